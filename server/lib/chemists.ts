import { actorOf, audit, changesOf, type Actor } from './audit';
import type { Ctx, FsoUser } from './context';
import type { Queryable, Run } from './db';
import { refuse } from './errors';
import { decimalOf } from './input';
import { sendSms } from './messaging';
import { campFor, chemistRecord, loadCampRow, type ChemistRow, type StockEntry } from './records';
import { ok } from './reply';
import { newId } from './security';
import type { ChemistBody, ChemistUpdateBody } from '../contract/chemists';

export interface BrandRow {
  id: string;
  brand_name: string;
  /**
   * May be null; registerChemist then falls back to the first of price_options, and to 0 when
   * there is none.
   */
  price: number | null;
  price_options: { label: string; value: number | string }[] | null;
}

const CHEMIST_FIELDS = ['camp_id', 'chemist_name', 'mobile_number', 'chemist_address', 'brands'];
const asRecord = (r: ChemistRow | null) => r as unknown as Record<string, unknown> | null;

/**
 * A quantity that decimalOf cannot give a value for counts as 0.
 */
const toQuantity = (v: number | string | undefined): number => decimalOf(v) ?? 0;

/** A chemist as it is stored; none when the camp has one already (the unique camp_id decides). */
export async function insertChemist(
  q: Queryable,
  c: {
    campId: string;
    fsoRef: string;
    chemistName: string;
    mobileNumber: string;
    chemistAddress: string;
    stock: StockEntry[];
    createdAt: Date;
  },
): Promise<ChemistRow[]> {
  return q.query<ChemistRow>(
    `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
     ON CONFLICT (camp_id) DO NOTHING RETURNING *`,
    [
      newId(),
      c.campId,
      c.fsoRef,
      c.chemistName,
      c.mobileNumber,
      c.chemistAddress,
      JSON.stringify(c.stock),
      c.createdAt,
    ],
  );
}

/** Adds the brands the catalogue lacks (by name), each sorted at its place in the list; how many were added. */
export async function addBrands(
  q: Queryable,
  brands: { name: string; price?: number; options?: { label: string; value: number }[] }[],
  now: Date = new Date(),
  actor: Actor = { kind: 'admin' },
): Promise<number> {
  let added = 0;
  for (const [i, b] of brands.entries()) {
    const rows = await q.query(
      `INSERT INTO brands (id, brand_name, price, price_options, sort_order) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (brand_name) DO NOTHING RETURNING id`,
      [newId(), b.name, b.price ?? null, b.options ? JSON.stringify(b.options) : null, i],
    );
    added += rows.length;
    if (rows.length > 0)
      await audit(q, { now: () => now }, actor, {
        recordKind: 'brand',
        recordId: (rows[0] as { id: string }).id,
        action: 'create',
        changes: changesOf(null, { brand_name: b.name, price: b.price, price_options: b.options }, [
          'brand_name',
          'price',
          'price_options',
        ]),
      });
  }
  return added;
}

/** The brands a chemist can stock now: retired ones stay only in stock registered before. */
export function brandCatalogue(q: Queryable): Promise<BrandRow[]> {
  return q.query<BrandRow>(
    `SELECT id, brand_name, price, price_options FROM brands WHERE retired_at IS NULL
      ORDER BY sort_order, brand_name`,
  );
}

/**
 * Registers the chemist of a camp with a stock of every catalogue brand. Its success is the
 * reply itself: that is the answer kept for an Idempotency-Key. `run` is the route's transaction.
 */
