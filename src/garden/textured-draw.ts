/**
 * Images put on world polygons by affine-mapped triangles: each polygon is clipped at
 * the near plane with its texture coordinates carried along, projected, cut into a fan,
 * and each triangle of the image drawn through the transform onto its screen triangle.
 */
import { type PaintingImage, type SurfaceCanvas, type SurfaceContext } from '../materials/surface.ts';
import { cameraDepth, NEAR_PLANE, projectInto, type WorldPoint3 } from '../world/garden-geometry.ts';
import { clipTexturedPolygon, type TexturedVertex } from './textured-surface.ts';
import type { FrameContext } from './frame-context.ts';
import { textureSlide } from './lab-faults.ts';

export type TextureImage = PaintingImage | SurfaceCanvas;

/**
 * A context that takes a textured polygon as it is, each corner with its own texture
 * point (the GPU's recording context): it needs none of the devices that keep a 2D
 * canvas's fills few and seamless.
 */
interface DirectTextures {
  texturedPolygon(
    image: TextureImage,
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    vertices: readonly { readonly u: number; readonly v: number }[],
    n: number,
  ): void;
}

function directTextures(context: SurfaceContext): DirectTextures | null {
  const direct = context as unknown as Partial<DirectTextures>;
  return typeof direct.texturedPolygon === 'function' ? (direct as DirectTextures) : null;
}

/** The piece straight to a context that takes it as it is; false when the context is a 2D canvas's. */
function drawDirect(
  frame: FrameContext,
  context: SurfaceContext,
  image: TextureImage,
  piece: ScreenPiece,
  style: PieceStyle,
): boolean {
  const direct = frame.devices.directSprites ? directTextures(context) : null;
  // The lab's slid texture is drawn through the image fill, where it slides.
  if (direct === null || (__LAB__ && slide(frame) !== 0)) return false;
  currentKind = kindLabel(frame, context, style);
  direct.texturedPolygon(image, piece.xs, piece.ys, piece.vertices, piece.n);
  countFill(frame, piece.xs, piece.ys, piece.n);
  if (style.mask !== null) frame.pick.mask(piece, style.mask, style.cap);
  return true;
}

/** Lab builds only: a fault's texture slide, else 0. */
const slide = (frame: FrameContext) => (__LAB__ ? textureSlide(frame.faults, frame.pixelGrid) : 0);

/** Sub-pixel overlap of neighbouring triangles, so no hairline of underpaint shows. */
const TRIANGLE_OVERLAP = 0.65; // px

/** A clipped, projected textured polygon, ready to draw or to test against what covers it. */
export interface ScreenPiece {
  readonly vertices: readonly TexturedVertex[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly n: number;
  /** The piece's one affine map (`polygonAffine` with `affineFit`, null when none fits), once found. */
  readonly affine?: Float64Array | null;
  readonly affineFit?: number;
}

/** The piece's known map for that fit, else `polygonAffine` into the scratch map. */
function knownAffine(piece: ScreenPiece, fit: number): Float64Array | null {
  if (piece.affine !== undefined && piece.affineFit === fit) return piece.affine;
  return polygonAffine(piece, pieceMap, fit);
}

/**
 * `polygonAffine` of a piece, found once per fit: a leaf group's quad is asked in the
 * cull pass and again when drawn.
 */
function pieceAffine(piece: ScreenPiece, fit = 0): Float64Array | null {
  if (piece.affine !== undefined && piece.affineFit === fit) return piece.affine;
  const m = polygonAffine(piece, undefined, fit);
  const known = piece as { affine?: Float64Array | null; affineFit?: number };
  known.affine = m;
  known.affineFit = fit;
  return m;
}

/** A sprite's square mapped onto a world quad: texture x from x0 to x1, y from 0 to 256. */
export function spriteQuad(
  points: readonly [WorldPoint3, WorldPoint3, WorldPoint3, WorldPoint3],
  x0: number,
  x1: number,
): TexturedVertex[] {
  const [p0, p1, p2, p3] = points;
  return [
    { x: p0.x, y: p0.y, z: p0.z, u: x0, v: 0 },
    { x: p1.x, y: p1.y, z: p1.z, u: x1, v: 0 },
    { x: p2.x, y: p2.y, z: p2.z, u: x1, v: 256 },
    { x: p3.x, y: p3.y, z: p3.z, u: x0, v: 256 },
  ] as TexturedVertex[];
}

/** Clips and projects; null when nothing is left or it lies wholly more than 2 px off the view. */
export function screenPiece(frame: FrameContext, vertices: readonly TexturedVertex[]): ScreenPiece | null {
  const camera = frame.camera;
  // Nearly every piece lies wholly in front of the eye: it needs no clip and no copies.
  let world: readonly TexturedVertex[] = vertices;
  if (camera.profile.projection === 'perspective') {
    const limit = camera.profile.distance - NEAR_PLANE;
    for (const p of vertices) {
      if (!(limit - cameraDepth(p, camera) > 0)) {
        world = clipTexturedPolygon(vertices, camera, NEAR_PLANE);
        break;
      }
    }
  }
  const n = world.length;
  if (n < 3) return null;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) projectInto(world[i]!, camera, xs, ys, i);
  return offView(frame, xs, ys, n)
    ? null
    : { vertices: world, xs, ys, n, affine: undefined, affineFit: undefined };
}

