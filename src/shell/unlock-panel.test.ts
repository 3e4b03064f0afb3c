/*
 * Checks the tool panel at two depths: unlockView and toolNotice as plain data, then
 * openUnlockPanel and buyTool acting on a fake shell. The fake shell holds a real session and
 * wallet, so prices and balances come from the game's own rules, while the document and the host
 * are replaced. Host effects such as saving, closing and announcing land in one ordered list, so a
 * test can compare the whole sequence. Opened panels go to a separate list whose newest entry the
 * reading helpers use, so tests must open a panel before reading or clicking.
 */
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { NavigationItem } from '../maze/level-model.ts';
import { Wallet } from '../maze/rewards.ts';
import type { Language } from '../hud/navigation-labels.ts';
import { fakeDocument, type FakeElement } from '../hud/test-document.ts';
import { buyTool, openUnlockPanel, toolNotice, unlockView, type UnlockHost } from './unlock-panel.ts';

/**
 * Builds a walk whose level has exactly the given number of map pieces, since the panel prints
 * that total: two pieces and none collected read as "0/2". The level is copied with its fragments
 * replaced, not edited in place.
 */
function walk(pieces: number): Session {
  const session = new Session(makeLevel(0));
  const fragments = Array.from({ length: pieces }, (_, i) => ({ x: i + 1, y: 1 }));
  session.level = { ...session.level, fragments };
  return session;
}

/**
 * Each call starts with its own wallet, call list and open flag, so no test sees another's
 * effects. Without options the shell has a two-piece walk and no video.
 */
function fakeShell(coins: number, options: { video?: boolean; canOpen?: boolean; session?: Session } = {}) {
  const session = options.session ?? walk(2);
  const wallet = new Wallet(coins);
  const calls: string[] = [];
  const panels: { title: string; nodes: FakeElement[] }[] = [];
  let open = false;
  const host: UnlockHost = {
    document: fakeDocument() as unknown as Document,
    assetBase: 'assets/',
    language: 'pt-BR',
    session: () => session,
    wallet: () => wallet,
    // An explicit canOpen wins, even when false; left out, the answer follows the open flag that
    // openPanel and closePanel flip.
    canOpen: () => options.canOpen ?? !open,
    // Opening is recorded only in panels, not in calls, and is accepted while a panel is already
    // open. A redraw therefore shows up as a second entry and leaves calls untouched.
    openPanel: (_kind, title, nodes) => {
      open = true;
      panels.push({ title, nodes: nodes as unknown as FakeElement[] });
    },
    closePanel: () => {
      open = false;
      calls.push('close');
    },
    tone: (kind) => void calls.push(`tone ${kind}`),
    save: () => void calls.push('save'),
    update: () => void calls.push('update'),
    announce: (title, detail) => void calls.push(`notice ${title} | ${detail}`),
    videoOffered: () => options.video ?? false,
    unlockWithAd: (tool) => void calls.push(`video ${tool}`),
    lightTool: (tool) => void calls.push(`light ${tool}`),
  };
  // The assertion only quiets the type checker: before the first openPanel there is no entry, and
  // the helpers below would throw on undefined.
  const latest = () => panels[panels.length - 1]!;
  const pick = (className: string): FakeElement | undefined => {
    for (const node of latest().nodes) {
      // The class name is split because one node can carry several, as "panel-subtitle
      // unlock-description" does.
      if (node.className.split(' ').includes(className)) return node;
      const inner = node.find(className);
      if (inner) return inner;
    }
    return undefined;
  };
  const texts = () => latest().nodes.map((n) => n.text);
  // The buttons come in the order the panel appends its choices: index 0 is the coin purchase,
  // index 1 the video. The tests click by these positions.
  const buttons = () => latest().nodes.flatMap((n) => n.findAll('unlock-button'));
  return { session, wallet, host, calls, panels, pick, texts, buttons };
}

