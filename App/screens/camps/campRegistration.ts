import type { FsoSessionRecord } from 'App/store/session';
import { now } from 'App/validation/clock';

export const REGISTER_BDM_FORM = 'RegisterBDMForm';

export type BdmFormValues = {
  campVenue?: string;
  doctorName?: string;
  date?: string | number | Date;
  startTime?: string | number | Date;
  endTime?: string | number | Date | '';
  technicianId?: string;
  campDiscount?: boolean;
};

function todayAt(hours: number, minutes = 0, from: Date = now()): Date {
  const at = new Date(from.getTime());
  at.setHours(hours, minutes, 0, 0);
  return at;
}

/** Today 10:00 while that is still ahead, else the current instant; as ISO-8601 UTC text. */
export function defaultTime(): string {
  const current = now();
  const ten = todayAt(10, 0, current);
  ten.setMilliseconds(current.getMilliseconds());
  return (ten.getTime() > current.getTime() ? ten : current).toISOString();
}

export type TimeLimits = { minimumDate: Date; maximumDate: Date };

export function startTimeLimits(): TimeLimits {
  return { minimumDate: todayAt(6), maximumDate: todayAt(20) };
}

/** From the start time picked on this screen (or 10:00 without one) to 23:00, today. */
export function endTimeLimits(pickedStart?: Date): TimeLimits {
  const minimumDate = pickedStart
    ? todayAt(pickedStart.getHours(), pickedStart.getMinutes())
    : todayAt(10);
  return { minimumDate, maximumDate: todayAt(23) };
}

const iso = (value: unknown): string => new Date(value as string | number | Date).toISOString();

/**
 * The time pickers hold a time of day on whatever day they were used: the instant sent is
 * that time of day on the camp's own day, both read in local time.
 */
export function onCampDay(day: unknown, time: unknown): string {
  const at = new Date(day as string | number | Date);
  const clock = new Date(time as string | number | Date);
  if (Number.isNaN(at.getTime()) || Number.isNaN(clock.getTime())) return iso(time);
  at.setHours(clock.getHours(), clock.getMinutes(), clock.getSeconds(), clock.getMilliseconds());
  return at.toISOString();
}

/** The camp as the service takes it: every form value, the instants as UTC text, and the FSO's own fields. */
export function bdmPayload(
  values: BdmFormValues,
  fso: Partial<FsoSessionRecord>,
): Record<string, unknown> {
  return {
    ...values,
    doctorName: `Dr.${values.doctorName ?? ''}`,
    date: iso(values.date),
    startTime: onCampDay(values.date, values.startTime),
    endTime: onCampDay(values.date, values.endTime),
    fsoId: fso.fsoId,
    id: fso.id,
    fsoName: fso.fsoName,
    territoryName: fso.territoryName,
    HQ: fso.HQ,
    zone: fso.zoneName,
  };
}
