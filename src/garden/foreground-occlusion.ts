/**
 * The foreground layer: hedges that would hide the explorer are drawn here instead of
 * into the view, then laid over her, either with a soft see-through window around her
 * (mode "A") or whole, with her outline shown through the leaves (mode "D").
 *
 * The layer holds only the view's rows below the foreground line, and the three
 * surfaces of the outline only the box around her figure: every step is a 1:1 copy
 * of device pixels over the area it can change, never a pass over the whole view.
 */
import { createSurface, type PaintSurface, type SurfaceContext } from '../materials/surface.ts';
import {
  FOREGROUND_START,
  occlusionWindow,
  type BodyBox,
  type OcclusionMode,
  type OcclusionWindow,
} from './occlusion-options.ts';

const OUTLINE_OFFSETS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-0.5, -0.5],
  [0.5, 0.5],
  [-0.5, 0.5],
  [0.5, -0.5],
] as const;

/** Room around her figure for the outline's ring and the smoothing of her drawing. */
const OUTLINE_MARGIN = 2; // px

/**
 * The first device row of a view `height` logical pixels tall that the layer holds: the
 * first whose centre lies below the foreground line, as a clip to the line would keep.
 */
export function foregroundTopRow(height: number, ratio: number): number {
  const rows = Math.max(1, Math.round(height * ratio));
  return Math.max(0, Math.min(rows - 1, Math.floor(height * FOREGROUND_START * ratio - 0.5) + 1));
}