/** True when every point lies more than 2 px beyond one same edge of the view. */
export function offView(frame: FrameContext, xs: Float64Array, ys: Float64Array, n: number): boolean {
  let left = true;
  let right = true;
  let above = true;
  let below = true;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (x >= -2) left = false;
    if (x <= frame.width + 2) right = false;
    if (y >= frame.viewTop - 2) above = false;
    if (y <= frame.height + 2) below = false;
  }
  return left || right || above || below;
}

export function polygonPath(
  context: SurfaceContext,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  n: number,
): void {
  context.beginPath();
  context.moveTo(xs[0]!, ys[0]!);
  for (let i = 1; i < n; i++) context.lineTo(xs[i]!, ys[i]!);
  context.closePath();
}

function imageSize(image: TextureImage): { width: number; height: number } {
  return image;
}

/** One image triangle onto one screen triangle; a degenerate source draws nothing. */
function drawTriangle(
  frame: FrameContext,
  image: TextureImage,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  px: number,
  py: number,
  qx: number,
  qy: number,
  rx: number,
  ry: number,
  context: SurfaceContext = frame.ctx,
  stairs = 0,
): void {
  const det = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
  if (Math.abs(det) < 0.001) return;
  const aX = ((qx - px) * (cy - ay) - (rx - px) * (by - ay)) / det;
  const bX = ((rx - px) * (bx - ax) - (qx - px) * (cx - ax)) / det;
  const aY = ((qy - py) * (cy - ay) - (ry - py) * (by - ay)) / det;
  const bY = ((ry - py) * (bx - ax) - (qy - py) * (cx - ax)) / det;
  const cX = px - aX * ax - bX * ay + slide(frame);
  const cY = py - aY * ax - bY * ay;
  const size = imageSize(image);
  const sx0 = Math.max(0, Math.floor(Math.min(ax, bx, cx)) - 2);
  const sy0 = Math.max(0, Math.floor(Math.min(ay, by, cy)) - 2);
  const sx1 = Math.min(size.width, Math.ceil(Math.max(ax, bx, cx)) + 2);
  const sy1 = Math.min(size.height, Math.ceil(Math.max(ay, by, cy)) + 2);
  if (sx1 <= sx0 || sy1 <= sy0) return;
  const mx = (px + qx + rx) / 3;
  const my = (py + qy + ry) / 3;
  const grid = stairs === 0 ? 0 : seamGrid(frame, context);
  if (grid > 0) {
    pushInto(px, py, mx, my, pathXs, pathYs, 0);
    pushInto(qx, qy, mx, my, pathXs, pathYs, 1);
    pushInto(rx, ry, mx, my, pathXs, pathYs, 2);
    stairPath(context, pathXs, pathYs, 3, stairs, grid);
  } else {
    context.beginPath();
    pushed(context, px, py, mx, my, true);
    pushed(context, qx, qy, mx, my, false);
    pushed(context, rx, ry, mx, my, false);
    context.closePath();
  }
  fillImage(context, image, aX, aY, bX, bY, cX, cY, sx0, sy0, sx1, sy1, !frame.devices.affineFills);
  const area = paintedArea(px, py, qx, qy, rx, ry, frame.width, frame.height, frame.viewTop);
  frame.stats.triangles++;
  frame.stats.texturedArea += area;
  const kind = (frame.stats.kinds[currentKind] ??= { triangles: 0, area: 0 });
  kind.triangles++;
  kind.area += area;
}

const clipX = new Float64Array(16);
const clipY = new Float64Array(16);
const nextX = new Float64Array(16);
const nextY = new Float64Array(16);

/** Area of the part of a screen triangle inside the view's painted rectangle, in pixels. */
function paintedArea(
  px: number,
  py: number,
  qx: number,
  qy: number,
  rx: number,
  ry: number,
  width: number,
  height: number,
  top = 0,
): number {
  // Nearly every triangle lies wholly inside the view: its area needs no clipping.
  if (
    Math.min(px, qx, rx) >= 0 &&
    Math.max(px, qx, rx) <= width &&
    Math.min(py, qy, ry) >= top &&
    Math.max(py, qy, ry) <= height
  ) {
    return Math.abs((qx - px) * (ry - py) - (rx - px) * (qy - py)) / 2;
  }
  let inX = clipX;
  let inY = clipY;
  let outX = nextX;
  let outY = nextY;
  inX[0] = px;
  inY[0] = py;
  inX[1] = qx;
  inY[1] = qy;
  inX[2] = rx;
  inY[2] = ry;
  let n = 3;
  // Sutherland-Hodgman against x ≥ 0, x ≤ width, y ≥ top, y ≤ height, between two
  // scratch lists that swap after each side.
  for (let side = 0; side < 4 && n > 0; side++) {
    let m = 0;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const ax = inX[i]!;
      const ay = inY[i]!;
      const bx = inX[j]!;
      const by = inY[j]!;
      const da = side === 0 ? ax : side === 1 ? width - ax : side === 2 ? ay - top : height - ay;
      const db = side === 0 ? bx : side === 1 ? width - bx : side === 2 ? by - top : height - by;
      if (da >= 0) {
        outX[m] = ax;
        outY[m++] = ay;
      }
      if (da >= 0 !== db >= 0) {
        const t = da / (da - db);
        outX[m] = ax + (bx - ax) * t;
        outY[m++] = ay + (by - ay) * t;
      }
    }
    const sx = inX;
    const sy = inY;
    inX = outX;
    inY = outY;
    outX = sx;
    outY = sy;
    n = m;
  }
  let twice = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    twice += inX[i]! * inY[j]! - inX[j]! * inY[i]!;
  }
  return Math.abs(twice) / 2;
}

