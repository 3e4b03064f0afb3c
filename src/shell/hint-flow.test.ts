/*
 * Checks the butterfly hint against a real session and a fake host that records each effect in
 * order. Two times are moved separately: `wait` advances the clock that locks new hints, and
 * `animate` the renderer time that decides how long the butterfly shows. Keeping them apart lets a
 * test freeze the animation while the lock runs out.
 */
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import {
  ButterflyHint,
  HINT_BUSY_TEXT,
  HINT_LOCK_MS,
  HINT_NONE_TEXT,
  HINT_SHOWN_TEXT,
  type HintHost,
} from './hint-flow.ts';

function butterfly(options: { canAsk?: boolean; renderer?: boolean } = {}) {
  let now = 1000;
  let animation = 40;
  const session = new Session(makeLevel(0));
  const calls: string[] = [];
  // Starts at -1, a value `ask` and `reset` do not produce here, so an untouched value differs
  // from the 0 that `reset` sends.
  let until = -1;
  const host: HintHost = {
    canAsk: () => options.canAsk ?? true,
    session: () => session,
    animationTime: () => (options.renderer === false ? null : animation),
    showUntil: (seconds) => {
      until = seconds;
    },
    save: () => void calls.push('save'),
    tone: (kind) => void calls.push(`tone ${kind}`),
    toast: (text) => void calls.push(`toast ${text}`),
    update: () => void calls.push('update'),
  };
  const hint = new ButterflyHint(host, { now: () => now });
  return {
    hint,
    session,
    calls,
    until: () => until,
    wait: (ms: number) => {
      now += ms;
    },
    animate: (seconds: number) => {
      animation += seconds;
    },
  };
}

describe('ButterflyHint', () => {
  it('shows the way for 7.5 s of animation, spending one hint', () => {
    const b = butterfly();
    const hints = b.session.hints;
    b.hint.ask();
    expect(b.session.hints).toBe(hints - 1);
    // The animation clock stands at 40 s, and 40 + 7.5 gives 47.5.
    expect(b.until()).toBe(47.5);
    expect(b.calls).toEqual(['save', 'tone hint', `toast ${HINT_SHOWN_TEXT}`, 'update']);
  });

  it('a second tap within the lock only says the butterfly is still flying, and spends nothing', () => {
    const b = butterfly();
    b.hint.ask();
    const hints = b.session.hints;
    // Empties the same array the host writes to, leaving only the second tap's calls to compare.
    b.calls.length = 0;
    // The first hint at 1000 ms locks until 8500. At 8499 the tap is refused; one millisecond
    // later it is accepted, because the end of the lock is excluded.
    b.wait(HINT_LOCK_MS - 1);
    b.hint.ask();
    expect(b.calls).toEqual([`toast ${HINT_BUSY_TEXT}`]);
    expect(b.session.hints).toBe(hints);
    b.wait(1);
    b.hint.ask();
    expect(b.session.hints).toBe(hints - 1);
  });

  it('the lock counts clock time while the butterfly counts frozen animation time', () => {
    const b = butterfly();
    b.hint.ask();
    b.animate(2);
    // A panel was open for ten seconds: the animation clock stood still.
    b.wait(12_000);
    b.hint.ask();
    // The clock reads 13000 ms, past the lock's end at 8500, so the hint is accepted. The
    // animation has only reached 42 s, which gives 42 + 7.5 = 49.5.
    expect(b.until()).toBe(49.5);
  });

  it('with no hints left says so and changes nothing', () => {
    const b = butterfly();
    b.session.hints = 0;
    b.hint.ask();
    expect(b.calls).toEqual([`toast ${HINT_NONE_TEXT}`]);
    // A refusal for lack of hints starts no lock, so `activeUntil` keeps its initial 0.
    expect(b.hint.activeUntil).toBe(0);
  });

  it('is ignored when a hint may not be asked for', () => {
    const b = butterfly({ canAsk: false });
    b.hint.ask();
    expect(b.calls).toEqual([]);
  });

  it('a new walk clears the butterfly and the lock', () => {
    const b = butterfly();
    b.hint.ask();
    b.hint.reset();
    expect(b.until()).toBe(0);
    expect(b.hint.activeUntil).toBe(0);
  });
});
