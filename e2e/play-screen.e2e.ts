/*
 * Checks the play screen, the settings and the unlock panel by measuring them: rectangles for what
 * may not cover what, pixels for colours and contrast, accessible names for what is read aloud.
 * box and overlap serve the layout checks; luminance feeds contrast, which drawnContrast applies
 * to two screenshots of the same button. Tests in the garden start through startLevel0, which
 * fixes the level and the stored coins before the page's scripts run, while the settings tests
 * open the home screen directly.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { playerCell, startLevel0 } from './play-helpers.ts';
import { watchErrors } from './page-errors.ts';

/**
 * Edges in CSS pixels from the viewport's corner, so two boxes can be compared only if nothing
 * scrolled between the readings.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Boxes that merely touch do not overlap: a right edge at 100 against a left edge at 100 gives
 * false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are made
 * linear before they are weighted; values up to 10 of 255 fall on the straight part of the curve.
 */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/**
 * Sorting makes the order of the two colours irrelevant. Equal colours give 1, and black against
 * white gives 1.05 / 0.05 = 21.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of a caption as drawn: the button shot with and without its text; at the
 * glyphs' cores (the most changed tenth of the changed pixels) text meets its background.
 */
async function drawnContrast(button: Locator, caption: string): Promise<number> {
  // Three bytes a pixel once alpha is gone, so the same offset in both shots is the same point of
  // the button.
  const raw = async () =>
    sharp(await button.screenshot({ animations: 'disabled' }))
      .removeAlpha()
      .raw()
      .toBuffer();
  const withText = await raw();
  // Hiding by visibility keeps the caption's space, so nothing else moves between the shots. The
  // caption stays hidden afterwards, so a second call on the same button would find no change and
  // return 1.
  await button.locator(caption).evaluate((node: HTMLElement) => {
    node.style.visibility = 'hidden';
  });
  const without = await raw();
  const ratios: number[] = [];
  for (let o = 0; o < withText.length; o += 3) {
    const a = [withText[o]!, withText[o + 1]!, withText[o + 2]!];
    const b = [without[o]!, without[o + 1]!, without[o + 2]!];
    const ratio = contrast(a, b);
    // Pixels the text did not touch have a ratio of 1 and would drown the glyphs if they were
    // kept.
    if (ratio > 1.05) ratios.push(ratio);
  }
  ratios.sort((x, y) => x - y);
  // Blended glyph edges gather at the low end: of 200 sorted ratios, index 180 is taken. With no
  // changed pixel at all the result is 1, which fails the 4.5 asked for below.
  return ratios[Math.floor(ratios.length * 0.9)] ?? 1;
}

test.describe('the opening caption', () => {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
    [430, 932],
    [320, 568],
  ] as const) {
    test(`stays clear of the minimap card and the top buttons at ${width} × ${height}`, async ({ page }) => {
      // Set before the page loads, so the level is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await startLevel0(page);
      // Walking keys are taken once the first frame of the level is out and the focus has left
      // the home screen's button.
      await expect.poll(() => playerCell(page)).toBe('3,7');
      await expect(page.locator('#home-play')).not.toBeFocused();
      // The paper lies one cell ahead: the minimap card shows while the caption still does.
      // Read in the page on the frame the card appears, so a slow runner reads that very frame.
      const seen = page.evaluate(
        () =>
          new Promise<{ shown: boolean; caption: Box; others: Box[] }>((resolve) => {
            // Repeats what box does because this code runs in the page, out of reach of the
            // helpers above.
            const rect = (id: string) => {
              const r = document.getElementById(id)!.getBoundingClientRect();
              return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
            };
            // Looks again on each animation frame until the card loses its hidden attribute, then
            // measures everything in one go.
            const look = () => {
              if (document.getElementById('minimap-button')!.hidden) {
                requestAnimationFrame(look);
                return;
              }
              resolve({
                shown: document.getElementById('caption')!.classList.contains('is-shown'),
                caption: rect('caption'),
                others: ['minimap-button', 'pause-button', 'speed-button', 'coin-wallet'].map(rect),
              });
            };
            look();
          }),
      );
      // The watcher above was started without being awaited; awaiting it before this key press
      // would hang, since it is the step that brings up the card.
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('button', { name: 'Ampliar o mapa' })).toBeVisible({ timeout: 10_000 });
      const { shown, caption: text, others } = await seen;
      // Without this the overlap checks could pass on a caption that had already gone.
      expect(shown).toBe(true);
      for (const other of others) expect(overlap(text, other)).toBe(false);
      // Still above the toast's line at 27 % of the height.
      expect(text.bottom).toBeLessThan(height * 0.27);
    });
  }
});

