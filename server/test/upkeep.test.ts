/*
 * Exercises the sign-in limits and the cleanup of expired rows against an app whose clock and
 * pauses the tests control. Most tests share one app, so its database and clock carry over from
 * test to test, and the clock is moved forward by hand to let windows lapse. The sign-in tests
 * therefore use separate address ranges to keep their counts apart. The timer test starts an app
 * of its own, because it closes that app and then replaces its query function.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { CLEANUP_LOCK, cleanExpired, cleanExpiredOnce } from '../lib/upkeep';
import { lastMessage, loginFso, loginTechnician, startApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * Delays the app asked for, in milliseconds. The pause passed to startApp records them and returns
 * at once, so the slowdown is checked without real waiting.
 */
const pauses: number[] = [];

// The limits are small enough to reach in a few calls: three failures for an account and address
// pair, five for an address, and a slowdown past four failures on one account.
before(async () => {
  t = await startApp({
    settings: {
      signinPairMax: 3,
      signinAddressMax: 5,
      signinSlowAfter: 4,
      signinDelayStepMs: 100,
      signinDelayMaxMs: 300,
    },
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
});
after(async () => {
  await t.close();
});

/**
 * Sends the request in process with a chosen remoteAddress, which is what the address limits count
 * by. The returned status is the HTTP one; the sign-in result is StatusCode in the body, so a
 * refusal can be HTTP 200 with StatusCode 404.
 */
async function signIn(email: string, password: string, remoteAddress = '10.0.0.1') {
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email, password },
    remoteAddress,
  });
  return { status: r.statusCode, body: r.json() };
}

describe('FSO sign-in limit', () => {
  test('per account and address: after the limit that pair waits, in the sign-in refusal form with the wait', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await signIn('demo.fso2', 'wrong-one', '10.0.1.1')).body.message,
        'Invalid ADID or password.',
      );
    // The password is right this time, so the refusal comes from the limit. The upper-case ADID
    // shows that case does not open a fresh count.
    const limited = await signIn('DEMO.FSO2', 'demo1234', '10.0.1.1');
    assert.equal(limited.status, 200);
    assert.equal(limited.body.StatusCode, 404);
    assert.equal(
      limited.body.message,
      'Too many sign-in attempts. Please try again in 15 minute(s).',
    );
    t.clock.now += 10 * 60_000;
    assert.match(
      (await signIn('demo.fso2', 'demo1234', '10.0.1.1')).body.message,
      /try again in 5 minute\(s\)/,
    );
    // Ten minutes and then five more, plus 1 ms, put the clock just past the 15-minute wait that
    // began with the failures. The two refused attempts in between must not have restarted it.
    t.clock.now += 5 * 60_000 + 1;
    assert.equal(
      (await signIn('demo.fso2', 'demo1234', '10.0.1.1')).body.StatusCode,
      200,
      'refused attempts do not extend the wait',
    );
  });

  test('the ADID and the e-mail address are one account', async () => {
    // Three failures under three spellings reach the pair limit of 3 only if they share one count;
    // counted apart, each spelling would stand at one and the next sign-in would succeed.
    await signIn('demo.fso2', 'wrong-one', '10.0.6.1');
    await signIn('demo.fso2@quorvanta-pharma.in', 'wrong-two', '10.0.6.1');
    await signIn('Demo.FSO2', 'wrong-three', '10.0.6.1');
    assert.match(
      (await signIn('demo.fso2@quorvanta-pharma.in', 'demo1234', '10.0.6.1')).body.message,
      /^Too many sign-in attempts/,
    );
    t.clock.now += 15 * 60_000 + 1;
  });

  test("a successful sign-in clears its pair's count", async () => {
    // Each round stays one below the limit of 3. Without the clearing, the second round would
    // bring the count to four and its correct password would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) await signIn('demo.fso', 'wrong-one', '10.0.2.1');
      assert.equal(
        (await signIn('demo.fso', 'demo1234', '10.0.2.1')).body.StatusCode,
        200,
        `round ${round}`,
      );
    }
  });

  test('successful sign-ins do not count for their address', async () => {
    // Eight is above both the pair limit of 3 and the address limit of 5, so counting successes
    // against either would refuse a later round.
    for (let i = 0; i < 8; i++)
      assert.equal(
        (await signIn('demo.fso', 'demo1234', '10.0.5.1')).body.StatusCode,
        200,
        `sign-in ${i}`,
      );
  });

  test('per address: one address cannot try many ADIDs; another address can', async () => {
    // A different ADID each time keeps every pair at one failure, so the refusal that follows can
    // come only from the address limit of 5.
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await signIn(`guess.${i}`, 'x', '10.0.3.1')).body.message,
        'Invalid ADID or password.',
      );
    assert.match(
      (await signIn('demo.fso', 'demo1234', '10.0.3.1')).body.message,
      /^Too many sign-in attempts/,
    );
    assert.equal((await signIn('demo.fso', 'demo1234', '10.0.3.2')).body.StatusCode, 200);
  });

  test('concurrent guesses count each', async () => {
    // The attempts overlap, so a limit that checked first and recorded later could let more than
    // three through to the password check.
    const rs = await Promise.all([1, 2, 3, 4, 5].map(() => signIn('ghost.fso', 'x', '10.0.4.1')));
    assert.equal(rs.filter((r) => r.body.message === 'Invalid ADID or password.').length, 3);
    assert.ok(rs.some((r) => /^Too many sign-in attempts/.test(r.body.message)));
  });

  test('failures from many addresses slow the account down, growing to a bound, and never shut it', async () => {
    // Lets earlier failures lapse and empties the shared list, so the nine attempts below start
    // from zero.
    t.clock.now += 15 * 60_000 + 1;
    pauses.length = 0;
    // A new address each time keeps the pair and address limits out of play. The first five
    // attempts ask for no pause; the sixth follows five failures and waits (5 - 4) * 100 = 100 ms,
    // and the ninth would wait 400 but is held to 300.
    for (let i = 0; i < 9; i++)
      assert.equal(
        (await signIn('demo.fso', 'wrong', `10.0.7.${i}`)).body.message,
        'Invalid ADID or password.',
      );
    // Past four failures each attempt waits 100 ms more, up to 300 ms.
    assert.deepEqual(pauses, [100, 200, 300, 300]);
    const owner = await signIn('demo.fso', 'demo1234', '10.0.8.1');
    assert.equal(owner.body.StatusCode, 200, 'the owner at an address that did not fail gets in');
    assert.equal(pauses.at(-1), 300, 'after waiting');
  });
});

