/**
 * The sixteen levels of the game, in gallery order. Each row is a complete definition
 * that owns its layout, the exact cells of its items and its economy; generated mazes
 * are regenerated from size and seed whenever a row is built.
 */
import type { LevelDefinition } from './level-model.ts';

/**
 * Freezes a value and everything reachable through its own enumerable properties, then hands back
 * the same object, so it can wrap a literal in place. It runs once, when the module loads. It
 * keeps no record of visited objects: a value that refers back to itself would recurse until the
 * stack overflows, so catalog rows must stay plain trees. Typed arrays with elements cannot be
 * frozen and would throw, which is one reason for layouts to hold strings or sizes rather than
 * grids.
 */
function deepFreeze<T>(value: T): T {
  // `typeof null` is also 'object', and `Object.values(null)` throws, hence the second test.
  // Numbers, strings and undefined fall through unchanged, which ends the recursion; the text rows
  // of a manual layout are therefore treated as single values and not walked character by
  // character.
  if (typeof value === 'object' && value !== null) {
    // `Object.freeze` reaches one level only, so nested objects need their own call. For the
    // catalog the walk goes from the array to each row, then to its layout, items and economy, and
    // on down to single cells such as a coin's { x, y, value }. Without this step a caller could
    // still move a coin in a row that is itself frozen.
    for (const entry of Object.values(value)) deepFreeze(entry);
    // Freezing an array also blocks `push`, `sort` and other in-place changes, so both the number
    // of rows and their order stay fixed after loading.
    Object.freeze(value);
  }
  // No copy is made: for an object the result is the very argument, now frozen, and for a
  // primitive it is the value as given.
  return value;
}

