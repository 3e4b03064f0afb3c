/*
 * Checks that stored progress comes back as saved, and that damaged or older text costs no more
 * than the piece it sits in. `walkedProgress` makes one known state, `recordWith` turns it into a
 * stored record with some fields replaced, and `loadRecord` reads that through a new SavedProgress
 * over an in-memory store. The walk, wallet, completed list and settings are judged apart, so
 * tests compare the broken piece with a default and the others with the known state. Later groups
 * feed random JSON, then cover the appearance and occlusion choices, the paged coin ledger and the
 * vibration setting.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { Direction } from '../maze/maze-grid.ts';
import type { LevelDefinition } from '../maze/level-model.ts';
import { buildLevel, draftGeneratedLevel } from '../maze/level-generator.ts';
import { Wallet } from '../maze/rewards.ts';
import {
  APPEARANCE_KEY,
  LEDGER_PAGES,
  LEDGER_PAGE_CLAIMS,
  LEGACY_PROGRESS_KEY,
  MAX_RESTORED_CELLS,
  PROGRESS_KEY,
  SavedProgress,
  loadAppearance,
  loadOcclusion,
  progressRecord,
  storeOcclusion,
} from './saved-progress.ts';
import type { Progress } from './saved-progress.ts';
import type { KeyValueStore } from './platform.ts';

type Json = Record<string, unknown>;

/**
 * With `refuse`, reads or writes throw as a browser's storage may when it is blocked or full. The
 * map stays reachable as `data`, so a test can look at what is stored even while `getItem` throws.
 */
function memoryStore(
  entries: Record<string, string> = {},
  refuse: { reads?: boolean; writes?: boolean } = {},
) {
  const data = new Map(Object.entries(entries));
  const store: KeyValueStore & { data: Map<string, string> } = {
    data,
    getItem(name) {
      if (refuse.reads) throw new Error('SecurityError');
      return data.get(name) ?? null;
    },
    setItem(name, value) {
      if (refuse.writes) throw new Error('QuotaExceededError');
      data.set(name, value);
    },
  };
  return store;
}

/** Row 0 after three steps: paper taken on 3,6, standing on the compass's cell 2,5. */
function walkedProgress(): Progress {
  const session = new Session(makeLevel(0));
  for (const direction of ['up', 'up', 'left'] as Direction[]) session.move(direction);
  // The 40 coins and the 10 claimed here make the 50 that the loading tests expect.
  const wallet = new Wallet(40);
  wallet.claim('garden:0:9217:1,5', 10);
  return { session, study: false, wallet, completed: new Set([3, 7]), sound: true, walkSpeed: 2 };
}

/** A record as earlier versions wrote it too, with the wallet's claims inside. */
function recordWith(session: Json = {}, top: Json = {}): Json {
  const walked = walkedProgress();
  const record = JSON.parse(JSON.stringify(progressRecord(walked))) as Json;
  // `progressRecord` leaves the claims out of the wallet, so they are put back here; `top` is
  // spread afterwards and can still replace the whole wallet.
  record.wallet = walked.wallet.toSave();
  return { ...record, ...top, session: { ...(record.session as Json), ...session } };
}

/**
 * Stringifying drops fields set to undefined, so `{ definition: undefined }` in a test means a
 * record without that field.
 */
function loadRecord(record: unknown): Progress {
  return new SavedProgress(memoryStore({ [PROGRESS_KEY]: JSON.stringify(record) })).load();
}

/** The older forms carry no coin list and other navigation flags. */
function olderWalk(version: 1 | 2, fields: Json): Json {
  const { coinsCollected: _, navigation: __, ...rest } = recordWith().session as Json;
  // A version 1 walk has two booleans where version 2 has a navigation object. `fields` is spread
  // last, so a test can break either one.
  const older = version === 1 ? { mapUsed: false, assisted: false } : { navigation: fields.navigation };
  return { ...rest, version, ...older, ...fields };
}

/**
 * Six cells, so five steps: past the paper at 3,6 and the compass at 2,5 to the map piece at 1,4.
 */
const FIRST_STEPS = ['3,7', '3,6', '3,5', '2,5', '1,5', '1,4'];

