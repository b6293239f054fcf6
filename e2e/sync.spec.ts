import { expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { dialog, openSignIn, signInAsFso, signInTechnician } from './support';

const QUEUED_TEXT = 'You have added patient in offline mode.';
const STRIP = 'No internet Connection';

type ServicePatient = { firstName: string; tempId?: string };

/** Letters only: patient names take no digits. */
function uniqueName(testInfo: TestInfo, prefix: string): string {
  const letters = Date.now().toString(26).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!);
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
async function registerOffline(page: Page, first: string) {
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await expect(page.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
  await page.getByPlaceholder('First Name').fill(first);
  await page.getByPlaceholder('Last Name').fill('Kulkarni');
  await page.getByPlaceholder('Age').fill('58');
  await page.getByPlaceholder('Mobile Number').fill('9123456782');
  await page.getByPlaceholder('T-Score').fill('-1.8');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const queued = dialog(page, 'Alert');
  await expect(queued).toContainText(QUEUED_TEXT);
  await queued.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
}

async function servicePatients(page: Page, token: string, campId: string): Promise<ServicePatient[]> {
  const answer = await page.request.get(`/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: ServicePatient[] }).data;
}

const namesOn = async (page: Page, token: string, campId: string, names: string[]) =>
  (await servicePatients(page, token, campId)).filter((p) => names.includes(p.firstName)).map((p) => p.firstName).sort();

async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(page.getByText(STRIP).first()).toBeAttached();
}

test('a technician\'s three offline patients wait through a reload and reach the service once each when the network returns, without a press', async ({
  page,
  context,
}, testInfo) => {
  const token = await signInTechnician(page);
  const card = page.getByRole('button').filter({ hasText: 'On Going' }).filter({ hasNotText: 'Camp Ended' }).first();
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
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({ timeout: 15_000 });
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

test('the FSO\'s Home count falls to 0 when the network returns; a sign-out with a waiting patient warns, and the patient is sent after that FSO signs in again', async ({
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
  await expect.poll(() => namesOn(page, token, campId, [second]), { timeout: 10_000 }).toEqual([second]);
  expect(await namesOn(page, token, campId, [first, second])).toEqual([first, second].sort());
});
