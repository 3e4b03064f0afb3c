/**
 * The small things of the garden view: the items lying on the floor, the fountain on
 * the landmark, the trail flower, the hint butterfly on its dashed route and the
 * drifting pollen. Each reads the frame's record and the session and changes neither.
 */
import { hash, mix } from '../common/math.ts';
import { key, same, type Point } from '../maze/maze-grid.ts';
import { NAVIGATION_ITEMS } from '../maze/level-model.ts';
import type { Session } from '../maze/walk-session.ts';
import type { PaintingImage, SurfaceContext } from '../materials/surface.ts';
import { pickupFrame, type PickupItem } from '../world/pickup-frame.ts';
import {
  cameraCoordinates,
  projectPoint,
  worldPoint,
  type Camera,
  type WorldPoint,
} from '../world/garden-geometry.ts';

export type PropKind = PickupItem | 'fountain';

export interface PropFrame {
  readonly ctx: SurfaceContext;
  readonly width: number;
  readonly height: number;
  readonly camera: Camera;
  /** Seconds of play drawn so far. */
  readonly time: number;
  readonly reduced: boolean;
  readonly session: Session;
  /** One 128 × 128 picture per pickup. */
  readonly pickups: Readonly<Record<PickupItem, PaintingImage>>;
  /** The registered cell under a pixel of the pick surface's read-back, if any. */
  readonly pickCellAt: (x: number, y: number) => Readonly<Point> | undefined;
}

const TAU = Math.PI * 2;
/** Props farther than this behind the explorer, toward the eye, are never drawn. */
const PROP_BEHIND_LIMIT = 0.45;

function ellipse(
  ctx: SurfaceContext,
  x: number,
  y: number,
  rx: number,
  ry: number,
  color: string,
  turn = 0,
): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, turn, 0, TAU);
  ctx.fill();
}

