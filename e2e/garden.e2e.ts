// The garden renderer alone on real pixels, through the lab page served by Vite's dev
// server (the release build carries no lab page).
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

/**
 * Drives the garden through `window.gardenLab` and judges the picture by reading canvas pixels and
 * comparing thumbnails with stored ones. Every test first opens the lab page and waits until it
 * reports ready, then sets up a level, a place or a mode, and samples afterwards. Sample points
 * mostly come from the renderer's own projection of her foot point or of an item, so they follow
 * the camera. Colours are compared by channel order or by difference rather than by exact value.
 */
const server = serveLab();

type Rgba = [number, number, number, number];

/**
 * Declares just the part of the page's handle that these tests use. Types are gone at run time, so
 * a mismatch with the page shows only when a test calls it.
 */
interface LabHandle {
  renderer: {
    occlusionMode: 'A' | 'D';
    player: { x: number; y: number };
    yaw: number;
    targetYaw: number;
    turning: boolean;
    width: number;
    height: number;
    scale: number;
    cam: { zoom: number };
    project(p: { x: number; y: number }, z?: number): { x: number; y: number; scale: number };
    pickupScreen(cell: { x: number; y: number }, item: string): { x: number; y: number };
  };
  session: { facing: string; position: { x: number; y: number }; visited: Set<string> };
  manualLevel(rows: string[], items?: object, facing?: string): void;
  place(cell: { x: number; y: number }, facing: string): void;
  walk(...steps: string[]): void;
  frames(count: number, dt?: number): void;
  home(): void;
  redraw(): void;
  occlusion(mode: 'A' | 'D'): void;
  pixel(x: number, y: number): Rgba;
  thumbnail(width?: number): string;
}

