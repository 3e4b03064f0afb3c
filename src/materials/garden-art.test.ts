/*
 * Paints the foliage backdrop and the canopy material on real surfaces and reads their bytes back
 * to check size, shape, colour and opacity. Invalid sizes, seeds and windows must throw a
 * RangeError. Two equalities matter most to callers: a window must match the whole surface within
 * a small tolerance, and painting in bands must match painting in one piece byte for byte. The
 * whole-surface cases use small levels, since a whole canopy may have no side above 4096 pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  canopyMaterialSteps,
  createCanopyMaterial,
  createFoliageBackdrop,
  foliageBackdropSteps,
} from './garden-art.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { finishSteps, setSurfaceFactory, type PaintSteps, type SurfaceCanvas } from './surface.ts';
import { blobPainting, discPainting, grainPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

function pixelsOf(canvas: SurfaceCanvas): Uint8ClampedArray {
  const context = (canvas as OffscreenCanvas).getContext('2d')!;
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * A view on the same memory, not a copy, so that large surfaces can be compared quickly with
 * `equals`.
 */
function bytes(data: Uint8ClampedArray): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/** Width and height of the region brighter than the backdrop's dark ground. */
function brightBox(data: Uint8ClampedArray, width: number, height: number): { w: number; h: number } {
  // The bounds start inverted, so a surface with no bright pixel gives a negative size and fails
  // the size checks instead of passing as an empty box.
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Only the red byte is tested.
      if (data[(y * width + x) * 4]! > 80) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  return { w: maxX - minX + 1, h: maxY - minY + 1 };
}

describe('createFoliageBackdrop', () => {
  // The expected diameter is twice the last painting argument times the cover scale, the larger of
  // the two side ratios. In the tall view that is max(101 / 200, 201 / 100) = 2.01, and 2 · 20 ·
  // 2.01 is about 80.
  it.each([
    ['a wide painting in a square view', 100, 100, discPainting(200, 100, 30), 60],
    ['a wide painting in a tall view', 100.2, 200.7, discPainting(200, 100, 20), 80],
    ['a tall painting in a wide view', 240, 90, discPainting(60, 120, 8), 64],
  ])('covers the view with %s, cropped and never stretched', (_name, width, height, painting, diameter) => {
    const backdrop = createFoliageBackdrop(width, height, painting);
    expect([backdrop.width, backdrop.height]).toEqual([Math.ceil(width), Math.ceil(height)]);
    const data = pixelsOf(backdrop.canvas);
    const box = brightBox(data, backdrop.width, backdrop.height);
    // Equal width and height show that both axes were scaled alike; a stretched disc would be an
    // ellipse.
    expect(Math.abs(box.w - box.h)).toBeLessThanOrEqual(3);
    expect(Math.abs(box.w - diameter)).toBeLessThanOrEqual(5);
    // Every fourth byte is alpha, and a single one below 255 would let what lies behind show
    // through.
    expect(data.filter((v, i) => i % 4 === 3 && v !== 255)).toHaveLength(0);
  });

  it('pushes the painting back: white becomes a dim, desaturated shade', () => {
    const backdrop = createFoliageBackdrop(20, 20, discPainting(20, 20, 30));
    // The top-left pixel. The filters take white from 255 to about 139, then the flat veil brings
    // red to about 99 and the gradient, strongest at the top, to about 86. Green ends some 9
    // levels higher, because both veils are greenish.
    const [r, g, b] = pixelsOf(backdrop.canvas);
    expect(r).toBeLessThan(110);
    expect(r).toBeGreaterThan(70);
    expect(Math.abs(g! - r!)).toBeLessThan(12);
    expect(Math.abs(b! - r!)).toBeLessThan(12);
  });

  it.each([
    [0, 10],
    [10, -1],
    [Number.NaN, 10],
  ])('refuses a view of %s × %s', (width, height) => {
    // The size is checked inside the generator, so the error comes with its first step;
    // `createFoliageBackdrop` runs the steps at once and throws directly.
    expect(() => createFoliageBackdrop(width, height, discPainting(4, 4, 1))).toThrow(RangeError);
  });
});