describe('unlockView', () => {
  // Rows list only the fields that matter to them, since toMatchObject ignores the rest. In the
  // first, a price of 20 against 12 coins leaves 8 missing; in the last, 40 against 40 is not
  // short because the comparison is strict.
  it.each<[string, NavigationItem, number, boolean, object]>([
    [
      'a compass beyond the balance',
      'compass',
      12,
      true,
      {
        price: 20,
        short: true,
        buy: { disabled: true, reason: 'Faltam 8 moedas' },
        video: { disabled: false, reason: '' },
      },
    ],
    [
      'a paper within reach',
      'paper',
      12,
      false,
      {
        price: 10,
        short: false,
        buy: { disabled: false, reason: '' },
        video: { disabled: true, reason: 'Vídeo indisponível' },
      },
    ],
    [
      'the map, exactly affordable',
      'map',
      40,
      false,
      { pieces: '0/2', buy: { disabled: false, reason: '' }, walletLine: 'Suas moedas: 40' },
    ],
  ])('%s', (_, tool, coins, video, expected) => {
    expect(unlockView(walk(2), new Wallet(coins), tool, video, 'pt-BR')).toMatchObject(expected);
  });

  it('a tool already on offers neither choice and says it stays on', () => {
    const session = walk(2);
    session.activateItem('compass');
    // With 100 coins and a video on offer, neither price nor provider can disable the buttons, so
    // both reasons must come from the tool being on.
    expect(unlockView(session, new Wallet(100), 'compass', true, 'pt-BR')).toMatchObject({
      title: 'Bússola',
      description: 'Esta ajuda permanece ligada neste jardim.',
      buy: { disabled: true, reason: 'Já ativo' },
      video: { disabled: true, reason: 'Já ativo' },
      pieces: null,
    });
  });

  it('a level that keeps the video off for a tool never offers it', () => {
    const session = walk(2);
    // Only the map is set to false. The paper has no entry, and a missing entry counts as allowed,
    // so the same session still offers its video.
    session.level = { ...session.level, economy: { ...session.level.economy, ads: { map: false } } };
    expect(unlockView(session, new Wallet(0), 'map', true, 'pt-BR').video.disabled).toBe(true);
    expect(unlockView(session, new Wallet(0), 'paper', true, 'pt-BR').video.disabled).toBe(false);
  });

  it.each<[NavigationItem, Language, string]>([
    ['paper', 'pt-BR', 'Guarde por onde você passou.'],
    ['map', 'pt-BR', 'Revele os caminhos que faltam, a entrada e a saída.'],
    ['compass', 'en', 'See your position on the map.'],
  ])('describes a %s not yet on (%s)', (tool, language, text) => {
    expect(unlockView(walk(2), new Wallet(0), tool, false, language).description).toBe(text);
  });
});

describe('toolNotice', () => {
  it.each<[NavigationItem, boolean, Language, string, string]>([
    ['paper', true, 'pt-BR', 'Papel · ativo', 'Esta ajuda permanece ligada neste jardim.'],
    ['compass', true, 'fr', 'Boussole · actif', 'Cette aide reste active dans ce jardin.'],
    ['paper', false, 'pt-BR', 'Papel encontrado', 'Seu percurso fica guardado.'],
    ['compass', false, 'pt-BR', 'Bússola encontrada', 'Sua posição está no mapa.'],
    ['map', false, 'pt-BR', 'Mapa completo!', 'Todos os caminhos revelados.'],
  ])('%s (bought: %s, %s)', (tool, bought, language, title, description) => {
    // A bought tool gets one shared sentence under its own title, while a found one has its own
    // title and detail, so the flag matters as much as the tool.
    expect(toolNotice(tool, bought, language)).toEqual({ title, description });
  });
});

