import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { COVERAGE_CELL, CoverageGrid } from './coverage.ts';

/** Even-odd test of a point against a polygon, the plain way. */
function inside(xs: number[], ys: number[], x: number, y: number): boolean {
  let odd = false;
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    if (ys[i]! <= y !== ys[j]! <= y && x < xs[i]! + ((y - ys[i]!) / (ys[j]! - ys[i]!)) * (xs[j]! - xs[i]!))
      odd = !odd;
  }
  return odd;
}

/** Whether the point lies within 1e-6 of an edge, where either answer is fair. */
function onEdge(xs: number[], ys: number[], x: number, y: number): boolean {
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    const dx = xs[i]! - xs[j]!;
    const dy = ys[i]! - ys[j]!;
    const t = Math.max(0, Math.min(1, ((x - xs[j]!) * dx + (y - ys[j]!) * dy) / (dx * dx + dy * dy || 1)));
    if (Math.hypot(xs[j]! + t * dx - x, ys[j]! + t * dy - y) < 1e-6) return true;
  }
  return false;
}

const point = fc.tuple(
  fc.double({ min: -10, max: 70, noNaN: true }),
  fc.double({ min: -10, max: 50, noNaN: true }),
);

describe('CoverageGrid', () => {
  it('marks only above a limit with a bottom, for the part of a hedge the view draws', () => {
    const grid = new CoverageGrid();
    grid.reset(40, 40);
    grid.limit({ top: Number.NEGATIVE_INFINITY, bottom: 21, cx: 0, cy: 0, rx: 0, ry: 1 });
    grid.addPolygon([0, 40, 40, 0], [0, 0, 40, 40], 4);
    grid.limit(null);
    // Rows whose centres lie above 21 (centres 1, 3, … 19, 21 excluded) are marked, the rest not.
    expect(grid.isMarked(5, 9)).toBe(true);
    expect(grid.isMarked(5, 10)).toBe(false);
    expect(grid.coversPolygon([0, 40, 40, 0], [0, 0, 16, 16], 4)).toBe(true);
    expect(grid.coversPolygon([0, 40, 40, 0], [0, 0, 24, 24], 4)).toBe(false);
  });

  it('marks exactly the cells whose centres lie inside any polygon, convex or not', () => {
    fc.assert(
      fc.property(fc.array(point, { minLength: 3, maxLength: 9 }), (points) => {
        const xs = points.map((p) => p[0]);
        const ys = points.map((p) => p[1]);
        const grid = new CoverageGrid();
        grid.reset(60, 40);
        grid.addPolygon(xs, ys, xs.length);
        for (let r = 0; r < grid.rows; r++) {
          for (let c = 0; c < grid.columns; c++) {
            const x = (c + 0.5) * COVERAGE_CELL;
            const y = (r + 0.5) * COVERAGE_CELL;
            if (grid.isMarked(c, r) !== inside(xs, ys, x, y) && !onEdge(xs, ys, x, y)) return false;
          }
        }
        return true;
      }),
      { numRuns: 500 },
    );
  });

  it('marks nothing above the limit line nor inside the see-through window', () => {
    const grid = new CoverageGrid();
    grid.reset(40, 40);
    grid.limit({ top: 10, cx: 20, cy: 30, rx: 6, ry: 6 });
    grid.addPolygon([0, 40, 40, 0], [0, 0, 40, 40], 4);
    grid.limit(null);
    expect(grid.isMarked(5, 3)).toBe(false); // row centre y = 7, above the line
    expect(grid.isMarked(5, 5)).toBe(true); // y = 11
    expect(grid.isMarked(10, 15)).toBe(false); // the window's centre
    expect(grid.isMarked(1, 15)).toBe(true);
  });

  it('calls a polygon covered only when every cell within one cell of it is marked', () => {
    const grid = new CoverageGrid();
    grid.reset(40, 40);
    grid.addPolygon([4, 30, 30, 4], [4, 4, 30, 30], 4);
    expect(grid.coversPolygon([10, 20, 20, 10], [10, 10, 20, 20], 4)).toBe(true);
    expect(grid.coversPolygon([4, 20, 20, 4], [4, 4, 20, 20], 4)).toBe(false);
    expect(grid.coversPolygon([10, 20, 15], [10, 10, 36], 3)).toBe(false);
  });
});
