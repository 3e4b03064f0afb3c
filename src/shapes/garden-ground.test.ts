/*
 * Checks the ground geometry around the hedges: the soil and grass rectangles, the clipping of
 * polygons to one grid cell, and the recess polygons left between a wall line and the hedge foot.
 * Small gardens drawn as text become grids, their open cells become floor keys, and wall runs
 * extracted from both feed the recess builder. Cells are centred on whole numbers, so every border
 * lies at a half; most expected coordinates follow from that.
 */
import { describe, expect, it } from 'vitest';
import { extractWallRuns } from '../world/garden-geometry.ts';
import { key, passable, type GridCarrier } from '../maze/maze-grid.ts';
import {
  clipGroundCell,
  gardenGroundBounds,
  gardenGroundContours,
  gardenGroundRecesses,
  type GroundRecess,
} from './garden-ground.ts';
import { frontBoundary } from './hedge-shape.ts';

function level(...rows: string[]): GridCarrier {
  return { grid: rows.map((row) => [...row].map((c) => (c === '#' ? 1 : 0))) };
}

function floorOf(garden: GridCarrier): string[] {
  const cells: string[] = [];
  garden.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === 0) cells.push(key({ x, y }));
  });
  return cells;
}

/**
 * Wall runs always come from the full floor, so `known` limits only which recesses are produced,
 * not the shape of the walls.
 */
function recessesOf(garden: GridCarrier, known: readonly string[] = floorOf(garden)): GroundRecess[] {
  return gardenGroundRecesses(garden, extractWallRuns(garden, floorOf(garden)), new Set(known));
}

/**
 * Signed shoelace area: the square (0,0), (1,0), (1,1), (0,1) gives +1, and the reverse order -1.
 * A positive result therefore also fixes the winding. The modulo joins the last point to the
 * first.
 */
function area(points: readonly { x: number; y: number }[]): number {
  let sum = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length]!;
    sum += p.x * q.y - q.x * p.y;
  });
  return sum / 2;
}

const corridor = level('#######', '#.....#', '#######');
const pillar = level('#####', '#...#', '#.#.#', '#...#', '#####');
const bend = level('#####', '#...#', '###.#', '###.#', '#####');

describe('ground contours', () => {
  it('lays the soil under the footprint and four strips around it', () => {
    // Three columns and four rows reach from -0.5 to 2.5 and 3.5; the margin of 2 then widens each
    // side.
    const contours = gardenGroundContours(level('###', '#.#', '###', '#.#'), 2);
    expect(contours.soilBounds).toEqual({ minX: -0.5, minY: -0.5, maxX: 2.5, maxY: 3.5 });
    expect(contours.outerBounds).toEqual({ minX: -2.5, minY: -2.5, maxX: 4.5, maxY: 5.5 });
    expect(contours.soil.map((p) => [p.x, p.y, p.z])).toEqual([
      [-0.5, -0.5, 0],
      [2.5, -0.5, 0],
      [2.5, 3.5, 0],
      [-0.5, 3.5, 0],
    ]);
    // Points 0 and 2 are opposite corners of a strip. The first and third strips run the full
    // outer width, while the other two fill only the height of the soil, so the outer corners are
    // covered once.
    expect(contours.grass.map((strip) => [strip[0].x, strip[0].y, strip[2].x, strip[2].y])).toEqual([
      [-2.5, -2.5, 4.5, -0.5],
      [2.5, -0.5, 4.5, 3.5],
      [-2.5, 3.5, 4.5, 5.5],
      [-2.5, -0.5, -0.5, 3.5],
    ]);
    // Together they tile the outer rectangle exactly, without overlap.
    const total = [contours.soil, ...contours.grass].reduce((sum, strip) => sum + area(strip), 0);
    // The soil is 3 × 4 = 12 and the strips are 14 + 8 + 14 + 8 = 44, together 56.
    expect(total).toBeCloseTo(7 * 8, 12);
  });

  it('has no grass for a margin of 0 and reaches the longest row', () => {
    const contours = gardenGroundContours(level('##', '#.###', '#'), 0);
    expect(contours.grass).toEqual([]);
    expect(contours.soilBounds).toEqual({ minX: -0.5, minY: -0.5, maxX: 4.5, maxY: 2.5 });
    // The longer row has five cells and ends at 4.5; the padding of 1.5 brings it to 6.
    expect(gardenGroundBounds(level('##', '#.###'), 1.5).maxX).toBe(6);
  });

  it.each([
    ['a negative margin', () => gardenGroundContours(corridor, -1), 'Margem do jardim inválida.'],
    [
      'a non-finite margin',
      () => gardenGroundContours(corridor, Number.POSITIVE_INFINITY),
      'Margem do jardim inválida.',
    ],
    ['a NaN padding', () => gardenGroundBounds(corridor, Number.NaN), 'Margem do jardim inválida.'],
    ['no rows', () => gardenGroundBounds({ grid: [] }), 'Jardim sem dimensões.'],
    ['only empty rows', () => gardenGroundContours({ grid: [[], []] }), 'Jardim sem dimensões.'],
  ])('refuses %s', (_name, call, message) => {
    // Each case is a function, so the error is thrown inside expect and not while the table is
    // built.
    expect(call).toThrow(new RangeError(message));
  });
});

