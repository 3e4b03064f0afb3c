/**
 * Lab builds only: faults put into the picture on purpose, one switch each, so the
 * reference-picture test can prove its tolerance still catches them. Release builds never
 * set them (every seam is behind `__LAB__`).
 */
import type { Point } from '../maze/maze-grid.ts';

export interface LabFaults {
  /** The hedge group nearest her, of those in view, is not queued. */
  hedgeGroup?: boolean;
  /** One segment near her is drawn without its face (its roof stays). */
  face?: boolean;
  /** Leaf groups go behind the segments they belong to in the painter's order. */
  leafOrder?: boolean;
  /** Every image fill's texture slides 2 device pixels to the right inside its piece. */
  textureShift?: boolean;
  /** The kept still picture is copied 6 device pixels low. */
  keptLow?: boolean;
  /** Gates are left out of the frame. */
  gate?: boolean;
}

/** Her distance (world units) within which a hedge group or segment is taken by a fault. */
const NEAR = 2.5;

/**
 * Hides the shown group whose box centre lies nearest her, within `NEAR`, and spends the
 * switch so the frame loses one group only.
 */
export function dropNearGroup(
  faults: LabFaults,
  player: Point,
  boxes: readonly Float64Array[],
  shown: boolean[],
): void {
  let best = -1;
  let bestD = NEAR;
  boxes.forEach((box, g) => {
    const d = Math.hypot((box[0]! + box[3]!) / 2 - player.x, (box[1]! + box[4]!) / 2 - player.y);
    if (shown[g] === true && d < bestD) {
      best = g;
      bestD = d;
    }
  });
  if (best < 0) return;
  shown[best] = false;
  faults.hedgeGroup = false;
}

/** True once a frame, for the first segment drawn whose middle lies within `NEAR` of her. */
export function skipNearFace(faults: LabFaults | undefined, player: Point, a: Point, b: Point): boolean {
  if (faults?.face !== true) return false;
  if (Math.hypot((a.x + b.x) / 2 - player.x, (a.y + b.y) / 2 - player.y) > NEAR) return false;
  faults.face = false;
  return true;
}

/** The texture slide of `textureShift`, in logical pixels of a view at `ratio`. */
export function textureSlide(faults: LabFaults | undefined, ratio: number | undefined): number {
  return faults?.textureShift === true ? 2 / (ratio || 1) : 0;
}
