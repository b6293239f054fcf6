import { Answer, In, operation, Type, type Static } from './common';

export const ReportQuery = Type.Object({
  fromMonth: In.month(),
  toMonth: In.month(),
});
export type ReportQuery = Static<typeof ReportQuery>;

const Classes = Type.Object({
  normal: Type.Integer(),
  osteopenia: Type.Integer(),
  osteoporosis: Type.Integer(),
});

const figures = {
  camps: Type.Integer({ description: 'Camps held (an approved cancellation is not).' }),
  patients: Type.Integer(),
  male: Classes,
  female: Classes,
  quantity: Type.Integer({ description: 'Units sold against coupons.' }),
  amount: Type.Number({ description: 'Rupees of those sales.' }),
};

export const ConsoleReport = Type.Object({
  fromMonth: Type.String(),
  toMonth: Type.String(),
  totals: Type.Object(figures),
  byMonth: Type.Array(
    Type.Object({ month: Type.String(), camps: Type.Integer(), patients: Type.Integer() }),
    { description: 'Every month of the range, on the company’s calendar.' },
  ),
  byZone: Type.Array(Type.Object({ zoneName: Type.String(), ...figures })),
  byHq: Type.Array(Type.Object({ zoneName: Type.String(), hq: Type.String(), ...figures })),
  byFso: Type.Array(
    Type.Object({
      zoneName: Type.String(),
      hq: Type.String(),
      fsoId: Type.String(),
      name: Type.String(),
      ...figures,
    }),
    { description: 'Each FSO with a camp, patient or sale in the range.' },
  ),
  brands: Type.Array(
    Type.Object({ brandName: Type.String(), brandQuantity: Type.Integer(), amount: Type.Number() }),
  ),
});

export const consoleReportsApi = {
  report: operation({
    operationId: 'consoleReport',
    summary:
      'The dashboard’s figures of the FSOs within the caller’s zones over whole months, by zone, HQ and FSO (their current ones), by month and by brand.',
    tags: ['console'],
    auth: true,
    querystring: ReportQuery,
    answer: Answer(ConsoleReport),
  }),
};
