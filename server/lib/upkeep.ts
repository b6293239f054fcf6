import type { Ctx } from './context';

/** Deletes what has expired and is no longer counted by a rate limit: sessions, OTPs,
 * reset codes, sign-in attempts and the answers kept for retries. Returns how many rows went, by table. */
export async function cleanExpired(
  ctx: Ctx,
): Promise<{ sessions: number; otps: number; password_resets: number; signin_attempts: number; idempotency_keys: number }> {
  const now = ctx.now();
  const before = (ms: number) => new Date(now.getTime() - ms);
  const { otpRateWindowMs, signinRateWindowMs, resetRateWindowMs, idempotencyTtlMs } = ctx.settings;
  const gone = async (sql: string, params: unknown[]) => (await ctx.db.query(`${sql} RETURNING 1`, params)).length;
  return {
    sessions: await gone('DELETE FROM sessions WHERE expires_at <= $1', [now]),
    // An OTP still counts toward its number's limit for the window after it was sent.
    otps: await gone('DELETE FROM otps WHERE expires_at <= $1 AND created_at <= $2', [now, before(otpRateWindowMs)]),
    password_resets: await gone('DELETE FROM password_resets WHERE expires_at <= $1 AND created_at <= $2', [now, before(resetRateWindowMs)]),
    signin_attempts: await gone('DELETE FROM signin_attempts WHERE created_at <= $1', [before(signinRateWindowMs)]),
    idempotency_keys: await gone('DELETE FROM idempotency_keys WHERE created_at <= $1', [before(idempotencyTtlMs)]),
  };
}

/** Runs `cleanExpired` every `cleanupIntervalMs` on a timer that does not keep the process alive;
 * the returned function stops it (the app calls it on close). */
export function startCleanup(ctx: Ctx, onError: (err: unknown) => void): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = cleanExpired(ctx).catch(onError);
  }, ctx.settings.cleanupIntervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
