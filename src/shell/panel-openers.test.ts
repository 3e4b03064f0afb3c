/*
 * Opens panels through a fake shell and checks three things: which panel shows, which calls the
 * shell's parts received, and whether the walk goes on. The fake records its calls in order in one
 * shared list, which the tests empty just before the step they measure. Buttons are pressed by
 * their visible label, so a changed label breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_REFUSED_TEXT } from './progress-saver.ts';
import { fakeShell } from './shell-fakes.ts';

/**
 * A shell already in a walk, its log emptied so that the calls made by starting do not mix with
 * those under test.
 */
function walking(options: Parameters<typeof fakeShell>[0] = {}) {
  const s = fakeShell(options);
  s.play.start(40, false, false);
  s.calls.length = 0;
  return s;
}

describe('PanelOpeners: pause', () => {
  it('opens only during a walk, saving first, with the level name and its three choices', () => {
    const s = fakeShell();
    s.openers.openPause();
    // No walk has started, so openPause returns at its check of `playing`.
    expect(s.panel()).toBeNull();
    s.play.start(40, false, false);
    s.calls.length = 0;
    s.openers.openPause();
    expect(s.calls[0]).toBe('save');
    expect(s.panel()?.title).toBe('Pausa');
    expect(s.panel()?.nodes.map((n) => n.text)).toEqual([
      'UM RESPIRO NO CAMINHO',
      'Pausa',
      'Teste',
      'Continuar Configurações Sair para o início',
    ]);
  });

  it('"Continuar" closes it and resumes with a save; "Sair para o início" goes home', () => {
    const s = walking();
    s.openers.openPause();
    s.calls.length = 0;
    s.press('Continuar');
    expect(s.panel()).toBeNull();
    // The order comes from PanelFlow.close; the save made on opening was dropped with the log.
    expect(s.calls).toEqual(['stop walking', 'save', 'update']);
    expect(s.parts.state.playing).toBe(true);
    s.openers.openPause();
    s.press('Sair para o início');
    expect(s.parts.state.playing).toBe(false);
    expect(s.panel()).toBeNull();
    expect(s.screen.current).toBe('home');
  });

  it('a refused save on opening it is told once, and the panel still opens', () => {
    const s = walking({ refuseSaves: true });
    s.openers.openPause();
    expect(s.panel()?.kind).toBe('pause');
    expect(s.toasts).toEqual([SAVE_REFUSED_TEXT]);
  });
});

describe('PanelOpeners: win', () => {
  it('closing the win panel in any way goes home; "Jogar outro labirinto" starts a new walk', () => {
    const s = walking();
    s.openers.openWin();
    expect(s.panel()?.kind).toBe('win');
    // For the win kind, PanelFlow.close goes home instead of resuming play.
    s.parts.panels.close();
    expect(s.parts.state.playing).toBe(false);
    expect(s.screen.current).toBe('home');
    s.play.start(40, false, false);
    // Kept to compare by identity: a new walk must bring a new session object.
    const walked = s.parts.state.session;
    s.openers.openWin();
    s.press('Jogar outro labirinto');
    expect(s.parts.state.session).not.toBe(walked);
    expect(s.parts.state.playing).toBe(true);
    expect(s.panel()).toBeNull();
  });
});

describe('PanelOpeners: the large map and the unlock panel', () => {
  it('the map opens only during a walk with the map shown and no panel open', () => {
    const s = walking();
    s.openers.openMap();
    expect(s.panel()).toBeNull();
    s.parts.state.session.navigation.map = true;
    s.openers.openPause();
    s.openers.openMap();
    expect(s.panel()?.kind).toBe('pause');
    s.press('Continuar');
    s.calls.length = 0;
    s.openers.openMap();
    expect(s.panel()?.kind).toBe('map');
    // Save and tone come before the panel opens and stops the walking; the HUD is updated last.
    expect(s.calls).toEqual(['save', 'tone map', 'stop walking', 'update']);
  });

  it('a tool panel opens during a walk and never once the exit is reached', () => {
    const s = walking();
    s.openers.openUnlock('compass');
    expect(s.panel()?.kind).toBe('unlock');
    s.parts.panels.close();
    expect(s.panel()).toBeNull();
    // Three steps up reach this level's exit. The check of `won` below proves that the refusal has
    // that cause.
    for (let i = 0; i < 3; i++) s.play.move('up');
    expect(s.parts.state.session.won).toBe(true);
    s.openers.openUnlock('compass');
    expect(s.panel()).toBeNull();
  });
});
