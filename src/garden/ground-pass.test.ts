import { describe, expect, it } from 'vitest';
import { floorRows } from './ground-pass.ts';

describe('floor rows', () => {
  it.each([
    ['no cells', [], []],
    ['one cell', [[2, 3]], [[1.5, 2.5, 2.5, 3.5]]],
    [
      'neighbours in a row merge, a gap splits, rows stay apart, in any order',
      [
        [3, 1],
        [0, 0],
        [2, 1],
        [1, 0],
        [5, 1],
        [1, 1],
      ],
      [
        [-0.5, -0.5, 1.5, 0.5],
        [0.5, 0.5, 3.5, 1.5],
        [4.5, 0.5, 5.5, 1.5],
      ],
    ],
  ] as const)('%s', (_name, cells, boxes) => {
    const rows = floorRows(cells.map(([x, y]) => ({ x, y })));
    expect(
      rows.map((r) => [
        Math.min(...r.map((p) => p.x)),
        Math.min(...r.map((p) => p.y)),
        Math.max(...r.map((p) => p.x)),
        Math.max(...r.map((p) => p.y)),
      ]),
    ).toEqual(boxes);
  });
});
