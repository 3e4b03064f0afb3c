// One frame's visibility work on the 31 × 31 catalog level, walked from start to exit
// the way the renderer animates it: the known floor and the visual floor, then the
// occlusion test of every drawn run and of the approach extensions while she turns.
// Run with `npm run bench -- visibility`.
import {
  key,
  route,
  DIRS,
  VECTORS,
  type CellKey,
  type Direction,
  type Point,
} from '../src/maze/maze-grid.ts';
import { LEVEL_DEFINITIONS } from '../src/maze/level-catalog.ts';
import { buildLevel } from '../src/maze/level-generator.ts';
import { visibleCells } from '../src/maze/walk-session.ts';
import { createCamera, extractWallRuns, type Camera, type WallRun } from '../src/world/garden-geometry.ts';
import { HEDGE_HEIGHT } from '../src/world/garden-surfaces.ts';
import { advancePlayer } from '../src/garden/player-motion.ts';
import { advanceYaw, headingYaw, isYawSettled, shortestAngleDelta } from '../src/garden/camera-heading.ts';
import { approachWeights, wallExtension } from '../src/garden/approach-transition.ts';
import { wallOccludesView } from '../src/garden/garden-visibility.ts';
import { cameraVisualFloor, localKnownFloor } from '../src/garden/render-window.ts';

const TARGET_MS = 2;
/**
 * Node defines gc only when started with --expose-gc. Without that flag collect does nothing, and
 * a collection may then fall between two heap readings.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const definition = LEVEL_DEFINITIONS.find(
  (row) => row.layout.kind === 'generated' && row.layout.width === 31 && row.layout.height === 31,
);
if (!definition) throw new Error('no 31 × 31 level in the catalog');
const level = buildLevel(definition);
const path = route(level, level.start, level.exit);

const passableKeys: CellKey[] = [];
// Every cell holding 0 counts as floor here, so the geometry covers the whole level once and each
// frame only filters its runs.
level.grid.forEach((row, y) => {
  for (let x = 0; x < row.length; x++) if (row[x] === 0) passableKeys.push(key({ x, y }));
});
const geometry = extractWallRuns(level, passableKeys);

interface Frame {
  player: Point;
  logical: Point;
  yaw: number;
  visited: ReadonlySet<CellKey>;
  visible: ReadonlySet<CellKey>;
  approach: Direction;
  travel: Direction;
}

/**
 * Expects neighbouring cells. Any other pair, such as twice the same cell, matches no vector and
 * falls back to 'up'.
 */
function directionOf(from: Point, to: Point): Direction {
  return DIRS.find((d) => VECTORS[d].x === to.x - from.x && VECTORS[d].y === to.y - from.y) ?? 'up';
}

/** The frames of the whole walk at 60 frames a second, turns included. */
function walkFrames(): Frame[] {
  // For each cell of the route the frames come in two phases: first the turn, standing on the
  // previous cell, then the move into the new one. Position and yaw carry over from cell to cell.
  const frames: Frame[] = [];
  const visited = new Set<CellKey>([key(path[0]!)]);
  let player = { ...path[0]! };
  let travel = directionOf(path[0]!, path[1]!);
  let approach = travel;
  let yaw = headingYaw(travel);
  let target = yaw;
  for (let i = 1; i < path.length; i++) {
    const cell = path[i]!;
    const direction = directionOf(path[i - 1]!, cell);
    if (direction !== travel) {
      travel = direction;
      // The target is the current yaw plus a delta, not the heading itself, so yaw and target stay
      // on one continuous scale across successive turns.
      target = yaw + shortestAngleDelta(yaw, headingYaw(direction));
    }
    const logicalBefore = { ...path[i - 1]! };
    const visibleBefore = visibleCells(level, logicalBefore);
    while (!isYawSettled(yaw, target)) {
      yaw = advanceYaw(yaw, target, 1 / 60);
      frames.push({
        player,
        logical: logicalBefore,
        yaw,
        visited: new Set(visited),
        visible: visibleBefore,
        approach,
        travel,
      });
    }
    // The new cell counts as visited before the player starts towards it, so logical runs ahead of
    // player throughout the move.
    visited.add(key(cell));
    const logical = { ...cell };
    const visible = visibleCells(level, logical);
    // The frame is pushed after moving is updated, so the arrival frame is recorded too and each
    // cell of the route gives at least one frame.
    for (let moving = true; moving;) {
      const motion = advancePlayer(player, logical, 1 / 60);
      player = motion.position;
      moving = motion.moving;
      frames.push({ player, logical, yaw, visited: new Set(visited), visible, approach, travel });
    }
    // approach changes only on arrival. During a turn and the step after it, approach still holds
    // the old direction while travel holds the new one, and occlusion passes both to
    // approachWeights.
    approach = travel;
  }
  return frames;
}

/** The drawn runs: those with a floor-side cell in the visual floor. */
function drawnRuns(floor: ReadonlySet<CellKey>): WallRun[] {
  // Samples the middle of each unit of the run, moves half a cell along the normal and rounds to
  // the nearest cell. A run from (0.5, 0.5) to (3.5, 0.5) with normal (0, 1) has count 3 and tests
  // cells (1, 1), (2, 1) and (3, 1). One hit is enough.
  return geometry.runs.filter((run) => {
    const count = Math.ceil(run.length);
    for (let i = 0; i < count; i++) {
      const f = (i + 0.5) / count;
      const x = Math.floor(run.a.x + (run.b.x - run.a.x) * f + run.normal.x * 0.5 + 0.5);
      const y = Math.floor(run.a.y + (run.b.y - run.a.y) * f + run.normal.y * 0.5 + 0.5);
      if (floor.has(key({ x, y }))) return true;
    }
    return false;
  });
}

