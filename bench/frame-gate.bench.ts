// The garden gates' share of the frame in headless Chromium at 390 × 844, device pixel
// ratio 2: the whole route of catalog level 14 to its exit, drawn by the live animation
// loop, ending with the open exit gate and the road beyond it in view. Reports how often
// the exterior beyond a gate is painted, its textured triangles and area per painting,
// its milliseconds and their share of the time spent drawing, and the gate faces queued.
// Chromium defers rasterisation, so the walk's own clock sees only part of a painting; the
// same frames near the exit are then redrawn with the canvas flushed after every pass,
// once keeping the exterior and once painting it afresh each time, as a moving frame does.
// Run with `npm run bench -- frame-gate`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openLabPage } from './lab-page.ts';

const LEVEL = Number(process.env.LEVEL ?? 14);

interface Profile {
  passes: Record<string, number>;
  total: number;
}

interface Sample {
  interval: number;
  drawMs: number;
  paintMs: number;
  triangles: number;
  gateFaces: number;
  exteriorPaints: number;
  exteriorMs: number;
  exteriorTriangles: number;
  exteriorOverdraw: number;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(values: readonly number[]): { median: number; p95: number; max: number } {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95), max: Math.max(0, ...values) };
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

const labPage = await openLabPage(LEVEL);
try {
  const page = labPage.page;
  const queued = await page.evaluate(() => {
    const lab = (
      window as unknown as {
        gardenLab: { walkRoute(n: number): number; routeCells(): unknown[]; record(on: boolean): unknown };
      }
    ).gardenLab;
    lab.record(true);
    return lab.walkRoute(lab.routeCells().length - 1);
  });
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
  const profile = (repaint: boolean): Promise<Profile> =>
    page.evaluate(
      (again) =>
        (
          window as unknown as {
            gardenLab: { profilePasses(i: number[], r: number, again: boolean): Profile };
          }
        ).gardenLab.profilePasses([-4, -3, -2], 10, again),
      repaint,
    );
  await profile(false); // warms the caches and the compiler
  const kept = await profile(false);
  const fresh = await profile(true);
  const frames = samples.slice(1);
  const withGate = frames.filter((s) => s.gateFaces > 0);
  const painted = frames.filter((s) => s.exteriorPaints > 0);
  const result = {
    level: LEVEL,
    steps: queued,
    frames: frames.length,
    view: { width: 390, height: 844, devicePixelRatio: 2 },
    framesWithGate: withGate.length,
    exteriorPaintings: sum(frames.map((s) => s.exteriorPaints)),
    exteriorMsPerPainting: summary(painted.map((s) => s.exteriorMs / s.exteriorPaints)),
    exteriorTrianglesPerPainting: summary(painted.map((s) => s.exteriorTriangles / s.exteriorPaints)),
    exteriorOverdrawPerPainting: summary(painted.map((s) => s.exteriorOverdraw / s.exteriorPaints)),
    drawMsWithGate: summary(withGate.map((s) => s.drawMs)),
    drawMsWithoutGate: summary(frames.filter((s) => s.gateFaces === 0).map((s) => s.drawMs)),
    exteriorShareOfDrawTime: sum(frames.map((s) => s.exteriorMs)) / sum(frames.map((s) => s.drawMs)),
    exteriorShareWhileGateShows: sum(withGate.map((s) => s.exteriorMs)) / sum(withGate.map((s) => s.drawMs)),
    gateFaces: summary(withGate.map((s) => s.gateFaces)),
    flushed: {
      frameMsExteriorKept: kept.total,
      frameMsExteriorPainted: fresh.total,
      // The nearest gate's backdrop pass is where a fresh exterior gets painted.
      exteriorMs: (fresh.passes['gate backdrop'] ?? 0) - (kept.passes['gate backdrop'] ?? 0),
      exteriorShare:
        ((fresh.passes['gate backdrop'] ?? 0) - (kept.passes['gate backdrop'] ?? 0)) / fresh.total,
      passesExteriorPainted: fresh.passes,
    },
  };
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results', 'frame-gate.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  const f = (v: number) => v.toFixed(1);
  const pct = (v: number) => `${(100 * v).toFixed(1)} %`;
  console.log(`garden gates, catalog level ${LEVEL}, ${queued} steps to the exit, ${frames.length} frames`);
  console.log(`  frames with a gate drawn     ${withGate.length}`);
  console.log(`  exterior paintings           ${result.exteriorPaintings}`);
  console.log(
    `  per painting, ms             median ${f(result.exteriorMsPerPainting.median)}  p95 ${f(result.exteriorMsPerPainting.p95)}`,
  );
  console.log(
    `  per painting, triangles      median ${result.exteriorTrianglesPerPainting.median}  max ${result.exteriorTrianglesPerPainting.max}`,
  );
  console.log(
    `  per painting, overdraw       median ${result.exteriorOverdrawPerPainting.median.toFixed(2)}  (textured area over the view's)`,
  );
  console.log(
    `  draw call with a gate, ms    median ${f(result.drawMsWithGate.median)}  p95 ${f(result.drawMsWithGate.p95)}`,
  );
  console.log(
    `  draw call without, ms        median ${f(result.drawMsWithoutGate.median)}  p95 ${f(result.drawMsWithoutGate.p95)}`,
  );
  console.log(
    `  exterior share of draw time  ${pct(result.exteriorShareOfDrawTime)} of the walk, ${pct(result.exteriorShareWhileGateShows)} while a gate shows`,
  );
  console.log(
    `  gate faces queued            median ${result.gateFaces.median}  max ${result.gateFaces.max}`,
  );
  console.log(
    `  flushed frame near the exit  ${f(kept.total)} ms with the exterior kept, ${f(fresh.total)} ms painting it`,
  );
  console.log(
    `  flushed exterior painting    ${f(result.flushed.exteriorMs)} ms, ${pct(result.flushed.exteriorShare)} of the frame that paints it`,
  );
  console.log(`  written to ${out}`);
} finally {
  await labPage.close();
}
