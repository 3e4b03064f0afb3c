// The interface pictures: the unlock panel's tray and buttons, the pause button, the three tool pictures
// of the unlock panel and the walk-speed button. Each object is painted on a scratch surface and fitted to
// the crop the game cuts from its picture, with nothing left outside it.
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { css, hex, mixRgb, type Rgb } from './colour.ts';
import {
  gouache,
  ovalPoints,
  paperTooth,
  penLine,
  smoothPath,
  softOval,
  type Gouache,
  type Pt,
} from './brush.ts';
import { COBALT, COBALT_DEEP, GOLD, gildedBand, glaze, shine } from './porcelain.ts';
import { seededStream, type Stream } from './seeded-stream.ts';

/** Left, top, width, height in image pixels. */
export type Crop = readonly [number, number, number, number];

/**
 * Alpha, out of 255, that a pixel must exceed to count as part of the object. Faint shadows and
 * soft edges below it do not widen the measured box.
 */
const FIT_ALPHA = 96;
/**
 * The pictures are shown far smaller than their fixed sizes, so they are painted at this fraction and
 * enlarged: the brushwork stays soft and the files stay small.
 */
const DETAIL = 0.5;

/** Clears everything outside a rectangle. */
export function keepInside(ctx: SKRSContext2D, width: number, height: number, crop: Crop): void {
  // Clears four strips: full-width ones above and below, then the left and right sides. A
  // 1254-pixel square with crop [6, 84, 1240, 1148] loses 84 rows above, 22 below, 6 columns at
  // the left and 8 at the right. clearRect follows the current transform, so the context must be
  // in plain image pixels.
  const [x, y, w, h] = crop;
  ctx.clearRect(0, 0, width, y);
  ctx.clearRect(0, y + h, width, height - y - h);
  ctx.clearRect(0, y, x, h);
  ctx.clearRect(x + w, y, width - x - w, h);
}

/**
 * Paints an object of about w × h on a scratch surface, then maps its visible extent onto the crop, so the
 * object reaches every edge of the crop and nothing shows outside it.
 */
export function paintFitted(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  crop: Crop,
  paintObject: (c: SKRSContext2D, w: number, h: number) => void,
): void {
  const [cx, cy, cw, ch] = crop;
  // Spare room around the object, so strokes that overshoot w × h are still measured instead of
  // cut. The tray's 1240 × 1148 crop gives a margin of 37 and a scratch surface of 694 × 648.
  const margin = Math.round(Math.max(cw, ch) * 0.06 * DETAIL);
  const scratch = createCanvas(Math.round(cw * DETAIL) + 2 * margin, Math.round(ch * DETAIL) + 2 * margin);
  const s = scratch.getContext('2d');
  s.translate(margin, margin);
  // Painters work in crop pixels; the scale halves them on the scratch surface, so their numbers
  // need not know about DETAIL.
  s.scale(DETAIL, DETAIL);
  paintObject(s, cw, ch);
  s.setTransform(1, 0, 0, 1, 0, 0);
  const data = s.getImageData(0, 0, scratch.width, scratch.height).data;
  // The box starts inside out, so the first visible pixel sets all four sides. x1 and y1 are
  // exclusive, one past the last visible pixel.
  let x0 = scratch.width;
  let y0 = scratch.height;
  let x1 = 0;
  let y1 = 0;
  for (let y = 0; y < scratch.height; y++) {
    for (let x = 0; x < scratch.width; x++) {
      if ((data[(y * scratch.width + x) * 4 + 3] ?? 0) > FIT_ALPHA) {
        if (x < x0) x0 = x;
        if (x >= x1) x1 = x + 1;
        if (y < y0) y0 = y;
        if (y >= y1) y1 = y + 1;
      }
    }
  }
  // If no pixel passes the threshold the target is left untouched, not even cleared.
  if (x1 <= x0 || y1 <= y0) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // A two-pixel clear border inside the crop keeps the encoder's dithering from spilling past it.
  const inset = 2;
  // Width and height are stretched separately, so an object whose measured box has other
  // proportions than the crop is slightly distorted to fill it.
  ctx.drawImage(scratch, x0, y0, x1 - x0, y1 - y0, cx + inset, cy + inset, cw - 2 * inset, ch - 2 * inset);
  // The kept area reaches one pixel beyond the drawn rectangle on each side, while the crop's
  // outermost ring of pixels ends up clear.
  keepInside(ctx, width, height, [cx + 1, cy + 1, cw - 2, ch - 2]);
}

