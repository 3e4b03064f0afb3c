import { CANVAS_PLAY_DEVICES } from './draw-devices.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeLevel } from '../maze/walk-session.ts';
import { generateMaze } from '../maze/level-generator.ts';
import { gridWidth, key, type Grid, type Point } from '../maze/maze-grid.ts';
import { CanopyWindows } from '../materials/canopy-windows.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory } from '../materials/surface.ts';
import { blobPainting } from '../materials/test-paintings.ts';
import { frontBoundary } from '../shapes/hedge-shape.ts';
import { createCamera, extractWallRuns } from '../world/garden-geometry.ts';
import { capCornerPatches } from '../world/garden-surfaces.ts';
import type { TexturedVertex } from './textured-surface.ts';
import type { FrameContext } from './frame-context.ts';
import {
  capRoof,
  faceOutline,
  faceSeams,
  roofOutline,
  roofSeams,
  segmentRoof,
  segmentScreen,
  SIDE_A,
  SIDE_B,
} from './hedge-drawing.ts';
import type { ScreenPiece } from './textured-draw.ts';

// The hook runs after the describe bodies are collected, so the second suite's canopy is
// constructed before the factory is set; its windows are asked for only inside the tests.
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

/**
 * One shared object, because the mesh cache compares materials by identity: a fresh object per
 * call would rebuild each mesh and break the `toBe` check on meshes below.
 */
const FACE = { canvas: null, lo: 0, hi: 1, pixels: 128, rise: 0 };

/** Texture pixels per world unit along each edge of a roof polygon (texture follows world x, y). */
function edgeDensities(strip: readonly TexturedVertex[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < strip.length; i++) {
    const p = strip[i]!;
    const q = strip[(i + 1) % strip.length]!;
    const world = Math.hypot(q.x - p.x, q.y - p.y);
    // Edges without length are skipped, since they would divide by zero. An edge 0.25 long that
    // spans 32 texels gives 32 / 0.25 = 128.
    if (world > 1e-6) out.push(Math.hypot(q.u - p.u, q.v - p.v) / world);
  }
  return out;
}

/**
 * Every roof strip and corner cap of the hedges within `radius` of a cell: the texel
 * densities of their edges, and the least distance from a vertex to its window's edge.
 */
function roofsAround(grid: Grid, cell: Point, radius: number) {
  const level = { grid };
  const floor: string[] = [];
  for (let y = Math.max(0, cell.y - radius); y <= Math.min(grid.length - 1, cell.y + radius); y++)
    for (let x = Math.max(0, cell.x - radius); x <= Math.min(gridWidth(grid) - 1, cell.x + radius); x++)
      if (grid[y]![x] === 0) floor.push(key({ x, y }));
  const geometry = extractWallRuns(level, floor);
  const canopy = new CanopyWindows(gridWidth(grid), grid.length, 11, blobPainting(2), 'muted', [
    '#56834f',
    '#2c5a42',
    '#89a864',
  ]);
  const frame = {
    devices: CANVAS_PLAY_DEVICES,
    geometry,
    looks: { canopy, wallMaterial: () => FACE, edgeColors: ['#56834f', '#2c5a42', '#89a864'] },
  } as unknown as FrameContext;
  const densities: number[] = [];
  let spare = Infinity;
  let pieces = 0;
  const measure = (
    window: { canvas: { width: number; height: number } } | null,
    strips: readonly (readonly TexturedVertex[])[],
  ) => {
    expect(window).not.toBeNull();
    const { width, height } = window!.canvas;
    for (const strip of strips) {
      pieces++;
      densities.push(...edgeDensities(strip));
      for (const v of strip) spare = Math.min(spare, v.u, v.v, width - v.u, height - v.v);
    }
  };
  for (const run of geometry.runs) {
    const profile = frontBoundary(run, geometry, level, { spacing: 0.25 });
    for (let i = 0; i + 1 < profile.length; i++) {
      const roof = segmentRoof(frame, run, profile[i]!, profile[i + 1]!);
      measure(roof.window, roof.strips);
    }
  }
  for (const cap of capCornerPatches(level, geometry, 0.54)) {
    const roof = capRoof(frame, cap);
    measure(roof?.window ?? null, roof?.strips ?? []);
  }
  return { densities, spare, pieces, windows: canopy };
}

describe('roof texture', () => {
  const big = generateMaze(1999, 1999, 7);
  it.each([
    ['catalog level 15 (31 × 31), where she starts', makeLevel(15).grid, makeLevel(15).start],
    ['a generated level of 1999 × 1999, at its far corner', big.grid, { x: 1993, y: 1993 }],
  ])('has 128 texture pixels per world unit on %s, each piece inside its window', (_name, grid, cell) => {
    const { densities, spare, pieces, windows } = roofsAround(grid, cell, 4);
    // Guards against an empty pass: with no strips the density loop checks nothing and `spare`
    // stays Infinity. Each segment adds four strips, so 13 segments are enough.
    expect(pieces).toBeGreaterThan(50);
    for (const density of densities) expect(density).toBeCloseTo(128, 6);
    // Every piece stays clear of its window's edge by more than the 2 px a draw reads around it.
    expect(spare).toBeGreaterThan(2);
    // No window is larger than a phone can hold, whatever the level's size.
    expect(windows.pixelCount).toBeLessThanOrEqual(12_000_000);
  });
});

