/**
 * While the camera turns, the corridor behind her is shown for both the old and the
 * new heading, cross-faded by the turn's progress; the maze itself never changes.
 */
import type { Direction, GridCarrier, Point } from '../maze/maze-grid.ts';
import { headingYaw, shortestAngleDelta } from './camera-heading.ts';
import type { WallRun } from '../world/garden-geometry.ts';
import { approachWallRun, runWithEnds } from './garden-visibility.ts';

interface ApproachWeight {
  direction: Direction;
  /** 0..1 */
  opacity: number;
}

export function approachWeights(from: Direction, to: Direction, yaw: number): ApproachWeight[] {
  if (from === to) return [{ direction: from, opacity: 1 }];
  const start = headingYaw(from);
  const arc = Math.abs(shortestAngleDelta(start, headingYaw(to)));
  const progress = Math.min(1, Math.max(0, Math.abs(shortestAngleDelta(start, yaw)) / arc));
  const t = progress * progress * (3 - 2 * progress);
  const weights: ApproachWeight[] = [];
  if (1 - t >= 0.001) weights.push({ direction: from, opacity: 1 - t });
  if (t >= 0.001) weights.push({ direction: to, opacity: t });
  return weights;
}

/** Only the strip `approachWallRun` adds behind her, drawn with its parent run's rules. */
export function wallExtension(
  run: WallRun,
  player: Point,
  direction: Direction,
  level: GridCarrier,
): WallRun | undefined {
  const extended = approachWallRun(run, player, direction, level);
  if (extended === run) return undefined;
  const x = run.axis === 'x';
  const lo = x ? run.a.x : run.a.y;
  const hi = x ? run.b.x : run.b.y;
  const extendedLo = x ? extended.a.x : extended.a.y;
  const extendedHi = x ? extended.b.x : extended.b.y;
  if (extendedLo < lo - 1e-9) return runWithEnds(run, extendedLo, lo);
  if (extendedHi > hi + 1e-9) return runWithEnds(run, hi, extendedHi);
  return undefined;
}