describe('the unlock panel', () => {
  it('shows art, title, description, pieces, both choices and the wallet, in order', () => {
    const shell = fakeShell(12, { video: true });
    expect(openUnlockPanel(shell.host, 'map')).toBe(true);
    const panel = shell.panels[0]!;
    expect(panel.title).toBe('Mapa');
    expect(panel.nodes.map((n) => n.className)).toEqual([
      'unlock-art',
      'panel-title',
      'panel-subtitle unlock-description',
      'unlock-pieces',
      'unlock-choices',
      'unlock-wallet',
    ]);
    // The art holds no text, hence the empty first entry. The purchase lacks 40 - 12 = 28 coins
    // and says so; the video is available, so nothing follows its label.
    expect(shell.texts()).toEqual([
      '',
      'Mapa',
      'Revele os caminhos que faltam, a entrada e a saída.',
      '0/2',
      'Comprar 40 Faltam 28 moedas Assistir vídeo',
      'Suas moedas: 12',
    ]);
    expect(panel.nodes[1]!.lang).toBe('pt-BR');
    const [buy, video] = shell.buttons();
    expect([buy!.disabled, video!.disabled]).toEqual([true, false]);
    expect(shell.pick('unlock-hero')?.children[0]?.src).toBe('assets/ui_map_hero_0141.webp');
  });

  it('buying the paper with 12 coins leaves 2, lights the button and tells it is on', () => {
    const shell = fakeShell(12);
    openUnlockPanel(shell.host, 'paper');
    shell.buttons()[0]!.click();
    expect(shell.wallet.coins).toBe(2);
    expect(shell.session.navigation.paper).toBe(true);
    // The order is part of the check: the purchase is saved before the panel closes, and the
    // notice comes last.
    expect(shell.calls).toEqual([
      'save',
      'close',
      'update',
      'light paper',
      'tone map',
      'notice Papel · ativo | Esta ajuda permanece ligada neste jardim.',
    ]);
  });

  it('a balance that fell short meanwhile redraws the panel with the current figures', () => {
    const shell = fakeShell(12);
    openUnlockPanel(shell.host, 'paper');
    // The balance drops after the panel was drawn, and buyTool is called directly because the
    // purchase decides on the current 7 coins, not the 12 on screen. The price of 10 then leaves 3
    // missing.
    shell.wallet.coins = 7;
    buyTool(shell.host, 'paper');
    expect(shell.calls).toEqual([]);
    expect(shell.panels).toHaveLength(2);
    expect(shell.texts()).toContain('Suas moedas: 7');
    expect(shell.texts()).toContain('Comprar 10 Faltam 3 moedas Assistir vídeo Vídeo indisponível');
    expect(shell.session.navigation.paper).toBe(false);
  });

  it('a tool already on closes the panel without a second notice', () => {
    const shell = fakeShell(50);
    shell.session.activateItem('paper');
    buyTool(shell.host, 'paper');
    // Closing is the only effect: no save, glow, tone or notice, and the 50 coins stay whole.
    expect(shell.calls).toEqual(['close']);
    expect(shell.wallet.coins).toBe(50);
  });

  it('the video choice hands the tool to the video flow', () => {
    const shell = fakeShell(0, { video: true });
    openUnlockPanel(shell.host, 'compass');
    shell.buttons()[1]!.click();
    // The click neither closes the panel nor saves; with 0 coins it also shows that the video does
    // not depend on the balance.
    expect(shell.calls).toEqual(['video compass']);
  });

  // Each row trips one guard. The second leaves canOpen at its default, which is true before
  // anything opens, so only the won session can refuse.
  it.each([
    ['while another panel is open', { canOpen: false }],
    ['once the exit is reached', { session: wonWalk() }],
  ])('does not open %s', (_, options) => {
    const shell = fakeShell(12, options);
    expect(openUnlockPanel(shell.host, 'paper')).toBe(false);
    expect(shell.panels).toHaveLength(0);
  });
});

/**
 * Standing on the exit is enough for the session to count as won. The exit is copied so the
 * position and the level do not share one point.
 */
function wonWalk(): Session {
  const session = walk(2);
  session.position = { ...session.level.exit };
  return session;
}
