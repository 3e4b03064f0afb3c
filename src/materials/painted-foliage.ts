/**
 * Seamless foliage tiles made from one painting, and the world-aligned pattern fill
 * that lays them on any surface. Tiles are built once per image and kind, and once
 * more per tone; every material after that costs one pattern fill.
 */
import { smooth } from '../common/math.ts';
import { brightnessMatrix, colorMatrixSteps, saturateMatrix, type ColorMatrix } from './color-matrix.ts';
import {
  createSurface,
  finishSteps,
  type PaintingImage,
  type PaintSteps,
  type PaintSurface,
  type SurfaceContext,
} from './surface.ts';

export const TILE_SIZE = 512; // px
export const WORLD_PERIOD = 2.8; // world units per tile
const SHIFT_U = 0.37;
const SHIFT_V = 0.43;
/** Rows of a tile made per step when a tile is made in steps: a few milliseconds' work. */
export const TILE_STEP_ROWS = 64;

/** `face` for the vertical hedge faces; `top` keeps the painted leaf silhouettes for roofs. */
type FoliageKind = 'face' | 'top';
/** `muted` or `vivid`; anything but `muted` paints as `vivid`. */
export type FoliageTone = string;

interface AxisTable {
  readonly b0: Int32Array;
  readonly b1: Int32Array;
  readonly fraction: Float64Array;
  /** Weight of the unshifted copy: 0 on the image's own seam, 1 on the shifted copy's. */
  readonly weight: Float64Array;
}

function axisTable(shift: number): AxisTable {
  const b0 = new Int32Array(TILE_SIZE);
  const b1 = new Int32Array(TILE_SIZE);
  const fraction = new Float64Array(TILE_SIZE);
  const weight = new Float64Array(TILE_SIZE);
  for (let i = 0; i < TILE_SIZE; i++) {
    const s = i / TILE_SIZE;
    const shifted = (i + shift * TILE_SIZE) % TILE_SIZE;
    const lower = Math.floor(shifted);
    b0[i] = lower;
    b1[i] = (lower + 1) % TILE_SIZE;
    fraction[i] = shifted - lower;
    const a = Math.sin(Math.PI * s) ** 2;
    const b = Math.sin(Math.PI * (s + shift)) ** 2;
    weight[i] = a / (a + b);
  }
  return { b0, b1, fraction, weight };
}

const AXIS_U = axisTable(SHIFT_U);
const AXIS_V = axisTable(SHIFT_V);

function borderWeight(i: number): number {
  return smooth(Math.min(1, Math.min(i, TILE_SIZE - 1 - i) / (TILE_SIZE / 10)));
}

const BORDER = Float64Array.from({ length: TILE_SIZE }, (_, i) => borderWeight(i));

/** The painting stretched to one tile with high-quality smoothing, as RGBA bytes. */
export function scaledPixels(image: PaintingImage): Uint8ClampedArray {
  const scratch = createSurface(TILE_SIZE, TILE_SIZE, true);
  const context = scratch.context;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, TILE_SIZE, TILE_SIZE);
  return context.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data;
}

/** An opaque tile surface holding the given 512 × 512 RGBA bytes. */
export function tileFromPixels(pixels: Uint8ClampedArray): PaintSurface {
  const tile = createSurface(TILE_SIZE, TILE_SIZE);
  const out = tile.context.createImageData(TILE_SIZE, TILE_SIZE);
  out.data.set(pixels);
  tile.context.putImageData(out, 0, 0);
  return tile;
}

/** The face tile, `TILE_STEP_ROWS` rows a step. */
function* faceTileSteps(source: Uint8ClampedArray): Generator<null, Uint8ClampedArray, void> {
  const out = new Uint8ClampedArray(TILE_SIZE * TILE_SIZE * 4);
  for (let y = 0; y < TILE_SIZE; y += TILE_STEP_ROWS) {
    faceTileRows(source, out, y, Math.min(TILE_SIZE, y + TILE_STEP_ROWS));
    yield null;
  }
  return out;
}

