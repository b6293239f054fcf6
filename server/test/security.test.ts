/*
 * Drives the HTTP API through injected requests and checks sign-in limits, technician number
 * changes, reset codes, idempotent retries, session ends and response headers. Most tests share
 * one app, its database and a clock that is moved by hand, so they depend on running in order and
 * on leaving the demo accounts with their seeded passwords. Tests that count sign-in failures
 * first step the clock past the window, which drops what earlier tests left behind. Delays are
 * recorded instead of waited for. The header tests start an app of their own, and the tests across
 * instances build a second app on the same PostgreSQL schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { campBody, lastMessage, loginFso, otpIn, startApp, type TestApp } from './helpers';

/**
 * Attacks replayed as a hostile FSO or a stranger would try them, each shown refused.
 * The sign-in bounds are the production ones.
 */

let t: TestApp;
/**
 * Holds each delay in milliseconds that the app asked for, in order. The replaced pause returns at
 * once, so slowed sign-ins cost no real time. The list is shared by the whole file: a test that
 * reads it must empty it first.
 */
const pauses: number[] = [];

before(async () => {
  // Three separate limits are set: 5 failures for one account from one address, 200 for one
  // address over all accounts, and a delay on the account that starts beyond 10 failures and grows
  // by 250 ms up to 3000 ms. The counts and delays expected below follow from these numbers, so a
  // change here means changing them too.
  t = await startApp({
    settings: {
      signinPairMax: 5,
      signinAddressMax: 200,
      signinSlowAfter: 10,
      signinDelayStepMs: 250,
      signinDelayMaxMs: 3000,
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
 * The injected remoteAddress lets one test pose as many clients. Only the JSON body is returned,
 * because the tests tell a checked password from a throttled one by the message: "Invalid ADID or
 * password." means the guess was really checked.
 */
async function signIn(email: string, password: string, remoteAddress: string) {
  const r = await t.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email, password },
    remoteAddress,
  });
  return r.json() as { StatusCode: number; message: string; data?: string };
}

/**
 * Asks for a reset and reads the code out of the latest message to that address. It must be given
 * the e-mail address, since the message is looked up by it; if the latest message holds no code,
 * the match is null and the helper throws.
 */
async function resetCode(email: string): Promise<string> {
  await t.call('POST', '/api/v1/passwordreset', undefined, { email });
  return /Reset code: (\S+)/.exec(await lastMessage(t, email))![1]!;
}

/**
 * Moves the shared clock just beyond the 15 minutes for which sign-in failures count. The clock
 * only goes forward, so reset codes issued before this call have run out as well.
 */
const nextWindow = () => {
  t.clock.now += 15 * 60_000 + 1;
};

describe("taking over another FSO's technician", () => {
  let a: { token: string; id: string };
  let b: { token: string; id: string };
  // The two tests that use this technician form a sequence: the first must leave the number as it
  // was, because the second signs in with it before moving it away.
  let techId: string;
  const own = '9700100001';
  const stolen = '9700100099';

  before(async () => {
    a = await loginFso(t, 'demo.fso');
    b = await loginFso(t, 'demo.fso2');
    techId = (
      await t.call('POST', '/api/v1/technicians', a.token, {
        firstName: 'Kiran',
        lastName: 'Rao',
        mobileNumber: own,
      })
    ).body.data.id;
    await t.call('POST', '/api/v1/bmdcamps', a.token, campBody({ technicianId: techId }));
  });

  test('another FSO, even with the technician on a camp of theirs, cannot move the number; names stay correctable', async () => {
    // The other FSO puts the technician on a camp of their own first. Without that, the refusal
    // below could come from having no link to the technician, and would not show that registration
    // alone decides.
    const camp = await t.call(
      'POST',
      '/api/v1/bmdcamps',
      b.token,
      campBody({ technicianId: techId }),
    );
    assert.equal(camp.body.StatusCode, 200);
    // This OTP is requested before the refused change and used after it, to show that a refusal
    // leaves the technician's pending sign-in untouched.
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const pending = otpIn(await lastMessage(t, own));

    const r = await t.call('PUT', `/api/v1/technicians/${techId}`, b.token, {
      firstName: 'Kiran',
      lastName: 'Rao',
      mobileNumber: stolen,
    });
    // A refusal of this operation travels as HTTP 200 with the real code in the body's StatusCode,
    // so both values are checked. A client that looks at the HTTP status alone would take it for
    // success.
    assert.equal(r.status, 200, 'the refusal form of the operation');
    assert.equal(r.body.StatusCode, 403);
    assert.equal(
      r.body.message,
      'Only the field officer who registered this technician can change their mobile number.',
    );
    assert.equal(r.body.data, undefined);

    const otp = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${stolen}`);
    assert.equal(otp.body.StatusCode, 404, 'the new number is no technician');
    assert.equal(await lastMessage(t, stolen), '');
    const login = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: own,
      OTPCode: pending,
    });
    assert.equal(login.status, 200, "the technician's own OTP still works");

    // The same FSO sends the same kind of update with the number unchanged, and it goes through:
    // the rule guards the mobile number, not the whole record.
    const rename = await t.call('PUT', `/api/v1/technicians/${techId}`, b.token, {
      firstName: 'Kiran',
      lastName: 'Rao.',
      mobileNumber: own,
    });
    assert.equal(rename.body.StatusCode, 200);
    assert.equal(rename.body.data.lastName, 'Rao.');
  });

  test('the registering FSO moves the number: sessions and OTPs of the old one end, the old number gets a notice', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const session = (
      await t.call('POST', '/api/v1/logintechnician', undefined, {
        mobileNumber: own,
        OTPCode: otpIn(await lastMessage(t, own)),
      })
    ).body.data;
    // The first OTP was spent on opening the session, so a second one is requested and left
    // unused. The move then has both a live session and a pending OTP to end.
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const pending = otpIn(await lastMessage(t, own));
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', session)).status, 200);

    const moved = '9700100002';
    const r = await t.call('PUT', `/api/v1/technicians/${techId}`, a.token, {
      firstName: 'Kiran',
      lastName: 'Rao',
      mobileNumber: moved,
    });
    assert.equal(r.body.StatusCode, 200);
    assert.equal(r.body.data.mobileNumber, moved);

    assert.equal(
      (await t.call('GET', '/api/v1/bmdcamps', session)).status,
      401,
      'the session ended at once',
    );
    // The old OTP is tried together with the new number, because that is the number the technician
    // now has. A 401 shows that the pending code did not move along with the record.
    const old = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: moved,
      OTPCode: pending,
    });
    assert.equal(old.status, 401, 'an OTP sent to the old number is void');
    // The notice has replaced the OTP as the latest message to the old number, so this read must
    // come after the pending code was taken out above.
    assert.match(await lastMessage(t, own), /moved from this number/);
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${moved}`);
    const fresh = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: moved,
      OTPCode: otpIn(await lastMessage(t, moved)),
    });
    assert.equal(fresh.status, 200);
  });

  test('the seeded technicians, registered by no FSO, keep their numbers', async () => {
    const techs = (await t.call('GET', '/api/v1/technicians', a.token)).body.data as {
      id: string;
      mobileNumber: string;
    }[];
    const ravi = techs.find((x) => x.mobileNumber === '9876543210')!;
    const r = await t.call('PUT', `/api/v1/technicians/${ravi.id}`, a.token, {
      firstName: 'Ravi',
      lastName: 'Kumar',
      mobileNumber: '9700100003',
    });
    assert.equal(r.body.StatusCode, 403);
  });
});

