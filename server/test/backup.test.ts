/*
 * Runs the backup and restore commands as child processes against embedded databases in one
 * temporary directory, then opens the restored directories to count rows. The tests depend on
 * their order: the first creates `live` and `copy.tgz`, and the later ones reuse them after that
 * app has closed. Success is judged by marker rows in `outbox`, refusals by exit code and printed
 * text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { backupSocketPath } from '../lib/backup';
import { openDb } from '../lib/db';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Resolves on the child's exit whatever its code, so a failing command is a result to assert on,
 * not a rejection. Both output streams go into one string, which lets a caller match a message
 * without knowing where it was printed.
 */
function admin(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<{ code: number | null; out: string }> {
  // Values in `env` win over the inherited ones, and `undefined` removes a variable. With
  // `DATABASE_URL` set in the shell, passing `{ DATABASE_URL: undefined }` starts the child
  // without it.
  const childEnv: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...process.env, ...env }))
    if (v !== undefined) childEnv[k] = v;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      cwd: ROOT,
      env: childEnv,
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code, out: out.trim() }));
  });
}

/**
 * The SQL must return a row with a number named `n`. The handle is closed even when the query
 * throws, so it does not stay open on a directory that a later step uses.
 */
async function rows(dataDir: string, sql: string): Promise<number> {
  const db = await openDb({ dataDir });
  try {
    return (await db.query<{ n: number }>(sql))[0]!.n;
  } finally {
    await db.close();
  }
}

