// Times of day as minutes since midnight, so the pickers can bound and clamp without
// caring which day a limit was computed on.
import { now } from 'App/validation/clock';

export const LAST_MINUTE = 24 * 60 - 1;

export type Bounds = { min: number; max: number };

/** A limit's minute of the day; a limit with seconds rounds up, so it is never passed. */
export function minuteOfDay(at: Date, roundUp = false): number {
  const extra = roundUp && (at.getSeconds() > 0 || at.getMilliseconds() > 0) ? 1 : 0;
  return at.getHours() * 60 + at.getMinutes() + extra;
}

export function boundsOf(minimumDate?: Date, maximumDate?: Date): Bounds {
  return {
    min: minimumDate ? Math.min(minuteOfDay(minimumDate, true), LAST_MINUTE) : 0,
    max: maximumDate ? minuteOfDay(maximumDate) : LAST_MINUTE,
  };
}

export function clampMinute(minute: number, { min, max }: Bounds): number {
  return Math.min(Math.max(minute, min), Math.max(min, max));
}

/** The current day at a minute of the day, seconds 0. */
export function todayAt(minute: number, day: Date = now()): Date {
  const at = new Date(day.getTime());
  at.setHours(Math.floor(minute / 60), minute % 60, 0, 0);
  return at;
}

/** The minute a picker starts on: the field's time when it has one, else now, kept within the limits. */
export function startingMinute(value: unknown, bounds: Bounds): number {
  const given =
    value instanceof Date ||
    typeof value === 'number' ||
    (typeof value === 'string' && value !== '')
      ? new Date(value as string | number | Date)
      : undefined;
  const from = given && !Number.isNaN(given.getTime()) ? given : now();
  return clampMinute(minuteOfDay(from), bounds);
}

export type Clock12 = { hour: number; minute: number; pm: boolean };

export function toClock12(minuteOfTheDay: number): Clock12 {
  const h24 = Math.floor(minuteOfTheDay / 60);
  return { hour: h24 % 12 === 0 ? 12 : h24 % 12, minute: minuteOfTheDay % 60, pm: h24 >= 12 };
}

export function fromClock12({ hour, minute, pm }: Clock12): number {
  return ((hour % 12) + (pm ? 12 : 0)) * 60 + minute;
}

/** Whether any minute of [from, to] lies within the limits. */
export function overlaps(from: number, to: number, { min, max }: Bounds): boolean {
  return from <= max && to >= min;
}
