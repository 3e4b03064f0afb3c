/*
 * Pins down the geometry and the repeatability of ground decals. The first suite compares corner
 * values exactly and checks which sizes and heights are refused. The second runs 400 seeds through
 * the patch generator and gathers extremes and sets, so that spread, centring and sprite choice
 * are judged over the whole run and not on one lucky seed.
 */
import { describe, expect, it } from 'vitest';
import { groundDecalCorners, groundFoliagePatch } from './surface-decoration.ts';

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe('groundDecalCorners', () => {
  it('lists the corners top-left, top-right, bottom-right, bottom-left just above the soil', () => {
    expect(groundDecalCorners({ x: 2, y: 3 }, 0.5, 0.25)).toEqual([
      { x: 1.5, y: 2.75, z: 0.008 },
      { x: 2.5, y: 2.75, z: 0.008 },
      { x: 2.5, y: 3.25, z: 0.008 },
      { x: 1.5, y: 3.25, z: 0.008 },
    ]);
    expect(groundDecalCorners({ x: 0, y: 0 }, 1, 1, 0.5)[2]).toEqual({ x: 1, y: 1, z: 0.5 });
  });

  it.each([
    [0, 1, 0.008],
    [1, -1, 0.008],
    [Number.NaN, 1, 0.008],
    [1, Number.POSITIVE_INFINITY, 0.008],
    [1, 1, Number.NaN],
  ])('refuses half sizes %s × %s at height %s', (w, d, h) => {
    expect(() => groundDecalCorners({ x: 0, y: 0 }, w, d, h)).toThrow(
      new RangeError('Dimensões de decoração inválidas.'),
    );
  });
});

describe('groundFoliagePatch', () => {
  it('gives the same patch for the same centre, size and seed', () => {
    const a = groundFoliagePatch({ x: 4.2, y: 7.1 }, 0.15, 857);
    expect(groundFoliagePatch({ x: 4.2, y: 7.1 }, 0.15, 857)).toEqual(a);
    expect(groundFoliagePatch({ x: 4.2, y: 7.1 }, 0.15, 858)).not.toEqual(a);
  });

  it('is slightly oblong, centred, and points any way over many seeds', () => {
    const variants = new Set<number>();
    const flips = new Set<boolean>();
    // The extremes start on the far side of the expected range, so the first seed replaces both.
    let minRatio = 1;
    let maxRatio = 0;
    const quadrants = new Set<number>();
    for (let seed = 0; seed < 400; seed++) {
      const centre = { x: 1, y: 2 };
      const { points, variant, flip } = groundFoliagePatch(centre, 0.1, seed);
      const width = distance(points[0], points[1]);
      const depth = distance(points[1], points[2]);
      expect(width).toBeCloseTo(0.2, 12);
      minRatio = Math.min(minRatio, depth / width);
      maxRatio = Math.max(maxRatio, depth / width);
      const mid = { x: (points[0].x + points[2].x) / 2, y: (points[0].y + points[2].y) / 2 };
      expect(distance(mid, centre)).toBeLessThan(1e-12);
      expect(points.every((p) => p.z === 0.008)).toBe(true);
      // The top edge's angle lies in -π to π; adding π and dividing by π/2 gives a quadrant
      // number. An angle of 0 gives 2, and -π/2 gives 1.
      quadrants.add(
        Math.floor(
          (Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x) + Math.PI) / (Math.PI / 2),
        ),
      );
      variants.add(variant);
      flips.add(flip);
    }
    // Depth over width is 0.78 + 0.18·r with r from 0 up to but not including 1, so a width of 0.2
    // goes with depths from 0.156 to just under 0.192.
    expect(minRatio).toBeGreaterThanOrEqual(0.78);
    expect(maxRatio).toBeLessThanOrEqual(0.96);
    expect(maxRatio - minRatio).toBeGreaterThan(0.15);
    expect(quadrants.size).toBe(4);
    expect([...variants].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(flips.size).toBe(2);
  });

  // The last row has a valid centre and seed, so it passes the patch's own check and is refused by
  // groundDecalCorners, hence the other message.
  it.each([
    [{ x: Number.NaN, y: 0 }, 0.1, 1, 'Folhagem de chão inválida.'],
    [{ x: 0, y: Number.POSITIVE_INFINITY }, 0.1, 1, 'Folhagem de chão inválida.'],
    [{ x: 0, y: 0 }, 0.1, Number.NaN, 'Folhagem de chão inválida.'],
    [{ x: 0, y: 0 }, 0, 1, 'Dimensões de decoração inválidas.'],
  ])('refuses centre %o, half size %s, seed %s', (centre, size, seed, message) => {
    expect(() => groundFoliagePatch(centre, size, seed)).toThrow(new RangeError(message));
  });
});
