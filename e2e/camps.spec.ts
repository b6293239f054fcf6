/*
 * Checks the camp list as an FSO and a technician see it: order, badges, search, paging, and what
 * remains on the device offline or after another user signs in. Expected cards are not written
 * down here but worked out from the list answers caught on the network, which are sorted,
 * shortened and turned into badges the way the screen should do it. Tests about timing hold an
 * answer back with a route that awaits a promise, act on the page meanwhile, then release it.
 * Tests that rely on stored data first wait for the snapshot write.
 */
import { expect, test, type Page, type Response } from './fixtures';
import {
  dialog,
  enterTechnicianOtp,
  expectFingerPaging,
  FSO,
  offlineShellReady,
  openSignIn,
  signInAsFso,
} from './support';

type Camp = Record<string, unknown>;
/**
 * `data` is one page of camps while `pagingCount` counts the camps of all pages; the paging test
 * checks that the pages add up to it.
 */
type ListAnswer = { data: Camp[]; pagingCount: number };

/**
 * The question mark leaves out requests for one camp and the creation of a camp, which have no
 * query string after this path.
 */
const isList = (r: Response) =>
  r.url().includes('/api/v1/bmdcamps?') && r.request().method() === 'GET';
/**
 * A URL without the parameter gives 0, because Number(null) is 0, so it never passes for page 1.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('pageNumber'));
// Every camp card shows this line, and is named by what it shows.
const cards = (page: Page) => page.getByRole('button', { name: /Click To View More/ });

async function shot(page: Page, name: string): Promise<void> {
  // The project name is part of the file name, so runs for different devices do not overwrite each
  // other's pictures.
  await page.screenshot({ path: `screenshots/${test.info().project.name}-${name}.png` });
}

/**
 * Leaves the page on the list and returns page 1 as the service ordered it, so callers sort it
 * themselves. Listeners meant to record the request for page 1 must be attached before this call.
 */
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
  // The wheel turns wherever the mouse stands, so a test has to hover over a card before its first
  // gesture.
  await page.mouse.wheel(0, -1500);
  await page.mouse.wheel(0, 4000);
  // Without this pause, two calls in a row could count as a single gesture, and fewer pages would
  // be asked for than the tests expect.
  await page.waitForTimeout(450);
}

/**
 * Sorts a copy, since `sort` would reorder the caller's answer in place. Dates are compared as
 * text, which gives time order only while they share one format such as ISO; camps with equal
 * dates keep the order they came in.
 */
const newestFirst = (camps: Camp[]) =>
  [...camps].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
/**
 * Cards show the first six characters of the venue and three dots: "Lakeside Clinic" becomes
 * "Lakesi...". Venues that begin alike look the same here, so tests that need one certain camp
 * search by its id first.
 */
const short = (camp: Camp) => `${String(camp.campVenue).slice(0, 6)}...`;
const BADGES = ['Camp Cancelled', 'Camp Ended', 'On Going', 'No Chemist'];

/** The badges a camp's flags call for, in their order. */
function badgesOf(c: Camp): string[] {
  const out: string[] = [];
  // Cancelled hides ended, while the two flags below are judged on their own. A camp that has
  // started and ended and has no chemist gives "Camp Ended", "On Going" and "No Chemist".
  if (c.isCancellationApproved === true) out.push('Camp Cancelled');
  else if (c.hasCampEnded === true) out.push('Camp Ended');
  if (c.hasCampStarted === true) out.push('On Going');
  // A missing flag counts as not registered here, whereas a missing flag above adds no badge.
  if (c.isChemistRegistered !== true) out.push('No Chemist');
  return out;
}

