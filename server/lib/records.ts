import type { Db, Queryable } from './db';
import type { AuthUser } from './context';

/** Camp columns with its people; the counts are kept on the camp row (migration 002).
 * `FROM_CAMPS` is replaced by a row source named c (the table or a page of it). */
const CAMP_SELECT = `
SELECT c.*, f.fso_code,
       t.id AS t_id, t.first_name AS t_first_name, t.last_name AS t_last_name,
       t.mobile_number AS t_mobile_number, t.vendor_name AS t_vendor_name,
       ch.id AS ch_id, ch.chemist_name AS ch_name, ch.mobile_number AS ch_mobile_number,
       ch.chemist_address AS ch_address, ch.brands AS ch_brands
  FROM FROM_CAMPS
  JOIN fsos f ON f.id = c.fso_ref
  LEFT JOIN technicians t ON t.id = c.technician_id
  LEFT JOIN chemists ch ON ch.camp_id = c.id`;

/**
 * One camp as `campRowOf` hands it on. The t_ and ch_ fields come from left joins, so a whole
 * group is null when the camp has no technician or no chemist. One row per camp relies on a camp
 * having at most one chemist row; a second would repeat the camp.
 */
export interface CampRow {
  id: string;
  fso_ref: string;
  fso_code: string;
  camp_venue: string;
  doctor_name: string;
  camp_date: Date;
  start_time: Date;
  end_time: Date;
  zone: string;
  territory_name: string;
  hq: string;
  fso_name: string;
  technician_id: string | null;
  camp_discount: boolean;
  has_camp_started: boolean;
  has_camp_ended: boolean;
  actual_start_time: Date | null;
  actual_end_time: Date | null;
  is_started_offline: boolean;
  is_camp_canceled: boolean;
  is_cancellation_approved: boolean;
  cancellation_remark: string | null;
  is_camp_closed: boolean;
  created_at: Date;
  updated_at: Date;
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
  patient_count: number;
  normal_count: number;
  osteopenia_count: number;
  osteoporosis_count: number;
  coupons_used: number;
  sales_amount: number;
}

export interface StockEntry {
  brandName: string;
  brandPrice: number;
  quantity: number;
}

/**
 * Null and undefined become null. An invalid date makes toISOString throw a RangeError, so a bad
 * value fails the whole record.
 */
const iso = (d: Date | null | undefined): string | null => (d ? new Date(d).toISOString() : null);

export function campRecord(r: CampRow): Record<string, unknown> {
  // A camp without a chemist gets an empty object, not null; `isChemistRegistered` below tells the
  // two cases apart. `chemistRecord` builds the same shape from a chemist row, so a new field
  // belongs in both.
  const chemist = r.ch_id
    ? {
        id: r.ch_id,
        campId: r.id,
        chemistName: r.ch_name,
        mobileNumber: r.ch_mobile_number,
        chemistAddress: r.ch_address,
        brands: r.ch_brands ?? [],
      }
    : {};
  // `fsoId` carries the FSO's code while `owner` carries the row id that `campFor` compares with
  // the user. The amount is rounded to two decimals: 1234.567 becomes 123456.7, then 123457, then
  // 1234.57.
  return {
    id: r.id,
    date: iso(r.camp_date),
    startTime: iso(r.start_time),
    endTime: iso(r.end_time),
    campVenue: r.camp_venue,
    doctorName: r.doctor_name,
    zone: r.zone,
    territoryName: r.territory_name,
    HQ: r.hq,
    fsoId: r.fso_code,
    fsoName: r.fso_name,
    owner: r.fso_ref,
    technicianId: r.technician_id ?? '',
    technician: r.t_id
      ? {
          id: r.t_id,
          firstName: r.t_first_name,
          lastName: r.t_last_name,
          mobileNumber: r.t_mobile_number,
          vendorName: r.t_vendor_name ?? '',
        }
      : {},
    chemist,
    isChemistRegistered: r.ch_id !== null,
    campDiscount: r.camp_discount,
    hasCampStarted: r.has_camp_started,
    hasCampEnded: r.has_camp_ended,
    actualStartTime: iso(r.actual_start_time),
    actualEndTime: iso(r.actual_end_time),
    isStartedOffline: r.is_started_offline,
    isCampCanceled: r.is_camp_canceled,
    isCancellationApproved: r.is_cancellation_approved,
    cancellationRemark: r.cancellation_remark ?? '',
    isCampClosed: r.is_camp_closed,
    totalPatientCount: r.patient_count,
    normal: r.normal_count,
    osteopenia: r.osteopenia_count,
    osteoporosis: r.osteoporosis_count,
    totalCounponsUsed: r.coupons_used,
    amount: Math.round(r.sales_amount * 100) / 100,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  };
}

