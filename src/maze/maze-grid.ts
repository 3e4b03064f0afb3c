/**
 * The smallest vocabulary of the maze: grid, point, cell key, directions and the
 * three grid queries. Direction order (clockwise from up) decides every tie-break.
 */

/** One row of cells: 1 is hedge, 0 is open floor. Rows may be typed arrays. */
type GridRow = ArrayLike<number>;
/** Rows indexed by `y` (row 0 is the far side), then columns by `x`. */
export type Grid = readonly GridRow[];

export interface Point {
  x: number;
  y: number;
}

/** "{x},{y}": decimal, one comma, no spaces. */
export type CellKey = string;

export type Direction = 'up' | 'right' | 'down' | 'left';

/** Anything that carries a grid: a built level, or the generator's bare grid record. */
export interface GridCarrier {
  readonly grid: Grid;
}

export const DIRS: readonly Direction[] = Object.freeze(['up', 'right', 'down', 'left'] as const);

export const VECTORS: Readonly<Record<Direction, Readonly<Point>>> = Object.freeze({
  up: Object.freeze({ x: 0, y: -1 }),
  right: Object.freeze({ x: 1, y: 0 }),
  down: Object.freeze({ x: 0, y: 1 }),
  left: Object.freeze({ x: -1, y: 0 }),
});

export function key(point: Point): CellKey {
  return `${point.x},${point.y}`;
}

export function same(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

export function parse(cellKey: CellKey): Point {
  const comma = cellKey.indexOf(',');
  return { x: Number(cellKey.slice(0, comma)), y: Number(cellKey.slice(comma + 1)) };
}

export function passable(level: GridCarrier, point: Point): boolean {
  const { x, y } = point;
  if (!Number.isInteger(x) || !Number.isInteger(y) || y < 0 || x < 0) return false;
  const row = level.grid[y];
  return row !== undefined && x < row.length && row[x] === 0;
}

export function neighbors(level: GridCarrier, point: Point): Point[] {
  const open: Point[] = [];
  for (const dir of DIRS) {
    const step = VECTORS[dir];
    const next = { x: point.x + step.x, y: point.y + step.y };
    if (passable(level, next)) open.push(next);
  }
  return open;
}

/**
 * A copy of the grid, 0 open and 1 hedge, inside a one-cell hedge ring, as one row-major
 * table of (width + 2) × (height + 2) cells: searches over it need no bounds checks.
 */
export function paddedGrid(grid: Grid): Uint8Array {
  const width = gridWidth(grid);
  const height = grid.length;
  const stride = width + 2;
  const state = new Uint8Array(stride * (height + 2)).fill(1);
  for (let y = 0; y < height; y++) {
    const row = grid[y]!;
    const base = (y + 1) * stride + 1;
    if (row instanceof Uint8Array && row.length === width) {
      state.set(row, base);
    } else {
      for (let x = 0; x < width; x++) state[base + x] = row[x] === 0 ? 0 : 1;
    }
  }
  return state;
}

/** Width of the grid's first row (all rows have the same length). */
export function gridWidth(grid: Grid): number {
  return grid[0]?.length ?? 0;
}

/**
 * Breadth-first shortest route, both ends included; neighbours expanded up, right,
 * down, left so the route among equal ones is fixed. The search runs on a padded copy
 * of the grid: the hedge ring spares the bounds checks, and each reached cell keeps
 * the direction it was entered by instead of a predecessor index.
 */
export function route(level: GridCarrier, from: Point, to: Point): Point[] {
  if (!passable(level, from) || !passable(level, to)) return [];
  if (same(from, to)) return [{ x: from.x, y: from.y }];
  const grid = level.grid;
  const width = gridWidth(grid);
  const height = grid.length;
  const stride = width + 2;
  // 0 open and not reached, any other value blocked; ENTERED + d marks a cell reached
  // by a step in direction d (only cells that were 0 are ever marked).
  const state = paddedGrid(grid);
  const start = (from.y + 1) * stride + from.x + 1;
  const goal = (to.y + 1) * stride + to.x + 1;
  const offsets = [-stride, 1, stride, -1] as const;
  const queue = new Int32Array(width * height);
  state[start] = ENTERED + 4;
  queue[0] = start;
  let head = 0;
  let tail = 1;
  search: while (head < tail) {
    const cell = queue[head++]!;
    for (let d = 0; d < 4; d++) {
      const next = cell + offsets[d]!;
      if (state[next] !== 0) continue;
      state[next] = ENTERED + d;
      // The first predecessor is final, so the goal can end the search when first reached.
      if (next === goal) break search;
      queue[tail++] = next;
    }
  }
  if (state[goal] === 0) return [];
  let length = 1;
  for (let cell = goal; cell !== start; cell -= offsets[state[cell]! - ENTERED]!) length++;
  const path = new Array<Point>(length);
  for (let cell = goal, at = length - 1; at >= 0; at--) {
    const x = cell % stride;
    path[at] = { x: x - 1, y: (cell - x) / stride - 1 };
    if (at > 0) cell -= offsets[state[cell]! - ENTERED]!;
  }
  return path;
}

const ENTERED = 2;
