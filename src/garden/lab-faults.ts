/**
 * Lab builds only: faults put into the picture on purpose, one switch each, so the
 * reference-picture test can prove its tolerance still catches them. Release builds never
 * set them (every seam is behind `__LAB__`).
 */
import { cameraCoordinates, worldPoint, type Camera } from '../world/garden-geometry.ts';

export interface LabFaults {
  /** The hedge group nearest her ahead, within a few cells, is not queued. */
  hedgeGroup?: boolean;
  /** The nearest segment whose face shows large is drawn without it (its roof stays). */
  face?: boolean;
  /** Leaf groups are drawn nearest first among themselves (after every hedge, where that shows nothing). */
  leafOrder?: boolean;
  /** Every image fill's texture slides 2 device pixels to the right inside its piece. */
  textureShift?: boolean;
  /** The kept still picture is copied 6 device pixels low. */
  keptLow?: boolean;
  /** Gates are left out of the frame. */
  gate?: boolean;
}

/** How far ahead of her (world units) a hedge group or segment is taken by a fault. */
const NEAR = 3;

/** Distance from her of a point ahead of her (in the camera's view), else infinity. */
function ahead(camera: Camera, x: number, y: number): number {
  const v = cameraCoordinates(worldPoint(x, y), camera).v;
  return v < -0.3 ? Math.hypot(x - camera.focus.x, y - camera.focus.y) : Infinity;
}

/** Hides the shown group nearest her ahead and spends the switch: the frame loses one group. */
export function dropNearGroup(
  faults: LabFaults,
  camera: Camera,
  boxes: readonly Float64Array[],
  shown: boolean[],
): void {
  let best = -1;
  let bestD = NEAR;
  boxes.forEach((box, g) => {
    const d = ahead(camera, (box[0]! + box[3]!) / 2, (box[1]! + box[4]!) / 2);
    if (shown[g] === true && d < bestD) {
      best = g;
      bestD = d;
    }
  });
  if (best < 0) return;
  shown[best] = false;
  faults.hedgeGroup = false;
}

/** Logical pixels of face a segment must show on screen to lose it to the `face` fault. */
const FACE_AREA = 1000;

/**
 * True once a frame, for the first segment asked whose face pieces lie wholly in the view
 * and cover `FACE_AREA` there: the cull pass asks the segments that show, nearest first.
 */
export function skipShownFace(
  faults: LabFaults | undefined,
  faces: readonly ({ xs: ArrayLike<number>; ys: ArrayLike<number>; n: number } | null)[],
  width: number,
  height: number,
): boolean {
  if (faults?.face !== true) return false;
  let area = 0;
  for (const piece of faces) {
    if (piece === null) continue;
    for (let i = 0; i < piece.n; i++) {
      const j = (i + 1) % piece.n;
      const x = piece.xs[i]!;
      const y = piece.ys[i]!;
      if (x < 0 || x > width || y < 0 || y > height) return false;
      area += (x * piece.ys[j]! - piece.xs[j]! * y) / 2;
    }
  }
  if (Math.abs(area) < FACE_AREA) return false;
  faults.face = false;
  return true;
}

/** The texture slide of `textureShift`, in logical pixels of a view at `ratio`. */
export function textureSlide(faults: LabFaults | undefined, ratio: number | undefined): number {
  return faults?.textureShift === true ? 2 / (ratio || 1) : 0;
}

/** A leaf group's depth in the painter's queue: with `leafOrder`, past every hedge and nearest first. */
export function leafDepth(faults: LabFaults | undefined, depth: number): number {
  return faults?.leafOrder === true ? 1000 - depth : depth;
}
