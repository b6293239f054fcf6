import type { FastifyInstance } from 'fastify';
import { requireRole, userOf } from '../lib/context';
import { dateTime, decimal, idParam, pageQuery, requiredText } from '../lib/input';
import { listPatients, registerPatient, resendPatientCoupon, updatePatient } from '../lib/patients';
import { patientRecord } from '../lib/records';
import { ok, pageOf } from '../lib/reply';
import { valueOf } from '../lib/result';

// Numbers arrive as the texts typed in the app's forms, or as numbers.
const optionalMobile = { type: 'string', pattern: '^([1-9][0-9]{9})?$' } as const;
const patientProperties = {
  firstName: requiredText(80, { pattern: '^[A-Za-z. ]+$' }),
  lastName: requiredText(80, { pattern: '^[A-Za-z.]+$' }),
  age: decimal({ min: 18, max: 120 }),
  mobileNumber: optionalMobile,
  tScore: decimal({ min: -10, max: 10 }),
  stiffness: decimal({ min: 0, max: 1000, empty: true }),
  gender: { type: 'string', enum: ['male', 'female'] },
  calculatedResult: { type: ['string', 'integer'], maxLength: 12, text: {} },
} as const;

export interface PatientBody {
  firstName: string;
  lastName: string;
  age: string | number;
  mobileNumber?: string;
  tScore: string | number;
  stiffness?: string | number;
  gender?: 'male' | 'female';
  campId: string;
  tempId?: string;
  revision?: number;
  queuedAt?: string;
}

/** Patients of camps: registration (idempotent per tempId), list, update, coupon resend. */
export async function patientRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const anyUser = requireRole('fso', 'technician');

  app.post<{ Body: PatientBody }>(
    '/patients',
    {
      preValidation: anyUser,
      config: { refusal: 'status' },
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'age', 'tScore', 'campId'],
          properties: {
            ...patientProperties,
            campId: idParam,
            tempId: idParam,
            revision: { type: 'integer', minimum: 0, maximum: 1000000 },
            queuedAt: dateTime,
          },
        },
      },
    },
    async (request) => {
      const result = await registerPatient(ctx, userOf(request), request.body);
      const { patient: p, repeated } = valueOf(result);
      let message: string;
      if (p.coupon_code && p.mobile_number)
        message = `coupon code has been sent to the patient's mobile number ${p.mobile_number}.`;
      else if (p.mobile_number)
        message = 'no coupon code was generated because the camp has no registered chemist.';
      else message = 'no coupon code was sent because no mobile number was given.';
      return ok(message, patientRecord(p), repeated ? { repeated: true } : {});
    },
  );

  app.get<{ Querystring: { campId: string; pageNumber?: string; nPerPage?: string } }>(
    '/patients',
    {
      preValidation: anyUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['campId'],
          properties: { campId: idParam, ...pageQuery },
        },
      },
    },
    async (request) => {
      const { limit, offset } = pageOf(request.query);
      const result = await listPatients(ctx, userOf(request), {
        campId: request.query.campId,
        limit,
        offset,
      });
      const { rows, total } = valueOf(result);
      return ok('Patients fetched successfully.', rows.map(patientRecord), {
        pagingCount: total,
      });
    },
  );

  app.put<{ Params: { id: string }; Body: PatientBody }>(
    '/patients/:id',
    {
      preValidation: anyUser,
      config: { refusal: 'conflict200' },
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idParam } },
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'age', 'tScore'],
          properties: patientProperties,
        },
      },
    },
    async (request) => {
      const result = await updatePatient(ctx, userOf(request), {
        patientId: request.params.id,
        values: request.body,
      });
      return ok('Patient updated successfully.', patientRecord(valueOf(result)));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/resendCouponPatient/:id',
    {
      preValidation: anyUser,
      schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } },
    },
    async (request) => {
      const result = await resendPatientCoupon(ctx, userOf(request), {
        patientId: request.params.id,
      });
      return ok(`Coupon code sent again to ${valueOf(result)}.`);
    },
  );
}
