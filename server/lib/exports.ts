import { PassThrough, type Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import { audit } from './audit';
import {
  CAMP_STATE_SQL,
  campsQuery,
  patientsQuery,
  type CampFilters,
  type PatientFilters,
  type ScopedQuery,
} from './consoleFilters';
import type { Ctx } from './context';
import type { Queryable } from './db';
import { REPORT_TIME_ZONE } from './reports';
import type { StaffUser } from './staff';

export const EXPORT_KINDS = ['camps', 'patients', 'sales'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];
export const EXPORT_FORMATS = ['csv', 'xlsx'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/**
 * How a cell is written: `decimal` is a number kept as text in the database (a T-score), written
 * as a number when it reads as one; `day`, `time` and `datetime` come as the company's local
 * "YYYY-MM-DDTHH:MM:SS".
 */
type CellType = 'text' | 'number' | 'decimal' | 'day' | 'time' | 'datetime' | 'bool';
interface Column {
  header: string;
  sql: string;
  type: CellType;
}

// Camps carry no zone of their own: their day and time are the company's, as on the dashboard.
const local = (col: string) =>
  `to_char(${col} AT TIME ZONE '${REPORT_TIME_ZONE}', 'YYYY-MM-DD"T"HH24:MI:SS')`;
const text = (header: string, sql: string): Column => ({ header, sql, type: 'text' });

const CAMP_HEAD: Column[] = [
  text('Camp ID', 'c.id'),
  { header: 'Camp date', sql: local('c.camp_date'), type: 'day' },
  text('Venue', 'c.camp_venue'),
  text('Doctor', 'c.doctor_name'),
  text('Zone', 'f.zone_name'),
  text('HQ', 'f.hq'),
  text('Territory', 'f.territory_name'),
  text('FSO ID', 'f.fso_code'),
  text('FSO name', 'f.name'),
];

const CAMP_COLUMNS: Column[] = [
  ...CAMP_HEAD,
  { header: 'Start', sql: local('c.start_time'), type: 'time' },
  { header: 'End', sql: local('c.end_time'), type: 'time' },
  text('State', CAMP_STATE_SQL),
  { header: 'Cancellation approved', sql: 'c.is_cancellation_approved', type: 'bool' },
  text('Cancellation remark', "coalesce(c.cancellation_remark, '')"),
  text(
    'Technician',
    "coalesce((SELECT t.first_name || ' ' || t.last_name FROM technicians t WHERE t.id = c.technician_id), '')",
  ),
  { header: 'Discount', sql: 'c.camp_discount', type: 'bool' },
  { header: 'Patients', sql: 'c.patient_count', type: 'number' },
  { header: 'Started at', sql: local('c.actual_start_time'), type: 'datetime' },
  { header: 'Ended at', sql: local('c.actual_end_time'), type: 'datetime' },
];

// Mobile numbers leave masked, as the console shows them until "Show" is pressed for one patient.
const PATIENT_COLUMNS: Column[] = [
  text('Patient ID', 'p.id'),
  { header: 'Registered at', sql: local('p.created_at'), type: 'datetime' },
  ...CAMP_HEAD,
  text('First name', 'p.first_name'),
  text('Last name', 'p.last_name'),
  text('Gender', 'p.gender'),
  { header: 'Age', sql: 'p.age', type: 'number' },
  text(
    'Mobile number',
    "CASE WHEN coalesce(p.mobile_number, '') = '' THEN '' ELSE '******' || right(p.mobile_number, 4) END",
  ),
  { header: 'T-score', sql: 'p.t_score', type: 'decimal' },
  { header: 'Stiffness', sql: "coalesce(p.stiffness, '')", type: 'decimal' },
  text(
    'Diagnosis',
    "CASE p.calculated_result WHEN 1 THEN 'Normal' WHEN 2 THEN 'Osteopenia' WHEN 3 THEN 'Osteoporosis' ELSE '' END",
  ),
  { header: 'Coupon used', sql: 'p.has_used_coupon', type: 'bool' },
];

// One row per camp and brand of the chemist's registered stock, with what was sold of it.
const SALES_COLUMNS: Column[] = [
  ...CAMP_HEAD,
  text('Chemist', 'ch.chemist_name'),
  text('Brand', 's."brandName"'),
  { header: 'Unit price', sql: 's."brandPrice"', type: 'number' },
  { header: 'Stock', sql: 's.quantity', type: 'number' },
  { header: 'Sold', sql: 'coalesce(sold.quantity, 0)', type: 'number' },
  { header: 'Amount', sql: 'coalesce(sold.amount, 0)', type: 'number' },
];
const SALES_JOIN = `JOIN chemists ch ON ch.camp_id = c.id
  CROSS JOIN LATERAL jsonb_to_recordset(ch.brands) AS s("brandName" text, "brandPrice" float8, quantity float8)
  LEFT JOIN LATERAL (SELECT sum(r.quantity)::int AS quantity, sum(r.amount)::float8 AS amount
                       FROM coupon_redemptions r
                      WHERE r.camp_id = c.id AND r.brand_name = s."brandName") sold ON true`;

export const EXPORT_HEADERS: Record<ExportKind, string[]> = {
  camps: CAMP_COLUMNS.map((c) => c.header),
  patients: PATIENT_COLUMNS.map((c) => c.header),
  sales: SALES_COLUMNS.map((c) => c.header),
};

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTES = /"/g;

/** An RFC 4180 field: quoted when it holds a comma, quote, CR or LF, its quotes doubled. */
const field = (s: string) => (NEEDS_QUOTES.test(s) ? `"${s.replace(QUOTES, '""')}"` : s);

/** Text that a spreadsheet would take for a formula (=, +, -, @, tab, CR first) gets an apostrophe. */
function inert(s: string): string {
  const c = s.charCodeAt(0);
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13 ? `'${s}` : s;
}

type Cell = (v: unknown) => string;
/** How each type of column becomes a CSV field: numbers stay numbers, days and times read local. */
const CSV_CELLS: Record<CellType, Cell> = {
  text: (v) => (v == null ? '' : field(inert(String(v)))),
  number: (v) => (v == null ? '' : String(Number(v))),
  decimal: (v) => {
    if (v == null) return '';
    const s = String(v);
    return DECIMAL.test(s) ? String(Number(s)) : field(inert(s));
  },
  bool: (v) => (v == null ? '' : v ? 'Yes' : 'No'),
  day: (v) => (v == null ? '' : String(v).slice(0, 10)),
  time: (v) => (v == null ? '' : String(v).slice(11, 16)),
  datetime: (v) => (v == null ? '' : `${String(v).slice(0, 10)} ${String(v).slice(11, 16)}`),
};

/**
 * A column's cell as PostgreSQL's CSV writes it (the fast path): days, times and yes/no made by
 * the statement; a decimal kept as text that is no number made inert there too. Text columns
 * come as they are: `CopyCsv` below makes them inert as the bytes pass.
 */
function copySql(c: Column): string {
  const v = `(${c.sql})`;
  switch (c.type) {
    case 'decimal':
      return `CASE WHEN left(${v}, 1) NOT IN ('=', '+', '-', '@', chr(9), chr(13)) OR ${v} ~ ${DECIMAL_SQL}
        THEN ${v} ELSE '''' || ${v} END`;
    case 'bool':
      return `CASE WHEN ${v} THEN 'Yes' WHEN NOT ${v} THEN 'No' END`;
    case 'day':
      return `left(${v}, 10)`;
    case 'time':
      return `substr(${v}, 12, 5)`;
    case 'datetime':
      return `left(${v}, 10) || ' ' || substr(${v}, 12, 5)`;
    default:
      return v;
  }
}
const DECIMAL_SQL = "'^-?[0-9]+(\\.[0-9]+)?$'";

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;
const APOSTROPHE = 0x27;
/** The first bytes of a text that a spreadsheet would take for a formula: = + - @ tab CR. */
const FORMULA = new Set([0x3d, 0x2b, 0x2d, 0x40, 0x09, CR]);

/**
 * Turns PostgreSQL's CSV (LF between records, fields quoted as needed) into the file's: CRLF
 * between records, and an apostrophe before a text field that begins like a formula. A quote
 * toggles the quoted state (a doubled one twice), so commas and line ends inside quotes are
 * left alone. Counts the records.
 */
export class CopyCsv {
  rows = 0;
  private column = 0;
  private quoted = false;
  /** At the first byte of a field; `opened`: just after the opening quote of one. */
  private start = true;
  private opened = false;

  constructor(private readonly text: boolean[]) {}

  push(chunk: Buffer): Buffer {
    const out = Buffer.allocUnsafe(chunk.length * 2);
    let o = 0;
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i]!;
      if (this.start || this.opened) {
        const first = this.start;
        this.start = false;
        this.opened = false;
        if (first && b === QUOTE) {
          this.quoted = true;
          this.opened = true;
          out[o++] = b;
          continue;
        }
        if (this.text[this.column] && FORMULA.has(b)) out[o++] = APOSTROPHE;
      }
      if (b === QUOTE) this.quoted = !this.quoted;
      else if (!this.quoted && b === COMMA) {
        this.column++;
        this.start = true;
      } else if (!this.quoted && b === LF) {
        out[o++] = CR;
        this.rows++;
        this.column = 0;
        this.start = true;
      }
      out[o++] = b;
    }
    return out.subarray(0, o);
  }
}

