/*
 * Tests how the corridor behind the explorer is drawn: the cross-fade weights of two headings
 * during a turn, and the strips that lengthen her side walls backwards. The wall cases pass a
 * small text maze and a run to wallExtension, which works from the result of approachWallRun. An
 * untouched run comes back from approachWallRun as the same object, which wallExtension reads as
 * no strip, so several cases check both. A last property tries approachWallRun on random mazes.
 * Cell centres lie on whole coordinates, so cell borders and wall ends lie on halves.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DIRS, type Direction } from '../maze/maze-grid.ts';
import { approachWeights, wallExtension } from './approach-transition.ts';
import { extractWallRuns, type WallRun } from '../world/garden-geometry.ts';
import { approachWallRun } from './garden-visibility.ts';
import { gridOf, openCells, run } from './test-fixtures.ts';

const { PI } = Math;

/** The ends of a run along its axis. */
function span(r: WallRun | undefined): [number, number] | undefined {
  // Passing undefined through lets a case expect "no strip" with the same comparison as a pair of
  // ends.
  if (!r) return undefined;
  return r.axis === 'x' ? [r.a.x, r.b.x] : [r.a.y, r.b.y];
}

describe('approachWeights', () => {
  // The weight is the smoothstep of the share of the arc already turned. From right to up, a yaw
  // π/8 off its start has covered 0.25 of the quarter turn, so up gets 0.15625 and right the
  // remaining 0.84375. A weight below 0.001 is dropped, which is why the last case lists one
  // direction, and a full extra turn in the yaw changes nothing.
  it.each([
    ['up', 'up', 1.3, [['up', 1]]],
    ['up', 'right', 0, [['up', 1]]],
    [
      'up',
      'right',
      PI / 4,
      [
        ['up', 0.5],
        ['right', 0.5],
      ],
    ],
    ['up', 'right', PI / 2, [['right', 1]]],
    ['up', 'right', 2 * PI + PI / 2, [['right', 1]]],
    [
      'right',
      'up',
      PI / 2 - PI / 8,
      [
        ['right', 0.84375],
        ['up', 0.15625],
      ],
    ],
    [
      'up',
      'down',
      PI / 2,
      [
        ['up', 0.5],
        ['down', 0.5],
      ],
    ],
    ['left', 'up', -PI / 2 + 0.0001, [['left', 1]]],
  ] as [Direction, Direction, number, [Direction, number][]][])(
    '%s → %s at yaw %f',
    (from, to, yaw, expected) => {
      const weights = approachWeights(from, to, yaw);
      expect(weights.map((w) => w.direction)).toEqual(expected.map(([d]) => d));
      // Compared to six places because a lone weight can be slightly under 1: in the last case it
      // is 1 − t with a tiny t.
      weights.forEach((w, i) => expect(w.opacity).toBeCloseTo(expected[i]![1], 6));
    },
  );
});

/**
 * A corridor up column 2 whose floor ends at row 5, two cells behind the explorer at
 * 2,3 facing up; solid ground runs on behind it.
 */
const DEAD_END = [
  '#####',
  '##.##',
  '##.##',
  '##.##',
  '##.##',
  '##.##',
  '#####',
  '#####',
  '#####',
  '#####',
  '#####',
  '#####',
  '#####',
];

/**
 * Opens cells given as column, row. It works on split copies, so the shared DEAD_END rows stay as
 * they are for the other cases.
 */
function withOpen(rows: string[], ...cells: [number, number][]): string[] {
  const copy = rows.map((row) => row.split(''));
  for (const [x, y] of cells) copy[y]![x] = '.';
  return copy.map((row) => row.join(''));
}

/**
 * The corridor's two side walls, on the borders x = 1.5 and x = 2.5 of column 2, with normals
 * pointing into the corridor.
 */
const LEFT = run('y', 1.5, 0.5, 5.5, 1, 0);
const RIGHT = run('y', 2.5, 0.5, 5.5, -1, 0);
const PLAYER = { x: 2, y: 3 };