/**
 * The three tones of a slab's glaze. glazedSlab spreads them into a Gouache and reuses light and
 * shade for the pool gradient.
 */
interface Glaze {
  base: Rgb;
  light: Rgb;
  shade: Rgb;
}

const HONEY: Glaze = { base: hex('#e6b04a'), light: hex('#fff1b4'), shade: hex('#a06a1c') };
const MEADOW: Glaze = { base: hex('#5d9a5c'), light: hex('#c2e6a6'), shade: hex('#2a5a34') };
const CREAM: Glaze = { base: hex('#f5ead0'), light: hex('#fffdf6'), shade: hex('#cdb78c') };
/**
 * Default colours for leaf; callers such as tray pass their own set.
 */
const LEAF: Gouache = {
  base: hex('#5e9650'),
  light: hex('#b5dc8a'),
  shade: hex('#2c5a2c'),
  line: hex('#2b4a24'),
  lineWidth: 3,
  rim: 4,
};

/** A pointed leaf from its stalk, `len` long, turned by `angle`. */
export function leaf(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  len: number,
  angle: number,
  r: Stream,
  g = LEAF,
): void {
  const w = len * 0.36;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Maps leaf coordinates, u along the midrib and v across it, onto the canvas. Angle 0 points
  // right and positive angles turn clockwise: at π/2 the tip lands at [x, y + len]. The leaves of
  // foliage-brush.ts count from straight up instead, so angles cannot be carried over between the
  // two.
  const at = (u: number, v: number): Pt => [x + c * u - s * v, y + s * u + c * v];
  gouache(
    ctx,
    [
      at(0, 0),
      at(len * 0.3, -w * 0.5),
      at(len * 0.7, -w * 0.42),
      at(len, 0),
      at(len * 0.7, w * 0.42),
      at(len * 0.3, w * 0.5),
    ],
    g,
    r,
  );
  // The midrib stops short of both ends and bends slightly, by 4% of the leaf's width at its
  // middle.
  penLine(
    ctx,
    [at(len * 0.05, 0), at(len * 0.5, w * 0.04), at(len * 0.9, 0)],
    mixRgb(g.shade, g.base, 0.3),
    Math.max(1.5, len * 0.03),
    0.6,
  );
}

/** A little sprig of leaves and a flower, the garden's mark on the buttons' ends. */
function sprig(ctx: SKRSContext2D, x: number, y: number, size: number, dir: number, r: Stream): void {
  // Fans five leaves from one point, 0.42 radians apart, so they spread from −0.84 to 0.84 around
  // dir before the small random turn.
  for (let i = 0; i < 5; i++) {
    leaf(ctx, x, y, size * r.range(0.8, 1.1), dir + (i - 2) * 0.42 + r.bell() * 0.08, r);
  }
  // Painted after the leaves so that it covers the point where their stalks meet.
  flower(
    ctx,
    x + Math.cos(dir) * size * 0.15,
    y + Math.sin(dir) * size * 0.15,
    size * 0.32,
    hex('#f39c7d'),
    r,
  );
}

