/**
 * The maze's outer edge as hedge lines facing out. The maze's own lines face its floor
 * only, so without these the border hedge's roof would end on a straight cut against
 * the meadow. They carry the roof's leafy edge, broken where a gate opens the border.
 */
import { gridWidth, type Grid } from '../maze/maze-grid.ts';
import { worldPoint, type Vector2, type WallRun } from '../world/garden-geometry.ts';
import type { GardenPortal } from './gate-seam.ts';

/** Half the width of a gate's opening along the border. */
const HALF_OPENING = 0.5;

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

/** The four sides of the grid's edge, facing out, each cut where a gate in that side opens. */
export function outerBorderRuns(grid: Grid, portals: readonly GardenPortal[]): WallRun[] {
  const columns = gridWidth(grid);
  const rows = grid.length;
  if (columns === 0 || rows === 0) return [];
  const sides = [
    { axis: 'x', constant: -0.5, to: columns - 0.5, normal: { x: 0, y: -1 } },
    { axis: 'x', constant: rows - 0.5, to: columns - 0.5, normal: { x: 0, y: 1 } },
    { axis: 'y', constant: -0.5, to: rows - 0.5, normal: { x: -1, y: 0 } },
    { axis: 'y', constant: columns - 0.5, to: rows - 0.5, normal: { x: 1, y: 0 } },
  ] as const;
  const runs: WallRun[] = [];
  for (const side of sides) {
    let pieces: [number, number][] = [[-0.5, side.to]];
    for (const portal of portals) {
      if (portal.outward.x !== side.normal.x || portal.outward.y !== side.normal.y) continue;
      // A gate in this side: its cell lies in the border row or column.
      const across = side.axis === 'x' ? portal.cell.y : portal.cell.x;
      if (Math.abs(across - (side.constant + (side.constant < 0 ? 0.5 : -0.5))) > 1) continue;
      const at = side.axis === 'x' ? portal.cell.x : portal.cell.y;
      pieces = pieces.flatMap(([from, to]): [number, number][] => {
        if (to <= at - HALF_OPENING || from >= at + HALF_OPENING) return [[from, to]];
        const kept: [number, number][] = [];
        if (at - HALF_OPENING > from) kept.push([from, at - HALF_OPENING]);
        if (to > at + HALF_OPENING) kept.push([at + HALF_OPENING, to]);
        return kept;
      });
    }
    for (const [from, to] of pieces) runs.push(line(side.axis, side.constant, from, to, side.normal));
  }
  return runs;
}
