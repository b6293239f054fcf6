/*
 * Declares the staff console's routes: a session is opened with signIn, and the other operations
 * require its bearer token. Waiting cancellations are listed with their campId, which approve or
 * reject then takes in the path. No operation names a refusal style, so they all use the default
 * 'error'.
 */
import { Answer, Done, In, operation, Type, type Static } from './common';
import { CONSOLE_BOUNDS as B } from './consoleBounds';

/**
 * The password is kept as sent, so spaces at its ends count, while the email is trimmed.
 */
export const StaffSignInBody = Type.Object({
  email: In.text(B.email),
  password: In.plain(1, B.password),
});
export type StaffSignInBody = Static<typeof StaffSignInBody>;

/**
 * The path member is campId, not the id of IdParams, so the route's path parameter must carry this
 * name.
 */
export const CampParams = Type.Object({ campId: In.id() });
export type CampParams = Static<typeof CampParams>;

/**
 * The note is required and may not be blank, so a rejection without a reason is bad input.
 */
export const RejectBody = Type.Object({ note: In.text(B.note) });
export type RejectBody = Static<typeof RejectBody>;

export const WaitingQuery = Type.Object(In.page());
export type WaitingQuery = Static<typeof WaitingQuery>;

/**
 * zones is required for both roles, so an admin's answer carries an empty array instead of leaving
 * it out.
 */
const Staff = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('manager')]),
  zones: Type.Array(Type.String(), { description: "A manager's zones; none for an admin." }),
});

/**
 * Unlike Camp, this does not allow extra members, so a field added in the handler is dropped from
 * the answer until it is named here.
 */
const Cancellation = Type.Object({
  campId: Type.String(),
  campVenue: Type.String(),
  doctorName: Type.String(),
  campDate: Type.String({ format: 'date-time' }),
  startTime: Type.String({ format: 'date-time' }),
  reason: Type.String({ description: 'The FSO’s remark with the request.' }),
  askedAt: Type.String({ format: 'date-time', description: 'When the camp last changed.' }),
  fso: Type.Object({
    fsoId: Type.String(),
    name: Type.String(),
    zoneName: Type.String(),
    hq: Type.String(),
    territoryName: Type.String(),
  }),
});

/**
 * Approve and reject share this shape, so a client reads the outcome from the two flags.
 */
const Decision = Type.Object({
  campId: Type.String(),
  isCampCanceled: Type.Boolean(),
  isCancellationApproved: Type.Boolean(),
});

const tags = ['console'];

/**
 * signIn lists 401 and 403 itself because it has no auth flag to add them. approve sets takesBody
 * since it has no body schema, while reject gets 413 and 415 from its body. In cancellations, the
 * second argument of Answer puts total beside data, not inside it.
 */
export const consoleApi = {
  signIn: operation({
    operationId: 'consoleSignIn',
    summary: 'Staff sign-in by e-mail and password.',
    tags,
    body: StaffSignInBody,
    answer: Answer(Type.String({ description: 'The bearer token.' }), {
      staff: Staff,
      expiresAt: Type.String({
        format: 'date-time',
        description: 'The latest the session can last; it ends sooner when unused for 30 minutes.',
      }),
    }),
    refuses: [401, 403, 429],
  }),
  whoAmI: operation({
    operationId: 'consoleSession',
    summary: 'The signed-in staff member.',
    tags,
    auth: true,
    answer: Answer(Staff),
  }),
  signOut: operation({
    operationId: 'consoleSignOut',
    summary: 'End the staff session of the token sent.',
    tags,
    auth: true,
    answer: Done,
  }),
  cancellations: operation({
    operationId: 'consoleCancellations',
    summary: 'Cancellations waiting for approval within the caller’s zones, soonest camp first.',
    tags,
    auth: true,
    querystring: WaitingQuery,
    answer: Answer(Type.Array(Cancellation), { total: Type.Integer() }),
  }),
  approve: operation({
    operationId: 'consoleApproveCancellation',
    summary: 'Approve a waiting cancellation: the camp is cancelled.',
    tags,
    auth: true,
    takesBody: true,
    params: CampParams,
    answer: Answer(Decision),
    refuses: [404, 409],
  }),
  reject: operation({
    operationId: 'consoleRejectCancellation',
    summary: 'Reject a waiting cancellation with a note: the camp is planned again.',
    tags,
    auth: true,
    params: CampParams,
    body: RejectBody,
    answer: Answer(Decision),
    refuses: [404, 409],
  }),
};
