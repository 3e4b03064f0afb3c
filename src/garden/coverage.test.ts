/*
 * Tests the grid that records which cells are hidden behind drawn polygons, mostly by comparing it
 * with slower reference code. A test sets the size with reset, may set a limit, adds polygons to
 * mark cells, and then asks about single cells, whole polygons or bands of rows. The helpers
 * recompute the expected answers: `inside` for marking and `plainCovers` for the cover test. The
 * fixed cases pin the limits and the one-cell margin with round numbers; a cell is 2 units wide,
 * so row r has its centre at 2r + 1.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { COVERAGE_CELL, CoverageGrid } from './coverage.ts';

/** Even-odd test of a point against a polygon, the plain way. */
function inside(xs: number[], ys: number[], x: number, y: number): boolean {
  let odd = false;
  // Starting j at the last vertex includes the closing edge.
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    // An edge counts only if its ends lie on different sides of y, with an end exactly at y
    // counted on one side. A vertex shared by two edges is thus not counted twice on a crossing,
    // and a horizontal edge is skipped before the division by its height.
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
    // Projects the point onto the edge and clamps to its ends, so t = 0 is vertex j and t = 1 is
    // vertex i. For two equal vertices the length is 0, and `|| 1` avoids 0 / 0.
    const t = Math.max(0, Math.min(1, ((x - xs[j]!) * dx + (y - ys[j]!) * dy) / (dx * dx + dy * dy || 1)));
    if (Math.hypot(xs[j]! + t * dx - x, ys[j]! + t * dy - y) < 1e-6) return true;
  }
  return false;
}

/**
 * The ranges reach past the 60 by 40 grid on every side, so polygons hanging over its borders are
 * tried too.
 */
const point = fc.tuple(
  fc.double({ min: -10, max: 70, noNaN: true }),
  fc.double({ min: -10, max: 50, noNaN: true }),
);

/**
 * The cover test written out row by row: a row's cells are tested across the polygon's
 * x-extent over that row and its two neighbours, one column more on each side.
 */
function plainCovers(grid: CoverageGrid, xs: number[], ys: number[]): boolean {
  const n = xs.length;
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const r0 = Math.floor(minY / COVERAGE_CELL) - 1;
  const r1 = Math.floor(maxY / COVERAGE_CELL) + 1;
  // Rows outside the grid are left out, so a polygon wholly off the grid counts as covered.
  for (let r = Math.max(0, r0); r <= Math.min(grid.rows - 1, r1); r++) {
    // The band spans the row and its two neighbours, cut to the polygon's height: for row 5 that
    // is y from 8 to 14.
    const top = Math.max(minY, (r - 1) * COVERAGE_CELL);
    const bottom = Math.min(maxY, (r + 2) * COVERAGE_CELL);
    if (top > bottom) continue;
    let left = Infinity;
    let right = -Infinity;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      let [ax, ay, bx, by] = [xs[i]!, ys[i]!, xs[j]!, ys[j]!];
      // Orders the edge's ends by height, so the clipping below can take a as the upper end.
      if (ay > by) [ax, ay, bx, by] = [bx, by, ax, ay];
      if (by < top || ay > bottom) continue;
      const dy = by - ay;
      // x0 and x1 are where the edge enters and leaves the band. An edge that only touches the
      // band with one end uses that end's exact x, which keeps rounding out of the result.
      const x0 = dy > 0 && ay < top ? (top >= by ? bx : ax + ((top - ay) / dy) * (bx - ax)) : ax;
      const x1 = dy > 0 && by > bottom ? (bottom <= ay ? ax : ax + ((bottom - ay) / dy) * (bx - ax)) : bx;
      left = Math.min(left, x0, x1);
      right = Math.max(right, x0, x1);
    }
    // If no edge touches the band, left is still Infinity and right -Infinity, so the row has
    // nothing to test.
    if (left > right) continue;
    const c0 = Math.max(0, Math.floor(left / COVERAGE_CELL) - 1);
    const c1 = Math.min(grid.columns - 1, Math.floor(right / COVERAGE_CELL) + 1);
    for (let c = c0; c <= c1; c++) if (!grid.isMarked(c, r)) return false;
  }
  return true;
}

