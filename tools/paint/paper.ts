import type { SKRSContext2D } from '@napi-rs/canvas';
import { fractalNoise, periodicNoise } from './seeded-stream.ts';

export interface PaperFinish {
  /** Strength of the fine paper tooth. */
  grain: number;
  /** Strength of the broad uneven pigment wash. */
  wash: number;
  /** Lattice cells of the wash across the picture's width. */
  washScale?: number;
}

/**
 * Lays paper tooth and uneven pigment over what is painted, in place. The noise wraps at the picture's
 * edges, so a tile stays seamless. Transparent pixels stay transparent.
 */
export function finishPaper(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  seed: number,
  f: PaperFinish,
): void {
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  // Lattice periods chosen per axis so the noise wraps exactly at both edges.
  const across = (cellsAcross: number): [number, number, number] => {
    const px = Math.max(2, Math.round(cellsAcross));
    const py = Math.max(2, Math.round((cellsAcross * height) / width));
    return [px, py, px / width];
  };
  const [t1x, t1y, sx] = across(width / 2.2);
  const [t2x, t2y, sx2] = across(width / 6);
  const [wx, wy, sw] = across(f.washScale ?? 5);
  const sy = t1y / height;
  const sy2 = t2y / height;
  const swy = wy / height;
  const tooth = periodicNoise(seed ^ 0x5a17, t1x, t1y);
  const tooth2 = periodicNoise(seed ^ 0x1234, t2x, t2y);
  const wash = fractalNoise(seed ^ 0x77e1, wx, 4, wy);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ((d[i + 3] ?? 0) === 0) continue;
      const t = (tooth(x * sx, y * sy) - 0.5) * 0.7 + (tooth2(x * sx2, y * sy2) - 0.5) * 0.3;
      const w = wash(x * sw, y * swy) - 0.5;
      const k = 1 + f.grain * t + f.wash * w;
      d[i] = Math.min(255, (d[i] ?? 0) * k);
      d[i + 1] = Math.min(255, (d[i + 1] ?? 0) * k);
      d[i + 2] = Math.min(255, (d[i + 2] ?? 0) * (k + 0.3 * f.wash * w));
    }
  }
  ctx.putImageData(image, 0, 0);
}
