/*
 * Drives the sign-in screen end to end through the rendered page: ADID and password for an FSO,
 * mobile number and OTP for a technician, the password reset, and the offline cases. Each test
 * starts with openSignIn, which returns once the launch screen has given way to a usable form. The
 * technician tests share one mobile number and so one outbox, where a code from an earlier request
 * may still be lying; tests that need the right code note the last one before asking and then wait
 * for a different one. Waits for a request or response are set up before the click that causes it.
 */
import { clockNow, expect, setClock, test } from './fixtures';
import {
  FSO,
  NO_INTERNET,
  TECHNICIAN_MOBILE,
  dialog,
  latestOtp,
  openSignIn,
  signInAsFso,
  storedTexts,
} from './support';

test('an FSO signs in, a reload keeps the session, and sign-out returns to the sign-in screen for good', async ({
  page,
}) => {
  await openSignIn(page);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await expect(login).toBeDisabled();
  // Left unawaited on purpose: the wait has to be listening before signInAsFso clicks LOGIN, or a
  // fast answer could pass unseen, while awaiting it here would block the click itself.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signInAsFso(page);
  const token = ((await (await answer).json()) as { data: string }).data;
  // Guards the storage check below: a very short token could turn up inside unrelated text by
  // chance, so the search would prove nothing.
  expect(token.length).toBeGreaterThan(20);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // The bearer token is stored, but never readable in clear from the browser's storage.
  await expect.poll(async () => (await storedTexts(page)).length).toBeGreaterThan(4);
  // storedTexts decodes binary values as latin1 and flattens nested objects, so a token stored as
  // raw bytes or deep in a record would be found too. The poll above first waits for at least five
  // values, so the loop can't pass merely because storage was still nearly empty.
  for (const text of await storedTexts(page)) expect(text).not.toContain(token);

  // The stored session brings the FSO back to Home without signing in again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByPlaceholder('ADID')).toHaveCount(0);

  await page.getByRole('button', { name: 'Logout' }).click();
  const question = dialog(page, 'Alert');
  await expect(question).toContainText('Do you want to Logout ?');
  await question.getByRole('button', { name: 'OK' }).click();
  // This text is gone once the form is back, so it has to be checked before waiting for the ADID
  // field.
  await expect(page.getByText('LogOut...')).toBeVisible();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });

  // Give the delayed clearing of the device store time to run, then restart.
  await page.waitForTimeout(2500);
  await page.reload();
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
  // toHaveCount(0) passes at the first moment the button is absent. The pause gives a session
  // restored late from storage time to show itself; without it the check could succeed too early.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
});

test('a wrong password shows the service message and stays on the form', async ({ page }) => {
  await openSignIn(page);
  await signInAsFso(page, 'not-the-password');
  const alert = dialog(page, 'Alert');
  await expect(alert).toContainText('Invalid ADID or password.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The ADID survives the refusal, so the user has only the password to correct.
  await expect(page.getByPlaceholder('ADID')).toHaveValue(FSO.adid);
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
});

test('form rules: an empty ADID and a short password show their messages and block the button', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByPlaceholder('Password').fill('abc');
  // Clicking ADID takes focus out of the password, and the click on LOGIN then takes it out of the
  // ADID, still empty, so both fields have been visited by the time their messages are checked.
  await page.getByPlaceholder('ADID').click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('ADID is required')).toBeVisible();
  await expect(page.getByText('Password must be at least 4 characters long')).toBeVisible();
  // The messages belong to the form itself: no alert is raised for input that breaks its rules.
  await expect(dialog(page, 'Alert')).toHaveCount(0);
});

test('a technician asks for an OTP, reads it from the outbox and reaches the camp list', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Technician' }).click();
  // Before a code is requested the technician tab has neither an OTP field nor LOGIN; both appear
  // only after REQUEST OTP.
  await expect(page.getByPlaceholder('OTP')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  await page.getByPlaceholder('Mobile Number').fill(TECHNICIAN_MOBILE);
  // Must run before REQUEST OTP. With no code in the outbox latestOtp polls until it times out,
  // and the catch turns that failure into "nothing earlier", so a first request works too, only
  // slower.
  const before = await latestOtp(page, TECHNICIAN_MOBILE).catch(() => '');
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();

  await expect(page.getByPlaceholder('OTP')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Polls until the code differs from the earlier one: if the outbox showed 123456 before the
  // request, 123456 is passed over until another code arrives. Without this the old code could be
  // typed.
  const otp = await latestOtp(page, TECHNICIAN_MOBILE, before);
  await page.getByPlaceholder('OTP').fill(otp);
  await page.getByRole('button', { name: 'LOGIN' }).click();

  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // The technician's session has to survive a restart as well, and lead back to the camp list
  // rather than the form.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 10_000,
  });
});

