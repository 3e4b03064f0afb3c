/**
 * Builds a frame's three lists: the main queue (gates, hedges, caps, decoration of the
 * known floor), the foreground queue of hedges that would hide the explorer, and the
 * props lying on the floor, which are drawn only where the pick surface shows their cell.
 */
import { hash, round } from '../common/math.ts';
import { passable, type Point } from '../maze/maze-grid.ts';
import { hedgeEdgeLeaves, frontBoundary, type BoundarySample } from '../shapes/hedge-shape.ts';
import { approachWeights, wallExtension } from './approach-transition.ts';
import { cameraDepth, facesEye, projectPoint, worldPoint, type WallRun } from '../world/garden-geometry.ts';
import { capCornerPatches, HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';
import { runWithEnds, wallOccludesView } from './garden-visibility.ts';
import { canopyEdgePatches } from '../shapes/canopy-edge.ts';
import type { FirstInCache } from './depth-queue.ts';
import { capCenter, capCorner, capOpacity, sortByDepth, type DrawItem, type Prop } from './depth-queue.ts';
import type { CoverageGrid } from './coverage.ts';
import type { FrameContext, RunShapes } from './frame-context.ts';
import { foliageItem } from './ground-pass.ts';
import { cellProps, propShows, type PropKind } from './scene-props.ts';
import { capItem, leafItem, patchItem, segmentDepth, segmentItem, SIDE_A, SIDE_B } from './hedge-drawing.ts';
import { GROUP_SEGMENTS, groupInView, runGroups } from './run-groups.ts';
import { dropNearGroup } from './lab-faults.ts';

/** Extension meshes kept at most. */
export const EXTENSION_MESH_LIMIT = 64;

/** What the queue draws with, handed in by the renderer. */
interface QueuePainters {
  prop(cell: Point, kind: PropKind): void;
  detail(x: number, y: number, scale: number, seed: number, kind: 'petals' | 'stone'): void;
}

/** A gate that passed this frame's visibility test, with its way into the queue. */
export interface QueuedGate {
  readonly depth: number;
  drawExterior(): void;
  /** Appends the gate's own items; returns how many faces it added. */
  enqueue(items: DrawItem[]): number;
}

interface FrameQueues {
  readonly main: DrawItem[];
  readonly foreground: DrawItem[];
  /**
   * Items of the main queue that the layer draws again among its own: those nearer the
   * eye than the farthest of the layer's pieces (which all lie nearer than her). Below
   * the line the layer then paints them in the order the view does above it.
   */
  readonly layerCompanions: DrawItem[];
  readonly props: Prop[];
  readonly foregroundRuns: WallRun[];
  readonly opaqueRuns: WallRun[];
}

/** The mesh of an approach extension: built on demand, joined to its real run's end samples. */
export function extensionShapes(
  frame: FrameContext,
  cache: FirstInCache<RunShapes>,
  extension: WallRun,
): RunShapes {
  const meshKey = `${extension.id}:${extension.a.x},${extension.a.y}:${extension.b.x},${extension.b.y}`;
  const cached = cache.get(meshKey);
  if (cached !== undefined) return cached;
  const profile: BoundarySample[] = frontBoundary(extension, frame.completeGeometry, frame.level, {
    roundCorners: false,
    spacing: 0.25,
  });
  const real = frame.shapes.get(extension.id)?.profile;
  if (real !== undefined && real.length > 0 && profile.length > 0) {
    const ends = [real[0]!, real[real.length - 1]!];
    for (const index of [0, profile.length - 1]) {
      const match = ends.find((s) => Math.abs(s.u - profile[index]!.u) <= 1e-8);
      if (match !== undefined) profile[index] = match;
    }
  }
  const mesh: RunShapes = {
    profile,
    leaves: hedgeEdgeLeaves(extension, profile, HEDGE_HEIGHT),
    patches: canopyEdgePatches(extension, profile, HEDGE_HEIGHT),
  };
  cache.set(meshKey, mesh);
  return mesh;
}

/** The shapes of runs joined to an extension, at either end, by the run's own shapes. */
const joinedEnds = new WeakMap<RunShapes, { a?: RunShapes; b?: RunShapes }>();

/** How far past the join a joined run or extension is shaped, so neither fades there. */
const JOIN_MARGIN = 1;

/**
 * A run and the approach extension at one of its ends as one straight hedge: the run's
 * corner there is not rounded, as the extension goes on where the hedge would turn, and
 * the relief does not taper at the join. Both share the sample at the join. The run's
 * shapes depend only on which end is joined, and are made once for it.
 */
export function joinedShapes(
  frame: FrameContext,
  cache: FirstInCache<RunShapes>,
  run: WallRun,
  extension: WallRun,
): { readonly run: RunShapes; readonly extension: RunShapes } {
  const along = (p: { readonly x: number; readonly y: number }) => (run.axis === 'x' ? p.x : p.y);
  const ua = along(run.a);
  const ub = along(run.b);
  const ea = along(extension.a);
  const eb = along(extension.b);
  const atB = ea >= ub - 1e-9;
  const join = atB ? ub : ua;
  const shaped = (part: WallRun, lo: number, hi: number, roundCorners: boolean) =>
    frontBoundary(part, frame.completeGeometry, frame.level, {
      spacing: 0.25,
      cuts: [join],
      roundCorners,
    }).filter((s) => s.u >= lo - 1e-9 && s.u <= hi + 1e-9);
  const shapesOf = (part: WallRun, profile: BoundarySample[]): RunShapes => ({
    profile,
    leaves: hedgeEdgeLeaves(part, profile, HEDGE_HEIGHT),
    patches: canopyEdgePatches(part, profile, HEDGE_HEIGHT),
  });
  // Kept with the run's own shapes, for the level, out of the extensions' short cache.
  const real = frame.shapes.get(run.id);
  const ends = real === undefined ? undefined : (joinedEnds.get(real) ?? {});
  if (real !== undefined && ends !== undefined) joinedEnds.set(real, ends);
  let own = atB ? ends?.b : ends?.a;
  if (own === undefined) {
    const longer = atB ? runWithEnds(run, ua, ub + JOIN_MARGIN) : runWithEnds(run, ua - JOIN_MARGIN, ub);
    own = shapesOf(run, shaped(longer, ua, ub, true));
    if (ends !== undefined) ends[atB ? 'b' : 'a'] = own;
  }
  const extensionKey = `${extension.id}:${extension.a.x},${extension.a.y}:${extension.b.x},${extension.b.y}:joined`;
  let next = cache.get(extensionKey);
  if (next === undefined) {
    const longer = atB
      ? runWithEnds(extension, ea - JOIN_MARGIN, eb)
      : runWithEnds(extension, ea, eb + JOIN_MARGIN);
    const profile = shaped(longer, ea, eb, false);
    const shared = own.profile[atB ? own.profile.length - 1 : 0];
    if (shared !== undefined && profile.length > 0) profile[atB ? 0 : profile.length - 1] = shared;
    next = shapesOf(extension, profile);
    cache.set(extensionKey, next);
  }
  return { run: own, extension: next };
}

/** Queues the segments, canopy patches and corner leaves of one run. */
function enqueueRun(
  frame: FrameContext,
  run: WallRun,
  shapes: RunShapes | undefined,
  opacity: number,
  destination: DrawItem[],
  edgeOnly = false,
): void {
  if (shapes === undefined) return;
  if (edgeOnly) outerRoofs(frame, run, shapes.profile, destination);
  const profile = edgeOnly ? [] : shapes.profile;
  if (!frame.devices.runGroups) {
    pushSegments(frame, run, profile, opacity, destination, EVERY_SEGMENT, NO_SIDES);
    for (const patch of shapes.patches)
      if (!edgeOnly || !overApproach(frame, patch.center)) destination.push(patchItem(frame, patch, opacity));
    for (const leaf of shapes.leaves) {
      if (leaf.center.z > 0.8 * HEDGE_HEIGHT || (edgeOnly && overApproach(frame, leaf.center))) continue;
      destination.push(leafItem(frame, run, leaf, opacity));
    }
    return;
  }
  // Groups wholly beside the view draw nothing: their pieces are not queued at all. The
  // rest keep the order of the whole run (ties in depth go by it).
  const { boxes, patchGroup, leafGroup } = runGroups(shapes);
  const shown = boxes.map((box) => groupInView(box, frame.camera, frame.width, frame.height));
  if (__LAB__ && frame.faults?.hedgeGroup === true) dropNearGroup(frame.faults, frame.camera, boxes, shown);
  pushSegments(
    frame,
    run,
    profile,
    opacity,
    destination,
    (i) => shown[Math.floor(i / GROUP_SEGMENTS)] === true,
    // Inside the run each side meets the next segment's face and roof.
    (i) => (i > 0 ? SIDE_A : 0) | (i + 2 < profile.length ? SIDE_B : 0),
  );
  shapes.patches.forEach((patch, k) => {
    if (shown[patchGroup[k]!] !== true || (edgeOnly && overApproach(frame, patch.center))) return;
    destination.push(patchItem(frame, patch, opacity));
  });
  shapes.leaves.forEach((leaf, k) => {
    if (leaf.center.z > 0.8 * HEDGE_HEIGHT || shown[leafGroup[k]!] !== true) return;
    if (edgeOnly && overApproach(frame, leaf.center)) return;
    destination.push(leafItem(frame, run, leaf, opacity));
  });
}

/**
 * The items of a run's segments. A run seen from behind (the eye stands over its hedge,
 * or beyond it) has its faces hidden behind its roof: every face goes before every roof,
 * or a segment's face would be painted over the roof of the one before it, as a sliver.
 */
export function pushSegments(
  frame: FrameContext,
  run: WallRun,
  profile: readonly BoundarySample[],
  opacity: number,
  destination: DrawItem[],
  keep: (i: number) => boolean,
  sides: (i: number) => number,
): void {
  const count = profile.length - 1;
  if (count < 1) return;
  if (facesEye(frame.camera, run.a, run.normal)) {
    for (let i = 0; i < count; i++)
      if (keep(i))
        destination.push(
          segmentItem(frame, run, profile[i]!, profile[i + 1]!, opacity, sides(i), 'whole', 0, {
            profile,
            index: i,
          }),
        );
    return;
  }
  const depths = new Float64Array(count);
  for (let i = 0; i < count; i++) depths[i] = segmentDepth(frame, profile[i]!, profile[i + 1]!);
  for (let i = 0; i < count; i++)
    if (keep(i))
      destination.push(
        segmentItem(frame, run, profile[i]!, profile[i + 1]!, opacity, sides(i), 'faces', 0, {
          profile,
          index: i,
        }),
      );
  for (let i = 0; i < count; i++) {
    if (!keep(i)) continue;
    // Above its neighbours' faces, whichever of them lies nearer.
    const near = Math.max(depths[i]!, depths[i - 1] ?? -Infinity, depths[i + 1] ?? -Infinity);
    const lift = near - depths[i]! + ROOF_LIFT;
    destination.push(segmentItem(frame, run, profile[i]!, profile[i + 1]!, opacity, sides(i), 'roofs', lift));
  }
}

/**
 * The roof strips along the maze's outer edge: with the inner faces' own strips they
 * cover the border hedge's top out to its edge. None crosses the approach strip.
 */
function outerRoofs(
  frame: FrameContext,
  run: WallRun,
  profile: readonly BoundarySample[],
  destination: DrawItem[],
): void {
  for (let i = 0; i + 1 < profile.length; i++) {
    const a = profile[i]!;
    const b = profile[i + 1]!;
    const middle = { x: (a.p.x + b.p.x) / 2, y: (a.p.y + b.p.y) / 2 };
    if (overApproach(frame, middle) || !inView(frame, middle, 200)) continue;
    destination.push(segmentItem(frame, run, a, b, 1, 0, 'roofs'));
  }
}

const EVERY_SEGMENT = (): boolean => true;
const NO_SIDES = (): number => 0;

/** How far above its faces a roof seen from behind stands in the queue. */
const ROOF_LIFT = 1e-4;

/** Half the approach strip's width behind her, with the reach of an edge's leaves. */
const APPROACH_CLEAR = 0.61 + 0.3;

/**
 * Whether a point lies over the approach strip behind her: the strip goes on through the
 * maze's edge as soil, so no roof edge crosses it.
 */
function overApproach(frame: FrameContext, p: Point): boolean {
  const { cosYaw, sinYaw } = frame.camera;
  const dx = p.x - frame.player.x;
  const dy = p.y - frame.player.y;
  const u = dx * cosYaw + dy * sinYaw;
  const v = -dx * sinYaw + dy * cosYaw;
  return Math.abs(u) < APPROACH_CLEAR && v > 0;
}

function occludes(frame: FrameContext, run: WallRun): boolean {
  return wallOccludesView(
    run,
    frame.camera,
    frame.player,
    frame.level,
    HEDGE_HEIGHT,
    frame.logicalPosition,
    frame.knownFloor,
  );
}

function inView(frame: FrameContext, p: Point, margin: number): boolean {
  const q = projectPoint(worldPoint(p.x, p.y), frame.camera);
  return (
    q.visible &&
    q.x >= -margin &&
    q.x <= frame.width + margin &&
    q.y >= -margin &&
    q.y <= frame.height + margin
  );
}

const NEIGHBOURS = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
] as const;

