/**
 * The garden's coordinate spaces, the camera that links them, and the wall runs.
 *
 *   grid cell (x, y)            world (1 unit per cell, z up)        screen (logical px)
 *   integers, row 0 far    ──►  cell centred on (x, y); faces   ──►  origin top left,
 *                               on the half-integer lines            y grows downward
 *
 *        world, seen from above                    screen
 *   (-0.5,-0.5) ──────────────► x           (0,0) ──────────────► x
 *        │ row 0 (far side)                   │
 *        │         ▲ ahead (v < 0)            │         ▲ ahead
 *        │    u ◄──f──► u      yaw 0 looks    │      ◄──●──►  anchor: where
 *        │         ▼ toward the eye (v > 0)   │         ▼     the focus lands
 *        ▼ y                    toward −y     ▼ y
 *
 *   depth = v·heightScale + z·verticalScale grows toward the eye; painters draw
 *   ascending depth, far first. The eye stands `distance` along the line of sight
 *   behind and above the focus f.
 *
 * Grid cells, world points and screen points carry type brands so one cannot be
 * passed for another; this module is the one place that converts between them.
 */
import type { CellKey, GridCarrier, Point } from '../maze/maze-grid.ts';

declare const gridBrand: unique symbol;
declare const worldBrand: unique symbol;
declare const screenBrand: unique symbol;

/** A whole cell of the grid (column x, row y). */
type GridCell = Readonly<Point> & { readonly [gridBrand]: true };

/** A world point; a missing z is a point on the ground. */
export type WorldPoint = {
  readonly x: number;
  readonly y: number;
  readonly z?: number;
} & { readonly [worldBrand]: true };

/** A world point with its height always present. */
export type WorldPoint3 = WorldPoint & { readonly z: number };

/** Logical view pixels, origin at the top left, y downward. */
type ScreenPoint = { readonly x: number; readonly y: number } & { readonly [screenBrand]: true };

/** A direction on the ground (normals, tangents): not a position, so not branded. */
export interface Vector2 {
  readonly x: number;
  readonly y: number;
}

function gridCell(x: number, y: number): GridCell {
  return { x, y } as GridCell;
}

export function worldPoint(x: number, y: number): WorldPoint;
export function worldPoint(x: number, y: number, z: number): WorldPoint3;
export function worldPoint(x: number, y: number, z?: number): WorldPoint {
  return (z === undefined ? { x, y } : { x, y, z }) as WorldPoint;
}

function screenPoint(x: number, y: number): ScreenPoint {
  return { x, y } as ScreenPoint;
}

/** The cell whose square holds a world point (halves round toward +∞). */
export function cellAt(p: WorldPoint): GridCell {
  return gridCell(Math.floor(p.x + 0.5), Math.floor(p.y + 0.5));
}

// ---------------------------------------------------------------- camera

type CameraProjection = 'affine' | 'perspective';

interface CameraProfile {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly projection: CameraProjection;
  /** Radians about the vertical; 0 looks toward decreasing y. */
  readonly yaw: number;
  /** Pixels per world unit at the focus, as a fraction of the view width. */
  readonly zoom: number;
  /** Cosine of the tilt, 0 < value ≤ 1. */
  readonly verticalScale: number;
  /** Screen x gains skew·v per unit of v. */
  readonly skew: number;
  /** The focus's screen position, as fractions of the view width and height. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** World units from the focus to the eye along the line of sight. */
  readonly distance: number;
}

type CameraOverrides = Partial<Omit<CameraProfile, 'id'>>;

/** Built once per frame and never changed. */
export interface Camera {
  readonly profile: CameraProfile;
  readonly width: number;
  readonly height: number;
  readonly focus: WorldPoint;
  /** Pixels per world unit at the focus. */
  readonly zoom: number;
  readonly anchor: ScreenPoint;
  readonly sinYaw: number;
  readonly cosYaw: number;
  /** Sine of the tilt. */
  readonly heightScale: number;
}

