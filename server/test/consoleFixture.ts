/*
 * Holds a small, fixed set of FSOs, camps and patients as constants and inserts them into an empty
 * database, along with a maker of staff users for reach checks. Rows point at each other by id, so
 * the loader inserts FSOs first, then camps, then patients, and copies values down from the parent
 * it looks up. The console filter tests spell out these ids in their expected lists, so changing a
 * row here means working those lists out again.
 */
import type { Queryable } from '../lib/db';
import type { StaffUser } from '../lib/staff';

/** A staff member as `requireStaff` gives one, for the rules' own tests. */
export const staffUser = (role: 'admin' | 'manager', zones: string[] = []): StaffUser => ({
  id: `fx-staff-${role}-${zones.join('-')}`,
  email: `${role}@example.com`,
  name: role,
  role,
  zones: role === 'manager' ? zones : [],
});

// The company's time zone is 05:30 ahead of UTC.
const ist = (day: string, hhmm = '10:00') => new Date(`${day}T${hhmm}:00+05:30`);

/**
 * Camps refer to an FSO by `id`, while the `fsoId` filter in the tests takes the `code`, such as
 * FXW2.
 */
export const FX_FSOS = [
  { id: 'fx-w1', code: 'FXW1', zone: 'West', hq: 'Pune', territory: 'Pune East' },
  { id: 'fx-w2', code: 'FXW2', zone: 'West', hq: 'Mumbai', territory: 'Andheri' },
  { id: 'fx-c1', code: 'FXC1', zone: 'Central', hq: 'Nagpur', territory: 'Nagpur City' },
  { id: 'fx-n1', code: 'FXN1', zone: 'North', hq: 'Delhi', territory: 'Dwarka' },
];

/**
 * One word stands for four boolean columns. 'planned' leaves them all false, 'ended' sets started
 * as well as ended, and 'waiting' is a cancellation that has been asked for but not approved.
 */
type Flags = 'planned' | 'started' | 'ended' | 'waiting' | 'cancelled';
export const FX_CAMPS: {
  id: string;
  fso: string;
  venue: string;
  doctor: string;
  at: Date;
  flags: Flags;
}[] = [
  {
    id: 'cw1a',
    fso: 'fx-w1',
    venue: 'Aundh Clinic',
    doctor: 'Dr Rao',
    at: ist('2026-11-10'),
    flags: 'planned',
  },
  // 00:30 on 1 December in the company's zone is still 30 November in UTC.
  {
    id: 'cw2a',
    fso: 'fx-w2',
    venue: 'Bandra Hall',
    doctor: 'Dr Shah',
    at: ist('2026-12-01', '00:30'),
    flags: 'ended',
  },
  {
    id: 'cc1a',
    fso: 'fx-c1',
    venue: 'Civil Lines',
    doctor: 'Dr Iyer',
    at: ist('2026-12-05'),
    flags: 'started',
  },
  {
    id: 'cc1b',
    fso: 'fx-c1',
    venue: 'Civil Lines',
    doctor: 'Dr Bose',
    at: ist('2026-12-10'),
    flags: 'waiting',
  },
  {
    id: 'cn1a',
    fso: 'fx-n1',
    venue: 'Dwarka Sector 6',
    doctor: 'Dr Mehta',
    at: ist('2026-12-15'),
    flags: 'cancelled',
  },
  {
    id: 'cn1b',
    fso: 'fx-n1',
    venue: 'Janakpuri Hall',
    doctor: 'Dr Kapoor',
    at: ist('2026-11-20'),
    flags: 'ended',
  },
];

/**
 * `cls` is the diagnosis class: the filter tests expect 3 for Osteoporosis and 1 for Normal. p4
 * and p5 share a last name, and p4 covers a patient without a mobile number.
 */
export const FX_PATIENTS = [
  {
    id: 'p1',
    camp: 'cw2a',
    first: 'Asha',
    last: 'Kulkarni',
    age: 61,
    cls: 1,
    mobile: '9876500001',
  },
  {
    id: 'p2',
    camp: 'cw2a',
    first: 'Ravi',
    last: 'Deshmukh',
    age: 70,
    cls: 3,
    mobile: '9876500002',
  },
  { id: 'p3', camp: 'cc1a', first: 'Meena', last: 'Bhat', age: 55, cls: 2, mobile: '9876500003' },
  { id: 'p4', camp: 'cn1b', first: 'Kiran', last: 'Arora', age: 48, cls: 3, mobile: null },
  { id: 'p5', camp: 'cn1b', first: 'Vikram', last: 'Arora', age: 66, cls: 1, mobile: '9876500005' },
];

/** Four FSOs in three zones, six camps in every state, five patients (on an unseeded database);
 * the camps' patient counts are kept by the database's triggers. */
export async function seedConsoleFixture(q: Queryable, now: Date): Promise<void> {
  // The FSO's id doubles as its `adid`, as $1 is used for both columns.
  for (const f of FX_FSOS) {
    await q.query(
      `INSERT INTO fsos (id, adid, fso_code, name, email, zone_name, hq, territory_name, password_hash, created_at)
       VALUES ($1, $1, $2, $3, $4, $5, $6, $7, 'x', $8)`,
      [f.id, f.code, `FSO ${f.code}`, `${f.id}@example.com`, f.zone, f.hq, f.territory, now],
    );
  }
  for (const c of FX_CAMPS) {
    // The camp row carries its own copy of the FSO's zone, territory, hq and name, so these are
    // looked up here. The `!` relies on each `fso` above matching an entry in FX_FSOS.
    const fso = FX_FSOS.find((f) => f.id === c.fso)!;
    // $5 fills the camp date and the start time, and the end is four hours later: a 10:00 camp
    // ends at 14:00.
    await q.query(
      `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time,
                          zone, territory_name, hq, fso_name, camp_discount, has_camp_started,
                          has_camp_ended, is_camp_canceled, is_cancellation_approved,
                          cancellation_remark, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5::timestamptz, $5::timestamptz, $5::timestamptz + interval '4 hours', $6, $7, $8, $9, false, $10, $11,
               $12, $13, $14, $15, $15)`,
      [
        c.id,
        c.fso,
        c.venue,
        c.doctor,
        c.at,
        fso.zone,
        fso.territory,
        fso.hq,
        `FSO ${fso.code}`,
        c.flags === 'started' || c.flags === 'ended',
        c.flags === 'ended',
        c.flags === 'waiting' || c.flags === 'cancelled',
        c.flags === 'cancelled',
        c.flags === 'waiting' || c.flags === 'cancelled' ? 'Doctor unavailable' : null,
        now,
      ],
    );
  }
  // Counts patients across all camps, which gives each a distinct creation time.
  let n = 0;
  for (const p of FX_PATIENTS) {
    const camp = FX_CAMPS.find((c) => c.id === p.camp)!;
    n += 1;
    // The patient is dated `n` minutes after the camp's start, so p3, the third, is created at
    // 10:03 on 5 December in India. The score text is chosen to go with the class, for example
    // -1.8 with class 2.
    await q.query(
      `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number,
                             t_score, calculated_result, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, 'Female', $6, $7, $8, $9, $10, $10)`,
      [
        p.id,
        p.camp,
        camp.fso,
        p.first,
        p.last,
        p.age,
        p.mobile,
        p.cls === 1 ? '-0.5' : p.cls === 2 ? '-1.8' : '-2.7',
        p.cls,
        new Date(camp.at.getTime() + n * 60_000),
      ],
    );
  }
}
