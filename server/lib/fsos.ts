import { audit, changesOf, type Actor, type Clock } from './audit';
import type { Queryable } from './db';
import { refuse } from './errors';
import { hashPassword, newId } from './security';

export interface FsoRow {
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
  disabled_at: Date | null;
  version: number;
}

/** An FSO account as the admin command and the seed give it: adid and email in lower case. */
export interface NewFso {
  adid: string;
  name: string;
  email: string;
  code: string;
  mobile?: string;
  territory?: string;
  hq?: string;
  zone?: string;
  password: string;
}

/** The account of a sign-in name: its ADID or its e-mail address (both kept in lower case). */
export async function fsoByLogin(q: Queryable, login: string): Promise<FsoRow | undefined> {
  return (await q.query<FsoRow>('SELECT * FROM fsos WHERE adid = $1 OR email = $1', [login]))[0];
}

/** Whether the database has any account yet (a new one is seeded in development). */
export async function hasFsos(q: Queryable): Promise<boolean> {
  return (await q.query('SELECT 1 FROM fsos LIMIT 1')).length > 0;
}

/** Adds an FSO account (its id); refused when its ADID, e-mail or code is taken. */
const FSO_FIELDS = ['adid', 'name', 'email', 'fso_code', 'mobile', 'territory', 'hq', 'zone'];

export async function addFso(
  q: Queryable,
  fso: NewFso,
  now: Date,
  actor: Actor = { kind: 'admin' },
): Promise<string> {
  const taken = await q.query('SELECT 1 FROM fsos WHERE adid = $1 OR email = $2 OR fso_code = $3', [
    fso.adid,
    fso.email,
    fso.code,
  ]);
  if (taken.length) refuse('conflict', 'An FSO with that ADID, e-mail or code already exists.');
  const id = newId();
  await q.query(
    `INSERT INTO fsos (id, adid, fso_code, name, email, mobile_number, territory_name, hq, zone_name, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      id,
      fso.adid,
      fso.code,
      fso.name,
      fso.email,
      fso.mobile ?? '',
      fso.territory ?? '',
      fso.hq ?? '',
      fso.zone ?? '',
      await hashPassword(fso.password),
      now,
    ],
  );
  await audit(q, { now: () => now }, actor, {
    recordKind: 'fso',
    recordId: id,
    action: 'create',
    changes: changesOf(null, { ...fso, fso_code: fso.code }, FSO_FIELDS),
    detail: { passwordSet: true },
  });
  return id;
}

/** Sets an account's password (the hash of it). */
export async function setPasswordHash(
  q: Queryable,
  clock: Clock,
  fsoRef: string,
  hash: string,
  detail: Record<string, unknown> = {},
): Promise<void> {
  await q.query('UPDATE fsos SET password_hash = $2 WHERE id = $1', [fsoRef, hash]);
  await audit(
    q,
    clock,
    { kind: 'fso', id: fsoRef },
    {
      recordKind: 'fso',
      recordId: fsoRef,
      action: 'reset-password',
      detail: { passwordSet: true, sessionsEnded: true, ...detail },
    },
  );
}
