/**
 * One baked texture per hedge face: the face painting laid out in world space and a glaze
 * that darkens the roots; and the sparse flowers on short stems the faces carry, placed
 * per face and painted once in a small sheet of variants, drawn over the face where it is
 * not seen too edge-on. Every mark is placed from world coordinates and the run's plane,
 * never from the run's ends, so clipping a run, cutting a portal into it or extending it
 * moves no leaf and no flower.
 */
import { hash, round } from '../common/math.ts';
import { HEDGE_HEIGHT } from '../world/garden-surfaces.ts';
import type { RunAxis, Vector2 } from '../world/garden-geometry.ts';
import { mulberry32 } from '../common/seeded-stream.ts';
import { paintFoliage, type FoliageTone } from './painted-foliage.ts';
import {
  createSurface,
  type PaintingImage,
  type PaintSurface,
  type SurfaceCanvas,
  type SurfaceContext,
} from './surface.ts';

/** World units of texture beyond each end of the run. */
const WALL_MARGIN = 9;
const WALL_MAX_PIXELS = 128; // px per world unit
const WALL_MAX_WIDTH = 4096; // px

/** What the material reads of a wall run. */
export interface WallMaterialRun {
  readonly a: Readonly<{ x: number; y: number }>;
  readonly b: Readonly<{ x: number; y: number }>;
  readonly axis: RunAxis;
  readonly normal: Vector2;
}

export interface WallMaterial {
  readonly canvas: SurfaceCanvas;
  /** Run coordinate at the surface's left edge. */
  readonly lo: number;
  /** Run coordinate nine units beyond the run's far end. */
  readonly hi: number;
  /** Pixels per world unit, along and across. */
  readonly pixels: number;
  /** The hedge height the material was built for: face height z is pixel row (rise − z)·pixels. */
  readonly rise: number;
}

/** The numbers that tell a face's line and facing apart. */
function wallPlane(run: WallMaterialRun): { constant: number; orientation: number; plane: number } {
  const constant = run.axis === 'x' ? run.a.y : run.a.x;
  const orientation = 19 * run.normal.x + 43 * run.normal.y + (run.axis === 'y' ? 173 : 0);
  return { constant, orientation, plane: constant + 0.03125 * orientation };
}

/** The surface's extent: `lo`, `hi`, pixels per unit and pixel size, for a run and hedge height. */
export function wallMaterialLayout(
  run: WallMaterialRun,
  height: number,
): { lo: number; hi: number; pixels: number; rise: number; width: number; height: number } {
  const ua = run.axis === 'x' ? run.a.x : run.a.y;
  const ub = run.axis === 'x' ? run.b.x : run.b.y;
  const lo = Math.floor(Math.min(ua, ub)) - WALL_MARGIN;
  const hi = Math.ceil(Math.max(ua, ub)) + WALL_MARGIN;
  const rise = Number.isFinite(height) && height > 0 ? height : HEDGE_HEIGHT;
  const pixels = Math.min(WALL_MAX_PIXELS, WALL_MAX_WIDTH / (hi - lo));
  return {
    lo,
    hi,
    pixels,
    rise,
    width: Math.min(WALL_MAX_WIDTH, Math.ceil((hi - lo) * pixels)),
    height: Math.ceil(rise * pixels),
  };
}

export interface WallFlower {
  /** Run coordinate of the head. */
  readonly u: number;
  /** Height of the head above the ground. */
  readonly z: number;
  readonly seed: number;
}

/** The flowers of a face, about 0.6 per world unit, placed by world coordinate and plane alone. */
export function wallFlowers(run: WallMaterialRun, height: number): WallFlower[] {
  const { lo, hi, rise } = wallMaterialLayout(run, height);
  const { constant, orientation, plane } = wallPlane(run);
  const flowerHigh = Math.min(1.25, rise - 0.15);
  const flowers: WallFlower[] = [];
  if (flowerHigh < 0.4) return flowers;
  const spacing = 1.07;
  for (let i = Math.floor((lo - 0.2) / spacing); i <= Math.ceil((hi + 0.2) / spacing); i++) {
    if (hash(i, plane, 228) < 0.36) continue;
    flowers.push({
      u: (i + 0.12 + 0.76 * hash(i, plane, 229)) * spacing,
      z: 0.4 + hash(i, plane, 230) * (flowerHigh - 0.4),
      seed: round(5231 * i + 1943 * constant + 71 * orientation),
    });
  }
  return flowers;
}

/** Columns `x` to `x + width` of a run's full material, in its pixels. */
interface WallWindow {
  readonly x: number;
  readonly width: number;
}

/**
 * Bakes the face texture of one wall run. A bad height falls back to the hedge's own.
 * With a window, only those whole columns of the full material are painted, pixel for
 * pixel the same (the painting is shifted by whole pixels), and `lo` names the window's
 * left edge.
 */
