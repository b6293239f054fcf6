/*
 * Checks what an instance shows to those who run it: health probes, an orderly stop, metrics and
 * request logs. The groups start apps of their own, and the stop tests one per test, because a
 * stopped app cannot serve the next test. Where a test breaks something shared, such as the
 * migration records or the query function, it puts it back in a finally block. The log group
 * collects the logger's output in memory, drives a whole camp through the API and then searches
 * the collected text for the secrets met on the way.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { stopGracefully } from '../lib/shutdown';
import {
  campBody,
  lastMessage,
  loginFso,
  otpIn,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

/** Collects the logger's lines. */
function logSink(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  // Holds the unfinished end of the last chunk, since chunks need not end where lines do.
  let rest = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      // With the chunks `{"a":1}\n{"b` and `":2}\n`, the first call stores `{"a":1}` and keeps
      // `{"b`; the second completes `{"b":2}`.
      const parts = (rest + chunk.toString()).split('\n');
      // The last piece is what follows the final line break, '' when the chunk ended with one. A
      // split yields at least one piece, so pop finds something.
      rest = parts.pop()!;
      lines.push(...parts.filter((l) => l.length > 0));
      // Without this call the stream would hand over no further chunks.
      done();
    },
  });
  // The caller gets the live array, so lines written later show up in it as well.
  return { stream, lines };
}

describe('health', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(async () => {
    await t.close();
  });

  test('/healthz and /readyz answer 200 on a working instance', async () => {
    assert.deepEqual(await t.call('GET', '/healthz'), { status: 200, body: { status: 'ok' } });
    assert.deepEqual(await t.call('GET', '/readyz'), { status: 200, body: { status: 'ready' } });
  });

  test('/readyz answers 503 while a migration is not applied, and 200 again once it is', async () => {
    const db = t.app.ctx.db;
    const [last] = await db.query<{ version: string }>(
      'SELECT version FROM schema_migrations ORDER BY version DESC LIMIT 1',
    );
    // Only the record of the newest migration goes, not what it did to the schema, so putting the
    // row back is enough to undo this.
    await db.query('DELETE FROM schema_migrations WHERE version = $1', [last!.version]);
    try {
      const r = await t.call('GET', '/readyz');
      assert.equal(r.status, 503);
      assert.deepEqual(r.body, { status: 'migrations pending', pending: [last!.version] });
      // Liveness is separate from readiness: pending migrations make the instance unready, not
      // dead.
      assert.equal((await t.call('GET', '/healthz')).status, 200, 'the process still runs');
    } finally {
      // Runs even when an assertion above fails; otherwise the next test would start with an
      // unready instance.
      await db.query('INSERT INTO schema_migrations (version) VALUES ($1)', [last!.version]);
    }
    assert.equal((await t.call('GET', '/readyz')).status, 200);
  });

  test('/readyz answers 503 while the database does not answer', async () => {
    const db = t.app.ctx.db;
    // Kept so that the real function can be put back after each broken one.
    const query = db.query;
    // The refused case fails at once with Node's error code. The hung case never settles, so
    // /readyz can only answer it if it limits its own wait.
    const cases: Array<[string, () => Promise<never>]> = [
      [
        'refused',
        () =>
          Promise.reject(
            Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
              code: 'ECONNREFUSED',
            }),
          ),
      ],
      ['hung', () => new Promise<never>(() => undefined)],
    ];
    for (const [name, broken] of cases) {
      // Replaces the function on the object the app holds, so the probe meets the broken one
      // without a real outage.
      db.query = broken;
      try {
        const r = await t.call('GET', '/readyz');
        assert.deepEqual(r, { status: 503, body: { status: 'database unavailable' } }, name);
        // Liveness must not depend on the database, neither on its errors nor on its silence.
        assert.equal((await t.call('GET', '/healthz')).status, 200, name);
      } finally {
        db.query = query;
      }
    }
  });
});

