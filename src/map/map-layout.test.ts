/*
 * Pins the pure geometry and visibility rules of the map with worked numbers, so no surface or
 * canvas is needed. The sizing cases feed surface and grid sizes to `mapLayout` and compare each
 * figure it derives. The visibility cases build a plain session object over the small `GRID`
 * through `walk`, then compare the flat fill array row by row and the two mark flags.
 */
import { describe, expect, it } from 'vitest';
import type { CellKey, Grid } from '../maze/maze-grid.ts';
import {
  CELL_HIDDEN,
  CELL_REVEALED,
  CELL_VISITED,
  mapCellCenter,
  mapCellFills,
  mapDotRadius,
  mapLayout,
  mapMarkSide,
  mapMarksShown,
  mapPositionPulse,
  type MapSession,
} from './map-layout.ts';

describe('mapLayout', () => {
  // First row traced: the margin is min(12, 5 % of 240) = 12, so the step is min(216 / 24, 216 /
  // 12) = 9. The grid is then 216 × 108 and centring gives ox 12 and oy 66. The gap stays at 0.7
  // until 0.12 · step drops below it, as in the second row, where step 3 gives 0.36.
  it.each([
    // width, height, columns, rows → step, gap, cell, radius, ox, oy
    [240, 240, 24, 12, { step: 9, gap: 0.7, cell: 7.6, radius: 1.44, ox: 12, oy: 66 }],
    [240, 240, 72, 36, { step: 3, gap: 0.36, cell: 2.28, radius: 0.48, ox: 12, oy: 66 }],
    [
      660,
      660,
      31,
      31,
      { step: 636 / 31, gap: 0.7, cell: 636 / 31 - 1.4, radius: 0.16 * (636 / 31), ox: 12, oy: 12 },
    ],
    // A small surface: the margin is 5 % of the short side.
    [100, 40, 5, 2, { step: 18, gap: 0.7, cell: 16.6, radius: 2.88, ox: 5, oy: 2 }],
  ])('fits %d × %d to %d × %d cells', (width, height, columns, rows, expected) => {
    const layout = mapLayout(width, height, columns, rows);
    for (const [field, value] of Object.entries(expected)) {
      expect(layout[field as keyof typeof layout], field).toBeCloseTo(value, 9);
    }
  });

  it('keeps a drawn cell positive however large the grid', () => {
    // The step is 216 / 2000 = 0.108. A fixed gap of 0.7 on both sides would make the cell
    // negative; the proportional gap leaves 76 % of the step.
    const layout = mapLayout(240, 240, 2000, 2000);
    expect(layout.gap).toBeCloseTo(0.12 * layout.step, 12);
    expect(layout.cell).toBeGreaterThan(0);
    expect(layout.radius).toBeLessThanOrEqual(layout.cell / 2);
  });

  // Zero, negative, NaN and infinite sizes are refused for the surface and the grid alike, before
  // any division.
  it.each([
    [0, 240, 10, 10],
    [240, 240, 10, -3],
    [Number.NaN, 240, 10, 10],
    [240, Number.POSITIVE_INFINITY, 10, 10],
    [240, 240, 0, 10],
  ])('refuses %s × %s for %s × %s cells', (width, height, columns, rows) => {
    expect(() => mapLayout(width, height, columns, rows)).toThrow('Dimensões de mapa inválidas.');
  });

  it('maps whole and fractional positions to square centres', () => {
    const layout = mapLayout(240, 240, 24, 12);
    expect(mapCellCenter(layout, { x: 0, y: 0 })).toEqual({ x: 16.5, y: 70.5 });
    // The half cell is added before scaling, so column 2.5 lands at 12 + 3 · 9 = 39.
    expect(mapCellCenter(layout, { x: 2.5, y: 1 })).toEqual({ x: 12 + 3 * 9, y: 66 + 1.5 * 9 });
  });
});

