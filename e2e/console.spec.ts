/*
 * Takes a camp cancellation through the admin's approval queue, from the request to its outcome.
 * Both tests first call waitingCancellation, which creates a camp and asks to cancel it over HTTP,
 * then find that camp's table row by its venue. One approves by keyboard and checks the result in
 * a second browser context signed in as the FSO; the other rejects with a note. Either decision
 * removes the row, so a test needs a camp of its own.
 */
import dayjs from 'dayjs';
import { axeFindings, unnamedControls } from './a11y';
import { clockNow, expect, test, type APIRequestContext, type Page } from './fixtures';
import { dayAt, openSignIn, signInAsFso } from './support';

const ADMIN = { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' };

/**
 * The project name leads the file name, so two Playwright projects taking the same shot write two
 * files instead of overwriting one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${test.info().project.name}-${name}.png` });
}

/** A new camp of demo.fso whose cancellation waits for approval. */
async function waitingCancellation(request: APIRequestContext) {
  const login = await request.post('/api/v1/login', {
    data: { email: 'demo.fso', password: 'demo1234' },
  });
  // The login answer holds the token itself as `data`, so it goes into the header without further
  // unpacking.
  const headers = { Authorization: `Bearer ${((await login.json()) as { data: string }).data}` };
  const day = dayAt(await clockNow(), 2, 10);
  // The venue must be distinct within its first six characters. A clock of 1700000004213 ms leaves
  // 4213, padded to "C04213 Clinic"; the number comes round again after 100 seconds. The camp ends
  // three hours (10,800,000 ms) after it starts.
  const created = await request.post('/api/v1/bmdcamps', {
    headers,
    data: {
      // The field app's cards name a camp by the first six letters of its venue.
      campVenue: `C${String(Date.now() % 100000).padStart(5, '0')} Clinic`,
      doctorName: 'Dr.Console Rao',
      date: day.toISOString(),
      startTime: day.toISOString(),
      endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
      technicianId: '',
      campDiscount: false,
    },
  });
  const camp = ((await created.json()) as { data: { id: string; campVenue: string; date: string } })
    .data;
  const cancel = await request.put('/api/v1/cancelBMDCamp', {
    headers,
    data: { bmdcampId: camp.id, cancellationRemark: 'Doctor at a conference' },
  });
  // A refused cancellation fails here, where the cause is plain, and not later as a missing table
  // row.
  expect(cancel.ok()).toBe(true);
  return camp;
}

test('an admin signs in by keyboard, approves a cancellation, and the FSO’s app then reads "Camp Cancelled"', async ({
  page,
  browser,
}) => {
  const camp = await waitingCancellation(page.request);
  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/sign-in$/);
  const email = page.getByLabel('E-mail');
  await expect(email).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);

  // A wrong password: the service's text beside the field, what was typed kept.
  await email.focus();
  await page.keyboard.type(ADMIN.email);
  await page.keyboard.press('Tab');
  // Typed keys go to whatever has the focus, so this must hold before the password is typed.
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid e-mail or password.');
  await expect(email).toHaveValue(ADMIN.email);
  await shot(page, 'console-sign-in-refused');

  // fill replaces the whole value, so the wrong password needs no clearing first.
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: camp.campVenue });
  await expect(row).toContainText('Doctor at a conference');
  await expect(row).toContainText('Demo FSO (QV1001)');
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
  await shot(page, 'console-approvals');

  // Reject asks for a note first; Cancel puts the buttons back.
  await row.getByRole('button', { name: 'Reject' }).click();
  // The first press opens the note field; this second one submits it empty, which brings up the
  // alert.
  await row.getByRole('button', { name: 'Reject' }).click();
  await expect(row.getByRole('alert')).toHaveText('Write why the cancellation is rejected.');
  await row.getByRole('button', { name: 'Cancel' }).click();

  await row.getByRole('button', { name: 'Approve' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText(`Cancellation approved: ${camp.campVenue}`);
  await expect(page.getByRole('row').filter({ hasText: camp.campVenue })).toHaveCount(0);

  // The FSO, in a browser of their own, sees the camp cancelled.
  const field = await browser.newContext({ baseURL: new URL(page.url()).origin });
  // A separate context has its own storage, so the admin's session in `page` is still there for
  // the sign-out below.
  const fso = await field.newPage();
  await openSignIn(fso);
  await signInAsFso(fso);
  await fso.getByRole('button', { name: 'My Camps' }).click();
  // "C04213 Clinic" becomes "C04213... 05-Mar-2025". A string name matches as a substring, so the
  // card may carry more text after the date.
  const card = fso.getByRole('button', {
    name: `${camp.campVenue.slice(0, 6)}... ${dayjs(camp.date).format('DD-MMM-YYYY')}`,
  });
  await expect(card).toContainText('Camp Cancelled');
  await field.close();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('E-mail')).toBeVisible();
  // Asking for the queue by address shows that the session has ended, not just that the view has
  // changed.
  await page.goto('/console/approvals');
  await expect(page).toHaveURL(/\/console\/sign-in$/);
});

test('a rejection with a note takes the request off the queue', async ({ page }) => {
  const camp = await waitingCancellation(page.request);
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const row = page.getByRole('row').filter({ hasText: camp.campVenue });
  await row.getByRole('button', { name: 'Reject' }).click();
  await row.getByLabel('Note to the FSO').fill('The doctor confirmed the date');
  await shot(page, 'console-reject-note');
  await row.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('status')).toContainText('is planned again');
  await expect(page.getByRole('row').filter({ hasText: camp.campVenue })).toHaveCount(0);
});
