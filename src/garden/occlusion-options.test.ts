/*
 * Checks the stored-choice parsing, the option list and the two formulas of the see-through mode,
 * all pure functions.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_OCCLUSION,
  foliageOpacity,
  OCCLUSION_OPTIONS,
  occlusionWindow,
  restoreOcclusion,
} from './occlusion-options.ts';

describe('restoreOcclusion', () => {
  // Strict identity decides, so values that would merely stringify to "D" fall back to "A".
  it.each([
    ['D', 'D'],
    ['A', 'A'],
    ['d', 'A'],
    [' D', 'A'],
    ['D\n', 'A'],
    ['', 'A'],
    [null, 'A'],
    [undefined, 'A'],
    [1, 'A'],
    [{ toString: () => 'D' }, 'A'],
    [['D'], 'A'],
  ])('stored %o restores %s', (raw, mode) => {
    expect(restoreOcclusion(raw)).toBe(mode);
  });
});

describe('occlusion options', () => {
  it('offers A then D, A the default', () => {
    expect(OCCLUSION_OPTIONS.map((option) => option.id)).toEqual(['A', 'D']);
    expect(DEFAULT_OCCLUSION).toBe('A');
  });

  it('the window sits over the figure’s body', () => {
    // The centre is 500 − 0.49 × 100 = 451; the radii are 1.5 × 40 and 1.02 × 100.
    expect(occlusionWindow({ x: 100, y: 500, width: 40, height: 100 })).toEqual({
      x: 100,
      y: 451,
      rx: 60,
      ry: 102,
    });
  });

  // Between the plateaus the rise is linear: r = 0.725 gives 0.2 + 0.8 × 0.275 / 0.55 = 0.6. NaN
  // fails the first comparison and lands on 0.2.
  it.each([
    [0, 0.2],
    [0.45, 0.2],
    [0.725, 0.6],
    [1, 1],
    [3, 1],
    [Number.NaN, 0.2],
  ])('foliage opacity at r = %f is %f', (r, opacity) => {
    expect(foliageOpacity(r)).toBeCloseTo(opacity, 12);
  });
});
