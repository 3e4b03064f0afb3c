// Every backend and every shortcut of the renderer must give the picture the plain Canvas 2D
// drawing gives: walks through catalog levels, turns included, a standing explorer (the
// kept still picture) and gates in view, each compared frame drawn both ways. Deliberately
// broken builds prove that the tolerance still catches real faults.
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

/**
 * Called while the file loads so that its hooks are registered for the whole file. The address may
 * be read only inside a test, when the server is up.
 */
const server = serveLab();

interface Difference {
  over8: number;
  over40: number;
  blocksOver: number;
  worstBlock: number;
  drift: number;
  minSsim: number;
  worstTile: { x: number; y: number };
  failures: string[];
  normalPicture: string;
  plainPicture: string;
}

interface LabHandle {
  renderer: { turning: boolean; moving: boolean };
  readonly pending: number;
  readonly backend: string;
  walkRoute(count: number): number;
  walk(...steps: string[]): void;
  frames(count: number, dt?: number, compare?: boolean): void;
  settle(dt?: number): number;
  gate(family: string, open: boolean, distance?: number): boolean;
  comparePlain(pictures?: boolean): Difference;
}

function lab<T, A = undefined>(page: Page, action: (lab: LabHandle, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate<T>(`(${action.toString()})(window.gardenLab, ${JSON.stringify(arg ?? null)})`);
}

type Backend = 'gl' | '2d';

interface Sample {
  where: string;
  frame: number;
  kind: 'walk' | 'turn' | 'still' | 'gate';
  d: Omit<Difference, 'normalPicture' | 'plainPicture'>;
}

async function open(page: Page, level: number, backend: Backend, fault = ''): Promise<void> {
  // The GPU samples at full size here, as the canvas does; its mip levels have their own test.
  const filter = backend === 'gl' ? '&filtro=plano' : '';
  const query = `level=${level}&freeze&escala=fixa&desenho=${backend}${filter}${fault ? `&falha=${fault}` : ''}`;
  await page.goto(`${server.url}/lab/garden.html?${query}`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
}

async function compare(page: Page, where: string, frame: number, kind: Sample['kind']): Promise<Sample> {
  const { normalPicture: _n, plainPicture: _p, ...d } = await lab(page, (g) => g.comparePlain());
  return { where, frame, kind, d };
}

/**
 * Walks the first `steps` steps of the route to the exit at 30 frames a second, comparing
 * every `every`-th frame and every third frame inside a turn; then she stands for `still`
 * frames, each compared (from the third on, the ground and hedges are the kept picture).
 */
async function walkAndCompare(
  page: Page,
  level: number,
  steps: number,
  every: number,
  still = 4,
): Promise<Sample[]> {
  const where = `level ${level}`;
  const samples = [await compare(page, where, 0, 'still')];
  await page.evaluate(`window.gardenLab.walkRoute(${steps})`);
  let turning = false;
  let sinceTurnSample = 0;
  let frame = 1;
  for (; frame <= 30 * 0.75 * steps + 120; frame++) {
    sinceTurnSample = turning ? sinceTurnSample + 1 : 0;
    const wanted: boolean = frame % every === 0 || (turning && sinceTurnSample % 3 === 1);
    const state: { turning: boolean; busy: boolean } = await lab(
      page,
      (g, want: boolean) => {
        g.frames(1, 1 / 30, want);
        return { turning: g.renderer.turning, busy: g.pending > 0 || g.renderer.moving };
      },
      wanted,
    );
    if (wanted) samples.push(await compare(page, where, frame, turning ? 'turn' : 'walk'));
    turning = state.turning;
    if (!state.busy) break;
  }
  for (let i = 1; i <= still; i++) {
    await lab(page, (g) => g.frames(1, 1 / 30, true));
    samples.push(await compare(page, where, frame + i, 'still'));
  }
  return samples;
}

/** She stands two cells before a gate of `family`: three frames compared, the last two from the kept picture. */
async function gateAndCompare(page: Page, family: string, open: boolean): Promise<Sample[]> {
  const where = `${open ? 'exit' : 'entrance'} gate ${family}`;
  expect(await lab(page, (g, a) => g.gate(a.family, a.open), { family, open })).toBe(true);
  const samples: Sample[] = [];
  for (let i = 0; i < 3; i++) {
    await lab(page, (g) => g.frames(1, 1 / 30, true));
    samples.push(await compare(page, where, i, 'gate'));
  }
  return samples;
}

const pct = (x: number) => `${(100 * x).toFixed(3)} %`;
const line = (s: Sample) =>
  `${s.where} frame ${s.frame} (${s.kind}): blocks ${pct(s.d.blocksOver)} (worst ${s.d.worstBlock.toFixed(1)}), ` +
  `drift ${pct(s.d.drift)}, least tile SSIM ${s.d.minSsim.toFixed(3)} at ${s.d.worstTile.x},${s.d.worstTile.y}, ` +
  `pixels over 8 / 40: ${pct(s.d.over8)} / ${pct(s.d.over40)}` +
  (s.d.failures.length > 0 ? ` FAILS ${s.d.failures.join(', ')}` : '');

function summarise(title: string, samples: readonly Sample[]): void {
  const worst = <K extends 'blocksOver' | 'drift' | 'over8' | 'over40'>(k: K) =>
    samples.reduce((a, b) => (b.d[k] > a.d[k] ? b : a));
  const least = samples.reduce((a, b) => (b.d.minSsim < a.d.minSsim ? b : a));
  const turns = samples.filter((s) => s.kind === 'turn').length;
  console.log(
    `${title}: ${samples.length} frames (${turns} inside turns); worst blocks ${pct(worst('blocksOver').d.blocksOver)}, ` +
      `worst drift ${pct(worst('drift').d.drift)}, least tile SSIM ${least.d.minSsim.toFixed(3)} (${least.where} frame ${least.frame}), ` +
      `worst pixels over 8 / 40: ${pct(worst('over8').d.over8)} / ${pct(worst('over40').d.over40)}`,
  );
}

function expectAllPass(title: string, samples: readonly Sample[]): void {
  summarise(title, samples);
  const failing = samples.filter((s) => s.d.failures.length > 0);
  if (failing.length > 0) {
    const out = test.info().outputPath('reference');
    mkdirSync(out, { recursive: true });
    console.log(failing.map(line).join('\n'));
    writeFileSync(`${out}/failing.json`, JSON.stringify(failing, null, 1));
  }
  expect(failing.map(line)).toEqual([]);
}

const WALKS = [
  [0, 6],
  [7, 7],
  [15, 8],
] as const;

for (const backend of ['2d', 'gl'] as const) {
  test.describe(`the ${backend === 'gl' ? 'WebGL2' : 'Canvas 2D play'} picture matches the plain one`, () => {
    for (const [level, steps] of WALKS) {
      test(`frame by frame, walking level ${level} with its turns, then standing`, async ({ page }) => {
        test.setTimeout(240_000);
        await open(page, level, backend);
        const samples = await walkAndCompare(page, level, steps, 10);
        expect(samples.length).toBeGreaterThanOrEqual(12);
        expect(samples.filter((s) => s.kind === 'turn').length).toBeGreaterThanOrEqual(2);
        expectAllPass(`${backend} level ${level}`, samples);
      });
    }

    test('with gates in view, open and closed', async ({ page }) => {
      test.setTimeout(180_000);
      await open(page, 0, backend);
      const samples = [
        ...(await gateAndCompare(page, 'p1', true)),
        ...(await gateAndCompare(page, 'p4', false)),
        ...(await gateAndCompare(page, 'p6', true)),
      ];
      expectAllPass(`${backend} gates`, samples);
    });

    test.describe('at a backing ratio of 1.2', () => {
      // The view's pictures are small enough here to be packed with the others.
      test.use({ deviceScaleFactor: 1.2 });
      test('walking level 0, then standing', async ({ page }) => {
        test.setTimeout(120_000);
        await open(page, 0, backend);
        expectAllPass(`${backend} level 0 at ratio 1.2`, await walkAndCompare(page, 0, 2, 10));
      });
    });
  });
}

/**
 * Each fault drawn on purpose must fail the comparison in every frame where it shows, so
 * the tolerance can never silently stop meaning anything.
 */
const FAULTS: readonly { fault: string; what: string; scene: (page: Page) => Promise<Sample[]> }[] = [
  { fault: 'grupo', what: 'a hedge group left out', scene: (page) => walkFrames(page) },
  { fault: 'face', what: 'a missing face', scene: (page) => walkFrames(page) },
  { fault: 'folhas', what: 'leaf groups drawn in the wrong order', scene: (page) => walkFrames(page) },
  { fault: 'textura', what: 'textures shifted by 2 device pixels', scene: (page) => walkFrames(page) },
  {
    fault: 'guardada',
    what: 'the kept still picture copied 6 pixels low',
    scene: (page) => keptFrames(page),
  },
  { fault: 'portao', what: 'a gate left out', scene: (page) => gateAndCompare(page, 'p1', true) },
];

/** Level 15: her first frame, then two frames into her walk. */
async function walkFrames(page: Page): Promise<Sample[]> {
  const samples = [await compare(page, 'level 15', 0, 'still')];
  await page.evaluate('window.gardenLab.walkRoute(2)');
  for (const frame of [8, 16]) {
    await lab(page, (g) => g.frames(8, 1 / 30, true));
    samples.push(await compare(page, 'level 15', frame, 'walk'));
  }
  return samples;
}

/** Level 15 standing: from the third frame in a row on, the kept picture is shown. */
async function keptFrames(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let frame = 1; frame <= 4; frame++) {
    await lab(page, (g) => g.frames(1, 1 / 30, true));
    if (frame >= 3) samples.push(await compare(page, 'level 15', frame, 'still'));
  }
  return samples;
}

for (const backend of ['2d', 'gl'] as const) {
  test.describe(`a deliberately broken ${backend === 'gl' ? 'WebGL2' : 'Canvas 2D'} picture fails`, () => {
    for (const { fault, what, scene } of FAULTS) {
      test(`${what} (falha=${fault})`, async ({ page }) => {
        test.setTimeout(120_000);
        await open(page, fault === 'portao' ? 0 : 15, backend, fault);
        const samples = await scene(page);
        console.log(`${backend} falha=${fault}:\n${samples.map(line).join('\n')}`);
        expect(samples.filter((s) => s.d.failures.length === 0).map(line)).toEqual([]);
      });
    }
  });
}
