/**
 * The garden view: the illustrated maze seen from behind and above the explorer. Every
 * frame eases her from cell to cell and the camera through turns, decides which floor
 * and hedges to draw, and paints the passes in a fixed order: backdrop, ground, the
 * depth-sorted hedges and decoration, the props the pick surface shows, the explorer,
 * the foreground layer, the butterfly, the pollen and the vignette. It reads the
 * session and never changes it.
 */
import { mix } from '../common/math.ts';
import { visibleCells, type Session } from '../maze/walk-session.ts';
import type { Level } from '../maze/level-model.ts';
import { key, type CellKey, type Direction, type Point } from '../maze/maze-grid.ts';
import { drawGroundDetail } from '../materials/garden-details.ts';
import type { CanopyLayout } from '../materials/canopy-windows.ts';
import {
  createSurface,
  finishSteps,
  type PaintingImage,
  type PaintSteps,
  type PaintSurface,
  type SurfaceContext,
} from '../materials/surface.ts';
import { canopyEdgePatches, type CanopyPatch } from '../shapes/canopy-edge.ts';
import { gardenGroundContours, gardenGroundRecesses, type GroundContours } from '../shapes/garden-ground.ts';
import { frontBoundary, hedgeEdgeLeaves, type EdgeLeaf, type HedgeProfile } from '../shapes/hedge-shape.ts';
import { pickupFrame, type PickupFrame, type PickupItem } from '../world/pickup-frame.ts';
import { advanceYaw, headingYaw, isYawSettled, shortestAngleDelta } from './camera-heading.ts';
import { CoverageGrid } from './coverage.ts';
import {
  cullQueue,
  cullQueueSteps,
  drawQueue,
  drawQueueSteps,
  FirstInCache,
  sortByDepth,
  type DrawItem,
} from './depth-queue.ts';
import { ForegroundOcclusion, foregroundTopRow } from './foreground-occlusion.ts';
import {
  freshStats,
  projectedPolygon,
  type FrameContext,
  type FrameStats,
  type RunShapes,
} from './frame-context.ts';
import { paintGrassArea } from './grass-ground.ts';
import {
  cameraCoordinates,
  cameraEye,
  createCamera,
  extractWallRuns,
  projectPoint,
  worldPoint,
  type Camera,
  type ProjectedPoint,
  type WallGeometry,
  type WallRun,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { DEFAULT_EDGE_COLORS, GardenLooks, type EdgeColors, type HedgeTone } from './garden-looks.ts';
import {
  drawExplorer,
  explorerBox,
  explorerFigure,
  explorerWalkFrame,
  type ExplorerFrame,
  type ExplorerImages,
} from './explorer-sprite.ts';
import type { GateHost } from './gate-host.ts';
import { drawButterfly, drawPollen, drawProp, type PropFrame } from './scene-props.ts';
import { buildQueues, drawProps, EXTENSION_MESH_LIMIT, type QueuedGate } from './garden-queue.ts';
import { clipWorldPolygon, HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';
import { NO_GATES, type GardenPortal, type GatePlan, type GateScene } from './gate-seam.ts';
import {
  approachEdge,
  approachGround,
  gardenBase,
  gardenBaseSteps,
  groundFoliage,
  groundFringe,
  paintSoilArea,
  soilGround,
  type GroundShapes,
} from './ground-pass.ts';
import {
  DEFAULT_OCCLUSION,
  FOREGROUND_START,
  occlusionWindow,
  type OcclusionMode,
} from './occlusion-options.ts';
import type { LabFaults } from './lab-faults.ts';
import { PickSurface } from './pick-surface.ts';
import { advancePlayer, stepCanTurn } from './player-motion.ts';
import { wallExtension } from './approach-transition.ts';
import { outerBorderRuns } from './outer-border.ts';
import { cameraVisualFloor, localKnownFloor } from './render-window.ts';
import { RenderScale } from './render-scale.ts';
import { frameDevices, REFERENCE_DEVICES } from './draw-devices.ts';
import { drawTextured, type TextureImage } from './textured-draw.ts';
import {
  Canvas2dBackend,
  WebGL2GardenBackend,
  type BackendCanvas,
  type BackendName,
  type GardenBackend,
} from './garden-backend.ts';
import { WALK_FRAME_SECONDS, WALK_STEP_SECONDS, advanceWalkCycle } from './walk-cycle.ts';

/** The map painter, handed through to the shell unchanged. */

/** The view surface: a canvas with its laid-out size and its data attributes. */
export interface GardenCanvas extends BackendCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): SurfaceContext | null;
  getContext(type: '2d' | 'webgl2', options?: WebGLContextAttributes): unknown;
  readonly dataset: Record<string, string | undefined>;
  readonly clientWidth: number;
  readonly clientHeight: number;
}

/** Images given at construction; other images in the record are ignored. */
interface GardenAssetRecord {
  readonly idle?: PaintingImage;
  readonly walk: readonly (PaintingImage | undefined)[];
  readonly back?: PaintingImage;
  readonly hedgeFace?: PaintingImage;
  readonly hedgeTop?: PaintingImage;
  readonly background?: PaintingImage;
  readonly canopyEdge?: PaintingImage;
  readonly pickups: Readonly<Record<PickupItem, PaintingImage>>;
}

/** The platform services the renderer reads; all optional, with the browser's as defaults. */
export interface RendererPlatform {
  devicePixelRatio?: () => number;
  reducedMotion?: boolean;
  now?: () => number;
  gates?: GatePlan;
  /** False keeps the full backing ratio while she moves (a fixed-ratio measurement). */
  adaptiveScale?: boolean;
  /** Who draws: the GPU where it can (falling back to the 2D canvas), or the 2D canvas. */
  backend?: BackendName;
  /**
   * Whether the GPU reads minified pictures from mip levels; unset, it does but on a
   * software GL. False samples every picture at full size, as the 2D canvas does.
   */
  mipmaps?: boolean;
  /**
   * A fresh view canvas in place of this one, for a fallback once a GPU context has taken
   * it (a canvas with a GPU context can never give a 2D one); null when none can be had.
   */
  replaceCanvas?: () => GardenCanvas | null;
}

/** Seconds the world beyond a gate takes to come into the backdrop, or to leave it. */
const BACKDROP_FADE_SECONDS = 0.3;
/** `backdropFade.gate` after a snap: the next frame shows whatever gate it sees at once. */
const SNAPPED = -2;

/** How far down the view the haze over the far garden reaches, as a share of its height. */
const HAZE_DEPTH = 0.42;
const HAZE_STOPS = ['#e4eedc4a', '#e4eedc1e', '#e4eedc00'] as const;

/** How long she stands before a view drawn at a lower ratio while she moved is drawn sharp again. */
const STAND_MS = 400;
/** With the GPU the walk keeps the full ratio unless frames fall below twenty a second. */
const GPU_FRAME_BUDGET_MS = 50;

