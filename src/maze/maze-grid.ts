/**
 * The smallest vocabulary of the maze: grid, point, cell key, directions and the
 * three grid queries. Direction order (clockwise from up) decides every tie-break.
 */

/** One row of cells: 1 is hedge, 0 is open floor. Rows may be typed arrays. */
export type GridRow = ArrayLike<number>;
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

/** Width of the grid's first row (all rows have the same length). */
export function gridWidth(grid: Grid): number {
  return grid[0]?.length ?? 0;
}

const STEP_X = [0, 1, 0, -1] as const;
const STEP_Y = [-1, 0, 1, 0] as const;

/**
 * Breadth-first shortest route, both ends included; neighbours expanded up, right,
 * down, left so the route among equal ones is fixed. Cell-indexed tables keep it
 * linear on the largest grids.
 */
export function route(level: GridCarrier, from: Point, to: Point): Point[] {
  if (!passable(level, from) || !passable(level, to)) return [];
  if (same(from, to)) return [{ x: from.x, y: from.y }];
  const grid = level.grid;
  const width = gridWidth(grid);
  const height = grid.length;
  const cells = width * height;
  const predecessor = new Int32Array(cells).fill(-1);
  const queue = new Int32Array(cells);
  const start = from.y * width + from.x;
  const goal = to.y * width + to.x;
  predecessor[start] = start;
  queue[0] = start;
  let head = 0;
  let tail = 1;
  let found = false;
  while (head < tail) {
    const cell = queue[head++]!;
    if (cell === goal) {
      found = true;
      break;
    }
    const cx = cell % width;
    const cy = (cell - cx) / width;
    for (let d = 0; d < 4; d++) {
      const nx = cx + STEP_X[d]!;
      const ny = cy + STEP_Y[d]!;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      if (grid[ny]![nx] !== 0) continue;
      const next = ny * width + nx;
      if (predecessor[next] !== -1) continue;
      predecessor[next] = cell;
      queue[tail++] = next;
    }
  }
  if (!found) return [];
  const path: Point[] = [];
  for (let cell = goal; ; cell = predecessor[cell]!) {
    const x = cell % width;
    path.push({ x, y: (cell - x) / width });
    if (cell === start) break;
  }
  return path.reverse();
}
