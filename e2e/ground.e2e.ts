// The ground's painted look on real pixels: grass and soil show their detail everywhere,
// with no flat areas of one colour.
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

async function openGarden(page: Page, level: number): Promise<void> {
  await page.goto(`${server.url}/lab/garden.html?level=${level}&freeze`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
}

/** Runs a script against `window.gardenLab`. */
function lab(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(() => { const g = window.gardenLab; ${script} })()`);
}

interface Flatness {
  /** Share of rows in which some pixel differs from its left neighbour by more than 6 levels. */
  readonly detailedRows: number;
  /** The longest run of pixels, in some row, each within 2 levels of the one before. */
  readonly longestFlatRun: number;
}

/** How flat a box of the view (logical pixels) is, read at the canvas's own pixels. */
function flatness(page: Page, x: number, y: number, width: number, height: number): Promise<Flatness> {
  return page.evaluate(
    ([bx, by, bw, bh]) => {
      const canvas = document.getElementById('garden') as HTMLCanvasElement;
      const ratio = canvas.width / canvas.clientWidth;
      const w = Math.round(bw! * ratio);
      const h = Math.round(bh! * ratio);
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round(bx! * ratio), Math.round(by! * ratio), w, h).data;
      const level = (i: number, c: number) => data[4 * i + c]!;
      const step = (i: number, j: number) =>
        Math.max(...[0, 1, 2].map((c) => Math.abs(level(i, c) - level(j, c))));
      let detailed = 0;
      let longest = 0;
      for (let row = 0; row < h; row++) {
        let run = 1;
        let any = false;
        for (let col = 1; col < w; col++) {
          const d = step(row * w + col, row * w + col - 1);
          if (d > 6) any = true;
          run = d <= 2 ? run + 1 : 1;
          longest = Math.max(longest, run / ratio);
        }
        if (any) detailed++;
      }
      return { detailedRows: detailed / h, longestFlatRun: longest };
    },
    [x, y, width, height],
  );
}

test.describe('no flat ground', () => {
  test('the grass beside the path near the border of level 15 carries its painted leaves', async ({
    page,
  }) => {
    await openGarden(page, 15);
    await lab(page, 'g.walkRoute(10); g.frames(24, 1 / 30);');
    // Bottom left and top right of the view: grass seen past the hedges.
    const boxes: [number, number, number, number][] = [
      [2, 700, 50, 130],
      [340, 20, 48, 120],
    ];
    for (const box of boxes) {
      const flat = await flatness(page, ...box);
      expect(flat.detailedRows, `rows with detail in ${box.join(', ')}`).toBeGreaterThan(0.9);
      expect(flat.longestFlatRun, `flat run in ${box.join(', ')}`).toBeLessThan(20);
    }
  });

  test('the meadow beyond the open exit of level 0 carries its painted leaves', async ({ page }) => {
    await openGarden(page, 0);
    await lab(page, "g.place({ x: 5, y: 3 }, 'up');");
    const flat = await flatness(page, 2, 45, 40, 50);
    expect(flat.detailedRows).toBeGreaterThan(0.9);
    expect(flat.longestFlatRun).toBeLessThan(20);
  });

  test('the approach strip behind her shows the soil’s specks, not a bare gradient', async ({ page }) => {
    await openGarden(page, 0);
    // The home frame: the strip runs from the start cell down to the bottom of the view.
    await lab(page, 'g.home();');
    const flat = await flatness(page, 150, 790, 90, 50);
    expect(flat.detailedRows).toBeGreaterThan(0.05);
  });

  test('behind the home screen the hedge beside her keeps its leaves at the foot of the view', async ({
    page,
  }) => {
    await openGarden(page, 0);
    // At the fork of level 0 the hedge on her left, near the eye, is one the walk hides her behind.
    await lab(page, "g.place({ x: 5, y: 3 }, 'up'); g.home();");
    const flat = await flatness(page, 2, 660, 50, 150);
    expect(flat.detailedRows).toBeGreaterThan(0.9);
    expect(flat.longestFlatRun).toBeLessThan(20);
  });
});

test('an item under the foreground hedge behind her does not show through the hedge’s fading top', async ({
  page,
}) => {
  await openGarden(page, 7);
  // At (6, 5) facing up, the map piece at (7, 4) lies under the hedge run behind her.
  const changed = await lab(
    page,
    `
    const L = g.session.level;
    const walked = [];
    L.grid.forEach((row, y) => row.forEach((c, x) => { if (c === 0) walked.push({ x, y }); }));
    g.place({ x: 6, y: 5 }, 'up', walked);
    const r = g.renderer;
    const canvas = document.getElementById('garden');
    const context = canvas.getContext('2d');
    const grab = () => context.getImageData(0, 0, canvas.width, canvas.height).data;
    r.draw(g.session, 0, false);
    const shown = grab();
    const pictures = { ...r.pickups };
    const blank = document.createElement('canvas');
    blank.width = blank.height = 128;
    for (const k of Object.keys(pictures)) r.pickups[k] = blank;
    r.draw(g.session, 0, false);
    const without = grab();
    for (const k of Object.keys(pictures)) r.pickups[k] = pictures[k];
    let changed = 0;
    for (let i = 0; i < shown.length; i += 4)
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(shown[i + c] - without[i + c]))) > 2) changed++;
    return changed;
  `,
  );
  expect(changed).toBe(0);
});
