/**
 * Account and catalogue set-up for a production database, which is never seeded.
 *
 *   FSO_PASSWORD=... npm run admin -- add-fso --adid a.kumar --name "A Kumar" \
 *     --email a.kumar@example.com --code QV2001 [--mobile 98...] [--territory T] [--hq H] [--zone Z]
 *   npm run admin -- load-brands
 *   npm run admin -- backup <file>     # the embedded database, also while the service runs
 *   npm run admin -- restore <file>    # into a DATA_DIR that has no database yet
 *
 * It opens the same database as the service (DATABASE_URL, else PGlite in DATA_DIR) and
 * applies the migrations first. The password comes from the environment, never the command line.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { backupSocketPath, fetchBackup, runningService } from './lib/backup';
import { migrate, openDb, type Db } from './lib/db';
import { hashPassword, newId } from './lib/security';
import { BRANDS } from './seed';

async function addFso(db: Db, args: string[]): Promise<string> {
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
  const missing = (['adid', 'name', 'email', 'code'] as const).filter((k) => !values[k]?.trim());
  if (missing.length) throw new Error(`add-fso needs --${missing.join(', --')}`);
  const password = process.env.FSO_PASSWORD ?? '';
  if (password.length < 8)
    throw new Error("Set FSO_PASSWORD to the new account's password (at least 8 characters).");
  const adid = values.adid!.trim().toLowerCase();
  const email = values.email!.trim().toLowerCase();
  const taken = await db.query(
    'SELECT 1 FROM fsos WHERE adid = $1 OR email = $2 OR fso_code = $3',
    [adid, email, values.code!.trim()],
  );
  if (taken.length) throw new Error('An FSO with that ADID, e-mail or code already exists.');
  await db.query(
    `INSERT INTO fsos (id, adid, fso_code, name, email, mobile_number, territory_name, hq, zone_name, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      newId(),
      adid,
      values.code!.trim(),
      values.name!.trim(),
      email,
      values.mobile,
      values.territory,
      values.hq,
      values.zone,
      await hashPassword(password),
      new Date(),
    ],
  );
  return `Added FSO ${adid}.`;
}

async function loadBrands(db: Db): Promise<string> {
  let added = 0;
  for (const [i, b] of BRANDS.entries()) {
    const rows = await db.query(
      `INSERT INTO brands (id, brand_name, price, price_options, sort_order) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (brand_name) DO NOTHING RETURNING id`,
      [newId(), b.name, b.price ?? null, b.options ? JSON.stringify(b.options) : null, i],
    );
    added += rows.length;
  }
  return `Brand catalogue: ${added} added, ${BRANDS.length - added} already there.`;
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
    const pid = runningService(socket);
    // The files belong to the running process: opening them here too could damage them.
    if (pid !== undefined)
      throw new Error(
        `The service (process ${pid}) runs on ${dataDir} but does not answer on ${socket}; stop it to make the copy.`,
      );
    const dir = path.join(dataDir, 'pglite');
    if (!hasDatabase(dir)) throw new Error(`There is no embedded database in ${dataDir}.`);
    const db = await openDb({ dataDir });
    try {
      data = await db.snapshot!();
    } finally {
      await db.close();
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
  if (command !== 'add-fso' && command !== 'load-brands') {
    throw new Error(
      'Usage: npm run admin -- add-fso --adid ... --name ... --email ... --code ... | load-brands | backup <file> | restore <file>',
    );
  }
  const db = await openDb({
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir,
  });
  try {
    await migrate(db);
    console.log(command === 'add-fso' ? await addFso(db, args) : await loadBrands(db));
  } finally {
    await db.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
