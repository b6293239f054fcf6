import type { Ctx, FsoUser } from './context';
import { refuse } from './errors';

/** Months are counted in the company's time zone, so a camp on the 1st at 00:30 IST is in its month. */
export const REPORT_TIME_ZONE = 'Asia/Kolkata';

export function nextMonth(ym: string): string {
  const [y, m] = ym.split('-').map(Number) as [number, number];
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/** The camp's date on the company's calendar (camps `c`). */
export const CAMP_LOCAL_DATE = `(c.camp_date AT TIME ZONE '${REPORT_TIME_ZONE}')`;

/**
 * Camps `c` that count in the months from the timestamp parameter `$start` up to `$end`
 * (excluded): cancelled camps never took place, so they count nowhere. The console's reports
 * use this too, so their figures for one FSO are the FSO's own.
 */
export function countedCampIn(start: number, end: number): string {
  return `NOT c.is_cancellation_approved
    AND ${CAMP_LOCAL_DATE} >= $${start}::timestamp AND ${CAMP_LOCAL_DATE} < $${end}::timestamp`;
}

/** The first instant of `from` and of the month after `to`, as timestamps of the company's calendar. */
export function monthSpan(from: string, to: string): [string, string] {
  return [`${from}-01 00:00:00`, `${nextMonth(to)}-01 00:00:00`];
}

const round = (x: number) => Math.round(x * 100) / 100;

/** The dashboard's summary report over whole months (`from` to `to`), computed from the FSO's camps. */
export async function summaryReport(
  ctx: Ctx,
  fso: FsoUser,
  input: { from: string; to: string; fsoId?: string },
): Promise<Record<string, unknown>> {
  const { from, to, fsoId } = input;
  if (fsoId !== undefined && fsoId !== fso.fsoCode)
    refuse('forbidden', 'You can only see your own reports.');
  if (from > to) refuse('bad-input', 'from must not be later than to');
  const [start, end] = monthSpan(from, to);
  const db = ctx.db;
  const inRange = `c.fso_ref = $1 AND ${countedCampIn(2, 3)}`;
  const params = [fso.id, start, end];

  const top = await db.query<{
    id: string;
    camp_venue: string;
    camp_date: Date;
    total: number;
  }>(
    `SELECT c.id, c.camp_venue, c.camp_date, count(p.id)::int AS total
       FROM camps c LEFT JOIN patients p ON p.camp_id = c.id
      WHERE ${inRange}
      GROUP BY c.id, c.camp_venue, c.camp_date
      ORDER BY total DESC, c.camp_date DESC, c.id
      LIMIT 5`,
    params,
  );

  // The financial year (April to March) that holds the `to` month.
  const [toYear, toMonth] = to.split('-').map(Number) as [number, number];
  const fyStartYear = toMonth >= 4 ? toYear : toYear - 1;
  const perMonth = await db.query<{ m: number; n: number }>(
    `SELECT extract(month FROM ${CAMP_LOCAL_DATE})::int AS m, count(*)::int AS n
       FROM camps c
      WHERE c.fso_ref = $1 AND ${countedCampIn(2, 3)}
      GROUP BY 1`,
    [fso.id, `${fyStartYear}-04-01 00:00:00`, `${fyStartYear + 1}-04-01 00:00:00`],
  );
  const counts = new Map(perMonth.map((r) => [r.m, r.n]));
  const financialbmdCamps = [4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3].map((m) => ({
    month: String(m).padStart(2, '0'),
    totalBmdCamps: counts.get(m) ?? 0,
  }));

  const classes = await db.query<{ gender: string; calculated_result: number; n: number }>(
    `SELECT p.gender, p.calculated_result, count(*)::int AS n
       FROM patients p JOIN camps c ON c.id = p.camp_id
      WHERE ${inRange}
      GROUP BY p.gender, p.calculated_result`,
    params,
  );
  const bySex = (gender: string) => {
    const n = (cls: number) =>
      classes.find((r) => r.gender === gender && r.calculated_result === cls)?.n ?? 0;
    return [{ normal: n(1), osteopenia: n(2), osteoporosis: n(3) }];
  };
  const totalPatientCount = classes.reduce((s, r) => s + r.n, 0);

  const sales = await db.query<{ brand_name: string; quantity: number; amount: number }>(
    `SELECT r.brand_name, sum(r.quantity)::int AS quantity, sum(r.amount)::float8 AS amount
       FROM coupon_redemptions r JOIN camps c ON c.id = r.camp_id
      WHERE ${inRange}
      GROUP BY r.brand_name
      ORDER BY amount DESC, r.brand_name`,
    params,
  );

  return {
    from,
    to,
    topBmdCampsInstance: top.map((c) => ({
      id: c.id,
      campVenue: c.camp_venue,
      date: new Date(c.camp_date).toISOString(),
      totalPatientCount: c.total,
    })),
    bmdCampInstances: [
      {
        financialYear: `${fyStartYear}-${String((fyStartYear + 1) % 100).padStart(2, '0')}`,
        financialbmdCamps,
      },
    ],
    patientInstances: [{ totalPatientCount, male: bySex('male'), female: bySex('female') }],
    saleInstance: {
      totalQuantity: sales.reduce((s, r) => s + r.quantity, 0),
      totalSale: round(sales.reduce((s, r) => s + r.amount, 0)),
      brands: sales.map((r) => ({
        brandName: r.brand_name,
        brandQuantity: r.quantity,
        amount: round(r.amount),
      })),
    },
  };
}
