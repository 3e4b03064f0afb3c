/** The shell's parts in Node: the real flows over fake page, renderer and storage, recording what they do. */
import type { Level } from '../maze/level-model.ts';
import type { Point } from '../maze/maze-grid.ts';
import type { Session } from '../maze/walk-session.ts';
import { AdUnlock } from '../maze/rewards.ts';
import { manualLevel } from '../maze/test-levels.ts';
import { DiscoveryNotices } from '../hud/discovery-notices.ts';
import { fakeHost } from '../hud/feedback-fakes.ts';
import { PickupFeedback } from '../hud/pickup-feedback.ts';
import { fakeDocument, type FakeElement } from '../hud/test-document.ts';
import { freshState } from './game-state.ts';
import type { GardenView } from './garden-view.ts';
import { ButterflyHint } from './hint-flow.ts';
import { labVideo, type ShellVideo } from './lab-video.ts';
import type { PanelKind } from './panel.ts';
import { PanelFlow, type PanelSurface } from './panel-flow.ts';
import { PanelOpeners, panelFlowHost } from './panel-openers.ts';
import type { KeyValueStore, ShellPlatform } from './platform.ts';
import { PlayFlow, hintHost } from './play-flow.ts';
import { ProgressSaver } from './progress-saver.ts';
import { PROGRESS_KEY, SavedProgress } from './saved-progress.ts';
import type { ShellDom } from './shell-dom.ts';
import type { ShellParts } from './shell-parts.ts';
import { Toast } from './toast.ts';

/** A corridor from the start at 1,4 up to the exit at 1,1, with a coin of 5 at 1,2. */
export function corridorLevel(): Level {
  // The row index is y and the column is x, both from 0, so the S in the fifth row stands at 1,4.
  return manualLevel(['###', '#E#', '#.#', '#.#', '#S#', '###'], { coins: [{ x: 1, y: 2, value: 5 }] });
}

/** The open panel as the player sees it. */
export interface ShownPanel {
  kind: PanelKind;
  title: string;
  nodes: FakeElement[];
}

/**
 * Renderer state that a test may change directly: the view reads the first three fields through
 * getters, so a change counts from the next read. `snapped` lists the sessions passed to `snap`,
 * in order.
 */
export interface FakeRenderer {
  player: Point;
  moving: boolean;
  turning: boolean;
  snapped: Session[];
}

/**
 * Builds one `ShellParts` record over fakes, wires the real flows into it and returns handles for
 * driving and checking them. `calls` is a single log shared by several fakes, so it also shows the
 * order between, say, a save and a tone.
 */
