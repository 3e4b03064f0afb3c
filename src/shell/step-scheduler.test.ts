import { describe, expect, it } from 'vitest';
import { runSteps, type StepHost } from './step-scheduler.ts';

/** A clock that steps advance by hand, and tasks that run only when the test says so. */
function fakeHost() {
  const tasks: (() => void)[] = [];
  let time = 0;
  const host: StepHost = {
    now: () => time,
    yieldTask: (action) => void tasks.push(action),
  };
  return {
    host,
    tasks,
    spend: (ms: number) => {
      time += ms;
    },
    /** Runs the next waiting task; false when none waits. */
    runTask: () => {
      const task = tasks.shift();
      task?.();
      return task !== undefined;
    },
  };
}

/** Steps that each take `ms` of the fake clock and note their number. */
function* timedSteps(count: number, ms: number, spend: (ms: number) => void, log: number[]) {
  for (let i = 0; i < count; i++) {
    spend(ms);
    log.push(i);
    yield;
  }
}

describe('runSteps', () => {
  it('takes every step in order, starting in a later task and yielding once a task has spent its budget', async () => {
    const { host, spend, runTask } = fakeHost();
    const log: number[] = [];
    const run = runSteps(timedSteps(10, 1.5, spend, log), host, 4);
    expect(log).toEqual([]);
    const perTask: number[] = [];
    while (runTask()) perTask.push(log.length);
    expect(log).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // 1.5 ms a step: three steps pass the 4 ms budget; the fourth task also finds the end.
    expect(perTask).toEqual([3, 6, 9, 10]);
    await expect(run.done).resolves.toBe(true);
  });

  it('takes a step longer than the budget alone in its task', () => {
    const { host, spend, runTask } = fakeHost();
    const log: number[] = [];
    runSteps(timedSteps(3, 20, spend, log), host, 4);
    runTask();
    expect(log).toEqual([0]);
    runTask();
    expect(log).toEqual([0, 1]);
  });

  it('stops at a cancel between tasks, closes the sequence and resolves false', async () => {
    const { host, spend, runTask, tasks } = fakeHost();
    const log: number[] = [];
    let closed = false;
    function* steps() {
      try {
        yield* timedSteps(10, 3, spend, log);
      } finally {
        closed = true;
      }
    }
    const run = runSteps(steps(), host, 4);
    runTask();
    runTask();
    run.cancel();
    expect(closed).toBe(true);
    while (runTask());
    expect(log).toEqual([0, 1, 2, 3]);
    expect(tasks).toHaveLength(0);
    await expect(run.done).resolves.toBe(false);
    run.cancel();
  });

  it('rejects with the error of a failing step and takes no further step', async () => {
    const { host, spend, runTask } = fakeHost();
    const log: number[] = [];
    function* steps() {
      yield* timedSteps(2, 1, spend, log);
      throw new Error('Não foi possível preparar o jardim.');
    }
    const run = runSteps(steps(), host, 100);
    while (runTask());
    await expect(run.done).rejects.toThrow('Não foi possível preparar o jardim.');
    expect(log).toEqual([0, 1]);
    // A cancel after the failure changes nothing.
    run.cancel();
  });

  it('finishes a sequence with no steps in its first task', async () => {
    const { host, runTask } = fakeHost();
    const run = runSteps([].values(), host);
    expect(runTask()).toBe(true);
    expect(runTask()).toBe(false);
    await expect(run.done).resolves.toBe(true);
  });
});
