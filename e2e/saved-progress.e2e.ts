/*
 * Boots the game with damaged text already in localStorage and checks that what is still valid in
 * it survives while the broken parts fall back to defaults. Each row of a table pairs the stored
 * texts with the outcome expected of them. One test body plants a row, opens the page, reads the
 * record that boot wrote back, then starts play and looks at the coin balance and the sound
 * switch. The records are built in the test process with the game's own session and record code,
 * so many rows are a valid record with a few fields replaced.
 */
import { expect, test, type Page } from '@playwright/test';
import { Session, makeLevel } from '../src/maze/walk-session.ts';
import type { Direction } from '../src/maze/maze-grid.ts';
import { buildLevel, draftGeneratedLevel } from '../src/maze/level-generator.ts';
import { Wallet } from '../src/maze/rewards.ts';
import { APPEARANCE_KEY, PROGRESS_KEY, progressRecord } from '../src/shell/saved-progress.ts';
import { watchErrors } from './page-errors.ts';

/**
 * Spelled out here while the other two keys are imported, so it has to be kept equal by hand to
 * the key the game reads. A mismatch would not fail a test, since no expectation looks at this
 * entry.
 */
const OCCLUSION_KEY = 'tavrino.verdelume-oclusao.v1';
/** Markup that would show itself if any stored text were put into the page as HTML. */
const MARKUP = '<img src="x" data-injected onerror="window.injected = true"><b data-injected>!</b>';

type Json = Record<string, unknown>;

/** A walk on level 0, three steps in, with 9 coins, level 2 completed, sound on and speed 2. */
function storedRecord(): Json {
  const session = new Session(makeLevel(0));
  // From the start cell 3,7 these moves lead to 3,6, then 3,5, then 2,5. A restored walk therefore
  // writes back 3 steps, and a fresh one 0.
  for (const direction of ['up', 'up', 'left'] as Direction[]) session.move(direction);
  const record = progressRecord({
    session,
    study: false,
    wallet: new Wallet(9),
    completed: new Set([2]),
    sound: true,
    walkSpeed: 2,
  });
  // The round trip leaves plain JSON data, as the page would parse it from storage. Each call
  // makes its own copy, so a row can replace fields without touching another row's record.
  return JSON.parse(JSON.stringify(record)) as Json;
}

/**
 * Changes fields inside the walk only. The wallet, settings and completed levels stay valid and
 * are expected back even when the walk is refused.
 */
function withWalk(fields: Json): string {
  const record = storedRecord();
  return JSON.stringify({ ...record, session: { ...(record.session as Json), ...fields } });
}

/**
 * Replaces whole top-level fields without merging: a row that passes a `wallet` drops the valid
 * one, so it must repeat `coins: 9` if the balance is to survive.
 */
function withTop(fields: Json): string {
  return JSON.stringify({ ...storedRecord(), ...fields });
}

/** A walk a few steps into a generated `side` × `side` level. */
function largeWalk(side: number): Json {
  const level = buildLevel(
    draftGeneratedLevel({ id: 0, name: 'Jardim imenso', width: side, height: side, seed: 31 }),
  );
  const session = new Session(level);
  // The row that uses this expects the walk to be dropped, so it makes no difference how many of
  // these moves a hedge blocks.
  for (const direction of ['up', 'right', 'up', 'right'] as Direction[]) session.move(direction);
  return session.toSave() as unknown as Json;
}

/**
 * `nested(3)` gives `[[[]]]`. It is built as text because stringifying real arrays nested this
 * deep could exhaust the call stack.
 */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/**
 * One row's input and what must survive it. Wallet, settings and walk have separate expectations
 * because damage to one must not cost the others, unless the whole text cannot be parsed.
 */
interface Hostile {
  /** The stored texts by key. */
  stored: Record<string, string>;
  /** The balance that must come back: what the record held, or 0 when the wallet itself was broken. */
  coins: number;
  /** Whether the settings and completed levels (sound on, speed 2, level 2) must come back. */
  settings: boolean;
  /** Whether the stored walk itself comes back (it is then written back three steps in). */
  walk: boolean;
}

