/*
 * Checks the colour matrices against hand-worked bytes and against the canvas library's own
 * `filter`, then checks that filtering in parts changes nothing but the pauses. The matrices work
 * in place on RGBA bytes, so the tests copy their input before comparing. Exact results are asked
 * of the single cases, while the platform comparison allows a small rounding difference.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { hash } from '../common/math.ts';
import {
  FILTER_STEP_PIXELS,
  applyColorMatrices,
  brightnessMatrix,
  colorMatrixSteps,
  contrastMatrix,
  grayscaleMatrix,
  hueRotateMatrix,
  saturateMatrix,
  type ColorMatrix,
} from './color-matrix.ts';

function filtered(rgba: number[], matrices: ColorMatrix[]): number[] {
  const data = Uint8ClampedArray.from(rgba);
  applyColorMatrices(data, matrices);
  return Array.from(data);
}

describe('colour matrices', () => {
  // Results are rounded only when stored in the clamped array, halves to even: contrast 0 gives
  // 127.5, stored as 128. In the clamping case 200 doubles to 400, is cut to 255 and halves to
  // 127.5, so 128; without the cut it would come back as 200.
  it.each([
    ['saturate 0 greys red by luminance', [saturateMatrix(0)], [255, 0, 0, 255], [54, 54, 54, 255]],
    ['brightness halves', [brightnessMatrix(0.5)], [200, 100, 50, 255], [100, 50, 25, 255]],
    ['contrast 0 gives mid grey', [contrastMatrix(0)], [10, 200, 90, 255], [128, 128, 128, 255]],
    ['hue-rotate 360 is the identity', [hueRotateMatrix(360)], [30, 140, 220, 255], [30, 140, 220, 255]],
    ['grayscale 1 desaturates fully', [grayscaleMatrix(1)], [0, 255, 0, 255], [182, 182, 182, 255]],
    [
      'each step clamps, as a filter chain does',
      [brightnessMatrix(2), brightnessMatrix(0.5)],
      [200, 0, 0, 255],
      [128, 0, 0, 255],
    ],
    ['alpha is kept', [brightnessMatrix(0.5)], [200, 100, 50, 77], [100, 50, 25, 77]],
  ])('%s', (_name, matrices, input, expected) => {
    expect(filtered(input, matrices)).toEqual(expected);
  });

  it.each([
    ['saturate(0.65) brightness(0.85)', [saturateMatrix(0.65), brightnessMatrix(0.85)]],
    [
      'hue-rotate(18deg) saturate(0.78) brightness(0.92)',
      [hueRotateMatrix(18), saturateMatrix(0.78), brightnessMatrix(0.92)],
    ],
    [
      'saturate(0.18) brightness(0.55) contrast(0.88)',
      [saturateMatrix(0.18), brightnessMatrix(0.55), contrastMatrix(0.88)],
    ],
  ])('matches the platform filter %s', (filter, matrices) => {
    const colours = ['#56834f', '#d9a36b', '#2c5a42', '#e13232', '#89a864'];
    // One opaque pixel for each colour, so no colour loses precision to premultiplied alpha when
    // it is read back.
    const source = createCanvas(colours.length, 1);
    const sourceContext = source.getContext('2d');
    colours.forEach((colour, i) => {
      sourceContext.fillStyle = colour;
      sourceContext.fillRect(i, 0, 1, 1);
    });
    const target = createCanvas(colours.length, 1);
    const context = target.getContext('2d');
    // The filter acts on what is drawn after it is set, so it must come before `drawImage`.
    context.filter = filter;
    context.drawImage(source, 0, 0);
    const platform = Array.from(context.getImageData(0, 0, colours.length, 1).data);
    const ours = filtered(Array.from(sourceContext.getImageData(0, 0, colours.length, 1).data), matrices);
    // Two levels of slack, as the matrices here carry fractions from one step to the next and a
    // platform may round in between.
    ours.forEach((value, i) => expect(Math.abs(value - (platform[i] ?? 0))).toBeLessThanOrEqual(2));
  });
});

describe('filtering in parts', () => {
  const matrices = [saturateMatrix(0.18), brightnessMatrix(0.55), contrastMatrix(0.88)];
  const noisy = (pixels: number) =>
    Uint8ClampedArray.from({ length: pixels * 4 }, (_, i) => Math.floor(256 * hash(i, 3, 17)));

  it('gives the same bytes in steps as in one go, pausing between the parts', () => {
    const whole = noisy(2 * FILTER_STEP_PIXELS + 3);
    // Copied before the next line filters `whole` in place; otherwise the parts would be filtered
    // twice.
    const parts = Uint8ClampedArray.from(whole);
    applyColorMatrices(whole, matrices);
    const steps = colorMatrixSteps(parts, matrices);
    let pauses = 0;
    while (steps.next().done !== true) pauses++;
    // The 65539 pixels make two full parts and a rest of 3; no pause follows the last part, hence
    // two.
    expect(pauses).toBe(2);
    expect(Buffer.from(parts).equals(Buffer.from(whole))).toBe(true);
  });

  it('leaves the pixels outside the range alone', () => {
    const data = noisy(6);
    const before = Array.from(data);
    // Byte offsets, not pixels: 8 to 16 covers the third and fourth of the six pixels.
    applyColorMatrices(data, matrices, 8, 16);
    const after = Array.from(data);
    expect(after.slice(0, 8)).toEqual(before.slice(0, 8));
    expect(after.slice(16)).toEqual(before.slice(16));
    // Without this, a call that changed nothing would pass the two checks above.
    expect(after.slice(8, 16)).not.toEqual(before.slice(8, 16));
  });
});
