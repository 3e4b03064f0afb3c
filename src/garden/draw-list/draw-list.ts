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
 * last four are the backend's own (where a repeating picture lies in a packed texture).
 */
export const FLOATS_PER_VERTEX = 12;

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
  first: number;
  count: number;
}

/** x0, y0, x1, y1 in device pixels. */
export type Box = readonly [number, number, number, number];

/**
 * The stencilled outlines the list ends with: their winding run (the runs after it are
 * all their covers) and the box they all lie in.
 */
interface StencilGroup {
  readonly winding: number;
  box: [number, number, number, number];
}

export class DrawList {
  vertices = new Float32Array(FLOATS_PER_VERTEX * 4096);
  vertexCount = 0;
  readonly runs: DrawRun[] = [];
  private group: StencilGroup | null = null;

  clear(): void {
    this.vertexCount = 0;
    this.runs.length = 0;
    this.group = null;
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
    // Anything but a cover ends the stencilled group: what follows must stay after it.
    if (stencil !== 2) this.group = null;
    this.grow(count);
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

  /**
   * Room for the winding (stencil 1) of outlines that lie within `box`, to be covered
   * next. Outlines clear of every one of the stencilled group the list ends with join
   * its winding run, ahead of its covers: the pixels of the two never meet, so each is
   * still painted once, and a string of specks is two draw calls instead of two each.
   * Returns the float offset to write the vertices at.
   */
  reserveWinding(count: number, box: Box): number {
    const group = this.group;
    if (group !== null && apart(group.box, box)) {
      const winding = this.runs[group.winding]!;
      const at = winding.first + winding.count;
      this.grow(count);
      const f = FLOATS_PER_VERTEX;
      this.vertices.copyWithin((at + count) * f, at * f, this.vertexCount * f);
      for (let r = group.winding + 1; r < this.runs.length; r++) this.runs[r]!.first += count;
      winding.count += count;
      this.vertexCount += count;
      join(group.box, box);
      return at * f;
    }
    const before = this.runs.length;
    const offset = this.reserve(null, 'source-over', false, true, count, 1);
    this.group = { winding: this.runs.length - 1, box: [...box] };
    // A winding run still open (no cover yet) took these too: its group spans both.
    if (this.runs.length === before && group !== null && group.winding === before - 1)
      join(this.group.box, group.box);
    return offset;
  }

  private grow(count: number): void {
    const needed = (this.vertexCount + count) * FLOATS_PER_VERTEX;
    if (needed <= this.vertices.length) return;
    let size = this.vertices.length * 2;
    while (size < needed) size *= 2;
    const grown = new Float32Array(size);
    grown.set(this.vertices.subarray(0, this.vertexCount * FLOATS_PER_VERTEX));
    this.vertices = grown;
  }
}

/** Whether two boxes share no pixel: one lies wholly to a side of the other. */
function apart(a: Box, b: Box): boolean {
  return a[2] < b[0] || b[2] < a[0] || a[3] < b[1] || b[3] < a[1];
}

function join(into: [number, number, number, number], box: Box): void {
  into[0] = Math.min(into[0], box[0]);
  into[1] = Math.min(into[1], box[1]);
  into[2] = Math.max(into[2], box[2]);
  into[3] = Math.max(into[3], box[3]);
}

/** Whether a source is one of the backend's own targets. */
export function isDrawTarget(source: DrawSource): source is DrawTarget {
  return typeof (source as { settle?: unknown }).settle === 'function';
}