describe('clipGroundCell', () => {
  it.each([
    [
      'a square inside the cell stays',
      [
        [0.1, 0.1],
        [0.3, 0.1],
        [0.3, 0.3],
        [0.1, 0.3],
      ],
      [
        [0.1, 0.1],
        [0.3, 0.1],
        [0.3, 0.3],
        [0.1, 0.3],
      ],
    ],
    [
      'a strip across the right border is cut on it',
      [
        [0.2, 0],
        [0.8, 0],
        [0.8, 0.1],
        [0.2, 0.1],
      ],
      [
        [0.2, 0],
        [0.5, 0],
        [0.5, 0.1],
        [0.2, 0.1],
      ],
    ],
    [
      'a triangle across a corner keeps its inside part',
      [
        [0.4, 0.4],
        [0.6, 0.4],
        [0.4, 0.6],
      ],
      [
        [0.4, 0.5],
        [0.4, 0.4],
        [0.5, 0.4],
        [0.5, 0.5],
      ],
    ],
    [
      'a polygon outside leaves nothing',
      [
        [0.6, 0],
        [0.9, 0],
        [0.9, 0.2],
      ],
      [],
    ],
    [
      'a polygon touching only the border leaves nothing',
      [
        [0.5, 0],
        [0.9, 0],
        [0.9, 0.2],
        [0.5, 0.2],
      ],
      [],
    ],
  ])('%s', (_name, polygon, expected) => {
    const clipped = clipGroundCell(
      polygon.map(([x, y]) => ({ x: x!, y: y! })),
      0,
      0,
    );
    // Vertex order and starting point are part of the expectation. The triangle's long side, x + y
    // = 1, passes exactly through the cell corner (0.5, 0.5), so the part kept is the square from
    // 0.4 to 0.5.
    expect(clipped.map((p) => [p.x, p.y])).toEqual(expected);
    expect(clipped.every((p) => p.z === 0)).toBe(true);
  });
});

