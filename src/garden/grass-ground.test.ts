/*
 * Checks that the painted grass stays fixed to the ground plane. The screen-to-ground inverse is
 * held against the forward projection, because the affine band maps are fitted through it and the
 * area painter fills through those maps. The tile and its halvings are then judged by pixels and
 * sizes. The tests that paint need the surface factory installed first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createCamera, projectPoint, worldPoint } from '../world/garden-geometry.ts';
import { createSurface, setSurfaceFactory } from '../materials/surface.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import {
  bandAffine,
  groundBands,
  groundUnder,
  grassMipChain,
  paintGrassArea,
  paintGrassTile,
} from './grass-ground.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/**
 * The horizon test takes entry 0 by index, so a perspective camera has to stay first.
 */
const cameras = [
  ['B facing up', createCamera('B', 390, 844, { x: 5, y: 7 }, { yaw: 0, anchorY: 0.68 })],
  ['B mid-turn', createCamera('B', 390, 844, { x: 5.4, y: 7 }, { yaw: 0.9, anchorY: 0.68 })],
  [
    'B facing left, wide view',
    createCamera('B', 1280, 800, { x: 2, y: 3 }, { yaw: -Math.PI / 2, anchorY: 0.68 }),
  ],
  ['affine A with skew', createCamera('A', 390, 844, { x: 1, y: 1 }, { yaw: 0.3 })],
] as const;

describe('the ground under a screen point', () => {
  it.each(cameras)('inverts the projection of ground points (%s)', (_name, camera) => {
    for (const [dx, dy] of [
      [0, 0],
      [1.3, -2],
      [-2.5, 1.1],
      [0.4, 3.2],
      [-4, -9],
    ] as const) {
      const p = worldPoint(camera.focus.x + dx, camera.focus.y + dy);
      const q = projectPoint(p, camera);
      const back = groundUnder(camera, q.x, q.y);
      expect(back).not.toBeNull();
      expect(back!.x).toBeCloseTo(p.x, 9);
      expect(back!.y).toBeCloseTo(p.y, 9);
    }
  });

  it('has no ground above the horizon of the perspective view', () => {
    const camera = cameras[0][1];
    // The row where the denominator in groundUnder reaches zero; one row higher it equals
    // −heightScale, which gives null.
    const horizon =
      camera.anchor.y -
      (camera.profile.verticalScale * camera.zoom * camera.profile.distance) / camera.heightScale;
    expect(groundUnder(camera, 100, horizon - 1)).toBeNull();
    expect(groundUnder(camera, 100, horizon + 5)).not.toBeNull();
  });
});

describe('bands of near-affine ground', () => {
  it.each(cameras)('cover the rows and keep every band within the tolerance (%s)', (_name, camera) => {
    const { width, height } = camera;
    // Starting at row 0 needs cameras whose horizon lies above the picture: on a row without
    // ground bandAffine returns null and the destructuring below would throw.
    const rows = groundBands(camera, 0, height, width, 0.6);
    expect(rows[0]).toBe(0);
    expect(rows[rows.length - 1]).toBe(height);
    for (let i = 0; i + 1 < rows.length; i++) {
      const y0 = rows[i]!;
      const y1 = rows[i + 1]!;
      expect(y1).toBeGreaterThan(y0);
      const [a, b, c, d, e, f] = bandAffine(camera, y0, y1, width)!;
      // Where the map puts the true ground under points of the band, against where they are.
      for (const [sx, sy] of [
        [0, y0],
        [width, y0],
        [0, y1],
        [width, y1],
        [width / 3, (y0 + y1) / 2],
      ] as const) {
        // The map is exact at both ends of y0 and at the middle of y1, so the error shows at the
        // ends of y1 and inside the band.
        const g = groundUnder(camera, sx, sy)!;
        const x = a! * g.x + c! * g.y + e!;
        const y = b! * g.x + d! * g.y + f!;
        expect(Math.hypot(x - sx, y - sy)).toBeLessThan(1.5);
      }
    }
  });
});

describe('painting an area with a ground tile', () => {
  it.each(cameras)(
    'reads the tile alike in two areas of one frame, wherever each starts (%s)',
    (_name, camera) => {
      const tile = createSurface(512, 512);
      const pixels = tile.context.createImageData(512, 512);
      // Opaque noise, so a small shift in reading the tile changes the picture. The product stays
      // below 2^53 and is exact; the shift keeps the top byte of its low 32 bits, so i = 1 gives
      // 158.
      for (let i = 0; i < pixels.data.length; i++)
        pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
      tile.context.putImageData(pixels, 0, 0);
      const paint = (top: number): Uint8ClampedArray => {
        const view = createSurface(camera.width, camera.height);
        const square = { xs: [0, camera.width, camera.width, 0], ys: [top, top, 700, 700], n: 4 };
        paintGrassArea(view.context, camera, [tile], camera.width, camera.height, [square], '#808080', 0.3);
        return view.context.getImageData(0, 600, camera.width, 100).data;
      };
      // Rows 600 to 700 of an area from row 343 and of one from row 593.
      const a = paint(593);
      // Bands are cut from the camera's first ground row, not the area's top, so both calls use
      // the same maps. A band skipped for the lower area ends by row 593 and reaches one row
      // further, well short of row 600.
      const b = paint(343);
      let differing = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
      expect(differing).toBe(0);
    },
  );
});

describe('the grass tile', () => {
  it('is opaque, carries leaves of many tones, and repeats without a seam', () => {
    const leaf = createSurface(64, 64);
    leaf.context.fillStyle = '#9bd27a';
    leaf.context.beginPath();
    leaf.context.ellipse(32, 32, 28, 12, 0.5, 0, 2 * Math.PI);
    leaf.context.fill();
    const tile = createSurface(128, 128);
    paintGrassTile(tile, () => leaf);
    const data = tile.context.getImageData(0, 0, 128, 128).data;
    let transparent = 0;
    let leafy = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! < 255) transparent++;
      // Green is 210 in the leaf and 93 in the underpaint, so 150 tells them apart.
      if (data[i + 1]! > 150) leafy++;
    }
    expect(transparent).toBe(0);
    expect(leafy / (128 * 128)).toBeGreaterThan(0.2);
    // Opposite edges match where a leaf crosses them: the left column continues the right.
    let mismatched = 0;
    // Columns 0 and 127 become neighbours when the tile repeats. Up to 15 rows may differ, since a
    // leaf's outline can run between them.
    for (let y = 0; y < 128; y++) {
      const left = y * 128 * 4 + 1;
      const right = (y * 128 + 127) * 4 + 1;
      const leftLeafy = data[left]! > 150;
      const rightLeafy = data[right]! > 150;
      if (leftLeafy !== rightLeafy) mismatched++;
    }
    expect(mismatched).toBeLessThan(16);
  });

  it('halves down to 32 pixels for far grass', () => {
    const tile = createSurface(256, 256);
    // The given tile is entry 0, and halving stops before 16.
    const chain = grassMipChain(tile, (size) => createSurface(size, size));
    expect(chain.map((t) => t.width)).toEqual([256, 128, 64, 32]);
  });
});
