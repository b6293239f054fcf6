/*
 * Drives the camp registration form in the browser and checks three things: what the form posts,
 * what the service then stores, and which screen follows. A test signs in and opens the form,
 * fills it through the date, time and technician sheets, and submits it. The token caught at
 * sign-in is handed on so that the new camp can be read back straight from the API, outside the
 * page. A camp with a discount leads to chemist registration, one without leads to its details.
 * The last test cuts off the network and checks that a picker whose code cannot be fetched leaves
 * the form intact.
 */
import { clockNow, expect, test, type Page } from './fixtures';
import { FSO, openSignIn } from './support';

// The second seeded FSO has no camp under way, so Home offers the Add Camp tile.
const PLANNER = { adid: 'demo.fso2', password: FSO.password };

/**
 * Only the fields read by nested access are typed; the others, such as `technicianId`, come out as
 * unknown and are compared as they are.
 */
type Camp = Record<string, unknown> & {
  id: string;
  technician: { id?: string; firstName?: string };
};

async function openRegistration(page: Page): Promise<string> {
  await openSignIn(page);
  await page.getByPlaceholder('ADID').fill(PLANNER.adid);
  await page.getByPlaceholder('Password').fill(PLANNER.password);
  // The wait is set up before the click and awaited after it, because an answer that arrives
  // before anyone listens would be missed. The same order is kept in `submit`.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const token = ((await (await login).json()) as { data: string }).data;
  await page.getByRole('button', { name: 'Add Camp' }).click();
  await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();
  return token;
}