/**
 * The items of a hedge that would hide her (`layer` and `own` list the same pieces
 * twice): those nearer the eye than her go into the layer, and their twins into the
 * view above the layer's line; those beyond her are behind her and stay in the view.
 */
function splitForeground(
  frame: FrameContext,
  layer: readonly DrawItem[],
  own: readonly DrawItem[],
  her: number,
  foreground: DrawItem[],
  main: DrawItem[],
  viewOnly: Set<DrawItem>,
): void {
  layer.forEach((item, i) => {
    const twin = own[i]!;
    if (item.depth < her) {
      main.push(twin);
      return;
    }
    foreground.push(item);
    const part = aboveForeground(frame, twin);
    viewOnly.add(part);
    main.push(part);
  });
}

/**
 * An item of a hedge the foreground layer takes over, drawn in the view above the
 * layer's first row only: the view holds the hedge's upper part in its place among the
 * others and the layer the rest, so the two meet on the line without a seam. What it
 * paints and masks there covers only that part.
 */
function aboveForeground(frame: FrameContext, item: DrawItem): DrawItem {
  const line = frame.foregroundLine;
  const region = { top: Number.NEGATIVE_INFINITY, bottom: line, cx: 0, cy: 0, rx: 0, ry: 1 };
  return {
    depth: item.depth,
    cull:
      item.cull === undefined
        ? undefined
        : (coverage) => {
            coverage.limit(region);
            try {
              return item.cull!(coverage);
            } finally {
              coverage.limit(null);
            }
          },
    draw() {
      const context = frame.ctx;
      const pick = frame.pick;
      context.save();
      context.beginPath();
      context.rect(0, 0, frame.width, line);
      context.clip();
      pick.maskBottom = line;
      try {
        item.draw();
      } finally {
        pick.maskBottom = Number.POSITIVE_INFINITY;
        context.restore();
      }
    },
  };
}