describe('marks and dot sizes', () => {
  it.each([
    // step, large → mark side, dot radius
    [9, false, 28, 7.5],
    [9, true, 29, 6],
    [24, false, 30, 0.42 * 24],
    [40, false, 32, 0.42 * 40],
    [40, true, 42, 0.42 * 40],
  ])('step %d (large %s)', (step, large, side, radius) => {
    // Both size functions read only `step` from the layout; the other fields just satisfy the
    // type.
    const layout = { step, ox: 0, oy: 0, gap: 0.7, cell: step - 1.4, radius: 1 };
    expect(mapMarkSide(layout, large)).toBeCloseTo(side, 12);
    expect(mapDotRadius(layout, large)).toBeCloseTo(radius, 12);
  });
});

describe('mapPositionPulse', () => {
  // One breath lasts 2.4 s: smallest at 0, fullest at 1.2, back at 2.4, and halfway (phase 0.5) at
  // 0.6.
  it.each([
    [0, 0.84, 0.97],
    [1.2, 1, 1.03],
    [2.4, 0.84, 0.97],
    [0.6, 0.92, 1],
  ])('at %d s', (seconds, opacity, scale) => {
    const pulse = mapPositionPulse(seconds);
    expect(pulse.opacity).toBeCloseTo(opacity, 12);
    expect(pulse.scale).toBeCloseTo(scale, 12);
  });
});

/**
 *   x 0 1 2 3
 * y0  # . . #
 * y1  # . # .
 * y2  . . . .
 */
const GRID: Grid = [new Uint8Array([1, 0, 0, 1]), new Uint8Array([1, 0, 1, 0]), new Uint8Array([0, 0, 0, 0])];

function walk(parts: {
  visited?: CellKey[];
  revealed?: CellKey[];
  fullMap?: boolean;
  paper?: boolean;
}): MapSession {
  // The full map implies the trail, so `showTrail` is true with either tool.
  const fullMap = parts.fullMap ?? false;
  return {
    level: { grid: GRID, start: { x: 0, y: 2 }, exit: { x: 1, y: 0 } },
    position: { x: 0, y: 2 },
    fullMap,
    showTrail: (parts.paper ?? false) || fullMap,
    showPosition: false,
    visited: new Set(parts.visited ?? ['0,2']),
    revealed: new Set(parts.revealed ?? []),
  };
}

const H = CELL_HIDDEN;
const R = CELL_REVEALED;
const V = CELL_VISITED;

describe('mapCellFills', () => {
  it.each([
    [
      'nothing earned: nothing drawn',
      walk({ visited: ['0,2', '1,2'] }),
      [H, H, H, H, H, H, H, H, H, H, H, H],
    ],
    [
      'a visited cell inside a revealed region is gold without the paper; one outside is hidden',
      walk({ visited: ['0,2', '1,2'], revealed: ['1,2', '2,2', '1,1'] }),
      [H, H, H, H, H, R, H, H, H, V, R, H],
    ],
    [
      'the paper shows the whole trail',
      walk({ visited: ['0,2', '1,2', '1,1'], paper: true }),
      [H, H, H, H, H, V, H, H, V, V, H, H],
    ],
    [
      'the full map shows every open cell, unvisited ones green',
      walk({ visited: ['0,2'], fullMap: true }),
      [H, R, R, H, H, R, H, R, V, R, R, R],
    ],
    [
      'hedge cells, cells off the grid and broken keys are never drawn',
      walk({ visited: ['0,2'], revealed: ['0,0', '9,9', '-1,2', 'x', '2,1', '3,2'] }),
      [H, H, H, H, H, H, H, H, H, H, H, R],
    ],
  ])('%s', (_, session, expected) => {
    // The typed array is spread into a plain one to match the expected lists. Index is y · 4 + x,
    // so the lone revealed cell '3,2' of the last case is entry 11.
    expect([...mapCellFills(session)]).toEqual(expected);
  });

  it('marks show with the full map or their revealed cell', () => {
    // The entrance cell '0,2' is in the default visited set, yet its mark stays hidden: only a
    // reveal or the full map shows it.
    expect(mapMarksShown(walk({}))).toEqual({ entrance: false, exit: false });
    expect(mapMarksShown(walk({ revealed: ['1,0'] }))).toEqual({ entrance: false, exit: true });
    expect(mapMarksShown(walk({ fullMap: true }))).toEqual({ entrance: true, exit: true });
  });
});