describe('loading a walk', () => {
  it('brings back exactly what was saved', () => {
    const saved = walkedProgress();
    const loaded = loadRecord(progressRecord(saved));
    expect(progressRecord(loaded)).toEqual(progressRecord(saved));
    expect(loaded.session.hintPath).toEqual([]);
  });

  it.each<[string, Json]>([
    ['version 4', { version: 4 }],
    ['more hints than the level gives', { hints: 4 }],
    ['a visited list without the start', { visited: ['3,6', '3,5', '2,5'] }],
    ['a visited list without the position', { visited: ['3,7', '3,6'] }],
    ['a collected key that is no map piece', { collected: ['3,6'] }],
    ['a coin never visited', { coinsCollected: ['1,5'] }],
    ['a revealed key outside the grid', { revealed: ['7,1'] }],
    ['a key with spaces', { visited: ['3,7', '3, 6', '3,5', '2,5'] }],
    ['a position in a hedge', { position: { x: 0, y: 0 } }],
    ['a fractional step count', { steps: 2.5 }],
    ['endless playing time', { elapsed: null }],
    ['an unknown facing', { facing: 'north' }],
    ['a missing paper flag', { navigation: { map: false, compass: true } }],
    ['more keys than the grid has cells', { revealed: Array.from({ length: 64 }, () => '0,0') }],
    ['a huge visited list', { visited: Array.from({ length: 200_000 }, () => '3,7') }],
    ['a level that does not exist', { level: 16, definition: undefined }],
    ['a definition of another id', { level: 1 }],
    ['a broken definition', { definition: { id: 0 } }],
  ])('drops a walk with %s, keeping the wallet and settings', (_, session) => {
    // Each row breaks an otherwise valid walk. The saved position is 2,5, for instance, so a
    // visited list that ends at 3,6 contradicts it; `elapsed: null` is what JSON makes of
    // Infinity.
    const loaded = loadRecord(recordWith(session));
    expect(loaded.session.steps).toBe(0);
    expect(loaded.session.level.id).toBe(0);
    expect([loaded.wallet.coins, [...loaded.wallet.claimed]]).toEqual([50, ['garden:0:9217:1,5']]);
    expect([loaded.sound, loaded.walkSpeed, [...loaded.completed]]).toEqual([true, 2, [3, 7]]);
  });

  it('accepts a revealed hedge inside the grid and rewrites keys in their plain form', () => {
    // The leading zero in `03,7` is accepted and comes back as `3,7`, whereas a key with a space,
    // as in the table above, costs the whole walk.
    const loaded = loadRecord(recordWith({ revealed: ['0,0'], visited: ['03,7', '3,6', '3,5', '2,5'] }));
    expect([...loaded.session.revealed]).toEqual(['0,0']);
    expect([...loaded.session.visited]).toEqual(['3,7', '3,6', '3,5', '2,5']);
  });

  it('plays the saved definition even when the catalog row differs', () => {
    const saved = walkedProgress().session.toSave();
    // Id and layout stay the same and the name alone differs, so the name tells which definition
    // was used.
    const definition = { ...saved.definition!, name: 'Primeiras flores (antiga)' };
    const loaded = loadRecord(recordWith({ definition }));
    expect(loaded.session.level.name).toBe('Primeiras flores (antiga)');
    expect(loaded.session.steps).toBe(3);
  });

  it.each<[string, Json, { paper: boolean; map: boolean; compass: boolean } | null]>([
    [
      'before any step',
      { position: { x: 3, y: 7 }, visited: ['3,7'], steps: 0 },
      { paper: false, map: false, compass: false },
    ],
    [
      'past the compass',
      { position: { x: 1, y: 4 }, visited: FIRST_STEPS, steps: 5 },
      { paper: true, map: false, compass: true },
    ],
    ['without its booleans', { mapUsed: 'no' }, null],
  ])('reads a v1 walk %s', (_, fields, navigation) => {
    // A version 1 walk here has no record of found items, so they follow from the visited cells:
    // 3,6 gives the paper and 2,5 the compass. Null stands for a walk that `restore` refused.
    expect(Session.restore(olderWalk(1, fields))?.navigation ?? null).toEqual(navigation);
  });

  it.each<[string, Json, boolean]>([
    ['the map shown and found', { map: true, compass: false, mapActive: true, compassActive: false }, true],
    [
      'the map shown but never found',
      { map: false, compass: false, mapActive: true, compassActive: false },
      false,
    ],
    [
      'the compass shown but never found',
      { map: true, compass: false, mapActive: false, compassActive: true },
      false,
    ],
    ['a flag missing', { map: true, compass: false, mapActive: false }, false],
  ])('reads a v2 walk with %s: restored %s', (_, navigation, restored) => {
    // The walk has passed the compass's cell, yet a version 2 walk keeps its own `compass: false`.
    // An item marked as shown must also be marked as found, or the walk is refused.
    const session = Session.restore(olderWalk(2, { navigation }));
    expect(session?.navigation ?? null).toEqual(restored ? { paper: true, map: true, compass: false } : null);
  });

  it('rebuilds the regions, the coins and the complete map of an older walk', () => {
    const fields = {
      position: { x: 1, y: 4 },
      visited: FIRST_STEPS,
      steps: 5,
      collected: ['1,4'],
      revealed: [],
    };
    const one = loadRecord(recordWith(olderWalk(1, fields))).session;
    // The stored list of revealed cells is empty, so these 13 come from the piece collected at
    // 1,4.
    expect(one.revealed.size).toBe(13);
    expect([...one.coinsCollected]).toEqual(['1,5']);
    expect(one.navigation.map).toBe(false);

    // Thirteen cells make the twelve steps given below, and both map pieces, 1,4 and 3,3, lie on
    // the way.
    const path = [...FIRST_STEPS, '1,3', '1,2', '1,1', '2,1', '3,1', '3,2', '3,3'];
    const all = { ...fields, position: { x: 3, y: 3 }, visited: path, steps: 12, collected: ['1,4', '3,3'] };
    const navigation = { map: false, compass: false, mapActive: false, compassActive: false };
    const two = loadRecord(recordWith(olderWalk(2, { ...all, navigation }))).session;
    expect(two.revealed.size).toBe(20);
    // The stored flags are all false; having both pieces makes the map count as found, while the
    // compass stays as stored.
    expect(two.navigation).toEqual({ paper: true, map: true, compass: false });
    expect([...two.coinsCollected]).toEqual(['1,5', '1,2', '3,1']);
  });
});

