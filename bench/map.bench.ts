// The map's two costs on the 31 × 31 catalog level, in Node on @napi-rs/canvas:
// repainting the cached layer (every open cell shown, on the minimap and the large map)
// and the per-frame draw while the compass breathes (layer copy and dot only).
// A 301 × 301 open grid shows how the repaint grows with the cells.
// Run with `npm run bench -- map`.
import { Session, makeLevel } from '../src/maze/walk-session.ts';
import type { Grid } from '../src/maze/maze-grid.ts';
import { nodeSurfaceFactory } from '../src/materials/node-surface.ts';
import { setSurfaceFactory, type PaintSurface } from '../src/materials/surface.ts';
import { mapCellFills, type MapSession } from '../src/map/map-layout.ts';
import { drawMap, mapPaintCounts } from '../src/map/map-renderer.ts';

// The layer is repainted at most once per step (0.7 s), so a few milliseconds stay far under a frame.
const REPAINT_TARGET_MS = 4;
const FRAME_TARGET_MS = 0.5;
const ROUNDS = 200;

setSurfaceFactory(nodeSurfaceFactory);

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** Reads one pixel so the canvas finishes its drawing inside the timed span. */
function flush(target: PaintSurface): void {
  target.context.getImageData(0, 0, 1, 1);
}

const line = (label: string, value: string) => console.log(`${label.padEnd(56)} ${value}`);

function report(label: string, times: number[], target: number): void {
  const p95 = percentile(times, 0.95);
  line(
    label,
    `median ${percentile(times, 0.5).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms  (target < ${target} ms)${p95 < target ? '  ok' : '  MISSED'}`,
  );
}

/** A walk that earns one more visited cell per round, so every draw repaints the layer. */
function growingWalk(grid: Grid, start: { x: number; y: number }): MapSession & { visited: Set<string> } {
  const exit = { x: start.x, y: start.y };
  return {
    level: { grid, start, exit },
    position: start,
    fullMap: true,
    showTrail: true,
    showPosition: true,
    visited: new Set([`${start.x},${start.y}`]),
    revealed: new Set<string>(),
  };
}

function measureRepaint(
  label: string,
  grid: Grid,
  size: number,
  large: boolean,
  rounds: number,
  targetMs = REPAINT_TARGET_MS,
): void {
  const target = nodeSurfaceFactory(size, size, false);
  const session = growingWalk(grid, { x: 1, y: 1 });
  const open: string[] = [];
  grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === 0) open.push(`${x},${y}`);
  });
  const times: number[] = [];
  const before = mapPaintCounts.layers;
  for (let i = 0; i < rounds; i++) {
    session.visited.add(open[i % open.length]!);
    const begin = performance.now();
    drawMap(target.canvas, session, large, undefined, i / 60);
    flush(target);
    times.push(performance.now() - begin);
  }
  if (mapPaintCounts.layers - before < rounds * 0.9) throw new Error('the layer was not repainted');
  report(label, times, targetMs);
}

function measureFrame(label: string, size: number, large: boolean): void {
  const session = new Session(makeLevel(15));
  session.activateItem('map');
  session.activateItem('compass');
  const target = nodeSurfaceFactory(size, size, false);
  drawMap(target.canvas, session, large, undefined, 0);
  const before = mapPaintCounts.layers;
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const begin = performance.now();
    drawMap(
      target.canvas,
      session,
      large,
      { x: session.position.x + (i % 10) / 10, y: session.position.y },
      i / 20,
    );
    flush(target);
    times.push(performance.now() - begin);
  }
  if (mapPaintCounts.layers !== before) throw new Error('the cached layer was repainted');
  report(label, times, FRAME_TARGET_MS);
}

const catalogGrid = makeLevel(15).grid;
const openGrid: Grid = Array.from({ length: 301 }, (_, y) =>
  Uint8Array.from({ length: 301 }, (_, x) =>
    x === 0 || y === 0 || x === 300 || y === 300 || (x % 2 === 0 && y % 2 === 0) ? 1 : 0,
  ),
);

// Warm the canvas and the code paths before timing.
const warm = nodeSurfaceFactory(240, 240, false);
const warmWalk = growingWalk(catalogGrid, { x: 1, y: 1 });
for (let i = 0; i < 30; i++) {
  warmWalk.visited.add(`${i},0`);
  drawMap(warm.canvas, warmWalk, i % 2 === 0, undefined, i / 60);
}
measureRepaint('31 × 31 layer repaint, minimap 240 × 240', catalogGrid, 240, false, ROUNDS);
measureRepaint('31 × 31 layer repaint, large map 660 × 660', catalogGrid, 660, true, ROUNDS);
measureFrame('31 × 31 compass frame (copy + dot), minimap', 240, false);
measureFrame('31 × 31 compass frame (copy + dot), large map', 660, true);
// Far beyond the catalog: shown for scale, with a target of one step's duration.
measureRepaint('301 × 301 layer repaint, large map 660 × 660', openGrid, 660, true, 20, 700);

const fillTimes: number[] = [];
const big = growingWalk(openGrid, { x: 1, y: 1 });
for (let i = 0; i < 50; i++) {
  const begin = performance.now();
  mapCellFills(big);
  fillTimes.push(performance.now() - begin);
}
line('301 × 301 cell fills alone', `median ${percentile(fillTimes, 0.5).toFixed(3)} ms`);
