/**
 * Account and catalogue set-up for a production database, which is never seeded.
 *
 *   FSO_PASSWORD=... npm run admin -- add-fso --adid a.kumar --name "A Kumar" \
 *     --email a.kumar@example.com --code QV2001 [--mobile 98...] [--territory T] [--hq H] [--zone Z]
 *   STAFF_PASSWORD=... npm run admin -- add-staff --email E --name N --role admin|manager \
 *     [--zones West,North]          # a manager's zones (the FSOs' zone names)
 *   npm run admin -- load-brands
 *   npm run admin -- backup <file>     # the embedded database, also while the service runs
 *   npm run admin -- restore <file>    # into a DATA_DIR that has no database yet
 *
 * It works on the same database as the service (DATABASE_URL, else PGlite in DATA_DIR). On
 * PostgreSQL it connects beside the running service and applies the migrations first. The embedded
 * database's files belong to one process: while the service runs on DATA_DIR the command is
 * carried out by the service (over its socket), otherwise here, with the folder marked as in use.
 * The password comes from the environment, never the command line.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import {
  askService,
  backupSocketPath,
  claimDataDir,
  fetchBackup,
  releaseDataDir,
  runningService,
} from './lib/backup';
import { migrate, openDb, type Db } from './lib/db';
import { refuse } from './lib/errors';
import {
  addFso,
  addStaff,
  checkNewFso,
  checkNewStaff,
  loadBrands,
  type NewFso,
  type NewStaff,
} from './lib/setup';

function newFso(args: string[]): NewFso {
  const { values } = parseArgs({
    args,
    options: {
      adid: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      code: { type: 'string' },
      mobile: { type: 'string', default: '' },
      territory: { type: 'string', default: '' },
      hq: { type: 'string', default: '' },
      zone: { type: 'string', default: '' },
    },
  });
  return checkNewFso({ ...values, password: process.env.FSO_PASSWORD ?? '' });
}

function newStaff(args: string[]): NewStaff {
  const { values } = parseArgs({
    args,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      zones: { type: 'string', default: '' },
    },
  });
  return checkNewStaff({ ...values, password: process.env.STAFF_PASSWORD ?? '' });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// A service that has just started marks the folder a moment before its socket answers.
const SOCKET_WAIT_MS = Number(process.env.ADMIN_SOCKET_WAIT_MS ?? 10_000);

/**
 * A writing command on the embedded database: sent to the service when one runs on the folder,
 * else run here on the files, which are marked as in use meanwhile so no service opens them too.
 */
async function onEmbedded(
  command: string,
  dataDir: string,
  viaService: { path: string; body?: unknown },
  here: (db: Db) => Promise<string>,
): Promise<string> {
  const socket = backupSocketPath(dataDir);
  const deadline = Date.now() + SOCKET_WAIT_MS;
  for (;;) {
    const answer = await askService(socket, 'POST', viaService.path, viaService.body);
    if (answer) {
      const text = answer.data.toString('utf8');
      if (answer.status === 200) return text;
      refuse('invalid', text || `The service refused the command (${answer.status}).`);
    }
    // A service that is starting, or another command on the files: it is waited for a moment.
    const holder = claimDataDir(socket, 'admin');
    if (holder === undefined) break;
    if (Date.now() > deadline)
      refuse(
        'conflict',
        holder.role === 'service'
          ? `${command}: the service is running on this data folder: stop it first, or run the command again once it answers on ${socket} (process ${holder.pid} holds ${dataDir}).`
          : `${command}: another admin command (process ${holder.pid}) is working on this data folder: run this one again once it has finished.`,
      );
    await sleep(200);
  }
  // The folder is this process's now.
  try {
    const db = await openDb({ dataDir });
    try {
      await migrate(db);
      return await here(db);
    } finally {
      await db.close();
    }
  } finally {
    releaseDataDir(socket);
  }
}

function embeddedOnly(what: string): void {
  if (process.env.DATABASE_URL) {
    throw new Error(
      `DATABASE_URL is set, so the data is in PostgreSQL: use pg_dump and pg_restore for the ${what} (see the README).`,
    );
  }
}

const hasDatabase = (dir: string) => fs.existsSync(path.join(dir, 'PG_VERSION'));