describe('a walk on a level too large to bring back', () => {
  const square = (side: number): LevelDefinition =>
    draftGeneratedLevel({ id: 0, name: 'Amplo', width: side, height: side, seed: 77 });
  /** One long corridor, three rows high. */
  const corridor = (width: number): LevelDefinition => ({
    ...square(5),
    layout: { kind: 'manual', rows: ['#'.repeat(width), `#S${'.'.repeat(width - 4)}E#`, '#'.repeat(width)] },
    items: { navigation: {}, fragments: [], coins: [] },
  });
  // `| 1` makes an even number odd by adding one (10 becomes 11) and leaves an odd one alone. The
  // first case below therefore holds only while the square of the result is within the limit.
  const side = Math.floor(Math.sqrt(MAX_RESTORED_CELLS)) | 1;
  // Three rows, so the width is a third of the limit rounded down: a limit of 100 would give 33
  // columns and 99 cells, and one more column 102.
  const long = Math.floor(MAX_RESTORED_CELLS / 3);

  it.each<[string, boolean, LevelDefinition]>([
    ['the largest odd square that fits', true, square(side)],
    ['the next odd square', false, square(side + 2)],
    ['a million cells', false, square(1001)],
    ['the longest corridor that fits', true, corridor(long)],
    ['one column longer', false, corridor(long + 1)],
  ])('%s: restored %s, the rest of the record always', (_, restored, definition) => {
    const level = buildLevel(definition);
    const session = new Session(level);
    for (const direction of ['up', 'right', 'up', 'right'] as Direction[]) session.move(direction);
    // Without a single step made, the restored and the fresh walk would both show 0 and the check
    // on steps below would prove nothing.
    expect(session.steps).toBeGreaterThan(0);
    const loaded = loadRecord(recordWith(session.toSave() as unknown as Json));
    expect(loaded.session.level.grid).toHaveLength(restored ? level.grid.length : makeLevel(0).grid.length);
    expect(loaded.session.steps).toBe(restored ? session.steps : 0);
    expect([loaded.wallet.coins, [...loaded.completed], loaded.sound, loaded.walkSpeed]).toEqual([
      50,
      [3, 7],
      true,
      2,
    ]);
  });
});

