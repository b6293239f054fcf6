import dayjs from 'dayjs';

/** The earliest month the pickers offer when the caller gives none. */
export const EARLIEST_MONTH = new Date(2000, 0, 1);

export type MonthMark = 'chosen' | 'current' | 'none';
export type MonthCell = { date: Date; label: string; enabled: boolean; mark: MonthMark };

export type GridSettings = {
  year: number;
  min: Date;
  max: Date;
  /** The month shown as chosen, if any. */
  chosen?: Date;
  current: Date;
};

// Fixed-width texts order like the months they name.
const ordinal = (date: Date) => dayjs(date).format('YYYYMM');
const sameMonth = (a: Date, b: Date) => dayjs(a).format('MMYYYY') === dayjs(b).format('MMYYYY');
const yearText = (date: Date | number) =>
  typeof date === 'number' ? String(date) : dayjs(date).format('YYYY');

/** The first day of January to December of a year. */
export function monthsOf(year: number): Date[] {
  return Array.from({ length: 12 }, (_, m) => new Date(year, m, 1));
}

export function isEnabled(month: Date, min: Date, max: Date): boolean {
  const at = ordinal(month);
  return ordinal(min) <= at && at <= ordinal(max);
}

/** The year in view as four rows of three, one row per quarter. */
export function buildGrid({ year, min, max, chosen, current }: GridSettings): MonthCell[][] {
  const cells = monthsOf(year).map<MonthCell>((date) => ({
    date,
    label: dayjs(date).format('MMM'),
    enabled: isEnabled(date, min, max),
    mark:
      chosen && sameMonth(date, chosen) ? 'chosen' : sameMonth(date, current) ? 'current' : 'none',
  }));
  return [0, 3, 6, 9].map((start) => cells.slice(start, start + 3));
}

export function canGoNext(year: number, max: Date): boolean {
  return yearText(year) < yearText(max);
}

export function canGoPrev(year: number, min: Date): boolean {
  return yearText(year) > yearText(min);
}

/** "YYYY-MM" to the first day of that month; undefined when the text is no month. */
export function parseMonth(text: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return new Date(Number(match[1]), month - 1, 1);
}

export const monthText = (date: Date) => dayjs(date).format('YYYY-MM');
export const boxText = (date: Date) => dayjs(date).format('MMM-YYYY');
