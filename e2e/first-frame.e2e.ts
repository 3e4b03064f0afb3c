// The garden's first frame drawn in small steps behind the home screen must be the frame
// drawn in one piece, also when a change during the start makes the steps start over.
import { expect, test } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

/** Most share of device pixels that may differ at all, and by how many levels of 255. */
const LIMIT_SHARE = 0.0001;
const LIMIT_LEVELS = 3;

test.describe('the first frame drawn in steps', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [level, index, restartAt] of [
    [0, 0, -1],
    [7, 6, 40],
    [15, 20, 150],
  ] as const) {
    test(`level ${level}, ${index} steps along the route${restartAt > 0 ? `, restarted at step ${restartAt}` : ''}, is the frame drawn in one piece`, async ({
      page,
    }) => {
      await page.goto(`${server.url}/lab/garden.html?level=${level}&freeze`);
      await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
      await page.evaluate(`window.gardenLab.placeOnRoute(${index})`);
      const result = await page.evaluate<{ differing: number; most: number; steps: number }>(
        `window.gardenLab.compareStepped(${restartAt})`,
      );
      // Enough steps that none carries a large share of the work.
      expect(result.steps).toBeGreaterThan(100);
      // Chromium rasterises a picture drawn across many tasks a hair differently here and
      // there (level 0: 35 pixels by 2 levels of 255); nothing one could see.
      expect(result.differing, JSON.stringify(result)).toBeLessThanOrEqual(LIMIT_SHARE);
      expect(result.most, JSON.stringify(result)).toBeLessThanOrEqual(LIMIT_LEVELS);
    });
  }
});
