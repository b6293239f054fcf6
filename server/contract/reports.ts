/*
 * Declares the summary report: a range of months goes in, and camps, patients and sales come out
 * in one answer. The answer schema is nested and names its members at each level, so a new figure
 * must be added here before it is sent.
 */
import { Answer, In, operation, Type, type Static } from './common';

/**
 * Both months are required. Each is checked alone, so their order is not part of this schema.
 */
export const SummaryBody = Type.Object({
  fsoId: Type.Optional(In.optionalId()),
  from: In.month(),
  to: In.month(),
});
export type SummaryBody = Static<typeof SummaryBody>;

/**
 * The counts per result class, used for male and female alike; each of those is an array of this
 * object, not a single one.
 */
const Classes = Type.Object({
  normal: Type.Integer(),
  osteopenia: Type.Integer(),
  osteoporosis: Type.Integer(),
});

export const Summary = Type.Object({
  from: Type.String(),
  to: Type.String(),
  topBmdCampsInstance: Type.Array(
    Type.Object({
      id: Type.String(),
      campVenue: Type.String(),
      date: Type.String({ format: 'date-time' }),
      totalPatientCount: Type.Integer(),
    }),
    { description: 'Up to 5 camps of the range, by patients.' },
  ),
  bmdCampInstances: Type.Array(
    Type.Object({
      financialYear: Type.String(),
      financialbmdCamps: Type.Array(
        Type.Object({ month: Type.String(), totalBmdCamps: Type.Integer() }),
      ),
    }),
  ),
  patientInstances: Type.Array(
    Type.Object({
      totalPatientCount: Type.Integer(),
      male: Type.Array(Classes),
      female: Type.Array(Classes),
    }),
  ),
  saleInstance: Type.Object({
    totalQuantity: Type.Integer(),
    totalSale: Type.Number(),
    brands: Type.Array(
      Type.Object({
        brandName: Type.String(),
        brandQuantity: Type.Integer(),
        amount: Type.Number(),
      }),
    ),
  }),
});
export type Summary = Static<typeof Summary>;

/**
 * Auth already adds 403 and the reasons form a set, so listing it again gives no second entry.
 */
export const reports = {
  summary: operation({
    operationId: 'getSummaryReports',
    summary: "The FSO's summary report over whole months.",
    tags: ['reports'],
    refusal: 'logical',
    auth: true,
    body: SummaryBody,
    answer: Answer(Summary),
    refuses: [403],
  }),
};