function faceTileRows(source: Uint8ClampedArray, out: Uint8ClampedArray, from: number, to: number): void {
  const n = TILE_SIZE;
  for (let y = from; y < to; y++) {
    const vy0 = AXIS_V.b0[y]!;
    const vy1 = AXIS_V.b1[y]!;
    const fv = AXIS_V.fraction[y]!;
    const va = AXIS_V.weight[y]!;
    for (let x = 0; x < n; x++) {
      const ux0 = AXIS_U.b0[x]!;
      const ux1 = AXIS_U.b1[x]!;
      const fu = AXIS_U.fraction[x]!;
      const ua = AXIS_U.weight[x]!;
      const wA = ua * va;
      const wB = (1 - ua) * va;
      const wC = ua * (1 - va);
      const wD = (1 - ua) * (1 - va);
      const o = (y * n + x) * 4;
      const rowY = y * n;
      const rowV0 = vy0 * n;
      const rowV1 = vy1 * n;
      for (let c = 0; c < 3; c++) {
        const a = source[o + c]!;
        const b = mixAt(source, (rowY + ux0) * 4 + c, (rowY + ux1) * 4 + c, fu);
        const cc = mixAt(source, (rowV0 + x) * 4 + c, (rowV1 + x) * 4 + c, fv);
        const d0 = mixAt(source, (rowV0 + ux0) * 4 + c, (rowV0 + ux1) * 4 + c, fu);
        const d1 = mixAt(source, (rowV1 + ux0) * 4 + c, (rowV1 + ux1) * 4 + c, fu);
        const d = d0 + (d1 - d0) * fv;
        out[o + c] = Math.round(a * wA + b * wB + cc * wC + d * wD);
      }
      out[o + 3] = 255;
    }
  }
}

/**
 * One opaque pixel of a tile made from a painting and its copies shifted by half a tile:
 * weight a·b of the painting itself at (x, y), the rest from the copies at x2 and y2.
 */
export function blendShiftedPixel(
  source: Uint8ClampedArray,
  out: Uint8ClampedArray,
  n: number,
  x: number,
  y: number,
  x2: number,
  y2: number,
  a: number,
  b: number,
): void {
  const o = (y * n + x) * 4;
  const o1 = (y * n + x2) * 4;
  const o2 = (y2 * n + x) * 4;
  const o3 = (y2 * n + x2) * 4;
  for (let c = 0; c < 3; c++) {
    out[o + c] = Math.round(
      source[o + c]! * a * b +
        source[o1 + c]! * (1 - a) * b +
        source[o2 + c]! * a * (1 - b) +
        source[o3 + c]! * (1 - a) * (1 - b),
    );
  }
  out[o + 3] = 255;
}

function mixAt(data: Uint8ClampedArray, i0: number, i1: number, t: number): number {
  const a = data[i0]!;
  return a + (data[i1]! - a) * t;
}

/** The painting untouched in the middle; only a border band is swapped for the half-shifted copy. */
export function makeTopTilePixels(source: Uint8ClampedArray): Uint8ClampedArray {
  return finishSteps(topTileSteps(source));
}

/** The top tile, `TILE_STEP_ROWS` rows a step. */
function* topTileSteps(source: Uint8ClampedArray): Generator<null, Uint8ClampedArray, void> {
  const n = TILE_SIZE;
  const half = n / 2;
  const out = new Uint8ClampedArray(n * n * 4);
  for (let from = 0; from < n; from += TILE_STEP_ROWS) {
    for (let y = from; y < Math.min(n, from + TILE_STEP_ROWS); y++) {
      const b = BORDER[y]!;
      const y2 = (y + half) % n;
      for (let x = 0; x < n; x++) {
        const a = BORDER[x]!;
        const x2 = (x + half) % n;
        blendShiftedPixel(source, out, n, x, y, x2, y2, a, b);
      }
    }
    yield null;
  }
  return out;
}

function toneMatrices(kind: FoliageKind, tone: FoliageTone): ColorMatrix[] {
  if (kind === 'top') return [];
  return tone === 'muted'
    ? [saturateMatrix(0.65), brightnessMatrix(0.85)]
    : [saturateMatrix(1.04), brightnessMatrix(0.94)];
}

