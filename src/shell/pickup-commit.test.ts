/*
 * Runs commitPickups against a hand-made host that records its calls, with a real Session and
 * Wallet behind it. A test puts the figure on a cell, commits, and reads three things: the
 * returned take, the wallet or session state, and the order of the logged calls. Flights don't
 * land by themselves: their arrival callbacks are held back until the test lets them land, so what
 * happens at pickup is told apart from what happens on arrival.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../maze/walk-session.ts';
import type { Point } from '../maze/maze-grid.ts';
import { Wallet, coinClaimKey } from '../maze/rewards.ts';
import { manualLevel } from '../maze/test-levels.ts';
import type { DiscoveryNotice } from '../hud/discovery-notices.ts';
import { commitPickups, type PickupHost } from './pickup-commit.ts';

/** A corridor from the start at 1,6 up to the exit at 1,1: a paper, a piece, a coin and a second piece. */
function corridor() {
  return manualLevel(['###', '#E#', '#.#', '#.#', '#.#', '#.#', '#S#', '###'], {
    navigation: { paper: { x: 1, y: 5 } },
    fragments: [
      { x: 1, y: 4 },
      { x: 1, y: 2 },
    ],
    coins: [{ x: 1, y: 3, value: 7 }],
  });
}

/**
 * Passing a wallet in lets a second walk start with earlier claims. With `renderer: false` the
 * host gives no screen position, which is how a missing renderer looks to the commit.
 */
function shell(options: { session?: Session; wallet?: Wallet; renderer?: boolean } = {}) {
  const session = options.session ?? new Session(corridor());
  const wallet = options.wallet ?? new Wallet();
  const calls: string[] = [];
  const landings: (() => void)[] = [];
  const host: PickupHost = {
    language: 'pt-BR',
    session: () => session,
    wallet: () => wallet,
    study: () => false,
    tone: (kind) => void calls.push(`tone ${kind}`),
    save: () => void calls.push('save'),
    update: () => void calls.push('update'),
    pickupScreen: (cell: Point, kind) =>
      options.renderer === false
        ? null
        : { x: cell.x, y: cell.y, size: 40, rotation: 0, visible: kind !== 'map' },
    fly: (kind, from, onArrive) => {
      calls.push(`fly ${kind} from ${from.x},${from.y}`);
      landings.push(onArrive);
    },
    announce: (notice: DiscoveryNotice) => void calls.push(`notice ${notice.target} ${notice.title}`),
    coinGain: (credit) => void calls.push(`coin +${credit}`),
  };
  // Writes the position directly instead of stepping, so a test can visit one cell without taking
  // what lies on the way.
  const at = (x: number, y: number) => {
    session.position = { x, y };
  };
  // Emptying the list as it is read means each callback runs once, even if a test lands flights
  // twice.
  const land = () => landings.splice(0).forEach((done) => done());
  return { session, wallet, host, calls, at, land };
}

describe('commitPickups', () => {
  it('saves a found tool or piece before its flight, and announces it when the flight lands', () => {
    const s = shell();
    s.at(1, 5);
    expect(commitPickups(s.host)).toMatchObject({ tools: ['paper'], piece: false, value: 0, credit: 0 });
    s.at(1, 4);
    expect(commitPickups(s.host)).toMatchObject({ tools: [], piece: true });
    expect(s.calls).toEqual([
      'tone fragment',
      'save',
      'update',
      'fly paper from 1,5',
      'tone fragment',
      'save',
      'update',
      'fly piece from 1,4',
    ]);
    // Emptied in place, because the host's closures keep pushing to this same array.
    s.calls.length = 0;
    s.land();
    expect(s.calls).toEqual(['notice paper-tool Papel encontrado', 'notice map-tool Mapa 1/2']);
  });

  it('credits a coin once under its claim identifier and flies it to the wallet', () => {
    const s = shell();
    s.at(1, 3);
    expect(commitPickups(s.host)).toMatchObject({ value: 7, credit: 7 });
    // The balance is already 7 before the flight lands; only the HUD's gain notice waits for the
    // landing.
    expect(s.wallet.coins).toBe(7);
    expect(s.wallet.claimed.has(coinClaimKey(s.session.level, { x: 1, y: 3 }))).toBe(true);
    s.land();
    expect(s.calls.slice(-2)).toEqual(['fly coin from 1,3', 'coin +7']);
  });

  it('a coin claimed in an earlier walk still plays the cue and is taken, with no credit and no flight', () => {
    const first = shell();
    first.at(1, 3);
    commitPickups(first.host);
    // A new session puts the coin back on the floor, while the shared wallet still holds its
    // claim.
    const replay = shell({ wallet: first.wallet });
    replay.at(1, 3);
    expect(commitPickups(replay.host)).toMatchObject({ value: 7, credit: 0 });
    expect(replay.wallet.coins).toBe(7);
    expect(replay.session.coinsCollected.has('1,3')).toBe(true);
    expect(replay.calls).toEqual(['tone fragment', 'save', 'update']);
  });

  it('does nothing on a cell with nothing new, nor a second time on the same cell', () => {
    const s = shell();
    s.at(1, 6);
    // The start cell holds no tool, piece or coin, so the take is null and no cue or save follows.
    expect(commitPickups(s.host)).toBeNull();
    s.at(1, 4);
    commitPickups(s.host);
    s.calls.length = 0;
    expect(commitPickups(s.host)).toBeNull();
    expect(s.calls).toEqual([]);
  });

  it('the last piece titles its notice with the complete map, from the progress at pickup', () => {
    const s = shell();
    s.at(1, 4);
    commitPickups(s.host);
    s.at(1, 2);
    commitPickups(s.host);
    s.calls.length = 0;
    s.land();
    // Both flights land after the second pickup, yet the first still says 1/2: each notice is
    // built at its own pickup, not on arrival.
    expect(s.calls).toEqual(['notice map-tool Mapa 1/2', 'notice map-tool Mapa completo!']);
    expect(s.session.navigation.map).toBe(true);
  });

  it('without a renderer the pickups are committed and saved, and nothing flies', () => {
    const s = shell({ renderer: false });
    s.at(1, 5);
    commitPickups(s.host);
    expect(s.session.navigation.paper).toBe(true);
    // Without a start position the flight is skipped, and with it the arrival callback, so no
    // notice is logged either.
    expect(s.calls).toEqual(['tone fragment', 'save', 'update']);
  });

  it('a credit the wallet refuses leaves the coin unclaimed, the balance as it was, and the walk going', () => {
    // Adding 7 would pass the largest safe integer. The wallet's RangeError becomes a credit of 0;
    // any other error would be thrown on.
    const s = shell({ wallet: new Wallet(Number.MAX_SAFE_INTEGER) });
    s.at(1, 3);
    expect(commitPickups(s.host)).toMatchObject({ value: 7, credit: 0 });
    expect(s.wallet.coins).toBe(Number.MAX_SAFE_INTEGER);
    expect(s.wallet.claimed.size).toBe(0);
    expect(s.calls).toEqual(['tone fragment', 'save', 'update']);
  });
});