/** Five soft petals around a golden heart. */
export function flower(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  radius: number,
  petal: Rgb,
  r: Stream,
): void {
  const g: Gouache = {
    base: petal,
    light: mixRgb(petal, hex('#fff4e4'), 0.6),
    shade: mixRgb(petal, hex('#7a2a20'), 0.45),
    line: hex('#7a3a28'),
    lineWidth: Math.max(1.5, radius * 0.06),
    rim: radius * 0.12,
  };
  // One random turn for the whole flower; the petals then stand 72 degrees apart. Their centres
  // lie about 0.73 radius from each other and each is roughly 0.5 radius in half-width, so
  // neighbours overlap and the flower reaches about 1.12 times radius.
  const turn = r() * Math.PI;
  for (let i = 0; i < 5; i++) {
    const a = turn + (i / 5) * Math.PI * 2;
    gouache(
      ctx,
      ovalPoints(
        x + Math.cos(a) * radius * 0.62,
        y + Math.sin(a) * radius * 0.62,
        radius * 0.5,
        radius * 0.46,
        r,
        0.05,
        10,
      ),
      g,
      r,
    );
  }
  // The heart goes last: the petals begin about 0.12 radius from the centre, and this disc of 0.32
  // hides the gap and their inner ends.
  gouache(
    ctx,
    ovalPoints(x, y, radius * 0.32, radius * 0.32, r, 0.04, 9),
    {
      base: hex('#e4b34f'),
      light: hex('#ffe9a0'),
      shade: hex('#a8741e'),
      line: hex('#7a4a1a'),
      lineWidth: g.lineWidth ?? 2,
    },
    r,
  );
}

/** A glazed pill or rounded slab of porcelain with a gilded rim and a fine inner line. */
function glazedSlab(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  radius: number,
  colour: Glaze,
  r: Stream,
  inner: Rgb,
): Path2D {
  // Rim width follows the shorter side but never drops below 10; the tray's 1148 gives about 52.
  // The outer path runs half a rim in and the body starts a full rim in, so the gold is centred on
  // the former and meets the latter.
  const rim = Math.max(10, Math.min(w, h) * 0.045);
  const outer = new Path2D();
  outer.roundRect(rim / 2, rim / 2, w - rim, h - rim, radius);
  const body = new Path2D();
  body.roundRect(rim, rim, w - 2 * rim, h - 2 * rim, Math.max(4, radius - rim / 2));
  ctx.save();
  ctx.clip(body);
  // The oval is larger than the slab on purpose, and the clip gives the real shape. With half-axes
  // of 0.75 the corner at 0.5, 0.5 scores 0.44 + 0.44 = 0.89, below 1, so even square corners are
  // covered.
  const pts: Pt[] = ovalPoints(w / 2, h / 2, w * 0.75, h * 0.75, r, 0.01);
  gouache(ctx, pts, { ...colour, lightFrom: -2.0, density: 5, stroke: Math.min(w, h) * 0.16 }, r);
  // A deeper pool of glaze toward the lower edge.
  const pool = ctx.createLinearGradient(0, 0, 0, h);
  // Light fades out by 35% of the height and shade begins at 75%, which leaves the middle in the
  // plain glaze.
  pool.addColorStop(0, css(colour.light, 0.4));
  pool.addColorStop(0.35, css(colour.light, 0));
  pool.addColorStop(0.75, css(colour.shade, 0));
  pool.addColorStop(1, css(colour.shade, 0.55));
  ctx.fillStyle = pool;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
  const line = new Path2D();
  const inset = rim * 2.6;
  // The radius shrinks with the inset to stay parallel to the rim. On the tray it would be 99 −
  // 134, below zero, so the minimum of 4 applies and the inner line has almost square corners.
  line.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, Math.max(4, radius - inset));
  ctx.save();
  ctx.strokeStyle = css(inner, 0.75);
  ctx.lineWidth = Math.max(3, rim * 0.3);
  ctx.stroke(line);
  ctx.restore();
  // The shine goes over glaze and inner line, and the gold band comes last so that it covers the
  // seam at the body's edge.
  shine(ctx, body, 0, 0, w, h);
  gildedBand(ctx, outer, rim, [0, 0, w, h]);
  return body;
}

