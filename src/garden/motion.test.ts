/*
 * Pins the frame-by-frame arithmetic behind an explorer walking between cells, her four-drawing
 * walk cycle and a turning camera. The motion functions take the current value plus a frame step
 * or distance and return the next value, so the tests feed results back in to simulate whole walks
 * and turns. Walking and turning are measured in frames until they stop, while the walk clock runs
 * on distance covered. Tables fix exact boundaries and error messages, and random properties cover
 * convergence and angle wrapping. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { advanceYaw, headingYaw, isYawSettled, shortestAngleDelta, YAW_TOLERANCE } from './camera-heading.ts';
import { advancePlayer, PLAYER_SPEED, stepCanTurn } from './player-motion.ts';
import { advanceWalkCycle, WALK_CYCLE_SECONDS, WALK_FRAME_SECONDS, walkFrameAt } from './walk-cycle.ts';

const { PI } = Math;

/** Frames until a walk of one cell ends, driven the way the renderer drives it. */
function cellWalkFrames(fps: number, speed: number): number {
  let position = { x: 1, y: 7 };
  // Counting starts at 1, so the result includes the call that lands. The bound turns a walk that
  // never stops into an error instead of a hang.
  for (let frame = 1; frame < 1000; frame++) {
    const motion = advancePlayer(position, { x: 1, y: 6 }, 1 / fps, false, speed);
    position = motion.position;
    if (!motion.moving) {
      expect(position).toEqual({ x: 1, y: 6 });
      return frame;
    }
  }
  throw new Error('walk never ended');
}

/**
 * Feeds each yaw back into advanceYaw until isYawSettled accepts it. Settling allows a tolerance,
 * but the exact check on the goal means advanceYaw itself must snap over the last small gap.
 */
function turnFrames(fps: number, goal: number): number {
  let yaw = 0;
  for (let frame = 1; frame < 1000; frame++) {
    yaw = advanceYaw(yaw, goal, 1 / fps);
    if (isYawSettled(yaw, goal)) {
      expect(yaw).toBe(goal);
      return frame;
    }
  }
  throw new Error('turn never settled');
}

describe('frame counts', () => {
  // A frame at 60 fps covers 0.024 of a cell, so one cell needs 1 / 0.024 = 41.67, rounded up to
  // 42 frames. At 30 fps and speed 2 the step is 0.096, giving 10.42 and so 11.
  it.each([
    [60, 1, 42],
    [60, 2, 21],
    [30, 1, 21],
    [30, 2, 11],
  ])('a cell walk at %i fps and speed %i takes %i frames', (fps, speed, frames) => {
    expect(cellWalkFrames(fps, speed)).toBe(frames);
  });

  // At a constant 6 radians per second a quarter turn would take 16 frames at 60 fps. The expected
  // 31 includes a slower approach near the goal.
  it.each([
    [60, PI / 2, 31],
    [60, PI, 46],
    [30, PI / 2, 16],
    [30, PI, 23],
  ])('at %i fps a turn of %f settles in %i frames', (fps, goal, frames) => {
    expect(turnFrames(fps, goal)).toBe(frames);
  });

  it('a stride covers five sixths of a cell', () => {
    expect(PLAYER_SPEED * WALK_CYCLE_SECONDS).toBeCloseTo(5 / 6, 12);
  });
});

