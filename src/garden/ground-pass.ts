/**
 * The ground under everything that stands up: the grass base with pigment blotches, the
 * soil strip behind the explorer, the walkable floor as one soil surface with its
 * shadows, specks, patches, tufts and trail marks, and the foliage at the hedge feet.
 * The soil pass also paints the known floor onto the pick surface.
 */
import { hash, round } from '../common/math.ts';
import {
  gridWidth,
  key,
  passable,
  VECTORS,
  type CellKey,
  type Direction,
  type GridCarrier,
  type Point,
} from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import { drawSoilPatch, SoilPatchBatch } from '../materials/garden-details.ts';
import {
  finishSteps,
  type PaintSteps,
  type PaintSurface,
  type SurfaceContext,
} from '../materials/surface.ts';
import type { DrawItem } from './depth-queue.ts';
import type { GroundContours } from '../shapes/garden-ground.ts';
import { groundFoliagePatch } from '../shapes/surface-decoration.ts';
import {
  cameraCoordinates,
  groundDiscOffView,
  projectPoint,
  worldPoint,
  type Camera,
  type WallRun,
  type WorldPoint,
  type WorldPoint3,
} from '../world/garden-geometry.ts';
import { projectedCellSquares, projectedPolygon, type FrameContext } from './frame-context.ts';
import { COVERAGE_CELL } from './coverage.ts';
import { paintGrassArea, paintGrassAreaSteps, viewInsideGround, type OpenSpans } from './grass-ground.ts';
import {
  drawSpriteQuad,
  drawWholeSprite,
  screenPiece,
  spriteCovered,
  polygonPath,
  spriteQuad,
  type ScreenPiece,
} from './textured-draw.ts';
import type { TexturedVertex } from './textured-surface.ts';

const GRASS_STOPS = [
  [0, '#263f32'],
  [0.6, '#3e5c39'],
  [1, '#526940'],
] as const;
const SOIL_STOPS = [
  [0, '#f0c78b'],
  [0.8, '#dca96f'],
  [1, '#d9a36b'],
] as const;
const SOIL_UNDERPAINT = '#dcad76';
const SHADOW_LAYERS = ['#344b3030', '#40533316', '#4d583310', '#58623c09'] as const;

/** Ground geometry of the level and floor, built by the renderer's caches. */
export interface GroundShapes {
  readonly contours: GroundContours | null;
  readonly recesses: readonly (readonly WorldPoint3[])[];
}

function gradient(frame: FrameContext, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const g = frame.view.createLinearGradient(0, 0, 0, frame.height);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

function addPolygon(
  context: SurfaceContext,
  polygon: { xs: Float64Array; ys: Float64Array; n: number },
): void {
  context.moveTo(polygon.xs[0]!, polygon.ys[0]!);
  for (let i = 1; i < polygon.n; i++) context.lineTo(polygon.xs[i]!, polygon.ys[i]!);
  context.closePath();
}

/** The cell one step against the facing, when it is open and was walked. */
function previousApproachCell(
  level: GridCarrier,
  position: Point,
  facing: Direction,
  visited: ReadonlySet<CellKey>,
): Point | undefined {
  const step = VECTORS[facing];
  const cell = { x: position.x - step.x, y: position.y - step.y };
  return passable(level, cell) && visited.has(key(cell)) ? cell : undefined;
}

export function gardenBase(frame: FrameContext, ground: GroundShapes): void {
  finishSteps(gardenBaseSteps(frame, ground));
}

/** `gardenBase` with pause points while it lays the painted grass. */
export function* gardenBaseSteps(frame: FrameContext, ground: GroundShapes): PaintSteps {
  const contours = ground.contours;
  if (contours === null) return;
  const context = frame.view;
  const grass = gradient(frame, GRASS_STOPS);
  const tile = frame.looks.grassTiles();
  const areas: ScreenPolygon[] = [];
  for (const strip of contours.grass) {
    const polygon = projectedPolygon(frame, strip);
    if (polygon !== null) areas.push(polygon);
  }
  const soil = projectedPolygon(frame, contours.soil);
  if (soil !== null) areas.push(soil);
  if (areas.length > 0) {
    if (tile === null) {
      context.beginPath();
      for (const polygon of areas) addPolygon(context, polygon);
      context.fillStyle = grass;
      context.fill();
    } else {
      // The painted grass over the whole ground, toned by the grass gradient.
      const open = frame.devices.coverCulling ? uncoveredSpans(frame) : null;
      // The ground is convex on screen: with the view's corners on it, no clip is needed.
      const whole = viewInsideGround(frame.camera, contours.outerBounds);
      yield* paintGrassAreaSteps(
        context,
        frame.camera,
        tile,
        frame.width,
        frame.height,
        areas,
        grass,
        GRASS_TONE,
        open,
        !whole,
      );
    }
  }
  if (soil === null) return;
  // Blotches wholly inside the footprint need no clip; the others wait for it.
  const edge: { xs: Float64Array; ys: Float64Array; n: number; colour: string }[] = [];
  const bounds = contours.soilBounds;
  const c = frame.camera.focus;
  const j0 = Math.ceil(Math.max(bounds.minY, c.y - 10) / 1.4);
  const j1 = Math.floor(Math.min(bounds.maxY, c.y + 9) / 1.4);
  const i0 = Math.ceil(Math.max(bounds.minX, c.x - 10) / 1.4);
  const i1 = Math.floor(Math.min(bounds.maxX, c.x + 9) / 1.4);
  const ring: WorldPoint[] = [];
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const x = 1.4 * i;
      const y = 1.4 * j;
      const px = x + 0.8 * hash(x, y, 981);
      const py = y + 0.8 * hash(x, y, 982);
      const q = projectPoint(worldPoint(px, py), frame.camera);
      if (!q.visible || q.x < -100 || q.x > frame.width + 100 || q.y < -100 || q.y > frame.height + 100)
        continue;
      const rx = 0.3 + 0.46 * hash(x, y, 984);
      const ry = 0.24 + 0.3 * hash(x, y, 985);
      ring.length = 0;
      for (let k = 0; k < 14; k++) {
        const theta = (k * Math.PI) / 7;
        ring.push(worldPoint(px + rx * Math.cos(theta), py + ry * Math.sin(theta)));
      }
      const blotch = projectedPolygon(frame, ring);
      if (blotch === null) continue;
      if (frame.coverage.coversPolygon(blotch.xs, blotch.ys, blotch.n)) {
        frame.stats.culled++;
        continue;
      }
      const colour = hash(x, y, 983) > 0.5 ? '#6b874127' : '#18392e24';
      if (
        !frame.devices.keptShapes ||
        px - rx < bounds.minX ||
        px + rx > bounds.maxX ||
        py - ry < bounds.minY ||
        py + ry > bounds.maxY
      ) {
        edge.push({ ...blotch, colour });
        continue;
      }
      context.fillStyle = colour;
      context.beginPath();
      addPolygon(context, blotch);
      context.fill();
    }
  }
  if (edge.length > 0) {
    context.save();
    context.beginPath();
    addPolygon(context, soil);
    context.clip();
    for (const blotch of edge) {
      context.fillStyle = blotch.colour;
      context.beginPath();
      addPolygon(context, blotch);
      context.fill();
    }
    context.restore();
  }
  meadow(frame, bounds);
}

