/*
 * Checks the maze builder from three sides: fixed examples with known output, tables of single
 * faults with the exact refusal each must give, and random input from fast-check. Properties of
 * carved mazes are judged by a separate count and search over the grid, so the generator is not
 * measured against itself. Small valid level records are built anew for each test and one field at
 * a time is broken by a dotted path. The last group ties the drafting function to the same mazes,
 * to the stored catalog rows and back to the builder, which must accept what was drafted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { key, route, type Grid, type Point } from './maze-grid.ts';
import { LEVEL_DEFINITIONS } from './level-catalog.ts';
import type { LevelDefinition } from './level-model.ts';
import {
  MAX_MAZE_CELLS,
  buildLevel,
  draftGeneratedLevel,
  generateMaze,
  mazeDimensions,
} from './level-generator.ts';

const SIZE_MESSAGE = 'Use dimensões inteiras a partir de 3, respeitando o limite de memória do labirinto.';

/**
 * The closed list of refusals that `buildLevel` may give. The random tests at the end of its group
 * accept any entry and nothing else, so a new message in the builder has to be added here too,
 * while a stray TypeError fails them.
 */
const BUILDER_MESSAGES = new Set([
  'Definição de fase inválida.',
  'Grade manual inválida.',
  SIZE_MESSAGE,
  'Tipo de labirinto inválido.',
  'Defina entrada e saída.',
  'Itens ou economia inválidos.',
  'Definição de anúncios inválida.',
  'Entrada ou saída inválida.',
  'Itens precisam ocupar casas livres, distintas e alcançáveis.',
  'Direção inicial inválida.',
  'Semente inválida.',
  'O labirinto precisa ter pelo menos duas casas conectadas.',
]);

/**
 * `Array.from` with a mapper gives a plain array of characters whatever kind of array the row is;
 * a typed array's own `map` would turn the characters back into numbers.
 */
function picture(grid: Grid): string[] {
  return grid.map((row) => Array.from(row, (cell) => (cell === 1 ? '#' : '.')).join(''));
}

/**
 * Builds a new record per call, because one test changes `prices.paper` on its source and a shared
 * object would carry that into other tests.
 */
function economy() {
  return { hints: 3, prices: { paper: 10, compass: 20, map: 40 }, coinValue: 10 };
}

/** A small manual level with room for items: a ring around one hedge block. */
function ringLevel(): LevelDefinition {
  // Start is (1,3) and exit (3,3). The three items fill the top side of the ring, which leaves
  // (1,2), (3,2) and (2,3) free, so a refusal row that uses (3,2) fails for its own reason and not
  // for a collision.
  return {
    id: 4,
    revision: 1,
    name: 'Anel',
    subtitle: 'Teste',
    seed: 7,
    layout: { kind: 'manual', rows: ['#####', '#...#', '#.#.#', '#S.E#', '#####'] },
    items: { navigation: { paper: { x: 1, y: 1 } }, fragments: [{ x: 2, y: 1 }], coins: [{ x: 3, y: 1 }] },
    economy: economy(),
  };
}

/**
 * The exit (1,2) lies on the bottom row, so this level also shows that a manual grid may be open
 * at its border, which generated mazes are not.
 */
function tinyLevel(): LevelDefinition {
  return {
    id: 0,
    revision: 1,
    name: 'Pequena',
    subtitle: 'Teste',
    seed: 1,
    layout: { kind: 'manual', rows: ['###', '#S#', '#E#'] },
    items: { navigation: {}, fragments: [], coins: [] },
    economy: economy(),
  };
}

