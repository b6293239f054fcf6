/*
 * Drives the camp, chemist and brand routes through HTTP calls as a logged-in FSO or technician,
 * checking both the HTTP status and the members of the body. One app and its seeded data serve the
 * whole file, so camps made by earlier tests stay in the lists that later ones read. The body has
 * its own `StatusCode` and `status`, which can say more than the HTTP status does. Settlement
 * codes are read back from the messages sent to the chemist's number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  campBody,
  lastMessage,
  loginFso,
  loginTechnician,
  otpIn,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
/**
 * `fsoId` goes into list queries and comes back on camp records, while `id` is a separate value
 * sent beside it when a chemist is registered.
 */
let fso: { token: string; fsoId: string; id: string };
let tech: { token: string; id: string };

before(async () => {
  // The app has to be up first, since both logins go through `t`.
  t = await startApp();
  fso = await loginFso(t);
  tech = await loginTechnician(t);
});
after(async () => {
  await t.close();
});

/**
 * Checked with `in`, so a member that is present but null passes and a missing one fails. The
 * spelling of `totalCounponsUsed` is the one found in the responses and has to match them exactly.
 */
const CAMP_MEMBERS = [
  'id',
  'date',
  'startTime',
  'endTime',
  'campVenue',
  'doctorName',
  'zone',
  'fsoId',
  'fsoName',
  'owner',
  'technicianId',
  'technician',
  'chemist',
  'isChemistRegistered',
  'campDiscount',
  'hasCampStarted',
  'hasCampEnded',
  'isCampCanceled',
  'isCancellationApproved',
  'isCampClosed',
  'totalPatientCount',
  'normal',
  'osteopenia',
  'osteoporosis',
  'totalCounponsUsed',
  'amount',
  'createdAt',
];

/**
 * Registers a camp for the shared FSO and returns its record. The body's own `StatusCode` is
 * checked, and the whole body is printed on failure so that the reason for a refusal is visible.
 */
async function newCamp(over: Record<string, unknown> = {}) {
  const r = await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody(over));
  assert.equal(r.body.StatusCode, 200, JSON.stringify(r.body));
  return r.body.data;
}

/**
 * Registers a chemist with an entry for every brand in the catalogue, all with the same quantity;
 * 0 gives a chemist without stock. A brand's price may be a single value or a list of options, and
 * for a list the first option's value is sent. The mobile number is the same on each call, so
 * messages from several tests collect under it.
 */