describe('CoverageGrid', () => {
  it('marks only above a limit with a bottom, for the part of a hedge the view draws', () => {
    const grid = new CoverageGrid();
    grid.reset(40, 40);
    grid.limit({ top: Number.NEGATIVE_INFINITY, bottom: 21, cx: 0, cy: 0, rx: 0, ry: 1 });
    grid.addPolygon([0, 40, 40, 0], [0, 0, 40, 40], 4);
    // Lifting the limit leaves the marks in place; it affects what is added or asked while it
    // holds.
    grid.limit(null);
    // Rows whose centres lie above 21 (centres 1, 3, … 19, 21 excluded) are marked, the rest not.
    expect(grid.isMarked(5, 9)).toBe(true);
    expect(grid.isMarked(5, 10)).toBe(false);
    // With the one-cell margin this needs rows up to 16 / 2 + 1 = 9, the last marked row. The next
    // polygon, down to 24, needs rows up to 13 and fails.
    expect(grid.coversPolygon([0, 40, 40, 0], [0, 0, 16, 16], 4)).toBe(true);
    expect(grid.coversPolygon([0, 40, 40, 0], [0, 0, 24, 24], 4)).toBe(false);
    // While the limit holds, what lies wholly below its bottom paints nothing and counts as hidden.
    grid.reset(40, 40);
    grid.limit({ top: Number.NEGATIVE_INFINITY, bottom: 21, cx: 0, cy: 0, rx: 0, ry: 1 });
    expect(grid.coversPolygon([0, 40, 40, 0], [26, 26, 40, 40], 4)).toBe(true);
    // This polygon starts at 18, above the bottom at 21, so part of it would be painted, and after
    // the reset no cell is marked to hide it.
    expect(grid.coversPolygon([0, 40, 40, 0], [18, 18, 40, 40], 4)).toBe(false);
    grid.limit(null);
    expect(grid.coversPolygon([0, 40, 40, 0], [26, 26, 40, 40], 4)).toBe(false);
  });

  it('answers the cover test as the row-by-row test does, on random covers and polygons', () => {
    // Whole and half cell coordinates put corners and edges on the cells' borders too.
    // Screen coordinates come in steps of a thousandth of a pixel, never in the subnormal
    // range, where the two tests' roundings part ways.
    const coordinate = fc.oneof(
      fc.integer({ min: -12_000, max: 72_000 }).map((v) => v / 1000),
      fc.integer({ min: -12, max: 144 }).map((v) => v / 2),
    );
    const polygon = fc.array(fc.tuple(coordinate, coordinate), { minLength: 3, maxLength: 7 });
    // Wide boxes, so that many tested polygons are covered and the answer is not always no.
    const box = fc
      .tuple(
        fc.integer({ min: -4, max: 30 }),
        fc.integer({ min: -4, max: 24 }),
        fc.integer({ min: 20, max: 70 }),
      )
      .map(([x, y, w]): [number, number][] => [
        [x, y],
        [x + w, y],
        [x + w, y + w],
        [x, y + w],
      ]);
    let covered = 0;
    fc.assert(
      fc.property(fc.array(fc.oneof(polygon, box), { maxLength: 6 }), polygon, (covers, tested) => {
        const grid = new CoverageGrid();
        grid.reset(60, 50);
        for (const cover of covers)
          grid.addPolygon(
            cover.map((p) => p[0]),
            cover.map((p) => p[1]),
            cover.length,
          );
        const xs = tested.map((p) => p[0]);
        const ys = tested.map((p) => p[1]);
        const answer = grid.coversPolygon(xs, ys, xs.length);
        // Both tests read the same marks, so this compares the cover logic alone; marking has its
        // own property below.
        expect(answer).toBe(plainCovers(grid, xs, ys));
        if (answer) covered++;
      }),
      { numRuns: 2000 },
    );
    // Guards against a run in which nearly every answer is no, which would say little about the
    // yes side.
    expect(covered).toBeGreaterThan(50);
  });

  it('marks exactly the cells whose centres lie inside any polygon, convex or not', () => {
    // Random vertex order also gives polygons that cross themselves, for which the even-odd rule
    // decides what is inside.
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

  it('tells the open columns of a band of rows as cell-by-cell tests do, spans short and long', () => {
    // The grid for these points is 240 wide, or 120 columns, so marked spans can run far longer
    // than in the other tests.
    const wide = fc.tuple(
      fc.double({ min: -20, max: 260, noNaN: true }),
      fc.double({ min: -10, max: 50, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.array(wide, { minLength: 3, maxLength: 6 }), { maxLength: 4 }),
        fc.integer({ min: -3, max: 22 }),
        fc.integer({ min: 0, max: 6 }),
        (polygons, r0, rows) => {
          const grid = new CoverageGrid();
          grid.reset(240, 40);
          for (const points of polygons)
            grid.addPolygon(
              points.map((p) => p[0]),
              points.map((p) => p[1]),
              points.length,
            );
          const open = new Uint8Array(grid.columns);
          grid.openColumns(r0, r0 + rows, open);
          for (let c = 0; c < grid.columns; c++) {
            let expected = 0;
            // A column is open as soon as one row of the band is unmarked there; both end rows
            // belong to the band.
            for (let r = r0; r <= r0 + rows; r++) if (!grid.isMarked(c, r)) expected = 1;
            if (open[c] !== expected) return false;
          }
          return true;
        },
      ),
      { numRuns: 300 },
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
    // The cell's centre is 21,31, one unit each way from the middle of the ellipse with radii 6.
    // The cell checked next is centred at 3,31, well outside it.
    expect(grid.isMarked(10, 15)).toBe(false); // the window's centre
    expect(grid.isMarked(1, 15)).toBe(true);
  });

  it('calls a polygon covered only when every cell within one cell of it is marked', () => {
    const grid = new CoverageGrid();
    grid.reset(40, 40);
    // Marks the cells with centres from 5 to 29, which are columns and rows 2 to 14.
    grid.addPolygon([4, 30, 30, 4], [4, 4, 30, 30], 4);
    expect(grid.coversPolygon([10, 20, 20, 10], [10, 10, 20, 20], 4)).toBe(true);
    // The polygon lies within the marked square, but its margin reaches column and row 4 / 2 − 1 =
    // 1, which are unmarked. The triangle after it reaches down to 36, past the last marked row.
    expect(grid.coversPolygon([4, 20, 20, 4], [4, 4, 20, 20], 4)).toBe(false);
    expect(grid.coversPolygon([10, 20, 15], [10, 10, 36], 3)).toBe(false);
  });
});