/** Frozen: rows are shared by every lookup, and a build takes its own copy. */
export const LEVEL_DEFINITIONS: readonly Readonly<LevelDefinition>[] = deepFreeze<LevelDefinition[]>([
  {
    id: 0,
    revision: 1,
    name: 'Primeiras flores',
    subtitle: 'Pequenas descobertas',
    seed: 9217,
    layout: {
      kind: 'manual',
      rows: [
        '#######',
        '#...#E#',
        '#.#.#.#',
        '#.#...#',
        '#.###.#',
        '#...#.#',
        '###.#.#',
        '###S###',
        '#######',
      ],
    },
    start: { x: 3, y: 7 },
    exit: { x: 5, y: 1 },
    items: {
      navigation: { paper: { x: 3, y: 6 }, map: { x: 1, y: 1 }, compass: { x: 2, y: 5 } },
      fragments: [
        { x: 1, y: 4 },
        { x: 3, y: 3 },
      ],
      coins: [
        { x: 1, y: 5, value: 10 },
        { x: 1, y: 2, value: 10 },
        { x: 3, y: 1, value: 10 },
        { x: 4, y: 3, value: 10 },
      ],
      landmark: { x: 2, y: 1 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 1,
    revision: 1,
    name: 'A curva da borboleta',
    subtitle: 'Pequenas descobertas',
    seed: 11006,
    layout: {
      kind: 'manual',
      rows: [
        '#########',
        '#E......#',
        '#.#####.#',
        '#...#...#',
        '###.#.###',
        '#...#...#',
        '#.#####.#',
        '#...S...#',
        '#########',
      ],
    },
    start: { x: 4, y: 7 },
    exit: { x: 1, y: 1 },
    items: {
      navigation: { paper: { x: 3, y: 7 }, compass: { x: 1, y: 7 } },
      fragments: [
        { x: 1, y: 6 },
        { x: 2, y: 3 },
      ],
      coins: [],
      landmark: { x: 3, y: 5 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 2,
    revision: 1,
    name: 'O pequeno pátio',
    subtitle: 'Pequenas descobertas',
    seed: 12795,
    layout: {
      kind: 'manual',
      rows: [
        '#########',
        '#...#..E#',
        '#.#.#.###',
        '#.#.....#',
        '#.#####.#',
        '#...#...#',
        '###.#.#.#',
        '#.....#.#',
        '#.#####.#',
        '#S......#',
        '#########',
      ],
    },
    start: { x: 1, y: 9 },
    exit: { x: 7, y: 1 },
    items: {
      navigation: { paper: { x: 1, y: 8 }, compass: { x: 3, y: 7 } },
      fragments: [
        { x: 5, y: 7 },
        { x: 6, y: 3 },
      ],
      coins: [
        { x: 5, y: 6, value: 10 },
        { x: 5, y: 1, value: 10 },
      ],
      landmark: { x: 7, y: 5 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 3,
    revision: 1,
    name: 'Entre margaridas',
    subtitle: 'Caminhos para explorar',
    seed: 14584,
    layout: { kind: 'generated', width: 11, height: 11 },
    start: { x: 1, y: 9 },
    exit: { x: 9, y: 9 },
    items: {
      navigation: { paper: { x: 1, y: 5 }, map: { x: 6, y: 5 }, compass: { x: 2, y: 1 } },
      fragments: [
        { x: 7, y: 1 },
        { x: 7, y: 7 },
      ],
      coins: [
        { x: 1, y: 8, value: 10 },
        { x: 1, y: 2, value: 10 },
        { x: 3, y: 1, value: 10 },
        { x: 6, y: 1, value: 10 },
        { x: 9, y: 1, value: 10 },
        { x: 8, y: 3, value: 10 },
        { x: 5, y: 3, value: 10 },
        { x: 9, y: 5, value: 10 },
      ],
      landmark: { x: 5, y: 5 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 4,
    revision: 1,
    name: 'O canto dos pássaros',
    subtitle: 'Caminhos para explorar',
    seed: 16373,
    layout: { kind: 'generated', width: 11, height: 11 },
    start: { x: 1, y: 9 },
    exit: { x: 3, y: 5 },
    items: {
      navigation: { paper: { x: 4, y: 9 }, compass: { x: 5, y: 5 } },
      fragments: [
        { x: 7, y: 8 },
        { x: 5, y: 3 },
      ],
      coins: [
        { x: 2, y: 9, value: 10 },
        { x: 5, y: 9, value: 10 },
        { x: 5, y: 6, value: 10 },
        { x: 7, y: 5, value: 10 },
        { x: 9, y: 9, value: 10 },
        { x: 9, y: 6, value: 10 },
        { x: 9, y: 3, value: 10 },
        { x: 7, y: 2, value: 10 },
      ],
      landmark: { x: 8, y: 3 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 5,
    revision: 1,
    name: 'Caminhos de hortelã',
    subtitle: 'Caminhos para explorar',
    seed: 18162,
    layout: { kind: 'generated', width: 11, height: 11 },
    start: { x: 1, y: 9 },
    exit: { x: 9, y: 5 },
    items: {
      navigation: { paper: { x: 3, y: 8 }, compass: { x: 3, y: 3 } },
      fragments: [
        { x: 2, y: 1 },
        { x: 5, y: 6 },
      ],
      coins: [
        { x: 2, y: 9, value: 10 },
        { x: 3, y: 7, value: 10 },
        { x: 3, y: 4, value: 10 },
        { x: 1, y: 3, value: 10 },
        { x: 5, y: 1, value: 10 },
        { x: 8, y: 1, value: 10 },
        { x: 7, y: 4, value: 10 },
        { x: 5, y: 5, value: 10 },
      ],
      landmark: { x: 9, y: 3 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 6,
    revision: 1,
    name: 'O jardim secreto',
    subtitle: 'Caminhos para explorar',
    seed: 19951,
    layout: { kind: 'generated', width: 13, height: 13 },
    start: { x: 1, y: 11 },
    exit: { x: 11, y: 11 },
    items: {
      navigation: { paper: { x: 1, y: 7 }, map: { x: 4, y: 3 }, compass: { x: 5, y: 10 } },
      fragments: [
        { x: 7, y: 8 },
        { x: 10, y: 1 },
      ],
      coins: [
        { x: 1, y: 10, value: 10 },
        { x: 3, y: 8, value: 10 },
        { x: 5, y: 9, value: 10 },
        { x: 6, y: 11, value: 10 },
        { x: 7, y: 9, value: 10 },
        { x: 8, y: 7, value: 10 },
        { x: 9, y: 5, value: 10 },
        { x: 7, y: 4, value: 10 },
      ],
      landmark: { x: 3, y: 3 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 7,
    revision: 1,
    name: 'Sob o sol da tarde',
    subtitle: 'Caminhos para explorar',
    seed: 21740,
    layout: { kind: 'generated', width: 13, height: 13 },
    start: { x: 1, y: 11 },
    exit: { x: 9, y: 7 },
    items: {
      navigation: { paper: { x: 4, y: 9 }, compass: { x: 9, y: 11 } },
      fragments: [
        { x: 11, y: 6 },
        { x: 7, y: 4 },
      ],
      coins: [
        { x: 2, y: 11, value: 10 },
        { x: 3, y: 9, value: 10 },
        { x: 5, y: 10, value: 10 },
        { x: 7, y: 11, value: 10 },
        { x: 9, y: 10, value: 10 },
        { x: 11, y: 9, value: 10 },
        { x: 9, y: 5, value: 10 },
        { x: 9, y: 2, value: 10 },
      ],
      landmark: { x: 2, y: 1 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 8,
    revision: 1,
    name: 'O passeio das folhas',
    subtitle: 'Uma aventura maior',
    seed: 23529,
    layout: { kind: 'generated', width: 13, height: 13 },
    start: { x: 1, y: 11 },
    exit: { x: 3, y: 5 },
    items: {
      navigation: { paper: { x: 3, y: 9 }, compass: { x: 1, y: 4 } },
      fragments: [
        { x: 3, y: 3 },
        { x: 10, y: 9 },
      ],
      coins: [
        { x: 1, y: 10, value: 10 },
        { x: 2, y: 7, value: 10 },
        { x: 1, y: 5, value: 10 },
        { x: 1, y: 2, value: 10 },
        { x: 3, y: 1, value: 10 },
        { x: 4, y: 3, value: 10 },
        { x: 5, y: 1, value: 10 },
        { x: 8, y: 1, value: 10 },
      ],
      landmark: { x: 10, y: 3 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 9,
    revision: 1,
    name: 'Um novo horizonte',
    subtitle: 'Uma aventura maior',
    seed: 25318,
    layout: { kind: 'generated', width: 13, height: 13 },
    start: { x: 1, y: 11 },
    exit: { x: 1, y: 1 },
    items: {
      navigation: { paper: { x: 3, y: 9 }, map: { x: 7, y: 2 }, compass: { x: 8, y: 11 } },
      fragments: [
        { x: 7, y: 8 },
        { x: 3, y: 4 },
      ],
      coins: [
        { x: 1, y: 10, value: 10 },
        { x: 4, y: 11, value: 10 },
        { x: 7, y: 11, value: 10 },
        { x: 9, y: 10, value: 10 },
        { x: 7, y: 9, value: 10 },
        { x: 7, y: 6, value: 10 },
        { x: 9, y: 5, value: 10 },
        { x: 9, y: 2, value: 10 },
      ],
      landmark: { x: 7, y: 3 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 10,
    revision: 1,
    name: 'O grande encontro',
    subtitle: 'Uma aventura maior',
    seed: 27107,
    layout: { kind: 'generated', width: 15, height: 15 },
    start: { x: 1, y: 13 },
    exit: { x: 5, y: 9 },
    items: {
      navigation: { paper: { x: 6, y: 13 }, compass: { x: 11, y: 9 } },
      fragments: [
        { x: 13, y: 3 },
        { x: 1, y: 6 },
      ],
      coins: [
        { x: 2, y: 13, value: 10 },
        { x: 5, y: 13, value: 10 },
        { x: 8, y: 13, value: 10 },
        { x: 9, y: 11, value: 10 },
        { x: 10, y: 9, value: 10 },
        { x: 13, y: 9, value: 10 },
        { x: 13, y: 6, value: 10 },
        { x: 11, y: 4, value: 10 },
      ],
      landmark: { x: 5, y: 4 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 11,
    revision: 1,
    name: 'Flores pelo caminho',
    subtitle: 'Uma aventura maior',
    seed: 28896,
    layout: { kind: 'generated', width: 15, height: 15 },
    start: { x: 1, y: 13 },
    exit: { x: 7, y: 7 },
    items: {
      navigation: { paper: { x: 2, y: 9 }, compass: { x: 4, y: 5 } },
      fragments: [
        { x: 5, y: 1 },
        { x: 9, y: 11 },
      ],
      coins: [
        { x: 1, y: 12, value: 10 },
        { x: 1, y: 9, value: 10 },
        { x: 3, y: 8, value: 10 },
        { x: 5, y: 7, value: 10 },
        { x: 3, y: 3, value: 10 },
        { x: 5, y: 2, value: 10 },
        { x: 7, y: 1, value: 10 },
        { x: 9, y: 2, value: 10 },
      ],
      landmark: { x: 11, y: 6 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 12,
    revision: 1,
    name: 'Pequeno jardim',
    subtitle: 'Um novo caminho para explorar',
    seed: 281012,
    layout: { kind: 'generated', width: 5, height: 7 },
    items: {
      navigation: { paper: { x: 2, y: 5 }, compass: { x: 3, y: 5 } },
      fragments: [{ x: 3, y: 2 }],
      coins: [
        { x: 3, y: 4, value: 10 },
        { x: 1, y: 1, value: 10 },
      ],
      landmark: { x: 3, y: 1 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 13,
    revision: 1,
    name: 'Alameda larga',
    subtitle: 'Um novo caminho para explorar',
    seed: 281013,
    layout: { kind: 'generated', width: 18, height: 11 },
    items: {
      navigation: { paper: { x: 1, y: 5 }, compass: { x: 5, y: 2 } },
      fragments: [
        { x: 7, y: 1 },
        { x: 12, y: 9 },
        { x: 11, y: 2 },
      ],
      coins: [
        { x: 1, y: 8, value: 10 },
        { x: 1, y: 4, value: 10 },
        { x: 3, y: 3, value: 10 },
        { x: 5, y: 1, value: 10 },
        { x: 7, y: 3, value: 10 },
        { x: 7, y: 6, value: 10 },
        { x: 7, y: 9, value: 10 },
        { x: 10, y: 9, value: 10 },
      ],
      landmark: { x: 15, y: 9 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 14,
    revision: 1,
    name: 'Jardim vertical',
    subtitle: 'Um novo caminho para explorar',
    seed: 281014,
    layout: { kind: 'generated', width: 11, height: 24 },
    items: {
      navigation: { paper: { x: 4, y: 20 }, compass: { x: 9, y: 21 } },
      fragments: [
        { x: 9, y: 16 },
        { x: 3, y: 12 },
      ],
      coins: [
        { x: 1, y: 21, value: 10 },
        { x: 3, y: 20, value: 10 },
        { x: 7, y: 20, value: 10 },
        { x: 8, y: 22, value: 10 },
        { x: 9, y: 19, value: 10 },
        { x: 7, y: 18, value: 10 },
        { x: 8, y: 16, value: 10 },
        { x: 9, y: 13, value: 10 },
      ],
      landmark: { x: 3, y: 8 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
  {
    id: 15,
    revision: 1,
    name: 'Passeio amplo',
    subtitle: 'Um novo caminho para explorar',
    seed: 281015,
    layout: { kind: 'generated', width: 31, height: 31 },
    items: {
      navigation: { paper: { x: 5, y: 19 }, compass: { x: 2, y: 11 } },
      fragments: [
        { x: 3, y: 11 },
        { x: 17, y: 14 },
        { x: 24, y: 1 },
        { x: 21, y: 27 },
      ],
      coins: [
        { x: 2, y: 29, value: 10 },
        { x: 3, y: 27, value: 10 },
        { x: 3, y: 24, value: 10 },
        { x: 3, y: 21, value: 10 },
        { x: 1, y: 20, value: 10 },
        { x: 1, y: 17, value: 10 },
        { x: 3, y: 18, value: 10 },
        { x: 5, y: 20, value: 10 },
      ],
      landmark: { x: 23, y: 6 },
    },
    economy: { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 },
  },
]);

/**
 * Lets a caller test an id without having to catch the error that `levelDefinition` throws for the
 * same input. The two agree because both compare with `===` against the same rows: 0 and 15 are
 * found, while -1, 16, 1.5 and NaN are not.
 */
export function levelExists(id: number): boolean {
  // Looks at the ids themselves instead of testing a range, so the answer stays right if rows are
  // added, removed or given ids with gaps.
  return LEVEL_DEFINITIONS.some((row) => row.id === id);
}

/**
 * Returns the shared row itself, so two calls with the same id give the same object. Code that
 * needs a changed definition must copy the row, and also each nested object it wants to alter,
 * because a shallow spread would still point at frozen items and economy.
 */
export function levelDefinition(id: number): Readonly<LevelDefinition> {
  // Searches by id and not by position, although the two coincide in the present list. If two rows
  // ever had the same id, the earlier one would win and the later one could not be reached by
  // lookup, so ids must stay unique.
  const row = LEVEL_DEFINITIONS.find((candidate) => candidate.id === id);
  // The test is on the row, not on the id, so id 0 is found like any other. An unknown id fails
  // here with the id in the message, for example 16 gives "Labirinto não encontrado: 16", instead
  // of passing undefined on to a build that would fail later with less to go on.
  if (!row) throw new Error(`Labirinto não encontrado: ${id}`);
  return row;
}

/**
 * A uniformly drawn catalog id; v = 1 gives the last row. The source is passed in so
 * the draw can be stubbed; only this choice in the game is unseeded.
 */
export function randomLevelId(
  random: () => number = Math.random,
  rows: readonly Readonly<LevelDefinition>[] = LEVEL_DEFINITIONS,
): number {
  // The source is called exactly once per draw, and before the list is checked, so a seeded or
  // counted stub advances even when the draw is then refused. Typing the result as unknown sets
  // aside the promise of the signature and makes the checks below necessary for the code to
  // compile.
  const v: unknown = random();
  // The type test comes first because it narrows `v` for the comparisons after it. The finite test
  // is needed for NaN, since both `v < 0` and `v > 1` are false for it and it would slip through
  // to give an undefined row. Exactly 0 and exactly 1 are accepted. An empty list has to be
  // refused here too, because the index below would become -1.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1 || rows.length === 0) {
    // One message covers a bad number and an empty list, so a caller cannot tell the two apart
    // from the error. Nothing is replaced by a default: a broken source stops the draw instead of
    // quietly favouring one level.
    throw new Error('Sorteio inválido.');
  }
  // Splits the range from 0 to 1 into equal slices, one per row. With 16 rows each slice is 0.0625
  // wide: 0.5 gives index 8, and 0.999 gives floor(15.984) = 15. A draw of 1 gives 16, one past
  // the end, and `Math.min` brings it back to 15; `Math.random` stays below 1, so this matters for
  // other sources. The checks above guarantee an existing row, which is what the `!` relies on.
  // The row's id is returned, not the index, so a list passed in may hold ids in any order.
  return rows[Math.min(rows.length - 1, Math.floor(v * rows.length))]!.id;
}
