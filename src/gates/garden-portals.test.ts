/*
 * Tests where gates stand, how they open the hedge faces behind them and when they may be seen, on
 * small mazes drawn as text. The rows become a level, the level gives portals, and its extracted
 * wall runs are then cut by those portals. Expected positions are exact, so they also pin the
 * half-cell offset of a gate and the width of its gap. Visibility is tried on a straight corridor
 * and on a bend, with the known cells given by hand.
 */
import { describe, expect, it } from 'vitest';
import { extractWallRuns, worldPoint, type WallGeometry } from '../world/garden-geometry.ts';
import type { Grid, Point } from '../maze/maze-grid.ts';
import {
  cutPortalOpenings,
  gardenPortals,
  portalPoint,
  portalVisible,
  type GardenPortal,
  type PortalLevel,
} from './garden-portals.ts';

/** A level from text rows: "#" hedge, "S" start, "E" exit, anything else floor. */
function levelOf(rows: string[], id = 0): PortalLevel {
  // Stays at (-1, -1), outside the grid, when the rows hold no such letter; a test without them
  // must supply its own ends.
  let start: Point = { x: -1, y: -1 };
  let exit: Point = { x: -1, y: -1 };
  const grid: Grid = rows.map((row, y) =>
    Uint8Array.from(row, (c, x) => {
      // The ends are recorded while the grid is being built, so the record below must be made
      // after it. Both letters still yield 0, an ordinary floor cell.
      if (c === 'S') start = { x, y };
      if (c === 'E') exit = { x, y };
      return c === '#' ? 1 : 0;
    }),
  );
  return { id, grid, start, exit };
}

function floorOf(level: PortalLevel): string[] {
  const cells: string[] = [];
  level.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === 0) cells.push(`${x},${y}`);
  });
  return cells;
}

function geometryOf(level: PortalLevel): WallGeometry {
  // Every floor cell is handed over, so the runs cover the whole maze and not just an explored
  // part.
  return extractWallRuns(level, floorOf(level));
}

describe('gardenPortals', () => {
  // The preferred side is the one opposite the route's neighbouring cell, and open sides are
  // skipped. In "#.SE#" the start would lead out left, but that cell is floor; up and down both
  // score 0, and up is tried first. In the last case the exit points left only because the route
  // enters it from (2, 1); arriving from (1, 2) would turn it up.
  it.each([
    {
      name: 'a dead end: straight opposite the first step',
      rows: ['#####', '#...#', '#.#.#', '#S#E#', '#####'],
      outwards: [
        ['entry', 0, 1],
        ['exit', 0, 1],
      ],
    },
    {
      name: 'a corridor open behind: the first closed side across it, up before down',
      rows: ['#####', '#.SE#', '#####'],
      outwards: [
        ['entry', 0, -1],
        ['exit', 1, 0],
      ],
    },
    {
      name: 'a corridor open behind: right before left',
      rows: ['###', '#.#', '#S#', '#E#', '###'],
      outwards: [
        ['entry', 1, 0],
        ['exit', 0, 1],
      ],
    },
    {
      name: 'four open neighbours: no entrance, the exit alone',
      rows: ['#####', '#E..#', '#.S.#', '#...#', '#####'],
      outwards: [['exit', -1, 0]],
    },
  ])('$name', ({ rows, outwards }) => {
    const portals = gardenPortals(levelOf(rows));
    expect(portals.map((p) => [p.kind, p.outward.x, p.outward.y])).toEqual(outwards);
  });

  it('fills the record: centre on the cell side, tangent a quarter turn, the level style', () => {
    const level = levelOf(['#####', '#...#', '#.#.#', '#S#E#', '#####'], 15);
    const [entry] = gardenPortals(level);
    expect(entry).toEqual({
      kind: 'entry',
      family: 'p4',
      style: 'creme',
      cell: { x: 1, y: 3 },
      center: { x: 1, y: 3.5 },
      outward: { x: 0, y: 1 },
      tangent: { x: -1, y: 0 },
    });
    // A known family name overrides the style that the level's number would give, for both gates.
    expect(gardenPortals(level, 'p5').map((p) => [p.family, p.style])).toEqual([
      ['p5', 'trelica'],
      ['p5', 'trelica'],
    ]);
    // Across u, out by depth, up by z.
    expect(portalPoint(entry!, 0.25, 1, 0.5)).toEqual(worldPoint(0.75, 4, 1));
  });

  it('a level whose start is its exit has no portals and its runs stay uncut', () => {
    const level = levelOf(['###', '#.#', '#.#', '###']);
    // The route from a cell to itself has fewer than two cells, so there is no first step to lead
    // away from.
    const same = { ...level, start: { x: 1, y: 1 }, exit: { x: 1, y: 1 } };
    expect(gardenPortals(same)).toEqual([]);
    const geometry = geometryOf(same);
    // Identity, not equality: without portals the very same geometry object comes back.
    expect(cutPortalOpenings(geometry, gardenPortals(same))).toBe(geometry);
  });
});

