/**
 * The seeded maze generator, the level builder that validates a definition, and the
 * authoring tool that drafts a definition for a size and seed.
 */
import { round } from '../common/math.ts';
import { mulberry32 } from '../common/seeded-stream.ts';
import {
  DIRS,
  gridWidth,
  paddedGrid,
  passable,
  route,
  type Direction,
  type Grid,
  type GridCarrier,
  type Point,
} from './maze-grid.ts';
import type {
  BuiltLevel,
  CoinPlacement,
  DraftOptions,
  Economy,
  GeneratedMaze,
  LevelDefinition,
  NavigationItem,
  NavigationPlacements,
} from './level-model.ts';
import { DEFAULT_ECONOMY } from './level-rules.ts';

/** Memory guard on width × height; no list of permitted sizes. */
export const MAX_MAZE_CELLS = 4_000_000;

/**
 * Raised for generated and manual layouts alike, since both pass through mazeDimensions.
 */
const SIZE_MESSAGE = 'Use dimensões inteiras a partir de 3, respeitando o limite de memória do labirinto.';
const DEFINITION_MESSAGE = 'Definição de fase inválida.';
const MANUAL_MESSAGE = 'Grade manual inválida.';
const LAYOUT_MESSAGE = 'Tipo de labirinto inválido.';
/**
 * Means that an end is absent from both the grid and the record; ENDS_MESSAGE is for ends that are
 * given but unusable.
 */
const ENDS_MISSING_MESSAGE = 'Defina entrada e saída.';
const ITEMS_MESSAGE = 'Itens ou economia inválidos.';
const ADS_MESSAGE = 'Definição de anúncios inválida.';
const ENDS_MESSAGE = 'Entrada ou saída inválida.';
/**
 * Also covers an unknown tool name, a bad coin value and an exit the start can't reach.
 */
const CELLS_MESSAGE = 'Itens precisam ocupar casas livres, distintas e alcançáveis.';
const FACING_MESSAGE = 'Direção inicial inválida.';
/**
 * Shared by the builder and the drafting tool. The drafting tool's message spells the number out
 * in words, so it has to follow a change here.
 */
const MAX_FRAGMENTS = 8;

/**
 * A set holds just these names, so a key such as "constructor" is not taken for a tool. It is
 * typed by string to let unchecked keys be looked up.
 */
const TOOL_NAMES: ReadonlySet<string> = new Set<NavigationItem>(['paper', 'map', 'compass']);

export function mazeDimensions(width: number, height: number): { width: number; height: number } {
  // isSafeInteger turns away NaN, infinities, fractions and numeric text without converting them.
  // This has to run before a buffer is allocated from the two sides.
  if (
    !Number.isSafeInteger(width) ||
    !Number.isSafeInteger(height) ||
    width < 3 ||
    height < 3 ||
    !Number.isSafeInteger(width * height) ||
    width * height > MAX_MAZE_CELLS
  ) {
    throw new Error(SIZE_MESSAGE);
  }
  return { width, height };
}

/** One flat buffer, rows as views into it: 4,000,000 cells cost 4 MB. */
function gridRows(cells: Uint8Array, width: number, height: number): Uint8Array[] {
  const rows: Uint8Array[] = new Array<Uint8Array>(height);
  // subarray shares memory with the buffer instead of copying it, so a row stays in step with the
  // cells. With width 5, row 2 covers indexes 10 to 14.
  for (let y = 0; y < height; y++) rows[y] = cells.subarray(y * width, (y + 1) * width);
  return rows;
}

/**
 * Carves a perfect maze with an explicit stack and picks the exit farthest from the
 * start (topmost, then leftmost among equals). The carving is a tree, so a cell's
 * stack depth when pushed is its walking distance, and the exit search needs no
 * second pass over the grid.
 */
export function generateMaze(width: number, height: number, seed: number): GeneratedMaze {
  mazeDimensions(width, height);
  if (!Number.isSafeInteger(seed)) throw new Error('Semente inválida.');
  const cells = new Uint8Array(width * height).fill(1);
  const start = { x: 1, y: height - 2 };
  cells[start.y * width + start.x] = 0;
  const exit =
    carveFrom(cells, width, height, start, mulberry32(seed)) ?? openBesideStart(cells, width, height, start);
  return { grid: gridRows(cells, width, height), start, exit };
}