/** The CSV record (CRLF ended) of a row of `columns`' cells v0, v1, …. */
export function csvRow(columns: { type: CellType }[]): (row: Record<string, unknown>) => string {
  const cells = columns.map((c, i) => [`v${i}`, CSV_CELLS[c.type]] as const);
  return (row) => {
    let line = '';
    for (let i = 0; i < cells.length; i++) {
      const [key, cell] = cells[i]!;
      line += i === 0 ? cell(row[key]) : `,${cell(row[key])}`;
    }
    return `${line}\r\n`;
  };
}

/** A cell value as Excel takes it: typed, the local day and time as they read. */
function xlsxCell(type: CellType, v: unknown): ExcelJS.CellValue {
  if (v === null || v === undefined || v === '') return null;
  switch (type) {
    case 'number':
      return Number(v);
    case 'decimal':
      return DECIMAL.test(String(v)) ? Number(v) : String(v);
    case 'bool':
      return Boolean(v);
    case 'day':
    case 'time':
    case 'datetime':
      // Excel has no time zones: the local wall-clock time is written as it reads.
      return new Date(`${String(v)}Z`);
    default:
      return String(v);
  }
}

const XLSX_FORMATS: Partial<Record<CellType, string>> = {
  day: 'yyyy-mm-dd',
  time: 'hh:mm',
  datetime: 'yyyy-mm-dd hh:mm',
};