export async function registerChemist(
  ctx: Ctx,
  fso: FsoUser,
  b: ChemistBody,
  run: Run = (fn) => ctx.db.tx(fn),
): Promise<Record<string, unknown>> {
  const brands = await brandCatalogue(ctx.db);
  // Prices come from the catalogue: a sent price is kept only when it is one of the brand's options.
  const stock: StockEntry[] = brands.map((brand) => {
    const sent = b.brands?.find((s) => s.brandName === brand.brand_name);
    let brandPrice = brand.price ?? Number(brand.price_options?.[0]?.value ?? 0);
    if (brand.price_options && sent?.brandPrice !== undefined) {
      const option =
        brand.price_options.find((o) => String(o.value) === String(sent.brandPrice)) ??
        refuse('invalid', `The price chosen for ${brand.brand_name} is not one of its prices.`);
      brandPrice = Number(option.value);
    }
    return { brandName: brand.brand_name, brandPrice, quantity: toQuantity(sent?.quantity) };
  });
  const now = ctx.now();
  return run(async (q) => {
    const camp = (await campFor(q, fso, b.campId)) ?? refuse('not-found', 'Camp not found.');
    if (camp.has_camp_ended) refuse('conflict', 'The camp has ended; no chemist can be added.');
    const rows = await insertChemist(q, {
      campId: camp.id,
      fsoRef: fso.id,
      chemistName: b.chemistName.trim(),
      mobileNumber: b.mobileNumber,
      chemistAddress: b.chemistAddress.trim(),
      stock,
      createdAt: now,
    });
    const row = rows[0] ?? refuse('conflict', 'A chemist is already registered for this camp.');
    await sendSms(
      q,
      ctx,
      row.mobile_number,
      `Dear ${row.chemist_name}, you are registered as the chemist of the BMD camp at ${camp.camp_venue} on ` +
        `${camp.camp_date.toISOString().slice(0, 10)} (${fso.name}). Patients of the camp will show you Vantiro coupon codes.`,
      'notice',
    );
    await audit(q, ctx, actorOf(fso), {
      recordKind: 'chemist',
      recordId: row.id,
      action: 'create',
      changes: changesOf(null, asRecord(row), CHEMIST_FIELDS),
    });
    return ok('Chemist registered successfully.', chemistRecord(row));
  });
}

/** Changes a chemist of a camp that has not ended: the details, and the quantities of the stored brands. */
export async function updateChemist(
  ctx: Ctx,
  fso: FsoUser,
  input: { chemistId: string; values: ChemistUpdateBody },
): Promise<ChemistRow> {
  const b = input.values;
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    const rows = await q.query<ChemistRow>(
      'SELECT * FROM chemists WHERE id = $1 AND fso_ref = $2 FOR UPDATE',
      [input.chemistId, fso.id],
    );
    const current = rows[0];
    if (!current || (b.campId !== undefined && b.campId !== current.camp_id)) {
      return refuse('not-found', 'Chemist not found.');
    }
    const camp = await loadCampRow(q, current.camp_id);
    if (camp?.has_camp_ended)
      refuse('conflict', 'The camp has ended; its chemist can no longer be changed.');
    // Prices stay as registered; only the quantities of the stored brands change.
    const stock = current.brands.map((s) => {
      const sent = b.brands?.find((e) => e.brandName === s.brandName);
      return sent ? { ...s, quantity: toQuantity(sent.quantity) } : s;
    });
    const updated = await q.query<ChemistRow>(
      `UPDATE chemists SET chemist_name = $2, mobile_number = $3, chemist_address = $4, brands = $5, updated_at = $6
        WHERE id = $1 RETURNING *`,
      [
        current.id,
        b.chemistName.trim(),
        b.mobileNumber,
        b.chemistAddress.trim(),
        JSON.stringify(stock),
        now,
      ],
    );
    await audit(q, ctx, actorOf(fso), {
      recordKind: 'chemist',
      recordId: current.id,
      action: 'update',
      changes: changesOf(asRecord(current), asRecord(updated[0]!), CHEMIST_FIELDS),
    });
    return updated[0]!;
  });
}

/**
 * What the app calls resending the chemist's OTP: the chemist of a camp that has not ended is
 * sent the registered stock and the number of coupons issued so far.
 */
export async function resendChemistOtp(
  ctx: Ctx,
  fso: FsoUser,
  input: { chemistId: string },
): Promise<void> {
  await ctx.db.tx(async (q) => {
    const rows = await q.query<ChemistRow>(
      'SELECT * FROM chemists WHERE id = $1 AND fso_ref = $2',
      [input.chemistId, fso.id],
    );
    const chemist = rows[0] ?? refuse('not-found', 'Chemist not found.');
    const camp = (await loadCampRow(q, chemist.camp_id))!;
    if (camp.has_camp_ended) refuse('conflict', 'The camp has ended.');
    const coupons = await q.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM patients WHERE camp_id = $1 AND coupon_code IS NOT NULL',
      [camp.id],
    );
    const stockText =
      chemist.brands.map((s) => `${s.brandName} x${s.quantity}`).join(', ') || 'none';
    await sendSms(
      q,
      ctx,
      chemist.mobile_number,
      `Dear ${chemist.chemist_name}, BMD camp at ${camp.camp_venue} on ${camp.camp_date.toISOString().slice(0, 10)}: ` +
        `registered stock ${stockText}; coupons issued so far: ${coupons[0]?.n ?? 0}. ` +
        'Honour a Vantiro coupon only once, for the patient who shows it.',
      'notice',
    );
    await audit(q, ctx, actorOf(fso), {
      recordKind: 'chemist',
      recordId: chemist.id,
      action: 'send-stock-notice',
      detail: { smsSent: true },
    });
  });
}
