import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { campBody, lastMessage, loginFso, otpIn, startApp, type TestApp } from './helpers';

/**
 * Attacks replayed as a hostile FSO or a stranger would try them, each shown refused.
 * The sign-in bounds are the production ones.
 */

let t: TestApp;
const pauses: number[] = [];

before(async () => {
  t = await startApp({
    settings: { signinPairMax: 5, signinAddressMax: 200, signinSlowAfter: 10, signinDelayStepMs: 250, signinDelayMaxMs: 3000 },
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
});
after(async () => {
  await t.close();
});

async function signIn(email: string, password: string, remoteAddress: string) {
  const r = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password }, remoteAddress });
  return r.json() as { StatusCode: number; message: string; data?: string };
}

async function resetCode(email: string): Promise<string> {
  await t.call('POST', '/api/v1/passwordreset', undefined, { email });
  return /Reset code: (\S+)/.exec(await lastMessage(t, email))![1]!;
}

const nextWindow = () => {
  t.clock.now += 15 * 60_000 + 1;
};

describe("taking over another FSO's technician", () => {
  let a: { token: string; id: string };
  let b: { token: string; id: string };
  let techId: string;
  const own = '9700100001';
  const stolen = '9700100099';

  before(async () => {
    a = await loginFso(t, 'demo.fso');
    b = await loginFso(t, 'demo.fso2');
    techId = (await t.call('POST', '/api/v1/technicians', a.token, { firstName: 'Kiran', lastName: 'Rao', mobileNumber: own })).body.data.id;
    await t.call('POST', '/api/v1/bmdcamps', a.token, campBody({ technicianId: techId }));
  });

  test("another FSO, even with the technician on a camp of theirs, cannot move the number; names stay correctable", async () => {
    const camp = await t.call('POST', '/api/v1/bmdcamps', b.token, campBody({ technicianId: techId }));
    assert.equal(camp.body.StatusCode, 200);
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const pending = otpIn(await lastMessage(t, own));

    const r = await t.call('PUT', `/api/v1/technicians/${techId}`, b.token, { firstName: 'Kiran', lastName: 'Rao', mobileNumber: stolen });
    assert.equal(r.status, 200, 'the refusal form of the operation');
    assert.equal(r.body.StatusCode, 403);
    assert.equal(r.body.message, 'Only the field officer who registered this technician can change their mobile number.');
    assert.equal(r.body.data, undefined);

    const otp = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${stolen}`);
    assert.equal(otp.body.StatusCode, 404, 'the new number is no technician');
    assert.equal(await lastMessage(t, stolen), '');
    const login = await t.call('POST', '/api/v1/logintechnician', undefined, { mobileNumber: own, OTPCode: pending });
    assert.equal(login.status, 200, "the technician's own OTP still works");

    const rename = await t.call('PUT', `/api/v1/technicians/${techId}`, b.token, { firstName: 'Kiran', lastName: 'Rao.', mobileNumber: own });
    assert.equal(rename.body.StatusCode, 200);
    assert.equal(rename.body.data.lastName, 'Rao.');
  });

  test('the registering FSO moves the number: sessions and OTPs of the old one end, the old number gets a notice', async () => {
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const session = (await t.call('POST', '/api/v1/logintechnician', undefined, { mobileNumber: own, OTPCode: otpIn(await lastMessage(t, own)) })).body.data;
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${own}`);
    const pending = otpIn(await lastMessage(t, own));
    assert.equal((await t.call('GET', '/api/v1/bmdcamps', session)).status, 200);

    const moved = '9700100002';
    const r = await t.call('PUT', `/api/v1/technicians/${techId}`, a.token, { firstName: 'Kiran', lastName: 'Rao', mobileNumber: moved });
    assert.equal(r.body.StatusCode, 200);
    assert.equal(r.body.data.mobileNumber, moved);

    assert.equal((await t.call('GET', '/api/v1/bmdcamps', session)).status, 401, 'the session ended at once');
    const old = await t.call('POST', '/api/v1/logintechnician', undefined, { mobileNumber: moved, OTPCode: pending });
    assert.equal(old.status, 401, 'an OTP sent to the old number is void');
    assert.match(await lastMessage(t, own), /moved from this number/);
    await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${moved}`);
    const fresh = await t.call('POST', '/api/v1/logintechnician', undefined, { mobileNumber: moved, OTPCode: otpIn(await lastMessage(t, moved)) });
    assert.equal(fresh.status, 200);
  });

  test('the seeded technicians, registered by no FSO, keep their numbers', async () => {
    const techs = (await t.call('GET', '/api/v1/technicians', a.token)).body.data as { id: string; mobileNumber: string }[];
    const ravi = techs.find((x) => x.mobileNumber === '9876543210')!;
    const r = await t.call('PUT', `/api/v1/technicians/${ravi.id}`, a.token, { firstName: 'Ravi', lastName: 'Kumar', mobileNumber: '9700100003' });
    assert.equal(r.body.StatusCode, 403);
  });
});

describe('locking an FSO out by failing their sign-in', () => {
  test('five wrong passwords from one address leave the right one from another address accepted, round after round', async () => {
    nextWindow();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) assert.equal((await signIn('demo.fso', 'wrong', '203.0.113.7')).message, 'Invalid ADID or password.');
      assert.match((await signIn('demo.fso', 'demo1234', '203.0.113.7')).message, /^Too many sign-in attempts/, 'the attacker waits');
      assert.equal((await signIn('demo.fso', 'demo1234', '198.51.100.20')).StatusCode, 200, `round ${round}: the owner gets in`);
      nextWindow();
    }
  });

  test('the ADID and the e-mail address share one count: five guesses per window, not ten', async () => {
    nextWindow();
    const tries = ['demo.fso', 'demo.fso@quorvanta-pharma.in', 'DEMO.FSO', 'Demo.Fso@Quorvanta-Pharma.in', 'demo.fso'];
    for (const name of tries) assert.equal((await signIn(name, 'wrong', '203.0.113.8')).message, 'Invalid ADID or password.');
    assert.match((await signIn('demo.fso@quorvanta-pharma.in', 'guess6', '203.0.113.8')).message, /^Too many sign-in attempts/);
    assert.match((await signIn('demo.fso', 'guess7', '203.0.113.8')).message, /^Too many sign-in attempts/);
  });

  test('a password reset clears the counts against the account', async () => {
    nextWindow();
    for (let i = 0; i < 5; i++) await signIn('demo.fso2', 'wrong', '203.0.113.9');
    assert.match((await signIn('demo.fso2', 'demo1234', '203.0.113.9')).message, /^Too many sign-in attempts/);
    const code = await resetCode('demo.fso2@quorvanta-pharma.in');
    assert.equal((await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: code, password: 'demo1234' })).status, 200);
    assert.equal((await signIn('demo.fso2', 'demo1234', '203.0.113.9')).StatusCode, 200);
  });

  test('sixty failures from one shared address (many accounts) leave the others behind it signing in', async () => {
    nextWindow();
    for (let i = 0; i < 60; i++) await signIn(`clerk.${i % 12}`, 'wrong', '192.0.2.50');
    assert.equal((await signIn('demo.fso', 'demo1234', '192.0.2.50')).StatusCode, 200);
  });

  test('one address is bounded all the same, high up', async () => {
    nextWindow();
    for (let i = 0; i < 200; i++) await signIn(`spray.${i}`, 'wrong', '192.0.2.60');
    assert.match((await signIn('demo.fso', 'demo1234', '192.0.2.60')).message, /^Too many sign-in attempts/);
    assert.equal((await signIn('demo.fso', 'demo1234', '192.0.2.61')).StatusCode, 200);
  });

  test('guessing from many addresses slows the account, up to a bound, while its owner still gets in', async () => {
    nextWindow();
    pauses.length = 0;
    for (let i = 0; i < 30; i++) assert.equal((await signIn('demo.fso', 'wrong', `100.64.0.${i}`)).message, 'Invalid ADID or password.');
    assert.equal(pauses.length, 30 - 11, 'the first eleven attempts are not slowed');
    assert.deepEqual(pauses.slice(0, 3), [250, 500, 750]);
    assert.equal(Math.max(...pauses), 3000);
    assert.equal((await signIn('demo.fso', 'demo1234', '100.64.1.1')).StatusCode, 200);
  });
});

describe('reset codes', () => {
  test('after a reset an older unused code of the account is void, and so are the sessions', async () => {
    nextWindow();
    const email = 'demo.fso2@quorvanta-pharma.in';
    const older = await resetCode(email);
    const newer = await resetCode(email);
    assert.notEqual(older, newer);
    const session = await loginFso(t, 'demo.fso2');
    assert.equal((await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: newer, password: 'second-pass1' })).status, 200);
    const replay = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: older, password: 'attacker-pass' });
    assert.equal(replay.status, 400);
    assert.equal(replay.body.message, 'The reset code is not valid or has expired.');
    assert.equal((await signIn('demo.fso2', 'attacker-pass', '198.51.100.30')).message, 'Invalid ADID or password.');
    assert.equal((await t.call('GET', '/api/v1/brands', session.token)).status, 401);
    const again = await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: newer, password: 'third-pass1' });
    assert.equal(again.status, 400, 'single use');
    // Back to the seeded password for the tests that follow.
    const back = await resetCode(email);
    await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: back, password: 'demo1234' });
  });

  test('a code lives 15 minutes', async () => {
    nextWindow();
    const code = await resetCode('demo.fso2@quorvanta-pharma.in');
    assert.match(await lastMessage(t, 'demo.fso2@quorvanta-pharma.in'), /within 15 minutes/);
    t.clock.now += 15 * 60_000 + 1;
    assert.equal((await t.call('POST', '/api/v1/passwordreset/confirm', undefined, { token: code, password: 'late-pass1' })).status, 400);
  });
});
