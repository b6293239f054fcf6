/*
 * Builds the dashboard report of a staff member's reach over a span of whole months. Three grouped
 * queries share one condition and one parameter list, and their rows are folded in memory into
 * maps by FSO, month and brand. HQ, zone and grand totals are then summed from the FSO figures
 * instead of being queried again, so all levels rest on the same rows. Amounts stay unrounded
 * until the result is assembled.
 */
import { REPORT_MAX_MONTHS } from '../contract/consoleReportBounds';
import type { Ctx } from './context';
import { refuse } from './errors';
import { CAMP_LOCAL_DATE, countedCampIn, monthSpan, nextMonth } from './reports';
import { inReach, type StaffUser } from './staff';

export interface Classes {
  normal: number;
  osteopenia: number;
  osteoporosis: number;
}

/** The dashboard's figures of one group of camps. */
export interface Figures {
  camps: number;
  patients: number;
  male: Classes;
  female: Classes;
  quantity: number;
  amount: number;
}

export interface FsoFigures extends Figures {
  zoneName: string;
  hq: string;
  fsoId: string;
  name: string;
}

export interface ConsoleReport {
  fromMonth: string;
  toMonth: string;
  totals: Figures;
  byMonth: { month: string; camps: number; patients: number }[];
  byZone: (Figures & { zoneName: string })[];
  byHq: (Figures & { zoneName: string; hq: string })[];
  byFso: FsoFigures[];
  brands: { brandName: string; brandQuantity: number; amount: number }[];
}

const CLASS_NAMES = { 1: 'normal', 2: 'osteopenia', 3: 'osteoporosis' } as const;
const round = (x: number) => Math.round(x * 100) / 100;
const noClasses = (): Classes => ({ normal: 0, osteopenia: 0, osteoporosis: 0 });
/**
 * Returns fresh objects on each call, because `add` changes its target in place and a shared zero
 * would mix the groups.
 */
const noFigures = (): Figures => ({
  camps: 0,
  patients: 0,
  male: noClasses(),
  female: noClasses(),
  quantity: 0,
  amount: 0,
});

function add(into: Figures, from: Figures): void {
  into.camps += from.camps;
  into.patients += from.patients;
  into.quantity += from.quantity;
  into.amount += from.amount;
  for (const sex of ['male', 'female'] as const)
    for (const k of Object.keys(into[sex]) as (keyof Classes)[]) into[sex][k] += from[sex][k];
}

const rounded = <F extends Figures>(f: F): F => ({ ...f, amount: round(f.amount) });

/**
 * Both ends are included, and 'YYYY-MM' text sorts in calendar order: '2024-11' to '2025-01' gives
 * three months.
 */
function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let m = from; m <= to; m = nextMonth(m)) out.push(m);
  return out;
}

/**
 * The dashboard's figures (camps, patients by sex and class, sales) of every FSO within the
 * staff member's reach over whole months, summed by FSO, HQ and zone (the FSO's current ones),
 * with camps and patients by month and sales by brand. Counted as the FSO's own dashboard counts.
 */
