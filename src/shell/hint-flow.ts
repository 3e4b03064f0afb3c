/**
 * The butterfly hint: one at a time, locked for a while by the clock, while the
 * butterfly flies by the renderer's animation time (which a panel freezes).
 */
import type { Session } from '../maze/walk-session.ts';
import type { Clock } from './platform.ts';

export const HINT_LOCK_MS = 7500;
const HINT_SECONDS = 7.5;
export const HINT_BUSY_TEXT = 'A borboleta ainda está mostrando o caminho.';
export const HINT_NONE_TEXT = 'Você já usou as dicas disponíveis neste jardim.';
export const HINT_SHOWN_TEXT = 'A borboleta mostra o caminho até a próxima escolha.';

export interface HintHost {
  /** Playing, no panel open, the session not won. */
  canAsk(): boolean;
  session(): Session;
  /** The renderer's animation clock in seconds, or null without a renderer. */
  animationTime(): number | null;
  /** Until when (animation seconds) the butterfly and its route show. */
  showUntil(seconds: number): void;
  save(): void;
  tone(kind: 'hint'): void;
  toast(text: string): void;
  update(): void;
}

export class ButterflyHint {
  /** Clock time (ms) until which a new hint is refused. */
  activeUntil = 0;

  constructor(
    private readonly host: HintHost,
    private readonly clock: Clock,
  ) {}

  ask(): void {
    const host = this.host;
    if (!host.canAsk()) return;
    const now = this.clock.now();
    if (now < this.activeUntil) {
      host.toast(HINT_BUSY_TEXT);
      return;
    }
    if (host.session().useHint().length === 0) {
      host.toast(HINT_NONE_TEXT);
      return;
    }
    this.activeUntil = now + HINT_LOCK_MS;
    const time = host.animationTime();
    if (time !== null) host.showUntil(time + HINT_SECONDS);
    host.save();
    host.tone('hint');
    host.toast(HINT_SHOWN_TEXT);
    host.update();
  }

  /** A new walk: no hint flies and the next one is accepted at once. */
  reset(): void {
    this.activeUntil = 0;
    if (this.host.animationTime() !== null) this.host.showUntil(0);
  }
}
