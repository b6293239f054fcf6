/*
 * Binds the HTTP routes for camps to the camp library. The handlers share one shape: a role guard
 * runs in preValidation, the signed-in person is taken off the request, ids and fields are picked
 * from the path, query or body, and one library call does the work. Records then go through
 * campRecord, and ok wraps them with a message. Fastify runs preValidation before it checks the
 * schema, so a guard cannot count on a validated body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  campDetails,
  cancelCamp,
  closeSettlement,
  listCamps,
  ongoingCamp,
  registerCamp,
  resendSettlementOtp,
  updateCamp,
} from '../lib/camps';
import { fsoOf, requireRole, userOf } from '../lib/context';
import { once } from '../lib/idempotency';
import { campRecord } from '../lib/records';
import { camps as contract } from '../contract/camps';
import { ok, pageOf } from '../lib/reply';

/** Camps: registration, list, details, start/end, cancellation, ongoing camp, settlement. */
export const campRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');
  const anyUser = requireRole('fso', 'technician');

  // The library result is the reply as it stands, with no ok wrapper. The callback ties once to
  // this request, which leaves registerCamp to choose which part of its work runs under it.
  app.post('/bmdcamps', { ...contract.register, preValidation: fsoOnly }, async (request) =>
    registerCamp(ctx, fsoOf(request), request.body, (fn) => once(ctx, request, fn)),
  );

  app.get('/bmdcamps', { ...contract.list, preValidation: anyUser }, async (request) => {
    const { fsoId, technicianId } = request.query;
    const { limit, offset } = pageOf(request.query);
    const { records, total } = await listCamps(ctx, userOf(request), {
      fsoId,
      technicianId,
      limit,
      offset,
    });
    // The total travels beside the page, since the number of records returned is bounded by limit
    // and cannot tell the client how many pages there are.
    return ok('Camps fetched successfully.', records, { pagingCount: total });
  });

  app.get('/bmdcamps/:id', { ...contract.details, preValidation: anyUser }, async (request) => {
    const camp = await campDetails(ctx, userOf(request), { campId: request.params.id });
    return ok('Camp fetched successfully.', campRecord(camp));
  });

  app.put('/bmdcamps/:id', { ...contract.update, preValidation: fsoOnly }, async (request) => {
    const { camp, message } = await updateCamp(ctx, fsoOf(request), {
      campId: request.params.id,
      change: request.body,
    });
    return ok(message, campRecord(camp));
  });

  // The camp id comes in the body here, not in the path as in the update route, so the contract's
  // body schema is what covers it.
  app.put('/cancelBMDCamp', { ...contract.cancel, preValidation: fsoOnly }, async (request) => {
    const camp = await cancelCamp(ctx, fsoOf(request), {
      campId: request.body.bmdcampId,
      remark: request.body.cancellationRemark,
    });
    return ok('The cancellation request has been sent for approval.', campRecord(camp));
  });

  app.get('/onGoingBmdCamp', { ...contract.ongoing, preValidation: fsoOnly }, async (request) => {
    const camp = await ongoingCamp(ctx, fsoOf(request), { fsoId: request.query.fsoId });
    // Having no ongoing camp is an ordinary answer, not an error: the client gets an empty object
    // and must test for that, while campRecord is skipped because there is nothing to map.
    return ok(
      camp ? 'Ongoing camp fetched.' : 'No camp is under way.',
      camp ? campRecord(camp) : {},
    );
  });

  // Although this is a PUT, its input is read from the query string; a client that sends these
  // values in the body would not be heard.
  app.put('/closingcamp', { ...contract.close, preValidation: fsoOnly }, async (request) => {
    const { chemistId, bmdcampId, OTPCode } = request.query;
    const camp = await closeSettlement(ctx, fsoOf(request), {
      campId: bmdcampId,
      chemistId,
      otpCode: OTPCode,
    });
    return ok('The settlement is closed and the camp is closed.', campRecord(camp));
  });

  app.get(
    '/resendsettlementotp',
    { ...contract.settlementOtp, preValidation: fsoOnly },
    async (request) => {
      const { chemistId, bmdcampId } = request.query;
      await resendSettlementOtp(ctx, fsoOf(request), { campId: bmdcampId, chemistId });
      return ok('The settlement OTP has been sent to the chemist.');
    },
  );
};
