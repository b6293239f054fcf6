/*
 * Drives the console in a browser and compares what it shows with an independent source: the bytes
 * of a downloaded file, or the answer of the reports endpoint asked directly. Each test starts
 * signed out and reaches its page through the navigation links. An export goes through
 * `downloaded`, which presses the button and gives back the saved path, and `readCsv` then turns a
 * CSV at that path into records. Assertions that wait for a heading, a count or a response come
 * before values that are read only once.
 */
import { readFileSync } from 'node:fs';
import { axeFindings, unnamedControls } from './a11y';
import { expect, test, type Download, type Page } from './fixtures';

/**
 * The export test expects Central as the sole value of the Zone column, so an account of another
 * zone needs that expectation changed with it.
 */
const MANAGER = { email: 'demo.manager@quorvanta-pharma.in', password: 'demo1234' }; // zone Central
const ADMIN = { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' };

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/desktop-${name}.png`, fullPage: true });
}

/**
 * Comparing with an empty list, not a length, makes a failure print the findings themselves. The
 * page is examined as it stands, so callers wait for its content first.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

/**
 * Ends on Approvals. Waiting for that heading means the sign-in has finished before a caller
 * clicks its first link.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
}

/** A CSV file's bytes: its byte-order mark and its records (RFC 4180). */
function readCsv(download: Download, path: string): { bom: boolean; rows: string[][] } {
  const bytes = readFileSync(path);
  // The mark is looked for in the raw bytes, before decoding. A file shorter than three bytes
  // yields undefined here and so counts as having none.
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  // Node keeps the mark when it decodes UTF-8, so it is cut off first. Otherwise the first header
  // would be U+FEFF followed by "Camp ID" and would not equal the expected name.
  const text = bytes.subarray(bom ? 3 : 0).toString('utf8');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // Inside quotes, commas and line breaks are plain text. The field "a ""b"", c" comes out as a
    // "b", c in a single cell: each doubled quote adds one quote, the comma is kept, and the last
    // quote ends the quoted part.
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        // Steps over the second quote of the pair, which would otherwise be read as the closing
        // one.
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR followed by LF ends a record. A lone LF or CR outside quotes falls through to the
      // last branch and becomes part of the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  // A record is stored only when its CRLF is met, so text still held in the cell here belongs to a
  // last line that was never ended. The download itself serves just to name the file in the
  // failure message.
  expect(cell, `${download.suggestedFilename()} ends with CRLF`).toBe('');
  return { bom, rows };
}

async function downloaded(page: Page, press: () => Promise<void>) {
  // The wait is set up before the press, because a download that began first would be missed.
  // `path()` then waits for the file to be complete; Playwright deletes it with the browser
  // context, so it must be read within the test.
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  const path = await download.path();
  return { download, path };
}

test('a manager filters camps and exports them: the file holds only their zone’s rows, with the BOM', async ({
  page,
}) => {
  await signIn(page, MANAGER);
  await page.getByRole('link', { name: 'Camps' }).click();
  await page.getByLabel('Camp state').selectOption('ended');
  // The count is read once the filtered page has come, not while the table loads it.
  const filtered = page.waitForResponse((r) => /\/console\/camps\?.*state=ended/.test(r.url()));
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page).toHaveURL(/[?&]state=ended/);
  await filtered;
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^\d+ camps?$/);
  // "12 camps" gives 12. Text that does not match gives NaN, which fails the next check instead of
  // passing as a count.
  const shown = Number(/^(\d+)/.exec((await status.textContent()) ?? '')?.[1]);
  expect(shown).toBeGreaterThan(0);

  const { download, path } = await downloaded(page, () =>
    page.getByRole('button', { name: 'Export CSV' }).click(),
  );
  expect(download.suggestedFilename()).toMatch(/^camps-\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(page.getByText(/^Exported camps as camps-.*\.csv\.$/)).toBeVisible();
  const { bom, rows } = readCsv(download, path);
  expect(bom).toBe(true);
  const [head, ...records] = rows;
  // The header is already split off, so the number of records must equal the count on the page.
  expect(records.length).toBe(shown);
  // Columns are found by name, so their order is free here. A missing header gives -1, every
  // lookup is then undefined, and the set comparison fails.
  const zone = head!.indexOf('Zone');
  const state = head!.indexOf('State');
  // Equal sets mean one distinct value: a single row of another zone adds a second member and
  // fails, and so does a file without records.
  expect(new Set(records.map((r) => r[zone]))).toEqual(new Set(['Central']));
  expect(new Set(records.map((r) => r[state]))).toEqual(new Set(['ended']));

  // The patients' Excel file: a workbook (a zip), of the manager's zone too.
  await page.getByRole('link', { name: 'Patients' }).click();
  await expect(page.getByRole('status')).toHaveText(/^\d+ patients?$/);
  const excel = await downloaded(page, () =>
    page.getByRole('button', { name: 'Export Excel' }).click(),
  );
  expect(excel.download.suggestedFilename()).toMatch(/^patients-.*\.xlsx$/);
  // A zip archive starts with the letters PK. This checks the container only, not the cells
  // inside.
  expect(readFileSync(excel.path).subarray(0, 2).toString()).toBe('PK');
  await expectAccessible(page);
});

test('Reports shows the service’s figures in charts and tables; a wrong range is said beside its field', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.getByRole('link', { name: 'Reports' }).click();
  await expect(page.getByRole('heading', { name: 'Reports', level: 1 })).toBeVisible();
  const from = page.getByLabel('From month');
  const to = page.getByLabel('To month');
  await expect(page.getByRole('table', { name: 'By zone' })).toBeVisible();

  // Requests made through `page.request` share the page's cookies but not its sessionStorage, so
  // the token is read here and sent as a header.
  const token = await page.evaluate(() => sessionStorage.getItem('vantiro.console.token'));
  // The months come from the fields themselves, so the service is asked for the same period the
  // page shows, whatever the default is.
  const asked = `fromMonth=${await from.inputValue()}&toMonth=${await to.inputValue()}`;
  const answer = await page.request.get(`/api/v1/console/reports?${asked}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const r = (await answer.json()).data;
  expect(r.totals.patients).toBeGreaterThan(0);

  const totals = page.locator('.totals');
  await expect(totals.getByText('Patients', { exact: true })).toBeVisible();
  await expect(totals).toContainText(String(r.totals.patients));
  await expect(totals).toContainText(String(r.totals.camps));
  // Each zone's row carries the service's camps and patients.
  const zones = page.getByRole('table', { name: 'By zone' });
  for (const z of r.byZone) {
    // The word boundary stops a zone called North from also matching a row that starts with
    // Northern. Cell 0 is the camps figure, so the zone's name is expected in a row header, which
    // the cell role leaves out.
    const row = zones.getByRole('row', { name: new RegExp(`^${z.zoneName}\\b`) });
    await expect(row.getByRole('cell').nth(0)).toHaveText(String(z.camps));
    await expect(row.getByRole('cell').nth(1)).toHaveText(String(z.patients));
  }
  const classes = page.getByRole('table', { name: 'Patients by diagnosis class' });
  // The third cell is the total of both sexes: 4 men and 9 women must show 13.
  await expect(
    classes
      .getByRole('row', { name: /^Osteoporosis/ })
      .getByRole('cell')
      .nth(2),
  ).toHaveText(String(r.totals.male.osteoporosis + r.totals.female.osteoporosis));
  const months = page.getByRole('table', { name: 'Camps and patients by month' });
  await expect(months.locator('tbody tr')).toHaveCount(r.byMonth.length);
  const brands = page.getByRole('table', { name: 'Sales by brand' });
  // With no brands the table is still expected to hold one row: 0 brands give 1, 4 brands give 4.
  await expect(brands.locator('tbody tr')).toHaveCount(Math.max(1, r.brands.length));
  // Charts are drawn, and said to be in the tables.
  await expect(page.locator('.chart .recharts-wrapper')).toHaveCount(3);
  await expect(page.getByText(/its figures are in the table below/)).toHaveCount(3);
  await expectAccessible(page);
  await shot(page, 'console-reports');

  // A range that runs backwards: the message beside To, what was typed kept, nothing asked.
  const before = page.url();
  await from.fill('2026-08');
  await to.fill('2026-05');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByText('The last month must not be before the first.')).toBeVisible();
  await expect(to).toHaveAttribute('aria-invalid', 'true');
  await expect(from).toHaveValue('2026-08');
  // A valid range goes into the query string, as the next step shows, so an unchanged URL means
  // this one was not applied. The message is awaited first, so the form has already reacted.
  expect(page.url()).toBe(before);
  await expectAccessible(page);

  await to.fill('2026-09');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page).toHaveURL(/fromMonth=2026-08&toMonth=2026-09/);
  // Both ends of the range count: August to September is two rows. The locator looks the table up
  // again, so it sees the new figures.
  await expect(months.locator('tbody tr')).toHaveCount(2);
});

