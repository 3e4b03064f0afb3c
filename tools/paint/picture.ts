import type { SKRSContext2D } from '@napi-rs/canvas';

/** How a painted picture is written. */
export type PictureEncoding =
  /**
   * `quality` (0–100) lets the quantiser use fewer colours where the picture allows it; without
   * it the palette keeps every colour it can.
   */
  | { kind: 'png-palette'; colours?: number; dither?: number; quality?: number }
  | { kind: 'png' }
  | { kind: 'webp'; quality: number };

/** One picture of the set: its file under public/assets/, its pixel size and its painter. */
export interface PictureJob {
  /** Relative to public/assets/, for example 'explorer_idle.png' or 'brand/vd-32.png'. */
  file: string;
  width: number;
  height: number;
  encoding: PictureEncoding;
  /** Paints onto a transparent canvas of width × height. Must be deterministic. */
  paint(ctx: SKRSContext2D): void;
}
