/**
 * A frame as data: triangles in device pixels, in painter's order, grouped in runs that
 * share a texture, a sampler and a blend. A backend plays the list; nothing here knows
 * of hedges or of the GPU.
 *
 *   device pixels of the target      texture coordinates
 *   (0,0) ──► x                      (0,0) ──► u   (1 = the picture's width)
 *     │                                │
 *     ▼ y                              ▼ v   (1 = its height; row 0 is the picture's top)
 */

/**
 * x, y, u, v, then the premultiplied colour the texel is multiplied by (r, g, b, a); the
 * last five are the backend's own (where a repeating picture lies in a packed texture,
 * and which of the packed textures it reads).
 */
export const FLOATS_PER_VERTEX = 13;

/**
 * How a run meets what lies below it, as the 2D canvas's compositing names them
 * ('clear' is the canvas's clearRect). The whole-target operations are exact only where
 * the run covers the target, which is how the garden uses them.
 */
export type Blend =
  'source-over' | 'destination-out' | 'destination-in' | 'source-in' | 'lighter' | 'copy' | 'clear';

/** A picture the renderer drew itself: another target of the same backend. */
export interface DrawTarget {
  readonly width: number;
  readonly height: number;
  /** Plays what is still pending on this target (its picture is about to be read). */
  settle(): void;
}

/** An image drawn from the page's pictures, or a target of the backend. */
export type DrawSource =
  (CanvasImageSource & { readonly width: number; readonly height: number }) | DrawTarget;

interface DrawRun {
  /** null: a plain colour (the vertices' colour alone). */
  readonly source: DrawSource | null;
  readonly blend: Blend;
  readonly repeat: boolean;
  readonly smooth: boolean;
  /**
   * 0: drawn as it is. 1: winding only, into the stencil (front faces count up, back faces
   * down), nothing painted. 2: painted where the winding is not 0, which it resets: the
   * canvas's non-zero fill of overlapping outlines, each pixel painted once.
   */
  readonly stencil: 0 | 1 | 2;
  /** First vertex and vertex count: whole triangles. */
  readonly first: number;
  count: number;
}

export class DrawList {
  vertices = new Float32Array(FLOATS_PER_VERTEX * 4096);
  vertexCount = 0;
  readonly runs: DrawRun[] = [];

  clear(): void {
    this.vertexCount = 0;
    this.runs.length = 0;
  }

  get empty(): boolean {
    return this.runs.length === 0;
  }

  /**
   * Opens room for `count` more vertices of a run: the last run when it draws the same way,
   * else a new one. Returns the float offset to write the vertices at.
   */
  reserve(
    source: DrawSource | null,
    blend: Blend,
    repeat: boolean,
    smooth: boolean,
    count: number,
    stencil: 0 | 1 | 2 = 0,
  ): number {
    const needed = (this.vertexCount + count) * FLOATS_PER_VERTEX;
    if (needed > this.vertices.length) {
      let size = this.vertices.length * 2;
      while (size < needed) size *= 2;
      const grown = new Float32Array(size);
      grown.set(this.vertices.subarray(0, this.vertexCount * FLOATS_PER_VERTEX));
      this.vertices = grown;
    }
    const last = this.runs[this.runs.length - 1];
    if (
      last !== undefined &&
      last.source === source &&
      last.blend === blend &&
      last.repeat === repeat &&
      last.smooth === smooth &&
      // A cover may join the one before: each paints where its own winding was set, then resets it.
      last.stencil === stencil
    ) {
      last.count += count;
    } else {
      this.runs.push({ source, blend, repeat, smooth, stencil, first: this.vertexCount, count });
    }
    const offset = this.vertexCount * FLOATS_PER_VERTEX;
    this.vertexCount += count;
    return offset;
  }
}

/** Whether a source is one of the backend's own targets. */
export function isDrawTarget(source: DrawSource): source is DrawTarget {
  return typeof (source as { settle?: unknown }).settle === 'function';
}
