/*
 * Drives the seeded app over its HTTP API to pin down what the console's changes to technicians,
 * FSOs, staff and brands do to sessions, sign-in, queued patients and the audit trail. The tests
 * share one app, one settable clock and two staff tokens, and they run in file order on the same
 * data: the brand retired at the end is added by the test before it. Several therefore enable
 * again whoever they disabled. Direct SQL is used where a test needs stored rows that it does not
 * read through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import {
  lastMessage,
  loginFso,
  loginTechnician,
  otpIn,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
/**
 * Both tokens are replaced whenever the clock is moved, so helpers read these variables at call
 * time and must not keep a copy.
 */
let admin: string;
let manager: string; // zone Central: demo.fso2's, not demo.fso's
const DAY = 24 * 3600_000;
// Monday 4 January 2027, 09:30 in India.
const MONDAY = Date.UTC(2027, 0, 4, 4, 0);

const ADMIN = 'demo.admin@quorvanta-pharma.in';
const MANAGER = 'demo.manager@quorvanta-pharma.in';
const DISABLED = 'Your account has been disabled. Please contact the head office.';

async function staffToken(email: string, password = 'demo1234'): Promise<string> {
  const r = await t.call('POST', '/api/v1/console/session', undefined, { email, password });
  // Passing the body as the message shows the server's reason when a sign-in fails. The session
  // call returns the token itself as `data`.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
}

async function fsoRow(adid: string) {
  // Fetches the list anew each time, so `version` is the current one. An unknown adid gives
  // undefined.
  const list = (await t.call('GET', '/api/v1/console/fsos', admin)).body.data;
  return list.find((f: { adid: string }) => f.adid === adid);
}

async function audits(recordKind: string, recordId: string, action: string) {
  // Filtering by action keeps a later enable of the same technician apart from the disable entry
  // that a test picks out.
  const r = await t.call(
    'GET',
    `/api/v1/console/audit?recordKind=${recordKind}&recordId=${recordId}&action=${action}`,
    admin,
  );
  return r.body.data;
}

/** A camp of demo.fso for tomorrow at 10:00 in India, started now, with this technician. */
async function startedCamp(fsoToken: string, technicianId: string): Promise<string> {
  // 04:30 UTC is 10:00 in India. With the clock at 04:00 UTC on 4 January the camp falls on 5
  // January at 04:30 UTC. The sum gives tomorrow in both zones while the clock stays before 18:30
  // UTC, when the Indian date moves on.
  const day = new Date(t.clock.now + DAY);
  day.setUTCHours(4, 30, 0, 0);
  const made = await t.call('POST', '/api/v1/bmdcamps', fsoToken, {
    campVenue: 'Queue Clinic',
    doctorName: 'Dr.Queue',
    date: day.toISOString(),
    startTime: day.toISOString(),
    endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
    campDiscount: false,
    technicianId,
  });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.data.id;
  // The actual start is the clock's present time, so the camp counts as started a day before its
  // planned hour.
  const s = await t.call('PUT', `/api/v1/bmdcamps/${id}`, fsoToken, {
    hasCampStarted: true,
    actualStartTime: new Date(t.clock.now).toISOString(),
  });
  // The update reports its outcome in the body's `status`, so that is what gets checked here.
  assert.equal(s.body.status, 'valid', JSON.stringify(s.body));
  return id;
}

async function signInStaff(): Promise<void> {
  // The tokens are fetched one after the other and overwrite the shared ones, so tests need not
  // pass them around.
  admin = await staffToken(ADMIN);
  manager = await staffToken(MANAGER);
}

/** Moves the clock on; the staff sign in again, as their sessions end when unused 30 minutes. */
async function advance(ms: number): Promise<void> {
  // The clock has to move first. Signing in before an hour's jump would leave both new sessions
  // already expired.
  t.clock.now += ms;
  await signInStaff();
}

before(async () => {
  t = await startApp();
  // Set before the sign-in, so that the staff sessions begin on the test clock and the first test
  // can compare times with MONDAY exactly.
  t.clock.now = MONDAY;
  await signInStaff();
});
after(async () => {
  await t.close();
});

