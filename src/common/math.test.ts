/*
 * Checks the numeric helpers: hash and noise against their range and lattice properties, partly on
 * random input from fast-check, and easing and rounding against worked values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clamp, hash, mix, noise, round, smooth } from './math.ts';

describe('hash and noise', () => {
  it('matches the sine hash and stays in [0, 1)', () => {
    const raw = Math.sin(127.1 * 3 + 311.7 * 7 + 74.7 * 2) * 43758.5453;
    expect(hash(3, 7, 2)).toBe(raw - Math.floor(raw));
    fc.assert(
      fc.property(
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        (x, y) => {
          const h = hash(x, y, 5);
          return h >= 0 && h < 1;
        },
      ),
    );
  });

  it('noise equals the hash at lattice points and stays between the corner values', () => {
    // At a lattice point both interpolation weights are 0, so only the corner at that point
    // contributes and the equality is exact.
    expect(noise(4, -2, 3)).toBe(hash(4, -2, 3));
    const corners = [hash(4, 6), hash(5, 6), hash(4, 7), hash(5, 7)];
    const n = noise(4.3, 6.8);
    expect(n).toBeGreaterThanOrEqual(Math.min(...corners));
    expect(n).toBeLessThanOrEqual(Math.max(...corners));
  });
});

describe('easing and rounding', () => {
  it.each([
    [-1, 0],
    [0.5, 0.5],
    [2, 1],
  ])('clamp(%s) = %s', (v, want) => expect(clamp(v)).toBe(want));

  it('smooth is the clamped smoothstep and mix interpolates', () => {
    // 0.25² · (3 − 0.5) = 0.0625 · 2.5 = 0.15625.
    expect(smooth(0.25)).toBeCloseTo(0.15625);
    expect(smooth(-3)).toBe(0);
    expect(smooth(3)).toBe(1);
    expect(mix(2, 6, 0.25)).toBe(3);
  });

  // The result is floor(x + 0.5), so -2.5 gives floor(-2) = -2 while -2.6 gives floor(-2.1) = -3.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [0.49, 0],
  ])('round(%s) = %s', (v, want) => expect(round(v)).toBe(want));
});