describe('ground recesses', () => {
  it.each([
    ['a straight corridor', corridor],
    ['a ring around a pillar', pillar],
    ['a bend', bend],
  ])('in %s are positive polygons inside one solid cell, never over a passable one', (_name, garden) => {
    const recesses = recessesOf(garden);
    // Without this the loop below would pass on an empty list.
    expect(recesses.length).toBeGreaterThan(0);
    for (const recess of recesses) {
      expect(recess.points.length).toBeGreaterThanOrEqual(3);
      expect(area(recess.points)).toBeGreaterThan(0);
      const cx = recess.points.reduce((s, p) => s + p.x, 0) / recess.points.length;
      const cy = recess.points.reduce((s, p) => s + p.y, 0) / recess.points.length;
      // Rounding the mean of the vertices gives the candidate cell. A polygon straddling a border
      // would then have a vertex more than 0.5 from that centre and fail below.
      const cell = { x: Math.round(cx), y: Math.round(cy) };
      expect(passable(garden, cell)).toBe(false);
      for (const p of recess.points) {
        expect(Math.abs(p.x - cell.x)).toBeLessThanOrEqual(0.5 + 1e-12);
        expect(Math.abs(p.y - cell.y)).toBeLessThanOrEqual(0.5 + 1e-12);
      }
      expect(passable(garden, recess.floorCell)).toBe(true);
    }
  });

  it('along a straight run is a strip 0.025 to 0.09 deep between the line and the hedge foot', () => {
    // The top face of the corridor, split at every cell border.
    const top = recessesOf(corridor).filter((r) => r.runId === 'x:0.5:0.5:5.5:0,1');
    // A Set keeps insertion order, so this also checks that recesses are listed along the run from
    // x = 1 to 5.
    expect([...new Set(top.map((r) => r.floorCell.x))]).toEqual([1, 2, 3, 4, 5]);
    // Cells 1 and 5 are left out because the rounded corners change the depth there.
    for (const x of [2, 3, 4]) {
      // The wall line is y = 0.5 and the solid side has smaller y, so a vertex at y = 0.44 is 0.06
      // deep.
      const depths = top.filter((r) => r.floorCell.x === x).flatMap((r) => r.points.map((p) => 0.5 - p.y));
      expect(Math.max(...depths)).toBeGreaterThanOrEqual(0.025);
      expect(Math.max(...depths)).toBeLessThanOrEqual(0.09);
      // A minimum of 0 means the strip starts on the wall line itself, with no gap.
      expect(Math.min(...depths)).toBeCloseTo(0, 12);
    }
    // The concave corners of the corridor's ends round the foot onto the path: little is left there.
    expect(top.every((r) => r.points.every((p) => p.x >= 0.5 - 1e-12 && p.x <= 5.5 + 1e-12))).toBe(true);
  });

  it('an unrounded end tapers the strip to the exact line point', () => {
    const garden = corridor;
    const geometry = extractWallRuns(garden, floorOf(garden));
    const run = geometry.runs.find((r) => r.id === 'x:0.5:0.5:5.5:0,1')!;
    // The unrounded profile is handed over under its run's id.
    const profiles = new Map([[run.id, frontBoundary(run, geometry, garden, { roundCorners: false })]]);
    // With a single run in the geometry, the first recess returned belongs to it.
    const only = { runs: [run], corners: geometry.corners };
    const strip = gardenGroundRecesses(garden, only, new Set(floorOf(garden)), profiles);
    const first = strip[0]!;
    // Picks the vertices at the run's start, x = 0.5; all of them must lie on the wall line, which
    // means zero depth there.
    const atEnd = first.points.filter((p) => Math.abs(p.x - 0.5) < 1e-9);
    expect(atEnd.length).toBeGreaterThan(0);
    expect(atEnd.every((p) => Math.abs(p.y - 0.5) < 1e-9)).toBe(true);
  });

  it('a rounded convex corner leaves a crescent inside the pillar', () => {
    // The pillar is the solid cell (2, 2); recesses in the outer hedge have points outside it and
    // drop out.
    const inPillar = recessesOf(pillar).filter((r) =>
      r.points.every((p) => Math.abs(p.x - 2) <= 0.5 && Math.abs(p.y - 2) <= 0.5),
    );
    // The pillar's four faces are short runs whose corners are cut round: deeper than any relief.
    const deepest = Math.max(
      ...inPillar.flatMap((r) => r.points.map((p) => 0.5 - Math.max(Math.abs(p.x - 2), Math.abs(p.y - 2)))),
    );
    // Depth is measured from the nearest face of the cell: (1.6, 1.7) is 0.4 from the centre on
    // its larger axis, so 0.1 deep. A straight strip stops at 0.09, so a larger value must come
    // from a rounded corner.
    expect(deepest).toBeGreaterThan(0.09);
  });

  it('gives nothing in front of an unknown cell and splits at every cell border', () => {
    // Keys are 'x,y', so this hides the middle cell of the corridor while the walls around it stay
    // the same.
    const known = floorOf(corridor).filter((k) => k !== '3,1');
    const recesses = recessesOf(corridor, known);
    expect(recesses.some((r) => r.floorCell.x === 3)).toBe(false);
    for (const recess of recesses.filter((r) => r.floorCell.y === 1 && r.runId.startsWith('x:'))) {
      const xs = recess.points.map((p) => p.x);
      // No point may pass the floor cell's borders: for cell 2 every x lies within 1.5 to 2.5.
      expect(Math.max(...xs) - 0.5).toBeLessThanOrEqual(recess.floorCell.x + 1e-12);
      expect(Math.min(...xs) + 0.5).toBeGreaterThanOrEqual(recess.floorCell.x - 1e-12);
    }
    expect(recessesOf(corridor, [])).toEqual([]);
  });

  it('is the same list on every call', () => {
    // Both the wall runs and the recesses are rebuilt for each side, so the order of the list must
    // be repeatable too.
    expect(recessesOf(bend)).toEqual(recessesOf(bend));
  });
});