function pushed(context: SurfaceContext, x: number, y: number, mx: number, my: number, first: boolean): void {
  const dx = x - mx;
  const dy = y - my;
  const length = Math.sqrt(dx * dx + dy * dy);
  const k = length > 0 ? (length + TRIANGLE_OVERLAP) / length : 1;
  const px = mx + dx * k;
  const py = my + dy * k;
  if (first) context.moveTo(px, py);
  else context.lineTo(px, py);
}

/** The vertex (x, y) moved TRIANGLE_OVERLAP outward from (mx, my), into slot i of the lists. */
function pushInto(
  x: number,
  y: number,
  mx: number,
  my: number,
  xs: Float64Array,
  ys: Float64Array,
  i: number,
): void {
  const dx = x - mx;
  const dy = y - my;
  const length = Math.sqrt(dx * dx + dy * dy);
  const k = length > 0 ? (length + TRIANGLE_OVERLAP) / length : 1;
  xs[i] = mx + dx * k;
  ys[i] = my + dy * k;
}

const pathXs = new Float64Array(64);
const pathYs = new Float64Array(64);

/** Where a path can be built: the drawing context, or a test's recording of it. */
interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/**
 * Appends the edge to (x1, y1) from the path's current point (x0, y0) as a staircase on
 * the device pixel grid (`grid` device pixels per logical pixel), on the edge's outer
 * side: toward larger x when `right`. Its steps lie on whole device rows and columns, so
 * the edge leaves no partly covered pixel (each of which costs an image fill a separate
 * run of its own) and adds at most one device pixel to the fill. Only for edges whose
 * pixels next door are painted by the same image through the same map, or are
 * transparent: there the staircase shows nothing.
 */
function stairTo(
  path: PathSink,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  right: boolean,
  grid: number,
): void {
  const top = y0 * grid;
  const end = y1 * grid;
  if (top === end) {
    path.lineTo(x1, y1);
    return;
  }
  const left = x0 * grid;
  const slope = (x1 * grid - left) / (end - top);
  const down = end > top;
  let ya = top;
  let current = NaN;
  for (;;) {
    const yb = down ? Math.min(end, Math.floor(ya) + 1) : Math.max(end, Math.ceil(ya) - 1);
    const xa = left + (ya - top) * slope;
    const xb = left + (yb - top) * slope;
    const x = right ? Math.ceil(Math.max(xa, xb)) : Math.floor(Math.min(xa, xb));
    if (x !== current) {
      if (!Number.isNaN(current)) path.lineTo(current / grid, ya / grid);
      path.lineTo(x / grid, ya / grid);
      current = x;
    }
    if (yb === end) break;
    ya = yb;
  }
  path.lineTo(current / grid, end / grid);
  path.lineTo(x1, y1);
}

/**
 * Which edges are worth a staircase: two path points a step make a diagonal dearer to
 * build (script, on every canvas) than its smoothed pixels are to fill, while a nearly
 * upright or level edge saves a run a row (or a pixel) for a few points. An edge is
 * drawn as one when it runs across its main direction by at most STAIR_STEPS device
 * pixels, or by at most STAIR_SLANT of its length.
 */
const STAIR_STEPS = 3;
const STAIR_SLANT = 1 / 12;

function nearlyAxial(x0: number, y0: number, x1: number, y1: number, grid: number): boolean {
  const dx = Math.abs(x1 - x0) * grid;
  const dy = Math.abs(y1 - y0) * grid;
  return Math.min(dx, dy) <= Math.max(STAIR_STEPS, Math.max(dx, dy) * STAIR_SLANT);
}

/**
 * The closed path of a convex polygon whose edges i → i + 1 with bit i of `stairs` set
 * (every edge when `stairs` is −1) are drawn as staircases on the device grid, when
 * they run nearly upright or level.
 */
