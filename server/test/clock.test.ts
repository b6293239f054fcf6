/*
 * Checks the settable clock used in development: how its text setting is read, that production
 * refuses it, and that the running service follows it. Parsing is tested directly, the refusal
 * both by starting the real service as a child process and by building an app in this one. The
 * remaining tests each start their own app, because they move its clock. What they open goes on a
 * shared list and is closed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp, type BuildOptions } from '../app';
import { parseTestClock, testClock } from '../lib/clock';
import { FakeGateway } from './fake-gateway';
import { otpIn, startApp, lastMessage, type TestApp } from './helpers';

const open: Array<{ close(): Promise<void> }> = [];
after(async () => {
  // Closed in the reverse of the order opened, so the app that sends to the fake gateway stops
  // before the gateway does.
  for (const o of open.reverse()) await o.close();
});

async function appOn(
  clock: ReturnType<typeof testClock>,
  over: BuildOptions = {},
): Promise<TestApp> {
  // Delivery is off unless a test asks for it: over is spread last, so its settings win.
  const t = await startApp({ clock, delivery: false, ...over });
  open.push(t);
  return t;
}

describe('TEST_CLOCK', () => {
  test('reads a local date and time, or one with its zone; refuses anything else', () => {
    // Blank text counts as unset. Without a zone the time is the machine's local time, and months
    // count from 0 in the Date constructor, so 11 is December. With one, 23:50 at +05:30 is 18:20
    // UTC, the same moment as the line above it.
    const cases: Array<[string | undefined, Date | undefined]> = [
      [undefined, undefined],
      ['  ', undefined],
      ['2026-12-31T23:50', new Date(2026, 11, 31, 23, 50)],
      ['2027-01-01T00:10:30', new Date(2027, 0, 1, 0, 10, 30)],
      ['2026-12-31T18:20Z', new Date(Date.UTC(2026, 11, 31, 18, 20))],
      ['2026-12-31T23:50+05:30', new Date(Date.UTC(2026, 11, 31, 18, 20))],
    ];
    for (const [text, want] of cases) assert.deepEqual(parseTestClock(text), want, String(text));
    // A word, a date with no time, a thirteenth month and a bare count of milliseconds.
    for (const bad of ['tomorrow', '2026-12-31', '2026-13-01T10:00', '1735689600000']) {
      assert.throws(() => parseTestClock(bad), /TEST_CLOCK must be a date and time/, bad);
    }
  });

  test('the service refuses to start in production with it set', () => {
    // Runs the real entry point from the project root, with this process's environment plus the
    // production settings. If the time limit is reached, the status is null instead of 1, so a
    // service that kept running would fail the check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, NODE_ENV: 'production', TEST_CLOCK: '2026-12-31T23:50', PORT: '0' },
      encoding: 'utf8',
      // It stops before opening a database; the bound is for a machine under heavy load.
      timeout: 300_000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /TEST_CLOCK is a development setting/);
  });

  test('a production app takes no test clock', async () => {
    // The same refusal one level down: the clock is handed straight to buildApp, with no
    // environment variable involved.
    await assert.rejects(
      buildApp({ dev: false, dataDir: 'memory://', clock: testClock() }),
      /development only/,
    );
  });
});

describe('the service on a test clock', { timeout: 120_000 }, () => {
  test('/dev/clock tells and moves it; it runs on from where it was put', async () => {
    const clock = testClock(new Date('2026-12-31T18:20:00Z'));
    const t = await appOn(clock);
    const told = await t.call('GET', '/dev/clock');
    const at = Date.parse(told.body.data.now);
    // The clock keeps running, so the time told cannot be compared exactly. A window of five
    // minutes allows for a slow start.
    assert.ok(at >= Date.parse('2026-12-31T18:20:00Z') && at < Date.parse('2026-12-31T18:25:00Z'));
    const moved = await t.call('PUT', '/dev/clock', undefined, { now: '2027-01-01T00:10:00Z' });
    assert.equal(moved.status, 200);
    assert.ok(Date.parse(moved.body.data.now) >= Date.parse('2027-01-01T00:10:00Z'));
    const bad = await t.call('PUT', '/dev/clock', undefined, { now: 'soon' });
    assert.equal(bad.status, 400);
    // Asks the clock object itself, which the service shares. It was moved to 00:10, so after the
    // refused request it must still be short of 00:15.
    assert.ok(clock.now().getTime() < Date.parse('2027-01-01T00:15:00Z'), 'unmoved by bad input');
  });

  test('an OTP expires by the clock: five minutes later on it, the code is refused', async () => {
    const clock = testClock(new Date('2026-06-30T23:50:00+05:30'));
    const t = await appOn(clock);
    const mobile = '9876543211';
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    const code = otpIn(await lastMessage(t, mobile));
    // 301 seconds on, one past the five minutes a code lasts. Moving the clock takes the place of
    // waiting.
    clock.set(new Date(clock.now().getTime() + 5 * 60_000 + 1_000));
    const late = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: code,
    });
    assert.match(JSON.stringify(late.body), /The OTP has expired/);
  });

  test("an SMS is sent at once while the service's clock is behind the database's", async () => {
    const g = await new FakeGateway().listen(0);
    open.push(g);
    // Thirty days behind real time, which the database goes by. If a message's due time came from
    // one clock and were compared with the other, it could look a month early and be held back.
    const clock = testClock(new Date(Date.now() - 30 * 86400_000));
    // Polling is set to once an hour, so a poll cannot be what brings the message in time. It has
    // to be sent as a direct result of the request.
    const t = await appOn(clock, {
      delivery: {
        url: g.url,
        timeoutMs: 1_000,
        retryBaseMs: 5,
        retryMaxMs: 20,
        maxAttempts: 3,
        pollMs: 3_600_000,
        concurrency: 8,
      },
    });
    const mobile = '9876543212';
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    // Whichever comes first decides: the message arriving gives true, ten seconds passing gives
    // false. Without the timer, a message that never came would leave the test hanging instead of
    // failing with a clear reason.
    const sent = await Promise.race([
      g.until(() => g.received.some((m) => m.to === mobile)).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    assert.ok(sent, 'the OTP reached the gateway within 10 s');
    assert.match(g.received.find((m) => m.to === mobile)!.text, /\b\d{6}\b/);
  });
});
