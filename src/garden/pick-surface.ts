/**
 * The frame's floor pick surface: known floor cells painted in the colour of their
 * number in the frame's table, solid hedge pieces over them in mask colours, in the
 * same painter order as the view. Once the frame's floor is in, items ask it whether
 * their own cell shows under their foot: each such question reads one pixel, and the
 * whole surface is copied only if drawing goes on before the next frame.
 */
import type { Point } from '../maze/maze-grid.ts';
import { createSurface, type PaintSurface } from '../materials/surface.ts';
import { floorPickColor, floorPickIndex, hedgeMaskColor } from './floor-picking.ts';

/** Screen polygon as flat coordinate lists. */
interface ScreenPolygon {
  readonly xs: ArrayLike<number>;
  readonly ys: ArrayLike<number>;
  readonly n: number;
}

export class PickSurface {
  surface: PaintSurface;
  /** Cells registered this frame; the cell at position k − 1 has colour number k. */
  readonly cells: Point[] = [];
  /** While true (the foreground layer is being drawn) mask writes do nothing. */
  suppressed = false;
  /** Mask writes keep only the part of their polygon above this y (the view's part of a layer's hedge). */
  maskBottom = Number.POSITIVE_INFINITY;
  /** The whole surface as of the read-back, once drawing went on after it. */
  private pixels: Uint8ClampedArray | null = null;
  /** Between the read-back and the next drawing, pixels are read from the surface itself. */
  private live = false;

  constructor(width: number, height: number) {
    this.surface = createSurface(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)), true);
    this.prepare();
  }

  get width(): number {
    return this.surface.width;
  }

  get height(): number {
    return this.surface.height;
  }

  resize(width: number, height: number): void {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (w !== this.surface.width || h !== this.surface.height) {
      this.surface = createSurface(w, h, true);
      this.prepare();
    }
    this.clear();
  }

  /** Exact fills: a smoothed edge would mix two numbers into a third. */
  private prepare(): void {
    const context = this.surface.context;
    context.imageSmoothingEnabled = false;
  }

  clear(): void {
    this.surface.context.clearRect(0, 0, this.surface.width, this.surface.height);
    this.cells.length = 0;
    this.masks.clear();
    this.pixels = null;
    this.live = false;
  }

  /** Appends the cell to the table and returns its colour text. */
  register(cell: Point): string {
    this.cells.push({ x: cell.x, y: cell.y });
    return floorPickColor(this.cells.length).text;
  }

  fill(polygon: ScreenPolygon, colour: string): void {
    if (polygon.n < 3) return;
    this.keepReadBack();
    const context = this.surface.context;
    context.fillStyle = colour;
    context.beginPath();
    context.moveTo(polygon.xs[0]!, polygon.ys[0]!);
    for (let i = 1; i < polygon.n; i++) context.lineTo(polygon.xs[i]!, polygon.ys[i]!);
    context.closePath();
    context.fill();
  }

  /** Paints a cell's square in its new colour number. */
  paintCell(polygon: ScreenPolygon, cell: Point): void {
    this.fill(polygon, this.register(cell));
  }

  /**
   * A solid hedge piece: mask number m of its run (0 without one). Every mask is painted
   * over all floor colours and any mask hides the floor alike, so masks wait and are
   * filled together, one path per colour, before the read-back.
   */
  mask(polygon: ScreenPolygon, m: number, cap: boolean): void {
    if (this.suppressed || polygon.n < 3) return;
    const kept = this.maskBottom < Number.POSITIVE_INFINITY ? above(polygon, this.maskBottom) : polygon;
    if (kept.n < 3) return;
    const slot = 2 * m + (cap ? 1 : 0);
    let colour = this.maskColours[slot];
    if (colour === undefined) {
      colour = hedgeMaskColor(m, cap).text;
      this.maskColours[slot] = colour;
    }
    let list = this.masks.get(colour);
    if (list === undefined) {
      list = [];
      this.masks.set(colour, list);
    }
    // The frame's pieces never change once projected: the mask keeps the piece's own lists.
    list.push({ xs: kept.xs, ys: kept.ys, n: kept.n });
  }

  private readonly masks = new Map<string, ScreenPolygon[]>();
  /** Colour texts of the masks by 2·m + cap, made once each. */
  private readonly maskColours: string[] = [];

  /** Paints the waiting masks. */
  flushMasks(): void {
    if (this.masks.size > 0) this.keepReadBack();
    const context = this.surface.context;
    for (const [colour, polygons] of this.masks) {
      context.fillStyle = colour;
      context.beginPath();
      for (const p of polygons) {
        context.moveTo(p.xs[0]!, p.ys[0]!);
        for (let i = 1; i < p.n; i++) context.lineTo(p.xs[i]!, p.ys[i]!);
        context.closePath();
      }
      context.fill();
    }
    this.masks.clear();
  }

  /** Makes what is drawn so far what `cellAt` answers from. */
  readBack(): void {
    this.flushMasks();
    this.pixels = null;
    this.live = true;
  }

  /** Drawing after a read-back: the surface as it was is copied first. */
  private keepReadBack(): void {
    if (!this.live) return;
    const { context, width, height } = this.surface;
    this.pixels = context.getImageData(0, 0, width, height).data;
    this.live = false;
  }

  /** The registered cell under a pixel of the last read-back, or undefined. */
  cellAt(x: number, y: number): Point | undefined {
    if (this.pixels === null && !this.live) return undefined;
    const px = Math.floor(x);
    const py = Math.floor(y);
    if (!(px >= 0 && py >= 0 && px < this.surface.width && py < this.surface.height)) return undefined;
    const k =
      this.pixels !== null
        ? floorPickIndex(this.pixels, 4 * (py * this.surface.width + px))
        : floorPickIndex(this.surface.context.getImageData(px, py, 1, 1).data, 0);
    return k > 0 ? this.cells[k - 1] : undefined;
  }
}

/** The part of the polygon with y ≤ bottom. */
function above(polygon: ScreenPolygon, bottom: number): ScreenPolygon {
  const xs: number[] = [];
  const ys: number[] = [];
  const { n } = polygon;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ax = polygon.xs[i]!;
    const ay = polygon.ys[i]!;
    const bx = polygon.xs[j]!;
    const by = polygon.ys[j]!;
    if (ay <= bottom) {
      xs.push(ax);
      ys.push(ay);
    }
    if (ay <= bottom !== by <= bottom) {
      xs.push(ax + ((bottom - ay) / (by - ay)) * (bx - ax));
      ys.push(bottom);
    }
  }
  return { xs, ys, n: xs.length };
}
