/**
 * The living outline of a clipped hedge: each wall run's front outline with the
 * maze's turns rounded, one roof height field shared by every hedge, a soft relief
 * that only pushes the face back, and small leaves at convex corners. Pure functions
 * of world coordinates, the level's passability and the complete wall geometry, so
 * callers build them once per level and cache them by run id.
 */
import { clamp, hash, noise, smooth } from '../common/math.ts';
import { passable, type GridCarrier } from '../maze/maze-grid.ts';
import {
  solidQuadrantsAt,
  worldPoint,
  type Vector2,
  type WallCorner,
  type WallGeometry,
  type WallRun,
  type WorldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';

/** Distances under this are the same point. */
const SAME = 1e-8;
/** Run length over which an unrounded end tapers its relief to nothing. */
const END_TAPER = 0.24;

type CornerKind = 'convex' | 'concave';

interface SampleBlend {
  /** The corner's other run. */
  readonly runId: string;
  /** This sample's coordinate on that run. */
  readonly u: number;
  /** Share of that run's face material: 0 at the tangent point, 0.5 at the seam. */
  readonly weight: number;
}

/** One point of a run's front outline at the foot of the hedge. */
export interface BoundarySample {
  readonly p: WorldPoint;
  /** Run coordinate; on a corner arc, the arc mapped onto the run's line. */
  readonly u: number;
  /** Outward, toward the floor. */
  readonly normal: Vector2;
  /** How strongly the surface relief applies, 0 to 1. */
  readonly insetWeight: number;
  readonly cornerId?: string;
  readonly cornerKind?: CornerKind;
  /** Where the roof strip starting here ends at the back of the hedge. */
  readonly roofBack?: WorldPoint;
  readonly blend?: SampleBlend;
}

/** Samples of one run from its `a` end to its `b` end, by ascending `u`. */
export type HedgeProfile = readonly BoundarySample[];

interface HedgeProfileOptions {
  readonly spacing?: number;
  readonly thickness?: number;
  /** Convex base radius. */
  readonly radius?: number;
  readonly concaveRadius?: number;
  /** Rounding is on unless this is false. */
  readonly roundCorners?: boolean;
  /** Run coordinates that get a sample of their own, where the run is later cut in two. */
  readonly cuts?: readonly number[];
}

interface EdgeLeafOptions {
  readonly maxProtrusion?: number;
}

type LeafOutline = readonly [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3];

export interface EdgeLeaf {
  /** "corner:{cornerId}:{index}" */
  readonly id: string;
  readonly runId: string;
  /** 0 to 2147483646. */
  readonly seed: number;
  /** Halfway from base to tip. */
  readonly center: WorldPoint3;
  /** The unrotated outward direction. */
  readonly normal: Vector2;
  /** Base to tip, world units. */
  readonly worldSize: number;
  /** Base, right shoulder, right belly, tip, left belly, left shoulder. */
  readonly points: LeafOutline;
}

/** A rounded turn: the quarter circle joining the two runs of a corner. */
interface CornerArc {
  readonly corner: WallCorner;
  readonly kind: CornerKind;
  /** In plain text order of their ids. */
  readonly runs: readonly [WallRun, WallRun];
  readonly radius: number;
  readonly center: WorldPoint;
  /** Direction of the first run's normal, radians. */
  readonly angle: number;
  /** Signed sweep to the second run's normal, ±π/2. */
  readonly delta: number;
}

function profileError(): RangeError {
  return new RangeError('Perfil de cerca inválido.');
}

function checkPoint(p: { readonly x: number; readonly y: number }): void {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) throw profileError();
}

function checkHeight(height: number): void {
  if (!Number.isFinite(height) || height <= 0) throw profileError();
}

function unitNormal(normal: Vector2): Vector2 {
  const length = Math.hypot(normal.x, normal.y);
  if (!Number.isFinite(length) || length <= SAME) throw new RangeError('Normal de cerca inválida.');
  return { x: normal.x / length, y: normal.y / length };
}

