/*
 * Checks the baked hedge face: its size, where its flowers fall and the pixels themselves. `run`
 * builds a wall run along either axis, and `overlapDifference` lines up two materials by their
 * `lo` and compares the world span they share. The central rule is that marks depend on world
 * coordinates and the face's plane, so cutting, extending or windowing a run must leave the shared
 * part in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { worldPoint, type RunAxis } from '../world/garden-geometry.ts';
import {
  createWallMaterial,
  wallFlowers,
  wallMaterialLayout,
  type WallMaterial,
} from './garden-wall-material.ts';
import { nodeSurfaceFactory } from './node-surface.ts';
import { setSurfaceFactory } from './surface.ts';
import { blobPainting } from './test-paintings.ts';

beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/** A face along x on the line y = 2.5 looking down the grid, or along y on x = 2.5. */
function run(
  from: number,
  to: number,
  axis: RunAxis = 'x',
  normal = axis === 'x' ? { x: 0, y: 1 } : { x: 1, y: 0 },
) {
  return axis === 'x'
    ? { a: worldPoint(from, 2.5), b: worldPoint(to, 2.5), axis, normal }
    : { a: worldPoint(2.5, from), b: worldPoint(2.5, to), axis, normal };
}

const painting = blobPainting(21);

function pixelsOf(material: WallMaterial): Uint8ClampedArray {
  const context = (material.canvas as OffscreenCanvas).getContext('2d')!;
  return context.getImageData(0, 0, material.canvas.width, material.canvas.height).data;
}

/**
 * Largest channel difference between two materials over the world span they share,
 * and the share of channels that differ at all: a few anti-aliased flower edge pixels may,
 * since the drawing surface rounds point coordinates to single precision.
 */
function overlapDifference(a: WallMaterial, b: WallMaterial): { worst: number; differing: number } {
  // `a` must not start further right than `b`, or `shift` turns negative and the indices point
  // outside its rows. The densities must match for one column to mean the same world distance in
  // both.
  expect(a.pixels).toBe(b.pixels);
  const shift = (b.lo - a.lo) * a.pixels; // whole pixels: lo moves by whole units
  const da = pixelsOf(a);
  const db = pixelsOf(b);
  const wa = a.canvas.width;
  const wb = b.canvas.width;
  // For materials starting at -9 and -7 with 128 px per unit the shift is 256; widths of 2816 and
  // 2560 then share min(2816 - 256, 2560) = 2560 columns.
  const columns = Math.min(wa - shift, wb);
  let worst = 0;
  let differing = 0;
  for (let y = 0; y < a.canvas.height; y++) {
    for (let x = 0; x < columns; x++) {
      for (let c = 0; c < 4; c++) {
        const d = Math.abs(da[(y * wa + x + shift) * 4 + c]! - db[(y * wb + x) * 4 + c]!);
        worst = Math.max(worst, d);
        if (d > 0) differing++;
      }
    }
  }
  return { worst, differing: differing / (columns * a.canvas.height * 4) };
}