/** Picks a time in the browser's own picker, opened from the field named `field`. */
async function pickTime(
  page: Page,
  field: string,
  hour: string,
  minute: string,
  half: 'AM' | 'PM',
) {
  // The button's name goes on with the picked value, as in "Start Time: 11:30 AM", so the field
  // name is matched only at its start.
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const sheet = page.getByRole('dialog', { name: field });
  // The half of the day is set before the hour because it can decide which hours are open: with a
  // start of 11:30 AM, hour 10 is disabled for the end time under AM.
  await sheet.getByRole('radiogroup', { name: 'AM/PM' }).getByRole('radio', { name: half }).click();
  // Without `exact`, hour "1" would match "10", "11" and "12" as well, and the click would fail on
  // more than one match.
  await sheet
    .getByRole('radiogroup', { name: 'Hour' })
    .getByRole('radio', { name: hour, exact: true })
    .click();
  await sheet
    .getByRole('radiogroup', { name: 'Minute' })
    .getByRole('radio', { name: minute, exact: true })
    .click();
  await expect(sheet.getByText(`${hour}:${minute} ${half}`, { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'OK' }).click();
  // Waiting until the sheet is gone keeps the caller's next click from meeting a sheet that is
  // still closing.
  await expect(sheet).toHaveCount(0);
}

/** Submits the form and returns the camp as sent and as the service now holds it. */
async function submit(
  page: Page,
  token: string,
): Promise<{ sent: Record<string, unknown>; held: Camp }> {
  // List requests carry a query string and reads of one camp end in its id, so neither ends in
  // this bare path; the method check leaves only the creation.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/bmdcamps') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const answer = await posted;
  // A fresh key per submission lets the service answer a resent one without a second camp.
  expect(answer.request().headers()['idempotency-key']).toMatch(/^[\w-]{10,}$/);
  // This is the body exactly as the page sent it, so a test can tell what the form built from what
  // the service stored.
  const sent = answer.request().postDataJSON() as Record<string, unknown>;
  const { data } = (await answer.json()) as { data: { id: string } };
  // The request does not pass through the page's own code, so the token has to be added by hand.
  const stored = await page.request.get(`/api/v1/bmdcamps/${data.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(stored.ok()).toBe(true);
  return { sent, held: ((await stored.json()) as { data: Camp }).data };
}

/**
 * Minutes are padded but hours are not, so nine o'clock gives "9:00" and one in the afternoon
 * "13:00". The hours are read in the time zone of the test process, which must be the browser's
 * zone too for the comparisons to hold.
 */
const localTime = (iso: unknown) => {
  const at = new Date(String(iso));
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
};
/**
 * Days are compared in local time because the ISO text is in UTC: local midnight in a zone ahead
 * of UTC still carries the previous day's date there.
 */
const localDay = (iso: unknown) => new Date(String(iso)).toDateString();

test('the FSO plans a discount camp through the pickers and goes on to its chemist', async ({
  page,
}) => {
  // The listener is attached before the first page load, so the list also holds the scripts
  // fetched during sign-in. It keeps growing and is read again after the calendar opens.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const token = await openRegistration(page);
  // Sign-in, Home and the form itself come without the calendar and the time picker.
  expect(scripts.filter((url) => /CalendarSheet|TimePicker/.test(url))).toEqual([]);
  await expect(page.getByText(/^Territory : \S/)).toBeVisible();
  await expect(page.getByText(/^Zone : \S/)).toBeVisible();
  const submitButton = page.getByRole('button', { name: 'SUBMIT' });
  await expect(submitButton).toBeDisabled();

  // The suffix is the clock in milliseconds cut to at most five digits, so it tells runs apart but
  // comes round again every 100 seconds.
  const venue = `Sunrise Clinic ${Date.now() % 100000}`;
  await page.getByPlaceholder('Camp Venue').fill(venue);
  await page.getByPlaceholder('Doctor Name').fill('Kavita Rao');

  // The calendar offers this month from today on: its last day is always there.
  const last = await clockNow();
  // Day 0 of the next month is the last day of this one. Month and day are set in one call, so a
  // start on the 31st does not spill over into a later month, and December rolls through January
  // back to 31 December.
  last.setMonth(last.getMonth() + 1, 0);
  // The last day has two digits, so this name cannot sit inside another day's name, as "1 May"
  // would inside "31 May".
  const dayName = `${last.getDate()} ${last.toLocaleString('en-GB', { month: 'long' })} ${last.getFullYear()}`;
  await page.getByRole('button', { name: /^Date: / }).click();
  const calendar = page.getByRole('dialog', { name: 'Date' });
  await calendar.getByRole('button', { name: new RegExp(dayName) }).click();
  await expect(calendar).toHaveCount(0);
  // Together with the empty check above, this shows that the calendar's code is fetched only when
  // the field is tapped.
  expect(scripts.some((url) => url.includes('CalendarSheet'))).toBe(true);
  const shownDay = `${String(last.getDate()).padStart(2, '0')}-${String(last.getMonth() + 1).padStart(2, '0')}-${last.getFullYear()}`;
  await expect(page.getByRole('button', { name: `Date: ${shownDay}` })).toBeVisible();

  await pickTime(page, 'Start Time', '11', '30', 'AM');
  await expect(page.getByRole('button', { name: 'Start Time: 11:30 AM' })).toBeVisible();
  // The end time cannot start before the picked start.
  await page.getByRole('button', { name: /^End Time/ }).click();
  const endSheet = page.getByRole('dialog', { name: 'End Time' });
  await endSheet
    .getByRole('radiogroup', { name: 'AM/PM' })
    .getByRole('radio', { name: 'AM' })
    .click();
  await expect(
    endSheet
      .getByRole('radiogroup', { name: 'Hour' })
      .getByRole('radio', { name: '10', exact: true }),
  ).toBeDisabled();
  // Cancel leaves the end time unpicked and closes the sheet, since `pickTime` opens the sheet
  // itself.
  await endSheet.getByRole('button', { name: 'Cancel' }).click();
  await pickTime(page, 'End Time', '1', '00', 'PM');

  await page.getByRole('button', { name: 'Select Technician' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Technician' });
  // Typed in lower case, so the search has to ignore case. The seeded data must hold exactly two
  // matching technicians.
  await sheet.getByPlaceholder('Enter Technician Name to search...').fill('sneha');
  await expect(sheet.getByRole('radio')).toHaveCount(2);
  await sheet.getByRole('radio', { name: 'Sneha Patil' }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Sneha Patil' })).toBeVisible();
  // Nothing has tapped this choice: Yes is the form's default, and it becomes `campDiscount: true`
  // in the body below.
  await expect(page.getByRole('radio', { name: 'Yes' })).toBeChecked();

  const { sent, held } = await submit(page, token);
  // Lands on the chemist registration of the new camp, with nothing to go back to.
  await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // The form puts "Dr." before the typed name with no space: "Kavita Rao" is sent as "Dr.Kavita
  // Rao".
  expect(sent).toMatchObject({
    campVenue: venue,
    doctorName: 'Dr.Kavita Rao',
    campDiscount: true,
    fsoId: 'QV1002',
  });
  for (const field of ['date', 'startTime', 'endTime'])
    expect(sent[field]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Only the presence of these keys is checked; their values are left open and further keys may be
  // there.
  expect(Object.keys(sent)).toEqual(
    expect.arrayContaining(['id', 'fsoName', 'territoryName', 'HQ', 'zone']),
  );
  expect(held).toMatchObject({
    campVenue: venue,
    doctorName: 'Dr.Kavita Rao',
    campDiscount: true,
    fsoId: 'QV1002',
  });
  expect(held.technician.firstName).toBe('Sneha');
  expect(held.technicianId).toBe(sent.technicianId);
  expect(localDay(held.date)).toBe(last.toDateString());
  expect([localTime(held.startTime), localTime(held.endTime)]).toEqual(['11:30', '13:00']);
  // The times were picked today, but the camp starts and ends on its own day.
  expect([localDay(sent.startTime), localDay(sent.endTime)]).toEqual([
    last.toDateString(),
    last.toDateString(),
  ]);
  expect([localDay(held.startTime), localDay(held.endTime)]).toEqual([
    last.toDateString(),
    last.toDateString(),
  ]);
});

test('the FSO plans a camp without discount and lands on its details; an unpicked date is sent as today', async ({
  page,
}) => {
  const today = (await clockNow()).toDateString();
  const token = await openRegistration(page);
  const venue = `Lakeside Clinic ${Date.now() % 100000}`;
  await page.getByPlaceholder('Camp Venue').fill(venue);
  await page.getByPlaceholder('Doctor Name').fill('Mehta');
  await page.getByRole('radio', { name: 'No' }).click();
  await expect(page.getByRole('radio', { name: 'No' })).toBeChecked();

  // Escape and the browser's Back close an open sheet; the form stays with its values.
  await page.getByRole('button', { name: 'Select Technician' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Technician' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Select Technician' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Date: / }).click();
  await expect(page.getByRole('dialog', { name: 'Date' })).toBeVisible();
  // An open sheet must use up the browser's Back by itself. Had Back left the form, the heading
  // and the typed venue checked next would be gone.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Date' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();
  await expect(page.getByPlaceholder('Camp Venue')).toHaveValue(venue);

  // Submitting without an end time shows its message and sends nothing.
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // The click needs an enabled button, so a missing time does not disable SUBMIT; the empty form
  // in the first test does.
  await expect(page.getByText('End Time is required', { exact: false })).toBeVisible();

  await pickTime(page, 'Start Time', '9', '00', 'AM');
  await pickTime(page, 'End Time', '10', '30', 'AM');
  const { sent, held } = await submit(page, token);
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await expect(page.getByText(venue)).toBeVisible();

  expect(sent).toMatchObject({ campVenue: venue, doctorName: 'Dr.Mehta', campDiscount: false });
  // The key itself must be absent, so a body carrying the id as null would fail too.
  expect(sent).not.toHaveProperty('technicianId');
  expect(held).toMatchObject({
    campVenue: venue,
    campDiscount: false,
    technicianId: '',
    isChemistRegistered: false,
  });
  expect(localDay(held.date)).toBe(today);
  expect([localTime(held.startTime), localTime(held.endTime)]).toEqual(['9:00', '10:30']);
});

test.describe('pickers fetched on first use', () => {
  // The pickers' code must really be fetched here, never served from a worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('offline, a first tap on Date or a time shows a retry in place of the picker; the form keeps what was typed and the picker opens once online', async ({
    page,
    context,
  }) => {
    await openRegistration(page);
    await page.getByPlaceholder('Camp Venue').fill('Riverside Clinic');
    await page.getByPlaceholder('Doctor Name').fill('Kale');
    // The route handler reads this flag at each request, so flipping it later lets scripts through
    // without removing the route.
    let off = true;
    // Script fetches fail as with the network off; the rest of the page is already here.
    await context.route('**/*.js', (route) =>
      off ? route.abort('internetdisconnected') : route.fallback(),
    );
    await context.setOffline(true);

    // Each field is paired with the word its failure message uses for the picker.
    for (const [field, what] of [
      ['Date', 'calendar'],
      ['Start Time', 'time picker'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
      await expect(
        page.getByText(`The ${what} could not be loaded. Check your connection and try again.`),
      ).toBeVisible();
      await expect(page.getByPlaceholder('Camp Venue')).toHaveValue('Riverside Clinic');
      await expect(page.getByPlaceholder('Doctor Name')).toHaveValue('Kale');
      await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();
      await page.screenshot({
        path: `screenshots/${test.info().project.name}-picker-load-failed-${what.replace(' ', '-')}.png`,
      });
      // The second tap on Date ends the calendar's turn. Start Time's message is left standing,
      // because "Try again" below has to act on that one.
      if (field === 'Date') await page.getByRole('button', { name: /^Date/ }).click();
    }

    // Both blocks must go before the retry: with `off` still true, the route would abort the
    // script even when online.
    off = false;
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('dialog', { name: 'Start Time' })).toBeVisible();
    await expect(page.getByPlaceholder('Camp Venue')).toHaveValue('Riverside Clinic');
  });
});
