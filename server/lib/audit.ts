import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { currentScope, inScope, stopScopes, type AuthUser, type Ctx } from './context';
import type { Queryable } from './db';
import type { OutboxMark } from './messaging';
import { refuse } from './errors';
import { randomBytes } from './security';
import type { StaffUser } from './staff';

/** Who made a change: a signed-in user, or the service's own operators. */
export type Actor =
  | { kind: 'fso' | 'technician' | 'staff'; id: string }
  | { kind: 'admin' | 'upkeep' | 'approver' | 'anonymous'; id?: null };

/** Where a change came from. */
export interface Origin {
  source: 'app' | 'queue' | 'console' | 'admin' | 'upkeep';
  appVersion?: string | null;
  deviceId?: string | null;
  requestId?: string | null;
}

// The benchmark's baseline is this same build with the trail's work left out (no origin carried,
// no key, no row). Only code can turn it off: no setting or variable of the service reaches it.
let trailOn = true;

/** For the benchmark only: leaves out (false) or restores (true) every write of the trail. */
export function setTrailForBenchmark(on: boolean): void {
  trailOn = on;
  // Once used, the store stays hooked into every promise of the process until stopped.
  if (!on) stopScopes();
}

export const trailIsOn = (): boolean => trailOn;

/** Runs `fn` (a request, an admin command, an upkeep round) so that its audit rows say where
 * they came from, and, given a mark, its new outbox messages leave it there. */
export function withOrigin<T>(origin: Origin, fn: () => T, outbox: OutboxMark | null = null): T {
  if (!trailOn && !outbox) return fn();
  return inScope({ origin: trailOn ? origin : null, outbox }, fn);
}

/** The origin of the work under way; a rule called outside any (a test, a script) is the app's. */
export function currentOrigin(): Origin {
  return currentScope()?.origin ?? { source: 'app' };
}

const HEADER_VALUE = /^[A-Za-z0-9._:+-]{1,64}$/;

function headerValue(headers: IncomingHttpHeaders, name: string): string | null {
  const v = headers[name];
  return typeof v === 'string' && HEADER_VALUE.test(v) ? v : null;
}

/** A request's origin: the app's version and installation id from its headers (kept only when they look like ones). */
export function requestOrigin(req: {
  id: string;
  url: string;
  headers: IncomingHttpHeaders;
}): Origin {
  return {
    source: req.url.startsWith('/api/v1/console') ? 'console' : 'app',
    appVersion: headerValue(req.headers, 'x-app-version'),
    deviceId: headerValue(req.headers, 'x-device-id'),
    requestId: req.id,
  };
}

/** The service's clock (a ctx), or a fixed time where there is none (the admin command). */
export type Clock = Pick<Ctx, 'now'>;

export const actorOf = (user: AuthUser): Actor => ({ kind: user.kind, id: user.id });

/** Values before and after, by field; only fields that changed. */
export type Changes = Record<string, [unknown, unknown]>;

/** The changed fields among `fields` between two records (either may be absent: created, erased). */
export function changesOf(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  fields: readonly string[],
): Changes {
  const out: Changes = {};
  for (const f of fields) {
    const b = normal(before?.[f]);
    const a = normal(after?.[f]);
    if (b === a) continue;
    // Two plain values that differ differ as JSON too; anything else is compared as JSON.
    if ((plain(b) && plain(a)) || JSON.stringify(b) !== JSON.stringify(a)) out[f] = [b, a];
  }
  return out;
}

const plain = (v: unknown): boolean =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

function normal(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Date) return v.toISOString();
  return v;
}

export interface AuditEntry {
  recordKind: string;
  recordId: string | null;
  action: string;
  changes?: Changes;
  /** Personal values, stored sealed under this patient's key. */
  personal?: { patientId: string; key: Buffer; changes: Changes };
  detail?: Record<string, unknown>;
  /** When the app queued the change it sends now (offline). */
  queuedAt?: Date | null;
}

/** The head of every statement that adds an audit row: `audit` below, and the patient registration's. */
export const AUDIT_COLUMNS = [
  'at',
  'actor_kind',
  'actor_id',
  'record_kind',
  'record_id',
  'action',
  'changes',
  'sealed',
  'patient_id',
  'detail',
  'source',
  'app_version',
  'device_id',
  'queued_at',
  'request_id',
] as const;
export const AUDIT_INSERT = `INSERT INTO audit_log (${AUDIT_COLUMNS.join(', ')})`;
/** Each column's type, for a row added by `INSERT … SELECT` with parameters. */
export const AUDIT_TYPES: Record<(typeof AUDIT_COLUMNS)[number], string> = {
  at: 'timestamptz',
  actor_kind: 'text',
  actor_id: 'text',
  record_kind: 'text',
  record_id: 'text',
  action: 'text',
  changes: 'jsonb',
  sealed: 'bytea',
  patient_id: 'text',
  detail: 'jsonb',
  source: 'text',
  app_version: 'text',
  device_id: 'text',
  queued_at: 'timestamptz',
  request_id: 'text',
};