export function stairPath(
  path: PathSink,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  n: number,
  stairs: number,
  grid: number,
): void {
  let twice = 0;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    twice += xs[i]! * ys[j]! - xs[j]! * ys[i]!;
  }
  path.beginPath();
  path.moveTo(xs[0]!, ys[0]!);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const x0 = xs[i]!;
    const y0 = ys[i]!;
    const x1 = xs[j]!;
    const y1 = ys[j]!;
    if ((stairs === -1 || (i < 31 && ((stairs >>> i) & 1) === 1)) && nearlyAxial(x0, y0, x1, y1, grid)) {
      // Outside lies to the right of the edge's direction in y-down order when the area is positive.
      stairTo(path, x0, y0, x1, y1, twice > 0 ? y1 > y0 : y1 < y0, grid);
    } else if (j !== 0) {
      path.lineTo(x1, y1);
    }
  }
  path.closePath();
}

/**
 * The device grid a fill into this context may snap its hidden edges to, or 0: only the
 * frame's own drawing context is known to draw on it, and the plain picture never does.
 */
function stairGrid(frame: FrameContext, context: SurfaceContext): number {
  if (!frame.devices.staircases) return 0;
  return context === frame.ctx ? (frame.pixelGrid ?? 0) : 0;
}

/**
 * The grid for the seams between pieces of one surface, or 0: a see-through piece would
 * show the pixel its neighbour also paints twice, so only opaque drawing snaps them.
 */
function seamGrid(frame: FrameContext, context: SurfaceContext): number {
  return context.globalAlpha >= 1 ? stairGrid(frame, context) : 0;
}

let currentKind = 'other';

/** The counters' label of a piece: the foreground layer's pieces apart; other surfaces by their kind. */
function kindLabel(frame: FrameContext, context: SurfaceContext, style: PieceStyle): string {
  const kind = style.kind ?? 'other';
  if (context === frame.view || context !== frame.ctx) return kind;
  // One text per kind, so the counters' record is not searched by a new text every fill.
  let label = foregroundLabels.get(kind);
  if (label === undefined) {
    label = `foreground ${kind}`;
    foregroundLabels.set(kind, label);
  }
  return label;
}

const foregroundLabels = new Map<string, string>();

/** Patterns of each image for each context: an image fill needs no clip and no saved state. */
const patterns = new WeakMap<object, WeakMap<object, CanvasPattern | null>>();

/** The last pattern looked up: consecutive fills mostly draw one image on one context. */
let lastPattern: {
  context: SurfaceContext | null;
  image: TextureImage | null;
  pattern: CanvasPattern | null;
} = {
  context: null,
  image: null,
  pattern: null,
};

function patternOf(context: SurfaceContext, image: TextureImage): CanvasPattern | null {
  if (lastPattern.image === image && lastPattern.context === context) return lastPattern.pattern;
  let byContext = patterns.get(image);
  if (byContext === undefined) {
    byContext = new WeakMap();
    patterns.set(image, byContext);
  }
  let pattern = byContext.get(context);
  if (pattern === undefined) {
    const made = context.createPattern(image, 'no-repeat');
    pattern = made !== null && typeof made.setTransform === 'function' ? made : null;
    byContext.set(context, pattern);
  }
  lastPattern = { context, image, pattern };
  return pattern;
}

/** One matrix record for every pattern fill: the pattern copies it, so it can be reused. */
const patternMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** Fills the path just built with the image through the affine map, or draws it through a clip. */
function fillImage(
  context: SurfaceContext,
  image: TextureImage,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  sx0: number,
  sy0: number,
  sx1: number,
  sy1: number,
  plain = false,
): void {
  const pattern = plain ? null : patternOf(context, image);
  if (pattern !== null) {
    patternMatrix.a = a;
    patternMatrix.b = b;
    patternMatrix.c = c;
    patternMatrix.d = d;
    patternMatrix.e = e;
    patternMatrix.f = f;
    pattern.setTransform(patternMatrix);
    context.fillStyle = pattern;
    context.fill();
    return;
  }
  context.save();
  context.clip();
  context.transform(a, b, c, d, e, f);
  context.drawImage(image, sx0, sy0, sx1 - sx0, sy1 - sy0, sx0, sy0, sx1 - sx0, sy1 - sy0);
  context.restore();
}

export interface PieceStyle {
  /** Label for the frame's counters. */
  readonly kind?: string;
  /** Mask number of the run, or null for no mask write. */
  readonly mask: number | null;
  readonly cap: boolean;
  readonly underpaint: string | null;
  /** The image has no transparent pixel (the hedge and canopy materials are painted on an opaque ground). */
  readonly opaque?: boolean;
  /**
   * Largest screen distance (px) by which the least-squares map of a piece's corners may
   * miss them when the map through its widest triangle misses by more than the tolerance;
   * 0 or absent: no second try.
   */
  readonly fit?: number;
  readonly context?: SurfaceContext;
}

/** Largest screen distance (px) by which one affine map may miss a polygon's own vertices. */
export const AFFINE_TOLERANCE = 0.25;

