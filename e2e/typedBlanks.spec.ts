/*
 * Two browser tests check how forms treat blanks typed around a value. The first signs in as a
 * planner and fills the venue field to its limit behind three leading blanks. The second registers
 * a patient whose names end in a blank, then checks the posted body and the list the service
 * returns.
 */
import { expect, test, type Page, type TestInfo } from './fixtures';
import { FSO, openSignIn, signInTechnician } from './support';

// The second seeded FSO has no camp under way, so Home offers the Add Camp tile.
const PLANNER = { adid: 'demo.fso2', password: FSO.password };

// 50 characters once the blanks at its ends are left out: the venue field's limit.
const PUNE = 'श्री साई क्लिनिक, कर्वे रोड, कोथरूड, पुणे ४११०३८';
/**
 * Array.from counts code points, so each vowel sign counts by itself: the address has 48, and two
 * dots bring it to 50.
 */
const VENUE = `${'.'.repeat(50 - Array.from(PUNE).length)}${PUNE}`;

async function shoot(testInfo: TestInfo, page: Page, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

test('blanks typed before a venue do not count against its 50 characters', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await page.getByPlaceholder('ADID').fill(PLANNER.adid);
  await page.getByPlaceholder('Password').fill(PLANNER.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Add Camp' }).click();
  await expect(page.getByRole('heading', { name: 'Register BMD Camp' })).toBeVisible();

  const venue = page.getByPlaceholder('Camp Venue');
  // Typed key by key, so the field's limit meets each character; the value ends 53 long, blanks
  // included.
  await venue.pressSequentially(`   ${VENUE}`);
  await expect(venue).toHaveValue(`   ${VENUE}`);
  // The limit still holds for what is sent.
  await venue.press('x');
  await expect(venue).toHaveValue(`   ${VENUE}`);
  await shoot(testInfo, page, 'venue-after-blanks');
});

test('a last name with the blank a keyboard leaves is registered without it', async ({
  page,
}, testInfo) => {
  const token = await signInTechnician(page);
  // The wait starts before the click, or a quick answer could be missed. Its camp id selects the
  // patient list read at the end.
  const details = page.waitForResponse((r) => /\/api\/v1\/bmdcamps\/[^/?]+$/.test(r.url()));
  await page
    .getByRole('button')
    .filter({ hasText: 'On Going' })
    .filter({ hasNotText: 'Camp Ended' })
    .first()
    .click();
  const campId = ((await (await details).json()) as { data: { id: string } }).data.id;

  const first = `Keyboard${testInfo.project.name === 'phone' ? 'Phone' : 'Tablet'}`;
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await page.getByPlaceholder('First Name').pressSequentially(`${first} `);
  await page.getByPlaceholder('Last Name').pressSequentially('Deshpande ');
  await page.getByPlaceholder('Age').fill('47');
  await page.getByPlaceholder('Mobile Number').fill('9822003300');
  await page.getByPlaceholder('T-Score').fill('-0.8');
  // The field keeps the blank on screen; only the request must be without it.
  await expect(page.getByPlaceholder('Last Name')).toHaveValue('Deshpande ');
  const registered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/patients' && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  expect((await registered).request().postDataJSON()).toMatchObject({
    firstName: first,
    lastName: 'Deshpande',
  });
  // Waiting for this button first matters: a count of zero errors would also pass before the form
  // had responded.
  await expect(page.getByRole('button', { name: 'View Camp' })).toBeVisible();
  await expect(page.getByText('Cannot add space or special charecter or numbers')).toHaveCount(0);

  const list = await page.request.get(
    `/api/v1/patients?campId=${campId}&pageNumber=1&nPerPage=100`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const stored = ((await list.json()) as { data: { firstName: string; lastName: string }[] }).data;
  // Matching on the exact first name also proves that its trailing blank was not stored.
  expect(stored.filter((p) => p.firstName === first).map((p) => p.lastName)).toContain('Deshpande');
});
