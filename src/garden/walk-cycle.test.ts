/*
 * Pins the walk animation's clock to the player's speed: distance walked becomes time, time wraps
 * at one stride, and the time picks one of four drawings. Expected values come from the exported
 * constants or the literal frame length of 125/864 s.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_SPEED } from './player-motion.ts';
import { advanceWalkCycle, WALK_CYCLE_SECONDS, WALK_FRAME_SECONDS, walkFrameAt } from './walk-cycle.ts';

describe('stride', () => {
  it('a stride covers five sixths of a cell', () => {
    expect(PLAYER_SPEED * WALK_CYCLE_SECONDS).toBeCloseTo(5 / 6, 12);
  });
});

describe('walk clock', () => {
  it.each([
    [0, 0],
    [WALK_FRAME_SECONDS * 0.999, 0],
    [WALK_FRAME_SECONDS, 1],
    [3 * (125 / 864), 3],
    [4 * (125 / 864), 0],
    [7.5 * WALK_FRAME_SECONDS, 3],
  ])('walkFrameAt(%f) is %i', (t, frame) => {
    // Frames change exactly on the boundary and wrap after four: 7.5 frame lengths floor to 7, and
    // 7 mod 4 is 3.
    expect(walkFrameAt(t)).toBe(frame);
  });

  it('advances by walking time and wraps at the stride', () => {
    expect(advanceWalkCycle(0, 0.024)).toBeCloseTo(0.024 / PLAYER_SPEED, 14);
    // Landing on the end of the stride must give exactly 0, with no rounding residue.
    expect(advanceWalkCycle(WALK_CYCLE_SECONDS - 0.01, 0.01 * PLAYER_SPEED)).toBe(0);
    expect(advanceWalkCycle(0.1, 0)).toBe(0.1);
  });

  it('reduced motion keeps the clock and the drawing at 0', () => {
    // The third argument discards both the earlier 0.2 s and the distance walked.
    const t = advanceWalkCycle(0.2, 1, true);
    expect(t).toBe(0);
    expect(walkFrameAt(t)).toBe(0);
  });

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
