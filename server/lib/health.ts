import type { FastifyInstance } from 'fastify';
import { ops } from '../contract/ops';
import { pendingMigrations, type Db } from './db';

/** What the instance says about itself to a load balancer. */
export interface Lifecycle {
  /** Set when a stop began: the instance is not ready any more, though it finishes what it has. */
  stopping: boolean;
}

const CHECK_MS = 2_000;

function within<T>(ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** GET /healthz: the process runs. GET /readyz: it can serve (database answers, migrations applied, not stopping). */
export function healthRoutes(app: FastifyInstance, opts: { db: Db; lifecycle: Lifecycle }): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', { schema: ops.health }, async (_request, reply) =>
    reply.headers(noStore).send({ status: 'ok' }),
  );
  app.get('/readyz', { schema: ops.ready }, async (request, reply) => {
    reply.headers(noStore);
    if (opts.lifecycle.stopping) return reply.code(503).send({ status: 'stopping' });
    try {
      const missing = await within(CHECK_MS, pendingMigrations(opts.db));
      if (missing.length)
        return reply.code(503).send({ status: 'migrations pending', pending: missing });
    } catch (err) {
      request.log.warn({ err }, 'readiness: database check failed');
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
}