/**
 * The affine map of a whole polygon when the one through its widest fan triangle lands
 * every other vertex within the tolerance: the polygon then draws as one piece, to a
 * quarter of a pixel what its triangles would draw. Failing that, with `fit` above 0, the
 * least-squares map of its corners when it lands every corner within `fit`. Null when it
 * bends more than that.
 */
export function polygonAffine(piece: ScreenPiece, out?: Float64Array, fit = 0): Float64Array | null {
  const m = out ?? new Float64Array(6);
  return widestAffine(piece, m) ?? (fit > 0 ? leastSquaresAffine(piece, m, fit) : null);
}

/** The map through the widest fan triangle, when it lands every vertex within the tolerance. */
function widestAffine(piece: ScreenPiece, m: Float64Array): Float64Array | null {
  const { xs, ys, n, vertices } = piece;
  let best = 1;
  let bestArea = -1;
  for (let i = 1; i < n - 1; i++) {
    const area = Math.abs(
      (xs[i]! - xs[0]!) * (ys[i + 1]! - ys[0]!) - (xs[i + 1]! - xs[0]!) * (ys[i]! - ys[0]!),
    );
    if (area > bestArea) {
      bestArea = area;
      best = i;
    }
  }
  const a = vertices[0]!;
  const b = vertices[best]!;
  const c = vertices[best + 1]!;
  const det = (b.u - a.u) * (c.v - a.v) - (c.u - a.u) * (b.v - a.v);
  if (Math.abs(det) < 0.001) return null;
  const px = xs[0]!;
  const py = ys[0]!;
  const qx = xs[best]!;
  const qy = ys[best]!;
  const rx = xs[best + 1]!;
  const ry = ys[best + 1]!;
  const aX = ((qx - px) * (c.v - a.v) - (rx - px) * (b.v - a.v)) / det;
  const bX = ((rx - px) * (b.u - a.u) - (qx - px) * (c.u - a.u)) / det;
  const aY = ((qy - py) * (c.v - a.v) - (ry - py) * (b.v - a.v)) / det;
  const bY = ((ry - py) * (b.u - a.u) - (qy - py) * (c.u - a.u)) / det;
  const cX = px - aX * a.u - bX * a.v;
  const cY = py - aY * a.u - bY * a.v;
  return landsCorners(piece, m, aX, aY, bX, bY, cX, cY, AFFINE_TOLERANCE);
}

/** Writes the map into m when it lands every corner of the piece within the tolerance; null otherwise. */
function landsCorners(
  piece: ScreenPiece,
  m: Float64Array,
  aX: number,
  aY: number,
  bX: number,
  bY: number,
  cX: number,
  cY: number,
  tolerance: number,
): Float64Array | null {
  const { xs, ys, n, vertices } = piece;
  for (let i = 0; i < n; i++) {
    const p = vertices[i]!;
    const dx = aX * p.u + bX * p.v + cX - xs[i]!;
    const dy = aY * p.u + bY * p.v + cY - ys[i]!;
    if (dx * dx + dy * dy > tolerance * tolerance) return null;
  }
  m[0] = aX;
  m[1] = aY;
  m[2] = bX;
  m[3] = bY;
  m[4] = cX;
  m[5] = cY;
  return m;
}

/**
 * The least-squares affine map from texture to screen of the polygon's corners, when it
 * lands each within `tolerance`. Over each fan triangle it differs from the triangle's own
 * map by an affine error, largest at a corner, so the piece stays within the tolerance of
 * what its triangles would draw; the miss is shared by all corners instead of one.
 */
function leastSquaresAffine(piece: ScreenPiece, m: Float64Array, tolerance: number): Float64Array | null {
  const { xs, ys, n, vertices } = piece;
  let mu = 0;
  let mv = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    const p = vertices[i]!;
    mu += p.u;
    mv += p.v;
    mx += xs[i]!;
    my += ys[i]!;
  }
  mu /= n;
  mv /= n;
  mx /= n;
  my /= n;
  let suu = 0;
  let suv = 0;
  let svv = 0;
  let sxu = 0;
  let sxv = 0;
  let syu = 0;
  let syv = 0;
  for (let i = 0; i < n; i++) {
    const p = vertices[i]!;
    const du = p.u - mu;
    const dv = p.v - mv;
    const dx = xs[i]! - mx;
    const dy = ys[i]! - my;
    suu += du * du;
    suv += du * dv;
    svv += dv * dv;
    sxu += dx * du;
    sxv += dx * dv;
    syu += dy * du;
    syv += dy * dv;
  }
  const det = suu * svv - suv * suv;
  // Texture corners on one line (or one point) give no map of the plane.
  if (!(det > 1e-6 * (suu + svv) * (suu + svv)) || !(suu + svv > 0.001)) return null;
  const aX = (sxu * svv - sxv * suv) / det;
  const bX = (sxv * suu - sxu * suv) / det;
  const aY = (syu * svv - syv * suv) / det;
  const bY = (syv * suu - syu * suv) / det;
  const cX = mx - aX * mu - bX * mv;
  const cY = my - aY * mu - bY * mv;
  return landsCorners(piece, m, aX, aY, bX, bY, cX, cY, tolerance);
}

