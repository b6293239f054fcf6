/** The console's report limits, one file for the service and the console's form. */
export const REPORT_MAX_MONTHS = 60;

/** Months from `from` to `to` (both "YYYY-MM"), both counted; 0 when `to` is before `from`. */
export function monthsIn(from: string, to: string): number {
  const [fy, fm] = from.split('-').map(Number) as [number, number];
  const [ty, tm] = to.split('-').map(Number) as [number, number];
  return Math.max(0, (ty - fy) * 12 + (tm - fm) + 1);
}
