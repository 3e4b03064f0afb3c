/**
 * Colours of the floor pick surface. A floor colour stores the cell's number in the
 * frame's pick table, not its coordinates, so large grids stay exact; hedge masks
 * use blue values a floor colour never has, so they never read back as floor.
 */

interface PickColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
  /** The same colour as a six-digit hex text. */
  readonly text: string;
}

const MAX_PICK_INDEX = 0xffff;
const FLOOR_PICK_BLUE = 255;
const FACE_MASK_BLUE = 125;
const CAP_MASK_BLUE = 126;
/** Smoothed edge pixels at or below this alpha decode as nothing. */
const MIN_PICK_ALPHA = 240;

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

function color(red: number, green: number, blue: number): PickColor {
  return Object.freeze({ red, green, blue, alpha: 255, text: `#${hex(red)}${hex(green)}${hex(blue)}` });
}

function checkIndex(k: number, lowest: number): void {
  if (!Number.isInteger(k) || k < lowest || k > MAX_PICK_INDEX) {
    throw new RangeError('Índice de seleção inválido.');
  }
}

/** The colour of pick table number k, 1 to 65535. */
export function floorPickColor(k: number): PickColor {
  checkIndex(k, 1);
  return color(k % 256, Math.floor(k / 256) % 256, FLOOR_PICK_BLUE);
}

/** The mask colour of a hedge piece; m is its run's mask number, 0 for a piece without a run. */
export function hedgeMaskColor(m: number, cap: boolean): PickColor {
  checkIndex(m, 0);
  return color(m % 256, Math.floor(m / 256), cap ? CAP_MASK_BLUE : FACE_MASK_BLUE);
}

/** The pick table number of the pixel at `offset` (red, green, blue, alpha), or 0 for none. */
export function floorPickIndex(pixels: ArrayLike<number>, offset = 0): number {
  const alpha = pixels[offset + 3];
  if (alpha === undefined || !(alpha > MIN_PICK_ALPHA) || pixels[offset + 2] !== FLOOR_PICK_BLUE) return 0;
  return (pixels[offset] ?? 0) + 256 * (pixels[offset + 1] ?? 0);
}
