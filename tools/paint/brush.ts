// Shared brushwork for the figures, porcelain and interface pictures: smooth outlines, gouache fills laid in
// translucent strokes over a base coat, a sepia contour and the paper's tooth.
import { Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { css, mixRgb, type Rgb } from './colour.ts';
import type { Stream } from './seeded-stream.ts';

export type Pt = readonly [number, number];

/** A closed (or open) smooth curve through the points: Catmull-Rom turned into cubic Béziers. */
export function smoothPath(points: readonly Pt[], closed = true, path = new Path2D()): Path2D {
  const n = points.length;
  if (n < 2) return path;
  const at = (i: number): Pt =>
    closed ? (points[((i % n) + n) % n] ?? [0, 0]) : (points[Math.min(n - 1, Math.max(0, i))] ?? [0, 0]);
  const first = at(0);
  path.moveTo(first[0], first[1]);
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    path.bezierCurveTo(
      p1[0] + (p2[0] - p0[0]) / 6,
      p1[1] + (p2[1] - p0[1]) / 6,
      p2[0] - (p3[0] - p1[0]) / 6,
      p2[1] - (p3[1] - p1[1]) / 6,
      p2[0],
      p2[1],
    );
  }
  if (closed) path.closePath();
  return path;
}

/** Points around an ellipse, each pushed in or out a little: a hand-drawn oval. */
export function ovalPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  r: Stream,
  wobble = 0.03,
  n = 14,
): Pt[] {
  const pts: Pt[] = [];
  const turn = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    const a = turn + (i / n) * Math.PI * 2;
    const k = 1 + r.bell() * wobble;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return pts;
}

/**
 * The outline of a tapered limb along a polyline: widths per point, rounded at both ends. Returned as
 * points for `smoothPath`.
 */
export function limbPoints(spine: readonly Pt[], widths: readonly number[]): Pt[] {
  const left: Pt[] = [];
  const right: Pt[] = [];
  const n = spine.length;
  const normalAt = (i: number): Pt => {
    const a = spine[Math.max(0, i - 1)] ?? [0, 0];
    const b = spine[Math.min(n - 1, i + 1)] ?? a;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    return [-(b[1] - a[1]) / len, (b[0] - a[0]) / len];
  };
  for (let i = 0; i < n; i++) {
    const p = spine[i] ?? [0, 0];
    const [nx, ny] = normalAt(i);
    const w = (widths[i] ?? widths[widths.length - 1] ?? 1) / 2;
    left.push([p[0] + nx * w, p[1] + ny * w]);
    right.push([p[0] - nx * w, p[1] - ny * w]);
  }
  const cap = (i: number, sign: number): Pt => {
    const p = spine[i] ?? [0, 0];
    const q = spine[i + sign] ?? p;
    const len = Math.hypot(p[0] - q[0], p[1] - q[1]) || 1;
    const w = (widths[i] ?? 1) * 0.42;
    return [p[0] + ((p[0] - q[0]) / len) * w, p[1] + ((p[1] - q[1]) / len) * w];
  };
  return [...left, cap(n - 1, -1), ...right.reverse(), cap(0, 1)];
}

export interface Gouache {
  base: Rgb;
  light: Rgb;
  shade: Rgb;
  /** Direction the light comes from, radians in screen space (0 = from the right, −π/2 = from above). */
  lightFrom?: number;
  /** Size of the texture strokes in pixels. */
  stroke?: number;
  /** How many texture strokes per 10 000 square pixels of the shape's box. */
  density?: number;
  /** Direction of the strokes, radians; undefined lays them every which way. */
  flow?: number;
  /** Darker pooled pigment along the inside of the edge (width in pixels). */
  rim?: number;
  /** Contour colour and width; no contour when the width is 0. */
  line?: Rgb;
  lineWidth?: number;
}

