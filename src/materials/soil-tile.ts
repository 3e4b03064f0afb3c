/**
 * The path's soil as a seamless painted tile: soft changes of tone, grain and small
 * stones, each mark drawn again across the tile's sides where it crosses them, so the
 * tile repeats without seams. The garden lays it on the ground in world coordinates.
 */
import { hash } from '../common/math.ts';
import { mulberry32 } from '../common/seeded-stream.ts';
import type { PaintSteps, PaintSurface, SurfaceContext } from './surface.ts';

/** Tile side in pixels; the garden lays it over two world units each way, as the grass tile. */
export const SOIL_TILE_SIZE = 1024;

const SOIL_BASE = '#e0b07a';
const MOTTLES = 56;
const GRAINS = 9000;
const STONES = 90;
/** Largest change of a pixel's tone by the fine grain, in levels either way. */
const NOISE = 9;
/** Rows of pixels the fine grain reads and writes per step. */
const NOISE_ROWS = 128;
/** Marks painted per step of `paintSoilTileSteps`. */
const STEP_MARKS = 400;

const MOTTLE_TONES = ['#b47c4b', '#f4d19b', '#c99260', '#eec48c'] as const;
const GRAIN_TONES = ['#8f6138', '#a8754a', '#f7dcab', '#fbe6bf'] as const;
const STONE_TONES = ['#c8b394', '#b39c7f', '#d9c6a8', '#a98e72'] as const;

/** Calls `draw` at each copy of a mark of the given reach that touches the tile. */
function wrapped(
  size: number,
  x: number,
  y: number,
  reach: number,
  draw: (x: number, y: number) => void,
): void {
  for (const ox of [-size, 0, size]) {
    const cx = x + ox;
    if (cx + reach < 0 || cx - reach > size) continue;
    for (const oy of [-size, 0, size]) {
      const cy = y + oy;
      if (cy + reach < 0 || cy - reach > size) continue;
      draw(cx, cy);
    }
  }
}

function mottle(context: SurfaceContext, size: number, i: number): void {
  const x = size * hash(i, 1, 701);
  const y = size * hash(i, 2, 702);
  const r = size * (0.05 + 0.14 * hash(i, 3, 703));
  const tone = MOTTLE_TONES[i % MOTTLE_TONES.length]!;
  const alpha = Math.round(255 * (0.16 + 0.2 * hash(i, 4, 704)))
    .toString(16)
    .padStart(2, '0');
  wrapped(size, x, y, r, (cx, cy) => {
    const g = context.createRadialGradient(cx, cy, 0, cx, cy, r);
    g.addColorStop(0, tone + alpha);
    g.addColorStop(1, tone + '00');
    context.fillStyle = g;
    context.fillRect(cx - r, cy - r, 2 * r, 2 * r);
  });
}

function grain(context: SurfaceContext, size: number, i: number): void {
  const x = size * hash(i, 5, 705);
  const y = size * hash(i, 6, 706);
  const r = 0.7 + 1.9 * hash(i, 7, 707) ** 2;
  context.globalAlpha = 0.3 + 0.4 * hash(i, 8, 708);
  context.fillStyle = GRAIN_TONES[Math.floor(4 * hash(i, 9, 709)) % 4]!;
  wrapped(size, x, y, r, (cx, cy) => {
    context.beginPath();
    context.ellipse(
      cx,
      cy,
      r,
      r * (0.6 + 0.4 * hash(i, 10, 710)),
      Math.PI * hash(i, 11, 711),
      0,
      2 * Math.PI,
    );
    context.fill();
  });
  context.globalAlpha = 1;
}

