/*
 * Loads the page over an emulated slow line and checks that pictures keep arriving without the
 * failure text showing. It then lifts the limit and checks that play opens. Throttling and byte
 * counting share one CDP session and start before the page loads.
 */
import { expect, test } from '@playwright/test';

test.describe.configure({ timeout: 150_000 });

test('on a slow network the pictures keep arriving and start-up waits for them', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Kilobits become the bytes per second the protocol expects: 150 gives 150 * 1000 / 8 = 18,750.
  const throttle = (kbit: number, latency: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: (kbit * 1000) / 8,
      uploadThroughput: (kbit * 1000) / 8,
    });
  let bytes = 0;
  cdp.on('Network.dataReceived', (event: { dataLength: number }) => {
    bytes += event.dataLength;
  });
  await throttle(400, 400);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Jogar' })).toBeVisible({ timeout: 60_000 });
  // Slower still while play's pictures come in: every one of them takes longer than the watch's limit.
  await throttle(150, 400);
  const before = bytes;
  await page.waitForTimeout(35_000);
  // At 18,750 bytes a second, 35 seconds carry at most about 656,000, so under half is enough to
  // pass.
  expect(bytes - before).toBeGreaterThan(300_000);
  await expect(page.getByText('Não foi possível preparar o jardim.')).toBeHidden();

  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByRole('button', { name: 'Jogar' }).click();
  await expect(page.locator('#play')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Não foi possível preparar o jardim.')).toBeHidden();
});
