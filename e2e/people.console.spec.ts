/*
 * Works through the console's people and brand pages in the browser, then asks the service's API
 * as a technician or an FSO whether the change took effect there. Tests that change something
 * first make their own record, with random digits in its name, and find its row by that name, so
 * they do not disturb the demo accounts. Helpers prepare accounts and tokens over the API, while
 * the steps under test go through the page. Accessibility checks run along the way, on forms and
 * error states as well as on finished pages.
 */
import { randomInt } from 'node:crypto';
import { axeFindings, unnamedControls } from './a11y';
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';

/**
 * Used both for the console's form and for `staffToken`, so in the conflict test the two editors
 * are the same account. The conflict therefore has to come from the record's version, not from who
 * saved.
 */
const ADMIN = { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' };

/**
 * Reads the project's name from `test.info()`, which works only while a test is running. The name
 * keeps pictures from different projects apart.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: `screenshots/${test.info().project.name}-${name}.png`,
    fullPage: true,
  });
}

/** Also at 768 px wide, where the console must stay usable. */
async function shotsAtBothWidths(page: Page, name: string): Promise<void> {
  await shot(page, name);
  // The `!` relies on the project setting a viewport; without a fixed one this is null. The size
  // is put back at the end so that later steps run at the project's own width.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 768, height: 1024 });
  await shot(page, `${name}-768`);
  await page.setViewportSize(size);
}

// Numbers and names that no other test of this service uses.
const unique = () => String(randomInt(1_000_000)).padStart(6, '0');
/**
 * Spells digits as letters, 0 as a up to 9 as j, so "042" becomes "aec". Different digits give
 * different names without a digit in them.
 */
const lettersOf = (digits: string) =>
  [...digits].map((d) => String.fromCharCode(97 + Number(d))).join('');

async function staffToken(request: APIRequestContext): Promise<string> {
  const r = await request.post('/api/v1/console/session', { data: ADMIN });
  return ((await r.json()) as { data: string }).data;
}

async function fsoToken(request: APIRequestContext): Promise<string> {
  const r = await request.post('/api/v1/login', {
    data: { email: 'demo.fso', password: 'demo1234' },
  });
  return ((await r.json()) as { data: string }).data;
}

/** A technician demo.fso registers now, signed in with the OTP sent to their number. */
async function signedInTechnician(request: APIRequestContext) {
  // Six digits between "97" and "55" make exactly ten, so the `slice` cuts nothing: "004217" gives
  // 9700421755 and the first name Techaaecbh.
  const tail = unique();
  const mobileNumber = `97${tail}55`.slice(0, 10);
  const firstName = `Tech${lettersOf(tail)}`;
  const made = await request.post('/api/v1/technicians', {
    headers: { Authorization: `Bearer ${await fsoToken(request)}` },
    data: { firstName, lastName: 'Kale', mobileNumber, vendorName: 'Larch Health Care' },
  });
  expect(made.ok()).toBe(true);
  const id = ((await made.json()) as { data: { id: string } }).data.id;
  // The order counts: the technician must be registered before a code is requested for the number,
  // and the code requested before the outbox is read.
  await request.get(`/api/v1/technicianotpcode?mobileNumber=${mobileNumber}`);
  const outbox = await request.get(`/dev/outbox?to=${mobileNumber}`);
  const text = ((await outbox.json()) as { data: { text: string }[] }).data[0]!.text;
  // Takes six digits that stand alone. A ten-digit mobile number in the same text is passed over,
  // because the word boundaries allow no further digit on either side.
  const code = /\b(\d{6})\b/.exec(text)![1];
  const signIn = await request.post('/api/v1/logintechnician', {
    data: { mobileNumber, OTPCode: code },
  });
  const token = ((await signIn.json()) as { data: string }).data;
  return { id, token, name: `${firstName} Kale`, mobileNumber };
}

/**
 * Ends on the Approvals heading, so a caller can go on to the navigation links at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  // Looks before it presses, so nothing is pressed if the target already has the focus. The limit
  // stops an endless walk when the target cannot be reached by Tab, and the closing assertion then
  // reports it; that assertion also covers the last press.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('an admin disables a technician by keyboard alone and the technician’s next request is refused', async ({
  page,
}) => {
  const tech = await signedInTechnician(page.request);
  // Sends the same request with the same token on each call, so the only thing that changes
  // between the 200 here and the 401 later is the disabling.
  const asTechnician = () =>
    page.request.get(`/api/v1/bmdcamps?technicianId=${tech.id}`, {
      headers: { Authorization: `Bearer ${tech.token}` },
    });
  expect((await asTechnician()).status()).toBe(200);

  await page.goto('/console/sign-in');
  // Focus is placed by script once, as the starting point. From here until the technician is
  // disabled, the page is worked with keys alone.
  await page.getByLabel('E-mail').focus();
  await page.keyboard.type(ADMIN.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADMIN.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();

  const people = page.getByRole('link', { name: 'People' });
  await tabTo(page, people);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
  // The page holds more than one table, so this one is found by its descriptive text, and the row
  // by the technician's random name.
  const technicians = page.getByRole('table').filter({ hasText: 'by the FSO who registered them' });
  const row = technicians.getByRole('row').filter({ hasText: tech.name });
  await expect(row).toContainText('Demo FSO');
  await expect(row).toContainText('Active');
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
  await shotsAtBothWidths(page, 'console-people');

  await tabTo(page, row.getByRole('button', { name: 'Disable' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(
    `Technician ${tech.name} disabled: their sessions have ended.`,
  );
  await expect(row).toContainText('Disabled');
  await expect(row.getByRole('button', { name: 'Enable' })).toBeVisible();

  // The token was issued before the disabling and is still refused, which shows that an open
  // session ends and not just that new sign-ins are blocked.
  const refused = await asTechnician();
  expect(refused.status()).toBe(401);
  expect(((await refused.json()) as { message: string }).message).toBe(
    'Your account has been disabled. Please contact the head office.',
  );
  // This refusal is read from `data`, unlike the one above, which comes in `message`. A new code
  // must not be a way back in.
  const otp = await page.request.get(`/api/v1/technicianotpcode?mobileNumber=${tech.mobileNumber}`);
  expect(((await otp.json()) as { data: string }).data).toBe(
    'This technician account has been disabled. Please contact your field officer.',
  );

  await row.getByRole('button', { name: 'Enable' }).click();
  await expect(row).toContainText('Active');
});

test('two staff edit one FSO at once: the second gets a clear conflict and keeps what was typed', async ({
  page,
}) => {
  const token = await staffToken(page.request);
  const headers = { Authorization: `Bearer ${token}` };
  const tail = unique();
  // A fresh FSO gives the test a known version number to save against, and leaves the demo
  // accounts unchanged.
  const added = await page.request.post('/api/v1/console/fsos', {
    headers,
    data: {
      adid: `edit.${tail}`,
      email: `edit.${tail}@quorvanta-pharma.in`,
      fsoId: `QE${tail}`,
      mobileNumber: `98${tail}11`.slice(0, 10),
      name: `Edit Fso ${tail}`,
      territoryName: 'Pune East',
      hq: 'Pune',
      zoneName: 'West',
    },
  });
  expect(added.ok()).toBe(true);
  const fso = ((await added.json()) as { data: { id: string; version: number; name: string } })
    .data;

  await signIn(page);
  await page.getByRole('link', { name: 'People' }).click();
  const row = page.getByRole('row').filter({ hasText: fso.name });
  await row.getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('form', { name: `Edit FSO ${fso.name}` });
  // The form puts the focus on its first field when it opens. Waiting for that ensures it is ready
  // before the territory is typed.
  await expect(form.getByLabel('Name')).toBeFocused();
  await form.getByLabel('Territory').fill('Pune South');

  // Meanwhile another member of staff saves a change of the same FSO.
  const other = await page.request.put(`/api/v1/console/fsos/${fso.id}`, {
    headers,
    data: {
      name: fso.name,
      territoryName: 'Pune East',
      hq: 'Hadapsar',
      zoneName: 'West',
      version: fso.version,
    },
  });
  // The form was opened before this save, so it still carries the earlier version. If this request
  // failed, there would be no conflict and the next step would prove nothing.
  expect(other.ok()).toBe(true);

  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toContainText(
    'Someone else changed this record while you were editing it.',
  );
  // Two things at once: the typed territory is still in the form, and the row behind it already
  // shows the HQ the other save stored.
  await expect(form.getByLabel('Territory')).toHaveValue('Pune South');
  await expect(row).toContainText('Hadapsar');
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
  await shot(page, 'console-people-conflict');

  // Loading their version, then saving again, keeps both changes.
  await form.getByRole('button', { name: 'Load the saved version' }).click();
  const fresh = page.getByRole('form', { name: `Edit FSO ${fso.name}` });
  // Waiting for the other save's HQ comes first. Typing before the saved version has loaded could
  // have the new text overwritten by it.
  await expect(fresh.getByLabel('HQ')).toHaveValue('Hadapsar');
  // The territory is entered again because loading the saved version replaces the form's values.
  await fresh.getByLabel('Territory').fill('Pune South');
  await fresh.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText(`FSO ${fso.name} saved.`);
  await expect(row).toContainText('Pune South');
  await expect(row).toContainText('Hadapsar');
});

test('an admin adds a brand with price options, then retires it: the chemist form no longer offers it', async ({
  page,
}) => {
  const brand = `Osteora ${unique()}`;
  await signIn(page);
  await page.getByRole('link', { name: 'Brands' }).click();
  await expect(page.getByRole('heading', { name: 'Brands' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Add brand' }).click();
  const form = page.getByRole('form', { name: 'Add brand' });
  await expect(form.getByLabel('Brand name')).toBeFocused();
  await form.getByLabel('Brand name').fill(brand);
  await form.getByLabel('A list of price options').check();
  await form.getByLabel('Option 1 label').fill('Rs 75 (strip of 10)');
  await form.getByLabel('Option 1 price (Rs)').fill('75');
  await form.getByLabel('Option 2 label').fill('Rs 140 (strip of 20)');
  // A price of 0 is the invalid value here. Option 1 is valid, so the message concerns the second
  // option, and one bad option is enough to stop the form.
  await form.getByLabel('Option 2 price (Rs)').fill('0');
  await form.getByRole('button', { name: 'Add brand' }).click();
  // Checked here as the service checks it; what was typed stays.
  await expect(form.getByText('The price must be above 0.')).toBeVisible();
  await expect(form.getByLabel('Option 1 label')).toHaveValue('Rs 75 (strip of 10)');
  await form.getByLabel('Option 2 price (Rs)').fill('140');
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
  await shotsAtBothWidths(page, 'console-brands-add');
  // Scoped to the form because the button that opens it carries the same name.
  await form.getByRole('button', { name: 'Add brand' }).click();
  await expect(page.getByRole('status')).toHaveText(`Brand ${brand} added.`);

  const fso = { Authorization: `Bearer ${await fsoToken(page.request)}` };
  // A function, so that each call reads the list anew; a list fetched once could not show the
  // difference before and after retiring. It asks as an FSO, not as the admin.
  const offered = async () =>
    (
      (await (await page.request.get('/api/v1/brands', { headers: fso })).json()) as {
        data: { brandName: string }[];
      }
    ).data.map((b) => b.brandName);
  expect(await offered()).toContain(brand);

  const row = page.getByRole('row').filter({ hasText: brand });
  await expect(row).toContainText('Rs 140 (strip of 20)');
  // The first click sends no retirement yet: it opens a question in the row, and the brand is
  // retired by the button inside it.
  await row.getByRole('button', { name: 'Retire' }).click();
  await expect(row.getByRole('group', { name: `Retire ${brand}` })).toContainText(
    'The chemist form will no longer offer it.',
  );
  await row.getByRole('button', { name: 'Yes, retire' }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Brand ${brand} retired: the chemist form no longer offers it.`,
  );
  await expect(page.getByRole('row').filter({ hasText: brand })).toContainText('Retired on');
  // Retiring is not deleting: the row stays in the console with its date, while the list given to
  // the FSO drops the brand.
  expect(await offered()).not.toContain(brand);
  expect(await axeFindings(page)).toEqual([]);
  await shotsAtBothWidths(page, 'console-brands');
});

test('a manager sees the people of their zones, no staff, and the catalogue without its controls', async ({
  page,
}) => {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill('demo.manager@quorvanta-pharma.in');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'People' }).click();
  const fsos = page.getByRole('table').filter({ hasText: 'by zone, HQ and territory' });
  // The row that must be there is awaited first. A count of 0 is also true of a table that has not
  // loaded, so the checks for absence mean something only after this one.
  await expect(fsos.getByRole('row').filter({ hasText: 'Second FSO' })).toContainText('Central');
  await expect(fsos.getByRole('row').filter({ hasText: 'Demo FSO' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Staff' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add staff' })).toHaveCount(0);

  // A zone outside theirs is refused beside the field, before anything is sent.
  await page.getByRole('button', { name: 'Add FSO' }).click();
  const form = page.getByRole('form', { name: 'Add FSO' });
  // The zone comes filled in with the manager's own, so the test has to overwrite it to reach the
  // refusal.
  await expect(form.getByLabel('Zone')).toHaveValue('Central');
  await form.getByLabel('Zone').fill('West');
  await form.getByRole('button', { name: 'Add FSO' }).click();
  await expect(form.getByText('Choose one of your zones: Central.')).toBeVisible();
  // The empty ADID is reported together with the wrong zone, so the form checks its fields in one
  // go and does not stop at the first error.
  await expect(form.getByText('Enter the ADID.')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
  await shot(page, 'console-people-manager-add');

  await page.getByRole('link', { name: 'Brands' }).click();
  await expect(page.getByText('Only admins change the catalogue.')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'Ostoquor D3' })).toBeVisible();
  // One pattern covers adding, renaming and retiring. It comes after a brand row is visible, so
  // the controls are missing from a loaded catalogue, not from an empty page.
  await expect(page.getByRole('button', { name: /Add brand|Rename|Retire/ })).toHaveCount(0);
});
