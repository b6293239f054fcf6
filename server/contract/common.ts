/**
 * The pieces every operation's contract is made of: the input rules of lib/input as typed
 * schemas, the success envelope, the refusal, and the list of answers a route gives.
 *
 * Answers are serialized through these schemas, which drop members they do not name and
 * convert values to the named type: each schema says exactly what its handler sends.
 */
import {
  Type,
  type Static,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import { badInput, refusal, type RefusalStyle } from '../lib/errors';
import * as input from '../lib/input';

export { Type, type Static };

/** The rules of lib/input, as schemas whose static type is the value's. */
export const In = {
  /** A required text: trimmed, not blank, no control characters. */
  text: (maxLength: number, extra: Record<string, unknown> = {}) =>
    Type.Unsafe<string>(input.requiredText(maxLength, extra)),
  /** A text kept as sent (passwords, codes). */
  plain: (minLength: number, maxLength: number) =>
    Type.Unsafe<string>(input.plainText(minLength, maxLength)),
  id: () => Type.Unsafe<string>(input.idParam),
  optionalId: () => Type.Unsafe<string>(input.optionalId),
  mobileNumber: () => Type.Unsafe<string>(input.mobileNumber),
  dateTime: () => Type.Unsafe<string>(input.dateTime),
  month: () => Type.Unsafe<string>(input.month),
  flag: () => Type.Unsafe<boolean>(input.flag),
  decimal: (rule: input.DecimalRule, extra: Record<string, unknown> = {}) =>
    Type.Unsafe<string | number>({ ...input.decimal(rule), ...extra }),
  /** Page arguments of the paged lists. */
  page: () => ({
    pageNumber: Type.Optional(Type.Unsafe<string>(input.pageQuery.pageNumber)),
    nPerPage: Type.Optional(Type.Unsafe<string>(input.pageQuery.nPerPage)),
  }),
};

/** `{ id }` in the path. */
export const IdParams = Type.Object({ id: In.id() });
export type IdParams = Static<typeof IdParams>;

/** What a refused or failed request gets; the form of each route is in lib/errors. */
export const Refusal = Type.Object(
  {
    StatusCode: Type.Integer({ description: 'The reason: the HTTP status, or a logical code.' }),
    status: Type.Optional(
      Type.Unsafe<'invalid' | 'Invalid'>({ type: 'string', enum: ['invalid', 'Invalid'] }),
    ),
    message: Type.String(),
    error: Type.String({ description: 'The same text as message.' }),
    data: Type.Optional(
      Type.String({ description: 'The same text again (technician OTP request).' }),
    ),
  },
  { description: 'Refused: the text is in message and error.' },
);
export type Refusal = Static<typeof Refusal>;

/** The success form: HTTP 200, StatusCode 200, status "valid", plus the operation's members. */
export function Success<P extends TProperties>(
  members: P,
): TObject<{ StatusCode: TLiteral<200>; status: TLiteral<'valid'>; message: TString } & P> {
  return Type.Object({
    StatusCode: Type.Literal(200),
    status: Type.Literal('valid'),
    message: Type.String(),
    ...members,
  });
}

/** A success that carries `data`. */
export function Answer<D extends TSchema, P extends TProperties = Record<never, TSchema>>(
  data: D,
  extra?: P,
) {
  return Success({ data, ...(extra ?? ({} as P)) });
}

/** A success without `data`. */
export const Done = Success({});

/** An empty object, `{}`, where a record may be missing. */
export const Empty = Type.Object({}, { additionalProperties: false, description: 'None.' });

/** What a route declares of its input: each part's schema, or undefined when it takes none. */
export interface Input {
  body: TSchema | undefined;
  querystring: TSchema | undefined;
  params: TSchema | undefined;
  headers: TSchema | undefined;
}

/** A route's options from its contract: spread into the route, they type its handler's input. */
export interface Operation<I extends Input = Input> {
  /** How the route's refusals look (lib/errors). */
  config: { refusal: RefusalStyle };
  schema: I & Record<string, unknown> & { response: Record<string, unknown> };
}

/** The header of the creating operations that makes a retry safe (lib/idempotency). */
export const IdempotencyHeaders = Type.Object({
  'Idempotency-Key': Type.Optional(
    Type.String({
      description:
        'Makes a retry safe: a repeat with the same key and body gets the first answer and stores nothing. ' +
        '1 to 255 visible characters, or a quoted structured-field string.',
    }),
  ),
});

/** An answer that is not JSON, by content type. */
export interface MediaAnswer {
  description: string;
  content: Record<string, { schema: Record<string, unknown> }>;
}

export interface OperationSpec<
  B extends TSchema | undefined,
  Q extends TSchema | undefined,
  P extends TSchema | undefined,
> {
  /** The app's name of the operation. */
  operationId: string;
  summary: string;
  tags: string[];
  refusal?: RefusalStyle;
  /** Signed in: a bearer token; refusals 401 and 403. */
  auth?: boolean;
  /** Takes a body (POST, PUT): refusals 413 and 415 too. */
  takesBody?: boolean;
  /** Takes an `Idempotency-Key` header. */
  idempotent?: boolean;
  body?: B;
  querystring?: Q;
  params?: P;
  /** The success answer (HTTP 200); one that is not JSON gives its content types. */
  answer: TSchema | MediaAnswer;
  /** The reasons the handler refuses for, by HTTP status, beyond bad input and the above. */
  refuses?: number[];
}

/**
 * One operation's options for its route: the input, and every answer by HTTP status. Where a
 * refusal comes as HTTP 200 (the form of the route decides), the 200 answer is either form.
 */
export function operation<
  B extends TSchema | undefined = undefined,
  Q extends TSchema | undefined = undefined,
  P extends TSchema | undefined = undefined,
>(
  spec: OperationSpec<B, Q, P>,
): Operation<{
  body: B;
  querystring: Q;
  params: P;
  headers: typeof IdempotencyHeaders | undefined;
}> {
  const style = spec.refusal ?? 'error';
  const reasons = new Set(spec.refuses ?? []);
  if (spec.auth) [401, 403].forEach((s) => reasons.add(s));
  if (spec.takesBody || spec.body) [413, 415].forEach((s) => reasons.add(s));
  const statuses = new Set<number>([badInput(style, '').http]);
  for (const reason of reasons) statuses.add(refusal(style, reason, '').http);
  const response: Record<number, TSchema | MediaAnswer> = {};
  const { answer } = spec;
  if ('content' in answer) response[200] = answer;
  else if (statuses.has(200)) {
    response[200] = Type.Union([answer, Refusal], {
      description: 'Done (StatusCode 200), or refused (StatusCode names the reason).',
    });
  } else response[200] = withDescription(answer, 'Done.');
  for (const status of [...statuses].filter((s) => s !== 200).sort((a, b) => a - b)) {
    response[status] = withDescription(Refusal, REASONS[status] ?? 'Refused.');
  }
  response[500] = withDescription(Refusal, REASONS[500]!);
  response[503] = withDescription(Refusal, REASONS[503]!);
  const { operationId, summary, tags, body, querystring, params } = spec;
  const headers = spec.idempotent ? IdempotencyHeaders : undefined;
  return {
    config: { refusal: style },
    schema: {
      operationId,
      summary,
      tags,
      ...(spec.auth ? { security: [{ bearer: [] }] } : {}),
      ...(body ? { body } : {}),
      ...(querystring ? { querystring } : {}),
      ...(params ? { params } : {}),
      ...(headers ? { headers } : {}),
      response,
    } as Operation<{ body: B; querystring: Q; params: P; headers: typeof headers }>['schema'],
  };
}

const REASONS: Record<number, string> = {
  400: 'Bad input: the text names the member and why.',
  401: 'Not signed in, or the session has ended.',
  403: 'Not allowed for this account.',
  404: 'Not found, or not within the caller’s reach.',
  409: 'The record’s state does not allow it.',
  413: 'The request is too large.',
  415: 'The body is not of a type the operation takes.',
  422: 'Refused by a rule of the operation.',
  429: 'Too many requests; the text says when to try again.',
  500: 'Something went wrong on the server.',
  503: 'The database is away for a moment (Retry-After says when to try again); nothing was done.',
};

function withDescription<S extends TSchema>(schema: S, description: string): S {
  return { ...schema, description };
}
