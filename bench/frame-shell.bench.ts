// The shell's own work per tick during a walk of the real game (catalog level 15, 390 × 844,
// device pixel ratio 2): the tick minus the renderer's draw, read from the canvas's
// `data-shell-ms` every animation frame while the explorer walks and turns. Target: < 1 ms.
import { startLabServer } from '../e2e/lab-server.ts';
import { PHONE, launchChromium } from './phone.ts';

const TARGET_MS = 1;
const WALK: readonly [key: string, holdMs: number][] = [
  ['ArrowUp', 4000],
  ['ArrowLeft', 2500],
  ['ArrowUp', 4000],
  ['ArrowRight', 2500],
  ['ArrowUp', 4000],
  ['ArrowLeft', 2500],
  ['ArrowDown', 2500],
  ['ArrowUp', 4000],
];

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const server = await startLabServer();
const browser = await launchChromium();
try {
  const page = await browser.newPage(PHONE);
  // "Jogar" draws the last catalog row, the 31 × 31 garden.
  await page.addInitScript(() => {
    Math.random = () => 0.999;
  });
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.waitForSelector('#play:not([hidden])');
  // A plain script: the bundler's function-name helpers do not exist in the page.
  await page.evaluate(`(() => {
    const canvas = document.getElementById('garden');
    const samples = (window.shellSamples = []);
    function sample() {
      const value = Number(canvas.dataset.shellMs);
      if (Number.isFinite(value)) samples.push(value);
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
  })()`);
  for (const [key, hold] of WALK) {
    await page.keyboard.down(key);
    await page.waitForTimeout(hold);
    await page.keyboard.up(key);
  }
  const samples = await page.evaluate(() => (window as unknown as { shellSamples: number[] }).shellSamples);
  const steps = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tavrino.verdelume.v2') ?? '{}') as { session?: { steps?: number } },
  );
  const sorted = [...samples].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  console.log(
    `shell work per tick, catalog level 15, ${sorted.length} frames, ${steps.session?.steps ?? 0} steps`,
  );
  console.log(
    `  median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${max.toFixed(3)} ms  (target < ${TARGET_MS} ms)`,
  );
  console.log(p95 < TARGET_MS ? '  within target' : '  OUTSIDE target');
} finally {
  await browser.close();
  await server.close();
}
