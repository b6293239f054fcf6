import type { FastifyInstance } from 'fastify';
import { requireRole, userOf, type AuthUser, type Ctx } from '../lib/context';
import type { Queryable } from '../lib/db';
import { ApiError } from '../lib/errors';
import { sendSms } from '../lib/messaging';
import {
  campFor,
  diagnosisClass,
  patientRecord,
  PATIENT_SELECT,
  type CampRow,
  type PatientRow,
} from '../lib/records';
import { idParam, ok, pageOf, pageQuery } from '../lib/reply';
import { newCouponCode, newId } from '../lib/security';

// Texts as typed in the app's forms; numbers are also accepted.
const numberText = { type: ['string', 'number'], maxLength: 12 } as const;
const optionalMobile = { type: 'string', pattern: '^([1-9][0-9]{9})?$' } as const;
const patientProperties = {
  firstName: { type: 'string', minLength: 1, maxLength: 80, pattern: '^[A-Za-z. ]+$' },
  lastName: { type: 'string', minLength: 1, maxLength: 80, pattern: '^[A-Za-z.]+$' },
  age: numberText,
  mobileNumber: optionalMobile,
  tScore: numberText,
  stiffness: numberText,
  gender: { type: 'string', enum: ['male', 'female'] },
  calculatedResult: { type: ['string', 'integer'] },
} as const;

interface PatientBody {
  firstName: string;
  lastName: string;
  age: string | number;
  mobileNumber?: string;
  tScore: string | number;
  stiffness?: string | number;
  gender?: 'male' | 'female';
  campId: string;
  tempId?: string;
}

interface Clean {
  firstName: string;
  lastName: string;
  age: number;
  mobileNumber: string | null;
  tScore: string;
  stiffness: string | null;
  gender: 'male' | 'female';
  calculatedResult: 1 | 2 | 3;
}

