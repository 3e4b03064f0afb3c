/*
 * Checks the garden's small props in two ways: as plain results (which props lie on a cell,
 * whether they show, where the butterfly, ripple and pollen are at a given time) and as pixels
 * read back from a 390 × 844 canvas. Nearly everything works on one hand-laid level and one camera
 * focused on cell (3, 3), so the expected coordinates follow from that cell. Sessions are mutable,
 * so each case builds its own from the shared level before changing what has been found or taken.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Session } from '../maze/walk-session.ts';
import type { Point } from '../maze/maze-grid.ts';
import type { Level, LevelDefinition } from '../maze/level-model.ts';
import { manualLevel } from '../maze/test-levels.ts';
import type { PaintingImage } from '../materials/surface.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { pickupFrame, type PickupItem } from '../world/pickup-frame.ts';
import { createCamera, projectPoint, worldPoint } from '../world/garden-geometry.ts';
import {
  butterflyAt,
  cellProps,
  drawButterfly,
  drawItem,
  drawPollen,
  pollenMote,
  propShows,
  rippleAt,
  type PropFrame,
  type PropKind,
} from './scene-props.ts';

function manual(rows: string[], items: Partial<LevelDefinition['items']> = {}): Level {
  return manualLevel(rows, items, { id: 41 });
}

/**
 * Rows run along y and characters along x, so S is cell (3, 3), the camera's focus, and E is (1,
 * 5), the cell used by the case of a landmark at the exit.
 */
const ROOM = ['#######', '#.....#', '#.....#', '#..S..#', '#.....#', '#E....#', '#######'];

/** Built empty, then laid out by hand: the builder keeps items apart, and the props must not rely on it. */
const placed: Level = {
  ...manual(ROOM),
  navigation: { paper: { x: 1, y: 1 }, map: { x: 2, y: 1 }, compass: { x: 2, y: 1 } },
  coins: [
    { x: 2, y: 1 },
    { x: 4, y: 1 },
  ],
  fragments: [
    { x: 2, y: 1 },
    { x: 5, y: 1 },
  ],
  landmark: { x: 4, y: 2 },
};

describe('props on a cell', () => {
  type Case = [string, Level, (s: Session) => void, Point, PropKind[]];
  const cases: Case[] = [
    [
      'tools in their order, then coin, then piece',
      placed,
      () => {},
      { x: 2, y: 1 },
      ['map', 'compass', 'coin', 'piece'],
    ],
    [
      'a found tool and a taken coin are gone',
      placed,
      (s) => {
        s.navigation.map = true;
        // The collected sets hold cells as "x,y" strings, the form key() has to give for this
        // cell.
        s.coinsCollected.add('2,1');
      },
      { x: 2, y: 1 },
      ['compass', 'piece'],
    ],
    ['a taken piece is gone', placed, (s) => s.collected.add('5,1'), { x: 5, y: 1 }, []],
    ['the fountain on its landmark', placed, () => {}, { x: 4, y: 2 }, ['fountain']],
    [
      'no fountain on a landmark at the exit',
      { ...placed, landmark: { x: 1, y: 5 } },
      () => {},
      { x: 1, y: 5 },
      [],
    ],
    [
      'no fountain on a map-piece cell, even once taken',
      { ...placed, landmark: { x: 5, y: 1 } },
      (s) => s.collected.add('5,1'),
      { x: 5, y: 1 },
      [],
    ],
    ['an empty cell', placed, () => {}, { x: 3, y: 4 }, []],
  ];
  it.each(cases)('%s', (_, level, prepare, cell, expected) => {
    const session = new Session(level);
    prepare(session);
    expect(cellProps(session, cell, [])).toEqual(expected);
  });
});

/**
 * At yaw 0 a larger y lies nearer the eye, so (3, 4) is one cell behind the explorer, past the
 * 0.45 that propShows allows.
 */
const camera = createCamera('B', 390, 844, { x: 3, y: 3 }, { yaw: 0, anchorY: 0.68 });

describe('prop visibility from the pick surface', () => {
  // Answers with the same cell for every pixel. In the last two cases the pick therefore agrees
  // with the prop, and the false must come from the position checks made before the pick is read.
  const own = (cell: Point) => () => cell;
  it.each([
    ['its own cell shows under it', { x: 3, y: 1 }, own({ x: 3, y: 1 }), true],
    ['the explorer stands on it', { x: 3, y: 3 }, own({ x: 3, y: 3 }), true],
    ['another cell in front covers it', { x: 3, y: 1 }, own({ x: 3, y: 2 }), false],
    ['a hedge covers it', { x: 3, y: 1 }, () => undefined, false],
    ['it lies one cell behind her', { x: 3, y: 4 }, own({ x: 3, y: 4 }), false],
    ['it lies off the view', { x: 9, y: 3 }, own({ x: 9, y: 3 }), false],
  ])('%s: %s', (_, cell, pickCellAt, expected) => {
    expect(propShows({ camera, pickCellAt }, cell)).toBe(expected);
  });

  it('reads the pick pixel under the cell centre', () => {
    const asked: number[][] = [];
    // The comma expression records the pixel and then reports no cell. Comparing the whole list
    // also proves that the pick is read exactly once, at unrounded coordinates.
    propShows({ camera, pickCellAt: (x, y) => (asked.push([x, y]), undefined) }, { x: 3, y: 2 });
    const q = projectPoint(worldPoint(3, 2), camera);
    expect(asked).toEqual([[q.x, q.y]]);
  });
});

