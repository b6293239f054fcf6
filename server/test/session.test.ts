/*
 * Drives FSO login, password reset and technician OTP sign-in over HTTP against one started app,
 * and reads the database directly to check how tokens, passwords and codes are stored. The tests
 * share the app in t with its database and movable clock, so sessions, OTPs and request counts
 * carry over from one test to the next. Codes come from the last message sent to an address or
 * number, so a test requests a code before reading it. The two expiry tests put the clock back,
 * while the OTP limit test leaves it 16 minutes ahead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lastMessage, loginFso, otpIn, startApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

describe('POST /login', () => {
  test('signs the FSO in with the members the app stores', async () => {
    // The third argument is the bearer token; undefined makes the call without a session.
    const r = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    // Base64url carries 6 bits per character, so 256 bits need 43 characters (42.67 rounded up)
    // without padding.
    assert.match(r.body.data, /^[A-Za-z0-9_-]{43}$/, '256-bit token in base64url');
    assert.equal(r.body.email, 'demo.fso@quorvanta-pharma.in');
    assert.equal(r.body.fsoName, 'Demo FSO');
    // Each member must be non-empty, and its name is the assertion message, so a failure tells
    // which one is absent.
    for (const k of ['fsoId', 'id', 'mobileNumber', 'territoryName', 'zoneName', 'HQ'])
      assert.ok(r.body[k], k);
    // Only the type is checked, so an account without a picture may answer with an empty string.
    assert.equal(typeof r.body.pictureUrl, 'string');
  });

  test('the e-mail address also signs in, in any letter case', async () => {
    const r = await t.call('POST', '/api/v1/login', undefined, {
      email: 'Demo.FSO@quorvanta-pharma.in',
      password: 'demo1234',
    });
    assert.equal(r.body.StatusCode, 200);
  });

  test('a wrong password is HTTP 200 with StatusCode 404 and a message; unknown ADIDs get the same text', async () => {
    const wrong = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'nope1234',
    });
    assert.equal(wrong.status, 200);
    assert.equal(wrong.body.StatusCode, 404);
    assert.equal(typeof wrong.body.message, 'string');
    // A refusal must not carry data, the member that holds the token on success.
    assert.equal(wrong.body.data, undefined);
    const unknown = await t.call('POST', '/api/v1/login', undefined, {
      email: 'nobody',
      password: 'nope1234',
    });
    // The two answers are compared with each other, not with a fixed text: the wording may change,
    // but it must not tell whether an ADID exists.
    assert.equal(unknown.body.message, wrong.body.message);
  });

  test('bad input is HTTP 400 with a clear error', async () => {
    const r = await t.call('POST', '/api/v1/login', undefined, { email: 'demo.fso' });
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'password is required');
    // Values of the wrong type must be refused as input too, not end in a server error.
    const r2 = await t.call('POST', '/api/v1/login', undefined, { email: 5, password: [] });
    assert.equal(r2.status, 400);
    assert.ok(r2.body.error);
  });

  test('tokens are stored only as hashes, with an expiry', async () => {
    const { token } = await loginFso(t);
    const rows = await t.app.ctx.db.query<{ token_hash: string; expires_at: Date }>(
      'SELECT token_hash, expires_at FROM sessions',
    );
    // every() passes on an empty list, so the checks below need at least one row.
    assert.ok(rows.length > 0);
    // The comparison covers only this login's token; the length check covers the other rows, as a
    // raw token has 43 characters, not 64.
    assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash.length === 64));
    assert.ok(rows.every((r) => new Date(r.expires_at).getTime() > Date.now()));
  });

  test('an expired token is refused', async () => {
    const { token } = await loginFso(t);
    const saved = t.clock.now;
    // 31 days is past the 30-day life of a session. The clock goes back before the assertions, so
    // a failure here cannot leave later tests in the future.
    t.clock.now += 31 * 24 * 3600_000;
    const r = await t.call('GET', '/api/v1/brands', token);
    t.clock.now = saved;
    assert.equal(r.status, 401);
    assert.ok(r.body.error);
  });

  test('passwords are scrypt hashes', async () => {
    const rows = await t.app.ctx.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM fsos',
    );
    assert.ok(
      rows.every(
        (r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('demo1234'),
      ),
    );
  });
});

describe('POST /passwordreset', () => {
  test('answers the same text whether or not the ADID exists, and mails only a real account', async () => {
    const known = await t.call('POST', '/api/v1/passwordreset', undefined, { email: 'demo.fso' });
    const unknown = await t.call('POST', '/api/v1/passwordreset', undefined, {
      email: 'ghost.fso',
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    assert.ok(known.body.Message);
    assert.equal(known.body.Message, unknown.body.Message);
    assert.match(await lastMessage(t, 'demo.fso@quorvanta-pharma.in'), /Reset code: /);
    // The second address must have no message, because the equal answers above cannot show whether
    // a mail went out.
    assert.equal(await lastMessage(t, 'ghost.fso'), '');
  });

  test('the mailed code sets a new password once and ends the sessions at once, also one just used', async () => {
    // This local name hides the imported before hook inside the test. The test uses demo.fso2
    // because it changes the password, and other tests still sign in as demo.fso with the old one.
    const before = await loginFso(t, 'demo.fso2');
    // Using the token first makes the later 401 meaningful: the token worked, and the reset must
    // end it even if it was accepted a moment ago.
    assert.equal((await t.call('GET', '/api/v1/brands', before.token)).status, 200);
    await t.call('POST', '/api/v1/passwordreset', undefined, {
      email: 'demo.fso2@quorvanta-pharma.in',
    });
    const code = /Reset code: (\S+)/.exec(
      await lastMessage(t, 'demo.fso2@quorvanta-pharma.in'),
    )![1];
    const r = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: code,
      password: 'newpass99',
    });
    assert.equal(r.status, 200);
    assert.equal((await t.call('GET', '/api/v1/brands', before.token)).status, 401);
    // The second attempt carries a different password, so the login below with the first one also
    // proves that the refused attempt changed nothing.
    const again = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, {
      token: code,
      password: 'other999x',
    });
    assert.equal(again.status, 400);
    const login = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso2',
      password: 'newpass99',
    });
    assert.equal(login.body.StatusCode, 200);
  });

  test('bad input is HTTP 400', async () => {
    const r = await t.call('POST', '/api/v1/passwordreset', undefined, {});
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'email is required');
  });
});

describe('technician OTP sign-in', () => {
  // Five tests below request an OTP for this number without a lasting clock change, so their
  // requests add up towards its limit. A further test that requests one here uses up more of it.
  const mobile = '9876543211';

  test('GET /technicianotpcode sends a 6-digit OTP by SMS; it is stored hashed', async () => {
    const r = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    assert.ok(r.body.message);
    const code = otpIn(await lastMessage(t, mobile));
    const rows = await t.app.ctx.db.query<{ code_hash: string }>('SELECT code_hash FROM otps');
    // Searching for the code inside the stored value also catches a code kept in plain text next
    // to a salt or prefix.
    assert.ok(rows.every((o) => !o.code_hash.includes(code)));
  });

  test('an unknown number is StatusCode 404 with the text in data', async () => {
    const r = await t.call('GET', '/api/v1/technicianotpcode?mobileNumber=9000000001');
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 404);
    assert.equal(typeof r.body.data, 'string');
  });

  test('a malformed number is HTTP 400', async () => {
    // A number of the wrong form fails at HTTP level, unlike a well-formed unknown one, which gets
    // HTTP 200 with StatusCode 404.
    const r = await t.call('GET', '/api/v1/technicianotpcode?mobileNumber=0123');
    assert.equal(r.status, 400);
    assert.ok(r.body.error);
  });

  test('the right OTP signs in with data, id, mobileNumber and role', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    const code = otpIn(await lastMessage(t, mobile));
    const r = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: code,
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.role, 'technician');
    assert.equal(r.body.mobileNumber, mobile);
    assert.ok(r.body.id);
    assert.match(r.body.data, /^[A-Za-z0-9_-]{43}$/);
    // The same request is sent again unchanged, so only the earlier use of the code can explain
    // the refusal.
    const reuse = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: code,
    });
    assert.equal(reuse.status, 401, 'an OTP works once');
  });

  test('a wrong OTP is HTTP 401 with a message', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    const code = otpIn(await lastMessage(t, mobile));
    // The wrong code must differ from the real one: 000000 serves unless that was the code sent,
    // and then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    const r = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: wrong,
    });
    assert.equal(r.status, 401);
    assert.match(r.body.message, /not correct/);
  });

  test('an OTP expires after 5 minutes', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    const code = otpIn(await lastMessage(t, mobile));
    const saved = t.clock.now;
    // 300,001 ms is one millisecond past the five minutes. The clock is restored before the
    // assertions, as the next test uses the same number.
    t.clock.now += 5 * 60_000 + 1;
    const r = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: code,
    });
    t.clock.now = saved;
    assert.equal(r.status, 401);
    assert.match(r.body.message, /expired/);
  });

  test('an OTP is void after 5 wrong tries, even for the right code', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
    const code = otpIn(await lastMessage(t, mobile));
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five wrong tries is refused with 401. The sixth request has the right code and
    // must fail with a different message, which shows the OTP itself is void.
    for (let i = 0; i < 5; i++) {
      const r = await t.call('POST', '/api/v1/logintechnician', undefined, {
        mobileNumber: mobile,
        OTPCode: wrong,
      });
      assert.equal(r.status, 401);
    }
    const r = await t.call('POST', '/api/v1/logintechnician', undefined, {
      mobileNumber: mobile,
      OTPCode: code,
    });
    assert.equal(r.status, 401);
    assert.match(r.body.message, /no longer valid/);
  });

  test('a number can ask for a limited number of OTPs', async () => {
    const n = '9876543212';
    // The limit is read from the running app's settings, so the test follows a changed value.
    const max = t.app.ctx.settings.otpRateMax;
    for (let i = 0; i < max; i++) {
      const r = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${n}`);
      assert.equal(r.body.StatusCode, 200, `request ${i + 1}`);
    }
    const r = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${n}`);
    assert.equal(r.body.StatusCode, 404);
    assert.match(r.body.data, /Too many OTP requests/);
    // After 16 minutes the earlier requests no longer count. The clock stays there, which the last
    // test tolerates because it needs no OTP.
    t.clock.now += 16 * 60_000;
    const later = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${n}`);
    assert.equal(later.body.StatusCode, 200);
  });

  test('bad sign-in input is HTTP 400', async () => {
    const r = await t.call('POST', '/api/v1/logintechnician', undefined, { mobileNumber: mobile });
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'OTPCode is required');
  });
});