describe('side walls behind her', () => {
  // The strip starts at the wall's end, 5.5, and reaches at most eight cells behind her: 3 + 8 =
  // 11. An open cell on the hedge's side stops it at that cell's near border, so a pocket in row 8
  // ends it at 7.5. A pocket in row 6 begins at 5.5 itself and leaves nothing to add. A pocket on
  // the other side of the corridor has no effect.
  it.each([
    ['solid behind, left wall', DEAD_END, LEFT, [5.5, 11]],
    ['solid behind, right wall', DEAD_END, RIGHT, [5.5, 11]],
    ['a pocket behind the left hedge, left wall', withOpen(DEAD_END, [1, 8]), LEFT, [5.5, 7.5]],
    ['a pocket behind the left hedge, right wall', withOpen(DEAD_END, [1, 8]), RIGHT, [5.5, 11]],
    ['a pocket right behind the wall’s end', withOpen(DEAD_END, [3, 6]), RIGHT, undefined],
  ] as const)('%s', (_name, rows, wall, strip) => {
    const level = gridOf(rows);
    const extension = wallExtension(wall, PLAYER, 'up', level);
    expect(span(extension)).toEqual(strip);
    if (extension && strip) {
      expect(extension.id).toBe(wall.id);
      expect(extension.normal).toEqual(wall.normal);
      // The normal must be an equal but separate object, not one shared with the parent run.
      expect(extension.normal).not.toBe(wall.normal);
      expect(extension.length).toBe(strip[1] - strip[0]);
      expect(extension.bounds).toEqual({
        minX: extension.a.x,
        minY: extension.a.y,
        maxX: extension.b.x,
        maxY: extension.b.y,
      });
      const extended = approachWallRun(wall, PLAYER, 'up', level);
      // The lengthened run keeps the wall's own start at 0.5 and ends where the strip ends, so
      // strip and wall meet without gap or overlap.
      expect(span(extended)).toEqual([0.5, strip[1]]);
      expect(extended.length).toBe(strip[1] - 0.5);
    }
  });

  // The keys are run ids, and a run without a strip must be absent altogether. In the last case
  // the opening at 3,4 interrupts the right wall directly behind her, so only the left wall is
  // lengthened.
  it.each([
    ['solid behind', DEAD_END, { 'y:1.5:0.5:5.5:1,0': [5.5, 11], 'y:2.5:0.5:5.5:-1,0': [5.5, 11] }],
    [
      'a pocket behind the left hedge',
      withOpen(DEAD_END, [1, 8]),
      { 'y:1.5:0.5:5.5:1,0': [5.5, 7.5], 'y:2.5:0.5:5.5:-1,0': [5.5, 11] },
    ],
    [
      'a side opening off the cell behind her',
      withOpen(DEAD_END, [3, 4]),
      { 'y:1.5:0.5:5.5:1,0': [5.5, 11] },
    ],
  ])('of all the extracted runs, %s, only the side walls get strips', (_name, rows, strips) => {
    const level = gridOf(rows);
    const floor = openCells(level);
    const found: Record<string, [number, number] | undefined> = {};
    for (const wall of extractWallRuns(level, floor).runs) {
      const extension = wallExtension(wall, PLAYER, 'up', level);
      if (extension) found[wall.id] = span(extension);
    }
    expect(found).toEqual(strips);
  });

  it('a side wall broken by an opening behind her gets no extension at all', () => {
    const level = gridOf(withOpen(DEAD_END, [1, 4]));
    const broken = run('y', 1.5, 0.5, 3.5, 1, 0);
    // The run ends at 3.5, exactly where the open cell 1,4 begins. The check is on identity, since
    // wallExtension compares the two objects first.
    expect(approachWallRun(broken, PLAYER, 'up', level)).toBe(broken);
    expect(wallExtension(broken, PLAYER, 'up', level)).toBeUndefined();
  });

  // A run must lie along her heading, border her cell and end short of the eight-cell reach to be
  // lengthened. The last case ends at 11.5, already past 3 + 8 = 11.
  it.each([
    ['the closing hedge across the corridor', run('x', 5.5, 1.5, 2.5, 0, -1), PLAYER, 'up'],
    ['a wall that is not beside her cell', run('y', 0.5, 0.5, 5.5, 1, 0), PLAYER, 'up'],
    ['a wall that does not reach her cell', run('y', 1.5, 4.5, 5.5, 1, 0), PLAYER, 'up'],
    ['a wall seen across, facing right', LEFT, PLAYER, 'right'],
    ['a wall that already reaches eight cells back', run('y', 1.5, 0.5, 11.5, 1, 0), PLAYER, 'up'],
  ] as const)('%s is left as it is', (_name, wall, player, facing) => {
    expect(approachWallRun(wall, player, facing, gridOf(DEAD_END))).toBe(wall);
    expect(wallExtension(wall, player, facing, gridOf(DEAD_END))).toBeUndefined();
  });

  // The row 2.6 rounds to 3, so the strip still ends at 11 and not at 10.6.
  it('the drawn position rounds to her cell', () => {
    expect(span(wallExtension(LEFT, { x: 2.02, y: 2.6 }, 'up', gridOf(DEAD_END)))).toEqual([5.5, 11]);
  });

  // Behind her is now toward smaller rows, so the strip is added before the wall's start: 9 − 8 =
  // 1 up to 6.5. The pocket in row 4 has its near border at 4.5.
  it('facing down, the strip grows toward the far rows', () => {
    const rows = [...DEAD_END].reverse();
    const wall = run('y', 1.5, 6.5, 11.5, 1, 0);
    const player = { x: 2, y: 9 };
    expect(span(wallExtension(wall, player, 'down', gridOf(rows)))).toEqual([1, 6.5]);
    expect(span(wallExtension(wall, player, 'down', gridOf(withOpen(rows, [1, 4]))))).toEqual([4.5, 6.5]);
  });

  it('facing right, a wall along x grows to the left', () => {
    const rows = ['###########', '#######....', '###########'];
    const wall = run('x', 0.5, 6.5, 10.5, 0, 1);
    // The reach ends at column 8 − 8 = 0.
    expect(span(wallExtension(wall, { x: 8, y: 1 }, 'right', gridOf(rows)))).toEqual([0, 6.5]);
  });
});