interface Source {
  columns: Column[];
  scoped: ScopedQuery;
  /** Joined after the scoped tables (sales: the chemist's stock and its sales). */
  join: string;
  /** Orders rows within one scoped row (sales: by brand). */
  within: string;
}

function source(kind: ExportKind, staff: StaffUser, filters: CampFilters | PatientFilters): Source {
  if (kind === 'patients')
    return {
      columns: PATIENT_COLUMNS,
      scoped: patientsQuery(staff, filters as PatientFilters),
      join: '',
      within: '',
    };
  const scoped = campsQuery(staff, filters as CampFilters);
  return kind === 'camps'
    ? { columns: CAMP_COLUMNS, scoped, join: '', within: '' }
    : { columns: SALES_COLUMNS, scoped, join: SALES_JOIN, within: ', s."brandName"' };
}

/** The columns of an ORDER BY that `consoleFilters` makes: one direction for all, the id last. */
function orderKeys(orderBy: string): { columns: string[]; desc: boolean } {
  const parts = orderBy.split(',').map((p) => p.trim());
  const m = parts.map((p) => /^([a-z]+\.[a-z_]+) (ASC|DESC)$/.exec(p));
  if (m.some((x) => !x) || new Set(m.map((x) => x![2])).size !== 1)
    throw new Error(`an export cannot page by ${orderBy}`);
  return { columns: m.map((x) => x![1]!), desc: m[0]![2] === 'DESC' };
}

type Row = Record<string, unknown>;

