/*
 * Feeds made-up frame intervals to RenderScale and watches which ratio it picks. Some series are
 * constant, which pins the exact frame of a step; others come from a cost model in which the
 * interval depends on the current ratio, closing the loop as real drawing would. The object
 * carries its level and samples from call to call, so the order of the feeds within a test
 * matters. Seeded random numbers keep the noisy series the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/seeded-stream.ts';
import { RenderScale } from './render-scale.ts';

function feed(scale: RenderScale, intervals: readonly number[]): number[] {
  const seen: number[] = [];
  for (const ms of intervals) {
    scale.observe(ms);
    // Recorded after the observation, so index i holds the ratio that results from frame i + 1.
    seen.push(scale.moving);
  }
  return seen;
}

/** Frame intervals that cost `at1` ms of raster per pixel area at ratio 1 plus `fixed` ms. */
function simulate(scale: RenderScale, frames: number, at1: number, fixed: number, noise: number): number[] {
  const random = mulberry32(7);
  const ratios: number[] = [];
  for (let i = 0; i < frames; i++) {
    // Read before observing, because this ratio determines what the frame costs.
    const r = scale.moving;
    ratios.push(r);
    // A noise of 0.6 spreads the interval by up to 30 % either way.
    scale.observe((fixed + at1 * r * r) * (1 + noise * (random() - 0.5)));
  }
  return ratios;
}

function changes(values: readonly number[]): number {
  let n = 0;
  for (let i = 1; i < values.length; i++) if (values[i] !== values[i - 1]) n++;
  return n;
}

describe('RenderScale', () => {
  it('steps down one ratio at a time under slow frames and stops at 1', () => {
    const scale = new RenderScale({ full: 2 });
    // 120 ms is far over the step-down limit of 33.3 × 1.1 ≈ 36.7 ms. Each change empties the
    // samples, so the steps come at frames 4, 8 and 12.
    const seen = feed(scale, Array<number>(40).fill(120));
    expect([...new Set(seen)]).toEqual([2, 1.5, 1.25, 1]);
    expect(scale.moving).toBe(1);
    expect(seen.indexOf(1.5)).toBe(3); // after four slow frames, not one
  });

  it.each([
    [3, [2, 1.5, 1.25, 1]],
    [2, [2, 1.5, 1.25, 1]],
    [1.5, [1.5, 1.25, 1]],
    [1, [1]],
    [0.5, [1]],
    [Number.NaN, [1]],
  ])('a full ratio of %s gives the ladder %j, never below 1', (full, ladder) => {
    // The cap at 2 is the caller's part; the constructor itself turns NaN and anything below 1
    // into 1.
    const scale = new RenderScale({ full: Math.min(2, full) });
    expect(scale.steps).toEqual(ladder);
    feed(scale, Array<number>(60).fill(500));
    expect(scale.moving).toBe(1);
  });

  it('steps back up with headroom, one ratio after about a second of fast frames', () => {
    const scale = new RenderScale({ full: 2 });
    // Twelve frames are just enough for three steps of four samples each.
    feed(scale, Array<number>(12).fill(120));
    expect(scale.moving).toBe(1);
    const seen = feed(scale, Array<number>(200).fill(8));
    expect(seen.slice(0, 29).every((r) => r === 1)).toBe(true);
    // The thirtieth fast frame completes the samples: 8 × 1.25² = 12.5 ms is predicted, under the
    // 26.7 ms allowed for a step up.
    expect(seen[29]).toBe(1.25);
    expect(scale.moving).toBe(2);
  });

  it('stays down while the higher ratio would not fit the budget', () => {
    const scale = new RenderScale({ full: 2 });
    // Four samples for each of two steps; the second step also leaves the sample list empty.
    feed(scale, Array<number>(8).fill(60)); // 2 → 1.5 → 1.25
    expect(scale.moving).toBe(1.25);
    // 25 ms at 1.25 would be 36 ms at 1.5: over budget, so it holds.
    feed(scale, Array<number>(300).fill(25));
    expect(scale.moving).toBe(1.25);
  });

  it('a still view is drawn at the full ratio whatever the moving ratio', () => {
    const scale = new RenderScale({ full: 2 });
    feed(scale, Array<number>(40).fill(120));
    expect(scale.ratio(true)).toBe(1);
    expect(scale.ratio(false)).toBe(2);
  });

  it('switched off, it keeps the full ratio', () => {
    const scale = new RenderScale({ full: 2, adaptive: false });
    feed(scale, Array<number>(40).fill(200));
    expect(scale.ratio(true)).toBe(2);
  });

  it('ignores pauses and nonsense intervals', () => {
    const scale = new RenderScale({ full: 2 });
    // Had these entered the samples, the first four would already be enough to consider a step
    // down. Intervals over 1000 ms, non-positive ones and NaN are dropped before being stored.
    feed(scale, [5000, 3000, Number.NaN, -4, 0, Infinity, 2000, 9000]);
    expect(scale.moving).toBe(2);
  });

  it.each([
    // raster ms at ratio 1, fixed ms, noise share
    [12, 6, 0.6],
    [20, 4, 0.8],
    [6, 3, 0.5],
    [30, 2, 0.4],
  ])(
    'settles without oscillating on a noisy series (raster %s ms, fixed %s ms, noise %s)',
    (at1, fixed, noise) => {
      const scale = new RenderScale({ full: 2 });
      const ratios = simulate(scale, 3000, at1, fixed, noise);
      // A few changes on the way to its level, then it holds.
      expect(changes(ratios)).toBeLessThanOrEqual(4);
      // The first 300 frames are left for settling; after them a single change fails the test.
      expect(changes(ratios.slice(300))).toBe(0);
    },
  );

  it('quantised intervals at 60 Hz neither flap nor sink to the floor', () => {
    const scale = new RenderScale({ full: 2 });
    const random = mulberry32(3);
    const ratios: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const r = scale.moving;
      ratios.push(r);
      // A frame of 14 ms per ratio² lands on the next vsync, sometimes one later.
      const cost = 14 * r * r * (0.8 + 0.4 * random());
      // At 1.5 the cost is 25.2 to 37.8 ms, so intervals are 33.3 or 50 ms, and two of 50 in four
      // give a median of 41.7, over the limit. At 1.25 the cost stays within 17.5 to 26.3 ms, so
      // every interval is 33.3 ms.
      scale.observe(Math.ceil(cost / (1000 / 60)) * (1000 / 60));
    }
    expect(changes(ratios.slice(200))).toBe(0);
    // 1.5 misses the vsync too often; 1.25 always makes it.
    expect(ratios.at(-1)).toBe(1.25);
  });
});
