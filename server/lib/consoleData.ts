import { audit, recordsHistory, type AuditRecord } from './audit';
import {
  CAMP_STATE_SQL,
  campsQuery,
  patientsQuery,
  type CampFilters,
  type PatientFilters,
  type ScopedQuery,
} from './consoleFilters';
import type { Ctx } from './context';
import { refuse } from './errors';
import type { StockEntry } from './records';
import { inReach, reaches, type StaffUser } from './staff';

/** How a number shows until "Show" is pressed: its last four digits (numbers have ten). */
export const maskedLast4 = (last4: string | null): string | null =>
  last4 === null ? null : `******${last4}`;

export function maskMobile(n: string | null): string | null {
  return n ? maskedLast4(n.slice(-4)) : null;
}

/** The FSO a camp belongs to, as the console shows it (their current values). */
export interface FsoSummary {
  fso_code: string;
  fso_name: string;
  zone_name: string;
  fso_hq: string;
  fso_territory: string;
}
const FSO_COLUMNS = `f.fso_code, f.name AS fso_name, f.zone_name, f.hq AS fso_hq,
  f.territory_name AS fso_territory`;

export interface CampListRow extends FsoSummary {
  id: string;
  camp_venue: string;
  doctor_name: string;
  camp_date: Date;
  start_time: Date;
  end_time: Date;
  state: string;
  is_cancellation_approved: boolean;
  camp_discount: boolean;
  patient_count: number;
  normal_count: number;
  osteopenia_count: number;
  osteoporosis_count: number;
  sales_amount: number;
}

export interface PatientListRow extends FsoSummary {
  id: string;
  first_name: string;
  last_name: string;
  gender: string;
  age: number;
  t_score: string;
  calculated_result: number;
  /** The last four digits only: a page never carries a whole number. */
  mobile_last4: string | null;
  erased_at: Date | null;
  created_at: Date;
  camp_id: string;
  camp_venue: string;
  camp_date: Date;
}

const CAMP_LIST_COLUMNS = `c.id, c.camp_venue, c.doctor_name, c.camp_date, c.start_time, c.end_time,
  ${CAMP_STATE_SQL} AS state, c.is_cancellation_approved, c.camp_discount, c.patient_count,
  c.normal_count, c.osteopenia_count, c.osteoporosis_count, c.sales_amount, ${FSO_COLUMNS}`;

const PATIENT_LIST_COLUMNS = `p.id, p.first_name, p.last_name, p.gender, p.age, p.t_score,
  p.calculated_result, right(p.mobile_number, 4) AS mobile_last4, p.erased_at, p.created_at,
  c.id AS camp_id, c.camp_venue, c.camp_date, ${FSO_COLUMNS}`;

/** The statement of one page: its rows and, on each, the total of every page. */
export function pageStatement(
  columns: string,
  q: ScopedQuery,
): { text: string; params: unknown[] } {
  const n = q.params.length;
  return {
    text: `SELECT ${q.total}::int AS page_total, ${columns} FROM ${q.from} WHERE ${q.where}
            ORDER BY ${q.orderBy} LIMIT $${n + 1} OFFSET $${n + 2}`,
    params: [...q.params, q.limit, q.offset],
  };
}

async function page<R>(ctx: Ctx, columns: string, q: ScopedQuery) {
  const s = pageStatement(columns, q);
  const rows = await ctx.db.query<R & { page_total: number }>(s.text, s.params);
  let total = rows[0]?.page_total ?? 0;
  // A page past the end has no row to carry the total.
  if (rows.length === 0 && q.offset > 0) {
    const [r] = await ctx.db.query<{ n: number }>(`SELECT ${q.total}::int AS n`, q.params);
    total = r?.n ?? 0;
  }
  return { rows: rows as R[], total };
}

/** A page of the camps in the staff member's reach that pass the filters, and how many pass. */
export function consoleCamps(ctx: Ctx, staff: StaffUser, f: CampFilters) {
  return page<CampListRow>(ctx, CAMP_LIST_COLUMNS, campsQuery(staff, f));
}

/** A page of the patients in the staff member's reach that pass the filters, numbers masked. */
export function consolePatients(ctx: Ctx, staff: StaffUser, f: PatientFilters) {
  return page<PatientListRow>(ctx, PATIENT_LIST_COLUMNS, patientsQuery(staff, f));
}

/** The statements of a page of each table, as they run (for their plans). */
export const campsPageStatement = (staff: StaffUser, f: CampFilters) =>
  pageStatement(CAMP_LIST_COLUMNS, campsQuery(staff, f));
