/**
 * Hedge pieces for the painter's queue: a segment's face in four bands and its curved
 * roof in four strips, corner caps, corner leaves and the leafy canopy patches. Faces
 * take their run's wall material, roofs and caps the level's one canopy layout (each
 * piece from the window of it around the piece's centre, all windows showing the same
 * layout), so the texture flows without seams across segments, corners and runs. World
 * meshes depend on nothing but the level and the materials and are kept between frames.
 */
import { mix } from '../common/math.ts';
import type { Point } from '../maze/maze-grid.ts';
import type { WallMaterial } from '../materials/garden-wall-material.ts';
import type { CanopyMaterial } from '../materials/garden-art.ts';
import type { CanopyLayout } from '../materials/canopy-windows.ts';
import {
  hedgeRoofHeight,
  hedgeSamplePoint,
  type BoundarySample,
  type EdgeLeaf,
} from '../shapes/hedge-shape.ts';
import {
  cameraDepth,
  NEAR_PLANE,
  projectInFront,
  projectPoint,
  worldPoint,
  type Camera,
  type WallRun,
  type WorldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { HEDGE_HEIGHT, HEDGE_THICKNESS, type CornerCap } from '../world/garden-surfaces.ts';
import type { TexturedVertex } from './textured-surface.ts';
import type { CoverageGrid } from './coverage.ts';
import type { DrawItem } from './depth-queue.ts';
import { projectedPolygon, repeatsNeighbour, type FrameContext } from './frame-context.ts';
import { CANOPY_ROOF_RISE, type CanopyPatch } from '../shapes/canopy-edge.ts';
import { leafDepth, skipShownFace } from './lab-faults.ts';
import { drawFaceFlowers, ownsFlowerBeyond } from './face-flowers.ts';
import {
  drawPiece,
  drawTextured,
  polygonAffine,
  polygonPath,
  screenPiece,
  spriteQuad,
  drawSpriteQuad,
  offView,
  spriteCovered,
  type PieceStyle,
  type ScreenPiece,
  type TextureImage,
} from './textured-draw.ts';

const BANDS = 4;
const CAP_UNDERPAINT = '#609857';
/**
 * How far (px) the least-squares map of a piece's corners may miss them when the map
 * through its widest triangle does not fit (see `polygonAffine`): more on the soft canopy
 * painting of roofs and caps, less on the crisper leaves of faces and leaf groups, where
 * a shift of the texture changes more pixels of the picture.
 */
const ROOF_FIT = 0.25;
const FACE_FIT = 0.1;
const PATCH_FIT = 0.1;

function textured(p: WorldPoint3, u: number, v: number): TexturedVertex {
  return { x: p.x, y: p.y, z: p.z, u, v } as TexturedVertex;
}

/** A roof point with its texture coordinates in a window of the canopy layout. */
function canopyVertex(window: CanopyMaterial, x: number, y: number, z: number): TexturedVertex {
  return {
    x,
    y,
    z,
    u: (x + window.pad) * window.pixels - window.x,
    v: (y + window.pad) * window.pixels - window.y,
  } as TexturedVertex;
}

/** World meshes of one segment: four face bands, four roof strips and its cull hull. */
interface SegmentMesh {
  readonly material: WallMaterial;
  readonly layout: CanopyLayout | null;
  /** The window of the layout the roof strips are drawn from. */
  readonly canopy: CanopyMaterial | null;
  readonly faces: readonly (readonly TexturedVertex[])[];
  readonly roofs: readonly (readonly TexturedVertex[])[];
  readonly hull: readonly WorldPoint[];
  /** Some point of the hull repeats its neighbour (the projection then merges them). */
  readonly hullRepeats: boolean;
}

const meshes = new WeakMap<BoundarySample, WeakMap<BoundarySample, SegmentMesh>>();

function roofBack(s: BoundarySample): WorldPoint {
  return s.roofBack ?? worldPoint(s.p.x - s.normal.x * HEDGE_THICKNESS, s.p.y - s.normal.y * HEDGE_THICKNESS);
}

function segmentMesh(frame: FrameContext, run: WallRun, a: BoundarySample, b: BoundarySample): SegmentMesh {
  // The plain picture reads each face from its run's whole material.
  const material = frame.looks.wallMaterial(
    run,
    frame.devices.windowedMaterials ? (a.u + b.u) / 2 : undefined,
  );
  const layout = frame.looks.canopy;
  let inner = meshes.get(a);
  const cached = inner?.get(b);
  if (cached !== undefined && cached.material === material && cached.layout === layout) return cached;
  const faces: TexturedVertex[][] = [];
  const at = (s: BoundarySample, t: number) =>
    textured(
      hedgeSamplePoint(s, HEDGE_HEIGHT * t, HEDGE_HEIGHT),
      (s.u - material.lo) * material.pixels,
      (1 - t) * HEDGE_HEIGHT * material.pixels,
    );
  for (let j = 0; j < BANDS; j++) {
    const t0 = j / BANDS;
    const t1 = (j + 1) / BANDS;
    faces.push([at(a, t1), at(b, t1), at(b, t0), at(a, t0)]);
  }
  const frontA = hedgeSamplePoint(a, HEDGE_HEIGHT, HEDGE_HEIGHT);
  const frontB = hedgeSamplePoint(b, HEDGE_HEIGHT, HEDGE_HEIGHT);
  const backA = roofBack(a);
  const backB = roofBack(b);
  const backAz = hedgeRoofHeight(backA, HEDGE_HEIGHT);
  const backBz = hedgeRoofHeight(backB, HEDGE_HEIGHT);
  const roofs: TexturedVertex[][] = [];
  const canopy =
    layout === null
      ? null
      : layout.at(
          (frontA.x + frontB.x + backA.x + backB.x) / 4,
          (frontA.y + frontB.y + backA.y + backB.y) / 4,
        );
  if (canopy !== null) {
    const roof = (f: WorldPoint3, back: WorldPoint, backZ: number, t: number) =>
      canopyVertex(
        canopy,
        mix(f.x, back.x, t),
        mix(f.y, back.y, t),
        mix(f.z, backZ, t) + Math.sin((t * Math.PI) / 2) * CANOPY_ROOF_RISE,
      );
    for (let j = 0; j < BANDS; j++) {
      const t0 = j / BANDS;
      const t1 = (j + 1) / BANDS;
      roofs.push([
        roof(frontA, backA, backAz, t0),
        roof(frontB, backB, backBz, t0),
        roof(frontB, backB, backBz, t1),
        roof(frontA, backA, backAz, t1),
      ]);
    }
  }
  const hull = [
    worldPoint(frontA.x, frontA.y, 0),
    worldPoint(frontB.x, frontB.y, 0),
    frontB,
    worldPoint(backB.x, backB.y, backBz + CANOPY_ROOF_RISE),
    worldPoint(backA.x, backA.y, backAz + CANOPY_ROOF_RISE),
    frontA,
  ];
  const mesh = { material, layout, canopy, faces, roofs, hull, hullRepeats: repeatsNeighbour(hull) };
  if (inner === undefined) {
    inner = new WeakMap();
    meshes.set(a, inner);
  }
  inner.set(b, mesh);
  return mesh;
}

/**
 * The roof strips of a segment with the window of the canopy they are drawn from
 * (null without a canopy), texture coordinates in that window's pixels.
 */
export function segmentRoof(
  frame: FrameContext,
  run: WallRun,
  a: BoundarySample,
  b: BoundarySample,
): { readonly window: CanopyMaterial | null; readonly strips: readonly (readonly TexturedVertex[])[] } {
  const mesh = segmentMesh(frame, run, a, b);
  return { window: mesh.canopy, strips: mesh.roofs };
}

/** The strips of a corner cap with the window they are drawn from, or null without a canopy. */
export function capRoof(
  frame: FrameContext,
  cap: CornerCap,
  run?: WallRun,
): { readonly window: CanopyMaterial; readonly strips: readonly (readonly TexturedVertex[])[] } | null {
  return capMesh(frame, cap, run);
}

/**
 * Where one boundary sample's mesh points land on the screen under one camera: face
 * points foot to top (0–4), roof points front to back (5–9, with a canopy), the hull's
 * foot (10) and back (11). Both segments that meet at a sample build the same points
 * from it, so each is projected once a frame instead of once per piece that holds it.
 */
interface SampleColumn {
  /** The camera of the hull's points (4, 10, 11), and of the other points. */
  hullCamera: Camera | null;
  pieceCamera: Camera | null;
  /** Those points lie in front of the near plane. */
  hullFront: boolean;
  pieceFront: boolean;
  /** The roof points were projected too (the mesh that asked had roofs). */
  roofs: boolean;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

const columns = new WeakMap<BoundarySample, SampleColumn>();
const HULL_POINTS = [4, 10, 11] as const;
const FACE_POINTS = [0, 1, 2, 3] as const;
const ROOF_POINTS = [5, 6, 7, 8, 9] as const;

/** The world points of one side (0: sample a, 1: sample b) of a mesh, in column order. */
function sidePoint(m: SegmentMesh, side: 0 | 1, k: number): WorldPoint {
  if (k === 0) return m.faces[0]![3 - side]!;
  if (k <= 4) return m.faces[k - 1]![side]!;
  if (k <= 8) return m.roofs[k - 5]![side]!;
  if (k === 9) return m.roofs[3]![3 - side]!;
  return m.hull[k === 10 ? side : 4 - side]!;
}

function columnOf(s: BoundarySample): SampleColumn {
  let column = columns.get(s);
  if (column === undefined) {
    column = {
      hullCamera: null,
      pieceCamera: null,
      hullFront: false,
      pieceFront: false,
      roofs: false,
      xs: new Float64Array(12),
      ys: new Float64Array(12),
    };
    columns.set(s, column);
  }
  return column;
}

/** Projects the listed points of the sample's column; false when one needs the clip. */
function projectColumn(
  frame: FrameContext,
  m: SegmentMesh,
  side: 0 | 1,
  column: SampleColumn,
  points: readonly number[],
): boolean {
  const camera = frame.camera;
  if (camera.profile.projection !== 'perspective') return false;
  const limit = camera.profile.distance - NEAR_PLANE;
  for (const k of points)
    if (!projectInFront(sidePoint(m, side, k), camera, limit, column.xs, column.ys, k)) return false;
  return true;
}

/** The sample's hull points this frame; false when one needs the clip. */
function hullColumn(frame: FrameContext, m: SegmentMesh, column: SampleColumn, side: 0 | 1): boolean {
  if (column.hullCamera !== frame.camera) {
    column.hullCamera = frame.camera;
    column.hullFront = projectColumn(frame, m, side, column, HULL_POINTS);
  }
  return column.hullFront;
}

/** The sample's face points (and roof points, with a canopy) this frame; false when one needs the clip. */
function pieceColumn(frame: FrameContext, m: SegmentMesh, column: SampleColumn, side: 0 | 1): boolean {
  if (column.pieceCamera !== frame.camera) {
    column.pieceCamera = frame.camera;
    column.pieceFront =
      projectColumn(frame, m, side, column, FACE_POINTS) &&
      (m.roofs.length === 0 || projectColumn(frame, m, side, column, ROOF_POINTS));
    // Roof points are there only when the mesh that projected them had roofs.
    column.roofs = m.roofs.length > 0;
  }
  return column.pieceFront && (m.roofs.length === 0 || column.roofs);
}

/** A piece from four column points, or null when it lies wholly more than 2 px off the view. */
function columnPiece(
  frame: FrameContext,
  vertices: readonly TexturedVertex[],
  a: SampleColumn,
  b: SampleColumn,
  ka: number,
  kb: number,
  kc: number,
  kd: number,
): ScreenPiece | null {
  const xs = new Float64Array(4);
  const ys = new Float64Array(4);
  xs[0] = a.xs[ka]!;
  xs[1] = b.xs[kb]!;
  xs[2] = b.xs[kc]!;
  xs[3] = a.xs[kd]!;
  ys[0] = a.ys[ka]!;
  ys[1] = b.ys[kb]!;
  ys[2] = b.ys[kc]!;
  ys[3] = a.ys[kd]!;
  return offView(frame, xs, ys, 4)
    ? null
    : { vertices, xs, ys, n: 4, affine: undefined, affineFit: undefined };
}

/**
 * The segment's hull from the columns of its samples, and its pieces from them when they
 * are asked for; null when some hull point needs the clip.
 */
function columnScreen(
  frame: FrameContext,
  m: SegmentMesh,
  a: BoundarySample,
  b: BoundarySample,
): SegmentScreen | null {
  if (m.hullRepeats) return null;
  const ca = columnOf(a);
  const cb = columnOf(b);
  if (!hullColumn(frame, m, ca, 0) || !hullColumn(frame, m, cb, 1)) return null;
  const xs = Float64Array.of(ca.xs[10]!, cb.xs[10]!, cb.xs[4]!, cb.xs[11]!, ca.xs[11]!, ca.xs[4]!);
  const ys = Float64Array.of(ca.ys[10]!, cb.ys[10]!, cb.ys[4]!, cb.ys[11]!, ca.ys[11]!, ca.ys[4]!);
  if (!hullShows(frame, xs, ys, 6)) return { mesh: m, hull: null, pieces: noPieces };
  return {
    mesh: m,
    hull: { xs, ys, n: 6 },
    pieces: () => {
      if (!pieceColumn(frame, m, ca, 0) || !pieceColumn(frame, m, cb, 1)) return piecesAlone(frame, m);
      return {
        faces: m.faces.map((v, j) => columnPiece(frame, v, ca, cb, j + 1, j + 1, j, j)),
        roofs: m.roofs.map((v, j) => columnPiece(frame, v, ca, cb, 5 + j, 5 + j, 6 + j, 6 + j)),
      };
    },
  };
}

/** Every face is drawn, also one turned away from the eye: seen from behind it is the
 * body of a hedge that has no face of its own toward the eye (a border, a thick hedge). */
function piecesAlone(frame: FrameContext, m: SegmentMesh) {
  return {
    faces: m.faces.map((v) => screenPiece(frame, v)),
    roofs: m.roofs.map((v) => screenPiece(frame, v)),
  };
}

const noPieces = () => ({ faces: [], roofs: [] });

/** The projected hull when it reaches within 2 px of the view, else null. */
function hullOnView(
  frame: FrameContext,
  points: readonly WorldPoint[],
): { xs: Float64Array; ys: Float64Array; n: number } | null {
  const hull = projectedPolygon(frame, points);
  if (!hull) return null;
  return hullShows(frame, hull.xs, hull.ys, hull.n) ? hull : null;
}

/** Whether a polygon's box reaches within 2 px of the view. */
function hullShows(frame: FrameContext, xs: Float64Array, ys: Float64Array, n: number): boolean {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return maxX >= -2 && minX <= frame.width + 2 && maxY >= frame.viewTop - 2 && minY <= frame.height + 2;
}

/** Culls a list of opaque pieces against what covers them and adds those that stay. */
function cullPieces(pieces: (ScreenPiece | null)[], coverage: CoverageGrid, opaque: boolean): boolean {
  let any = false;
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i];
    if (piece === null || piece === undefined) continue;
    if (coverage.coversPolygon(piece.xs, piece.ys, piece.n)) {
      pieces[i] = null;
      continue;
    }
    any = true;
  }
  if (opaque) for (const piece of pieces) if (piece) coverage.addPolygon(piece.xs, piece.ys, piece.n);
  return any;
}

