import { expect, test, type BrowserContext, type Page, type TestInfo } from './fixtures';
import { dialog, offlineShellReady, registerOffline, signInTechnician } from './support';

// Two pages of one browser context share its IndexedDB, its BroadcastChannels and its Web
// Locks, as two tabs of one browser do: every patient queued in any of them must reach the
// service once, whatever the tabs do meanwhile. No step depends on the date or the hour, so
// the pages keep the browser's own clock (the service still runs on the run's clock).
test.use({ pageClock: false });

const STRIP = 'No internet Connection';
const CAMP_DETAILS = /\/api\/v1\/bmdcamps\/[^/?]+$/;

/** Letters only (names take no digits), apart for each viewport, since one service serves both. */
function nameOf(testInfo: TestInfo, prefix: string, n: number): string {
  const letters = n.toString(26).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!);
  return `${prefix}${testInfo.project.name === 'phone' ? 'Ph' : 'Tb'}${letters}`;
}

let mobiles = 0;
/** A number of its own for each patient: the queue takes only a few of one number per camp. */
const register = (page: Page, first: string) =>
  registerOffline(page, {
    first,
    last: 'Kale',
    age: '57',
    mobile: `93${String(10_000_000 + (mobiles += 1)).slice(-8)}`,
    tScore: '-1.9',
  });

/** What is shown: screens under the top one stay in the page. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** The ongoing camp of the seeded technician, opened from My Camp List; gives its id when online. */
async function openCamp(page: Page): Promise<string | undefined> {
  const card = page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const details = page
    .waitForResponse((r) => CAMP_DETAILS.test(r.url()), { timeout: 5000 })
    .catch(() => undefined);
  await card.click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible({
    timeout: 15_000,
  });
  const answer = await details;
  return answer ? ((await answer.json()) as { data: { id: string } }).data.id : undefined;
}

/** Another tab of the same browser: it opens on the session the first one stored. */
async function openTab(context: BrowserContext, page?: Page): Promise<Page> {
  page ??= await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 15_000,
  });
  return page;
}

async function storedNames(page: Page, token: string, campId: string): Promise<string[]> {
  const answer = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return ((await answer.json()) as { data: Array<{ firstName: string }> }).data
    .map((p) => p.firstName)
    .sort();
}

/** How often each of `names` is stored by the service. */
async function timesStored(page: Page, token: string, campId: string, names: string[]) {
  const all = await storedNames(page, token, campId);
  return Object.fromEntries(names.map((n) => [n, all.filter((s) => s === n).length]));
}
const onceEach = (names: string[]) => Object.fromEntries(names.map((n) => [n, 1]));

async function networkOff(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect(page.getByText(STRIP).first()).toBeAttached();
}

test('A queues two and B one offline; both count three at once; A reloaded offline still has three; back online, the service stores each once', async ({
  page: a,
  context,
}, testInfo) => {
  const token = await signInTechnician(a);
  const campId = (await openCamp(a))!;
  await offlineShellReady(a);
  const b = await openTab(context);
  await openCamp(b);

  await networkOff(context, a);
  const names = ['Asha', 'Bhavna', 'Charu'].map((p, i) => nameOf(testInfo, p, i));
  await register(a, names[0]!);
  await register(a, names[1]!);
  await register(b, names[2]!);
  // Each tab hears the other's at once.
  await expect(shown(a, '3 patients waiting to send')).toHaveCount(1, { timeout: 1000 });
  await expect(shown(b, '3 patients waiting to send')).toHaveCount(1, { timeout: 1000 });

  await a.reload();
  await expect(a.getByRole('heading', { name: 'My Camp List' })).toBeVisible({ timeout: 15_000 });
  await expect(shown(a, '3 patients waiting to send')).toHaveCount(1);
  await expect(shown(b, '3 patients waiting to send')).toHaveCount(1);

  await context.setOffline(false);
  await expect(shown(a, /waiting to send/)).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(b, /waiting to send/)).toHaveCount(0, { timeout: 1000 });
  expect(await timesStored(a, token, campId, names)).toEqual(onceEach(names));
});

