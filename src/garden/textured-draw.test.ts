import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AFFINE_TOLERANCE,
  fanStairs,
  polygonAffine,
  spriteCovered,
  stairPath,
  type ScreenPiece,
} from './textured-draw.ts';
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

/** A path recorded as its closed rings of points. */
function recorder() {
  const rings: number[][] = [];
  return {
    rings,
    beginPath() {},
    moveTo(x: number, y: number) {
      rings.push([x, y]);
    },
    lineTo(x: number, y: number) {
      rings.at(-1)!.push(x, y);
    },
    closePath() {},
  };
}

/** Nonzero winding of the closed ring around (x, y). */
function winding(ring: readonly number[], x: number, y: number): number {
  let w = 0;
  for (let i = 0; i < ring.length; i += 2) {
    const j = (i + 2) % ring.length;
    const [x0, y0, x1, y1] = [ring[i]!, ring[i + 1]!, ring[j]!, ring[j + 1]!];
    const side = (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0);
    if (y0 <= y && y1 > y && side > 0) w++;
    else if (y0 > y && y1 <= y && side < 0) w--;
  }
  return w;
}

/** Distance from (x, y) to the convex polygon (0 inside). */
function distanceTo(xs: readonly number[], ys: readonly number[], x: number, y: number): number {
  const n = xs.length;
  let inside = true;
  let best = Infinity;
  const area = xs.reduce((a, _, i) => a + xs[i]! * ys[(i + 1) % n]! - xs[(i + 1) % n]! * ys[i]!, 0);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const dx = xs[j]! - xs[i]!;
    const dy = ys[j]! - ys[i]!;
    if (Math.sign((dx * (y - ys[i]!) - dy * (x - xs[i]!)) * area) < 0) inside = false;
    const t = Math.max(0, Math.min(1, ((x - xs[i]!) * dx + (y - ys[i]!) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - xs[i]! - t * dx, y - ys[i]! - t * dy));
  }
  return inside ? 0 : best;
}

/** A convex polygon: points on an ellipse at sorted angles, either winding. */
const convexPolygon = fc
  .record({
    cx: fc.double({ min: 5, max: 40, noNaN: true }),
    cy: fc.double({ min: 5, max: 40, noNaN: true }),
    rx: fc.double({ min: 0.3, max: 30, noNaN: true }),
    ry: fc.double({ min: 0.3, max: 30, noNaN: true }),
    angles: fc
      .uniqueArray(fc.integer({ min: 0, max: 62 }), { minLength: 3, maxLength: 9 })
      .map((a) => a.map((k) => k / 10)),
    reversed: fc.boolean(),
  })
  .map(({ cx, cy, rx, ry, angles, reversed }) => {
    const sorted = [...angles].sort((a, b) => (reversed ? b - a : a - b));
    return { xs: sorted.map((a) => cx + rx * Math.cos(a)), ys: sorted.map((a) => cy + ry * Math.sin(a)) };
  });

describe('stairPath', () => {
  it('covers the polygon, reaches at most one device pixel beyond it and keeps the other edges', () => {
    fc.assert(
      fc.property(
        convexPolygon,
        fc.integer({ min: -1, max: 511 }),
        fc.constantFrom(1, 1.5, 2),
        (poly, stairs, grid) => {
          const { xs, ys } = poly;
          const n = xs.length;
          const path = recorder();
          stairPath(path, xs, ys, n, stairs, grid);
          expect(path.rings).toHaveLength(1);
          const ring = path.rings[0]!;
          // Sampled on a fine lattice (off the grid lines, so no sample sits on an edge).
          for (let y = 0.013; y < 80; y += 0.43) {
            for (let x = 0.017; x < 80; x += 0.43) {
              const d = distanceTo(xs, ys, x, y);
              const filled = winding(ring, x, y) !== 0;
              if (d === 0) expect(filled).toBe(true);
              else if (filled) expect(d).toBeLessThanOrEqual(Math.SQRT2 / grid + 1e-9);
            }
          }
          // An edge left smooth is one straight segment between its own corners.
          for (let i = 0; i < n; i++) {
            if (stairs === -1 || ((stairs >>> i) & 1) === 1) continue;
            const at = ring.findIndex((v, k) => k % 2 === 0 && v === xs[i] && ring[k + 1] === ys[i]);
            expect(at).toBeGreaterThanOrEqual(0);
            const j = (i + 1) % n;
            const next = (at + 2) % ring.length;
            expect([ring[next], ring[next + 1]]).toEqual([xs[j], ys[j]]);
          }
        },
      ),
      { numRuns: 80 },
    );
  });

  it('puts a stair edge on whole device rows and columns between its two corners', () => {
    const path = recorder();
    // A shallow edge from (0.3, 10.2) to (40.7, 12.9) and back along a smooth chord, at ratio 2.
    stairPath(path, [0.3, 40.7, 20], [10.2, 12.9, 30], 3, 1, 2);
    const ring = path.rings[0]!;
    const points: [number, number][] = [];
    for (let k = 0; k < ring.length; k += 2) points.push([ring[k]! * 2, ring[k + 1]! * 2]);
    // Between the corner's own row and the far corner's row every step is axis-aligned on the grid.
    const stair = points.slice(
      1,
      points.findIndex(([x, y]) => x === 81.4 && y === 25.8),
    );
    for (let k = 1; k < stair.length; k++) {
      const [x0, y0] = stair[k - 1]!;
      const [x1, y1] = stair[k]!;
      expect(x0 === x1 || y0 === y1).toBe(true);
      if (x0 === x1) expect(Number.isInteger(x0)).toBe(true);
      else if (k > 1 && k < stair.length - 1) expect(Number.isInteger(y0)).toBe(true);
    }
  });
});

describe('fanStairs', () => {
  it.each([
    ['a triangle has no inner edge', 1, 3, 0, 0],
    ['the first of a quad shares its closing edge', 1, 4, 0, 4],
    ['the last of a quad shares its first edge', 2, 4, 0, 1],
    ['the middle of a pentagon shares both', 2, 5, 0, 5],
    ["the polygon's own seam edges carry over", 1, 4, 0b0011, 2 | 1 | 4],
    ["the closing seam of the polygon lands on the last triangle's closing edge", 2, 4, 0b1000, 1 | 4],
  ])('%s', (_, i, n, seams, expected) => {
    expect(fanStairs(i, n, seams)).toBe(expected);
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
