import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { approveCancellation } from '../lib/camps';
import type { TestClock } from '../lib/clock';
import { redeemCoupon } from '../lib/coupons';
import { messagesTo } from '../lib/messaging';
import { campRecord, patientRecord } from '../lib/records';
import { dev as contract } from '../contract/dev';
import { ok } from '../lib/reply';

/** Development tools standing in for the gateway, the approver and the chemist's till, and
 * the browser tests' clock. Registered only outside production. */
export const devRoutes: FastifyPluginAsyncTypebox<{ clock?: TestClock }> = async (app, opts) => {
  const { ctx } = app;
  const { clock } = opts;

  // The clock routes exist only when a test clock is passed in; otherwise their addresses are
  // simply not found.
  if (clock) {
    // Reads the time back from ctx instead of echoing the request, so the answer to a change shows
    // what the service itself now sees.
    const answer = () => ok('The service clock.', { now: ctx.now().toISOString() });
    app.get('/clock', contract.clock, async () => answer());
    app.put('/clock', contract.setClock, async (request) => {
      clock.set(new Date(request.body.now));
      return answer();
    });
  }

  app.get('/outbox', contract.outbox, async (request) => {
    const rows = await messagesTo(ctx, {
      to: request.query.to,
      limit: Number(request.query.limit ?? 50),
    });
    // The message body is sent under both text and body. A missing subject becomes undefined,
    // which leaves the key out of the JSON.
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
  });

  app.post('/camps/:id/approve-cancellation', contract.approveCancellation, async (request) => {
    const camp = await approveCancellation(ctx, { campId: request.params.id });
    return ok('Cancellation approved.', campRecord(camp));
  });

  // The body may be absent altogether, so items is read with optional chaining and can reach the
  // library as undefined.
  app.post('/coupons/:code/redeem', contract.redeem, async (request) => {
    const patient = await redeemCoupon(ctx, {
      code: request.params.code,
      items: request.body?.items,
    });
    return ok('Coupon redeemed.', patientRecord(patient));
  });
};