describe('disabling a technician', () => {
  test('ends their session at once, refuses their OTP and sign-in, and enabling lets them in again', async () => {
    // This number is used again by later tests, which is why the test ends with the technician
    // enabled.
    const tech = await loginTechnician(t, '9876543211');
    // Used once, so that this instance remembers the session.
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', tech.token)).status, 200);
    // An OTP sent before the disabling must not open a session after it.
    await t.call('GET', '/api/v1/technicianotpcode?mobileNumber=9876543211');
    // Read before the disabling, while the newest message to this number is still the code just
    // asked for.
    const earlierCode = otpIn(await lastMessage(t, '9876543211'));

    const off = await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {});
    assert.equal(off.status, 200, JSON.stringify(off.body));
    // The clock has not moved since the start, so the stamp equals MONDAY to the millisecond.
    assert.equal(off.body.data.disabledAt, new Date(MONDAY).toISOString());

    // Same instant: nothing remembered outlives the disabling.
    const next = await t.call('GET', '/api/v1/bmdcamps', tech.token);
    // The session was accepted moments ago with the same token, so the 401 comes from the
    // disabling and not from expiry.
    assert.equal(next.status, 401);
    assert.equal(next.body.message, DISABLED);
    assert.equal(next.body.data, undefined);

    const otp = await t.call('GET', '/api/v1/technicianotpcode?mobileNumber=9876543211');
    // This endpoint puts its verdict in the body's `StatusCode` and its text in `data`, unlike the
    // calls around it, which use the HTTP status and `message`.
    assert.equal(otp.body.StatusCode, 404);
    assert.equal(
      otp.body.data,
      'This technician account has been disabled. Please contact your field officer.',
    );
    // The code was sent to this very number and has not been used, which leaves the disabled
    // account as the reason for the refusal, as the text confirms.
    const signIn = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: '9876543211',
      OTPCode: earlierCode,
    });
    assert.equal(signIn.status, 401);
    assert.match(signIn.body.message, /disabled/);

    const again = await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {});
    // Disabling twice is a conflict and not a silent success, so the first `disabledAt` is not
    // overwritten unnoticed.
    assert.equal(again.status, 409);
    assert.match(again.body.message, /already disabled/);

    const [row] = await audits('technician', tech.id, 'disable');
    // Changes are recorded as pairs of old and new value, here from null to the time of disabling.
    // One session is counted because the technician had signed in once.
    assert.deepEqual(
      { actor: row.actor, source: row.source, detail: row.detail, changes: row.changes },
      {
        actor: { kind: 'staff', id: row.actor.id },
        source: 'console',
        detail: { sessionsEnded: 1 },
        changes: { disabled_at: [null, new Date(MONDAY).toISOString()] },
      },
    );

    // Puts the enabling a minute after the disabling, and refreshes the staff tokens on the way.
    await advance(60_000);
    const on = await t.call('POST', `/api/v1/console/technicians/${tech.id}/enable`, admin, {});
    assert.equal(on.status, 200);
    assert.equal(on.body.data.disabledAt, null);
    assert.equal((await audits('technician', tech.id, 'enable')).length, 1);
    // The old session stays ended; a new sign-in works.
    const old = await t.call('GET', '/api/v1/bmdcamps', tech.token);
    // Enabling does not revive the old token. The text changes, though: the account is no longer
    // disabled, so the technician is told to sign in again.
    assert.equal(old.status, 401);
    assert.equal(
      old.body.message,
      'Your session was ended by the head office. Please sign in again.',
    );
    // A new sign-in needs a new code, which shows that OTPs are sent again too.
    const fresh = await loginTechnician(t, '9876543211');
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', fresh.token)).status, 200);
  });

  test('the patients their device queued before the disabling still arrive, marked; later ones are refused as patients', async () => {
    const fso = await loginFso(t);
    const tech = await loginTechnician(t, '9876543212');
    const camp = await startedCamp(fso.token, tech.id);
    // The timeline, counted from the camp's start: the patient is queued at 5 minutes, the
    // technician is disabled at 10, and the phone sends its queue at 70. What decides is the time
    // of queueing, not the time of arrival.
    const queuedBefore = new Date(t.clock.now + 5 * 60_000).toISOString();
    await advance(10 * 60_000);
    // Kept because the clock moves on below, while the refusal cases need this exact instant.
    const disabledAt = t.clock.now;
    assert.equal(
      (await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {})).status,
      200,
    );
    await advance(60 * 60_000);

    // `over` is spread last and so wins over the arguments: `{ tempId: undefined }` takes the temp
    // id away altogether.
    const entry = (tempId: string, queuedAt?: string, over: Record<string, unknown> = {}) =>
      patientBody(camp, {
        tempId,
        queuedAt,
        technicianId: tech.id,
        mobileNumber: undefined,
        ...over,
      });
    // Sent with the token of the disabled technician, which is still accepted for this one
    // purpose.
    const kept = await t.call('POST', '/api/v1/patients', tech.token, entry('q-1', queuedBefore));
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    // A repeat of it (the answer was lost) is answered the same, not stored twice.
    const repeat = await t.call('POST', '/api/v1/patients', tech.token, entry('q-1', queuedBefore));
    // The repeat is recognised by its temp id, q-1, and gets the id of the patient already stored.
    assert.equal(repeat.body.repeated, true);
    assert.equal(repeat.body.data.id, kept.body.data.id);

    // The limit is strict: a patient queued at the exact moment of disabling is refused, and only
    // an earlier one gets in. Without a queue time nothing shows that the patient came before, so
    // that is refused as well.
    const refusals: [string, Record<string, unknown>][] = [
      ['queued after the disabling', entry('q-2', new Date(disabledAt + 1000).toISOString())],
      ['queued at the very instant', entry('q-3', new Date(disabledAt).toISOString())],
      ['no queue time', entry('q-4')],
      ['not from the queue', entry('', undefined, { tempId: undefined })],
    ];
    for (const [why, body] of refusals) {
      const r = await t.call('POST', '/api/v1/patients', tech.token, body);
      // Not 401/403: the app marks the entry refused with this text and sends the rest.
      assert.equal(r.status, 422, why);
      assert.match(r.body.message, /disabled, so this patient was not registered/, why);
    }
    // The session does nothing else.
    assert.equal((await t.call('GET', `/api/v1/patients?campId=${camp}`, tech.token)).status, 401);

    const stored = await t.app.ctx.db.query<{ temp_id: string; queued_before_disabled: boolean }>(
      'SELECT temp_id, queued_before_disabled FROM patients WHERE camp_id = $1 ORDER BY temp_id',
      [camp],
    );
    // One row proves two things: the repeat added no second patient, and the four refused entries
    // left nothing behind.
    assert.deepEqual(stored, [{ temp_id: 'q-1', queued_before_disabled: true }]);
    const [row] = await audits('patient', kept.body.data.id, 'register');
    // The entry names the technician as the actor even though the account was disabled on arrival,
    // and keeps the device's queue time. The source 'queue' tells it from changes made in the
    // console.
    assert.deepEqual(
      { actor: row.actor, detail: row.detail, queuedAt: row.queuedAt, source: row.source },
      {
        actor: { kind: 'technician', id: tech.id },
        detail: { queuedBeforeDisabled: true },
        queuedAt: queuedBefore,
        source: 'queue',
      },
    );
    // A patient from a session that was never ended carries no mark.
    const fsoPatient = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(camp, { tempId: 'f-1', queuedAt: queuedBefore, mobileNumber: undefined }),
    );
    assert.equal(fsoPatient.status, 200);
    // The FSO's patient has the same camp and the same queue time as q-1, so the null detail shows
    // that the mark depends on the sender's ended session and not on the times.
    const [fsoRowAudit] = await audits('patient', fsoPatient.body.data.id, 'register');
    assert.equal(fsoRowAudit.detail, null);
  });

  test('sign-out still ends a session the disabling left only for the queue', async () => {
    // The disabled technician's token is refused for ordinary calls but must still be able to sign
    // out.
    const tech = await loginTechnician(t, '9876543210');
    await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {});
    const out = await t.call('POST', '/api/v1/logout', tech.token, {});
    assert.equal(out.status, 200);
    // Counted in the table itself, as an ended session and a deleted one would look alike through
    // the API.
    const count = await t.app.ctx.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM sessions WHERE user_kind = 'technician' AND user_id = $1",
      [tech.id],
    );
    assert.equal(count[0]!.n, 0);
    // The brand test further down signs in with this number, so the account has to be usable
    // again.
    await t.call('POST', `/api/v1/console/technicians/${tech.id}/enable`, admin, {});
  });

  test('the FSO is no longer offered them, and no camp can take them until enabled', async () => {
    const fso = await loginFso(t);
    // Looks the id up by SQL because a sign-in would open a session this test has no use for.
    const tech = (
      await t.app.ctx.db.query<{ id: string }>(
        "SELECT id FROM technicians WHERE mobile_number = '9876543211'",
      )
    )[0]!;
    // Asks the server again on every call, so the same check serves before, during and after the
    // disabling.
    const offered = async () =>
      (await t.call('GET', '/api/v1/technicians', fso.token)).body.data.map(
        (x: { id: string }) => x.id,
      );
    // Checked first so that the absence below means something. It holds because the first test
    // enabled this technician again.
    assert.ok((await offered()).includes(tech.id));
    await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {});
    assert.ok(!(await offered()).includes(tech.id));

    // Tomorrow at 10:00 in India, as in `startedCamp`. The date and times are valid, so the
    // technician is the reason for the refusal.
    const day = new Date(t.clock.now + DAY);
    day.setUTCHours(4, 30, 0, 0);
    const made = await t.call('POST', '/api/v1/bmdcamps', fso.token, {
      campVenue: 'Picker Clinic',
      doctorName: 'Dr.Picker',
      date: day.toISOString(),
      startTime: day.toISOString(),
      endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
      campDiscount: false,
      technicianId: tech.id,
    });
    // The verdict is read from the body's `StatusCode`. Hiding a technician from the list would
    // not be enough, since an app may still hold an older list.
    assert.equal(made.body.StatusCode, 422, JSON.stringify(made.body));
    assert.match(made.body.message, /has been disabled/);

    // Later tests sign in with this technician, so the disabling is undone here.
    await t.call('POST', `/api/v1/console/technicians/${tech.id}/enable`, admin, {});
    assert.ok((await offered()).includes(tech.id));
  });
});

