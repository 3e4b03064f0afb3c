/**
 * One walk through one level: walking, picking things up, the map-piece regions,
 * sight and hints.
 */
import type { CellKey, Direction, Point } from './maze-grid.ts';
import { DIRS, VECTORS, gridWidth, key, neighbors, passable, route, same } from './maze-grid.ts';
import type { Level, LevelDefinition, NavigationItem } from './level-model.ts';
import { NAVIGATION_ITEMS } from './level-model.ts';
import { economyFor } from './level-rules.ts';
import { buildLevel } from './level-generator.ts';
import { levelDefinition } from './level-catalog.ts';

interface MoveResult {
  moved: boolean;
  fragment: boolean;
  won: boolean;
}

type NavigationFlags = Record<NavigationItem, boolean>;

/** The stored walk, as `toSave` writes it (version 3). */
export interface SessionRecord {
  version: 3;
  level: number;
  /** Absent for the study garden, which has none. */
  definition?: LevelDefinition;
  position: Point;
  visited: CellKey[];
  revealed: CellKey[];
  collected: CellKey[];
  coinsCollected: CellKey[];
  hints: number;
  navigation: NavigationFlags;
  facing: Direction;
  steps: number;
  elapsed: number;
  /**
   * The sides of each visited cell she crossed, one hexadecimal digit per "visited" entry
   * in its order (bit i for `DIRS[i]`). Absent from records of earlier versions.
   */
  walked?: string;
}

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
  /** Per visited cell, the sides she crossed (bit i for `DIRS[i]`): the path she walked. */
  walked = new Map<CellKey, number>();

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
    const side = DIRS.indexOf(direction);
    const from = key(this.position);
    this.walked.set(from, (this.walked.get(from) ?? 0) | (1 << side));
    this.walked.set(key(next), (this.walked.get(key(next)) ?? 0) | (1 << ((side + 2) % 4)));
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

  /** The hint route is left out: a restored walk shows no hint. */
  toSave(): SessionRecord {
    return {
      version: 3,
      level: this.level.id,
      ...(this.level.definition ? { definition: this.level.definition } : {}),
      position: { x: this.position.x, y: this.position.y },
      visited: [...this.visited],
      revealed: [...this.revealed],
      collected: [...this.collected],
      coinsCollected: [...this.coinsCollected],
      hints: this.hints,
      navigation: { ...this.navigation },
      facing: this.facing,
      steps: this.steps,
      elapsed: this.elapsed,
      walked: [...this.visited].map((cell) => (this.walked.get(cell) ?? 0).toString(16)).join(''),
    };
  }

  /** Every corridor she walked once, as pairs of neighbouring cells, in the order first visited. */
  walkedLinks(): [Point, Point][] {
    const links: [Point, Point][] = [];
    for (const cell of this.visited) {
      const sides = this.walked.get(cell) ?? 0;
      const at = readStoredKey(cell);
      if (!at) continue;
      // Each corridor once: from the cell on its left or upper side.
      for (const direction of ['right', 'down'] as const) {
        if (sides & (1 << DIRS.indexOf(direction))) {
          const step = VECTORS[direction];
          links.push([at, { x: at.x + step.x, y: at.y + step.y }]);
        }
      }
    }
    return links;
  }

  /**
   * A stored walk (versions 1 to 3) back as a session, or null when any check fails.
   * `level` is the level to play it on (the study garden); otherwise the stored
   * definition is rebuilt, or the catalog row is looked up. Never raises.
   */
  static restore(raw: unknown, level?: Level, levelById: (id: number) => Level = makeLevel): Session | null {
    try {
      return restoreSession(raw, level, levelById);
    } catch {
      return null;
    }
  }
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function hasFlags<K extends string>(value: unknown, names: readonly K[]): value is Record<K, boolean> {
  return isRecord(value) && names.every((name) => typeof value[name] === 'boolean');
}

