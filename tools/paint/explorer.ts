// The explorer: a small girl with an auburn braid and a yellow bow, a coral dress and a leather satchel,
// painted from behind (standing, four walking drawings) and once from the front.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { hex, mixRgb } from './colour.ts';
import {
  contour,
  gouache,
  limbPoints,
  ovalPoints,
  paperTooth,
  penLine,
  smoothPath,
  type Gouache,
  type Pt,
} from './brush.ts';
import { seededStream, type Stream } from './seeded-stream.ts';

export const EXPLORER_WIDTH = 1024;
export const EXPLORER_HEIGHT = 1280;
/** The rectangle the renderer cuts from every drawing: left, top, width, height. */
export const EXPLORER_CROP = [242, 348, 541, 923] as const;
/**
 * The renderer draws the crop at 0.49 of the figure's height wide, narrower than the crop's own shape, so
 * she is painted this much wider than she should look.
 */
const WIDEN = 541 / 923 / 0.49;

const INK = hex('#4a2816');
const LINE = 7;

const SKIN: Gouache = {
  base: hex('#f0c09a'),
  light: hex('#fde0c2'),
  shade: hex('#c98a68'),
  line: INK,
  lineWidth: LINE,
  rim: 6,
};
const HAIR: Gouache = {
  base: hex('#7d3a1c'),
  light: hex('#c2733a'),
  shade: hex('#40180a'),
  line: INK,
  lineWidth: LINE,
  rim: 10,
};
const DRESS: Gouache = {
  base: hex('#d6553a'),
  light: hex('#f59a68'),
  shade: hex('#92301f'),
  line: INK,
  lineWidth: LINE,
  rim: 12,
};
const CREAM: Gouache = {
  base: hex('#f5e7c8'),
  light: hex('#fffaf0'),
  shade: hex('#cdb48a'),
  line: INK,
  lineWidth: LINE - 1,
  rim: 5,
};
const RIBBON: Gouache = {
  base: hex('#f2b330'),
  light: hex('#ffe08a'),
  shade: hex('#b8741a'),
  line: INK,
  lineWidth: LINE - 1,
  rim: 5,
};
const LEATHER: Gouache = {
  base: hex('#a5662e'),
  light: hex('#d9a160'),
  shade: hex('#5f3514'),
  line: INK,
  lineWidth: LINE - 1,
  rim: 7,
};
const BOOT: Gouache = {
  base: hex('#6e3b20'),
  light: hex('#a66a3e'),
  shade: hex('#3a1b0c'),
  line: INK,
  lineWidth: LINE - 1,
  rim: 5,
};
const SOLE: Gouache = {
  base: hex('#c89a68'),
  light: hex('#e8c497'),
  shade: hex('#8a6038'),
  line: INK,
  lineWidth: LINE - 2,
  rim: 3,
};

export interface LegPose {
  /** Foot position; y ≤ 0, higher on the picture is further from the camera. */
  x: number;
  y: number;
  /** 0: planted flat; 1: heel raised and sole turned to the camera. */
  sole: number;
  /** How far the sole is lifted clear of the ground, in pixels. */
  lift: number;
}

export interface ExplorerPose {
  /** Vertical shift of everything above the hips (positive is down). */
  bob: number;
  /** Sideways shift of the body over the standing leg. */
  sway: number;
  /** Her left (the viewer's left from behind), then her right. */
  legs: readonly [LegPose, LegPose];
  /** Arm swing, her left then her right: +1 forward (away from the camera), −1 back. */
  arms: readonly [number, number];
  /** Sideways swing of the hem. */
  hem: number;
}

const stand = (x: number): LegPose => ({ x, y: 0, sole: 0, lift: 0 });

export const IDLE_POSE: ExplorerPose = {
  bob: 0,
  sway: 0,
  legs: [stand(-50), stand(50)],
  arms: [0, 0],
  hem: 0,
};

