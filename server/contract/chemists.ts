/*
 * Declares the chemist routes and the brand catalogue, with input looser than output. Stock
 * arrives as SentStock, where price and quantity may be missing or be strings, and leaves as
 * StockEntry, where both are required numbers, so a handler must convert between the two.
 */
import { Answer, Done, IdParams, In, operation, Type, type Static } from './common';
import { StockEntry } from './camps';

// Quantities are whole numbers, as numbers or digits ("" = 0); a price is compared with the catalogue's options.
const SentStock = Type.Object({
  brandName: In.text(120),
  brandPrice: Type.Optional(
    Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 12, text: {} }),
  ),
  quantity: Type.Optional(
    In.decimal({ min: 0, max: 99999, whole: true, empty: true }, { maxLength: 6 }),
  ),
});

// Registration and update take the same members; only their required ones differ.
export const ChemistBody = Type.Object({
  chemistName: In.text(120, { pattern: '^[A-Za-z. ]+$' }),
  mobileNumber: In.mobileNumber(),
  chemistAddress: In.text(300),
  campId: In.id(),
  brands: Type.Optional(Type.Array(SentStock, { maxItems: 100 })),
});
export type ChemistBody = Static<typeof ChemistBody>;

/**
 * The order matters: the later campId replaces the one from the spread. Type.Object then works out
 * the required list afresh, so campId drops out of it while the other rules stay shared with
 * registration.
 */
export const ChemistUpdateBody = Type.Object({
  ...ChemistBody.properties,
  campId: Type.Optional(In.id()),
});
export type ChemistUpdateBody = Static<typeof ChemistUpdateBody>;

/**
 * brands is required here though optional in the body, so a chemist sent without stock still needs
 * an array in the answer, such as [].
 */
export const Chemist = Type.Object(
  {
    id: Type.String(),
    campId: Type.String(),
    chemistName: Type.String(),
    mobileNumber: Type.String(),
    chemistAddress: Type.String(),
    brands: Type.Array(StockEntry),
  },
  { additionalProperties: true },
);
export type Chemist = Static<typeof Chemist>;

/**
 * Readers must tell three price shapes apart: a number such as 12.5, a list such as [{ label: 'A',
 * value: '12.5' }] whose values may be strings, or null.
 */
export const Brand = Type.Object({
  id: Type.String(),
  brandName: Type.String(),
  brandPrice: Type.Union(
    [
      Type.Number(),
      Type.Array(
        Type.Object({
          label: Type.String(),
          value: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
        }),
      ),
      Type.Null(),
    ],
    { description: 'One price, or the price options.' },
  ),
});
export type Brand = Static<typeof Brand>;

const tags = ['chemists'];

/**
 * Only register sets idempotent, so only it declares the Idempotency-Key header. resend has no
 * body schema; takesBody still adds the 413 and 415 reasons.
 */
export const chemists = {
  brands: operation({
    operationId: 'getBrands',
    summary: 'The brand catalogue.',
    tags,
    auth: true,
    answer: Answer(Type.Array(Brand)),
  }),
  register: operation({
    operationId: 'getChemistRegistration',
    summary: "Register a camp's chemist and stock (Idempotency-Key).",
    idempotent: true,
    tags,
    auth: true,
    body: ChemistBody,
    answer: Answer(Chemist),
    refuses: [404, 409, 422],
  }),
  update: operation({
    operationId: 'getChemistUpdate',
    summary: "Correct a chemist and the stock's quantities.",
    tags,
    auth: true,
    params: IdParams,
    body: ChemistUpdateBody,
    answer: Answer(Chemist),
    refuses: [404, 409],
  }),
  resend: operation({
    operationId: 'getResendChemistOTP',
    summary: 'Send the chemist the camp, its stock and the coupons issued.',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Done,
    refuses: [404, 409],
  }),
};
