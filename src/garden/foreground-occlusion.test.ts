/*
 * Holds ForegroundOcclusion to a slower reference picture by comparing pixels. view() supplies
 * identical gradient grounds; plainComposite lays the foliage over one with view-sized surfaces,
 * while layered takes another through begin, the paint and finish, and largestDifference compares
 * the bytes read back. The other tests probe single pixels for the foreground line, the window's
 * strength, the outline's reach and the reuse of surfaces. The explorer is not painted into a view
 * herself: she shows there just as outline and faint fill, so she cannot be mistaken for foliage.
 */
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

/** The layer composited the plain way: four surfaces the size of the whole view. */
function plainComposite(target: SKRSContext2D, mode: OcclusionMode, body: BodyBox, paint: Paint): void {
  const surface = () => {
    const context = createCanvas(WIDTH * RATIO, HEIGHT * RATIO).getContext('2d');
    context.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    return context;
  };
  const [layer, girl, tint, outline] = [surface(), surface(), surface(), surface()];
  const top = HEIGHT * FOREGROUND_START;
  layer.save();
  layer.beginPath();
  layer.rect(0, top, WIDTH, HEIGHT - top);
  layer.clip();
  paint(layer as unknown as SurfaceContext);
  layer.restore();
  if (mode === 'A') {
    const w = occlusionWindow(body);
    // Inside this frame the window is a unit circle, so one radial gradient serves as an ellipse
    // with radii rx and ry. Erasing at alpha 0.8 leaves 0.2 of the foliage in the middle.
    layer.save();
    layer.globalCompositeOperation = 'destination-out';
    layer.translate(w.x, w.y);
    layer.scale(w.rx, w.ry);
    const soft = layer.createRadialGradient(0, 0, 0, 0, 0, 1);
    soft.addColorStop(0, 'rgba(0,0,0,0.8)');
    soft.addColorStop(0.45, 'rgba(0,0,0,0.8)');
    soft.addColorStop(1, 'rgba(0,0,0,0)');
    layer.fillStyle = soft;
    layer.fillRect(-1, -1, 2, 2);
    layer.restore();
  }
  // The window has to be erased before this copy; afterwards the foliage is part of the target and
  // can no longer be thinned alone.
  target.drawImage(layer.canvas, 0, 0, WIDTH, HEIGHT);
  if (mode === 'A') return;
  explorer(body)(girl as unknown as SurfaceContext);
  tint.drawImage(girl.canvas, 0, 0, WIDTH, HEIGHT);
  // Recolours her figure but keeps its alpha, so her smoothed edge carries over to the tint.
  tint.globalCompositeOperation = 'source-in';
  tint.fillStyle = '#fff1bb';
  tint.fillRect(0, 0, WIDTH, HEIGHT);
  // 120 / 150 is 0.8, so the floor of 1.5 applies: a ring 1.5 logical or 3 device pixels wide.
  const size = Math.max(1.5, WIDTH / 150);
  const offsets = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
    [-0.5, -0.5],
    [0.5, 0.5],
    [-0.5, 0.5],
    [0.5, -0.5],
  ] as const;
  for (const [dx, dy] of offsets) outline.drawImage(tint.canvas, dx * size, dy * size, WIDTH, HEIGHT);
  // The shifted copies also fill her inside; cutting her own shape out leaves just the ring, to
  // which the faint fill is then added.
  outline.globalCompositeOperation = 'destination-out';
  outline.drawImage(girl.canvas, 0, 0, WIDTH, HEIGHT);
  outline.globalCompositeOperation = 'source-over';
  outline.globalAlpha = 0.23;
  outline.drawImage(tint.canvas, 0, 0, WIDTH, HEIGHT);
  outline.globalAlpha = 1;
  // Keeps ring and fill in proportion to the foliage's alpha, so half-transparent leaves show half
  // the outline.
  outline.globalCompositeOperation = 'destination-in';
  outline.drawImage(layer.canvas, 0, 0, WIDTH, HEIGHT);
  target.drawImage(outline.canvas, 0, 0, WIDTH, HEIGHT);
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

/** Foliage over the whole view, so every step of the window's fade shows. */
const thicket: Paint = (context) => {
  context.fillStyle = '#000000';
  context.fillRect(0, 0, WIDTH, HEIGHT);
};

// Her box reaching above the line, where the layer holds nothing.
const HIGH: BodyBox = { x: 40.2, y: 175.4, width: 30, height: 60 };

describe('foreground layer', () => {
  it.each([
    ['A', 'hedges', BODY, hedges],
    ['A', 'thicket', BODY, thicket],
    ['A', 'hedges', HIGH, hedges],
    ['D', 'hedges', BODY, hedges],
    ['D', 'thicket', BODY, thicket],
    ['D', 'hedges', HIGH, hedges],
  ] as const)('mode %s over %s gives the picture of full-size surfaces (body %o)', (mode, _, body, paint) => {
    const plain = view();
    plainComposite(plain.context, mode, body, paint);
    const fast = view();
    layered(fast.context, mode, body, paint);
    // Allows 2 of 255 levels per channel for rounding, as the two ways blend through different
    // intermediate surfaces.
    expect(largestDifference(fast.pixels(), plain.pixels())).toBeLessThanOrEqual(2);
  });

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

  it('thins the foliage to a fifth over her middle in mode A', () => {
    const target = view();
    layered(target.context, 'A', BODY, thicket);
    const w = occlusionWindow(BODY);
    const ground = pixel(view().pixels(), w.x, w.y);
    const middle = pixel(target.pixels(), w.x, w.y);
    // A fifth of black foliage leaves 0.8 of the ground. Precision -0.5 accepts a difference below
    // 10^0.5 / 2, about 1.58 levels.
    expect(middle[0]).toBeCloseTo(0.8 * ground[0]!, -0.5);
    expect(pixel(target.pixels(), w.x + w.rx + 2, w.y)).toEqual([0, 0, 0, 255]);
  });

  it('outlines her in mode D only where its foliage covers her', () => {
    const cream = (pixels: Uint8ClampedArray, y: number) => {
      let count = 0;
      for (let x = BODY.x - BODY.width; x <= BODY.x + BODY.width; x += 0.5) {
        const [r, g, b] = pixel(pixels, x, y);
        // Counts the ring alone. The faint fill over the hedge reaches a red of only about 0.23 *
        // 255 + 0.77 * 86 = 125, and the ground's red stays at or below 216.
        if (r! > 225 && g! > 210 && b! > 150) count++;
      }
      return count;
    };
    const covered = view();
    layered(covered.context, 'D', BODY, hedges);
    // The band from 200 covers her legs; nothing covers her shoulders at 195.
    expect(cream(covered.pixels(), 240)).toBeGreaterThan(0);
    // The half-transparent disc ends at about x 49.2 in this row, while her ring starts near x 52,
    // so it cannot raise the count.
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
