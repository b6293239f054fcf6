import { execFile, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const ROOT = path.resolve(__dirname, '..', '..');

/** A database of its own on the PostgreSQL server of `serverUrl`, for instances started as processes. */
export async function scratchDatabase(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A PostgreSQL server of a test's own, which it may stop and start. */
export interface Cluster {
  /** The URL of its database `vantiro`. */
  url: string;
  stop(mode: 'fast' | 'immediate'): Promise<void>;
  /** Returns once the server accepts connections. */
  start(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * Where PostgreSQL's programs are and the user they run as, from scripts/ci-postgres.sh
 * (CI_PG_BINDIR, CI_PG_RUNAS); a string says why there are none.
 */
export function clusterTools(): { bindir: string; runAs: string } | string {
  const bindir = process.env.CI_PG_BINDIR;
  if (!bindir || !fs.existsSync(path.join(bindir, 'pg_ctl')))
    return 'needs PostgreSQL programs to start a server of its own: run through bash scripts/ci-postgres.sh (it sets CI_PG_BINDIR)';
  return { bindir, runAs: process.env.CI_PG_RUNAS ?? '' };
}

const run = promisify(execFile);

/**
 * A new server on a free port in a directory of its own, beside the one of DATABASE_URL (which
 * the other test files share, so it is never stopped). Commits are synchronous, as in production:
 * an acknowledged write must outlive an immediate stop; fsync is off (the machine does not crash).
 */
export async function startCluster(tools: { bindir: string; runAs: string }): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-pg-'));
  fs.chmodSync(dir, 0o755);
  const as = async (program: string, args: string[]) => {
    const file = path.join(tools.bindir, program);
    await (tools.runAs
      ? run('runuser', ['-u', tools.runAs, '--', file, ...args])
      : run(file, args));
  };
  if (tools.runAs) await run('chown', [tools.runAs, dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  await as('initdb', ['-D', data, '-U', 'vantiro', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  fs.appendFileSync(
    path.join(data, 'postgresql.conf'),
    [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'fsync = off',
      'max_connections = 50',
      '',
    ].join('\n'),
  );
  const log = path.join(dir, 'server.log');
  const cluster: Cluster = {
    url: `postgres://vantiro@127.0.0.1:${port}/vantiro`,
    stop: (mode) => as('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']),
    start: () => as('pg_ctl', ['-D', data, '-l', log, '-w', 'start']),
    async remove() {
      await as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    await cluster.start();
    const admin = new pg.Client({ connectionString: cluster.url.replace(/vantiro$/, 'postgres') });
    await admin.connect();
    await admin.query('CREATE DATABASE vantiro');
    await admin.end();
  } catch (err) {
    await cluster.remove();
    throw err;
  }
  return cluster;
}

export async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

export interface Instance {
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  output(): string;
}

/** Starts `server/main.ts` as its own process and waits until its /readyz answers 200. */
export async function startInstance(
  port: number,
  env: Record<string, string>,
  readyWithinMs = 60_000,
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const instance: Instance = { port, child, exited, output: () => out };
  const deadline = Date.now() + readyWithinMs;
  let gone = false;
  void exited.then(() => (gone = true));
  for (;;) {
    if (gone) throw new Error(`instance on ${port} exited before it was ready:\n${out}`);
    if ((await get(port, '/readyz').catch(() => 0)) === 200) return instance;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`instance on ${port} was not ready in time:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

function get(port: number, urlPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
}

export interface Answer {
  status: number;
  body: any;
}

/**
 * One request on a new connection (as a proxy without upstream keep-alive sends it). Rejects with
 * the socket's error; `refused` tells a connection that was never made (nothing was sent).
 */
export function request(
  port: number,
  method: string,
  urlPath: string,
  token?: string,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent: false,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The connection was never made (refused, or reset while connecting), so nothing was sent. */
export function refused(err: unknown): boolean {
  const e = err as { code?: string; syscall?: string };
  return e.code === 'ECONNREFUSED' || e.syscall === 'connect';
}

/**
 * A round-robin client over several instances, like a load balancer. Each request goes to the next
 * instance in turn among those whose /readyz answered 200 at the last health check (every
 * `checkMs`, as a load balancer checks its upstreams); when the connection to that one cannot be
 * made (so nothing was sent) the request goes to the next instance instead. Any other error, a
 * reset after sending included, is the caller's to see: the client never sends a request twice.
 */
export class RoundRobin {
  private next = 0;
  private ready: Set<number>;
  private timer: NodeJS.Timeout | undefined;
  retried = 0;

  constructor(
    public ports: number[],
    checkMs?: number,
  ) {
    this.ready = new Set(ports);
    if (checkMs) {
      this.timer = setInterval(() => void this.check(), checkMs);
      this.timer.unref();
    }
  }

  private async check(): Promise<void> {
    await Promise.all(
      this.ports.map(async (port) => {
        const ok = await request(port, 'GET', '/readyz').then(
          (r) => r.status === 200,
          () => false,
        );
        if (ok) this.ready.add(port);
        else this.ready.delete(port);
      }),
    );
  }

  stop(): void {
    clearInterval(this.timer);
  }

  async send(
    method: string,
    urlPath: string,
    token?: string,
    body?: unknown,
  ): Promise<Answer & { port: number }> {
    const live = this.ports.filter((p) => this.ready.has(p));
    const order = live.length ? live : this.ports;
    let lastError: unknown;
    const first = this.next++;
    for (let tries = 0; tries < order.length; tries++) {
      const port = order[(first + tries) % order.length]!;
      try {
        return { ...(await request(port, method, urlPath, token, body)), port };
      } catch (err) {
        if (!refused(err)) throw err;
        lastError = err;
        this.retried++;
      }
    }
    throw lastError;
  }
}