/** How long a lost GPU context may stay away before the garden goes on with the 2D canvas. */
const RESTORE_WAIT_MS = 3000;

/** Two losses of the GPU's context within this time: the garden goes on with the 2D canvas. */
const SECOND_LOSS_MS = 60_000;

const ANCHOR_Y = 0.68;
/** Wall runs whose profiles, leaves and canopy edges are found per step of `drawSteps`. */
const LEVEL_STEP_RUNS = 3;
const CAMERA_ID = 'B';
const NO_FAMILY = 'nivel';

function browserRatio(): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

function browserReducedMotion(): boolean {
  const match = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof match === 'function' ? match('(prefers-reduced-motion: reduce)').matches : false;
}

function browserNow(): number {
  return typeof performance === 'object' ? performance.now() : Date.now();
}

function copy(p: Point): Point {
  return { x: p.x, y: p.y };
}

export class GardenRenderer {
  width = 390;
  height = 844;
  scale = 170;
  camera: Point = { x: 1, y: 7 };
  player: Point = { x: 1, y: 7 };
  logicalPosition: Point = { x: 1, y: 7 };
  time = 0;
  hintUntil = 0;
  yaw = 0;
  targetYaw = 0;
  travelDirection: Direction = 'up';
  approachDirection: Direction = 'up';
  walkTime = 0;
  walking = false;
  walkSpeed = 1;
  requestedWalkSpeed = 1;
  portalFamilyOverride: string | undefined = undefined;
  portals: GardenPortal[] = [];
  gates: GateScene[] = [];
  readonly reduced: boolean;
  cam!: Camera;
  completeGeometry: WallGeometry = { runs: [], corners: [] };
  geometry: WallGeometry = { runs: [], corners: [] };
  floor: Set<CellKey> = new Set();
  signature = '';
  knownFloor: Set<CellKey> = new Set();
  levelSignature = '';
  geometryLevel: Level | undefined = undefined;
  wallIds = new Map<string, number>();
  wallOpacity = new Map<string, number>();
  readonly foreground: ForegroundOcclusion;
  drawingForeground = false;
  occlusionMode: OcclusionMode = DEFAULT_OCCLUSION;
  readonly hedgeProfiles = new Map<string, HedgeProfile>();
  readonly hedgeLeaves = new Map<string, readonly EdgeLeaf[]>();
  readonly canopyEdges = new Map<string, readonly CanopyPatch[]>();
  readonly roundedCorners = new Set<string>();
  readonly extensionMeshes = new FirstInCache<RunShapes>(EXTENSION_MESH_LIMIT);
  groundContours: GroundContours | null = null;
  soilRecesses: (readonly WorldPoint3[])[] = [];
  private levelRecesses: { readonly cell: CellKey; readonly points: readonly WorldPoint3[] }[] | null = null;
  /** Every open cell of the level, the floor the level's wall runs and recesses are found for. */
  private passableCells = new Set<CellKey>();
  readonly wallHeight = HEDGE_HEIGHT;
  readonly wallThickness = HEDGE_THICKNESS;
  elapsedPaint = 0;
  /** Counters of the last frame drawn. */
  frameStats: FrameStats = freshStats();
  /**
   * Called at the start of a frame ('start') and after each of its passes with the pass's
   * name; a profiler can flush the canvas there to time the raster work of each pass.
   */
  passMark: ((pass: string) => void) | null = null;
  /** Lab builds only: every frame drawn the plain way, to compare the fast picture with. */
  plainPicture = false;
  /** Lab builds only: faults drawn on purpose, to prove the reference test catches them. */
  faults: LabFaults = {};
  private vignetteSurface: PaintSurface | null = null;
  /** The vignette of the size used before, kept while the render scale moves between two sizes. */
  private lastVignette: PaintSurface | null = null;
  /** The kept picture of the ground and hedges, its key, and the surface it lives on. */
  private still: PaintSurface | null = null;
  private stillScene = '';
  private stillSurface: PaintSurface | null = null;
  private looksVersion = 0;
  private floorVersion = 0;

  private view: GardenCanvas;
  private context: SurfaceContext;
  private drawer: GardenBackend;
  private readonly replaceCanvas: (() => GardenCanvas | null) | null;
  private readonly mipmaps: boolean | undefined;
  /** The gate whose world beyond is shown behind the garden, and how much of it (`fadeBackdrop`). */
  backdropFade: { gate: number; alpha: number } = { gate: SNAPPED, alpha: 0 };
  private lastLoss = Number.NEGATIVE_INFINITY;
  private lastMoved = Number.NEGATIVE_INFINITY;
  private readonly looks: GardenLooks;
  private readonly figures: ExplorerImages;
  private readonly pickups: Readonly<Record<PickupItem, PaintingImage>>;
  private readonly platformRatio: () => number;
  private readonly now: () => number;
  private readonly gatePlan: GatePlan;
  private readonly runShapes = new Map<string, RunShapes>();
  private readonly completeRuns = new Map<string, WallRun>();
  /** The grid's outer edge, facing out: its roof's leafy edge. */
  private outerRuns: readonly WallRun[] = [];
  private readonly coverage = new CoverageGrid();
  private readonly layerCoverage = new CoverageGrid();
  private readonly propCoverage = new CoverageGrid();
  private pick: PickSurface;
  /** Device pixels per logical pixel of the backing store this frame. */
  private ratio = 1;
  private readonly adaptiveScale: boolean;
  private scaleControl: RenderScale;
  /** Start time, motion and ratio of the last frame drawn, for the scale's frame intervals. */
  private lastFrame = { start: Number.NaN, moving: false, ratio: 0 };
  private foregroundRunCount = 0;
  private visiblePortals: { entry: boolean; exit: boolean } = { entry: false, exit: false };

  constructor(view: GardenCanvas, assets: GardenAssetRecord, platform: RendererPlatform = {}) {
    this.view = view;
    this.replaceCanvas = platform.replaceCanvas ?? null;
    this.mipmaps = platform.mipmaps;
    this.drawer = this.createBackend(platform.backend ?? 'canvas2d');
    this.context = this.drawer.context;
    this.foreground = new ForegroundOcclusion(
      (w, h) => this.drawer.surface(w, h),
      (surface) => this.drawer.release(surface),
    );
    this.platformRatio = platform.devicePixelRatio ?? browserRatio;
    this.reduced = platform.reducedMotion ?? browserReducedMotion();
    this.now = platform.now ?? browserNow;
    this.gatePlan = platform.gates ?? NO_GATES;
    this.adaptiveScale = platform.adaptiveScale ?? true;
    this.scaleControl = this.newScale(1);
    this.looks = new GardenLooks(assets);
    // Read each frame, not copied: the explorer's drawings may come after the first (home) frame,
    // which never draws her.
    this.figures = assets;
    this.pickups = assets.pickups;
    this.pick = new PickSurface(this.width, this.height);
    this.resize();
  }

