/*
 * Checks how a hedge run's mesh is stretched past its end and how a run is split into draw items.
 * The extension tests share one level, its complete geometry and a frame whose shape map starts
 * empty; the join test adds its own run's shapes there, while each test makes a new cache, so no
 * extension mesh carries over. The segment tests build a smaller grid and look at its middle hedge
 * row from both sides, counting the items pushed and comparing their depths.
 */
import { describe, expect, it } from 'vitest';
import { buildLevel } from '../maze/level-generator.ts';
import { DEFAULT_ECONOMY } from '../maze/level-rules.ts';
import { createCamera, extractWallRuns } from '../world/garden-geometry.ts';
import { frontBoundary } from '../shapes/hedge-shape.ts';
import { gridOf, openCells } from './test-fixtures.ts';
import { runWithEnds } from './garden-visibility.ts';
import { FirstInCache } from './depth-queue.ts';
import type { FrameContext, RunShapes } from './frame-context.ts';
import { EXTENSION_MESH_LIMIT, extensionShapes, joinedShapes, pushSegments } from './garden-queue.ts';
import type { DrawItem } from './depth-queue.ts';

const level = buildLevel({
  id: 42,
  revision: 1,
  name: 'Teste',
  subtitle: 'Teste',
  seed: 5,
  layout: { kind: 'manual', rows: ['#####', '#.E.#', '#...#', '#...#', '#.S.#', '#####'] },
  items: { navigation: {}, fragments: [], coins: [] },
  economy: { ...DEFAULT_ECONOMY, prices: { ...DEFAULT_ECONOMY.prices } },
});
const floor: string[] = [];
// Every zero cell goes in as "x,y", so the runs are extracted with the whole floor open, not just
// part of it.
level.grid.forEach((row, y) => {
  for (let x = 0; x < row.length; x++) if (row[x] === 0) floor.push(`${x},${y}`);
});
const completeGeometry = extractWallRuns(level, floor);
/**
 * Only these three fields exist behind the cast; code under test that reads another frame field
 * gets undefined here.
 */
const frame = { level, completeGeometry, shapes: new Map<string, RunShapes>() } as unknown as FrameContext;

describe('extension meshes', () => {
  it('keeps at most 64, forgets the first, and rebuilds it identically', () => {
    const cache = new FirstInCache<RunShapes>(EXTENSION_MESH_LIMIT);
    const side = completeGeometry.runs.find((run) => run.axis === 'y')!;
    const lo = side.a.y;
    // The start stays put and the end moves by an eighth: 0 gives a length of 0.5, 1 gives 0.625
    // and 64 gives 8.5, so each index is a different extension.
    const extension = (i: number) => runWithEnds(side, lo + 4, lo + 4 + 0.5 + i / 8);
    const first = extensionShapes(frame, cache, extension(0));
    expect(first.profile.length).toBeGreaterThan(1);
    expect(extensionShapes(frame, cache, extension(0))).toBe(first);
    // With extension 0 already held, these make 65 different ones, one over the limit, which
    // pushes out the oldest.
    for (let i = 1; i <= 64; i++) extensionShapes(frame, cache, extension(i));
    expect(cache.size).toBe(64);
    const again = extensionShapes(frame, cache, extension(0));
    // A new object with equal contents shows that the mesh was dropped and made again, and that
    // rebuilding depends on nothing the cache had kept.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('goes on from its run as one hedge: no taper of the relief at the join, one sample shared', () => {
    const side = completeGeometry.runs.find((run) => run.axis === 'y')!;
    const join = side.b.y;
    const extension = runWithEnds(side, join, join + 3);
    const alone = frontBoundary(side, completeGeometry, level, { spacing: 0.25 });
    (frame.shapes as Map<string, RunShapes>).set(side.id, { profile: alone, leaves: [], patches: [] });
    const cache = new FirstInCache<RunShapes>(EXTENSION_MESH_LIMIT);
    const joined = joinedShapes(frame, cache, side, extension);
    // As she walks the extension changes; the run's own shapes are made once for the end.
    const further = joinedShapes(frame, cache, side, runWithEnds(side, join, join + 4));
    expect(further.run).toBe(joined.run);
    // Identity, not just equal values: the longer extension also starts on the run's last sample,
    // so the two meshes cannot part at the join.
    expect(further.extension.profile[0]).toBe(joined.run.profile[joined.run.profile.length - 1]);
    const own = joined.run.profile;
    const next = joined.extension.profile;
    expect(own[own.length - 1]).toBe(next[0]);
    // Here u is compared directly with the world y of the run's end.
    expect(own[own.length - 1]!.u).toBeCloseTo(join, 9);
    // Alone, the run turns round its corner there and its relief fades: a kink at the join.
    expect(alone[alone.length - 1]!.cornerId).toBeDefined();
    expect(alone[alone.length - 1]!.insetWeight).toBeLessThan(1);
    expect(own.some((s) => s.cornerId !== undefined && Math.abs(s.u - join) < 0.5)).toBe(false);
    for (const sample of [...own, ...next].filter((s) => Math.abs(s.u - join) <= 0.5))
      expect(sample.insetWeight).toBe(1);
    // Away from the join the run is as it always is, corner and all.
    const far = (profile: readonly { u: number }[]) => profile.filter((s) => s.u < join - 0.5);
    expect(far(own)).toEqual(far(alone));
  });
});

