import {
  actorOf,
  audit,
  AUDIT_COLUMNS,
  AUDIT_INSERT,
  AUDIT_TYPES,
  auditParams,
  changesOf,
  newPatientKey,
  patientKey,
  trailIsOn,
  type Actor,
  type Clock,
} from './audit';
import type { AuthUser, Ctx } from './context';
import { direct, type Queryable } from './db';
import { refuse } from './errors';
import { OUTBOX_INSERT, sendSms, SMS_PRIORITY } from './messaging';
import {
  campFor,
  diagnosisClass,
  loadPatientRow,
  PATIENT_SELECT,
  type CampRow,
  type PatientRow,
} from './records';
import { decimalOf } from './input';
import { newCouponCode, newId } from './security';
import type { PatientBody, PatientUpdateBody } from '../contract/patients';

export interface Clean {
  firstName: string;
  lastName: string;
  age: number;
  mobileNumber: string | null;
  tScore: string;
  stiffness: string | null;
  gender: 'male' | 'female';
  calculatedResult: 1 | 2 | 3;
}

/** The columns of a patient's values, each with its member of `Clean`: the insert and the update
 * both write them from this one list. */
const VALUE_COLUMNS: readonly [keyof Clean, string][] = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['gender', 'gender'],
  ['age', 'age'],
  ['mobileNumber', 'mobile_number'],
  ['tScore', 't_score'],
  ['stiffness', 'stiffness'],
  ['calculatedResult', 'calculated_result'],
];
/** Values that name or reach the patient: in the trail they are sealed under the patient's key. */
const PERSONAL_COLUMNS = ['first_name', 'last_name', 'mobile_number'];
const PLAIN_COLUMNS = VALUE_COLUMNS.map(([, c]) => c).filter((c) => !PERSONAL_COLUMNS.includes(c));
const rowOf = (v: Clean): Record<string, unknown> =>
  Object.fromEntries(VALUE_COLUMNS.map(([member, column]) => [column, v[member]]));
/** A stored row's values as `Clean` holds them (numbers as numbers), so that only real changes show. */
const storedOf = (p: PatientRow): Record<string, unknown> => ({
  ...p,
  age: Number(p.age),
});

/** The audit row of a change of a patient's values: plain ones in the open, personal ones sealed. */
async function patientAudit(
  q: Queryable,
  ctx: Ctx,
  user: AuthUser,
  action: string,
  before: PatientRow,
  v: Clean,
  extra: { queuedAt?: Date | null; couponSet?: boolean },
): Promise<void> {
  const key = await patientKey(q, before.id, false);
  const after = rowOf(v);
  await audit(q, ctx, actorOf(user), {
    recordKind: 'patient',
    recordId: before.id,
    action,
    changes: changesOf(storedOf(before), after, PLAIN_COLUMNS),
    personal: key
      ? { patientId: before.id, key, changes: changesOf(before as never, after, PERSONAL_COLUMNS) }
      : undefined,
    detail: extra.couponSet ? { couponSent: true } : undefined,
    queuedAt: extra.queuedAt ?? null,
  });
}

const ERASED = 'The personal data of this patient has been erased; it can no longer be changed.';

