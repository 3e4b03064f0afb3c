/*
 * Checks that extension meshes are cached up to a fixed limit, and that a mesh dropped from the
 * cache comes back with the same geometry. A small hand-drawn level supplies real wall runs, and
 * one of its sides is stretched to many lengths so that each asks for a mesh of its own.
 */
import { describe, expect, it } from 'vitest';
import { buildLevel } from '../maze/level-generator.ts';
import { DEFAULT_ECONOMY } from '../maze/level-rules.ts';
import { extractWallRuns } from '../world/garden-geometry.ts';
import { runWithEnds } from './garden-visibility.ts';
import { FirstInCache } from './depth-queue.ts';
import type { FrameContext, RunShapes } from './frame-context.ts';
import { EXTENSION_MESH_LIMIT, extensionShapes } from './garden-queue.ts';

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
level.grid.forEach((row, y) => {
  for (let x = 0; x < row.length; x++) if (row[x] === 0) floor.push(`${x},${y}`);
});
const completeGeometry = extractWallRuns(level, floor);
/**
 * Holds just the fields extensionShapes reads. With shapes empty there is no real profile to join,
 * so a mesh keeps its own end samples.
 */
const frame = { level, completeGeometry, shapes: new Map<string, RunShapes>() } as unknown as FrameContext;

describe('extension meshes', () => {
  it('keeps at most 64, forgets the first, and rebuilds it identically', () => {
    const cache = new FirstInCache<RunShapes>(EXTENSION_MESH_LIMIT);
    const side = completeGeometry.runs.find((run) => run.axis === 'y')!;
    const lo = side.a.y;
    // Lengths go from 0.5 at i = 0 to 8.5 at i = 64; the end point is part of the cache key, so no
    // two share a mesh.
    const extension = (i: number) => runWithEnds(side, lo + 4, lo + 4 + 0.5 + i / 8);
    const first = extensionShapes(frame, cache, extension(0));
    expect(first.profile.length).toBeGreaterThan(1);
    expect(extensionShapes(frame, cache, extension(0))).toBe(first);
    // With the first mesh this makes 65 keys, one over the limit.
    for (let i = 1; i <= 64; i++) extensionShapes(frame, cache, extension(i));
    expect(cache.size).toBe(64);
    const again = extensionShapes(frame, cache, extension(0));
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});
