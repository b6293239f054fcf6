/*
 * Checks the field app's dashboard against the report service that feeds it. The main test signs
 * in through the page, keeps the token from the login answer and asks the service for the same
 * months, so the expected tiles, bars and counts come from live data. The page's own report
 * requests are collected by a listener and checked by position, so an added step that sends one
 * shifts the later indexes. The other tests cover late loading of the chart code, charts fitting
 * the screen, altered answers and lost connections.
 */
import { clockNow, expect, test, type Locator, type Page, type Request } from './fixtures';
import { expectAccessible } from './a11y';
import { openSignIn, signInAsFso } from './support';

/**
 * The parts of the answer the tests read. It is applied by a cast, so nothing checks the shape at
 * run time. The tests take the first entry of the camp, patient, male and female lists.
 */
type Report = {
  topBmdCampsInstance: Array<{ campVenue: string; totalPatientCount: number }>;
  bmdCampInstances: Array<{ financialbmdCamps: Array<{ month: string; totalBmdCamps: number }> }>;
  patientInstances: Array<{
    totalPatientCount: number;
    male: Array<Record<'normal' | 'osteopenia' | 'osteoporosis', number>>;
    female: Array<Record<'normal' | 'osteopenia' | 'osteoporosis', number>>;
  }>;
  saleInstance: { totalQuantity: number; totalSale: number; brands: Array<{ brandName: string }> };
};

/**
 * The keys keep their leading zero because they are looked up with the last two characters of a
 * "YYYY-MM" string; "3" would find nothing where "03" finds Mar.
 */
const LABELS: Record<string, string> = {
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
};

/**
 * getMonth counts from 0, hence the + 1: a date in March 2025 gives "2025-03". The padding keeps
 * the month in the form LABELS expects.
 */
const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
/**
 * "2025-03" splits into "03" and "2025" and becomes "Mar-2025", the text the picker buttons show.
 */
const boxText = (ym: string) => `${LABELS[ym.slice(5)]}-${ym.slice(0, 4)}`;

/** Signs in and keeps the session's token for asking the service directly. */
async function signIn(page: Page): Promise<{ token: string; fsoId: string }> {
  await openSignIn(page);
  // The wait begins before the form is sent. Begun afterwards, it could miss a quick answer and
  // run into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signInAsFso(page);
  const body = (await (await answer).json()) as { data: string; fsoId: string };
  // The Logout button shows that the app has left the sign-in screen, so callers can press
  // Dashboard straight away.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  return { token: body.data, fsoId: body.fsoId };
}

/**
 * Goes through page.request, which raises no `request` event on the page. The call therefore does
 * not add to the list reportRequests keeps, and the counts in the main test stay those of the app
 * itself.
 */
async function report(
  page: Page,
  token: string,
  fsoId: string,
  from: string,
  to: string,
): Promise<Report> {
  const answer = await page.request.post('/api/v1/summaryreports', {
    headers: { authorization: `Bearer ${token}` },
    data: { fsoId, from, to },
  });
  return ((await answer.json()) as { data: Report }).data;
}

/**
 * Returns the live array: the listener goes on pushing after the return, so callers watch its
 * length grow. Requests sent before the call are not in it.
 */
function reportRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/summaryreports')) seen.push(r);
  });
  return seen;
}

/** The panel of the tab on show: hidden tabs stay mounted but out of the accessibility tree. */
async function chooseMonth(page: Page, picker: 'From' | 'To', monthLabel: string) {
  await page.getByRole('button', { name: new RegExp(`^${picker} `) }).click();
  const grid = page.getByRole('dialog', { name: `${picker} month` });
  await grid.getByRole('button', { name: monthLabel, exact: true }).click();
  // Waiting for the dialog to go keeps the next click from landing on it while it closes.
  await expect(grid).toHaveCount(0);
}

test('the chart code is not part of the first load; it arrives when the dashboard opens', async ({
  page,
}) => {
  // The listener is set before signIn opens the page, otherwise the scripts of the first load
  // would be missed.
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  await signIn(page);
  // A copy, because `scripts` goes on growing. With the same array under both names, `later` would
  // come out empty.
  const firstLoad = [...scripts];
  for (const url of firstLoad) {
    const code = await (await page.request.get(url)).text();
    expect(code).not.toContain('Yearwise Distribution');
  }
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
    timeout: 10_000,
  });
  const later = scripts.filter((url) => !firstLoad.includes(url));
  expect(later.length).toBeGreaterThan(0);
  const codes = await Promise.all(later.map(async (url) => (await page.request.get(url)).text()));
  // The chart's title serves as the marker of its code. Finding it here also gives the loop above
  // its meaning: if the title were reworded, that loop would still pass, but this line would fail.
  expect(codes.some((code) => code.includes('Yearwise Distribution'))).toBe(true);
});

