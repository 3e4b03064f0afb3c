/*
 * Checks that cell numbers survive the trip into a pixel colour and back, and that pixels which
 * are not full floor colours, hedge masks among them, read as 0, the value for no cell.
 */
import { describe, expect, it } from 'vitest';
import { floorPickColor, floorPickIndex, hedgeMaskColor } from './floor-picking.ts';

describe('floor pick colours', () => {
  it.each([
    [1, 1, 0, '#0100ff'],
    [300, 44, 1, '#2c01ff'],
    [65535, 255, 255, '#ffffff'],
  ])('gives number %i red %i, green %i, blue 255', (k, red, green, text) => {
    // Red holds the low byte and green the high one: 300 = 1 * 256 + 44 gives red 44, green 1.
    expect(floorPickColor(k)).toEqual({ red, green, blue: 255, alpha: 255, text });
  });

  it.each([0, 65536, 1.5, -1, NaN])('refuses number %s', (k) => {
    expect(() => floorPickColor(k)).toThrow(new RangeError('Índice de seleção inválido.'));
  });

  it.each([1, 255, 256, 300, 4097, 65535])('reads number %i back from its own colour', (k) => {
    const { red, green, blue, alpha } = floorPickColor(k);
    expect(floorPickIndex(new Uint8ClampedArray([9, 9, 9, 9, red, green, blue, alpha]), 4)).toBe(k);
  });

  it.each([
    ['an edge pixel of alpha 240', [1, 0, 255, 240]],
    ['a face mask', [7, 3, 125, 255]],
    ['a cap mask', [7, 3, 126, 255]],
    ['a cleared pixel', [0, 0, 0, 0]],
    ['an offset past the end', []],
  ])('reads %s as no cell', (_name, bytes) => {
    // Alpha must exceed 240, so 240 itself fails; an empty array has no alpha at all and also
    // gives 0.
    expect(floorPickIndex(bytes)).toBe(0);
  });

  it('never gives a mask colour that reads as floor', () => {
    for (const m of [0, 1, 255, 256, 65535]) {
      for (const cap of [false, true]) {
        const { red, green, blue, alpha } = hedgeMaskColor(m, cap);
        expect(floorPickIndex([red, green, blue, alpha])).toBe(0);
        expect(blue).toBe(cap ? 126 : 125);
      }
    }
  });
});