describe('advancePlayer', () => {
  it.each([
    ['one frame', 1 / 60, 6.976, 0.024],
    ['a long frame capped to 1/15 s', 0.5, 6.904, 0.096],
  ])('%s', (_name, dt, y, distance) => {
    const motion = advancePlayer({ x: 1, y: 7 }, { x: 1, y: 6 }, dt);
    expect(motion.position.x).toBe(1);
    expect(motion.position.y).toBeCloseTo(y, 12);
    expect(motion.distance).toBeCloseTo(distance, 12);
    expect(motion.moving).toBe(true);
  });

  // An unusable step counts as no elapsed time. Moving stays true because the target has not been
  // reached, so the walk can resume on the next good frame.
  it.each([
    ['zero', 0],
    ['negative', -1],
    ['not finite', Number.NaN],
  ])('a %s frame step leaves her in place, still moving', (_name, dt) => {
    expect(advancePlayer({ x: 1, y: 7 }, { x: 1, y: 6 }, dt)).toEqual({
      position: { x: 1, y: 7 },
      distance: 0,
      moving: true,
    });
  });

  // Even an infinite speed yields no movement here, rather than a jump to the target.
  it.each([
    ['not finite', Number.NaN],
    ['negative', -2],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a %s speed never moves her off the line to the target', (_name, speed) => {
    const motion = advancePlayer({ x: 1, y: 7 }, { x: 1, y: 6 }, 1 / 60, false, speed);
    expect(motion.position).toEqual({ x: 1, y: 7 });
    expect(motion.moving).toBe(true);
  });

  it('reduced motion jumps onto the target at once', () => {
    // The zero frame step shows that the jump does not depend on elapsed time.
    const motion = advancePlayer({ x: 1, y: 7 }, { x: 2, y: 7 }, 0, true);
    expect(motion).toEqual({ position: { x: 2, y: 7 }, distance: 1, moving: false });
  });

  it('the last step lands exactly and stops in the same call', () => {
    // Only 0.01 remains while a full step is 0.024. The reported distance is the part really
    // walked, which keeps a walk clock fed from it in proportion.
    const motion = advancePlayer({ x: 1, y: 6.01 }, { x: 1, y: 6 }, 1 / 60);
    expect(motion.position).toEqual({ x: 1, y: 6 });
    expect(motion.moving).toBe(false);
    expect(motion.distance).toBeCloseTo(0.01, 12);
  });

  // Starting on the target is the case where handing back the target object would be easiest. A
  // distinct object means later changes to the target cannot move the explorer.
  it('keeps copies, never the caller’s points', () => {
    const target = { x: 1, y: 6 };
    const motion = advancePlayer({ x: 1, y: 6 }, target, 1 / 60);
    expect(motion.position).not.toBe(target);
  });

  // In the last row both points are finite, but their difference of 2e308 overflows to infinity,
  // hence the separate distance message.
  it.each([
    [{ x: Number.NaN, y: 0 }, { x: 0, y: 0 }, 'Posição do explorador inválida.'],
    [{ x: 0, y: 0 }, { x: 0, y: Number.POSITIVE_INFINITY }, 'Posição do explorador inválida.'],
    [{ x: -1e308, y: 0 }, { x: 1e308, y: 0 }, 'Distância do explorador inválida.'],
  ])('refuses %o → %o', (from, to, message) => {
    expect(() => advancePlayer(from, to, 1 / 60)).toThrow(new RangeError(message));
  });

  // The longest start is about 28.3 cells away and the smallest step covers 0.0144, so under 2,000
  // frames suffice and 10,000 leaves ample room. Steps above 1/15 s also exercise the frame cap.
  it('never overshoots and reaches the target in finitely many frames', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: 0.01, max: 0.2, noNaN: true }),
        (x, y, dt) => {
          const target = { x: 0, y: 0 };
          let position = { x, y };
          let left = Math.hypot(x, y);
          for (let i = 0; i < 10000; i++) {
            const motion = advancePlayer(position, target, dt);
            const now = Math.hypot(motion.position.x, motion.position.y);
            // The small allowance absorbs rounding in the distance.
            expect(now).toBeLessThanOrEqual(left + 1e-12);
            left = now;
            position = motion.position;
            if (!motion.moving) return position.x === 0 && position.y === 0;
          }
          return false;
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('stepCanTurn', () => {
  // The last row is off by 0.02 on both axes, about 0.028 in a straight line. It is refused
  // although 0.02 on one axis passes, so the offsets count together.
  it.each([
    [{ x: 1, y: 6.02 }, true],
    [{ x: 1, y: 6.0249 }, true],
    [{ x: 1, y: 6.03 }, false],
    [{ x: 1.02, y: 6.02 }, false],
  ])('explorer at %o, cell 1,6: %s', (player, can) => {
    expect(stepCanTurn(player, { x: 1, y: 6 })).toBe(can);
  });
});

describe('walk clock', () => {
  // Four drawings of 125/864 s make one stride, so 4 wraps to drawing 0, and 7.5 leaves 3.5 after
  // one stride, which is drawing 3.
  it.each([
    [0, 0],
    [WALK_FRAME_SECONDS * 0.999, 0],
    [WALK_FRAME_SECONDS, 1],
    [3 * (125 / 864), 3],
    [4 * (125 / 864), 0],
    [7.5 * WALK_FRAME_SECONDS, 3],
  ])('walkFrameAt(%f) is %i', (t, frame) => {
    expect(walkFrameAt(t)).toBe(frame);
  });

  it('advances by walking time and wraps at the stride', () => {
    expect(advanceWalkCycle(0, 0.024)).toBeCloseTo(0.024 / PLAYER_SPEED, 14);
    // The result must be exactly 0. A sum left a rounding error short of the stride would still
    // show the last drawing.
    expect(advanceWalkCycle(WALK_CYCLE_SECONDS - 0.01, 0.01 * PLAYER_SPEED)).toBe(0);
    expect(advanceWalkCycle(0.1, 0)).toBe(0.1);
  });

  it('reduced motion keeps the clock and the drawing at 0', () => {
    const t = advanceWalkCycle(0.2, 1, true);
    expect(t).toBe(0);
    expect(walkFrameAt(t)).toBe(0);
  });

  // The calls are wrapped in functions so that they throw inside the assertion, not while the
  // table is built.
  it.each([
    [() => walkFrameAt(-0.1), 'Tempo da caminhada inválido.'],
    [() => walkFrameAt(Number.NaN), 'Tempo da caminhada inválido.'],
    [() => advanceWalkCycle(Number.POSITIVE_INFINITY, 0), 'Tempo da caminhada inválido.'],
    [() => advanceWalkCycle(0, -0.1), 'Distância da caminhada inválida.'],
    [() => advanceWalkCycle(0, Number.NaN), 'Distância da caminhada inválida.'],
  ])('refuses broken input (%#)', (call, message) => {
    expect(call).toThrow(new RangeError(message));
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

  // A half turn is a tie and resolves to +π from either side. A raw difference of 3π/2 exceeds π,
  // so a full turn is subtracted, giving −π/2.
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
          // The remainder operator keeps the sign of its left operand, so a full turn is added and
          // reduced again. An error just below 2π is as good as one just above 0, hence the
          // smaller of the two.
          const off = (((from + delta - to) % (2 * PI)) + 2 * PI) % (2 * PI);
          expect(Math.min(off, 2 * PI - off)).toBeLessThan(1e-9);
        },
      ),
    );
  });

  it('advanceYaw with dt 0 leaves a far yaw alone but snaps a near one', () => {
    expect(advanceYaw(0, PI / 2, 0)).toBe(0);
    // The gap of 0.009 is within the tolerance, so the snap needs no elapsed time.
    expect(advanceYaw(PI / 2 - 0.009, PI / 2, 0)).toBe(PI / 2);
  });

  it('advanceYaw caps a long frame and the turn speed', () => {
    // Five seconds are cut to 1/15 s, and at 6 radians per second that gives 0.4.
    expect(advanceYaw(0, PI, 5)).toBeCloseTo(6 / 15, 12);
    expect(advanceYaw(0, PI / 2, Number.NaN)).toBe(0);
    expect(advanceYaw(0, -PI / 2, 0, true)).toBe(-PI / 2);
  });

  it('advanceYaw keeps the yaw unwrapped past ±π', () => {
    // The result is 3π/2, not the equivalent −π/2. Callers must therefore compare yaws through
    // shortestAngleDelta or isYawSettled, not by plain subtraction.
    expect(advanceYaw(PI, PI + PI / 2, 0, true)).toBeCloseTo((3 * PI) / 2, 12);
  });

  it('isYawSettled honours the tolerance', () => {
    // The boundary itself counts as settled, and yaws a full turn apart count as the same heading.
    expect(isYawSettled(0, YAW_TOLERANCE)).toBe(true);
    expect(isYawSettled(0, 0.011)).toBe(false);
    expect(isYawSettled(0, 2 * PI)).toBe(true);
    expect(isYawSettled(0, 0.05, 0.1)).toBe(true);
  });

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