/** The roof's height over a ground point: one slow field for every hedge of the garden. */
export function hedgeRoofHeight(
  p: { readonly x: number; readonly y: number },
  height = HEDGE_HEIGHT,
): number {
  checkPoint(p);
  checkHeight(height);
  const amplitude = 0.045 + 0.075 * noise(0.27 * p.x + 23, 0.27 * p.y - 11, 29);
  const crown = 0.76 * noise(0.93 * p.x, 0.93 * p.y, 71) + 0.24 * noise(2.3 * p.x, 2.3 * p.y, 101);
  return height + (2 * crown - 1) * amplitude;
}

/** The hedge surface at height z over a foot point, pushed back into the hedge by the relief. */
export function surfacePoint(
  p: { readonly x: number; readonly y: number },
  normal: Vector2,
  z: number,
  height: number,
  insetWeight: number,
): WorldPoint3 {
  checkPoint(p);
  checkHeight(height);
  if (!Number.isFinite(z)) throw new RangeError('Altura de cerca inválida.');
  if (!Number.isFinite(insetWeight)) throw profileError();
  const n = unitNormal(normal);
  const t = clamp(z / height);
  const wave =
    0.72 * noise(0.95 * p.x + 0.3 * t, 0.95 * p.y - 0.25 * t, 43) +
    0.28 * noise(2.6 * p.x + 0.65 * t, 2.6 * p.y - 0.45 * t, 97);
  const inset = (0.025 + 0.065 * wave) * clamp(insetWeight);
  return worldPoint(p.x - n.x * inset, p.y - n.y * inset, (z / height) * hedgeRoofHeight(p, height));
}

/** The surface at height z above a boundary sample; a shared seam sample gives the same point to both runs. */
export function hedgeSamplePoint(sample: BoundarySample, z: number, height = HEDGE_HEIGHT): WorldPoint3 {
  return surfacePoint(sample.p, sample.normal, z, height, sample.insetWeight);
}

function runCoordinate(run: WallRun, p: { readonly x: number; readonly y: number }): number {
  return run.axis === 'x' ? p.x : p.y;
}

function pointOnRun(run: WallRun, u: number): WorldPoint {
  return run.axis === 'x' ? worldPoint(u, run.a.y) : worldPoint(run.a.x, u);
}

function samePoint(p: { x: number; y: number }, q: { x: number; y: number }): boolean {
  return Math.hypot(p.x - q.x, p.y - q.y) < SAME;
}

/** 0 at both ends of the run, full from 0.24 inward. */
function endWeight(run: WallRun, u: number): number {
  const ua = runCoordinate(run, run.a);
  const ub = runCoordinate(run, run.b);
  return smooth(Math.min(Math.abs(u - ua), Math.abs(ub - u)) / END_TAPER);
}

/** +1 into the run from its `a` end, −1 from its `b` end. */
function away(run: WallRun, corner: { x: number; y: number }): number {
  return samePoint(run.a, corner) ? 1 : -1;
}

function arcPoint(arc: CornerArc, t: number): { p: WorldPoint; normal: Vector2 } {
  const theta = arc.angle + t * arc.delta;
  const normal = { x: Math.cos(theta), y: Math.sin(theta) };
  const sign = arc.kind === 'convex' ? 1 : -1;
  return {
    p: worldPoint(arc.center.x + sign * normal.x * arc.radius, arc.center.y + sign * normal.y * arc.radius),
    normal,
  };
}

interface GeometryIndex {
  readonly runs: Map<string, WallRun>;
  readonly corners: Map<string, WallCorner>;
}

// Profiles are built for every run of a level against the same geometry: index it once.
const indexes = new WeakMap<WallGeometry, GeometryIndex>();

function indexOf(geometry: WallGeometry): GeometryIndex {
  let index = indexes.get(geometry);
  if (index === undefined) {
    index = { runs: new Map(), corners: new Map() };
    for (const run of geometry.runs) if (!index.runs.has(run.id)) index.runs.set(run.id, run);
    for (const corner of geometry.corners)
      if (!index.corners.has(corner.id)) index.corners.set(corner.id, corner);
    indexes.set(geometry, index);
  }
  return index;
}

interface CornerRadii {
  readonly radius?: number;
  readonly concaveRadius?: number;
}

/**
 * The rounded turn at a corner, or null when the corner must stay square: not a
 * clean turn of two runs, a corner tag that disagrees with the grid, or an arc that
 * would cross the floor or leave the walls.
 */