/** The parameters of one audit row, in the order of AUDIT_COLUMNS. */
export function auditParams(ctx: Clock, actor: Actor, e: AuditEntry): unknown[] {
  const o = currentOrigin();
  const queued = e.queuedAt ?? null;
  const hasChanges = e.changes && Object.keys(e.changes).length > 0;
  const hasPersonal = e.personal && Object.keys(e.personal.changes).length > 0;
  return [
    ctx.now(),
    actor.kind,
    actor.id ?? null,
    e.recordKind,
    e.recordId,
    e.action,
    hasChanges ? JSON.stringify(e.changes) : null,
    hasPersonal ? seal(e.personal!.key, e.personal!.changes) : null,
    e.personal?.patientId ?? null,
    e.detail ? JSON.stringify(e.detail) : null,
    actor.kind === 'admin' || actor.kind === 'upkeep'
      ? actor.kind
      : queued && o.source === 'app'
        ? 'queue'
        : o.source,
    o.appVersion ?? null,
    o.deviceId ?? null,
    queued,
    o.requestId ?? null,
  ];
}

/** Adds one audit row, in the caller's transaction. No secret goes in: only that one was set or sent. */
export async function audit(q: Queryable, ctx: Clock, actor: Actor, e: AuditEntry): Promise<void> {
  if (!trailOn) return;
  await q.query(
    `${AUDIT_INSERT} VALUES (${AUDIT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})`,
    auditParams(ctx, actor, e),
  );
}

// AES-256-GCM: a 12-byte nonce, the 16-byte tag, then the text.
export function newPatientKey(): Buffer {
  return randomBytes(32);
}

export function seal(key: Buffer, value: unknown): Buffer {
  const iv = randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]);
}

export function unseal(key: Buffer, sealed: Buffer): unknown {
  const d = crypto.createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  d.setAuthTag(sealed.subarray(12, 28));
  return JSON.parse(Buffer.concat([d.update(sealed.subarray(28)), d.final()]).toString('utf8'));
}

/** The key of a patient's personal values in the trail (made now for a patient stored before
 * there were keys); null once the patient was erased. */
export async function patientKey(
  q: Queryable,
  patientId: string,
  erased: boolean,
): Promise<Buffer | null> {
  if (erased || !trailOn) return null;
  const rows = await q.query<{ key: Buffer }>(
    `WITH made AS (INSERT INTO patient_keys (patient_id, key) VALUES ($1, $2)
                   ON CONFLICT (patient_id) DO NOTHING RETURNING key)
     SELECT key FROM made UNION ALL SELECT key FROM patient_keys WHERE patient_id = $1`,
    [patientId, newPatientKey()],
  );
  return rows[0] ? Buffer.from(rows[0].key) : null;
}

/** One audit row as the trail shows it; personal values opened when their key still exists. */
export interface AuditRecord {
  id: string;
  at: string;
  actor: { kind: string; id: string | null };
  recordKind: string;
  recordId: string | null;
  action: string;
  changes: Changes;
  /** True when personal values were sealed and their key is gone (erased). */
  erased: boolean;
  detail: Record<string, unknown> | null;
  source: string;
  appVersion: string | null;
  deviceId: string | null;
  queuedAt: string | null;
  requestId: string | null;
}

interface AuditRow {
  id: string;
  at: Date;
  actor_kind: string;
  actor_id: string | null;
  record_kind: string;
  record_id: string | null;
  action: string;
  changes: Changes | null;
  sealed: Buffer | null;
  key: Buffer | null;
  detail: Record<string, unknown> | null;
  source: string;
  app_version: string | null;
  device_id: string | null;
  queued_at: Date | null;
  request_id: string | null;
}

export interface AuditQuery {
  recordKind?: string;
  recordId?: string;
  actorId?: string;
  action?: string;
  from?: Date;
  to?: Date;
  /** The last id of the page before (the trail is read in the order it was written). */
  after?: string;
  limit: number;
}

const CURSOR = /^[0-9]{1,18}$/;

// The FSO whose zone a record of each kind belongs to; other kinds (brands, other staff, rows of
// no one record) belong to no zone, and a manager does not see them.
const RECORD_ZONE: Record<string, string> = {
  camp: 'SELECT f.zone_name FROM camps r JOIN fsos f ON f.id = r.fso_ref WHERE r.id = a.record_id',
  chemist:
    'SELECT f.zone_name FROM chemists r JOIN camps c ON c.id = r.camp_id JOIN fsos f ON f.id = c.fso_ref WHERE r.id = a.record_id',
  patient:
    'SELECT f.zone_name FROM patients r JOIN camps c ON c.id = r.camp_id JOIN fsos f ON f.id = c.fso_ref WHERE r.id = a.record_id',
  fso: 'SELECT f.zone_name FROM fsos f WHERE f.id = a.record_id',
  technician:
    'SELECT f.zone_name FROM technicians r JOIN fsos f ON f.id = r.created_by WHERE r.id = a.record_id',
};

