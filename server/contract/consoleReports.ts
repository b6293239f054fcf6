/*
 * Describes the console's downloads and the dashboard's report. The exports are made by one
 * function that takes the table's own query schema, so a file accepts the same filters as the
 * table it comes from. The report takes a range of months and answers with one set of figures
 * repeated at several levels: in total, by zone, by HQ and by FSO.
 */
import { Answer, In, operation, Type, type Static } from './common';
import { CampsQuery, PatientsQuery } from './consoleFilters';

/**
 * Each month is checked on its own. The order of the two and the length of the range cannot be
 * told from one field, so they need a check on both, such as `monthsIn` against REPORT_MAX_MONTHS.
 */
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

/**
 * Plain properties, spread into the totals and into each zone, HQ and FSO row, so every level
 * carries the same columns. A figure added here becomes required at all four.
 */
const figures = {
  camps: Type.Integer({ description: 'Camps held (an approved cancellation is not).' }),
  patients: Type.Integer(),
  male: Classes,
  female: Classes,
  quantity: Type.Integer({ description: 'Units sold against coupons.' }),
  amount: Type.Number({ description: 'Rupees of those sales.' }),
};

/**
 * `byMonth` carries only camps and patients, not the full figures. `byHq` rows repeat the zone and
 * `byFso` rows both zone and HQ, so each row can be read without its parent.
 */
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

/**
 * OpenAPI's way to describe a file: a string with the format `binary`.
 */
const sheet = { schema: { type: 'string', format: 'binary' } };

function exportOperation<Q extends typeof CampsQuery | typeof PatientsQuery>(
  kind: string,
  format: 'csv' | 'xlsx',
  querystring: Q,
  rows: string,
) {
  // Capitalised for the operation's id: `sales` with `xlsx` becomes `consoleExportSalesXlsx`. Ids
  // must differ across the document, so each pair of kind and format may be used once.
  const Kind = kind[0]!.toUpperCase() + kind.slice(1);
  // The answer is written out by hand because its content is a file and not JSON, and the media
  // type follows the format.
  return operation({
    operationId: `consoleExport${Kind}${format === 'csv' ? 'Csv' : 'Xlsx'}`,
    summary:
      `${rows} within the caller’s zones that pass the table’s filters, every page, ` +
      (format === 'csv'
        ? 'as CSV (RFC 4180, UTF-8 with a byte-order mark; text that a spreadsheet would take for a formula starts with an apostrophe).'
        : 'as an Excel workbook with typed cells.') +
      ' Streamed; each export is an audit row.',
    tags: ['console'],
    auth: true,
    querystring,
    answer: {
      description: 'The file, as a download.',
      content:
        format === 'csv'
          ? { 'text/csv': sheet }
          : { 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': sheet },
    },
  });
}

/**
 * Sales are filtered by CampsQuery because their rows belong to camps; there is no query schema
 * for sales alone.
 */
export const consoleReportsApi = {
  exports: {
    camps: {
      csv: exportOperation('camps', 'csv', CampsQuery, 'The camps'),
      xlsx: exportOperation('camps', 'xlsx', CampsQuery, 'The camps'),
    },
    patients: {
      csv: exportOperation('patients', 'csv', PatientsQuery, 'The patients'),
      xlsx: exportOperation('patients', 'xlsx', PatientsQuery, 'The patients'),
    },
    sales: {
      csv: exportOperation(
        'sales',
        'csv',
        CampsQuery,
        'Each camp’s stock and sales by brand, of the camps',
      ),
      xlsx: exportOperation(
        'sales',
        'xlsx',
        CampsQuery,
        'Each camp’s stock and sales by brand, of the camps',
      ),
    },
  },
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
