import type { FastifyInstance } from 'fastify';
import { endSessions, requireRole, tokenHashOf } from '../lib/context';
import { ApiError } from '../lib/errors';
import { checkOtp, issueOtp, sendEmail, sendSms } from '../lib/messaging';
import {
  session as contract,
  type LoginBody,
  type OtpQuery,
  type ResetBody,
  type ResetConfirmBody,
  type TechnicianLoginBody,
} from '../contract/session';
import { ok, pictureUrl } from '../lib/reply';
import {
  dummyPasswordHash,
  hashPassword,
  newId,
  newToken,
  sha256,
  verifyPassword,
} from '../lib/security';

interface FsoRow {
  id: string;
  adid: string;
  fso_code: string;
  name: string;
  email: string;
  mobile_number: string;
  territory_name: string;
  hq: string;
  zone_name: string;
  password_hash: string;
  picture_id: string | null;
}

const RESET_TEXT =
  'If this ADID is registered, a message with the steps to reset the password has been sent to its e-mail address.';

/** Sign-in of both roles and the password reset. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  async function startSession(kind: 'fso' | 'technician', userId: string): Promise<string> {
    const { token, hash } = newToken();
    const now = ctx.now();
    await ctx.db.query(
      'INSERT INTO sessions (token_hash, user_kind, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4, $5)',
      [hash, kind, userId, new Date(now.getTime() + ctx.settings.tokenTtlMs), now],
    );
    return token;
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
  async function limitSignIn(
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
    const wait = (oldest: Date) => {
      const minutes = Math.max(
        1,
        Math.ceil((new Date(oldest).getTime() + signinRateWindowMs - now.getTime()) / 60000),
      );
      return new ApiError(
        429,
        `Too many sign-in attempts. Please try again in ${minutes} minute(s).`,
      );
    };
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
      if (r.pair >= signinPairMax) throw wait(r.pair_oldest!);
      if (r.addr >= signinAddressMax) throw wait(r.addr_oldest!);
      const slowed = r.acct > signinSlowAfter;
      if (slowed && r.checks >= signinChecksMax - Math.min(r.tries, signinChecksMax - 1)) {
        // Kept only while it still moves the address down a rung: a flood adds no rows.
        if (r.tries < signinChecksMax)
          await q.query(
            'INSERT INTO signin_attempts (id, account, address, created_at, checked) VALUES ($1, $2, $3, $4, false)',
            [attempt, account, address, now],
          );
        return 'refused' as const;
      }
      await q.query(
        'INSERT INTO signin_attempts (id, account, address, created_at) VALUES ($1, $2, $3, $4)',
        [attempt, account, address, now],
      );
      return r.acct;
    });
    if (outcome === 'refused')
      throw new ApiError(
        429,
        `Too many sign-in attempts. Please try again in ${Math.max(1, Math.ceil(signinChecksWindowMs / 60000))} minute(s).`,
      );
    const over = outcome - signinSlowAfter;
    return {
      attempt,
      delayMs: over > 0 ? Math.min(signinDelayMaxMs, over * signinDelayStepMs) : 0,
    };
  }

  app.post<{ Body: LoginBody }>(
    '/login',
    { config: { refusal: contract.login.refusal }, schema: contract.login.schema },
    async (request) => {
      const login = request.body.email.trim().toLowerCase();
      const rows = await ctx.db.query<FsoRow>('SELECT * FROM fsos WHERE adid = $1 OR email = $1', [
        login,
      ]);
      const fso = rows[0];
      // A known account counts as one whichever name was typed; an unknown name counts as itself.
      const { attempt, delayMs } = await limitSignIn(
        fso ? `fso:${fso.id}` : `login:${login}`,
        request.ip,
      );
      if (delayMs > 0) await ctx.pause(delayMs);
      const good = await verifyPassword(
        request.body.password,
        fso?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!fso || !good) throw new ApiError(404, 'Invalid ADID or password.');
      // The right password is no failure; the pair's earlier failures are forgiven with it.
      await ctx.db.query(
        'DELETE FROM signin_attempts WHERE id = $1 OR (account = $2 AND address = $3)',
        [attempt, `fso:${fso.id}`, request.ip],
      );
      const token = await startSession('fso', fso.id);
      return {
        ...ok('Signed in successfully.', token),
        email: fso.email,
        fsoId: fso.fso_code,
        fsoName: fso.name,
        id: fso.id,
        mobileNumber: fso.mobile_number,
        pictureUrl: pictureUrl(request, fso.picture_id) ?? '',
        territoryName: fso.territory_name,
        HQ: fso.hq,
        zoneName: fso.zone_name,
      };
    },
  );

  app.post<{ Body: ResetBody }>(
    '/passwordreset',
    { schema: contract.reset.schema },
    async (request) => {
      const login = request.body.email.trim().toLowerCase();
      const fso = (
        await ctx.db.query<FsoRow>('SELECT * FROM fsos WHERE adid = $1 OR email = $1', [login])
      )[0];
      if (fso) {
        const now = ctx.now();
        const recent = await ctx.db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM password_resets WHERE fso_ref = $1 AND created_at > $2',
          [fso.id, new Date(now.getTime() - ctx.settings.resetRateWindowMs)],
        );
        // At most three reset mails per quarter hour; the answer does not tell.
        if ((recent[0]?.n ?? 0) < 3) {
          const { token, hash } = newToken();
          await ctx.db.tx(async (q) => {
            await q.query(
              'INSERT INTO password_resets (token_hash, fso_ref, expires_at, created_at) VALUES ($1, $2, $3, $4)',
              [hash, fso.id, new Date(now.getTime() + ctx.settings.passwordResetTtlMs), now],
            );
            const origin = `${request.protocol}://${request.host}`;
            await sendEmail(
              q,
              ctx,
              fso.email,
              'Vantiro password reset',
              `Dear ${fso.name},\n\nA password reset was asked for your Vantiro account (ADID ${fso.adid}).\n` +
                `Reset code: ${token}\n` +
                `To choose a new password, send the code with the new password to ${origin}/api/v1/passwordreset/confirm ` +
                `within ${Math.round(ctx.settings.passwordResetTtlMs / 60000)} minutes.\n\n` +
                'If you did not ask for this, ignore this message; your password stays as it is.',
            );
          });
        }
      }
      return { StatusCode: 200, status: 'valid', Message: RESET_TEXT, message: RESET_TEXT };
    },
  );

  app.post<{ Body: ResetConfirmBody }>(
    '/passwordreset/confirm',
    { schema: contract.resetConfirm.schema },
    async (request) => {
      const now = ctx.now();
      const hash = await hashPassword(request.body.password);
      const done = await ctx.db.tx(async (q) => {
        const rows = await q.query<{ fso_ref: string }>(
          `UPDATE password_resets SET used_at = $2
            WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2 RETURNING fso_ref`,
          [sha256(request.body.token), now],
        );
        const fsoRef = rows[0]?.fso_ref;
        if (!fsoRef) return undefined;
        await q.query('UPDATE fsos SET password_hash = $2 WHERE id = $1', [fsoRef, hash]);
        // The reset settles the account: other codes mailed before are void, every session ends,
        // and the sign-in failures counted against it are forgotten.
        await q.query(
          'UPDATE password_resets SET used_at = $2 WHERE fso_ref = $1 AND used_at IS NULL',
          [fsoRef, now],
        );
        await endSessions(q, ctx, 'fso', fsoRef);
        await q.query('DELETE FROM signin_attempts WHERE account = $1', [`fso:${fsoRef}`]);
        return fsoRef;
      });
      if (!done) throw new ApiError(400, 'The reset code is not valid or has expired.');
      return {
        StatusCode: 200,
        status: 'valid',
        Message: 'Your password has been changed.',
        message: 'Your password has been changed.',
      };
    },
  );

  app.post(
    '/logout',
    { preValidation: requireRole('fso', 'technician'), schema: contract.logout.schema },
    async (request) => {
      const user = request.user!;
      await endSessions(ctx.db, ctx, user.kind, user.id, tokenHashOf(request));
      return ok('Signed out successfully.', 'Signed out successfully.');
    },
  );

  app.get<{ Querystring: OtpQuery }>(
    '/technicianotpcode',
    {
      config: { refusal: contract.technicianOtp.refusal },
      schema: contract.technicianOtp.schema,
    },
    async (request) => {
      const number = request.query.mobileNumber;
      await ctx.db.tx(async (q) => {
        // Locked, so that a number change cannot slip between the lookup and the OTP: either it
        // waits and voids this OTP, or this request no longer finds the old number.
        const tech = (
          await q.query<{ id: string; first_name: string }>(
            'SELECT id, first_name FROM technicians WHERE mobile_number = $1 FOR UPDATE',
            [number],
          )
        )[0];
        if (!tech) throw new ApiError(404, 'This mobile number is not registered as a technician.');
        const code = await issueOtp(q, ctx, 'technician_login', tech.id, number);
        await sendSms(
          q,
          ctx,
          number,
          `${code} is your Vantiro sign-in OTP. It is valid for ${Math.round(ctx.settings.otpTtlMs / 60000)} minutes. Do not share it with anyone.`,
          'otp',
        );
      });
      return ok('OTP sent to your mobile number.', 'OTP sent to your mobile number.');
    },
  );

  app.post<{ Body: TechnicianLoginBody }>(
    '/logintechnician',
    {
      config: { refusal: contract.technicianLogin.refusal },
      schema: contract.technicianLogin.schema,
    },
    async (request) => {
      const { mobileNumber: number, OTPCode } = request.body;
      const tech = (
        await ctx.db.query<{ id: string; mobile_number: string }>(
          'SELECT id, mobile_number FROM technicians WHERE mobile_number = $1',
          [number],
        )
      )[0];
      if (!tech) throw new ApiError(401, 'No OTP is pending. Please request a new OTP.');
      const check = await ctx.db.tx((q) =>
        checkOtp(q, ctx, 'technician_login', tech.id, OTPCode.trim()),
      );
      if (!check.ok) throw new ApiError(401, check.message);
      const token = await startSession('technician', tech.id);
      return {
        ...ok('Signed in successfully.', token),
        id: tech.id,
        mobileNumber: tech.mobile_number,
        role: 'technician',
      };
    },
  );
}
