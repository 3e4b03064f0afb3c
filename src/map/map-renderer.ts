/**
 * Paints a walk's map: the earned cells and the two marks into a cached layer per
 * target surface, then the breathing position dot over a copy of it on every call.
 */
import {
  createSurface,
  type PaintSurface,
  type SurfaceCanvas,
  type SurfaceContext,
} from '../materials/surface.ts';
import type { Point } from '../maze/maze-grid.ts';
import {
  CELL_REVEALED,
  CELL_VISITED,
  MAP_COLORS,
  MINIMAP_INSET,
  mapCellCenter,
  mapCellFills,
  mapDotRadius,
  mapLayout,
  mapMarkSide,
  mapMarksShown,
  mapPositionPulse,
  type MapLayout,
  type MapSession,
} from './map-layout.ts';

/** A map surface: the minimap, the large map, a gallery card or the preview. */
type MapTarget = SurfaceCanvas;

/** What the cached layer was painted from; the visited and revealed sets only grow within a walk. */
interface LayerStamp {
  width: number;
  height: number;
  large: boolean;
  fullMap: boolean;
  trail: boolean;
  visited: number;
  revealed: number;
  entrance: boolean;
  exit: boolean;
}

interface MapLayer {
  session: MapSession;
  level: MapSession['level'];
  stamp: LayerStamp;
  surface: PaintSurface;
}

interface TargetState {
  context: SurfaceContext;
  layer: MapLayer | null;
}

/** Held weakly: a surface that goes away takes its layer with it. */
const targets = new WeakMap<MapTarget, TargetState>();

/** Counts of per-cell layer paintings, for tests and the benchmark. */
export const mapPaintCounts = { layers: 0 };

function sameStamp(a: LayerStamp, b: LayerStamp): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.large === b.large &&
    a.fullMap === b.fullMap &&
    a.trail === b.trail &&
    a.visited === b.visited &&
    a.revealed === b.revealed &&
    a.entrance === b.entrance &&
    a.exit === b.exit
  );
}

function targetState(target: MapTarget): TargetState | null {
  let state = targets.get(target);
  if (!state) {
    const context = (target as HTMLCanvasElement).getContext('2d') as SurfaceContext | null;
    if (!context) return null;
    state = { context, layer: null };
    targets.set(target, state);
  }
  return state;
}

function insetAboutCentre(context: SurfaceContext, width: number, height: number): void {
  context.translate(width / 2, height / 2);
  context.scale(MINIMAP_INSET, MINIMAP_INSET);
  context.translate(-width / 2, -height / 2);
}

/** Adds one rounded square to the current path; below a third of a pixel the corners are invisible. */
function addCell(context: SurfaceContext, x: number, y: number, side: number, radius: number): void {
  if (radius < 0.34) {
    context.rect(x, y, side, side);
  } else if (typeof context.roundRect === 'function') {
    context.roundRect(x, y, side, side, radius);
  } else {
    // Older web views without roundRect.
    const right = x + side;
    const bottom = y + side;
    context.moveTo(x + radius, y);
    context.arcTo(right, y, right, bottom, radius);
    context.arcTo(right, bottom, x, bottom, radius);
    context.arcTo(x, bottom, x, y, radius);
    context.arcTo(x, y, right, y, radius);
    context.closePath();
  }
}

const MARKS = {
  entrance: { fill: MAP_COLORS.start, outline: '#fff9e6', letter: 'I', ink: '#ffffff' },
  exit: { fill: MAP_COLORS.exit, outline: '#263d2d', letter: 'S', ink: '#171c18' },
} as const;

