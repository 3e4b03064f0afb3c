/*
 * Pins the economy lookups: a level with no economy gets the shared default object itself,
 * compared by identity, and one with its own is priced wholly from that, with no merging of the
 * two.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ECONOMY, economyFor, toolPrice } from './level-rules.ts';

describe('level economy', () => {
  const own = { hints: 1, prices: { paper: 1, map: 2, compass: 3 }, coinValue: 5 };

  it('falls back to the default economy', () => {
    expect(economyFor({})).toBe(DEFAULT_ECONOMY);
    expect(economyFor({ economy: own })).toBe(own);
  });

  it.each([
    ['paper', 10, 1],
    ['compass', 20, 3],
    ['map', 40, 2],
  ] as const)('prices the %s at %i by default, at its own price otherwise', (tool, standard, custom) => {
    expect(toolPrice({}, tool)).toBe(standard);
    expect(toolPrice({ economy: own }, tool)).toBe(custom);
  });
});
