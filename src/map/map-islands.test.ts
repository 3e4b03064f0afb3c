/*
 * Checks the island geometry by rasterising its path data and by recomputing its curves. For each
 * total from 2 to 8, the stored outlines must cover the square, each edge must lie between its two
 * pieces, and each curve must be reproducible from its end points. The second group checks which
 * edges and outlines come back for a given set of found ids, including ids and totals that have no
 * piece or pattern. The helpers at the end sample Bézier curves independently of the code under
 * test.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  ISLAND_PATTERNS,
  WHOLE_SQUARE,
  curvePath,
  frontierEdges,
  islandClip,
  islandCurve,
  islandFrontier,
  outlinePath,
} from './map-islands.ts';

const TOTALS = [2, 3, 4, 5, 6, 7, 8];
/**
 * Used only for hit tests; nothing is drawn, so paths reaching 100 can be probed on a 4 × 4
 * canvas.
 */
const probe = createCanvas(4, 4).getContext('2d');

function pairs(total: number, ids: number[]): string[] {
  return frontierEdges(total, ids).map((e) => `${e.a}-${e.b}`);
}

function inside(d: string, x: number, y: number): boolean {
  return probe.isPointInPath(new Path2D(d), x, y);
}

describe('island patterns', () => {
  it.each(TOTALS)('%i pieces tile the square without gaps or overlaps', (total) => {
    const pattern = ISLAND_PATTERNS[total]!;
    expect(pattern.pieces).toHaveLength(total);
    const paths = pattern.pieces.map((p) => new Path2D(outlinePath(p)));
    const covered = new Array<number>(total).fill(0);
    // A 0.7 offset keeps the samples off the straight border runs and the junctions.
    for (let y = 0.7; y < 100; y += 2.3) {
      // Samples run 0.7, 3.0, 5.3 and so on up to 99.6, which makes 44 per axis.
      for (let x = 0.7; x < 100; x += 2.3) {
        // Collects the index of every piece containing the sample: an empty list is a gap, two or
        // more an overlap.
        const holders = paths.flatMap((p, i) => (probe.isPointInPath(p, x, y) ? [i] : []));
        if (holders.length !== 1) {
          // Only a point hugging an edge curve may be missed or double-counted by the rasteriser.
          const near = pattern.edges.some((e) => distanceToCurve(e.curve, x, y) < 0.05);
          expect(near, `(${x}, ${y}) lies in ${holders.length} pieces`).toBe(true);
        } else covered[holders[0]!]!++;
      }
    }
    // Catches a piece that no sample fell into, which the loop above would not notice.
    expect(covered.every((n) => n > 0)).toBe(true);
  });

  it.each(TOTALS)('%i pieces: every edge borders exactly its two pieces, once each', (total) => {
    const pattern = ISLAND_PATTERNS[total]!;
    for (const edge of pattern.edges) {
      expect(edge.a).toBeLessThan(edge.b);
      // The middle of the curve has piece a on one side and b on the other.
      const { x, y, nx, ny } = curveMiddle(edge.curve);
      // `findIndex` gives -1 when a side lies in no piece, which then fails the comparison. The
      // found indices are sorted because the normal may point towards either piece.
      const left = pattern.pieces.findIndex((p) => inside(outlinePath(p), x + nx * 0.3, y + ny * 0.3));
      const right = pattern.pieces.findIndex((p) => inside(outlinePath(p), x - nx * 0.3, y - ny * 0.3));
      expect([left, right].sort()).toEqual([edge.a, edge.b]);
    }
    const keys = pattern.edges.map((e) => `${e.a}-${e.b}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(TOTALS)('%i pieces: control points follow from the end points and keep six decimals', (total) => {
    for (const { curve } of ISLAND_PATTERNS[total]!.edges) {
      // The sign is not kept in the pattern, so both are tried and exactly one must reproduce
      // `c1`. Strict equality works because the same inputs go through the same rounding.
      const matches = ([1, -1] as const).filter((s) => {
        const rebuilt = islandCurve(curve.p0, curve.p3, s);
        return rebuilt.c1.x === curve.c1.x && rebuilt.c1.y === curve.c1.y;
      });
      expect(matches).toHaveLength(1);
      const s = matches[0]!;
      expect(islandCurve(curve.p0, curve.p3, s)).toEqual(curve);
      // Point-symmetric about the chord's middle, and the same curve read backwards.
      expect(curve.c1.x + curve.c2.x).toBeCloseTo(curve.p0.x + curve.p3.x, 5);
      expect(curve.c1.y + curve.c2.y).toBeCloseTo(curve.p0.y + curve.p3.y, 5);
      // Swapping the ends reverses the chord and its normal together, so the same `s` gives the
      // same curve with its control points exchanged.
      const back = islandCurve(curve.p3, curve.p0, s);
      expect(back.c1).toEqual(curve.c2);
      expect(back.c2).toEqual(curve.c1);
      for (const v of [curve.c1.x, curve.c1.y, curve.c2.x, curve.c2.y]) {
        expect(Math.abs(v * 1e6 - Math.round(v * 1e6))).toBeLessThan(1e-6);
      }
    }
  });

  it('swings by at most 9.6 and by a fifth of short chords', () => {
    // A fifth of this chord would be 20, so the 9.6 cap applies; the chord of 20 below stays under
    // it and swings by 4.
    const long = islandCurve({ x: 0, y: 0 }, { x: 0, y: 100 }, 1);
    expect(long.c1).toEqual({ x: 9.6, y: 25 });
    expect(long.c2).toEqual({ x: -9.6, y: 75 });
    const short = islandCurve({ x: 0, y: 0 }, { x: 20, y: 0 }, -1);
    expect(short.c1).toEqual({ x: 5, y: 4 });
  });
});

describe('islandClip and islandFrontier', () => {
  it.each([
    [4, [0], ['0-1', '0-2']],
    [4, [0, 3], ['0-1', '0-2', '1-3', '2-3']],
    [5, [2], ['0-2', '1-2', '2-3', '2-4']],
    [3, [0, 2], ['0-1', '1-2']],
    [8, [6], ['3-6', '4-6', '5-6', '6-7']],
  ])('%i pieces with %j found: frontier %j', (total, ids, expected) => {
    // An edge counts only when exactly one of its pieces is found: with 0 and 2 of three found,
    // 0-2 drops out and 0-1 and 1-2 remain.
    expect(pairs(total, ids)).toEqual(expected);
    const d = islandFrontier(total, ids);
    expect(d.match(/M/g)).toHaveLength(expected.length);
    // A closing Z would add a straight stroke from each curve's end back to its start.
    expect(d).not.toContain('Z');
  });

  it('clips to the found pieces in piece order, ignoring repeats and strangers', () => {
    const pattern = ISLAND_PATTERNS[4]!;
    expect(islandClip(4, [0])).toBe(outlinePath(pattern.pieces[0]!));
    // Only 0 and 3 survive: the repeat collapses in a set, 7 and -1 are out of range and 1.5 is
    // not an integer. Output follows the pattern's order, not the order of the ids.
    expect(islandClip(4, [3, 0, 3, 7, -1, 1.5])).toBe(
      outlinePath(pattern.pieces[0]!) + outlinePath(pattern.pieces[3]!),
    );
    expect(inside(islandClip(4, [0]), 5, 5)).toBe(true);
    expect(inside(islandClip(4, [0]), 95, 95)).toBe(false);
  });

  it('the middle island of five touches no border', () => {
    const d = islandClip(5, [2]);
    expect(inside(d, 50, 50)).toBe(true);
    for (const [x, y] of [
      [1, 1],
      [99, 50],
      [50, 99],
      [1, 50],
      [50, 1],
    ] as const) {
      expect(inside(d, x, y)).toBe(false);
    }
  });

  it.each([
    ['no piece found', 6, []],
    ['every piece found', 6, [0, 1, 2, 3, 4, 5]],
    ['a single piece', 1, [0]],
    ['no pattern for 0', 0, [0]],
    ['no pattern for 9', 9, [0, 1]],
  ])('no frontier with %s', (_, total, ids) => {
    // A total of 1 has no pattern either, so it yields no edges just as 0 and 9 do.
    expect(islandFrontier(total, ids)).toBe('');
  });

  it.each([
    [1, [0], WHOLE_SQUARE],
    [1, [], ''],
    [1, [1], ''],
    [0, [0], ''],
    [9, [0], ''],
    [3, [], ''],
  ])('islandClip(%i, %j) is %j', (total, ids, expected) => {
    // A total of 1 is answered before the pattern lookup, and only id 0 counts as its piece.
    expect(islandClip(total, ids)).toBe(expected);
  });

  it('frontier curves are the stored edges', () => {
    // Two pieces share a single edge, so finding either one gives the same frontier.
    const [edge] = frontierEdges(2, [0]);
    expect(islandFrontier(2, [1])).toBe(curvePath(edge!.curve));
  });
});

function bezier(c: { p0: P; c1: P; c2: P; p3: P }, t: number): P {
  const u = 1 - t;
  const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
  return {
    x: w[0] * c.p0.x + w[1] * c.c1.x + w[2] * c.c2.x + w[3] * c.p3.x,
    y: w[0] * c.p0.y + w[1] * c.c1.y + w[2] * c.c2.y + w[3] * c.p3.y,
  };
}

interface P {
  x: number;
  y: number;
}

function distanceToCurve(c: { p0: P; c1: P; c2: P; p3: P }, x: number, y: number): number {
  // The minimum over 401 sampled points can exceed the true distance but not fall below it, so the
  // tolerance check never passes a point that is really farther away.
  let best = Infinity;
  for (let i = 0; i <= 400; i++) {
    const p = bezier(c, i / 400);
    best = Math.min(best, Math.hypot(p.x - x, p.y - y));
  }
  return best;
}

function curveMiddle(c: { p0: P; c1: P; c2: P; p3: P }) {
  // The tangent comes from two points just either side of the middle; turning it a quarter and
  // dividing by its length gives a unit normal, so callers can step off the curve by an exact
  // distance.
  const a = bezier(c, 0.49);
  const b = bezier(c, 0.51);
  const m = bezier(c, 0.5);
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  return { x: m.x, y: m.y, nx: (b.y - a.y) / len, ny: -(b.x - a.x) / len };
}