  /** The backend asked for, or the 2D canvas where the GPU cannot be had. */
  private createBackend(name: BackendName): GardenBackend {
    if (name === 'webgl2') {
      const events = { lost: () => this.gpuLost(), restored: () => this.gpuRestored() };
      const made = WebGL2GardenBackend.create(this.view, events, { mipmaps: this.mipmaps });
      if (made.backend !== null) return made.backend;
      if (made.bound) {
        const fresh = this.replaceCanvas?.() ?? null;
        if (fresh === null) throw new Error('Superfície de desenho indisponível.');
        this.view = fresh;
      }
    }
    return new Canvas2dBackend(this.view);
  }

  private newScale(full: number): RenderScale {
    const budgetMs = this.drawer.name === 'webgl2' ? GPU_FRAME_BUDGET_MS : undefined;
    return new RenderScale({ full, adaptive: this.adaptiveScale, budgetMs });
  }

  /** What draws the garden now. */
  get backendName(): BackendName {
    return this.drawer.name;
  }

  /** The GPU's counters of the last frame, or null on the 2D canvas. */
  backendStats(): { drawCalls: number; textureBytes: number; bufferBytes: number } | null {
    return this.drawer.stats();
  }

  private gpuLost(): void {
    const now = this.now();
    const again = now - this.lastLoss < SECOND_LOSS_MS;
    this.lastLoss = now;
    if (again) this.fallBack();
  }

  private gpuRestored(): void {
    this.dropKeptPicture();
    this.foreground.reset();
  }

  /** From the GPU to the 2D canvas for good, on a fresh canvas; the walk goes on. */
  fallBack(): void {
    if (this.drawer.name === 'canvas2d') return;
    const fresh = this.replaceCanvas?.() ?? null;
    if (fresh === null) return;
    this.drawer.dispose();
    this.view = fresh;
    this.drawer = new Canvas2dBackend(fresh);
    this.context = this.drawer.context;
    this.foreground.reset();
    this.dropKeptPicture();
    this.stillSurface = null;
    this.vignetteSurface = null;
    this.lastVignette = null;
    this.scaleControl = this.newScale(this.scaleControl.full);
    this.resize({ width: this.width, height: this.height, ratio: this.scaleControl.full });
  }

  get turning(): boolean {
    return !isYawSettled(this.yaw, this.targetYaw);
  }

  get moving(): boolean {
    return this.turning || this.walking;
  }

  get pickCells(): readonly Point[] {
    return this.pick.cells;
  }

  get canopy(): CanopyLayout | null {
    return this.looks.canopy;
  }

  get canopySprites(): ReadonlyMap<number, PaintSurface> {
    return this.looks.canopySprites;
  }

  get groundSprites(): ReadonlyMap<number, PaintSurface> {
    return this.looks.groundSprites;
  }

  get backdrop(): PaintSurface | null {
    return this.looks.backdrop;
  }

  get materialDirty(): boolean {
    return this.looks.materialDirty;
  }

  get tone(): HedgeTone {
    return this.looks.tone;
  }

  get edgeColors(): EdgeColors {
    return this.looks.edgeColors;
  }

  get canopyStyle(): string {
    return this.looks.canopyStyle;
  }

  /** Given a size and ratio the view takes them; without, it measures its own box. */
  resize(backing?: { readonly width: number; readonly height: number; readonly ratio: number }): void {
    const { width, height } = backing ?? this.layoutSize();
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
    const full = backing ? backing.ratio : Math.min(2, this.platformRatio() || 1);
    if (full !== this.scaleControl.full) this.scaleControl = this.newScale(full);
    this.backing(this.scaleControl.full);
    this.pick.resize(this.width, this.height);
    this.cam = this.createCam();
  }

  /** The backing ratio in force: the full one, or a lower one while she moves and frames run slow. */
  get renderScale(): number {
    return this.ratio;
  }

