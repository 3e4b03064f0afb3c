import { beforeAll, describe, expect, it } from 'vitest';
import {
  CANOPY_MAX_SIDE,
  canopyMaterialSteps,
  createCanopyMaterial,
  createFoliageBackdrop,
  foliageBackdropSteps,
} from './garden-art.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { finishSteps, setSurfaceFactory, type PaintSteps, type SurfaceCanvas } from './surface.ts';
import { blobPainting, discPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

function pixelsOf(canvas: SurfaceCanvas): Uint8ClampedArray {
  const context = (canvas as OffscreenCanvas).getContext('2d')!;
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

function bytes(data: Uint8ClampedArray): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/** Width and height of the region brighter than the backdrop's dark ground. */
function brightBox(data: Uint8ClampedArray, width: number, height: number): { w: number; h: number } {
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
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
  it.each([
    ['a wide painting in a square view', 100, 100, discPainting(200, 100, 30), 60],
    ['a wide painting in a tall view', 100.2, 200.7, discPainting(200, 100, 20), 80],
    ['a tall painting in a wide view', 240, 90, discPainting(60, 120, 8), 64],
  ])('covers the view with %s, cropped and never stretched', (_name, width, height, painting, diameter) => {
    const backdrop = createFoliageBackdrop(width, height, painting);
    expect([backdrop.width, backdrop.height]).toEqual([Math.ceil(width), Math.ceil(height)]);
    const data = pixelsOf(backdrop.canvas);
    const box = brightBox(data, backdrop.width, backdrop.height);
    expect(Math.abs(box.w - box.h)).toBeLessThanOrEqual(3);
    expect(Math.abs(box.w - diameter)).toBeLessThanOrEqual(5);
    expect(data.filter((v, i) => i % 4 === 3 && v !== 255)).toHaveLength(0);
  });

  it('pushes the painting back: white becomes a dim, desaturated shade', () => {
    const backdrop = createFoliageBackdrop(20, 20, discPainting(20, 20, 30));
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
    expect(() => createFoliageBackdrop(width, height, discPainting(4, 4, 1))).toThrow(RangeError);
  });
});

describe('createCanopyMaterial', () => {
  const painting = blobPainting(11, 128, 128);

  it.each([
    // columns, rows → pixels per unit, surface size
    [7, 9, 128, 3200, 3456],
    [31, 31, CANOPY_MAX_SIDE / 49, CANOPY_MAX_SIDE, CANOPY_MAX_SIDE],
    [2001, 1001, CANOPY_MAX_SIDE / 2019, CANOPY_MAX_SIDE, Math.ceil(1019 * (CANOPY_MAX_SIDE / 2019))],
  ])('a %s × %s level gets %s px per unit on %s × %s pixels', (columns, rows, pixels, width, height) => {
    const material = createCanopyMaterial(columns, rows, 5, painting, 'muted');
    expect(material.pad).toBe(9.5);
    expect(material.pixels).toBeCloseTo(pixels, 9);
    expect([material.canvas.width, material.canvas.height]).toEqual([width, height]);
    // The footprint's far corner and the approach margin beyond it lie on the surface.
    expect((columns - 0.5 + 8.6 + material.pad) * material.pixels).toBeLessThanOrEqual(width);
  });

  it('is opaque, the same for the same level, and differs with the seed', () => {
    const a = pixelsOf(
      createCanopyMaterial(3, 3, 7, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    const b = pixelsOf(
      createCanopyMaterial(3, 3, 7, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    const c = pixelsOf(
      createCanopyMaterial(3, 3, 8, painting, 'vivid', ['#52b743', '#18794c', '#94da3b']).canvas,
    );
    expect(bytes(a).equals(bytes(b))).toBe(true);
    expect(bytes(a).equals(bytes(c))).toBe(false);
    expect(a.filter((v, i) => i % 4 === 3 && v !== 255)).toHaveLength(0);
  });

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
    for (;;) {
      const step = steps.next();
      if (step.done === true) return { result: step.value, pauses };
      pauses++;
    }
  }

  it('paints the canopy material band by band with the same pixels as in one piece', () => {
    const painting = blobPainting(4, 128, 128);
    const colours = ['#52b743', '#18794c', '#94da3b'];
    const whole = finishSteps(canopyMaterialSteps(2, 3, 9, painting, 'vivid', colours, Infinity));
    // Bands of 37 rows: none of them falls on a tile or wash-map edge.
    const width = whole.canvas.width;
    const { result, pauses } = stepped(canopyMaterialSteps(2, 3, 9, painting, 'vivid', colours, 37 * width));
    expect(pauses).toBeGreaterThan(whole.canvas.height / 37);
    expect(bytes(pixelsOf(result.canvas)).equals(bytes(pixelsOf(whole.canvas)))).toBe(true);
  });

  it('paints the backdrop band by band with the same pixels as in one piece', () => {
    const painting = blobPainting(6, 150, 280);
    const whole = finishSteps(foliageBackdropSteps(300.5, 601, painting, Infinity));
    const { result, pauses } = stepped(foliageBackdropSteps(300.5, 601, painting, 41));
    expect(pauses).toBeGreaterThan(601 / 41);
    expect(bytes(pixelsOf(result.canvas)).equals(bytes(pixelsOf(whole.canvas)))).toBe(true);
  });
});
