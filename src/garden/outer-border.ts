/**
 * The maze's outer edge as hedge lines facing out. The maze's own lines face its floor
 * only, so without these the border hedge's roof would end on a straight cut against
 * the meadow. They carry the roof's edge and its leaves.
 */
import { gridWidth, type Grid } from '../maze/maze-grid.ts';
import { worldPoint, type Vector2, type WallRun } from '../world/garden-geometry.ts';
import type { GardenPortal } from './gate-seam.ts';

function line(axis: 'x' | 'y', constant: number, from: number, to: number, normal: Vector2): WallRun {
  const a = axis === 'x' ? worldPoint(from, constant) : worldPoint(constant, from);
  const b = axis === 'x' ? worldPoint(to, constant) : worldPoint(constant, to);
  return {
    id: `outer:${axis}:${constant}:${from}:${to}:${normal.x},${normal.y}`,
    a,
    b,
    normal,
    axis,
    length: to - from,
    bounds: { minX: a.x, minY: a.y, maxX: b.x, maxY: b.y },
  };
}

/**
 * The sides of the grid's edge, facing out, but for a side a gate stands in: the world
 * beyond that gate is painted right behind the side, and an edge drawn there would cut
 * across it.
 */
export function outerBorderRuns(grid: Grid, portals: readonly GardenPortal[]): WallRun[] {
  const columns = gridWidth(grid);
  const rows = grid.length;
  if (columns === 0 || rows === 0) return [];
  const sides = [
    { axis: 'x', constant: -0.5, to: columns - 0.5, normal: { x: 0, y: -1 }, border: 0 },
    { axis: 'x', constant: rows - 0.5, to: columns - 0.5, normal: { x: 0, y: 1 }, border: rows - 1 },
    { axis: 'y', constant: -0.5, to: rows - 0.5, normal: { x: -1, y: 0 }, border: 0 },
    { axis: 'y', constant: columns - 0.5, to: rows - 0.5, normal: { x: 1, y: 0 }, border: columns - 1 },
  ] as const;
  const runs: WallRun[] = [];
  for (const side of sides) {
    const gated = portals.some(
      (portal) =>
        portal.outward.x === side.normal.x &&
        portal.outward.y === side.normal.y &&
        // Its cell lies in the border row or column, or just inside it.
        Math.abs((side.axis === 'x' ? portal.cell.y : portal.cell.x) - side.border) <= 1,
    );
    if (!gated) runs.push(line(side.axis, side.constant, -0.5, side.to, side.normal));
  }
  return runs;
}
