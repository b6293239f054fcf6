import { expect, test } from './fixtures';
import { storedTexts } from './support';

test('a fresh start shows the logo, then the sign-in route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByLabel('Vantiro').first()).toBeVisible();
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
  expect(errors).toEqual([]);
});

test('the stored snapshot and version are sealed in IndexedDB, nothing in localStorage', async ({
  page,
}) => {
  await page.goto('/');
  // The snapshot is written once the launch screen has routed.
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
  await expect
    .poll(async () => (await storedTexts(page)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(4);
  const texts = await storedTexts(page);
  for (const text of texts) {
    // Member names of the stored slices and of the snapshot's slice list.
    expect(text).not.toContain('fsoDetails');
    expect(text).not.toContain('netInfo');
    expect(text).not.toContain('"slices"');
  }
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // After a reload the sealed values still open: the app starts the same way.
  await page.reload();
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
});
