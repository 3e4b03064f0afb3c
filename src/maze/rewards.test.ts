/*
 * Exercises the claim identifier, the wallet and the video guard on hand-made walks and video
 * sources. Wallet cases check the balance or the claim set beside the answer, since a refusal must
 * leave both as they were. Guard cases also cover `pending`, which has to return to false however
 * the video ends.
 */
import { describe, expect, it } from 'vitest';
import type { Level, NavigationItem } from './level-model.ts';
import { DEFAULT_ECONOMY } from './level-rules.ts';
import { AdUnlock, Wallet, coinClaimKey, type ToolHolder, type VideoProvider } from './rewards.ts';

/**
 * The level holds just an id, a seed and an economy, hence the cast: buying and unlocking read
 * only its economy.
 */
function walk(economy = DEFAULT_ECONOMY): ToolHolder & { navigation: Record<NavigationItem, boolean> } {
  const level = { id: 3, seed: 14584, economy } as unknown as Level;
  return {
    level,
    navigation: { paper: false, map: false, compass: false },
    activateItem(tool) {
      if (this.navigation[tool]) return false;
      this.navigation[tool] = true;
      return true;
    },
  };
}

describe('coinClaimKey', () => {
  it.each([
    [false, 'garden:3:14584:1,8'],
    [true, 'study:3:14584:1,8'],
  ])('study %s gives %s', (study, want) =>
    expect(coinClaimKey({ id: 3, seed: 14584 }, { x: 1, y: 8 }, study)).toBe(want),
  );
});

describe('Wallet', () => {
  it('pays a claim once and keeps claims in insertion order', () => {
    const wallet = new Wallet();
    expect(wallet.claim('garden:3:14584:1,8', 10)).toBe(10);
    expect(wallet.claim('garden:3:14584:1,8', 10)).toBe(0);
    expect(wallet.claim('garden:3:14584:1,2', 5)).toBe(5);
    expect(wallet.coins).toBe(15);
    expect([...wallet.claimed]).toEqual(['garden:3:14584:1,8', 'garden:3:14584:1,2']);
  });

  // The number just past the safe range is still an integer, and the text '5' is cast to get by
  // the type checker; both must be refused at run time.
  it.each([-1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1, '5' as unknown as number])(
    'refuses the balance %s',
    (balance) => expect(() => new Wallet(balance)).toThrow(new RangeError('Saldo inválido.')),
  );

  // In the last row the credit of 1 is valid by itself; it is the sum that leaves the safe range.
  it.each([
    [0, -1],
    [0, 0.5],
    [0, Infinity],
    [Number.MAX_SAFE_INTEGER, 1],
  ])('balance %s refuses the credit %s and changes nothing', (balance, amount) => {
    const wallet = new Wallet(balance);
    expect(() => wallet.credit(amount)).toThrow(new RangeError('Crédito inválido.'));
    expect(wallet.coins).toBe(balance);
  });

  // Holds because `claim` credits before it records: in the other order the coin would be marked
  // as paid without paying.
  it('leaves a coin unclaimed when its credit is refused', () => {
    const wallet = new Wallet(Number.MAX_SAFE_INTEGER);
    expect(() => wallet.claim('garden:0:9217:1,5', 10)).toThrow(RangeError);
    expect(wallet.claimed.size).toBe(0);
  });

  // Having exactly the price is enough: 10 coins buy the paper at 10 and leave 0, while 15 fall
  // short of the compass at 20.
  it.each<[number, NavigationItem, string, number]>([
    [15, 'compass', 'insufficient', 15],
    [10, 'paper', 'activated', 0],
    [45, 'map', 'activated', 5],
  ])('with %s coins buying the %s gives %s and leaves %s', (coins, tool, result, left) => {
    const wallet = new Wallet(coins);
    const session = walk();
    expect(wallet.purchase(session, tool)).toBe(result);
    expect(wallet.coins).toBe(left);
    expect(session.navigation[tool]).toBe(result === 'activated');
  });

  it('charges the level economy and nothing for a tool already on', () => {
    const wallet = new Wallet(30);
    const session = walk({ ...DEFAULT_ECONOMY, prices: { paper: 25, map: 40, compass: 20 } });
    expect(wallet.purchase(session, 'paper')).toBe('activated');
    // The 5 coins left are below the price of 25, so this answer also shows that the tool's flag
    // is tested before the balance.
    expect(wallet.purchase(session, 'paper')).toBe('already-active');
    expect(wallet.coins).toBe(5);
  });

  it('adds current identifiers beside old ones it can place', () => {
    const wallet = new Wallet();
    const old = [
      'garden:14584:1,8',
      'garden:9217:2,2',
      'study:20261026:8,20',
      'garden:-5:1,1',
      'garden:777:1,1',
      'garden:3:14584:1,8',
      'garden:9217:1,x',
    ];
    for (const claimId of old) wallet.claimed.add(claimId);
    // Seed 14584 belongs to rows 7 and 3; the lower id wins whatever the row order, giving the
    // entry already present. Seeds -5 and 777 match no row, "1,x" fails the pattern, and the study
    // claim takes id 0 without a lookup.
    wallet.migrateLegacyClaims([
      { id: 7, seed: 14584 },
      { id: 3, seed: 14584 },
      { id: 0, seed: 9217 },
    ]);
    // "garden:3:14584:1,8" was already there; the study claim is the one new entry.
    expect([...wallet.claimed]).toEqual([...old, 'garden:0:9217:2,2', 'study:0:20261026:8,20']);
  });
});

