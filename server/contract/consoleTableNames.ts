// The values the console tables' filters and sorts take, without the schema library, so the
// console's pages list the same ones the service checks.

/** A camp's state as the console shows and filters it; a cancellation, waiting or approved, is `cancelled`. */
export const CAMP_STATES = ['planned', 'started', 'ended', 'cancelled'] as const;
export type CampState = (typeof CAMP_STATES)[number];

/** The three diagnosis classes, in the order of their numbers (1, 2, 3). */
export const DIAGNOSES = ['Normal', 'Osteopenia', 'Osteoporosis'] as const;
export type Diagnosis = (typeof DIAGNOSES)[number];

/** Columns a camps table may be sorted by: each is backed by an index. */
export const CAMP_SORTS = ['campDate', 'campVenue', 'doctorName', 'patientCount'] as const;
export type CampSort = (typeof CAMP_SORTS)[number];

/** Columns a patients table may be sorted by: each is backed by an index. */
export const PATIENT_SORTS = ['createdAt', 'name', 'age', 'diagnosis'] as const;
export type PatientSort = (typeof PATIENT_SORTS)[number];

export const ORDERS = ['asc', 'desc'] as const;

/** Sorts whose first order is A to Z; the rest (dates, counts) start newest or largest. */
export const TEXT_SORTS: readonly string[] = ['campVenue', 'doctorName', 'name'];

/** The longest zone, HQ or territory a filter takes, and the longest FSO code. */
export const FILTER_BOUNDS = { place: 100, fsoId: 64 } as const;
