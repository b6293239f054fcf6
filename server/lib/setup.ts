import type { Queryable } from './db';
import { refuse } from './errors';
import { addBrands } from './chemists';
import { addFso as addAccount, type NewFso } from './fsos';
import { BRANDS } from '../seed';

export type { NewFso };

/** The checks of `add-fso` that need no database, so the command refuses before it connects. */
export function checkNewFso(fso: Partial<NewFso>): NewFso {
  const missing = (['adid', 'name', 'email', 'code'] as const).filter(
    (k) => typeof fso[k] !== 'string' || !fso[k].trim(),
  );
  if (missing.length) refuse('bad-input', `add-fso needs --${missing.join(', --')}`);
  if (typeof fso.password !== 'string' || fso.password.length < 8)
    refuse('bad-input', "Set FSO_PASSWORD to the new account's password (at least 8 characters).");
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

/** `add-fso`: the operator's answer. */
export async function addFso(db: Queryable, input: Partial<NewFso>): Promise<string> {
  const fso = checkNewFso(input);
  await addAccount(db, fso, new Date());
  return `Added FSO ${fso.adid}.`;
}

/** `load-brands`: the operator's answer. */
export async function loadBrands(db: Queryable): Promise<string> {
  const added = await addBrands(db, BRANDS);
  return `Brand catalogue: ${added} added, ${BRANDS.length - added} already there.`;
}
