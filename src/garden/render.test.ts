/*
 * Drives GardenRenderer on real node canvases with small hand-written mazes, and checks both its
 * public state and the pixels it leaves. The helpers build a view, a renderer with flat or blob
 * paintings, and a session to walk. A typical case snaps the renderer to the session and then
 * calls draw with a time step in seconds. A move changes the session's cell at once, while the
 * drawn explorer follows over later frames, so the cases look at the state in between.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Session, visibleCells } from '../maze/walk-session.ts';
import type { Level, LevelDefinition } from '../maze/level-model.ts';
import { manualLevel } from '../maze/test-levels.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory, type PaintingImage } from '../materials/surface.ts';
import { blobPainting } from '../materials/test-paintings.ts';
import { pickupFrame, type PickupItem } from '../world/pickup-frame.ts';
import { GardenRenderer, type GardenCanvas, type RendererPlatform } from './render.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/**
 * Each level gets the same id and seed, so two levels made from the same rows differ only as
 * objects. The cache case below depends on that.
 */
function manual(rows: string[], items: Partial<LevelDefinition['items']> = {}): Level {
  return manualLevel(rows, items, { id: 41, seed: 3 });
}

/** A small view; its laid-out size can be changed by the test. */
function view(width = 195, height = 422) {
  // A node canvas has no layout size and no dataset. The cast declares the size fields and the
  // assignment below fills them in, writable so that a case can change them.
  const canvas = createCanvas(width, height) as unknown as GardenCanvas & {
    clientWidth: number;
    clientHeight: number;
  };
  Object.assign(canvas, { dataset: {}, clientWidth: width, clientHeight: height });
  return canvas;
}

function solid(colour: string, size = 128): PaintingImage {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, size, size);
  return canvas as unknown as PaintingImage;
}

/**
 * One flat colour for every pickup lets a case recognise an item from a single pixel.
 */
const MAGENTA = solid('#ff00ff');

/**
 * The platform is spread last, so a case can replace the device pixel ratio of 1 or add its own
 * clock and scale setting.
 */
function renderer(canvas = view(), reducedMotion = false, platform: RendererPlatform = {}): GardenRenderer {
  const pickups = { paper: MAGENTA, map: MAGENTA, compass: MAGENTA, piece: MAGENTA, coin: MAGENTA } as Record<
    PickupItem,
    PaintingImage
  >;
  // The same flat figure serves for standing, walking and the back view, so poses cannot be told
  // apart in pixels; the cases read her motion from the renderer's fields.
  const figure = solid('#202020', 1300);
  const r = new GardenRenderer(
    canvas,
    { idle: figure, walk: [figure, figure, figure, figure], back: figure, pickups },
    { devicePixelRatio: () => 1, reducedMotion, ...platform },
  );
  const face = blobPainting(1);
  const top = blobPainting(2);
  r.setAppearance(
    face,
    top,
    blobPainting(3),
    'muted',
    ['#56834f', '#2c5a42', '#89a864'],
    blobPainting(4, 1448, 1086),
    'detalhada',
  );
  return r;
}

/** A walk on the level, facing up whatever the level's own first facing. */
function walk(rows: string[], items: Partial<LevelDefinition['items']> = {}): Session {
  const session = new Session(manual(rows, items));
  session.facing = 'up';
  return session;
}

/**
 * S is at (3, 3), with x counting columns and y rows from 0. All four neighbours are open, so a
 * case can step or turn any way from the start; up leads through the gap at (3, 2).
 */
const CORRIDOR = ['#######', '#.....#', '###.###', '#..S..#', '#.....#', '#.....#', '##E####'];

