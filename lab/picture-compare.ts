/**
 * How far one picture of the garden may stray from its reference: the rules that let
 * anti-aliasing and texture filtering pass and real faults fail. Both pictures are RGBA
 * rows of the same size, in device pixels; only the colour channels are compared.
 *
 * - Blocks: after averaging 4 × 4 pixel blocks, few blocks may differ by more than
 *   `blockLevels` in their largest channel. Edges drawn a little differently cancel out
 *   in a block's mean; a missing or misplaced piece does not.
 * - Drift: pixels away from edges (more than one pixel from any pixel where either picture
 *   changes sharply) may differ by more than `driftLevels` only in a small share. A
 *   texture drawn off by a pixel or two changes the inside of its piece, not just its rim.
 * - Structure: the structural similarity of the luminance of every 32 × 32 tile's block
 *   means, none below `tileSsim`, which catches small local faults that a share of the
 *   whole view hides. Taken over pixels it fails clean frames: where an edge lies a pixel
 *   over across a tile of flat sand, that tile has no structure of its own to match.
 */

export interface PictureBounds {
  /** Channel levels by which an averaged block may differ before it counts. */
  readonly blockLevels: number;
  /** Most share of blocks that may count. */
  readonly blockShare: number;
  /** Channel levels by which a pixel away from edges may differ before it counts. */
  readonly driftLevels: number;
  /** Most share of the pixels away from edges that may count. */
  readonly driftShare: number;
  /** A neighbour difference of at least this many levels makes an edge. */
  readonly edgeLevels: number;
  /** Least structural similarity of any tile. */
  readonly tileSsim: number;
}

/**
 * Calibrated on the game's own frames: the Canvas 2D play picture against the plain one
 * over 102 frames of walks, turns, standing and gates gave at worst 0.039 % of blocks
 * over 24 levels, 0.29 % drift and a least tile similarity of 0.81 (a tile of flat sand
 * whose one small stone the play picture left out). A hedge group or a face left out
 * brought tiles to 0.67 and below; a texture 2 pixels off, 16 % drift.
 */
export const PICTURE_BOUNDS: PictureBounds = {
  blockLevels: 24,
  blockShare: 0.002,
  driftLevels: 8,
  driftShare: 0.005,
  edgeLevels: 24,
  tileSsim: 0.75,
};

export const BLOCK = 4;
export const TILE = 32;

export interface PictureDifference {
  /** Shares of pixels whose largest channel differs by more than 8 and by more than 40 levels. */
  readonly over8: number;
  readonly over40: number;
  /** Share of 4 × 4 blocks over the bound, and the largest block difference. */
  readonly blocksOver: number;
  readonly worstBlock: number;
  /** Share of the pixels away from edges over the drift bound, and the share of such pixels. */
  readonly drift: number;
  readonly awayFromEdges: number;
  /** The least tile similarity and that tile's top left pixel. */
  readonly minSsim: number;
  readonly worstTile: { readonly x: number; readonly y: number };
  /** The rules broken, empty when the picture passes. */
  readonly failures: readonly string[];
}

type Pixels = ArrayLike<number>;

/** Largest colour channel difference between pixel i of a and pixel j of b (byte offsets). */
function channelDelta(a: Pixels, i: number, b: Pixels, j: number): number {
  return Math.max(Math.abs(a[i]! - b[j]!), Math.abs(a[i + 1]! - b[j + 1]!), Math.abs(a[i + 2]! - b[j + 2]!));
}

/**
 * Marks both pixels wherever a pixel's colour differs from its right or lower neighbour's
 * by `levels` or more: an edge lies between two pixels.
 */
function markEdges(p: Pixels, width: number, height: number, levels: number, out: Uint8Array): void {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = y * width + x;
      if (x + 1 < width && channelDelta(p, 4 * k, p, 4 * k + 4) >= levels) out[k] = out[k + 1] = 1;
      if (y + 1 < height && channelDelta(p, 4 * k, p, 4 * (k + width)) >= levels) out[k] = out[k + width] = 1;
    }
  }
}

/** The map grown by one pixel each way (a 3 × 3 neighbourhood). */
function grown(map: Uint8Array, width: number, height: number): Uint8Array {
  const rows = new Uint8Array(map.length);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    for (let x = 0; x < width; x++)
      rows[r + x] = map[r + x]! | (x > 0 ? map[r + x - 1]! : 0) | (x + 1 < width ? map[r + x + 1]! : 0);
  }
  const out = new Uint8Array(map.length);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    for (let x = 0; x < width; x++)
      out[r + x] =
        rows[r + x]! | (y > 0 ? rows[r + x - width]! : 0) | (y + 1 < height ? rows[r + x + width]! : 0);
  }
  return out;
}

const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

