import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './page-errors.ts';

/** Level 0 on "Jogar"; its paper lies one cell ahead of the start. */
async function startLevelZero(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  test.skip((await page.locator('.pickup-layer').count()) === 0, 'pickup flights not on the page');
});

test('the paper flies to its button, then its notice shows beside it and lets touches through', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startLevelZero(page);
  await page.keyboard.press('ArrowUp');
  const sprite = page.locator('.pickup-sprite');
  await expect(sprite.first()).toBeAttached({ timeout: 10_000 });
  const paper = page.locator('#paper-tool');
  await expect(paper).toHaveAttribute('data-awaiting', 'true');
  const card = page.locator('.discovery-card');
  await expect(card).toBeHidden();

  await expect(sprite).toHaveCount(0);
  await expect(paper).not.toHaveAttribute('data-awaiting');
  await expect(card).toBeVisible();
  // Measured once its short slide-in has settled, while the card is up: left of its button,
  // and transparent to touches.
  await page.waitForFunction(() => {
    const entry = document.querySelector('.discovery-card')?.getAnimations()[0];
    return (entry?.effect?.getComputedTiming().progress ?? 1) >= 0.1;
  });
  const seen = await page.evaluate(() => {
    const box = document.querySelector('.discovery-card')!.getBoundingClientRect();
    const button = document.getElementById('paper-tool')!.getBoundingClientRect();
    const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { gap: button.left - box.right, under: under?.id ?? '' };
  });
  expect(seen.gap).toBeGreaterThanOrEqual(7);
  expect(seen.under).toBe('garden');
  await expect(card).toContainText('Papel encontrado');
  await expect(card).toContainText('Seu percurso fica guardado.');
  await expect(page.getByRole('status').filter({ hasText: 'Papel encontrado' })).toHaveCount(1);

  await expect(card).toBeHidden({ timeout: 4000 });
  expect(errors).toEqual([]);
});

test('with reduced motion nothing flies: the notice follows the pickup at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startLevelZero(page);
  await page.keyboard.press('ArrowUp');
  const card = page.locator('.discovery-card');
  await expect(card).toContainText('Papel encontrado', { timeout: 10_000 });
  await expect(page.locator('.pickup-sprite')).toHaveCount(0);
});

test('a panel opened during a notice hides it, and closing it shows the notice again', async ({ page }) => {
  await startLevelZero(page);
  await page.keyboard.press('ArrowUp');
  const card = page.locator('.discovery-card');
  await expect(card).toContainText('Papel encontrado', { timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(card).toContainText('Papel encontrado');
});
