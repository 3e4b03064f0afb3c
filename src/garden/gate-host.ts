/** The record through which gate scenes draw with the renderer's camera and materials. */
import type { Point } from '../maze/maze-grid.ts';
import type { PaintingImage, SurfaceContext } from '../materials/surface.ts';
import type { Camera, WorldPoint } from '../world/garden-geometry.ts';
import type { TextureImage } from './textured-draw.ts';
import type { TexturedVertex } from './textured-surface.ts';

/** What a gate scene draws with: the renderer's camera, colours, materials and painters. */
export interface GateHost {
  readonly ctx: SurfaceContext;
  readonly width: number;
  readonly height: number;
  readonly camera: Camera;
  readonly colors: readonly [string, string, string];
  readonly material: PaintingImage | undefined;
  readonly appearance: string;
  /** Lab builds only: the plain picture, every shortcut off. */
  readonly plain: boolean;
  /** Device pixels per view pixel of the surface drawn on now. */
  readonly pixelRatio: number;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Counts one painting of a gate's exterior and the milliseconds it took. */
  exteriorPainted(ms: number): void;
  projected(points: readonly WorldPoint[]): { x: number; y: number }[];
  texture(image: TextureImage, vertices: readonly TexturedVertex[], underpaint: string | null): void;
  canopy(variant: number): TextureImage | null;
  foliage(point: Point, size: number, seed: number): void;
  /**
   * Fills a ground polygon with the painted grass, toned by a colour laid over it at the
   * given opacity; false when there is no grass painting (nothing is drawn then).
   */
  grass?(points: readonly WorldPoint[], tone: string, opacity: number): boolean;
  /** Fills ground polygons with the painted soil, as the path is painted; false when there is none. */
  soil?(polygons: readonly (readonly WorldPoint[])[]): boolean;
  withContext(context: SurfaceContext): GateHost;
}
