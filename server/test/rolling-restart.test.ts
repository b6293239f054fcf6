/*
 * Starts two server processes on one scratch PostgreSQL database, stops and replaces each in turn
 * while four callers keep sending requests, then reads back every camp whose creation was
 * acknowledged. The restart loop and the callers run side by side in one event loop and share the
 * counters, the failure list and the `stop` flag. The loop samples the counters to see that
 * traffic kept flowing, and sets the flag to end the load. The map of running instances is shared
 * with the `after` hook, which kills whatever is still listed there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { campBody } from './helpers';
import { freePort, RoundRobin, scratchDatabase, startInstance, type Instance } from './instances';

/**
 * `||` rather than `??`, so that a variable set to the empty string also counts as unset and skips
 * the suite.
 */
const databaseUrl = process.env.DATABASE_URL || undefined;
const skip = databaseUrl
  ? false
  : 'two instances share one database only on PostgreSQL: set DATABASE_URL (bash scripts/ci-postgres.sh npm run test:server)';

describe('rolling restart of two instances on one PostgreSQL', { skip, timeout: 180_000 }, () => {
  let db: Awaited<ReturnType<typeof scratchDatabase>>;
  const running = new Map<number, Instance>();
  let env: Record<string, string>;

  before(async () => {
    db = await scratchDatabase(databaseUrl!, 'rolling');
    // The drain outlasts the client's health check (every 100 ms), as a deployment's must outlast its load balancer's.
    env = {
      DATABASE_URL: db.url,
      SHUTDOWN_DRAIN_MS: '500',
      SHUTDOWN_TIMEOUT_MS: '10000',
      PG_POOL_MAX: '4',
      SEED_PASSWORD: 'demo1234',
    };
  });
  after(async () => {
    // SIGKILL skips the drain, and the exits are awaited so that no server still uses the database
    // when it is dropped. `db?.` covers a `before` hook that failed before assigning it.
    for (const i of running.values()) i.child.kill('SIGKILL');
    await Promise.all([...running.values()].map((i) => i.exited));
    await db?.drop();
  });

  test('SIGTERM one instance, then the other, under steady load: no request fails and every acknowledged write is kept', async () => {
    const ports = [await freePort(), await freePort()];
    // One after the other: the first seeds the new database.
    for (const port of ports) running.set(port, await startInstance(port, env));
    const client = new RoundRobin(ports, 100);
    const login = await client.send('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    assert.equal(login.body.StatusCode, 200, JSON.stringify(login.body));
    const token: string = login.body.data;

    const failures: string[] = [];
    const created: string[] = [];
    const servedBy = new Map<number, number>();
    let reads = 0;
    let stop = false;
    // Four steady callers, each one request at a time: the camp list, and every third a new camp.
    const worker = async (w: number) => {
      for (let n = 0; !stop; n++) {
        // Staggers the writes: callers 0 and 3 create on n = 0, 3, 6, caller 1 on n = 1, 4, 7 and
        // caller 2 on n = 2, 5, 8, so reads and writes are mixed at any moment.
        const write = n % 3 === w % 3;
        try {
          const r = write
            ? await client.send(
                'POST',
                '/api/v1/bmdcamps',
                token,
                campBody({ campVenue: `Rolling ${w}-${n}` }),
              )
            : await client.send('GET', '/api/v1/bmdcamps?pageNumber=1&nPerPage=10', token);
          // Both codes are compared because the API can answer HTTP 200 with a refusal in the
          // body's StatusCode.
          if (r.status !== 200 || r.body.StatusCode !== 200)
            failures.push(`${r.status} ${JSON.stringify(r.body).slice(0, 200)}`);
          else if (write) created.push(r.body.data.id);
          else reads++;
          servedBy.set(r.port, (servedBy.get(r.port) ?? 0) + 1);
        } catch (err) {
          // Collected instead of thrown: the caller goes on, and `load` does not reject while the
          // restart loop is still busy.
          failures.push(`${(err as { code?: string }).code ?? ''} ${(err as Error).message}`);
        }
      }
    };
    const load = Promise.all([0, 1, 2, 3].map(worker));
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const counted = () => [...servedBy.values()].reduce((a, b) => a + b, 0);

    try {
      for (const port of ports) {
        await pause(500);
        const before = counted();
        const old = running.get(port)!;
        old.child.kill('SIGTERM');
        assert.equal(
          await old.exited,
          0,
          `the instance on ${port} stops cleanly:\n${old.output()}`,
        );
        running.delete(port);
        assert.ok(counted() > before, 'requests went on while it stopped');
        // A second sample, taken after the exit. Growth beyond it while the replacement starts can
        // only come from the other port.
        const down = counted();
        running.set(port, await startInstance(port, env));
        assert.ok(counted() > down, 'and while it was down, on the other instance');
      }
      await pause(500);
    } finally {
      // The flag must be set before `load` is awaited, since the callers loop until they see it.
      // In `finally`, a failed assertion ends them too.
      stop = true;
      await load;
      client.stop();
    }

    assert.deepEqual(failures, []);
    // An empty failure list proves nothing if no request ran, so both kinds must have succeeded at
    // least once.
    assert.ok(reads > 0 && created.length > 0, `reads ${reads}, writes ${created.length}`);
    for (const port of ports)
      assert.ok((servedBy.get(port) ?? 0) > 0, `the instance on ${port} served requests`);
    // Every camp whose creation was acknowledged is there, whichever instance is asked.
    for (const [i, id] of created.entries()) {
      const r = await client.send('GET', `/api/v1/bmdcamps/${id}`, token);
      assert.equal(r.body.StatusCode, 200, `camp ${i} of ${created.length}`);
    }
  });
});
