/*
 * Declares what the camp routes accept and answer, and turns each pair into route options with
 * operation. Static derives a type from each exported schema, so a handler's types follow the same
 * definition that checks its input. Camp is the common answer: it is wrapped once as CampAnswer,
 * listed in an array by list, and joined with Empty by ongoing. StockEntry is also used by the
 * chemist contract, so a change to it alters both sets of answers.
 */
import { Answer, Done, Empty, IdParams, In, operation, Type, type Static } from './common';

/**
 * The conditional spread leaves the description key out when no text is given, instead of setting
 * it to undefined.
 */
const instant = (description?: string) =>
  Type.String({ format: 'date-time', ...(description ? { description } : {}) });
/**
 * Type.Unsafe takes the static type from the generic and the runtime rule from the object, and the
 * compiler does not compare them, so change both together. The format keyword applies only to
 * strings, so null passes.
 */
const nullableInstant = (description: string) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], format: 'date-time', description });

/** One brand of a chemist's stock. */
export const StockEntry = Type.Object({
  brandName: Type.String(),
  brandPrice: Type.Number(),
  quantity: Type.Number(),
});
/**
 * Types and values have separate namespaces, so one import of this name brings both the schema and
 * its type.
 */
export type StockEntry = Static<typeof StockEntry>;

/** The technician of a camp, `{}` when none. */
const CampTechnician = Type.Object(
  {
    id: Type.Optional(Type.String()),
    firstName: Type.Optional(Type.String()),
    lastName: Type.Optional(Type.String()),
    mobileNumber: Type.Optional(Type.String()),
    vendorName: Type.Optional(Type.String()),
  },
  { description: 'The assigned technician, or {} when none.' },
);

/** The chemist of a camp, `{}` when none. */
const CampChemist = Type.Object(
  {
    id: Type.Optional(Type.String()),
    campId: Type.Optional(Type.String()),
    chemistName: Type.Optional(Type.String()),
    mobileNumber: Type.Optional(Type.String()),
    chemistAddress: Type.Optional(Type.String()),
    brands: Type.Optional(Type.Array(StockEntry)),
  },
  { description: 'The registered chemist, or {} when none.' },
);

/** A camp as every camp operation returns it. */
export const Camp = Type.Object(
  {
    id: Type.String(),
    date: instant(),
    startTime: instant(),
    endTime: instant(),
    campVenue: Type.String(),
    doctorName: Type.String(),
    zone: Type.String(),
    territoryName: Type.String(),
    HQ: Type.String(),
    fsoId: Type.String({ description: "The owner's FSO code." }),
    fsoName: Type.String(),
    owner: Type.String({ description: "The owner's record id." }),
    technicianId: Type.String({ description: '"" when none.' }),
    technician: CampTechnician,
    chemist: CampChemist,
    isChemistRegistered: Type.Boolean(),
    campDiscount: Type.Boolean(),
    hasCampStarted: Type.Boolean(),
    hasCampEnded: Type.Boolean(),
    actualStartTime: nullableInstant('Null until the camp starts.'),
    actualEndTime: nullableInstant('Null until the camp ends.'),
    isStartedOffline: Type.Boolean(),
    isCampCanceled: Type.Boolean(),
    isCancellationApproved: Type.Boolean(),
    cancellationRemark: Type.String(),
    isCampClosed: Type.Boolean(),
    totalPatientCount: Type.Integer(),
    normal: Type.Integer(),
    osteopenia: Type.Integer(),
    osteoporosis: Type.Integer(),
    totalCounponsUsed: Type.Integer({ description: 'Used coupons.' }),
    amount: Type.Number({ description: 'Sum of the redeemed sales.' }),
    createdAt: instant(),
    updatedAt: instant(),
  },
  // A wide row: a member added to it later is passed on, not dropped.
  { additionalProperties: true },
);
/**
 * The static type has only the named members: additionalProperties lets extra ones through at run
 * time, but code reading them through this type will not compile.
 */
export type Camp = Static<typeof Camp>;

/**
 * Members are checked one at a time; the schema sets no order between startTime and endTime.
 * Type.Optional lets technicianId be absent, while In.optionalId rules on the value when it is
 * sent.
 */
export const RegisterBody = Type.Object({
  campVenue: In.text(200),
  doctorName: In.text(200),
  date: In.dateTime(),
  startTime: In.dateTime(),
  endTime: In.dateTime(),
  technicianId: Type.Optional(In.optionalId()),
  campDiscount: Type.Optional(In.flag()),
});
/**
 * The three times are strings here, not Date objects, because In.dateTime is typed as string.
 */
export type RegisterBody = Static<typeof RegisterBody>;

/**
 * One body serves starting, ending and changing the technician. With every member optional, {} has
 * nothing missing, so the handler must look at which members are present to tell the cases apart.
 */