export async function consoleReport(
  ctx: Ctx,
  staff: StaffUser,
  input: { fromMonth: string; toMonth: string },
): Promise<ConsoleReport> {
  const { fromMonth, toMonth } = input;
  if (fromMonth > toMonth) refuse('bad-input', 'fromMonth must not be later than toMonth.');
  const months = monthsBetween(fromMonth, toMonth);
  if (months.length > REPORT_MAX_MONTHS)
    refuse('bad-input', `A report covers at most ${REPORT_MAX_MONTHS} months.`);
  const [start, end] = monthSpan(fromMonth, toMonth);
  // The span must stay first, since `countedCampIn(1, 2)` refers to $1 and $2; `inReach` gets the
  // same array, so `where` has to be built before the queries use `params`.
  const params: unknown[] = [start, end];
  const where = `${countedCampIn(1, 2)} AND ${inReach(staff, 'f.zone_name', params)}`;
  const month = `to_char(${CAMP_LOCAL_DATE}, 'YYYY-MM')`;
  const db = ctx.db;

  // Camps are counted apart from patients and sales: joined together, a camp with 30 patients
  // would count 30 times, and one with none would drop out.
  const [camps, patients, sales] = await Promise.all([
    db.query<{ fso: string; m: string; n: number }>(
      `SELECT c.fso_ref AS fso, ${month} AS m, count(*)::int AS n
         FROM camps c JOIN fsos f ON f.id = c.fso_ref
        WHERE ${where}
        GROUP BY 1, 2`,
      params,
    ),
    db.query<{ fso: string; m: string; gender: string; cls: number; n: number }>(
      `SELECT c.fso_ref AS fso, ${month} AS m, p.gender, p.calculated_result AS cls, count(*)::int AS n
         FROM patients p JOIN camps c ON c.id = p.camp_id JOIN fsos f ON f.id = c.fso_ref
        WHERE ${where}
        GROUP BY 1, 2, 3, 4`,
      params,
    ),
    db.query<{ fso: string; brand: string; quantity: number; amount: number }>(
      `SELECT c.fso_ref AS fso, r.brand_name AS brand, sum(r.quantity)::int AS quantity,
              sum(r.amount)::float8 AS amount
         FROM coupon_redemptions r JOIN camps c ON c.id = r.camp_id JOIN fsos f ON f.id = c.fso_ref
        WHERE ${where}
        GROUP BY 1, 2`,
      params,
    ),
  ]);
  // An FSO without rows in the span is left out of the report, not listed with zeros; with no ids
  // at all the lookup is skipped and the totals stay zero.
  const ids = [...new Set([...camps, ...patients, ...sales].map((r) => r.fso))];
  const fsos = ids.length
    ? await db.query<{ id: string; fso_code: string; name: string; zone_name: string; hq: string }>(
        'SELECT id, fso_code, name, zone_name, hq FROM fsos WHERE id = ANY($1::text[])',
        [ids],
      )
    : [];

  const perFso = new Map<string, FsoFigures>(
    fsos.map((f) => [
      f.id,
      { zoneName: f.zone_name, hq: f.hq, fsoId: f.fso_code, name: f.name, ...noFigures() },
    ]),
  );
  // Seeding every month keeps the empty ones in the report with zeros, and the map's insertion
  // order makes `byMonth` chronological.
  const perMonth = new Map(months.map((m) => [m, { month: m, camps: 0, patients: 0 }]));
  for (const r of camps) {
    perFso.get(r.fso)!.camps += r.n;
    perMonth.get(r.m)!.camps += r.n;
  }
  for (const r of patients) {
    const f = perFso.get(r.fso)!;
    f.patients += r.n;
    perMonth.get(r.m)!.patients += r.n;
    // A patient with another class or gender still counts in `patients` but in neither breakdown,
    // so the classes can add up to less than that figure.
    const cls = CLASS_NAMES[r.cls as 1 | 2 | 3];
    if (cls && (r.gender === 'male' || r.gender === 'female')) f[r.gender][cls] += r.n;
  }
  const perBrand = new Map<string, { brandName: string; brandQuantity: number; amount: number }>();
  for (const r of sales) {
    const f = perFso.get(r.fso)!;
    f.quantity += r.quantity;
    f.amount += r.amount;
    const b = perBrand.get(r.brand) ?? { brandName: r.brand, brandQuantity: 0, amount: 0 };
    b.brandQuantity += r.quantity;
    b.amount += r.amount;
    perBrand.set(r.brand, b);
  }

  // This order also settles that of `byZone` and `byHq`, whose maps are filled in this sequence.
  const byFso = [...perFso.values()].sort(
    (a, b) =>
      a.zoneName.localeCompare(b.zoneName) ||
      a.hq.localeCompare(b.hq) ||
      a.name.localeCompare(b.name) ||
      a.fsoId.localeCompare(b.fsoId),
  );
  const totals = noFigures();
  const zones = new Map<string, Figures & { zoneName: string }>();
  const hqs = new Map<string, Figures & { zoneName: string; hq: string }>();
  for (const f of byFso) {
    add(totals, f);
    const z = zones.get(f.zoneName) ?? { zoneName: f.zoneName, ...noFigures() };
    add(z, f);
    zones.set(f.zoneName, z);
    // The zone is part of the key, so HQs of the same name in two zones stay apart; JSON keeps the
    // pair unambiguous where plain joining would confuse 'a' + 'bc' with 'ab' + 'c'.
    const key = JSON.stringify([f.zoneName, f.hq]);
    const h = hqs.get(key) ?? { zoneName: f.zoneName, hq: f.hq, ...noFigures() };
    add(h, f);
    hqs.set(key, h);
  }
  // Rounding comes last: three amounts of 0.004 total 0.012 and show as 0.01, where rounding each
  // first would give 0. Rounded rows may therefore differ slightly from their rounded total.
  return {
    fromMonth,
    toMonth,
    totals: rounded(totals),
    byMonth: [...perMonth.values()],
    byZone: [...zones.values()].map(rounded),
    byHq: [...hqs.values()].map(rounded),
    byFso: byFso.map(rounded),
    brands: [...perBrand.values()]
      .map((b) => ({ ...b, amount: round(b.amount) }))
      .sort((a, b) => b.amount - a.amount || a.brandName.localeCompare(b.brandName)),
  };
}
