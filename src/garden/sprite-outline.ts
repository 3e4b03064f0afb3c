/**
 * The convex octagon around a sprite's visible pixels, in sprite pixels: a leaf group
 * drawn through it paints exactly the pixels its whole square would, without the work
 * on the square's transparent corners.
 */

const SIDES = 16;
const DIRECTIONS = Array.from({ length: SIDES }, (_, k) => [
  Math.cos((2 * k * Math.PI) / SIDES),
  Math.sin((2 * k * Math.PI) / SIDES),
]);

/** Pushes each direction's reach out to the far corner of pixel (x, y). */
function reachPixel(reach: Float64Array, x: number, y: number): void {
  for (let k = 0; k < SIDES; k++) {
    const [dx, dy] = DIRECTIONS[k]!;
    const d = (x + (dx! > 0 ? 1 : 0)) * dx! + (y + (dy! > 0 ? 1 : 0)) * dy!;
    if (d > reach[k]!) reach[k] = d;
  }
}

/** Octagon vertices (x, y pairs) enclosing every pixel of alpha above 0, or null for an empty sprite. */
export function spriteOutline(rgba: ArrayLike<number>, width: number, height: number): number[] | null {
  const reach = new Float64Array(SIDES).fill(-Infinity);
  for (let y = 0; y < height; y++) {
    // Along a row each reach grows linearly with x, so only its first and last visible pixels count.
    const row = 4 * y * width + 3;
    let first = 0;
    while (first < width && rgba[row + 4 * first] === 0) first++;
    if (first === width) continue;
    let last = width - 1;
    while (rgba[row + 4 * last] === 0) last--;
    reachPixel(reach, first, y);
    if (last !== first) reachPixel(reach, last, y);
  }
  if (reach[0] === -Infinity) return null;
  const out: number[] = [];
  for (let k = 0; k < SIDES; k++) {
    // Corner of half-planes k and k + 1: n_k·p = r_k, n_{k+1}·p = r_{k+1}.
    const [ax, ay] = DIRECTIONS[k]!;
    const [bx, by] = DIRECTIONS[(k + 1) % SIDES]!;
    const ra = reach[k]! + 0.5;
    const rb = reach[(k + 1) % SIDES]! + 0.5;
    const det = ax! * by! - ay! * bx!;
    out.push((ra * by! - rb * ay!) / det, (ax! * rb - bx! * ra) / det);
  }
  // Never beyond the sprite itself.
  for (let i = 0; i < out.length; i += 2) {
    out[i] = Math.min(width, Math.max(0, out[i]!));
    out[i + 1] = Math.min(height, Math.max(0, out[i + 1]!));
  }
  return out;
}