describe('wall material layout', () => {
  // The ends are rounded outwards and get nine units each: 2.5 to 3.5 becomes -7 to 13, so 20 ×
  // 128 = 2560 px wide, and 1.52 × 128 = 194.56 makes 195 px high. Above 32 units the width is
  // held at 4096 and the density drops instead, to 4096 / 59 for the longest run.
  it.each([
    [
      'a one-cell run',
      run(2.5, 3.5),
      1.52,
      { lo: -7, hi: 13, pixels: 128, rise: 1.52, width: 2560, height: 195 },
    ],
    [
      'a reversed pair of ends',
      run(3.5, 2.5),
      1.52,
      { lo: -7, hi: 13, pixels: 128, rise: 1.52, width: 2560, height: 195 },
    ],
    [
      'a run along y',
      run(-0.5, 4.5, 'y'),
      1.52,
      { lo: -10, hi: 14, pixels: 128, rise: 1.52, width: 3072, height: 195 },
    ],
    [
      'a span of 32 units',
      run(0.5, 13.5),
      1,
      { lo: -9, hi: 23, pixels: 128, rise: 1, width: 4096, height: 128 },
    ],
    [
      'a span over 32 units',
      run(0.5, 40.5),
      1.52,
      { lo: -9, hi: 50, pixels: 4096 / 59, rise: 1.52, width: 4096, height: 106 },
    ],
    [
      'a height of 0',
      run(2.5, 3.5),
      0,
      { lo: -7, hi: 13, pixels: 128, rise: 1.52, width: 2560, height: 195 },
    ],
    [
      'a height of NaN',
      run(2.5, 3.5),
      Number.NaN,
      { lo: -7, hi: 13, pixels: 128, rise: 1.52, width: 2560, height: 195 },
    ],
  ])('%s', (_name, wall, height, expected) => {
    expect(wallMaterialLayout(wall, height)).toEqual(expected);
  });

  it('maps run coordinates to whole columns exactly beyond 32 units', () => {
    const { lo, hi, pixels, width } = wallMaterialLayout(run(0.5, 40.5), 1.52);
    expect((hi - lo) * pixels).toBeCloseTo(width, 9);
  });
});

describe('wall flowers', () => {
  it('come about 0.6 per world unit, between 0.4 and 1.25 high', () => {
    // Slots are 1.07 apart and one stays empty when its hash is below 0.36, which gives about 0.64
    // / 1.07 = 0.6 flowers per unit. The long run evens out the chance of single slots.
    const flowers = wallFlowers(run(0.5, 200.5), 1.52);
    const { lo, hi } = wallMaterialLayout(run(0.5, 200.5), 1.52);
    expect(flowers.length / (hi - lo)).toBeGreaterThan(0.5);
    expect(flowers.length / (hi - lo)).toBeLessThan(0.7);
    expect(flowers.every((f) => f.z >= 0.4 && f.z <= 1.25)).toBe(true);
  });

  // Heads stay 0.15 below the top and at least 0.4 up: a height of 0.54 leaves 0.39 and no
  // flowers, 0.56 leaves 0.41 and some.
  it.each([
    [0.5, 0],
    [0.54, 0],
    [0.56, 1],
  ])('a hedge %s high has flowers: %s', (height, some) => {
    expect(Math.sign(wallFlowers(run(0.5, 10.5), height).length)).toBe(some);
  });

  it.each([
    ['cut at the left', run(2.5, 3.5)],
    ['extended to the right', run(0.5, 12.5)],
    ['cut to a middle piece', run(1.5, 2.5)],
  ])('stay where they are when the run is %s', (_name, piece) => {
    const whole = wallFlowers(run(0.5, 3.5), 1.52);
    const part = wallFlowers(piece, 1.52);
    const { lo, hi } = wallMaterialLayout(piece, 1.52);
    const wholeLayout = wallMaterialLayout(run(0.5, 3.5), 1.52);
    // Slots are walked a little past both ends of a layout, so flowers outside the common span may
    // be in one list only and are filtered out before comparing.
    const shared = (f: { u: number }) =>
      f.u >= Math.max(lo, wholeLayout.lo) && f.u <= Math.min(hi, wholeLayout.hi);
    expect(part.filter(shared)).toEqual(whole.filter(shared));
    // Two empty lists would also be equal; a shared span of 20 units should hold about 12 flowers.
    expect(part.filter(shared).length).toBeGreaterThan(5);
  });

  it('differ between the two faces of one line and between the axes', () => {
    // The orientations come to 43, -43, 192 and 154, which give four planes on the same line and
    // so different inputs to the slot hashes.
    const seen = [
      wallFlowers(run(0.5, 10.5, 'x', { x: 0, y: 1 }), 1.52),
      wallFlowers(run(0.5, 10.5, 'x', { x: 0, y: -1 }), 1.52),
      wallFlowers(run(0.5, 10.5, 'y', { x: 1, y: 0 }), 1.52),
      wallFlowers(run(0.5, 10.5, 'y', { x: -1, y: 0 }), 1.52),
    ].map((flowers) => JSON.stringify(flowers.map((f) => f.u)));
    expect(new Set(seen).size).toBe(4);
  });
});

