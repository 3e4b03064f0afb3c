// The garden frame in the release game, headless Chromium without a GPU (WebGL2 on its
// software GL), 390 × 844 at device pixel ratio 2 fixed: a scripted walk along catalog
// level 15's whole route from the start to one cell before the exit (STEPS=n walks its
// first n steps), with its turns and the exit gate in sight, drawn by the game's own
// animation loop, once per backend (`desenho=gl` and `desenho=2d`). Per backend: frame
// intervals, the wall time of a straight step, the garden's main-thread script a frame
// (its animation-frame callbacks less the shell's share and less the 2D canvas calls that
// record or rasterise pixels), draw calls a frame, the longest task of the level's build;
// then the GPU's texture and buffer memory (the 2D canvas's pixels on Canvas 2D) of every
// catalog level, from the lab page; level 15's is held to its target at its most, built or
// walking. WebGL2 figures are held to their targets; Canvas 2D,
// the fallback, is reported only. Run with `npm run bench:frame`; writes
// bench/results/frame.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.ts';
import { startLabServer } from '../e2e/lab-server.ts';
import { LEVEL_DEFINITIONS } from '../src/maze/level-catalog.ts';
import { PHONE } from './phone.ts';
import { buildRelease, openReleaseGame, routeWalk, serveRelease, type FrameSample } from './release-game.ts';

const LEVEL = 15;
// 0 walks the whole route, to one cell before the exit.
const STEPS = Number(process.env.STEPS ?? 0);
const STEP_MS = 700;
const TARGETS = {
  medianIntervalMs: 33,
  p95IntervalMs: 50,
  stepWithin: 0.1,
  scriptMedianMs: 3,
  scriptP95Ms: 6,
  drawCallsMax: 150,
  memoryMb: 192,
  buildTaskMs: 100,
};

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(values: readonly number[]) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: quantile(finite, 0.5),
    p95: quantile(finite, 0.95),
    max: finite.length > 0 ? Math.max(...finite) : Number.NaN,
  };
}

/** A frame is moving when she moved since the frame before or the camera turns. */
function movingFlags(frames: readonly FrameSample[]): boolean[] {
  return frames.map((f, i) => {
    const before = frames[i - 1];
    return f.turning || (before !== undefined && (before.x !== f.x || before.y !== f.y));
  });
}

/**
 * Wall time of each straight step (one not starting with a turn): from the last frame on
 * its first cell to the first on its second.
 */
function straightStepTimes(
  frames: readonly FrameSample[],
  cells: readonly { x: number; y: number }[],
): number[] {
  const times: number[] = [];
  let from = -1;
  let turned = false;
  let next = 1;
  frames.forEach((f, i) => {
    const a = cells[next - 1];
    const b = cells[next];
    if (a === undefined || b === undefined) return;
    if (f.x === a.x && f.y === a.y) {
      from = i;
      turned ||= f.turning;
    } else if (f.x === b.x && f.y === b.y && from >= 0) {
      if (!turned) times.push(f.t - frames[from]!.t);
      next++;
      from = i;
      turned = f.turning;
    }
  });
  return times;
}

const load = () => loadavg().map((v) => Number(v.toFixed(2)));
const loadBefore = load();
buildRelease();
const site = await serveRelease();
const walk = routeWalk(LEVEL, STEPS);

async function walkWith(backend: 'gl' | '2d') {
  const game = await openReleaseGame(site, { fixedScale: true, instrument: true, backend });
  let frames: FrameSample[];
  try {
    frames = await game.walk(walk);
  } finally {
    await game.close();
  }
  const moving = movingFlags(frames);
  const walking = frames.filter((f, i) => moving[i] && f.tickMs > 0);
  const intervals = frames.slice(1).map((f, i) => f.t - frames[i]!.t);
  const steps = straightStepTimes(frames, walk.cells);
  const within = steps.filter((ms) => Math.abs(ms - STEP_MS) <= TARGETS.stepWithin * STEP_MS).length;
  return {
    renderer: [...new Set(frames.map((f) => f.renderer))].join(', '),
    frames: frames.length,
    frameIntervalMs: summary(intervals),
    straightStepMs: {
      ...summary(steps),
      min: Math.min(...steps),
      count: steps.length,
      within10Percent: within,
    },
    gardenScriptMs: summary(walking.map((f) => f.tickMs - f.shellMs - f.canvasMs)),
    canvasCallsMs: summary(walking.map((f) => f.canvasMs)),
    drawCalls: summary(walking.map((f) => f.drawCalls)),
    gpuMemoryMb: summary(frames.map((f) => f.gpuMemoryMb)),
    canvasMemoryMb: summary(frames.map((f) => f.memoryMb)),
    buildLongestTaskMs: game.buildLongestTaskMs,
    exitGateFrames: frames.filter((f) => f.exitVisible).length,
  };
}

