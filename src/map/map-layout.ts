/**
 * The map's geometry, palette and what it may show: pure numbers, no drawing, so the
 * fitting and the earned cells are checked in Node.
 *
 *   (0,0) ──────────── surface x ─▶
 *     │   ox,oy ┌──────┬──────┐
 *     │         │ cell │      │   one square of side `step` per grid cell;
 *     │         ├──────┼──────┤   the rounded cell sits `gap` inside it
 *     ▼         │      │      │
 *   surface y   └──────┴──────┘   row 0 on top, column 0 on the left, never rotated
 */
import type { CellKey, Grid, Point } from '../maze/maze-grid.ts';

export interface MapLayout {
  /** Pitch of the grid, gap included. */
  step: number;
  /** Top-left corner of the whole grid. */
  ox: number;
  oy: number;
  /** Inset of each drawn cell inside its square. */
  gap: number;
  /** Side of the drawn rounded cell. */
  cell: number;
  radius: number;
}

export const MAP_COLORS = Object.freeze({
  background: '#f6f0db',
  visited: '#c9a455',
  revealed: '#85a279',
  start: '#171c18',
  exit: '#ffffff',
  position: '#e13232',
} as const);

/** Period of the position dot's breathing. */
const MAP_PULSE_SECONDS = 2.4;

/** Everything but the cream fill is drawn at this scale on the minimap, about its centre. */
export const MINIMAP_INSET = 0.89;

/** What the map reads of a walk; a `Session` is one. */
export interface MapSession {
  readonly level: {
    readonly grid: Grid;
    readonly start: Readonly<Point>;
    readonly exit: Readonly<Point>;
  };
  readonly position: Readonly<Point>;
  readonly fullMap: boolean;
  readonly showTrail: boolean;
  readonly showPosition: boolean;
  readonly visited: ReadonlySet<CellKey>;
  readonly revealed: ReadonlySet<CellKey>;
}

function positiveSize(value: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function mapLayout(width: number, height: number, columns: number, rows: number): MapLayout {
  if (!positiveSize(width) || !positiveSize(height) || !positiveSize(columns) || !positiveSize(rows)) {
    throw new Error('Dimensões de mapa inválidas.');
  }
  const margin = Math.min(12, 0.05 * width, 0.05 * height);
  const step = Math.min((width - 2 * margin) / columns, (height - 2 * margin) / rows);
  const gap = Math.min(0.7, 0.12 * step);
  const cell = step - 2 * gap;
  return {
    step,
    ox: (width - step * columns) / 2,
    oy: (height - step * rows) / 2,
    gap,
    cell,
    radius: Math.min(0.16 * step, cell / 2),
  };
}

/** Surface point of a grid position; a position between two cells maps between them. */
export function mapCellCenter(layout: MapLayout, position: Readonly<Point>): Point {
  return { x: layout.ox + (position.x + 0.5) * layout.step, y: layout.oy + (position.y + 0.5) * layout.step };
}

interface MapPulse {
  opacity: number;
  scale: number;
}

/** The dot breathes on the clock alone, walking or not, and never fades out. */
export function mapPositionPulse(seconds: number): MapPulse {
  const phase = (1 - Math.cos((2 * Math.PI * seconds) / MAP_PULSE_SECONDS)) / 2;
  return { opacity: 0.84 + 0.16 * phase, scale: 0.97 + 0.06 * phase };
}

/** Side of the entrance and exit squares: readable on small cells, so they may cover neighbours. */
export function mapMarkSide(layout: MapLayout, large: boolean): number {
  return Math.max(large ? 29 : 28, Math.min(1.25 * layout.step, large ? 42 : 32));
}

/** Radius of the position dot before the pulse scale. */
export function mapDotRadius(layout: MapLayout, large: boolean): number {
  return Math.max(large ? 6 : 7.5, 0.42 * layout.step);
}

/** Fill of one cell: not drawn, the revealed green, or the visited gold. */
export const CELL_HIDDEN = 0;
export const CELL_REVEALED = 1;
export const CELL_VISITED = 2;

const FLAG_VISITED = 1;
const FLAG_REVEALED = 2;

/** Sets `bit` at the cells named by `keys`; keys outside the grid or malformed are skipped. */
function markKeys(flags: Uint8Array, keys: ReadonlySet<CellKey>, columns: number, rows: number, bit: number) {
  for (const cellKey of keys) {
    const comma = cellKey.indexOf(',');
    if (comma < 1) continue;
    const x = Number(cellKey.slice(0, comma));
    const y = Number(cellKey.slice(comma + 1));
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= columns || y >= rows) continue;
    flags[y * columns + x]! |= bit;
  }
}

/**
 * The fill of every cell, row by row (index y · columns + x), from what the walk has
 * earned. The cell-key sets are read once each, so the work grows with the sets and
 * the grid, never with a text per grid cell.
 */
export function mapCellFills(session: MapSession): Uint8Array {
  const grid = session.level.grid;
  const rows = grid.length;
  const columns = grid[0]?.length ?? 0;
  const flags = new Uint8Array(columns * rows);
  markKeys(flags, session.visited, columns, rows, FLAG_VISITED);
  if (!session.fullMap) markKeys(flags, session.revealed, columns, rows, FLAG_REVEALED);
  const full = session.fullMap;
  const trail = session.showTrail;
  for (let y = 0; y < rows; y++) {
    const row = grid[y]!;
    const base = y * columns;
    for (let x = 0; x < columns; x++) {
      const index = base + x;
      const flag = flags[index]!;
      if (row[x] !== 0) {
        flags[index] = CELL_HIDDEN;
        continue;
      }
      const visited = (flag & FLAG_VISITED) !== 0;
      const shown = full || (flag & FLAG_REVEALED) !== 0 || (trail && visited);
      flags[index] = !shown ? CELL_HIDDEN : visited ? CELL_VISITED : CELL_REVEALED;
    }
  }
  return flags;
}

/** The entrance and exit marks show with the full map or once their cell is revealed. */
export function mapMarksShown(session: MapSession): { entrance: boolean; exit: boolean } {
  const { start, exit } = session.level;
  return {
    entrance: session.fullMap || session.revealed.has(`${start.x},${start.y}`),
    exit: session.fullMap || session.revealed.has(`${exit.x},${exit.y}`),
  };
}
