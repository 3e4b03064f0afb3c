/**
 * Where the entrance and exit gates stand: the side of the start or exit cell that
 * leads out of the maze, the openings their gates cut into the hedge faces behind
 * them, and whether a gate can be seen from where the explorer stands.
 */
import { round } from '../common/math.ts';
import type { Level } from '../maze/level-model.ts';
import { DIRS, key, passable, route, VECTORS, type CellKey, type Point } from '../maze/maze-grid.ts';
import {
  worldPoint,
  type Vector2,
  type WallCorner,
  type WallGeometry,
  type WallRun,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import type { GardenPortal } from '../garden/gate-seam.ts';
import { GATE_STYLES, gateStyleForLevel } from './gate-styles.ts';

export type { GardenPortal } from '../garden/gate-seam.ts';

/** What placing the portals reads from a level. */
export type PortalLevel = Pick<Level, 'id' | 'grid' | 'start' | 'exit'>;

/** Half the width of the gap a gate cuts into its hedge face. */
const HALF_GAP = 0.49;
/** Remnants of a cut face this short or shorter are dropped. */
const SLIVER = 0.025;

function familyFor(level: PortalLevel, family: string | undefined): { family: string; style: string } {
  const forced = family === undefined ? -1 : GATE_STYLES.findIndex((_, i) => `p${i + 1}` === family);
  if (forced >= 0) return { family: family!, style: GATE_STYLES[forced]!.id };
  const style = gateStyleForLevel(level.id);
  return { family: `p${GATE_STYLES.findIndex((s) => s.id === style) + 1}`, style };
}

// Adding 0 turns a negative zero into zero, so records compare and print plainly.
function vector(x: number, y: number): Point {
  return { x: x + 0, y: y + 0 };
}

function placePortal(
  level: PortalLevel,
  kind: 'entry' | 'exit',
  cell: Point,
  preferred: Point,
  look: { family: string; style: string },
): GardenPortal | null {
  let best: Point | null = null;
  let bestDot = -Infinity;
  for (const dir of DIRS) {
    const step = VECTORS[dir];
    if (passable(level, { x: cell.x + step.x, y: cell.y + step.y })) continue;
    const dot = step.x * preferred.x + step.y * preferred.y;
    // Strictly larger: among equals the first in up, right, down, left order stays.
    if (dot > bestDot) {
      best = step;
      bestDot = dot;
    }
  }
  if (best === null) return null;
  const outward = vector(best.x, best.y);
  return {
    kind,
    family: look.family,
    style: look.style,
    cell: { x: cell.x, y: cell.y },
    center: { x: cell.x + outward.x / 2, y: cell.y + outward.y / 2 },
    outward,
    tangent: vector(-outward.y, outward.x),
  };
}

/**
 * The level's portals, entrance first: each on the closed side of its cell that
 * continues away from the route, or the first closed side across it. A level whose
 * start is its exit, or whose exit cannot be reached, has none.
 */
export function gardenPortals(level: PortalLevel, family?: string): GardenPortal[] {
  const path = route(level, level.start, level.exit);
  if (path.length < 2) return [];
  const look = familyFor(level, family);
  const first = path[1]!;
  const last = path[path.length - 2]!;
  const portals: GardenPortal[] = [];
  const entry = placePortal(
    level,
    'entry',
    level.start,
    { x: level.start.x - first.x, y: level.start.y - first.y },
    look,
  );
  if (entry !== null) portals.push(entry);
  const exit = placePortal(
    level,
    'exit',
    level.exit,
    { x: level.exit.x - last.x, y: level.exit.y - last.y },
    look,
  );
  if (exit !== null) portals.push(exit);
  return portals;
}

/** The world point at portal-local across-coordinate u, height z and depth (positive outside). */
export function portalPoint(portal: GardenPortal, u: number, z = 0, depth = 0): WorldPoint3 {
  const { center, tangent, outward } = portal;
  return worldPoint(
    center.x + u * tangent.x + depth * outward.x,
    center.y + u * tangent.y + depth * outward.y,
    z,
  );
}

function runRange(run: WallRun): { constant: number; from: number; to: number } {
  return run.axis === 'x'
    ? { constant: run.a.y, from: run.a.x, to: run.b.x }
    : { constant: run.a.x, from: run.a.y, to: run.b.y };
}

/** The stretches of a run left after the gates' cuts; null when nothing was cut. */
function cutIntervals(run: WallRun, portals: readonly GardenPortal[]): [number, number][] | null {
  const { constant, from, to } = runRange(run);
  let intervals: [number, number][] = [[from, to]];
  let cut = false;
  for (const portal of portals) {
    const across = run.axis === 'x' ? portal.outward.y !== 0 : portal.outward.x !== 0;
    if (!across) continue;
    const line = run.axis === 'x' ? portal.center.y : portal.center.x;
    if (Math.abs(line - constant) > 1e-8) continue;
    if (run.normal.x * portal.outward.x + run.normal.y * portal.outward.y > -0.99) continue;
    const along = run.axis === 'x' ? portal.center.x : portal.center.y;
    const lo = along - HALF_GAP;
    const hi = along + HALF_GAP;
    const next: [number, number][] = [];
    for (const [a, b] of intervals) {
      if (b <= lo || a >= hi) {
        next.push([a, b]);
        continue;
      }
      cut = true;
      if (lo - a > SLIVER) next.push([a, lo]);
      if (b - hi > SLIVER) next.push([hi, b]);
    }
    intervals = next;
  }
  return cut ? intervals : null;
}

function pieceOf(run: WallRun, from: number, to: number): WallRun {
  const { constant } = runRange(run);
  const a = run.axis === 'x' ? worldPoint(from, constant) : worldPoint(constant, from);
  const b = run.axis === 'x' ? worldPoint(to, constant) : worldPoint(constant, to);
  return {
    ...run,
    id: `${run.id}:portal:${from}:${to}`,
    a,
    b,
    length: to - from,
    bounds: { minX: a.x, minY: a.y, maxX: b.x, maxY: b.y },
  };
}

interface CornerDraft {
  readonly x: number;
  readonly y: number;
  readonly runIds: string[];
  readonly normals: Vector2[];
  turn: boolean;
}

/**
 * The runs with a gap cut in front of each portal, where the face looks back into the
 * maze at the gate's inner side, and the corners found again from the runs' ends.
 */
export function cutPortalOpenings(geometry: WallGeometry, portals: readonly GardenPortal[]): WallGeometry {
  if (portals.length === 0) return geometry;
  const runs: WallRun[] = [];
  for (const run of geometry.runs) {
    const intervals = cutIntervals(run, portals);
    if (intervals === null) runs.push(run);
    else for (const [from, to] of intervals) runs.push(pieceOf(run, from, to));
  }

  const byPoint = new Map<string, WallCorner>();
  for (const corner of geometry.corners) byPoint.set(`${corner.x},${corner.y}`, corner);
  const drafts = new Map<string, CornerDraft>();
  const addEnd = (x: number, y: number, run: WallRun) => {
    const id: CellKey = `${x},${y}`;
    let draft = drafts.get(id);
    if (draft === undefined) {
      draft = { x, y, runIds: [], normals: [], turn: false };
      drafts.set(id, draft);
    }
    draft.runIds.push(run.id);
    const n = run.normal;
    let seen = false;
    for (const m of draft.normals) {
      if (m.x === n.x && m.y === n.y) seen = true;
      else if (Math.abs(m.x * n.y - m.y * n.x) > 1e-9) draft.turn = true;
    }
    if (!seen) draft.normals.push(n);
  };
  for (const run of runs) {
    addEnd(run.a.x, run.a.y, run);
    addEnd(run.b.x, run.b.y, run);
  }
  const corners: WallCorner[] = [];
  for (const [id, draft] of drafts) {
    const corner = {
      x: draft.x,
      y: draft.y,
      id,
      runIds: draft.runIds,
      normals: draft.normals,
      turn: draft.turn,
      // A point in the middle of a straight face has two solid quadrants.
      solidQuadrants: byPoint.get(id)?.solidQuadrants ?? 2,
    };
    corners.push(corner as unknown as WallCorner);
  }
  return { runs, corners };
}

/**
 * Whether the gate may be drawn: its cell is known floor and the straight line from the
 * explorer to the cell's centre crosses only passable cells.
 */
export function portalVisible(
  level: Pick<Level, 'grid'>,
  portal: GardenPortal,
  player: Point,
  known: ReadonlySet<CellKey>,
): boolean {
  if (!known.has(key(portal.cell))) return false;
  const dx = portal.cell.x - player.x;
  const dy = portal.cell.y - player.y;
  const n = Math.max(1, Math.ceil(5 * Math.hypot(dx, dy)));
  const at = { x: 0, y: 0 };
  for (let i = 0; i < n; i++) {
    at.x = round(player.x + (dx * i) / n);
    at.y = round(player.y + (dy * i) / n);
    if (!passable(level, at)) return false;
  }
  return true;
}
