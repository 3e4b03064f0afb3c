import { beforeAll, describe, expect, it } from 'vitest';
import { DIRS, VECTORS, parse, passable, route, type Direction, type Point } from '../maze/maze-grid.ts';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { Level } from '../maze/level-model.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { setSurfaceFactory, type PaintSurface } from '../materials/surface.ts';
import { MAP_COLORS, MINIMAP_INSET, mapCellCenter, mapLayout } from './map-layout.ts';
import { drawMap, mapPaintCounts } from './map-renderer.ts';

// `drawMap` obtains its cached layers through `createSurface`, so the Node factory is installed
// before any test draws.
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

function surface(size: number): PaintSurface {
  return nodeSurfaceFactory(size, size, true);
}

function rgb(target: PaintSurface, point: Point): string {
  const [r, g, b] = target.context.getImageData(Math.floor(point.x), Math.floor(point.y), 1, 1).data;
  // Padding keeps two digits per channel, so the text compares directly with the lowercase hex in
  // `MAP_COLORS`. Alpha is left out.
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
}

/** Surface pixel of a grid position, with the minimap inset when not large. */
function at(target: PaintSurface, level: Level, cell: Point, large: boolean): Point {
  const layout = mapLayout(target.width, target.height, level.grid[0]!.length, level.grid.length);
  const p = mapCellCenter(layout, cell);
  if (large) return p;
  const cx = target.width / 2;
  const cy = target.height / 2;
  // Mirrors the renderer's scaling about the centre: on a 240 surface, x 16.5 becomes 120 − 103.5
  // · 0.89 = 27.885. A change to that transform must be made here too, or the samples drift off
  // their cells.
  return { x: cx + (p.x - cx) * MINIMAP_INSET, y: cy + (p.y - cy) * MINIMAP_INSET };
}

function openCells(level: Level): Point[] {
  const cells: Point[] = [];
  level.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (passable(level, { x, y })) cells.push({ x, y });
  });
  return cells;
}

const level = makeLevel(15);

/** Away from the entrance and exit squares, which cover their neighbours. */
function far(cell: Point): boolean {
  // One axis more than 2 cells away is enough: an offset of (3, 0) from a mark is far, (2, 2) is
  // not. Both marks must pass.
  return [level.start, level.exit].every((m) => Math.abs(m.x - cell.x) > 2 || Math.abs(m.y - cell.y) > 2);
}

function openDirection(session: Session): Direction {
  const { x, y } = session.position;
  return DIRS.find((d) => passable(session.level, { x: x + VECTORS[d].x, y: y + VECTORS[d].y }))!;
}

