/*
 * Runs the built offline worker in a real browser and checks its takeover of the page, its file
 * list, play without a network and the change from one release to the next. release.json is the
 * record: cache name, entry count and byte total are compared with it. The caching tests load the
 * page, wait in controlled() until the worker is in charge, and only then cut the network, reroute
 * requests or alter the cache. Done earlier, those steps would exercise a page with no worker
 * behind it.
 */
import { expect, test, type Page } from '@playwright/test';

// With service workers blocked, registration could not succeed and controlled() would run into its
// timeout.
test.use({ serviceWorkers: 'allow' });

/**
 * assets leaves out the root entry "./", so the worker's list and the cache hold assets + 1
 * entries. offlineBytes counts uncompressed bytes, each file once.
 */
interface Release {
  cache: string;
  assets: number;
  offlineBytes: number;
}

/** The most the offline file set may weigh, every picture, script and style sheet included. */
const OFFLINE_BUDGET = 4_500_000;

/**
 * page.request asks the server directly, not through the page's worker, so the record is the
 * server's current one.
 */
async function release(page: Page): Promise<Release> {
  const response = await page.request.get('release.json');
  expect(response.ok()).toBe(true);
  return (await response.json()) as Release;
}

/** Waits until an offline worker controls the page; registers the built one first if asked. */
async function controlled(page: Page, registerFirst: boolean): Promise<void> {
  if (registerFirst) {
    // Registering the same script and scope again returns the existing registration, so this does
    // not clash with the game's own.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js', { scope: './' });
    });
  }
  // There is no reload here, so a first visit gets a controller only if the worker claims open
  // pages. Until then the empty string fails the pattern and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15_000 })
    .toMatch(/\/sw\.js$/);
}

test('the game registers its offline worker, which takes over the page', async ({ page }) => {
  await page.goto('./');
  await controlled(page, false);
});

test('the offline file set weighs what its record says, within its budget', async ({ request, page }) => {
  await page.goto('./');
  const record = await release(page);
  const worker = await (await request.get('sw.js')).text();
  // The list is cut from the worker's source up to the first closing bracket, so no file name may
  // contain one. If nothing matches, the list is empty and the length check fails.
  const files = JSON.parse(/"files":(\[[^\]]*\])/.exec(worker)?.[1] ?? '[]') as string[];
  expect(files).toHaveLength(record.assets + 1);
  let bytes = 0;
  // The root entry is the page again; each file counts once.
  for (const file of new Set(files.filter((entry) => entry !== './'))) {
    // Identity asks for the file as it is, so the lengths add up to the uncompressed total in the
    // record.
    const response = await request.get(file, { headers: { 'Accept-Encoding': 'identity' } });
    expect(response.ok(), file).toBe(true);
    bytes += (await response.body()).length;
  }
  expect(bytes).toBe(record.offlineBytes);
  expect(bytes).toBeLessThanOrEqual(OFFLINE_BUDGET);
  // Every painted picture travels as WebP.
  expect(files.filter((file) => /^assets\/[^/]+\.png/.test(file))).toEqual([]);
});

test('the page links an install manifest that makes the game installable', async ({ page }) => {
  await page.goto('./');
  // The manifest is read through Chromium's DevTools protocol, which reports the browser's own
  // parse and its errors.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Verdelume', display: 'standalone' });
  // Test browsers run private windows, which never install; every other reason counts.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
});

