/*
 * Checks that `balanceText` shortens balances from 100 000 up by cutting digits, not rounding: 1
 * 239 999 reads `1,23 mi`, since `1,24 mi` would overstate it.
 */
import { describe, expect, it } from 'vitest';
import { balanceText } from './play-hud.ts';

describe('balanceText', () => {
  it.each([
    [0, '0'],
    [99_999, '99999'],
    [100_000, '100 mil'],
    [123_999, '123 mil'],
    [1_000_000, '1 mi'],
    [1_239_999, '1,23 mi'],
    [10_500_000, '10,5 mi'],
    [999_999_999, '999 mi'],
    [1_200_000_000, '1,2 bi'],
    [45_000_000_000_000, '45 tri'],
    [Number.MAX_SAFE_INTEGER, '9 quatri'],
  ])('%d coins read "%s", never more than there are', (coins, text) => {
    expect(balanceText(coins)).toBe(text);
  });
});
