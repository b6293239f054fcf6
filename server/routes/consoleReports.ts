/*
 * Answers the month-range report as JSON and sends camps, sales and patients as file downloads.
 * The export routes are generated from EXPORT_FORMATS, one address for each pairing of kind and
 * format. Each export handler parses the filters, starts a run and hands it to sendExport, which
 * streams the file while it is being produced.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { consoleReportsApi as contract } from '../contract/consoleReports';
import { parseCampFilters, parsePatientFilters } from '../lib/consoleFilters';
import { consoleReport } from '../lib/consoleReports';
import { EXPORT_FORMATS, runExport, type ExportRun } from '../lib/exports';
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

  // Each format yields three routes, so two formats would make six. A format added to the list
  // needs its entries in the contract too, or the lookup fails when the plugin loads.
  for (const format of EXPORT_FORMATS) {
    for (const kind of ['camps', 'sales'] as const) {
      app.get(
        `/exports/${kind}.${format}`,
        { ...contract.exports[kind][format], preValidation: staffOnly },
        async (request, reply) => {
          // Filters are parsed before anything is sent, so an error thrown there still becomes a
          // normal error reply. The raw query goes along with the parsed filters.
          const run = runExport(ctx, staffOf(request), {
            kind,
            format,
            filters: parseCampFilters(request.query),
            query: request.query,
          });
          return sendExport(request, reply, run);
        },
      );
    }
    // Patients stand outside the inner loop because their filters have a parser of their own.
    app.get(
      `/exports/patients.${format}`,
      { ...contract.exports.patients[format], preValidation: staffOnly },
      async (request, reply) => {
        const run = runExport(ctx, staffOf(request), {
          kind: 'patients',
          format,
          filters: parsePatientFilters(request.query),
          query: request.query,
        });
        return sendExport(request, reply, run);
      },
    );
  }
};

/**
 * The catch is attached before the stream is sent, so a rejected run.done is logged and not left
 * as an unhandled rejection. Returning the reply tells Fastify that the async handler has answered
 * through it. The no-store header keeps caches from holding a copy of the exported data.
 */
function sendExport(request: FastifyRequest, reply: FastifyReply, run: ExportRun) {
  // A failure half-way can no longer change the status: the download ends short, and the log says why.
  run.done.catch((err: Error) => request.log.error({ err }, 'export failed'));
  return reply
    .type(run.contentType)
    .header('content-disposition', `attachment; filename="${run.fileName}"`)
    .header('cache-control', 'no-store')
    .send(run.stream);
}