function tray(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  glazedSlab(ctx, w, h, w * 0.08, CREAM, r, COBALT);
  // Cobalt leaf sprays in the corners, porcelain fashion, kept to the rim so the panel's content stays calm.
  const blue: Gouache = {
    base: COBALT,
    light: hex('#6f95d6'),
    shade: COBALT_DEEP,
    line: COBALT_DEEP,
    lineWidth: 3,
    rim: 3,
  };
  // Repeats the inset glazedSlab uses for its inner line, so the sprays grow from that line's
  // corners. Change both together.
  const inset = Math.max(10, Math.min(w, h) * 0.045) * 2.6;
  for (const [sx, sy] of [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ] as const) {
    const px = sx > 0 ? inset : w - inset;
    const py = sy > 0 ? inset : h - inset;
    // Leaves run out along the two borders that meet at this corner.
    const along = sx > 0 ? 0 : Math.PI;
    const down = sy > 0 ? Math.PI / 2 : -Math.PI / 2;
    // Each border gets a forked pair starting 30 pixels from the corner and one straight leaf from
    // 70 to 130 pixels, six leaves per corner.
    for (const a of [along, down]) {
      for (const k of [-1, 1]) {
        leaf(ctx, px + Math.cos(a) * 30, py + Math.sin(a) * 30, 70, a + k * 0.42, r, blue);
      }
      leaf(ctx, px + Math.cos(a) * 70, py + Math.sin(a) * 70, 60, a, r, blue);
    }
    // Covers the stalks, which start 30 pixels out, under a flower of radius 34.
    flower(ctx, px, py, 34, COBALT, r);
  }
}

function buyButton(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  // A radius of h / 2 is more than the inset rectangles can hold; roundRect scales it down, which
  // gives fully round ends.
  glazedSlab(ctx, w, h, h / 2, HONEY, r, hex('#fff3c4'));
  // Angles near π and near 0 point the two sprigs toward opposite ends, both tilted slightly
  // downward.
  sprig(ctx, h * 0.42, h * 0.5, h * 0.2, Math.PI * 0.95, r);
  sprig(ctx, w - h * 0.42, h * 0.5, h * 0.2, 0.05, r);
}

/**
 * Same layout as buyButton with other colours. Every measure for the sprigs comes from h, so they
 * keep their distance from the ends at any width.
 */
function videoButton(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  glazedSlab(ctx, w, h, h / 2, MEADOW, r, hex('#e6f3c8'));
  sprig(ctx, h * 0.42, h * 0.5, h * 0.2, Math.PI * 0.95, r);
  sprig(ctx, w - h * 0.42, h * 0.5, h * 0.2, 0.05, r);
}

