/** Saving the progress: a refused write is told once per run, and the periodic save is timed here. */
import type { Clock } from './platform.ts';

export const SAVE_REFUSED_TEXT = 'Seu navegador não permitiu salvar este passeio.';
export const PERIODIC_SAVE_MS = 10_000;

export class ProgressSaver {
  /** The refused-save toast was already shown in this run. */
  warningShown = false;
  private lastSave = 0;

  constructor(
    /** Writes the record; false when the store refused it. */
    private readonly write: () => boolean,
    private readonly clock: Clock,
    private readonly toast: (text: string) => void,
  ) {}

  /** Another tab has the game: this one writes nothing, so it never writes over what that one saves. */
  suspended = false;

  save(): void {
    this.lastSave = this.clock.now();
    if (this.suspended) return;
    if (this.write() || this.warningShown) return;
    this.warningShown = true;
    this.toast(SAVE_REFUSED_TEXT);
  }

  /** More than the periodic interval has passed since the last save. */
  due(now: number): boolean {
    return now - this.lastSave > PERIODIC_SAVE_MS;
  }
}
