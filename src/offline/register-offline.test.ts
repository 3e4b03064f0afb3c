/*
 * Checks when and where the offline worker is registered, and that a failure to register never
 * reaches the page. The fake window offers just a navigator and a base address, so the function
 * under test can rely on nothing else.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache } from './register-offline.ts';

function fakeWindow(navigator: object): Window {
  return { navigator, document: { baseURI: 'https://jogo.example/?idioma=fr' } } as unknown as Window;
}

describe('registerOfflineCache', () => {
  it('registers the worker script at the root of the app', () => {
    const register = vi.fn(() => Promise.resolve({}));
    registerOfflineCache(fakeWindow({ serviceWorker: { register } }), true);
    // The base address carries a query, which resolving 'sw.js' against it drops.
    expect(register).toHaveBeenCalledWith('https://jogo.example/sw.js', { scope: './' });
  });

  it('does nothing outside release builds', () => {
    const register = vi.fn(() => Promise.resolve({}));
    registerOfflineCache(fakeWindow({ serviceWorker: { register } }), false);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['no offline workers', {}],
    [
      'a refused registration',
      { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } },
    ],
    [
      'a container that throws',
      {
        // Reading the property throws at once, unlike the refused registration, which fails later
        // through its promise.
        get serviceWorker(): never {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('stays silent with %s', async (_, navigator) => {
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onFailure);
    expect(() => registerOfflineCache(fakeWindow(navigator), true)).not.toThrow();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so a
    // timer turn must pass before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onFailure);
    expect(failures).toEqual([]);
  });
});