test('the FSO sees the seeded camps newest first with their badges, searches them and pages by gestures', async ({
  page,
}) => {
  // Page numbers are kept in the order asked, repeats included, so a page requested twice would
  // show up in the comparison at the end.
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
  // Counts the cards in the page at this moment, which may be fewer than the 20 camps received;
  // the loop compares just those.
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
    // Takes the newest camp with this badge. If no seeded camp has it, the next check fails and
    // names the label.
    const camp = sorted.find((c) => badgesOf(c).includes(label));
    expect(camp, label).toBeDefined();
    await box.fill(String(camp!.id));
    // The list must be down to one card before badges are counted, because the count runs over all
    // the cards drawn.
    await expect(drawn).toHaveCount(1);
    for (const other of BADGES) {
      await expect(drawn.getByText(other, { exact: true })).toHaveCount(
        badgesOf(camp!).includes(other) ? 1 : 0,
      );
    }
  }

  // The search keeps the camps whose record holds the text, whatever its case, newest first.
  const word = String(sorted[3]!.campVenue).split(/[ ,]/)[0]!;
  // Matches against the whole record as JSON, so a hit in any field counts, not just in the venue.
  // Filtering keeps the newest-first order of `sorted`.
  const matching = sorted.filter((c) =>
    JSON.stringify(c).toLowerCase().includes(word.toLowerCase()),
  );
  await box.fill(word.toUpperCase());
  await expect(drawn.first()).toContainText(short(matching[0]!));
  const kept = await drawn.count();
  // Holds exactly when no more cards are drawn than camps match; fewer are allowed, as in the
  // first loop.
  expect(kept).toBe(Math.min(kept, matching.length));
  for (let i = 0; i < kept; i += 1) await expect(drawn.nth(i)).toContainText(short(matching[i]!));
  await shot(page, 'camp-search');
  await box.fill('no camp is called this');
  await expect(page.getByRole('button', { name: 'Create New Camp' })).toBeVisible();
  // The whole list has to be back before the paging below can scroll through it.
  await box.fill('');
  await expect(drawn.first()).toContainText(short(sorted[0]!));

  // Paging: the first gesture only arms the list; then one page per gesture up to
  // ceil(pagingCount / 10), never one page twice; later pages come after the first.
  const last = Math.ceil(answer.pagingCount / 10);
  await drawn.first().hover();
  // With a `pagingCount` of 24, `last` is 3 and six gestures follow: one arms the list, two ask
  // for pages 2 and 3, and the last three must ask for nothing. The requests are then 1, 2, 3.
  for (let i = 0; i < last + 3; i += 1) await gesture(page);
  expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  // Answers may arrive out of turn, so pages are put in number order first. The sort that follows
  // is stable and keeps that order for camps with equal dates.
  const all = newestFirst(
    [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, list]) => list),
  );
  expect(all).toHaveLength(answer.pagingCount);
  await expect(drawn.last()).toContainText(short(all[all.length - 1]!));

  // Home in the header leaves the list.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('a finger pages the camp list: drags that reach the end ask for one page each, up to the first empty page', async ({
  page,
}) => {
  const asked: number[] = [];
  // Counts finished requests, while `asked` counts started ones. It is handed to the helper as a
  // function, because a plain number would stay at its value from the moment of the call.
  let answered = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bmdcamps?')) asked.push(pageOf(r.url()));
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/v1/bmdcamps?')) answered += 1;
  });
  const answer = await fsoCampList(page);
  await expect(cards(page).first()).toBeVisible();
  // Pages of 20 up to the first one that comes back empty, within the count's ceil(count / 10).
  const last = Math.min(Math.ceil(answer.pagingCount / 20) + 1, Math.ceil(answer.pagingCount / 10));
  // A count of 24 gives min(2 + 1, 3) = 3: twenty camps, four camps, then the empty page. With a
  // single page there would be nothing for a finger to page.
  expect(last).toBeGreaterThan(1);
  // Drag after drag, and at the end further drags ask for nothing although the list no longer moves.
  await expectFingerPaging(page, '/api/v1/bmdcamps', asked, () => answered, last);
  await shot(page, 'camp-list-touch-paged');
});

test('a gesture while the next page loads asks for nothing, and all the camps of that page show', async ({
  page,
}) => {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bmdcamps?')) asked.push(pageOf(r.url()));
  });
  const first = await fsoCampList(page);
  const drawn = cards(page);
  await expect(drawn.first()).toBeVisible();
  // Page 2's answer is held until the later gestures are done.
  let release = () => {};
  // The promise's function runs at once, so `release` is the real resolver before the route below
  // can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The ending `(&|$)` keeps page 20 or 21 from being held as page 2.
  await page.route(/\/api\/v1\/bmdcamps\?.*pageNumber=2(&|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await drawn.first().hover();
  // The first gesture arms the list; gestures go on until one reaches the end and asks for page 2.
  for (let i = 0; i < 8 && !asked.includes(2); i += 1) await gesture(page);
  expect(asked).toEqual([1, 2]);
  await gesture(page);
  await gesture(page);
  // Page 2 is still on its way, so two more gestures must neither repeat it nor skip ahead to page
  // 3.
  expect(asked).toEqual([1, 2]);
  const second = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 2);
  release();
  const landed = ((await (await second).json()) as ListAnswer).data;
  expect(landed.length).toBeGreaterThan(0);
  const box = page.getByPlaceholder('Type Here...');
  // Finding both the first and the last camp of the page by id shows that its answer was merged
  // from end to end.
  for (const camp of [landed[0]!, landed[landed.length - 1]!]) {
    await box.fill(String(camp.id));
    await expect(drawn).toHaveCount(1);
    await expect(drawn.first()).toContainText(short(camp));
  }
  await box.fill('');
  // With the box empty, the first card must be the newest of both pages together, so the merged
  // list is sorted as a whole.
  await expect(drawn.first()).toContainText(short(newestFirst([...first.data, ...landed])[0]!));
  await shot(page, 'camp-list-page-held');
});

