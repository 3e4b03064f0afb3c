/** Small builders shared by the garden's tests. */
import { key, type Grid } from '../maze/maze-grid.ts';
import { worldPoint, type WallRun } from '../world/garden-geometry.ts';

/** A grid from text rows: "#" hedge, anything else floor. */
export function gridOf(rows: string[]): { grid: Grid } {
  return { grid: rows.map((row) => Uint8Array.from(row, (c) => (c === '#' ? 1 : 0))) };
}

export function openCells(level: { grid: Grid }): string[] {
  const cells: string[] = [];
  level.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === 0) cells.push(key({ x, y }));
  });
  return cells;
}

/** A run as extraction makes it, from its axis, constant, ends and normal. */
export function run(
  axis: 'x' | 'y',
  constant: number,
  from: number,
  to: number,
  nx: number,
  ny: number,
): WallRun {
  const a = axis === 'x' ? worldPoint(from, constant) : worldPoint(constant, from);
  const b = axis === 'x' ? worldPoint(to, constant) : worldPoint(constant, to);
  return {
    id: `${axis}:${constant}:${from}:${to}:${nx},${ny}`,
    a,
    b,
    normal: { x: nx, y: ny },
    axis,
    length: to - from,
    bounds: { minX: a.x, minY: a.y, maxX: b.x, maxY: b.y },
  };
}
