/**
 * The expensive paintings of a garden, each kept behind a key of exactly what it
 * depends on and rebuilt only when that key changes: wall materials by level, face
 * painting and tone (then by run id), the canopy by level, top painting, tone and edge
 * colours, the backdrop by its pixel size and background painting.
 */
import { HEDGE_HEIGHT } from '../world/garden-surfaces.ts';
import { createCanopyMaterial, createFoliageBackdrop, type CanopyMaterial } from './garden-art.ts';
import {
  createWallMaterial,
  wallMaterialLayout,
  type WallMaterial,
  type WallMaterialRun,
} from './garden-wall-material.ts';
import type { FoliageTone } from './painted-foliage.ts';
import type { PaintingImage, PaintSurface, SurfaceCanvas } from './surface.ts';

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

/**
 * Wall materials asked for at a run coordinate are painted in windows of this many
 * columns of the run's full material, plus an overlap on each side wider than any piece
 * drawn from one window: only the stretches of a run near the view are kept.
 */
const WALL_WINDOW_COLUMNS = 512;
const WALL_WINDOW_OVERLAP = 64;

interface MaterialBuilds {
  wall: number;
  canopy: number;
  backdrop: number;
}

interface GardenMaterialOptions {
  /**
   * Most wall-material pixels kept at once; the least recently used go first. A level
   * of 31 × 31 cells paints about 166 million, too many for a phone to hold; since
   * every material is a pure function of its run, a dropped one comes back identical.
   * Keep it above what one frame draws (on that level some 120 whole runs, about 65
   * million pixels, or about 3 million in windows), or frames rebuild what they just
   * dropped.
   */
  readonly maxWallPixels?: number;
}

export class GardenMaterials {
  /** How many paintings each kind has cost so far. */
  readonly builds: MaterialBuilds = { wall: 0, canopy: 0, backdrop: 0 };
  private wallKey = '';
  private lastWall: {
    levelKey: string;
    face: PaintingImage | null;
    tone: FoliageTone | null;
    height: number;
  } = { levelKey: '', face: null, tone: null, height: NaN };
  /** Painted wall materials (whole ones and windows), least recently used first. */
  private readonly walls = new Map<string, WallMaterial>();
  /** Windows by id: their layout stays known when their painting is dropped. */
  private readonly windows = new Map<string, WallWindowMaterial>();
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

  /** Pixels of the wall materials kept now. */
  get wallPixelCount(): number {
    return this.wallPixels;
  }

  /**
   * The material of a run id; `run` is the complete geometry's run of that id, so a
   * clipped or extended copy reuses its parent's texture. A new level, face painting
   * or tone drops every wall material. With a run coordinate `u`, the window of the
   * material around `u` (the same pixels as the whole material there).
   */
  wallMaterial(
    levelKey: string,
    runId: string,
    run: WallMaterialRun,
    face: PaintingImage,
    tone: FoliageTone,
    height = HEDGE_HEIGHT,
    u?: number,
  ): WallMaterial {
    // Asked for by every hedge segment of every frame: the key text is made only when one
    // of its parts is not the last one's.
    const last = this.lastWall;
    if (last.levelKey !== levelKey || last.face !== face || last.tone !== tone || last.height !== height) {
      const key = `${levelKey}|${imageKey(face)}|${tone}|${height}`;
      if (key !== this.wallKey) {
        this.walls.clear();
        this.windows.clear();
        this.wallPixels = 0;
        this.wallKey = key;
      }
      this.lastWall = { levelKey, face, tone, height };
    }
    if (u !== undefined && Number.isFinite(u)) return this.wallWindow(runId, run, face, tone, height, u);
    let material = this.walls.get(runId);
    if (material) {
      this.touch(runId, material);
      return material;
    }
    material = createWallMaterial(run, height, face, tone);
    this.builds.wall++;
    this.keep(runId, material);
    return material;
  }

  /**
   * The window of a run's material around `u`. Its layout is known at once; it is painted
   * only when its surface is first read (when a piece is drawn from it, not when a
   * piece is only considered), and a window dropped under the budget paints itself again.
   */
  private wallWindow(
    runId: string,
    run: WallMaterialRun,
    face: PaintingImage,
    tone: FoliageTone,
    height: number,
    u: number,
  ): WallMaterial {
    const layout = wallMaterialLayout(run, height);
    const k = Math.max(0, Math.floor(((u - layout.lo) * layout.pixels) / WALL_WINDOW_COLUMNS));
    const id = `${runId}#${k}`;
    const known = this.windows.get(id);
    if (known !== undefined) return known;
    const x = Math.min(layout.width - 1, Math.max(0, k * WALL_WINDOW_COLUMNS - WALL_WINDOW_OVERLAP));
    const window = { x, width: (k + 1) * WALL_WINDOW_COLUMNS + WALL_WINDOW_OVERLAP - x };
    const paint = () => {
      const material = createWallMaterial(run, height, face, tone, window);
      this.builds.wall++;
      this.keep(id, material);
      return material.canvas;
    };
    const material = new WallWindowMaterial(layout, x, paint, () => {
      const painted = this.walls.get(id);
      if (painted !== undefined) this.touch(id, painted);
    });
    this.windows.set(id, material);
    return material;
  }

  /** Most recently used last, so the oldest are dropped first. */
  private touch(id: string, material: WallMaterial): void {
    this.walls.delete(id);
    this.walls.set(id, material);
  }

  private keep(id: string, material: WallMaterial): void {
    this.walls.set(id, material);
    this.wallPixels += pixelCount(material);
    for (const [other, old] of this.walls) {
      if (this.wallPixels <= this.maxWallPixels || other === id) break;
      this.walls.delete(other);
      this.windows.get(other)?.drop();
      this.wallPixels -= pixelCount(old);
    }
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
    this.windows.clear();
    this.wallPixels = 0;
    this.wallKey = '';
    this.lastWall = { levelKey: '', face: null, tone: null, height: NaN };
    this.canopy = null;
    this.canopyKey = '';
    this.backdropSurface = null;
    this.backdropKey = '';
  }
}

/** A window of a wall material whose surface is painted on first use and may be dropped. */
class WallWindowMaterial implements WallMaterial {
  readonly lo: number;
  readonly hi: number;
  readonly pixels: number;
  readonly rise: number;
  private surface: SurfaceCanvas | null = null;

  constructor(
    layout: { lo: number; hi: number; pixels: number; rise: number },
    x: number,
    private readonly paint: () => SurfaceCanvas,
    private readonly used: () => void,
  ) {
    this.lo = layout.lo + x / layout.pixels;
    this.hi = layout.hi;
    this.pixels = layout.pixels;
    this.rise = layout.rise;
  }

  get canvas(): SurfaceCanvas {
    if (this.surface === null) this.surface = this.paint();
    else this.used();
    return this.surface;
  }

  drop(): void {
    this.surface = null;
  }
}
