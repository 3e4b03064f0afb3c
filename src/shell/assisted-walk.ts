/**
 * Touch walking: turns touches into a walking intent and, each time the figure
 * stands on a cell, into at most one legal grid step. It holds intent only: no
 * route search, no map knowledge, and a resting finger is never reclassified
 * because the camera turned under it.
 */
import { DIRS, VECTORS, passable, type Direction, type GridCarrier, type Point } from '../maze/maze-grid.ts';

/** A press this long becomes a hold. */
const HOLD_MILLISECONDS = 220;
/** The most cells a tap walks. */
const MAX_TAP_STEPS = 6;
/** A drag this far (px) after a stop counts as a fresh request. */
const FRESH_REQUEST_PX = 14;
/** Half-width of the dead band along the diagonals while dragging. */
const DIAGONAL_DEAD_BAND = 0.1;
/**
 * The touch anchor as fractions of the view: centred across and a little below the middle, near y
 * 464 in a height of 800.
 */
const ANCHOR_X = 0.5;
const ANCHOR_Y = 0.58;

export interface TouchChoice {
  /** A screen direction: "up" means ahead. */
  direction: Direction;
  /** 0 at the touch anchor, 1 at the view's edge. */
  distance: number;
  steps: number;
}

/**
 * The first three reasons come with a step to take; the last four come with a null direction, on
 * which `peek` stops the intent.
 */
type StepReason = 'requested' | 'straight' | 'curve' | 'junction' | 'dead-end' | 'wall' | 'no-turn';

interface WalkStep {
  direction: Direction | null;
  turn: Direction | null;
  buffer: number;
  reason: StepReason;
}

/**
 * `at` keeps the moment of first contact through every drag, while `sector`, `x` and `y` belong to
 * the latest accepted request.
 */
interface Press {
  id: number;
  at: number;
  sector: Direction;
  x: number;
  y: number;
}

/**
 * `budget` counts the cells still to walk; `buffer` counts the cells that may be walked straight
 * on while `turn` waits for an opening.
 */
interface Intent {
  heading: Direction;
  turn: Direction | null;
  buffer: number;
  budget: number;
  held: boolean;
  stopped: boolean;
}

function indexOf(direction: Direction): number {
  return DIRS.indexOf(direction);
}

export function opposite(direction: Direction): Direction {
  return DIRS[(indexOf(direction) + 2) % 4]!;
}

/** The world direction of a screen direction for a camera facing. */
export function worldDirection(screen: Direction, facing: Direction): Direction {
  return DIRS[(indexOf(screen) + indexOf(facing)) % 4]!;
}

/** The direction the camera looks at a yaw (radians, 0 is up, clockwise), halves rounding up. */
export function facingAtYaw(yaw: number): Direction {
  const quarter = Math.floor(yaw / (Math.PI / 2) + 0.5);
  // The double remainder handles negative yaws: a quarter turn anticlockwise gives -1, which
  // becomes index 3 rather than falling outside `DIRS`.
  return DIRS[((quarter % 4) + 4) % 4]!;
}

export function classifyTouch(
  point: Point,
  width: number,
  height: number,
  previous?: Direction,
): TouchChoice {
  const ax = width * ANCHOR_X;
  const ay = height * ANCHOR_Y;
  const dx = width > 0 ? clampUnit((point.x - ax) / (width / 2)) : 0;
  // Above and below the anchor are scaled apart, so both the top and bottom edges count as 1
  // although the anchor is off centre.
  const span = point.y < ay ? ay : height - ay;
  const dy = span > 0 ? clampUnit((point.y - ay) / span) : 0;
  const ax2 = Math.abs(dx);
  const ay2 = Math.abs(dy);
  let direction: Direction = ax2 > ay2 ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up';
  // Near a diagonal the earlier direction wins, so a trembling finger does not flip the request:
  // 0.55 across and 0.5 up stays `up` if it was `up`.
  if (previous !== undefined && Math.abs(ax2 - ay2) < DIAGONAL_DEAD_BAND) direction = previous;
  const distance = Math.max(ax2, ay2);
  // In a view 400 wide, a touch at x 300 level with the anchor is 0.5 away and asks for 3 cells. A
  // touch on the anchor still asks for 1.
  const steps = Math.min(MAX_TAP_STEPS, Math.max(1, Math.ceil(distance * MAX_TAP_STEPS)));
  return { direction, distance, steps };
}

function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 ? 1 : v;
}

function isOpen(level: GridCarrier, cell: Point, direction: Direction): boolean {
  const step = VECTORS[direction];
  return passable(level, { x: cell.x + step.x, y: cell.y + step.y });
}

export function initialIntent(
  level: GridCarrier,
  cell: Point,
  screen: Direction,
  facing: Direction,
): { heading: Direction; turn: Direction | null; buffer: number } {
  const requested = worldDirection(screen, facing);
  // `turn` is set even though it equals `heading`: it makes the first step go the requested way at
  // a junction, where a null turn would stop.
  if (isOpen(level, cell, requested)) return { heading: requested, turn: requested, buffer: 0 };
  // A side that is walled here may open one cell on, so the walk may go one cell ahead before it
  // must turn.
  if ((screen === 'left' || screen === 'right') && isOpen(level, cell, facing)) {
    return { heading: facing, turn: requested, buffer: 1 };
  }
  // A walled `up` leaves `turn` null, which lets `assistedStep` follow a bend; any other walled
  // request stops at once with `no-turn`.
  return { heading: requested, turn: screen === 'up' ? null : requested, buffer: 0 };
}

