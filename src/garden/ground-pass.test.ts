/*
 * Checks the geometry the ground pass derives before it paints: floor cells merged into row
 * rectangles, the extra cells under the approach strip, and the foliage quads kept between calls.
 * No pixels are drawn; the results are compared as boxes, cell keys and vertices.
 */
import { CANVAS_PLAY_DEVICES } from './draw-devices.ts';
import { describe, expect, it } from 'vitest';
import { groundFoliagePatch } from '../shapes/surface-decoration.ts';
import { createCamera, worldPoint } from '../world/garden-geometry.ts';
import type { FrameContext } from './frame-context.ts';
import { approachCells, floorRows, foliagePiece } from './ground-pass.ts';
import { spriteQuad } from './textured-draw.ts';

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
    // Each rectangle is reduced to its box, so corner order is not tested. Cells 1, 2 and 3 of row
    // 1 give x from 0.5 to 3.5, while cell 5 starts a new box at 4.5.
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

describe('cells under the approach strip', () => {
  // Repeats the pass's own strip: half-width 0.61, from 0.15 to 8 units along v, turned by yaw.
  const strip = (cx: number, cy: number, yaw: number) => {
    const corner = (u: number, v: number) =>
      worldPoint(cx + u * Math.cos(yaw) - v * Math.sin(yaw), cy + u * Math.sin(yaw) + v * Math.cos(yaw));
    return [corner(-0.61, 0.15), corner(0.61, 0.15), corner(0.61, 8), corner(-0.61, 8)];
  };
  const keys = (cells: { x: number; y: number }[]) => cells.map((c) => `${c.x},${c.y}`).sort();

  it('are the cells it reaches that the floor does not hold, its side cells included', () => {
    // Facing up from (3, 2): the strip runs down to y = 10.15, 1.22 wide.
    const floor = new Set(['3,2', '3,3', '3,4']);
    const cells = keys(approachCells(strip(3, 2, 0), floor));
    expect(cells).toContain('3,5');
    expect(cells).toContain('3,10');
    // The strip spans x from 2.39 to 3.61 and so reaches 0.11 into columns 2 and 4, whose borders
    // are at 2.5 and 3.5.
    expect(cells).toContain('2,4');
    expect(cells).toContain('4,9');
    expect(cells).not.toContain('3,3');
    expect(cells).not.toContain('3,11');
    expect(cells).not.toContain('1,5');
    // Row 2 is reached only from y = 2.15, by the middle cell and its side cells.
    expect(cells.filter((c) => c.endsWith(',2'))).toEqual(['2,2', '4,2']);
  });

  it('mid-turn follow the turned strip, not its bounding box', () => {
    const cells = keys(approachCells(strip(0, 0, Math.PI / 4), new Set()));
    // Turned by 45°, the strip runs toward (−x, +y); the far corner of its box stays out.
    expect(cells).toContain('-3,3');
    // Both cells lie inside the strip's box, but their centres are about 3.5 from its middle line,
    // far beyond 0.61 plus the cell's half-diagonal of 0.71.
    expect(cells).not.toContain('0,5');
    expect(cells).not.toContain('-5,0');
  });
});

describe('foliage pieces', () => {
  // A partial frame behind a cast. The sprite can be an empty object because foliagePiece only
  // checks it for null and hands it on.
  const frame = {
    devices: CANVAS_PLAY_DEVICES,
    camera: createCamera('B', 390, 844, { x: 2, y: 2 }, { yaw: 0, anchorY: 0.68 }),
    width: 390,
    height: 844,
    viewTop: 0,
    looks: { groundSprite: () => ({}) },
  } as unknown as FrameContext;

  it('take the quad of their own patch, asked again or after another patch of the same seed', () => {
    const own = (x: number, y: number, size: number, seed: number) => {
      const patch = groundFoliagePatch({ x, y }, size, seed);
      return spriteQuad(patch.points, patch.flip ? 256 : 0, patch.flip ? 0 : 256);
    };
    // Kept quads are keyed by seed alone, so place and size must be compared too. The third ask
    // moves the patch, the fourth resizes it, and the fifth returns to the first after its entry
    // was replaced.
    const asks: [number, number, number, number][] = [
      [2, 1, 0.12, 77],
      [2, 1, 0.12, 77],
      [2.4, 1, 0.12, 77],
      [2.4, 1, 0.15, 77],
      [2, 1, 0.12, 77],
      [1.6, 0.8, 0.08, 78],
    ];
    for (const [x, y, size, seed] of asks) {
      const piece = foliagePiece(frame, { x, y }, size, seed);
      expect(piece?.piece.vertices).toEqual(own(x, y, size, seed));
    }
  });
});
