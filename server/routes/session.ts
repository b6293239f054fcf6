import type { FastifyInstance } from 'fastify';
import { forgetSessions } from '../lib/context';
import { ApiError } from '../lib/errors';
import { checkOtp, issueOtp, sendEmail, sendSms } from '../lib/messaging';
import { mobileNumber, plainText, requiredText } from '../lib/input';
import { ok, pictureUrl } from '../lib/reply';
import { dummyPasswordHash, hashPassword, newId, newToken, sha256, verifyPassword } from '../lib/security';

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
   * Counts this attempt under each key before the password is checked (returns its id prefix), and refuses when a key
   * already had its limit within the window, saying how long to wait. The keys are locked while
   * counting, so parallel guesses count one by one; a refused attempt is not kept, so the wait
   * never grows past the window.
   */
  async function limitSignIn(keys: string[]): Promise<string> {
    const { signinRateMax, signinAddressRateMax, signinRateWindowMs } = ctx.settings;
    const now = ctx.now();
    const attempt = `${newId()}:`;
    await ctx.db.tx(async (q) => {
      await q.query('SELECT pg_advisory_xact_lock(7340002, hashtext(k)) FROM unnest($1::text[]) k ORDER BY k', [keys]);
      const rows = await q.query<{ key: string; n: number; oldest: Date }>(
        `SELECT key, count(*)::int AS n, min(created_at) AS oldest FROM signin_attempts
          WHERE key = ANY($1::text[]) AND created_at > $2 GROUP BY key`,
        [keys, new Date(now.getTime() - signinRateWindowMs)],
      );
      for (const r of rows) {
        if (r.n < (r.key.startsWith('adid:') ? signinRateMax : signinAddressRateMax)) continue;
        const waitMs = new Date(r.oldest).getTime() + signinRateWindowMs - now.getTime();
        throw new ApiError(429, `Too many sign-in attempts. Please try again in ${Math.max(1, Math.ceil(waitMs / 60000))} minute(s).`);
      }
      await q.query('INSERT INTO signin_attempts (id, key, created_at) SELECT $1 || k, k, $2 FROM unnest($3::text[]) k', [
        attempt,
        now,
        keys,
      ]);
    });
    return attempt;
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      config: { refusal: 'login' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: requiredText(254),
            password: plainText(1, 256),
          },
        },
      },
    },
    async (request) => {
      const login = request.body.email.trim().toLowerCase();
      const keys = [`adid:${login}`, `address:${request.ip}`];
      const attempt = await limitSignIn(keys);
      const rows = await ctx.db.query<FsoRow>('SELECT * FROM fsos WHERE adid = $1 OR email = $1', [login]);
      const fso = rows[0];
      const good = await verifyPassword(request.body.password, fso?.password_hash ?? (await dummyPasswordHash()));
      if (!fso || !good) throw new ApiError(404, 'Invalid ADID or password.');
      // The right password is no guess: it clears the ADID's count and is not counted for the address.
      await ctx.db.query('DELETE FROM signin_attempts WHERE key = $1 OR id = $2', [keys[0], attempt + keys[1]]);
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

  app.post<{ Body: { email: string } }>(
    '/passwordreset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: requiredText(254) },
        },
      },
    },
    async (request) => {
      const login = request.body.email.trim().toLowerCase();
      const fso = (await ctx.db.query<FsoRow>('SELECT * FROM fsos WHERE adid = $1 OR email = $1', [login]))[0];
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

  app.post<{ Body: { token: string; password: string } }>(
    '/passwordreset/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: plainText(10, 200),
            password: plainText(8, 256),
          },
        },
      },
    },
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
        // A new password ends every session of the account.
        await q.query("DELETE FROM sessions WHERE user_kind = 'fso' AND user_id = $1", [fsoRef]);
        return fsoRef;
      });
      if (done) forgetSessions(ctx, 'fso', done);
      if (!done) throw new ApiError(400, 'The reset code is not valid or has expired.');
      return { StatusCode: 200, status: 'valid', Message: 'Your password has been changed.', message: 'Your password has been changed.' };
    },
  );

  app.get<{ Querystring: { mobileNumber: string } }>(
    '/technicianotpcode',
    {
      config: { refusal: 'otp' },
      schema: {
        querystring: {
          type: 'object',
          required: ['mobileNumber'],
          properties: { mobileNumber },
        },
      },
    },
    async (request) => {
      const number = request.query.mobileNumber;
      const tech = (
        await ctx.db.query<{ id: string; first_name: string }>(
          'SELECT id, first_name FROM technicians WHERE mobile_number = $1',
          [number],
        )
      )[0];
      if (!tech) throw new ApiError(404, 'This mobile number is not registered as a technician.');
      await ctx.db.tx(async (q) => {
        const code = await issueOtp(q, ctx, 'technician_login', tech.id, number);
        await sendSms(
          q,
          ctx,
          number,
          `${code} is your Vantiro sign-in OTP. It is valid for ${Math.round(ctx.settings.otpTtlMs / 60000)} minutes. Do not share it with anyone.`,
        );
      });
      return ok('OTP sent to your mobile number.', 'OTP sent to your mobile number.');
    },
  );

  app.post<{ Body: { mobileNumber: string; OTPCode: string } }>(
    '/logintechnician',
    {
      config: { refusal: 'technicianLogin' },
      schema: {
        body: {
          type: 'object',
          required: ['mobileNumber', 'OTPCode'],
          properties: {
            mobileNumber,
            OTPCode: plainText(1, 12),
          },
        },
      },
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
      const check = await ctx.db.tx((q) => checkOtp(q, ctx, 'technician_login', tech.id, OTPCode.trim()));
      if (!check.ok) throw new ApiError(401, check.message);
      const token = await startSession('technician', tech.id);
      return { ...ok('Signed in successfully.', token), id: tech.id, mobileNumber: tech.mobile_number, role: 'technician' };
    },
  );
}
