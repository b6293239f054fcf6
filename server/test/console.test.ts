/*
 * Drives the staff console over HTTP-style injected requests: signing in, session limits, adding
 * staff, deciding cancellation requests and serving the console's pages. One app is started before
 * the tests and shared by the first two groups, so camps, accounts and clock moves carry over from
 * test to test. The approval tests go through both sides: an FSO makes a camp and asks to cancel
 * it, staff decide, and the FSO's own view is read back. The page test starts a separate app on
 * temporary folders.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addStaff, checkNewStaff } from '../lib/setup';
import {
  campBody,
  lastMessage,
  loginFso,
  loginTechnician,
  startApp,
  type TestApp,
} from './helpers';

/**
 * Nothing resets this app between tests. The session test moves its clock on by more than 12
 * hours, so a token taken in an earlier test can't be relied on later, and tests look for their
 * own camp ids in a list instead of expecting an exact list.
 */
let t: TestApp;
const ADMIN = 'demo.admin@quorvanta-pharma.in';
const MANAGER = 'demo.manager@quorvanta-pharma.in'; // zone Central: demo.fso2's, not demo.fso's

before(async () => {
  // The limit of 3 keeps the throttle test short: three wrong passwords for one e-mail from one
  // address, and the fourth attempt is held. Raising it would need more failed attempts in that
  // test.
  t = await startApp({ settings: { signinPairMax: 3 } });
});
after(async () => {
  await t.close();
});

/**
 * Asserts nothing about the status, so refusals can be examined too. Tests that fail sign-ins on
 * purpose pass their own address, which keeps those failures from counting against the address
 * used by the ordinary sign-ins.
 */