export type ProjectedPoint = ScreenPoint & {
  /** Pixels per world unit at this point. */
  readonly scale: number;
  readonly depth: number;
  /** False at or behind the eye of a perspective camera. */
  readonly visible: boolean;
};

/** u sideways (toward the screen's right), v along the view (toward the eye). */
export interface CameraCoordinates {
  readonly u: number;
  readonly v: number;
}

/**
 * Whether an upright face through `p` whose front looks along `normal` shows its front
 * to the eye. A face seen from behind lies inside or beyond its hedge, where the hedge's
 * own roof and faces stand between it and the eye.
 */
export function facesEye(camera: Camera, p: WorldPoint, normal: Vector2): boolean {
  if (camera.profile.projection === 'perspective') {
    const eye = cameraEye(camera);
    return (eye.x - p.x) * normal.x + (eye.y - p.y) * normal.y > 0;
  }
  // Without an eye, toward the viewer is the way along which points keep their screen spot.
  const { skew } = camera.profile;
  const towardX = -skew * camera.cosYaw - camera.sinYaw;
  const towardY = -skew * camera.sinYaw + camera.cosYaw;
  return towardX * normal.x + towardY * normal.y > 0;
}

// ---------------------------------------------------------------- wall runs

export type RunAxis = 'x' | 'y';

interface RunBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A maximal straight stretch of hedge face; `normal` points from the hedge to the floor. */
export interface WallRun {
  /** "{axis}:{constant}:{from}:{to}:{nx},{ny}" */
  readonly id: string;
  /** Lower end along the run. */
  readonly a: WorldPoint;
  readonly b: WorldPoint;
  readonly normal: Vector2;
  /** "x": along x at a fixed y; "y": along y at a fixed x. */
  readonly axis: RunAxis;
  readonly length: number;
  readonly bounds: RunBounds;
}

/** A vertex where runs end. */
export type WallCorner = WorldPoint & {
  /** "{x},{y}" */
  readonly id: string;
  /** Runs with an end here, in the order of the sorted run list. */
  readonly runIds: readonly string[];
  /** Distinct normals of those runs, first seen first. */
  readonly normals: readonly Vector2[];
  /** Two of the normals are not parallel. */
  readonly turn: boolean;
  /** How many of the four cells meeting here are not passable, 0 to 4. */
  readonly solidQuadrants: number;
};

export interface WallGeometry {
  readonly runs: readonly WallRun[];
  readonly corners: readonly WallCorner[];
}

/** Floor cells as cell keys. */
type FloorCells = Iterable<CellKey>;

export const CAMERA_PROFILES: readonly CameraProfile[] = Object.freeze(
  [
    {
      id: 'A',
      name: 'Oblíqua ilustrada',
      description: 'Caminhos amplos, paredes contínuas e leve inclinação lateral.',
      projection: 'affine',
      yaw: 0,
      zoom: 0.43,
      verticalScale: 0.65,
      skew: 0.12,
      anchorX: 0.5,
      anchorY: 0.66,
      distance: 8,
    },
    {
      id: 'B',
      name: 'Profundidade suave',
      description: 'O jardim diminui gradualmente ao se afastar da câmera.',
      projection: 'perspective',
      yaw: 0,
      zoom: 0.45,
      verticalScale: 0.62,
      skew: 0,
      anchorX: 0.5,
      anchorY: 0.66,
      distance: 7.5,
    },
    {
      id: 'C',
      name: 'Duas diagonais',
      description: 'Vista girada em 25 graus para mostrar as duas direções do jardim.',
      projection: 'affine',
      yaw: (25 * Math.PI) / 180,
      zoom: 0.38,
      verticalScale: 0.65,
      skew: 0,
      anchorX: 0.58,
      anchorY: 0.66,
      distance: 8,
    },
    {
      id: 'D',
      name: 'Jardim mais aberto',
      description: 'Câmera mais alta, sem inclinação lateral, para ler os encontros de caminhos.',
      projection: 'affine',
      yaw: 0,
      zoom: 0.33,
      verticalScale: 0.87,
      skew: 0,
      anchorX: 0.5,
      anchorY: 0.66,
      distance: 8,
    },
  ].map((profile) => Object.freeze(profile as CameraProfile)),
);

