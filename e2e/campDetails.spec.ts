/*
 * Browser tests of a camp's details page: starting and ending a camp, a cancellation awaiting
 * approval, opening details offline, and what a technician is offered. Each test first finds or
 * creates its camp through the service's API with an FSO token, then signs in and acts through the
 * page. The camp object from the API leads to the card on screen, because the card's name is built
 * from its venue and date.
 */
import { clockNow, expect, test, type APIRequestContext, type Page } from './fixtures';
import dayjs from 'dayjs';
import { dayAt, dialog, enterTechnicianOtp, openSignIn, signInAsFso } from './support';

type Camp = Record<string, unknown> & { id: string; campVenue: string; date: string };

// The two viewports can share one service (one worker), so a camp one run has used up is
// replaced by a fresh one planned the same way.
async function fsoToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/v1/login', {
    data: { email: 'demo.fso', password: 'demo1234' },
  });
  return ((await answer.json()) as { data: string }).data;
}

async function myCamps(request: APIRequestContext, token: string): Promise<Camp[]> {
  // Only one page of 100 camps is asked for. A camp beyond it is not found: `plannedCamp` then
  // creates another, while the tests that search this list themselves have no fallback.
  const answer = await request.get('/api/v1/bmdcamps?fsoId=QV1001&pageNumber=1&nPerPage=100', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Camp[] }).data;
}

async function technicianId(
  request: APIRequestContext,
  token: string,
  firstName: string,
): Promise<string> {
  const answer = await request.get('/api/v1/technicians', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const list = ((await answer.json()) as { data: { id: string; firstName: string }[] }).data;
  return list.find((t) => t.firstName === firstName)!.id;
}

const planned = (c: Camp) => !c.hasCampStarted && !c.hasCampEnded && !c.isCampCanceled;

/** A planned camp as `want` describes it: the seeded one while unused, else a new one. */
async function plannedCamp(
  request: APIRequestContext,
  want: { discount: boolean; chemist: boolean; technician?: string },
): Promise<Camp> {
  const token = await fsoToken(request);
  const techId = want.technician ? await technicianId(request, token, want.technician) : '';
  const seeded = (await myCamps(request, token)).find(
    (c) =>
      planned(c) &&
      c.campDiscount === want.discount &&
      c.isChemistRegistered === want.chemist &&
      c.technicianId === techId,
  );
  if (seeded) return seeded;
  const headers = { Authorization: `Bearer ${token}` };
  // One instant serves as both date and start time; the end is 4 * 3600_000 = 14,400,000 ms later,
  // four hours.
  const day = dayAt(await clockNow(), 1, 10);
  // The venue's number is the last five digits of the millisecond clock, padded with zeros: a
  // remainder of 421 gives `T00421 Clinic`. This keeps the part that differs within the six
  // letters a card shows. The numbers come round again every 100 seconds.
  const created = await request.post('/api/v1/bmdcamps', {
    headers,
    data: {
      // The list's cards name a camp by the first six letters of its venue.
      campVenue: `T${String(Date.now() % 100000).padStart(5, '0')} Clinic`,
      doctorName: 'Dr.Test Rao',
      date: day.toISOString(),
      startTime: day.toISOString(),
      endTime: new Date(day.getTime() + 4 * 3600_000).toISOString(),
      technicianId: techId,
      campDiscount: want.discount,
    },
  });
  const camp = ((await created.json()) as { data: Camp }).data;
  if (want.chemist) {
    const chemist = await request.post('/api/v1/chemists', {
      headers,
      data: {
        chemistName: 'Test Chemist',
        mobileNumber: '9822000011',
        chemistAddress: 'Main Road',
        campId: camp.id,
        brands: [{ brandName: 'Ostoquor D3', quantity: 10 }],
      },
    });
    expect(chemist.ok()).toBe(true);
  }
  return camp;
}

async function signInFso(page: Page) {
  await openSignIn(page);
  await signInAsFso(page);
  // The Logout button shows that sign-in has finished. `openCampDetails` looks at the screen
  // without waiting, so it needs Home to be there already.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Builds the card's accessible name: venue `T00421 Clinic` gives `T00421...` and then the day. Two
 * camps alike in both would match together, and Playwright refuses to click an ambiguous match.
 */
const card = (page: Page, camp: Camp) =>
  page.getByRole('button', {
    name: `${camp.campVenue.slice(0, 6)}... ${dayjs(camp.date).format('DD-MMM-YYYY')}`,
  });

/** From Home or the camp list, open one camp's details through its card, as a user does. */
async function openCampDetails(page: Page, camp: Camp) {
  const list = page.getByRole('heading', { name: 'My Camp List' });
  // `isVisible` answers at once instead of waiting, so the caller must already be on Home or the
  // list; from Home, My Camps leads to the list.
  if (!(await list.isVisible())) await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(list).toBeVisible();
  await card(page, camp).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  // The heading is the same for every camp, so the full venue confirms that the right one has
  // loaded.
  await expect(page.getByText(camp.campVenue)).toBeVisible({ timeout: 10_000 });
}

test('an FSO starts a planned camp with a technician, ends it, and is offered the settlement', async ({
  page,
}) => {
  // The camp comes with Ravi so that choosing Sneha below is a real change, and with a chemist so
  // that Chemist Info is expected.
  const camp = await plannedCamp(page.request, {
    discount: true,
    chemist: true,
    technician: 'Ravi',
  });
  await signInFso(page);
  await openCampDetails(page, camp);
  await expect(page.getByText('Ravi Kumar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chemist Info' })).toBeVisible();

  await page.getByRole('button', { name: 'Select Technician' }).click();
  await page.getByPlaceholder('Enter Technician Name to search...').fill('sneha');
  await page.getByRole('radio', { name: 'Sneha Patil' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const question = dialog(page, 'Confirmation');
  await expect(question).toContainText('Starting the camp with Technician as Sneha Patil');
  await question.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Patient' })).toBeVisible();
  await expect(page.getByText('Sneha Patil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select Technician' })).toHaveCount(0);

  await page.getByRole('button', { name: 'End' }).click();
  const end = dialog(page, 'Alert');
  await expect(end).toContainText('Do you want to end the camp ?');
  await end.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Close settlement' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Patient List' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'End' })).toHaveCount(0);
});

