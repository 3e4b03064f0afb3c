/** The platform services the shell uses, behind small interfaces so flows run in tests. */
import type { ToneOutput } from './sound-cues.ts';

/** A persistent key-value store of texts; reads and writes may throw (refused). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface Clock {
  /** Monotonic milliseconds. */
  now(): number;
}

export interface Timers {
  setTimeout(action: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestFrame(action: (time: number) => void): number;
}

export interface ShellPlatform extends Clock, Timers {
  readonly window: Window;
  readonly document: Document;
  readonly storage: KeyValueStore;
  /** The address's query text, e.g. "?idioma=fr". */
  readonly search: string;
  /** Builds with `--mode lab` switch on the study garden and the demonstration video. */
  readonly lab: boolean;
  /** Folder of the painted pictures, with a trailing slash. */
  readonly assetBase: string;
  /** The one unseeded random source: choosing a random level. */
  random(): number;
  createAudio(): ToneOutput;
  prefersReducedMotion(): boolean;
  /** The window's layout viewport, in CSS pixels. */
  viewport(): { width: number; height: number };
  devicePixelRatio(): number;
  /** Opens the page again: the retry of a start-up that failed. */
  reload(): void;
  /** Runs the action in a later task of its own, with no timer delay: the steps of long work. */
  yieldTask(action: () => void): void;
}

/** The browser's services. */
export function browserPlatform(win: Window, lab: boolean): ShellPlatform {
  const storage: KeyValueStore = {
    getItem: (k) => win.localStorage.getItem(k),
    setItem: (k, v) => win.localStorage.setItem(k, v),
  };
  const motion = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  // A message to itself runs in a task of its own at once, where a nested zero timeout waits 4 ms.
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    window: win,
    document: win.document,
    storage,
    search: win.location.search,
    lab,
    assetBase: 'assets/',
    now: () => win.performance.now(),
    setTimeout: (action, ms) => win.setTimeout(action, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    requestFrame: (action) => win.requestAnimationFrame(action),
    random: () => Math.random(),
    createAudio: () => new AudioContext(),
    prefersReducedMotion: () => motion?.matches ?? false,
    viewport: () => {
      const root = win.document.documentElement;
      return { width: root.clientWidth || win.innerWidth, height: root.clientHeight || win.innerHeight };
    },
    devicePixelRatio: () => win.devicePixelRatio,
    reload: () => win.location.reload(),
    yieldTask: (action) => {
      waiting.push(action);
      channel.port2.postMessage(null);
    },
  };
}