/** Coverage cells of gap below which two open spans of grass are filled as one. */
const SPAN_GAP = 6;

/**
 * The x spans of a band of rows that later hedge paint does not wholly cover, in whole
 * coverage cells widened by one cell each way.
 */
function uncoveredSpans(frame: FrameContext): OpenSpans {
  const coverage = frame.coverage;
  const spans: number[] = [];
  const columns = new Uint8Array(coverage.columns);
  return (y0, y1) => {
    spans.length = 0;
    const r0 = Math.floor(y0 / COVERAGE_CELL) - 1;
    const r1 = Math.floor(y1 / COVERAGE_CELL) + 1;
    coverage.openColumns(r0, r1, columns);
    let start = -1;
    let gap = 0;
    // The columns beside the grid count as covered.
    for (let c = -1; c <= coverage.columns; c++) {
      const open = c >= 0 && c < coverage.columns && columns[c] === 1;
      if (open) {
        if (start < 0) start = c;
        gap = 0;
      } else if (start >= 0 && ++gap > SPAN_GAP) {
        spans.push((start - 1) * COVERAGE_CELL, (c - gap + 2) * COVERAGE_CELL);
        start = -1;
        gap = 0;
      }
    }
    if (start >= 0) spans.push((start - 1) * COVERAGE_CELL, (coverage.columns - gap + 2) * COVERAGE_CELL);
    return spans;
  };
}

/** How strongly the grass gradient tones the painted grass. */
const GRASS_TONE = 0.45;

/** Spacing (world units) of the tufts over the grass around the maze. */
const MEADOW_STEP = 0.34;
/** Farthest a tuft's jitter takes it from its lattice point (0.4 steps on each axis), rounded up. */
const MEADOW_JITTER = 0.2;
/** Reach (world units) of the meadow around the camera's focus. */
const MEADOW_REACH = 12;

/**
 * Tufts of ground foliage over the grass wherever it is not path, on a world lattice with
 * seeded jitter: where the view looks past a hedge's roof (behind the outer hedge, in
 * turns, beside the approach strip), the grass shows leaves instead of a flat gradient.
 */
function meadow(
  frame: FrameContext,
  bounds: { minX: number; minY: number; maxX: number; maxY: number },
): void {
  const c = frame.camera.focus;
  const j0 = Math.ceil((c.y - MEADOW_REACH) / MEADOW_STEP);
  const j1 = Math.floor((c.y + MEADOW_REACH) / MEADOW_STEP);
  const i0 = Math.ceil((c.x - MEADOW_REACH) / MEADOW_STEP);
  const i1 = Math.floor((c.x + MEADOW_REACH) / MEADOW_STEP);
  const at = { x: 0, y: 0 };
  const cell = { x: 0, y: 0 };
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const gx = MEADOW_STEP * i;
      const gy = MEADOW_STEP * j;
      // The jitter moves a tuft at most MEADOW_JITTER from its lattice point.
      if (
        frame.devices.coverCulling &&
        groundDiscOffView(frame.camera, gx, gy, MEADOW_JITTER, frame.width, frame.height, 30)
      )
        continue;
      at.x = gx + 0.8 * MEADOW_STEP * (hash(gx, gy, 991) - 0.5);
      at.y = gy + 0.8 * MEADOW_STEP * (hash(gx, gy, 992) - 0.5);
      // Never on the path; under a hedge a tuft is culled, beside one it shows on the grass.
      const inside = at.x > bounds.minX && at.x < bounds.maxX && at.y > bounds.minY && at.y < bounds.maxY;
      cell.x = round(at.x);
      cell.y = round(at.y);
      if (inside && passable(frame.level, cell)) continue;
      const q = projectPoint(worldPoint(at.x, at.y), frame.camera);
      if (!q.visible || q.x < -30 || q.x > frame.width + 30 || q.y < -30 || q.y > frame.height + 30) continue;
      const size = 0.12 + 0.06 * hash(gx, gy, 993);
      groundFoliage(frame, at, size, round(401 * gx + 809 * gy), frame.view, true);
    }
  }
}

/** A ground point in camera-aligned (u, v) around the explorer's drawn position. */
function alignedPoint(frame: FrameContext, u: number, v: number): WorldPoint {
  const { cosYaw, sinYaw } = frame.camera;
  const c = frame.player;
  return worldPoint(c.x + u * cosYaw - v * sinYaw, c.y + u * sinYaw + v * cosYaw);
}

function strip(frame: FrameContext, half: number): WorldPoint[] {
  return [
    alignedPoint(frame, -half, 0.15),
    alignedPoint(frame, half, 0.15),
    alignedPoint(frame, half, 8),
    alignedPoint(frame, -half, 8),
  ];
}

/** The approach strip's world corners: from just behind her to 8 units toward the eye. */
function approachStrip(frame: FrameContext): WorldPoint[] {
  return strip(frame, APPROACH_HALF_WIDTH);
}

const APPROACH_HALF_WIDTH = 0.61;

/** The world box around a quad's corners. */
function cornerBox(corners: readonly WorldPoint[]): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of corners) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return { x0, y0, x1, y1 };
}

/**
 * The cells under the approach strip that are not on the visual floor: the soil pass gives
 * them the floor's specks and stains inside the strip, so the strip reads as the same soil.
 */
export function approachCells(corners: readonly WorldPoint[], floor: ReadonlySet<CellKey>): Point[] {
  const { x0, y0, x1, y1 } = cornerBox(corners);
  const cells: Point[] = [];
  for (let y = round(y0); y <= round(y1); y++)
    for (let x = round(x0); x <= round(x1); x++)
      if (!floor.has(key({ x, y })) && squareMeetsQuad(x, y, corners)) cells.push({ x, y });
  return cells;
}