/** Scratch maps and corner lists of the sprite fills: each is used up before the next is made. */
const pieceMap = new Float64Array(6);
const triangleMaps = [new Float64Array(6), new Float64Array(6)] as const;
const spriteXs = new Float64Array(64);
const spriteYs = new Float64Array(64);

/** One image-filled polygon through one affine map, grown 0.65 px from its centroid like a triangle. */
function drawAffine(
  frame: FrameContext,
  image: TextureImage,
  piece: ScreenPiece,
  m: Float64Array,
  context: SurfaceContext,
  stairs: number,
): void {
  const { xs, ys, n, vertices } = piece;
  let mx = 0;
  let my = 0;
  let minU = Infinity;
  let minV = Infinity;
  let maxU = -Infinity;
  let maxV = -Infinity;
  for (let i = 0; i < n; i++) {
    mx += xs[i]!;
    my += ys[i]!;
    const v = vertices[i]!;
    minU = Math.min(minU, v.u);
    maxU = Math.max(maxU, v.u);
    minV = Math.min(minV, v.v);
    maxV = Math.max(maxV, v.v);
  }
  mx /= n;
  my /= n;
  const size = imageSize(image);
  const sx0 = Math.max(0, Math.floor(minU) - 2);
  const sy0 = Math.max(0, Math.floor(minV) - 2);
  const sx1 = Math.min(size.width, Math.ceil(maxU) + 2);
  const sy1 = Math.min(size.height, Math.ceil(maxV) + 2);
  if (sx1 <= sx0 || sy1 <= sy0) return;
  const grid = stairs === 0 || n > pathXs.length ? 0 : seamGrid(frame, context);
  if (grid > 0) {
    for (let i = 0; i < n; i++) pushInto(xs[i]!, ys[i]!, mx, my, pathXs, pathYs, i);
    stairPath(context, pathXs, pathYs, n, stairs, grid);
  } else {
    context.beginPath();
    for (let i = 0; i < n; i++) pushed(context, xs[i]!, ys[i]!, mx, my, i === 0);
    context.closePath();
  }
  fillImage(context, image, m[0]!, m[1]!, m[2]!, m[3]!, m[4]! + slide(frame), m[5]!, sx0, sy0, sx1, sy1);
  countFill(frame, xs, ys, n);
}

/** Counts one image fill of the polygon (as a fan from its first corner) in the frame's statistics. */
function countFill(frame: FrameContext, xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): void {
  const kind = (frame.stats.kinds[currentKind] ??= { triangles: 0, area: 0 });
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // Mostly the whole fill lies inside the view: its triangles need no clipping.
  const inside = minX >= 0 && maxX <= frame.width && minY >= frame.viewTop && maxY <= frame.height;
  for (let i = 1; i < n - 1; i++) {
    if (inside) {
      const px = xs[0]!;
      const py = ys[0]!;
      const area = Math.abs((xs[i]! - px) * (ys[i + 1]! - py) - (xs[i + 1]! - px) * (ys[i]! - py)) / 2;
      frame.stats.texturedArea += area;
      kind.area += area;
      continue;
    }
    const area = paintedArea(
      xs[0]!,
      ys[0]!,
      xs[i]!,
      ys[i]!,
      xs[i + 1]!,
      ys[i + 1]!,
      frame.width,
      frame.height,
      frame.viewTop,
    );
    frame.stats.texturedArea += area;
    kind.area += area;
  }
  kind.triangles++;
  frame.stats.triangles++;
}

/** Underpaint, the image (in one piece when one affine map fits it, else as a fan), then the mask. */
export function drawPiece(
  frame: FrameContext,
  image: TextureImage,
  piece: ScreenPiece,
  style: PieceStyle,
  seams = 0,
): void {
  const context = style.context ?? frame.ctx;
  const { xs, ys, n, vertices } = piece;
  currentKind = kindLabel(frame, context, style);
  const affine = frame.devices.affineFills ? knownAffine(piece, style.fit ?? 0) : null;
  // The underpaint only shows through the hairlines between the triangles of a fan: a
  // piece filled in one piece with an opaque image hides it wholly.
  if (style.underpaint !== null && (affine === null || style.opaque !== true)) {
    context.fillStyle = style.underpaint;
    polygonPath(context, xs, ys, n);
    context.fill();
  }
  if (affine !== null) {
    drawAffine(frame, image, piece, affine, context, seams);
    if (style.mask !== null) frame.pick.mask(piece, style.mask, style.cap);
    return;
  }
  const v0 = vertices[0]!;
  for (let i = 1; i < n - 1; i++) {
    const v1 = vertices[i]!;
    const v2 = vertices[i + 1]!;
    drawTriangle(
      frame,
      image,
      v0.u,
      v0.v,
      v1.u,
      v1.v,
      v2.u,
      v2.v,
      xs[0]!,
      ys[0]!,
      xs[i]!,
      ys[i]!,
      xs[i + 1]!,
      ys[i + 1]!,
      context,
      fanStairs(i, n, seams),
    );
  }
  if (style.mask !== null) frame.pick.mask(piece, style.mask, style.cap);
}

