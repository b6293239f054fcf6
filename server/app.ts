import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import { documentSchema, OPENAPI } from './contract/document';
import { ops } from './contract/ops';
import type { TestClock } from './lib/clock';
import type { Ctx, Settings } from './lib/context';
import { DatabaseUnavailable, migrate, openDb, type Db } from './lib/db';
import {
  badInput,
  DATABASE_UNAVAILABLE,
  describeValidation,
  refusal,
  Refused,
  type RefusalStyle,
} from './lib/errors';
import { inputKeywords } from './lib/input';
import { claimDataDir, releaseDataDir, serveAdmin } from './lib/backup';
import {
  deliveryFromEnv,
  startDelivery,
  type Delivery,
  type DeliveryOptions,
} from './lib/delivery';
import { healthRoutes, type Lifecycle } from './lib/health';
import { createMetrics, metricsRoutes } from './lib/metrics';
import { LOG_REDACT, logRoute, requestId } from './lib/logging';
import { requestOrigin, withOrigin } from './lib/audit';
import type { OutboxMark } from './lib/messaging';
import { redactUrl } from './lib/security';
import { startCleanup } from './lib/upkeep';
import { hasWebExport, registerConsole, registerWeb, sendAppPage } from './lib/web';
import { hasFsos } from './lib/fsos';
import { seed as seedDb } from './seed';
import { campRoutes } from './routes/camps';
import { chemistRoutes } from './routes/chemists';
import { consoleRoutes } from './routes/console';
import { consoleDataRoutes } from './routes/consoleData';
import { consoleReportRoutes } from './routes/consoleReports';
import { consolePeopleRoutes } from './routes/consolePeople';
import { devRoutes } from './routes/dev';
import { patientRoutes } from './routes/patients';
import { profileRoutes } from './routes/profile';
import { reportRoutes } from './routes/reports';
import { sessionRoutes } from './routes/session';
import { technicianRoutes } from './routes/technicians';

// Headers that govern a document (what it may load, frame, prefetch or open): a JSON answer
// is never one, so they are sent with pages, scripts and pictures only. A JSON answer keeps
// nosniff and the resource policy (no reading it across sites), and a policy that lets it
// load nothing and be framed nowhere, should it ever be opened as a page. HSTS comes with the
// app's page, which every browser session loads first.
const DOCUMENT_ONLY_HEADERS = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

const isJsonAnswer = (type: unknown) =>
  typeof type === 'string' && /^application\/(problem\+)?json\b/.test(type);

export interface BuildOptions {
  /** PostgreSQL server; when absent the embedded PGlite is used. */
  databaseUrl?: string;
  /** PGlite directory; undefined or 'memory://' gives a fresh in-memory database. */
  dataDir?: string;
  /** The app's web export, served at / with a fallback to index.html. */
  webDir?: string;
  /** The console's build (console/dist), served at /console/ when it holds one. */
  consoleDir?: string;
  /** Development mode: /dev tools and seeding. Defaults to NODE_ENV !== 'production'. */
  dev?: boolean;
  seedPassword?: string;
  /** Seed a new database (never in production). Defaults to dev. */
  seed?: boolean;
  logger?: boolean;
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The SMS gateway; undefined reads SMS_GATEWAY_URL and the rest from the environment, false sends nothing. */
  delivery?: DeliveryOptions | false;
  /** The embedded database only: a Unix socket where the admin commands (`backup`, `add-fso`, `load-brands`) are carried out while the service runs. */
  backupSocket?: string;
  /** Bearer token for /metrics; undefined reads METRICS_TOKEN. */
  metricsToken?: string;
  /** The clock, for tests of expiry. */
  now?: () => Date;
  /** Development only: a clock the browser tests set (GET and PUT /dev/clock); it wins over `now`. */
  clock?: TestClock;
  /** PostgreSQL schema to use (tests run each file in its own). */
  schema?: string;
  settings?: Partial<Settings>;
  trustProxy?: boolean;
  /** Origins whose pages may call the service (CORS); none when empty. */
  corsOrigins?: string[];
  /** Further sources the web build may connect to (content security policy), e.g. a crash-report service. */
  connectSources?: string[];
  /** How the sign-in slow-down waits; tests record the waits instead. */
  pause?: (ms: number) => Promise<void>;
  /** Called on the new app before anything is registered: tests add hooks that see every answer. */
  instrument?: (app: FastifyInstance) => void;
}

export const API_PREFIX = '/api/v1';

const ADMIN_COMMAND_WAIT_MS = 30_000;

function styleOf(request: FastifyRequest): RefusalStyle {
  return request.routeOptions?.config?.refusal ?? 'error';
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
    delivery: Delivery | undefined;
  }
  interface FastifyRequest {
    /** What the request added to the outbox; null when there is no delivery worker. */
    outbox: OutboxMark | null;
  }
}

