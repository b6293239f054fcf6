/*
 * Drives the app in a browser to check two things: that controls are fit for a finger, and that an
 * open sheet or dialog takes Back and Escape without the screen under it being left. The rows of
 * HELD tell how to reach each sheet, and one loop plays every entry of PRESSES against each row in
 * a single page. The other walks go from screen to screen and hand each stop to expectTouchable,
 * whose soft checks let a walk go on after a failure. Most tests start at sign-in, while the last
 * one first creates a camp through the service so that its technician has one to open.
 */
import { clockNow, expect, test, type Locator, type Page, type TestInfo } from './fixtures';
import {
  dayAt,
  FSO,
  TECHNICIAN_MOBILE,
  dialog,
  enterTechnicianOtp,
  openSignIn,
  signInAsFso,
} from './support';
import { touchProblems, underBadge } from './touch';

// What a finger meets on the screens and sheets the field-day journey does not audit.
async function expectTouchable(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Taken before the measuring, so a picture of the screen exists even when the check below fails.
  await page.screenshot({
    path: testInfo.outputPath(`touch-${screen}-${testInfo.project.name}.png`),
  });
  // Both measurements are gathered first and compared as one object, so a single failure message
  // shows the two together.
  const found = { touch: await touchProblems(page), underBadge: await underBadge(page) };
  // A soft failure marks the test as failed but does not stop it, so the later screens of the same
  // walk are still measured.
  expect
    .soft(found, `touch targets of ${screen}`)
    .toEqual({ touch: { small: [], fields: [] }, underBadge: [] });
}

// The second FSO has no camp under way once the journey has run, so Home offers Add Camp.
const PLANNER = { adid: 'demo.fso2', password: FSO.password };

/**
 * Rows of HELD without a `who` pass undefined, which takes the default 'fso'. The function opens
 * the sign-in page itself and returns only once Home shows a button that the callers go on from.
 */