/** Nearest eye depth a perspective divide uses, so points behind the eye stay finite. */
/** The eye's near plane, world units in front of it: pieces are clipped there. */
export const NEAR_PLANE = 0.12;
const MIN_EYE_DEPTH = 0.05;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The camera for one frame: the profile `id` with `overrides` laid over it. Every
 * number the projection reads must be finite, or the camera is refused rather than
 * drawing NaN.
 */
export function createCamera(
  id: string,
  width: number,
  height: number,
  focus: { readonly x: number; readonly y: number },
  overrides: CameraOverrides = {},
): Camera {
  if (!finite(width) || !finite(height) || width <= 0 || height <= 0) {
    throw new RangeError('Viewport inválido.');
  }
  const base = CAMERA_PROFILES.find((profile) => profile.id === id);
  const merged: Partial<CameraProfile> = { ...base, ...overrides, id };
  const { zoom, verticalScale, distance, yaw, skew, anchorX, anchorY, projection } = merged;
  if (
    !finite(zoom) ||
    zoom <= 0 ||
    !finite(verticalScale) ||
    verticalScale <= 0 ||
    verticalScale > 1 ||
    !finite(distance) ||
    distance <= 0 ||
    !finite(yaw) ||
    !finite(skew) ||
    !finite(anchorX) ||
    !finite(anchorY) ||
    (projection !== 'affine' && projection !== 'perspective') ||
    !finite(focus.x) ||
    !finite(focus.y)
  ) {
    throw new RangeError('Câmera inválida.');
  }
  const profile: CameraProfile = Object.freeze({
    ...merged,
    name: typeof merged.name === 'string' ? merged.name : '',
    description: typeof merged.description === 'string' ? merged.description : '',
    id,
    projection,
    yaw,
    zoom,
    verticalScale,
    skew,
    anchorX,
    anchorY,
    distance,
  });
  return Object.freeze({
    profile,
    width,
    height,
    focus: Object.freeze(worldPoint(focus.x, focus.y)),
    zoom: width * zoom,
    anchor: Object.freeze(screenPoint(width * anchorX, height * anchorY)),
    sinYaw: Math.sin(yaw),
    cosYaw: Math.cos(yaw),
    heightScale: Math.sqrt(1 - verticalScale * verticalScale),
  });
}

export function cameraCoordinates(p: WorldPoint, camera: Camera): CameraCoordinates {
  const dx = p.x - camera.focus.x;
  const dy = p.y - camera.focus.y;
  return { u: dx * camera.cosYaw + dy * camera.sinYaw, v: -dx * camera.sinYaw + dy * camera.cosYaw };
}

/** Distance from the focus toward the eye: larger is nearer. */
export function cameraDepth(p: WorldPoint, camera: Camera): number {
  const v = -(p.x - camera.focus.x) * camera.sinYaw + (p.y - camera.focus.y) * camera.cosYaw;
  return v * camera.heightScale + (p.z ?? 0) * camera.profile.verticalScale;
}

/** Runs for every point of every frame: no allocation beyond its result. */
export function projectPoint(p: WorldPoint, camera: Camera): ProjectedPoint {
  const { profile, cosYaw, sinYaw, heightScale, focus } = camera;
  const dx = p.x - focus.x;
  const dy = p.y - focus.y;
  const u = dx * cosYaw + dy * sinYaw;
  const v = -dx * sinYaw + dy * cosYaw;
  const z = p.z ?? 0;
  const depth = v * heightScale + z * profile.verticalScale;
  const eyeDepth = profile.distance - depth;
  const perspective = profile.projection === 'perspective';
  const visible = !perspective || eyeDepth > MIN_EYE_DEPTH;
  const factor = perspective ? profile.distance / Math.max(MIN_EYE_DEPTH, eyeDepth) : 1;
  const scale = camera.zoom * factor;
  return {
    x: camera.anchor.x + (u + profile.skew * v) * scale,
    y: camera.anchor.y + (v * profile.verticalScale - z * heightScale) * scale,
    scale,
    depth,
    visible,
  } as ProjectedPoint;
}