/** The typed cells of each row, v0, v1, … (Excel). */
const cellList = (src: Source) => src.columns.map((c, i) => `${c.sql} AS v${i}`).join(', ');
const wholeQuery = (src: Source, cells: string) =>
  `SELECT ${cells} FROM ${src.scoped.from} ${src.join}
    WHERE ${src.scoped.where} ORDER BY ${src.scoped.orderBy}${src.within}`;

/** The one statement of an export's rows, with its parameters (the export benchmark's baseline reads it). */
export function exportStatement(
  kind: ExportKind,
  staff: StaffUser,
  filters: CampFilters | PatientFilters,
): { text: string; params: unknown[] } {
  const src = source(kind, staff, filters);
  return { text: wholeQuery(src, cellList(src)), params: src.scoped.params };
}

/**
 * Sends the rows of `src` to `sink` a batch at a time, never holding more than one. On
 * PostgreSQL one server-side cursor in a read-only transaction; on the embedded database, whose
 * one connection a transaction would hold for the whole download, pages walked by their sort key
 * (the id last), each a statement of its own.
 */
async function walk(
  ctx: Ctx,
  src: Source,
  cells: string,
  sink: (rows: Row[]) => Promise<void>,
  signal: AbortSignal,
): Promise<void> {
  const { scoped } = src;
  const BATCH = ctx.settings.exportBatchRows;
  if (ctx.db.kind === 'pg') {
    const text = wholeQuery(src, cells);
    await ctx.db.tx(async (q: Queryable) => {
      await q.query('SET TRANSACTION READ ONLY');
      await q.query(`DECLARE export_rows NO SCROLL CURSOR FOR ${text}`, scoped.params);
      // The next batch is asked for before this one is written, so the database works
      // while the rows are made into the file.
      const fetch = () => q.query<Row>(`FETCH ${BATCH} FROM export_rows`);
      let next: Promise<Row[]> | null = fetch();
      while (next) {
        const rows: Row[] = await next;
        next = rows.length === BATCH && !signal.aborted ? fetch() : null;
        try {
          if (rows.length && !signal.aborted) await sink(rows);
        } catch (err) {
          await next?.catch(() => undefined);
          throw err;
        }
      }
    });
    return;
  }
  const { columns, desc } = orderKeys(scoped.orderBy);
  const keys = columns.map((c, i) => `${c}::text AS k${i}`).join(', ');
  let after: unknown[] | null = null;
  for (;;) {
    if (signal.aborted) return;
    const params = [...scoped.params];
    let where = scoped.where;
    if (after) {
      const marks = after.map((v) => {
        params.push(v);
        return `$${params.length}`;
      });
      // The row comparison follows the one direction of the sort; the id breaks ties.
      where += ` AND (${columns.join(', ')}) ${desc ? '<' : '>'} (${marks.join(', ')})`;
    }
    // A page is a number of scoped rows (camps, for sales), so a camp's brands stay together.
    const page = await ctx.db.query<Row>(
      `SELECT ${keys}${src.join ? '' : `, ${cells}`} FROM ${scoped.from}
        WHERE ${where} ORDER BY ${scoped.orderBy} LIMIT ${BATCH}`,
      params,
    );
    if (page.length === 0) return;
    const last = page[page.length - 1]!;
    const next = columns.map((_, i) => last[`k${i}`]);
    if (!src.join) await sink(page);
    else {
      // The page's camps are those from after the last page's end up to this one's.
      const bounds = [...scoped.params];
      const marks = (values: unknown[]) =>
        values.map((v) => {
          bounds.push(v);
          return `$${bounds.length}`;
        });
      const row = `(${columns.join(', ')})`;
      let range = ` AND ${row} ${desc ? '>=' : '<='} (${marks(next).join(', ')})`;
      if (after) range += ` AND ${row} ${desc ? '<' : '>'} (${marks(after).join(', ')})`;
      const rows = await ctx.db.query<Row>(
        `SELECT ${cells} FROM ${scoped.from} ${src.join} WHERE ${scoped.where}${range}
          ORDER BY ${scoped.orderBy}${src.within}`,
        bounds,
      );
      if (rows.length) await sink(rows);
    }
    if (page.length < BATCH) return;
    after = next;
  }
}

