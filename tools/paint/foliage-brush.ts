import type { SKRSContext2D } from '@napi-rs/canvas';
import { css, mixRgb, ramp, warmth, type Rgb } from './colour.ts';
import type { Stream } from './seeded-stream.ts';

/** How one hedge texture paints its leaves. */
export interface LeafStyle {
  /** From the darkest hollow to the brightest lit leaf. */
  ramp: readonly Rgb[];
  /** Width as a fraction of length. */
  aspect: number;
  shape: 'pointed' | 'broad' | 'dab' | 'cut';
  /** Opacity of the shadow a leaf casts below itself. */
  shadow: number;
  /** Opacity of the midrib. */
  vein: number;
  /** Opacity of the lit upper rim. */
  rim: number;
  /** Opacity of the darker pigment pooled at the leaf's edge. */
  edge: number;
  /** Number of flat tones for cut-paper leaves (0: smooth shading). */
  bands: number;
  /** Cast shadows only onto leaves already painted, never onto bare background. */
  shadowAtop?: boolean;
}

export interface Leaf {
  x: number;
  y: number;
  length: number;
  /** Radians; 0 points the tip up. */
  angle: number;
  /** 0 dark .. 1 lit. */
  shade: number;
  /** −1 cool .. 1 warm. */
  warm: number;
  /** Painting order: low first. */
  z: number;
}

/** Light direction: mostly from above (−y), a little toward the viewer. */
export interface Light {
  x: number;
  y: number;
  z: number;
}

function leafOutline(
  ctx: SKRSContext2D,
  shape: LeafStyle['shape'],
  length: number,
  width: number,
  wobble: () => number,
): void {
  const L = length;
  const w = width;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  switch (shape) {
    case 'pointed':
      ctx.bezierCurveTo(-0.8 * w, -0.2 * L, -0.65 * w, -0.75 * L, 0, -L);
      ctx.bezierCurveTo(0.64 * w, -0.77 * L, 0.81 * w, -0.25 * L, 0, 0);
      break;
    case 'broad':
      ctx.bezierCurveTo(-0.98 * w, -0.08 * L, -0.78 * w, -0.74 * L, 0, -L);
      ctx.bezierCurveTo(0.76 * w, -0.76 * L, 0.96 * w, -0.06 * L, 0, 0);
      break;
    case 'cut':
      ctx.bezierCurveTo(-0.9 * w, -0.25 * L, -0.7 * w, -0.7 * L, 0, -L);
      ctx.bezierCurveTo(0.7 * w, -0.7 * L, 0.9 * w, -0.25 * L, 0, 0);
      break;
    case 'dab': {
      // A loaded brush pressed down and lifted: an uneven lozenge.
      const n = 9;
      const pts: [number, number][] = [];
      for (let k = 0; k < n; k++) {
        const a = (k / n) * Math.PI * 2;
        const rr = 1 + 0.16 * (wobble() - 0.5);
        pts.push([Math.sin(a) * 0.62 * w * rr, -L / 2 - Math.cos(a) * 0.52 * L * rr]);
      }
      ctx.moveTo(pts[0]?.[0] ?? 0, pts[0]?.[1] ?? 0);
      for (let k = 0; k < n; k++) {
        const p = pts[k] ?? [0, 0];
        const q = pts[(k + 1) % n] ?? [0, 0];
        ctx.quadraticCurveTo(p[0], p[1], (p[0] + q[0]) / 2, (p[1] + q[1]) / 2);
      }
      break;
    }
  }
  ctx.closePath();
}

function shadeColour(style: LeafStyle, shade: number, warm: number): Rgb {
  let s = shade;
  if (style.bands > 0) s = Math.round(s * (style.bands - 1)) / (style.bands - 1);
  return warmth(ramp(style.ramp, s), warm * 0.5);
}

