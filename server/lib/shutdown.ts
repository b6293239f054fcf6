import type { FastifyInstance } from 'fastify';
import type { Lifecycle } from './health';

export interface StopOptions {
  /** How long the instance goes on serving, answering /readyz with 503, so that a load balancer takes it out first. */
  drainMs: number;
  /** The most the requests under way, the delivery worker and the database get to finish. */
  timeoutMs: number;
}

export function stopOptionsFromEnv(env: NodeJS.ProcessEnv): StopOptions {
  const num = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of milliseconds.`);
    return n;
  };
  return {
    drainMs: num('SHUTDOWN_DRAIN_MS', 3_000),
    timeoutMs: num('SHUTDOWN_TIMEOUT_MS', 10_000),
  };
}

const IDLE_GRACE_MS = 1_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops the instance the way a rolling restart needs: not ready at once, still serving for
 * drainMs, then no new connections while the requests under way finish; the app's onClose hooks
 * stop the delivery worker and timers and close the database. Resolves true when all of that
 * ended within timeoutMs.
 */
export async function stopGracefully(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  opts: StopOptions,
): Promise<boolean> {
  lifecycle.stopping = true;
  if (opts.drainMs > 0) await sleep(opts.drainMs);
  // Closing the server also cuts its idle connections, and one that was just accepted but whose
  // request has not been read yet counts as idle: its client would see a reset after sending.
  // So only the listener closes now; connections still idle a moment later are cut then.
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => undefined;
  const idleCut = setTimeout(closeIdle, IDLE_GRACE_MS);
  idleCut.unref();
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), opts.timeoutMs);
  });
  try {
    return await Promise.race([app.close().then(() => true as const), timedOut]);
  } finally {
    clearTimeout(timer);
    clearTimeout(idleCut);
  }
}