describe('cutPortalOpenings', () => {
  it('a face one cell long behind a gate vanishes; a five-cell face splits round a 0.98 gap', () => {
    // Entrance in the middle of a five-cell corridor, gate on its far side; exit at its end.
    const level = levelOf(['#######', '#..S.E#', '#######']);
    const portals = gardenPortals(level);
    expect(portals.map((p) => p.center)).toEqual([
      { x: 3, y: 0.5 },
      { x: 5.5, y: 1 },
    ]);
    // The entrance cuts 3 ± 0.49 out of the face at y = 0.5. The exit's end face runs from y = 0.5
    // to 1.5, and its cut from 0.51 to 1.49 leaves two pieces of 0.01, below the 0.025 limit, so
    // both are dropped.
    const cut = cutPortalOpenings(geometryOf(level), portals);
    const far = cut.runs.filter((r) => r.axis === 'x' && r.a.y === 0.5);
    expect(far.map((r) => [r.id, r.a.x, r.b.x])).toEqual([
      ['x:0.5:0.5:5.5:0,1:portal:0.5:2.51', 0.5, 2.51],
      ['x:0.5:0.5:5.5:0,1:portal:3.49:5.5', 3.49, 5.5],
    ]);
    expect(far[1]!.a.x - far[0]!.b.x).toBeCloseTo(0.98, 12);
    // The expected lengths are written as the same subtractions the code makes, so rounding is
    // equal on both sides and exact comparison holds.
    expect(far.map((r) => r.length)).toEqual([2.51 - 0.5, 5.5 - 3.49]);
    // The exit's own end face is gone; the near face, looking out, is untouched.
    expect(cut.runs.some((r) => r.axis === 'y' && r.a.x === 5.5)).toBe(false);
    expect(cut.runs.some((r) => r.id === 'x:1.5:0.5:5.5:0,-1')).toBe(true);
  });

  it('never cuts a face on the gate line that looks outward, and keeps the quadrants of old corners', () => {
    const level = levelOf(['#######', '#..S.E#', '#######']);
    const geometry = geometryOf(level);
    const portal = gardenPortals(level)[0]!;
    // Same line and span as the face that is cut, with only the normal turned: it now agrees with
    // the gate's outward direction, and only opposed faces are opened.
    const outwardFace = {
      id: 'x:0.5:0.5:5.5:0,-1',
      a: worldPoint(0.5, 0.5),
      b: worldPoint(5.5, 0.5),
      normal: { x: 0, y: -1 },
      axis: 'x' as const,
      length: 5,
      bounds: { minX: 0.5, minY: 0.5, maxX: 5.5, maxY: 0.5 },
    };
    const cut = cutPortalOpenings({ runs: [outwardFace], corners: [] }, [portal]);
    expect(cut.runs).toEqual([outwardFace]);

    // Only the entrance is passed here, so the exit's end face stays whole.
    const opened = cutPortalOpenings(geometry, [portal]);
    const byId = new Map(opened.corners.map((c) => [c.id, c]));
    const old = geometry.corners.find((c) => c.id === '0.5,0.5')!;
    expect(byId.get('0.5,0.5')?.solidQuadrants).toBe(old.solidQuadrants);
    // This point did not exist before the cut, so it gets the default of two solid quadrants. One
    // run ends there, hence no turn; the expected id relies on the left piece coming first among
    // the runs.
    expect(byId.get('2.51,0.5')).toMatchObject({
      solidQuadrants: 2,
      turn: false,
      runIds: [opened.runs[0]!.id],
    });
    expect(byId.get('3.49,0.5')?.solidQuadrants).toBe(2);
    // Every run end has its corner, and every corner names only runs that end there.
    for (const run of opened.runs)
      for (const p of [run.a, run.b]) expect(byId.get(`${p.x},${p.y}`)?.runIds).toContain(run.id);
  });
});

describe('portalVisible', () => {
  const corridor = levelOf(['###', '#E#', '#.#', '#S#', '###']);
  const bend = levelOf(['#####', '#E..#', '###.#', '###S#', '#####']);
  const exitOf = (level: PortalLevel): GardenPortal => gardenPortals(level).find((p) => p.kind === 'exit')!;

  // The line is sampled about five times per cell, each sample rounded to a cell. From (3, 3) to
  // (1, 1) the fifth sample is near (2.47, 2.47), which falls in the hedge at (2, 2). From (3, 1)
  // the samples stay on the open top row. An unknown gate cell is refused before any sampling.
  it.each([
    { name: 'two cells straight ahead', level: corridor, player: { x: 1, y: 3 }, known: ['1,1'], seen: true },
    { name: 'from between two cells', level: corridor, player: { x: 1, y: 2.4 }, known: ['1,1'], seen: true },
    { name: 'a cell not yet known', level: corridor, player: { x: 1, y: 3 }, known: [], seen: false },
    {
      name: 'past a hedge corner, though known',
      level: bend,
      player: { x: 3, y: 3 },
      known: ['1,1'],
      seen: false,
    },
    { name: 'round the corner, in line', level: bend, player: { x: 3, y: 1 }, known: ['1,1'], seen: true },
  ])('$name', ({ level, player, known, seen }) => {
    expect(portalVisible(level, exitOf(level), player, new Set(known))).toBe(seen);
  });
});
