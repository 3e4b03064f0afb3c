/**
 * Pebbles, fallen petals and earth stains painted straight onto the garden view at a
 * projected point. Each mark is fixed by its seed, so a mark seeded from its cell
 * looks the same in every frame; only position and scale change it.
 */
import { mulberry32 } from '../common/seeded-stream.ts';
import type { SurfaceContext } from './surface.ts';

type GroundDetailKind = 'stone' | 'petals' | (string & {});

type Draw = () => number;
type DetailContext = Pick<
  SurfaceContext,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'ellipse'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
>;

const STAIN_SALT = 0x729e113;

function drawable(x: number, y: number, scale: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(scale) && scale > 0;
}

function ellipse(
  context: DetailContext,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rotation: number,
  colour: string,
): void {
  context.beginPath();
  context.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  context.fillStyle = colour;
  context.fill();
}

/** A pebble group (`stone`) or, for any other kind, two to four fallen petals. */
export function drawGroundDetail(
  context: DetailContext,
  x: number,
  y: number,
  scale: number,
  seed: number,
  kind: GroundDetailKind,
): void {
  if (!drawable(x, y, scale)) return;
  const r = mulberry32(seed);
  context.save();
  context.translate(x, y);
  if (kind === 'stone') paintPebbles(context, scale, r);
  else paintPetals(context, scale, r);
  context.restore();
}

function paintPebbles(context: DetailContext, s: number, r: Draw): void {
  const count = r() < 0.24 ? 2 : 1;
  for (let k = 0; k < count; k++) {
    let px = 0;
    let py = 0;
    if (k > 0) {
      px = s * (0.065 + 0.025 * r());
      py = s * (0.012 + 0.014 * r());
    }
    const R = k === 0 ? s * (0.034 + 0.022 * r()) : s * (0.016 + 0.01 * r());
    const turn = 0.5 * (r() - 0.5);
    context.save();
    context.translate(px, py);
    context.rotate(turn);
    ellipse(context, 0.12 * R, 0.32 * R, 1.24 * R, 0.43 * R, 0, '#80683e24');
    context.beginPath();
    context.moveTo(-R, 0.11 * R);
    context.bezierCurveTo(-1.13 * R, -0.27 * R, -0.49 * R, -0.68 * R, 0.02 * R, -0.66 * R);
    context.bezierCurveTo(0.59 * R, -0.71 * R, 1.05 * R, -0.16 * R, 0.98 * R, 0.14 * R);
    context.bezierCurveTo(0.64 * R, 0.51 * R, -0.57 * R, 0.5 * R, -R, 0.11 * R);
    context.fillStyle = r() < 0.5 ? '#b89c70' : '#bca47a';
    context.fill();
    ellipse(context, -0.22 * R, -0.29 * R, 0.48 * R, 0.15 * R, -0.25, '#dfc797a6');
    if (r() < 0.35) {
      context.beginPath();
      context.moveTo(0.2 * R, -0.16 * R);
      context.quadraticCurveTo(0.04 * R, 0, 0.25 * R, 0.18 * R);
      context.strokeStyle = '#9d855c80';
      context.lineWidth = Math.max(0.5, 0.0027 * s);
      context.stroke();
    }
    context.restore();
  }
}

function paintPetals(context: DetailContext, s: number, r: Draw): void {
  const count = 2 + Math.floor(3 * r());
  for (let k = 0; k < count; k++) {
    const px = 0.12 * s * (r() - 0.5);
    const py = 0.045 * s * (r() - 0.5);
    const L = s * (0.016 + 0.013 * r());
    const turn = Math.PI * r();
    context.save();
    context.translate(px, py);
    context.rotate(turn);
    ellipse(context, 0.08 * L, 0.17 * L, 0.62 * L, 0.27 * L, 0, '#9b79432a');
    context.beginPath();
    context.moveTo(-0.6 * L, 0);
    context.bezierCurveTo(-0.24 * L, -0.44 * L, 0.52 * L, -0.4 * L, 0.62 * L, 0);
    context.bezierCurveTo(0.24 * L, 0.33 * L, -0.28 * L, 0.36 * L, -0.6 * L, 0);
    context.closePath();
    context.fillStyle = r() < 0.76 ? '#f6e3b6' : '#d9977e';
    context.fill();
    context.restore();
  }
}

/** The opacity of each nested layer of an earth stain, outermost first, with its scale. */
const SOIL_PATCH_LAYERS: readonly (readonly [scale: number, opacity: number])[] = [
  [1.17, 0.018],
  [1.08, 0.027],
  [1, 0.039],
  [0.87, 0.039],
];

/**
 * The outline of an earth stain around its centre, and the stain's random stream
 * left where the layers' colours are drawn from it.
 */
