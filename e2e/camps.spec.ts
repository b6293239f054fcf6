import { expect, test, type Page, type Response } from '@playwright/test';
import { NO_INTERNET, TECHNICIAN_MOBILE, dialog, latestOtp, openSignIn, signInAsFso } from './support';

type Camp = Record<string, unknown>;
type ListAnswer = { data: Camp[]; pagingCount: number };

const isList = (r: Response) => r.url().includes('/api/v1/bmdcamps?') && r.request().method() === 'GET';
const pageOf = (url: string) => Number(new URL(url).searchParams.get('pageNumber'));
const cards = (page: Page) => page.getByRole('button', { name: /^Camp / });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${test.info().project.name}-${name}.png` });
}

async function fsoCampList(page: Page): Promise<ListAnswer> {
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible({ timeout: 10_000 });
  const first = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
  await page.getByRole('button', { name: 'My Camps' }).click();
  const answer = (await (await first).json()) as ListAnswer;
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  return answer;
}

/** One scroll gesture over the list (well up, then down to the end), then the pause that ends it. */
async function gesture(page: Page): Promise<void> {
  await page.mouse.wheel(0, -1500);
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(450);
}

test('the FSO sees the seeded camps newest first with their badges, searches them and pages by gestures', async ({ page }) => {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bmdcamps?')) asked.push(pageOf(r.url()));
  });
  const answer = await fsoCampList(page);
  expect(answer.data).toHaveLength(20);
  expect(answer.pagingCount).toBeGreaterThan(20);

  await expect(cards(page)).toHaveCount(20);
  // Newest first: the first card is the camp created last.
  const newest = [...answer.data].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0]!;
  await expect(cards(page).first()).toContainText(`${String(newest.campVenue).slice(0, 6)}...`);
  await expect(cards(page).first()).toContainText(String(newest.totalPatientCount));
  // Every badge kind the seeded states give, as often as the records call for it.
  const count = (check: (c: Camp) => boolean) => answer.data.filter(check).length;
  const expected = {
    'Camp Cancelled': count((c) => c.isCancellationApproved === true),
    'Camp Ended': count((c) => c.isCancellationApproved !== true && c.hasCampEnded === true),
    'On Going': count((c) => c.hasCampStarted === true),
    'No Chemist': count((c) => c.isChemistRegistered !== true),
  };
  for (const [label, n] of Object.entries(expected)) {
    expect(n, label).toBeGreaterThan(0);
    await expect(cards(page).getByText(label, { exact: true })).toHaveCount(n);
  }
  await shot(page, 'camp-list');

  // The search keeps the camps whose record holds the text, whatever its case.
  const venue = String(answer.data[3]!.campVenue);
  const word = venue.split(/[ ,]/)[0]!;
  const box = page.getByPlaceholder('Type Here...');
  await box.fill(word.toUpperCase());
  const matching = answer.data.filter((c) => JSON.stringify(c).toLowerCase().includes(word.toLowerCase()));
  await expect(cards(page)).toHaveCount(matching.length);
  await shot(page, 'camp-search');
  await box.fill('no camp is called this');
  await expect(page.getByRole('button', { name: 'Create New Camp' })).toBeVisible();
  await box.fill('');
  await expect(cards(page)).toHaveCount(20);

  // Paging: the first gesture only arms the list; then one page per gesture up to
  // ceil(pagingCount / 10), never one page twice.
  const last = Math.ceil(answer.pagingCount / 10);
  await cards(page).first().hover();
  for (let i = 0; i < last + 3; i += 1) await gesture(page);
  expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  await expect(cards(page)).toHaveCount(answer.pagingCount);

  // Home in the header leaves the list.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('offline after a reload: the FSO sees the stored list without any alert', async ({ page, context }) => {
  const answer = await fsoCampList(page);
  await expect(cards(page)).toHaveCount(20);
  // Let the grouped snapshot write land before the restart.
  await page.waitForTimeout(1000);
  await page.reload();
  await context.setOffline(true);
  await expect(page.getByText('No internet Connection')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(cards(page)).toHaveCount(answer.data.length);
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await shot(page, 'camp-list-offline');
  await context.setOffline(false);
});

test('a technician sees the assigned camps, offline after a reload the empty text, and signs out', async ({ page, context }) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill(TECHNICIAN_MOBILE);
  const before = await latestOtp(page, TECHNICIAN_MOBILE).catch(() => '');
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await page.getByPlaceholder('OTP').fill(await latestOtp(page, TECHNICIAN_MOBILE, before));
  const first = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const answer = (await (await first).json()) as ListAnswer;
  expect(answer.data.length).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(answer.data.length);
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await shot(page, 'technician-list');

  await page.reload();
  await context.setOffline(true);
  await expect(page.getByText('No Camps have been assigned to you!')).toBeVisible({ timeout: 10_000 });
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
  await shot(page, 'technician-offline');
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog(page, 'Alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('LogOut...')).toBeVisible();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
});