/**
 * Two rows edit this text with `replace`, so it must begin with `{"version":2` and contain
 * `"completed":[2]`. If the record's version or field order changes, update those rows too: a
 * `replace` that finds nothing stores a valid record and the row tests nothing.
 */
const whole = JSON.stringify(storedRecord());

/** Each kind of corruption once; what the record still holds validly must come back. */
const HOSTILE: [string, Hostile][] = [
  [
    'wrong types in every piece',
    {
      stored: {
        [PROGRESS_KEY]: JSON.stringify({
          session: 'walk',
          wallet: [9],
          completed: { 2: true },
          sound: 'true',
          walkSpeed: '2',
        }),
        [APPEARANCE_KEY]: '[1,2]',
        [OCCLUSION_KEY]: '{}',
      },
      coins: 0,
      settings: false,
      walk: false,
    },
  ],
  [
    'numbers out of range in the walk',
    {
      stored: {
        [PROGRESS_KEY]: withWalk({ hints: 1e308, steps: -1, elapsed: -5, position: { x: 1e9, y: 7 } }),
      },
      coins: 9,
      settings: true,
      walk: false,
    },
  ],
  [
    'a balance past the safe range',
    {
      stored: { [PROGRESS_KEY]: withTop({ wallet: { coins: 2 ** 60, claimed: [] } }) },
      coins: 0,
      settings: true,
      walk: true,
    },
  ],
  [
    'huge strings',
    {
      stored: {
        [PROGRESS_KEY]: withTop({
          wallet: { coins: 9, claimed: ['x'.repeat(1_000_000)] },
          theme: 'y'.repeat(500_000),
        }),
        [APPEARANCE_KEY]: JSON.stringify({ texture: 'z'.repeat(500_000), background: '01' }),
        [OCCLUSION_KEY]: 'D'.repeat(200_000),
      },
      coins: 9,
      settings: true,
      walk: true,
    },
  ],
  [
    'markup in every stored text',
    {
      stored: {
        [PROGRESS_KEY]: JSON.stringify({
          ...storedRecord(),
          wallet: { coins: 9, claimed: [MARKUP] },
          session: {
            ...(storedRecord().session as Json),
            definition: { ...(makeLevel(0).definition as unknown as Json), name: MARKUP, subtitle: MARKUP },
          },
          mode: MARKUP,
        }),
        [APPEARANCE_KEY]: JSON.stringify({ texture: MARKUP, background: MARKUP }),
        [OCCLUSION_KEY]: MARKUP,
      },
      coins: 9,
      settings: true,
      walk: true,
    },
  ],
  [
    'prototype keys',
    {
      stored: {
        [PROGRESS_KEY]: whole.replace(
          '{"version":2',
          '{"__proto__":{"coins":500,"sound":false},"constructor":{"prototype":{"polluted":true}},"version":2',
        ),
        [APPEARANCE_KEY]: '{"__proto__":{"texture":"vivo"},"texture":"toString"}',
      },
      coins: 9,
      settings: true,
      walk: true,
    },
  ],
  [
    'prototype keys in the walk and the wallet',
    {
      stored: {
        [PROGRESS_KEY]: withTop({
          session: JSON.parse('{"__proto__":{"version":3,"level":0}}') as Json,
          wallet: JSON.parse('{"__proto__":{"coins":500},"coins":9,"claimed":["__proto__"]}') as Json,
        }),
      },
      coins: 9,
      settings: true,
      walk: false,
    },
  ],
  [
    'truncated JSON',
    {
      stored: { [PROGRESS_KEY]: whole.slice(0, Math.floor(whole.length / 2)) },
      coins: 0,
      settings: false,
      walk: false,
    },
  ],
  [
    'broken cell keys',
    {
      stored: {
        [PROGRESS_KEY]: withWalk({
          visited: ['3,7', '3,6', '-1,5', '3,5,', ' 2,5', '2,5'],
          revealed: ['1e1,2', '0x1,0'],
          coinsCollected: ['１,５'],
        }),
      },
      coins: 9,
      settings: true,
      walk: false,
    },
  ],
  [
    'nesting thousands of levels deep',
    {
      stored: {
        [PROGRESS_KEY]: whole.replace('"completed":[2]', `"completed":[2, ${nested(5000)}]`),
        [APPEARANCE_KEY]: nested(100_000),
      },
      coins: 9,
      settings: true,
      walk: true,
    },
  ],
  [
    'control characters and lone surrogates',
    {
      stored: {
        [PROGRESS_KEY]: '\u0000\ud800{"version":2}',
        [APPEARANCE_KEY]: '\ufeff\u0000',
        [OCCLUSION_KEY]: '\ud800',
      },
      coins: 0,
      settings: false,
      walk: false,
    },
  ],
  [
    'a walk on a level of a million cells',
    {
      stored: { [PROGRESS_KEY]: withTop({ session: largeWalk(1001) }) },
      coins: 9,
      settings: true,
      walk: false,
    },
  ],
];