export const patientsPageStatement = (staff: StaffUser, f: PatientFilters) =>
  pageStatement(PATIENT_LIST_COLUMNS, patientsQuery(staff, f));

/** Display names of the people who made the changes in a history. */
export async function actorNames(ctx: Ctx, rows: AuditRecord[]): Promise<Map<string, string>> {
  const ids = [...new Set(rows.map((r) => r.actor.id).filter((id): id is string => !!id))];
  if (ids.length === 0) return new Map();
  const found = await ctx.db.query<{ id: string; name: string }>(
    `SELECT id, name FROM fsos WHERE id = ANY($1::text[])
     UNION ALL SELECT id, first_name || ' ' || last_name FROM technicians WHERE id = ANY($1::text[])
     UNION ALL SELECT id, name FROM staff WHERE id = ANY($1::text[])`,
    [ids],
  );
  return new Map(found.map((r) => [r.id, r.name]));
}

export interface CampPageRow extends FsoSummary {
  id: string;
  camp_venue: string;
  doctor_name: string;
  camp_date: Date;
  start_time: Date;
  end_time: Date;
  actual_start_time: Date | null;
  actual_end_time: Date | null;
  state: string;
  is_started_offline: boolean;
  is_cancellation_approved: boolean;
  cancellation_remark: string | null;
  camp_discount: boolean;
  is_camp_closed: boolean;
  patient_count: number;
  normal_count: number;
  osteopenia_count: number;
  osteoporosis_count: number;
  coupons_used: number;
  sales_amount: number;
  created_at: Date;
  t_id: string | null;
  t_first_name: string | null;
  t_last_name: string | null;
  t_mobile_number: string | null;
  t_vendor_name: string | null;
  ch_id: string | null;
  ch_name: string | null;
  ch_mobile_number: string | null;
  ch_address: string | null;
  ch_brands: StockEntry[] | null;
}

/** The most patients a camp's page lists; a camp seldom has a tenth of it. */
export const CAMP_PAGE_PATIENTS = 500;
/** The most history rows a record's page shows. */
export const HISTORY_LIMIT = 500;

/** A camp's page: the camp, its chemist and stock, settlement, technician, patients and history. */
export async function consoleCamp(ctx: Ctx, staff: StaffUser, input: { campId: string }) {
  const [camp] = await ctx.db.query<CampPageRow>(
    `SELECT c.id, c.camp_venue, c.doctor_name, c.camp_date, c.start_time, c.end_time,
            c.actual_start_time, c.actual_end_time, ${CAMP_STATE_SQL} AS state,
            c.is_started_offline, c.is_cancellation_approved, c.cancellation_remark,
            c.camp_discount, c.is_camp_closed, c.patient_count, c.normal_count,
            c.osteopenia_count, c.osteoporosis_count, c.coupons_used, c.sales_amount,
            c.created_at, ${FSO_COLUMNS},
            t.id AS t_id, t.first_name AS t_first_name, t.last_name AS t_last_name,
            t.mobile_number AS t_mobile_number, t.vendor_name AS t_vendor_name,
            ch.id AS ch_id, ch.chemist_name AS ch_name, ch.mobile_number AS ch_mobile_number,
            ch.chemist_address AS ch_address, ch.brands AS ch_brands
       FROM camps c JOIN fsos f ON f.id = c.fso_ref
       LEFT JOIN technicians t ON t.id = c.technician_id
       LEFT JOIN chemists ch ON ch.camp_id = c.id
      WHERE c.id = $1`,
    [input.campId],
  );
  if (!camp || !reaches(staff, camp.zone_name)) return refuse('not-found', 'No such camp.');
  const sales = await ctx.db.query<{ brand_name: string; quantity: number; amount: number }>(
    `SELECT brand_name, sum(quantity)::int AS quantity, sum(amount) AS amount
       FROM coupon_redemptions WHERE camp_id = $1 GROUP BY brand_name ORDER BY brand_name`,
    [camp.id],
  );
  const patients = await ctx.db.query<Omit<PatientListRow, keyof FsoSummary | 'camp_venue'>>(
    `SELECT p.id, p.first_name, p.last_name, p.gender, p.age, p.t_score, p.calculated_result,
            right(p.mobile_number, 4) AS mobile_last4, p.erased_at, p.created_at, p.camp_id
       FROM patients p WHERE p.camp_id = $1 ORDER BY p.created_at, p.id LIMIT $2`,
    [camp.id, CAMP_PAGE_PATIENTS],
  );
  const records = [{ kind: 'camp', id: camp.id }];
  if (camp.ch_id) records.push({ kind: 'chemist', id: camp.ch_id });
  const history = await recordsHistory(ctx.db, records, HISTORY_LIMIT);
  return { camp, sales, patients, history, names: await actorNames(ctx, history) };
}