describe('loading the rest of the record', () => {
  it.each<
    [string, Json, Partial<Record<'sound' | 'walkSpeed' | 'completed' | 'coins' | 'claimed', unknown>>]
  >([
    [
      'texts in place of a speed and a switch',
      { walkSpeed: '2', sound: 'true' },
      { walkSpeed: 1, sound: false },
    ],
    ['odd completed entries', { completed: [3, 3.5, '4', 99, 3] }, { completed: [3] }],
    ['completed that is no list', { completed: { 3: true } }, { completed: [] }],
    ['a bare-number wallet', { wallet: 40 }, { coins: 40, claimed: [] }],
    [
      'a balance past the safe range',
      { wallet: { coins: 2 ** 53, claimed: ['a'] } },
      { coins: 0, claimed: ['a'] },
    ],
    ['a negative balance', { wallet: { coins: -5, claimed: [] } }, { coins: 0 }],
    [
      'a ledger of 100,000 claims',
      { wallet: { coins: 5, claimed: Array.from({ length: 100_000 }, (_, i) => `c${i}`) } },
      { coins: 5, claimed: [] },
    ],
    [
      'an over-long claim',
      { wallet: { coins: 5, claimed: ['x'.repeat(100), 'x'.repeat(99), 7] } },
      { claimed: ['x'.repeat(99)] },
    ],
    [
      'an older ledger',
      { coinLedgerVersion: 1, wallet: { coins: 5, claimed: ['garden:14584:1,8'] } },
      { claimed: ['garden:14584:1,8', 'garden:3:14584:1,8'] },
    ],
  ])('reads %s', (_, top, want) => {
    // Bad entries in a list go one by one: of `[3, 3.5, '4', 99, 3]` a single 3 stays. A list of
    // 100,000 claims is dropped whole, but its balance is kept.
    const loaded = loadRecord(recordWith({}, top));
    const got = {
      sound: loaded.sound,
      walkSpeed: loaded.walkSpeed,
      completed: [...loaded.completed],
      coins: loaded.wallet.coins,
      claimed: [...loaded.wallet.claimed],
    };
    // `toMatchObject` compares the fields a row names and ignores the others. The rows probe the
    // limits at 2 ** 53, one more than `Number.MAX_SAFE_INTEGER`, and at 99 characters for a
    // claim.
    expect(got).toMatchObject(want);
    expect(loaded.session.steps).toBe(3);
  });
});

describe('the store', () => {
  it('reads the old key when the current one is empty, and saves under the current one', () => {
    // An empty text under the current key counts as nothing stored, so the old key is read.
    const store = memoryStore({ [PROGRESS_KEY]: '', [LEGACY_PROGRESS_KEY]: JSON.stringify(recordWith()) });
    const saved = new SavedProgress(store);
    const loaded = saved.load();
    expect(loaded.session.steps).toBe(3);
    expect(saved.save(loaded)).toBe(true);
    expect(JSON.parse(store.data.get(PROGRESS_KEY)!)).toEqual(progressRecord(loaded));
    // Saving neither removes nor updates the old record; once the current key holds text, that is
    // the one read.
    expect(store.data.get(LEGACY_PROGRESS_KEY)).toBe(JSON.stringify(recordWith()));
  });

  it.each([
    [
      'broken JSON',
      memoryStore({ [PROGRESS_KEY]: '{"session":', [LEGACY_PROGRESS_KEY]: JSON.stringify(recordWith()) }),
    ],
    ['null', memoryStore({ [PROGRESS_KEY]: 'null' })],
    ['a refused read', memoryStore({ [PROGRESS_KEY]: JSON.stringify(recordWith()) }, { reads: true })],
  ])('starts fresh on %s, and the next save overwrites it', (_, store) => {
    // In the first row the old key holds a valid walk of 3 steps, but 0 is expected: broken text
    // under the current key does not send the load on to the old one.
    const saved = new SavedProgress(store);
    const loaded = saved.load();
    expect([
      loaded.session.level.id,
      loaded.session.steps,
      loaded.wallet.coins,
      loaded.sound,
      loaded.walkSpeed,
    ]).toEqual([0, 0, 0, false, 1]);
    // In the refused-read row only `getItem` throws, so the write goes through, and the check
    // reads `store.data` directly.
    expect(saved.save(loaded)).toBe(true);
    expect(JSON.parse(store.data.get(PROGRESS_KEY)!)).toEqual(progressRecord(loaded));
  });

  it('answers false to a refused write and plays on', () => {
    const saved = new SavedProgress(memoryStore({}, { writes: true }));
    const progress = saved.load();
    expect([saved.save(progress), saved.save(progress)]).toEqual([false, false]);
  });

  it('keeps lab walks apart and plays a study walk on the study garden', () => {
    const store = memoryStore();
    const lab = new SavedProgress(store, { lab: true });
    const fresh = lab.load();
    expect([fresh.study, fresh.session.level.view]).toEqual([true, 'garden']);
    fresh.session.move('up');
    lab.save(fresh);
    // The lab writes under a key of its own, so the player's ordinary progress is not touched.
    expect(store.data.has(PROGRESS_KEY)).toBe(false);
    const again = lab.load();
    expect([again.study, again.session.level.view, again.session.steps]).toEqual([true, 'garden', 1]);
    // Without "catalog" as its mode, a lab build reads the walk as a study walk.
    const unmarked = JSON.stringify(recordWith({}, { mode: undefined }));
    const catalog = new SavedProgress(memoryStore({ 'tavrino.verdelume-lab.v2': unmarked }), {
      lab: true,
    }).load();
    // The 3 steps stored belong to a walk on row 0; the study garden starts over at 0.
    expect([catalog.study, catalog.session.level.view, catalog.session.steps]).toEqual([true, 'garden', 0]);
    const marked = new SavedProgress(
      memoryStore({ 'tavrino.verdelume-lab.v2': JSON.stringify(recordWith({}, { mode: 'catalog' })) }),
      { lab: true },
    ).load();
    expect([marked.study, marked.session.level.id, marked.session.steps]).toEqual([false, 0, 3]);
  });
});

