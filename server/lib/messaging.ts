import type { Queryable } from './db';
import { currentScope, type Ctx } from './context';
import { refuse } from './errors';
import { hashOtp, newId, newOtp, otpMatches } from './security';

/** Whether the request under way added a message to the outbox. */
export interface OutboxMark {
  added: boolean;
}

// Per request (the request's scope, given by `withOrigin`), not shared: a flag for all requests
// would be taken by a read answered before the writer's transaction commits, and its message left
// for the poll.
function noteAdded(): void {
  const mark = currentScope()?.outbox;
  if (mark) mark.added = true;
}

/** What an SMS is for: someone waits at a screen for a one-time password, not for a coupon or a notice. */
export type SmsKind = 'otp' | 'notice';

/** The outbox's `priority`: the delivery worker sends the lower first. */
export const SMS_PRIORITY: Record<SmsKind, number> = { otp: 0, notice: 1 };

/** The head of every statement that adds a message: `addMessage` below, and those that add one with its record. */
export const OUTBOX_INSERT =
  'INSERT INTO outbox (channel, recipient, subject, body, created_at, next_attempt_at, priority)';

async function addMessage(
  q: Queryable,
  ctx: Ctx,
  m: {
    channel: 'sms' | 'email';
    to: string;
    subject: string | null;
    body: string;
    priority: number;
  },
): Promise<void> {
  await q.query(
    // Due on the service's clock, not the database's: the two differ under a test clock.
    `${OUTBOX_INSERT} VALUES ($1, $2, $3, $4, $5, $5, $6)`,
    [m.channel, m.to, m.subject, m.body, ctx.now(), m.priority],
  );
  noteAdded();
}

/** SMS and e-mail go to the outbox table; the delivery worker (lib/delivery) posts the SMS to the gateway. */
export function sendSms(
  q: Queryable,
  ctx: Ctx,
  to: string,
  body: string,
  kind: SmsKind,
): Promise<void> {
  return addMessage(q, ctx, {
    channel: 'sms',
    to,
    subject: null,
    body,
    priority: SMS_PRIORITY[kind],
  });
}

export function sendEmail(
  q: Queryable,
  ctx: Ctx,
  to: string,
  subject: string,
  body: string,
): Promise<void> {
  // E-mail is not sent by the worker; it waits at the outbox's default priority.
  return addMessage(q, ctx, {
    channel: 'email',
    to: to.toLowerCase(),
    subject,
    body,
    priority: SMS_PRIORITY.notice,
  });
}

/** The messages to one number or address, newest first (the development outbox). */
export async function messagesTo(
  ctx: Ctx,
  input: { to: string; limit: number },
): Promise<
  {
    seq: string | number;
    channel: string;
    recipient: string;
    subject: string | null;
    body: string;
    created_at: Date;
  }[]
> {
  return ctx.db.query(
    'SELECT seq, channel, recipient, subject, body, created_at FROM outbox WHERE recipient = $1 ORDER BY seq DESC LIMIT $2',
    [input.to.trim().toLowerCase(), input.limit],
  );
}

export type OtpPurpose = 'technician_login' | 'settlement';

/**
 * Issues a new OTP for (purpose, subject), voiding earlier ones, and returns the code
 * (for the message text only; it is stored as a salted hash). Refuses when the
 * recipient number asked too often.
 */
export async function issueOtp(
  q: Queryable,
  ctx: Ctx,
  purpose: OtpPurpose,
  subject: string,
  recipient: string,
): Promise<string> {
  const now = ctx.now();
  const { otpRateMax, otpRateWindowMs, otpTtlMs } = ctx.settings;
  const since = new Date(now.getTime() - otpRateWindowMs);
  const recent = await q.query<{ n: number; oldest: Date | null }>(
    `SELECT count(*)::int AS n, min(created_at) AS oldest FROM otps
      WHERE purpose = $1 AND recipient = $2 AND created_at > $3`,
    [purpose, recipient, since],
  );
  const r = recent[0];
  if (r && r.n >= otpRateMax) {
    const waitMs =
      (r.oldest ? new Date(r.oldest).getTime() + otpRateWindowMs : now.getTime()) - now.getTime();
    const minutes = Math.max(1, Math.ceil(waitMs / 60000));
    refuse(
      'too-many',
      `Too many OTP requests for this number. Please try again in ${minutes} minute(s).`,
    );
  }
  await voidOtps(q, purpose, subject, now);
  const code = newOtp();
  const salt = newId();
  await q.query(
    `INSERT INTO otps (id, purpose, subject, recipient, code_hash, salt, expires_at, attempts, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, 0, $8)`,
    [
      newId(),
      purpose,
      subject,
      recipient,
      hashOtp(code, salt),
      salt,
      new Date(now.getTime() + otpTtlMs),
      now,
    ],
  );
  return code;
}

/** Voids the live OTPs of (purpose, subject): a new one is issued, or its recipient changed. */
export async function voidOtps(
  q: Queryable,
  purpose: OtpPurpose,
  subject: string,
  now: Date,
): Promise<void> {
  await q.query(
    'UPDATE otps SET consumed_at = $3 WHERE purpose = $1 AND subject = $2 AND consumed_at IS NULL',
    [purpose, subject, now],
  );
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/** Checks a code against the live OTP of (purpose, subject); must run inside a transaction. */
export async function checkOtp(
  q: Queryable,
  ctx: Ctx,
  purpose: OtpPurpose,
  subject: string,
  code: string,
): Promise<OtpCheck> {
  const now = ctx.now();
  const max = ctx.settings.otpMaxAttempts;
  const rows = await q.query<{
    id: string;
    code_hash: string;
    salt: string;
    expires_at: Date;
    attempts: number;
  }>(
    `SELECT id, code_hash, salt, expires_at, attempts FROM otps
      WHERE purpose = $1 AND subject = $2 AND consumed_at IS NULL
      ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
    [purpose, subject],
  );
  const otp = rows[0];
  if (!otp) return { ok: false, message: 'No OTP is pending. Please request a new OTP.' };
  if (otp.attempts >= max) {
    return {
      ok: false,
      message: 'This OTP is no longer valid after too many wrong tries. Please request a new OTP.',
    };
  }
  if (new Date(otp.expires_at).getTime() <= now.getTime()) {
    return { ok: false, message: 'The OTP has expired. Please request a new OTP.' };
  }
  if (/^\d{6}$/.test(code) && otpMatches(code, otp.salt, otp.code_hash)) {
    await q.query('UPDATE otps SET consumed_at = $2 WHERE id = $1', [otp.id, now]);
    return { ok: true };
  }
  const attempts = otp.attempts + 1;
  await q.query('UPDATE otps SET attempts = $2 WHERE id = $1', [otp.id, attempts]);
  const left = max - attempts;
  return left > 0
    ? { ok: false, message: `The OTP is not correct. ${left} attempt(s) left.` }
    : { ok: false, message: 'The OTP is not correct and is now void. Please request a new OTP.' };
}