const valuesOf = (v: Clean): unknown[] => VALUE_COLUMNS.map(([member]) => v[member]);
const N = VALUE_COLUMNS.length;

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
export interface Queued {
  tempId: string | null;
  revision: number;
  queuedAt: Date | null;
  arrivedLate: boolean;
  /** Sent by a disabled account's device, queued before the disabling. */
  beforeDisabled?: boolean;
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

// $1 the id, then the values, then the rest.
const UPDATE_VALUES = `UPDATE patients
    SET ${VALUE_COLUMNS.map(([, column], i) => `${column} = $${i + 2}`).join(', ')},
        coupon_code = $${N + 2}, updated_at = $${N + 3},
        changed_on_service = changed_on_service OR $${N + 4}, revision = $${N + 5}
  WHERE id = $1`;
/** What an update may be narrowed to: any row, or one a later update or correction has not reached. */
const UPDATE_WHEN = {
  always: `${UPDATE_VALUES} RETURNING id`,
  unrevised: `${UPDATE_VALUES} AND revision < $${N + 5} AND NOT changed_on_service RETURNING id`,
};

/**
 * Writes new values into a stored patient. A number added later gets the coupon the patient
 * would have had at registration; a changed number gets the unused coupon's SMS.
 * False when `when` matched nothing.
 */
async function writeValues(
  q: Queryable,
  ctx: Ctx,
  user: AuthUser,
  camp: CampRow,
  current: PatientRow,
  v: Clean,
  now: Date,
  set: { changedOnService: boolean; revision: number; queuedAt?: Date | null },
  when: keyof typeof UPDATE_WHEN = 'always',
): Promise<boolean> {
  if (current.erased_at) refuse('conflict', ERASED);
  if (current.has_used_coupon && v.mobileNumber !== current.mobile_number) {
    refuse(
      'conflict',
      'The coupon of this patient has been used; the mobile number can no longer be changed.',
    );
  }
  let coupon = current.coupon_code;
  const newCoupon = !coupon && camp.ch_id !== null && v.mobileNumber !== null;
  if (newCoupon) coupon = await uniqueCoupon(q);
  const updated = await q.query<{ id: string }>(UPDATE_WHEN[when], [
    current.id,
    ...valuesOf(v),
    coupon,
    now,
    set.changedOnService,
    set.revision,
  ]);
  if (updated.length === 0) return false;
  await patientAudit(q, ctx, user, set.changedOnService ? 'update' : 'correct-queued', current, v, {
    queuedAt: set.queuedAt,
    couponSet: newCoupon,
  });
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
    user,
    camp,
    stored,
    v,
    now,
    { changedOnService: false, revision, queuedAt: stored.queued_at },
    'unrevised',
  );
  if (!applied) {
    const again = (await loadPatientRow(q, stored.id))!;
    if (again.changed_on_service) refuse('conflict', CHANGED_ON_SERVICE);
  }
  return (await loadPatientRow(q, stored.id))!;
}

/** A patient as it is stored. */
export interface NewPatient {
  campId: string;
  fsoRef: string;
  technicianId: string | null;
  values: Clean;
  coupon: string | null;
  usedCoupon: boolean;
  createdAt: Date;
  queued: Queued;
}

const INSERT_COLUMNS = [
  'id',
  'camp_id',
  'temp_id',
  'fso_ref',
  'technician_id',
  ...VALUE_COLUMNS.map(([, column]) => column),
  'coupon_code',
  'has_used_coupon',
  'created_at',
  'updated_at',
  'revision',
  'queued_at',
  'arrived_late',
  'queued_before_disabled',
];
const placeholderOf = (column: string) => `$${INSERT_COLUMNS.indexOf(column) + 1}`;
const SMS_TEXT = `$${INSERT_COLUMNS.length + 1}`;
const FSO_CODE = `$${INSERT_COLUMNS.length + 2}`;
const KEY = `$${INSERT_COLUMNS.length + 3}`;
const AUDIT_FROM = INSERT_COLUMNS.length + 4;
// Columns of the register row taken from the patient the statement stores, not sent again.
const AUDIT_OF_STORED: Partial<Record<(typeof AUDIT_COLUMNS)[number], string>> = {
  record_kind: `'patient'`,
  record_id: 'p.id',
  action: `'register'`,
  patient_id: 'p.id',
  queued_at: 'p.queued_at',
};
/** Which of auditParams' values are sent, in order. */
const AUDIT_SENT = AUDIT_COLUMNS.flatMap((c, i) => (c in AUDIT_OF_STORED ? [] : [i]));
// The patient, its key, its audit row and its coupon's SMS in one statement; a repeated
// (camp_id, temp_id) stores none of them.
const insertPatientSql = (withTrail: boolean) => `WITH p AS (
    INSERT INTO patients (${INSERT_COLUMNS.join(', ')})
    VALUES (${INSERT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})
    ON CONFLICT (camp_id, temp_id) DO NOTHING RETURNING *),
  sms AS (
    ${OUTBOX_INSERT}
    SELECT 'sms', p.mobile_number, NULL, ${SMS_TEXT}, ${placeholderOf('created_at')}, ${placeholderOf('created_at')}, ${SMS_PRIORITY.notice}
      FROM p WHERE ${SMS_TEXT}::text IS NOT NULL)${
        withTrail
          ? `,
  k AS (INSERT INTO patient_keys (patient_id, key) SELECT p.id, ${KEY}::bytea FROM p),
  a AS (${AUDIT_INSERT}
    SELECT ${AUDIT_COLUMNS.map((c, i) => AUDIT_OF_STORED[c] ?? `$${AUDIT_FROM + AUDIT_SENT.indexOf(i)}::${AUDIT_TYPES[c]}`).join(', ')} FROM p)`
          : ''
      }
  SELECT row_to_json(x) AS r FROM (SELECT p.*, ${FSO_CODE}::text AS fso_code FROM p) x`;
