// Garden geometry: wall-run extraction on the largest grid (once per level), and the
// per-frame projection and clip. Run with `npm run bench -- geometry`.
import { key, type Grid } from '../src/maze/maze-grid.ts';
import { buildLevel, generateMaze } from '../src/maze/level-generator.ts';
import { levelDefinition } from '../src/maze/level-catalog.ts';
import {
  createCamera,
  extractWallRuns,
  projectPoint,
  worldPoint,
  type WallGeometry,
} from '../src/world/garden-geometry.ts';
import {
  HEDGE_HEIGHT,
  HEDGE_THICKNESS,
  capCornerPatches,
  clipWorldPolygon,
} from '../src/world/garden-surfaces.ts';
import { frontBoundary, hedgeEdgeLeaves } from '../src/shapes/hedge-shape.ts';
import { collect, measure } from './measure.ts';

const SEED = 20261223;

/**
 * Only reports that carry a verdict land here, and the exit code at the end is computed from this
 * list.
 */
const results: boolean[] = [];
/**
 * Leaving `ok` out makes a figure informational: it is printed without a mark and cannot fail the
 * run.
 */
function report(label: string, value: string, ok?: boolean): void {
  console.log(`${label.padEnd(58)} ${value}${ok === undefined ? '' : ok ? '  ok' : '  MISSED'}`);
  if (ok !== undefined) results.push(ok);
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Keys come out row by row, and only for cells holding 0.
 */
function floorKeys(grid: Grid): string[] {
  const keys: string[] = [];
  for (let y = 0; y < grid.length; y++) {
    const row = grid[y]!;
    for (let x = 0; x < row.length; x++) if (row[x] === 0) keys.push(key({ x, y }));
  }
  return keys;
}

// Extraction, once per level, on the largest grid and on one a quarter its size. The
// work is linear; the collector's share grows with the million records kept alive.
const timings: number[] = [];
for (const side of [1000, 2000]) {
  const maze = generateMaze(side, side, SEED);
  const floor = floorKeys(maze.grid);
  let kept: WallGeometry | null = null;
  // The larger grid is extracted once, the smaller three times. Clearing `kept` first lets the
  // previous pass's geometry be collected, so two copies need not be alive while the next one is
  // built.
  const time = measure(side === 2000 ? 1 : 3, () => {
    kept = null;
    kept = extractWallRuns(maze, floor);
  });
  const { runs, corners } = kept ?? { runs: [], corners: [] };
  timings.push(time);
  report(
    `extractWallRuns ${side} × ${side} (${(floor.length / 1e6).toFixed(2)} M floor, ${runs.length} runs, ${corners.length} corners)`,
    ms(time),
    side === 2000 ? time < 10000 : undefined,
  );
  // Collecting before the heap is read keeps the extraction's garbage out of the figure.
  if (side === 2000) {
    collect();
    const retained = process.memoryUsage().heapUsed / 1e6;
    report('  heap in use, this geometry and its floor keys kept', `${retained.toFixed(0)} MB`);
  }
}
/**
 * Relies on the loop order, 1000 before 2000. Doubling the side gives four times the cells, so
 * linear work should come out near 4.
 */
const growth = timings[1]! / timings[0]!;
report('  growth for 4 × the cells', growth.toFixed(2));

// Per-frame work on a 31 × 31 catalog level.
const level = buildLevel(levelDefinition(15));
const geometry = extractWallRuns(level, floorKeys(level.grid));
const camera = createCamera('B', 390, 844, level.start, { yaw: Math.PI / 2, anchorY: 0.68 });
/**
 * Three points for each run: both ends as stored, and the first end again at hedge height.
 */
const points = geometry.runs.flatMap((run) => [run.a, run.b, worldPoint(run.a.x, run.a.y, HEDGE_HEIGHT)]);
const PROJECTIONS = 2_000_000;
/**
 * Adding every result to `sink` gives the timed calls a use, so the engine cannot discard them as
 * dead code.
 */
let sink = 0;
const projectTime = measure(5, () => {
  for (let i = 0; i < PROJECTIONS; i++) sink += projectPoint(points[i % points.length]!, camera).x;
});
const perSecond = PROJECTIONS / (projectTime / 1000);
report(`projectPoint throughput (${points.length} points cycled)`, `${(perSecond / 1e6).toFixed(1)} M/s`);
// The limit is in milliseconds for the whole batch: 2,000,000 calls at 1 µs each take 2000 ms,
// which is PROJECTIONS / 1000.
report(
  '  per call (target < 1 µs)',
  `${((projectTime * 1e6) / PROJECTIONS).toFixed(0)} ns`,
  projectTime < PROJECTIONS / 1000,
);

// One clip per roof quad of every run: more than a frame ever draws.
const quads = geometry.runs.map((run) => [
  worldPoint(run.a.x, run.a.y, HEDGE_HEIGHT),
  worldPoint(run.b.x, run.b.y, HEDGE_HEIGHT),
  worldPoint(
    run.b.x - run.normal.x * HEDGE_THICKNESS,
    run.b.y - run.normal.y * HEDGE_THICKNESS,
    HEDGE_HEIGHT,
  ),
  worldPoint(
    run.a.x - run.normal.x * HEDGE_THICKNESS,
    run.a.y - run.normal.y * HEDGE_THICKNESS,
    HEDGE_HEIGHT,
  ),
]);
/**
 * The quads are built beforehand, so only the clipping is timed.
 */
const clipTime = measure(20, () => {
  for (const quad of quads) sink += clipWorldPolygon(quad, camera).length;
});
report(
  `clipWorldPolygon, all ${quads.length} roof quads of level 15 (target < 2 ms)`,
  ms(clipTime),
  clipTime < 2,
);
const capTime = measure(20, () => (sink += capCornerPatches(level, geometry).length));
report(
  `capCornerPatches, all ${geometry.corners.length} corners of level 15 (target < 2 ms)`,
  ms(capTime),
  capTime < 2,
);

// Hedge profiles and leaves, once per level for every run.
const shapeTime = measure(5, () => {
  // Each run's boundary is computed inside the timing and passed straight to the leaves, so the
  // figure covers both steps.
  for (const run of geometry.runs) {
    sink += hedgeEdgeLeaves(run, frontBoundary(run, geometry, level, { spacing: 0.25 })).length;
  }
});
report(`frontBoundary + hedgeEdgeLeaves, all runs of level 15 (once per level)`, ms(shapeTime));

/**
 * maxRSS is in kilobytes and is the highest value of the process's whole life, so it is read after
 * all the work and includes the 2000 × 2000 grid.
 */
const peak = process.resourceUsage().maxRSS / 1024;
report('peak memory (target < 3000 MB)', `${peak.toFixed(0)} MB`, peak < 3000);
// Reading `sink` here keeps its sums observable.
if (sink === 0.5) console.log('');
// One missed target is enough for exit code 1.
process.exit(results.every(Boolean) ? 0 : 1);
