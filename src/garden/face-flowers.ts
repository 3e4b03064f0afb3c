/**
 * The flowers on a hedge face, drawn over the face from the sheet of flowers. A face seen nearly
 * edge-on would squeeze its flowers into pale slivers that read as cracks: its flowers
 * fade out as the face turns away from the eye.
 */
import { smooth } from '../common/math.ts';
import {
  FLOWER_CELL,
  FLOWER_HEAD_X,
  FLOWER_HEAD_Y,
  FLOWER_PIXELS,
  flowerVariant,
  type WallFlower,
} from '../materials/garden-wall-material.ts';
import { hedgeSamplePoint, type BoundarySample } from '../shapes/hedge-shape.ts';
import { cameraDepth, projectPoint, type Camera, type WallRun } from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT } from '../world/garden-surfaces.ts';
import type { FrameContext } from './frame-context.ts';
import { drawTextured, type PieceStyle } from './textured-draw.ts';
import type { TexturedVertex } from './textured-surface.ts';

/**
 * How squeezed a face's flowers may look: the length on the view of a unit along the face
 * against a unit up it. Flowers are whole from the first figure up and gone at the second.
 */
const FLOWERS_WHOLE = 0.5;
const FLOWERS_GONE = 0.28;

/** The heights between which the squeeze is measured, about where flowers grow. */
const MEASURE_LOW = 0.6;
const MEASURE_HIGH = 1.1;

const REACH_BEFORE = FLOWER_HEAD_X / FLOWER_PIXELS;
const CELL_UNITS = FLOWER_CELL / FLOWER_PIXELS;
/** How far along a run a face flower reaches from the segment that draws it. */
export const FLOWER_REACH = CELL_UNITS;

const FLOWER_STYLE: PieceStyle = { kind: 'flower', mask: null, cap: false, underpaint: null, fit: 0.1 };

/** The opacity of a segment's flowers for how edge-on the camera sees its face. */
export function flowerOpacity(camera: Camera, a: BoundarySample, b: BoundarySample): number {
  const along = Math.abs(b.u - a.u);
  if (!(along > 1e-6)) return 0;
  const pa = projectPoint(hedgeSamplePoint(a, MEASURE_LOW, HEDGE_HEIGHT), camera);
  const pb = projectPoint(hedgeSamplePoint(b, MEASURE_LOW, HEDGE_HEIGHT), camera);
  const up = projectPoint(hedgeSamplePoint(a, MEASURE_HIGH, HEDGE_HEIGHT), camera);
  if (!pa.visible || !pb.visible || !up.visible) return 0;
  // The view's map of the face near the segment, per world unit: columns along and up it.
  const ax = (pb.x - pa.x) / along;
  const ay = (pb.y - pa.y) / along;
  const ux = (up.x - pa.x) / (MEASURE_HIGH - MEASURE_LOW);
  const uy = (up.y - pa.y) / (MEASURE_HIGH - MEASURE_LOW);
  // A round flower shows as an ellipse whose axes are the map's singular values: their
  // ratio says how thin it is, squeezed along the face or sheared across it.
  const sum = ax * ax + ay * ay + ux * ux + uy * uy;
  const det = Math.abs(ax * uy - ay * ux);
  if (!(sum > 0)) return 0;
  const root = Math.sqrt(Math.max(0, sum * sum - 4 * det * det));
  const squeeze = Math.sqrt(Math.max(0, (sum - root) / (sum + root)));
  return smooth((squeeze - FLOWERS_GONE) / (FLOWERS_WHOLE - FLOWERS_GONE));
}

/** A point's coordinate along the run's line. */
function along(run: WallRun, p: { readonly x: number; readonly y: number }): number {
  return run.axis === 'x' ? p.x : p.y;
}