  /** Sizes the view's backing store for a ratio; every pass keeps drawing in logical pixels. */
  private backing(ratio: number): void {
    this.ratio = ratio;
    const w = Math.round(this.width * ratio);
    const h = Math.round(this.height * ratio);
    if (this.view.width !== w) this.view.width = w;
    if (this.view.height !== h) this.view.height = h;
    this.drawer.resized();
    this.context.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  /** Feeds the last frame's interval to the scale and picks this frame's ratio. */
  private adaptScale(started: number, live: boolean): void {
    const moving = this.moving;
    const control = this.scaleControl;
    const last = this.lastFrame;
    if (live && moving && last.moving && last.ratio === control.moving) control.observe(started - last.start);
    const walking = moving && live;
    if (walking) this.lastMoved = started;
    // Back at the full ratio only once she has stood a moment: one sharp still frame
    // between walking frames would pump. The plain picture is drawn at the full ratio.
    const settled = !walking && !(started - this.lastMoved < STAND_MS);
    const ratio = __LAB__ && this.plainPicture ? control.full : control.ratio(!settled);
    if (ratio !== this.ratio) this.backing(ratio);
    this.lastFrame = { start: started, moving: moving && live, ratio };
  }

  private layoutSize(): { width: number; height: number } {
    const measured = (this.view as { getBoundingClientRect?: () => { width: number; height: number } })
      .getBoundingClientRect;
    if (typeof measured === 'function') {
      const box = measured.call(this.view);
      return { width: box.width, height: box.height };
    }
    return { width: this.view.clientWidth, height: this.view.clientHeight };
  }

  private createCam(): Camera {
    return createCamera(CAMERA_ID, this.width, this.height, this.camera, {
      yaw: this.yaw,
      anchorY: ANCHOR_Y,
    });
  }

  snap(session: Session): void {
    this.backdropFade = { gate: SNAPPED, alpha: 0 };
    this.camera = copy(session.position);
    this.player = copy(session.position);
    this.logicalPosition = copy(session.position);
    this.travelDirection = session.facing;
    this.approachDirection = session.facing;
    this.walkTime = 0;
    this.walking = false;
    this.yaw = headingYaw(session.facing);
    this.targetYaw = this.yaw;
    this.signature = '';
    this.wallOpacity.clear();
    this.cam = this.createCam();
  }

  setAppearance(
    face: PaintingImage,
    top: PaintingImage,
    background: PaintingImage,
    tone: HedgeTone,
    colors: EdgeColors = DEFAULT_EDGE_COLORS,
    canopyEdge: PaintingImage,
    style: string,
  ): void {
    this.looks.setAppearance(face, top, background, tone, colors, canopyEdge, style);
    this.looksVersion++;
  }

  /** The next frame draws the ground and hedges again instead of copying the kept picture. */
  dropKeptPicture(): void {
    this.still = null;
    this.stillScene = '';
  }

  setWalkSpeed(value: number): void {
    this.requestedWalkSpeed = value;
    if (this.player.x === this.logicalPosition.x && this.player.y === this.logicalPosition.y)
      this.walkSpeed = value;
  }

  prepareStep(direction: Direction, position: Point): boolean {
    if (direction !== this.travelDirection) {
      if (!stepCanTurn(this.player, position)) return false;
      this.travelDirection = direction;
      this.targetYaw = this.yaw + shortestAngleDelta(this.yaw, headingYaw(direction));
    }
    return isYawSettled(this.yaw, this.targetYaw);
  }

  pickupScreen(cell: Point, item: PickupItem): PickupFrame {
    return pickupFrame(cell, item, this.cam);
  }

  project(point: Point, z = 0): ProjectedPoint {
    return projectPoint(worldPoint(point.x, point.y, z), this.cam);
  }

  draw(s: Session, dt: number, home = false): void {
    finishSteps(this.frameSteps(s, dt, home, false));
  }

  /**
   * The frame `draw` paints with no time step, and everything it needs first, as steps of
   * a few milliseconds: what each step drew is rasterised before the next, so no deferred
   * paint piles up for one long task. The paintings a frame makes on first use are made
   * ahead here. Stopping early (`return`) leaves no cache half made.
   */
  *drawSteps(s: Session, home: boolean): Generator<void, void, void> {
    for (const pending of this.frameSteps(s, 0, home, true)) {
      if (pending === null) {
        yield;
        continue;
      }
      // Pictures new to the backend are readied one a step, then the step's drawing is settled.
      for (const picture of this.drawer.unready(pending)) {
        if (this.drawer.warm(picture)) yield;
      }
      this.drawer.settle(pending);
      yield;
    }
  }

  private get viewCanvas(): CanvasImageSource | null {
    return ((this.context as { canvas?: unknown }).canvas as CanvasImageSource | undefined) ?? null;
  }

  private *frameSteps(s: Session, dt: number, home: boolean, stepped: boolean): PaintSteps {
    const started = this.now();
    this.passMark?.('start');
    this.time += dt;

    this.yaw = advanceYaw(this.yaw, this.targetYaw, dt, this.reduced);
    this.logicalPosition = copy(s.position);
    if (this.player.x === s.position.x && this.player.y === s.position.y)
      this.walkSpeed = this.requestedWalkSpeed;
    const motion = advancePlayer(this.player, s.position, dt, this.reduced, this.walkSpeed);
    this.player = copy(motion.position);
    this.walking = motion.moving || motion.distance > 0;
    this.walkTime = advanceWalkCycle(this.walkTime, motion.distance, this.reduced);

    this.camera = copy(this.player);
    if (!motion.moving && !this.turning) this.approachDirection = this.travelDirection;
    this.adaptScale(started, dt > 0);
    this.cam = this.createCam();
    this.scale = this.cam.zoom;

    const level = s.level;
    const visible = visibleCells(level, s.position);
    if (this.time < this.hintUntil) for (const cell of s.hintPath) visible.add(key(cell));
    this.knownFloor = localKnownFloor(level, this.player, s.visited, visible);
    const visualFloor = cameraVisualFloor(level, this.cam, this.knownFloor);

    yield* this.levelCacheSteps(level);
    this.floorCaches(level, visualFloor);
    yield null;
    // A lost GPU context draws nothing until it is back; the walk itself goes on.
    if (!this.drawer.ready) {
      // A context that does not come back soon is given up: the 2D canvas draws from now on.
      if (started - this.lastLoss > RESTORE_WAIT_MS) this.fallBack();
      this.publishMotion();
      return;
    }
    this.drawer.beginFrame();

    const view = this.context;
    view.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);

    if (this.looks.materialDirty) {
      this.looks.wallMaterials.clear();
      yield* this.looks.rebuildCanopySteps(level);
      this.looks.materialDirty = false;
      this.looksVersion++;
    }
    if (stepped) {
      yield* this.looks.warmSteps();
      const canopy = this.looks.canopy;
      if (canopy?.paintAheadSteps !== undefined)
        yield* canopy.paintAheadSteps(this.roofPointsNearFirst(level));
      // Her drawings (cropped and scaled down first) and the pickups go to the GPU now, one a
      // step, not on her first step.
      const { idle, back, walk } = this.figures;
      for (const image of [idle, back, ...walk]) {
        const figure = image ? explorerFigure(image) : null;
        if (figure === null) continue;
        yield null;
        if (this.drawer.warm(figure.canvas)) yield null;
      }
      for (const image of Object.values(this.pickups))
        if (image !== undefined && image !== null && this.drawer.warm(image)) yield null;
    }

    const frame = this.frameContext(s);
    const host = this.gateHost(frame, view);
    const gates = __LAB__ && this.faults.gate === true ? [] : this.visibleGates(frame, level);
    this.fadeBackdrop(gates, dt);
    // While nothing the ground and the hedges depend on has changed, their picture (and
    // the pick surface under it) is the last frame's: it is copied instead of drawn.
    const still = frame.devices.keptPicture ? this.stillKey(s, home) : '';
    const reuse = still !== '' && still === this.stillScene && this.still !== null;

    if (reuse) {
      view.setTransform(1, 0, 0, 1, 0, 0);
      view.drawImage(this.still!.canvas, 0, __LAB__ && this.faults.keptLow === true ? 6 : 0);
      view.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    } else {
      this.pick.clear();
      // Painted at the canvas's own pixels and copied 1:1, the cheapest full-view draw there is.
      const backdrop = yield* this.looks.backdropSteps(this.view.width, this.view.height, stepped);
      // The opaque backdrop covers the whole view, so it stands for the clear.
      if (backdrop !== null) {
        view.setTransform(1, 0, 0, 1, 0, 0);
        view.drawImage(backdrop.canvas, 0, 0);
        view.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      } else view.clearRect(0, 0, this.width, this.height);
    }
    this.passMark?.('backdrop');
    yield this.viewCanvas;

    // Hedges are queued and culled before the ground: the ground skips what they will cover.
    const props = this.propFrame(frame, s);
    const queues = buildQueues(
      frame,
      this.extensionMeshes,
      gates.map((g) => this.queuedGate(g, host, frame)),
      {
        prop: (cell, kind) => drawProp(props, cell, kind),
        detail: (x, y, scale, seed, kind) => drawGroundDetail(frame.ctx, x, y, scale, seed, kind),
      },
    );
    this.foregroundRunCount = queues.foregroundRuns.length;
    yield null;
    if (!reuse) {
      const main = sortByDepth(queues.main);
      this.coverage.reset(this.width, this.height);
      if (!home && queues.foregroundRuns.length > 0 && frame.devices.coverCulling)
        this.coverForeground(frame, queues.foreground);
      const keep = !frame.devices.coverCulling
        ? new Uint8Array(main.length).fill(1)
        : stepped
          ? yield* cullQueueSteps(main, this.coverage, new Set(queues.layerCompanions))
          : cullQueue(main, this.coverage, new Set(queues.layerCompanions));
      for (const flag of keep) if (flag === 0) frame.stats.culled++;
      this.passMark?.('queue build');

      const ground: GroundShapes = { contours: this.groundContours, recesses: this.soilRecesses };
      if (stepped) yield* gardenBaseSteps(frame, ground);
      else gardenBase(frame, ground);
      this.passMark?.('garden base');
      yield this.viewCanvas;
      const fade = this.backdropFade;
      if (fade.gate >= 0 && fade.alpha > 0) {
        const scene = this.gates[fade.gate];
        if (scene !== undefined) {
          view.globalAlpha = fade.alpha;
          scene.drawBackdrop(host);
          view.globalAlpha = 1;
        }
        this.passMark?.('gate backdrop');
        yield this.viewCanvas;
      }
      approachGround(frame, s);
      this.passMark?.('approach ground');
      yield this.viewCanvas;
      soilGround(frame, s, ground);
      approachEdge(frame);
      this.passMark?.('soil');
      yield this.viewCanvas;
      groundFringe(frame);
      this.passMark?.('fringe');
      yield this.viewCanvas;

      if (stepped) yield* drawQueueSteps(main, keep, this.viewCanvas);
      else drawQueue(main, keep);
      // Behind the home screen nobody stands there to be hidden: the nearer hedges are
      // painted straight onto the view and kept with it, so the frozen garden has no hole.
      if (home && queues.foregroundRuns.length > 0)
        this.drawNearHedges(frame, [...queues.foreground, ...queues.layerCompanions]);
      this.haze(view);
      this.passMark?.('depth queue');
      this.keepStill(still, home);
      yield this.still?.canvas ?? null;
    }
    const behind =
      queues.foregroundRuns.length > 0 && queues.props.length > 0
        ? this.foregroundOpaque(frame, queues.foreground, home)
        : null;
    drawProps(frame, queues.props, behind);
    this.passMark?.('props');

    if (!home) drawExplorer(this.explorerFrame(frame, this.context));
    this.passMark?.('explorer');

    this.foreground.clear();
    if (!home && queues.foregroundRuns.length > 0)
      this.drawForeground(frame, [...queues.foreground, ...queues.layerCompanions]);
    this.passMark?.('foreground');

    if (this.time < this.hintUntil && s.hintPath.length > 1) drawButterfly(props);
    drawPollen(props);
    this.passMark?.('butterfly and pollen');
    this.vignette(view);
    this.passMark?.('vignette');

    this.drawer.endFrame();
    this.elapsedPaint = mix(this.elapsedPaint, this.now() - started, 0.03);
    this.frameStats = frame.stats;
    this.publish(frame);
  }