/**
 * The stair bits of fan triangle (0, i, i + 1) of an n-gon (edge 0 is 0 → i, 1 is
 * i → i + 1, 2 is i + 1 → 0): its inner edges, where the triangles on both sides are
 * filled from one image through maps that agree along it, and the polygon's own edges
 * that are seams (bit k of `seams`: edge k → k + 1).
 */
export function fanStairs(i: number, n: number, seams = 0): number {
  const seam = (k: number) => k < 31 && ((seams >>> k) & 1) === 1;
  const first = i > 1 || seam(0);
  const last = i + 1 < n - 1 || seam(n - 1);
  return (first ? 1 : 0) | (seam(i) ? 2 : 0) | (last ? 4 : 0);
}

/** The part of a convex texture-space polygon inside the triangle a, b, c (any winding). */
function clipToTriangle(
  poly: readonly number[],
  a: TexturedVertex,
  b: TexturedVertex,
  c: TexturedVertex,
): readonly number[] {
  const sign = (b.u - a.u) * (c.v - a.v) - (b.v - a.v) * (c.u - a.u) > 0 ? 1 : -1;
  let out = clipToEdge(poly, a, b, sign);
  if (out.length >= 6) out = clipToEdge(out, b, c, sign);
  if (out.length >= 6) out = clipToEdge(out, c, a, sign);
  return out.length < 6 ? [] : out;
}

/** The part of a polygon (x, y pairs) on the inner side of the edge p → q. */
function clipToEdge(poly: readonly number[], p: TexturedVertex, q: TexturedVertex, sign: number): number[] {
  const next: number[] = [];
  const ex = q.u - p.u;
  const ey = q.v - p.v;
  for (let i = 0; i < poly.length; i += 2) {
    const j = (i + 2) % poly.length;
    const x0 = poly[i]!;
    const y0 = poly[i + 1]!;
    const x1 = poly[j]!;
    const y1 = poly[j + 1]!;
    const d0 = sign * (ex * (y0 - p.v) - ey * (x0 - p.u));
    const d1 = sign * (ex * (y1 - p.v) - ey * (x1 - p.u));
    if (d0 >= 0) next.push(x0, y0);
    if (d0 >= 0 !== d1 >= 0) {
      const t = d0 / (d0 - d1);
      next.push(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t);
    }
  }
  return next;
}

/**
 * A sprite quad drawn only inside the octagon around the sprite's visible pixels: each
 * of its triangles (or the whole quad, when one affine map fits it) fills just its part
 * of the octagon through its own map. The picture is the quad's; the transparent
 * corners cost nothing.
 */
export function drawSpriteQuad(
  frame: FrameContext,
  image: TextureImage,
  piece: ScreenPiece,
  outline: readonly number[] | null,
  style: PieceStyle,
): void {
  const context = style.context ?? frame.ctx;
  // A sprite's outline only saves a 2D canvas fill area: a context that takes pieces as they are draws the quad.
  if (drawDirect(frame, context, image, piece, style)) return;
  if (outline === null || piece.n !== 4 || !frame.devices.spriteOutlines) {
    drawPiece(frame, image, piece, style);
    return;
  }
  currentKind = kindLabel(frame, context, style);
  const whole = pieceAffine(piece, style.fit ?? 0);
  if (whole !== null) {
    fillSpritePart(frame, context, image, whole, outline);
    return;
  }
  const v = piece.vertices;
  const parts = triangleParts(v, outline);
  for (let t = 0; t < 2; t++) {
    // The quad's two triangles (0, 1, 2) and (0, 2, 3).
    const part = parts[t]!;
    if (part.length < 6) continue;
    const j = t + 1;
    const k = t + 2;
    const tri = triangleScratch[t]!;
    tri.vertices[0] = v[0]!;
    tri.vertices[1] = v[j]!;
    tri.vertices[2] = v[k]!;
    tri.xs[0] = piece.xs[0]!;
    tri.xs[1] = piece.xs[j]!;
    tri.xs[2] = piece.xs[k]!;
    tri.ys[0] = piece.ys[0]!;
    tri.ys[1] = piece.ys[j]!;
    tri.ys[2] = piece.ys[k]!;
    const map = polygonAffine(tri, triangleMaps[t]);
    if (map !== null) fillSpritePart(frame, context, image, map, part);
  }
}

/** Scratch triangles of a bent quad: each is used up before the next is filled. */
const triangleScratch = [0, 1].map(() => ({
  vertices: [] as TexturedVertex[],
  xs: new Float64Array(3),
  ys: new Float64Array(3),
  n: 3,
}));

/**
 * The parts of the outline inside the quad's two triangles, in texture space: they depend
 * only on the quad's texture coordinates, so a quad kept between frames (a leaf group's,
 * unclipped) finds them made. A quad cut at the near plane has vertices of its own.
 */