function maskOf(frame: FrameContext, run: WallRun | undefined): number {
  return run === undefined ? 0 : (frame.wallIds.get(run.id) ?? 0);
}

/**
 * A segment's mesh, its projected hull (null when it lies off the view, and then no
 * pieces) and the making of its face and roof pieces, asked for once the hull is seen to
 * show. With `columns` the points its samples share with the neighbouring segments are
 * projected once a frame; without, every piece on its own.
 */
interface SegmentScreen {
  readonly mesh: SegmentMesh;
  readonly hull: { xs: Float64Array; ys: Float64Array; n: number } | null;
  pieces(): { faces: (ScreenPiece | null)[]; roofs: (ScreenPiece | null)[] };
}

export function segmentScreen(
  frame: FrameContext,
  run: WallRun,
  a: BoundarySample,
  b: BoundarySample,
  columns: boolean,
): SegmentScreen {
  const mesh = segmentMesh(frame, run, a, b);
  const fast = columns ? columnScreen(frame, mesh, a, b) : null;
  if (fast !== null) return fast;
  const hull = hullOnView(frame, mesh.hull);
  if (hull === null) return { mesh, hull, pieces: noPieces };
  return { mesh, hull, pieces: () => piecesAlone(frame, mesh) };
}

/** Which of a segment's pieces an item draws. */
export type SegmentPart = 'whole' | 'faces' | 'roofs';