test('the sound switch is a named switch that the keyboard turns, and it is kept', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Configurações' }).click();
  const sound = page.getByRole('switch', { name: 'Ativar sons' });
  await expect(sound).not.toBeChecked();
  const face = page.locator('.settings-row', { has: sound }).locator('.settings-switch-box');
  // Has to be shot while the switch is still off; it is the baseline for the green share.
  const off = await face.screenshot();
  await sound.focus();
  await page.keyboard.press('Space');
  await expect(sound).toBeChecked();
  // The painted face follows the state: its glaze turns green.
  const greener = async (shot: Buffer) => {
    const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let green = 0;
    for (let o = 0; o < data.length; o += 3) {
      // Green must lead red by more than 30 and blue by more than 10, so 90, 140, 100 counts while
      // any grey does not.
      if (data[o + 1]! > data[o]! + 30 && data[o + 1]! > data[o + 2]! + 10) green++;
    }
    return green / (data.length / 3);
  };
  expect(await greener(off)).toBeLessThan(0.05);
  expect(await greener(await face.screenshot())).toBeGreaterThan(0.3);
  await page.reload();
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByRole('switch', { name: 'Ativar sons' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('the answer to an appearance choice shows in sight of the tapped card', async ({ page }) => {
  // A placeholder until the promise below is built; its callback runs at once, so the real
  // resolver is in place before the route can use it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Holding the picture back keeps the "Aplicando" state on screen until the test has read it and
  // calls release.
  await page.route('**/assets/hedge_vivo_face.webp*', async (route) => {
    await held;
    await route.continue();
  });
  await page.route('**/assets/background_06.webp*', (route) => route.abort());
  await page.goto('./');
  await page.getByRole('button', { name: 'Configurações' }).click();
  const panel = page.getByRole('dialog');
  const status = panel.getByRole('status');

  await panel.getByRole('button', { name: 'Usar textura Jardim vivo' }).click();
  await expect(status).toHaveText('Aplicando sua escolha…');
  // A ratio of 1 asks for the whole status to be in view, not just an edge of it.
  await expect(status).toBeInViewport({ ratio: 1 });
  release();
  await expect(status).toHaveText('Pronto. Veja a combinação no jardim.');
  await expect(status).toBeInViewport({ ratio: 1 });

  // Further down the panel, a failure shows there too.
  const clay = panel.getByRole('button', { name: 'Usar fundo 06 Argila pintada' });
  await clay.scrollIntoViewIfNeeded();
  await clay.click();
  await expect(status).toHaveText('Não foi possível abrir essa opção. Toque para tentar novamente.');
  await expect(status).toBeInViewport({ ratio: 1 });
  await expect(clay).toBeInViewport();
  // It never covers the choices' own words at the top of the panel.
  await page.locator('#panel-content').evaluate((node) => node.scrollTo(0, 0));
  expect(overlap(await box(status), await box(panel.getByText('Sons do jardim')))).toBe(false);
});

test('the hint button keeps its given name; the count is read from its badge', async ({ page }) => {
  await startLevel0(page);
  const hint = page.locator('#hint');
  // The name stays the same while the count goes into the description, which drops from 3 to 2
  // when a hint is taken.
  await expect(hint).toHaveAccessibleName('Pedir dica da borboleta');
  await expect(hint).toHaveAccessibleDescription('Dicas 3');
  await hint.click();
  await expect(hint).toHaveAccessibleDescription('Dicas 2');
  await expect(hint).toHaveAccessibleName('Pedir dica da borboleta');
});

test('the captions of the unlock panel stay readable on disabled choices', async ({ page }) => {
  await startLevel0(page, 12);
  await page.locator('#compass-tool').click();
  const panel = page.getByRole('dialog');
  const buy = panel.locator('.unlock-buy');
  const video = panel.locator('.unlock-video');
  await expect(buy).toBeDisabled();
  await expect(video).toBeDisabled();
  for (const choice of [buy, video]) {
    // WCAG AA asks for 4.5 with text of normal size. Measuring the drawn pixels takes in opacity
    // and painted backgrounds, which a declared text colour alone would not show.
    expect(await drawnContrast(choice, '.unlock-caption')).toBeGreaterThanOrEqual(4.5);
  }
  const audit = await new AxeBuilder({ page }).include('#panel').withTags(['wcag2aa']).analyze();
  expect(audit.violations.map((v) => v.id)).toEqual([]);
});