/**
 * Gathers the results of the measured work and is read at the end, so the engine can't drop that
 * work as unused.
 */
let sink = 0;

function windows(frame: Frame): { camera: Camera; known: Set<CellKey>; visual: Set<CellKey> } {
  const known = localKnownFloor(level, frame.player, frame.visited, frame.visible);
  const camera = createCamera('B', 390, 844, frame.player, { yaw: frame.yaw, anchorY: 0.68 });
  const visual = cameraVisualFloor(level, camera, known);
  return { camera, known, visual };
}

function occlusion(frame: Frame, camera: Camera, known: Set<CellKey>, runs: readonly WallRun[]): number {
  let hidden = 0;
  const approaches = approachWeights(frame.approach, frame.travel, frame.yaw);
  for (const run of runs) {
    // A run that is hidden itself skips its extensions. A visible one can add one for each
    // approach, so the total may exceed the number of runs.
    if (wallOccludesView(run, camera, frame.player, level, HEDGE_HEIGHT, frame.logical, known)) {
      hidden++;
      continue;
    }
    for (const approach of approaches) {
      const extension = wallExtension(run, frame.logical, approach.direction, level);
      if (
        extension &&
        wallOccludesView(extension, camera, frame.player, level, HEDGE_HEIGHT, frame.logical, known)
      ) {
        hidden++;
      }
    }
  }
  return hidden;
}

const frames = walkFrames();
/**
 * Runs are chosen before any timing, so the cost of drawnRuns stays out of the measured frames;
 * timeWalk relies on the matching index.
 */
const runsByFrame = frames.map((frame) => drawnRuns(windows(frame).visual));

function timeWalk(): number[] {
  const times: number[] = [];
  frames.forEach((frame, i) => {
    const begin = performance.now();
    const { camera, known, visual } = windows(frame);
    sink += visual.size + occlusion(frame, camera, known, runsByFrame[i]!);
    times.push(performance.now() - begin);
  });
  return times;
}

// Two walks whose times are thrown away let the engine compile the hot code, and the collection
// then clears their garbage before the walk that counts.
timeWalk();
timeWalk();
collect();
const times = timeWalk().sort((a, b) => a - b);
/**
 * Needs times in ascending order. With 1000 frames, 0.95 picks index 950; the cap keeps a q of 1
 * on the last entry.
 */
const quantile = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;

// Bytes each part leaves on the heap, one frame at a time after a collection, so no
// collection runs in between. The windows' figures are their output sets; the frame's
// camera record is built beforehand (it is the camera's own output, not this work's).
const bytes = { known: [] as number[], visual: [] as number[], occlusion: [] as number[] };
const outputKeys: number[] = [];
const heapUsed = () => process.memoryUsage().heapUsed;
// Every seventh frame is sampled, since each one costs three full collections.
for (let i = 0; i < frames.length; i += 7) {
  const frame = frames[i]!;
  const camera = createCamera('B', 390, 844, frame.player, { yaw: frame.yaw, anchorY: 0.68 });
  collect();
  let before = heapUsed();
  const known = localKnownFloor(level, frame.player, frame.visited, frame.visible);
  bytes.known.push(heapUsed() - before);
  collect();
  before = heapUsed();
  const visual = cameraVisualFloor(level, camera, known);
  bytes.visual.push(heapUsed() - before);
  collect();
  before = heapUsed();
  sink += occlusion(frame, camera, known, runsByFrame[i]!);
  bytes.occlusion.push(heapUsed() - before);
  outputKeys.push(known.size + visual.size);
}
/**
 * Sorts the array it is given in place, and for an even count takes the upper middle: index 2 of
 * four values.
 */
const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
const meanOf = (values: number[]) => values.reduce((sum, n) => sum + n, 0) / values.length;
const meanRuns = meanOf(runsByFrame.map((runs) => runs.length));
const kb = (values: number[]) => `${(median(values) / 1024).toFixed(1)} KB`;

const p95 = quantile(0.95);
const line = (label: string, value: string) => console.log(`${label.padEnd(56)} ${value}`);
line(`level ${definition.id} (31 × 31), frames of one walk`, `${frames.length}`);
line('drawn runs tested per frame (mean)', meanRuns.toFixed(1));
line('windows + occlusion per frame, median', `${quantile(0.5).toFixed(3)} ms`);
line(
  'windows + occlusion per frame, 95th percentile',
  `${p95.toFixed(3)} ms  (target < ${TARGET_MS} ms)${p95 < TARGET_MS ? '  ok' : '  MISSED'}`,
);
line('windows + occlusion per frame, slowest', `${times[times.length - 1]!.toFixed(3)} ms`);
line('heap left per frame, median: known floor', kb(bytes.known));
line('heap left per frame, median: visual floor', kb(bytes.visual));
line('heap left per frame, median: occlusion of every run', kb(bytes.occlusion));
line('keys in both windows per frame (mean)', meanOf(outputKeys).toFixed(0));
// The sum is built from sizes and counts, so it never falls below zero and nothing is printed; the
// comparison is there to read it.
if (sink < 0) console.log(sink);
// Only the 95th percentile decides the exit code; the heap figures are reported without a limit.
process.exit(p95 < TARGET_MS ? 0 : 1);
