/*
 * Lists the camp cancellations that wait for a decision and carries out the approval or rejection
 * of one. Both decisions take the same path inside one transaction: lock and check the camp,
 * update it, record the decision, mail the FSO. Every step is handed the transaction's `q`, and
 * the check must come first because the later steps use the row it returns. A staff member's zones
 * limit the list and the decisions alike.
 */
import type { Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';
import { sendEmail } from './messaging';
import { newId } from './security';
import { inReach, reaches, type StaffUser } from './staff';

export interface WaitingRow {
  id: string;
  camp_venue: string;
  doctor_name: string;
  camp_date: Date;
  start_time: Date;
  cancellation_remark: string | null;
  updated_at: Date;
  fso_code: string;
  fso_name: string;
  zone_name: string;
  hq: string;
  territory_name: string;
}

/**
 * Names the table by its alias, so each query that uses it must call camps `c`. The list and the
 * check before a decision share it and so agree on what is waiting.
 */
const WAITING = 'c.is_camp_canceled AND NOT c.is_cancellation_approved';

/** The cancellations waiting for approval within the staff member's zones, soonest camp first. */
export async function waitingCancellations(
  ctx: Ctx,
  staff: StaffUser,
  input: { page: number; perPage: number },
): Promise<{ rows: WaitingRow[]; total: number }> {
  // `inReach` is handed this array to add the values its condition needs, so it must run before
  // the placeholders for LIMIT and OFFSET are numbered from the array's length. With one value
  // added, they become $2 and $3.
  const params: unknown[] = [];
  const where = `${WAITING} AND ${inReach(staff, 'f.zone_name', params)}`;
  const from = `FROM camps c JOIN fsos f ON f.id = c.fso_ref WHERE ${where}`;
  // Counts with the same FROM and WHERE and the same parameters as the page, so the total covers
  // exactly the rows being paged through.
  const [count] = await ctx.db.query<{ n: number }>(`SELECT count(*)::int AS n ${from}`, params);
  // The id settles the order of camps on the same date; without it a row could show up on two
  // pages or on none. Pages count from 1: page 3 of 20 skips 40 rows.
  const rows = await ctx.db.query<WaitingRow>(
    `SELECT c.id, c.camp_venue, c.doctor_name, c.camp_date, c.start_time, c.cancellation_remark,
            c.updated_at, f.fso_code, f.name AS fso_name, f.zone_name, f.hq, f.territory_name
       ${from}
      ORDER BY c.camp_date, c.id
      LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
    [...params, input.perPage, (input.page - 1) * input.perPage],
  );
  return { rows, total: count?.n ?? 0 };
}

interface DecidedCamp {
  id: string;
  camp_venue: string;
  camp_date: Date;
  cancellation_remark: string | null;
  is_camp_canceled: boolean;
  is_cancellation_approved: boolean;
  fso_email: string;
  fso_name: string;
}

/** The waiting camp, locked, when the staff member reaches it; a camp out of reach is not found. */
async function waitingCamp(q: Queryable, staff: StaffUser, campId: string): Promise<DecidedCamp> {
  // FOR UPDATE OF c locks the camp's row but not the FSO's. A second decision on the same camp
  // waits here until the first transaction ends, so two staff members cannot both decide it at
  // once. `waiting` also demands that the camp has neither started nor ended.
  const camp = (
    await q.query<DecidedCamp & { zone_name: string; waiting: boolean }>(
      `SELECT c.id, c.camp_venue, c.camp_date, c.cancellation_remark, c.is_camp_canceled,
              c.is_cancellation_approved, f.email AS fso_email, f.name AS fso_name, f.zone_name,
              (${WAITING} AND NOT c.has_camp_started AND NOT c.has_camp_ended) AS waiting
         FROM camps c JOIN fsos f ON f.id = c.fso_ref
        WHERE c.id = $1 FOR UPDATE OF c`,
      [campId],
    )
  )[0];
  // A camp out of reach gets the same answer as a missing one, so the reply does not reveal that
  // it exists. `refuse` does not return, which is why `camp` can be used below.
  if (!camp || !reaches(staff, camp.zone_name)) refuse('not-found', 'No such camp.');
  // Checked before `waiting`, which is false for an approved cancellation too; the other way
  // round, the caller would get the less exact message.
  if (camp.is_cancellation_approved) refuse('conflict', 'The camp has already been cancelled.');
  if (!camp.waiting) refuse('conflict', 'No cancellation of this camp is waiting for approval.');
  return camp;
}

/**
 * Approvals and rejections both leave a row here. The remark is the FSO's, the note the staff
 * member's; an approval has no note and stores null.
 */
async function recordDecision(
  q: Queryable,
  ctx: Ctx,
  d: { campId: string; staffId: string; approved: boolean; remark: string | null; note?: string },
): Promise<void> {
  await q.query(
    `INSERT INTO cancellation_decisions (id, camp_id, staff_id, approved, remark, note, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [newId(), d.campId, d.staffId, d.approved, d.remark, d.note ?? null, ctx.now()],
  );
}

/**
 * Takes the date part of the ISO form, which is in UTC: 2025-03-07T00:00:00.000Z gives 2025-03-07.
 */
const day = (d: Date) => new Date(d).toISOString().slice(0, 10);

/** Approves a waiting cancellation: the camp is cancelled for good; its FSO is mailed. */
export async function approveWaitingCancellation(
  ctx: Ctx,
  staff: StaffUser,
  input: { campId: string },
): Promise<{ id: string; is_camp_canceled: boolean; is_cancellation_approved: boolean }> {
  // The lock taken by `waitingCamp` lasts as long as this transaction, so work added here must use
  // `q` and not `ctx.db`.
  return ctx.db.tx(async (q) => {
    const camp = await waitingCamp(q, staff, input.campId);
    await q.query(
      'UPDATE camps SET is_cancellation_approved = true, updated_at = $2 WHERE id = $1',
      [camp.id, ctx.now()],
    );
    await recordDecision(q, ctx, {
      campId: camp.id,
      staffId: staff.id,
      approved: true,
      remark: camp.cancellation_remark,
    });
    // Awaited inside the callback, so a failure here fails the whole approval and not just the
    // mail.
    await sendEmail(
      q,
      ctx,
      camp.fso_email,
      `Camp cancelled: ${camp.camp_venue}`,
      `Dear ${camp.fso_name},\n\nThe cancellation of the BMD camp at ${camp.camp_venue} on ${day(camp.camp_date)} has been approved by ${staff.name}.`,
    );
    return { id: camp.id, is_camp_canceled: true, is_cancellation_approved: true };
  });
}

/** Rejects a waiting cancellation: the camp is planned again, as before the request. */
export async function rejectWaitingCancellation(
  ctx: Ctx,
  staff: StaffUser,
  input: { campId: string; note: string },
): Promise<{ id: string; is_camp_canceled: boolean; is_cancellation_approved: boolean }> {
  return ctx.db.tx(async (q) => {
    const camp = await waitingCamp(q, staff, input.campId);
    // Clearing the cancelled flag is enough to plan the camp again: the approved flag is already
    // false, or `waitingCamp` would have refused.
    await q.query(
      `UPDATE camps SET is_camp_canceled = false, cancellation_remark = NULL, updated_at = $2
        WHERE id = $1`,
      [camp.id, ctx.now()],
    );
    // The update has just cleared the remark in the table; `camp` still holds the value read
    // before it, so the decision keeps the reason that was given.
    await recordDecision(q, ctx, {
      campId: camp.id,
      staffId: staff.id,
      approved: false,
      remark: camp.cancellation_remark,
      note: input.note,
    });
    await sendEmail(
      q,
      ctx,
      camp.fso_email,
      `Camp cancellation not approved: ${camp.camp_venue}`,
      `Dear ${camp.fso_name},\n\nThe cancellation of the BMD camp at ${camp.camp_venue} on ${day(camp.camp_date)} was not approved by ${staff.name}; the camp stays planned.\n\nNote: ${input.note}`,
    );
    return { id: camp.id, is_camp_canceled: false, is_cancellation_approved: false };
  });
}
