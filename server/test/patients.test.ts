import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { campBody, lastMessage, loginFso, loginTechnician, patientBody, startApp, type TestApp } from './helpers';

let t: TestApp;
let fso: { token: string; fsoId: string; id: string };
let tech: { token: string; id: string };
let started: string; // a started discount camp with a chemist
let planned: string;

async function camp(over: Record<string, unknown> = {}): Promise<string> {
  const r = await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody(over));
  return r.body.data.id;
}

before(async () => {
  t = await startApp();
  fso = await loginFso(t);
  tech = await loginTechnician(t);
  started = await camp({ campDiscount: true, technicianId: tech.id });
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
  await t.call('POST', '/api/v1/chemists', fso.token, {
    chemistName: 'Om Medicals', mobileNumber: '9822000001', chemistAddress: 'Main Road', campId: started,
    brands: brands.map((b: any) => ({ brandName: b.brandName, quantity: 10 })),
  });
  const s = await t.call('PUT', `/api/v1/bmdcamps/${started}`, fso.token, { hasCampStarted: true, actualStartTime: new Date().toISOString() });
  assert.equal(s.body.status, 'valid');
  planned = await camp();
});
after(async () => {
  await t.close();
});

describe('POST /patients', () => {
  test('registers with the class from the T-score, sends a coupon and says so', async () => {
    const r = await t.call('POST', '/api/v1/patients', fso.token, patientBody(started, { tScore: '-2.5', calculatedResult: '1' }));
    assert.equal(r.status, 200);
    assert.equal(r.body.data.calculatedResult, 3, 'the service computes the class');
    assert.equal(r.body.data.campId, started);
    assert.match(r.body.message, /coupon code has been sent/);
    const sms = await lastMessage(t, '9123456780');
    assert.match(sms, /coupon code is VT[A-Z0-9]{8}/);
    assert.equal(JSON.stringify(r.body.data).includes(/VT[A-Z0-9]{8}/.exec(sms)![0]), false, 'the code is not revealed');
  });

  test('a technician registers at an assigned camp; without a number no coupon', async () => {
    const r = await t.call('POST', '/api/v1/patients', tech.token, patientBody(started, { mobileNumber: undefined, technicianId: tech.id }));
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
    const ended = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: true });
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: false, hasCampEnded: true });
    const r2 = await t.call('POST', '/api/v1/patients', fso.token, patientBody(ended));
    assert.equal(r2.body.status, 'invalid');
    assert.match(r2.body.message, /ended/);
  });

  test('a queued registration (with tempId) still lands after its camp ended or closed, never at a camp that never ran', async () => {
    const ended = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: true });
    await t.call('PUT', `/api/v1/bmdcamps/${ended}`, fso.token, { hasCampStarted: false, hasCampEnded: true });
    const late = await t.call('POST', '/api/v1/patients', fso.token, patientBody(ended, { tempId: 'late-1', mobileNumber: undefined }));
    assert.equal(late.status, 200, JSON.stringify(late.body));
    assert.equal(late.body.data.campId, ended);
    const again = await t.call('POST', '/api/v1/patients', fso.token, patientBody(ended, { tempId: 'late-1', mobileNumber: undefined }));
    assert.equal(again.body.data.id, late.body.data.id, 'still stored once');

    const cancelled = await camp();
    await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, { bmdcampId: cancelled, cancellationRemark: 'Doctor away' });
    assert.equal((await t.call('POST', `/dev/camps/${cancelled}/approve-cancellation`)).status, 200);
    const refusals = [
      { campId: planned, text: /not started/ },
      { campId: cancelled, text: /cancelled/ },
    ];
    for (const { campId, text } of refusals) {
      const r = await t.call('POST', '/api/v1/patients', fso.token, patientBody(campId, { tempId: `never-${campId}` }));
      assert.equal(r.status, 422, campId);
      assert.equal(r.body.status, 'invalid');
      assert.match(r.body.message, text);
    }
    const stored = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id LIKE $1', ['never-%']);
    assert.equal(stored.length, 0);
  });

  test('bad input is HTTP 400 with status "invalid" and stores nothing', async () => {
    const count = async () => (await t.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM patients'))[0]!.n;
    const before = await count();
    for (const over of [{ age: 'old' }, { age: '17' }, { tScore: '-' }, { lastName: 'Two Words' }, { mobileNumber: '0123456789' }, { gender: 'x' }]) {
      const r = await t.call('POST', '/api/v1/patients', fso.token, patientBody(started, over));
      assert.equal(r.status, 400, JSON.stringify(over));
      assert.equal(r.body.status, 'invalid');
      assert.ok(r.body.message);
    }
    assert.equal(await count(), before);
  });

  test('a repeated tempId returns the stored patient and stores nothing new', async () => {
    const body = patientBody(started, { tempId: 'queue-1', mobileNumber: '9123400001' });
    const a = await t.call('POST', '/api/v1/patients', tech.token, body);
    const b = await t.call('POST', '/api/v1/patients', tech.token, body);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.data.id, b.body.data.id);
    const rows = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id = $1', ['queue-1']);
    assert.equal(rows.length, 1);
    const texts = (await t.call('GET', '/dev/outbox?to=9123400001')).body.data;
    assert.equal(texts.length, 1, 'one coupon SMS');
  });

  test('two concurrent registrations with one tempId store one patient', async () => {
    const body = patientBody(started, { tempId: 'queue-concurrent', mobileNumber: '9123400002' });
    const answers = await Promise.all(Array.from({ length: 5 }, () => t.call('POST', '/api/v1/patients', fso.token, body)));
    assert.ok(answers.every((r) => r.status === 200));
    assert.equal(new Set(answers.map((r) => r.body.data.id)).size, 1);
    const rows = await t.app.ctx.db.query('SELECT id FROM patients WHERE temp_id = $1', ['queue-concurrent']);
    assert.equal(rows.length, 1);
  });
});