export function cornerArc(
  corner: WallCorner,
  geometry: WallGeometry,
  level: GridCarrier,
  options: CornerRadii = {},
): CornerArc | null {
  if (!corner.turn || (corner.solidQuadrants !== 1 && corner.solidQuadrants !== 3)) return null;
  const ids = [...new Set(corner.runIds)].sort();
  const index = indexOf(geometry);
  const found: WallRun[] = [];
  for (const id of ids) {
    const run = index.runs.get(id);
    if (run !== undefined) found.push(run);
  }
  if (found.length !== 2) return null;
  const [first, second] = found as [WallRun, WallRun];
  for (const run of found) if (!samePoint(run.a, corner) && !samePoint(run.b, corner)) return null;
  const n = first.normal;
  const m = second.normal;
  if (Math.abs(n.x * m.x + n.y * m.y) > SAME) return null;
  if (solidQuadrantsAt(level, corner.x, corner.y) !== corner.solidQuadrants) return null;

  const kind: CornerKind = corner.solidQuadrants === 1 ? 'convex' : 'concave';
  const base = kind === 'convex' ? (options.radius ?? 0.36) : (options.concaveRadius ?? 0.18);
  if (!(base > 0)) return null;
  const variation = 0.78 + 0.46 * noise(0.71 * corner.x + 7, 0.71 * corner.y - 19, 13);
  const radius = Math.min(
    kind === 'convex' ? 0.44 : 0.2,
    base * variation,
    0.4 * first.length,
    0.4 * second.length,
  );
  if (radius < 0.02) return null;
  const sign = kind === 'convex' ? -1 : 1;
  const center = worldPoint(corner.x + sign * (n.x + m.x) * radius, corner.y + sign * (n.y + m.y) * radius);
  const arc: CornerArc = {
    corner,
    kind,
    runs: [first, second],
    radius,
    center,
    angle: Math.atan2(n.y, n.x),
    delta: Math.atan2(n.x * m.y - n.y * m.x, n.x * m.x + n.y * m.y),
  };

  const tangent = (run: WallRun) => pointOnRun(run, runCoordinate(run, corner) + away(run, corner) * radius);
  if (!samePoint(arcPoint(arc, 0).p, tangent(first)) || !samePoint(arcPoint(arc, 1).p, tangent(second))) {
    return null;
  }
  for (let i = 1; i <= 11; i++) {
    const { p } = arcPoint(arc, i / 12);
    if (kind === 'convex') {
      if (passable(level, { x: Math.floor(p.x + 0.5), y: Math.floor(p.y + 0.5) })) return null;
    } else {
      const dx = p.x - corner.x;
      const dy = p.y - corner.y;
      const offset = Math.min(Math.abs(dx * n.x + dy * n.y), Math.abs(dx * m.x + dy * m.y));
      if (offset > 0.059) return null;
    }
  }
  return arc;
}

/** The half of a corner arc that belongs to one of its runs; the seam at t = 0.5 is shared. */
function cornerSamples(arc: CornerArc, run: WallRun, spacing: number, thickness: number): BoundarySample[] {
  const owner = run.id === arc.runs[0].id ? 0 : 1;
  const other = arc.runs[1 - owner]!;
  const { corner, radius } = arc;
  const own = runCoordinate(run, corner);
  const ownAway = away(run, corner);
  const otherAt = runCoordinate(other, corner);
  const otherAway = away(other, corner);
  const count = Math.max(4, Math.ceil((radius * Math.PI) / 4 / spacing));
  const start = owner === 0 ? 0 : 0.5;
  const insetWeight = smooth(radius / END_TAPER);
  const samples: BoundarySample[] = [];
  for (let i = 0; i <= count; i++) {
    const t = start + (i / count) * 0.5;
    const { p, normal } = arcPoint(arc, t);
    const first = own + ownAway * radius * (1 - 2 * t);
    const second = own + ownAway * radius * (2 * t - 1);
    const otherU =
      owner === 0 ? otherAt + otherAway * radius * (2 * t - 1) : otherAt + otherAway * radius * (1 - 2 * t);
    samples.push({
      p,
      u: owner === 0 ? first : second,
      normal,
      insetWeight,
      cornerId: corner.id,
      cornerKind: arc.kind,
      roofBack:
        arc.kind === 'convex'
          ? arc.center
          : worldPoint(p.x - normal.x * thickness, p.y - normal.y * thickness),
      blend: { runId: other.id, u: otherU, weight: owner === 0 ? smooth(t) : 1 - smooth(t) },
    });
  }
  return samples;
}