describe('the segments of a run', () => {
  // One hedge row between two corridors, its north face looking north, its south face south.
  const row = gridOf(['#####', '#...#', '#####', '#...#', '#####']);
  const rowGeometry = extractWallRuns(row, openCells(row));
  const items = (yaw: number, focusY: number, normalY: number) => {
    const camera = createCamera('B', 390, 844, { x: 2, y: focusY }, { yaw });
    const frame = { camera } as unknown as FrameContext;
    // The row lies at y = 2 and has two faces; the normal picks one, 1 for south and -1 for north.
    const run = rowGeometry.runs.find(
      (r) => r.axis === 'x' && Math.abs(r.a.y - 2) < 1 && r.normal.y === normalY,
    )!;
    const profile = frontBoundary(run, rowGeometry, row, { spacing: 0.25 });
    const out: DrawItem[] = [];
    pushSegments(
      frame,
      run,
      profile,
      1,
      out,
      () => true,
      () => 0,
    );
    // Segments lie between neighbouring samples, so five samples would make four.
    return { out, count: profile.length - 1 };
  };

  it.each([
    ['looking north from the south corridor', 0, 1, 1],
    ['looking south from the north corridor', Math.PI, 3, -1],
  ])('are one item each for a face seen from the front, %s', (_name, yaw, focusY, normalY) => {
    const { out, count } = items(yaw, focusY, normalY);
    expect(out).toHaveLength(count);
  });

  // The same two cameras as above with the normals swapped, so each now looks at the face turned
  // away from it.
  it.each([
    ['looking north from the south corridor', 0, 1, -1],
    ['looking south from the north corridor', Math.PI, 3, 1],
  ])(
    'put every roof above its own and its neighbours\u2019 faces for a face seen from behind, %s',
    (_name, yaw, focusY, normalY) => {
      const { out, count } = items(yaw, focusY, normalY);
      expect(out).toHaveLength(2 * count);
      // The split relies on push order: all faces first, then all roofs, both in order along the
      // run.
      const faces = out.slice(0, count);
      const roofs = out.slice(count);
      roofs.forEach((roof, i) => {
        // Neighbours count because adjoining segments meet; at either end of the run one is absent
        // and is skipped. A tie in depth fails too.
        for (const j of [i - 1, i, i + 1])
          if (faces[j] !== undefined) expect(roof.depth).toBeGreaterThan(faces[j].depth);
      });
    },
  );
});
