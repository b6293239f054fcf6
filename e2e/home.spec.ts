/*
 * Checks Home once an FSO has signed in: its tiles and ongoing-camp card, the refetch when the
 * network returns, and browser Back under an open logout question. Every test signs in again
 * because Playwright gives it a new browser context, while the service and its database last as
 * long as the worker. The first test takes the card's expected values from the API response the
 * app itself received, so it holds for whatever camp the database contains.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { dialog, openSignIn, signInAsFso } from './support';

async function shot(page: Page, name: string): Promise<void> {
  // The project name in the path keeps one project's picture from overwriting another's.
  await page.screenshot({ path: `screenshots/${test.info().project.name}-${name}.png` });
}

test('Home shows three tiles and the ongoing camp in place of Add Camp; the card and tiles open their routes', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  // The wait starts before sign-in, since the app may ask for the camp as soon as Home opens and a
  // later wait would miss the answer.
  const ongoing = page.waitForResponse((r) => r.url().includes('/api/v1/onGoingBmdCamp'));
  await signInAsFso(page);
  const camp = ((await (await ongoing).json()) as { data: Record<string, unknown> }).data;
  expect(camp.hasCampStarted).toBe(true);

  // Named by what it shows: the venue in full on a phone, its first six letters on a tablet.
  const card = page.getByRole('button', { name: String(camp.campVenue).slice(0, 6) });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card).toContainText('On Going');
  await expect(card).toContainText(String(camp.totalPatientCount));
  await expect(card).toContainText('Patients Registered');
  // Nothing waits in the offline queue, so no offline line.
  await expect(card).not.toContainText('Offline');
  for (const name of ['My Camps', 'Profile', 'Dashboard'])
    await expect(page.getByRole('button', { name })).toBeVisible();
  // Checked after the tiles are visible, so the zero count is not just a Home that has yet to
  // render.
  await expect(page.getByRole('button', { name: 'Add Camp' })).toHaveCount(0);
  await shot(page, 'home');
  await expectAccessible(page, testInfo, 'home-camp-under-way');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  // End is looked for but not pressed: later specs of the worker share this database and still
  // need a running camp.
  await expect(page.getByRole('button', { name: 'End' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Profile', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
});

test('Home fetches the ongoing camp again when the network returns beneath another screen', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await context.setOffline(true);
  // Home's strip, beneath the dashboard, tells the flag is off.
  await expect(page.getByText('No internet Connection').first()).toBeAttached();
  // Listening starts while still offline, so the request that follows the reconnect cannot slip by
  // unseen.
  const again = page.waitForRequest((r) => r.url().includes('/api/v1/onGoingBmdCamp'));
  await context.setOffline(false);
  await again;
});

test('browser Back with the logout question open keeps the question and the screen; Cancel changes nothing', async ({
  page,
}) => {
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  const question = dialog(page, 'Alert');
  await expect(question).toContainText('Do you want to Logout ?');
  await page.goBack();
  // The question is already visible, so the next check would pass at once; the pause gives a late
  // close or route change time to show.
  await page.waitForTimeout(300);
  await expect(question).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText('LogOut...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible();
});