const INSERT_PATIENT = insertPatientSql(true);
// The benchmark's baseline: the statement as it was before the trail.
const INSERT_PATIENT_UNAUDITED = insertPatientSql(false);

const detailOf = (d: Record<string, unknown>) => (Object.keys(d).length > 0 ? d : undefined);

/**
 * Stores a patient and, given its text, the coupon's SMS, in one statement; undefined when the
 * camp holds this tempId already. The row comes through JSON (cheaper to read): its instants
 * stay texts, which patientRecord takes as well.
 */
export async function insertPatient(
  q: Queryable,
  p: NewPatient,
  smsText: string | null,
  fsoCode: string,
  by: { clock: Clock; actor: Actor },
): Promise<PatientRow | undefined> {
  const id = newId();
  const head = [
    id,
    p.campId,
    p.queued.tempId,
    p.fsoRef,
    p.technicianId,
    ...valuesOf(p.values),
    p.coupon,
    p.usedCoupon,
    p.createdAt,
    p.createdAt,
    p.queued.revision,
    p.queued.queuedAt,
    p.queued.arrivedLate,
    p.queued.beforeDisabled === true,
    smsText,
    fsoCode,
  ];
  if (!trailIsOn()) return (await q.query<{ r: PatientRow }>(INSERT_PATIENT_UNAUDITED, head))[0]?.r;
  const key = newPatientKey();
  const values = rowOf(p.values);
  const trail = auditParams(by.clock, by.actor, {
    recordKind: 'patient',
    recordId: id,
    action: 'register',
    changes: changesOf(null, values, PLAIN_COLUMNS),
    personal: { patientId: id, key, changes: changesOf(null, values, PERSONAL_COLUMNS) },
    detail: detailOf({
      ...(p.coupon ? { couponSent: smsText !== null } : {}),
      ...(p.queued.beforeDisabled ? { queuedBeforeDisabled: true } : {}),
    }),
    queuedAt: p.queued.queuedAt,
  });
  head.push(key);
  for (const i of AUDIT_SENT) head.push(trail[i]);
  const rows = await q.query<{ r: PatientRow }>(INSERT_PATIENT, head);
  return rows[0]?.r;
}

/**
 * Stores a new patient and, with a coupon, its SMS: the unique (camp_id, temp_id) pair makes a
 * repeated or concurrent send store one patient and send nothing again. A coupon code drawn
 * twice (about one in 10^12) is drawn again.
 */
