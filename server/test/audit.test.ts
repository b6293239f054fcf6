/*
 * Drives writes through one started app and checks the rows they leave in audit_log: actor,
 * source, request data, before and after values, and no secrets. Requests made with send carry the
 * app's headers, and added returns the rows that appeared since its previous call, so a test first
 * calls it to drop older rows. The tests share one app, database and clock and depend on their
 * order: the history, paging and console tests read the patient and rows left by the first test.
 * Inside that first test, earlier steps hand tokens and ids to later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auditTrail } from '../lib/audit';
import { cleanExpired } from '../lib/upkeep';
import { addFso } from '../lib/fsos';
import { addStaff } from '../lib/staff';
import { setProfilePicture } from '../lib/profile';
import { campBody, fsoUserOf, otpIn, patientBody, startApp, type TestApp } from './helpers';

/**
 * Shared by the whole file. A change one test makes to the data or to t.clock stays in force for
 * the tests after it.
 */
let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

/**
 * The step loop compares app_version and device_id with these same values, so a change here must
 * be made there too.
 */
const APP = { 'x-app-version': '3.1.4', 'x-device-id': 'install-7f3a' };
/**
 * Counts requests over the whole run, so no two requests made with send share an id and a row can
 * be matched to the request that caused it.
 */
let n = 0;

