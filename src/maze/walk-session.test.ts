/*
 * Exercises a walk from its first step to its stored record: moves and pickups, the regions that
 * pieces reveal, sight, hints and the path walked. Catalog levels from makeLevel give fixed
 * coordinates, while small drawn mazes isolate one rule at a time. Most cases drive a Session
 * through walk and then read its state; the last group also passes the result of toSave through
 * Session.restore and compares the links.
 */
import { describe, expect, it } from 'vitest';
import { Session, fragmentRegion, makeLevel, visibleCells } from './walk-session.ts';
import { key, parse, type Direction } from './maze-grid.ts';
import { manualLevel as manual } from './test-levels.ts';

const keys = (text: string): string[] => text.split('; ');
const points = (text: string) => keys(text).map(parse);

/** Straight corridor S . . . E, with room for a piece, a tool and coins. */
const CORRIDOR = ['#######', '#S...E#', '#######'];

/**
 * Takes directions separated by single spaces and returns one result per move, so at(-1) is the
 * outcome of the last step. Coins are not taken here even with collect true; a test must call
 * collectCoins itself.
 */
function walk(session: Session, directions: string, collect = true) {
  return directions.split(' ').map((direction) => session.move(direction as Direction, collect));
}

describe('Session moves', () => {
  it('turns toward a hedge without stepping', () => {
    const session = new Session(makeLevel(0));
    expect(session.move('left')).toEqual({ moved: false, fragment: false, won: false });
    expect([session.position, session.steps, session.facing]).toEqual([{ x: 3, y: 7 }, 0, 'left']);
  });

  it('walks row 0 to its exit, then refuses every step', () => {
    const session = new Session(makeLevel(0));
    const results = walk(session, 'up up left left up up up up right right down down right right up up');
    expect(results.at(-1)).toEqual({ moved: true, fragment: false, won: true });
    expect(session.steps).toBe(16);
    // Sixteen steps give seventeen cells because the start counts as visited and no cell is
    // entered twice.
    expect(session.visited.size).toBe(17);
    expect(session.move('down')).toEqual({ moved: false, fragment: false, won: true });
    // A won walk returns before the facing is set, so the refused "down" leaves the last direction
    // in place.
    expect(session.facing).toBe('up');
  });

  it('defers a piece when collect is false; the later pickup answers once', () => {
    const session = new Session(makeLevel(0));
    expect(walk(session, 'up up left left up', false).at(-1)).toEqual({
      moved: true,
      fragment: false,
      won: false,
    });
    expect(session.collected.size).toBe(0);
    expect(session.collectFragment()).toBe(true);
    expect(session.collectFragment()).toBe(false);
    expect(session.revealed).toEqual(fragmentRegion(session.level, { x: 1, y: 4 }));
    // One taken piece is enough to show the map, even without paper or compass.
    expect(session.showMap).toBe(true);
  });

  it('takes the tool of a cell with collect true', () => {
    const session = new Session(makeLevel(0));
    walk(session, 'up');
    expect(session.navigation).toEqual({ paper: true, map: false, compass: false });
    // The move already took the paper, and a tool that is held is not reported again.
    expect(session.collectItems()).toEqual([]);
  });

  it('gives the complete map with the last piece, and every open cell with all regions', () => {
    const session = new Session(
      manual(CORRIDOR, {
        fragments: [
          { x: 3, y: 1 },
          { x: 2, y: 1 },
        ],
      }),
    );
    walk(session, 'right');
    expect(session.navigation.map).toBe(false);
    walk(session, 'right');
    expect([...session.collected]).toEqual(['2,1', '3,1']);
    expect(session.navigation.map).toBe(true);
    // Both pieces aim at 5,1, the end of the route. The one listed second finds it claimed, falls
    // back to 4,1 and floods the rest, so together they cover all five open cells.
    expect(session.revealed.size).toBe(5);
  });

  it('shows no map on a level without pieces until the paper or the compass', () => {
    const session = new Session(manual(CORRIDOR, { navigation: { compass: { x: 3, y: 1 } } }));
    walk(session, 'right');
    expect(session.showMap).toBe(false);
    walk(session, 'right');
    expect([session.showPosition, session.showTrail, session.showMap]).toEqual([true, false, true]);
  });

  it('takes a coin once: its own value, else the economy value', () => {
    const level = manual(CORRIDOR, {
      coins: [
        { x: 2, y: 1 },
        { x: 3, y: 1, value: 25 },
      ],
    });
    const session = new Session(level);
    walk(session, 'right');
    // The first call pays the economy value of 10 and records the cell; the second finds it
    // recorded and pays 0.
    expect([session.collectCoins(), session.collectCoins()]).toEqual([10, 0]);
    walk(session, 'right');
    expect(session.collectCoins()).toBe(25);
    expect([...session.coinsCollected]).toEqual(['2,1', '3,1']);
  });

  it.each([
    [{ initialFacing: 'left' as const }, 'left'],
    [{}, 'right'],
  ])('starts facing as the level says (%o)', (extra, facing) =>
    expect(new Session(manual(CORRIDOR, {}, extra)).facing).toBe(facing),
  );
});

