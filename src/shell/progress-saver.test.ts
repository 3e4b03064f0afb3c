/*
 * Checks when a refused save is told and when the periodic save falls due, against a hand-set
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { PERIODIC_SAVE_MS, ProgressSaver, SAVE_REFUSED_TEXT } from './progress-saver.ts';

/**
 * Answers are used up one per write; once they run out, writes are accepted.
 */
function saver(answers: boolean[]) {
  let now = 0;
  const toasts: string[] = [];
  const writes: number[] = [];
  const s = new ProgressSaver(
    () => {
      writes.push(now);
      return answers.shift() ?? true;
    },
    { now: () => now },
    (text) => void toasts.push(text),
  );
  return { s, toasts, writes, at: (ms: number) => void (now = ms) };
}

describe('ProgressSaver', () => {
  it('tells a refused save once per run, however often saving is refused later', () => {
    // The second write is the first refusal and shows the toast; the accepted fourth one does not
    // arm it again for the fifth.
    const { s, toasts, writes } = saver([true, false, false, true, false]);
    for (let i = 0; i < 5; i++) s.save();
    expect(writes).toHaveLength(5);
    expect(toasts).toEqual([SAVE_REFUSED_TEXT]);
    expect(s.warningShown).toBe(true);
  });

  it('says nothing while saves are accepted', () => {
    const { s, toasts } = saver([true, true]);
    s.save();
    s.save();
    expect(toasts).toEqual([]);
    expect(s.warningShown).toBe(false);
  });

  it('is due for the periodic save only once more than the interval has passed since the last save', () => {
    const { s, at } = saver([]);
    at(500);
    s.save();
    // Exactly 10,000 ms is not yet due, as the comparison is strict.
    expect(s.due(500 + PERIODIC_SAVE_MS)).toBe(false);
    expect(s.due(501 + PERIODIC_SAVE_MS)).toBe(true);
    at(8000);
    s.save();
    expect(s.due(501 + PERIODIC_SAVE_MS)).toBe(false);
  });
});
