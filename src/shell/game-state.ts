/** What the shell owns for the whole run: one of each, read and changed by its flows. */
import type { OcclusionMode } from '../garden/occlusion-options.ts';
import { Session } from '../maze/walk-session.ts';
import type { Level } from '../maze/level-model.ts';
import { Wallet } from '../maze/rewards.ts';
import { DEFAULT_APPEARANCE, type Appearance } from './appearance.ts';
import type { GardenView } from './garden-view.ts';
import type { WalkSpeed } from './play-speed.ts';

export interface GameState {
  session: Session;
  /** The session is on the study garden. */
  study: boolean;
  renderer: GardenView | null;
  /** A walk is on screen (false on the home screen). */
  playing: boolean;
  completed: Set<number>;
  sound: boolean;
  walkSpeed: WalkSpeed;
  /** Vibration on pickups, blocked steps and the exit, where the device has it. */
  vibration: boolean;
  wallet: Wallet;
  appearance: Appearance;
  occlusion: OcclusionMode;
}

/** The state before the saved progress is restored. */
export function freshState(first: Level, study: boolean): GameState {
  return {
    session: new Session(first),
    study,
    renderer: null,
    playing: false,
    completed: new Set(),
    sound: false,
    walkSpeed: 1,
    vibration: true,
    wallet: new Wallet(),
    appearance: { ...DEFAULT_APPEARANCE },
    occlusion: 'A',
  };
}
