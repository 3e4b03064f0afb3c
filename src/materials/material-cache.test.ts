import { beforeAll, describe, expect, it } from 'vitest';
import { worldPoint } from '../world/garden-geometry.ts';
import { GardenMaterials } from './material-cache.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { setSurfaceFactory } from './surface.ts';
import { blobPainting, discPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

const face = blobPainting(1);
const otherFace = blobPainting(2);
const top = blobPainting(3);
const background = discPainting(40, 30, 8);
const run = { a: worldPoint(0.5, 1.5), b: worldPoint(2.5, 1.5), axis: 'x' as const, normal: { x: 0, y: 1 } };
const colours = ['#56834f', '#2c5a42', '#89a864'];

describe('GardenMaterials', () => {
  it('serves a second request for the same run from the cache, and rebuilds only on a new key', () => {
    const cache = new GardenMaterials();
    const first = cache.wallMaterial('0:9217', 'x:1.5:0.5:2.5:0,1', run, face, 'muted');
    expect(cache.wallMaterial('0:9217', 'x:1.5:0.5:2.5:0,1', run, face, 'muted')).toBe(first);
    expect(cache.builds.wall).toBe(1);
    cache.wallMaterial('0:9217', 'y:0.5:0.5:1.5:1,0', run, face, 'muted');
    expect(cache.builds.wall).toBe(2);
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
    expect(cache.backdrop(390.9, 600, background)).toBe(backdrop);
    expect(cache.builds.backdrop).toBe(1);
    expect(cache.backdrop(391.1, 600, background)).not.toBe(backdrop);
    expect(cache.backdrop(391.1, 600, discPainting(40, 30, 9))).not.toBe(backdrop);
    expect(cache.builds.backdrop).toBe(3);
    cache.clear();
    cache.backdrop(391.1, 600, background);
    expect(cache.builds.backdrop).toBe(4);
  });

  it('with a pixel budget drops the least recently used wall material and rebuilds it identically', () => {
    // Each material of this run is 2688 × 195 pixels: room for two.
    const cache = new GardenMaterials({ maxWallPixels: 2 * 2688 * 195 });
    const first = cache.wallMaterial('0:9217', 'a', run, face, 'muted');
    cache.wallMaterial('0:9217', 'b', run, face, 'muted');
    expect(cache.wallMaterial('0:9217', 'a', run, face, 'muted')).toBe(first);
    cache.wallMaterial('0:9217', 'c', run, face, 'muted');
    expect(cache.builds.wall).toBe(3);
    expect(cache.wallMaterial('0:9217', 'a', run, face, 'muted')).toBe(first);
    cache.wallMaterial('0:9217', 'b', run, face, 'muted');
    expect(cache.builds.wall).toBe(4);
    expect(() => new GardenMaterials({ maxWallPixels: 0 })).toThrow(RangeError);
  });
});
