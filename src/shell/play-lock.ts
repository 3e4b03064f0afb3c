/**
 * One tab plays at a time. The tab that opens the game first holds a lock of the browser's;
 * another tab shows that the game is open elsewhere and offers to play there instead, which
 * asks the first tab to pause, save and let go before this one reads the progress again.
 */
import type { Timers } from './platform.ts';

export const PLAY_LOCK = 'verdelume-jogo';
/** The message a tab sends to the one that plays when the player chooses to play in it. */
export const TAKE_MESSAGE = 'verdelume:jogar-aqui';
/** How long the playing tab may take to let go before its turn is taken from it (a frozen tab). */
export const TAKE_WAIT_MS = 3000;

/** The part of the browser's lock manager used here. */
export interface LockRequests {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
}

/** A channel to the game's other tabs. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface PlayLockHost {
  /** Another tab takes the game: stop, save when `save` (not when the turn was taken by force), show that. */
  yieldGame(save: boolean): void;
  /** This tab has the game again: read the progress the other tab left, and play on. */
  resumeGame(): void;
}

export class PlayLock {
  /** This tab holds the game. */
  held = false;
  private letGo: (() => void) | null = null;

  constructor(
    private readonly locks: LockRequests | null,
    private readonly channel: TabChannel | null,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private readonly host: PlayLockHost,
  ) {
    channel?.addEventListener('message', (event) => {
      if (event.data === TAKE_MESSAGE && this.held) this.yieldTo(true);
    });
  }

  /** At start: true when this tab has the game, false while another tab holds it. */
  claim(): Promise<boolean> {
    const locks = this.locks;
    // With no locks to hold, every tab plays; their saves still merge.
    if (!locks) {
      this.held = true;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      let answered = false;
      locks
        .request(PLAY_LOCK, { ifAvailable: true }, (lock) => {
          answered = true;
          resolve(lock !== null);
          return lock === null ? undefined : this.hold();
        })
        .catch(() => {
          // Refused outright (no lock was ever held): this tab plays, its saves still merge.
          if (answered) this.stolen();
          else resolve((this.held = true));
        });
    });
  }

  /** "Jogar aqui": the playing tab is asked to let go; once it has (or after a wait), this tab plays. */
  take(): Promise<void> {
    const locks = this.locks;
    if (!locks || this.held) return Promise.resolve();
    return new Promise((resolve) => {
      let granted = false;
      const grant = (): Promise<void> | undefined => {
        // The other of the two requests came second: it lets go at once.
        if (granted) return undefined;
        granted = true;
        this.timers.clearTimeout(timer);
        const holding = this.hold();
        this.host.resumeGame();
        resolve();
        return holding;
      };
      // A request refused before it was granted plays all the same; one granted and then lost was stolen.
      const failed = () => {
        if (granted) this.stolen();
        else void grant();
      };
      const timer = this.timers.setTimeout(() => {
        locks.request(PLAY_LOCK, { steal: true }, grant).catch(failed);
      }, TAKE_WAIT_MS);
      locks.request(PLAY_LOCK, {}, grant).catch(failed);
      this.channel?.postMessage(TAKE_MESSAGE);
    });
  }

  private hold(): Promise<void> {
    this.held = true;
    return new Promise((release) => {
      this.letGo = release;
    });
  }

  private yieldTo(save: boolean): void {
    if (!this.held) return;
    this.host.yieldGame(save);
    this.held = false;
    const release = this.letGo;
    this.letGo = null;
    release?.();
  }

  /** Another tab took the lock by force: this one stops at once, saving nothing over it. */
  private stolen(): void {
    this.yieldTo(false);
  }
}

/** The browser's lock manager, where it has one. */
export function tabLocks(win: Window): LockRequests | null {
  try {
    const locks = (win.navigator as Navigator & { locks?: LockRequests }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** A channel to the game's other tabs, where the browser has one. */
export function tabChannel(win: Window): TabChannel | null {
  try {
    const Channel = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
    return Channel ? new Channel(PLAY_LOCK) : null;
  } catch {
    return null;
  }
}
