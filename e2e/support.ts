import { expect, type CDPSession, type Page } from '@playwright/test';

export const FSO = { adid: 'demo.fso', password: process.env.SEED_PASSWORD ?? 'demo1234' };
export const TECHNICIAN_MOBILE = '9876543210';

export const NO_INTERNET = 'Looks like you are not connected to the internet.';

/** Opens the app and waits for the launch screen to hand over to the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('ADID')).toBeVisible({ timeout: 10_000 });
  // The form is mounted beneath the launch logo and hidden from assistive tools until the hold ends.
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible({ timeout: 10_000 });
}

export function dialog(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

export async function signInAsFso(page: Page, password = FSO.password): Promise<void> {
  await page.getByPlaceholder('ADID').fill(FSO.adid);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The newest one-time password sent to a number, read from the development outbox. */
export async function latestOtp(page: Page, mobile: string, after?: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await page.request.get(`/dev/outbox?to=${mobile}`);
      const body = (await answer.json()) as unknown;
      const list = (
        Array.isArray(body) ? body : ((body as { data?: unknown[] }).data ?? [])
      ) as Array<Record<string, unknown>>;
      const text = list
        .map((m) => String(m.body ?? m.text ?? m.message ?? ''))
        .find((t) => /\b\d{6}\b/.test(t));
      code = text?.match(/\b(\d{6})\b/)?.[1] ?? '';
      return code !== '' && code !== after;
    })
    .toBe(true);
  return code;
}

/**
 * The chemist form asks for the brand catalogue when it opens and starts its fields again from
 * what arrives, so text typed before that is lost. Call before the step that opens the form,
 * and await what it gives before typing in the form.
 */
export function chemistFormLoaded(page: Page): () => Promise<void> {
  const catalogue = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/brands' && r.request().method() === 'GET',
  );
  return async () => {
    await catalogue;
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
  };
}

/** Every value of every IndexedDB database and of localStorage, as text. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join('\n');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...values.map(asText));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    }
    return texts;
  });
}

/** On the sign-in screen: the Technician tab, an OTP requested and read from the outbox, typed in; LOGIN is left to the caller. */
export async function enterTechnicianOtp(page: Page, mobile = TECHNICIAN_MOBILE): Promise<void> {
  await page.getByRole('tab', { name: 'Technician' }).click();
  await page.getByPlaceholder('Mobile Number').fill(mobile);
  const before = await latestOtp(page, mobile).catch(() => '');
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('OTP').fill(await latestOtp(page, mobile, before));
}

/** Signs in as the seeded technician by mobile and OTP; gives the session token. */
export async function signInTechnician(page: Page): Promise<string> {
  await openSignIn(page);
  await enterTechnicianOtp(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/logintechnician'));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const token = ((await (await answer).json()) as { data: string }).data;
  await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible({
    timeout: 10_000,
  });
  return token;
}

/**
 * Waits until the app's service worker has stored the app and controls the page, as on an
 * installed app: from then on the page opens with the network off.
 */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** One finger drag up the list, from near its foot to near its top, then the lift and a pause that lets it settle. */
export async function fingerDrag(page: Page, cdp: CDPSession): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  const [from, to] = [Math.round(height * 0.85), Math.round(height * 0.25)];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(from + ((to - from) * i) / 10) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
}

/**
 * Records in the page the list pages it asks for (GETs of `path`), grouped by the touch they
 * follow: the first group holds those before any touch, each touch start opens the next. The
 * page sees its asks in order with the touches, where a request reaching the test over the
 * wire can come after the next drag has begun.
 */
