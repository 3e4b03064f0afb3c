import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory, type SurfaceContext } from '../materials/surface.ts';
import { ForegroundOcclusion } from './foreground-occlusion.ts';
import { FOREGROUND_START, occlusionWindow, type BodyBox, type OcclusionMode } from './occlusion-options.ts';

// ForegroundOcclusion makes its surfaces through createSurface, so a factory has to be in place
// before the first begin().
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));
afterAll(() => setSurfaceFactory(null));

// 310 px tall puts the foreground line on a whole pixel (y = 140), so no row is split.
const WIDTH = 120;
const HEIGHT = 310;
const RATIO = 2;
/**
 * x is her middle and y her feet: she spans x 46.3 to 76.3 and y 191.7 to 251.7. The fractions
 * keep her box off whole device pixels, which tests the rounding of the outline's box.
 */
const BODY: BodyBox = { x: 61.3, y: 251.7, width: 30, height: 60 };

type Paint = (context: SurfaceContext) => void;

/** Stand-in for her drawing: a dress-coloured ellipse filling her box. */
function explorer(body: BodyBox): Paint {
  return (context) => {
    context.fillStyle = '#c0392b';
    context.beginPath();
    context.ellipse(body.x, body.y - body.height / 2, body.width / 2, body.height / 2, 0, 0, Math.PI * 2);
    context.fill();
  };
}

/** Hedges of the foreground queue: an opaque band over her, a thin one, paint above the line. */
const hedges: Paint = (context) => {
  context.fillStyle = '#2c5a42';
  // Spans y 120 to 160, across the line at 140, so its upper half must be cut away.
  context.fillRect(0, 120, WIDTH, 40);
  context.fillStyle = '#56834f';
  context.fillRect(10, 200, 100, 90);
  context.fillStyle = 'rgba(137,168,100,0.5)';
  context.beginPath();
  context.arc(30, 180, 25, 0, Math.PI * 2);
  context.fill();
};

function view(): { context: SKRSContext2D; pixels(): Uint8ClampedArray } {
  const canvas = createCanvas(WIDTH * RATIO, HEIGHT * RATIO);
  const context = canvas.getContext('2d');
  context.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  const ground = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  ground.addColorStop(0, '#d8b07a');
  ground.addColorStop(1, '#6b8f5a');
  context.fillStyle = ground;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  return { context, pixels: () => context.getImageData(0, 0, WIDTH * RATIO, HEIGHT * RATIO).data };
}

/**
 * Pass the same `layer` again to test reuse; by default each call starts with a fresh one.
 */
