/**
 * The walking drawings advance with the distance walked, never with wall-clock time:
 * stops and turns leave the feet still and a long frame cannot race the cycle.
 */
import { PLAYER_SPEED } from './player-motion.ts';

/** Walking seconds per drawing. */
export const WALK_FRAME_SECONDS = 125 / 864;
const WALK_FRAME_COUNT = 4;
/** One stride: two alternating steps. */
export const WALK_CYCLE_SECONDS = WALK_FRAME_COUNT * WALK_FRAME_SECONDS;
export const WALK_STEP_SECONDS = WALK_CYCLE_SECONDS / 2;

function checkTime(t: number): void {
  if (!Number.isFinite(t) || t < 0) throw new RangeError('Tempo da caminhada inválido.');
}

/** Drawing index 0 to 3; the 1e-9 settles values that land on a boundary after accumulation. */
export function walkFrameAt(t: number): number {
  checkTime(t);
  return Math.floor((t + 1e-9) / WALK_FRAME_SECONDS) % WALK_FRAME_COUNT;
}

export function advanceWalkCycle(t: number, distance: number, reduced = false): number {
  checkTime(t);
  if (!Number.isFinite(distance) || distance < 0) throw new RangeError('Distância da caminhada inválida.');
  if (reduced) return 0;
  const next = (t + distance / PLAYER_SPEED) % WALK_CYCLE_SECONDS;
  return next > WALK_CYCLE_SECONDS - 1e-10 ? 0 : next;
}
