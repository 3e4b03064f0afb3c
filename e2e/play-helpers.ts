// The small steps most game tests begin with.
import { expect, type Page } from '@playwright/test';

/** Makes "Jogar" pick catalog row 0, whose start is 3,7 facing up (the only unseeded draw is the random level). */
export async function pickFirstLevel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

/** Level 0 on "Jogar", with `coins` in the stored wallet. */
export async function startLevel0(page: Page, coins = 0): Promise<void> {
  await page.addInitScript((balance) => {
    Math.random = () => 0;
    if (sessionStorage.getItem('coins-set')) return;
    sessionStorage.setItem('coins-set', '1');
    localStorage.setItem(
      'tavrino.verdelume.v2',
      JSON.stringify({ wallet: { coins: balance, claimed: [] }, coinLedgerVersion: 2 }),
    );
  }, coins);
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
}

/** The cell she stands on, as the garden view publishes it. */
export async function playerCell(page: Page): Promise<string> {
  return page
    .locator('#garden')
    .evaluate((c: HTMLCanvasElement) => `${Number(c.dataset.playerX)},${Number(c.dataset.playerY)}`);
}
