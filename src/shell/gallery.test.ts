/*
 * Checks the gallery's page arithmetic, its size labels and its one-job-per-frame runner without a
 * browser. The page and size cases are tables of inputs with expected results, two of them leaning
 * on the real level catalog. The runner is driven by a hand-stepped frame queue, whose ticket the
 * test can change to stand for a panel opening or closing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LevelDefinition } from '../maze/level-model.ts';
import { LEVEL_DEFINITIONS } from '../maze/level-catalog.ts';
import { definitionSize, galleryPage, runOnePerFrame } from './gallery.ts';

describe('galleryPage', () => {
  // With eight rows a page, 16 rows make two pages, so page 5 is clamped to index 1 with rows 8 to
  // 16, end excluded. With 17 rows the last page holds one row, start 16 and end 17, labelled from
  // 17 to 17.
  it.each([
    // page asked, rows → page, start, end, previous, next, label
    [0, 16, 0, 0, 8, false, true, '1–8 de 16'],
    [1, 16, 1, 8, 16, true, false, '9–16 de 16'],
    [5, 16, 1, 8, 16, true, false, '9–16 de 16'],
    [-2, 16, 0, 0, 8, false, true, '1–8 de 16'],
    [Number.NaN, 16, 0, 0, 8, false, true, '1–8 de 16'],
    [1.7, 16, 1, 8, 16, true, false, '9–16 de 16'],
    [2, 17, 2, 16, 17, true, false, '17–17 de 17'],
    [0, 3, 0, 0, 3, false, false, '1–3 de 3'],
    [0, 0, 0, 0, 0, false, false, '0–0 de 0'],
  ])('page %s of %d rows', (asked, rows, page, start, end, hasPrevious, hasNext, label) => {
    expect(galleryPage(asked, rows)).toMatchObject({ page, start, end, hasPrevious, hasNext, label });
  });

  it('splits the catalog into two pages', () => {
    expect(galleryPage(0, LEVEL_DEFINITIONS.length).pages).toBe(2);
  });
});

describe('definitionSize', () => {
  it.each([
    [{ kind: 'generated', width: 31, height: 24 }, '31 × 24'],
    [{ kind: 'manual', rows: ['#####', '#S.E#', '#####'] }, '5 × 3'],
  ] as const)('%o', (layout, text) => {
    // The first catalog row only fills the remaining fields; the size is read from `layout` alone.
    expect(definitionSize({ ...LEVEL_DEFINITIONS[0]!, layout } as LevelDefinition)).toBe(text);
  });
});

/** Display frames stepped by hand. */
function frames() {
  const queue: (() => void)[] = [];
  let ticket = 7;
  return {
    host: { galleryTicket: () => ticket, requestFrame: (action: () => void) => void queue.push(action) },
    step() {
      // The queue is emptied before its actions run, so a frame requested by a job waits for the
      // next `step`. Otherwise one step could run the whole chain.
      const due = queue.splice(0);
      for (const action of due) action();
    },
    bump() {
      ticket++;
    },
    get pending() {
      return queue.length;
    },
  };
}

describe('runOnePerFrame', () => {
  it('runs one job per frame, in order, starting on the next frame', () => {
    const clock = frames();
    const done: number[] = [];
    runOnePerFrame(
      clock.host,
      [0, 1, 2].map((i) => () => void done.push(i)),
    );
    expect(done).toEqual([]);
    clock.step();
    expect(done).toEqual([0]);
    clock.step();
    clock.step();
    expect(done).toEqual([0, 1, 2]);
    expect(clock.pending).toBe(0);
  });

  it('stops once the ticket changes, and a failing job costs only itself', () => {
    const clock = frames();
    const done: number[] = [];
    // Keeps the expected error out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jobs = [
      () => {
        throw new Error('broken row');
      },
      () => void done.push(1),
      () => void done.push(2),
    ];
    runOnePerFrame(clock.host, jobs);
    // The first step runs the throwing job, which is logged and still requests the next frame; the
    // second records 1 and queues the third job.
    clock.step();
    clock.step();
    expect(done).toEqual([1]);
    expect(error).toHaveBeenCalledOnce();
    // The third job is already queued here. Its frame sees a ticket other than the one captured at
    // scheduling, and returns without running the job or requesting another frame.
    clock.bump();
    clock.step();
    clock.step();
    expect(done).toEqual([1]);
    expect(clock.pending).toBe(0);
    error.mockRestore();
  });
});
