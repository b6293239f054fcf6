/*
 * Describes the development operations: reading sent messages, approving a cancellation, reading
 * and moving the service's clock, and redeeming a coupon. Together they let a test play the parts
 * that otherwise need a phone, a mailbox, the head office or waiting. Approval and redemption
 * answer with the ordinary Camp and Patient records.
 */
import { Answer, IdParams, In, operation, Type, type Static } from './common';
import { Camp } from './camps';
import { Patient } from './patients';

/**
 * `limit` is typed as a string because query values arrive as text; `decimal` is the service's own
 * schema keyword and bounds the number written in it, so "500" fits and "501" or "2.5" does not.
 */
export const OutboxQuery = Type.Object({
  to: In.plain(1, 254),
  limit: Type.Optional(
    Type.Unsafe<string>({ type: 'string', decimal: { min: 1, max: 500, whole: true } }),
  ),
});
export type OutboxQuery = Static<typeof OutboxQuery>;

export const RedeemParams = Type.Object({ code: In.plain(4, 20) });
export type RedeemParams = Static<typeof RedeemParams>;

/**
 * Null is allowed so that a coupon can be redeemed with no body at all. No property is listed as
 * required, so `{}` passes too; handlers must expect `items` to be missing. When sent, it holds at
 * most 50 entries of 1 to 999 units each.
 */
export const RedeemBody = Type.Unsafe<
  { items?: { brandName: string; quantity: number }[] } | null | undefined
>({
  type: ['object', 'null'],
  properties: {
    items: Type.Array(
      Type.Object({
        brandName: In.plain(1, 120),
        quantity: Type.Integer({ minimum: 1, maximum: 999 }),
      }),
      { maxItems: 50 },
    ),
  },
});
export type RedeemBody = Static<typeof RedeemBody>;

const Message = Type.Object({
  id: Type.Integer(),
  channel: Type.String(),
  to: Type.String(),
  subject: Type.Optional(Type.String()),
  text: Type.String(),
  body: Type.String(),
  createdAt: Type.String({ format: 'date-time' }),
});

export const ClockBody = Type.Object({ now: In.dateTime() });
export type ClockBody = Static<typeof ClockBody>;

const Clock = Type.Object({ now: Type.String({ format: 'date-time' }) });

const tags = ['development'];

export const dev = {
  outbox: operation({
    operationId: 'devOutbox',
    summary: 'Messages to a phone number or e-mail address, newest first.',
    tags,
    querystring: OutboxQuery,
    answer: Answer(Type.Array(Message)),
  }),
  approveCancellation: operation({
    operationId: 'devApproveCancellation',
    summary: 'Approve a pending cancellation.',
    tags,
    takesBody: true,
    params: IdParams,
    answer: Answer(Camp),
    refuses: [409],
  }),
  clock: operation({
    operationId: 'devClock',
    summary: "The service's clock.",
    tags,
    answer: Answer(Clock),
  }),
  setClock: operation({
    operationId: 'devSetClock',
    summary: "Moves the service's clock to an instant; it runs on from there.",
    tags,
    body: ClockBody,
    answer: Answer(Clock),
  }),
  redeem: operation({
    operationId: 'devRedeemCoupon',
    summary: "Mark a coupon used and record the sales at the chemist's prices.",
    tags,
    params: RedeemParams,
    body: RedeemBody,
    answer: Answer(Patient),
    refuses: [404, 409, 422],
  }),
};
