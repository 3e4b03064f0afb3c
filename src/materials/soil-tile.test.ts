/*
 * Paints the soil tile and its halvings once with real canvas pixels, then judges them by
 * luminance statistics instead of stored images. Each helper snapshots a surface and reduces it to
 * an average or a share, which the tests compare with fixed limits or with the full-size tile. The
 * surface factory has to be set before the suite's own setup creates a surface.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from './node-surface.ts';
import { paintSoilTileSteps, SOIL_TILE_SIZE, soilMipChainSteps } from './soil-tile.ts';
import { createSurface, finishSteps, setSurfaceFactory, type PaintSurface } from './surface.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/**
 * Pixels are read once here, so the returned reader doesn't see later painting. It checks no
 * bounds: x equal to the width reads the next row's first pixel.
 */
function luminance(tile: PaintSurface): (x: number, y: number) => number {
  const { data } = tile.context.getImageData(0, 0, tile.width, tile.height);
  return (x, y) => {
    const i = 4 * (y * tile.width + x);
    return 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
  };
}

/** Mean step between neighbouring pixels inside the tile, and across its wrap-around edges. */
function steps(tile: PaintSurface): { inner: number; seam: number } {
  const at = luminance(tile);
  const n = tile.width;
  let inner = 0;
  let seam = 0;
  for (let i = 0; i < n; i++) {
    inner += Math.abs(at(n >> 1, i) - at((n >> 1) + 1, i)) + Math.abs(at(i, n >> 1) - at(i, (n >> 1) + 1));
    // Columns n - 1 and 0 touch once the tile repeats, as do those rows; at 1024 that compares
    // 1023 with 0.
    seam += Math.abs(at(n - 1, i) - at(0, i)) + Math.abs(at(i, n - 1) - at(i, 0));
  }
  return { inner: inner / (2 * n), seam: seam / (2 * n) };
}

/** Mean step between horizontal neighbours over the whole tile: how much fine grain it has. */
function grain(tile: PaintSurface): number {
  const at = luminance(tile);
  let sum = 0;
  for (let y = 0; y < tile.height; y++)
    for (let x = 0; x + 1 < tile.width; x++) sum += Math.abs(at(x, y) - at(x + 1, y));
  return sum / (tile.height * (tile.width - 1));
}

/** Share of 16 × 16 blocks whose luminance hardly varies. */
function flatShare(tile: PaintSurface): number {
  const at = luminance(tile);
  let flat = 0;
  let blocks = 0;
  for (let by = 0; by + 16 <= tile.height; by += 16)
    for (let bx = 0; bx + 16 <= tile.width; bx += 16) {
      let sum = 0;
      let squares = 0;
      for (let y = by; y < by + 16; y++)
        for (let x = bx; x < bx + 16; x++) {
          const l = at(x, y);
          sum += l;
          squares += l * l;
        }
      const mean = sum / 256;
      // Rounding can push the variance just below zero; without the clamp the root would be NaN
      // and a uniform block would not count as flat.
      if (Math.sqrt(Math.max(0, squares / 256 - mean * mean)) < 1.5) flat++;
      blocks++;
    }
  return flat / blocks;
}

describe('the soil tile', () => {
  let chain: PaintSurface[] = [];
  beforeAll(() => {
    const tile = createSurface(SOIL_TILE_SIZE, SOIL_TILE_SIZE);
    finishSteps(paintSoilTileSteps(tile));
    // The halvings are drawn from the tile, so it must be finished first; it also becomes
    // `chain[0]` itself.
    chain = finishSteps(soilMipChainSteps(tile, (size) => createSurface(size, size)));
  });

  it('repeats without a seam', () => {
    const { inner, seam } = steps(chain[0]!);
    expect(seam).toBeLessThan(1.5 * inner);
  });

  it('keeps a grain at every size it is read at, with no flat area', () => {
    expect(chain.map((level) => level.width)).toEqual([1024, 512, 256, 128, 64, 32]);
    // Halving alone would smooth the far soil's grain away.
    for (const level of chain) expect(grain(level)).toBeGreaterThan(0.9 * grain(chain[0]!));
    // Leaves out the 32 px level, which has just four blocks.
    for (const level of chain.slice(0, -1)) {
      expect(flatShare(level)).toBe(0);
      expect(steps(level).seam).toBeLessThan(1.5 * steps(level).inner);
    }
  });
});
