/** The offline worker script, built on its own; the release's cache name and file list are put in at build. */
import { OfflineWorker } from './offline-worker.ts';

declare const __OFFLINE_RELEASE__: {
  readonly cacheName: string;
  readonly files: readonly string[];
  readonly pages: readonly string[];
};

interface LifeEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface RequestEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifeEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}

/** A followed redirect cannot answer a navigation; store its body under a clean response. */
async function storable(response: Response): Promise<Response> {
  // A response that was not redirected passes through unread, so its body is not buffered into a
  // blob first.
  if (!response.redirected) return response;
  const body = await response.blob();
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * The cast affects types only; at run time this is the worker's own global object.
 */
const scope = self as unknown as WorkerScope;
const worker = new OfflineWorker<Request, Response>(
  { ...__OFFLINE_RELEASE__, root: new URL('./', scope.location.href).href },
  {
    caches: scope.caches,
    // Wrapped in an arrow so that fetch is called on the global scope; called as a method of this
    // options object it would throw.
    fetch: (request) => scope.fetch(request),
    // The 'reload' mode bypasses the HTTP cache, so a stale copy held there cannot be returned.
    fetchFresh: async (url) => storable(await scope.fetch(url, { cache: 'reload' })),
    errorResponse: () => Response.error(),
    claimClients: () => scope.clients.claim(),
  },
);

// waitUntil extends the event until the promise settles, and a rejection here makes the
// installation fail.
scope.addEventListener('install', (event) => event.waitUntil(worker.install()));
scope.addEventListener('activate', (event) => event.waitUntil(worker.activate()));
scope.addEventListener('fetch', (event) => {
  // respondWith must be called while the event is being dispatched, so respond has to decide
  // synchronously. A falsy answer leaves the request to the browser.
  const answer = worker.respond(event.request);
  if (answer) event.respondWith(answer);
});
