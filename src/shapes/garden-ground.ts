/**
 * Flat ground polygons at height 0 for the ground pass: the soil under the whole maze
 * with grass strips around it, and the thin soil recesses that fill the gap between a
 * known floor cell's border and the true foot of the hedge. Recesses are scenery only:
 * they are clipped to solid cells, so no soil is ever painted over a passable cell.
 */
import { key, passable, type CellKey, type GridCarrier } from '../maze/maze-grid.ts';
import { round } from '../common/math.ts';
import { worldPoint, type WallGeometry, type WallRun, type WorldPoint3 } from '../world/garden-geometry.ts';
import { frontBoundary, hedgeSamplePoint, type HedgeProfile } from './hedge-shape.ts';

const EPSILON = 1e-9;

interface GroundBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Four points at z = 0: (minX, minY), (maxX, minY), (maxX, maxY), (minX, maxY). */
type GroundRectangle = readonly [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3];

export interface GroundContours {
  readonly soil: GroundRectangle;
  /** Top, right, bottom and left strips; none when the margin is 0. */
  readonly grass: readonly GroundRectangle[];
  readonly soilBounds: GroundBounds;
  readonly outerBounds: GroundBounds;
}

export interface GroundRecess {
  readonly runId: string;
  /** The known floor cell in front of the stretch. */
  readonly floorCell: { readonly x: number; readonly y: number };
  /** A simple polygon at z = 0 inside one solid cell, counter-clockwise in world x, y (positive area). */
  readonly points: readonly WorldPoint3[];
}

/** The level's footprint, each side moved outward by `padding`. */
export function gardenGroundBounds(level: GridCarrier, padding = 0): GroundBounds {
  if (!Number.isFinite(padding) || padding < 0) throw new RangeError('Margem do jardim inválida.');
  const rows = level.grid.length;
  let columns = 0;
  for (const row of level.grid) columns = Math.max(columns, row.length);
  if (rows === 0 || columns === 0) throw new RangeError('Jardim sem dimensões.');
  return {
    minX: -0.5 - padding,
    minY: -0.5 - padding,
    maxX: columns - 0.5 + padding,
    maxY: rows - 0.5 + padding,
  };
}

function rectangle(minX: number, minY: number, maxX: number, maxY: number): GroundRectangle {
  return [
    worldPoint(minX, minY, 0),
    worldPoint(maxX, minY, 0),
    worldPoint(maxX, maxY, 0),
    worldPoint(minX, maxY, 0),
  ];
}

/** The soil under the maze and four grass strips around it that overlap neither it nor each other. */
export function gardenGroundContours(level: GridCarrier, margin = 8): GroundContours {
  if (!Number.isFinite(margin) || margin < 0) throw new RangeError('Margem do jardim inválida.');
  const s = gardenGroundBounds(level);
  const o = gardenGroundBounds(level, margin);
  const grass =
    margin === 0
      ? []
      : [
          rectangle(o.minX, o.minY, o.maxX, s.minY),
          rectangle(s.maxX, s.minY, o.maxX, s.maxY),
          rectangle(o.minX, s.maxY, o.maxX, o.maxY),
          rectangle(o.minX, s.minY, s.minX, s.maxY),
        ];
  return { soil: rectangle(s.minX, s.minY, s.maxX, s.maxY), grass, soilBounds: s, outerBounds: o };
}

function shoelace(points: readonly { x: number; y: number }[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    area += p.x * q.y - q.x * p.y;
  }
  return area / 2;
}

type Flat = { x: number; y: number };

function clipSide(points: Flat[], distance: (p: Flat) => number): Flat[] {
  const out: Flat[] = [];
  for (let i = 0; i < points.length; i++) {
    const previous = points[(i + points.length - 1) % points.length]!;
    const current = points[i]!;
    const dA = distance(previous);
    const dB = distance(current);
    if (dA >= 0 !== dB >= 0) {
      const t = dA / (dA - dB);
      out.push({
        x: previous.x + (current.x - previous.x) * t,
        y: previous.y + (current.y - previous.y) * t,
      });
    }
    if (dB >= 0) out.push(current);
  }
  return out;
}

