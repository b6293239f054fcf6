import { audit, changesOf, type Actor } from './audit';
import type { Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';
import { CHANGED_MEANWHILE } from './people';
import { newId } from './security';
import type { StaffUser } from './staff';

/** A brand of the catalogue as the console shows it, retired ones too. */
export interface ConsoleBrandRow {
  id: string;
  brand_name: string;
  price: number | null;
  price_options: { label: string; value: number }[] | null;
  retired_at: Date | null;
  version: number;
}

const COLUMNS = 'id, brand_name, price, price_options, retired_at, version';
const FIELDS = ['brand_name', 'price', 'price_options', 'retired_at'];
const staffActor = (staff: StaffUser): Actor => ({ kind: 'staff', id: staff.id });
const asRecord = (r: ConsoleBrandRow | null) => r as unknown as Record<string, unknown> | null;
const TAKEN = 'A brand with this name is already in the catalogue.';

/** The whole catalogue in the chemist form's order, retired brands last. */
export function consoleBrands(ctx: Ctx): Promise<ConsoleBrandRow[]> {
  return ctx.db.query<ConsoleBrandRow>(
    `SELECT ${COLUMNS} FROM brands ORDER BY retired_at IS NOT NULL, sort_order, brand_name`,
  );
}

async function nameTaken(q: Queryable, name: string, except?: string): Promise<boolean> {
  const rows = await q.query(
    'SELECT 1 FROM brands WHERE lower(brand_name) = lower($1) AND id <> $2',
    [name, except ?? ''],
  );
  return rows.length > 0;
}

/** Is this a unique-name violation of the catalogue (two adds or renames at once)? */
const isNameClash = (err: unknown) => (err as { code?: string }).code === '23505';

/** Adds a brand with one price or a list of price options; it goes last in the chemist form. */
export async function addConsoleBrand(
  ctx: Ctx,
  staff: StaffUser,
  input: { brandName: string; price?: number; priceOptions?: { label: string; value: number }[] },
): Promise<ConsoleBrandRow> {
  const name = input.brandName.trim();
  const options = input.priceOptions?.map((o) => ({ label: o.label.trim(), value: o.value }));
  if ((input.price === undefined) === (options === undefined || options.length === 0))
    refuse('bad-input', 'Give the brand either one price or a list of price options.');
  if (options && new Set(options.map((o) => o.value)).size !== options.length)
    refuse('bad-input', 'Two price options have the same price.');
  try {
    return await ctx.db.tx(async (q) => {
      if (await nameTaken(q, name)) refuse('conflict', TAKEN);
      const [row] = await q.query<ConsoleBrandRow>(
        `INSERT INTO brands (id, brand_name, price, price_options, sort_order)
         VALUES ($1, $2, $3, $4, (SELECT coalesce(max(sort_order), -1) + 1 FROM brands))
         RETURNING ${COLUMNS}`,
        [newId(), name, input.price ?? null, options ? JSON.stringify(options) : null],
      );
      await audit(q, ctx, staffActor(staff), {
        recordKind: 'brand',
        recordId: row!.id,
        action: 'create',
        changes: changesOf(null, asRecord(row!), FIELDS),
      });
      return row!;
    });
  } catch (err) {
    if (isNameClash(err)) refuse('conflict', TAKEN);
    throw err;
  }
}

/** The brand, locked; its version must be the one the edit was made on. */
async function brandAt(q: Queryable, id: string, version: number): Promise<ConsoleBrandRow> {
  const row = (
    await q.query<ConsoleBrandRow>(`SELECT ${COLUMNS} FROM brands WHERE id = $1 FOR UPDATE`, [id])
  )[0];
  if (!row) refuse('not-found', 'No such brand.');
  if (row.version !== version) refuse('conflict', CHANGED_MEANWHILE);
  return row;
}

/**
 * Renames a brand. Stock already registered keeps the name it was registered with, so old
 * camps and sales figures read as they did.
 */
export async function renameBrand(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; version: number; brandName: string },
): Promise<ConsoleBrandRow> {
  const name = input.brandName.trim();
  try {
    return await ctx.db.tx(async (q) => {
      const current = await brandAt(q, input.id, input.version);
      if (await nameTaken(q, name, input.id)) refuse('conflict', TAKEN);
      const [row] = await q.query<ConsoleBrandRow>(
        `UPDATE brands SET brand_name = $2, version = version + 1 WHERE id = $1 RETURNING ${COLUMNS}`,
        [input.id, name],
      );
      await audit(q, ctx, staffActor(staff), {
        recordKind: 'brand',
        recordId: input.id,
        action: 'rename',
        changes: changesOf(asRecord(current), asRecord(row!), FIELDS),
      });
      return row!;
    });
  } catch (err) {
    if (isNameClash(err)) refuse('conflict', TAKEN);
    throw err;
  }
}

/** Retires a brand: no new chemist stock holds it; stock and sales already registered keep it. */
export async function retireBrand(
  ctx: Ctx,
  staff: StaffUser,
  input: { id: string; version: number },
): Promise<ConsoleBrandRow> {
  return ctx.db.tx(async (q) => {
    const current = await brandAt(q, input.id, input.version);
    if (current.retired_at) refuse('conflict', 'This brand is already retired.');
    const [row] = await q.query<ConsoleBrandRow>(
      `UPDATE brands SET retired_at = $2, version = version + 1 WHERE id = $1 RETURNING ${COLUMNS}`,
      [input.id, ctx.now()],
    );
    await audit(q, ctx, staffActor(staff), {
      recordKind: 'brand',
      recordId: input.id,
      action: 'retire',
      changes: changesOf(asRecord(current), asRecord(row!), FIELDS),
    });
    return row!;
  });
}
