/*
 * Walks the screens of both roles and measures, at each stop, whether the controls can be reached
 * and how much room the logo badge takes. The two walks first use the API to make sure a camp is
 * under way, then sign in through the page and wait for loading to end before measuring, since a
 * half-loaded screen would be judged without all its controls. Two shorter tests measure the
 * layout directly: whether Home's tiles fit without scrolling, and where the offline strip lies.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { FSO, TECHNICIAN_MOBILE, openSignIn, signInAsFso, signInTechnician } from './support';
import { badgeShare, tapByFinger, unreachableControls } from './touch';

// Runs at the phone and tablet sizes held upright and sideways (playwright.config.ts): every
// screen scrolls where it is taller than the window, and a finger reaches every control.
// Each control is dragged into view in turn, which takes a while on the small window.
test.describe.configure({ timeout: 120_000 });

type Camp = Record<string, unknown> & { id: string; campVenue: string };

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/**
 * A login of its own through the API, separate from the one the page makes later. The ADID travels
 * in the field named email.
 */
async function fsoHeaders(request: APIRequestContext) {
  const login = await request.post('/api/v1/login', {
    data: { email: FSO.adid, password: FSO.password },
  });
  return { Authorization: `Bearer ${((await login.json()) as { data: string }).data}` };
}

/**
 * The FSO's camp under way, with the seeded technician on it: the seeded one while it runs,
 * else a planned camp of theirs started at its own start time (other files of a worker may
 * have ended it).
 */
async function campUnderWay(request: APIRequestContext): Promise<Camp> {
  const headers = await fsoHeaders(request);
  const technicians = (
    (await (await request.get('/api/v1/technicians', { headers })).json()) as {
      data: Array<{ id: string; mobileNumber: string }>;
    }
  ).data;
  const technicianId = technicians.find((t) => t.mobileNumber === TECHNICIAN_MOBILE)!.id;
  const camps = (
    (await (
      await request.get(`/api/v1/bmdcamps?fsoId=QV1001&pageNumber=1&nPerPage=100`, { headers })
    ).json()) as { data: Camp[] }
  ).data;
  // The technician has to match as well, since the technician's test looks for this camp in their
  // own list. Comparing with true makes a missing or null flag count as not set.
  const running = camps.find(
    (c) => c.hasCampStarted === true && c.hasCampEnded !== true && c.technicianId === technicianId,
  );
  if (running) return running;
  const planned = camps.find(
    (c) => c.hasCampStarted !== true && c.hasCampEnded !== true && c.isCampCanceled !== true,
  )!;
  // The technician is sent along with the start, so the camp goes to the seeded one whoever it was
  // planned for.
  const started = await request.put(`/api/v1/bmdcamps/${planned.id}`, {
    headers,
    data: { hasCampStarted: true, actualStartTime: planned.startTime, technicianId },
  });
  expect(((await started.json()) as { status: string }).status).toBe('valid');
  // This is the camp as read before the start, so its flags are out of date; the callers use its
  // venue, which the start does not send.
  return planned;
}

/** Every control of the screen shown takes a finger, and the badge leaves the content room. */
async function expectReachable(page: Page, screen: string): Promise<void> {
  const size = page.viewportSize()!;
  // Runs of other characters become a hyphen: "the technician's camp" at 390 by 844 is saved as
  // "the-technician-s-camp-390x844.png". The size keeps the pictures of different windows apart.
  await page.screenshot({
    path: test.info().outputPath(`${screen.replace(/\W+/g, '-')}-${size.width}x${size.height}.png`),
  });
  // Soft checks record a failure and let the walk go on, so one run reports on the later screens
  // too; the test still ends as failed.
  expect.soft(await badgeShare(page), `the logo badge on ${screen}`).toBeLessThanOrEqual(0.15);
  expect
    .soft(await unreachableControls(page), `controls of ${screen} out of a finger's reach`)
    .toEqual([]);
}

const settled = (page: Page) =>
  expect(page.getByText(/Please Wait/)).toHaveCount(0, { timeout: 10_000 });

