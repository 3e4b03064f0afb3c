/**
 * The shell's collaborators as its flows and host adapters reach them. Adapters read a
 * part when they are called, never when they are made, so the parts may refer to each
 * other in any order.
 */
import type { Direction } from '../maze/maze-grid.ts';
import type { Level, NavigationItem } from '../maze/level-model.ts';
import type { AdUnlock } from '../maze/rewards.ts';
import type { DiscoveryNotices } from '../hud/discovery-notices.ts';
import type { Language } from '../hud/navigation-labels.ts';
import type { PickupFeedback } from '../hud/pickup-feedback.ts';
import type { GameState } from './game-state.ts';
import type { GardenView } from './garden-view.ts';
import type { Haptics } from './haptics.ts';
import type { ButterflyHint } from './hint-flow.ts';
import type { ShellVideo } from './lab-video.ts';
import type { PanelFlow } from './panel-flow.ts';
import type { ShellPlatform } from './platform.ts';
import type { PlayHud } from './play-hud.ts';
import type { PlayLoop } from './play-loop.ts';
import type { ProgressSaver } from './progress-saver.ts';
import type { ShellDom } from './shell-dom.ts';
import type { CueKind, SoundCues } from './sound-cues.ts';
import type { Toast } from './toast.ts';
import type { TouchInput } from './touch-input.ts';

/** The play flows: start, move, pickups, win, home. */
export interface PlayActions {
  start(id: number, resume: boolean, study: boolean): void;
  startRandom(): void;
  move(direction: Direction): void;
  commitPickups(): void;
  win(): void;
  showHome(): void;
  /** A renderer exists, playing, no panel open, the session not won. */
  canWalk(): boolean;
  /** Play's pictures have arrived. */
  readonly playArt: boolean;
}

/** The panels the shell opens. */
export interface PanelActions {
  openPause(): void;
  openWin(): void;
  openSettings(): void;
  openLevels(): void;
  openMap(): void;
  openUnlock(tool: NavigationItem): void;
  unlockWithAd(tool: NavigationItem): Promise<void>;
}

export interface ShellParts {
  readonly platform: ShellPlatform;
  readonly language: Language;
  readonly state: GameState;
  readonly dom: ShellDom;
  readonly loop: Pick<PlayLoop, 'pendingWin' | 'sceneDirty' | 'lastMinimapPaint' | 'held'>;
  readonly panels: PanelFlow;
  readonly touch: Pick<TouchInput, 'clear' | 'step' | 'active'>;
  readonly hud: Pick<PlayHud, 'update' | 'paintMaps' | 'showCaption' | 'cancelCaption' | 'largeMapSurface'>;
  readonly hints: Pick<ButterflyHint, 'ask' | 'reset'>;
  readonly toasts: Pick<Toast, 'show' | 'hide'>;
  readonly saver: Pick<ProgressSaver, 'save' | 'due'>;
  readonly feedback: Pick<PickupFeedback, 'collect' | 'illuminate' | 'clear'>;
  readonly notices: Pick<DiscoveryNotices, 'announce' | 'coin' | 'setPaused' | 'clear' | 'relayout'>;
  readonly sounds: Pick<SoundCues, 'play' | 'suspend'>;
  readonly haptics: Pick<Haptics, 'play' | 'available'>;
  readonly video: Pick<ShellVideo, 'available' | 'finish' | 'show'>;
  readonly adUnlock: AdUnlock;
  readonly play: PlayActions;
  readonly openers: PanelActions;
  /** A built catalog level, from the run's cache. */
  level(id: number): Level;
  /** A painted picture by file-name stem. */
  asset(stem: string): Promise<HTMLImageElement>;
  /** A change to the renderer, started again with the first frame's build when one is running. */
  changeGarden(change: (renderer: GardenView) => void): void;
  /** The garden of a walk just started, drawn in steps between the page's other tasks. */
  redrawGarden(): void;
  pageVisible(): boolean;
}

/** The cue of a kind, when sound is on. */
export function tone(parts: Pick<ShellParts, 'sounds' | 'state'>, kind: CueKind): void {
  parts.sounds.play(kind, parts.state.sound);
}
