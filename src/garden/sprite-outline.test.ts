/*
 * Tests spriteOutline in two ways. Geometric cases check that a disc's outline holds its visible
 * pixels, leaves out the sprite's empty corners and stays close to the disc's area. Fixed shapes
 * and random sprites are compared number for number with a slow reference, which visits every
 * visible pixel where spriteOutline looks only at the first and last of a row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { spriteOutline } from './sprite-outline.ts';

const SIDES = 16;

/** The plain outline: every visible pixel's far corner tested in every direction. */
function plainOutline(rgba: ArrayLike<number>, width: number, height: number): number[] | null {
  const dirs = Array.from({ length: SIDES }, (_, k) => [
    Math.cos((2 * k * Math.PI) / SIDES),
    Math.sin((2 * k * Math.PI) / SIDES),
  ]);
  // The first visible pixel makes all entries finite, so testing entry 0 later is enough to detect
  // an empty sprite.
  const reach = new Array<number>(SIDES).fill(-Infinity);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (rgba[4 * (y * width + x) + 3] === 0) continue;
      dirs.forEach(([dx, dy], k) => {
        // Pixel x spans x to x + 1, so a direction pointing right measures from x + 1: pixel 4
        // reaches 5 along k = 0.
        const d = (x + (dx! > 0 ? 1 : 0)) * dx! + (y + (dy! > 0 ? 1 : 0)) * dy!;
        reach[k] = Math.max(reach[k]!, d);
      });
    }
  if (reach[0] === -Infinity) return null;
  const out: number[] = [];
  for (let k = 0; k < SIDES; k++) {
    const [ax, ay] = dirs[k]!;
    const [bx, by] = dirs[(k + 1) % SIDES]!;
    const ra = reach[k]! + 0.5;
    const rb = reach[(k + 1) % SIDES]! + 0.5;
    // Neighbouring directions are 22.5° apart, so det is sin 22.5° ≈ 0.383 and the division is
    // never by zero.
    const det = ax! * by! - ay! * bx!;
    // Cramer's rule, then a clamp to the sprite: a full 4 × 4 square gives (4.5, 4.10) for k = 0,
    // which becomes (4, 4).
    out.push(
      Math.min(width, Math.max(0, (ra * by! - rb * ay!) / det)),
      Math.min(height, Math.max(0, (ax! * rb - bx! * ra) / det)),
    );
  }
  return out;
}

function sprite(size: number, opaque: (x: number, y: number) => boolean): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(4 * size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (opaque(x, y)) rgba[4 * (y * size + x) + 3] = 255;
  return rgba;
}

/**
 * Needs a convex outline whose vertices run by increasing angle, as the directions do; the reverse
 * order would flip the sign test.
 */
function inside(outline: number[], x: number, y: number): boolean {
  for (let i = 0; i < outline.length; i += 2) {
    const ax = outline[i]!;
    const ay = outline[i + 1]!;
    const bx = outline[(i + 2) % outline.length]!;
    const by = outline[(i + 3) % outline.length]!;
    // The slack accepts points on an edge despite rounding, and vertices that clamping made
    // coincide give 0 and pass.
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < -1e-9) return false;
  }
  return true;
}

describe('spriteOutline', () => {
  it('encloses every visible pixel and cuts the empty corners of a disc', () => {
    const size = 64;
    const rgba = sprite(size, (x, y) => (x - 32) ** 2 + (y - 32) ** 2 < 20 ** 2);
    const outline = spriteOutline(rgba, size, size)!;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (rgba[4 * (y * size + x) + 3] === 0) continue;
        // The outline is convex, so a pixel lies wholly inside once its four corners do.
        for (const [cx, cy] of [
          [x, y],
          [x + 1, y],
          [x, y + 1],
          [x + 1, y + 1],
        ])
          expect(inside(outline, cx!, cy!)).toBe(true);
      }
    }
    expect(inside(outline, 2, 2)).toBe(false);
    expect(inside(outline, 62, 62)).toBe(false);
  });

  it('hugs a disc within a few per cent of its area', () => {
    const size = 128;
    const radius = 50;
    const outline = spriteOutline(
      sprite(size, (x, y) => (x + 0.5 - 64) ** 2 + (y + 0.5 - 64) ** 2 < radius ** 2),
      size,
      size,
    )!;
    let twice = 0;
    for (let i = 0; i < outline.length; i += 2) {
      const j = (i + 2) % outline.length;
      // Shoelace sum, twice the signed area. The limit below is about 8483, against 16384 for the
      // whole square.
      twice += outline[i]! * outline[j + 1]! - outline[j]! * outline[i + 1]!;
    }
    // The pixels' own corners and the half-pixel filter margin reach about 1.2 px past the circle.
    expect(Math.abs(twice) / 2).toBeLessThan(1.03 * Math.PI * (radius + 1.2) ** 2);
  });

  it.each([
    ['one pixel in a corner', 5, 3, (x: number, y: number) => x === 4 && y === 2],
    ['one column', 6, 6, (x: number) => x === 3],
    ['a full square', 4, 4, () => true],
    ['a hollow ring', 9, 9, (x: number, y: number) => Math.abs((x - 4) ** 2 + (y - 4) ** 2 - 12) < 4],
    ['two far specks', 12, 7, (x: number, y: number) => (x === 0 && y === 6) || (x === 11 && y === 0)],
  ])('gives exactly the plain outline for %s', (_, width, height, opaque) => {
    const rgba = new Uint8ClampedArray(4 * width * height);
    // Alpha runs from 1 to 255, so faint pixels must count as visible too: (4, 2) gets 31.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (opaque(x, y)) rgba[4 * (y * width + x) + 3] = 1 + ((x * 7 + y) % 255);
    expect(spriteOutline(rgba, width, height)).toEqual(plainOutline(rgba, width, height));
  });

  it('gives exactly the plain outline for any sprite', () => {
    // Chained because the alpha array's length must equal the width times height already drawn.
    const sprites = fc
      .record({ width: fc.integer({ min: 1, max: 20 }), height: fc.integer({ min: 1, max: 20 }) })
      .chain(({ width, height }) =>
        fc.record({
          width: fc.constant(width),
          height: fc.constant(height),
          alpha: fc.uint8Array({ minLength: width * height, maxLength: width * height }),
          sparse: fc.boolean(),
        }),
      );
    fc.assert(
      fc.property(sprites, ({ width, height, alpha, sparse }) => {
        const rgba = new Uint8ClampedArray(4 * width * height);
        // Sparse sprites keep few pixels, so rows with one or no visible pixel come up.
        alpha.forEach((a, i) => (rgba[4 * i + 3] = sparse && a < 230 ? 0 : a));
        expect(spriteOutline(rgba, width, height)).toEqual(plainOutline(rgba, width, height));
      }),
    );
  });

  it('is null for a sprite without a visible pixel', () => {
    expect(spriteOutline(new Uint8ClampedArray(4 * 16), 4, 4)).toBeNull();
  });
});
