/*
 * Drives withStallLimit with a hand-moved clock, so no test waits for real time. The work's
 * promise is settled from outside, before or after the limit, and the result shows which came
 * first. The count of pending timers shows whether a settled run left its timeout behind.
 */
import { describe, expect, it } from 'vitest';
import { BOOT_STALLED_MESSAGE, withStallLimit } from './boot-watch.ts';

function clock() {
  let now = 0;
  const timers = new Map<number, { at: number; action: () => void }>();
  let next = 1;
  return {
    timers: {
      setTimeout: (action: () => void, ms: number) => {
        timers.set(next, { at: now + ms, action });
        return next++;
      },
      clearTimeout: (id: number) => void timers.delete(id),
    },
    pending: () => timers.size,
    wait: (ms: number) => {
      now += ms;
      // Iterates over a copy, since due timers are deleted and their actions may add new ones.
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.action();
        }
      }
    },
  };
}

describe('withStallLimit', () => {
  it('fails once the limit passes with nothing arriving, and drops a later answer', async () => {
    const c = clock();
    let answer: (v: string) => void = () => undefined;
    const result = withStallLimit(() => new Promise<string>((r) => (answer = r)), 1000, c.timers);
    c.wait(999);
    // Reaches exactly 1000 ms, where the timer is due; at 999 it was not.
    c.wait(1);
    answer('late');
    await expect(result).rejects.toThrow(BOOT_STALLED_MESSAGE);
  });

  it('each arrival gives the rest of the work the whole limit again', async () => {
    const c = clock();
    let arrived = () => undefined as void;
    let answer: (v: string) => void = () => undefined;
    const result = withStallLimit(
      (progress) => {
        arrived = progress;
        return new Promise<string>((r) => (answer = r));
      },
      1000,
      c.timers,
    );
    // The waits add up to 4500 ms, far past the limit, but each gap of 900 stays under 1000
    // because every arrival rearms the timer.
    for (let i = 0; i < 5; i++) {
      c.wait(900);
      arrived();
    }
    answer('garden');
    await expect(result).resolves.toBe('garden');
    expect(c.pending()).toBe(0);
  });

  it('passes a failure of the work through at once', async () => {
    const c = clock();
    const result = withStallLimit(
      () => Promise.reject(new Error('Não foi possível abrir x')),
      1000,
      c.timers,
    );
    await expect(result).rejects.toThrow('Não foi possível abrir x');
    expect(c.pending()).toBe(0);
  });
});