async function addChemist(campId: string, quantity = 5) {
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
  const r = await t.call('POST', '/api/v1/chemists', fso.token, {
    chemistName: 'Om Medicals',
    mobileNumber: '9822000001',
    chemistAddress: 'Main Road',
    medicine: [],
    fsoId: fso.fsoId,
    id: fso.id,
    campId,
    brands: brands.map((b: any) => ({
      brandName: b.brandName,
      brandPrice: Array.isArray(b.brandPrice) ? b.brandPrice[0].value : b.brandPrice,
      quantity,
    })),
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
}

describe('camp registration and reads', () => {
  test('POST /bmdcamps creates a camp with the record members', async () => {
    const camp = await newCamp({ technicianId: tech.id, campDiscount: true });
    for (const k of CAMP_MEMBERS) assert.ok(k in camp, k);
    assert.equal(camp.fsoId, fso.fsoId);
    assert.equal(camp.technician.id, tech.id);
    // Asking for a discount does not bring a chemist with it; the flag stays false until one is
    // registered.
    assert.equal(camp.isChemistRegistered, false);
    assert.equal(camp.totalPatientCount, 0);
  });

  test('a camp whose end is before its start is refused with status "Invalid" and a text', async () => {
    const body = campBody();
    // The end is set equal to the start, the closest case that must still be refused.
    const r = await t.call('POST', '/api/v1/bmdcamps', fso.token, {
      ...body,
      endTime: body.startTime,
    });
    assert.ok(r.status >= 400);
    assert.equal(r.body.status, 'Invalid');
    assert.ok(r.body.error && r.body.message);
  });

  test('bad input is HTTP 400 and stores nothing', async () => {
    // `count(*)` is a bigint in PostgreSQL, and the cast to int gives a plain number. The count is
    // taken again after both bad requests, so a row stored by either would show.
    const before = (
      await t.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM camps')
    )[0]!.n;
    const r = await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody({ date: 'tomorrow' }));
    assert.equal(r.status, 400);
    assert.match(r.body.error, /date/);
    // Several members are missing here, yet the answer names just one of them.
    const r2 = await t.call('POST', '/api/v1/bmdcamps', fso.token, { campVenue: 'X' });
    assert.equal(r2.status, 400);
    assert.equal(r2.body.error, 'doctorName is required');
    const after = (
      await t.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM camps')
    )[0]!.n;
    assert.equal(after, before);
  });

  test('GET /bmdcamps pages the FSO camps newest first, with pagingCount as the total', async () => {
    const r = await t.call(
      'GET',
      `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=1&nPerPage=20`,
      fso.token,
    );
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.body.data));
    assert.equal(r.body.data.length, 20);
    assert.ok(r.body.pagingCount > 20);
    const dates = r.body.data.map((c: any) => c.createdAt);
    // `sort` and `reverse` change an array in place, so a copy is sorted; otherwise the list would
    // be compared with itself. Timestamps in one ISO format sort as text in time order.
    assert.deepEqual([...dates].sort().reverse(), dates);
    const p2 = await t.call(
      'GET',
      `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=2&nPerPage=20`,
      fso.token,
    );
    // The second page holds the remainder: a total of 23 leaves 3. This works for totals from 21
    // to 40, so seeding more camps, or creating many more in the tests above, would break it.
    assert.equal(p2.body.data.length, r.body.pagingCount - 20);
    // Both pages are joined because a camp in a given state may be on either one.
    const seeded = [...r.body.data, ...p2.body.data];
    for (const state of [
      'hasCampStarted',
      'hasCampEnded',
      'isCampClosed',
      'isCancellationApproved',
      'isCampCanceled',
    ]) {
      assert.ok(
        seeded.some((c: any) => c[state] === true),
        `a seeded camp with ${state}`,
      );
    }
    assert.ok(seeded.some((c: any) => c.totalCounponsUsed > 0 && c.amount > 0));
    assert.ok(seeded.some((c: any) => c.normal > 0 && c.osteopenia > 0 && c.osteoporosis > 0));
  });

  test('a technician lists the camps assigned to them', async () => {
    const r = await t.call(
      'GET',
      `/api/v1/bmdcamps?technicianId=${tech.id}&pageNumber=1&nPerPage=20`,
      tech.token,
    );
    assert.equal(r.status, 200);
    // `every` is true for an empty list, so without this check the next line would pass on no
    // camps at all.
    assert.ok(r.body.data.length > 0);
    assert.ok(r.body.data.every((c: any) => c.technicianId === tech.id));
  });

  test('a page past the end is empty; bad paging is HTTP 400', async () => {
    // Page 99 with 20 per page would skip 98 × 20 = 1960 camps, far more than exist. That is an
    // empty list and not an error, whereas a page number that is not a number is refused.
    const r = await t.call(
      'GET',
      `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=99&nPerPage=20`,
      fso.token,
    );
    assert.deepEqual(r.body.data, []);
    const bad = await t.call(
      'GET',
      `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=zero`,
      fso.token,
    );
    assert.equal(bad.status, 400);
    assert.ok(bad.body.error);
  });

  test('GET /bmdcamps/:id gives the record; an unknown id is refused', async () => {
    const camp = await newCamp();
    const r = await t.call('GET', `/api/v1/bmdcamps/${camp.id}`, fso.token);
    assert.equal(r.body.data.id, camp.id);
    // The id does not look like a generated one, and the answer is still a plain 404.
    const missing = await t.call('GET', '/api/v1/bmdcamps/NO-ID', fso.token);
    assert.equal(missing.status, 404);
    assert.ok(missing.body.message);
  });

  test('GET /onGoingBmdCamp gives the started camp, and {} when there is none', async () => {
    // The started camp comes from the seeded data, as no test above starts one. The second FSO
    // must have none running for the empty object to be returned.
    const r = await t.call('GET', `/api/v1/onGoingBmdCamp?fsoId=${fso.fsoId}`, fso.token);
    assert.equal(r.status, 200);
    assert.equal(r.body.data.hasCampStarted, true);
    const other = await loginFso(t, 'demo.fso2');
    const none = await t.call('GET', `/api/v1/onGoingBmdCamp?fsoId=${other.fsoId}`, other.token);
    assert.deepEqual(none.body.data, {});
  });
});