export function fakeShell(options: { refuseSaves?: boolean; ready?: boolean; random?: number } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const data = new Map<string, string>();
  const storage: KeyValueStore = {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map is touched, so `saved()` still gives null after a refused write.
      if (options.refuseSaves) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
  };
  let now = 0;
  const platform = {
    document: fakeDocument() as unknown as Document,
    storage,
    search: '',
    lab: false,
    assetBase: 'assets/',
    // Time stands still until a test calls `at`.
    now: () => now,
    random: () => options.random ?? 0,
    // Timers and frames are accepted but their callbacks are dropped, so nothing that waits for
    // one ever runs here.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    requestFrame: () => 0,
  } as unknown as ShellPlatform;
  const renderer: FakeRenderer = { player: { x: 0, y: 0 }, moving: false, turning: false, snapped: [] };
  const view = {
    // Getters rather than copied values, because `snap` replaces the `player` object.
    get player() {
      return renderer.player;
    },
    get moving() {
      return renderer.moving;
    },
    get turning() {
      return renderer.turning;
    },
    yaw: 0,
    time: 0,
    hintUntil: 0,
    snap: (session: Session) => {
      renderer.snapped.push(session);
      // A copy, so a later change to the session's position does not move the renderer's player.
      renderer.player = { ...session.position };
    },
    setWalkSpeed: () => undefined,
    // Ten pixels per cell: the cell 1,2 lands at 10,20, and every pickup counts as visible.
    pickupScreen: (cell: Point) => ({ x: cell.x * 10, y: cell.y * 10, size: 40, rotation: 0, visible: true }),
  } as unknown as GardenView;
  const levels = new Map<number, Level>([[40, corridorLevel()]]);
  // Id 40 gives the same object each time; any other id gets a newly built corridor on each call.
  const level = (id: number): Level => levels.get(id) ?? corridorLevel();
  // The only panel state: `kind` and `isOpen` are both derived from it and cannot disagree.
  // Showing a second panel replaces the first.
  let shown: ShownPanel | null = null;
  const surface: PanelSurface = {
    get kind() {
      return shown?.kind ?? null;
    },
    get isOpen() {
      return shown !== null;
    },
    show: (kind, title, nodes) => {
      shown = { kind, title, nodes: nodes as unknown as FakeElement[] };
    },
    hide: () => {
      shown = null;
    },
  };
  // Held in an object so that the returned handle sees later changes; a bare string would be fixed
  // at its value on return.
  const screen = { current: 'home' as 'home' | 'play' };
  const dom = {
    loading: { hidden: true },
    canvas: { dataset: {} },
    showScreen: (name: 'home' | 'play') => {
      screen.current = name;
    },
  } as unknown as ShellDom;
  const feedbackPage = fakeHost();
  const store = new SavedProgress(storage, { levelById: level });
  const parts: ShellParts = {
    platform,
    language: 'pt-BR',
    state: freshState(level(40), false),
    dom,
    loop: { pendingWin: false, sceneDirty: false, lastMinimapPaint: 0, held: false },
    panels: null as unknown as PanelFlow,
    touch: { clear: () => void calls.push('stop walking'), step: () => undefined, active: false },
    hud: {
      // `void` discards the new length that `push` returns.
      update: () => void calls.push('update'),
      paintMaps: () => undefined,
      showCaption: () => void calls.push('caption'),
      cancelCaption: () => undefined,
      largeMapSurface: () => ({ className: 'panel-map' }) as unknown as HTMLCanvasElement,
    },
    hints: null as unknown as ButterflyHint,
    toasts: new Toast(
      { show: (text) => void toasts.push(text), hide: () => undefined },
      { setTimeout: () => 0, clearTimeout: () => undefined },
    ),
    saver: null as unknown as ProgressSaver,
    feedback: new PickupFeedback(feedbackPage.host),
    notices: new DiscoveryNotices(feedbackPage.host, 'pt-BR'),
    sounds: { play: (kind, on) => void (on && calls.push(`tone ${kind}`)), suspend: () => undefined },
    haptics: { play: () => undefined, available: false },
    video: null as unknown as ShellVideo,
    adUnlock: new AdUnlock(),
    play: null as unknown as PlayFlow,
    openers: null as unknown as PanelOpeners,
    level,
    // Every picture request fails, so a flow that awaits one takes its failure path.
    asset: () => Promise.reject(new Error('no pictures in Node')),
    // Runs the change on the fake view at once, without waiting for a frame.
    changeGarden: (change) => change(view),
    redrawGarden: () => void calls.push('redraw garden'),
    pageVisible: () => true,
  };
  // The parts refer to each other, as in the shell: made once the record exists.
  const wire = parts as { -readonly [K in keyof ShellParts]: ShellParts[K] };
  // `wire` is the same object as `parts` with readonly lifted, so each assignment fills the shared
  // record. A slot holds null until its line has run, so mind what a constructor reads at once
  // when reordering these.
  wire.saver = new ProgressSaver(
    () => {
      // Logged before the write, so a refused save is in `calls` too.
      calls.push('save');
      return store.save(parts.state);
    },
    platform,
    (text) => parts.toasts.show(text),
  );
  wire.panels = new PanelFlow(surface, panelFlowHost(parts));
  wire.hints = new ButterflyHint(hintHost(parts), platform);
  wire.video = labVideo(false, parts);
  const play = new PlayFlow(parts);
  const openers = new PanelOpeners(parts);
  wire.play = play;
  wire.openers = openers;
  parts.state.renderer = view;
  // The fake sound player logs a cue only when it is told that sound is on.
  parts.state.sound = true;
  // Ready unless a test passes `ready: false`, which leaves both flags as `PlayFlow` set them.
  if (options.ready ?? true) {
    play.playArt = true;
    play.gardenDrawn = true;
  }
  /** The stored progress record, parsed; null when nothing was written. */
  const saved = (): Record<string, unknown> | null => {
    // Parsed anew from storage on each call, so it shows what was really written, not the live
    // state.
    const text = data.get(PROGRESS_KEY);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  /** Presses the open panel's button with this label. */
  const press = (label: string): void => {
    // Top-level nodes are included beside their descendants, because a panel may list a button
    // directly.
    const buttons = (shown?.nodes ?? []).flatMap((n) => [n, ...n.findAll('button')]);
    const found = buttons.find((b) => b.tagName === 'button' && b.text === label);
    // With no panel open the list is empty, so pressing fails here instead of passing silently.
    if (!found) throw new Error(`no button "${label}"`);
    found.click();
  };
  return {
    parts,
    play,
    openers,
    renderer,
    calls,
    toasts,
    screen,
    saved,
    press,
    // A function because `shown` is reassigned; a plain property would keep the null it had on
    // return.
    panel: () => shown,
    // Sets the clock to this value; it does not add to it.
    at: (ms: number) => void (now = ms),
  };
}
