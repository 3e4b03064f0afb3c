/**
 * Off-screen drawing surfaces with pixel read-back. Painting modules get every
 * surface from one installed factory: the browser entry installs its canvases and
 * Node tests install @napi-rs/canvas, without any module knowing which it got.
 */

export type SurfaceContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type SurfaceCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A picture the painters read: anything drawable that knows its pixel size. */
export type PaintingImage = CanvasImageSource & { readonly width: number; readonly height: number };

export interface PaintSurface {
  /** Drawable by any context of the same platform. */
  readonly canvas: SurfaceCanvas;
  readonly context: SurfaceContext;
  readonly width: number;
  readonly height: number;
}

/** `readback` marks a surface whose pixels will be read back often (a scratch surface). */
export type SurfaceFactory = (width: number, height: number, readback: boolean) => PaintSurface;

let factory: SurfaceFactory | null = null;

/** Installs the platform's surfaces; `null` leaves none installed. */
export function setSurfaceFactory(next: SurfaceFactory | null): void {
  factory = next;
}

/** A transparent surface of whole pixels, at least 1 × 1. */
export function createSurface(width: number, height: number, readback = false): PaintSurface {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('Tamanho de superfície inválido.');
  }
  if (!factory) throw new Error('Superfície de desenho indisponível.');
  return factory(width, height, readback);
}