async function openGarden(page: Page, level = 0): Promise<void> {
  // The handle is used right after this returns, so the wait for `data-ready` has to stay here.
  await page.goto(`${server.url}/lab/garden.html?level=${level}&freeze`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
}

function lab<T>(page: Page, action: (lab: LabHandle) => T): Promise<T> {
  // The action travels as source text and runs in the page, so it can use its parameter and page
  // globals but no variable of the test. Where a value has to go along, the tests call
  // `page.evaluate` with arguments instead.
  return page.evaluate<T>(`(${action.toString()})(window.gardenLab)`);
}

/** Her foot point and figure height on the view. */
function figure(page: Page): Promise<{ x: number; y: number; height: number }> {
  return lab(page, (g) => {
    const r = g.renderer;
    const foot = r.project(r.player);
    const zoom = r.cam.zoom;
    // The smaller limit is her size at a scale equal to the zoom; `foot.scale / zoom` carries it
    // to her depth. With a view 800 high, zoom 100 and foot scale 90: min(140, 105) * 90 / 100 =
    // 94.5.
    return { x: foot.x, y: foot.y, height: (Math.min(0.175 * r.height, 1.05 * zoom) * foot.scale) / zoom };
  });
}

function pixelAt(page: Page, x: number, y: number): Promise<Rgba> {
  return page.evaluate(
    ([px, py]) => (window as unknown as { gardenLab: LabHandle }).gardenLab.pixel(px!, py!),
    [x, y],
  );
}

/**
 * Sum of the three channel differences, from 0 to 765; alpha is left out. (200, 150, 100) against
 * (180, 160, 100) gives 30.
 */
const distance = (a: Rgba, b: Rgba) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

// A hedge pillar stands right behind her, its far face turned to the camera.
const PILLAR = ['#####', '#.E.#', '#...#', '#.S.#', '#.#.#', '#...#', '#####'];

test('the start of level 0 shows hedges, soil and the explorer', async ({ page }) => {
  await openGarden(page, 0);
  const her = await figure(page);
  // The soil strip that leads back toward the eye, below the hedge behind her.
  const soil = await pixelAt(page, her.x, 814);
  expect(soil[0]).toBeGreaterThan(170);
  expect(soil[0]).toBeGreaterThan(soil[1]);
  expect(soil[1]).toBeGreaterThan(soil[2]);
  const hedge = await pixelAt(page, 20, her.y);
  expect(hedge[1]).toBeGreaterThan(hedge[0]);
  expect(hedge[1]).toBeGreaterThan(hedge[2]);
  // Screen y grows downwards, so a point on her body is her foot's y minus a share of her height.
  const torso = { x: her.x, y: her.y - 0.45 * her.height };
  const withHer = await pixelAt(page, torso.x, torso.y);
  // `home()` has to leave her out of the picture: the same point is read before and after, and
  // only a clear change shows that she was drawn there.
  await lab(page, (g) => g.home());
  const without = await pixelAt(page, torso.x, torso.y);
  expect(distance(withHer, without)).toBeGreaterThan(60);
});

test('an item on a known cell behind a hedge is not drawn; one in view is', async ({ page }) => {
  await openGarden(page, 0);
  // She starts at (3, 3). The gap at (3, 2) opens the view to (3, 1), while the hedge at (2, 2)
  // stands before (2, 1).
  const rows = ['#######', '#.....#', '###.###', '#E.S..#', '#######'];
  const frameAt = (coins: object[]) =>
    page.evaluate(
      ([rowsIn, coinsIn]) => {
        const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
        g.manualLevel(rowsIn, { coins: coinsIn });
        // Marks the hidden cell as known, so that a missing coin there is down to the hedge and
        // not to an unvisited cell.
        g.session.visited.add('2,1');
        g.redraw();
        return [
          g.renderer.pickupScreen({ x: 3, y: 1 }, 'coin'),
          g.renderer.pickupScreen({ x: 2, y: 1 }, 'coin'),
        ];
      },
      [rows, coins] as const,
    );
  // The run without coins comes first: it gives both the screen points and the bare colours that
  // the second run is compared with.
  const [open, behind] = await frameAt([]);
  const bare = [await pixelAt(page, open!.x, open!.y), await pixelAt(page, behind!.x, behind!.y)];
  await frameAt([
    { x: 3, y: 1 },
    { x: 2, y: 1 },
  ]);
  const withCoins = [await pixelAt(page, open!.x, open!.y), await pixelAt(page, behind!.x, behind!.y)];
  expect(distance(withCoins[0]!, bare[0]!)).toBeGreaterThan(60);
  // Not zero: up to 5 levels over the three channels together still count as no coin.
  expect(distance(withCoins[1]!, bare[1]!)).toBeLessThan(6);
});

test('a hedge behind her: see-through in mode A, her outline in mode D', async ({ page }) => {
  await openGarden(page, 0);
  await page.evaluate(
    (rows) => (window as unknown as { gardenLab: LabHandle }).gardenLab.manualLevel(rows),
    PILLAR,
  );
  // Matches any count with a nonzero digit, so "0" keeps waiting. Pixels read before the
  // foreground is drawn would say nothing about the hedge.
  await expect(page.locator('#garden')).toHaveAttribute('data-foreground-runs', /[1-9]/);
  const her = await figure(page);
  const torso = await pixelAt(page, her.x, her.y - 0.5 * her.height);
  // Her dress shows through the soft window.
  expect(torso[0]).toBeGreaterThan(torso[1] + 30);
  // Counts cream samples on a 3 pixel grid over her box, 0.8 of her height wide. At a height of 90
  // that is 31 rows of 25 samples, 775 in all.
  const cream = async () =>
    page.evaluate(
      ([x, y, h]) => {
        const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
        let count = 0;
        for (let dy = -h!; dy <= 0; dy += 3) {
          for (let dx = -0.4 * h!; dx <= 0.4 * h!; dx += 3) {
            const [r, gr, b] = g.pixel(x! + dx, y! + dy);
            if (r > 225 && gr > 210 && b > 150 && b < 215) count++;
          }
        }
        return count;
      },
      [her.x, her.y, her.height],
    );
  // Taken before the switch to D, since some cream may already show in A; the outline must add
  // more than 10 samples to it.
  const creamInA = await cream();
  await lab(page, (g) => g.occlusion('D'));
  const torsoInD = await pixelAt(page, her.x, her.y - 0.5 * her.height);
  // Green over red: in D the hedge covers her dress, where in A the dress showed through.
  expect(torsoInD[1]).toBeGreaterThan(torsoInD[0]);
  expect(await cream()).toBeGreaterThan(creamInA + 10);
});

// She stands against the outer hedge: it has no face toward the eye, only the one turned to her.
const BORDER_BEHIND = ['#####', '#.E.#', '#...#', '#.S.#', '#####'];

test('a border hedge behind her covers the view around her; the window or her outline shows her', async ({
  page,
}) => {
  await openGarden(page, 0);
  await page.evaluate((rows) => {
    const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
    g.manualLevel(rows);
    // Moves her from the start at (2, 3) into the corner at (1, 3), with the outer hedge at (1, 4)
    // behind her.
    g.place({ x: 1, y: 3 }, 'up');
  }, BORDER_BEHIND);
  await expect(page.locator('#garden')).toHaveAttribute('data-foreground-runs', /[1-9]/);
  const her = await figure(page);
  // Soil is much redder than green; the hedge's leaves are not.
  const leafy = (p: Rgba) => p[0] - p[1] < 10;
  // One point lies beside her, beyond the 0.4 of her height that the outline count reaches to
  // either side; the other lies below her feet. Neither may show soil in either mode.
  const around = [
    [her.x + 0.6 * her.height, her.y - 0.3 * her.height],
    [her.x + 0.35 * her.height, her.y + 0.3 * her.height],
  ] as const;
  const torso = [her.x, her.y - 0.5 * her.height] as const;
  for (const [x, y] of around) expect(leafy(await pixelAt(page, x, y))).toBe(true);
  const dress = await pixelAt(page, ...torso);
  expect(dress[0]).toBeGreaterThan(dress[1] + 30);

  await lab(page, (g) => g.occlusion('D'));
  for (const [x, y] of around) expect(leafy(await pixelAt(page, x, y))).toBe(true);
  expect(leafy(await pixelAt(page, ...torso))).toBe(true);
  // Her cream outline is drawn over the hedge.
  const outline = await page.evaluate(
    ([x, y, h]) => {
      const g = (window as unknown as { gardenLab: LabHandle }).gardenLab;
      let count = 0;
      // A finer grid than in the pillar test, 2 pixels instead of 3, and an absolute minimum
      // instead of a comparison with mode A.
      for (let dy = -h!; dy <= 0; dy += 2) {
        for (let dx = -0.4 * h!; dx <= 0.4 * h!; dx += 2) {
          const [r, gr, b] = g.pixel(x! + dx, y! + dy);
          if (r > 225 && gr > 210 && b > 150 && b < 215) count++;
        }
      }
      return count;
    },
    [her.x, her.y, her.height],
  );
  expect(outline).toBeGreaterThan(20);
});

test.describe('the look of the garden', () => {
  // The thumbnail is a data URL; the part after the comma is decoded into the image bytes the
  // snapshot is compared with.
  const thumbnail = async (page: Page) =>
    Buffer.from((await lab(page, (g) => g.thumbnail(98))).split(',')[1]!, 'base64');

  test('level 0 at its start', async ({ page }) => {
    await openGarden(page, 0);
    // Up to 3% of the pixels may differ from the stored picture.
    expect(await thumbnail(page)).toMatchSnapshot('garden-level-0-start.png', { maxDiffPixelRatio: 0.03 });
  });

  test('a turn halfway', async ({ page }) => {
    await openGarden(page, 0);
    await lab(page, (g) => {
      g.manualLevel(['#####', '#.E.#', '#...#', '#.S.#', '#####']);
      g.walk('right');
      g.frames(1);
      // Steps on until at most 45 degrees of the quarter turn remain. The limit of 60 frames ends
      // the loop if the turn stalls.
      for (let i = 0; i < 60 && Math.abs(g.renderer.targetYaw - g.renderer.yaw) > Math.PI / 4; i++)
        g.frames(1);
    });
    // Guards the snapshot: had the turn not begun or already ended, the loop would stop too, but
    // the picture would show her at rest.
    expect(await lab(page, (g) => g.renderer.turning)).toBe(true);
    expect(await thumbnail(page)).toMatchSnapshot('garden-turn-halfway.png', { maxDiffPixelRatio: 0.03 });
  });

  test('a corridor with a hedge behind her', async ({ page }) => {
    await openGarden(page, 0);
    await page.evaluate(
      (rows) => (window as unknown as { gardenLab: LabHandle }).gardenLab.manualLevel(rows),
      PILLAR,
    );
    expect(await thumbnail(page)).toMatchSnapshot('garden-hedge-behind.png', { maxDiffPixelRatio: 0.03 });
  });
});
