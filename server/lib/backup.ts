import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Db } from './db';

/**
 * The embedded database can be opened by one process only, so a copy of it while the service runs
 * is made by the service: it answers on a Unix socket in a directory only its own user can enter
 * (the file system is the access check), and `npm run admin -- backup <file>` asks there.
 */
export function backupSocketPath(dataDir: string): string {
  return path.join(dataDir, 'run', 'admin.sock');
}

const pidFile = (socketPath: string) => path.join(path.dirname(socketPath), 'service.pid');
// Longer Unix socket paths do not fit the system's address structure.
const SOCKET_PATH_MAX = 100;

/** The process id of a service that runs on this data directory, if one does. */
export function runningService(socketPath: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(socketPath), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}

/**
 * Serves GET /backup on the socket, and marks the data directory as in use (so that the admin
 * tool never opens the files beside the service); the result stops both. When the socket cannot
 * be served the mark stays and onError hears why.
 */
export async function serveBackups(
  db: Db,
  socketPath: string,
  onError: (err: unknown) => void,
): Promise<() => Promise<void>> {
  const snapshot = db.snapshot?.bind(db);
  if (!snapshot)
    throw new Error('only the embedded database is copied this way; use pg_dump for PostgreSQL');
  fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  fs.chmodSync(path.dirname(socketPath), 0o700);
  fs.writeFileSync(pidFile(socketPath), String(process.pid), { mode: 0o600 });
  const unmark = () => {
    if (runningService(socketPath) === undefined) fs.rmSync(pidFile(socketPath), { force: true });
  };
  // A socket left by a process that died is in the way of listen.
  fs.rmSync(socketPath, { force: true });
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/backup') {
      res.writeHead(404).end();
      return;
    }
    snapshot().then(
      (data) =>
        res
          .writeHead(200, { 'content-type': 'application/gzip', 'content-length': data.length })
          .end(data),
      (err) => {
        onError(err);
        res.writeHead(500, { 'content-type': 'text/plain' }).end('The copy could not be made.');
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
    return async () => unmark();
  }
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
      fs.rmSync(socketPath, { force: true });
      unmark();
    });
}

/** Asks a running service for a copy; undefined when no service answers on the socket. */
export function fetchBackup(socketPath: string): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const req = http.get({ socketPath, path: '/backup' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode === 200) resolve(Buffer.concat(chunks));
        else
          reject(
            new Error(
              `The service could not make the copy (${Buffer.concat(chunks).toString('utf8') || res.statusCode}).`,
            ),
          );
      });
      res.on('error', reject);
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT' || err.code === 'ECONNREFUSED') resolve(undefined);
      else reject(err);
    });
  });
}
