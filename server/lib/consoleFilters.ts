import {
  CAMP_SORTS,
  DIAGNOSES,
  PATIENT_SORTS,
  TEXT_SORTS,
  type CampSort,
  type CampState,
  type CampsQuery,
  type Diagnosis,
  type PatientSort,
  type PatientsQuery,
} from '../contract/consoleFilters';
import { refuse } from './errors';
import { REPORT_TIME_ZONE } from './reports';
import { inReach, type StaffUser } from './staff';

/** The filters of a console table (and of its export), read and checked. */
export interface ConsoleFilters<S extends string = string> {
  from?: string;
  to?: string;
  zone?: string;
  hq?: string;
  territory?: string;
  fsoId?: string;
  state?: CampState;
  sort: S;
  order: 'asc' | 'desc';
  pageNumber: number;
  nPerPage: number;
}
export type CampFilters = ConsoleFilters<CampSort>;
export interface PatientFilters extends ConsoleFilters<PatientSort> {
  diagnosis?: Diagnosis;
}

/**
 * A query's pieces: `SELECT … FROM ${from} WHERE ${where} ORDER BY ${orderBy}`, with `params`
 * for the placeholders of `where`; `limit` and `offset` are the page's (an export leaves them).
 * `total` is a scalar subquery on the same `params` that counts every row passing the filters.
 */
export interface ScopedQuery {
  from: string;
  where: string;
  params: unknown[];
  orderBy: string;
  limit: number;
  offset: number;
  total: string;
}

/** The tables of a camps query: c the camp, f its FSO (whose zone decides a manager's reach). */
export const CAMPS_FROM = 'camps c JOIN fsos f ON f.id = c.fso_ref';
/** The tables of a patients query: p the patient, c the camp, f the camp's FSO. */
export const PATIENTS_FROM =
  'patients p JOIN camps c ON c.id = p.camp_id JOIN fsos f ON f.id = c.fso_ref';

/** A camp's state from its flags (alias c); a cancellation counts before every other flag. */
export const CAMP_STATE_SQL = `CASE WHEN c.is_camp_canceled THEN 'cancelled'
  WHEN c.has_camp_ended THEN 'ended' WHEN c.has_camp_started THEN 'started' ELSE 'planned' END`;

const STATE_WHERE: Record<CampState, string> = {
  cancelled: 'c.is_camp_canceled',
  ended: 'NOT c.is_camp_canceled AND c.has_camp_ended',
  started: 'NOT c.is_camp_canceled AND NOT c.has_camp_ended AND c.has_camp_started',
  planned: 'NOT c.is_camp_canceled AND NOT c.has_camp_ended AND NOT c.has_camp_started',
};

// Each sort is a fixed list of columns, and ends with the id so that pages never overlap;
// migration 014 has an index for each, walked either way.
const CAMP_ORDER: Record<CampSort, string[]> = {
  campDate: ['c.camp_date'],
  campVenue: ['c.camp_venue'],
  doctorName: ['c.doctor_name'],
  patientCount: ['c.patient_count'],
};
const PATIENT_ORDER: Record<PatientSort, string[]> = {
  createdAt: ['p.created_at'],
  name: ['p.last_name', 'p.first_name'],
  age: ['p.age'],
  diagnosis: ['p.calculated_result', 'p.created_at'],
};

function realDay(day: string | undefined, label: string): string | undefined {
  if (day === undefined) return undefined;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d)
    refuse('bad-input', `${label} is not a real day: ${day}.`);
  return day;
}

function common<S extends string>(
  q: CampsQuery | PatientsQuery,
  sorts: readonly S[],
  fallback: S,
): ConsoleFilters<S> {
  const sort = (q.sort ?? fallback) as S;
  // The contract lists the sorts; a caller that skipped it still gets no column of its own.
  if (!sorts.includes(sort)) refuse('bad-input', `Cannot sort by ${String(sort)}.`);
  const from = realDay(q.from, 'The start date');
  const to = realDay(q.to, 'The end date');
  if (from !== undefined && to !== undefined && from > to)
    refuse('bad-input', 'The start date is after the end date.');
  const f: ConsoleFilters<S> = {
    sort,
    order: q.order ?? (TEXT_SORTS.includes(sort) ? 'asc' : 'desc'),
    pageNumber: Number(q.pageNumber ?? 1),
    nPerPage: Number(q.nPerPage ?? 50),
  };
  if (from !== undefined) f.from = from;
  if (to !== undefined) f.to = to;
  if (q.zone !== undefined) f.zone = q.zone;
  if (q.hq !== undefined) f.hq = q.hq;
  if (q.territory !== undefined) f.territory = q.territory;
  if (q.fsoId !== undefined) f.fsoId = q.fsoId;
  if (q.state !== undefined) f.state = q.state;
  return f;
}

