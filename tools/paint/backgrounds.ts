/*
 * Paints six portrait backdrops in the manner of watercolour and offers them as picture jobs. Each
 * painter lays a vertical wash, builds blots, strokes, bands or trees over it and closes with a
 * vignette. A job scales the context from sheet units to file pixels, runs its painter with a
 * stream made from its seed, then undoes the scale and adds the paper finish. All chance in a
 * composition comes from that one stream, so adding, dropping or reordering a draw changes
 * whatever is painted after it in the same picture, while the other pictures keep theirs.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { css, hex, mixRgb, type Rgb } from './colour.ts';
import { finishPaper } from './paper.ts';
import type { PictureJob } from './picture.ts';
import { seededStream, type Stream } from './seeded-stream.ts';
import { deform, paintBlot, paintStroke, verticalWash, vignette } from './washes.ts';

/** Portrait, like the play column; the game covers the view with it, cropping what overflows. */
export const BACKGROUND_WIDTH = 576;
export const BACKGROUND_HEIGHT = 1152;

// The compositions are laid out on a 768 × 1536 sheet and scaled down to the file's size.
const W = 768;
/**
 * The sheet has the file's 1:2 shape, so both scale factors come to 0.75 and nothing is stretched.
 */
const H = 1536;

/**
 * Takes one draw from the stream. The grey is what an empty list would give.
 */
const pick = (r: Stream, colours: readonly Rgb[]): Rgb => colours[r.int(colours.length)] ?? [128, 128, 128];

/** 01 Golden papyrus: soft pigment in paper and ochre tones, over crossed papyrus strips. */
function goldenPapyrus(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#f1dfae', '#e9cf92', '#ecd59d', '#e2c07c'].map(hex));
  // Crossed strips of pith, a little lighter or darker each.
  for (let k = 0; k < 2; k++) {
    // The first pass lays bands across the sheet from top to bottom, the second lays upright ones
    // over them; their low opacity lets both show where they cross.
    const across = k === 0;
    let at = -20;
    while (at < (across ? H : W) + 20) {
      const band = r.range(26, 60);
      const tone = r() > 0.5 ? hex('#fff1c8') : hex('#c99a52');
      ctx.fillStyle = css(tone, r.range(0.05, 0.12));
      if (across) ctx.fillRect(0, at, W, band);
      else ctx.fillRect(at, 0, band, H);
      // The next strip overlaps this one by up to 4 units or leaves a gap of up to 3: a band of 40
      // at 100 is followed by one starting between 136 and 143. The narrowest band is 26, so the
      // position always advances and the loop ends.
      at += band + r.range(-4, 3);
    }
  }
  // Fibres running along the strips.
  for (let i = 0; i < 900; i++) {
    const across = r() > 0.45;
    const x = r() * W;
    const y = r() * H;
    const len = r.range(60, 320);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // The control point sits halfway along the fibre and wobbles by a few units, so fibres bend
    // slightly but keep to the direction of the strips.
    if (across) ctx.quadraticCurveTo(x + len / 2, y + r.bell() * 3, x + len, y + r.bell() * 4);
    else ctx.quadraticCurveTo(x + r.bell() * 3, y + len / 2, x + r.bell() * 4, y + len);
    ctx.lineWidth = r.range(0.6, 2.2);
    ctx.strokeStyle = css(r() > 0.5 ? hex('#b98a45') : hex('#fff4d4'), r.range(0.08, 0.22));
    ctx.stroke();
  }
  const ochres = ['#d9ad5c', '#c8923f', '#e6c070', '#b8833a'].map(hex);
  for (let i = 0; i < 20; i++) {
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(90, 260),
        ry: r.range(70, 220),
        colour: pick(r, ochres),
        strength: r.range(0.2, 0.4),
        rim: 0.05,
        soft: 18,
      },
      r,
    );
  }
  vignette(ctx, W, H, hex('#9a6a2c'), 0.42);
}

