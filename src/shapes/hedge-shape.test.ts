/*
 * Checks the hedge outline, its surface and its corner leaves on small text mazes, where '#' is
 * solid and any other character is open. The mazes go through the real extractWallRuns, so the run
 * and corner ids named below come from the wall geometry and not from stubs. Most cases share one
 * ring maze: its centre pillar supplies convex corners and its outer wall concave ones. Profiles
 * are built from a run first, and leaves are then built from that run and its profile. Fixed-value
 * cases sit beside property checks over random coordinates and runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { key, type Grid } from '../maze/maze-grid.ts';
import { extractWallRuns, worldPoint, type WallGeometry, type WallRun } from '../world/garden-geometry.ts';
import {
  cornerArc,
  frontBoundary,
  hedgeEdgeLeaves,
  hedgeRoofHeight,
  hedgeSamplePoint,
  interpolateBoundary,
  surfacePoint,
  type BoundarySample,
} from './hedge-shape.ts';

/**
 * The string index becomes x and the row index becomes y, so the cell at (x, y) is grid[y][x].
 */
function level(rows: string[]): { grid: Grid } {
  return { grid: rows.map((row) => [...row].map((c) => (c === '#' ? 1 : 0))) };
}

/**
 * Passes every open cell as known floor, so each wall beside an open cell counts as seen. A test
 * that needs partly known floor has to call extractWallRuns itself.
 */
function build(rows: string[]) {
  const grid = level(rows);
  const floor: string[] = [];
  rows.forEach((row, y) => [...row].forEach((c, x) => c !== '#' && floor.push(key({ x, y }))));
  return { level: grid, geometry: extractWallRuns(grid, floor) };
}

/**
 * The solid cell (2, 2) spans 1.5 to 2.5 on both axes and the open area spans 0.5 to 3.5. That
 * gives four corners with one solid quadrant and four with three.
 */
const RING = ['#####', '#...#', '#.#.#', '#...#', '#####'];
const ring = build(RING);
const run = (geometry: WallGeometry, id: string) => geometry.runs.find((r) => r.id === id)!;
/**
 * Works for runs of the ring alone, since its geometry and level are fixed here. The caller's
 * options are spread last, so they can replace the 0.25 spacing.
 */
const profileOf = (r: WallRun, options = {}) =>
  frontBoundary(r, ring.geometry, ring.level, { spacing: 0.25, ...options });
/**
 * The seam is the middle of the arc, t = 0.5, where each run takes half of the other's material.
 * It is the last arc sample of the run whose id sorts first and the first one of the other run.
 */
const seam = (profile: readonly BoundarySample[], cornerId: string) =>
  profile.find((s) => s.cornerId === cornerId && s.blend?.weight === 0.5);

/**
 * An id reads as axis, fixed coordinate, start, end and outward normal. OUTER_X is therefore the
 * line y = 0.5 from x = 0.5 to 3.5, facing +y.
 */
const PILLAR_X = 'x:1.5:1.5:2.5:0,-1';
const PILLAR_Y = 'y:1.5:1.5:2.5:-1,0';
const OUTER_X = 'x:0.5:0.5:3.5:0,1';
const OUTER_Y = 'y:0.5:0.5:3.5:1,0';

