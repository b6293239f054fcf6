/*
 * Exposes patient registration, listing, update and coupon resend to FSOs and technicians alike.
 * The handlers pass the signed-in user to the lib functions, so which patients that user may touch
 * is not decided here. What comes back goes through valueOf and then patientRecord, except for the
 * resend, which answers with text alone.
 */
import type { FastifyInstance } from 'fastify';
import { requireRole, userOf } from '../lib/context';
import {
  patients as contract,
  type PatientBody,
  type PatientListQuery,
  type PatientUpdateBody,
} from '../contract/patients';
import type { IdParams } from '../contract/common';
import { listPatients, registerPatient, resendPatientCoupon, updatePatient } from '../lib/patients';
import { patientRecord } from '../lib/records';
import { ok, pageOf } from '../lib/reply';
import { valueOf } from '../lib/result';

export type { PatientBody, PatientUpdateBody };

/** Patients of camps: registration (idempotent per tempId), list, update, coupon resend. */
export async function patientRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const anyUser = requireRole('fso', 'technician');

  // config.refusal is route data that Fastify keeps with the route for other hooks or handlers to
  // read. Registration and update carry it, the list and the resend do not.
  app.post<{ Body: PatientBody }>(
    '/patients',
    {
      preValidation: anyUser,
      config: { refusal: contract.register.refusal },
      schema: contract.register.schema,
    },
    async (request) => {
      const result = await registerPatient(ctx, userOf(request), request.body);
      const { patient: p, repeated } = valueOf(result);
      // The text follows from the patient as returned: code and number give "sent", a number
      // without a code means no chemist, and a missing number gives the last text even if a code
      // exists.
      let message: string;
      if (p.coupon_code && p.mobile_number)
        message = `coupon code has been sent to the patient's mobile number ${p.mobile_number}.`;
      else if (p.mobile_number)
        message = 'no coupon code was generated because the camp has no registered chemist.';
      else message = 'no coupon code was sent because no mobile number was given.';
      // repeated is added when true and otherwise left out, so a client should test for its
      // presence rather than for false.
      return ok(message, patientRecord(p), repeated ? { repeated: true } : {});
    },
  );

  app.get<{ Querystring: PatientListQuery }>(
    '/patients',
    { preValidation: anyUser, schema: contract.list.schema },
    async (request) => {
      const { limit, offset } = pageOf(request.query);
      const result = await listPatients(ctx, userOf(request), {
        campId: request.query.campId,
        limit,
        offset,
      });
      const { rows, total } = valueOf(result);
      // map also passes the index and the array to patientRecord, so giving that function an
      // optional second parameter would change this list. pagingCount is the total from
      // listPatients, not the length of this page.
      return ok('Patients fetched successfully.', rows.map(patientRecord), {
        pagingCount: total,
      });
    },
  );

  app.put<{ Params: IdParams; Body: PatientUpdateBody }>(
    '/patients/:id',
    {
      preValidation: anyUser,
      config: { refusal: contract.update.refusal },
      schema: contract.update.schema,
    },
    async (request) => {
      // The patient is chosen by the id in the path; the body travels separately as values.
      const result = await updatePatient(ctx, userOf(request), {
        patientId: request.params.id,
        values: request.body,
      });
      return ok('Patient updated successfully.', patientRecord(valueOf(result)));
    },
  );

  app.put<{ Params: IdParams }>(
    '/resendCouponPatient/:id',
    { preValidation: anyUser, schema: contract.resendCoupon.schema },
    async (request) => {
      const result = await resendPatientCoupon(ctx, userOf(request), {
        patientId: request.params.id,
      });
      // The value of a successful resend is the recipient, which is placed straight into the
      // message.
      return ok(`Coupon code sent again to ${valueOf(result)}.`);
    },
  );
}
