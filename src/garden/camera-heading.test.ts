/*
 * Tests the camera's yaw: the heading angles, the signed shortest turn, and the frame-by-frame
 * easing that ends on the goal. Turns are simulated by feeding each result of advanceYaw back in
 * as the next current yaw, with isYawSettled or exact equality deciding the end. Random angles
 * check the properties that fixed cases cannot cover.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { advanceYaw, headingYaw, isYawSettled, shortestAngleDelta, YAW_TOLERANCE } from './camera-heading.ts';

const { PI } = Math;

/**
 * Counts frames until the yaw is within the settled tolerance of 0.01, which comes before the
 * exact landing. The bound of 1000 frames turns an endless turn into a failure.
 */
function turnFrames(fps: number, goal: number): number {
  let yaw = 0;
  for (let frame = 1; frame < 1000; frame++) {
    yaw = advanceYaw(yaw, goal, 1 / fps);
    if (isYawSettled(yaw, goal)) return frame;
  }
  throw new Error('turn never settled');
}

describe('turn frame counts', () => {
  // At 60 fps a frame moves at most 0.1, or 1 − e^(−0.2) ≈ 18% of the rest if that is less. A
  // quarter turn takes 11 capped frames down to about 0.471, then 20 easing frames to get under
  // 0.01, 31 in all.
  it.each([
    [60, PI / 2, 31],
    [60, PI, 46],
    [30, PI / 2, 16],
    [30, PI, 23],
  ])('at %i fps a turn of %f settles in %i frames', (fps, goal, frames) => {
    expect(turnFrames(fps, goal)).toBe(frames);
  });
});

describe('camera heading', () => {
  it.each([
    ['up', 0],
    ['right', PI / 2],
    ['down', PI],
    ['left', -PI / 2],
  ] as const)('headingYaw(%s) is %f', (direction, yaw) => {
    expect(headingYaw(direction)).toBe(yaw);
  });

  // An exact half turn gives +π whichever way it is asked for, and 3π/2 is shorter as −π/2.
  it.each([
    [0, PI, PI],
    [0, -PI, PI],
    [PI / 2, -PI / 2, PI],
    [0, (3 * PI) / 2, -PI / 2],
    [0, PI / 2, PI / 2],
    [10 * PI, 10 * PI + 0.3, 0.3],
    [-PI / 2, PI, -PI / 2],
  ])('shortestAngleDelta(%f, %f) is %f', (from, to, delta) => {
    expect(shortestAngleDelta(from, to)).toBeCloseTo(delta, 12);
  });

  it('always lies in (−π, π] and lands on the goal modulo 2π', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        (from, to) => {
          const delta = shortestAngleDelta(from, to);
          expect(delta).toBeGreaterThan(-PI);
          expect(delta).toBeLessThanOrEqual(PI);
          // The error modulo 2π can come out just below 2π as well as just above 0, so the
          // distance to the nearer of the two is tested.
          const off = (((from + delta - to) % (2 * PI)) + 2 * PI) % (2 * PI);
          expect(Math.min(off, 2 * PI - off)).toBeLessThan(1e-9);
        },
      ),
    );
  });

  it('advanceYaw with dt 0 leaves a far yaw alone but snaps a near one', () => {
    expect(advanceYaw(0, PI / 2, 0)).toBe(0);
    // A remainder of 0.009 is beyond the moving snap of 0.0005 but inside the settled tolerance,
    // which is what counts when no time passes.
    expect(advanceYaw(PI / 2 - 0.009, PI / 2, 0)).toBe(PI / 2);
  });

  it.each([60, 30])('at %i fps a quarter turn eases out to its goal without a last jump', (fps) => {
    let yaw = 0;
    const steps: number[] = [];
    // The loop ends on exact equality, so the final snap must land on the goal itself and not
    // merely near it.
    for (let frame = 0; frame < 200 && yaw !== PI / 2; frame++) {
      const next = advanceYaw(yaw, PI / 2, 1 / fps);
      steps.push(next - yaw);
      yaw = next;
    }
    expect(yaw).toBe(PI / 2);
    // Past the speed cap no step outgrows the one before by more than a thousandth of a
    // radian, the landing on the goal included.
    const easing = steps.slice(steps.findIndex((s) => s < 0.99 * steps[0]!));
    for (let i = 1; i < easing.length; i++) expect(easing[i]!).toBeLessThan(easing[i - 1]! + 0.001);
  });

  it('advanceYaw caps a long frame and the turn speed', () => {
    // Five seconds count as 1/15 s, so the cap allows 6/15 = 0.4; the easing share of π would be
    // larger, about 1.73.
    expect(advanceYaw(0, PI, 5)).toBeCloseTo(6 / 15, 12);
    expect(advanceYaw(0, PI / 2, Number.NaN)).toBe(0);
    // Reduced motion jumps straight to the goal, even with no time passed.
    expect(advanceYaw(0, -PI / 2, 0, true)).toBe(-PI / 2);
  });

  it('advanceYaw keeps the yaw unwrapped past ±π', () => {
    // The result is 3π/2 and not its equivalent −π/2, so the yaw stays continuous across the half
    // turn.
    expect(advanceYaw(PI, PI + PI / 2, 0, true)).toBeCloseTo((3 * PI) / 2, 12);
  });

  it('isYawSettled honours the tolerance', () => {
    expect(isYawSettled(0, YAW_TOLERANCE)).toBe(true);
    expect(isYawSettled(0, 0.011)).toBe(false);
    expect(isYawSettled(0, 2 * PI)).toBe(true);
    expect(isYawSettled(0, 0.05, 0.1)).toBe(true);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is built.
  it.each([
    [() => shortestAngleDelta(Number.NaN, 0), 'Ângulo de câmera inválido.'],
    [() => shortestAngleDelta(0, Number.POSITIVE_INFINITY), 'Ângulo de câmera inválido.'],
    [() => advanceYaw(Number.NaN, 0, 1 / 60), 'Ângulo de câmera inválido.'],
    [() => isYawSettled(0, 0, -0.1), 'Tolerância de câmera inválida.'],
    [() => isYawSettled(0, 0, Number.NaN), 'Tolerância de câmera inválida.'],
  ])('refuses broken input (%#)', (call, message) => {
    expect(call).toThrow(new RangeError(message));
  });
});

describe('advanceYaw over any turn', () => {
  it('closes in on the goal from the same side, never past it, at most 6 rad/s', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (current, target, dt) => {
          const before = shortestAngleDelta(current, target);
          const next = advanceYaw(current, target, dt);
          const after = shortestAngleDelta(next, target);
          expect(Math.abs(after)).toBeLessThanOrEqual(Math.abs(before) + 1e-12);
          // Once the yaw has landed, the sign of what remains is only rounding, so it is compared
          // only above 1e-9.
          if (Math.abs(after) > 1e-9) expect(Math.sign(after)).toBe(Math.sign(before));
          if (Math.abs(before) > YAW_TOLERANCE)
            expect(Math.abs(next - current)).toBeLessThanOrEqual(6 / 15 + 1e-12);
        },
      ),
    );
  });
});
