/**
 * Cell keys for the per-frame windows without building a new text per cell per frame:
 * the windows ask for the same few thousand cells frame after frame.
 */
import type { CellKey } from '../maze/maze-grid.ts';

/** Two windows of 49 × 49 cells fit many times over; the cache starts afresh past this. */
const CACHE_LIMIT = 1 << 15;
/** Packs a cell into one safe integer: rows beyond 2^26 columns never occur. */
const ROW_STRIDE = 2 ** 26;

let cache = new Map<number, CellKey>();

/** The key "{x},{y}" of a whole cell with non-negative coordinates. */
export function cellKeyOf(x: number, y: number): CellKey {
  const packed = y * ROW_STRIDE + x;
  let text = cache.get(packed);
  if (text === undefined) {
    if (cache.size >= CACHE_LIMIT) cache = new Map();
    text = `${x},${y}`;
    cache.set(packed, text);
  }
  return text;
}