/** Every catalog level built in the lab page with the given backend: its memory once drawn. */
async function levelMemory(backend: 'gl' | '2d') {
  const server = await startLabServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${server.url}/lab/garden.html?level=0&freeze&escala=fixa&desenho=${backend}`);
    await page.waitForSelector('body[data-ready="true"]', { timeout: 120_000 });
    const out: { level: number; renderer: string; gpuMb: number | null; canvasMb: number }[] = [];
    for (const { id } of LEVEL_DEFINITIONS) {
      out.push(
        await page.evaluate((level) => {
          const lab = (
            window as unknown as {
              gardenLab: {
                level(id: number): void;
                frames(n: number, dt: number): void;
                readonly backend: string;
                backendStats(): { textureBytes: number; bufferBytes: number } | null;
                renderer: { canvasBytes(): number };
              };
            }
          ).gardenLab;
          lab.level(level);
          lab.frames(3, 1 / 30);
          const gpu = lab.backendStats();
          return {
            level,
            renderer: lab.backend,
            gpuMb: gpu === null ? null : Number(((gpu.textureBytes + gpu.bufferBytes) / 1e6).toFixed(1)),
            canvasMb: Number((lab.renderer.canvasBytes() / 1e6).toFixed(1)),
          };
        }, id),
      );
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const gl = await walkWith('gl');
  const canvas2d = await walkWith('2d');
  const memory = { webgl2: await levelMemory('gl'), canvas2d: await levelMemory('2d') };
  const level15 = memory.webgl2.find((m) => m.level === LEVEL);
  // Level 15's memory is the most it holds: once built, or at any frame of the walk.
  const glMemory = Math.max(
    level15?.gpuMb ?? 0,
    Number.isFinite(gl.gpuMemoryMb.max) ? gl.gpuMemoryMb.max : Infinity,
  );

  const met = {
    medianInterval: gl.frameIntervalMs.median <= TARGETS.medianIntervalMs,
    p95Interval: gl.frameIntervalMs.p95 <= TARGETS.p95IntervalMs,
    straightStep:
      gl.straightStepMs.count > 0 && gl.straightStepMs.within10Percent === gl.straightStepMs.count,
    scriptMedian: gl.gardenScriptMs.median <= TARGETS.scriptMedianMs,
    scriptP95: gl.gardenScriptMs.p95 <= TARGETS.scriptP95Ms,
    drawCalls: gl.drawCalls.max <= TARGETS.drawCallsMax,
    memory: glMemory <= TARGETS.memoryMb,
    buildTask: gl.buildLongestTaskMs <= TARGETS.buildTaskMs,
  };
  const result = {
    level: LEVEL,
    steps: walk.directions.length,
    turns: walk.directions.filter((d, i) => i > 0 && d !== walk.directions[i - 1]).length,
    view: { width: 390, height: 844, devicePixelRatio: 2, adaptiveScale: false },
    load: { before: loadBefore, after: load() },
    webgl2: { ...gl, level15MemoryMb: glMemory, met },
    canvas2d,
    memoryByLevel: memory,
    targets: TARGETS,
  };
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'frame.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(`${out}`, `${JSON.stringify(result, null, 2)}\n`);

  const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `garden frame, release game, catalog level ${LEVEL}: ${result.steps} steps, ${result.turns} turns, ratio 2 fixed; load ${loadBefore.join(' ')} → ${result.load.after.join(' ')}`,
  );
  if (!gl.renderer.split(', ').includes('webgl2'))
    console.log("  WebGL2 was not used (the game fell back to Canvas 2D): its figures are the fallback's.");
  for (const [name, r] of [
    ['WebGL2', gl],
    ['Canvas 2D (fallback, no target)', canvas2d],
  ] as const) {
    const held = r === gl;
    const target = (text: string, ok: boolean) => (held ? `  target ${text}: ${mark(ok)}` : '');
    console.log(
      `${name}: drawn by ${r.renderer}; ${r.frames} frames, ${r.exitGateFrames} with the exit gate in sight`,
    );
    console.log(
      `  frame interval ms      median ${f1(r.frameIntervalMs.median)}  p95 ${f1(r.frameIntervalMs.p95)}  max ${f1(r.frameIntervalMs.max)}` +
        target(
          `≤ ${TARGETS.medianIntervalMs} / ≤ ${TARGETS.p95IntervalMs}`,
          met.medianInterval && met.p95Interval,
        ),
    );
    console.log(
      `  straight step ms       median ${f1(r.straightStepMs.median)}  min ${f1(r.straightStepMs.min)}  max ${f1(r.straightStepMs.max)}; ${r.straightStepMs.within10Percent}/${r.straightStepMs.count} within 10 % of ${STEP_MS}` +
        target(`${STEP_MS} ± 10 %`, met.straightStep),
    );
    console.log(
      `  garden script ms       median ${f1(r.gardenScriptMs.median)}  p95 ${f1(r.gardenScriptMs.p95)}  max ${f1(r.gardenScriptMs.max)}` +
        target(`≤ ${TARGETS.scriptMedianMs} / ≤ ${TARGETS.scriptP95Ms}`, met.scriptMedian && met.scriptP95) +
        (r.canvasCallsMs.median > 0 ? `  (2D canvas calls apart: median ${f1(r.canvasCallsMs.median)})` : ''),
    );
    console.log(
      `  draw calls a frame     median ${f1(r.drawCalls.median)}  p95 ${f1(r.drawCalls.p95)}  max ${f1(r.drawCalls.max)}` +
        target(`≤ ${TARGETS.drawCallsMax}`, met.drawCalls),
    );
    console.log(
      `  level build            longest task ${f1(r.buildLongestTaskMs)} ms` +
        target(`≤ ${TARGETS.buildTaskMs}`, met.buildTask),
    );
  }
  console.log(
    `GPU texture + buffer memory MB by level: ${memory.webgl2.map((m) => `${m.level}: ${m.gpuMb === null ? `— (${m.renderer})` : f1(m.gpuMb)}`).join(', ')}` +
      `  level ${LEVEL}, built or walking, at most ${f1(glMemory)}: target ≤ ${TARGETS.memoryMb}: ${mark(met.memory)}`,
  );
  console.log(
    `Canvas 2D pixels MB by level: ${memory.canvas2d.map((m) => `${m.level}: ${f1(m.canvasMb)}`).join(', ')}`,
  );
  console.log(`  written to ${out}`);
} finally {
  await site.close();
}
