/*
 * Declares how patients are registered, listed and corrected, and how a coupon code is sent again.
 * Registration and correction share patientMembers, so a rule changed there applies to both.
 * Values change form on the way through: age and tScore may arrive as text or number, but Patient
 * sends age as a number and tScore as text. The result class in the answer is an integer, whatever
 * the request carried.
 */
import { Answer, Done, IdParams, In, operation, Type, type Static } from './common';

// Numbers arrive as the texts typed in the app's forms, or as numbers.
const patientMembers = {
  firstName: In.text(80, { pattern: '^[A-Za-z. ]+$' }),
  lastName: In.text(80, { pattern: '^[A-Za-z.]+$' }),
  age: In.decimal({ min: 18, max: 120 }),
  mobileNumber: Type.Optional(
    Type.Unsafe<string>({ type: 'string', pattern: '^([1-9][0-9]{9})?$' }),
  ),
  tScore: In.decimal({ min: -10, max: 10 }),
  stiffness: Type.Optional(In.decimal({ min: 0, max: 1000, empty: true })),
  gender: Type.Optional(
    Type.Unsafe<'male' | 'female'>({ type: 'string', enum: ['male', 'female'] }),
  ),
  // Accepted and ignored: the class follows the T-score.
  calculatedResult: Type.Optional(
    Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 12, text: {} }),
  ),
};

/** A registration: the patient, its camp, and what the app's offline queue adds. */
export const PatientBody = Type.Object({
  ...patientMembers,
  campId: In.id(),
  tempId: Type.Optional(In.id()),
  revision: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000000 })),
  queuedAt: Type.Optional(In.dateTime()),
});
/**
 * Age, tScore and stiffness have the type string or number, so code must convert before it
 * calculates: "65" and 65 are both valid. The mobile number may be absent, "" or ten digits not
 * starting with 0: 9876543210 passes, 0987654321 does not.
 */
export type PatientBody = Static<typeof PatientBody>;

/** A correction (PUT): the patient's values alone. */
export const PatientUpdateBody = Type.Object(patientMembers);
/**
 * Names, age and tScore stay required in a correction, so a request with just the changed value is
 * refused. The camp, tempId and revision are not among its members.
 */
export type PatientUpdateBody = Static<typeof PatientUpdateBody>;

/**
 * campId is required here, so a list covers one camp.
 */
export const PatientListQuery = Type.Object({ campId: In.id(), ...In.page() });
export type PatientListQuery = Static<typeof PatientListQuery>;

/**
 * Missing values go out as "" for technicianId, mobileNumber and stiffness, while tempId is left
 * out altogether. Revision is optional in a registration but required here, so the handler must
 * supply a number even when none was sent.
 */
export const Patient = Type.Object(
  {
    id: Type.String(),
    campId: Type.String(),
    fsoId: Type.String(),
    technicianId: Type.String({ description: '"" when an FSO registered the patient.' }),
    firstName: Type.String(),
    lastName: Type.String(),
    gender: Type.String(),
    age: Type.Number(),
    mobileNumber: Type.String({ description: '"" when none.' }),
    tScore: Type.String({ description: 'As typed.' }),
    stiffness: Type.String({ description: '"" when none.' }),
    calculatedResult: Type.Integer({ description: '1 Normal, 2 Osteopenia, 3 Osteoporosis.' }),
    hasUsedCoupon: Type.Boolean(),
    isCouponGenerated: Type.Boolean(),
    tempId: Type.Optional(Type.String({ description: 'When the app sent one.' })),
    revision: Type.Integer(),
    arrivedLate: Type.Boolean(),
    createdAt: Type.String({ format: 'date-time' }),
    updatedAt: Type.String({ format: 'date-time' }),
  },
  // A wide row: a member added to it later is passed on, not dropped.
  { additionalProperties: true },
);
export type Patient = Static<typeof Patient>;

const tags = ['patients'];

/**
 * In register, repeated is either true or absent, never false, so a client tests for its presence.
 * Three operations set or inherit different refusal styles, so the same reason, such as 409, can
 * reach the client under different HTTP statuses.
 */
export const patients = {
  register: operation({
    operationId: 'getRegisterPatient',
    summary: 'Register a patient of a camp under way (idempotent per tempId).',
    tags,
    refusal: 'status',
    auth: true,
    body: PatientBody,
    answer: Answer(Patient, {
      repeated: Type.Optional(Type.Literal(true, { description: 'An earlier send was stored.' })),
    }),
    refuses: [404, 409, 422],
  }),
  list: operation({
    operationId: 'getPatientList',
    summary: "A camp's patients, newest first.",
    tags,
    auth: true,
    querystring: PatientListQuery,
    answer: Answer(Type.Array(Patient), {
      pagingCount: Type.Integer({ description: "The camp's patient count." }),
    }),
    refuses: [404],
  }),
  update: operation({
    operationId: 'getPatientUpdate',
    summary: 'Correct a patient.',
    tags,
    refusal: 'conflict200',
    auth: true,
    params: IdParams,
    body: PatientUpdateBody,
    answer: Answer(Patient),
    refuses: [404, 409],
  }),
  resendCoupon: operation({
    operationId: 'getResendCouponCode',
    summary: "Send the patient's coupon code again.",
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Done,
    refuses: [404, 409],
  }),
};
