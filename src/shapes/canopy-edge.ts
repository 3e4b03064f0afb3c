/**
 * The small leaf groups that soften every hedge roof: painted sprites on flat quads,
 * fixed in world space, hanging over the roof's front edge, fringing its back edge,
 * wrapping the rounded corners and dotting broad roofs. A pure function of the run,
 * its profile and the hedge height, so it is built once per level and cached by run id.
 */
import { clamp, hash } from '../common/math.ts';
import {
  worldPoint,
  type Vector2,
  type WallRun,
  type WorldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT, HEDGE_THICKNESS } from '../world/garden-surfaces.ts';
import { hedgeRoofHeight, hedgeSamplePoint, type BoundarySample, type HedgeProfile } from './hedge-shape.ts';

/** The roof rises this much toward the back along a quarter sine. */
export const CANOPY_ROOF_RISE = 0.075;

type CanopyEdge = 'front' | 'rear' | 'rear-corner' | 'corner' | 'interior';

type CanopyQuad = readonly [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3];

export interface CanopyPatch {
  readonly id: string;
  /** 0..11: the sprite of the atlas. */
  readonly variant: number;
  readonly flip: boolean;
  readonly edge: CanopyEdge;
  readonly center: WorldPoint3;
  /** The sprite's top-left, top-right, bottom-right and bottom-left corners. */
  readonly points: CanopyQuad;
  /** Corner groups only: the horizontal part of the sprite shown. */
  readonly u0?: number;
  readonly u1?: number;
}

const SAME = 1e-8;
const EDGE_SPACING = 0.17;
const INTERIOR_SPACING = 0.67;

function checkHeight(height: number): void {
  if (!Number.isFinite(height) || height <= 0) throw new RangeError('Altura da folhagem inválida.');
}

function backOf(sample: BoundarySample): WorldPoint {
  return (
    sample.roofBack ??
    worldPoint(sample.p.x - sample.normal.x * HEDGE_THICKNESS, sample.p.y - sample.normal.y * HEDGE_THICKNESS)
  );
}

/** The roof's cross-section above a boundary sample, q from 0 at the front edge to 1 at the back. */
export function canopyRoofPoint(sample: BoundarySample, q: number, height = HEDGE_HEIGHT): WorldPoint3 {
  if (!Number.isFinite(q)) throw new RangeError('Posição da copa inválida.');
  checkHeight(height);
  const front = hedgeSamplePoint(sample, height, height);
  const back = backOf(sample);
  const t = clamp(q);
  return worldPoint(
    front.x + (back.x - front.x) * t,
    front.y + (back.y - front.y) * t,
    front.z + (hedgeRoofHeight(back, height) - front.z) * t + Math.sin((t * Math.PI) / 2) * CANOPY_ROOF_RISE,
  );
}

interface ProfileAt {
  readonly sample: BoundarySample;
  readonly back: WorldPoint;
  readonly k: number;
  readonly a: BoundarySample;
  readonly b: BoundarySample;
  readonly t: number;
}

/** The profile at any run coordinate, linear between the samples around it and not clamped beyond them. */
function profileAt(profile: HedgeProfile, u: number): ProfileAt {
  let k = 1;
  while (k < profile.length - 1 && profile[k]!.u < u) k++;
  const a = profile[k - 1]!;
  const b = profile[k]!;
  const span = b.u - a.u;
  const t = span !== 0 ? (u - a.u) / span : 0;
  const nx = a.normal.x + (b.normal.x - a.normal.x) * t;
  const ny = a.normal.y + (b.normal.y - a.normal.y) * t;
  const length = Math.hypot(nx, ny);
  const backA = backOf(a);
  const backB = backOf(b);
  return {
    sample: {
      p: worldPoint(a.p.x + (b.p.x - a.p.x) * t, a.p.y + (b.p.y - a.p.y) * t),
      u,
      // Opposite normals would mix to nothing; keep the nearer sample's then.
      normal: length > SAME ? { x: nx / length, y: ny / length } : t < 0.5 ? a.normal : b.normal,
      insetWeight: a.insetWeight + (b.insetWeight - a.insetWeight) * t,
    },
    back: worldPoint(backA.x + (backB.x - backA.x) * t, backA.y + (backB.y - backA.y) * t),
    k,
    a,
    b,
    t,
  };
}

