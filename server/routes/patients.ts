/*
 * Lets FSOs and technicians register, list and update the patients of camps and send a coupon
 * again. Registration passes a wider guard than the rest, since queued entries may arrive after
 * the session has ended. Handlers give the library the acting user with the input, and
 * patientRecord shapes each patient that goes back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, requireRoleOrQueue, userOf } from '../lib/context';
import { patients as contract } from '../contract/patients';
import { listPatients, registerPatient, resendPatientCoupon, updatePatient } from '../lib/patients';
import { patientRecord } from '../lib/records';
import { ok, pageOf } from '../lib/reply';

/** Patients of camps: registration (idempotent per tempId), list, update, coupon resend. */
export const patientRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const anyUser = requireRole('fso', 'technician');

  // A device whose session a disabling ended still sends what it queued before.
  const anyUserOrQueue = requireRoleOrQueue('fso', 'technician');

  app.post(
    '/patients',
    { ...contract.register, preValidation: anyUserOrQueue },
    async (request) => {
      // A repeated registration also returns the patient, so a device that sends its queue twice
      // gets a usable record both times.
      const { patient: p, repeated } = await registerPatient(ctx, userOf(request), request.body);
      let message: string;
      // The text follows what the patient record holds. Code and number: sent. Number without
      // code: no chemist. No number: the last branch, even if a code exists, because there was
      // nowhere to send it.
      if (p.coupon_code && p.mobile_number)
        message = `coupon code has been sent to the patient's mobile number ${p.mobile_number}.`;
      else if (p.mobile_number)
        message = 'no coupon code was generated because the camp has no registered chemist.';
      else message = 'no coupon code was sent because no mobile number was given.';
      // The repeated flag is added only when true, so a first registration has no such key; the
      // message does not differ between the two.
      return ok(message, patientRecord(p), repeated ? { repeated: true } : {});
    },
  );

  // This path is also used by the console's patient table, so the two plugins must be mounted
  // under different prefixes.
  app.get('/patients', { ...contract.list, preValidation: anyUser }, async (request) => {
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await listPatients(ctx, userOf(request), {
      campId: request.query.campId,
      limit,
      offset,
    });
    return ok('Patients fetched successfully.', rows.map(patientRecord), { pagingCount: total });
  });

  app.put('/patients/:id', { ...contract.update, preValidation: anyUser }, async (request) => {
    const patient = await updatePatient(ctx, userOf(request), {
      patientId: request.params.id,
      values: request.body,
    });
    return ok('Patient updated successfully.', patientRecord(patient));
  });

  app.put(
    '/resendCouponPatient/:id',
    { ...contract.resendCoupon, preValidation: anyUser },
    async (request) => {
      // The library returns the number it sent to, so the message names the actual recipient and
      // not one supplied by the client.
      const to = await resendPatientCoupon(ctx, userOf(request), { patientId: request.params.id });
      return ok(`Coupon code sent again to ${to}.`);
    },
  );
};
