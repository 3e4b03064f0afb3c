/**
 * How the painted pictures ship. The painter writes each picture as a PNG under art/ (palette PNG,
 * byte-for-byte repeatable); the game loads a WebP encoded from that PNG under public/assets/, with the
 * same stem. Alpha is kept exactly (lossless alpha plane), so silhouettes, sprite outlines and the
 * atlas rectangles do not move; colour is lossy at a quality chosen by kind. The brand icons ship as
 * they are painted.
 */

export interface WebpShipping {
  readonly quality: number;
}

/** Quality by kind, first match wins. */
const QUALITIES: readonly (readonly [RegExp, number])[] = [
  // Shown dimmed and nearly grey behind the garden.
  [/^background_/, 82],
  // Crisp porcelain drawing at button size.
  [/^porcelain_/, 92],
  [/./, 90],
];

/** How a picture of the set ships: as WebP from its PNG, or null for a file shipped as painted. */
export function shippingOf(file: string): WebpShipping | null {
  if (file.startsWith('brand/') || !file.endsWith('.png')) return null;
  const quality = QUALITIES.find(([pattern]) => pattern.test(file))?.[1] ?? 90;
  return { quality };
}

/** The shipped file of a picture: the PNG's stem with `.webp`, or the painted file itself. */
export function shippedFile(file: string): string {
  return shippingOf(file) ? file.replace(/\.png$/, '.webp') : file;
}
