import type { SKRSContext2D } from '@napi-rs/canvas';
import { css, hex, ramp } from './colour.ts';
import { clumpLeaves, paintLeaf, type Light, type LeafStyle } from './foliage-brush.ts';
import { finishPaper, type PaperFinish } from './paper.ts';
import type { PictureJob } from './picture.ts';
import { fractalNoise, seededStream } from './seeded-stream.ts';

/** Every hedge painting is one square tile; the game stretches it onto a 512-pixel tile of 2.8 world units. */
export const HEDGE_TILE = 512;

/** How one texture option paints its hedges. */
export interface HedgeLook {
  leaf: LeafStyle;
  /** Leaf length range on the face, in pixels. */
  length: readonly [number, number];
  clump: number;
  density: number;
  outward: number;
  jitter: number;
  /** Strength of the warm–cool drift over the painting. */
  drift: number;
  paper: PaperFinish;
  /** How much brighter (or darker) the roof reads than the face, −0.3..0.3. */
  topLift: number;
}

const FACE_LIGHT: Light = { x: 0.12, y: -0.75, z: 0.65 };
const TOP_LIGHT: Light = { x: -0.25, y: -0.6, z: 0.72 };

export const HEDGE_LOOKS: Record<'detalhada' | 'vivo' | 'guache' | 'recorte', HedgeLook> = {
  // Small leaves, deep shade between them, veins and lit rims.
  detalhada: {
    leaf: {
      ramp: ['#10281a', '#214a2e', '#3b6b3b', '#618b48', '#98b660', '#d2da90'].map(hex),
      aspect: 0.5,
      shape: 'pointed',
      shadow: 0.42,
      vein: 0.28,
      rim: 0.5,
      edge: 0.22,
      bands: 0,
    },
    length: [11, 16],
    clump: 40,
    density: 9,
    outward: 0.55,
    jitter: 0.22,
    drift: 0.45,
    paper: { grain: 0.1, wash: 0.16 },
    topLift: 0.03,
  },
  // Broad, glossy, vibrant leaves.
  vivo: {
    leaf: {
      ramp: ['#073019', '#0f5e33', '#1f8a3e', '#43b043', '#86d84a', '#d2f58c'].map(hex),
      aspect: 0.6,
      shape: 'broad',
      shadow: 0.38,
      vein: 0.3,
      rim: 0.65,
      edge: 0.16,
      bands: 0,
    },
    length: [19, 27],
    clump: 52,
    density: 3.6,
    outward: 0.6,
    jitter: 0.18,
    drift: 0.3,
    paper: { grain: 0.08, wash: 0.12 },
    topLift: -0.04,
  },
  // Wide loaded brush dabs under a warm sun.
  guache: {
    leaf: {
      ramp: ['#17261a', '#2c4a2c', '#4a6a30', '#778d38', '#a9ab45', '#e2cc74'].map(hex),
      aspect: 0.56,
      shape: 'dab',
      shadow: 0.42,
      vein: 0,
      rim: 0.25,
      edge: 0,
      bands: 0,
    },
    length: [22, 32],
    clump: 58,
    density: 3.6,
    outward: 0.4,
    jitter: 0.26,
    drift: 0.7,
    paper: { grain: 0.13, wash: 0.14 },
    topLift: -0.12,
  },
  // Cut-paper leaves in a few flat layers of colour.
  recorte: {
    leaf: {
      ramp: ['#123f2a', '#1d6a40', '#2f8d45', '#56b046', '#8bd052', '#c6ea7e'].map(hex),
      aspect: 0.56,
      shape: 'cut',
      shadow: 0.5,
      vein: 0.18,
      rim: 0,
      edge: 0.1,
      bands: 6,
    },
    length: [18, 25],
    clump: 56,
    density: 3.4,
    outward: 0.7,
    jitter: 0.12,
    drift: 0.2,
    paper: { grain: 0.07, wash: 0.07 },
    topLift: -0.03,
  },
};

/** Paints a hedge painting: the face seen from the side, or the clipped roof seen from above. */
export function paintHedge(
  ctx: SKRSContext2D,
  size: number,
  look: HedgeLook,
  part: 'face' | 'top',
  seed: number,
): void {
  const r = seededStream(seed);
  const scale = size / HEDGE_TILE;
  const drift = fractalNoise(seed + 11, 3, 3);
  ctx.fillStyle = css(ramp(look.leaf.ramp, 0.04));
  ctx.fillRect(0, 0, size, size);
  const top = part === 'top';
  const leaves = clumpLeaves(r, {
    width: size,
    height: size,
    length: [look.length[0] * scale * (top ? 1.08 : 1), look.length[1] * scale * (top ? 1.08 : 1)],
    clump: look.clump * scale * (top ? 1.25 : 1),
    density: look.density / (scale * scale),
    light: top ? TOP_LIGHT : FACE_LIGHT,
    outward: top ? look.outward * 0.6 : look.outward,
    jitter: look.jitter,
    warmAt: (x, y) => (drift((x / size) * 3, (y / size) * 3) - 0.5) * 2 * look.drift,
  });
  const style: LeafStyle = top
    ? {
        ...look.leaf,
        ramp: look.leaf.ramp.map((_, i, all) => ramp(all, i / (all.length - 1) + look.topLift)),
      }
    : look.leaf;
  const wrap = { width: size, height: size };
  for (const leaf of leaves) paintLeaf(ctx, leaf, style, r, wrap);
  finishPaper(ctx, size, size, seed + 5, look.paper);
}

type LookId = keyof typeof HEDGE_LOOKS;

function hedgeJob(
  file: string,
  look: LookId,
  part: 'face' | 'top',
  seed: number,
  size = HEDGE_TILE,
): PictureJob {
  return {
    file,
    width: size,
    height: size,
    encoding: { kind: 'png-palette', colours: 256, dither: 1 },
    paint: (ctx) => paintHedge(ctx, size, HEDGE_LOOKS[look], part, seed),
  };
}

export const HEDGE_PICTURES: PictureJob[] = [
  hedgeJob('hedge_face_painted.png', 'detalhada', 'face', 8201),
  hedgeJob('hedge_vivo_face.png', 'vivo', 'face', 8301),
  hedgeJob('hedge_guache_face.png', 'guache', 'face', 8302),
  hedgeJob('hedge_recorte_face.png', 'recorte', 'face', 8303),
  hedgeJob('top_canopy_082.png', 'detalhada', 'top', 8211),
  hedgeJob('canopy_vivo_top_083.png', 'vivo', 'top', 8311),
  hedgeJob('canopy_guache_top_083.png', 'guache', 'top', 8312),
  hedgeJob('canopy_recorte_top_083.png', 'recorte', 'top', 8313),
  // Kept for the offline list; the game never loads these, so they are painted smaller.
  hedgeJob('hedge_top_painted.png', 'detalhada', 'top', 8221, 256),
  hedgeJob('hedge_vivo_top.png', 'vivo', 'top', 8321, 256),
  hedgeJob('hedge_guache_top.png', 'guache', 'top', 8322, 256),
  hedgeJob('hedge_recorte_top.png', 'recorte', 'top', 8323, 256),
];
