/*
 * Runs the admin commands as real child processes beside a live service and checks their exit
 * codes, their texts and the data they leave. One suite uses the embedded database in a temporary
 * folder and also covers commands and services that compete for a folder; the other uses
 * PostgreSQL and is skipped without DATABASE_URL. The embedded tests share one folder, and the
 * last of them names the backup that the first one made, so keep their order.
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
import { BRANDS } from '../seed';
import { campBody } from './helpers';
import { freePort, request, scratchDatabase, startInstance, type Instance } from './instances';

/**
 * The child process starts here, which is what makes the relative path server/admin.ts resolve.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Resolves with the exit code for failures as well, so a test can assert on a refusal; code is
 * null when a signal ended the process. out joins stdout and stderr, so an unexpected warning also
 * breaks an exact comparison.
 */
function admin(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<{ code: number | null; out: string }> {
  const childEnv: Record<string, string> = {};
  // The caller's env wins over the inherited one, and DATABASE_URL is cleared in between, so the
  // test runner's own value does not reach a command by accident. Names whose value is undefined
  // are left out.
  for (const [k, v] of Object.entries({ ...process.env, DATABASE_URL: undefined, ...env }))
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
 * The e-mail follows from the ADID, so a second call with the same ADID and another code repeats
 * both the ADID and the e-mail.
 */
const fsoArgs = (adid: string, code: string) => [
  'add-fso',
  '--adid',
  adid,
  '--name',
  `FSO ${adid}`,
  '--email',
  `${adid}@example.com`,
  '--code',
  code,
];
const PASSWORD = 'a-long-password';

const staffArgs = (email: string, role: string, zones?: string) => [
  'add-staff',
  '--email',
  email,
  '--name',
  `Staff ${email}`,
  '--role',
  role,
  ...(zones ? ['--zones', zones] : []),
];

/** add-staff's accounts sign in to the console with STAFF_PASSWORD and carry their zones. */
async function staffWorks(port: number, env: Record<string, string>, label: string) {
  const admin1 = await admin(staffArgs('Boss@Example.com', 'admin'), {
    ...env,
    STAFF_PASSWORD: PASSWORD,
  });
  assert.deepEqual(admin1, { code: 0, out: 'Added admin boss@example.com.' }, label);
  const manager = await admin(staffArgs('west@example.com', 'manager', 'West,North'), {
    ...env,
    STAFF_PASSWORD: PASSWORD,
  });
  assert.deepEqual(manager, {
    code: 0,
    out: 'Added manager west@example.com (zones West, North).',
  });
  // Must fail for want of STAFF_PASSWORD. admin() inherits the runner's environment, so this holds
  // only while the variable is not set there either.
  const noPassword = await admin(staffArgs('x@example.com', 'admin'), env);
  assert.equal(noPassword.code, 1);
  assert.match(noPassword.out, /STAFF_PASSWORD/);
  const r = await request(port, 'POST', '/api/v1/console/session', undefined, {
    email: 'west@example.com',
    password: PASSWORD,
  });
  assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
  assert.deepEqual(r.body.staff.zones, ['West', 'North']);
}

/**
 * The ADID goes into the login's email field; the returned data is the session token that the
 * other requests pass along.
 */
async function signIn(port: number, adid: string): Promise<string> {
  const r = await request(port, 'POST', '/api/v1/login', undefined, {
    email: adid,
    password: PASSWORD,
  });
  assert.equal(r.body.StatusCode, 200, `${adid} signs in: ${JSON.stringify(r.body)}`);
  return r.body.data;
}

/** The new FSO's token works on every kind of call: reads, the brand catalogue, a write. */
async function worksFor(port: number, token: string, label: string): Promise<void> {
  const brands = await request(port, 'GET', '/api/v1/brands', token);
  assert.equal(brands.status, 200, `${label}: ${JSON.stringify(brands.body)}`);
  // Holds only after load-brands has run, as these services start with no brands.
  assert.equal(brands.body.data.length, BRANDS.length, label);
  const camp = await request(port, 'POST', '/api/v1/bmdcamps', token, campBody());
  assert.equal(camp.body.StatusCode, 200, `${label}: ${JSON.stringify(camp.body)}`);
  // One page of ten is enough, because an FSO in these tests has made at most two camps when this
  // runs.
  const list = await request(port, 'GET', '/api/v1/bmdcamps?pageNumber=1&nPerPage=10', token);
  assert.equal(list.body.StatusCode, 200, label);
  assert.ok(
    list.body.data.some((c: { id: string }) => c.id === camp.body.data.id),
    label,
  );
}

describe('admin commands beside a service on the embedded database', { timeout: 180_000 }, () => {
  let dir: string;
  let dataDir: string;
  let port: number;
  let service: Instance | undefined;
  // A production service: nothing seeded, so every account and brand comes from the commands.
  const env = () => ({
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    NODE_ENV: 'production',
    SMS_GATEWAY_URL: '',
    SHUTDOWN_DRAIN_MS: '0',
  });

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-admin-'));
    dataDir = path.join(dir, 'data');
    port = await freePort();
    service = await startInstance(port, env());
  });
  after(async () => {
    // The process must be gone before its folder is deleted, so its exit is awaited after the
    // kill.
    service?.child.kill('SIGKILL');
    await service?.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('add-fso and load-brands go through the running service: the data is whole, the new FSO works, a backup works, and all of it outlives a restart', async () => {
    const added = await admin(fsoArgs('a.kumar', 'QV2001'), {
      ...env(),
      FSO_PASSWORD: PASSWORD,
    });
    assert.deepEqual(added, { code: 0, out: 'Added FSO a.kumar.' });
    const loaded = await admin(['load-brands'], env());
    assert.deepEqual(loaded, {
      code: 0,
      out: `Brand catalogue: ${BRANDS.length} added, 0 already there.`,
    });
    // Refusals come back from the service too, with the command's own texts.
    const again = await admin(fsoArgs('a.kumar', 'QV2009'), {
      ...env(),
      FSO_PASSWORD: PASSWORD,
    });
    // The code QV2009 is new, so the refusal comes from the repeated ADID and e-mail.
    assert.deepEqual(again, {
      code: 1,
      out: 'An FSO with that ADID, e-mail or code already exists.',
    });
    const reloaded = await admin(['load-brands'], env());
    assert.equal(reloaded.out, `Brand catalogue: 0 added, ${BRANDS.length} already there.`);
    await staffWorks(port, env(), 'beside the embedded service');

    await worksFor(port, await signIn(port, 'a.kumar'), 'beside the service');
    const copy = path.join(dir, 'copy.tgz');
    const backup = await admin(['backup', copy], env());
    assert.equal(backup.code, 0, backup.out);

    // SIGTERM asks for an orderly stop, and exit code 0 shows that it was one. Waiting for the
    // exit frees the port and the data folder for the next instance.
    service!.child.kill('SIGTERM');
    assert.equal(await service!.exited, 0, service!.output());
    service = await startInstance(port, env());
    // The account was created before the restart, so signing in again shows that it was stored on
    // disk and not just held in memory.
    await worksFor(port, await signIn(port, 'a.kumar'), 'after a restart');
    // Damage to the write-ahead log or the data files would show up in the service's output under
    // words like these.
    assert.doesNotMatch(service.output(), /xlog|PANIC|corrupt/i);

    const restored = path.join(dir, 'restored');
    // Restores into a folder of its own, so the service still running on the first one keeps its
    // files.
    const r = await admin(['restore', copy], { ...env(), DATA_DIR: restored });
    assert.equal(r.code, 0, r.out);
    const db = await openDb({ dataDir: restored });
    try {
      // count returns a bigint in PostgreSQL; the casts to int give values that compare with plain
      // numbers.
      const [row] = await db.query<{ fsos: number; brands: number }>(
        "SELECT (SELECT count(*)::int FROM fsos WHERE adid = 'a.kumar') AS fsos, (SELECT count(*)::int FROM brands) AS brands",
      );
      assert.deepEqual(row, { fsos: 1, brands: BRANDS.length });
    } finally {
      await db.close();
    }
  });

  test('a command and a service started together on one folder: both succeed, whichever opens it first', async () => {
    const together = path.join(dir, 'together');
    const togetherEnv = { ...env(), DATA_DIR: together };
    const otherPort = await freePort();
    // Neither waits for the other, so either may open the folder first; the results must not
    // depend on which.
    const [added, started] = await Promise.all([
      admin(fsoArgs('d.sen', 'QV2004'), { ...togetherEnv, FSO_PASSWORD: PASSWORD }),
      startInstance(otherPort, togetherEnv),
    ]);
    try {
      assert.deepEqual(added, { code: 0, out: 'Added FSO d.sen.' });
      const token = await signIn(otherPort, 'd.sen');
      const list = await request(
        otherPort,
        'GET',
        '/api/v1/bmdcamps?pageNumber=1&nPerPage=10',
        token,
      );
      assert.equal(list.body.StatusCode, 200, JSON.stringify(list.body));
    } finally {
      started.child.kill('SIGTERM');
      assert.equal(await started.exited, 0, started.output());
    }
  });

  test('a service waits for an admin command that works on the files, and starts once it has finished', async (t) => {
    const waiting = path.join(dir, 'waiting');
    const socket = backupSocketPath(waiting);
    fs.mkdirSync(path.dirname(socket), { recursive: true });
    // An idle process stands in for a command that has the files open.
    const standIn = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)']);
    t.after(() => standIn.kill());
    // The word after the process id marks the holder as an admin command; the next test writes the
    // id alone to stand for a service.
    fs.writeFileSync(path.join(path.dirname(socket), 'service.pid'), `${standIn.pid} admin`);
    let outcome = 'waiting';
    const starting = buildApp({
      dataDir: waiting,
      dev: true,
      backupSocket: socket,
      delivery: false,
    });
    // Records the result without awaiting it, so the test can look while the service is still
    // waiting; a failure would show as its error text.
    starting.then(
      () => (outcome = 'started'),
      (err) => (outcome = String(err)),
    );
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(outcome, 'waiting');
    assert.equal(
      fs.existsSync(path.join(waiting, 'pglite')),
      false,
      'its files are not opened yet',
    );
    standIn.kill();
    const app = await starting;
    await app.close();
  });

  test('a service that holds the folder but does not answer on its socket: every writing command refuses, and nothing is opened', async (t) => {
    // An idle process stands in for a service whose socket is gone.
    const marked = path.join(dir, 'marked');
    fs.mkdirSync(path.dirname(backupSocketPath(marked)), { recursive: true });
    const standIn = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)']);
    t.after(() => standIn.kill());
    fs.writeFileSync(
      path.join(path.dirname(backupSocketPath(marked)), 'service.pid'),
      String(standIn.pid),
    );
    const cases: string[][] = [
      fsoArgs('b.rao', 'QV2002'),
      ['load-brands'],
      ['restore', path.join(dir, 'copy.tgz')],
    ];
    for (const args of cases) {
      const r = await admin(args, {
        ...env(),
        DATA_DIR: marked,
        FSO_PASSWORD: PASSWORD,
        ADMIN_SOCKET_WAIT_MS: '200',
      });
      assert.equal(r.code, 1, args[0]);
      // The text must open with the command's own name, args[0], and may name either way out: once
      // the service answers, or once it has stopped.
      assert.match(
        r.out,
        new RegExp(
          `^${args[0]}: the service is running on this data folder: stop it first, or run the command again once it (answers|has stopped)`,
        ),
      );
    }
    assert.equal(fs.existsSync(path.join(marked, 'pglite')), false, 'the files were not opened');
  });
});

