/*
 * Opens the root route with Playwright's own test, without the worker's service fixture, and fails
 * on uncaught page errors.
 */
import { expect, test } from '@playwright/test';

test('the web app loads and shows the launch route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('LaunchScreen')).toBeVisible();
  expect(errors).toEqual([]);
});
