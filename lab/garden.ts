/**
 * The garden renderer alone, for looking at it: /lab/garden.html?level=N shows catalog
 * level N; &gate=p1 … p6 (and &open) stands her before its entrance (or open exit) gate
 * in that style; &desenho=gl or 2d picks who draws it (2d without it); &falha=… draws a fault
 * on purpose (see FAULTS). Arrow keys walk relative to the camera, F freezes the frame, A/D
 * switch the occlusion mode, H flies a hint. `window.gardenLab` lets scripts drive it frame by
 * frame and hold its picture to the plain Canvas 2D one drawn by a twin renderer.
 */
import { makeLevel, Session } from '../src/maze/walk-session.ts';
import { buildLevel } from '../src/maze/level-generator.ts';
import { DEFAULT_ECONOMY } from '../src/maze/level-rules.ts';
import type { LevelItems } from '../src/maze/level-model.ts';
import { DIRS, route, same, type Direction, type Point } from '../src/maze/maze-grid.ts';
import { iconImageSource, ICON_IMAGE_SIZE } from '../src/hud/navigation-art.ts';
import type { PickupItem } from '../src/world/pickup-frame.ts';
import { setSurfaceFactory, type PaintingImage } from '../src/materials/surface.ts';
import { browserSurfaceFactory } from '../src/shell/browser-surface.ts';
import { GardenRenderer } from '../src/garden/render.ts';
import { GARDEN_GATES } from '../src/gates/gate-plan.ts';
import { portalPoint } from '../src/gates/garden-portals.ts';
import { OPENING_TOP } from '../src/gates/wooden-gate.ts';
import type { OcclusionMode } from '../src/garden/occlusion-options.ts';
import type { LabFaults } from '../src/garden/lab-faults.ts';
import { comparePictures } from './picture-compare.ts';

setSurfaceFactory(browserSurfaceFactory);

const query = new URLSearchParams(location.search);
const PICKUPS: readonly PickupItem[] = ['paper', 'map', 'piece', 'compass', 'coin'];

/** The faults `falha` names (comma separated), each a switch of the renderer's lab faults. */
const FAULTS: Record<string, keyof LabFaults> = {
  grupo: 'hedgeGroup',
  face: 'face',
  folhas: 'leafOrder',
  textura: 'textureShift',
  guardada: 'keptLow',
  portao: 'gate',
};

function faultsOf(names: string | null): LabFaults {
  const faults: LabFaults = {};
  for (const name of (names ?? '').split(',')) {
    const key = FAULTS[name.trim()];
    if (key !== undefined) faults[key] = true;
  }
  return faults;
}

