// The garden as a player would screenshot it: pixel rules for faults a still picture shows.
// Drawn by the GPU, which the reference test holds to the 2D canvas's picture.
import { expect, test, type Page } from '@playwright/test';
import { serveLab } from './lab-fixture.ts';

const server = serveLab();

/** What these tests ask of the lab page. */
interface GardenLab {
  walkRoute(count: number): void;
  settle(dt: number): void;
  place(cell: { x: number; y: number }, facing: string): void;
  walk(...steps: string[]): void;
  frames(count: number, dt: number): void;
  /** The view's device pixels in a box, the whole view by default. */
  viewPixels(x?: number, y?: number, width?: number, height?: number): ImageData;
}

async function open(page: Page, level: number): Promise<void> {
  await page.goto(`${server.url}/lab/garden.html?level=${level}&desenho=gl&freeze&escala=fixa`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
}

test('the far garden reads as light and air: under the top bar the view is not much darker than its middle', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await open(page, 15);
  const ratios = await page.evaluate(() => {
    const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    const { height } = document.querySelector('canvas')!;
    // Mean luminance of the rows between two shares of the view's height.
    const luminance = (from: number, to: number): number => {
      const y = Math.round(from * height);
      const { data } = lab.viewPixels(0, y, undefined, Math.round(to * height) - y);
      let sum = 0;
      for (let i = 0; i < data.length; i += 4)
        sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
      return sum / (data.length / 4);
    };
    const out: number[] = [];
    // Standing at eight places along the route.
    for (let stop = 0; stop < 8; stop++) {
      lab.walkRoute(3);
      lab.settle(1 / 30);
      lab.frames(2, 1 / 30);
      // The top bar covers about the first 7.5 % of the view.
      out.push(luminance(0.075, 0.3) / luminance(0.4, 0.6));
    }
    return out;
  });
  console.log(`top band against the middle: ${ratios.map((r) => r.toFixed(3)).join(' ')}`);
  expect(Math.min(...ratios)).toBeGreaterThan(0.85);
});

test('the shadow along a hedge foot goes on where the corridor ends, along the approach at the start', async ({
  page,
}) => {
  await open(page, 0);
  const darkness = await page.evaluate(() => {
    const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    // Level 0's start, facing in: the bottom of the view is the approach beyond the maze's edge.
    lab.place({ x: 3, y: 7 }, 'up');
    lab.frames(30, 1 / 30);
    const copy = lab.viewPixels();
    const { data } = copy;
    const at = (x: number, y: number): number => {
      const i = 4 * (y * copy.width + x);
      return 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    };
    // Row by row, from the path's middle out to each hedge's foot: how much darker the soil
    // gets just inside the foot than in the middle.
    const out: number[] = [];
    const middle = copy.width >> 1;
    for (let y = Math.round(0.8 * copy.height); y < 0.97 * copy.height; y += 12)
      for (const side of [-1, 1]) {
        let x = middle;
        while (x > 0 && x < copy.width - 1 && at(x, y) > 120) x += side;
        let least = 255;
        for (let k = 6; k < 50; k++) least = Math.min(least, at(x - side * k, y));
        out.push(at(middle, y) - least);
      }
    return out.sort((a, b) => a - b);
  });
  const median = darkness[darkness.length >> 1]!;
  console.log(`darkening inside the hedge feet along the approach: median ${median.toFixed(1)} levels`);
  expect(median).toBeGreaterThan(10);
});