async function staffSignIn(email: string, password = 'demo1234', address?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/console/session',
    payload: { email, password },
    ...(address ? { remoteAddress: address } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Opens a new session on each call, and the token is the whole of `data`, not a field in it. The
 * response body is the assertion message, so a refused sign-in shows its reason.
 */
async function staffToken(email: string): Promise<string> {
  const r = await staffSignIn(email);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
}

describe('staff sign-in and sessions', () => {
  test('signs in by e-mail in any case; a wrong password or unknown e-mail gets one text, then the throttle', async () => {
    // The surrounding spaces and capitals must be dropped before the lookup, since the reply has
    // to carry the plain lower-case address.
    const r = await staffSignIn('  Demo.Admin@Quorvanta-Pharma.in ');
    assert.equal(r.status, 200);
    assert.deepEqual(
      { role: r.body.staff.role, zones: r.body.staff.zones, email: r.body.staff.email },
      { role: 'admin', zones: [], email: ADMIN },
    );
    // Both cases must give the same status and text, so a reply doesn't tell whether an account
    // exists. The pass for ADMIN is also the first of the three failures that the throttle needs;
    // the two calls after the loop are the second and third.
    for (const email of [ADMIN, 'nobody@example.com']) {
      const bad = await staffSignIn(email, 'wrong-password', '10.9.0.1');
      assert.equal(bad.status, 401);
      assert.equal(bad.body.message, 'Invalid e-mail or password.');
      assert.equal(bad.body.data, undefined);
    }
    await staffSignIn(ADMIN, 'wrong-password', '10.9.0.1');
    await staffSignIn(ADMIN, 'wrong-password', '10.9.0.1');
    const held = await staffSignIn(ADMIN, 'demo1234', '10.9.0.1');
    assert.equal(held.status, 429);
    assert.match(held.body.message, /^Too many sign-in attempts/);
    assert.equal((await staffSignIn(ADMIN, 'demo1234', '10.9.0.2')).status, 200, 'another address');
  });

  test('a staff token is refused by the field app and a field token by the console, never with data', async () => {
    const staff = await staffToken(ADMIN);
    const fso = (await loginFso(t)).token;
    const tech = (await loginTechnician(t)).token;
    // Each row is a label, method, URL, token and optional body. The last two rows carry a
    // well-formed body and an id not made here, so a 404 or a complaint about the note would mean
    // the request got past the token check; only 401 or 403 passes.
    const cases: [string, 'GET' | 'POST', string, string, unknown?][] = [
      ['staff', 'GET', '/api/v1/bmdcamps', staff],
      ['staff', 'GET', '/api/v1/brands', staff],
      ['staff', 'GET', '/api/v1/technicians', staff],
      ['staff', 'POST', '/api/v1/logout', staff, {}],
      ['fso', 'GET', '/api/v1/console/session', fso],
      ['fso', 'GET', '/api/v1/console/cancellations', fso],
      ['technician', 'GET', '/api/v1/console/cancellations', tech],
      ['fso', 'POST', '/api/v1/console/cancellations/x1/approve', fso, {}],
      ['fso', 'POST', '/api/v1/console/cancellations/x1/reject', fso, { note: 'n' }],
    ];
    for (const [who, method, url, token, body] of cases) {
      const r = await t.call(method, url, token, body);
      assert.ok(r.status === 401 || r.status === 403, `${who} ${method} ${url}: ${r.status}`);
      assert.equal(r.body.data, undefined, `${who} ${url} gives no data`);
    }
    // Each still works where it belongs.
    assert.equal((await t.call('GET', '/api/v1/console/session', staff)).body.data.email, ADMIN);
    assert.equal((await t.call('GET', '/api/v1/brands', fso)).status, 200);
  });

  test('a session ends after 30 minutes unused, after 12 hours in all, and at sign-out', async () => {
    const me = (token: string) => t.call('GET', '/api/v1/console/session', token);
    const idle = await staffToken(ADMIN);
    // Use at 29 minutes restarts the idle period. The next gap is 30 minutes and one millisecond,
    // which ends the session about 59 minutes after sign-in, far short of 12 hours, so it is the
    // idle limit that is being measured.
    t.clock.now += 29 * 60_000;
    assert.equal((await me(idle)).status, 200, 'used within 30 minutes');
    t.clock.now += 30 * 60_000 + 1;
    assert.equal((await me(idle)).status, 401, 'unused for 30 minutes');

    const busy = await staffToken(ADMIN);
    // Steps of 20 minutes stay under the idle limit. The loop runs 35 times, the last use being at
    // 700 minutes; the step after it lands on exactly 720, so the session must already be over at
    // the 12-hour mark, however recently it was used.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      t.clock.now += 20 * 60_000;
      assert.equal((await me(busy)).status, 200, `in use at ${minutes + 20} min`);
    }
    t.clock.now += 20 * 60_000;
    assert.equal((await me(busy)).status, 401, 'past 12 hours though in use');

    const out = await staffToken(ADMIN);
    const other = await staffToken(ADMIN);
    assert.equal((await t.call('DELETE', '/api/v1/console/session', out)).status, 200);
    assert.equal((await me(out)).status, 401);
    assert.equal((await me(other)).status, 200, 'only the signed-out session ends');
  });

  test('the admin command adds staff, refusing what would make a wrong account', async () => {
    // Each input has one fault and is otherwise acceptable, so the matched message shows which
    // check refused it. Zones are required for a manager and refused for an admin, whose account
    // covers all zones.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ name: 'N', role: 'admin', password: 'long-enough' }, /needs --email/],
      [{ email: 'a@b.in', name: 'N', role: 'boss', password: 'long-enough' }, /--role must be/],
      [{ email: 'a@b.in', name: 'N', role: 'manager', password: 'long-enough' }, /needs --zones/],
      [
        { email: 'a@b.in', name: 'N', role: 'admin', zones: 'West', password: 'long-enough' },
        /leave out --zones/,
      ],
      [{ email: 'a@b.in', name: 'N', role: 'admin', password: 'short' }, /STAFF_PASSWORD/],
      [{ email: 'not-an-address', name: 'N', role: 'admin', password: 'long-enough' }, /e-mail/],
    ];
    for (const [input, why] of cases) assert.throws(() => checkNewStaff(input), why);
    // Text is trimmed and the e-mail lower-cased. The zones text splits on commas into West,
    // North, a blank and West again; the blank and the repeat go, and the first-seen order stays.
    assert.deepEqual(
      checkNewStaff({
        email: ' M@X.in ',
        name: ' M ',
        role: 'manager',
        zones: 'West, North,,West',
        password: 'long-enough',
      }),
      {
        email: 'm@x.in',
        name: 'M',
        role: 'manager',
        zones: ['West', 'North'],
        password: 'long-enough',
      },
    );
    // This `addStaff` takes the command's raw input, with zones as one comma-separated text, and
    // resolves to the sentence to print. The one in `lib/staff` takes a zones array and gives back
    // the new id.
    const added = await addStaff(t.app.ctx.db, {
      email: 'west.manager@example.com',
      name: 'West Manager',
      role: 'manager',
      zones: 'West,North',
      password: 'long-enough',
    });
    assert.equal(added, 'Added manager west.manager@example.com (zones West, North).');
    // The address differs only in capitals and the role is another one, so duplicates are judged
    // on the normalised e-mail alone.
    await assert.rejects(
      addStaff(t.app.ctx.db, {
        email: 'West.Manager@example.com',
        name: 'Again',
        role: 'admin',
        password: 'long-enough',
      }),
      /already exists/,
    );
    const r = await staffSignIn('west.manager@example.com', 'long-enough');
    assert.deepEqual(r.body.staff.zones, ['West', 'North']);
  });
});

