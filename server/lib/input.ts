/**
 * The service's input rules in one place: schema pieces for the routes, and the schema keywords
 * behind them. Schemas never convert types (a text is a text, a number a number), so every member
 * must arrive in the type the contract names; the keywords add what plain JSON schema cannot say.
 *
 * - `text`: no control characters; with `trim` the value is trimmed in place before its length and
 *   pattern are checked, with `blank: false` a text of blanks is refused, with `id` no blanks at all.
 * - `decimal`: a number, or a text that reads as a decimal number, within `min`..`max`
 *   (`whole` for whole numbers only; `empty` lets "" through).
 * - `instant`: a date-time text within `INSTANT_YEARS` years of the service's clock.
 * - `month`: a "YYYY-MM" text from 2000 to `INSTANT_YEARS` years ahead.
 */

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const BLANK = /\s/;
// The app's number rule: sign, fraction and exponent allowed; blanks around are ignored.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*\d+\s*$/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export const INSTANT_YEARS = 5;
const YEAR_MS = 365.25 * 24 * 3600_000;
const FIRST_REPORT_YEAR = 2000;

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

type Check = ((
  schema: unknown,
  data: unknown,
  parentSchema?: unknown,
  cxt?: DataContext,
) => boolean) & {
  errors?: KeywordError[];
};

/** The part of Ajv 8 that the keywords need. */
export interface KeywordHost {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  addKeyword(definition: any): unknown;
}

function keyword<R>(
  name: string,
  check: (rule: R, data: unknown, cxt: DataContext | undefined) => string | null,
  extra = {},
) {
  const validate: Check = (schema, data, _parent, cxt) => {
    const problem = check(schema as R, data, cxt);
    validate.errors = problem ? [{ keyword: name, message: problem, params: {} }] : [];
    return problem === null;
  };
  return { keyword: name, validate, errors: true, ...extra };
}

export interface TextRule {
  trim?: boolean;
  blank?: boolean;
  id?: boolean;
}

export interface DecimalRule {
  min: number;
  max: number;
  whole?: boolean;
  empty?: boolean;
}

/** Reads a value that passed a `decimal` rule; "" (allowed by `empty`) is null. */
export function decimalOf(value: string | number | undefined): number | null {
  if (value === undefined) return null;
  if (typeof value === 'number') return value;
  return value.trim() === '' ? null : Number(value);
}

/** Ajv plugin (Fastify's `ajv.plugins`) that adds the keywords above. */
export function inputKeywords<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword(
    keyword(
      'text',
      (rule: TextRule, data, cxt) => {
        if (typeof data !== 'string') return null;
        if (CONTROL.test(data)) return 'must not contain control characters';
        if (rule.id && BLANK.test(data)) return 'must not contain blanks';
        const trimmed = data.trim();
        if (rule.blank === false && trimmed === '') return 'must not be blank';
        if (
          rule.trim &&
          trimmed !== data &&
          cxt?.parentData &&
          cxt.parentDataProperty !== undefined
        ) {
          cxt.parentData[cxt.parentDataProperty] = trimmed;
        }
        return null;
      },
      // Before the length and pattern rules, so they count and check the trimmed text, as the app does.
      { type: 'string', schemaType: 'object', modifying: true, before: 'maxLength' },
    ),
  );
  ajv.addKeyword(
    keyword(
      'decimal',
      (rule: DecimalRule, data) => {
        let n: number;
        if (typeof data === 'number') n = data;
        else if (typeof data === 'string') {
          if (rule.empty && data.trim() === '') return null;
          if (CONTROL.test(data) || !(rule.whole ? WHOLE : DECIMAL).test(data)) {
            return rule.whole ? 'must be a whole number' : 'must be a number';
          }
          n = Number(data);
        } else return null;
        if (!Number.isFinite(n)) return 'must be a number';
        if (rule.whole && !Number.isInteger(n)) return 'must be a whole number';
        if (n < rule.min || n > rule.max) return `must be between ${rule.min} and ${rule.max}`;
        return null;
      },
      { type: ['string', 'number'], schemaType: 'object' },
    ),
  );
  ajv.addKeyword(
    keyword(
      'instant',
      (_rule, data) => {
        if (typeof data !== 'string') return null;
        const t = Date.parse(data);
        if (!Number.isFinite(t)) return 'is not a valid date and time';
        if (Math.abs(t - Date.now()) > INSTANT_YEARS * YEAR_MS)
          return `must be within ${INSTANT_YEARS} years of today`;
        return null;
      },
      { type: 'string', schemaType: 'boolean' },
    ),
  );
  ajv.addKeyword(
    keyword(
      'month',
      (_rule, data) => {
        if (typeof data !== 'string') return null;
        const m = MONTH.exec(data);
        if (!m) return 'must be a month as YYYY-MM';
        const year = Number(m[1]);
        const last = new Date().getUTCFullYear() + INSTANT_YEARS;
        if (year < FIRST_REPORT_YEAR || year > last)
          return `must be a month from ${FIRST_REPORT_YEAR}-01 to ${last}-12`;
        return null;
      },
      { type: 'string', schemaType: 'boolean' },
    ),
  );
  return ajv;
}

/** A required text: trimmed, not blank, no control characters. */
export function requiredText(maxLength: number, extra: Record<string, unknown> = {}) {
  return {
    type: 'string',
    minLength: 1,
    maxLength,
    text: { trim: true, blank: false },
    ...extra,
  } as const;
}

/** A text kept as sent (passwords, codes): only control characters are refused. */
export function plainText(minLength: number, maxLength: number) {
  return { type: 'string', minLength, maxLength, text: {} } as const;
}

export const idParam = { type: 'string', minLength: 1, maxLength: 64, text: { id: true } } as const;
/** An optional id where "" means none. */
export const optionalId = { type: 'string', maxLength: 64, text: { id: true } } as const;
export const mobileNumber = { type: 'string', pattern: '^[1-9][0-9]{9}$' } as const;
export const dateTime = {
  type: 'string',
  format: 'date-time',
  maxLength: 40,
  instant: true,
} as const;
export const month = { type: 'string', month: true } as const;
export const flag = { type: 'boolean' } as const;

/** A number the app may send as the text it typed. */
export function decimal(rule: DecimalRule) {
  return { type: ['string', 'number'], maxLength: 24, decimal: rule } as const;
}

/** Query members are texts: page arguments are whole numbers in digits. */
export const pageQuery = {
  pageNumber: { type: 'string', maxLength: 6, decimal: { min: 1, max: 10000, whole: true } },
  nPerPage: { type: 'string', maxLength: 3, decimal: { min: 1, max: 100, whole: true } },
} as const;
