import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createCamera, projectPoint, worldPoint, type WorldPoint } from '../world/garden-geometry.ts';
import { clipWorldPolygon } from '../world/garden-surfaces.ts';
import { projectedPolygon, type FrameContext } from './frame-context.ts';

describe('projectedPolygon', () => {
  const camera = createCamera('B', 390, 844, { x: 5, y: 5 }, { yaw: 0.4, anchorY: 0.68 });
  const frame = { camera } as FrameContext;

  /** The plain way: clip at the near plane, then project every point. */
  function plain(points: readonly WorldPoint[]) {
    const clipped = clipWorldPolygon(points, camera);
    if (clipped.length < 3) return null;
    const q = clipped.map((p) => projectPoint(p, camera));
    return { xs: q.map((p) => p.x), ys: q.map((p) => p.y), n: q.length };
  }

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
        expect(got?.n).toBe(want.n);
        expect([...got!.xs]).toEqual(want.xs);
        expect([...got!.ys]).toEqual(want.ys);
      }),
      { numRuns: 400 },
    );
  });
});
