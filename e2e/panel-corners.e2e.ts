// On a desktop whose scrollbars take room (Linux and Windows), a long panel keeps its rounded corners.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from './chromium-path.ts';

test.use({
  viewport: { width: 1280, height: 720 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  // Headless Chromium hides scrollbars unless told otherwise.
  launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/** Luminance (0–255) of the pixels within 3 px of each outer corner of the panel's box. */
async function cornerLight(page: Page): Promise<Record<string, number>> {
  const box = (await page.locator('#panel').boundingBox())!;
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const light = (x0: number, y0: number): number => {
    let brightest = 0;
    for (let y = y0; y < y0 + 3; y++) {
      for (let x = x0; x < x0 + 3; x++) {
        const i = (y * info.width + x) * 3;
        brightest = Math.max(brightest, 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!);
      }
    }
    return Math.round(brightest);
  };
  const right = info.width - 3;
  const bottom = info.height - 3;
  return {
    topLeft: light(0, 0),
    topRight: light(right, 0),
    bottomLeft: light(0, bottom),
    bottomRight: light(right, bottom),
    inside: light(Math.round(info.width / 2), 40),
  };
}

const PANELS: [string, string, string][] = [
  ['the settings', 'Configurações', 'Sons do jardim'],
  ['the gallery', 'Labirintos', '1–8 de 16'],
];

test.describe('panels with classic scrollbars', () => {
  for (const [name, opener, shown] of PANELS) {
    test(`${name} keep their rounded corners, scrolled to the top and the end`, async ({ page }) => {
      await page.goto('./');
      await page.getByRole('button', { name: opener }).click();
      const panel = page.getByRole('dialog');
      await expect(panel.getByText(shown)).toBeAttached();
      // The content is longer than the panel, and whatever scrolls it shows a scrollbar that takes room.
      const room = await panel.evaluate((dialog) => {
        const scroller = [dialog.querySelector('#panel-content')!, dialog].find(
          (node) => node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'hidden',
        );
        scroller?.setAttribute('data-scroller', '');
        return scroller ? scroller.getBoundingClientRect().width - scroller.clientWidth : 0;
      });
      expect(room).toBeGreaterThan(0);
      const scroller = page.locator('[data-scroller]');
      for (const end of ['top', 'end']) {
        if (end === 'end') await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight));
        const light = await cornerLight(page);
        // The cream panel and its scrollbar are light; outside the curve is the dimmed garden.
        expect(light.inside, end).toBeGreaterThan(200);
        for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const)
          expect(light[corner], `${corner} at the ${end}`).toBeLessThan(110);
      }
    });
  }
});
