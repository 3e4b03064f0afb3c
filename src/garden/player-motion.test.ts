/*
 * Drives the walk step by step and checks its speed, its exact arrival and its handling of bad
 * input. Each call to advancePlayer is pure: it takes a position and returns a new one, so a walk
 * exists only as a loop that feeds every result into the next call until moving turns false. The
 * frame-count table and the property test both use such a loop, while the other cases look at
 * single calls. The turn check is tested separately, on distances around its limit.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { advancePlayer, stepCanTurn } from './player-motion.ts';

/** Frames until a walk of one cell ends, driven the way the renderer drives it. */
function cellWalkFrames(fps: number, speed: number): number {
  // Starts one cell from the target, so the frame count is the inverse of the step length, rounded
  // up.
  let position = { x: 1, y: 7 };
  for (let frame = 1; frame < 1000; frame++) {
    const motion = advancePlayer(position, { x: 1, y: 6 }, 1 / fps, false, speed);
    position = motion.position;
    if (!motion.moving) {
      expect(position).toEqual({ x: 1, y: 6 });
      return frame;
    }
  }
  // The loop bound turns a walk that stalls into a failure instead of a hang.
  throw new Error('walk never ended');
}

describe('cell walk frame counts', () => {
  // At speed 1 she covers 1.44 cells a second. At 60 fps that is 0.024 a frame, and 1 / 0.024 ≈
  // 41.7 gives 42 frames; at 30 fps and speed 2 it is 0.096, so 11.
  it.each([
    [60, 1, 42],
    [60, 2, 21],
    [30, 1, 21],
    [30, 2, 11],
  ])('a cell walk at %i fps and speed %i takes %i frames', (fps, speed, frames) => {
    expect(cellWalkFrames(fps, speed)).toBe(frames);
  });
});

describe('advancePlayer', () => {
  it.each([
    ['one frame', 1 / 60, 6.976, 0.024],
    ['a long frame capped to 1/15 s', 0.5, 6.904, 0.096],
  ])('%s', (_name, dt, y, distance) => {
    // The half-second step is cut to 1/15 s, which moves her 1.44 / 15 = 0.096.
    const motion = advancePlayer({ x: 1, y: 7 }, { x: 1, y: 6 }, dt);
    expect(motion.position.x).toBe(1);
    expect(motion.position.y).toBeCloseTo(y, 12);
    expect(motion.distance).toBeCloseTo(distance, 12);
    expect(motion.moving).toBe(true);
  });

  it.each([
    ['zero', 0],
    ['negative', -1],
    ['not finite', Number.NaN],
  ])('a %s frame step leaves her in place, still moving', (_name, dt) => {
    // A bad time step counts as zero seconds. She has not arrived, so moving must stay true.
    expect(advancePlayer({ x: 1, y: 7 }, { x: 1, y: 6 }, dt)).toEqual({
      position: { x: 1, y: 7 },
      distance: 0,
      moving: true,
    });
  });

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
    // The zero time step shows that the jump does not depend on elapsed time; distance still
    // reports the full cell.
    const motion = advancePlayer({ x: 1, y: 7 }, { x: 2, y: 7 }, 0, true);
    expect(motion).toEqual({ position: { x: 2, y: 7 }, distance: 1, moving: false });
  });

  it('the last step lands exactly and stops in the same call', () => {
    // The 0.01 left is less than a frame's 0.024, so the step is cut to it and the target's
    // coordinates are returned exactly.
    const motion = advancePlayer({ x: 1, y: 6.01 }, { x: 1, y: 6 }, 1 / 60);
    expect(motion.position).toEqual({ x: 1, y: 6 });
    expect(motion.moving).toBe(false);
    expect(motion.distance).toBeCloseTo(0.01, 12);
  });

  it('keeps copies, never the caller’s points', () => {
    const target = { x: 1, y: 6 };
    // Starting on the target takes the zero-distance branch, which must also build a new point.
    const motion = advancePlayer({ x: 1, y: 6 }, target, 1 / 60);
    expect(motion.position).not.toBe(target);
  });

  // In the last row each coordinate is finite, but their difference overflows to Infinity, so the
  // second check is the one that throws.
  it.each([
    [{ x: Number.NaN, y: 0 }, { x: 0, y: 0 }, 'Posição do explorador inválida.'],
    [{ x: 0, y: 0 }, { x: 0, y: Number.POSITIVE_INFINITY }, 'Posição do explorador inválida.'],
    [{ x: -1e308, y: 0 }, { x: 1e308, y: 0 }, 'Distância do explorador inválida.'],
  ])('refuses %o → %o', (from, to, message) => {
    expect(() => advancePlayer(from, to, 1 / 60)).toThrow(new RangeError(message));
  });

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
          // The longest walk is about 28.3 cells and the smallest step 0.0144, some 1,964 frames,
          // well inside the bound.
          for (let i = 0; i < 10000; i++) {
            const motion = advancePlayer(position, target, dt);
            const now = Math.hypot(motion.position.x, motion.position.y);
            // The slack absorbs rounding in the interpolated position.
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
  // The limit of 0.025 is a straight-line distance: 0.02 off on both axes is about 0.028 and
  // fails, though either offset alone would pass.
  it.each([
    [{ x: 1, y: 6.02 }, true],
    [{ x: 1, y: 6.0249 }, true],
    [{ x: 1, y: 6.03 }, false],
    [{ x: 1.02, y: 6.02 }, false],
  ])('explorer at %o, cell 1,6: %s', (player, can) => {
    expect(stepCanTurn(player, { x: 1, y: 6 })).toBe(can);
  });
});
