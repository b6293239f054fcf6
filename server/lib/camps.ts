import { actorOf, audit, changesOf, type Actor } from './audit';
import type { AuthUser, Ctx, FsoUser } from './context';
import type { Queryable, Run } from './db';
import { refuse, Refused } from './errors';
import { checkOtp, issueOtp, sendEmail, sendSms } from './messaging';
import {
  campFor,
  campListPage,
  campRecord,
  loadCampRow,
  type CampPage,
  type CampRow,
} from './records';
import { ok } from './reply';
import { newId } from './security';
import type { RegisterBody, UpdateBody } from '../contract/camps';

export const CAMP_NOT_FOUND = 'Camp not found.';
const APPROVER = 'camp.approvals@quorvanta-pharma.in';

/** A camp after a change, with the sentence the FSO is told. */
export interface Changed {
  camp: CampRow;
  message: string;
}

/** A camp as it is stored; a new one is planned unless `state` says otherwise (the seed's camps). */
export interface NewCamp {
  fso: Pick<FsoUser, 'id' | 'name' | 'zoneName' | 'territoryName' | 'hq'>;
  campVenue: string;
  doctorName: string;
  date: Date;
  startTime: Date;
  endTime: Date;
  technicianId: string | null;
  campDiscount: boolean;
  createdAt: Date;
  state?: {
    started: boolean;
    ended: boolean;
    actualStartTime: Date | null;
    actualEndTime: Date | null;
    canceled: boolean;
    cancellationApproved: boolean;
    cancellationRemark: string | null;
    closed: boolean;
  };
}

/** Stores a camp; its id. */
export async function insertCamp(q: Queryable, c: NewCamp): Promise<string> {
  const id = newId();
  const st = c.state;
  await q.query(
    `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone, territory_name, hq,
                        fso_name, technician_id, camp_discount, has_camp_started, has_camp_ended, actual_start_time,
                        actual_end_time, is_camp_canceled, is_cancellation_approved, cancellation_remark, is_camp_closed,
                        created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $22)`,
    [
      id,
      c.fso.id,
      c.campVenue,
      c.doctorName,
      c.date,
      c.startTime,
      c.endTime,
      c.fso.zoneName,
      c.fso.territoryName,
      c.fso.hq,
      c.fso.name,
      c.technicianId,
      c.campDiscount,
      st?.started ?? false,
      st?.ended ?? false,
      st?.actualStartTime ?? null,
      st?.actualEndTime ?? null,
      st?.canceled ?? false,
      st?.cancellationApproved ?? false,
      st?.cancellationRemark ?? null,
      st?.closed ?? false,
      c.createdAt,
    ],
  );
  return id;
}

/** A camp's fields the trail follows. */
const CAMP_FIELDS = [
  'camp_venue',
  'doctor_name',
  'camp_date',
  'start_time',
  'end_time',
  'technician_id',
  'camp_discount',
  'has_camp_started',
  'has_camp_ended',
  'actual_start_time',
  'actual_end_time',
  'is_started_offline',
  'is_camp_canceled',
  'cancellation_remark',
  'is_cancellation_approved',
  'is_camp_closed',
] as const;

async function campAudit(
  q: Queryable,
  ctx: Ctx,
  actor: Actor,
  action: string,
  before: CampRow | null,
  after: CampRow,
  detail?: Record<string, unknown>,
): Promise<void> {
  await audit(q, ctx, actor, {
    recordKind: 'camp',
    recordId: after.id,
    action,
    changes: changesOf(
      before as unknown as Record<string, unknown>,
      after as unknown as Record<string, unknown>,
      CAMP_FIELDS,
    ),
    detail,
  });
}

/** Refuses a technician who does not exist or was disabled by the head office: they could not sign in to the camp. */
async function checkTechnician(q: Queryable, id: string): Promise<void> {
  const [row] = await q.query<{ disabled_at: Date | null }>(
    'SELECT disabled_at FROM technicians WHERE id = $1',
    [id],
  );
  if (!row) refuse('invalid', 'The selected technician was not found.');
  if (row.disabled_at)
    refuse('invalid', 'The selected technician has been disabled. Please choose another one.');
}

async function ownCamp(q: Queryable, fso: FsoUser, id: string): Promise<CampRow> {
  return (await campFor(q, fso, id)) ?? refuse('not-found', CAMP_NOT_FOUND);
}