function pauseButton(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  const cx = w / 2;
  const cy = h / 2;
  const rim = Math.min(w, h) * 0.05;
  const disc = ovalPoints(cx, cy, w / 2 - rim, h / 2 - rim, r, 0.003, 24);
  // The path is kept for the shine, which has to wait until the bars are painted.
  const path = glaze(ctx, disc, r);
  ctx.save();
  ctx.strokeStyle = css(COBALT, 0.8);
  ctx.lineWidth = rim * 0.35;
  ctx.beginPath();
  ctx.ellipse(cx, cy, w / 2 - rim * 2.6, h / 2 - rim * 2.6, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  // The two bars of the pause sign, painted in cobalt.
  for (const side of [-1, 1]) {
    // Bars are 12% of the width wide and centred 12% from the middle, so the gap between them
    // equals one bar.
    const bx = cx + side * w * 0.12;
    gouache(
      ctx,
      [
        [bx - w * 0.06, cy - h * 0.24],
        [bx + w * 0.06, cy - h * 0.24],
        [bx + w * 0.062, cy + h * 0.24],
        [bx - w * 0.062, cy + h * 0.24],
      ],
      { base: COBALT, light: hex('#6e96d8'), shade: COBALT_DEEP, line: COBALT_DEEP, lineWidth: 6, rim: 10 },
      r,
    );
  }
  shine(ctx, path, 0, 0, w, h);
  const outer = new Path2D();
  outer.ellipse(cx, cy, w / 2 - rim / 2, h / 2 - rim / 2, 0, 0, Math.PI * 2);
  gildedBand(ctx, outer, rim, [0, 0, w, h]);
}

/**
 * Paper colours shared by the map, the sheet and the compass dial; callers override the base where
 * a tone must differ.
 */
const SHEET: Gouache = {
  base: hex('#fff2cf'),
  light: hex('#fffdf2'),
  shade: hex('#d8bf88'),
  line: hex('#8a6a3c'),
  lineWidth: 6,
  rim: 14,
};

/** A quadrilateral painted with straight edges (paper is cut, not blotted). */
function sheetShape(ctx: SKRSContext2D, corners: readonly Pt[], g: Gouache, r: Stream): Path2D {
  const path = new Path2D();
  corners.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  ctx.save();
  ctx.clip(path);
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const x1 = Math.max(...xs);
  const y1 = Math.max(...ys);
  // As in glazedSlab, an oversized oval is clipped to the shape. Its own outline is switched off
  // because it would follow the oval, not the sheet.
  gouache(
    ctx,
    ovalPoints((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) * 0.75, (y1 - y0) * 0.75, r, 0.01),
    { ...g, line: undefined, lineWidth: 0 },
    r,
  );
  ctx.restore();
  // The outline is stroked after the clip is lifted, otherwise its outer half would be cut away.
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.strokeStyle = css(g.line ?? hex('#8a6a3c'), 0.85);
  ctx.lineWidth = g.lineWidth ?? 4;
  ctx.stroke(path);
  ctx.restore();
  return path;
}

function mapHero(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  // An unfolded map of four panels lying on the ground, seen from a little above.
  const top = h * 0.06;
  const bottom = h * 0.94;
  const xs = [0.02, 0.27, 0.5, 0.74, 0.98].map((t) => t * w);
  const rise = h * 0.06;
  const panels: Pt[][] = [];
  for (let i = 0; i < 4; i++) {
    const a = xs[i] ?? 0;
    const b = xs[i + 1] ?? w;
    // Even panels slope down to the right and odd ones back up, so neighbours share a fold: panel
    // 0 ends at top + rise, where panel 1 starts.
    const up = i % 2 === 0 ? 0 : rise;
    const down = i % 2 === 0 ? rise : 0;
    panels.push([
      [a, top + up],
      [b, top + down],
      [b, bottom - rise + down],
      [a, bottom - rise + up],
    ]);
  }
  softOval(ctx, w / 2, h * 0.9, w * 0.48, h * 0.1, hex('#3a2a16'), 0.3, 20);
  panels.forEach((p, i) => {
    const path = sheetShape(ctx, p, { ...SHEET, base: i % 2 === 1 ? hex('#f0dca8') : SHEET.base }, r);
    ctx.save();
    ctx.clip(path);
    // Spots are scattered over the whole map for each panel, and the clip keeps those that fall on
    // this one. The colour patches therefore break at the folds.
    for (let k = 0; k < 6; k++) {
      softOval(
        ctx,
        r.range(0, w),
        r.range(top, bottom),
        r.range(30, 70),
        r.range(20, 44),
        hex('#86ae76'),
        0.38,
        8,
      );
    }
    ctx.restore();
  });
  // The garden's paths drawn on the map, and its goal.
  penLine(
    ctx,
    [
      [w * 0.08, h * 0.7],
      [w * 0.16, h * 0.34],
      [w * 0.36, h * 0.3],
      [w * 0.42, h * 0.62],
      [w * 0.62, h * 0.66],
      [w * 0.7, h * 0.32],
      [w * 0.86, h * 0.3],
    ],
    hex('#3f7a58'),
    h * 0.04,
    0.9,
  );
  penLine(
    ctx,
    [
      [w * 0.28, h * 0.8],
      [w * 0.3, h * 0.5],
    ],
    hex('#6e9a62'),
    h * 0.02,
    0.7,
  );
  flower(ctx, w * 0.88, h * 0.28, h * 0.07, hex('#e06a54'), r);
}

function paperHero(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  // A sheet lying on the ground, turned a little, with its corner folded and a pencil beside it.
  softOval(ctx, w * 0.46, h * 0.86, w * 0.4, h * 0.1, hex('#3a2a16'), 0.28, 20);
  const fold = h * 0.2;
  // Five corners: the top right one is replaced by two points, the ends of the fold line.
  const corners: Pt[] = [
    [w * 0.1, h * 0.12],
    [w * 0.78 - fold, h * 0.03],
    [w * 0.8, h * 0.03 + fold],
    [w * 0.86, h * 0.86],
    [w * 0.04, h * 0.96],
  ];
  sheetShape(ctx, corners, SHEET, r);
  const tip = corners[1] ?? [0, 0];
  // The flap reuses both ends of that cut, so it meets the sheet without a gap; its third point
  // lies inside the sheet, as if the corner were turned over.
  sheetShape(
    ctx,
    [tip, [tip[0] + fold * 0.1, tip[1] + fold * 0.95], [w * 0.8, h * 0.03 + fold]],
    { ...SHEET, base: hex('#dcc08a'), rim: 4 },
    r,
  );
  // A walked trail sketched on it, dashed like footsteps.
  ctx.save();
  // Round caps lengthen each dash by half the line width at both ends. At a height of 663 the gap
  // of 26.5 shrinks to about 10, so a wider line would close the dashes up.
  ctx.setLineDash([h * 0.05, h * 0.04]);
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(hex('#8a5a3a'), 0.75);
  ctx.lineWidth = h * 0.025;
  ctx.stroke(
    smoothPath(
      [
        [w * 0.16, h * 0.78],
        [w * 0.26, h * 0.42],
        [w * 0.44, h * 0.52],
        [w * 0.5, h * 0.28],
        [w * 0.66, h * 0.36],
      ],
      false,
    ),
  );
  ctx.restore();
  flower(ctx, w * 0.67, h * 0.36, h * 0.05, hex('#e06a54'), r);
  // Pencil.
  ctx.save();
  // From here the pencil lies along the x axis around its own centre, and a turn of 1.35 radians,
  // about 77 degrees, points its tip down. Shaft, wooden tip and gold end share their edges at L /
  // 2 − 1.6 W and −L / 2.
  ctx.translate(w * 0.9, h * 0.5);
  ctx.rotate(1.35);
  const L = h * 0.82;
  const W = h * 0.07;
  gouache(
    ctx,
    [
      [-L / 2, -W / 2],
      [L / 2 - W * 1.6, -W / 2],
      [L / 2 - W * 1.6, W / 2],
      [-L / 2, W / 2],
    ],
    {
      base: hex('#3f7a58'),
      light: hex('#8fc48e'),
      shade: hex('#1f4a32'),
      line: hex('#1f3a28'),
      lineWidth: 4,
    },
    r,
  );
  gouache(
    ctx,
    [
      [L / 2 - W * 1.6, -W / 2],
      [L / 2, 0],
      [L / 2 - W * 1.6, W / 2],
    ],
    {
      base: hex('#e8c89a'),
      light: hex('#fff0d4'),
      shade: hex('#b08a5a'),
      line: hex('#5a3a20'),
      lineWidth: 4,
    },
    r,
  );
  gouache(
    ctx,
    [
      [-L / 2 - W * 0.5, -W / 2],
      [-L / 2, -W / 2],
      [-L / 2, W / 2],
      [-L / 2 - W * 0.5, W / 2],
    ],
    { ...GOLD, lineWidth: 3 },
    r,
  );
  ctx.restore();
}

function compassHero(ctx: SKRSContext2D, w: number, h: number, r: Stream): void {
  // A brass compass lying on the ground, seen at a slant, its ring at the top.
  const cx = w / 2;
  // Placed below the middle to leave room for the ring: the face's top edge is at 0.2 h and the
  // ring is centred at 0.15 h.
  const cy = h * 0.58;
  const rx = w * 0.48;
  const ry = h * 0.38;
  softOval(ctx, cx + w * 0.02, cy + ry * 0.18, rx * 0.98, ry * 0.9, hex('#3a2a16'), 0.35, 18);
  // Ring.
  ctx.save();
  ctx.lineWidth = h * 0.05;
  ctx.strokeStyle = css(GOLD.shade);
  ctx.beginPath();
  // The arc runs over the top and stays open at the bottom, where the crown covers its ends. The
  // second, thinner stroke reuses this path as a highlight.
  ctx.ellipse(cx, cy - ry - h * 0.05, w * 0.06, h * 0.07, 0, Math.PI * 0.9, Math.PI * 2.1);
  ctx.stroke();
  ctx.lineWidth = h * 0.025;
  ctx.strokeStyle = css(GOLD.light, 0.8);
  ctx.stroke();
  ctx.restore();
  // The crown the ring hangs from.
  gouache(
    ctx,
    [
      [cx - w * 0.035, cy - ry + h * 0.03],
      [cx - w * 0.028, cy - ry - h * 0.045],
      [cx + w * 0.028, cy - ry - h * 0.045],
      [cx + w * 0.035, cy - ry + h * 0.03],
    ],
    { ...GOLD, lineWidth: 5 },
    r,
  );
  // A darker oval set 3.5% of h lower shows below the bright one that follows, which gives the
  // case its thickness.
  gouache(
    ctx,
    ovalPoints(cx, cy + h * 0.035, rx, ry, r, 0.004, 24),
    { ...GOLD, base: mixRgb(GOLD.base, GOLD.shade, 0.35), lineWidth: 6 },
    r,
  );
  gouache(ctx, ovalPoints(cx, cy, rx * 0.97, ry * 0.93, r, 0.004, 24), { ...GOLD, lineWidth: 5 }, r);
  gouache(
    ctx,
    ovalPoints(cx, cy, rx * 0.8, ry * 0.76, r, 0.004, 24),
    { ...SHEET, base: hex('#fcf3dc'), line: hex('#8a5a1c'), lineWidth: 5 },
    r,
  );
  ctx.save();
  ctx.translate(cx, cy);
  // The dial is drawn as a circle of radius rx and flattened by ry / rx, about 0.5 here, so marks,
  // rose and needle share the same slant.
  ctx.scale(1, ry / rx);
  ctx.lineCap = 'round';
  for (let i = 0; i < 32; i++) {
    const a = (i / 32) * Math.PI * 2;
    // Of 32 marks, every eighth is long and heavy, the other even ones are medium and the odd ones
    // thin: 4, 12 and 16.
    const long = i % 8 === 0;
    ctx.strokeStyle = css(COBALT, 0.8);
    ctx.lineWidth = long ? 12 : i % 2 === 0 ? 6 : 3;
    const r0 = rx * 0.74;
    const r1 = rx * (long ? 0.6 : 0.67);
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * r0, Math.sin(a) * r0);
    ctx.lineTo(Math.cos(a) * r1, Math.sin(a) * r1);
    ctx.stroke();
  }
  // A compass rose of four points.
  for (let i = 0; i < 4; i++) {
    // The extra eighth of a turn puts the rose's points midway between the long marks.
    const a = (i / 4) * Math.PI * 2 + Math.PI / 4;
    const pts: Pt[] = [
      [0, 0],
      [Math.cos(a - 0.5) * rx * 0.12, Math.sin(a - 0.5) * rx * 0.12],
      [Math.cos(a) * rx * 0.5, Math.sin(a) * rx * 0.5],
      [Math.cos(a + 0.5) * rx * 0.12, Math.sin(a + 0.5) * rx * 0.12],
    ];
    gouache(
      ctx,
      pts,
      {
        base: hex('#b9c9e4'),
        light: hex('#eef3fb'),
        shade: hex('#7f97c0'),
        line: COBALT,
        lineWidth: 3,
        stroke: 12,
      },
      r,
    );
  }
  // Turns what follows, the needle and its hub, about 26 degrees anticlockwise; marks and rose are
  // already painted and stay put.
  ctx.rotate(-0.45);
  const n = rx * 0.6;
  gouache(
    ctx,
    [
      [0, -n],
      [rx * 0.07, 0],
      [0, -rx * 0.03],
      [-rx * 0.07, 0],
    ],
    {
      base: hex('#d9604c'),
      light: hex('#ff9c80'),
      shade: hex('#90301f'),
      line: COBALT_DEEP,
      lineWidth: 5,
      stroke: 20,
    },
    r,
  );
  // Mirrors the red half and shares its side points. The small notch left between the halves is
  // covered in the middle by the hub, painted last.
  gouache(
    ctx,
    [
      [0, n],
      [rx * 0.07, 0],
      [0, rx * 0.03],
      [-rx * 0.07, 0],
    ],
    { base: COBALT, light: hex('#6b93d6'), shade: COBALT_DEEP, line: COBALT_DEEP, lineWidth: 5, stroke: 20 },
    r,
  );
  gouache(ctx, ovalPoints(0, 0, rx * 0.045, rx * 0.045, r, 0.02, 9), { ...GOLD, lineWidth: 3 }, r);
  ctx.restore();
  // The glass over the face.
  const glass = new Path2D();
  // Uses the dial's own radii in unscaled coordinates, so it must come after the restore.
  glass.ellipse(cx, cy, rx * 0.8, ry * 0.76, 0, 0, Math.PI * 2);
  shine(ctx, glass, cx - rx * 0.8, cy - ry * 0.76, rx * 1.6, ry * 1.52);
}

