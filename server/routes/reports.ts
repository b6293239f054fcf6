/*
 * Registers one route. The FSO role check runs before the body is validated; the handler then
 * passes the signed-in FSO and the request body to summaryReport and wraps its result in the ok
 * reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fsoOf, requireRole } from '../lib/context';
import { reports as contract } from '../contract/reports';
import { ok } from '../lib/reply';
import { summaryReport } from '../lib/reports';

/** The dashboard's summary report over whole months, computed from the FSO's camps. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/summaryreports',
    { ...contract.summary, preValidation: requireRole('fso') },
    async (request) =>
      ok(
        'Summary report fetched successfully.',
        await summaryReport(ctx, fsoOf(request), request.body),
      ),
  );
};
