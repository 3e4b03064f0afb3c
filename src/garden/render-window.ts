/**
 * The two windows of cells a frame works with. The known floor (explored or in sight,
 * near the explorer) is what may be picked, carry items and aim occlusion rays; the
 * visual floor adds every cell that could reach the screen, so a turn never uncovers
 * an empty strip. The session's own sets stay whole for the map, saves and routes.
 */
import { gridWidth, type CellKey, type GridCarrier, type Point } from '../maze/maze-grid.ts';
import { cellKeyOf } from '../world/cell-keys.ts';
import { NEAR_PLANE, type Camera } from '../world/garden-geometry.ts';

/** Cells on either side of the centre that a window scans. */
const WINDOW_RADIUS = 24;
/** Half-size of the square that stands for a cell when testing whether it reaches the view. */
const REACH_HALF_SIZE = 0.8;
/** The two heights tested: the ground, and above the hedge tops. */
const REACH_HEIGHTS = Float64Array.of(0, 1.75);
const MIN_EYE_DEPTH = 0.05;

interface CellRange {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The window of ±radius around a point's cell, clamped to the grid; empty when broken. */
function windowAround(level: GridCarrier, centre: Point, radius: number): CellRange {
  const cx = Math.floor(centre.x + 0.5);
  const cy = Math.floor(centre.y + 0.5);
  return {
    x0: Math.max(0, Math.ceil(cx - radius)),
    x1: Math.min(gridWidth(level.grid) - 1, Math.floor(cx + radius)),
    y0: Math.max(0, Math.ceil(cy - radius)),
    y1: Math.min(level.grid.length - 1, Math.floor(cy + radius)),
  };
}

export function localKnownFloor(
  level: GridCarrier,
  position: Point,
  visited: ReadonlySet<CellKey>,
  visible: ReadonlySet<CellKey>,
  radius = WINDOW_RADIUS,
): Set<CellKey> {
  const known = new Set<CellKey>();
  const { x0, x1, y0, y1 } = windowAround(level, position, radius);
  for (let y = y0; y <= y1; y++) {
    const row = level.grid[y]!;
    for (let x = x0; x <= x1; x++) {
      if (row[x] !== 0) continue;
      const cellKey = cellKeyOf(x, y);
      if (visited.has(cellKey) || visible.has(cellKey)) known.add(cellKey);
    }
  }
  return known;
}

// Scratch numbers for the per-cell test. Doubles passed to or returned from a call are
// boxed on the heap, so the helpers below share typed arrays and take only indices.
/** World x, y, z of the square's four corners. */
const corners = new Float64Array(12);
/** Each corner's eye depth less the near distance. */
const sides = new Float64Array(4);
/** The clipped outline, at most five points. */
const outline = new Float64Array(24);
/** A crossing point on its way into the outline. */
const crossing = new Float64Array(3);
let outlineCount = 0;

/** The frame's camera, unpacked once per window. */
const view = new Float64Array(11);
const FOCUS_X = 0;
const FOCUS_Y = 1;
const SIN = 2;
const COS = 3;
const HEIGHT_SCALE = 4;
const VERTICAL_SCALE = 5;
const DISTANCE = 6;
const SKEW = 7;
const ZOOM = 8;
const ANCHOR_X = 9;
const ANCHOR_Y = 10;
let perspective = false;

function useCamera(camera: Camera): void {
  view[FOCUS_X] = camera.focus.x;
  view[FOCUS_Y] = camera.focus.y;
  view[SIN] = camera.sinYaw;
  view[COS] = camera.cosYaw;
  view[HEIGHT_SCALE] = camera.heightScale;
  view[VERTICAL_SCALE] = camera.profile.verticalScale;
  view[DISTANCE] = camera.profile.distance;
  view[SKEW] = camera.profile.skew;
  view[ZOOM] = camera.zoom;
  view[ANCHOR_X] = camera.anchor.x;
  view[ANCHOR_Y] = camera.anchor.y;
  perspective = camera.profile.projection === 'perspective';
}

/** Whether `from[i..i+2]` lies within 1e-9 of outline point j. */
function nearOutline(from: Float64Array, i: number, j: number): boolean {
  return (
    Math.abs(outline[j]! - from[i]!) +
      Math.abs(outline[j + 1]! - from[i + 1]!) +
      Math.abs(outline[j + 2]! - from[i + 2]!) <=
    1e-9
  );
}

function pushOutline(from: Float64Array, i: number): void {
  if (outlineCount > 0 && nearOutline(from, i, 3 * (outlineCount - 1))) return;
  const j = 3 * outlineCount++;
  outline[j] = from[i]!;
  outline[j + 1] = from[i + 1]!;
  outline[j + 2] = from[i + 2]!;
}

/** The near-plane clip of the corners into the outline, as the hedges are clipped before drawing. */
function clipCorners(): void {
  outlineCount = 0;
  if (!perspective) {
    outline.set(corners);
    outlineCount = 4;
    return;
  }
  for (let k = 0; k < 4; k++) {
    const i = 3 * k;
    const v = -(corners[i]! - view[FOCUS_X]!) * view[SIN]! + (corners[i + 1]! - view[FOCUS_Y]!) * view[COS]!;
    sides[k] =
      view[DISTANCE]! - (v * view[HEIGHT_SCALE]! + corners[i + 2]! * view[VERTICAL_SCALE]!) - NEAR_PLANE;
  }
  for (let k = 0; k < 4; k++) {
    const before = (k + 3) % 4;
    const dPrev = sides[before]!;
    const dCur = sides[k]!;
    const prev = 3 * before;
    const cur = 3 * k;
    if (dPrev >= 0 !== dCur >= 0) {
      const t = dPrev / (dPrev - dCur);
      crossing[0] = corners[prev]! + (corners[cur]! - corners[prev]!) * t;
      crossing[1] = corners[prev + 1]! + (corners[cur + 1]! - corners[prev + 1]!) * t;
      crossing[2] = corners[prev + 2]! + (corners[cur + 2]! - corners[prev + 2]!) * t;
      pushOutline(crossing, 0);
    }
    if (dCur >= 0) pushOutline(corners, cur);
  }
  if (outlineCount > 1 && nearOutline(outline, 0, 3 * (outlineCount - 1))) outlineCount--;
}

/**
 * Whether the square of a cell at the given reach height, clipped to the eye's near plane and
 * projected, keeps three or more points and overlaps the screen box `bounds`
 * (left, top, right, bottom).
 */
function squareReaches(x: number, y: number, height: number, bounds: Float64Array): boolean {
  const h = REACH_HALF_SIZE;
  const z = REACH_HEIGHTS[height]!;
  corners[0] = x - h;
  corners[1] = y - h;
  corners[3] = x + h;
  corners[4] = y - h;
  corners[6] = x + h;
  corners[7] = y + h;
  corners[9] = x - h;
  corners[10] = y + h;
  corners[2] = corners[5] = corners[8] = corners[11] = z;
  clipCorners();
  if (outlineCount < 3) return false;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const distance = view[DISTANCE]!;
  const verticalScale = view[VERTICAL_SCALE]!;
  const heightScale = view[HEIGHT_SCALE]!;
  for (let i = 0; i < 3 * outlineCount; i += 3) {
    const dx = outline[i]! - view[FOCUS_X]!;
    const dy = outline[i + 1]! - view[FOCUS_Y]!;
    const pz = outline[i + 2]!;
    const u = dx * view[COS]! + dy * view[SIN]!;
    const v = -dx * view[SIN]! + dy * view[COS]!;
    const eyeDepth = distance - (v * heightScale + pz * verticalScale);
    const scale = view[ZOOM]! * (perspective ? distance / Math.max(MIN_EYE_DEPTH, eyeDepth) : 1);
    const sx = view[ANCHOR_X]! + (u + view[SKEW]! * v) * scale;
    const sy = view[ANCHOR_Y]! + (v * verticalScale - pz * heightScale) * scale;
    if (sx < minX) minX = sx;
    if (sx > maxX) maxX = sx;
    if (sy < minY) minY = sy;
    if (sy > maxY) maxY = sy;
  }
  return maxX >= bounds[0]! && minX <= bounds[2]! && maxY >= bounds[1]! && minY <= bounds[3]!;
}

/** The view enlarged by the margin: left, top, right, bottom. */
const reachBox = new Float64Array(4);

export function cameraVisualFloor(
  level: GridCarrier,
  camera: Camera,
  known: ReadonlySet<CellKey>,
  radius = WINDOW_RADIUS,
): Set<CellKey> {
  const floor = new Set(known);
  const margin = Math.max(48, 0.18 * camera.width);
  reachBox[0] = -margin;
  reachBox[1] = -margin;
  reachBox[2] = camera.width + margin;
  reachBox[3] = camera.height + margin;
  useCamera(camera);
  const { x0, x1, y0, y1 } = windowAround(level, camera.focus, radius);
  for (let y = y0; y <= y1; y++) {
    const row = level.grid[y]!;
    for (let x = x0; x <= x1; x++) {
      if (row[x] !== 0) continue;
      const cellKey = cellKeyOf(x, y);
      if (floor.has(cellKey)) continue;
      for (let h = 0; h < REACH_HEIGHTS.length; h++) {
        if (squareReaches(x, y, h, reachBox)) {
          floor.add(cellKey);
          break;
        }
      }
    }
  }
  return floor;
}