describe('frontBoundary', () => {
  it.each([
    ['convex', '1.5,1.5', PILLAR_X, PILLAR_Y],
    ['concave', '0.5,0.5', OUTER_X, OUTER_Y],
  ])('shares the seam sample of a %s corner between both runs', (kind, cornerId, first, second) => {
    const a = seam(profileOf(run(ring.geometry, first)), cornerId);
    const b = seam(profileOf(run(ring.geometry, second)), cornerId);
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    expect([a!.cornerKind, b!.cornerKind]).toEqual([kind, kind]);
    // Exact equality is intended: both runs evaluate the same arc at exactly t = 0.5, and any
    // difference would open a crack where their surfaces meet.
    expect(b!.p).toEqual(a!.p);
    expect(b!.normal).toEqual(a!.normal);
    expect(b!.insetWeight).toBe(a!.insetWeight);
    expect([a!.blend!.runId, b!.blend!.runId]).toEqual([second, first]);
    for (const z of [0, 0.7, 1.52]) expect(hedgeSamplePoint(b!, z)).toEqual(hedgeSamplePoint(a!, z));
  });

  it('runs from end to end by ascending u, rounding the turns it can', () => {
    for (const r of ring.geometry.runs) {
      const profile = profileOf(r);
      const us = profile.map((s) => s.u);
      // The limit equals the distance under which frontBoundary merges samples, so no two
      // neighbours form a segment of zero length.
      for (let i = 1; i < us.length; i++) expect(us[i]! - us[i - 1]!).toBeGreaterThan(1e-8);
      const along = r.axis === 'x' ? [r.a.x, r.b.x] : [r.a.y, r.b.y];
      // The seam's u is the corner's own coordinate, because the radius term is multiplied by 1 -
      // 2 * 0.5 = 0. The rounded point p lies elsewhere, but u still covers the whole run.
      expect(us[0]).toBeCloseTo(along[0]!, 12);
      expect(us[us.length - 1]).toBeCloseTo(along[1]!, 12);
      // Every corner of the ring is a clean turn, so both ends are rounded.
      expect(profile[0]!.cornerId).toBeDefined();
      expect(profile[profile.length - 1]!.cornerId).toBeDefined();
    }
  });

  // The pillar's face is 1 long and cornerArc caps a radius at 0.4 of the run length. The tangent
  // points thus reach 1.9 and 2.1 at the most, which leaves at least 0.2 of straight face.
  it('leaves the tangent points of a short run between two convex corners apart', () => {
    const profile = profileOf(run(ring.geometry, PILLAR_X));
    const nearEnd = Math.max(...profile.filter((s) => s.cornerId === '1.5,1.5').map((s) => s.u));
    const farEnd = Math.min(...profile.filter((s) => s.cornerId === '2.5,1.5').map((s) => s.u));
    expect(nearEnd).toBeLessThan(farEnd);
    expect(farEnd - nearEnd).toBeGreaterThanOrEqual(0.2 - 1e-12);
  });

  // The 0.54 is the default thickness, which profileOf leaves alone. The centre can be compared
  // exactly because cornerArc gets the same default radii here as it does inside frontBoundary.
  it('puts the roof back of a convex arc at its centre and of a concave one behind the face', () => {
    const convex = profileOf(run(ring.geometry, PILLAR_X)).filter((s) => s.cornerKind === 'convex');
    const centre = cornerArc(
      ring.geometry.corners.find((c) => c.id === '1.5,1.5')!,
      ring.geometry,
      ring.level,
    )!.center;
    for (const s of convex.filter((s) => s.cornerId === '1.5,1.5')) expect(s.roofBack).toEqual(centre);
    for (const s of profileOf(run(ring.geometry, OUTER_X)).filter((s) => s.cornerKind === 'concave')) {
      expect(s.roofBack!.x).toBeCloseTo(s.p.x - s.normal.x * 0.54, 12);
      expect(s.roofBack!.y).toBeCloseTo(s.p.y - s.normal.y * 0.54, 12);
    }
  });

  // The `in` checks require the keys to be absent, not merely undefined. The relief weight is 0 at
  // the ends because it grows with the distance from the nearer end.
  it('gives no corner fields with rounding off, and ends with relief weight 0', () => {
    const profile = profileOf(run(ring.geometry, OUTER_X), { roundCorners: false });
    expect(profile.some((s) => 'cornerId' in s || 'blend' in s || 'roofBack' in s)).toBe(false);
    expect(profile[0]).toMatchObject({ u: 0.5, insetWeight: 0, p: { x: 0.5, y: 0.5 } });
    expect(profile[profile.length - 1]).toMatchObject({ u: 3.5, insetWeight: 0 });
    // Interior samples sit on the world grid of the spacing.
    expect(profile.slice(1, -1).every((s) => Math.abs(s.u / 0.25 - Math.round(s.u / 0.25)) < 1e-9)).toBe(
      true,
    );
  });

  // Cells (2, 2) and (3, 3) touch at the vertex (2.5, 2.5) alone. Two solid quadrants are neither
  // the one of a convex turn nor the three of a concave one, so no arc is made.
  it.each([['a diagonal contact', ['######', '#....#', '#.#..#', '#..#.#', '#....#', '######'], '2.5,2.5']])(
    'leaves %s square',
    (_name, rows, cornerId) => {
      const { level: grid, geometry } = build(rows);
      const corner = geometry.corners.find((c) => c.id === cornerId)!;
      expect(corner).toBeDefined();
      expect(cornerArc(corner, geometry, grid)).toBeNull();
      for (const id of corner.runIds) {
        const profile = frontBoundary(run(geometry, id), geometry, grid);
        expect(profile.some((s) => s.cornerId === cornerId)).toBe(false);
      }
    },
  );

  // Cell (3, 1) is open but not in the known list, so the wall run stops at x = 2.5 in the middle
  // of a straight wall. The other end still meets a real corner and is rounded.
  it('ends a run at a vertex no other run reaches on its own end point, relief 0', () => {
    const grid = level(['#####', '#...#', '#####']);
    const geometry = extractWallRuns(grid, ['1,1', '2,1']);
    const profile = frontBoundary(run(geometry, 'x:0.5:0.5:2.5:0,1'), geometry, grid);
    expect(profile[profile.length - 1]).toEqual({
      p: { x: 2.5, y: 0.5 },
      u: 2.5,
      normal: { x: 0, y: 1 },
      insetWeight: 0,
    });
    expect(profile[0]!.cornerKind).toBe('concave');
  });

  // The changed tag fails against the quadrant count taken from the grid. In the filled grid the
  // solid cell moves from (2, 2) to (1, 2), so the vertex still has one solid quadrant and the
  // count agrees. That arc is refused later, when its points are found to lie in the now passable
  // cell (2, 2).
  it('never trusts a corner tag the grid disagrees with', () => {
    const corner = ring.geometry.corners.find((c) => c.id === '1.5,1.5')!;
    expect(cornerArc(corner, ring.geometry, ring.level)).not.toBeNull();
    expect(cornerArc({ ...corner, solidQuadrants: 3 }, ring.geometry, ring.level)).toBeNull();
    const filled = level(['#####', '#...#', '##..#', '#...#', '#####']);
    expect(cornerArc(corner, ring.geometry, filled)).toBeNull();
  });

  // The two geometries are separate objects, so each gets its own cached index. Equal results show
  // that the output depends on the values and not on object identity or on earlier calls.
  it('gives the same profile and leaves on every call', () => {
    const rows = ['#######', '#.....#', '#.#.#.#', '#.....#', '###.###', '#.....#', '#######'];
    const first = build(rows);
    const second = build(rows);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: first.geometry.runs.length - 1 }), (i) => {
        const a = frontBoundary(first.geometry.runs[i]!, first.geometry, first.level, { spacing: 0.25 });
        const b = frontBoundary(second.geometry.runs[i]!, second.geometry, second.level, { spacing: 0.25 });
        expect(b).toEqual(a);
        expect(hedgeEdgeLeaves(second.geometry.runs[i]!, b)).toEqual(
          hedgeEdgeLeaves(first.geometry.runs[i]!, a),
        );
      }),
    );
  });

  it.each([
    [{ spacing: 0 }, 'Amostragem de cerca inválida.'],
    [{ thickness: NaN }, 'Amostragem de cerca inválida.'],
    [{ radius: -0.1 }, 'Raio de cerca inválido.'],
    [{ concaveRadius: Infinity }, 'Raio de cerca inválido.'],
  ])('refuses the options %o', (options, message) => {
    expect(() => profileOf(run(ring.geometry, OUTER_X), options)).toThrow(new RangeError(message));
  });

  // Both ends of this run are convex, so `radius` alone squares them. Zero is a valid option that
  // makes cornerArc return null, unlike the negative radius refused above.
  it('keeps corners square with a zero radius', () => {
    const profile = profileOf(run(ring.geometry, PILLAR_X), { radius: 0 });
    expect(profile.some((s) => s.cornerId !== undefined)).toBe(false);
  });
});