function speedButton(ctx: SKRSContext2D, w: number, h: number, r: Stream, fast: boolean): void {
  glazedSlab(ctx, w, h, h * 0.42, fast ? MEADOW : CREAM, r, fast ? hex('#e6f3c8') : hex('#7fa874'));
  const size = h * 0.22;
  // The second pair is the first turned half a turn about the button's centre: positions 0.1, 0.3
  // become 0.9, 0.7 and the angles gain π.
  leaf(ctx, w * 0.1, h * 0.3, size, -0.6, r);
  leaf(ctx, w * 0.1, h * 0.3, size * 0.8, 0.5, r);
  leaf(ctx, w * 0.9, h * 0.7, size, Math.PI - 0.6, r);
  leaf(ctx, w * 0.9, h * 0.7, size * 0.8, Math.PI + 0.5, r);
}

type ObjectPainter = (ctx: SKRSContext2D, w: number, h: number, r: Stream) => void;

export interface InterfacePicture {
  file: string;
  width: number;
  height: number;
  /**
   * Must lie within width × height. Its last two numbers are also the w and h the painter
   * receives, not the picture's full size.
   */
  crop: Crop;
  painter: ObjectPainter;
  seed: number;
}

export const INTERFACE_PICTURES: readonly InterfacePicture[] = [
  {
    file: 'ui_tray_0141.png',
    width: 1254,
    height: 1254,
    crop: [6, 84, 1240, 1148],
    painter: tray,
    seed: 0x7a1,
  },
  {
    file: 'ui_buy_0141.png',
    width: 1634,
    height: 963,
    crop: [51, 164, 1532, 630],
    painter: buyButton,
    seed: 0xb01,
  },
  {
    file: 'ui_video_0141.png',
    width: 1632,
    height: 963,
    crop: [91, 111, 1450, 743],
    painter: videoButton,
    seed: 0x71d,
  },
  {
    file: 'ui_pause_0141.png',
    width: 1254,
    height: 1254,
    crop: [96, 113, 1063, 1031],
    painter: pauseButton,
    seed: 0xa05,
  },
  {
    file: 'ui_map_hero_0141.png',
    width: 1681,
    height: 936,
    crop: [61, 155, 1558, 692],
    painter: mapHero,
    seed: 0x3a9,
  },
  {
    file: 'ui_paper_hero_0141.png',
    width: 1681,
    height: 936,
    crop: [140, 130, 1422, 663],
    painter: paperHero,
    seed: 0x9a9,
  },
  {
    file: 'ui_compass_hero_0141.png',
    width: 1681,
    height: 936,
    crop: [216, 51, 1248, 796],
    painter: compassHero,
    seed: 0xc0a,
  },
  {
    file: 'speed_cream_015.png',
    width: 1402,
    height: 1122,
    crop: [104, 208, 1195, 706],
    // Adapts speedButton to the painter's signature by fixing its last argument.
    painter: (c, w, h, r) => speedButton(c, w, h, r, false),
    seed: 0x5c1,
  },
  {
    file: 'speed_green_015.png',
    width: 1402,
    height: 1122,
    crop: [104, 221, 1193, 670],
    painter: (c, w, h, r) => speedButton(c, w, h, r, true),
    seed: 0x5c2,
  },
];

export function paintInterfacePicture(ctx: SKRSContext2D, p: InterfacePicture): void {
  // One stream feeds the whole painter in order, so an added or removed draw shifts every random
  // choice after it.
  const r = seededStream(p.seed);
  paintFitted(ctx, p.width, p.height, p.crop, (c, w, h) => {
    p.painter(c, w, h, r);
    // Grain goes on the scratch surface after the object and before it is measured, so both are
    // enlarged together. It has its own seed, derived from the picture's.
    paperTooth(c, c.canvas.width, c.canvas.height, p.seed ^ 0x3c, 0.035, 0.04, 2);
  });
}