test('by keyboard alone: from sign-in to Reports and its sales export', async ({ page }) => {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').focus();
  await page.keyboard.type(ADMIN.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADMIN.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();

  const reports = page.getByRole('link', { name: 'Reports' });
  // Tabs until the link has the focus, at most 20 times. If it is never reached the loop still
  // ends, and the focus check after it fails.
  for (let i = 0; i < 20 && !(await reports.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(reports).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Reports', level: 1 })).toBeVisible();

  const exportCsv = page.getByRole('button', { name: 'Export CSV' });
  await expect(exportCsv).toBeVisible();
  for (let i = 0; i < 60 && !(await exportCsv.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(exportCsv).toBeFocused();
  const { download, path } = await downloaded(page, () => page.keyboard.press('Enter'));
  expect(download.suggestedFilename()).toMatch(/^sales-.*\.csv$/);
  const { bom, rows } = readCsv(download, path);
  expect(bom).toBe(true);
  expect(rows[0]).toEqual([
    'Camp ID',
    'Camp date',
    'Venue',
    'Doctor',
    'Zone',
    'HQ',
    'Territory',
    'FSO ID',
    'FSO name',
    'Chemist',
    'Brand',
    'Unit price',
    'Stock',
    'Sold',
    'Amount',
  ]);
  // The header is one row, so more than one means at least one sale was exported.
  expect(rows.length).toBeGreaterThan(1);
});

test('at 768 px wide no page scrolls sideways and the nav and tables stay usable; 1920×1080 too', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  for (const size of [
    { width: 768, height: 1024 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    for (const [link, heading, table] of [
      ['Approvals', 'Approvals', null],
      ['Camps', 'Camps', 'Camps table'],
      ['Patients', 'Patients', 'Patients table'],
      ['Reports', 'Reports', 'By FSO table'],
    ] as const) {
      const nav = page
        .getByRole('navigation', { name: 'Console' })
        .getByRole('link', { name: link });
      // Checked before the click, because clicking scrolls a link into view and would hide that it
      // was out of sight.
      await expect(nav).toBeInViewport();
      await nav.click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      if (table) await expect(page.getByRole('region', { name: table })).toBeVisible();
      const wide = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        view: document.documentElement.clientWidth,
      }));
      // `clientWidth` leaves out a vertical scrollbar. Content 790 px wide in a 768 px view fails;
      // equal widths pass.
      expect(wide.page, `${link} at ${size.width} px`).toBeLessThanOrEqual(wide.view);
      if (table) {
        // A table wider than the page scrolls inside its own region, which the keyboard reaches.
        const region = page.getByRole('region', { name: table });
        await expect(region).toHaveAttribute('tabindex', '0');
        const box = await region.boundingBox();
        // The region's right edge must lie within the window: 24 + 720 = 744 fits in 768.
        expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      }
      await page.screenshot({
        path: `screenshots/${size.width}-console-${link.toLowerCase()}.png`,
        fullPage: true,
      });
    }
  }
});
