import type { FastifyInstance } from 'fastify';
import { fsoOf, requireRole, userOf, type Ctx } from '../lib/context';
import type { Queryable } from '../lib/db';
import { ApiError } from '../lib/errors';
import { once } from '../lib/idempotency';
import { checkOtp, issueOtp, sendEmail, sendSms } from '../lib/messaging';
import { campFor, campPage, campRecord, loadCampRow, type CampRow } from '../lib/records';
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
import { newId } from '../lib/security';

const CAMP_NOT_FOUND = 'Camp not found.';
const APPROVER = 'camp.approvals@quorvanta-pharma.in';

async function technicianExists(q: Queryable, id: string): Promise<boolean> {
  return (await q.query('SELECT 1 FROM technicians WHERE id = $1', [id])).length > 0;
}

/** Sends the chemist of an ended discount camp a fresh settlement OTP. */
async function sendSettlementOtp(q: Queryable, ctx: Ctx, camp: CampRow): Promise<void> {
  if (!camp.ch_id || !camp.ch_mobile_number) return;
  const code = await issueOtp(q, ctx, 'settlement', camp.id, camp.ch_mobile_number);
  await sendSms(
    q,
    ctx,
    camp.ch_mobile_number,
    `${code} is the Vantiro settlement OTP for the BMD camp at ${camp.camp_venue}. ` +
      `Give it to the field officer to close the camp's account. It is valid for ${Math.round(ctx.settings.otpTtlMs / 60000)} minutes.`,
  );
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
      config: { refusal: contract.register.refusal },
      schema: contract.register.schema,
    },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      const now = ctx.now();
      const start = new Date(b.startTime);
      const end = new Date(b.endTime);
      const date = new Date(b.date);
      if (end.getTime() <= start.getTime())
        throw new ApiError(422, 'The end time must be later than the start time.');
      // A day and a half of slack: the device's calendar day may be behind UTC.
      if (date.getTime() < now.getTime() - 36 * 3600_000)
        throw new ApiError(422, 'The camp date cannot be in the past.');
      return once(ctx, request, async (q) => {
        const technicianId = b.technicianId ? b.technicianId : null;
        if (technicianId && !(await technicianExists(q, technicianId))) {
          throw new ApiError(422, 'The selected technician was not found.');
        }
        const id = newId();
        await q.query(
          `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone,
                              territory_name, hq, fso_name, technician_id, camp_discount, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $14)`,
          [
            id,
            fso.id,
            b.campVenue.trim(),
            b.doctorName.trim(),
            date,
            start,
            end,
            fso.zoneName,
            fso.territoryName,
            fso.hq,
            fso.name,
            technicianId,
            b.campDiscount ?? false,
            now,
          ],
        );
        const camp = await loadCampRow(q, id);
        return ok('Camp registered successfully.', campRecord(camp!));
      });
    },
  );

  app.get<{ Querystring: CampListQuery }>(
    '/bmdcamps',
    { preValidation: anyUser, schema: contract.list.schema },
    async (request) => {
      const user = userOf(request);
      const { fsoId, technicianId } = request.query;
      let where: { column: 'fso_ref' | 'technician_id'; value: string };
      if (user.kind === 'fso') {
        if (technicianId !== undefined || (fsoId !== undefined && fsoId !== user.fsoCode)) {
          throw new ApiError(403, 'You can only list your own camps.');
        }
        where = { column: 'fso_ref', value: user.id };
      } else {
        if (fsoId !== undefined || (technicianId !== undefined && technicianId !== user.id)) {
          throw new ApiError(403, 'You can only list the camps assigned to you.');
        }
        where = { column: 'technician_id', value: user.id };
      }
      const { limit, offset } = pageOf(request.query);
      const { rows, total } = await campPage(ctx.db, where, limit, offset);
      return ok('Camps fetched successfully.', rows.map(campRecord), { pagingCount: total });
    },
  );

  app.get<{ Params: IdParams }>(
    '/bmdcamps/:id',
    { preValidation: anyUser, schema: contract.details.schema },
    async (request) => {
      const camp = await campFor(ctx.db, userOf(request), request.params.id);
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
      const fso = fsoOf(request);
      const b = request.body;
      const now = ctx.now();
      const result = await ctx.db.tx(async (q) => {
        const camp = await campFor(q, fso, request.params.id);
        if (!camp) throw new ApiError(404, CAMP_NOT_FOUND);
        if (b.hasCampEnded === true) {
          if (camp.has_camp_ended) throw new ApiError(409, 'The camp has already ended.');
          if (!camp.has_camp_started)
            throw new ApiError(409, 'A camp that has not started cannot end.');
          const done = await q.query(
            `UPDATE camps SET has_camp_started = false, has_camp_ended = true, actual_end_time = $2, updated_at = $3
              WHERE id = $1 AND has_camp_started AND NOT has_camp_ended RETURNING id`,
            [camp.id, b.actualEndTime ? new Date(b.actualEndTime) : now, now],
          );
          if (done.length === 0) throw new ApiError(409, 'The camp has already ended.');
          let message = 'Camp ended successfully.';
          if (camp.camp_discount && camp.ch_id) {
            try {
              await sendSettlementOtp(q, ctx, camp);
              message = 'Camp ended successfully. The settlement OTP has been sent to the chemist.';
            } catch (err) {
              if (!(err instanceof ApiError)) throw err;
              message =
                'Camp ended successfully. Use "Resend OTP" to send the settlement OTP to the chemist.';
            }
          }
          return { camp: (await loadCampRow(q, camp.id))!, message };
        }
        if (b.hasCampStarted === true) {
          if (camp.has_camp_ended) throw new ApiError(409, 'The camp has already ended.');
          if (camp.has_camp_started) throw new ApiError(409, 'The camp has already started.');
          if (camp.is_cancellation_approved)
            throw new ApiError(409, 'The camp has been cancelled.');
          if (camp.camp_discount) {
            const stock = camp.ch_brands ?? [];
            if (!camp.ch_id) {
              // The app adds its own sentence about the medicine stock to this text.
              throw new ApiError(422, 'No chemist is registered for this discount camp', 404);
            }
            if (!stock.some((s) => Number(s.quantity) > 0)) {
              throw new ApiError(
                422,
                'The chemist of this discount camp has no medicine stock',
                404,
              );
            }
          }
          const technicianId = b.technicianId ? b.technicianId : camp.technician_id;
          if (b.technicianId && !(await technicianExists(q, b.technicianId))) {
            throw new ApiError(422, 'The selected technician was not found.');
          }
          // Starting withdraws a pending cancellation request.
          const done = await q.query(
            `UPDATE camps SET has_camp_started = true, actual_start_time = $2, is_started_offline = $3,
                    technician_id = $4, is_camp_canceled = false, updated_at = $5
              WHERE id = $1 AND NOT has_camp_started AND NOT has_camp_ended AND NOT is_cancellation_approved
              RETURNING id`,
            [
              camp.id,
              b.actualStartTime ? new Date(b.actualStartTime) : now,
              b.isStartedOffline ?? false,
              technicianId,
              now,
            ],
          );
          if (done.length === 0) throw new ApiError(409, 'The camp has already started.');
          return { camp: (await loadCampRow(q, camp.id))!, message: 'Camp started successfully.' };
        }
        if (b.technicianId !== undefined) {
          if (camp.has_camp_started || camp.has_camp_ended) {
            throw new ApiError(409, 'The technician cannot be changed once the camp has started.');
          }
          if (b.technicianId && !(await technicianExists(q, b.technicianId))) {
            throw new ApiError(422, 'The selected technician was not found.');
          }
          await q.query('UPDATE camps SET technician_id = $2, updated_at = $3 WHERE id = $1', [
            camp.id,
            b.technicianId || null,
            now,
          ]);
          return { camp: (await loadCampRow(q, camp.id))!, message: 'Camp updated successfully.' };
        }
        throw new ApiError(422, 'Nothing to change: send hasCampStarted or hasCampEnded.');
      });
      return ok(result.message, campRecord(result.camp));
    },
  );

  app.put<{ Body: CancelBody }>(
    '/cancelBMDCamp',
    { preValidation: fsoOnly, schema: contract.cancel.schema },
    async (request) => {
      const fso = fsoOf(request);
      const now = ctx.now();
      const camp = await ctx.db.tx(async (q) => {
        const c = await campFor(q, fso, request.body.bmdcampId);
        if (!c) throw new ApiError(404, CAMP_NOT_FOUND);
        if (c.has_camp_started)
          throw new ApiError(409, 'A camp that has started cannot be cancelled.');
        if (c.has_camp_ended) throw new ApiError(409, 'A camp that has ended cannot be cancelled.');
        if (c.is_cancellation_approved)
          throw new ApiError(409, 'The camp has already been cancelled.');
        if (c.is_camp_canceled)
          throw new ApiError(409, 'A cancellation of this camp is already waiting for approval.');
        const done = await q.query(
          `UPDATE camps SET is_camp_canceled = true, cancellation_remark = $2, updated_at = $3
            WHERE id = $1 AND NOT has_camp_started AND NOT has_camp_ended AND NOT is_camp_canceled RETURNING id`,
          [c.id, request.body.cancellationRemark, now],
        );
        if (done.length === 0) throw new ApiError(409, 'The camp can no longer be cancelled.');
        await sendEmail(
          q,
          ctx,
          APPROVER,
          `Camp cancellation request: ${c.camp_venue}`,
          `${fso.name} (${fso.fsoCode}) asks to cancel the BMD camp at ${c.camp_venue} on ${c.camp_date.toISOString().slice(0, 10)}.\n` +
            `Reason: ${request.body.cancellationRemark}\nCamp id: ${c.id}`,
        );
        return (await loadCampRow(q, c.id))!;
      });
      return ok('The cancellation request has been sent for approval.', campRecord(camp));
    },
  );

  app.get<{ Querystring: OngoingQuery }>(
    '/onGoingBmdCamp',
    { preValidation: fsoOnly, schema: contract.ongoing.schema },
    async (request) => {
      const fso = fsoOf(request);
      if (request.query.fsoId !== undefined && request.query.fsoId !== fso.fsoCode) {
        throw new ApiError(403, 'You can only see your own camps.');
      }
      const ids = await ctx.db.query<{ id: string }>(
        `SELECT id FROM camps WHERE fso_ref = $1 AND has_camp_started AND NOT has_camp_ended
          ORDER BY actual_start_time DESC NULLS LAST, created_at DESC LIMIT 1`,
        [fso.id],
      );
      const camp = ids[0] ? await loadCampRow(ctx.db, ids[0].id) : undefined;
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
      const fso = fsoOf(request);
      const { chemistId, bmdcampId } = request.query;
      const code = (request.query.OTPCode ?? '').trim();
      const outcome = await ctx.db.tx(async (q) => {
        const camp = await campFor(q, fso, bmdcampId);
        if (!camp) throw new ApiError(404, CAMP_NOT_FOUND);
        if (!camp.ch_id || camp.ch_id !== chemistId)
          throw new ApiError(404, 'This chemist is not the chemist of the camp.');
        if (!camp.has_camp_ended) throw new ApiError(409, 'The camp has not ended yet.');
        if (camp.is_camp_closed) throw new ApiError(409, 'The camp is already closed.');
        if (!code) throw new ApiError(422, 'Please enter the OTP sent to the chemist.');
        const check = await checkOtp(q, ctx, 'settlement', camp.id, code);
        // A wrong try must be kept, so the refusal leaves the transaction normally.
        if (!check.ok) return { refused: check.message, camp: undefined };
        await q.query('UPDATE camps SET is_camp_closed = true, updated_at = $2 WHERE id = $1', [
          camp.id,
          ctx.now(),
        ]);
        return { refused: undefined, camp: (await loadCampRow(q, camp.id))! };
      });
      if (outcome.refused !== undefined || !outcome.camp)
        throw new ApiError(422, outcome.refused ?? 'The camp could not be closed.');
      return ok('The settlement is closed and the camp is closed.', campRecord(outcome.camp));
    },
  );

  app.get<{ Querystring: SettlementOtpQuery }>(
    '/resendsettlementotp',
    { preValidation: fsoOnly, schema: contract.settlementOtp.schema },
    async (request) => {
      const fso = fsoOf(request);
      await ctx.db.tx(async (q) => {
        const camp = await campFor(q, fso, request.query.bmdcampId);
        if (!camp) throw new ApiError(404, CAMP_NOT_FOUND);
        if (!camp.ch_id || camp.ch_id !== request.query.chemistId) {
          throw new ApiError(404, 'This chemist is not the chemist of the camp.');
        }
        if (!camp.has_camp_ended) throw new ApiError(409, 'The camp has not ended yet.');
        if (camp.is_camp_closed) throw new ApiError(409, 'The camp is already closed.');
        await sendSettlementOtp(q, ctx, camp);
      });
      return ok('The settlement OTP has been sent to the chemist.');
    },
  );
}
