/*
 * Registers the routes that list, add and correct technicians, all behind the same FSO role check.
 * Rows from the library pass through technicianRecord before they are sent; registering is the
 * exception, where the library's own result is the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fsoOf, requireRole } from '../lib/context';
import { once } from '../lib/idempotency';
import { technicianRecord } from '../lib/records';
import { technicians as contract } from '../contract/technicians';
import { ok } from '../lib/reply';
import { listTechnicians, registerTechnician, updateTechnician } from '../lib/technicians';

/** The shared list of vendor technicians; FSOs add them and correct the ones they work with. */
export const technicianRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/technicians', { ...contract.list, preValidation: fsoOnly }, async (request) => {
    const rows = await listTechnicians(ctx, fsoOf(request));
    return ok('Technicians fetched successfully.', rows.map(technicianRecord));
  });

  // registerTechnician receives a callback that runs a function through once for this request, so
  // the library decides which part of its work is covered by the idempotency step.
  app.post('/technicians', { ...contract.register, preValidation: fsoOnly }, async (request) =>
    registerTechnician(ctx, fsoOf(request), request.body, (fn) => once(ctx, request, fn)),
  );

  app.put('/technicians/:id', { ...contract.update, preValidation: fsoOnly }, async (request) => {
    const row = await updateTechnician(ctx, fsoOf(request), {
      technicianId: request.params.id,
      values: request.body,
    });
    return ok('Technician updated successfully.', technicianRecord(row));
  });
};
