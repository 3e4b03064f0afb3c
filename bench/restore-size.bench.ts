// How large a stored walk the release build can bring back: a walk on a generated N × N level
// is stored, the page is loaded in headless Chromium (390 × 844, device pixel ratio 2, no GPU)
// and timed to the home screen; then "Jogar" must start a walk that takes a step. Budget: home
// within 3 s with at most 256 MB of JavaScript heap. The renderer processes' resident memory
// is sampled from /proc beside it, since a long task holds off the page's own answers.
//
//   npm run bench restore          the shipped build: walks up to the limit come back, larger are dropped
//   npm run bench restore -- raw   the limit lifted, to find where the garden itself gives out
//   ... raw 141 151                  only these sizes
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { findChromium } from '../e2e/chromium-path.ts';
import { Session } from '../src/maze/walk-session.ts';
import { buildLevel, draftGeneratedLevel } from '../src/maze/level-generator.ts';
import { Wallet } from '../src/maze/rewards.ts';
import { MAX_RESTORED_CELLS, PROGRESS_KEY, progressRecord } from '../src/shell/saved-progress.ts';
import { PHONE } from './phone.ts';

const HOME_BUDGET_MS = 3000;
const HEAP_BUDGET_MB = 256;
const RUNS = 3;
const GIVE_UP_MS = 60_000;
const raw = process.argv.includes('raw');
const root = fileURLToPath(new URL('..', import.meta.url));

/** Lifts the reader's limit in the bench's own build, leaving the rest of the release as it is. */
function liftLimit(): Plugin {
  return {
    name: 'lift-restore-limit',
    transform(code, id) {
      if (!id.endsWith('/src/shell/saved-progress.ts')) return null;
      const lifted = code.replace(/(MAX_RESTORED_CELLS\s*=\s*)[\d_]+/, '$1Number.MAX_SAFE_INTEGER');
      if (lifted === code) throw new Error('MAX_RESTORED_CELLS not found');
      return lifted;
    },
  };
}

function storedWalk(size: number): string {
  const definition = draftGeneratedLevel({
    id: 0,
    name: `Jardim ${size}`,
    width: size,
    height: size,
    seed: 4242,
  });
  const session = new Session(buildLevel(definition));
  // A few steps in, so the walk is a real one.
  for (const direction of ['up', 'right', 'up', 'right'] as const) session.move(direction);
  return JSON.stringify(
    progressRecord({
      session,
      study: false,
      wallet: new Wallet(7),
      completed: new Set([1]),
      sound: false,
      walkSpeed: 1,
    }),
  );
}

/** Resident memory of the renderer processes under `browserPid`, in MB. */
function rendererMegabytes(browserPid: number): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  const renderer = new Set<number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(pid, Number(fields[1]));
      rss.set(pid, (Number(fields[21]) * 4096) / 2 ** 20);
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderer.add(pid);
    } catch {
      // The process ended while being read.
    }
  }
  const under = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === browserPid) return true;
    return false;
  };
  let total = 0;
  for (const pid of renderer) if (under(pid)) total += rss.get(pid) ?? 0;
  return total;
}

interface Run {
  homeMs: number;
  heapMb: number;
  residentMb: number;
  restored: boolean;
  playMs: number;
}