async function signInFso(page: Page, who: 'planner' | 'fso' = 'fso') {
  await openSignIn(page);
  if (who === 'planner') {
    await page.getByPlaceholder('ADID').fill(PLANNER.adid);
    await page.getByPlaceholder('Password').fill(PLANNER.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
  } else await signInAsFso(page);
  // Which button Home shows depends on whether the account has a camp under way, so either will
  // do. A locator that matches two elements fails this check, so exactly one of them may be
  // present.
  await expect(
    page
      .getByRole('button', { name: 'Add Camp' })
      .or(page.getByRole('button', { name: /Patients Registered|Offline/ })),
  ).toBeVisible({
    timeout: 10_000,
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

type Held = {
  name: string;
  /** From Home, the screen the sheet opens on, then the sheet. */
  open: (page: Page) => Promise<Locator>;
  /**
   * Heading that must still be visible after each press: it shows that Back was spent on the sheet
   * and did not also leave the screen.
   */
  screen: string;
  who?: 'planner';
  /** Back and Escape close it (a sheet), or leave it open (the month dialog, which only its X or a choice closes). */
  closes: boolean;
  /**
   * Required wherever `closes` is false, because the loop calls it without checking that it is
   * there.
   */
  close?: (sheet: Locator) => Promise<void>;
};

/**
 * Each `open` runs twice in one page: first from Home, then from the row's own screen, where the
 * first round ended. That is why each looks at where it is before it navigates.
 */
const HELD: Held[] = [
  {
    name: 'the profile picture sheet',
    screen: 'Profile',
    closes: true,
    open: async (page) => {
      // isVisible answers at once without waiting. In the Escape round the page is on Home, so the
      // Profile button is pressed; in the Back round the heading is already there and the press is
      // skipped.
      if (!(await heading(page, 'Profile').isVisible()))
        await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Change profile picture' }).click();
      return page.getByRole('menu');
    },
  },
  {
    name: "the dashboard's month dialog",
    screen: 'Dashboard',
    closes: false,
    open: async (page) => {
      // The From button, not a heading, is the sign that the dashboard is already open.
      if (!(await page.getByRole('button', { name: /^From / }).isVisible())) {
        await page.getByRole('button', { name: 'Dashboard' }).click();
      }
      await page.getByRole('button', { name: /^From / }).click();
      return page.getByRole('dialog', { name: 'From month' });
    },
    close: (sheet) => sheet.getByRole('button', { name: 'Close' }).click(),
  },
  {
    name: 'the calendar of the camp form',
    screen: 'Register BMD Camp',
    who: 'planner',
    closes: true,
    open: async (page) => {
      if (!(await heading(page, 'Register BMD Camp').isVisible()))
        await page.getByRole('button', { name: 'Add Camp' }).click();
      await page.getByRole('button', { name: /^Date/ }).click();
      // Picked out by the day cells inside it, not by a dialog name.
      return page.getByRole('dialog').filter({ has: page.getByTestId('calendar-day').first() });
    },
  },
  {
    name: 'the time picker of the camp form',
    screen: 'Register BMD Camp',
    who: 'planner',
    closes: true,
    open: async (page) => {
      if (!(await heading(page, 'Register BMD Camp').isVisible()))
        await page.getByRole('button', { name: 'Add Camp' }).click();
      await page.getByRole('button', { name: /^Start Time/ }).click();
      return page.getByRole('dialog', { name: 'Start Time' });
    },
  },
  {
    name: 'the technician picker of the camp form',
    screen: 'Register BMD Camp',
    who: 'planner',
    closes: true,
    open: async (page) => {
      if (!(await heading(page, 'Register BMD Camp').isVisible()))
        await page.getByRole('button', { name: 'Add Camp' }).click();
      await page.getByRole('button', { name: 'Select Technician' }).click();
      return page.getByRole('dialog', { name: 'Select Technician' });
    },
  },
];

/**
 * Escape comes first, and the loop measures touch targets in that round only. The `void` drops the
 * response that goBack gives, to fit the declared type.
 */
const PRESSES: Array<{ name: string; press: (page: Page) => Promise<void> }> = [
  { name: 'Escape', press: (page) => page.keyboard.press('Escape') },
  { name: 'Back', press: async (page) => void (await page.goBack()) },
];

test.describe('every sheet and dialog holds Back and Escape, and every control in it takes a finger', () => {
  for (const held of HELD) {
    test(held.name, async ({ page }, testInfo) => {
      await signInFso(page, held.who);
      for (const { name, press } of PRESSES) {
        await test.step(name, async () => {
          // A locator is looked up afresh at each use, so this same one can later show that the
          // sheet is gone.
          const sheet = await held.open(page);
          await expect(sheet).toBeVisible();
          // Measured once per sheet, as the second round opens the same one. Runs of other
          // characters become a dash to make a file name: "the dashboard's month dialog" gives
          // "the-dashboard-s-month-dialog".
          if (name === 'Escape')
            await expectTouchable(page, testInfo, held.name.replace(/\W+/g, '-'));
          await press(page);
          if (held.closes) await expect(sheet).toHaveCount(0);
          else {
            // Held, not dropped: the dialog stays until its own close mark.
            await page.waitForTimeout(300);
            // This check passes at the first sight of the dialog, so without the pause before it a
            // dialog that closes a moment late would count as held.
            await expect(sheet).toBeVisible();
            await held.close!(sheet);
            await expect(sheet).toHaveCount(0);
          }
          await expect(heading(page, held.screen)).toBeVisible();
        });
      }
    });
  }

  test("the dashboard's filter is what it was after the month dialog held Back", async ({
    page,
  }) => {
    await signInFso(page);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: /^From / }).click();
    const months = page.getByRole('dialog', { name: 'From month' });
    const choice = months.getByRole('button', { name: /^Jan/ }).first();
    await choice.click();
    // Read after a month was chosen, so the later comparison is with a chosen value and not with
    // the one the dashboard opened with.
    const from = await page.getByRole('button', { name: /^From / }).getAttribute('aria-label');
    await page.getByRole('button', { name: /^From / }).click();
    await page.goBack();
    await page.keyboard.press('Escape');
    // Also proves that the dialog outlived both presses, since a closed one would have no Close
    // button to click.
    await months.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: /^From / })).toHaveAttribute('aria-label', from!);
  });

  test('under the logout question Escape and Back leave Home where it is', async ({ page }) => {
    await signInFso(page);
    for (const { press } of PRESSES) {
      await page.getByRole('button', { name: 'Logout' }).click();
      const question = dialog(page, 'Alert');
      await expect(question).toBeVisible();
      await press(page);
      // The check below is that nothing moves, so the app gets time to leave Home if it is going
      // to.
      await page.waitForTimeout(300);
      await expect(heading(page, 'Home')).toBeVisible();
      // The question follows its own rule; its Cancel always answers it.
      if (await question.isVisible())
        await question.getByRole('button', { name: 'Cancel' }).click();
      // The question must be gone before the next round, which presses Logout again.
      await expect(question).toHaveCount(0);
    }
  });
});

