/*
 * Pins the stored catalog against the code that can derive it. Rows are built and measured against
 * a table of expected facts, their seeds are run through the maze generator again, and their item
 * cells are recomputed from the placement rules or the draft. A change in the generator, the route
 * search or a stored cell therefore shows up as a mismatch here. The remaining tests cover
 * freezing, lookup by id and the random draw.
 */
import { describe, expect, it } from 'vitest';
import { key, route } from './maze-grid.ts';
import type { GeneratedLayout } from './level-model.ts';
import { buildLevel, draftGeneratedLevel, generateMaze } from './level-generator.ts';
import { placeCoins, placeNavigationItems } from './item-placement.ts';
import { LEVEL_DEFINITIONS, levelDefinition, levelExists, randomLevelId } from './level-catalog.ts';
import { DEFAULT_ECONOMY } from './level-rules.ts';

/**
 * Takes any array-like of rows, so typed-array grids work as well as plain ones. Only an exact 0
 * counts as open.
 */
function openCells(rows: ArrayLike<ArrayLike<number>>): number {
  let open = 0;
  for (let y = 0; y < rows.length; y++)
    for (let x = 0; x < rows[y]!.length; x++) if (rows[y]![x] === 0) open++;
  return open;
}

// id, start, exit, route cells, open cells, first facing
const EXPECTED: [number, string, string, number, number, string][] = [
  [0, '3,7', '5,1', 17, 20, 'up'],
  [1, '4,7', '1,1', 14, 32, 'left'],
  [2, '1,9', '7,1', 19, 41, 'up'],
  [3, '1,9', '9,9', 45, 49, 'up'],
  [4, '1,9', '3,5', 43, 49, 'right'],
  [5, '1,9', '9,5', 41, 49, 'right'],
  [6, '1,11', '11,11', 55, 71, 'up'],
  [7, '1,11', '9,7', 61, 71, 'right'],
  [8, '1,11', '3,5', 57, 71, 'up'],
  [9, '1,11', '1,1', 55, 71, 'up'],
  [10, '1,13', '5,9', 69, 97, 'right'],
  [11, '1,13', '7,7', 65, 97, 'up'],
  [12, '1,5', '1,3', 11, 11, 'right'],
  [13, '1,9', '11,5', 55, 79, 'up'],
  [14, '1,22', '5,16', 67, 109, 'up'],
  [15, '1,29', '25,23', 279, 449, 'right'],
];

