import { describe, expect, it } from 'vitest';
import { spriteOutline } from './sprite-outline.ts';

function sprite(size: number, opaque: (x: number, y: number) => boolean): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(4 * size * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (opaque(x, y)) rgba[4 * (y * size + x) + 3] = 255;
  return rgba;
}

function inside(outline: number[], x: number, y: number): boolean {
  for (let i = 0; i < outline.length; i += 2) {
    const ax = outline[i]!;
    const ay = outline[i + 1]!;
    const bx = outline[(i + 2) % outline.length]!;
    const by = outline[(i + 3) % outline.length]!;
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
      twice += outline[i]! * outline[j + 1]! - outline[j]! * outline[i + 1]!;
    }
    // The pixels' own corners and the half-pixel filter margin reach about 1.2 px past the circle.
    expect(Math.abs(twice) / 2).toBeLessThan(1.03 * Math.PI * (radius + 1.2) ** 2);
  });

  it('is null for a sprite without a visible pixel', () => {
    expect(spriteOutline(new Uint8ClampedArray(4 * 16), 4, 4)).toBeNull();
  });
});
