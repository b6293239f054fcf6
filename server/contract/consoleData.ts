/*
 * Describes to TypeBox what the console's camp and patient tables, their detail pages and their
 * filter choices send and receive. Small shared schemas come first (instants, state, diagnosis,
 * masked number, FSO) and are built up into list entries, which the detail pages then extend, so a
 * field changed in a list entry also changes the page built on it. The operations at the end join
 * these answers to the table queries and path parameters. The static types taken from the
 * parameter schemas keep a handler's types in step with what is checked.
 */
import { Answer, In, operation, Type, type Static } from './common';
import { CAMP_STATES, CampsQuery, DIAGNOSES, PatientsQuery } from './consoleFilters';

export const CampPageParams = Type.Object({ campId: In.id() });
export type CampPageParams = Static<typeof CampPageParams>;
export const PatientParams = Type.Object({ patientId: In.id() });
export type PatientParams = Static<typeof PatientParams>;

const Instant = Type.String({ format: 'date-time' });
/**
 * Bounded to the type that Type.String returns, so it wraps string schemas such as Instant; other
 * nullable values below write their union out.
 */
const OrNull = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Type.Unsafe pairs a plain string enum in the JSON schema with the literal union of CAMP_STATES
 * as the static type. The spread makes a new array because the `as const` tuple is read-only. A
 * state added to CAMP_STATES reaches both the schema and the type from there.
 */
const State = Type.Unsafe<(typeof CAMP_STATES)[number]>({
  type: 'string',
  enum: [...CAMP_STATES],
  description: 'planned, started, ended, or cancelled (waiting for approval or approved).',
});
const Diagnosis = Type.Unsafe<(typeof DIAGNOSES)[number]>({
  type: 'string',
  enum: [...DIAGNOSES],
});
/**
 * The schema says only string or null and cannot tell a masked number from a whole one, so the
 * masking must be done before the answer is built.
 */
const Masked = Type.Union([Type.String(), Type.Null()], {
  description: 'The mobile number with all but its last 4 digits hidden; null when none.',
});

const Fso = Type.Object({
  fsoId: Type.String(),
  name: Type.String(),
  zoneName: Type.String(),
  hq: Type.String(),
  territoryName: Type.String(),
});

/**
 * `state` is `cancelled` for a cancellation that still waits as well as for an approved one;
 * `cancellationApproved` tells the two apart. A waiting one reads `cancelled` with false, an
 * approved one `cancelled` with true.
 */
const CampListEntry = Type.Object({
  campId: Type.String(),
  campVenue: Type.String(),
  doctorName: Type.String(),
  campDate: Instant,
  startTime: Instant,
  endTime: Instant,
  state: State,
  cancellationApproved: Type.Boolean(),
  campDiscount: Type.Boolean(),
  patientCount: Type.Integer(),
  normal: Type.Integer(),
  osteopenia: Type.Integer(),
  osteoporosis: Type.Integer(),
  salesAmount: Type.Number(),
  fso: Fso,
});

/**
 * Shared by the patients table, the patient's page and the patient list on a camp's page: a field
 * added here appears in all three answers. `tScore` is text, while `age` is a number.
 */
const PatientBrief = Type.Object({
  patientId: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  gender: Type.String(),
  age: Type.Number(),
  tScore: Type.String(),
  diagnosis: Diagnosis,
  mobileNumber: Masked,
  erased: Type.Boolean({ description: 'The personal data was erased.' }),
  createdAt: Instant,
});

/**
 * Composite merges the members into one flat object, so `camp` and `fso` stand beside the
 * patient's own fields and not in a nested part.
 */
const PatientListEntry = Type.Composite([
  PatientBrief,
  Type.Object({
    camp: Type.Object({ campId: Type.String(), campVenue: Type.String(), campDate: Instant }),
    fso: Fso,
  }),
]);

/**
 * A change of venue from A to B reads `{ campVenue: ['A', 'B'] }` in `changes`. The schema takes
 * an array of any length and any values there, so the pair and its order are for the writer of the
 * entry to keep. The actor's `id` and `name` can each be null, so a reader needs `kind` to say who
 * acted.
 */
const HistoryEntry = Type.Object({
  id: Type.String(),
  at: Instant,
  actor: Type.Object({
    kind: Type.String(),
    id: Type.Union([Type.String(), Type.Null()]),
    name: Type.Union([Type.String(), Type.Null()]),
  }),
  recordKind: Type.String(),
  action: Type.String(),
  changes: Type.Record(Type.String(), Type.Array(Type.Unknown()), {
    description: 'Each changed field: [before, after]; mobile numbers masked.',
  }),
  erased: Type.Boolean({ description: 'Personal values were here; the patient was erased.' }),
  detail: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  source: Type.String(),
});