/** The depth of a segment's item in the queue. */
export function segmentDepth(frame: FrameContext, a: BoundarySample, b: BoundarySample): number {
  return cameraDepth(worldPoint((a.p.x + b.p.x) / 2, (a.p.y + b.p.y) / 2), frame.camera) + 0.008;
}

/**
 * The face and roof of a run between two boundary samples, or one of them (`part`), its
 * depth raised by `lift`.
 */
export function segmentItem(
  frame: FrameContext,
  run: WallRun,
  a: BoundarySample,
  b: BoundarySample,
  opacity: number,
  sides = 0,
  part: SegmentPart = 'whole',
  lift = 0,
  /** The run's samples and the index of `a` among them, when the face carries its flowers. */
  along?: { readonly profile: readonly BoundarySample[]; readonly index: number },
): DrawItem {
  const depth = segmentDepth(frame, a, b) + lift;
  let faces: (ScreenPiece | null)[] | null = null;
  let roofs: (ScreenPiece | null)[] | null = null;
  let mesh: SegmentMesh | null = null;
  let hull: { xs: Float64Array; ys: Float64Array; n: number } | null | undefined;
  let shown = true;
  let screen: SegmentScreen | null = null;
  /** Lab builds only: the face a fault leaves out. */
  let faceless = false;
  /** Culled, but owning a flower that reaches onto a neighbour: that is all it draws. */
  let flowersOnly = false;
  const flowersBeyond = () =>
    along !== undefined && part !== 'roofs' && ownsFlowerBeyond(frame, run, along.profile, along.index);
  const outline = () => {
    if (hull === undefined) {
      screen = segmentScreen(frame, run, a, b, frame.devices.sharedProjections);
      mesh = screen.mesh;
      hull = screen.hull;
      if (hull === null) shown = false;
    }
    return hull;
  };
  const prepare = () => {
    outline();
    if (faces === null && screen !== null) {
      ({ faces, roofs } = screen.pieces());
      if (part === 'roofs') faces = faces.map(() => null);
      if (part === 'faces') roofs = roofs.map(() => null);
    }
  };
  return {
    depth,
    cull(coverage) {
      const h = outline();
      // A segment whose whole outline lies under later paint needs none of its pieces.
      if (h === null || coverage.coversPolygon(h.xs, h.ys, h.n)) return (flowersOnly = flowersBeyond());
      prepare();
      if (!shown) return (flowersOnly = flowersBeyond());
      faceless = __LAB__ && skipShownFace(frame.faults, faces!, frame.width, frame.height);
      // Roofs are drawn after faces: they are tested first, nearest paint first.
      const roofShows = cullPieces(roofs!, coverage, opacity >= 1);
      const faceShows = cullPieces(faces!, coverage, opacity >= 1);
      return roofShows || faceShows || (flowersOnly = flowersBeyond());
    },
    cover(coverage) {
      prepare();
      if (!shown || opacity < 1) return;
      for (const piece of [...faces!, ...roofs!]) if (piece) coverage.addPolygon(piece.xs, piece.ys, piece.n);
    },
    draw() {
      prepare();
      const context = frame.ctx;
      if (!shown || mesh === null || flowersOnly) {
        // Hidden or beside the view, it still draws the flowers it owns that reach onto its neighbours.
        if (flowersOnly || flowersBeyond()) {
          const alpha = context.globalAlpha;
          context.globalAlpha = opacity;
          drawFaceFlowers(frame, run, along!.profile, along!.index);
          context.globalAlpha = alpha;
        }
        return;
      }
      const m: SegmentMesh = mesh;
      const mask = maskOf(frame, run);
      const underpaint = frame.looks.edgeColors[0];
      const alpha = context.globalAlpha;
      context.globalAlpha = opacity;
      const faceStyle = { mask, cap: false, underpaint, opaque: true, kind: 'face', fit: FACE_FIT };
      const merge = frame.devices.mergedBands;
      if (!faceless) {
        drawBands(frame, m.material.canvas, faces!, m.faces, faceOutline, faceSeams, sides, faceStyle, merge);
        if (part !== 'roofs' && along !== undefined) drawFaceFlowers(frame, run, along.profile, along.index);
      }
      if (m.canopy !== null) {
        const roofStyle = { mask, cap: true, underpaint, opaque: true, kind: 'roof', fit: ROOF_FIT };
        drawBands(frame, m.canopy.canvas, roofs!, m.roofs, roofOutline, roofSeams, sides, roofStyle, merge);
      }
      context.globalAlpha = alpha;
    },
  };
}

