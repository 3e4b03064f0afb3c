/**
 * The two surfaces that frame the hedges: the dim foliage backdrop behind the whole
 * garden, and one canopy texture for every roof of a level, laid out in world x and y
 * so the roof reads as one leafy surface across runs and corners.
 */
import { hash, noise, smooth } from '../common/math.ts';
import { applyColorMatrices, brightnessMatrix, contrastMatrix, saturateMatrix } from './color-matrix.ts';
import { fillWithTile, WORLD_PERIOD, type FoliageTone } from './painted-foliage.ts';
import { roofTileSteps } from './roof-tile.ts';
import {
  createSurface,
  finishSteps,
  type PaintingImage,
  type PaintSteps,
  type PaintSurface,
  type SurfaceCanvas,
} from './surface.ts';

const BACKDROP_FILTER = [saturateMatrix(0.18), brightnessMatrix(0.55), contrastMatrix(0.88)];

/** An opaque ceil(width) × ceil(height) surface: the painting pushed far back into a garden shade. */
export function createFoliageBackdrop(width: number, height: number, painting: PaintingImage): PaintSurface {
  return finishSteps(foliageBackdropSteps(width, height, painting, Infinity));
}

/** Rows of the backdrop painted per step when it is made in steps. */
export const BACKDROP_STEP_ROWS = 64;

/**
 * `createFoliageBackdrop` in steps of a few milliseconds: the surface is painted in bands
 * of whole rows, each band with every layer, so every pixel gets the same paint as when
 * painted whole.
 */
export function* foliageBackdropSteps(
  width: number,
  height: number,
  painting: PaintingImage,
  bandRows = BACKDROP_STEP_ROWS,
): PaintSteps<PaintSurface> {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    throw new RangeError('Tamanho do fundo inválido.');
  }
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  const backdrop = createSurface(w, h);
  const context = backdrop.context;
  const shade = context.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, '#172c252c');
  shade.addColorStop(1, '#172c250a');
  // Cover, keep the aspect ratio, cut what overflows; filter only the painting's pixels.
  const scratch = painting.width > 0 && painting.height > 0 ? createSurface(w, h, true) : null;
  const scale = Math.max(w / painting.width, h / painting.height);
  const dw = painting.width * scale;
  const dh = painting.height * scale;
  for (let top = 0; top < h; top += bandRows) {
    const rows = Math.min(bandRows, h - top);
    context.fillStyle = '#354236';
    context.fillRect(0, top, w, rows);
    if (scratch !== null) {
      const paint = scratch.context;
      paint.save();
      paint.beginPath();
      paint.rect(0, top, w, rows);
      paint.clip();
      paint.imageSmoothingEnabled = true;
      paint.imageSmoothingQuality = 'high';
      paint.drawImage(painting, (w - dw) / 2, (h - dh) / 2, dw, dh);
      paint.restore();
      yield scratch.canvas;
      const pixels = paint.getImageData(0, top, w, rows);
      applyColorMatrices(pixels.data, BACKDROP_FILTER);
      paint.putImageData(pixels, 0, top);
      context.drawImage(scratch.canvas, 0, top, w, rows, 0, top, w, rows);
    }
    context.fillStyle = '#23352b61';
    context.fillRect(0, top, w, rows);
    context.fillStyle = shade;
    context.fillRect(0, top, w, rows);
    yield backdrop.canvas;
  }
  return backdrop;
}

export interface CanopyMaterial {
  /** Pixel (X, Y) of the surface is pixel (X + x, Y + y) of the level's whole canopy layout. */
  readonly canvas: SurfaceCanvas;
  /** The layout's left and top edges lie at world −pad. */
  readonly pad: number;
  /** Pixels per world unit. */
  readonly pixels: number;
  /** Where the surface lies in the layout, in layout pixels. */
  readonly x: number;
  readonly y: number;
}

/** A rectangle of the layout, in whole layout pixels. */
export interface CanopyWindowRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The layout starts at world (−pad, −pad), 9 units beyond the footprint's −0.5 edge:
 * the approach extensions frame the strip up to 8 units behind the explorer, past the
 * border, and their roofs reach 0.54 further.
 */
