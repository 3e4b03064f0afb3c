// The garden frame in headless Chromium at 390 × 844, device pixel ratio 2: a scripted
// walk of at least 60 steps with turns through catalog level 15, drawn by the live
// animation loop. Reports paint time, the intervals between animation frames, and the
// machine-independent counts per frame: textured triangles and overdraw (textured area
// painted over the view's area). Run with `npm run bench:frame`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openLabPage } from './lab-page.ts';

const LEVEL = 15;
const STEPS = 72;
const TARGET_OVERDRAW = 2;
const TARGET_INTERVAL_MS = 33;

interface Sample {
  interval: number;
  drawMs: number;
  paintMs: number;
  triangles: number;
  overdraw: number;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(values: readonly number[]): { median: number; p95: number; max: number } {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95), max: Math.max(...values) };
}

const labPage = await openLabPage(LEVEL);
try {
  const page = labPage.page;
  const queued = await page.evaluate((steps) => {
    const lab = (
      window as unknown as { gardenLab: { walkRoute(n: number): number; record(on: boolean): unknown } }
    ).gardenLab;
    lab.record(true);
    return lab.walkRoute(steps);
  }, STEPS);
  await page.waitForFunction(
    () => {
      const lab = (window as unknown as { gardenLab: { pending: number; renderer: { moving: boolean } } })
        .gardenLab;
      return lab.pending === 0 && !lab.renderer.moving;
    },
    undefined,
    { timeout: 600_000, polling: 250 },
  );
  const samples = await page.evaluate(() =>
    (window as unknown as { gardenLab: { record(on: boolean): Sample[] } }).gardenLab.record(false),
  );
  // The first frame after recording starts measures nothing but the wait before it.
  const frames = samples.slice(1);
  const result = {
    level: LEVEL,
    steps: queued,
    frames: frames.length,
    view: { width: 390, height: 844, devicePixelRatio: 2 },
    paintMs: summary(frames.map((s) => s.paintMs)),
    drawMs: summary(frames.map((s) => s.drawMs)),
    frameIntervalMs: summary(frames.map((s) => s.interval)),
    texturedTriangles: summary(frames.map((s) => s.triangles)),
    overdraw: summary(frames.map((s) => s.overdraw)),
    targets: { overdraw: TARGET_OVERDRAW, medianFrameIntervalMs: TARGET_INTERVAL_MS },
  };
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'frame.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  const f = (v: number) => v.toFixed(1);
  console.log(`garden frame, catalog level ${LEVEL}, ${queued} steps, ${frames.length} frames`);
  console.log(`  paintMs (smoothed)   median ${f(result.paintMs.median)}  p95 ${f(result.paintMs.p95)}`);
  console.log(`  draw call, ms        median ${f(result.drawMs.median)}  p95 ${f(result.drawMs.p95)}`);
  console.log(
    `  frame interval, ms   median ${f(result.frameIntervalMs.median)}  p95 ${f(result.frameIntervalMs.p95)}  (target median < ${TARGET_INTERVAL_MS})`,
  );
  console.log(
    `  textured triangles   median ${result.texturedTriangles.median}  p95 ${result.texturedTriangles.p95}  max ${result.texturedTriangles.max}`,
  );
  console.log(
    `  overdraw             median ${result.overdraw.median.toFixed(2)}  p95 ${result.overdraw.p95.toFixed(2)}  max ${result.overdraw.max.toFixed(2)}  (target ≤ ${TARGET_OVERDRAW})`,
  );
  console.log(`  written to ${out}`);
  const ok = result.overdraw.max <= TARGET_OVERDRAW && result.frameIntervalMs.median < TARGET_INTERVAL_MS;
  console.log(ok ? '  within targets' : '  OUTSIDE targets');
} finally {
  await labPage.close();
}