/**
 * Carves the maze from the start, two cells a step in a random free direction, backing up
 * at dead ends; the exit is the deepest cell reached (the topmost, then leftmost, on ties).
 * Null when nothing could be carved.
 */
function carveFrom(
  cells: Uint8Array,
  width: number,
  height: number,
  start: Readonly<Point>,
  next: () => number,
): Point | null {
  const maxX = width - 2;
  const maxY = height - 2;
  const lattice = Math.floor((width - 1) / 2) * Math.floor((height - 1) / 2);
  const stackX = new Int32Array(lattice);
  const stackY = new Int32Array(lattice);
  const choice = new Int8Array(4);
  stackX[0] = start.x;
  stackY[0] = start.y;
  let top = 0;
  let exitX = start.x;
  let exitY = start.y;
  let exitDepth = 0;
  const row2 = 2 * width;

  while (top >= 0) {
    const x = stackX[top]!;
    const y = stackY[top]!;
    const at = y * width + x;
    let count = 0;
    if (y - 2 >= 1 && cells[at - row2] === 1) choice[count++] = 0;
    if (x + 2 <= maxX && cells[at + 2] === 1) choice[count++] = 1;
    if (y + 2 <= maxY && cells[at + row2] === 1) choice[count++] = 2;
    if (x - 2 >= 1 && cells[at - 2] === 1) choice[count++] = 3;
    if (count === 0) {
      top--;
      continue;
    }
    const dir = choice[Math.floor(next() * count)]!;
    let nx = x;
    let ny = y;
    let step: number;
    if (dir === 0) {
      ny = y - 2;
      step = -width;
    } else if (dir === 1) {
      nx = x + 2;
      step = 1;
    } else if (dir === 2) {
      ny = y + 2;
      step = width;
    } else {
      nx = x - 2;
      step = -1;
    }
    cells[at + step] = 0;
    cells[at + 2 * step] = 0;
    top++;
    stackX[top] = nx;
    stackY[top] = ny;
    if (top > exitDepth || (top === exitDepth && (ny < exitY || (ny === exitY && nx < exitX)))) {
      exitDepth = top;
      exitX = nx;
      exitY = ny;
    }
  }
  return exitDepth === 0 ? null : { x: exitX, y: exitY };
}

/** Only tiny grids carve nothing: the exit opens on the first inner neighbour of the start. */
function openBesideStart(cells: Uint8Array, width: number, height: number, start: Readonly<Point>): Point {
  const maxX = width - 2;
  const maxY = height - 2;
  const inner: [number, number][] = [
    [start.x, start.y - 1],
    [start.x + 1, start.y],
    [start.x, start.y + 1],
    [start.x - 1, start.y],
  ];
  const found = inner.find(([x, y]) => x >= 1 && x <= maxX && y >= 1 && y <= maxY);
  if (!found) throw new Error('O labirinto precisa ter pelo menos duas casas conectadas.');
  const [x, y] = found;
  cells[y * width + x] = 0;
  return { x, y };
}

// --- building a level from its definition -------------------------------------------

type Fields = Record<string, unknown>;

/**
 * Arrays are excluded because typeof calls them objects too, and a list must not pass where named
 * fields are expected.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero is allowed by default; the revision asks for at least 1. Text and fractions fail the
 * integer test.
 */
function isCount(value: unknown, min = 0): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min;
}

