/*
 * Walks a field officer's camp through its life in the browser: planned, given a chemist and
 * stock, started, ended and settled with an OTP. The first test takes the full route and corrects
 * records on the way; the second leaves the chemist out at creation and adds one from the details
 * screen. The steps depend on each other, since a later screen is checked against what an earlier
 * one stored. Names and mobile numbers vary by project to keep runs on the shared database apart.
 */
import { expect, test, type Page } from './fixtures';
import { FSO, chemistFormLoaded, dialog, latestOtp, openSignIn, pickCampTimes } from './support';

// Each project runs on the same database: its people get numbers of their own.
function numbers(project: string) {
  // Phone numbers stay ten digits long: tail 1 gives chemist 9822000011, tail 2 gives 9822000021.
  // Every project not called tablet gets tail 1, so two such projects would share their numbers.
  const tail = project === 'tablet' ? '2' : '1';
  return { chemist: `98220000${tail}1`, technician: `98765000${tail}9` };
}

async function shot(page: Page, project: string, name: string) {
  await page.screenshot({ path: `test-results/screens/${project}-${name}.png` });
}

/** Picks an entry of a picker's sheet and closes it with its OK. */
async function pick(page: Page, sheet: string, entry: string) {
  // An entry takes effect with OK, not with the tap on it. Waiting until the sheet is gone keeps
  // the caller's next click from landing on it.
  const box = page.getByRole('dialog', { name: sheet });
  await box.getByRole('radio', { name: entry }).click();
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

// The second seeded FSO has no camp under way, so Home offers the Add Camp tile.
async function signInAsPlanner(page: Page) {
  await openSignIn(page);
  await page.getByPlaceholder('ADID').fill('demo.fso2');
  await page.getByPlaceholder('Password').fill(FSO.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // Logout is the sign that Home has opened; callers go straight on to its Add Camp tile.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Leaves the brand quantities alone, as the two tests need different ones.
 */
async function fillChemist(page: Page, mobile: string) {
  await page.getByPlaceholder('Chemist Name').fill('Shree Medicals');
  await page.getByPlaceholder('Mobile Number').fill(mobile);
  await page.getByPlaceholder('Chemist Address').fill('Kothrud, Pune');
}

/**
 * Titles such as Alert are used for several messages, so the text is checked before OK is pressed.
 * Waiting for the box to go lets the same title be looked up afresh afterwards.
 */
async function confirm(page: Page, title: string, text: string) {
  const box = dialog(page, title);
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

test('a discount camp from planning to a closed settlement, with a technician added on the way', async ({
  page,
}, info) => {
  const project = info.project.name;
  const people = numbers(project);
  // The project's name in the venue makes the text on the details screen belong to this run's
  // camp.
  const venue = `Shree Clinic ${project}`;
  // First names differ by project too, so the search at the end finds the technician this run
  // added.
  const technician = { first: project === 'tablet' ? 'Omkar' : 'Nikhil', last: 'Kulkarni' };
  const technicianName = `${technician.first} ${technician.last}`;

  const tapChemistInfo = () => page.getByRole('button', { name: 'Chemist Info' }).click();

  await signInAsPlanner(page);

  // Plan the camp; its technician is not known yet, so add one from the picker.
  await page.getByRole('button', { name: 'Add Camp' }).click();
  await page.getByPlaceholder('Camp Venue').fill(venue);
  await page.getByPlaceholder('Doctor Name').fill('Anjali Rao');
  await page.getByRole('button', { name: 'Select Technician' }).click();
  await page.getByRole('button', { name: 'Add New Technician' }).click();

  await expect(page.getByRole('heading', { name: 'Register Technician' })).toBeVisible();
  await page.getByPlaceholder('First Name').fill(technician.first);
  await page.getByPlaceholder('Last Name').fill(technician.last);
  await page.getByPlaceholder('Mobile Number').fill(people.technician);
  await page.getByRole('button', { name: 'Select Vendor' }).click();
  await pick(page, 'Select Vendor', 'Mirel Osteoporosis');
  await shot(page, project, 'technician-register');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await confirm(page, 'Success', 'Technician registered successfully.');

  // Back on the camp form, which keeps what was typed.
  await expect(page.getByPlaceholder('Camp Venue')).toHaveValue(venue);
  // The times are picked only after the detour to the technician form, so the venue check above
  // covers typed text alone.
  await pickCampTimes(page);
  // Taken before SUBMIT and awaited after the heading shows, so that loading which begins with the
  // change of screen falls between the two calls.
  const chemistForm = chemistFormLoaded(page);
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  // The second step of camp creation: its chemist and the stock of every brand.
  await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible({
    timeout: 10_000,
  });
  await chemistForm();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // During creation the form offers Skip and no Back; opened from the camp's details it is the
  // other way round, as the second test checks.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await fillChemist(page, people.chemist);
  await expect(page.getByRole('button', { name: 'Rs 95 (strip of 10)' })).toBeVisible();
  const quantities = page.getByLabel(/^Quantity of /);
  // `all()` does not wait and returns whatever matches at that moment, so the four fields must be
  // there before the loop runs.
  await expect(quantities).toHaveCount(4);
  // No brand is left at zero, so SUBMIT raises no question about zero quantities. The 5 is looked
  // for again when the chemist is edited.
  for (const field of await quantities.all()) await field.fill('5');
  await shot(page, project, 'chemist-register');
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByText('Camp has been created successfully !')).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'View Camp' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await expect(page.getByText(venue)).toBeVisible({ timeout: 10_000 });

  // The details screen's technician list holds the new technician.
  await page.getByRole('button', { name: 'Select Technician' }).click();
  // Starting the camp later asks for confirmation with this technician's name.
  await pick(page, 'Select Technician', technicianName);

  // The chemist's sheet: who it is, and a resent OTP.
  await tapChemistInfo();
  // A locator is looked up at each use, so this one also serves when the sheet is opened again
  // further down.
  const info1 = dialog(page, 'Chemist Information');
  await expect(info1).toContainText('Shree Medicals');
  await expect(info1).toContainText(people.chemist);
  await expect(info1).toContainText('Kothrud, Pune');
  await info1.getByRole('button', { name: 'Resend OTP' }).click();
  await expect(info1.getByText('OTP Sent Successfully.')).toBeVisible();
  await shot(page, project, 'chemist-info');
  await info1.getByRole('button', { name: 'Close' }).click();
  await expect(info1).toHaveCount(0);

  // Edit Chemist: the stored brands, a quantity that is not a whole number blocks UPDATE.
  await tapChemistInfo();
  await info1.getByRole('button', { name: 'Edit Chemist' }).click();
  await expect(page.getByRole('heading', { name: 'Update Chemist' })).toBeVisible();
  await expect(page.getByLabel('Quantity of Ostoquor D3')).toHaveValue('5');
  const update = page.getByRole('button', { name: 'UPDATE' });
  // With nothing changed there is nothing to update, so the button starts disabled.
  await expect(update).toBeDisabled();
  await page.getByLabel('Quantity of Ostoquor D3').fill('1.5');
  await expect(page.getByText('Quantity must be integer')).toBeVisible();
  // The button was disabled before the edit as well, so it is the message above that shows 1.5 was
  // examined.
  await expect(update).toBeDisabled();
  await shot(page, project, 'chemist-update');
  await page.getByLabel('Quantity of Ostoquor D3').fill('12');
  await expect(page.getByText('Quantity must be integer')).toHaveCount(0);
  await update.click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  // Opening the form again from the details screen shows that 12 was stored, not merely left in
  // the field.
  await tapChemistInfo();
  await info1.getByRole('button', { name: 'Edit Chemist' }).click();
  await expect(page.getByLabel('Quantity of Ostoquor D3')).toHaveValue('12');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();

  // The order is fixed: a camp is started, then ended, and only then is its settlement closed.
  await page.getByRole('button', { name: 'Start' }).click();
  await confirm(page, 'Confirmation', `Starting the camp with Technician as ${technicianName}`);
  await page.getByRole('button', { name: 'End' }).click();
  await confirm(page, 'Alert', 'Do you want to end the camp ?');

  // Settlement: a wrong OTP first, then the one the chemist was sent.
  await page.getByRole('button', { name: 'Close settlement' }).click();
  const sheet = dialog(page, 'Chemist Settlement');
  await expect(sheet).toBeVisible();
  await sheet.getByPlaceholder('OTP').fill('000000');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // This alert lies over the settlement sheet, and its OK closes the alert alone. The sheet stays
  // open with a note on attempts, so the second try needs no reopening.
  await confirm(page, 'Alert', 'Something went wrong! Please try again.');
  await expect(sheet).toContainText(/attempt/i);
  await shot(page, project, 'settlement-refused');

  // Looked up by the chemist's mobile number, which is why projects must not share one. It is read
  // after the resend earlier in the test, so it is the newest code.
  const otp = await latestOtp(page, people.chemist);
  await sheet.getByPlaceholder('OTP').fill(otp);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  // The button now carries the closed state, and pressing it brings up a notice instead of the
  // sheet.
  await page.getByRole('button', { name: 'Camp Closed' }).click();
  await confirm(page, 'Alert', 'Camp is already closed!');
  await shot(page, project, 'camp-closed');

  // The camp's technician can be corrected from its details; the camp shows the new name.
  await page.getByRole('button', { name: 'Update Technician' }).click();
  await expect(page.getByRole('heading', { name: 'Update Technician' })).toBeVisible();
  await expect(page.getByPlaceholder('First Name')).toHaveValue(technician.first);
  // The vendor's name on the button shows that the form was filled from the stored technician.
  await expect(page.getByRole('button', { name: 'Mirel Osteoporosis' })).toBeVisible();
  // Only the last name changes. The first name has to stay, because the search at the end uses it.
  await page.getByPlaceholder('Last Name').fill('Kulkarnee');
  await shot(page, project, 'technician-update');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await expect(page.getByText(`${technician.first} Kulkarnee`)).toBeVisible();

  // A camp form opened again offers the technician added before.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Add Camp' }).click();
  await page.getByRole('button', { name: 'Select Technician' }).click();
  // The search text is in lower case while the name is capitalised, so a match also shows that
  // case is ignored. The pattern below stops at "Kulkarn", which both spellings of the last name
  // share.
  await page
    .getByPlaceholder('Enter Technician Name to search...')
    .fill(technician.first.toLowerCase());
  // (Its list is the one held when the form opened, which may still carry the old last name.)
  await expect(
    page.getByRole('radio', { name: new RegExp(`^${technician.first} Kulkarn`) }),
  ).toBeVisible();
});

test('Skip leaves a new camp without a chemist; its details add one later, with a zero quantity confirmed', async ({
  page,
}, info) => {
  const venue = `Sai Clinic ${info.project.name}`;
  await signInAsPlanner(page);
  await page.getByRole('button', { name: 'Add Camp' }).click();
  await page.getByPlaceholder('Camp Venue').fill(venue);
  await page.getByPlaceholder('Doctor Name').fill('Meera Joshi');
  await pickCampTimes(page);
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await expect(page.getByText(venue)).toBeVisible({ timeout: 10_000 });

  // From the details screen: Back instead of Skip, and the success text of a later registration.
  const chemistForm = chemistFormLoaded(page);
  await page.getByRole('button', { name: 'Add Chemist' }).click();
  await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible();
  await chemistForm();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // These numbers end in 31 and 32, apart from the 11 and 21 of the first test, because both tests
  // write to the same database.
  await fillChemist(page, info.project.name === 'tablet' ? '9822000032' : '9822000031');
  await page.getByLabel('Quantity of Ostoquor D3').fill('3');
  // Text that is not a number is refused outright, before the question about zero quantities comes
  // up.
  await page.getByLabel('Quantity of Bonvira K2').fill('abc');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await confirm(page, 'Alert', 'Quantity must be number');
  // An emptied field is accepted but counts as zero, which leads to the question below.
  await page.getByLabel('Quantity of Bonvira K2').fill('');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const question = dialog(page, 'Confirmation');
  await expect(question).toContainText(
    '0 Quantity entered for some of the product..do you want to proceed?',
  );
  // Cancel goes back to the form without registering, and the chemist's name must still be there.
  // The same SUBMIT then asks again, and OK lets it through.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByPlaceholder('Chemist Name')).toHaveValue('Shree Medicals');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await confirm(page, 'Confirmation', '0 Quantity entered');

  await expect(page.getByText('Chemist registered successfully !')).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'View Camp' }).click();
  // Chemist Info in place of Add Chemist shows that the camp now has its chemist.
  await expect(page.getByRole('button', { name: 'Chemist Info' })).toBeVisible({ timeout: 10_000 });
});