describe('cleanup of expired records', () => {
  test('deletes expired sessions, OTPs, reset codes and attempts once no limit counts them', async () => {
    const count = async (table: string) =>
      (await t.app.ctx.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0]!.n;
    t.clock.now += 24 * 3600_000; // past every window so far
    // Removes what earlier tests left, so the counts below come from the rows this test makes.
    await cleanExpired(t.app.ctx);
    const fso = await loginFso(t);
    const tech = await loginTechnician(t);
    await t.call('POST', '/api/v1/passwordreset', undefined, { email: 'demo.fso' });
    await signIn('demo.fso', 'wrong-one');
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/technicians',
      headers: { authorization: `Bearer ${fso.token}`, 'idempotency-key': 'cleanup-1' },
      payload: { firstName: 'Kept', lastName: 'Answer', mobileNumber: '9700200001' },
    });
    assert.match(await lastMessage(t, 'demo.fso@quorvanta-pharma.in'), /Reset code/);
    const live = {
      sessions: await count('sessions'),
      otps: await count('otps'),
      password_resets: await count('password_resets'),
      signin_attempts: await count('signin_attempts'),
      idempotency_keys: await count('idempotency_keys'),
    };
    assert.ok(
      Object.values(live).every((n) => n > 0),
      JSON.stringify(live),
    );

    // Ten minutes on: the OTP has expired but still counts toward its number's limit.
    t.clock.now += 10 * 60_000;
    assert.deepEqual(await cleanExpired(t.app.ctx), {
      sessions: 0,
      staff_sessions: 0,
      otps: 0,
      password_resets: 0,
      signin_attempts: 0,
      idempotency_keys: 0,
    });
    // An hour on: OTP, reset code and attempt are past their windows; the sessions live 30 days.
    t.clock.now += 50 * 60_000;
    const gone = await cleanExpired(t.app.ctx);
    assert.equal(gone.sessions, 0);
    assert.ok(
      gone.otps > 0 && gone.password_resets > 0 && gone.signin_attempts > 0,
      JSON.stringify(gone),
    );
    assert.equal(gone.idempotency_keys, 0, 'a retry may come for a day');
    assert.equal((await t.call('GET', '/api/v1/brands', fso.token)).status, 200);
    // 10 minutes, 50 minutes and 23 hours add up to the full day for which the idempotency key is
    // kept.
    t.clock.now += 23 * 3600_000;
    assert.equal((await cleanExpired(t.app.ctx)).idempotency_keys, 1);
    // 31 days exceeds the 30-day life of both sessions, the FSO's and the technician's, hence at
    // least two deletions.
    t.clock.now += 31 * 24 * 3600_000;
    assert.ok((await cleanExpired(t.app.ctx)).sessions >= 2);
    assert.equal(await count('sessions'), 0);
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', tech.token)).status, 401);
  });

  test('runs on a timer that does not hold the process and stops on close', async () => {
    const own = await startApp({ settings: { cleanupIntervalMs: 20 } });
    try {
      await own.app.ctx.db.query(
        "INSERT INTO sessions (token_hash, user_kind, user_id, expires_at, created_at) VALUES ('old', 'fso', 'x', $1, $1)",
        [new Date(own.clock.now - 1000)],
      );
      // The deadline uses real time because the cleanup timer does, while the row's expiry is set
      // against the app's test clock.
      const deadline = Date.now() + 5000;
      while (
        (await own.app.ctx.db.query("SELECT 1 FROM sessions WHERE token_hash = 'old'")).length > 0
      ) {
        assert.ok(Date.now() < deadline, 'the timer deleted the expired session');
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await own.close();
    }
    let calls = 0;
    // Counts queries made after close. The 100 ms wait covers about five intervals of 20 ms, so a
    // timer still running would show up.
    (own.app.ctx.db as { query: unknown }).query = async () => {
      calls++;
      return [];
    };
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(calls, 0, 'no cleanup after close');
  });

  test(
    'one instance at a time: while another holds the cleanup lock, this one leaves the rows alone',
    {
      skip: process.env.DATABASE_URL
        ? false
        : 'needs a second connection: runs on PostgreSQL (DATABASE_URL)',
    },
    async () => {
      const expired = () =>
        t.app.ctx.db.query(
          "INSERT INTO sessions (token_hash, user_kind, user_id, expires_at, created_at) VALUES ('locked-out', 'fso', 'x', $1, $1)",
          [new Date(t.clock.now - 1000)],
        );
      await expired();
      const other = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await other.connect();
      try {
        // A session-level advisory lock belongs to the connection that took it, which is why a
        // second client must hold it here.
        await other.query('SELECT pg_advisory_lock($1)', [CLEANUP_LOCK]);
        // Null means the cleanup did not run, as distinct from a result whose counts are zero.
        assert.equal(await cleanExpiredOnce(t.app.ctx), null);
        assert.equal(
          (await t.app.ctx.db.query("SELECT 1 FROM sessions WHERE token_hash = 'locked-out'"))
            .length,
          1,
        );
        await other.query('SELECT pg_advisory_unlock($1)', [CLEANUP_LOCK]);
        assert.equal((await cleanExpiredOnce(t.app.ctx))?.sessions, 1);
      } finally {
        // Ending the connection also releases the lock if an assertion failed before the unlock.
        await other.end();
      }
    },
  );

  test('with the lock free it cleans as before', async () => {
    await t.app.ctx.db.query(
      "INSERT INTO sessions (token_hash, user_kind, user_id, expires_at, created_at) VALUES ('free', 'fso', 'x', $1, $1)",
      [new Date(t.clock.now - 1000)],
    );
    // A null result falls back to 0 and fails here, so a skipped cleanup cannot pass as a
    // successful one.
    assert.ok(((await cleanExpiredOnce(t.app.ctx))?.sessions ?? 0) >= 1);
    assert.equal(
      (await t.app.ctx.db.query("SELECT 1 FROM sessions WHERE token_hash = 'free'")).length,
      0,
    );
  });
});
