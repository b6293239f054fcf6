import { eraseExpiredPatients } from './erasure';
import { audit } from './audit';
import type { Ctx } from './context';
import type { Queryable } from './db';

type Cleaned = {
  sessions: number;
  staff_sessions: number;
  otps: number;
  password_resets: number;
  signin_attempts: number;
  idempotency_keys: number;
  patients_erased: number;
};

/** Advisory lock key of the cleanup: one instance at a time runs it. */
export const CLEANUP_LOCK = 7340002;

/** Deletes what has expired and is no longer counted by a rate limit: sessions, OTPs,
 * reset codes, sign-in attempts and the answers kept for retries. Returns how many rows went, by table. */
export async function cleanExpired(ctx: Ctx, q: Queryable = ctx.db): Promise<Cleaned> {
  const now = ctx.now();
  const before = (ms: number) => new Date(now.getTime() - ms);
  const { otpRateWindowMs, signinRateWindowMs, resetRateWindowMs, idempotencyTtlMs } = ctx.settings;
  const gone = async (sql: string, params: unknown[]) =>
    (await q.query(`${sql} RETURNING 1`, params)).length;
  return {
    sessions: await gone('DELETE FROM sessions WHERE expires_at <= $1', [now]),
    staff_sessions: await gone(
      'DELETE FROM staff_sessions WHERE expires_at <= $1 OR last_seen_at <= $2',
      [now, before(ctx.settings.staffIdleMs)],
    ),
    // An OTP still counts toward its number's limit for the window after it was sent.
    otps: await gone('DELETE FROM otps WHERE expires_at <= $1 AND created_at <= $2', [
      now,
      before(otpRateWindowMs),
    ]),
    password_resets: await gone(
      'DELETE FROM password_resets WHERE expires_at <= $1 AND created_at <= $2',
      [now, before(resetRateWindowMs)],
    ),
    signin_attempts: await failuresLeaving(ctx, q, before(signinRateWindowMs)),
    idempotency_keys: await gone('DELETE FROM idempotency_keys WHERE created_at <= $1', [
      before(idempotencyTtlMs),
    ]),
    patients_erased: await eraseExpiredPatients(ctx, q, ctx.settings.patientRetentionDays),
  };
}

/**
 * Deletes the sign-in failures that left the throttle's window. Failed sign-ins are not audited
 * one by one (a guesser would fill the trail): each failure is counted once, here as it leaves,
 * or in the row of the sign-in or password reset that forgave it. One row per account.
 */
async function failuresLeaving(ctx: Ctx, q: Queryable, until: Date): Promise<number> {
  const rows = await q.query<{
    account: string;
    n: number;
    first: Date;
    last: Date;
    addresses: number;
  }>(
    `WITH gone AS (DELETE FROM signin_attempts WHERE created_at <= $1 RETURNING account, address, created_at)
     SELECT account, count(*)::int AS n, min(created_at) AS first, max(created_at) AS last,
            count(DISTINCT address)::int AS addresses
       FROM gone GROUP BY account ORDER BY account`,
    [until],
  );
  for (const r of rows) {
    // `fso:<id>` and `staff:<id>` name an account; anything else is a name that matched none.
    const [, kind, id] = /^(fso|staff):(.+)$/.exec(r.account) ?? [];
    const known = id !== undefined;
    await audit(
      q,
      ctx,
      { kind: 'upkeep' },
      {
        recordKind: kind ?? (r.account.startsWith('staff-') ? 'staff' : 'fso'),
        recordId: id ?? null,
        action: 'sign-in-failures',
        detail: {
          failures: r.n,
          addresses: r.addresses,
          from: new Date(r.first).toISOString(),
          to: new Date(r.last).toISOString(),
          ...(known ? {} : { unknownAccount: true }),
        },
      },
    );
  }
  return rows.reduce((sum, r) => sum + r.n, 0);
}

/** Runs `cleanExpired` unless another instance is running it (then null): the instances of one
 * database take turns instead of deleting the same rows side by side. */
export async function cleanExpiredOnce(ctx: Ctx): Promise<Cleaned | null> {
  return ctx.db.tx(async (q) => {
    const [lock] = await q.query<{ got: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS got', [
      CLEANUP_LOCK,
    ]);
    return lock?.got ? cleanExpired(ctx, q) : null;
  });
}

/** Runs `cleanExpiredOnce` every `cleanupIntervalMs` on a timer that does not keep the process alive;
 * the returned function stops it (the app calls it on close). */
export function startCleanup(ctx: Ctx, onError: (err: unknown) => void): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = cleanExpiredOnce(ctx).catch(onError);
  }, ctx.settings.cleanupIntervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
