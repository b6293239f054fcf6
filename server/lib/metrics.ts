/*
 * Keeps Prometheus figures for one app and serves them over HTTP. `createMetrics` builds the
 * registry and returns callbacks that write to it; `metricsRoutes` takes that result, calls
 * `observe` after each response and renders the registry at GET /metrics. Request and SMS counts
 * change as events happen, while the outbox and pool gauges read `ctx.db` only when a scrape
 * renders the registry.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import client from 'prom-client';
import { ops } from '../contract/ops';
import type { Ctx } from './context';
import type { DeliveryEvents } from './delivery';

export interface Metrics {
  registry: client.Registry;
  /** Counts the delivery worker's outcomes. */
  delivery: DeliveryEvents;
  /**
   * `seconds` is in seconds, not milliseconds. `route` should be a pattern rather than a path,
   * since each distinct label value starts a series of its own.
   */
  observe(method: string, route: string, status: number, seconds: number): void;
}

/** One registry per app: tests build many apps in one process. */
export function createMetrics(ctx: Ctx): Metrics {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  // Passed to every metric below; without it prom-client would use its global registry, where a
  // second app's metrics would clash by name.
  const registers = [registry];
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new client.Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames,
    registers,
  });
  // Buckets are cumulative upper bounds in seconds: an answer after 0.03 s counts in 0.05 and
  // every larger one, and one after 12 s only in the implicit +Inf.
  const duration = new client.Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route and status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  new client.Gauge({
    name: 'vantiro_outbox_messages',
    help: 'Outbox messages waiting to be sent (pending) or given up on (failed), by channel.',
    labelNames: ['channel', 'status'],
    registers,
    // prom-client awaits this at each scrape and binds `this` to the gauge, so it can't become an
    // arrow function.
    async collect() {
      let rows: Array<{ channel: string; status: string; n: number }>;
      try {
        rows = await ctx.db.query(
          `SELECT channel, status, count(*)::int AS n FROM outbox WHERE status IN ('pending', 'failed') GROUP BY channel, status`,
        );
      } catch {
        // The database is away: the scrape still gives the pool and the process, without counts.
        this.reset();
        return;
      }
      // GROUP BY gives no row for an empty group, so all four pairs start at 0: with only 3
      // pending SMS, sms/pending reads 3 and the rest 0. Nothing is awaited from the reset on, so
      // no other scrape sees a half-filled gauge.
      this.reset();
      for (const channel of ['sms', 'email'])
        for (const status of ['pending', 'failed']) this.set({ channel, status }, 0);
      for (const r of rows) this.set({ channel: r.channel, status: r.status }, r.n);
    },
  });
  new client.Gauge({
    name: 'vantiro_db_pool_connections',
    help: 'Database connections of this instance: open, idle, callers waiting for one, and the most it opens.',
    labelNames: ['state'],
    registers,
    collect() {
      const s = ctx.db.poolStats();
      this.set({ state: 'total' }, s.total);
      this.set({ state: 'idle' }, s.idle);
      this.set({ state: 'waiting' }, s.waiting);
      this.set({ state: 'max' }, s.max);
    },
  });
  const delivered = new client.Counter({
    name: 'vantiro_sms_delivered_total',
    help: 'SMS the gateway accepted.',
    registers,
  });
  const attemptsFailed = new client.Counter({
    name: 'vantiro_sms_attempts_failed_total',
    help: 'SMS attempts that failed (and were retried or given up).',
    registers,
  });
  const failed = new client.Counter({
    name: 'vantiro_sms_failed_total',
    help: 'SMS marked failed after their last attempt.',
    registers,
  });

  return {
    registry,
    observe(method, route, status, seconds) {
      const labels = { method, route, status: String(status) };
      requests.inc(labels);
      duration.observe(labels, seconds);
    },
    delivery: {
      delivered: () => delivered.inc(),
      // A last failure counts in both: an SMS given up on its third attempt adds 3 to the attempts
      // and 1 to the failed.
      attemptFailed: (final) => {
        attemptsFailed.inc();
        if (final) failed.inc();
      },
    },
  };
}

/**
 * `timingSafeEqual` throws on inputs of unequal length; hashing first makes both 32 bytes,
 * whatever was sent.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * Counts every answer and serves GET /metrics. With a token set, only a caller that presents it
 * (bearer) may read; without one the page is open in development and absent in production.
 * Called on the root instance (not registered), so the hook sees every route.
 */
export function metricsRoutes(
  app: FastifyInstance,
  opts: { metrics: Metrics; token?: string; dev: boolean },
): void {
  const { metrics } = opts;
  app.addHook('onResponse', async (request, reply) => {
    // `elapsedTime` is in milliseconds, so 250 becomes 0.25. Requests no route matched share the
    // one label '(none)', so unknown paths add no series.
    metrics.observe(
      request.method,
      request.routeOptions?.url ?? '(none)',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  app.get('/metrics', { schema: ops.metrics }, async (request, reply) => {
    if (opts.token) {
      // A missing header becomes "", which fails the pattern and gets the same 401 as a wrong
      // token.
      const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      if (!m || !sameSecret(m[1]!, opts.token)) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ StatusCode: 401, message: 'The metrics need their token.' });
      }
    } else if (!opts.dev) {
      const message = `No such operation: GET /metrics`;
      return reply.code(404).send({ StatusCode: 404, message, error: message });
    }
    reply.header('content-type', metrics.registry.contentType).header('cache-control', 'no-store');
    // Rendering runs the gauges' `collect`, so each scrape queries the outbox.
    return metrics.registry.metrics();
  });
}