function circle(ctx: SurfaceContext, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

// ---------------------------------------------------------------- which props, and where they show

/**
 * Appends the props lying on a cell, in drawing order: tools not yet found, a coin
 * not yet taken, a map piece not yet taken, and the fountain on a landmark that is
 * neither the exit nor a map-piece cell.
 */
export function cellProps(session: Session, cell: Readonly<Point>, out: PropKind[]): PropKind[] {
  const { level } = session;
  for (const tool of NAVIGATION_ITEMS) {
    const placed = level.navigation[tool];
    if (placed !== undefined && same(placed, cell) && !session.navigation[tool]) out.push(tool);
  }
  if (level.coins.some((coin) => same(coin, cell)) && !session.coinsCollected.has(key(cell)))
    out.push('coin');
  const piece = level.fragments.some((fragment) => same(fragment, cell));
  if (piece && !session.collected.has(key(cell))) out.push('piece');
  const landmark = level.landmark;
  if (landmark !== undefined && same(landmark, cell) && !same(landmark, level.exit) && !piece) {
    out.push('fountain');
  }
  return out;
}

/**
 * A prop is drawn only where its own cell shows on the pick surface under its ground
 * point: a hedge or a nearer cell over that pixel hides the whole prop.
 */
export function propShows(frame: Pick<PropFrame, 'camera' | 'pickCellAt'>, cell: Readonly<Point>): boolean {
  const centre = worldPoint(cell.x, cell.y);
  const q = projectPoint(centre, frame.camera);
  if (!q.visible) return false;
  if (!(
    q.x >= 0 &&
    q.y >= 0 &&
    q.x < Math.ceil(frame.camera.width) &&
    q.y < Math.ceil(frame.camera.height)
  )) {
    return false;
  }
  if (cameraCoordinates(centre, frame.camera).v > PROP_BEHIND_LIMIT) return false;
  const shown = frame.pickCellAt(q.x, q.y);
  return shown !== undefined && same(shown, cell);
}

export function drawProp(frame: PropFrame, cell: Readonly<Point>, kind: PropKind): void {
  if (kind === 'fountain') drawFountain(frame, cell);
  else drawItem(frame, cell, kind);
}

// ---------------------------------------------------------------- items

export function drawItem(frame: PropFrame, cell: Readonly<Point>, item: PickupItem): void {
  const f = pickupFrame(cell, item, frame.camera);
  if (!f.visible) return;
  const { ctx } = frame;
  ctx.save();
  ellipse(ctx, f.ground.x, f.ground.y + 2, f.shadowWidth, 0.32 * f.shadowWidth, '#735b3838');
  ctx.translate(f.x, f.y);
  ctx.rotate(f.rotation);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(frame.pickups[item], -f.size / 2, -f.size / 2, f.size, f.size);
  ctx.restore();
}

// ---------------------------------------------------------------- fountain

/** Ripple phase 0..1: one ripple widens every 1/0.18 s; it holds still under reduced motion. */
export function rippleAt(time: number, reduced: boolean): number {
  if (reduced) return 0.6;
  const k = (0.18 * time) % 1;
  return k < 0 ? k + 1 : k;
}

function drawFountain(
  frame: Pick<PropFrame, 'ctx' | 'camera' | 'time' | 'reduced'>,
  cell: Readonly<Point>,
): void {
  const q = projectPoint(worldPoint(cell.x, cell.y), frame.camera);
  if (!q.visible) return;
  const { ctx } = frame;
  const u = q.scale;
  const r = 0.23 * u;
  const cy = q.y - 0.3 * u;
  const k = rippleAt(frame.time, frame.reduced);
  ctx.save();
  ellipse(ctx, q.x, q.y + 2, 1.1 * r, 0.33 * r, '#6e69422c');
  ellipse(ctx, q.x, q.y, 0.55 * r, 0.22 * r, '#b4a27a');
  ctx.fillStyle = '#ddcaa0';
  ctx.fillRect(q.x - 0.04 * u, cy, 0.08 * u, 0.29 * u);
  ctx.fillStyle = '#bba77f';
  ctx.fillRect(q.x + 0.015 * u, cy, 0.028 * u, 0.28 * u);
  ellipse(ctx, q.x, cy + 0.025 * u, r, 0.48 * r, '#cfba90');
  ellipse(ctx, q.x, cy, r, 0.42 * r, '#f1dfb5');
  ellipse(ctx, q.x, cy - 0.009 * u, 0.8 * r, 0.27 * r, '#8db5a3');
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(q.x, cy - 0.009 * u, 0.79 * r, 0.26 * r, 0, 0, TAU);
  ctx.clip();
  ctx.strokeStyle = '#d7e4bf80';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.ellipse(q.x - 0.025 * u, cy - 0.01 * u, r * (0.12 + 0.5 * k), r * (0.04 + 0.14 * k), 0, 0, TAU);
  ctx.stroke();
  ctx.restore();
  ellipse(ctx, q.x - 0.52 * r, cy - 0.04 * u, 0.043 * u, 0.028 * u, '#f5e8c5', -0.2);
  circle(ctx, q.x - 0.37 * r, cy - 0.067 * u, 0.025 * u, '#f5e8c5');
  ctx.fillStyle = '#cc9e59';
  ctx.beginPath();
  ctx.moveTo(q.x - 0.26 * r, cy - 0.072 * u);
  ctx.lineTo(q.x - 0.14 * r, cy - 0.065 * u);
  ctx.lineTo(q.x - 0.27 * r, cy - 0.057 * u);
  ctx.closePath();
  ctx.fill();
  circle(ctx, q.x - 0.33 * r, cy - 0.075 * u, 0.005 * u, '#5b5944');
  ctx.restore();
}

// ---------------------------------------------------------------- butterfly

const BUTTERFLY_CELLS_PER_SECOND = 1.1;
const BUTTERFLY_LIFT = 24; // px

/**
 * Where the butterfly is on its route, in world coordinates: it flies the route at
 * 1.1 cells per second of play and starts again from the first cell. Null for a
 * route of fewer than two cells.
 */
export function butterflyAt(path: readonly Readonly<Point>[], time: number): WorldPoint | null {
  const n = path.length;
  if (n < 2) return null;
  const span = Math.max(1, n - 1);
  let progress = (BUTTERFLY_CELLS_PER_SECOND * time) % span;
  if (progress < 0) progress += span;
  const i = Math.floor(progress);
  const a = path[i]!;
  const b = path[Math.min(i + 1, n - 1)]!;
  const t = progress - i;
  return worldPoint(mix(a.x, b.x, t), mix(a.y, b.y, t));
}

export function drawButterfly(frame: Pick<PropFrame, 'ctx' | 'camera' | 'time' | 'session'>): void {
  const path = frame.session.hintPath;
  const at = butterflyAt(path, frame.time);
  if (at === null) return;
  const { ctx, camera, time } = frame;
  ctx.save();
  ctx.strokeStyle = '#f5d37c';
  ctx.lineWidth = 2;
  ctx.setLineDash([3, 6]);
  ctx.beginPath();
  let open = false;
  for (const cell of path) {
    const q = projectPoint(worldPoint(cell.x, cell.y), camera);
    if (!q.visible) {
      open = false;
      continue;
    }
    if (open) ctx.lineTo(q.x, q.y);
    else ctx.moveTo(q.x, q.y);
    open = true;
  }
  ctx.stroke();
  ctx.setLineDash([]);
  const q = projectPoint(at, camera);
  if (q.visible) {
    ctx.translate(q.x, q.y - BUTTERFLY_LIFT);
    ctx.scale(0.65 + 0.45 * Math.abs(Math.sin(13 * time)), 1);
    for (const side of [-1, 1]) {
      ellipse(ctx, 6 * side, -3, 6, 9, '#f39c7d', 0.35 * side);
      ellipse(ctx, 5 * side, 5, 4, 5, '#f39c7d', -0.3 * side);
    }
  }
  ctx.restore();
}

// ---------------------------------------------------------------- pollen

const POLLEN_MOTES = 14;

/** The world point of pollen mote i at play time t, over the block of cells around the camera. */
export function pollenMote(camera: Camera, i: number, t: number): WorldPoint {
  const cx = Math.floor(camera.focus.x);
  const cy = Math.floor(camera.focus.y);
  return worldPoint(
    cx + (i % 5) - 2 + 0.7 * hash(i, 17) + 0.045 * Math.sin(0.35 * t + i),
    cy + Math.floor(i / 5) - 2 + 0.7 * hash(i, 27),
    0.35 + 0.7 * hash(i, 31),
  );
}

export function drawPollen(
  frame: Pick<PropFrame, 'ctx' | 'width' | 'height' | 'camera' | 'time' | 'reduced'>,
): void {
  const { ctx, camera, width, height } = frame;
  const t = frame.reduced ? 0 : frame.time;
  ctx.save();
  ctx.fillStyle = '#fff1c450';
  for (let i = 0; i < POLLEN_MOTES; i++) {
    const q = projectPoint(pollenMote(camera, i, t), camera);
    if (!q.visible || q.x < 0 || q.y < 0 || q.x > width || q.y > height) continue;
    ctx.beginPath();
    ctx.arc(q.x, q.y, 0.7 + 0.65 * hash(i, 51), 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}
