/**
 * The devices that make a frame cheaper to draw without changing what it shows, named
 * in one record. The reference picture has none of them; play has those its backend
 * gains from. The reference-picture test holds every preset to the reference.
 */
import type { BackendName } from './garden-backend.ts';

export interface DrawDevices {
  /** Points shared by neighbouring pieces are projected once (corners of floor squares, hedge segments). */
  readonly sharedProjections: boolean;
  /** A run's segments are queued as merged groups, not one item a segment. */
  readonly runGroups: boolean;
  /** What nearer opaque pieces will cover is left undrawn (queue items, grass spans, tufts off the view). */
  readonly coverCulling: boolean;
  /** Shapes that depend only on the level are kept between frames (shadow bands, leaf quads, soil squares). */
  readonly keptShapes: boolean;
  /** A face reads a window of its run's material rather than the whole material. */
  readonly windowedMaterials: boolean;
  /** Neighbouring bands of a face or roof under one affine map are filled as one piece. */
  readonly mergedBands: boolean;
  /** A piece one affine map fits is one image fill, not a fan of triangles; an image fill is a pattern, not a clip. */
  readonly affineFills: boolean;
  /** Hidden edges of fills snap to the device pixel grid, so no hairline of what lies below shows. */
  readonly staircases: boolean;
  /** A leaf sprite fills its outline only, not its whole quad. */
  readonly spriteOutlines: boolean;
  /** While nothing the ground and the hedges depend on changes, their picture is copied, not drawn. */
  readonly keptPicture: boolean;
  /** A gate's boards share their fills where the painter's order allows. */
  readonly gateBatches: boolean;
  /** Sprites go to the backend as quads with their own texture points (the GPU takes them as they are). */
  readonly directSprites: boolean;
  /**
   * The soil's flat underpaint goes under its opaque gradient, so anti-aliased edges close;
   * where edges are not anti-aliased the gradient covers it pixel for pixel.
   */
  readonly underpaints: boolean;
}

/** The reference picture: every piece drawn the plain way. */
export const REFERENCE_DEVICES: DrawDevices = Object.freeze({
  sharedProjections: false,
  runGroups: false,
  coverCulling: false,
  keptShapes: false,
  windowedMaterials: false,
  mergedBands: false,
  affineFills: false,
  staircases: false,
  spriteOutlines: false,
  keptPicture: false,
  gateBatches: false,
  directSprites: false,
  underpaints: true,
});

/** Play on the 2D canvas: every device that cuts its fills. */
export const CANVAS_PLAY_DEVICES: DrawDevices = Object.freeze({
  sharedProjections: true,
  runGroups: true,
  coverCulling: true,
  keptShapes: true,
  windowedMaterials: true,
  mergedBands: true,
  affineFills: true,
  staircases: true,
  spriteOutlines: true,
  keptPicture: true,
  gateBatches: true,
  directSprites: false,
  underpaints: true,
});

/**
 * Play on the GPU: a sprite's outline only cost it triangles, so sprites go as quads; it
 * draws no anti-aliased edge, so no hairline shows between pieces, no staircase is needed
 * and no underpaint closes an edge.
 */
const GPU_PLAY_DEVICES: DrawDevices = Object.freeze({
  ...CANVAS_PLAY_DEVICES,
  spriteOutlines: false,
  staircases: false,
  directSprites: true,
  underpaints: false,
});

/** The devices of a frame: the reference picture's, or play's on this backend. */
export function frameDevices(backend: BackendName, reference: boolean): DrawDevices {
  if (reference) return REFERENCE_DEVICES;
  return backend === 'webgl2' ? GPU_PLAY_DEVICES : CANVAS_PLAY_DEVICES;
}
