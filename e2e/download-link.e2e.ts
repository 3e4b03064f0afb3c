// The home screen offers the Android package only when the release publishes one.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { watchErrors } from './page-errors.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

async function homeLink(page: Page) {
  // Waiting for the button first matters to the test that expects no link: a count of zero would
  // also hold on a page that has not drawn its home screen yet.
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible();
  return page.locator('#home').getByRole('link', { name: 'Baixar APK para Android' });
}

test('a release without a package shows no download link', async ({ page }) => {
  const errors = watchErrors(page);
  const asked: string[] = [];
  // Listens before the page opens, so requests made during the first load are recorded too.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('./');
  await expect(await homeLink(page)).toHaveCount(0);
  // Catches a link under any other label as well.
  await expect(page.locator('#home a')).toHaveCount(0);
  const record = (await (await page.request.get('release.json')).json()) as { apk: unknown };
  expect(record.apk).toBeNull();
  expect(asked).not.toContain('/baixar.apk');
  expect(errors).toEqual([]);
});

test.describe('a release that publishes a package', () => {
  // The port in the name keeps runs on different ports out of each other's output.
  const outDir = path.join(root, `dist-e2e-${process.env.E2E_PORT ?? 4319}-apk`);
  let server: PreviewServer | undefined;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // The build reads APK_URL from the environment when it loads its configuration.
    process.env.APK_URL = '/baixar.apk';
    try {
      await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      // The environment belongs to the whole process, so the variable is removed even when the
      // build fails; later builds there would otherwise pick it up.
      delete process.env.APK_URL;
    }
    // Port 0 lets the system choose a free port, so the test reads the address from resolvedUrls.
    server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0 } });
  });

  test.afterAll(async () => {
    // server is still undefined if the build failed, and force accepts a missing folder, so
    // cleanup works then too.
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  test('shows the link to it, named in the release record', async ({ page }) => {
    const base = server?.resolvedUrls?.local[0];
    expect(base).toBeTruthy();
    const errors = watchErrors(page);
    await page.goto(base!);
    const link = await homeLink(page);
    await expect(link).toBeVisible();
    await expect(link).toHaveAttribute('href', '/baixar.apk');
    const record = (await (await page.request.get(`${base}release.json`)).json()) as { apk: unknown };
    expect(record.apk).toBe('/baixar.apk');
    expect(errors).toEqual([]);
  });
});
