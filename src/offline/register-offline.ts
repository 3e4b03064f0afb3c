/** Registers the offline worker at the app's root; the game plays on without it if that fails. */

const WORKER_SCRIPT = 'sw.js';

export function registerOfflineCache(win: Window, production: boolean = import.meta.env.PROD): void {
  // The worker script exists only in release builds.
  if (!production) return;
  try {
    const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) return;
    const script = new URL(WORKER_SCRIPT, win.document.baseURI);
    workers.register(script.href, { scope: './' }).catch(() => undefined);
  } catch {
    // Some embedded views refuse even to look at the worker container.
  }
}