/** Paints one leaf (its cast shadow first) at its centre, drawn copies wrapping inside a w × h tile when `wrap`. */
export function paintLeaf(
  ctx: SKRSContext2D,
  leaf: Leaf,
  style: LeafStyle,
  r: Stream,
  wrap?: { width: number; height: number },
): void {
  const L = leaf.length;
  const margin = L * 1.2;
  const xs = [leaf.x];
  const ys = [leaf.y];
  if (wrap) {
    if (leaf.x < margin) xs.push(leaf.x + wrap.width);
    if (leaf.x > wrap.width - margin) xs.push(leaf.x - wrap.width);
    if (leaf.y < margin) ys.push(leaf.y + wrap.height);
    if (leaf.y > wrap.height - margin) ys.push(leaf.y - wrap.height);
  }
  // Draws are taken once per leaf so the wrapped copies are identical.
  const seed = [r(), r(), r(), r(), r(), r(), r(), r(), r(), r(), r(), r()];
  for (const x of xs) for (const y of ys) paintLeafAt(ctx, x, y, leaf, style, seed);
}

function paintLeafAt(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  leaf: Leaf,
  style: LeafStyle,
  seed: readonly number[],
): void {
  let k = 0;
  const draw = (): number => seed[k++ % seed.length] ?? 0.5;
  const L = leaf.length;
  const W = L * style.aspect;
  const dx = Math.sin(leaf.angle);
  const dy = -Math.cos(leaf.angle);
  const bx = x - (dx * L) / 2;
  const by = y - (dy * L) / 2;
  const base = shadeColour(style, leaf.shade, leaf.warm);
  const dark = ramp(style.ramp, 0);
  const outline = (): void => {
    // The same wobble for shadow, body and rim.
    let j = 6;
    leafOutline(ctx, style.shape, L, W, () => seed[j++ % seed.length] ?? 0.5);
  };

  ctx.save();
  if (style.shadow > 0) {
    ctx.save();
    ctx.translate(bx + L * 0.06, by + L * 0.22);
    ctx.rotate(leaf.angle);
    ctx.scale(1.12, 1.08);
    outline();
    if (style.shadowAtop) ctx.globalCompositeOperation = 'source-atop';
    // A soft shadow: the light is broad, not a point.
    ctx.filter = `blur(${Math.max(0.6, L * 0.09).toFixed(2)}px)`;
    ctx.fillStyle = css(dark, style.shadow);
    ctx.fill();
    ctx.restore();
  }

  ctx.translate(bx, by);
  ctx.rotate(leaf.angle);
  outline();
  // Light from above: the leaf's upper side brighter whatever its turn (up in the leaf's own frame).
  const ux = -Math.sin(leaf.angle) * 0.5 * L;
  const uy = -Math.cos(leaf.angle) * 0.5 * L;
  if (style.bands > 0) {
    ctx.fillStyle = css(base);
  } else {
    const g = ctx.createLinearGradient(ux, -L / 2 + uy, -ux, -L / 2 - uy);
    g.addColorStop(0, css(shadeColour(style, leaf.shade + 0.16, leaf.warm + 0.15)));
    g.addColorStop(1, css(shadeColour(style, leaf.shade - 0.14, leaf.warm - 0.1)));
    ctx.fillStyle = g;
  }
  ctx.fill();

  if (style.edge > 0) {
    ctx.lineWidth = Math.max(0.6, L * 0.045);
    ctx.strokeStyle = css(mixRgb(base, dark, 0.55), style.edge);
    ctx.stroke();
  }
  if (style.rim > 0) {
    const lit = ramp(style.ramp, Math.min(1, leaf.shade + 0.4));
    const g = ctx.createLinearGradient(ux, -L / 2 + uy, 0, -L / 2);
    g.addColorStop(0, css(lit, style.rim));
    g.addColorStop(1, css(lit, 0));
    ctx.lineWidth = Math.max(0.7, L * 0.08);
    ctx.strokeStyle = g;
    ctx.stroke();
  }
  if (style.vein > 0) {
    ctx.beginPath();
    ctx.moveTo(0, -L * 0.08);
    ctx.quadraticCurveTo(W * 0.12 * (draw() - 0.5), -L * 0.5, 0, -L * 0.86);
    ctx.lineWidth = Math.max(0.5, L * 0.035);
    ctx.lineCap = 'round';
    ctx.strokeStyle = css(mixRgb(base, ramp(style.ramp, 1), 0.45), style.vein);
    ctx.stroke();
  }
  if (style.shape === 'dab') {
    // Bristle marks dragged along the dab.
    ctx.lineCap = 'round';
    for (let b = 0; b < 2; b++) {
      const off = (draw() - 0.5) * W * 0.8;
      ctx.beginPath();
      ctx.moveTo(off, -L * (0.12 + 0.1 * draw()));
      ctx.lineTo(off * 0.7, -L * (0.7 + 0.2 * draw()));
      ctx.lineWidth = Math.max(0.6, W * 0.09);
      const lit = draw() > 0.45;
      ctx.strokeStyle = css(
        shadeColour(style, leaf.shade + (lit ? 0.22 : -0.2), leaf.warm + (lit ? 0.4 : 0)),
        0.2 + 0.2 * draw(),
      );
      ctx.stroke();
    }
  }
  ctx.restore();
}

