import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Origin } from './audit';
import type { Db, Queryable } from './db';
import { refuse, type RefusalStyle } from './errors';
import type { OutboxMark } from './messaging';
import { sha256 } from './security';

/** What the rules of a request learn from it without being handed it: where its changes come
 * from (its audit rows name it), and the mark its new outbox messages leave. */
export interface RequestScope {
  origin: Origin | null;
  outbox: OutboxMark | null;
}

// One store for all of it: while any store is in use, each promise the process makes pays for
// every store there is.
const scopes = new AsyncLocalStorage<RequestScope>();

/** Runs `fn` (the rest of a request, an admin command) inside `scope`. */
export function inScope<T>(scope: RequestScope, fn: () => T): T {
  return scopes.run(scope, fn);
}

export function currentScope(): RequestScope | undefined {
  return scopes.getStore();
}

/** Unhooks the store from the process until the next `inScope` (the benchmark's baseline). */
export function stopScopes(): void {
  scopes.disable();
}

export interface Settings {
  dev: boolean;
  /** Bearer token lifetime. */
  tokenTtlMs: number;
  /** A staff session ends when unused this long, and this long after it began. */
  staffIdleMs: number;
  staffSessionMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  /** At most otpRateMax OTPs per number and purpose within otpRateWindowMs. */
  otpRateMax: number;
  otpRateWindowMs: number;
  passwordResetTtlMs: number;
  /** At most 3 reset mails per account within this window. */
  resetRateWindowMs: number;
  /** FSO sign-in failures within signinRateWindowMs: allowed per account and address pair, per address;
   * past signinSlowAfter for an account, each attempt on it waits signinDelayStepMs more, up to signinDelayMaxMs. */
  signinPairMax: number;
  signinAddressMax: number;
  signinSlowAfter: number;
  signinDelayStepMs: number;
  signinDelayMaxMs: number;
  signinRateWindowMs: number;
  /** A slowed account gets at most signinChecksMax password checks within signinChecksWindowMs,
   * from all addresses together; the last ones are kept for the addresses that tried it least. */
  signinChecksMax: number;
  signinChecksWindowMs: number;
  /** How long a stored answer to an Idempotency-Key is kept. */
  idempotencyTtlMs: number;
  /** How often expired sessions, OTPs, reset codes and attempts are deleted. */
  cleanupIntervalMs: number;
  pictureMaxBytes: number;
  /** Rows an export reads from the database at a time. */
  exportBatchRows: number;
  /** Patients of camps that ended longer ago than this are erased by the upkeep; undefined: kept. */
  patientRetentionDays?: number;
}

export interface Ctx {
  db: Db;
  now: () => Date;
  settings: Settings;
  /** Live sessions by token hash, each until when it may be used without asking the database. */
  sessions: Map<string, { user: AuthUser; until: number }>;
  /** Waits before answering (the sign-in slow-down); tests replace it. */
  pause: (ms: number) => Promise<void>;
}

// Every request but the sign-ins carries a token; remembering a live one for a few seconds saves
// a database round trip each. Only on the embedded database: it belongs to this one process, so
// every session end passes through `endSessions` here and is forgotten at once. On PostgreSQL
// other instances end sessions too, and a remembered one would outlive its end there.
const SESSION_MEMORY_MS = 5_000;
const SESSION_MEMORY_MAX = 10_000;

function remembered(ctx: Ctx, hash: string): AuthUser | undefined {
  const hit = ctx.sessions.get(hash);
  if (!hit) return undefined;
  if (hit.until > ctx.now().getTime()) return hit.user;
  ctx.sessions.delete(hash);
  return undefined;
}

function remember(ctx: Ctx, hash: string, user: AuthUser, expiresAt: Date): void {
  if (ctx.db.kind !== 'pglite') return;
  if (ctx.sessions.size >= SESSION_MEMORY_MAX) {
    // Oldest first: a Map keeps insertion order.
    ctx.sessions.delete(ctx.sessions.keys().next().value!);
  }
  const until = Math.min(ctx.now().getTime() + SESSION_MEMORY_MS, new Date(expiresAt).getTime());
  ctx.sessions.set(hash, { user, until });
}

/** Forgets the remembered sessions of one user, after their sessions were deleted. */
export function forgetSessions(ctx: Ctx, kind: AuthUser['kind'], userId: string): void {
  for (const [hash, { user }] of ctx.sessions)
    if (user.kind === kind && user.id === userId) ctx.sessions.delete(hash);
}

/** Ends every session of one user (or only the one of `tokenHash`); forgets them here at once,
 * so that a token refused after the transaction commits is also refused by the next request. */
export async function endSessions(
  q: Queryable,
  ctx: Ctx,
  kind: AuthUser['kind'],
  userId: string,
  tokenHash?: string,
): Promise<void> {
  if (tokenHash === undefined) {
    await q.query('DELETE FROM sessions WHERE user_kind = $1 AND user_id = $2', [kind, userId]);
    forgetSessions(ctx, kind, userId);
  } else {
    await q.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    ctx.sessions.delete(tokenHash);
  }
}