describe('GardenRenderer motion and speed', () => {
  it('keeps the old size when the view reports a width of 0', () => {
    const canvas = view(200, 400);
    const r = renderer(canvas);
    canvas.clientWidth = 0;
    canvas.clientHeight = 300;
    r.resize();
    // Each side is judged by itself: the width of 0 is refused and stays 200, while the new height
    // of 300 is taken.
    expect([r.width, r.height]).toEqual([200, 300]);
    expect(r.cam.width).toBe(200);
  });

  it('changes the walk speed only on a frame that begins with her on her cell', () => {
    const r = renderer();
    const s = walk(CORRIDOR);
    r.snap(s);
    r.draw(s, 0);
    expect(r.prepareStep('up', s.position)).toBe(true);
    s.move('up', false);
    r.draw(s, 1 / 60);
    // One frame into the step she is between cells, so the request has to wait and the old speed
    // stays in force.
    r.setWalkSpeed(2);
    expect(r.walkSpeed).toBe(1);
    r.draw(s, 1 / 60);
    expect(r.walkSpeed).toBe(1);
    // At speed 1 a cell takes 25/36 s, about 42 frames of 1/60 s. The bound of 60 leaves room and
    // only stops a walk that would never end.
    for (let i = 0; i < 60 && r.walking; i++) r.draw(s, 1 / 60);
    expect(r.player).toEqual(s.position);
    // The frame that brought her onto the cell began off it, so the new speed is taken up on this
    // one at the earliest.
    r.draw(s, 1 / 60);
    expect(r.walkSpeed).toBe(2);
  });

  it('keeps her pose on a frame of dt 0 in the middle of a step', () => {
    const r = renderer();
    const s = walk(CORRIDOR);
    r.snap(s);
    s.move('up', false);
    // Ten frames are 1/6 s, about a quarter of the time a cell takes, so she is well inside the
    // step when the paused frame comes.
    for (let i = 0; i < 10; i++) r.draw(s, 1 / 60);
    const { player, walkTime } = r;
    r.draw(s, 0);
    expect(r.player).toEqual(player);
    expect(r.walkTime).toBe(walkTime);
    expect(r.walking).toBe(true);
  });

  it('jumps to the new cell and the final yaw at once with reduced motion', () => {
    const r = renderer(view(), true);
    const s = walk(CORRIDOR);
    r.snap(s);
    r.draw(s, 0);
    // The turn starts now and has settled by the next frame.
    expect(r.prepareStep('right', s.position)).toBe(false);
    r.draw(s, 1 / 60);
    expect(r.yaw).toBeCloseTo(Math.PI / 2, 12);
    // The heading now fits the direction, so the same question that first started the turn lets
    // the step go.
    expect(r.prepareStep('right', s.position)).toBe(true);
    s.move('right', false);
    r.draw(s, 1 / 60);
    expect(r.player).toEqual(s.position);
    r.draw(s, 1 / 60);
    expect(r.moving).toBe(false);
  });

  /** Frame steps that wander around 1/60 s as a browser's do, now and then a long one. */
  const JITTER = Array.from({ length: 400 }, (_, i) =>
    i % 17 === 5 ? 1 / 24 : (1 + 0.35 * Math.sin(i * 2.3)) / 60,
  );

  // The uneven list is computed, not random, so a failure repeats. Ordinary frames last 10.8 to
  // 22.5 ms, and frames 5, 22, 39 and so on last 41.7 ms.
  it.each([
    ['60 frames a second', () => 1 / 60],
    ['30 frames a second', () => 1 / 30],
    ['uneven frames', (i: number) => JITTER[i % JITTER.length]!],
  ])('turns a quarter and steps on at %s, the heading easing out with no last jump', (_name, step) => {
    const r = renderer();
    const s = walk(CORRIDOR);
    r.snap(s);
    r.draw(s, 0);
    const yaws = [r.yaw];
    let stepped = false;
    // Runs until the step has been taken and all motion has settled. prepareStep is asked on each
    // frame while the turn is under way, and no more once it has agreed, or a second step would
    // follow.
    for (let i = 0; i < 300 && (!stepped || r.moving); i++) {
      if (!stepped && r.prepareStep('right', s.position)) {
        s.move('right', false);
        stepped = true;
      }
      r.draw(s, step(i));
      // The list begins with the heading before the loop, so yaws[i + 1] − yaws[i] is the turn
      // made in frame i, to be divided by that same frame's step(i).
      yaws.push(r.yaw);
    }
    expect(stepped).toBe(true);
    expect(r.yaw).toBeCloseTo(Math.PI / 2, 12);
    // Turning speed of each frame, radians per second: the heading only ever moves toward
    // the goal, and once the turn eases out (past the speed cap) no frame turns faster
    // than the frame before by more than 0.06 rad/s, the landing on the goal included.
    const speeds = yaws.slice(1).map((y, i) => (y - yaws[i]!) / step(i));
    for (const speed of speeds) expect(speed).toBeGreaterThanOrEqual(0);
    const moving = speeds.filter((v) => v > 0);
    // Easing begins at the first frame slower than 99 % of the first turning speed. If no frame
    // were slower, findIndex would give −1 and the slice a single speed, which the length check
    // below rejects.
    const easing = moving.slice(moving.findIndex((v) => v < 0.99 * moving[0]!));
    expect(easing.length).toBeGreaterThan(5);
    for (let i = 1; i < easing.length; i++) expect(easing[i]!).toBeLessThan(easing[i - 1]! + 0.06);
  });

  it('waits for her to reach her cell before a turn, and for the turn before the step', () => {
    const r = renderer();
    const s = walk(CORRIDOR);
    r.snap(s);
    s.move('up', false);
    r.draw(s, 1 / 60);
    expect(r.prepareStep('right', s.position)).toBe(false);
    // The refused turn must leave no trace: she is still travelling up.
    expect(r.travelDirection).toBe('up');
    for (let i = 0; i < 60 && r.walking; i++) r.draw(s, 1 / 60);
    // Now that she stands on her cell the same request starts the turn, yet still answers false,
    // because the step must wait until the turn is done.
    expect(r.prepareStep('right', s.position)).toBe(false);
    expect(r.turning).toBe(true);
  });
});