function readNumber(v: unknown): number | null {
  const text = String(v ?? '').trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Checks the values the schema cannot: numbers inside texts and their ranges. */
function clean(b: PatientBody): Clean {
  const age = readNumber(b.age);
  if (age === null) throw new ApiError(400, 'age must be a number');
  if (age < 18 || age > 120) throw new ApiError(400, 'age must be between 18 and 120');
  const t = readNumber(b.tScore);
  if (t === null) throw new ApiError(400, 'tScore must be a number');
  if (t < -10 || t > 10) throw new ApiError(400, 'tScore must be between -10 and 10');
  const stiffnessText = b.stiffness === undefined ? '' : String(b.stiffness).trim();
  if (stiffnessText !== '' && readNumber(stiffnessText) === null) throw new ApiError(400, 'stiffness must be a number');
  return {
    firstName: b.firstName.trim(),
    lastName: b.lastName.trim(),
    age,
    mobileNumber: b.mobileNumber ? b.mobileNumber : null,
    tScore: String(b.tScore).trim(),
    stiffness: stiffnessText === '' ? null : stiffnessText,
    gender: b.gender ?? 'male',
    calculatedResult: diagnosisClass(t),
  };
}

async function couponSms(q: Queryable, ctx: Ctx, camp: CampRow, mobile: string, code: string, again = false) {
  await sendSms(
    q,
    ctx,
    mobile,
    `${again ? 'Reminder: your' : 'Thank you for attending the BMD camp at ' + camp.camp_venue + '. Your'} Vantiro coupon code is ${code}. ` +
      `Show it at ${camp.ch_name ?? 'the camp chemist'} to get your discount on the prescribed medicine.`,
  );
}

async function uniqueCoupon(q: Queryable): Promise<string> {
  for (;;) {
    const code = newCouponCode();
    if ((await q.query('SELECT 1 FROM patients WHERE coupon_code = $1', [code])).length === 0) return code;
  }
}

async function patientFor(q: Queryable, user: AuthUser, id: string): Promise<{ patient: PatientRow; camp: CampRow } | undefined> {
  const rows = await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [id]);
  const patient = rows[0];
  if (!patient) return undefined;
  const camp = await campFor(q, user, patient.camp_id);
  return camp ? { patient, camp } : undefined;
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
          properties: { ...patientProperties, campId: idParam, tempId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const v = clean(request.body);
      const tempId = request.body.tempId ?? null;
      const now = ctx.now();
      const result = await ctx.db.tx(async (q) => {
        const camp = await campFor(q, user, request.body.campId);
        if (!camp) throw new ApiError(404, 'Camp not found.');
        if (camp.is_cancellation_approved) throw new ApiError(422, 'This camp has been cancelled; no patients can be registered.');
        // A patient queued offline while the camp ran may only arrive after it has ended or closed.
        if (camp.has_camp_ended && tempId === null) throw new ApiError(422, 'This camp has already ended; no more patients can be registered.');
        if (!camp.has_camp_started && !camp.has_camp_ended) throw new ApiError(422, 'This camp has not started yet; patients can be registered once it has started.');
        const withCoupon = camp.ch_id !== null && v.mobileNumber !== null;
        const coupon = withCoupon ? await uniqueCoupon(q) : null;
        // The unique (camp_id, temp_id) pair makes a repeated or concurrent send store one patient.
        const inserted = await q.query<{ id: string }>(
          `INSERT INTO patients (id, camp_id, temp_id, fso_ref, technician_id, first_name, last_name, gender, age,
                                 mobile_number, t_score, stiffness, calculated_result, coupon_code, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $15)
           ON CONFLICT (camp_id, temp_id) DO NOTHING RETURNING id`,
          [
            newId(),
            camp.id,
            tempId,
            camp.fso_ref,
            user.kind === 'technician' ? user.id : null,
            v.firstName,
            v.lastName,
            v.gender,
            v.age,
            v.mobileNumber,
            v.tScore,
            v.stiffness,
            v.calculatedResult,
            coupon,
            now,
          ],
        );
        const id = inserted[0]?.id;
        if (id && coupon && v.mobileNumber) await couponSms(q, ctx, camp, v.mobileNumber, coupon);
        const rows = id
          ? await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [id])
          : await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.camp_id = $1 AND p.temp_id = $2`, [camp.id, tempId]);
        return { patient: rows[0]!, camp, repeated: !id };
      });
      const p = result.patient;
      let message: string;
      if (p.coupon_code && p.mobile_number) message = `coupon code has been sent to the patient's mobile number ${p.mobile_number}.`;
      else if (p.mobile_number) message = 'no coupon code was generated because the camp has no registered chemist.';
      else message = 'no coupon code was sent because no mobile number was given.';
      return ok(message, patientRecord(p), result.repeated ? { repeated: true } : {});
    },
  );

  app.get<{ Querystring: { campId: string; pageNumber?: number; nPerPage?: number } }>(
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
      const camp = await campFor(ctx.db, userOf(request), request.query.campId);
      if (!camp) throw new ApiError(404, 'Camp not found.');
      const { limit, offset } = pageOf(request.query);
      const rows = await ctx.db.query<PatientRow>(
        `${PATIENT_SELECT} WHERE p.camp_id = $1 ORDER BY p.created_at DESC, p.id DESC LIMIT $2 OFFSET $3`,
        [camp.id, limit, offset],
      );
      return ok('Patients fetched successfully.', rows.map(patientRecord), { pagingCount: camp.total });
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
      const user = userOf(request);
      const v = clean(request.body);
      const now = ctx.now();
      const patient = await ctx.db.tx(async (q) => {
        const found = await patientFor(q, user, request.params.id);
        if (!found) throw new ApiError(404, 'Patient not found.');
        const { patient: current, camp } = found;
        if (camp.has_camp_ended) throw new ApiError(409, 'The camp has ended; its patients can no longer be changed.');
        if (current.has_used_coupon && v.mobileNumber !== current.mobile_number) {
          throw new ApiError(409, 'The coupon of this patient has been used; the mobile number can no longer be changed.');
        }
        // A number added later gets the coupon the patient would have had at registration.
        let coupon = current.coupon_code;
        const newCoupon = !coupon && camp.ch_id !== null && v.mobileNumber !== null;
        if (newCoupon) coupon = await uniqueCoupon(q);
        await q.query(
          `UPDATE patients SET first_name = $2, last_name = $3, gender = $4, age = $5, mobile_number = $6,
                  t_score = $7, stiffness = $8, calculated_result = $9, coupon_code = $10, updated_at = $11
            WHERE id = $1`,
          [current.id, v.firstName, v.lastName, v.gender, v.age, v.mobileNumber, v.tScore, v.stiffness, v.calculatedResult, coupon, now],
        );
        if (coupon && v.mobileNumber && (newCoupon || v.mobileNumber !== current.mobile_number) && !current.has_used_coupon) {
          await couponSms(q, ctx, camp, v.mobileNumber, coupon);
        }
        return (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [current.id]))[0]!;
      });
      return ok('Patient updated successfully.', patientRecord(patient));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/resendCouponPatient/:id',
    {
      preValidation: anyUser,
      schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } },
    },
    async (request) => {
      const user = userOf(request);
      const mobile = await ctx.db.tx(async (q) => {
        const found = await patientFor(q, user, request.params.id);
        if (!found) throw new ApiError(404, 'Patient not found.');
        const { patient, camp } = found;
        if (!patient.mobile_number) throw new ApiError(409, 'The patient has no mobile number.');
        if (patient.has_used_coupon) throw new ApiError(409, 'The coupon code of this patient has already been used.');
        let code = patient.coupon_code;
        if (!code) {
          if (!camp.ch_id) throw new ApiError(409, 'No coupon code: the camp has no registered chemist.');
          code = await uniqueCoupon(q);
          await q.query('UPDATE patients SET coupon_code = $2, updated_at = $3 WHERE id = $1', [patient.id, code, ctx.now()]);
        }
        await couponSms(q, ctx, camp, patient.mobile_number, code, true);
        return patient.mobile_number;
      });
      return ok(`Coupon code sent again to ${mobile}.`);
    },
  );
}
