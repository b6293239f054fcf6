/**
 * Checks every answer of a test app against the service's OpenAPI document: the route and
 * status must be documented, and the body must match the documented schema. Each answer is
 * checked twice: as the handler made it (read as plain JSON, with every object closed to the
 * members it names, so a member the serializer would drop is found), and as it was sent, which
 * must be the same JSON (the serializer neither dropped nor converted anything).
 */
import { isDeepStrictEqual } from 'node:util';
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Json = Record<string, unknown>;

export interface Answer {
  method: string;
  /** The route as registered, e.g. /api/v1/bmdcamps/:id. */
  route: string;
  status: number;
  contentType: string;
  /** The answer as the handler made it, as plain JSON (undefined members left out). */
  made?: unknown;
  /** The body as sent. */
  sent: string;
}

const MADE = Symbol('answer as made');

/** `{ id }` path parameters as the document writes them. */
const documentPath = (route: string) => route.replace(/:(\w+)/g, '{$1}');

/** Every object that names its members takes no others (as the serializer treats it). */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Json = {};
  for (const [key, member] of Object.entries(schema)) {
    out[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(member as Json).map(([k, v]) => [k, closed(v)]))
        : key === 'enum' || key === 'required'
          ? member
          : closed(member);
  }
  if ('properties' in out && !('additionalProperties' in out)) out.additionalProperties = false;
  return out;
}

const AJV = new Ajv({ strict: false, allErrors: true });
addFormats(AJV);
AJV.addFormat('binary', true);
const COMPILED = new Map<string, Validators>();

interface Validators {
  open: ValidateFunction;
  closed: ValidateFunction;
}

export class AnswerChecker {
  private readonly compiled = new WeakMap<object, Validators>();

  constructor(private readonly doc: () => Json) {}

  /** Why the answer does not keep the document, or undefined when it does. */
  problem(a: Answer): string | undefined {
    const where = `${a.method} ${a.route} → ${a.status}`;
    const paths = (this.doc().paths ?? {}) as Record<string, Record<string, Json>>;
    const operation = paths[documentPath(a.route)]?.[a.method.toLowerCase()];
    if (!operation) return `${where}: the route is not in the document`;
    const responses = (operation.responses ?? {}) as Record<string, Json>;
    const response = responses[String(a.status)];
    if (!response) return `${where}: the status is not in the document`;
    const content = (response.content ?? {}) as Record<string, { schema?: Json }>;
    const mediaType = a.contentType.split(';')[0]!.trim();
    const documented = content[mediaType];
    if (!documented) {
      return `${where}: a ${mediaType} answer; the document names ${Object.keys(content).join(', ') || 'none'}`;
    }
    if (!mediaType.endsWith('json') || !documented.schema) return undefined;
    let sent: unknown;
    try {
      sent = JSON.parse(a.sent);
    } catch {
      return `${where}: the body is not JSON`;
    }
    const v = this.validators(documented.schema);
    if (!v.open(sent))
      return `${where}: the answer sent breaks its schema: ${AJV.errorsText(v.open.errors)}`;
    if (a.made !== undefined) {
      if (!v.closed(a.made)) {
        return `${where}: the answer made breaks its schema (a member would be dropped or converted): ${AJV.errorsText(v.closed.errors)}`;
      }
      if (!isDeepStrictEqual(a.made, sent)) {
        return `${where}: the answer sent differs from the one made:\n  made ${JSON.stringify(a.made)}\n  sent ${a.sent}`;
      }
    }
    return undefined;
  }

  private validators(schema: Json) {
    let v = this.compiled.get(schema);
    if (!v) {
      // Every test app has the same document: its schemas are compiled once per process.
      const key = JSON.stringify(schema);
      v = COMPILED.get(key);
      if (!v) {
        v = { open: AJV.compile(schema), closed: AJV.compile(closed(schema) as Json) };
        COMPILED.set(key, v);
      }
      this.compiled.set(schema, v);
    }
    return v;
  }
}

/**
 * Adds the hooks that check every answer of `app` (pass as `instrument` to buildApp); the
 * problems found are added to `problems`.
 */
export function checkAnswers(app: FastifyInstance, problems: string[]): void {
  const checker = new AnswerChecker(() => app.swagger() as unknown as Json);
  app.addHook('preSerialization', async (request: FastifyRequest, _reply, payload) => {
    (request as unknown as Record<symbol, unknown>)[MADE] = JSON.parse(
      JSON.stringify(payload) ?? 'null',
    );
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    // Unknown paths (the not-found answer), hidden routes (the web build) and HEAD are no operations.
    if (route === undefined || request.routeOptions.schema?.hide || request.method === 'HEAD')
      return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const problem = checker.problem({
      method: request.method,
      route,
      status: reply.statusCode,
      contentType: String(reply.getHeader('content-type') ?? ''),
      made: (request as unknown as Record<symbol, unknown>)[MADE],
      sent: payload.toString(),
    });
    if (problem) problems.push(problem);
    return payload;
  });
}
