/**
 * Account and catalogue set-up for a production database, which is never seeded.
 *
 *   FSO_PASSWORD=... npm run admin -- add-fso --adid a.kumar --name "A Kumar" \
 *     --email a.kumar@example.com --code QV2001 [--mobile 98...] [--territory T] [--hq H] [--zone Z]
 *   npm run admin -- load-brands
 *
 * It opens the same database as the service (DATABASE_URL, else PGlite in DATA_DIR) and
 * applies the migrations first. The password comes from the environment, never the command line.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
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
  if (password.length < 8) throw new Error('Set FSO_PASSWORD to the new account\'s password (at least 8 characters).');
  const adid = values.adid!.trim().toLowerCase();
  const email = values.email!.trim().toLowerCase();
  const taken = await db.query('SELECT 1 FROM fsos WHERE adid = $1 OR email = $2 OR fso_code = $3', [adid, email, values.code!.trim()]);
  if (taken.length) throw new Error('An FSO with that ADID, e-mail or code already exists.');
  await db.query(
    `INSERT INTO fsos (id, adid, fso_code, name, email, mobile_number, territory_name, hq, zone_name, password_hash, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [newId(), adid, values.code!.trim(), values.name!.trim(), email, values.mobile, values.territory, values.hq, values.zone, await hashPassword(password), new Date()],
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

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command !== 'add-fso' && command !== 'load-brands') {
    throw new Error('Usage: npm run admin -- add-fso --adid ... --name ... --email ... --code ... | load-brands');
  }
  const db = await openDb({
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir: path.resolve(process.env.DATA_DIR ?? '.data/'),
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
