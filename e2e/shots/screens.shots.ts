/*
 * Walks through the FSO's and the technician's screens and stores a picture and an accessibility
 * tree of each one. The camps to open are chosen beforehand from the service's own list by their
 * state, so that each kind of details screen is covered. `openCamp`, `back` and `home` move
 * between screens, and `capture` is called once the wanted screen is showing. Steps that add
 * records come last in each test, so the earlier captures show the data as it was.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '../fixtures';
import dayjs from 'dayjs';
import {
  chemistFormLoaded,
  dialog,
  enterTechnicianOtp,
  openSignIn,
  pickCampTimes,
  signInAsFso,
} from '../support';

// Each screen as a PNG and the accessibility tree as text, under SHOTS_DIR/<project>/.
const OUT = process.env.SHOTS_DIR ?? '';
// Called outside a test, so it skips both tests of the file when no target folder is given.
test.skip(!OUT, 'SHOTS_DIR names where the captures go (scripts/shots.mjs)');

/**
 * Only the fields used as text are typed. The state flags stay unknown and are tested just for
 * being truthy.
 */
type Camp = Record<string, unknown> & { id: string; campVenue: string; date: string };

async function capture(page: Page, project: string, name: string, mask: Locator[] = []) {
  const dir = join(OUT, project);
  // Creates missing parent folders and does not fail when the folder is already there, so every
  // capture can call it.
  mkdirSync(dir, { recursive: true });
  // Let sheets finish opening and lists settle before the picture.
  await page.waitForTimeout(700);
  // Comes after the pause, so a loading notice that appears a moment late is waited out too.
  await expect(page.getByText('Please Wait...')).toHaveCount(0);
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', mask });
  // Masking covers elements in the picture only; the text of a masked element still appears in
  // this tree.
  writeFileSync(join(dir, `${name}.aria.txt`), await page.locator('body').ariaSnapshot());
}

/**
 * Signs in over HTTP, apart from the page's own session, and reads the list with the token from
 * that answer.
 */
async function fsoCamps(request: APIRequestContext): Promise<Camp[]> {
  const login = await request.post('/api/v1/login', {
    data: { email: 'demo.fso', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: string }).data;
  // Asks for one page of 100 camps; a camp beyond the first hundred would not be found by the
  // callers.
  const answer = await request.get('/api/v1/bmdcamps?fsoId=QV1001&pageNumber=1&nPerPage=100', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Camp[] }).data;
}

/**
 * A card is found by its accessible name: the first six characters of the venue, three dots and
 * the date, such as "Sunris... 05-Mar-2026". Two camps with the same start and date would both
 * match, and the click would then fail.
 */
const card = (page: Page, camp: Camp) =>
  page.getByRole('button', {
    name: `${camp.campVenue.slice(0, 6)}... ${dayjs(camp.date).format('DD-MMM-YYYY')}`,
  });

async function openCamp(page: Page, camp: Camp) {
  const list = page.getByRole('heading', { name: 'My Camp List' });
  // Works from Home as well as from the list. `isVisible` answers at once without waiting, so the
  // screen before must have settled.
  if (!(await list.isVisible())) await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(list).toBeVisible();
  await card(page, camp).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  // The heading can show before the camp has loaded; the full venue appears with its data.
  await expect(page.getByText(camp.campVenue)).toBeVisible({ timeout: 10_000 });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
}

/** Back, screen by screen, to Home (the camp list's way back is named "Home"). */
async function home(page: Page) {
  const logout = page.getByRole('button', { name: 'Logout' });
  // Stops at Home or after five steps, so a screen that leads nowhere ends in the failing check
  // below instead of an endless loop.
  for (let i = 0; i < 5 && !(await logout.isVisible()); i += 1) {
    const toHome = page.getByRole('button', { name: 'Home', exact: true });
    if (await toHome.isVisible()) await toHome.click();
    else await back(page);
    // The visibility checks do not wait, so the pause gives the next screen time to appear before
    // it is judged.
    await page.waitForTimeout(500);
  }
  await expect(logout).toBeVisible();
}