/**
 * The screen position of `projectPoint`, written into xs[i] and ys[i]: the same arithmetic
 * without a result record, for the many points of a frame's pieces.
 */
export function projectInto(
  p: WorldPoint,
  camera: Camera,
  xs: Float64Array,
  ys: Float64Array,
  i: number,
): void {
  const { profile, cosYaw, sinYaw, heightScale, focus } = camera;
  const dx = p.x - focus.x;
  const dy = p.y - focus.y;
  const u = dx * cosYaw + dy * sinYaw;
  const v = -dx * sinYaw + dy * cosYaw;
  const z = p.z ?? 0;
  const depth = v * heightScale + z * profile.verticalScale;
  const eyeDepth = profile.distance - depth;
  const factor =
    profile.projection === 'perspective' ? profile.distance / Math.max(MIN_EYE_DEPTH, eyeDepth) : 1;
  const scale = camera.zoom * factor;
  xs[i] = camera.anchor.x + (u + profile.skew * v) * scale;
  ys[i] = camera.anchor.y + (v * profile.verticalScale - z * heightScale) * scale;
}

/**
 * `projectInto` for a point whose depth `cameraDepth` leaves under `limit`, in one pass
 * over the same arithmetic; false (nothing written) for any other point.
 */
export function projectInFront(
  p: WorldPoint,
  camera: Camera,
  limit: number,
  xs: Float64Array,
  ys: Float64Array,
  i: number,
): boolean {
  const { profile, cosYaw, sinYaw, heightScale, focus } = camera;
  const dx = p.x - focus.x;
  const dy = p.y - focus.y;
  const v = -dx * sinYaw + dy * cosYaw;
  const z = p.z ?? 0;
  const depth = v * heightScale + z * profile.verticalScale;
  if (!(limit - depth > 0)) return false;
  const u = dx * cosYaw + dy * sinYaw;
  const eyeDepth = profile.distance - depth;
  const factor =
    profile.projection === 'perspective' ? profile.distance / Math.max(MIN_EYE_DEPTH, eyeDepth) : 1;
  const scale = camera.zoom * factor;
  xs[i] = camera.anchor.x + (u + profile.skew * v) * scale;
  ys[i] = camera.anchor.y + (v * profile.verticalScale - z * heightScale) * scale;
  return true;
}

/**
 * True when every ground point within `radius` of (x, y) projects behind the eye or more
 * than `margin` pixels beside the view (width × height): a cheap test before finding the
 * exact point. False means only that some such point may show. Perspective cameras only.
 */
export function groundDiscOffView(
  camera: Camera,
  x: number,
  y: number,
  radius: number,
  width: number,
  height: number,
  margin: number,
): boolean {
  const { profile, cosYaw, sinYaw, heightScale, focus } = camera;
  if (profile.projection !== 'perspective') return false;
  const dx = x - focus.x;
  const dy = y - focus.y;
  const u = dx * cosYaw + dy * sinYaw;
  const v = -dx * sinYaw + dy * cosYaw;
  const d = profile.distance;
  // Screen y and the scale grow with v (toward the eye) for every point in front of it.
  const far = v - radius;
  const farDepth = d - far * heightScale;
  if (!(farDepth > MIN_EYE_DEPTH)) return true;
  const farScale = (camera.zoom * d) / farDepth;
  if (camera.anchor.y + far * profile.verticalScale * farScale > height + margin) return true;
  const near = v + radius;
  const nearDepth = d - near * heightScale;
  if (nearDepth > MIN_EYE_DEPTH) {
    const nearScale = (camera.zoom * d) / nearDepth;
    if (camera.anchor.y + near * profile.verticalScale * nearScale < -margin) return true;
  }
  const across = u + profile.skew * v;
  const least = Math.abs(across) - radius * (1 + Math.abs(profile.skew));
  if (least <= 0) return false;
  return across > 0
    ? camera.anchor.x + least * farScale > width + margin
    : camera.anchor.x - least * farScale < -margin;
}