/** Whether the unit square of a cell overlaps a convex quadrilateral (separating axes). */
function squareMeetsQuad(x: number, y: number, quad: readonly WorldPoint[]): boolean {
  const square = cellSquare(x, y);
  for (const polygon of [square, quad]) {
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i]!;
      const b = polygon[(i + 1) % polygon.length]!;
      const nx = a.y - b.y;
      const ny = b.x - a.x;
      let min1 = Infinity;
      let max1 = -Infinity;
      let min2 = Infinity;
      let max2 = -Infinity;
      for (const p of square) {
        const d = p.x * nx + p.y * ny;
        min1 = Math.min(min1, d);
        max1 = Math.max(max1, d);
      }
      for (const p of quad) {
        const d = p.x * nx + p.y * ny;
        min2 = Math.min(min2, d);
        max2 = Math.max(max2, d);
      }
      if (max1 <= min2 + 1e-9 || max2 <= min1 + 1e-9) return false;
    }
  }
  return true;
}

/** Spacing (world units) of the tufts along the approach strip's sides. */
const EDGE_STEP = 0.16;
/** Half-width (world units) of the band around each side in which they stand. */
const EDGE_BAND = 0.06;

/**
 * Small tufts over the approach strip's sides, so its soil ends in a leafy edge like the
 * hedge feet instead of a straight line where grass flanks it (in turns). They stand on a
 * world lattice: walking straight, the sides stay put and so do the tufts.
 */
export function approachEdge(frame: FrameContext): void {
  const { cosYaw, sinYaw } = frame.camera;
  const c = frame.player;
  const reach = APPROACH_HALF_WIDTH + EDGE_BAND;
  const corners = strip(frame, reach);
  const { x0, y0, x1, y1 } = cornerBox(corners);
  const at = { x: 0, y: 0 };
  for (let j = Math.ceil(y0 / EDGE_STEP); j <= Math.floor(y1 / EDGE_STEP); j++) {
    for (let i = Math.ceil(x0 / EDGE_STEP); i <= Math.floor(x1 / EDGE_STEP); i++) {
      const gx = EDGE_STEP * i;
      const gy = EDGE_STEP * j;
      at.x = gx + 0.8 * EDGE_STEP * (hash(gx, gy, 994) - 0.5);
      at.y = gy + 0.8 * EDGE_STEP * (hash(gx, gy, 995) - 0.5);
      const dx = at.x - c.x;
      const dy = at.y - c.y;
      const u = Math.abs(dx * cosYaw + dy * sinYaw);
      const v = -dx * sinYaw + dy * cosYaw;
      if (v < 0.15 || v > 8 || Math.abs(u - APPROACH_HALF_WIDTH) > EDGE_BAND) continue;
      const q = projectPoint(worldPoint(at.x, at.y), frame.camera);
      if (!q.visible || q.x < -30 || q.x > frame.width + 30 || q.y < -30 || q.y > frame.height + 30) continue;
      const size = 0.075 + 0.03 * hash(gx, gy, 996);
      groundFoliage(frame, at, size, round(613 * gx + 457 * gy), frame.view, true);
    }
  }
}

/** The approach strip's pick area; its soil is painted with the rest of the soil. */
export function approachGround(frame: FrameContext, session: Session): void {
  const behind = previousApproachCell(frame.level, session.position, frame.travelDirection, session.visited);
  if (behind === undefined || frame.turning) return;
  const pick = projectedPolygon(frame, strip(frame, 0.5));
  if (pick !== null) frame.pick.paintCell(pick, behind);
}

/** Floor cells as world rectangles, one per run of neighbouring cells in a row. */
export function floorRows(cells: readonly Point[]): WorldPoint[][] {
  const sorted = [...cells].sort((a, b) => a.y - b.y || a.x - b.x);
  const rows: WorldPoint[][] = [];
  for (let i = 0; i < sorted.length;) {
    const { x: x0, y } = sorted[i]!;
    let x1 = x0;
    let j = i + 1;
    while (j < sorted.length && sorted[j]!.y === y && sorted[j]!.x === x1 + 1) x1 = sorted[j++]!.x;
    rows.push([
      worldPoint(x0 - 0.5, y - 0.5),
      worldPoint(x1 + 0.5, y - 0.5),
      worldPoint(x1 + 0.5, y + 0.5),
      worldPoint(x0 - 0.5, y + 0.5),
    ]);
    i = j;
  }
  return rows;
}

function cellSquare(x: number, y: number): WorldPoint[] {
  return [
    worldPoint(x - 0.5, y - 0.5),
    worldPoint(x + 0.5, y - 0.5),
    worldPoint(x + 0.5, y + 0.5),
    worldPoint(x - 0.5, y + 0.5),
  ];
}

type ScreenPolygon = { xs: Float64Array; ys: Float64Array; n: number };

function parseKey(cellKey: CellKey, out: { x: number; y: number }): void {
  const comma = cellKey.indexOf(',');
  out.x = Number(cellKey.slice(0, comma));
  out.y = Number(cellKey.slice(comma + 1));
}

const TUFT_NEIGHBOURS = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
] as const;

/**
 * The floor cells' squares on the view, with the cells they belong to; known cells also
 * enter the pick surface.
 */
function projectFloorCells(frame: FrameContext): { squares: ScreenPolygon[]; cells: Point[] } {
  const keys = [...frame.floor];
  const all = keys.map((cellKey) => {
    const cell = { x: 0, y: 0 };
    parseKey(cellKey, cell);
    return cell;
  });
  const projected = projectedCellSquares(frame, all);
  const squares: ScreenPolygon[] = [];
  const cells: Point[] = [];
  keys.forEach((cellKey, i) => {
    const square = projected[i]!;
    if (square === null) return;
    const cell = all[i]!;
    squares.push(square);
    cells.push(cell);
    if (frame.knownFloor.has(cellKey)) frame.pick.paintCell(square, cell);
  });
  return { squares, cells };
}