describe('graceful stop', () => {
  test('not ready at once, the request under way finishes, then no new connection, the worker stopped and the database closed', async () => {
    const t = await startApp();
    // A promise's executor runs at once, so `release` is set before anyone calls it; the compiler
    // cannot see that, hence the `!`. `arrived` works the same way.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const inside = new Promise<void>((resolve) => (arrived = resolve));
    // Added before `listen`, because Fastify accepts no new routes once it has started.
    t.app.get('/slow', async () => {
      arrived();
      await released;
      return { done: true };
    });
    // A real socket on a free port, since `inject` opens no connection and this test is about
    // connections.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const slow = fetch(`${address}/slow`).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));
    // Makes sure the request is inside its handler; a stop that began earlier could turn it away
    // instead of waiting for it.
    await inside;

    // Not awaited here: the probe below has to get its answer within the 100 ms drain, while the
    // slow request is still held.
    const stopped = stopGracefully(t.app, t.app.lifecycle, { drainMs: 100, timeoutMs: 10_000 });
    const ready = await fetch(`${address}/readyz`, { headers: { connection: 'close' } });
    assert.equal(ready.status, 503);
    assert.deepEqual(await ready.json(), { status: 'stopping' });
    assert.equal(
      ready.headers.get('connection'),
      'close',
      'a kept-alive client is told to move on',
    );
    // Let go only after the probe, so the request is known to span the start of the stop.
    release();
    assert.deepEqual(await slow, { status: 200, body: { done: true } });
    // True means that the stop completed within its 10 second bound.
    assert.equal(await stopped, true);
    // `fetch` rejects only when no response arrives, so an error status would not satisfy this.
    await assert.rejects(fetch(`${address}/healthz`), 'no new connection once stopped');
    await assert.rejects(t.app.ctx.db.query('SELECT 1'), 'the database is closed');
  });

  test('a request that does not finish within the bound makes the stop report so', async () => {
    const t = await startApp();
    let arrived!: () => void;
    const inside = new Promise<void>((resolve) => (arrived = resolve));
    t.app.get('/stuck', async () => {
      arrived();
      await new Promise(() => undefined);
    });
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The catch is attached at once, so the cut connection becomes a value to compare and not an
    // unhandled rejection.
    const stuck = fetch(`${address}/stuck`).catch(() => 'cut');
    await inside;
    // No drain and a bound of 200 ms: the handler never returns, so the stop has to give up and
    // answer false.
    assert.equal(
      await stopGracefully(t.app, t.app.lifecycle, { drainMs: 0, timeoutMs: 200 }),
      false,
    );
    // The process would exit here; the test ends the connection itself.
    t.app.server.closeAllConnections();
    // Shows that the request was still open after the failed stop and ended only when its
    // connection was closed.
    assert.equal(await stuck, 'cut');
  });
});