describe('GET /patients and updates', () => {
  test('lists the camp patients newest first with pagingCount as the total', async () => {
    const r = await t.call('GET', `/api/v1/patients?campId=${started}&pageNumber=1&nPerPage=20`, fso.token);
    assert.equal(r.status, 200);
    assert.ok(r.body.pagingCount >= 4);
    assert.equal(r.body.data.length, r.body.pagingCount);
    const p = r.body.data[0];
    for (const k of ['id', 'campId', 'firstName', 'lastName', 'gender', 'age', 'mobileNumber', 'tScore', 'stiffness', 'calculatedResult', 'hasUsedCoupon', 'createdAt']) {
      assert.ok(k in p, k);
    }
    assert.equal(typeof p.tScore, 'string');
    assert.equal(typeof p.calculatedResult, 'number');
    const details = await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token);
    assert.equal(details.body.data.totalPatientCount, r.body.pagingCount);
    assert.equal(details.body.data.normal + details.body.data.osteopenia + details.body.data.osteoporosis, r.body.pagingCount);
    const empty = await t.call('GET', `/api/v1/patients?campId=${planned}&pageNumber=1&nPerPage=20`, fso.token);
    assert.equal(empty.body.pagingCount, 0);
    assert.deepEqual(empty.body.data, []);
    const bad = await t.call('GET', '/api/v1/patients?pageNumber=1', fso.token);
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'campId is required');
  });

  test('PUT /patients/:id corrects a patient; the class follows the T-score', async () => {
    const created = await t.call('POST', '/api/v1/patients', fso.token, patientBody(started, { tScore: '-0.5', mobileNumber: '9123400003' }));
    const r = await t.call('PUT', `/api/v1/patients/${created.body.data.id}`, tech.token, {
      firstName: 'Asha', lastName: 'Sharma', age: '55', mobileNumber: '9123400003', tScore: '-2.7', stiffness: '66', gender: 'female', calculatedResult: '3',
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    assert.equal(r.body.data.calculatedResult, 3);
    assert.equal(r.body.data.age, 55);
    const bad = await t.call('PUT', `/api/v1/patients/${created.body.data.id}`, fso.token, { firstName: 'A' });
    assert.equal(bad.status, 400);
  });

  test('a patient of an ended camp cannot be changed: HTTP 200 with StatusCode 409', async () => {
    const c = await camp();
    await t.call('PUT', `/api/v1/bmdcamps/${c}`, fso.token, { hasCampStarted: true });
    const p = await t.call('POST', '/api/v1/patients', fso.token, patientBody(c));
    await t.call('PUT', `/api/v1/bmdcamps/${c}`, fso.token, { hasCampStarted: false, hasCampEnded: true });
    const r = await t.call('PUT', `/api/v1/patients/${p.body.data.id}`, fso.token, patientBody(c));
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 409);
    assert.ok(r.body.message);
  });

  test('PUT /resendCouponPatient/:id sends the coupon again; a used coupon is refused', async () => {
    const p = await t.call('POST', '/api/v1/patients', fso.token, patientBody(started, { mobileNumber: '9123400004' }));
    const r = await t.call('PUT', `/api/v1/resendCouponPatient/${p.body.data.id}`, fso.token, {});
    assert.equal(r.status, 200);
    assert.ok(r.body.message);
    const code = /VT[A-Z0-9]{8}/.exec(await lastMessage(t, '9123400004'))![0];
    const redeemed = await t.call('POST', `/dev/coupons/${code}/redeem`, undefined, { items: [{ brandName: 'Ostoquor D3', quantity: 2 }] });
    assert.equal(redeemed.body.data.hasUsedCoupon, true);
    const again = await t.call('PUT', `/api/v1/resendCouponPatient/${p.body.data.id}`, fso.token, {});
    assert.equal(again.status, 409);
    const details = await t.call('GET', `/api/v1/bmdcamps/${started}`, fso.token);
    assert.equal(details.body.data.totalCounponsUsed, 1);
    assert.equal(details.body.data.amount, 290);
    const missing = await t.call('PUT', '/api/v1/resendCouponPatient/unknown', fso.token, {});
    assert.equal(missing.status, 404);
  });
});
