import type { FastifyInstance } from 'fastify';
import { fsoOf, requireRole } from '../lib/context';
import { ApiError } from '../lib/errors';
import { technicianRecord, type TechnicianRow } from '../lib/records';
import { idParam, mobileNumber, requiredText } from '../lib/input';
import { ok } from '../lib/reply';
import { newId } from '../lib/security';

export const VENDORS = ['Larch Health Care', 'Mirel Osteoporosis'] as const;

const technicianBody = {
  type: 'object',
  required: ['firstName', 'lastName', 'mobileNumber'],
  properties: {
    firstName: requiredText(60, { pattern: '^[A-Za-z.]+$' }),
    lastName: requiredText(60, { pattern: '^[A-Za-z.]+$' }),
    mobileNumber,
    vendorName: { type: 'string', enum: ['', ...VENDORS] },
  },
} as const;

interface TechnicianBody {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  vendorName?: string;
}

const DUPLICATE = 'A technician with this mobile number is already registered.';

/** The shared list of vendor technicians; FSOs add them and correct the ones they work with. */
export async function technicianRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/technicians', { preValidation: fsoOnly, schema: {} }, async () => {
    const rows = await ctx.db.query<TechnicianRow>('SELECT * FROM technicians ORDER BY first_name, last_name, id');
    return ok('Technicians fetched successfully.', rows.map(technicianRecord));
  });

  app.post<{ Body: TechnicianBody }>(
    '/technicians',
    { preValidation: fsoOnly, config: { refusal: 'logical' }, schema: { body: technicianBody } },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      // The unique mobile number decides, also between two registrations at once.
      const rows = await ctx.db.query<TechnicianRow>(
        `INSERT INTO technicians (id, first_name, last_name, mobile_number, vendor_name, created_by, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (mobile_number) DO NOTHING RETURNING *`,
        [newId(), b.firstName, b.lastName, b.mobileNumber, b.vendorName || null, fso.id, ctx.now()],
      );
      if (!rows[0]) throw new ApiError(409, DUPLICATE);
      return ok('Technician registered successfully.', technicianRecord(rows[0]));
    },
  );

  app.put<{ Params: { id: string }; Body: TechnicianBody }>(
    '/technicians/:id',
    {
      preValidation: fsoOnly,
      config: { refusal: 'logical' },
      schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } }, body: technicianBody },
    },
    async (request) => {
      const fso = fsoOf(request);
      const b = request.body;
      // An FSO corrects a technician they registered or one assigned to one of their camps.
      const mine = await ctx.db.query(
        `SELECT 1 FROM technicians t WHERE t.id = $1
            AND (t.created_by = $2 OR EXISTS (SELECT 1 FROM camps c WHERE c.technician_id = t.id AND c.fso_ref = $2))`,
        [request.params.id, fso.id],
      );
      if (mine.length === 0) throw new ApiError(404, 'Technician not found.');
      const taken = await ctx.db.query('SELECT 1 FROM technicians WHERE mobile_number = $1 AND id <> $2', [
        b.mobileNumber,
        request.params.id,
      ]);
      if (taken.length > 0) throw new ApiError(409, DUPLICATE);
      try {
        const rows = await ctx.db.query<TechnicianRow>(
          `UPDATE technicians SET first_name = $2, last_name = $3, mobile_number = $4,
                  vendor_name = CASE WHEN $6::boolean THEN $5 ELSE vendor_name END
            WHERE id = $1 RETURNING *`,
          [request.params.id, b.firstName, b.lastName, b.mobileNumber, b.vendorName || null, b.vendorName !== undefined],
        );
        return ok('Technician updated successfully.', technicianRecord(rows[0]!));
      } catch (err) {
        // A concurrent change took the number between the check and the update.
        if ((err as { code?: string }).code === '23505') throw new ApiError(409, DUPLICATE);
        throw err;
      }
    },
  );
}