describe('drawMap', () => {
  it('draws only the cream ground for a walk that has earned nothing', () => {
    const target = surface(240);
    drawMap(target.canvas, new Session(level), false, undefined, 0);
    const data = target.context.getImageData(0, 0, 240, 240).data;
    const cream = [0xf6, 0xf0, 0xdb, 255];
    // Samples every 97th pixel, four bytes each. As 97 shares no factor with the width 240, the
    // samples shift across the columns instead of repeating a few.
    for (let i = 0; i < data.length; i += 4 * 97) {
      expect([data[i], data[i + 1], data[i + 2], data[i + 3]]).toEqual(cream);
    }
  });

  it.each([false, true])('with the full map paints every open cell (large %s)', (large) => {
    const target = surface(large ? 660 : 240);
    const session = new Session(level);
    session.activateItem('map');
    drawMap(target.canvas, session, large, undefined, 0);
    // Cells near the marks are skipped because the squares are painted over them and would give
    // the wrong colour.
    for (const cell of openCells(level).filter(far)) {
      const colour = session.visited.has(`${cell.x},${cell.y}`) ? MAP_COLORS.visited : MAP_COLORS.revealed;
      expect(rgb(target, at(target, level, cell, large))).toBe(colour);
    }
    // A hedge cell between two open ones stays cream.
    const hedge = { x: 0, y: 0 };
    expect(rgb(target, at(target, level, hedge, large))).toBe(MAP_COLORS.background);
    // The marks: the entrance dark with a white letter, the exit white with a dark one.
    expect(
      rgb(target, {
        x: at(target, level, level.start, large).x - 10,
        y: at(target, level, level.start, large).y,
      }),
    ).toBe(MAP_COLORS.start);
    // Ten pixels left of centre misses the letter but stays within the fill: the smallest minimap
    // mark is 28 wide, and its half side is 14 · 0.89 = 12.46 after the inset, outline included
    // only near the edge.
    expect(
      rgb(target, {
        x: at(target, level, level.exit, large).x - 10,
        y: at(target, level, level.exit, large).y,
      }),
    ).toBe(MAP_COLORS.exit);
  });

  it('shows the trail outside revealed regions only with the paper', () => {
    const session = new Session(makeLevel(0));
    const walked = session.position;
    const target = surface(240);
    drawMap(target.canvas, session, true, undefined, 0);
    expect(rgb(target, at(target, session.level, walked, true))).toBe(MAP_COLORS.background);
    session.activateItem('paper');
    // No cell was earned since the last draw, so the set sizes are equal; the changed trail flag
    // in the stamp is what forces the repaint.
    drawMap(target.canvas, session, true, undefined, 0);
    expect(rgb(target, at(target, session.level, walked, true))).not.toBe(MAP_COLORS.background);
  });

  it('draws the breathing dot at the animated position only with the compass', () => {
    const session = new Session(level);
    session.activateItem('map');
    const target = surface(660);
    const between = { x: 3, y: 29 };
    // At 1.2 s the pulse is at its peak with opacity 1, so the dot's pixel can equal the pure
    // position colour. At other phases it would blend with the cell below.
    drawMap(target.canvas, session, true, between, 1.2);
    const before = rgb(target, at(target, level, between, true));
    expect(before).not.toBe(MAP_COLORS.position);
    session.activateItem('compass');
    drawMap(target.canvas, session, true, between, 1.2);
    expect(rgb(target, at(target, level, between, true))).toBe(MAP_COLORS.position);
    // A dot at the session's own cell is gone again once the position moves on.
    drawMap(target.canvas, session, true, { x: 5, y: 29 }, 1.2);
    // The dot is drawn on the target over a fresh copy of the layer, never into the layer, so
    // moving it leaves no trace.
    expect(rgb(target, at(target, level, between, true))).toBe(before);
  });

  it('reuses the cached layer until the walk earns something, per surface and per session', () => {
    const session = new Session(level);
    session.activateItem('paper');
    const minimap = surface(240);
    const large = surface(660);
    // The counter is shared by the whole module and keeps growing across tests, so only
    // differences from a saved count mean anything.
    const paintings = () => mapPaintCounts.layers;
    let count = paintings();
    drawMap(minimap.canvas, session, false, undefined, 0);
    drawMap(large.canvas, session, true, undefined, 0);
    expect(paintings()).toBe(count + 2);
    count = paintings();
    for (const seconds of [0.05, 0.1, 0.15]) {
      drawMap(minimap.canvas, session, false, undefined, seconds);
      drawMap(large.canvas, session, true, undefined, seconds);
    }
    // The clock is not part of the layer's stamp: six more draws only copy the layers.
    expect(paintings()).toBe(count);

    session.move(openDirection(session), true);
    drawMap(minimap.canvas, session, false, undefined, 0.2);
    // The step adds a visited cell, which changes the stamp. Only the minimap is drawn here, hence
    // one painting and not two.
    expect(paintings()).toBe(count + 1);
    count = paintings();
    // Same figures, another walk of the same level: painted afresh.
    const other = new Session(level);
    // The same tool and the same first open direction give this walk an identical stamp, so only
    // the session identity check can trigger the repaint.
    other.activateItem('paper');
    other.move(openDirection(other), true);
    drawMap(minimap.canvas, other, false, undefined, 0.2);
    expect(paintings()).toBe(count + 1);
  });

  it('redraws a cached layer identically', () => {
    const session = new Session(level);
    session.activateItem('map');
    const target = surface(240);
    drawMap(target.canvas, session, false, undefined, 0);
    const first = Buffer.from(target.context.getImageData(0, 0, 240, 240).data);
    drawMap(target.canvas, session, false, undefined, 0);
    // Compares all bytes, alpha included, between the draw that painted the layer and the one that
    // reused it.
    expect(Buffer.from(target.context.getImageData(0, 0, 240, 240).data).equals(first)).toBe(true);
  });

  it("shows a piece's region from the next draw after it is collected", () => {
    const session = new Session(level);
    const target = surface(660);
    const way = route(level, level.start, level.fragments[0]!);
    // Turns each pair of neighbouring route cells back into the direction whose vector joins them;
    // the walk starts from `way[0]`, so the loop begins at 1.
    for (let i = 1; i < way.length; i++) {
      const a = way[i - 1]!;
      const b = way[i]!;
      session.move(
        DIRS.find((d) => VECTORS[d].x === b.x - a.x && VECTORS[d].y === b.y - a.y)!,
        false,
      );
    }
    // Only the piece: a tool met on the way would change what shows.
    expect(session.collectFragment()).toBe(true);
    // The region is copied out before the set is cleared. Clearing breaks the rule that the sets
    // only grow, which is harmless here because this target has no layer yet.
    const region = [...session.revealed].map(parse);
    session.revealed.clear();
    drawMap(target.canvas, session, true, undefined, 0);
    const hidden = region.filter(
      (cell) => rgb(target, at(target, level, cell, true)) === MAP_COLORS.background,
    );
    // Even the visited cells of the region must be cream, since the trail does not show without
    // the paper.
    expect(hidden).toHaveLength(region.length);
    for (const cell of region) session.revealed.add(`${cell.x},${cell.y}`);
    // Refilling the set raises its size from 0 to the region's length, and that size change makes
    // the cached layer stale.
    drawMap(target.canvas, session, true, undefined, 0);
    for (const cell of region.filter(far)) {
      const colour = session.visited.has(`${cell.x},${cell.y}`) ? MAP_COLORS.visited : MAP_COLORS.revealed;
      expect(rgb(target, at(target, level, cell, true))).toBe(colour);
    }
  });
});
