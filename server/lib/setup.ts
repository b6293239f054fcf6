import type { Queryable } from './db';
import { hashPassword, newId } from './security';
import { BRANDS } from '../seed';

/** A refusal of an admin command: its text is for the operator, as it is. */
export class SetupRefused extends Error {}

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

/** The checks of `add-fso` that need no database, so the command refuses before it connects. */
export function checkNewFso(fso: Partial<NewFso>): NewFso {
  const missing = (['adid', 'name', 'email', 'code'] as const).filter(
    (k) => typeof fso[k] !== 'string' || !fso[k].trim(),
  );
  if (missing.length) throw new SetupRefused(`add-fso needs --${missing.join(', --')}`);
  if (typeof fso.password !== 'string' || fso.password.length < 8)
    throw new SetupRefused(
      "Set FSO_PASSWORD to the new account's password (at least 8 characters).",
    );
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    adid: fso.adid!.trim().toLowerCase(),
    name: fso.name!.trim(),
    email: fso.email!.trim().toLowerCase(),
    code: fso.code!.trim(),
    mobile: text(fso.mobile),
    territory: text(fso.territory),
    hq: text(fso.hq),
    zone: text(fso.zone),
    password: fso.password,
  };
}

export async function addFso(db: Queryable, input: Partial<NewFso>): Promise<string> {
  const fso = checkNewFso(input);
  const taken = await db.query(
    'SELECT 1 FROM fsos WHERE adid = $1 OR email = $2 OR fso_code = $3',
    [fso.adid, fso.email, fso.code],
  );
  if (taken.length) throw new SetupRefused('An FSO with that ADID, e-mail or code already exists.');
  await db.query(
    `INSERT INTO fsos (id, adid, fso_code, name, email, mobile_number, territory_name, hq, zone_name, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      newId(),
      fso.adid,
      fso.code,
      fso.name,
      fso.email,
      fso.mobile,
      fso.territory,
      fso.hq,
      fso.zone,
      await hashPassword(fso.password),
      new Date(),
    ],
  );
  return `Added FSO ${fso.adid}.`;
}

export async function loadBrands(db: Queryable): Promise<string> {
  let added = 0;
  for (const [i, b] of BRANDS.entries()) {
    const rows = await db.query(
      `INSERT INTO brands (id, brand_name, price, price_options, sort_order) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (brand_name) DO NOTHING RETURNING id`,
      [newId(), b.name, b.price ?? null, b.options ? JSON.stringify(b.options) : null, i],
    );
    added += rows.length;
  }
  return `Brand catalogue: ${added} added, ${BRANDS.length - added} already there.`;
}
