/**
 * The tile of the level's canopy material. Like the `top` tile it keeps the painted
 * leaf silhouettes in the middle and swaps the border for the half-shifted painting,
 * whose own middle lies there; but the swap happens along a narrow, wandering line
 * instead of a wide straight cross-fade, so the roofs show no soft stripe every tile.
 */
import { hash, smooth } from '../common/math.ts';
import {
  blendShiftedPixel,
  scaledPixels,
  tileFromPixels,
  TILE_SIZE,
  TILE_STEP_ROWS,
} from './painted-foliage.ts';
import { finishSteps, type PaintingImage, type PaintSteps, type PaintSurface } from './surface.ts';

const SEAM_MIN = 6; // px from the tile edge
const SEAM_SPREAD = 40; // px the seam wanders inward
const SEAM_WIDTH = 7; // px of the blend across the seam
const NOISE_CELLS = 8; // lattice cells across the tile, so the noise wraps with it

/** Value noise over the whole tile that repeats with it: its lattice wraps at NOISE_CELLS. */
function* wrappedNoise(salt: number): Generator<null, Float64Array, void> {
  const n = TILE_SIZE;
  const lattice = Float64Array.from({ length: NOISE_CELLS * NOISE_CELLS }, (_, i) =>
    hash(i % NOISE_CELLS, Math.floor(i / NOISE_CELLS), salt),
  );
  const cell = Int32Array.from({ length: n }, (_, i) => Math.floor((i / n) * NOISE_CELLS));
  const ease = Float64Array.from({ length: n }, (_, i) => smooth((i / n) * NOISE_CELLS - cell[i]!));
  const at = (i: number, j: number) => lattice[(j % NOISE_CELLS) * NOISE_CELLS + (i % NOISE_CELLS)]!;
  const field = new Float64Array(n * n);
  for (let y = 0; y < n; y++) {
    const iy = cell[y]!;
    const v = ease[y]!;
    for (let x = 0; x < n; x++) {
      const ix = cell[x]!;
      const u = ease[x]!;
      const a = at(ix, iy);
      const b = at(ix + 1, iy);
      const c = at(ix, iy + 1);
      const d = at(ix + 1, iy + 1);
      field[y * n + x] = (a + (b - a) * u) * (1 - v) + (c + (d - c) * u) * v;
    }
    if ((y + 1) % TILE_STEP_ROWS === 0) yield null;
  }
  return field;
}

/** Weight of the unshifted painting along one axis: 0 at the tile edge, 1 past a wandering seam. */
function seamWeight(edgeDistance: number, wander: number): number {
  return smooth((edgeDistance - SEAM_MIN - SEAM_SPREAD * wander) / SEAM_WIDTH);
}

export function makeRoofTilePixels(source: Uint8ClampedArray): Uint8ClampedArray {
  return finishSteps(roofTilePixelSteps(source));
}

/** The roof tile's pixels, `TILE_STEP_ROWS` rows a step. */
function* roofTilePixelSteps(source: Uint8ClampedArray): Generator<null, Uint8ClampedArray, void> {
  const n = TILE_SIZE;
  const half = n / 2;
  const out = new Uint8ClampedArray(n * n * 4);
  const wanderX = yield* wrappedNoise(611);
  yield null;
  const wanderY = yield* wrappedNoise(613);
  yield null;
  for (let from = 0; from < n; from += TILE_STEP_ROWS) {
    for (let y = from; y < Math.min(n, from + TILE_STEP_ROWS); y++) {
      const y2 = (y + half) % n;
      const dy = Math.min(y, n - 1 - y);
      for (let x = 0; x < n; x++) {
        const x2 = (x + half) % n;
        const dx = Math.min(x, n - 1 - x);
        const a = seamWeight(dx, wanderX[y * n + x]!);
        const b = seamWeight(dy, wanderY[y * n + x]!);
        blendShiftedPixel(source, out, n, x, y, x2, y2, a, b);
      }
    }
    yield null;
  }
  return out;
}

const roofTiles = new WeakMap<object, PaintSurface>();

/** The roof tile of a painting, built once and kept as long as the painting lives. */
export function roofTile(image: PaintingImage): PaintSurface {
  return finishSteps(roofTileSteps(image));
}

/** `roofTile` made in steps of a few milliseconds; a tile already made costs none. */
export function* roofTileSteps(image: PaintingImage): PaintSteps<PaintSurface> {
  let tile = roofTiles.get(image);
  if (!tile) {
    const source = scaledPixels(image);
    yield null;
    tile = tileFromPixels(yield* roofTilePixelSteps(source));
    roofTiles.set(image, tile);
    yield tile.canvas;
  }
  return tile;
}
