import type { SKRSContext2D } from '@napi-rs/canvas';
import { css, mixRgb, type Rgb } from './colour.ts';
import type { Stream } from './seeded-stream.ts';

type Point = readonly [number, number];

/** Splits every edge at a displaced midpoint, `levels` times: the ragged outline of a wet pigment edge. */
export function deform(points: readonly Point[], levels: number, variance: number, r: Stream): Point[] {
  let pts = points.slice();
  for (let l = 0; l < levels; l++) {
    const next: Point[] = [];
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i] ?? [0, 0];
      const b = pts[(i + 1) % pts.length] ?? a;
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const push = r.bell() * variance * len;
      const nx = (a[1] - b[1]) / (len || 1);
      const ny = (b[0] - a[0]) / (len || 1);
      next.push(a, [(a[0] + b[0]) / 2 + nx * push, (a[1] + b[1]) / 2 + ny * push]);
    }
    pts = next;
  }
  return pts;
}

function fillPolygon(ctx: SKRSContext2D, pts: readonly Point[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

export interface Blot {
  x: number;
  y: number;
  rx: number;
  ry: number;
  colour: Rgb;
  /** Overall strength: the summed opacity of the glazes. */
  strength: number;
  /** Opacity of the darker pooled rim where the wash dried (0 for a soft wet edge). */
  rim?: number;
  /** Number of glazes; more gives a softer body. */
  layers?: number;
  /** Raggedness of the edge. */
  ragged?: number;
  /** Blur of the wet body in pixels (default: a twentieth of the smaller radius). */
  soft?: number;
}

/**
 * A watercolour blot: many faint glazes of one deformed shape, each deformed a little more, so the body
 * builds up softly and the edge stays uneven. A dried rim can be laid along one of the glazes.
 */
export function paintBlot(ctx: SKRSContext2D, b: Blot, r: Stream): void {
  const n = 10;
  const ring: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + r() * 0.3;
    const k = 0.75 + 0.4 * r();
    ring.push([b.x + Math.cos(a) * b.rx * k, b.y + Math.sin(a) * b.ry * k]);
  }
  const ragged = b.ragged ?? 1;
  const base = deform(ring, 3, 0.3 * ragged, r);
  // Few glazes, none fainter than about 1/10: fainter ones drift in hue when summed in 8 bits.
  const layers = Math.max(1, Math.min(b.layers ?? 8, Math.floor(b.strength / 0.1)));
  ctx.save();
  ctx.filter = `blur(${(b.soft ?? Math.min(b.rx, b.ry) * 0.05).toFixed(1)}px)`;
  ctx.fillStyle = css(b.colour, Math.min(1, b.strength / layers));
  let rimShape: Point[] | null = null;
  for (let l = 0; l < layers; l++) {
    const shape = deform(base, 3, 0.35 * ragged, r);
    fillPolygon(ctx, shape);
    if (l === Math.floor(layers / 2)) rimShape = shape;
  }
  ctx.restore();
  if (b.rim && rimShape) {
    ctx.beginPath();
    rimShape.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.lineWidth = Math.max(1, Math.min(b.rx, b.ry) * 0.025);
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(mixRgb(b.colour, [40, 20, 10], 0.25), b.rim);
    ctx.stroke();
  }
}

export interface BrushStroke {
  from: Point;
  via: Point;
  to: Point;
  width: number;
  colour: Rgb;
  alpha: number;
  /** Bristles in the brush. */
  bristles?: number;
  /** How dry the brush is: bristles start late and lift early (0..1). */
  dry?: number;
}

/** A loaded flat brush dragged along a curve: parallel bristle lines that start and lift unevenly. */
export function paintStroke(ctx: SKRSContext2D, s: BrushStroke, r: Stream): void {
  const count = s.bristles ?? 28;
  const dry = s.dry ?? 0.3;
  const steps = 40;
  const at = (t: number): [number, number, number, number] => {
    const u = 1 - t;
    const x = u * u * s.from[0] + 2 * u * t * s.via[0] + t * t * s.to[0];
    const y = u * u * s.from[1] + 2 * u * t * s.via[1] + t * t * s.to[1];
    const dx = 2 * u * (s.via[0] - s.from[0]) + 2 * t * (s.to[0] - s.via[0]);
    const dy = 2 * u * (s.via[1] - s.from[1]) + 2 * t * (s.to[1] - s.via[1]);
    const len = Math.hypot(dx, dy) || 1;
    return [x, y, -dy / len, dx / len];
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let b = 0; b < count; b++) {
    const offset = ((b + r()) / count - 0.5) * s.width;
    const start = dry * r() * 0.4;
    const end = 1 - dry * r() * 0.5;
    const wobble = r() * 6.28;
    const shade = r.bell() * 0.12;
    const colour = mixRgb(s.colour, shade > 0 ? [255, 240, 210] : [40, 20, 10], Math.abs(shade));
    ctx.beginPath();
    for (let i = 0; i <= steps; i++) {
      const t = start + ((end - start) * i) / steps;
      const [x, y, nx, ny] = at(t);
      // Bristles pinch in a little where the brush lands and lifts.
      const pinch = 0.75 + 0.25 * Math.sin(Math.PI * Math.min(1, Math.max(0, t)));
      const o = offset * pinch + Math.sin(wobble + t * 9) * s.width * 0.01;
      if (i === 0) ctx.moveTo(x + nx * o, y + ny * o);
      else ctx.lineTo(x + nx * o, y + ny * o);
    }
    ctx.lineWidth = (s.width / count) * (1.2 + 1.2 * r());
    ctx.strokeStyle = css(colour, s.alpha * (0.45 + 0.55 * r()));
    ctx.stroke();
  }
}

/** Fills the whole picture with a vertical run of colours. */
export function verticalWash(ctx: SKRSContext2D, width: number, height: number, stops: readonly Rgb[]): void {
  const g = ctx.createLinearGradient(0, 0, 0, height);
  stops.forEach((c, i) => g.addColorStop(i / Math.max(1, stops.length - 1), css(c)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}

/** Darkens the picture's edges softly, as a paper's rim takes more pigment. */
export function vignette(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  colour: Rgb,
  alpha: number,
): void {
  const g = ctx.createRadialGradient(
    width / 2,
    height * 0.45,
    Math.min(width, height) * 0.3,
    width / 2,
    height / 2,
    Math.hypot(width, height) * 0.6,
  );
  g.addColorStop(0, css(colour, 0));
  g.addColorStop(1, css(colour, alpha));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}
