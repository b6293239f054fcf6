/*
 * Takes a single camp through its whole life in the browser, each step carrying on from the state
 * the one before it left. The steps share variables declared at the top of the test: tokens, the
 * camp's id, and a patient count read before any patient exists. Steps act through the screens,
 * and many then read the service's API to compare what was stored with what was shown. The FSO's
 * page stays open throughout, while the technician gets a second browser context whose network can
 * be cut without touching the first. The helpers above the test do the API reads, build names that
 * do not collide and reduce a Tab walk to the fields of one form.
 */
import { clockNow, expect, followClock, test, type Page, type TestInfo } from './fixtures';
import { expectAccessible, tabOrder } from './a11y';
import {
  CAMP_HOURS,
  FSO,
  chemistFormLoaded,
  dialog,
  enterTechnicianOtp,
  latestOtp,
  offlineShellReady,
  openSignIn,
  pickTime,
} from './support';

// One field day from planning to the dashboard, across both roles. The two viewports can share
// one service (one worker), so each project brings its own technician, chemist and venue.
const PLANNER = { adid: 'demo.fso2', password: FSO.password, fsoId: 'QV1002' };
/**
 * The keys are Playwright project names, looked up through testInfo.project.name, so a project
 * under another name finds no crew and the test fails as it builds the venue. The two venue words
 * differ within their first four letters, which keeps the camps apart even where a screen cuts the
 * venue to six characters.
 */
const CREW = {
  phone: {
    technician: 'Sneha Patil',
    technicianMobile: '9876543211',
    chemistMobile: '9822100011',
    venue: 'Dawn',
  },
  tablet: {
    technician: 'Arjun Mehta',
    technicianMobile: '9876543212',
    chemistMobile: '9822100021',
    venue: 'Dusk',
  },
};

/**
 * The Record part lets the test read fields not listed here, such as date, but as unknown, so they
 * have to be converted before use. The chemist is absent or null until the registration step has
 * run.
 */
type Camp = Record<string, unknown> & {
  id: string;
  campVenue: string;
  technicianId: string;
  technician: { firstName?: string; lastName?: string };
  chemist?: {
    chemistName: string;
    mobileNumber: string;
    brands: Array<{ brandName: string; quantity: number }>;
  } | null;
};
type Patient = { firstName: string; tempId?: string | null; mobileNumber: string };

// The fields of each form in the order a user fills them; Tab must follow it.
const SIGN_IN_FIELDS = ['FSO', 'Technician', 'ADID', 'Password', 'LOGIN', 'Forgot Password?'];
/**
 * Both radios are listed, so Yes and No must each turn up in the Tab walk, in that order.
 */
const CAMP_FIELDS = [
  'Camp Venue',
  'Doctor Name',
  'Date',
  'Start Time',
  'End Time',
  'Select Technician',
  'Yes',
  'No',
  'CLEAR',
  'SUBMIT',
];
/**
 * The gender radios and the SUBMIT button are left out, so the Tab check on this form says nothing
 * about where they come.
 */
const PATIENT_FIELDS = ['First Name', 'Last Name', 'Age', 'Mobile Number', 'T-Score'];

/** The names Tab reached that belong to a form, in the order reached; "Date: 23-12-2026" counts as "Date". */
function inForm(reached: string[], fields: string[]): string[] {
  // The cut starts at the first colon, so a name such as "Start Time: 09:30" becomes "Start Time",
  // and the match after it is exact. Names outside the list are dropped, but repeats and order
  // survive: a field reached twice or out of turn makes the comparison with the full list fail.
  return reached
    .map((name) => name.replace(/:.*$/, '').trim())
    .filter((name) => fields.includes(name));
}

/** Letters only: patient names take no digits. */
function uniqueName(testInfo: TestInfo, prefix: string): string {
  // Base 26 writes a number with 0-9 and a-p, and the digits are mapped to q-z, which that base
  // does not use. The mapping therefore loses nothing: 36 is "1a" and becomes "ra", and two
  // different milliseconds cannot give the same letters. Names made within one millisecond still
  // need different prefixes, as the two offline patients have.
  const letters = Date.now()
    .toString(26)
    .replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!);
  // The two letters for the project keep phone and tablet names apart even when both are made in
  // the same millisecond.
  return `${prefix}${testInfo.project.name === 'phone' ? 'Ph' : 'Tb'}${letters}`;
}

