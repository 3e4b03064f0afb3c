/**
 * The camera's yaw: radians, unwrapped, eased toward its goal with a capped speed.
 * A heading yaw shows its direction straight up the screen.
 */
import type { Direction } from '../maze/maze-grid.ts';

/** A yaw this close (radians) to its goal counts as settled. */
export const YAW_TOLERANCE = 0.01;
/**
 * A moving yaw this close (radians) to its goal lands on it. Finer than the settled
 * tolerance, so a turn eases out to its end instead of jumping the last hundredth.
 */
const YAW_SNAP = 0.0005;
/** Longest time step a turn accepts, in seconds. */
const MAX_YAW_STEP_SECONDS = 1 / 15;
/** Radians per second. */
const MAX_YAW_SPEED = 6;
/** Exponential easing rate, per second. */
const YAW_DAMPING = 12;

const HEADINGS: Readonly<Record<Direction, number>> = Object.freeze({
  up: 0,
  right: Math.PI / 2,
  down: Math.PI,
  left: -Math.PI / 2,
});

export function headingYaw(direction: Direction): number {
  return HEADINGS[direction];
}

const TAU = 2 * Math.PI;

/** Signed shortest turn in (−π, π]; an exact half turn turns positive (clockwise on the map). */
export function shortestAngleDelta(from: number, to: number): number {
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new RangeError('Ângulo de câmera inválido.');
  let wrapped = (to - from + Math.PI) % TAU;
  if (wrapped < 0) wrapped += TAU;
  const delta = wrapped - Math.PI;
  return Math.abs(delta + Math.PI) <= 1e-12 ? Math.PI : delta;
}

export function isYawSettled(current: number, target: number, tolerance = YAW_TOLERANCE): boolean {
  if (!Number.isFinite(tolerance) || tolerance < 0) throw new RangeError('Tolerância de câmera inválida.');
  return Math.abs(shortestAngleDelta(current, target)) <= tolerance;
}

export function advanceYaw(current: number, target: number, dt: number, reduced = false): number {
  const delta = shortestAngleDelta(current, target);
  if (reduced || Math.abs(delta) <= YAW_SNAP) return current + delta;
  if (!Number.isFinite(dt) || dt <= 0) return Math.abs(delta) <= YAW_TOLERANCE ? current + delta : current;
  // A long frame (say, back from the background) counts as one short frame.
  const s = Math.min(dt, MAX_YAW_STEP_SECONDS);
  const size = Math.abs(delta);
  const amount = Math.min(size, MAX_YAW_SPEED * s, size * (1 - Math.exp(-YAW_DAMPING * s)));
  const next = current + Math.sign(delta) * amount;
  return isYawSettled(next, target, YAW_SNAP) ? next + shortestAngleDelta(next, target) : next;
}
