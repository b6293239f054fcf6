import type { FastifyRequest } from 'fastify';
import type { Queryable } from './db';
import { userOf, type Ctx } from './context';
import { refuse } from './errors';
import { sha256 } from './security';

// A key is an opaque text the client made; as a structured-field string it may come quoted.
const KEY = /^[\x21-\x7e](?:[\x20-\x7e]{0,253}[\x21-\x7e])?$/;

/** The request's Idempotency-Key, undefined when none was sent; a malformed one is bad input. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const text = typeof raw === 'string' ? raw.trim() : '';
  const key = /^"(.*)"$/.test(text) ? text.slice(1, -1) : text;
  if (!KEY.test(key) || key.includes('"') || key.includes('\\')) {
    refuse(
      'bad-input',
      'The Idempotency-Key header must be 1 to 255 visible characters, given once.',
    );
  }
  return key;
}

/** JSON with the members of every object in name order, so that the same body always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value as object)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Runs a creating operation once per (user, Idempotency-Key): `fn` writes on the transaction it is
 * given, and its answer is stored in that same transaction, so a stored record always has its
 * stored answer. A repeat with the same key and body gets that answer and stores nothing; the same
 * key with another body or operation is refused (422). A refusal stores nothing, so its retry runs
 * afresh. Concurrent repeats wait on the key's row for the first to finish. Without a key, `fn`
 * simply runs in a transaction.
 */
export async function once<T extends object>(
  ctx: Ctx,
  request: FastifyRequest,
  fn: (q: Queryable) => Promise<T>,
): Promise<T> {
  const key = idempotencyKey(request);
  if (key === undefined) return ctx.db.tx(fn);
  const user = userOf(request);
  const fingerprint = sha256(
    `${request.method} ${request.routeOptions.url ?? request.url}\n${canonical(request.body)}`,
  );
  const now = ctx.now();
  return ctx.db.tx(async (q) => {
    // A row past its lifetime that the cleanup has not reached yet counts as absent.
    const claimed = await q.query(
      `INSERT INTO idempotency_keys (user_kind, user_id, key, fingerprint, response, created_at)
       VALUES ($1, $2, $3, $4, NULL, $5)
       ON CONFLICT (user_kind, user_id, key) DO UPDATE
         SET fingerprint = EXCLUDED.fingerprint, response = NULL, created_at = EXCLUDED.created_at
         WHERE idempotency_keys.created_at <= $6
       RETURNING 1`,
      [
        user.kind,
        user.id,
        key,
        fingerprint,
        now,
        new Date(now.getTime() - ctx.settings.idempotencyTtlMs),
      ],
    );
    if (claimed.length === 0) {
      const [first] = await q.query<{ fingerprint: string; response: T | null }>(
        'SELECT fingerprint, response FROM idempotency_keys WHERE user_kind = $1 AND user_id = $2 AND key = $3',
        [user.kind, user.id, key],
      );
      if (!first || first.fingerprint !== fingerprint) {
        refuse('invalid', 'This Idempotency-Key was already used for another request.');
      }
      if (first.response === null)
        refuse('conflict', 'A request with this Idempotency-Key is still being processed.');
      return first.response;
    }
    const answer = await fn(q);
    await q.query(
      'UPDATE idempotency_keys SET response = $4 WHERE user_kind = $1 AND user_id = $2 AND key = $3',
      [user.kind, user.id, key, JSON.stringify(answer)],
    );
    return answer;
  });
}
