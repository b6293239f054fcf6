import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { audit, changesOf, type Actor } from './audit';
import type { Queryable } from './db';
import { refuse } from './errors';
import { forgiveSignIn, limitSignIn } from './session';
import {
  dummyPasswordHash,
  hashPassword,
  newId,
  newToken,
  sha256,
  verifyPassword,
} from './security';

export const STAFF_ROLES = ['admin', 'manager'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** A signed-in member of the head office. A manager's reach is their zones (the FSOs' zoneName). */
export interface StaffUser {
  id: string;
  email: string;
  name: string;
  role: StaffRole;
  zones: string[];
}

interface StaffRow extends StaffUser {
  password_hash: string;
  disabled_at: Date | null;
}

/** A staff account as the admin command gives it: e-mail in lower case, zones trimmed. */
export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  zones: string[];
  password: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffUser;
  }
}

/** Adds a staff account (its id); refused when the e-mail is taken. */
const STAFF_FIELDS = ['email', 'name', 'role', 'zones'];

export async function addStaff(
  q: Queryable,
  staff: NewStaff,
  now: Date,
  actor: Actor = { kind: 'admin' },
): Promise<string> {
  const taken = await q.query('SELECT 1 FROM staff WHERE email = $1', [staff.email]);
  if (taken.length) refuse('conflict', 'A staff account with that e-mail already exists.');
  const id = newId();
  await q.query(
    `INSERT INTO staff (id, email, name, role, zones, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [
      id,
      staff.email,
      staff.name,
      staff.role,
      staff.role === 'manager' ? staff.zones : [],
      await hashPassword(staff.password),
      now,
    ],
  );
  const zones = staff.role === 'manager' ? staff.zones : [];
  await audit(q, { now: () => now }, actor, {
    recordKind: 'staff',
    recordId: id,
    action: 'create',
    changes: changesOf(null, { ...staff, zones }, STAFF_FIELDS),
    detail: { passwordSet: true },
  });
  return id;
}

/** Staff sign-in by e-mail and password, under the FSO sign-in's throttle (own account keys). */
export async function signInStaff(
  ctx: Ctx,
  input: { email: string; password: string; address: string },
): Promise<{ token: string; staff: StaffUser; expiresAt: Date }> {
  const email = input.email.trim().toLowerCase();
  const row = (
    await ctx.db.query<StaffRow>(
      'SELECT id, email, name, role, zones, password_hash, disabled_at FROM staff WHERE email = $1',
      [email],
    )
  )[0];
  const account = row ? `staff:${row.id}` : `staff-login:${email}`;
  const { attempt, delayMs } = await limitSignIn(ctx, account, input.address);
  if (delayMs > 0) await ctx.pause(delayMs);
  const good = await verifyPassword(
    input.password,
    row?.password_hash ?? (await dummyPasswordHash()),
  );
  if (!row || !good) return refuse('signed-out', 'Invalid e-mail or password.');
  const failedBefore = await forgiveSignIn(ctx.db, attempt, account, input.address);
  // Said only to whoever knows the password.
  if (row.disabled_at) refuse('forbidden', 'This account has been disabled.');
  const { token, hash } = newToken();
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + ctx.settings.staffSessionMs);
  await ctx.db.tx(async (q) => {
    await q.query(
      `INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen_at, expires_at)
       VALUES ($1, $2, $3, $3, $4)`,
      [hash, row.id, now, expiresAt],
    );
    await audit(
      q,
      ctx,
      { kind: 'staff', id: row.id },
      {
        recordKind: 'staff',
        recordId: row.id,
        action: 'sign-in',
        detail: { failedBefore },
      },
    );
  });
  const { password_hash: _hash, disabled_at: _disabled, ...staff } = row;
  return { token, staff, expiresAt };
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * A preValidation hook that admits only a live staff session, of one of `roles` (any when none
 * given). A field token is no staff session: it is refused like an unknown one. Each use moves
 * the session's idle end on; it is looked up every time, so a sign-out holds on every instance.
 */
export function requireStaff(...roles: StaffRole[]) {
  return async function authenticateStaff(request: FastifyRequest, _reply: FastifyReply) {
    const ctx = request.server.ctx;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) refuse('signed-out', 'Please sign in to continue.');
    const hash = sha256(match[1]!);
    const now = ctx.now();
    const rows = await ctx.db.query<StaffUser>(
      `UPDATE staff_sessions s SET last_seen_at = $2
         FROM staff st
        WHERE s.token_hash = $1 AND st.id = s.staff_id AND st.disabled_at IS NULL
          AND s.expires_at > $2 AND s.last_seen_at > $3
        RETURNING st.id, st.email, st.name, st.role, st.zones`,
      [hash, now, new Date(now.getTime() - ctx.settings.staffIdleMs)],
    );
    const staff = rows[0];
    if (!staff) refuse('signed-out', 'Your session has expired. Please sign in again.');
    if (roles.length > 0 && !roles.includes(staff.role))
      refuse('forbidden', 'This operation is not available for your account.');
    request.staff = staff;
    request.tokenHash = hash;
  };
}

/** The signed-in staff member of a request that passed `requireStaff`. */
export function staffOf(request: FastifyRequest): StaffUser {
  const s = request.staff;
  if (!s) refuse('signed-out', 'Please sign in to continue.');
  return s;
}

/** Ends the staff session of the token sent. */
export async function signOutStaff(
  ctx: Ctx,
  staff: StaffUser,
  input: { tokenHash: string },
): Promise<void> {
  await ctx.db.tx(async (q) => {
    const ended = await q.query(
      'DELETE FROM staff_sessions WHERE token_hash = $1 AND staff_id = $2 RETURNING staff_id',
      [input.tokenHash, staff.id],
    );
    if (ended.length === 0) return;
    await audit(
      q,
      ctx,
      { kind: 'staff', id: staff.id },
      {
        recordKind: 'staff',
        recordId: staff.id,
        action: 'sign-out',
      },
    );
  });
}

/**
 * The condition that keeps a query within the staff member's reach, on the FSOs' zone column
 * `column`: true for an admin, the zones for a manager. Pushes its parameter onto `params`.
 */
export function inReach(staff: StaffUser, column: string, params: unknown[]): string {
  if (staff.role === 'admin') return 'true';
  params.push(staff.zones);
  return `${column} = ANY($${params.length}::text[])`;
}

/** Whether an FSO's zone is within the staff member's reach. */
export function reaches(staff: StaffUser, zoneName: string): boolean {
  return staff.role === 'admin' || staff.zones.includes(zoneName);
}
