// Glazed white-and-blue porcelain with gilded rims: the tool medallions and the pieces the interface
// pictures share (gold rims, cobalt bands, the glaze's shine).
import type { SKRSContext2D } from '@napi-rs/canvas';
import { Path2D } from '@napi-rs/canvas';
import { css, hex, mixRgb, type Rgb } from './colour.ts';
import {
  contour,
  gouache,
  ovalPoints,
  paperTooth,
  penLine,
  softOval,
  type Gouache,
  type Pt,
} from './brush.ts';
import { seededStream, type Stream } from './seeded-stream.ts';

/**
 * Side of the square medallion in pixels. paintPorcelain derives its disc, rim and plaque from it,
 * but the motifs, the cobalt border and the line widths use fixed pixel values, so changing this
 * number alone alters their proportions.
 */
export const PORCELAIN_SIZE = 512;

export const COBALT = hex('#2a4f95');
export const COBALT_DEEP = hex('#1b3267');
const GLAZE = hex('#f8f6ee');
const GLAZE_SHADE = hex('#c3cfdc');
/**
 * gildedBand reads just the three colours. The remaining fields matter where the compass spreads
 * this object into its own gouache settings.
 */
export const GOLD: Gouache = {
  base: hex('#d9a948'),
  light: hex('#fff0a6'),
  shade: hex('#8a5a1c'),
  rim: 4,
  stroke: 10,
  line: hex('#6d4516'),
  lineWidth: 3,
};

/** A gilded band along a closed path: dark bed, gold body, a bright catch-light on the upper left. */
export function gildedBand(
  ctx: SKRSContext2D,
  path: Path2D,
  width: number,
  box: [number, number, number, number],
): void {
  // The box is not measured from the path, so the caller must pass the path's bounds. It sets the
  // direction and length of the gradient and the spacing of the catch-lights.
  const [x, y, w, h] = box;
  ctx.save();
  ctx.lineJoin = 'round';
  // The bed goes down first and 4 px wider, so 2 px of dark gold still show on either side once
  // the body is stroked over the same path.
  ctx.strokeStyle = css(GOLD.shade, 0.95);
  ctx.lineWidth = width + 4;
  ctx.stroke(path);
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, css(GOLD.light));
  g.addColorStop(0.3, css(GOLD.base));
  g.addColorStop(0.55, css(mixRgb(GOLD.base, GOLD.light, 0.45)));
  g.addColorStop(0.8, css(mixRgb(GOLD.base, GOLD.shade, 0.5)));
  g.addColorStop(1, css(GOLD.shade));
  ctx.strokeStyle = g;
  ctx.lineWidth = width;
  ctx.stroke(path);
  ctx.filter = `blur(${(width * 0.18).toFixed(1)}px)`;
  ctx.strokeStyle = 'rgba(255,250,215,0.55)';
  ctx.lineWidth = width * 0.28;
  // The dashes follow the box width, not the path length, and repeat along the whole path. The
  // medallion's rim has w = 440.32, so about 110 px are lit and 220 px are left plain, which gives
  // roughly four catch-lights around its 1346 px circumference.
  ctx.setLineDash([w * 0.25, w * 0.5]);
  ctx.stroke(path);
  ctx.setLineDash([]);
  ctx.filter = 'none';
  ctx.restore();
}

/** Glazed porcelain inside a path: milky white, cooler and bluer away from the light, with a soft shine. */
export function glaze(ctx: SKRSContext2D, points: readonly Pt[], r: Stream, tint: Rgb = GLAZE): Path2D {
  // The outline is handed back so that the shine can later be clipped to this same piece of
  // porcelain.
  const path = gouache(
    ctx,
    points,
    { base: tint, light: hex('#ffffff'), shade: GLAZE_SHADE, lightFrom: -2.3, density: 10, rim: 10 },
    r,
  );
  return path;
}