/** Plain-data deep copy; refuses cycles rather than recursing forever. */
function deepCopy(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // The set holds the objects on the current path, not all those seen so far. One point used in
  // two places is therefore copied twice, and just a true cycle is refused.
  if (ancestors.has(value)) throw new Error(DEFINITION_MESSAGE);
  ancestors.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = Array.from(value as unknown[], (entry) => deepCopy(entry, ancestors));
  } else {
    const out: Fields = {};
    // Defined, not assigned: a "__proto__" key read from stored JSON must stay a plain field.
    for (const name of Object.keys(value)) {
      Object.defineProperty(out, name, {
        value: deepCopy((value as Fields)[name], ancestors),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    copy = out;
  }
  // Leaving the path again is what lets a sibling refer to the same object without being mistaken
  // for a cycle.
  ancestors.delete(value);
  return copy;
}

function copyDefinition(definition: Fields): LevelDefinition {
  try {
    return deepCopy(definition, new Set()) as LevelDefinition;
  } catch {
    // A getter that throws or a cyclic record: not a storable definition.
    throw new Error(DEFINITION_MESSAGE);
  }
}

function parseManual(layout: Fields): { grid: Uint8Array[]; start?: Point; exit?: Point } {
  const rows = layout.rows;
  // The first row sets the width, so it has to be known as text before its length is read. The
  // other rows are compared with it inside the loop.
  if (!Array.isArray(rows) || rows.length === 0 || typeof rows[0] !== 'string')
    throw new Error(MANUAL_MESSAGE);
  const width = rows[0].length;
  const height = rows.length;
  // Runs before the buffer is allocated, so two short rows get the size message and not the manual
  // one.
  mazeDimensions(width, height);
  const cells = new Uint8Array(width * height);
  let start: Point | undefined;
  let exit: Point | undefined;
  for (let y = 0; y < height; y++) {
    const row: unknown = rows[y];
    if (typeof row !== 'string' || row.length !== width) throw new Error(MANUAL_MESSAGE);
    const base = y * width;
    for (let x = 0; x < width; x++) {
      const code = row.charCodeAt(x);
      // The buffer starts at 0, so markers and dots leave their cell open and just the hedge is
      // written. A repeated marker replaces the earlier one, and a missing one leaves its end
      // undefined for the caller to handle.
      if (code === 35)
        cells[base + x] = 1; // '#'
      else if (code === 83)
        start = { x, y }; // 'S'
      else if (code === 69)
        exit = { x, y }; // 'E'
      else if (code !== 46) throw new Error(MANUAL_MESSAGE); // anything but '.'
    }
  }
  return { grid: gridRows(cells, width, height), start, exit };
}

/**
 * Checks the shape alone; whether the point lies on an open cell is tested separately. Additional
 * fields are fine, which lets a coin carry its value.
 */
function isPoint(value: unknown): value is Point {
  return isRecord(value) && Number.isSafeInteger(value.x) && Number.isSafeInteger(value.y);
}

/**
 * Breadth-first flood from the start over a padded copy of the grid (the hedge ring
 * spares the bounds checks). Answers whether a cell of the grid was reached.
 */
function reachableFrom(grid: Grid, start: Point): (point: Point) => boolean {
  const width = gridWidth(grid);
  const height = grid.length;
  const stride = width + 2;
  const state = paddedGrid(grid);
  // Cells are marked when they enter the queue, so none enters twice and width × height slots are
  // enough.
  const queue = new Int32Array(width * height);
  // Both coordinates move by one for the added ring. In a 5 × 5 grid the stride is 7, so (1,3)
  // becomes 4 × 7 + 2 = 30.
  const first = (start.y + 1) * stride + start.x + 1;
  state[first] = REACHED;
  queue[0] = first;
  let head = 0;
  let tail = 1;
  while (head < tail) {
    const cell = queue[head++]!;
    for (let d = 0; d < 4; d++) {
      const next = cell + (d === 0 ? -stride : d === 1 ? 1 : d === 2 ? stride : -1);
      // Skips hedges (1) and cells already reached (2) with one test.
      if (state[next] !== 0) continue;
      state[next] = REACHED;
      queue[tail++] = next;
    }
  }
  // The state array stays alive with the returned function. The point must lie on the grid, since
  // a column too far out would land in another row; buildLevel checks that before asking.
  return (point) => state[(point.y + 1) * stride + point.x + 1] === REACHED;
}

/**
 * Has to differ from 0 and 1, the open and hedge values it is stored among.
 */
const REACHED = 2;

/**
 * Settles the containers and the numbers but not the entries of the lists; buildLevel checks those
 * as it places them on the grid. Hints and prices may be zero.
 */
function validItemsAndEconomy(copy: Fields): boolean {
  const items = copy.items;
  const economy = copy.economy;
  if (!isRecord(items) || !isRecord(items.navigation)) return false;
  if (!Array.isArray(items.fragments) || items.fragments.length > MAX_FRAGMENTS) return false;
  if (!Array.isArray(items.coins)) return false;
  if (!isRecord(economy) || !isCount(economy.hints) || !isCount(economy.coinValue)) return false;
  const prices = economy.prices;
  return isRecord(prices) && isCount(prices.paper) && isCount(prices.map) && isCount(prices.compass);
}

function validAds(ads: unknown): boolean {
  if (ads === undefined) return true;
  if (!isRecord(ads)) return false;
  // A partial record is enough: { map: false } passes, and so does an empty one. { coin: false }
  // fails because a coin is not a tool.
  return Object.keys(ads).every((name) => TOOL_NAMES.has(name) && typeof ads[name] === 'boolean');
}

function deepFreeze<T>(value: T): T {
  // Typed arrays are skipped because Object.freeze throws on one that has elements. The isFrozen
  // test stops the walk at objects met before, such as the lists shared by a level and its
  // definition.
  if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && !Object.isFrozen(value)) {
    for (const entry of Object.values(value)) deepFreeze(entry);
    Object.freeze(value);
  }
  return value;
}

/**
 * Expects two neighbouring cells, with y growing downwards; any other pair falls through to "up".
 */
function facingOf(from: Point, to: Point): Direction {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (dy === -1 && dx === 0) return 'up';
  if (dx === 1 && dy === 0) return 'right';
  if (dy === 1 && dx === 0) return 'down';
  if (dx === -1 && dy === 0) return 'left';
  return 'up';
}

/**
 * Validates a stored definition and builds the level it describes; the first fault
 * found is raised with its message, and nothing is repaired.
 */
export function buildLevel(definition: unknown): BuiltLevel {
  if (
    !isRecord(definition) ||
    !isCount(definition.id) ||
    !isCount(definition.revision, 1) ||
    typeof definition.name !== 'string' ||
    typeof definition.subtitle !== 'string' ||
    !Number.isSafeInteger(definition.seed)
  ) {
    throw new Error(DEFINITION_MESSAGE);
  }
  const seed = definition.seed as number;
  const { grid, start, exit } = layoutOf(definition, seed);

  const copy = copyDefinition(definition);
  const fields = copy as unknown as Fields;
  if (!validItemsAndEconomy(fields)) throw new Error(ITEMS_MESSAGE);
  if (!validAds(copy.economy.ads)) throw new Error(ADS_MESSAGE);

  const carrier = { grid };
  const valid = (point: unknown): point is Point => isPoint(point) && passable(carrier, point);
  if (!valid(start) || !valid(exit) || (start.x === exit.x && start.y === exit.y))
    throw new Error(ENDS_MESSAGE);
  const items = copy.items;
  checkItemCells(grid, start, exit, items, valid);

  const level: BuiltLevel = {
    id: copy.id,
    name: copy.name,
    subtitle: copy.subtitle,
    seed,
    grid: Object.freeze(grid),
    start: { x: start.x, y: start.y },
    exit: { x: exit.x, y: exit.y },
    fragments: items.fragments,
    ...(items.landmark !== undefined ? { landmark: items.landmark } : {}),
    navigation: items.navigation,
    coins: items.coins,
    economy: copy.economy,
    definition: copy,
    initialFacing: initialFacingOf(fields, carrier, start, exit),
  };
  return deepFreeze(level);
}

/** The grid and its ends: generated or hand-drawn, with the definition's own ends over the layout's. */
function layoutOf(definition: Fields, seed: number): { grid: Grid; start: unknown; exit: unknown } {
  const layout = definition.layout;
  let grid: Grid;
  let start: unknown;
  let exit: unknown;
  if (isRecord(layout) && layout.kind === 'generated') {
    ({ grid, start, exit } = generateMaze(layout.width as number, layout.height as number, seed));
  } else if (isRecord(layout) && layout.kind === 'manual') {
    ({ grid, start, exit } = parseManual(layout));
  } else {
    throw new Error(LAYOUT_MESSAGE);
  }
  if (definition.start !== undefined) start = definition.start;
  if (definition.exit !== undefined) exit = definition.exit;
  if (start === undefined || exit === undefined) throw new Error(ENDS_MISSING_MESSAGE);
  return { grid, start, exit };
}

/** Every item on its own open cell reachable from the start, none on the start or the exit. */
function checkItemCells(
  grid: Grid,
  start: Point,
  exit: Point,
  items: LevelDefinition['items'],
  valid: (point: unknown) => point is Point,
): void {
  const reached = reachableFrom(grid, start);
  const width = gridWidth(grid);
  const occupied = new Set<number>();
  const occupy = (point: unknown): void => {
    if (!valid(point)) throw new Error(CELLS_MESSAGE);
    const cell = point.y * width + point.x;
    if (!reached(point) || occupied.has(cell)) throw new Error(CELLS_MESSAGE);
    occupied.add(cell);
  };
  occupy(start);
  occupy(exit);
  if (items.landmark !== undefined) occupy(items.landmark);
  for (const [name, point] of Object.entries(items.navigation as Fields)) {
    if (!TOOL_NAMES.has(name)) throw new Error(CELLS_MESSAGE);
    occupy(point);
  }
  for (const fragment of items.fragments as unknown[]) occupy(fragment);
  for (const coin of items.coins as unknown[]) {
    occupy(coin);
    const value = (coin as Fields).value;
    if (value !== undefined && !isCount(value)) throw new Error(CELLS_MESSAGE);
  }
}

/** The definition's own facing, or the way of the route's first step (up on a route of one cell). */
function initialFacingOf(fields: Fields, carrier: GridCarrier, start: Point, exit: Point): Direction {
  const requested: unknown = fields.initialFacing;
  if (requested !== undefined && !(DIRS as readonly unknown[]).includes(requested))
    throw new Error(FACING_MESSAGE);
  if (requested !== undefined) return requested as Direction;
  const path = route(carrier, start, exit);
  return path[1] ? facingOf(start, path[1]) : 'up';
}

// --- drafting a generated level -------------------------------------------------------

/**
 * Authoring tool: a complete, editable definition for a size and seed, its items spread
 * along the route from start to exit. Catalog rows store what it produced.
 */
export function draftGeneratedLevel(options: DraftOptions): LevelDefinition {
  // This value serves the range check; the default count is worked out again below, once the
  // length of the route is known.
  const requested = options.fragments ?? 2;
  if (!Number.isSafeInteger(requested) || requested < 0 || requested > MAX_FRAGMENTS) {
    throw new Error('Defina de zero a oito pedaços de mapa.');
  }
  const maze = generateMaze(options.width, options.height, options.seed);
  const path = route(maze, maze.start, maze.exit);
  const n = path.length;
  // The pool of free cells, without start and exit. It is a separate array, so removing cells from
  // it leaves the path intact for looking up targets.
  const available = path.slice(1, n - 1);

  const take = (fraction: number): Point => {
    if (available.length === 0) throw new Error('Não há espaço para todos os itens desta fase.');
    // Turns a fraction of the route into an index and clamps it to the inner cells. With 11 cells,
    // 0.08 gives 0.8, which rounds to 1.
    const index = Math.min(n - 2, Math.max(1, round((n - 1) * fraction)));
    const target = path[index]!;
    let best = 0;
    let bestDistance = Infinity;
    available.forEach((cell, at) => {
      const distance = Math.abs(cell.x - target.x) + Math.abs(cell.y - target.y);
      // The strict comparison lets the cell earlier on the route win a tie. Distance is counted in
      // grid steps and ignores hedges, so a cell across a hedge can be the nearest.
      if (distance < bestDistance) {
        bestDistance = distance;
        best = at;
      }
    });
    // Removing the chosen cell is what keeps two items from sharing a place.
    return available.splice(best, 1)[0]!;
  };

  // The order of the calls matters: landmark, fragments, paper, compass. An earlier item gets
  // first pick, and a later one moves to the nearest cell left.
  const landmark = available.length > 0 ? take(0.55) : undefined;
  // The default leaves two cells for the tools: with three free cells it places one fragment. An
  // explicit count is kept as given, and take throws if the cells run out.
  const count = options.fragments ?? Math.min(2, Math.max(0, available.length - 2));
  const fragments: Point[] = [];
  // Divides the route evenly: two fragments aim at one third and two thirds of it, a single one at
  // the middle.
  for (let i = 0; i < count; i++) fragments.push(take((i + 1) / (count + 1)));
  const navigation: NavigationPlacements = {};
  if (available.length > 0) navigation.paper = take(0.08);
  if (available.length > 0) navigation.compass = take(0.2);

  // Copied so that editing a draft changes neither the shared default economy nor the caller's
  // options.
  const economy = deepCopy(options.economy ?? DEFAULT_ECONOMY, new Set()) as Economy;
  // Coins go on every third cell still free, up to eight of them. Five free cells give the indexes
  // 0 and 3, so two coins.
  const coins: CoinPlacement[] = available
    .filter((_cell, at) => at % 3 === 0)
    .slice(0, 8)
    .map((cell) => ({ x: cell.x, y: cell.y, value: economy.coinValue }));

  return {
    id: options.id,
    revision: 1,
    name: options.name,
    subtitle: 'Um novo caminho para explorar',
    seed: options.seed,
    layout: { kind: 'generated', width: options.width, height: options.height },
    items: { navigation, fragments, coins, ...(landmark ? { landmark } : {}) },
    economy,
  };
}
