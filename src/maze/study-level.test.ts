/*
 * Checks the study garden against its hand-laid coordinates: which cells are open, where each
 * scene stands and what a walk there picks up. Levels from makeStudyLevel run through the real
 * route, Session and visibleCells, so moving a corner, piece or tool changes the numbers expected
 * here.
 */
import { describe, expect, it } from 'vitest';
import { key, route } from './maze-grid.ts';
import { visibleCells } from './walk-session.ts';
import { STUDY_SCENES, carveStudyPath, makeStudyLevel, walkToStudyScene } from './study-level.ts';

describe('study garden', () => {
  it('opens exactly the three polylines of a 17 × 23 garden', () => {
    const level = makeStudyLevel();
    expect([level.grid.length, level.grid[0]?.length]).toEqual([23, 17]);
    const open = level.grid.flatMap((row, y) =>
      Array.from(row, (cell, x) => (cell === 0 ? `${x},${y}` : '')),
    );
    // The main run opens 38 cells, 37 steps plus the start. The side runs add 12 and 6, since the
    // cells they branch from are already open: 38 + 12 + 6 = 56.
    expect(open.filter(Boolean)).toHaveLength(56);
    expect(route(level, level.start, level.exit)).toHaveLength(38);
    expect([level.definition, level.initialFacing, level.view]).toEqual([undefined, undefined, 'garden']);
  });

  it('refuses a run off the grid lines', () => {
    expect(() =>
      carveStudyPath(
        [
          [1, 1],
          [1, 1],
        ],
        [
          [0, 0],
          [1, 1],
        ],
      ),
    ).toThrow('O percurso do estudo deve seguir linhas da grade.');
  });

  it('walks to "fonte" taking the tools and pieces it passes, leaving the coins', () => {
    const { scene, session } = walkToStudyScene('fonte');
    expect(scene.name).toBe('A bifurcação da fonte');
    expect(key(session.position)).toBe('11,7');
    expect(session.steps).toBe(4 + 5 + 6 + 6 + 3 + 2 + 1);
    const visited = [...session.visited];
    for (const corner of ['8,17', '3,17', '3,11', '9,11', '9,8', '11,8']) expect(visited).toContain(corner);
    // Paper and compass lie on the first run, at 8,19 and 8,18. The map is still missing because
    // the third piece, at 11,6, is one cell beyond this scene.
    expect(session.navigation).toEqual({ paper: true, map: false, compass: true });
    expect([...session.collected]).toEqual(['3,14', '3,11']);
    expect(session.coinsCollected.size).toBe(0);
    expect(session.facing).toBe('up');
  });

  // An id that matches no scene, null included, falls back to the third entry, so the order of
  // STUDY_SCENES matters.
  it.each([
    ['nada', 'mapa'],
    [null, 'mapa'],
    ['entrada', 'entrada'],
  ])('scene %s loads %s', (asked, want) => expect(walkToStudyScene(asked).scene.id).toBe(want));

  it('places every scene on the open path', () => {
    const level = makeStudyLevel();
    for (const scene of STUDY_SCENES) expect(route(level, level.start, scene.cell).length).toBeGreaterThan(0);
  });

  it('widens sight to side openings near the player', () => {
    const level = makeStudyLevel();
    // From 3,12 the straight look up ends at the hedge 3,10; the side runs at 3,11 show their first cells.
    const seen = visibleCells(level, { x: 3, y: 12 });
    expect([seen.has('2,11'), seen.has('4,11')]).toEqual([true, true]);
    expect(visibleCells({ ...level, view: undefined }, { x: 3, y: 12 }).has('2,11')).toBe(false);
  });
});
