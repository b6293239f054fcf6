import { actorOf, audit, changesOf } from './audit';
import { endSessions, type Ctx, type FsoUser } from './context';
import type { Queryable, Run } from './db';
import { refuse } from './errors';
import { sendSms, voidOtps } from './messaging';
import { technicianRecord, type TechnicianRow } from './records';
import { ok } from './reply';
import { newId } from './security';
import type { TechnicianBody } from '../contract/technicians';

const TECHNICIAN_FIELDS = ['first_name', 'last_name', 'mobile_number', 'vendor_name'];
const asRecord = (r: TechnicianRow) => r as unknown as Record<string, unknown>;

const DUPLICATE = 'A technician with this mobile number is already registered.';
const NUMBER_NOT_YOURS =
  'Only the field officer who registered this technician can change their mobile number.';

/** A technician as it is stored; undefined when the number is taken (the unique number decides). */
export async function insertTechnician(
  q: Queryable,
  t: {
    firstName: string;
    lastName: string;
    mobileNumber: string;
    vendorName: string | null;
    createdBy: string | null;
    createdAt: Date;
  },
): Promise<TechnicianRow | undefined> {
  const rows = await q.query<TechnicianRow>(
    `INSERT INTO technicians (id, first_name, last_name, mobile_number, vendor_name, created_by, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (mobile_number) DO NOTHING RETURNING *`,
    [newId(), t.firstName, t.lastName, t.mobileNumber, t.vendorName, t.createdBy, t.createdAt],
  );
  return rows[0];
}

/** Every technician who may work a camp, by name: the list is shared by all FSOs. */
export function listTechnicians(ctx: Ctx, _fso: FsoUser): Promise<TechnicianRow[]> {
  return ctx.db.query<TechnicianRow>(
    'SELECT * FROM technicians WHERE disabled_at IS NULL ORDER BY first_name, last_name, id',
  );
}

/**
 * Registers a technician. Its success is the reply itself: that is the answer kept for an
 * Idempotency-Key. `run` is the route's transaction.
 */
export async function registerTechnician(
  ctx: Ctx,
  fso: FsoUser,
  b: TechnicianBody,
  run: Run = (fn) => ctx.db.tx(fn),
): Promise<Record<string, unknown>> {
  return run(async (q) => {
    // The unique mobile number decides, also between two registrations at once.
    const row =
      (await insertTechnician(q, {
        firstName: b.firstName,
        lastName: b.lastName,
        mobileNumber: b.mobileNumber,
        vendorName: b.vendorName || null,
        createdBy: fso.id,
        createdAt: ctx.now(),
      })) ?? refuse('conflict', DUPLICATE);
    await audit(q, ctx, actorOf(fso), {
      recordKind: 'technician',
      recordId: row.id,
      action: 'create',
      changes: changesOf(null, asRecord(row), TECHNICIAN_FIELDS),
    });
    return ok('Technician registered successfully.', technicianRecord(row));
  });
}

/**
 * Corrects a technician this FSO registered or works with at one of their camps; only the FSO who
 * registered them may move their number, which is their sign-in.
 */
export async function updateTechnician(
  ctx: Ctx,
  fso: FsoUser,
  input: { technicianId: string; values: TechnicianBody },
): Promise<TechnicianRow> {
  const { technicianId: id, values: b } = input;
  const found = await ctx.db.query<TechnicianRow>(
    `SELECT * FROM technicians t WHERE t.id = $1
        AND (t.created_by = $2 OR EXISTS (SELECT 1 FROM camps c WHERE c.technician_id = t.id AND c.fso_ref = $2))`,
    [id, fso.id],
  );
  const current = found[0] ?? refuse('not-found', 'Technician not found.');
  const numberChanges = current.mobile_number !== b.mobileNumber;
  if (numberChanges && current.created_by !== fso.id) refuse('forbidden', NUMBER_NOT_YOURS);
  const taken = await ctx.db.query(
    'SELECT 1 FROM technicians WHERE mobile_number = $1 AND id <> $2',
    [b.mobileNumber, id],
  );
  if (taken.length > 0) refuse('conflict', DUPLICATE);
  try {
    return await ctx.db.tx(async (q) => {
      const rows = await q.query<TechnicianRow>(
        `UPDATE technicians SET first_name = $2, last_name = $3, mobile_number = $4,
                vendor_name = CASE WHEN $6::boolean THEN $5 ELSE vendor_name END
          WHERE id = $1 AND mobile_number = $7 RETURNING *`,
        [
          id,
          b.firstName,
          b.lastName,
          b.mobileNumber,
          b.vendorName || null,
          b.vendorName !== undefined,
          current.mobile_number,
        ],
      );
      // Changed in between by another request: the caller decides again on fresh data.
      const row =
        rows[0] ??
        refuse('conflict', 'The technician was changed meanwhile. Please reload and try again.');
      if (numberChanges) {
        // Whoever held the old number must not stay signed in nor use an OTP sent to it.
        await endSessions(q, ctx, 'technician', id);
        await voidOtps(q, 'technician_login', id, ctx.now());
        await sendSms(
          q,
          ctx,
          current.mobile_number,
          `Your Vantiro technician sign-in has been moved from this number to another one by ${fso.name}. ` +
            'If this is a mistake, please contact your field officer.',
          'notice',
        );
      }
      await audit(q, ctx, actorOf(fso), {
        recordKind: 'technician',
        recordId: id,
        action: numberChanges ? 'change-number' : 'update',
        changes: changesOf(asRecord(current), asRecord(row), TECHNICIAN_FIELDS),
        detail: numberChanges ? { sessionsEnded: true } : undefined,
      });
      return row;
    });
  } catch (err) {
    // A concurrent change took the number between the check and the update.
    if ((err as { code?: string }).code === '23505') refuse('conflict', DUPLICATE);
    throw err;
  }
}