/** A copy of the embedded database: from the running service when it answers, else from the files. */
async function backup(dataDir: string, file: string | undefined): Promise<string> {
  embeddedOnly('backup');
  if (!file) throw new Error('Usage: npm run admin -- backup <file>');
  const socket = backupSocketPath(dataDir);
  let data = await fetchBackup(socket);
  if (!data) {
    const dir = path.join(dataDir, 'pglite');
    if (!hasDatabase(dir) && runningService(socket) === undefined)
      throw new Error(`There is no embedded database in ${dataDir}.`);
    // The files belong to the running process: opening them here too could damage them.
    const holder = claimDataDir(socket, 'admin');
    if (holder !== undefined)
      throw new Error(
        `The service (process ${holder.pid}) runs on ${dataDir} but does not answer on ${socket}; stop it to make the copy.`,
      );
    try {
      const db = await openDb({ dataDir });
      try {
        data = await db.snapshot!();
      } finally {
        await db.close();
      }
    } finally {
      releaseDataDir(socket);
    }
  }
  // Written beside the target and renamed, so a file of that name is always a whole copy; it holds
  // personal data, so only its owner may read it.
  const target = path.resolve(file);
  const partial = `${target}.partial`;
  fs.writeFileSync(partial, data, { mode: 0o600 });
  fs.renameSync(partial, target);
  return `Copied the embedded database (${(data.length / 1e6).toFixed(1)} MB) to ${target}.`;
}

async function restore(dataDir: string, file: string | undefined): Promise<string> {
  embeddedOnly('restore');
  if (!file) throw new Error('Usage: npm run admin -- restore <file>');
  const socket = backupSocketPath(dataDir);
  const holder = claimDataDir(socket, 'admin');
  if (holder !== undefined)
    refuse(
      'conflict',
      holder.role === 'service'
        ? `restore: the service is running on this data folder: stop it first, or run the command again once it has stopped (process ${holder.pid} holds ${dataDir}).`
        : `restore: another admin command (process ${holder.pid}) is working on this data folder: run this one again once it has finished.`,
    );
  try {
    return await restoreInto(dataDir, file);
  } finally {
    releaseDataDir(socket);
  }
}

async function restoreInto(dataDir: string, file: string): Promise<string> {
  const dir = path.join(dataDir, 'pglite');
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(
      `${dir} is not empty: stop the service and move it away first, so that nothing is overwritten.`,
    );
  }
  const data = fs.readFileSync(path.resolve(file));
  if (data[0] !== 0x1f || data[1] !== 0x8b)
    throw new Error(`${file} is not a copy made by "npm run admin -- backup".`);
  fs.mkdirSync(dir, { recursive: true });
  const lite = await PGlite.create({ dataDir: dir, loadDataDir: new Blob([data]) });
  await lite.close();
  const db = await openDb({ dataDir });
  try {
    // The copy may come from an older version: bring it up to this one's migrations.
    await migrate(db);
  } finally {
    await db.close();
  }
  return `Restored ${file} into ${dir}.`;
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data/');
  if (command === 'backup' || command === 'restore') {
    console.log(
      command === 'backup' ? await backup(dataDir, args[0]) : await restore(dataDir, args[0]),
    );
    return;
  }
  if (command !== 'add-fso' && command !== 'add-staff' && command !== 'load-brands') {
    throw new Error(
      'Usage: npm run admin -- add-fso --adid ... --name ... --email ... --code ... | add-staff --email ... --name ... --role admin|manager [--zones ...] | load-brands | backup <file> | restore <file>',
    );
  }
  const fso = command === 'add-fso' ? newFso(args) : undefined;
  const staff = command === 'add-staff' ? newStaff(args) : undefined;
  const here = (db: Db) =>
    fso ? addFso(db, fso) : staff ? addStaff(db, { ...staff }) : loadBrands(db);
  if (!process.env.DATABASE_URL) {
    const viaService = fso
      ? { path: '/fso', body: fso }
      : staff
        ? { path: '/staff', body: staff }
        : { path: '/brands' };
    console.log(await onEmbedded(command, dataDir, viaService, here));
    return;
  }
  // PostgreSQL takes this connection beside the service's.
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL });
  try {
    await migrate(db);
    console.log(await here(db));
  } finally {
    await db.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