export function soilGround(frame: FrameContext, session: Session, ground: GroundShapes): void {
  if (!frame.devices.keptShapes) {
    plainSoilGround(frame, session, ground);
    return;
  }
  const context = frame.view;
  const { squares, cells: drawnCells } = projectFloorCells(frame);
  // A cell wholly under later hedge paint shows neither soil nor decoration.
  const open: Point[] = drawnCells.filter((_, i) => {
    const square = squares[i]!;
    const hidden = frame.coverage.coversPolygon(square.xs, square.ys, square.n);
    if (hidden) frame.stats.culled++;
    return !hidden;
  });
  const floorCount = open.length;
  // The soil is painted from runs of neighbouring open cells along each row: the same
  // union with far fewer edges to rasterise.
  const soil: { xs: Float64Array; ys: Float64Array; n: number }[] = [];
  for (const run of floorRows(open)) {
    const polygon = projectedPolygon(frame, run);
    if (polygon !== null && !offView(frame, polygon)) soil.push(polygon);
  }
  for (const recess of ground.recesses) {
    const polygon = projectedPolygon(frame, recess);
    if (polygon === null || offView(frame, polygon)) continue;
    if (frame.coverage.coversPolygon(polygon.xs, polygon.ys, polygon.n)) continue;
    soil.push(polygon);
  }
  const approach = approachStrip(frame);
  const stripPolygon = projectedPolygon(frame, approach);
  if (stripPolygon !== null) {
    soil.push(stripPolygon);
    open.push(...approachCells(approach, frame.floor));
  }
  if (soil.length === 0) return;
  context.save();
  context.beginPath();
  for (const polygon of soil) addPolygon(context, polygon);
  if (frame.devices.underpaints) {
    context.fillStyle = SOIL_UNDERPAINT;
    context.fill();
  }
  // The painted soil covers the path: the gradient fills it alone only without the tile.
  const painted = frame.looks.soilTiles().length > 0;
  if (!painted) {
    context.fillStyle = gradient(frame, SOIL_STOPS);
    context.fill();
  }
  context.restore();
  if (painted) paintSoil(frame, soil);
  // Decoration wholly over visual floor needs no clip (the soil lies under it, or later
  // hedge paint hides it); only the marks that cross the floor's edge are drawn clipped,
  // after the others of their kind have been painted, then tufts and trail, which never
  // leave their cell.
  const inside = floorTest(frame);
  const edgeBands = hedgeFootShadows(frame, inside);
  const edgeSpecks = soilSpecks(frame, open, inside);
  stains(frame, open, inside);
  if (edgeBands.size > 0 || edgeSpecks || !edgePatches.empty) {
    context.save();
    context.beginPath();
    for (const polygon of soil) addPolygon(context, polygon);
    context.clip();
    fillBands(context, edgeBands);
    fillSpecks(context, specksLarge, 0.019, '#a9774d55');
    fillSpecks(context, specksSmall, 0.008, '#e8bd8445');
    edgePatches.fill(context);
    context.restore();
  }
  soilDecoration(frame, session, open.slice(0, floorCount));
}

/** How strongly the soil's gradient tones the painted soil: light far off, warm near. */
const SOIL_TONE = 0.35;

/** The painted soil over the soil's polygons, laid on the ground like the grass. */
function paintSoil(
  frame: FrameContext,
  polygons: readonly { xs: Float64Array; ys: Float64Array; n: number }[],
): void {
  paintSoilArea(frame.view, frame.camera, frame.looks.soilTiles(), frame.width, frame.height, polygons);
}

/** Screen polygons filled with the painted soil as the path is, toned by the soil's gradient. */
export function paintSoilArea(
  context: SurfaceContext,
  camera: Camera,
  tiles: readonly PaintSurface[],
  width: number,
  height: number,
  polygons: readonly { xs: Float64Array; ys: Float64Array; n: number }[],
): void {
  if (polygons.length === 0 || tiles.length === 0) return;
  const tone = context.createLinearGradient(0, 0, 0, height);
  for (const [at, colour] of SOIL_STOPS) tone.addColorStop(at, colour);
  paintGrassArea(context, camera, tiles, width, height, polygons, tone, SOIL_TONE);
}

type FloorTest = (x0: number, y0: number, x1: number, y1: number) => boolean;

const floorGrids = new WeakMap<ReadonlySet<CellKey>, { columns: number; rows: number; cells: Uint8Array }>();

/** Whether a world box lies wholly over cells of the visual floor. */
function floorTest(frame: FrameContext): FloorTest {
  let grid = floorGrids.get(frame.floor);
  if (grid === undefined) {
    const rows = frame.level.grid.length;
    const columns = gridWidth(frame.level.grid);
    const cells = new Uint8Array(columns * rows);
    const at = { x: 0, y: 0 };
    for (const cellKey of frame.floor) {
      parseKey(cellKey, at);
      if (at.x >= 0 && at.y >= 0 && at.x < columns && at.y < rows) cells[at.y * columns + at.x] = 1;
    }
    grid = { columns, rows, cells };
    floorGrids.set(frame.floor, grid);
  }
  const { columns, rows, cells } = grid;
  return (x0, y0, x1, y1) => {
    const c0 = round(x0);
    const c1 = round(x1);
    const r0 = round(y0);
    const r1 = round(y1);
    if (c0 < 0 || r0 < 0 || c1 >= columns || r1 >= rows) return false;
    for (let r = r0; r <= r1; r++)
      for (let c = c0; c <= c1; c++) if (cells[r * columns + c] !== 1) return false;
    return true;
  };
}

/**
 * Half-extents in world x and y of the ground under a screen box of half-size (ex, ey)
 * px at a point of the given scale, with room for the scale's change across the box.
 */
function groundReach(frame: FrameContext, ex: number, ey: number, scale: number): Float64Array {
  const { profile, cosYaw, sinYaw } = frame.camera;
  const dv = (1.25 * ey) / (profile.verticalScale * scale);
  const du = (1.25 * ex) / scale + Math.abs(profile.skew) * dv;
  const c = Math.abs(cosYaw);
  const s = Math.abs(sinYaw);
  reachScratch[0] = c * du + s * dv;
  reachScratch[1] = s * du + c * dv;
  return reachScratch;
}

/** The two half-extents `groundReach` answers with, read at once by its callers. */
const reachScratch = new Float64Array(2);

interface ShadowBand {
  readonly band: readonly WorldPoint[];
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A run's shadow band of one layer on the ground, with its box: the foot line, then back along its outer edge. */
function shadowBand(run: WallRun, layer: number): ShadowBand {
  const count = Math.ceil(run.length / 0.23);
  const band: WorldPoint[] = [];
  const outer: WorldPoint[] = [];
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const px = run.a.x + (run.b.x - run.a.x) * t;
    const py = run.a.y + (run.b.y - run.a.y) * t;
    const w = (0.028 + 0.032 * layer) * (0.78 + 0.45 * hash(px, py, 113));
    const ox = px + run.normal.x * w;
    const oy = py + run.normal.y * w;
    band.push(worldPoint(px, py));
    outer.push(worldPoint(ox, oy));
    x0 = Math.min(x0, px, ox);
    y0 = Math.min(y0, py, oy);
    x1 = Math.max(x1, px, ox);
    y1 = Math.max(y1, py, oy);
  }
  for (let i = outer.length - 1; i >= 0; i--) band.push(outer[i]!);
  return { band, x0, y0, x1, y1 };
}

/** The bands of every layer depend on nothing but the run: made once per run. */
const runShadowBands = new WeakMap<WallRun, readonly ShadowBand[]>();

