// The garden frame in the release game, headless Chromium without a GPU, 390 × 844 at
// device pixel ratio 2: a scripted walk along catalog level 15's route from the start to
// one cell before the exit (STEPS=n walks its first n steps), with its turns, drawn by the game's own animation loop. Two runs of the same
// walk: with the adaptive render scale (frame intervals, the scale while walking, step
// wall times) and at the fixed ratio 2 (image fills, overdraw, the renderer's script per
// frame, canvas memory). Every time is also given as a multiple of one full-view
// drawImage at the same backing size, measured in the same run, so the figures compare
// across machines. Run with `npm run bench:frame`; writes bench/results/frame.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildRelease, openReleaseGame, routeWalk, serveRelease, type FrameSample } from './release-game.ts';

const LEVEL = 15;
// 0 walks the whole route, to one cell before the exit.
const STEPS = Number(process.env.STEPS ?? 0);
const STEP_MS = 700;
const TARGETS = {
  medianIntervalMs: 33.3,
  p95IntervalMs: 50,
  stepWithin: 0.1,
  fillsMedian: 500,
  overdrawMedian: 1.5,
  overdrawMax: 2,
  scriptMedianMs: 5,
  memoryMb: 256,
};

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(values: readonly number[]) {
  return {
    median: quantile(values, 0.5),
    p95: quantile(values, 0.95),
    max: values.length > 0 ? Math.max(...values) : Number.NaN,
  };
}

/** A frame is moving when she moved since the frame before or the camera turns. */
function movingFlags(frames: readonly FrameSample[]): boolean[] {
  return frames.map((f, i) => {
    const before = frames[i - 1];
    return f.turning || (before !== undefined && (before.x !== f.x || before.y !== f.y));
  });
}

/** Wall time of each step: from the last frame on its first cell to the first on its second. */
function stepTimes(frames: readonly FrameSample[], cells: readonly { x: number; y: number }[]): number[] {
  const times: number[] = [];
  let from = -1;
  let next = 1;
  frames.forEach((f, i) => {
    const a = cells[next - 1];
    const b = cells[next];
    if (a === undefined || b === undefined) return;
    if (f.x === a.x && f.y === a.y) from = i;
    else if (f.x === b.x && f.y === b.y && from >= 0) {
      times.push(f.t - frames[from]!.t);
      next++;
      from = i;
    }
  });
  return times;
}

const REFERENCE = `(() => {
  const view = document.getElementById('garden');
  const w = view.width, h = view.height;
  const source = document.createElement('canvas');
  source.width = w; source.height = h;
  source.getContext('2d').drawImage(view, 0, 0);
  const target = document.createElement('canvas');
  target.width = w; target.height = h;
  const context = target.getContext('2d');
  const times = [];
  for (let i = 0; i < 60; i++) {
    const begin = performance.now();
    context.drawImage(source, 0, 0);
    context.getImageData(0, 0, 1, 1);
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1], width: w, height: h };
})()`;

const STILL = `new Promise((resolve) => {
  const view = document.getElementById('garden');
  const seen = [];
  const frame = () => {
    seen.push(Number(view.dataset.renderScale));
    if (seen.length < 20) requestAnimationFrame(frame); else resolve(seen);
  };
  requestAnimationFrame(frame);
})`;

