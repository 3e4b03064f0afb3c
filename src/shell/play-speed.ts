/** The walk speed setting: 1× or 2×. */
export type WalkSpeed = 1 | 2;

export function restoreWalkSpeed(stored: unknown): WalkSpeed {
  return stored === 2 ? 2 : 1;
}

export function nextWalkSpeed(speed: unknown): WalkSpeed {
  return speed === 1 ? 2 : 1;
}
