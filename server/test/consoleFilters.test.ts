/*
 * Runs the console's camp and patient queries on a started app's database and compares the ids
 * they find with lists worked out by hand from the fixture. Raw query strings go through a parser
 * and then a query builder, and `ids` joins the builder's pieces into one SELECT. The tests share
 * one app and one loaded fixture; they write nothing, so their order does not matter. The refusal
 * cases end in the parser and need no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CampsQuery, PatientsQuery } from '../contract/consoleFilters';
import {
  campsQuery,
  parseCampFilters,
  parsePatientFilters,
  patientsQuery,
  type ScopedQuery,
} from '../lib/consoleFilters';
import { Refused } from '../lib/errors';
import type { StaffUser } from '../lib/staff';
import { seedConsoleFixture, staffUser } from './consoleFixture';
import { startApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  // Without seed data the wanted lists can be exact; one extra camp would already break the 'no
  // filter' case.
  t = await startApp({ seed: false });
  await seedConsoleFixture(t.app.ctx.db, new Date('2026-12-20T06:00:00Z'));
});
after(async () => {
  await t.close();
});

const ADMIN = staffUser('admin');
const WEST_CENTRAL = staffUser('manager', ['West', 'Central']);
const WEST = staffUser('manager', ['West']);

/** The ids the query finds; its total must count them all (unpaged), however it counts. */
async function ids(q: ScopedQuery, id: string, paged = false): Promise<string[]> {
  // With two per page, page 2 becomes LIMIT 2 OFFSET 2 and yields the third and fourth rows.
  const page = paged ? ` LIMIT ${q.limit} OFFSET ${q.offset}` : '';
  const rows = await t.app.ctx.db.query<{ id: string }>(
    `SELECT ${id} AS id FROM ${q.from} WHERE ${q.where} ORDER BY ${q.orderBy}${page}`,
    q.params,
  );
  // The total runs with the same parameters as the rows. The cast matters because count(*) is a
  // bigint in PostgreSQL, while the strict comparison below needs a plain number.
  const [count] = await t.app.ctx.db.query<{ n: number }>(`SELECT ${q.total}::int AS n`, q.params);
  // A page holds fewer rows than the total counts, so the two are compared for unpaged runs alone.
  if (!paged) assert.equal(count?.n, rows.length, `total of ${q.where}`);
  return rows.map((r) => r.id);
}
const camps = (s: StaffUser, q: CampsQuery, paged = false) =>
  ids(campsQuery(s, parseCampFilters(q)), 'c.id', paged);
const patients = (s: StaffUser, q: PatientsQuery, paged = false) =>
  ids(patientsQuery(s, parsePatientFilters(q)), 'p.id', paged);
/**
 * Copies before sorting. The filter cases compare sets of ids, and order has its own test below.
 */
const sorted = (a: string[]) => [...a].sort();