describe('hedgeEdgeLeaves', () => {
  // Both runs hold the seam sample, but leaves are made by the run whose id sorts before the
  // other's, and "x:" sorts before "y:". Without that rule each corner would get its leaves twice.
  // The four concave corners get none.
  it('makes the leaves of each convex corner once, in its run along x', () => {
    const byCorner = new Map<string, string[]>();
    for (const r of ring.geometry.runs) {
      for (const leaf of hedgeEdgeLeaves(r, profileOf(r))) {
        const cornerId = leaf.id.split(':')[1]!;
        byCorner.set(cornerId, [...(byCorner.get(cornerId) ?? []), leaf.runId]);
      }
    }
    expect([...byCorner.keys()].sort()).toEqual(['1.5,1.5', '1.5,2.5', '2.5,1.5', '2.5,2.5']);
    for (const owners of byCorner.values()) {
      expect(owners.length === 2 || owners.length === 3).toBe(true);
      expect(new Set(owners).size).toBe(1);
      expect(owners[0]!.startsWith('x:')).toBe(true);
    }
  });

  it('shapes each leaf around its anchor within the size limits', () => {
    const r = run(ring.geometry, PILLAR_X);
    const leaves = hedgeEdgeLeaves(r, profileOf(r));
    // A corner may have two or three leaves, so the first two ids are the ones that can be relied
    // on.
    expect(leaves.map((leaf) => leaf.id).slice(0, 2)).toEqual(['corner:1.5,1.5:0', 'corner:1.5,1.5:1']);
    for (const leaf of leaves) {
      expect(leaf.worldSize).toBeGreaterThanOrEqual(0.08);
      expect(leaf.worldSize).toBeLessThanOrEqual(0.14);
      expect(Number.isInteger(leaf.seed) && leaf.seed >= 0 && leaf.seed <= 2147483646).toBe(true);
      // Points 0 and 3 are the base and the tip. The direction between them has unit length, so
      // their distance is the leaf size itself.
      const [base, , , tip] = leaf.points;
      expect(Math.hypot(tip.x - base.x, tip.y - base.y, tip.z - base.z)).toBeCloseTo(leaf.worldSize, 12);
      expect(leaf.center.x).toBeCloseTo((base.x + tip.x) / 2, 12);
      expect(base.z).toBeGreaterThanOrEqual(0.25);
      expect(base.z).toBeLessThanOrEqual(1.52);
    }
  });

  // The single sample kept in the second case is the seam of corner 1.5,1.5, which would earn
  // leaves in a longer profile. It is the length check that returns early.
  it.each([
    ['rounding off', (r: WallRun) => profileOf(r, { roundCorners: false })],
    ['a profile of one sample', (r: WallRun) => profileOf(r).slice(0, 1)],
  ])('makes none with %s', (_name, profile) => {
    const r = run(ring.geometry, PILLAR_X);
    expect(hedgeEdgeLeaves(r, profile(r))).toEqual([]);
  });

  it.each([
    [1.52, { maxProtrusion: 0 }, 'Borda de cerca inválida.'],
    [1.52, { maxProtrusion: NaN }, 'Borda de cerca inválida.'],
    [0, {}, 'Perfil de cerca inválido.'],
    [NaN, {}, 'Perfil de cerca inválido.'],
  ])('refuses height %s with %o', (height, options, message) => {
    const r = run(ring.geometry, PILLAR_X);
    expect(() => hedgeEdgeLeaves(r, profileOf(r), height, options)).toThrow(new RangeError(message));
  });
});

