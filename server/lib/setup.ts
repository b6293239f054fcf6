/*
 * Turns the input of the operator's set-up commands into stored accounts and brands, and gives
 * back a one-line answer to print. Input for an account first passes a synchronous check that also
 * normalises it; only its result goes on, with the current time, to the functions that write
 * accounts. Bad input ends in `refuse` before a query is sent. Loading brands takes no input, so
 * it has no check.
 */
import type { Queryable } from './db';
import { refuse } from './errors';
import { addBrands } from './chemists';
import { addFso as addAccount, type NewFso } from './fsos';
import { addStaff as addStaffAccount, STAFF_ROLES, type NewStaff, type StaffRole } from './staff';
import { BRANDS } from '../seed';

export type { NewFso, NewStaff };

/** The checks of `add-fso` that need no database, so the command refuses before it connects. */
export function checkNewFso(fso: Partial<NewFso>): NewFso {
  // Blank text counts as missing, and the names are gathered so one refusal lists them together:
  // an adid with a name of two spaces gives "--name, --email, --code".
  const missing = (['adid', 'name', 'email', 'code'] as const).filter(
    (k) => typeof fso[k] !== 'string' || !fso[k].trim(),
  );
  if (missing.length) refuse('bad-input', `add-fso needs --${missing.join(', --')}`);
  // The length is counted on the password as typed, and it is passed on untrimmed, unlike the
  // fields above.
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
  // The second figure is derived, not queried: 3 added out of a list of 10 reads as 7 already
  // there.
  return `Brand catalogue: ${added} added, ${BRANDS.length - added} already there.`;
}

/** The checks of `add-staff` that need no database. `zones` may come as "West,North". */
export function checkNewStaff(input: {
  email?: unknown;
  name?: unknown;
  role?: unknown;
  zones?: unknown;
  password?: unknown;
}): NewStaff {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const missing = (['email', 'name', 'role'] as const).filter((k) => !text(input[k]));
  if (missing.length) refuse('bad-input', `add-staff needs --${missing.join(', --')}`);
  const role = text(input.role) as StaffRole;
  // The cast above proves nothing at run time; this test does. It is case-sensitive, so "Admin" is
  // refused.
  if (!STAFF_ROLES.includes(role))
    refuse('bad-input', `--role must be one of: ${STAFF_ROLES.join(', ')}`);
  // Sign-in lowers the typed address and compares it exactly, so an account stored with capitals
  // could not be found.
  const email = text(input.email).toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) refuse('bad-input', '--email is not an e-mail address');
  const list = Array.isArray(input.zones) ? input.zones : text(input.zones).split(',');
  // "West, North,,West" splits into four parts and ends as West and North: trimmed, blanks
  // dropped, repeats removed.
  const zones = [...new Set(list.map(text).filter(Boolean))];
  // A manager's reach is exactly this list, so an empty one would reach no FSO.
  if (role === 'manager' && zones.length === 0)
    refuse('bad-input', 'A manager needs --zones, e.g. --zones West,North');
  // `addStaff` in staff.ts stores no zones for an admin, so a list given here would vanish
  // unnoticed.
  if (role === 'admin' && zones.length > 0)
    refuse('bad-input', 'An admin reaches every zone: leave out --zones');
  if (typeof input.password !== 'string' || input.password.length < 8)
    refuse(
      'bad-input',
      "Set STAFF_PASSWORD to the new account's password (at least 8 characters).",
    );
  return { email, name: text(input.name), role, zones, password: input.password };
}

/** `add-staff`: the operator's answer. */
export async function addStaff(db: Queryable, input: Record<string, unknown>): Promise<string> {
  const staff = checkNewStaff(input);
  await addStaffAccount(db, staff, new Date());
  return staff.role === 'manager'
    ? `Added manager ${staff.email} (zones ${staff.zones.join(', ')}).`
    : `Added admin ${staff.email}.`;
}
