import type { FastifyInstance } from 'fastify';
import { requireRole, userOf, type AuthUser, type Ctx } from '../lib/context';
import { direct, type Queryable } from '../lib/db';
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
import { decimal, decimalOf, idParam, pageQuery, requiredText } from '../lib/input';
import { ok, pageOf } from '../lib/reply';
import { newCouponCode, newId } from '../lib/security';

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

/** The stored values; the schema has checked every number and its range. */
function clean(b: PatientBody): Clean {
  const stiffness = decimalOf(b.stiffness);
  return {
    firstName: b.firstName,
    lastName: b.lastName,
    age: decimalOf(b.age)!,
    mobileNumber: b.mobileNumber ? b.mobileNumber : null,
    tScore: String(b.tScore).trim(),
    stiffness: stiffness === null ? null : String(b.stiffness).trim(),
    gender: b.gender ?? 'male',
    calculatedResult: diagnosisClass(decimalOf(b.tScore)!),
  };
}

function couponText(camp: CampRow, code: string, again = false): string {
  return (
    `${again ? 'Reminder: your' : 'Thank you for attending the BMD camp at ' + camp.camp_venue + '. Your'} Vantiro coupon code is ${code}. ` +
    `Show it at ${camp.ch_name ?? 'the camp chemist'} to get your discount on the prescribed medicine.`
  );
}

async function couponSms(q: Queryable, ctx: Ctx, camp: CampRow, mobile: string, code: string, again = false) {
  await sendSms(q, ctx, mobile, couponText(camp, code, again));
}

/**
 * Stores a new patient and, with a coupon, its SMS, in one statement: the unique (camp_id, temp_id)
 * pair makes a repeated or concurrent send store one patient and send nothing again. A coupon code
 * drawn twice (about one in 10^12) is drawn again.
 */
async function storePatient(
  q: Queryable,
  camp: CampRow,
  user: AuthUser,
  v: Clean,
  tempId: string | null,
  withCoupon: boolean,
  now: Date,
): Promise<{ patient: PatientRow; repeated: boolean }> {
  for (;;) {
    const coupon = withCoupon ? newCouponCode() : null;
    try {
      const rows = await q.query<{ r: PatientRow }>(
        `WITH p AS (
           INSERT INTO patients (id, camp_id, temp_id, fso_ref, technician_id, first_name, last_name, gender, age,
                                 mobile_number, t_score, stiffness, calculated_result, coupon_code, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $15)
           ON CONFLICT (camp_id, temp_id) DO NOTHING RETURNING *),
         sms AS (
           INSERT INTO outbox (channel, recipient, subject, body, created_at)
           SELECT 'sms', p.mobile_number, NULL, $16, $15 FROM p WHERE $16::text IS NOT NULL)
         SELECT row_to_json(x) AS r FROM (SELECT p.*, $17::text AS fso_code FROM p) x`,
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
          coupon ? couponText(camp, coupon) : null,
          camp.fso_code,
        ],
      );
      // Through JSON (cheaper to read); the instants stay texts, which patientRecord takes as well.
      if (rows[0]) return { patient: rows[0].r, repeated: false };
      const stored = await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.camp_id = $1 AND p.temp_id = $2`, [camp.id, tempId]);
      return { patient: stored[0]!, repeated: true };
    } catch (err) {
      if ((err as { constraint?: string }).constraint !== 'patients_coupon_code_key') throw err;
    }
  }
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
          properties: { ...patientProperties, campId: idParam, tempId: idParam },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const v = clean(request.body);
      const tempId = request.body.tempId ?? null;
      const now = ctx.now();
      // No transaction: the only write is one statement (storePatient).
      const result = await direct(ctx.db, async (q) => {
        const camp = await campFor(q, user, request.body.campId);
        if (!camp) throw new ApiError(404, 'Camp not found.');
        if (camp.is_cancellation_approved) throw new ApiError(422, 'This camp has been cancelled; no patients can be registered.');
        // A patient queued offline while the camp ran may only arrive after it has ended or closed.
        if (camp.has_camp_ended && tempId === null) throw new ApiError(422, 'This camp has already ended; no more patients can be registered.');
        if (!camp.has_camp_started && !camp.has_camp_ended) throw new ApiError(422, 'This camp has not started yet; patients can be registered once it has started.');
        const withCoupon = camp.ch_id !== null && v.mobileNumber !== null;
        return { ...(await storePatient(q, camp, user, v, tempId, withCoupon, now)), camp };
      });
      const p = result.patient;
      let message: string;
      if (p.coupon_code && p.mobile_number) message = `coupon code has been sent to the patient's mobile number ${p.mobile_number}.`;
      else if (p.mobile_number) message = 'no coupon code was generated because the camp has no registered chemist.';
      else message = 'no coupon code was sent because no mobile number was given.';
      return ok(message, patientRecord(p), result.repeated ? { repeated: true } : {});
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
      const camp = await campFor(ctx.db, userOf(request), request.query.campId);
      if (!camp) throw new ApiError(404, 'Camp not found.');
      const { limit, offset } = pageOf(request.query);
      const rows = await ctx.db.query<PatientRow>(
        `SELECT p.*, f.fso_code
           FROM (SELECT * FROM patients WHERE camp_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3) p
           JOIN fsos f ON f.id = p.fso_ref ORDER BY p.created_at DESC, p.id DESC`,
        [camp.id, limit, offset],
      );
      return ok('Patients fetched successfully.', rows.map(patientRecord), { pagingCount: camp.patient_count });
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
