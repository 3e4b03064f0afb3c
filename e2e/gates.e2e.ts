// The garden gates on real pixels: the closed entrance behind her at the start of level 0,
// the open exit gate and the road beyond it at the end of the walk.
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

type Rgba = [number, number, number, number];

interface Portal {
  kind: 'entry' | 'exit';
  center: { x: number; y: number };
  outward: { x: number; y: number };
  tangent: { x: number; y: number };
}

interface LabHandle {
  renderer: {
    portals: Portal[];
    frameStats: { exteriorPaints: number };
    dropKeptPicture(): void;
    project(p: { x: number; y: number }, z?: number): { x: number; y: number };
  };
  walk(...steps: string[]): void;
  frames(count: number, dt?: number): void;
  settle(dt?: number): number;
  walkRoute(count: number): number;
  routeCells(): { x: number; y: number }[];
  place(cell: { x: number; y: number }, facing: string, walked?: { x: number; y: number }[]): void;
  pixel(x: number, y: number): Rgba;
  thumbnail(width?: number): string;
  comparePlain(): { over8: number; over40: number };
}

function lab<T>(page: Page, action: (lab: LabHandle) => T): Promise<T> {
  return page.evaluate<T>(`(${action.toString()})(window.gardenLab)`);
}

async function openGarden(page: Page, level = 0): Promise<void> {
  await page.goto(`${server.url}/lab/garden.html?level=${level}&freeze`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
}

function diagnostics(page: Page): Promise<Record<string, string | undefined>> {
  return page.locator('#garden').evaluate((c: HTMLCanvasElement) => ({ ...c.dataset }));
}

/** The view pixel at a portal's across-coordinate u, depth (outside positive) and height z. */
async function portalPixel(page: Page, kind: string, u: number, depth: number, z: number): Promise<Rgba> {
  return page.evaluate(
    ([k, pu, pd, pz]) => {
      const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
      const p = g.renderer.portals.find((q) => q.kind === k)!;
      const world = {
        x: p.center.x + Number(pu) * p.tangent.x + Number(pd) * p.outward.x,
        y: p.center.y + Number(pu) * p.tangent.y + Number(pd) * p.outward.y,
      };
      const q = g.renderer.project(world, Number(pz));
      return g.pixel(q.x, q.y);
    },
    [kind, u, depth, z] as const,
  );
}

const distance = (a: Rgba, b: Rgba) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
/** Warm wood or sand: red over green over blue. */
const warm = (c: Rgba) => c[0] > c[1] && c[1] > c[2] && c[0] - c[2] > 45;
/** The road's sand, brighter than the wood of the posts. */
const sandy = (c: Rgba) => warm(c) && c[0] > 185;

test('the closed entrance gate stands behind her at the start of level 0', async ({ page }) => {
  await openGarden(page, 0);
  let data = await diagnostics(page);
  // Behind the camera it passes the line of sight but is not drawn, and is not claimed.
  expect([data.gateModel, data.entryVisible, data.gateFaces]).toEqual(['salvia', 'false', '0']);

  // Turning round to face it draws it.
  await lab(page, (g) => {
    g.walk('down');
    g.settle(1 / 15);
  });
  data = await diagnostics(page);
  expect(Number(data.gateFaces)).toBeGreaterThan(300);
  expect(data.entryVisible).toBe('true');

  // Two cells up the corridor, looking back at it.
  await lab(page, (g) =>
    g.place({ x: 3, y: 5 }, 'down', [
      { x: 3, y: 7 },
      { x: 3, y: 6 },
    ]),
  );
  // Low on the post's inner edge, clear of the vine and of the hedge's leafy rim.
  const post = await portalPixel(page, 'entry', 0.5, -0.08, 0.3);
  const board = await portalPixel(page, 'entry', 0.3, -0.03, 0.45);
  const hedge = await page.evaluate(() => {
    const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
    const q = g.renderer.project({ x: 2.5, y: 6 }, 0.5);
    return g.pixel(q.x, q.y);
  });
  expect(warm(post)).toBe(true);
  expect(distance(post, hedge)).toBeGreaterThan(80);
  // The sage boards shut the opening: no sand of the road shows between them.
  expect(sandy(board)).toBe(false);
  expect(distance(board, hedge)).toBeGreaterThan(40);
});

test("walking level 0's route, the open exit gate and the road beyond show through the opening", async ({
  page,
}) => {
  await openGarden(page, 0);
  // Up to the last corridor, then one step up it: the exit gate is a cell and a half ahead.
  await lab(page, (g) => {
    g.walkRoute(g.routeCells().length - 3);
    g.settle(1 / 15);
    g.walk('up');
    g.settle(1 / 15);
  });
  const data = await diagnostics(page);
  expect([data.exitVisible, data.playerX, data.playerY]).toEqual(['true', '5.0000', '2.0000']);
  expect(Number(data.gateFaces)).toBeGreaterThan(300);

  const road = await portalPixel(page, 'exit', 0.3, 2, 0);
  const post = await portalPixel(page, 'exit', -0.5, -0.08, 0.3);
  const hedge = await page.evaluate(() => {
    const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
    const q = g.renderer.project({ x: 4.5, y: 2 }, 0.5);
    return g.pixel(q.x, q.y);
  });
  // Beyond the maze's footprint only the gate's exterior can paint sand.
  expect(sandy(road)).toBe(true);
  expect(warm(post)).toBe(true);
  expect(distance(post, hedge)).toBeGreaterThan(80);
  // Through the open leaves, where a closed gate has its boards: the road.
  expect(sandy(await portalPixel(page, 'exit', 0.15, 0.3, 0))).toBe(true);
});

test('in the game, the exit gate shows before the win panel', async ({ page }) => {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  const garden = page.locator('#garden');
  const box = (await garden.boundingBox())!;
  // Held ahead: she follows the corridor to the fork at (5, 3).
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
  await page.mouse.down();
  await expect
    .poll(() => garden.evaluate((c: HTMLCanvasElement) => `${c.dataset.playerX},${c.dataset.playerY}`), {
      timeout: 40_000,
    })
    .toBe('5.0000,3.0000');
  await page.mouse.up();
  // The way on is to her left, up the last corridor to the open gate.
  await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.58);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
  await expect
    .poll(
      () =>
        garden.evaluate(
          (c: HTMLCanvasElement) =>
            c.dataset.exitVisible === 'true' &&
            Number(c.dataset.gateFaces) > 300 &&
            c.dataset.gateModel === 'salvia',
        ),
      { intervals: [50], timeout: 10_000 },
    )
    .toBe(true);
  await expect(page.getByRole('dialog')).toBeHidden();
  // Held ahead again, she walks on to the exit (the tap may have only turned her: on a busy
  // machine it can land while the turn is still being drawn).
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
  await page.mouse.down();
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
  await page.mouse.up();
});