describe('cancellation approvals', () => {
  // Leaves a camp waiting for a decision. Two flags carry the state: `isCampCanceled` true with
  // `isCancellationApproved` false is waiting, both true is approved, and both false is planned,
  // which is also where a rejection returns it.
  async function waitingCamp(adid: string, remark: string): Promise<string> {
    const fso = await loginFso(t, adid);
    const camp = await t.call(
      'POST',
      '/api/v1/bmdcamps',
      fso.token,
      campBody({ fsoId: fso.fsoId }),
    );
    assert.equal(camp.status, 200, JSON.stringify(camp.body));
    const id = camp.body.data.id;
    const c = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: id,
      cancellationRemark: remark,
    });
    assert.equal(c.body.data.isCampCanceled, true);
    return id;
  }
  const details = async (adid: string, id: string) =>
    (await t.call('GET', `/api/v1/bmdcamps/${id}`, (await loginFso(t, adid)).token)).body.data;
  // Returns the whole body because the total is checked too. The page size of 100 keeps every
  // waiting request on one page, which the comparison of `total` with the row count depends on.
  const waiting = async (token: string) =>
    (await t.call('GET', '/api/v1/console/cancellations?nPerPage=100', token)).body;

  test('the queue lists the waiting requests in reach; a manager acts only in their zones', async () => {
    const west = await waitingCamp('demo.fso', 'Doctor away');
    const central = await waitingCamp('demo.fso2', 'Clinic closed');
    const admin = await staffToken(ADMIN);
    const manager = await staffToken(MANAGER);

    const all = await waiting(admin);
    const row = all.data.find((r: any) => r.campId === west);
    assert.ok(row, 'the admin sees the West request');
    assert.deepEqual(
      { reason: row.reason, fso: row.fso.fsoId, zone: row.fso.zoneName, venue: row.campVenue },
      { reason: 'Doctor away', fso: 'QV1001', zone: 'West', venue: 'Test Clinic' },
    );
    assert.ok(all.data.some((r: any) => r.campId === central));
    assert.equal(all.total, all.data.length);

    const mine = await waiting(manager);
    assert.ok(mine.data.some((r: any) => r.campId === central));
    // `every` passes on an empty list, so the check before it, that the Central request is there,
    // is what gives this one meaning.
    assert.ok(
      mine.data.every((r: any) => r.fso.zoneName === 'Central'),
      'no other zone in the manager’s queue',
    );

    // The manager gets 404, not 403, for a request outside their zones. The rejection carries a
    // note so that the refusal can't come from a missing one.
    for (const action of ['approve', 'reject']) {
      const r = await t.call(
        'POST',
        `/api/v1/console/cancellations/${west}/${action}`,
        manager,
        action === 'reject' ? { note: 'No' } : {},
      );
      assert.equal(r.status, 404, `${action} outside the zones: ${JSON.stringify(r.body)}`);
    }
    const untouched = await details('demo.fso', west);
    assert.deepEqual([untouched.isCampCanceled, untouched.isCancellationApproved], [true, false]);

    const ok = await t.call(
      'POST',
      `/api/v1/console/cancellations/${central}/approve`,
      manager,
      {},
    );
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.isCancellationApproved, true);
  });

  test('after an approval the FSO sees the camp cancelled; after a rejection planned again, with the note mailed', async () => {
    const admin = await staffToken(ADMIN);
    const approved = await waitingCamp('demo.fso', 'Rain');
    const rejected = await waitingCamp('demo.fso', 'Doctor ill');

    assert.equal(
      (await t.call('POST', `/api/v1/console/cancellations/${approved}/approve`, admin, {})).status,
      200,
    );
    const a = await details('demo.fso', approved);
    assert.deepEqual([a.isCampCanceled, a.isCancellationApproved], [true, true]);
    const again = await t.call(
      'POST',
      `/api/v1/console/cancellations/${approved}/approve`,
      admin,
      {},
    );
    assert.equal(again.status, 409);
    // The field app's refusal is read from `StatusCode` in the body, not from the HTTP status.
    const startCancelled = await t.call(
      'PUT',
      `/api/v1/bmdcamps/${approved}`,
      (await loginFso(t)).token,
      { hasCampStarted: true },
    );
    assert.equal(startCancelled.body.StatusCode, 432, 'a cancelled camp cannot start');

    // A refused rejection must leave the request waiting, or the same call with a note would not
    // succeed just below.
    const noNote = await t.call(
      'POST',
      `/api/v1/console/cancellations/${rejected}/reject`,
      admin,
      {},
    );
    assert.equal(noNote.status, 400);
    assert.equal(noNote.body.message, 'note is required');
    const r = await t.call('POST', `/api/v1/console/cancellations/${rejected}/reject`, admin, {
      note: 'Please find another doctor',
    });
    assert.equal(r.status, 200);
    const b = await details('demo.fso', rejected);
    // The rejection clears the FSO's remark as well as the flag; either null or an empty text is
    // accepted for it.
    assert.deepEqual(
      [b.isCampCanceled, b.isCancellationApproved, b.cancellationRemark ?? ''],
      [false, false, ''],
    );
    assert.ok(!(await waiting(admin)).data.some((w: any) => w.campId === rejected));
    assert.match(
      await lastMessage(t, 'demo.fso@quorvanta-pharma.in'),
      /not approved[\s\S]*Please find another doctor/,
    );
    // Planned again: the FSO may ask once more, or start it.
    const fso = (await loginFso(t)).token;
    const ask = await t.call('PUT', '/api/v1/cancelBMDCamp', fso, {
      bmdcampId: rejected,
      cancellationRemark: 'Still ill',
    });
    assert.equal(ask.status, 200);
    // Exactly one row is expected: the attempt without a note wrote none, and asking again neither
    // adds a decision nor removes the old one.
    const decisions = await t.app.ctx.db.query<{ approved: boolean; note: string | null }>(
      'SELECT approved, note FROM cancellation_decisions WHERE camp_id = $1',
      [rejected],
    );
    assert.deepEqual(decisions, [{ approved: false, note: 'Please find another doctor' }]);
  });
});

