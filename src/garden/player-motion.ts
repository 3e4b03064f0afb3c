/**
 * The drawn explorer walks toward her logical cell at a constant speed; the session
 * has already moved her there at once.
 */
import type { Point } from '../maze/maze-grid.ts';

/** World units from her cell within which the camera may start a turn. */
const PLAYER_TURN_DISTANCE = 0.025;
/** Longest time step a walk accepts, in seconds. */
const MAX_PLAYER_DELTA_SECONDS = 1 / 15;
/** Seconds to walk one cell at speed 1. */
const PLAYER_CELL_SECONDS = 25 / 36;
/** Cells per second at speed 1. */
export const PLAYER_SPEED = 1 / PLAYER_CELL_SECONDS;

interface MotionResult {
  position: Point;
  /** How far the position moved in this call. */
  distance: number;
  /** True while the drawn position is not yet exactly the target. */
  moving: boolean;
}

export function advancePlayer(
  current: Point,
  target: Point,
  dt: number,
  reduced = false,
  speed = 1,
): MotionResult {
  if (![current.x, current.y, target.x, target.y].every(Number.isFinite)) {
    throw new RangeError('Posição do explorador inválida.');
  }
  const dx = target.x - current.x;
  const dy = target.y - current.y;
  const remaining = Math.hypot(dx, dy);
  if (!Number.isFinite(remaining)) throw new RangeError('Distância do explorador inválida.');
  const delta = Number.isFinite(dt) ? Math.min(Math.max(dt, 0), MAX_PLAYER_DELTA_SECONDS) : 0;
  if (reduced || remaining === 0) {
    return { position: { x: target.x, y: target.y }, distance: remaining, moving: false };
  }
  // A broken speed would walk her backwards or to NaN; she waits instead.
  const pace = Number.isFinite(speed) && speed > 0 ? speed : 0;
  const step = Math.min(remaining, PLAYER_SPEED * delta * pace);
  if (step === 0) return { position: { x: current.x, y: current.y }, distance: 0, moving: true };
  if (remaining - step < 1e-10) {
    return { position: { x: target.x, y: target.y }, distance: remaining, moving: false };
  }
  const k = step / remaining;
  const position = { x: current.x + dx * k, y: current.y + dy * k };
  const distance = Math.hypot(position.x - current.x, position.y - current.y);
  return { position, distance, moving: position.x !== target.x || position.y !== target.y };
}

/** A turn waits until the drawn explorer has (nearly) reached her cell. */
export function stepCanTurn(player: Point, logical: Point): boolean {
  return Math.hypot(player.x - logical.x, player.y - logical.y) <= PLAYER_TURN_DISTANCE;
}
