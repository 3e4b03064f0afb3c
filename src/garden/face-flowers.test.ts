import { describe, expect, it } from 'vitest';
import type { BoundarySample } from '../shapes/hedge-shape.ts';
import { createCamera, worldPoint } from '../world/garden-geometry.ts';
import { flowerOpacity } from './face-flowers.ts';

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
    for (let yaw = 0.01; yaw <= Math.PI; yaw += 0.01) {
      const turned = createCamera('B', 390, 844, { x: 5, y: 8 }, { yaw, anchorY: 0.68 });
      const next = flowerOpacity(turned, a, b);
      expect(Math.abs(next - last)).toBeLessThan(0.1);
      last = next;
      least = Math.min(least, next);
    }
    expect(least).toBe(0);
  });

  it('gives a segment of no length no flowers', () => {
    const a = sample(4.5, 4.5, 4.5, 0, 1);
    expect(flowerOpacity(camera, a, a)).toBe(0);
  });
});