describe('GardenRenderer floor windows and caches', () => {
  it('treats the hinted route as seen while the butterfly flies', () => {
    const r = renderer();
    const s = walk(CORRIDOR);
    r.snap(s);
    s.hintPath = [
      { x: 3, y: 3 },
      { x: 3, y: 4 },
      { x: 2, y: 5 },
    ];
    r.draw(s, 0);
    // (2, 5) is open floor but neither walked nor in sight from S, so only the hint can make it
    // known.
    expect(r.knownFloor.has('2,5')).toBe(false);
    // The end is set on the renderer's own clock. The next frame brings it to 1 s, inside the 7.5
    // s, and the one after to 1 + 7 = 8 s, past them.
    r.hintUntil = r.time + 7.5;
    r.draw(s, 1);
    expect(r.knownFloor.has('2,5')).toBe(true);
    r.draw(s, 7);
    expect(r.knownFloor.has('2,5')).toBe(false);
  });

  it('rebuilds the level caches for a new level record with the same id and seed', () => {
    const r = renderer();
    const first = walk(CORRIDOR);
    r.snap(first);
    r.draw(first, 0);
    const geometry = r.completeGeometry;
    // The rows are read again into an equal level with the same id and seed, so only a comparison
    // of the records themselves can notice the change.
    const again = walk(CORRIDOR);
    r.snap(again);
    r.draw(again, 0);
    expect(r.geometryLevel).toBe(again.level);
    expect(r.completeGeometry).not.toBe(geometry);
    expect(r.completeGeometry.runs.map((run) => run.id)).toEqual(geometry.runs.map((run) => run.id));
  });

  it('copies the ground and hedges while nothing they depend on changes, and redraws after', () => {
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(CORRIDOR);
    r.snap(s);
    const pixels = () =>
      Array.from((canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 195, 422).data);
    // Pieces of the main pass drawn this frame (the foreground layer is drawn every frame).
    const mainPieces = () =>
      Object.entries(r.frameStats.kinds)
        .filter(([kind]) => !kind.startsWith('foreground'))
        .reduce((sum, [, k]) => sum + k.triangles, 0);
    r.draw(s, 0);
    expect(mainPieces()).toBeGreaterThan(0);
    r.draw(s, 0);
    const before = pixels();
    r.draw(s, 0);
    // No triangles in the main pass means the ground and hedges came from the kept copy; the pixel
    // comparison then shows that the copy equals the painted frame.
    expect(mainPieces()).toBe(0);
    expect(pixels()).toEqual(before);
    r.occlusionMode = 'D';
    r.draw(s, 0);
    expect(mainPieces()).toBeGreaterThan(0);
    r.occlusionMode = 'A';
    r.draw(s, 0);
    s.move('down', false);
    // With dt 0 the drawn explorer has not advanced, so what differs from the frame before is the
    // session's cell and what follows from it.
    r.draw(s, 0);
    expect(mainPieces()).toBeGreaterThan(0);
  });

  it('behind the home screen keeps the first frame, the walk being frozen', () => {
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(CORRIDOR);
    r.snap(s);
    const mainPieces = () =>
      Object.entries(r.frameStats.kinds)
        .filter(([kind]) => !kind.startsWith('foreground'))
        .reduce((sum, [, k]) => sum + k.triangles, 0);
    r.draw(s, 0, true);
    expect(mainPieces()).toBeGreaterThan(0);
    // Taken after the very first frame, whereas the walking case above takes its pixels after the
    // second.
    const before = Array.from(canvas.getContext('2d')!.getImageData(0, 0, 195, 422).data);
    r.draw(s, 0, true);
    expect(mainPieces()).toBe(0);
    expect(Array.from(canvas.getContext('2d')!.getImageData(0, 0, 195, 422).data)).toEqual(before);
    // Back in the walk the frame is not the home one: drawn again, then kept from the second.
    r.draw(s, 0);
    expect(mainPieces()).toBeGreaterThan(0);
  });

  it('publishes the frame diagnostics on the view', () => {
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(CORRIDOR);
    r.snap(s);
    r.draw(s, 0);
    // Dataset values are text, so the numbers are compared as strings, with four decimals for the
    // position.
    expect(canvas.dataset).toMatchObject({
      camera: 'B',
      heading: 'up',
      playerX: '3.0000',
      playerY: '3.0000',
      turning: 'false',
      walkFrame: '0',
      occlusion: 'A',
      knownFloor: String(r.knownFloor.size),
    });
    expect(Number(canvas.dataset.wallRuns)).toBeGreaterThan(0);
  });
});