test('the FSO screens', async ({ page }, info) => {
  const p = info.project.name;
  const camps = await fsoCamps(page.request);
  // A planned camp is neither started, ended nor cancelled. This one has no chemist and the next
  // one has, which gives two different details screens.
  const planned = camps.find(
    (c) => !c.hasCampStarted && !c.hasCampEnded && !c.isCampCanceled && !c.isChemistRegistered,
  )!;
  const plannedStocked = camps.find(
    (c) => !c.hasCampStarted && !c.hasCampEnded && !c.isCampCanceled && c.isChemistRegistered,
  )!;
  const started = camps.find((c) => c.hasCampStarted && !c.hasCampEnded)!;
  // The settlement sheet is opened on this camp, so it must have ended, still be open and carry a
  // discount.
  const ended = camps.find((c) => c.hasCampEnded && !c.isCampClosed && c.campDiscount)!;

  await openSignIn(page);
  await capture(page, p, 'fso-01-sign-in');
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await capture(page, p, 'fso-02-home');

  await page.getByRole('button', { name: 'My Camps' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
  await capture(page, p, 'fso-03-camp-list');

  await openCamp(page, planned);
  await capture(page, p, 'fso-04-camp-details-planned');
  // The exact name keeps longer button names that contain "Cancel" from matching.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const ask = dialog(page, 'Alert');
  await expect(ask).toContainText('Do you want to cancel this camp ?');
  await capture(page, p, 'fso-05-cancel-dialog');
  // Confirming without a reason keeps the dialog open with its message, so the camp is not
  // cancelled by this.
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(ask).toContainText('Cancellation reason cannot be empty !');
  await capture(page, p, 'fso-06-cancel-dialog-empty');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await back(page);

  await openCamp(page, plannedStocked);
  await capture(page, p, 'fso-07-camp-details-stocked');
  await page.getByRole('button', { name: 'Chemist Info' }).click();
  await expect(dialog(page, 'Chemist Information')).toBeVisible();
  await capture(page, p, 'fso-08-chemist-info');
  await dialog(page, 'Chemist Information').getByRole('button', { name: 'Close' }).click();
  await back(page);

  await openCamp(page, started);
  await capture(page, p, 'fso-09-camp-details-started');
  await page.getByRole('button', { name: 'Patient List' }).click();
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  await capture(page, p, 'fso-10-patient-list');
  // Two steps: from the patient list to the camp's details, then to the camp list.
  await back(page);
  await back(page);

  await openCamp(page, ended);
  await capture(page, p, 'fso-11-camp-details-ended');
  await page.getByRole('button', { name: 'Close settlement' }).click();
  await expect(dialog(page, 'Chemist Settlement')).toBeVisible();
  await capture(page, p, 'fso-12-settlement');
  // The settlement is left without submitting an OTP, so the camp remains unsettled.
  await home(page);

  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
    timeout: 10_000,
  });
  await capture(page, p, 'fso-13-dashboard');
  await page.getByRole('tab', { name: 'Patients' }).click();
  await expect(page.getByText(/Total number of patients/)).toBeVisible({ timeout: 10_000 });
  await capture(page, p, 'fso-14-dashboard-patients');
  await home(page);

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await capture(page, p, 'fso-15-profile');
  await home(page);

  // Last, as it adds a camp: the form, then the chemist step skipped, then Success.
  await page.getByRole('button', { name: 'My Camps' }).click();
  // A search without a match brings up the Create New Camp button, which is the way into the form
  // here.
  await page.getByPlaceholder('Type Here...').fill('no camp is called this');
  await expect(page.getByRole('button', { name: 'Create New Camp' })).toBeVisible();
  await capture(page, p, 'fso-15b-camp-list-no-match');
  await page.getByRole('button', { name: 'Create New Camp' }).click();
  await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();
  await capture(page, p, 'fso-16-camp-form');
  await page.getByPlaceholder('Camp Venue').fill('Shots Clinic');
  await page.getByPlaceholder('Doctor Name').fill('Meera Joshi');
  await pickCampTimes(page);
  await capture(page, p, 'fso-17-camp-form-filled');
  const chemistForm = chemistFormLoaded(page);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Register Chemist' })).toBeVisible({
    timeout: 10_000,
  });
  // Also makes sure the quantity fields exist before the loop further down, as `all()` does not
  // wait for them.
  await chemistForm();
  await capture(page, p, 'fso-18-chemist-form');
  await page.getByPlaceholder('Chemist Name').fill('Shree Medicals');
  await page.getByPlaceholder('Mobile Number').fill('9822000099');
  await page.getByPlaceholder('Chemist Address').fill('Kothrud, Pune');
  // Every quantity is above zero, so SUBMIT leads straight to the success screen with no question
  // in between.
  for (const field of await page.getByLabel(/^Quantity of /).all()) await field.fill('5');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Camp has been created successfully !')).toBeVisible({
    timeout: 10_000,
  });
  await capture(page, p, 'fso-19-success');
});

test('the technician screens', async ({ page }, info) => {
  const p = info.project.name;
  // The FSO test neither starts nor ends a camp, so a camp under way is still there when this test
  // runs after it.
  const started = (await fsoCamps(page.request)).find((c) => c.hasCampStarted && !c.hasCampEnded)!;
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  // Taken before the OTP is entered, so the picture holds no code that changes from run to run.
  await capture(page, p, 'tech-01-sign-in');
  await enterTechnicianOtp(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 10_000,
  });
  await capture(page, p, 'tech-02-camp-list');
  // A technician lands on the camp list after signing in, so `openCamp` goes directly to the card.
  await openCamp(page, started);
  await capture(page, p, 'tech-03-camp-details');
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await expect(page.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
  await capture(page, p, 'tech-04-patient-form');
  await page.getByPlaceholder('First Name').fill('Shobha');
  await page.getByPlaceholder('Last Name').fill('Pawar');
  await page.getByPlaceholder('Age').fill('61');
  await page.getByPlaceholder('Mobile Number').fill('9123450009');
  await page.getByPlaceholder('T-Score').fill('-2.7');
  await page.getByRole('radio', { name: 'Female' }).click();
  await capture(page, p, 'tech-05-patient-form-filled');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // One locator serves twice: to wait for the result and to mask it in the picture.
  const message = page.getByText(/^Patient registered successfully/);
  await expect(message).toBeVisible({ timeout: 10_000 });
  // The message may carry the coupon, which is new each time.
  await capture(page, p, 'tech-06-success', [message]);
});