test('the FSO reaches every control of Home, the camp list, a camp, the patient form and the dashboard', async ({
  page,
}) => {
  const camp = await campUnderWay(page.request);
  await openSignIn(page);
  await signInAsFso(page);
  // A locator is looked up anew at each use, so the same one serves again after the trip to the
  // camp list and back.
  const card = page.getByRole('button', { name: camp.campVenue.slice(0, 6) });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await expectReachable(page, 'Home');

  await tapByFinger(page, page.getByRole('button', { name: 'My Camps' }));
  await expect(page.getByRole('button', { name: /Click To View More/ }).first()).toBeVisible({
    timeout: 10_000,
  });
  await settled(page);
  await expectReachable(page, 'My Camp List');

  await tapByFinger(page, page.getByRole('button', { name: 'Home' }));
  await tapByFinger(page, card);
  await expect(page.getByRole('button', { name: 'Add Patient' })).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await expectReachable(page, 'Camp Details');

  await tapByFinger(page, page.getByRole('button', { name: 'Add Patient' }));
  await expect(heading(page, 'Register Patient')).toBeVisible();
  await expectReachable(page, 'Register Patient');

  // Two steps back, from the patient form to the camp and from there to Home, where the Dashboard
  // button is.
  await tapByFinger(page, page.getByRole('button', { name: 'Back' }));
  await tapByFinger(page, page.getByRole('button', { name: 'Back' }));
  await tapByFinger(page, page.getByRole('button', { name: 'Dashboard' }));
  // Each name is looked for as a tab or as a button, so the loop does not depend on which role the
  // control has.
  for (const tab of ['TopCamps', 'BMDCamps', 'Patients', 'Sales']) {
    await tapByFinger(
      page,
      page.getByRole('tab', { name: tab }).or(page.getByRole('button', { name: tab })),
    );
    // settled passes at once while no "Please Wait" is on the page, so the pause gives the notice
    // time to appear after the tap.
    await page.waitForTimeout(500);
    await settled(page);
    await expectReachable(page, `the dashboard's ${tab}`);
  }
});

test('the technician reaches every control of the camp list, the camp and the patient form', async ({
  page,
}) => {
  const camp = await campUnderWay(page.request);
  await signInTechnician(page);
  await settled(page);
  await expectReachable(page, "the technician's camp list");

  // Filtering by the first six characters brings the camp into a list that may be long; first()
  // covers several camps that begin alike.
  await page.getByPlaceholder('Type Here...').fill(camp.campVenue.slice(0, 6));
  await tapByFinger(page, page.getByRole('button', { name: camp.campVenue.slice(0, 6) }).first());
  await expect(page.getByRole('button', { name: 'Add Patient' })).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await expectReachable(page, "the technician's camp");

  await tapByFinger(page, page.getByRole('button', { name: 'Add Patient' }));
  await expect(heading(page, 'Register Patient')).toBeVisible();
  await expectReachable(page, "the technician's patient form");
});

test('Home keeps its tiles in place, without scrolling, where they fit', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  test.skip(width > height, 'Held sideways, the tiles are taller than the window and scroll.');
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible({ timeout: 10_000 });
  // Climbs from the tile to the nearest ancestor that may scroll and returns how much of its
  // content does not fit: 900 pixels of content in a box of 800 gives 100. With no such ancestor
  // the answer is 0.
  const overflow = await page.getByRole('button', { name: 'Dashboard' }).evaluate((tile) => {
    for (let box = tile.parentElement; box; box = box.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(box).overflowY))
        return box.scrollHeight - box.clientHeight;
    }
    return 0;
  });
  // Both heights are rounded to whole pixels, so a difference of 1 can come from rounding alone.
  expect(overflow).toBeLessThanOrEqual(1);
});

test('offline, the strip of the camp list lies along the bottom edge', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await signInAsFso(page);
  await tapByFinger(page, page.getByRole('button', { name: 'My Camps' }));
  await expect(page.getByRole('button', { name: /Click To View More/ }).first()).toBeVisible({
    timeout: 10_000,
  });
  // The list is loaded before the network goes, since it could not be fetched afterwards.
  await context.setOffline(true);
  const strip = page.getByRole('alert').filter({ hasText: 'No internet Connection' }).filter({
    visible: true,
  });
  await expect(strip).toHaveCount(1);
  const box = (await strip.boundingBox())!;
  // The top and height can be fractions, so their sum is rounded before it is compared: 812.4 and
  // 31.6 make 844.
  expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
  expect(box.width).toBe(page.viewportSize()!.width);
  await context.setOffline(false);
});
