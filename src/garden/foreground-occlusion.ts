/**
 * The foreground layer: hedges that would hide the explorer are drawn here instead of
 * into the view, then laid over her, either with a soft see-through window around her
 * (mode "A") or whole, with her outline shown through the leaves (mode "D").
 */
import { createSurface, type PaintSurface, type SurfaceContext } from '../materials/surface.ts';
import { FOREGROUND_START, occlusionWindow, type BodyBox, type OcclusionMode } from './occlusion-options.ts';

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

export class ForegroundOcclusion {
  width = 1;
  height = 1;
  ratio = 1;
  active = false;
  private layer: PaintSurface | null = null;
  private girl: PaintSurface | null = null;
  private tint: PaintSurface | null = null;
  private outline: PaintSurface | null = null;
  private outlineReady = false;
  private firstRow = 0;

  /** Prepares the four surfaces and returns the layer's context, clipped below the foreground line. */
  begin(width: number, height: number, ratio: number): SurfaceContext {
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.active = true;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    // Nothing is painted above the foreground line: only the rows below it are cleared and laid over.
    this.firstRow = Math.max(0, Math.floor(h * FOREGROUND_START) - 1);
    this.layer = this.sized(this.layer, w, h, this.firstRow);
    // The three surfaces of the outline are prepared when mode "D" asks for them.
    this.outlineReady = false;
    const context = this.layer.context;
    context.save();
    context.beginPath();
    context.rect(0, height * FOREGROUND_START, width, height - height * FOREGROUND_START);
    context.clip();
    return context;
  }

  private sized(surface: PaintSurface | null, w: number, h: number, fromRow = 0): PaintSurface {
    const next =
      surface !== null && surface.width === w && surface.height === h ? surface : createSurface(w, h);
    const context = next.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    // A new surface starts clear; a kept one was painted only from the same row down.
    if (next === surface) context.clearRect(0, fromRow, w, h - fromRow);
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    return next;
  }

  clear(): void {
    this.active = false;
  }

  /** Composites the layer over the view around the explorer's body box. */
  finish(
    target: SurfaceContext,
    mode: OcclusionMode,
    body: BodyBox,
    drawExplorer: (context: SurfaceContext) => void,
  ): void {
    const layer = this.layer;
    if (layer === null) return;
    const context = layer.context;
    context.restore();
    const { width, height } = this;
    if (mode === 'A') {
      const w = occlusionWindow(body);
      context.save();
      context.globalCompositeOperation = 'destination-out';
      context.translate(w.x, w.y);
      context.scale(w.rx, w.ry);
      const soft = context.createRadialGradient(0, 0, 0, 0, 0, 1);
      soft.addColorStop(0, 'rgba(0,0,0,0.8)');
      soft.addColorStop(0.45, 'rgba(0,0,0,0.8)');
      soft.addColorStop(1, 'rgba(0,0,0,0)');
      context.fillStyle = soft;
      context.fillRect(-1, -1, 2, 2);
      context.restore();
    }
    const row = this.firstRow;
    const scale = height / layer.height;
    target.drawImage(
      layer.canvas,
      0,
      row,
      layer.width,
      layer.height - row,
      0,
      row * scale,
      width,
      height - row * scale,
    );
    if (mode !== 'D') return;
    if (!this.outlineReady) {
      const w = layer.width;
      const h = layer.height;
      this.girl = this.sized(this.girl, w, h);
      this.tint = this.sized(this.tint, w, h);
      this.outline = this.sized(this.outline, w, h);
      this.outlineReady = true;
    }
    const girl = this.girl!;
    const tint = this.tint!;
    const outline = this.outline!;
    drawExplorer(girl.context);
    tint.context.drawImage(girl.canvas, 0, 0, width, height);
    tint.context.save();
    tint.context.globalCompositeOperation = 'source-in';
    tint.context.fillStyle = '#fff1bb';
    tint.context.fillRect(0, 0, width, height);
    tint.context.restore();
    const o = outline.context;
    const size = Math.max(1.5, width / 150);
    for (const [dx, dy] of OUTLINE_OFFSETS) o.drawImage(tint.canvas, dx * size, dy * size, width, height);
    o.save();
    o.globalCompositeOperation = 'destination-out';
    o.drawImage(girl.canvas, 0, 0, width, height);
    o.globalCompositeOperation = 'source-over';
    o.globalAlpha = 0.23;
    o.drawImage(tint.canvas, 0, 0, width, height);
    o.globalAlpha = 1;
    o.globalCompositeOperation = 'destination-in';
    o.drawImage(layer.canvas, 0, 0, width, height);
    o.restore();
    target.drawImage(outline.canvas, 0, 0, width, height);
  }
}
