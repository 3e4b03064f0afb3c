// Maze rules on the largest permitted grid, side by side with rot-js and pathfinding.
// Run with `npm run bench -- maze`. The pathfinding finder builds one object per cell
// (about 350 MB here), so it runs in a child process of its own and the peak memory
// below is that of the maze rules and rot-js alone; the child's peak is printed too.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Map as RotMap, RNG } from 'rot-js';
import { route } from '../src/maze/maze-grid.ts';
import { buildLevel, draftGeneratedLevel, generateMaze } from '../src/maze/level-generator.ts';
import { measure } from './measure.ts';

interface FinderGrid {
  readonly width: number;
}
interface Pathfinding {
  Grid: new (matrix: ArrayLike<ArrayLike<number>>) => FinderGrid;
  BreadthFirstFinder: new () => {
    findPath(sx: number, sy: number, ex: number, ey: number, grid: FinderGrid): number[][];
  };
}
const PF = createRequire(import.meta.url)('pathfinding') as Pathfinding;

const WIDTH = 2000;
const HEIGHT = 2000;
const SEED = 20261223;

const results: { label: string; ok: boolean }[] = [];
function report(label: string, value: string, ok?: boolean): void {
  console.log(`${label.padEnd(52)} ${value}${ok === undefined ? '' : ok ? '  ok' : '  MISSED'}`);
  if (ok !== undefined) results.push({ label, ok });
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The child's part: pathfinding's grid construction and search, timed together. */
function pathfindingRun(): void {
  const maze = generateMaze(WIDTH, HEIGHT, SEED);
  let length = 0;
  const time = measure(3, () => {
    const grid = new PF.Grid(maze.grid);
    length = new PF.BreadthFirstFinder().findPath(
      maze.start.x,
      maze.start.y,
      maze.exit.x,
      maze.exit.y,
      grid,
    ).length;
  });
  console.log(JSON.stringify({ time, length, peak: process.resourceUsage().maxRSS / 1024 }));
}

if (process.argv.includes('--pathfinding')) {
  pathfindingRun();
  process.exit(0);
}

console.log(`size ${WIDTH} × ${HEIGHT} (${WIDTH * HEIGHT} cells), medians`);

// Generation: our carving plus exit search against rot-js, all writing a cell buffer.
const rotCells = new Uint8Array(WIDTH * HEIGHT);
const toRotCells = (x: number, y: number, value: number) => {
  rotCells[y * WIDTH + x] = value;
};
RNG.setSeed(SEED);
const ours = measure(5, () => generateMaze(WIDTH, HEIGHT, SEED));
const eller = measure(5, () => new RotMap.EllerMaze(WIDTH, HEIGHT).create(toRotCells));
const icey = measure(3, () => new RotMap.IceyMaze(WIDTH, HEIGHT).create(toRotCells));
report('generateMaze (carving + exit)', ms(ours));
report('rot-js EllerMaze', ms(eller));
report('rot-js IceyMaze', ms(icey));
report('ratio generateMaze / EllerMaze (target ≤ 1.0)', (ours / eller).toFixed(3), ours / eller <= 1);
report('ratio generateMaze / IceyMaze', (ours / icey).toFixed(3));

// Route from start to the farthest cell: nearly every open cell is searched.
const maze = generateMaze(WIDTH, HEIGHT, SEED);
let routeLength = 0;
const ourRoute = measure(5, () => (routeLength = route(maze, maze.start, maze.exit).length));
const child = spawnSync(
  process.execPath,
  [...process.execArgv, fileURLToPath(import.meta.url), '--pathfinding'],
  {
    encoding: 'utf8',
  },
);
if (child.status !== 0) throw new Error(`pathfinding run failed: ${child.stderr}`);
const their = JSON.parse(child.stdout) as { time: number; length: number; peak: number };
const theirRoute = their.time;
const theirLength = their.length;
if (theirLength !== routeLength) throw new Error(`route lengths differ: ${routeLength} and ${theirLength}`);
report(`route start → exit (${routeLength} cells)`, ms(ourRoute));
report('pathfinding BreadthFirstFinder (with its grid)', ms(theirRoute));
report(
  'ratio route / BreadthFirstFinder (target ≤ 0.1)',
  (ourRoute / theirRoute).toFixed(3),
  ourRoute / theirRoute <= 0.1,
);

// Building a level from a drafted definition of the largest size.
let definition: ReturnType<typeof draftGeneratedLevel> | undefined;
const draft = measure(1, () => {
  definition = draftGeneratedLevel({
    id: 99,
    name: 'Grande',
    width: WIDTH,
    height: HEIGHT,
    seed: SEED,
    fragments: 8,
  });
});
report('draftGeneratedLevel (authoring only)', ms(draft));
const build = measure(5, () => buildLevel(definition));
report('buildLevel (target < 1000 ms)', ms(build), build < 1000);

const peak = process.resourceUsage().maxRSS / 1024;
report('peak memory, maze rules and rot-js (target < 400 MB)', `${peak.toFixed(0)} MB`, peak < 400);
report('peak memory, pathfinding child process', `${their.peak.toFixed(0)} MB`);

process.exit(results.every(({ ok }) => ok) ? 0 : 1);
