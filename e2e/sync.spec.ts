import { clockNow, expect, test, type BrowserContext, type Page, type TestInfo } from './fixtures';
import { expectAccessible } from './a11y';
import {
  dayAt,
  dialog,
  openSignIn,
  registerOffline as registerPatientOffline,
  signInAsFso,
  signInTechnician,
} from './support';

const STRIP = 'No internet Connection';

type ServicePatient = { firstName: string; tempId?: string };

/** Letters only: patient names take no digits. */
function uniqueName(testInfo: TestInfo, prefix: string): string {
  const letters = Date.now()
    .toString(26)
    .replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!);
  return `${prefix}${testInfo.project.name === 'phone' ? 'Ph' : 'Tb'}${letters}`;
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

async function signInFso(page: Page): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signInAsFso(page);
  const token = ((await (await answer).json()) as { data: string }).data;
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  return token;
}

/** Camp details are open: registers one patient offline; the app goes back to the details. */
const registerOffline = (page: Page, first: string) =>
  registerPatientOffline(page, {
    first,
    last: 'Kulkarni',
    age: '58',
    mobile: '9123456782',
    tScore: '-1.8',
  });

async function servicePatients(
  page: Page,
  token: string,
  campId: string,
): Promise<ServicePatient[]> {
  const answer = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return ((await answer.json()) as { data: ServicePatient[] }).data;
}

const namesOn = async (page: Page, token: string, campId: string, names: string[]) =>
  (await servicePatients(page, token, campId))
    .filter((p) => names.includes(p.firstName))
    .map((p) => p.firstName)
    .sort();

async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(page.getByText(STRIP).first()).toBeAttached();
}

test("a technician's three offline patients wait through a reload and reach the service once each when the network returns, without a press", async ({
  page,
  context,
}, testInfo) => {
  const token = await signInTechnician(page);
  const card = page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await card.click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;

  await goOffline(page, context);
  const names = ['Asha', 'Bhavna', 'Charu'].map((n) => uniqueName(testInfo, n));
  for (const name of names) await registerOffline(page, name);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await expect(page.getByText('3 patients waiting to send')).toBeVisible();
  // Offline there is nothing to press.
  await expect(page.getByRole('button', { name: 'Send now' })).toHaveCount(0);
  await shoot(page, testInfo, 'queue-line-offline');

  // The snapshot is written within a second or so of the last change; a restart in the
  // field comes long after.
  await page.waitForTimeout(2000);
  // The service out of reach while the device reports a connection; then a reload.
  await page.route('**/api/v1/patients', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
  );
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('3 patients waiting to send')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send now' })).toBeVisible();
  await shoot(page, testInfo, 'queue-line-online');
  // A request the reload cut short may have reached the service all the same (its answer
  // lost with the page): still queued, it is stored once however often it is sent.
  const early = await namesOn(page, token, campId, names);
  expect(new Set(early).size).toBe(early.length);

  // The network drops and comes back with the service reachable: sent without a press.
  await goOffline(page, context);
  await page.unroute('**/api/v1/patients');
  await context.setOffline(false);
  await expect(page.getByText(/patients? waiting to send/)).toHaveCount(0, { timeout: 15_000 });
  expect(await namesOn(page, token, campId, names)).toEqual([...names].sort());
});

test("the FSO's Home count falls to 0 when the network returns; a sign-out with a waiting patient warns, and the patient is sent after that FSO signs in again", async ({
  page,
  context,
}, testInfo) => {
  await openSignIn(page);
  const token = await signInFso(page);
  const ongoing = page.getByRole('button', { name: /Patients Registered|Offline/ });
  await expect(ongoing).toBeVisible({ timeout: 10_000 });
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await ongoing.click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;

  await goOffline(page, context);
  const first = uniqueName(testInfo, 'Dipti');
  await registerOffline(page, first);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('1 patient waiting to send')).toBeVisible();
  await expect(ongoing).toContainText('Offline');
  await shoot(page, testInfo, 'home-queue-line');
  // The waiting count on the card reads like the rest of it.
  await expectAccessible(page, testInfo, 'home-offline-patients');
  await context.setOffline(false);
  await expect(page.getByText('1 patient waiting to send')).toHaveCount(0, { timeout: 15_000 });
  await expect(ongoing).not.toContainText('Offline');
  expect(await namesOn(page, token, campId, [first])).toEqual([first]);

  // Another one offline, then a sign-out: the question counts it; it is kept, not sent.
  await ongoing.click();
  await goOffline(page, context);
  const second = uniqueName(testInfo, 'Esha');
  await registerOffline(page, second);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const question = dialog(page, 'Alert');
  await expect(question).toContainText('Do you want to Logout ?');
  await expect(question).toContainText('1 patient waiting to send');
  await shoot(page, testInfo, 'logout-question');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
  await context.setOffline(false);
  expect(await namesOn(page, token, campId, [second])).toEqual([]);

  // The sign-in clears what the sign-out left in storage at once; the kept patient survives it.
  await signInFso(page);
  await expect(page.getByText('1 patient waiting to send')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => namesOn(page, token, campId, [second]), { timeout: 10_000 })
    .toEqual([second]);
  expect(await namesOn(page, token, campId, [first, second])).toEqual([first, second].sort());
});

