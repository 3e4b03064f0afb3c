/*
 * Runs the colour reader on hex, functional and named texts: accepted ones are compared channel by
 * channel to about six decimals, refused ones ('#12' has too few digits) must give null.
 */
import { expect, it } from 'vitest';
import { parseColour } from './colour.ts';

it.each([
  ['#ff8000', [1, 128 / 255, 0, 1]],
  ['#103d2e3d', [0x10 / 255, 0x3d / 255, 0x2e / 255, 0x3d / 255]],
  ['#fff', [1, 1, 1, 1]],
  ['rgba(137,168,100,0.5)', [137 / 255, 168 / 255, 100 / 255, 0.5]],
  ['rgb(1, 2, 3)', [1 / 255, 2 / 255, 3 / 255, 1]],
  ['transparent', [0, 0, 0, 0]],
  ['#12', null],
  ['teal-ish', null],
])('reads %s as the canvas would', (text, expected) => {
  const colour = parseColour(text);
  if (expected === null) expect(colour).toBeNull();
  else expected.forEach((v, i) => expect(colour![i]).toBeCloseTo(v, 6));
});
