import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import { version } from '../../package.json';

/** The OpenAPI document's own part; the paths come from the routes' schemas. */
export const OPENAPI: NonNullable<FastifyDynamicSwaggerOptions['openapi']> = {
  openapi: '3.0.3',
  info: {
    title: 'Vantiro service',
    description:
      'The REST contract of the Vantiro service. Refusal forms, input rules and records: server/API.md.',
    version,
  },
  components: {
    securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
  },
};

// The service's own schema keywords (lib/input) are not OpenAPI's: the document names them as extensions.
const OWN_KEYWORDS = new Set(['text', 'decimal', 'instant', 'month']);
// Members that hold a schema, a list of schemas, or schemas by member name.
const SCHEMA = new Set(['items', 'not', 'additionalProperties', 'if', 'then', 'else']);
const SCHEMAS = new Set(['anyOf', 'oneOf', 'allOf', 'prefixItems']);
const BY_NAME = new Set(['properties', 'patternProperties', '$defs', 'definitions']);

type Json = Record<string, unknown>;
const mapValues = (o: Json, f: (v: unknown) => unknown): Json =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]));

/** A copy of a schema with the service's keywords as `x-` extensions. */
function documented(schema: unknown): unknown {
  if (schema === null || typeof schema !== 'object' || Array.isArray(schema)) return schema;
  const out: Json = {};
  for (const [key, member] of Object.entries(schema)) {
    if (OWN_KEYWORDS.has(key)) out[`x-${key}`] = member;
    else if (SCHEMA.has(key)) out[key] = documented(member);
    else if (SCHEMAS.has(key) && Array.isArray(member)) out[key] = member.map(documented);
    else if (BY_NAME.has(key) && member && typeof member === 'object')
      out[key] = mapValues(member as Json, documented);
    else out[key] = member;
  }
  return out;
}

function documentedAnswer(answer: unknown): unknown {
  const a = answer as Json;
  if (!a || typeof a !== 'object' || !('content' in a)) return documented(answer);
  return {
    ...a,
    content: mapValues(a.content as Json, (c) => ({
      ...(c as Json),
      schema: documented((c as Json).schema),
    })),
  };
}

/** @fastify/swagger's transform: the route's schema as the document shows it (a copy). */
export const documentSchema: NonNullable<FastifyDynamicSwaggerOptions['transform']> = ({
  schema,
  url,
}) => {
  if (!schema) return { schema, url };
  const s = schema as unknown as Json;
  const out: Json = { ...s };
  for (const part of ['body', 'querystring', 'params', 'headers'])
    if (s[part]) out[part] = documented(s[part]);
  if (s.response) out.response = mapValues(s.response as Json, documentedAnswer);
  return { schema: out as unknown as typeof schema, url };
};