/**
 * JSON has no date type, so each Date field of `CampRow` must be named here. One left out would
 * stay a string, and the cast in `campRowOf` would hide that from the type checker.
 */
const CAMP_INSTANTS = [
  'camp_date',
  'start_time',
  'end_time',
  'actual_start_time',
  'actual_end_time',
  'created_at',
  'updated_at',
] as const;

/** Camp rows come as one JSON value each: parsing JSON is far cheaper than the drivers' per-column
 * conversion of these wide rows. The instants are turned back into dates. */
function campRowOf(json: Record<string, unknown>): CampRow {
  // Changes the parsed object in place. The loose comparison skips null as well as absent keys;
  // new Date(null) would otherwise turn an unset `actual_start_time` into 1 January 1970.
  for (const key of CAMP_INSTANTS) if (json[key] != null) json[key] = new Date(json[key] as string);
  return json as unknown as CampRow;
}

/**
 * Column names become the JSON keys, which is why the select renames the joined columns: a plain
 * t.id would collide with the camp's own id.
 */
const asJson = (select: string) => `SELECT row_to_json(x) AS r FROM (${select}) x`;

/** The camp with this id, or undefined. No access check: see `campFor`. */
export async function loadCampRow(q: Queryable, id: string): Promise<CampRow | undefined> {
  const rows = await q.query<{ r: Record<string, unknown> }>(
    asJson(`${CAMP_SELECT.replace('FROM_CAMPS', 'camps c')} WHERE c.id = $1`),
    [id],
  );
  return rows[0] ? campRowOf(rows[0].r) : undefined;
}

/** The camp if this user may reach it: its owner FSO, or its assigned technician. */
export async function campFor(
  q: Queryable,
  user: AuthUser,
  id: string,
): Promise<CampRow | undefined> {
  const row = await loadCampRow(q, id);
  if (!row) return undefined;
  // A missing camp and someone else's camp both give undefined, so a caller cannot tell them
  // apart. Any kind other than 'fso' is compared as a technician, and a camp with no technician
  // matches nobody.
  if (user.kind === 'fso' ? row.fso_ref !== user.id : row.technician_id !== user.id)
    return undefined;
  return row;
}

export interface CampPage {
  records: readonly Record<string, unknown>[];
  total: number;
}

type Owner = { column: 'fso_ref' | 'technician_id'; value: string };

/**
 * A page of the camp list as the service answers it. On the embedded database a page is kept
 * with the snapshot it was read in, and given again while the database's snapshot is the same:
 * every transaction that writes takes an id, and its end moves the snapshot's xmax, so an equal
 * snapshot with no transaction in flight proves that no row has changed since. The page reads no
 * clock. PostgreSQL is left out: there other instances write, and the check is one more round trip.
 * It takes the database itself, never a transaction's connection: inside a transaction its own
 * writes are seen while its id stays out of the snapshot.
 */