/** What a renderer draws with once its backend may be chosen; the 2D canvas before that. */
type Backed = { backendName?: string; backendStats?: () => unknown };

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Não foi possível abrir ${src}`));
    image.src = src;
  });
}

async function pickupPictures(): Promise<Record<PickupItem, PaintingImage>> {
  const out = {} as Record<PickupItem, PaintingImage>;
  for (const kind of PICKUPS) {
    const icon = await load(iconImageSource(kind));
    const surface = document.createElement('canvas');
    surface.width = ICON_IMAGE_SIZE;
    surface.height = ICON_IMAGE_SIZE;
    surface.getContext('2d')!.drawImage(icon, 0, 0, ICON_IMAGE_SIZE, ICON_IMAGE_SIZE);
    out[kind] = surface;
  }
  return out;
}

/** The camera's heading as a direction: the yaw rounded to the nearest quarter turn. */
function facingAtYaw(yaw: number): Direction {
  const quarter = Math.round(yaw / (Math.PI / 2));
  return DIRS[((quarter % 4) + 4) % 4]!;
}

function turned(direction: Direction, by: number): Direction {
  return DIRS[(DIRS.indexOf(direction) + by + 4) % 4]!;
}

/** The pictures the lab's renderers draw with. */
interface LabPictures {
  readonly idle: HTMLImageElement;
  readonly walk: readonly HTMLImageElement[];
  readonly back: HTMLImageElement;
  readonly face: HTMLImageElement;
  readonly top: HTMLImageElement;
  readonly background: HTMLImageElement;
  readonly edge: HTMLImageElement;
  readonly pickups: Record<PickupItem, PaintingImage>;
}

/** The plain Canvas 2D twin of the view, and the copy of the view it is held to. */
interface Twin {
  readonly renderer: GardenRenderer;
  readonly view: HTMLCanvasElement;
  readonly shown: HTMLCanvasElement;
}

/** Per-frame samples while recording: frame interval, time in draw and the frame's counters. */
interface FrameSample {
  interval: number;
  drawMs: number;
  paintMs: number;
  triangles: number;
  overdraw: number;
  gateFaces: number;
  exteriorPaints: number;
  exteriorMs: number;
  exteriorTriangles: number;
  exteriorOverdraw: number;
}

/** The page's running state: the view, its renderer, the walk and the frame loop's switches. */
interface LabState {
  /** Replaced when a GPU canvas falls back to the 2D one. */
  readonly canvas: HTMLCanvasElement;
  readonly status: HTMLElement;
  readonly pictures: LabPictures;
  readonly renderer: GardenRenderer;
  session: Session;
  readonly queue: Direction[];
  frozen: boolean;
  last: number;
  samples: FrameSample[] | null;
  /**
   * The plain Canvas 2D picture to hold the view to: a second renderer on a canvas of its
   * own, made on the first comparison. A frame to compare is drawn by both, the twin
   * starting from her state as it was before the view's draw (the plain picture costs
   * several view frames, so it is drawn only for the frames compared). The view is copied
   * right after its draw: a GPU canvas keeps no picture past its task.
   */
  twin: Twin | null;
  /** Whether the last frame drawn was drawn by the twin too. */
  compared: boolean;
}

async function loadPictures(): Promise<LabPictures> {
  const asset = (stem: string) => load(`/assets/${stem}.webp`);
  const [idle, w1, w2, w3, w4, back, face, top, background, edge, pickups] = await Promise.all([
    asset('explorer_idle'),
    asset('explorer_walk_01'),
    asset('explorer_walk_02'),
    asset('explorer_walk_03'),
    asset('explorer_walk_04'),
    asset('explorer_back'),
    asset('hedge_face_painted'),
    asset('top_canopy_082'),
    asset(query.get('fundo') ?? 'background_01'),
    asset('canopy_edge_atlas_082'),
    pickupPictures(),
  ]);
  return { idle, walk: [w1, w2, w3, w4], back, face, top, background, edge, pickups };
}

function gardenAssets(p: LabPictures) {
  return {
    idle: p.idle,
    walk: p.walk,
    back: p.back,
    hedgeFace: p.face,
    hedgeTop: p.top,
    background: p.background,
    canopyEdge: p.edge,
    pickups: p.pickups,
  };
}

function dressed(other: GardenRenderer, p: LabPictures): GardenRenderer {
  other.setAppearance(
    p.face,
    p.top,
    p.background,
    'muted',
    ['#56834f', '#2c5a42', '#89a864'],
    p.edge,
    'detalhada',
  );
  other.setWalkSpeed(1);
  return other;
}

/** The view's renderer, drawing as the address asks; `replaced` hears of a fallback's fresh canvas. */
function viewRenderer(
  canvas: HTMLCanvasElement,
  pictures: LabPictures,
  replaced: (fresh: HTMLCanvasElement) => void,
): GardenRenderer {
  let current = canvas;
  const renderer = dressed(
    new GardenRenderer(canvas, gardenAssets(pictures), {
      gates: GARDEN_GATES,
      // "escala=fixa" keeps the full backing ratio while she walks.
      adaptiveScale: query.get('escala') !== 'fixa',
      backend: query.get('desenho') === 'gl' ? 'webgl2' : 'canvas2d',
      // "filtro=plano": the GPU samples pictures at full size, as the 2D canvas does;
      // "filtro=mip": from mip levels, even on a software GL.
      ...(query.has('filtro') ? { mipmaps: query.get('filtro') === 'mip' } : {}),
      // A canvas the GPU took can give no 2D context: a fallback draws on a fresh one.
      replaceCanvas: () => {
        const fresh = document.createElement('canvas');
        fresh.id = current.id;
        current.replaceWith(fresh);
        current = fresh;
        replaced(fresh);
        return fresh;
      },
    }),
    pictures,
  );
  renderer.occlusionMode = query.get('mode') === 'D' ? 'D' : 'A';
  renderer.faults = faultsOf(query.get('falha'));
  return renderer;
}

const MOTION = [
  'camera',
  'player',
  'logicalPosition',
  'time',
  'hintUntil',
  'yaw',
  'targetYaw',
  'travelDirection',
  'approachDirection',
  'walkTime',
  'walking',
  'walkSpeed',
  'requestedWalkSpeed',
  'portalFamilyOverride',
  'occlusionMode',
  'backdropFade',
] as const;
type Motion = Record<(typeof MOTION)[number], unknown>;

function motionOf(r: GardenRenderer): Motion {
  const out = {} as Motion;
  for (const name of MOTION) {
    const value = r[name];
    out[name] = typeof value === 'object' && value !== null ? { ...value } : value;
  }
  return out;
}

function twinRenderer(state: LabState): Twin {
  const { renderer, canvas } = state;
  if (state.twin === null) {
    const view = document.createElement('canvas');
    const other = dressed(
      new GardenRenderer(view, gardenAssets(state.pictures), { gates: GARDEN_GATES, adaptiveScale: false }),
      state.pictures,
    );
    other.plainPicture = true;
    state.twin = { renderer: other, view, shown: document.createElement('canvas') };
  }
  const twin = state.twin;
  const other = twin.renderer;
  if (other.width !== renderer.width || twin.view.width !== canvas.width)
    other.resize({ width: renderer.width, height: renderer.height, ratio: canvas.width / renderer.width });
  return twin;
}

/** Copies the view as just drawn and draws the same frame the plain way. */
function drawTwin(state: LabState, before: Motion, dt: number): void {
  const { canvas } = state;
  const { renderer: other, shown } = twinRenderer(state);
  if (shown.width !== canvas.width || shown.height !== canvas.height) {
    shown.width = canvas.width;
    shown.height = canvas.height;
  }
  const context = shown.getContext('2d')!;
  context.clearRect(0, 0, shown.width, shown.height);
  context.drawImage(canvas, 0, 0);
  Object.assign(other, before);
  other.draw(state.session, dt, false);
}

/** One frame of the game's tick: take a queued step when the figure may, then draw. */
function tick(state: LabState, dt: number, compare = false): void {
  const { renderer, queue, session } = state;
  const next = queue[0];
  if (
    next !== undefined &&
    same(renderer.player, session.position) &&
    renderer.prepareStep(next, session.position)
  ) {
    queue.shift();
    session.move(next, false);
  }
  const before = compare ? motionOf(renderer) : null;
  renderer.draw(session, dt, false);
  if (before !== null) drawTwin(state, before, dt);
  state.compared = compare;
  if (!renderer.turning && same(renderer.player, session.position)) {
    session.collectItems();
    session.collectFragment();
    session.collectCoins();
  }
  if (!renderer.moving && queue.length === 0) session.facing = facingAtYaw(renderer.yaw);
  state.status.textContent = `nível ${session.level.id} · (${session.position.x}, ${session.position.y}) · ${state.canvas.dataset.paintMs ?? ''} ms`;
}

/** The live animation loop: a tick per display frame unless frozen, sampled while recording. */
function loop(state: LabState, now: number): void {
  const interval = now - state.last;
  const dt = Math.min(1 / 15, interval / 1000);
  state.last = now;
  if (!state.frozen) {
    const { renderer } = state;
    const before = performance.now();
    tick(state, dt);
    const stats = renderer.frameStats;
    state.samples?.push({
      interval,
      drawMs: performance.now() - before,
      paintMs: Number(state.canvas.dataset.paintMs),
      triangles: stats.triangles,
      overdraw: stats.texturedArea / (renderer.width * renderer.height),
      gateFaces: stats.gateFaces,
      exteriorPaints: stats.exteriorPaints,
      exteriorMs: stats.exteriorMs,
      exteriorTriangles: stats.kinds['gate exterior']?.triangles ?? 0,
      exteriorOverdraw: (stats.kinds['gate exterior']?.area ?? 0) / (renderer.width * renderer.height),
    });
  }
  requestAnimationFrame((time) => loop(state, time));
}

function onKey(state: LabState, event: KeyboardEvent): void {
  const { renderer } = state;
  const heading = facingAtYaw(renderer.yaw);
  const keys: Record<string, number> = { ArrowUp: 0, ArrowRight: 1, ArrowDown: 2, ArrowLeft: 3 };
  const by = keys[event.key];
  if (by !== undefined) {
    state.queue.push(turned(heading, by));
    event.preventDefault();
  } else if (event.key === 'f' || event.key === 'F') {
    state.frozen = !state.frozen;
  } else if (event.key === 'a' || event.key === 'A') {
    renderer.occlusionMode = 'A';
  } else if (event.key === 'd' || event.key === 'D') {
    renderer.occlusionMode = 'D';
  } else if (event.key === 'h' || event.key === 'H') {
    if (state.session.useHint().length > 0) renderer.hintUntil = renderer.time + 7.5;
  }
}

/** The direction of the step from one cell to the next. */
function stepBetween(at: Point, next: Point): Direction | undefined {
  return DIRS.find((d) => {
    const v = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] }[d];
    return at.x + v[0]! === next.x && at.y + v[1]! === next.y;
  });
}

/** Runs frames by hand (the animation loop is frozen meanwhile); `compare` draws the last the plain way too. */
function frames(state: LabState, count: number, dt = 1 / 60, compare = false): void {
  state.frozen = true;
  for (let i = 0; i < count; i++) tick(state, dt, compare && i === count - 1);
}

/** Puts the explorer on a cell facing a direction, with the given cells walked. */
function place(state: LabState, cell: Point, facing: Direction, walked: readonly Point[] = []): void {
  const session = new Session(state.session.level);
  state.session = session;
  session.position = { x: cell.x, y: cell.y };
  session.facing = facing;
  for (const p of walked) session.visited.add(`${p.x},${p.y}`);
  session.visited.add(`${cell.x},${cell.y}`);
  state.queue.length = 0;
  state.renderer.snap(session);
  tick(state, 0);
}

/** A new walk on a level, started at once. */
function startWalk(state: LabState, session: Session): void {
  state.session = session;
  state.queue.length = 0;
  state.renderer.snap(session);
  tick(state, 0);
}

function routeFromStart(state: LabState): Point[] {
  const { level } = state.session;
  return route(level, level.start, level.exit);
}

/** Puts her on the route `index` steps from the start, facing along it, the way behind her walked. */
function placeOnRoute(state: LabState, index: number): void {
  const path = routeFromStart(state);
  const at = path[Math.min(index, path.length - 2)]!;
  const next = path[Math.min(index, path.length - 2) + 1]!;
  place(state, at, stepBetween(at, next)!, path.slice(0, index));
}

/**
 * Stands her `distance` cells inside the level's entrance (closed gate) or exit (open
 * gate), facing it, with the gate family forced to `family` ("p1" to "p6").
 */
function standAtGate(state: LabState, family: string, open: boolean, distance = 2): boolean {
  const { renderer } = state;
  renderer.portalFamilyOverride = family;
  tick(state, 0);
  const portal = renderer.portals.find((p) => p.kind === (open ? 'exit' : 'entry'));
  if (portal === undefined) return false;
  const level = state.session.level;
  let at = portal.cell;
  for (let k = 1; k <= distance; k++) {
    const next = { x: portal.cell.x - k * portal.outward.x, y: portal.cell.y - k * portal.outward.y };
    if (level.grid[next.y]?.[next.x] !== 0) break;
    at = next;
  }
  const facing = DIRS.find((d) => {
    const v = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] }[d];
    return v[0] === portal.outward.x && v[1] === portal.outward.y;
  })!;
  place(state, at, facing, route(level, level.start, portal.cell));
  return true;
}

/** Walking and placing her, and the frames drawn by hand. */
function walkControls(state: LabState) {
  const { renderer, queue } = state;
  return {
    /** Queue steps in world directions. */
    walk(...steps: Direction[]) {
      queue.push(...steps);
    },
    /**
     * Runs frames of dt seconds by hand (the animation loop is frozen meanwhile); with
     * `compare` the last is also drawn the plain way, for `comparePlain`.
     */
    frames(count: number, dt = 1 / 60, compare = false) {
      frames(state, count, dt, compare);
    },
    /** Frames until the queue is walked and the figure and camera have settled. */
    settle(dt = 1 / 60, limit = 5000) {
      state.frozen = true;
      let i = 0;
      for (; i < limit && (queue.length > 0 || renderer.moving); i++) tick(state, dt);
      tick(state, 0);
      return i;
    },
    freeze(on = true) {
      state.frozen = on;
    },
    place(cell: Point, facing: Direction, walked: readonly Point[] = []) {
      place(state, cell, facing, walked);
    },
    level(id: number) {
      startWalk(state, new Session(makeLevel(id)));
    },
    /** A hand-drawn level ("#" hedge, "." floor, "S" start, "E" exit), started facing the given way. */
    manualLevel(rows: string[], items: Partial<LevelItems> = {}, facing: Direction = 'up') {
      const level = buildLevel({
        id: 900,
        revision: 1,
        name: 'Laboratório',
        subtitle: 'Laboratório',
        seed: 7,
        layout: { kind: 'manual', rows },
        items: { navigation: {}, fragments: [], coins: [], ...items },
        economy: { ...DEFAULT_ECONOMY, prices: { ...DEFAULT_ECONOMY.prices } },
      });
      const session = new Session(level);
      session.facing = facing;
      startWalk(state, session);
    },
    gate(family: string, open: boolean, distance = 2) {
      return standAtGate(state, family, open, distance);
    },
    /** The frame as the home screen shows it: no explorer, no foreground layer. */
    home() {
      state.frozen = true;
      renderer.draw(state.session, 0, true);
      state.compared = false;
    },
    occlusion(mode: OcclusionMode) {
      renderer.occlusionMode = mode;
      tick(state, 0);
    },
    redraw() {
      tick(state, 0);
    },
    /** Queues the first `count` steps of the route from her cell to the exit. */
    walkRoute(count: number) {
      const { session } = state;
      const path = route(session.level, session.position, session.level.exit);
      let at = path[0];
      for (const cell of path.slice(1, count + 1)) {
        if (at === undefined) break;
        const direction = stepBetween(at, cell);
        if (direction !== undefined) queue.push(direction);
        at = cell;
      }
      return queue.length;
    },
    /** The route from the level's start to its exit. */
    routeCellsFromStart(): Point[] {
      return routeFromStart(state);
    },
    /** The route from her cell to the exit. */
    routeCells(): Point[] {
      const { session } = state;
      return route(session.level, session.position, session.level.exit);
    },
    placeOnRoute(index: number) {
      placeOnRoute(state, index);
    },
    /** The ends of the top edge of the exit's opening in device pixels, for the camera of the last frame. */
    exitOpeningTop(): { x: number; y: number }[] {
      const portal = renderer.portals.find((p) => p.kind === 'exit');
      if (portal === undefined) return [];
      const ratio = state.canvas.width / renderer.width;
      return [-0.49, 0.49].map((u) => {
        const p = portalPoint(portal, u, OPENING_TOP, -0.012);
        const q = renderer.project(p, p.z);
        return { x: q.x * ratio, y: q.y * ratio };
      });
    },
  };
}

/** The view's pixels, and the view held to the plain picture of the same frame. */
function pictureControls(state: LabState) {
  const { renderer } = state;
  return {
    /** The view's device pixels in a box (the whole view by default), as the player sees them. */
    viewPixels(x = 0, y = 0, width = state.canvas.width - x, height = state.canvas.height - y): ImageData {
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const context = copy.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(state.canvas, -x, -y);
      return context.getImageData(0, 0, width, height);
    },
    /** The view scaled down to `width` pixels, as a PNG data address. */
    thumbnail(width = 98) {
      const { canvas } = state;
      const small = document.createElement('canvas');
      small.width = width;
      small.height = Math.round((width * canvas.height) / canvas.width);
      const context = small.getContext('2d')!;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(canvas, 0, 0, small.width, small.height);
      return small.toDataURL('image/png');
    },
    /** RGBA of a logical view pixel. */
    pixel(x: number, y: number): number[] {
      const { canvas } = state;
      const ratio = canvas.width / renderer.width;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return [...data];
    },
    /**
     * The view's last frame held to the plain Canvas 2D picture of the same frame (see
     * picture-compare.ts), and, when asked, both pictures. A last frame not drawn for a
     * comparison (`frames(…, compare)`) is followed by one with no time step that is.
     */
    comparePlain(pictures = false) {
      if (!state.compared || state.twin === null) tick(state, 0, true);
      const { shown, view } = state.twin!;
      if (shown.width !== view.width || shown.height !== view.height)
        throw new Error(
          `A vista tem ${shown.width} × ${shown.height} pixels e a referência ${view.width} × ${view.height}.`,
        );
      const read = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const difference = comparePictures(read(shown), read(view), view.width, view.height);
      return {
        ...difference,
        normalPicture: pictures ? shown.toDataURL('image/png') : '',
        plainPicture: pictures ? view.toDataURL('image/png') : '',
      };
    },
    async compareStepped(restartAt = -1) {
      const { renderer, canvas, session } = state;
      const { face, top, background, edge, pickups } = state.pictures;
      const fresh = () => {
        const view = document.createElement('canvas');
        const other = new GardenRenderer(
          view,
          { walk: [], hedgeFace: face, hedgeTop: top, background, canopyEdge: edge, pickups },
          { gates: GARDEN_GATES },
        );
        other.setAppearance(
          face,
          top,
          background,
          'muted',
          ['#56834f', '#2c5a42', '#89a864'],
          edge,
          'detalhada',
        );
        other.occlusionMode = renderer.occlusionMode;
        other.resize({
          width: renderer.width,
          height: renderer.height,
          ratio: canvas.width / renderer.width,
        });
        other.snap(session);
        return { view, other };
      };
      const channel = new MessageChannel();
      const nextTask = () =>
        new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const stepped = fresh();
      let steps = stepped.other.drawSteps(session, true);
      let count = 0;
      for (;;) {
        if (steps.next().done === true) break;
        count++;
        if (count === restartAt) {
          steps.return();
          steps = stepped.other.drawSteps(session, true);
        }
        await nextTask();
      }
      const whole = fresh();
      whole.other.draw(session, 0, true);
      const read = (view: HTMLCanvasElement) =>
        view.getContext('2d')!.getImageData(0, 0, view.width, view.height).data;
      const a = read(stepped.view);
      const b = read(whole.view);
      let differing = 0;
      let most = 0;
      const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
      for (let i = 0; i < a.length; i += 4) {
        const d = Math.max(
          Math.abs(a[i]! - b[i]!),
          Math.abs(a[i + 1]! - b[i + 1]!),
          Math.abs(a[i + 2]! - b[i + 2]!),
          Math.abs(a[i + 3]! - b[i + 3]!),
        );
        if (d === 0) continue;
        differing++;
        most = Math.max(most, d);
        const x = (i / 4) % stepped.view.width;
        const y = Math.floor(i / 4 / stepped.view.width);
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x);
        box.bottom = Math.max(box.bottom, y);
      }
      return { differing: differing / (a.length / 4), most, box, steps: count };
    },
  };
}

/** Timing the passes and the live loop, and the backend's own counters. */
function measureControls(state: LabState) {
  return {
    profilePasses(
      indices: readonly number[] = [4, 12, 20, 28, 36, 44],
      repeats = 6,
      repaintExterior = false,
    ) {
      const { renderer } = state;
      const view = state.canvas.getContext('2d')!;
      const totals: Record<string, number> = {};
      let last = 0;
      let drawn = 0;
      let triangles = 0;
      let area = 0;
      const byKind: Record<string, { fills: number; overdraw: number }> = {};
      renderer.passMark = (pass) => {
        view.getImageData(0, 0, 1, 1);
        const now = performance.now();
        if (pass !== 'start') totals[pass] = (totals[pass] ?? 0) + now - last;
        last = now;
      };
      const warm = renderer.passMark;
      try {
        for (const index of indices) {
          renderer.passMark = null;
          placeOnRoute(state, index < 0 ? routeFromStart(state).length - 1 + index : index);
          frames(state, 3, 0.05);
          renderer.passMark = warm;
          for (let i = 0; i < repeats; i++) {
            // A frame that only copies the kept picture of a still view is not what is measured.
            renderer.dropKeptPicture();
            if (repaintExterior)
              for (const gate of renderer.gates) (gate as { dropExterior?: () => void }).dropExterior?.();
            frames(state, 1, 0);
            drawn++;
            triangles += renderer.frameStats.triangles;
            area += renderer.frameStats.texturedArea / (renderer.width * renderer.height);
            for (const [kind, counts] of Object.entries(renderer.frameStats.kinds)) {
              const sum = (byKind[kind] ??= { fills: 0, overdraw: 0 });
              sum.fills += counts.triangles;
              sum.overdraw += counts.area / (renderer.width * renderer.height);
            }
          }
        }
      } finally {
        renderer.passMark = null;
      }
      const passes: Record<string, number> = {};
      let total = 0;
      for (const [pass, ms] of Object.entries(totals)) {
        passes[pass] = ms / drawn;
        total += ms / drawn;
      }
      const kinds: Record<string, { fills: number; overdraw: number }> = {};
      for (const [kind, sum] of Object.entries(byKind))
        kinds[kind] = { fills: sum.fills / drawn, overdraw: sum.overdraw / drawn };
      return { passes, total, triangles: triangles / drawn, overdraw: area / drawn, kinds };
    },
    /** The GPU's counters of the last frame, or null on the 2D canvas. */
    backendStats(): unknown {
      return (state.renderer as Backed).backendStats?.() ?? null;
    },
    /** Starts (or stops and returns) the per-frame samples of the live animation loop. */
    record(on: boolean) {
      if (on) {
        state.samples = [];
        state.frozen = false;
        state.last = performance.now();
        return [];
      }
      const out = state.samples ?? [];
      state.samples = null;
      return out;
    },
  };
}

async function start(): Promise<void> {
  const view = { canvas: document.getElementById('garden') as HTMLCanvasElement };
  const pictures = await loadPictures();
  // A fallback may hand over a fresh canvas while the renderer is still being made.
  const renderer = viewRenderer(view.canvas, pictures, (fresh) => {
    view.canvas = fresh;
  });
  const state: LabState = {
    get canvas() {
      return view.canvas;
    },
    status: document.getElementById('status')!,
    pictures,
    renderer,
    session: new Session(makeLevel(Number(query.get('level') ?? 0))),
    queue: [],
    frozen: query.has('freeze'),
    last: performance.now(),
    samples: null,
    twin: null,
    compared: false,
  };
  renderer.snap(state.session);
  window.addEventListener('resize', () => renderer.resize());
  window.addEventListener('keydown', (event) => onKey(state, event));

  const lab = {
    renderer,
    get session() {
      return state.session;
    },
    /** Who draws the view: "webgl2" or "canvas2d" (the fallback included). */
    get backend(): string {
      return (renderer as Backed).backendName ?? 'canvas2d';
    },
    get pending() {
      return state.queue.length;
    },
    ...walkControls(state),
    ...pictureControls(state),
    ...measureControls(state),
  };
  (window as unknown as { gardenLab: typeof lab }).gardenLab = lab;
  tick(state, 0);
  const gate = query.get('gate');
  if (gate !== null) lab.gate(gate, query.has('open'));
  document.body.dataset.ready = 'true';
  requestAnimationFrame((time) => loop(state, time));
}

void start();
