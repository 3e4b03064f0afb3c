/*
 * Checks which floor cells count as known near her and which the camera adds because they reach
 * the screen. The first group tests localKnownFloor on cells placed just inside and just outside
 * its window. The second group tests cameraVisualFloor with hand-picked cells, then compares it
 * with plainVisualFloor, a direct computation over the whole grid, for random cameras. Cells
 * travel as "x,y" text keys, and sets are sorted before they are compared because their insertion
 * order is not part of the result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { key, type CellKey, type Grid } from '../maze/maze-grid.ts';
import { createCamera, projectPoint, worldPoint, type Camera } from '../world/garden-geometry.ts';
import { clipWorldPolygon } from '../world/garden-surfaces.ts';
import { cameraVisualFloor, localKnownFloor } from './render-window.ts';
import { gridOf } from './test-fixtures.ts';

/** An open field of `size` × `size` cells with a hedge at every cell listed. */
function field(size: number, hedges: [number, number][] = []) {
  const rows = Array.from({ length: size }, () => Array.from({ length: size }, () => '.'));
  // Rows come first: a hedge listed as [x, y] sits at rows[y][x].
  for (const [x, y] of hedges) rows[y]![x] = '#';
  return gridOf(rows.map((row) => row.join('')));
}

function viewOf(focus: { x: number; y: number }, yaw = 0): Camera {
  return createCamera('B', 390, 844, focus, { yaw, anchorY: 0.68 });
}

describe('localKnownFloor', () => {
  const level = field(61, [[31, 30]]);
  // Relative to her cell 30,30 these lie 24 and 25 cells off along each axis, either side of the
  // window's edge.
  const visited = new Set(['30,30', '30,6', '30,5', '54,30', '55,30']);

  it.each([
    ['her own cell', '30,30', true],
    ['a visited cell 24 rows away', '30,6', true],
    ['a visited cell 25 rows away', '30,5', false],
    ['a visited cell 24 columns away', '54,30', true],
    ['a visited cell 25 columns away', '55,30', false],
    ['a visible open cell', '29,30', true],
    ['a visible hedge', '31,30', false],
    ['an open cell neither visited nor visible', '30,31', false],
  ])('%s (%s): %s', (_name, cell, inside) => {
    // The hedge at 31,30 is passed as visible on purpose: being seen must not make it floor.
    const known = localKnownFloor(level, { x: 30, y: 30 }, visited, new Set(['29,30', '31,30']));
    expect(known.has(cell)).toBe(inside);
  });

  it('rounds the drawn position to her cell', () => {
    expect(localKnownFloor(level, { x: 30.4, y: 29.6 }, visited, new Set()).has('30,6')).toBe(true);
    // y = 30.6 rounds to 31, which puts row 6 at 25 rows away and out of the window.
    expect(localKnownFloor(level, { x: 30, y: 30.6 }, visited, new Set()).has('30,6')).toBe(false);
  });

  it.each([
    [{ x: 0, y: 0 }, 2],
    [{ x: 4, y: 4 }, 3],
    [{ x: -30, y: 2 }, 0],
    [{ x: Number.NaN, y: 2 }, 0],
  ])('clamps its window to the grid around %o', (position, radius) => {
    const small = field(5);
    const all = new Set<CellKey>();
    // Marks every cell visited, so the window alone decides what remains.
    for (let y = 0; y < 5; y++) for (let x = 0; x < 5; x++) all.add(key({ x, y }));
    const known = localKnownFloor(small, position, all, new Set(), radius);
    // States the window as plain distances. Around 4,4 with radius 3 it keeps x and y from 1 to 4,
    // 16 cells; with NaN each comparison is false and nothing is kept.
    const expected = [...all].filter((cell) => {
      const [x, y] = cell.split(',').map(Number) as [number, number];
      return Math.abs(x - position.x) <= radius && Math.abs(y - position.y) <= radius;
    });
    expect([...known].sort()).toEqual(expected.sort());
  });

  it('leaves the session’s sets as they are', () => {
    // A copy of the contents, since holding the set itself would compare it with itself.
    const before = [...visited];
    localKnownFloor(level, { x: 30, y: 30 }, visited, new Set());
    expect([...visited]).toEqual(before);
  });
});

