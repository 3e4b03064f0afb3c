/*
 * Pins down which hedges wallOccludesView reports as hiding the explorer or the floor around her,
 * using small grids and hand-placed faces. The cases vary the distance of a hedge behind her, her
 * heading, the floor known so far and an opening beside her cell. Answers must follow the
 * arguments of the current call alone, which one case checks by altering the same objects between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { key, type Point } from '../maze/maze-grid.ts';
import { createCamera, extractWallRuns } from '../world/garden-geometry.ts';
import { wallOccludesView } from './garden-visibility.ts';
import { gridOf, openCells, run } from './test-fixtures.ts';

/** The garden view's camera on the explorer. */
function viewOf(player: Point, yaw = 0) {
  return createCamera('B', 390, 844, player, { yaw, anchorY: 0.68 });
}

/**
 * A straight one-cell corridor up column 2 from row 1, the explorer on 2,10 facing up;
 * its floor runs `behind` cells past her before the closing hedge.
 */
function corridor(behind: number) {
  // Twenty rows leave solid hedge past the end even for the longest case, behind = 5, whose floor
  // stops at row 15.
  const rows: string[] = [];
  for (let y = 0; y < 20; y++) rows.push(y >= 1 && y <= 10 + behind ? '##.##' : '#####');
  const last = 10 + behind;
  // Faces lie on cell borders, half a cell from the centres, with normals pointing into the
  // corridor: for behind = 2 the last floor row is 12 and the closing face sits at 12.5.
  return {
    level: gridOf(rows),
    closing: run('x', last + 0.5, 1.5, 2.5, 0, -1),
    left: run('y', 1.5, 0.5, last + 0.5, 1, 0),
    right: run('y', 2.5, 0.5, last + 0.5, -1, 0),
    ahead: run('x', 0.5, 1.5, 2.5, 0, 1),
  };
}

const PLAYER = { x: 2, y: 10 };

describe('wallOccludesView in a corridor seen along its length', () => {
  // The answer flips between a face 2.5 cells behind her centre and one 3.5 behind.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [5, false],
  ])('the hedge closing it %i cells behind her (face at +0.5) hides her: %s', (behind, hidden) => {
    const { level, closing } = corridor(behind);
    expect(wallOccludesView(closing, viewOf(PLAYER), PLAYER, level)).toBe(hidden);
  });

  it.each([
    [0, ['x:10.5:1.5:2.5:0,-1']],
    [1, ['x:11.5:1.5:2.5:0,-1']],
    [2, ['x:12.5:1.5:2.5:0,-1']],
    [3, []],
  ])('of all the extracted runs with %i cells behind, only %o is moved', (behind, hidden) => {
    const { level } = corridor(behind);
    const floor = openCells(level);
    const { runs } = extractWallRuns(level, floor);
    const camera = viewOf(PLAYER);
    // Every open cell counts as known here, so a side wall or the hedge ahead wrongly reported
    // would show up as an extra id.
    const moved = runs.filter((r) =>
      wallOccludesView(r, camera, PLAYER, level, 1.52, PLAYER, new Set(floor)),
    );
    expect(moved.map((r) => r.id)).toEqual(hidden);
  });

  it.each([0, 1, 2, 3])('with %i cells behind, the side walls stay in the main pass', (behind) => {
    const { level, left, right } = corridor(behind);
    expect(wallOccludesView(left, viewOf(PLAYER), PLAYER, level)).toBe(false);
    expect(wallOccludesView(right, viewOf(PLAYER), PLAYER, level)).toBe(false);
  });

  it.each([
    ['at the far end of the corridor', PLAYER],
    ['one cell from it', { x: 2, y: 2 }],
    ['right against it', { x: 2, y: 1 }],
    ['walking up to it', { x: 2, y: 1.4 }],
  ])('a hedge ahead is never hidden: %s', (_name, player) => {
    const { level, ahead } = corridor(2);
    // At 1.4 she is drawn between cells but still belongs to 2,1, with the face only 0.9 ahead of
    // her.
    const logical = { x: Math.round(player.x), y: Math.round(player.y) };
    expect(wallOccludesView(ahead, viewOf(player), player, level, 1.52, logical)).toBe(false);
  });

  it.each([
    ['right', Math.PI / 2],
    ['down', Math.PI],
    ['left', -Math.PI / 2],
  ])('turned to face %s the same corridor rotated gives the same answers', (_name, yaw) => {
    // Rotate the corridor about the explorer's cell so that "up" becomes this heading.
    const c = Math.round(Math.cos(yaw));
    // Rounding removes float residue (the cosine of a quarter turn is about 6e-17), since turned
    // cells index the rows and must be whole.
    const s = Math.round(Math.sin(yaw));
    // Her cell 2,10 lands on 10,10. Facing right (c = 0, s = 1), the cell ahead 2,9 becomes 11,10
    // and the one behind, 2,11, becomes 9,10.
    const turn = (x: number, y: number) => ({
      x: 10 + (x - 2) * c - (y - 10) * s,
      y: 10 + (x - 2) * s + (y - 10) * c,
    });
    for (const [behind, hidden] of [
      [1, true],
      [2, true],
      [3, false],
    ] as const) {
      const rows = Array.from({ length: 21 }, () => Array.from({ length: 21 }, () => '#'));
      for (let y = 1; y <= 10 + behind; y++) {
        const p = turn(2, y);
        rows[p.y]![p.x] = '.';
      }
      const level = gridOf(rows.map((row) => row.join('')));
      const face = turn(2, 10 + behind + 0.5);
      // The closing face's normal 0,-1 after the same turn. Facing right it is 1,0, so the face
      // becomes a 'y' run.
      const normal = { x: s, y: -c };
      const closing =
        normal.y !== 0
          ? run('x', face.y, face.x - 0.5, face.x + 0.5, normal.x, normal.y)
          : run('y', face.x, face.y - 0.5, face.y + 0.5, normal.x, normal.y);
      const player = { x: 10, y: 10 };
      expect(wallOccludesView(closing, viewOf(player, yaw), player, level)).toBe(hidden);
    }
  });
});