describe('createCanopyMaterial', () => {
  const painting = blobPainting(11, 128, 128);

  it('paints a small level whole at 128 px per unit, with room for the approach margin', () => {
    const material = createCanopyMaterial(7, 9, 5, painting, 'muted');
    expect([material.pad, material.pixels, material.x, material.y]).toEqual([9.5, 128, 0, 0]);
    // (7 − 1 + 19) · 128 = 3200 and (9 − 1 + 19) · 128 = 3456, both within the 4096 limit.
    expect([material.canvas.width, material.canvas.height]).toEqual([3200, 3456]);
    // The footprint's far corner and the approach margin beyond it lie on the surface.
    expect((7 - 0.5 + 8.6 + material.pad) * material.pixels).toBeLessThanOrEqual(3200);
  });

  it.each([
    [31, 31],
    [2001, 1001],
  ])('refuses to paint a %s × %s level on one surface, and paints its windows', (columns, rows) => {
    // Even 31 columns need (30 + 19) · 128 = 6272 pixels. The size limit on the layout applies
    // only when no window is given.
    expect(() => createCanopyMaterial(columns, rows, 5, painting, 'muted')).toThrow(RangeError);
    // Near the right end of the layout: 3456 for 31 columns, so the window ends at 4480, still
    // inside 6272.
    const far = (columns - 4) * 128;
    const window = createCanopyMaterial(columns, rows, 5, painting, 'muted', undefined, {
      x: far,
      y: 640,
      width: 1024,
      height: 1024,
    });
    expect([window.pixels, window.x, window.y, window.canvas.width, window.canvas.height]).toEqual([
      128,
      far,
      640,
      1024,
      1024,
    ]);
  });

  it('gives every window the pixels the whole surface has there', () => {
    const colours = ['#52b743', '#18794c', '#94da3b'];
    const grain = grainPainting(3);
    const whole = createCanopyMaterial(7, 9, 7, grain, 'vivid', colours);
    const all = pixelsOf(whole.canvas);
    const width = whole.canvas.width;
    // Windows at odd offsets, one crossing the surface's edge.
    for (const rect of [
      { x: 0, y: 0, width: 300, height: 200 },
      { x: 1037, y: 2261, width: 517, height: 389 },
      { x: 2901, y: 77, width: 500, height: 260 },
    ]) {
      // The odd offsets start the window in the middle of a wash cell of 64 pixels and at a
      // fraction of a world unit, where an error in the phase of the tile or the washes would
      // show.
      const part = pixelsOf(createCanopyMaterial(7, 9, 7, grain, 'vivid', colours, rect).canvas);
      let worst = 0;
      for (let y = 0; y < rect.height; y++) {
        for (let x = 0; x < rect.width; x++) {
          const X = rect.x + x;
          // The last window runs to column 3401, past the 3200 of the whole surface. Without this
          // skip the index would wrap into the next row. No rectangle passes the bottom, so rows
          // need no such check.
          if (X >= width) continue;
          const a = (y * rect.width + x) * 4;
          const b = ((rect.y + y) * width + X) * 4;
          for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(part[a + c]! - all[b + c]!));
        }
      }
      expect(worst).toBeLessThanOrEqual(2);
    }
  });

  // One case for each rule: whole pixels only, no empty side, and no side above 4096.
  it.each([
    [{ x: 0.5, y: 0, width: 10, height: 10 }],
    [{ x: 0, y: 0, width: 0, height: 10 }],
    [{ x: 0, y: 0, width: 4097, height: 10 }],
  ])('refuses the window %o', (rect) => {
    expect(() => createCanopyMaterial(3, 3, 1, painting, 'muted', undefined, rect)).toThrow(RangeError);
  });

  it('is opaque, the same for the same level, and differs with the seed', () => {
    const a = pixelsOf(
      createCanopyMaterial(3, 3, 7, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    const b = pixelsOf(
      createCanopyMaterial(3, 3, 7, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    // Only the seed differs; it shifts both the phase of the tile and the noise of the washes.
    const c = pixelsOf(
      createCanopyMaterial(3, 3, 8, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    expect(bytes(a).equals(bytes(b))).toBe(true);
    expect(bytes(a).equals(bytes(c))).toBe(false);
    expect(a.filter((v, i) => i % 4 === 3 && v !== 255)).toHaveLength(0);
  });

  // No columns, a fraction of a row, and a seed that is not finite.
  it.each([
    [0, 3, 1],
    [3, 2.5, 1],
    [3, 3, Number.NaN],
  ])('refuses columns %s, rows %s, seed %s', (columns, rows, seed) => {
    expect(() => createCanopyMaterial(columns, rows, seed, painting, 'muted')).toThrow(RangeError);
  });
});

describe('painting in steps', () => {
  /** Runs the steps one by one, counting the pauses. */
  function stepped<T>(steps: PaintSteps<T>): { result: T; pauses: number } {
    let pauses = 0;
    // Stepped by hand because `for...of` would throw away the generator's return value, which is
    // the painted result.
    for (;;) {
      const step = steps.next();
      if (step.done === true) return { result: step.value, pauses };
      pauses++;
    }
  }

  it('paints the canopy material band by band with the same pixels as in one piece', () => {
    const painting = blobPainting(4, 128, 128);
    const colours = ['#52b743', '#18794c', '#94da3b'];
    // An infinite band size makes the loop run once over all rows, which gives the reference.
    const whole = finishSteps(canopyMaterialSteps(2, 3, 9, painting, 'vivid', colours, undefined, Infinity));
    // Bands of 37 rows: none of them falls on a tile or wash-map edge.
    const width = whole.canvas.width;
    const { result, pauses } = stepped(
      canopyMaterialSteps(2, 3, 9, painting, 'vivid', colours, undefined, 37 * width),
    );
    // The 2688 rows make 73 bands with a pause after each, and 2688 / 37 is about 72.6. The bound
    // is a lower one, as the tile and the wash map may pause too.
    expect(pauses).toBeGreaterThan(whole.canvas.height / 37);
    expect(bytes(pixelsOf(result.canvas)).equals(bytes(pixelsOf(whole.canvas)))).toBe(true);
  });

  it('paints the backdrop band by band with the same pixels as in one piece', () => {
    const painting = blobPainting(6, 150, 280);
    const whole = finishSteps(foliageBackdropSteps(300.5, 601, painting, Infinity));
    // 601 rows in bands of 41 make 15 bands, the last of 27 rows. Each pauses twice, once after
    // the painting is drawn on the scratch surface and once when the band is finished.
    const { result, pauses } = stepped(foliageBackdropSteps(300.5, 601, painting, 41));
    expect(pauses).toBeGreaterThan(601 / 41);
    // Byte equality also proves that the clip and the filter of one band leave its neighbours'
    // rows alone.
    expect(bytes(pixelsOf(result.canvas)).equals(bytes(pixelsOf(whole.canvas)))).toBe(true);
  });
});
