/*
 * Exercises the leaf groups laid on hedge roofs, and the sprite atlas they index, on two small
 * gardens written as text maps. A garden passes through extractWallRuns, then frontBoundary for
 * each run, then canopyEdgePatches, so the geometry, profile and patches compared in a case belong
 * together. The gardens are shared constants, while canopyOf rebuilds everything derived from them
 * on each call. Placement and sprite choice come from hashes, so the cases mostly check ids, order
 * and geometric relations instead of listing exact quads.
 */
import { describe, expect, it } from 'vitest';
import { extractWallRuns, type WallGeometry, type WallRun } from '../world/garden-geometry.ts';
import { key, type GridCarrier } from '../maze/maze-grid.ts';
import { CANOPY_ATLAS_BY_ID, CANOPY_ATLAS_RECTS } from './canopy-atlas.ts';
import { canopyEdgePatches, canopyRoofPoint, CANOPY_ROOF_RISE, type CanopyPatch } from './canopy-edge.ts';
import { frontBoundary, hedgeRoofHeight, hedgeSamplePoint } from './hedge-shape.ts';

/**
 * A '#' becomes 1 and any other character 0. Rows are the outer array, so a cell is read as
 * grid[y][x].
 */
function level(...rows: string[]): GridCarrier {
  return { grid: rows.map((row) => [...row].map((c) => (c === '#' ? 1 : 0))) };
}

function geometryOf(garden: GridCarrier): WallGeometry {
  const floor: string[] = [];
  garden.grid.forEach((row, y) => {
    // Only cells holding 0 count as floor, and their keys are collected row by row.
    for (let x = 0; x < row.length; x++) if (row[x] === 0) floor.push(key({ x, y }));
  });
  return extractWallRuns(garden, floor);
}

/** Every run of a garden with the renderer's profile and its canopy groups. */
function canopyOf(garden: GridCarrier) {
  const geometry = geometryOf(garden);
  return geometry.runs.map((run) => {
    const profile = frontBoundary(run, geometry, garden, { spacing: 0.25 });
    return { run, profile, patches: canopyEdgePatches(run, profile, 1.52) };
  });
}

// A ring around a pillar: four convex corners round the pillar, four concave ones outside.
const pillar = level('#####', '#...#', '#.#.#', '#...#', '#####');
// A long corridor: straight runs ending in concave corners.
const corridor = level('#########', '#.......#', '#########');

/** The run coordinate of a patch's centre. */
function along(run: WallRun, patch: CanopyPatch): number {
  // An 'x' run has constant y, so its position along the run is x; for the other axis it is the
  // reverse.
  return run.axis === 'x' ? patch.center.x : patch.center.y;
}

describe('canopyRoofPoint', () => {
  const { profile } = canopyOf(corridor)[0]!;
  const sample = profile[Math.floor(profile.length / 2)]!;

  it('runs from the roof front edge to the rise above the back', () => {
    expect(canopyRoofPoint(sample, 0)).toEqual(hedgeSamplePoint(sample, 1.52, 1.52));
    const back = canopyRoofPoint(sample, 1);
    // At q = 1 the sine reaches 1 and the front point cancels out, leaving the back point itself.
    // This sample's normal lies along y, so the whole roof depth shows up in y alone.
    expect(Math.abs(back.y - sample.p.y)).toBeCloseTo(0.54, 12);
    expect(back.z).toBeCloseTo(hedgeRoofHeight(back) + CANOPY_ROOF_RISE, 12);
    // q is clamped to 0..1, so 3 gives the back and -1 the front; only a non-finite q is refused.
    expect(canopyRoofPoint(sample, 3)).toEqual(back);
    expect(canopyRoofPoint(sample, -1)).toEqual(canopyRoofPoint(sample, 0));
  });

  it.each([
    [Number.NaN, 1.52, 'Posição da copa inválida.'],
    [0.5, 0, 'Altura da folhagem inválida.'],
    [0.5, Number.POSITIVE_INFINITY, 'Altura da folhagem inválida.'],
  ])('refuses q %s at height %s', (q, height, message) => {
    expect(() => canopyRoofPoint(sample, q, height)).toThrow(new RangeError(message));
  });
});