test('a refused patient is counted apart, named on Home and at sign-out, and corrected and sent in its ended camp', async ({
  page,
  context,
  request,
}, testInfo) => {
  await openSignIn(page);
  const token = await signInFso(page);
  const auth = { Authorization: `Bearer ${token}` };
  const venue = `Refusal Clinic ${uniqueName(testInfo, 'X')}`;
  const day = dayAt(await clockNow(), 1, 10);
  const created = await request.post('/api/v1/bmdcamps', {
    headers: auth,
    data: {
      campVenue: venue,
      doctorName: 'Dr.Refusal',
      date: day.toISOString(),
      startTime: day.toISOString(),
      endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
      campDiscount: false,
      technicianId: '',
    },
  });
  const campId = ((await created.json()) as { data: { id: string } }).data.id;
  const started = await request.put(`/api/v1/bmdcamps/${campId}`, {
    headers: auth,
    data: { hasCampStarted: true, actualStartTime: (await clockNow()).toISOString() },
  });
  expect(((await started.json()) as { status: string }).status).toBe('valid');

  // Home asks for the ongoing camp when it opens: the one just started.
  await page.reload();
  // Named by what it shows: the venue in full on a phone, its first six letters on a tablet.
  const ongoing = page
    .getByRole('button', { name: venue.slice(0, 6) })
    .filter({ hasText: 'On Going' });
  await expect(ongoing).toBeVisible({ timeout: 15_000 });
  // The details must have come before the network goes, or there is no camp to add to.
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await ongoing.click();
  await details;
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();

  await goOffline(page, context);
  const first = uniqueName(testInfo, 'Farida');
  await registerOffline(page, first);
  // Screens under the top one stay in the page: only what is shown counts.
  const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
  await expect(shown('1 patient waiting to send')).toHaveCount(1);

  // The camp ends while the patient waits on the device; the service then refuses the entry
  // once, as it would one queued with values it does not take.
  const ended = await request.put(`/api/v1/bmdcamps/${campId}`, {
    headers: auth,
    data: {
      hasCampStarted: false,
      hasCampEnded: true,
      actualEndTime: (await clockNow()).toISOString(),
    },
  });
  expect(((await ended.json()) as { status: string }).status).toBe('valid');
  const refusal = 'age must be between 18 and 60 for this screening';
  let refused = false;
  await page.route('**/api/v1/patients', (route) => {
    if (route.request().method() !== 'POST' || refused) return route.continue();
    refused = true;
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({
        StatusCode: 400,
        status: 'invalid',
        message: refusal,
        error: refusal,
      }),
    });
  });
  await context.setOffline(false);

  // Camp Details: the line counts it as needing a person, and offers nothing to send.
  const line = shown('1 patient needs correcting');
  await expect(line).toHaveCount(1, { timeout: 15_000 });
  // The details came again with the network: the camp has ended, no more patients are added.
  await expect(
    page.getByRole('button', { name: 'Add Patient' }).filter({ visible: true }),
  ).toHaveCount(0, { timeout: 15_000 });
  await expect(
    page.getByRole('button', { name: 'Send now' }).filter({ visible: true }),
  ).toHaveCount(0);
  await shoot(page, testInfo, 'refused-line-camp-details');

  // Home names it, with what to do; so does the sign-out question.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(line).toHaveCount(1);
  await expect(
    shown("The server refused it: open the camp's patient list to correct or remove it."),
  ).toHaveCount(1);
  await shoot(page, testInfo, 'refused-line-home');
  await page.getByRole('button', { name: 'Logout' }).click();
  const question = dialog(page, 'Alert');
  await expect(question).toContainText('1 patient needs correcting: the server refused it.');
  await shoot(page, testInfo, 'refused-logout-question');
  await question.getByRole('button', { name: 'Cancel' }).click();

  // The camp has ended, yet its refused card opens and takes the correction.
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  // The list shows a venue's first six letters; the newest camp comes first.
  await page
    .getByRole('button', { name: /Refusa\.\.\. / })
    .first()
    .click();
  await expect(shown(venue)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Patient List' }).click();
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  await expect(shown(refusal)).toHaveCount(1);
  await shoot(page, testInfo, 'refused-card-ended-camp');
  await page.getByRole('button', { name: new RegExp(`^${first} Kulkarni`) }).click();
  await expect(page.getByRole('heading', { name: 'Update Patient' })).toBeVisible();
  await page.getByPlaceholder('Age').fill('59');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  await expect(shown(/needs? correcting|waiting to send/)).toHaveCount(0, { timeout: 15_000 });
  // The list now shows the patient as the service holds it, corrected, no longer a red card.
  const card = page.getByRole('button', { name: new RegExp(`^${first} Kulkarni`) });
  await expect(card).toContainText('(59)', { timeout: 10_000 });
  await expect(page.getByTestId('queued-patient').filter({ visible: true })).toHaveCount(0);

  const stored = await request.get(`/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`, {
    headers: auth,
  });
  const patients = (
    (await stored.json()) as {
      data: Array<{ firstName: string; age: number; arrivedLate: boolean }>;
    }
  ).data;
  expect(patients.filter((p) => p.firstName === first).map((p) => [p.age, p.arrivedLate])).toEqual([
    [59, true],
  ]);
  await shoot(page, testInfo, 'corrected-ended-camp');
});
