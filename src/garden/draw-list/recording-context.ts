/**
 * A drawing context with the 2D canvas's interface, as far as the garden's passes use it,
 * that writes a draw list instead of pixels: paths become triangles in device pixels,
 * image fills and images become textured triangles, in the order they were drawn.
 * A backend that plays the list sees none of the passes' code.
 */
import type { DrawList } from './draw-list.ts';
import {
  FLOATS_PER_VERTEX,
  isDrawTarget,
  type Blend,
  type DrawSource,
  type DrawTarget,
} from './draw-list.ts';
import { clipConvex, isConvex, triangulate, type Flat } from './polygon-fill.ts';
import { parseColour, type Rgba } from './colour.ts';

/** What a recording context draws into: its list, and a word before its picture changes. */
export interface RecordingSink extends DrawTarget {
  readonly list: DrawList;
  /** Called before anything is added, so whatever sampled this picture earlier can be played first. */
  willChange(): void;
  /** Called when the list samples another target, before it is added: its picture so far must be played. */
  reads(source: DrawTarget): void;
}

/** The canvas a recording context hands out: its size and the target it stands for. */
export class RecordingCanvas {
  constructor(readonly sink: RecordingSink) {}
  get width(): number {
    return this.sink.width;
  }
  get height(): number {
    return this.sink.height;
  }
}

/** A colour ramp of a linear gradient: 256 texels across, made by the platform's own canvas. */
type RampPainter = (stops: readonly (readonly [number, string])[]) => DrawSource | null;

type Matrix = [number, number, number, number, number, number];

class RecordedPattern {
  m: Matrix = [1, 0, 0, 1, 0, 0];
  constructor(
    readonly image: DrawSource,
    readonly repeat: boolean,
  ) {}
  setTransform(t?: DOMMatrix2DInit): void {
    this.m = [
      t?.a ?? t?.m11 ?? 1,
      t?.b ?? t?.m12 ?? 0,
      t?.c ?? t?.m21 ?? 0,
      t?.d ?? t?.m22 ?? 1,
      t?.e ?? t?.m41 ?? 0,
      t?.f ?? t?.m42 ?? 0,
    ];
  }
}

class RecordedGradient {
  readonly stops: [number, string][] = [];
  ramp: DrawSource | null | undefined = undefined;
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
    readonly radial: boolean,
  ) {}
  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
    this.ramp = undefined;
  }
}

type Style = string | RecordedPattern | RecordedGradient;

interface State {
  m: Matrix;
  alpha: number;
  composite: string;
  fill: Style;
  stroke: Style;
  lineWidth: number;
  smooth: boolean;
  /** Convex pieces whose union is the clip, or null for none. */
  clip: Flat[] | null;
}

/** Counters of what the list could not say exactly. */
interface RecordingStats {
  unsupported: number;
}

const BLENDS: Record<string, Blend> = {
  'source-over': 'source-over',
  'destination-out': 'destination-out',
  'destination-in': 'destination-in',
  'source-in': 'source-in',
  lighter: 'lighter',
  copy: 'copy',
};

const TAU = 2 * Math.PI;

export class RecordingContext {
  readonly canvas: RecordingCanvas;
  readonly stats: RecordingStats = { unsupported: 0 };
  private state: State = {
    m: [1, 0, 0, 1, 0, 0],
    alpha: 1,
    composite: 'source-over',
    fill: '#000000',
    stroke: '#000000',
    lineWidth: 1,
    smooth: true,
    clip: null,
  };
  private readonly stack: State[] = [];
  /** Closed-or-open subpaths in device pixels; the last is the one being drawn. */
  private paths: Flat[] = [];
  private closed: boolean[] = [];
  private readonly scratch: number[] = [];
  filter = 'none';
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  shadowBlur = 0;
  shadowColor = 'transparent';

  constructor(
    sink: RecordingSink,
    private readonly ramps: RampPainter,
  ) {
    this.canvas = new RecordingCanvas(sink);
  }

  private get sink(): RecordingSink {
    return this.canvas.sink;
  }