describe('wallOccludesView and the known lateral floor', () => {
  // Corridor up column 2; a side cell at 3,11 opens off the cell behind her at 2,11.
  const rows = [
    '#####',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##.##',
    '##...',
    '##.##',
    '##.##',
    '#####',
  ];
  const level = gridOf(rows);
  const underSide = run('x', 11.5, 2.5, 4.5, 0, -1);
  const known = (cells: string[]) => new Set(cells);
  const path = ['2,9', '2,10', '2,11', '2,12', '2,13'];

  // Knowing 3,11 is not enough: in the last case 2,11, which joins it to her cell, is missing from
  // the set, and the hedge stays in the view.
  it.each([
    ['no known floor given', undefined, false],
    ['the side cell unexplored', known(path), false],
    ['the side cell known', known([...path, '3,11']), true],
    ['the side cell known but not its way in', known(['2,10', '3,11']), false],
  ])('the hedge below the side cell, %s: %s', (_name, floor, hidden) => {
    expect(wallOccludesView(underSide, viewOf(PLAYER), PLAYER, level, 1.52, PLAYER, floor)).toBe(hidden);
  });

  it('answers from the current arguments even when the same objects are reused', () => {
    const floor = known(path);
    const player = { x: 2, y: 10 };
    const camera = viewOf(player);
    expect(wallOccludesView(underSide, camera, player, level, 1.52, player, floor)).toBe(false);
    floor.add(key({ x: 3, y: 11 }));
    expect(wallOccludesView(underSide, camera, player, level, 1.52, player, floor)).toBe(true);
    const c = corridor(1);
    expect(wallOccludesView(c.closing, camera, player, c.level)).toBe(true);
    // The closing face at 11.5 is now 6.5 cells behind her. An answer remembered by object
    // identity would still be true; the fresh player object below must agree with the altered one.
    player.y = 5;
    expect(wallOccludesView(c.closing, camera, player, c.level)).toBe(false);
    expect(wallOccludesView(c.closing, camera, { x: 2, y: 5 }, c.level)).toBe(false);
  });
});

describe('wallOccludesView and the open neighbours of her cell', () => {
  // Corridor up column 2 with a side opening at 3,10, beside her cell 2,10.
  const rows = Array.from({ length: 15 }, (_, y) =>
    y === 10 ? '##..#' : y >= 1 && y <= 13 ? '##.##' : '#####',
  );
  const level = gridOf(rows);
  const belowOpening = run('x', 10.5, 2.5, 3.5, 0, -1);

  // No known floor is passed, yet the opening beside her own cell counts, unlike the side cell off
  // the floor behind her. A drawn y of 10.2 still means cell 2,10.
  it.each([
    ['on her cell', { x: 2, y: 10 }, undefined],
    ['walking in, her cell given', { x: 2, y: 10.2 }, { x: 2, y: 10 }],
    ['walking in, her cell taken from the drawn position', { x: 2, y: 10.2 }, undefined],
  ])('the hedge below the side opening hides its floor: %s', (_name, player, logical) => {
    expect(wallOccludesView(belowOpening, viewOf(player), player, level, 1.52, logical)).toBe(true);
  });

  it('without the opening that hedge hides nothing', () => {
    // Only cell 3,10 changes, so the opening alone accounts for the different answer.
    const closed = gridOf(rows.map((row, y) => (y === 10 ? '##.##' : row)));
    expect(wallOccludesView(belowOpening, viewOf(PLAYER), PLAYER, closed)).toBe(false);
  });
});
