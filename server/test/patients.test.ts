/*
 * Exercises patient registration, listing, correction and coupon resend through the HTTP routes,
 * reading the database or the outbox where an answer alone proves too little. `before` signs in
 * both users and prepares one started camp with a chemist and one planned camp, which all groups
 * share. Patients added to the started camp stay there, so some checks rely on earlier tests, and
 * others compare counts before and after. Tests that must end, cancel or close a camp create their
 * own. Distinct tempIds and mobile numbers keep the tests apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  campBody,
  lastMessage,
  loginFso,
  loginTechnician,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
let fso: { token: string; fsoId: string; id: string };
let tech: { token: string; id: string };
let started: string; // a started discount camp with a chemist
let planned: string;

/**
 * Creates a camp as the FSO, with `over` replacing fields of the default body, and returns its id.
 * The camp is only planned; starting it takes a separate PUT. It needs `fso`, so it can run only
 * after the sign-in in `before`.
 */
async function camp(over: Record<string, unknown> = {}): Promise<string> {
  const r = await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody(over));
  return r.body.data.id;
}

before(async () => {
  t = await startApp();
  fso = await loginFso(t);
  tech = await loginTechnician(t);
  // Assigning the technician is what lets the tests register patients here with the technician's
  // token.
  started = await camp({ campDiscount: true, technicianId: tech.id });
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
  // Coupons depend on a chemist at the camp, so one is registered, with a quantity of 10 for each
  // brand, before any patient.
  await t.call('POST', '/api/v1/chemists', fso.token, {
    chemistName: 'Om Medicals',
    mobileNumber: '9822000001',
    chemistAddress: 'Main Road',
    campId: started,
    brands: brands.map((b: any) => ({ brandName: b.brandName, quantity: 10 })),
  });
  const s = await t.call('PUT', `/api/v1/bmdcamps/${started}`, fso.token, {
    hasCampStarted: true,
    actualStartTime: new Date().toISOString(),
  });
  // Stops the setup here if the start was refused; otherwise the registrations below would fail
  // with misleading messages.
  assert.equal(s.body.status, 'valid');
  planned = await camp();
});
after(async () => {
  await t.close();
});

