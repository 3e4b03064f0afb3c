/**
 * The two surfaces that frame the hedges: the dim foliage backdrop behind the whole
 * garden, and one canopy texture for every roof of a level, laid out in world x and y
 * so the roof reads as one leafy surface across runs and corners.
 */
import { hash, noise, smooth } from '../common/math.ts';
import { applyColorMatrices, brightnessMatrix, contrastMatrix, saturateMatrix } from './color-matrix.ts';
import { fillWithTile, WORLD_PERIOD, type FoliageTone } from './painted-foliage.ts';
import { roofTile } from './roof-tile.ts';
import { createSurface, type PaintingImage, type PaintSurface, type SurfaceCanvas } from './surface.ts';

const BACKDROP_FILTER = [saturateMatrix(0.18), brightnessMatrix(0.55), contrastMatrix(0.88)];

/** An opaque ceil(width) × ceil(height) surface: the painting pushed far back into a garden shade. */
export function createFoliageBackdrop(width: number, height: number, painting: PaintingImage): PaintSurface {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    throw new RangeError('Tamanho do fundo inválido.');
  }
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  const backdrop = createSurface(w, h);
  const context = backdrop.context;
  context.fillStyle = '#354236';
  context.fillRect(0, 0, w, h);
  if (painting.width > 0 && painting.height > 0) {
    // Cover, keep the aspect ratio, cut what overflows; filter only the painting's pixels.
    const scale = Math.max(w / painting.width, h / painting.height);
    const dw = painting.width * scale;
    const dh = painting.height * scale;
    const scratch = createSurface(w, h, true);
    scratch.context.imageSmoothingEnabled = true;
    scratch.context.imageSmoothingQuality = 'high';
    scratch.context.drawImage(painting, (w - dw) / 2, (h - dh) / 2, dw, dh);
    const pixels = scratch.context.getImageData(0, 0, w, h);
    applyColorMatrices(pixels.data, BACKDROP_FILTER);
    scratch.context.putImageData(pixels, 0, 0);
    context.drawImage(scratch.canvas, 0, 0);
  }
  context.fillStyle = '#23352b61';
  context.fillRect(0, 0, w, h);
  const shade = context.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, '#172c252c');
  shade.addColorStop(1, '#172c250a');
  context.fillStyle = shade;
  context.fillRect(0, 0, w, h);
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
export const CANOPY_MAX_SIDE = 4096; // px

const DEFAULT_EDGE_COLOURS = ['#56834f', '#2c5a42', '#89a864'] as const;

/** Width and height of a level's whole canopy layout, in pixels. */
export function canopyLayoutSize(columns: number, rows: number): { width: number; height: number } {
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
  const rect = window ?? { x: 0, y: 0, ...layout };
  if (window === undefined && Math.max(layout.width, layout.height) > CANOPY_MAX_SIDE) {
    throw new RangeError('Copa grande demais para uma superfície só.');
  }
  if (
    ![rect.x, rect.y, rect.width, rect.height].every(Number.isInteger) ||
    rect.width < 1 ||
    rect.height < 1 ||
    Math.max(rect.width, rect.height) > CANOPY_MAX_SIDE
  ) {
    throw new RangeError('Janela da copa inválida.');
  }
  const surface = createSurface(rect.width, rect.height);
  const context = surface.context;
  context.fillStyle = colours[0] ?? DEFAULT_EDGE_COLOURS[0];
  context.fillRect(0, 0, rect.width, rect.height);
  const phaseU = WORLD_PERIOD * hash(seed, columns, 503);
  const phaseV = WORLD_PERIOD * hash(rows, seed, 509);
  fillWithTile(
    context,
    roofTile(painting),
    rect.width,
    rect.height,
    pixels,
    -pad + phaseU + rect.x / pixels,
    -pad + phaseV + rect.y / pixels,
  );
  paintWashes(surface, pixels, pad, seed, colours, rect.x, rect.y);
  return { canvas: surface.canvas, pad, pixels, x: rect.x, y: rect.y };
}

const WASH_STEP = 0.5; // world units per wash-map pixel
/** Wash cells beyond a surface's edges, more than the smoothing of their stretch reads. */
const WASH_MARGIN = 3;

function rgb(colour: string | undefined, fallback: string): [number, number, number] {
  const text = colour !== undefined && /^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(colour) ? colour : fallback;
  return [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Soft washes of the light and shadow edge colours over slow value noise, sampled on a
 * world grid of WASH_STEP and stretched smoothly over the surface: one draw. The grid is
 * the layout's, so any window of the layout gets the washes the whole layout has there.
 */
function paintWashes(
  surface: PaintSurface,
  pixels: number,
  pad: number,
  seed: number,
  colours: readonly string[],
  originX: number,
  originY: number,
): void {
  const light = rgb(colours[2], DEFAULT_EDGE_COLOURS[2]);
  const shadow = rgb(colours[1], DEFAULT_EDGE_COLOURS[1]);
  const cell = WASH_STEP * pixels;
  const i0 = Math.floor(originX / cell) - WASH_MARGIN;
  const j0 = Math.floor(originY / cell) - WASH_MARGIN;
  const w = Math.ceil((originX + surface.width) / cell) + WASH_MARGIN - i0;
  const h = Math.ceil((originY + surface.height) / cell) + WASH_MARGIN - j0;
  const map = createSurface(w, h, true);
  const data = map.context.createImageData(w, h);
  const offsetX = 97 * hash(seed, 0, 531);
  const offsetY = 97 * hash(0, seed, 537);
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
  }
  map.context.putImageData(data, 0, 0);
  const context = surface.context;
  context.save();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(map.canvas, i0 * cell - originX, j0 * cell - originY, w * cell, h * cell);
  context.restore();
}