export const CANOPY_PAD = 9.5;
export const CANOPY_PIXELS = 128; // px per world unit, as the hedge faces
/** The largest side a whole canopy surface may have; larger levels are painted in windows. */
const CANOPY_MAX_SIDE = 4096; // px

const DEFAULT_EDGE_COLOURS = ['#56834f', '#2c5a42', '#89a864'] as const;
/** Pixels of the canopy material painted per step when it is made in steps. */
export const CANOPY_STEP_PIXELS = 65_536;

/** Width and height of a level's whole canopy layout, in pixels. */
function canopyLayoutSize(columns: number, rows: number): { width: number; height: number } {
  return {
    width: Math.ceil((columns - 1 + 2 * CANOPY_PAD) * CANOPY_PIXELS),
    height: Math.ceil((rows - 1 + 2 * CANOPY_PAD) * CANOPY_PIXELS),
  };
}

/**
 * The roof texture of a level: world point (x, y) is layout pixel ((x + pad)·pixels,
 * (y + pad)·pixels). The roof tile is laid in world coordinates at a phase of the level's
 * seed, then soft washes of the option's light and shadow colours break its repeat.
 * Roofs take no colour tone, so `tone` only keeps the material's key whole.
 *
 * Without `window` the whole layout is painted, which only levels whose layout fits
 * `CANOPY_MAX_SIDE` may ask for. With it, only that rectangle: every window shows the
 * same pixels the whole layout has there, so roofs drawn from different windows join
 * without a seam. A window may reach beyond the layout.
 */
export function createCanopyMaterial(
  columns: number,
  rows: number,
  seed: number,
  painting: PaintingImage,
  tone: FoliageTone,
  colours: readonly string[] = DEFAULT_EDGE_COLOURS,
  window?: CanopyWindowRect,
): CanopyMaterial {
  return finishSteps(canopyMaterialSteps(columns, rows, seed, painting, tone, colours, window, Infinity));
}

/**
 * `createCanopyMaterial` in steps of a few milliseconds: the surface is painted in bands
 * of whole rows, each band with every layer, so every pixel gets the same paint in the
 * same order as when painted whole.
 */
export function* canopyMaterialSteps(
  columns: number,
  rows: number,
  seed: number,
  painting: PaintingImage,
  tone: FoliageTone,
  colours: readonly string[] = DEFAULT_EDGE_COLOURS,
  window?: CanopyWindowRect,
  bandPixels = CANOPY_STEP_PIXELS,
): PaintSteps<CanopyMaterial> {
  if (
    !Number.isInteger(columns) ||
    !Number.isInteger(rows) ||
    columns < 1 ||
    rows < 1 ||
    !Number.isFinite(seed)
  ) {
    throw new RangeError('Dimensões da copa inválidas.');
  }
  const pad = CANOPY_PAD;
  const pixels = CANOPY_PIXELS;
  const layout = canopyLayoutSize(columns, rows);
  if (window === undefined && Math.max(layout.width, layout.height) > CANOPY_MAX_SIDE) {
    throw new RangeError('Copa grande demais para uma superfície só.');
  }
  const rect = window ?? { x: 0, y: 0, ...layout };
  if (
    ![rect.x, rect.y, rect.width, rect.height].every(Number.isInteger) ||
    rect.width < 1 ||
    rect.height < 1 ||
    Math.max(rect.width, rect.height) > CANOPY_MAX_SIDE
  ) {
    throw new RangeError('Janela da copa inválida.');
  }
  const { width, height } = rect;
  const tile = yield* roofTileSteps(painting);
  const washes = yield* washMapSteps(rect, pixels, pad, seed, colours);
  const surface = createSurface(width, height);
  const context = surface.context;
  const phaseU = WORLD_PERIOD * hash(seed, columns, 503);
  const phaseV = WORLD_PERIOD * hash(rows, seed, 509);
  const u = -pad + phaseU + rect.x / pixels;
  const v = -pad + phaseV + rect.y / pixels;
  const band = Math.max(1, Math.floor(bandPixels / width));
  for (let top = 0; top < height; top += band) {
    const bottom = Math.min(height, top + band);
    context.fillStyle = colours[0] ?? DEFAULT_EDGE_COLOURS[0];
    context.fillRect(0, top, width, bottom - top);
    fillWithTile(context, tile, width, bottom, pixels, u, v, top);
    paintWashes(surface, washes, top, bottom);
    yield surface.canvas;
  }
  return { canvas: surface.canvas, pad, pixels, x: rect.x, y: rect.y };
}

