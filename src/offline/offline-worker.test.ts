/*
 * Runs the offline worker against an in-memory cache shelf and a server that can be switched off.
 * `setup` wires the fakes to a worker for one fixed release, and `installed` also runs the
 * installation, so request tests start from a full cache and an empty fetch log. Tests then change
 * the shared `state` or the shelf between calls, which takes effect at once because the fakes read
 * them on each call.
 */
import { describe, expect, it } from 'vitest';
import {
  OfflineWorker,
  type CacheLookup,
  type CacheShelf,
  type FileCache,
  type OfflinePlatform,
} from './offline-worker.ts';

const ROOT = 'https://jogo.example/';
const RELEASE = 'verdelume-release-aaaaaaaaaaaaaaaa';

interface FakeRequest {
  method: string;
  url: string;
  mode: string;
  /** Sent by the page's `crossorigin` script and style requests. */
  origin?: string;
}

interface FakeResponse {
  ok: boolean;
  body: string;
  /** Served with `Vary: Origin`. */
  varyOrigin?: boolean;
}

class FakeCache implements FileCache<FakeRequest, FakeResponse> {
  readonly entries = new Map<string, FakeResponse>();
  /**
   * Infinity stays Infinity when decremented, so by default no put is refused.
   */
  putsBeforeRefusal = Infinity;

  /** Stored entries were put by address, so they hold no Origin: a varying one misses a request with one. */
  match(request: FakeRequest | string, options?: CacheLookup): Promise<FakeResponse | undefined> {
    const url = new URL(typeof request === 'string' ? request : request.url);
    if (options?.ignoreSearch) url.search = '';
    const stored = this.entries.get(url.href);
    const origin = typeof request === 'string' ? undefined : request.origin;
    // Imitates a browser cache honouring `Vary`: an entry is found by address and still withheld,
    // unless the lookup passes `ignoreVary`.
    if (stored?.varyOrigin && origin !== undefined && !options?.ignoreVary) return Promise.resolve(undefined);
    return Promise.resolve(stored);
  }

  put(request: string, response: FakeResponse): Promise<void> {
    // The test reads the old value before the decrement: with a limit of 2, the first two puts see
    // 2 and 1 and pass, and the third sees 0 and is refused.
    if (this.putsBeforeRefusal-- <= 0) return Promise.reject(new Error('quota'));
    this.entries.set(request, response);
    return Promise.resolve();
  }
}

class FakeShelf implements CacheShelf<FakeRequest, FakeResponse> {
  readonly caches = new Map<string, FakeCache>();
  brokenReads = false;
  /** Puts each cache accepts before refusing, from now on. */
  putLimit = Infinity;

  constructor(names: readonly string[] = []) {
    for (const name of names) this.caches.set(name, new FakeCache());
  }

  open(name: string): Promise<FakeCache> {
    if (this.brokenReads) return Promise.reject(new Error('storage'));
    const cache = this.caches.get(name) ?? new FakeCache();
    // The limit is handed over on opening, so a new `putLimit` reaches a cache only at its next
    // `open`.
    cache.putsBeforeRefusal = this.putLimit;
    this.caches.set(name, cache);
    return Promise.resolve(cache);
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.has(name));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
}

/** A server holding `files` (paths under the root), reachable unless offline. */
function setup(files: Record<string, string>, names: readonly string[] = [], varyOrigin = false) {
  const shelf = new FakeShelf(names);
  const state = {
    online: true,
    fetched: [] as string[],
    fresh: [] as string[],
    claims: 0,
    log: [] as string[],
  };
  const serve = (url: string): Promise<FakeResponse> => {
    // A lost network rejects, while a missing file resolves with `ok: false`; the worker has to
    // handle the two differently.
    if (!state.online) return Promise.reject(new TypeError('Failed to fetch'));
    const path = new URL(url).pathname.slice(1);
    // The root has an empty path and gets the page, so './' and 'index.html' are two addresses
    // with the same body.
    const body = files[path === '' ? 'index.html' : path];
    // The `varyOrigin` key is left out when false, so that tests can compare a whole response with
    // `toEqual`.
    return Promise.resolve(
      body === undefined
        ? { ok: false, body: 'not found' }
        : { ok: true, body, ...(varyOrigin && { varyOrigin }) },
    );
  };
  const platform: OfflinePlatform<FakeRequest, FakeResponse> = {
    caches: shelf,
    // Page requests and cache downloads are logged apart, which lets a test tell whether an answer
    // came from the network or from the shelf.
    fetch: (request) => {
      state.fetched.push(request.url);
      return serve(request.url);
    },
    fetchFresh: (url) => {
      state.fresh.push(url);
      return serve(url);
    },
    errorResponse: () => ({ ok: false, body: 'error' }),
    claimClients: () => {
      state.claims += 1;
      // Notes which caches exist at the moment of the claim, so the order of clearing and claiming
      // can be checked afterwards.
      state.log.push(`claim with ${[...shelf.caches.keys()].join(' ')}`);
      return Promise.resolve();
    },
  };
  const list = ['./', 'index.html', 'app/index-1.js', 'app/index-2.css', 'assets/foliage.png'];
  const worker = new OfflineWorker(
    { cacheName: RELEASE, files: list, pages: ['./', 'index.html'], root: ROOT },
    platform,
  );
  return { worker, shelf, state, list };
}

