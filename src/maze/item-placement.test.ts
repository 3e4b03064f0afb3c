/*
 * Checks both placement rules on straight one-row corridors, where the route is known without a
 * search. Route index i is the cell at x = i + 1, so expected cells follow from the fractions by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './maze-grid.ts';
import { placeCoins, placeNavigationItems } from './item-placement.ts';

function corridor(length: number, id = 1, reserved: Point[] = []) {
  const grid = ['#'.repeat(length + 2), `#${'.'.repeat(length)}#`, '#'.repeat(length + 2)].map((row) =>
    Uint8Array.from(row, (c) => (c === '#' ? 1 : 0)),
  );
  // `fragments` carries whatever cells a test wants kept free, and `navigation` starts empty so a
  // test can spread in tools of its own.
  return { id, grid, start: { x: 1, y: 1 }, exit: { x: length, y: 1 }, fragments: reserved, navigation: {} };
}

describe('placeNavigationItems', () => {
  it.each([
    // 21 cells: paper near index 1.6, compass near 4, map near 11 when the id is divisible by 3.
    [1, { paper: { x: 3, y: 1 }, compass: { x: 5, y: 1 } }],
    [3, { paper: { x: 3, y: 1 }, compass: { x: 5, y: 1 }, map: { x: 12, y: 1 } }],
  ])('places the tools by route distance for id %i', (id, want) => {
    expect(placeNavigationItems(corridor(21, id))).toEqual(want);
  });

  it('skips reserved cells, preferring the earlier cell on ties', () => {
    // Ideal index 0.88 for paper; index 1 is a piece, so index 2 wins.
    expect(placeNavigationItems(corridor(12, 1, [{ x: 2, y: 1 }])).paper).toEqual({ x: 3, y: 1 });
  });

  it('refuses a route without room for the tools', () => {
    // Of three route cells the start and exit are reserved; the paper takes the middle one and the
    // compass finds none left.
    expect(() => placeNavigationItems(corridor(3))).toThrow(
      new Error('O jardim precisa de espaço para dois itens.'),
    );
  });
});

describe('placeCoins', () => {
  it('takes route indices 1, 4, 7, … that nothing holds, at most 8', () => {
    // x = 5 is index 4 and x = 8 is index 7, so both drop out. The limit of 8 counts only cells
    // that survive, which is why the list runs on to 28.
    const level = { ...corridor(40, 1, [{ x: 5, y: 1 }]), navigation: { paper: { x: 8, y: 1 } } };
    expect(placeCoins(level).map(({ x }) => x - 1)).toEqual([1, 10, 13, 16, 19, 22, 25, 28]);
  });
});
