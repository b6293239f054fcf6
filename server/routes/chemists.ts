/*
 * Exposes the brand catalogue and the registration, update and OTP resend of chemists, all behind
 * the one FSO guard. Writes pass the FSO taken from the request to the chemist library, while the
 * catalogue read needs only the database handle and gives every FSO the same rows.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { brandCatalogue, registerChemist, resendChemistOtp, updateChemist } from '../lib/chemists';
import { fsoOf, requireRole } from '../lib/context';
import { once } from '../lib/idempotency';
import { chemistRecord } from '../lib/records';
import { chemists as contract } from '../contract/chemists';
import { ok } from '../lib/reply';

/** Chemists of camps, their stock, and the brand catalogue. */
export const chemistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/brands', { ...contract.brands, preValidation: fsoOnly }, async () => {
    const rows = await brandCatalogue(ctx.db);
    // A brand's list of price options wins over its single price, so brandPrice can have two
    // shapes. The fallback applies on null or undefined alone: an empty list would still be sent
    // as the price.
    return ok(
      'Brands fetched successfully.',
      rows.map((b) => ({
        id: b.id,
        brandName: b.brand_name,
        brandPrice: b.price_options ?? b.price,
      })),
    );
  });

  // The reply is what registerChemist returns, unwrapped; it also decides what to run inside the
  // once callback bound to this request.
  app.post('/chemists', { ...contract.register, preValidation: fsoOnly }, async (request) =>
    registerChemist(ctx, fsoOf(request), request.body, (fn) => once(ctx, request, fn)),
  );

  app.put('/chemists/:id', { ...contract.update, preValidation: fsoOnly }, async (request) => {
    const chemist = await updateChemist(ctx, fsoOf(request), {
      chemistId: request.params.id,
      values: request.body,
    });
    return ok('Chemist updated successfully.', chemistRecord(chemist));
  });

  app.put(
    '/resendCouponChemist/:id',
    { ...contract.resend, preValidation: fsoOnly },
    async (request) => {
      await resendChemistOtp(ctx, fsoOf(request), { chemistId: request.params.id });
      return ok('OTP sent successfully to the chemist.');
    },
  );
};
