// Lighthouse (mobile, its default simulated throttling) on the release build served as `npm start`
// serves it. `npm run bench -- lighthouse`; `LIGHTHOUSE_RUNS=5` for more runs, `LIGHTHOUSE_JSON=file`
// keeps the last report, `LIGHTHOUSE_QUERY='?desenho=2d'` is added to the address. Targets:
// performance ≥ 95, total blocking time ≤ 200 ms, no task over 200 ms, accessibility, best
// practices and SEO at 100 (the first screen's bytes: `-- startup`).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium-path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A directory of its own, emptied by the build and deleted at the end, so the run neither reads
 * nor overwrites another release build.
 */
const outDir = path.join(root, 'dist-bench-lighthouse');
/**
 * A value that is 0 or not a number skips the loop entirely; every median is then NaN and each
 * target prints NOT MET.
 */
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/**
 * One run's figures: the four category scores on a 0 to 100 scale, layout shift without a unit,
 * `bytes` in bytes, `tasksOver200` a count, the rest in ms.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  bytes: number;
  longestTask: number;
  tasksOver200: number;
}

/** A headless Chromium with a DevTools port for Lighthouse to drive. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  // A new profile for each launch, so no cache or storage from an earlier run shortens the load
  // being measured.
  const profile = mkdtempSync(path.join(tmpdir(), 'verdelume-lighthouse-'));
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why stderr is the
  // one stream piped.
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Output is gathered in `text` because a chunk may end in the middle of the announcement. An
  // exit before the port is known rejects with everything printed so far; after the promise has
  // resolved, the same handler has no effect.
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  return {
    port,
    async close() {
      // Listen before killing, so the exit can't be missed, and delete the profile only
      // afterwards, since a running browser still holds files in it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/**
 * For an even count this takes the upper of the two middle values, not their mean: four runs give
 * index 2. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// The build has to finish before the preview starts, as both work on `outDir`. Only the server is
// told to take a free port.
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('The preview server has no address.');
const url = `${address}${process.env.LIGHTHOUSE_QUERY ?? ''}`;

const results: Figures[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // Each run gets its own browser, closed in the `finally` even when Lighthouse throws, so runs
    // don't share a process.
    const chromium = await launchChromium();
    try {
      const result = await lighthouse(url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      if (!result) throw new Error('Lighthouse returned nothing.');
      const { lhr } = result;
      // Lighthouse scores run from 0 to 1. Rounding also removes floating-point error: 0.29 × 100
      // is 28.999… and becomes 29. A missing or null score counts as 0.
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      // A missing audit becomes NaN rather than 0, which would pass for a perfect time.
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const tasks = ((lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)
        ?.items ?? []) as { duration: number }[];
      results.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        cls: value('cumulative-layout-shift'),
        bytes: value('total-byte-weight'),
        longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
        tasksOver200: tasks.filter((task) => task.duration > 200).length,
      });
      // `run` counts from 0, so with three runs only run 2 writes its report. The report is a
      // single string because `output` names one format.
      if (process.env.LIGHTHOUSE_JSON && run === runs - 1)
        writeFileSync(process.env.LIGHTHOUSE_JSON, result.report as string);
      const last = results.at(-1)!;
      console.log(
        `run ${run + 1}: performance ${last.performance}, TBT ${Math.round(last.tbt)} ms, LCP ${Math.round(last.lcp)} ms, ` +
          `longest task ${Math.round(last.longestTask)} ms, ${(last.bytes / 1e6).toFixed(2)} MB`,
      );
    } finally {
      await chromium.close();
    }
  }
} finally {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * Each figure has its own median, so the rows of the table may come from different runs.
 */
const m = (key: keyof Figures) => median(results.map((r) => r[key]));
/**
 * Each row holds name, figure, target and whether it is met. An empty target marks a figure shown
 * for information, whose `true` is never printed. The verdicts are only printed; a missed target
 * doesn't change the exit code.
 */
const rows: [string, string, string, boolean][] = [
  ['performance', String(m('performance')), '≥ 95', m('performance') >= 95],
  ['accessibility', String(m('accessibility')), '100', m('accessibility') === 100],
  ['best practices', String(m('bestPractices')), '100', m('bestPractices') === 100],
  ['SEO', String(m('seo')), '100', m('seo') === 100],
  ['first contentful paint', `${Math.round(m('fcp'))} ms`, '', true],
  ['largest contentful paint', `${Math.round(m('lcp'))} ms`, '', true],
  ['speed index', `${Math.round(m('si'))} ms`, '', true],
  ['total blocking time', `${Math.round(m('tbt'))} ms`, '≤ 200 ms', m('tbt') <= 200],
  ['longest main-thread task', `${Math.round(m('longestTask'))} ms`, '≤ 200 ms', m('longestTask') <= 200],
  ['cumulative layout shift', m('cls').toFixed(3), '', true],
  ['bytes while Lighthouse watches', `${(m('bytes') / 1e6).toFixed(2)} MB`, '', true],
];
console.log(`\nLighthouse 12.2.3 mobile, median of ${results.length} runs`);
for (const [name, figure, target, met] of rows)
  console.log(
    `  ${name.padEnd(26)} ${figure.padStart(9)}  ${target ? `${target} ${met ? 'met' : 'NOT MET'}` : ''}`,
  );
