/*
 * Checks the hedge roof caps, the near-plane clip and the eye depth on small hand-drawn mazes and
 * hand-placed polygons. A maze picture becomes a grid plus a list of floor keys, wall extraction
 * turns both into runs and corners, and the cap tests read that one ring geometry without changing
 * it. The clip tests share a camera and place their polygons relative to the ground line where its
 * near plane lies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { key, type Grid } from '../maze/maze-grid.ts';
import {
  cameraDepth,
  createCamera,
  extractWallRuns,
  worldPoint,
  type WorldPoint,
} from './garden-geometry.ts';
import {
  HEDGE_THICKNESS,
  cameraViewCoordinates,
  capCornerPatches,
  clipWorldPolygon,
} from './garden-surfaces.ts';

function level(rows: string[]): { grid: Grid } {
  return { grid: rows.map((row) => [...row].map((c) => (c === '#' ? 1 : 0))) };
}

function floorOf(rows: string[]): string[] {
  const cells: string[] = [];
  rows.forEach((row, y) => [...row].forEach((c, x) => c !== '#' && cells.push(key({ x, y }))));
  return cells;
}

/**
 * Floor around a single pillar: four corners of the outer wall and four of the pillar make the
 * eight caps expected below.
 */
const RING = ['#####', '#...#', '#.#.#', '#...#', '#####'];
const ring = level(RING);
const ringGeometry = extractWallRuns(ring, floorOf(RING));

const box = (cap: readonly WorldPoint[]) => [cap[0]!.x, cap[0]!.y, cap[2]!.x, cap[2]!.y];

describe('capCornerPatches', () => {
  it('lays one cap per corner of the ring, inside the solid cells', () => {
    const caps = capCornerPatches(ring, ringGeometry, HEDGE_THICKNESS);
    expect(caps).toHaveLength(8);
    // Cells are centred on whole numbers, so cell 0 ends at 0.5. Both normals point to the floor,
    // and the cap runs back from the corner to 0.5 − 0.54 = −0.04.
    const first = caps[0]!;
    expect(first.map((p) => [p.x, p.y])).toEqual([
      [expect.closeTo(-0.04, 12), expect.closeTo(-0.04, 12)],
      [0.5, expect.closeTo(-0.04, 12)],
      [0.5, 0.5],
      [expect.closeTo(-0.04, 12), 0.5],
    ]);
    // The pillar's normals point to smaller x and y, so this cap grows the other way: 1.5 + 0.54 =
    // 2.04.
    const pillar = caps.find((cap) => cap[0].x === 1.5 && cap[0].y === 1.5)!;
    expect(box(pillar).map((v) => Number(v.toFixed(9)))).toEqual([1.5, 1.5, 2.04, 2.04]);
  });

  it('lays no cap over floor where two solid cells touch diagonally', () => {
    const rows = ['######', '#....#', '#.#..#', '#..#.#', '#....#', '######'];
    const grid = level(rows);
    const caps = capCornerPatches(grid, extractWallRuns(grid, floorOf(rows)));
    // Cells (2,2) and (3,3) meet at this point. Perpendicular normals there also pair up towards
    // the two floor cells, and those patches must be skipped, leaving one cap in each solid cell.
    const nearContact = caps.filter((cap) => cap.some((p) => p.x === 2.5 && p.y === 2.5));
    expect(nearContact).toHaveLength(2);
    for (const cap of caps) {
      // Adding 0.5 before flooring turns a cap's centre into its cell: 1.96 to 2.5 has centre
      // 2.23, which gives cell 2.
      const cx = Math.floor((cap[0].x + cap[2].x) / 2 + 0.5);
      const cy = Math.floor((cap[0].y + cap[2].y) / 2 + 0.5);
      expect(grid.grid[cy]?.[cx], `cap at ${box(cap).join(' ')}`).not.toBe(0);
    }
  });

  // Dropping one run costs two caps, because a run ends at two corners and each is left with a
  // single normal and nothing to pair it with.
  it.each([
    ['a rounded corner', () => capCornerPatches(ring, ringGeometry, 0.54, new Set(['0.5,0.5'])), 7],
    [
      'a geometry missing one of the corner runs',
      () => capCornerPatches(ring, { ...ringGeometry, runs: ringGeometry.runs.slice(1) }),
      6,
    ],
    ['thickness 0', () => capCornerPatches(ring, ringGeometry, 0), 0],
  ])('leaves out the caps of %s', (_name, caps, count) => {
    expect(caps()).toHaveLength(count);
  });

  it.each([NaN, -0.1, Infinity])('refuses thickness %s', (thickness) => {
    expect(() => capCornerPatches(ring, ringGeometry, thickness)).toThrow(
      new RangeError('Espessura de tampa inválida.'),
    );
  });
});

