import type { Ctx } from './context';

/** Where and how the outbox's SMS are handed to a gateway. */
export interface DeliveryOptions {
  /** The gateway's address; one POST per message with {"id", "to", "text"}. */
  url: string;
  /** Sent as `Authorization: Bearer …` when set. */
  token?: string;
  /** An attempt that has no answer by then counts as failed. */
  timeoutMs: number;
  /** Back-off before the second attempt; it doubles with each attempt, up to retryMaxMs, with jitter. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** After this many attempts a message is marked failed. */
  maxAttempts: number;
  /** How often the outbox is looked at when no insert woke the worker. */
  pollMs: number;
  /** Attempts under way at once; a quarter of them (at least one) are kept for OTPs. */
  concurrency: number;
}

export interface DeliveryEvents {
  delivered?(): void;
  /** One attempt failed; `final` when the message has no attempts left. */
  attemptFailed?(final: boolean): void;
  error?(err: unknown): void;
  /** A message ran out of attempts (its id only: the number and text stay out of logs). */
  gaveUp?(messageId: string, reason: string): void;
}

export interface Delivery {
  /** Looks at the outbox within a few milliseconds (after a request that added a message). */
  soon(): void;
  /** Sends what is due, until nothing is and no attempt is under way; resolves with the number of attempts made meanwhile. */
  drain(): Promise<number>;
  /** Stops the timer and the listener, and waits for the attempts under way. */
  stop(): Promise<void>;
}

/** The settings from the environment, or undefined when no gateway is set (messages then stay in the outbox). */
export function deliveryFromEnv(env: NodeJS.ProcessEnv): DeliveryOptions | undefined {
  const url = env.SMS_GATEWAY_URL?.trim();
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMS_GATEWAY_URL is not a valid address.');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error('SMS_GATEWAY_URL must be an http or https address.');
  const num = (name: string, fallback: number, min: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n) || n < min)
      throw new Error(`${name} must be a number of at least ${min}.`);
    return n;
  };
  return {
    url,
    token: env.SMS_GATEWAY_TOKEN || undefined,
    timeoutMs: num('SMS_GATEWAY_TIMEOUT_MS', 5_000, 1),
    retryBaseMs: num('SMS_RETRY_BASE_MS', 2_000, 1),
    retryMaxMs: num('SMS_RETRY_MAX_MS', 10 * 60_000, 1),
    maxAttempts: Math.floor(num('SMS_MAX_ATTEMPTS', 10, 1)),
    pollMs: num('SMS_POLL_MS', 1_000, 10),
    concurrency: Math.floor(num('SMS_CONCURRENCY', 32, 2)),
  };
}

/** Exponential back-off with "equal jitter": half the step fixed, half random, so that
 * instances retrying after one outage spread out. A gateway's Retry-After is honoured. */
export function retryDelay(
  opts: Pick<DeliveryOptions, 'retryBaseMs' | 'retryMaxMs'>,
  attempt: number,
  retryAfterMs?: number,
  random = Math.random,
): number {
  const step = Math.min(opts.retryMaxMs, opts.retryBaseMs * 2 ** Math.max(0, attempt - 1));
  const delay = step / 2 + random() * (step / 2);
  return Math.min(opts.retryMaxMs, Math.max(delay, retryAfterMs ?? 0));
}

interface Claimed {
  seq: string | number;
  message_id: string;
  recipient: string;
  body: string;
  attempts: number;
  priority: number;
}

type Outcome = { ok: true } | { ok: false; reason: string; retryAfterMs?: number };

