/** How a picked-up item's picture flies to the HUD: pure motion math, so the shell and the flight player agree. */
import type { PickupItem } from '../world/pickup-frame.ts';

export type PickupTargetName = 'coin-wallet' | 'map-tool' | 'paper-tool' | 'compass-tool';

export const PICKUP_FLIGHT_MS = 860;

interface FlightPose {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly rotation: number;
  readonly opacity: number;
}

/** Share of the flight spent lifting off the floor. */
const LIFT_SHARE = 0.16;
const LIFT_PIXELS = 18;

export function pickupTarget(item: PickupItem): PickupTargetName {
  switch (item) {
    case 'coin':
      return 'coin-wallet';
    case 'piece':
    case 'map':
      return 'map-tool';
    case 'paper':
      return 'paper-tool';
    case 'compass':
      return 'compass-tool';
  }
}

/** The flying picture at a progress of 0..1: a short lift, then an arc onto the target. */
export function pickupFlightAt(
  from: { readonly x: number; readonly y: number; readonly size: number; readonly rotation: number },
  to: { readonly x: number; readonly y: number; readonly size: number },
  progress: number,
): FlightPose {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  if (p <= LIFT_SHARE) {
    const t = p / LIFT_SHARE;
    return {
      x: from.x,
      y: from.y - LIFT_PIXELS * t,
      size: from.size * (1 + 0.1 * t),
      rotation: from.rotation * (1 - t),
      opacity: 1,
    };
  }
  const t = (p - LIFT_SHARE) / (1 - LIFT_SHARE);
  const e = t * t * (3 - 2 * t);
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const arc = Math.min(82, 0.17 * distance + 18) * Math.sin(Math.PI * e);
  return {
    x: from.x + (to.x - from.x) * e,
    y: from.y - LIFT_PIXELS + (to.y - from.y + LIFT_PIXELS) * e - arc,
    size: 1.1 * from.size + (to.size - 1.1 * from.size) * e,
    rotation: 0,
    opacity: p <= 0.96 ? 1 : (1 - p) / 0.04,
  };
}