describe('stored text that is broken in any way', () => {
  const valid = recordWith();
  const pieces = ['session', 'wallet', 'completed', 'sound', 'walkSpeed'] as const;

  // Collects the path of each node, containers included: `{ a: [1] }` gives `[]`, `['a']` and
  // `['a', 0]`.
  function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
    if (typeof value !== 'object' || value === null) return [prefix];
    const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
    return [prefix, ...entries.flatMap(([name, v]) => paths(v, [...prefix, name]))];
  }
  // The root's empty path is dropped because `replaced` needs a last step to assign to. Whole
  // objects stay in, so a mutation may replace the entire session or one coordinate.
  const leaves = paths(valid).filter((path) => path.length > 0);

  function replaced(path: (string | number)[], junk: unknown): unknown {
    // Changing `valid` itself would carry one run's damage into the next, so the copy is made per
    // call.
    const copy = JSON.parse(JSON.stringify(valid)) as Json;
    let node = copy as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
    node[path.at(-1)!] = junk;
    // As stored text can hold it: JSON keeps no negative zero.
    return JSON.parse(JSON.stringify(copy));
  }

  // Turns the sets and class instances into plain values, which can be compared piece by piece
  // under the names in `pieces`.
  function summary(progress: Progress): Record<(typeof pieces)[number], unknown> {
    return {
      session: progress.session.toSave(),
      wallet: progress.wallet.toSave(),
      completed: [...progress.completed],
      sound: progress.sound,
      walkSpeed: progress.walkSpeed,
    };
  }
  const whole = summary(loadRecord(valid));
  const fresh = new Session(makeLevel(0)).toSave();

  it('never makes load throw', () => {
    // Besides arbitrary text, valid records with one piece replaced get past the JSON parsing and
    // reach the checks of that piece.
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ ...valid, session: v })),
      fc.jsonValue().map((v) => JSON.stringify({ ...valid, wallet: v })),
      fc
        .array(fc.jsonValue(), { maxLength: 5000 })
        .map((list) => JSON.stringify({ ...valid, completed: list })),
    );
    fc.assert(
      fc.property(text, (stored) => {
        expect(() => new SavedProgress(memoryStore({ [PROGRESS_KEY]: stored })).load()).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('drops only the piece a mutation broke', () => {
    fc.assert(
      fc.property(fc.constantFrom(...leaves), fc.jsonValue(), (path, junk) => {
        const record = replaced(path, junk);
        const loaded = summary(loadRecord(record));
        const hit = path[0];
        // A path outside the five pieces leaves `hit` matching none of them, and then all five
        // must be unchanged.
        for (const piece of pieces) if (piece !== hit) expect(loaded[piece]).toEqual(whole[piece]);
        // A walk is either read exactly as stored or dropped whole for a fresh one.
        const stored = (record as Json).session;
        // Junk may happen to be valid, as a step count of 4 in place of 3 might be; the walk must
        // then equal what was stored, not a corrected form of it.
        if (!isDeepStrictEqual(loaded.session, fresh)) expect(loaded.session).toEqual(stored);
      }),
      { numRuns: 400 },
    );
  });
});

describe('whatever the store holds at start', () => {
  const valid = JSON.stringify(recordWith());
  /** Hostile values for one stored text: junk, odd JSON, and the valid record with a piece replaced. */
  const storedText = fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom('', 'null', '[]', '{}', '"D"', 'NaN', '{"__proto__":{"coins":5}}', valid.slice(0, 200)),
    fc
      .tuple(
        fc.constantFrom('session', 'wallet', 'completed', 'sound', 'walkSpeed', 'coinLedgerVersion'),
        fc.jsonValue(),
      )
      .map(([piece, junk]) => JSON.stringify({ ...(JSON.parse(valid) as Json), [piece]: junk })),
    fc
      .tuple(fc.constantFrom(...Object.keys(recordWith().session as Json)), fc.jsonValue())
      .map(([field, junk]) => JSON.stringify(recordWith({ [field]: junk }))),
    fc.record({ texture: fc.jsonValue(), background: fc.jsonValue() }).map((v) => JSON.stringify(v)),
  );
  // `fc.option` yields null now and then, which the test takes as a key that is absent rather than
  // an empty text.
  const stores = fc.record({
    progress: fc.option(storedText),
    legacy: fc.option(storedText),
    appearance: fc.option(storedText),
    occlusion: fc.option(storedText),
    refusedReads: fc.boolean(),
    search: fc.constantFrom('', '?textura=vivo', '?fundo=99&forcar-aparencia=1', '?cena=x&textura=guache'),
  });

  it('reads without throwing, and what it writes back reads the same', () => {
    fc.assert(
      fc.property(stores, ({ progress, legacy, appearance, occlusion, refusedReads, search }) => {
        const entries: Record<string, string> = {};
        if (progress !== null) entries[PROGRESS_KEY] = progress;
        if (legacy !== null) entries[LEGACY_PROGRESS_KEY] = legacy;
        if (appearance !== null) entries[APPEARANCE_KEY] = appearance;
        if (occlusion !== null) entries['tavrino.verdelume-oclusao.v1'] = occlusion;
        const store = memoryStore(entries, { reads: refusedReads });
        const saved = new SavedProgress(store, { search });
        // The order of the start-up: progress, then the two choices, then the write-back.
        const loaded = saved.load();
        saved.loadAppearance();
        saved.loadOcclusion();
        const written = progressRecord(loaded);
        expect(new SavedProgress(memoryStore(), {}).save(loaded)).toBe(true);
        // One load must do all the tidying: a second pass through the store may change nothing
        // more.
        expect(progressRecord(loadRecord(written))).toEqual(written);
      }),
      { numRuns: 500 },
    );
  });
});

