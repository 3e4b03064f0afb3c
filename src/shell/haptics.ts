/** Short vibrations on phones that have them: a pickup, a blocked step, the exit. */

/** Milliseconds of vibration and pause, alternating. */
export const VIBRATION_PATTERNS = {
  pickup: [18],
  blocked: [12, 70, 12],
  exit: [40, 60, 40, 60, 180],
} as const satisfies Record<string, readonly number[]>;

export type VibrationCue = keyof typeof VIBRATION_PATTERNS;

export type Vibrate = (pattern: number[]) => void;

export class Haptics {
  constructor(
    private readonly vibrate: Vibrate | null,
    private readonly enabled: () => boolean,
  ) {}

  /** The device can vibrate: only then does the setting exist. */
  get available(): boolean {
    return this.vibrate !== null;
  }

  play(cue: VibrationCue): void {
    if (!this.vibrate || !this.enabled()) return;
    try {
      this.vibrate([...VIBRATION_PATTERNS[cue]]);
    } catch {
      // A refused vibration changes nothing.
    }
  }
}

/** The browser's vibration, or null where there is none. */
export function browserVibrate(win: Window): Vibrate | null {
  const navigator = win.navigator;
  if (typeof navigator.vibrate !== 'function') return null;
  return (pattern) => void navigator.vibrate(pattern);
}