test.describe('screens outside the journey take a finger on every control', () => {
  test('sign-in, forgot password, camp list, profile and the technician forms', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await page
      .getByRole('link', { name: 'Forgot Password?' })
      .or(page.getByRole('button', { name: 'Forgot Password?' }))
      .click();
    await expect(heading(page, 'Forgot Password')).toBeVisible();
    await expectTouchable(page, testInfo, 'forgot-password');
    await page.getByRole('button', { name: 'Back' }).click();
    await signInFso(page);
    await page.getByRole('button', { name: 'My Camps' }).click();
    await expect(heading(page, 'My Camp List')).toBeVisible();
    // Waits for a card, so that the list is measured with its controls and not while still empty.
    await expect(page.getByRole('button', { name: /Click To View More/ }).first()).toBeVisible({
      timeout: 10_000,
    });
    await expectTouchable(page, testInfo, 'fso-camp-list');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(heading(page, 'Profile')).toBeVisible();
    await expectTouchable(page, testInfo, 'profile');
    await page.getByRole('button', { name: 'Back' }).click();
    // Logging out lets the same page go on as the second account, the one that is offered Add
    // Camp.
    await page.getByRole('button', { name: 'Logout' }).click();
    await dialog(page, 'Alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
    await page.getByPlaceholder('ADID').fill(PLANNER.adid);
    await page.getByPlaceholder('Password').fill(PLANNER.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'Add Camp' }).click();
    await page.getByRole('button', { name: 'Select Technician' }).click();
    await page
      .getByRole('dialog', { name: 'Select Technician' })
      .getByRole('button', { name: 'Add New Technician' })
      .click();
    await expect(heading(page, 'Register Technician')).toBeVisible();
    await expectTouchable(page, testInfo, 'register-technician');
  });

  test('the camp under way: details, its chemist, a patient, and their update screens', async ({
    page,
  }, testInfo) => {
    await signInFso(page);
    await page.getByRole('button', { name: /Patients Registered|Offline/ }).click();
    await expect(heading(page, 'Camp Details')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Patient List' })).toBeVisible({
      timeout: 10_000,
    });
    await page.getByRole('button', { name: 'Chemist Info' }).click();
    const chemist = page.getByRole('dialog', { name: 'Chemist Information' });
    await expect(chemist).toBeVisible();
    await expectTouchable(page, testInfo, 'chemist-sheet');
    await chemist.getByRole('button', { name: 'Edit Chemist' }).click();
    await expect(heading(page, 'Update Chemist')).toBeVisible();
    await expectTouchable(page, testInfo, 'update-chemist');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Camp Details')).toBeVisible();
    await page.getByRole('button', { name: 'Patient List' }).click();
    await expect(heading(page, 'Patient List')).toBeVisible();
    // The rows are controls too, so the first must be there before the screen is measured.
    await expect(page.getByTestId('patient').first()).toBeVisible({ timeout: 10_000 });
    await expectTouchable(page, testInfo, 'patient-list');
    // Takes whichever patient is first. The update forms are only opened and measured in this
    // test, never submitted.
    await page.getByTestId('patient').first().click();
    await expect(heading(page, 'Update Patient')).toBeVisible();
    await expectTouchable(page, testInfo, 'update-patient');
  });

  test("a touch anywhere inside a field's border puts the cursor in it", async ({ page }) => {
    await openSignIn(page);
    const field = page.getByPlaceholder('ADID');
    // The drawn box around the input, with its border.
    const box = (await field.evaluate((el) => {
      // Without a marked ancestor the input's own box is used.
      const wrap = el.closest('[data-field-box]') ?? el;
      // These are viewport coordinates, the same kind that the taps below take.
      const r = wrap.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }))!;
    // Points just inside the left, right and top edges. A box at 20,100 of 300 by 48 gives 24,124,
    // then 316,124, then 170,103.
    for (const [x, y] of [
      [box.x + 4, box.y + box.h / 2],
      [box.x + box.w - 4, box.y + box.h / 2],
      [box.x + box.w / 2, box.y + 3],
    ] as const) {
      // Moves the cursor away before each tap; otherwise the second and third would pass on the
      // focus left by the first.
      await page.getByPlaceholder('Password').focus();
      await page.touchscreen.tap(x, y);
      await expect(field).toBeFocused();
    }
  });
});