test('keys typed while the list loads again are all kept, and the answer that arrives is filtered by them', async ({
  page,
  context,
}) => {
  const first = await fsoCampList(page);
  const drawn = cards(page);
  await expect(drawn.first()).toBeVisible();
  // The fifth newest camp is used because the newest would stand first even if the filter were not
  // applied.
  const camp = newestFirst(first.data)[4]!;
  const id = String(camp.id);

  // The network coming back asks for page 1 again; its answer is held until the keys are typed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is added after the first load, so this turns true only for the repeated request.
  let asked = false;
  await page.route(/\/api\/v1\/bmdcamps\?.*pageNumber=1(&|$)/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const box = page.getByPlaceholder('Type Here...');
  await box.click();
  await context.setOffline(true);
  await expect(page.getByText('No internet Connection').last()).toBeVisible({ timeout: 10_000 });
  await context.setOffline(false);
  // Typing must start while the reload is under way; keys typed earlier would not meet a list that
  // is loading.
  await expect.poll(() => asked).toBe(true);
  // Keys go in one at a time, unlike `fill`, which sets the value in one step and could not show a
  // lost key.
  await box.pressSequentially(id);
  await expect(box).toHaveValue(id);
  const answered = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
  release();
  await answered;
  await expect(page.getByText('Please Wait...')).toBeHidden();
  await expect(drawn).toHaveCount(1);
  await expect(drawn.first()).toContainText(short(camp));
  await expect(box).toHaveValue(id);
  await box.fill('');
  await expect(drawn.first()).toContainText(short(newestFirst(first.data)[0]!));
});

test('offline after a reload: the FSO sees the stored list without any alert', async ({
  page,
  context,
}) => {
  const answer = await fsoCampList(page);
  await expect(cards(page).first()).toBeVisible();
  // Let the grouped snapshot write land before the restart.
  await page.waitForTimeout(1000);
  await page.reload();
  // The network goes only after the reload, so the page itself loads online. The technician's test
  // further down reloads with no network at all.
  await context.setOffline(true);
  await expect(page.getByText('No internet Connection')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(cards(page).first()).toContainText(short(newestFirst(answer.data)[0]!));
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await shot(page, 'camp-list-offline');
  await context.setOffline(false);
});

// Makes two tests with the same sign-out and sign-in: the offline one returns early, the other
// goes on to hold back page 1.
for (const when of ['offline', 'before its page 1 answers'] as const) {
  test(`after one FSO signs out, the next FSO ${when} never sees the first one's camps`, async ({
    page,
    context,
  }) => {
    // The first FSO's cards must really be seen here, or their absence later would prove nothing.
    const first = await fsoCampList(page);
    await expect(cards(page).first()).toContainText(short(newestFirst(first.data)[0]!));
    // Let the grouped snapshot write land, as it would on a phone left open.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await dialog(page, 'Alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });

    await page.getByPlaceholder('ADID').fill('demo.fso2');
    await page.getByPlaceholder('Password').fill(FSO.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('button', { name: 'My Camps' })).toBeVisible({ timeout: 10_000 });

    if (when === 'offline') {
      // Screens whose code comes on demand open from the service worker.
      await offlineShellReady(page);
      await context.setOffline(true);
      await expect(page.getByText('No internet Connection')).toBeVisible({ timeout: 10_000 });
      await page.getByRole('button', { name: 'My Camps' }).click();
      await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
      // This button belongs to the empty list, so waiting for it shows that the screen has settled
      // before the cards are counted as zero.
      await expect(page.getByRole('button', { name: 'Create New Camp' })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await expect(dialog(page, 'Alert')).toHaveCount(0);
      await context.setOffline(false);
      return;
    }

    // The second FSO's page 1 is held back until the screen has been looked at.
    let release!: () => void;
    // The `!` in the declaration above is needed because the compiler cannot see that the
    // promise's function assigns `release` straight away.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(
      (url) => url.pathname === '/api/v1/bmdcamps' && url.searchParams.get('pageNumber') === '1',
      async (route) => {
        asked = true;
        await released;
        await route.continue();
      },
    );
    const answer = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
    await page.getByRole('button', { name: 'My Camps' }).click();
    await expect(page.getByText('Please Wait...')).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    // A count of zero passes at once, so it means something only now that loading shows and the
    // request is known to be held.
    await expect(cards(page)).toHaveCount(0);
    release();
    const second = (await (await answer).json()) as ListAnswer;
    expect(second.data.length).toBeGreaterThan(0);
    await expect(cards(page).first()).toContainText(short(newestFirst(second.data)[0]!));
    // More cards than the second FSO's page holds would mean that camps of the first are still in
    // the list.
    expect(await cards(page).count()).toBeLessThanOrEqual(second.data.length);
  });
}

test('a technician sees the assigned camps; offline after a reload the stored list opens a started camp, a patient registered there reaches the service once when the network returns', async ({
  page,
  context,
}, testInfo) => {
  await openSignIn(page);
  await enterTechnicianOtp(page);
  // Both waits start before LOGIN, because a technician lands directly on the list and page 1 is
  // asked for without a further tap.
  const first = page.waitForResponse((r) => isList(r) && pageOf(r.url()) === 1);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/logintechnician'));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const token = ((await (await login).json()) as { data: string }).data;
  const answer = (await (await first).json()) as ListAnswer;
  expect(answer.data.length).toBeGreaterThan(0);
  await expect(cards(page).first()).toContainText(short(newestFirst(answer.data)[0]!));
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await shot(page, 'technician-list');

  // A started camp, opened once online so that its details are on the device.
  const started = page
    .getByRole('button', { name: /Click To View More/ })
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();
  // Matches a single id at the end of the path, so the list request with its query string is not
  // taken for the details.
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  // The locator is looked up anew at each use, so the same constant finds the card again after the
  // reload.
  await started.click();
  const camp = ((await (await details).json()) as { data: Camp }).data;
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Let the grouped snapshot write land before the restart.
  await page.waitForTimeout(1500);

  // The app is kept by its service worker, so the reload opens it with the network off.
  await offlineShellReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(cards(page).first()).toContainText(short(newestFirst(answer.data)[0]!));
  await expect(page.getByText('No Camps have been assigned to you!')).toHaveCount(0);
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await shot(page, 'technician-offline');

  // The same card as before the restart: the stored list keeps its order.
  await started.click();
  await expect(page.getByText(String(camp.campVenue))).toBeVisible();
  // Makes a name of letters only that differs from run to run. Base 26 writes the time with 0-9
  // and a-p, and each digit is then swapped for one of q-z, so "4h0" becomes "uhq" and no two
  // times give the same name. Ph and Tb keep projects running side by side apart.
  const name = `Offreload${testInfo.project.name === 'phone' ? 'Ph' : 'Tb'}${Date.now()
    .toString(26)
    .replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!)}`;
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await page.getByPlaceholder('First Name').fill(name);
  await page.getByPlaceholder('Last Name').fill('Joshi');
  await page.getByPlaceholder('Age').fill('63');
  await page.getByPlaceholder('Mobile Number').fill('9123456783');
  await page.getByPlaceholder('T-Score').fill('-2.1');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const queued = dialog(page, 'Alert');
  await expect(queued).toContainText('You have added patient in offline mode.');
  await queued.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('1 patient waiting to send')).toBeVisible();

  await context.setOffline(false);
  // Matches "1 patient" as well as "2 patients", so it passes only when no waiting count is left.
  // The longer timeout leaves room for the connection to return and the queue to be sent.
  await expect(page.getByText(/patients? waiting to send/)).toHaveCount(0, { timeout: 20_000 });
  // Asks the service itself rather than the screen. One page of 100 is read, so the new patient is
  // sure to be in it while the camp holds no more than that.
  const held = await page.request.get(
    `/api/v1/patients?campId=${String(camp.id)}&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const names = ((await held.json()) as { data: Array<{ firstName: string }> }).data.map(
    (p) => p.firstName,
  );
  // Fails both ways: a lost patient gives an empty list, and one sent twice gives the name two
  // times.
  expect(names.filter((n) => n === name)).toEqual([name]);

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog(page, 'Alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('LogOut...')).toBeVisible();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
});