test('the hedges beside the start go on into the approach with a straight foot, no kink at the join', async ({
  page,
}) => {
  await open(page, 0);
  const steps = await page.evaluate(() => {
    const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    // Level 0's start, facing in: the corridor's hedges meet the approach's a little below her feet.
    lab.place({ x: 3, y: 7 }, 'up');
    lab.frames(30, 1 / 30);
    const { data, width, height } = lab.viewPixels();
    const green = (x: number, y: number): boolean => {
      const i = 4 * (y * width + x);
      return data[i + 1]! - data[i]! > 8;
    };
    // Each side's foot, every 20 rows: the first hedge pixel out from the path's middle.
    const out: number[][] = [];
    for (const side of [-1, 1]) {
      const feet: number[] = [];
      for (let y = Math.round(0.735 * height); y <= 0.84 * height; y += 20) {
        let x = width >> 1;
        while (x > 2 && x < width - 3 && !(green(x, y) && green(x + side, y) && green(x + 2 * side, y)))
          x += side;
        feet.push(x);
      }
      out.push(feet.slice(1).map((x, i) => x - feet[i]!));
    }
    return out;
  });
  // A straight foot is a straight line in the view: every step the same, within a leaf's edge.
  for (const sideSteps of steps) {
    const median = [...sideSteps].sort((a, b) => a - b)[sideSteps.length >> 1]!;
    console.log(`foot steps per 20 rows: ${sideSteps.join(' ')}`);
    expect(Math.max(...sideSteps.map((d) => Math.abs(d - median)))).toBeLessThanOrEqual(4);
  }
});

test('turning away from a gate, its world leaves the backdrop over a moment, and no flat wedge of sky shows', async ({
  page,
}) => {
  await open(page, 0);
  const { changed, flat } = await page.evaluate(() => {
    const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    // Level 0's last cell before the exit gate, facing it, then turning back.
    lab.place({ x: 5, y: 2 }, 'up');
    lab.frames(10, 1 / 30);
    const copy = { width: document.querySelector('canvas')!.width, height: 420 };
    const top = (): Uint8ClampedArray => lab.viewPixels(0, 0, copy.width, copy.height).data;
    const luminance = (data: Uint8ClampedArray, i: number): number =>
      0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    // Share of the top rows' 16 × 16 blocks whose luminance hardly varies (a flat fill).
    const flatShare = (data: Uint8ClampedArray): number => {
      let flatBlocks = 0;
      let blocks = 0;
      for (let by = 0; by + 16 <= copy.height; by += 16)
        for (let bx = 0; bx + 16 <= copy.width; bx += 16) {
          let sum = 0;
          let squares = 0;
          for (let y = by; y < by + 16; y++)
            for (let x = bx; x < bx + 16; x++) {
              const l = luminance(data, 4 * (y * copy.width + x));
              sum += l;
              squares += l * l;
            }
          const mean = sum / 256;
          if (Math.sqrt(Math.max(0, squares / 256 - mean * mean)) < 1.5) flatBlocks++;
          blocks++;
        }
      return flatBlocks / blocks;
    };
    let before = top();
    const changedShares: number[] = [];
    const flatShares: number[] = [];
    lab.walk('down');
    for (let frame = 0; frame < 30; frame++) {
      lab.frames(1, 1 / 30);
      const now = top();
      let count = 0;
      for (let i = 0; i < now.length; i += 4) {
        const d = Math.max(
          Math.abs(now[i]! - before[i]!),
          Math.abs(now[i + 1]! - before[i + 1]!),
          Math.abs(now[i + 2]! - before[i + 2]!),
        );
        if (d > 24) count++;
      }
      changedShares.push(count / (now.length / 4));
      flatShares.push(flatShare(now));
      before = now;
    }
    return { changed: changedShares, flat: flatShares };
  });
  console.log(`share of the top rows changed, frame by frame: ${changed.map((s) => s.toFixed(2)).join(' ')}`);
  console.log(`flat share of the top rows, frame by frame: ${flat.map((s) => s.toFixed(2)).join(' ')}`);
  // A swap in one frame stands out above both its neighbours; the turn itself does not.
  const spikes = changed.slice(1, -1).map((share, i) => share - Math.max(changed[i]!, changed[i + 2]!));
  expect(Math.max(...spikes)).toBeLessThan(0.2);
  // The meadow beyond the gate reaches round behind its plane: ground shows, not the sky cut straight.
  expect(Math.max(...flat)).toBeLessThan(0.1);
});

