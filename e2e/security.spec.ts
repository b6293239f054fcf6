/*
 * Checks that the app runs without tripping its content security policy, and that a token is
 * refused once its owner has signed out. A script planted ahead of page loading gathers the
 * browser's violation events in an array on window, which the test reads after a walk through the
 * screens and again after the logout. The token is caught from the login answer and tried directly
 * against the service: 200 before signing out, 401 after.
 */
import { expect, test } from './fixtures';
import { dialog, FSO } from './support';

// Every page load records what the content security policy refused.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so refusals during loading are caught too.
  // A full page load starts a new array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefusals: string[] }).cspRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
});

const refusals = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals);

test('the app works under its content security policy, and signing out ends the token on the service', async ({
  page,
}, testInfo) => {
  const first = await page.goto('/');
  const policy = first!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(first!.headers()['x-powered-by']).toBeUndefined();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });

  await page.getByPlaceholder('ADID').fill(FSO.adid);
  await page.getByPlaceholder('Password').fill(FSO.password);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const token = ((await (await login).json()) as { data: string }).data;
  await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('home-under-csp.png') });

  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-under-csp.png') });
  expect(await refusals(page)).toEqual([]);

  // The token is put in the header by hand, so both calls test the service's verdict and not what
  // the screen shows.
  const ask = { headers: { Authorization: `Bearer ${token}` } };
  expect((await page.request.get('/api/v1/brands', ask)).status()).toBe(200);
  await page.getByRole('button', { name: 'Back' }).click();
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/v1/logout'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog(page, 'Alert').getByRole('button', { name: 'OK' }).click();
  // The logout answer must be in before the token is tried again; otherwise the second call could
  // overtake it and still get 200.
  expect((await ended).status()).toBe(200);
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
  expect((await page.request.get('/api/v1/brands', ask)).status()).toBe(401);
  expect(await refusals(page)).toEqual([]);
});
