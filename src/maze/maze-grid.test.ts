/*
 * Checks cell keys, the open-cell test, neighbour order and shortest routes on small drawn grids,
 * then compares the route search with a plain one on random grids. Expected lists are exact, so a
 * change of direction order fails here even if routes stay as short.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { key, neighbors, parse, passable, route, same, type Grid } from './maze-grid.ts';

function gridOf(rows: string[]): { grid: Grid } {
  return { grid: rows.map((row) => Uint8Array.from(row, (c) => (c === '#' ? 1 : 0))) };
}

/**
 * One hedge at 2,2 leaves two equally short ways between opposite corners, which is what exposes
 * tie-breaking.
 */
const RING = gridOf(['#####', '#...#', '#.#.#', '#...#', '#####']);
const POCKETS = gridOf(['#####', '#.#.#', '#####']);

describe('cell keys', () => {
  it('writes and reads "x,y"', () => {
    expect(key({ x: 12, y: 0 })).toBe('12,0');
    expect(parse('12,0')).toEqual({ x: 12, y: 0 });
    expect(same(parse(key({ x: 3, y: 7 })), { x: 3, y: 7 })).toBe(true);
  });
});

describe('passable and neighbors', () => {
  it.each([
    [{ x: 1, y: -1 }, false],
    [{ x: -1, y: 1 }, false],
    [{ x: 1, y: 5 }, false],
    [{ x: 5, y: 1 }, false],
    [{ x: 1.5, y: 1 }, false],
    [{ x: 2, y: 2 }, false],
    [{ x: 1, y: 1 }, true],
  ])('passable(%o) is %s', (point, want) => expect(passable(RING, point)).toBe(want));

  it('lists open neighbours in up, right, down, left order', () => {
    expect(neighbors(RING, { x: 3, y: 2 })).toEqual([
      { x: 3, y: 1 },
      { x: 3, y: 3 },
    ]);
    expect(neighbors(gridOf(['...', '...', '...']), { x: 1, y: 1 })).toEqual([
      { x: 1, y: 0 },
      { x: 2, y: 1 },
      { x: 1, y: 2 },
      { x: 0, y: 1 },
    ]);
    expect(neighbors(POCKETS, { x: 1, y: 1 })).toEqual([]);
  });
});

describe('route', () => {
  // Both ways round the hedge take five cells. Up is expanded before right, so 2,1 is queued ahead
  // of 3,2 and reaches the goal 3,1 first.
  it('tries up before right among equal routes', () => {
    expect(route(RING, { x: 1, y: 3 }, { x: 3, y: 1 }).map(key)).toEqual(['1,3', '1,2', '1,1', '2,1', '3,1']);
  });

  it.each([
    ['itself', { x: 1, y: 1 }, { x: 1, y: 1 }, ['1,1']],
    ['a hedge', { x: 1, y: 1 }, { x: 2, y: 2 }, []],
    ['from a hedge', { x: 0, y: 0 }, { x: 1, y: 1 }, []],
  ])('to %s', (_name, from, to, want) => expect(route(RING, from, to).map(key)).toEqual(want));

  it('finds no route into an enclosed pocket', () => {
    expect(route(POCKETS, { x: 1, y: 1 }, { x: 3, y: 1 })).toEqual([]);
  });
});

describe('route against a plain breadth-first search', () => {
  /** The textbook search: a queue of points, reached marks by cell key. */
  function reference(level: { grid: Grid }, from: { x: number; y: number }, to: { x: number; y: number }) {
    if (!passable(level, from) || !passable(level, to)) return [];
    // Maps each reached key to its predecessor. The start maps to itself, which marks it reached;
    // the walk back stops there before reading that entry.
    const before = new Map([[key(from), from]]);
    const queue = [from];
    // The goal is tested only between cells, while `route` stops in mid-expansion; a first
    // predecessor is never replaced, so the paths still agree.
    for (let head = 0; head < queue.length && !before.has(key(to)); head++) {
      for (const next of neighbors(level, queue[head]!)) {
        if (before.has(key(next))) continue;
        before.set(key(next), queue[head]!);
        queue.push(next);
      }
    }
    if (!before.has(key(to))) return [];
    const path = [to];
    while (!same(path[0]!, from)) path.unshift(before.get(key(path[0]!))!);
    return path;
  }

  it('finds the same route on any grid, typed or plain rows', () => {
    // Cells are drawn from 0 to 2 and 2 becomes hedge too. `typed` switches between the bulk row
    // copy and the cell-by-cell copy in `paddedGrid`.
    const level = fc
      .record({
        width: fc.integer({ min: 1, max: 9 }),
        height: fc.integer({ min: 1, max: 9 }),
        typed: fc.boolean(),
      })
      .chain(({ width, height, typed }) =>
        fc
          .array(fc.array(fc.integer({ min: 0, max: 2 }), { minLength: width, maxLength: width }), {
            minLength: height,
            maxLength: height,
          })
          .map((rows) => ({
            grid: rows
              .map((row) => row.map((c) => (c === 2 ? 1 : 0)))
              .map((row) => (typed ? Uint8Array.from(row) : row)),
          })),
      );
    // Runs from -1 to 9 while the largest grid ends at 8, so points outside the grid are tried
    // too.
    const point = fc.record({ x: fc.integer({ min: -1, max: 9 }), y: fc.integer({ min: -1, max: 9 }) });
    fc.assert(
      fc.property(level, point, point, (grid, from, to) => {
        expect(route(grid, from, to)).toEqual(reference(grid, from, to));
      }),
      { numRuns: 500 },
    );
  });
});
