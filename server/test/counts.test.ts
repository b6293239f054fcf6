/*
 * Takes one camp through its life over HTTP and checks that the stored counts still equal those
 * computed from the rows. Technicians are swapped, patients are added at the same moment, one send
 * is repeated, one score is changed and one coupon is redeemed. The SQL comparison runs before and
 * after, so a drift already in the seeded data is not blamed on these steps.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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

before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

/** Every camp's kept counts against the ones computed from its rows. */
async function assertCountsKept(): Promise<void> {
  // Returns only the camps that differ, so an empty answer is the good one. IS DISTINCT FROM also
  // reports a count that is null, which a plain <> would pass over. The amounts are floating point
  // and may differ by up to a millionth; coalesce makes the sum 0 for a camp without redemptions.
  const drift = await t.app.ctx.db.query(`
    SELECT c.id, c.patient_count, c.normal_count, c.osteopenia_count, c.osteoporosis_count, c.coupons_used, c.sales_amount, x.*
      FROM camps c, LATERAL (
        SELECT count(p.id)::int AS total,
               (count(p.id) FILTER (WHERE p.calculated_result = 1))::int AS n1,
               (count(p.id) FILTER (WHERE p.calculated_result = 2))::int AS n2,
               (count(p.id) FILTER (WHERE p.calculated_result = 3))::int AS n3,
               (count(p.id) FILTER (WHERE p.has_used_coupon))::int AS used,
               (SELECT coalesce(sum(r.amount), 0)::float8 FROM coupon_redemptions r WHERE r.camp_id = c.id) AS amount
          FROM patients p WHERE p.camp_id = c.id) x
     WHERE (c.patient_count, c.normal_count, c.osteopenia_count, c.osteoporosis_count, c.coupons_used)
           IS DISTINCT FROM (x.total, x.n1, x.n2, x.n3, x.used) OR abs(c.sales_amount - x.amount) > 1e-6`);
  assert.deepEqual(drift, []);
  // In a UNION the column names come from the first SELECT, so the technicians' computed count is
  // also called n.
  const owners = await t.app.ctx.db.query(`
    SELECT 'fso' AS kind, id, camp_count, (SELECT count(*)::int FROM camps c WHERE c.fso_ref = f.id) AS n FROM fsos f
    UNION ALL
    SELECT 'technician', id, camp_count, (SELECT count(*)::int FROM camps c WHERE c.technician_id = t.id) FROM technicians t`);
  assert.deepEqual(
    owners.filter((o) => o.camp_count !== o.n),
    [],
  );
}

test('the counts kept on camps, FSOs and technicians follow every change, also concurrent ones', async () => {
  await assertCountsKept(); // the seeded data
  const fso = await loginFso(t);
  const tech = await loginTechnician(t);
  const other = await loginTechnician(t, '9876543211');
  const camp = (
    await t.call(
      'POST',
      '/api/v1/bmdcamps',
      fso.token,
      campBody({ campDiscount: true, technicianId: tech.id }),
    )
  ).body.data.id;
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data as {
    brandName: string;
  }[];
  await t.call('POST', '/api/v1/chemists', fso.token, {
    chemistName: 'Om Medicals',
    mobileNumber: '9822000001',
    chemistAddress: 'Main Road',
    campId: camp,
    brands: brands.map((b) => ({ brandName: b.brandName, quantity: 10 })),
  });
  // The technician changes before the start.
  await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, { technicianId: other.id });
  await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, { technicianId: '' });
  // Starts the camp and names the first technician again in the same request; the patients below
  // are sent with that technician's token.
  await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, {
    hasCampStarted: true,
    technicianId: tech.id,
  });
  // By their results these are 3 normal (0.5, 1, -0.2), 2 osteopenia (-1.5, -1.1) and 3
  // osteoporosis (-3, -2.6, -2.5).
  const scores = ['0.5', '-1.5', '-3', '-2.6', '1', '-1.1', '-2.5', '-0.2'];
  // Sent together, so that the changes to the same camp's counts overlap; an increment lost
  // between two of them would show up as drift.
  const rs = await Promise.all(
    scores.map((tScore, i) =>
      t.call(
        'POST',
        '/api/v1/patients',
        tech.token,
        patientBody(camp, { tScore, mobileNumber: `91234567${10 + i}`, tempId: `c${i}` }),
      ),
    ),
  );
  assert.ok(rs.every((r) => r.body.StatusCode === 200));
  // A repeated send stores nothing and counts nothing.
  await t.call('POST', '/api/v1/patients', tech.token, patientBody(camp, { tempId: 'c0' }));
  // Moves the first patient from 0.5 to -2.8: one count must go down and another up, while the
  // total stays the same.
  await t.call(
    'PUT',
    `/api/v1/patients/${rs[0]!.body.data.id}`,
    fso.token,
    patientBody(camp, { tScore: '-2.8', mobileNumber: '9123456710' }),
  );
  const code = /\b(VT[A-Z0-9]{8})\b/.exec(await lastMessage(t, '9123456711'))![1];
  await t.call('POST', `/dev/coupons/${code}/redeem`, undefined, {
    items: [{ brandName: brands[0]!.brandName, quantity: 3 }],
  });
  await assertCountsKept();

  const details = (await t.call('GET', `/api/v1/bmdcamps/${camp}`, fso.token)).body.data;
  // Eight patients, one of them moved from normal to osteoporosis: 3 - 1 = 2 normal, 2 osteopenia,
  // 3 + 1 = 4 osteoporosis, and one coupon used.
  assert.deepEqual(
    [
      details.totalPatientCount,
      details.normal,
      details.osteopenia,
      details.osteoporosis,
      details.totalCounponsUsed,
    ],
    [8, 2, 2, 4, 1],
  );
  assert.ok(details.amount > 0);
  const techList = await t.call('GET', `/api/v1/bmdcamps?technicianId=${tech.id}`, tech.token);
  // The expected number is counted from the rows, as the technician may have seeded camps besides
  // this one.
  assert.equal(
    techList.body.pagingCount,
    (
      await t.app.ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM camps WHERE technician_id = $1',
        [tech.id],
      )
    )[0]!.n,
  );
  const patients = await t.call('GET', `/api/v1/patients?campId=${camp}`, fso.token);
  assert.equal(patients.body.pagingCount, 8);
});