test('with no network a reload starts the game from the cache, and she walks', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  // "Jogar" picks catalog level 0, whose first cell ahead is open.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./');
  await controlled(page, true);
  const { cache, assets } = await release(page);
  // Besides the number of entries this checks that the release's cache is the only one. It has to
  // run while still online, before the reload that relies on it.
  const stored = await page.evaluate(async (name) => {
    const entries = await (await caches.open(name)).keys();
    return { names: await caches.keys(), entries: entries.length };
  }, cache);
  expect(stored).toEqual({ names: [cache], entries: assets + 1 });

  const fromWorker: string[] = [];
  const fromNetwork: string[] = [];
  // Attached after the online load, so just the offline reload and the play after it are counted.
  page.on('response', (response) => {
    // A picture read as a stream is decoded from an in-page address, which is no request.
    if (response.url().startsWith('blob:')) return;
    (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Verdelume');
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  const cell = () =>
    page
      .locator('#garden')
      .evaluate((c: HTMLCanvasElement) => `${Number(c.dataset.playerX)},${Number(c.dataset.playerY)}`);
  await expect.poll(cell).toBe('3,7');
  await page.keyboard.press('ArrowUp');
  await expect.poll(cell, { timeout: 10_000 }).toBe('3,6');

  expect(failed).toEqual([]);
  expect(fromNetwork).toEqual([]);
  // An empty response list would also pass the fromNetwork check; these lines show that script,
  // style and a picture did come through the worker.
  expect(fromWorker.some((url) => /\/app\/[^/]+\.js$/.test(url))).toBe(true);
  expect(fromWorker.some((url) => /\/app\/[^/]+\.css$/.test(url))).toBe(true);
  expect(fromWorker.some((url) => url.includes('/assets/explorer_idle.webp'))).toBe(true);
  expect(errors).toEqual([]);
});

test('offline, a file outside the list and the package download fail as they would with no worker', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await controlled(page, true);
  await context.setOffline(true);
  const outcomes = await page.evaluate(async () => {
    // A rejected fetch becomes "failed", while an error page made up by the worker would read
    // "answered 504" and fail the test.
    const probe = (url: string) =>
      fetch(url).then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      );
    return [await probe('./robots.txt'), await probe('/baixar.apk'), await probe('/download.json')];
  });
  expect(outcomes).toEqual(['failed', 'failed', 'failed']);
});

test('online, a navigation shows the freshly fetched page and the rest comes from the cache', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await controlled(page, true);
  const fetched: string[] = [];
  // Routed on the context because the worker's own requests belong to no page. It is added after
  // the worker took over, so the first load is not recorded.
  await context.route('**/*', async (route) => {
    fetched.push(route.request().url());
    if (new URL(route.request().url()).pathname !== '/') return route.continue();
    const response = await route.fetch();
    // The changed title tells the fetched page from the cached one, which still says "Verdelume".
    const body = (await response.text()).replace('<title>Verdelume</title>', '<title>Verdelume nova</title>');
    return route.fulfill({ response, body });
  });
  await page.reload();
  await expect(page).toHaveTitle('Verdelume nova');
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  // Exactly one request, for the page itself: a second fetch of it or a fetch of another file
  // would fail here.
  expect(fetched.map((url) => new URL(url).pathname)).toEqual(['/']);
});