describe('butterfly route', () => {
  const two = [
    { x: 3, y: 3 },
    { x: 3, y: 2 },
  ];
  const four = [...two, { x: 3, y: 1 }, { x: 4, y: 1 }];
  // Times are written as cells / 1.1 so that progress comes out in cells. For four cells the span
  // is 3: 2.5 lies halfway from (3, 1) to (4, 1), giving (3.5, 1), while 3.1 wraps to 0.1 and
  // gives (3, 2.9). The added 1e-9 carries the two-cell case past the wrap, where rounding could
  // otherwise leave it at the far end.
  it.each([
    ['one cell: no butterfly', [{ x: 3, y: 3 }], 0, null],
    ['two cells, start', two, 0, [3, 3]],
    ['two cells, halfway', two, 0.5 / 1.1, [3, 2.5]],
    ['two cells, jumps back after 1/1.1 s', two, 1 / 1.1 + 1e-9, [3, 3]],
    ['four cells, between the third and the fourth', four, 2.5 / 1.1, [3.5, 1]],
    ['four cells, starts over after three cells', four, 3 / 1.1 + 0.1 / 1.1, [3, 2.9]],
  ] as const)('%s', (_, path, time, expected) => {
    const at = butterflyAt(path, time);
    if (expected === null) expect(at).toBeNull();
    else {
      expect(at?.x).toBeCloseTo(expected[0], 6);
      expect(at?.y).toBeCloseTo(expected[1], 6);
    }
  });
});

describe('animation phases', () => {
  // The phase is 0.18 × time modulo 1: 2.5 s gives 0.45, and 6 s gives 1.08, which wraps to 0.08.
  // Reduced motion gives 0.6 whatever the time.
  it.each([
    [0, false, 0],
    [2.5, false, 0.45],
    [6, false, 0.08],
    [2.5, true, 0.6],
    [40, true, 0.6],
  ])('ripple at %f s (reduced %s) is %f', (time, reduced, k) => {
    expect(rippleAt(time, reduced)).toBeCloseTo(k, 9);
  });

  it('pollen hangs over the block five wide and three deep around the camera', () => {
    for (let i = 0; i < 14; i++) {
      const mote = pollenMote(camera, i, 12.3);
      // The 0.05 leaves room for the sideways sway of 0.045; y has no sway, so its bounds are
      // exact and its whole part gives the mote's row.
      expect(mote.x).toBeGreaterThan(3 - 2 - 0.05);
      expect(mote.x).toBeLessThan(3 + 3 + 0.05);
      expect(mote.y).toBeGreaterThanOrEqual(3 - 2);
      expect(mote.y).toBeLessThan(3 + 1);
      expect(Math.floor(mote.y) - 1).toBe(Math.floor(i / 5));
    }
  });
});

function picture(color: string): PaintingImage {
  const canvas = createCanvas(128, 128);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, 128, 128);
  return canvas as unknown as PaintingImage;
}

/**
 * Each pickup has its own flat colour, so a single pixel tells which picture was drawn.
 */
const pickups: Record<PickupItem, PaintingImage> = {
  paper: picture('#ff0000'),
  map: picture('#00ff00'),
  compass: picture('#0000ff'),
  coin: picture('#ffff00'),
  piece: picture('#ff00ff'),
};

function frameOn(session: Session, time: number, reduced = false) {
  const surface = nodeSurfaceFactory(390, 844, true);
  const frame: PropFrame = {
    ctx: surface.context,
    width: 390,
    height: 844,
    camera,
    time,
    reduced,
    session,
    pickups,
    // The draw functions tested here never ask for the pick, so nothing is hidden by it.
    pickCellAt: () => undefined,
  };
  // Reads the canvas when called, so it must follow the drawing.
  const pixels = () => surface.context.getImageData(0, 0, 390, 844).data;
  return { frame, pixels };
}

function painted(data: Uint8ClampedArray): number {
  let n = 0;
  for (let o = 3; o < data.length; o += 4) if (data[o]! > 0) n++;
  return n;
}

describe('prop pixels', () => {
  it('an item is drawn upright and square around its pickup frame', () => {
    const { frame, pixels } = frameOn(new Session(placed), 0);
    drawItem(frame, { x: 3, y: 1 }, 'compass');
    const f = pickupFrame({ x: 3, y: 1 }, 'compass', camera);
    const data = pixels();
    const at = (x: number, y: number) => {
      const o = 4 * (Math.round(y) * 390 + Math.round(x));
      return [data[o], data[o + 1], data[o + 2], data[o + 3]];
    };
    expect(at(f.x, f.y)).toEqual([0, 0, 255, 255]);
    // The upright picture ends 0.5 of its size above the centre; turned by 45 degrees, its corner
    // would reach about 0.71 and cover this point.
    expect(at(f.x, f.y - 0.6 * f.size)[3]).toBe(0);
    expect(at(f.ground.x + 0.9 * f.shadowWidth, f.ground.y + 2)[3]).toBeGreaterThan(0);
  });

  it('no butterfly and no route for a hint of one cell', () => {
    const session = new Session(placed);
    session.hintPath = [{ x: 3, y: 3 }];
    const { frame, pixels } = frameOn(session, 1);
    drawButterfly(frame);
    expect(painted(pixels())).toBe(0);
  });

  it('under reduced motion the pollen stands still', () => {
    const session = new Session(placed);
    const first = frameOn(session, 3, true);
    const later = frameOn(session, 9, true);
    drawPollen(first.frame);
    drawPollen(later.frame);
    // Without this, two blank canvases would pass as equal.
    expect(painted(first.pixels())).toBeGreaterThan(0);
    expect(Buffer.from(later.pixels()).equals(Buffer.from(first.pixels()))).toBe(true);
    const moving = frameOn(session, 9);
    drawPollen(moving.frame);
    expect(Buffer.from(moving.pixels()).equals(Buffer.from(first.pixels()))).toBe(false);
  });
});
