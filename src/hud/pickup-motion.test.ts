/*
 * Pins a flight's pose at its start, the end of the lift, the landing and the top of its arc. Each
 * pose comes from a separate call, so no clock or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PickupItem } from '../world/pickup-frame.ts';
import { pickupFlightAt, pickupTarget } from './pickup-motion.ts';

const from = { x: 100, y: 500, size: 40, rotation: 0.1 };

describe('pickupTarget', () => {
  it.each<[PickupItem, string]>([
    ['coin', 'coin-wallet'],
    ['piece', 'map-tool'],
    ['paper', 'paper-tool'],
    ['map', 'map-tool'],
    ['compass', 'compass-tool'],
  ])('%s flies to %s', (item, target) => expect(pickupTarget(item)).toBe(target));
});

describe('pickupFlightAt', () => {
  it('lifts, straightens and lands on the target', () => {
    const to = { x: 300, y: 60, size: 30 };
    expect(pickupFlightAt(from, to, 0)).toEqual({ x: 100, y: 500, size: 40, rotation: 0.1, opacity: 1 });
    // The lift ends at 0.16: 18 px up from 500 gives 482, and 40 grown by a tenth gives 44.
    const lifted = pickupFlightAt(from, to, 0.16);
    expect(lifted.y).toBeCloseTo(482, 10);
    expect(lifted.size).toBeCloseTo(44, 10);
    expect(lifted.rotation).toBeCloseTo(0, 12);
    // Past 0.16 a second formula takes over and must start at the same height, or the picture
    // would jump.
    const justAfter = pickupFlightAt(from, to, 0.16 + 1e-9);
    expect(justAfter.y).toBeCloseTo(482, 4);
    const end = pickupFlightAt(from, to, 1);
    expect(end.x).toBeCloseTo(300, 10);
    expect(end.y).toBeCloseTo(60, 10);
    expect(end.size).toBeCloseTo(30, 10);
    expect(end.opacity).toBe(0);
  });

  // The arc is 0.17 × distance + 18, capped at 82: 400 px would give 86 and is cut, 100 px gives
  // 35.
  it.each([
    [400, 82],
    [100, 35],
  ])('a flight of %d px arcs %d px high at its middle', (distance, arc) => {
    const to = { x: from.x + distance, y: from.y, size: 40 };
    // e = 0.5 at t = 0.5, where the unarced path lies at y = from.y − 9.
    const mid = pickupFlightAt(from, to, 0.16 + 0.84 * 0.5);
    expect(from.y - 9 - mid.y).toBeCloseTo(arc, 8);
  });
});