function roofPointAt(profile: HedgeProfile, u: number, q: number, height: number): WorldPoint3 {
  const { a, b, t } = profileAt(profile, u);
  const pa = canopyRoofPoint(a, q, height);
  const pb = canopyRoofPoint(b, q, height);
  return worldPoint(pa.x + (pb.x - pa.x) * t, pa.y + (pb.y - pa.y) * t, pa.z + (pb.z - pa.z) * t + 0.018);
}

/** Sprite corners (top-left, top-right, bottom-right, bottom-left) in a group's own span × depth frame. */
function frameCorners(span: number, depth: number): readonly (readonly [number, number])[] {
  return [
    [-span / 2, -depth / 2],
    [span / 2, -depth / 2],
    [span / 2, depth / 2],
    [-span / 2, depth / 2],
  ];
}

/** A quad hanging from an anchor: along the tangent, across outward, sloping down by `slope` per unit outward. */
function hangingQuad(
  anchor: WorldPoint3,
  out: Vector2,
  span: number,
  depth: number,
  angle: number,
  slope: number,
): { center: WorldPoint3; points: CanopyQuad } {
  const tx = -out.y;
  const ty = out.x;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (x: number, y: number): WorldPoint3 => {
    const along = x * cos - y * sin;
    const across = x * sin + y * cos;
    return worldPoint(
      anchor.x + tx * along + out.x * (across - 0.015),
      anchor.y + ty * along + out.y * (across - 0.015),
      anchor.z + 0.02 - across * slope,
    );
  };
  const points = frameCorners(span, depth).map(([x, y]) => at(x, y)) as unknown as CanopyQuad;
  return { center: at(0, 0), points };
}

function runPlane(run: WallRun): { constant: number; plane: number; prefix: string } {
  const constant = run.axis === 'x' ? run.a.y : run.a.x;
  const plane = 37 * constant + 71 * run.normal.x + 113 * run.normal.y + (run.axis === 'x' ? 17 : 47);
  return { constant, plane, prefix: `${run.axis}:${constant}:${run.normal.x},${run.normal.y}` };
}

/** The leaf groups of one run's roof: edge groups, concave rear arcs, corner halves, then interior groups. */
export function canopyEdgePatches(run: WallRun, profile: HedgeProfile, height = HEDGE_HEIGHT): CanopyPatch[] {
  checkHeight(height);
  if (profile.length < 2) return [];
  const patches: CanopyPatch[] = [];
  const roof: RunRoof = {
    ...runPlane(run),
    profile,
    lo: profile[0]!.u,
    hi: profile[profile.length - 1]!.u,
    height,
    patches,
  };
  edgeGroups(roof);
  concaveArcGroups(run, profile, height, patches);
  cornerGroups(profile, height, patches);
  interiorGroups(roof);
  return patches;
}

/** A run's roof as its lattice groups see it: its plane's hash coordinate, id prefix, profile and span, and the patches so far. */
interface RunRoof {
  readonly plane: number;
  readonly prefix: string;
  readonly profile: HedgeProfile;
  readonly lo: number;
  readonly hi: number;
  readonly height: number;
  readonly patches: CanopyPatch[];
}

/** Edge groups on a world lattice, front then rear in each slot. */
function edgeGroups({ plane, prefix, profile, lo, hi, height, patches }: RunRoof): void {
  for (let i = Math.floor(lo / EDGE_SPACING); i <= Math.ceil(hi / EDGE_SPACING); i++) {
    const u = (i + 0.5 + 0.55 * (hash(i, plane, 11) - 0.5)) * EDGE_SPACING;
    if (u <= lo + 0.035 || u >= hi - 0.035) continue;
    const { sample, back, a, b } = profileAt(profile, u);
    for (const [edge, band] of [
      ['front', 31],
      ['rear', 67],
    ] as const) {
      if (edge === 'rear') {
        const nearCorner = a.cornerId !== undefined || b.cornerId !== undefined;
        // A convex fan ends at its centre, where a second fringe would pile up.
        if (nearCorner && (a.cornerKind === 'convex' || b.cornerKind === 'convex')) continue;
        // Inside a concave arc: the arc gets rear groups of its own.
        if (a.cornerId !== undefined && a.cornerId === b.cornerId) continue;
      }
      const span = 0.3 + 0.16 * hash(i, plane, band);
      const depth = 0.23 + 0.07 * hash(i, plane, band + 1);
      const angle = 0.7 * (hash(i, plane, band + 2) - 0.5);
      const out = edge === 'front' ? sample.normal : { x: -sample.normal.x, y: -sample.normal.y };
      const anchor =
        edge === 'front'
          ? hedgeSamplePoint(sample, height, height)
          : worldPoint(back.x, back.y, hedgeRoofHeight(back, height) + CANOPY_ROOF_RISE);
      const quad = hangingQuad(anchor, out, span, depth, angle, edge === 'front' ? 0.58 : 0.08);
      patches.push({
        id: `${prefix}:${edge}:${i}`,
        variant: Math.floor(12 * hash(i, plane, band + 3)),
        flip: hash(i, plane, band + 4) > 0.5,
        edge,
        ...quad,
      });
    }
  }
}

