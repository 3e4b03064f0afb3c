import { expect, test, type Page } from '@playwright/test';
import { pickFirstLevel, playerCell } from './play-helpers.ts';

const ELSEWHERE = 'O jardim está aberto em outra aba.';

interface Stored {
  coins: number;
  claimed: string[];
}

/** The stored balance and every claim, wherever this version or an earlier one keeps them. */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('tavrino.verdelume.v2') ?? '{}') as {
      wallet?: { coins?: number; claimed?: string[] };
    };
    const claimed = [...(record.wallet?.claimed ?? [])];
    for (let page = 0; ; page++) {
      const text = localStorage.getItem(`tavrino.verdelume.v2:moedas:${page}`);
      if (text === null) break;
      claimed.push(...(JSON.parse(text) as string[]));
    }
    return { coins: record.wallet?.coins ?? 0, claimed: [...new Set(claimed)].sort() };
  });
}

/** Holds ahead from the start of level 0 to the fork at 5,3, past the coins on the way. */
async function walkToFork(page: Page): Promise<void> {
  // A tab in the background gets no frames: she would not walk.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  await expect.poll(() => playerCell(page)).toBe('3,7');
  const box = (await page.locator('#garden').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
  await page.mouse.down();
  await expect.poll(() => playerCell(page), { timeout: 40_000 }).toBe('5,3');
  await page.mouse.up();
}

test.describe.configure({ timeout: 120_000 });

test('two tabs on one save lose nothing: the second waits, and closing both keeps what the first earned', async ({
  context,
}) => {
  const first = await context.newPage();
  await pickFirstLevel(first);
  await first.goto('./');
  await expect(first.getByRole('button', { name: 'Jogar' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByText(ELSEWHERE)).toBeVisible();
  await expect(first.getByText(ELSEWHERE)).toBeHidden();

  await walkToFork(first);
  const coins = Number(await first.locator('#coin-balance').textContent());
  expect(coins).toBeGreaterThan(0);
  const earned = await stored(first);
  expect(earned.coins).toBe(coins);
  expect(earned.claimed.length).toBeGreaterThan(0);

  // The playing tab closed (its steps saved), then the waiting one loses the focus and is left,
  // saving each time whatever it holds.
  await first.close();
  await second.bringToFront();
  await expect(second.getByText(ELSEWHERE)).toBeVisible();
  await second.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('pagehide'));
  });
  await second.close();
  const again = await context.newPage();
  await pickFirstLevel(again);
  await again.goto('./');
  await expect(again.getByRole('button', { name: 'Jogar' })).toBeVisible();
  expect(await stored(again)).toEqual(earned);
  await again.getByRole('button', { name: 'Jogar' }).click();
  await expect(again.locator('#coin-balance')).toHaveText(String(coins));
});

test('"Jogar aqui" pauses and saves the first tab, and the second plays on from it, paying no coin twice', async ({
  context,
}) => {
  const first = await context.newPage();
  await pickFirstLevel(first);
  await first.goto('./');
  const second = await context.newPage();
  await pickFirstLevel(second);
  await second.goto('./');
  await expect(second.getByText(ELSEWHERE)).toBeVisible();
  await walkToFork(first);
  const coins = Number(await first.locator('#coin-balance').textContent());

  await second.bringToFront();
  await second.getByRole('button', { name: 'Jogar aqui' }).click();
  await expect(second.getByText(ELSEWHERE)).toBeHidden();
  await expect(first.getByText(ELSEWHERE)).toBeVisible();
  await expect(first.locator('#home')).toBeVisible();
  // The same coins again on the same level: claimed already, so they pay nothing.
  await walkToFork(second);
  await expect(second.locator('#coin-balance')).toHaveText(String(coins));

  // And back: the first tab reads what the second saved.
  await first.bringToFront();
  await first.getByRole('button', { name: 'Jogar aqui' }).click();
  await expect(first.getByText(ELSEWHERE)).toBeHidden();
  await expect(second.getByText(ELSEWHERE)).toBeVisible();
  await first.getByRole('button', { name: 'Jogar' }).click();
  await expect(first.locator('#coin-balance')).toHaveText(String(coins));
  await second.close({ runBeforeUnload: true });
  await first.close({ runBeforeUnload: true });
  const again = await context.newPage();
  await again.goto('./');
  await expect(again.getByRole('button', { name: 'Jogar' })).toBeVisible();
  expect((await stored(again)).coins).toBe(coins);
});