describe('canopyEdgePatches', () => {
  it('gives nothing for a profile of fewer than two samples, and refuses a bad height', () => {
    const { run, profile } = canopyOf(corridor)[0]!;
    expect(canopyEdgePatches(run, profile.slice(0, 1))).toEqual([]);
    expect(() => canopyEdgePatches(run, profile, -1)).toThrow(new RangeError('Altura da folhagem inválida.'));
    // The height is checked before the profile length, so a bad height throws even where an empty
    // profile would give an empty list.
    expect(() => canopyEdgePatches(run, [], Number.NaN)).toThrow(RangeError);
  });

  it.each([
    ['a ring around a pillar', pillar],
    ['a corridor', corridor],
  ])('in %s have unique ids, atlas variants and the four families in order', (_name, garden) => {
    const order = ['front', 'rear', 'rear-corner', 'corner', 'interior'];
    for (const { run, patches } of canopyOf(garden)) {
      expect(new Set(patches.map((p) => p.id)).size).toBe(patches.length);
      for (const patch of patches) {
        expect(Number.isInteger(patch.variant) && patch.variant >= 0 && patch.variant < 12).toBe(true);
        expect(patch.points).toHaveLength(4);
      }
      // Each lattice slot pushes its front group and then its rear one, so the two alternate along
      // the list. Counting rear as front makes them one family whose rank may repeat but not fall.
      const families = patches.map((p) => (p.edge === 'rear' ? 'front' : p.edge));
      const ranks = families.map((f) => order.indexOf(f));
      // The copy matters because sort works in place and would otherwise reorder the array being
      // checked.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      const prefix = `${run.axis}:${run.axis === 'x' ? run.a.y : run.a.x}:${run.normal.x},${run.normal.y}`;
      for (const patch of patches.filter((p) => ['front', 'rear', 'interior'].includes(p.edge))) {
        // The last part is the lattice index, floored from the run coordinate, so it may be
        // negative. Corner groups are left out because their ids are built from the corner instead
        // of the run's plane.
        expect(patch.id).toMatch(new RegExp(`^${prefix}:${patch.edge}:-?\\d+$`));
      }
    }
  });

  it('lists a run with every slot of its straight roof as front and rear groups', () => {
    const top = canopyOf(corridor).find((entry) => entry.run.id === 'x:0.5:0.5:7.5:0,1')!;
    const slots = top.patches.filter((p) => p.edge === 'front').map((p) => p.id.split(':').pop());
    // The corridor has seven floor cells, and 7 / 0.17 gives about 41 slots, so 30 leaves room for
    // those dropped at the ends and, for rear groups, in the concave arcs.
    expect(slots.length).toBeGreaterThan(30);
    expect(top.patches.filter((p) => p.edge === 'rear').length).toBeGreaterThan(30);
    // Front groups hang down over the front edge: their outer edge lies lower than their inner one.
    for (const patch of top.patches.filter((p) => p.edge === 'front')) {
      // Points 2 and 3 are the outer corners. Adding each pair cancels the tilt from the group's
      // rotation, leaving a drop of 2 × depth × cos(angle) × 0.58, which stays positive because
      // the angle is within ±0.35.
      expect(patch.points[2].z + patch.points[3].z).toBeLessThan(patch.points[0].z + patch.points[1].z);
      expect(patch.center.y).toBeGreaterThan(0.4);
    }
  });

  it('gives the two runs at a rounded corner the two halves of one sprite', () => {
    const all = canopyOf(pillar).flatMap(({ patches }) => patches.filter((p) => p.edge === 'corner'));
    const byCorner = new Map<string, CanopyPatch[]>();
    for (const patch of all) {
      // A corner group's id reads corner, then the corner's coordinates, then a or b, so the
      // middle part pairs the halves from two runs.
      const corner = patch.id.split(':')[1]!;
      byCorner.set(corner, [...(byCorner.get(corner) ?? []), patch]);
    }
    // Eight rounded corners: four convex round the pillar, four concave at the ring's outer turns.
    expect([...byCorner.keys()].sort()).toEqual([
      '0.5,0.5',
      '0.5,3.5',
      '1.5,1.5',
      '1.5,2.5',
      '2.5,1.5',
      '2.5,2.5',
      '3.5,0.5',
      '3.5,3.5',
    ]);
    for (const [corner, halves] of byCorner) {
      expect(halves.map((h) => h.id).sort()).toEqual([`corner:${corner}:a`, `corner:${corner}:b`]);
      const [a, b] = halves.sort((p, q) => p.id.localeCompare(q.id)) as [CanopyPatch, CanopyPatch];
      // Each run picks the sprite by hashing the seam sample's position, so the halves agree only
      // if both profiles place the seam at the same point.
      expect([a.variant, a.flip]).toEqual([b.variant, b.flip]);
      expect([a.u0, a.u1, b.u0, b.u1]).toEqual([0, 0.5, 0.5, 1]);
      // The halves meet along the seam: a's right edge is b's left edge.
      expect(a.points[1].x).toBeCloseTo(b.points[0].x, 12);
      // Half a spans from -span/2 to 0 along the tangent and half b from 0 to span/2, so their
      // shared edge lies at 0. The runs compute it separately, hence the tolerance.
      expect(a.points[1].y).toBeCloseTo(b.points[0].y, 12);
      expect(a.points[2].y).toBeCloseTo(b.points[3].y, 12);
    }
  });

  it('puts no rear group beside a convex fan', () => {
    const around = canopyOf(pillar).filter(({ run }) => run.length === 1);
    expect(around).toHaveLength(4);
    for (const { run, profile, patches } of around) {
      const straight = profile.filter((s) => s.cornerId === undefined).map((s) => s.u);
      for (const rear of patches.filter((p) => p.edge === 'rear')) {
        // A rear slot is skipped when either neighbouring sample belongs to a convex corner, so
        // what remains lies within the samples that have no corner id.
        expect(along(run, rear)).toBeGreaterThanOrEqual(Math.min(...straight) - 1e-9);
        expect(along(run, rear)).toBeLessThanOrEqual(Math.max(...straight) + 1e-9);
      }
    }
  });

  it('puts no rear edge group inside a concave arc, and rear-corner groups along it for each run', () => {
    for (const { run, profile, patches } of canopyOf(corridor)) {
      const corners = new Set(profile.flatMap((s) => (s.cornerKind === 'concave' ? [s.cornerId!] : [])));
      expect(corners.size).toBe(2);
      for (const corner of corners) {
        const us = profile.filter((s) => s.cornerId === corner).map((s) => s.u);
        for (const rear of patches.filter((p) => p.edge === 'rear')) {
          const u = along(run, rear);
          // Sitting exactly on an arc's end is allowed, because a slot is dropped only when both
          // neighbouring samples share the corner id.
          expect(u <= Math.min(...us) + 1e-9 || u >= Math.max(...us) - 1e-9).toBe(true);
        }
        // An arc at least 0.03 long gets one or more groups, so index 0 must exist. The run id
        // keeps the groups of two runs at one corner apart.
        expect(patches.some((p) => p.id === `rear-corner:${corner}:${run.id}:0`)).toBe(true);
      }
    }
  });

  it('gives an extension run only edge and interior groups', () => {
    const geometry = geometryOf(corridor);
    const run = geometry.runs.find((r) => r.id === 'x:0.5:0.5:7.5:0,1')!;
    const plain = frontBoundary(run, geometry, corridor, { spacing: 0.25, roundCorners: false });
    const edges = new Set(canopyEdgePatches(run, plain).map((p) => p.edge));
    expect([...edges].sort()).toEqual(['front', 'interior', 'rear']);
    // With its end sample replaced by the complete profile's seam sample, the corner spans no length.
    const complete = frontBoundary(run, geometry, corridor, { spacing: 0.25 });
    const seam = complete.find((s) => s.cornerId === '7.5,0.5' && Math.abs(s.blend!.weight - 0.5) < 1e-8)!;
    // The copied seam keeps its corner id and 0.5 weight, so it is still considered for a corner
    // group. As the only sample of that corner its extent in u is 0, below the 0.03 minimum, and
    // no half is made.
    const patched = [...plain.slice(0, -1), { ...seam, u: plain[plain.length - 1]!.u }];
    expect(canopyEdgePatches(run, patched).some((p) => p.edge === 'corner')).toBe(false);
  });

  it('is the same on every call and for a fresh geometry of the same garden', () => {
    const first = canopyOf(pillar);
    expect(canopyOf(pillar)).toEqual(first);
    const { run, profile } = first[0]!;
    expect(canopyEdgePatches(run, profile)).toEqual(canopyEdgePatches(run, profile));
  });
});