/** Rear groups along concave arcs, whose back edge is longer than their front. */
function concaveArcGroups(run: WallRun, profile: HedgeProfile, height: number, patches: CanopyPatch[]): void {
  const rearCorners = new Set<string>();
  for (const start of profile) {
    const cornerId = start.cornerId;
    if (start.cornerKind !== 'concave' || cornerId === undefined || rearCorners.has(cornerId)) continue;
    rearCorners.add(cornerId);
    patches.push(...concaveRearGroups(run, profile, cornerId, height));
  }
}

/** One group per rounded corner, each run showing its own half of the sprite. */
function cornerGroups(profile: HedgeProfile, height: number, patches: CanopyPatch[]): void {
  const seams = new Set<string>();
  for (const seam of profile) {
    const cornerId = seam.cornerId;
    if (cornerId === undefined || seam.cornerKind === undefined || seam.blend === undefined) continue;
    if (Math.abs(seam.blend.weight - 0.5) > SAME || seams.has(cornerId)) continue;
    seams.add(cornerId);
    const half = cornerHalf(profile, seam, cornerId, height);
    if (half !== null) patches.push(half);
  }
}

/** Sparse groups lying on broad roofs, away from the corners. */
function interiorGroups({ plane, prefix, profile, lo, hi, height, patches }: RunRoof): void {
  for (let i = Math.floor(lo / INTERIOR_SPACING); i <= Math.ceil(hi / INTERIOR_SPACING); i++) {
    if (hash(i, plane, 241) < 0.46) continue;
    const u = (i + 0.5 + 0.5 * (hash(i, plane, 251) - 0.5)) * INTERIOR_SPACING;
    const span = 0.26 + 0.12 * hash(i, plane, 257);
    const depth = 0.17 + 0.07 * hash(i, plane, 263);
    const extent = 0.62 * span;
    if (u - extent <= lo + 0.04 || u + extent >= hi - 0.04) continue;
    const first = profileAt(profile, u - extent).k - 1;
    const last = profileAt(profile, u + extent).k;
    if (profile.slice(first, last + 1).some((s) => s.cornerId !== undefined)) continue;
    const q = 0.52 + 0.12 * hash(i, plane, 269);
    const { sample, back } = profileAt(profile, u);
    const front = hedgeSamplePoint(sample, height, height);
    const width = Math.hypot(back.x - front.x, back.y - front.y);
    if (width < 0.3) continue;
    const angle = 0.44 * (hash(i, plane, 271) - 0.5);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const points = frameCorners(span, depth).map(([x, y]) =>
      roofPointAt(profile, u + x * cos - y * sin, q + (x * sin + y * cos) / width, height),
    ) as unknown as CanopyQuad;
    patches.push({
      id: `${prefix}:interior:${i}`,
      variant: Math.floor(12 * hash(i, plane, 277)),
      flip: hash(i, plane, 281) > 0.5,
      edge: 'interior',
      center: roofPointAt(profile, u, q, height),
      points,
    });
  }
}