/** Device-pixel rectangle of the view. */
interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ForegroundOcclusion {
  width = 1;
  height = 1;
  ratio = 1;
  active = false;
  /** The view's rows from `top` down, in device pixels. */
  private layer: PaintSurface | null = null;
  private girl: PaintSurface | null = null;
  private tint: PaintSurface | null = null;
  private outline: PaintSurface | null = null;
  /** First device row of the view the layer holds. */
  private top = 0;
  private mask: { key: string; surface: PaintSurface } | null = null;

  /** `surfaces` makes the layer's pictures and `release` lets one go: the view's backend owns them. */
  constructor(
    private readonly surfaces: (width: number, height: number) => PaintSurface = createSurface,
    private readonly release: (surface: PaintSurface) => void = () => {},
  ) {}

  /** Lets go of every picture (a new backend draws from now on). */
  reset(): void {
    this.layer = null;
    this.girl = null;
    this.tint = null;
    this.outline = null;
    this.mask = null;
    this.active = false;
  }

  /** Prepares the layer and returns its context, drawing in logical view pixels. */
  begin(width: number, height: number, ratio: number): SurfaceContext {
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.active = true;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    this.top = foregroundTopRow(height, ratio);
    // The layer's own edge stands for the clip to the line: nothing above it is kept.
    this.layer = this.cleared(this.layer, w, h - this.top);
    const context = this.layer.context;
    context.setTransform(ratio, 0, 0, ratio, 0, -this.top);
    return context;
  }

  /** A surface of the given size, cleared, with a device-pixel transform and plain compositing. */
  private cleared(surface: PaintSurface | null, w: number, h: number, own = true): PaintSurface {
    const same = surface !== null && surface.width === w && surface.height === h;
    // A picture of the old size is let go: the layer's size follows the backing ratio.
    if (!same && surface !== null && own) this.release(surface);
    const next = same ? surface : own ? this.surfaces(w, h) : createSurface(w, h);
    const context = next.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    if (next === surface) context.clearRect(0, 0, w, h);
    return next;
  }

  clear(): void {
    this.active = false;
  }

  /** Bytes of pixels the layer's surfaces hold. */
  bytes(): number {
    let pixels = 0;
    for (const surface of [this.layer, this.girl, this.tint, this.outline, this.mask?.surface ?? null])
      if (surface !== null) pixels += surface.width * surface.height;
    return 4 * pixels;
  }

  /**
   * Composites the layer over the view around the explorer's body box. `drawExplorer`
   * paints her figure (in logical pixels) within that box, for the outline of mode "D".
   */
  finish(
    target: SurfaceContext,
    mode: OcclusionMode,
    body: BodyBox,
    drawExplorer: (context: SurfaceContext) => void,
  ): void {
    const layer = this.layer;
    if (layer === null) return;
    const context = layer.context;
    const top = this.top;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    // No fade at the top: above its first row the view draws the same hedges itself.
    if (mode === 'A') {
      const window = this.windowMask(occlusionWindow(body));
      context.globalCompositeOperation = 'destination-out';
      context.drawImage(window.surface.canvas, window.x, window.y - top);
    }
    context.globalCompositeOperation = 'source-over';
    const view = target.getTransform();
    target.setTransform(1, 0, 0, 1, 0, 0);
    try {
      target.drawImage(layer.canvas, 0, top);
      if (mode === 'D') this.outlineOver(target, body, drawExplorer);
    } finally {
      target.setTransform(view);
    }
  }

  /**
   * The see-through window as a device-pixel mask to erase through: a radial fade in
   * the window's own frame (origin at its centre, x scaled by rx, y by ry). She stands
   * on the camera's anchor, so the same mask serves frame after frame.
   */
  private windowMask(w: OcclusionWindow): { surface: PaintSurface; x: number; y: number } {
    const ratio = this.ratio;
    const x = Math.floor((w.x - w.rx) * ratio) - 1;
    const y = Math.floor((w.y - w.ry) * ratio) - 1;
    const key = `${w.x * ratio - x} ${w.y * ratio - y} ${w.rx * ratio} ${w.ry * ratio}`;
    const cached = this.mask;
    if (cached !== null && cached.key === key) return { surface: cached.surface, x, y };
    const width = Math.ceil(2 * w.rx * ratio) + 3;
    const height = Math.ceil(2 * w.ry * ratio) + 3;
    // Painted by the platform's own canvas (a radial fade), then used as a picture.
    const surface = this.cleared(cached?.surface ?? null, width, height, false);
    const context = surface.context;
    context.setTransform(ratio * w.rx, 0, 0, ratio * w.ry, w.x * ratio - x, w.y * ratio - y);
    const soft = context.createRadialGradient(0, 0, 0, 0, 0, 1);
    soft.addColorStop(0, 'rgba(0,0,0,0.8)');
    soft.addColorStop(0.45, 'rgba(0,0,0,0.8)');
    soft.addColorStop(1, 'rgba(0,0,0,0)');
    context.fillStyle = soft;
    context.fillRect(-1, -1, 2, 2);
    context.setTransform(1, 0, 0, 1, 0, 0);
    this.mask = { key, surface };
    return { surface, x, y };
  }

  /** Her figure's box grown by the outline and its margin, in whole device pixels. */
  private outlineBox(body: BodyBox, size: number): PixelBox {
    const ratio = this.ratio;
    const margin = size + OUTLINE_MARGIN;
    const x = Math.floor((body.x - body.width / 2 - margin) * ratio);
    const y = Math.floor((body.y - body.height - margin) * ratio);
    // The size depends on her size alone, so the surfaces keep theirs while she walks.
    const width = Math.ceil((body.width + 2 * margin) * ratio) + 1;
    const height = Math.ceil((body.height + 2 * margin) * ratio) + 1;
    return { x, y, width, height };
  }

  /** Mode "D": her cream outline and faint fill where the layer's foliage covers her. */
  private outlineOver(
    target: SurfaceContext,
    body: BodyBox,
    drawExplorer: (context: SurfaceContext) => void,
  ): void {
    const layer = this.layer!;
    const { ratio, top } = this;
    if (!(body.width > 0 && body.height > 0)) return;
    const size = Math.max(1.5, this.width / 150);
    const box = this.outlineBox(body, size);
    // The part of the box the layer holds; elsewhere there is no foliage to outline her in.
    const sx = Math.max(0, box.x);
    const sy = Math.max(0, box.y - top);
    const sw = Math.min(layer.width, box.x + box.width) - sx;
    const sh = Math.min(layer.height, box.y + box.height - top) - sy;
    if (sw <= 0 || sh <= 0) return;
    const girl = (this.girl = this.cleared(this.girl, box.width, box.height));
    const tint = (this.tint = this.cleared(this.tint, box.width, box.height));
    const outline = (this.outline = this.cleared(this.outline, box.width, box.height));
    girl.context.setTransform(ratio, 0, 0, ratio, -box.x, -box.y);
    drawExplorer(girl.context);
    girl.context.setTransform(1, 0, 0, 1, 0, 0);
    const t = tint.context;
    t.drawImage(girl.canvas, 0, 0);
    t.globalCompositeOperation = 'source-in';
    t.fillStyle = '#fff1bb';
    t.fillRect(0, 0, box.width, box.height);
    t.globalCompositeOperation = 'source-over';
    const o = outline.context;
    const step = size * ratio;
    for (const [dx, dy] of OUTLINE_OFFSETS) o.drawImage(tint.canvas, dx * step, dy * step);
    o.globalCompositeOperation = 'destination-out';
    o.drawImage(girl.canvas, 0, 0);
    o.globalCompositeOperation = 'source-over';
    o.globalAlpha = 0.23;
    o.drawImage(tint.canvas, 0, 0);
    o.globalAlpha = 1;
    const cx = sx - box.x;
    const cy = sy + top - box.y;
    o.globalCompositeOperation = 'destination-in';
    o.drawImage(layer.canvas, sx, sy, sw, sh, cx, cy, sw, sh);
    o.globalCompositeOperation = 'source-over';
    if (sw < box.width || sh < box.height) {
      // Beyond the layer there is no foliage to outline her in.
      o.clearRect(0, 0, box.width, cy);
      o.clearRect(0, cy + sh, box.width, box.height - cy - sh);
      o.clearRect(0, cy, cx, sh);
      o.clearRect(cx + sw, cy, box.width - cx - sw, sh);
    }
    target.drawImage(outline.canvas, box.x, box.y);
  }
}
