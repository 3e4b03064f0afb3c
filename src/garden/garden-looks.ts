/**
 * The appearance the garden is painted in and the paintings derived from it: wall
 * materials per run, the level's canopy material, the canopy and ground sprites cut from
 * the canopy-edge atlas, and the backdrop. Each is rebuilt only when what it depends on
 * changes.
 */
import type { Level } from '../maze/level-model.ts';
import { gridWidth } from '../maze/maze-grid.ts';
import {
  applyColorMatrices,
  brightnessMatrix,
  hueRotateMatrix,
  saturateMatrix,
} from '../materials/color-matrix.ts';
import { BACKDROP_STEP_ROWS, foliageBackdropSteps } from '../materials/garden-art.ts';
import { CanopyWindows, type CanopyLayout } from '../materials/canopy-windows.ts';
import { roofTileSteps } from '../materials/roof-tile.ts';
import {
  createFlowerSheet,
  wallFlowers,
  type WallFlower,
  type WallMaterial,
} from '../materials/garden-wall-material.ts';
import { GardenMaterials } from '../materials/material-cache.ts';
import { foliageTileSteps } from '../materials/painted-foliage.ts';
import {
  createSurface,
  finishSteps,
  type PaintingImage,
  type PaintSteps,
  type PaintSurface,
} from '../materials/surface.ts';
import { canopyAtlas } from '../shapes/canopy-atlas.ts';
import type { WallRun } from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT } from '../world/garden-surfaces.ts';
import type { FrameLooks } from './frame-context.ts';
import { GRASS_TILE_SIZE, grassMipChainSteps, paintGrassTileSteps } from './grass-ground.ts';
import { paintSoilTileSteps, SOIL_TILE_SIZE, soilMipChainSteps } from '../materials/soil-tile.ts';
import { spriteOutline } from './sprite-outline.ts';

export type HedgeTone = 'muted' | 'vivid';
export type EdgeColors = readonly [string, string, string];

export const DEFAULT_EDGE_COLORS: EdgeColors = ['#56834f', '#2c5a42', '#89a864'];
const SPRITE_SIZE = 256; // px
/**
 * Most wall-material pixels kept at once (64 MB), the least recently used dropped first:
 * faces are painted in windows near the view, and a frame of the 31 × 31 garden draws
 * from about 3 million of them.
 */
const WALL_PIXEL_BUDGET = 16_000_000;

const MUTED_SPRITE = [hueRotateMatrix(18), saturateMatrix(0.78), brightnessMatrix(0.92)];
const GROUND_SPRITE = [brightnessMatrix(0.86), saturateMatrix(0.94)];

/** The faint fringe some atlases carry at their edges, cleaned from the alpha alone. */
function cleanFringe(alpha: number): number {
  if (alpha <= 48) return 0;
  if (alpha >= 192) return alpha;
  const t = (alpha - 48) / 144;
  return Math.round(192 * t * t * (3 - 2 * t));
}

export class GardenLooks implements FrameLooks {
  hedgeFace: PaintingImage | undefined;
  hedgeTop: PaintingImage | undefined;
  background: PaintingImage | undefined;
  canopyEdge: PaintingImage | undefined;
  tone: HedgeTone = 'muted';
  edgeColors: EdgeColors = DEFAULT_EDGE_COLORS;
  canopyStyle = 'detalhada';
  canopy: CanopyLayout | null = null;
  backdrop: PaintSurface | null = null;
  /** The backdrop of the size used before, kept while the render scale moves between two sizes. */
  private lastBackdrop: PaintSurface | null = null;
  materialDirty = false;
  /** Wall materials by run id, kept under a pixel budget; a dropped one is rebuilt identically. */
  readonly wallMaterials = new GardenMaterials({ maxWallPixels: WALL_PIXEL_BUDGET });
  /** Whole face materials, unbudgeted: only the lab's plain picture asks for them. */
  private wholeWalls: GardenMaterials | null = null;
  /** Names the level the wall materials belong to. */
  levelKey = '';
  readonly canopySprites = new Map<number, PaintSurface>();
  readonly groundSprites = new Map<number, PaintSurface>();
  /** Runs of the complete geometry by id: an extension is painted from its parent's run. */
  completeRuns: ReadonlyMap<string, WallRun> = new Map();
  private flowers: PaintSurface | null = null;
  private readonly runFlowers = new Map<string, readonly WallFlower[]>();
  private flowersLevel = '';

  constructor(images: {
    hedgeFace?: PaintingImage;
    hedgeTop?: PaintingImage;
    background?: PaintingImage;
    canopyEdge?: PaintingImage;
  }) {
    this.hedgeFace = images.hedgeFace;
    this.hedgeTop = images.hedgeTop;
    this.background = images.background;
    this.canopyEdge = images.canopyEdge;
  }

