/*
 * Random polygons and cell grids are projected twice and the two results compared number for
 * number, with no tolerance. The first property holds projectedPolygon to the plain route of
 * clipping and then projecting. The second holds projectedCellSquares to projectedPolygon, one
 * cell at a time, so its reference is only as good as the first property makes it.
 */
import { CANVAS_PLAY_DEVICES } from './draw-devices.ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cameraDepth,
  createCamera,
  projectPoint,
  worldPoint,
  type WorldPoint,
} from '../world/garden-geometry.ts';
import { clipWorldPolygon } from '../world/garden-surfaces.ts';
import { projectedCellSquares, projectedPolygon, type FrameContext } from './frame-context.ts';

describe('projectedPolygon', () => {
  const camera = createCamera('B', 390, 844, { x: 5, y: 5 }, { yaw: 0.4, anchorY: 0.68 });
  // The cast is enough because both projection functions read only camera and devices; one that
  // reads another field of the frame would find it undefined here.
  const frame = { camera, devices: CANVAS_PLAY_DEVICES } as FrameContext;

  /** The plain way: clip at the near plane, then project every point. */
  function plain(points: readonly WorldPoint[]) {
    const clipped = clipWorldPolygon(points, camera);
    if (clipped.length < 3) return null;
    const q = clipped.map((p) => projectPoint(p, camera));
    return { xs: q.map((p) => p.x), ys: q.map((p) => p.y), n: q.length };
  }

  // NaN is kept out because a point that is not finite leaves the shortcut and goes to the clip.
  const coordinate = fc.double({ min: -3, max: 13, noNaN: true });
  const point = fc.record({ x: coordinate, y: coordinate, z: fc.double({ min: 0, max: 2, noNaN: true }) });
  // Repeated points test the merging of near-identical neighbours.
  const polygon = fc
    .array(point, { minLength: 3, maxLength: 7 })
    .chain((ps) => fc.constantFrom(ps, [...ps, ps[0]!], [ps[0]!, ...ps], [ps[0]!, ps[0]!, ...ps.slice(1)]));

  it('gives the points of the clip and projection, in front of the eye and across its near plane', () => {
    fc.assert(
      fc.property(polygon, (raw) => {
        const points = raw.map((p) => worldPoint(p.x, p.y, p.z));
        const got = projectedPolygon(frame, points);
        const want = plain(points);
        if (want === null) {
          expect(got).toBeNull();
          return;
        }
        // The count comes first, so a wrongly merged point shows as a length before the
        // coordinates are compared. The typed arrays are spread because toEqual tells them from
        // plain arrays.
        expect(got?.n).toBe(want.n);
        expect([...got!.xs]).toEqual(want.xs);
        expect([...got!.ys]).toEqual(want.ys);
      }),
      { numRuns: 400 },
    );
  });
});

describe('projectedCellSquares', () => {
  const square = (x: number, y: number) => [
    worldPoint(x - 0.5, y - 0.5),
    worldPoint(x + 0.5, y - 0.5),
    worldPoint(x + 0.5, y + 0.5),
    worldPoint(x - 0.5, y + 0.5),
  ];
  // Whole numbers matter: a cell's offset from the smallest x and y indexes the shared corner
  // table. Cells with x from 2 to 4 need 4 - 2 + 2 = 4 corner columns, 1.5 to 4.5.
  const cell = fc.record({ x: fc.integer({ min: -14, max: 26 }), y: fc.integer({ min: -14, max: 26 }) });

  it('gives each cell the projected square of its own, also the squares cut at the near plane', () => {
    let cut = 0;
    fc.assert(
      fc.property(
        fc.array(cell, { minLength: 1, maxLength: 40 }),
        fc.double({ min: 0, max: 12, noNaN: true }),
        fc.double({ min: 0, max: 12, noNaN: true }),
        fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
        (cells, fx, fy, yaw) => {
          const camera = createCamera('B', 390, 844, { x: fx, y: fy }, { yaw, anchorY: 0.68 });
          const frame = { camera, devices: CANVAS_PLAY_DEVICES } as FrameContext;
          const got = projectedCellSquares(frame, cells);
          expect(got).toHaveLength(cells.length);
          cells.forEach((c, i) => {
            const want = projectedPolygon(frame, square(c.x, c.y));
            // One corner at that depth is enough, so squares wholly behind it count too.
            if (square(c.x, c.y).some((p) => cameraDepth(p, camera) >= camera.profile.distance - 0.12)) cut++;
            expect(
              got[i] === null ? null : { n: got[i]!.n, xs: [...got[i]!.xs], ys: [...got[i]!.ys] },
            ).toEqual(want === null ? null : { n: want.n, xs: [...want.xs], ys: [...want.ys] });
          });
        },
      ),
      { numRuns: 300 },
    );
    // Squares reaching the near plane must have been met.
    expect(cut).toBeGreaterThan(0);
  });
});
