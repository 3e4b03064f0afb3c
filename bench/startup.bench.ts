// The game's start-up in headless Chromium (390 × 844, device pixel ratio 2, no GPU, no throttling):
// when the home screen answers, the main-thread tasks until the garden behind it has settled, the
// bytes downloaded by then, and a CPU profile of the start by function (an unminified release build,
// so the names read). `npm run bench -- startup`.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { PHONE, launchChromium } from './phone.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'dist-bench-startup');
const RUNS = Number(process.env.STARTUP_RUNS ?? 3);
const SETTLE_MS = 4000;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  /**
   * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
   * timeDeltas[i] the microseconds since the sample before.
   */
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function, in ms, largest first. */
function selfTimes(profile: Profile): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    // The profiler counts lines from 0, hence the + 1: an unnamed function at lineNumber 41 of
    // index.js reads "(anonymous index.js:42)". A frame with neither name nor file falls under
    // "(program)".
    const name = frame.functionName || (file ? `(anonymous ${file}:${frame.lineNumber + 1})` : '(program)');
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Time in each function with what it calls, in ms, largest first. */
function totalTimes(profile: Profile): [string, number][] {
  const parent = new Map<number, number>();
  // The profile only links parents to children, so the links are turned round to let a sample be
  // climbed from its top frame to the root.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A name counts once per sample, however often it recurs on the stack. With a calling b
    // calling a again, a 0.2 ms sample adds 0.2 ms to a, not 0.4.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)?.callFrame.functionName;
      if (name && !seen.has(name)) seen.add(name);
    }
    for (const name of seen) totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // Names in brackets, such as "(root)" and "(idle)", are the profiler's own entries; the root is
  // on every stack and would otherwise head the list.
  return [...totals].filter(([name]) => !name.startsWith('(')).sort((a, b) => b[1] - a[1]);
}

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from resolvedUrls.
 */
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('The preview server has no address.');
const browser = await launchChromium();

try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so both observers are in place before
    // anything they watch for can happen.
    await page.addInitScript(() => {
      // The first garden frame publishes its figures on the canvas.
      new MutationObserver((_, observer) => {
        // performance.now() shares its zero point with the startTime of task and resource entries,
        // which lets the figures be compared directly below.
        (window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, attributeFilter: ['data-player-x'] });
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { startupTasks: typeof tasks }).startupTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    // Only the last run is profiled, so with more than one run the earlier timings are free of the
    // profiler's cost.
    const profiling = run === RUNS - 1;
    if (profiling) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds: 200 gives about five samples per millisecond. It has to
      // be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.locator('#home-play').waitFor({ state: 'visible', timeout: 60_000 });
    // The call needs the page's main thread, so homeAt is when that thread could answer after the
    // button showed, not merely when the button was painted.
    const homeAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    const { tasks, bytesAtHome, bytes, firstFrameAt } = await page.evaluate(() => {
      // home is the time of the first garden frame, not homeAt. Requests that started before it
      // count in full towards bytesAtHome, even if they finished later.
      const home = (window as unknown as { firstFrameAt: number }).firstFrameAt;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      // The document itself is not among the resource entries, so its size is the starting value
      // of both sums.
      const page = nav?.transferSize ?? 0;
      return {
        tasks: (window as unknown as { startupTasks: { start: number; duration: number }[] }).startupTasks,
        // Named helpers would be wrapped by the bench's own compiler, unknown in the page.
        bytesAtHome: resources.reduce((total, r) => total + (r.startTime < home ? r.transferSize : 0), page),
        bytes: resources.reduce((total, r) => total + r.transferSize, page),
        firstFrameAt: home,
      };
    });
    // Tasks are split by their start, so one that begins before homeAt and runs past it still
    // counts as before.
    const before = tasks.filter((task) => task.start < homeAt);
    // The leading 0 makes an empty list give 0 instead of -Infinity.
    const longest = (list: typeof tasks) => Math.round(Math.max(0, ...list.map((task) => task.duration)));
    // Only the part of a task beyond 50 ms blocks: tasks of 120 and 55 ms add 70 and 5, giving 75.
    const blocking = Math.round(tasks.reduce((total, task) => total + Math.max(0, task.duration - 50), 0));
    console.log(
      `run ${run + 1}: first garden frame at ${Math.round(firstFrameAt)} ms, home answers at ${Math.round(homeAt)} ms; longest task before it ${longest(before)} ms, ` +
        `after it ${longest(tasks.filter((task) => task.start >= homeAt))} ms; blocking ${blocking} ms; ` +
        `${tasks.length} tasks over 50 ms; ${(bytesAtHome / 1e6).toFixed(2)} MB asked for before the first frame, ` +
        `${(bytes / 1e6).toFixed(2)} MB after ${SETTLE_MS / 1000} s`,
    );
    if (profiling) {
      // The profile has to be fetched while the context is open, since the CDP session ends with
      // it.
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      console.log('\nself time by function, whole start (ms):');
      for (const [name, ms] of selfTimes(profile).slice(0, 16))
        console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
      console.log('\ntime by function with what it calls, whole start (ms):');
      for (const [name, ms] of totalTimes(profile).slice(0, 30))
        console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  // The build is removed last, once the server that reads from it has closed.
  rmSync(outDir, { recursive: true, force: true });
}