/** One stride: left foot lands ahead, right foot passes, right foot lands ahead, left foot passes. */
export const WALK_POSES: readonly ExplorerPose[] = [
  {
    bob: 14,
    sway: 4,
    legs: [
      { x: -40, y: -84, sole: 0, lift: 0 },
      { x: 52, y: 0, sole: 1, lift: 0 },
    ],
    arms: [-1, 1],
    hem: -10,
  },
  {
    bob: -14,
    sway: -10,
    legs: [
      { x: -36, y: 0, sole: 0, lift: 0 },
      { x: 36, y: -34, sole: 1, lift: 40 },
    ],
    arms: [-0.3, 0.3],
    hem: 6,
  },
  {
    bob: 14,
    sway: -4,
    legs: [
      { x: -52, y: 0, sole: 1, lift: 0 },
      { x: 40, y: -84, sole: 0, lift: 0 },
    ],
    arms: [1, -1],
    hem: 10,
  },
  {
    bob: -14,
    sway: 10,
    legs: [
      { x: -36, y: -34, sole: 1, lift: 40 },
      { x: 36, y: 0, sole: 0, lift: 0 },
    ],
    arms: [0.3, -0.3],
    hem: -6,
  },
];

const shift = (pts: readonly Pt[], dx: number, dy: number): Pt[] => pts.map(([x, y]) => [x + dx, y + dy]);

function leg(ctx: SKRSContext2D, l: LegPose, hipX: number, hipY: number, r: Stream, front: boolean): void {
  // Further feet are a little smaller.
  const k = 1 + l.y / 900;
  const footY = l.y - l.lift;
  const ankleY = footY - (l.sole > 0 ? 58 : 74) * k;
  const knee: Pt = [(hipX + l.x) / 2 + (hipX < 0 ? -4 : 4), (hipY + ankleY) / 2 + (l.lift > 0 ? 10 : 0)];
  const spine: Pt[] = [[hipX, hipY], knee, [l.x, ankleY]];
  gouache(ctx, limbPoints(spine, [70, 56 * k, 48 * k]), { ...SKIN, lightFrom: -2.6 }, r);
  // Sock cuff above the boot.
  gouache(ctx, ovalPoints(l.x, ankleY - 6 * k, 34 * k, 16 * k, r, 0.04), CREAM, r);
  if (l.sole > 0 && !front) {
    // Heel raised: the boot's back is short and the sole shows under it, toe on the ground.
    gouache(
      ctx,
      [
        [l.x - 31 * k, ankleY],
        [l.x + 31 * k, ankleY],
        [l.x + 33 * k, footY - 26 * k],
        [l.x, footY - 16 * k],
        [l.x - 33 * k, footY - 26 * k],
      ],
      BOOT,
      r,
    );
    gouache(ctx, ovalPoints(l.x, footY - 18 * k, 27 * k, 18 * k, r, 0.03), SOLE, r);
  } else {
    const toe = front ? 10 : 0;
    gouache(
      ctx,
      [
        [l.x - 31 * k, ankleY],
        [l.x + 31 * k, ankleY],
        [l.x + 34 * k, footY - 26 * k],
        [l.x + 30 * k, footY - 6 * k],
        [l.x, footY + toe * 0],
        [l.x - 30 * k, footY - 6 * k],
        [l.x - 34 * k, footY - 26 * k],
      ],
      BOOT,
      r,
    );
    if (front)
      penLine(
        ctx,
        [
          [l.x - 20 * k, footY - 28 * k],
          [l.x, footY - 34 * k],
          [l.x + 20 * k, footY - 28 * k],
        ],
        INK,
        4,
        0.6,
      );
  }
}

function arm(ctx: SKRSContext2D, side: number, swing: number, bob: number, sway: number, r: Stream): void {
  const shoulder: Pt = [side * 96 + sway, -588 + bob];
  const back = Math.max(0, -swing);
  const fwd = Math.max(0, swing);
  const hand: Pt = [shoulder[0] + side * (44 + 28 * back - 26 * fwd), -372 + bob + 26 * back - 74 * fwd];
  const elbow: Pt = [(shoulder[0] + hand[0]) / 2 + side * 14, (shoulder[1] + hand[1]) / 2];
  const size = 1 + 0.08 * back - 0.06 * fwd;
  gouache(
    ctx,
    limbPoints([shoulder, elbow, hand], [52 * size, 44 * size, 38 * size]),
    { ...SKIN, lightFrom: -2.4 },
    r,
  );
  gouache(ctx, ovalPoints(hand[0], hand[1] + 10, 25 * size, 28 * size, r, 0.05), SKIN, r);
}