describe('the console’s pages', () => {
  test('are served at /console/ under the same security headers, apart from the field app’s page', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    // The two index pages have different text, so the body alone shows which app answered.
    const web = path.join(dir, 'web');
    const built = path.join(dir, 'console');
    fs.mkdirSync(path.join(built, 'assets'), { recursive: true });
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<html>field app</html>');
    fs.writeFileSync(path.join(built, 'index.html'), '<html>console</html>');
    fs.writeFileSync(path.join(built, 'assets', 'index-abc.js'), 'console.log(1)');
    const own = await startApp({ webDir: web, consoleDir: built });
    try {
      const get = (url: string) => own.app.inject({ method: 'GET', url });
      // Only the first URL stands for the folder itself. The other two name no file and must still
      // get the console's index page, while a missing file under assets gives 404 instead of that
      // page.
      for (const url of ['/console/', '/console/approvals', '/console/sign-in']) {
        const r = await get(url);
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.body, '<html>console</html>', url);
        assert.match(String(r.headers['content-security-policy']), /script-src 'self'/);
        assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/);
        assert.equal(r.headers['x-content-type-options'], 'nosniff');
      }
      const asset = await get('/console/assets/index-abc.js');
      assert.match(String(asset.headers['cache-control']), /immutable/);
      assert.equal((await get('/console')).headers.location, '/console/');
      assert.equal((await get('/camps')).body, '<html>field app</html>');
      assert.equal((await get('/console/assets/missing.js')).statusCode, 404);
    } finally {
      // Runs even when an assertion fails, and closes the app before its folders are removed.
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