test('the path reads as painted soil: no flat areas on it, near or far, nor on the approach', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // At each stop, the share of 16 × 16 device-pixel blocks below the top bar with almost no variation.
  const flatShares = (where: 'route' | 'approach'): Promise<number[]> =>
    page.evaluate((where) => {
      const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
      const out: number[] = [];
      for (let stop = 0; stop < (where === 'route' ? 8 : 1); stop++) {
        if (where === 'route') {
          lab.walkRoute(3);
          lab.settle(1 / 30);
          lab.frames(2, 1 / 30);
        } else {
          lab.place({ x: 3, y: 7 }, 'up');
          lab.frames(30, 1 / 30);
        }
        const copy = lab.viewPixels();
        const { data } = copy;
        let flat = 0;
        let blocks = 0;
        for (let by = Math.round(0.075 * copy.height); by + 16 <= copy.height; by += 16)
          for (let bx = 0; bx + 16 <= copy.width; bx += 16) {
            let sum = 0;
            let squares = 0;
            for (let y = by; y < by + 16; y++)
              for (let x = bx; x < bx + 16; x++) {
                const i = 4 * (y * copy.width + x);
                const l = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
                sum += l;
                squares += l * l;
              }
            const mean = sum / 256;
            if (Math.sqrt(Math.max(0, squares / 256 - mean * mean)) < 1.5) flat++;
            blocks++;
          }
        out.push(flat / blocks);
      }
      return out;
    }, where);
  await open(page, 15);
  const route = await flatShares('route');
  // Level 0's start, facing in: the approach strip fills the bottom of the view.
  await open(page, 0);
  const approach = await flatShares('approach');
  console.log(`flat share along level 15's route: ${route.map((s) => s.toFixed(3)).join(' ')}`);
  console.log(`flat share at level 0's start, the approach in view: ${approach[0]!.toFixed(3)}`);
  expect(Math.max(...route, ...approach)).toBeLessThan(0.03);
});

test('the road beyond an open gate reads as the same painted soil as the path, not a flat fill', async ({
  page,
}) => {
  await open(page, 0);
  const road = await page.evaluate(() => {
    const lab = (
      window as unknown as { gardenLab: GardenLab & { gate(f: string, o: boolean, d: number): boolean } }
    ).gardenLab;
    // Two cells before level 0's exit, facing it: the road leaves the opening in the middle of the view.
    lab.gate('p1', true, 2);
    lab.frames(20, 1 / 30);
    const view = document.querySelector('canvas')!;
    const x0 = Math.round(0.36 * view.width);
    const y0 = Math.round(0.332 * view.height);
    const w = Math.round(0.28 * view.width);
    const h = Math.round(0.065 * view.height);
    const { data } = lab.viewPixels(x0, y0, w, h);
    let flat = 0;
    let blocks = 0;
    let red = 0;
    let blue = 0;
    for (let by = 0; by + 16 <= h; by += 16)
      for (let bx = 0; bx + 16 <= w; bx += 16) {
        let sum = 0;
        let squares = 0;
        for (let y = by; y < by + 16; y++)
          for (let x = bx; x < bx + 16; x++) {
            const i = 4 * (y * w + x);
            const l = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
            sum += l;
            squares += l * l;
            red += data[i]!;
            blue += data[i + 2]!;
          }
        const mean = sum / 256;
        if (Math.sqrt(Math.max(0, squares / 256 - mean * mean)) < 1.5) flat++;
        blocks++;
      }
    return { flat: flat / blocks, sandy: red > 1.3 * blue };
  });
  console.log(`flat share of the road beyond the gate: ${road.flat.toFixed(3)}`);
  // The box lies on the road, and the road has the path's grain.
  expect(road.sandy).toBe(true);
  expect(road.flat).toBeLessThan(0.05);
});

