/**
 * The record every pass of a frame draws from: camera, level, floor windows, wall
 * geometry and its caches, materials, the pick surface and the frame's counters.
 */
import type { DrawDevices } from './draw-devices.ts';
import type { CellKey, Direction, Point } from '../maze/maze-grid.ts';
import type { Level } from '../maze/level-model.ts';
import type { Session } from '../maze/walk-session.ts';
import type { PaintSurface, SurfaceContext } from '../materials/surface.ts';
import type { WallFlower, WallMaterial } from '../materials/garden-wall-material.ts';
import type { CanopyLayout } from '../materials/canopy-windows.ts';
import type { EdgeLeaf, HedgeProfile } from '../shapes/hedge-shape.ts';
import {
  cameraDepth,
  NEAR_PLANE,
  projectInto,
  projectPoint,
  worldPoint,
  type Camera,
  type WallGeometry,
  type WallRun,
  type WorldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { clipWorldPolygon } from '../world/garden-surfaces.ts';
import type { CoverageGrid } from './coverage.ts';
import type { PickSurface } from './pick-surface.ts';
import type { CanopyPatch } from '../shapes/canopy-edge.ts';
import type { LabFaults } from './lab-faults.ts';

export interface FrameStats {
  /** Image-filled triangles drawn this frame. */
  triangles: number;
  /** Screen area of those triangles, in logical pixels. */
  texturedArea: number;
  /** Queue items and ground pieces skipped as wholly covered. */
  culled: number;
  /** Gate faces queued. */
  gateFaces: number;
  /** Paintings of a gate's exterior this frame, and the milliseconds they took. */
  exteriorPaints: number;
  exteriorMs: number;
  /** Triangles and their area by kind of piece, to see where the frame's time goes. */
  kinds: Record<string, { triangles: number; area: number }>;
}

export function freshStats(): FrameStats {
  return {
    triangles: 0,
    texturedArea: 0,
    culled: 0,
    gateFaces: 0,
    exteriorPaints: 0,
    exteriorMs: 0,
    kinds: {},
  };
}

/** The images and derived paintings of the current appearance and level. */
export interface FrameLooks {
  readonly edgeColors: readonly [string, string, string];
  readonly canopy: CanopyLayout | null;
  /** The run's face material, or with a run coordinate the window of it around that point. */
  wallMaterial(run: WallRun, u?: number): WallMaterial;
  /** The face flowers' sheet, one cell a variant. */
  flowerSheet(): PaintSurface;
  /** The flowers of a run's face, in order along it. */
  faceFlowers(run: WallRun): readonly WallFlower[];
  canopySprite(variant: number): PaintSurface | null;
  groundSprite(variant: number): PaintSurface | null;
  /** The seamless grass tile of the ground sprites and its halvings, or null without them. */
  grassTiles(): readonly PaintSurface[] | null;
  soilTiles(): readonly PaintSurface[];
  /** The octagon around a sprite's visible pixels (x, y pairs in sprite pixels), or null. */
  spriteOutline(kind: 'canopy' | 'ground', variant: number): readonly number[] | null;
}

/** Per-run shapes built once per level. */
export interface RunShapes {
  readonly profile: HedgeProfile;
  readonly leaves: readonly EdgeLeaf[];
  readonly patches: readonly CanopyPatch[];
}

export interface FrameContext {
  /** Where queue items draw now: the view, or the foreground layer. */
  ctx: SurfaceContext;
  readonly view: SurfaceContext;
  readonly camera: Camera;
  readonly width: number;
  readonly height: number;
  /** Where painting starts at the top: 0 for the view, the foreground line for the layer. */
  viewTop: number;
  /**
   * The foreground layer's first row, in logical pixels: the layer shows its hedges from
   * there down, and the view shows them above it.
   */
  readonly foregroundLine: number;
  readonly eye: WorldPoint3;
  readonly level: Level;
  readonly session: Session;
  readonly player: Point;
  readonly logicalPosition: Point;
  readonly yaw: number;
  readonly turning: boolean;
  readonly travelDirection: Direction;
  readonly approachDirection: Direction;
  readonly time: number;
  readonly reduced: boolean;
  readonly walking: boolean;
  readonly walkTime: number;
  readonly floor: ReadonlySet<CellKey>;
  readonly knownFloor: ReadonlySet<CellKey>;
  readonly geometry: WallGeometry;
  readonly completeGeometry: WallGeometry;
  readonly completeRuns: ReadonlyMap<string, WallRun>;
  readonly wallIds: ReadonlyMap<string, number>;
  readonly wallOpacity: Map<string, number>;
  /** The runs drawn beside the approach strip this frame, and how much of each shows (set by the queue). */
  readonly approachRuns: { run: WallRun; opacity: number }[];
  /** The grid's outer edge, facing out, whose roof edge is drawn with the hedges. */
  readonly outerRuns: readonly WallRun[];
  readonly shapes: ReadonlyMap<string, RunShapes>;
  readonly roundedCorners: ReadonlySet<string>;
  readonly looks: FrameLooks;
  readonly pick: PickSurface;
  /** Filled by the main queue's cull pass before the ground is painted. */
  readonly coverage: CoverageGrid;
  readonly stats: FrameStats;
  /** The devices this frame is drawn with: none for the reference picture. */
  readonly devices: DrawDevices;
  /** Lab builds only: this frame's copy of the renderer's faults (a fault spent is spent for the frame). */
  readonly faults?: LabFaults;
  /**
   * Device pixels per logical pixel of the grid `ctx` draws on (its transform scales by it
   * and moves by whole device pixels); 0 or absent when that is not known.
   */
  readonly pixelGrid?: number;
}

/** The polygon clipped at the near plane and projected, as flat lists; null under three points. */
export function projectedPolygon(
  frame: FrameContext,
  points: readonly WorldPoint[],
): { xs: Float64Array; ys: Float64Array; n: number } | null {
  const fast = frame.devices.sharedProjections ? projectedInFront(points, frame.camera) : undefined;
  if (fast !== undefined) return fast;
  const clipped = clipWorldPolygon(points, frame.camera);
  const n = clipped.length;
  if (n < 3) return null;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const q = projectPoint(clipped[i]!, frame.camera);
    xs[i] = q.x;
    ys[i] = q.y;
  }
  return { xs, ys, n };
}