describe('backup of the embedded database', { timeout: 120_000 }, () => {
  let dir: string;
  const noPg = { DATABASE_URL: undefined };
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-backup-'));
  });
  after(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a copy made while the service runs and writes opens with every row written before it', async () => {
    const live = path.join(dir, 'live');
    // The app lives in the test's own process and the command in a child, so the two share only
    // the socket and the files under `live`.
    const app = await buildApp({
      dataDir: live,
      dev: true,
      seed: true,
      seedPassword: 'demo1234',
      backupSocket: backupSocketPath(live),
      delivery: false,
    });
    const file = path.join(dir, 'copy.tgz');
    let writing = true;
    let written = 0;
    try {
      // The mask drops the file-type bits: a directory mode of 0o40700 becomes 0o700, printed as
      // '700'.
      assert.equal(
        (fs.statSync(path.dirname(backupSocketPath(live))).mode & 0o777).toString(8),
        '700',
        'only the owner reaches the socket',
      );
      await app.ctx.db.query(
        "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', 'before-copy', 'marker', now())",
      );
      // Starts at once and keeps writing while the command runs. Each transaction adds two rows,
      // so a half-copied one would show up as an odd count. `written` grows only after a
      // transaction has resolved.
      const writer = (async () => {
        while (writing) {
          await app.ctx.db.tx(async (q) => {
            await q.query(
              "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', 'during-copy', 'a', now())",
            );
            await q.query(
              "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', 'during-copy', 'b', now())",
            );
          });
          written += 2;
          // As requests do: between two, the process serves its other connections (the socket).
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const r = await admin(['backup', file], { ...noPg, DATA_DIR: live });
      // The flag lets the loop finish its current transaction, and awaiting the writer brings out
      // its errors and keeps writes from overlapping `app.close()`.
      writing = false;
      await writer;
      assert.equal(r.code, 0, r.out);
      assert.match(r.out, /^Copied the embedded database \([\d.]+ MB\) to /);
      assert.equal((fs.statSync(file).mode & 0o777).toString(8), '600');
    } finally {
      await app.close();
    }
    assert.ok(written > 0, 'the service wrote while the copy was made');

    const restored = path.join(dir, 'restored');
    const r = await admin(['restore', file], { ...noPg, DATA_DIR: restored });
    assert.equal(r.code, 0, r.out);
    assert.equal(
      await rows(restored, "SELECT count(*)::int AS n FROM outbox WHERE recipient = 'before-copy'"),
      1,
    );
    assert.ok((await rows(restored, 'SELECT count(*)::int AS n FROM fsos')) > 0);
    // Zero is a valid count here, since the copy may precede the first pair. A count of 7 would
    // mean one transaction arrived with a single row, and rows committed after the copy explain a
    // count below `written`.
    const pairs = await rows(
      restored,
      "SELECT count(*)::int AS n FROM outbox WHERE recipient = 'during-copy'",
    );
    assert.equal(pairs % 2, 0, 'a transaction is in the copy whole or not at all');
    assert.ok(pairs <= written);
  });

  test('with the service stopped the copy is made from the files', async () => {
    const live = path.join(dir, 'live');
    const file = path.join(dir, 'stopped.tgz');
    const r = await admin(['backup', file], { ...noPg, DATA_DIR: live });
    assert.equal(r.code, 0, r.out);
    const restored = path.join(dir, 'restored-2');
    assert.equal((await admin(['restore', file], { ...noPg, DATA_DIR: restored })).code, 0);
    assert.equal(
      await rows(restored, "SELECT count(*)::int AS n FROM outbox WHERE recipient = 'before-copy'"),
      1,
    );
  });

  test('clear refusals, and nothing overwritten', async (t) => {
    const junk = path.join(dir, 'junk.tgz');
    fs.writeFileSync(junk, 'not a copy');
    // A service (an idle process stands in) that runs on a directory but does not answer on its socket.
    const marked = path.join(dir, 'marked');
    // Works on a duplicate so that the pid file written below does not mark `live`, which later
    // cases still need.
    fs.cpSync(path.join(dir, 'live'), marked, { recursive: true });
    // The pid has to belong to a running process. The hook kills it even if an assertion fails
    // first.
    const standIn = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)']);
    t.after(() => standIn.kill());
    fs.writeFileSync(
      path.join(path.dirname(backupSocketPath(marked)), 'service.pid'),
      String(standIn.pid),
    );
    // Each case holds the arguments, the environment laid over the current one, and the text
    // expected with exit code 1.
    const cases: Array<[string[], Record<string, string | undefined>, RegExp]> = [
      [
        ['backup', path.join(dir, 'x.tgz')],
        { DATABASE_URL: 'postgres://127.0.0.1:1/none' },
        /the data is in PostgreSQL: use pg_dump and pg_restore for the backup/,
      ],
      [
        ['backup'],
        { ...noPg, DATA_DIR: path.join(dir, 'live') },
        /Usage: npm run admin -- backup <file>/,
      ],
      [
        ['backup', path.join(dir, 'x.tgz')],
        { ...noPg, DATA_DIR: path.join(dir, 'empty') },
        /There is no embedded database in/,
      ],
      [
        ['restore', path.join(dir, 'copy.tgz')],
        { ...noPg, DATA_DIR: path.join(dir, 'live') },
        /is not empty: stop the service and move it away first/,
      ],
      [
        ['restore', junk],
        { ...noPg, DATA_DIR: path.join(dir, 'fresh') },
        /is not a copy made by "npm run admin -- backup"/,
      ],
      [
        ['backup', path.join(dir, 'x.tgz')],
        { ...noPg, DATA_DIR: marked },
        /The service \(process \d+\) runs on .* but does not answer .*; stop it to make the copy/,
      ],
    ];
    await assert.rejects(
      buildApp({
        dataDir: marked,
        dev: true,
        backupSocket: backupSocketPath(marked),
        delivery: false,
      }),
      /Another Vantiro service \(process \d+\) runs on .*Stop it first/,
      'a second service on the same files does not start',
    );
    for (const [args, env, message] of cases) {
      const r = await admin(args, env);
      assert.equal(r.code, 1, args.join(' '));
      assert.match(r.out, message, args.join(' '));
    }
    // The refused backups that name a file all name `x.tgz`, so one check covers them.
    assert.equal(fs.existsSync(path.join(dir, 'x.tgz')), false);
    assert.equal(
      await rows(
        path.join(dir, 'live'),
        "SELECT count(*)::int AS n FROM outbox WHERE recipient = 'before-copy'",
      ),
      1,
      'the live data is untouched',
    );
  });
});