const WASH_STEP = 0.5; // world units per wash-map pixel
/** Wash cells beyond a surface's edges, more than the smoothing of their stretch reads. */
const WASH_MARGIN = 3;
const WASH_STEP_PIXELS = 16_384;

function rgb(colour: string | undefined, fallback: string): [number, number, number] {
  const text = colour !== undefined && /^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(colour) ? colour : fallback;
  return [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as [number, number, number];
}

/** The wash map of a surface and where it lies: its pixel (0, 0) spans `cell` surface pixels from (x, y). */
interface WashMap {
  readonly map: PaintSurface;
  readonly x: number;
  readonly y: number;
  readonly cell: number;
}

/**
 * Soft washes of the light and shadow edge colours over slow value noise, sampled on a
 * world grid of WASH_STEP and stretched smoothly over the surface: one draw. The grid is
 * the layout's, so any window of the layout gets the washes the whole layout has there.
 * The map is made a few rows a step.
 */
function* washMapSteps(
  rect: CanopyWindowRect,
  pixels: number,
  pad: number,
  seed: number,
  colours: readonly string[],
): PaintSteps<WashMap> {
  const light = rgb(colours[2], DEFAULT_EDGE_COLOURS[2]);
  const shadow = rgb(colours[1], DEFAULT_EDGE_COLOURS[1]);
  const cell = WASH_STEP * pixels;
  const i0 = Math.floor(rect.x / cell) - WASH_MARGIN;
  const j0 = Math.floor(rect.y / cell) - WASH_MARGIN;
  const w = Math.ceil((rect.x + rect.width) / cell) + WASH_MARGIN - i0;
  const h = Math.ceil((rect.y + rect.height) / cell) + WASH_MARGIN - j0;
  const map = createSurface(w, h, true);
  const data = map.context.createImageData(w, h);
  const offsetX = 97 * hash(seed, 0, 531);
  const offsetY = 97 * hash(0, seed, 537);
  const rowsPerStep = Math.max(1, Math.floor(WASH_STEP_PIXELS / w));
  for (let j = 0; j < h; j++) {
    const y = -pad + (j0 + j + 0.5) * WASH_STEP;
    for (let i = 0; i < w; i++) {
      const x = -pad + (i0 + i + 0.5) * WASH_STEP;
      const v = 0.7 * noise(0.42 * x + offsetX, 0.42 * y + offsetY, 541) + 0.3 * noise(1.1 * x, 1.1 * y, 547);
      const o = (j * w + i) * 4;
      const [r, g, b] = v > 0.5 ? light : shadow;
      data.data[o] = r;
      data.data[o + 1] = g;
      data.data[o + 2] = b;
      data.data[o + 3] = Math.round(
        255 * (v > 0.5 ? 0.2 * smooth((v - 0.55) / 0.3) : 0.26 * smooth((0.45 - v) / 0.3)),
      );
    }
    if ((j + 1) % rowsPerStep === 0) yield null;
  }
  map.context.putImageData(data, 0, 0);
  return { map, x: i0 * cell - rect.x, y: j0 * cell - rect.y, cell };
}

/** The wash map stretched over the rows `top` to `bottom` of the material. */
function paintWashes(surface: PaintSurface, washes: WashMap, top: number, bottom: number): void {
  const { map, x, y, cell } = washes;
  const context = surface.context;
  context.save();
  context.beginPath();
  context.rect(0, top, surface.width, bottom - top);
  context.clip();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(map.canvas, x, y, map.width * cell, map.height * cell);
  context.restore();
}
