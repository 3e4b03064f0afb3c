/**
 * The flowers on a hedge face, drawn over a segment's face from the sheet of flowers, each
 * cut to the segment so neighbouring segments carry the rest of it. A face seen nearly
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
import { projectPoint, type Camera, type WallRun } from '../world/garden-geometry.ts';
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

/** The point of the segment's face at run coordinate u and height z, with sheet pixel (x, y). */
function facePoint(a: BoundarySample, b: BoundarySample, u: number, z: number, x: number, y: number) {
  const w = (u - a.u) / (b.u - a.u);
  const p = hedgeSamplePoint(a, z, HEDGE_HEIGHT);
  const q = hedgeSamplePoint(b, z, HEDGE_HEIGHT);
  return { x: p.x + w * (q.x - p.x), y: p.y + w * (q.y - p.y), z, u: x, v: y } as TexturedVertex;
}

/** Draws the parts of the run's face flowers that lie on the segment from a to b. */
export function drawFaceFlowers(
  frame: FrameContext,
  run: WallRun,
  a: BoundarySample,
  b: BoundarySample,
): void {
  const flowers = frame.looks.faceFlowers(run);
  if (flowers.length === 0) return;
  const lo = Math.min(a.u, b.u);
  const hi = Math.max(a.u, b.u);
  let k = firstReaching(flowers, lo);
  if (k >= flowers.length || flowers[k]!.u - REACH_BEFORE >= hi) return;
  const opacity = flowerOpacity(frame.camera, a, b);
  if (opacity <= 0) return;
  const sheet = frame.looks.flowerSheet();
  const context = frame.ctx;
  const alpha = context.globalAlpha;
  context.globalAlpha = alpha * opacity;
  for (; k < flowers.length; k++) {
    const flower = flowers[k]!;
    const left = flower.u - REACH_BEFORE;
    if (left >= hi) break;
    const u0 = Math.max(left, lo);
    const u1 = Math.min(left + CELL_UNITS, hi);
    if (u1 <= u0) continue;
    const top = flower.z + FLOWER_HEAD_Y / FLOWER_PIXELS;
    const bottom = top - CELL_UNITS;
    const cell = flowerVariant(flower.seed) * FLOWER_CELL;
    const x0 = cell + (u0 - left) * FLOWER_PIXELS;
    const x1 = cell + (u1 - left) * FLOWER_PIXELS;
    drawTextured(
      frame,
      sheet.canvas,
      [
        facePoint(a, b, u0, top, x0, 0),
        facePoint(a, b, u1, top, x1, 0),
        facePoint(a, b, u1, bottom, x1, FLOWER_CELL),
        facePoint(a, b, u0, bottom, x0, FLOWER_CELL),
      ],
      FLOWER_STYLE,
    );
  }
  context.globalAlpha = alpha;
}
