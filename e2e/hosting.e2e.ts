/*
 * Checks the release build as the test server hands it out, from response headers and compression
 * to refused addresses, the version and the absence of lab markers. The rules parsed from
 * public/_headers are shared data, against which the served headers are compared. Tests that need
 * the built script or style sheet first read its name from the served HTML. The last test plays
 * through the game's screens in a browser, with its listeners installed before the page opens, and
 * expects an empty list of policy violations and page errors at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { headersFor, parseHeadersFile } from '../tools/hosting-headers.ts';
import { labMarkersInFolder } from '../tools/lab-markers.ts';
import { watchErrors } from './page-errors.ts';

/**
 * Read while the module loads, so a missing or unreadable _headers file fails the whole file's
 * tests and not just the header test.
 */
const rules = parseHeadersFile(
  readFileSync(path.join(import.meta.dirname, '..', 'public', '_headers'), 'utf8'),
);

test('every kind of file is served with the headers of the hosting file', async ({ request }) => {
  const page = await request.get('./');
  const html = await page.text();
  // The name is taken from the page, so a build that renames its files needs no change here. From
  // src="./app/x.js" the group yields app/x.js, and the list below puts the slash in front.
  const script = /src="\.\/(app\/[^"]+\.js)"/.exec(html)?.[1];
  const style = /href="\.\/(app\/[^"]+\.css)"/.exec(html)?.[1];
  // Without this check a failed match would go on as the address /undefined.
  expect(script && style).toBeTruthy();
  const paths = ['/', '/index.html', `/${script}`, `/${style}`, '/sw.js', '/release.json'];
  paths.push('/manifest.webmanifest', '/assets/foliage.webp', '/assets/brand/vd-home.webp', '/robots.txt');
  for (const file of paths) {
    const response = await request.get(file);
    expect(response.status(), file).toBe(200);
    // Playwright gives response header names in lower case, so the rule names are lowered to
    // match. toMatchObject allows extra headers but wants every expected one with its exact value.
    const expected = Object.fromEntries([...headersFor(rules, file)].map(([k, v]) => [k.toLowerCase(), v]));
    expect(response.headers(), file).toMatchObject(expected);
  }
  const worker = await request.get('/sw.js');
  // These values are written out here and not taken from the rules, so a change to _headers itself
  // shows up too.
  expect(worker.headers()['cache-control']).toBe('no-cache, no-store');
  expect(worker.headers()['service-worker-allowed']).toBe('/');
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
});

test('whatever the server compresses names Accept-Encoding in Vary, asked for gzip or not', async ({
  request,
}) => {
  const html = await (await request.get('./')).text();
  const script = /src="\.\/(app\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  // Vary is needed on the plain answer as well: a cache that stored it without Vary could hand it
  // to a client with other encodings, and the other way round.
  for (const encoding of ['gzip', 'identity']) {
    for (const file of ['/', `/${script}`, '/sw.js', '/release.json']) {
      const response = await request.get(file, { headers: { 'Accept-Encoding': encoding } });
      const headers = response.headers();
      // Matches a whole entry of the list: "Origin, Accept-Encoding" passes, "X-Accept-Encoding"
      // does not.
      expect(headers['vary'], `${file} (${encoding})`).toMatch(/(^|,\s*)Accept-Encoding(\s*,|$)/);
      // release.json may go out uncompressed, but it still has to carry Vary.
      if (encoding === 'gzip' && file !== '/release.json')
        expect(headers['content-encoding'], file).toBe('gzip');
    }
  }
});

test('a malformed or escaping address is refused and the server keeps serving', async ({ request }) => {
  // The first address ends in an incomplete escape, which decodeURIComponent throws on. In "..%2f"
  // the slash is encoded, so the client's URL parser does not fold the step up and the server
  // receives it as written.
  for (const address of [
    '/%E0%A4%A',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/app/..%2f..%2fvite.config.ts',
  ]) {
    const response = await request.get(address);
    expect(response.status(), address).toBeGreaterThanOrEqual(400);
    // The two words occur in package.json and in a Vite config, so finding one would mean the
    // file's text came back in the answer.
    expect(await response.text(), address).not.toMatch(/devDependencies|defineConfig/);
  }
  // The hosting rules are configuration, not a page, and must not be served. The request after it
  // shows that the server outlived all the addresses above.
  expect((await request.get('/_headers')).status()).toBe(404);
  expect((await request.get('./')).status()).toBe(200);
});

