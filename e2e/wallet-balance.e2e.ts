/*
 * Opens level 0 on a 320 by 568 screen with a given balance and checks that the coin display fits
 * beside the top buttons. Each pair in the table becomes its own test, from the largest safe
 * integer down to a balance short enough to show whole. The layout is measured twice, before and
 * after the minimap button is revealed.
 */
import { expect, test } from '@playwright/test';
import { startLevel0 } from './play-helpers.ts';

test.use({ viewport: { width: 320, height: 568 } });

test.describe('a balance of any size leaves the top buttons their room', () => {
  for (const [coins, shown] of [
    [Number.MAX_SAFE_INTEGER, '9 quatri'],
    [1_234_567, '1,23 mi'],
    [40, '40'],
  ] as const) {
    test(`${coins} coins show as ${shown}`, async ({ page }) => {
      await startLevel0(page, coins);
      await expect(page.locator('#coin-balance')).toHaveText(shown);
      // The title keeps the exact amount: 1234567 must begin "1.234.567 ", its dots escaped so
      // that they match literally.
      await expect(page.locator('#coin-balance')).toHaveAttribute(
        'title',
        new RegExp(`^${coins.toLocaleString('pt-BR').replace(/\./g, '\\.')} `),
      );
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      // Measures afresh on each call, since revealing the minimap moves the wallet.
      const room = async () => {
        const pause = await box('#pause-button');
        const speed = await box('#speed-button');
        const wallet = await box('#coin-wallet');
        expect(pause.width).toBeCloseTo(48, 0);
        expect(speed.width).toBeCloseTo(72, 0);
        expect(wallet.x).toBeGreaterThanOrEqual(speed.x + speed.width);
        return wallet;
      };
      const wallet = await room();
      expect(wallet.x + wallet.width).toBeLessThanOrEqual(320 - 10);
      const text = await page
        .locator('#coin-balance')
        .evaluate((span) => ({ scroll: span.scrollWidth, client: span.clientWidth }));
      // A scroll width above the client width would mean digits cut off inside the span.
      expect(text.scroll).toBeLessThanOrEqual(text.client);
      // The minimap card, once a map tool is on, keeps its room too: the wallet gives way.
      await page.evaluate(() => {
        document.getElementById('minimap-button')!.hidden = false;
      });
      const squeezed = await room();
      const minimap = await box('#minimap-button');
      expect(minimap.width).toBeCloseTo(96, 0);
      expect(squeezed.x + squeezed.width).toBeLessThanOrEqual(minimap.x);
    });
  }
});
