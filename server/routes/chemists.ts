import type { FastifyInstance } from 'fastify';
import { brandCatalogue, registerChemist, resendChemistOtp, updateChemist } from '../lib/chemists';
import { fsoOf, requireRole } from '../lib/context';
import { once } from '../lib/idempotency';
import { chemistRecord } from '../lib/records';
import { decimal, idParam, mobileNumber, requiredText } from '../lib/input';
import { ok } from '../lib/reply';
import { valueOf } from '../lib/result';

// Quantities are whole numbers, as numbers or digits ("" = 0); a price is compared with the catalogue's options.
const quantity = {
  ...decimal({ min: 0, max: 99999, whole: true, empty: true }),
  maxLength: 6,
} as const;
const price = { type: ['number', 'string'], maxLength: 12, text: {} } as const;
const stockEntry = {
  type: 'object',
  required: ['brandName'],
  properties: { brandName: requiredText(120), brandPrice: price, quantity },
} as const;

export interface ChemistBody {
  chemistName: string;
  mobileNumber: string;
  chemistAddress: string;
  campId: string;
  brands?: { brandName: string; brandPrice?: number | string; quantity?: number | string }[];
}

// Registration and update take the same members; only their required ones differ.
const chemistProperties = {
  chemistName: requiredText(120, { pattern: '^[A-Za-z. ]+$' }),
  mobileNumber,
  chemistAddress: requiredText(300),
  campId: idParam,
  brands: { type: 'array', maxItems: 100, items: stockEntry },
} as const;

/** Chemists of camps, their stock, and the brand catalogue. */
export async function chemistRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const fsoOnly = requireRole('fso');

  app.get('/brands', { preValidation: fsoOnly, schema: {} }, async () => {
    const rows = await brandCatalogue(ctx.db);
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
    {
      preValidation: fsoOnly,
      schema: {
        body: {
          type: 'object',
          required: ['chemistName', 'mobileNumber', 'chemistAddress', 'campId'],
          properties: chemistProperties,
        },
      },
    },
    async (request) => {
      const result = await registerChemist(ctx, fsoOf(request), request.body, (fn) =>
        once(ctx, request, fn),
      );
      return valueOf(result);
    },
  );

  app.put<{ Params: { id: string }; Body: ChemistBody }>(
    '/chemists/:id',
    {
      preValidation: fsoOnly,
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idParam } },
        body: {
          type: 'object',
          required: ['chemistName', 'mobileNumber', 'chemistAddress'],
          properties: chemistProperties,
        },
      },
    },
    async (request) => {
      const result = await updateChemist(ctx, fsoOf(request), {
        chemistId: request.params.id,
        values: request.body,
      });
      return ok('Chemist updated successfully.', chemistRecord(valueOf(result)));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/resendCouponChemist/:id',
    {
      preValidation: fsoOnly,
      schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } },
    },
    async (request) => {
      valueOf(await resendChemistOtp(ctx, fsoOf(request), { chemistId: request.params.id }));
      return ok('OTP sent successfully to the chemist.');
    },
  );
}