describe('canopy atlas', () => {
  it('has twelve rectangles inside a 1448 × 1086 picture for every texture', () => {
    for (const [id, atlas] of Object.entries(CANOPY_ATLAS_BY_ID)) {
      expect(atlas.rects).toHaveLength(12);
      expect([atlas.width, atlas.height, atlas.columns, atlas.rows]).toEqual([1448, 1086, 4, 3]);
      atlas.rects.forEach((r, i) => {
        expect(r.x + r.width).toBeLessThanOrEqual(1448);
        expect(r.y + r.height).toBeLessThanOrEqual(1086);
        // Read left to right, then top to bottom: each rectangle sits in its own cell of the 4 × 3 grid.
        expect(Math.floor((r.x + r.width / 2) / 362)).toBe(i % 4);
        // Cells are 362 pixels square, as 1448 / 4 and 1086 / 3 both give 362. Rectangle 9 of the
        // default texture has its centre at (577.5, 875.5), which falls in column 1, row 2,
        // matching 9 % 4 and floor(9 / 4).
        expect(Math.floor((r.y + r.height / 2) / 362)).toBe(Math.floor(i / 4));
      });
      expect(atlas.image).toMatch(
        id === 'detalhada' ? /canopy_edge_atlas_082\.webp$/ : new RegExp(`canopy_${id}_edge_083\\.webp$`),
      );
    }
    expect(CANOPY_ATLAS_RECTS).toBe(CANOPY_ATLAS_BY_ID.detalhada.rects);
    expect(CANOPY_ATLAS_RECTS[9]).toEqual({ x: 439, y: 740, width: 277, height: 271 });
  });
});
