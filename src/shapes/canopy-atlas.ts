/**
 * Where the twelve leaf-group sprites lie in the canopy-edge picture of each hedge
 * texture: one 1448 × 1086 image of 4 columns and 3 rows, each rectangle enclosing one
 * group with a 2-pixel margin, read left to right, then top to bottom.
 */

type CanopyStyleId = 'detalhada' | 'vivo' | 'guache' | 'recorte';

export interface AtlasRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface CanopyAtlas {
  /** Path of the canopy-edge picture, relative to the page. */
  readonly image: string;
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly rows: number;
  readonly rects: readonly AtlasRect[];
}

type Quad = readonly [number, number, number, number];

function atlas(stem: string, rects: readonly Quad[]): CanopyAtlas {
  return Object.freeze({
    image: `assets/${stem}.webp`,
    width: 1448,
    height: 1086,
    columns: 4,
    rows: 3,
    rects: Object.freeze(rects.map(([x, y, width, height]) => Object.freeze({ x, y, width, height }))),
  });
}

export const CANOPY_ATLAS_BY_ID: Readonly<Record<CanopyStyleId, CanopyAtlas>> = Object.freeze({
  detalhada: atlas('canopy_edge_atlas_082', [
    [32, 90, 336, 239],
    [416, 64, 304, 284],
    [768, 111, 342, 230],
    [1158, 62, 255, 277],
    [41, 446, 345, 234],
    [440, 434, 245, 240],
    [743, 436, 360, 228],
    [1144, 412, 270, 298],
    [33, 777, 367, 233],
    [439, 740, 277, 271],
    [774, 770, 326, 238],
    [1156, 765, 260, 249],
  ]),
  vivo: atlas('canopy_vivo_edge_083', [
    [29, 70, 323, 276],
    [410, 70, 286, 277],
    [735, 95, 311, 251],
    [1080, 76, 342, 285],
    [20, 433, 342, 241],
    [421, 402, 279, 296],
    [752, 419, 335, 276],
    [1144, 403, 256, 271],
    [31, 745, 325, 265],
    [390, 720, 312, 290],
    [742, 770, 373, 226],
    [1150, 744, 254, 270],
  ]),
  guache: atlas('canopy_guache_edge_083', [
    [41, 70, 298, 265],
    [385, 79, 321, 257],
    [765, 56, 283, 290],
    [1100, 86, 317, 252],
    [30, 396, 313, 281],
    [390, 421, 314, 262],
    [741, 436, 343, 217],
    [1113, 400, 292, 287],
    [31, 761, 325, 247],
    [412, 735, 286, 281],
    [747, 770, 318, 246],
    [1113, 749, 301, 267],
  ]),
  recorte: atlas('canopy_recorte_edge_083', [
    [33, 76, 306, 247],
    [414, 51, 274, 305],
    [751, 101, 334, 210],
    [1129, 50, 277, 302],
    [36, 404, 307, 289],
    [402, 421, 299, 252],
    [751, 413, 308, 265],
    [1116, 411, 300, 262],
    [33, 738, 307, 297],
    [388, 782, 321, 205],
    [766, 730, 282, 312],
    [1115, 763, 301, 278],
  ]),
});

/** The rectangles of the default texture, "detalhada". */
export const CANOPY_ATLAS_RECTS: readonly AtlasRect[] = CANOPY_ATLAS_BY_ID.detalhada.rects;

/** The atlas of a texture id; an unknown id falls back to the default texture's layout. */
export function canopyAtlas(style: string): CanopyAtlas {
  return Object.hasOwn(CANOPY_ATLAS_BY_ID, style)
    ? CANOPY_ATLAS_BY_ID[style as CanopyStyleId]
    : CANOPY_ATLAS_BY_ID.detalhada;
}
