// The brand pictures: the garden mark of the icons (a soil path through clipped hedges that runs in the
// shapes of a V and a D, a flower in the D) and the home screen's title picture, where the explorer stands
// at the start of that path.
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { css, hex, mixRgb } from './colour.ts';
import { paperTooth, smoothPath, softOval, type Pt } from './brush.ts';
import { EXPLORER_CROP, EXPLORER_HEIGHT, EXPLORER_WIDTH, IDLE_POSE, paintExplorerBack } from './explorer.ts';
import { flower, leaf } from './interface-art.ts';
import { seededStream, type Stream } from './seeded-stream.ts';

/** The mark's design square. */
const MARK = 512;

/** The path's two letters in the design square: the V, then the D's upright and its bowl. */
const V_PATH: Pt[] = [
  [70, 136],
  [166, 384],
  [256, 136],
];
const D_UPRIGHT: Pt[] = [
  [300, 136],
  [300, 384],
];
const D_BOWL: Pt[] = [
  [300, 136],
  [392, 160],
  [446, 260],
  [392, 360],
  [300, 384],
];
export const D_HEART: Pt = [362, 260];

function pathShape(): Path2D {
  const p = new Path2D();
  const [a, b, c] = V_PATH;
  if (a && b && c) {
    p.moveTo(a[0], a[1]);
    p.lineTo(b[0], b[1]);
    p.lineTo(c[0], c[1]);
  }
  const [u0, u1] = D_UPRIGHT;
  if (u0 && u1) {
    p.moveTo(u0[0], u0[1]);
    p.lineTo(u1[0], u1[1]);
  }
  smoothPath(D_BOWL, false, p);
  return p;
}

const HEDGE_DEEP = hex('#24502f');
const HEDGE = hex('#3f7d3f');
const HEDGE_LIGHT = hex('#8fc46a');
const SOIL = hex('#e8cf98');
const SOIL_SHADE = hex('#b88f58');