/** Set on the user of a session a disabling ended: it may only send patients queued before then. */
interface QueueOnly {
  queueOnlyBefore?: Date;
  /** The account is disabled now (it may have been enabled since its session was ended). */
  disabled?: boolean;
}

export interface FsoUser extends QueueOnly {
  kind: 'fso';
  id: string;
  fsoCode: string;
  name: string;
  territoryName: string;
  hq: string;
  zoneName: string;
}

export interface TechnicianUser extends QueueOnly {
  kind: 'technician';
  id: string;
  mobileNumber: string;
}

export type AuthUser = FsoUser | TechnicianUser;

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    user?: AuthUser;
    tokenHash?: string;
  }
  interface FastifyContextConfig {
    refusal?: RefusalStyle;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

type Role = AuthUser['kind'];

interface SessionRow {
  expires_at: Date;
  queue_only_before: Date | null;
  disabled_at: Date | null;
  user_kind: Role;
  user_id: string;
  fso_code: string | null;
  name: string | null;
  territory_name: string | null;
  hq: string | null;
  zone_name: string | null;
  tech_mobile: string | null;
}

export const DISABLED_ACCOUNT = 'Your account has been disabled. Please contact the head office.';
const SESSION_ENDED = 'Your session was ended by the head office. Please sign in again.';

/** A preValidation hook (before the schema check, so strangers learn nothing) that admits only a live bearer token of one of the roles. */
export function requireRole(...roles: Role[]) {
  return sessionCheck(roles, false);
}

/**
 * As requireRole, and also admits a session a disabling ended, marked with `queueOnlyBefore`:
 * for the route that takes the offline queue, whose rule accepts only what was queued before.
 */
export function requireRoleOrQueue(...roles: Role[]) {
  return sessionCheck(roles, true);
}

function sessionCheck(roles: Role[], queue: boolean) {
  return async function authenticate(
    this: { ctx: Ctx },
    request: FastifyRequest,
    _reply: FastifyReply,
  ) {
    const ctx = request.server.ctx;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) refuse('signed-out', 'Please sign in to continue.');
    const hash = sha256(match[1]!);
    let user = remembered(ctx, hash);
    if (!user) {
      const rows = await ctx.db.query<SessionRow>(
        `SELECT s.expires_at, s.queue_only_before, s.user_kind, s.user_id, f.fso_code, f.name,
                f.territory_name, f.hq, f.zone_name, t.mobile_number AS tech_mobile,
                coalesce(f.disabled_at, t.disabled_at) AS disabled_at
           FROM sessions s
           LEFT JOIN fsos f ON s.user_kind = 'fso' AND f.id = s.user_id
           LEFT JOIN technicians t ON s.user_kind = 'technician' AND t.id = s.user_id
          WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [hash, ctx.now()],
      );
      const row = rows[0];
      if (!row || (row.user_kind === 'fso' ? row.fso_code === null : row.tech_mobile === null)) {
        refuse('signed-out', 'Your session has expired. Please sign in again.');
      }
      // A disabled account's sessions were all marked when it was disabled; one that was not
      // (it cannot be, but) counts as ended at the disabling.
      const ended = row.queue_only_before ?? row.disabled_at;
      const queueOnly =
        ended === null
          ? {}
          : { queueOnlyBefore: new Date(ended), disabled: row.disabled_at !== null };
      user =
        row.user_kind === 'fso'
          ? {
              kind: 'fso',
              id: row.user_id,
              fsoCode: row.fso_code!,
              name: row.name ?? '',
              territoryName: row.territory_name ?? '',
              hq: row.hq ?? '',
              zoneName: row.zone_name ?? '',
              ...queueOnly,
            }
          : {
              kind: 'technician',
              id: row.user_id,
              mobileNumber: row.tech_mobile!,
              ...queueOnly,
            };
      remember(ctx, hash, user, row.expires_at);
    }
    if (user.queueOnlyBefore && !queue)
      refuse('signed-out', user.disabled ? DISABLED_ACCOUNT : SESSION_ENDED);
    if (!roles.includes(user.kind)) {
      refuse('forbidden', 'This operation is not available for your account.');
    }
    request.user = user;
    request.tokenHash = hash;
  };
}

export function fsoOf(request: FastifyRequest): FsoUser {
  const u = request.user;
  if (!u || u.kind !== 'fso')
    refuse('forbidden', 'This operation is not available for your account.');
  return u;
}

export function userOf(request: FastifyRequest): AuthUser {
  const u = request.user;
  if (!u) refuse('signed-out', 'Please sign in to continue.');
  return u;
}

export function tokenHashOf(request: FastifyRequest): string {
  if (!request.tokenHash) refuse('signed-out', 'Please sign in to continue.');
  return request.tokenHash;
}
