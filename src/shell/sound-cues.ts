/** The small sound cues: short runs of notes with a quick rise and an exponential fall. */

export type CueKind = 'win' | 'fragment' | 'hint' | 'map' | 'step';

interface Cue {
  notes: readonly number[];
  wave: OscillatorType;
  peak: number;
}

const CUES: Readonly<Record<Exclude<CueKind, 'step'>, Cue>> = {
  win: { notes: [523, 659, 784, 1047], wave: 'triangle', peak: 0.045 },
  fragment: { notes: [659, 784, 988], wave: 'triangle', peak: 0.045 },
  hint: { notes: [784, 880], wave: 'triangle', peak: 0.045 },
  map: { notes: [392, 523], wave: 'triangle', peak: 0.045 },
};
const STEP_CUE: Cue = { notes: [190], wave: 'sine', peak: 0.012 };

/** Seconds between the starts of consecutive notes. */
const NOTE_SPACING = 0.12;
const RISE = 0.012;
const FALL_END = 0.2;
const STOP = 0.22;
const FLOOR_GAIN = 0.001;

export function cueFor(kind: string): Cue {
  return kind in CUES ? CUES[kind as keyof typeof CUES] : STEP_CUE;
}

/** The part of an audio output the cues use; the browser's AudioContext satisfies it. */
export interface ToneOutput {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/**
 * Plays cues while sound is on. The output is made on first use; any failure
 * switches sound off through `onFailure`.
 */
export class SoundCues {
  private output: ToneOutput | null = null;

  constructor(
    private readonly createOutput: () => ToneOutput,
    private readonly onFailure: () => void,
  ) {}

  play(kind: CueKind, enabled: boolean): void {
    if (!enabled) return;
    try {
      const out = (this.output ??= this.createOutput());
      if (out.state === 'suspended') out.resume().catch(() => this.fail());
      const cue = cueFor(kind);
      const now = out.currentTime;
      cue.notes.forEach((frequency, i) => {
        const start = now + NOTE_SPACING * i;
        const osc = out.createOscillator();
        const gain = out.createGain();
        osc.type = cue.wave;
        osc.frequency.setValueAtTime(frequency, start);
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(cue.peak, start + RISE);
        gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, start + FALL_END);
        osc.connect(gain);
        gain.connect(out.destination);
        osc.start(start);
        osc.stop(start + STOP);
      });
    } catch {
      this.fail();
    }
  }

  /** Suspends a running output (the page was hidden). */
  suspend(): void {
    const out = this.output;
    if (out && out.state === 'running') out.suspend().catch(() => undefined);
  }

  private fail(): void {
    this.output = null;
    this.onFailure();
  }
}
