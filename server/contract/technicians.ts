/*
 * Describes how technicians are listed, registered and corrected. Registering and correcting share
 * one body schema, so both obey the same rules for names, mobile number and vendor, and all three
 * operations answer with the same record.
 */
import { Answer, IdParams, In, operation, Type, type Static } from './common';

export const VENDORS = ['Larch Health Care', 'Mirel Osteoporosis'] as const;

/**
 * Names take only the letters A to Z and dots: "R.K" matches, a name with a space, hyphen or digit
 * does not. A correction must send both names and the number again, even when only the vendor
 * changes.
 */
export const TechnicianBody = Type.Object({
  firstName: In.text(60, { pattern: '^[A-Za-z.]+$' }),
  lastName: In.text(60, { pattern: '^[A-Za-z.]+$' }),
  mobileNumber: In.mobileNumber(),
  vendorName: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['', ...VENDORS] })),
});
export type TechnicianBody = Static<typeof TechnicianBody>;

/**
 * `additionalProperties` lets further fields stay in the answer; Fastify's serializer otherwise
 * leaves out what a response schema does not name.
 */
export const Technician = Type.Object(
  {
    id: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    mobileNumber: Type.String(),
    vendorName: Type.String({ description: 'One of the vendors, or "".' }),
  },
  { additionalProperties: true },
);
export type Technician = Static<typeof Technician>;

const tags = ['technicians'];

export const technicians = {
  list: operation({
    operationId: 'getTechnicians',
    summary: 'Every technician, by name.',
    tags,
    auth: true,
    answer: Answer(Type.Array(Technician)),
  }),
  register: operation({
    operationId: 'getRegisterTechnician',
    summary: 'Register a technician (Idempotency-Key).',
    idempotent: true,
    tags,
    refusal: 'logical',
    auth: true,
    body: TechnicianBody,
    answer: Answer(Technician),
    refuses: [409, 422],
  }),
  update: operation({
    operationId: 'getUpdateTechnician',
    summary: "Correct a technician's names, vendor or (its registering FSO) mobile number.",
    tags,
    refusal: 'logical',
    auth: true,
    params: IdParams,
    body: TechnicianBody,
    answer: Answer(Technician),
    refuses: [403, 404, 409],
  }),
};