/**
 * Shaped as request options, so it can be passed whole to a GET or spread beside the data of a
 * POST.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * Asks the service rather than the screen, so a step can tell what was stored from what is
 * displayed. A refused request fails here on its status, not later on a missing field.
 */
async function heldCamp(page: Page, token: string, id: string): Promise<Camp> {
  const answer = await page.request.get(`/api/v1/bmdcamps/${id}`, bearer(token));
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Camp }).data;
}

/**
 * Reads a single page of up to 100 patients, enough for the three this camp gets. The page
 * argument decides whose browser context sends the request and the token whose account it is made
 * for; the two need not belong to the same person.
 */
async function heldPatients(page: Page, token: string, campId: string): Promise<Patient[]> {
  const answer = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    bearer(token),
  );
  return ((await answer.json()) as { data: Patient[] }).data;
}

/** The month ("YYYY-MM") an instant falls in, in a time zone (the runner's and the page's by default). */
function monthOf(at: Date, timeZone?: string): string {
  // Collecting the parts by type makes the result independent of the order and separators of the
  // locale. The zone matters near the end of a month: 20:00 UTC on 31 December 2026 is 01:30 on 1
  // January in Asia/Kolkata, so that zone gives "2027-01" where UTC gives "2026-12".
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' })
    .formatToParts(at)
    .reduce<Record<string, string>>((all, p) => ({ ...all, [p.type]: p.value }), {});
  return `${parts.year}-${parts.month}`;
}

/**
 * Asks for a range of one month and adds up its entries; an empty report gives 0 through the
 * initial value of the sum. The request names the planner and not a camp, so other camps of theirs
 * can be in the figure, and the test compares a count before with a count after.
 */
async function monthPatients(page: Page, token: string, month: string): Promise<number> {
  const answer = await page.request.post('/api/v1/summaryreports', {
    ...bearer(token),
    data: { fsoId: PLANNER.fsoId, from: month, to: month },
  });
  const report = (
    (await answer.json()) as { data: { patientInstances: Array<{ totalPatientCount: number }> } }
  ).data;
  return report.patientInstances.reduce((sum, p) => sum + p.totalPatientCount, 0);
}

/**
 * The text is checked before OK is pressed, so another alert under the same title fails the test
 * instead of being agreed to. Waiting for the box to go keeps the next click from landing while it
 * is still open.
 */