const GAME_FILES = {
  'index.html': 'page',
  'app/index-1.js': 'script',
  'app/index-2.css': 'style',
  'assets/foliage.png': 'png',
  'robots.txt': 'User-agent: *',
};

const get = (path: string, mode = 'cors'): FakeRequest => ({
  method: 'GET',
  url: new URL(path, ROOT).href,
  mode,
});

async function installed(names: readonly string[] = [], varyOrigin = false) {
  const ctx = setup(GAME_FILES, names, varyOrigin);
  await ctx.worker.install();
  // Emptied in place, since the fake platform keeps pushing to the array held by `state`. The
  // `fresh` log is kept for the installation tests.
  ctx.state.fetched.length = 0;
  return ctx;
}

describe('installation', () => {
  it('downloads every entry past the HTTP cache and stores it under its address', async () => {
    const { shelf, state, list } = await installed();
    const expected = list.map((file) => new URL(file, ROOT).href);
    // The order is fixed: `install` starts its downloads in list order before waiting for any of
    // them, and the Map keeps the order of the puts.
    expect(state.fresh).toEqual(expected);
    expect([...shelf.caches.get(RELEASE)!.entries.keys()]).toEqual(expected);
    expect(shelf.caches.get(RELEASE)!.entries.get(`${ROOT}app/index-1.js`)?.body).toBe('script');
  });

  it.each([
    ['a missing file', { ...GAME_FILES, 'assets/foliage.png': undefined }, true],
    ['no network', GAME_FILES, false],
  ])('fails whole on %s and leaves the previous release alone', async (_, files, online) => {
    const ctx = setup(files as Record<string, string>, ['verdelume-release-0000000000000000']);
    ctx.state.online = online;
    await expect(ctx.worker.install()).rejects.toThrow();
    // Both failures happen while downloading, before `install` opens a cache, so this release's
    // name never appears on the shelf.
    expect([...ctx.shelf.caches.keys()]).toEqual(['verdelume-release-0000000000000000']);
  });

  it.each([
    ['removes its half-filled cache', false, []],
    ['keeps a cache it did not create', true, [RELEASE]],
  ])('%s when storage refuses midway', async (_, existed, left) => {
    const ctx = setup(GAME_FILES, existed ? [RELEASE] : []);
    // Five entries are due and two fit, so the downloads succeed and the failure falls in the
    // storing step.
    ctx.shelf.putLimit = 2;
    await expect(ctx.worker.install()).rejects.toThrow('quota');
    expect([...ctx.shelf.caches.keys()]).toEqual(left);
  });
});

describe('activation', () => {
  it('keeps only this release among its own caches, then takes over the open pages', async () => {
    const { worker, shelf, state } = await installed([
      'verdelume-release-1111111111111111',
      'verdelume-release-2222222222222222',
      'verdelume-settings',
      'another-app',
    ]);
    await worker.activate();
    // 'verdelume-settings' survives although it shares the first word: only names with the full
    // release prefix are cleared.
    expect([...shelf.caches.keys()].sort()).toEqual(['another-app', RELEASE, 'verdelume-settings'].sort());
    expect(state.claims).toBe(1);
    // An older name in the log would mean the pages were claimed before the deletions had
    // finished.
    expect(state.log[0]).not.toContain('1111111111111111');
  });
});