/**
 * A segment's four face bands or roof strips: merged where one map fits them (each piece
 * with its seams), or each alone in the plain picture.
 */
function drawBands(
  frame: FrameContext,
  image: TextureImage,
  pieces: readonly (ScreenPiece | null)[],
  meshes: readonly (readonly TexturedVertex[])[],
  outline: (i: number, j: number) => Outline,
  seamsOf: (i: number, j: number, sides: number) => number,
  sides: number,
  style: PieceStyle & { readonly fit: number },
  merge: boolean,
): void {
  if (!merge) {
    for (const piece of bands(pieces)) drawPiece(frame, image, piece, style);
    return;
  }
  const parts = mergedPieces(pieces, meshes, outline, style.fit, seamsOf, sides);
  for (let k = 0; k < parts.pieces.length; k++)
    drawPiece(frame, image, parts.pieces[k]!, style, parts.seams[k]);
}

function bands(pieces: readonly (ScreenPiece | null)[]): ScreenPiece[] {
  return pieces.filter((piece): piece is ScreenPiece => piece !== null);
}

type Outline = readonly (readonly [number, number])[];

/**
 * The outline of bands i..j stacked foot to top, as (band, vertex) pairs: each band is
 * (a at its top, b at its top, b at its foot, a at its foot), so the outline runs along
 * the top band, down the b side, along the foot and back up the a side.
 */
