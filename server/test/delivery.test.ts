/*
 * Drives the SMS delivery worker against a fake gateway whose script decides how each attempt is
 * answered. Messages enter the outbox through the app's own requests or directly through
 * `sendSms`, the worker claims and sends them, and the tests compare what the gateway received
 * with the outbox rows and the metrics. Because the poll is an hour away, a send has to be set off
 * by a request's answer, `drain` or `soon`. Many tests first let the development data's messages
 * settle, so that these don't disturb counts or take places. The last suites check the settings,
 * the back-off arithmetic and the migration of an outbox that already holds messages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { migrate, openDb } from '../lib/db';
import { after, describe, test } from 'node:test';
import { deliveryFromEnv, retryDelay, startDelivery, type DeliveryOptions } from '../lib/delivery';
import { sendSms } from '../lib/messaging';
import { FakeGateway, type Step } from './fake-gateway';
import { campBody, loginFso, otpIn, startApp, type TestApp } from './helpers';

const TECHNICIANS = ['9876543210', '9876543211', '9876543212'];

/** Fast settings: the time-out and the back-off are short so that the retries run at once (the
 * time-out still leaves a loaded machine room to answer, or an accepted message would be sent again); the
 * poll is an hour, so a message that arrives did so because the request's answer woke the worker. */
function fast(url: string, over: Partial<DeliveryOptions> = {}): DeliveryOptions {
  return {
    url,
    token: 'gw-secret',
    timeoutMs: 1_000,
    retryBaseMs: 5,
    retryMaxMs: 20,
    maxAttempts: 10,
    pollMs: 3_600_000,
    concurrency: 20,
    ...over,
  };
}

/**
 * Closed in reverse order of opening. A test opens its gateway before the app that sends to it, so
 * the app goes first and its worker doesn't run on against a closed gateway.
 */
const open: Array<{ close(): Promise<void> }> = [];
after(async () => {
  for (const o of open.reverse()) await o.close();
});

/**
 * `now` returns the real time, so back-offs of a few milliseconds do come due while a test runs.
 */
async function appWith(delivery: DeliveryOptions | false): Promise<TestApp> {
  const t = await startApp({ delivery, now: () => new Date() });
  open.push(t);
  return t;
}

/**
 * The script gets the message id and the attempt number, which starts at 1, and returns the step
 * to play. A fixed `port` lets a gateway appear at an address that an app already uses.
 */
async function gateway(script?: (id: string, n: number) => Step, port = 0): Promise<FakeGateway> {
  const g = await new FakeGateway(script).listen(port);
  open.push(g);
  return g;
}

/** The messages to these numbers (the development data brings coupon messages of its own). */
async function outboxRows(t: TestApp, numbers: string[]) {
  // Sorted by `seq`, so callers can compare the rows with the order in which they queued the
  // messages.
  return t.app.ctx.db.query<{
    message_id: string;
    recipient: string;
    status: string;
    attempts: number;
    last_error: string | null;
  }>(
    `SELECT message_id, recipient, status, attempts, last_error FROM outbox WHERE channel = 'sms' AND recipient = ANY($1) ORDER BY seq`,
    [numbers],
  );
}

/**
 * Reads one value from the metrics text. `line` is the full name with its labels; the space added
 * to the prefix keeps a name from matching a longer one that starts the same way. A missing metric
 * fails the test instead of counting as zero.
 */
async function metric(t: TestApp, line: string): Promise<number> {
  const text = (await t.app.inject({ method: 'GET', url: '/metrics' })).body;
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  assert.ok(found, `metric ${line} in:\n${text}`);
  return Number(found.split(' ')[1]);
}

