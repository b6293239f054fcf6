/*
 * Runs the service against a real PostgreSQL that is stopped and started under load, then opens a
 * database handle on a port that accepts connections and stays silent. In the first suite one
 * cluster and one service process are shared by both stop modes, so the second mode runs against a
 * service that has already been through an outage. Four workers keep sending requests while the
 * test body moves `phase` from up to away to back, and they leave their results in shared arrays
 * and counters. The verdict on that load is read after the workers have ended. The second suite
 * needs no cluster and expects `DatabaseUnavailable` from the database layer itself.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DatabaseUnavailable, openDb } from '../lib/db';
import { DATABASE_UNAVAILABLE } from '../lib/errors';
import { campBody } from './helpers';
import {
  clusterTools,
  freePort,
  request,
  startCluster,
  startInstance,
  type Answer,
  type Cluster,
  type Instance,
} from './instances';

/**
 * Either the tools or a string that says why they can't be used; the string doubles as the skip
 * reason below.
 */
const tools = clusterTools();
const skip = !process.env.DATABASE_URL
  ? 'stops and starts a PostgreSQL server: set DATABASE_URL (bash scripts/ci-postgres.sh npm run test:server)'
  : typeof tools === 'string'
    ? tools
    : false;

// The app gives up on a request after this long; a refusal must come before it.
const APP_TIMEOUT_MS = 20_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Rejects if the answer takes longer than `ms`. The race doesn't cancel the request, it just stops
 * waiting for it. The timer is cleared on either outcome, because one left running would keep the
 * process alive for up to 20 seconds after a quick answer.
 */
function within(ms: number, p: Promise<Answer>): Promise<Answer> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p,
    new Promise<Answer>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