export function faceOutline(i: number, j: number): Outline {
  const out: [number, number][] = [
    [j, 0],
    [j, 1],
  ];
  for (let k = j - 1; k >= i; k--) out.push([k, 1]);
  out.push([i, 2], [i, 3]);
  for (let k = i; k < j; k++) out.push([k, 0]);
  return out;
}

/**
 * The outline of roof strips i..j, front to back: each strip is (A front, B front,
 * B back, A back), so the outline runs along the front, back on the B side, along the
 * back and forward on the A side.
 */
export function roofOutline(i: number, j: number): Outline {
  const out: [number, number][] = [
    [i, 0],
    [i, 1],
  ];
  for (let k = i + 1; k <= j; k++) out.push([k, 1]);
  out.push([j, 2], [j, 3]);
  for (let k = j - 1; k >= i; k--) out.push([k, 3]);
  return out;
}

const outlines = new Map<(i: number, j: number) => Outline, Map<number, Outline>>();

function outlineOf(make: (i: number, j: number) => Outline, i: number, j: number): Outline {
  let byRange = outlines.get(make);
  if (byRange === undefined) {
    byRange = new Map();
    outlines.set(make, byRange);
  }
  let outline = byRange.get(i * 8 + j);
  if (outline === undefined) {
    outline = make(i, j);
    byRange.set(i * 8 + j, outline);
  }
  return outline;
}