export function createWallMaterial(
  run: WallMaterialRun,
  height: number,
  painting: PaintingImage,
  tone: FoliageTone = 'muted',
  window?: WallWindow,
): WallMaterial {
  const { lo, hi, pixels, rise, width: fullWidth, height: surfaceHeight } = wallMaterialLayout(run, height);
  const x0 = window === undefined ? 0 : Math.max(0, Math.min(fullWidth - 1, Math.floor(window.x)));
  const width =
    window === undefined ? fullWidth : Math.max(1, Math.min(fullWidth - x0, Math.ceil(window.width)));
  const { constant, orientation } = wallPlane(run);
  const surface = createSurface(width, surfaceHeight);
  const context = surface.context;
  context.translate(-x0, 0);
  context.fillStyle = '#205e47';
  context.fillRect(0, 0, fullWidth, surfaceHeight);

  // Each plane gets its own shift, so parallel faces do not repeat each other.
  const phaseU = 8 * hash(constant, orientation, 401);
  const phaseV = 8 * hash(orientation, constant, 402);
  paintFoliage(context, painting, fullWidth, surfaceHeight, pixels, lo, -rise, 'face', phaseU, phaseV, tone);

  const glaze = context.createLinearGradient(0, 0, 0, surfaceHeight);
  glaze.addColorStop(0, '#123f2f08');
  glaze.addColorStop(0.54, '#123f2f00');
  glaze.addColorStop(0.79, '#103b2e0c');
  glaze.addColorStop(1, '#10362c48');
  context.fillStyle = glaze;
  context.fillRect(0, 0, fullWidth, surfaceHeight);
  context.setTransform(1, 0, 0, 1, 0, 0);
  return { canvas: surface.canvas, lo: lo + x0 / pixels, hi, pixels, rise };
}

/** Flowers painted in the sheet; a face's flower takes the one its seed names. */
export const FLOWER_VARIANTS = 16;
/** The sheet's pixels per world unit, as a face material's at most. */
export const FLOWER_PIXELS = WALL_MAX_PIXELS;
/** One flower's square in the sheet, and where its head sits in it. */
export const FLOWER_CELL = 48; // px
export const FLOWER_HEAD_X = 24; // px
export const FLOWER_HEAD_Y = 19; // px

/** The sheet's flower for a face flower's seed. */
export function flowerVariant(seed: number): number {
  return ((seed % FLOWER_VARIANTS) + FLOWER_VARIANTS) % FLOWER_VARIANTS;
}

/** The face flowers on a transparent sheet, one cell each, left to right. */
export function createFlowerSheet(): PaintSurface {
  const surface = createSurface(FLOWER_VARIANTS * FLOWER_CELL, FLOWER_CELL);
  for (let k = 0; k < FLOWER_VARIANTS; k++)
    paintWallFlower(
      surface.context,
      k * FLOWER_CELL + FLOWER_HEAD_X,
      FLOWER_HEAD_Y,
      FLOWER_PIXELS,
      7919 * k + 613,
    );
  return surface;
}

const PETALS_CORAL = ['#df997e', '#edac8d', '#f1b79a'] as const;
const PETALS_CREAM = ['#efdfb1', '#fff0c7', '#f8e9bc'] as const;

/**
 * An affine frame [a, b, c, d, e, f] mapping local (x, y) to (a·x + c·y + e, b·x + d·y + f).
 * Flowers are many small paths: mapping their points here rather than through the
 * context's transform stack halves the drawing calls of a material.
 */
type Frame = readonly [number, number, number, number, number, number];

function frameAt(x: number, y: number, scale: number, angle: number): Frame {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return [cos, sin, -sin, cos, x, y];
}

/** The frame moved to local (x, y) and turned by `angle` there. */
function subFrame(m: Frame, x: number, y: number, angle: number): Frame {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [
    m[0] * cos + m[2] * sin,
    m[1] * cos + m[3] * sin,
    -m[0] * sin + m[2] * cos,
    -m[1] * sin + m[3] * cos,
    m[0] * x + m[2] * y + m[4],
    m[1] * x + m[3] * y + m[5],
  ];
}

/** Builds a path of cubic curves in the frame: a start point, then triples of control, control, end. */
function curvePath(context: SurfaceContext, m: Frame, points: readonly number[]): void {
  context.beginPath();
  context.moveTo(m[0] * points[0]! + m[2] * points[1]! + m[4], m[1] * points[0]! + m[3] * points[1]! + m[5]);
  for (let i = 2; i + 5 < points.length; i += 6) {
    const at = (j: number): [number, number] => {
      const px = points[i + j]!;
      const py = points[i + j + 1]!;
      return [m[0] * px + m[2] * py + m[4], m[1] * px + m[3] * py + m[5]];
    };
    const [x1, y1] = at(0);
    const [x2, y2] = at(2);
    const [x3, y3] = at(4);
    context.bezierCurveTo(x1, y1, x2, y2, x3, y3);
  }
}

interface Petal {
  readonly angle: number;
  readonly length: number;
  readonly width: number;
}

