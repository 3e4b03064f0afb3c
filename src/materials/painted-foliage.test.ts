/*
 * Reads painted foliage back as RGBA bytes to show that tiles wrap without a visible edge and that
 * paintFoliage ties its pixels to world points, not to the surface they land on. Continuity is
 * judged by the largest step between neighbouring pixels, position by comparing strips painted
 * from different origins. Tile counters and object identity show when a cached tile is served. The
 * canvas factory is installed first because the tests create surfaces and read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from './node-surface.ts';
import {
  foliageTile,
  foliageTileCounts,
  makeTopTilePixels,
  paintFoliage,
  TILE_SIZE,
  WORLD_PERIOD,
} from './painted-foliage.ts';
import { createSurface, setSurfaceFactory } from './surface.ts';
import { blobPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

function pixelsOf(tile: {
  context: { getImageData(x: number, y: number, w: number, h: number): ImageData };
}) {
  return tile.context.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data;
}

function at(data: Uint8ClampedArray, x: number, y: number, c: number): number {
  // Four bytes a pixel, row by row: in a tile of 512, x 0, y 1, channel 1 is byte 2049. A read
  // outside the data gives -1, which no colour byte can equal.
  return data[(y * TILE_SIZE + x) * 4 + c] ?? -1;
}

/** Largest step between neighbouring pixels inside the tile, and across its wrap-around edges. */
function steps(data: Uint8ClampedArray): { inner: number; seam: number } {
  let inner = 0;
  let seam = 0;
  for (let i = 0; i < TILE_SIZE; i++) {
    for (let c = 0; c < 3; c++) {
      seam = Math.max(seam, Math.abs(at(data, 0, i, c) - at(data, TILE_SIZE - 1, i, c)));
      seam = Math.max(seam, Math.abs(at(data, i, 0, c) - at(data, i, TILE_SIZE - 1, c)));
      // The range of j stops one short of the edge, so the step across the wrap is left to seam.
      // Swapping i and j measures along rows first, then along columns.
      for (let j = 0; j + 1 < TILE_SIZE; j++) {
        inner = Math.max(inner, Math.abs(at(data, j, i, c) - at(data, j + 1, i, c)));
        inner = Math.max(inner, Math.abs(at(data, i, j, c) - at(data, i, j + 1, c)));
      }
    }
  }
  return { inner, seam };
}

describe('foliage tiles', () => {
  it('the stretched painting itself shows a seam, so the test below can fail', () => {
    const scratch = createSurface(TILE_SIZE, TILE_SIZE);
    scratch.context.drawImage(blobPainting(3), 0, 0, TILE_SIZE, TILE_SIZE);
    const { inner, seam } = steps(pixelsOf(scratch));
    // The margin of 20 here, against the allowance of 2 for finished tiles, shows that the measure
    // tells a seam from ordinary detail.
    expect(seam).toBeGreaterThan(inner + 20);
  });

  it.each(['face', 'top'])(
    'the %s tile wraps without a seam: columns 0/511 and rows 0/511 continue',
    (kind) => {
      const data = pixelsOf(foliageTile(blobPainting(3), kind));
      const { inner, seam } = steps(data);
      expect(seam).toBeLessThanOrEqual(inner + 2);
      expect(data.filter((v, i) => i % 4 === 3 && v !== 255)).toHaveLength(0);
    },
  );

  it('the top tile keeps every pixel a tenth of the tile from the border', () => {
    // Half a tile is 256 pixels or 1024 bytes, not a multiple of 251, so a half-shifted pixel
    // differs from the one it replaces: in row 100, channel 1 is 198 in column 0 and 185 in column
    // 256.
    const source = Uint8ClampedArray.from({ length: TILE_SIZE * TILE_SIZE * 4 }, (_, i) => (i * 37) % 251);
    const out = makeTopTilePixels(source);
    let changed = 0;
    // A tenth of 512 is 51.2, so the region compared runs from 52 to 459 on both axes.
    for (let y = 52; y < TILE_SIZE - 52; y++) {
      for (let x = 52; x < TILE_SIZE - 52; x++) {
        for (let c = 0; c < 3; c++) if (at(out, x, y, c) !== at(source, x, y, c)) changed++;
      }
    }
    expect(changed).toBe(0);
    // The outermost pixel is wholly the half-shifted copy.
    expect(at(out, 0, 100, 1)).toBe(at(source, 256, 100, 1));
  });

  it('builds the base tile once per kind and one toned tile per tone, then serves them from the cache', () => {
    const painting = blobPainting(5);
    const muted = foliageTile(painting, 'face', 'muted');
    const vivid = foliageTile(painting, 'face', 'vivid');
    expect(foliageTileCounts(painting)).toEqual({ base: 1, toned: 2 });
    expect(foliageTile(painting, 'face', 'muted')).toBe(muted);
    expect(foliageTile(painting, 'anything', 'vivid')).toBe(vivid);
    expect(pixelsOf(muted)).not.toEqual(pixelsOf(vivid));
    // The roof tile takes no tone.
    expect(foliageTile(painting, 'top', 'muted')).toBe(foliageTile(painting, 'top', 'vivid'));
    // The top kind adds one base tile and one toned tile, although two tones were asked for.
    expect(foliageTileCounts(painting)).toEqual({ base: 2, toned: 3 });
  });
});

