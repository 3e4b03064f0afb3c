/**
 * The play flows: starting a walk, a step, the pickups when she arrives, the win and the
 * way home; and the host adapters of the collaborators that serve them (the frame loop,
 * touch walking, the hint, the HUD).
 */
import { Session } from '../maze/walk-session.ts';
import type { Direction } from '../maze/maze-grid.ts';
import { randomLevelId } from '../maze/level-catalog.ts';
import { makeStudyLevel } from '../maze/study-level.ts';
import type { ToolButtons } from '../hud/porcelain-tools.ts';
import type { HintHost } from './hint-flow.ts';
import { commitPickups, type PickupHost } from './pickup-commit.ts';
import { FRAME_FAULT_TEXT, type PlayLoopHost } from './play-loop.ts';
import type { PlayHudState } from './play-hud.ts';
import { nextWalkSpeed } from './play-speed.ts';
import { tone, type PlayActions, type ShellParts } from './shell-parts.ts';
import type { TouchHost } from './touch-input.ts';

export class PlayFlow implements PlayActions {
  /** Play's pictures (HUD art, walk drawings) have loaded; until then a walk waits. */
  playArt = false;
  /** The first garden frame is drawn; until then a walk waits too. */
  gardenDrawn = false;
  private pendingStart: (() => void) | null = null;
  private readonly pickups: PickupHost;

  constructor(private readonly shell: ShellParts) {
    this.pickups = pickupHost(shell);
  }

  /** Starts a walk on a level, or resumes the current session. */
  start(id: number, resume: boolean, study: boolean): void {
    const { state, dom } = this.shell;
    if (!this.playArt || !this.gardenDrawn) {
      // Play's pictures or the garden are still coming: the loading screen stands until they are in.
      this.pendingStart = () => this.start(id, resume, study);
      dom.loading.hidden = false;
      return;
    }
    this.interrupt();
    this.shell.toasts.hide();
    this.shell.loop.pendingWin = false;
    this.shell.touch.clear();
    this.shell.panels.dismiss();
    if (!resume) {
      state.study = study;
      state.session = new Session(__LAB__ && study ? makeStudyLevel() : this.shell.level(id));
    }
    state.renderer?.snap(state.session);
    state.renderer?.setWalkSpeed(state.walkSpeed);
    state.playing = true;
    dom.showScreen('play');
    // A new level's caches and pictures would make one long task of the next frame.
    this.shell.redrawGarden();
    this.shell.hud.showCaption();
    this.shell.hints.reset();
    this.shell.saver.save();
    this.shell.hud.update();
  }

  /** A walk asked for before the garden and play's pictures were ready starts now that both are. */
  startPending(): void {
    if (!this.playArt || !this.gardenDrawn) return;
    const start = this.pendingStart;
    this.pendingStart = null;
    if (start) {
      this.shell.dom.loading.hidden = true;
      start();
    }
  }

  startRandom(): void {
    this.start(
      randomLevelId(() => this.shell.platform.random()),
      false,
      false,
    );
  }

  /** One grid step; the only way the position changes. */
  move(direction: Direction): void {
    const { state, panels } = this.shell;
    if (!state.playing || panels.isOpen || state.session.won || !this.shell.pageVisible()) return;
    const result = state.session.move(direction, false);
    if (!result.moved) return;
    tone(this.shell, 'step');
    this.shell.saver.save();
    this.shell.hud.update();
    if (result.won) {
      this.shell.loop.pendingWin = true;
      this.shell.touch.clear();
    }
  }

  commitPickups(): void {
    const take = commitPickups(this.pickups);
    if (take && (take.piece || take.value > 0)) this.shell.haptics.play('pickup');
  }

  win(): void {
    const { state } = this.shell;
    this.shell.loop.pendingWin = false;
    if (!state.study) state.completed.add(state.session.level.id);
    this.shell.saver.save();
    tone(this.shell, 'win');
    this.shell.haptics.play('exit');
    this.shell.touch.clear();
    this.shell.openers.openWin();
    this.shell.hud.update();
  }

  showHome(): void {
    this.shell.panels.galleryTicket++;
    this.interrupt();
    this.shell.loop.pendingWin = false;
    this.shell.touch.clear();
    this.shell.panels.dismiss();
    this.shell.state.playing = false;
    this.shell.dom.showScreen('home');
    this.shell.saver.save();
    this.shell.hud.update();
  }

