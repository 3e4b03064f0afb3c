/**
 * A run's pieces in groups of a few consecutive segments, each with the world box that
 * holds everything drawn from it (faces with their relief, roof strips with their rise,
 * leafy edge patches and corner leaves). A group whose box projects wholly off the view
 * draws nothing, so none of its pieces need to be queued: most of the hedges of the
 * visual floor lie beside the view at any moment.
 */
import { FLOWER_REACH } from './face-flowers.ts';
import { hedgeRoofHeight, hedgeSamplePoint, type BoundarySample } from '../shapes/hedge-shape.ts';
import { CANOPY_ROOF_RISE } from '../shapes/canopy-edge.ts';
import {
  cameraDepth,
  NEAR_PLANE,
  projectPoint,
  worldPoint,
  type Camera,
  type WorldPoint,
} from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';
import type { RunShapes } from './frame-context.ts';

/** Segments a group holds. */
export const GROUP_SEGMENTS = 8;
/** Pixels around the view within which a group still counts as in view. */
const VIEW_MARGIN = 8;

/** Segment i (samples i and i + 1) belongs to group floor(i / GROUP_SEGMENTS). */
interface RunGroups {
  /** Per group: minX, minY, minZ, maxX, maxY, maxZ. */
  readonly boxes: readonly Float64Array[];
  /** The group of each canopy patch and of each corner leaf, in their own order. */
  readonly patchGroup: Int32Array;
  readonly leafGroup: Int32Array;
}

const groups = new WeakMap<RunShapes, RunGroups>();

function grow(box: Float64Array, x: number, y: number, z: number): void {
  if (x < box[0]!) box[0] = x;
  if (y < box[1]!) box[1] = y;
  if (z < box[2]!) box[2] = z;
  if (x > box[3]!) box[3] = x;
  if (y > box[4]!) box[4] = y;
  if (z > box[5]!) box[5] = z;
}

function growSample(box: Float64Array, s: BoundarySample): void {
  for (let j = 0; j <= 4; j++) {
    const q = hedgeSamplePoint(s, (HEDGE_HEIGHT * j) / 4, HEDGE_HEIGHT);
    grow(box, q.x, q.y, q.z);
  }
  const back: WorldPoint =
    s.roofBack ?? worldPoint(s.p.x - s.normal.x * HEDGE_THICKNESS, s.p.y - s.normal.y * HEDGE_THICKNESS);
  const top = hedgeSamplePoint(s, HEDGE_HEIGHT, HEDGE_HEIGHT);
  grow(box, back.x, back.y, Math.max(top.z, hedgeRoofHeight(back, HEDGE_HEIGHT)) + CANOPY_ROOF_RISE);
  grow(box, s.p.x, s.p.y, 0);
}

/** The groups of a run's shapes, built once per shapes record. */
export function runGroups(shapes: RunShapes): RunGroups {
  const known = groups.get(shapes);
  if (known !== undefined) return known;
  const profile = shapes.profile;
  const segments = Math.max(0, profile.length - 1);
  const count = Math.max(1, Math.ceil(segments / GROUP_SEGMENTS));
  const boxes: Float64Array[] = [];
  for (let g = 0; g < count; g++) {
    const first = g * GROUP_SEGMENTS;
    const end = Math.min(segments, first + GROUP_SEGMENTS);
    const box = new Float64Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
    for (let i = first; i <= end && i < profile.length; i++) growSample(box, profile[i]!);
    // A flower is drawn by the segment nearest the eye it covers: a group reaches as far
    // along the run as a flower it may draw.
    const from = profile[first]?.u ?? 0;
    const to = profile[Math.min(end, profile.length - 1)]?.u ?? 0;
    for (let i = first - 1; i >= 0 && profile[i]!.u >= from - FLOWER_REACH; i--) growSample(box, profile[i]!);
    for (let i = end + 1; i < profile.length && profile[i]!.u <= to + FLOWER_REACH; i++)
      growSample(box, profile[i]!);
    boxes.push(box);
  }
  // Patches and leaves join the group whose samples lie nearest their centre.
  const nearest = (x: number, y: number): number => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < profile.length; i++) {
      const p = profile[i]!.p;
      const d = (p.x - x) ** 2 + (p.y - y) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return Math.min(count - 1, Math.floor(Math.min(best, Math.max(0, segments - 1)) / GROUP_SEGMENTS));
  };
  const patchGroup = new Int32Array(shapes.patches.length);
  shapes.patches.forEach((patch, k) => {
    const g = nearest(patch.center.x, patch.center.y);
    patchGroup[k] = g;
    for (const q of patch.points) grow(boxes[g]!, q.x, q.y, q.z);
    grow(boxes[g]!, patch.center.x, patch.center.y, patch.center.z);
  });
  const leafGroup = new Int32Array(shapes.leaves.length);
  shapes.leaves.forEach((leaf, k) => {
    const g = nearest(leaf.center.x, leaf.center.y);
    leafGroup[k] = g;
    for (const q of leaf.points) grow(boxes[g]!, q.x, q.y, q.z);
    grow(boxes[g]!, leaf.center.x, leaf.center.y, leaf.center.z);
  });
  const built = { boxes, patchGroup, leafGroup };
  groups.set(shapes, built);
  return built;
}

/**
 * False only when the group's box lies wholly in front of the eye and its projection
 * (the hull of its projected corners, which holds the projection of everything inside)
 * misses the view and its margin.
 */
export function groupInView(box: Float64Array, camera: Camera, width: number, height: number): boolean {
  if (!(box[0]! <= box[3]!)) return false;
  const perspective = camera.profile.projection === 'perspective';
  const limit = camera.profile.distance - NEAR_PLANE;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let c = 0; c < 8; c++) {
    const p = worldPoint(box[c & 1 ? 3 : 0]!, box[c & 2 ? 4 : 1]!, box[c & 4 ? 5 : 2]!);
    if (perspective && !(limit - cameraDepth(p, camera) > 0)) return true;
    const q = projectPoint(p, camera);
    if (q.x < minX) minX = q.x;
    if (q.y < minY) minY = q.y;
    if (q.x > maxX) maxX = q.x;
    if (q.y > maxY) maxY = q.y;
  }
  return (
    maxX >= -VIEW_MARGIN &&
    minX <= width + VIEW_MARGIN &&
    maxY >= -VIEW_MARGIN &&
    minY <= height + VIEW_MARGIN
  );
}