/**
 * `projectedPolygon` of the unit square of each cell (corners x ∓ 0.5, y ∓ 0.5 from the
 * top left, clockwise): neighbouring squares share their corners, so with a perspective
 * camera each corner of the cells' box is projected once; a square with a corner at or
 * behind the near plane takes the clip as before.
 */
export function projectedCellSquares(
  frame: FrameContext,
  cells: readonly Point[],
): ({ xs: Float64Array; ys: Float64Array; n: number } | null)[] {
  const camera = frame.camera;
  const out: ({ xs: Float64Array; ys: Float64Array; n: number } | null)[] = [];
  const square = (x: number, y: number) =>
    projectedPolygon(frame, [
      worldPoint(x - 0.5, y - 0.5),
      worldPoint(x + 0.5, y - 0.5),
      worldPoint(x + 0.5, y + 0.5),
      worldPoint(x - 0.5, y + 0.5),
    ]);
  if (!frame.devices.sharedProjections || camera.profile.projection !== 'perspective' || cells.length === 0) {
    for (const c of cells) out.push(square(c.x, c.y));
    return out;
  }
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const c of cells) {
    if (c.x < x0) x0 = c.x;
    if (c.x > x1) x1 = c.x;
    if (c.y < y0) y0 = c.y;
    if (c.y > y1) y1 = c.y;
  }
  // Corner (i, j) of the box is the point (x0 + i − 0.5, y0 + j − 0.5).
  const columns = x1 - x0 + 2;
  const count = columns * (y1 - y0 + 2);
  const px = new Float64Array(count);
  const py = new Float64Array(count);
  const front = new Uint8Array(count);
  const limit = camera.profile.distance - NEAR_PLANE;
  // One point moved over the box's corners; the projection reads it at once.
  const corner = { x: 0, y: 0, z: 0 };
  const point = corner as unknown as WorldPoint3;
  for (let j = 0, k = 0; j < count / columns; j++) {
    for (let i = 0; i < columns; i++, k++) {
      corner.x = x0 + i - 0.5;
      corner.y = y0 + j - 0.5;
      if (!(limit - cameraDepth(point, camera) > 0)) continue;
      front[k] = 1;
      projectInto(point, camera, px, py, k);
    }
  }
  for (const c of cells) {
    const a = (c.y - y0) * columns + (c.x - x0);
    const b = a + 1;
    const d = a + columns;
    const e = d + 1;
    if (front[a] !== 1 || front[b] !== 1 || front[e] !== 1 || front[d] !== 1) {
      out.push(square(c.x, c.y));
      continue;
    }
    const xs = new Float64Array(4);
    const ys = new Float64Array(4);
    xs[0] = px[a]!;
    xs[1] = px[b]!;
    xs[2] = px[e]!;
    xs[3] = px[d]!;
    ys[0] = py[a]!;
    ys[1] = py[b]!;
    ys[2] = py[e]!;
    ys[3] = py[d]!;
    out.push({ xs, ys, n: 4 });
  }
  return out;
}