describe('locking an FSO out by failing their sign-in', () => {
  test('five wrong passwords from one address leave the right one from another address accepted, round after round', async () => {
    nextWindow();
    // Each round uses up the five failures for the pair of account and address, after which even
    // the right password is refused there. The same password from a second address works, so the
    // block belongs to the pair and not to the account.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await signIn('demo.fso', 'wrong', '203.0.113.7')).message,
          'Invalid ADID or password.',
        );
      assert.match(
        (await signIn('demo.fso', 'demo1234', '203.0.113.7')).message,
        /^Too many sign-in attempts/,
        'the attacker waits',
      );
      assert.equal(
        (await signIn('demo.fso', 'demo1234', '198.51.100.20')).StatusCode,
        200,
        `round ${round}: the owner gets in`,
      );
      nextWindow();
    }
  });

  test('the ADID and the e-mail address share one count: five guesses per window, not ten', async () => {
    nextWindow();
    // Five spellings of one account, by ADID and by e-mail in different letter case, add up to the
    // limit of 5. If each spelling had its own count, guess six by e-mail would still be checked
    // instead of throttled.
    const tries = [
      'demo.fso',
      'demo.fso@quorvanta-pharma.in',
      'DEMO.FSO',
      'Demo.Fso@Quorvanta-Pharma.in',
      'demo.fso',
    ];
    for (const name of tries)
      assert.equal(
        (await signIn(name, 'wrong', '203.0.113.8')).message,
        'Invalid ADID or password.',
      );
    assert.match(
      (await signIn('demo.fso@quorvanta-pharma.in', 'guess6', '203.0.113.8')).message,
      /^Too many sign-in attempts/,
    );
    assert.match(
      (await signIn('demo.fso', 'guess7', '203.0.113.8')).message,
      /^Too many sign-in attempts/,
    );
  });

  test('a password reset clears the counts against the account', async () => {
    nextWindow();
    for (let i = 0; i < 5; i++) await signIn('demo.fso2', 'wrong', '203.0.113.9');
    // The right password is refused here, which proves that the limit is in force before the
    // reset. The clock then stands still until the last sign-in, so only the reset can have lifted
    // the block.
    assert.match(
      (await signIn('demo.fso2', 'demo1234', '203.0.113.9')).message,
      /^Too many sign-in attempts/,
    );
    const code = await resetCode('demo.fso2@quorvanta-pharma.in');
    assert.equal(
      (
        await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
          token: code,
          password: 'demo1234',
        })
      ).status,
      200,
    );
    assert.equal((await signIn('demo.fso2', 'demo1234', '203.0.113.9')).StatusCode, 200);
  });

  test('sixty failures from one shared address (many accounts) leave the others behind it signing in', async () => {
    nextWindow();
    // The 60 failures spread over 12 names, 5 for each, and stay well under the 200 allowed for
    // the address. The account tried next has no failures from this address, so neither limit
    // touches it.
    for (let i = 0; i < 60; i++) await signIn(`clerk.${i % 12}`, 'wrong', '192.0.2.50');
    assert.equal((await signIn('demo.fso', 'demo1234', '192.0.2.50')).StatusCode, 200);
  });

  test('one address is bounded all the same, high up', async () => {
    nextWindow();
    // Every guess uses a new name, so no pair gets beyond one failure and only the limit of 200
    // for the address can cause the refusal that follows. The same sign-in from the neighbouring
    // address passes.
    for (let i = 0; i < 200; i++) await signIn(`spray.${i}`, 'wrong', '192.0.2.60');
    assert.match(
      (await signIn('demo.fso', 'demo1234', '192.0.2.60')).message,
      /^Too many sign-in attempts/,
    );
    assert.equal((await signIn('demo.fso', 'demo1234', '192.0.2.61')).StatusCode, 200);
  });

  test('guessing from many addresses slows the account, up to a bound, while its owner still gets in', async () => {
    nextWindow();
    pauses.length = 0;
    // One guess every 4 s, each from an address of its own: within the budget of checks.
    for (let i = 0; i < 30; i++) {
      // A step of 4 s gives 15 guesses a minute, below the 20 checks a minute that the account is
      // allowed. The whole run takes two minutes of clock time, so the failures stay in one window
      // and keep adding up.
      t.clock.now += 4_000;
      assert.equal(
        (await signIn('demo.fso', 'wrong', `100.64.0.${i}`)).message,
        'Invalid ADID or password.',
      );
    }
    // The delay depends on the failures already counted. Attempt 11 sees 10 and is not slowed;
    // attempt 12 sees 11 and waits 250 ms, attempt 13 waits 500 ms. Attempt 23 sees 22, which
    // gives 12 steps or 3000 ms, and from there the bound holds: attempt 30 would otherwise wait
    // 4750 ms.
    assert.equal(pauses.length, 30 - 11, 'the first eleven attempts are not slowed');
    assert.deepEqual(pauses.slice(0, 3), [250, 500, 750]);
    assert.equal(Math.max(...pauses), 3000);
    assert.equal((await signIn('demo.fso', 'demo1234', '100.64.1.1')).StatusCode, 200);
  });

  test('forty addresses guessing at once get no more checks a minute than the account allows; its owner still gets in', async () => {
    nextWindow();
    const bots = Array.from({ length: 40 }, (_, i) => `100.65.0.${i + 1}`);
    const checked: number[] = [];
    const start = t.clock.now;
    // Each bot guesses every 2 s for three minutes: 1,200 guesses a minute.
    const round = async () => {
      const answers = await Promise.all(bots.map((a) => signIn('demo.fso', 'wrong', a)));
      // Guesses are booked by minute since the start of the attack. The clock moves only between
      // rounds, so the 40 answers of a round fall into the same minute.
      const minute = Math.floor((t.clock.now - start) / 60_000);
      let n = 0;
      for (const a of answers) {
        if (a.message === 'Invalid ADID or password.') {
          checked[minute] = (checked[minute] ?? 0) + 1;
          // An answer is either a checked guess, which counts against the budget, or the
          // throttling message with its waiting time. Anything else, such as a server error, fails
          // the test and cannot pass as a refusal.
          n++;
        } else
          assert.match(
            a.message,
            /^Too many sign-in attempts\. Please try again in \d+ minute\(s\)\.$/,
          );
      }
      return n;
    };
    const perRound: number[] = [];
    for (let i = 0; i < 90; i++) {
      perRound.push(await round());
      t.clock.now += 2_000;
      // By now 46 rounds of 2 s have passed, so the owner signs in 92 s into the attack, in the
      // middle of its second minute, with the bots still guessing afterwards.
      if (i === 45) {
        // The bots' last guesses were refused; the owner's first try from a new address is checked.
        assert.equal(perRound.at(-1), 0);
        // Emptied so that only the delay imposed on the owner's own sign-in is measured, not those
        // of the bots.
        pauses.length = 0;
        const owner = await signIn('demo.fso', 'demo1234', '198.51.100.77');
        assert.equal(owner.StatusCode, 200, 'the owner gets in during the attack');
        assert.ok(
          pauses.every((ms) => ms <= 3000),
          `the owner waited ${pauses.join(', ')} ms`,
        );
      }
    }
    for (const [minute, n] of checked.entries())
      assert.ok(n <= 20, `minute ${minute}: ${n} checked guesses, the budget is 20`);
  });
});

