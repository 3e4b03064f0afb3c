/*
 * Checks triangulation and convex clipping through areas and index counts, so the tests do not
 * depend on which diagonals a cut picks or on the corner where a clipped outline starts.
 */
import { describe, expect, it } from 'vitest';
import { clipConvex, isConvex, signedArea2, triangulate, type Flat } from './polygon-fill.ts';

/**
 * Corner i sits at p[2 * i], p[2 * i + 1], and three indices make a triangle. Areas are summed
 * unsigned, so triangles of opposite turn cannot cancel out.
 */
function trianglesArea(p: Flat, tris: readonly number[]): number {
  let area = 0;
  for (let i = 0; i < tris.length; i += 3) {
    const [a, b, c] = [tris[i]!, tris[i + 1]!, tris[i + 2]!];
    area += Math.abs(
      (p[2 * b]! - p[2 * a]!) * (p[2 * c + 1]! - p[2 * a + 1]!) -
        (p[2 * c]! - p[2 * a]!) * (p[2 * b + 1]! - p[2 * a + 1]!),
    );
  }
  return area / 2;
}

describe('polygon fill', () => {
  it.each([
    ['a square', [0, 0, 4, 0, 4, 4, 0, 4], true],
    ['an L', [0, 0, 4, 0, 4, 1, 1, 1, 1, 4, 0, 4], false],
    ['a U, drawn the other way round', [0, 0, 0, 4, 1, 4, 1, 1, 3, 1, 3, 4, 4, 4, 4, 0], false],
    ['a star', [5, 0, 6, 4, 10, 4, 7, 6, 8, 10, 5, 7, 2, 10, 3, 6, 0, 4, 4, 4], false],
  ] as const)('cuts %s into triangles that cover exactly its area', (_name, points, convex) => {
    const p = [...points];
    expect(isConvex(p)).toBe(convex);
    const tris = triangulate(p);
    // A simple outline of n corners cuts into n − 2 triangles: the L has 6 corners, hence 4
    // triangles and 12 indices.
    expect(tris.length).toBe(3 * (p.length / 2 - 2));
    expect(trianglesArea(p, tris)).toBeCloseTo(Math.abs(signedArea2(p)) / 2, 9);
  });

  it('keeps the part of a polygon inside a convex clip, whichever way either turns', () => {
    const square = [0, 0, 4, 0, 4, 4, 0, 4];
    const clip = [2, 2, 6, 2, 6, 6, 2, 6];
    for (const c of [clip, [2, 2, 2, 6, 6, 6, 6, 2]]) {
      const part = clipConvex(square, c);
      // The squares overlap from (2, 2) to (4, 4), an area of 4.
      expect(Math.abs(signedArea2(part)) / 2).toBeCloseTo(4, 9);
    }
    expect(clipConvex(square, [10, 10, 12, 10, 12, 12])).toEqual([]);
  });
});