test('the home screen and the release record carry the package version', async ({ page }) => {
  const { version } = JSON.parse(
    readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'),
  ) as {
    version: string;
  };
  await page.goto('./');
  await expect(page.locator('#home .version')).toHaveText(`${version} · VERDELUME`);
  const record = (await (await page.request.get('release.json')).json()) as { version: string };
  expect(record.version).toBe(version);
});

test('no file of the release build holds a lab switch', async ({ request }) => {
  // The folder the test server builds into (playwright.config.ts).
  const out = path.join(import.meta.dirname, '..', `dist-e2e-${process.env.E2E_PORT ?? 4319}`);
  // The search is recursive because the built scripts lie in app/ as well as at the top.
  const scripts = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  // Guards the next check: an empty or wrong folder would hold no markers and pass.
  expect(scripts.length).toBeGreaterThan(1);
  const found = labMarkersInFolder(out);
  expect(found).toEqual([]);
  // What the server answers is that build.
  const worker = await (await request.get('/sw.js')).text();
  expect(worker).toBe(readFileSync(path.join(out, 'sw.js'), 'utf8'));
});

/** Policy violations the page reports, collected from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Call this before goto, or reports from the first scripts are missed. The list lives on the
  // window, so a navigation starts a new one and the returned function reads the current
  // document's list only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('home, play, every panel, the map, the settings and a win raise no policy violation', async ({
  page,
}) => {
  // Two of the waits below may take 40 and 60 seconds by themselves.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // "Jogar" picks catalog level 0.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  const violations = await watchViolations(page);
  const response = await page.goto('./');
  // Shows that a policy is in force; without one no violation could be reported and an empty list
  // would mean nothing.
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  // Locators are resolved at each use, so this one serves whichever panel is open.
  const panel = page.getByRole('dialog');

  await page.getByRole('button', { name: 'Labirintos' }).click();
  await expect(panel.locator('.gallery-card[data-painted="true"]')).toHaveCount(8);
  await panel.getByRole('button', { name: /^Ver / }).first().click();
  await expect(panel.locator('.preview-map')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();

  await page.getByRole('button', { name: 'Configurações' }).click();
  await panel.getByRole('button', { name: 'Usar textura Jardim vivo' }).click();
  await panel.getByRole('button', { name: 'Usar fundo 06 Argila pintada' }).click();
  await expect(panel.getByRole('status')).toHaveText('Pronto. Veja a combinação no jardim.');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();

  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible();
  // The paper lies one cell ahead; then the large map.
  await page.keyboard.press('ArrowUp');
  const minimap = page.getByRole('button', { name: 'Ampliar o mapa' });
  await expect(minimap).toBeVisible({ timeout: 10_000 });
  await minimap.click();
  await expect(panel.getByRole('img', { name: 'Mapa do jardim' })).toBeVisible();
  await panel.getByRole('button', { name: 'Voltar ao caminho' }).click();
  await expect(panel).toBeHidden();

  await page.locator('#compass-tool').click();
  await expect(panel.getByRole('heading', { name: 'Bússola' })).toBeVisible();
  await page.locator('#panel-close').click();
  // With the compass panel closed, Escape opens the pause panel.
  await page.keyboard.press('Escape');
  await expect(panel.getByRole('heading', { name: 'Pausa' })).toBeVisible();
  await panel.getByRole('button', { name: 'Continuar' }).click();
  await expect(panel).toBeHidden();

  // Held ahead she follows the corridor to the fork at 5,3; the exit lies to her left.
  const cell = () =>
    page
      .locator('#garden')
      .evaluate((c: HTMLCanvasElement) => `${Number(c.dataset.playerX)},${Number(c.dataset.playerY)}`);
  const box = (await page.locator('#garden').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
  // The button stays down during the whole poll and is released once she stands on 5,3.
  await page.mouse.down();
  await expect.poll(cell, { timeout: 40_000 }).toBe('5,3');
  await page.mouse.up();
  await expect(page.locator('#walk-status')).toHaveText('Bifurcação. Escolha uma direção.');
  await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.58);
  await page.mouse.down();
  // A press of 60 ms is a tap at the left edge, unlike the long hold that walked her here.
  await page.waitForTimeout(60);
  await page.mouse.up();
  // Two steps and a turn with the exit gate in view, which is the slowest of frames under
  // the load of the other browser tests.
  await expect(panel.getByRole('heading', { name: 'Você encontrou a saída.' })).toBeVisible({
    timeout: 60_000,
  });
  await panel.getByRole('button', { name: 'Voltar ao início' }).click();
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();

  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});
