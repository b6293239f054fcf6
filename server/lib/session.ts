import { actorOf, audit, type Actor } from './audit';
import { DISABLED_ACCOUNT, endSessions, type AuthUser, type Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';
import { fsoByLogin, setPasswordHash, type FsoRow } from './fsos';
import { checkOtp, issueOtp, sendEmail, sendSms } from './messaging';
import {
  dummyPasswordHash,
  hashPassword,
  newId,
  newToken,
  sha256,
  verifyPassword,
} from './security';

/** Stores a new session of this user; its bearer token. */
async function startSession(
  q: Queryable,
  ctx: Ctx,
  kind: AuthUser['kind'],
  userId: string,
): Promise<string> {
  const { token, hash } = newToken();
  const now = ctx.now();
  await q.query(
    'INSERT INTO sessions (token_hash, user_kind, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4, $5)',
    [hash, kind, userId, new Date(now.getTime() + ctx.settings.tokenTtlMs), now],
  );
  return token;
}

/** Counts one sign-in attempt of (account, address); `checked` false for one refused unchecked. */
async function countAttempt(
  q: Queryable,
  a: { id: string; account: string; address: string; at: Date; checked: boolean },
): Promise<void> {
  await q.query(
    'INSERT INTO signin_attempts (id, account, address, created_at, checked) VALUES ($1, $2, $3, $4, $5)',
    [a.id, a.account, a.address, a.at, a.checked],
  );
}

function tooManySignIns(minutes: number): never {
  return refuse('too-many', `Too many sign-in attempts. Please try again in ${minutes} minute(s).`);
}

/**
 * The sign-in throttle. Failures are counted per account (ADID and e-mail are one) and client
 * address together, so a stranger's guesses never shut out the owner at another address:
 * - a pair (account, address) that failed `signinPairMax` times in the window waits until the
 *   oldest of them leaves it;
 * - an address that failed `signinAddressMax` times (any accounts) waits likewise; the bound is
 *   high, an office or a carrier shares one address;
 * - an account that failed more than `signinSlowAfter` times in the window from anywhere is
 *   answered more slowly, the longer the more failures, up to `signinDelayMaxMs`, and its
 *   password is checked at most `signinChecksMax` times per `signinChecksWindowMs` over all
 *   addresses. Each check is a rung: an address that tried the account k times in the window
 *   may take one only while fewer than `signinChecksMax - k` were made (at least one), so the
 *   last checks are kept for the addresses that tried least, and an owner's first try goes
 *   ahead of a guesser's hundredth. The rest are refused at once and counted (not checked).
 * The attempt is counted before the password is checked (returns the row's id, deleted when the
 * password is right), under locks of its account and address, so parallel guesses count one by
 * one; a refused attempt is no failure, so a wait never grows past the window.
 */
export async function limitSignIn(
  ctx: Ctx,
  account: string,
  address: string,
): Promise<{ attempt: string; delayMs: number }> {
  const {
    signinPairMax,
    signinAddressMax,
    signinSlowAfter,
    signinDelayStepMs,
    signinDelayMaxMs,
    signinRateWindowMs,
    signinChecksMax,
    signinChecksWindowMs,
  } = ctx.settings;
  const now = ctx.now();
  const since = new Date(now.getTime() - signinRateWindowMs);
  const attempt = newId();
  const wait = (oldest: Date) =>
    tooManySignIns(
      Math.max(
        1,
        Math.ceil((new Date(oldest).getTime() + signinRateWindowMs - now.getTime()) / 60000),
      ),
    );
  const outcome = await ctx.db.tx(async (q) => {
    await q.query(
      'SELECT pg_advisory_xact_lock(7340002, hashtext(k)) FROM unnest($1::text[]) k ORDER BY k',
      [[`account:${account}`, `address:${address}`]],
    );
    const [r] = await q.query<{
      pair: number;
      pair_oldest: Date | null;
      tries: number;
      addr: number;
      addr_oldest: Date | null;
      acct: number;
      checks: number;
    }>(
      `SELECT count(*) FILTER (WHERE checked AND account = $1 AND address = $2)::int AS pair,
              min(created_at) FILTER (WHERE checked AND account = $1 AND address = $2) AS pair_oldest,
              count(*) FILTER (WHERE account = $1 AND address = $2)::int AS tries,
              count(*) FILTER (WHERE checked AND address = $2)::int AS addr,
              min(created_at) FILTER (WHERE checked AND address = $2) AS addr_oldest,
              count(*) FILTER (WHERE checked AND account = $1)::int AS acct,
              count(*) FILTER (WHERE checked AND account = $1 AND created_at > $4)::int AS checks
         FROM signin_attempts WHERE (account = $1 OR address = $2) AND created_at > $3`,
      [account, address, since, new Date(now.getTime() - signinChecksWindowMs)],
    );
    if (!r) throw new Error('the attempt count gave no row');
    if (r.pair >= signinPairMax) wait(r.pair_oldest!);
    if (r.addr >= signinAddressMax) wait(r.addr_oldest!);
    const slowed = r.acct > signinSlowAfter;
    if (slowed && r.checks >= signinChecksMax - Math.min(r.tries, signinChecksMax - 1)) {
      // Kept only while it still moves the address down a rung: a flood adds no rows.
      if (r.tries < signinChecksMax)
        await countAttempt(q, { id: attempt, account, address, at: now, checked: false });
      return 'refused' as const;
    }
    await countAttempt(q, { id: attempt, account, address, at: now, checked: true });
    return r.acct;
  });
  if (outcome === 'refused') tooManySignIns(Math.max(1, Math.ceil(signinChecksWindowMs / 60000)));
  const over = outcome - signinSlowAfter;
  return {
    attempt,
    delayMs: over > 0 ? Math.min(signinDelayMaxMs, over * signinDelayStepMs) : 0,
  };
}

/**
 * The right password is no failure; the pair's earlier failures are forgiven with it. Gives
 * how many there were, for the sign-in's audit row.
 */
export async function forgiveSignIn(
  q: Queryable,
  attempt: string,
  account: string,
  address: string,
): Promise<number> {
  const forgiven = await q.query(
    'DELETE FROM signin_attempts WHERE id = $1 OR (account = $2 AND address = $3) RETURNING id',
    [attempt, account, address],
  );
  // The attempt that succeeded is among them.
  return Math.max(0, forgiven.length - 1);
}

/** FSO sign-in by ADID or e-mail and password, throttled per account and address. */
export async function signInFso(
  ctx: Ctx,
  input: { login: string; password: string; address: string },
): Promise<{ token: string; fso: FsoRow }> {
  const login = input.login.trim().toLowerCase();
  const fso = await fsoByLogin(ctx.db, login);
  // A known account counts as one whichever name was typed; an unknown name counts as itself.
  const { attempt, delayMs } = await limitSignIn(
    ctx,
    fso ? `fso:${fso.id}` : `login:${login}`,
    input.address,
  );
  if (delayMs > 0) await ctx.pause(delayMs);
  const good = await verifyPassword(
    input.password,
    fso?.password_hash ?? (await dummyPasswordHash()),
  );
  if (!fso || !good) return refuse('not-found', 'Invalid ADID or password.');
  if (fso.disabled_at) {
    // Said only to whoever knows the password; the right password is still no failure.
    await forgiveSignIn(ctx.db, attempt, `fso:${fso.id}`, input.address);
    refuse('forbidden', DISABLED_ACCOUNT);
  }
  // The right password is no failure; the pair's earlier failures are forgiven with it, and
  // counted in the sign-in's audit row.
  const token = await ctx.db.tx(async (q) => {
    const failedBefore = await forgiveSignIn(q, attempt, `fso:${fso.id}`, input.address);
    const token = await startSession(q, ctx, 'fso', fso.id);
    await audit(
      q,
      ctx,
      { kind: 'fso', id: fso.id },
      {
        recordKind: 'fso',
        recordId: fso.id,
        action: 'sign-in',
        detail: { failedBefore },
      },
    );
    return token;
  });
  return { token, fso };
}

/**
 * Mails an FSO a password reset code, at most three per quarter hour; nothing tells the caller
 * whether the name is known. `origin` is where the mail says to send the code.
 */
export async function askPasswordReset(
  ctx: Ctx,
  input: { login: string; origin: string },
): Promise<void> {
  const fso = await fsoByLogin(ctx.db, input.login.trim().toLowerCase());
  if (!fso) return;
  await mailResetCode(ctx, fso, { origin: input.origin, actor: { kind: 'anonymous' } });
}

/**
 * The reset mail itself, for the FSO's own request and for the head office's: false when three
 * were sent within the quarter hour already, and none is sent.
 */
export async function mailResetCode(
  ctx: Ctx,
  fso: Pick<FsoRow, 'id' | 'name' | 'adid' | 'email'>,
  by: { origin: string; actor: Actor },
): Promise<boolean> {
  const now = ctx.now();
  const recent = await ctx.db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM password_resets WHERE fso_ref = $1 AND created_at > $2',
    [fso.id, new Date(now.getTime() - ctx.settings.resetRateWindowMs)],
  );
  if ((recent[0]?.n ?? 0) >= 3) return false;
  const { token, hash } = newToken();
  await ctx.db.tx(async (q) => {
    await q.query(
      'INSERT INTO password_resets (token_hash, fso_ref, expires_at, created_at) VALUES ($1, $2, $3, $4)',
      [hash, fso.id, new Date(now.getTime() + ctx.settings.passwordResetTtlMs), now],
    );
    await sendEmail(
      q,
      ctx,
      fso.email,
      'Vantiro password reset',
      `Dear ${fso.name},\n\nA password reset was asked for your Vantiro account (ADID ${fso.adid}).\n` +
        `Reset code: ${token}\n` +
        `To choose a new password, send the code with the new password to ${by.origin}/api/v1/passwordreset/confirm ` +
        `within ${Math.round(ctx.settings.passwordResetTtlMs / 60000)} minutes.\n\n` +
        'If you did not ask for this, ignore this message; your password stays as it is.',
    );
    await audit(q, ctx, by.actor, {
      recordKind: 'fso',
      recordId: fso.id,
      action: 'ask-password-reset',
      detail: { codeSent: true },
    });
  });
  return true;
}

