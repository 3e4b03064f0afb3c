/**
 * The level's canopy texture at full density, painted in square windows of its layout
 * as roofs near the view ask for them and kept under a pixel budget, the least recently
 * used dropped first. Each window shows exactly the pixels of the whole layout, so a
 * level of any size gets the same density without one surface for all of it.
 */
import {
  CANOPY_PAD,
  CANOPY_PIXELS,
  CANOPY_STEP_PIXELS,
  canopyMaterialSteps,
  createCanopyMaterial,
  type CanopyMaterial,
  type CanopyWindowRect,
} from './garden-art.ts';
import type { FoliageTone } from './painted-foliage.ts';
import type { PaintingImage, PaintSteps, SurfaceCanvas } from './surface.ts';

/** Side of the square of the layout a window is chosen for, in pixels (6 world units). */
export const CANOPY_WINDOW_CORE = 768;
/**
 * Pixels a window reaches beyond its square on every side (one world unit): more than
 * any roof piece reaches from its own centre, so each piece is drawn from one window.
 */
export const CANOPY_WINDOW_MARGIN = 128;
/**
 * Most window pixels kept at once (48 MB). A frame of the 31 × 31 garden draws from at
 * most seven windows of about a million pixels each.
 */
const CANOPY_PIXEL_BUDGET = 12_000_000;

/** A window whose surface is painted on first use and may be dropped and painted again. */
class CanopyWindow implements CanopyMaterial {
  readonly pad = CANOPY_PAD;
  readonly pixels = CANOPY_PIXELS;
  private surface: SurfaceCanvas | null = null;

  constructor(
    readonly rect: CanopyWindowRect,
    private readonly paint: (window: CanopyWindow) => SurfaceCanvas,
    private readonly used: (window: CanopyWindow) => void,
  ) {}

  get x(): number {
    return this.rect.x;
  }

  get y(): number {
    return this.rect.y;
  }

  get canvas(): SurfaceCanvas {
    if (this.surface === null) this.surface = this.paint(this);
    else this.used(this);
    return this.surface;
  }

  get painted(): boolean {
    return this.surface !== null;
  }

  /** Takes a surface painted ahead for it. */
  adopt(surface: SurfaceCanvas): void {
    this.surface = surface;
  }

  drop(): void {
    this.surface = null;
  }
}

/** The level's canopy as the renderer reads it: the window of the layout for a roof piece. */
export interface CanopyLayout {
  readonly pad: number;
  readonly pixels: number;
  /** Pixels of the windows painted and kept now. */
  readonly pixelCount: number;
  /** The window for a roof piece whose centre is the world point (x, y). */
  at(x: number, y: number): CanopyMaterial;
  /**
   * Paints ahead, in steps of a few milliseconds, the windows that hold the world points
   * (nearest first), as far as the pixel budget keeps them: the same pixels as painting
   * each on first use.
   */
  paintAheadSteps?(points: Iterable<{ readonly x: number; readonly y: number }>): PaintSteps;
}

export class CanopyWindows implements CanopyLayout {
  readonly pad = CANOPY_PAD;
  readonly pixels = CANOPY_PIXELS;
  /** Windows painted so far, repaints of dropped ones included. */
  builds = 0;
  /** Every window met, by its square; painted ones also in `kept`, least recently used first. */
  private readonly windows = new Map<string, CanopyWindow>();
  private readonly kept = new Set<CanopyWindow>();
  private pixelsKept = 0;

  constructor(
    private readonly columns: number,
    private readonly rows: number,
    private readonly seed: number,
    private readonly painting: PaintingImage,
    private readonly tone: FoliageTone,
    private readonly colours: readonly string[],
    private readonly maxPixels = CANOPY_PIXEL_BUDGET,
  ) {
    if (!(maxPixels > 0)) throw new RangeError('Limite de texturas inválido.');
  }

  /** Pixels of the windows painted and kept now. */
  get pixelCount(): number {
    return this.pixelsKept;
  }

  at(x: number, y: number): CanopyWindow {
    const kx = Math.floor(((x + this.pad) * this.pixels) / CANOPY_WINDOW_CORE);
    const ky = Math.floor(((y + this.pad) * this.pixels) / CANOPY_WINDOW_CORE);
    const id = `${kx},${ky}`;
    let window = this.windows.get(id);
    if (window === undefined) {
      const side = CANOPY_WINDOW_CORE + 2 * CANOPY_WINDOW_MARGIN;
      const rect = {
        x: kx * CANOPY_WINDOW_CORE - CANOPY_WINDOW_MARGIN,
        y: ky * CANOPY_WINDOW_CORE - CANOPY_WINDOW_MARGIN,
        width: side,
        height: side,
      };
      window = new CanopyWindow(
        rect,
        (w) => this.paintWindow(w),
        (w) => this.touch(w),
      );
      this.windows.set(id, window);
    }
    return window;
  }

  *paintAheadSteps(points: Iterable<{ readonly x: number; readonly y: number }>): PaintSteps {
    const ahead: CanopyWindow[] = [];
    let pixels = this.pixelsKept;
    for (const point of points) {
      const window = this.at(point.x, point.y);
      if (window.painted || ahead.includes(window)) continue;
      pixels += window.rect.width * window.rect.height;
      if (pixels > this.maxPixels) break;
      ahead.push(window);
    }
    const { columns, rows, seed, painting, tone, colours } = this;
    for (const window of ahead) {
      if (window.painted) continue;
      const material = yield* canopyMaterialSteps(
        columns,
        rows,
        seed,
        painting,
        tone,
        colours,
        window.rect,
        CANOPY_STEP_PIXELS,
      );
      window.adopt(material.canvas);
      this.keep(window);
    }
  }

  private paintWindow(window: CanopyWindow): SurfaceCanvas {
    const { columns, rows, seed, painting, tone, colours } = this;
    const material = createCanopyMaterial(columns, rows, seed, painting, tone, colours, window.rect);
    this.keep(window);
    return material.canvas;
  }

  /** Counts a window just painted and drops the least recently used past the budget. */
  private keep(window: CanopyWindow): void {
    this.builds++;
    this.kept.add(window);
    this.pixelsKept += window.rect.width * window.rect.height;
    for (const old of this.kept) {
      if (this.pixelsKept <= this.maxPixels || old === window) break;
      this.kept.delete(old);
      old.drop();
      this.pixelsKept -= old.rect.width * old.rect.height;
    }
  }

  /** Most recently used last, so the oldest are dropped first. */
  private touch(window: CanopyWindow): void {
    this.kept.delete(window);
    this.kept.add(window);
  }
}