/** The glaze's shine: a soft white crescent across the upper left of a box. */
export function shine(ctx: SKRSContext2D, clip: Path2D, x: number, y: number, w: number, h: number): void {
  ctx.save();
  // Without the clip, the blurred ovals could spread past the porcelain onto the background.
  ctx.clip(clip);
  ctx.filter = `blur(${(Math.min(w, h) * 0.035).toFixed(1)}px)`;
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.ellipse(x + w * 0.32, y + h * 0.2, w * 0.26, h * 0.08, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.beginPath();
  ctx.ellipse(x + w * 0.16, y + h * 0.36, w * 0.04, h * 0.1, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.filter = 'none';
  ctx.restore();
}

/** A cobalt border of little painted scallops and dots around a circle. */
function cobaltRing(ctx: SKRSContext2D, cx: number, cy: number, radius: number, r: Stream): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(COBALT, 0.85);
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(cx, cy, radius - 22, 0, Math.PI * 2);
  ctx.stroke();
  const n = 28;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Halfway between the two lines drawn above, at radius and radius - 22, so scallops and dots
    // sit centred in the band.
    const mid = radius - 11;
    const x = cx + Math.cos(a) * mid;
    const y = cy + Math.sin(a) * mid;
    ctx.fillStyle = css(COBALT, r.range(0.55, 0.85));
    ctx.beginPath();
    // The extra quarter turn lays the oval's long side along the circle instead of pointing it at
    // the centre.
    ctx.ellipse(x, y, 7.5, 4, a + Math.PI / 2, 0, Math.PI * 2);
    ctx.fill();
    // Half a step further round, so a dot falls between two scallops. With 28 of each, scallops
    // are about 12.9° apart and the dot sits about 6.4° after its scallop.
    const b = a + Math.PI / n;
    ctx.fillStyle = css(COBALT, 0.7);
    ctx.beginPath();
    ctx.arc(cx + Math.cos(b) * mid, cy + Math.sin(b) * mid, 2.4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** A cream plaque with a gilded edge where a label is printed over the picture. */
export function plaque(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: Stream): void {
  const rad = h * 0.42;
  const path = new Path2D();
  path.roundRect(x, y, w, h, rad);
  // The shadow is painted before the clip is set, because it has to show below the plaque's own
  // outline.
  softOval(ctx, x + w / 2, y + h * 0.62, w * 0.5, h * 0.52, hex('#3c2c18'), 0.35, 10);
  ctx.save();
  ctx.clip(path);
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  g.addColorStop(0, css(hex('#fffaea')));
  g.addColorStop(1, css(hex('#efdfb8')));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
  for (let i = 0; i < 70; i++) {
    // Each fleck takes its draws in argument order: colour, position, size, then tilt. Reordering
    // them or changing the count of 70 alters everything painted later from the same stream.
    ctx.fillStyle = css(mixRgb(hex('#f4e6c4'), hex('#fffdf4'), r()), 0.25);
    ctx.beginPath();
    ctx.ellipse(x + r() * w, y + r() * h, r.range(8, 26), r.range(3, 8), r.bell() * 0.3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  // The edge is stroked after the clip is lifted; inside it, the outer half of the band would be
  // cut off.
  gildedBand(ctx, path, 7, [x, y, w, h]);
}

/**
 * A motif draws around (cx, cy) and wraps its work in save and restore, so its shifts and turns do
 * not leak into what is painted next.
 */
type Motif = (ctx: SKRSContext2D, cx: number, cy: number, r: Stream) => void;

const INK = COBALT_DEEP;
/**
 * Shared by the paper, the map and the compass dial. They spread it into a new object to override
 * fields, so the constant itself stays unchanged.
 */
const SHEET: Gouache = {
  base: hex('#fff4d2'),
  light: hex('#ffffff'),
  shade: hex('#dcc692'),
  line: INK,
  lineWidth: 5,
  rim: 6,
};

const paperMotif: Motif = (ctx, cx, cy, r) => {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.12);
  softOval(ctx, 10, 20, 100, 120, hex('#24406e'), 0.22, 14);
  const w = 150;
  const h = 190;
  const fold = 44;
  const sheet: Pt[] = [
    [-w / 2, -h / 2],
    [w / 2 - fold, -h / 2],
    [w / 2, -h / 2 + fold],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  // A sharp-cornered sheet: straight edges, not smoothed.
  const path = new Path2D();
  // The top right corner is cut off: with w = 150, h = 190 and fold = 44 the outline runs from
  // (31, -95) to (75, -51).
  sheet.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  ctx.save();
  ctx.clip(path);
  // The oval is larger than the sheet and the clip trims it to straight edges. Its own outline is
  // switched off because it would follow the oval; contour draws the sheet's edge afterwards.
  gouache(ctx, ovalPoints(0, 0, w, h, r, 0.01), { ...SHEET, line: undefined, lineWidth: 0 }, r);
  ctx.restore();
  contour(ctx, path, INK, 5);
  // The flap is the triangle (31, -95), (31, -51), (75, -51), which folds the cut corner back onto
  // the sheet.
  const corner = new Path2D();
  corner.moveTo(w / 2 - fold, -h / 2);
  corner.lineTo(w / 2 - fold, -h / 2 + fold);
  corner.lineTo(w / 2, -h / 2 + fold);
  corner.closePath();
  ctx.fillStyle = css(hex('#d9bf86'));
  ctx.fill(corner);
  contour(ctx, corner, INK, 4);
  for (const [y, len] of [
    [-30, 86],
    [0, 66],
    [30, 82],
    [60, 50],
  ] as const) {
    // The middle point shifts by at most 4 px up or down, since bell() stays within ±2. The
    // longest line ends at x = 41, well inside the edge at 75.
    penLine(
      ctx,
      [
        [-w / 2 + 30, y],
        [-w / 2 + 30 + len * 0.5, y + r.bell() * 2],
        [-w / 2 + 30 + len, y],
      ],
      COBALT,
      9,
      0.75,
    );
  }
  ctx.restore();
};

const mapMotif: Motif = (ctx, cx, cy, r) => {
  ctx.save();
  ctx.translate(cx, cy);
  softOval(ctx, 8, 18, 140, 100, hex('#24406e'), 0.22, 14);
  // Neighbouring panels repeat the same two corners at x = -45 and x = 45, so they meet without a
  // gap. Move such a corner in both panels together.
  const panels: [Pt, Pt, Pt, Pt][] = [
    [
      [-135, -70],
      [-45, -100],
      [-45, 90],
      [-135, 120],
    ],
    [
      [-45, -100],
      [45, -70],
      [45, 120],
      [-45, 90],
    ],
    [
      [45, -70],
      [135, -100],
      [135, 90],
      [45, 120],
    ],
  ];
  panels.forEach((p, i) => {
    const path = new Path2D();
    p.forEach(([x, y], k) => (k === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
    path.closePath();
    ctx.save();
    ctx.clip(path);
    gouache(
      ctx,
      ovalPoints(0, 0, 200, 160, r, 0.01),
      { ...SHEET, base: i === 1 ? hex('#efd9a0') : SHEET.base, line: undefined, lineWidth: 0 },
      r,
    );
    // Patches of garden green on the map.
    for (let k = 0; k < 4; k++) {
      // Positions range over nearly the whole map while the clip admits one panel, so a patch may
      // be partly or wholly hidden. Four is therefore an upper limit per panel, yet hidden patches
      // still use up draws.
      softOval(
        ctx,
        r.range(-130, 130),
        r.range(-80, 100),
        r.range(18, 34),
        r.range(12, 22),
        hex('#7fa874'),
        0.35,
        4,
      );
    }
    ctx.restore();
    contour(ctx, path, INK, 5);
  });
  // Drawn after the panels and outside their clips, so the route runs unbroken across the folds.
  penLine(
    ctx,
    [
      [-100, 60],
      [-100, 0],
      [-10, -10],
      [0, 50],
      [80, 40],
      [92, -30],
    ],
    hex('#3f7a58'),
    11,
    0.9,
  );
  // The route ends at (92, -30), about 12 px from this centre, so the 17 px marker covers its tip.
  gouache(
    ctx,
    ovalPoints(94, -42, 17, 17, r, 0.03, 9),
    { base: hex('#e0a84a'), light: hex('#ffe39a'), shade: hex('#a86f22'), line: INK, lineWidth: 4 },
    r,
  );
  ctx.restore();
};

const compassMotif: Motif = (ctx, cx, cy, r) => {
  ctx.save();
  ctx.translate(cx, cy);
  softOval(ctx, 8, 16, 120, 120, hex('#24406e'), 0.25, 14);
  // Hanging loop.
  ctx.lineWidth = 14;
  ctx.strokeStyle = css(GOLD.shade);
  ctx.beginPath();
  // Canvas angles grow clockwise on screen, so going from π to 0 passes over the top and leaves
  // the loop open below.
  ctx.arc(0, -118, 22, Math.PI, 0);
  ctx.stroke();
  gouache(ctx, ovalPoints(0, 0, 112, 112, r, 0.008, 18), { ...GOLD, lineWidth: 5, line: hex('#6d4516') }, r);
  gouache(
    ctx,
    ovalPoints(0, 0, 88, 88, r, 0.008, 18),
    { ...SHEET, base: hex('#fdf6e2'), line: hex('#8a5a1c'), lineWidth: 4 },
    r,
  );
  ctx.strokeStyle = css(COBALT, 0.85);
  ctx.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    // Every fourth of the 16 ticks is long, one per quarter turn: 18 px (80 to 62) against 10 px
    // (80 to 70).
    const long = i % 4 === 0;
    ctx.lineWidth = long ? 7 : 3.5;
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * 80, Math.sin(a) * 80);
    ctx.lineTo(Math.cos(a) * (long ? 62 : 70), Math.sin(a) * (long ? 62 : 70));
    ctx.stroke();
  }
  // Turns the needle by about 29° clockwise. The ticks are already painted, so the dial stays
  // upright.
  ctx.rotate(0.5);
  gouache(
    ctx,
    [
      [0, -72],
      [20, 0],
      [0, -8],
      [-20, 0],
    ],
    {
      base: hex('#d9604c'),
      light: hex('#ff9c80'),
      shade: hex('#90301f'),
      line: INK,
      lineWidth: 4,
      stroke: 8,
    },
    r,
  );
  gouache(
    ctx,
    [
      [0, 72],
      [20, 0],
      [0, 8],
      [-20, 0],
    ],
    { base: COBALT, light: hex('#6b93d6'), shade: COBALT_DEEP, line: INK, lineWidth: 4, stroke: 8 },
    r,
  );
  // Painted last to cover the notches at y = -8 and y = 8 where the needle halves meet.
  gouache(ctx, ovalPoints(0, 0, 12, 12, r, 0.02, 9), { ...GOLD, lineWidth: 3 }, r);
  ctx.restore();
};

const hintMotif: Motif = (ctx, cx, cy, r) => {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.08);
  softOval(ctx, 8, 18, 130, 100, hex('#24406e'), 0.2, 14);
  const wing: Gouache = {
    base: hex('#f0926e'),
    light: hex('#ffd0a6'),
    shade: hex('#b9503a'),
    line: INK,
    lineWidth: 5,
    rim: 8,
  };
  // Multiplying x by side mirrors the shapes, but the stream runs on, so the brushwork differs
  // between left and right.
  for (const side of [-1, 1]) {
    const upper: Pt[] = [
      [side * 8, -10],
      [side * 60, -104],
      [side * 128, -96],
      [side * 132, -40],
      [side * 84, 4],
      [side * 14, 6],
    ];
    gouache(ctx, upper, wing, r);
    const lower: Pt[] = [
      [side * 10, 6],
      [side * 86, 14],
      [side * 104, 64],
      [side * 64, 104],
      [side * 22, 70],
    ];
    gouache(ctx, lower, { ...wing, base: hex('#f3b062') }, r);
    // Cobalt eye spots painted onto the wings, porcelain fashion.
    gouache(
      ctx,
      ovalPoints(side * 84, -54, 22, 18, r, 0.05, 9),
      { base: COBALT, light: hex('#5f88cc'), shade: COBALT_DEEP, line: undefined, lineWidth: 0 },
      r,
    );
    softOval(ctx, side * 84, -54, 7, 6, hex('#fff6dc'), 0.9, 1);
    gouache(
      ctx,
      ovalPoints(side * 62, 62, 13, 12, r, 0.05, 8),
      { base: COBALT, light: hex('#5f88cc'), shade: COBALT_DEEP, line: undefined, lineWidth: 0 },
      r,
    );
    penLine(
      ctx,
      [
        [side * 4, -80],
        [side * 18, -122],
        [side * 40, -138],
      ],
      INK,
      5,
      0.9,
    );
    softOval(ctx, side * 40, -138, 6, 6, INK, 0.9, 0.5);
  }
  // The body comes after both wings so that it hides their inner edges.
  gouache(
    ctx,
    ovalPoints(0, 4, 13, 68, r, 0.03, 10),
    { base: hex('#5b3a28'), light: hex('#8e6446'), shade: hex('#2d1a10'), line: INK, lineWidth: 4 },
    r,
  );
  ctx.restore();
};

/**
 * The keys must match the tool names paintPorcelain accepts. As a plain string record, a missing
 * entry passes the type check and leaves the medallion without a motif.
 */
const MOTIFS: Record<string, Motif> = {
  paper: paperMotif,
  map: mapMotif,
  compass: compassMotif,
  hint: hintMotif,
};

/** A porcelain tool medallion: gilded rim, cobalt border, the tool in the middle and a blank plaque below. */
export function paintPorcelain(
  ctx: SKRSContext2D,
  tool: 'paper' | 'map' | 'compass' | 'hint',
  seed: number,
): void {
  // One stream serves the whole picture, so the same seed repeats it exactly, and an added or
  // removed draw changes all the brushwork after it.
  const r = seededStream(seed);
  const S = PORCELAIN_SIZE;
  const cx = S / 2;
  const cy = S * 0.45;
  const R = S * 0.43;
  softOval(ctx, cx + 6, cy + 14, R, R, hex('#2d2414'), 0.4, 12);
  // The disc's radius is about 208 px, while the gilded rim's 18 px body covers roughly 205 to
  // 223, so the rim hides the disc's slightly uneven edge.
  const disc = ovalPoints(cx, cy, R - 12, R - 12, r, 0.004, 24);
  const discPath = glaze(ctx, disc, r);
  cobaltRing(ctx, cx, cy, R - 30, r);
  // Drawn a little larger than their design size so they read on the small buttons.
  const grow = { paper: 1.18, map: 1.1, compass: 1.08, hint: 1.12 }[tool];
  ctx.save();
  // Raising the centre to y = 199.7 keeps the tool clear of the plaque: the map's lowest corner,
  // 120 × 1.1 = 132 below it, ends near 332, above the plaque's top at 358.4.
  ctx.translate(cx, cy - S * 0.06);
  ctx.scale(grow, grow);
  MOTIFS[tool]?.(ctx, 0, 0, r);
  ctx.restore();
  // Laid over the motif so the tool seems to lie under the glaze, and before the rim so it does
  // not whiten the gold.
  shine(ctx, discPath, cx - R, cy - R, 2 * R, 2 * R);
  const rim = new Path2D();
  rim.arc(cx, cy, R - 6, 0, Math.PI * 2);
  gildedBand(ctx, rim, 18, [cx - R, cy - R, 2 * R, 2 * R]);
  // The label box runs from 12 % to 88 % across and 71.5 % to 89 % down; the plaque holds it with a margin.
  plaque(ctx, S * 0.1, S * 0.7, S * 0.8, S * 0.205, r);
  // Runs last so that it covers the finished picture, gold and plaque included.
  paperTooth(ctx, S, S, seed ^ 0x77, 0.05, 0.03, 2);
}