/** Sets a new password with a mailed reset code. */
export async function confirmPasswordReset(
  ctx: Ctx,
  input: { token: string; password: string },
): Promise<void> {
  const now = ctx.now();
  const hash = await hashPassword(input.password);
  const done = await ctx.db.tx(async (q) => {
    const rows = await q.query<{ fso_ref: string }>(
      `UPDATE password_resets SET used_at = $2
        WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2 RETURNING fso_ref`,
      [sha256(input.token), now],
    );
    const fsoRef = rows[0]?.fso_ref;
    if (!fsoRef) return undefined;
    // The reset settles the account: other codes mailed before are void, every session ends,
    // and the sign-in failures counted against it are forgotten (their number goes in the trail).
    await q.query(
      'UPDATE password_resets SET used_at = $2 WHERE fso_ref = $1 AND used_at IS NULL',
      [fsoRef, now],
    );
    await endSessions(q, ctx, 'fso', fsoRef);
    const forgiven = await q.query('DELETE FROM signin_attempts WHERE account = $1 RETURNING id', [
      `fso:${fsoRef}`,
    ]);
    await setPasswordHash(q, ctx, fsoRef, hash, { failedBefore: forgiven.length });
    return fsoRef;
  });
  if (!done) refuse('bad-input', 'The reset code is not valid or has expired.');
}

