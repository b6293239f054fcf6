import { expect, test, type Page, type TestInfo } from './fixtures';
import {
  NO_INTERNET,
  dialog,
  offlineShellReady,
  openSignIn,
  registerOffline as registerPatientOffline,
  signInAsFso,
  signInTechnician,
} from './support';

// The app as installed: its service worker keeps the app's files, the browser's own offline
// switch takes the network away, and a reload still opens the app with what it had stored.

const STRIP = 'No internet Connection';
// A camp card is named by what it shows, its "Click To View More" among it.
const cards = (page: Page) => page.getByRole('button', { name: /Click To View More/ });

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

async function patientsNamed(
  page: Page,
  token: string,
  campId: string,
  first: string,
): Promise<number> {
  const answer = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const list = ((await answer.json()) as { data: Array<{ firstName: string }> }).data;
  return list.filter((p) => p.firstName === first).length;
}

/** Camp details are open: registers one patient offline; the app goes back to the details. */
const registerOffline = (page: Page, first: string) =>
  registerPatientOffline(page, {
    first,
    last: 'Joshi',
    age: '61',
    mobile: '9123456790',
    tScore: '-2.1',
  });

/** The network off with the browser's own switch, then the app opened again. */
async function reloadOffline(page: Page) {
  // The snapshot is written a moment after the last change; a restart in the field comes later.
  await page.waitForTimeout(1500);
  await offlineShellReady(page);
  await page.context().setOffline(true);
  await page.reload();
}

test("offline, a reload opens the FSO's app with the stored list and every screen; a patient registered then reaches the service once", async ({
  page,
  context,
}, testInfo) => {
  await openSignIn(page);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signInAsFso(page);
  const token = ((await (await login).json()) as { data: string }).data;
  // The ongoing camp's card on Home, named by what it shows.
  const ongoing = page.getByRole('button', { name: /Patients Registered|Offline/ });
  await expect(ongoing).toBeVisible({ timeout: 10_000 });
  // The ongoing camp's details, read once online, are kept with the snapshot.
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await ongoing.click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  const firstCard = (await cards(page).first().innerText()).replace(/\s+/g, ' ').trim();
  await page.getByRole('button', { name: 'Home' }).click();

  await reloadOffline(page);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(STRIP).first()).toBeVisible();
  await shoot(page, testInfo, 'offline-reload-home');
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(cards(page).first()).toBeVisible();
  expect((await cards(page).first().innerText()).replace(/\s+/g, ' ').trim()).toBe(firstCard);
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Home' }).click();

  // A screen whose code is fetched on demand opens from the shell too.
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('tab', { name: 'Sales' })).toBeVisible({ timeout: 10_000 });
  await expect(
    page.getByText('This screen could not be loaded. Check your connection and try again.'),
  ).toHaveCount(0);
  await shoot(page, testInfo, 'offline-reload-dashboard');
  // Once its tab's code has run from the shell, the report it asks for needs the network.
  const alert = dialog(page, 'Alert');
  await expect(alert).toContainText(NO_INTERNET, { timeout: 15_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  const first = uniqueName(testInfo, 'Gauri');
  await expect(ongoing).toBeVisible();
  await ongoing.click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await registerOffline(page, first);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('1 patient waiting to send')).toBeVisible();
  expect(await patientsNamed(page, token, campId, first)).toBe(0);

  await context.setOffline(false);
  await expect(page.getByText('1 patient waiting to send')).toHaveCount(0, { timeout: 15_000 });
  expect(await patientsNamed(page, token, campId, first)).toBe(1);
  // Nothing is sent twice later on.
  await page.waitForTimeout(1500);
  expect(await patientsNamed(page, token, campId, first)).toBe(1);
});

test("offline, a reload opens the technician's app on the camp list without an alert", async ({
  page,
}, testInfo) => {
  await signInTechnician(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  await reloadOffline(page);
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await shoot(page, testInfo, 'offline-reload-technician');
  await page.context().setOffline(false);
});