  setAppearance(
    face: PaintingImage,
    top: PaintingImage,
    background: PaintingImage,
    tone: HedgeTone,
    colors: EdgeColors,
    canopyEdge: PaintingImage,
    style: string,
  ): void {
    if (face !== this.hedgeFace || top !== this.hedgeTop || tone !== this.tone) {
      this.hedgeFace = face;
      this.hedgeTop = top;
      this.tone = tone;
      this.edgeColors = [colors[0], colors[1], colors[2]];
      this.materialDirty = true;
      this.clearSprites();
    }
    if (background !== this.background) {
      this.background = background;
      this.backdrop = null;
      this.lastBackdrop = null;
    }
    if (canopyEdge !== this.canopyEdge || style !== this.canopyStyle) {
      this.canopyEdge = canopyEdge;
      this.canopyStyle = style;
      this.clearSprites();
    }
  }

  private clearSprites(): void {
    this.canopySprites.clear();
    this.groundSprites.clear();
    this.grass = undefined;
    this.outlines.canopy.clear();
    this.outlines.ground.clear();
  }

  /** By kind, then variant: asked for several times by every leaf group of every frame. */
  private readonly outlines = {
    canopy: new Map<number, readonly number[] | null>(),
    ground: new Map<number, readonly number[] | null>(),
  };

  spriteOutline(kind: 'canopy' | 'ground', variant: number): readonly number[] | null {
    const known = this.outlines[kind].get(variant);
    if (known !== undefined) return known;
    const sprite = kind === 'canopy' ? this.canopySprite(variant) : this.groundSprite(variant);
    let outline: readonly number[] | null = null;
    if (sprite !== null) {
      const pixels = sprite.context.getImageData(0, 0, sprite.width, sprite.height).data;
      outline = spriteOutline(pixels, sprite.width, sprite.height);
    }
    this.outlines[kind].set(variant, outline);
    return outline;
  }

  rebuildCanopy(level: Level): void {
    finishSteps(this.rebuildCanopySteps(level));
  }

  /**
   * `rebuildCanopy` in steps of a few milliseconds: the roof tile is made here, and the
   * windows of the canopy later, each when a roof is first drawn from it.
   */
  *rebuildCanopySteps(level: Level): PaintSteps {
    if (this.hedgeTop !== undefined) yield* roofTileSteps(this.hedgeTop);
    this.canopy =
      this.hedgeTop === undefined
        ? null
        : new CanopyWindows(
            gridWidth(level.grid),
            level.grid.length,
            level.seed,
            this.hedgeTop,
            this.tone,
            this.edgeColors,
          );
  }

  /** The backdrop for a view size, rebuilt only when the size or the background changes. */
  backdropFor(width: number, height: number): PaintSurface | null {
    return finishSteps(this.backdropSteps(width, height, false));
  }

  /** `backdropFor` with pause points, small ones with `small`; a backdrop already made costs none. */
  *backdropSteps(width: number, height: number, small: boolean): PaintSteps<PaintSurface | null> {
    const w = Math.ceil(width);
    const h = Math.ceil(height);
    if (this.background === undefined) return null;
    const current = this.backdrop;
    if (current !== null && current.width === w && current.height === h) return current;
    const last = this.lastBackdrop;
    const next =
      last !== null && last.width === w && last.height === h
        ? last
        : yield* foliageBackdropSteps(width, height, this.background, small ? BACKDROP_STEP_ROWS : Infinity);
    this.lastBackdrop = current;
    this.backdrop = next;
    return next;
  }

  /**
   * Makes ahead, in steps of a few milliseconds, what a frame would otherwise make on first
   * use in one piece: the face tile of the hedge painting, every sprite with its outline
   * and the grass tiles made from them.
   */
  *warmSteps(): PaintSteps {
    if (this.hedgeFace !== undefined) yield* foliageTileSteps(this.hedgeFace, 'face', this.tone);
    const count = canopyAtlas(this.canopyStyle).rects.length;
    for (let variant = 0; variant < count; variant++) {
      yield* this.groundSpriteSteps(variant);
      this.spriteOutline('canopy', variant);
      this.spriteOutline('ground', variant);
      yield null;
    }
    yield* this.grassTileSteps();
    yield* this.soilTileSteps();
  }

  /** Bytes of pixels held by every painting of the appearance and level. */
  bytes(): number {
    let pixels = this.wallMaterials.wallPixelCount + (this.wholeWalls?.wallPixelCount ?? 0);
    pixels += this.canopy?.pixelCount ?? 0;
    for (const surface of [
      this.backdrop,
      this.lastBackdrop,
      this.flowers,
      ...(this.grass ?? []),
      ...(this.soil ?? []),
    ])
      if (surface !== null) pixels += surface.width * surface.height;
    for (const sprites of [this.canopySprites, this.groundSprites])
      for (const sprite of sprites.values()) pixels += sprite.width * sprite.height;
    return 4 * pixels;
  }

  wallMaterial(run: WallRun, u?: number): WallMaterial {
    if (this.hedgeFace === undefined) throw new Error('Textura da cerca ausente.');
    const parent = this.completeRuns.get(run.id) ?? run;
    // A whole face comes from a cache of its own; windows of long faces from the shared one.
    const walls = u === undefined ? (this.wholeWalls ??= new GardenMaterials()) : this.wallMaterials;
    return walls.wallMaterial(this.levelKey, run.id, parent, this.hedgeFace, this.tone, HEDGE_HEIGHT, u);
  }

