/*
 * Serves the FSO's chemist endpoints and the brand list. A request first passes the role check,
 * which runs as preValidation and so before its body is held against the schema; a lib function
 * then does the work with the shared ctx, and the handler shapes the reply.
 */
import type { FastifyInstance } from 'fastify';
import { brandCatalogue, registerChemist, resendChemistOtp, updateChemist } from '../lib/chemists';
import { fsoOf, requireRole } from '../lib/context';
import { once } from '../lib/idempotency';
import { chemistRecord } from '../lib/records';
import {
  chemists as contract,
  type ChemistBody,
  type ChemistUpdateBody,
} from '../contract/chemists';
import type { IdParams } from '../contract/common';
import { ok } from '../lib/reply';
import { valueOf } from '../lib/result';

export type { ChemistBody, ChemistUpdateBody };

/** Chemists of camps, their stock, and the brand catalogue. */
export async function chemistRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/brands', { preValidation: fsoOnly, schema: contract.brands.schema }, async () => {
    const rows = await brandCatalogue(ctx.db);
    // price_options wins whenever it is neither null nor undefined, so an empty list there still
    // hides price.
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
      // The route binds once to this request and hands it over as a wrapper; registerChemist
      // decides which part of its work runs through it.
      const result = await registerChemist(ctx, fsoOf(request), request.body, (fn) =>
        once(ctx, request, fn),
      );
      // Returned without ok, unlike the other routes here, so the value must already be the
      // complete reply.
      return valueOf(result);
    },
  );

  app.put<{ Params: IdParams; Body: ChemistUpdateBody }>(
    '/chemists/:id',
    { preValidation: fsoOnly, schema: contract.update.schema },
    async (request) => {
      const result = await updateChemist(ctx, fsoOf(request), {
        chemistId: request.params.id,
        values: request.body,
      });
      return ok('Chemist updated successfully.', chemistRecord(valueOf(result)));
    },
  );

  app.put<{ Params: IdParams }>(
    '/resendCouponChemist/:id',
    { preValidation: fsoOnly, schema: contract.resend.schema },
    async (request) => {
      // Without valueOf nothing here would look at the result, and the success text would go out
      // whatever it held.
      valueOf(await resendChemistOtp(ctx, fsoOf(request), { chemistId: request.params.id }));
      return ok('OTP sent successfully to the chemist.');
    },
  );
}