/** The plain "x,y" form's coordinates, or null; "03,1" reads as 3,1. */
function readStoredKey(entry: string): Point | null {
  const comma = entry.indexOf(',');
  if (comma <= 0 || comma === entry.length - 1 || comma > 16 || entry.length - comma > 17) return null;
  let x = 0;
  let y = 0;
  for (let i = 0; i < entry.length; i++) {
    if (i === comma) continue;
    const digit = entry.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return null;
    if (i < comma) x = x * 10 + digit;
    else y = y * 10 + digit;
  }
  return { x, y };
}

/**
 * A stored list of cell keys, or null when it is not one: at most one entry per grid
 * cell, each digits, a comma and digits naming a cell inside the grid (an open one
 * unless hedges are allowed). Keys are kept in their plain form so "03,1" and "3,1"
 * cannot both count.
 */
function storedKeys(raw: unknown, level: Level, hedgesAllowed: boolean): Set<CellKey> | null {
  const width = gridWidth(level.grid);
  const height = level.grid.length;
  if (!Array.isArray(raw) || raw.length > width * height) return null;
  const cells = new Set<CellKey>();
  for (const entry of raw as unknown[]) {
    const cell = typeof entry === 'string' ? readStoredKey(entry) : null;
    if (!cell || cell.x >= width || cell.y >= height) return null;
    if (!hedgesAllowed && level.grid[cell.y]![cell.x] !== 0) return null;
    const plain = `${cell.x},${cell.y}`;
    cells.add(plain === entry ? entry : plain);
  }
  return cells;
}

function restoreSession(
  raw: unknown,
  given: Level | undefined,
  levelById: (id: number) => Level,
): Session | null {
  if (!isRecord(raw)) return null;
  const version = raw.version;
  if (version !== 1 && version !== 2 && version !== 3) return null;
  const id = raw.level;
  if (!isCount(id) || (given && given.id !== id)) return null;
  const level = given ?? (raw.definition !== undefined ? buildLevel(raw.definition) : levelById(id));
  if (level.id !== id) return null;

  const position = raw.position;
  if (!isRecord(position) || !Number.isInteger(position.x) || !Number.isInteger(position.y)) return null;
  const at = { x: position.x as number, y: position.y as number };
  if (!passable(level, at)) return null;
  if (!isCount(raw.hints) || raw.hints > economyFor(level).hints) return null;
  if (version === 1 && (typeof raw.mapUsed !== 'boolean' || typeof raw.assisted !== 'boolean')) return null;
  const facing = raw.facing;
  if (!(DIRS as readonly unknown[]).includes(facing)) return null;
  if (!isCount(raw.steps)) return null;
  const elapsed = raw.elapsed;
  if (typeof elapsed !== 'number' || !Number.isFinite(elapsed) || elapsed < 0) return null;

  const visited = storedKeys(raw.visited, level, false);
  const revealed = storedKeys(raw.revealed, level, true);
  const collected = storedKeys(raw.collected, level, false);
  if (!visited || !revealed || !collected) return null;
  if (!visited.has(key(at)) || !visited.has(key(level.start))) return null;
  const pieceKeys = new Set(level.fragments.map(key));
  for (const cell of collected) if (!pieceKeys.has(cell)) return null;

  const session = new Session(level);
  session.position = at;
  session.visited = visited;
  session.revealed = revealed;
  session.collected = collected;
  session.hints = raw.hints;
  session.facing = facing as Direction;
  session.steps = raw.steps;
  session.elapsed = elapsed;
  // Only walks of the current version carry their sides.
  const walked = restoreWalked(version === 3 ? raw.walked : undefined, visited);
  if (!walked) return null;
  session.walked = walked;

  const navigation = raw.navigation;
  if (version === 3) {
    if (!hasFlags(navigation, NAVIGATION_ITEMS)) return null;
    const coins = storedKeys(raw.coinsCollected, level, false);
    if (!coins) return null;
    const coinKeys = new Set(level.coins.map(key));
    for (const cell of coins) if (!coinKeys.has(cell) || !visited.has(cell)) return null;
    session.navigation = { paper: navigation.paper, map: navigation.map, compass: navigation.compass };
    session.coinsCollected = coins;
    return session;
  }

  if (version === 2) {
    if (!hasFlags(navigation, ['map', 'compass', 'mapActive', 'compassActive'] as const)) return null;
    if ((navigation.mapActive && !navigation.map) || (navigation.compassActive && !navigation.compass))
      return null;
    session.navigation = { paper: session.steps > 0, map: navigation.map, compass: navigation.compass };
  } else {
    session.navigation.paper = session.steps > 0;
    for (const tool of NAVIGATION_ITEMS) {
      const placed = level.navigation[tool];
      if (placed && visited.has(key(placed))) session.navigation[tool] = true;
    }
  }
  // Older walks kept no regions or coins: rebuild them from what was taken and walked.
  const regions = collected.size > 0 ? fragmentRegions(level) : [];
  level.fragments.forEach((piece, index) => {
    if (collected.has(key(piece))) for (const cell of regions[index]!) session.revealed.add(cell);
  });
  if (level.fragments.length > 0 && collected.size === level.fragments.length) session.navigation.map = true;
  for (const coin of level.coins) if (visited.has(key(coin))) session.coinsCollected.add(key(coin));
  return session;
}

