/**
 * Long work run as a sequence of small steps between the platform's other tasks, so
 * that input and frames are answered while it runs: each task takes steps until its time
 * budget is spent, then yields to the platform and goes on in a later task.
 */
import type { Clock } from './platform.ts';

/** Time one task spends on steps before it yields, ms: under a 4× slower CPU still well under 50 ms. */
const STEP_BUDGET_MS = 4;

export interface StepHost extends Clock {
  /** Runs the action in a later task of its own, after what the platform has waiting. */
  yieldTask(action: () => void): void;
}

export interface StepRun {
  /** True once the last step is taken, false when cancelled; a step's error rejects it. */
  readonly done: Promise<boolean>;
  /** Stops before the next step and closes the sequence (its `finally` blocks run; their error rejects `done`). */
  cancel(): void;
}

/** Takes the steps of `steps` in tasks of about `budgetMs` each, the first in a later task. */
export function runSteps(steps: Iterator<unknown>, host: StepHost, budgetMs = STEP_BUDGET_MS): StepRun {
  let over = false;
  let settle: (finished: boolean) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const done = new Promise<boolean>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const slice = (): void => {
    if (over) return;
    const start = host.now();
    try {
      do {
        if (steps.next().done === true) {
          over = true;
          settle(true);
          return;
        }
      } while (host.now() - start < budgetMs);
    } catch (error) {
      over = true;
      fail(error);
      return;
    }
    host.yieldTask(slice);
  };
  host.yieldTask(slice);
  return {
    done,
    cancel: () => {
      if (over) return;
      over = true;
      try {
        steps.return?.();
        settle(false);
      } catch (error) {
        fail(error);
      }
    },
  };
}
