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

async function start(): Promise<void> {
  let canvas = document.getElementById('garden') as HTMLCanvasElement;
  const status = document.getElementById('status')!;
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
  const assets = {
    idle,
    walk: [w1, w2, w3, w4],
    back,
    hedgeFace: face,
    hedgeTop: top,
    background,
    canopyEdge: edge,
    pickups,
  };
  const dressed = (other: GardenRenderer) => {
    other.setAppearance(face, top, background, 'muted', ['#56834f', '#2c5a42', '#89a864'], edge, 'detalhada');
    other.setWalkSpeed(1);
    return other;
  };
  const renderer = dressed(
    new GardenRenderer(canvas, assets, {
      gates: GARDEN_GATES,
      // "escala=fixa" keeps the full backing ratio while she walks.
      adaptiveScale: query.get('escala') !== 'fixa',
      backend: query.get('desenho') === 'gl' ? 'webgl2' : 'canvas2d',
      // A canvas the GPU took can give no 2D context: a fallback draws on a fresh one.
      replaceCanvas: () => {
        const fresh = document.createElement('canvas');
        fresh.id = canvas.id;
        canvas.replaceWith(fresh);
        canvas = fresh;
        return fresh;
      },
    } as ConstructorParameters<typeof GardenRenderer>[2]),
  );
  renderer.occlusionMode = query.get('mode') === 'D' ? 'D' : 'A';
  renderer.faults = faultsOf(query.get('falha'));
  let session = new Session(makeLevel(Number(query.get('level') ?? 0)));
  renderer.snap(session);

  /**
   * The plain Canvas 2D picture to hold the view to: a second renderer on a canvas of its
   * own, made on the first comparison. A frame to compare is drawn by both, the twin
   * starting from her state as it was before the view's draw (the plain picture costs
   * several view frames, so it is drawn only for the frames compared). The view is copied
   * right after its draw: a GPU canvas keeps no picture past its task.
   */
  let twin: { renderer: GardenRenderer; view: HTMLCanvasElement; shown: HTMLCanvasElement } | null = null;
  /** Whether the last frame drawn was drawn by the twin too. */
  let compared = false;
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
  ] as const;
  type Motion = Record<(typeof MOTION)[number], unknown>;
  const motionOf = (r: GardenRenderer): Motion => {
    const out = {} as Motion;
    for (const name of MOTION) {
      const value = r[name];
      out[name] = typeof value === 'object' && value !== null ? { ...value } : value;
    }
    return out;
  };
  const twinRenderer = () => {
    if (twin === null) {
      const view = document.createElement('canvas');
      const other = dressed(new GardenRenderer(view, assets, { gates: GARDEN_GATES, adaptiveScale: false }));
      other.plainPicture = true;
      twin = { renderer: other, view, shown: document.createElement('canvas') };
    }
    const other = twin.renderer;
    if (other.width !== renderer.width || twin.view.width !== canvas.width)
      other.resize({ width: renderer.width, height: renderer.height, ratio: canvas.width / renderer.width });
    return twin;
  };
  /** Copies the view as just drawn and draws the same frame the plain way. */
  const drawTwin = (before: Motion, dt: number) => {
    const { renderer: other, shown } = twinRenderer();
    if (shown.width !== canvas.width || shown.height !== canvas.height) {
      shown.width = canvas.width;
      shown.height = canvas.height;
    }
    const context = shown.getContext('2d')!;
    context.clearRect(0, 0, shown.width, shown.height);
    context.drawImage(canvas, 0, 0);
    Object.assign(other, before);
    other.draw(session, dt, false);
  };

  window.addEventListener('resize', () => renderer.resize());

  const queue: Direction[] = [];
  let frozen = query.has('freeze');
  let last = performance.now();
  /** Per-frame samples while recording: frame interval, time in draw and the frame's counters. */
  let samples:
    | {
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
      }[]
    | null = null;

  /** One frame of the game's tick: take a queued step when the figure may, then draw. */
  const tick = (dt: number, compare = false) => {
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
    if (before !== null) drawTwin(before, dt);
    compared = compare;
    if (!renderer.turning && same(renderer.player, session.position)) {
      session.collectItems();
      session.collectFragment();
      session.collectCoins();
    }
    if (!renderer.moving && queue.length === 0) session.facing = facingAtYaw(renderer.yaw);
    status.textContent = `nível ${session.level.id} · (${session.position.x}, ${session.position.y}) · ${canvas.dataset.paintMs ?? ''} ms`;
  };

  const loop = (now: number) => {
    const interval = now - last;
    const dt = Math.min(1 / 15, interval / 1000);
    last = now;
    if (!frozen) {
      const before = performance.now();
      tick(dt);
      const stats = renderer.frameStats;
      samples?.push({
        interval,
        drawMs: performance.now() - before,
        paintMs: Number(canvas.dataset.paintMs),
        triangles: stats.triangles,
        overdraw: stats.texturedArea / (renderer.width * renderer.height),
        gateFaces: stats.gateFaces,
        exteriorPaints: stats.exteriorPaints,
        exteriorMs: stats.exteriorMs,
        exteriorTriangles: stats.kinds['gate exterior']?.triangles ?? 0,
        exteriorOverdraw: (stats.kinds['gate exterior']?.area ?? 0) / (renderer.width * renderer.height),
      });
    }
    requestAnimationFrame(loop);
  };

  window.addEventListener('keydown', (event) => {
    const heading = facingAtYaw(renderer.yaw);
    const keys: Record<string, number> = { ArrowUp: 0, ArrowRight: 1, ArrowDown: 2, ArrowLeft: 3 };
    const by = keys[event.key];
    if (by !== undefined) {
      queue.push(turned(heading, by));
      event.preventDefault();
    } else if (event.key === 'f' || event.key === 'F') {
      frozen = !frozen;
    } else if (event.key === 'a' || event.key === 'A') {
      renderer.occlusionMode = 'A';
    } else if (event.key === 'd' || event.key === 'D') {
      renderer.occlusionMode = 'D';
    } else if (event.key === 'h' || event.key === 'H') {
      if (session.useHint().length > 0) renderer.hintUntil = renderer.time + 7.5;
    }
  });

  const lab = {
    renderer,
    get session() {
      return session;
    },
    /** Queue steps in world directions. */
    walk(...steps: Direction[]) {
      queue.push(...steps);
    },
    /**
     * Runs frames of dt seconds by hand (the animation loop is frozen meanwhile); with
     * `compare` the last is also drawn the plain way, for `comparePlain`.
     */
    frames(count: number, dt = 1 / 60, compare = false) {
      frozen = true;
      for (let i = 0; i < count; i++) tick(dt, compare && i === count - 1);
    },
    /** Frames until the queue is walked and the figure and camera have settled. */
    settle(dt = 1 / 60, limit = 5000) {
      frozen = true;
      let i = 0;
      for (; i < limit && (queue.length > 0 || renderer.moving); i++) tick(dt);
      tick(0);
      return i;
    },
    freeze(on = true) {
      frozen = on;
    },
    /** Puts the explorer on a cell facing a direction, with the given cells walked. */
    place(cell: Point, facing: Direction, walked: readonly Point[] = []) {
      session = new Session(session.level);
      session.position = { x: cell.x, y: cell.y };
      session.facing = facing;
      for (const p of walked) session.visited.add(`${p.x},${p.y}`);
      session.visited.add(`${cell.x},${cell.y}`);
      queue.length = 0;
      renderer.snap(session);
      tick(0);
    },
    level(id: number) {
      session = new Session(makeLevel(id));
      queue.length = 0;
      renderer.snap(session);
      tick(0);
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
      session = new Session(level);
      session.facing = facing;
      queue.length = 0;
      renderer.snap(session);
      tick(0);
    },
    /**
     * Stands her `distance` cells inside the level's entrance (closed gate) or exit (open
     * gate), facing it, with the gate family forced to `family` ("p1" to "p6").
     */
    gate(family: string, open: boolean, distance = 2) {
      renderer.portalFamilyOverride = family;
      tick(0);
      const portal = renderer.portals.find((p) => p.kind === (open ? 'exit' : 'entry'));
      if (portal === undefined) return false;
      let at = portal.cell;
      for (let k = 1; k <= distance; k++) {
        const next = { x: portal.cell.x - k * portal.outward.x, y: portal.cell.y - k * portal.outward.y };
        if (session.level.grid[next.y]?.[next.x] !== 0) break;
        at = next;
      }
      const facing = DIRS.find((d) => {
        const v = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] }[d];
        return v[0] === portal.outward.x && v[1] === portal.outward.y;
      })!;
      const walked = route(session.level, session.level.start, portal.cell);
      lab.place(at, facing, walked);
      return true;
    },
    /** The frame as the home screen shows it: no explorer, no foreground layer. */
    home() {
      frozen = true;
      renderer.draw(session, 0, true);
      compared = false;
    },
    /** The view scaled down to `width` pixels, as a PNG data address. */
    thumbnail(width = 98) {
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
      const ratio = canvas.width / renderer.width;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return [...data];
    },
    occlusion(mode: OcclusionMode) {
      renderer.occlusionMode = mode;
      tick(0);
    },
    redraw() {
      tick(0);
    },
    /** Queues the first `count` steps of the route from her cell to the exit. */
    walkRoute(count: number) {
      const path = route(session.level, session.position, session.level.exit);
      let at = path[0];
      for (const cell of path.slice(1, count + 1)) {
        if (at === undefined) break;
        const direction = DIRS.find((d) => {
          const v = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] }[d];
          return at!.x + v[0]! === cell.x && at!.y + v[1]! === cell.y;
        });
        if (direction !== undefined) queue.push(direction);
        at = cell;
      }
      return queue.length;
    },
    /** The route from the level's start to its exit. */
    routeCellsFromStart(): Point[] {
      return route(session.level, session.level.start, session.level.exit);
    },
    /** The route from her cell to the exit. */
    routeCells(): Point[] {
      return route(session.level, session.position, session.level.exit);
    },
    /** Puts her on the route `index` steps from the start, facing along it, the way behind her walked. */
    placeOnRoute(index: number) {
      const path = route(session.level, session.level.start, session.level.exit);
      const at = path[Math.min(index, path.length - 2)]!;
      const next = path[Math.min(index, path.length - 2) + 1]!;
      const facing = DIRS.find((d) => {
        const v = { up: [0, -1], right: [1, 0], down: [0, 1], left: [-1, 0] }[d];
        return at.x + v[0]! === next.x && at.y + v[1]! === next.y;
      })!;
      lab.place(at, facing, path.slice(0, index));
    },
    /**
     * Milliseconds per pass, averaged over `repeats` redraws of the frame at each route
     * index; the canvas is flushed after every pass so each pass pays for its own raster.
     * Negative indices count back from the exit. With `repaintExterior` every redraw paints
     * the world beyond the gates again, as a moving frame does.
     */
    profilePasses(
      indices: readonly number[] = [4, 12, 20, 28, 36, 44],
      repeats = 6,
      repaintExterior = false,
    ) {
      const view = canvas.getContext('2d')!;
      const totals: Record<string, number> = {};
      let last = 0;
      let frames = 0;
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
          lab.placeOnRoute(index < 0 ? lab.routeCellsFromStart().length - 1 + index : index);
          lab.frames(3, 0.05);
          renderer.passMark = warm;
          for (let i = 0; i < repeats; i++) {
            // A frame that only copies the kept picture of a still view is not what is measured.
            renderer.dropKeptPicture();
            if (repaintExterior)
              for (const gate of renderer.gates) (gate as { dropExterior?: () => void }).dropExterior?.();
            lab.frames(1, 0);
            frames++;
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
        passes[pass] = ms / frames;
        total += ms / frames;
      }
      const kinds: Record<string, { fills: number; overdraw: number }> = {};
      for (const [kind, sum] of Object.entries(byKind))
        kinds[kind] = { fills: sum.fills / frames, overdraw: sum.overdraw / frames };
      return { passes, total, triangles: triangles / frames, overdraw: area / frames, kinds };
    },
    /** Who draws the view: "webgl2" or "canvas2d" (the fallback included). */
    get backend(): string {
      return (renderer as Backed).backendName ?? 'canvas2d';
    },
    /** The GPU's counters of the last frame, or null on the 2D canvas. */
    backendStats(): unknown {
      return (renderer as Backed).backendStats?.() ?? null;
    },
    /**
     * The view's last frame held to the plain Canvas 2D picture of the same frame (see
     * picture-compare.ts), and, when asked, both pictures. A last frame not drawn for a
     * comparison (`frames(…, compare)`) is followed by one with no time step that is.
     */
    comparePlain(pictures = false) {
      if (!compared || twin === null) tick(0, true);
      const { shown, view } = twin!;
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
    /**
     * The home frame of the current walk drawn by two fresh renderers of the view's size:
     * one in steps, a task each (given `restartAt`, the steps stop there and start over, as
     * a change during the start does), the other in one piece. Returns the share of device
     * pixels that differ at all and the number of steps.
     */
    async compareStepped(restartAt = -1) {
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
    get pending() {
      return queue.length;
    },
    /** Starts (or stops and returns) the per-frame samples of the live animation loop. */
    record(on: boolean) {
      if (on) {
        samples = [];
        frozen = false;
        last = performance.now();
        return [];
      }
      const out = samples ?? [];
      samples = null;
      return out;
    },
  };
  (window as unknown as { gardenLab: typeof lab }).gardenLab = lab;
  tick(0);
  const gate = query.get('gate');
  if (gate !== null) lab.gate(gate, query.has('open'));
  document.body.dataset.ready = 'true';
  requestAnimationFrame(loop);
}

void start();
