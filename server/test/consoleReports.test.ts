/*
 * Checks the console's monthly report over HTTP against seeded camps, with the clock held at one
 * instant. The figures are tested from two sides: one FSO's row must equal what that FSO's own
 * dashboard says, and the report's groupings must add up to its own totals for an admin and for a
 * manager. The last test covers ranges and tokens that must be refused. The tests share one app
 * and sign in afresh for the tokens they need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginFso, startApp, type TestApp } from './helpers';

// The seed lays a year of camps back from this day; months run on the company's calendar.
const NOW = Date.parse('2026-11-15T06:00:00Z');
const ADMIN = 'demo.admin@quorvanta-pharma.in';
const MANAGER = 'demo.manager@quorvanta-pharma.in'; // zone Central: QV1002's

let t: TestApp;
before(async () => {
  // `t` is still unset while startApp runs, so a call made then falls back to NOW; later calls
  // read the app's own clock, which the next line pins to the same instant.
  t = await startApp({ now: () => new Date(t?.clock.now ?? NOW) });
  t.clock.now = NOW;
});
after(() => t.close());

/**
 * The session endpoint returns the token itself as `data`. A failed sign-in stops here with the
 * body in the message, not later as a puzzling 401.
 */
async function staffToken(email: string): Promise<string> {
  const r = await t.call('POST', '/api/v1/console/session', undefined, {
    email,
    password: 'demo1234',
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
}

/**
 * Both months are included: 2026-01 to 2026-11 gives 11 months.
 */
const report = async (token: string, fromMonth: string, toMonth: string) => {
  const r = await t.call(
    'GET',
    `/api/v1/console/reports?fromMonth=${fromMonth}&toMonth=${toMonth}`,
    token,
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data;
};

describe('the console report', () => {
  test("one FSO's figures in the console are the FSO's own dashboard's", async () => {
    const admin = await staffToken(ADMIN);
    const fso = await loginFso(t);
    // Ranges inside one financial year (April to March), so the dashboard's months cover them.
    const ranges: [string, string][] = [
      ['2026-11', '2026-11'],
      ['2026-04', '2026-11'],
      ['2026-06', '2026-09'],
      ['2027-01', '2027-03'],
    ];
    // Counts the patients compared, because ranges without a row match on zeros alone and could
    // let the test pass with nothing checked.
    let seen = 0;
    for (const [from, to] of ranges) {
      const own = (
        await t.call('POST', '/api/v1/summaryreports', fso.token, { fsoId: fso.fsoId, from, to })
      ).body.data;
      const console = await report(admin, from, to);
      const row = console.byFso.find((r: { fsoId: string }) => r.fsoId === fso.fsoId);
      // The dashboard counts camps by month over the financial year that holds `to`.
      const fy = Number(to.slice(5)) >= 4 ? Number(to.slice(0, 4)) : Number(to.slice(0, 4)) - 1;
      // The dashboard's entries carry a month without a year, so the year is put back from `fy`.
      // For `to` 2027-03, `fy` is 2026: month 04 becomes 2026-04 and drops out, month 01 becomes
      // 2027-01 and stays. Comparing as strings works because YYYY-MM is zero-padded.
      const months = own.bmdCampInstances[0].financialbmdCamps.filter((m: { month: string }) => {
        const ym = `${Number(m.month) >= 4 ? fy : fy + 1}-${m.month}`;
        return ym >= from && ym <= to;
      });
      const camps = months.reduce(
        (s: number, m: { totalBmdCamps: number }) => s + m.totalBmdCamps,
        0,
      );
      const patients = own.patientInstances[0];
      const expected = {
        camps,
        patients: patients.totalPatientCount,
        male: patients.male[0],
        female: patients.female[0],
        quantity: own.saleInstance.totalQuantity,
        amount: own.saleInstance.totalSale,
      };
      // An FSO may have no row in the report, and then the dashboard must show zeros as well. The
      // male and female figures are copied from the dashboard here, so this branch compares only
      // the other four.
      const got = row
        ? {
            camps: row.camps,
            patients: row.patients,
            male: row.male,
            female: row.female,
            quantity: row.quantity,
            amount: row.amount,
          }
        : {
            camps: 0,
            patients: 0,
            male: patients.male[0],
            female: patients.female[0],
            quantity: 0,
            amount: 0,
          };
      assert.deepEqual(got, expected, `${from}..${to}`);
      if (row) seen += row.patients;
    }
    assert.ok(seen > 20, 'the ranges hold patients');
  });

  test('sums FSOs into HQs, zones, months and brands; a manager sees only their zones', async () => {
    const all = await report(await staffToken(ADMIN), '2026-01', '2026-11');
    const central = await report(await staffToken(MANAGER), '2026-01', '2026-11');
    assert.deepEqual(
      all.byZone.map((z: { zoneName: string }) => z.zoneName),
      ['Central', 'West'],
    );
    assert.deepEqual(
      central.byFso.map((f: { fsoId: string }) => f.fsoId),
      ['QV1002'],
    );
    assert.deepEqual(
      central.byZone.map((z: { zoneName: string }) => z.zoneName),
      ['Central'],
    );
    // The Central FSO's figures are the same whoever asks.
    assert.deepEqual(
      central.byFso[0],
      all.byFso.find((f: { fsoId: string }) => f.fsoId === 'QV1002'),
    );
    type Row = { camps: number; patients: number; quantity: number; amount: number };
    // Rounds to two decimals because adding fractions leaves stray digits (0.1 + 0.2 gives
    // 0.30000000000000004) and the strict comparison with the totals would fail on them.
    const sum = (rows: Row[], k: keyof Row) =>
      Math.round(rows.reduce((s, r) => s + r[k], 0) * 100) / 100;
    // The manager's totals must cover just their own rows; totals taken over all zones would break
    // these sums.
    for (const r of [all, central]) {
      for (const k of ['camps', 'patients', 'quantity', 'amount'] as const) {
        assert.equal(sum(r.byFso, k), r.totals[k], `byFso ${k}`);
        assert.equal(sum(r.byHq, k), r.totals[k], `byHq ${k}`);
        assert.equal(sum(r.byZone, k), r.totals[k], `byZone ${k}`);
      }
      assert.equal(sum(r.byMonth, 'camps'), r.totals.camps);
      assert.equal(sum(r.byMonth, 'patients'), r.totals.patients);
      assert.equal(
        r.brands.reduce((s: number, b: { brandQuantity: number }) => s + b.brandQuantity, 0),
        r.totals.quantity,
      );
      // `totals.male` and `totals.female` map classes to counts; together they must account for
      // each patient once.
      const classes = (['male', 'female'] as const).flatMap((sex) =>
        Object.values<number>(r.totals[sex]),
      );
      assert.equal(
        classes.reduce((s, n) => s + n, 0),
        r.totals.patients,
      );
    }
    assert.equal(all.byMonth.length, 11, 'every month of the range, empty ones too');
    // Shows that the manager's zone really narrows the report and still leaves something in it.
    assert.ok(all.totals.camps > central.totals.camps && central.totals.camps > 0);
    assert.ok(all.totals.amount > 0, 'the seed sold something');
  });

  test('refuses a range that runs backwards or is too long, and any field token', async () => {
    const admin = await staffToken(ADMIN);
    // 2020-01 to 2026-01 is 73 months. The range from 2026-13 also runs backwards, yet the message
    // must be about the format, so a malformed month has to be reported ahead of the order.
    const cases: [string, RegExp][] = [
      ['fromMonth=2026-05&toMonth=2026-04', /fromMonth must not be later than toMonth/],
      ['fromMonth=2020-01&toMonth=2026-01', /at most 60 months/],
      ['fromMonth=2026-13&toMonth=2026-12', /fromMonth.*YYYY-MM/],
      ['toMonth=2026-12', /fromMonth/],
    ];
    for (const [query, message] of cases) {
      const r = await t.call('GET', `/api/v1/console/reports?${query}`, admin);
      assert.equal(r.status, 400, query);
      assert.match(r.body.message, message, query);
    }
    // The range is a valid one, so the 401 can come only from the kind of token.
    const fso = await loginFso(t);
    const r = await t.call(
      'GET',
      '/api/v1/console/reports?fromMonth=2026-01&toMonth=2026-02',
      fso.token,
    );
    assert.equal(r.status, 401);
    assert.equal(r.body.data, undefined);
  });
});