describe('the account budget across instances', () => {
  test(
    'two instances on one database keep one budget of checks for the account',
    {
      skip: process.env.DATABASE_URL
        ? false
        : 'needs a second instance on the same database: runs on PostgreSQL (DATABASE_URL)',
    },
    async () => {
      nextWindow();
      // The second app works on the first one's schema with the same settings, and does not seed
      // again. Its clock function reads the shared value at each call, so both instances agree on
      // the time whenever a test moves it.
      const second = await buildApp({
        databaseUrl: process.env.DATABASE_URL,
        schema: t.schema,
        dev: true,
        seed: false,
        delivery: false,
        now: () => new Date(t.clock.now),
        settings: t.app.ctx.settings,
        pause: async () => {},
      });
      try {
        const apps = [t.app, second];
        // Even and odd guesses go to different instances. Over the three rounds each of the 40
        // addresses guesses three times, below the limit of 5 for a pair, so the account budget is
        // what holds the total down. The clock does not move, which puts all 120 guesses in the
        // same minute.
        const guess = (i: number) =>
          apps[i % 2]!.inject({
            method: 'POST',
            url: '/api/v1/login',
            payload: { email: 'demo.fso', password: 'wrong' },
            remoteAddress: `100.66.0.${i % 40}`,
          });
        let checked = 0;
        for (let round = 0; round < 3; round++) {
          const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(i + round)));
          checked += answers.filter((a) => a.json().message === 'Invalid ADID or password.').length;
        }
        assert.ok(
          checked <= 20,
          `${checked} checked guesses over both instances, the budget is 20`,
        );
      } finally {
        // Closed even when an assertion fails, so the second instance does not stay connected to
        // the database.
        await second.close();
      }
    },
  );
});

