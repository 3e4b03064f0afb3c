// Painted materials of one level: every wall material, the canopy windows one frame
// draws from and the foliage tiles of catalog level 15 with the default texture, in Node
// on @napi-rs/canvas.
// Run with `npm run bench -- materials`. Target: under 1.5 s per level.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { extractWallRuns } from '../src/world/garden-geometry.ts';
import { HEDGE_HEIGHT } from '../src/world/garden-surfaces.ts';
import { levelDefinition } from '../src/maze/level-catalog.ts';
import { buildLevel } from '../src/maze/level-generator.ts';
import { key } from '../src/maze/maze-grid.ts';
import { createFoliageBackdrop } from '../src/materials/garden-art.ts';
import { CanopyWindows } from '../src/materials/canopy-windows.ts';
import { createWallMaterial } from '../src/materials/garden-wall-material.ts';
import { decodePainting, nodeSurfaceFactory } from '../src/materials/node-surface.ts';
import { foliageTile } from '../src/materials/painted-foliage.ts';
import { roofTile } from '../src/materials/roof-tile.ts';
import { setSurfaceFactory, type PaintingImage } from '../src/materials/surface.ts';

const TARGET_MS = 1500;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Without `--expose-gc` there is no `gc`, and the call does nothing.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
// This comes before the first painting below, so surfaces are made by the Node canvas rather than
// a browser's.
setSurfaceFactory(nodeSurfaceFactory);

/**
 * Reads and decodes the file on every call, with no cache here; the level samples rely on that to
 * start with new pictures.
 */
function picture(stem: string): PaintingImage {
  return decodePainting(readFileSync(join(root, 'public', 'assets', `${stem}.webp`)));
}

const level = buildLevel(levelDefinition(15));
/**
 * Keys of all open cells (value 0), so the wall runs are taken for the whole level. This work is
 * done once, outside the timed spans.
 */
const floor: string[] = [];
level.grid.forEach((row, y) => {
  for (let x = 0; x < row.length; x++) if (row[x] === 0) floor.push(key({ x, y }));
});
const { runs } = extractWallRuns(level, floor);
const columns = level.grid[0]?.length ?? 0;
const rows = level.grid.length;
const colours = ['#56834f', '#2c5a42', '#89a864'];
/**
 * Offsets from the start in steps of six cells: its own row, the row above, and one window two
 * rows up. [0, -2] therefore asks for the cell 12 rows above the start.
 */
const FRAME_WINDOWS = [
  [0, 0],
  [-1, 0],
  [1, 0],
  [0, -1],
  [-1, -1],
  [1, -1],
  [0, -2],
] as const;

/** One level's paintings; fresh pictures make the tiles part of the cost, as on the first level. */
function paintLevel(
  face: PaintingImage,
  top: PaintingImage,
): { tiles: number; walls: number; canopy: number; pixels: number } {
  // The tiles are built first and their results dropped, so that their cost lands in a span of its
  // own instead of in the first wall or canopy window that needs them.
  const t0 = performance.now();
  foliageTile(face, 'face', 'muted');
  roofTile(top);
  const t1 = performance.now();
  let pixels = 0;
  for (const run of runs) {
    const material = createWallMaterial(run, HEDGE_HEIGHT, face, 'muted');
    pixels += material.canvas.width * material.canvas.height;
  }
  const t2 = performance.now();
  // The seven windows around the start: the most one frame of this level draws from.
  const canopy = new CanopyWindows(columns, rows, level.seed, top, 'muted', colours);
  // The canvas is read though its value is dropped, so any painting left until that read still
  // falls inside the canopy span.
  for (const [dx, dy] of FRAME_WINDOWS) void canopy.at(level.start.x + 6 * dx, level.start.y + 6 * dy).canvas;
  pixels += canopy.pixelCount;
  const t3 = performance.now();
  return { tiles: t1 - t0, walls: t2 - t1, canopy: t3 - t2, pixels };
}

const samples: ReturnType<typeof paintLevel>[] = [];
for (let i = 0; i < 5; i++) {
  collect();
  // Both pictures are decoded as arguments, before `paintLevel` reads its first clock, so decoding
  // isn't part of the cost.
  samples.push(paintLevel(picture('hedge_face_painted'), picture('top_canopy_082')));
}
const total = (s: ReturnType<typeof paintLevel>) => s.tiles + s.walls + s.canopy;
// Sorting whole samples by total keeps the parts of the median together: index 2 of five is one
// real run, and its tiles, walls and canopy add up to the printed total.
samples.sort((a, b) => total(a) - total(b));
const median = samples[Math.floor(samples.length / 2)]!;

const backdropTimes: number[] = [];
const background = picture('background_01');
for (let i = 0; i < 5; i++) {
  const begin = performance.now();
  createFoliageBackdrop(510, 900, background);
  backdropTimes.push(performance.now() - begin);
}
// The report takes index 2 as the median, which holds only while the loop above makes five runs.
backdropTimes.sort((a, b) => a - b);

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `level 15 (${columns} × ${rows}): ${runs.length} wall runs, default texture, median of ${samples.length}`,
);
console.log(`  foliage tiles (face + roof, built once per picture)   ${ms(median.tiles)}`);
console.log(
  `  wall materials (${runs.length})                             ${ms(median.walls)}  (${(median.walls / runs.length).toFixed(2)} ms each)`,
);
console.log(
  `  canopy windows (${FRAME_WINDOWS.length})                                   ${ms(median.canopy)}`,
);
console.log(
  `  painted pixels                                       ${(median.pixels / 1e6).toFixed(1)} Mpx (${((median.pixels * 4) / 2 ** 20).toFixed(0)} MB as RGBA)`,
);
console.log(`  backdrop 510 × 900                                   ${ms(backdropTimes[2]!)}`);
/**
 * The backdrop is printed for information and isn't counted against the target.
 */
const ok = total(median) < TARGET_MS;
console.log(
  `per-level cost                                         ${ms(total(median))}  target < ${TARGET_MS} ms  ${ok ? 'ok' : 'MISSED'}`,
);
// Setting the exit code, rather than exiting, marks the miss and lets Node finish normally.
if (!ok) process.exitCode = 1;