describe('metrics', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ metricsToken: 'scrape-me' });
  });
  after(async () => {
    await t.close();
  });

  // Without an argument the header is left out altogether, not sent empty.
  const scrape = (authorization?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });

  test('requests by route and status, their durations, the outbox, the pool and the process, in the Prometheus format', async () => {
    // Sent without a token, so both count as 401 under one route: refused requests are measured
    // too.
    await t.call('GET', '/api/v1/brands');
    await t.call('GET', '/api/v1/brands');
    // An unknown path is counted under the route `(none)`, so made-up URLs do not add a time
    // series apiece.
    await t.call('GET', '/no/such/page');
    const r = await scrape('Bearer scrape-me');
    assert.equal(r.statusCode, 200);
    assert.match(r.headers['content-type'] as string, /^text\/plain; version=0\.0\.4/);
    // The `m` flag makes `^` and `$` match at line ends within the whole answer. Counts caused by
    // this test are exact, while values that depend on timing or on the process only have to be
    // numbers.
    const wanted = [
      /^http_requests_total\{method="GET",route="\/api\/v1\/brands",status="401"\} 2$/m,
      /^http_requests_total\{method="GET",route="\(none\)",status="404"\} 1$/m,
      /^http_request_duration_seconds_bucket\{le="0\.005",method="GET",route="\/api\/v1\/brands",status="401"\} \d+$/m,
      /^http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/brands",status="401"\} 2$/m,
      /^vantiro_outbox_messages\{channel="sms",status="pending"\} \d+$/m,
      /^vantiro_outbox_messages\{channel="sms",status="failed"\} 0$/m,
      /^vantiro_db_pool_connections\{state="total"\} \d+$/m,
      /^vantiro_db_pool_connections\{state="max"\} [1-9]\d*$/m,
      // Idle: nobody waits for a connection (the scrape's own outbox count does not either).
      /^vantiro_db_pool_connections\{state="waiting"\} 0$/m,
      /^vantiro_sms_failed_total 0$/m,
      /^process_cpu_user_seconds_total \d/m,
      /^nodejs_heap_size_used_bytes \d/m,
    ];
    for (const line of wanted) assert.match(r.body, line);
    // Compares the gauge with the table itself. This holds because nothing in the test queues or
    // sends a message between the scrape and this count.
    const [sms] = await t.app.ctx.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM outbox WHERE channel = 'sms' AND status = 'pending'`,
    );
    assert.match(
      r.body,
      new RegExp(`^vantiro_outbox_messages\\{channel="sms",status="pending"\\} ${sms!.n}$`, 'm'),
    );
  });

  test('closed without the token', async () => {
    // No header, a wrong token, the right token without its scheme, and a different scheme.
    for (const authorization of [undefined, 'Bearer wrong', 'scrape-me', 'Basic c2NyYXBlLW1l']) {
      const r = await scrape(authorization);
      assert.equal(r.statusCode, 401, String(authorization));
      // The refusal must not carry the metrics along in its body.
      assert.doesNotMatch(r.body, /http_requests_total/);
    }
  });

  test('absent in production without a token, open in development without one', async () => {
    const cases: Array<[dev: boolean, status: number]> = [
      [false, 404],
      [true, 200],
    ];
    for (const [dev, status] of cases) {
      const other = await startApp({ dev, metricsToken: undefined });
      try {
        const saved = process.env.METRICS_TOKEN;
        // A precondition: a token from the environment would make this a different case from the
        // one named.
        assert.equal(saved, undefined, 'the test runs without METRICS_TOKEN');
        assert.equal(
          (await other.app.inject({ method: 'GET', url: '/metrics' })).statusCode,
          status,
          `dev ${dev}`,
        );
      } finally {
        await other.close();
      }
    }
  });
});

describe('request logs', () => {
  // Created during registration, because the before hook hands its stream to the app's logger.
  const sink = logSink();
  let t: TestApp;
  before(async () => {
    t = await startApp({ logger: true, logStream: sink.stream });
  });
  after(async () => {
    await t.close();
  });

  test('one JSON line per request with its id, route, status and duration, and no secret or personal data', async () => {
    // Grows as the test goes on: passwords, tokens, codes, phone numbers and names join the list
    // once they are known.
    const secrets: string[] = ['demo1234'];
    const fso = await loginFso(t);
    secrets.push(fso.token);
    const technician = '9876543210';
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${technician}`);
    // The code is taken from the message queued for that number, as the technician would read it.
    const otp = otpIn(await lastMessage(t, technician));
    const signedIn = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: technician,
      OTPCode: otp,
    });
    secrets.push(technician, otp, signedIn.body.data);
    const camp = (
      await t.call(
        'POST',
        '/api/v1/bmdcamps',
        fso.token,
        campBody({ campDiscount: true, technicianId: signedIn.body.id }),
      )
    ).body.data.id;
    const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
    await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Main Road',
      campId: camp,
      brands: brands.map((b: { brandName: string }) => ({ brandName: b.brandName, quantity: 10 })),
    });
    await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, {
      hasCampStarted: true,
      actualStartTime: new Date().toISOString(),
    });
    const patient = { firstName: 'Zarina', lastName: 'Qureshi', mobileNumber: '9123477781' };
    const registered = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(camp, patient),
    );
    assert.equal(registered.status, 200);
    // The coupon is `VT` and eight capitals or digits. If the patient's last message holds none,
    // the test stops here.
    const coupon = /VT[A-Z0-9]{8}/.exec(await lastMessage(t, patient.mobileNumber))![0];
    secrets.push('9822000001', patient.firstName, patient.lastName, patient.mobileNumber, coupon);
    // The coupon is part of the URL, so the log has to show the route's pattern with `:code`
    // instead of the path requested.
    await t.call('POST', `/dev/coupons/${coupon}/redeem`, undefined, { items: [] });
    // Here no route matches, so there is no pattern to log; the line has to say `(no route)` and
    // leave the path out.
    await t.call('GET', `/api/v1/no-such/${coupon}`);
    const given = await t.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { 'x-request-id': 'lb-1234' },
    });
    assert.equal(given.headers['x-request-id'], 'lb-1234');
    // A database error's detail quotes the row it refused.
    t.app.log.error(
      {
        err: {
          message: 'duplicate key',
          detail: `Key (mobile_number)=(${patient.mobileNumber}) already exists.`,
        },
      },
      'request failed',
    );

    // JSON.parse throws on a line that is not JSON, so this also proves the format of everything
    // logged so far.
    const lines = sink.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = lines.filter((l) => l.msg === 'request');
    assert.ok(requests.length >= 12, `a line per request (${requests.length})`);
    for (const l of requests) {
      assert.equal(typeof l.reqId, 'string');
      assert.equal(typeof l.route, 'string');
      assert.equal(typeof l.statusCode, 'number');
      assert.equal(typeof l.durationMs, 'number');
    }
    // The first expected entry keeps the query's parameter name but not its value, which is the
    // technician's number.
    const routes = requests.map((l) => `${l.method} ${l.route} ${l.statusCode}`);
    for (const expected of [
      'GET /api/v1/technicianotpcode?mobileNumber= 200',
      'POST /api/v1/patients 200',
      'POST /dev/coupons/:code/redeem 200',
      'GET (no route) 404',
      'GET /healthz 200',
    ]) {
      assert.ok(routes.includes(expected), `${expected} in ${routes.join(', ')}`);
    }
    assert.ok(
      requests.some((l) => l.reqId === 'lb-1234'),
      "a load balancer's request id is kept",
    );
    // One id shared by two requests would make the set smaller than the list. `lb-1234` is sent
    // only once, so it does not disturb this.
    assert.equal(
      new Set(requests.map((l) => l.reqId)).size,
      requests.length,
      'every request its own id',
    );
    assert.ok(
      lines.some(
        (l) => l.msg === 'request failed' && (l.err as { detail: string }).detail === '[redacted]',
      ),
    );

    // Searches the raw text, so a secret is found in whatever field it sits, error details
    // included.
    const all = sink.lines.join('\n');
    for (const secret of secrets)
      assert.equal(all.includes(secret), false, `the logs hold ${secret}`);
  });

  test('a request id from outside that could forge log content is replaced', async () => {
    // One of 65 characters, one with a blank, one with quotes and braces that could break out of a
    // JSON text, and an empty one.
    for (const id of ['a'.repeat(65), 'x y', 'id"}{"admin":true', '']) {
      const r = await t.app.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': id },
      });
      // The answer carries a new id of 16 hex digits in place of the one sent, whereas the plain
      // `lb-1234` above came back unchanged.
      assert.match(r.headers['x-request-id'] as string, /^[0-9a-f]{16}$/, JSON.stringify(id));
    }
  });
});
