/*
 * Paints a real postcard on a Node canvas and reads pixels back to see where the walked path was
 * drawn. A session is walked through a fixed list of moves, and its visited cells and links feed
 * the painter. The test then rebuilds the same layouts to turn grid cells into picture
 * coordinates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { Direction } from '../maze/maze-grid.ts';
import { mapCellCenter, mapLayout } from '../map/map-layout.ts';
import { setSurfaceFactory, type SurfaceContext } from '../materials/surface.ts';
import { nodeSurfaceFactory } from '../materials/node-surface.ts';
import { POSTCARD_HEIGHT, POSTCARD_WIDTH, postcardLayout } from './postcard-layout.ts';
import { paintPostcard } from './postcard-painter.ts';

// Must run before any painting, since the surface factory is shared module state.
beforeAll(() => setSurfaceFactory(nodeSurfaceFactory));

describe('paintPostcard', () => {
  it('draws the walked corridors over the map, and only those', () => {
    const session = new Session(makeLevel(0));
    // The moves suit the grid of level 0; if that maze changes, these and the sampled cells below
    // must change with it.
    for (const direction of 'up up left left up'.split(' ')) session.move(direction as Direction);
    const canvas = createCanvas(POSTCARD_WIDTH, POSTCARD_HEIGHT);
    const context = canvas.getContext('2d');
    paintPostcard(context as unknown as SurfaceContext, {
      level: session.level,
      visited: session.visited,
      links: session.walkedLinks(),
      figures: [
        ['5', 'PASSOS'],
        ['0', 'DICAS USADAS'],
        ['0:04', 'DE PASSEIO'],
      ],
    });
    const grid = session.level.grid;
    const { map } = postcardLayout(grid[0]!.length, grid.length);
    const layout = mapLayout(map.width, map.height, grid[0]!.length, grid.length);
    // Cell centres are relative to the map, so the map's offset on the card is added, matching the
    // painter's translate.
    const colourAt = (x: number, y: number) => {
      const centre = mapCellCenter(layout, { x, y });
      const [r, g, b] = context.getImageData(
        Math.round(map.x + centre.x),
        Math.round(map.y + centre.y),
        1,
        1,
      ).data;
      return `${r},${g},${b}`;
    };
    // The painter's path colour `#c2553a` as decimal channels; the match is exact, so the path
    // must be opaque at the sampled centres.
    const path = '194,85,58';
    // Walked: 3,6 then the turn at 3,5 and 1,5; not walked: the exit's corridor and the far side.
    expect([colourAt(3, 6), colourAt(2, 5), colourAt(1, 4)]).toEqual([path, path, path]);
    expect([colourAt(5, 3), colourAt(3, 2)]).not.toContain(path);
  });
});