describe('seams of merged bands and strips', () => {
  // Corners 0 and 1 of a face band are its top, 2 and 3 its foot; of a roof strip its
  // front and its back; corners 0 and 3 lie on sample a, 1 and 2 on sample b. An outline
  // edge is a seam when it runs along the side of the range that meets another band of
  // the same face (or strip of the same roof), or along a side that meets the next segment.
  const ranges = [
    [0, 3],
    [0, 1],
    [2, 3],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
  ] as const;
  it.each([
    ['face', faceOutline, faceSeams, [0, 1], [2, 3]],
    ['roof', roofOutline, roofSeams, [2, 3], [0, 1]],
  ] as const)('%s', (_, outline, seams, upper, lower) => {
    for (const [i, j] of ranges) {
      for (const sides of [0, SIDE_A, SIDE_B, SIDE_A | SIDE_B]) {
        const points = outline(i, j);
        const bits = seams(i, j, sides);
        for (let k = 0; k < points.length; k++) {
          const [b0, c0] = points[k]!;
          const [b1, c1] = points[(k + 1) % points.length]!;
          const along = (band: number, corners: readonly number[]) =>
            b0 === band && b1 === band && corners.includes(c0) && corners.includes(c1);
          const onSide = (corners: readonly number[]) => corners.includes(c0) && corners.includes(c1);
          // The side toward band j + 1 (the face's top, the roof's back) and toward band i − 1.
          const seam =
            (j < 3 && along(j, upper)) ||
            (i > 0 && along(i, lower)) ||
            ((sides & SIDE_A) !== 0 && onSide([0, 3])) ||
            ((sides & SIDE_B) !== 0 && onSide([1, 2]));
          expect(((bits >>> k) & 1) === 1, `${i}..${j} sides ${sides} edge ${k}`).toBe(seam);
        }
      }
    }
  });
});

describe("segment pieces from the samples' shared screen points", () => {
  const level = makeLevel(15);
  const floor: string[] = [];
  for (let y = 0; y < level.grid.length; y++)
    for (let x = 0; x < gridWidth(level.grid); x++) if (level.grid[y]![x] === 0) floor.push(key({ x, y }));
  const geometry = extractWallRuns(level, floor);
  // Built once for all cases, because meshes and projected columns are cached by sample object.
  const profiles = geometry.runs.map((run) => ({
    run,
    profile: frontBoundary(run, geometry, level, { spacing: 0.25 }),
  }));
  const canopy = new CanopyWindows(gridWidth(level.grid), level.grid.length, 11, blobPainting(2), 'muted', [
    '#56834f',
    '#2c5a42',
    '#89a864',
  ]);
  const flat = (piece: ScreenPiece | null) =>
    piece === null ? null : { n: piece.n, xs: [...piece.xs], ys: [...piece.ys], vertices: piece.vertices };

  it.each([
    ['at her start, looking up', level.start, 0],
    ['mid-turn, the hedges behind her crossing the near plane', { x: 9.4, y: 17 }, 2.1],
    ['looking down a long corridor', { x: 15, y: 3 }, Math.PI],
  ])('are the pieces projected one by one, %s', (_name, focus, yaw) => {
    const camera = createCamera('B', 390, 844, focus, { yaw, anchorY: 0.68 });
    const frame = {
      devices: CANVAS_PLAY_DEVICES,
      camera,
      width: 390,
      height: 844,
      viewTop: 0,
      geometry,
      looks: { canopy, wallMaterial: () => FACE, edgeColors: ['#56834f', '#2c5a42', '#89a864'] },
    } as unknown as FrameContext;
    let shown = 0;
    for (const { run, profile } of profiles) {
      for (let i = 0; i + 1 < profile.length; i++) {
        const a = profile[i]!;
        const b = profile[i + 1]!;
        const fast = segmentScreen(frame, run, a, b, true);
        const plain = segmentScreen(frame, run, a, b, false);
        expect(fast.mesh).toBe(plain.mesh);
        expect(fast.hull === null ? null : [...fast.hull.xs, ...fast.hull.ys]).toEqual(
          plain.hull === null ? null : [...plain.hull.xs, ...plain.hull.ys],
        );
        if (plain.hull === null) continue;
        shown++;
        const got = fast.pieces();
        const want = plain.pieces();
        expect(got.faces.map(flat)).toEqual(want.faces.map(flat));
        expect(got.roofs.map(flat)).toEqual(want.roofs.map(flat));
      }
    }
    expect(shown).toBeGreaterThan(40);
  });
});