function stone(context: SurfaceContext, size: number, i: number): void {
  const x = size * hash(i, 12, 712);
  const y = size * hash(i, 13, 713);
  const rx = 3.5 + 8 * hash(i, 14, 714) ** 1.5;
  const ry = rx * (0.55 + 0.3 * hash(i, 15, 715));
  const angle = Math.PI * hash(i, 16, 716);
  const tone = STONE_TONES[Math.floor(4 * hash(i, 17, 717)) % 4]!;
  wrapped(size, x, y, rx + 3, (cx, cy) => {
    context.beginPath();
    context.ellipse(cx + 0.25 * rx, cy + 0.35 * ry, rx, ry, angle, 0, 2 * Math.PI);
    context.fillStyle = '#6f4c2e40';
    context.fill();
    context.beginPath();
    context.ellipse(cx, cy, rx, ry, angle, 0, 2 * Math.PI);
    context.fillStyle = tone;
    context.fill();
    context.beginPath();
    context.ellipse(cx - 0.3 * rx, cy - 0.3 * ry, 0.45 * rx, 0.35 * ry, angle, 0, 2 * Math.PI);
    context.fillStyle = '#fff4dd66';
    context.fill();
  });
}

/** Paints the soil tile onto a square surface, with a pause point every few hundred marks. */
export function* paintSoilTileSteps(tile: PaintSurface): PaintSteps {
  const context = tile.context;
  const size = tile.width;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.fillStyle = SOIL_BASE;
  context.fillRect(0, 0, size, size);
  let marks = 0;
  const pause = () => ++marks % STEP_MARKS === 0;
  for (let i = 0; i < MOTTLES; i++) {
    mottle(context, size, i);
    if (pause()) yield tile.canvas;
  }
  for (let i = 0; i < GRAINS; i++) {
    grain(context, size, i);
    if (pause()) yield tile.canvas;
  }
  for (let i = 0; i < STONES; i++) {
    stone(context, size, i);
    if (pause()) yield tile.canvas;
  }
  yield* fineGrainSteps(tile, 1);
}

/**
 * Adds a grain of a few pixels to the tile's tone: noise on a lattice two pixels apart,
 * read between its points, so it stays soft under any filtering. The lattice wraps
 * with the tile, which still repeats without seams.
 */
function* fineGrainSteps(tile: PaintSurface, seed: number): PaintSteps {
  const context = tile.context;
  const random = mulberry32(0x5011 + seed);
  const side = Math.max(1, tile.width >> 1);
  const rows = Math.max(1, tile.height >> 1);
  const lattice = new Float32Array(side * rows);
  for (let i = 0; i < lattice.length; i++) lattice[i] = (random() + random() - 1) * NOISE;
  for (let top = 0; top < tile.height; top += NOISE_ROWS) {
    const count = Math.min(NOISE_ROWS, tile.height - top);
    const image = context.getImageData(0, top, tile.width, count);
    const data = image.data;
    for (let y = 0; y < count; y++) {
      const ly = (top + y) / 2;
      const y0 = Math.floor(ly) % rows;
      const y1 = (y0 + 1) % rows;
      const fy = ly - Math.floor(ly);
      for (let x = 0; x < tile.width; x++) {
        const lx = x / 2;
        const x0 = Math.floor(lx) % side;
        const x1 = (x0 + 1) % side;
        const fx = lx - Math.floor(lx);
        const top0 = lattice[y0 * side + x0]! * (1 - fx) + lattice[y0 * side + x1]! * fx;
        const top1 = lattice[y1 * side + x0]! * (1 - fx) + lattice[y1 * side + x1]! * fx;
        const change = top0 * (1 - fy) + top1 * fy;
        const i = 4 * (y * tile.width + x);
        data[i] = data[i]! + change;
        data[i + 1] = data[i + 1]! + change;
        data[i + 2] = data[i + 2]! + 0.8 * change;
      }
    }
    context.putImageData(image, 0, top);
    yield tile.canvas;
  }
}

/**
 * The tile and its halvings down to 32 pixels, each with a grain of its own, so the soil
 * keeps a grain at every distance instead of smoothing out where it is far.
 */
export function* soilMipChainSteps(
  tile: PaintSurface,
  create: (size: number) => PaintSurface,
): PaintSteps<PaintSurface[]> {
  const chain = [tile];
  for (let size = tile.width / 2, level = 1; size >= 32; size /= 2, level++) {
    const next = create(size);
    next.context.imageSmoothingEnabled = true;
    next.context.imageSmoothingQuality = 'high';
    next.context.drawImage(chain[chain.length - 1]!.canvas, 0, 0, size, size);
    chain.push(next);
    yield* fineGrainSteps(next, level + 1);
  }
  return chain;
}