function checkRun(run: WallRun): void {
  checkPoint(run.a);
  checkPoint(run.b);
  unitNormal(run.normal);
}

/** The front outline of a run at the foot of its hedge, corners rounded unless asked not to. */
export function frontBoundary(
  run: WallRun,
  geometry: WallGeometry,
  level: GridCarrier,
  options: HedgeProfileOptions = {},
): BoundarySample[] {
  const spacing = options.spacing ?? 0.12;
  const thickness = options.thickness ?? HEDGE_THICKNESS;
  if (!Number.isFinite(spacing) || spacing <= 0 || !Number.isFinite(thickness) || thickness <= 0) {
    throw new RangeError('Amostragem de cerca inválida.');
  }
  for (const r of [options.radius, options.concaveRadius]) {
    if (r !== undefined && (!Number.isFinite(r) || r < 0)) throw new RangeError('Raio de cerca inválido.');
  }
  checkRun(run);

  const arcs: { arc: CornerArc; atA: boolean }[] = [];
  if (options.roundCorners !== false) {
    const corners = indexOf(geometry).corners;
    for (const end of [run.a, run.b]) {
      const corner = corners.get(`${end.x},${end.y}`);
      if (corner === undefined || !corner.runIds.includes(run.id)) continue;
      const arc = cornerArc(corner, geometry, level, options);
      if (arc !== null) arcs.push({ arc, atA: end === run.a });
    }
  }
  const ua = runCoordinate(run, run.a);
  const ub = runCoordinate(run, run.b);
  const lo = ua + (arcs.find((entry) => entry.atA)?.arc.radius ?? 0);
  const hi = ub - (arcs.find((entry) => !entry.atA)?.arc.radius ?? 0);

  const samples: BoundarySample[] = [];
  for (const { arc } of arcs) samples.push(...cornerSamples(arc, run, spacing, thickness));
  const straight = (u: number): BoundarySample => ({
    p: pointOnRun(run, u),
    u,
    normal: { x: run.normal.x, y: run.normal.y },
    insetWeight: endWeight(run, u),
  });
  samples.push(straight(lo));
  // World-aligned grid, so neighbouring runs and pieces of a cut run sample alike.
  for (let i = Math.floor(lo / spacing); i * spacing < hi - SAME; i++) {
    const u = i * spacing;
    if (u > lo + SAME) samples.push(straight(u));
  }
  if (hi > lo + SAME) samples.push(straight(hi));
  for (const u of options.cuts ?? []) if (u > lo + SAME && u < hi - SAME) samples.push(straight(u));

  samples.sort((p, q) => {
    if (Math.abs(p.u - q.u) <= SAME)
      return Number(q.cornerId !== undefined) - Number(p.cornerId !== undefined);
    return p.u - q.u;
  });
  return samples.filter((sample, i) => i === 0 || Math.abs(sample.u - samples[i - 1]!.u) > SAME);
}

/** A boundary point at any run coordinate, between the samples around it; no corner fields. */
export function interpolateBoundary(profile: HedgeProfile, u: number): BoundarySample {
  const only = profile[0];
  if (only === undefined || !Number.isFinite(u)) throw profileError();
  if (profile.length === 1) {
    return { p: only.p, u: only.u, normal: only.normal, insetWeight: only.insetWeight };
  }
  let index = 1;
  while (index < profile.length - 1 && profile[index]!.u < u) index++;
  const s0 = profile[index - 1]!;
  const s1 = profile[index]!;
  const span = s1.u - s0.u;
  const t = span > 0 ? clamp((u - s0.u) / span) : 0;
  const nx = s0.normal.x + (s1.normal.x - s0.normal.x) * t;
  const ny = s0.normal.y + (s1.normal.y - s0.normal.y) * t;
  const length = Math.hypot(nx, ny);
  return {
    p: worldPoint(s0.p.x + (s1.p.x - s0.p.x) * t, s0.p.y + (s1.p.y - s0.p.y) * t),
    u,
    // Opposite normals would mix to nothing; keep the nearer sample's then.
    normal: length > SAME ? { x: nx / length, y: ny / length } : t < 0.5 ? s0.normal : s1.normal,
    insetWeight: s0.insetWeight + (s1.insetWeight - s0.insetWeight) * t,
  };
}