/** Sends the chemist of an ended discount camp a fresh settlement OTP. */
async function sendSettlementOtp(q: Queryable, ctx: Ctx, camp: CampRow): Promise<void> {
  if (!camp.ch_id || !camp.ch_mobile_number) return;
  const code = await issueOtp(q, ctx, 'settlement', camp.id, camp.ch_mobile_number);
  await sendSms(
    q,
    ctx,
    camp.ch_mobile_number,
    `${code} is the Vantiro settlement OTP for the BMD camp at ${camp.camp_venue}. ` +
      `Give it to the field officer to close the camp's account. It is valid for ${Math.round(ctx.settings.otpTtlMs / 60000)} minutes.`,
    'otp',
  );
}

/**
 * Registers a camp of this FSO. Its success is the reply itself: that is the answer kept for an
 * Idempotency-Key, so a repeat gets the same one. `run` is the route's (idempotent) transaction.
 */
export async function registerCamp(
  ctx: Ctx,
  fso: FsoUser,
  b: RegisterBody,
  run: Run = (fn) => ctx.db.tx(fn),
): Promise<Record<string, unknown>> {
  const now = ctx.now();
  const start = new Date(b.startTime);
  const end = new Date(b.endTime);
  const date = new Date(b.date);
  if (end.getTime() <= start.getTime())
    refuse('invalid', 'The end time must be later than the start time.');
  // A day and a half of slack: the device's calendar day may be behind UTC.
  if (date.getTime() < now.getTime() - 36 * 3600_000)
    refuse('invalid', 'The camp date cannot be in the past.');
  return run(async (q) => {
    const technicianId = b.technicianId ? b.technicianId : null;
    if (technicianId) await checkTechnician(q, technicianId);
    const id = await insertCamp(q, {
      fso,
      campVenue: b.campVenue.trim(),
      doctorName: b.doctorName.trim(),
      date,
      startTime: start,
      endTime: end,
      technicianId,
      campDiscount: b.campDiscount ?? false,
      createdAt: now,
    });
    const camp = (await loadCampRow(q, id))!;
    await campAudit(q, ctx, actorOf(fso), 'create', null, camp);
    return ok('Camp registered successfully.', campRecord(camp));
  });
}

/** A page of the camps this user may list: an FSO's own, or those assigned to a technician. */
export async function listCamps(
  ctx: Ctx,
  user: AuthUser,
  input: { fsoId?: string; technicianId?: string; limit: number; offset: number },
): Promise<CampPage> {
  const { fsoId, technicianId } = input;
  let where: { column: 'fso_ref' | 'technician_id'; value: string };
  if (user.kind === 'fso') {
    if (technicianId !== undefined || (fsoId !== undefined && fsoId !== user.fsoCode)) {
      refuse('forbidden', 'You can only list your own camps.');
    }
    where = { column: 'fso_ref', value: user.id };
  } else {
    if (fsoId !== undefined || (technicianId !== undefined && technicianId !== user.id)) {
      refuse('forbidden', 'You can only list the camps assigned to you.');
    }
    where = { column: 'technician_id', value: user.id };
  }
  return campListPage(ctx.db, where, input.limit, input.offset);
}

/** One camp within this user's reach. */
export async function campDetails(
  ctx: Ctx,
  user: AuthUser,
  input: { campId: string },
): Promise<CampRow> {
  return (await campFor(ctx.db, user, input.campId)) ?? refuse('not-found', CAMP_NOT_FOUND);
}

/** Ends a started camp; a discount camp's chemist is sent the settlement OTP. */
export async function endCamp(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; actualEndTime?: string },
): Promise<Changed> {
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const camp = await ownCamp(q, fso, input.campId);
    if (camp.has_camp_ended) refuse('conflict', 'The camp has already ended.');
    if (!camp.has_camp_started) refuse('conflict', 'A camp that has not started cannot end.');
    const done = await q.query(
      `UPDATE camps SET has_camp_started = false, has_camp_ended = true, actual_end_time = $2, updated_at = $3
        WHERE id = $1 AND has_camp_started AND NOT has_camp_ended RETURNING id`,
      [camp.id, input.actualEndTime ? new Date(input.actualEndTime) : now, now],
    );
    if (done.length === 0) refuse('conflict', 'The camp has already ended.');
    let message = 'Camp ended successfully.';
    if (camp.camp_discount && camp.ch_id) {
      try {
        await sendSettlementOtp(q, ctx, camp);
        message = 'Camp ended successfully. The settlement OTP has been sent to the chemist.';
      } catch (err) {
        // The camp ends all the same; the OTP can be asked again.
        if (!(err instanceof Refused)) throw err;
        message =
          'Camp ended successfully. Use "Resend OTP" to send the settlement OTP to the chemist.';
      }
    }
    const after = (await loadCampRow(q, camp.id))!;
    await campAudit(q, ctx, actorOf(fso), 'end', camp, after);
    return { camp: after, message };
  });
}