/** Waits until the worker has nothing pending (the development data's messages are sent or failed). */
async function settled(t: TestApp): Promise<void> {
  // Drains until the pending gauge reads zero, for at most 100 rounds. The 20 ms between rounds
  // let a message in back-off come due, as `fast` caps the back-off at 20 ms.
  for (
    let i = 0;
    i < 100 && (await metric(t, 'vantiro_outbox_messages{channel="sms",status="pending"}')) > 0;
    i++
  ) {
    await t.app.delivery!.drain();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Counts distinct message ids, not requests, so a message that needed four attempts counts once,
 * and one not yet accepted doesn't count.
 */
function acceptedFor(g: FakeGateway, numbers: string[]): number {
  return new Set(
    g.received.filter((r) => numbers.includes(r.to) && g.accepted.has(r.id)).map((r) => r.id),
  ).size;
}

/**
 * The port is released again before it is returned, so a connection to it is refused until
 * something listens there.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** A PUT whose body is sent only once the service has the headers (100-continue), so that the
 * service reads it in the connection's own context, as it does from a slow client. */
function putAfterContinue(
  url: string,
  token: string,
  body: unknown,
): Promise<{ StatusCode: number }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With an `expect` header Node sends the headers at once and holds the body back until
    // `continue` fires. The length is given in bytes, which can exceed the number of characters in
    // the string.
    const req = http.request(url, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(payload),
        expect: '100-continue',
      },
    });
    req.on('continue', () => req.end(payload));
    req.on('response', (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (raw += c));
      res.on('end', () => resolve(JSON.parse(raw) as { StatusCode: number }));
    });
    req.on('error', reject);
  });
}