/** Scratch of the affine test of a merged outline: a piece is made only when it fits. */
const mergeMap = new Float64Array(6);
const mergeProbe = {
  vertices: [] as TexturedVertex[],
  xs: new Float64Array(16),
  ys: new Float64Array(16),
  n: 0,
};

/**
 * The pieces i..j of a segment's face or roof as one polygon, when none was culled or
 * cut at the near plane and one affine map fits the whole outline: one image fill
 * instead of several, the same picture within the map's tolerance.
 */
function merged(
  pieces: readonly (ScreenPiece | null)[],
  meshes: readonly (readonly TexturedVertex[])[],
  outline: Outline,
  i: number,
  j: number,
  fit: number,
): ScreenPiece | null {
  for (let k = i; k <= j; k++) if (pieces[k]?.vertices !== meshes[k]) return null;
  const n = outline.length;
  const probe = mergeProbe;
  if (probe.xs.length < n) {
    probe.xs = new Float64Array(n);
    probe.ys = new Float64Array(n);
  }
  probe.vertices.length = n;
  probe.n = n;
  for (let k = 0; k < n; k++) {
    const [band, corner] = outline[k]!;
    const piece = pieces[band]!;
    probe.xs[k] = piece.xs[corner]!;
    probe.ys[k] = piece.ys[corner]!;
    probe.vertices[k] = piece.vertices[corner]!;
  }
  const map = polygonAffine(probe, mergeMap, fit);
  if (map === null) return null;
  return {
    vertices: probe.vertices.slice(),
    xs: probe.xs.slice(0, n),
    ys: probe.ys.slice(0, n),
    n,
    affine: map.slice(),
    affineFit: fit,
  };
}

/** Sides of a segment that meet the next segment of its run: the side of sample a, of sample b. */
export const SIDE_A = 1;
export const SIDE_B = 2;

/** The bits of the two sides of an outline of bands i..j (see `faceOutline`, `roofOutline`). */
function sideSeams(i: number, j: number, sides: number): number {
  const run = (1 << (j - i + 1)) - 1;
  return ((sides & SIDE_B) !== 0 ? run << 1 : 0) | ((sides & SIDE_A) !== 0 ? run << (3 + j - i) : 0);
}

/**
 * The seams of the face's bands i..j drawn as one piece, as bits of its outline's edges
 * (edge k runs from outline point k to k + 1): its top unless it is the face's top band,
 * its foot unless it is the foot band, and each side that meets the next segment of the
 * run. Beyond a seam the surface goes on from the same material through a map that
 * agrees along it (or is covered, or lies off the view); the face's top (under the
 * roof's edge), its foot (on the ground) and the run's ends are edges of the picture.
 */
export function faceSeams(i: number, j: number, sides = 0): number {
  return (j < 3 ? 1 : 0) | (i > 0 ? 1 << (2 + j - i) : 0) | sideSeams(i, j, sides);
}

/** The seams of roof strips i..j as one piece: its front unless the front strip, its back unless the back one, and the sides. */
export function roofSeams(i: number, j: number, sides = 0): number {
  return (i > 0 ? 1 : 0) | (j < 3 ? 1 << (2 + j - i) : 0) | sideSeams(i, j, sides);
}

/**
 * The pieces to draw for a segment's four bands or strips, each with its seams: all
 * four as one polygon when one map fits them, else each half that one map fits, else
 * the bands alone. A piece cut at the near plane has other edges and no seams.
 */
function mergedPieces(
  pieces: readonly (ScreenPiece | null)[],
  meshes: readonly (readonly TexturedVertex[])[],
  make: (i: number, j: number) => Outline,
  fit: number,
  seamsOf: (i: number, j: number, sides: number) => number,
  sides: number,
): { pieces: ScreenPiece[]; seams: number[] } {
  const out: ScreenPiece[] = [];
  const seams: number[] = [];
  const add = (piece: ScreenPiece, k: number) => {
    out.push(piece);
    seams.push(piece.vertices === meshes[k] ? seamsOf(k, k, sides) : 0);
  };
  if (pieces.length !== 4) {
    for (const piece of pieces) if (piece) out.push(piece);
    return { pieces: out, seams: out.map(() => 0) };
  }
  const whole = merged(pieces, meshes, outlineOf(make, 0, 3), 0, 3, fit);
  if (whole !== null) return { pieces: [whole], seams: [seamsOf(0, 3, sides)] };
  for (const [i, j] of HALVES) {
    const half = merged(pieces, meshes, outlineOf(make, i, j), i, j, fit);
    if (half !== null) {
      out.push(half);
      seams.push(seamsOf(i, j, sides));
    } else for (let k = i; k <= j; k++) if (pieces[k]) add(pieces[k]!, k);
  }
  return { pieces: out, seams };
}

