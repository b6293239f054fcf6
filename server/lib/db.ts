import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';

/** The part of a database connection that the rules use: parameterised queries only. */
export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs fn inside one transaction on one connection; rolls back when fn throws. */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Connections of this instance: open, idle, callers waiting for one, and the most it opens. */
  poolStats(): { total: number; idle: number; waiting: number; max: number };
  /** The embedded database only: a consistent copy of its files (gzipped tar), taken between two statements. */
  snapshot?(): Promise<Buffer>;
  /**
   * PostgreSQL only: the rows of the SELECT `text` as PostgreSQL's own CSV (`COPY … TO STDOUT`),
   * in a read-only transaction, handed to `each` chunk by chunk as they come (the next is read
   * once `each` has settled). Stops early when `signal` aborts.
   */
  copyCsv?(
    text: string,
    params: unknown[],
    each: (chunk: Buffer) => Promise<void>,
    signal: AbortSignal,
  ): Promise<void>;
}

/** Runs `fn` in a transaction; a route passes one that also keeps the Idempotency-Key's answer. */
export type Run = <T extends object>(fn: (q: Queryable) => Promise<T>) => Promise<T>;

export interface OpenOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** PostgreSQL schema to work in (tests give each file its own). */
  schema?: string;
  /** PostgreSQL: hears of a connection lost while no request held it (the pool drops it and opens another). */
  onConnectionError?: (err: Error) => void;
}

