/**
 * One walk through one level: walking, picking things up, the map-piece regions,
 * sight and hints. The rest of the program imports the maze vocabulary from here.
 */
import type { CellKey, Direction, Point } from './maze-grid.ts';
import { DIRS, VECTORS, gridWidth, key, neighbors, passable, route, same } from './maze-grid.ts';
import type { Level, NavigationItem } from './level-model.ts';
import { NAVIGATION_ITEMS } from './level-model.ts';
import { economyFor } from './level-rules.ts';
import { buildLevel } from './level-generator.ts';
import { levelDefinition } from './level-catalog.ts';

export type { CellKey, Direction, Grid, GridCarrier, GridRow, Point } from './maze-grid.ts';
export { DIRS, VECTORS, key, same, parse, passable, neighbors, route } from './maze-grid.ts';
export type * from './level-model.ts';
export { NAVIGATION_ITEMS } from './level-model.ts';
export { placeNavigationItems, placeCoins } from './item-placement.ts';

export interface MoveResult {
  moved: boolean;
  fragment: boolean;
  won: boolean;
}

export type NavigationFlags = Record<NavigationItem, boolean>;

/** Longest butterfly route, in steps. */
const HINT_STEPS = 7;
/** How far ahead of its piece a map region is centred, in route cells. */
const REGION_LEAD = 4;
/** Straight-line sight, in cells. */
const SIGHT_CELLS = 4;
/** The study garden also shows side openings within this Manhattan distance. */
const GARDEN_SIDE_REACH = 3;

export function makeLevel(id: number): Level {
  return buildLevel(levelDefinition(id));
}

const STEP_X = [0, 1, 0, -1] as const;
const STEP_Y = [-1, 0, 1, 0] as const;

/**
 * Divides every reachable open cell among the level's map pieces. Returns the
 * claim order and, per cell index, the owning piece (-1 for none).
 */
function divideAmongPieces(level: Level): {
  order: Int32Array;
  count: number;
  owner: Int8Array;
  width: number;
} {
  const grid = level.grid;
  const width = gridWidth(grid);
  const cells = width * grid.length;
  const owner = new Int8Array(cells).fill(-1);
  const queue = new Int32Array(cells + level.fragments.length);
  let tail = 0;
  const mainRoute = route(level, level.start, level.exit);
  const routeIndex = new Int32Array(cells).fill(-1);
  mainRoute.forEach((cell, index) => (routeIndex[cell.y * width + cell.x] = index));

  level.fragments.forEach((piece, pieceIndex) => {
    const onRoute = passable(level, piece) ? routeIndex[piece.y * width + piece.x]! : -1;
    const ahead = onRoute >= 0 ? mainRoute : route(level, piece, level.exit);
    let anchor: Point = piece;
    if (ahead.length > 0) {
      const last = ahead.length - 1;
      const target = Math.min(onRoute >= 0 ? onRoute + REGION_LEAD : REGION_LEAD, last);
      search: for (let d = 0; d < ahead.length; d++) {
        for (const index of d === 0 ? [target] : [target - d, target + d]) {
          const cell = ahead[index];
          if (cell && owner[cell.y * width + cell.x] === -1) {
            anchor = cell;
            break search;
          }
        }
      }
    }
    if (!passable(level, anchor)) return;
    const at = anchor.y * width + anchor.x;
    owner[at] = pieceIndex;
    queue[tail++] = at;
  });

  const height = grid.length;
  for (let head = 0; head < tail; head++) {
    const cell = queue[head]!;
    const cx = cell % width;
    const cy = (cell - cx) / width;
    for (let d = 0; d < 4; d++) {
      const nx = cx + STEP_X[d]!;
      const ny = cy + STEP_Y[d]!;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height || grid[ny]![nx] !== 0) continue;
      const next = ny * width + nx;
      if (owner[next] !== -1) continue;
      owner[next] = owner[cell]!;
      queue[tail++] = next;
    }
  }
  return { order: queue, count: tail, owner, width };
}

function regionsOf(level: Level, pieceIndexes: readonly number[]): Set<CellKey>[] {
  const { order, count, owner, width } = divideAmongPieces(level);
  const wanted = new Map(pieceIndexes.map((pieceIndex, slot) => [pieceIndex, slot]));
  const regions = pieceIndexes.map(() => new Set<CellKey>());
  for (let i = 0; i < count; i++) {
    const cell = order[i]!;
    const slot = wanted.get(owner[cell]!);
    if (slot === undefined) continue;
    const x = cell % width;
    regions[slot]!.add(`${x},${(cell - x) / width}`);
  }
  return regions;
}

/** The cells a map piece reveals: its share of the whole maze, centred ahead of it toward the exit. */
export function fragmentRegion(level: Level, piece: Point): Set<CellKey> {
  const pieceIndex = level.fragments.findIndex((fragment) => same(fragment, piece));
  if (pieceIndex < 0) return new Set();
  return regionsOf(level, [pieceIndex])[0]!;
}