test('where an exit opens onto the maze inside, the world beyond its gate shows no straight top edge', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const shares: number[] = [];
  // Levels whose exits lead on into the maze, with an arch, a lintel and no top over the doors.
  for (const level of [4, 5, 15]) {
    await open(page, level);
    shares.push(
      await page.evaluate(() => {
        const lab = (
          window as unknown as {
            gardenLab: GardenLab & {
              routeCellsFromStart(): unknown[];
              placeOnRoute(index: number): void;
              exitOpeningTop(): { x: number; y: number }[];
            };
          }
        ).gardenLab;
        lab.placeOnRoute(lab.routeCellsFromStart().length - 3);
        lab.frames(40, 1 / 30);
        const [a, b] = lab.exitOpeningTop() as [{ x: number; y: number }, { x: number; y: number }];
        const x0 = Math.round(Math.min(a.x, b.x));
        const y0 = Math.round(Math.min(a.y, b.y)) - 8;
        const w = Math.round(Math.abs(b.x - a.x));
        const h = Math.round(Math.abs(b.y - a.y)) + 16;
        const { data } = lab.viewPixels(x0, y0, w, h);
        const luminance = (x: number, y: number): number => {
          const i = 4 * (Math.round(y) * w + Math.round(x));
          return 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
        };
        // Across the middle of the edge (clear of the posts), the jump from 3 pixels above
        // the edge to 3 below: a cut shows the same jump all along it, foliage does not.
        let up = 0;
        let down = 0;
        let samples = 0;
        for (let t = 0.15; t <= 0.85; t += 0.01) {
          const x = a.x + t * (b.x - a.x) - x0;
          const y = a.y + t * (b.y - a.y) - y0;
          const d = luminance(x, y + 3) - luminance(x, y - 3);
          if (d > 12) up++;
          if (d < -12) down++;
          samples++;
        }
        return Math.max(up, down) / samples;
      }),
    );
  }
  console.log(
    `share of the opening's top edge with one jump across it: ${shares.map((s) => s.toFixed(2)).join(' ')}`,
  );
  expect(Math.max(...shares)).toBeLessThan(0.35);
});

test('walking past hedges seen nearly edge-on, their flowers never show as pale slivers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await open(page, 15);
  const slivers = await page.evaluate(() => {
    const lab = (window as unknown as { gardenLab: GardenLab }).gardenLab;
    const found: string[] = [];
    lab.walkRoute(6);
    for (let frame = 0; frame < 60; frame++) {
      lab.frames(1, 1 / 30);
      if (frame % 4 !== 0) continue;
      const { data, width: w, height: h } = lab.viewPixels();
      // Pale, nearly grey pixels: the cream of a face flower's petals.
      const pale = new Uint8Array(w * h);
      for (let i = 0; i < w * h; i++) {
        const r = data[4 * i]!;
        const g = data[4 * i + 1]!;
        const b = data[4 * i + 2]!;
        pale[i] = r > 200 && g > 190 && b > 145 && Math.max(r, g, b) - Math.min(r, g, b) < 75 ? 1 : 0;
      }
      const stack: number[] = [];
      for (let s = 0; s < w * h; s++) {
        if (pale[s] !== 1) continue;
        pale[s] = 2;
        stack.push(s);
        let n = 0;
        let x0 = w;
        let x1 = 0;
        let y0 = h;
        let y1 = 0;
        while (stack.length > 0) {
          const i = stack.pop()!;
          n++;
          const x = i % w;
          const y = (i - x) / w;
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
          for (const j of [x > 0 ? i - 1 : -1, x + 1 < w ? i + 1 : -1, i - w, i + w])
            if (j >= 0 && j < w * h && pale[j] === 1) {
              pale[j] = 2;
              stack.push(j);
            }
        }
        const height = y1 - y0 + 1;
        // Upright and at least three times as tall as wide: a flower squeezed into a crack.
        if (n >= 30 && height >= 24 && height >= 3 * (x1 - x0 + 1))
          found.push(`frame ${frame} at (${x0}, ${y0})`);
      }
    }
    return found;
  });
  console.log(`pale slivers while walking: ${slivers.length} ${slivers.slice(0, 6).join(', ')}`);
  expect(slivers).toEqual([]);
});