function shadowBands(run: WallRun): readonly ShadowBand[] {
  let bands = runShadowBands.get(run);
  if (bands === undefined) {
    bands = SHADOW_LAYERS.map((_, layer) => shadowBand(run, layer));
    runShadowBands.set(run, bands);
  }
  return bands;
}

/**
 * The runs whose feet cast bands, with how much of each shows: the maze's own, then those
 * the queue drew beside the approach strip (faded with their hedges while she turns), so
 * the bands go on along the strip instead of stopping where the corridor ends.
 */
function footRuns(frame: FrameContext): readonly { run: WallRun; opacity: number; approach: boolean }[] {
  return [
    ...frame.geometry.runs.map((run) => ({ run, opacity: 1, approach: false })),
    ...frame.approachRuns.map(({ run, opacity }) => ({ run, opacity, approach: true })),
  ];
}

/**
 * Whether the whole run lies behind the eye's near plane. How far behind her its middle
 * lies would not do: a run along the approach strip, or a long one beside her, has its
 * middle well behind her and its bands in view down to the bottom of the picture.
 */
function behindEye(frame: FrameContext, run: WallRun): boolean {
  return !projectPoint(run.a, frame.camera).visible && !projectPoint(run.b, frame.camera).visible;
}

/** A band colour with its alpha scaled, made once per colour and share. */
function fadedShadow(layer: number, opacity: number): string {
  const colour = SHADOW_LAYERS[layer]!;
  if (opacity >= 1) return colour;
  const key = `${layer}:${opacity.toFixed(3)}`;
  let faded = fadedShadows.get(key);
  if (faded === undefined) {
    const alpha = Math.round(parseInt(colour.slice(7, 9), 16) * opacity);
    faded = colour.slice(0, 7) + alpha.toString(16).padStart(2, '0');
    fadedShadows.set(key, faded);
  }
  return faded;
}

const fadedShadows = new Map<string, string>();

/**
 * Paints the bands over the floor; returns those that cross its edge (every band beside
 * the approach strip does), by colour, in painting order.
 */
function hedgeFootShadows(frame: FrameContext, inside: FloorTest): Map<string, ScreenPolygon[]> {
  const context = frame.view;
  const edge = new Map<string, ScreenPolygon[]>();
  // Runs whose every band lies off the view are dropped once for all four layers.
  const runs = footRuns(frame).filter(({ run }) => {
    if (behindEye(frame, run)) return false;
    const nx = run.normal.x * SHADOW_REACH;
    const ny = run.normal.y * SHADOW_REACH;
    const hull = [
      run.a,
      run.b,
      worldPoint(run.b.x + nx, run.b.y + ny),
      worldPoint(run.a.x + nx, run.a.y + ny),
    ];
    return !quadOutside(frame, hull, 0, 0, frame.width, frame.height);
  });
  for (let layer = 0; layer < SHADOW_LAYERS.length; layer++) {
    context.beginPath();
    let any = false;
    for (const { run, opacity, approach } of runs) {
      // An approach run is made anew each frame: nothing to keep.
      const { band, x0, y0, x1, y1 } =
        frame.devices.keptShapes && !approach ? shadowBands(run)[layer]! : shadowBand(run, layer);
      const polygon = projectedPolygon(frame, band);
      if (polygon === null || offView(frame, polygon)) continue;
      if (frame.coverage.coversPolygon(polygon.xs, polygon.ys, polygon.n)) continue;
      // The band's foot edge lies on the cell border, where the soil's own edge may cut it.
      if (approach || !inside(x0, y0, x1, y1)) {
        const colour = fadedShadow(layer, opacity);
        let polygons = edge.get(colour);
        if (polygons === undefined) {
          polygons = [];
          edge.set(colour, polygons);
        }
        polygons.push(polygon);
        continue;
      }
      addPolygon(context, polygon);
      any = true;
    }
    if (any) {
      context.fillStyle = SHADOW_LAYERS[layer]!;
      context.fill();
    }
  }
  return edge;
}

function fillBands(context: SurfaceContext, bands: ReadonlyMap<string, readonly ScreenPolygon[]>): void {
  for (const [colour, polygons] of bands) {
    context.beginPath();
    for (const polygon of polygons) addPolygon(context, polygon);
    context.fillStyle = colour;
    context.fill();
  }
}

/**
 * True when every point of the world quad projects in front of the eye and on one outer
 * side of the box [x0, x1] × [y0, y1]: then nothing drawn inside the quad can reach the box.
 */
function quadOutside(
  frame: FrameContext,
  points: readonly WorldPoint[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): boolean {
  let left = true;
  let right = true;
  let above = true;
  let below = true;
  for (const p of points) {
    const q = projectPoint(p, frame.camera);
    if (!q.visible) return false;
    if (q.x >= x0) left = false;
    if (q.x <= x1) right = false;
    if (q.y >= y0) above = false;
    if (q.y <= y1) below = false;
  }
  return left || right || above || below;
}

/** The widest shadow band reaches this far from the hedge foot. */
const SHADOW_REACH = (0.028 + 0.032 * 3) * (0.78 + 0.45) + 0.001;

function offView(frame: FrameContext, polygon: { xs: Float64Array; ys: Float64Array; n: number }): boolean {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < polygon.n; i++) {
    minX = Math.min(minX, polygon.xs[i]!);
    maxX = Math.max(maxX, polygon.xs[i]!);
    minY = Math.min(minY, polygon.ys[i]!);
    maxY = Math.max(maxY, polygon.ys[i]!);
  }
  return maxX < 0 || minX > frame.width || maxY < 0 || minY > frame.height;
}

const specksLarge: number[] = [];
const specksSmall: number[] = [];

const patches = new SoilPatchBatch();
const edgePatches = new SoilPatchBatch();
const edgeLarge: number[] = [];
const edgeSmall: number[] = [];
const footprints: number[] = [];
const flowers: number[] = [];
const TAU = 2 * Math.PI;

/**
 * Stains, tufts and trail marks of the open cells, each kind gathered over all cells:
 * the marks of neighbouring cells do not overlap, so one fill per kind and colour paints
 * what a fill per mark would.
 */
/** Paints the stains over the floor; gathers those crossing its edge in `edgePatches`. */
function stains(frame: FrameContext, cells: readonly Point[], inside: FloorTest): void {
  for (const { x, y } of cells) {
    const px = x + (hash(x, y, 901) - 0.5) * 0.48;
    const py = y + (hash(x, y, 902) - 0.5) * 0.55;
    const patch = projectPoint(worldPoint(px, py), frame.camera);
    if (
      patch.visible &&
      patch.x >= -60 &&
      patch.x <= frame.width + 60 &&
      patch.y >= -60 &&
      patch.y <= frame.height + 60
    ) {
      const seed = round(563 * x + 1093 * y);
      const reach = SoilPatchBatch.reach(patch.scale, seed);
      const box = groundReach(frame, reach.x, reach.y, patch.scale);
      const hx = box[0]!;
      const hy = box[1]!;
      const batch = inside(px - hx, py - hy, px + hx, py + hy) ? patches : edgePatches;
      batch.add(patch.x, patch.y, patch.scale, seed);
    }
  }
  patches.fill(frame.view);
}

