import { audit, changesOf, type Actor } from './audit';
import { forgetSessions, type Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';
import { addFso, type FsoRow } from './fsos';
import { voidOtps } from './messaging';
import { mailResetCode } from './session';
import { newToken } from './security';
import { addStaff, inReach, reaches, type StaffRole, type StaffUser } from './staff';

const staffActor = (staff: StaffUser): Actor => ({ kind: 'staff', id: staff.id });

export const CHANGED_MEANWHILE =
  'Someone else changed this record while you were editing it. Your changes were not saved: reload to see theirs, then make yours again.';

/** An FSO as the console lists it. */
export type ConsoleFsoRow = Pick<
  FsoRow,
  | 'id'
  | 'adid'
  | 'fso_code'
  | 'name'
  | 'email'
  | 'mobile_number'
  | 'territory_name'
  | 'hq'
  | 'zone_name'
  | 'disabled_at'
  | 'version'
>;

const FSO_COLUMNS =
  'f.id, f.adid, f.fso_code, f.name, f.email, f.mobile_number, f.territory_name, f.hq, f.zone_name, f.disabled_at, f.version';

/** The FSOs within reach, by zone, HQ, territory and name. */
export function consoleFsos(ctx: Ctx, staff: StaffUser): Promise<ConsoleFsoRow[]> {
  const params: unknown[] = [];
  return ctx.db.query<ConsoleFsoRow>(
    `SELECT ${FSO_COLUMNS} FROM fsos f WHERE ${inReach(staff, 'f.zone_name', params)}
      ORDER BY f.zone_name, f.hq, f.territory_name, f.name, f.id`,
    params,
  );
}

/** The FSO, locked, when the staff member reaches it; one out of reach is not found. */
async function fsoInReach(q: Queryable, staff: StaffUser, id: string): Promise<ConsoleFsoRow> {
  const row = (
    await q.query<ConsoleFsoRow>(`SELECT ${FSO_COLUMNS} FROM fsos f WHERE f.id = $1 FOR UPDATE`, [
      id,
    ])
  )[0];
  if (!row || !reaches(staff, row.zone_name)) refuse('not-found', 'No such FSO.');
  return row;
}

const OUT_OF_ZONES = 'You can only place FSOs in your own zones.';

export interface FsoDetails {
  name: string;
  territoryName: string;
  hq: string;
  zoneName: string;
}

/**
 * Adds an FSO from the console. Nobody at the head office learns the password: the FSO is
 * mailed a reset code (the FSO password-reset rule) and chooses it.
 */
export async function addConsoleFso(
  ctx: Ctx,
  staff: StaffUser,
  input: FsoDetails & { adid: string; email: string; fsoId: string; mobileNumber: string },
  origin: string,
): Promise<ConsoleFsoRow> {
  if (!reaches(staff, input.zoneName)) refuse('forbidden', OUT_OF_ZONES);
  const id = await ctx.db.tx((q) =>
    addFso(
      q,
      {
        adid: input.adid.trim().toLowerCase(),
        email: input.email.trim().toLowerCase(),
        code: input.fsoId.trim(),
        name: input.name.trim(),
        mobile: input.mobileNumber,
        territory: input.territoryName.trim(),
        hq: input.hq.trim(),
        zone: input.zoneName.trim(),
        // Never told to anyone: the FSO sets their own with the mailed code.
        password: newToken().token,
      },
      ctx.now(),
      staffActor(staff),
    ),
  );
  const row = (
    await ctx.db.query<ConsoleFsoRow>(`SELECT ${FSO_COLUMNS} FROM fsos f WHERE f.id = $1`, [id])
  )[0]!;
  await mailResetCode(ctx, row, { origin, actor: staffActor(staff) });
  return row;
}

const FSO_EDIT_FIELDS = ['name', 'territory_name', 'hq', 'zone_name'];

/** Changes an FSO's name, territory, HQ and zone, if nobody changed it since `version`. */
export async function updateConsoleFso(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; version: number; values: FsoDetails },
): Promise<ConsoleFsoRow> {
  const v = input.values;
  const row = await ctx.db.tx(async (q) => {
    const current = await fsoInReach(q, staff, input.id);
    if (current.version !== input.version) refuse('conflict', CHANGED_MEANWHILE);
    if (!reaches(staff, v.zoneName.trim())) refuse('forbidden', OUT_OF_ZONES);
    const [updated] = await q.query<ConsoleFsoRow>(
      `UPDATE fsos f SET name = $2, territory_name = $3, hq = $4, zone_name = $5, version = version + 1
        WHERE f.id = $1 RETURNING ${FSO_COLUMNS}`,
      [input.id, v.name.trim(), v.territoryName.trim(), v.hq.trim(), v.zoneName.trim()],
    );
    await audit(q, ctx, staffActor(staff), {
      recordKind: 'fso',
      recordId: input.id,
      action: 'update',
      changes: changesOf(
        current as unknown as Record<string, unknown>,
        updated as unknown as Record<string, unknown>,
        FSO_EDIT_FIELDS,
      ),
    });
    return updated!;
  });
  // A remembered session carries the FSO's name and zone: read them afresh.
  forgetSessions(ctx, 'fso', input.id);
  return row;
}

