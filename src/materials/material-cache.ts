/**
 * The expensive paintings of a garden, each kept behind a key of exactly what it
 * depends on and rebuilt only when that key changes: wall materials by level, face
 * painting and tone (then by run id), the canopy by level, top painting, tone and edge
 * colours, the backdrop by its pixel size and background painting.
 */
import { createCanopyMaterial, createFoliageBackdrop, type CanopyMaterial } from './garden-art.ts';
import { createWallMaterial, type WallMaterial, type WallMaterialRun } from './garden-wall-material.ts';
import type { FoliageTone } from './painted-foliage.ts';
import type { PaintingImage, PaintSurface } from './surface.ts';

const imageIds = new WeakMap<object, number>();
let nextImageId = 1;

/** A number naming one picture object for as long as it lives. */
function imageKey(image: PaintingImage): number {
  let id = imageIds.get(image);
  if (id === undefined) {
    id = nextImageId++;
    imageIds.set(image, id);
  }
  return id;
}

function pixelCount(material: WallMaterial): number {
  return material.canvas.width * material.canvas.height;
}

export interface MaterialBuilds {
  wall: number;
  canopy: number;
  backdrop: number;
}

export interface GardenMaterialOptions {
  /**
   * Most wall-material pixels kept at once; the least recently used go first. A level
   * of 31 × 31 cells paints about 166 million, too many for a phone to hold; since
   * every material is a pure function of its run, a dropped one comes back identical.
   * Keep it above what one frame draws (on that level some 120 runs, about 65 million
   * pixels), or frames rebuild what they just dropped.
   */
  readonly maxWallPixels?: number;
}

export class GardenMaterials {
  /** How many paintings each kind has cost so far. */
  readonly builds: MaterialBuilds = { wall: 0, canopy: 0, backdrop: 0 };
  private wallKey = '';
  private readonly walls = new Map<string, WallMaterial>();
  private wallPixels = 0;
  private readonly maxWallPixels: number;
  private canopyKey = '';
  private canopy: CanopyMaterial | null = null;
  private backdropKey = '';
  private backdropSurface: PaintSurface | null = null;

  constructor(options: GardenMaterialOptions = {}) {
    const most = options.maxWallPixels ?? Number.POSITIVE_INFINITY;
    if (!(most > 0)) throw new RangeError('Limite de texturas inválido.');
    this.maxWallPixels = most;
  }

  /**
   * The material of a run id; `run` is the complete geometry's run of that id, so a
   * clipped or extended copy reuses its parent's texture. A new level, face painting
   * or tone drops every wall material.
   */
  wallMaterial(
    levelKey: string,
    runId: string,
    run: WallMaterialRun,
    face: PaintingImage,
    tone: FoliageTone,
    height = 1.52,
  ): WallMaterial {
    const key = `${levelKey}|${imageKey(face)}|${tone}|${height}`;
    if (key !== this.wallKey) {
      this.walls.clear();
      this.wallPixels = 0;
      this.wallKey = key;
    }
    let material = this.walls.get(runId);
    if (material) {
      // Most recently used last, so the oldest are dropped first.
      this.walls.delete(runId);
      this.walls.set(runId, material);
      return material;
    }
    material = createWallMaterial(run, height, face, tone);
    this.builds.wall++;
    this.walls.set(runId, material);
    this.wallPixels += pixelCount(material);
    for (const [id, old] of this.walls) {
      if (this.wallPixels <= this.maxWallPixels || id === runId) break;
      this.walls.delete(id);
      this.wallPixels -= pixelCount(old);
    }
    return material;
  }

  canopyMaterial(
    levelKey: string,
    columns: number,
    rows: number,
    seed: number,
    top: PaintingImage,
    tone: FoliageTone,
    colours: readonly string[],
  ): CanopyMaterial {
    const key = `${levelKey}|${columns}x${rows}|${seed}|${imageKey(top)}|${tone}|${colours.join(',')}`;
    if (key !== this.canopyKey || !this.canopy) {
      this.canopy = createCanopyMaterial(columns, rows, seed, top, tone, colours);
      this.builds.canopy++;
      this.canopyKey = key;
    }
    return this.canopy;
  }

  /** The backdrop for a view size (rounded up) and background painting. */
  backdrop(width: number, height: number, background: PaintingImage): PaintSurface {
    const key = `${Math.ceil(width)}x${Math.ceil(height)}|${imageKey(background)}`;
    if (key !== this.backdropKey || !this.backdropSurface) {
      this.backdropSurface = createFoliageBackdrop(width, height, background);
      this.builds.backdrop++;
      this.backdropKey = key;
    }
    return this.backdropSurface;
  }

  /** Forgets every painting, for a level or appearance change the keys cannot see. */
  clear(): void {
    this.walls.clear();
    this.wallPixels = 0;
    this.wallKey = '';
    this.canopy = null;
    this.canopyKey = '';
    this.backdropSurface = null;
    this.backdropKey = '';
  }
}