/** Where the eye stands in the world; occlusion rays are cast to it. */
export function cameraEye(camera: Camera): WorldPoint3 {
  const { distance, verticalScale } = camera.profile;
  const back = distance * camera.heightScale;
  return worldPoint(
    camera.focus.x - camera.sinYaw * back,
    camera.focus.y + camera.cosYaw * back,
    distance * verticalScale,
  );
}

// ---------------------------------------------------------------- wall runs

/** The cell a strict cell key names ("{x},{y}", decimal integers), or false. */
function parseCellKey(text: string, out: { x: number; y: number }): boolean {
  const comma = text.indexOf(',');
  if (comma <= 0 || comma === text.length - 1) return false;
  const x = parseInteger(text, 0, comma);
  const y = parseInteger(text, comma + 1, text.length);
  if (x === null || y === null) return false;
  out.x = x;
  out.y = y;
  return true;
}

function parseInteger(text: string, start: number, end: number): number | null {
  let i = start;
  const negative = text.charCodeAt(i) === 45; // '-'
  if (negative) i++;
  if (i >= end) return null;
  let value = 0;
  for (; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return null;
    value = value * 10 + digit;
  }
  return negative ? -value : value;
}

interface FaceGroup {
  readonly axis: RunAxis;
  readonly constant: number;
  readonly normal: Vector2;
  readonly normalText: string;
  readonly froms: number[];
}

const UP_FACE: Vector2 = Object.freeze({ x: 0, y: 1 });
const DOWN_FACE: Vector2 = Object.freeze({ x: 0, y: -1 });
const LEFT_FACE: Vector2 = Object.freeze({ x: 1, y: 0 });
const RIGHT_FACE: Vector2 = Object.freeze({ x: -1, y: 0 });
/** In the order of their texts "-1,0", "0,-1", "0,1", "1,0". */
const FACE_NORMALS: readonly Vector2[] = [RIGHT_FACE, DOWN_FACE, UP_FACE, LEFT_FACE];

function solidAt(grid: GridCarrier['grid'], x: number, y: number): boolean {
  if (y < 0 || x < 0) return true;
  const row = grid[y];
  return row === undefined || x >= row.length || row[x] !== 0;
}

/** Not-passable cells among the four that meet at a vertex. */
export function solidQuadrantsAt(level: GridCarrier, x: number, y: number): number {
  const grid = level.grid;
  const left = Math.floor(x - 0.25 + 0.5);
  const right = Math.floor(x + 0.25 + 0.5);
  const top = Math.floor(y - 0.25 + 0.5);
  const bottom = Math.floor(y + 0.25 + 0.5);
  return (
    Number(solidAt(grid, left, top)) +
    Number(solidAt(grid, right, top)) +
    Number(solidAt(grid, left, bottom)) +
    Number(solidAt(grid, right, bottom))
  );
}

function makeRun(
  axis: RunAxis,
  constant: number,
  from: number,
  to: number,
  normal: Vector2,
  id: string,
): WallRun {
  const a = axis === 'x' ? worldPoint(from, constant) : worldPoint(constant, from);
  const b = axis === 'x' ? worldPoint(to, constant) : worldPoint(constant, to);
  return {
    id,
    a,
    b,
    normal,
    axis,
    length: to - from,
    bounds: { minX: a.x, minY: a.y, maxX: b.x, maxY: b.y },
  };
}

/**
 * The hedge faces of the given floor, joined into maximal straight runs, and the
 * vertices where runs end. A passable cell left out of `floor` makes no face toward
 * it, so an unexplored corridor never shows as a wall. Linear in the floor: faces
 * are grouped by their line in a hash map and each group is sorted once.
 */
