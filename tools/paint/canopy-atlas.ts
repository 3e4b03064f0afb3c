import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { hex, mixRgb, warmth, type Rgb } from './colour.ts';
import { paintLeaf, type Leaf, type LeafStyle } from './foliage-brush.ts';
import { HEDGE_LOOKS } from './hedge-textures.ts';
import { CANOPY_ATLAS_BY_ID } from '../../src/shapes/canopy-atlas.ts';
import type { PictureJob } from './picture.ts';
import { seededStream, type Stream } from './seeded-stream.ts';

export const ATLAS_WIDTH = 1448;
export const ATLAS_HEIGHT = 1086;
/** Transparent margin between a group's leaves and its rectangle. */
export const ATLAS_MARGIN = 2;
/** Alpha above this counts as part of a group. */
export const ATLAS_ALPHA = 32;

export type AtlasRect = readonly [x: number, y: number, width: number, height: number];
export type TextureId = 'detalhada' | 'vivo' | 'guache' | 'recorte';

/** Where the game cuts the twelve leaf groups from each atlas: the game's own table. */
export const ATLAS_RECTS: Record<TextureId, readonly AtlasRect[]> = {
  detalhada: rectsOf('detalhada'),
  vivo: rectsOf('vivo'),
  guache: rectsOf('guache'),
  recorte: rectsOf('recorte'),
};

function rectsOf(id: TextureId): readonly AtlasRect[] {
  return CANOPY_ATLAS_BY_ID[id].rects.map((r) => [r.x, r.y, r.width, r.height] as const);
}

/** The three edge colours of each texture option: main, shade, light. */
const EDGE_COLOURS: Record<TextureId, readonly [string, string, string]> = {
  detalhada: ['#56834f', '#2c5a42', '#89a864'],
  vivo: ['#52b743', '#18794c', '#94da3b'],
  guache: ['#8a9c47', '#375e42', '#c1c557'],
  recorte: ['#64be43', '#227c4c', '#93d94d'],
};

const LEAF_LENGTH: Record<TextureId, readonly [number, number]> = {
  detalhada: [34, 50],
  vivo: [48, 68],
  guache: [50, 72],
  recorte: [46, 64],
};

export function groupStyle(id: TextureId): LeafStyle {
  const [main, shade, light] = EDGE_COLOURS[id].map(hex) as [Rgb, Rgb, Rgb];
  const deep = mixRgb(shade, [8, 24, 16], 0.55);
  const stops = [deep, shade, mixRgb(shade, main, 0.6), main, light, mixRgb(light, [250, 244, 200], 0.45)];
  return {
    ...HEDGE_LOOKS[id].leaf,
    // The game turns the muted sprites' hue toward blue; painting them a touch warmer keeps them leafy.
    ramp: id === 'detalhada' ? stops.map((c) => warmth(c, 0.35)) : stops,
    shadowAtop: true,
  };
}

/**
 * The leaves of one hanging group in a unit frame: x across −1..1, y from 0 (toward the roof) to 1 (the
 * hanging edge). Leaves toward the bottom hang and point down; the top is a soft mound.
 */
function groupLeaves(r: Stream, lengths: readonly [number, number], scale: number): Leaf[] {
  const leaves: Leaf[] = [];
  const lobes = 3 + r.int(3);
  const phase = r() * Math.PI * 2;
  const lean = 0.25 * (r() - 0.5);
  const count = 150 + r.int(50);
  for (let k = 0; k < count; k++) {
    // Rejection sampling inside a lobed rounded envelope.
    let x = 0;
    let y = 0;
    for (let tries = 0; tries < 20; tries++) {
      x = r() * 2 - 1;
      y = r();
      const a = Math.atan2(y - 0.45, x);
      const edge = 0.86 + 0.14 * Math.sin(lobes * a + phase);
      const ex = x / edge;
      const ey = (y - 0.48) / (0.5 * edge);
      if (ex * ex + ey * ey <= 1) break;
    }
    const depth = r();
    // Hanging from a point above the group's middle, so the tips fan outward and down.
    // the topmost leaves spring up and out of the mound instead.
    const dx = x - lean;
    const dy = y < 0.28 ? y - 0.6 : y + 0.35;
    const angle = Math.atan2(dx, -dy) + r.bell() * 0.4;
    const fromTop = 1 - y;
    leaves.push({
      x,
      y,
      length: r.range(lengths[0], lengths[1]) / scale,
      angle: normalise(angle),
      shade: -0.04 + 0.42 * depth + 0.48 * fromTop - 0.2 * Math.abs(x) ** 2 + 0.1 * r.bell(),
      warm: 0.25 * fromTop - 0.1,
      z: depth,
    });
  }
  leaves.sort((a, b) => a.z - b.z);
  return leaves;
}

