/*
 * Paints two garden pictures, a leafy tuft and a hedge arch, and lists them as jobs. The arch is
 * built on its own layer: hedge texture first, then two masks that leave a band, then rim shade,
 * then loose leaves along both edges. That order matters, because the masks would cut off leaves
 * painted earlier and the shade relies on the opening being empty already.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { groupStyle, paintLeafGroup } from './canopy-atlas.ts';
import { css, hex } from './colour.ts';
import { paintLeaf } from './foliage-brush.ts';
import { HEDGE_LOOKS, paintHedge } from './hedge-textures.ts';
import type { PictureJob } from './picture.ts';
import { seededStream } from './seeded-stream.ts';

const FOLIAGE_SIZE = 256;
const ARCH_WIDTH = 320;
const ARCH_HEIGHT = 400;

/** A single leafy tuft, like the ones at the hedges' feet. */
function paintFoliage(ctx: SKRSContext2D): void {
  const group = paintLeafGroup(FOLIAGE_SIZE, FOLIAGE_SIZE, groupStyle('detalhada'), [30, 44], 7101, 10);
  ctx.drawImage(group.canvas, 0, 0);
}

/**
 * Adds an arch outline to the current path, so callers begin the path themselves. The arc's centre
 * sits at y = w / 2 = 160 for any inset: inset 14 gives radius 146 and a top at y = 14, inset 70
 * gives radius 90 and a top at y = 70.
 */
function archPath(ctx: SKRSContext2D, inset: number): void {
  const w = ARCH_WIDTH;
  const h = ARCH_HEIGHT;
  const outerR = w / 2 - inset;
  ctx.moveTo(inset, h);
  ctx.lineTo(inset, outerR + inset);
  ctx.arc(w / 2, outerR + inset, outerR, Math.PI, 0);
  ctx.lineTo(w - inset, h);
  ctx.closePath();
}

/** A clipped hedge arch with its opening left clear. */
function paintExitArch(ctx: SKRSContext2D): void {
  const w = ARCH_WIDTH;
  const h = ARCH_HEIGHT;
  // paintHedge fills a square, so it gets one as tall as the arch, 400 by 400; the 320-wide layer
  // takes its left part.
  const hedge = createCanvas(h, h).getContext('2d');
  paintHedge(hedge, h, HEDGE_LOOKS.detalhada, 'face', 7201);
  const layer = createCanvas(w, h).getContext('2d');
  layer.drawImage(hedge.canvas, 0, 0);
  // Keep the band between the outer and the inner arch.
  layer.globalCompositeOperation = 'destination-in';
  layer.beginPath();
  archPath(layer, 14);
  layer.fill();
  layer.globalCompositeOperation = 'destination-out';
  layer.beginPath();
  archPath(layer, 70);
  layer.fill();
  // Shade inside the opening's rim, where the light does not reach.
  layer.globalCompositeOperation = 'source-atop';
  // Half of this stroke falls in the cleared opening, where source-atop draws nothing, so about 13
  // pixels plus the blur darken the band.
  layer.lineWidth = 26;
  layer.strokeStyle = css(hex('#0c2218'), 0.45);
  layer.filter = 'blur(6px)';
  layer.beginPath();
  archPath(layer, 70);
  layer.stroke();
  // Without these two resets the leaves below would be blurred and confined to the band.
  layer.filter = 'none';
  layer.globalCompositeOperation = 'source-over';
  // Loose leaves soften the clipped outline.
  const r = seededStream(7202);
  const style = groupStyle('detalhada');
  for (let i = 0; i < 260; i++) {
    const t = r();
    const outer = r() < 0.7;
    const inset = outer ? 14 + r.bell() * 4 : 70 + r.bell() * 4;
    const rad = w / 2 - inset;
    // Straight leg length, 400 − 160 = 240 for either edge. For inset 14 the whole walk is about
    // 459 of arc plus 480 of legs.
    const run = h - (rad + inset);
    const total = Math.PI * rad + 2 * run;
    const s = t * total;
    let x: number;
    let y: number;
    let normal: number;
    // The walk climbs the left leg, crosses the arc from left to right and descends the right leg.
    if (s < run) {
      x = inset;
      y = h - s;
      normal = -Math.PI / 2;
    } else if (s < run + Math.PI * rad) {
      const a = Math.PI + (s - run) / rad;
      x = w / 2 + Math.cos(a) * rad;
      y = rad + inset + Math.sin(a) * rad;
      // Leaf angles count from straight up, hence the quarter turn: at the crown a is 3π/2 and the
      // normal 2π, which points up.
      normal = a + Math.PI / 2;
    } else {
      x = w - inset;
      y = h - (s - run - Math.PI * rad);
      normal = Math.PI / 2;
    }
    // Leaves centred in the lowest 8 pixels are dropped, so fewer than 260 may be painted.
    if (y > h - 8) continue;
    paintLeaf(
      layer,
      {
        x,
        y,
        length: r.range(14, 22),
        angle: normal + (outer ? 0 : Math.PI) + r.bell() * 0.6,
        shade: r.range(0.2, 0.8),
        warm: 0,
        z: 0,
      },
      style,
      r,
    );
  }
  ctx.drawImage(layer.canvas, 0, 0);
}

export const EXTRA_PICTURES: PictureJob[] = [
  {
    file: 'foliage.png',
    width: FOLIAGE_SIZE,
    height: FOLIAGE_SIZE,
    encoding: { kind: 'png-palette', colours: 128, dither: 1 },
    paint: paintFoliage,
  },
  {
    file: 'exit_arch.png',
    width: ARCH_WIDTH,
    height: ARCH_HEIGHT,
    encoding: { kind: 'png-palette', colours: 256, dither: 1 },
    paint: paintExitArch,
  },
];