/**
 * Everything in the list entry plus what one camp's page needs. `chemist` and `technician` are
 * null as a whole when absent, never objects with empty fields. `patients` stops at 500, so count
 * patients by `patientCount` and not by the length of the array.
 */
const CampPage = Type.Composite([
  CampListEntry,
  Type.Object({
    actualStartTime: OrNull(Instant),
    actualEndTime: OrNull(Instant),
    isStartedOffline: Type.Boolean(),
    cancellationRemark: Type.String(),
    createdAt: Instant,
    chemist: Type.Union([
      Type.Object({
        chemistName: Type.String(),
        mobileNumber: Type.String(),
        chemistAddress: Type.String(),
        stock: Type.Array(
          Type.Object({
            brandName: Type.String(),
            brandPrice: Type.Number(),
            quantity: Type.Number(),
          }),
        ),
      }),
      Type.Null(),
    ]),
    settlement: Type.Object({
      isCampClosed: Type.Boolean({ description: 'The chemist’s OTP closed the settlement.' }),
      couponsUsed: Type.Integer(),
      sales: Type.Array(
        Type.Object({ brandName: Type.String(), quantity: Type.Integer(), amount: Type.Number() }),
      ),
    }),
    technician: Type.Union([
      Type.Object({ name: Type.String(), mobileNumber: Type.String(), vendorName: Type.String() }),
      Type.Null(),
    ]),
    patients: Type.Array(PatientBrief, { description: 'The first 500, in the order registered.' }),
    history: Type.Array(HistoryEntry, { description: 'The camp’s and its chemist’s.' }),
  }),
]);

/**
 * `erased` comes from the brief and `erasedAt` adds the time, null when there is none. The camp
 * here also carries its state, which the table's entry leaves out.
 */
const PatientPage = Type.Composite([
  PatientBrief,
  Type.Object({
    stiffness: Type.String(),
    hasUsedCoupon: Type.Boolean(),
    couponSent: Type.Boolean(),
    arrivedLate: Type.Boolean(),
    erasedAt: OrNull(Instant),
    updatedAt: Instant,
    technicianName: Type.Union([Type.String(), Type.Null()]),
    camp: Type.Object({
      campId: Type.String(),
      campVenue: Type.String(),
      campDate: Instant,
      state: State,
    }),
    fso: Fso,
    history: Type.Array(HistoryEntry),
  }),
]);

const tags = ['console'];

/**
 * The two tables put `total` beside the page of rows, so a client can work out the number of
 * pages. `refuses` follows the input: 400 where a query is sent, 404 where a path names one
 * record. Of the patient answers here only `showMobile` has a field for the whole number, which is
 * why it is an operation of its own.
 */
export const consoleDataApi = {
  filterChoices: operation({
    operationId: 'consoleFilterChoices',
    summary: 'The zones, HQs, territories and FSOs in the caller’s reach, for the tables’ filters.',
    tags,
    auth: true,
    answer: Answer(
      Type.Object({
        zones: Type.Array(Type.String()),
        hqs: Type.Array(Type.String()),
        territories: Type.Array(Type.String()),
        fsos: Type.Array(Type.Object({ fsoId: Type.String(), name: Type.String() })),
      }),
    ),
  }),
  camps: operation({
    operationId: 'consoleCamps',
    summary: 'A page of the camps in the caller’s zones, filtered and sorted, with the total.',
    tags,
    auth: true,
    querystring: CampsQuery,
    answer: Answer(Type.Array(CampListEntry), { total: Type.Integer() }),
    refuses: [400],
  }),
  patients: operation({
    operationId: 'consolePatients',
    summary:
      'A page of the patients in the caller’s zones, filtered and sorted, numbers masked, with the total.',
    tags,
    auth: true,
    querystring: PatientsQuery,
    answer: Answer(Type.Array(PatientListEntry), { total: Type.Integer() }),
    refuses: [400],
  }),
  camp: operation({
    operationId: 'consoleCamp',
    summary: 'A camp’s page: chemist and stock, settlement, technician, patients and history.',
    tags,
    auth: true,
    params: CampPageParams,
    answer: Answer(CampPage),
    refuses: [404],
  }),
  patient: operation({
    operationId: 'consolePatient',
    summary: 'A patient’s page with its history; the mobile number masked.',
    tags,
    auth: true,
    params: PatientParams,
    answer: Answer(PatientPage),
    refuses: [404],
  }),
  showMobile: operation({
    operationId: 'consoleShowMobile',
    summary: 'A patient’s whole mobile number; recorded in the audit trail.',
    tags,
    auth: true,
    takesBody: true,
    params: PatientParams,
    answer: Answer(Type.Object({ mobileNumber: Type.String() })),
    refuses: [404, 409],
  }),
};