  private frameContext(s: Session): FrameContext {
    return {
      ctx: this.context,
      view: this.context,
      camera: this.cam,
      width: this.width,
      height: this.height,
      viewTop: 0,
      foregroundLine: foregroundTopRow(this.height, this.ratio) / this.ratio,
      eye: cameraEye(this.cam),
      level: s.level,
      session: s,
      player: this.player,
      logicalPosition: this.logicalPosition,
      yaw: this.yaw,
      turning: this.turning,
      travelDirection: this.travelDirection,
      approachDirection: this.approachDirection,
      time: this.time,
      reduced: this.reduced,
      walking: this.walking,
      walkTime: this.walkTime,
      floor: this.floor,
      knownFloor: this.knownFloor,
      geometry: this.geometry,
      completeGeometry: this.completeGeometry,
      completeRuns: this.completeRuns,
      wallIds: this.wallIds,
      wallOpacity: this.wallOpacity,
      approachRuns: [],
      outerRuns: this.outerRuns,
      shapes: this.runShapes,
      roundedCorners: this.roundedCorners,
      looks: this.looks,
      pick: this.pick,
      coverage: this.coverage,
      stats: freshStats(),
      devices: frameDevices(this.drawer.name, __LAB__ && this.plainPicture),
      faults: __LAB__ ? { ...this.faults } : undefined,
      pixelGrid: this.ratio,
    };
  }

  private propFrame(frame: FrameContext, s: Session): PropFrame {
    return {
      ctx: this.context,
      width: this.width,
      height: this.height,
      camera: frame.camera,
      time: this.time,
      reduced: this.reduced,
      session: s,
      pickups: this.pickups,
      pickCellAt: (x, y) => this.pick.cellAt(x, y),
    };
  }

  private explorerFrame(frame: FrameContext, context: SurfaceContext): ExplorerFrame {
    return {
      ctx: context,
      camera: frame.camera,
      player: this.player,
      walking: this.walking,
      walkTime: this.walkTime,
      reduced: this.reduced,
      images: this.figures,
    };
  }

  /** The level's caches, a few runs a step; the level counts as cached only once all are made. */
  private *levelCacheSteps(level: Level): PaintSteps {
    const levelKey = `${level.id}:${level.seed}:${this.portalFamilyOverride ?? NO_FAMILY}`;
    if (levelKey === this.levelSignature && level === this.geometryLevel) return;
    this.geometryLevel = undefined;
    this.levelSignature = '';
    this.groundContours = gardenGroundContours(level);
    yield null;
    this.portals = this.gatePlan.portals(level, this.portalFamilyOverride);
    this.gates = this.portals.map((portal) => this.gatePlan.scene(portal));
    this.passableCells = passableFloor(level);
    const floor = [...this.passableCells];
    yield null;
    this.completeGeometry = this.gatePlan.cutOpenings(extractWallRuns(level, floor), this.portals);
    yield null;
    this.levelRecesses = null;
    this.wallOpacity.clear();
    this.looks.wallMaterials.clear();
    this.looks.levelKey = levelKey;
    this.hedgeProfiles.clear();
    this.hedgeLeaves.clear();
    this.canopyEdges.clear();
    this.extensionMeshes.clear();
    this.roundedCorners.clear();
    this.runShapes.clear();
    this.completeRuns.clear();
    let runs = 0;
    for (const run of this.completeGeometry.runs) {
      if (++runs % LEVEL_STEP_RUNS === 0) yield null;
      const profile = frontBoundary(run, this.completeGeometry, level, { spacing: 0.25 });
      const leaves = hedgeEdgeLeaves(run, profile, this.wallHeight);
      const patches = canopyEdgePatches(run, profile, this.wallHeight);
      this.hedgeProfiles.set(run.id, profile);
      this.hedgeLeaves.set(run.id, leaves);
      this.canopyEdges.set(run.id, patches);
      this.runShapes.set(run.id, { profile, leaves, patches });
      this.completeRuns.set(run.id, run);
      for (const sample of profile)
        if (sample.cornerId !== undefined) this.roundedCorners.add(sample.cornerId);
    }
    this.outerRuns = outerBorderRuns(level.grid, this.portals);
    for (const run of this.outerRuns) {
      const profile = frontBoundary(run, this.completeGeometry, level, {
        spacing: 0.25,
        roundCorners: false,
      });
      const leaves = hedgeEdgeLeaves(run, profile, this.wallHeight);
      const patches = canopyEdgePatches(run, profile, this.wallHeight);
      this.runShapes.set(run.id, { profile, leaves, patches });
    }
    yield null;
    this.looks.completeRuns = this.completeRuns;
    yield* this.looks.rebuildCanopySteps(level);
    this.looks.materialDirty = false;
    this.signature = '';
    this.geometryLevel = level;
    this.levelSignature = levelKey;
  }

