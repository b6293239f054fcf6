import { expect, test, type Page, type Response } from '@playwright/test';
import { NO_INTERNET, dialog, enterTechnicianOtp, openSignIn, signInAsFso } from './support';

type Camp = Record<string, unknown>;
type ListAnswer = { data: Camp[]; pagingCount: number };

const isList = (r: Response) => r.url().includes('/api/v1/bmdcamps?') && r.request().method() === 'GET';
const pageOf = (url: string) => Number(new URL(url).searchParams.get('pageNumber'));
// Every camp card shows this line, and is named by what it shows.
const cards = (page: Page) => page.getByRole('button', { name: /Click To View More/ });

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

const newestFirst = (camps: Camp[]) => [...camps].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
const short = (camp: Camp) => `${String(camp.campVenue).slice(0, 6)}...`;
const BADGES = ['Camp Cancelled', 'Camp Ended', 'On Going', 'No Chemist'];

/** The badges a camp's flags call for, in their order. */
function badgesOf(c: Camp): string[] {
  const out: string[] = [];
  if (c.isCancellationApproved === true) out.push('Camp Cancelled');
  else if (c.hasCampEnded === true) out.push('Camp Ended');
  if (c.hasCampStarted === true) out.push('On Going');
  if (c.isChemistRegistered !== true) out.push('No Chemist');
  return out;
}

test('the FSO sees the seeded camps newest first with their badges, searches them and pages by gestures', async ({ page }) => {
  const asked: number[] = [];
  const pages = new Map<number, Camp[]>();
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bmdcamps?')) asked.push(pageOf(r.url()));
  });
  page.on('response', async (r) => {
    if (isList(r)) pages.set(pageOf(r.url()), ((await r.json()) as ListAnswer).data);
  });
  const answer = await fsoCampList(page);
  expect(answer.data).toHaveLength(20);
  expect(answer.pagingCount).toBeGreaterThan(20);

  // Newest first: the drawn cards are the newest camps, in order.
  const sorted = newestFirst(answer.data);
  const drawn = cards(page);
  await expect(drawn.first()).toBeVisible();
  const n = await drawn.count();
  expect(n).toBeGreaterThan(2);
  for (let i = 0; i < n; i += 1) {
    await expect(drawn.nth(i)).toContainText(short(sorted[i]!));
    await expect(drawn.nth(i)).toContainText(String(sorted[i]!.totalPatientCount));
  }
  await shot(page, 'camp-list');

  // Each badge kind the seeded states give: the search by a camp's id shows that camp
  // alone, with exactly the badges its flags call for.
  const box = page.getByPlaceholder('Type Here...');
  for (const label of BADGES) {
    const camp = sorted.find((c) => badgesOf(c).includes(label));
    expect(camp, label).toBeDefined();
    await box.fill(String(camp!.id));
    await expect(drawn).toHaveCount(1);
    for (const other of BADGES) {
      await expect(drawn.getByText(other, { exact: true })).toHaveCount(badgesOf(camp!).includes(other) ? 1 : 0);
    }
  }

  // The search keeps the camps whose record holds the text, whatever its case, newest first.
  const word = String(sorted[3]!.campVenue).split(/[ ,]/)[0]!;
  const matching = sorted.filter((c) => JSON.stringify(c).toLowerCase().includes(word.toLowerCase()));
  await box.fill(word.toUpperCase());
  await expect(drawn.first()).toContainText(short(matching[0]!));
  const kept = await drawn.count();
  expect(kept).toBe(Math.min(kept, matching.length));
  for (let i = 0; i < kept; i += 1) await expect(drawn.nth(i)).toContainText(short(matching[i]!));
  await shot(page, 'camp-search');
  await box.fill('no camp is called this');
  await expect(page.getByRole('button', { name: 'Create New Camp' })).toBeVisible();
  await box.fill('');
  await expect(drawn.first()).toContainText(short(sorted[0]!));

  // Paging: the first gesture only arms the list; then one page per gesture up to
  // ceil(pagingCount / 10), never one page twice; later pages come after the first.
  const last = Math.ceil(answer.pagingCount / 10);
  await drawn.first().hover();
  for (let i = 0; i < last + 3; i += 1) await gesture(page);
  expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  const all = newestFirst([...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, list]) => list));
  expect(all).toHaveLength(answer.pagingCount);
  await expect(drawn.last()).toContainText(short(all[all.length - 1]!));

  // Home in the header leaves the list.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('offline after a reload: the FSO sees the stored list without any alert', async ({ page, context }) => {
  const answer = await fsoCampList(page);
  await expect(cards(page).first()).toBeVisible();
  // Let the grouped snapshot write land before the restart.
  await page.waitForTimeout(1000);
  await page.reload();
  await context.setOffline(true);
  await expect(page.getByText('No internet Connection')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(cards(page).first()).toContainText(short(newestFirst(answer.data)[0]!));
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await shot(page, 'camp-list-offline');
  await context.setOffline(false);
});

test('a technician sees the assigned camps, offline after a reload the empty text, and signs out', async ({ page, context }) => {
  await openSignIn(page);
  await enterTechnicianOtp(page);
  const first = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const answer = (await (await first).json()) as ListAnswer;
  expect(answer.data.length).toBeGreaterThan(0);
  await expect(cards(page).first()).toContainText(short(newestFirst(answer.data)[0]!));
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