function retryAfterOf(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

async function attempt(opts: DeliveryOptions, m: Claimed): Promise<Outcome> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  try {
    const res = await fetch(opts.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ id: m.message_id, to: m.recipient, text: m.body }),
      signal: AbortSignal.timeout(opts.timeoutMs),
    });
    // Read to the end so that the connection is free for the next message; the body is not kept
    // (a gateway may echo the text back).
    await res.arrayBuffer().catch(() => undefined);
    if (res.status >= 200 && res.status < 300) return { ok: true };
    return {
      ok: false,
      reason: `HTTP ${res.status}`,
      retryAfterMs: retryAfterOf(res.headers.get('retry-after')),
    };
  } catch (err) {
    const e = err as { name?: string; cause?: { code?: string } };
    if (e.name === 'TimeoutError' || e.name === 'AbortError')
      return { ok: false, reason: 'no answer in time' };
    return { ok: false, reason: e.cause?.code ?? 'connection failed' };
  }
}

const SOON_MS = 20;

/** Of `concurrency` attempts under way, how many only OTPs may use: coupons and notices stuck on
 * silent calls then cannot keep a waiting person's OTP from the gateway. */
export function reservedForOtps(concurrency: number): number {
  return Math.max(1, Math.floor(concurrency / 4));
}

/**
 * Sends the outbox's pending SMS to the gateway. A message is claimed by one statement that
 * locks due rows with SKIP LOCKED and moves their next attempt past the time an attempt may
 * take: that is the claim's lease, so two instances never send one message at the same time,
 * and a message claimed by an instance that died is sent again (with the same id) once it lapses.
 *
 * Each message is an attempt of its own with its own time-out, up to `concurrency` at once: when
 * one ends, the next due message is claimed for its place, so a call that never answers holds
 * only its own message. Due messages go by `priority` (OTPs first), and a quarter of the places
 * are kept for OTPs.
 *
 * The instance that added a message sends it: the app calls `soon()` once it has answered the
 * request that added it (its transaction has committed by then), so an OTP leaves within
 * milliseconds; other requests leave the worker be, and the poll is the fallback. A database
 * notification would wake every instance, but each notifying commit takes a database-wide lock,
 * which every coupon's registration would then queue on.
 */