/**
 * Disables an account or enables it again. Disabling ends its sessions on every instance: each
 * is marked so that it only sends the patients its device queued before this instant.
 */
async function setDisabled(
  q: Queryable,
  ctx: Ctx,
  staff: StaffUser,
  who: { kind: 'fso' | 'technician'; id: string; disabledAt: Date | null },
  disable: boolean,
): Promise<Date | null> {
  const label = who.kind === 'fso' ? 'FSO' : 'technician';
  if (disable === (who.disabledAt !== null))
    refuse(
      'conflict',
      `This ${label} is already ${disable ? 'disabled' : 'enabled'}: someone else may have just done it.`,
    );
  const now = ctx.now();
  const table = who.kind === 'fso' ? 'fsos' : 'technicians';
  await q.query(`UPDATE ${table} SET disabled_at = $2 WHERE id = $1`, [
    who.id,
    disable ? now : null,
  ]);
  let sessionsEnded = 0;
  if (disable) {
    sessionsEnded = (
      await q.query(
        `UPDATE sessions SET queue_only_before = $3
          WHERE user_kind = $1 AND user_id = $2 AND queue_only_before IS NULL RETURNING token_hash`,
        [who.kind, who.id, now],
      )
    ).length;
    if (who.kind === 'technician') await voidOtps(q, 'technician_login', who.id, now);
  }
  await audit(q, ctx, staffActor(staff), {
    recordKind: who.kind,
    recordId: who.id,
    action: disable ? 'disable' : 'enable',
    changes: {
      disabled_at: [
        who.disabledAt && new Date(who.disabledAt).toISOString(),
        disable ? now.toISOString() : null,
      ],
    },
    detail: disable ? { sessionsEnded } : undefined,
  });
  return disable ? now : null;
}

export async function setFsoDisabled(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; disable: boolean },
): Promise<ConsoleFsoRow> {
  const row = await ctx.db.tx(async (q) => {
    const current = await fsoInReach(q, staff, input.id);
    const disabledAt = await setDisabled(
      q,
      ctx,
      staff,
      { kind: 'fso', id: current.id, disabledAt: current.disabled_at },
      input.disable,
    );
    return { ...current, disabled_at: disabledAt };
  });
  forgetSessions(ctx, 'fso', input.id);
  return row;
}

/** Mails the FSO a reset code; refused when three went out within the quarter hour. */
export async function consoleFsoPasswordReset(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; origin: string },
): Promise<ConsoleFsoRow> {
  const fso = await ctx.db.tx((q) => fsoInReach(q, staff, input.id));
  const sent = await mailResetCode(ctx, fso, { origin: input.origin, actor: staffActor(staff) });
  if (!sent)
    refuse(
      'too-many',
      'Three reset mails went to this FSO in the last 15 minutes. Please wait before sending another.',
    );
  return fso;
}