async function store(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    // The init script runs again at every navigation. This mark outlives a reload, so a later load
    // does not plant the texts over what the game has saved since.
    if (sessionStorage.getItem('stored')) return;
    sessionStorage.setItem('stored', '1');
    // Makes the game's random choices repeatable, as rows whose walk is refused still expect level
    // 0 in the record written back.
    Math.random = () => 0;
    for (const [name, text] of Object.entries(stored)) localStorage.setItem(name, text);
  }, entries);
}

/**
 * Looks for three traces: elements made from the markup, its `onerror` having run, and a property
 * that a new empty object could only inherit from a changed `Object.prototype`.
 */
async function injected(page: Page): Promise<unknown> {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('[data-injected]').length,
    ran: (window as { injected?: boolean }).injected ?? false,
    polluted: ({} as { polluted?: boolean; coins?: number }).polluted ?? false,
  }));
}

test.describe('hostile saved progress', () => {
  for (const [kind, { stored, coins, settings, walk }] of HOSTILE) {
    test(`${kind}: the game starts and keeps what is valid`, async ({ page }) => {
      // Has to come before `goto`, or errors thrown during boot would go unseen.
      const errors = watchErrors(page);
      await store(page, stored);
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('#loading')).toBeHidden();

      // Boot wrote a record back that reads as what it kept.
      const written = await page.evaluate((name) => localStorage.getItem(name), PROGRESS_KEY);
      // If boot wrote nothing, this parses to `null` and the next read fails the test.
      const record = JSON.parse(written ?? 'null') as {
        sound: boolean;
        walkSpeed: number;
        completed: number[];
        session: { steps: number; definition: { layout: unknown } };
      };
      expect([record.sound, record.walkSpeed, record.completed]).toEqual(
        settings ? [true, 2, [2]] : [false, 1, []],
      );
      // The layout is level 0's either way: a kept walk was on that level, and a refused one is
      // replaced by a fresh walk there. The million-cell level would show up here if it were kept.
      expect([record.session.steps, record.session.definition.layout]).toEqual([
        walk ? 3 : 0,
        makeLevel(0).definition!.layout,
      ]);

      await page.getByRole('button', { name: 'Jogar' }).click();
      await expect(page.locator('#play')).toBeVisible();
      await expect(page.locator('#coin-balance')).toHaveText(String(coins));
      await page.getByRole('button', { name: 'Pausar' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Configurações' }).click();
      await expect(page.getByRole('switch', { name: 'Ativar sons' })).toBeChecked({ checked: settings });
      // Checked last, once the play screen and the settings have been shown, so that stored text
      // has had its chance to reach the page.
      expect(await injected(page)).toEqual({ elements: 0, ran: false, polluted: false });
      expect(errors).toEqual([]);
    });
  }
});
