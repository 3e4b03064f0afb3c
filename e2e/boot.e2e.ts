/*
 * Opens the built page and expects its loading text, then no console error or uncaught exception
 * by the time the network is idle.
 */
import { expect, test } from '@playwright/test';

test('the built page loads with no console error', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during loading are caught.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('./');
  await expect(page.getByText('O jardim está florescendo…')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