export async function campListPage(
  db: Db,
  where: Owner,
  limit: number,
  offset: number,
): Promise<CampPage> {
  if (db.kind !== 'pglite') {
    const { rows, total } = await campPage(db, where, limit, offset);
    return { records: rows.map(campRecord), total };
  }
  const cache = pageCacheOf(db);
  const key = `${where.column}\u0000${where.value}\u0000${limit}\u0000${offset}`;
  const kept = cache.pages.get(key);
  if (kept) {
    const [now] = await db.query<{ s: string }>('SELECT pg_current_snapshot()::text AS s');
    if (now?.s === kept.snapshot) return cache.reuse(key, kept);
    cache.drop(key);
  }
  const read = await campPage(db, where, limit, offset, true);
  const page: CampPage = { records: read.rows.map(campRecord), total: read.total };
  // Kept only when no transaction was in flight (the snapshot's third field is empty): then every
  // later writer has an id at or past xmax, and its commit or rollback moves xmax.
  if (read.snapshot !== undefined && read.snapshot.endsWith(':')) {
    cache.keep(key, { ...page, snapshot: read.snapshot, size: read.size });
  }
  return page;
}

export interface KeptPage extends CampPage {
  snapshot: string;
  size: number;
}

/** Kept pages at most, and their JSON text in characters at most (a page of 20 is about 16 K). */
const KEPT_PAGES = 1000;
const KEPT_CHARS = 8 * 1024 * 1024;

/** Kept pages by key, the least recently used dropped first beyond either bound. */
export class PageCache {
  readonly pages = new Map<string, KeptPage>();
  chars = 0;
  reused = 0;

  constructor(
    private readonly maxPages = KEPT_PAGES,
    private readonly maxChars = KEPT_CHARS,
  ) {}

  keep(key: string, page: KeptPage): void {
    if (page.size > this.maxChars) return;
    this.drop(key);
    deepFreeze(page.records);
    this.pages.set(key, page);
    this.chars += page.size;
    // The least recently used go first (a reused page moves to the end of the map).
    for (const [oldest] of this.pages) {
      if (this.pages.size <= this.maxPages && this.chars <= this.maxChars) break;
      this.drop(oldest);
    }
  }

  reuse(key: string, page: KeptPage): KeptPage {
    this.pages.delete(key);
    this.pages.set(key, page);
    this.reused += 1;
    return page;
  }

  drop(key: string): void {
    const page = this.pages.get(key);
    if (!page) return;
    this.pages.delete(key);
    this.chars -= page.size;
  }
}

// One cache per database handle: two in-memory databases can have equal snapshots.
const pageCaches = new WeakMap<Db, PageCache>();

function pageCacheOf(db: Db): PageCache {
  let cache = pageCaches.get(db);
  if (!cache) pageCaches.set(db, (cache = new PageCache()));
  return cache;
}

/** The camp-list pages kept for this database, and how many answers were given from them. */
export function campPageCacheStats(db: Db): { pages: number; chars: number; reused: number } {
  const cache = pageCacheOf(db);
  return { pages: cache.pages.size, chars: cache.chars, reused: cache.reused };
}

// A kept page is handed to every later request: nothing may change it on the way out.
function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
}

export async function campPage(
  q: Queryable,
  where: Owner,
  limit: number,
  offset: number,
  withSnapshot = false,
): Promise<{ rows: CampRow[]; total: number; snapshot?: string; size: number }> {
  // The page is the database's camp_page (migration 010), whose plans are kept for the session;
  // it walks the owner's index and reads the owner's kept count, so neither grows with the camps.
  // It comes as one JSON text: one value to read, whatever the page size. The snapshot, when
  // asked for, is read in the same statement, so it is the one the page was read in.
  const params = [where.column === 'technician_id', where.value, limit, offset];
  const [{ r, s }] = (await q.query<{ r: string | null; s?: string }>(
    withSnapshot
      ? 'SELECT pg_current_snapshot()::text AS s, camp_page($1, $2, $3, $4) AS r'
      : 'SELECT camp_page($1, $2, $3, $4) AS r',
    params,
  )) as [{ r: string | null; s?: string }];
  const size = r?.length ?? 0;
  const rows = (r === null ? [] : (JSON.parse(r) as Record<string, unknown>[])).map(
    (row) => campRowOf(row) as CampRow & { page_total: number },
  );
  if (rows.length > 0) return { rows, total: rows[0]!.page_total, snapshot: s, size };
  const owner = where.column === 'fso_ref' ? 'fsos' : 'technicians';
  const count = await q.query<{ n: number; s?: string }>(
    withSnapshot
      ? `SELECT camp_count AS n, pg_current_snapshot()::text AS s FROM ${owner} WHERE id = $1`
      : `SELECT camp_count AS n FROM ${owner} WHERE id = $1`,
    [where.value],
  );
  // Two statements: the answer holds for a snapshot only when both were read in that one.
  const same = s !== undefined && count[0]?.s === s;
  return { rows, total: count[0]?.n ?? 0, snapshot: same ? s : undefined, size };
}