/**
 * The database does not answer (stopped, restarting, unreachable, or no connection came free in
 * time): the request may be tried again later. Its cause is kept for the log.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('the database is unavailable', { cause });
  }
}

// SQLSTATE classes and codes of a server that is away: connection exceptions, admin or crash
// shutdown, starting up or shutting down, out of connections.
const UNAVAILABLE_STATES = /^(08...|57P0[123]|53300)$/;
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg and its pool say, without a code, when a connection breaks or none comes free.
const UNAVAILABLE_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

function isUnavailable(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code)))
    return true;
  return typeof message === 'string' && UNAVAILABLE_TEXTS.test(message);
}

/** The error as it should travel: a lost database becomes DatabaseUnavailable, anything else stays. */
function unavailableOr(err: unknown): unknown {
  return isUnavailable(err) && !(err instanceof DatabaseUnavailable)
    ? new DatabaseUnavailable(err)
    : err;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDb(opts: OpenOptions): Promise<Db> {
  if (opts.schema !== undefined && !SCHEMA_NAME.test(opts.schema)) {
    throw new Error(`invalid schema name: ${opts.schema}`);
  }
  return opts.databaseUrl
    ? openPg(opts.databaseUrl, opts.schema, opts.onConnectionError)
    : openPglite(opts.dataDir, opts.schema);
}

async function openPglite(dataDir: string | undefined, schema: string | undefined): Promise<Db> {
  let target: string | undefined;
  if (dataDir && dataDir !== 'memory://') {
    target = path.resolve(dataDir, 'pglite');
    fs.mkdirSync(target, { recursive: true });
  }
  const lite = target ? await PGlite.create(target) : await PGlite.create();
  if (schema) {
    await lite.exec(`CREATE SCHEMA IF NOT EXISTS ${schema}; SET search_path TO ${schema}`);
  }
  return {
    kind: 'pglite',
    async query<T>(text: string, params: unknown[] = []) {
      return (await lite.query<T>(text, params)).rows;
    },
    async tx<T>(fn: (q: Queryable) => Promise<T>) {
      // PGlite has one connection; its transaction holds the connection's lock,
      // so concurrent requests queue behind it.
      return lite.transaction(async (t) =>
        fn({
          query: async <R>(text: string, params: unknown[] = []) =>
            (await t.query<R>(text, params)).rows,
        }),
      );
    },
    async close() {
      await lite.close();
    },
    poolStats() {
      return { total: 1, idle: 1, waiting: 0, max: 1 };
    },
    async snapshot() {
      // A checkpoint first, so that the copy needs no replay of the log when it is opened.
      await lite.query('CHECKPOINT');
      const blob = await lite.dumpDataDir('gzip');
      return Buffer.from(await blob.arrayBuffer());
    },
  };
}

/** Statements with parameters are prepared once per connection (named by their text), so the
 * server plans each of them once instead of on every request. Every text is fixed in the code. */
function statement(text: string, values: unknown[]): pg.QueryConfig {
  if (values.length === 0 || !PREPARE) return { text, values };
  let name = statementNames.get(text);
  if (!name) {
    name = `s${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}
const statementNames = new Map<string, string>();
// Off behind a transaction pooler that cannot keep prepared statements.
const PREPARE = process.env.PG_PREPARE !== '0';

// pg returns int8 and numeric as text; the SQL casts counts to int and sums to float8,
// so both engines hand back the same JavaScript types.
async function openPg(
  databaseUrl: string,
  schema: string | undefined,
  onConnectionError: ((err: Error) => void) | undefined,
): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: Number(process.env.PG_POOL_MAX ?? 10),
    // While the server is away a request gets its refusal within this time instead of waiting
    // for a connection that may never come.
    connectionTimeoutMillis: Number(process.env.PG_CONNECT_TIMEOUT_MS ?? 5000),
    // Notices a server that went away without closing the connection (a host or network gone).
    keepAlive: true,
    // Prepared statements (below) keep custom plans: a generic plan guesses the average owner's
    // row count and would sort a big camp's patients on every page.
    options: [
      '-c plan_cache_mode=force_custom_plan',
      ...(schema ? [`-c search_path=${schema}`] : []),
    ].join(' '),
  });
  // An idle connection that breaks (the server restarts) is reported here; the pool drops it and
  // the next request opens a new one. Without a listener the event would end the process.
  pool.on('error', (err) => onConnectionError?.(err));
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  return {
    kind: 'pg',
    async query<T>(text: string, params: unknown[] = []) {
      try {
        return (await pool.query(statement(text, params))).rows as T[];
      } catch (err) {
        throw unavailableOr(err);
      }
    },
    async tx<T>(fn: (q: Queryable) => Promise<T>) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw unavailableOr(err);
      }
      // A connection that breaks while the transaction holds it (between two of its statements)
      // emits its error on the client; it is noted here and the client is not given back.
      let broken: Error | undefined;
      const onError = (err: Error) => {
        broken = err;
      };
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await fn({
          query: async <R>(text: string, params: unknown[] = []) => {
            try {
              return (await client.query(statement(text, params))).rows as R[];
            } catch (err) {
              throw unavailableOr(err);
            }
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (err) {
        if (isUnavailable(err)) broken ??= err as Error;
        else await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        throw unavailableOr(err);
      } finally {
        client.removeListener('error', onError);
        // With an error the pool closes the connection instead of handing it to the next request.
        client.release(broken);
      }
    },
    async copyCsv(text, params, each, signal) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw unavailableOr(err);
      }
      let broken: Error | undefined;
      const onError = (err: Error) => (broken = err);
      client.on('error', onError);
      try {
        await client.query('BEGIN READ ONLY');
        // COPY takes no parameters: each one travels as a setting of this transaction, which the
        // statement reads back, so no value is ever written into its text.
        for (const [i, v] of params.entries()) {
          await client.query(
            Array.isArray(v)
              ? `SELECT set_config('vantiro.p${i + 1}', $1::text[]::text, true)`
              : `SELECT set_config('vantiro.p${i + 1}', $1::text, true)`,
            [Array.isArray(v) ? v : String(v)],
          );
        }
        const bound = text.replace(/\$(\d+)\b/g, (_, n: string) => {
          const v = params[Number(n) - 1];
          const cast = Array.isArray(v) ? '::text[]' : typeof v === 'number' ? '::numeric' : '';
          return `current_setting('vantiro.p${n}')${cast}`;
        });
        const rows = client.query(copyTo(`COPY (${bound}) TO STDOUT (FORMAT csv)`));
        try {
          for await (const chunk of rows) {
            if (signal.aborted) break;
            await each(chunk as Buffer);
          }
        } finally {
          // Left part-way, the connection is still sending: it is closed, not reused.
          if (!rows.readableEnded) {
            broken ??= new Error('export left part-way');
            rows.destroy();
          }
        }
        if (!broken) await client.query('COMMIT');
      } catch (err) {
        if (isUnavailable(err)) broken ??= err as Error;
        else if (!broken) await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        throw unavailableOr(err);
      } finally {
        client.removeListener('error', onError);
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
    poolStats() {
      return {
        total: pool.totalCount,
        idle: pool.idleCount,
        // A caller that an idle connection takes on the next tick is not waiting: /metrics itself
        // asks for one while it reads these figures.
        waiting: Math.max(0, pool.waitingCount - pool.idleCount),
        max: pool.options.max ?? 10,
      };
    },
  };
}

/** Runs fn on the database outside a transaction, for steps whose only write is one statement. */
export function direct<T>(db: Db, fn: (q: Queryable) => Promise<T>): Promise<T> {
  return fn(db);
}

const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
}

/** The migrations this code has that the database has not applied (throws when the database does not answer). */
export async function pendingMigrations(db: Queryable): Promise<string[]> {
  const done = new Set(
    (await db.query<{ version: string }>('SELECT version FROM schema_migrations')).map(
      (r) => r.version,
    ),
  );
  return migrationFiles().filter((f) => !done.has(f));
}

/** Applies server/migrations/NNN_*.sql in order, each once, under an advisory lock
 * so that several instances starting together do not race. */
export async function migrate(db: Db): Promise<void> {
  const dir = MIGRATIONS_DIR;
  const files = migrationFiles();
  await db.tx(async (q) => {
    await q.query('SELECT pg_advisory_xact_lock(7340001)');
    await q.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await q.query<{ version: string }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    for (const file of files) {
      if (done.has(file)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const statement of splitSql(sql)) await q.query(statement);
      await q.query('INSERT INTO schema_migrations (version) VALUES ($1)', [file]);
    }
  });
}

/** Splits a migration on semicolons at line ends, outside the $$-quoted bodies of functions. */
function splitSql(sql: string): string[] {
  const statements: string[] = [];
  let current = '';
  sql.split('$$').forEach((piece, i) => {
    if (i % 2 === 1) {
      current += `$$${piece}$$`;
      return;
    }
    const parts = piece.replace(/^\s*--.*$/gm, '').split(/;\s*(?:\r?\n|$)/);
    current += parts[0];
    for (const part of parts.slice(1)) {
      statements.push(current);
      current = part;
    }
  });
  statements.push(current);
  return statements.map((s) => s.trim()).filter((s) => s.length > 0);
}

/** Drops a PostgreSQL schema that a test or benchmark ran in. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`);
  } finally {
    await client.end();
  }
}