describe('POST /patients', () => {
  test('registers with the class from the T-score, sends a coupon and says so', async () => {
    // The body claims class 1 while its T-score of -2.5 gives class 3, so the 3 in the answer can
    // only come from the service.
    const r = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tScore: '-2.5', calculatedResult: '1' }),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.data.calculatedResult, 3, 'the service computes the class');
    assert.equal(r.body.data.campId, started);
    assert.match(r.body.message, /coupon code has been sent/);
    const sms = await lastMessage(t, '9123456780');
    assert.match(sms, /coupon code is VT[A-Z0-9]{8}/);
    // The whole data object is searched as text, so the code would be found under any field name.
    assert.equal(
      JSON.stringify(r.body.data).includes(/VT[A-Z0-9]{8}/.exec(sms)![0]),
      false,
      'the code is not revealed',
    );
  });

  test('a technician registers at an assigned camp; without a number no coupon', async () => {
    // `undefined` overrides the default number from `patientBody`. The registration still
    // succeeds; only the coupon is left out.
    const r = await t.call(
      'POST',
      '/api/v1/patients',
      tech.token,
      patientBody(started, { mobileNumber: undefined, technicianId: tech.id }),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.data.technicianId, tech.id);
    assert.equal(r.body.data.isCouponGenerated, false);
    assert.ok(r.body.message);
  });

  test('a camp not started, or ended, refuses with status "invalid" and a message', async () => {
    const r = await t.call('POST', '/api/v1/patients', fso.token, patientBody(planned));
    assert.ok(r.status >= 400);
    assert.equal(r.body.status, 'invalid');
    assert.match(r.body.message, /not started/);
    // A camp of its own, because ending the shared one would make the later registrations fail.
    const ended = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: true });
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, {
      hasCampStarted: false,
      hasCampEnded: true,
    });
    const r2 = await t.call('POST', '/api/v1/patients', fso.token, patientBody(ended));
    assert.equal(r2.body.status, 'invalid');
    assert.match(r2.body.message, /ended/);
  });

  test('a queued registration (with tempId) still lands after its camp ended or closed, never at a camp that never ran', async () => {
    const ended = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: true });
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, {
      hasCampStarted: false,
      hasCampEnded: true,
    });
    // The ended camp from the test above refused a body without a tempId. The tempId marks the
    // entry as one that waited in a queue, and that gets it accepted here.
    const late = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(ended, { tempId: 'late-1', mobileNumber: undefined }),
    );
    assert.equal(late.status, 200, JSON.stringify(late.body));
    assert.equal(late.body.data.campId, ended);
    // The same body once more, as a client sends it when the first answer got lost. It gets the
    // stored patient's id back instead of a second row.
    const again = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(ended, { tempId: 'late-1', mobileNumber: undefined }),
    );
    assert.equal(again.body.data.id, late.body.data.id, 'still stored once');

    const cancelled = await camp();
    await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: cancelled,
      cancellationRemark: 'Doctor away',
    });
    // The cancel call still needs an approval, so it is given here before the refusal is checked.
    assert.equal(
      (await t.call('POST', `/dev/camps/${cancelled}/approve-cancellation`)).status,
      200,
    );
    const refusals = [
      { campId: planned, text: /not started/ },
      { campId: cancelled, text: /cancelled/ },
    ];
    // A tempId opens an ended camp to late entries but not one that never ran. Each id starts with
    // "never-", so the query below finds a row stored for either camp.
    for (const { campId, text } of refusals) {
      const r = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(campId, { tempId: `never-${campId}` }),
      );
      assert.equal(r.status, 422, campId);
      assert.equal(r.body.status, 'invalid');
      assert.match(r.body.message, text);
    }
    const stored = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id LIKE $1', [
      'never-%',
    ]);
    assert.equal(stored.length, 0);
  });

  test('bad input is HTTP 400 with status "invalid" and stores nothing', async () => {
    // Counts the whole table, so a row stored under another camp would show as well.
    const count = async () =>
      (await t.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM patients'))[0]!.n;
    const before = await count();
    // Each entry spoils one field of an otherwise valid body, so the 400 can be traced to that
    // field.
    for (const over of [
      { age: 'old' },
      { age: '17' },
      { tScore: '-' },
      { lastName: 'Two Words' },
      { mobileNumber: '0123456789' },
      { gender: 'x' },
    ]) {
      const r = await t.call('POST', '/api/v1/patients', fso.token, patientBody(started, over));
      assert.equal(r.status, 400, JSON.stringify(over));
      assert.equal(r.body.status, 'invalid');
      assert.ok(r.body.message);
    }
    assert.equal(await count(), before);
  });

  test('a repeated tempId returns the stored patient and stores nothing new', async () => {
    // The number is used by no other test, so the outbox query below sees just the messages of
    // this registration. One message for two calls shows that a repeat does not send the coupon
    // again.
    const body = patientBody(started, { tempId: 'queue-1', mobileNumber: '9123400001' });
    const a = await t.call('POST', '/api/v1/patients', tech.token, body);
    const b = await t.call('POST', '/api/v1/patients', tech.token, body);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.data.id, b.body.data.id);
    const rows = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id = $1', [
      'queue-1',
    ]);
    assert.equal(rows.length, 1);
    const texts = (await t.call('GET', '/dev/outbox?to=9123400001')).body.data;
    assert.equal(texts.length, 1, 'one coupon SMS');
  });

  test('two concurrent registrations with one tempId store one patient', async () => {
    const body = patientBody(started, { tempId: 'queue-concurrent', mobileNumber: '9123400002' });
    // All five requests are sent before any answer is awaited, so several may look for the tempId
    // before a row exists. Looking first and inserting afterwards would not be enough by itself.
    // The callers that lose the race must still get 200 and the same id, not a conflict.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.call('POST', '/api/v1/patients', fso.token, body)),
    );
    assert.ok(answers.every((r) => r.status === 200));
    assert.equal(new Set(answers.map((r) => r.body.data.id)).size, 1);
    const rows = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id = $1', [
      'queue-concurrent',
    ]);
    assert.equal(rows.length, 1);
  });
});

