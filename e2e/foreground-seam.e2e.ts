// The foreground layer must join the view's picture on its first row: in every frame of a
// turn the two rows either side of that row differ no more than neighbouring rows do.
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

interface RowJump {
  frame: number;
  /** Mean channel difference between the last row above the layer and its first row. */
  across: number;
  /** The median of the same difference over the 40 row pairs around the line. */
  around: number;
}

/**
 * Walks level 15 to its first quarter turn at 30 frames a second and measures, on every
 * frame of the turn that lays the layer over the view, the row jump at the layer's line.
 */
async function turnJumps(page: Page): Promise<RowJump[]> {
  await page.goto(`${server.url}/lab/garden.html?level=15&freeze&escala=fixa`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
  return page.evaluate(() => {
    const g = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    const canvas = document.getElementById('garden') as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    // The layer's first device row: the first whose centre lies below 280/620 of the view.
    const line = Math.floor(canvas.height * (280 / 620) - 0.5) + 1;
    const rowDifference = (data: Uint8ClampedArray, width: number, row: number) => {
      let sum = 0;
      for (let x = 0; x < width; x++) {
        const a = (row * width + x) * 4;
        const b = a + width * 4;
        for (let c = 0; c < 3; c++) sum += Math.abs(data[a + c]! - data[b + c]!);
      }
      return sum / (3 * width);
    };
    g.walkRoute(8);
    const jumps: { frame: number; across: number; around: number }[] = [];
    let turned = false;
    for (let frame = 0; frame < 400; frame++) {
      g.frames(1, 1 / 30);
      if (!g.renderer.turning) {
        if (turned) break;
        continue;
      }
      turned = true;
      if (canvas.dataset.foregroundRuns === '0') continue;
      const top = line - 21;
      const data = context.getImageData(0, top, canvas.width, 42).data;
      const pairs: number[] = [];
      let across = 0;
      for (let row = 0; row < 41; row++) {
        const d = rowDifference(data, canvas.width, row);
        if (top + row === line - 1) across = d;
        else pairs.push(d);
      }
      pairs.sort((p, q) => p - q);
      jumps.push({ frame, across, around: pairs[Math.floor(pairs.length / 2)]! });
    }
    return jumps;

    interface GardenLab {
      renderer: { turning: boolean };
      walkRoute(count: number): number;
      frames(count: number, dt?: number): void;
    }
  });
}

test('the foreground layer joins the picture without a seam in every frame of a turn', async ({ page }) => {
  test.setTimeout(120_000);
  const jumps = await turnJumps(page);
  console.log(
    'row jump at the foreground line (across / around): ' +
      jumps.map((j) => `${j.frame}: ${j.across.toFixed(1)} / ${j.around.toFixed(1)}`).join(', '),
  );
  // A quarter turn at 30 frames a second lasts more than ten frames, most over the layer.
  expect(jumps.length).toBeGreaterThanOrEqual(8);
  for (const jump of jumps) expect(jump.across, `frame ${jump.frame}`).toBeLessThan(1.5 * jump.around);
});