/** Steps 1 to 4 of the queue: gates, hedges, caps, then the known floor's props and decoration. */
export function buildQueues(
  frame: FrameContext,
  cache: FirstInCache<RunShapes>,
  gates: readonly QueuedGate[],
  painters: QueuePainters,
): FrameQueues {
  const main: DrawItem[] = [];
  const foreground: DrawItem[] = [];
  const props: Prop[] = [];
  // Gates and the view's part of the layer's hedges never go into the layer.
  const viewOnly = new Set<DrawItem>();
  const her = cameraDepth(worldPoint(frame.player.x, frame.player.y), frame.camera);
  const foregroundRuns: WallRun[] = [];
  const opaqueRuns: WallRun[] = [];

  for (const gate of gates) {
    main.push({ depth: gate.depth - 0.035, draw: () => gate.drawExterior() });
    frame.stats.gateFaces += gate.enqueue(main);
  }
  for (const item of main) viewOnly.add(item);

  const approaches = approachWeights(frame.approachDirection, frame.travelDirection, frame.yaw);
  for (const run of frame.geometry.runs) {
    const hidden = occludes(frame, run);
    frame.wallOpacity.set(run.id, hidden ? 0 : 1);
    if (hidden) {
      foregroundRuns.push(run);
      const layer: DrawItem[] = [];
      const own: DrawItem[] = [];
      enqueueRun(frame, run, frame.shapes.get(run.id), 1, layer);
      enqueueRun(frame, run, frame.shapes.get(run.id), 1, own);
      splitForeground(frame, layer, own, her, foreground, main, viewOnly);
      continue;
    }
    opaqueRuns.push(run);
    const extensions: { run: WallRun; opacity: number }[] = [];
    for (const approach of approaches) {
      const extension = wallExtension(run, frame.logicalPosition, approach.direction, frame.level);
      if (extension !== undefined && !occludes(frame, extension))
        extensions.push({ run: extension, opacity: approach.opacity });
    }
    // One extension goes on from the run as one hedge; two (a half turn) each meet its end as it is.
    const joined = extensions.length === 1 ? joinedShapes(frame, cache, run, extensions[0]!.run) : null;
    enqueueRun(frame, run, joined?.run ?? frame.shapes.get(run.id), 1, main);
    for (const extension of extensions) {
      const shapes = joined?.extension ?? extensionShapes(frame, cache, extension.run);
      enqueueRun(frame, extension.run, shapes, extension.opacity, main);
      frame.approachRuns.push(extension);
    }
  }

  // The outer edge's roof edge only: its faces look out of the maze, and its roof is the border's own.
  for (const run of frame.outerRuns) enqueueRun(frame, run, frame.shapes.get(run.id), 1, main, true);

  if (foregroundRuns.length > 0) {
    const layer: DrawItem[] = [];
    const own: DrawItem[] = [];
    foregroundCaps(frame, foregroundRuns, layer);
    foregroundCaps(frame, foregroundRuns, own);
    splitForeground(frame, layer, own, her, foreground, main, viewOnly);
  }

  const corners = frame.geometry.corners;
  const caps = capCornerPatches(
    frame.level,
    { runs: opaqueRuns, corners },
    HEDGE_THICKNESS,
    frame.roundedCorners,
  );
  for (const cap of caps) {
    const centre = capCenter(cap);
    const corner = capCorner(cap, corners);
    if (corner !== undefined && frame.roundedCorners.has(corner.id)) continue;
    const depth = cameraDepth(worldPoint(centre.x, centre.y), frame.camera) + 0.009;
    main.push(capItem(frame, cap, depth, capOpacity(corner, frame.wallOpacity)));
  }

  queueFloor(frame, main, props, painters);
  const layerCompanions: DrawItem[] = [];
  if (foreground.length > 0) {
    let farthest = Infinity;
    for (const item of foreground) farthest = Math.min(farthest, item.depth);
    for (const item of main) if (item.depth >= farthest && !viewOnly.has(item)) layerCompanions.push(item);
  }
  return { main, foreground, layerCompanions, props, foregroundRuns, opaqueRuns };
}