function normalise(a: number): number {
  return Math.atan2(Math.sin(a), Math.cos(a));
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function alphaBox(ctx: SKRSContext2D, width: number, height: number): Box | null {
  const d = ctx.getImageData(0, 0, width, height).data;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((d[(y * width + x) * 4 + 3] ?? 0) > ATLAS_ALPHA) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/** Room around a group's rectangle while it is painted, so no leaf is cut by the canvas edge. */
const PAINT_ROOM = 96;

/** The painting of one group on a canvas larger than its rectangle, with where the rectangle lies in it. */
interface WholeGroup {
  readonly ctx: SKRSContext2D;
  readonly room: number;
  /** The box of its visible pixels, in the larger canvas. */
  readonly box: Box | null;
}

function paintWholeGroup(
  width: number,
  height: number,
  style: LeafStyle,
  lengths: readonly [number, number],
  seed: number,
  margin: number,
): WholeGroup {
  const room = PAINT_ROOM;
  const innerW = width - 2 * margin;
  const innerH = height - 2 * margin;
  const leaves = groupLeaves(seededStream(seed), lengths, 1);
  // Unit frame to pixels: x −1..1 → the inner box, y 0..1 likewise; refined after each measure.
  let ax = room + margin + innerW / 2;
  let bx = innerW / 2;
  let ay = room + margin;
  let by = innerH;
  const paint = (): SKRSContext2D => {
    const ctx = createCanvas(width + 2 * room, height + 2 * room).getContext('2d');
    const r = seededStream(seed ^ 0x9e37);
    for (const leaf of leaves) {
      paintLeaf(ctx, { ...leaf, x: ax + bx * leaf.x, y: ay + by * leaf.y }, style, r);
    }
    return ctx;
  };
  const w = width + 2 * room;
  const h = height + 2 * room;
  let ctx = paint();
  let box = alphaBox(ctx, w, h);
  // Leaves keep their size in pixels, so the frame is refitted from what was measured.
  for (let pass = 0; pass < 6 && box !== null; pass++) {
    const l0 = (box.x0 - ax) / bx;
    const l1 = (box.x1 - ax) / bx;
    const m0 = (box.y0 - ay) / by;
    const m1 = (box.y1 - ay) / by;
    bx = innerW / (l1 - l0);
    ax = room + margin - bx * l0;
    by = innerH / (m1 - m0);
    ay = room + margin - by * m0;
    ctx = paint();
    box = alphaBox(ctx, w, h);
  }
  return { ctx, room, box };
}

/**
 * Paints one leaf group onto a fresh transparent surface of width × height: the group is
 * painted whole on a larger canvas with its frame refitted to the box inset by the
 * margin, then its visible box is laid exactly onto that box, so no leaf is cut.
 */
export function paintLeafGroup(
  width: number,
  height: number,
  style: LeafStyle,
  lengths: readonly [number, number],
  seed: number,
  margin = ATLAS_MARGIN,
): SKRSContext2D {
  const { ctx: whole, box } = paintWholeGroup(width, height, style, lengths, seed, margin);
  const ctx = createCanvas(width, height).getContext('2d');
  if (box === null) return ctx;
  // The measured box is laid onto the inner box (half a pixel past each edge, so its edge
  // pixels land on the edge rows): a stretch of a pixel or two, never a cut.
  const kx = (width - 2 * margin + 1) / (box.x1 - box.x0);
  const ky = (height - 2 * margin + 1) / (box.y1 - box.y0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.setTransform(kx, 0, 0, ky, margin - 0.5 - kx * box.x0, margin - 0.5 - ky * box.y0);
  ctx.drawImage(whole.canvas, 0, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  clampToInner(ctx, width, height, margin);
  return ctx;
}

/** Whatever antialiasing leaves beyond the fitted box is kept faint, well under the threshold, so the margin holds. */
function clampToInner(ctx: SKRSContext2D, width: number, height: number, margin: number): void {
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= margin && x < width - margin && y >= margin && y < height - margin) continue;
      const i = (y * width + x) * 4 + 3;
      d[i] = Math.min(d[i] ?? 0, ATLAS_ALPHA / 2);
    }
  }
  ctx.putImageData(image, 0, 0);
}

export function paintAtlas(ctx: SKRSContext2D, id: TextureId, seed: number): void {
  const style = groupStyle(id);
  ATLAS_RECTS[id].forEach(([x, y, w, h], variant) => {
    const group = paintLeafGroup(w, h, style, LEAF_LENGTH[id], seed + 101 * variant);
    ctx.drawImage(group.canvas, x, y);
  });
}

function atlasJob(file: string, id: TextureId, seed: number): PictureJob {
  return {
    file,
    width: ATLAS_WIDTH,
    height: ATLAS_HEIGHT,
    encoding: { kind: 'png-palette', colours: 256, dither: 1 },
    paint: (ctx) => paintAtlas(ctx, id, seed),
  };
}

export const ATLAS_PICTURES: PictureJob[] = [
  atlasJob('canopy_edge_atlas_082.png', 'detalhada', 8240),
  atlasJob('canopy_vivo_edge_083.png', 'vivo', 8340),
  atlasJob('canopy_guache_edge_083.png', 'guache', 8350),
  atlasJob('canopy_recorte_edge_083.png', 'recorte', 8360),
];