/**
 * Structural similarity of two lists of luminances (the block means of one tile), from
 * their means, variances and covariance.
 */
function ssim(a: Float64Array, b: Float64Array, indices: readonly number[]): number {
  let sa = 0;
  let sb = 0;
  let saa = 0;
  let sbb = 0;
  let sab = 0;
  for (const k of indices) {
    const la = a[k]!;
    const lb = b[k]!;
    sa += la;
    sb += lb;
    saa += la * la;
    sbb += lb * lb;
    sab += la * lb;
  }
  const n = indices.length;
  const ma = sa / n;
  const mb = sb / n;
  const va = saa / n - ma * ma;
  const vb = sbb / n - mb * mb;
  const cov = sab / n - ma * mb;
  return ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
}

/** `picture` held to `reference`, both `width` × `height` RGBA pixels. */
export function comparePictures(
  picture: Pixels,
  reference: Pixels,
  width: number,
  height: number,
  bounds: PictureBounds = PICTURE_BOUNDS,
): PictureDifference {
  const pixels = width * height;
  if (picture.length !== 4 * pixels || reference.length !== 4 * pixels)
    throw new Error(`Pictures of ${picture.length / 4} and ${reference.length / 4} pixels, not ${pixels}.`);
  let over8 = 0;
  let over40 = 0;
  const deltas = new Uint8Array(pixels);
  for (let p = 0; p < pixels; p++) {
    const d = channelDelta(picture, 4 * p, reference, 4 * p);
    deltas[p] = d;
    if (d > 8) over8++;
    if (d > 40) over40++;
  }

  // Blocks: the mean of each channel over 4 × 4 pixels (a partial block at the rim over its own pixels).
  const columns = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const lumaA = new Float64Array(columns * rows);
  const lumaB = new Float64Array(columns * rows);
  let blocksOver = 0;
  let worstBlock = 0;
  const sa = [0, 0, 0];
  const sb = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      sa.fill(0);
      sb.fill(0);
      let n = 0;
      for (let y = row * BLOCK; y < Math.min(height, (row + 1) * BLOCK); y++) {
        for (let x = column * BLOCK; x < Math.min(width, (column + 1) * BLOCK); x++) {
          const i = 4 * (y * width + x);
          for (let c = 0; c < 3; c++) {
            sa[c]! += picture[i + c]!;
            sb[c]! += reference[i + c]!;
          }
          n++;
        }
      }
      const d = Math.max(Math.abs(sa[0]! - sb[0]!), Math.abs(sa[1]! - sb[1]!), Math.abs(sa[2]! - sb[2]!)) / n;
      if (d > bounds.blockLevels) blocksOver++;
      worstBlock = Math.max(worstBlock, d);
      const k = row * columns + column;
      lumaA[k] = (0.299 * sa[0]! + 0.587 * sa[1]! + 0.114 * sa[2]!) / n;
      lumaB[k] = (0.299 * sb[0]! + 0.587 * sb[1]! + 0.114 * sb[2]!) / n;
    }
  }

  // Drift: pixels more than a pixel from an edge of either picture.
  const edges = new Uint8Array(pixels);
  markEdges(picture, width, height, bounds.edgeLevels, edges);
  markEdges(reference, width, height, bounds.edgeLevels, edges);
  const band = grown(edges, width, height);
  let away = 0;
  let drifted = 0;
  for (let p = 0; p < pixels; p++) {
    if (band[p] === 1) continue;
    away++;
    if (deltas[p]! > bounds.driftLevels) drifted++;
  }

  // Structure: each tile's block means, so an edge drawn a pixel over moves a block's mean, not a pixel.
  let minSsim = 1;
  let worstTile = { x: 0, y: 0 };
  const per = TILE / BLOCK;
  const indices: number[] = [];
  for (let row = 0; row < rows; row += per) {
    for (let column = 0; column < columns; column += per) {
      indices.length = 0;
      for (let r = row; r < Math.min(rows, row + per); r++)
        for (let c = column; c < Math.min(columns, column + per); c++) indices.push(r * columns + c);
      const s = ssim(lumaA, lumaB, indices);
      if (s < minSsim) {
        minSsim = s;
        worstTile = { x: column * BLOCK, y: row * BLOCK };
      }
    }
  }

  const drift = away > 0 ? drifted / away : 0;
  const share = blocksOver / (columns * rows);
  const failures: string[] = [];
  if (share > bounds.blockShare) failures.push('blocks');
  if (drift > bounds.driftShare) failures.push('drift');
  if (minSsim < bounds.tileSsim) failures.push('ssim');
  return {
    over8: over8 / pixels,
    over40: over40 / pixels,
    blocksOver: share,
    worstBlock,
    drift,
    awayFromEdges: away / pixels,
    minSsim,
    worstTile,
    failures,
  };
}
