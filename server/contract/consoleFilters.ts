import { In, Type, type Static } from './common';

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

const oneOf = <T extends string>(values: readonly T[], description: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], description });

const Day = (description: string) =>
  Type.String({
    pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
    description,
  });

/** The filters every console table and its export take, as query parameters. */
const shared = {
  from: Type.Optional(Day('Camps on or after this day (YYYY-MM-DD, the company’s time zone).')),
  to: Type.Optional(Day('Camps on or before this day (YYYY-MM-DD, the company’s time zone).')),
  zone: Type.Optional(In.text(100, { description: 'The FSO’s zone.' })),
  hq: Type.Optional(In.text(100, { description: 'The FSO’s HQ.' })),
  territory: Type.Optional(In.text(100, { description: 'The FSO’s territory.' })),
  fsoId: Type.Optional(In.text(64, { description: 'The FSO’s code.' })),
  state: Type.Optional(oneOf(CAMP_STATES, 'The camp’s state.')),
  order: Type.Optional(oneOf(ORDERS, 'Sort direction; desc when not sent.')),
  ...In.page(),
};

export const CampsQuery = Type.Object({
  ...shared,
  sort: Type.Optional(oneOf(CAMP_SORTS, 'Sort column; campDate when not sent.')),
});
export type CampsQuery = Static<typeof CampsQuery>;

export const PatientsQuery = Type.Object({
  ...shared,
  diagnosis: Type.Optional(oneOf(DIAGNOSES, 'The patient’s diagnosis class.')),
  sort: Type.Optional(oneOf(PATIENT_SORTS, 'Sort column; createdAt when not sent.')),
});
export type PatientsQuery = Static<typeof PatientsQuery>;
