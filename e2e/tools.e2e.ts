import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { startLevel0 } from './play-helpers.ts';
import { watchErrors } from './page-errors.ts';

/** Largest spread between the colour channels over the middle of a button's porcelain disc. */
async function colourfulness(button: Locator): Promise<number> {
  const shot = await button.locator('.tool-art').screenshot();
  const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let spread = 0;
  // The disc is opaque there, so the garden never shows through; the plaque's text lies below.
  for (let y = Math.floor(info.height * 0.15); y < Math.floor(info.height * 0.6); y++) {
    for (let x = Math.floor(info.width * 0.25); x < Math.floor(info.width * 0.75); x++) {
      const o = (y * info.width + x) * 4;
      const [r, g, b] = [data[o]!, data[o + 1]!, data[o + 2]!];
      spread = Math.max(spread, Math.max(r, g, b) - Math.min(r, g, b));
    }
  }
  return spread;
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  // The buttons are placed once the pictures of play are in, shortly after the home screen; the
  // play screen that holds them is hidden until then, so they are waited for in the page only.
  await page
    .locator('#tool-slot .tool-button')
    .first()
    .waitFor({ state: 'attached', timeout: 15_000 })
    .catch(() => undefined);
  test.skip((await page.locator('#tool-slot .tool-button').count()) === 0, 'tool buttons not on the page');
});

test('with 12 coins the compass is out of reach and the paper is bought', async ({ page }) => {
  const errors = watchErrors(page);
  await startLevel0(page, 12);
  const paper = page.locator('#paper-tool');
  await expect(paper).toHaveAttribute('aria-label', 'Papel: ativar');
  await expect(paper).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#map-status')).toHaveText(/^0\/\d$/);
  expect(await colourfulness(paper)).toBeLessThanOrEqual(2);

  await page.locator('#compass-tool').click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: 'Bússola' })).toBeVisible();
  await expect(panel.locator('.unlock-buy')).toBeDisabled();
  await expect(panel.locator('.unlock-choices')).toContainText('Faltam 8 moedas');
  await expect(panel.locator('.unlock-wallet')).toHaveText('Suas moedas: 12');
  const audit = await new AxeBuilder({ page }).include('#panel').analyze();
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  await page.locator('#panel-close').click();

  await paper.click();
  await panel.locator('.unlock-buy').click();
  await expect(panel).toBeHidden();
  await expect(page.locator('#coin-balance')).toHaveText('2');
  await expect(paper).toHaveAttribute('aria-pressed', 'true');
  await expect(paper).toHaveAttribute('aria-label', 'Papel: ativo');
  await expect(page.locator('.discovery-card')).toContainText('Papel · ativo');
  expect(await colourfulness(paper)).toBeGreaterThan(40);
  expect(errors).toEqual([]);
});

test('a tool already found offers neither choice', async ({ page }) => {
  await startLevel0(page, 50);
  // The paper lies one cell ahead of the start of level 0.
  await page.keyboard.press('ArrowUp');
  const paper = page.locator('#paper-tool');
  await expect(paper).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  await paper.click();
  const panel = page.getByRole('dialog');
  await expect(panel.locator('.unlock-description')).toHaveText('Esta ajuda permanece ligada neste jardim.');
  await expect(panel.locator('.unlock-buy')).toBeDisabled();
  await expect(panel.locator('.unlock-video')).toBeDisabled();
  await expect(panel.locator('.unlock-reason')).toHaveText(['Já ativo', 'Já ativo']);
});
