/*
 * Walks the console's camp and patient lists as a manager bound to one zone and as an admin.
 * signIn ends on the Approvals page, from which the tests go on by link; `column` then reads the
 * cells under a header to compare them with the chosen filter or sort. Filters live in the
 * address, and the rows follow it only once the service answers, so cells are polled after a
 * change. For what the page does not show, a test takes the session token from sessionStorage and
 * asks the API.
 */
import { axeFindings, unnamedControls } from './a11y';
import { expect, test, type Page } from './fixtures';

const MANAGER = { email: 'demo.manager@quorvanta-pharma.in', password: 'demo1234' }; // zone Central
const ADMIN = { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' };

async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/desktop-${name}.png`, fullPage: true });
  // The size is kept and put back after the narrow shot, so the steps that follow run in the
  // layout they began with.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.screenshot({ path: `screenshots/768-${name}.png`, fullPage: true });
  await page.setViewportSize(size);
}

/**
 * Comparing with an empty list, rather than checking a length, makes a failure print the findings
 * themselves.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Callers go on to follow links and read the token from sessionStorage, so sign-in has to be
  // finished before this returns.
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
}

/** The cells of one column of the table, by its header's text. */
async function column(page: Page, table: string, header: string): Promise<string[]> {
  const grid = page.getByRole('region', { name: `${table} table` }).getByRole('table');
  const headers = await grid.getByRole('columnheader').allInnerTexts();
  // A sortable header carries an arrow in its text, so "Age ▼" is cut back to "Age" before
  // comparing. A header that is not found gives -1, and the check below then lists the headers
  // there were.
  const at = headers.findIndex((h) => h.replace(/[▲▼↕]/g, '').trim() === header);
  expect(at, `column ${header} in ${headers.join(', ')}`).toBeGreaterThanOrEqual(0);
  // The position is passed as an argument because the callback runs in the browser and cannot see
  // `at`. evaluateAll does not wait for rows: an empty table gives an empty list, and a row with
  // too few cells gives ''.
  return grid
    .locator('tbody tr')
    .evaluateAll((rows, i) => rows.map((r) => (r.children[i] as HTMLElement)?.innerText ?? ''), at);
}

/** Presses Tab until the control has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // The focus is tested before each press, so a control that already has it costs no Tab. The
  // limit of 60 ends the walk when the control cannot be reached, and the last line then reports
  // the failure.
  for (let i = 0; i < 60; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

// The company's day of an instant, as the tables' date filters take it.
const companyDay = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(iso));

test('a manager filters camps and sees only their zone; the filters stay in the link', async ({
  page,
}) => {
  await signIn(page, MANAGER);
  await page.getByRole('link', { name: 'Camps' }).click();
  await expect(page.getByRole('heading', { name: 'Camps', level: 1 })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/^\d+ camps?$/);
  const zones = await column(page, 'Camps', 'Zone');
  expect(zones.length).toBeGreaterThan(0);
  // The set drops repeats, so a single row from another zone would show up as a second member.
  expect(new Set(zones)).toEqual(new Set(['Central']));
  // The zone filter offers the manager's zone only.
  await expect(page.getByLabel('Zone').getByRole('option')).toHaveText(['All', 'Central']);
  await expectAccessible(page);
  await shots(page, 'console-camps');

  await page.getByLabel('Camp state').selectOption('ended');
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page).toHaveURL(/[?&]state=ended/);
  // The address changes before the rows do, so this waits for the old rows to go. An empty table
  // would also satisfy it, which is why the length is checked below.
  await expect.poll(() => column(page, 'Camps', 'State')).not.toContain('Planned');
  const ended = await column(page, 'Camps', 'State');
  expect(ended.length).toBeGreaterThan(0);
  expect(new Set(ended)).toEqual(new Set(['Ended']));

  // One day: the date range of the first ended camp.
  const first = page.getByRole('region', { name: 'Camps table' }).locator('tbody tr').first();
  const venue = await first.getByRole('link').innerText();
  const token = await page.evaluate(() => sessionStorage.getItem('vantiro.console.token'));
  // The filter needs the camp's exact instant, which the service gives. With one row per page this
  // relies on the service listing the same camp first as the table does.
  const listed = await page.request.get('/api/v1/console/camps?state=ended&nPerPage=1', {
    headers: { authorization: `Bearer ${token}` },
  });
  const campDate = ((await listed.json()) as { data: { campDate: string }[] }).data[0]!.campDate;
  // The en-CA format gives YYYY-MM-DD, the form a date field takes. The zone matters near
  // midnight: 2025-03-09T20:00:00Z is 01:30 the next day in Kolkata, so the day is 2025-03-10.
  await page.getByLabel('From').fill(companyDay(campDate));
  await page.getByLabel('To', { exact: true }).fill(companyDay(campDate));
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page).toHaveURL(
    new RegExp(`from=${companyDay(campDate)}&to=${companyDay(campDate)}`),
  );
  // Expects exactly one row, so the data must hold a single ended camp of this zone on that day.
  await expect.poll(() => column(page, 'Camps', 'Camp')).toEqual([venue]);

  // An end before the start is refused beside the field, and what was typed stays.
  await page.getByLabel('To', { exact: true }).fill('2020-01-01');
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page.getByRole('alert')).toHaveText('The end date is before the start date.');
  await expect(page.getByLabel('To', { exact: true })).toHaveValue('2020-01-01');
  // The address still has the earlier end date, which shows that the refused one was not applied.
  await expect(page).toHaveURL(new RegExp(`to=${companyDay(campDate)}`));

  // A link to another zone's camps shows none of them.
  await page.goto('/console/camps?zone=West');
  await expect(page.getByRole('status')).toHaveText('0 camps');
  await expect(page.getByText('No camps match these filters.')).toBeVisible();
  // A select can hold only a value it has an option for, so the page must add West for this link
  // although the manager is otherwise offered Central alone.
  await expect(page.getByLabel('Zone')).toHaveValue('West');
});

test('a manager filters patients, opens one, presses "Show", and the audit trail has the row', async ({
  page,
}) => {
  await signIn(page, MANAGER);
  await page.getByRole('link', { name: 'Patients' }).click();
  await expect(page.getByRole('heading', { name: 'Patients', level: 1 })).toBeVisible();
  await page.getByLabel('Diagnosis').selectOption('Osteoporosis');
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page).toHaveURL(/diagnosis=Osteoporosis/);
  // An empty table gives an empty set, which does not match either, so the poll also waits out a
  // moment without rows.
  await expect
    .poll(async () => new Set(await column(page, 'Patients', 'Diagnosis')))
    .toEqual(new Set(['Osteoporosis']));
  expect(new Set(await column(page, 'Patients', 'Zone'))).toEqual(new Set(['Central']));
  const mobiles = await column(page, 'Patients', 'Mobile');
  // Accepts "******4321 Show", six stars and the last four digits followed by the button's text,
  // or "None" for a patient without a number.
  for (const m of mobiles) expect(m).toMatch(/^(\*{6}\d{4}\s*Show|None)$/);

  // Sorting by age asks the service, oldest first.
  await page.getByRole('button', { name: /^Age/ }).click();
  await expect(page).toHaveURL(/sort=age&order=desc|order=desc.*sort=age/);
  await expect(page.getByRole('columnheader', { name: /^Age/ })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  // The page after the sort replaces the one before once the service answers.
  await expect
    .poll(async () => {
      // Converted to numbers, since as text "9" would sort above "71". Ages 71, 64, 64 equal their
      // sorted copy and pass; an empty list would too, hence the length check.
      const ages = (await column(page, 'Patients', 'Age')).map(Number);
      return ages.length > 0 && ages.join() === [...ages].sort((a, b) => b - a).join();
    })
    .toBe(true);
  await expectAccessible(page);
  await shots(page, 'console-patients');

  // Rows without a number have no Show button, so the filter makes sure the opened patient has one
  // to reveal.
  const row = page
    .getByRole('region', { name: 'Patients table' })
    .locator('tbody tr')
    .filter({ has: page.getByRole('button', { name: /^Show/ }) })
    .first();
  const link = row.getByRole('link').first();
  const name = await link.innerText();
  await link.click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  // The patient's id is the last part of the path. It is decoded here and encoded again for the
  // query below.
  const patientId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(page.getByText(/^\*{6}\d{4}$/)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: `Show the mobile number of ${name}` }).click();
  await expect(page.getByText(/^[1-9]\d{9}$/)).toBeVisible();
  // The history is read from its last row, so the newest entry has to stand at the bottom.
  await expect(
    page.getByRole('region', { name: 'History of the patient' }).getByRole('row').last(),
  ).toContainText('Mobile number shown');
  await expect(
    page.getByRole('region', { name: 'History of the patient' }).getByRole('row').last(),
  ).toContainText('Central Manager (staff)');
  await shots(page, 'console-patient');

  const token = await page.evaluate(() => sessionStorage.getItem('vantiro.console.token'));
  const trail = await page.request.get(
    `/api/v1/console/audit?recordKind=patient&recordId=${encodeURIComponent(patientId)}&action=show-mobile`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const rows = ((await trail.json()) as { data: { actor: { kind: string } }[] }).data;
  // One row exactly: the data must hold no earlier show-mobile entry for this patient.
  expect(rows.map((r) => r.actor.kind)).toEqual(['staff']);
});

test('by keyboard alone: filter the camps, open a camp, and read its page', async ({ page }) => {
  await signIn(page, ADMIN);
  await tabTo(page, page.getByRole('link', { name: 'Camps' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(/^\d+ camps$/);
  await tabTo(page, page.getByRole('combobox', { name: 'Camp state' }));
  // The arrows step through the options from All, so their order matters: an option added before
  // Ended would make three presses stop short.
  await page.keyboard.press('ArrowDown'); // Planned
  await page.keyboard.press('ArrowDown'); // Started
  await page.keyboard.press('ArrowDown'); // Ended
  await expect(page.getByLabel('Camp state')).toHaveValue('ended');
  // Apply filters must directly follow the state field in the tab order, as a single Tab has to
  // reach it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Apply filters' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/state=ended/);
  await expect
    .poll(async () => new Set(await column(page, 'Camps', 'State')))
    .toEqual(new Set(['Ended']));

  // Sort by patients, by keyboard, and walk on to the first camp's link.
  await tabTo(page, page.getByRole('button', { name: /^Patients/ }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/sort=patientCount/);
  // The count is the first line of its cell; anything on a further line is cut off before the
  // conversion.
  const counts = async () =>
    (await column(page, 'Camps', 'Patients')).map((c) => Number(c.split('\n')[0]));
  await expect
    .poll(async () => {
      const c = await counts();
      return c.length > 0 && c.join() === [...c].sort((a, b) => b - a).join();
    })
    .toBe(true);
  const firstLink = page.getByRole('region', { name: 'Camps table' }).getByRole('link').first();
  // Read before Enter, because the link is gone once the camp's page opens.
  const venue = await firstLink.innerText();
  await tabTo(page, firstLink);
  await expect(firstLink).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { name: new RegExp(`^${venue}`), level: 1 }),
  ).toBeVisible();
  // The pattern is tied to the start only, so a heading may carry more text after these words.
  for (const h of ['Chemist and stock', 'Settlement', 'Technician', 'Patients', 'History'])
    await expect(page.getByRole('heading', { name: new RegExp(`^${h}`), level: 2 })).toBeVisible();
  await expectAccessible(page);
  await shots(page, 'console-camp');

  // Back to the list as it was: its filters are in the link.
  await page.goBack();
  await expect(page).toHaveURL(/state=ended/);
  // The field must be filled again from the address, as the list is shown anew on the way back.
  await expect(page.getByLabel('Camp state')).toHaveValue('ended');
});