function drawMark(
  context: SurfaceContext,
  layout: MapLayout,
  cell: Readonly<Point>,
  large: boolean,
  mark: (typeof MARKS)[keyof typeof MARKS],
): void {
  const side = mapMarkSide(layout, large);
  const centre = mapCellCenter(layout, cell);
  const left = centre.x - side / 2;
  const top = centre.y - side / 2;
  context.fillStyle = mark.fill;
  context.fillRect(left, top, side, side);
  context.strokeStyle = mark.outline;
  context.lineWidth = large ? 2.4 : 2;
  context.strokeRect(left, top, side, side);
  context.fillStyle = mark.ink;
  context.font = `bold ${0.66 * side}px "Helvetica Neue", Arial, "Liberation Sans", "DejaVu Sans", sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(mark.letter, centre.x, centre.y + 0.5);
}

function paintLayer(
  context: SurfaceContext,
  session: MapSession,
  layout: MapLayout,
  stamp: LayerStamp,
  overCells?: (layout: MapLayout) => void,
): void {
  const { width, height, large } = stamp;
  context.fillStyle = MAP_COLORS.background;
  context.fillRect(0, 0, width, height);
  context.save();
  if (!large) insetAboutCentre(context, width, height);

  const grid = session.level.grid;
  const columns = grid[0]?.length ?? 0;
  const fills = mapCellFills(session);
  // One path per colour: two fills however many cells are shown.
  for (const fill of [CELL_REVEALED, CELL_VISITED]) {
    context.beginPath();
    let any = false;
    for (let y = 0; y < grid.length; y++) {
      const top = layout.oy + y * layout.step + layout.gap;
      const base = y * columns;
      for (let x = 0; x < columns; x++) {
        if (fills[base + x] !== fill) continue;
        addCell(context, layout.ox + x * layout.step + layout.gap, top, layout.cell, layout.radius);
        any = true;
      }
    }
    if (!any) continue;
    context.fillStyle = fill === CELL_VISITED ? MAP_COLORS.visited : MAP_COLORS.revealed;
    context.fill();
  }

  overCells?.(layout);
  if (stamp.entrance) drawMark(context, layout, session.level.start, large, MARKS.entrance);
  if (stamp.exit) drawMark(context, layout, session.level.exit, large, MARKS.exit);
  context.restore();
}

/**
 * The large map of a walk painted once into a `width` × `height` area at the context's
 * origin, uncached: a picture of the map (the postcard). `overCells` draws between the
 * cells and the marks, in the same layout.
 */
/** What a layer was painted from: a layer with the same stamp needs no repaint. */
function layerStamp(session: MapSession, width: number, height: number, large: boolean): LayerStamp {
  const marks = mapMarksShown(session);
  return {
    width,
    height,
    large,
    fullMap: session.fullMap,
    trail: session.showTrail,
    visited: session.visited.size,
    revealed: session.revealed.size,
    entrance: marks.entrance,
    exit: marks.exit,
  };
}

export function paintMapPicture(
  context: SurfaceContext,
  session: MapSession,
  width: number,
  height: number,
  overCells?: (layout: MapLayout) => void,
): MapLayout {
  const grid = session.level.grid;
  const layout = mapLayout(width, height, grid[0]?.length ?? 0, grid.length);
  paintLayer(context, session, layout, layerStamp(session, width, height, true), overCells);
  return layout;
}

function drawDot(
  context: SurfaceContext,
  layout: MapLayout,
  position: Readonly<Point>,
  large: boolean,
  seconds: number,
  width: number,
  height: number,
): void {
  const pulse = mapPositionPulse(seconds);
  const centre = mapCellCenter(layout, position);
  const radius = mapDotRadius(layout, large) * pulse.scale;
  context.save();
  if (!large) insetAboutCentre(context, width, height);
  context.globalAlpha = pulse.opacity;
  context.beginPath();
  context.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  context.fillStyle = MAP_COLORS.position;
  context.fill();
  context.strokeStyle = '#fffdf0';
  context.lineWidth = large ? 2.8 : 2;
  context.stroke();
  context.restore();
}

function monotonicSeconds(): number {
  return (typeof performance === 'object' ? performance.now() : Date.now()) / 1000;
}

/**
 * Paints the whole target with what the walk has earned. `position` is the figure's
 * animated grid position (the session's cell when absent), `seconds` the clock for the
 * dot's breathing. Reads the session and its level, never changes them.
 */
export function drawMap(
  target: MapTarget,
  session: MapSession,
  large = false,
  position: Readonly<Point> = session.position,
  seconds: number = monotonicSeconds(),
): void {
  const grid = session.level.grid;
  const width = target.width;
  const height = target.height;
  const layout = mapLayout(width, height, grid[0]?.length ?? 0, grid.length);
  const state = targetState(target);
  if (!state) return;
  const stamp = layerStamp(session, width, height, large);

  let layer = state.layer;
  if (
    !layer ||
    layer.session !== session ||
    layer.level !== session.level ||
    !sameStamp(layer.stamp, stamp)
  ) {
    const surface =
      layer && layer.surface.width === width && layer.surface.height === height
        ? layer.surface
        : createSurface(width, height);
    surface.context.setTransform(1, 0, 0, 1, 0, 0);
    surface.context.clearRect(0, 0, width, height);
    paintLayer(surface.context, session, layout, stamp);
    mapPaintCounts.layers++;
    layer = { session, level: session.level, stamp, surface };
    state.layer = layer;
  }

  const context = state.context;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, width, height);
  context.drawImage(layer.surface.canvas, 0, 0);
  if (session.showPosition) drawDot(context, layout, position, large, seconds, width, height);
  context.restore();
}
