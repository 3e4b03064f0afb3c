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
  sink = null;
}

/** A transparent surface of whole pixels, at least 1 × 1. */
export function createSurface(width: number, height: number, readback = false): PaintSurface {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('Tamanho de superfície inválido.');
  }
  if (!factory) throw new Error('Superfície de desenho indisponível.');
  return factory(width, height, readback);
}

/**
 * A pause point of a long painting: the canvas whose drawing so far must be rasterised
 * before the work pauses (the platform may defer it), or null when nothing is pending.
 */
type PaintStep = CanvasImageSource | null;

/** A painting done as a sequence of small steps, ending with its result. */
export type PaintSteps<T = void> = Generator<PaintStep, T, void>;

/** Runs every step at once: the same result as the painting done in one piece. */
export function finishSteps<T>(steps: PaintSteps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

let sink: PaintSurface | null = null;

/**
 * Makes the platform rasterise what has been drawn on a canvas so far, now: a canvas
 * used as a picture has to be, so one pixel of it is drawn into a tiny surface that is
 * cleared at once (nothing keeps the canvas's picture alive, and nothing is read back,
 * so a GPU canvas stays on the GPU).
 */
export function settleCanvas(canvas: CanvasImageSource): void {
  sink ??= createSurface(1, 1);
  sink.context.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
  sink.context.clearRect(0, 0, 1, 1);
}
