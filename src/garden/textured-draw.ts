/**
 * Images put on world polygons by affine-mapped triangles: each polygon is clipped at
 * the near plane with its texture coordinates carried along, projected, cut into a fan,
 * and each triangle of the image drawn through the transform onto its screen triangle.
 */
import type { PaintingImage, SurfaceCanvas, SurfaceContext } from '../materials/surface.ts';
import { projectPoint } from './garden-geometry.ts';
import { clipTexturedPolygon, type TexturedVertex } from './textured-surface.ts';
import type { FrameContext } from './frame-context.ts';

export type TextureImage = PaintingImage | SurfaceCanvas;

/** Sub-pixel overlap of neighbouring triangles, so no hairline of underpaint shows. */
const TRIANGLE_OVERLAP = 0.65; // px

/** A clipped, projected textured polygon, ready to draw or to test against what covers it. */
export interface ScreenPiece {
  readonly vertices: readonly TexturedVertex[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly n: number;
}

/** Clips and projects; null when nothing is left or it lies wholly more than 2 px off the view. */
export function screenPiece(frame: FrameContext, vertices: readonly TexturedVertex[]): ScreenPiece | null {
  const world = clipTexturedPolygon(vertices, frame.camera);
  const n = world.length;
  if (n < 3) return null;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let left = true;
  let right = true;
  let above = true;
  let below = true;
  for (let i = 0; i < n; i++) {
    const q = projectPoint(world[i]!, frame.camera);
    xs[i] = q.x;
    ys[i] = q.y;
    if (q.x >= -2) left = false;
    if (q.x <= frame.width + 2) right = false;
    if (q.y >= -2) above = false;
    if (q.y <= frame.height + 2) below = false;
  }
  if (left || right || above || below) return null;
  return { vertices: world, xs, ys, n };
}

export function polygonPath(
  context: SurfaceContext,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  n: number,
): void {
  context.beginPath();
  context.moveTo(xs[0]!, ys[0]!);
  for (let i = 1; i < n; i++) context.lineTo(xs[i]!, ys[i]!);
  context.closePath();
}

function imageSize(image: TextureImage): { width: number; height: number } {
  return image;
}

/** One image triangle onto one screen triangle; a degenerate source draws nothing. */
export function drawTriangle(
  frame: FrameContext,
  image: TextureImage,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  px: number,
  py: number,
  qx: number,
  qy: number,
  rx: number,
  ry: number,
  context: SurfaceContext = frame.ctx,
): void {
  const det = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
  if (Math.abs(det) < 0.001) return;
  const aX = ((qx - px) * (cy - ay) - (rx - px) * (by - ay)) / det;
  const bX = ((rx - px) * (bx - ax) - (qx - px) * (cx - ax)) / det;
  const aY = ((qy - py) * (cy - ay) - (ry - py) * (by - ay)) / det;
  const bY = ((ry - py) * (bx - ax) - (qy - py) * (cx - ax)) / det;
  const cX = px - aX * ax - bX * ay;
  const cY = py - aY * ax - bY * ay;
  const size = imageSize(image);
  const sx0 = Math.max(0, Math.floor(Math.min(ax, bx, cx)) - 2);
  const sy0 = Math.max(0, Math.floor(Math.min(ay, by, cy)) - 2);
  const sx1 = Math.min(size.width, Math.ceil(Math.max(ax, bx, cx)) + 2);
  const sy1 = Math.min(size.height, Math.ceil(Math.max(ay, by, cy)) + 2);
  if (sx1 <= sx0 || sy1 <= sy0) return;
  const mx = (px + qx + rx) / 3;
  const my = (py + qy + ry) / 3;
  context.save();
  context.beginPath();
  pushed(context, px, py, mx, my, true);
  pushed(context, qx, qy, mx, my, false);
  pushed(context, rx, ry, mx, my, false);
  context.closePath();
  context.clip();
  context.transform(aX, aY, bX, bY, cX, cY);
  context.drawImage(image, sx0, sy0, sx1 - sx0, sy1 - sy0, sx0, sy0, sx1 - sx0, sy1 - sy0);
  context.restore();
  frame.stats.triangles++;
  frame.stats.texturedArea += Math.abs((qx - px) * (ry - py) - (rx - px) * (qy - py)) / 2;
}

function pushed(context: SurfaceContext, x: number, y: number, mx: number, my: number, first: boolean): void {
  const dx = x - mx;
  const dy = y - my;
  const length = Math.hypot(dx, dy);
  const k = length > 0 ? (length + TRIANGLE_OVERLAP) / length : 1;
  const px = mx + dx * k;
  const py = my + dy * k;
  if (first) context.moveTo(px, py);
  else context.lineTo(px, py);
}

export interface PieceStyle {
  /** Mask number of the run, or null for no mask write. */
  readonly mask: number | null;
  readonly cap: boolean;
  readonly underpaint: string | null;
  readonly context?: SurfaceContext;
}

/** Underpaint, the fan of triangles, then the hedge mask on the pick surface. */
export function drawPiece(
  frame: FrameContext,
  image: TextureImage,
  piece: ScreenPiece,
  style: PieceStyle,
): void {
  const context = style.context ?? frame.ctx;
  const { xs, ys, n, vertices } = piece;
  if (style.underpaint !== null) {
    context.fillStyle = style.underpaint;
    polygonPath(context, xs, ys, n);
    context.fill();
  }
  const v0 = vertices[0]!;
  for (let i = 1; i < n - 1; i++) {
    const v1 = vertices[i]!;
    const v2 = vertices[i + 1]!;
    drawTriangle(
      frame,
      image,
      v0.u,
      v0.v,
      v1.u,
      v1.v,
      v2.u,
      v2.v,
      xs[0]!,
      ys[0]!,
      xs[i]!,
      ys[i]!,
      xs[i + 1]!,
      ys[i + 1]!,
      context,
    );
  }
  if (style.mask !== null) frame.pick.mask(piece, style.mask, style.cap);
}

/** The whole textured surface in one call, for pieces that skip the cull pass. */
export function drawTextured(
  frame: FrameContext,
  image: TextureImage,
  vertices: readonly TexturedVertex[],
  style: PieceStyle,
): void {
  const piece = screenPiece(frame, vertices);
  if (piece !== null) drawPiece(frame, image, piece, style);
}