function dressPoints(p: ExplorerPose, front: boolean): Pt[] {
  const b = p.bob;
  const s = p.sway;
  const h = p.hem;
  const hemY = -262 + b * 0.6;
  const pts: Pt[] = [
    [0 + s, -612 + b],
    [70 + s, -606 + b],
    [104 + s, -580 + b],
    [112 + s, -520 + b],
    [118 + s, -440 + b],
    [158 + s + h, -330 + b],
    [182 + s + h, hemY + 6],
  ];
  // A wavy hem, scalloped with soft folds, drawn right to left.
  const folds = 7;
  for (let i = 1; i < folds; i++) {
    const x = 182 - (364 * i) / folds;
    pts.push([x + s + h, hemY + (i % 2 === 0 ? 2 : 16) + (front ? 0 : 4)]);
  }
  pts.push(
    [-182 + s + h, hemY + 6],
    [-158 + s + h, -330 + b],
    [-118 + s, -440 + b],
    [-112 + s, -520 + b],
    [-104 + s, -580 + b],
    [-70 + s, -606 + b],
  );
  return pts;
}

function dressFolds(ctx: SKRSContext2D, p: ExplorerPose): void {
  const b = p.bob;
  for (const [x0, x1] of [
    [-40, -92],
    [42, 96],
    [0, 8],
  ] as const) {
    penLine(
      ctx,
      [
        [x0 * 0.6 + p.sway, -470 + b],
        [(x0 + x1) / 2 + p.sway + p.hem * 0.5, -360 + b * 0.8],
        [x1 + p.sway + p.hem, -280 + b * 0.6],
      ],
      mixRgb(DRESS.shade, INK, 0.3),
      5,
      0.45,
    );
  }
}

function sleeves(ctx: SKRSContext2D, p: ExplorerPose, r: Stream): void {
  for (const side of [-1, 1]) {
    const cx = side * 100 + p.sway;
    const cy = -566 + p.bob;
    gouache(ctx, ovalPoints(cx, cy, 52, 46, r, 0.05), { ...DRESS, lightFrom: side < 0 ? -2.4 : -1.2 }, r);
    penLine(
      ctx,
      [
        [cx - 34, cy + 30],
        [cx, cy + 40],
        [cx + 34, cy + 30],
      ],
      CREAM.base,
      9,
      0.9,
    );
  }
}

function strapBack(ctx: SKRSContext2D, p: ExplorerPose, r: Stream): void {
  const b = p.bob;
  const s = p.sway;
  // Over her right shoulder down to the bag at her left hip.
  const strap = limbPoints(
    [
      [74 + s, -602 + b],
      [10 + s, -520 + b],
      [-84 + s, -430 + b],
    ],
    [26, 24, 24],
  );
  gouache(ctx, strap, LEATHER, r);
}

function satchelBack(ctx: SKRSContext2D, p: ExplorerPose, r: Stream): void {
  const b = p.bob;
  const s = p.sway;
  const cx = -118 + s + p.hem * 0.4;
  const cy = -392 + b;
  const bag: Pt[] = [
    [cx - 58, cy - 44],
    [cx + 56, cy - 48],
    [cx + 62, cy + 34],
    [cx + 40, cy + 52],
    [cx - 44, cy + 54],
    [cx - 64, cy + 34],
  ];
  gouache(ctx, bag, LEATHER, r);
  gouache(
    ctx,
    [
      [cx - 60, cy - 46],
      [cx + 58, cy - 50],
      [cx + 56, cy + 6],
      [cx, cy + 16],
      [cx - 58, cy + 8],
    ],
    { ...LEATHER, base: mixRgb(LEATHER.base, LEATHER.shade, 0.25) },
    r,
  );
  gouache(ctx, ovalPoints(cx, cy + 10, 11, 11, r, 0.02, 8), RIBBON, r);
}