/** A technician as the console lists it, with the FSO who registered them. */
export interface ConsoleTechnicianRow {
  id: string;
  first_name: string;
  last_name: string;
  mobile_number: string;
  vendor_name: string | null;
  disabled_at: Date | null;
  fso_ref: string | null;
  fso_code: string | null;
  fso_name: string | null;
  zone_name: string | null;
}

// A manager reaches a technician registered by an FSO of their zones or working at one's camps.
const TECH_IN_ZONES = `(f.zone_name = ANY($ZONES::text[]) OR EXISTS (
    SELECT 1 FROM camps c JOIN fsos cf ON cf.id = c.fso_ref
     WHERE c.technician_id = t.id AND cf.zone_name = ANY($ZONES::text[])))`;

function techReach(staff: StaffUser, params: unknown[]): string {
  if (staff.role === 'admin') return 'true';
  params.push(staff.zones);
  return TECH_IN_ZONES.replaceAll('$ZONES', `$${params.length}`);
}

const TECH_SELECT = `SELECT t.id, t.first_name, t.last_name, t.mobile_number, t.vendor_name, t.disabled_at,
         f.id AS fso_ref, f.fso_code, f.name AS fso_name, f.zone_name
    FROM technicians t LEFT JOIN fsos f ON f.id = t.created_by`;

/** The technicians within reach, by the FSO who registered them (head office's first), then name. */
export function consoleTechnicians(ctx: Ctx, staff: StaffUser): Promise<ConsoleTechnicianRow[]> {
  const params: unknown[] = [];
  return ctx.db.query<ConsoleTechnicianRow>(
    `${TECH_SELECT} WHERE ${techReach(staff, params)}
      ORDER BY f.name NULLS FIRST, t.first_name, t.last_name, t.id`,
    params,
  );
}

export async function setTechnicianDisabled(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; disable: boolean },
): Promise<ConsoleTechnicianRow> {
  const row = await ctx.db.tx(async (q) => {
    const params: unknown[] = [input.id];
    const current = (
      await q.query<ConsoleTechnicianRow>(
        `${TECH_SELECT} WHERE t.id = $1 AND ${techReach(staff, params)} FOR UPDATE OF t`,
        params,
      )
    )[0];
    if (!current) refuse('not-found', 'No such technician.');
    const disabledAt = await setDisabled(
      q,
      ctx,
      staff,
      { kind: 'technician', id: current.id, disabledAt: current.disabled_at },
      input.disable,
    );
    return { ...current, disabled_at: disabledAt };
  });
  forgetSessions(ctx, 'technician', input.id);
  return row;
}

/** Every staff account, by role then name (admins only reach this). */
export function consoleStaff(
  ctx: Ctx,
): Promise<(StaffUser & { disabled_at: Date | null; created_at: Date })[]> {
  return ctx.db.query(
    `SELECT id, email, name, role, zones, disabled_at, created_at FROM staff
      ORDER BY role, name, id`,
  );
}

/** Adds a staff account from the console, with the first password the admin typed. */
export async function addConsoleStaff(
  ctx: Ctx,
  admin: StaffUser,
  input: { email: string; name: string; role: StaffRole; zones: string[]; password: string },
): Promise<StaffUser> {
  const zones = [...new Set(input.zones.map((z) => z.trim()).filter(Boolean))];
  if (input.role === 'manager' && zones.length === 0)
    refuse('bad-input', 'A manager needs at least one zone.');
  if (input.role === 'admin' && zones.length > 0)
    refuse('bad-input', 'An admin reaches every zone: leave the zones empty.');
  const staff = {
    email: input.email.trim().toLowerCase(),
    name: input.name.trim(),
    role: input.role,
    zones,
    password: input.password,
  };
  const id = await ctx.db.tx((q) => addStaff(q, staff, ctx.now(), staffActor(admin)));
  return { id, email: staff.email, name: staff.name, role: staff.role, zones };
}