export const UpdateBody = Type.Object({
  actualStartTime: Type.Optional(In.dateTime()),
  actualEndTime: Type.Optional(In.dateTime()),
  hasCampStarted: Type.Optional(In.flag()),
  hasCampEnded: Type.Optional(In.flag()),
  isStartedOffline: Type.Optional(In.flag()),
  technicianId: Type.Optional(In.optionalId()),
});
export type UpdateBody = Static<typeof UpdateBody>;

/**
 * In.page() returns plain properties, not a schema, so they are spread beside the filters. Both
 * page values are typed as strings and need converting before arithmetic.
 */
export const CampListQuery = Type.Object({
  fsoId: Type.Optional(In.id()),
  technicianId: Type.Optional(In.id()),
  ...In.page(),
});
export type CampListQuery = Static<typeof CampListQuery>;

/**
 * The camp's id travels in the body, which is why cancel declares no params.
 */
export const CancelBody = Type.Object({
  bmdcampId: In.id(),
  cancellationRemark: In.text(500),
});
export type CancelBody = Static<typeof CancelBody>;

export const OngoingQuery = Type.Object({ fsoId: Type.Optional(In.id()) });
export type OngoingQuery = Static<typeof OngoingQuery>;

/**
 * OTPCode may be absent, and its minimum length of 0 admits "" too, so a handler has to deal with
 * undefined and "" as well as a real code.
 */
export const ClosingQuery = Type.Object({
  chemistId: In.id(),
  bmdcampId: In.id(),
  OTPCode: Type.Optional(In.plain(0, 12)),
});
export type ClosingQuery = Static<typeof ClosingQuery>;

export const SettlementOtpQuery = Type.Object({ chemistId: In.id(), bmdcampId: In.id() });
export type SettlementOtpQuery = Static<typeof SettlementOtpQuery>;

const tags = ['camps'];
/**
 * Built once and shared by five operations. That works because operation never changes the answer
 * it is given: withDescription copies the schema before adding a text.
 */
const CampAnswer = Answer(Camp);

/**
 * The numbers in refuses are reasons, not final HTTP statuses: operation maps each through the
 * refusal style. For register, 409 and 422 are joined by 401 and 403 from auth and by 413 and 415
 * from body; if the style sends any of them as HTTP 200, the 200 answer becomes a union with
 * Refusal. close has no body schema, so takesBody is what adds 413 and 415. In ongoing, {} fails
 * Camp's required members and a camp fails Empty's ban on extra ones, so a value matches only one
 * side.
 */
export const camps = {
  register: operation({
    operationId: 'getRegisterBDMCamp',
    summary: 'Register a camp (Idempotency-Key).',
    idempotent: true,
    tags,
    refusal: 'Status',
    auth: true,
    body: RegisterBody,
    answer: CampAnswer,
    refuses: [409, 422],
  }),
  list: operation({
    operationId: 'getBDMCampList',
    summary: "The caller's camps (FSO) or assigned camps (technician), newest first.",
    tags,
    auth: true,
    querystring: CampListQuery,
    answer: Answer(Type.Array(Camp), {
      pagingCount: Type.Integer({ description: 'The total number of camps.' }),
    }),
  }),
  details: operation({
    operationId: 'getBDMCampDetails',
    summary: 'One camp.',
    tags,
    auth: true,
    params: IdParams,
    answer: CampAnswer,
    refuses: [404],
  }),
  update: operation({
    operationId: 'getUpdateBDMCamp',
    summary: 'Start or end a camp, or change its technician before the start.',
    tags,
    refusal: 'campUpdate',
    auth: true,
    params: IdParams,
    body: UpdateBody,
    answer: CampAnswer,
    refuses: [404, 409, 422],
  }),
  cancel: operation({
    operationId: 'getcancelBmd',
    summary: 'Ask for the cancellation of a camp.',
    tags,
    auth: true,
    body: CancelBody,
    answer: CampAnswer,
    refuses: [404, 409],
  }),
  ongoing: operation({
    operationId: 'getOnGoingCampDetails',
    summary: "The caller's camp under way, or {}.",
    tags,
    auth: true,
    querystring: OngoingQuery,
    answer: Answer(Type.Union([Camp, Empty])),
  }),
  close: operation({
    operationId: 'getCloseSettlement',
    summary: "Close an ended camp's settlement with the chemist's OTP.",
    tags,
    refusal: 'settlement',
    auth: true,
    takesBody: true,
    querystring: ClosingQuery,
    answer: CampAnswer,
    refuses: [404, 409, 422],
  }),
  settlementOtp: operation({
    operationId: 'getResendSettlementOTP',
    summary: 'Send the chemist a new settlement OTP.',
    tags,
    auth: true,
    querystring: SettlementOtpQuery,
    answer: Done,
    refuses: [404, 409, 429],
  }),
};