const partsByQuad = new WeakMap<
  readonly TexturedVertex[],
  { readonly outline: readonly number[]; readonly parts: readonly (readonly number[])[] }
>();

function triangleParts(
  v: readonly TexturedVertex[],
  outline: readonly number[],
): readonly (readonly number[])[] {
  const known = partsByQuad.get(v);
  if (known !== undefined && known.outline === outline) return known.parts;
  const parts = [clipToTriangle(outline, v[0]!, v[1]!, v[2]!), clipToTriangle(outline, v[0]!, v[2]!, v[3]!)];
  partsByQuad.set(v, { outline, parts });
  return parts;
}

/** Fills the part (sprite x, y pairs) of a sprite through the map, grown from its centroid. */
function fillSpritePart(
  frame: FrameContext,
  context: SurfaceContext,
  image: TextureImage,
  m: Float64Array,
  part: readonly number[],
): void {
  const n = part.length / 2;
  const xs = n <= spriteXs.length ? spriteXs : new Float64Array(n);
  const ys = n <= spriteYs.length ? spriteYs : new Float64Array(n);
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    const u = part[2 * i]!;
    const w = part[2 * i + 1]!;
    xs[i] = m[0]! * u + m[2]! * w + m[4]!;
    ys[i] = m[1]! * u + m[3]! * w + m[5]!;
    mx += xs[i]!;
    my += ys[i]!;
  }
  mx /= n;
  my /= n;
  const grid = stairGrid(frame, context);
  if (grid > 0) {
    // Beyond the outline and the square the sprite is transparent, and its two triangles
    // meet on a line where their maps agree: every edge may snap to the device grid.
    const px = n <= pathXs.length ? pathXs : new Float64Array(n);
    const py = n <= pathYs.length ? pathYs : new Float64Array(n);
    for (let i = 0; i < n; i++) pushInto(xs[i]!, ys[i]!, mx, my, px, py, i);
    stairPath(context, px, py, n, -1, grid);
  } else {
    context.beginPath();
    for (let i = 0; i < n; i++) pushed(context, xs[i]!, ys[i]!, mx, my, i === 0);
    context.closePath();
  }
  const e = m[4]! + slide(frame);
  fillImage(context, image, m[0]!, m[1]!, m[2]!, m[3]!, e, m[5]!, 0, 0, image.width, image.height);
  countFill(frame, xs, ys, n);
}

/**
 * Whether what a sprite quad would paint lies under the cover: only its outline is
 * painted, so a leaf group whose visible part is hidden is skipped even when its
 * transparent corners are not. The whole quad is tested when the quad bends.
 */
export function spriteCovered(
  coverage: { coversPolygon(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): boolean },
  piece: ScreenPiece,
  outline: readonly number[] | null,
  fit = 0,
): boolean {
  const m = outline === null || piece.n !== 4 ? null : pieceAffine(piece, fit);
  if (m === null || outline === null) return coverage.coversPolygon(piece.xs, piece.ys, piece.n);
  const n = outline.length / 2;
  const xs = n <= spriteXs.length ? spriteXs : new Float64Array(n);
  const ys = n <= spriteYs.length ? spriteYs : new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const u = outline[2 * i]!;
    const w = outline[2 * i + 1]!;
    xs[i] = m[0]! * u + m[2]! * w + m[4]!;
    ys[i] = m[1]! * u + m[3]! * w + m[5]!;
  }
  return coverage.coversPolygon(xs, ys, n);
}

/** The whole textured surface in one call, for pieces that skip the cull pass. */
export function drawTextured(
  frame: FrameContext,
  image: TextureImage,
  vertices: readonly TexturedVertex[],
  style: PieceStyle,
): void {
  const piece = screenPiece(frame, vertices);
  if (piece !== null) drawPiece(frame, image, piece, style);
}

/**
 * A sprite quad drawn as one `drawImage` of the whole image under its affine map, when
 * one map fits the quad: outside its outline the sprite is transparent, so this is the
 * picture of the outline's fill, without a path. It counts the whole quad, which it
 * paints. A bending quad, or one without an outline, is filled as before.
 */
export function drawWholeSprite(
  frame: FrameContext,
  image: TextureImage,
  piece: ScreenPiece,
  outline: readonly number[] | null,
  style: PieceStyle,
): void {
  const context = style.context ?? frame.ctx;
  if (drawDirect(frame, context, image, piece, style)) return;
  const m = outline === null || piece.n !== 4 ? null : polygonAffine(piece, pieceMap, style.fit);
  if (
    m === null ||
    outline === null ||
    typeof context.getTransform !== 'function' ||
    !frame.devices.affineFills
  ) {
    drawSpriteQuad(frame, image, piece, outline, style);
    return;
  }
  currentKind = kindLabel(frame, context, style);
  const base = context.getTransform();
  context.transform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]! + slide(frame), m[5]!);
  context.drawImage(image, 0, 0);
  context.setTransform(base);
  countFill(frame, piece.xs, piece.ys, piece.n);
}
