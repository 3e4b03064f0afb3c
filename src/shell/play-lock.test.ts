/*
 * Runs several PlayLock instances against one in-memory lock and message list, so a handover
 * between tabs can be followed step by step. `browser()` holds the shared state: who has the lock,
 * which requests wait, which tabs listen and which timers are pending. Each tab made there logs
 * the yields and resumes it is told of, and a test compares those logs with `held`. Timers run
 * only when a test calls `runTimers`, so the wait before a steal takes no real time.
 */
import { describe, expect, it } from 'vitest';
import { PlayLock, TAKE_WAIT_MS, type LockRequests, type TabChannel } from './play-lock.ts';

/** One lock shared by the tabs of a test, granted in the order asked, stolen on request. */
function browser() {
  let holder: { release: () => void; reject: (error: Error) => void } | null = null;
  const queue: (() => void)[] = [];
  const listeners: ((event: { data: unknown }) => void)[][] = [];
  const timers: (() => void)[] = [];
  const grantNext = () => {
    holder = null;
    queue.shift()?.();
  };
  const locks: LockRequests = {
    request(_name, options, callback) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          const held = callback({});
          // A callback that returns no promise gives the lock straight back. `take` relies on this
          // when its second request is granted after the first.
          if (!held) {
            resolve(undefined);
            grantNext();
            return;
          }
          holder = { release: () => undefined, reject };
          void held.then(() => {
            resolve(undefined);
            grantNext();
          });
        };
        if (options.steal) {
          // The old holder is rejected before `grant` puts the new one in `holder`; afterwards its
          // `reject` would be out of reach.
          holder?.reject(new Error('AbortError'));
          grant();
        } else if (holder === null) grant();
        else if (options.ifAvailable) void callback(null);
        else queue.push(grant);
      });
    },
  };
  /** A tab; a frozen one hears nothing its channel brings. */
  const tab = (log: string[], frozen = false) => {
    const own: ((event: { data: unknown }) => void)[] = [];
    if (!frozen) listeners.push(own);
    const channel: TabChannel = {
      postMessage: (data) => {
        // The sender's own list is skipped, as a BroadcastChannel does not deliver to the object
        // that posted.
        for (const other of listeners) if (other !== own) for (const listen of other) listen({ data });
      },
      addEventListener: (_type, listener) => void own.push(listener),
    };
    return new PlayLock(
      locks,
      channel,
      { setTimeout: (action) => timers.push(action), clearTimeout: () => undefined },
      {
        yieldGame: (save) => void log.push(save ? 'yield, saving' : 'yield, not saving'),
        resumeGame: () => void log.push('resume'),
      },
    );
  };
  // A zero timeout runs after the pending promise callbacks, so releases, grants and rejections
  // have worked through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { tab, settle, runTimers: () => timers.splice(0).forEach((action) => action()) };
}

describe('PlayLock', () => {
  it('lets the first tab play and the second wait, until the second asks to play', async () => {
    const b = browser();
    const first: string[] = [];
    const second: string[] = [];
    const a = b.tab(first);
    const c = b.tab(second);
    expect(await a.claim()).toBe(true);
    expect(await c.claim()).toBe(false);
    await c.take();
    await b.settle();
    expect([first, second, a.held, c.held]).toEqual([['yield, saving'], ['resume'], false, true]);
    await a.take();
    expect([first, second, a.held, c.held]).toEqual([
      ['yield, saving', 'resume'],
      ['resume', 'yield, saving'],
      true,
      false,
    ]);
  });

  it(`takes the game from a tab that does not answer within ${TAKE_WAIT_MS} ms, and that tab saves nothing`, async () => {
    const b = browser();
    const frozen: string[] = [];
    const waiting: string[] = [];
    const a = b.tab(frozen, true);
    const c = b.tab(waiting);
    expect(await a.claim()).toBe(true);
    expect(await c.claim()).toBe(false);
    const taken = c.take();
    await b.settle();
    // The message reached nobody and the plain request is still queued, so neither tab has changed
    // until the timer asks again with `steal`.
    expect([frozen, waiting]).toEqual([[], []]);
    b.runTimers();
    await taken;
    await b.settle();
    expect([frozen, waiting, a.held, c.held]).toEqual([['yield, not saving'], ['resume'], false, true]);
  });

  it('a browser that refuses the lock outright lets the tab play', async () => {
    // The rejection comes before any callback ran, so `claim` finds `answered` false and sets
    // `held` itself.
    const refusing: LockRequests = { request: () => Promise.reject(new Error('SecurityError')) };
    const lock = new PlayLock(
      refusing,
      null,
      { setTimeout: () => 0, clearTimeout: () => undefined },
      {
        yieldGame: () => undefined,
        resumeGame: () => undefined,
      },
    );
    expect(await lock.claim()).toBe(true);
    expect(lock.held).toBe(true);
  });

  it('with no locks in the browser, every tab plays', async () => {
    const lock = new PlayLock(
      null,
      null,
      { setTimeout: () => 0, clearTimeout: () => undefined },
      {
        yieldGame: () => undefined,
        resumeGame: () => undefined,
      },
    );
    expect(await lock.claim()).toBe(true);
    await lock.take();
    expect(lock.held).toBe(true);
  });
});