  private floorCaches(level: Level, visualFloor: Set<CellKey>): void {
    const prefix = `${level.id}:${level.seed}:`;
    // The same set gives the same key; only a changed set pays for the sorted text.
    if (this.signature.startsWith(prefix) && sameSet(visualFloor, this.floor)) return;
    const signature = prefix + [...visualFloor].sort().join(';');
    if (signature === this.signature) return;
    this.signature = signature;
    this.floor = visualFloor;
    this.floorVersion++;
    // Each recess belongs to one floor cell: the level's are found once, a floor keeps its own.
    this.levelRecesses ??= gardenGroundRecesses(
      level,
      this.completeGeometry,
      this.passableCells,
      this.hedgeProfiles,
    ).map((r) => ({ cell: key(r.floorCell), points: r.points }));
    this.soilRecesses = [];
    for (const recess of this.levelRecesses)
      if (this.floor.has(recess.cell)) this.soilRecesses.push(recess.points);
    const kept: WallRun[] = [];
    for (const run of this.completeGeometry.runs) if (this.facesFloor(run)) kept.push(run);
    this.geometry = { runs: kept, corners: this.completeGeometry.corners };
    this.wallIds = new Map(kept.map((run, i) => [run.id, i + 1]));
  }

  /**
   * Points on the roofs the frame may draw, nearest the explorer first: along every drawn
   * run and its approach extensions, half a unit apart on the roof's middle line.
   */
  private roofPointsNearFirst(level: Level): Point[] {
    const points: Point[] = [];
    const along = (run: WallRun) => {
      const count = Math.max(1, Math.ceil(run.length * 2));
      for (let i = 0; i <= count; i++) {
        const t = i / count;
        points.push({
          x: run.a.x + (run.b.x - run.a.x) * t - run.normal.x * 0.27,
          y: run.a.y + (run.b.y - run.a.y) * t - run.normal.y * 0.27,
        });
      }
    };
    const directions = new Set([this.approachDirection, this.travelDirection]);
    for (const run of this.geometry.runs) {
      along(run);
      for (const direction of directions) {
        const extension = wallExtension(run, this.logicalPosition, direction, level);
        if (extension !== undefined) along(extension);
      }
    }
    const p = this.player;
    return points.sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y));
  }

  private facesFloor(run: WallRun): boolean {
    const count = Math.ceil(run.length);
    for (let i = 0; i < count; i++) {
      const t = (i + 0.5) / count;
      const x = Math.floor(run.a.x + (run.b.x - run.a.x) * t + run.normal.x * 0.5 + 0.5);
      const y = Math.floor(run.a.y + (run.b.y - run.a.y) * t + run.normal.y * 0.5 + 0.5);
      if (this.floor.has(`${x},${y}`)) return true;
    }
    return false;
  }

  private visibleGates(frame: FrameContext, level: Level): { portal: GardenPortal; scene: GateScene }[] {
    const shown: { portal: GardenPortal; scene: GateScene }[] = [];
    this.visiblePortals = { entry: false, exit: false };
    this.portals.forEach((portal, i) => {
      const passes = this.gatePlan.visible(level, portal, this.player, this.knownFloor);
      const beyond =
        (this.player.x - portal.center.x) * portal.outward.x +
        (this.player.y - portal.center.y) * portal.outward.y;
      const ahead = cameraCoordinates(worldPoint(portal.center.x, portal.center.y), frame.camera).v < -0.05;
      const scene = this.gates[i];
      if (beyond <= 0.15 && ahead && passes && scene !== undefined) {
        shown.push({ portal, scene });
        // The diagnostics claim only gates this frame draws.
        this.visiblePortals[portal.kind] = true;
      }
    });
    return shown;
  }

  /** The portal whose world beyond shows behind the garden: the nearest gate in view, or -1. */
  private backdropGate(gates: readonly { portal: GardenPortal; scene: GateScene }[]): number {
    let best = -1;
    let bestDistance = Infinity;
    for (const gate of gates) {
      const d = Math.hypot(this.player.x - gate.portal.center.x, this.player.y - gate.portal.center.y);
      if (d < bestDistance) {
        best = this.portals.indexOf(gate.portal);
        bestDistance = d;
      }
    }
    return best;
  }

  /**
   * The world beyond a gate comes in and goes out over the painted backdrop over a moment,
   * never in one frame (a turn brings a gate into view, or takes it out, between two frames);
   * one gate's world gives way before another's comes. Placed or snapped, it is there at once.
   */
  private fadeBackdrop(gates: readonly { portal: GardenPortal; scene: GateScene }[], dt: number): void {
    const wanted = this.backdropGate(gates);
    const fade = this.backdropFade;
    if (fade.gate === SNAPPED) {
      fade.gate = wanted;
      fade.alpha = wanted >= 0 ? 1 : 0;
      return;
    }
    const step = dt / BACKDROP_FADE_SECONDS;
    if (wanted === fade.gate) fade.alpha = wanted >= 0 ? Math.min(1, fade.alpha + step) : 0;
    else if (fade.gate < 0 || fade.alpha <= 0) {
      fade.gate = wanted;
      fade.alpha = wanted >= 0 ? Math.min(1, step) : 0;
    } else {
      fade.alpha = Math.max(0, fade.alpha - step);
      if (fade.alpha <= 0) fade.gate = wanted;
    }
  }

  private queuedGate(
    gate: { portal: GardenPortal; scene: GateScene },
    host: GateHost,
    frame: FrameContext,
  ): QueuedGate {
    const centre = worldPoint(gate.portal.center.x, gate.portal.center.y);
    return {
      depth: projectPoint(centre, frame.camera).depth,
      drawExterior: () => gate.scene.drawExterior(host),
      enqueue: (items: DrawItem[]) => gate.scene.enqueue(host, items),
    };
  }

  private gateHost(frame: FrameContext, context: SurfaceContext): GateHost {
    const looks = this.looks;
    const kind = context === this.context ? 'gate' : 'gate exterior';
    // Gates are drawn one way whatever the lab's plain switch: their cached exterior would
    // otherwise carry the look of whichever way painted it first.
    const paint: FrameContext =
      frame.devices === REFERENCE_DEVICES
        ? { ...frame, devices: frameDevices(this.drawer.name, false) }
        : frame;
    const host: GateHost = {
      ctx: context,
      width: this.width,
      height: this.height,
      camera: frame.camera,
      colors: looks.edgeColors,
      material: looks.hedgeFace,
      appearance: `${looks.canopyStyle}|${looks.tone}|${imageSource(looks.hedgeFace)}|${imageSource(looks.canopyEdge)}`,
      projected: (points) => clipWorldPolygon(points, frame.camera).map((p) => projectPoint(p, frame.camera)),
      // The view's backing ratio in force: a walk drawn at a lower ratio paints the world
      // beyond its gates no finer than the view shows it.
      pixelRatio: this.ratio,
      plain: !frame.devices.gateBatches,
      now: this.now,
      exteriorPainted: (ms) => {
        frame.stats.exteriorPaints++;
        frame.stats.exteriorMs += ms;
      },
      texture: (image: TextureImage, vertices, underpaint) =>
        drawTextured(paint, image, vertices, { mask: null, cap: false, underpaint, context, kind }),
      canopy: (variant) => looks.canopySprite(variant)?.canvas ?? null,
      foliage: (point, size, seed) => groundFoliage(paint, point, size, seed, context),
      grass: (points, tone, opacity) => {
        const tile = looks.grassTiles();
        if (tile === null) return false;
        const polygon = projectedPolygon(paint, points);
        if (polygon === null) return true;
        paintGrassArea(context, frame.camera, tile, this.width, this.height, [polygon], tone, opacity);
        return true;
      },
      soil: (polygons) => {
        const projected = [];
        for (const points of polygons) {
          const polygon = projectedPolygon(paint, points);
          if (polygon !== null) projected.push(polygon);
        }
        paintSoilArea(context, frame.camera, looks.soilTiles(), this.width, this.height, projected);
        return true;
      },
      withContext: (other) => this.gateHost(frame, other),
    };
    return host;
  }

  private drawForeground(frame: FrameContext, items: DrawItem[]): void {
    this.drawingForeground = true;
    this.pick.suppressed = true;
    let began = false;
    try {
      frame.viewTop = this.height * FOREGROUND_START;
      const { sorted, keep } = this.layerQueue(frame, items);
      // With every item culled the layer would stay empty: it is neither painted nor laid over.
      if (!keep.includes(1)) return;
      frame.ctx = this.foreground.begin(this.width, this.height, this.ratio);
      began = true;
      drawQueue(sorted, keep);
    } finally {
      frame.ctx = this.context;
      frame.viewTop = 0;
      this.drawingForeground = false;
      this.pick.suppressed = false;
      if (began) {
        const box = explorerBox(this.explorerFrame(frame, this.context));
        const body = { x: box.foot.x, y: box.foot.y, width: box.width, height: box.height };
        this.foreground.finish(this.context, this.occlusionMode, body, (context) =>
          drawExplorer(this.explorerFrame(frame, context), false),
        );
      }
    }
  }

  /** The layer's items, far first, with what its nearer hedges cover culled. */
  private layerQueue(frame: FrameContext, items: DrawItem[]): { sorted: DrawItem[]; keep: Uint8Array } {
    const sorted = sortByDepth(items);
    this.layerCoverage.reset(this.width, this.height);
    const keep = frame.devices.coverCulling
      ? cullQueue(sorted, this.layerCoverage)
      : new Uint8Array(sorted.length).fill(1);
    return { sorted, keep };
  }

  private drawNearHedges(frame: FrameContext, items: DrawItem[]): void {
    this.pick.suppressed = true;
    try {
      frame.viewTop = this.height * FOREGROUND_START;
      const { sorted, keep } = this.layerQueue(frame, items);
      // Below the layer's line only, as the layer itself holds: above it the view has them.
      const view = frame.ctx;
      view.save();
      view.beginPath();
      view.rect(0, frame.foregroundLine, this.width, this.height - frame.foregroundLine);
      view.clip();
      drawQueue(sorted, keep);
      view.restore();
    } finally {
      frame.viewTop = 0;
      this.pick.suppressed = false;
    }
  }

  /**
   * What the foreground layer's hedges paint opaque, below its top line and, in mode "A",
   * outside the see-through window: the props there stand behind those hedges.
   */
  private foregroundOpaque(frame: FrameContext, items: readonly DrawItem[], home: boolean): CoverageGrid {
    const grid = this.propCoverage;
    grid.reset(this.width, this.height);
    const box = explorerBox(this.explorerFrame(frame, this.context));
    const w = occlusionWindow({ x: box.foot.x, y: box.foot.y, width: box.width, height: box.height });
    // Behind the home screen those hedges are drawn whole: no window shows through them.
    const open = !home && this.occlusionMode === 'A';
    frame.viewTop = this.height * FOREGROUND_START;
    grid.limit({ top: frame.foregroundLine, cx: w.x, cy: w.y, rx: open ? w.rx : 0, ry: open ? w.ry : 1 });
    for (const item of items) item.cover?.(grid);
    grid.limit(null);
    frame.viewTop = 0;
    return grid;
  }

  /**
   * The foreground layer is laid over everything of the main pass: where its hedges are
   * opaque (below the layer's top line, outside the see-through window in mode "A"),
   * nothing of the main pass can show, so its items there are culled before drawing.
   */
  private coverForeground(frame: FrameContext, items: readonly DrawItem[]): void {
    const box = explorerBox(this.explorerFrame(frame, this.context));
    const body = { x: box.foot.x, y: box.foot.y, width: box.width, height: box.height };
    const w = occlusionWindow(body);
    const open = this.occlusionMode === 'A';
    // The items keep the pieces they find here for drawing into the layer, so they are
    // found for the layer's own top.
    frame.viewTop = this.height * FOREGROUND_START;
    const top = frame.foregroundLine;
    this.coverage.limit({ top, cx: w.x, cy: w.y, rx: open ? w.rx : 0, ry: open ? w.ry : 1 });
    for (const item of items) item.cover?.(this.coverage);
    this.coverage.limit(null);
    frame.viewTop = 0;
  }

  /**
   * Everything the backdrop, ground passes and main queue draw depends on, as one text.
   * The gates are among them: their faces stand still and the world beyond them follows
   * only the camera, the view and the appearance.
   */
  private stillKey(s: Session, home: boolean): string {
    const f = this.cam.focus;
    return [
      this.backdropFade.gate,
      this.backdropFade.alpha,
      f.x,
      f.y,
      this.yaw,
      this.width,
      this.height,
      this.ratio,
      this.view.width,
      this.view.height,
      this.levelSignature,
      this.floorVersion,
      this.knownFloor.size,
      s.visited.size,
      s.position.x,
      s.position.y,
      this.time < this.hintUntil ? s.hintPath.length : -1,
      this.approachDirection,
      this.travelDirection,
      this.occlusionMode,
      this.looksVersion,
      home,
    ].join('|');
  }

  /**
   * The second frame in a row with the same key keeps its picture so far (the first may
   * be the last step of a walk); any other frame drops the kept one. Behind the home
   * screen the walk is frozen, so its first frame is already the one to keep.
   */
  private keepStill(still: string, home: boolean): void {
    const repeated = still === this.stillScene;
    this.stillScene = still;
    if (still === '' || (!repeated && !home)) {
      this.still = null;
      return;
    }
    const source = (this.context as { canvas?: unknown }).canvas as CanvasImageSource | undefined;
    const w = this.view.width;
    const h = this.view.height;
    if (source === undefined || w < 1 || h < 1) return;
    let kept = this.stillSurface;
    if (kept === null || kept.width !== w || kept.height !== h) {
      if (kept !== null) this.drawer.release(kept);
      kept = this.drawer.surface(w, h);
      this.stillSurface = kept;
    }
    kept.context.clearRect(0, 0, w, h);
    kept.context.drawImage(source, 0, 0);
    this.still = kept;
  }

  /** Light and air over the far garden: the top of the view fades toward the sky's colour. */
  private haze(view: SurfaceContext): void {
    const depth = HAZE_DEPTH * this.height;
    const g = view.createLinearGradient(0, 0, 0, depth);
    g.addColorStop(0, HAZE_STOPS[0]);
    g.addColorStop(0.45, HAZE_STOPS[1]);
    g.addColorStop(1, HAZE_STOPS[2]);
    view.fillStyle = g;
    view.fillRect(0, 0, this.width, depth);
  }

  /** The vignette painted once per view size at the canvas's own pixels, then copied 1:1 each frame. */
  private vignette(view: SurfaceContext): void {
    const w = this.view.width;
    const h = this.view.height;
    let shade = this.vignetteSurface;
    if (shade === null || shade.width !== w || shade.height !== h) {
      const last = this.lastVignette;
      this.lastVignette = shade;
      if (last !== null && last.width === w && last.height === h) shade = last;
      else {
        shade = createSurface(w, h);
        shade.context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
        this.paintVignette(shade.context);
      }
      this.vignetteSurface = shade;
    }
    if (this.drawer.overlay(shade.canvas)) return;
    view.setTransform(1, 0, 0, 1, 0, 0);
    view.drawImage(shade.canvas, 0, 0);
    view.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
  }

  private paintVignette(view: SurfaceContext): void {
    const { width, height } = this;
    const g = view.createRadialGradient(
      0.5 * width,
      0.55 * height,
      0.25 * width,
      0.5 * width,
      0.52 * height,
      0.9 * height,
    );
    g.addColorStop(0, '#173e3000');
    g.addColorStop(0.85, '#153c2e08');
    g.addColorStop(1, '#123c3038');
    view.fillStyle = g;
    view.fillRect(0, 0, width, height);
  }

  /** Bytes of pixels held by every surface of the renderer: view, layers, kept pictures and paintings. */
  canvasBytes(): number {
    let pixels = this.view.width * this.view.height + this.pick.width * this.pick.height;
    for (const surface of [this.stillSurface, this.vignetteSurface, this.lastVignette])
      if (surface !== null) pixels += surface.width * surface.height;
    return 4 * pixels + this.foreground.bytes() + this.looks.bytes();
  }

  private publish(frame: FrameContext): void {
    const data = this.view.dataset;
    data.renderScale = String(this.ratio);
    data.renderer = this.drawer.name;
    const gpu = this.drawer.stats();
    if (gpu !== null) {
      data.drawCalls = String(gpu.drawCalls);
      data.gpuMemory = ((gpu.textureBytes + gpu.bufferBytes) / 1e6).toFixed(1);
      data.textureFilter = gpu.mipmaps ? 'mip' : 'plain';
    }
    data.imageFills = String(frame.stats.triangles);
    data.overdraw = (frame.stats.texturedArea / (this.width * this.height)).toFixed(3);
    data.canvasMemory = (this.canvasBytes() / 1e6).toFixed(1);
    const first = this.portals[0];
    data.gateModel = first?.style ?? '';
    data.gateMirrored = 'true';
    data.gateFaces = String(frame.stats.gateFaces);
    data.gateImage = 'none';
    data.occlusion = this.occlusionMode;
    data.foregroundRuns = String(this.foregroundRunCount);
    data.visualFloor = String(this.floor.size);
    data.knownFloor = String(this.knownFloor.size);
    data.walkSpeed = String(this.walkSpeed);
    data.portalFamily = first?.family ?? '';
    data.entryVisible = String(this.visiblePortals.entry);
    data.exitVisible = String(this.visiblePortals.exit);
    data.paintMs = this.elapsedPaint.toFixed(1);
    data.camera = CAMERA_ID;

    data.wallRuns = String(this.geometry.runs.length);
    data.walkFrame = String(explorerWalkFrame(frame));
    data.walkClock = this.walkTime.toFixed(4);
    data.walkFrameMs = String((1000 * WALK_FRAME_SECONDS) / this.walkSpeed);
    data.walkStepMs = String((1000 * WALK_STEP_SECONDS) / this.walkSpeed);
    this.publishMotion();
  }

  /** Where she stands and looks: published even on a frame that draws nothing. */
  private publishMotion(): void {
    const data = this.view.dataset;
    data.heading = this.travelDirection;
    data.yaw = this.yaw.toFixed(4);
    data.turning = String(this.turning);
    data.playerX = this.player.x.toFixed(4);
    data.playerY = this.player.y.toFixed(4);
    data.cameraX = this.camera.x.toFixed(4);
    data.cameraY = this.camera.y.toFixed(4);
  }
}

function imageSource(image: PaintingImage | undefined): string {
  const src = (image as { src?: unknown } | undefined)?.src;
  return typeof src === 'string' ? src : '';
}

function passableFloor(level: Level): Set<CellKey> {
  const floor = new Set<CellKey>();
  level.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === 0) floor.add(`${x},${y}`);
  });
  return floor;
}

function sameSet(a: ReadonlySet<CellKey>, b: ReadonlySet<CellKey>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}