describe('GardenRenderer props and the pick surface', () => {
  // Standing on S facing up: (3, 1) shows through the gap, (2, 1) lies behind the hedge row.
  const rows = ['#######', '#.....#', '###.###', '#E.S..#', '#######'];

  // Takes view coordinates as pixel coordinates, which holds only at a device pixel ratio of 1,
  // the helper's default. The thresholds allow for shading: 210, 60, 210 still counts as magenta.
  function magentaAt(canvas: GardenCanvas, x: number, y: number): boolean {
    const context = canvas.getContext('2d')!;
    const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return r! > 200 && g! < 80 && b! > 200;
  }

  it('draws an item whose cell shows and hides one behind a hedge, even when known', () => {
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(rows, {
      coins: [
        { x: 3, y: 1 },
        { x: 2, y: 1 },
      ],
    });
    // Marking the cell as walked makes it known, so the hedge is the only reason left for its coin
    // not to show.
    s.visited.add('2,1');
    r.snap(s);
    r.draw(s, 0);
    expect(r.knownFloor.has('2,1')).toBe(true);
    const shown = pickupFrame({ x: 3, y: 1 }, 'coin', r.cam);
    const hidden = pickupFrame({ x: 2, y: 1 }, 'coin', r.cam);
    expect(magentaAt(canvas, shown.x, shown.y)).toBe(true);
    expect(magentaAt(canvas, hidden.x, hidden.y)).toBe(false);
  });

  it('never draws an item on a cell that was neither walked nor seen', () => {
    // A straight corridor: from S facing up, sight ends four cells ahead, at (1, 3).
    const LONG_VIEW = ['###', '#.#', '#.#', '#.#', '#.#', '#.#', '#.#', '#S#', '#E#', '###'];
    const coin = { x: 1, y: 2 };
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(LONG_VIEW, { coins: [coin] });
    r.snap(s);
    r.draw(s, 0);
    // These three checks secure the setup: the coin's cell is neither walked, seen nor known
    // before its pixel is looked at.
    expect(s.visited.has('1,2')).toBe(false);
    expect(visibleCells(s.level, s.position).has('1,2')).toBe(false);
    expect(r.knownFloor.has('1,2')).toBe(false);
    const frame = pickupFrame(coin, 'coin', r.cam);
    expect(magentaAt(canvas, frame.x, frame.y)).toBe(false);
    // The same spot shows the coin once the cell is known: nothing else hides it there.
    s.visited.add('1,2');
    r.draw(s, 0);
    expect(magentaAt(canvas, frame.x, frame.y)).toBe(true);
  });
});