  // State.
  save(): void {
    this.stack.push({ ...this.state, m: [...this.state.m] as Matrix });
  }
  restore(): void {
    const last = this.stack.pop();
    if (last !== undefined) this.state = last;
  }
  reset(): void {
    this.stack.length = 0;
    this.state = { ...this.state, m: [1, 0, 0, 1, 0, 0], alpha: 1, composite: 'source-over', clip: null };
    this.beginPath();
  }
  get globalAlpha(): number {
    return this.state.alpha;
  }
  set globalAlpha(value: number) {
    if (Number.isFinite(value) && value >= 0 && value <= 1) this.state.alpha = value;
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.composite as GlobalCompositeOperation;
  }
  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.state.composite = value;
  }
  get fillStyle(): Style {
    return this.state.fill;
  }
  set fillStyle(value: Style) {
    this.state.fill = value;
  }
  get strokeStyle(): Style {
    return this.state.stroke;
  }
  set strokeStyle(value: Style) {
    this.state.stroke = value;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    if (Number.isFinite(value) && value > 0) this.state.lineWidth = value;
  }
  get imageSmoothingEnabled(): boolean {
    return this.state.smooth;
  }
  set imageSmoothingEnabled(value: boolean) {
    this.state.smooth = value;
  }
  setLineDash(segments: readonly number[]): void {
    if (segments.length > 0) this.stats.unsupported++;
  }
  getLineDash(): number[] {
    return [];
  }

  // Transform.
  setTransform(a: number | DOMMatrix2DInit = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    if (typeof a === 'object') {
      const t = a;
      this.state.m = [
        t.a ?? t.m11 ?? 1,
        t.b ?? t.m12 ?? 0,
        t.c ?? t.m21 ?? 0,
        t.d ?? t.m22 ?? 1,
        t.e ?? t.m41 ?? 0,
        t.f ?? t.m42 ?? 0,
      ];
    } else this.state.m = [a, b, c, d, e, f];
  }
  resetTransform(): void {
    this.state.m = [1, 0, 0, 1, 0, 0];
  }
  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.state.m;
    return { a, b, c, d, e, f, m11: a, m12: b, m21: c, m22: d, m41: e, m42: f, is2D: true } as DOMMatrix;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.m = multiply(this.state.m, [a, b, c, d, e, f]);
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.transform(c, s, -s, c, 0, 0);
  }

  // Paths, kept in device pixels.
  beginPath(): void {
    this.paths = [];
    this.closed = [];
  }
  private point(x: number, y: number, into: Flat): void {
    const [a, b, c, d, e, f] = this.state.m;
    into.push(a * x + c * y + e, b * x + d * y + f);
  }
  private current(): Flat {
    let path = this.paths[this.paths.length - 1];
    if (path === undefined || this.closed[this.paths.length - 1] === true) {
      const start = path !== undefined && path.length >= 2 ? [path[0]!, path[1]!] : [];
      path = start;
      this.paths.push(path);
      this.closed.push(false);
    }
    return path;
  }
  moveTo(x: number, y: number): void {
    const path: Flat = [];
    this.point(x, y, path);
    this.paths.push(path);
    this.closed.push(false);
  }
  lineTo(x: number, y: number): void {
    this.point(x, y, this.current());
  }
  closePath(): void {
    const n = this.paths.length;
    if (n > 0) this.closed[n - 1] = true;
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    const path = this.current();
    if (path.length < 2) {
      this.point(c1x, c1y, path);
    }
    const [a, b, c, d, e, f] = this.state.m;
    const inv = invert(this.state.m);
    const px = path[path.length - 2]!;
    const py = path[path.length - 1]!;
    // The start point back in user space, so every control point is in one frame.
    const sx = inv === null ? px : inv[0] * px + inv[2] * py + inv[4];
    const sy = inv === null ? py : inv[1] * px + inv[3] * py + inv[5];
    const steps = 16;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      const qx = u * u * u * sx + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x;
      const qy = u * u * u * sy + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y;
      path.push(a * qx + c * qy + e, b * qx + d * qy + f);
    }
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const path = this.current();
    const inv = invert(this.state.m);
    const px = path[path.length - 2] ?? 0;
    const py = path[path.length - 1] ?? 0;
    const sx = inv === null ? px : inv[0] * px + inv[2] * py + inv[4];
    const sy = inv === null ? py : inv[1] * px + inv[3] * py + inv[5];
    this.bezierCurveTo(
      sx + (2 / 3) * (cx - sx),
      sy + (2 / 3) * (cy - sy),
      x + (2 / 3) * (cx - x),
      y + (2 / 3) * (cy - y),
      x,
      y,
    );
  }
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    this.ellipse(x, y, r, r, 0, start, end, counterclockwise);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    counterclockwise = false,
  ): void {
    if (!(rx >= 0 && ry >= 0)) return;
    let sweep = end - start;
    if (!counterclockwise && sweep < 0) sweep = (sweep % TAU) + TAU;
    if (counterclockwise && sweep > 0) sweep = (sweep % TAU) - TAU;
    if (Math.abs(end - start) >= TAU) sweep = counterclockwise ? -TAU : TAU;
    const [a, b, c, d] = this.state.m;
    const scale = Math.sqrt(Math.abs(a * d - b * c));
    const radius = Math.max(rx, ry) * scale;
    const steps = Math.max(8, Math.min(128, Math.ceil((Math.abs(sweep) / TAU) * 6 * Math.sqrt(radius + 1))));
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const path = this.current();
    for (let i = 0; i <= steps; i++) {
      const t = start + (sweep * i) / steps;
      const ex = rx * Math.cos(t);
      const ey = ry * Math.sin(t);
      this.point(x + ex * cos - ey * sin, y + ex * sin + ey * cos, path);
    }
  }

  // Drawing.
  fill(): void {
    this.fillPaths(this.paths);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.fillPaths([this.rectPath(x, y, w, h)]);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    const path = this.rectPath(x, y, w, h);
    this.sink.willChange();
    this.emitSolid(this.clipped([path]), 'clear', [0, 0, 0, 0]);
  }

  stroke(): void {
    const style = this.state.stroke;
    const rgba = typeof style === 'string' ? parseColour(style) : null;
    if (rgba === null) {
      this.stats.unsupported++;
      return;
    }
    const [a, b, c, d] = this.state.m;
    const half = (this.state.lineWidth * Math.sqrt(Math.abs(a * d - b * c))) / 2;
    const quads: Flat[] = [];
    this.paths.forEach((path, k) => {
      const n = path.length >> 1;
      const segments = this.closed[k] === true ? n : n - 1;
      for (let i = 0; i < segments; i++) {
        const x0 = path[2 * i]!;
        const y0 = path[2 * i + 1]!;
        const x1 = path[2 * ((i + 1) % n)]!;
        const y1 = path[2 * ((i + 1) % n) + 1]!;
        const length = Math.hypot(x1 - x0, y1 - y0);
        if (length === 0) continue;
        const nx = (-(y1 - y0) / length) * half;
        const ny = ((x1 - x0) / length) * half;
        quads.push([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]);
      }
    });
    this.sink.willChange();
    this.emitSolid(this.clipped(quads), this.blend(), this.premultiplied(rgba));
  }

  clip(): void {
    const pieces: Flat[] = [];
    for (const path of this.paths) {
      if (path.length < 6) continue;
      if (isConvex(path)) pieces.push(path);
      else {
        const tris = triangulate(path);
        for (let i = 0; i < tris.length; i += 3) {
          const p = tris[i]!;
          const q = tris[i + 1]!;
          const r = tris[i + 2]!;
          pieces.push([
            path[2 * p]!,
            path[2 * p + 1]!,
            path[2 * q]!,
            path[2 * q + 1]!,
            path[2 * r]!,
            path[2 * r + 1]!,
          ]);
        }
      }
    }
    const old = this.state.clip;
    if (old === null) {
      this.state.clip = pieces;
      return;
    }
    const next: Flat[] = [];
    for (const piece of pieces)
      for (const region of old) {
        const part = clipConvex(piece, region);
        if (part.length >= 6) next.push(part);
      }
    this.state.clip = next;
  }

  createPattern(image: DrawSource | RecordingCanvas, repetition: string | null): RecordedPattern | null {
    const source = image instanceof RecordingCanvas ? image.sink : image;
    return new RecordedPattern(source, repetition === 'repeat');
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    return new RecordedGradient(x0, y0, x1, y1, false);
  }

  createRadialGradient(x0: number, y0: number, _r0: number, x1: number, y1: number): RecordedGradient {
    return new RecordedGradient(x0, y0, x1, y1, true);
  }

  drawImage(image: DrawSource | RecordingCanvas, ...args: number[]): void {
    const source = image instanceof RecordingCanvas ? image.sink : image;
    const iw = source.width;
    const ih = source.height;
    if (!(iw > 0 && ih > 0)) return;
    let sx = 0;
    let sy = 0;
    let sw = iw;
    let sh = ih;
    let dx: number;
    let dy: number;
    let dw: number;
    let dh: number;
    if (args.length >= 8) {
      [sx, sy, sw, sh, dx, dy, dw, dh] = args as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
    } else if (args.length >= 4) {
      [dx, dy, dw, dh] = args as [number, number, number, number];
    } else {
      dx = args[0] ?? 0;
      dy = args[1] ?? 0;
      dw = iw;
      dh = ih;
    }
    if (sw === 0 || sh === 0 || dw === 0 || dh === 0) return;
    // The source rectangle is clamped to the picture, and the destination with it.
    const x0 = Math.max(sx, 0);
    const y0 = Math.max(sy, 0);
    const x1 = Math.min(sx + sw, iw);
    const y1 = Math.min(sy + sh, ih);
    if (!(x1 > x0 && y1 > y0)) return;
    const kx = dw / sw;
    const ky = dh / sh;
    const qx = dx + (x0 - sx) * kx;
    const qy = dy + (y0 - sy) * ky;
    const qw = (x1 - x0) * kx;
    const qh = (y1 - y0) * ky;
    const quad = this.rectPath(qx, qy, qw, qh);
    if (source !== this.sink && isDrawTarget(source)) this.sink.reads(source);
    this.sink.willChange();
    // Device → picture: the inverse of (device ← user ← picture).
    const [a, b, c, d, e, f] = this.state.m;
    const toDevice: Matrix = [
      a * kx,
      b * kx,
      c * ky,
      d * ky,
      a * (dx - sx * kx) + c * (dy - sy * ky) + e,
      b * (dx - sx * kx) + d * (dy - sy * ky) + f,
    ];
    const inverse = invert(toDevice);
    if (inverse === null) return;
    this.emitTextured(this.clipped([quad]), source, inverse, iw, ih, false, this.premultipliedAlpha());
  }

  /**
   * A polygon (in user space) with each corner's point on the picture (in its pixels):
   * triangles of the fan, each mapped by its own corners.
   */
  texturedPolygon(
    image: DrawSource | RecordingCanvas,
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    vertices: readonly { readonly u: number; readonly v: number }[],
    n: number,
  ): void {
    const source = image instanceof RecordingCanvas ? image.sink : image;
    const w = source.width;
    const h = source.height;
    if (!(w > 0 && h > 0) || n < 3) return;
    if (source !== this.sink && isDrawTarget(source)) this.sink.reads(source);
    this.sink.willChange();
    const [a, b, c, d, e, f] = this.state.m;
    const alpha = this.state.alpha;
    const blend = this.blend();
    const list = this.sink.list;
    if (this.state.clip !== null) {
      // Under a clip, through the general path: the fan's triangles each with their own map.
      for (let i = 1; i < n - 1; i++) this.clippedTriangle(source, xs, ys, vertices, 0, i, i + 1);
      return;
    }
    let o = list.reserve(source, blend, false, this.state.smooth, 3 * (n - 2));
    const out = list.vertices;
    for (let i = 1; i < n - 1; i++)
      for (const k of [0, i, i + 1]) {
        const x = xs[k]!;
        const y = ys[k]!;
        const t = vertices[k]!;
        out[o] = a * x + c * y + e;
        out[o + 1] = b * x + d * y + f;
        out[o + 2] = t.u / w;
        out[o + 3] = t.v / h;
        out[o + 4] = alpha;
        out[o + 5] = alpha;
        out[o + 6] = alpha;
        out[o + 7] = alpha;
        o += FLOATS_PER_VERTEX;
      }
  }

  private clippedTriangle(
    source: DrawSource,
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    vertices: readonly { readonly u: number; readonly v: number }[],
    i: number,
    j: number,
    k: number,
  ): void {
    const [a, b, c, d, e, f] = this.state.m;
    const device = (q: number): [number, number] => [
      a * xs[q]! + c * ys[q]! + e,
      b * xs[q]! + d * ys[q]! + f,
    ];
    const [x0, y0] = device(i);
    const [x1, y1] = device(j);
    const [x2, y2] = device(k);
    const t0 = vertices[i]!;
    const t1 = vertices[j]!;
    const t2 = vertices[k]!;
    // picture = M · device, from the three corners.
    const det = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
    if (Math.abs(det) < 1e-12) return;
    const du1 = t1.u - t0.u;
    const du2 = t2.u - t0.u;
    const dv1 = t1.v - t0.v;
    const dv2 = t2.v - t0.v;
    const ma = (du1 * (y2 - y0) - du2 * (y1 - y0)) / det;
    const mc = (du2 * (x1 - x0) - du1 * (x2 - x0)) / det;
    const mb = (dv1 * (y2 - y0) - dv2 * (y1 - y0)) / det;
    const md = (dv2 * (x1 - x0) - dv1 * (x2 - x0)) / det;
    const toPicture: Matrix = [ma, mb, mc, md, t0.u - ma * x0 - mc * y0, t0.v - mb * x0 - md * y0];
    this.emitTextured(
      this.clipped([[x0, y0, x1, y1, x2, y2]]),
      source,
      toPicture,
      source.width,
      source.height,
      false,
      this.premultipliedAlpha(),
    );
  }

  // What the garden never asks of the view, kept so the interface holds.
  getImageData(): ImageData {
    throw new Error('Superfície de desenho sem leitura.');
  }
  putImageData(): void {
    this.stats.unsupported++;
  }
  isPointInPath(): boolean {
    return false;
  }

  private rectPath(x: number, y: number, w: number, h: number): Flat {
    const path: Flat = [];
    this.point(x, y, path);
    this.point(x + w, y, path);
    this.point(x + w, y + h, path);
    this.point(x, y + h, path);
    return path;
  }

  private blend(): Blend {
    const blend = BLENDS[this.state.composite];
    if (blend === undefined) {
      this.stats.unsupported++;
      return 'source-over';
    }
    return blend;
  }

  private premultiplied(rgba: Rgba): [number, number, number, number] {
    const alpha = rgba[3] * this.state.alpha;
    return [rgba[0] * alpha, rgba[1] * alpha, rgba[2] * alpha, alpha];
  }

  private premultipliedAlpha(): [number, number, number, number] {
    const a = this.state.alpha;
    return [a, a, a, a];
  }

  /** The polygons cut by the clip (a list of convex pieces), or as they are without one. */
  private clipped(polygons: readonly Flat[]): Flat[] {
    const clip = this.state.clip;
    const out: Flat[] = [];
    for (const polygon of polygons) {
      if (polygon.length < 6) continue;
      if (clip === null) {
        out.push(polygon);
        continue;
      }
      const box = bounds(polygon);
      for (const region of clip) {
        const r = regionBounds(region);
        if (r[0] > box[2] || r[2] < box[0] || r[1] > box[3] || r[3] < box[1]) continue;
        const part = clipConvex(polygon, region);
        if (part.length >= 6) out.push(part);
      }
    }
    return out;
  }

  private fillPaths(paths: readonly Flat[]): void {
    const style = this.state.fill;
    let outlines = 0;
    for (const path of paths) if (path.length >= 6) outlines++;
    // Outlines that may overlap: with a see-through fill each pixel must still be painted once.
    // Outlines whose boxes lie apart cannot, and are filled directly, each as if alone, where
    // they are cheap to cut into triangles.
    // (Image fills of several outlines are the garden's merged bands, which meet edge to edge.)
    // A very long outline that bends both ways is cheaper to fill through the stencil than to cut into triangles.
    const translucent =
      this.state.alpha < 1 || (typeof style === 'string' && (parseColour(style)?.[3] ?? 1) < 1);
    const seeThrough = typeof style === 'string' && translucent;
    // A clip of several pieces may hold a pixel in more than one: cut by each piece, a
    // see-through fill would be painted there once per piece.
    const piecedClip = (this.state.clip?.length ?? 0) > 1;
    const union =
      (translucent && piecedClip) ||
      (outlines > 1
        ? seeThrough && !(boxesApart(paths) && paths.every(quickToCut))
        : outlines === 1 && longConcave(paths));
    const polygons = union ? this.stencilled(paths) : this.clipped(paths);
    if (polygons.length === 0) return;
    if (!union) this.sink.willChange();
    const blend = this.blend();
    if (typeof style === 'string') {
      const rgba = parseColour(style);
      if (rgba === null) {
        this.stats.unsupported++;
        return;
      }
      this.emitSolid(polygons, blend, this.premultiplied(rgba), union ? 2 : 0);
      return;
    }
    if (style instanceof RecordedPattern) {
      const source = style.image;
      if (source !== this.sink && isDrawTarget(source)) this.sink.reads(source);
      const toDevice = multiply(this.state.m, style.m);
      const inverse = invert(toDevice);
      if (inverse === null) return;
      let pieces = polygons;
      if (!style.repeat) {
        // Outside a pattern that does not repeat there is nothing: keep the picture's own rectangle.
        const w = source.width;
        const h = source.height;
        const [ta, tb, tc, td, te, tf] = toDevice;
        const frame = [
          te,
          tf,
          ta * w + te,
          tb * w + tf,
          ta * w + tc * h + te,
          tb * w + td * h + tf,
          tc * h + te,
          td * h + tf,
        ];
        pieces = [];
        for (const polygon of polygons) {
          const part = clipConvex(polygon, frame);
          if (part.length >= 6) pieces.push(part);
        }
      }
      this.emitTextured(
        pieces,
        source,
        inverse,
        source.width,
        source.height,
        style.repeat,
        this.premultipliedAlpha(),
        union ? 2 : 0,
      );
      return;
    }
    if (style.radial) this.stats.unsupported++;
    const ramp = (style.ramp ??= this.ramps(style.stops));
    const inverse = invert(this.state.m);
    if (ramp === null || inverse === null) {
      this.stats.unsupported++;
      return;
    }
    // u runs along the gradient's axis, from its first point (0) to its last (1), in user space.
    const gx = style.x1 - style.x0;
    const gy = style.y1 - style.y0;
    const length2 = gx * gx + gy * gy || 1;
    const [ia, ib, ic, id, ie, iff] = inverse;
    const ux = (ia * gx + ib * gy) / length2;
    const uy = (ic * gx + id * gy) / length2;
    const u0 = ((ie - style.x0) * gx + (iff - style.y0) * gy) / length2;
    // Onto the ramp's texel centres: t = 0 at the first centre, 1 at the last.
    const span = (ramp.width - 1) / ramp.width;
    const start = 0.5 / ramp.width;
    const map: Matrix = [ux * span, 0, uy * span, 0, u0 * span + start, 0.5];
    this.emitTextured(polygons, ramp, map, 1, 1, false, this.premultipliedAlpha(), union ? 2 : 0);
  }

  /**
   * Writes the outlines' winding into the stencil as fans (clipped), and returns what
   * covers it: each outline's bounding box within the clip, to be painted where the
   * winding is set (painting clears it, so where boxes overlap a pixel is painted once).
   * One box for all would have the whole spread of, say, a floor's specks painted over.
   */
  private stencilled(paths: readonly Flat[]): Flat[] {
    const fans: Flat[] = [];
    const boxes: Flat[] = [];
    const all: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const path of paths) {
      const n = path.length >> 1;
      if (n < 3) continue;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let i = 0; i < n; i++) {
        const x = path[2 * i]!;
        const y = path[2 * i + 1]!;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
      boxes.push([x0, y0, x1, y0, x1, y1, x0, y1]);
      all[0] = Math.min(all[0], x0);
      all[1] = Math.min(all[1], y0);
      all[2] = Math.max(all[2], x1);
      all[3] = Math.max(all[3], y1);
      for (let i = 1; i < n - 1; i++)
        fans.push([path[0]!, path[1]!, path[2 * i]!, path[2 * i + 1]!, path[2 * i + 2]!, path[2 * i + 3]!]);
    }
    const cover = this.clipped(boxes);
    if (cover.length === 0) return [];
    this.sink.willChange();
    const list = this.sink.list;
    const pieces = this.clipped(fans);
    let count = 0;
    for (const fan of pieces) count += 3 * ((fan.length >> 1) - 2);
    // Nothing wound, nothing to cover.
    if (count === 0) return [];
    let o = list.reserveWinding(count, all);
    const out = list.vertices;
    for (const fan of pieces) {
      // A clipped triangle keeps its turn: its own fan counts the same way.
      const n = fan.length >> 1;
      for (let i = 1; i < n - 1; i++)
        for (const k of [0, i, i + 1]) {
          out[o] = fan[2 * k]!;
          out[o + 1] = fan[2 * k + 1]!;
          out.fill(0, o + 2, o + FLOATS_PER_VERTEX);
          o += FLOATS_PER_VERTEX;
        }
    }
    return cover;
  }

  private emitSolid(
    polygons: readonly Flat[],
    blend: Blend,
    colour: readonly number[],
    stencil: 0 | 2 = 0,
  ): void {
    this.emit(polygons, null, NO_PICTURE, 1, 1, false, colour, stencil, blend, true);
  }

  /** Triangles of the polygons with texture coordinates from `toPicture` (device → picture pixels) over the size. */
  private emitTextured(
    polygons: readonly Flat[],
    source: DrawSource,
    toPicture: Matrix,
    width: number,
    height: number,
    repeat: boolean,
    colour: readonly number[],
    stencil: 0 | 2 = 0,
  ): void {
    this.emit(
      polygons,
      source,
      toPicture,
      width,
      height,
      repeat,
      colour,
      stencil,
      this.blend(),
      this.state.smooth,
    );
  }

  private emit(
    polygons: readonly Flat[],
    source: DrawSource | null,
    toPicture: Matrix,
    width: number,
    height: number,
    repeat: boolean,
    colour: readonly number[],
    stencil: 0 | 2,
    blend: Blend,
    smooth: boolean,
  ): void {
    const list = this.sink.list;
    const tris = this.scratch;
    const [a, b, c, d, e, f] = toPicture;
    for (const polygon of polygons) {
      tris.length = 0;
      triangulate(polygon, tris);
      if (tris.length === 0) continue;
      let o = list.reserve(source, blend, repeat, smooth, tris.length, stencil);
      const out = list.vertices;
      for (const k of tris) {
        const x = polygon[2 * k]!;
        const y = polygon[2 * k + 1]!;
        out[o] = x;
        out[o + 1] = y;
        out[o + 2] = (a * x + c * y + e) / width;
        out[o + 3] = (b * x + d * y + f) / height;
        out[o + 4] = colour[0]!;
        out[o + 5] = colour[1]!;
        out[o + 6] = colour[2]!;
        out[o + 7] = colour[3]!;
        o += FLOATS_PER_VERTEX;
      }
    }
  }
}