/**
 * The condition that keeps audit rows (alias a) within a staff member's reach: all for an admin
 * (or the service itself, null); for a manager, the rows of records in their zones and of
 * their own account. Pushes its parameters onto `params`.
 */
export function auditInReach(staff: StaffUser | null, params: unknown[]): string {
  if (staff === null || staff.role === 'admin') return 'true';
  params.push(staff.zones, staff.id);
  const zones = `$${params.length - 1}::text[]`;
  const kinds = Object.entries(RECORD_ZONE).map(
    ([kind, sql]) => `WHEN '${kind}' THEN (${sql}) = ANY(${zones})`,
  );
  return `COALESCE(CASE a.record_kind ${kinds.join(' ')}
    WHEN 'staff' THEN a.record_id = $${params.length} ELSE false END, false)`;
}

/**
 * A page of the trail, oldest first, filtered; `next` is the cursor of the page after, or null.
 * A record's history is the filter on its kind and id. A manager reads only their zones' rows.
 */
export async function auditTrail(
  ctx: Ctx,
  staff: StaffUser | null,
  input: AuditQuery,
): Promise<{ rows: AuditRecord[]; next: string | null }> {
  if (input.after !== undefined && !CURSOR.test(input.after))
    refuse('bad-input', 'The cursor is not valid.');
  if (input.recordId !== undefined && input.recordKind === undefined)
    refuse('bad-input', 'A record id needs its record kind.');
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, v: unknown) => {
    params.push(v);
    where.push(sql.replace('?', `$${params.length}`));
  };
  if (input.recordKind !== undefined) add('a.record_kind = ?', input.recordKind);
  if (input.recordId !== undefined) add('a.record_id = ?', input.recordId);
  if (input.actorId !== undefined) add('a.actor_id = ?', input.actorId);
  if (input.action !== undefined) add('a.action = ?', input.action);
  if (input.from !== undefined) add('a.at >= ?', input.from);
  if (input.to !== undefined) add('a.at < ?', input.to);
  if (input.after !== undefined) add('a.id > ?', input.after);
  where.push(auditInReach(staff, params));
  params.push(input.limit + 1);
  const rows = await ctx.db.query<AuditRow>(
    `SELECT a.*, k.key FROM audit_log a LEFT JOIN patient_keys k ON k.patient_id = a.patient_id
      WHERE ${where.join(' AND ')}
      ORDER BY a.id LIMIT $${params.length}`,
    params,
  );
  const page = rows.slice(0, input.limit);
  return {
    rows: page.map(auditRecord),
    next: rows.length > input.limit ? String(page[page.length - 1]!.id) : null,
  };
}

/** The whole history of some records (each a kind and an id), oldest first, at most `limit` rows. */
export async function recordsHistory(
  q: Queryable,
  records: { kind: string; id: string }[],
  limit: number,
): Promise<AuditRecord[]> {
  if (records.length === 0) return [];
  const params: unknown[] = [];
  const each = records.map((r) => {
    params.push(r.kind, r.id);
    return `(a.record_kind = $${params.length - 1} AND a.record_id = $${params.length})`;
  });
  params.push(limit);
  const rows = await q.query<AuditRow>(
    `SELECT a.*, k.key FROM audit_log a LEFT JOIN patient_keys k ON k.patient_id = a.patient_id
      WHERE ${each.join(' OR ')} ORDER BY a.id LIMIT $${params.length}`,
    params,
  );
  return rows.map(auditRecord);
}

function auditRecord(r: AuditRow): AuditRecord {
  let changes: Changes = { ...(r.changes ?? {}) };
  let erased = false;
  if (r.sealed) {
    if (r.key)
      changes = { ...changes, ...(unseal(Buffer.from(r.key), Buffer.from(r.sealed)) as Changes) };
    else erased = true;
  }
  const iso = (d: Date | null) => (d === null ? null : new Date(d).toISOString());
  return {
    id: String(r.id),
    at: iso(r.at)!,
    actor: { kind: r.actor_kind, id: r.actor_id },
    recordKind: r.record_kind,
    recordId: r.record_id,
    action: r.action,
    changes,
    erased,
    detail: r.detail,
    source: r.source,
    appVersion: r.app_version,
    deviceId: r.device_id,
    queuedAt: iso(r.queued_at),
    requestId: r.request_id,
  };
}