/** The camps table's filters from its query parameters. */
export function parseCampFilters(q: CampsQuery): CampFilters {
  return common(q, CAMP_SORTS, 'campDate');
}

/** The patients table's filters from its query parameters. */
export function parsePatientFilters(q: PatientsQuery): PatientFilters {
  const f: PatientFilters = common(q, PATIENT_SORTS, 'createdAt');
  if (q.diagnosis !== undefined) {
    if (!DIAGNOSES.includes(q.diagnosis)) refuse('bad-input', 'No such diagnosis class.');
    f.diagnosis = q.diagnosis;
  }
  return f;
}

/** The conditions shared by both tables: the staff member's reach, then the camp and FSO filters. */
function campConditions(staff: StaffUser, f: ConsoleFilters, params: unknown[]): string[] {
  const where = [inReach(staff, 'f.zone_name', params)];
  const add = (sql: string, v: unknown) => {
    params.push(v);
    where.push(sql.replaceAll('?', `$${params.length}`));
  };
  // The day's bounds are constants to the planner, so the camps' date index serves them.
  if (f.from !== undefined)
    add(`c.camp_date >= (?::date::timestamp AT TIME ZONE '${REPORT_TIME_ZONE}')`, f.from);
  if (f.to !== undefined)
    add(`c.camp_date < ((?::date + 1)::timestamp AT TIME ZONE '${REPORT_TIME_ZONE}')`, f.to);
  if (f.zone !== undefined) add('f.zone_name = ?', f.zone);
  if (f.hq !== undefined) add('f.hq = ?', f.hq);
  if (f.territory !== undefined) add('f.territory_name = ?', f.territory);
  if (f.fsoId !== undefined) add('f.fso_code = ?', f.fsoId);
  if (f.state !== undefined) where.push(STATE_WHERE[f.state]);
  return where;
}

function orderBy(columns: string[], id: string, order: 'asc' | 'desc'): string {
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  return [...columns, id].map((c) => `${c} ${dir}`).join(', ');
}

const page = (f: ConsoleFilters) => ({
  limit: f.nPerPage,
  offset: (f.pageNumber - 1) * f.nPerPage,
});

/** The camps within the staff member's reach that pass the filters. */
export function campsQuery(staff: StaffUser, f: CampFilters): ScopedQuery {
  const params: unknown[] = [];
  const where = campConditions(staff, f, params).join(' AND ');
  return {
    from: CAMPS_FROM,
    where,
    params,
    orderBy: orderBy(CAMP_ORDER[f.sort], 'c.id', f.order),
    ...page(f),
    total: `(SELECT count(*) FROM ${CAMPS_FROM} WHERE ${where})`,
  };
}

/** The patients within the staff member's reach that pass the filters (camp ones by their camp). */
export function patientsQuery(staff: StaffUser, f: PatientFilters): ScopedQuery {
  const params: unknown[] = [];
  const where = campConditions(staff, f, params);
  const camps = where.join(' AND ');
  if (f.diagnosis !== undefined) {
    params.push(DIAGNOSES.indexOf(f.diagnosis) + 1);
    where.push(`p.calculated_result = $${params.length}`);
  }
  // Counted from the camps' kept counts: every filter but the class is the camp's, so the total
  // never walks the patients. The class picks its count by the same parameter as the page.
  const counted =
    f.diagnosis === undefined
      ? 'c.patient_count'
      : `CASE $${params.length}::int WHEN 1 THEN c.normal_count WHEN 2 THEN c.osteopenia_count ELSE c.osteoporosis_count END`;
  return {
    from: PATIENTS_FROM,
    where: where.join(' AND '),
    params,
    orderBy: orderBy(PATIENT_ORDER[f.sort], 'p.id', f.order),
    ...page(f),
    total: `(SELECT coalesce(sum(${counted}), 0) FROM ${CAMPS_FROM} WHERE ${camps})`,
  };
}

/** A diagnosis class's name from its number (1 to 3). */
export const diagnosisName = (n: number): string => DIAGNOSES[n - 1] ?? `class ${n}`;