function retentionDays(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const days = Number(text);
  if (!Number.isInteger(days) || days < 1)
    throw new Error(
      `PATIENT_RETENTION_DAYS must be a whole number of days (1 or more), not "${text}".`,
    );
  return days;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dev = opts.dev ?? process.env.NODE_ENV !== 'production';
  if (opts.clock && !dev) throw new Error('A test clock is for development only.');
  const settings: Settings = {
    dev,
    tokenTtlMs: 30 * 24 * 3600_000,
    staffIdleMs: 30 * 60_000,
    staffSessionMs: 12 * 3600_000,
    otpTtlMs: 5 * 60_000,
    otpMaxAttempts: 5,
    otpRateMax: Number(process.env.OTP_RATE_MAX ?? (dev ? 30 : 5)),
    otpRateWindowMs: 15 * 60_000,
    passwordResetTtlMs: 15 * 60_000,
    resetRateWindowMs: 15 * 60_000,
    // Development and the browser tests sign in often from one address.
    signinPairMax: Number(process.env.SIGNIN_RATE_MAX ?? (dev ? 30 : 5)),
    signinAddressMax: Number(process.env.SIGNIN_ADDRESS_RATE_MAX ?? (dev ? 2000 : 200)),
    signinSlowAfter: dev ? 100 : 10,
    signinDelayStepMs: 250,
    signinDelayMaxMs: 3000,
    signinRateWindowMs: 15 * 60_000,
    signinChecksMax: 20,
    signinChecksWindowMs: 60_000,
    idempotencyTtlMs: 24 * 3600_000,
    cleanupIntervalMs: 10 * 60_000,
    pictureMaxBytes: 5 * 1024 * 1024,
    exportBatchRows: 2000,
    patientRetentionDays: retentionDays(process.env.PATIENT_RETENTION_DAYS),
    ...opts.settings,
  };

  const adminSocket = opts.backupSocket && !opts.databaseUrl ? opts.backupSocket : undefined;
  if (adminSocket) {
    // The embedded database's files belong to one process: marked before they are opened. An
    // admin command working on them (the service was stopped) is over in a few seconds.
    const deadline = Date.now() + ADMIN_COMMAND_WAIT_MS;
    for (;;) {
      const other = claimDataDir(adminSocket, 'service');
      if (other === undefined) break;
      if (other.role === 'service' || Date.now() > deadline) {
        throw new Error(
          `Another Vantiro ${other.role === 'admin' ? 'admin command' : 'service'} (process ${other.pid}) runs on ${opts.dataDir}. Stop it first (or, if it is gone, remove ${path.join(path.dirname(adminSocket), 'service.pid')}).`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const release = () => adminSocket && releaseDataDir(adminSocket);
  // Connection losses are logged once the app (and its logger) exists.
  let logConnectionError = (err: Error) => console.error(err);
  let db: Db;
  try {
    db = await openDb({
      databaseUrl: opts.databaseUrl,
      dataDir: opts.dataDir,
      schema: opts.schema,
      onConnectionError: (err) => logConnectionError(err),
    });
  } catch (err) {
    release();
    throw err;
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    release();
    throw err;
  }
  const ctx: Ctx = {
    db,
    now: opts.clock?.now ?? opts.now ?? (() => new Date()),
    settings,
    sessions: new Map(),
    pause: opts.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  if (dev && (opts.seed ?? true) && !(await hasFsos(db))) {
    await seedDb(ctx, opts.seedPassword ?? 'demo1234');
  }

  const app = Fastify({
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    // While stopping, a request on a connection that is already open is served, not refused.
    return503OnClosing: false,
    logger: opts.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'info',
          redact: { paths: LOG_REDACT, censor: '[redacted]' },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only method and a redacted URL: no headers (bearer tokens), no bodies (passwords, OTPs).
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // No type coercion: a member must arrive in its contract's type (see lib/input).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false }, plugins: [inputKeywords] },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeValidation(errors, dataVar)),
  });
  app.decorate('ctx', ctx);
  logConnectionError = (err) => app.log.warn({ err }, 'database connection lost');
  opts.instrument?.(app);
  // Collects every route's schema (registered first, so it sees them all) for the OpenAPI document.
  await app.register(swagger, { openapi: OPENAPI, transform: documentSchema });
  const lifecycle: Lifecycle = { stopping: false };
  app.decorate('lifecycle', lifecycle);
  const metrics = createMetrics(ctx);
  const stopCleanup = startCleanup(ctx, (err) => app.log.error({ err }, 'cleanup failed'));
  const deliveryOptions =
    opts.delivery === undefined ? deliveryFromEnv(process.env) : opts.delivery || undefined;
  const delivery = deliveryOptions
    ? startDelivery(ctx, deliveryOptions, {
        ...metrics.delivery,
        error: (err) => app.log.error({ err }, 'message delivery failed'),
        gaveUp: (messageId, reason) =>
          app.log.warn({ messageId, reason }, 'message given up after its last attempt'),
      })
    : undefined;
  app.decorate('delivery', delivery);
  const stopAdmin =
    adminSocket && db.kind === 'pglite'
      ? await serveAdmin(db, adminSocket, (err) => app.log.error({ err }, 'admin command failed'))
      : undefined;
  app.addHook('onClose', async () => {
    lifecycle.stopping = true;
    await stopAdmin?.();
    await delivery?.stop();
    await stopCleanup();
    await db.close();
    // Only now may another process open the files.
    release();
  });

  app.setErrorHandler((err: FastifyError | Refused, request, reply) => {
    const style = styleOf(request);
    let out: { http: number; body: Record<string, unknown> };
    if (err instanceof Refused) {
      out =
        err.http === 400
          ? badInput(style, err.message)
          : refusal(style, err.http, err.message, err.code);
    } else if (err instanceof DatabaseUnavailable) {
      request.log.warn({ err: err.cause }, 'database unavailable');
      // Like a fault, in the same form on every route; the app's refusal path shows the text.
      reply.header('retry-after', '5');
      out = refusal('error', 503, DATABASE_UNAVAILABLE);
    } else if ((err as FastifyError).validation) {
      out = badInput(style, err.message);
    } else if ((err as FastifyError).statusCode && (err as FastifyError).statusCode! < 500) {
      const status = (err as FastifyError).statusCode!;
      const text = status === 413 ? 'The request is too large.' : err.message;
      out = status === 400 ? badInput(style, text) : refusal(style, status, text);
    } else {
      request.log.error({ err }, 'request failed');
      // A fault is never dressed as a refusal, whatever form the route's refusals take.
      out = refusal('error', 500, 'Something went wrong on the server. Please try again.');
    }
    return reply.code(out.http).send(out.body);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    // A client that keeps its connection open moves to another instance while this one stops.
    if (lifecycle.stopping) reply.header('connection', 'close');
  });
  // The rest of the request runs inside its origin, which its audit rows name, and with the mark
  // its outbox messages leave. Fastify runs the rest of the request inside `done`, the handler too
  // (it keeps the context across the body's read); the answer is sent from elsewhere, hence the
  // mark on the request.
  app.addHook('onRequest', (request, _reply, done) => {
    if (delivery) request.outbox = { added: false };
    withOrigin(requestOrigin(request), done, request.outbox);
  });
  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          route: logRoute(request),
          statusCode: reply.statusCode,
          durationMs: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    });
  }
  if (delivery) {
    // A message added by a request is committed once it is answered: send it now, not at the next
    // poll. Only such a request wakes the worker; for the others it would look at the outbox for
    // nothing.
    app.decorateRequest('outbox', null);
    app.addHook('onResponse', async (request) => {
      if (request.outbox?.added) delivery.soon();
    });
  }
  healthRoutes(app, { db, lifecycle });
  metricsRoutes(app, {
    metrics,
    dev,
    token: opts.metricsToken ?? (process.env.METRICS_TOKEN || undefined),
  });

  // The web build is served from here; the native app sends no Origin. Other pages reach the
  // service only from the origins configured (the Expo development server, say).
  await app.register(cors, {
    origin: opts.corsOrigins && opts.corsOrigins.length > 0 ? opts.corsOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'X-App-Version',
      'X-Device-Id',
    ],
    credentials: false,
    maxAge: 600,
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The profile picture is previewed from a data: or blob: address before it is uploaded.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The picked picture is read back from its blob: or data: address before the upload.
        connectSrc: ["'self'", 'data:', 'blob:', ...(opts.connectSources ?? [])],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are shown by the Expo development server's page on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (isJsonAnswer(reply.getHeader('content-type'))) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
      reply.header('content-security-policy', API_CSP);
    }
    return payload;
  });

  await app.register(multipart, { limits: { fileSize: settings.pictureMaxBytes, files: 1 } });

  await app.register(
    async (api) => {
      await api.register(sessionRoutes);
      await api.register(campRoutes);
      await api.register(chemistRoutes);
      await api.register(patientRoutes);
      await api.register(technicianRoutes);
      await api.register(reportRoutes);
      await api.register(profileRoutes);
      await api.register(consoleRoutes, { prefix: '/console' });
      await api.register(consoleDataRoutes, { prefix: '/console' });
      await api.register(consoleReportRoutes, { prefix: '/console' });
      await api.register(consolePeopleRoutes, { prefix: '/console' });
      api.get('/openapi.json', { schema: ops.openapi }, async () => app.swagger());
    },
    { prefix: API_PREFIX },
  );
  if (dev) await app.register(devRoutes, { prefix: '/dev', clock: opts.clock });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWeb = hasWebExport(webDir);
  if (hasWeb) await registerWeb(app, webDir);
  const consoleDir = opts.consoleDir ? path.resolve(opts.consoleDir) : undefined;
  const hasConsole = hasWebExport(consoleDir);
  if (hasConsole) await registerConsole(app, consoleDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const isApi =
      url.startsWith(API_PREFIX) ||
      url === '/api' ||
      url.startsWith('/api/') ||
      url.startsWith('/dev');
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.extname(url);
    if (hasConsole && isPage && (url === '/console' || url.startsWith('/console/'))) {
      if (url === '/console') return reply.redirect('/console/');
      return sendAppPage(request, reply, consoleDir!);
    }
    if (
      !isApi &&
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.extname(url)
    ) {
      return sendAppPage(request, reply, webDir!);
    }
    const message = `No such operation: ${request.method} ${url}`;
    return reply.code(404).send({ StatusCode: 404, message, error: message });
  });

  return app;
}
