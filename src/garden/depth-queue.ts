/**
 * The painter's queues of a frame: everything that stands up from the ground is queued
 * with a depth and drawn far first, ties in the order queued. Items may take part in a
 * cull pass run nearest first, so a piece wholly covered by later paint is never textured.
 */
import type { Point } from '../maze/maze-grid.ts';
import type { WallCorner } from '../world/garden-geometry.ts';
import type { CornerCap } from '../world/garden-surfaces.ts';
import type { CoverageGrid } from './coverage.ts';

/** Paint that items gather to issue together; the queue flushes it before any other item draws. */
export interface DrawBatch {
  flush(): void;
}

export interface DrawItem {
  readonly depth: number;
  /** Set when the item adds its paint to this batch instead of painting at once. */
  readonly batch?: DrawBatch;
  /** Draws with the frame's current drawing context. */
  draw(): void;
  /**
   * Nearest first, before any drawing: returns false when nothing of the item can show
   * through the paint that follows it, and adds what the item itself covers.
   */
  cull?(coverage: CoverageGrid): boolean;
  /** Adds what the item paints opaquely, without culling it (the foreground layer's items). */
  cover?(coverage: CoverageGrid): void;
}

/** An item on the floor, drawn after the queue where its own cell shows on the pick surface. */
export interface Prop {
  readonly cell: Point;
  readonly depth: number;
  draw(): void;
}

/** Ascending depth; equal depths keep their queued order (Array.prototype.sort is stable). */
export function sortByDepth<T extends { readonly depth: number }>(items: T[]): T[] {
  return items.sort((p, q) => p.depth - q.depth);
}

/**
 * The cull pass over a sorted queue, from its last item back to its first: the flags
 * of the items that may still show. Nothing is drawn. Items in `whole` are kept whole,
 * untested, and cover nothing: they are drawn again later, where other paint lies.
 */
export function cullQueue(
  items: readonly DrawItem[],
  coverage: CoverageGrid,
  whole?: ReadonlySet<DrawItem>,
): Uint8Array {
  const keep = new Uint8Array(items.length).fill(1);
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    if (whole?.has(item) === true) continue;
    if (item.cull !== undefined && !item.cull(coverage)) keep[i] = 0;
  }
  return keep;
}

/** `cullQueue` with a pause point after every item. */
export function* cullQueueSteps(
  items: readonly DrawItem[],
  coverage: CoverageGrid,
  whole?: ReadonlySet<DrawItem>,
): Generator<null, Uint8Array, void> {
  const keep = new Uint8Array(items.length).fill(1);
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    if (whole?.has(item) === true) continue;
    if (item.cull !== undefined && !item.cull(coverage)) keep[i] = 0;
    yield null;
  }
  return keep;
}

/** `drawQueue` with a pause point after every item drawn, naming the canvas it drew on. */
export function* drawQueueSteps<C>(
  items: readonly DrawItem[],
  keep: Uint8Array,
  canvas: C,
): Generator<C, void, void> {
  let open: DrawBatch | undefined;
  for (let i = 0; i < items.length; i++) {
    if (keep[i] !== 1) continue;
    const item = items[i]!;
    if (open !== undefined && item.batch !== open) open.flush();
    item.draw();
    open = item.batch;
    yield canvas;
  }
  open?.flush();
  yield canvas;
}

/**
 * Draws a sorted queue far first, skipping the items a cull pass dropped; a batch is
 * flushed when the run of its items in the queue ends.
 */
export function drawQueue(items: readonly DrawItem[], keep?: Uint8Array): void {
  let open: DrawBatch | undefined;
  for (let i = 0; i < items.length; i++) {
    if (keep !== undefined && keep[i] !== 1) continue;
    const item = items[i]!;
    if (open !== undefined && item.batch !== open) open.flush();
    item.draw();
    open = item.batch;
  }
  open?.flush();
}

/** The mean of a cap's four points. */
export function capCenter(cap: CornerCap): { x: number; y: number } {
  return {
    x: (cap[0].x + cap[1].x + cap[2].x + cap[3].x) / 4,
    y: (cap[0].y + cap[1].y + cap[2].y + cap[3].y) / 4,
  };
}

/** The first corner, in corner order, within 0.001 of one of the cap's points. */
export function capCorner(cap: CornerCap, corners: readonly WallCorner[]): WallCorner | undefined {
  for (const corner of corners) {
    for (const p of cap) {
      if (Math.abs(p.x - corner.x) <= 0.001 && Math.abs(p.y - corner.y) <= 0.001) return corner;
    }
  }
  return undefined;
}

/**
 * A main-pass cap takes the least opacity of its corner's runs, a run without a record
 * counting as 0: it vanishes as soon as one of its runs went to the foreground.
 */
export function capOpacity(corner: WallCorner | undefined, opacities: ReadonlyMap<string, number>): number {
  if (corner === undefined) return 1;
  let least = 1;
  for (const id of corner.runIds) least = Math.min(least, opacities.get(id) ?? 0);
  return least;
}

/** Insertion-ordered cache that forgets its oldest entry past its limit. */
export class FirstInCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  clear(): void {
    this.entries.clear();
  }
}
