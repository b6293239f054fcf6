/*
 * Starts the server from environment variables and ties its end to process signals. The settings
 * are read first, and a bad shutdown time or a test clock in production stops the start before the
 * app is built. The signal handlers are in place before the port opens, so a signal during
 * listening already takes the graceful path. Outside production the start also seeds the database
 * and prints the development accounts.
 */
import path from 'node:path';
import { buildApp } from './app';
import { backupSocketPath } from './lib/backup';
import { parseTestClock, testClock } from './lib/clock';
import { stopGracefully, stopOptionsFromEnv } from './lib/shutdown';
import { SEED_ACCOUNTS } from './seed';

/** A setting of several values, separated by commas or blanks. */
function list(value: string | undefined): string[] {
  // The filter matters because splitting an empty string gives one empty item: unset yields an
  // empty list, and "a, b," yields a and b.
  return (value ?? '').split(/[\s,]+/).filter((v) => v !== '');
}

async function main(): Promise<void> {
  const production = process.env.NODE_ENV === 'production';
  const port = Number(process.env.PORT ?? 8080);
  // Loopback by default: development mode serves /dev tools that read one-time passwords.
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data/');
  // Throws on a negative or non-numeric value, so a wrong setting shows at start and not in the
  // middle of a shutdown.
  const stopOptions = stopOptionsFromEnv(process.env);
  // A test clock in production would move OTP, session and camp rules: refuse to start.
  if (production && (process.env.TEST_CLOCK ?? '') !== '') {
    throw new Error(
      'TEST_CLOCK is a development setting; unset it to start with NODE_ENV=production.',
    );
  }
  // In development the clock is the machine's unless TEST_CLOCK moves it; /dev/clock moves it too.
  const clock = production ? undefined : testClock(parseTestClock(process.env.TEST_CLOCK));
  // An empty value counts as unset. The same flag picks the seed password and the closing line
  // printed below, so the two agree and a password from the environment is not printed.
  const passwordFromEnv =
    process.env.SEED_PASSWORD !== undefined && process.env.SEED_PASSWORD !== '';
  // An empty DATABASE_URL becomes undefined and selects the embedded database in `dataDir`; only
  // then is a backup socket path passed.
  const app = await buildApp({
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir,
    webDir: process.env.WEB_DIR ?? 'dist/',
    consoleDir: process.env.CONSOLE_DIR ?? 'console/dist/',
    dev: !production,
    seed: !production,
    seedPassword: passwordFromEnv ? process.env.SEED_PASSWORD : 'demo1234',
    logger: process.env.LOG_REQUESTS !== '0',
    trustProxy: process.env.TRUST_PROXY === '1',
    backupSocket: process.env.DATABASE_URL ? undefined : backupSocketPath(dataDir),
    corsOrigins: list(process.env.CORS_ORIGINS),
    connectSources: list(process.env.CSP_CONNECT_SRC),
    clock,
  });
  // Shared by both signals: a SIGTERM after a SIGINT counts as the second one.
  let stopping = false;
  const shutdown = async (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal: the operator does not want to wait.
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Ctrl-C in development has no load balancer to wait for.
    const drainMs = signal === 'SIGINT' ? 0 : stopOptions.drainMs;
    // With the default times a SIGTERM takes up to about 13 seconds, 3 of draining and 10 of
    // closing; a SIGINT skips the first 3. A failed close is logged and becomes false, so the exit
    // below is still reached.
    const clean = await stopGracefully(app, app.lifecycle, { ...stopOptions, drainMs }).catch(
      (err) => {
        console.error(err);
        return false;
      },
    );
    if (!clean) console.error(`Stopped after ${stopOptions.timeoutMs} ms with work unfinished.`);
    // Exits explicitly, since work left over after the timeout could keep the process alive.
    process.exit(clean ? 0 : 1);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port, host });

  // Reached only once listening has succeeded; a port already in use rejects and ends in the catch
  // at the bottom.
  const lines = [`Vantiro is running at http://localhost:${port}`];
  if (!production) {
    // `clock` is undefined only in production, which this branch excludes.
    if (process.env.TEST_CLOCK) lines.push(`  clock: TEST_CLOCK, now ${clock!.now().toString()}`);
    lines.push(
      `  database: ${process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : `embedded PGlite in ${dataDir}`}`,
      '  development accounts (seeded on first start):',
      ...SEED_ACCOUNTS.fsos.map((f) => `    FSO ADID ${f.adid} (${f.email})`),
      ...SEED_ACCOUNTS.staff.map(
        (s) =>
          `    console ${s.role} ${s.email}${s.zones.length ? ` (zones ${s.zones.join(', ')})` : ''}`,
      ),
      ...SEED_ACCOUNTS.technicians.map(
        (t) =>
          `    technician ${t.firstName} ${t.lastName}, mobile ${t.mobileNumber} (OTP: GET /dev/outbox?to=${t.mobileNumber})`,
      ),
      passwordFromEnv
        ? '    FSO and console password: the value of SEED_PASSWORD'
        : '    FSO and console password: demo1234 (the development default; set SEED_PASSWORD to change it for a new database)',
    );
  }
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