const boxes = new WeakMap<Flat, readonly [number, number, number, number]>();

/** Left, top, right, bottom of a polygon. */
function bounds(p: Flat): [number, number, number, number] {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < p.length; i += 2) {
    const x = p[i]!;
    const y = p[i + 1]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return [x0, y0, x1, y1];
}

/** A clip region's bounds, found once: a clip serves many fills. */
function regionBounds(region: Flat): readonly [number, number, number, number] {
  let box = boxes.get(region);
  if (box === undefined) {
    box = bounds(region);
    boxes.set(region, box);
  }
  return box;
}

/** A plain colour's map: every corner at the picture's origin. */
const NO_PICTURE: Matrix = [0, 0, 0, 0, 0, 0];

/** Outlines past this many corners that are not convex go through the stencil. */
const LONG_OUTLINE = 200;

function longConcave(paths: readonly Flat[]): boolean {
  for (const path of paths) if (path.length > 2 * LONG_OUTLINE && !isConvex(path)) return true;
  return false;
}

/** Outlines past this many corners that are not convex are slow to ear clip. */
const SHORT_OUTLINE = 12;

function quickToCut(path: Flat): boolean {
  return path.length <= 2 * SHORT_OUTLINE || isConvex(path);
}

/** Whether no two of the outlines' boxes share a point (a sweep along x). */
function boxesApart(paths: readonly Flat[]): boolean {
  const boxes = paths.filter((p) => p.length >= 6).map(bounds);
  boxes.sort((a, b) => a[0] - b[0]);
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i]!;
    for (let j = i + 1; j < boxes.length; j++) {
      const b = boxes[j]!;
      if (b[0] > a[2]) break;
      if (b[1] <= a[3] && a[1] <= b[3]) return false;
    }
  }
  return true;
}

/** m · n: n applied first. */
function multiply(m: Matrix, n: Matrix): Matrix {
  const [ma, mb, mc, md, me, mf] = m;
  const [a, b, c, d, e, f] = n;
  return [
    ma * a + mc * b,
    mb * a + md * b,
    ma * c + mc * d,
    mb * c + md * d,
    ma * e + mc * f + me,
    mb * e + md * f + mf,
  ];
}

function invert(m: Matrix): Matrix | null {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  const ia = d / det;
  const ib = -b / det;
  const ic = -c / det;
  const id = a / det;
  return [ia, ib, ic, id, -(ia * e + ic * f), -(ib * e + id * f)];
}
