/*
 * Fills a PostgreSQL database with 40 FSOs, 5,000 camps and 100,000 patients, then asks the
 * planner how it would run the statements behind the console's patient and camp pages. Each case
 * goes from a raw query through the filter parser to a page statement, whose EXPLAIN text is
 * matched against patterns for index scans. Both tests share the rows inserted before them and
 * change none. ANALYZE has to follow the inserts, since the plans rest on its statistics.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CampsQuery, PatientsQuery } from '../contract/consoleFilters';
import { campsPageStatement, patientsPageStatement } from '../lib/consoleData';
import { parseCampFilters, parsePatientFilters } from '../lib/consoleFilters';
import { staffUser } from './consoleFixture';
import { startApp, type TestApp } from './helpers';

// The embedded database plans differently and has no statistics worth the name: the plans that
// matter are PostgreSQL's.
const skip = !process.env.DATABASE_URL && 'needs PostgreSQL (DATABASE_URL)';
/**
 * Keep this large: on a table of a few pages the planner picks a sequential scan whatever indexes
 * exist.
 */
const PATIENTS = 100_000;
const CAMPS = 5_000;
const FSOS = 40;

let t: TestApp;

describe('a page of a console table over 100,000 patients', { skip }, () => {
  before(async () => {
    t = await startApp({ seed: false });
    const db = t.app.ctx.db;
    const now = new Date('2026-12-20T06:00:00Z');
    await db.query(
      `INSERT INTO fsos (id, adid, fso_code, name, email, zone_name, hq, territory_name, password_hash, created_at)
       SELECT 'f' || i, 'f' || i, 'FSO' || i, 'FSO ' || i, 'f' || i || '@example.com',
              (ARRAY['West', 'Central', 'North', 'South'])[1 + i % 4], 'HQ ' || (i % 10),
              'Territory ' || i, 'x', $1
         FROM generate_series(1, $2::int) i`,
      [now, FSOS],
    );
    // Camp i lies i hours before `now`, so 5,000 camps reach back about 208 days and cover the
    // November filter below. i % 5 sets the state: 0 is not started, 1 is started but not ended, 2
    // to 4 are ended.
    await db.query(
      `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time,
                          camp_discount, has_camp_started, has_camp_ended, is_camp_canceled,
                          created_at, updated_at)
       SELECT 'c' || i, 'f' || (1 + i % $2::int), 'Venue ' || i, 'Dr ' || (i % 300),
              $1::timestamptz - (i || ' hours')::interval, $1::timestamptz - (i || ' hours')::interval,
              $1::timestamptz - (i || ' hours')::interval + interval '4 hours',
              i % 2 = 0, i % 5 <> 0, i % 5 > 1, i % 50 = 0, $1, $1
         FROM generate_series(1, $3::int) i`,
      [now, FSOS, CAMPS],
    );
    // The FSO is worked out from the camp number by the formula the camps used, so a patient and
    // their camp agree: patient 7 is in camp c8, and both carry f9.
    await db.query(
      `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number,
                             t_score, calculated_result, created_at, updated_at)
       SELECT 'p' || i, 'c' || (1 + i % $2::int), 'f' || (1 + (1 + i % $2::int) % $3::int),
              'First' || (i % 997), 'Last' || (i % 1009), 'Female', 30 + i % 60,
              (9000000000 + i)::text, '-1.0', 1 + i % 3, $1::timestamptz - (i || ' minutes')::interval,
              $1
         FROM generate_series(1, $4::int) i`,
      [now, CAMPS, FSOS, PATIENTS],
    );
    // Without fresh statistics the planner would guess at row counts and could choose other plans.
    await db.query('ANALYZE');
  });
  after(async () => {
    await t?.close();
  });

  const admin = staffUser('admin');
  // West falls to the FSOs whose number divides by 4, ten of the 40, so this manager's pages draw
  // on a quarter of the patients.
  const manager = staffUser('manager', ['West']);

  // EXPLAIN plans the statement without running it and returns one row per line of the plan; the
  // lines are joined so that one pattern can search them all.
  async function plan(s: { text: string; params: unknown[] }): Promise<string> {
    const rows = await t.app.ctx.db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${s.text}`, s.params);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  }

  test('walks an index of patients, never a sequential scan of them, for each sort and filter', async () => {
    const cases: [string, typeof admin, PatientsQuery][] = [
      ['the first page', admin, {}],
      ['page 40', admin, { pageNumber: '40' }],
      ['by name', admin, { sort: 'name', order: 'asc' }],
      ['by age, oldest first', admin, { sort: 'age' }],
      ['by class', admin, { sort: 'diagnosis', order: 'asc' }],
      ['one class', admin, { diagnosis: 'Osteoporosis' }],
      ['a manager’s zone', manager, {}],
      ['a manager, by name', manager, { sort: 'name', order: 'asc' }],
      ['a zone and a state', admin, { zone: 'North', state: 'ended' }],
      ['a month of camps', admin, { from: '2026-11-01', to: '2026-11-30' }],
    ];
    for (const [name, staff, q] of cases) {
      const text = await plan(patientsPageStatement(staff, parsePatientFilters(q)));
      console.log(`-- patients, ${name}\n${text}\n`);
      assert.doesNotMatch(text, /Seq Scan on patients/, name);
      // A bitmap scan fails here too, as its plan lines have no "using".
      assert.match(text, /Index (Only )?Scan( Backward)? using \w+ on patients/, name);
    }
  });

  test('a page of camps walks an index of camps', async () => {
    const cases: [string, typeof admin, CampsQuery][] = [
      ['the first page', admin, {}],
      ['by venue', admin, { sort: 'campVenue', order: 'asc' }],
      ['a manager’s zone', manager, { sort: 'patientCount' }],
    ];
    for (const [name, staff, q] of cases) {
      const text = await plan(campsPageStatement(staff, parseCampFilters(q)));
      console.log(`-- camps, ${name}\n${text}\n`);
      // Stricter than for patients: the index must be one named camps_console_, so a walk of the
      // primary key would not do.
      assert.match(text, /Index (Only )?Scan( Backward)? using camps_console_\w+ on camps/, name);
    }
  });
});