/** Clipped hedge, leaf over leaf, lit from the upper left, inside the box. */
function hedgeField(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  leafSize: number,
  r: Stream,
): void {
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, css(mixRgb(HEDGE, HEDGE_LIGHT, 0.3)));
  g.addColorStop(1, css(HEDGE_DEEP));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  const count = Math.round((w * h) / (leafSize * leafSize * 0.35));
  for (let i = 0; i < count; i++) {
    const lx = x + r() * w;
    const ly = y + r() * h;
    const light = 1 - ((lx - x) / w + (ly - y) / h) / 2 + r.bell() * 0.25;
    const base = mixRgb(HEDGE_DEEP, HEDGE_LIGHT, Math.min(1, Math.max(0, light)) * 0.8);
    const a = r() * Math.PI * 2;
    const len = leafSize * r.range(0.7, 1.2);
    ctx.save();
    ctx.translate(lx, ly);
    ctx.rotate(a);
    ctx.fillStyle = css(mixRgb(base, HEDGE_DEEP, 0.5), 0.5);
    ctx.beginPath();
    ctx.ellipse(len * 0.55, len * 0.08, len * 0.5, len * 0.2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = css(base, r.range(0.7, 0.95));
    ctx.beginPath();
    ctx.ellipse(len * 0.5, 0, len * 0.5, len * 0.19, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

/** The soil path along the letters: a soft shadow in the hedge, the worn soil and its lighter middle. */
function soilPath(ctx: SKRSContext2D, width: number, r: Stream, approach = false): void {
  const p = pathShape();
  const [vx, vy] = V_PATH[1] ?? [0, 0];
  // On the title picture the foot of the V opens into a small clearing where the explorer stands.
  if (approach) {
    p.moveTo(vx - 30, vy + 26);
    p.lineTo(vx + 30, vy + 26);
  }
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.save();
  ctx.filter = `blur(${(width * 0.18).toFixed(1)}px)`;
  ctx.strokeStyle = css(hex('#13301a'), 0.7);
  ctx.lineWidth = width * 1.35;
  ctx.translate(width * 0.06, width * 0.12);
  ctx.stroke(p);
  ctx.restore();
  ctx.strokeStyle = css(SOIL_SHADE);
  ctx.lineWidth = width;
  ctx.stroke(p);
  ctx.strokeStyle = css(SOIL);
  ctx.lineWidth = width * 0.82;
  ctx.stroke(p);
  ctx.strokeStyle = css(mixRgb(SOIL, hex('#fff6de'), 0.6), 0.7);
  ctx.lineWidth = width * 0.3;
  ctx.translate(-width * 0.08, -width * 0.06);
  ctx.stroke(p);
  ctx.restore();
  // Pebbles scattered along the way.
  const lines = [V_PATH, D_UPRIGHT, D_BOWL];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i++) {
      const a = line[i] ?? [0, 0];
      const b = line[i + 1] ?? a;
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const nx = (a[1] - b[1]) / len;
      const ny = (b[0] - a[0]) / len;
      for (let k = 0; k < len / 14; k++) {
        const t = r();
        const o = r.bell() * width * 0.22;
        softOval(
          ctx,
          a[0] + (b[0] - a[0]) * t + nx * o,
          a[1] + (b[1] - a[1]) * t + ny * o,
          width * r.range(0.03, 0.06),
          width * r.range(0.02, 0.04),
          SOIL_SHADE,
          0.55,
          0.5,
        );
      }
    }
  }
}

/** The mark across the design square, drawn into whatever transform the caller set up. */
function paintMark(ctx: SKRSContext2D, r: Stream, bold: boolean, spill = 40): void {
  hedgeField(ctx, -spill, -spill, MARK + 2 * spill, MARK + 2 * spill, bold ? 34 : 26, r);
  soilPath(ctx, bold ? 74 : 58, r, spill > 40);
  // Little blossoms in the hedge, and the flower in the D's heart.
  if (!bold) {
    for (const [x, y] of [
      [60, 440],
      [470, 90],
      [40, 300],
      [200, 60],
    ] as const) {
      flower(ctx, x, y, 14, hex('#f3a98a'), r);
    }
  }
  for (const a of [2.3, 0.9]) leaf(ctx, D_HEART[0], D_HEART[1], bold ? 46 : 40, a, r);
  flower(ctx, D_HEART[0], D_HEART[1], bold ? 46 : 40, hex('#ee7b5e'), r);
}

/** A rounded-square icon of the mark, transparent in its corners. */
export function paintIcon(ctx: SKRSContext2D, size: number, seed: number): void {
  const bold = size <= 64;
  const scratch = createCanvas(MARK, MARK);
  const s = scratch.getContext('2d');
  const r = seededStream(seed);
  const tile = new Path2D();
  tile.roundRect(0, 0, MARK, MARK, MARK * 0.22);
  s.save();
  s.clip(tile);
  paintMark(s, r, bold);
  // A warm rim of light around the tile.
  s.strokeStyle = 'rgba(255,236,190,0.45)';
  s.lineWidth = 10;
  s.stroke(tile);
  s.restore();
  paperTooth(s, MARK, MARK, seed ^ 0x4b, bold ? 0.04 : 0.08, 0.05, 2);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(scratch, 0, 0, MARK, MARK, 0, 0, size, size);
}

/** The mark on a full-bleed square, shrunk so every part of it lies inside the central 80 % circle. */
export function paintMaskableIcon(ctx: SKRSContext2D, size: number, seed: number): void {
  const r = seededStream(seed);
  ctx.save();
  ctx.scale(size / MARK, size / MARK);
  hedgeField(ctx, 0, 0, MARK, MARK, 26, r);
  ctx.translate(MARK / 2, MARK / 2);
  ctx.scale(0.78, 0.78);
  ctx.translate(-MARK / 2, -MARK / 2);
  soilPath(ctx, 58, r);
  flower(ctx, D_HEART[0], D_HEART[1], 40, hex('#ee7b5e'), r);
  ctx.restore();
  paperTooth(ctx, size, size, seed ^ 0x4b, 0.08, 0.05, 2);
}

/** Square, as the home screen shows it. */
export const HOME_WIDTH = 768;
export const HOME_HEIGHT = 768;

/** The home screen's title picture: the garden of the mark seen at a slant, and the girl at its start. */
export function paintHome(ctx: SKRSContext2D, seed: number): void {
  const r = seededStream(seed);
  const W = HOME_WIDTH;
  const H = HOME_HEIGHT;
  // Cream paper with ochre washes.
  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, css(hex('#f8eed6')));
  bg.addColorStop(1, css(hex('#efdcb2')));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  for (let i = 0; i < 14; i++) {
    softOval(
      ctx,
      r() * W,
      r() * H,
      r.range(80, 220),
      r.range(50, 140),
      mixRgb(hex('#e3c58a'), hex('#f6e6c0'), r()),
      0.25,
      30,
    );
  }
  // The garden: the mark laid flat and seen from above at a slant, its edge a soft wash.
  const garden = createCanvas(MARK + 160, MARK + 160);
  const g = garden.getContext('2d');
  g.translate(80, 80);
  const blot = smoothPath(
    Array.from({ length: 18 }, (_, i): Pt => {
      const a = (i / 18) * Math.PI * 2;
      const k = 1 + r.bell() * 0.05;
      return [MARK / 2 + Math.cos(a) * 318 * k, MARK / 2 + Math.sin(a) * 300 * k];
    }),
  );
  g.save();
  g.clip(blot);
  paintMark(g, r, false, 80);
  g.restore();
  g.setTransform(1, 0, 0, 1, 0, 0);
  // Feather the garden's edge into the paper.
  const fade = createCanvas(garden.width, garden.height);
  const f = fade.getContext('2d');
  f.filter = 'blur(18px)';
  f.fillStyle = '#000';
  f.translate(80, 80);
  const inner = smoothPath(
    Array.from({ length: 18 }, (_, i): Pt => {
      const a = (i / 18) * Math.PI * 2;
      return [MARK / 2 + Math.cos(a) * 290, MARK / 2 + Math.sin(a) * 272];
    }),
  );
  f.fill(inner);
  g.globalCompositeOperation = 'destination-in';
  g.drawImage(fade, 0, 0);
  g.globalCompositeOperation = 'source-over';
  const gw = W * 0.94;
  const gh = gw * 0.86;
  const gx = (W - gw) / 2;
  const gy = H * 0.05;
  softOval(ctx, W / 2, gy + gh / 2 + 30, gw * 0.46, gh * 0.42, hex('#6a5a30'), 0.25, 40);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(garden, gx, gy, gw, gh);
  // The girl at the foot of the V, about to set off.
  const girl = createCanvas(EXPLORER_WIDTH, EXPLORER_HEIGHT);
  paintExplorerBack(girl.getContext('2d'), IDLE_POSE, seed ^ 0x61);
  const [sx, sy] = V_PATH[1] ?? [0, 0];
  const vx = gx + ((sx + 80) / (MARK + 160)) * gw;
  const vy = gy + ((sy + 40 + 80) / (MARK + 160)) * gh;
  const fh = 165;
  const fw = ((fh * EXPLORER_CROP[2]) / EXPLORER_CROP[3]) * 0.84;
  const feet = vy + 20;
  softOval(ctx, vx, feet - 4, fw * 0.45, 14, hex('#3a2a16'), 0.35, 6);
  ctx.drawImage(
    girl,
    EXPLORER_CROP[0],
    EXPLORER_CROP[1],
    EXPLORER_CROP[2],
    EXPLORER_CROP[3],
    vx - fw / 2,
    feet - fh,
    fw,
    fh,
  );
  // A fringe of leaves and flowers along the near edge frames the picture.
  for (let i = 0; i < 26; i++) {
    const x = (i / 25) * W + r.bell() * 20;
    const edge = Math.abs(x - W / 2) / (W / 2);
    leaf(ctx, x, H + 10, r.range(50, 90) * (0.7 + 0.5 * edge), -Math.PI / 2 + r.bell() * 0.7, r);
  }
  flower(ctx, W - 90, H - 70, 40, hex('#f3b062'), r);
  flower(ctx, 90, H - 64, 32, hex('#ee7b5e'), r);
  flower(ctx, W * 0.55, H - 36, 22, hex('#f6c1a4'), r);
  paperTooth(ctx, W, H, seed ^ 0x11, 0.08, 0.06, 2);
}