async function confirm(page: Page, title: string, text: string) {
  const box = dialog(page, title);
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/**
 * Fills the text fields and stops there: choosing a gender and submitting are left to the caller.
 * The last name and age are the same for each patient, so the first name is what tells them apart
 * in later checks.
 */
async function fillPatient(page: Page, p: { first: string; mobile: string; tScore: string }) {
  await page.getByPlaceholder('First Name').fill(p.first);
  await page.getByPlaceholder('Last Name').fill('Pawar');
  await page.getByPlaceholder('Age').fill('61');
  await page.getByPlaceholder('Mobile Number').fill(p.mobile);
  await page.getByPlaceholder('T-Score').fill(p.tScore);
}

test('a field day: planned, stocked and started by the FSO, worked by the technician on and off the network, settled and counted', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  // One limit covers all the steps together, including their accessibility checks and the waits
  // for the offline queue.
  test.setTimeout(240_000);
  const crew = CREW[testInfo.project.name as keyof typeof CREW];
  // Padding keeps the number at five digits: a remainder of 42 gives "00042". The first two digits
  // count seconds from 00 to 99, so the six characters shown on shortened cards also change from
  // one second to the next, as in "Dawn41" and "Dawn42".
  const venue = `${crew.venue}${String(Date.now() % 100000).padStart(5, '0')} Clinic`;
  let fsoToken = '';
  let campId = '';
  // A placeholder that gives the variable its type. The planning step replaces it before the
  // chemist step awaits it.
  let chemistForm = async () => {};
  let before = 0;
  let reportMonth = '';

  await test.step('the FSO signs in', async () => {
    await openSignIn(page);
    await expectAccessible(page, testInfo, '01-sign-in');
    await page.getByPlaceholder('ADID').fill(PLANNER.adid);
    await page.getByPlaceholder('Password').fill(PLANNER.password);
    expect(inForm(await tabOrder(page, 10), SIGN_IN_FIELDS)).toEqual(SIGN_IN_FIELDS);
    // The wait is set up before the click, since an answer that came before anyone listened would
    // be missed. The token in it serves the FSO's API reads in later steps. Matching the end of
    // the address keeps the technician's login, which has a longer path, from counting.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    fsoToken = ((await (await login).json()) as { data: string }).data;
    await expect(page.getByRole('button', { name: 'Add Camp' })).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, testInfo, '02-home');
  });

  await test.step('plans a discount camp for today with its technician', async () => {
    await page.getByRole('button', { name: 'Add Camp' }).click();
    await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();
    await page.getByPlaceholder('Camp Venue').fill(venue);
    await page.getByPlaceholder('Doctor Name').fill('Sunita Kale');
    // Times from the form's limits, which hold at any hour of the clock.
    for (const [field, hour] of [
      ['Start Time', CAMP_HOURS.start],
      ['End Time', CAMP_HOURS.end],
    ] as const) {
      // pickTime hands back the sheet still open, so its accessibility can be checked before OK
      // closes it. The sheet must be gone before the next field is opened.
      const sheet = await pickTime(page, field, hour);
      if (field === 'End Time') await expectAccessible(page, testInfo, '03-time-picker');
      await sheet.getByRole('button', { name: 'OK' }).click();
      await expect(sheet).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Select Technician' }).click();
    const technicians = page.getByRole('dialog', { name: 'Select Technician' });
    // The search gets the first word of the name, and the radio is then picked by the full name.
    await technicians
      .getByPlaceholder('Enter Technician Name to search...')
      .fill(crew.technician.split(' ')[0]!);
    await expectAccessible(page, testInfo, '04-technician-sheet');
    await technicians.getByRole('radio', { name: crew.technician }).click();
    await technicians.getByRole('button', { name: 'OK' }).click();
    await expect(technicians).toHaveCount(0);
    // Nothing in this test has clicked Yes, so this checks the form's default; the stored camp
    // must then come back with campDiscount true.
    await expect(page.getByRole('radio', { name: 'Yes' })).toBeChecked();
    await expectAccessible(page, testInfo, '05-camp-form');
    // Once a technician is chosen, the button carries that name instead of its prompt, so the
    // expected list is changed to match before the Tab walk.
    const campFields = CAMP_FIELDS.map((name) =>
      name === 'Select Technician' ? crew.technician : name,
    );
    expect(inForm(await tabOrder(page, 16), campFields)).toEqual(campFields);

    // The method is checked as well as the address, so a read of the same path would not be taken
    // for the creation. The id in the answer is what later steps use to read this camp.
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/bmdcamps') && r.request().method() === 'POST',
    );
    // Called before SUBMIT because submitting leads to the chemist's form. The function it returns
    // is awaited in the next step, before that form is filled.
    chemistForm = chemistFormLoaded(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    campId = ((await (await posted).json()) as { data: { id: string } }).data.id;
    const held = await heldCamp(page, fsoToken, campId);
    expect(held).toMatchObject({
      campVenue: venue,
      campDiscount: true,
      fsoId: PLANNER.fsoId,
      hasCampStarted: false,
    });
    expect(`${held.technician.firstName} ${held.technician.lastName}`).toBe(crew.technician);
    // The report counts a camp in its month in India, the company's zone.
    reportMonth = monthOf(new Date(String(held.date)), 'Asia/Kolkata');
    // Taken after the camp is stored, which is where its month comes from, and before it has any
    // patient. The rise seen at the end of the test is then the camp's own three.
    before = await monthPatients(page, fsoToken, reportMonth);
  });

  await test.step('registers the chemist with stock', async () => {
    await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible({
      timeout: 10_000,
    });
    await chemistForm();
    await page.getByPlaceholder('Chemist Name').fill('Arogya Medicals');
    await page.getByPlaceholder('Mobile Number').fill(crew.chemistMobile);
    await page.getByPlaceholder('Chemist Address').fill('Station Road, Pune');
    const quantities = page.getByLabel(/^Quantity of /);
    // all() takes the fields present at that moment and does not wait for more. That is why the
    // form's loading is awaited at the start of this step: on a list still empty the loop would
    // fill nothing.
    for (const field of await quantities.all()) await field.fill('8');
    await expectAccessible(page, testInfo, '06-chemist-form');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Camp has been created successfully !')).toBeVisible({
      timeout: 10_000,
    });
    await expectAccessible(page, testInfo, '07-success');
    const held = await heldCamp(page, fsoToken, campId);
    expect(held.chemist).toMatchObject({
      chemistName: 'Arogya Medicals',
      mobileNumber: crew.chemistMobile,
    });
    // every() is true for an empty list, so the length has to be checked first for the quantity
    // check to mean anything.
    expect(held.chemist!.brands.length).toBeGreaterThan(0);
    expect(held.chemist!.brands.every((b) => b.quantity === 8)).toBe(true);
  });

  await test.step('starts the camp', async () => {
    await page.getByRole('button', { name: 'View Camp' }).click();
    await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
    await expect(page.getByText(venue)).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, testInfo, '08-camp-details-planned');
    // The technician was chosen with the camp, so the start asks nothing.
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // The End button is the sign that the start went through. Reading the camp before it shows
    // could still return the state from before the click.
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible({ timeout: 10_000 });
    const held = await heldCamp(page, fsoToken, campId);
    expect(held).toMatchObject({
      hasCampStarted: true,
      hasCampEnded: false,
      isStartedOffline: false,
    });
  });

  // The technician works the camp on a phone of their own.
  const tech = await browser.newContext({
    baseURL,
    viewport: testInfo.project.use.viewport,
  });
  // The fixtures put the service's clock on the test's own context, not on one opened by hand.
  // Without this line the technician's page would run on the browser's clock while the service
  // keeps the run's.
  await followClock(tech);
  const techPage = await tech.newPage();
  let techToken = '';
  const online = uniqueName(testInfo, 'Kamala');
  const offline = [uniqueName(testInfo, 'Lata'), uniqueName(testInfo, 'Mohini')];

  await test.step('the technician signs in and sees the camp', async () => {
    await openSignIn(techPage);
    await enterTechnicianOtp(techPage, crew.technicianMobile);
    await expectAccessible(techPage, testInfo, '09-technician-sign-in');
    // As with the FSO, the wait comes before the click; the patient lists are later read with this
    // token.
    const login = techPage.waitForResponse((r) => r.url().endsWith('/api/v1/logintechnician'));
    await techPage.getByRole('button', { name: 'LOGIN' }).click();
    techToken = ((await (await login).json()) as { data: string }).data;
    await expect(techPage.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
      timeout: 10_000,
    });
    await expectAccessible(techPage, testInfo, '10-technician-camps');
    // For "Dawn00042 Clinic" the button looked for is "Dawn00...". The full venue is then what
    // shows that the details have opened.
    await techPage.getByRole('button', { name: `${venue.slice(0, 6)}...` }).click();
    await expect(techPage.getByText(venue)).toBeVisible({ timeout: 10_000 });
    await expectAccessible(techPage, testInfo, '11-technician-camp-details');
  });

  await test.step('registers a patient online', async () => {
    await techPage.getByRole('button', { name: 'Add Patient' }).click();
    await expect(techPage.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
    await fillPatient(techPage, { first: online, mobile: '9123450001', tScore: '-2.7' });
    await techPage.getByRole('radio', { name: 'Female' }).click();
    await expectAccessible(techPage, testInfo, '12-patient-form');
    expect(inForm(await tabOrder(techPage, 16), PATIENT_FIELDS)).toEqual(PATIENT_FIELDS);
    await techPage.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(techPage.getByText(/^Patient registered successfully/)).toBeVisible({
      timeout: 10_000,
    });
    await expectAccessible(techPage, testInfo, '13-patient-success');
    // The list is compared whole, so a patient stored twice would fail here as well as one not
    // stored.
    expect((await heldPatients(techPage, techToken, campId)).map((p) => p.firstName)).toEqual([
      online,
    ]);
    // The coupon went to the patient's number.
    const sms = await techPage.request.get('/dev/outbox?to=9123450001');
    // The answer is searched as plain text, so the check does not depend on how the outbox
    // arranges its messages.
    expect(JSON.stringify(await sms.json())).toMatch(/coupon/i);
  });

  await test.step('registers two patients with the network off, through a reload', async () => {
    await techPage.getByRole('button', { name: 'View Camp' }).click();
    await expect(techPage.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
    // The app is kept by its service worker, so the reload below opens it with the network off.
    await offlineShellReady(techPage);
    // Cuts the network of the technician's context alone; the FSO's page belongs to another
    // context and can still reach the service.
    await tech.setOffline(true);
    // first() and the check for mere presence allow for several copies of the notice in the page,
    // the first of which may be hidden.
    await expect(techPage.getByText('No internet Connection').first()).toBeAttached();
    for (const [i, first] of offline.entries()) {
      await techPage.getByRole('button', { name: 'Add Patient' }).click();
      // The index continues the numbering after the online patient's 9123450001: 0 gives
      // 9123450002 and 1 gives 9123450003.
      await fillPatient(techPage, { first, mobile: `912345000${i + 2}`, tScore: '-1.2' });
      await techPage.getByRole('button', { name: 'SUBMIT' }).click();
      await confirm(techPage, 'Alert', 'You have added patient in offline mode.');
      await expect(techPage.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
    }
    await expectAccessible(techPage, testInfo, '14-offline-camp-details');
    await techPage.getByRole('button', { name: 'Back' }).click();
    await expect(techPage.getByText('2 patients waiting to send')).toBeVisible();
    await expectAccessible(techPage, testInfo, '15-offline-queue');
    // The snapshot is written a moment after the last change.
    await techPage.waitForTimeout(2000);
    // A reload discards what the page held in memory. The two patients still counted afterwards,
    // with no network, must have come from storage on the device.
    await techPage.reload();
    await expect(techPage.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(techPage.getByText('2 patients waiting to send')).toBeVisible();
    // Sent through the FSO's page, which is still online, with the technician's token. Finding
    // just the online patient shows that the queued two have not reached the service yet.
    expect((await heldPatients(page, techToken, campId)).map((p) => p.firstName)).toEqual([online]);
  });

  await test.step('the network returns and the queue drains', async () => {
    await tech.setOffline(false);
    // Nothing is clicked: the app has to send the queue by itself once the network is back. The
    // optional "s" makes "1 patient waiting to send" count as unfinished too, so a half-emptied
    // queue does not pass.
    await expect(techPage.getByText(/patients? waiting to send/)).toHaveCount(0, {
      timeout: 20_000,
    });
    // Both sides are sorted because the order in which queued patients arrive is not under test. A
    // patient sent twice would still show as an extra name.
    const names = (await heldPatients(page, techToken, campId)).map((p) => p.firstName).sort();
    expect(names).toEqual([online, ...offline].sort());
    await expectAccessible(techPage, testInfo, '16-queue-sent');
  });
  await tech.close();

  await test.step("the FSO's Home shows the camp under way with its patients", async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    // Named by what it shows: the venue in full on a phone, its first six letters on a tablet.
    const card = page
      .getByRole('button', { name: venue.slice(0, 6) })
      .filter({ hasText: 'On Going' });
    await expect(card).toContainText('On Going', { timeout: 10_000 });
    await expect(card).toContainText('3');
    await expectAccessible(page, testInfo, '17-home-camp-under-way');
  });

  await test.step('the FSO sees the patients and ends the camp', async () => {
    // The details on show were read before the patients came: open them again from the list.
    await page.getByRole('button', { name: 'My Camps' }).click();
    await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
    await page.getByRole('button', { name: `${venue.slice(0, 6)}...` }).click();
    // Home, beneath in the stack, names the camp too.
    await expect(page.getByText(venue).filter({ visible: true })).toBeVisible({ timeout: 10_000 });
    // On this axis [1] is the nearest element before the label, which holds its number. toHaveText
    // compares the whole text, so 13 would not pass for 3.
    await expect(
      page.getByText('Patient Registered').locator('xpath=preceding-sibling::*[1]'),
    ).toHaveText('3');
    await page.getByRole('button', { name: 'Patient List' }).click();
    await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
    // The pattern finds the first name inside a longer text. The names are made of letters alone,
    // so they need no escaping in it.
    for (const first of [online, ...offline])
      await expect(page.getByText(new RegExp(first)).first()).toBeVisible();
    await expectAccessible(page, testInfo, '18-patient-list');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'End' }).click();
    await expectAccessible(page, testInfo, '19-end-question');
    await confirm(page, 'Alert', 'Do you want to end the camp ?');
    await expect(page.getByRole('button', { name: 'Close settlement' })).toBeVisible();
    // Ending a camp sets hasCampStarted back to false, so the flag marks a camp under way and not
    // one that was ever started. isCampClosed stays false until the settlement.
    const held = await heldCamp(page, fsoToken, campId);
    expect(held).toMatchObject({
      hasCampEnded: true,
      hasCampStarted: false,
      isCampClosed: false,
      totalPatientCount: 3,
    });
  });

  await test.step('settles with the chemist by the OTP sent to them', async () => {
    await page.getByRole('button', { name: 'Close settlement' }).click();
    const sheet = dialog(page, 'Chemist Settlement');
    await expect(sheet).toBeVisible();
    await expectAccessible(page, testInfo, '20-settlement');
    // Asked for once the sheet is open, by the number the chemist was registered with. Each
    // project has its own number, so the codes of one do not turn up for the other.
    await sheet.getByPlaceholder('OTP').fill(await latestOtp(page, crew.chemistMobile));
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Camp Closed' })).toBeVisible();
    await expectAccessible(page, testInfo, '21-camp-closed');
    expect(await heldCamp(page, fsoToken, campId)).toMatchObject({ isCampClosed: true });
  });

  await test.step("the dashboard counts the camp's patients", async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
      timeout: 10_000,
    });
    await expectAccessible(page, testInfo, '22-dashboard');
    // Uses the month fixed when the camp was planned, so both counts cover the same period: 12
    // before would have to be 15 now, one patient registered online and two offline.
    expect(await monthPatients(page, fsoToken, reportMonth)).toBe(before + 3);
    // The dashboard opens on the month of the clock where the phone is.
    const shown = await monthPatients(page, fsoToken, monthOf(await clockNow()));
    await page.getByRole('tab', { name: 'Patients' }).click();
    // The month on show can differ from reportMonth when the phone's zone and India are on
    // different sides of a month's end, and the figure need not be before + 3 then. The screen is
    // therefore compared with the API's count for its own month.
    await expect(page.getByText(`Total number of patients : ${shown}`)).toBeVisible({
      timeout: 10_000,
    });
    await expectAccessible(page, testInfo, '23-dashboard-patients');
    await page.getByRole('tab', { name: 'BMDCamps' }).click();
    await expect(page.getByText('No of BMD Camps by Month')).toBeVisible();
    await expectAccessible(page, testInfo, '24-dashboard-camps');
    await page.getByRole('tab', { name: 'Sales' }).click();
    // Checks that a total is shown as a number, without holding it to a value.
    await expect(page.getByText(/^Total Quantity: \d+/)).toBeVisible();
    await expectAccessible(page, testInfo, '25-dashboard-sales');
  });
});