test('the dashboard shows the seeded year as the service reports it, one request per chosen range', async ({
  page,
}, testInfo) => {
  const { token, fsoId } = await signIn(page);
  // Attached after sign-in and before the dashboard opens, so index 0 is the request that opening
  // it sends.
  const requests = reportRequests(page);
  const now = await clockNow();
  const current = month(now);
  // With the clock in June 2025 the range runs from "2025-01" to "2025-06". In January both ends
  // are the same month.
  const from = `${now.getFullYear()}-01`;

  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
    timeout: 10_000,
  });
  await expect.poll(() => requests.length).toBe(1);
  expect(requests[0].postDataJSON()).toEqual({ fsoId, from: current, to: current });
  // Both pickers show the current month; To is shut until From is chosen.
  await expect(page.getByRole('button', { name: `From ${boxText(current)}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `To ${boxText(current)}` })).toBeDisabled();

  await chooseMonth(page, 'From', 'Jan');
  // A request that must not come cannot be waited for, so the test allows a fixed 300 ms for one
  // to turn up. Without the pause the count would be checked before a late request had a chance to
  // show.
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(1);
  await expect(page.getByRole('button', { name: `From ${boxText(from)}` })).toBeVisible();

  // Set up before the To month is chosen, since that choice sends the request.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/summaryreports'));
  await chooseMonth(page, 'To', LABELS[current.slice(5)]);
  await answered;
  expect(requests).toHaveLength(2);
  expect(requests[1].postDataJSON()).toEqual({ fsoId, from, to: current });

  const year = await report(page, token, fsoId, from, current);
  // With no camps the loop over the tiles would check nothing and still pass.
  expect(year.topBmdCampsInstance.length).toBeGreaterThan(0);
  // After To, the To picker offers that month and later ones only.
  await page.getByRole('button', { name: /^To / }).click();
  const toGrid = page.getByRole('dialog', { name: 'To month' });
  // In January, Jan is the chosen month itself and stays open to choice, so there is no earlier
  // month to test.
  if (current.slice(5) !== '01')
    await expect(toGrid.getByRole('button', { name: 'Jan', exact: true })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('month-picker.png') });
  await toGrid.getByRole('button', { name: 'Close' }).click();

  // Picks out the tiles by their names: a number, a space, then a shortened venue ending in three
  // dots.
  const tiles = page.getByRole('button', { name: /^\d+ .*\.\.\./ });
  // The count comes first, then nth(i) pairs tile and camp by position, so the page must also keep
  // the service's order.
  await expect(tiles).toHaveCount(year.topBmdCampsInstance.length);
  for (const [i, camp] of year.topBmdCampsInstance.entries()) {
    await expect(tiles.nth(i)).toContainText(`${camp.campVenue.slice(0, 6)}...`);
    await expect(tiles.nth(i)).toContainText(String(camp.totalPatientCount));
  }
  await page.screenshot({ path: testInfo.outputPath('top-camps.png') });

  await page.getByRole('tab', { name: 'BMDCamps' }).click();
  // Rebuilds the chart's accessible name from the data. Months "04" with 3 camps and "05" with 1
  // give "Yearwise Distribution: Apr 3, May 1", so the bars are checked without measuring the
  // drawing.
  const bars = year.bmdCampInstances[0].financialbmdCamps.map(
    (m) => `${LABELS[m.month]} ${m.totalBmdCamps}`,
  );
  await expect(
    page.getByRole('img', { name: `Yearwise Distribution: ${bars.join(', ')}` }),
  ).toBeVisible();
  await expect(page.getByText('No of BMD Camps by Month')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bmd-camps.png') });

  await page.getByRole('tab', { name: 'Patients' }).click();
  const patients = year.patientInstances[0];
  await expect(
    page.getByText(`Total number of patients : ${patients.totalPatientCount}`),
  ).toBeVisible();
  for (const sex of ['male', 'female'] as const) {
    // `exact` is needed because matching otherwise ignores case and accepts substrings, and
    // "Female Patient Summary" contains "male patient summary".
    const pie = page.getByLabel(
      sex === 'male' ? 'Male Patient Summary' : 'Female Patient Summary',
      { exact: true },
    );
    const counts = patients[sex][0];
    await expect(pie).toContainText(`Normal: ${counts.normal}`);
    await expect(pie).toContainText(`Osteopenia: ${counts.osteopenia}`);
    await expect(pie).toContainText(`Osteoporosis: ${counts.osteoporosis}`);
  }
  await page.screenshot({ path: testInfo.outputPath('patients.png'), fullPage: true });

  // The Sales tab, first shown, asks for the range the pickers read, so its figures are that range's.
  const salesAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/summaryreports'));
  await page.getByRole('tab', { name: 'Sales' }).click();
  await salesAnswer;
  // The third request in all: opening the dashboard, choosing To, and now Sales. The BMDCamps and
  // Patients tabs have sent none in between.
  expect(requests).toHaveLength(3);
  expect(requests[2].postDataJSON()).toEqual({ fsoId, from, to: current });
  const sales = year.saleInstance;
  // A total missing from the answer is expected to read 0 on the page, hence the fallback.
  await expect(page.getByText(`Total Quantity: ${sales.totalQuantity || 0}`)).toBeVisible();
  await expect(page.getByText(`Total Sale: Rs ${sales.totalSale || 0}`)).toBeVisible();
  await expect(page.getByText('Medicine Name')).toBeVisible();
  for (const brand of sales.brands)
    await expect(page.getByText(brand.brandName, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sales.png') });

  // Entering again starts the panels afresh and asks for the months the pickers still show.
  // Back from a later tab shows the first tab; the next Back leaves the dashboard.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  // The heading can be on screen before the request has been recorded, so the count is polled.
  await expect.poll(() => requests.length).toBe(4);
  expect(requests[3].postDataJSON()).toEqual({ fsoId, from, to: current });
  await expect(page.getByRole('button', { name: `From ${boxText(from)}` })).toBeVisible();
  // The chosen range outlives leaving the dashboard, but the unlocked To picker does not: it waits
  // for a new choice of From.
  await expect(page.getByRole('button', { name: `To ${boxText(current)}` })).toBeDisabled();
});

/** Brings a heading to the top of what scrolls it, then expects `last` fully on show and uncovered too. */
async function readTogether(heading: Locator, last: Locator) {
  await heading.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  for (const part of [heading, last]) {
    // A ratio of 1 asks for the whole element inside the viewport; a partly scrolled-off line
    // fails.
    await expect(part).toBeInViewport({ ratio: 1 });
    const uncovered = await part.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Probes the middle of the element, 2 px above its lower edge, where a bar fixed to the
      // bottom would cover it first. With a bottom at 700 the point lies at 698. Outside the
      // viewport the result is null, which counts as covered.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
      // The hit may be a child, such as the text's own span, or an ancestor when the element
      // itself takes no pointer hits. A sibling or an overlay is neither and gives false.
      return hit !== null && (el.contains(hit) || hit.contains(el));
    });
    expect(uncovered, `${await part.textContent()} is not covered or clipped`).toBe(true);
  }
}

test('every chart reads with its heading and its key on the screen together', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
    timeout: 10_000,
  });

  await page.getByRole('tab', { name: 'BMDCamps' }).click();
  await readTogether(
    page.getByRole('heading', { name: 'BMD Camp Summary' }),
    page.getByText('No of BMD Camps by Month'),
  );
  for (const [title, shot] of [
    ['Male Patient Summary', 'male'],
    ['Female Patient Summary', 'female'],
  ] as const) {
    await page.getByRole('tab', { name: 'Patients' }).click();
    const pie = page.getByLabel(title, { exact: true });
    // The Osteoporosis line stands for the end of the key: when it and the heading are on screen
    // together, the pie between them is too.
    await readTogether(
      page.getByRole('heading', { name: title, exact: true }),
      pie.getByText(/^Osteoporosis: \d+$/),
    );
    await page.screenshot({ path: testInfo.outputPath(`pie-${shot}.png`) });
  }
});

test('long Sales amounts keep to one line of their cells, and a year without months shows no made-up axis', async ({
  page,
}, testInfo) => {
  const brands = [
    { brandName: 'Ostoquor D3', brandQuantity: 1250, amount: 1234567.5 },
    { brandName: 'Calvanta 500', brandQuantity: 98765, amount: 98765432.25 },
  ];
  // The service's own answer, with amounts larger than the seeded ones and no months of camps.
  await page.route('**/api/v1/summaryreports', async (route) => {
    // The real request still goes out, and `response` passes its status and headers on. Just the
    // sales figures and the camp months are replaced, so the other tabs keep seeded data.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Report };
    body.data.saleInstance = { totalQuantity: 99_015, totalSale: 99_999_999.75, brands };
    body.data.bmdCampInstances = [];
    await route.fulfill({ response, json: body });
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
    timeout: 10_000,
  });

  await page.getByRole('tab', { name: 'BMDCamps' }).click();
  // `exact` makes the title the whole name. With months present, a colon and the bars would follow
  // it.
  const chart = page.getByRole('img', { name: 'Yearwise Distribution', exact: true });
  await expect(chart).toBeVisible();
  // A month count or a scale mark would bring a digit into the chart, so an axis invented for
  // empty data fails here.
  await expect(chart.getByText(/\d/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('bmd-camps-empty.png') });

  await page.getByRole('tab', { name: 'Sales' }).click();
  const header = page.getByText('Amount', { exact: true });
  await expect(header).toBeVisible();
  // The header is one short word, so its height serves as the measure of a line. If it is 20 px
  // high, a cell must stay under 30, which text wrapped to two lines would pass. A hidden element
  // has no box, hence the visibility check before.
  const oneLine = (await header.boundingBox())!.height;
  for (const text of ['Amount', 'Quantity', '1234567.5', '98765432.25', '1250', '98765']) {
    const cell = page.getByText(text, { exact: true });
    await expect(cell).toBeVisible();
    const box = (await cell.boundingBox())!;
    expect(box.height, `${text} takes one line`).toBeLessThan(oneLine * 1.5);
    // Neither cut short with an ellipsis nor running out of its cell.
    expect(
      await cell.evaluate((el) => el.scrollWidth <= el.clientWidth),
      `${text} fits its cell`,
    ).toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('sales-long-amounts.png') });
});

// Before the service worker has stored the app (or where the browser has none), a screen's
// code comes from the network: offline, that load fails and is tried again.
test.describe('without the offline shell', () => {
  test.use({ serviceWorkers: 'block' });

  test('offline, the dashboard says its screen could not be loaded and loads on another try once online', async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page);
    // The connection goes after sign-in but before Dashboard is pressed, so the app itself is
    // running and just the screen's code fails to load.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    const failed = page.getByText(
      'This screen could not be loaded. Check your connection and try again.',
    );
    // Every tab has its own, but only the shown one is visible.
    await expect(failed.filter({ visible: true })).toHaveCount(1, { timeout: 10_000 });
    await expectAccessible(page, testInfo, 'dashboard-not-loaded');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Top 5 Camps Conducted' })).toBeVisible({
      timeout: 10_000,
    });
    // The whole screen comes back: the tab bar's icons, fetched in vain offline, too.
    const tabIcons = page.getByRole('tablist').locator('img');
    await expect(tabIcons).toHaveCount(4);
    // An image that failed to load is still an element, so the count above cannot tell. Its
    // naturalWidth is 0 until it has loaded, and polling gives the four icons time to arrive.
    await expect
      .poll(() =>
        tabIcons.evaluateAll(
          (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
        ),
      )
      .toBe(4);
    await page.screenshot({ path: testInfo.outputPath('dashboard-after-try-again.png') });
    // The other tabs come with the same code.
    await page.getByRole('tab', { name: 'Sales' }).click();
    // The range is the current month, which may hold no sales, so either the table or the empty
    // message will do.
    await expect(
      page.getByText('Medicine Name').or(page.getByText('No Sales record found !')),
    ).toBeVisible();

    // Offline again, the strip shows above the tab bar, which stays usable.
    await context.setOffline(true);
    await expect(page.getByText('No internet Connection').filter({ visible: true })).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('offline-sales.png') });
    await page.getByRole('tab', { name: 'Patients' }).click();
    // The figure appears with the connection down, so this tab must show data that was fetched
    // earlier.
    await expect(page.getByText(/^Total number of patients : /)).toBeVisible();
    await context.setOffline(false);
  });
});
