/*
 * Drives the play flow through a faked shell whose renderer, store, panels and calls the tests can
 * inspect. Since no frame loop runs here, the tests do its part by hand: they set the figure's
 * drawn position, commit pickups and call the win. The cases follow a walk from its start, through
 * steps and pickups, to the win or the way home, and then repeat parts of it with refused saves
 * and with an open panel.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../maze/walk-session.ts';
import { SAVE_REFUSED_TEXT } from './progress-saver.ts';
import { corridorLevel, fakeShell } from './shell-fakes.ts';

/** Walks the corridor's three steps to its exit, the figure arriving after each. */
function walkToExit(s: ReturnType<typeof fakeShell>): void {
  for (let i = 0; i < 3; i++) {
    s.play.move('up');
    // A step changes only the session's position; copying it to the renderer stands for the figure
    // having arrived there.
    s.renderer.player = { ...s.parts.state.session.position };
  }
}

describe('PlayFlow.start', () => {
  it('starts a new walk: a fresh session on the level, the play screen, the caption, saved', () => {
    const s = fakeShell();
    const restored = s.parts.state.session;
    // The pending win and the open panel are leftovers of an earlier walk that a start has to
    // clear.
    s.parts.loop.pendingWin = true;
    s.parts.panels.open('pause', 'Pausa', []);
    s.calls.length = 0;
    s.play.start(40, false, false);
    const state = s.parts.state;
    expect(state.session).not.toBe(restored);
    expect(state.session.position).toEqual({ x: 1, y: 4 });
    expect(state.playing).toBe(true);
    expect(s.screen.current).toBe('play');
    expect(s.renderer.snapped.at(-1)).toBe(state.session);
    expect(s.parts.loop).toMatchObject({ pendingWin: false, sceneDirty: true });
    // The open panel is dismissed without closing's save and refresh.
    expect(s.panel()).toBeNull();
    // Its garden is drawn in steps, not in the next frame's one long task.
    expect(s.calls).toEqual(['stop walking', 'redraw garden', 'caption', 'save', 'update']);
    expect(s.saved()).toMatchObject({ mode: 'catalog', session: { level: 40, position: { x: 1, y: 4 } } });
  });

  it('resumes the current session as it stands', () => {
    const s = fakeShell();
    const session = new Session(corridorLevel());
    session.move('up', false);
    s.parts.state.session = session;
    // On a resume the level id and the study flag go unused, so the position one step up, 1,3,
    // must survive.
    s.play.start(0, true, false);
    expect(s.parts.state.session).toBe(session);
    expect(session.position).toEqual({ x: 1, y: 3 });
    expect(s.renderer.snapped.at(-1)).toBe(session);
    expect(s.parts.state.playing).toBe(true);
  });

  it('waits behind the loading screen until the pictures and the garden are in, then starts once', () => {
    const s = fakeShell({ ready: false });
    s.play.start(40, false, false);
    expect(s.parts.state.playing).toBe(false);
    expect(s.parts.dom.loading.hidden).toBe(false);
    // Either flag alone is not enough: with the pictures in but no garden drawn, the request stays
    // pending.
    s.play.playArt = true;
    s.play.startPending();
    expect(s.parts.state.playing).toBe(false);
    s.play.gardenDrawn = true;
    s.play.startPending();
    expect(s.parts.state.playing).toBe(true);
    expect(s.parts.dom.loading.hidden).toBe(true);
    const started = s.parts.state.session;
    // The pending start is dropped before it runs, so a second call finds nothing and keeps the
    // same session.
    s.play.startPending();
    expect(s.parts.state.session).toBe(started);
  });

  it('starts a random catalog level from the platform random source', () => {
    const s = fakeShell({ random: 0 });
    s.play.startRandom();
    expect(s.parts.state.session.level.id).toBe(s.parts.level(0).id);
    expect(s.parts.state.study).toBe(false);
  });
});