export interface ClumpOptions {
  width: number;
  height: number;
  /** Leaf length range in pixels. */
  length: readonly [number, number];
  /** Mean clump radius in pixels. */
  clump: number;
  /** Leaves per 1000 square pixels. */
  density: number;
  light: Light;
  /** How much leaves point away from the clump's centre (0 random, 1 strictly outward). */
  outward: number;
  /** Extra random shade per leaf. */
  jitter: number;
  /** Warm–cool drift over the tile, a function of (x, y) in pixels giving −1..1. */
  warmAt: (x: number, y: number) => number;
}

/**
 * Leaves of a clipped hedge: rounded clumps, each lit from above and sinking into shade at its rim,
 * over a dark under-layer that shows through as the hollows. Sorted for painting, lowest first.
 */
export function clumpLeaves(r: Stream, o: ClumpOptions): Leaf[] {
  const leaves: Leaf[] = [];
  const cols = Math.max(1, Math.round(o.width / (o.clump * 1.5)));
  const rows = Math.max(1, Math.round(o.height / (o.clump * 1.5)));
  const cw = o.width / cols;
  const ch = o.height / rows;
  const lightLen = Math.hypot(o.light.x, o.light.y, o.light.z);
  const lx = o.light.x / lightLen;
  const ly = o.light.y / lightLen;
  const lz = o.light.z / lightLen;
  const mean = o.density / 1000;
  // The under-layer: small dark leaves everywhere.
  const under = Math.round(o.width * o.height * mean * 0.35);
  for (let i = 0; i < under; i++) {
    const x = r() * o.width;
    const y = r() * o.height;
    leaves.push({
      x,
      y,
      length: r.range(o.length[0], o.length[1]) * 1.1,
      angle: r() * Math.PI * 2,
      shade: 0.05 + 0.18 * r(),
      warm: o.warmAt(x, y) - 0.2,
      z: r() * 0.2,
    });
  }
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      for (let twin = 0; twin < 2; twin++) {
        const cx = (i + 0.5 + 0.7 * (r() - 0.5) + twin * 0.5) * cw;
        const cy = (j + 0.5 + 0.7 * (r() - 0.5) + twin * 0.5) * ch;
        const radius = o.clump * r.range(0.7, 1.25);
        const lift = r.range(0, 0.35);
        const count = Math.round(Math.PI * radius * radius * mean);
        for (let k = 0; k < count; k++) {
          const d = Math.sqrt(r()) * 1.08;
          const a = r() * Math.PI * 2;
          const ox = Math.cos(a) * d;
          const oy = Math.sin(a) * d;
          const nz = Math.sqrt(Math.max(0, 1 - Math.min(1, d) ** 2));
          const lambert = Math.max(0, ox * lx + oy * ly + nz * lz);
          const x = cx + ox * radius;
          const y = cy + oy * radius;
          const wx = ((x % o.width) + o.width) % o.width;
          const wy = ((y % o.height) + o.height) % o.height;
          const outwardAngle = Math.atan2(ox, -oy);
          const angle = outwardAngle * o.outward + (1 - o.outward) * r() * Math.PI * 2 + r.bell() * 0.6;
          const rim = Math.min(1, d);
          leaves.push({
            x: wx,
            y: wy,
            length: r.range(o.length[0], o.length[1]) * (1.05 - 0.15 * rim),
            angle,
            shade: 0.12 + 0.62 * lambert + 0.26 * nz - 0.18 * rim * rim + o.jitter * r.bell() * 0.5,
            warm: o.warmAt(wx, wy) + 0.3 * lambert - 0.15,
            z: lift + nz + 0.25 + 0.05 * r(),
          });
        }
      }
    }
  }
  leaves.sort((a, b) => a.z - b.z);
  return leaves;
}
