/*
 * Drives the patient form, the patient list and its paging in the browser, and compares what the
 * screen shows with what the service holds. A test signs in, opens the running camp and, where it
 * compares, takes the camp's id from the details response, so that its direct requests ask about
 * the camp on the page. Waits for a response are set up before the click that causes it, since one
 * that has already arrived would be missed. Patients get names derived from the clock, which is
 * how a test finds its own records among others in the same camp.
 */
import { expect, test, type Page, type TestInfo } from './fixtures';
import {
  NO_INTERNET,
  QUEUED_TEXT,
  dialog,
  expectFingerPaging,
  openSignIn,
  signInAsFso,
  signInTechnician,
} from './support';

/**
 * A cast over the service's JSON, not a check of it. The expectations below also compare `gender`
 * and `tScore`, which `objectContaining` reads from the raw object although they are not declared
 * here.
 */
type ServicePatient = {
  id: string;
  firstName: string;
  lastName: string;
  /**
   * The diagnosis as a number: the first test pairs 3 with the Osteoporosis badge and 2 with
   * Osteopenia.
   */
  calculatedResult: number;
  mobileNumber: string;
};

/** Letters only: patient names take no digits. */
function uniqueName(testInfo: TestInfo, prefix: string): string {
  // Base 26 writes the digits 0-9 and the letters a-p. Turning 0-9 into q-z gives all 26 values a
  // letter of their own, so two different times cannot yield the same name: 27 is "11" in base 26
  // and becomes "rr".
  const letters = Date.now()
    .toString(26)
    .replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!);
  // The project's tag keeps a phone run and a tablet run apart even if both ask in the same
  // millisecond.
  return `${prefix}${testInfo.project.name === 'phone' ? 'Ph' : 'Tb'}${letters}`;
}

/**
 * Returns the token from the page's own login response, so later direct requests act as the same
 * user the page is signed in as.
 */