/** Straight sight up to the first hedge (which shows), four cells at most. */
export function visibleCells(level: Level, point: Point): Set<CellKey> {
  const seen = new Set<CellKey>([key(point)]);
  for (const dir of DIRS) {
    const step = VECTORS[dir];
    for (let distance = 1; distance <= SIGHT_CELLS; distance++) {
      const cell = { x: point.x + step.x * distance, y: point.y + step.y * distance };
      seen.add(key(cell));
      if (!passable(level, cell)) break;
    }
  }
  if (level.view === 'garden') {
    for (const cellKey of [...seen]) {
      const comma = cellKey.indexOf(',');
      const cell = { x: Number(cellKey.slice(0, comma)), y: Number(cellKey.slice(comma + 1)) };
      const reach = Math.abs(cell.x - point.x) + Math.abs(cell.y - point.y);
      if (reach > GARDEN_SIDE_REACH || !passable(level, cell)) continue;
      for (const open of neighbors(level, cell)) seen.add(key(open));
    }
  }
  return seen;
}

export class Session {
  level: Level;
  position: Point;
  /** In the order first walked. */
  visited: Set<CellKey>;
  /** Map cells made visible by map pieces. */
  revealed = new Set<CellKey>();
  /** Cells of the map pieces taken. */
  collected = new Set<CellKey>();
  /** Cells of the coins taken in this walk. */
  coinsCollected = new Set<CellKey>();
  hints: number;
  navigation: NavigationFlags = { paper: false, map: false, compass: false };
  facing: Direction;
  /** Moves that changed the cell. */
  steps = 0;
  /** Playing time in seconds, advanced by the shell. */
  elapsed = 0;
  /** The latest butterfly route. */
  hintPath: Point[] = [];

  constructor(level: Level) {
    this.level = level;
    this.position = { x: level.start.x, y: level.start.y };
    this.visited = new Set([key(level.start)]);
    this.hints = economyFor(level).hints;
    this.facing = level.initialFacing ?? 'up';
  }

  get won(): boolean {
    return same(this.position, this.level.exit);
  }

  get fullMap(): boolean {
    return this.navigation.map;
  }

  get showPosition(): boolean {
    return this.navigation.compass;
  }

  get showTrail(): boolean {
    return this.navigation.paper || this.fullMap;
  }

  get showMap(): boolean {
    return this.showTrail || this.showPosition || this.collected.size > 0;
  }

  move(direction: Direction, collect = true): MoveResult {
    if (this.won) return { moved: false, fragment: false, won: true };
    this.facing = direction;
    const step = VECTORS[direction];
    const next = { x: this.position.x + step.x, y: this.position.y + step.y };
    if (!passable(this.level, next)) return { moved: false, fragment: false, won: false };
    this.position = next;
    this.steps += 1;
    this.visited.add(key(next));
    let fragment = false;
    if (collect) {
      fragment = this.collectFragment();
      this.collectItems();
    }
    return { moved: true, fragment, won: this.won };
  }

  activateItem(tool: NavigationItem): boolean {
    if (this.navigation[tool]) return false;
    this.navigation[tool] = true;
    return true;
  }

  collectItems(): NavigationItem[] {
    const found: NavigationItem[] = [];
    for (const tool of NAVIGATION_ITEMS) {
      const placed = this.level.navigation[tool];
      if (placed && same(placed, this.position) && this.activateItem(tool)) found.push(tool);
    }
    return found;
  }

  /** The last piece also brings the complete map. */
  collectFragment(): boolean {
    const piece = this.level.fragments.find((fragment) => same(fragment, this.position));
    if (!piece || this.collected.has(key(piece))) return false;
    this.collected.add(key(piece));
    for (const cell of fragmentRegion(this.level, piece)) this.revealed.add(cell);
    if (this.collected.size === this.level.fragments.length) this.activateItem('map');
    return true;
  }

  /** Records the coin as taken; crediting the wallet is the shell's business. */
  collectCoins(): number {
    const coin = this.level.coins.find((placed) => same(placed, this.position));
    if (!coin || this.coinsCollected.has(key(coin))) return 0;
    this.coinsCollected.add(key(coin));
    return coin.value ?? economyFor(this.level).coinValue;
  }

  /** The way toward the exit, at most seven steps, ending at the first junction. */
  useHint(): Point[] {
    if (this.hints <= 0 || this.won) return [];
    const way = route(this.level, this.position, this.level.exit);
    if (way.length < 2) return [];
    let end = Math.min(way.length - 1, HINT_STEPS);
    for (let index = 1; index < end; index++) {
      if (neighbors(this.level, way[index]!).length >= 3) {
        end = index;
        break;
      }
    }
    this.hints -= 1;
    this.hintPath = way.slice(0, end + 1);
    return this.hintPath.map((cell) => ({ x: cell.x, y: cell.y }));
  }
}

/** Shared with the saved-walk reader, which recomputes the regions of old records in one pass. */
export function fragmentRegions(level: Level): Set<CellKey>[] {
  return regionsOf(
    level,
    level.fragments.map((_, index) => index),
  );
}