describe('the console tables’ filters', () => {
  test('camps: each filter, alone and together, within the staff member’s reach', async () => {
    // The day cases hinge on cw2a, held at 00:30 on 1 December in India, which is 19:00 UTC on 30
    // November. Cutting days in UTC would lose it from `from: 2026-12-01` and wrongly add it to
    // `to: 2026-11-30`. A manager's zones narrow the result further than the filter does, so
    // asking for a foreign zone gives an empty list and not an error.
    const cases: [string, StaffUser, CampsQuery, string[]][] = [
      ['no filter', ADMIN, {}, ['cw1a', 'cw2a', 'cc1a', 'cc1b', 'cn1a', 'cn1b']],
      [
        'from a day in the company’s zone',
        ADMIN,
        { from: '2026-12-01' },
        ['cw2a', 'cc1a', 'cc1b', 'cn1a'],
      ],
      ['to a day, inclusive', ADMIN, { to: '2026-11-30' }, ['cw1a', 'cn1b']],
      ['one day', ADMIN, { from: '2026-12-01', to: '2026-12-01' }, ['cw2a']],
      [
        'to the last camp’s day',
        ADMIN,
        { to: '2026-12-15' },
        ['cw1a', 'cw2a', 'cc1a', 'cc1b', 'cn1a', 'cn1b'],
      ],
      ['zone', ADMIN, { zone: 'West' }, ['cw1a', 'cw2a']],
      ['hq', ADMIN, { hq: 'Nagpur' }, ['cc1a', 'cc1b']],
      ['territory', ADMIN, { territory: 'Dwarka' }, ['cn1a', 'cn1b']],
      ['FSO', ADMIN, { fsoId: 'FXW2' }, ['cw2a']],
      ['planned', ADMIN, { state: 'planned' }, ['cw1a']],
      ['started', ADMIN, { state: 'started' }, ['cc1a']],
      ['ended', ADMIN, { state: 'ended' }, ['cw2a', 'cn1b']],
      ['cancelled: waiting or approved', ADMIN, { state: 'cancelled' }, ['cc1b', 'cn1a']],
      ['zone and state', ADMIN, { zone: 'North', state: 'ended' }, ['cn1b']],
      ['a value that is not SQL', ADMIN, { zone: "West' OR '1'='1" }, []],
      ['a manager: only their zones', WEST_CENTRAL, {}, ['cw1a', 'cw2a', 'cc1a', 'cc1b']],
      ['a manager asking for another zone', WEST_CENTRAL, { zone: 'North' }, []],
      ['a manager asking for another zone’s FSO', WEST_CENTRAL, { fsoId: 'FXN1' }, []],
      ['a manager with a filter', WEST_CENTRAL, { state: 'cancelled' }, ['cc1b']],
    ];
    for (const [name, staff, q, want] of cases)
      assert.deepEqual(sorted(await camps(staff, q)), sorted(want), name);
  });

  test('patients: the camp’s filters, the diagnosis class, and reach', async () => {
    // Patients are reached through their camp: p1 and p2 belong to cw2a (West), p3 to cc1a
    // (Central), p4 and p5 to cn1b (North). The one Osteopenia patient is p3, so the West manager
    // finds nobody.
    const cases: [string, StaffUser, PatientsQuery, string[]][] = [
      ['no filter', ADMIN, {}, ['p1', 'p2', 'p3', 'p4', 'p5']],
      ['diagnosis', ADMIN, { diagnosis: 'Osteoporosis' }, ['p2', 'p4']],
      ['diagnosis and zone', ADMIN, { diagnosis: 'Normal', zone: 'West' }, ['p1']],
      ['camp state', ADMIN, { state: 'ended' }, ['p1', 'p2', 'p4', 'p5']],
      ['camp date', ADMIN, { from: '2026-12-01' }, ['p1', 'p2', 'p3']],
      ['a manager', WEST, {}, ['p1', 'p2']],
      ['a manager asking for another zone’s class', WEST, { diagnosis: 'Osteopenia' }, []],
    ];
    for (const [name, staff, q, want] of cases)
      assert.deepEqual(sorted(await patients(staff, q)), sorted(want), name);
  });

  test('sorts, with the id breaking ties, and pages', async () => {
    assert.deepEqual(await camps(ADMIN, { sort: 'campDate', order: 'asc' }), [
      'cw1a',
      'cn1b',
      'cw2a',
      'cc1a',
      'cc1b',
      'cn1a',
    ]);
    assert.deepEqual(
      await camps(ADMIN, {}),
      ['cn1a', 'cc1b', 'cc1a', 'cw2a', 'cn1b', 'cw1a'],
      'newest first when not told',
    );
    assert.deepEqual(
      await camps(ADMIN, { sort: 'campVenue' }),
      ['cw1a', 'cw2a', 'cc1a', 'cc1b', 'cn1a', 'cn1b'],
      'names A to Z when not told; same venue by id',
    );
    // Both camps have two patients. cw2a comes before cn1b, so in a descending sort the tied ids
    // descend too.
    assert.deepEqual((await camps(ADMIN, { sort: 'patientCount' })).slice(0, 2), ['cw2a', 'cn1b']);
    assert.deepEqual(await camps(ADMIN, { sort: 'doctorName', order: 'desc', zone: 'Central' }), [
      'cc1a',
      'cc1b',
    ]);
    // Names sort by last name: Arora twice, Bhat, Deshmukh, Kulkarni.
    assert.deepEqual(await patients(ADMIN, { sort: 'name' }), ['p4', 'p5', 'p3', 'p2', 'p1']);
    assert.deepEqual(await patients(ADMIN, { sort: 'age', order: 'asc' }), [
      'p4',
      'p3',
      'p1',
      'p5',
      'p2',
    ]);
    // Classes run 1, 1, 2, 3, 3. Inside a class the rows do not follow the id: p5 precedes p1, and
    // p4 precedes p2.
    assert.deepEqual(await patients(ADMIN, { sort: 'diagnosis', order: 'asc' }), [
      'p5',
      'p1',
      'p3',
      'p4',
      'p2',
    ]);
    assert.deepEqual(
      await camps(ADMIN, { sort: 'campDate', order: 'asc', nPerPage: '2', pageNumber: '2' }, true),
      ['cw2a', 'cc1a'],
    );
    assert.deepEqual(
      await camps(ADMIN, { sort: 'campDate', order: 'asc', nPerPage: '4', pageNumber: '2' }, true),
      ['cc1b', 'cn1a'],
    );
  });

  test('refuses a day that does not exist, a range that ends before it starts, and an unknown sort', () => {
    // Each call is wrapped in a function so that it throws inside `assert.throws`. The `as never`
    // casts let values through that the contract's types would reject at compile time.
    const refusals: [string, () => unknown, RegExp][] = [
      ['30 February', () => parseCampFilters({ from: '2026-02-30' }), /not a real day/],
      [
        'from after to',
        () => parsePatientFilters({ from: '2026-12-02', to: '2026-12-01' }),
        /after the end date/,
      ],
      [
        'a sort the contract does not list',
        () => parseCampFilters({ sort: 'camp_date; DROP TABLE camps' as never }),
        /Cannot sort by/,
      ],
      [
        'a class the contract does not list',
        () => parsePatientFilters({ diagnosis: 'Fine' as never }),
        /diagnosis/,
      ],
    ];
    // Checking class, kind and text together keeps an unrelated error, such as a TypeError, from
    // passing as a refusal.
    for (const [name, run, message] of refusals)
      assert.throws(
        run,
        (e: unknown) => e instanceof Refused && e.kind === 'bad-input' && message.test(e.message),
        name,
      );
  });
});