const SEED_RANGE = 2147483647;
const LEAF_SHAPE: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.27, 0.7],
  [0.65, 1],
  [1, 0],
  [0.65, -1],
  [0.27, -0.7],
];

function shapeLeaf(
  id: string,
  runId: string,
  anchor: WorldPoint3,
  base: Vector2,
  seed: number,
  faceSeed: number,
  maximum: number,
): EdgeLeaf {
  const lean = 1.9 * (hash(seed, faceSeed, 17) - 0.5);
  const nx = base.x * Math.cos(lean) - base.y * Math.sin(lean);
  const ny = base.x * Math.sin(lean) + base.y * Math.cos(lean);
  const tx = -ny;
  const ty = nx;
  const least = Math.min(0.08, maximum);
  const size = least + (maximum - least) * hash(seed, faceSeed, 3);
  const tilt = -0.3 + 0.6 * hash(seed, faceSeed, 5);
  const dx = nx * Math.cos(tilt);
  const dy = ny * Math.cos(tilt);
  const dz = Math.sin(tilt);
  const width = 0.4 + 0.25 * hash(seed, faceSeed, 7);
  const at = (along: number, across: number) =>
    worldPoint(
      anchor.x + size * (dx * along + tx * across),
      anchor.y + size * (dy * along + ty * across),
      anchor.z + size * dz * along,
    );
  const points = LEAF_SHAPE.map(([along, across]) => at(along, across * width)) as unknown as LeafOutline;
  return { id, runId, seed, center: at(0.5, 0), normal: base, worldSize: size, points };
}

/** The 2 or 3 leaves of each convex corner, made once by the corner's run along x. */
export function hedgeEdgeLeaves(
  run: WallRun,
  profile: HedgeProfile,
  height = HEDGE_HEIGHT,
  options: EdgeLeafOptions = {},
): EdgeLeaf[] {
  checkHeight(height);
  const protrusion = options.maxProtrusion ?? 0.14;
  const maximum = Math.min(0.14, protrusion);
  if (!Number.isFinite(protrusion) || protrusion <= 0 || !(maximum > 0)) {
    throw new RangeError('Borda de cerca inválida.');
  }
  const leaves: EdgeLeaf[] = [];
  if (profile.length < 2) return leaves;
  const constant = run.axis === 'x' ? run.a.y : run.a.x;
  const faceSeed = 713 * constant + 149 * run.normal.x + 379 * run.normal.y + (run.axis === 'x' ? 17 : 41);
  const handled = new Set<string>();
  for (const sample of profile) {
    const { blend, cornerId } = sample;
    if (sample.cornerKind !== 'convex' || blend === undefined || cornerId === undefined) continue;
    if (Math.abs(blend.weight - 0.5) > SAME || !(run.id < blend.runId) || handled.has(cornerId)) continue;
    handled.add(cornerId);
    const cornerSeed = Math.floor(hash(sample.p.x, sample.p.y, 907) * SEED_RANGE);
    const count = 2 + Math.floor(2 * hash(cornerSeed, 0, 909));
    const lower = Math.min(0.25, 0.25 * height);
    const upper = Math.max(lower, Math.min(1.35, 0.9 * height));
    for (let k = 0; k < count; k++) {
      const z = lower + ((upper - lower) * (k + 0.2 + 0.6 * hash(cornerSeed, k, 911))) / count;
      const seed = Math.floor(hash(cornerSeed, k, 913) * SEED_RANGE);
      const anchor = hedgeSamplePoint(sample, z, height);
      leaves.push(
        shapeLeaf(`corner:${cornerId}:${k}`, run.id, anchor, sample.normal, seed, faceSeed, maximum),
      );
    }
  }
  return leaves;
}