/** Starts a planned camp, with its technician (the one sent, else the one assigned). */
export async function startCamp(
  ctx: Ctx,
  fso: FsoUser,
  input: {
    campId: string;
    actualStartTime?: string;
    isStartedOffline?: boolean;
    technicianId?: string;
  },
): Promise<Changed> {
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const camp = await ownCamp(q, fso, input.campId);
    if (camp.has_camp_ended) refuse('conflict', 'The camp has already ended.');
    if (camp.has_camp_started) refuse('conflict', 'The camp has already started.');
    if (camp.is_cancellation_approved) refuse('conflict', 'The camp has been cancelled.');
    if (camp.camp_discount) {
      const stock = camp.ch_brands ?? [];
      if (!camp.ch_id) {
        // The app adds its own sentence about the medicine stock to this text.
        refuse('invalid', 'No chemist is registered for this discount camp', 404);
      }
      if (!stock.some((s) => Number(s.quantity) > 0)) {
        refuse('invalid', 'The chemist of this discount camp has no medicine stock', 404);
      }
    }
    const technicianId = input.technicianId ? input.technicianId : camp.technician_id;
    if (input.technicianId) await checkTechnician(q, input.technicianId);
    // Starting withdraws a pending cancellation request.
    const done = await q.query(
      `UPDATE camps SET has_camp_started = true, actual_start_time = $2, is_started_offline = $3,
              technician_id = $4, is_camp_canceled = false, updated_at = $5
        WHERE id = $1 AND NOT has_camp_started AND NOT has_camp_ended AND NOT is_cancellation_approved
        RETURNING id`,
      [
        camp.id,
        input.actualStartTime ? new Date(input.actualStartTime) : now,
        input.isStartedOffline ?? false,
        technicianId,
        now,
      ],
    );
    if (done.length === 0) refuse('conflict', 'The camp has already started.');
    const after = (await loadCampRow(q, camp.id))!;
    await campAudit(q, ctx, actorOf(fso), 'start', camp, after);
    return { camp: after, message: 'Camp started successfully.' };
  });
}

/** Assigns another technician (or none, for "") to a camp that has not started. */
export async function changeTechnician(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; technicianId: string },
): Promise<Changed> {
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const camp = await ownCamp(q, fso, input.campId);
    if (camp.has_camp_started || camp.has_camp_ended) {
      refuse('conflict', 'The technician cannot be changed once the camp has started.');
    }
    if (input.technicianId) await checkTechnician(q, input.technicianId);
    await q.query('UPDATE camps SET technician_id = $2, updated_at = $3 WHERE id = $1', [
      camp.id,
      input.technicianId || null,
      now,
    ]);
    const after = (await loadCampRow(q, camp.id))!;
    await campAudit(q, ctx, actorOf(fso), 'change-technician', camp, after);
    return { camp: after, message: 'Camp updated successfully.' };
  });
}

/**
 * One change of a camp, chosen by what was sent: an end wins over a start, a start over a
 * technician change.
 */
export async function updateCamp(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; change: UpdateBody },
): Promise<Changed> {
  const { campId, change: b } = input;
  if (b.hasCampEnded === true) return endCamp(ctx, fso, { campId, actualEndTime: b.actualEndTime });
  if (b.hasCampStarted === true) {
    return startCamp(ctx, fso, {
      campId,
      actualStartTime: b.actualStartTime,
      isStartedOffline: b.isStartedOffline,
      technicianId: b.technicianId,
    });
  }
  if (b.technicianId !== undefined)
    return changeTechnician(ctx, fso, { campId, technicianId: b.technicianId });
  // A camp that is not this FSO's is "not found" before the request is "nothing to change".
  return ctx.db.tx(async (q): Promise<Changed> => {
    await ownCamp(q, fso, campId);
    return refuse('invalid', 'Nothing to change: send hasCampStarted or hasCampEnded.');
  });
}

/** Asks for a camp's cancellation: it waits for the approver, who is mailed. */
export async function cancelCamp(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; remark: string },
): Promise<CampRow> {
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const c = await ownCamp(q, fso, input.campId);
    if (c.has_camp_started) refuse('conflict', 'A camp that has started cannot be cancelled.');
    if (c.has_camp_ended) refuse('conflict', 'A camp that has ended cannot be cancelled.');
    if (c.is_cancellation_approved) refuse('conflict', 'The camp has already been cancelled.');
    if (c.is_camp_canceled)
      refuse('conflict', 'A cancellation of this camp is already waiting for approval.');
    const done = await q.query(
      `UPDATE camps SET is_camp_canceled = true, cancellation_remark = $2, updated_at = $3
        WHERE id = $1 AND NOT has_camp_started AND NOT has_camp_ended AND NOT is_camp_canceled RETURNING id`,
      [c.id, input.remark, now],
    );
    if (done.length === 0) refuse('conflict', 'The camp can no longer be cancelled.');
    await sendEmail(
      q,
      ctx,
      APPROVER,
      `Camp cancellation request: ${c.camp_venue}`,
      `${fso.name} (${fso.fsoCode}) asks to cancel the BMD camp at ${c.camp_venue} on ${c.camp_date.toISOString().slice(0, 10)}.\n` +
        `Reason: ${input.remark}\nCamp id: ${c.id}`,
    );
    const after = (await loadCampRow(q, c.id))!;
    await campAudit(q, ctx, actorOf(fso), 'cancel', c, after);
    return after;
  });
}