test('a new release installs whole or not at all, waits for the old pages to close, then clears the old cache', async ({
  page,
  context,
}) => {
  const { cache: newCache } = await release(page);
  const oldCache = 'verdelume-release-0000000000000000';
  // The first registration gets the built worker renamed: it plays the previous release.
  await context.route('**/sw.js', async (route) => {
    const response = await route.fetch();
    // The changed name also makes this script differ from the one served later, and that
    // difference is what lets update() find a new worker.
    return route.fulfill({ response, body: (await response.text()).replace(newCache, oldCache) });
  });
  let brokenDownload = false;
  // The flag is read at each request, so it can be switched without a new route. Requests from the
  // page itself go through untouched; just the worker's download breaks.
  await context.route('**/assets/foliage.webp*', (route) =>
    brokenDownload && route.request().serviceWorker() ? route.fulfill({ status: 500 }) : route.continue(),
  );
  const update = () =>
    page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update().catch(() => undefined);
      // The worker is held in a variable because the registration drops it once its install fails.
      const worker = registration.installing ?? registration.waiting;
      // The loop ends at "installed" when the worker is ready and waiting, or at "redundant" when
      // its install failed.
      while (worker?.state === 'installing') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
      }
      return worker?.state ?? 'no update';
    });
  const cacheNames = (on: Page) => on.evaluate(async () => (await caches.keys()).sort());

  await page.goto('./');
  await controlled(page, true);
  await expect.poll(() => cacheNames(page)).toEqual([oldCache]);
  await context.unroute('**/sw.js');
  // A cache that belongs to no release; it has to survive the clearing at the end.
  await page.evaluate(() =>
    caches.open('outra-coisa').then((cache) => cache.put('./marca', new Response('x'))),
  );

  brokenDownload = true;
  expect(await update()).toBe('redundant');
  // One failed picture must leave no trace of the new release: its cache is absent and the old one
  // is still there.
  expect(await cacheNames(page)).toEqual(['outra-coisa', oldCache]);

  brokenDownload = false;
  expect(await update()).toBe('installed');
  // Sorted because the order of the two release names depends on the build.
  expect(await cacheNames(page)).toEqual(['outra-coisa', oldCache, newCache].sort());
  // A reload does not free the old worker, so the new one keeps waiting and the old cache must
  // remain.
  await page.reload();
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  expect(await cacheNames(page)).toContain(oldCache);

  // Closing the last page the old worker controls lets the waiting one activate. The clearing
  // happens around then, hence the poll below.
  await page.close();
  const next = await context.newPage();
  await next.goto('./');
  await expect.poll(() => cacheNames(next)).toEqual(['outra-coisa', newCache]);
  await expect(next.locator('#home')).toBeVisible({ timeout: 20_000 });
});

test('a page of the next release never takes a picture stored by the release before it', async ({ page }) => {
  // One pixel: what the previous release stored for every picture.
  const OLD_PICTURE =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  await page.goto('./');
  await controlled(page, true);
  const { cache, assets } = await release(page);
  await expect
    .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cache))
    .toBe(assets + 1);
  // The tab's worker and cache stay in charge while the next release goes live on the server: the
  // pictures it stored are the previous release's, under that release's own addresses.
  const replaced = await page.evaluate(
    async ({ name, picture }) => {
      const store = await caches.open(name);
      const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
      let count = 0;
      for (const request of await store.keys()) {
        const url = new URL(request.url);
        if (!url.pathname.includes('/assets/')) continue;
        // The old entry goes first, or the right picture would stay beside the one stored under
        // the changed address. keys() gave a finished array, so altering the store inside the loop
        // is fine.
        await store.delete(request);
        // An address with ?v=abc becomes ?v=f0f0f0f0f0f0, which the page does not ask for; an
        // address without v keeps its place and gets the old picture.
        if (url.searchParams.has('v')) url.searchParams.set('v', 'f0f0f0f0f0f0');
        await store.put(url.href, new Response(bytes, { headers: { 'Content-Type': 'image/png' } }));
        count++;
      }
      return count;
    },
    { name: cache, picture: OLD_PICTURE },
  );
  // Proves that the swap took place. The number has to follow when pictures join or leave the
  // offline set.
  expect(replaced).toBe(50);

  const old = Buffer.from(OLD_PICTURE, 'base64');
  const mixed: string[] = [];
  const bodies: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/assets/')) return;
    // Bodies arrive later than their responses, so the reads are collected and awaited before the
    // list is judged. A body that cannot be read is passed over.
    bodies.push(
      response.body().then(
        (body) => {
          if (body.equals(old)) mixed.push(response.url());
        },
        () => undefined,
      ),
    );
  });
  await page.reload();
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await Promise.all(bodies);
  // With few or no pictures seen, the empty list below would prove nothing.
  expect(bodies.length).toBeGreaterThan(10);
  expect(mixed).toEqual([]);
  // The stored one-pixel picture would give a width of 1 here.
  expect(await page.locator('.loading-mark').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(768);
});