describe('appearance and occlusion choices', () => {
  it.each<[string, string | undefined, string, { texture: string; background: string }]>([
    ['nothing stored', undefined, '?textura=vivo&fundo=04', { texture: 'vivo', background: '04' }],
    [
      'a stored choice',
      '{"texture":"guache","background":"02"}',
      '?textura=vivo',
      { texture: 'guache', background: '02' },
    ],
    [
      'a stored choice, forced',
      '{"texture":"guache","background":"02"}',
      '?textura=vivo&forcar-aparencia=1',
      { texture: 'vivo', background: '02' },
    ],
    [
      'a stored choice, a scene',
      '{"texture":"guache"}',
      '?cena=fonte&fundo=06',
      { texture: 'guache', background: '06' },
    ],
    [
      'unknown ids',
      '{"texture":"neon","background":"99"}',
      '?textura=neon',
      { texture: 'detalhada', background: '01' },
    ],
    ['broken JSON', '{"texture":', '?textura=vivo', { texture: 'detalhada', background: '01' }],
    ['a stored array', '["vivo"]', '', { texture: 'detalhada', background: '01' }],
  ])('with %s', (_, stored, search, want) => {
    const store = memoryStore(stored === undefined ? {} : { [APPEARANCE_KEY]: stored });
    // A stored choice beats the address unless the address forces it or names a scene, and texture
    // and background are settled apart: when forced, `vivo` comes from the address while the
    // stored `02` stays. Broken text gives the defaults without asking the address.
    expect(loadAppearance(store, search)).toEqual(want);
  });

  it('falls back to the defaults on a refused read, address still applying', () => {
    // Unlike broken text, a refused read still lets the address choose.
    expect(loadAppearance(memoryStore({}, { reads: true }), '?fundo=03')).toEqual({
      texture: 'detalhada',
      background: '03',
    });
  });

  it.each<[string, string | undefined, boolean, string]>([
    ['D', 'D', false, 'D'],
    ['a lowercase d', 'd', false, 'A'],
    ['nothing', undefined, false, 'A'],
    ['a refused read', 'D', true, 'A'],
  ])('reads the occlusion choice from %s', (_, stored, refused, want) => {
    const store = memoryStore(stored === undefined ? {} : { 'tavrino.verdelume-oclusao.v1': stored }, {
      reads: refused,
    });
    expect(loadOcclusion(store)).toBe(want);
  });

  it('stores the occlusion choice as bare text and shrugs off a refusal', () => {
    const store = memoryStore();
    expect(storeOcclusion(store, 'D')).toBe(true);
    // The value is the letter itself, without the quotes JSON would add, which is the form
    // `loadOcclusion` reads.
    expect(store.data.get('tavrino.verdelume-oclusao.v1')).toBe('D');
    expect(storeOcclusion(memoryStore({}, { writes: true }), 'D')).toBe(false);
  });
});

