/*
 * Redeems a patient's coupon in one transaction: the code finds and locks the patient row, the
 * chemist's brands supply prices, each item becomes a sale row, and the patient is then marked as
 * used. A refusal at any step rolls back the sales already inserted.
 */
import type { Ctx } from './context';
import type { Queryable } from './db';
import { refuse } from './errors';
import { loadPatientRow, type PatientRow, type StockEntry } from './records';
import { newId } from './security';

/** One sale on a coupon, at the chemist's price. */
export async function insertRedemption(
  q: Queryable,
  r: { patientId: string; campId: string; stock: StockEntry; quantity: number; at: Date },
): Promise<void> {
  // Price and amount are stored with the sale, so a later change to the chemist's brands leaves it
  // as it was: 3 at 40 keeps 120.
  await q.query(
    `INSERT INTO coupon_redemptions (id, patient_id, camp_id, brand_name, quantity, unit_price, amount, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      newId(),
      r.patientId,
      r.campId,
      r.stock.brandName,
      r.quantity,
      r.stock.brandPrice,
      r.quantity * r.stock.brandPrice,
      r.at,
    ],
  );
}

/**
 * Marks a coupon used and records its sales (the chemist's till; the development tools stand in
 * for it). Without items, one of the chemist's first brand is sold.
 */
export async function redeemCoupon(
  ctx: Ctx,
  input: { code: string; items?: { brandName: string; quantity: number }[] },
): Promise<PatientRow> {
  const code = input.code.trim().toUpperCase();
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    // The lock makes a second redemption of the same code wait, then see has_used_coupon set and
    // be refused. It names only p because PostgreSQL cannot lock the nullable side of a LEFT JOIN.
    const found = await q.query<PatientRow & { stock: StockEntry[] | null }>(
      `SELECT p.*, ch.brands AS stock FROM patients p LEFT JOIN chemists ch ON ch.camp_id = p.camp_id
        WHERE p.coupon_code = $1 FOR UPDATE OF p`,
      [code],
    );
    const p = found[0] ?? refuse('not-found', 'Unknown coupon code.');
    if (p.has_used_coupon) refuse('conflict', 'This coupon code has already been used.');
    // Null when the camp has no chemist; any named item is then refused below.
    const stock = p.stock ?? [];
    // An empty list counts as no items, like a missing one.
    const items = input.items?.length
      ? input.items
      : stock.slice(0, 1).map((s) => ({ brandName: s.brandName, quantity: 1 }));
    for (const item of items) {
      const entry =
        stock.find((s) => s.brandName === item.brandName) ??
        refuse('invalid', `The chemist holds no stock of ${item.brandName}.`);
      await insertRedemption(q, {
        patientId: p.id,
        campId: p.camp_id,
        stock: entry,
        quantity: item.quantity,
        at: now,
      });
    }
    await q.query('UPDATE patients SET has_used_coupon = true, updated_at = $2 WHERE id = $1', [
      p.id,
      now,
    ]);
    return (await loadPatientRow(q, p.id))!;
  });
}