describe('GET /patients and updates', () => {
  test('lists the camp patients newest first with pagingCount as the total', async () => {
    const r = await t.call(
      'GET',
      `/api/v1/patients?campId=${started}&pageNumber=1&nPerPage=20`,
      fso.token,
    );
    assert.equal(r.status, 200);
    // The four come from the group above: two single registrations, "queue-1" and
    // "queue-concurrent". Run alone, this test would fail here.
    assert.ok(r.body.pagingCount >= 4);
    // Holds as long as the camp has at most 20 patients, the page size asked for. With 21, the
    // page would hold 20 and `pagingCount` would say 21.
    assert.equal(r.body.data.length, r.body.pagingCount);
    const p = r.body.data[0];
    for (const k of [
      'id',
      'campId',
      'firstName',
      'lastName',
      'gender',
      'age',
      'mobileNumber',
      'tScore',
      'stiffness',
      'calculatedResult',
      'hasUsedCoupon',
      'createdAt',
    ]) {
      assert.ok(k in p, k);
    }
    // The T-score travels as text and the class as a number, and clients have to expect them so.
    assert.equal(typeof p.tScore, 'string');
    assert.equal(typeof p.calculatedResult, 'number');
    const details = await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token);
    assert.equal(details.body.data.totalPatientCount, r.body.pagingCount);
    // The three classes add up to the total, so no patient is missed or counted twice.
    assert.equal(
      details.body.data.normal + details.body.data.osteopenia + details.body.data.osteoporosis,
      r.body.pagingCount,
    );
    // A camp without patients answers with an empty list and 0, not with an error.
    const empty = await t.call(
      'GET',
      `/api/v1/patients?campId=${planned}&pageNumber=1&nPerPage=20`,
      fso.token,
    );
    assert.equal(empty.body.pagingCount, 0);
    assert.deepEqual(empty.body.data, []);
    const bad = await t.call('GET', '/api/v1/patients?pageNumber=1', fso.token);
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'campId is required');
  });

  test('PUT /patients/:id corrects a patient; the class follows the T-score', async () => {
    const created = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tScore: '-0.5', mobileNumber: '9123400003' }),
    );
    // The FSO registered this patient and the technician corrects it, so a change from the list is
    // not bound to the author. Queued corrections, tested further down, are.
    const r = await t.call('PUT', `/api/v1/patients/${created.body.data.id}`, tech.token, {
      firstName: 'Asha',
      lastName: 'Sharma',
      age: '55',
      mobileNumber: '9123400003',
      tScore: '-2.7',
      stiffness: '66',
      gender: 'female',
      calculatedResult: '3',
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    assert.equal(r.body.data.calculatedResult, 3);
    assert.equal(r.body.data.age, 55);
    // The correction takes the full set of fields; a body with just one of them is refused, not
    // merged into the stored patient.
    const bad = await t.call('PUT', `/api/v1/patients/${created.body.data.id}`, fso.token, {
      firstName: 'A',
    });
    assert.equal(bad.status, 400);
  });

  test('a patient of an ended camp cannot be changed: HTTP 200 with StatusCode 409', async () => {
    const c = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${c}`, fso.token, { hasCampStarted: true });
    const p = await t.call('POST', '/api/v1/patients', fso.token, patientBody(c));
    await t.call('PUT', `/api/v1/bmdcamps/${c}`, fso.token, {
      hasCampStarted: false,
      hasCampEnded: true,
    });
    // The refusal travels inside a successful HTTP answer, so a client that looks only at the HTTP
    // status would take the change as saved.
    const r = await t.call('PUT', `/api/v1/patients/${p.body.data.id}`, fso.token, patientBody(c));
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 409);
    assert.ok(r.body.message);
  });

  test('PUT /resendCouponPatient/:id sends the coupon again; a used coupon is refused', async () => {
    const p = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { mobileNumber: '9123400004' }),
    );
    const r = await t.call('PUT', `/api/v1/resendCouponPatient/${p.body.data.id}`, fso.token, {});
    assert.equal(r.status, 200);
    assert.ok(r.body.message);
    // Read after the resend, so the code redeemed next is one from the latest SMS.
    const code = /VT[A-Z0-9]{8}/.exec(await lastMessage(t, '9123400004'))![0];
    const redeemed = await t.call('POST', `/dev/coupons/${code}/redeem`, undefined, {
      items: [{ brandName: 'Ostoquor D3', quantity: 2 }],
    });
    assert.equal(redeemed.body.data.hasUsedCoupon, true);
    // The same call as the one that succeeded above; what changed in between is that the coupon
    // was redeemed.
    const again = await t.call(
      'PUT',
      `/api/v1/resendCouponPatient/${p.body.data.id}`,
      fso.token,
      {},
    );
    assert.equal(again.status, 409);
    const details = await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token);
    // Exactly 1 because no earlier test redeems a coupon at this camp. The amount of 290 belongs
    // to the two units redeemed above. Another redemption placed before this test would change
    // both numbers.
    assert.equal(details.body.data.totalCounponsUsed, 1);
    assert.equal(details.body.data.amount, 290);
    const missing = await t.call('PUT', '/api/v1/resendCouponPatient/unknown', fso.token, {});
    assert.equal(missing.status, 404);
  });
});

describe('queued corrections of a stored patient', () => {
  // Counts the rows for one tempId; 1 after several corrections shows that they changed the row
  // instead of adding one.
  const count = async (tempId: string) =>
    (
      await t.app.ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM patients WHERE temp_id = $1',
        [tempId],
      )
    )[0]!.n;

  test('a higher revision from the same author corrects the stored patient; the same or a lower one does not', async () => {
    const first = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, {
        tempId: 'rev-1',
        firstName: 'Tara',
        age: '30',
        mobileNumber: undefined,
      }),
    );
    assert.equal(first.body.data.revision, 0);
    // The cases run in order against one patient, and `stored` is the age expected after each. Age
    // 30 is stored at revision 0. Another revision 0 is not higher, so its 65 is ignored; revision
    // 2 brings 65; revision 1 with 40 comes too late; revision 2 again changes nothing. Reordering
    // the entries would change the expected ages.
    const cases = [
      {
        revision: 0,
        age: '65',
        stored: 30,
        why: 'a resend of the first values is answered with the stored patient',
      },
      { revision: 2, age: '65', stored: 65, why: 'the correction' },
      { revision: 1, age: '40', stored: 65, why: 'an older correction does not undo a newer one' },
      { revision: 2, age: '65', stored: 65, why: 'the correction sent again' },
    ];
    for (const c of cases) {
      const r = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(started, {
          tempId: 'rev-1',
          firstName: 'Tara',
          age: c.age,
          mobileNumber: undefined,
          revision: c.revision,
        }),
      );
      assert.equal(r.status, 200, c.why);
      // `repeated` is true for the applied correction as well: it tells that the patient was
      // already stored, not that nothing changed.
      assert.equal(r.body.repeated, true, c.why);
      assert.equal(r.body.data.id, first.body.data.id, c.why);
      assert.equal(r.body.data.age, c.stored, c.why);
    }
    assert.equal(await count('rev-1'), 1);
  });

  test('a corrected number gets the coupon SMS; the class follows the corrected T-score in the camp counts', async () => {
    // The camp is shared and already has patients, so its counts are compared with this snapshot,
    // not with fixed numbers.
    const before = (await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token)).body.data;
    await t.call(
      'POST',
      '/api/v1/patients',
      tech.token,
      patientBody(started, { tempId: 'rev-2', tScore: '-1.0', mobileNumber: undefined }),
    );
    // This time the body carries a number, which the first one lacked, so this is the first moment
    // a coupon SMS can go out.
    const r = await t.call(
      'POST',
      '/api/v1/patients',
      tech.token,
      patientBody(started, {
        tempId: 'rev-2',
        tScore: '-3.0',
        mobileNumber: '9123400077',
        revision: 1,
      }),
    );
    assert.equal(r.body.data.calculatedResult, 3);
    assert.equal(r.body.data.mobileNumber, '9123400077');
    assert.match(await lastMessage(t, '9123400077'), /coupon code is VT/);
    const after = (await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token)).body.data;
    // Two requests add one patient to the total. That patient counts in osteoporosis and adds
    // nothing to normal, so the camp counts use the corrected class.
    assert.equal(after.totalPatientCount, before.totalPatientCount + 1);
    assert.equal(after.osteoporosis, before.osteoporosis + 1, 'counted in its corrected class');
    assert.equal(after.normal, before.normal);
    assert.equal(await count('rev-2'), 1);
  });

  test('a change made in the patient list, or another author, is never overwritten: HTTP 409 with a message', async () => {
    const first = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tempId: 'rev-3', age: '30', mobileNumber: undefined }),
    );
    // Changes the patient through the list, outside the queue. After this a queued correction
    // loses even with a higher revision: revision 1 below gets 409.
    const listed = await t.call(
      'PUT',
      `/api/v1/patients/${first.body.data.id}`,
      fso.token,
      patientBody(started, { age: '44', mobileNumber: undefined }),
    );
    assert.equal(listed.body.data.age, 44);
    const late = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tempId: 'rev-3', age: '65', mobileNumber: undefined, revision: 1 }),
    );
    assert.equal(late.status, 409);
    assert.equal(late.body.status, 'invalid');
    assert.match(late.body.message, /changed in the patient list/);

    await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tempId: 'rev-4', age: '30', mobileNumber: undefined }),
    );
    // Revision 1 is higher than the stored one and nobody changed this patient in the list, so the
    // different author is the only reason left for the 409.
    const other = await t.call(
      'POST',
      '/api/v1/patients',
      tech.token,
      patientBody(started, { tempId: 'rev-4', age: '65', mobileNumber: undefined, revision: 1 }),
    );
    assert.equal(other.status, 409);
    const rows = await t.app.ctx.db.query<{ temp_id: string; age: number }>(
      "SELECT temp_id, age FROM patients WHERE temp_id IN ('rev-3', 'rev-4') ORDER BY temp_id",
    );
    // Read from the table to show that the refused corrections left no trace: 44 is the age from
    // the list and 30 the first one sent. `Number` makes the comparison work whether the age
    // arrives as a number or as text.
    assert.deepEqual(
      rows.map((r) => [r.temp_id, Number(r.age)]),
      [
        ['rev-3', 44],
        ['rev-4', 30],
      ],
    );
  });
});

describe('late patients of an ended or closed camp', () => {
  const HOUR = 3600_000;
  // Counts every SMS in the outbox, whatever its recipient or status, so a message to an
  // unexpected number is noticed too.
  const smsCount = async () =>
    (
      await t.app.ctx.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM outbox WHERE channel = 'sms'",
      )
    )[0]!.n;

  /** A discount camp with a chemist that ran from `start` to `end` and was closed with the chemist's OTP. */
  async function settledCamp(start: number, end: number): Promise<string> {
    const id = await camp({ campDiscount: true });
    const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
    const chemist = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Late Medicals',
      mobileNumber: '9822000077',
      chemistAddress: 'Main Road',
      campId: id,
      brands: brands.map((b: any) => ({ brandName: b.brandName, quantity: 10 })),
    });
    // The start and end are given explicitly, so the camp's run can lie hours in the past without
    // waiting.
    const s = await t.call('PUT', `/api/v1/bmdcamps/${id}`, fso.token, {
      hasCampStarted: true,
      actualStartTime: new Date(start).toISOString(),
    });
    assert.equal(s.body.status, 'valid', JSON.stringify(s.body));
    const e = await t.call('PUT', `/api/v1/bmdcamps/${id}`, fso.token, {
      hasCampStarted: false,
      hasCampEnded: true,
      actualEndTime: new Date(end).toISOString(),
    });
    assert.equal(e.body.status, 'valid', JSON.stringify(e.body));
    // The code comes from the latest SMS to the chemist's number. That number is the same for each
    // settled camp, so two of them must not be set up at the same time, or one could read the
    // other's code.
    const code = /\b(\d{6})\b/.exec(await lastMessage(t, '9822000077'))![1];
    const closed = await t.call(
      'PUT',
      `/api/v1/closingcamp?chemistId=${chemist.body.data.id}&OTPCode=${code}&bmdcampId=${id}`,
      fso.token,
      {},
    );
    // Makes sure the camp is really closed; if closing had failed, the tests would check a camp
    // that has merely ended.
    assert.equal(closed.body.data.isCampClosed, true, JSON.stringify(closed.body));
    return id;
  }

  test('fresh tempIds after the camp was settled are refused with 422, store nothing and send no SMS', async () => {
    // Times are taken from the app's test clock, so the camp's hours and the server's idea of
    // "now" agree.
    const now = t.clock.now;
    const c = await settledCamp(now - 2 * HOUR, now - HOUR);
    const sms = await smsCount();
    // Each round has its own tempId and number, so none counts as a repeat of another. All are
    // queued at `now`, a full hour after the camp's end.
    for (let i = 0; i < 5; i += 1) {
      const r = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(c, {
          tempId: `settled-${i}`,
          mobileNumber: `912340010${i}`,
          queuedAt: new Date(now).toISOString(),
        }),
      );
      assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.equal(r.body.status, 'invalid');
      assert.match(r.body.message, /not registered while the camp ran/);
    }
    assert.equal(
      (await t.app.ctx.db.query('SELECT 1 FROM patients WHERE camp_id = $1', [c])).length,
      0,
    );
    assert.equal(await smsCount(), sms);
  });

  test('a patient queued while the camp ran lands late and is marked so; the clock slack is minutes, not hours', async () => {
    const now = t.clock.now;
    const c = await settledCamp(now - 3 * HOUR, now - HOUR);
    // The camp ran from 3 hours to 1 hour ago. One minute before the start and one minute after
    // the end still pass; an hour before the start and 20 minutes after the end do not. So the
    // slack is at least one minute and less than 20.
    const cases = [
      { at: now - 2 * HOUR, status: 200 },
      { at: now - 3 * HOUR - 60_000, status: 200 },
      { at: now - HOUR + 60_000, status: 200 },
      { at: now - 4 * HOUR, status: 422 },
      { at: now - HOUR + 20 * 60_000, status: 422 },
    ];
    for (const [i, k] of cases.entries()) {
      const r = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(c, { tempId: `window-${i}`, queuedAt: new Date(k.at).toISOString() }),
      );
      assert.equal(r.status, k.status, `${i}: ${JSON.stringify(r.body)}`);
      if (k.status === 200) assert.equal(r.body.data.arrivedLate, true);
    }
    // This entry is queued as well, but its camp is still running, so the late mark follows from
    // the state of the camp and not from having a `queuedAt`.
    const running = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { tempId: 'on-time', queuedAt: new Date(now).toISOString() }),
    );
    assert.equal(running.body.data.arrivedLate, false);
  });

  test('an entry without queuedAt lands within 7 days of the camp end; a repeat is answered whenever it comes', async () => {
    const now = t.clock.now;
    const c = await settledCamp(now - 3 * HOUR, now - 2 * HOUR);
    const early = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(c, { tempId: 'unstamped-1' }),
    );
    assert.equal(early.status, 200, JSON.stringify(early.body));
    assert.equal(early.body.data.arrivedLate, true);
    const saved = t.clock.now;
    // Moves the app's clock so that the camp's end lies 8 days and 2 hours back, beyond the 7
    // days. `finally` sets it back, because the clock is shared by the whole app.
    t.clock.now = now + 8 * 24 * HOUR;
    try {
      const old = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(c, { tempId: 'unstamped-2' }),
      );
      assert.equal(old.status, 422);
      assert.match(old.body.message, /more than 7 days/);
      // Sent at the same late moment as the refused entry, but this tempId is already stored. The
      // stored patient takes precedence over the 7-day limit, so a client that missed the first
      // answer can still clear its queue.
      const repeat = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(c, { tempId: 'unstamped-1' }),
      );
      assert.equal(repeat.status, 200);
      assert.equal(repeat.body.data.id, early.body.data.id);
    } finally {
      t.clock.now = saved;
    }
  });
});