describe('the coin ledger', () => {
  const page = (n: number) => `${PROGRESS_KEY}${LEDGER_PAGES}${n}`;
  const claims = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => `garden:1:7:${from + i},1`);
  /** Counts the writes under each key. */
  function counted(entries: Record<string, string> = {}) {
    const store = memoryStore(entries);
    const writes = new Map<string, number>();
    const set = store.setItem.bind(store);
    store.setItem = (name, value) => {
      writes.set(name, (writes.get(name) ?? 0) + 1);
      set(name, value);
    };
    return { store, writes };
  }

  it('is kept in pages beside the record and comes back whole', () => {
    const { store } = counted();
    const progress = walkedProgress();
    // Adding to `claimed` directly bypasses `claim`, so the balance stays at 50.
    for (const claim of claims(2500)) progress.wallet.claimed.add(claim);
    expect(new SavedProgress(store).save(progress)).toBe(true);
    const record = JSON.parse(store.data.get(PROGRESS_KEY)!) as Json;
    expect(record.wallet).toEqual({ coins: 50 });
    // 2,500 claims and the one from `walkedProgress` make 2,501: two pages of 1,000 and one of
    // 501. The fourth page does not exist, so its length comes out undefined.
    expect(
      [0, 1, 2, 3].map((n) => (JSON.parse(store.data.get(page(n)) ?? 'null') as string[] | null)?.length),
    ).toEqual([LEDGER_PAGE_CLAIMS, LEDGER_PAGE_CLAIMS, 501, undefined]);
    const loaded = new SavedProgress(store).load();
    expect([...loaded.wallet.claimed]).toEqual([...progress.wallet.claimed]);
  });

  it('is written only where it changed: a step writes none of it, a new claim only the last page', () => {
    const { store, writes } = counted();
    const saved = new SavedProgress(store);
    const progress = walkedProgress();
    for (const claim of claims(2500)) progress.wallet.claimed.add(claim);
    saved.save(progress);
    // Clearing here leaves the first full write out of the counts; the two saves below are then
    // counted together.
    writes.clear();
    progress.session.move('down');
    saved.save(progress);
    expect([...writes.keys()]).toEqual([PROGRESS_KEY]);
    progress.wallet.claim('garden:1:7:9,9', 5);
    saved.save(progress);
    // The record is written by both saves. The new claim goes to the end of the list, so page 2 is
    // rewritten and the full pages 0 and 1 are left alone.
    expect(Object.fromEntries(writes)).toEqual({ [PROGRESS_KEY]: 2, [page(2)]: 1 });
  });

  it('moves the claims of a record of an earlier version into its pages, once', () => {
    const { store, writes } = counted({
      [PROGRESS_KEY]: JSON.stringify(recordWith({}, { wallet: { coins: 5, claimed: claims(1200) } })),
    });
    const saved = new SavedProgress(store);
    const progress = saved.load();
    saved.save(progress);
    saved.save(progress);
    // The record gives up the claims' room before the pages are written.
    expect(Object.fromEntries(writes)).toEqual({ [PROGRESS_KEY]: 3, [page(0)]: 1, [page(1)]: 1 });
    // By now the 1,200 claims are in two pages, 1,000 and 200, and the record keeps the balance
    // alone.
    expect((JSON.parse(store.data.get(PROGRESS_KEY)!) as Json).wallet).toEqual({ coins: 5 });
    expect([...new SavedProgress(store).load().wallet.claimed]).toEqual(claims(1200));
  });

  it('with no room for the pages keeps the claims in the record, as earlier versions did', () => {
    const store = memoryStore({
      [PROGRESS_KEY]: JSON.stringify(recordWith({}, { wallet: { coins: 5, claimed: claims(1200) } })),
    });
    const set = store.setItem.bind(store);
    store.setItem = (name, value) => {
      // Refusing the page keys alone leaves room for the record, which is how the claims can still
      // be kept.
      if (name.startsWith(`${PROGRESS_KEY}${LEDGER_PAGES}`)) throw new Error('QuotaExceededError');
      set(name, value);
    };
    const saved = new SavedProgress(store);
    expect(saved.save(saved.load())).toBe(true);
    const loaded = new SavedProgress(store).load();
    expect([loaded.wallet.coins, loaded.wallet.claimed.size]).toEqual([5, 1200]);
  });

  it.each([
    ['a broken page', '{', claims(0)],
    ['a page that is no list', '{"a":1}', claims(0)],
    ['a page with bad entries', JSON.stringify([...claims(2), 7, 'x'.repeat(100)]), claims(2)],
  ])('reads %s as far as it holds', (_, text, expected) => {
    const loaded = new SavedProgress(memoryStore({ [page(0)]: text })).load();
    expect([...loaded.wallet.claimed]).toEqual(expected);
  });

  it('two pages on one save lose nothing and pay no coin twice', () => {
    const { store } = counted();
    const first = new SavedProgress(store);
    const second = new SavedProgress(store);
    // Both load before either saves, so each begins with 0 coins and no claims.
    const a = first.load();
    const b = second.load();
    expect(b.wallet.claim('garden:0:9217:1,5', 10)).toBe(10);
    b.completed.add(0);
    second.save(b);
    // Tells the first page that the other one wrote under this key, as a browser's storage event
    // would.
    first.noteStoreChange(PROGRESS_KEY);
    expect(a.wallet.claim('garden:0:9217:1,2', 5)).toBe(5);
    a.wallet.coins -= 2;
    first.save(a);
    const merged = new SavedProgress(store).load();
    // The second page earned 10, the first earned 5 and spent 2: 10 + 5 − 2 = 13. Had the last
    // save simply won, 3 would be left.
    expect(merged.wallet.coins).toBe(13);
    expect([...merged.wallet.claimed].sort()).toEqual(['garden:0:9217:1,2', 'garden:0:9217:1,5']);
    expect([...merged.completed]).toEqual([0]);
    // The coin the other page took is claimed here now too.
    expect(a.wallet.claim('garden:0:9217:1,5', 10)).toBe(0);
  });
});

describe('the vibration setting', () => {
  // Only a stored false switches it off; anything else, or nothing, reads as the default.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    ['false', true],
    [0, true],
    [null, true],
  ])('stored as %j reads as %s', (stored, on) => {
    // An undefined value vanishes when the record is stringified, so that row tests a record
    // without the field.
    expect(loadRecord(recordWith({}, { vibration: stored })).vibration).toBe(on);
  });

  it('is written with the other settings', () => {
    const progress = loadRecord(recordWith({}, { vibration: false }));
    expect(progressRecord(progress)).toMatchObject({ sound: true, walkSpeed: 2, vibration: false });
  });
});
