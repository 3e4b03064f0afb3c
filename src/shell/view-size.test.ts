/*
 * Checks that gardenViewBacking limits a layout size to the viewport and a device ratio to 2, with
 * 0 and 1 as the results for an unusable extent and an unusable ratio.
 */
import { describe, expect, it } from 'vitest';
import { gardenViewBacking } from './view-size.ts';

const PHONE = { width: 390, height: 844 };

describe('gardenViewBacking', () => {
  it.each([
    [
      'the game area inside the viewport',
      { width: 390, height: 844 },
      3,
      { width: 390, height: 844, ratio: 2 },
    ],
    [
      'an area grown past the viewport',
      { width: 38_400, height: 19_200 },
      2,
      { width: 390, height: 844, ratio: 2 },
    ],
    ['a low-density screen', { width: 300, height: 500 }, 1.5, { width: 300, height: 500, ratio: 1.5 }],
    ['no ratio', { width: 300, height: 500 }, Number.NaN, { width: 300, height: 500, ratio: 1 }],
    ['an area not laid out', { width: 0, height: -4 }, 2, { width: 0, height: 0, ratio: 2 }],
  ])('%s', (_name, area, ratio, want) => expect(gardenViewBacking(area, PHONE, ratio)).toEqual(want));

  it('never asks for more backing pixels than the viewport at the capped ratio', () => {
    // Infinity is not finite, so extent turns that width into 0 rather than clamping it to 390;
    // the product 0 still meets the bound.
    for (const area of [PHONE, { width: 1e9, height: 1e9 }, { width: Infinity, height: 5000 }]) {
      const b = gardenViewBacking(area, PHONE, 4);
      expect(b.width * b.ratio).toBeLessThanOrEqual(390 * 2);
      expect(b.height * b.ratio).toBeLessThanOrEqual(844 * 2);
    }
  });
});