async function once(
  browser: Browser,
  browserPid: number,
  url: string,
  stored: string,
  size: number,
): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([key, text]) => {
        Math.random = () => 0;
        if (!sessionStorage.getItem('bench-stored')) {
          localStorage.setItem(key, text);
          sessionStorage.setItem('bench-stored', '1');
        }
      },
      [PROGRESS_KEY, stored] as const,
    );
    const cdp = await context.newCDPSession(page);
    let heapMb = 0;
    let residentMb = 0;
    let sampling = true;
    const sampleHeap = (async () => {
      while (sampling) {
        const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => null)) as {
          usedSize: number;
        } | null;
        if (usage) heapMb = Math.max(heapMb, usage.usedSize / 2 ** 20);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const sampleResident = setInterval(() => {
      residentMb = Math.max(residentMb, rendererMegabytes(browserPid));
    }, 50);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const homeMs = await page.waitForFunction(
        () => {
          const home = document.getElementById('home');
          const loading = document.getElementById('loading');
          return home && loading && !home.hidden && loading.hidden ? performance.now() : 0;
        },
        undefined,
        { polling: 20, timeout: GIVE_UP_MS },
      );
      const home = await homeMs.jsonValue();
      const kept = JSON.parse(
        (await page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY)) ?? '{}',
      ) as {
        session?: { definition?: { layout?: { width?: number } } };
      };
      const playStart = Date.now();
      await page.getByRole('button', { name: 'Jogar' }).click({ timeout: GIVE_UP_MS });
      await page.waitForSelector('#play:not([hidden])', { timeout: GIVE_UP_MS });
      const before = await page.locator('#garden').getAttribute('data-player-y');
      await page.keyboard.down('ArrowUp');
      await page.waitForFunction((y) => document.getElementById('garden')?.dataset.playerY !== y, before, {
        polling: 20,
        timeout: GIVE_UP_MS,
      });
      await page.keyboard.up('ArrowUp');
      const playMs = Date.now() - playStart;
      return {
        homeMs: home,
        heapMb,
        residentMb,
        restored: kept.session?.definition?.layout?.width === size,
        playMs,
      };
    } finally {
      sampling = false;
      clearInterval(sampleResident);
      await sampleHeap;
    }
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const out = join(tmpdir(), `verdelume-bench-restore-${process.pid}`);
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  plugins: raw ? [liftLimit()] : [],
  build: { outDir: out, emptyOutDir: true },
});
// Served as `npm start` serves the release, under its hosting headers.
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out },
  preview: { port: 0, strictPort: false },
});
const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
const launched = await chromium.launchServer({ executablePath: findChromium(), args: ['--disable-gpu'] });
const browser = await chromium.connect(launched.wsEndpoint());
const side = Math.floor(Math.sqrt(MAX_RESTORED_CELLS));
const asked = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 3);
const sizes =
  asked.length > 0
    ? asked
    : raw
      ? [31, 61, 81, 101, 121, 141, 161, 181, 201, 251]
      : [31, side % 2 === 1 ? side : side - 1, side + 2, 1001, 1999];
try {
  console.log(
    `${raw ? 'limit lifted' : `shipped limit ${MAX_RESTORED_CELLS.toLocaleString('en')} cells`}; median of ${RUNS} runs; budget: home ≤ ${HOME_BUDGET_MS} ms, heap ≤ ${HEAP_BUDGET_MB} MB`,
  );
  for (const size of sizes) {
    const stored = storedWalk(size);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await once(browser, launched.process().pid!, `${url}/`, stored, size));
    const home = median(runs.map((r) => r.homeMs));
    const best = Math.min(...runs.map((r) => r.homeMs));
    const heap = median(runs.map((r) => r.heapMb));
    const resident = median(runs.map((r) => r.residentMb));
    const play = median(runs.map((r) => r.playMs));
    const within = home <= HOME_BUDGET_MS && heap <= HEAP_BUDGET_MB;
    console.log(
      `  ${`${size} × ${size}`.padEnd(12)} ${(size * size).toLocaleString('en').padStart(9)} cells  ${runs.every((r) => r.restored) ? 'restored' : 'dropped '}  home ${home.toFixed(0).padStart(5)} ms (best ${best.toFixed(0).padStart(5)})  heap ${heap.toFixed(0).padStart(4)} MB  renderer ${resident.toFixed(0).padStart(5)} MB  "Jogar" to a step ${play.toFixed(0).padStart(5)} ms  ${within ? 'within budget' : 'OVER budget'}`,
    );
    if (raw && asked.length === 0 && !within) break;
  }
} finally {
  await browser.close();
  await launched.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