describe('clipWorldPolygon', () => {
  // Eye of this camera at y 5.8845 behind the focus; ground points reach the near plane
  // 0.12 in front of it at v = (7.5 − 0.12) / heightScale.
  const camera = createCamera('B', 390, 844, { x: 0, y: 0 });
  const nearV = (7.5 - 0.12) / camera.heightScale;
  // Corners go round the outline, as the clip walks edges in order. A larger y is closer to the
  // eye.
  const square = (y0: number, y1: number) => [
    worldPoint(-0.5, y0),
    worldPoint(0.5, y0),
    worldPoint(0.5, y1),
    worldPoint(-0.5, y1),
  ];

  it('keeps a square in front of the eye as it is', () => {
    // The clip writes out a height for every point, hence the added z of 0.
    expect(clipWorldPolygon(square(-1, 1), camera)).toEqual(square(-1, 1).map((p) => ({ ...p, z: 0 })));
  });

  it('drops a square behind the near plane', () => {
    expect(clipWorldPolygon(square(nearV + 1, nearV + 2), camera)).toEqual([]);
  });

  it('keeps the front of a straddling square, cut on the near plane', () => {
    // The side edges run from one unit inside to one unit outside, so each is cut at its middle, t
    // = 0.5.
    const clipped = clipWorldPolygon(square(nearV - 1, nearV + 1), camera);
    expect(clipped).toHaveLength(4);
    // Exact comparison works because corners that are kept are copied without arithmetic.
    const far = clipped.filter((p) => p.y === nearV - 1);
    const cut = clipped.filter((p) => p.y !== nearV - 1);
    expect(far).toHaveLength(2);
    for (const p of cut) expect(7.5 - cameraDepth(p, camera)).toBeCloseTo(0.12, 9);
  });

  it('clips nothing for an affine camera', () => {
    const affine = createCamera('A', 390, 844, { x: 0, y: 0 });
    expect(clipWorldPolygon(square(50, 60), affine)).toHaveLength(4);
  });

  it('merges a corner that lies on the plane and gives nothing for a sliver', () => {
    // The tip lies on the plane and the rest behind it, so any points produced coincide at the tip
    // and merge to fewer than three.
    const onPlane = [worldPoint(0, nearV), worldPoint(1, nearV + 1), worldPoint(-1, nearV + 1)];
    expect(clipWorldPolygon(onPlane, camera)).toEqual([]);
    expect(clipWorldPolygon(square(0, 1).slice(0, 2), camera)).toEqual([]);
  });

  // Bad points need a list of at least three, since a shorter one returns empty before its
  // coordinates are checked.
  it.each([
    ['near 0', square(0, 1), 0, 'Plano próximo inválido.'],
    ['near NaN', square(0, 1), NaN, 'Plano próximo inválido.'],
    ['a NaN point', [...square(0, 1).slice(0, 3), worldPoint(NaN, 0)], 0.12, 'Polígono inválido.'],
    [
      'an infinite height',
      [...square(0, 1).slice(0, 2), worldPoint(0, 0, Infinity)],
      0.12,
      'Polígono inválido.',
    ],
  ])('refuses %s', (_name, points, near, message) => {
    expect(() => clipWorldPolygon(points, camera, near)).toThrow(new RangeError(message));
  });

  it('always returns points in front of the near plane', () => {
    // Heights stay at 0 to 3 and yaw spans more than a full turn, so outlines fall on either side
    // of the plane.
    const coordinate = fc.double({ min: -20, max: 20, noNaN: true });
    const point = fc.tuple(coordinate, coordinate, fc.double({ min: 0, max: 3, noNaN: true }));
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 3, maxLength: 8 }),
        fc.double({ min: -4, max: 4, noNaN: true }),
        (raw, yaw) => {
          const turned = createCamera('B', 390, 844, { x: 1, y: 2 }, { yaw });
          const clipped = clipWorldPolygon(
            raw.map(([x, y, z]) => worldPoint(x, y, z)),
            turned,
          );
          expect(clipped.length === 0 || clipped.length >= 3).toBe(true);
          // Cut points are interpolated, so rounding may leave them a hair short of the plane.
          for (const p of clipped) expect(7.5 - cameraDepth(p, turned)).toBeGreaterThanOrEqual(0.12 - 1e-9);
        },
      ),
    );
  });
});

describe('cameraViewCoordinates', () => {
  it('adds the eye depth to the camera coordinates', () => {
    const camera = createCamera('B', 390, 844, { x: 1, y: 7 });
    const view = cameraViewCoordinates(worldPoint(2, 6, 1), camera);
    expect(view.u).toBeCloseTo(1, 12);
    expect(view.v).toBeCloseTo(-1, 12);
    // The point lies one unit beyond the focus, giving depth −heightScale, and its height of 1
    // adds 0.62; subtracting both from 7.5 gives this sum.
    expect(view.eyeDepth).toBeCloseTo(7.5 + camera.heightScale - 0.62, 12);
  });
});
