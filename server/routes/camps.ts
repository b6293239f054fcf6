/*
 * Declares the camp endpoints and translates between HTTP and the camp rules. A request passes the
 * role check first, as preValidation runs before Fastify validates the schema; then the handler
 * calls a rule with the signed-in user. Most rules return a Result, which `valueOf` unwraps or
 * throws as an error for the route's refusal style. Camps leave through `campRecord`, mostly
 * wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify';
import {
  CAMP_NOT_FOUND,
  cancelCamp,
  closeSettlement,
  listCamps,
  ongoingCamp,
  registerCamp,
  resendSettlementOtp,
  updateCamp,
} from '../lib/camps';
import { fsoOf, requireRole, userOf } from '../lib/context';
import { ApiError } from '../lib/errors';
import { once } from '../lib/idempotency';
import { campFor, campRecord } from '../lib/records';
import {
  camps as contract,
  type CampListQuery,
  type CancelBody,
  type ClosingQuery,
  type OngoingQuery,
  type RegisterBody,
  type SettlementOtpQuery,
  type UpdateBody,
} from '../contract/camps';
import type { IdParams } from '../contract/common';
import { ok, pageOf } from '../lib/reply';
import { valueOf } from '../lib/result';

export type { RegisterBody, UpdateBody };

/** Camps: registration, list, details, start/end, cancellation, ongoing camp, settlement. */
export async function campRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');
  const anyUser = requireRole('fso', 'technician');

  app.post<{ Body: RegisterBody }>(
    '/bmdcamps',
    {
      preValidation: fsoOnly,
      config: { refusal: contract.register.refusal },
      schema: contract.register.schema,
    },
    async (request) => {
      // The rule receives its transaction runner from here: `once` binds it to this request, so
      // the new camp and the answer kept for a retry belong to one unit of work.
      const result = await registerCamp(ctx, fsoOf(request), request.body, (fn) =>
        once(ctx, request, fn),
      );
      // Sent without `ok`, unlike the other routes, so the rule's value has to be the complete
      // reply.
      return valueOf(result);
    },
  );

  app.get<{ Querystring: CampListQuery }>(
    '/bmdcamps',
    { preValidation: anyUser, schema: contract.list.schema },
    async (request) => {
      const { fsoId, technicianId } = request.query;
      // Page 3 with 20 a page gives limit 20 and offset 40.
      const { limit, offset } = pageOf(request.query);
      const result = await listCamps(ctx, userOf(request), { fsoId, technicianId, limit, offset });
      const { rows, total } = valueOf(result);
      // `pagingCount` stands beside `data` at the top level of the reply, not inside it.
      return ok('Camps fetched successfully.', rows.map(campRecord), { pagingCount: total });
    },
  );

  app.get<{ Params: IdParams }>(
    '/bmdcamps/:id',
    { preValidation: anyUser, schema: contract.details.schema },
    async (request) => {
      const camp = await campFor(ctx.db, userOf(request), request.params.id);
      // The same 404 answers a camp that does not exist and one this user may not reach, so the
      // reply does not reveal which ids exist.
      if (!camp) throw new ApiError(404, CAMP_NOT_FOUND);
      return ok('Camp fetched successfully.', campRecord(camp));
    },
  );

  app.put<{ Params: IdParams; Body: UpdateBody }>(
    '/bmdcamps/:id',
    {
      preValidation: fsoOnly,
      config: { refusal: contract.update.refusal },
      schema: contract.update.schema,
    },
    async (request) => {
      const result = await updateCamp(ctx, fsoOf(request), {
        campId: request.params.id,
        change: request.body,
      });
      // The message comes from the rule, since this one route serves several kinds of change.
      const { camp, message } = valueOf(result);
      return ok(message, campRecord(camp));
    },
  );

  app.put<{ Body: CancelBody }>(
    '/cancelBMDCamp',
    { preValidation: fsoOnly, schema: contract.cancel.schema },
    async (request) => {
      const result = await cancelCamp(ctx, fsoOf(request), {
        campId: request.body.bmdcampId,
        remark: request.body.cancellationRemark,
      });
      // `valueOf` runs while the arguments are built, so a refusal throws before any success reply
      // exists.
      return ok(
        'The cancellation request has been sent for approval.',
        campRecord(valueOf(result)),
      );
    },
  );

  app.get<{ Querystring: OngoingQuery }>(
    '/onGoingBmdCamp',
    { preValidation: fsoOnly, schema: contract.ongoing.schema },
    async (request) => {
      const result = await ongoingCamp(ctx, fsoOf(request), { fsoId: request.query.fsoId });
      // Having no ongoing camp is a success, not a 404: the reply then carries an empty object as
      // its data.
      const camp = valueOf(result);
      return ok(
        camp ? 'Ongoing camp fetched.' : 'No camp is under way.',
        camp ? campRecord(camp) : {},
      );
    },
  );

  app.put<{ Querystring: ClosingQuery }>(
    '/closingcamp',
    {
      preValidation: fsoOnly,
      config: { refusal: contract.close.refusal },
      schema: contract.close.schema,
    },
    async (request) => {
      // These arrive in the query string although the method is PUT. `redactUrl` recognises the
      // code by the parameter name OTPCode, so a rename has to be made there too.
      const { chemistId, bmdcampId, OTPCode } = request.query;
      const result = await closeSettlement(ctx, fsoOf(request), {
        campId: bmdcampId,
        chemistId,
        otpCode: OTPCode,
      });
      return ok('The settlement is closed and the camp is closed.', campRecord(valueOf(result)));
    },
  );

  app.get<{ Querystring: SettlementOtpQuery }>(
    '/resendsettlementotp',
    { preValidation: fsoOnly, schema: contract.settlementOtp.schema },
    async (request) => {
      const { chemistId, bmdcampId } = request.query;
      // Called just for its throw. Without `valueOf`, a refusal would be dropped and the client
      // told that the OTP was sent.
      valueOf(await resendSettlementOtp(ctx, fsoOf(request), { campId: bmdcampId, chemistId }));
      return ok('The settlement OTP has been sent to the chemist.');
    },
  );
}