/** The approver's yes to a pending cancellation (the development tools stand in for the approver). */
export async function approveCancellation(
  ctx: Ctx,
  input: { campId: string },
  actor: Actor = { kind: 'approver' },
): Promise<CampRow> {
  return ctx.db.tx(async (q) => {
    const before = await loadCampRow(q, input.campId);
    const rows = await q.query<{ id: string }>(
      `UPDATE camps SET is_cancellation_approved = true, updated_at = $2
        WHERE id = $1 AND is_camp_canceled AND NOT has_camp_started AND NOT has_camp_ended RETURNING id`,
      [input.campId, ctx.now()],
    );
    if (!rows[0] || !before) refuse('conflict', 'No pending cancellation for this camp.');
    const after = (await loadCampRow(q, rows[0].id))!;
    await campAudit(q, ctx, actor, 'approve-cancellation', before, after);
    return after;
  });
}

/** The FSO's camp under way (the last started), or undefined. */
export async function ongoingCamp(
  ctx: Ctx,
  fso: FsoUser,
  input: { fsoId?: string },
): Promise<CampRow | undefined> {
  if (input.fsoId !== undefined && input.fsoId !== fso.fsoCode) {
    refuse('forbidden', 'You can only see your own camps.');
  }
  const ids = await ctx.db.query<{ id: string }>(
    `SELECT id FROM camps WHERE fso_ref = $1 AND has_camp_started AND NOT has_camp_ended
      ORDER BY actual_start_time DESC NULLS LAST, created_at DESC LIMIT 1`,
    [fso.id],
  );
  return ids[0] ? loadCampRow(ctx.db, ids[0].id) : undefined;
}

/** The ended camp whose settlement this chemist may close or be sent the OTP of. */
function settlingCamp(camp: CampRow, chemistId: string): CampRow {
  if (!camp.ch_id || camp.ch_id !== chemistId)
    refuse('not-found', 'This chemist is not the chemist of the camp.');
  if (!camp.has_camp_ended) refuse('conflict', 'The camp has not ended yet.');
  if (camp.is_camp_closed) refuse('conflict', 'The camp is already closed.');
  return camp;
}

/** Closes an ended camp's settlement with the OTP its chemist was sent. */
export async function closeSettlement(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; chemistId: string; otpCode?: string },
): Promise<CampRow> {
  const code = (input.otpCode ?? '').trim();
  const done = await ctx.db.tx(async (q) => {
    const camp = settlingCamp(await ownCamp(q, fso, input.campId), input.chemistId);
    if (!code) refuse('invalid', 'Please enter the OTP sent to the chemist.');
    const check = await checkOtp(q, ctx, 'settlement', camp.id, code);
    // A wrong try must be kept, so the refusal leaves the transaction normally.
    if (!check.ok) return { refused: check.message, camp: undefined };
    await q.query('UPDATE camps SET is_camp_closed = true, updated_at = $2 WHERE id = $1', [
      camp.id,
      ctx.now(),
    ]);
    const after = (await loadCampRow(q, camp.id))!;
    await campAudit(q, ctx, actorOf(fso), 'settle', camp, after, { otpChecked: true });
    return { refused: undefined, camp: after };
  });
  if (done.refused !== undefined || !done.camp)
    refuse('invalid', done.refused ?? 'The camp could not be closed.');
  return done.camp;
}

/** Sends the chemist of an ended camp a new settlement OTP. */
export async function resendSettlementOtp(
  ctx: Ctx,
  fso: FsoUser,
  input: { campId: string; chemistId: string },
): Promise<void> {
  await ctx.db.tx(async (q) => {
    const camp = settlingCamp(await ownCamp(q, fso, input.campId), input.chemistId);
    await sendSettlementOtp(q, ctx, camp);
    await audit(q, ctx, actorOf(fso), {
      recordKind: 'camp',
      recordId: camp.id,
      action: 'send-settlement-otp',
      detail: { otpSent: true },
    });
  });
}