describe('delivery to the SMS gateway', { timeout: 120_000 }, () => {
  test('a gateway that fails, hangs and answers 429 before it accepts gets each message once accepted, with one id throughout', async () => {
    const script: Step[] = ['fail', 'hang', '429', 'accept'];
    // Attempt `n` plays `script[n - 1]`, counted separately for each message: 1 fails, 2 hangs
    // until the time-out, 3 gets a 429 and 4 is accepted.
    const g = await gateway((_id, n) => script[n - 1] ?? 'accept');
    const t = await appWith(fast(g.url));
    const counted = async () => [
      await metric(t, 'vantiro_sms_delivered_total'),
      await metric(t, 'vantiro_sms_attempts_failed_total'),
    ];
    // The baseline is taken after the development data's messages are done, or their attempts
    // would end up in the differences checked below.
    await settled(t);
    const [delivered, failed] = await counted();
    for (const number of TECHNICIANS) {
      assert.equal(
        (await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${number}`)).body.StatusCode,
        200,
      );
    }
    await g.until(() => acceptedFor(g, TECHNICIANS) === TECHNICIANS.length);
    // The gateway notes an acceptance before the worker can record it, so the worker is drained
    // before the rows are read.
    await t.app.delivery!.drain();

    const rows = await outboxRows(t, TECHNICIANS);
    assert.equal(rows.length, TECHNICIANS.length);
    for (const row of rows) {
      const attempts = g.attemptsOf(row.message_id);
      assert.deepEqual(
        attempts.map((a) => a.step),
        script,
        `the attempts of ${row.recipient}`,
      );
      assert.ok(
        attempts.every((a) => a.to === row.recipient && a.text === attempts[0]!.text),
        'the same message every time',
      );
      // Three refused attempts must not turn into a second message: the id stays the same, and the
      // gateway accepted it once.
      assert.equal(g.accepted.get(row.message_id), 1, 'accepted once');
      assert.equal(row.status, 'sent');
      assert.equal(row.attempts, 4);
    }
    assert.ok(
      g.received.every((r) => r.authorization === 'Bearer gw-secret'),
      'the token is sent',
    );
    // Three technicians with one message each give 3 deliveries, and three failed attempts for
    // each message give 9 failures.
    assert.deepEqual(await counted(), [delivered! + 3, failed! + 9]);
    assert.equal(await metric(t, 'vantiro_outbox_messages{channel="sms",status="pending"}'), 0);
  });

  test('the OTP that reached the gateway signs the technician in', async () => {
    const g = await gateway();
    const t = await appWith(fast(g.url));
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${TECHNICIANS[0]}`);
    // Only the look after the answer can bring it: the poll is an hour away.
    await g.until(() => acceptedFor(g, [TECHNICIANS[0]!]) === 1);
    // The code is taken from the text the gateway received, not from the database, so the sign-in
    // proves the whole path.
    const code = otpIn(g.received.find((r) => r.to === TECHNICIANS[0])!.text);
    const s = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: TECHNICIANS[0],
      OTPCode: code,
    });
    assert.equal(s.status, 200);
    assert.equal(s.body.StatusCode, 200);
  });

  test('the answer of a request that added a message wakes the worker; the answers of others do not', async () => {
    const g = await gateway();
    const t = await appWith(fast(g.url));
    await settled(t);
    const fso = await loginFso(t);
    // The technician's first number. The last case moves the technician to 9700000602 and expects
    // the message at this old number.
    const moved = '9700000601';
    const created = await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'Ravi',
      lastName: 'Kale',
      mobileNumber: moved,
    });
    assert.equal(created.body.StatusCode, 200);
    const technicianId = created.body.data.id;
    // Every look at the outbox starts with the claim.
    const db = t.app.ctx.db;
    // Bound to `db`, because the original is called below as a plain function and would otherwise
    // lose its `this`. The replacement counts the claim statements and passes every query on
    // unchanged.
    const query = db.query.bind(db);
    let looks = 0;
    db.query = ((text: string, params?: unknown[]) => {
      if (text.includes('FOR UPDATE SKIP LOCKED')) looks++;
      return query(text, params);
    }) as typeof db.query;

    // Each case names the number that must get a message, or undefined where no look at the outbox
    // may follow.
    const cases: Array<[name: string, run: () => Promise<unknown>, smsTo: string | undefined]> = [
      [
        'a technician OTP, asked for by GET',
        () => t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${TECHNICIANS[1]}`),
        TECHNICIANS[1],
      ],
      [
        'reads, refusals, a sign-in and the health checks',
        async () => {
          // The mix covers successes, a 401, a 404 and the probes, so neither a read nor a refusal
          // may wake the worker.
          for (const [method, url, token, status] of [
            ['GET', '/api/v1/technicians', fso.token, 200],
            ['GET', `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=1&nPerPage=20`, fso.token, 200],
            ['GET', '/api/v1/brands', fso.token, 200],
            ['GET', '/api/v1/technicians', undefined, 401],
            ['GET', '/api/v1/no-such-thing', fso.token, 404],
            ['GET', '/healthz', undefined, 200],
            ['GET', '/readyz', undefined, 200],
            ['GET', '/metrics', undefined, 200],
          ] as const) {
            assert.equal((await t.call(method, url, token)).status, status, `${method} ${url}`);
          }
          assert.equal((await loginFso(t)).fsoId, fso.fsoId);
        },
        undefined,
      ],
      [
        'a technician moved to another number, by PUT with a body that comes after the headers',
        async () => {
          // `putAfterContinue` works over a real connection, so the app listens on a loopback port
          // picked by the system.
          const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
          const r = await putAfterContinue(
            `${address}/api/v1/technicians/${technicianId}`,
            fso.token,
            { firstName: 'Ravi', lastName: 'Kale', mobileNumber: '9700000602' },
          );
          assert.equal(r.StatusCode, 200);
        },
        moved,
      ],
    ];
    for (const [name, run, smsTo] of cases) {
      // Nothing under way: a look counted below was started by this case.
      await t.app.delivery!.drain();
      const before = looks;
      await run();
      if (smsTo) {
        // Only the look after the answer can bring it: the poll is an hour away.
        await g.until(() => acceptedFor(g, [smsTo]) === 1);
        assert.ok(looks > before, name);
      } else {
        // A look these answers started would begin a few milliseconds after them, well before this.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // Strict equality: a single needless look after any of these answers fails the case.
        assert.equal(looks, before, name);
      }
    }
  });

  test('a message that runs out of attempts is marked failed and counted', async () => {
    const g = await gateway(() => 'fail');
    // The limit of 3 also applies to the development data's messages, which is why they can be
    // waited out below.
    const t = await appWith(fast(g.url, { maxAttempts: 3 }));
    const mine = [TECHNICIANS[1]!];
    const sent = () => g.received.filter((r) => r.to === mine[0]).length;
    // The development data's own messages fail too: let them run out first.
    await settled(t);
    // Two views of the same event: a counter of failures and a gauge of rows stored as failed.
    // Both must rise by exactly one.
    const failedBefore = await metric(t, 'vantiro_sms_failed_total');
    const storedBefore = await metric(t, 'vantiro_outbox_messages{channel="sms",status="failed"}');
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mine[0]}`);
    // `sent` counts requests to the gateway, so the third one may be seen before its result is in
    // the row.
    await g.until(() => sent() === 3);
    // The third answer is in: wait for the worker to record it.
    for (let i = 0; i < 50 && (await outboxRows(t, mine))[0]!.status === 'pending'; i++)
      await t.app.delivery!.drain();
    const [row] = await outboxRows(t, mine);
    assert.equal(row!.status, 'failed');
    assert.equal(row!.attempts, 3);
    assert.equal(row!.last_error, 'HTTP 500');
    assert.equal(await metric(t, 'vantiro_sms_failed_total'), failedBefore + 1);
    assert.equal(
      await metric(t, 'vantiro_outbox_messages{channel="sms",status="failed"}'),
      storedBefore + 1,
    );
    // One more drain gives the worker a chance to claim the row again; the count has to stay at 3.
    await t.app.delivery!.drain();
    assert.equal(sent(), 3, 'no attempt after the last one');
  });

  test('a gateway that refuses connections gets the message once it listens', async () => {
    // Nothing listens on this port yet, so the first attempts meet a refused connection.
    const port = await freePort();
    const t = await appWith(fast(`http://127.0.0.1:${port}/sms`, { retryMaxMs: 50 }));
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${TECHNICIANS[2]}`);
    const mine = [TECHNICIANS[2]!];
    // Drains until two attempts are recorded, for at most 20 rounds. That shows a refused
    // connection is retried and doesn't fail the message for good.
    for (let i = 0; i < 20 && ((await outboxRows(t, mine))[0]?.attempts ?? 0) < 2; i++)
      await t.app.delivery!.drain();
    const [refused] = await outboxRows(t, mine);
    assert.equal(refused!.status, 'pending');
    assert.equal(refused!.last_error, 'ECONNREFUSED');
    // Started on the port the app has been trying all along, so the next retry gets through
    // without any change to the app.
    const g = await gateway(undefined, port);
    await g.until(() => acceptedFor(g, mine) === 1);
    // The id read while the connection was refused must be the one that arrives, so a gateway can
    // recognise a repeat.
    assert.equal(g.received.find((r) => r.to === mine[0])!.id, refused!.message_id);
  });

  test('two workers on one database send each message once, never at the same time', async () => {
    const g = await gateway();
    // No attempt may time out here: a retry would be a second request for the message (by design, with its id).
    const t = await appWith(fast(g.url, { concurrency: 5, timeoutMs: 10_000 }));
    // A second worker on the same context and database as the app's own. It is added to `open`
    // after the app and is therefore stopped before it.
    const second = startDelivery(t.app.ctx, fast(g.url, { concurrency: 5, timeoutMs: 10_000 }));
    open.push({ close: () => second.stop() });
    // One transaction makes all 60 messages visible at the commit, so both workers find the same
    // full queue. The padding gives ten-digit numbers, for example 9822000007 for `i` = 7.
    await t.app.ctx.db.tx(async (q) => {
      for (let i = 0; i < 60; i++)
        await sendSms(q, t.app.ctx, `98220${String(i).padStart(5, '0')}`, `message ${i}`, 'notice');
    });
    const numbers = Array.from({ length: 60 }, (_, i) => `98220${String(i).padStart(5, '0')}`);
    // Both drains start together, so the claims of the two workers compete for the same rows.
    await Promise.all([t.app.delivery!.drain(), second.drain()]);
    await g.until(() => acceptedFor(g, numbers) === 60);
    assert.equal(
      g.received.filter((r) => numbers.includes(r.to)).length,
      60,
      'one request per message',
    );
    // Counting requests shows that no message was sent twice; this also shows that no id was ever
    // in two calls at the same time.
    assert.equal(g.maxInFlightPerId, 1);
    assert.ok([...g.accepted.values()].every((n) => n === 1));
  });

  test('a call that never answers holds only its own message', async () => {
    // Filled in later: the id exists once the message is queued, and the script reads the variable
    // at each request. Just the first attempt for that id hangs.
    let silent = '';
    const g = await gateway((id, n) => (id === silent && n === 1 ? 'hang' : 'accept'));
    // The time-out is far off: every other message must get through while the call is open.
    const t = await appWith(fast(g.url, { timeoutMs: 60_000 }));
    await settled(t);
    // One silent message and 40 others on 20 places. With one place held, the others need the
    // remaining 19 to be reused: 19, 19 and 2.
    const numbers = Array.from({ length: 41 }, (_, i) => `98240${String(i).padStart(5, '0')}`);
    await t.app.ctx.db.tx(async (q) => {
      for (const [i, to] of numbers.entries())
        await sendSms(q, t.app.ctx, to, `notice ${i}`, 'notice');
    });
    silent = (await outboxRows(t, [numbers[0]!]))[0]!.message_id;
    // Has to come after `silent` is set. Were the worker woken earlier, the message could be
    // accepted before the script knows its id.
    t.app.delivery!.soon();
    const others = numbers.slice(1);
    await g.until(() => acceptedFor(g, others) === others.length);
    assert.equal(g.inFlightOf(silent), 1, 'the silent call is still open');
    const [held] = await outboxRows(t, [numbers[0]!]);
    // The attempt is counted when the message is claimed, not when the call ends, so an open call
    // shows 1 attempt and no error yet.
    assert.deepEqual([held!.status, held!.attempts, held!.last_error], ['pending', 1, null]);
    // The open call ends with the gateway; the message is tried again later, with its id.
    await g.close();
  });

  test('due OTPs are claimed before the coupons and notices queued ahead of them', async () => {
    let silent = new Set<string>();
    const g = await gateway((id) => (silent.has(id) ? 'hang' : 'accept'));
    const t = await appWith(fast(g.url, { concurrency: 2, timeoutMs: 60_000 }));
    await settled(t);
    // Numbers 0 to 2 get notices and 3 and 4 get OTPs, so the OTPs are last in the queue but must
    // be claimed first.
    const queued = Array.from({ length: 5 }, (_, i) => `98250${String(i).padStart(5, '0')}`);
    await t.app.ctx.db.tx(async (q) => {
      for (const [i, to] of queued.entries())
        await sendSms(q, t.app.ctx, to, i < 3 ? 'a notice' : 'an otp', i < 3 ? 'notice' : 'otp');
    });
    // All five ids hang, so the two places are never freed and the first claims stay visible.
    silent = new Set((await outboxRows(t, queued)).map((r) => r.message_id));
    t.app.delivery!.soon();
    await g.until(() => g.received.filter((r) => queued.includes(r.to)).length === 2);
    // Both places are taken by calls that never answer: nothing else is claimed meanwhile.
    const claimed = (await outboxRows(t, queued)).filter((r) => r.attempts > 0);
    // With a concurrency of 2 the claimed rows must be exactly 9825000003 and 9825000004, the two
    // OTPs.
    assert.deepEqual(
      claimed.map((r) => r.recipient),
      queued.slice(3),
    );
    assert.deepEqual(
      g.received.filter((r) => queued.includes(r.to)).map((r) => r.text),
      ['an otp', 'an otp'],
    );
    await g.close();
  });

  test('coupons and notices on silent calls leave a place for the OTPs that the app queues', async () => {
    let silent = new Set<string>();
    const g = await gateway((id) => (silent.has(id) ? 'hang' : 'accept'));
    const t = await appWith(fast(g.url, { concurrency: 4, timeoutMs: 60_000 }));
    // Sets up a started camp with a registered chemist, so that ending the camp later queues a
    // settlement OTP. All of it is sent before the silent calls begin.
    const fso = await loginFso(t);
    const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data.map(
      (b: { brandName: string }) => ({ brandName: b.brandName, quantity: 5 }),
    );
    const camp = (
      await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody({ campDiscount: true }))
    ).body.data.id;
    const chemist = '9822000777';
    const registered = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Om Medicals',
      mobileNumber: chemist,
      chemistAddress: 'Road',
      campId: camp,
      brands,
    });
    assert.equal(registered.body.StatusCode, 200);
    await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, { hasCampStarted: true });
    await settled(t);

    // The texts that reached the gateway for these numbers, in order of arrival, with one entry
    // per request.
    const order = (to: string[]) => g.received.filter((r) => to.includes(r.to)).map((r) => r.text);
    // Coupons and notices whose calls never answer take three of the four places; the last one
    // is kept for OTPs, which the app's own requests queue as such.
    const stuck = Array.from({ length: 10 }, (_, i) => `98260${String(i).padStart(5, '0')}`);
    await t.app.ctx.db.tx(async (q) => {
      for (const to of stuck) await sendSms(q, t.app.ctx, to, 'a coupon', 'notice');
    });
    silent = new Set((await outboxRows(t, stuck)).map((r) => r.message_id));
    t.app.delivery!.soon();
    // Ten messages wait and there are four places, yet just three may be taken, as the fourth is
    // not given to notices.
    await g.until(() => order(stuck).length === 3);
    const waiting = [TECHNICIANS[0]!, chemist];
    // Messages sent to these numbers during the setup are already accepted, so the wait below is
    // for two more than this.
    const before = acceptedFor(g, waiting);
    assert.equal(
      (await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${TECHNICIANS[0]}`)).body
        .StatusCode,
      200,
    );
    assert.equal(
      (
        await t.call('PUT', `/api/v1/bmdcamps/${camp}`, fso.token, {
          hasCampStarted: false,
          hasCampEnded: true,
        })
      ).body.StatusCode,
      200,
    );
    // Both OTPs have to pass through the one place that is left, while the three silent calls stay
    // open.
    await g.until(() => acceptedFor(g, waiting) === before + 2);
    // The filter also returns anything sent to these numbers during the setup, so the check looks
    // for the two kinds of text and not for a fixed list.
    const otps = g.received.filter((r) => waiting.includes(r.to));
    assert.ok(
      otps.some((r) => /sign-in OTP/.test(r.text)) &&
        otps.some((r) => /settlement OTP/.test(r.text)),
    );
    assert.equal(order(stuck).length, 3, 'the silent calls still hold only their own places');
    assert.ok(g.maxInFlight <= 4, `at most 4 sends at once, saw ${g.maxInFlight}`);
    await g.close();
  });

  test('without a gateway the messages stay in the outbox for /dev/outbox', async () => {
    const t = await appWith(false);
    // With delivery off there is no worker at all, so the message below stays pending with no
    // attempts.
    assert.equal(t.app.delivery, undefined);
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${TECHNICIANS[0]}`);
    const [row] = await outboxRows(t, [TECHNICIANS[0]!]);
    assert.equal(row!.status, 'pending');
    assert.equal(row!.attempts, 0);
    const listed = await t.call('GET', `/dev/outbox?to=${TECHNICIANS[0]}`);
    assert.match(listed.body.data[0].text, /is your Vantiro sign-in OTP/);
  });
});

describe('delivery settings', () => {
  test('read from the environment, with clear errors', () => {
    // No address means no delivery. A value of blanks counts the same as an unset variable and
    // isn't reported as an invalid address.
    assert.equal(deliveryFromEnv({}), undefined);
    assert.equal(deliveryFromEnv({ SMS_GATEWAY_URL: '  ' }), undefined);
    const d = deliveryFromEnv({
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_TOKEN: 'k',
    })!;
    assert.deepEqual(
      [d.url, d.token, d.timeoutMs, d.maxAttempts, d.concurrency],
      ['https://sms.example/send', 'k', 5_000, 10, 32],
      'a 5 s time-out, 10 attempts and 32 sends at once by default',
    );
    // Each error names the variable at fault. The lower bound for concurrency is 2, which fits the
    // rule tested above that notices must leave a place for OTPs.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ SMS_GATEWAY_URL: 'not a url' }, /SMS_GATEWAY_URL is not a valid address/],
      [{ SMS_GATEWAY_URL: 'file:///etc/passwd' }, /must be an http or https address/],
      [
        { SMS_GATEWAY_URL: 'http://a/', SMS_GATEWAY_TIMEOUT_MS: 'soon' },
        /SMS_GATEWAY_TIMEOUT_MS must be a number/,
      ],
      [
        { SMS_GATEWAY_URL: 'http://a/', SMS_MAX_ATTEMPTS: '0' },
        /SMS_MAX_ATTEMPTS must be a number of at least 1/,
      ],
      [
        { SMS_GATEWAY_URL: 'http://a/', SMS_CONCURRENCY: '1' },
        /SMS_CONCURRENCY must be a number of at least 2/,
      ],
    ];
    for (const [env, error] of cases)
      assert.throws(() => deliveryFromEnv(env), error, JSON.stringify(env));
  });

  test('the back-off doubles from the base, keeps half of each step, and stays under its bound', () => {
    const opts = { retryBaseMs: 1_000, retryMaxMs: 60_000 };
    // Attempt 4 with random 0.5: the step is 1000 × 2 × 2 × 2 = 8000, half of it is kept and half
    // is scaled, so 4000 + 0.5 × 4000 = 6000. Attempt 10 would reach 512000 and is cut to 60000;
    // attempt 30 with random 0 keeps half of that bound, 30000. A `retryAfter` of 20000 outweighs
    // the computed 500, but an hour is cut to the bound as well.
    const cases: Array<
      [attempt: number, random: number, retryAfter: number | undefined, expected: number]
    > = [
      [1, 0, undefined, 500],
      [1, 1, undefined, 1_000],
      [2, 0, undefined, 1_000],
      [4, 0.5, undefined, 6_000],
      [10, 1, undefined, 60_000],
      [30, 0, undefined, 30_000],
      [1, 0, 20_000, 20_000],
      [1, 0, 3_600_000, 60_000],
    ];
    // The random source is passed in, so each row has one exact result; 0 and 1 give the two ends
    // of the range.
    for (const [attempt, random, retryAfter, expected] of cases) {
      assert.equal(
        retryDelay(opts, attempt, retryAfter, () => random),
        expected,
        `attempt ${attempt}, random ${random}, Retry-After ${retryAfter}`,
      );
    }
  });
});

describe('the delivery migration', () => {
  test('messages queued before there was any delivery are not sent when it arrives; new ones are', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-outbox-'));
    try {
      // Builds a database as it stood after the first three migrations. The names are sorted
      // because the files have to run in number order.
      const migrations = path.join(__dirname, '..', 'migrations');
      const earlier = fs
        .readdirSync(migrations)
        .filter((f) => /^00[123]_/.test(f))
        .sort();
      const lite = await PGlite.create(path.join(dir, 'pglite'));
      for (const f of earlier) await lite.exec(fs.readFileSync(path.join(migrations, f), 'utf8'));
      await lite.exec(
        'CREATE TABLE schema_migrations (version text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      // The files were run by hand, so they are recorded by hand too; `migrate` then has the later
      // ones left to apply.
      for (const f of earlier)
        await lite.query('INSERT INTO schema_migrations (version) VALUES ($1)', [f]);
      // Inserted before the later migrations, so the row takes whatever they do to messages
      // already queued.
      await lite.query(
        "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', '9000000001', 'old OTP', now() - interval '3 days')",
      );
      // Closed before `openDb` opens the data in the same directory, as two PGlite instances must
      // not share one.
      await lite.close();

      const db = await openDb({ dataDir: dir });
      try {
        await migrate(db);
        await db.query(
          "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', '9000000002', 'new OTP', now())",
        );
        const rows = await db.query<{ recipient: string; status: string; message_id: string }>(
          'SELECT recipient, status, message_id FROM outbox ORDER BY seq',
        );
        // The old row is marked `skipped` by the migration, so no worker would send a stale OTP;
        // the row added afterwards starts as `pending`.
        assert.deepEqual(
          rows.map((r) => [r.recipient, r.status]),
          [
            ['9000000001', 'skipped'],
            ['9000000002', 'pending'],
          ],
        );
        // The old row must get an id of its own too, not one value shared by the whole table.
        assert.notEqual(rows[0]!.message_id, rows[1]!.message_id);
      } finally {
        await db.close();
      }
    } finally {
      // The outer `finally` removes the directory even if the set-up fails; the inner one has
      // closed the database by then.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