/** A small flower on its stem, head at (x, y), lengths in world units scaled by `pixels`. */
function paintWallFlower(context: SurfaceContext, x: number, y: number, pixels: number, seed: number): void {
  const r = mulberry32(seed);
  const radius = 0.08 + 0.01 * r();
  const side = r() < 0.18;
  const coral = r() < 0.14;
  const angle = 0.7 * (r() - 0.5);
  const stem = 0.046 + 0.02 * r();
  const bend = 0.025 * (r() - 0.5);
  const turn = 2 * Math.PI * r();
  const petals: Petal[] = [];
  for (let k = 0; k < (side ? 3 : 5); k++) {
    const petalAngle = side
      ? (k - 1) * 1.03 + 0.13 * (r() - 0.5)
      : turn + (2 * Math.PI * k) / 5 + 0.14 * (r() - 0.5);
    petals.push({
      angle: petalAngle,
      length: radius * (0.89 + 0.17 * r()),
      width: radius * (0.76 + 0.15 * r()),
    });
  }

  const head = frameAt(x, y, pixels, angle);
  context.save();
  context.lineCap = 'round';

  const shade = '#123c304d';
  strokeStem(
    context,
    head,
    [0.004, 0.004],
    [bend + 0.004, 0.55 * stem],
    [0.35 * bend + 0.004, stem + 0.004],
    0.009 * pixels,
    shade,
  );
  flowerLeafIn(context, head, 0.4 * bend + 0.003, 0.62 * stem + 0.004, 0.048, 0.025, -1.05, shade);
  flowerLeafIn(context, head, 0.6 * bend + 0.003, 0.94 * stem + 0.004, 0.044, 0.024, 1.12, shade);
  strokeStem(context, head, [0, 0], [bend, 0.52 * stem], [0.35 * bend, stem], 0.0048 * pixels, '#709454');
  flowerLeafIn(context, head, 0.4 * bend, 0.62 * stem, 0.048, 0.025, -1.05, '#3e7c49');
  flowerLeafIn(context, head, 0.6 * bend, 0.94 * stem, 0.044, 0.024, 1.12, '#548c4f');

  context.fillStyle = '#103d2e3d';
  for (const petal of petals) {
    petalPath(context, subFrame(head, 0.004, 0.006, petal.angle), petal.length, petal.width, 0.03 * radius);
    context.fill();
  }
  const palette = coral ? PETALS_CORAL : PETALS_CREAM;
  petals.forEach((petal, k) => {
    petalPath(
      context,
      subFrame(head, 0, 0, petal.angle),
      petal.length,
      petal.width,
      (k % 2 === 0 ? 0.05 : -0.05) * radius,
    );
    context.fillStyle = palette[(k + 1) % 3]!;
    context.fill();
  });

  const centre = (cx: number, cy: number, rx: number, ry: number, colour: string): void => {
    context.beginPath();
    context.ellipse(
      head[0] * cx + head[2] * cy + x,
      head[1] * cx + head[3] * cy + y,
      rx * pixels,
      ry * pixels,
      angle,
      0,
      Math.PI * 2,
    );
    context.fillStyle = colour;
    context.fill();
  };
  centre(0, radius * (side ? 0.16 : 0.025), 0.32 * radius, radius * (side ? 0.23 : 0.32), '#b58c49');
  centre(
    -0.035 * radius,
    radius * (side ? 0.1 : -0.035),
    0.27 * radius,
    radius * (side ? 0.19 : 0.26),
    coral ? '#e4b25b' : '#e9bc61',
  );
  context.restore();
}

type Pair = readonly [number, number];

function strokeStem(
  context: SurfaceContext,
  m: Frame,
  from: Pair,
  control: Pair,
  to: Pair,
  width: number,
  colour: string,
): void {
  const map = ([px, py]: Pair): [number, number] => [
    m[0] * px + m[2] * py + m[4],
    m[1] * px + m[3] * py + m[5],
  ];
  const [x0, y0] = map(from);
  const [x1, y1] = map(control);
  const [x2, y2] = map(to);
  context.beginPath();
  context.moveTo(x0, y0);
  context.quadraticCurveTo(x1, y1, x2, y2);
  context.lineWidth = width;
  context.strokeStyle = colour;
  context.stroke();
}

/** A petal of length R and width w pointing up in its frame, its tip moved sideways by t. */
function petalPath(context: SurfaceContext, m: Frame, R: number, w: number, t: number): void {
  // prettier-ignore
  curvePath(context, m, [
    0, 0.1 * R,
    -0.61 * w, -0.15 * R, -0.61 * w, -0.78 * R, t, -R,
    0.44 * w, -1.02 * R, 0.67 * w, -0.35 * R, 0, 0.1 * R,
  ]);
}

function flowerLeafIn(
  context: SurfaceContext,
  m: Frame,
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  colour: string,
): void {
  const L = length;
  const w = width;
  // prettier-ignore
  curvePath(context, subFrame(m, x, y, angle), [
    0, 0,
    -0.8 * w, -0.2 * L, -0.65 * w, -0.75 * L, 0, -L,
    0.64 * w, -0.77 * L, 0.81 * w, -0.25 * L, 0, 0,
  ]);
  context.fillStyle = colour;
  context.fill();
}
