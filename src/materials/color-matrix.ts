/**
 * The colour filters of the Filter Effects standard (saturate, hue-rotate,
 * brightness, contrast, grayscale) as matrices applied to RGBA bytes. Painting
 * through them by hand gives the same colours on every platform, including those
 * whose 2D context ignores `filter`.
 */

/** Rows for red, green and blue: [r, g, b, offset] each, offsets in 0..255 units. */
export type ColorMatrix = readonly number[];

export function saturateMatrix(s: number): ColorMatrix {
  // prettier-ignore
  return [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s, 0,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s, 0,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s, 0,
  ];
}

export function hueRotateMatrix(degrees: number): ColorMatrix {
  const angle = (degrees * Math.PI) / 180;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // prettier-ignore
  return [
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928, 0,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283, 0,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072, 0,
  ];
}

export function brightnessMatrix(b: number): ColorMatrix {
  // prettier-ignore
  return [
    b, 0, 0, 0,
    0, b, 0, 0,
    0, 0, b, 0,
  ];
}

export function contrastMatrix(c: number): ColorMatrix {
  const o = (0.5 - 0.5 * c) * 255;
  // prettier-ignore
  return [
    c, 0, 0, o,
    0, c, 0, o,
    0, 0, c, o,
  ];
}

/** grayscale(amount); amount 1 is full desaturation. */
export function grayscaleMatrix(amount = 1): ColorMatrix {
  const k = 1 - Math.min(1, Math.max(0, amount));
  // prettier-ignore
  return [
    0.2126 + 0.7874 * k, 0.7152 - 0.7152 * k, 0.0722 - 0.0722 * k, 0,
    0.2126 - 0.2126 * k, 0.7152 + 0.2848 * k, 0.0722 - 0.0722 * k, 0,
    0.2126 - 0.2126 * k, 0.7152 - 0.7152 * k, 0.0722 + 0.9278 * k, 0,
  ];
}

/**
 * Applies the matrices in order to unpremultiplied RGBA bytes (as read back from a
 * surface), clamping after each step as a filter chain does; alpha is kept. `start` and
 * `end` (byte offsets, multiples of 4) limit it to a part of the pixels.
 */
export function applyColorMatrices(
  data: Uint8ClampedArray,
  matrices: readonly ColorMatrix[],
  start = 0,
  end = data.length,
): void {
  if (matrices.length === 0) return;
  const rows = matrices.map((m) => Float64Array.from({ length: 12 }, (_, i) => m[i] ?? 0));
  const last = Math.min(end, data.length);
  for (let i = start; i < last; i += 4) {
    if (data[i + 3] === 0) continue;
    let r = data[i] ?? 0;
    let g = data[i + 1] ?? 0;
    let b = data[i + 2] ?? 0;
    for (const m of rows) {
      const nr = m[0]! * r + m[1]! * g + m[2]! * b + m[3]!;
      const ng = m[4]! * r + m[5]! * g + m[6]! * b + m[7]!;
      const nb = m[8]! * r + m[9]! * g + m[10]! * b + m[11]!;
      r = nr < 0 ? 0 : nr > 255 ? 255 : nr;
      g = ng < 0 ? 0 : ng > 255 ? 255 : ng;
      b = nb < 0 ? 0 : nb > 255 ? 255 : nb;
    }
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
}

/** Pixels filtered per step of `colorMatrixSteps`: a few milliseconds' work. */
export const FILTER_STEP_PIXELS = 32_768;

/** `applyColorMatrices` over the whole array, a pause point after every part. */
export function* colorMatrixSteps(
  data: Uint8ClampedArray,
  matrices: readonly ColorMatrix[],
): Generator<null, void, void> {
  if (matrices.length === 0) return;
  const part = FILTER_STEP_PIXELS * 4;
  for (let start = 0; start < data.length; start += part) {
    applyColorMatrices(data, matrices, start, start + part);
    if (start + part < data.length) yield null;
  }
}
