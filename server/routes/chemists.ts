import type { FastifyInstance } from 'fastify';
import { fsoOf, requireRole } from '../lib/context';
import { ApiError } from '../lib/errors';
import { once } from '../lib/idempotency';
import { sendSms } from '../lib/messaging';
import {
  campFor,
  chemistRecord,
  loadCampRow,
  type ChemistRow,
  type StockEntry,
} from '../lib/records';
import { decimalOf } from '../lib/input';
import {
  chemists as contract,
  type ChemistBody,
  type ChemistUpdateBody,
} from '../contract/chemists';
import type { IdParams } from '../contract/common';
import { ok } from '../lib/reply';
import { newId } from '../lib/security';

interface BrandRow {
  id: string;
  brand_name: string;
  price: number | null;
  price_options: { label: string; value: number | string }[] | null;
}

const toQuantity = (v: number | string | undefined): number => decimalOf(v) ?? 0;

/** Chemists of camps, their stock, and the brand catalogue. */
export async function chemistRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  async function catalogue(): Promise<BrandRow[]> {
    return ctx.db.query<BrandRow>(
      'SELECT id, brand_name, price, price_options FROM brands ORDER BY sort_order, brand_name',
    );
  }

  app.get('/brands', { preValidation: fsoOnly, schema: contract.brands.schema }, async () => {
    const rows = await catalogue();
    return ok(
      'Brands fetched successfully.',
      rows.map((b) => ({
        id: b.id,
        brandName: b.brand_name,
        brandPrice: b.price_options ?? b.price,
      })),
    );
  });

  app.post<{ Body: ChemistBody }>(
    '/chemists',
    { preValidation: fsoOnly, schema: contract.register.schema },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      const brands = await catalogue();
      // Prices come from the catalogue: a sent price is kept only when it is one of the brand's options.
      const stock: StockEntry[] = brands.map((brand) => {
        const sent = b.brands?.find((s) => s.brandName === brand.brand_name);
        let brandPrice = brand.price ?? Number(brand.price_options?.[0]?.value ?? 0);
        if (brand.price_options && sent?.brandPrice !== undefined) {
          const option = brand.price_options.find(
            (o) => String(o.value) === String(sent.brandPrice),
          );
          if (!option)
            throw new ApiError(
              422,
              `The price chosen for ${brand.brand_name} is not one of its prices.`,
            );
          brandPrice = Number(option.value);
        }
        return { brandName: brand.brand_name, brandPrice, quantity: toQuantity(sent?.quantity) };
      });
      const now = ctx.now();
      return once(ctx, request, async (q) => {
        const camp = await campFor(q, fso, b.campId);
        if (!camp) throw new ApiError(404, 'Camp not found.');
        if (camp.has_camp_ended)
          throw new ApiError(409, 'The camp has ended; no chemist can be added.');
        const rows = await q.query<ChemistRow>(
          `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
           ON CONFLICT (camp_id) DO NOTHING RETURNING *`,
          [
            newId(),
            camp.id,
            fso.id,
            b.chemistName.trim(),
            b.mobileNumber,
            b.chemistAddress.trim(),
            JSON.stringify(stock),
            now,
          ],
        );
        const row = rows[0];
        if (!row) throw new ApiError(409, 'A chemist is already registered for this camp.');
        await sendSms(
          q,
          ctx,
          row.mobile_number,
          `Dear ${row.chemist_name}, you are registered as the chemist of the BMD camp at ${camp.camp_venue} on ` +
            `${camp.camp_date.toISOString().slice(0, 10)} (${fso.name}). Patients of the camp will show you Vantiro coupon codes.`,
        );
        return ok('Chemist registered successfully.', chemistRecord(row));
      });
    },
  );

  app.put<{ Params: IdParams; Body: ChemistUpdateBody }>(
    '/chemists/:id',
    { preValidation: fsoOnly, schema: contract.update.schema },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      const now = ctx.now();
      const chemist = await ctx.db.tx(async (q) => {
        const rows = await q.query<ChemistRow>(
          'SELECT * FROM chemists WHERE id = $1 AND fso_ref = $2 FOR UPDATE',
          [request.params.id, fso.id],
        );
        const current = rows[0];
        if (!current || (b.campId !== undefined && b.campId !== current.camp_id)) {
          throw new ApiError(404, 'Chemist not found.');
        }
        const camp = await loadCampRow(q, current.camp_id);
        if (camp?.has_camp_ended)
          throw new ApiError(409, 'The camp has ended; its chemist can no longer be changed.');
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
        return updated[0]!;
      });
      return ok('Chemist updated successfully.', chemistRecord(chemist));
    },
  );

  app.put<{ Params: IdParams }>(
    '/resendCouponChemist/:id',
    { preValidation: fsoOnly, schema: contract.resend.schema },
    async (request) => {
      const fso = fsoOf(request);
      await ctx.db.tx(async (q) => {
        const rows = await q.query<ChemistRow>(
          'SELECT * FROM chemists WHERE id = $1 AND fso_ref = $2',
          [request.params.id, fso.id],
        );
        const chemist = rows[0];
        if (!chemist) throw new ApiError(404, 'Chemist not found.');
        const camp = (await loadCampRow(q, chemist.camp_id))!;
        if (camp.has_camp_ended) throw new ApiError(409, 'The camp has ended.');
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
        );
      });
      return ok('OTP sent successfully to the chemist.');
    },
  );
}