  switchSpeed(): void {
    const { state } = this.shell;
    state.walkSpeed = nextWalkSpeed(state.walkSpeed);
    state.renderer?.setWalkSpeed(state.walkSpeed);
    this.shell.saver.save();
    this.shell.hud.update();
  }

  canWalk(): boolean {
    const { state } = this.shell;
    return state.renderer !== null && state.playing && !this.shell.panels.isOpen && !state.session.won;
  }

  /** A new screen: the scene is redrawn, flights and notices end, the caption's timer stops. */
  private interrupt(): void {
    this.shell.loop.sceneDirty = true;
    this.shell.feedback.clear();
    this.shell.notices.clear();
    this.shell.notices.setPaused(false);
    this.shell.hud.cancelCaption();
  }
}

function pickupHost(shell: ShellParts): PickupHost {
  const { state } = shell;
  return {
    get language() {
      return shell.language;
    },
    session: () => state.session,
    wallet: () => state.wallet,
    study: () => state.study,
    tone: (kind) => tone(shell, kind),
    save: () => shell.saver.save(),
    update: () => shell.hud.update(),
    pickupScreen: (cell, kind) => state.renderer?.pickupScreen(cell, kind) ?? null,
    fly: (kind, from, onArrive) => shell.feedback.collect(kind, from, onArrive),
    announce: (notice) => shell.notices.announce(notice),
    coinGain: (credit) => shell.notices.coin(credit),
  };
}

export function playLoopHost(shell: ShellParts): PlayLoopHost {
  const { state } = shell;
  return {
    renderer: () => state.renderer,
    session: () => state.session,
    playing: () => state.playing,
    panelOpen: () => shell.panels.isOpen,
    pageVisible: () => shell.pageVisible(),
    walkActive: () => shell.touch.active,
    walkStep: (now) => shell.touch.step(now),
    saveDue: (now) => shell.saver.due(now),
    save: () => shell.saver.save(),
    commitPickups: () => shell.play.commitPickups(),
    win: () => shell.play.win(),
    paintMaps: (now) => shell.hud.paintMaps(now),
    reportShellTime: (ms) => {
      shell.dom.canvas.dataset.shellMs = ms.toFixed(3);
    },
    frameFault: (error) => {
      console.error(error);
      shell.saver.save();
      shell.toasts.show(FRAME_FAULT_TEXT);
    },
  };
}

export function touchHost(shell: ShellParts): TouchHost {
  const { state } = shell;
  const canvas = shell.dom.canvas;
  return {
    canWalk: () => shell.play.canWalk(),
    canDrag: () => state.playing && !shell.panels.isOpen,
    yaw: () => state.renderer?.yaw ?? 0,
    level: () => state.session.level,
    cell: () => state.session.position,
    figure: () => state.renderer?.player ?? null,
    viewSize: () => {
      const rect = canvas.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    },
    prepareStep: (direction, cell) => state.renderer?.prepareStep(direction, cell) ?? false,
    move: (direction) => shell.play.move(direction),
    capturePointer: (id) => {
      try {
        canvas.setPointerCapture(id);
      } catch {
        // A pointer that is already gone cannot be captured; the walk still starts.
      }
    },
    releasePointer: (id) => {
      if (canvas.hasPointerCapture?.(id)) canvas.releasePointerCapture(id);
    },
    hideToast: () => shell.toasts.hide(),
    clearFloorTarget: () => state.renderer?.clearFloorTarget?.(),
  };
}

export function hintHost(shell: ShellParts): HintHost {
  const { state } = shell;
  return {
    canAsk: () => state.playing && !shell.panels.isOpen && !state.session.won,
    session: () => state.session,
    animationTime: () => state.renderer?.time ?? null,
    showUntil: (seconds) => {
      if (state.renderer) state.renderer.hintUntil = seconds;
    },
    save: () => shell.saver.save(),
    tone: (kind) => tone(shell, kind),
    toast: (text) => shell.toasts.show(text),
    update: () => shell.hud.update(),
  };
}

export function playHudState(shell: ShellParts, tools: () => ToolButtons | null): PlayHudState {
  const { state } = shell;
  return {
    session: () => state.session,
    wallet: () => state.wallet,
    walkSpeed: () => state.walkSpeed,
    playArt: () => shell.play.playArt,
    tools,
    figure: () =>
      state.renderer ? { position: state.renderer.player, moving: state.renderer.moving } : null,
    mapPanelOpen: () => shell.panels.kind === 'map',
    painted: (now) => {
      shell.loop.lastMinimapPaint = now;
    },
  };
}