describe('reset codes', () => {
  test('after a reset an older unused code of the account is void, and so are the sessions', async () => {
    nextWindow();
    const email = 'demo.fso2@quorvanta-pharma.in';
    const older = await resetCode(email);
    const newer = await resetCode(email);
    assert.notEqual(older, newer);
    // Opened before the reset is confirmed; the 401 further down then shows that the reset ended a
    // session that was really in use by the account.
    const session = await loginFso(t, 'demo.fso2');
    assert.equal(
      (
        await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
          token: newer,
          password: 'second-pass1',
        })
      ).status,
      200,
    );
    const replay = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: older,
      password: 'attacker-pass',
    });
    assert.equal(replay.status, 400);
    assert.equal(replay.body.message, 'The reset code is not valid or has expired.');
    // The status alone would not prove that the replay changed nothing, so the password it carried
    // is tried as well and must be wrong.
    assert.equal(
      (await signIn('demo.fso2', 'attacker-pass', '198.51.100.30')).message,
      'Invalid ADID or password.',
    );
    assert.equal((await t.call('GET', '/api/v1/brands', session.token)).status, 401);
    const again = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: newer,
      password: 'third-pass1',
    });
    assert.equal(again.status, 400, 'single use');
    // Back to the seeded password for the tests that follow.
    const back = await resetCode(email);
    await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: back,
      password: 'demo1234',
    });
  });

  test('a code lives 15 minutes', async () => {
    nextWindow();
    const code = await resetCode('demo.fso2@quorvanta-pharma.in');
    assert.match(await lastMessage(t, 'demo.fso2@quorvanta-pharma.in'), /within 15 minutes/);
    // One millisecond beyond the lifetime stated in the message. The code itself was never used,
    // so age is what makes it invalid.
    t.clock.now += 15 * 60_000 + 1;
    assert.equal(
      (
        await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
          token: code,
          password: 'late-pass1',
        })
      ).status,
      400,
    );
  });
});

