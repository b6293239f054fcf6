import type { FastifyInstance } from 'fastify';
import { endSessions, fsoOf, requireRole } from '../lib/context';
import { ApiError } from '../lib/errors';
import { once } from '../lib/idempotency';
import { technicianRecord, type TechnicianRow } from '../lib/records';
import { technicians as contract, type TechnicianBody } from '../contract/technicians';
import type { IdParams } from '../contract/common';
import { sendSms } from '../lib/messaging';
import { ok } from '../lib/reply';
import { newId } from '../lib/security';

export { VENDORS } from '../contract/technicians';

const DUPLICATE = 'A technician with this mobile number is already registered.';
const NUMBER_NOT_YOURS =
  'Only the field officer who registered this technician can change their mobile number.';

/** The shared list of vendor technicians; FSOs add them and correct the ones they work with. */
export async function technicianRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/technicians', { preValidation: fsoOnly, schema: contract.list.schema }, async () => {
    const rows = await ctx.db.query<TechnicianRow>(
      'SELECT * FROM technicians ORDER BY first_name, last_name, id',
    );
    return ok('Technicians fetched successfully.', rows.map(technicianRecord));
  });

  app.post<{ Body: TechnicianBody }>(
    '/technicians',
    {
      preValidation: fsoOnly,
      config: { refusal: contract.register.refusal },
      schema: contract.register.schema,
    },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      return once(ctx, request, async (q) => {
        // The unique mobile number decides, also between two registrations at once.
        const rows = await q.query<TechnicianRow>(
          `INSERT INTO technicians (id, first_name, last_name, mobile_number, vendor_name, created_by, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (mobile_number) DO NOTHING RETURNING *`,
          [
            newId(),
            b.firstName,
            b.lastName,
            b.mobileNumber,
            b.vendorName || null,
            fso.id,
            ctx.now(),
          ],
        );
        if (!rows[0]) throw new ApiError(409, DUPLICATE);
        return ok('Technician registered successfully.', technicianRecord(rows[0]));
      });
    },
  );

  app.put<{ Params: IdParams; Body: TechnicianBody }>(
    '/technicians/:id',
    {
      preValidation: fsoOnly,
      config: { refusal: contract.update.refusal },
      schema: contract.update.schema,
    },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      const id = request.params.id;
      // An FSO corrects a technician they registered or one assigned to one of their camps.
      const found = await ctx.db.query<TechnicianRow>(
        `SELECT * FROM technicians t WHERE t.id = $1
            AND (t.created_by = $2 OR EXISTS (SELECT 1 FROM camps c WHERE c.technician_id = t.id AND c.fso_ref = $2))`,
        [id, fso.id],
      );
      const current = found[0];
      if (!current) throw new ApiError(404, 'Technician not found.');
      const numberChanges = current.mobile_number !== b.mobileNumber;
      // The number is the technician's sign-in: only the FSO who registered them may move it.
      if (numberChanges && current.created_by !== fso.id) throw new ApiError(403, NUMBER_NOT_YOURS);
      const taken = await ctx.db.query(
        'SELECT 1 FROM technicians WHERE mobile_number = $1 AND id <> $2',
        [b.mobileNumber, id],
      );
      if (taken.length > 0) throw new ApiError(409, DUPLICATE);
      try {
        const row = await ctx.db.tx(async (q) => {
          const rows = await q.query<TechnicianRow>(
            `UPDATE technicians SET first_name = $2, last_name = $3, mobile_number = $4,
                    vendor_name = CASE WHEN $6::boolean THEN $5 ELSE vendor_name END
              WHERE id = $1 AND mobile_number = $7 RETURNING *`,
            [
              id,
              b.firstName,
              b.lastName,
              b.mobileNumber,
              b.vendorName || null,
              b.vendorName !== undefined,
              current.mobile_number,
            ],
          );
          // Changed in between by another request: the caller decides again on fresh data.
          if (!rows[0])
            throw new ApiError(
              409,
              'The technician was changed meanwhile. Please reload and try again.',
            );
          if (numberChanges) {
            // Whoever held the old number must not stay signed in nor use an OTP sent to it.
            await endSessions(q, ctx, 'technician', id);
            await q.query(
              "UPDATE otps SET consumed_at = $2 WHERE purpose = 'technician_login' AND subject = $1 AND consumed_at IS NULL",
              [id, ctx.now()],
            );
            await sendSms(
              q,
              ctx,
              current.mobile_number,
              `Your Vantiro technician sign-in has been moved from this number to another one by ${fso.name}. ` +
                'If this is a mistake, please contact your field officer.',
              'notice',
            );
          }
          return rows[0];
        });
        return ok('Technician updated successfully.', technicianRecord(row));
      } catch (err) {
        // A concurrent change took the number between the check and the update.
        if ((err as { code?: string }).code === '23505') throw new ApiError(409, DUPLICATE);
        throw err;
      }
    },
  );
}
