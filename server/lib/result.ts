import type { Queryable } from './db';
import { ApiError } from './errors';

/** Why a rule said no; the route answers it in its own refusal style. */
export type RefusalKind = 'not-found' | 'forbidden' | 'conflict' | 'invalid';

export interface Refusal {
  kind: RefusalKind;
  message: string;
  /** A logical code for styles that carry one other than the HTTP status. */
  code?: number;
}

export type Result<T> = { kind: 'ok'; value: T } | Refusal;

/** Runs `fn` in a transaction; a route passes one that also keeps the Idempotency-Key's answer. */
export type Run = <T extends object>(fn: (q: Queryable) => Promise<T>) => Promise<T>;

const HTTP: Record<RefusalKind, number> = {
  'not-found': 404,
  forbidden: 403,
  conflict: 409,
  invalid: 422,
};

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/** Refuses from anywhere inside a rule. It is thrown so that a transaction around it rolls back. */
export function refuse(kind: RefusalKind, message: string, code?: number): never {
  throw new Refused(code === undefined ? { kind, message } : { kind, message, code });
}

/** Runs a rule, its refusal becoming the result. Faults and other modules' errors pass through. */
export async function outcome<T>(rule: () => Promise<T>): Promise<Result<T>> {
  try {
    return { kind: 'ok', value: await rule() };
  } catch (err) {
    if (err instanceof Refused) return err.refusal;
    throw err;
  }
}

/** The value, or the refusal as the error the route's refusal style turns into its reply. */
export function valueOf<T>(result: Result<T>): T {
  if (result.kind === 'ok') return result.value;
  throw new ApiError(HTTP[result.kind], result.message, result.code);
}