const HALVES = [
  [0, 1],
  [2, 3],
] as const;

/** Crowned roof height of a cap's ground point over the runs that reach it. */
function capHeight(p: Point, candidates: readonly WallRun[]): number {
  let crown = 0;
  for (const run of candidates) {
    const d = -((p.x - run.a.x) * run.normal.x + (p.y - run.a.y) * run.normal.y);
    if (d < 0 || d > HEDGE_THICKNESS) continue;
    const u = run.axis === 'x' ? p.x : p.y;
    const lo = run.axis === 'x' ? run.a.x : run.a.y;
    const hi = run.axis === 'x' ? run.b.x : run.b.y;
    if (u < lo - HEDGE_THICKNESS || u > hi + HEDGE_THICKNESS) continue;
    crown = Math.max(crown, Math.sin(Math.min(0.5, d) * Math.PI) * CANOPY_ROOF_RISE);
  }
  return hedgeRoofHeight(p, HEDGE_HEIGHT) + crown;
}

interface CapMesh {
  readonly layout: CanopyLayout;
  readonly window: CanopyMaterial;
  readonly strips: (readonly TexturedVertex[])[];
}

const capMeshes = new WeakMap<object, Map<string, CapMesh>>();

function capMesh(frame: FrameContext, cap: CornerCap, run: WallRun | undefined): CapMesh | null {
  const layout = frame.looks.canopy;
  if (layout === null) return null;
  const owner = run ?? frame.geometry;
  let byKey = capMeshes.get(owner);
  if (byKey === undefined) {
    byKey = new Map();
    capMeshes.set(owner, byKey);
  }
  const key = `${cap[0].x},${cap[0].y},${cap[2].x},${cap[2].y}`;
  const cached = byKey.get(key);
  if (cached !== undefined && cached.layout === layout) return cached;
  const candidates =
    run !== undefined
      ? [run]
      : frame.geometry.runs.filter((r) =>
          cap.some(
            (p) =>
              Math.abs((p.x - r.a.x) * r.normal.x + (p.y - r.a.y) * r.normal.y) <= HEDGE_THICKNESS + 0.02,
          ),
        );
  const [p0, p1, p2, p3] = cap;
  const canopy = layout.at((p0.x + p1.x + p2.x + p3.x) / 4, (p0.y + p1.y + p2.y + p3.y) / 4);
  const ground = (s: number, t: number) => {
    const x = mix(mix(p0.x, p1.x, s), mix(p3.x, p2.x, s), t);
    const y = mix(mix(p0.y, p1.y, s), mix(p3.y, p2.y, s), t);
    return canopyVertex(canopy, x, y, capHeight({ x, y }, candidates));
  };
  const strips: TexturedVertex[][] = [];
  for (let j = 0; j < BANDS; j++) {
    strips.push([
      ground(0, j / BANDS),
      ground(1, j / BANDS),
      ground(1, (j + 1) / BANDS),
      ground(0, (j + 1) / BANDS),
    ]);
  }
  const mesh = { layout, window: canopy, strips };
  byKey.set(key, mesh);
  return mesh;
}

/** The square roof that closes the joint of two perpendicular roof strips. */
export function capItem(
  frame: FrameContext,
  cap: CornerCap,
  depth: number,
  opacity: number,
  run?: WallRun,
): DrawItem {
  let pieces: (ScreenPiece | null)[] | null = null;
  let mesh: CapMesh | null = null;
  const prepare = () => {
    if (pieces === null) {
      mesh = capMesh(frame, cap, run);
      pieces = mesh === null ? [] : mesh.strips.map((v) => screenPiece(frame, v));
    }
    return pieces;
  };
  return {
    depth,
    cull(coverage) {
      return cullPieces(prepare(), coverage, opacity >= 1);
    },
    draw() {
      const pieces = prepare();
      const window = mesh?.window;
      if (window === undefined) return;
      const context = frame.ctx;
      const mask = maskOf(frame, run);
      for (const piece of pieces) {
        if (piece === null) continue;
        if (opacity > 0) {
          const alpha = context.globalAlpha;
          context.globalAlpha = opacity;
          drawPiece(frame, window.canvas, piece, {
            mask: null,
            cap: true,
            underpaint: CAP_UNDERPAINT,
            opaque: true,
            kind: 'cap',
            fit: ROOF_FIT,
          });
          context.globalAlpha = alpha;
        }
        frame.pick.mask(piece, mask, true);
      }
    },
  };
}