describe('retrying a creating request', () => {
  let fso: { token: string; id: string };
  let other: { token: string; id: string };
  before(async () => {
    fso = await loginFso(t, 'demo.fso');
    other = await loginFso(t, 'demo.fso2');
  });

  // Sends the Idempotency-Key header only when a key is given: undefined leaves the header out,
  // while an empty string would send it empty, which the API treats as malformed. HTTP status and
  // body are both returned because some refusals differ between the two.
  async function post(url: string, token: string, key: string | undefined, payload: unknown) {
    const r = await t.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: payload as object,
    });
    return { status: r.statusCode, body: r.json() };
  }
  // A table name cannot be bound as a query parameter, so it is put into the text; pass only fixed
  // names from this block. Tests compare counts before and after, since earlier tests leave rows
  // behind.
  const count = async (table: string) =>
    (await t.app.ctx.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0]!.n;

  // Filled in by the chemist test just before its requests. The bodies in CASES are functions for
  // this reason: plain objects would capture the empty value when the list is built.
  let campForChemist = '';
  const CASES: {
    name: string;
    url: string;
    table: string;
    body: () => Record<string, unknown>;
    other: () => Record<string, unknown>;
  }[] = [
    {
      name: 'camp',
      url: '/api/v1/bmdcamps',
      table: 'camps',
      body: () => campBody({ campVenue: 'Retry Clinic' }),
      other: () => campBody({ campVenue: 'Another Clinic' }),
    },
    {
      name: 'chemist',
      url: '/api/v1/chemists',
      table: 'chemists',
      body: () => ({
        chemistName: 'Retry Medicals',
        mobileNumber: '9822100001',
        chemistAddress: 'Lane 1',
        campId: campForChemist,
        brands: [],
      }),
      other: () => ({
        chemistName: 'Other Medicals',
        mobileNumber: '9822100001',
        chemistAddress: 'Lane 1',
        campId: campForChemist,
        brands: [],
      }),
    },
    {
      name: 'technician',
      url: '/api/v1/technicians',
      table: 'technicians',
      body: () => ({
        firstName: 'Retry',
        lastName: 'Tech',
        mobileNumber: '9700300001',
        vendorName: '',
      }),
      other: () => ({
        firstName: 'Retry',
        lastName: 'Tech',
        mobileNumber: '9700300002',
        vendorName: '',
      }),
    },
  ];

  for (const c of CASES) {
    test(`${c.name}: a resubmission with the same key and body answers as the first and stores nothing; another body is refused with 422`, async () => {
      if (c.name === 'chemist')
        campForChemist = (await post('/api/v1/bmdcamps', fso.token, undefined, campBody())).body
          .data.id;
      const key = `form-${c.name}-1`;
      const before = await count(c.table);
      // body() is called anew for the retry, so it has to produce the same content each time; a
      // changing field would turn the repeat into another request and bring the 422 expected only
      // for other().
      const first = await post(c.url, fso.token, key, c.body());
      assert.equal(first.body.StatusCode, 200);
      // The answer was lost on the way: the app sends the same submission again.
      const again = await post(c.url, fso.token, key, c.body());
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      assert.equal(await count(c.table), before + 1);

      const changed = await post(c.url, fso.token, key, c.other());
      assert.equal(changed.body.StatusCode, 422);
      assert.equal(
        changed.body.message,
        'This Idempotency-Key was already used for another request.',
      );
      assert.equal(await count(c.table), before + 1);
    });
  }

  test('concurrent repeats of one key store one record', async () => {
    const before = await count('camps');
    const body = campBody({ campVenue: 'Parallel Clinic' });
    const rs = await Promise.all(
      [1, 2, 3, 4].map(() => post('/api/v1/bmdcamps', fso.token, 'parallel-1', body)),
    );
    assert.equal(await count('camps'), before + 1);
    // Successful answers must share one id, and the size of 1 also demands at least one success. A
    // repeat that arrives while the first is still running may get a 409 instead, so the number of
    // successes is left open.
    const ids = new Set(rs.filter((r) => r.body.StatusCode === 200).map((r) => r.body.data.id));
    assert.equal(ids.size, 1);
    assert.ok(
      rs.every((r) => r.body.StatusCode === 200 || r.status === 409),
      JSON.stringify(rs.map((r) => r.status)),
    );
  });

  test('keys belong to their user: the same key from another FSO is a request of its own', async () => {
    const a = await post(
      '/api/v1/bmdcamps',
      fso.token,
      'shared-key',
      campBody({ campVenue: 'Key Clinic' }),
    );
    // Key and body match the first request exactly; only the signed-in user differs. A new id and
    // a new owner show that the first FSO's stored answer was not handed to the second.
    const b = await post(
      '/api/v1/bmdcamps',
      other.token,
      'shared-key',
      campBody({ campVenue: 'Key Clinic' }),
    );
    assert.equal(b.body.StatusCode, 200);
    assert.notEqual(b.body.data.id, a.body.data.id);
    assert.notEqual(b.body.data.owner, a.body.data.owner);
  });

  test('a refused request stores no answer: its retry runs afresh', async () => {
    // An end time equal to the start time is refused, which gives a request that fails after its
    // key was received. The key then works with a different body, whereas after a success the same
    // change would be answered with 422.
    const bad = campBody({ endTime: campBody().startTime });
    const r1 = await post('/api/v1/bmdcamps', fso.token, 'refused-1', bad);
    assert.equal(r1.status, 422);
    assert.equal(r1.body.message, 'The end time must be later than the start time.');
    const r2 = await post(
      '/api/v1/bmdcamps',
      fso.token,
      'refused-1',
      campBody({ campVenue: 'Fixed Clinic' }),
    );
    assert.equal(r2.body.StatusCode, 200);
  });

  test('a malformed key is bad input; without a key every submission stores a record, as before', async () => {
    // The three malformed forms are an empty value, one of 256 characters and one with a control
    // character. An empty header is not the same as no header: it is refused, and the request is
    // not run without a key.
    for (const key of ['', 'a'.repeat(256), 'bad\u0001key']) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v1/technicians',
        headers: { authorization: `Bearer ${fso.token}`, 'idempotency-key': key },
        payload: { firstName: 'Bad', lastName: 'Key', mobileNumber: '9700300009' },
      });
      assert.equal(r.statusCode, 400, JSON.stringify(key));
      assert.match(r.json().message, /Idempotency-Key/);
    }
    // A key may also arrive in double quotes, as a quoted header string. The same body is then
    // sent under the bare key and is accepted too.
    const quoted = await post('/api/v1/technicians', fso.token, '"quoted-1"', {
      firstName: 'Quoted',
      lastName: 'Key',
      mobileNumber: '9700300010',
    });
    assert.equal(quoted.body.StatusCode, 200);
    assert.equal(
      (
        await post('/api/v1/technicians', fso.token, 'quoted-1', {
          firstName: 'Quoted',
          lastName: 'Key',
          mobileNumber: '9700300010',
        })
      ).body.StatusCode,
      200,
    );
    const before = await count('camps');
    await post('/api/v1/bmdcamps', fso.token, undefined, campBody({ campVenue: 'Twice Clinic' }));
    await post('/api/v1/bmdcamps', fso.token, undefined, campBody({ campVenue: 'Twice Clinic' }));
    assert.equal(await count('camps'), before + 2);
  });
});

