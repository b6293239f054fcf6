/*
 * Checks what the console shows of camps, patients and the audit trail, and to whom, against a
 * fixed set of records. The setup fills the database, signs in an admin and a manager of two
 * zones, gives one camp a full set of related records, writes histories and lastly erases one
 * patient. The tests then read through the API with either token and compare exact ids, totals and
 * fields. They share that data and run in order: showing a patient's number adds to the patient's
 * history, so it must come after the test that expects a single entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { audit, patientKey } from '../lib/audit';
import { erasePatient } from '../lib/erasure';
import { addStaff } from '../lib/staff';
import { FX_PATIENTS, seedConsoleFixture } from './consoleFixture';
import { startApp, type TestApp } from './helpers';

let t: TestApp;
let admin: string;
let manager: string; // West and Central
/**
 * Kept because the audit trail names staff by id: it identifies who saw a number, and which staff
 * record the manager may read.
 */
let managerId: string;
/**
 * The app's clock and the created rows both use this instant, so a camp's state, such as ended for
 * one held on 30 November, doesn't depend on the day the tests run.
 */
const NOW = new Date('2026-12-20T06:00:00Z');

async function signIn(email: string): Promise<string> {
  const r = await t.call('POST', '/api/v1/console/session', undefined, {
    email,
    password: 'Secret#42',
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
}

before(async () => {
  // Without the demo data the fixture's rows are the only ones, which is what allows exact totals
  // such as 6 camps and 5 patients.
  t = await startApp({ seed: false });
  // Must come before the sign-ins. Sessions are aged on this clock, so moving it afterwards could
  // end them before the first test.
  t.clock.now = NOW.getTime();
  const db = t.app.ctx.db;
  await seedConsoleFixture(db, NOW);
  const password = 'Secret#42';
  await addStaff(
    db,
    { email: 'a@example.com', name: 'Anita Admin', role: 'admin', zones: [], password },
    NOW,
  );
  // Unlike the admin's, this result is kept: `addStaff` resolves to the new account's id.
  managerId = await addStaff(
    db,
    {
      email: 'm@example.com',
      name: 'Manoj Manager',
      role: 'manager',
      zones: ['West', 'Central'],
      password,
    },
    NOW,
  );
  admin = await signIn('a@example.com');
  manager = await signIn('m@example.com');

  // Camp cw2a has a technician, a chemist with stock, and sales.
  await db.query(
    `INSERT INTO technicians (id, first_name, last_name, mobile_number, vendor_name, created_by, created_at)
     VALUES ('tx1', 'Tara', 'Nair', '9000000001', 'ScanCo', 'fx-w2', $1)`,
    [NOW],
  );
  await db.query(
    "UPDATE camps SET technician_id = 'tx1', camp_discount = true, is_camp_closed = true WHERE id = 'cw2a'",
  );
  // The patient's page takes its technician's name from the patient's own row, so linking the camp
  // alone is not relied on.
  await db.query("UPDATE patients SET technician_id = 'tx1' WHERE camp_id = 'cw2a'");
  await db.query(
    `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
     VALUES ('ch1', 'cw2a', 'fx-w2', 'Sai Medicals', '9000000002', 'Hill Road', $1, $2, $2)`,
    [JSON.stringify([{ brandName: 'Calcibone', brandPrice: 120, quantity: 10 }]), NOW],
  );
  // The amounts are 2 × 120 = 240 for p1 and 1 × 120 = 120 for p2. The camp page must add them up
  // to 3 sold for 360, and still does after p2 is erased below.
  for (const [id, patient, qty] of [
    ['r1', 'p1', 2],
    ['r2', 'p2', 1],
  ] as const)
    await db.query(
      `INSERT INTO coupon_redemptions (id, patient_id, camp_id, brand_name, quantity, unit_price, amount, created_at)
       VALUES ($1, $2, 'cw2a', 'Calcibone', $3, 120, $4, $5)`,
      [id, patient, qty, qty * 120, NOW],
    );
  // Histories as the rules write them: personal values sealed under each patient's key.
  for (const id of ['p1', 'p2', 'p4']) {
    const p = FX_PATIENTS.find((x) => x.id === id)!;
    // The key has to be read while the patient still has one, which is why these histories are
    // written before the erasure. The `!` relies on the fixture having given each of the three a
    // key.
    const key = (await patientKey(db, id, false))!;
    // The age goes in the open part and the name and number in the sealed part. That split decides
    // what is left after an erasure: p2's entry keeps the age and loses the rest.
    await audit(
      db,
      t.app.ctx,
      { kind: 'technician', id: 'tx1' },
      {
        recordKind: 'patient',
        recordId: id,
        action: 'register',
        changes: { age: [null, p.age] },
        personal: {
          patientId: id,
          key,
          changes: { first_name: [null, p.first], mobile_number: [null, p.mobile] },
        },
      },
    );
  }
  await audit(
    db,
    t.app.ctx,
    { kind: 'fso', id: 'fx-w2' },
    {
      recordKind: 'camp',
      recordId: 'cw2a',
      action: 'create',
      changes: { camp_venue: [null, 'Bandra Hall'] },
    },
  );
  await audit(
    db,
    t.app.ctx,
    { kind: 'fso', id: 'fx-w2' },
    {
      recordKind: 'chemist',
      recordId: 'ch1',
      action: 'create',
      changes: { chemist_name: [null, 'Sai Medicals'] },
    },
  );
  // A record in North, outside the manager's zones. Without it the test of the manager's audit
  // trail would have no camp row to find missing.
  await audit(
    db,
    t.app.ctx,
    { kind: 'fso', id: 'fx-n1' },
    {
      recordKind: 'camp',
      recordId: 'cn1b',
      action: 'create',
      changes: { camp_venue: [null, 'Janakpuri Hall'] },
    },
  );
  // Done last, so that p2 already has a history and a sale to be affected. The work runs in one
  // transaction, so a failure part-way leaves the patient as before.
  await db.tx((q) =>
    erasePatient(q, t.app.ctx, { kind: 'admin' }, { patientId: 'p2', reason: 'asked' }),
  );
});
after(async () => {
  await t.close();
});

/**
 * Serves both kinds of list: a patient row gives its patient id, and a camp row, which has none,
 * falls through to its camp id.
 */
const ids = (body: { data: { campId?: string; patientId?: string }[] }) =>
  body.data.map((r) => r.patientId ?? r.campId);

describe('the console’s camps and patients', () => {
  test('lists are filtered, sorted, paged and kept to the caller’s zones, with the total', async () => {
    // Each row gives a name, token, URL, the expected ids in order and the total. The total counts
    // what matches before paging: page 2 at two a page is the third and fourth of the six camps,
    // and page 9 is empty but still says 6. A manager who asks for North gets an empty list with
    // total 0, not a refusal.
    const cases: [string, string, string, string[], number][] = [
      [
        'admin, all camps by date',
        admin,
        '/camps?sort=campDate&order=asc',
        ['cw1a', 'cn1b', 'cw2a', 'cc1a', 'cc1b', 'cn1a'],
        6,
      ],
      [
        'admin, second page of two',
        admin,
        '/camps?sort=campDate&order=asc&nPerPage=2&pageNumber=2',
        ['cw2a', 'cc1a'],
        6,
      ],
      ['a page past the end keeps the total', admin, '/camps?nPerPage=2&pageNumber=9', [], 6],
      [
        'manager, camps',
        manager,
        '/camps?sort=campDate&order=asc',
        ['cw1a', 'cw2a', 'cc1a', 'cc1b'],
        4,
      ],
      ['manager asking for North', manager, '/camps?zone=North', [], 0],
      ['manager, cancelled', manager, '/camps?state=cancelled', ['cc1b'], 1],
      // p2 was erased: "(erased)" sorts before every name.
      ['admin, patients by name', admin, '/patients?sort=name', ['p2', 'p4', 'p5', 'p3', 'p1'], 5],
      [
        'admin, Osteoporosis',
        admin,
        '/patients?diagnosis=Osteoporosis&sort=age&order=asc',
        ['p4', 'p2'],
        2,
      ],
      ['manager, patients', manager, '/patients?sort=age&order=asc', ['p3', 'p1', 'p2'], 3],
      ['manager, from 5 December', manager, '/patients?from=2026-12-05', ['p3'], 1],
      [
        'manager, paged',
        manager,
        '/patients?sort=age&order=asc&nPerPage=1&pageNumber=2',
        ['p1'],
        3,
      ],
    ];
    for (const [name, token, url, want, total] of cases) {
      const r = await t.call('GET', `/api/v1/console${url}`, token);
      assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.body)}`);
      assert.deepEqual([ids(r.body), r.body.total], [want, total], name);
    }
  });

  test('a list shows each number by its last 4 digits only, and an erased patient as erased', async () => {
    const r = await t.call('GET', '/api/v1/console/patients?sort=name', admin);
    const text = JSON.stringify(r.body);
    // The search covers the whole response text, so a full number in any field fails, including
    // that of the erased p2.
    for (const p of FX_PATIENTS)
      if (p.mobile) assert.ok(!text.includes(p.mobile), `${p.id}'s number`);
    const byId = Object.fromEntries(
      r.body.data.map((p: { patientId: string }) => [p.patientId, p]),
    );
    // Six stars stand for the hidden digits of a ten-digit number. A patient without a number gets
    // null, so a missing number can be told from a masked one.
    assert.equal(byId.p1.mobileNumber, '******0001');
    assert.equal(byId.p4.mobileNumber, null);
    // Erasure takes the name and number but leaves the diagnosis, which is why p2 still appears in
    // the Osteoporosis filter above.
    assert.deepEqual(
      [byId.p2.erased, byId.p2.firstName, byId.p2.mobileNumber, byId.p2.diagnosis],
      [true, '(erased)', null, 'Osteoporosis'],
    );
    assert.deepEqual(byId.p1.camp, {
      campId: 'cw2a',
      campVenue: 'Bandra Hall',
      campDate: '2026-11-30T19:00:00.000Z',
    });
    assert.deepEqual(byId.p1.fso, {
      fsoId: 'FXW2',
      name: 'FSO FXW2',
      zoneName: 'West',
      hq: 'Mumbai',
      territoryName: 'Andheri',
    });
  });

  test('the filters offer the places and FSOs in reach only', async () => {
    const mine = await t.call('GET', '/api/v1/console/filter-choices', manager);
    // The strict comparison also fixes the sorting and shows that North's places and FSOs are
    // absent, not merely disabled.
    assert.deepEqual(mine.body.data, {
      zones: ['Central', 'West'],
      hqs: ['Mumbai', 'Nagpur', 'Pune'],
      territories: ['Andheri', 'Nagpur City', 'Pune East'],
      fsos: [
        { fsoId: 'FXC1', name: 'FSO FXC1' },
        { fsoId: 'FXW1', name: 'FSO FXW1' },
        { fsoId: 'FXW2', name: 'FSO FXW2' },
      ],
    });
    const all = await t.call('GET', '/api/v1/console/filter-choices', admin);
    assert.deepEqual(all.body.data.zones, ['Central', 'North', 'West']);
  });

  test('bad filters get a clear refusal', async () => {
    // The date 2026-02-30 has the right form, so it takes a calendar check to refuse it. The
    // fourth and fifth rows give values outside the accepted choices, and the last a page size
    // that is too large.
    const cases: [string, RegExp][] = [
      ['/camps?sort=camp_date', /sort/],
      ['/camps?from=2026-02-30', /not a real day/],
      ['/patients?from=2026-12-02&to=2026-12-01', /after the end date/],
      ['/patients?diagnosis=Fine', /diagnosis/],
      ['/camps?state=closed', /state/],
      ['/camps?nPerPage=500', /nPerPage/],
    ];
    for (const [url, message] of cases) {
      const r = await t.call('GET', `/api/v1/console${url}`, admin);
      assert.equal(r.status, 400, url);
      assert.match(r.body.message, message, url);
    }
  });

  test('a camp’s page: chemist and stock, settlement, technician, patients and history', async () => {
    const r = await t.call('GET', '/api/v1/console/camps/cw2a', manager);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const c = r.body.data;
    assert.deepEqual([c.state, c.patientCount, c.campDiscount], ['ended', 2, true]);
    // The chemist's and technician's numbers are given whole on this page; the patients' numbers
    // below are masked.
    assert.deepEqual(c.chemist, {
      chemistName: 'Sai Medicals',
      mobileNumber: '9000000002',
      chemistAddress: 'Hill Road',
      stock: [{ brandName: 'Calcibone', brandPrice: 120, quantity: 10 }],
    });
    // Sales come from the redemption rows, summed by brand over both patients. Those rows were
    // inserted directly, and they leave `couponsUsed` at 0.
    assert.deepEqual(c.settlement, {
      isCampClosed: true,
      couponsUsed: 0,
      sales: [{ brandName: 'Calcibone', quantity: 3, amount: 360 }],
    });
    assert.deepEqual(c.technician, {
      name: 'Tara Nair',
      mobileNumber: '9000000001',
      vendorName: 'ScanCo',
    });
    assert.deepEqual(
      c.patients.map((p: { patientId: string; mobileNumber: string | null }) => [
        p.patientId,
        p.mobileNumber,
      ]),
      [
        ['p1', '******0001'],
        ['p2', null],
      ],
    );
    // The camp's history joins its own entries with its chemist's, oldest first, and shows the
    // FSO's name in place of the stored id. The patients' registrations stay out of it.
    assert.deepEqual(
      c.history.map((h: { recordKind: string; action: string; actor: { name: string } }) => [
        h.recordKind,
        h.action,
        h.actor.name,
      ]),
      [
        ['camp', 'create', 'FSO FXW2'],
        ['chemist', 'create', 'FSO FXW2'],
      ],
    );
    // A camp with nothing attached gives null for the single records and an empty list for the
    // history.
    const planned = await t.call('GET', '/api/v1/console/camps/cw1a', admin);
    assert.deepEqual(
      [planned.body.data.chemist, planned.body.data.technician, planned.body.data.history],
      [null, null, []],
    );
  });

  test('a patient’s page opens the sealed values of its history and masks its numbers', async () => {
    const r = await t.call('GET', '/api/v1/console/patients/p1', manager);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const p = r.body.data;
    assert.deepEqual(
      [p.firstName, p.mobileNumber, p.technicianName, p.camp.state],
      ['Asha', '******0001', 'Tara Nair', 'ended'],
    );
    assert.equal(p.history.length, 1);
    // The opened values are merged with the open ones into one set of changes. The number is
    // masked again after opening, so the history doesn't give away what the page hides.
    assert.deepEqual(p.history[0].changes, {
      age: [null, 61],
      first_name: [null, 'Asha'],
      mobile_number: [null, '******0001'],
    });
    assert.deepEqual(
      [p.history[0].erased, p.history[0].actor],
      [false, { kind: 'technician', id: 'tx1', name: 'Tara Nair' }],
    );
    assert.ok(!JSON.stringify(r.body).includes('9876500001'));

    const erased = (await t.call('GET', '/api/v1/console/patients/p2', admin)).body.data;
    assert.deepEqual(
      [erased.erased, erased.firstName, erased.mobileNumber],
      [true, '(erased)', null],
    );
    // The registration is marked erased and keeps just the age, because its sealed values can no
    // longer be opened. The erasure's own entry had nothing sealed, so it isn't marked and lists
    // no changes.
    assert.deepEqual(
      erased.history.map((h: { action: string; erased: boolean; changes: object }) => [
        h.action,
        h.erased,
        h.changes,
      ]),
      [
        ['register', true, { age: [null, 70] }],
        ['erase', false, {}],
      ],
    );
    assert.ok(!JSON.stringify(erased).includes('Ravi'), 'no personal value of an erased patient');
  });

  test('out of the manager’s zones or unknown, a record is not found', async () => {
    // A record in another zone and an id that doesn't exist get the same 404, so a manager can't
    // tell them apart. The admin's 200 for p4 afterwards proves that it does exist.
    for (const url of ['/camps/cn1b', '/camps/nope', '/patients/p4', '/patients/nope']) {
      const r = await t.call('GET', `/api/v1/console${url}`, manager);
      assert.equal(r.status, 404, url);
    }
    assert.equal((await t.call('GET', '/api/v1/console/patients/p4', admin)).status, 200);
  });

  test('"Show" answers the whole number and records who saw it; refused out of reach, erased or blank', async () => {
    const shows = () =>
      t.app.ctx.db.query<{ actor_id: string; record_id: string }>(
        "SELECT actor_id, record_id FROM audit_log WHERE action = 'show-mobile' ORDER BY id",
      );
    const r = await t.call('POST', '/api/v1/console/patients/p1/mobile', manager, {});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.data.mobileNumber, '9876500001');
    assert.deepEqual(await shows(), [{ actor_id: managerId, record_id: 'p1' }]);
    // p5 is outside the manager's zones, p2 is erased, p4 has no number and nope doesn't exist. A
    // record out of reach is 404; one in reach with nothing to show is 409.
    const refused: [string, string, number][] = [
      ['p5', manager, 404],
      ['p2', admin, 409],
      ['p4', admin, 409],
      ['nope', admin, 404],
    ];
    for (const [id, token, status] of refused)
      assert.equal(
        (await t.call('POST', `/api/v1/console/patients/${id}/mobile`, token, {})).status,
        status,
        id,
      );
    assert.equal(
      (await t.call('POST', '/api/v1/console/patients/p1/mobile', undefined, {})).status,
      401,
    );
    assert.equal((await shows()).length, 1, 'a refusal records nothing');
    const history = (await t.call('GET', '/api/v1/console/patients/p1', admin)).body.data.history;
    // The newest entry comes last. It names the manager although the admin is reading, so the
    // viewer is recorded in the patient's own history.
    assert.deepEqual(history.at(-1).actor, { kind: 'staff', id: managerId, name: 'Manoj Manager' });
  });

  test('the audit trail a manager reads holds only their zones’ records and their own account', async () => {
    const read = async (token: string) =>
      (await t.call('GET', '/api/v1/console/audit?limit=200', token)).body.data.map(
        (r: { recordKind: string; recordId: string }) => `${r.recordKind}:${r.recordId}`,
      ) as string[];
    const mine = await read(manager);
    const all = await read(admin);
    // Proves the North rows are in the trail at all, so their absence from the manager's list
    // comes from the zone limit.
    assert.ok(all.includes('camp:cn1b') && all.includes('patient:p4'), 'the admin sees North');
    assert.ok(!mine.some((r) => ['camp:cn1b', 'patient:p4'].includes(r)), 'no North row');
    for (const r of ['camp:cw2a', 'chemist:ch1', 'patient:p1', 'patient:p2', `staff:${managerId}`])
      assert.ok(mine.includes(r), r);
    assert.ok(
      !mine.some((r) => r.startsWith('staff:') && r !== `staff:${managerId}`),
      'no other staff',
    );
    const north = await t.call(
      'GET',
      '/api/v1/console/audit?recordKind=camp&recordId=cn1b',
      manager,
    );
    // Asking for the North camp by id gives an empty list with 200, unlike the camp's page, which
    // answers 404.
    assert.deepEqual([north.status, north.body.data], [200, []]);
  });
});