const load = () => loadavg().map((v) => Number(v.toFixed(2)));
const loadBefore = load();
buildRelease();
const site = await serveRelease();
const walk = routeWalk(LEVEL, STEPS);
try {
  // Adaptive scale, as players get it.
  const adaptive = await openReleaseGame(site);
  let a: FrameSample[];
  let stillScales: number[];
  let reference: { ms: number; width: number; height: number };
  try {
    a = await adaptive.walk(walk);
    await adaptive.page.waitForTimeout(500);
    stillScales = await adaptive.page.evaluate<number[]>(STILL);
    reference = await adaptive.page.evaluate<typeof reference>(REFERENCE);
  } finally {
    await adaptive.close();
  }
  // Fixed ratio 2, with the script and canvas calls timed.
  const fixed = await openReleaseGame(site, { fixedScale: true, instrument: true });
  let b: FrameSample[];
  try {
    b = await fixed.walk(walk);
  } finally {
    await fixed.close();
  }

  const aMoving = movingFlags(a);
  const intervals = a.slice(1).map((f, i) => f.t - a[i]!.t);
  const walkingScales = a.filter((_, i) => aMoving[i]).map((f) => f.scale);
  const steps = stepTimes(a, walk.cells);
  const within = steps.filter((ms) => Math.abs(ms - STEP_MS) <= TARGETS.stepWithin * STEP_MS).length;
  const bMoving = movingFlags(b);
  const bFrames = b.filter((f, i) => bMoving[i] && f.fills > 0);
  const script = bFrames.filter((f) => f.tickMs > 0).map((f) => f.tickMs - f.canvasMs - f.shellMs);
  const canvasCalls = bFrames.filter((f) => f.tickMs > 0).map((f) => f.canvasMs);
  const bIntervals = b.slice(1).map((f, i) => f.t - b[i]!.t);
  const ref = reference.ms;
  const times = (v: number) => Number((v / ref).toFixed(1));

  const result = {
    level: LEVEL,
    steps: walk.directions.length,
    turns: walk.directions.filter((d, i) => i > 0 && d !== walk.directions[i - 1]).length,
    view: { width: 390, height: 844, devicePixelRatio: 2 },
    load: { before: loadBefore, after: load() },
    fullViewDrawImage: reference,
    adaptive: {
      frames: a.length,
      frameIntervalMs: summary(intervals),
      frameIntervalTimesDrawImage: {
        median: times(quantile(intervals, 0.5)),
        p95: times(quantile(intervals, 0.95)),
      },
      walkingScale: { ...summary(walkingScales), min: Math.min(...walkingScales) },
      stillScales: [...new Set(stillScales)],
      stepMs: { ...summary(steps), min: Math.min(...steps), count: steps.length, within10Percent: within },
      exitGateFrames: a.filter((f) => f.exitVisible).length,
      canvasMemoryMb: summary(a.map((f) => f.memoryMb)),
    },
    fixedRatio2: {
      frames: b.length,
      frameIntervalMs: summary(bIntervals),
      imageFills: summary(bFrames.map((f) => f.fills)),
      overdraw: summary(bFrames.map((f) => f.overdraw)),
      rendererScriptMs: summary(script),
      rendererScriptTimesDrawImage: times(quantile(script, 0.5)),
      canvasCallsMs: summary(canvasCalls),
      canvasMemoryMb: summary(b.map((f) => f.memoryMb)),
      exitGateFrames: b.filter((f) => f.exitVisible).length,
    },
    targets: TARGETS,
  };
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'frame.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);

  const f1 = (v: number) => v.toFixed(1);
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const ad = result.adaptive;
  const fx = result.fixedRatio2;
  const peak = Math.max(ad.canvasMemoryMb.max, fx.canvasMemoryMb.max);
  console.log(
    `garden frame, release game, catalog level ${LEVEL}: ${result.steps} steps, ${result.turns} turns; load ${loadBefore.join(' ')} → ${result.load.after.join(' ')}`,
  );
  console.log(
    `  one full-view drawImage ${reference.width} × ${reference.height}: ${ref.toFixed(2)} ms (the unit "×" below)`,
  );
  console.log(`adaptive scale, ${ad.frames} frames`);
  console.log(
    `  frame interval ms    median ${f1(ad.frameIntervalMs.median)} (${ad.frameIntervalTimesDrawImage.median}×)  p95 ${f1(ad.frameIntervalMs.p95)} (${ad.frameIntervalTimesDrawImage.p95}×)  max ${f1(ad.frameIntervalMs.max)}  targets ≤ ${TARGETS.medianIntervalMs} / ≤ ${TARGETS.p95IntervalMs}: ${mark(ad.frameIntervalMs.median <= TARGETS.medianIntervalMs && ad.frameIntervalMs.p95 <= TARGETS.p95IntervalMs)}`,
  );
  console.log(
    `  scale while walking  median ${ad.walkingScale.median}  lowest ${ad.walkingScale.min}; still frames at ${ad.stillScales.join(', ')}`,
  );
  console.log(
    `  step wall time ms    median ${f1(ad.stepMs.median)}  p95 ${f1(ad.stepMs.p95)}  max ${f1(ad.stepMs.max)}; ${within}/${steps.length} within 10 % of ${STEP_MS}: ${mark(within === steps.length)}`,
  );
  console.log(`  frames with the exit gate in sight ${ad.exitGateFrames}`);
  console.log(
    `fixed ratio 2, adaptation off, ${fx.frames} frames (interval median ${f1(fx.frameIntervalMs.median)} ms)`,
  );
  console.log(
    `  image fills          median ${fx.imageFills.median}  p95 ${fx.imageFills.p95}  max ${fx.imageFills.max}  target median ≤ ${TARGETS.fillsMedian}: ${mark(fx.imageFills.median <= TARGETS.fillsMedian)}`,
  );
  console.log(
    `  overdraw             median ${fx.overdraw.median.toFixed(2)}  p95 ${fx.overdraw.p95.toFixed(2)}  max ${fx.overdraw.max.toFixed(2)}  targets ≤ ${TARGETS.overdrawMedian} / ≤ ${TARGETS.overdrawMax}: ${mark(fx.overdraw.median <= TARGETS.overdrawMedian && fx.overdraw.max <= TARGETS.overdrawMax)}`,
  );
  console.log(
    `  renderer script ms   median ${f1(fx.rendererScriptMs.median)} (${fx.rendererScriptTimesDrawImage}×)  p95 ${f1(fx.rendererScriptMs.p95)}  target median ≤ ${TARGETS.scriptMedianMs}: ${mark(fx.rendererScriptMs.median <= TARGETS.scriptMedianMs)}`,
  );
  console.log(
    `  canvas calls ms      median ${f1(fx.canvasCallsMs.median)}  p95 ${f1(fx.canvasCallsMs.p95)} (recording and rasterising, not script)`,
  );
  console.log(
    `  canvas memory MB     peak ${f1(peak)} (adaptive ${f1(ad.canvasMemoryMb.max)}, fixed ${f1(fx.canvasMemoryMb.max)})  target ≤ ${TARGETS.memoryMb}: ${mark(peak <= TARGETS.memoryMb)}`,
  );
  console.log(`  written to ${out}`);
} finally {
  await site.close();
}
