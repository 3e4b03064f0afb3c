/** A gamepad's state read as the game's inputs: a walking direction and three buttons. */
import type { Direction } from '../maze/maze-grid.ts';

/** The stick must lean this far (of its full travel) before it walks. */
export const STICK_DEAD_ZONE = 0.5;

/** Buttons of the standard mapping. */
const SOUTH = 0;
const EAST = 1;
const START = 9;
const PAD: readonly [number, Direction][] = [
  [12, 'up'],
  [13, 'down'],
  [14, 'left'],
  [15, 'right'],
];

export interface PadState {
  readonly buttons: readonly { readonly pressed: boolean }[];
  readonly axes: readonly number[];
}

export interface PadReading {
  direction: Direction | null;
  south: boolean;
  east: boolean;
  start: boolean;
}

export const IDLE_PAD: PadReading = Object.freeze({
  direction: null,
  south: false,
  east: false,
  start: false,
});

export type PadEvent =
  | { kind: 'walk'; direction: Direction }
  | { kind: 'stop'; direction: Direction }
  | { kind: 'south' | 'east' | 'start' };

/** The left stick's direction: its stronger axis, once past the dead zone. */
export function stickDirection(x: number, y: number, deadZone = STICK_DEAD_ZONE): Direction | null {
  const ax = Number.isFinite(x) ? x : 0;
  const ay = Number.isFinite(y) ? y : 0;
  if (Math.max(Math.abs(ax), Math.abs(ay)) < deadZone) return null;
  if (Math.abs(ax) > Math.abs(ay)) return ax > 0 ? 'right' : 'left';
  return ay > 0 ? 'down' : 'up';
}

/** One pad: the D-pad before the stick. */
export function readPad(pad: PadState): PadReading {
  const pressed = (index: number) => pad.buttons[index]?.pressed === true;
  const dpad = PAD.find(([index]) => pressed(index));
  return {
    direction: dpad ? dpad[1] : stickDirection(pad.axes[0] ?? 0, pad.axes[1] ?? 0),
    south: pressed(SOUTH),
    east: pressed(EAST),
    start: pressed(START),
  };
}

/** Every connected pad as one: the first that leans walks, any button counts. */
export function readPads(pads: readonly (PadState | null)[]): PadReading {
  const reading: PadReading = { ...IDLE_PAD };
  for (const pad of pads) {
    if (!pad) continue;
    const one = readPad(pad);
    reading.direction ??= one.direction;
    reading.south ||= one.south;
    reading.east ||= one.east;
    reading.start ||= one.start;
  }
  return reading;
}

/**
 * What changed between two readings: a direction held is one walk until it lets go (a press
 * is a step, a hold keeps walking, as a held arrow key), a button acts when it goes down.
 */
export function padEvents(before: PadReading, now: PadReading): PadEvent[] {
  const events: PadEvent[] = [];
  if (before.direction !== now.direction) {
    if (before.direction) events.push({ kind: 'stop', direction: before.direction });
    if (now.direction) events.push({ kind: 'walk', direction: now.direction });
  }
  for (const kind of ['south', 'east', 'start'] as const)
    if (now[kind] && !before[kind]) events.push({ kind });
  return events;
}
