/**
 * The explorer as drawn in the garden: a painted figure standing on her projected foot
 * point, sized by the perspective there, with a soft shadow under her feet.
 */
import type { Point } from '../maze/maze-grid.ts';
import {
  createSurface,
  type PaintingImage,
  type PaintSurface,
  type SurfaceContext,
} from '../materials/surface.ts';
import { projectPoint, worldPoint, type Camera, type ProjectedPoint } from '../world/garden-geometry.ts';
import { walkFrameAt } from './walk-cycle.ts';

/** Every explorer drawing holds the figure in this rectangle, feet on its bottom edge. */
export const EXPLORER_CROP = Object.freeze({ x: 242, y: 348, width: 541, height: 923 });
/**
 * Her drawings are kept cropped, at this share of the crop's size: still larger than she is
 * ever drawn (at most 0.175 of the view's height), a sixth of the pixels of the painting.
 */
const FIGURE_SCALE = 2 / 3;
const figures = new WeakMap<PaintingImage, PaintSurface>();

/** One of her drawings cropped to the figure at the size it is kept in, made once; null before it has loaded. */
export function explorerFigure(image: PaintingImage): PaintSurface | null {
  const known = figures.get(image);
  if (known !== undefined) return known;
  if (!(image.width > 0 && image.height > 0)) return null;
  const c = EXPLORER_CROP;
  const figure = createSurface(Math.round(FIGURE_SCALE * c.width), Math.round(FIGURE_SCALE * c.height));
  const context = figure.context;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, c.x, c.y, c.width, c.height, 0, 0, figure.width, figure.height);
  figures.set(image, figure);
  return figure;
}

/** Narrower than the crop's own 541/923, so she reads slender at a distance. */
const EXPLORER_ASPECT = 0.49;
const SHADOW_COLOR = '#765d3d35';

export interface ExplorerImages {
  readonly idle?: PaintingImage | null;
  /** The four walking drawings. */
  readonly walk: readonly (PaintingImage | null | undefined)[];
  readonly back?: PaintingImage | null;
}

export interface ExplorerFrame {
  /** Where she is drawn: the view, or the foreground layer. */
  readonly ctx: SurfaceContext;
  readonly camera: Camera;
  /** Her drawn position, between cell centres while she walks. */
  readonly player: Readonly<Point>;
  readonly walking: boolean;
  readonly walkTime: number;
  readonly reduced: boolean;
  readonly images: ExplorerImages;
}

/** Where the figure lands on screen: `x`, `y` top left, `foot` her projected ground point. */
interface ExplorerBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly foot: ProjectedPoint;
}

/** Figure height in pixels for a foot point of the given scale. */
export function explorerHeight(camera: Camera, footScale: number): number {
  return (Math.min(0.175 * camera.height, 1.05 * camera.zoom) * footScale) / camera.zoom;
}

export function explorerBox(frame: Pick<ExplorerFrame, 'camera' | 'player'>): ExplorerBox {
  const foot = projectPoint(worldPoint(frame.player.x, frame.player.y), frame.camera);
  const height = explorerHeight(frame.camera, foot.scale);
  const width = EXPLORER_ASPECT * height;
  return { x: foot.x - width / 2, y: foot.y - height, width, height, foot };
}

/** The walk drawing shown (0 to 3), 0 when she stands. */
export function explorerWalkFrame(frame: Pick<ExplorerFrame, 'walking' | 'walkTime' | 'reduced'>): number {
  if (!frame.walking || frame.reduced) return 0;
  return walkFrameAt(frame.walkTime);
}

/** The drawing to show; the back view stands in for a missing one. */
export function explorerDrawing(
  frame: Pick<ExplorerFrame, 'walking' | 'walkTime' | 'reduced' | 'images'>,
): PaintingImage | null {
  const { images } = frame;
  const chosen = frame.walking ? images.walk[explorerWalkFrame(frame)] : images.idle;
  return chosen ?? images.back ?? null;
}

/** Mode "D" of the foreground layer draws her outline without the shadow. */
export function drawExplorer(frame: ExplorerFrame, shadow = true): ExplorerBox {
  const box = explorerBox(frame);
  if (!box.foot.visible) return box;
  const { ctx } = frame;
  ctx.save();
  if (shadow) {
    ctx.fillStyle = SHADOW_COLOR;
    ctx.beginPath();
    ctx.ellipse(box.foot.x, box.foot.y + 2, 0.21 * box.height, 0.06 * box.height, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  const image = explorerDrawing(frame);
  const figure = image === null ? null : explorerFigure(image);
  if (figure !== null) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(figure.canvas, 0, 0, figure.width, figure.height, box.x, box.y, box.width, box.height);
  }
  ctx.restore();
  return box;
}