function provider(show: () => Promise<string>, available = true): VideoProvider {
  return { available, show };
}

describe('AdUnlock', () => {
  // Unknown results pass through unchanged, and a rejected promise becomes 'unavailable' instead
  // of reaching the caller.
  it.each<[string, () => Promise<string>, string, boolean]>([
    ['earned', () => Promise.resolve('earned'), 'activated', true],
    ['cancelled', () => Promise.resolve('cancelled'), 'cancelled', false],
    ['another result', () => Promise.resolve('skipped'), 'skipped', false],
    ['a failure', () => Promise.reject(new Error('no video')), 'unavailable', false],
  ])('on %s answers %s', async (_, show, result, granted) => {
    const unlock = new AdUnlock();
    const session = walk();
    expect(await unlock.activate(session, 'compass', provider(show))).toBe(result);
    expect(session.navigation.compass).toBe(granted);
    expect(unlock.pending).toBe(false);
  });

  it('answers busy while a video shows, and already-active when the tool came meanwhile', async () => {
    const unlock = new AdUnlock();
    const session = walk();
    let finish: (result: string) => void = () => undefined;
    // Not awaited: `activate` runs at once up to its own await, so `pending` is already true and
    // `finish` already set when the call returns.
    const first = unlock.activate(
      session,
      'map',
      provider(() => new Promise((done) => (finish = done))),
    );
    expect(unlock.pending).toBe(true);
    expect(
      await unlock.activate(
        session,
        'paper',
        provider(() => Promise.resolve('earned')),
      ),
    ).toBe('busy');
    session.activateItem('map');
    finish('earned');
    expect(await first).toBe('already-active');
    expect(unlock.pending).toBe(false);
  });

  it.each<[string, boolean, Partial<Record<NavigationItem, boolean>> | undefined]>([
    ['the provider is unavailable', false, undefined],
    ['the level refuses videos for the tool', true, { map: false }],
  ])('answers unavailable when %s', async (_, available, ads) => {
    let shown = false;
    const session = walk(ads ? { ...DEFAULT_ECONOMY, ads } : DEFAULT_ECONOMY);
    const answer = await new AdUnlock().activate(
      session,
      'map',
      provider(() => ((shown = true), Promise.resolve('earned')), available),
    );
    expect(answer).toBe('unavailable');
    expect(shown).toBe(false);
  });

  it('answers already-active without showing anything', async () => {
    const session = walk();
    session.activateItem('paper');
    // Calling `show` here would reject and give 'unavailable', so the expected answer proves the
    // flag is tested first.
    expect(
      await new AdUnlock().activate(
        session,
        'paper',
        provider(() => Promise.reject(new Error())),
      ),
    ).toBe('already-active');
  });
});
