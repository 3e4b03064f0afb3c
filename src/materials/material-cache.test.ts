/*
 * Exercises a GardenMaterials cache to show that walls, canopy and backdrop are painted again only
 * when their inputs change, and that a pixel budget limits the wall paintings kept. Object
 * identity tells a hit from a miss, and the running totals in builds count the paintings made. A
 * fresh cache in each test starts those totals at zero. The order of calls matters, because a
 * request can empty the wall cache or change which painting is dropped next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { worldPoint } from '../world/garden-geometry.ts';
import { GardenMaterials } from './material-cache.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { setSurfaceFactory, type SurfaceCanvas } from './surface.ts';
import { blobPainting, discPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/**
 * Pictures are told apart by object identity, not content, so these are made once and passed again
 * when a hit is expected.
 */
const face = blobPainting(1);
const otherFace = blobPainting(2);
const top = blobPainting(3);
const background = discPainting(40, 30, 8);
const run = { a: worldPoint(0.5, 1.5), b: worldPoint(2.5, 1.5), axis: 'x' as const, normal: { x: 0, y: 1 } };
const colours = ['#56834f', '#2c5a42', '#89a864'];

function pixelsOf(canvas: SurfaceCanvas): Uint8ClampedArray {
  const context = (canvas as OffscreenCanvas).getContext('2d')!;
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('GardenMaterials', () => {
  it('serves a second request for the same run from the cache, and rebuilds only on a new key', () => {
    const cache = new GardenMaterials();
    const first = cache.wallMaterial('0:9217', 'x:1.5:0.5:2.5:0,1', run, face, 'muted');
    expect(cache.wallMaterial('0:9217', 'x:1.5:0.5:2.5:0,1', run, face, 'muted')).toBe(first);
    expect(cache.builds.wall).toBe(1);
    cache.wallMaterial('0:9217', 'y:0.5:0.5:1.5:1,0', run, face, 'muted');
    expect(cache.builds.wall).toBe(2);
    // Each entry differs from the one before it in a single part of the key, the first from the
    // calls above only in its level, so a miss points to that part.
    const changes: [string, Parameters<GardenMaterials['wallMaterial']>][] = [
      ['the level', ['1:11006', 'x:1.5:0.5:2.5:0,1', run, face, 'muted']],
      ['the face painting', ['1:11006', 'x:1.5:0.5:2.5:0,1', run, otherFace, 'muted']],
      ['the tone', ['1:11006', 'x:1.5:0.5:2.5:0,1', run, otherFace, 'vivid']],
    ];
    for (const [, args] of changes) {
      const before = cache.builds.wall;
      expect(cache.wallMaterial(...args)).not.toBe(first);
      expect(cache.builds.wall).toBe(before + 1);
      cache.wallMaterial(...args);
      expect(cache.builds.wall).toBe(before + 1);
    }
    // The old level's materials were dropped, not kept beside the new ones.
    cache.wallMaterial('0:9217', 'x:1.5:0.5:2.5:0,1', run, face, 'muted');
    // Two builds before the loop, three inside it and one for the return to the first level make
    // 6; surviving old materials would leave 5.
    expect(cache.builds.wall).toBe(6);
  });

  it('keeps the canopy for its level and appearance', () => {
    const cache = new GardenMaterials();
    const canopy = cache.canopyMaterial('3:14584', 5, 5, 14584, top, 'muted', colours);
    expect(cache.canopyMaterial('3:14584', 5, 5, 14584, top, 'muted', colours)).toBe(canopy);
    expect(cache.builds.canopy).toBe(1);
    expect(cache.canopyMaterial('3:14584', 5, 5, 14584, top, 'vivid', colours)).not.toBe(canopy);
    expect(cache.canopyMaterial('3:14584', 5, 5, 14584, face, 'vivid', colours)).not.toBe(canopy);
    expect(cache.canopyMaterial('4:16373', 5, 5, 16373, face, 'vivid', colours)).not.toBe(canopy);
    expect(cache.builds.canopy).toBe(4);
  });

  it('keeps the backdrop for a view size rounded up and its background', () => {
    const cache = new GardenMaterials();
    const backdrop = cache.backdrop(390.2, 600, background);
    // 390.2 and 390.9 both round up to 391 and share a key, while 391.1 below rounds up to 392.
    expect(cache.backdrop(390.9, 600, background)).toBe(backdrop);
    expect(cache.builds.backdrop).toBe(1);
    expect(cache.backdrop(391.1, 600, background)).not.toBe(backdrop);
    expect(cache.backdrop(391.1, 600, discPainting(40, 30, 9))).not.toBe(backdrop);
    expect(cache.builds.backdrop).toBe(3);
    cache.clear();
    cache.backdrop(391.1, 600, background);
    expect(cache.builds.backdrop).toBe(4);
  });

  it('asked at a run coordinate, serves the window around it and the same window for its neighbours', () => {
    const cache = new GardenMaterials();
    const long = {
      a: worldPoint(0.5, 1.5),
      b: worldPoint(12.5, 1.5),
      axis: 'x' as const,
      normal: { x: 0, y: 1 },
    };
    const whole = cache.wallMaterial('0:9217', 'long', long, face, 'muted');
    // The height must be spelled out to reach u, and it equals the default used for the whole
    // material; another value would change the key and empty the wall cache.
    const at = (u: number) => cache.wallMaterial('0:9217', 'long', long, face, 'muted', 1.52, u);
    const first = at(2);
    // Four units to a window at 128 pixels a unit; the window starts half a unit early.
    expect(at(2.2)).toBe(first);
    expect(at(4.9)).not.toBe(first);
    expect(first.canvas.width).toBeLessThan(whole.canvas.width / 4);
    // The list goes well past both ends of the run, which spans 0.5 to 12.5. A quarter unit is 32
    // pixels at 128 a unit, less than the 64-column overlap, so a piece centred on a window
    // boundary still fits.
    for (const u of [-8.4, 0.5, 2, 6.3, 12.5, 21]) {
      const m = at(u);
      // Every piece drawn around u (a segment is a quarter unit) lies inside its window.
      const from = (u - 0.25 - m.lo) * m.pixels;
      const to = (u + 0.25 - m.lo) * m.pixels;
      expect(from).toBeGreaterThanOrEqual(Math.min(0, (whole.lo - m.lo) * m.pixels) - 1e-6);
      expect(to).toBeLessThanOrEqual(m.canvas.width + Math.max(0, (u + 0.25 - whole.hi) * m.pixels) + 1e-6);
      expect(m.pixels).toBe(whole.pixels);
    }
  });

  it('paints a window only when its surface is read, and paints it again after the budget dropped it', () => {
    const long = {
      a: worldPoint(0.5, 1.5),
      b: worldPoint(12.5, 1.5),
      axis: 'x' as const,
      normal: { x: 0, y: 1 },
    };
    // Room for two windows of 640 × 195 pixels.
    const cache = new GardenMaterials({ maxWallPixels: 2 * 640 * 195 });
    const at = (u: number) => cache.wallMaterial('0:9217', 'long', long, face, 'muted', 1.52, u);
    const [w1, w2, w3] = [at(1), at(6), at(11)];
    expect(cache.builds.wall).toBe(0);
    const first = pixelsOf(w1.canvas);
    // The canvas getter is read for its effect alone. Painting the third window exceeds the budget
    // and drops the first, the least recently used.
    void w2.canvas;
    void w3.canvas;
    expect(cache.builds.wall).toBe(3);
    expect(cache.wallPixelCount).toBeLessThanOrEqual(2 * 640 * 195);
    // A dropped window loses its surface but its object stays registered, so w1 itself comes back;
    // reading its canvas then makes the fourth build.
    expect(at(1)).toBe(w1);
    expect(pixelsOf(w1.canvas)).toEqual(first);
    expect(cache.builds.wall).toBe(4);
  });

  it('with a pixel budget drops the least recently used wall material and rebuilds it identically', () => {
    // Each material of this run is 2688 × 195 pixels: room for two.
    const cache = new GardenMaterials({ maxWallPixels: 2 * 2688 * 195 });
    const first = cache.wallMaterial('0:9217', 'a', run, face, 'muted');
    cache.wallMaterial('0:9217', 'b', run, face, 'muted');
    // This hit moves a behind b in the order of use; without it, c would push out a instead of b.
    expect(cache.wallMaterial('0:9217', 'a', run, face, 'muted')).toBe(first);
    cache.wallMaterial('0:9217', 'c', run, face, 'muted');
    expect(cache.builds.wall).toBe(3);
    expect(cache.wallMaterial('0:9217', 'a', run, face, 'muted')).toBe(first);
    cache.wallMaterial('0:9217', 'b', run, face, 'muted');
    expect(cache.builds.wall).toBe(4);
    expect(() => new GardenMaterials({ maxWallPixels: 0 })).toThrow(RangeError);
  });
});