export async function recordAsksPerTouch(
  page: Page,
  path: string,
): Promise<() => Promise<number[][]>> {
  await page.evaluate((listPath) => {
    const groups: number[][] = [[]];
    (window as unknown as { asksPerTouch: number[][] }).asksPerTouch = groups;
    window.addEventListener('touchstart', () => groups.push([]), { capture: true });
    const send = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const request = input instanceof Request ? input : undefined;
      const url = new URL(request?.url ?? String(input), window.location.href);
      const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
      if (url.pathname === listPath && method === 'GET')
        groups[groups.length - 1]!.push(Number(url.searchParams.get('pageNumber')));
      return send(input, init);
    };
  }, path);
  return () =>
    page.evaluate(() => (window as unknown as { asksPerTouch: number[][] }).asksPerTouch);
}

/**
 * Drags a finger over a list until every page up to `last` was asked for: never two pages for one
 * drag, never one twice, and further drags at the end ask for nothing. `asked` and `answered` are
 * the list requests the test sees on the network (page 1 already among them).
 */
export async function expectFingerPaging(
  page: Page,
  path: string,
  asked: number[],
  answered: () => number,
  last: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const asks = await recordAsksPerTouch(page, path);
  let drags = 0;
  while (asked.length < last && drags < 60) {
    await fingerDrag(page, cdp);
    drags += 1;
    // Every page asked for so far has gone out and come back before the next drag.
    await expect.poll(async () => 1 + (await asks()).flat().length - answered()).toBe(0);
    const perDrag = (await asks()).slice(1);
    expect(
      perDrag.filter((pages) => pages.length > 1),
      `pages asked per drag: ${JSON.stringify(perDrag)}`,
    ).toEqual([]);
  }
  expect(asked).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  for (let i = 0; i < 3; i += 1) await fingerDrag(page, cdp);
  expect(asked).toHaveLength(last);
  expect((await asks()).flat()).toEqual(asked.slice(1));
}

export const QUEUED_TEXT = 'You have added patient in offline mode.';

/** Camp details are open: registers one patient with the network off; the app goes back to the details. */
export async function registerOffline(
  page: Page,
  patient: { first: string; last: string; age: string; mobile: string; tScore: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Add Patient' }).click();
  await expect(page.getByRole('heading', { name: 'Register Patient' })).toBeVisible();
  await page.getByPlaceholder('First Name').fill(patient.first);
  await page.getByPlaceholder('Last Name').fill(patient.last);
  await page.getByPlaceholder('Age').fill(patient.age);
  await page.getByPlaceholder('Mobile Number').fill(patient.mobile);
  await page.getByPlaceholder('T-Score').fill(patient.tScore);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const queued = dialog(page, 'Alert');
  await expect(queued).toContainText(QUEUED_TEXT);
  await queued.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
}

/** In a time field's sheet: the hour (0-23) on the hour, picked; the sheet stays open for its OK. */
export async function pickTime(page: Page, field: string, hour: number) {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const sheet = page.getByRole('dialog', { name: field });
  await sheet
    .getByRole('radiogroup', { name: 'AM/PM' })
    .getByRole('radio', { name: hour >= 12 ? 'PM' : 'AM' })
    .click();
  await sheet
    .getByRole('radiogroup', { name: 'Hour' })
    .getByRole('radio', { name: String(hour % 12 || 12), exact: true })
    .click();
  await sheet
    .getByRole('radiogroup', { name: 'Minute' })
    .getByRole('radio', { name: '00', exact: true })
    .click();
  return sheet;
}

/**
 * The camp form's times, 10:00 to 12:00: inside its limits at every hour (a start from 06:00 to
 * 20:00, an end after it up to 23:00), where its default start follows the clock.
 */
export const CAMP_HOURS = { start: 10, end: 12 };

export async function pickCampTimes(page: Page): Promise<void> {
  for (const [field, hour] of [
    ['Start Time', CAMP_HOURS.start],
    ['End Time', CAMP_HOURS.end],
  ] as const) {
    const sheet = await pickTime(page, field, hour);
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toHaveCount(0);
  }
}

/** `days` after the day of `from` (in local time, the page's zone too), at `hour`:00. */
export function dayAt(from: Date, days: number, hour: number): Date {
  const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, hour);
  return at;
}
