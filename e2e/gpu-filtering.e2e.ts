// The GPU's mip levels may only smooth what is minified: the same walk read from mip levels
// and at full size keeps the same colours block by block, and the far garden flickers no more.
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

interface Walked {
  /** Mean colour of every 8 × 8 block, frame by frame. */
  blocks: number[][];
  /** Share of 4 × 4 blocks in the top third that jump against both neighbouring frames while those agree. */
  farFlicker: number;
  /**
   * Read back from the canvas's data attribute, so it tells what the page reports using, not what
   * was asked for. A missing attribute becomes an empty string, which fails the test's first
   * check.
   */
  filter: string;
}

/**
 * The whole walk runs inside one synchronous evaluate with fixed steps of 1/30 s, so frame n
 * stands for the same moment in both runs, however fast each page draws.
 */
async function walk(page: Page, filter: 'mip' | 'plano'): Promise<Walked> {
  await page.goto(`${server.url}/lab/garden.html?level=15&desenho=gl&filtro=${filter}&freeze&escala=fixa`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
  return page.evaluate(() => {
    const lab = (
      window as unknown as { gardenLab: { walkRoute(n: number): void; frames(n: number, dt: number): void } }
    ).gardenLab;
    const view = document.querySelector('canvas')!;
    const copy = document.createElement('canvas');
    copy.width = view.width;
    copy.height = view.height;
    const context = copy.getContext('2d', { willReadFrequently: true })!;
    // Copies the view right after its frame, in the same task, and averages each square of `size`
    // pixels into three floats per block, row by row from the top. Pixels left over at the right
    // and bottom edges are dropped.
    const means = (size: number): Float32Array => {
      context.drawImage(view, 0, 0);
      const { data } = context.getImageData(0, 0, copy.width, copy.height);
      const across = Math.floor(copy.width / size);
      const down = Math.floor(copy.height / size);
      const out = new Float32Array(across * down * 3);
      for (let y = 0; y < down * size; y++)
        for (let x = 0; x < across * size; x++) {
          const i = 4 * (y * copy.width + x);
          const b = 3 * (Math.floor(y / size) * across + Math.floor(x / size));
          for (let c = 0; c < 3; c++) out[b + c]! += data[i + c]! / (size * size);
        }
      return out;
    };
    const largest = (a: Float32Array, b: Float32Array, block: number): number =>
      Math.max(
        Math.abs(a[3 * block]! - b[3 * block]!),
        Math.abs(a[3 * block + 1]! - b[3 * block + 1]!),
        Math.abs(a[3 * block + 2]! - b[3 * block + 2]!),
      );
    lab.walkRoute(12);
    const blocks: number[][] = [];
    const small: Float32Array[] = [];
    let flickers = 0;
    let counted = 0;
    // Blocks are stored row by row, so the first `topBlocks` indices are exactly the top third. A
    // view of 1200 × 900 gives 75 rows of 300, or 22500 blocks.
    const topBlocks = Math.floor(copy.height / 4 / 3) * Math.floor(copy.width / 4);
    for (let frame = 0; frame < 36; frame++) {
      lab.frames(1, 1 / 30);
      small.push(means(4));
      // Keeps six pictures, from frames 5, 11, 17, 23, 29 and 35.
      if (frame % 6 === 5) blocks.push([...means(8)]);
      if (small.length === 3) {
        const [before, now, after] = small as [Float32Array, Float32Array, Float32Array];
        // A channel going 100, 150, 105 counts: it jumps by 50 and 45 while its neighbours differ
        // by 5. An edge passing through, 100, 150, 150, does not, since it agrees with the later
        // frame.
        for (let b = 0; b < topBlocks; b++)
          if (largest(now, before, b) > 40 && largest(now, after, b) > 40 && largest(before, after, b) < 20)
            flickers++;
        counted += topBlocks;
        // Dropping only the oldest frame makes the triples overlap, so each frame but the first
        // and last is judged once as the middle one.
        small.shift();
      }
    }
    return { blocks, farFlicker: flickers / counted, filter: view.dataset.textureFilter ?? '' };
  });
}

test('mip levels smooth the far garden without changing its colours', async ({ page, context }) => {
  test.setTimeout(120_000);
  const other = await context.newPage();
  const [mip, plain] = await Promise.all([walk(page, 'mip'), walk(other, 'plano')]);
  // Without this, two runs using the same filter would be compared with each other.
  expect([mip.filter, plain.filter]).toEqual(['mip', 'plain']);
  let over = 0;
  let all = 0;
  let changed = 0;
  for (let f = 0; f < mip.blocks.length; f++) {
    const a = mip.blocks[f]!;
    const b = plain.blocks[f]!;
    for (let i = 0; i < a.length; i += 3) {
      const d = Math.max(
        Math.abs(a[i]! - b[i]!),
        Math.abs(a[i + 1]! - b[i + 1]!),
        Math.abs(a[i + 2]! - b[i + 2]!),
      );
      if (d > 16) over++;
      // A difference of up to one level is not counted as a change.
      if (d > 1) changed++;
      all++;
    }
  }
  console.log(
    `mip against full size: blocks over 16 ${((100 * over) / all).toFixed(3)} %, changed ${((100 * changed) / all).toFixed(1)} %; far flicker ${(100 * mip.farFlicker).toFixed(3)} % against ${(100 * plain.farFlicker).toFixed(3)} %`,
  );
  // The levels are in use (pictures do change), yet block colours hold.
  expect(changed / all).toBeGreaterThan(0.01);
  expect(over / all).toBeLessThan(0.002);
  expect(mip.farFlicker).toBeLessThanOrEqual(plain.farFlicker);
  await other.close();
});