test('one patient queued in A; B goes back and opens the camp again; A closes; back online, the patient arrives', async ({
  page: a,
  context,
}, testInfo) => {
  const token = await signInTechnician(a);
  const campId = (await openCamp(a))!;
  const b = await openTab(context);
  await openCamp(b);

  await networkOff(context, a);
  const name = nameOf(testInfo, 'Dipti', 0);
  await register(a, name);
  await expect(shown(b, '1 patient waiting to send')).toHaveCount(1, { timeout: 1000 });
  await b.getByRole('button', { name: 'Back' }).click();
  await expect(b.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await openCamp(b);
  await expect(shown(b, '1 patient waiting to send')).toHaveCount(1);
  await a.close();

  await context.setOffline(false);
  await expect(shown(b, /waiting to send/)).toHaveCount(0, { timeout: 15_000 });
  expect(await timesStored(b, token, campId, [name])).toEqual(onceEach([name]));
});

// ---- Random tab actions from one seed.

function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

// One seed by default, so that every run tries the same actions; TABS_SEED=random (or a
// number) tries others.
const SEED =
  process.env.TABS_SEED === 'random'
    ? Math.floor(Math.random() * 2147483647)
    : Number(process.env.TABS_SEED ?? 1523430747);
const STEPS = Number(process.env.TABS_STEPS ?? 14);

// The app's two network alerts: a request the network cut, and an ask made while it is off.
const NETWORK_ALERT = /couldn't complete your request|not connected to the internet/;
const networkAlert = (page: Page) => dialog(page, 'Alert').filter({ hasText: NETWORK_ALERT });

/** Presses OK on the network alerts shown now, so a count is read without them. */
async function pressOkNow(page: Page): Promise<void> {
  if ((await networkAlert(page).count()) === 0) return;
  // A tab behind another draws no frames, so nothing in it ever looks still enough to press:
  // the technician brings it to the front first.
  await page.bringToFront();
  // Stacked dialogs: only the top one, the last drawn, takes a press.
  const top = page.getByRole('dialog').last();
  for (let presses = 0; (await networkAlert(page).count()) > 0; presses += 1) {
    const text = await top.innerText({ timeout: 1000 }).catch(() => '');
    if (text && (!NETWORK_ALERT.test(text) || presses >= 20))
      throw new Error(`a dialog stands over the network alerts: ${text}`);
    // The handler below may take this alert first, as this press starts: the press then finds
    // no button, gives up soon, and the loop looks again.
    await top
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }
}

/**
 * The network goes off and on here at random: a request it cut, or one asked for while it is
 * off, ends in the app's usual alert; the technician presses OK and goes on, whenever it comes.
 */
async function pressOkOnNetworkAlerts(page: Page): Promise<void> {
  // Not waiting for the last to go: another cut request may raise one as it goes.
  await page.addLocatorHandler(networkAlert(page).last(), () => pressOkNow(page), {
    noWaitAfter: true,
  });
}

test(`random tab actions (register, reload, close, open, network off and on) from one seed: the service stores every patient once`, async ({
  page: first,
  context,
}, testInfo) => {
  test.setTimeout(300_000);
  console.log(`tab actions: ${STEPS} from seed ${SEED} (replay with TABS_SEED=${SEED})`);
  const random = generator(SEED);
  await pressOkOnNetworkAlerts(first);
  const token = await signInTechnician(first);
  const campId = (await openCamp(first))!;
  await offlineShellReady(first);
  const pages: Page[] = [first];
  const registered: string[] = [];
  const story: string[] = [];
  let online = true;

  for (let step = 0; step < STEPS; step += 1) {
    const pick = random.next();
    const page = pages[random.int(pages.length)];
    // One tab at a time, as a technician works.
    await page?.bringToFront();
    if (pick < 0.4 && page) {
      // A tab opened or reloaded offline has no camp details to add to: it opens the camp
      // online first, as a technician would.
      if (!(await page.getByRole('button', { name: 'Add Patient' }).isVisible())) {
        await pressOkNow(page);
        if (await page.getByRole('heading', { name: 'Camp Details' }).isVisible())
          await page.getByRole('button', { name: 'Back' }).click();
        await context.setOffline(false);
        online = true;
        // The app must know it is online again, or it opens the camp without its details.
        await expect(shown(page, STRIP)).toHaveCount(0, { timeout: 15_000 });
        await openCamp(page);
        await expect(page.getByRole('button', { name: 'Add Patient' })).toBeVisible();
      }
      if (online) {
        await networkOff(context, page);
        online = false;
      }
      const name = nameOf(testInfo, 'Rand', registered.length);
      await register(page, name);
      registered.push(name);
      story.push(`register in ${pages.indexOf(page)}`);
      // Every tab counts what this one does, within a second.
      const line = await shown(page, /\d+ patients? waiting to send/)
        .first()
        .innerText();
      for (const other of pages) {
        await pressOkNow(other);
        await expect(shown(other, line), story.join(', ')).toHaveCount(1, { timeout: 1000 });
      }
    } else if (pick < 0.55 && page) {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
        timeout: 15_000,
      });
      story.push(`reload ${pages.indexOf(page)}`);
    } else if (pick < 0.65 && page && pages.length > 1) {
      story.push(`close ${pages.indexOf(page)}`);
      pages.splice(pages.indexOf(page), 1);
      await page.close();
    } else if (pick < 0.8 && pages.length < 3) {
      const tab = await context.newPage();
      await pressOkOnNetworkAlerts(tab);
      pages.push(await openTab(context, tab));
      story.push('open');
    } else {
      online = !online;
      await context.setOffline(!online);
      story.push(online ? 'network on' : 'network off');
    }
  }
  await context.setOffline(false);
  const last = pages[0]!;
  const told = `seed ${SEED}: ${story.join(', ')}`;
  await expect(shown(last, /waiting to send/), told).toHaveCount(0, { timeout: 20_000 });
  for (const page of pages)
    await expect(shown(page, /waiting to send/), told).toHaveCount(0, { timeout: 1000 });
  expect({ stored: await timesStored(last, token, campId, registered), told }).toEqual({
    stored: onceEach(registered),
    told,
  });
});