function queueFloor(frame: FrameContext, main: DrawItem[], props: Prop[], painters: QueuePainters): void {
  const { level, session } = frame;
  const cell = { x: 0, y: 0 };
  const kinds: PropKind[] = [];

  for (const cellKey of frame.knownFloor) {
    const comma = cellKey.indexOf(',');
    const x = Number(cellKey.slice(0, comma));
    const y = Number(cellKey.slice(comma + 1));
    const here: Point = { x, y };
    const d = cameraDepth(worldPoint(x, y), frame.camera);

    kinds.length = 0;
    for (const kind of cellProps(session, here, kinds)) {
      props.push({ cell: here, depth: d, draw: () => painters.prop(here, kind) });
    }

    const seed = round(563 * x + 1093 * y);
    for (const [nx, ny] of NEIGHBOURS) {
      cell.x = x + nx;
      cell.y = y + ny;
      if (passable(level, cell) || hash(x + nx, y + ny, 722) < 0.37) continue;
      const jitter = (hash(x, y, seed + 5 * nx + 13 * ny) - 0.5) * 0.58;
      const a = { x: x + 0.38 * nx + jitter * ny, y: y + 0.38 * ny + jitter * nx };
      if (!inView(frame, a, 30)) continue;
      const tuftSeed = seed + 31 * nx + 71 * ny;
      main.push(
        foliageItem(frame, a, 0.08, tuftSeed, cameraDepth(worldPoint(a.x, a.y), frame.camera) + 0.005),
      );
    }

    if (hash(x, y, 719) > 0.68) {
      const a = { x: x + (hash(x, y, 720) - 0.5) * 0.54, y: y + (hash(y, x, 721) - 0.5) * 0.63 };
      const q = projectPoint(worldPoint(a.x, a.y), frame.camera);
      if (q.visible && q.x >= -20 && q.x <= frame.width + 20 && q.y >= -20 && q.y <= frame.height + 20) {
        const kind = hash(x, y, 725) > 0.76 ? 'petals' : 'stone';
        main.push({ depth: q.depth, draw: () => painters.detail(q.x, q.y, q.scale, seed, kind) });
      }
    }
  }
}