describe('hedge surface', () => {
  // The amplitude is at most 0.045 + 0.075 = 0.12, and the crown term scales it by a factor from
  // -1 to 1.
  it('keeps the roof within 0.12 of the nominal height', () => {
    const c = fc.double({ min: -500, max: 500, noNaN: true });
    fc.assert(
      fc.property(c, c, (x, y) => {
        expect(Math.abs(hedgeRoofHeight({ x, y }) - 1.52)).toBeLessThanOrEqual(0.12 + 1e-12);
      }),
    );
  });

  // Weights from -1 to 2 exercise the clamp to 0 and 1. At full weight the inset is at most 0.025
  // + 0.065 = 0.09; a negative one would push the hedge out over the floor.
  it('only ever pushes the face back, from the ground up to the roof', () => {
    const c = fc.double({ min: -50, max: 50, noNaN: true });
    fc.assert(
      fc.property(
        c,
        c,
        fc.double({ min: 0, max: 1.52, noNaN: true }),
        fc.double({ min: -1, max: 2, noNaN: true }),
        (x, y, z, w) => {
          const normal = { x: 0, y: -1 };
          const q = surfacePoint({ x, y }, normal, z, 1.52, w);
          const inset = -((q.x - x) * normal.x + (q.y - y) * normal.y);
          expect(inset).toBeGreaterThanOrEqual(0);
          expect(inset).toBeLessThanOrEqual(0.09 + 1e-12);
        },
      ),
    );
    expect(surfacePoint({ x: 3, y: 4 }, { x: 1, y: 0 }, 0, 1.52, 1).z).toBe(0);
    // The roof height is taken at the foot point, not at the inset point, so the top of the face
    // meets the shared roof field exactly.
    expect(surfacePoint({ x: 3, y: 4 }, { x: 1, y: 0 }, 1.52, 1.52, 1).z).toBe(
      hedgeRoofHeight({ x: 3, y: 4 }),
    );
  });

  it.each([
    ['a NaN point', () => hedgeRoofHeight({ x: NaN, y: 0 }), 'Perfil de cerca inválido.'],
    ['a zero height', () => hedgeRoofHeight({ x: 0, y: 0 }, 0), 'Perfil de cerca inválido.'],
    [
      'an infinite z',
      () => surfacePoint({ x: 0, y: 0 }, { x: 1, y: 0 }, Infinity, 1.52, 1),
      'Altura de cerca inválida.',
    ],
    [
      'a zero normal',
      () => surfacePoint({ x: 0, y: 0 }, { x: 0, y: 0 }, 1, 1.52, 1),
      'Normal de cerca inválida.',
    ],
    [
      'a NaN normal',
      () => surfacePoint({ x: 0, y: 0 }, { x: NaN, y: 1 }, 1, 1.52, 1),
      'Normal de cerca inválida.',
    ],
  ])('refuses %s', (_name, call, message) => {
    expect(call).toThrow(new RangeError(message));
  });

  // The first two samples lie on an arc and carry corner fields, which must not leak into a point
  // between them. The mixed normal is rescaled, since the average of two different unit vectors is
  // shorter than 1.
  it('interpolates between samples without corner fields', () => {
    const profile = profileOf(run(ring.geometry, PILLAR_X));
    const [s0, s1] = profile as [BoundarySample, BoundarySample];
    const mid = interpolateBoundary(profile, (s0.u + s1.u) / 2);
    expect(mid.cornerId).toBeUndefined();
    expect(mid.p.x).toBeCloseTo((s0.p.x + s1.p.x) / 2, 12);
    expect(Math.hypot(mid.normal.x, mid.normal.y)).toBeCloseTo(1, 12);
    expect(interpolateBoundary(profile, s1.u).p).toEqual(worldPoint(s1.p.x, s1.p.y));
  });
});
