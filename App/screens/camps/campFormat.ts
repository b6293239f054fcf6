import dayjs from 'dayjs';

export type CampRecord = {
  id?: string;
  date?: string;
  createdAt?: string;
  campVenue?: string;
  totalPatientCount?: number;
  normal?: number;
  osteopenia?: number;
  osteoporosis?: number;
  hasCampStarted?: boolean;
  hasCampEnded?: boolean;
  isCancellationApproved?: boolean;
  isChemistRegistered?: boolean;
  isStartedOffline?: boolean;
  [field: string]: unknown;
};

/**
 * A camp date as "DD-MMM-YYYY" in local time. A date without any ":" is day-month-year
 * joined by "-", turned to year-month-day before it is read.
 */
export function formatCampDate(date: unknown): string {
  if (typeof date !== 'string' || date === '') return '';
  const text = date.includes(':') ? date : date.split('-').reverse().join('-');
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format('DD-MMM-YYYY') : '';
}

export type Badge = { label: string; color: string };

export const BADGE_COLORS = {
  cancelled: '#5d6d6e',
  ended: '#117a65',
  started: '#b35400',
  noChemist: '#c0392b',
} as const;

/** The card's badges, in their order: the end state, then "On Going", then "No Chemist". */
export function campBadges(camp: CampRecord): Badge[] {
  const badges: Badge[] = [];
  if (camp.isCancellationApproved === true)
    badges.push({ label: 'Camp Cancelled', color: BADGE_COLORS.cancelled });
  else if (camp.hasCampEnded === true)
    badges.push({ label: 'Camp Ended', color: BADGE_COLORS.ended });
  if (camp.hasCampStarted === true) badges.push({ label: 'On Going', color: BADGE_COLORS.started });
  if (camp.isChemistRegistered !== true)
    badges.push({ label: 'No Chemist', color: BADGE_COLORS.noChemist });
  return badges;
}

/** Newest first by `createdAt`, compared as the values come; ties keep their order. */
export function newestFirst<T extends { createdAt?: unknown }>(camps: readonly T[]): T[] {
  return [...camps].sort((a, b) => {
    const x = a.createdAt as string;
    const y = b.createdAt as string;
    return x < y ? 1 : x > y ? -1 : 0;
  });
}