export function assistedStep(
  level: GridCarrier,
  cell: Point,
  heading: Direction,
  turn: Direction | null,
  buffer: number,
): WalkStep {
  if (turn !== null) {
    if (isOpen(level, cell, turn)) return { direction: turn, turn: null, buffer: 0, reason: 'requested' };
    if (buffer > 0 && isOpen(level, cell, heading)) {
      return { direction: heading, turn, buffer: buffer - 1, reason: 'straight' };
    }
    return { direction: null, turn, buffer, reason: buffer > 0 ? 'wall' : 'no-turn' };
  }
  // With no turn pending, the walk follows the corridor: the way back is left out, one remaining
  // opening is taken, and two or more leave the choice to the player.
  const back = opposite(heading);
  let only: Direction | null = null;
  let count = 0;
  for (const dir of DIRS) {
    if (dir === back || !isOpen(level, cell, dir)) continue;
    count++;
    only = dir;
  }
  if (count > 1) return { direction: null, turn: null, buffer, reason: 'junction' };
  if (only === null) return { direction: null, turn: null, buffer, reason: 'dead-end' };
  return { direction: only, turn: null, buffer, reason: only === heading ? 'straight' : 'curve' };
}

/**
 * Call `peek` when the figure stands on a cell, then `commit` once that step is taken; without
 * `commit` the budget and heading stay as they were.
 */
export class AssistedWalk {
  private press: Press | null = null;
  private intent: Intent | null = null;

  get pointerId(): number | null {
    return this.press?.id ?? null;
  }

  get holding(): boolean {
    return this.press !== null;
  }

  get stopped(): boolean {
    return this.intent?.stopped ?? false;
  }

  get active(): boolean {
    const intent = this.intent;
    // A finger still down counts as active even with the budget spent, because the press may yet
    // become a hold.
    return intent !== null && !intent.stopped && (intent.budget > 0 || intent.held || this.press !== null);
  }

  begin(
    pointerId: number,
    now: number,
    choice: TouchChoice,
    point: Point,
    level: GridCarrier,
    cell: Point,
    facing: Direction,
  ): boolean {
    if (this.press !== null) return false;
    this.press = { id: pointerId, at: now, sector: choice.direction, x: point.x, y: point.y };
    this.request(level, cell, choice.direction, facing, choice.steps);
    return true;
  }

  drag(
    pointerId: number,
    point: Point,
    width: number,
    height: number,
    level: GridCarrier,
    cell: Point,
    facing: Direction,
  ): boolean {
    const press = this.press;
    if (press === null || press.id !== pointerId) return false;
    const choice = classifyTouch(point, width, height, press.sector);
    // Measured from the last accepted request, so slow movement adds up: 10 px across and 10 px
    // down is about 14.1 and asks again in the same direction.
    const fresh = this.stopped && Math.hypot(point.x - press.x, point.y - press.y) >= FRESH_REQUEST_PX;
    if (choice.direction === press.sector && !fresh) return false;
    press.sector = choice.direction;
    press.x = point.x;
    press.y = point.y;
    this.request(level, cell, choice.direction, facing, 1);
    return true;
  }

  release(pointerId: number, now: number): boolean {
    const press = this.press;
    if (press === null || press.id !== pointerId) return false;
    // A hold ends with the finger, but a shorter tap keeps its intent and walks out its remaining
    // budget.
    if (now - press.at >= HOLD_MILLISECONDS || this.intent?.held) this.intent = null;
    this.press = null;
    return true;
  }

  cancel(): void {
    this.press = null;
    this.intent = null;
  }

  peek(level: GridCarrier, cell: Point, now: number): WalkStep | null {
    const intent = this.intent;
    if (intent === null || intent.stopped) return null;
    // Changes state as well as reading it: from here the budget no longer limits the walk, until
    // release or a new request.
    if (this.press !== null && now - this.press.at >= HOLD_MILLISECONDS) intent.held = true;
    if (!intent.held && intent.budget <= 0) {
      // Under a resting finger the spent intent is kept, so that it can still turn into a hold.
      if (this.press === null) this.intent = null;
      return null;
    }
    const step = assistedStep(level, cell, intent.heading, intent.turn, intent.buffer);
    if (step.direction === null) intent.stopped = true;
    return step;
  }

  commit(step: WalkStep): void {
    const intent = this.intent;
    if (intent === null || step.direction === null) return;
    intent.heading = step.direction;
    intent.turn = step.turn;
    intent.buffer = step.buffer;
    // A straight step towards a pending turn is free, so a one-cell request can walk ahead once
    // and then turn.
    if (step.turn === null) intent.budget -= 1;
  }

  private request(
    level: GridCarrier,
    cell: Point,
    screen: Direction,
    facing: Direction,
    budget: number,
  ): void {
    const start = initialIntent(level, cell, screen, facing);
    this.intent = { ...start, budget, held: false, stopped: false };
  }
}