/** Points of a polygon closer than this (summed coordinates) are one point, as in the clip. */
const SAME_POINT = 1e-9;

/**
 * Nearly every polygon lies wholly in front of the eye: it is projected as it stands,
 * with the clip's merging of repeated points and no copies. Undefined when some point
 * needs the clip (or is not finite, for the clip to refuse).
 */
function projectedInFront(
  points: readonly WorldPoint[],
  camera: Camera,
): { xs: Float64Array; ys: Float64Array; n: number } | null | undefined {
  const count = points.length;
  if (count < 3 || camera.profile.projection !== 'perspective') return undefined;
  const limit = camera.profile.distance - NEAR_PLANE;
  for (let i = 0; i < count; i++) {
    const p = points[i]!;
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z ?? 0)) return undefined;
    if (!(limit - cameraDepth(p, camera) > 0)) return undefined;
  }
  // Mostly no point repeats its neighbour: then the points are projected as they stand.
  if (!repeatsNeighbour(points)) {
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    for (let i = 0; i < count; i++) projectInto(points[i]!, camera, xs, ys, i);
    return { xs, ys, n: count };
  }
  const keep: WorldPoint[] = [];
  for (let i = 0; i < count; i++) {
    const p = points[i]!;
    const last = keep[keep.length - 1];
    if (last !== undefined && same(p, last)) continue;
    keep.push(p);
  }
  if (keep.length > 1 && same(keep[0]!, keep[keep.length - 1]!)) keep.pop();
  const n = keep.length;
  if (n < 3) return null;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) projectInto(keep[i]!, camera, xs, ys, i);
  return { xs, ys, n };
}

/** Whether some point of the closed polygon repeats its neighbour, as the projection merges them. */
export function repeatsNeighbour(points: readonly WorldPoint[]): boolean {
  const count = points.length;
  if (count === 0) return false;
  let repeats = same(points[0]!, points[count - 1]!);
  for (let i = 1; i < count && !repeats; i++) repeats = same(points[i]!, points[i - 1]!);
  return repeats;
}

function same(p: WorldPoint, q: WorldPoint): boolean {
  return Math.abs(p.x - q.x) + Math.abs(p.y - q.y) + Math.abs((p.z ?? 0) - (q.z ?? 0)) <= SAME_POINT;
}