/** The ring level with one field, named by its dotted path, replaced ("" replaces the whole record). */
function changed(path: string, value: unknown, layout?: unknown): unknown {
  // An empty path returns the value itself, and `layout` is ignored. Otherwise the layout is
  // swapped in first, so a path below `layout` changes the replacement and not the ring's rows.
  if (path === '') return value;
  const definition = ringLevel() as unknown as Record<string, unknown>;
  if (layout !== undefined) definition.layout = layout;
  const names = path.split('.');
  let holder = definition;
  for (const name of names.slice(0, -1)) {
    const inner = holder[name];
    // A missing or primitive step on the way is replaced by an empty record. The ring has no
    // `exit`, so `exit.x` produces an exit with `x` alone, a half-filled field for the builder to
    // refuse. Arrays are walked by index, as in `items.coins.0.value`.
    holder = (typeof inner === 'object' && inner !== null ? inner : (holder[name] = {})) as Record<
      string,
      unknown
    >;
  }
  holder[names[names.length - 1]!] = value;
  return definition;
}

describe('size guard', () => {
  // 2000 × 2000 is 4,000,000 cells and must pass, while 2001 × 2000 in the next table is 4,002,000
  // and must not, so the limit is held between the two. The last row shows that a long, narrow
  // maze is judged by its area, not by its longer side.
  it.each([
    [3, 3],
    [2000, 2000],
    [3, MAX_MAZE_CELLS / 4],
  ])('accepts %i × %i', (width, height) => expect(mazeDimensions(width, height)).toEqual({ width, height }));

  // NaN makes every comparison false and the text '5' would be coerced by one, so range checks
  // alone would not refuse them; the guard has to test for integers as well.
  it.each([
    [2, 5],
    [5, 2],
    [1, 5_000_000],
    [2001, 2000],
    [3.5, 5],
    [Number.NaN, 5],
    [Infinity, 5],
    [2 ** 40, 2 ** 40],
    ['5' as unknown as number, 5],
  ])('refuses %s × %s', (width, height) => expect(() => mazeDimensions(width, height)).toThrow(SIZE_MESSAGE));
});