interface TileSet {
  readonly base: Map<FoliageKind, Uint8ClampedArray>;
  readonly toned: Map<string, PaintSurface>;
}

// Keyed by the image itself, so tiles live exactly as long as their painting.
const tileCache = new WeakMap<object, TileSet>();

function normalKind(kind: string): FoliageKind {
  return kind === 'top' ? 'top' : 'face';
}

function* baseTileSteps(
  image: PaintingImage,
  kind: FoliageKind,
  set: TileSet,
): Generator<null, Uint8ClampedArray, void> {
  let pixels = set.base.get(kind);
  if (!pixels) {
    const source = scaledPixels(image);
    yield null;
    pixels = yield* kind === 'top' ? topTileSteps(source) : faceTileSteps(source);
    set.base.set(kind, pixels);
  }
  return pixels;
}

/** The opaque 512 × 512 tile of an image for a kind and tone, built on first use. */
export function foliageTile(image: PaintingImage, kind: string, tone: FoliageTone = 'muted'): PaintSurface {
  return finishSteps(foliageTileSteps(image, kind, tone));
}

/** `foliageTile` made in steps of a few milliseconds; a tile already made costs none. */
export function* foliageTileSteps(
  image: PaintingImage,
  kind: string,
  tone: FoliageTone = 'muted',
): PaintSteps<PaintSurface> {
  const k = normalKind(kind);
  const t = tone === 'muted' ? 'muted' : 'vivid';
  let set = tileCache.get(image);
  if (!set) {
    set = { base: new Map(), toned: new Map() };
    tileCache.set(image, set);
  }
  // The top tile takes no tone, so both tones share one surface.
  const key = k === 'top' ? 'top' : `${k}:${t}`;
  let tile = set.toned.get(key);
  if (!tile) {
    const pixels = Uint8ClampedArray.from(yield* baseTileSteps(image, k, set));
    yield* colorMatrixSteps(pixels, toneMatrices(k, t));
    tile = tileFromPixels(pixels);
    set.toned.set(key, tile);
    yield tile.canvas;
  }
  return tile;
}

/** How many base tiles and toned tiles an image has built so far. */
export function foliageTileCounts(image: PaintingImage): { base: number; toned: number } {
  const set = tileCache.get(image);
  return { base: set?.base.size ?? 0, toned: set?.toned.size ?? 0 };
}

/**
 * Fills (0, 0)–(width, height) of the context with the image's tile so that pixel
 * (X, Y) shows the world point (X / pixels + originU + phaseU, Y / pixels + originV + phaseV).
 */
export function paintFoliage(
  context: SurfaceContext,
  image: PaintingImage,
  width: number,
  height: number,
  pixels: number,
  originU: number,
  originV: number,
  kind: string,
  phaseU = 0,
  phaseV = 0,
  tone: FoliageTone = 'muted',
): void {
  const finite = [width, height, pixels, originU, originV, phaseU, phaseV].every(Number.isFinite);
  if (!finite || pixels <= 0) throw new RangeError('Dimensões da folhagem inválidas.');
  if (width <= 0 || height <= 0) return;
  fillWithTile(
    context,
    foliageTile(image, kind, tone),
    width,
    height,
    pixels,
    originU + phaseU,
    originV + phaseV,
  );
}

/**
 * Fills (0, top)–(width, height) with a tile repeated once per world period, so that pixel
 * (X, Y) shows the world point (X / pixels + u, Y / pixels + v). Nothing is painted
 * when no pattern can be made.
 */
export function fillWithTile(
  context: SurfaceContext,
  tile: PaintSurface,
  width: number,
  height: number,
  pixels: number,
  u: number,
  v: number,
  top = 0,
): void {
  const pattern = context.createPattern(tile.canvas, 'repeat');
  if (!pattern) return;
  const scale = (WORLD_PERIOD * pixels) / TILE_SIZE;
  pattern.setTransform({ a: scale, b: 0, c: 0, d: scale, e: -u * pixels, f: -v * pixels });
  context.save();
  context.globalAlpha = 1;
  if ('filter' in context) context.filter = 'none';
  context.fillStyle = pattern;
  context.fillRect(0, top, width, height - top);
  context.restore();
}
