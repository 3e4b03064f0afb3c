/*
 * Runs the queue helpers without a canvas: stub items push their names onto an array when drawn,
 * so the drawing order reads back as a list. Sorting, batch flushing and culling all go through
 * drawQueue, the last with flags from cullQueue and a real CoverageGrid, which needs a reset to
 * its size before items mark it.
 */
import { describe, expect, it } from 'vitest';
import { worldPoint, type WallCorner } from '../world/garden-geometry.ts';
import type { CornerCap } from '../world/garden-surfaces.ts';
import { CoverageGrid } from './coverage.ts';
import {
  capCorner,
  capOpacity,
  cullQueue,
  drawQueue,
  FirstInCache,
  sortByDepth,
  type DrawItem,
} from './depth-queue.ts';

function corner(id: string, x: number, y: number, runIds: string[]): WallCorner {
  return { ...worldPoint(x, y), id, runIds, normals: [], turn: true, solidQuadrants: 1 };
}

describe('sortByDepth', () => {
  it('draws far first and keeps the queued order among equal depths', () => {
    const drawn: string[] = [];
    const item = (name: string, depth: number): DrawItem => ({ depth, draw: () => drawn.push(name) });
    // No keep flags follow, so every item draws: the three at 0.5 stay as queued, between far at
    // -1 and near at 2.
    const queue = [item('gate', 0.5), item('hedge', 0.5), item('near', 2), item('far', -1), item('cap', 0.5)];
    drawQueue(sortByDepth(queue));
    expect(drawn).toEqual(['far', 'gate', 'hedge', 'cap', 'near']);
  });
});

describe('drawQueue batches', () => {
  it('flush a batch where its run of items ends, after culled items and at the end of the queue', () => {
    const drawn: string[] = [];
    const batch = (name: string) => ({ flush: () => drawn.push(`flush ${name}`) });
    const a = batch('a');
    const b = batch('b');
    const item = (name: string, into?: { flush(): void }): DrawItem => ({
      depth: 0,
      ...(into ? { batch: into } : {}),
      draw: () => drawn.push(name),
    });
    const queue = [item('a1', a), item('x', a), item('a2', a), item('b1', b), item('hedge'), item('a3', a)];
    // The 0 drops x before its batch is looked at, so a1 and a2 stay one run. b1 makes a flush,
    // the batchless hedge makes b flush, and a3 starts a second run that the end of the queue
    // flushes.
    drawQueue(queue, Uint8Array.of(1, 0, 1, 1, 1, 1));
    expect(drawn).toEqual(['a1', 'a2', 'flush a', 'b1', 'flush b', 'hedge', 'a3', 'flush a']);
  });
});

describe('cap opacity', () => {
  const opacities = new Map([
    ['a', 1],
    ['b', 1],
    ['f', 0],
  ]);
  it.each([
    ['both runs in the main pass', ['a', 'b'], 1],
    ['one run in the foreground', ['a', 'f'], 0],
    ['a run with no record', ['a', 'missing'], 0],
    ['hedges touching diagonally, one moved', ['a', 'b', 'f', 'a'], 0],
  ])('%s', (_, runIds, expected) => {
    // The least value wins, starting from 1, and an id absent from the map counts as 0.
    expect(capOpacity(corner('c', 0.5, 0.5, runIds), opacities)).toBe(expected);
  });

  it('is 1 without a corner, and a cap finds the first corner at one of its points', () => {
    expect(capOpacity(undefined, opacities)).toBe(1);
    const cap: CornerCap = [worldPoint(0.5, 0.5), worldPoint(1, 0.5), worldPoint(1, 1), worldPoint(0.5, 1)];
    const corners = [
      corner('far', 4.5, 4.5, ['a']),
      corner('hit', 1, 1.0005, ['a']),
      corner('late', 0.5, 0.5, ['f']),
    ];
    // List order decides: hit lies 0.0005 from the cap's third point, inside the 0.001 tolerance,
    // and beats late, an exact match that stands further on.
    expect(capCorner(cap, corners)?.id).toBe('hit');
  });
});

describe('FirstInCache', () => {
  it('forgets its oldest entry past its limit and keeps the rest', () => {
    const cache = new FirstInCache<number>(64);
    for (let i = 0; i < 65; i++) cache.set(`m${i}`, i);
    expect(cache.size).toBe(64);
    expect(cache.has('m0')).toBe(false);
    expect(cache.get('m1')).toBe(1);
    // Replacing an entry keeps its place in line.
    cache.set('m1', 100);
    // m65 is new while 64 entries are held, so the oldest goes: m1, which neither reading nor
    // replacing moved back.
    cache.set('m65', 65);
    expect(cache.has('m1')).toBe(false);
    expect(cache.get('m2')).toBe(2);
  });
});

describe('cullQueue', () => {
  const square = (x0: number, y0: number, x1: number, y1: number) => ({
    xs: [x0, x1, x1, x0],
    ys: [y0, y0, y1, y1],
  });

  /** An item that covers its square and shows unless the squares drawn after it cover it. */
  function piece(
    name: string,
    depth: number,
    box: ReturnType<typeof square>,
    opaque: boolean,
    drawn: string[],
  ): DrawItem {
    return {
      depth,
      draw: () => drawn.push(name),
      cull(coverage) {
        // Testing before marking judges the item only against paint nearer than itself.
        const shows = !coverage.coversPolygon(box.xs, box.ys, 4);
        if (opaque) coverage.addPolygon(box.xs, box.ys, 4);
        return shows;
      },
    };
  }

  it('skips only what later opaque paint wholly covers', () => {
    const drawn: string[] = [];
    const coverage = new CoverageGrid();
    coverage.reset(100, 100);
    const queue = sortByDepth([
      piece('hidden', 0, square(20, 20, 40, 40), true, drawn),
      piece('peeking', 0.5, square(50, 20, 75, 40), true, drawn),
      piece('glass', 0.8, square(0, 0, 100, 10), false, drawn),
      piece('left wall', 1, square(10, 10, 45, 50), true, drawn),
      piece('right wall', 1.1, square(45, 10, 70, 50), true, drawn),
    ]);
    // The walls are last in the queue, so they mark first. hidden needs columns and rows 9 to 21,
    // all marked by the left wall (columns 5 to 22, rows 5 to 24). peeking has a corner at x 75,
    // in column 37, beyond the right wall's last column, 34.
    drawQueue(queue, cullQueue(queue, coverage));
    // The two walls share an edge: together they hide what lies behind both.
    expect(drawn).toEqual(['peeking', 'glass', 'left wall', 'right wall']);
  });
});
