/** Shared timing for the benchmarks. */

/** Runs a collection when Node was started with --expose-gc (bench/run.ts does). */
export const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Median wall time in ms over `runs` calls after one untimed warm-up call; a collection
 * before each keeps the runs apart.
 */
export function measure(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect();
    const begin = performance.now();
    work();
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
