import { audit, type Actor, type Clock } from './audit';
import type { Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';

/** What replaces an erased patient's name. */
export const ERASED_NAME = '(erased)';

/**
 * Erases one patient's personal data: the name and number are replaced, the SMS sent to that
 * number (when no one else on record has it) lose their number and text, and the patient's key
 * is destroyed, so the personal values sealed in earlier audit rows can no longer be read. The
 * camp, class, results and coupon use stay, so every count and report adds up as before.
 */
export async function erasePatient(
  q: Queryable,
  clock: Clock,
  actor: Actor,
  input: { patientId: string; reason: string },
): Promise<void> {
  const reason = input.reason.trim();
  if (!reason) refuse('bad-input', 'Give the reason for the erasure (--reason).');
  const [p] = await q.query<{ id: string; mobile_number: string | null; erased_at: Date | null }>(
    'SELECT id, mobile_number, erased_at FROM patients WHERE id = $1 FOR UPDATE',
    [input.patientId],
  );
  if (!p) refuse('not-found', `No patient has the id ${input.patientId}.`);
  if (p.erased_at) refuse('conflict', 'The personal data of this patient has already been erased.');
  const now = clock.now();
  await q.query(
    `UPDATE patients SET first_name = $2, last_name = $2, mobile_number = NULL, erased_at = $3, updated_at = $3
      WHERE id = $1`,
    [p.id, ERASED_NAME, now],
  );
  let messages = 0;
  if (p.mobile_number) {
    // A number another patient, technician, chemist or FSO still has is theirs too: kept.
    const cleared = await q.query(
      `UPDATE outbox SET recipient = $2, body = $2,
              status = CASE WHEN status = 'pending' THEN 'skipped' ELSE status END
        WHERE channel = 'sms' AND recipient = $1
          AND NOT EXISTS (SELECT 1 FROM patients WHERE mobile_number = $1)
          AND NOT EXISTS (SELECT 1 FROM technicians WHERE mobile_number = $1)
          AND NOT EXISTS (SELECT 1 FROM chemists WHERE mobile_number = $1)
          AND NOT EXISTS (SELECT 1 FROM fsos WHERE mobile_number = $1)
        RETURNING seq`,
      [p.mobile_number, ERASED_NAME],
    );
    messages = cleared.length;
  }
  await q.query('DELETE FROM patient_keys WHERE patient_id = $1', [p.id]);
  await audit(q, clock, actor, {
    recordKind: 'patient',
    recordId: p.id,
    action: 'erase',
    detail: { reason, messagesCleared: messages },
  });
}

/** `erase-patient`: the operator's answer. */
export async function erasePatientCommand(
  db: { tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> },
  input: { id?: string; reason?: string },
): Promise<string> {
  if (!input.id) refuse('bad-input', 'erase-patient needs --id');
  const patientId = input.id;
  await db.tx((q) =>
    erasePatient(
      q,
      { now: () => new Date() },
      { kind: 'admin' },
      {
        patientId,
        reason: input.reason ?? '',
      },
    ),
  );
  return `Erased the personal data of patient ${patientId}.`;
}

/** How many patients one round of the upkeep erases at most; the next round takes the rest. */
export const RETENTION_BATCH = 200;

/**
 * The upkeep's retention round: erases the personal data of patients of camps that ended more
 * than `days` days ago, at most RETENTION_BATCH of them; how many.
 */
export async function eraseExpiredPatients(
  ctx: Ctx,
  q: Queryable,
  days: number | undefined,
): Promise<number> {
  if (days === undefined) return 0;
  const until = new Date(ctx.now().getTime() - days * 86_400_000);
  const due = await q.query<{ id: string }>(
    `SELECT p.id FROM patients p JOIN camps c ON c.id = p.camp_id
      WHERE p.erased_at IS NULL AND COALESCE(c.actual_end_time, c.end_time) < $1
      ORDER BY p.created_at, p.id LIMIT $2`,
    [until, RETENTION_BATCH],
  );
  for (const { id } of due) {
    await erasePatient(
      q,
      ctx,
      { kind: 'upkeep' },
      {
        patientId: id,
        reason: `retention: camp ended more than ${days} days ago`,
      },
    );
  }
  return due.length;
}
