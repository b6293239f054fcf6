/*
 * Drives the profile screen in a real browser: one test uploads a picture and finds it again after
 * a reload, the other offers bad files and expects the old picture to stay. Both sign in, open the
 * profile and send files through the same helper, which works the sheet and its chooser, while
 * another helper reads the address of the picture on screen. That address is the yardstick: it
 * must come to contain what the service answered, or remain equal to its starting value. Traffic
 * listeners are registered ahead of the taps they observe, because earlier events would be lost.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { dialog, openSignIn, signInAsFso } from './support';

/**
 * Read once when the module loads. The bytes serve as the good upload and as the head of the
 * oversized one.
 */
const PNG = readFileSync(join(__dirname, '..', 'App', 'Images', 'add.png'));

async function openProfile(page: Page) {
  // Button and heading share a name, so the role tells them apart.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

/** The address the profile picture is drawn from. */
async function pictureSource(page: Page): Promise<string> {
  // An image without a src gives null, turned into a string here so that callers compare text with
  // text.
  return (
    (await page
      .getByRole('button', { name: 'Change profile picture' })
      .locator('img')
      .getAttribute('src')) ?? ''
  );
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  // The wait starts before the tap and is awaited after it. Awaiting it on this line would hang,
  // since the tap that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'From Photo Library' }).click();
  await (await chooser).setFiles(file);
}

test('the profile shows the FSO, and a picture chosen in the file chooser is uploaded, shown at once and after a reload', async ({
  page,
}, testInfo) => {
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await openProfile(page);
  for (const [label, value] of [
    ['Name', 'Demo FSO'],
    ['ADID', 'demo.fso'],
  ]) {
    // Exact matching compares the whole text, so a longer label that merely ends in "Name:" does
    // not count.
    await expect(page.getByText(`${label}:`, { exact: true })).toBeVisible();
    await expect(page.getByText(value, { exact: true })).toBeVisible();
  }
  // For these four only the label is checked; their values are left open.
  for (const label of ['Mobile No.', 'Territory', 'HQ', 'Zone']) {
    await expect(page.getByText(`${label}:`, { exact: true })).toBeVisible();
  }
  // From here on (the screen's own code is in), only the picker's code may arrive.
  const js: string[] = [];
  // The listener stays on, so one array serves two checks: still empty after the sheet is
  // cancelled, filled once a file has been chosen.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) js.push(r.url());
  });
  // The sheet: no camera where the browser cannot capture, and Cancel closes it.
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'From Photo Library' })).toBeVisible();
  // Asked inside the page, so the expected count follows the browser the test runs in.
  const captures = await page.evaluate(() => 'capture' in document.createElement('input'));
  await expect(page.getByRole('menuitem', { name: 'Take a Picture' })).toHaveCount(
    captures ? 1 : 0,
  );
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  expect(js).toHaveLength(0);

  const upload = page.waitForResponse((r) => r.url().includes('/api/v1/fso/uploadProfilePicture'));
  await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const answer = await upload;
  // Only the start is matched, because a boundary follows the type in this header.
  expect(answer.request().headers()['content-type']).toMatch(/^multipart\/form-data/);
  const pictureUrl = ((await answer.json()) as { data: { pictureUrl: string } }).data.pictureUrl;
  // The picker's code came only now, with the request for a picture.
  expect(js.length).toBeGreaterThan(0);
  // Polled, since the upload's answer can arrive before the screen has redrawn.
  await expect.poll(() => pictureSource(page)).toContain(`${pictureUrl}?date=`);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });

  // Nobody signs in again after this: the session has to outlive the reload, and so does the
  // picture.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await openProfile(page);
  await expect.poll(() => pictureSource(page)).toContain(`${pictureUrl}?date=`);
});

test('a file that is not a picture, or one too large, gets the service refusal and the old picture stays', async ({
  page,
}) => {
  await openSignIn(page);
  await signInAsFso(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await openProfile(page);
  const before = await pictureSource(page);

  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploadProfilePicture')) uploads.push(r.url());
  });
  // A text file is turned away by the picker itself, with its own message, and nothing is sent.
  await chooseFile(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  const pickerSays = page.getByRole('dialog').filter({ hasText: 'text/plain' });
  await expect(pickerSays).toBeVisible({ timeout: 10_000 });
  await pickerSays.getByRole('button', { name: 'OK' }).click();
  expect(uploads).toHaveLength(0);

  // Both files pass the picker and are refused after sending, which makes the two uploads counted
  // at the end. The second is a real PNG followed by 6 × 1024 × 1024 = 6,291,456 zero bytes, so it
  // starts like a picture and is over 5 MB.
  for (const [file, refusal] of [
    // Named and typed as a picture, but its bytes are not one.
    [
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      'The picture must be a JPEG, PNG, GIF or WebP image.',
    ],
    [
      {
        name: 'huge.png',
        mimeType: 'image/png',
        buffer: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      },
      'The picture is larger than 5 MB.',
    ],
  ] as const) {
    await chooseFile(page, file);
    const alert = dialog(page, 'Alert');
    await expect(alert).toContainText(refusal, { timeout: 10_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The waiting text must be gone before the picture is read, or the comparison could run while
    // the upload is still being handled.
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
    expect(await pictureSource(page)).toBe(before);
  }
  expect(uploads).toHaveLength(2);
});