describe('PlayFlow: a walk to the exit', () => {
  it('steps with a cue and a save each, and leaves the win to the tick until she stops', () => {
    const s = fakeShell();
    s.play.start(40, false, false);
    s.calls.length = 0;
    // A wall lies to the left, so the session reports no movement and the step ends before its cue
    // and save.
    s.play.move('left');
    expect(s.calls).toEqual([]);
    walkToExit(s);
    expect(s.calls.filter((c) => c === 'tone step')).toHaveLength(3);
    // The last step only marks the win as pending and stops the touch walk. The panel waits for
    // the separate win call, made by hand below.
    expect(s.parts.loop.pendingWin).toBe(true);
    expect(s.calls.at(-1)).toBe('stop walking');
    expect(s.panel()).toBeNull();
    s.play.win();
    expect(s.panel()?.kind).toBe('win');
    expect(s.calls).toContain('tone win');
    expect(s.saved()).toMatchObject({ completed: [40] });
    // With the win panel open no step is taken.
    const position = { ...s.parts.state.session.position };
    s.play.move('down');
    expect(s.parts.state.session.position).toEqual(position);
  });

  it('a study walk is not counted as completed', () => {
    const s = fakeShell();
    s.play.start(0, false, true);
    // Swapped in after the start, which has already set the study flag, so that three steps reach
    // the exit whatever level the start chose.
    s.parts.state.session = new Session(corridorLevel());
    walkToExit(s);
    s.play.win();
    expect(s.parts.state.completed.size).toBe(0);
    expect(s.panel()?.kind).toBe('win');
  });

  it('commits the coin when she stands on its cell: credited, saved and flown to the wallet', () => {
    const s = fakeShell();
    s.play.start(40, false, false);
    // Two steps lead from 1,4 to the coin's cell at 1,2. Stepping takes nothing up by itself, so
    // the wallet changes only with the commit below.
    s.play.move('up');
    s.play.move('up');
    s.calls.length = 0;
    s.play.commitPickups();
    expect(s.parts.state.wallet.coins).toBe(5);
    expect(s.calls.slice(0, 3)).toEqual(['tone fragment', 'save', 'update']);
    expect(s.saved()).toMatchObject({ wallet: { coins: 5 } });
    s.calls.length = 0;
    // The coin is gone from the session, so a second commit on the same cell returns early,
    // without a cue or a save.
    s.play.commitPickups();
    expect(s.calls).toEqual([]);
  });

  it('going home stops the walk, shows the home screen and saves', () => {
    const s = fakeShell();
    s.play.start(40, false, false);
    s.play.showHome();
    expect(s.parts.state.playing).toBe(false);
    expect(s.screen.current).toBe('home');
    expect(s.calls.slice(-2)).toEqual(['save', 'update']);
  });
});

describe('PlayFlow with the store refusing every write', () => {
  it('plays on, and tells the refused save once for the whole run', () => {
    const s = fakeShell({ refuseSaves: true });
    s.play.start(40, false, false);
    walkToExit(s);
    s.play.win();
    expect(s.parts.state.completed.has(40)).toBe(true);
    expect(s.panel()?.kind).toBe('win');
    // The start, the three steps and the win each try to save, so at least five writes fail, yet
    // only one message is shown.
    expect(s.toasts).toEqual([SAVE_REFUSED_TEXT]);
    expect(s.saved()).toBeNull();
  });
});

describe('PlayFlow with a panel opened during a turn', () => {
  it('stops walking; no step is taken until the panel closes, then walking goes on', () => {
    const s = fakeShell();
    s.play.start(40, false, false);
    // A figure caught in mid-turn when the panel opens; whether she may walk depends on the panel
    // and the walk's state, not on these two flags.
    s.renderer.moving = true;
    s.renderer.turning = true;
    s.calls.length = 0;
    s.openers.openPause();
    expect(s.calls).toEqual(['save', 'stop walking']);
    expect(s.play.canWalk()).toBe(false);
    // The step is refused outright rather than queued: after the panel closes she is still at 1,4,
    // and one new step brings her to 1,3.
    s.play.move('up');
    expect(s.parts.state.session.position).toEqual({ x: 1, y: 4 });
    s.press('Continuar');
    expect(s.panel()).toBeNull();
    expect(s.play.canWalk()).toBe(true);
    s.play.move('up');
    expect(s.parts.state.session.position).toEqual({ x: 1, y: 3 });
  });
});
