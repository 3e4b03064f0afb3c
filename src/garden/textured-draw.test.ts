import { describe, expect, it } from 'vitest';
import { spriteCovered, type ScreenPiece } from './textured-draw.ts';
import type { TexturedVertex } from './textured-surface.ts';

/** A flat quad showing the 256-pixel sprite square at (0, 0)–(100, 100) on screen. */
function quad(): ScreenPiece {
  const corners = [
    [0, 0, 0, 0],
    [100, 0, 256, 0],
    [100, 100, 256, 256],
    [0, 100, 0, 256],
  ];
  return {
    vertices: corners.map(([x, y, u, v]) => ({ x: x!, y: y!, z: 0, u: u!, v: v! })) as TexturedVertex[],
    xs: Float64Array.from(corners.map((c) => c[0]!)),
    ys: Float64Array.from(corners.map((c) => c[1]!)),
    n: 4,
  };
}

/** A cover that hides everything inside a centred box of the given half width. */
function box(half: number) {
  return {
    coversPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number) {
      for (let i = 0; i < n; i++)
        if (Math.abs(xs[i]! - 50) > half || Math.abs(ys[i]! - 50) > half) return false;
      return true;
    },
  };
}

describe('spriteCovered', () => {
  const diamond = [128, 64, 192, 128, 128, 192, 64, 128]; // sprite pixels, a quarter of the square from each side

  it.each([
    ['its outline lies under the cover, its corners do not', diamond, 30, true],
    ['its outline reaches past the cover', diamond, 20, false],
    ['it has no outline and its corners are uncovered', null, 30, false],
  ])('%s', (_, outline, half, covered) => {
    expect(spriteCovered(box(half), quad(), outline)).toBe(covered);
  });
});