/**
 * The stored sides she crossed, checked: one digit per visited cell, each crossed side
 * leading to a visited cell crossed back from it; null when they fail. A record of an
 * earlier version has none: its path is rebuilt from the order of first visits, each cell
 * joined to the visited neighbour first reached most recently before it, which is the
 * exact walk wherever the maze has no loops.
 */
function restoreWalked(raw: unknown, visited: Set<CellKey>): Map<CellKey, number> | null {
  const cells = [...visited];
  const order = new Map(cells.map((cell, index) => [cell, index]));
  if (raw !== undefined) {
    if (typeof raw !== 'string' || raw.length !== cells.length || !/^[0-9a-f]*$/.test(raw)) return null;
    const walked = new Map<CellKey, number>();
    const sound = cells.every((cell, index) => {
      const sides = parseInt(raw[index]!, 16);
      const at = readStoredKey(cell)!;
      for (let side = 0; side < 4; side++) {
        if (!(sides & (1 << side))) continue;
        const step = VECTORS[DIRS[side]!];
        const other = key({ x: at.x + step.x, y: at.y + step.y });
        // A crossed side leads to a visited cell that was crossed back from it.
        const back = order.get(other);
        if (back === undefined || !(parseInt(raw[back]!, 16) & (1 << ((side + 2) % 4)))) return false;
      }
      if (sides) walked.set(cell, sides);
      return true;
    });
    return sound ? walked : null;
  }
  const walked = new Map<CellKey, number>();
  cells.forEach((cell, index) => {
    const at = readStoredKey(cell)!;
    let best = -1;
    let bestIndex = -1;
    for (let side = 0; side < 4; side++) {
      const step = VECTORS[DIRS[side]!];
      const before = order.get(key({ x: at.x + step.x, y: at.y + step.y }));
      if (before !== undefined && before < index && before > bestIndex) {
        bestIndex = before;
        best = side;
      }
    }
    if (best < 0) return;
    const step = VECTORS[DIRS[best]!];
    const other = key({ x: at.x + step.x, y: at.y + step.y });
    walked.set(cell, (walked.get(cell) ?? 0) | (1 << best));
    walked.set(other, (walked.get(other) ?? 0) | (1 << ((best + 2) % 4)));
  });
  return walked;
}

/** Shared with the saved-walk reader, which recomputes the regions of old records in one pass. */
function fragmentRegions(level: Level): Set<CellKey>[] {
  return regionsOf(
    level,
    level.fragments.map((_, index) => index),
  );
}