export interface ExportRun {
  /** The file's bytes as they are made. */
  stream: PassThrough;
  contentType: string;
  fileName: string;
  /** Settles once the last byte is written (or the download was abandoned), with the rows sent. */
  done: Promise<number>;
}

const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

function written(out: Writable, chunk: unknown): Promise<void> {
  return out.write(chunk) ? Promise.resolve() : new Promise((r) => out.once('drain', r));
}

/**
 * Streams one export of the rows within the staff member's reach that pass `filters` (those of
 * the console's table), and adds one audit row with the filters and the count once it ends.
 */
export function runExport(
  ctx: Ctx,
  staff: StaffUser,
  input: {
    kind: ExportKind;
    format: ExportFormat;
    filters: CampFilters | PatientFilters;
    /** The filters as sent, for the audit row. */
    query: Record<string, unknown>;
  },
): ExportRun {
  const { kind, format } = input;
  const src = source(kind, staff, input.filters);
  const stream = new PassThrough();
  const abort = new AbortController();
  // Closed before its end: the download was abandoned.
  stream.on('close', () => {
    if (!stream.readableEnded) abort.abort();
  });
  let rows = 0;
  const record = (complete: boolean) =>
    audit(
      ctx.db,
      ctx,
      { kind: 'staff', id: staff.id },
      {
        recordKind: 'export',
        recordId: null,
        action: `export-${kind}`,
        detail: { format, filters: input.query, rows, complete },
      },
    );
  // The stream is ended only once the audit row is in, so a finished download always has its row.
  const make = async () => {
    if (format === 'csv') {
      await written(stream, `\uFEFF${EXPORT_HEADERS[kind].map(field).join(',')}\r\n`);
      if (ctx.db.copyCsv) {
        const copy = new CopyCsv(src.columns.map((c) => c.type === 'text'));
        const cells = src.columns.map((c, i) => `${copySql(c)} AS v${i}`).join(', ');
        await ctx.db.copyCsv(
          wholeQuery(src, cells),
          src.scoped.params,
          async (chunk) => {
            await written(stream, copy.push(chunk));
            rows = copy.rows;
          },
          abort.signal,
        );
      } else {
        const record = csvRow(src.columns);
        await walk(
          ctx,
          src,
          cellList(src),
          async (batch) => {
            // One write a batch: a write a row would cost more than making the rows.
            let chunk = '';
            for (const r of batch) chunk += record(r);
            rows += batch.length;
            await written(stream, chunk);
          },
          abort.signal,
        );
      }
    } else {
      // The workbook writer ends the stream it is given: it gets one of its own.
      const out = new PassThrough();
      out.pipe(stream, { end: false });
      const ended = new Promise((r) => out.once('end', r));
      const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
      const sheet = book.addWorksheet(kind[0]!.toUpperCase() + kind.slice(1));
      sheet.columns = src.columns.map((c) => ({
        header: c.header,
        width: Math.max(10, c.header.length + 2),
        ...(XLSX_FORMATS[c.type] ? { style: { numFmt: XLSX_FORMATS[c.type] } } : {}),
      }));
      sheet.getRow(1).font = { bold: true };
      sheet.getRow(1).commit();
      await walk(
        ctx,
        src,
        cellList(src),
        async (batch) => {
          for (const r of batch) {
            rows += 1;
            sheet.addRow(src.columns.map((c, i) => xlsxCell(c.type, r[`v${i}`]))).commit();
          }
          // The writer queues into the stream; wait while the download is behind.
          if (stream.writableNeedDrain) await new Promise((r) => stream.once('drain', r));
        },
        abort.signal,
      );
      sheet.commit();
      await book.commit();
      await ended;
    }
    if (abort.signal.aborted) throw new Error('the download was abandoned');
    await record(true);
    stream.end();
    return rows;
  };

  const done = make().catch(async (err: Error) => {
    stream.destroy();
    await record(false);
    if (!abort.signal.aborted) throw err;
    return rows;
  });
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: REPORT_TIME_ZONE }).format(ctx.now());
  return { stream, contentType: CONTENT_TYPES[format], fileName: `${kind}-${day}.${format}`, done };
}
