/*
 * Checks which sides of a maze get an outer border run, with and without gates. Runs are flattened
 * to strings, so one comparison covers axis, position, extent and facing.
 */
import { describe, expect, it } from 'vitest';
import { gridOf } from './test-fixtures.ts';
import type { GardenPortal } from './gate-seam.ts';
import { outerBorderRuns } from './outer-border.ts';

/**
 * The centre lies half a cell from the cell along `outward`: cell (2, 3) facing (0, 1) gives (2,
 * 3.5).
 */
const portal = (x: number, y: number, outward: { x: number; y: number }): GardenPortal => ({
  kind: 'entry',
  family: 'p1',
  style: 'salvia',
  cell: { x, y },
  center: { x: x + outward.x / 2, y: y + outward.y / 2 },
  outward,
  tangent: { x: -outward.y, y: outward.x },
});

/**
 * An x run has a fixed y, printed after the @, and a y run the reverse.
 */
const spans = (runs: ReturnType<typeof outerBorderRuns>) =>
  runs.map(
    (r) =>
      `${r.axis}@${r.axis === 'x' ? r.a.y : r.a.x}: ${r.axis === 'x' ? r.a.x : r.a.y}..${r.axis === 'x' ? r.b.x : r.b.y} facing ${r.normal.x},${r.normal.y}`,
  );

describe('the outer border', () => {
  const grid = gridOf(['#####', '#...#', '#.#.#', '#...#', '#####']).grid;

  it('faces out on all four sides of the grid', () => {
    // Cells centre on whole numbers, so five of them span -0.5 to 4.5; `toEqual` also pins the
    // order of the runs.
    expect(spans(outerBorderRuns(grid, []))).toEqual([
      'x@-0.5: -0.5..4.5 facing 0,-1',
      'x@4.5: -0.5..4.5 facing 0,1',
      'y@-0.5: -0.5..4.5 facing -1,0',
      'y@4.5: -0.5..4.5 facing 1,0',
    ]);
  });

  it.each([
    ['an entrance in the bottom side', portal(2, 3, { x: 0, y: 1 }), 'x@4.5: -0.5..4.5 facing 0,1'],
    ['an exit in the left side', portal(1, 2, { x: -1, y: 0 }), 'y@-0.5: -0.5..4.5 facing -1,0'],
  ])('leaves out the side where %s stands', (_name, gate, side) => {
    const runs = spans(outerBorderRuns(grid, [gate]));
    // The count matters too: a side merely shortened would pass the `not.toContain` check.
    expect(runs).toHaveLength(3);
    expect(runs).not.toContain(side);
  });

  it('keeps every side for a gate that opens onto the maze\u2019s inside', () => {
    expect(outerBorderRuns(grid, [portal(2, 2, { x: 0, y: 1 })])).toHaveLength(4);
  });
});