describe('createWallMaterial', () => {
  it('has the layout of its run and is the same every time it is built', () => {
    const a = createWallMaterial(run(2.5, 3.5), 1.52, painting);
    expect([a.lo, a.hi, a.pixels, a.canvas.width, a.canvas.height]).toEqual([-7, 13, 128, 2560, 195]);
    const b = createWallMaterial(run(2.5, 3.5), 1.52, painting);
    expect(overlapDifference(a, b)).toEqual({ worst: 0, differing: 0 });
  });

  it.each([
    ['cutting', run(0.5, 3.5), run(2.5, 3.5)],
    ['extending', run(0.5, 3.5), run(0.5, 12.5)],
    ['cutting the other end', run(0.5, 6.5), run(0.5, 1.5)],
  ])('%s the run moves no leaf and no flower', (_name, whole, piece) => {
    const a = createWallMaterial(whole, 1.52, painting);
    const b = createWallMaterial(piece, 1.52, painting);
    // The two layouts must differ, or the comparison would only repeat the test of building one
    // run twice.
    expect(a.lo === b.lo && a.hi === b.hi).toBe(false);
    const { worst, differing } = overlapDifference(a.lo <= b.lo ? a : b, a.lo <= b.lo ? b : a);
    expect(worst).toBeLessThanOrEqual(16);
    expect(differing).toBeLessThan(1e-4);
  });

  // The run from 0.5 to 6.5 has a layout of 25 units or 3200 px, so the last window keeps only
  // 3200 - 2900 = 300 of its 640 columns.
  it.each([
    ['a short run, 128 pixels a unit', run(2.5, 3.5), 448, 640],
    ['a long run, a fractional pixel density', run(0.5, 40.5), 1984, 640],
    ['a window at the left edge', run(0.5, 6.5), 0, 576],
    ['a window past the right edge', run(0.5, 6.5), 2900, 640],
  ])('a window of %s holds the very pixels of the whole material', (_name, wall, x, width) => {
    const whole = createWallMaterial(wall, 1.52, painting);
    const part = createWallMaterial(wall, 1.52, painting, 'muted', { x, width });
    const left = Math.min(x, whole.canvas.width - 1);
    expect(part.canvas.width).toBe(Math.min(width, whole.canvas.width - left));
    expect(part.canvas.height).toBe(whole.canvas.height);
    // `lo` moves with the window: 448 px into a material that starts at -7 is -7 + 448 / 128 =
    // -3.5.
    expect(part.lo).toBeCloseTo(whole.lo + left / whole.pixels, 9);
    const a = pixelsOf(whole);
    const b = pixelsOf(part);
    const wa = whole.canvas.width;
    const wb = part.canvas.width;
    let worst = 0;
    for (let y = 0; y < part.canvas.height; y++)
      for (let i = 0; i < wb * 4; i++)
        worst = Math.max(worst, Math.abs(a[(y * wa + left) * 4 + i]! - b[y * wb * 4 + i]!));
    // The surface samples its pattern in single precision: far from the origin a sample may round one level apart.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('paints the opposite face of a line, and the other tone, differently', () => {
    const front = createWallMaterial(run(2.5, 3.5), 1.52, painting);
    const back = createWallMaterial(run(2.5, 3.5, 'x', { x: 0, y: -1 }), 1.52, painting);
    const vivid = createWallMaterial(run(2.5, 3.5), 1.52, painting, 'vivid');
    // Both pairs cover the same span, so the shift is 0. Facing changes the foliage phases and the
    // flower slots, while the tone goes to the foliage alone.
    expect(overlapDifference(front, back).differing).toBeGreaterThan(0.5);
    expect(overlapDifference(front, vivid).differing).toBeGreaterThan(0.5);
  });
});