function concaveRearGroups(
  run: WallRun,
  profile: HedgeProfile,
  cornerId: string,
  height: number,
): CanopyPatch[] {
  const samples = profile.filter((s) => s.cornerId === cornerId);
  if (samples.length < 2) return [];
  const backs = samples.map((s) => canopyRoofPoint(s, 1, height));
  const distances = [0];
  for (let j = 1; j < backs.length; j++) {
    distances.push(
      distances[j - 1]! + Math.hypot(backs[j]!.x - backs[j - 1]!.x, backs[j]!.y - backs[j - 1]!.y),
    );
  }
  const length = distances[distances.length - 1]!;
  if (length < 0.03) return [];
  const first = samples[0]!;
  const count = Math.max(1, Math.ceil(length / 0.16));
  const groups: CanopyPatch[] = [];
  for (let i = 0; i < count; i++) {
    const distance = ((i + 0.5 + 0.24 * (hash(first.p.x, first.p.y, i + 307) - 0.5)) * length) / count;
    let j = 0;
    while (j < backs.length - 2 && distances[j + 1]! < distance) j++;
    const segment = distances[j + 1]! - distances[j]!;
    const t = segment > 0 ? (distance - distances[j]!) / segment : 0;
    const s0 = samples[j]!;
    const s1 = samples[j + 1]!;
    const nx = s0.normal.x + (s1.normal.x - s0.normal.x) * t;
    const ny = s0.normal.y + (s1.normal.y - s0.normal.y) * t;
    const n = Math.hypot(nx, ny) || 1;
    const b0 = backs[j]!;
    const b1 = backs[j + 1]!;
    const anchor = worldPoint(b0.x + (b1.x - b0.x) * t, b0.y + (b1.y - b0.y) * t, b0.z + (b1.z - b0.z) * t);
    const seed = hash(anchor.x, anchor.y, 311);
    const span = 0.3 + 0.1 * seed;
    const depth = 0.23 + 0.05 * hash(anchor.x, anchor.y, 313);
    const angle = 0.38 * (hash(anchor.x, anchor.y, 317) - 0.5);
    groups.push({
      id: `rear-corner:${cornerId}:${run.id}:${i}`,
      variant: Math.floor(12 * seed),
      flip: hash(anchor.x, anchor.y, 331) > 0.5,
      edge: 'rear-corner',
      ...hangingQuad(anchor, { x: -nx / n, y: -ny / n }, span, depth, angle, 0.08),
    });
  }
  return groups;
}

function cornerHalf(
  profile: HedgeProfile,
  seam: BoundarySample,
  cornerId: string,
  height: number,
): CanopyPatch | null {
  const own = profile.filter((s) => s.cornerId === cornerId);
  const us = own.map((s) => s.u);
  const radius = Math.max(...us) - Math.min(...us);
  // A copied single end sample of an extension run is no rounded corner.
  if (radius < 0.03) return null;
  const anchor = canopyRoofPoint(seam, 0.2, height);
  const normal = seam.normal;
  const tangent = { x: -normal.y, y: normal.x };
  const front = canopyRoofPoint(seam, 0, height);
  const back = canopyRoofPoint(seam, 1, height);
  const width = Math.hypot(back.x - front.x, back.y - front.y);
  const slope =
    (back.z - CANOPY_ROOF_RISE - front.z + Math.cos(0.1 * Math.PI) * (Math.PI / 2) * CANOPY_ROOF_RISE) /
    Math.max(0.01, width);
  const { x: px, y: py } = seam.p;
  const seed = hash(px, py, 211);
  const span = Math.min(0.44, Math.max(0.22, 1.2 * radius));
  const depth = 0.2 + 0.07 * hash(px, py, 223);
  let end = own[0]!;
  for (const s of own) if (Math.abs(s.u - seam.u) > Math.abs(end.u - seam.u)) end = s;
  const positive = (end.p.x - px) * tangent.x + (end.p.y - py) * tangent.y > 0;
  const [from, to] = positive ? [0, span / 2] : [-span / 2, 0];
  const at = (along: number, across: number): WorldPoint3 =>
    worldPoint(
      anchor.x + tangent.x * along + normal.x * across,
      anchor.y + tangent.y * along + normal.y * across,
      anchor.z + 0.018 - across * slope,
    );
  return {
    id: `corner:${cornerId}:${positive ? 'b' : 'a'}`,
    variant: Math.floor(12 * seed),
    flip: hash(px, py, 227) > 0.5,
    edge: 'corner',
    center: at((from + to) / 2, 0),
    points: [at(from, -depth / 2), at(to, -depth / 2), at(to, depth / 2), at(from, depth / 2)],
    u0: positive ? 0.5 : 0,
    u1: positive ? 1 : 0.5,
  };
}
