/*
 * Checks the grouping of hedge runs against real geometry: one level is built once, its wall runs
 * become shapes with a profile, leaves and patches, and the tests read those shared shapes. The
 * first test proves that the group boxes enclose what is drawn, which the view test then relies on
 * when it discards a whole group by its box. The last covers a camera focused on the group itself.
 */
import { describe, expect, it } from 'vitest';
import { makeLevel } from '../maze/walk-session.ts';
import { mulberry32 } from '../common/seeded-stream.ts';
import { canopyEdgePatches } from '../shapes/canopy-edge.ts';
import { frontBoundary, hedgeEdgeLeaves, hedgeRoofHeight, hedgeSamplePoint } from '../shapes/hedge-shape.ts';
import {
  createCamera,
  extractWallRuns,
  projectPoint,
  worldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { CANOPY_ROOF_RISE } from '../shapes/canopy-edge.ts';
import { HEDGE_THICKNESS } from '../world/garden-surfaces.ts';
import { GROUP_SEGMENTS, groupInView, runGroups } from './run-groups.ts';
import type { RunShapes } from './frame-context.ts';

const level = makeLevel(3);
const open: string[] = [];
// Cells holding 0 are passed on as "x,y" keys, so column 4 of row 2 becomes "4,2".
level.grid.forEach((row, y) => {
  for (let x = 0; x < row.length; x++) if (row[x] === 0) open.push(`${x},${y}`);
});
const geometry = extractWallRuns(level, open);
const shapes: RunShapes[] = geometry.runs.map((run) => {
  const profile = frontBoundary(run, geometry, level, { spacing: 0.25 });
  return {
    profile,
    leaves: hedgeEdgeLeaves(run, profile, 1.52),
    patches: canopyEdgePatches(run, profile, 1.52),
  };
});

/**
 * The box holds the three minimums at 0 to 2 and the three maximums at 3 to 5; the tolerance lets
 * points on a face pass despite rounding.
 */
function inside(box: Float64Array, p: WorldPoint3): boolean {
  const e = 1e-9;
  return (
    p.x >= box[0]! - e &&
    p.y >= box[1]! - e &&
    p.z >= box[2]! - e &&
    p.x <= box[3]! + e &&
    p.y <= box[4]! + e &&
    p.z <= box[5]! + e
  );
}

describe('runGroups', () => {
  it("holds in each group's box every point drawn from its segments, patches and leaves", () => {
    for (const s of shapes) {
      const { boxes, patchGroup, leafGroup } = runGroups(s);
      const profile = s.profile;
      for (let i = 0; i + 1 < profile.length; i++) {
        // Segment i joins samples i and i + 1, so the sample where two groups meet must lie in
        // both boxes.
        const box = boxes[Math.floor(i / GROUP_SEGMENTS)]!;
        for (const sample of [profile[i]!, profile[i + 1]!]) {
          // Five heights from the ground up: 0, 0.38, 0.76, 1.14 and 1.52.
          for (let j = 0; j <= 4; j++)
            expect(inside(box, hedgeSamplePoint(sample, (1.52 * j) / 4, 1.52))).toBe(true);
          // Without a roofBack, the back is found by stepping one hedge thickness against the
          // normal.
          const back =
            sample.roofBack ??
            worldPoint(
              sample.p.x - sample.normal.x * HEDGE_THICKNESS,
              sample.p.y - sample.normal.y * HEDGE_THICKNESS,
            );
          // The roof's highest point lies at most the rise above its front and back.
          const top = hedgeSamplePoint(sample, 1.52, 1.52);
          const z = Math.max(top.z, hedgeRoofHeight(back, 1.52)) + CANOPY_ROOF_RISE;
          expect(inside(box, worldPoint(back.x, back.y, z))).toBe(true);
        }
      }
      s.patches.forEach((patch, k) => {
        for (const q of patch.points) expect(inside(boxes[patchGroup[k]!]!, q)).toBe(true);
      });
      s.leaves.forEach((leaf, k) => {
        for (const q of leaf.points) expect(inside(boxes[leafGroup[k]!]!, q)).toBe(true);
      });
    }
  });

  it('calls a group off the view only when everything drawn from it projects beside one edge of the view', () => {
    // The fixed seed repeats the same 120 cameras on each run, so a failure can be reproduced.
    const random = mulberry32(11);
    let off = 0;
    for (let n = 0; n < 120; n++) {
      const focus = { x: random() * level.grid[0]!.length, y: random() * level.grid.length };
      const camera = createCamera('B', 390, 844, focus, { yaw: random() * 7, anchorY: 0.68 });
      for (const s of shapes) {
        const { boxes, patchGroup, leafGroup } = runGroups(s);
        boxes.forEach((box, g) => {
          if (groupInView(box, camera, 390, 844)) return;
          off++;
          const points: WorldPoint3[] = [];
          // The end sample is included because the group's last segment reaches it; the length
          // check stops a short final group.
          for (let i = g * GROUP_SEGMENTS; i <= (g + 1) * GROUP_SEGMENTS && i < s.profile.length; i++)
            for (let j = 0; j <= 4; j++) points.push(hedgeSamplePoint(s.profile[i]!, (1.52 * j) / 4, 1.52));
          s.patches.forEach((patch, k) => patchGroup[k] === g && points.push(...patch.points));
          s.leaves.forEach((leaf, k) => leafGroup[k] === g && points.push(...leaf.points));
          const q = points.map((p) => projectPoint(p, camera));
          // All points must share one side: with one at x = -10 and another at x = 400, the hedge
          // between them could cross the view.
          const sides = [
            q.every((p) => p.x < 0),
            q.every((p) => p.x > 390),
            q.every((p) => p.y < 0),
            q.every((p) => p.y > 844),
          ];
          expect(q.every((p) => p.visible) && sides.some(Boolean)).toBe(true);
        });
      }
    }
    // Kept groups return early without an assertion, so this count stops the test from passing
    // when hardly anything is culled.
    expect(off).toBeGreaterThan(100);
  });

  it('keeps a group that reaches behind the eye', () => {
    const s = shapes[0]!;
    const box = runGroups(s).boxes[0]!;
    const centre = { x: (box[0]! + box[3]!) / 2, y: (box[1]! + box[4]!) / 2 };
    const camera = createCamera('B', 390, 844, centre, { yaw: 0, anchorY: 0.68 });
    expect(groupInView(box, camera, 390, 844)).toBe(true);
  });
});
