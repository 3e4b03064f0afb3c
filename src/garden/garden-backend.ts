/**
 * Who draws the garden's frame. The passes draw through a 2D context either way:
 * `canvas2d` hands them the view canvas's own context (the reference picture); `webgl2`
 * hands them a recording context whose draw list the GPU plays.
 */
import {
  createSurface,
  settleCanvas,
  type PaintingImage,
  type PaintSurface,
  type SurfaceContext,
} from '../materials/surface.ts';
import type { DrawSource } from './draw-list/draw-list.ts';
import { RecordingCanvas, RecordingContext } from './draw-list/recording-context.ts';
import { WebGL2Backend, type GlTarget, type GpuOptions, type GpuStats } from './webgl2/gl-backend.ts';

export type BackendName = 'webgl2' | 'canvas2d';

/** The view canvas as a backend needs it. */
export interface BackendCanvas {
  width: number;
  height: number;
  /** '2d' for a 2D context, 'webgl2' with attributes for a GPU one; null when it cannot be had. */
  getContext(type: '2d' | 'webgl2', options?: WebGLContextAttributes): unknown;
  addEventListener?(type: string, listener: (event: Event) => void): void;
  removeEventListener?(type: string, listener: (event: Event) => void): void;
}

export interface GardenBackend {
  readonly name: BackendName;
  /** The context the passes draw the view with. */
  readonly context: SurfaceContext;
  /** A picture of the frame's own (a layer, the kept picture), drawable into the view's context. */
  surface(width: number, height: number): PaintSurface;
  /** Lets go of a surface made by `surface`. */
  release(surface: PaintSurface): void;
  /** Makes what has been drawn on one of its canvases happen now (a step of a frame drawn in steps). */
  settle(canvas: CanvasImageSource | RecordingCanvas): void;
  /** The pictures what is pending on that canvas draws that the backend has not readied yet. */
  unready(canvas: CanvasImageSource | RecordingCanvas): PaintingImage[];
  /** The view's backing store took a new size. */
  resized(): void;
  beginFrame(): void;
  /** Shows the frame. */
  endFrame(): void;
  /**
   * Lays a picture of the view's own size over the frame as it is shown (the vignette);
   * false when the backend leaves that to a plain draw.
   */
  overlay(picture: PaintingImage): boolean;
  /** Readies a picture for drawing ahead of its first use; true when that took work. */
  warm(image: PaintingImage): boolean;
  stats(): GpuStats | null;
  /** False while the GPU's context is lost: nothing is drawn. */
  readonly ready: boolean;
  dispose(): void;
}

export class Canvas2dBackend implements GardenBackend {
  readonly name = 'canvas2d';
  readonly context: SurfaceContext;
  readonly ready = true;

  constructor(view: BackendCanvas) {
    const context = view.getContext('2d') as SurfaceContext | null | undefined;
    if (context === null || context === undefined) throw new Error('Superfície de desenho indisponível.');
    this.context = context;
  }
  surface(width: number, height: number): PaintSurface {
    return createSurface(width, height);
  }
  release(): void {}
  settle(canvas: CanvasImageSource): void {
    settleCanvas(canvas);
  }
  unready(): PaintingImage[] {
    return [];
  }
  resized(): void {}
  beginFrame(): void {}
  endFrame(): void {}
  warm(): boolean {
    return false;
  }
  overlay(): boolean {
    return false;
  }
  stats(): null {
    return null;
  }
  dispose(): void {}
}

/** Reports from the GPU backend to its renderer. */
interface GpuEvents {
  /** The context was lost: stop drawing until `restored`. */
  lost(): void;
  /** The context is back and every GPU resource made again: the next frame draws afresh. */
  restored(): void;
}

const CONTEXT_OPTIONS: WebGLContextAttributes = {
  alpha: false,
  antialias: false,
  depth: false,
  stencil: false,
  premultipliedAlpha: true,
  // Kept, so the view can be read back (tests, screenshots) after the frame was shown.
  preserveDrawingBuffer: true,
  powerPreference: 'high-performance',
};

export class WebGL2GardenBackend implements GardenBackend {
  readonly name = 'webgl2';
  readonly context: SurfaceContext;
  private readonly view: GlTarget;
  private readonly ramps = new Map<string, DrawSource | null>();
  private over: PaintingImage | null = null;
  private readonly onLost = (event: Event): void => {
    event.preventDefault();
    this.gpu.lost = true;
    this.events.lost();
  };
  private readonly onRestored = (): void => {
    try {
      this.gpu.restore();
      this.events.restored();
    } catch {
      this.events.lost();
    }
  };