describe('disabling an FSO', () => {
  test('a manager reaches only their zones; the FSO is signed out and refused with a clear text until enabled', async () => {
    const west = await fsoRow('demo.fso');
    const central = await fsoRow('demo.fso2');
    // An FSO outside the manager's zones is answered as not found, so the reply does not tell the
    // manager that the record exists.
    assert.equal(
      (await t.call('POST', `/api/v1/console/fsos/${west.id}/disable`, manager, {})).status,
      404,
      'out of the manager’s zones',
    );
    // A refused disabling must have no effect, which a working sign-in shows.
    assert.equal((await loginFso(t)).token.length > 0, true, 'demo.fso untouched');

    const session = await loginFso(t, 'demo.fso2');
    // Using the token once before the disabling shows that it worked and lets the app remember the
    // session, as in the technician test.
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', session.token)).status, 200);
    const off = await t.call('POST', `/api/v1/console/fsos/${central.id}/disable`, manager, {});
    assert.equal(off.status, 200);
    const next = await t.call('GET', '/api/v1/bmdcamps', session.token);
    assert.equal(next.status, 401);
    assert.equal(next.body.message, DISABLED);

    // With a wrong password the answer is the ordinary one. That the account is disabled is said
    // only to someone who gives the right password.
    const wrong = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso2',
      password: 'not-the-password',
    });
    assert.equal(wrong.body.message, 'Invalid ADID or password.', 'nothing said to a stranger');
    const right = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso2',
      password: 'demo1234',
    });
    // The login answers with a `StatusCode` in the body, and `data` is absent, so no token slips
    // out along with the refusal.
    assert.equal(right.body.StatusCode, 404);
    assert.equal(right.body.message, DISABLED);
    assert.equal(right.body.data, undefined);

    assert.equal(
      (await t.call('POST', `/api/v1/console/fsos/${central.id}/enable`, manager, {})).status,
      200,
    );
    // Signing in works again with the same password, so disabling leaves the password alone.
    assert.equal((await loginFso(t, 'demo.fso2')).token.length > 0, true);
  });

  test(
    'the session ends on every instance on one database',
    {
      skip: process.env.DATABASE_URL
        ? false
        : 'two instances share one database only on PostgreSQL (DATABASE_URL)',
    },
    async () => {
      // A second app on the same database and schema. It is not seeded, as the first app's data is
      // already there, and it takes over the first app's settings.
      const second = await buildApp({
        databaseUrl: process.env.DATABASE_URL,
        schema: t.schema,
        dev: true,
        seed: false,
        delivery: false,
        // Reads the shared clock at each call, so both instances agree on the time even after
        // `advance`.
        now: () => new Date(t.clock.now),
        settings: t.app.ctx.settings,
      });
      try {
        const tech = await loginTechnician(t, '9876543211');
        // `t.call` is not used here because the request has to reach the app passed in, with the
        // technician's token.
        const on = (app: typeof second) =>
          app.inject({
            method: 'GET',
            url: '/api/v1/bmdcamps',
            headers: { authorization: `Bearer ${tech.token}` },
          });
        // The second instance sees the session before it is ended through the first, so anything
        // it remembers about it must not outlast the disabling.
        assert.equal((await on(second)).statusCode, 200);
        await t.call('POST', `/api/v1/console/technicians/${tech.id}/disable`, admin, {});
        const there = await on(second);
        assert.equal(there.statusCode, 401);
        assert.equal(there.json().message, DISABLED);
      } finally {
        // Runs even when an assertion fails; otherwise the technician would stay disabled and
        // break later tests. The id is looked up again because `tech` exists only inside the try
        // block.
        await second.close();
        await t.call(
          'POST',
          `/api/v1/console/technicians/${await loginIdOf('9876543211')}/enable`,
          admin,
          {},
        );
      }
    },
  );
});