export function extractWallRuns(level: GridCarrier, floor: FloorCells): WallGeometry {
  const { groups, width, height } = groupFaces(level.grid, floor);
  // Every extracted coordinate is a half-integer k − 0.5 with k from 0 to `size` − 1:
  // its text and the rank of that text are looked up by k.
  const size = Math.max(width, height) + 2;
  const numbers = rankedNumbers(size);
  const keys = mergedRunKeys(groups, numbers, size);
  const runs = sortedRuns(keys, numbers, size);
  return { runs, corners: findCorners(level, runs, numbers, size) };
}

/** The faces of the floor toward its solid neighbours, grouped by their line and side. */
function groupFaces(
  grid: GridCarrier['grid'],
  floor: FloorCells,
): { groups: Map<string, FaceGroup>; width: number; height: number } {
  const height = grid.length;
  // The longest row, so a ragged grid cannot put a face outside the tables below.
  let width = 0;
  for (const row of grid) width = Math.max(width, row.length);
  const groups = new Map<string, FaceGroup>();
  // Per-line caches so the group text is formed once per line, not once per face.
  const lines: (FaceGroup | undefined)[][] = [
    new Array<FaceGroup | undefined>(height),
    new Array<FaceGroup | undefined>(height),
    new Array<FaceGroup | undefined>(width),
    new Array<FaceGroup | undefined>(width),
  ];
  const groupFor = (side: number, line: number, axis: RunAxis, constant: number, normal: Vector2) => {
    const cache = lines[side]!;
    let group = cache[line];
    if (group === undefined) {
      const text = `${axis}:${constant}:${normal.x},${normal.y}`;
      group = groups.get(text);
      if (group === undefined) {
        group = { axis, constant, normal, normalText: `${normal.x},${normal.y}`, froms: [] };
        groups.set(text, group);
      }
      cache[line] = group;
    }
    return group;
  };

  const cell = { x: 0, y: 0 };
  for (const cellKey of floor) {
    if (!parseCellKey(cellKey, cell)) continue;
    const { x, y } = cell;
    if (solidAt(grid, x, y)) continue;
    if (solidAt(grid, x, y - 1)) groupFor(0, y, 'x', y - 0.5, UP_FACE).froms.push(x - 0.5);
    if (solidAt(grid, x, y + 1)) groupFor(1, y, 'x', y + 0.5, DOWN_FACE).froms.push(x - 0.5);
    if (solidAt(grid, x - 1, y)) groupFor(2, x, 'y', x - 0.5, LEFT_FACE).froms.push(y - 0.5);
    if (solidAt(grid, x + 1, y)) groupFor(3, x, 'y', x + 0.5, RIGHT_FACE).froms.push(y - 0.5);
  }
  return { groups, width, height };
}

const NORMAL_TEXTS = ['-1,0', '0,-1', '0,1', '1,0'];

/**
 * One entry per run, its touching faces merged: its ordering key (axis, constant, from,
 * to, normal by their texts), so runs come out in plain character order of their ids
 * without a million string comparisons.
 */
function mergedRunKeys(
  groups: ReadonlyMap<string, FaceGroup>,
  numbers: RankedNumbers,
  size: number,
): { majors: number[]; minors: number[] } {
  const majors: number[] = [];
  const minors: number[] = [];
  for (const group of groups.values()) {
    const axisRank = group.axis === 'x' ? 0 : 1;
    const major = axisRank * size + numbers.rank[group.constant + 0.5]!;
    const normalRank = NORMAL_TEXTS.indexOf(group.normalText);
    const emit = (from: number, to: number) => {
      majors.push(major);
      minors.push((numbers.rank[from + 0.5]! * size + numbers.rank[to + 0.5]!) * 4 + normalRank);
    };
    const froms = Float64Array.from(group.froms).sort();
    let from = froms[0]!;
    let to = from + 1;
    for (let i = 1; i < froms.length; i++) {
      const next = froms[i]!;
      if (next <= to + 1e-9) {
        to = Math.max(to, next + 1);
      } else {
        emit(from, to);
        from = next;
        to = next + 1;
      }
    }
    emit(from, to);
  }
  return { majors, minors };
}