export interface PatientRow {
  id: string;
  camp_id: string;
  temp_id: string | null;
  fso_ref: string;
  fso_code?: string;
  technician_id: string | null;
  first_name: string;
  last_name: string;
  gender: string;
  age: number;
  mobile_number: string | null;
  t_score: string;
  stiffness: string | null;
  calculated_result: number;
  coupon_code: string | null;
  has_used_coupon: boolean;
  revision: number;
  changed_on_service: boolean;
  queued_at: Date | null;
  arrived_late: boolean;
  erased_at?: Date | string | null;
  created_at: Date;
  updated_at: Date;
}

export const PATIENT_SELECT = `SELECT p.*, f.fso_code FROM patients p JOIN fsos f ON f.id = p.fso_ref`;

/** The patient with this id, or undefined. No access check. */
export async function loadPatientRow(q: Queryable, id: string): Promise<PatientRow | undefined> {
  return (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [id]))[0];
}

/**
 * The coupon code itself is not passed on, just whether there is one. An undefined `tempId`
 * disappears when the record is written as JSON, unlike the other optional texts, which become ''.
 */
export function patientRecord(r: PatientRow): Record<string, unknown> {
  return {
    id: r.id,
    campId: r.camp_id,
    fsoId: r.fso_code ?? '',
    technicianId: r.technician_id ?? '',
    firstName: r.first_name,
    lastName: r.last_name,
    gender: r.gender,
    age: r.age,
    mobileNumber: r.mobile_number ?? '',
    tScore: r.t_score,
    stiffness: r.stiffness ?? '',
    calculatedResult: r.calculated_result,
    hasUsedCoupon: r.has_used_coupon,
    isCouponGenerated: r.coupon_code !== null,
    tempId: r.temp_id ?? undefined,
    revision: r.revision ?? 0,
    arrivedLate: r.arrived_late === true,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  };
}

export interface TechnicianRow {
  id: string;
  first_name: string;
  last_name: string;
  mobile_number: string;
  vendor_name: string | null;
  created_by: string | null;
}

/**
 * `created_by` stays out of the record.
 */
export function technicianRecord(r: TechnicianRow): Record<string, unknown> {
  return {
    id: r.id,
    firstName: r.first_name,
    lastName: r.last_name,
    mobileNumber: r.mobile_number,
    vendorName: r.vendor_name ?? '',
  };
}

export interface ChemistRow {
  id: string;
  camp_id: string;
  fso_ref: string;
  chemist_name: string;
  mobile_number: string;
  chemist_address: string;
  brands: StockEntry[];
}

export function chemistRecord(r: ChemistRow): Record<string, unknown> {
  return {
    id: r.id,
    campId: r.camp_id,
    chemistName: r.chemist_name,
    mobileNumber: r.mobile_number,
    chemistAddress: r.chemist_address,
    brands: r.brands,
  };
}

/** Diagnosis class of a T-score: 1 Normal (≥ −1), 2 Osteopenia, 3 Osteoporosis (≤ −2.5). */
export function diagnosisClass(tScore: number): 1 | 2 | 3 {
  // The bounds belong to the outer classes: −1 gives 1, −1.7 gives 2 and −2.5 gives 3. NaN fails
  // both comparisons and would come out as 3, so the argument must be a real number.
  if (tScore >= -1) return 1;
  if (tScore > -2.5) return 2;
  return 3;
}
