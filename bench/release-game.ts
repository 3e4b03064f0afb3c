/**
 * The release build of the game in headless Chromium without a GPU, at 390 × 844 and
 * device pixel ratio 2, on catalog level 15, walked by a script that taps the arrow
 * keys, one step at a time, along the route to the exit.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { preview } from 'vite';
import { makeLevel } from '../src/maze/walk-session.ts';
import { DIRS, route, type Direction, type Point } from '../src/maze/maze-grid.ts';
import { PHONE, launchChromium } from './phone.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = 'dist-e2e-bench';

/** One animation frame as the walking script saw it, after the game's tick. */
export interface FrameSample {
  /** Animation frame time, ms. */
  t: number;
  x: number;
  y: number;
  turning: boolean;
  scale: number;
  fills: number;
  overdraw: number;
  memoryMb: number;
  exitVisible: boolean;
  /** The game's own animation-frame callbacks this frame, ms (with instrumentation only). */
  tickMs: number;
  /** Of which inside the canvas calls that record or rasterise pixels, ms. */
  canvasMs: number;
  /** The shell's share of its tick, ms. */
  shellMs: number;
  /** Who drew the frame ("webgl2" or "canvas2d"), its GPU draw calls and GPU memory, MB (GPU only). */
  renderer: string;
  drawCalls: number;
  gpuMemoryMb: number;
}

export interface Walk {
  readonly cells: readonly Point[];
  readonly directions: readonly Direction[];
}

function directionBetween(a: Point, b: Point): Direction {
  if (b.x > a.x) return 'right';
  if (b.x < a.x) return 'left';
  return b.y > a.y ? 'down' : 'up';
}

/**
 * The first `steps` steps of the route from the start to the exit (all of it when
 * `steps` is 0), ending at the latest one cell before the exit, so no win interrupts it.
 */
export function routeWalk(levelId: number, steps: number): Walk {
  const level = makeLevel(levelId);
  const path = route(level, level.start, level.exit);
  const end = steps > 0 ? Math.min(steps, path.length - 2) : path.length - 2;
  const cells = path.slice(0, end + 1);
  const directions = cells.slice(1).map((cell, i) => directionBetween(cells[i]!, cell));
  return { cells, directions };
}

/** Builds the release game once per run of the benchmark. */
export function buildRelease(): void {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('release build failed');
}

export interface ReleaseSite {
  readonly url: string;
  close(): Promise<void>;
}

