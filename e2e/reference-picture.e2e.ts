// Every shortcut of the renderer must give the picture the plain drawing gives: walks
// through catalog levels, turns included, compare sampled frames drawn both ways.
import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

/**
 * Called while the file loads so that its hooks are registered for the whole file. The address may
 * be read only inside a test, when the server is up.
 */
const server = serveLab();

interface Comparison {
  over8: number;
  over40: number;
  normalPicture: string;
  plainPicture: string;
}

/**
 * The part of the page's window.gardenLab that these tests use. The object lives in the browser,
 * so it can be reached only through evaluated code.
 */
interface LabHandle {
  renderer: { turning: boolean; moving: boolean };
  readonly pending: number;
  walkRoute(count: number): number;
  frames(count: number, dt?: number): void;
  comparePlain(pictures?: boolean): Comparison;
}

/**
 * Sends the action as source text, so it cannot use variables from around it, and what it returns
 * must survive being copied out of the page.
 */
function lab<T>(page: Page, action: (lab: LabHandle) => T): Promise<T> {
  return page.evaluate<T>(`(${action.toString()})(window.gardenLab)`);
}

/** Most shares of pixels that may differ by more than 40 and by more than 8 levels. */
const LIMIT_40 = 0.005;
const LIMIT_8 = 0.03;

interface Sample {
  level: number;
  frame: number;
  turning: boolean;
  over8: number;
  over40: number;
}

/**
 * Walks the first `steps` steps of the route to the exit at 30 frames a second and
 * compares every `every`-th frame, and every third frame inside a turn.
 */
async function walkAndCompare(page: Page, level: number, steps: number, every: number): Promise<Sample[]> {
  await page.goto(`${server.url}/lab/garden.html?level=${level}&freeze&escala=fixa`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
  const samples: Sample[] = [];
  // Compares the standing picture before the walk, so each walk yields at least one sample.
  const first = await lab(page, (g) => g.comparePlain());
  samples.push({ level, frame: 0, turning: false, over8: first.over8, over40: first.over40 });
  // Written as a string because the step count has to be placed in the code; an action passed to
  // lab could not see it.
  await page.evaluate(`window.gardenLab.walkRoute(${steps})`);
  let sinceTurnSample = 0;
  // An upper bound in case the walk does not settle: 6 steps allow 135 + 120 = 255 frames, or 8.5
  // seconds of game time.
  for (let frame = 1; frame <= 30 * 0.75 * steps + 120; frame++) {
    const state = await lab(page, (g) => {
      g.frames(1, 1 / 30);
      return { turning: g.renderer.turning, busy: g.pending > 0 || g.renderer.moving };
    });
    sinceTurnSample = state.turning ? sinceTurnSample + 1 : 0;
    // Within a turn this picks its 1st, 4th, 7th frame and so on, since turns are too short for
    // the regular spacing to cover well.
    if (frame % every === 0 || (state.turning && sinceTurnSample % 3 === 1)) {
      const c = await lab(page, (g) => g.comparePlain());
      samples.push({ level, frame, turning: state.turning, over8: c.over8, over40: c.over40 });
    }
    // Checked after sampling, so the frame on which the walk ends can still be compared.
    if (!state.busy) break;
  }
  return samples;
}

test('the fast picture matches the plain one, frame by frame, on walks with turns', async ({ page }) => {
  test.setTimeout(480_000);
  const samples: Sample[] = [];
  for (const [level, steps] of [
    [0, 6],
    [7, 7],
    [15, 8],
  ] as const) {
    samples.push(...(await walkAndCompare(page, level, steps, 10)));
  }
  // Reducing without a starting value needs at least one sample, which the frame 0 comparison
  // provides.
  const worst40 = samples.reduce((a, b) => (b.over40 > a.over40 ? b : a));
  const worst8 = samples.reduce((a, b) => (b.over8 > a.over8 ? b : a));
  const pct = (x: number) => `${(100 * x).toFixed(3)} %`;
  const turns = samples.filter((s) => s.turning).length;
  console.log(
    `reference picture: ${samples.length} frames (${turns} inside turns); ` +
      `worst over 40 levels: ${pct(worst40.over40)} (level ${worst40.level}, frame ${worst40.frame}); ` +
      `worst over 8 levels: ${pct(worst8.over8)} (level ${worst8.level}, frame ${worst8.frame})`,
  );
  // A share exactly at a limit still passes.
  const failing = samples.filter((s) => s.over40 > LIMIT_40 || s.over8 > LIMIT_8);
  if (failing.length > 0) {
    const out = test.info().outputPath('reference');
    mkdirSync(out, { recursive: true });
    console.log(
      failing.map((s) => `level ${s.level} frame ${s.frame}: ${pct(s.over40)} / ${pct(s.over8)}`).join('\n'),
    );
    // Written before the assertions, so the list is kept when they fail.
    writeFileSync(`${out}/failing.json`, JSON.stringify(failing, null, 1));
  }
  // These minimum counts stop the test from passing on walks that barely moved or hardly turned.
  expect(samples.length).toBeGreaterThanOrEqual(40);
  expect(turns).toBeGreaterThanOrEqual(6);
  expect(failing).toEqual([]);
});
