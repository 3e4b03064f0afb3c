/*
 * Checks that PickSurface answers cellAt from the state of the last read-back, with hedge masks
 * hiding the cells beneath them. Each case paints cells, queues masks, reads back and probes
 * single pixels. The node surface factory is set before the cases and removed after them, because
 * the PickSurface constructor creates its surface at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory } from '../materials/surface.ts';
import { PickSurface } from './pick-surface.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));
afterAll(() => setSurfaceFactory(null));

const square = (x0: number, y0: number, x1: number, y1: number) => ({
  xs: [x0, x1, x1, x0],
  ys: [y0, y0, y1, y1],
  n: 4,
});

describe('PickSurface', () => {
  it('hides the floor only above the mask line while one is set, and wholly after', () => {
    const pick = new PickSurface(40, 40);
    pick.paintCell(square(0, 0, 40, 40), { x: 3, y: 4 });
    pick.maskBottom = 20;
    // A slanted piece: what lies below the line is left to the layer drawn over the view.
    pick.mask({ xs: [0, 20, 20, 0], ys: [0, 0, 30, 30], n: 4 }, 1, false);
    // With the line gone the next mask is kept whole, so (35, 35) is hidden although it lies below
    // y 20. The piece before reached down to y 30 and was cut at 20, which leaves (10, 25) its
    // cell.
    pick.maskBottom = Number.POSITIVE_INFINITY;
    pick.mask(square(30, 0, 40, 40), 1, false);
    pick.readBack();
    expect(pick.cellAt(10, 10)).toBeUndefined();
    expect(pick.cellAt(10, 25)).toEqual({ x: 3, y: 4 });
    expect(pick.cellAt(25, 25)).toEqual({ x: 3, y: 4 });
    expect(pick.cellAt(35, 35)).toBeUndefined();
  });

  it('answers from what was drawn by the read-back, whatever is drawn after it', () => {
    const pick = new PickSurface(40, 40);
    pick.paintCell(square(0, 0, 40, 40), { x: 1, y: 1 });
    expect(pick.cellAt(5, 5)).toBeUndefined();
    pick.readBack();
    expect(pick.cellAt(5, 5)).toEqual({ x: 1, y: 1 });
    // Later drawing of the frame: a nearer cell and a hedge over the same pixels.
    pick.paintCell(square(0, 0, 20, 40), { x: 2, y: 1 });
    pick.mask(square(20, 0, 40, 40), 1, false);
    // The paintCell above already made the copy that the answers come from, so filling the waiting
    // mask now changes none of them.
    pick.flushMasks();
    expect(pick.cellAt(5, 5)).toEqual({ x: 1, y: 1 });
    expect(pick.cellAt(30, 5)).toEqual({ x: 1, y: 1 });
    pick.readBack();
    expect(pick.cellAt(5, 5)).toEqual({ x: 2, y: 1 });
    expect(pick.cellAt(30, 5)).toBeUndefined();
    pick.clear();
    expect(pick.cellAt(5, 5)).toBeUndefined();
  });
});