test('a wrong OTP is refused with the service message and keeps the OTP field', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill(TECHNICIAN_MOBILE);
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible({ timeout: 10_000 });
  const otp = await latestOtp(page, TECHNICIAN_MOBILE);
  // Picks six digits sure to differ from the code just read: 482913 gives 000000, while 000000
  // itself gives 111111.
  const wrong = otp === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('OTP').fill(wrong);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const alert = dialog(page, 'Alert');
  await expect(alert).toBeVisible();
  // The service's own reason, not the generic network text.
  await expect(alert).not.toContainText("couldn't complete your request");
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('OTP')).toHaveValue(wrong);
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toHaveCount(0);
});

test('an OTP typed more than five minutes after it was sent is refused as expired, on the clock of page and service', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill(TECHNICIAN_MOBILE);
  const before = await latestOtp(page, TECHNICIAN_MOBILE).catch(() => '');
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible({ timeout: 10_000 });
  // The code is read and typed before the clock moves, so LOGIN is the only step taken after the
  // five minutes are over.
  await page.getByPlaceholder('OTP').fill(await latestOtp(page, TECHNICIAN_MOBILE, before));
  // 5 * 60_000 + 5_000 is 305,000 ms, five seconds past the limit. The sum starts from clockNow,
  // the fixtures' clock, so it holds even if that clock differs from the test process's own.
  await setClock(page, new Date((await clockNow()).getTime() + 5 * 60_000 + 5_000));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const alert = dialog(page, 'Alert');
  await expect(alert).toContainText('The OTP has expired. Please request a new OTP.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toHaveCount(0);
});

test('switching tabs clears the fields and returns the technician tab to REQUEST OTP', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByPlaceholder('ADID').fill('someone');
  await page.getByPlaceholder('Password').fill('secret');
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill(TECHNICIAN_MOBILE);
  // Brings the tab to its second stage, with the OTP field showing; otherwise the return to
  // REQUEST OTP checked at the end would prove nothing.
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible({ timeout: 10_000 });

  await page.getByRole('tab', { name: 'FSO' }).click();
  await expect(page.getByPlaceholder('ADID')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await page.getByRole('tab', { name: 'Technician' }).click();
  await expect(page.getByPlaceholder('Mobile Number')).toHaveValue('');
  await expect(page.getByPlaceholder('OTP')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'REQUEST OTP' })).toBeVisible();
});

test('offline, sign-in says there is no internet; the Home screen shows the offline strip until the network returns', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  // The network goes only after openSignIn, which needs it to load the page.
  await context.setOffline(true);
  await signInAsFso(page);
  const alert = dialog(page, 'Alert');
  await expect(alert).toContainText(NO_INTERNET);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('ADID')).toBeVisible();

  await context.setOffline(false);
  // The first attempt may still meet the offline state, so the whole sign-in is retried: each
  // round fills both fields again and allows 3 seconds for Logout, within 15 seconds overall.
  await expect(async () => {
    await signInAsFso(page);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  // Confirms the strip is absent while online, so its appearance in the next step can only come
  // from the network going.
  await expect(page.getByText('No internet Connection')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByText('No internet Connection')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('No internet Connection')).toHaveCount(0);
});

test('the password reset sends lower-case text and shows the answer in green; offline it fails with its own message', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  const field = page.getByPlaceholder('Email');
  // Types key by key, as a user would, so the field's lower-casing runs on each character rather
  // than on one pasted value.
  await field.pressSequentially('DEMO.FSO');
  await expect(field).toHaveValue('demo.fso');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/passwordreset'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // Checks the body actually sent: lower-casing that only changed how the field looks would pass
  // the check above but fail here.
  expect((await sent).postDataJSON()).toEqual({ email: 'demo.fso' });
  const answer = page.getByText(/If this ADID is registered/);
  await expect(answer).toBeVisible();
  // toHaveCSS compares the computed style, which browsers report in rgb() form, so the expected
  // colour is written that way.
  await expect(answer).toHaveCSS('color', 'rgb(30, 132, 73)');

  await context.setOffline(true);
  await field.fill('demo.fso2');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const alert = dialog(page, 'Alert');
  await expect(alert).toContainText('Connection problems :(');
  await context.setOffline(false);
  // The earlier answer stays on the screen.
  await expect(answer).toBeVisible();

  // The alert is closed first, since an open dialog could keep the click from reaching Back.
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('ADID')).toBeVisible();
});
