/** Start-up work that can stall: it fails when nothing has arrived for a while. */
import type { Timers } from './platform.ts';

/** With no start-up picture arriving for this long, start-up has failed. */
export const BOOT_STALL_MS = 20_000;

export const BOOT_STALLED_MESSAGE = 'O jardim não respondeu a tempo.';

/**
 * Runs `work`, which calls `progress` whenever a piece of it arrives; the result fails
 * once `ms` pass without progress. A late answer after that is dropped.
 */
export function withStallLimit<T>(
  work: (progress: () => void) => Promise<T>,
  ms: number,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: number | null = null;
    let settled = false;
    const arm = () => {
      if (settled) return;
      if (timer !== null) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        settled = true;
        reject(new Error(BOOT_STALLED_MESSAGE));
      }, ms);
    };
    const finish = () => {
      settled = true;
      if (timer !== null) timers.clearTimeout(timer);
    };
    arm();
    work(arm).then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