  flowerSheet(): PaintSurface {
    return (this.flowers ??= createFlowerSheet());
  }

  /** The flowers of a run's face, in order along it; an extension has its parent's. */
  faceFlowers(run: WallRun): readonly WallFlower[] {
    if (this.flowersLevel !== this.levelKey) {
      this.runFlowers.clear();
      this.flowersLevel = this.levelKey;
    }
    let flowers = this.runFlowers.get(run.id);
    if (flowers === undefined) {
      flowers = wallFlowers(this.completeRuns.get(run.id) ?? run, HEDGE_HEIGHT).sort((p, q) => p.u - q.u);
      this.runFlowers.set(run.id, flowers);
    }
    return flowers;
  }

  canopySprite(variant: number): PaintSurface | null {
    return this.canopySprites.get(variant) ?? finishSteps(this.canopySpriteSteps(variant));
  }

  /** The canopy sprite of a variant in two steps: drawn from the atlas, then toned. */
  private *canopySpriteSteps(variant: number): PaintSteps<PaintSurface | null> {
    const cached = this.canopySprites.get(variant);
    if (cached !== undefined) return cached;
    const atlas = this.canopyEdge;
    const rect = canopyAtlas(this.canopyStyle).rects[variant];
    if (atlas === undefined || rect === undefined) return null;
    const sprite = createSurface(SPRITE_SIZE, SPRITE_SIZE, true);
    const context = sprite.context;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(atlas, rect.x, rect.y, rect.width, rect.height, 0, 0, SPRITE_SIZE, SPRITE_SIZE);
    const muted = this.tone === 'muted';
    const clean = this.canopyStyle !== 'detalhada';
    if (muted || clean) {
      yield sprite.canvas;
      const pixels = context.getImageData(0, 0, SPRITE_SIZE, SPRITE_SIZE);
      if (muted) applyColorMatrices(pixels.data, MUTED_SPRITE);
      if (clean)
        for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = cleanFringe(pixels.data[i]!);
      context.putImageData(pixels, 0, 0);
    }
    this.canopySprites.set(variant, sprite);
    yield sprite.canvas;
    return sprite;
  }

  private grass: readonly PaintSurface[] | null | undefined;

  grassTiles(): readonly PaintSurface[] | null {
    if (this.grass !== undefined) return this.grass;
    return finishSteps(this.grassTileSteps());
  }

  /** `grassTiles` in steps of a few leaves; kept only once the whole chain is made. */
  private *grassTileSteps(): PaintSteps<readonly PaintSurface[] | null> {
    if (this.grass !== undefined) return this.grass;
    if (this.groundSprite(0) === null) return (this.grass = null);
    const tile = createSurface(GRASS_TILE_SIZE, GRASS_TILE_SIZE);
    yield* paintGrassTileSteps(tile, (variant) => this.groundSprite(variant));
    const chain = yield* grassMipChainSteps(tile, (size) => createSurface(size, size));
    return (this.grass = chain);
  }

  private soil: readonly PaintSurface[] | undefined;

  /** The soil tile and its halvings; it hangs on no appearance, so it is made once. */
  soilTiles(): readonly PaintSurface[] {
    return this.soil ?? finishSteps(this.soilTileSteps());
  }

  private *soilTileSteps(): PaintSteps<readonly PaintSurface[]> {
    if (this.soil !== undefined) return this.soil;
    const tile = createSurface(SOIL_TILE_SIZE, SOIL_TILE_SIZE);
    yield* paintSoilTileSteps(tile);
    const chain = yield* soilMipChainSteps(tile, (size) => createSurface(size, size));
    return (this.soil = chain);
  }

  groundSprite(variant: number): PaintSurface | null {
    return this.groundSprites.get(variant) ?? finishSteps(this.groundSpriteSteps(variant));
  }

  /** The ground sprite of a variant in steps: its canopy sprite, toned, then shadowed. */
  private *groundSpriteSteps(variant: number): PaintSteps<PaintSurface | null> {
    const cached = this.groundSprites.get(variant);
    if (cached !== undefined) return cached;
    const leaves = yield* this.canopySpriteSteps(variant);
    if (leaves === null) return null;
    const toned = createSurface(SPRITE_SIZE, SPRITE_SIZE, true);
    toned.context.drawImage(leaves.canvas, 0, 0);
    const pixels = toned.context.getImageData(0, 0, SPRITE_SIZE, SPRITE_SIZE);
    applyColorMatrices(pixels.data, GROUND_SPRITE);
    toned.context.putImageData(pixels, 0, 0);
    yield toned.canvas;
    const sprite = createSurface(SPRITE_SIZE, SPRITE_SIZE, true);
    const context = sprite.context;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // The leaves keep their painted outlines; only the contact shadow is soft.
    context.shadowColor = '#203b3280';
    context.shadowBlur = 3;
    context.shadowOffsetX = 2;
    context.shadowOffsetY = 4;
    context.drawImage(toned.canvas, 10, 10, 236, 236);
    this.groundSprites.set(variant, sprite);
    yield sprite.canvas;
    return sprite;
  }
}