/** Ends the session of the token the user signed in with. */
export async function signOut(
  ctx: Ctx,
  user: AuthUser,
  input: { tokenHash: string },
): Promise<void> {
  await ctx.db.tx(async (q) => {
    await endSessions(q, ctx, user.kind, user.id, input.tokenHash);
    await audit(q, ctx, actorOf(user), {
      recordKind: user.kind,
      recordId: user.id,
      action: 'sign-out',
    });
  });
}

export const TECHNICIAN_DISABLED =
  'This technician account has been disabled. Please contact your field officer.';

/** Sends a technician a sign-in OTP to their registered number. */
export async function sendTechnicianOtp(ctx: Ctx, input: { mobileNumber: string }): Promise<void> {
  const number = input.mobileNumber;
  await ctx.db.tx(async (q) => {
    // Locked, so that a number change cannot slip between the lookup and the OTP: either it
    // waits and voids this OTP, or this request no longer finds the old number.
    const tech = (
      await q.query<{ id: string; first_name: string; disabled_at: Date | null }>(
        'SELECT id, first_name, disabled_at FROM technicians WHERE mobile_number = $1 FOR UPDATE',
        [number],
      )
    )[0];
    if (!tech) refuse('not-found', 'This mobile number is not registered as a technician.');
    if (tech.disabled_at) refuse('forbidden', TECHNICIAN_DISABLED);
    const code = await issueOtp(q, ctx, 'technician_login', tech.id, number);
    await sendSms(
      q,
      ctx,
      number,
      `${code} is your Vantiro sign-in OTP. It is valid for ${Math.round(ctx.settings.otpTtlMs / 60000)} minutes. Do not share it with anyone.`,
      'otp',
    );
    await audit(
      q,
      ctx,
      { kind: 'anonymous' },
      {
        recordKind: 'technician',
        recordId: tech.id,
        action: 'send-sign-in-otp',
        detail: { otpSent: true },
      },
    );
  });
}

/** Technician sign-in with the OTP sent to their number. */
export async function signInTechnician(
  ctx: Ctx,
  input: { mobileNumber: string; otpCode: string },
): Promise<{ token: string; id: string; mobileNumber: string }> {
  const tech = (
    await ctx.db.query<{ id: string; mobile_number: string; disabled_at: Date | null }>(
      'SELECT id, mobile_number, disabled_at FROM technicians WHERE mobile_number = $1',
      [input.mobileNumber],
    )
  )[0];
  if (!tech) return refuse('signed-out', 'No OTP is pending. Please request a new OTP.');
  // Its OTPs were voided at the disabling; this holds for one sent in the same moment.
  if (tech.disabled_at) refuse('signed-out', TECHNICIAN_DISABLED);
  const check = await ctx.db.tx((q) =>
    checkOtp(q, ctx, 'technician_login', tech.id, input.otpCode.trim()),
  );
  if (!check.ok) refuse('signed-out', check.message);
  const token = await ctx.db.tx(async (q) => {
    const token = await startSession(q, ctx, 'technician', tech.id);
    await audit(
      q,
      ctx,
      { kind: 'technician', id: tech.id },
      {
        recordKind: 'technician',
        recordId: tech.id,
        action: 'sign-in',
      },
    );
    return token;
  });
  return { token, id: tech.id, mobileNumber: tech.mobile_number };
}