interface PatientPageRow extends FsoSummary {
  id: string;
  first_name: string;
  last_name: string;
  gender: string;
  age: number;
  t_score: string;
  stiffness: string | null;
  calculated_result: number;
  mobile_last4: string | null;
  has_used_coupon: boolean;
  coupon_sent: boolean;
  arrived_late: boolean;
  erased_at: Date | null;
  created_at: Date;
  updated_at: Date;
  camp_id: string;
  camp_venue: string;
  camp_date: Date;
  state: string;
  t_first_name: string | null;
  t_last_name: string | null;
}

/** Masks the numbers in a history as the page masks the patient's own. */
function maskedHistory(rows: AuditRecord[]): AuditRecord[] {
  return rows.map((r) => {
    const m = r.changes.mobile_number;
    if (!m) return r;
    const [before, after] = m.map((v) => (typeof v === 'string' ? maskMobile(v) : v));
    return { ...r, changes: { ...r.changes, mobile_number: [before, after] } };
  });
}

/** A patient's page with its history; personal values in it opened, numbers masked. */
export async function consolePatient(ctx: Ctx, staff: StaffUser, input: { patientId: string }) {
  const [patient] = await ctx.db.query<PatientPageRow>(
    `SELECT p.id, p.first_name, p.last_name, p.gender, p.age, p.t_score, p.stiffness,
            p.calculated_result, right(p.mobile_number, 4) AS mobile_last4, p.has_used_coupon,
            p.coupon_code IS NOT NULL AS coupon_sent, p.arrived_late, p.erased_at,
            p.created_at, p.updated_at, c.id AS camp_id, c.camp_venue, c.camp_date,
            ${CAMP_STATE_SQL} AS state, t.first_name AS t_first_name, t.last_name AS t_last_name,
            ${FSO_COLUMNS}
       FROM patients p JOIN camps c ON c.id = p.camp_id JOIN fsos f ON f.id = c.fso_ref
       LEFT JOIN technicians t ON t.id = p.technician_id
      WHERE p.id = $1`,
    [input.patientId],
  );
  if (!patient || !reaches(staff, patient.zone_name))
    return refuse('not-found', 'No such patient.');
  const history = maskedHistory(
    await recordsHistory(ctx.db, [{ kind: 'patient', id: patient.id }], HISTORY_LIMIT),
  );
  return { patient, history, names: await actorNames(ctx, history) };
}

/** A patient's whole mobile number, for "Show": the trail records who saw it. */
export async function revealMobile(
  ctx: Ctx,
  staff: StaffUser,
  input: { patientId: string },
): Promise<string> {
  return ctx.db.tx(async (q) => {
    const [p] = await q.query<{
      id: string;
      mobile_number: string | null;
      erased_at: Date | null;
      zone_name: string;
    }>(
      `SELECT p.id, p.mobile_number, p.erased_at, f.zone_name
         FROM patients p JOIN camps c ON c.id = p.camp_id JOIN fsos f ON f.id = c.fso_ref
        WHERE p.id = $1`,
      [input.patientId],
    );
    if (!p || !reaches(staff, p.zone_name)) return refuse('not-found', 'No such patient.');
    if (p.erased_at) refuse('conflict', 'The personal data of this patient has been erased.');
    if (!p.mobile_number) refuse('conflict', 'The patient has no mobile number.');
    await audit(
      q,
      ctx,
      { kind: 'staff', id: staff.id },
      { recordKind: 'patient', recordId: p.id, action: 'show-mobile' },
    );
    return p.mobile_number;
  });
}

/** What the filters of the tables can choose from: the places and FSOs in the staff member's reach. */
export async function filterChoices(ctx: Ctx, staff: StaffUser) {
  const params: unknown[] = [];
  const fsos = await ctx.db.query<{
    fso_code: string;
    name: string;
    zone_name: string;
    hq: string;
    territory_name: string;
  }>(
    `SELECT fso_code, name, zone_name, hq, territory_name FROM fsos f
      WHERE ${inReach(staff, 'f.zone_name', params)} ORDER BY name, fso_code`,
    params,
  );
  const distinct = (pick: (f: (typeof fsos)[number]) => string) =>
    [...new Set(fsos.map(pick).filter((v) => v !== ''))].sort((a, b) => a.localeCompare(b));
  return {
    zones: distinct((f) => f.zone_name),
    hqs: distinct((f) => f.hq),
    territories: distinct((f) => f.territory_name),
    fsos: fsos.map((f) => ({ fsoId: f.fso_code, name: f.name })),
  };
}
