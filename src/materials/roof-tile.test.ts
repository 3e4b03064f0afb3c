/*
 * Measures a finished roof tile where its edges meet, then blends a synthetic pixel pattern to
 * check which part of the painting each area comes from. Only the first half draws on surfaces.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from './node-surface.ts';
import { TILE_SIZE } from './painted-foliage.ts';
import { makeRoofTilePixels, roofTile } from './roof-tile.ts';
import { setSurfaceFactory } from './surface.ts';
import { blobPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

const at = (data: Uint8ClampedArray, x: number, y: number, c: number) => data[(y * TILE_SIZE + x) * 4 + c]!;

describe('roof tile', () => {
  it('wraps without a seam and keeps the painting untouched 53 pixels in from the border', () => {
    const painting = blobPainting(9);
    const tile = roofTile(painting);
    expect(roofTile(painting)).toBe(tile);
    const data = tile.context.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data;
    let inner = 0;
    let seam = 0;
    for (let i = 0; i < TILE_SIZE; i++) {
      for (let c = 0; c < 3; c++) {
        seam = Math.max(seam, Math.abs(at(data, 0, i, c) - at(data, TILE_SIZE - 1, i, c)));
        seam = Math.max(seam, Math.abs(at(data, i, 0, c) - at(data, i, TILE_SIZE - 1, c)));
        for (let j = 0; j + 1 < TILE_SIZE; j++)
          inner = Math.max(inner, Math.abs(at(data, j, i, c) - at(data, j + 1, i, c)));
      }
    }
    // Column 511 meets column 0 when the tile repeats, so that jump may exceed the largest step
    // between horizontal neighbours by 2 levels at most.
    expect(seam).toBeLessThanOrEqual(inner + 2);

    const source = Uint8ClampedArray.from({ length: TILE_SIZE * TILE_SIZE * 4 }, (_, i) => (i * 53) % 241);
    const out = makeRoofTilePixels(source);
    let changed = 0;
    // The seam reaches 53 pixels in at its deepest: 6 minimum, up to 40 of wander and 7 of blend.
    for (let y = 53; y < TILE_SIZE - 53; y++) {
      for (let x = 53; x < TILE_SIZE - 53; x++) if (at(out, x, y, 1) !== at(source, x, y, 1)) changed++;
    }
    expect(changed).toBe(0);
    // The weight is 0 at x = 0 and 1 at y = 200, so this pixel is the one half a tile across.
    expect(at(out, 0, 200, 0)).toBe(at(source, 256, 200, 0));
  });
});
