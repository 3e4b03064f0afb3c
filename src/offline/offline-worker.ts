/**
 * The offline worker's behaviour, apart from the platform: installing one release's complete cache,
 * clearing the caches of older releases, and answering the game's requests.
 */
import { RELEASE_CACHE_PREFIX } from './release-record.ts';

/** The download link and its metadata must always reach the network. */
const UNCACHED_PATHS: readonly string[] = ['/baixar.apk', '/download.json'];

interface OfflineRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

interface OfflineResponse {
  readonly ok: boolean;
}

export interface CacheLookup {
  readonly ignoreSearch?: boolean;
  readonly ignoreVary?: boolean;
}

export interface FileCache<Req, Res> {
  match(request: Req | string, options?: CacheLookup): Promise<Res | undefined>;
  put(request: string, response: Res): Promise<void>;
}

export interface CacheShelf<Req, Res> {
  open(name: string): Promise<FileCache<Req, Res>>;
  has(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface OfflinePlatform<Req, Res> {
  readonly caches: CacheShelf<Req, Res>;
  /** The request as the page made it. */
  fetch(request: Req): Promise<Res>;
  /** A download for the cache, past the browser's own HTTP cache. */
  fetchFresh(url: string): Promise<Res>;
  errorResponse(): Res;
  claimClients(): Promise<void>;
}

export interface OfflineRelease {
  readonly cacheName: string;
  /** Precache entries relative to the app's root. */
  readonly files: readonly string[];
  /** Entries to answer a navigation with when the network fails, first found wins. */
  readonly pages: readonly string[];
  /** Absolute address of the app's root, with a trailing slash. */
  readonly root: string;
}

/**
 * Entries are stored as fetched by the worker, with none of the page's request headers. A host that
 * answers `Vary: Origin` (or any other `Vary`) would make every lookup by the page's own request miss,
 * so a stored entry is found by its address alone.
 */
const BY_ADDRESS: CacheLookup = { ignoreVary: true };

export class OfflineWorker<Req extends OfflineRequest, Res extends OfflineResponse> {
  private readonly origin: string;

  constructor(
    private readonly release: OfflineRelease,
    private readonly platform: OfflinePlatform<Req, Res>,
  ) {
    this.origin = new URL(release.root).origin;
  }

  /** Stores every entry or nothing: a single failed download rejects and leaves no partial cache. */
  async install(): Promise<void> {
    const urls = this.release.files.map((file) => this.absolute(file));
    const responses = await Promise.all(
      urls.map(async (url) => {
        const response = await this.platform.fetchFresh(url);
        if (!response.ok) throw new Error(`Falha ao baixar ${url}`);
        return response;
      }),
    );
    const { caches } = this.platform;
    const existed = await caches.has(this.release.cacheName);
    const cache = await caches.open(this.release.cacheName);
    try {
      await Promise.all(urls.map((url, i) => cache.put(url, responses[i]!)));
    } catch (error) {
      // A storage refusal midway must not leave a half-filled cache for this release.
      if (!existed) await caches.delete(this.release.cacheName);
      throw error;
    }
  }

  /** Drops the caches of other releases (other prefixes are not ours) and takes over open pages. */
  async activate(): Promise<void> {
    const { caches } = this.platform;
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(RELEASE_CACHE_PREFIX) && name !== this.release.cacheName)
        .map((name) => caches.delete(name)),
    );
    await this.platform.claimClients();
  }

  /** The answer to a request, or null to let it go to the network untouched. */
  respond(request: Req): Promise<Res> | null {
    if (request.method !== 'GET') return null;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return null;
    }
    if (url.origin !== this.origin || UNCACHED_PATHS.includes(url.pathname)) return null;
    return request.mode === 'navigate' ? this.navigate(request) : this.fromCache(request);
  }

  private async navigate(request: Req): Promise<Res> {
    try {
      return await this.platform.fetch(request);
    } catch {
      const cache = await this.platform.caches.open(this.release.cacheName);
      for (const page of this.release.pages) {
        const stored = await cache.match(this.absolute(page), BY_ADDRESS);
        if (stored) return stored;
      }
      return this.platform.errorResponse();
    }
  }

  private async fromCache(request: Req): Promise<Res> {
    // A cache that cannot be read is no reason to refuse a request the network can answer.
    const stored = await this.platform.caches
      .open(this.release.cacheName)
      .then((cache) => cache.match(request, BY_ADDRESS))
      .catch(() => undefined);
    return stored ?? this.platform.fetch(request);
  }

  private absolute(file: string): string {
    return new URL(file, this.release.root).href;
  }
}