describe('fragmentRegion', () => {
  it('centres each region four cells ahead along the way to the exit', () => {
    const level = makeLevel(0);
    const first = fragmentRegion(level, { x: 1, y: 4 });
    const second = fragmentRegion(level, { x: 3, y: 3 });
    // The first claimed cell of each region is its anchor.
    expect([[...first][0], [...second][0]]).toEqual(['2,1', '5,1']);
    expect(first.size).toBe(13);
    expect(first.has('3,7')).toBe(true);
    // Sorted on both sides because the set follows the order of the flood, which is not under test
    // here.
    expect([...second].sort()).toEqual(keys('5,1; 5,2; 4,3; 5,3; 5,4; 5,5; 5,6').sort());
    // 3,7 is open but holds no piece, so it owns no region.
    expect(fragmentRegion(level, { x: 3, y: 7 }).size).toBe(0);
  });

  it('anchors a piece off the main route on its own way to the exit', () => {
    // Piece in a side pocket: its own way runs 2,3 → 2,2 → 2,1 → 3,1 …; the target is index 4.
    const level = manual(['#######', '#S...E#', '##.####', '##.####', '#######'], {
      fragments: [{ x: 2, y: 3 }],
    });
    const region = fragmentRegion(level, { x: 2, y: 3 });
    // A lone piece has no rival in the flood and gets every reachable cell: five in the corridor
    // and two in the pocket.
    expect(region.size).toBe(7);
    expect([...region][0]).toBe('4,1');
  });
});

describe('visibleCells', () => {
  it.each([
    [0, '3,7; 3,6; 3,5; 3,4; 4,7; 3,8; 2,7'],
    [1, '4,7; 4,6; 5,7; 6,7; 7,7; 8,7; 4,8; 3,7; 2,7; 1,7; 0,7'],
  ])('row %s from its start sees %s', (id, want) => {
    const level = makeLevel(id);
    // Compared as a list, so the order counts too: the cell itself, then up, right, down and left,
    // each outward. The hedge that ends a look is included, as 3,4 is in row 0.
    expect([...visibleCells(level, level.start)]).toEqual(keys(want));
  });
});

describe('useHint', () => {
  // Row 0 meets no junction and runs to the limit of seven steps, eight cells with the start. Row
  // 2 stops early at 3,7, a cell with at least three open neighbours.
  it.each([
    [0, '3,7; 3,6; 3,5; 2,5; 1,5; 1,4; 1,3; 1,2'],
    [2, '1,9; 1,8; 1,7; 2,7; 3,7'],
  ])('row %s from its start shows %s', (id, want) => {
    const session = new Session(makeLevel(id));
    expect(session.useHint()).toEqual(points(want));
    expect(session.hintPath).toEqual(points(want));
    expect(session.hints).toBe(2);
  });

  it('gives two cells one step before the exit and nothing on it or without hints', () => {
    const session = new Session(manual(CORRIDOR));
    walk(session, 'right right right');
    expect(session.useHint().map(key)).toEqual(['4,1', '5,1']);
    walk(session, 'right');
    expect(session.useHint()).toEqual([]);
    // Still 2 after the earlier hint: asking on the exit returns before a hint is spent.
    expect(session.hints).toBe(2);

    const spent = new Session(manual(CORRIDOR));
    spent.hints = 0;
    expect(spent.useHint()).toEqual([]);
    expect(spent.hints).toBe(0);
  });
});

describe('the walked path', () => {
  /** A square loop around one hedge, the exit off its right side. */
  const LOOP = ['######', '#...##', '#.#.E#', '#S..##', '######'];
  const links = (session: Session) =>
    session
      .walkedLinks()
      .map(([a, b]) => `${key(a)}-${key(b)}`)
      .sort();
  const restored = (record: unknown, level = manual(LOOP)) => Session.restore(record, level)!;

  // Nine moves leave seven links, because stepping back over 2,3-3,3 and 3,2-3,3 only sets bits
  // already set. The side between 1,3 and 2,3 is open but never crossed, so it is missing.
  it('keeps every corridor crossed, once, whatever the back and forth', () => {
    const session = new Session(manual(LOOP));
    walk(session, 'up up right right down down left right up');
    expect(links(session)).toEqual([
      '1,1-1,2',
      '1,1-2,1',
      '1,2-1,3',
      '2,1-3,1',
      '2,3-3,3',
      '3,1-3,2',
      '3,2-3,3',
    ]);
  });

  // Eight moves return to the start over eight links, yet only eight cells are visited. Rebuilding
  // from first visits would join seven pairs and lose 1,3-2,3, so the stored digits must carry the
  // closing link.
  it('comes back from the stored walk as it was walked, the loop closed', () => {
    const session = new Session(manual(LOOP));
    walk(session, 'up up right right down down left left');
    const record = session.toSave();
    expect(record.walked).toHaveLength(record.visited.length);
    expect(links(restored(JSON.parse(JSON.stringify(record))))).toEqual(links(session));
  });

  it('rebuilds the path of a record written before the sides were kept', () => {
    const session = new Session(manual(LOOP));
    walk(session, 'right right up up left');
    // Without the digits each cell is joined to its most recently reached earlier neighbour, which
    // is exact here because these five steps close no loop.
    const { walked: _walked, ...record } = session.toSave();
    const back = restored(record);
    expect(back.steps).toBe(5);
    expect(links(back)).toEqual(links(session));
  });

  // The walk below visits six cells and stores "2a95c2". In "200000" the start claims a crossing
  // to the right that 2,3 does not return; in "400000" it claims one downward to 1,4, which was
  // never visited.
  it.each([
    ['too short', '1'],
    ['not hexadecimal', 'zzzzzz'],
    ['not a text', 5],
    ['a side crossed one way only', '200000'],
    ['a side into a hedge', '400000'],
  ])('restores no walk whose sides are %s', (_case, walked) => {
    const session = new Session(manual(LOOP));
    walk(session, 'right right up up left');
    expect(Session.restore({ ...session.toSave(), walked }, manual(LOOP))).toBeNull();
  });
});