function braid(ctx: SKRSContext2D, x: number, top: number, bottom: number, lean: number, r: Stream): void {
  const plaits = 5;
  const step = (bottom - top) / plaits;
  for (let i = 0; i < plaits; i++) {
    const y = top + step * (i + 0.6);
    const w = 42 - i * 4;
    const dx = x + lean * (i / plaits) + (i % 2 === 0 ? -7 : 7);
    gouache(
      ctx,
      ovalPoints(dx, y, w, step * 0.72, r, 0.04, 12),
      { ...HAIR, rim: 6, flow: i % 2 === 0 ? 1.1 : 2.0 },
      r,
    );
  }
  const endY = bottom + 4;
  const ex = x + lean;
  gouache(ctx, ovalPoints(ex, endY, 18, 12, r, 0.05, 8), RIBBON, r);
  gouache(
    ctx,
    [
      [ex - 16, endY + 6],
      [ex + 14, endY + 6],
      [ex + 22, endY + 50],
      [ex, endY + 40],
      [ex - 22, endY + 52],
    ],
    { ...HAIR, flow: Math.PI / 2 },
    r,
  );
}

function bow(ctx: SKRSContext2D, x: number, y: number, r: Stream): void {
  gouache(
    ctx,
    [
      [x - 10, y + 6],
      [x - 28, y + 64],
      [x - 6, y + 54],
      [x + 4, y + 8],
    ],
    RIBBON,
    r,
  );
  gouache(
    ctx,
    [
      [x + 6, y + 6],
      [x + 34, y + 60],
      [x + 10, y + 56],
      [x - 2, y + 8],
    ],
    RIBBON,
    r,
  );
  gouache(
    ctx,
    [
      [x - 8, y],
      [x - 62, y - 36],
      [x - 70, y + 8],
      [x - 52, y + 30],
    ],
    RIBBON,
    r,
  );
  gouache(
    ctx,
    [
      [x + 8, y],
      [x + 60, y - 38],
      [x + 72, y + 4],
      [x + 54, y + 30],
    ],
    RIBBON,
    r,
  );
  gouache(
    ctx,
    ovalPoints(x, y, 17, 15, r, 0.04, 9),
    { ...RIBBON, base: mixRgb(RIBBON.base, RIBBON.shade, 0.3) },
    r,
  );
}

