/*
 * Checks what the player sees after picking up the paper, from the sprite's flight to the notice
 * card. Each test opens level 0 with Math.random pinned, presses ArrowUp once and follows the card
 * from there. The tests need the pickup layer, so a hook loads the page first and skips them where
 * it is absent.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './page-errors.ts';

/** Level 0 on "Jogar"; its paper lies one cell ahead of the start. */
async function startLevelZero(page: Page): Promise<void> {
  // An init script only acts on later page loads, so it must come before goto. The hook has
  // already loaded the page once, and this second load is the one with fixed random numbers.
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
  // While the paper is in flight its button carries data-awaiting and the card must stay hidden.
  await expect(paper).toHaveAttribute('data-awaiting', 'true');
  const card = page.locator('.discovery-card');
  await expect(card).toBeHidden();
  // Watched in the page from here on, frame by frame, so a slow test runner cannot miss the
  // short notice: the first frame the card is up with its slide-in settled.
  const seen = page.evaluate(
    () =>
      new Promise<{ gap: number; under: string; sprites: number; awaiting: boolean; spoken: number }>(
        (resolve) => {
          const look = () => {
            const node = document.querySelector<HTMLElement>('.discovery-card');
            const progress = node?.getAnimations()[0]?.effect?.getComputedTiming().progress;
            // Without an animation in effect progress is null or undefined and the card counts as
            // settled. With one, 0.05 waits for another frame and 0.5 is read at once.
            const settled = progress == null || (progress >= 0.1 && progress < 0.88);
            if (!node || node.hidden || !settled) {
              requestAnimationFrame(look);
              return;
            }
            const box = node.getBoundingClientRect();
            const button = document.getElementById('paper-tool')!;
            // elementFromPoint passes over elements that ignore pointer events, so at the card's
            // centre it returns whatever a touch there would reach.
            const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            resolve({
              gap: button.getBoundingClientRect().left - box.right,
              under: under?.id ?? '',
              sprites: document.querySelectorAll('.pickup-sprite').length,
              awaiting: button.hasAttribute('data-awaiting'),
              spoken: [...document.querySelectorAll('[role="status"]')].filter((n) =>
                n.textContent?.includes('Papel encontrado'),
              ).length,
            });
          };
          look();
        },
      ),
  );

  await expect(sprite).toHaveCount(0);
  await expect(paper).not.toHaveAttribute('data-awaiting');
  // Once the flight has landed: left of its button, transparent to touches, and spoken once.
  const notice = await seen;
  // These values were taken in the page at the card's first settled frame, so zero sprites means
  // the notice waited for the landing, not just that the sprite is gone by now.
  expect(notice.sprites).toBe(0);
  expect(notice.awaiting).toBe(false);
  expect(notice.gap).toBeGreaterThanOrEqual(7);
  expect(notice.under).toBe('garden');
  expect(notice.spoken).toBe(1);
  await expect(card).toContainText('Papel encontrado');
  await expect(card).toContainText('Seu percurso fica guardado.');

  // Nothing is pressed in between: the notice has to leave by itself.
  await expect(card).toBeHidden({ timeout: 4000 });
  expect(errors).toEqual([]);
});

test('with reduced motion nothing flies: the notice follows the pickup at once', async ({ page }) => {
  // Set before the level's page load, so the preference already holds when the game starts.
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
  // Escape comes while the notice is still up. The panel may only hide the card, as the same text
  // has to return after "Continuar".
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(card).toContainText('Papel encontrado');
});
