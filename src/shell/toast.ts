/** The toast: one line shown at a time, hidden a while after it was shown. */
import type { Timers } from './platform.ts';

const TOAST_MS = 3400;

export interface ToastView {
  show(text: string): void;
  hide(): void;
}

export class Toast {
  private timer: number | null = null;

  constructor(
    private readonly view: ToastView,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {}

  /** Shows a line; the previous one's timer is cancelled. */
  show(text: string): void {
    this.cancelTimer();
    this.view.show(text);
    this.timer = this.timers.setTimeout(() => this.hide(), TOAST_MS);
  }

  hide(): void {
    this.cancelTimer();
    this.view.hide();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