/** 02 Earth under shade: earthy brown with diffuse shadows and a few warm patches of light. */
function earthUnderShade(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#86603f', '#775336', '#6b4a31', '#5b3e29'].map(hex));
  const earths = ['#9a6d45', '#8a5e3a', '#a87a4c'].map(hex);
  for (let i = 0; i < 22; i++) {
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(120, 300),
        ry: r.range(100, 260),
        colour: pick(r, earths),
        strength: 0.35,
        soft: 16,
      },
      r,
    );
  }
  const shades = ['#3a261a', '#2f2016', '#47301f'].map(hex);
  // Shade goes over the earth tones, and the small warm patches come after it; painted earlier,
  // they would be darkened along with the ground.
  for (let i = 0; i < 20; i++) {
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(140, 340),
        ry: r.range(120, 320),
        colour: pick(r, shades),
        strength: r.range(0.3, 0.55),
        layers: 26,
        ragged: 0.7,
        // Diffuse: shade thrown by foliage far above.
        soft: 28,
      },
      r,
    );
  }
  for (let i = 0; i < 16; i++) {
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(30, 90),
        ry: r.range(24, 70),
        colour: hex('#c8975e'),
        strength: 0.25,
        ragged: 0.8,
        soft: 22,
      },
      r,
    );
  }
  vignette(ctx, W, H, hex('#22160e'), 0.55);
}

/** 03 Brown mist: soft bands of mist, paler with distance toward the top. */
function brownMist(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#dcc8ad', '#c9ae8d', '#ad8e6c', '#8c6c50', '#6e523c'].map(hex));
  const bands = 7;
  for (let b = 0; b < bands; b++) {
    // Runs from 0 at the highest band to 1 at the lowest. The bands' upper edges therefore lie
    // from about 184 down to 1413 on the sheet, the middle one near 799, and the colour darkens on
    // the way.
    const t = b / (bands - 1);
    const top = H * (0.12 + 0.8 * t);
    const colour = mixRgb(hex('#cbb092'), hex('#5c412d'), t);
    const pts: [number, number][] = [];
    const n = 8;
    // Nine points, 111 units apart, from 60 units left of the sheet to 60 right of it, so the
    // ragged ends stay out of sight.
    for (let i = 0; i <= n; i++) pts.push([-60 + ((W + 120) * i) / n, top + r.bell() * 40]);
    // Two corners below the sheet close the shape. Each band thus fills everything down to the
    // bottom, and later bands lie over earlier ones.
    pts.push([W + 60, H + 40], [-60, H + 40]);
    const base = deform(pts, 3, 0.12, r);
    ctx.fillStyle = css(colour, 0.05);
    // Fourteen variants of one outline, each at 0.05 opacity. Where all of them overlap the cover
    // reaches 1 - 0.95^14, about 0.51, and near the edge fewer overlap, which makes it soft.
    for (let l = 0; l < 14; l++) {
      const shape = deform(base, 2, 0.18, r);
      ctx.beginPath();
      shape.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
      ctx.fill();
    }
    // Mist lifting off each band.
    const g = ctx.createLinearGradient(0, top - 90, 0, top + 60);
    g.addColorStop(0, css(hex('#eadbc4'), 0));
    // The gradient is 150 units long and starts 90 above the band, so the stop at 0.6 falls right
    // on the band's mean edge. Its opacity drops from 0.16 at the top band to 0.064 at the lowest.
    g.addColorStop(0.6, css(hex('#eadbc4'), 0.16 * (1 - t * 0.6)));
    g.addColorStop(1, css(hex('#eadbc4'), 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, top - 90, W, 150);
  }
  for (let i = 0; i < 14; i++) {
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(160, 320),
        ry: r.range(40, 90),
        colour: hex('#efe2cc'),
        strength: 0.14,
        ragged: 0.6,
      },
      r,
    );
  }
  vignette(ctx, W, H, hex('#4a3222'), 0.35);
}

/** 04 Caramel watercolour: organic blooms of honey and brown with dried rims. */
function caramelWatercolour(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#f2dcb2', '#ecd0a0', '#e8c592'].map(hex));
  const honeys = ['#dba150', '#c98435', '#b36d2e', '#e0b062', '#9a5a28'].map(hex);
  for (let i = 0; i < 34; i++) {
    // Roughly two blots in five are large. Either branch takes two draws for the radii, so the
    // choice does not shift the stream for what follows.
    const big = r() < 0.4;
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: big ? r.range(150, 280) : r.range(50, 140),
        ry: big ? r.range(130, 260) : r.range(40, 120),
        colour: pick(r, honeys),
        strength: r.range(0.35, 0.7),
        rim: r.range(0.12, 0.3),
        layers: 14,
      },
      r,
    );
  }
  // Cauliflower blooms: paler water pushed back into a drying wash.
  for (let i = 0; i < 18; i++) {
    // Pale blots have to follow the honey ones to show as lighter marks on them; the higher
    // raggedness and the rim set them apart.
    paintBlot(
      ctx,
      {
        x: r() * W,
        y: r() * H,
        rx: r.range(30, 80),
        ry: r.range(30, 80),
        colour: hex('#f6e3bd'),
        strength: 0.35,
        rim: 0.18,
        ragged: 1.3,
        layers: 10,
      },
      r,
    );
  }
  vignette(ctx, W, H, hex('#7a4a1e'), 0.3);
}

