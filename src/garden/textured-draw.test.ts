import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AFFINE_TOLERANCE, polygonAffine, spriteCovered, type ScreenPiece } from './textured-draw.ts';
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

/**
 * A strip of `bands` texture rectangles (w × h each, stacked in v) outlined as one polygon
 * and seen through a projective map, as perspective bends a face or a roof.
 */
function bentStrip(
  bands: number,
  w: number,
  h: number,
  map: readonly [number, number, number, number, number, number, number, number],
): ScreenPiece {
  const corners: [number, number][] = [];
  for (let k = 0; k <= bands; k++) corners.push([w, k * h]);
  for (let k = bands; k >= 0; k--) corners.push([0, k * h]);
  const [a, b, c, d, e, f, g, k] = map;
  const vertices = corners.map(([u, v]) => ({ x: 0, y: 0, z: 0, u, v })) as TexturedVertex[];
  const xs = Float64Array.from(corners.map(([u, v]) => (a * u + b * v + c) / (g * u + k * v + 1)));
  const ys = Float64Array.from(corners.map(([u, v]) => (d * u + e * v + f) / (g * u + k * v + 1)));
  return { vertices, xs, ys, n: corners.length };
}

/** The exact affine map of the fan triangle (0, i, i + 1) of a piece, at texture point (u, v). */
function triangleMap(piece: ScreenPiece, i: number, u: number, v: number): [number, number] {
  const p = piece.vertices;
  const [a, b, c] = [p[0]!, p[i]!, p[i + 1]!];
  const det = (b.u - a.u) * (c.v - a.v) - (c.u - a.u) * (b.v - a.v);
  const s = ((u - a.u) * (c.v - a.v) - (c.u - a.u) * (v - a.v)) / det;
  const t = ((b.u - a.u) * (v - a.v) - (u - a.u) * (b.v - a.v)) / det;
  const at = (q: ArrayLike<number>) => q[0]! + (q[i]! - q[0]!) * s + (q[i + 1]! - q[0]!) * t;
  return [at(piece.xs), at(piece.ys)];
}

describe('polygonAffine', () => {
  const projective = fc.tuple(
    fc.double({ min: 0.2, max: 3, noNaN: true }),
    fc.double({ min: -1, max: 1, noNaN: true }),
    fc.double({ min: -50, max: 400, noNaN: true }),
    fc.double({ min: -1, max: 1, noNaN: true }),
    fc.double({ min: 0.2, max: 3, noNaN: true }),
    fc.double({ min: -50, max: 800, noNaN: true }),
    fc.double({ min: -0.004, max: 0.004, noNaN: true }),
    fc.double({ min: -0.004, max: 0.004, noNaN: true }),
  );

  it('draws every point of a piece it maps whole within the tolerance of its own triangles', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.double({ min: 4, max: 120, noNaN: true }),
        fc.double({ min: 4, max: 60, noNaN: true }),
        projective,
        fc.constantFrom(0, 0.1, 0.25, 0.5),
        fc.array(
          fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
          {
            minLength: 1,
            maxLength: 6,
          },
        ),
        (bands, w, h, map, fit, samples) => {
          const piece = bentStrip(bands, w, h, map);
          const m = polygonAffine(piece, undefined, fit);
          if (m === null) return;
          const limit = Math.max(AFFINE_TOLERANCE, fit) + 1e-6;
          for (let i = 1; i < piece.n - 1; i++) {
            const p = piece.vertices;
            // Corners along one side of the strip make empty triangles, which draw nothing.
            const det =
              (p[i]!.u - p[0]!.u) * (p[i + 1]!.v - p[0]!.v) - (p[i + 1]!.u - p[0]!.u) * (p[i]!.v - p[0]!.v);
            if (Math.abs(det) < 1e-6) continue;
            for (const [r, q] of samples) {
              // A point of triangle (0, i, i + 1) by its barycentric weights.
              const s = Math.min(r, 1 - q);
              const t = q;
              const u = p[0]!.u + (p[i]!.u - p[0]!.u) * s + (p[i + 1]!.u - p[0]!.u) * t;
              const v = p[0]!.v + (p[i]!.v - p[0]!.v) * s + (p[i + 1]!.v - p[0]!.v) * t;
              const [x, y] = triangleMap(piece, i, u, v);
              const dx = m[0]! * u + m[2]! * v + m[4]! - x;
              const dy = m[1]! * u + m[3]! * v + m[5]! - y;
              expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(limit);
            }
          }
        },
      ),
    );
  });

  // A square of 100 × 100 texture pixels onto screen with its fourth corner moved by 1 px:
  // the map through three corners misses the fourth by 1 px, the least-squares map each
  // corner by a quarter of that.
  const bent: ScreenPiece = {
    vertices: [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ].map(([u, v]) => ({ x: 0, y: 0, z: 0, u: u!, v: v! })) as TexturedVertex[],
    xs: Float64Array.of(10, 110, 111, 10),
    ys: Float64Array.of(20, 20, 120, 120),
    n: 4,
  };

  it.each([
    ['without a second try', 0, false],
    ['with a second try short of a quarter pixel', 0.24, false],
    ['with a second try past a quarter pixel', 0.26, true],
  ])('maps a quad bent by a pixel %s: %s', (_, fit, maps) => {
    expect(polygonAffine(bent, undefined, fit) !== null).toBe(maps);
  });

  it('maps a flat parallelogram exactly and refuses texture corners on one line', () => {
    const flat = { ...bent, xs: Float64Array.of(10, 110, 130, 30) };
    const m = polygonAffine(flat)!;
    expect([...m].map((x) => Math.round(x * 1e9) / 1e9)).toEqual([1, 0, 0.2, 1, 10, 20]);
    const line: ScreenPiece = {
      ...bent,
      vertices: bent.vertices.map((p, i) => ({ ...p, u: i * 10, v: i * 10 })),
    };
    expect(polygonAffine(line, undefined, 1)).toBeNull();
  });
});