/** The first flower whose cell may reach run coordinate u. */
function firstReaching(flowers: readonly WallFlower[], u: number): number {
  let lo = 0;
  let hi = flowers.length;
  const from = u - (CELL_UNITS - REACH_BEFORE);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (flowers[mid]!.u < from) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The segment of the profile (samples in order along the run) that holds run coordinate u. */
function segmentAt(profile: readonly BoundarySample[], u: number): number {
  let lo = 0;
  let hi = profile.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (profile[mid]!.u <= u) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The point of the face at run coordinate u and height z, with sheet pixel (x, y). */
function facePoint(profile: readonly BoundarySample[], u: number, z: number, x: number, y: number) {
  const k = segmentAt(profile, u);
  const a = profile[k]!;
  const b = profile[k + 1]!;
  const w = b.u === a.u ? 0 : (u - a.u) / (b.u - a.u);
  const p = hedgeSamplePoint(a, z, HEDGE_HEIGHT);
  const q = hedgeSamplePoint(b, z, HEDGE_HEIGHT);
  return { x: p.x + w * (q.x - p.x), y: p.y + w * (q.y - p.y), z, u: x, v: y } as TexturedVertex;
}

/**
 * Visits the face flowers the segment from profile[index] to profile[index + 1] owns:
 * those whose end nearer the eye lies on it, with the part of the run they cover (from
 * u0 to u1) and their cell's left edge; a visit answering true stops the walk.
 */
export function visitOwnFlowers(
  flowers: readonly WallFlower[],
  camera: Camera,
  run: WallRun,
  profile: readonly BoundarySample[],
  index: number,
  visit: (flower: WallFlower, u0: number, u1: number, left: number) => boolean,
): void {
  const a = profile[index];
  const b = profile[index + 1];
  if (flowers.length === 0 || a === undefined || b === undefined) return;
  const first = profile[0]!.u;
  const last = profile[profile.length - 1]!.u;
  const lo = Math.min(a.u, b.u);
  const hi = Math.max(a.u, b.u);
  // The run's line is straight: its depth, and so the painting order, runs one way along it.
  const rising =
    cameraDepth(run.b, camera) > cameraDepth(run.a, camera) === along(run, run.b) > along(run, run.a);
  for (let k = firstReaching(flowers, lo - CELL_UNITS); k < flowers.length; k++) {
    const flower = flowers[k]!;
    const left = flower.u - REACH_BEFORE;
    if (left >= hi + CELL_UNITS) break;
    const u0 = Math.max(left, first);
    const u1 = Math.min(left + CELL_UNITS, last);
    if (u1 <= u0) continue;
    const nearer = rising ? u1 : u0;
    if (nearer < lo || nearer > hi || (nearer === hi && hi < last)) continue;
    if (visit(flower, u0, u1, left)) return;
  }
}

/**
 * Whether the segment owns a flower reaching onto its neighbours: it must draw that flower
 * even where its own face is hidden or beside the view.
 */
export function ownsFlowerBeyond(
  frame: FrameContext,
  run: WallRun,
  profile: readonly BoundarySample[],
  index: number,
): boolean {
  const lo = Math.min(profile[index]?.u ?? 0, profile[index + 1]?.u ?? 0);
  const hi = Math.max(profile[index]?.u ?? 0, profile[index + 1]?.u ?? 0);
  let beyond = false;
  visitOwnFlowers(
    frame.looks.faceFlowers(run),
    frame.camera,
    run,
    profile,
    index,
    (_, u0, u1) => (beyond = u0 < lo || u1 > hi),
  );
  return beyond;
}

/**
 * Draws the face flowers the segment owns, each whole: it is the last of the segments a
 * flower covers to be painted, so no later face cuts into the flower and it shows no seam.
 */
export function drawFaceFlowers(
  frame: FrameContext,
  run: WallRun,
  profile: readonly BoundarySample[],
  index: number,
): void {
  const a = profile[index];
  const b = profile[index + 1];
  if (a === undefined || b === undefined) return;
  const context = frame.ctx;
  let opacity = -1;
  let alpha = 1;
  visitOwnFlowers(frame.looks.faceFlowers(run), frame.camera, run, profile, index, (flower, u0, u1, left) => {
    if (opacity < 0) {
      opacity = flowerOpacity(frame.camera, a, b);
      if (opacity <= 0) return true;
      alpha = context.globalAlpha;
      context.globalAlpha = alpha * opacity;
    }
    const top = flower.z + FLOWER_HEAD_Y / FLOWER_PIXELS;
    const bottom = top - CELL_UNITS;
    const cell = flowerVariant(flower.seed) * FLOWER_CELL;
    const x0 = cell + (u0 - left) * FLOWER_PIXELS;
    const x1 = cell + (u1 - left) * FLOWER_PIXELS;
    drawTextured(
      frame,
      frame.looks.flowerSheet().canvas,
      [
        facePoint(profile, u0, top, x0, 0),
        facePoint(profile, u1, top, x1, 0),
        facePoint(profile, u1, bottom, x1, FLOWER_CELL),
        facePoint(profile, u0, bottom, x0, FLOWER_CELL),
      ],
      FLOWER_STYLE,
    );
    return false;
  });
  if (opacity > 0) context.globalAlpha = alpha;
}