function layered(
  target: SKRSContext2D,
  mode: OcclusionMode,
  body: BodyBox,
  paint: Paint,
  layer = new ForegroundOcclusion(),
): void {
  const context = layer.begin(WIDTH, HEIGHT, RATIO);
  paint(context);
  layer.finish(target as unknown as SurfaceContext, mode, body, explorer(body));
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

function pixel(pixels: Uint8ClampedArray, x: number, y: number): number[] {
  // Four bytes per pixel, row by row: (50, 140) is column 100 of row 280, so i = (280 * 240 + 100)
  // * 4 = 269200.
  const i = (Math.round(y * RATIO) * WIDTH * RATIO + Math.round(x * RATIO)) * 4;
  return [...pixels.subarray(i, i + 4)];
}

/** Cream outline pixels on a row, across her box and as far again on each side. */
function creamCount(pixels: Uint8ClampedArray, y: number, body: BodyBox = BODY): number {
  let count = 0;
  for (let x = Math.max(0, body.x - body.width); x <= Math.min(WIDTH - 1, body.x + body.width); x += 0.5) {
    const [r, g, b] = pixel(pixels, x, y);
    if (r! > 225 && g! > 210 && b! > 150) count++;
  }
  return count;
}

function expectColour(shown: number[], rgb: readonly [number, number, number]): void {
  for (let c = 0; c < 3; c++) expect(Math.abs(shown[c]! - rgb[c]!)).toBeLessThanOrEqual(8);
}

/** Foliage over the whole view, so every step of the window's fade shows. */
const thicket: Paint = (context) => {
  context.fillStyle = '#000000';
  context.fillRect(0, 0, WIDTH, HEIGHT);
};

// Her box reaching above the line, where the layer holds nothing.
const HIGH: BodyBox = { x: 40.2, y: 175.4, width: 30, height: 60 };

describe('foreground layer', () => {
  it('never shows its paint above the foreground line, shows it whole from the line, keeps the view transform', () => {
    const before = view();
    const target = view();
    layered(target.context, 'D', BODY, (context) => {
      context.fillStyle = '#0000ff';
      context.fillRect(0, 0, WIDTH, HEIGHT);
    });
    const shown = target.pixels();
    const bare = before.pixels();
    // The view itself draws the layer's hedges above the line: below it they are whole at once.
    expect(pixel(shown, 50, 139.5)).toEqual(pixel(bare, 50, 139.5));
    // Her outline's box starts near y 188 (251.7 - 60 - 3.5), so mode D cannot tint the pixels
    // read here.
    expect(pixel(shown, 50, 140)).toEqual([0, 0, 255, 255]);
    expect(pixel(shown, 50, 141)).toEqual([0, 0, 255, 255]);
    const m = target.context.getTransform();
    expect([m.a, m.d, m.e, m.f]).toEqual([RATIO, RATIO, 0, 0]);
  });

  // Black foliage of opacity a over the ground leaves (1 − a) of the ground's colour.
  it.each([
    [0, 0.2],
    [0.3, 0.2],
    [0.45, 0.2],
    [0.725, 0.6],
    [1.1, 1],
  ])(
    'in mode A, at %f of the window radius from her middle, the foliage keeps %f of its opacity',
    (r, kept) => {
      const target = view();
      layered(target.context, 'A', BODY, thicket);
      const w = occlusionWindow(BODY);
      const x = w.x + r * w.rx;
      const ground = pixel(view().pixels(), x, w.y);
      const shown = pixel(target.pixels(), x, w.y);
      for (let c = 0; c < 3; c++)
        expect(Math.abs(shown[c]! - (1 - kept) * ground[c]!)).toBeLessThanOrEqual(4);
    },
  );

  it('mode A draws neither her nor an outline: only the thinned foliage', () => {
    const target = view();
    layered(target.context, 'A', BODY, thicket);
    expect(creamCount(target.pixels(), BODY.y - BODY.height / 2)).toBe(0);
    expect(creamCount(target.pixels(), BODY.y - 5)).toBe(0);
  });

  it('mode D keeps the foliage whole, with her cream outline and a faint cream body through it', () => {
    const target = view();
    layered(target.context, 'D', BODY, thicket);
    const shown = target.pixels();
    const middle = BODY.y - BODY.height / 2;
    // 0.23 of "#fff1bb" over black foliage.
    expectColour(pixel(shown, BODY.x, middle), [59, 55, 43]);
    // The ring, 1.5 px wide, just outside her edge.
    expectColour(pixel(shown, BODY.x + BODY.width / 2 + 0.75, middle), [255, 241, 187]);
    expectColour(pixel(shown, BODY.x - BODY.width / 2 - 0.75, middle), [255, 241, 187]);
    expectColour(pixel(shown, BODY.x + BODY.width / 2 + 4, middle), [0, 0, 0]);
  });

  it('mode D outlines a body reaching above the foreground line only below it', () => {
    const target = view();
    layered(target.context, 'D', HIGH, thicket);
    const above = HIGH.y - HIGH.height + 10;
    expect(above).toBeLessThan(HEIGHT * FOREGROUND_START);
    expect(creamCount(target.pixels(), above, HIGH)).toBe(0);
    expect(pixel(target.pixels(), HIGH.x, above)).toEqual(pixel(view().pixels(), HIGH.x, above));
    expect(creamCount(target.pixels(), HIGH.y - 20, HIGH)).toBeGreaterThan(0);
  });

  it('outlines her in mode D only where its foliage covers her', () => {
    const cream = creamCount;
    const covered = view();
    layered(covered.context, 'D', BODY, hedges);
    // The band from 200 covers her legs; nothing covers her shoulders at 195.
    expect(cream(covered.pixels(), 240)).toBeGreaterThan(0);
    expect(cream(covered.pixels(), 196)).toBe(0);
  });

  it('shows nothing of an earlier frame when reused', () => {
    const layer = new ForegroundOcclusion();
    layered(view().context, 'D', BODY, hedges, layer);
    const again = view();
    // The sizes are unchanged, so the surfaces are kept and must be cleared. With no foliage
    // painted, the outline has nothing to show in either, hence an exact match with the bare
    // ground.
    layered(again.context, 'D', BODY, () => undefined, layer);
    expect(largestDifference(again.pixels(), view().pixels())).toBe(0);
  });
});
