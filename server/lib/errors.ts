/**
 * How a route answers a refusal. Each workflow of the app looks at a different member
 * (`StatusCode`, `status`, `error`, `message`, `data`) and some only at an HTTP 200,
 * so the body form follows the route, not the reason.
 */
export type RefusalStyle =
  /** HTTP status as given; `error` and `message` hold the text. */
  | 'error'
  /** As 'error', plus `status` "invalid" (patient registration). */
  | 'status'
  /** As 'error', plus `status` "Invalid" (camp registration). */
  | 'Status'
  /** `status` "invalid" and `StatusCode` 432 unless the refusal names another code (camp start/end). */
  | 'campUpdate'
  /** HTTP 200, `StatusCode` 404 (FSO sign-in). */
  | 'login'
  /** HTTP 200, `StatusCode` 404, the text also in `data` (technician OTP request). */
  | 'otp'
  /** HTTP 401 (technician sign-in). */
  | 'technicianLogin'
  /** HTTP 200, `StatusCode` 409 (patient update). */
  | 'conflict200'
  /** HTTP 200 with the code as `StatusCode`; a 409 stays an HTTP 409 (technicians, summary report). */
  | 'logical'
  /** HTTP status as given, `StatusCode` 404 (settlement close). */
  | 'settlement';

/** The answer while the database is away (stopped, restarting): nothing is wrong with the request. */
export const DATABASE_UNAVAILABLE =
  'The service is briefly unavailable. Please try again in a minute.';

/** Why a rule said no; each kind is one HTTP status, and the route's style shapes the answer. */
export type RefusalKind =
  | 'bad-input'
  | 'signed-out'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'too-large'
  | 'unsupported'
  | 'invalid'
  | 'too-many';

const HTTP: Record<RefusalKind, number> = {
  'bad-input': 400,
  'signed-out': 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-large': 413,
  unsupported: 415,
  invalid: 422,
  'too-many': 429,
};

/** A refusal on its way from the rule to the answer: thrown, so a transaction around it rolls back. */
export class Refused extends Error {
  readonly http: number;
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** A logical code for styles that carry one other than the HTTP status. */
    readonly code?: number,
  ) {
    super(message);
    this.http = HTTP[kind];
  }
}

/** Refuses from anywhere in a rule; the error handler answers it in the route's style. */
export function refuse(kind: RefusalKind, message: string, code?: number): never {
  throw new Refused(kind, message, code);
}

export function refusal(
  style: RefusalStyle,
  http: number,
  message: string,
  code?: number,
): { http: number; body: Record<string, unknown> } {
  const text = { message, error: message };
  switch (style) {
    case 'status':
      return { http, body: { StatusCode: code ?? http, status: 'invalid', ...text } };
    case 'Status':
      return { http, body: { StatusCode: code ?? http, status: 'Invalid', ...text } };
    case 'campUpdate':
      return { http, body: { StatusCode: code ?? 432, status: 'invalid', ...text } };
    case 'login':
      return { http: 200, body: { StatusCode: 404, ...text } };
    case 'otp':
      return { http: 200, body: { StatusCode: 404, ...text, data: message } };
    case 'technicianLogin':
      return { http: 401, body: { StatusCode: 401, ...text } };
    case 'conflict200':
      return { http: 200, body: { StatusCode: 409, ...text } };
    case 'logical':
      return http === 409
        ? { http: 409, body: { StatusCode: 409, ...text } }
        : { http: 200, body: { StatusCode: code ?? http, ...text } };
    case 'settlement':
      return { http, body: { StatusCode: 404, ...text } };
    case 'error':
    default:
      return { http, body: { StatusCode: code ?? http, ...text } };
  }
}

/** Bad input is an HTTP 400 on every route; styles that can carry it keep their members. */
export function badInput(
  style: RefusalStyle,
  message: string,
): { http: number; body: Record<string, unknown> } {
  switch (style) {
    case 'status':
    case 'Status':
    case 'campUpdate':
    case 'settlement':
      return refusal(style, 400, message);
    default:
      return { http: 400, body: { StatusCode: 400, status: 'invalid', message, error: message } };
  }
}

interface AjvLikeError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** Turns schema errors into one readable sentence, e.g. "age must be a number". */
export function describeValidation(errors: AjvLikeError[], dataVar: string): string {
  const e = errors[0];
  if (!e) return 'The request is not valid';
  const where = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = where || (dataVar === 'body' ? 'the request body' : dataVar);
  switch (e.keyword) {
    case 'required':
      return `${joinField(where, String(e.params?.missingProperty))} is required`;
    case 'type': {
      // A number that may come as its typed text is still "a number" to the sender.
      const t = String(e.params?.type ?? '').replace(
        /^(string,(number|integer)|(number|integer),string)$/,
        'number',
      );
      const article = /^[aeiou]/.test(t) ? 'an' : 'a';
      return `${field} must be ${article} ${t.replace(',', ' or ')}`;
    }
    case 'pattern':
    case 'format':
      return `${field} is not in the expected format`;
    case 'minLength':
      return Number(e.params?.limit) <= 1 ? `${field} must not be empty` : `${field} is too short`;
    case 'maxLength':
      return `${field} is too long (at most ${String(e.params?.limit)} characters)`;
    case 'enum':
      return `${field} must be one of: ${(e.params?.allowedValues as unknown[] | undefined)?.join(', ')}`;
    case 'minimum':
    case 'maximum':
      return `${field} ${e.message}`;
    case 'additionalProperties':
      return `${field} has an unknown member ${String(e.params?.additionalProperty)}`;
    default:
      return `${field} ${e.message ?? 'is not valid'}`;
  }
}

function joinField(parent: string, child: string): string {
  return parent ? `${parent}.${child}` : child;
}
