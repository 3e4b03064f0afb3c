/** A Mulberry32 stream of draws in [0, 1): every painter takes its own, seeded by a fixed number. */
export interface Stream {
  (): number;
  /** A draw in [lo, hi). */
  range(lo: number, hi: number): number;
  /** A draw roughly bell-shaped around 0, mostly within ±1. */
  bell(): number;
  /** An integer in [0, n). */
  int(n: number): number;
}

export function seededStream(seed: number): Stream {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const stream = next as Stream;
  stream.range = (lo, hi) => lo + (hi - lo) * next();
  stream.bell = () => (next() + next() + next() - 1.5) / 0.75;
  stream.int = (n) => Math.floor(next() * n);
  return stream;
}

/**
 * Value noise on a lattice that wraps every `period` cells across (and `periodY` down), so a tile painted
 * with it has no seam. Returns a function of (x, y) in lattice units giving values in [0, 1).
 */
export function periodicNoise(
  seed: number,
  period: number,
  periodY = period,
): (x: number, y: number) => number {
  const r = seededStream(seed);
  const table = new Float32Array(period * periodY);
  for (let i = 0; i < table.length; i++) table[i] = r();
  const at = (ix: number, iy: number): number => {
    const px = ((ix % period) + period) % period;
    const py = ((iy % periodY) + periodY) % periodY;
    return table[py * period + px] ?? 0;
  };
  return (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const u = fx * fx * (3 - 2 * fx);
    const v = fy * fy * (3 - 2 * fy);
    const a = at(ix, iy);
    const b = at(ix + 1, iy);
    const c = at(ix, iy + 1);
    const d = at(ix + 1, iy + 1);
    return (a + (b - a) * u) * (1 - v) + (c + (d - c) * u) * v;
  };
}

/** Fractal sum of periodic noise: `octaves` layers, each twice as fine; the base lattice wraps every `period`. */
export function fractalNoise(
  seed: number,
  period: number,
  octaves: number,
  periodY = period,
): (x: number, y: number) => number {
  const layers = Array.from({ length: octaves }, (_, k) =>
    periodicNoise(seed * 31 + k * 977 + 1, period << k, periodY << k),
  );
  return (x, y) => {
    let sum = 0;
    let weight = 0;
    let amp = 1;
    for (let k = 0; k < layers.length; k++) {
      const f = 1 << k;
      sum += amp * (layers[k]?.(x * f, y * f) ?? 0);
      weight += amp;
      amp *= 0.5;
    }
    return sum / weight;
  };
}