describe('the service outlives a PostgreSQL restart', { skip, timeout: 240_000 }, () => {
  let cluster: Cluster;
  let instance: Instance;
  let port: number;

  before(async () => {
    // The cast drops the string case, which `skip` has already ruled out for this suite.
    cluster = await startCluster(tools as Exclude<typeof tools, string>);
    port = await freePort();
    instance = await startInstance(port, {
      DATABASE_URL: cluster.url,
      PG_POOL_MAX: '4',
      SEED_PASSWORD: 'demo1234',
      SMS_GATEWAY_URL: '',
    });
  });
  // The optional chaining covers a `before` that failed halfway. The service is killed and its
  // exit awaited before the cluster goes, so that no live process still uses the database being
  // removed.
  after(async () => {
    instance?.child.kill('SIGKILL');
    await instance?.exited;
    await cluster?.remove();
  });

  // Every request of this suite goes through here, which puts the app's time limit on all of them.
  // If the service process has ended, its output replaces the bare connection error, as that says
  // more about the cause.
  const send = (method: string, path: string, token?: string, body?: unknown) =>
    within(APP_TIMEOUT_MS, request(port, method, path, token, body)).catch((err) => {
      if (instance.child.exitCode !== null || instance.child.signalCode !== null)
        throw new Error(`the service exited:\n${instance.output()}`);
      throw err;
    });

  for (const mode of ['fast', 'immediate'] as const) {
    test(`pg_ctl stop -m ${mode} under writes: 503 with its text while it is away, served again at once after its start, no acknowledged write lost`, async (t) => {
      const login = await send('POST', '/api/v1/login', undefined, {
        email: 'demo.fso',
        password: 'demo1234',
      });
      assert.equal(login.body.StatusCode, 200, JSON.stringify(login.body));
      const token: string = login.body.data;

      const failures: string[] = [];
      const acknowledged: string[] = [];
      let refusals = 0;
      // Labels the failures and decides whether a success counts as served after the restart.
      // Workers read it when an answer arrives, not when the request was sent.
      let phase: 'up' | 'away' | 'back' = 'up';
      let servedBack = 0;
      let stop = false;
      // Three steady writers (a new camp each) and a reader, each one request at a time.
      const worker = async (w: number) => {
        // Worker 0 reads and workers 1 to 3 write. Mode, worker and `n` together give each camp
        // its own venue, for example `Outage fast 2-7`.
        for (let n = 0; !stop; n++) {
          const write = w !== 0;
          try {
            const r = write
              ? await send(
                  'POST',
                  '/api/v1/bmdcamps',
                  token,
                  campBody({ campVenue: `Outage ${mode} ${w}-${n}` }),
                )
              : await send('GET', '/api/v1/bmdcamps?pageNumber=1&nPerPage=10', token);
            if (r.status === 200 && r.body.StatusCode === 200) {
              if (write) acknowledged.push(r.body.data.id);
              if (phase === 'back') servedBack++;
            } else if (
              r.status === 503 &&
              r.body.StatusCode === 503 &&
              r.body.message === DATABASE_UNAVAILABLE &&
              r.body.error === DATABASE_UNAVAILABLE
            ) {
              refusals++;
              // Not a busy loop while the database is away, as the app's queue waits too.
              await pause(50);
            } else failures.push(`${phase}: ${r.status} ${JSON.stringify(r.body).slice(0, 200)}`);
          } catch (err) {
            // Errors are collected, not thrown: a rejecting worker would end `load` early and hide
            // what the others saw.
            failures.push(`${phase}: ${(err as { code?: string }).code ?? ''} ${String(err)}`);
            await pause(50);
          }
        }
      };
      // Started without awaiting, so the load runs alongside the steps below until `stop` is set.
      const load = Promise.all([0, 1, 2, 3].map(worker));
      let exitedEarly = false;
      void instance.exited.then(() => (exitedEarly = true));

      let firstReady: Answer;
      let firstWrite: Answer;
      let backMs: number;
      try {
        await pause(500);
        // Without a write acknowledged by now, the check for lost writes at the end would prove
        // little.
        const before = acknowledged.length;
        assert.ok(before > 0, 'writes were acknowledged before the stop');
        await cluster.stop(mode);
        // Set once the stop has returned, so a failure during the shutdown itself is labelled
        // `up`. Refusals are counted in any phase.
        phase = 'away';
        const ready = await send('GET', '/readyz');
        assert.deepEqual(
          { status: ready.status, body: ready.body },
          { status: 503, body: { status: 'database unavailable' } },
        );
        const refusal = await send('POST', '/api/v1/bmdcamps', token, campBody());
        assert.equal(refusal.status, 503, JSON.stringify(refusal.body));
        assert.deepEqual(refusal.body, {
          StatusCode: 503,
          message: DATABASE_UNAVAILABLE,
          error: DATABASE_UNAVAILABLE,
        });
        await pause(1000);
        // The service has to stay up through the outage and still answer `/healthz`, while
        // `/readyz` reports the database as unavailable.
        assert.equal(exitedEarly, false, `the service runs on:\n${instance.output()}`);
        assert.equal((await send('GET', '/healthz')).status, 200);

        await cluster.start();
        // Taken after `start` has returned, so `backMs` measures the service's recovery and leaves
        // out the server's own start.
        const back = Date.now();
        phase = 'back';
        // No back-off to wait out: the very first requests after the start are served.
        firstReady = await send('GET', '/readyz');
        firstWrite = await send(
          'POST',
          '/api/v1/bmdcamps',
          token,
          campBody({ campVenue: `Back ${mode}` }),
        );
        backMs = Date.now() - back;
        await pause(500);
      } finally {
        // Also reached when an assertion above throws. Without it the workers would loop on into
        // the next mode, as `stop` is their one way out.
        stop = true;
        await load;
      }
      assert.deepEqual(
        { status: firstReady.status, body: firstReady.body },
        { status: 200, body: { status: 'ready' } },
      );
      assert.equal(firstWrite.body.StatusCode, 200, JSON.stringify(firstWrite.body));
      acknowledged.push(firstWrite.body.data.id);
      t.diagnostic(`served again ${backMs} ms after pg_ctl start returned`);

      assert.deepEqual(failures, [], 'every answer was a success or the 503 refusal');
      assert.ok(refusals > 0, 'requests under way were refused while the database was away');
      assert.ok(servedBack > 0, 'the load was served again');
      // Every camp whose creation was acknowledged is there.
      const missing: string[] = [];
      // Read back after the load has ended, so the list is complete. It includes the write made
      // right after the start.
      for (const id of acknowledged) {
        const r = await send('GET', `/api/v1/bmdcamps/${id}`, token);
        if (r.body.StatusCode !== 200) missing.push(id);
      }
      assert.deepEqual(missing, [], `of ${acknowledged.length} acknowledged writes`);
      assert.equal(exitedEarly, false);
    });
  }
});

describe('a PostgreSQL server that takes the connection and never answers', () => {
  test(
    'queries and transactions are refused as unavailable after the connection time-out, not left waiting',
    { timeout: 20_000 },
    async (t) => {
      // Accepts and stays silent, as a host behind a dead link or a server stuck in its start does.
      const held: net.Socket[] = [];
      // The sockets are kept so that the clean-up can destroy them.
      const silent = net.createServer((socket) => void held.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as net.AddressInfo;
      // Has to be in place before `openDb` and the queries run. On the way back an unset variable
      // is deleted, since assigning undefined to `process.env` would store the text "undefined".
      const saved = process.env.PG_CONNECT_TIMEOUT_MS;
      process.env.PG_CONNECT_TIMEOUT_MS = '300';
      t.after(() => {
        if (saved === undefined) delete process.env.PG_CONNECT_TIMEOUT_MS;
        else process.env.PG_CONNECT_TIMEOUT_MS = saved;
        // `close` waits for open connections to end, so the held sockets are destroyed first.
        for (const s of held) s.destroy();
        silent.close();
      });
      // Opening is expected to succeed even here; the refusal must come from the query and from
      // the transaction.
      const db = await openDb({ databaseUrl: `postgres://vantiro@127.0.0.1:${port}/vantiro` });
      try {
        await assert.rejects(db.query('SELECT 1'), DatabaseUnavailable);
        await assert.rejects(
          db.tx((q) => q.query('SELECT 1')),
          DatabaseUnavailable,
        );
      } finally {
        await db.close();
      }
    },
  );
});