/** The runs of the ordering keys, sorted by them, each decoded into its id and ends. */
function sortedRuns(
  { majors, minors }: { readonly majors: readonly number[]; readonly minors: readonly number[] },
  numbers: RankedNumbers,
  size: number,
): WallRun[] {
  const runs = new Array<WallRun>(majors.length);
  const build = (major: number, minor: number, i: number) => {
    const axis: RunAxis = major >= size ? 'y' : 'x';
    const normalRank = minor % 4;
    const pair = (minor - normalRank) / 4;
    const toRank = pair % size;
    const fromRank = (pair - toRank) / size;
    const constantRank = major % size;
    const normalText = NORMAL_TEXTS[normalRank]!;
    const id = [
      axis,
      numbers.text[constantRank]!,
      numbers.text[fromRank]!,
      numbers.text[toRank]!,
      normalText,
    ].join(':');
    runs[i] = makeRun(
      axis,
      numbers.value[constantRank]!,
      numbers.value[fromRank]!,
      numbers.value[toRank]!,
      FACE_NORMALS[normalRank]!,
      id,
    );
  };
  const span = 4 * size * size;
  if (2 * size * span < Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(majors.length);
    for (let i = 0; i < keys.length; i++) keys[i] = majors[i]! * span + minors[i]!;
    keys.sort();
    for (let i = 0; i < keys.length; i++) {
      const minor = keys[i]! % span;
      build((keys[i]! - minor) / span, minor, i);
    }
  } else {
    const order = Array.from(majors.keys());
    order.sort((i, j) => majors[i]! - majors[j]! || minors[i]! - minors[j]!);
    order.forEach((entry, i) => build(majors[entry]!, minors[entry]!, i));
  }
  return runs;
}

interface RankedNumbers {
  /** Indexed by k for the number k − 0.5. */
  readonly value: Float64Array;
  readonly text: readonly string[];
  /** Rank of the text followed by ':', as it ends each number inside a run id. */
  readonly rank: Int32Array;
}

const rankedCache = new Map<number, RankedNumbers>();

function rankedNumbers(size: number): RankedNumbers {
  const cached = rankedCache.get(size);
  if (cached !== undefined) return cached;
  const value = new Float64Array(size);
  const text: string[] = [];
  for (let k = 0; k < size; k++) {
    value[k] = k - 0.5;
    text.push(String(k - 0.5));
  }
  const order = Array.from(text.keys()).sort((i, j) => {
    const p = `${text[i]!}:`;
    const q = `${text[j]!}:`;
    return p < q ? -1 : p > q ? 1 : 0;
  });
  // Ranks replace the numbers in place: index k holds the rank of k − 0.5, and the
  // text and value tables are reordered by rank so a rank decodes directly.
  const rank = new Int32Array(size);
  order.forEach((k, r) => (rank[k] = r));
  const byRank = { value: new Float64Array(size), text: new Array<string>(size) };
  order.forEach((k, r) => {
    byRank.value[r] = value[k]!;
    byRank.text[r] = text[k]!;
  });
  const ranked = { value: byRank.value, text: byRank.text, rank };
  if (rankedCache.size > 8) rankedCache.clear();
  rankedCache.set(size, ranked);
  return ranked;
}

// A corner's distinct normals are one of a few dozen ordered sets of the four face
// normals: share them, coded by the normals' places in base 5.
const normalSets: (readonly Vector2[] | undefined)[] = [];

function sharedNormals(normals: readonly Vector2[]): readonly Vector2[] {
  let code = 0;
  for (const n of normals) code = code * 5 + FACE_NORMALS.indexOf(n) + 1;
  let shared = normalSets[code];
  if (shared === undefined) {
    shared = Object.freeze(normals.slice());
    normalSets[code] = shared;
  }
  return shared;
}

/** The run ends met at each vertex, chained in typed arrays by vertex index. */
interface VertexEnds {
  readonly ids: readonly string[];
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly head: Int32Array;
  readonly count: Int32Array;
  readonly next: Int32Array;
  readonly endRun: Int32Array;
}