describe('GardenRenderer render scale', () => {
  // S is at (1, 5) with four open cells straight above it, so the two steps up need no turn.
  const LONG = ['#########', '#.......#', '#.#####.#', '#.#####.#', '#.#####.#', '#S#####E#', '#########'];

  /** A renderer at device pixel ratio 2 whose clock moves `frameMs` per frame drawn. */
  function timed(canvas: GardenCanvas, frameMs: number, adaptiveScale = true): GardenRenderer {
    // Each reading adds half of frameMs, so the same reading in two successive frames lies frameMs
    // apart: at 120, two readings of 60.
    let clock = 0;
    // `draw` reads the clock twice a frame.
    const now = () => (clock += frameMs / 2);
    return renderer(canvas, false, { devicePixelRatio: () => 2, now, adaptiveScale });
  }

  /** Walks two cells up the left corridor; the ratio of every moving frame, then of a still one. */
  function walkUp(
    r: GardenRenderer,
    canvas: GardenCanvas,
  ): { moving: number[]; first: number; still: number } {
    const s = walk(LONG);
    r.snap(s);
    r.draw(s, 0);
    const moving: number[] = [];
    for (let step = 0; step < 2; step++) {
      s.move('up');
      // The step of 1/15 s is the longest the walk accepts and moves her on by about a tenth of a
      // cell, so a cell takes 11 frames. The frame time that decides the ratio comes from the
      // clock instead.
      for (let i = 0; i < 60 && (r.player.x !== s.position.x || r.player.y !== s.position.y); i++) {
        r.draw(s, 1 / 15);
        moving.push(r.renderScale);
        // The backing width follows the ratio and is rounded: 195 at ratio 1.5 gives 292.5, so
        // 293.
        expect(canvas.width).toBe(Math.round(r.width * r.renderScale));
        expect(canvas.dataset.renderScale).toBe(String(r.renderScale));
      }
    }
    // The first still frames keep the walking ratio: a sharp frame between steps would pump.
    r.draw(s, 1 / 15);
    const first = r.renderScale;
    for (let i = 0; i < 5; i++) r.draw(s, 1 / 15);
    return { moving, first, still: r.renderScale };
  }

  it('lowers the backing ratio while she walks under slow frames, and draws the view sharp once she has stood', () => {
    const canvas = view();
    const r = timed(canvas, 120);
    const { moving, first, still } = walkUp(r, canvas);
    // The first moving frame is drawn before any slow interval can count. With a budget of 33.3 ms
    // the limit for a step down is about 36.7 ms, which four intervals of 120 ms clearly exceed.
    expect(moving[0]).toBe(2);
    expect(Math.min(...moving)).toBeLessThan(2);
    expect(first).toBe(moving[moving.length - 1]);
    expect(Math.min(...moving)).toBeGreaterThanOrEqual(1);
    expect(still).toBe(2);
    // The laid-out 195 by 422 at the full ratio of 2.
    expect([canvas.width, canvas.height]).toEqual([390, 844]);
    expect(r.pickCells.length).toBeGreaterThan(0);
  });

  it('draws a paused frame in the middle of a step at the lowered ratio, with no sharp frame between', () => {
    const canvas = view();
    const r = timed(canvas, 120);
    const s = walk(LONG);
    r.snap(s);
    r.draw(s, 0);
    s.move('up');
    // Twelve frames are 0.2 s, well short of the 25/36 s a cell takes, yet more than the four
    // intervals a step down needs.
    for (let i = 0; i < 12; i++) r.draw(s, 1 / 60);
    const lowered = r.renderScale;
    expect(r.walking && lowered < 2).toBe(true);
    r.draw(s, 0);
    expect(r.renderScale).toBe(lowered);
    r.draw(s, 1 / 60);
    expect(r.renderScale).toBe(lowered);
  });

  it.each([
    ['fast frames', 10, true],
    ['adaptation switched off', 200, false],
  ])('keeps the full ratio with %s', (_name, frameMs, adaptive) => {
    const canvas = view();
    const r = timed(canvas, frameMs, adaptive);
    const { moving, still } = walkUp(r, canvas);
    // The set folds the list to its distinct values, so a single frame at another ratio would fail
    // this.
    expect(new Set(moving)).toEqual(new Set([2]));
    expect(still).toBe(2);
  });
});

describe('GardenRenderer canvas state', () => {
  it('leaves the view\u2019s state stack as it found it, frame after frame', () => {
    const canvas = view();
    const r = renderer(canvas);
    const s = walk(CORRIDOR);
    r.snap(s);
    for (let i = 0; i < 5; i++) r.draw(s, 1 / 30);
    // Every restore that changes the state pops a save a frame left behind.
    const context = canvas.getContext('2d')!;
    let left = 0;
    for (let i = 0; i < 50; i++) {
      // The fill colour belongs to the saved state. With an empty stack restore does nothing and
      // the marker colour stays, which ends the loop; otherwise an older colour returns and one
      // leftover save is counted.
      context.fillStyle = '#010203';
      context.restore();
      if (context.fillStyle === '#010203') break;
      left++;
    }
    expect(left).toBe(0);
  });
});