/** A request as the app sends it, with its version, installation id and a request id of its own. */
async function send(method: string, url: string, token?: string, payload?: unknown) {
  const requestId = `req-${++n}`;
  // inject hands the request to the app without opening a network port. The authorization header
  // and the payload are left out altogether when not given, so a request without a token is truly
  // anonymous rather than one with an empty header.
  const res = await t.app.inject({
    method: method as 'GET',
    url,
    headers: {
      ...APP,
      'x-request-id': requestId,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // The id goes back to the caller because the step loop looks for it in the audit row. The body
  // is parsed as JSON, so a reply of another format would throw here.
  return { body: res.json(), status: res.statusCode, requestId };
}

interface Row {
  /**
   * Text, not a number: it is passed back unchanged as the lower bound of the next query in added.
   */
  id: string;
  actor_kind: string;
  actor_id: string | null;
  record_kind: string;
  record_id: string | null;
  action: string;
  /**
   * Maps a column name to its value before and after. A created record has null as the first of
   * the pair, as in mobile_number: [null, '9811100001'].
   */
  changes: Record<string, [unknown, unknown]> | null;
  /**
   * Carries the personal values, such as a patient's name, that must not appear in changes. They
   * become readable through auditTrail.
   */
  sealed: Buffer | null;
  detail: Record<string, unknown> | null;
  source: string;
  app_version: string | null;
  device_id: string | null;
  /**
   * The queuedAt sent by the app when a write waited on the device, and null for a write sent at
   * once.
   */
  queued_at: Date | null;
  request_id: string | null;
}

/**
 * The highest audit id already looked at. It belongs to the file rather than to a test, so rows
 * left unread by one test show up in the next one's first look.
 */
let seen = '0';
/** The audit rows added since the last look. */
async function added(): Promise<Row[]> {
  // Ordering by id matters twice: callers compare the rows in the order they were written, and the
  // last row must hold the highest id for the mark to be right.
  const rows = await t.app.ctx.db.query<Row>('SELECT * FROM audit_log WHERE id > $1 ORDER BY id', [
    seen,
  ]);
  // An empty result leaves the mark where it was. With rows 5, 6 and 7 returned, the mark becomes
  // '7' and the next call starts at 8.
  if (rows.length) seen = String(rows[rows.length - 1]!.id);
  return rows;
}

// Members that would hold a secret, and the secrets this test uses: none may reach the trail.
const SECRETS =
  /"(password|password_hash|token|token_hash|otp|otp_code|coupon_code|code)"|demo1234|newpass99|longenough1/;

describe('the audit trail', () => {
  test('every write leaves exactly one row with its actor, source, request and before/after', async () => {
    // Drops rows written while the app started, which would otherwise be counted against the first
    // step.
    await added();
    const ctx = t.app.ctx;
    const db = ctx.db;
    // Filled in by the steps as they run. Later steps read it inside their functions, when the
    // write is made, because the ids do not exist yet when the list is built.
    const ids: Record<string, string> = {};
    // Returns the text of the newest outbox message to the demo technician's number, not the
    // number itself. The highest seq is the latest message.
    const mobileOf = async () => {
      const r = await db.query<{ text: string }>(
        "SELECT body AS text FROM outbox WHERE recipient = '9876543210' ORDER BY seq DESC LIMIT 1",
      );
      return r[0]!.text;
    };
    // [what, the write, expected: actor kind, record kind, action, a check of the row]
    type Step = [
      string,
      () => Promise<{ requestId?: string }>,
      string,
      string,
      string,
      (row: Row) => void,
    ];
    // Both tokens are empty until the two sign-in steps have run, so those steps must stay ahead
    // of the ones that send a token.
    let fsoToken = '';
    let techToken = '';
    const steps: Step[] = [
      [
        'FSO sign-in',
        async () => {
          const r = await send('POST', '/api/v1/login', undefined, {
            email: 'demo.fso',
            password: 'demo1234',
          });
          // The login reply has the token in data and the account's id beside it. Other replies
          // here carry the id inside data.
          fsoToken = r.body.data;
          ids.fso = r.body.id;
          return r;
        },
        'fso',
        'fso',
        'sign-in',
        (row) => assert.deepEqual(row.detail, { failedBefore: 0 }),
      ],
      [
        'technician OTP',
        () => send('GET', '/api/v1/technicianotpcode?mobileNumber=9876543210'),
        'anonymous',
        'technician',
        'send-sign-in-otp',
        (row) => assert.deepEqual(row.detail, { otpSent: true }),
      ],
      [
        'technician sign-in',
        async () => {
          // Reads the code out of the message that the step before caused to be sent, so the two
          // steps cannot be swapped or separated by another OTP to this number.
          const r = await send('POST', '/api/v1/logintechnician', undefined, {
            mobileNumber: '9876543210',
            OTPCode: otpIn(await mobileOf()),
          });
          techToken = r.body.data;
          // This is the technician who signed in. The technician change step assigns the same one
          // to the camp, and the patient is then registered with this technician's token.
          ids.tech = r.body.id;
          return r;
        },
        'technician',
        'technician',
        'sign-in',
        () => {},
      ],
      [
        'technician registration',
        async () => {
          const r = await send('POST', '/api/v1/technicians', fsoToken, {
            firstName: 'Kiran',
            lastName: 'Rao',
            mobileNumber: '9811100001',
          });
          // Kept apart from ids.tech: the number change applies to this new technician, so the one
          // who is signed in keeps the number used for sign-in.
          ids.newTech = r.body.data.id;
          return r;
        },
        'fso',
        'technician',
        'create',
        (row) => assert.deepEqual(row.changes!.mobile_number, [null, '9811100001']),
      ],
      [
        'technician number change',
        () =>
          send('PUT', `/api/v1/technicians/${ids.newTech}`, fsoToken, {
            firstName: 'Kiran',
            lastName: 'Rao',
            mobileNumber: '9811100002',
          }),
        'fso',
        'technician',
        'change-number',
        (row) => assert.deepEqual(row.changes, { mobile_number: ['9811100001', '9811100002'] }),
      ],
      [
        'camp registration',
        async () => {
          // A discount camp will not start without a chemist and has a settlement after its end.
          // The chemist, start, OTP and settlement steps further down all rest on this choice.
          const r = await send(
            'POST',
            '/api/v1/bmdcamps',
            fsoToken,
            campBody({ campDiscount: true }),
          );
          ids.camp = r.body.data.id;
          return r;
        },
        'fso',
        'camp',
        'create',
        (row) => assert.deepEqual(row.changes!.camp_venue, [null, 'Test Clinic']),
      ],
      [
        'chemist registration',
        async () => {
          // Fetched first because the chemist's stock is listed by brand name and price, and these
          // must come from the catalogue.
          const brands = (await send('GET', '/api/v1/brands', fsoToken)).body.data;
          await added(); // the catalogue read writes nothing
          // A brand's price can be one value or a list of options. For a list the first option's
          // value is sent, so each brand goes in with a single price and a quantity of 5.
          const r = await send('POST', '/api/v1/chemists', fsoToken, {
            chemistName: 'Om Medicals',
            mobileNumber: '9822000001',
            chemistAddress: 'Main Road',
            campId: ids.camp,
            brands: brands.map((b: { brandName: string; brandPrice: unknown }) => ({
              brandName: b.brandName,
              brandPrice: Array.isArray(b.brandPrice) ? b.brandPrice[0].value : b.brandPrice,
              quantity: 5,
            })),
          });
          ids.chemist = r.body.data.id;
          return r;
        },
        'fso',
        'chemist',
        'create',
        (row) => assert.deepEqual(row.changes!.chemist_name, [null, 'Om Medicals']),
      ],
      [
        'chemist change',
        () =>
          send('PUT', `/api/v1/chemists/${ids.chemist}`, fsoToken, {
            chemistName: 'Om Medicals',
            mobileNumber: '9822000001',
            chemistAddress: 'Station Road',
            campId: ids.camp,
          }),
        'fso',
        'chemist',
        'update',
        (row) => assert.deepEqual(row.changes, { chemist_address: ['Main Road', 'Station Road'] }),
      ],
      [
        'chemist stock notice',
        () => send('PUT', `/api/v1/resendCouponChemist/${ids.chemist}`, fsoToken),
        'fso',
        'chemist',
        'send-stock-notice',
        () => {},
      ],
      [
        'technician change',
        () => send('PUT', `/api/v1/bmdcamps/${ids.camp}`, fsoToken, { technicianId: ids.tech }),
        'fso',
        'camp',
        'change-technician',
        (row) => assert.deepEqual(row.changes, { technician_id: [null, ids.tech] }),
      ],
      [
        'camp start',
        () =>
          send('PUT', `/api/v1/bmdcamps/${ids.camp}`, fsoToken, {
            hasCampStarted: true,
            isStartedOffline: false,
          }),
        'fso',
        'camp',
        'start',
        (row) => assert.deepEqual(row.changes!.has_camp_started, [false, true]),
      ],
      [
        'patient registration from the queue',
        async () => {
          // The queuedAt, one minute behind the test clock, is what marks this as a write from the
          // queue. The tempId 'tmp-1' identifies the patient in the next step and in two later
          // tests.
          const r = await send(
            'POST',
            '/api/v1/patients',
            techToken,
            patientBody(ids.camp!, {
              tempId: 'tmp-1',
              queuedAt: new Date(t.clock.now - 60_000).toISOString(),
            }),
          );
          ids.patient = r.body.data.id;
          return r;
        },
        'technician',
        'patient',
        'register',
        (row) => {
          // The source follows from queuedAt in the body; the route and headers are those of a
          // direct write.
          assert.equal(row.source, 'queue');
          // The row keeps the moment the app gave, not the moment the server received it, so the
          // difference from the clock is exactly 60,000 ms.
          assert.equal(new Date(row.queued_at!).getTime(), t.clock.now - 60_000);
          assert.deepEqual(row.changes!.age, [null, 54]);
          // The name is expected in sealed instead, which is why the next assertion wants that
          // column filled.
          assert.equal(row.changes!.first_name, undefined, 'a name is never in the open');
          assert.ok(row.sealed);
        },
      ],
      [
        'queued correction replayed',
        () =>
          send(
            'POST',
            '/api/v1/patients',
            techToken,
            patientBody(ids.camp!, {
              tempId: 'tmp-1',
              revision: 1,
              queuedAt: new Date(t.clock.now - 60_000).toISOString(),
              lastName: 'Verma',
              tScore: '-2.8',
            }),
          ),
        'technician',
        'patient',
        'correct-queued',
        (row) => {
          // The tempId is the one already registered, with revision 1, so the server corrects that
          // patient instead of adding a second one, and the row says correct-queued.
          assert.equal(row.source, 'queue');
          assert.equal(new Date(row.queued_at!).getTime(), t.clock.now - 60_000);
          // The score moves from -1.6 to -2.8 and the result computed from it moves from 2 to 3,
          // although the request did not send a result. The last name changed too, but as a
          // personal value it is absent here and must be in sealed.
          assert.deepEqual(row.changes, { t_score: ['-1.6', '-2.8'], calculated_result: [2, 3] });
          assert.ok(row.sealed);
        },
      ],
      [
        'patient update',
        () =>
          send(
            'PUT',
            `/api/v1/patients/${ids.patient}`,
            fsoToken,
            patientBody(ids.camp!, { lastName: 'Verma', tScore: '-2.8', age: '55' }),
          ),
        'fso',
        'patient',
        'update',
        (row) => {
          // The body has no queuedAt, so the same kind of change counts as sent directly and
          // queued_at stays null.
          assert.equal(row.source, 'app');
          assert.equal(row.queued_at, null);
          // The last name and score are sent again with the values already stored, so they give no
          // entry. The age was sent as the text '55' and is recorded as the number 55.
          assert.deepEqual(row.changes, { age: [54, 55] });
        },
      ],
      [
        'patient list (a read of personal data in bulk)',
        () => send('GET', `/api/v1/patients?campId=${ids.camp}`, fsoToken),
        'fso',
        'camp',
        'list-patients',
        (row) => assert.deepEqual(row.detail, { patients: 1, offset: 0 }),
      ],
      [
        'coupon resend',
        () => send('PUT', `/api/v1/resendCouponPatient/${ids.patient}`, fsoToken),
        'fso',
        'patient',
        'resend-coupon',
        (row) => assert.equal(row.detail!.couponSent, true),
      ],
      [
        'coupon redemption',
        async () => {
          // The code is taken from the patients table because the redemption route is addressed by
          // coupon code, not by patient id.
          const [p] = await db.query<{ coupon_code: string }>(
            'SELECT coupon_code FROM patients WHERE id = $1',
            [ids.patient],
          );
          // No token is sent; the row names the actor kind approver. The loop therefore does not
          // ask for an actor id here.
          return send('POST', `/dev/coupons/${p!.coupon_code}/redeem`);
        },
        'approver',
        'patient',
        'redeem-coupon',
        (row) => assert.deepEqual(row.changes, { has_used_coupon: [false, true] }),
      ],
      [
        'camp end',
        () => send('PUT', `/api/v1/bmdcamps/${ids.camp}`, fsoToken, { hasCampEnded: true }),
        'fso',
        'camp',
        'end',
        (row) => assert.deepEqual(row.changes!.has_camp_ended, [false, true]),
      ],
      [
        'settlement OTP resend',
        () =>
          send(
            'GET',
            `/api/v1/resendsettlementotp?chemistId=${ids.chemist}&bmdcampId=${ids.camp}`,
            fsoToken,
          ),
        'fso',
        'camp',
        'send-settlement-otp',
        () => {},
      ],
      [
        'settlement',
        async () => {
          // The newest message to the chemist's number is the one from the resend step, so it
          // holds the OTP that is valid now.
          const [m] = await db.query<{ body: string }>(
            "SELECT body FROM outbox WHERE recipient = '9822000001' ORDER BY seq DESC LIMIT 1",
          );
          return send(
            'PUT',
            `/api/v1/closingcamp?chemistId=${ids.chemist}&OTPCode=${otpIn(m!.body)}&bmdcampId=${ids.camp}`,
            fsoToken,
          );
        },
        'fso',
        'camp',
        'settle',
        (row) => assert.deepEqual(row.changes, { is_camp_closed: [false, true] }),
      ],
      [
        'cancellation request',
        async () => {
          // The first camp has ended and been settled, so it can no longer be cancelled and a
          // fresh one is needed.
          const c = await send('POST', '/api/v1/bmdcamps', fsoToken, campBody());
          // Registering the second camp leaves a create row of its own. It is dropped here so that
          // the loop counts just the cancellation.
          await added();
          // The approval step needs this camp with its request still open.
          ids.camp2 = c.body.data.id;
          return send('PUT', '/api/v1/cancelBMDCamp', fsoToken, {
            bmdcampId: ids.camp2,
            cancellationRemark: 'Doctor unavailable',
          });
        },
        'fso',
        'camp',
        'cancel',
        (row) =>
          assert.deepEqual(row.changes, {
            is_camp_canceled: [false, true],
            cancellation_remark: [null, 'Doctor unavailable'],
          }),
      ],
      [
        'cancellation approval',
        () => send('POST', `/dev/camps/${ids.camp2}/approve-cancellation`),
        'approver',
        'camp',
        'approve-cancellation',
        (row) => assert.deepEqual(row.changes, { is_cancellation_approved: [false, true] }),
      ],
      [
        'password reset asked',
        () => send('POST', '/api/v1/passwordreset', undefined, { email: 'demo.fso2' }),
        'anonymous',
        'fso',
        'ask-password-reset',
        (row) => assert.deepEqual(row.detail, { codeSent: true }),
      ],
      [
        'password reset',
        async () => {
          // The reset was asked for demo.fso2, not for the FSO signed in above. A reset ends that
          // account's sessions, and fsoToken must still work in the sign-out step, as must the
          // password demo1234 in later tests.
          const [m] = await db.query<{ body: string }>(
            "SELECT body FROM outbox WHERE channel = 'email' ORDER BY seq DESC LIMIT 1",
          );
          // The code is the run of characters without spaces after 'Reset code: ' in the mail.
          // Both it and the new password are things the trail must not show; the row says
          // passwordSet instead.
          return send('POST', '/api/v1/passwordreset/confirm', undefined, {
            token: /Reset code: (\S+)/.exec(m!.body)![1],
            password: 'newpass99',
          });
        },
        'fso',
        'fso',
        'reset-password',
        (row) =>
          assert.deepEqual(row.detail, { passwordSet: true, sessionsEnded: true, failedBefore: 0 }),
      ],
      [
        'picture change',
        async () => {
          const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
          // Calls the library function directly, with an object whose read returns the bytes in
          // place of an upload. No HTTP request is involved.
          await setProfilePicture(ctx, await fsoUserOf(ctx, 'demo.fso'), { read: async () => png });
          // Without a requestId the loop skips its checks of the request id, app version and
          // device id, which have no source in a direct call.
          return {};
        },
        'fso',
        'fso',
        'change-picture',
        (row) => assert.equal(row.changes!.picture_id![0], null),
      ],
      [
        'sign-out',
        () => send('POST', '/api/v1/logout', fsoToken),
        'fso',
        'fso',
        'sign-out',
        () => {},
      ],
      [
        'FSO added by the admin command',
        async () => {
          // Takes the database and a time rather than the app's context, and there is no signed-in
          // user. The row has the source admin and records that a password was set, not the
          // password.
          await addFso(
            db,
            {
              adid: 'new.fso',
              name: 'New FSO',
              email: 'new.fso@quorvanta-pharma.in',
              code: 'QV2001',
              password: 'longenough1',
            },
            new Date(t.clock.now),
          );
          return {};
        },
        'admin',
        'fso',
        'create',
        (row) => {
          assert.equal(row.source, 'admin');
          assert.deepEqual(row.changes!.adid, [null, 'new.fso']);
          assert.deepEqual(row.detail, { passwordSet: true });
        },
      ],
    ];
    // The steps run strictly one after another. Running them together would mix their rows and
    // break both the count and the handing on of ids.
    for (const [what, write, actorKind, recordKind, action, check] of steps) {
      const { requestId } = await write();
      const rows = await added();
      // On a failure the message lists the actions found, which tells a missing row from an extra
      // one.
      assert.equal(rows.length, 1, `${what}: ${JSON.stringify(rows.map((r) => r.action))}`);
      const row = rows[0]!;
      assert.deepEqual(
        [row.actor_kind, row.record_kind, row.action],
        [actorKind, recordKind, action],
        what,
      );
      // Holds for steps that went through send. The three values asserted come from the headers it
      // sets.
      if (requestId) {
        assert.equal(row.request_id, requestId, what);
        assert.equal(row.app_version, '3.1.4', what);
        assert.equal(row.device_id, 'install-7f3a', what);
      }
      // Approver, anonymous and admin rows are left out because there is no signed-in account
      // behind them.
      if (actorKind === 'fso' || actorKind === 'technician') assert.ok(row.actor_id, what);
      // The names in SECRETS match with their quotes, so a key "password" fails while
      // "passwordSet" or "couponSent" passes. The sealed column is not part of this check.
      assert.doesNotMatch(JSON.stringify([row.changes, row.detail]), SECRETS, what);
      check(row);
    }
  });

  test("a patient's history reads back in order, personal values opened with the patient's key", async () => {
    const [p] = await t.app.ctx.db.query<{ id: string; coupon_code: string }>(
      "SELECT id, coupon_code FROM patients WHERE temp_id = 'tmp-1'",
    );
    // The limit of 50 is well above the five rows this patient has, so the whole history arrives
    // as one page.
    const { rows } = await auditTrail(t.app.ctx, null, {
      recordKind: 'patient',
      recordId: p!.id,
      limit: 50,
    });
    assert.deepEqual(
      rows.map((r) => r.action),
      ['register', 'correct-queued', 'update', 'resend-coupon', 'redeem-coupon'],
    );
    // The stored register row has no first_name in its open changes. auditTrail puts the sealed
    // value back under the same key and in the same before/after form.
    assert.deepEqual(rows[0]!.changes.first_name, [null, 'Asha']);
    // This is the part of the queued correction that was missing from the open changes in the
    // first test.
    assert.deepEqual(rows[1]!.changes.last_name, ['Sharma', 'Verma']);
    assert.equal(rows[1]!.deviceId, 'install-7f3a');
    // No coupon code anywhere in the trail, in the open or sealed.
    const raw = await t.app.ctx.db.query<{ t: string }>(
      'SELECT audit_log::text AS t FROM audit_log',
    );
    // Searches the rows as text, where the sealed bytes do not show their content. The last
    // assertion covers that side by searching the rows after they have been opened.
    assert.ok(!raw.some((r) => r.t.includes(p!.coupon_code)));
    // Sharma is the last name from before the correction, so it would show up here if either the
    // register or the correct-queued row held it openly.
    assert.ok(!raw.some((r) => r.t.includes('Sharma')), 'the name is sealed in the stored rows');
    assert.ok(!JSON.stringify(rows).includes(p!.coupon_code));
  });

  test('filters and cursor paging walk the trail once, in order', async () => {
    const ctx = t.app.ctx;
    // The reference for the paging below: a limit far above the number of rows gives the trail as
    // one page.
    const all = await auditTrail(ctx, null, { limit: 1000 });
    const pages: string[] = [];
    // Undefined asks for the first page. Within this test the name hides the after hook imported
    // from node:test.
    let after: string | undefined;
    // Feeds each page's next back as the cursor and stops when it is null. Ten rows would come as
    // pages of 4, 4 and 2.
    for (;;) {
      const page = await auditTrail(ctx, null, { limit: 4, after });
      pages.push(...page.rows.map((r) => r.id));
      if (!page.next) break;
      after = page.next;
    }
    // Comparing the ids in order catches a row skipped at a page boundary, a row returned twice
    // and a change of order.
    assert.deepEqual(
      pages,
      all.rows.map((r) => r.id),
    );
    const signIns = await auditTrail(ctx, null, { action: 'sign-in', limit: 100 });
    // The FSO's and the technician's sign-ins from the first test make up these two.
    assert.ok(signIns.rows.length >= 2);
    assert.ok(signIns.rows.every((r) => r.action === 'sign-in'));
    const fso = await fsoUserOf(ctx, 'demo.fso');
    const byFso = await auditTrail(ctx, null, { actorId: fso.id, limit: 1000 });
    // The minimum count is needed because every is true for an empty list, so a filter that
    // returned nothing would otherwise pass.
    assert.ok(byFso.rows.length > 5 && byFso.rows.every((r) => r.actor.id === fso.id));
    // The fourth row's own time is the bound, and a row at exactly that time is accepted.
    const at = new Date(all.rows[3]!.at);
    const later = await auditTrail(ctx, null, { from: at, limit: 1000 });
    assert.ok(later.rows.every((r) => new Date(r.at) >= at));
    // No row is dated before 1970, so the result is empty, and an empty result has null as its
    // cursor.
    const none = await auditTrail(ctx, null, { to: new Date(0), limit: 10 });
    assert.deepEqual(none, { rows: [], next: null });
    // A cursor arrives from outside as text, so one that is not in the expected form is refused
    // with an error naming the cursor.
    await assert.rejects(auditTrail(ctx, null, { after: 'x; DROP', limit: 10 }), /cursor/);
    // A record id has meaning only together with its kind, so giving the id alone is an error
    // rather than an empty result.
    await assert.rejects(auditTrail(ctx, null, { recordId: 'a', limit: 10 }), /record kind/);
  });

  test('failed sign-ins are counted, not logged one by one', async () => {
    await added();
    // Three failures on a known account, then one on a name without an account. They are counted
    // separately, as the assertions below show.
    for (let i = 0; i < 3; i++)
      await send('POST', '/api/v1/login', undefined, { email: 'demo.fso', password: 'wrong-one' });
    await send('POST', '/api/v1/login', undefined, { email: 'ghost.user', password: 'wrong-one' });
    assert.deepEqual(await added(), [], 'no row per failure');
    // Two more from elsewhere stay in the throttle's count until they leave its window.
    const ok = await send('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    assert.equal(ok.body.StatusCode, 200);
    const [signIn] = await added();
    // The successful sign-in reports the three failures of its own account; the one for ghost.user
    // is not among them.
    assert.deepEqual(signIn!.detail, { failedBefore: 3 });
    // A failure from another address after the successful sign-in. It has no later sign-in to
    // report it, so it waits for the upkeep.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress: '10.0.0.9',
      payload: { email: 'demo.fso', password: 'nope-nope' },
    });
    await added();
    // Moves one second past the rate window so that the remaining counts have expired. The clock
    // is not set back afterwards.
    t.clock.now += t.app.ctx.settings.signinRateWindowMs + 1000;
    // Writes a summary row for each expired count, which is how failures with no sign-in after
    // them still reach the trail.
    await cleanExpired(t.app.ctx);
    const rows = await added();
    // The known account shows 1 and not 4, because its first three failures were already reported
    // by the sign-in. The unknown name has no record id. The sort puts the row with a record id
    // first, since false becomes 0 and true 1.
    assert.deepEqual(
      rows.map((r) => [r.actor_kind, r.source, r.record_id === null, r.detail!.failures]),
      [
        ['upkeep', 'upkeep', false, 1],
        ['upkeep', 'upkeep', true, 1],
      ].sort((a, b) => Number(a[2]) - Number(b[2])),
    );
    assert.ok(!JSON.stringify(rows).includes('ghost.user'), 'a typed name is not kept');
  });

  test("staff read a record's history from the console, page by page; no one else can", async () => {
    // The console has a session of its own, separate from the app's login, and its token is what
    // the audit route accepts.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/console/session',
      payload: { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' },
    });
    const staff = signIn.json().data as string;
    const [p] = await t.app.ctx.db.query<{ id: string }>(
      "SELECT id FROM patients WHERE temp_id = 'tmp-1'",
    );
    const url = `/api/v1/console/audit?recordKind=patient&recordId=${p!.id}`;
    const all = await t.call('GET', url, staff);
    assert.equal(all.status, 200, JSON.stringify(all.body));
    assert.deepEqual(
      all.body.data.map((r: { action: string }) => r.action),
      ['register', 'correct-queued', 'update', 'resend-coupon', 'redeem-coupon'],
    );
    assert.deepEqual(all.body.data[0].changes.first_name, [null, 'Asha']);
    // All five rows fit on one page, so there is no cursor to continue from.
    assert.equal(all.body.next, null);
    const first = await t.call('GET', `${url}&limit=2`, staff);
    const second = await t.call('GET', `${url}&limit=2&after=${first.body.next}`, staff);
    // Two pages of 2 out of five rows are rows 1 to 4, hence the slice. The kind and id filters
    // have to be repeated along with the cursor.
    assert.deepEqual(
      [...first.body.data, ...second.body.data].map((r: { id: string }) => r.id),
      all.body.data.slice(0, 4).map((r: { id: string }) => r.id),
    );
    assert.equal((await t.call('GET', `${url}&after=abc`, staff)).status, 400);
    assert.equal((await t.call('GET', url)).status, 401);
    const fso = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    // The FSO's token is valid for the app but not for the console. Either status counts as a
    // refusal.
    assert.ok([401, 403].includes((await t.call('GET', url, fso.body.data)).status));

    // The console's decisions on cancellations are recorded with the staff member as actor.
    for (const [decision, action, body] of [
      ['approve', 'approve-cancellation', {}],
      ['reject', 'reject-cancellation', { note: 'The doctor can come after all.' }],
    ] as const) {
      // A new camp for each decision, because a request that has been decided cannot be decided
      // again.
      const camp = await t.call('POST', '/api/v1/bmdcamps', fso.body.data, campBody());
      await t.call('PUT', '/api/v1/cancelBMDCamp', fso.body.data, {
        bmdcampId: camp.body.data.id,
        cancellationRemark: 'Rain',
      });
      // Drops the rows for the registration and the request, leaving the decision as the one row
      // to compare.
      await added();
      const r = await t.call(
        'POST',
        `/api/v1/console/cancellations/${camp.body.data.id}/${decision}`,
        staff,
        body,
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const rows = await added();
      // The record is the camp, while the actor is the staff member. The same approval through the
      // /dev route in the first test has the actor kind approver.
      assert.deepEqual(
        rows.map((x) => [x.actor_kind, x.record_id, x.action]),
        [['staff', camp.body.data.id, action]],
      );
    }
  });

  test('staff accounts: adding one, a sign-in after a failed one, and a sign-out each leave one row, with no password', async () => {
    const email = 'audit.manager@quorvanta-pharma.in';
    await added();
    const id = await addStaff(
      t.app.ctx.db,
      { email, name: 'Audit Manager', role: 'manager', zones: ['West'], password: 'Secret#42' },
      t.app.ctx.now(),
    );
    const signIn = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/console/session',
        payload: { email, password },
      });
    // Adds no row of its own; it surfaces as failedBefore: 1 in the sign-in that follows.
    assert.equal((await signIn('wrong-one')).statusCode, 401);
    const good = await signIn('Secret#42');
    assert.equal(good.statusCode, 200, good.body);
    const token = good.json().data as string;
    assert.equal((await t.call('DELETE', '/api/v1/console/session', token)).status, 200);
    // A second sign-out of the ended session changes nothing, so it adds nothing.
    await t.call('DELETE', '/api/v1/console/session', token);
    const rows = await added();
    // The admin command has no account behind it, so its actor id is null. In the other two rows
    // the new staff member is both actor and record.
    assert.deepEqual(
      rows.map((r) => [r.actor_kind, r.actor_id, r.record_kind, r.record_id, r.action]),
      [
        ['admin', null, 'staff', id, 'create'],
        ['staff', id, 'staff', id, 'sign-in'],
        ['staff', id, 'staff', id, 'sign-out'],
      ],
    );
    // An exact comparison, so a password field, even a hashed one, would fail it.
    assert.deepEqual(rows[0]!.changes, {
      email: [null, email],
      name: [null, 'Audit Manager'],
      role: [null, 'manager'],
      zones: [null, ['West']],
    });
    assert.equal(rows[1]!.detail!.failedBefore, 1);
    assert.ok(!JSON.stringify(rows).includes('Secret#42'), 'no password in the trail');
    // Covers the whole rows, since SECRETS knows the first test's passwords but not this password
    // or token.
    assert.ok(!JSON.stringify(rows).includes(token), 'no token in the trail');
  });

  test('the database refuses to change or delete an audit row', async () => {
    const db = t.app.ctx.db;
    // TRUNCATE is tried as well as DELETE because in PostgreSQL it does not fire delete triggers,
    // so refusing one does not refuse the other.
    for (const sql of [
      "UPDATE audit_log SET action = 'x'",
      'DELETE FROM audit_log',
      'TRUNCATE audit_log',
    ]) {
      await assert.rejects(db.query(sql), /append-only/, sql);
    }
    const [r] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log');
    // The first test alone leaves 27 rows, one per step, so a count above 20 shows that the
    // refused statements removed nothing.
    assert.ok(r!.n > 20);
  });
});