describe('paintFoliage', () => {
  const painting = blobPainting(7);

  function painted(width: number, originU: number, phaseU: number, pixels = 64): Uint8ClampedArray {
    const surface = createSurface(width, 40);
    paintFoliage(surface.context, painting, width, 40, pixels, originU, -1, 'face', phaseU, 0.25);
    return surface.context.getImageData(0, 0, width, 40).data;
  }

  it('shows the same pixels for the same world point, whatever splits origin and phase', () => {
    expect(painted(80, 0.5, 0)).toEqual(painted(80, 0, 0.5));
    // One world unit further on is 64 pixels further left.
    const wide = painted(144, 0, 0);
    const shifted = painted(80, 1, 0);
    for (let y = 0; y < 40; y++) {
      // Row 1 compares bytes 320 to 639 of the narrow strip with 832 to 1151 of the wide one: 80
      // pixels each, the wide ones starting 64 columns in.
      expect(shifted.slice(y * 80 * 4, (y + 1) * 80 * 4)).toEqual(
        wide.slice((y * 144 + 64) * 4, (y * 144 + 144) * 4),
      );
    }
  });

  it('repeats once per world period', () => {
    const pixels = TILE_SIZE / WORLD_PERIOD; // one tile pixel per surface pixel
    const data = painted(TILE_SIZE + 20, 0, 0, pixels);
    for (let x = 0; x < 20; x++) {
      expect(data.slice(x * 4, x * 4 + 4)).toEqual(data.slice((x + TILE_SIZE) * 4, (x + TILE_SIZE) * 4 + 4));
    }
  });

  it.each([
    ['width', [Number.NaN, 10, 64, 0, 0, 0, 0]],
    ['height', [10, Number.POSITIVE_INFINITY, 64, 0, 0, 0, 0]],
    ['pixels of 0', [10, 10, 0, 0, 0, 0, 0]],
    ['negative pixels', [10, 10, -2, 0, 0, 0, 0]],
    ['origin', [10, 10, 64, Number.NaN, 0, 0, 0]],
    ['phase', [10, 10, 64, 0, 0, 0, Number.NEGATIVE_INFINITY]],
  ])('refuses a non-finite or bad %s', (_name, [w, h, px, ou, ov, pu, pv]) => {
    const surface = createSurface(4, 4);
    expect(() => paintFoliage(surface.context, painting, w!, h!, px!, ou!, ov!, 'face', pu, pv)).toThrow(
      new RangeError('Dimensões da folhagem inválidas.'),
    );
  });

  it('paints nothing for an empty rectangle', () => {
    const surface = createSurface(4, 4);
    // Zero and negative sizes are finite, so they are skipped quietly instead of raising the
    // RangeError above.
    paintFoliage(surface.context, painting, 0, 4, 64, 0, 0, 'face');
    paintFoliage(surface.context, painting, 4, -3, 64, 0, 0, 'face');
    expect(Array.from(surface.context.getImageData(0, 0, 4, 4).data).every((v) => v === 0)).toBe(true);
  });
});