describe('life cycle', () => {
  test('a discount camp cannot start without a chemist with stock; the code is not 432', async () => {
    const camp = await newCamp({ campDiscount: true });
    const start = {
      actualStartTime: new Date().toISOString(),
      hasCampStarted: true,
      isStartedOffline: false,
    };
    const r = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, start);
    assert.equal(r.body.status, 'invalid');
    // 432 is what other tests here get when the camp's state forbids the move, such as ending one
    // that has not started. A missing chemist has to stay distinguishable from that.
    assert.notEqual(r.body.StatusCode, 432);
    assert.ok(r.body.message);
    // Having a chemist is not enough: with a quantity of 0 for every brand the start is still
    // refused.
    await addChemist(camp.id, 0);
    const noStock = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, start);
    assert.equal(noStock.body.status, 'invalid');
  });

  test('start, end with settlement OTP, close with it', async () => {
    const camp = await newCamp({ campDiscount: true });
    const chemist = await addChemist(camp.id, 5);
    assert.equal(chemist.campId, camp.id);
    // One entry for each brand in the catalogue, so this number changes if the catalogue does.
    assert.equal(chemist.brands.length, 4);

    // This is the same shape of body that ends the camp successfully further down. Only the stored
    // state differs, so the refusal comes from there.
    const endEarly = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, {
      actualEndTime: new Date().toISOString(),
      hasCampStarted: false,
      hasCampEnded: true,
    });
    assert.equal(endEarly.body.status, 'invalid');
    assert.equal(endEarly.body.StatusCode, 432, 'a camp that has not started cannot end');

    const started = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, {
      actualStartTime: new Date().toISOString(),
      hasCampStarted: true,
      isStartedOffline: false,
      technicianId: tech.id,
    });
    assert.equal(started.body.status, 'valid');
    assert.equal(started.body.data.hasCampStarted, true);
    assert.equal(started.body.data.technicianId, tech.id);

    const cancel = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: camp.id,
      cancellationRemark: 'x',
    });
    assert.ok(cancel.status >= 400);
    assert.ok(cancel.body.error, 'a started camp cannot be cancelled');

    const ended = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, {
      actualEndTime: new Date().toISOString(),
      hasCampStarted: false,
      hasCampEnded: true,
    });
    assert.equal(ended.body.status, 'valid');
    assert.equal(ended.body.data.hasCampEnded, true);
    // Ending clears the started flag, so the record does not show the camp as running and ended at
    // once.
    assert.equal(ended.body.data.hasCampStarted, false);
    // Must be read straight after the end, while the settlement OTP is the newest message to this
    // number.
    const sms = await lastMessage(t, '9822000001');
    const code = otpIn(sms);

    // The wrong code is chosen to differ from the real one. The camp stays open after the refusal,
    // as the later close shows.
    const wrong = await t.call(
      'PUT',
      `/api/v1/closingcamp?chemistId=${chemist.id}&OTPCode=${code === '000000' ? '111111' : '000000'}&bmdcampId=${camp.id}`,
      fso.token,
      {},
    );
    assert.ok(wrong.status >= 400);
    assert.equal(wrong.body.StatusCode, 404);
    assert.ok(wrong.body.message);

    const resend = await t.call(
      'GET',
      `/api/v1/resendsettlementotp?chemistId=${chemist.id}&bmdcampId=${camp.id}`,
      fso.token,
    );
    assert.equal(resend.status, 200);
    // Read again after the resend, because the newest code is the one that closes the camp below.
    const code2 = otpIn(await lastMessage(t, '9822000001'));
    const old = await t.call(
      'PUT',
      `/api/v1/closingcamp?chemistId=${chemist.id}&OTPCode=${code}&bmdcampId=${camp.id}`,
      fso.token,
      {},
    );
    if (code !== code2) assert.equal(old.body.StatusCode, 404, 'a resend voids the older OTP');

    const closed = await t.call(
      'PUT',
      `/api/v1/closingcamp?chemistId=${chemist.id}&OTPCode=${code2}&bmdcampId=${camp.id}`,
      fso.token,
      {},
    );
    assert.equal(closed.status, 200);
    assert.equal(closed.body.data.isCampClosed, true);
    // Once the camp is closed there is nothing left to settle, so no new OTP may be requested.
    const again = await t.call(
      'GET',
      `/api/v1/resendsettlementotp?chemistId=${chemist.id}&bmdcampId=${camp.id}`,
      fso.token,
    );
    assert.ok(again.status >= 400);
  });

  test('bad life-cycle input is HTTP 400', async () => {
    const camp = await newCamp();
    // The value must be a boolean; a word is refused before the camp's state comes into play.
    const r = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, {
      hasCampStarted: 'soon',
    });
    assert.equal(r.status, 400);
    assert.equal(r.body.status, 'invalid');
    const c = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, { bmdcampId: camp.id });
    assert.equal(c.status, 400);
    assert.equal(c.body.error, 'cancellationRemark is required');
    // Both the chemist and the code are missing from the query here, and the chemist alone in the
    // resend call after it.
    const s = await t.call('PUT', `/api/v1/closingcamp?bmdcampId=${camp.id}`, fso.token, {});
    assert.equal(s.status, 400);
    const g = await t.call('GET', `/api/v1/resendsettlementotp?bmdcampId=${camp.id}`, fso.token);
    assert.equal(g.status, 400);
  });

  test('cancellation waits for the approval of the dev tool', async () => {
    const camp = await newCamp();
    const r = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: camp.id,
      cancellationRemark: 'Doctor away',
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.data.isCampCanceled, true);
    assert.equal(r.body.data.isCancellationApproved, false);
    // A request that is still waiting blocks a second one, even with a different remark.
    const twice = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: camp.id,
      cancellationRemark: 'again',
    });
    assert.ok(twice.body.error);
    // Sent without a token, unlike the API calls. The approval makes the cancellation final: the
    // start that follows is refused with 432, whereas a request without approval would not stop a
    // camp from starting.
    const ok = await t.call('POST', `/dev/camps/${camp.id}/approve-cancellation`);
    assert.equal(ok.body.data.isCancellationApproved, true);
    const start = await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, {
      hasCampStarted: true,
    });
    assert.equal(start.body.status, 'invalid');
    assert.equal(start.body.StatusCode, 432);
  });
});