/** 05 Distant wood: brown tree silhouettes in rows, paler and softer the farther they stand. */
function distantWood(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#e3d2b4', '#d3bb98', '#bb9d78', '#9c7b5a'].map(hex));
  const rows = 5;
  // Rows go from far to near, each painted over the last. The ground line moves from 0.3 to 0.98
  // of the height, while the scale grows from 0.55 to 1.25.
  for (let row = 0; row < rows; row++) {
    const t = row / (rows - 1);
    const ground = H * (0.3 + 0.17 * row);
    const colour = mixRgb(hex('#bfa17f'), hex('#4a3122'), t);
    const scale = 0.55 + 0.7 * t;
    // Trunks first, leaning a little, then one continuous canopy of piled crowns over them.
    const canopyLow = ground - r.range(90, 140) * scale;
    // The step is scaled like the trunks, so far rows hold more and thinner trees. `canopyLow` is
    // drawn once for the row, so all its trunks end at the same height.
    for (let x = -20 + r() * 30; x < W + 30; x += r.range(38, 90) * scale) {
      const tw = r.range(8, 18) * scale;
      const lean = r.bell() * 10 * scale;
      ctx.fillStyle = css(mixRgb(colour, hex('#2e1e14'), 0.15), 0.55 + 0.4 * t);
      ctx.beginPath();
      // The trunk is `tw` wide at its foot, 40 units below the ground line, and half that at the
      // top. The lean moves the top fully and the middle by half, which bends the trunk instead of
      // shifting it.
      ctx.moveTo(x - tw / 2, ground + 40);
      ctx.quadraticCurveTo(
        x - tw * 0.4 + lean / 2,
        (ground + canopyLow) / 2,
        x - tw * 0.25 + lean,
        canopyLow - 40 * scale,
      );
      ctx.lineTo(x + tw * 0.25 + lean, canopyLow - 40 * scale);
      ctx.quadraticCurveTo(x + tw * 0.4 + lean / 2, (ground + canopyLow) / 2, x + tw / 2, ground + 40);
      ctx.fill();
      if (r() < 0.6) {
        // A branch reaching into the crown.
        const side = r() > 0.5 ? 1 : -1;
        ctx.beginPath();
        ctx.moveTo(x + lean * 0.6, canopyLow + 10 * scale);
        ctx.quadraticCurveTo(
          x + side * 18 * scale,
          canopyLow - 10 * scale,
          x + side * 34 * scale,
          canopyLow - 36 * scale,
        );
        ctx.lineWidth = tw * 0.35;
        // Reads back the trunk's fill, opacity included, so the branch matches its tree.
        ctx.strokeStyle = ctx.fillStyle;
        ctx.stroke();
      }
    }
    // Crowns are set 30 to 60 units apart, with half-widths of at least 40 before scaling, so
    // neighbours run together into one canopy. They start and end beyond the sheet so that it does
    // not thin out at the sides.
    for (let x = -60; x < W + 60; x += r.range(30, 60) * scale) {
      const crown = r.range(50, 95) * scale;
      const rise = r.range(60, 220) * scale;
      paintBlot(
        ctx,
        {
          x: x + r.bell() * 12,
          y: canopyLow - rise * 0.55,
          rx: crown * r.range(0.8, 1.1),
          ry: Math.max(crown, rise * 0.6) * r.range(0.8, 1.05),
          colour: mixRgb(colour, hex('#e6d4b4'), 0.06 * r()),
          strength: 0.55 + 0.4 * t,
          layers: 6,
          ragged: 0.6,
          soft: 2 + 4 * (1 - t),
        },
        r,
      );
    }
    // The wood's floor, and mist in front of each row.
    const floor = ctx.createLinearGradient(0, ground - 30, 0, ground + 70);
    floor.addColorStop(0, css(colour, 0));
    floor.addColorStop(1, css(colour, 0.6 + 0.3 * t));
    ctx.fillStyle = floor;
    // The gradient ends 70 units below the ground line, but a canvas gradient carries its last
    // colour on, so the rectangle can fill the rest of the sheet down to H.
    ctx.fillRect(0, ground - 30, W, H - ground + 30);
    const g = ctx.createLinearGradient(0, ground - 160, 0, ground + 120);
    g.addColorStop(0, css(hex('#e8d9bf'), 0));
    // The mist is densest 36 units below the ground line (0.7 of 280, less 160) and thins from
    // 0.45 in the far row to 0.2 in the near one. It comes last in the row, so it veils this row
    // and the ones behind, and the next row stands in front of it.
    g.addColorStop(0.7, css(hex('#e8d9bf'), 0.45 - 0.25 * t));
    g.addColorStop(1, css(hex('#e8d9bf'), 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, ground - 160, W, 280);
  }
  vignette(ctx, W, H, hex('#3b2618'), 0.4);
}

/** 06 Painted clay: sweeping brush strokes of terracotta and ochre. */
function paintedClay(ctx: SKRSContext2D, r: Stream): void {
  verticalWash(ctx, W, H, ['#c27448', '#b4643c', '#a85a36'].map(hex));
  const clays = ['#c97a4c', '#d69a52', '#a9542f', '#e0ad66', '#8e452a', '#bf6a3e'].map(hex);
  for (let i = 0; i < 120; i++) {
    // Strokes may start up to 100 units outside the sheet, so the clay is also covered along the
    // borders.
    const x = r.range(-100, W + 100);
    const y = r.range(-100, H + 100);
    const len = r.range(200, 520);
    // Angles centre on -0.5 radians, and since y grows downward the strokes rise to the right: at
    // exactly -0.5 a length of 400 gives dx of about 351 and dy of about -192.
    const a = -0.5 + r.bell() * 0.35;
    const dx = Math.cos(a) * len;
    const dy = Math.sin(a) * len;
    paintStroke(
      ctx,
      {
        from: [x, y],
        via: [x + dx / 2 + r.bell() * 60, y + dy / 2 + r.bell() * 60],
        to: [x + dx, y + dy],
        width: r.range(40, 110),
        colour: pick(r, clays),
        alpha: r.range(0.25, 0.55),
        bristles: 30,
        dry: r.range(0.2, 0.7),
      },
      r,
    );
  }
  vignette(ctx, W, H, hex('#5a2a16'), 0.35);
}

/**
 * A seed feeds both the composition and the paper finish, so changing it repaints the whole
 * picture, and two pictures should not share one.
 */
const PAINTERS: [file: string, paint: (ctx: SKRSContext2D, r: Stream) => void, seed: number][] = [
  ['background_01.png', goldenPapyrus, 901],
  ['background_02.png', earthUnderShade, 902],
  ['background_03.png', brownMist, 903],
  ['background_04.png', caramelWatercolour, 904],
  ['background_05.png', distantWood, 905],
  ['background_06.png', paintedClay, 906],
];

/**
 * Turns each table row into a job; nothing is painted until the job's `paint` is called.
 */
export const BACKGROUND_PICTURES: PictureJob[] = PAINTERS.map(([file, paint, seed]) => ({
  file,
  width: BACKGROUND_WIDTH,
  height: BACKGROUND_HEIGHT,
  // The game pushes these far back (dimmed, nearly grey) and they are on the first screen:
  // a lighter palette costs nothing one can see there.
  encoding: { kind: 'png-palette', colours: 256, dither: 1, quality: 80 },
  paint: (ctx) => {
    ctx.save();
    ctx.scale(BACKGROUND_WIDTH / W, BACKGROUND_HEIGHT / H);
    // The stream is made anew inside `paint`, so painting the same job again starts from the same
    // draws.
    paint(ctx, seededStream(seed));
    ctx.restore();
    // Must come after restore(): the size given here is in file pixels, and with the 0.75 scale
    // still in force it would be shrunk a second time.
    finishPaper(ctx, BACKGROUND_WIDTH, BACKGROUND_HEIGHT, seed, { grain: 0.06, wash: 0.1, washScale: 4 });
  },
}));
