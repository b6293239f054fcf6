import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from './security';

const GIVEN_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** A load balancer's X-Request-Id when it looks like one (it is written to the logs), else a new one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  if (typeof given === 'string' && GIVEN_ID.test(given)) return given;
  return randomBytes(8).toString('hex');
}

/**
 * What a log line says about the address: the route's pattern (`/api/v1/patients/:id`), never the
 * path itself (a coupon code or a mobile number can be part of it), and the names of the query's
 * members without their values (OTPs, numbers, names searched for). An address no route matched
 * is not logged beyond that fact.
 */
export function logRoute(request: FastifyRequest): string {
  const pattern = request.routeOptions?.url;
  if (!pattern) return '(no route)';
  const q = request.url.indexOf('?');
  if (q < 0) return pattern;
  const names = [...new Set([...new URLSearchParams(request.url.slice(q + 1)).keys()])].slice(
    0,
    10,
  );
  return names.length
    ? `${pattern}?${names.map((n) => `${encodeURIComponent(n).slice(0, 40)}=`).join('&')}`
    : pattern;
}

/** Parts of logged objects cut out: headers (bearer tokens), bodies, and a database error's
 * detail, which quotes the row it refused (a mobile number, a name). */
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'err.detail',
  'err.where',
  'err.parameters',
  'err.query',
];