describe('approachWallRun on any small maze', () => {
  it('never shortens a wall and never lays a strip beside a side opening', () => {
    const mazes = fc
      .array(fc.array(fc.boolean(), { minLength: 9, maxLength: 9 }), { minLength: 9, maxLength: 9 })
      .map((rows) => ({ grid: rows.map((row) => Uint8Array.from(row, (open) => (open ? 0 : 1))) }));
    fc.assert(
      fc.property(mazes, fc.nat(80), fc.constantFrom(...DIRS), (level, pick, facing) => {
        const floor = openCells(level);
        if (floor.length === 0) return;
        // The pick is taken modulo the number of open cells, so any pick gives a valid cell; a
        // maze without open cells was skipped above.
        const [px, py] = floor[pick % floor.length]!.split(',').map(Number) as [number, number];
        for (const wall of extractWallRuns(level, floor).runs) {
          const extended = approachWallRun(wall, { x: px, y: py }, facing, level);
          const [lo, hi] = span(wall)!;
          const [newLo, newHi] = span(extended)!;
          expect(newLo).toBeLessThanOrEqual(lo);
          expect(newHi).toBeGreaterThanOrEqual(hi);
          // The wall has to reach her cell to be lengthened, so eight cells of reach bound the
          // growth.
          expect(newHi - newLo).toBeLessThanOrEqual(hi - lo + 8);
          expect(extended.length).toBe(newHi - newLo);
          // Every added cell-wide strip has solid ground on the hedge's side.
          const added: number[] = [];
          for (let c = newLo + 0.5; c < lo; c++) added.push(c);
          for (let c = hi + 0.5; c < newHi; c++) added.push(c);
          for (const c of added) {
            // Half a cell against the normal from the wall line lies the hedge's cell: for a wall
            // at x = 1.5 with normal 1,0 that is column 1.
            const x = wall.axis === 'x' ? Math.round(c) : Math.round(wall.a.x - 0.5 * wall.normal.x);
            const y = wall.axis === 'x' ? Math.round(wall.a.y - 0.5 * wall.normal.y) : Math.round(c);
            // Off the grid the lookup gives undefined, which is not 0, so ground outside the maze
            // counts as solid.
            expect(level.grid[y]?.[x] === 0).toBe(false);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