describe('chemists and brands', () => {
  test('GET /brands gives the catalogue with one brand of price options', async () => {
    const r = await t.call('GET', '/api/v1/brands', fso.token);
    assert.equal(r.status, 200);
    assert.ok(r.body.data.length >= 2);
    assert.ok(r.body.data.every((b: any) => b.id && b.brandName && b.brandPrice !== undefined));
    // At least one brand must offer a list of prices, the shape for which `addChemist` picks the
    // first option.
    assert.ok(
      r.body.data.some(
        (b: any) => Array.isArray(b.brandPrice) && b.brandPrice[0].label && b.brandPrice[0].value,
      ),
    );
  });

  test('a second chemist for a camp is refused; bad input is HTTP 400', async () => {
    const camp = await newCamp({ campDiscount: true });
    await addChemist(camp.id);
    // Name and number differ from those of the first chemist, so the 409 can only be about the
    // camp already having one.
    const again = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Sai Medicals',
      mobileNumber: '9822000002',
      chemistAddress: 'Road',
      campId: camp.id,
      brands: [],
    });
    assert.equal(again.status, 409);
    assert.ok(again.body.error);
    // The camp already has a chemist, yet the answer is 400 and not 409: the input is checked
    // first. The number is also bad, but the error has to mention the name.
    const bad = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Sai 99',
      mobileNumber: '0822000002',
      chemistAddress: 'Road',
      campId: camp.id,
    });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /chemistName/);
  });

  test('PUT /chemists/:id changes name and quantities but keeps prices', async () => {
    const camp = await newCamp({ campDiscount: true });
    const chemist = await addChemist(camp.id, 3);
    // Sends a false price of 1 and the quantity as text. The reply must carry 7 as a number and
    // the prices stored at registration, so a client cannot change a price through this route.
    const brands = chemist.brands.map((b: any) => ({ ...b, brandPrice: 1, quantity: '7' }));
    const r = await t.call('PUT', `/api/v1/chemists/${chemist.id}`, fso.token, {
      chemistName: 'Om Medical Stores',
      mobileNumber: '9822000009',
      chemistAddress: 'New Road',
      campId: camp.id,
      brands,
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.data.chemistName, 'Om Medical Stores');
    assert.ok(r.body.data.brands.every((b: any) => b.quantity === 7));
    assert.deepEqual(
      r.body.data.brands.map((b: any) => b.brandPrice),
      chemist.brands.map((b: any) => b.brandPrice),
    );
    // Reads the camp again to show that the change reaches the chemist inside the camp record and
    // not just the reply.
    const details = await t.call('GET', `/api/v1/bmdcamps/${camp.id}`, fso.token);
    assert.equal(details.body.data.chemist.mobileNumber, '9822000009');
    const bad = await t.call('PUT', `/api/v1/chemists/${chemist.id}`, fso.token, {
      chemistName: 'A',
    });
    assert.equal(bad.status, 400);
    // The rest of the body is well formed, so the 404 is down to the unknown id.
    const missing = await t.call('PUT', '/api/v1/chemists/unknown', fso.token, {
      chemistName: 'Om',
      mobileNumber: '9822000009',
      chemistAddress: 'Road',
      campId: camp.id,
    });
    assert.equal(missing.status, 404);
  });

  test('PUT /resendCouponChemist/:id texts the chemist', async () => {
    const camp = await newCamp({ campDiscount: true });
    const chemist = await addChemist(camp.id, 3);
    const r = await t.call('PUT', `/api/v1/resendCouponChemist/${chemist.id}`, fso.token, {});
    assert.equal(r.status, 200);
    // Other tests text the same number, so the wording is matched to be sure that the newest
    // message is the coupon one.
    assert.match(await lastMessage(t, '9822000001'), /coupons issued so far/);
    const missing = await t.call('PUT', '/api/v1/resendCouponChemist/unknown', fso.token, {});
    assert.equal(missing.status, 404);
  });
});