function headBack(ctx: SKRSContext2D, p: ExplorerPose, r: Stream): void {
  const cx = p.sway * 0.8;
  const cy = -732 + p.bob;
  for (const side of [-1, 1]) gouache(ctx, ovalPoints(cx + side * 118, cy + 18, 20, 28, r, 0.04, 9), SKIN, r);
  const hair = ovalPoints(cx, cy, 124, 122, r, 0.015, 16);
  gouache(ctx, hair, { ...HAIR, flow: Math.PI / 2, stroke: 16, density: 30 }, r);
  // Strands combed from the crown's parting into the braid at the nape.
  const crown: Pt = [cx, cy - 110];
  const nape: Pt = [cx, cy + 96];
  penLine(ctx, [crown, [cx + 2, cy - 20], nape], mixRgb(HAIR.shade, HAIR.base, 0.3), 5, 0.7);
  ctx.save();
  ctx.clip(smoothPath(hair));
  for (let i = 0; i < 26; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    const spread = r.range(0.15, 1.45);
    const a = -Math.PI / 2 + side * spread;
    const start: Pt = [cx + Math.cos(a) * 118, cy + Math.sin(a) * 118];
    const light = r() < 0.55;
    penLine(
      ctx,
      [start, [cx + side * (20 + spread * 62), cy + 10 + spread * 16], [cx + side * 10, cy + 100]],
      light ? HAIR.light : HAIR.shade,
      r.range(4, 9),
      light ? 0.3 : 0.35,
    );
  }
  ctx.restore();
  // Sunlight on the crown, seen slightly from above.
  ctx.save();
  ctx.clip(smoothPath(hair));
  ctx.filter = 'blur(14px)';
  ctx.fillStyle = 'rgba(255,208,150,0.35)';
  ctx.beginPath();
  ctx.ellipse(cx - 30, cy - 74, 70, 34, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.filter = 'none';
  ctx.restore();
  contour(ctx, smoothPath(hair), INK, LINE);
  braid(ctx, cx + 2, cy + 92, -440 + p.bob, p.hem * -0.8, r);
  bow(ctx, cx + 2, cy + 100, r);
}

function collarBack(ctx: SKRSContext2D, p: ExplorerPose, r: Stream): void {
  const b = p.bob;
  const s = p.sway;
  gouache(
    ctx,
    [
      [-86 + s, -612 + b],
      [86 + s, -612 + b],
      [92 + s, -584 + b],
      [40 + s, -560 + b],
      [0 + s, -574 + b],
      [-40 + s, -560 + b],
      [-92 + s, -584 + b],
    ],
    CREAM,
    r,
  );
}

/** The dress's shade falls on the legs just under the hem; only what is painted already takes it. */
function hemShadow(ctx: SKRSContext2D, hemY: number, dx: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.filter = 'blur(10px)';
  ctx.fillStyle = 'rgba(70,30,20,0.45)';
  ctx.beginPath();
  ctx.ellipse(dx, hemY + 14, 150, 34, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** One warm light over the whole figure from the upper left, cooler in the lower right. */
function sunlight(ctx: SKRSContext2D): void {
  const [x, y, w, h] = EXPLORER_CROP;
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, 'rgba(255,226,170,0.16)');
  g.addColorStop(0.5, 'rgba(255,226,170,0)');
  g.addColorStop(1, 'rgba(40,50,90,0.14)');
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** The girl from behind in the given pose, painted onto the full explorer canvas. */
export function paintExplorerBack(ctx: SKRSContext2D, pose: ExplorerPose, seed: number): void {
  const r = seededStream(seed);
  ctx.save();
  ctx.translate(EXPLORER_CROP[0] + EXPLORER_CROP[2] / 2, EXPLORER_CROP[1] + EXPLORER_CROP[3] - 4);
  ctx.scale(WIDEN, 1);
  const hipY = -300 + pose.bob * 0.7;
  // The foot further away goes down first.
  const order = pose.legs[0].y <= pose.legs[1].y ? [0, 1] : [1, 0];
  for (const i of order) {
    const l = pose.legs[i];
    if (l) leg(ctx, l, (i === 0 ? -44 : 44) + pose.sway, hipY, r, false);
  }
  hemShadow(ctx, -262 + pose.bob * 0.6, pose.sway + pose.hem);
  // An arm swung forward passes behind her body.
  pose.arms.forEach((s, i) => {
    if (s > 0.5) arm(ctx, i === 0 ? -1 : 1, s, pose.bob, pose.sway, r);
  });
  gouache(ctx, dressPoints(pose, false), { ...DRESS, density: 18 }, r);
  dressFolds(ctx, pose);
  satchelBack(ctx, pose, r);
  pose.arms.forEach((s, i) => {
    if (s <= 0.5) arm(ctx, i === 0 ? -1 : 1, s, pose.bob, pose.sway, r);
  });
  sleeves(ctx, pose, r);
  collarBack(ctx, pose, r);
  strapBack(ctx, pose, r);
  headBack(ctx, pose, r);
  ctx.restore();
  sunlight(ctx);
  paperTooth(ctx, EXPLORER_WIDTH, EXPLORER_HEIGHT, seed ^ 0x2f1, 0.09, 0.06);
}

function face(ctx: SKRSContext2D, cx: number, cy: number, r: Stream): void {
  const hair = HAIR;
  // Hair behind the face, falling to the shoulders.
  gouache(
    ctx,
    [
      [cx - 128, cy - 20],
      [cx - 104, cy - 104],
      [cx - 54, cy - 136],
      [cx, cy - 144],
      [cx + 54, cy - 136],
      [cx + 104, cy - 104],
      [cx + 128, cy - 20],
      [cx + 118, cy + 90],
      [cx - 118, cy + 90],
    ],
    { ...hair, flow: Math.PI / 2 },
    r,
  );
  gouache(ctx, ovalPoints(cx, cy + 14, 106, 102, r, 0.012, 16), { ...SKIN, lightFrom: -2.3 }, r);
  // Fringe.
  gouache(
    ctx,
    [
      [cx - 122, cy - 4],
      [cx - 108, cy - 96],
      [cx - 56, cy - 136],
      [cx, cy - 144],
      [cx + 56, cy - 136],
      [cx + 106, cy - 98],
      [cx + 124, cy - 6],
      [cx + 96, cy - 44],
      [cx + 60, cy - 30],
      [cx + 30, cy - 58],
      [cx - 10, cy - 36],
      [cx - 50, cy - 56],
      [cx - 88, cy - 36],
    ],
    { ...hair, flow: 1.2, stroke: 14, density: 30 },
    r,
  );
  for (const side of [-1, 1]) {
    const ex = cx + side * 40;
    const ey = cy + 14;
    gouache(
      ctx,
      ovalPoints(ex, ey, 12, 16, r, 0.03, 8),
      { base: hex('#3b2418'), light: hex('#6b4630'), shade: hex('#1e100a') },
      r,
    );
    ctx.fillStyle = 'rgba(255,250,235,0.9)';
    ctx.beginPath();
    ctx.arc(ex - 4, ey - 6, 4.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.filter = 'blur(8px)';
    ctx.fillStyle = 'rgba(232,110,96,0.45)';
    ctx.beginPath();
    ctx.ellipse(cx + side * 66, cy + 48, 22, 14, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    penLine(
      ctx,
      [
        [ex - 14, ey - 28],
        [ex, ey - 34],
        [ex + 14, ey - 29],
      ],
      hair.shade,
      4,
      0.7,
    );
  }
  penLine(
    ctx,
    [
      [cx - 4, cy + 36],
      [cx + 2, cy + 42],
    ],
    SKIN.shade,
    4,
    0.8,
  );
  penLine(
    ctx,
    [
      [cx - 22, cy + 62],
      [cx, cy + 72],
      [cx + 22, cy + 62],
    ],
    hex('#a8423a'),
    5,
    0.85,
  );
}

/** The girl from the front, standing. */
export function paintExplorerFront(ctx: SKRSContext2D, seed: number): void {
  const r = seededStream(seed);
  const pose = IDLE_POSE;
  ctx.save();
  ctx.translate(EXPLORER_CROP[0] + EXPLORER_CROP[2] / 2, EXPLORER_CROP[1] + EXPLORER_CROP[3] - 4);
  ctx.scale(WIDEN, 1);
  // Braid over her right shoulder, hanging down her back-left from the viewer's side.
  for (const i of [0, 1]) {
    const l = pose.legs[i];
    if (l) leg(ctx, l, i === 0 ? -44 : 44, -300, r, true);
  }
  hemShadow(ctx, -262, 0);
  gouache(ctx, dressPoints(pose, true), { ...DRESS, density: 18 }, r);
  dressFolds(ctx, pose);
  // Apron-front pinafore panel.
  gouache(
    ctx,
    [
      [-44, -500],
      [44, -500],
      [66, -310],
      [0, -300],
      [-66, -310],
    ],
    CREAM,
    r,
  );
  // Strap from her right shoulder (viewer's left) to the bag at her left hip (viewer's right).
  gouache(
    ctx,
    limbPoints(
      [
        [-74, -602],
        [-10, -520],
        [84, -430],
      ],
      [26, 24, 24],
    ),
    LEATHER,
    r,
  );
  const bag: Pt[] = shift(
    [
      [-58, -44],
      [56, -48],
      [62, 34],
      [40, 52],
      [-44, 54],
      [-64, 34],
    ],
    122,
    -392,
  );
  gouache(ctx, bag, LEATHER, r);
  gouache(ctx, ovalPoints(122, -382, 11, 11, r, 0.02, 8), RIBBON, r);
  for (const side of [-1, 1]) arm(ctx, side, 0, 0, 0, r);
  sleeves(ctx, pose, r);
  // Collar.
  gouache(
    ctx,
    [
      [-74, -612],
      [0, -596],
      [74, -612],
      [80, -580],
      [24, -556],
      [0, -572],
      [-24, -556],
      [-80, -580],
    ],
    CREAM,
    r,
  );
  face(ctx, 0, -740, r);
  // The braid falls forward over her right shoulder; the bow sits behind her ear.
  braid(ctx, -104, -650, -470, -8, r);
  bow(ctx, -104, -664, r);
  ctx.restore();
  sunlight(ctx);
  paperTooth(ctx, EXPLORER_WIDTH, EXPLORER_HEIGHT, seed ^ 0x2f1, 0.09, 0.06);
}