async function storePatient(
  q: Queryable,
  ctx: Ctx,
  camp: CampRow,
  user: AuthUser,
  v: Clean,
  queued: Queued,
  withCoupon: boolean,
  now: Date,
): Promise<{ patient: PatientRow; repeated: boolean }> {
  for (;;) {
    const coupon = withCoupon ? newCouponCode() : null;
    try {
      const stored = await insertPatient(
        q,
        {
          campId: camp.id,
          fsoRef: camp.fso_ref,
          technicianId: user.kind === 'technician' ? user.id : null,
          values: v,
          coupon,
          usedCoupon: false,
          createdAt: now,
          queued,
        },
        coupon ? couponText(camp, coupon) : null,
        camp.fso_code,
        { clock: ctx, actor: actorOf(user) },
      );
      if (stored) return { patient: stored, repeated: false };
      const known = await q.query<PatientRow>(
        `${PATIENT_SELECT} WHERE p.camp_id = $1 AND p.temp_id = $2`,
        [camp.id, queued.tempId],
      );
      return { patient: known[0]!, repeated: true };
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
  const patient = await loadPatientRow(q, id);
  if (!patient) return undefined;
  const camp = await campFor(q, user, patient.camp_id);
  return camp ? { patient, camp } : undefined;
}

export const QUEUED_AFTER_DISABLED =
  'Your account has been disabled, so this patient was not registered. Please give its details to your field officer.';

/**
 * Whether a registration comes from a session a disabling ended: then it must be an offline
 * entry queued before that instant, or it is refused (as a patient, so the rest of the queue
 * still goes, and the entry stays on the device with the reason).
 */
function queuedBeforeEnd(user: AuthUser, queuedAt: Date | null): boolean {
  if (!user.queueOnlyBefore) return false;
  if (queuedAt === null || queuedAt.getTime() >= user.queueOnlyBefore.getTime())
    refuse('invalid', QUEUED_AFTER_DISABLED);
  return true;
}

/** Registers a patient of a started camp (idempotent per tempId); a repeat may carry a correction. */
export async function registerPatient(
  ctx: Ctx,
  user: AuthUser,
  body: PatientBody,
): Promise<{ patient: PatientRow; repeated: boolean }> {
  const v = clean(body);
  const tempId = body.tempId ?? null;
  const revision = tempId === null ? 0 : (body.revision ?? 0);
  const queuedAt = tempId !== null && body.queuedAt ? new Date(body.queuedAt) : null;
  const now = ctx.now();
  const beforeDisabled = queuedBeforeEnd(user, queuedAt);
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
        ctx,
        camp,
        user,
        v,
        { tempId, revision, queuedAt, arrivedLate, beforeDisabled },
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
}

const PATIENT_PAGE = `WITH page AS (
    SELECT * FROM patients WHERE camp_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3)`;
const PATIENT_PAGE_ROWS = `SELECT p.*, f.fso_code FROM page p JOIN fsos f ON f.id = p.fso_ref
  ORDER BY p.created_at DESC, p.id DESC`;
// The page with its audit row, whose detail (how many were read) the statement counts itself.
const DETAIL = AUDIT_COLUMNS.indexOf('detail');
const PATIENT_PAGE_AUDITED = `${PATIENT_PAGE}, a AS (${AUDIT_INSERT}
    SELECT ${AUDIT_COLUMNS.map((c, i) =>
      i === DETAIL
        ? `jsonb_build_object('patients', (SELECT count(*)::int FROM page), 'offset', $3::int)`
        : `$${(i < DETAIL ? i : i - 1) + 4}::${AUDIT_TYPES[c]}`,
    ).join(', ')})
  ${PATIENT_PAGE_ROWS}`;

/** A page of a camp's patients, newest first, with the camp's patient count. */
export async function listPatients(
  ctx: Ctx,
  user: AuthUser,
  input: { campId: string; limit: number; offset: number },
): Promise<{ rows: PatientRow[]; total: number }> {
  const camp =
    (await campFor(ctx.db, user, input.campId)) ?? refuse('not-found', 'Camp not found.');
  // A page of names and numbers is a read of personal data in bulk: the trail says who read it,
  // in the same statement as the page (one round trip, as before the trail).
  if (!trailIsOn()) {
    const rows = await ctx.db.query<PatientRow>(`${PATIENT_PAGE} ${PATIENT_PAGE_ROWS}`, [
      camp.id,
      input.limit,
      input.offset,
    ]);
    return { rows, total: camp.patient_count };
  }
  const trail = auditParams(ctx, actorOf(user), {
    recordKind: 'camp',
    recordId: camp.id,
    action: 'list-patients',
  });
  const rows = await ctx.db.query<PatientRow>(PATIENT_PAGE_AUDITED, [
    camp.id,
    input.limit,
    input.offset,
    ...trail.filter((_, i) => i !== DETAIL),
  ]);
  return { rows, total: camp.patient_count };
}

/** Corrects a patient of a camp that has not ended; a queued correction sent later will not overwrite it. */
export async function updatePatient(
  ctx: Ctx,
  user: AuthUser,
  input: { patientId: string; values: PatientUpdateBody },
): Promise<PatientRow> {
  const v = clean(input.values);
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const found =
      (await patientFor(q, user, input.patientId)) ?? refuse('not-found', 'Patient not found.');
    const { patient: current, camp } = found;
    if (camp.has_camp_ended)
      refuse('conflict', 'The camp has ended; its patients can no longer be changed.');
    // A queued correction of this patient sent later must not overwrite this change.
    await writeValues(q, ctx, user, camp, current, v, now, {
      changedOnService: true,
      revision: current.revision,
    });
    return (await loadPatientRow(q, current.id))!;
  });
}

/** Sends a patient's unused coupon again, drawing one if the camp has a chemist now; the number it went to. */
export async function resendPatientCoupon(
  ctx: Ctx,
  user: AuthUser,
  input: { patientId: string },
): Promise<string> {
  return ctx.db.tx(async (q) => {
    const found =
      (await patientFor(q, user, input.patientId)) ?? refuse('not-found', 'Patient not found.');
    const { patient, camp } = found;
    if (patient.erased_at) refuse('conflict', ERASED);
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
    await audit(q, ctx, actorOf(user), {
      recordKind: 'patient',
      recordId: patient.id,
      action: 'resend-coupon',
      detail: { couponSent: true, couponDrawn: !patient.coupon_code },
    });
    return patient.mobile_number;
  });
}