describe('level catalog', () => {
  it('lists ids 0 to 15 in order with the default economy and seeds of their rule', () => {
    expect(LEVEL_DEFINITIONS.map((row) => row.id)).toEqual(EXPECTED.map(([id]) => id));
    for (const row of LEVEL_DEFINITIONS) {
      // Row 3, for example, must hold 9217 + 1789 * 3 = 14584, and row 12 must hold 281012.
      expect(row.seed).toBe(row.id < 12 ? 9217 + 1789 * row.id : 281000 + row.id);
      expect(row.economy).toEqual(DEFAULT_ECONOMY);
      expect(row.revision).toBe(1);
      expect(row.items.landmark).toBeDefined();
      // Rows store no facing, so the facing expected of a built level further down has to come
      // from `buildLevel`.
      expect(row.initialFacing).toBeUndefined();
    }
  });

  it.each(EXPECTED)(
    'row %i builds: %s → %s, %i route cells, %i open, facing %s',
    (id, start, exit, length, open, facing) => {
      const level = buildLevel(levelDefinition(id));
      expect([key(level.start), key(level.exit)]).toEqual([start, exit]);
      expect(route(level, level.start, level.exit)).toHaveLength(length);
      expect(openCells(level.grid)).toBe(open);
      expect(level.initialFacing).toBe(facing);
    },
  );

  // Selects rows 3 to 11: rows 0 to 2 are manual, and rows 12 to 15 leave start and exit out, so
  // there is nothing stored to compare.
  it.each(LEVEL_DEFINITIONS.filter((row) => row.layout.kind === 'generated' && row.start))(
    'row $id stores the start and exit its seed gives',
    (row) => {
      const { width, height } = row.layout as GeneratedLayout;
      const maze = generateMaze(width, height, row.seed);
      expect([maze.start, maze.exit]).toEqual([row.start, row.exit]);
    },
  );

  it.each([12, 13, 14, 15])('row %i holds what the draft gives for it', (id) => {
    const row = levelDefinition(id);
    const { width, height } = row.layout as GeneratedLayout;
    const fragments = row.items.fragments.length;
    const draft = draftGeneratedLevel({ id, name: row.name, width, height, seed: row.seed, fragments });
    // Compares the whole row, so name, seed, economy and each item cell must match the draft, not
    // just the layout.
    expect(draft).toEqual(row);
  });

  // Stops at row 11 because the later rows are checked against the draft instead.
  it.each(EXPECTED.slice(0, 12).map(([id]) => id))('row %i holds the items of the placement rules', (id) => {
    const level = buildLevel(levelDefinition(id));
    const path = route(level, level.start, level.exit);
    const n = path.length;
    // Order matters: landmark and fragments are laid first, since the tools must avoid them, and
    // the coins must then avoid all of these. In row 0 the route has 17 cells, so the landmark is
    // at floor(0.55 * 16 + 0.5) = 9 and the fragments at floor(5.44) = 5 and floor(12.24) = 12.
    const laid = {
      ...level,
      landmark: path[Math.floor(0.55 * (n - 1) + 0.5)]!,
      fragments: [path[Math.floor(0.32 * n)]!, path[Math.floor(0.72 * n)]!],
    };
    expect([laid.landmark, laid.fragments]).toEqual([level.landmark, level.fragments]);
    const navigation = placeNavigationItems(laid);
    expect(navigation).toEqual(level.navigation);
    const coins = placeCoins({ ...laid, navigation }).map((cell) => ({ ...cell, value: 10 }));
    // An empty list is a valid result: in row 1 the indices 1, 4, 7, 10 and 13 are held by paper,
    // fragment, landmark, fragment and exit.
    expect(coins).toEqual(level.coins);
  });

  it('is frozen, so no caller can change a shared row', () => {
    const row = levelDefinition(3);
    expect(() => {
      // The cast removes the compile-time guard so that the runtime freeze is what gets tested.
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored.
      (row.items.coins[0] as { x: number }).x = 5;
    }).toThrow(TypeError);
    expect(levelDefinition(3).items.coins[0]).toEqual({ x: 1, y: 8, value: 10 });
  });
});

describe('catalog lookups', () => {
  it('finds rows by id', () => {
    expect(levelDefinition(7).name).toBe('Sob o sol da tarde');
    expect(() => levelDefinition(16)).toThrow(new Error('Labirinto não encontrado: 16'));
    expect([levelExists(0), levelExists(15), levelExists(16), levelExists(-1)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    [0, 0],
    [0.5, 8],
    [0.999, 15],
    [1, 15],
  ])('draws %s as id %i', (v, id) => expect(randomLevelId(() => v)).toBe(id));

  // The string '0.5' would pass as a number after coercion, so it shows that the type itself is
  // checked.
  it.each([1.5, -0.1, Number.NaN, Infinity, '0.5' as unknown as number])('refuses the draw %s', (v) => {
    expect(() => randomLevelId(() => v)).toThrow(new Error('Sorteio inválido.'));
  });

  it('refuses to draw from an empty catalog and uses the platform source by default', () => {
    // 0.5 is a valid draw, so the empty list alone causes this error.
    expect(() => randomLevelId(() => 0.5, [])).toThrow(new Error('Sorteio inválido.'));
    expect(levelExists(randomLevelId())).toBe(true);
  });
});