describe('generateMaze', () => {
  it.each([
    [
      11,
      11,
      14584,
      '1,9',
      '9,9',
      [
        '###########',
        '#.........#',
        '#.#######.#',
        '#.#.#.....#',
        '#.#.#.#####',
        '#.#.#.....#',
        '#.#.#####.#',
        '#.#.......#',
        '#.#.#######',
        '#.#.......#',
        '###########',
      ],
    ],
    [5, 7, 281012, '1,5', '1,3', ['#####', '#...#', '#.#.#', '#.#.#', '###.#', '#...#', '#####']],
    [4, 3, 99, '1,1', '2,1', ['####', '#..#', '####']],
    [3, 4, 99, '1,2', '1,1', ['###', '#.#', '#.#', '###']],
  ])('carves %i × %i with seed %i', (width, height, seed, start, exit, rows) => {
    // These pictures fix the exact output for a seed. Levels with a generated layout store only
    // size and seed, so a change in carving order would silently give them another maze. In the 5
    // × 7 row the way runs from (1,5) right, up the right side and back down to (1,3): 11 cells,
    // 10 steps.
    const maze = generateMaze(width, height, seed);
    expect([key(maze.start), key(maze.exit)]).toEqual([start, exit]);
    expect(picture(maze.grid)).toEqual(rows);
  });

  // 3 × 3 passes the size guard but has a single inner cell, hence its own message. The last row
  // has both a bad size and a bad seed and expects the size message, which fixes the order of the
  // two checks.
  it.each([
    [3, 3, 1, 'O labirinto precisa ter pelo menos duas casas conectadas.'],
    [11, 11, 1.5, 'Semente inválida.'],
    [11, 11, Number.NaN, 'Semente inválida.'],
    [2, 11, 1.5, SIZE_MESSAGE],
  ])('refuses %i × %i with seed %s', (width, height, seed, message) => {
    expect(() => generateMaze(width, height, seed)).toThrow(message);
  });

  it('refuses every size outside the guard before carving anything', () => {
    const side = fc.oneof(
      fc.integer({ min: -3, max: 2 }),
      fc.double({ noInteger: true }),
      fc.integer({ min: 3, max: 9 }),
    );
    // Rounding the quotient down and adding one puts the area just past the limit for whatever
    // width is drawn: width 2001 gets height 2000, which is 4,002,000 cells.
    const oversized = fc
      .integer({ min: 2001, max: 10 ** 7 })
      .map((width) => [width, Math.floor(MAX_MAZE_CELLS / width) + 1]);
    fc.assert(
      fc.property(fc.oneof(fc.tuple(side, side), oversized), fc.integer(), ([width, height], seed) => {
        const sides = Number.isInteger(width) && Number.isInteger(height) && width >= 3 && height >= 3;
        // The generator for sides also yields acceptable pairs such as 5 × 7. The precondition
        // discards those, leaving pairs that break the minimum, the integer rule or the area
        // limit.
        fc.pre(!sides || width * height > MAX_MAZE_CELLS);
        expect(() => generateMaze(width, height, seed)).toThrow(SIZE_MESSAGE);
      }),
    );
  });

  /** Open-cell count, edge count, reachable count and the farthest cell (topmost, then leftmost). */
  function survey(grid: Grid, start: Point) {
    const width = grid[0]!.length;
    // Reading past the grid gives `undefined`, which is not 0, so neighbours outside count as
    // closed without a bounds check.
    const open = (x: number, y: number) => grid[y]?.[x] === 0;
    let cells = 0;
    let edges = 0;
    for (let y = 0; y < grid.length; y++) {
      for (let x = 0; x < width; x++) {
        if (!open(x, y)) continue;
        cells++;
        // Looking only right and down counts each pair of touching cells once; looking in all four
        // directions would double the edges and break the comparison with the cell count.
        if (open(x + 1, y)) edges++;
        if (open(x, y + 1)) edges++;
      }
    }
    // Breadth-first search: the queue grows while it is read, and a cell gets its distance when
    // first queued, which is its shortest distance from the start.
    const distance = new Map([[key(start), 0]]);
    const queue = [start];
    let far = { ...start, d: 0 };
    for (let head = 0; head < queue.length; head++) {
      const cell = queue[head]!;
      const d = distance.get(key(cell))!;
      // Equal distances are settled by the smaller y, then the smaller x, so the result doesn't
      // depend on the order in which neighbours are visited. The generator's exit must follow the
      // same rule to match.
      if (d > far.d || (d === far.d && (cell.y < far.y || (cell.y === far.y && cell.x < far.x)))) {
        far = { ...cell, d };
      }
      for (const [dx, dy] of [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ] as const) {
        const next = { x: cell.x + dx, y: cell.y + dy };
        if (open(next.x, next.y) && !distance.has(key(next))) {
          distance.set(key(next), d + 1);
          queue.push(next);
        }
      }
    }
    return { cells, edges, reached: distance.size, far };
  }

  it('carves a perfect maze inside a hedge border, exit farthest from the start', () => {
    // Seeds cover negative integers too, over the whole range a number holds exactly. Sizes mix
    // odd and even sides, since even ones need the same closed border.
    const sizes = fc.record({
      width: fc.integer({ min: 3, max: 41 }),
      height: fc.integer({ min: 3, max: 41 }),
      seed: fc.maxSafeInteger(),
    });
    // The filter drops 3 × 3 alone, the one size in this range that `generateMaze` refuses for
    // lack of a second cell.
    fc.assert(
      fc.property(
        sizes.filter(({ width, height }) => width > 3 || height > 3),
        ({ width, height, seed }) => {
          const maze = generateMaze(width, height, seed);
          const { cells, edges, reached, far } = survey(maze.grid, maze.start);
          // Connected and acyclic: exactly one route between any two open cells.
          expect(reached).toBe(cells);
          // A connected graph with one edge fewer than it has cells is a tree. The 5 × 7 maze
          // pictured above has 11 open cells and 10 edges; an eleventh edge would close a loop,
          // and a ninth with none to replace it would cut off a part.
          expect(edges).toBe(cells - 1);
          expect(maze.grid).toHaveLength(height);
          expect(maze.grid.every((row) => row.length === width && row[0] === 1 && row[width - 1] === 1)).toBe(
            true,
          );
          expect(picture([maze.grid[0]!, maze.grid[height - 1]!])).toEqual([
            '#'.repeat(width),
            '#'.repeat(width),
          ]);
          expect(maze.start).toEqual({ x: 1, y: height - 2 });
          expect(maze.exit).toEqual({ x: far.x, y: far.y });
          // The same arguments must give the same maze again, so the generator may not keep random
          // state between calls.
          const again = generateMaze(width, height, seed);
          expect(picture(again.grid)).toEqual(picture(maze.grid));
          expect(again.exit).toEqual(maze.exit);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('buildLevel', () => {
  it('builds a manual grid with the route-derived facing and own copies', () => {
    const level = buildLevel(tinyLevel());
    expect(level).toMatchObject({ id: 0, seed: 1, start: { x: 1, y: 1 }, exit: { x: 1, y: 2 } });
    // No facing is stored, so it comes from the first step of the route, (1,1) to (1,2), which is
    // down.
    expect(level.initialFacing).toBe('down');
    expect(picture(level.grid)).toEqual(['###', '#.#', '#.#']);
    // An absent landmark must leave no key at all, not a key holding `undefined`; the ordered key
    // list below holds the level to the same shape.
    expect('landmark' in level).toBe(false);
    expect(Object.keys(level)).toEqual([
      'id',
      'name',
      'subtitle',
      'seed',
      'grid',
      'start',
      'exit',
      'fragments',
      'navigation',
      'coins',
      'economy',
      'definition',
      'initialFacing',
    ]);
  });

  it('keeps a "__proto__" key of stored JSON as a plain field of its copy', () => {
    // The key is spliced in as text because `JSON.parse` makes `__proto__` an own property,
    // whereas an object literal would set the prototype instead.
    const stored = JSON.parse(
      JSON.stringify(tinyLevel()).replace('{', '{"__proto__":{"polluted":true},'),
    ) as LevelDefinition;
    const level = buildLevel(stored);
    // A copy made by plain assignment would run the prototype setter here, and `polluted` would
    // then be readable through the copy. The last check looks at a fresh object to show that the
    // shared prototype is untouched.
    expect(Object.getPrototypeOf(level.definition)).toBe(Object.prototype);
    expect((level.definition as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('lets the last marker count and the stored fields override the grid', () => {
    const level = buildLevel({
      ...ringLevel(),
      layout: { kind: 'manual', rows: ['#####', '#S..#', '#.#.#', '#S.E#', '#####'] },
      items: { navigation: {}, fragments: [], coins: [] },
    });
    // The rows hold an S at (1,1) and another at (1,3); the later one in reading order wins.
    expect(level.start).toEqual({ x: 1, y: 3 });
    const moved = buildLevel({
      ...ringLevel(),
      start: { x: 1, y: 2 },
      exit: { x: 3, y: 2 },
      initialFacing: 'left',
    });
    // The markers at (1,3) and (3,3) give way to the stored cells. Left of (1,2) is a hedge, so a
    // stored facing is kept even where no step is possible.
    expect([moved.start, moved.exit, moved.initialFacing]).toEqual([{ x: 1, y: 2 }, { x: 3, y: 2 }, 'left']);
  });

  it('regenerates a generated layout from its seed', () => {
    const level = buildLevel({
      ...ringLevel(),
      seed: 14584,
      layout: { kind: 'generated', width: 11, height: 11 },
    });
    // The ring's items stay in place and still fit, because (1,1), (2,1) and (3,1) are open in
    // this maze too. From (1,9) the only open neighbour is above, hence the facing.
    expect([key(level.start), key(level.exit), level.initialFacing]).toEqual(['1,9', '9,9', 'up']);
  });

  it('keeps its definition copy apart from the source record', () => {
    const source = ringLevel();
    const level = buildLevel(source);
    source.items.fragments[0]!.x = 3;
    source.items.coins.push({ x: 1, y: 2 });
    source.economy.prices.paper = 99;
    source.name = 'Outro';
    expect(level.fragments).toEqual([{ x: 2, y: 1 }]);
    expect(level.definition.items.coins).toEqual([{ x: 3, y: 1 }]);
    expect(level.economy.prices.paper).toBe(10);
    expect(level.definition.name).toBe('Anel');
    // The level and its definition share one fragment list, so a write through either would show
    // in both; the freeze checked next forbids such writes on the coin it looks at.
    expect(level.fragments).toBe(level.definition.items.fragments);
    expect(Object.isFrozen(level.definition.items.coins[0])).toBe(true);
  });

  const CELLS = 'Itens precisam ocupar casas livres, distintas e alcançáveis.';
  // Each row is a label, a path, the value put there and the expected message. Some rows break two
  // rules and so fix the order of checks: nine fragments on one cell must fail for their number,
  // before their overlap is considered.
  const refusals: [string, string, unknown, string][] = [
    ['no definition', '', undefined, 'Definição de fase inválida.'],
    ['a negative id', 'id', -1, 'Definição de fase inválida.'],
    ['revision 0', 'revision', 0, 'Definição de fase inválida.'],
    ['a missing subtitle', 'subtitle', undefined, 'Definição de fase inválida.'],
    ['an unsafe seed', 'seed', 2 ** 53, 'Definição de fase inválida.'],
    ['no layout', 'layout', undefined, 'Tipo de labirinto inválido.'],
    ['an unknown kind', 'layout.kind', 'drawn', 'Tipo de labirinto inválido.'],
    ['rows not a list', 'layout.rows', '###', 'Grade manual inválida.'],
    ['empty rows', 'layout.rows', [], 'Grade manual inválida.'],
    ['a space in a row', 'layout.rows', ['###', '#S#', '#E '], 'Grade manual inválida.'],
    ['unequal rows', 'layout.rows', ['###', '#S#', '#E##'], 'Grade manual inválida.'],
    ['a row not a text', 'layout.rows', ['###', 7, '#E#'], 'Grade manual inválida.'],
    ['two rows', 'layout.rows', ['#S#', '#E#'], SIZE_MESSAGE],
    ['a generated size of 2', 'layout', { kind: 'generated', width: 2, height: 9 }, SIZE_MESSAGE],
    [
      'a 3 × 3 generated size',
      'layout',
      { kind: 'generated', width: 3, height: 3 },
      'O labirinto precisa ter pelo menos duas casas conectadas.',
    ],
    ['no start', 'layout.rows', ['###', '#.#', '#E#'], 'Defina entrada e saída.'],
    ['no items', 'items', undefined, 'Itens ou economia inválidos.'],
    ['no navigation', 'items.navigation', undefined, 'Itens ou economia inválidos.'],
    ['nine fragments', 'items.fragments', Array(9).fill({ x: 1, y: 1 }), 'Itens ou economia inválidos.'],
    ['coins not a list', 'items.coins', {}, 'Itens ou economia inválidos.'],
    ['no economy', 'economy', undefined, 'Itens ou economia inválidos.'],
    ['fractional hints', 'economy.hints', 1.5, 'Itens ou economia inválidos.'],
    ['a compass price of −1', 'economy.prices.compass', -1, 'Itens ou economia inválidos.'],
    ['a missing map price', 'economy.prices', { paper: 1, compass: 1 }, 'Itens ou economia inválidos.'],
    ['ads for a coin', 'economy.ads', { coin: false }, 'Definição de anúncios inválida.'],
    ['ads not true or false', 'economy.ads', { map: 'no' }, 'Definição de anúncios inválida.'],
    ['ads not a record', 'economy.ads', [false], 'Definição de anúncios inválida.'],
    ['a start on a hedge', 'start', { x: 0, y: 0 }, 'Entrada ou saída inválida.'],
    ['an exit off the grid', 'exit', { x: 1, y: 9 }, 'Entrada ou saída inválida.'],
    ['an exit on the start', 'exit', { x: 1, y: 3 }, 'Entrada ou saída inválida.'],
    ['a fractional start', 'start', { x: 1.5, y: 3 }, 'Entrada ou saída inválida.'],
    ['a coin on the exit', 'items.coins', [{ x: 3, y: 3 }], CELLS],
    [
      'two fragments on one cell',
      'items.fragments',
      [
        { x: 2, y: 1 },
        { x: 2, y: 1 },
      ],
      CELLS,
    ],
    ['a tool on a hedge', 'items.navigation', { map: { x: 2, y: 2 } }, CELLS],
    ['an unknown tool', 'items.navigation', { lamp: { x: 3, y: 2 } }, CELLS],
    ['a coin value of −5', 'items.coins', [{ x: 3, y: 1, value: -5 }], CELLS],
    ['a landmark on the start', 'items.landmark', { x: 1, y: 3 }, CELLS],
    ['an unknown facing', 'initialFacing', 'north', 'Direção inicial inválida.'],
  ];

  it.each(refusals)('refuses %s', (_name, path, value, message) => {
    // An `Error` object makes Vitest compare the whole message; a plain string would pass on any
    // message that merely contains it.
    expect(() => buildLevel(changed(path, value))).toThrow(new Error(message));
  });

  it('refuses a cyclic record', () => {
    const definition = ringLevel();
    const coin = definition.items.coins[0] as unknown as Record<string, unknown>;
    // The loop runs from items through coins and the coin back to items. A copier that only
    // recursed would exhaust the stack and throw a RangeError instead of the builder's message.
    coin.self = definition.items;
    expect(() => buildLevel(definition)).toThrow(new Error('Definição de fase inválida.'));
  });

  it.each([
    ['a fragment in an enclosed pocket', ['#######', '#S.E#.#', '#######'], { fragments: [{ x: 5, y: 1 }] }],
    ['an exit the start cannot reach', ['#######', '#S.#E.#', '#######'], {}],
  ])('refuses %s', (_name, rows, items) => {
    // In the first case (5,1) is open but lies behind the hedge at (4,1), so being an open cell
    // isn't enough. An unreachable exit shares the items' message, although no item is involved.
    const definition: LevelDefinition = {
      ...ringLevel(),
      layout: { kind: 'manual', rows },
      items: { navigation: {}, fragments: [], coins: [], ...items },
    };
    expect(() => buildLevel(definition)).toThrow(CELLS);
  });

  // Returning normally also counts as success, since a random value may happen to be valid. The
  // expectations sit inside the `catch`, so their own failures leave the function and reach
  // fast-check.
  function refusedWithOwnMessage(definition: unknown): void {
    try {
      buildLevel(definition);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      expect(BUILDER_MESSAGES).toContain((error as Error).message);
    }
  }

  it('refuses random records with its own messages only', () => {
    // Objects without a prototype are included because they lack inherited methods such as
    // `hasOwnProperty`, and calling one on them would throw a foreign error.
    fc.assert(fc.property(fc.anything({ withNullPrototype: true }), refusedWithOwnMessage), { numRuns: 300 });
  });

  it('refuses corrupted definitions with its own messages only', () => {
    const paths = [
      '',
      'id',
      'layout',
      'layout.rows',
      'layout.rows.1',
      'layout.kind',
      'start',
      'exit.x',
      'items',
      'items.navigation',
      'items.navigation.paper',
      'items.fragments.0',
      'items.coins',
      'items.coins.0.value',
      'items.landmark',
      'economy.prices.map',
      'economy.ads',
      'initialFacing',
    ];
    fc.assert(
      fc.property(fc.constantFrom(...paths), fc.anything(), fc.boolean(), (path, value, generated) => {
        // About half the runs use a generated layout, where the ring's items may land on hedges;
        // that is fine, as the refusal is still one of the listed messages.
        const layout = generated ? { kind: 'generated', width: 9, height: 9 } : undefined;
        refusedWithOwnMessage(changed(path, value, layout));
      }),
      { numRuns: 400 },
    );
  });
});

describe('draftGeneratedLevel', () => {
  const options = { id: 12, name: 'Pequeno jardim', width: 5, height: 7, seed: 281012 };

  // The catalog's generated rows 12 to 15 are what the draft gives for their options.
  it.each([
    [12, 1],
    [13, 3],
    [14, 2],
    [15, 4],
  ])('drafts catalog row %i with %i map pieces', (id, fragments) => {
    const row = LEVEL_DEFINITIONS[id]!;
    // Narrows the layout type so that width and height can be read, and stops with a clear error
    // if the catalog row turns manual.
    if (row.layout.kind !== 'generated') throw new Error('a generated row');
    const { width, height } = row.layout;
    expect(draftGeneratedLevel({ id, name: row.name, width, height, seed: row.seed, fragments })).toEqual(
      row,
    );
  });

  it.each([
    [5, 7, 281012],
    [9, 9, 3],
    [15, 11, 77],
    [21, 13, 902],
  ])(
    'on a %i × %i maze of seed %i, puts every item on its own cell strictly inside the route',
    (width, height, seed) => {
      const draft = draftGeneratedLevel({ ...options, width, height, seed });
      // The draft carries a size and a seed but no grid, so the maze is carved again to learn its
      // route.
      const maze = generateMaze(width, height, seed);
      const path = route(maze, maze.start, maze.exit).map(key);
      const { navigation, fragments, coins, landmark } = draft.items;
      const cells = [
        ...Object.values(navigation),
        ...fragments,
        ...coins,
        ...(landmark ? [landmark] : []),
      ].map((cell) => key(cell));
      expect(new Set(cells).size).toBe(cells.length);
      // An index above 0 excludes the start and also a cell that isn't on the route, for which
      // `indexOf` gives -1. The next line excludes the exit.
      for (const cell of cells) expect(path.indexOf(cell)).toBeGreaterThan(0);
      for (const cell of cells) expect(path.indexOf(cell)).toBeLessThan(path.length - 1);
      // The coins are every third cell of the route left over, in route order.
      const left = path
        .slice(1, -1)
        .filter((cell) => !cells.includes(cell) || coins.some((c) => key(c) === cell));
      // Cells held by tools, fragments or the landmark are taken out first, and only then is every
      // third one counted. With 10 cells left, coins go to positions 0, 3, 6 and 9; the cap of 8
      // takes effect from 25 cells. `placeCoins` differs: it counts along the whole route and then
      // drops the reserved cells.
      expect(coins.map(key)).toEqual(left.filter((_, i) => i % 3 === 0).slice(0, 8));
      expect(coins.every((coin) => coin.value === 10)).toBe(true);
      expect(draft).toMatchObject({ revision: 1, subtitle: 'Um novo caminho para explorar' });
      // Start and exit follow from the seed, so the draft stores neither.
      expect(draft).not.toHaveProperty('start');
      expect(() => buildLevel(draft)).not.toThrow();
    },
  );

  it('gives coins the economy value and fits fewer fragments on short routes', () => {
    const own = { hints: 1, prices: { paper: 1, map: 1, compass: 1 }, coinValue: 4 };
    const draft = draftGeneratedLevel({ ...options, economy: own });
    expect(draft.items.fragments).toHaveLength(2);
    expect(draft.items.coins.every((coin) => coin.value === 4)).toBe(true);
    expect(draft.economy).toEqual(own);
    // The economy must be a copy, so that later changes to the caller's record don't reach the
    // draft.
    expect(draft.economy).not.toBe(own);
    // Route of two cells: nothing fits between start and exit.
    const bare = draftGeneratedLevel({ ...options, width: 4, height: 3, fragments: 0 });
    // Tools that don't fit are left out without an error, unlike a requested number of fragments,
    // which is refused below when the same 4 × 3 maze can't hold it.
    expect(bare.items).toEqual({ navigation: {}, fragments: [], coins: [] });
  });

  it.each([
    [{ fragments: 9 }, 'Defina de zero a oito pedaços de mapa.'],
    [{ fragments: -1 }, 'Defina de zero a oito pedaços de mapa.'],
    [{ fragments: 1.5 }, 'Defina de zero a oito pedaços de mapa.'],
    [{ width: 4, height: 3, fragments: 1 }, 'Não há espaço para todos os itens desta fase.'],
    [{ width: 2 }, SIZE_MESSAGE],
    [{ seed: 0.5 }, 'Semente inválida.'],
  ])('refuses %o', (change, message) => {
    expect(() => draftGeneratedLevel({ ...options, ...change })).toThrow(message);
  });
});
