/*
 * Describes the instance's own routes as plain objects that do not pass through operation(). They
 * therefore carry no refusal style and no success envelope, and their response maps hold just the
 * statuses written here, without an added 500.
 */
import { Type } from './common';

/** The instance's own routes, outside /api/v1: health for the load balancer, and metrics. */
const text = { schema: { type: 'string' } };
const Status = (description: string) => Type.Object({ status: Type.String() }, { description });

/**
 * In ready, pending is optional because a 503 also covers stopping and a silent database. In
 * openapi, additionalProperties must stay true: the schema names no members, so a serializer that
 * drops unnamed ones would send {}. Metrics lists its content type because the answer is text, not
 * JSON.
 */
export const ops = {
  health: {
    operationId: 'health',
    summary: 'The process runs.',
    tags: ['operations'],
    response: { 200: Status('Running.') },
  },
  ready: {
    operationId: 'ready',
    summary: 'The instance can serve: database answers, migrations applied, not stopping.',
    tags: ['operations'],
    response: {
      200: Status('Ready.'),
      503: Type.Object(
        {
          status: Type.String(),
          pending: Type.Optional(
            Type.Array(Type.String(), { description: 'Migrations not applied.' }),
          ),
        },
        {
          description: 'Not ready: stopping, migrations pending, or the database does not answer.',
        },
      ),
    },
  },
  metrics: {
    operationId: 'metrics',
    summary: 'Prometheus metrics (bearer METRICS_TOKEN when set).',
    tags: ['operations'],
    response: {
      200: {
        description: 'The metrics, in the Prometheus text format.',
        content: { 'text/plain': text },
      },
      401: Type.Object(
        { StatusCode: Type.Integer(), message: Type.String() },
        { description: 'The token is missing or wrong.' },
      ),
      404: Type.Object(
        { StatusCode: Type.Integer(), message: Type.String(), error: Type.String() },
        { description: 'No token is set in production: there are no metrics.' },
      ),
    },
  },
  openapi: {
    operationId: 'openapi',
    summary: 'This document.',
    tags: ['operations'],
    response: {
      200: Type.Object({}, { additionalProperties: true, description: 'The OpenAPI document.' }),
    },
  },
};