async function signInFso(page: Page): Promise<string> {
  await openSignIn(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signInAsFso(page);
  const token = ((await (await answer).json()) as { data: string }).data;
  // Waiting for Home lets callers use the navigation straight away.
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  return token;
}

/** From the camp list, the camp that is running now; returns its id. */
async function openOngoingCamp(page: Page): Promise<string> {
  // Text filters match parts of a card, so a card must contain the first text and lack the second.
  // `first()` settles it when several camps are running.
  const card = page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();
  // Matches one path segment after `bmdcamps` and nothing behind it: `/bmdcamps/42` fits, while a
  // list request such as `/bmdcamps?technicianId=42` does not. Without that, the list's answer
  // could be read as the camp.
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await card.click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  const camp = ((await (await details).json()) as { data: { id: string } }).data;
  return camp.id;
}

/**
 * Leaves the gender alone, so a caller either picks one afterwards or accepts the form's default.
 * Without `mobile` that field is not touched at all.
 */
async function fillPatient(
  page: Page,
  p: { first: string; last: string; age: string; mobile?: string; tScore: string },
) {
  await page.getByPlaceholder('First Name').fill(p.first);
  await page.getByPlaceholder('Last Name').fill(p.last);
  await page.getByPlaceholder('Age').fill(p.age);
  if (p.mobile) await page.getByPlaceholder('Mobile Number').fill(p.mobile);
  await page.getByPlaceholder('T-Score').fill(p.tScore);
}

/**
 * Asks the service directly, past the page, so these requests do not show up in the page's request
 * events that the paging test counts. It reads page 1 of up to 100 rows, and counts made from it
 * hold for a camp within that size.
 */
async function servicePatients(
  page: Page,
  token: string,
  campId: string,
): Promise<ServicePatient[]> {
  const answer = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return ((await answer.json()) as { data: ServicePatient[] }).data;
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

test('an FSO registers patients with and without a number, finds them in the list and corrects one', async ({
  page,
}, testInfo) => {
  const token = await signInFso(page);
  await page.getByRole('button', { name: 'My Camps' }).click();
  const campId = await openOngoingCamp(page);

  // With a mobile number: the badge follows the T-score as it is typed.
  const withNumber = {
    first: uniqueName(testInfo, 'Meera'),
    last: 'Joshi',
    age: '54',
    mobile: '9123456780',
    tScore: '-2.6',
  };
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await expect(page.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
  await fillPatient(page, withNumber);
  // `fill` sets a value in one go, whereas this sends a real keystroke. The field has to refuse
  // the extra digit and stay at -2.6.
  await page.getByPlaceholder('T-Score').pressSequentially('5');
  await expect(page.getByPlaceholder('T-Score')).toHaveValue('-2.6');
  await expect(page.getByTestId('diagnosis-label')).toHaveText('Osteoporosis');
  // Chosen by hand because `fillPatient` sets no gender. The second patient is left at the
  // default, which the service is later expected to hold as male.
  await page.getByRole('radio', { name: 'Female' }).click();
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  await shoot(page, testInfo, 'register');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(
    page.getByText(
      /^Patient registered successfully & coupon code has been sent to the patient's mobile number 9123456780\.$/,
    ),
  ).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Add New Patient' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Camp' })).toBeVisible();
  await shoot(page, testInfo, 'success');

  // Without one: the confirmation first, Cancel keeps the form, OK sends it.
  const noNumber = {
    first: uniqueName(testInfo, 'Ravi'),
    last: 'Deshpande',
    age: '63',
    tScore: '-1.5',
  };
  await page.getByRole('button', { name: 'Add New Patient' }).click();
  await expect(page.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
  await fillPatient(page, noNumber);
  await expect(page.getByTestId('diagnosis-label')).toHaveText('Osteopenia');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const question = dialog(page, 'Confirmation');
  await expect(question).toContainText(
    'You have not added mobile number for the patient..do you want to proceed?',
  );
  // Cancel must send nothing and clear nothing. The first name is checked here, and the stored
  // rows further down would show two entries if Cancel had sent the form.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByPlaceholder('First Name')).toHaveValue(noNumber.first);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await dialog(page, 'Confirmation').getByRole('button', { name: 'OK' }).click();
  // `exact` matters: the longer message about the coupon code starts with the same words and would
  // satisfy a loose match.
  await expect(page.getByText('Patient registered successfully', { exact: true })).toBeVisible({
    timeout: 10_000,
  });

  // The service holds each once, in the class the badge showed.
  const stored = await servicePatients(page, token, campId);
  // Returns all rows of that name, so comparing with a one-element array checks the count as well
  // as the content, and a double submission fails.
  const find = (first: string) => stored.filter((p) => p.firstName === first);
  expect(find(withNumber.first)).toEqual([
    expect.objectContaining({ calculatedResult: 3, mobileNumber: '9123456780', gender: 'female' }),
  ]);
  expect(find(noNumber.first)).toEqual([
    expect.objectContaining({ calculatedResult: 2, mobileNumber: '', gender: 'male' }),
  ]);

  // The list shows them, searches in any case, and opens one for correction.
  await page.getByRole('button', { name: 'View Camp' }).click();
  await page.getByRole('button', { name: 'Patient List' }).click();
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  const card = (first: string) => page.getByRole('button').filter({ hasText: first });
  await expect(card(withNumber.first)).toContainText('Generated');
  await expect(card(noNumber.first)).toContainText('Not Generated');
  await expect(card(noNumber.first)).toContainText('male (63)');
  await shoot(page, testInfo, 'patient-list');
  // Drops the first two letters and raises the rest, so "RaviPhabc" is searched as "VIPHABC". A
  // hit shows that the search looks inside the name and ignores case.
  await page.getByPlaceholder('Type Here...').fill(noNumber.first.slice(2).toUpperCase());
  await expect(card(noNumber.first)).toBeVisible();
  await expect(card(withNumber.first)).toHaveCount(0);
  await page.getByPlaceholder('Type Here...').fill('');
  await expect(card(withNumber.first)).toBeVisible();

  await card(noNumber.first).click();
  await expect(page.getByRole('heading', { name: 'Update Patient' })).toBeVisible();
  await expect(page.getByPlaceholder('Age')).toHaveValue('63');
  // The loaded form is complete but unchanged, and SUBMIT stays disabled. The new T-score below is
  // what makes the later click possible.
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
  await page.getByRole('button', { name: 'Resend Coupon Code' }).click();
  const refusal = dialog(page, 'Alert');
  await expect(refusal).toContainText('Please add mobile number to resend coupon code');
  await refusal.getByRole('button', { name: 'OK' }).click();
  // Two decimals have to survive here as typed; the service is later expected to return the same
  // "-2.55" as text, with class 3.
  await page.getByPlaceholder('T-Score').fill('-2.55');
  await expect(page.getByPlaceholder('T-Score')).toHaveValue('-2.55');
  await expect(page.getByTestId('diagnosis-label')).toHaveText('Osteoporosis');
  await shoot(page, testInfo, 'update');
  // Saving must lead to a fresh read of page 1. Awaiting that answer first means the card is then
  // judged after the reload, not on the list from before the correction.
  const refetch = page.waitForResponse(
    (r) => r.url().includes('/api/v1/patients?') && r.url().includes('pageNumber=1'),
  );
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await refetch;
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  await expect(card(noNumber.first)).toContainText('Osteoporosis');
  const corrected = (await servicePatients(page, token, campId)).filter(
    (p) => p.firstName === noNumber.first,
  );
  expect(corrected).toEqual([expect.objectContaining({ tScore: '-2.55', calculatedResult: 3 })]);

  // The resend for a patient with a number reports the service's answer.
  await card(withNumber.first).click();
  await page.getByRole('button', { name: 'Resend Coupon Code' }).click();
  await expect(page.getByText('Coupon code sent again to 9123456780.')).toBeVisible({
    timeout: 10_000,
  });
});

test("offline, a technician's patient waits as a red card of its own camp and is corrected in its queue entry", async ({
  page,
  context,
}, testInfo) => {
  await signInTechnician(page);
  // An ended camp's list first, so that the stored list is another camp's.
  const ended = page.getByRole('button').filter({ hasText: 'Camp Ended' }).first();
  await ended.click();
  await page.getByRole('button', { name: 'Patient List' }).click();
  await expect(page.getByRole('button').filter({ hasText: 'Coupon Code:' }).first()).toBeVisible({
    timeout: 10_000,
  });
  // Keeps whole card texts. The check further down uses `toContain` on an array, which looks for
  // an equal element, not for part of a string.
  const otherCampNames = await page
    .getByRole('button')
    .filter({ hasText: 'Coupon Code:' })
    .allInnerTexts();
  await page.goBack();
  // Each back lands before the next, as a finger's would.
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();

  // Has to run before the network goes: the helper waits for the camp's details response, which
  // would not arrive offline.
  await openOngoingCamp(page);
  await context.setOffline(true);
  const first = uniqueName(testInfo, 'Anil');
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await expect(page.getByText('No internet Connection').last()).toBeVisible();
  await fillPatient(page, { first, last: 'Kale', age: '47', mobile: '9123456781', tScore: '-0.4' });
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const queued = dialog(page, 'Alert');
  await expect(queued).toContainText(QUEUED_TEXT);
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
  await queued.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Patient List' }).click();
  const red = page.getByRole('button').filter({ hasText: first });
  await expect(red).toBeVisible();
  // The colour is what tells a patient still waiting in the queue from one the service holds.
  await expect(red).toHaveCSS('background-color', 'rgba(192, 57, 43, 0.6)');
  // None of the other camp's stored patients stands in this camp's list.
  const shown = await page.getByRole('button').filter({ hasText: 'Coupon Code:' }).allInnerTexts();
  // `allInnerTexts` does not wait for anything, so the list must already be drawn; the visible red
  // card above ensures that. The single entry is the patient just queued.
  expect(shown).toHaveLength(1);
  for (const text of otherCampNames) expect(shown).not.toContain(text);
  await shoot(page, testInfo, 'offline-list');

  // Corrected from its card: one queue entry with the new values, no coupon row.
  await red.click();
  await expect(page.getByRole('heading', { name: 'Update Patient' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend Coupon Code' })).toHaveCount(0);
  await shoot(page, testInfo, 'update-queued');
  // The new name only adds a letter to the old one, so a search for `first` still finds the
  // corrected patient, which the last check of this test relies on.
  await page.getByPlaceholder('First Name').fill(`${first}a`);
  // Exactly -2.5 already counts as Osteoporosis, so this tests the edge of the class, coming from
  // -0.4.
  await page.getByPlaceholder('T-Score').fill('-2.5');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();
  const cards = page.getByRole('button').filter({ hasText: 'Coupon Code:' });
  // One card, not two: the correction replaced the queued entry instead of adding another beside
  // it.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(`${first}a Kale`);
  await expect(cards).toContainText('Osteoporosis');
  await expect(dialog(page, 'Alert')).toHaveCount(0);
  await expect(page.getByText(NO_INTERNET)).toHaveCount(0);

  // The other camp shows no red card.
  await page.goBack();
  await page.goBack();
  // `ended` is a locator and is looked up again on each use, so it still works after the screens
  // in between.
  await ended.click();
  await page.getByRole('button', { name: 'Patient List' }).click();
  await expect(page.getByRole('button').filter({ hasText: first })).toHaveCount(0);
});

test('a finger pages the patient list: drags that reach the end ask for one page each, up to the last', async ({
  page,
}, testInfo) => {
  const token = await signInTechnician(page);
  const card = page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first();
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await card.click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;
  // More patients than one page holds.
  const held = (await servicePatients(page, token, campId)).length;
  // Tops the camp up to 25 patients and does nothing if it has that many. With 22 held, `i` runs
  // 22, 23, 24 and takes the letters w, x, y; the differing letter keeps names apart even when two
  // are made in one millisecond.
  for (let i = held; i < 25; i += 1) {
    const answer = await page.request.post('/api/v1/patients', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        firstName: uniqueName(testInfo, `Page${'abcdefghijklmnopqrstuvwxy'[i]}`),
        lastName: 'Rane',
        age: 50,
        tScore: -1,
        gender: 'female',
        campId,
      },
    });
    expect(answer.ok()).toBe(true);
  }

  // Page numbers in the order the app asks for them. The listeners are attached before the list is
  // opened, so the request for page 1 is recorded too.
  const asked: number[] = [];
  let answered = 0;
  const isList = (url: string) => url.includes('/api/v1/patients?');
  page.on('request', (r) => {
    if (isList(r.url()) && r.method() === 'GET')
      asked.push(Number(new URL(r.url()).searchParams.get('pageNumber')));
  });
  // Fires once the answer's body has been received, so `answered` stays behind `asked.length`
  // while a page is still loading.
  page.on('requestfinished', (r) => {
    if (isList(r.url()) && r.method() === 'GET') answered += 1;
  });
  const first = page.waitForResponse((r) => isList(r.url()));
  await page.getByRole('button', { name: 'Patient List' }).click();
  const pagingCount = ((await (await first).json()) as { pagingCount: number }).pagingCount;
  // Ten patients make a page, with the remainder on one more: 25 gives 3 pages, 31 gives 4.
  // Requiring more than two makes the drags go past a middle page before the last.
  const last = Math.ceil(pagingCount / 10);
  expect(last).toBeGreaterThan(2);
  await expect(page.getByRole('heading', { name: 'Patient List' })).toBeVisible();

  // Drag after drag, and at the end further drags ask for nothing although the list no longer moves.
  await expectFingerPaging(page, '/api/v1/patients', asked, () => answered, last);
  await shoot(page, testInfo, 'patient-list-touch-paged');
});
