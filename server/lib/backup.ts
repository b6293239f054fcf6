import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Db } from './db';
import { Refused } from './errors';
import { addFso, addStaff, loadBrands } from './setup';

/**
 * The embedded database can be opened by one process only, so while the service runs the admin
 * commands are carried out by the service: it answers on a Unix socket in a directory only its
 * own user can enter (the file system is the access check), and `npm run admin -- …` asks there.
 */
export function backupSocketPath(dataDir: string): string {
  return path.join(dataDir, 'run', 'admin.sock');
}

const pidFile = (socketPath: string) => path.join(path.dirname(socketPath), 'service.pid');
// Longer Unix socket paths do not fit the system's address structure.
const SOCKET_PATH_MAX = 100;
const BODY_MAX = 64 * 1024;

/** Who holds the data directory: a service, or an admin command working on the files. */
export interface Holder {
  pid: number;
  role: 'service' | 'admin';
}

/** The live process that has this data directory open, if one does (this process never counts). */
export function holderOf(socketPath: string): Holder | undefined {
  let pid: number;
  let role: Holder['role'];
  try {
    const [first, second] = fs.readFileSync(pidFile(socketPath), 'utf8').trim().split(/\s+/);
    pid = Number(first);
    role = second === 'admin' ? 'admin' : 'service';
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined;
  try {
    process.kill(pid, 0);
    return { pid, role };
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? { pid, role } : undefined;
  }
}

/** The process id of a service (or admin command) that has this data directory open, if one does. */
export function runningService(socketPath: string): number | undefined {
  return holderOf(socketPath)?.pid;
}

/**
 * Marks the data directory as open by this process, before its files are opened, so that no
 * other process opens them beside it. Returns the live process that holds it instead, or
 * undefined once the mark is this process's (a mark left by a process that is gone is taken over).
 */
export function claimDataDir(socketPath: string, role: Holder['role']): Holder | undefined {
  const dir = path.dirname(socketPath);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const mark = role === 'admin' ? `${process.pid} admin` : String(process.pid);
  for (;;) {
    try {
      // Created only when absent: of two processes starting together one gets it.
      fs.writeFileSync(pidFile(socketPath), mark, { flag: 'wx', mode: 0o600 });
      return undefined;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const other = holderOf(socketPath);
    if (other !== undefined) return other;
    fs.rmSync(pidFile(socketPath), { force: true });
  }
}

/** Removes this process's mark (or one left by a process that is gone). */
export function releaseDataDir(socketPath: string): void {
  if (holderOf(socketPath) === undefined) fs.rmSync(pidFile(socketPath), { force: true });
}

function readBody(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      raw += c;
      if (raw.length > BODY_MAX) req.destroy(new Refused('invalid', 'The command is too large.'));
    });
    req.on('end', () => {
      try {
        resolve(raw === '' ? {} : JSON.parse(raw));
      } catch {
        reject(new Refused('invalid', 'The command is not valid JSON.'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Serves the admin commands on the socket: GET /backup (a consistent copy), POST /fso (add-fso)
 * POST /brands (load-brands) and POST /staff (add-staff), each run on the service's own database. The result stops it.
 * When the socket cannot be served onError hears why; the commands then refuse.
 */
export async function serveAdmin(
  db: Db,
  socketPath: string,
  onError: (err: unknown) => void,
): Promise<() => Promise<void>> {
  const snapshot = db.snapshot?.bind(db);
  if (!snapshot)
    throw new Error('only the embedded database is copied this way; use pg_dump for PostgreSQL');
  fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  fs.chmodSync(path.dirname(socketPath), 0o700);
  // A socket left by a process that died is in the way of listen.
  fs.rmSync(socketPath, { force: true });
  const text = (res: http.ServerResponse, status: number, body: string) =>
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
  const commands: Record<string, (req: http.IncomingMessage) => Promise<string>> = {
    'POST /fso': async (req) => addFso(db, (await readBody(req)) as Record<string, string>),
    'POST /brands': () => loadBrands(db),
    'POST /staff': async (req) => addStaff(db, (await readBody(req)) as Record<string, unknown>),
  };
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/backup') {
      snapshot().then(
        (data) =>
          res
            .writeHead(200, { 'content-type': 'application/gzip', 'content-length': data.length })
            .end(data),
        (err) => {
          onError(err);
          text(res, 500, 'The copy could not be made.');
        },
      );
      return;
    }
    const command = commands[`${req.method} ${req.url}`];
    if (!command) {
      res.writeHead(404).end();
      return;
    }
    command(req).then(
      (done) => text(res, 200, done),
      (err) => {
        if (err instanceof Refused) return text(res, 422, err.message);
        onError(err);
        text(res, 500, 'The service could not carry out the command; its log says why.');
      },
    );
  });
  try {
    if (Buffer.byteLength(socketPath) > SOCKET_PATH_MAX)
      throw new Error(`the path ${socketPath} is too long for a socket`);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => resolve());
    });
    fs.chmodSync(socketPath, 0o600);
  } catch (err) {
    onError(err);
    return async () => undefined;
  }
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
      fs.rmSync(socketPath, { force: true });
    });
}

/** One request to a running service; undefined when no service answers on the socket. */
export function askService(
  socketPath: string,
  method: 'GET' | 'POST',
  urlPath: string,
  body?: unknown,
): Promise<{ status: number; data: Buffer } | undefined> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        socketPath,
        method,
        path: urlPath,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, data: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT' || err.code === 'ECONNREFUSED') resolve(undefined);
      else reject(err);
    });
    req.end(payload);
  });
}

/** Asks a running service for a copy; undefined when no service answers on the socket. */
export async function fetchBackup(socketPath: string): Promise<Buffer | undefined> {
  const answer = await askService(socketPath, 'GET', '/backup');
  if (!answer) return undefined;
  if (answer.status === 200) return answer.data;
  throw new Error(
    `The service could not make the copy (${answer.data.toString('utf8') || answer.status}).`,
  );
}