/**
 * An empty value counts as unset, so the suite is then skipped instead of failing to connect.
 */
const databaseUrl = process.env.DATABASE_URL || undefined;
describe(
  'admin commands beside a service on PostgreSQL',
  {
    skip: databaseUrl
      ? false
      : 'needs DATABASE_URL (bash scripts/ci-postgres.sh npm run test:server)',
    timeout: 120_000,
  },
  () => {
    test('add-fso and load-brands connect beside the service; the new FSO works at once', async (t) => {
      // The test works in a database of its own and drops it afterwards, so accounts and brands
      // from earlier runs cannot clash with these.
      const db = await scratchDatabase(databaseUrl!, 'admin');
      t.after(() => db.drop());
      const env = { DATABASE_URL: db.url, NODE_ENV: 'production', SMS_GATEWAY_URL: '' };
      const port = await freePort();
      const service = await startInstance(port, env);
      t.after(async () => {
        service.child.kill('SIGKILL');
        await service.exited;
      });
      const added = await admin(fsoArgs('c.iyer', 'QV2003'), { ...env, FSO_PASSWORD: PASSWORD });
      assert.deepEqual(added, { code: 0, out: 'Added FSO c.iyer.' });
      const loaded = await admin(['load-brands'], env);
      assert.equal(loaded.code, 0, loaded.out);
      await worksFor(port, await signIn(port, 'c.iyer'), 'on PostgreSQL');
      await staffWorks(port, env, 'on PostgreSQL');
    });
  },
);
