import { expect, test, type Locator, type Page, type TestInfo } from './fixtures';
import { offlineShellReady, registerOffline, signInTechnician } from './support';

const STRIP = 'No internet Connection';

/** The started camp's card on My Camp List. */
const ongoingCard = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();

/** The big number above "Patient Registered" on Camp Details. */
const detailsCount = (page: Page) =>
  page.getByText('Patient Registered', { exact: true }).locator('xpath=preceding-sibling::*[1]');

const cardCount = (card: Locator, count: number) =>
  expect(card).toContainText(new RegExp(`(^|\\D)${count}Patient\\(s\\)`));

async function serviceCount(page: Page, token: string, campId: string): Promise<number> {
  const answer = await page.request.get(`/api/v1/bmdcamps/${campId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: { totalPatientCount: number } }).data.totalPatientCount;
}

/** Letters only, one set per viewport, so that each run's patients can be told apart. */
const named = (testInfo: TestInfo, name: string) =>
  `${name}${testInfo.project.name === 'phone' ? 'Phone' : 'Tablet'}`;

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

test("a technician's counts follow the patients sent: online, then three queued and sent, then an offline reload", async ({
  page,
  context,
}, testInfo) => {
  const token = await signInTechnician(page);
  await offlineShellReady(page);
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await ongoingCard(page).click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  const atStart = await serviceCount(page, token, campId);
  await expect(detailsCount(page)).toHaveText(String(atStart));

  // One patient online.
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await page.getByPlaceholder('First Name').fill(named(testInfo, 'Online'));
  await page.getByPlaceholder('Last Name').fill('Deshmukh');
  await page.getByPlaceholder('Age').fill('61');
  await page.getByPlaceholder('Mobile Number').fill('9822001100');
  await page.getByPlaceholder('T-Score').fill('-2.7');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('button', { name: 'View Camp' }).click();
  await expect(detailsCount(page)).toHaveText(String(atStart + 1));

  // The network goes before the list is shown again: a reload offline shows what the device
  // last knew, not the list fetched at sign-in.
  await context.setOffline(true);
  await expect(page.getByText(STRIP).first()).toBeAttached();
  // The snapshot is written within a second or so of the last change.
  await page.waitForTimeout(2000);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  await cardCount(ongoingCard(page), atStart + 1);

  // Three queued offline, then the network returns with Camp Details open.
  await ongoingCard(page).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  for (const [i, name] of ['Asha', 'Bhavna', 'Charu'].entries()) {
    await registerOffline(page, {
      first: named(testInfo, name),
      last: 'Kulkarni',
      age: '58',
      mobile: `982200110${i + 1}`,
      tScore: '-1.8',
    });
  }
  await expect(page.getByText('3 patients waiting to send').last()).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(/patients? waiting to send/)).toHaveCount(0, { timeout: 15_000 });
  const sent = await serviceCount(page, token, campId);
  expect(sent).toBe(atStart + 4);
  await expect(detailsCount(page)).toHaveText(String(sent), { timeout: 2000 });
  await shoot(page, testInfo, 'counts-details-sent');

  // The technician's list is their Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await cardCount(ongoingCard(page), sent);
  await shoot(page, testInfo, 'counts-list-sent');

  await context.setOffline(true);
  await expect(page.getByText(STRIP).first()).toBeAttached();
  await page.waitForTimeout(2000);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  await cardCount(ongoingCard(page), sent);
  await ongoingCard(page).click();
  await expect(detailsCount(page)).toHaveText(String(sent));
});