function stainShape(
  scale: number,
  seed: number,
): { r: () => number; count: number; xs: number[]; ys: number[]; turn: number } {
  const r = mulberry32((seed ^ STAIN_SALT) | 0);
  const rx = scale * (0.1 + 0.11 * r());
  const ry = scale * (0.026 + 0.026 * r());
  const count = 7 + Math.floor(4 * r());
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (2 * Math.PI * i) / count;
    const v = 0.65 + 0.62 * r();
    xs.push(Math.cos(angle) * rx * v + 0.18 * rx * (r() - 0.5));
    ys.push(Math.sin(angle) * ry * v + 0.28 * ry * (r() - 0.5));
  }
  const turn = 0.9 * (r() - 0.5);
  return { r, count, xs, ys, turn };
}

/** A faint earth stain; the caller clips it to the soil. */
export function drawSoilPatch(
  context: DetailContext,
  x: number,
  y: number,
  scale: number,
  seed: number,
): void {
  if (!drawable(x, y, scale)) return;
  const { r, count, xs, ys, turn } = stainShape(scale, seed);
  const alpha = context.globalAlpha;
  context.save();
  context.translate(x, y);
  context.rotate(turn);
  for (const [factor, opacity] of SOIL_PATCH_LAYERS) {
    context.save();
    context.scale(factor, factor);
    context.globalAlpha = alpha * opacity;
    context.fillStyle = r() < 0.55 ? '#775a39' : '#89633d';
    context.beginPath();
    const last = count - 1;
    context.moveTo((xs[last]! + xs[0]!) / 2, (ys[last]! + ys[0]!) / 2);
    for (let i = 0; i < count; i++) {
      const next = (i + 1) % count;
      context.quadraticCurveTo(xs[i]!, ys[i]!, (xs[i]! + xs[next]!) / 2, (ys[i]! + ys[next]!) / 2);
    }
    context.closePath();
    context.fill();
    context.restore();
  }
  context.restore();
}

/**
 * Earth stains gathered for one frame: the layers of every stain added, one path per
 * layer and colour, so a floor full of stains costs eight fills. Each stain is the
 * shape `drawSoilPatch` paints, mapped to the view point by point.
 */
export class SoilPatchBatch {
  /** Per layer and colour (layer·2 + colour): closed quadratic outlines, as flat numbers. */
  private readonly paths: number[][] = Array.from({ length: 2 * SOIL_PATCH_LAYERS.length }, () => []);

  /** Half the width and height (px) of the box around the stain `add` would paint. */
  static reach(scale: number, seed: number): { x: number; y: number } {
    let x = 0;
    let y = 0;
    if (!drawable(0, 0, scale)) return { x, y };
    const probe = new SoilPatchBatch();
    probe.add(0, 0, scale, seed);
    for (const path of probe.paths) {
      for (let i = 0; i < path.length;) {
        const count = path[i++]!;
        for (let k = 0; k < 1 + 2 * count; k++, i += 2) {
          x = Math.max(x, Math.abs(path[i]!));
          y = Math.max(y, Math.abs(path[i + 1]!));
        }
      }
    }
    return { x, y };
  }

  /** Whether nothing waits to be filled. */
  get empty(): boolean {
    return this.paths.every((path) => path.length === 0);
  }

  add(x: number, y: number, scale: number, seed: number): void {
    if (!drawable(x, y, scale)) return;
    const { r, count, xs, ys, turn } = stainShape(scale, seed);
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    SOIL_PATCH_LAYERS.forEach(([factor], layer) => {
      const path = this.paths[2 * layer + (r() < 0.55 ? 0 : 1)]!;
      const a = factor * cos;
      const b = factor * sin;
      const px = (u: number, w: number) => x + a * u - b * w;
      const py = (u: number, w: number) => y + b * u + a * w;
      const last = count - 1;
      const mx = (xs[last]! + xs[0]!) / 2;
      const my = (ys[last]! + ys[0]!) / 2;
      path.push(count, px(mx, my), py(mx, my));
      for (let i = 0; i < count; i++) {
        const next = (i + 1) % count;
        const ex = (xs[i]! + xs[next]!) / 2;
        const ey = (ys[i]! + ys[next]!) / 2;
        path.push(px(xs[i]!, ys[i]!), py(xs[i]!, ys[i]!), px(ex, ey), py(ex, ey));
      }
    });
  }

  /** Paints the gathered stains, outer layers first, and empties the batch. */
  fill(context: DetailContext): void {
    const alpha = context.globalAlpha;
    for (let k = 0; k < this.paths.length; k++) {
      const path = this.paths[k]!;
      if (path.length === 0) continue;
      context.beginPath();
      for (let i = 0; i < path.length;) {
        const count = path[i++]!;
        context.moveTo(path[i++]!, path[i++]!);
        for (let j = 0; j < count; j++, i += 4)
          context.quadraticCurveTo(path[i]!, path[i + 1]!, path[i + 2]!, path[i + 3]!);
        context.closePath();
      }
      context.globalAlpha = alpha * SOIL_PATCH_LAYERS[k >> 1]![1];
      context.fillStyle = k % 2 === 0 ? '#775a39' : '#89633d';
      context.fill();
      path.length = 0;
    }
    context.globalAlpha = alpha;
  }
}