test('the exterior is painted only for a gate in view, once while she stands still', async ({ page }) => {
  await openGarden(page, 0);
  const paints = () =>
    lab(page, (g) => {
      g.frames(1, 0);
      return g.renderer.frameStats.exteriorPaints;
    });
  // The entrance gate behind her: nothing beyond it is painted.
  expect([await paints(), await paints()]).toEqual([0, 0]);
  await lab(page, (g) => g.place({ x: 5, y: 3 }, 'up', g.routeCells()));
  // The frame that placed her painted it; still frames reuse it, and the kept picture of
  // the garden with its gate is the one drawn afresh.
  expect([await paints(), await paints()]).toEqual([0, 0]);
  const kept = await lab(page, (g) => g.thumbnail(195));
  const fresh = await lab(page, (g) => {
    g.renderer.dropKeptPicture();
    g.frames(1, 0);
    return g.thumbnail(195);
  });
  expect(fresh).toBe(kept);
  // A turn repaints it every frame.
  const turning = await lab(page, (g) => {
    g.walk('right');
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      g.frames(1, 1 / 30);
      counts.push(g.renderer.frameStats.exteriorPaints);
    }
    return counts;
  });
  expect(turning).toEqual([1, 1, 1, 1]);
});

test('the plain way of drawing gives the same picture of the open gate and the road', async ({ page }) => {
  await openGarden(page, 0);
  await lab(page, (g) => g.place({ x: 5, y: 2 }, 'up', g.routeCells()));
  const c = await lab(page, (g) => g.comparePlain());
  expect(c.over40).toBeLessThan(0.005);
  expect(c.over8).toBeLessThan(0.03);
});
