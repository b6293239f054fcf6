/*
 * Builds the query schemas of the camps and patients tables from one shared set of filters, adding
 * to each its own sort columns and, for patients, the diagnosis. The allowed values come from
 * consoleTableNames, which is exported again here so that contract code can import names and
 * schemas from one place.
 */
import { In, Type, type Static } from './common';
import {
  CAMP_SORTS,
  CAMP_STATES,
  DIAGNOSES,
  FILTER_BOUNDS as B,
  ORDERS,
  PATIENT_SORTS,
} from './consoleTableNames';

export * from './consoleTableNames';

/**
 * Keeps the literal union as the static type while the schema stays a plain string enum.
 */
const oneOf = <T extends string>(values: readonly T[], description: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], description });

/**
 * Anchored at both ends, so nothing may follow the day: 2025-03-07 passes, while 2025-3-7 and
 * 2025-13-01 are refused.
 */
const Day = (description: string) =>
  Type.String({
    pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
    description,
  });

/** The filters every console table and its export take, as query parameters. */
const shared = {
  from: Type.Optional(Day('Camps on or after this day (YYYY-MM-DD, the company’s time zone).')),
  to: Type.Optional(Day('Camps on or before this day (YYYY-MM-DD, the company’s time zone).')),
  zone: Type.Optional(In.text(B.place, { description: 'The FSO’s zone.' })),
  hq: Type.Optional(In.text(B.place, { description: 'The FSO’s HQ.' })),
  territory: Type.Optional(In.text(B.place, { description: 'The FSO’s territory.' })),
  fsoId: Type.Optional(In.text(B.fsoId, { description: 'The FSO’s code.' })),
  state: Type.Optional(oneOf(CAMP_STATES, 'The camp’s state.')),
  order: Type.Optional(oneOf(ORDERS, 'Sort direction; desc when not sent.')),
  ...In.page(),
};

/**
 * No default is set in the schema: `sort` and `order` stay undefined when not sent, and the reader
 * of the query applies the ones described.
 */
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
