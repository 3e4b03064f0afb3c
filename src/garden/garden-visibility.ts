/**
 * Which hedges would hide the explorer, and the side walls behind her lengthened
 * toward the camera. Both run for every drawn run in every frame.
 */
import {
  VECTORS,
  type CellKey,
  type Direction,
  type Grid,
  type GridCarrier,
  type Point,
} from '../maze/maze-grid.ts';
import { cellKeyOf } from '../world/cell-keys.ts';
import { worldPoint, type Camera, type WallRun } from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';

/** Nominal hedge height. */
/** How far behind her (cells) a side wall is lengthened. */
const APPROACH_REACH = 8;

function isOpen(grid: Grid, x: number, y: number): boolean {
  if (y < 0 || x < 0) return false;
  const row = grid[y];
  return row !== undefined && x < row.length && row[x] === 0;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The run's coordinate of a point along its axis. */
function along(run: WallRun, x: number, y: number): number {
  return run.axis === 'x' ? x : y;
}

/** A copy of `run` spanning lo..hi along its axis, its other fields kept. */
export function runWithEnds(run: WallRun, lo: number, hi: number): WallRun {
  const constant = run.axis === 'x' ? run.a.y : run.a.x;
  const a = run.axis === 'x' ? worldPoint(lo, constant) : worldPoint(constant, lo);
  const b = run.axis === 'x' ? worldPoint(hi, constant) : worldPoint(constant, hi);
  return {
    ...run,
    a,
    b,
    normal: { x: run.normal.x, y: run.normal.y },
    length: hi - lo,
    bounds: { minX: a.x, minY: a.y, maxX: b.x, maxY: b.y },
  };
}

/**
 * A side wall of her corridor, lengthened up to eight cells behind her so that a turn
 * never shows the corridor's end as a hole. Only the added strip stops at real side
 * openings; the real wall is never shortened.
 */
export function approachWallRun(run: WallRun, player: Point, facing: Direction, level: GridCarrier): WallRun {
  const forward = VECTORS[facing];
  const backX = -forward.x;
  const backY = -forward.y;
  const cx = roundHalfUp(player.x);
  const cy = roundHalfUp(player.y);
  const { normal, a, b } = run;
  if (Math.abs(normal.x * backX + normal.y * backY) > 0.01) return run;
  const offset = (cx - a.x) * normal.x + (cy - a.y) * normal.y;
  if (Math.abs(offset - 0.5) > 0.02) return run;
  const u = along(run, cx, cy);
  const lo = along(run, a.x, a.y);
  const hi = along(run, b.x, b.y);
  if (u < lo || u > hi) return run;
  const step = along(run, backX, backY) > 0 ? 1 : -1;
  const from = step > 0 ? hi : lo;
  const target = u + APPROACH_REACH * step;
  if (step > 0 ? from >= target : from <= target) return run;
  const grid = level.grid;
  // The solid side of the line, half a cell against the normal.
  const sideX = (run.axis === 'x' ? 0 : a.x) - 0.5 * normal.x;
  const sideY = (run.axis === 'x' ? a.y : 0) - 0.5 * normal.y;
  let end = target;
  for (
    let probe = step > 0 ? Math.floor(from + 0.5) : Math.ceil(from - 0.5);
    step > 0 ? probe - 0.5 < target : probe + 0.5 > target;
    probe += step
  ) {
    const x = roundHalfUp(run.axis === 'x' ? probe + sideX : sideX);
    const y = roundHalfUp(run.axis === 'x' ? sideY : probe + sideY);
    if (isOpen(grid, x, y)) {
      const edge = probe - 0.5 * step;
      end = step > 0 ? Math.max(from, edge) : Math.min(from, edge);
      break;
    }
  }
  if (Math.abs(end - from) <= 1e-9) return run;
  return step > 0 ? runWithEnds(run, lo, end) : runWithEnds(run, end, hi);
}

// ---------------------------------------------------------------- occlusion rays

const MAX_TARGETS = 64;
/** x, y, z of each target, reused frame after frame. */
const targets = new Float64Array(3 * MAX_TARGETS);
let targetCount = 0;
let eyeX = 0;
let eyeY = 0;
let eyeZ = 0;

/** What the targets were last built from: within one frame every run shares them. */
let lastCamera: Camera | undefined;
let lastLevel: GridCarrier | undefined;
let lastKnown: ReadonlySet<CellKey> | undefined;
let lastKnownSize = -1;
let lastPlayerX = Number.NaN;
let lastPlayerY = Number.NaN;
let lastCellX = Number.NaN;
let lastCellY = Number.NaN;

/** The ground just behind her: distances back toward the eye and to either side. */
const GROUND_BACK = [0.85, 1.55] as const;
const GROUND_SIDE = [0, -0.2, 0.2] as const;

const STEP_X = [0, 1, 0, -1] as const;
const STEP_Y = [-1, 0, 1, 0] as const;

/** Breadth-first walk over the lateral floor: at most 3 steps reach 25 cells. */
const walkX = new Int32Array(32);
const walkY = new Int32Array(32);
const walkDepth = new Int32Array(32);

function addTarget(x: number, y: number, z: number): void {
  if (targetCount >= MAX_TARGETS) return;
  const i = 3 * targetCount++;
  targets[i] = x;
  targets[i + 1] = y;
  targets[i + 2] = z;
}

function buildTargets(
  camera: Camera,
  player: Point,
  level: GridCarrier,
  cellX: number,
  cellY: number,
  known: ReadonlySet<CellKey> | undefined,
): void {
  const { focus, sinYaw, cosYaw, heightScale, profile } = camera;
  eyeX = focus.x - sinYaw * profile.distance * heightScale;
  eyeY = focus.y + cosYaw * profile.distance * heightScale;
  eyeZ = profile.distance * profile.verticalScale;
  targetCount = 0;
  const px = player.x;
  const py = player.y;
  addTarget(px, py, 0.18);
  addTarget(px, py, 0.85);
  const grid = level.grid;
  for (let d = 0; d < 4; d++) {
    const nx = cellX + STEP_X[d]!;
    const ny = cellY + STEP_Y[d]!;
    if (isOpen(grid, nx, ny)) addTarget(px + 0.9 * (nx - px), py + 0.9 * (ny - py), 0.06);
  }
  const backX = -sinYaw;
  const backY = cosYaw;
  const rightX = cosYaw;
  const rightY = sinYaw;
  for (const v of GROUND_BACK) {
    for (const u of GROUND_SIDE) addTarget(px + backX * v + rightX * u, py + backY * v + rightY * u, 0.04);
  }
  if (!known) return;
  // Known lateral openings just behind her, reached only through connected known floor.
  walkX[0] = cellX;
  walkY[0] = cellY;
  walkDepth[0] = 0;
  let head = 0;
  let tail = 1;
  while (head < tail) {
    const x = walkX[head]!;
    const y = walkY[head]!;
    const depth = walkDepth[head++]!;
    if (depth >= 3) continue;
    for (let d = 0; d < 4; d++) {
      const nx = x + STEP_X[d]!;
      const ny = y + STEP_Y[d]!;
      if (!isOpen(grid, nx, ny)) continue;
      let met = false;
      for (let i = 0; i < tail; i++) {
        if (walkX[i] === nx && walkY[i] === ny) {
          met = true;
          break;
        }
      }
      if (met || !known.has(cellKeyOf(nx, ny))) continue;
      const dx = nx - px;
      const dy = ny - py;
      const v = dx * backX + dy * backY;
      const u = dx * rightX + dy * rightY;
      if (tail >= walkX.length) break;
      walkX[tail] = nx;
      walkY[tail] = ny;
      // A cell outside the strip behind her is met but not walked further.
      const inside = v >= -0.05 && v <= 2.5 && Math.abs(u) <= 1.25;
      walkDepth[tail++] = inside ? depth + 1 : 3;
      if (inside && v > 0.35 && Math.abs(u) > 0.35) addTarget(nx, ny, 0.04);
    }
  }
}

/**
 * True when the run would hide the explorer, the floor at her feet or the known side
 * openings just behind her: a ray from one of those points to the eye passes through
 * the hedge's face or over-reaches its roof.
 */
export function wallOccludesView(
  run: WallRun,
  camera: Camera,
  player: Point,
  level: GridCarrier,
  height = HEDGE_HEIGHT,
  logical: Point = player,
  known?: ReadonlySet<CellKey>,
): boolean {
  const cellX = roundHalfUp(logical.x);
  const cellY = roundHalfUp(logical.y);
  if (
    camera !== lastCamera ||
    level !== lastLevel ||
    known !== lastKnown ||
    (known !== undefined && known.size !== lastKnownSize) ||
    player.x !== lastPlayerX ||
    player.y !== lastPlayerY ||
    cellX !== lastCellX ||
    cellY !== lastCellY
  ) {
    buildTargets(camera, player, level, cellX, cellY, known);
    lastCamera = camera;
    lastLevel = level;
    lastKnown = known;
    lastKnownSize = known ? known.size : -1;
    lastPlayerX = player.x;
    lastPlayerY = player.y;
    lastCellX = cellX;
    lastCellY = cellY;
  }
  const { a, normal } = run;
  const nx = normal.x;
  const ny = normal.y;
  const alongX = run.axis === 'x';
  const lo = (alongX ? a.x : a.y) - 0.01;
  const hi = (alongX ? run.b.x : run.b.y) + 0.01;
  for (let i = 0; i < 3 * targetCount; i += 3) {
    const px = targets[i]!;
    const py = targets[i + 1]!;
    const pz = targets[i + 2]!;
    const dx = eyeX - px;
    const dy = eyeY - py;
    const dz = eyeZ - pz;
    // Roof: where the ray reaches the hedge height, is it over this hedge's roof strip?
    const roofT = (height - pz) / dz;
    if (roofT > 0 && roofT < 1) {
      const rx = px + dx * roofT;
      const ry = py + dy * roofT;
      const r = alongX ? rx : ry;
      const behind = (rx - a.x) * nx + (ry - a.y) * ny;
      if (r >= lo && r <= hi && behind >= -HEDGE_THICKNESS - 0.02 && behind <= 0.02) return true;
    }
    // Face: does the ray cross the face below the hedge's top?
    const dn = dx * nx + dy * ny;
    if (Math.abs(dn) < 1e-6) continue;
    const t = ((a.x - px) * nx + (a.y - py) * ny) / dn;
    if (t <= 0.001 || t >= 1) continue;
    const z = pz + dz * t;
    if (z <= 0 || z >= height + 0.08) continue;
    const c = alongX ? px + dx * t : py + dy * t;
    if (c >= lo && c <= hi) return true;
  }
  return false;
}