function soilDecoration(frame: FrameContext, session: Session, cells: readonly Point[]): void {
  const context = frame.view;

  const cell = { x: 0, y: 0 };
  for (const { x, y } of cells) {
    for (const [nx, ny] of TUFT_NEIGHBOURS) {
      cell.x = x + nx;
      cell.y = y + ny;
      if (passable(frame.level, cell) || hash(x + nx, y + ny, 903) < 0.24) continue;
      const offset = (hash(x, y, 23 * nx + 39 * ny) - 0.5) * 0.68;
      const a = { x: x + 0.36 * nx + offset * ny, y: y + 0.36 * ny + offset * nx };
      const q = projectPoint(worldPoint(a.x, a.y), frame.camera);
      if (!q.visible || q.x < -30 || q.x > frame.width + 30 || q.y < -30 || q.y > frame.height + 30) continue;
      groundFoliage(frame, a, 0.055, round(857 * x + 127 * y + 53 * nx + 71 * ny), context, true);
    }
  }

  footprints.length = 0;
  flowers.length = 0;
  const here = session.position;
  for (const at of cells) {
    const { x, y } = at;
    if (!session.visited.has(key(at)) || (x === here.x && y === here.y)) continue;
    for (const side of [-1, 1]) {
      const q = projectPoint(worldPoint(x + 0.13 + 0.035 * side, y + 0.11 + 0.06 * side), frame.camera);
      footprints.push(q.x, q.y, q.scale);
    }
    const q = projectPoint(worldPoint(x - 0.09, y + 0.04), frame.camera);
    flowers.push(q.x, q.y, 0.052 * q.scale);
  }
  if (footprints.length > 0) {
    context.beginPath();
    for (let i = 0; i < footprints.length; i += 3) {
      const qx = footprints[i]!;
      const qy = footprints[i + 1]!;
      const s = footprints[i + 2]!;
      // The ellipse's start point, so no line joins it to the one before.
      context.moveTo(qx + 0.018 * s * Math.cos(-0.15), qy + 0.018 * s * Math.sin(-0.15));
      context.ellipse(qx, qy, 0.018 * s, 0.032 * s, -0.15, 0, TAU);
    }
    context.fillStyle = '#93734d25';
    context.fill();
  }
  if (flowers.length > 0) trailFlowers(context, flowers);
}

/** The trail flowers (five petals around a golden heart), petals and hearts one path each. */
function trailFlowers(context: SurfaceContext, flowers: readonly number[]): void {
  context.beginPath();
  for (let i = 0; i < flowers.length; i += 3) {
    const x = flowers[i]!;
    const y = flowers[i + 1]!;
    const r = flowers[i + 2]!;
    for (let k = 0; k < 5; k++) {
      const a = (TAU * k) / 5;
      const cx = x + 0.65 * r * Math.cos(a);
      const cy = y + 0.65 * r * Math.sin(a);
      context.moveTo(cx + 0.53 * r, cy);
      context.arc(cx, cy, 0.53 * r, 0, TAU);
    }
  }
  context.fillStyle = '#ffda79';
  context.fill();
  context.beginPath();
  for (let i = 0; i < flowers.length; i += 3) {
    const x = flowers[i]!;
    const y = flowers[i + 1]!;
    const r = flowers[i + 2]!;
    context.moveTo(x + 0.3 * r, y);
    context.arc(x, y, 0.3 * r, 0, TAU);
  }
  context.fillStyle = '#e4b34f';
  context.fill();
}

/** The 38 specks of every open cell, in two batched fills. */
/** Paints the specks over the floor; keeps those crossing its edge in the speck lists. */
function soilSpecks(frame: FrameContext, cells: readonly Point[], inside: FloorTest): boolean {
  specksLarge.length = 0;
  specksSmall.length = 0;
  edgeLarge.length = 0;
  edgeSmall.length = 0;
  const at = { x: 0, y: 0 };
  for (const { x, y } of cells) {
    const places = speckPlaces(frame.level, x, y);
    for (let i = 0; i < 38; i++) {
      const px = places[2 * i]!;
      const py = places[2 * i + 1]!;
      at.x = px;
      at.y = py;
      const q = projectPoint(at as WorldPoint, frame.camera);
      if (q.x < 0 || q.x > frame.width || q.y < 0 || q.y > frame.height) continue;
      const large = i % 5 === 0;
      const reach = (large ? 0.019 : 0.008) * q.scale;
      if (boxCovered(frame, q.x, q.y, reach)) continue;
      const box = groundReach(frame, reach, reach, q.scale);
      const hx = box[0]!;
      const hy = box[1]!;
      const list = inside(px - hx, py - hy, px + hx, py + hy)
        ? large
          ? specksLarge
          : specksSmall
        : large
          ? edgeLarge
          : edgeSmall;
      list.push(q.x, q.y, q.scale);
    }
  }
  fillSpecks(frame.view, specksLarge, 0.019, '#a9774d55');
  fillSpecks(frame.view, specksSmall, 0.008, '#e8bd8445');
  specksLarge.length = 0;
  specksSmall.length = 0;
  specksLarge.push(...edgeLarge);
  specksSmall.push(...edgeSmall);
  return specksLarge.length + specksSmall.length > 0;
}

const speckTables = new WeakMap<object, Map<number, Float64Array>>();

/** The 38 speck points of a cell (x, y pairs), found once per level: they hang on the cell alone. */
function speckPlaces(level: GridCarrier, x: number, y: number): Float64Array {
  let table = speckTables.get(level);
  if (table === undefined) {
    table = new Map();
    speckTables.set(level, table);
  }
  const id = y * gridWidth(level.grid) + x;
  let places = table.get(id);
  if (places === undefined) {
    places = new Float64Array(76);
    for (let i = 0; i < 38; i++) {
      places[2 * i] = x + hash(x, y, i) - 0.5;
      places[2 * i + 1] = y + hash(y, x, i + 42) - 0.5;
    }
    table.set(id, places);
  }
  return places;
}

