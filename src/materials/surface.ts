/**
 * Off-screen drawing surfaces with pixel read-back. Painting modules get every
 * surface from one factory, so the browser hands them its canvases and Node tests
 * hand them @napi-rs/canvas without any module knowing which it got.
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

/** Installs the platform's surfaces; `null` returns to the browser's own canvases. */
export function setSurfaceFactory(next: SurfaceFactory | null): void {
  factory = next;
}

/** A transparent surface of whole pixels, at least 1 × 1. */
export function createSurface(width: number, height: number, readback = false): PaintSurface {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('Tamanho de superfície inválido.');
  }
  return (factory ?? browserSurface)(width, height, readback);
}

function browserSurface(width: number, height: number, readback: boolean): PaintSurface {
  // Surfaces that are only drawn from stay on the GPU; scratch surfaces stay in memory.
  const settings = { willReadFrequently: readback };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', settings);
    if (context) return { canvas, context, width, height };
  }
  if (typeof document === 'object') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', settings) as CanvasRenderingContext2D | null;
    if (context) return { canvas, context, width, height };
  }
  throw new Error('Superfície de desenho indisponível.');
}
