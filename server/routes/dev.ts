import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/errors';
import {
  campRecord,
  loadCampRow,
  patientRecord,
  PATIENT_SELECT,
  type PatientRow,
  type StockEntry,
} from '../lib/records';
import type { IdParams } from '../contract/common';
import type { TestClock } from '../lib/clock';
import {
  dev as contract,
  type ClockBody,
  type OutboxQuery,
  type RedeemBody,
  type RedeemParams,
} from '../contract/dev';
import { ok } from '../lib/reply';
import { newId } from '../lib/security';

/** Development tools standing in for the gateway, the approver and the chemist's till, and
 * the browser tests' clock. Registered only outside production. */
export async function devRoutes(app: FastifyInstance, opts: { clock?: TestClock }): Promise<void> {
  const { ctx } = app;
  const { clock } = opts;

  if (clock) {
    const answer = () => ok('The service clock.', { now: ctx.now().toISOString() });
    app.get('/clock', { schema: contract.clock.schema }, async () => answer());
    app.put<{ Body: ClockBody }>(
      '/clock',
      { schema: contract.setClock.schema },
      async (request) => {
        clock.set(new Date(request.body.now));
        return answer();
      },
    );
  }

  app.get<{ Querystring: OutboxQuery }>(
    '/outbox',
    { schema: contract.outbox.schema },
    async (request) => {
      const rows = await ctx.db.query<{
        seq: string | number;
        channel: string;
        recipient: string;
        subject: string | null;
        body: string;
        created_at: Date;
      }>(
        'SELECT seq, channel, recipient, subject, body, created_at FROM outbox WHERE recipient = $1 ORDER BY seq DESC LIMIT $2',
        [request.query.to.trim().toLowerCase(), Number(request.query.limit ?? 50)],
      );
      return ok(
        `${rows.length} message(s).`,
        rows.map((r) => ({
          id: Number(r.seq),
          channel: r.channel,
          to: r.recipient,
          subject: r.subject ?? undefined,
          text: r.body,
          body: r.body,
          createdAt: new Date(r.created_at).toISOString(),
        })),
      );
    },
  );

  app.post<{ Params: IdParams }>(
    '/camps/:id/approve-cancellation',
    { schema: contract.approveCancellation.schema },
    async (request) => {
      const rows = await ctx.db.query<{ id: string }>(
        `UPDATE camps SET is_cancellation_approved = true, updated_at = $2
          WHERE id = $1 AND is_camp_canceled AND NOT has_camp_started AND NOT has_camp_ended RETURNING id`,
        [request.params.id, ctx.now()],
      );
      if (!rows[0]) throw new ApiError(409, 'No pending cancellation for this camp.');
      return ok('Cancellation approved.', campRecord((await loadCampRow(ctx.db, rows[0].id))!));
    },
  );

  app.post<{ Params: RedeemParams; Body: RedeemBody }>(
    '/coupons/:code/redeem',
    { schema: contract.redeem.schema },
    async (request) => {
      const code = request.params.code.trim().toUpperCase();
      const now = ctx.now();
      const patient = await ctx.db.tx(async (q) => {
        const found = await q.query<PatientRow & { stock: StockEntry[] | null }>(
          `SELECT p.*, ch.brands AS stock FROM patients p LEFT JOIN chemists ch ON ch.camp_id = p.camp_id
            WHERE p.coupon_code = $1 FOR UPDATE OF p`,
          [code],
        );
        const p = found[0];
        if (!p) throw new ApiError(404, 'Unknown coupon code.');
        if (p.has_used_coupon) throw new ApiError(409, 'This coupon code has already been used.');
        const stock = p.stock ?? [];
        const items = request.body?.items?.length
          ? request.body.items
          : stock.slice(0, 1).map((s) => ({ brandName: s.brandName, quantity: 1 }));
        for (const item of items) {
          const entry = stock.find((s) => s.brandName === item.brandName);
          if (!entry) throw new ApiError(422, `The chemist holds no stock of ${item.brandName}.`);
          await q.query(
            `INSERT INTO coupon_redemptions (id, patient_id, camp_id, brand_name, quantity, unit_price, amount, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [
              newId(),
              p.id,
              p.camp_id,
              entry.brandName,
              item.quantity,
              entry.brandPrice,
              item.quantity * entry.brandPrice,
              now,
            ],
          );
        }
        await q.query('UPDATE patients SET has_used_coupon = true, updated_at = $2 WHERE id = $1', [
          p.id,
          now,
        ]);
        return (await q.query<PatientRow>(`${PATIENT_SELECT} WHERE p.id = $1`, [p.id]))[0]!;
      });
      return ok('Coupon redeemed.', patientRecord(patient));
    },
  );
}