/** Whether the square of half-side `reach` around (x, y) lies under later hedge paint. */
function boxCovered(frame: FrameContext, x: number, y: number, reach: number): boolean {
  const coverage = frame.coverage;
  const c0 = Math.floor((x - reach) / COVERAGE_CELL) - 1;
  const c1 = Math.floor((x + reach) / COVERAGE_CELL) + 1;
  const r0 = Math.floor((y - reach) / COVERAGE_CELL) - 1;
  const r1 = Math.floor((y + reach) / COVERAGE_CELL) + 1;
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (!coverage.isMarked(c, r)) return false;
  return true;
}

/** One path per colour: thousands of specks a frame cost two fills. */
function fillSpecks(
  context: SurfaceContext,
  specks: readonly number[],
  radius: number,
  colour: string,
): void {
  if (specks.length === 0) return;
  context.beginPath();
  for (let i = 0; i < specks.length; i += 3) {
    const x = specks[i]!;
    const y = specks[i + 1]!;
    const s = specks[i + 2]!;
    context.moveTo(x + radius * s * Math.cos(0.2), y + radius * s * Math.sin(0.2));
    context.ellipse(x, y, radius * s, 0.007 * s, 0.2, 0, 2 * Math.PI);
  }
  context.fillStyle = colour;
  context.fill();
}

export function groundFringe(frame: FrameContext): void {
  const test = (p: Point): boolean => {
    const c = cameraCoordinates(worldPoint(p.x, p.y), frame.camera);
    if (c.v > 0.35 && Math.abs(c.u) < 0.47) return false;
    const q = projectPoint(worldPoint(p.x, p.y), frame.camera);
    return q.visible && q.x >= 1 && q.x < frame.pick.width - 1 && q.y >= 1 && q.y < frame.pick.height - 1;
  };
  for (const run of frame.geometry.runs) {
    const alongX = run.axis === 'x';
    const lo = alongX ? run.a.x : run.a.y;
    const hi = alongX ? run.b.x : run.b.y;
    const constant = alongX ? run.a.y : run.a.x;
    // Every slot's point lies on the foot line 0.025 inside the hedge, within 0.04 of the run.
    const ox = -0.025 * run.normal.x;
    const oy = -0.025 * run.normal.y;
    const ends = alongX
      ? [worldPoint(lo - 0.04 + ox, constant + oy), worldPoint(hi + 0.04 + ox, constant + oy)]
      : [worldPoint(constant + ox, lo - 0.04 + oy), worldPoint(constant + ox, hi + 0.04 + oy)];
    if (quadOutside(frame, ends, 1, 1, frame.pick.width - 1, frame.pick.height - 1)) continue;
    for (let i = Math.ceil(lo / 0.195); i <= Math.floor(hi / 0.195); i++) {
      if (hash(i, constant, 815) < 0.18) continue;
      const u = 0.195 * i + (hash(i, constant, 816) - 0.5) * 0.08;
      const p = alongX
        ? { x: u - 0.025 * run.normal.x, y: constant - 0.025 * run.normal.y }
        : { x: constant - 0.025 * run.normal.x, y: u - 0.025 * run.normal.y };
      if (!test(p)) continue;
      groundFoliage(
        frame,
        p,
        0.11 + 0.025 * hash(i, constant, 819),
        round(739 * i + 1117 * constant),
        frame.view,
        true,
      );
    }
  }
  const drawn = new Set(frame.geometry.runs.map((run) => run.id));
  const cell = { x: 0, y: 0 };
  for (const corner of frame.geometry.corners) {
    if (!corner.turn || !corner.runIds.some((id) => drawn.has(id))) continue;
    let nx = 0;
    let ny = 0;
    for (const n of corner.normals) {
      nx += n.x;
      ny += n.y;
    }
    const p = { x: corner.x - 0.035 * nx, y: corner.y - 0.035 * ny };
    cell.x = round(p.x);
    cell.y = round(p.y);
    if (passable(frame.level, cell) || !test(p)) continue;
    groundFoliage(frame, p, 0.15, round(947 * corner.x + 619 * corner.y), frame.view, true);
  }
}

interface FoliagePiece {
  readonly piece: ScreenPiece;
  readonly image: PaintSurface;
  readonly variant: number;
}

/** A patch's sprite variant and its textured quad, which depend on nothing but its place, size and seed. */
interface FoliageQuad {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly seed: number;
  readonly variant: number;
  readonly quad: readonly TexturedVertex[];
}

/**
 * The quads of the patches drawn lately, by seed (another patch with the same seed takes
 * its place): the meadow, the fringe and the tufts ask for the same ones frame after
 * frame. Forgotten all at once past the limit.
 */
const foliageQuads = new Map<number, FoliageQuad>();
const FOLIAGE_QUADS_KEPT = 8192;

function foliageQuad(p: Point, size: number, seed: number, fresh: boolean): FoliageQuad {
  const known = fresh ? undefined : foliageQuads.get(seed);
  if (known !== undefined && known.x === p.x && known.y === p.y && known.size === size) return known;
  const patch = groundFoliagePatch(p, size, seed);
  const f = patch.flip;
  const made = {
    x: p.x,
    y: p.y,
    size,
    seed,
    variant: patch.variant,
    quad: spriteQuad(patch.points, f ? 256 : 0, f ? 0 : 256),
  };
  if (!fresh) {
    if (foliageQuads.size >= FOLIAGE_QUADS_KEPT) foliageQuads.clear();
    foliageQuads.set(seed, made);
  }
  return made;
}

/** A patch of ground foliage, clipped and projected; null when it draws nothing. */
export function foliagePiece(frame: FrameContext, p: Point, size: number, seed: number): FoliagePiece | null {
  const patch = foliageQuad(p, size, seed, !frame.devices.keptShapes);
  const image = frame.looks.groundSprite(patch.variant);
  if (image === null) return null;
  const q = projectPoint(worldPoint(p.x, p.y), frame.camera);
  const radius = 1.5 * size * q.scale;
  if (
    q.visible &&
    (q.x + radius < 0 || q.x - radius > frame.width || q.y + radius < 0 || q.y - radius > frame.height)
  ) {
    return null;
  }
  const piece = screenPiece(frame, patch.quad);
  return piece === null ? null : { piece, image, variant: patch.variant };
}

/**
 * One patch of ground foliage; transparent decoration never writes the pick surface.
 * `underQueue`: painted before the depth queue, so what the queue covers never shows.
 */
export function groundFoliage(
  frame: FrameContext,
  p: Point,
  size: number,
  seed: number,
  context: SurfaceContext = frame.ctx,
  underQueue = false,
): void {
  const found = foliagePiece(frame, p, size, seed);
  if (found === null) return;
  const { piece, image, variant } = found;
  const outline = frame.looks.spriteOutline('ground', variant);
  if (underQueue && spriteCovered(frame.coverage, piece, outline)) {
    frame.stats.culled++;
    return;
  }
  drawWholeSprite(frame, image.canvas, piece, outline, {
    mask: null,
    cap: false,
    underpaint: null,
    context,
    kind: 'ground-foliage',
  });
}