async function loginIdOf(mobile: string): Promise<string> {
  const [r] = await t.app.ctx.db.query<{ id: string }>(
    'SELECT id FROM technicians WHERE mobile_number = $1',
    [mobile],
  );
  // The `!` assumes the number belongs to a technician. With an unknown number `r` is undefined
  // and this line throws.
  return r!.id;
}

describe('FSOs in the console', () => {
  test('an edit made on an older version is a conflict and changes nothing', async () => {
    const fso = await fsoRow('demo.fso');
    // An edit sends all four fields, so the unchanged ones are taken from the row just read.
    const base = {
      name: fso.name,
      territoryName: fso.territoryName,
      hq: fso.hq,
      zoneName: fso.zoneName,
    };
    const first = await t.call('PUT', `/api/v1/console/fsos/${fso.id}`, admin, {
      ...base,
      hq: 'Pimpri',
      version: fso.version,
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // A successful edit raises the version by one, which is what makes the copy held by anyone
    // else out of date.
    assert.equal(first.body.data.version, fso.version + 1);
    // Still carries the version from before the first edit, as a second person with an old screen
    // would. It also sends the old hq, which would undo the first edit if it were accepted.
    const second = await t.call('PUT', `/api/v1/console/fsos/${fso.id}`, admin, {
      ...base,
      name: 'Overwriting Name',
      version: fso.version,
    });
    assert.equal(second.status, 409);
    assert.match(second.body.message, /^Someone else changed this record/);
    const now = await fsoRow('demo.fso');
    // Name, hq and version are as the first edit left them, so the refused one wrote nothing, not
    // even a new version.
    assert.deepEqual([now.name, now.hq, now.version], [fso.name, 'Pimpri', fso.version + 1]);
    const [row] = await audits('fso', fso.id, 'update');
    // All four fields were sent, yet the audit lists hq alone: values equal to the stored ones are
    // not recorded as changes.
    assert.deepEqual(row.changes, { hq: [fso.hq, 'Pimpri'] });
    // The FSO's own session sees the change at once.
    const own = await loginFso(t);
    const camp = await t.call('GET', '/api/v1/bmdcamps', own.token);
    assert.equal(camp.status, 200);
  });

  test('a manager edits in their zones only and cannot move an FSO out of them', async () => {
    const west = await fsoRow('demo.fso');
    const central = await fsoRow('demo.fso2');
    // Uses the manager's token and the row's own version, so a refusal here is about zones and not
    // about an outdated edit.
    const edit = (who: typeof west, over: Record<string, unknown>) =>
      t.call('PUT', `/api/v1/console/fsos/${who.id}`, manager, {
        name: who.name,
        territoryName: who.territoryName,
        hq: who.hq,
        zoneName: who.zoneName,
        version: who.version,
        ...over,
      });
    // An FSO the manager cannot reach gives 404. Below, the FSO can be reached but the target zone
    // is not theirs, which gives 403 and a text.
    assert.equal((await edit(west, { name: 'X' })).status, 404);
    const out = await edit(central, { zoneName: 'West' });
    assert.equal(out.status, 403);
    assert.equal(out.body.message, 'You can only place FSOs in your own zones.');
    // The version read at the start is still accepted, so the refused move did not raise it.
    assert.equal((await edit(central, { territoryName: 'Nagpur East' })).status, 200);
    const list = (await t.call('GET', '/api/v1/console/fsos', manager)).body.data;
    // This list holds one FSO because the next test, which adds a second one in Central, has not
    // run yet.
    assert.deepEqual(
      list.map((f: { adid: string }) => f.adid),
      ['demo.fso2'],
    );
  });

  test('an FSO added in the console chooses a password with the mailed code', async () => {
    // The ADID and the e-mail are given in mixed case on purpose; both come back in lower case
    // below.
    const body = {
      adid: 'New.Fso',
      email: 'New.Fso@quorvanta-pharma.in',
      fsoId: 'QV2001',
      mobileNumber: '9812300001',
      name: 'New FSO',
      territoryName: 'Nagpur North',
      hq: 'Nagpur',
      zoneName: 'Central',
    };
    // The same body is accepted next with zone Central, so the foreign zone is the reason for this
    // 403.
    assert.equal(
      (await t.call('POST', '/api/v1/console/fsos', manager, { ...body, zoneName: 'West' })).status,
      403,
    );
    const added = await t.call('POST', '/api/v1/console/fsos', manager, body);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.deepEqual(
      [added.body.data.adid, added.body.data.email],
      ['new.fso', 'new.fso@quorvanta-pharma.in'],
    );
    // The field code differs from the first one, so it is the other repeated details that make
    // this a conflict.
    const dup = await t.call('POST', '/api/v1/console/fsos', admin, { ...body, fsoId: 'QV2002' });
    assert.equal(dup.status, 409);

    const mail = await lastMessage(t, 'new.fso@quorvanta-pharma.in');
    // Takes the characters up to the next blank. If the mail has no such line, `code` is undefined
    // and the assertion prints the mail.
    const code = /Reset code: (\S+)/.exec(mail)?.[1];
    assert.ok(code, mail);
    // Confirming needs no session: the mailed code alone says whose password is being set.
    const set = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: code,
      password: 'first-pass-1',
    });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    // Signs in with the lower-case ADID, the form in which it was stored.
    const login = await t.call('POST', '/api/v1/login', undefined, {
      email: 'new.fso',
      password: 'first-pass-1',
    });
    assert.equal(login.body.StatusCode, 200);
    const [row] = await audits('fso', added.body.data.id, 'create');
    assert.equal(row.actor.kind, 'staff');
  });

  test('a password reset from the console mails the FSO, three times per quarter hour at most', async () => {
    const fso = await fsoRow('demo.fso2');
    // An hour's jump leaves any earlier reset mails outside the quarter hour, so the count starts
    // from zero here.
    await advance(3600_000);
    // The clock stands still during the loop, so all three mails fall in the same quarter hour and
    // the fourth request must be refused.
    for (let i = 0; i < 3; i++) {
      const r = await t.call('POST', `/api/v1/console/fsos/${fso.id}/password-reset`, admin, {});
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    assert.match(await lastMessage(t, fso.email), /Reset code: /);
    const fourth = await t.call('POST', `/api/v1/console/fsos/${fso.id}/password-reset`, admin, {});
    assert.equal(fourth.status, 429);
    assert.match(fourth.body.message, /^Three reset mails/);
    // The zone rule holds for resets as well: the manager gets 404 for an FSO elsewhere, who has
    // had no mail in this test.
    const west = await fsoRow('demo.fso');
    assert.equal(
      (await t.call('POST', `/api/v1/console/fsos/${west.id}/password-reset`, manager, {})).status,
      404,
    );
  });
});

describe('technicians in the console', () => {
  test('a manager lists the technicians of their zones’ FSOs and camps; an admin all', async () => {
    const west = await loginFso(t);
    // Registered by an FSO outside the manager's zone and given no camp, so neither way of
    // reaching a technician applies to the manager.
    const made = await t.call('POST', '/api/v1/technicians', west.token, {
      firstName: 'Westonly',
      lastName: 'Tech',
      mobileNumber: '9811100001',
      vendorName: 'Larch Health Care',
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const id = made.body.data.id;
    const all = (await t.call('GET', '/api/v1/console/technicians', admin)).body.data;
    const mine = (await t.call('GET', '/api/v1/console/technicians', manager)).body.data;
    const byAdmin = all.find((x: { id: string }) => x.id === id);
    assert.equal(byAdmin.registeredBy.fsoId, 'QV1001');
    assert.equal(
      mine.some((x: { id: string }) => x.id === id),
      false,
    );
    // The manager's list must be shorter than the admin's but not empty; an empty one would pass
    // the check above without proving anything.
    assert.ok(mine.length > 0 && mine.length < all.length);
    // Leaving someone out of the list is not enough: knowing the id must not let the manager act
    // on it either.
    assert.equal(
      (await t.call('POST', `/api/v1/console/technicians/${id}/disable`, manager, {})).status,
      404,
    );
  });
});

describe('staff in the console', () => {
  test('only an admin lists and adds staff; the new member signs in with the first password', async () => {
    // A valid body that the bad cases alter in one place. Its zones name North twice, once with
    // blanks around it, and should end up as North and East.
    const manager2 = {
      email: 'North.Manager@quorvanta-pharma.in',
      name: 'North Manager',
      role: 'manager',
      zones: ['North', ' North ', 'East'],
      password: 'north-pass-1',
    };
    // A manager may not even read the staff list, unlike the brand list, which managers can read.
    assert.equal((await t.call('GET', '/api/v1/console/staff', manager)).status, 403);
    assert.equal((await t.call('POST', '/api/v1/console/staff', manager, manager2)).status, 403);
    // Malformed input gives 400, while a well-formed e-mail that is already taken gives 409.
    const bad: [string, Record<string, unknown>, number][] = [
      ['a manager without zones', { ...manager2, zones: [] }, 400],
      ['an admin with zones', { ...manager2, role: 'admin' }, 400],
      ['a short password', { ...manager2, password: 'short' }, 400],
      ['no e-mail address', { ...manager2, email: 'north' }, 400],
      ['an e-mail taken', { ...manager2, email: MANAGER }, 409],
    ];
    for (const [why, body, status] of bad) {
      const r = await t.call('POST', '/api/v1/console/staff', admin, body);
      assert.equal(r.status, status, `${why}: ${JSON.stringify(r.body)}`);
    }
    // Four of the bad cases differ from this body in something other than the address or break its
    // form, so had one with this address been stored, the call would now end in a conflict.
    const added = await t.call('POST', '/api/v1/console/staff', admin, manager2);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.deepEqual(added.body.data.zones, ['North', 'East']);
    const list = (await t.call('GET', '/api/v1/console/staff', admin)).body.data;
    assert.ok(list.some((s: { email: string }) => s.email === 'north.manager@quorvanta-pharma.in'));
    // The address was entered in mixed case and is used here in lower case, as it was stored.
    const token = await staffToken('north.manager@quorvanta-pharma.in', 'north-pass-1');
    const fsos = (await t.call('GET', '/api/v1/console/fsos', token)).body.data;
    assert.deepEqual(fsos, [], 'no FSO works in North or East');
    const [row] = await audits('staff', added.body.data.id, 'create');
    assert.equal(row.actor.kind, 'staff');
    // Searches the whole entry as text, so the first password may not turn up in any field of the
    // audit.
    assert.equal(JSON.stringify(row).includes('north-pass-1'), false);
  });
});

describe('the brand catalogue', () => {
  test('an admin adds brands with one price or options; bad catalogues are refused; managers only read', async () => {
    // A brand has either one price or a list of options, not both and not neither. Options need
    // distinct prices, so a and b at 5 each are refused. The name is compared without regard to
    // case and, when taken, gives 409 rather than 400.
    const bad: [string, Record<string, unknown>, number][] = [
      ['neither price nor options', { brandName: 'Nopris' }, 400],
      ['both', { brandName: 'Both', price: 10, priceOptions: [{ label: 'a', value: 1 }] }, 400],
      ['a zero price', { brandName: 'Zero', price: 0 }, 400],
      [
        'options of one price twice',
        {
          brandName: 'Twice',
          priceOptions: [
            { label: 'a', value: 5 },
            { label: 'b', value: 5 },
          ],
        },
        400,
      ],
      ['a name taken in another case', { brandName: 'ostoquor d3', price: 5 }, 409],
    ];
    for (const [why, body, status] of bad) {
      const r = await t.call('POST', '/api/v1/console/brands', admin, body);
      assert.equal(r.status, status, `${why}: ${JSON.stringify(r.body)}`);
    }
    // Managers may read the catalogue but not add to it; the body is valid, so the 403 is about
    // the role.
    assert.equal(
      (await t.call('POST', '/api/v1/console/brands', manager, { brandName: 'Mgr', price: 5 }))
        .status,
      403,
    );
    assert.equal((await t.call('GET', '/api/v1/console/brands', manager)).status, 200);
    const one = await t.call('POST', '/api/v1/console/brands', admin, {
      brandName: 'Densora',
      price: 210,
    });
    assert.equal(one.status, 200, JSON.stringify(one.body));
    const many = await t.call('POST', '/api/v1/console/brands', admin, {
      brandName: 'Calcirel',
      priceOptions: [
        { label: 'Rs 60 (strip of 10)', value: 60 },
        { label: 'Rs 115 (strip of 20)', value: 115 },
      ],
    });
    assert.equal(many.status, 200);
    const fso = await loginFso(t);
    // Read through the field app's own endpoint, to show that the console's additions reach the
    // FSOs.
    const field = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
    const names = field.map((b: { brandName: string }) => b.brandName);
    assert.deepEqual(names.slice(-2), ['Densora', 'Calcirel'], 'new brands go last');
    // The options come back with the labels and in the order in which they were given.
    assert.deepEqual(field.at(-1).brandPrice, [
      { label: 'Rs 60 (strip of 10)', value: 60 },
      { label: 'Rs 115 (strip of 20)', value: 115 },
    ]);
  });

  test('a rename on an older version is a conflict; a retired brand leaves the chemist form but stays in old stock and sales', async () => {
    const fso = await loginFso(t);
    const brands = (await t.call('GET', '/api/v1/console/brands', admin)).body.data;
    // Depends on the previous test having added Densora. The version in this row is the one that
    // goes out of date below.
    const densora = brands.find((b: { brandName: string }) => b.brandName === 'Densora');
    // A chemist registered while Densora is offered, with a sale of it.
    const tech = await loginTechnician(t, '9876543210');
    const camp = await startedCamp(fso.token, tech.id);
    // Registered before the rename, so that the chemist's stock holds the name Densora.
    const chemist = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Old Stock Medicals',
      mobileNumber: '9822000009',
      chemistAddress: 'Station Road',
      campId: camp,
      brands: [{ brandName: 'Densora', quantity: 4 }],
    });
    assert.equal(chemist.status, 200, JSON.stringify(chemist.body));

    const renamed = await t.call('PUT', `/api/v1/console/brands/${densora.id}`, admin, {
      brandName: 'Densora Forte',
      version: densora.version,
    });
    assert.equal(renamed.status, 200);
    // The rename has raised the version, so repeating the old one is refused, although it was
    // right a moment ago.
    const stale = await t.call('PUT', `/api/v1/console/brands/${densora.id}`, admin, {
      brandName: 'Densora Plus',
      version: densora.version,
    });
    assert.equal(stale.status, 409);
    assert.match(stale.body.message, /^Someone else changed this record/);
    // Retiring checks the version too, so nobody retires a brand on the strength of an outdated
    // view of it.
    const staleRetire = await t.call('POST', `/api/v1/console/brands/${densora.id}/retire`, admin, {
      version: densora.version,
    });
    assert.equal(staleRetire.status, 409);

    // Takes the version from the rename's answer, which saves reading the list again.
    const retired = await t.call('POST', `/api/v1/console/brands/${densora.id}/retire`, admin, {
      version: renamed.body.data.version,
    });
    assert.equal(retired.status, 200);
    assert.equal(retired.body.data.retiredAt, new Date(t.clock.now).toISOString());
    const field = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
    assert.equal(
      field.some((b: { id: string }) => b.id === densora.id),
      false,
    );
    const console2 = (await t.call('GET', '/api/v1/console/brands', admin)).body.data;
    // Calcirel was added after Densora and would otherwise come last; retiring moves Densora
    // behind it.
    assert.equal(console2.at(-1).id, densora.id, 'retired brands listed last');

    // A new chemist gets no stock of it; the old one keeps its stock under the old name.
    const tech2 = await loginTechnician(t, '9876543211');
    const camp2 = await startedCamp(fso.token, tech2.id);
    // Sends no brands, so the stock checked below is what the server gives a new chemist by
    // itself.
    const fresh = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'New Stock Medicals',
      mobileNumber: '9822000010',
      chemistAddress: 'Station Road',
      campId: camp2,
    });
    assert.equal(fresh.status, 200, JSON.stringify(fresh.body));
    // Reads the brand names out of each chemist's stored JSON. Ordering by name puts New Stock
    // Medicals at index 0 and Old Stock Medicals at index 1, which the checks below rely on.
    const stock = await t.app.ctx.db.query<{ chemist_name: string; names: string[] }>(
      `SELECT chemist_name, array(SELECT e->>'brandName' FROM jsonb_array_elements(brands) e) AS names
         FROM chemists WHERE camp_id = ANY($1::text[]) ORDER BY chemist_name`,
      [[camp, camp2]],
    );
    assert.equal(stock[0]!.chemist_name, 'New Stock Medicals');
    // Both names are checked, since the brand could have crept in under the old one or the new
    // one.
    assert.equal(stock[0]!.names.includes('Densora'), false);
    assert.equal(stock[0]!.names.includes('Densora Forte'), false);
    // The stored stock keeps the name the brand had at registration, so neither the rename nor the
    // retirement rewrites it.
    assert.equal(stock[1]!.names.includes('Densora'), true);
    const [audit] = await audits('brand', densora.id, 'retire');
    assert.equal(audit.actor.kind, 'staff');
  });
});