/** The visual floor computed plainly, through the shared clip and projection. */
function plainVisualFloor(level: { grid: Grid }, camera: Camera, known: ReadonlySet<CellKey>) {
  // Starts from a copy of the known cells, so they stay in the result whatever the screen test
  // says.
  const floor = new Set(known);
  // For a view 390 wide the margin is 0.18 × 390 = 70.2, above the minimum of 48.
  const margin = Math.max(48, 0.18 * camera.width);
  // Rounds the focus to its nearest cell, halves upwards, as the centre of the 24-cell window.
  const cx = Math.floor(camera.focus.x + 0.5);
  const cy = Math.floor(camera.focus.y + 0.5);
  const reaches = (x: number, y: number, z: number) => {
    // The square reaches 0.8 from the cell's centre, past the cell's own half-width of 0.5, so a
    // cell counts slightly before its own edge comes into view.
    const square = [
      worldPoint(x - 0.8, y - 0.8, z),
      worldPoint(x + 0.8, y - 0.8, z),
      worldPoint(x + 0.8, y + 0.8, z),
      worldPoint(x - 0.8, y + 0.8, z),
    ];
    // Clipping has to come before projection, because points behind the near plane have no
    // meaningful place on the screen.
    const points = clipWorldPolygon(square, camera).map((p) => projectPoint(p, camera));
    if (points.length < 3) return false;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // Compares bounding boxes, not exact outlines: a tilted polygon whose box overlaps the widened
    // screen counts.
    return (
      Math.max(...xs) >= -margin &&
      Math.min(...xs) <= camera.width + margin &&
      Math.max(...ys) >= -margin &&
      Math.min(...ys) <= camera.height + margin
    );
  };
  level.grid.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      // Skips hedges and cells beyond the window before the costlier projection.
      if (row[x] !== 0 || Math.abs(x - cx) > 24 || Math.abs(y - cy) > 24) continue;
      // Tested on the ground and again at height 1.75, since close to the eye the raised square
      // can be on screen when the ground one is not.
      if (reaches(x, y, 0) || reaches(x, y, 1.75)) floor.add(key({ x, y }));
    }
  });
  return floor;
}

describe('cameraVisualFloor', () => {
  const level = field(61, [[30, 26]]);
  const camera = viewOf({ x: 30, y: 30 });

  it.each([
    ['her own cell', '30,30', true],
    ['the cell ahead', '30,29', true],
    ['far ahead, still on screen', '30,14', true],
    ['too far ahead for the screen', '30,12', false],
    ['a hedge cell on screen', '30,26', false],
    ['three behind: the ground square reaches the view', '30,33', true],
    ['four behind: only the hedge-top square reaches the view', '30,34', true],
    ['five behind: under the eye', '30,35', false],
    ['far to the side', '50,30', false],
  ])('%s (%s): %s', (_name, cell, inside) => {
    // With no known cells passed in, each result rests on the camera alone, her own cell included.
    expect(cameraVisualFloor(level, camera, new Set()).has(cell)).toBe(inside);
  });

  it('keeps every known cell, even off screen', () => {
    // 0,0 is 30 cells from the focus on both axes, outside the window, so it can be present only
    // because it was known.
    const floor = cameraVisualFloor(level, camera, new Set(['0,0', '30,30']));
    expect(floor.has('0,0')).toBe(true);
    expect(floor.has('30,30')).toBe(true);
  });

  it('matches the shared near-plane clip and projection for any view', () => {
    // The hedges make the comparison cover skipped cells too. The 49-cell window is wider than
    // this 41-cell grid, so every run also meets a grid edge.
    const small = field(41, [
      [20, 17],
      [22, 21],
      [5, 5],
    ]);
    fc.assert(
      fc.property(
        fc.double({ min: 2, max: 38, noNaN: true }),
        fc.double({ min: 2, max: 38, noNaN: true }),
        fc.double({ min: -7, max: 7, noNaN: true }),
        fc.constantFrom('A', 'B', 'C', 'D'),
        (x, y, yaw, id) => {
          const view = createCamera(id, 390, 844, { x, y }, { yaw, anchorY: 0.68 });
          const known = new Set([key({ x: Math.round(x), y: Math.round(y) })]);
          expect([...cameraVisualFloor(small, view, known)].sort()).toEqual(
            [...plainVisualFloor(small, view, known)].sort(),
          );
        },
      ),
      { numRuns: 40 },
    );
  });
});