function circleOutside(frame: FrameContext, x: number, y: number, radius: number): boolean {
  return x + radius < 0 || x - radius > frame.width || y + radius < 0 || y - radius > frame.height;
}

/** A small leaf at a convex corner, filled with a gradient of the edge colours. */
export function leafItem(frame: FrameContext, run: WallRun, leaf: EdgeLeaf, opacity: number): DrawItem {
  return {
    depth: cameraDepth(leaf.center, frame.camera) + 0.025,
    draw() {
      const centre = projectPoint(leaf.center, frame.camera);
      if (centre.visible && circleOutside(frame, centre.x, centre.y, 2 * leaf.worldSize * centre.scale))
        return;
      const outline = projectedPolygon(frame, leaf.points);
      if (outline === null) return;
      const { xs, ys, n } = outline;
      if (
        xs.every((x) => x < 0) ||
        xs.every((x) => x > frame.width) ||
        ys.every((y) => y < 0) ||
        ys.every((y) => y > frame.height)
      ) {
        return;
      }
      const context = frame.ctx;
      const alpha = context.globalAlpha;
      context.globalAlpha = opacity;
      context.beginPath();
      context.moveTo(xs[0]!, ys[0]!);
      if (n === 6) {
        context.bezierCurveTo(xs[1]!, ys[1]!, xs[2]!, ys[2]!, xs[3]!, ys[3]!);
        context.bezierCurveTo(xs[4]!, ys[4]!, xs[5]!, ys[5]!, xs[0]!, ys[0]!);
      } else {
        for (let i = 1; i < n; i++) context.lineTo(xs[i]!, ys[i]!);
      }
      context.closePath();
      const tip = Math.min(3, n - 1);
      const [main, shadow, light] = frame.looks.edgeColors;
      const gradient = context.createLinearGradient(xs[0]!, ys[0]!, xs[tip]! + 0.001, ys[tip]! + 0.001);
      gradient.addColorStop(0, shadow);
      gradient.addColorStop(0.45, main);
      gradient.addColorStop(1, leaf.seed % 3 === 0 ? light : main);
      context.fillStyle = gradient;
      context.fill();
      context.globalAlpha = alpha;
      frame.pick.mask({ xs, ys, n }, maskOf(frame, run), false);
    },
  };
}

/** Each leaf group's textured quad, which depends on nothing but the level. */
const patchQuads = new WeakMap<CanopyPatch, readonly TexturedVertex[]>();

function patchQuad(patch: CanopyPatch, fresh: boolean): readonly TexturedVertex[] {
  let quad = fresh ? undefined : patchQuads.get(patch);
  if (quad === undefined) {
    const u0 = patch.u0 ?? 0;
    const u1 = patch.u1 ?? 1;
    const x0 = patch.flip ? 256 * (1 - u0) : 256 * u0;
    const x1 = patch.flip ? 256 * (1 - u1) : 256 * u1;
    quad = spriteQuad(patch.points, x0, x1);
    patchQuads.set(patch, quad);
  }
  return quad;
}

/** A leaf group along the roof: a canopy sprite on its quad, no mask. */
export function patchItem(frame: FrameContext, patch: CanopyPatch, opacity: number): DrawItem {
  let piece: ScreenPiece | null | undefined;
  const prepare = (): ScreenPiece | null => {
    if (piece !== undefined) return piece;
    piece = null;
    const centre = projectPoint(patch.center, frame.camera);
    if (centre.visible && circleOutside(frame, centre.x, centre.y, 0.45 * centre.scale)) return piece;
    const image = frame.looks.canopySprite(patch.variant);
    if (image === null) return piece;
    piece = screenPiece(frame, patchQuad(patch, !frame.devices.keptShapes));
    return piece;
  };
  // A half sprite (corner groups) has no outline of its own.
  const outlineOf = () =>
    patch.u0 === undefined && patch.u1 === undefined
      ? frame.looks.spriteOutline('canopy', patch.variant)
      : null;
  const depth = cameraDepth(patch.center, frame.camera) + 0.26;
  return {
    depth: __LAB__ ? leafDepth(frame.faults, depth) : depth,
    cull(coverage) {
      const p = prepare();
      return p !== null && !spriteCovered(coverage, p, outlineOf(), PATCH_FIT);
    },
    draw() {
      const p = prepare();
      const image = frame.looks.canopySprite(patch.variant);
      if (p === null || image === null) return;
      const context = frame.ctx;
      const alpha = context.globalAlpha;
      context.globalAlpha = opacity;
      drawSpriteQuad(frame, image.canvas, p, outlineOf(), {
        mask: null,
        cap: true,
        underpaint: null,
        kind: 'patch',
        fit: PATCH_FIT,
      });
      context.globalAlpha = alpha;
    },
  };
}

export { drawTextured, polygonPath };