test('a cancellation stays pending until it is approved, then the camp reads "Camp Cancelled"', async ({
  page,
  context,
}) => {
  const camp = await plannedCamp(page.request, { discount: false, chemist: false });
  await signInFso(page);
  await openCampDetails(page, camp);

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const ask = dialog(page, 'Alert');
  await expect(ask).toContainText('Do you want to cancel this camp ?');
  // The first Ok is pressed with no reason filled in: the dialog must stay open and ask for one,
  // and closes only after the second press.
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(ask).toContainText('Cancellation reason cannot be empty !');
  await ask.getByLabel('Cancellation reason').fill('Doctor on leave');
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(ask).toHaveCount(0);

  await expect(page.getByText('Cancellation pending')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);

  // The approval goes straight to the service, past the page, so the open details keep their old
  // state until they are fetched again.
  expect((await page.request.post(`/dev/camps/${camp.id}/approve-cancellation`)).ok()).toBe(true);
  // The details are fetched again when the network comes back.
  await context.setOffline(true);
  // Waiting for this text proves that the page noticed the loss; going back online sooner could
  // leave it nothing to react to.
  await expect(page.getByText('No internet Connection').last()).toBeVisible();
  await context.setOffline(false);
  // The camp list stays beneath with its own "Camp Cancelled" badges; the details are on top.
  await expect(page.getByText('Camp Cancelled', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Cancellation pending')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);
});

test('offline, a camp fetched once opens from the cache; one never fetched gives the no-internet alert', async ({
  page,
  context,
}) => {
  const token = await fsoToken(page.request);
  const camps = await myCamps(page.request, token);
  // Camps of the list's first page: the ended one awaiting settlement, today's, and a cancelled one.
  const top = camps.slice(0, 20);
  const first = top.find((c) => c.hasCampEnded && !c.isCampClosed && c.campDiscount)!;
  const second = top.find((c) => c.hasCampStarted && !c.hasCampEnded)!;
  // This camp must not be opened while online, or its details would be cached and the alert would
  // not come.
  const never = top.find((c) => c.isCancellationApproved)!;
  await signInFso(page);
  // Opening a camp online fills the cache. `first` is visited before `second`, so reopening it
  // offline also shows that a later camp did not push it out.
  await openCampDetails(page, first);
  await page.getByRole('button', { name: 'Back' }).click();
  await openCampDetails(page, second);
  await page.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await openCampDetails(page, first);
  await expect(page.getByText('No internet Connection').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close settlement' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const list = page.getByRole('heading', { name: 'My Camp List' });
  await expect(list).toBeVisible();
  // The card is clicked directly because `openCampDetails` would wait for details that this camp
  // cannot show offline.
  await card(page, never).click();
  await expect(dialog(page, 'Alert')).toContainText(
    'Looks like you are not connected to the internet.',
  );
  await context.setOffline(false);
});

test("a technician's camp details offer only the technician's actions", async ({ page }) => {
  // The FSO's token serves only to find a running camp; the page signs in as the technician. That
  // camp must be on the technician's list too, or its card is not found.
  const token = await fsoToken(page.request);
  const started = (await myCamps(page.request, token)).find(
    (c) => c.hasCampStarted && !c.hasCampEnded,
  )!;
  await openSignIn(page);
  await enterTechnicianOtp(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 10_000,
  });

  await openCampDetails(page, started);
  await expect(page.getByRole('button', { name: 'Patient List' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Patient' })).toBeVisible();
  // No refusal of the FSOs' technician list pops up.
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  // A count of zero also passes on a page still loading, so these checks rely on the two buttons
  // above having been waited for first.
  for (const name of [
    'Start',
    'End',
    'Cancel',
    'Chemist Info',
    'Add Chemist',
    'Update Technician',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
});