describe('requests', () => {
  it.each([
    ['another method', { method: 'POST', url: `${ROOT}app/index-1.js`, mode: 'cors' }],
    ['another origin', { method: 'GET', url: 'https://cdn.example/app/index-1.js', mode: 'cors' }],
    ['the package download', get('/baixar.apk', 'navigate')],
    ['the download metadata', get('/download.json')],
  ])('leaves %s to the network even with a stored match', async (_, request: FakeRequest) => {
    const { worker, shelf } = await installed();
    const cache = shelf.caches.get(RELEASE)!;
    // Stale copies are planted under the request's own address and both download addresses, so a
    // worker that looked in the cache would find something to answer with.
    for (const url of [request.url, `${ROOT}baixar.apk`, `${ROOT}download.json`])
      cache.entries.set(url, { ok: true, body: 'stale' });
    // The answer is a plain null given at once, not a promise of null. The package row is a
    // navigation, so it also shows that the path check comes before the navigation branch.
    expect(worker.respond(request)).toBeNull();
  });

  it('answers a navigation from the network while it is reachable', async () => {
    const { worker, shelf, state } = await installed();
    // The stored root differs from the served page, so the body tells which of the two answered.
    shelf.caches.get(RELEASE)!.entries.set(ROOT, { ok: true, body: 'old page' });
    await expect(worker.respond(get('/', 'navigate'))).resolves.toEqual({ ok: true, body: 'page' });
    expect(state.fetched).toEqual([ROOT]);
  });

  it.each([
    ['the root', '/', ['./', 'index.html'], 'root copy'],
    ['an address with a query', '/?idioma=fr', ['./', 'index.html'], 'root copy'],
    ['the page by name', '/index.html', ['index.html'], 'page copy'],
    ['with no page stored', '/', [], 'error'],
  ])('offline, a navigation to %s gets the stored page or an error', async (_, path, stored, body) => {
    const { worker, shelf, state } = await installed();
    const cache = shelf.caches.get(RELEASE)!;
    // The installed entries go first, leaving only those the row names. The lookup follows the
    // release's `pages` in order and ignores the requested address: a query makes no difference,
    // and 'index.html' is reached only when './' is missing.
    cache.entries.clear();
    for (const entry of stored)
      cache.entries.set(new URL(entry, ROOT).href, {
        ok: true,
        body: entry === './' ? 'root copy' : 'page copy',
      });
    state.online = false;
    // With nothing stored the promise still resolves, to the platform's error response.
    await expect(worker.respond(get(path, 'navigate'))).resolves.toMatchObject({ body });
  });

  it('serves a stored file without touching the network', async () => {
    const { worker, state } = await installed();
    state.online = false;
    await expect(worker.respond(get('app/index-1.js'))).resolves.toEqual({ ok: true, body: 'script' });
    expect(state.fetched).toEqual([]);
  });

  it.each([
    ['a script', 'app/index-1.js', 'cors', 'script'],
    ['a style sheet', 'app/index-2.css', 'cors', 'style'],
    ['a picture', 'assets/foliage.png', 'no-cors', 'png'],
  ])(
    'offline, serves %s the page asks for with its Origin from a host that varies by Origin',
    async (_, path, mode, body) => {
      const { worker, state } = await installed([], true);
      state.online = false;
      // The entry was stored with `varyOrigin` and the request carries an origin, so without
      // `ignoreVary` the lookup would miss, fall through to the network and reject.
      const request = { ...get(path, mode), origin: new URL(ROOT).origin };
      await expect(worker.respond(request)).resolves.toMatchObject({ body });
      expect(state.fetched).toEqual([]);
    },
  );

  it('fetches a file outside the list and does not keep it', async () => {
    const { worker, shelf } = await installed();
    const request = get('robots.txt');
    await expect(worker.respond(request)).resolves.toEqual({ ok: true, body: 'User-agent: *' });
    // 'robots.txt' is on the server but not in the release's list. The five entries are those of
    // the installation, with the root and the page counted apart.
    expect(shelf.caches.get(RELEASE)!.entries.has(request.url)).toBe(false);
    expect(shelf.caches.get(RELEASE)!.entries.size).toBe(5);
  });

  it('fails a file outside the list when offline, as with no worker', async () => {
    const { worker, state } = await installed();
    state.online = false;
    // The network's own rejection is passed on; the error response is kept for navigations.
    await expect(worker.respond(get('assets/unknown.png'))).rejects.toThrow('Failed to fetch');
  });

  it('goes to the network when the cache cannot be read', async () => {
    const { worker, shelf, state } = await installed();
    // Set after the installation, which needs `open` to work.
    shelf.brokenReads = true;
    await expect(worker.respond(get('app/index-2.css'))).resolves.toEqual({ ok: true, body: 'style' });
    expect(state.fetched).toEqual([`${ROOT}app/index-2.css`]);
  });
});
