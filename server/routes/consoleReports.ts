import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleReportsApi as contract } from '../contract/consoleReports';
import { consoleReport } from '../lib/consoleReports';
import { ok } from '../lib/reply';
import { requireStaff, staffOf } from '../lib/staff';

/** The console's reports and exports. */
export const consoleReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const staffOnly = requireStaff();

  app.get('/reports', { ...contract.report, preValidation: staffOnly }, async (request) =>
    ok(
      'Report fetched.',
      await consoleReport(ctx, staffOf(request), {
        fromMonth: request.query.fromMonth,
        toMonth: request.query.toMonth,
      }),
    ),
  );
};