/** A tuft at the foot of a hedge, as an item of the depth queue. */
export function foliageItem(
  frame: FrameContext,
  p: Point,
  size: number,
  seed: number,
  depth: number,
): DrawItem {
  let found: FoliagePiece | null | undefined;
  const prepare = () => (found === undefined ? (found = foliagePiece(frame, p, size, seed)) : found);
  return {
    depth,
    cull(coverage) {
      const f = prepare();
      return f !== null && !spriteCovered(coverage, f.piece, frame.looks.spriteOutline('ground', f.variant));
    },
    draw() {
      const f = prepare();
      if (f === null) return;
      const outline = frame.looks.spriteOutline('ground', f.variant);
      drawSpriteQuad(frame, f.image.canvas, f.piece, outline, {
        mask: null,
        cap: false,
        underpaint: null,
        kind: 'tuft',
      });
    },
  };
}

export { polygonPath };

/**
 * The soil as written out, every shortcut off: the floor squares and recesses as one
 * path, the gradient over the whole view inside its clip, and every mark filled on its
 * own inside that clip. The lab's reference picture.
 */
function plainSoilGround(frame: FrameContext, session: Session, ground: GroundShapes): void {
  const context = frame.view;
  const { squares, cells } = projectFloorCells(frame);
  const cell = { x: 0, y: 0 };
  for (const recess of ground.recesses) {
    const polygon = projectedPolygon(frame, recess);
    if (polygon !== null) squares.push(polygon);
  }
  const approach = approachStrip(frame);
  const stripPolygon = projectedPolygon(frame, approach);
  const floorCount = cells.length;
  if (stripPolygon !== null) {
    squares.push(stripPolygon);
    cells.push(...approachCells(approach, frame.floor));
  }
  if (squares.length === 0) return;
  context.save();
  context.beginPath();
  for (const polygon of squares) addPolygon(context, polygon);
  context.fillStyle = SOIL_UNDERPAINT;
  context.fill();
  context.clip();
  context.fillStyle = gradient(frame, SOIL_STOPS);
  context.fillRect(0, 0, frame.width, frame.height);
  paintSoil(frame, squares);
  const band: WorldPoint[] = [];
  const shades = SHADOW_LAYERS.map(
    () => new Map<string, { xs: Float64Array; ys: Float64Array; n: number }[]>(),
  );
  for (const { run, opacity } of footRuns(frame)) {
    if (behindEye(frame, run)) continue;
    for (let layer = 0; layer < SHADOW_LAYERS.length; layer++) {
      const count = Math.ceil(run.length / 0.23);
      band.length = 0;
      const outer: WorldPoint[] = [];
      for (let i = 0; i <= count; i++) {
        const t = i / count;
        const px = run.a.x + (run.b.x - run.a.x) * t;
        const py = run.a.y + (run.b.y - run.a.y) * t;
        const w = (0.028 + 0.032 * layer) * (0.78 + 0.45 * hash(px, py, 113));
        band.push(worldPoint(px, py));
        outer.push(worldPoint(px + run.normal.x * w, py + run.normal.y * w));
      }
      for (let i = outer.length - 1; i >= 0; i--) band.push(outer[i]!);
      const polygon = projectedPolygon(frame, band);
      if (polygon === null) continue;
      const colour = fadedShadow(layer, opacity);
      const same = shades[layer]!.get(colour);
      if (same === undefined) shades[layer]!.set(colour, [polygon]);
      else same.push(polygon);
    }
  }
  // A layer's bands of one colour are one fill: where two hedges' bands meet at a corner
  // the shadow is not darker, as in play.
  for (const layer of shades)
    for (const [colour, polygons] of layer) {
      context.beginPath();
      for (const polygon of polygons) addPolygon(context, polygon);
      context.fillStyle = colour;
      context.fill();
    }
  const here = session.position;
  for (const [index, { x, y }] of cells.entries()) {
    for (let i = 0; i < 38; i++) {
      const q = projectPoint(worldPoint(x + hash(x, y, i) - 0.5, y + hash(y, x, i + 42) - 0.5), frame.camera);
      if (q.x < 0 || q.x > frame.width || q.y < 0 || q.y > frame.height) continue;
      const large = i % 5 === 0;
      context.beginPath();
      context.ellipse(q.x, q.y, (large ? 0.019 : 0.008) * q.scale, 0.007 * q.scale, 0.2, 0, TAU);
      context.fillStyle = large ? '#a9774d55' : '#e8bd8445';
      context.fill();
    }
    const patch = projectPoint(
      worldPoint(x + (hash(x, y, 901) - 0.5) * 0.48, y + (hash(x, y, 902) - 0.5) * 0.55),
      frame.camera,
    );
    if (
      patch.visible &&
      patch.x >= -60 &&
      patch.x <= frame.width + 60 &&
      patch.y >= -60 &&
      patch.y <= frame.height + 60
    ) {
      drawSoilPatch(context, patch.x, patch.y, patch.scale, round(563 * x + 1093 * y));
    }
    if (index >= floorCount) continue;
    for (const [nx, ny] of TUFT_NEIGHBOURS) {
      cell.x = x + nx;
      cell.y = y + ny;
      if (passable(frame.level, cell) || hash(x + nx, y + ny, 903) < 0.24) continue;
      const offset = (hash(x, y, 23 * nx + 39 * ny) - 0.5) * 0.68;
      const a = { x: x + 0.36 * nx + offset * ny, y: y + 0.36 * ny + offset * nx };
      const q = projectPoint(worldPoint(a.x, a.y), frame.camera);
      if (!q.visible || q.x < -30 || q.x > frame.width + 30 || q.y < -30 || q.y > frame.height + 30) continue;
      groundFoliage(frame, a, 0.055, round(857 * x + 127 * y + 53 * nx + 71 * ny), context);
    }
    if (!session.visited.has(key({ x, y })) || (x === here.x && y === here.y)) continue;
    for (const side of [-1, 1]) {
      const q = projectPoint(worldPoint(x + 0.13 + 0.035 * side, y + 0.11 + 0.06 * side), frame.camera);
      context.beginPath();
      context.ellipse(q.x, q.y, 0.018 * q.scale, 0.032 * q.scale, -0.15, 0, TAU);
      context.fillStyle = '#93734d25';
      context.fill();
    }
    const q = projectPoint(worldPoint(x - 0.09, y + 0.04), frame.camera);
    trailFlowers(context, [q.x, q.y, 0.052 * q.scale]);
  }
  context.restore();
}