/** The polygon clipped to the square of cell (x, y), or an empty list. */
export function clipGroundCell(
  polygon: readonly { x: number; y: number }[],
  x: number,
  y: number,
): WorldPoint3[] {
  const sides: ((p: Flat) => number)[] = [
    (p) => p.x - (x - 0.5),
    (p) => x + 0.5 - p.x,
    (p) => p.y - (y - 0.5),
    (p) => y + 0.5 - p.y,
  ];
  let points: Flat[] = polygon.map((p) => ({ x: p.x, y: p.y }));
  for (const side of sides) {
    if (points.length === 0) return [];
    points = clipSide(points, side);
  }
  const near = (p: Flat, q: Flat) => Math.hypot(p.x - q.x, p.y - q.y) <= EPSILON;
  const kept: Flat[] = [];
  for (const p of points) if (kept.length === 0 || !near(p, kept[kept.length - 1]!)) kept.push(p);
  if (kept.length > 1 && near(kept[kept.length - 1]!, kept[0]!)) kept.pop();
  if (kept.length < 3 || Math.abs(shoelace(kept)) <= EPSILON) return [];
  return kept.map((p) => worldPoint(p.x, p.y, 0));
}

function lerp(p: Flat, q: Flat, t: number): Flat {
  return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
}

/** The known floor cell in front of a run at run coordinate u. */
function floorCellAt(run: WallRun, u: number): { x: number; y: number } {
  return run.axis === 'x'
    ? { x: Math.floor(u + 0.5), y: round(run.a.y + run.normal.y * 0.5) }
    : { x: round(run.a.x + run.normal.x * 0.5), y: Math.floor(u + 0.5) };
}

/**
 * The soil pieces between the square floor of the known cells and the hedge foot, run
 * by run, pair of samples by pair, piece by piece, cell by cell (rows outer).
 */
export function gardenGroundRecesses(
  level: GridCarrier,
  geometry: WallGeometry,
  knownFloor: ReadonlySet<CellKey>,
  profiles?: ReadonlyMap<string, HedgeProfile>,
): GroundRecess[] {
  const recesses: GroundRecess[] = [];
  for (const run of geometry.runs) {
    const profile = profiles?.get(run.id) ?? frontBoundary(run, geometry, level);
    const constant = run.axis === 'x' ? run.a.y : run.a.x;
    const line = (u: number): Flat => (run.axis === 'x' ? { x: u, y: constant } : { x: constant, y: u });
    const depthOf = (l: Flat, b: Flat) => (l.x - b.x) * run.normal.x + (l.y - b.y) * run.normal.y;
    for (let i = 0; i + 1 < profile.length; i++) {
      const A = profile[i]!;
      const B = profile[i + 1]!;
      const span = B.u - A.u;
      if (Math.abs(span) <= EPSILON) continue;
      const LA = line(A.u);
      const LB = line(B.u);
      const BA = hedgeSamplePoint(A, 0);
      const BB = hedgeSamplePoint(B, 0);
      const depthA = depthOf(LA, BA);
      const depthB = depthOf(LB, BB);

      const cuts = [0, 1];
      const low = Math.min(A.u, B.u);
      const high = Math.max(A.u, B.u);
      for (let border = Math.floor(low + 0.5) + 0.5; border < high - EPSILON; border++) {
        if (border > low + EPSILON) cuts.push((border - A.u) / span);
      }
      // A concave fillet's foot crosses back over the line: cut there so each piece stays simple.
      if ((depthA > 0 && depthB < 0) || (depthA < 0 && depthB > 0)) cuts.push(depthA / (depthA - depthB));
      cuts.sort((p, q) => p - q);

      for (let c = 0; c + 1 < cuts.length; c++) {
        const from = cuts[c]!;
        const to = cuts[c + 1]!;
        if (to - from < EPSILON) continue;
        const mid = (from + to) / 2;
        const cell = floorCellAt(run, A.u + mid * span);
        if (!knownFloor.has(key(cell)) || !passable(level, cell)) continue;
        if (depthA + (depthB - depthA) * mid <= EPSILON) continue;
        const piece = [lerp(LA, LB, from), lerp(LA, LB, to), lerp(BA, BB, to), lerp(BA, BB, from)];
        addClipped(recesses, level, run.id, cell, piece);
      }
    }
  }
  return recesses;
}

function addClipped(
  recesses: GroundRecess[],
  level: GridCarrier,
  runId: string,
  floorCell: { x: number; y: number },
  piece: readonly Flat[],
): void {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of piece) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  for (let y = Math.floor(minY + 0.5); y < Math.ceil(maxY + 0.5); y++) {
    for (let x = Math.floor(minX + 0.5); x < Math.ceil(maxX + 0.5); x++) {
      if (passable(level, { x, y })) continue;
      const clipped = clipGroundCell(piece, x, y);
      if (clipped.length === 0) continue;
      if (shoelace(clipped) < 0) clipped.reverse();
      recesses.push({ runId, floorCell: { x: floorCell.x, y: floorCell.y }, points: clipped });
    }
  }
}
