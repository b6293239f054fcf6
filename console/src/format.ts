import { ServiceError } from './api';

// Days and times in the company's zone, as the tables' date filters read them.
const ZONE = 'Asia/Kolkata';
const dayFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
});
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

export const day = (iso: string) => dayFormat.format(new Date(iso));
export const time = (iso: string) => timeFormat.format(new Date(iso));
export const dayTime = (iso: string) => `${day(iso)}, ${time(iso)}`;
export const money = (n: number) => rupees.format(n);

export const STATE_NAMES: Record<string, string> = {
  planned: 'Planned',
  started: 'Started',
  ended: 'Ended',
  cancelled: 'Cancelled',
};

/** A camp's state in words; a cancellation not yet approved says so. */
export const stateName = (state: string, cancellationApproved: boolean) =>
  state === 'cancelled' && !cancellationApproved
    ? 'Cancellation waiting'
    : (STATE_NAMES[state] ?? state);

export const textOf = (e: unknown) =>
  e instanceof ServiceError ? e.message : 'Something went wrong. Please try again.';
