/** Shared numeric helpers: the world-stable hash, value noise and the easing primitives. */

/** Fractional part of sin(127.1·x + 311.7·y + 74.7·s)·43758.5453, in [0, 1). */
export function hash(x: number, y: number, s = 0): number {
  const v = Math.sin(127.1 * x + 311.7 * y + 74.7 * s) * 43758.5453;
  const f = v - Math.floor(v);
  // Guards the rare rounding of a tiny negative fraction up to exactly 1.
  return f >= 1 ? 0 : f;
}

/** Value noise over `hash`, smoothly interpolated between integer lattice points. */
export function noise(x: number, y: number, s = 0): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const u = smooth(x - ix);
  const v = smooth(y - iy);
  const a = hash(ix, iy, s);
  const b = hash(ix + 1, iy, s);
  const c = hash(ix, iy + 1, s);
  const d = hash(ix + 1, iy + 1, s);
  return (a + (b - a) * u) * (1 - v) + (c + (d - c) * u) * v;
}

/** Limits `value` to [lo, hi], 0..1 by default. */
export function clamp(value: number, lo = 0, hi = 1): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** Smoothstep t²·(3 − 2t) of the clamped value. */
export function smooth(t: number): number {
  const c = clamp(t);
  return c * c * (3 - 2 * c);
}

export function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Nearest integer with halves toward positive infinity, also for negative values. */
export function round(x: number): number {
  return Math.floor(x + 0.5);
}