/** A camp planned for tomorrow for the seeded technician, so one not yet started is always there. */
async function plannedForTechnician(page: Page): Promise<string> {
  const login = await page.request.post('/api/v1/login', {
    data: { email: FSO.adid, password: FSO.password },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { data: string }).data}` };
  const list = await page.request.get('/api/v1/technicians', { headers });
  const technicians = ((await list.json()) as { data: Array<{ id: string; mobileNumber: string }> })
    .data;
  const day = dayAt(await clockNow(), 1, 10);
  // The last five digits of the time in milliseconds, padded with zeros: 4217 gives "P04217 Hall".
  // The padding keeps the first six characters a letter and five digits, which the test below
  // searches for.
  const venue = `P${String(Date.now() % 100000).padStart(5, '0')} Hall`;
  const created = await page.request.post('/api/v1/bmdcamps', {
    headers,
    data: {
      campVenue: venue,
      doctorName: 'Dr.Test Rao',
      date: day.toISOString(),
      startTime: day.toISOString(),
      endTime: new Date(day.getTime() + 4 * 3600_000).toISOString(),
      technicianId: technicians.find((t) => t.mobileNumber === TECHNICIAN_MOBILE)!.id,
      campDiscount: false,
    },
  });
  // Stops here if the service refuses the camp, instead of later at a search that finds nothing.
  expect(created.ok()).toBe(true);
  return venue;
}

test('a technician is not offered "Add New Technician" in the technician picker', async ({
  page,
}) => {
  // The camp is made before the technician signs in, so it already exists when the camp list is
  // first loaded.
  const venue = await plannedForTechnician(page);
  await openSignIn(page);
  await enterTechnicianOtp(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(heading(page, 'My Camp List')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Type Here...').fill(venue.slice(0, 6));
  // A name given as a string matches any part of the button's name, so the six characters are
  // enough to find the card.
  await page.getByRole('button', { name: venue.slice(0, 6) }).click();
  await expect(heading(page, 'Camp Details')).toBeVisible();
  // The button may carry the prompt or a two-word name, a pattern that fits many buttons; the ▾
  // mark narrows it to the picker.
  const picker = page
    .getByRole('button', { name: /Select Technician|\w+ \w+/ })
    .filter({ hasText: '▾' });
  await expect(picker).toBeVisible({ timeout: 10_000 });
  await picker.click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('radiogroup') });
  // Must come before the check for absence, which would pass at once on a sheet that has not been
  // drawn yet.
  await expect(sheet.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Add New Technician' })).toHaveCount(0);
  await expect(dialog(page, 'Alert')).toHaveCount(0);
});