export function startDelivery(
  ctx: Ctx,
  opts: DeliveryOptions,
  events: DeliveryEvents = {},
): Delivery {
  const leaseMs = 2 * opts.timeoutMs + 5_000;
  const bulkMax = opts.concurrency - reservedForOtps(opts.concurrency);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const sending = new Set<Promise<void>>();
  let bulkSending = 0;
  let attempts = 0;
  let filling: Promise<void> | undefined;
  let again = false;
  const idle: Array<() => void> = [];

  const report = (err: unknown) => events.error?.(err);

  async function settle(m: Claimed, outcome: Outcome): Promise<void> {
    const now = ctx.now();
    // `attempts = $n`: a claim that lapsed and was taken by another instance is not ours to settle.
    if (outcome.ok) {
      await ctx.db.query(
        `UPDATE outbox SET status = 'sent', sent_at = $3, last_error = NULL WHERE seq = $1 AND attempts = $2 AND status = 'pending'`,
        [m.seq, m.attempts, now],
      );
      events.delivered?.();
      return;
    }
    const final = m.attempts >= opts.maxAttempts;
    if (final) {
      await ctx.db.query(
        `UPDATE outbox SET status = 'failed', last_error = $3 WHERE seq = $1 AND attempts = $2 AND status = 'pending'`,
        [m.seq, m.attempts, outcome.reason],
      );
      events.gaveUp?.(m.message_id, outcome.reason);
    } else {
      const next = new Date(now.getTime() + retryDelay(opts, m.attempts, outcome.retryAfterMs));
      await ctx.db.query(
        `UPDATE outbox SET next_attempt_at = $3, last_error = $4 WHERE seq = $1 AND attempts = $2 AND status = 'pending'`,
        [m.seq, m.attempts, next, outcome.reason],
      );
    }
    events.attemptFailed?.(final);
  }

  /** Claims up to `places` due messages, OTPs first; at most `bulk` of them others. */
  async function claim(places: number, bulk: number): Promise<Claimed[]> {
    const now = ctx.now();
    return ctx.db.query<Claimed>(
      `WITH otp AS (
         SELECT seq FROM outbox
          WHERE status = 'pending' AND channel = 'sms' AND priority = 0 AND next_attempt_at <= $1
          ORDER BY next_attempt_at, seq LIMIT $2 FOR UPDATE SKIP LOCKED),
       other AS (
         SELECT seq FROM outbox
          WHERE status = 'pending' AND channel = 'sms' AND priority > 0 AND next_attempt_at <= $1
          ORDER BY priority, next_attempt_at, seq
          LIMIT least($3::int, $2::int - (SELECT count(*) FROM otp)::int) FOR UPDATE SKIP LOCKED)
       UPDATE outbox o SET attempts = o.attempts + 1, next_attempt_at = $4
         FROM (SELECT seq FROM otp UNION ALL SELECT seq FROM other) due WHERE o.seq = due.seq
       RETURNING o.seq, o.message_id, o.recipient, o.body, o.attempts, o.priority`,
      [now, places, bulk, new Date(now.getTime() + leaseMs)],
    );
  }

  function send(m: Claimed): void {
    attempts++;
    const bulk = m.priority > 0;
    if (bulk) bulkSending++;
    const done: Promise<void> = attempt(opts, m)
      .then((outcome) => settle(m, outcome))
      .catch(report)
      .finally(() => {
        sending.delete(done);
        if (bulk) bulkSending--;
        fill();
      });
    sending.add(done);
  }

  /** Claims messages into the free places until they are full or nothing claimable is due. */
  async function fillPlaces(): Promise<'full' | 'empty'> {
    for (;;) {
      again = false;
      const places = opts.concurrency - sending.size;
      if (places <= 0) return 'full';
      const bulk = Math.max(0, Math.min(places, bulkMax - bulkSending));
      const claimed = await claim(places, bulk);
      for (const m of claimed) send(m);
      if (stopped) return 'full';
      if (claimed.length < places && !again) return 'empty';
    }
  }

  /** Runs one filling at a time; a call during one makes it look again when it ends. */
  function fill(): void {
    if (stopped) return;
    if (filling) {
      again = true;
      return;
    }
    filling = fillPlaces()
      .catch((err) => {
        report(err);
        return 'empty' as const;
      })
      .then(async (state) => {
        // With every place taken, the end of an attempt looks again; otherwise the clock does.
        if (state === 'empty') await schedule();
      })
      .finally(() => {
        filling = undefined;
        if (again) fill();
        else if (sending.size === 0) for (const resolve of idle.splice(0)) resolve();
      });
  }

  /** The next wake-up: the earliest message that could be claimed now (a retry or a lapsed
   * claim), at most pollMs away. */
  async function schedule(): Promise<void> {
    if (stopped) return;
    let wait = opts.pollMs;
    try {
      const rows = await ctx.db.query<{ due: Date | null }>(
        `SELECT min(next_attempt_at) AS due FROM outbox
          WHERE status = 'pending' AND channel = 'sms' AND (priority = 0 OR $1::boolean)`,
        [bulkSending < bulkMax],
      );
      const due = rows[0]?.due;
      // Not below a few milliseconds: a due row another instance holds locked is not claimable yet.
      if (due) wait = Math.min(wait, Math.max(5, new Date(due).getTime() - ctx.now().getTime()));
    } catch (err) {
      report(err);
    }
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(fill, wait);
    timer.unref();
  }

  function drain(): Promise<number> {
    if (stopped) return Promise.resolve(0);
    const before = attempts;
    const settled = new Promise<void>((resolve) => idle.push(resolve));
    fill();
    return settled.then(() => attempts - before);
  }

  // Many such answers in a row make one look, not one each.
  let soonTimer: NodeJS.Timeout | undefined;
  function soon(): void {
    if (stopped || soonTimer) return;
    soonTimer = setTimeout(() => {
      soonTimer = undefined;
      fill();
    }, SOON_MS);
    soonTimer.unref();
  }

  fill();

  return {
    soon,
    drain,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      clearTimeout(soonTimer);
      await filling;
      await Promise.all(sending);
      for (const resolve of idle.splice(0)) resolve();
    },
  };
}