/**
 * Draws the props whose own cell shows on the pick surface under their foot, except those
 * that the foreground layer's hedges wholly cover (`behind`: what that layer paints
 * opaque): they stand behind those hedges, whatever the layer lets through at its edges.
 */
export function drawProps(frame: FrameContext, props: Prop[], behind: CoverageGrid | null = null): void {
  if (props.length === 0) return;
  frame.pick.readBack();
  const shows = { camera: frame.camera, pickCellAt: (x: number, y: number) => frame.pick.cellAt(x, y) };
  for (const prop of sortByDepth(props)) {
    if (!propShows(shows, prop.cell)) continue;
    if (behind !== null && propCovered(frame, behind, prop.cell)) continue;
    prop.draw();
  }
}

/** Whether a prop's picture box (about its height above its cell's centre) is wholly covered. */
function propCovered(frame: FrameContext, grid: CoverageGrid, cell: Readonly<Point>): boolean {
  const q = projectPoint(worldPoint(cell.x, cell.y), frame.camera);
  const half = PROP_HALF_WIDTH * q.scale;
  const top = q.y - PROP_HEIGHT * q.scale;
  const bottom = q.y + 0.05 * q.scale;
  return grid.coversPolygon([q.x - half, q.x + half, q.x + half, q.x - half], [top, top, bottom, bottom], 4);
}

/** World units: half the width of an item's picture box, and how far above the ground it reaches. */
const PROP_HALF_WIDTH = 0.23;
const PROP_HEIGHT = 0.47;

function foregroundCaps(frame: FrameContext, runs: readonly WallRun[], destination: DrawItem[]): void {
  const caps = capCornerPatches(
    frame.level,
    { runs, corners: frame.geometry.corners },
    HEDGE_THICKNESS,
    frame.roundedCorners,
  );
  for (const cap of caps) {
    const centre = capCenter(cap);
    destination.push(
      capItem(frame, cap, cameraDepth(worldPoint(centre.x, centre.y), frame.camera) + 0.009, 1),
    );
  }
}
