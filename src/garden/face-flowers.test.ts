/*
 * Checks the two rules behind face flowers: how strongly they show for a given view of the face,
 * and which segment draws each one. The first part calls flowerOpacity on hand-made samples while
 * the camera turns; the second walks every segment of a sampled face through visitOwnFlowers and
 * records who claimed which flower.
 */
import { describe, expect, it } from 'vitest';
import type { BoundarySample } from '../shapes/hedge-shape.ts';
import { wallFlowers } from '../materials/garden-wall-material.ts';
import { cameraDepth, createCamera, worldPoint } from '../world/garden-geometry.ts';
import { flowerOpacity, visitOwnFlowers } from './face-flowers.ts';
import { run } from './test-fixtures.ts';

function sample(x: number, y: number, u: number, nx: number, ny: number): BoundarySample {
  return { p: worldPoint(x, y), u, normal: { x: nx, y: ny }, insetWeight: 0 };
}

describe('face flowers', () => {
  // She stands at (5, 8) facing up the corridor between x = 4.5 and x = 5.5.
  const camera = createCamera('B', 390, 844, { x: 5, y: 8 }, { yaw: 0, anchorY: 0.68 });

  it.each([
    [
      'the hedge across the corridor ahead, seen head-on',
      sample(4.5, 4.5, 4.5, 0, 1),
      sample(5.5, 4.5, 5.5, 0, 1),
      1,
    ],
    ['the corridor side beside her, seen edge-on', sample(5.5, 7, 7, -1, 0), sample(5.5, 8, 8, -1, 0), 0],
    ['the other side, nearer still', sample(4.5, 8, 8, 1, 0), sample(4.5, 9, 9, 1, 0), 0],
  ])('%s: flowers at opacity %d', (_, a, b, opacity) => {
    expect(flowerOpacity(camera, a, b)).toBeCloseTo(opacity, 5);
  });

  it('fades as the face turns away and back, never jumping between two nearby views', () => {
    const a = sample(4.5, 4.5, 4.5, 0, 1);
    const b = sample(5.5, 4.5, 5.5, 0, 1);
    let last = flowerOpacity(camera, a, b);
    let least = last;
    // Each step turns the view by 0.01 radians up to about half a turn, so the limit of 0.1 bounds
    // the change per step, including where a sample point stops being visible and the opacity is
    // forced to 0.
    for (let yaw = 0.01; yaw <= Math.PI; yaw += 0.01) {
      const turned = createCamera('B', 390, 844, { x: 5, y: 8 }, { yaw, anchorY: 0.68 });
      const next = flowerOpacity(turned, a, b);
      expect(Math.abs(next - last)).toBeLessThan(0.1);
      last = next;
      least = Math.min(least, next);
    }
    expect(least).toBe(0);
  });

  // The length along the face is a divisor in flowerOpacity, so a zero length has to return early.
  it('gives a segment of no length no flowers', () => {
    const a = sample(4.5, 4.5, 4.5, 0, 1);
    expect(flowerOpacity(camera, a, a)).toBe(0);
  });
});

describe('which segment draws a face flower', () => {
  // A face along y = 4.5 looking south, sampled every quarter unit, its flowers as a level places them.
  const face = run('x', 4.5, 0.5, 8.5, 0, 1);
  // The 33 samples run from 0.5 to 8.5 and make 32 segments. A cell is 0.375 long, more than a
  // segment's 0.25, so an uncut flower always spans several: one from 1.1 to 1.475 touches
  // segments 2 and 3, and the nearer end decides between them.
  const profile = Array.from({ length: 33 }, (_, i) => sample(0.5 + i / 4, 4.5, 0.5 + i / 4, 0, 1));
  const flowers = wallFlowers(face, 1.52).filter((f) => f.u > 0.2 && f.u < 8.8);

  it.each([
    ['looking up the face from its west end', { x: 1, y: 7 }, 0.9],
    ['looking along it from the east', { x: 8, y: 6 }, -0.9],
    ['facing it square on', { x: 4.5, y: 7 }, 0],
  ])('%s: every flower is drawn once, whole, by the segment holding its nearer end', (_, focus, yaw) => {
    const camera = createCamera('B', 390, 844, focus, { yaw, anchorY: 0.68 });
    const owners = new Map<unknown, number[]>();
    for (let i = 0; i + 1 < profile.length; i++)
      visitOwnFlowers(flowers, camera, face, profile, i, (flower, u0, u1, left) => {
        owners.set(flower, [...(owners.get(flower) ?? []), i]);
        // Whole: the flower's cell, cut only at the face's ends.
        expect(u0).toBeCloseTo(Math.max(left, 0.5), 9);
        expect(u1).toBeCloseTo(Math.min(left + 0.375, 8.5), 9);
        // The larger cameraDepth counts as nearer here; equal depths, as when facing the wall
        // squarely, go to u0.
        const nearer =
          cameraDepth(worldPoint(u0, 4.5), camera) >= cameraDepth(worldPoint(u1, 4.5), camera) ? u0 : u1;
        expect(nearer).toBeGreaterThanOrEqual(profile[i]!.u);
        expect(nearer).toBeLessThanOrEqual(profile[i + 1]!.u);
        // Answering true would end the walk and leave the segment's later flowers unrecorded.
        return false;
      });
    expect(flowers.length).toBeGreaterThan(3);
    // A flower nobody claimed has no list and fails too, so this catches gaps as well as double
    // drawing.
    for (const flower of flowers) expect(owners.get(flower)).toHaveLength(1);
  });
});
