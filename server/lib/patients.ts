import type { AuthUser, Ctx } from './context';
import { direct, type Queryable } from './db';
import { sendSms } from './messaging';
import { campFor, diagnosisClass, PATIENT_SELECT, type CampRow, type PatientRow } from './records';
import { decimalOf } from './input';
import { outcome, refuse, type Result } from './result';
import { newCouponCode, newId } from './security';
import type { PatientBody, PatientUpdateBody } from '../contract/patients';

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
function clean(b: PatientUpdateBody): Clean {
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

async function couponSms(
  q: Queryable,
  ctx: Ctx,
  camp: CampRow,
  mobile: string,
  code: string,
  again = false,
) {
  await sendSms(q, ctx, mobile, couponText(camp, code, again), 'notice');
}

/** What the app's offline queue adds to a registration. */
interface Queued {
  tempId: string | null;
  revision: number;
  queuedAt: Date | null;
  arrivedLate: boolean;
}

/** Clocks of phones in the field drift; an entry queued this close to the camp's run counts as in it. */
export const QUEUE_CLOCK_SLACK_MS = 5 * 60_000;
/** Entries queued by app versions that sent no `queuedAt` are taken this long after the camp ended. */
export const UNSTAMPED_LATE_MS = 7 * 24 * 3600_000;

/**
 * Why a new patient may not join an ended camp, or null: only a patient queued while the camp
 * ran may arrive after it ended.
 */
export function lateRefusal(
  camp: CampRow,
  tempId: string | null,
  queuedAt: Date | null,
  now: Date,
): string | null {
  if (tempId === null) return 'This camp has already ended; no more patients can be registered.';
  const start = new Date(camp.actual_start_time ?? camp.start_time).getTime();
  const end = new Date(camp.actual_end_time ?? camp.end_time).getTime();
  if (queuedAt === null) {
    return now.getTime() - end < UNSTAMPED_LATE_MS
      ? null
      : 'This camp ended more than 7 days ago; no more patients can be registered.';
  }
  const at = queuedAt.getTime();
  if (at < start - QUEUE_CLOCK_SLACK_MS || at > end + QUEUE_CLOCK_SLACK_MS) {
    return 'This patient was not registered while the camp ran; the camp has ended and no more patients can be registered.';
  }
  return null;
}

const sameValues = (p: PatientRow, v: Clean): boolean =>
  p.first_name === v.firstName &&
  p.last_name === v.lastName &&
  p.gender === v.gender &&
  Number(p.age) === v.age &&
  (p.mobile_number ?? null) === v.mobileNumber &&
  Number(p.t_score) === Number(v.tScore) &&
  (p.stiffness === null ? null : Number(p.stiffness)) ===
    (v.stiffness === null ? null : Number(v.stiffness));

/**
 * Writes new values into a stored patient. A number added later gets the coupon the patient
 * would have had at registration; a changed number gets the unused coupon's SMS.
 * `when` narrows the update (an SQL condition on the row); false when it matched nothing.
 */
async function writeValues(
  q: Queryable,
  ctx: Ctx,
  camp: CampRow,
  current: PatientRow,
  v: Clean,
  now: Date,
  set: { changedOnService: boolean; revision: number },
  when = 'true',
): Promise<boolean> {
  if (current.has_used_coupon && v.mobileNumber !== current.mobile_number) {
    refuse(
      'conflict',
      'The coupon of this patient has been used; the mobile number can no longer be changed.',
    );
  }
  let coupon = current.coupon_code;
  const newCoupon = !coupon && camp.ch_id !== null && v.mobileNumber !== null;
  if (newCoupon) coupon = await uniqueCoupon(q);
  // `when` is one of this file's fixed conditions, never input.
  const updated = await q.query<{ id: string }>(
    `UPDATE patients SET first_name = $2, last_name = $3, gender = $4, age = $5, mobile_number = $6,
            t_score = $7, stiffness = $8, calculated_result = $9, coupon_code = $10, updated_at = $11,
            changed_on_service = changed_on_service OR $12, revision = $13
      WHERE id = $1 AND ${when} RETURNING id`,
    [
      current.id,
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
      set.changedOnService,
      set.revision,
    ],
  );
  if (updated.length === 0) return false;
  if (
    coupon &&
    v.mobileNumber &&
    (newCoupon || v.mobileNumber !== current.mobile_number) &&
    !current.has_used_coupon
  ) {
    await couponSms(q, ctx, camp, v.mobileNumber, coupon);
  }
  return true;
}

const CHANGED_ON_SERVICE =
  'This patient was changed in the patient list after it was first sent, so this correction was not applied. Open the patient in the patient list to correct it there.';

/**
 * A repeated registration whose queued entry was corrected since its first send (a higher
 * revision, the same author): the stored patient takes the correction, unless it was changed
 * through an update meanwhile, which is never overwritten.
 */
async function reviseQueued(
  q: Queryable,
  ctx: Ctx,
  camp: CampRow,
  user: AuthUser,
  stored: PatientRow,
  v: Clean,
  revision: number,
  now: Date,
) {
  const author = user.kind === 'technician' ? user.id : null;
  if (stored.technician_id !== author) {
    refuse(
      'conflict',
      'This patient was registered by someone else, so this correction was not applied.',
    );
  }
  if (stored.changed_on_service) refuse('conflict', CHANGED_ON_SERVICE);
  const applied = await writeValues(
    q,
    ctx,
    camp,
    stored,
    v,
    now,
    { changedOnService: false, revision },
    `revision < $13 AND NOT changed_on_service`,
  );
  if (!applied) {
    const again = (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [stored.id]))[0]!;
    if (again.changed_on_service) refuse('conflict', CHANGED_ON_SERVICE);
  }
  return (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [stored.id]))[0]!;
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
  queued: Queued,
  withCoupon: boolean,
  now: Date,
): Promise<{ patient: PatientRow; repeated: boolean }> {
  const { tempId } = queued;
  for (;;) {
    const coupon = withCoupon ? newCouponCode() : null;
    try {
      const rows = await q.query<{ r: PatientRow }>(
        `WITH p AS (
           INSERT INTO patients (id, camp_id, temp_id, fso_ref, technician_id, first_name, last_name, gender, age,
                                 mobile_number, t_score, stiffness, calculated_result, coupon_code, created_at, updated_at,
                                 revision, queued_at, arrived_late)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $15, $18, $19, $20)
           ON CONFLICT (camp_id, temp_id) DO NOTHING RETURNING *),
         sms AS (
           INSERT INTO outbox (channel, recipient, subject, body, created_at, next_attempt_at)
           SELECT 'sms', p.mobile_number, NULL, $16, $15, $15 FROM p WHERE $16::text IS NOT NULL)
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
          queued.revision,
          queued.queuedAt,
          queued.arrivedLate,
        ],
      );
      // Through JSON (cheaper to read); the instants stay texts, which patientRecord takes as well.
      if (rows[0]) return { patient: rows[0].r, repeated: false };
      const stored = await q.query<PatientRow>(
        `${PATIENT_SELECT} WHERE p.camp_id = $1 AND p.temp_id = $2`,
        [camp.id, tempId],
      );
      return { patient: stored[0]!, repeated: true };
    } catch (err) {
      if ((err as { constraint?: string }).constraint !== 'patients_coupon_code_key') throw err;
    }
  }
}

async function uniqueCoupon(q: Queryable): Promise<string> {
  for (;;) {
    const code = newCouponCode();
    if ((await q.query('SELECT 1 FROM patients WHERE coupon_code = $1', [code])).length === 0)
      return code;
  }
}

async function patientFor(
  q: Queryable,
  user: AuthUser,
  id: string,
): Promise<{ patient: PatientRow; camp: CampRow } | undefined> {
  const rows = await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [id]);
  const patient = rows[0];
  if (!patient) return undefined;
  const camp = await campFor(q, user, patient.camp_id);
  return camp ? { patient, camp } : undefined;
}

/** Registers a patient of a started camp (idempotent per tempId); a repeat may carry a correction. */
export function registerPatient(
  ctx: Ctx,
  user: AuthUser,
  body: PatientBody,
): Promise<Result<{ patient: PatientRow; repeated: boolean }>> {
  return outcome(async () => {
    const v = clean(body);
    const tempId = body.tempId ?? null;
    const revision = tempId === null ? 0 : (body.revision ?? 0);
    const queuedAt = tempId !== null && body.queuedAt ? new Date(body.queuedAt) : null;
    const now = ctx.now();
    // No transaction: the only write is one statement (storePatient).
    const result = await direct(ctx.db, async (q) => {
      const camp = (await campFor(q, user, body.campId)) ?? refuse('not-found', 'Camp not found.');
      if (camp.is_cancellation_approved)
        refuse('invalid', 'This camp has been cancelled; no patients can be registered.');
      if (!camp.has_camp_started && !camp.has_camp_ended)
        refuse(
          'invalid',
          'This camp has not started yet; patients can be registered once it has started.',
        );
      let arrivedLate = false;
      if (camp.has_camp_ended || camp.is_camp_closed) {
        // A repeat of a patient already stored is answered whatever the camp's state.
        const known =
          tempId === null
            ? []
            : await q.query('SELECT 1 FROM patients WHERE camp_id = $1 AND temp_id = $2', [
                camp.id,
                tempId,
              ]);
        if (known.length === 0) {
          const refusal = lateRefusal(camp, tempId, queuedAt, now);
          if (refusal) refuse('invalid', refusal);
          arrivedLate = true;
        }
      }
      const withCoupon = camp.ch_id !== null && v.mobileNumber !== null;
      return {
        ...(await storePatient(
          q,
          camp,
          user,
          v,
          { tempId, revision, queuedAt, arrivedLate },
          withCoupon,
          now,
        )),
        camp,
      };
    });
    if (result.repeated && revision > result.patient.revision && !sameValues(result.patient, v)) {
      result.patient = await ctx.db.tx((q) =>
        reviseQueued(q, ctx, result.camp, user, result.patient, v, revision, now),
      );
    }
    return { patient: result.patient, repeated: result.repeated };
  });
}

/** A page of a camp's patients, newest first, with the camp's patient count. */
export function listPatients(
  ctx: Ctx,
  user: AuthUser,
  input: { campId: string; limit: number; offset: number },
): Promise<Result<{ rows: PatientRow[]; total: number }>> {
  return outcome(async () => {
    const camp =
      (await campFor(ctx.db, user, input.campId)) ?? refuse('not-found', 'Camp not found.');
    const rows = await ctx.db.query<PatientRow>(
      `SELECT p.*, f.fso_code
         FROM (SELECT * FROM patients WHERE camp_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3) p
         JOIN fsos f ON f.id = p.fso_ref ORDER BY p.created_at DESC, p.id DESC`,
      [camp.id, input.limit, input.offset],
    );
    return { rows, total: camp.patient_count };
  });
}

/** Corrects a patient of a camp that has not ended; a queued correction sent later will not overwrite it. */
export function updatePatient(
  ctx: Ctx,
  user: AuthUser,
  input: { patientId: string; values: PatientUpdateBody },
): Promise<Result<PatientRow>> {
  return outcome(() => {
    const v = clean(input.values);
    const now = ctx.now();
    return ctx.db.tx(async (q) => {
      const found =
        (await patientFor(q, user, input.patientId)) ?? refuse('not-found', 'Patient not found.');
      const { patient: current, camp } = found;
      if (camp.has_camp_ended)
        refuse('conflict', 'The camp has ended; its patients can no longer be changed.');
      // A queued correction of this patient sent later must not overwrite this change.
      await writeValues(q, ctx, camp, current, v, now, {
        changedOnService: true,
        revision: current.revision,
      });
      return (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [current.id]))[0]!;
    });
  });
}

/** Sends a patient's unused coupon again, drawing one if the camp has a chemist now; the number it went to. */
export function resendPatientCoupon(
  ctx: Ctx,
  user: AuthUser,
  input: { patientId: string },
): Promise<Result<string>> {
  return outcome(() =>
    ctx.db.tx(async (q) => {
      const found =
        (await patientFor(q, user, input.patientId)) ?? refuse('not-found', 'Patient not found.');
      const { patient, camp } = found;
      if (!patient.mobile_number) refuse('conflict', 'The patient has no mobile number.');
      if (patient.has_used_coupon)
        refuse('conflict', 'The coupon code of this patient has already been used.');
      let code = patient.coupon_code;
      if (!code) {
        if (!camp.ch_id) refuse('conflict', 'No coupon code: the camp has no registered chemist.');
        code = await uniqueCoupon(q);
        await q.query('UPDATE patients SET coupon_code = $2, updated_at = $3 WHERE id = $1', [
          patient.id,
          code,
          ctx.now(),
        ]);
      }
      await couponSms(q, ctx, camp, patient.mobile_number, code, true);
      return patient.mobile_number;
    }),
  );
}