describe('sessions ended on one instance', () => {
  test('a sign-out ends the session at once, also one that was just used', async () => {
    const s = await loginFso(t, 'demo.fso');
    // The session is used right before the sign-out, so an instance that remembers recently
    // checked sessions would be caught if it kept accepting this one.
    assert.equal((await t.call('GET', '/api/v1/brands', s.token)).status, 200);
    const out = await t.call('POST', '/api/v1/logout', s.token, {});
    assert.equal(out.body.StatusCode, 200);
    assert.equal((await t.call('GET', '/api/v1/brands', s.token)).status, 401);
    const keep = await loginFso(t, 'demo.fso');
    assert.equal(
      (await t.call('GET', '/api/v1/brands', keep.token)).status,
      200,
      'other sessions of the user stay',
    );
  });

  // Two instances share sessions only through PostgreSQL; on the embedded database each
  // process has its own, so there is nothing to end elsewhere.
  test(
    'a sign-out, a password reset and a number change end the session on another instance at once',
    { skip: !process.env.DATABASE_URL && 'needs PostgreSQL (DATABASE_URL)' },
    async () => {
      const second = await buildApp({
        databaseUrl: process.env.DATABASE_URL,
        schema: t.schema,
        dev: true,
        seed: false,
        now: () => new Date(t.clock.now),
      });
      try {
        // Gives the HTTP status the second instance returns for a token. Each session below is
        // first accepted there with 200 and then ended through the first instance, so the later
        // 401 cannot come from a token that the second instance never knew.
        const on = async (app: typeof second, token: string) =>
          (
            await app.inject({
              method: 'GET',
              url: '/api/v1/bmdcamps',
              headers: { authorization: `Bearer ${token}` },
            })
          ).statusCode;

        const s1 = await loginFso(t, 'demo.fso');
        assert.equal(await on(second, s1.token), 200);
        await t.call('POST', '/api/v1/logout', s1.token, {});
        assert.equal(await on(second, s1.token), 401, 'sign-out');

        const s2 = await loginFso(t, 'demo.fso2');
        assert.equal(await on(second, s2.token), 200);
        const code = await resetCode('demo.fso2@quorvanta-pharma.in');
        await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
          token: code,
          password: 'demo1234',
        });
        assert.equal(await on(second, s2.token), 401, 'password reset');

        const a = await loginFso(t, 'demo.fso');
        const number = '9700400001';
        const techId = (
          await t.call('POST', '/api/v1/technicians', a.token, {
            firstName: 'Two',
            lastName: 'Sites',
            mobileNumber: number,
          })
        ).body.data.id;
        await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${number}`);
        const tech = (
          await t.call('POST', '/api/v1/logintechnician', undefined, {
            mobileNumber: number,
            OTPCode: otpIn(await lastMessage(t, number)),
          })
        ).body.data;
        assert.equal(await on(second, tech), 200);
        // Sent by the FSO who registered the technician, since another one would be refused and
        // the session would rightly live on.
        await t.call('PUT', `/api/v1/technicians/${techId}`, a.token, {
          firstName: 'Two',
          lastName: 'Sites',
          mobileNumber: '9700400002',
        });
        assert.equal(await on(second, tech), 401, 'number change');
      } finally {
        await second.close();
      }
    },
  );
});

describe('HTTP hardening', () => {
  let web: TestApp;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>x</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'a.png'), 'png');
    // A separate app is needed because the shared one has neither a web directory nor a configured
    // origin; the CORS test relies on that difference at its end. The temporary directory holds a
    // page and one asset, and is removed once the app is closed.
    web = await startApp({ webDir: dir, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    web.app.inject({ method: 'GET', url, headers });

  test('the page and its files carry the document headers; JSON answers and refusals only those an API needs; none has x-powered-by or a cookie', async () => {
    const { token } = await loginFso(web);
    // The middle path has no file behind it; it stands for a route inside the web app and must
    // carry the same headers as the start page and the asset.
    const documents = [await get('/'), await get('/camps/deep-link'), await get('/assets/a.png')];
    // Covers a successful read, one without a token, an unknown API path and a sign-in, so that
    // refusals are held to the same header rules as successes.
    const answers = [
      await get('/api/v1/brands', { authorization: `Bearer ${token}` }),
      await get('/api/v1/brands'),
      await get('/api/v1/nothing-here'),
      await web.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'demo.fso', password: 'demo1234' },
      }),
    ];
    for (const r of documents) {
      const csp = String(r.headers['content-security-policy']);
      for (const part of [
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self' data: blob:",
        "worker-src 'self'",
        "manifest-src 'self'",
        'img-src',
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(part), `${r.statusCode} ${csp} has ${part}`);
      }
      // The pattern stops at the next semicolon, so it looks inside the script-src directive only;
      // an unsafe source in another directive would not fail it.
      assert.ok(!/script-src[^;]*unsafe/.test(csp), 'no inline or eval scripts');
      assert.equal(r.headers['x-frame-options'], 'SAMEORIGIN');
      assert.ok(r.headers['strict-transport-security']);
      assert.ok(r.headers['referrer-policy']);
    }
    for (const r of answers) {
      assert.match(String(r.headers['content-type']), /^application\/json/);
      // Compared as a whole, unlike the page policy above: a JSON answer loads nothing, so its
      // policy denies everything and any extra directive fails the test.
      assert.equal(
        r.headers['content-security-policy'],
        "default-src 'none'; frame-ancestors 'none'",
      );
      for (const pageOnly of [
        'strict-transport-security',
        'x-frame-options',
        'referrer-policy',
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
      ])
        assert.equal(r.headers[pageOnly], undefined, `${r.statusCode} ${pageOnly}`);
    }
    for (const r of [...documents, ...answers]) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['cross-origin-resource-policy'], 'same-site');
      assert.equal(r.headers['x-powered-by'], undefined);
      assert.equal(r.headers['set-cookie'], undefined);
    }
  });

  test('CORS is closed to origins not configured, open to the configured one with the headers the app sends', async () => {
    const preflight = (origin: string) =>
      web.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/bmdcamps',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    const stranger = await preflight('http://evil.example');
    // The server refuses an origin by leaving this header out, and the browser then withholds the
    // answer from the calling page. The plain GET after it is checked too, because a simple
    // request may be sent without a preflight.
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    const strangerGet = await get('/api/v1/brands', { origin: 'http://evil.example' });
    assert.equal(strangerGet.headers['access-control-allow-origin'], undefined);

    const dev = await preflight('http://localhost:8081');
    assert.equal(dev.statusCode, 204);
    assert.equal(dev.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Browsers ask leave for this header before a cross-origin request, so retries with a key
    // would fail from the configured origin if it were missing from the list.
    assert.match(String(dev.headers['access-control-allow-headers']), /Idempotency-Key/i);
    // The session travels as a Bearer token in a header and not as a cookie, so cross-origin
    // credentials are not needed and must stay off.
    assert.equal(dev.headers['access-control-allow-credentials'], undefined);

    // Without configuration no origin at all is let in.
    const closed = await t.app.inject({
      method: 'GET',
      url: '/api/v1/brands',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(closed.headers['access-control-allow-origin'], undefined);
  });
});
