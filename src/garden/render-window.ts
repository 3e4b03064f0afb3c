/**
 * The two windows of cells a frame works with. The known floor (explored or in sight,
 * near the explorer) is what may be picked, carry items and aim occlusion rays; the
 * visual floor adds every cell that could reach the screen, so a turn never uncovers
 * an empty strip. The session's own sets stay whole for the map, saves and routes.
 */
import { gridWidth, type CellKey, type GridCarrier, type Point } from '../maze/maze-grid.ts';
import { cellKeyOf } from './cell-keys.ts';
import type { Camera } from './garden-geometry.ts';

/** Cells on either side of the centre that a window scans. */
export const WINDOW_RADIUS = 24;
/** Half-size of the square that stands for a cell when testing whether it reaches the view. */
const REACH_HALF_SIZE = 0.8;
/** The two heights tested: the ground, and above the hedge tops. */
const REACH_HEIGHTS = [0, 1.75] as const;
const NEAR_PLANE = 0.12;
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

/** World x, y, z of the square's corners, then of its clipped outline: reused for every cell. */
const corners = new Float64Array(12);
const outline = new Float64Array(24);
let outlineCount = 0;

/** The frame's camera, unpacked once per window so the per-cell work reads plain numbers. */
let focusX = 0;
let focusY = 0;
let sinYaw = 0;
let cosYaw = 1;
let heightScale = 0;
let verticalScale = 1;
let eyeDistance = 1;
let skew = 0;
let zoom = 1;
let anchorX = 0;
let anchorY = 0;
let perspective = false;

function useCamera(camera: Camera): void {
  focusX = camera.focus.x;
  focusY = camera.focus.y;
  sinYaw = camera.sinYaw;
  cosYaw = camera.cosYaw;
  heightScale = camera.heightScale;
  verticalScale = camera.profile.verticalScale;
  eyeDistance = camera.profile.distance;
  skew = camera.profile.skew;
  zoom = camera.zoom;
  anchorX = camera.anchor.x;
  anchorY = camera.anchor.y;
  perspective = camera.profile.projection === 'perspective';
}

/** Eye depth less the near distance of corner i: inside the view when 0 or more. */
function nearSide(i: number): number {
  const v = -(corners[i]! - focusX) * sinYaw + (corners[i + 1]! - focusY) * cosYaw;
  return eyeDistance - (v * heightScale + corners[i + 2]! * verticalScale) - NEAR_PLANE;
}

function sameAsOutline(j: number, x: number, y: number, z: number): boolean {
  return Math.abs(outline[j]! - x) + Math.abs(outline[j + 1]! - y) + Math.abs(outline[j + 2]! - z) <= 1e-9;
}

function pushOutline(x: number, y: number, z: number): void {
  if (outlineCount > 0 && sameAsOutline(3 * (outlineCount - 1), x, y, z)) return;
  const j = 3 * outlineCount++;
  outline[j] = x;
  outline[j + 1] = y;
  outline[j + 2] = z;
}

/** The near-plane clip of the corners into the outline, as the hedges are clipped before drawing. */
function clipCorners(): void {
  outlineCount = 0;
  if (!perspective) {
    outline.set(corners);
    outlineCount = 4;
    return;
  }
  let prev = 9;
  let dPrev = nearSide(prev);
  for (let cur = 0; cur < 12; cur += 3) {
    const dCur = nearSide(cur);
    if (dPrev >= 0 !== dCur >= 0) {
      const t = dPrev / (dPrev - dCur);
      pushOutline(
        corners[prev]! + (corners[cur]! - corners[prev]!) * t,
        corners[prev + 1]! + (corners[cur + 1]! - corners[prev + 1]!) * t,
        corners[prev + 2]! + (corners[cur + 2]! - corners[prev + 2]!) * t,
      );
    }
    if (dCur >= 0) pushOutline(corners[cur]!, corners[cur + 1]!, corners[cur + 2]!);
    prev = cur;
    dPrev = dCur;
  }
  if (outlineCount > 1 && sameAsOutline(3 * (outlineCount - 1), outline[0]!, outline[1]!, outline[2]!)) {
    outlineCount--;
  }
}

/**
 * Whether the square of a cell at height z, clipped to the eye's near plane and
 * projected, keeps three or more points and overlaps the given screen box.
 */
function squareReaches(
  x: number,
  y: number,
  z: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const h = REACH_HALF_SIZE;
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
  for (let i = 0; i < 3 * outlineCount; i += 3) {
    const dx = outline[i]! - focusX;
    const dy = outline[i + 1]! - focusY;
    const pz = outline[i + 2]!;
    const u = dx * cosYaw + dy * sinYaw;
    const v = -dx * sinYaw + dy * cosYaw;
    const eyeDepth = eyeDistance - (v * heightScale + pz * verticalScale);
    const scale = zoom * (perspective ? eyeDistance / Math.max(MIN_EYE_DEPTH, eyeDepth) : 1);
    const sx = anchorX + (u + skew * v) * scale;
    const sy = anchorY + (v * verticalScale - pz * heightScale) * scale;
    if (sx < minX) minX = sx;
    if (sx > maxX) maxX = sx;
    if (sy < minY) minY = sy;
    if (sy > maxY) maxY = sy;
  }
  return maxX >= left && minX <= right && maxY >= top && minY <= bottom;
}

export function cameraVisualFloor(
  level: GridCarrier,
  camera: Camera,
  known: ReadonlySet<CellKey>,
  radius = WINDOW_RADIUS,
): Set<CellKey> {
  const floor = new Set(known);
  const margin = Math.max(48, 0.18 * camera.width);
  const left = -margin;
  const top = -margin;
  const right = camera.width + margin;
  const bottom = camera.height + margin;
  useCamera(camera);
  const { x0, x1, y0, y1 } = windowAround(level, camera.focus, radius);
  for (let y = y0; y <= y1; y++) {
    const row = level.grid[y]!;
    for (let x = x0; x <= x1; x++) {
      if (row[x] !== 0) continue;
      const cellKey = cellKeyOf(x, y);
      if (floor.has(cellKey)) continue;
      for (let h = 0; h < REACH_HEIGHTS.length; h++) {
        if (squareReaches(x, y, REACH_HEIGHTS[h]!, left, top, right, bottom)) {
          floor.add(cellKey);
          break;
        }
      }
    }
  }
  return floor;
}