/** The release build under the hosting headers, as `npm start` serves it. */
export async function serveRelease(): Promise<ReleaseSite> {
  const server = await preview({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (url === undefined) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

/**
 * Counts, in the page, the time of the game's animation-frame callbacks and of the
 * canvas calls that record or rasterise pixels; the rest of a callback is script.
 */
const INSTRUMENT = `(() => {
  const now = () => performance.now();
  const state = { tick: 0, canvas: 0, depth: 0 };
  window.__frameCost = state;
  const raf = window.requestAnimationFrame.bind(window);
  window.__plainRaf = raf;
  window.requestAnimationFrame = (callback) => raf((time) => {
    const begin = now();
    try { callback(time); } finally { state.tick += now() - begin; }
  });
  const names = ['fill', 'stroke', 'fillRect', 'strokeRect', 'clearRect', 'drawImage', 'getImageData',
    'putImageData', 'clip', 'fillText', 'strokeText'];
  for (const type of [window.CanvasRenderingContext2D, window.OffscreenCanvasRenderingContext2D]) {
    if (!type) continue;
    for (const name of names) {
      const plain = type.prototype[name];
      if (typeof plain !== 'function') continue;
      type.prototype[name] = function (...args) {
        if (state.depth > 0) return plain.apply(this, args);
        state.depth++;
        const begin = now();
        try { return plain.apply(this, args); } finally { state.canvas += now() - begin; state.depth--; }
      };
    }
  }
})()`;

/** Walks `walk` by tapping arrow keys relative to the camera; resolves with every frame seen. */
const DRIVE = `(walk) => new Promise((resolve) => {
  const DIRS = ${JSON.stringify(DIRS)};
  const KEYS = { up: 'ArrowUp', right: 'ArrowRight', down: 'ArrowDown', left: 'ArrowLeft' };
  const raf = window.__plainRaf || window.requestAnimationFrame.bind(window);
  const cost = window.__frameCost || null;
  const samples = [];
  const { cells, directions } = walk;
  let requested = 0;
  const on = (x, y, c) => Math.abs(x - c.x) < 1e-6 && Math.abs(y - c.y) < 1e-6;
  const between = (x, y, a, b) =>
    (a.x === b.x ? Math.abs(x - a.x) < 1e-6 && (y - a.y) * (b.y - a.y) > 0 : Math.abs(y - a.y) < 1e-6 && (x - a.x) * (b.x - a.x) > 0);
  const press = (screen) => {
    const key = KEYS[screen];
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  };
  const frame = (t) => {
    // Read each frame: a fallback from the GPU draws on a fresh canvas.
    const d = document.getElementById('garden').dataset;
    const x = Number(d.playerX), y = Number(d.playerY), yaw = Number(d.yaw);
    samples.push({
      t, x, y, turning: d.turning === 'true', scale: Number(d.renderScale), fills: Number(d.imageFills),
      overdraw: Number(d.overdraw), memoryMb: Number(d.canvasMemory), exitVisible: d.exitVisible === 'true',
      tickMs: cost ? cost.tick : 0, canvasMs: cost ? cost.canvas : 0, shellMs: Number(d.shellMs),
      renderer: d.renderer || 'canvas2d', drawCalls: d.drawCalls === undefined ? NaN : Number(d.drawCalls),
      gpuMemoryMb: d.gpuMemory === undefined ? NaN : Number(d.gpuMemory),
    });
    if (cost) { cost.tick = 0; cost.canvas = 0; }
    const n = directions.length;
    // Step i may be asked for once step i - 1 has been taken (she has left its first cell).
    if (requested < n) {
      const ready = requested === 0 ? on(x, y, cells[0])
        : !on(x, y, cells[requested - 1]) && (between(x, y, cells[requested - 1], cells[requested]) || on(x, y, cells[requested]));
      if (ready) {
        const facing = DIRS[(((Math.floor(yaw / (Math.PI / 2) + 0.5)) % 4) + 4) % 4];
        const by = (DIRS.indexOf(directions[requested]) - DIRS.indexOf(facing) + 4) % 4;
        press(DIRS[by]);
        requested++;
      }
    } else if (on(x, y, cells[n]) && d.turning !== 'true') {
      resolve(samples);
      return;
    }
    raf(frame);
  };
  raf(frame);
})`;

/** Keeps every long task (over 50 ms) the page runs, with its start and length. */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

export interface ReleaseGame {
  readonly page: Page;
  /** The longest task, ms, from pressing "Jogar" until the level's garden is drawn (its build). */
  readonly buildLongestTaskMs: number;
  walk(walk: Walk): Promise<FrameSample[]>;
  close(): Promise<void>;
}

/**
 * Opens the game and starts level 15; `fixedScale` keeps the full backing ratio, `backend`
 * asks for who draws the garden ("gl" or "2d"; the game's own choice without it).
 */
export async function openReleaseGame(
  site: ReleaseSite,
  options: { fixedScale?: boolean; instrument?: boolean; backend?: 'gl' | '2d' } = {},
): Promise<ReleaseGame> {
  const browser: Browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    // "Jogar" draws the last catalog row, level 15.
    await page.addInitScript(() => {
      Math.random = () => 0.999;
    });
    if (options.instrument) await page.addInitScript(INSTRUMENT);
    await page.addInitScript(LONG_TASKS);
    const query = new URLSearchParams();
    if (options.fixedScale) query.set('escala', 'fixa');
    if (options.backend) query.set('desenho', options.backend);
    await page.goto(`${site.url}/${query.size > 0 ? `?${query}` : ''}`);
    await page.waitForTimeout(1000);
    const pressed = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Jogar' }).click();
    await page.waitForSelector('#play:not([hidden])');
    // The play screen shows at once; the level's garden is then drawn in steps.
    await page.waitForFunction(() => document.getElementById('garden')?.dataset.building === undefined);
    const shown = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1500);
    const buildLongestTaskMs = await page.evaluate(
      ([from, to]) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks
            .filter((task) => task.start + task.ms >= from! && task.start <= to!)
            .map((task) => task.ms),
        ),
      [pressed, shown],
    );
    return {
      page,
      buildLongestTaskMs,
      walk: async (walk) => page.evaluate<FrameSample[]>(`(${DRIVE})(${JSON.stringify(walk)})`),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
