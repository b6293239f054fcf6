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
  dateTime,
  flag,
  idParam,
  optionalId,
  pageQuery,
  plainText,
  requiredText,
} from '../lib/input';
import { ok, pageOf } from '../lib/reply';
import { valueOf } from '../lib/result';

export interface RegisterBody {
  campVenue: string;
  doctorName: string;
  date: string;
  startTime: string;
  endTime: string;
  technicianId?: string;
  campDiscount?: boolean;
}

export interface UpdateBody {
  actualStartTime?: string;
  actualEndTime?: string;
  hasCampStarted?: boolean;
  hasCampEnded?: boolean;
  isStartedOffline?: boolean;
  technicianId?: string;
}

/** Camps: registration, list, details, start/end, cancellation, ongoing camp, settlement. */
export async function campRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');
  const anyUser = requireRole('fso', 'technician');

  app.post<{ Body: RegisterBody }>(
    '/bmdcamps',
    {
      preValidation: fsoOnly,
      config: { refusal: 'Status' },
      schema: {
        body: {
          type: 'object',
          required: ['campVenue', 'doctorName', 'date', 'startTime', 'endTime'],
          properties: {
            campVenue: requiredText(200),
            doctorName: requiredText(200),
            date: dateTime,
            startTime: dateTime,
            endTime: dateTime,
            technicianId: optionalId,
            campDiscount: flag,
          },
        },
      },
    },
    async (request) => {
      const result = await registerCamp(ctx, fsoOf(request), request.body, (fn) =>
        once(ctx, request, fn),
      );
      return valueOf(result);
    },
  );

  app.get<{
    Querystring: { fsoId?: string; technicianId?: string; pageNumber?: string; nPerPage?: string };
  }>(
    '/bmdcamps',
    {
      preValidation: anyUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { fsoId: idParam, technicianId: idParam, ...pageQuery },
        },
      },
    },
    async (request) => {
      const { fsoId, technicianId } = request.query;
      const { limit, offset } = pageOf(request.query);
      const result = await listCamps(ctx, userOf(request), { fsoId, technicianId, limit, offset });
      const { rows, total } = valueOf(result);
      return ok('Camps fetched successfully.', rows.map(campRecord), { pagingCount: total });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/bmdcamps/:id',
    {
      preValidation: anyUser,
      schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } },
    },
    async (request) => {
      const camp = await campFor(ctx.db, userOf(request), request.params.id);
      if (!camp) throw new ApiError(404, CAMP_NOT_FOUND);
      return ok('Camp fetched successfully.', campRecord(camp));
    },
  );

  app.put<{ Params: { id: string }; Body: UpdateBody }>(
    '/bmdcamps/:id',
    {
      preValidation: fsoOnly,
      config: { refusal: 'campUpdate' },
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idParam } },
        body: {
          type: 'object',
          properties: {
            actualStartTime: dateTime,
            actualEndTime: dateTime,
            hasCampStarted: flag,
            hasCampEnded: flag,
            isStartedOffline: flag,
            technicianId: optionalId,
          },
        },
      },
    },
    async (request) => {
      const result = await updateCamp(ctx, fsoOf(request), {
        campId: request.params.id,
        change: request.body,
      });
      const { camp, message } = valueOf(result);
      return ok(message, campRecord(camp));
    },
  );

  app.put<{ Body: { bmdcampId: string; cancellationRemark: string } }>(
    '/cancelBMDCamp',
    {
      preValidation: fsoOnly,
      schema: {
        body: {
          type: 'object',
          required: ['bmdcampId', 'cancellationRemark'],
          properties: {
            bmdcampId: idParam,
            cancellationRemark: requiredText(500),
          },
        },
      },
    },
    async (request) => {
      const result = await cancelCamp(ctx, fsoOf(request), {
        campId: request.body.bmdcampId,
        remark: request.body.cancellationRemark,
      });
      return ok(
        'The cancellation request has been sent for approval.',
        campRecord(valueOf(result)),
      );
    },
  );

  app.get<{ Querystring: { fsoId?: string } }>(
    '/onGoingBmdCamp',
    {
      preValidation: fsoOnly,
      schema: { querystring: { type: 'object', properties: { fsoId: idParam } } },
    },
    async (request) => {
      const result = await ongoingCamp(ctx, fsoOf(request), { fsoId: request.query.fsoId });
      const camp = valueOf(result);
      return ok(
        camp ? 'Ongoing camp fetched.' : 'No camp is under way.',
        camp ? campRecord(camp) : {},
      );
    },
  );

  app.put<{ Querystring: { chemistId: string; OTPCode?: string; bmdcampId: string } }>(
    '/closingcamp',
    {
      preValidation: fsoOnly,
      config: { refusal: 'settlement' },
      schema: {
        querystring: {
          type: 'object',
          required: ['chemistId', 'bmdcampId'],
          properties: { chemistId: idParam, bmdcampId: idParam, OTPCode: plainText(0, 12) },
        },
      },
    },
    async (request) => {
      const { chemistId, bmdcampId, OTPCode } = request.query;
      const result = await closeSettlement(ctx, fsoOf(request), {
        campId: bmdcampId,
        chemistId,
        otpCode: OTPCode,
      });
      return ok('The settlement is closed and the camp is closed.', campRecord(valueOf(result)));
    },
  );

  app.get<{ Querystring: { chemistId: string; bmdcampId: string } }>(
    '/resendsettlementotp',
    {
      preValidation: fsoOnly,
      schema: {
        querystring: {
          type: 'object',
          required: ['chemistId', 'bmdcampId'],
          properties: { chemistId: idParam, bmdcampId: idParam },
        },
      },
    },
    async (request) => {
      const { chemistId, bmdcampId } = request.query;
      valueOf(await resendSettlementOtp(ctx, fsoOf(request), { campId: bmdcampId, chemistId }));
      return ok('The settlement OTP has been sent to the chemist.');
    },
  );
}