  private constructor(
    private readonly canvas: BackendCanvas,
    private readonly gpu: WebGL2Backend,
    private readonly events: GpuEvents,
  ) {
    this.view = gpu.createTarget(Math.max(1, canvas.width), Math.max(1, canvas.height));
    this.context = new RecordingContext(this.view, (stops) => this.ramp(stops)) as unknown as SurfaceContext;
    canvas.addEventListener?.('webglcontextlost', this.onLost);
    canvas.addEventListener?.('webglcontextrestored', this.onRestored);
  }

  /**
   * The backend on this canvas, or null when WebGL2 cannot be had there with what the
   * garden needs; `bound` then says whether the canvas is now taken by a GPU context
   * (and so can no longer give a 2D one).
   */
  static create(
    canvas: BackendCanvas,
    events: GpuEvents,
    options: GpuOptions = {},
  ): { backend: WebGL2GardenBackend | null; bound: boolean } {
    let gl: WebGL2RenderingContext | null;
    try {
      gl =
        (canvas.getContext('webgl2', CONTEXT_OPTIONS) as WebGL2RenderingContext | null | undefined) ?? null;
    } catch {
      gl = null;
    }
    if (gl === null || typeof gl.createVertexArray !== 'function') return { backend: null, bound: false };
    const gpu = WebGL2Backend.create(gl, options);
    if (gpu === null) return { backend: null, bound: true };
    return { backend: new WebGL2GardenBackend(canvas, gpu, events), bound: true };
  }

  get ready(): boolean {
    return !this.gpu.lost;
  }

  surface(width: number, height: number): PaintSurface {
    const target = this.gpu.createTarget(width, height);
    const context = new RecordingContext(target, (stops) => this.ramp(stops));
    return {
      canvas: context.canvas as unknown as OffscreenCanvas,
      context: context as unknown as SurfaceContext,
      width,
      height,
    };
  }

  release(surface: PaintSurface): void {
    const canvas = surface.canvas as unknown;
    if (canvas instanceof RecordingCanvas) this.gpu.deleteTarget(canvas.sink as GlTarget);
  }

  settle(canvas: CanvasImageSource | RecordingCanvas): void {
    if (!(canvas instanceof RecordingCanvas)) return;
    canvas.sink.settle();
    // Sent to the GPU now, so a frame drawn in steps leaves no pile of work for its last step.
    this.gpu.gl.flush();
  }

  resized(): void {
    this.view.resize(Math.max(1, this.canvas.width), Math.max(1, this.canvas.height));
  }

  beginFrame(): void {
    this.gpu.beginFrame();
  }

  endFrame(): void {
    this.gpu.present(this.view, this.canvas.width, this.canvas.height, this.over);
    this.over = null;
  }

  stats(): GpuStats {
    return this.gpu.stats;
  }

  warm(image: PaintingImage): boolean {
    return this.gpu.warm(image);
  }

  unready(canvas: CanvasImageSource | RecordingCanvas): PaintingImage[] {
    return canvas instanceof RecordingCanvas
      ? (this.gpu.unready((canvas.sink as GlTarget).list) as PaintingImage[])
      : [];
  }

  overlay(picture: PaintingImage): boolean {
    this.over = picture;
    return true;
  }

  dispose(): void {
    this.canvas.removeEventListener?.('webglcontextlost', this.onLost);
    this.canvas.removeEventListener?.('webglcontextrestored', this.onRestored);
  }

  /** A linear gradient's colours along 256 texels, painted by the platform's own canvas. */
  private ramp(stops: readonly (readonly [number, string])[]): DrawSource | null {
    const key = stops.map(([at, colour]) => `${at}:${colour}`).join(' ');
    let ramp = this.ramps.get(key);
    if (ramp !== undefined) return ramp;
    try {
      const surface = createSurface(256, 1);
      const g = surface.context.createLinearGradient(0.5, 0, 255.5, 0);
      for (const [at, colour] of stops) g.addColorStop(at, colour);
      surface.context.fillStyle = g;
      surface.context.fillRect(0, 0, 256, 1);
      ramp = surface.canvas;
    } catch {
      ramp = null;
    }
    if (this.ramps.size > 256) this.ramps.clear();
    this.ramps.set(key, ramp);
    return ramp;
  }
}