/**
 * The vertices where the sorted runs end, found through a hash map keyed by the
 * vertex key. Run lists are chained in typed arrays and copied into exact-size
 * arrays at the end, which halves the corners' memory on the largest grids.
 */
function findCorners(
  level: GridCarrier,
  runs: readonly WallRun[],
  numbers: RankedNumbers,
  size: number,
): WallCorner[] {
  const ends = chainRunEnds(runs, numbers, size);
  return vertexOrder(ends, size).map((vertex) => cornerAt(level, runs, ends, vertex));
}

function chainRunEnds(runs: readonly WallRun[], numbers: RankedNumbers, size: number): VertexEnds {
  const capacity = runs.length * 2;
  const byKey = new Map<number, number>();
  const vx = new Float64Array(capacity);
  const vy = new Float64Array(capacity);
  const head = new Int32Array(capacity);
  const tail = new Int32Array(capacity);
  const count = new Int32Array(capacity);
  const next = new Int32Array(capacity).fill(-1);
  const endRun = new Int32Array(capacity);
  const ids: string[] = [];
  let ends = 0;
  const addEnd = (p: WorldPoint, run: number) => {
    // The vertex key in numeric form: the text is only written for a new corner.
    const where = (p.x + 0.5) * size + (p.y + 0.5);
    let vertex = byKey.get(where);
    if (vertex === undefined) {
      vertex = ids.length;
      byKey.set(where, vertex);
      ids.push([numbers.text[numbers.rank[p.x + 0.5]!]!, numbers.text[numbers.rank[p.y + 0.5]!]!].join(','));
      vx[vertex] = p.x;
      vy[vertex] = p.y;
      head[vertex] = ends;
    } else {
      next[tail[vertex]!] = ends;
    }
    tail[vertex] = ends;
    count[vertex]!++;
    endRun[ends++] = run;
  };
  runs.forEach((run, r) => {
    addEnd(run.a, r);
    addEnd(run.b, r);
  });
  return { ids, vx, vy, head, count, next, endRun };
}

/** The vertices by x, then y: each one's place on the grid of half-integers, packed with its index. */
function vertexOrder({ ids, vx, vy }: VertexEnds, size: number): number[] {
  const vertices = ids.length;
  const order = new Array<number>(vertices);
  if (size * size * vertices < Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(vertices);
    for (let v = 0; v < vertices; v++) keys[v] = ((vx[v]! + 0.5) * size + (vy[v]! + 0.5)) * vertices + v;
    keys.sort();
    for (let i = 0; i < vertices; i++) order[i] = keys[i]! % vertices;
  } else {
    for (let v = 0; v < vertices; v++) order[v] = v;
    order.sort((i, j) => vx[i]! - vx[j]! || vy[i]! - vy[j]!);
  }
  return order;
}

function cornerAt(
  level: GridCarrier,
  runs: readonly WallRun[],
  ends: VertexEnds,
  vertex: number,
): WallCorner {
  const runIds = new Array<string>(ends.count[vertex]!);
  const normals: Vector2[] = [];
  let turn = false;
  for (let e = ends.head[vertex]!, k = 0; e !== -1; e = ends.next[e]!, k++) {
    const run = runs[ends.endRun[e]!]!;
    runIds[k] = run.id;
    const n = run.normal;
    let seen = false;
    for (const m of normals) {
      if (m.x === n.x && m.y === n.y) seen = true;
      else if (Math.abs(m.x * n.y - m.y * n.x) > 1e-9) turn = true;
    }
    if (!seen) normals.push(n);
  }
  const x = ends.vx[vertex]!;
  const y = ends.vy[vertex]!;
  const corner = {
    x,
    y,
    id: ends.ids[vertex]!,
    runIds,
    normals: sharedNormals(normals),
    turn,
    solidQuadrants: solidQuadrantsAt(level, x, y),
  };
  return corner as unknown as WallCorner;
}