/** The axis-aligned box of a list of points. */
export function boxOf(points: readonly Pt[]): { x: number; y: number; w: number; h: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * Fills a shape the way gouache goes on paper: an even base coat, a soft fall of light across it, many
 * translucent strokes of lighter and darker paint, a pooled rim inside the edge and a sepia contour.
 */
export function gouache(ctx: SKRSContext2D, points: readonly Pt[], g: Gouache, r: Stream): Path2D {
  const path = smoothPath(points);
  const b = boxOf(points);
  const pad = 4;
  const lightFrom = g.lightFrom ?? -2.2;
  const lx = Math.cos(lightFrom);
  const ly = Math.sin(lightFrom);
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  const reach = Math.hypot(b.w, b.h) / 2;
  ctx.save();
  ctx.clip(path);
  ctx.fillStyle = css(g.base);
  ctx.fillRect(b.x - pad, b.y - pad, b.w + 2 * pad, b.h + 2 * pad);
  const fall = ctx.createLinearGradient(cx + lx * reach, cy + ly * reach, cx - lx * reach, cy - ly * reach);
  fall.addColorStop(0, css(g.light, 0.75));
  fall.addColorStop(0.42, css(g.light, 0));
  fall.addColorStop(0.6, css(g.shade, 0));
  fall.addColorStop(1, css(g.shade, 0.8));
  ctx.fillStyle = fall;
  ctx.fillRect(b.x - pad, b.y - pad, b.w + 2 * pad, b.h + 2 * pad);
  const size = g.stroke ?? Math.max(6, Math.min(b.w, b.h) * 0.18);
  const count = Math.round(((b.w * b.h) / 10000) * (g.density ?? 20));
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    const x = b.x + r() * b.w;
    const y = b.y + r() * b.h;
    // Where the stroke sits along the light decides whether it is a lighter or a darker touch.
    const along = ((x - cx) * lx + (y - cy) * ly) / (reach || 1);
    const t = along + r.bell() * 0.45;
    const colour =
      t > 0 ? mixRgb(g.base, g.light, Math.min(1, t * 0.9)) : mixRgb(g.base, g.shade, Math.min(1, -t * 0.9));
    const a = g.flow === undefined ? r() * Math.PI : g.flow + r.bell() * 0.25;
    const len = size * r.range(0.8, 2.2);
    const bend = r.bell() * len * 0.25;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(x - ux * len * 0.5, y - uy * len * 0.5);
    ctx.quadraticCurveTo(x - uy * bend, y + ux * bend, x + ux * len * 0.5, y + uy * len * 0.5);
    ctx.lineWidth = size * r.range(0.35, 0.8);
    ctx.strokeStyle = css(colour, r.range(0.16, 0.36));
    ctx.stroke();
  }
  if (g.rim) {
    ctx.filter = `blur(${(g.rim * 0.6).toFixed(1)}px)`;
    ctx.lineWidth = g.rim * 2;
    ctx.strokeStyle = css(g.shade, 0.45);
    ctx.stroke(path);
    ctx.filter = 'none';
  }
  ctx.restore();
  contour(ctx, path, g.line, g.lineWidth ?? 0);
  return path;
}

/** A sepia pen line along a path, laid twice a little apart so it breathes like a drawn line. */
export function contour(ctx: SKRSContext2D, path: Path2D, colour: Rgb | undefined, width: number): void {
  if (!colour || width <= 0) return;
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(colour, 0.85);
  ctx.lineWidth = width;
  ctx.stroke(path);
  ctx.translate(width * 0.25, width * 0.2);
  ctx.strokeStyle = css(colour, 0.25);
  ctx.lineWidth = width * 0.7;
  ctx.stroke(path);
  ctx.restore();
}

/** An open pen or brush line through points. */
export function penLine(
  ctx: SKRSContext2D,
  points: readonly Pt[],
  colour: Rgb,
  width: number,
  alpha = 0.85,
): void {
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(colour, alpha);
  ctx.lineWidth = width;
  ctx.stroke(smoothPath(points, false));
  ctx.restore();
}

/** A soft glow or shadow: a blurred oval of colour. */
export function softOval(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour: Rgb,
  alpha: number,
  blur: number,
): void {
  ctx.save();
  ctx.filter = `blur(${blur.toFixed(1)}px)`;
  ctx.fillStyle = css(colour, alpha);
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A small lattice value noise, seeded, for the paper's tooth. */
function toothNoise(seed: number, cells: number): (x: number, y: number) => number {
  const table = new Float32Array(cells * cells);
  let s = seed >>> 0;
  for (let i = 0; i < table.length; i++) {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    table[i] = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  const at = (ix: number, iy: number): number => table[(iy % cells) * cells + (ix % cells)] ?? 0;
  return (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const u = x - ix;
    const v = y - iy;
    const su = u * u * (3 - 2 * u);
    const sv = v * v * (3 - 2 * v);
    const a = at(ix, iy);
    const bb = at(ix + 1, iy);
    const c = at(ix, iy + 1);
    const d = at(ix + 1, iy + 1);
    return (a + (bb - a) * su) * (1 - sv) + (c + (d - c) * su) * sv;
  };
}

/**
 * Paper tooth and an uneven wash over everything painted so far; transparent pixels stay untouched.
 * `grain` is the strength of the fine tooth, `wash` of the broad unevenness; `scale` the tooth's size in px.
 */
export function paperTooth(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  seed: number,
  grain: number,
  wash: number,
  scale = 3,
): void {
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  const fine = toothNoise(seed, 512);
  const mid = toothNoise(seed ^ 0x9e37, 512);
  const broad = toothNoise(seed ^ 0x51ed, 64);
  const broadScale = 6 / Math.max(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ((d[i + 3] ?? 0) === 0) continue;
      const t =
        (fine(x / scale, y / scale) - 0.5) * 0.65 + (mid(x / (scale * 4), y / (scale * 4)) - 0.5) * 0.35;
      const w = broad(x * broadScale * 8, y * broadScale * 8) - 0.5;
      const k = 1 + grain * t + wash * w;
      d[i] = Math.min(255, (d[i] ?? 0) * k);
      d[i + 1] = Math.min(255, (d[i + 1] ?? 0) * k);
      d[i + 2] = Math.min(255, (d[i + 2] ?? 0) * (k - 0.2 * wash * w));
    }
  }
  ctx.putImageData(image, 0, 0);
}
