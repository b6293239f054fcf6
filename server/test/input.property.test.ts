/**
 * Property: whatever a caller sends to any operation (wrong types, blanks, extremes, control
 * characters, broken bodies), the answer is a success or a refusal with a text, never a server
 * fault, and a refusal stores nothing. Replay a failure with PROPERTY_SEED=<seed printed below>.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import {
  campBody,
  loginFso,
  loginTechnician,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
let fso: { token: string; fsoId: string; id: string };
let tech: { token: string; id: string };
/**
 * Fixture ids filled in by before(). The operations table below is built when the module loads,
 * while this is still empty, so its entries read it through functions.
 */
const ids: Record<string, string> = {};

before(async () => {
  t = await startApp();
  fso = await loginFso(t);
  tech = await loginTechnician(t);
  const camp = async (over: Record<string, unknown>) =>
    (await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody(over))).body.data.id as string;
  // The started camp gets the technician, a chemist and, once it is under way, a patient. The
  // planned one is the target of the operations that update or cancel a camp or register a
  // chemist.
  ids.started = await camp({ campDiscount: true, technicianId: tech.id });
  ids.planned = await camp({ campDiscount: true });
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data as {
    brandName: string;
  }[];
  const chemist = await t.call('POST', '/api/v1/chemists', fso.token, {
    chemistName: 'Om Medicals',
    mobileNumber: '9822000001',
    chemistAddress: 'Main Road',
    campId: ids.started,
    brands: brands.map((b) => ({ brandName: b.brandName, quantity: 10 })),
  });
  ids.chemist = chemist.body.data.id;
  await t.call('PUT', `/api/v1/bmdcamps/${ids.started}`, fso.token, { hasCampStarted: true });
  ids.patient = (
    await t.call('POST', '/api/v1/patients', fso.token, patientBody(ids.started))
  ).body.data.id;
  ids.technician = tech.id;
});
after(async () => {
  await t.close();
});

type Who = 'fso' | 'technician' | 'none';
interface Operation {
  method: 'GET' | 'POST' | 'PUT';
  /** The path, with :id replaced by a fixture id or a generated value. */
  path: string;
  /**
   * id, query and body are called anew for each request and return fresh objects, so changing one
   * request's query leaves the next untouched.
   */
  id?: () => string;
  who: Who;
  query?: () => Record<string, string>;
  body?: () => Record<string, unknown>;
}

const month = new Date().toISOString().slice(0, 7);

// One entry per operation, each with a body or query the app would send.
const operations: Record<string, Operation> = {
  login: {
    method: 'POST',
    path: '/login',
    who: 'none',
    // Well formed but with the wrong password, so even an unchanged body is refused.
    body: () => ({ email: 'demo.fso', password: 'wrong-password' }),
  },
  passwordReset: {
    method: 'POST',
    path: '/passwordreset',
    who: 'none',
    body: () => ({ email: 'nobody.here' }),
  },
  passwordConfirm: {
    method: 'POST',
    path: '/passwordreset/confirm',
    who: 'none',
    body: () => ({ token: 'abcdefghijklmnop', password: 'new-password' }),
  },
  registerCamp: { method: 'POST', path: '/bmdcamps', who: 'fso', body: () => campBody() },
  updateCamp: {
    method: 'PUT',
    path: '/bmdcamps/:id',
    id: () => ids.planned!,
    who: 'fso',
    body: () => ({
      hasCampStarted: true,
      actualStartTime: new Date().toISOString(),
      isStartedOffline: false,
      technicianId: ids.technician,
    }),
  },
  campList: {
    method: 'GET',
    path: '/bmdcamps',
    who: 'fso',
    query: () => ({ fsoId: fso.fsoId, pageNumber: '1', nPerPage: '20' }),
  },
  technicianCampList: {
    method: 'GET',
    path: '/bmdcamps',
    who: 'technician',
    query: () => ({ technicianId: tech.id, pageNumber: '1', nPerPage: '20' }),
  },
  campDetails: { method: 'GET', path: '/bmdcamps/:id', id: () => ids.started!, who: 'fso' },
  registerPatient: {
    method: 'POST',
    path: '/patients',
    who: 'technician',
    // The tempId comes from Math.random and not from the property's seed, so it differs between
    // runs and also in a replay.
    body: () => patientBody(ids.started!, { tempId: `q${Math.random()}` }),
  },
  patientList: {
    method: 'GET',
    path: '/patients',
    who: 'fso',
    query: () => ({ campId: ids.started!, pageNumber: '1', nPerPage: '20' }),
  },
  registerChemist: {
    method: 'POST',
    path: '/chemists',
    who: 'fso',
    body: () => ({
      chemistName: 'Sai Medicals',
      mobileNumber: '9822000002',
      chemistAddress: 'Station Road',
      campId: ids.planned,
      brands: [{ brandName: 'Calvanta 500', brandPrice: 120, quantity: 4 }],
      medicine: [{ quantity: '4' }],
    }),
  },
  summary: {
    method: 'POST',
    path: '/summaryreports',
    who: 'fso',
    body: () => ({ fsoId: fso.fsoId, from: month, to: month }),
  },
  brands: { method: 'GET', path: '/brands', who: 'fso' },
  ongoing: {
    method: 'GET',
    path: '/onGoingBmdCamp',
    who: 'fso',
    query: () => ({ fsoId: fso.fsoId }),
  },
  updatePatient: {
    method: 'PUT',
    path: '/patients/:id',
    id: () => ids.patient!,
    who: 'fso',
    body: () => ({
      firstName: 'Asha',
      lastName: 'Sharma',
      age: '55',
      mobileNumber: '9123456780',
      tScore: '-1.2',
      stiffness: '72',
      gender: 'female',
    }),
  },
  updateChemist: {
    method: 'PUT',
    path: '/chemists/:id',
    id: () => ids.chemist!,
    who: 'fso',
    body: () => ({
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Main Road',
      campId: ids.started,
      brands: [{ brandName: 'Calvanta 500', quantity: 8 }],
    }),
  },
  resendChemist: {
    method: 'PUT',
    path: '/resendCouponChemist/:id',
    id: () => ids.chemist!,
    who: 'fso',
    body: () => ({}),
  },
  resendCoupon: {
    method: 'PUT',
    path: '/resendCouponPatient/:id',
    id: () => ids.patient!,
    who: 'technician',
    body: () => ({}),
  },
  closeSettlement: {
    method: 'PUT',
    path: '/closingcamp',
    who: 'fso',
    query: () => ({ chemistId: ids.chemist!, OTPCode: '123456', bmdcampId: ids.started! }),
    body: () => ({}),
  },
  resendSettlement: {
    method: 'GET',
    path: '/resendsettlementotp',
    who: 'fso',
    query: () => ({ chemistId: ids.chemist!, bmdcampId: ids.started! }),
  },
  technicians: { method: 'GET', path: '/technicians', who: 'fso' },
  technicianOtp: {
    method: 'GET',
    path: '/technicianotpcode',
    who: 'none',
    query: () => ({ mobileNumber: '9000000009' }),
  },
  technicianSignIn: {
    method: 'POST',
    path: '/logintechnician',
    who: 'none',
    body: () => ({ mobileNumber: '9876543211', OTPCode: '000000' }),
  },
  registerTechnician: {
    method: 'POST',
    path: '/technicians',
    who: 'fso',
    body: () => ({
      firstName: 'Nita',
      lastName: 'Rao',
      mobileNumber: '9700000111',
      vendorName: 'Larch Health Care',
    }),
  },
  cancelCamp: {
    method: 'PUT',
    path: '/cancelBMDCamp',
    who: 'fso',
    body: () => ({ bmdcampId: ids.planned, cancellationRemark: 'Doctor away' }),
  },
  updateTechnician: {
    method: 'PUT',
    path: '/technicians/:id',
    id: () => ids.technician!,
    who: 'fso',
    body: () => ({
      id: ids.technician,
      firstName: 'Ravi',
      lastName: 'Kumar',
      mobileNumber: '9876543210',
      vendorName: 'Larch Health Care',
    }),
  },
  uploadPicture: {
    method: 'PUT',
    path: '/fso/uploadProfilePicture',
    who: 'fso',
    // No body is given, so as a PUT it starts from an empty object: the member changes have
    // nothing to act on, and only extra members or a whole replaced body can alter it.
    query: () => ({ fsoId: fso.fsoId }),
  },
};

// JSON cannot spell these; they are spliced into the body text.
const RAW = ['1e309', '-1e309', '123456789012345678901234567890', '-0'];
/**
 * A placeholder that passes through JSON.stringify as a string and is swapped for the bare number
 * by bodyText. raw(0) stands for 1e309, which JSON.parse reads as Infinity; raw(3) for -0, which
 * JSON.stringify itself would write as 0.
 */
const raw = (i: number) => `\u0001raw${i}\u0001`;

const control = fc.constantFrom(
  '\u0000',
  '\u0001',
  '\u0007',
  '\b',
  '\t',
  '\n',
  '\r',
  '\u001b',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u009f',
  '\u202a',
  '\u202e',
  '\u2066',
  '\u2069',
  '\ufeff',
  '\ud800',
  '\udfff',
);
const withControl = fc
  .tuple(fc.string({ maxLength: 6 }), control, fc.string({ maxLength: 6 }))
  .map(([a, c, b]) => a + c + b);
/**
 * Blanks of several kinds, numbers in forms that Number() accepts, dates at the edge of the
 * calendar or outside it, and some valid values, such as a technician's number, that can land in
 * members where they do not belong. +275760-09-13 is the last instant a JavaScript Date can hold.
 */
const extremeText = fc.constantFrom(
  '',
  ' ',
  '   ',
  '\u00a0',
  '\u3000\u2003',
  '0',
  '-1',
  '1e309',
  'Infinity',
  'NaN',
  '0x1F',
  '4🦴5',
  '١٢',
  ' 54 ',
  '18.',
  '.5',
  '0000-01-01T00:00:00.000Z',
  '9999-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:00.000Z',
  '2026-02-30T10:00:00.000Z',
  '0000-01',
  '9999-12',
  '2026-13',
  "'; DROP TABLE camps; --",
  '__proto__',
  'constructor',
  '\ud800',
  '🦴'.repeat(40),
  'a'.repeat(5000),
  '9876543210',
  '09876543210',
  'male',
  'Larch Health Care',
);
/**
 * These go through JSON.stringify, so the NaN and Infinity that fc.double can produce arrive as
 * null; overflowing number tokens reach the server only through the raw placeholders. The last
 * entry is parsed from text because an object literal with __proto__ would set the prototype
 * instead of making a member.
 */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1e308, -1e308, 2 ** 53, 1e-300, 17.5, 121, 17),
  fc.nat(RAW.length - 1).map(raw),
  extremeText,
  withControl,
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 2 }),
  fc.constant(JSON.parse('{"__proto__":{"admin":true}}') as unknown),
);
/**
 * An array becomes a repeated parameter, as in pageNumber=1&pageNumber=x, which a server may read
 * as a list where it expects one text.
 */
const wrongQuery: fc.Arbitrary<string | string[]> = fc.oneof(
  extremeText,
  withControl,
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('1e309', '0', '-1', '1.5', '100001', '99999999999', ' 1', '1,2'),
  fc.array(fc.constantFrom('1', '2', 'x'), { minLength: 2, maxLength: 3 }),
);

/**
 * A symbol cannot be mistaken for a generated value, so leaving a member out stays a different
 * case from sending null.
 */
const DROP = Symbol('drop');

/**
 * The members kind starts from the operation's own body and alters it; the whole kind throws that
 * body away and sends a fixed text under a content type that need not match it.
 */
type Mutation =
  | { kind: 'members'; changes: [string, unknown | typeof DROP][]; extra: [string, unknown][] }
  | { kind: 'whole'; body: string; contentType: string };

/**
 * The numbers are positions, reduced modulo the number of parameters when applied, so one
 * generator fits every operation with a query. An empty list leaves the query as it is.
 */
const queryChanges = fc.array(fc.tuple(fc.nat(20), fc.oneof(fc.constant(DROP), wrongQuery)), {
  maxLength: 3,
});

const memberName = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
  fc.string({ maxLength: 8 }),
);
/**
 * Eight of nine cases on average keep to a JSON object, since a body refused by the parser never
 * reaches the rules for single members.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('members' as const),
      changes: fc
        .array(
          fc.tuple(
            fc.nat(20),
            fc.oneof(
              { weight: 1, arbitrary: fc.constant(DROP) },
              { weight: 6, arbitrary: wrongValue },
            ),
          ),
          { minLength: 0, maxLength: 3 },
        )
        .map((cs) => cs.map(([i, v]) => [String(i), v] as [string, unknown])),
      extra: fc.array(fc.tuple(memberName, wrongValue), { maxLength: 2 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('whole' as const),
      body: fc.constantFrom(
        '[]',
        '"text"',
        'null',
        '42',
        '{',
        '{"a":}',
        '',
        '{"__proto__":{"x":1}}',
        '\u0000',
        'a=1&b=2',
        '--x\r\n',
      ),
      contentType: fc.constantFrom(
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
        'multipart/form-data; boundary=x',
        'application/json; charset=latin1',
      ),
    }),
  },
);

/** A lone surrogate has no UTF-8 form; it is sent as the invalid bytes it would take. */
function pathSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

function tokenOf(who: Who): string | undefined {
  return who === 'fso' ? fso.token : who === 'technician' ? tech.token : undefined;
}

/** What a refusal must leave alone (OTP tries are kept on purpose, so otps is not in it). */
async function fingerprint(): Promise<string> {
  // Counts show rows added or removed. The two hashes need ORDER BY id, as string_agg would
  // otherwise follow whatever order the rows are read in, and coalesce, as joining a NULL gives
  // NULL and string_agg would skip that row.
  const rows = await t.app.ctx.db.query(`
    SELECT (SELECT count(*)::int FROM camps) AS camps, (SELECT max(updated_at) FROM camps) AS camps_at,
           (SELECT count(*)::int FROM patients) AS patients, (SELECT max(updated_at) FROM patients) AS patients_at,
           (SELECT count(*)::int FROM chemists) AS chemists, (SELECT max(updated_at) FROM chemists) AS chemists_at,
           (SELECT md5(coalesce(string_agg(id || first_name || last_name || mobile_number || coalesce(vendor_name, ''), ',' ORDER BY id), '')) FROM technicians) AS technicians,
           (SELECT md5(string_agg(password_hash || coalesce(picture_id, ''), ',' ORDER BY id)) FROM fsos) AS fsos,
           (SELECT count(*)::int FROM sessions) AS sessions, (SELECT count(*)::int FROM outbox) AS outbox,
           (SELECT count(*)::int FROM pictures) AS pictures, (SELECT count(*)::int FROM password_resets) AS resets`);
  return JSON.stringify(rows[0]);
}

/**
 * Returns a changed copy and leaves base as it was. Changes run in order, so a later one to the
 * same member wins and may bring back a dropped one; extra members come last and may replace a
 * member of the same name.
 */
function applyMembers(
  base: Record<string, unknown>,
  m: Extract<Mutation, { kind: 'members' }>,
): Record<string, unknown> {
  const keys = Object.keys(base);
  const out: Record<string, unknown> = { ...base };
  for (const [i, v] of m.changes) {
    // With no members the remainder below would be NaN and the value would land under the name
    // undefined.
    if (keys.length === 0) break;
    // For the login body with its two members, position 7 gives 7 % 2 = 1, the password.
    const key = keys[Number(i) % keys.length]!;
    if (v === DROP) delete out[key];
    else out[key] = v;
  }
  // Plain assignment to __proto__ would go to the prototype setter, and JSON.stringify would leave
  // the name out; defineProperty makes an own member. It has to be enumerable, or JSON.stringify
  // would skip it too.
  for (const [k, v] of m.extra)
    Object.defineProperty(out, k, {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

function bodyText(body: unknown): string {
  let text = JSON.stringify(body);
  RAW.forEach((r, i) => {
    text = text.split(JSON.stringify(raw(i))).join(r);
  });
  return text;
}

test('every operation answers bad input with a refusal that stores nothing, never a server fault', async (ctx) => {
  const seed = Number(process.env.PROPERTY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  ctx.diagnostic(`property seed ${seed} (replay with PROPERTY_SEED=${seed})`);
  const names = Object.keys(operations);
  const numRuns = Number(process.env.PROPERTY_RUNS ?? 1500);
  let refused = 0;
  // Runs go one after another against the same database. endOnFailure stops at the first failing
  // case without shrinking it; shrunk cases would meet records already changed by earlier runs.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...names),
      mutation,
      fc.option(fc.oneof(extremeText, withControl)),
      queryChanges,
      async (name, m, idValue, changes) => {
        const op = operations[name]!;
        // idValue is null in some runs, and then the fixture id is used; an empty text is kept by
        // ?? and gives a path that ends in a slash.
        const id = op.id ? (idValue ?? op.id()) : '';
        let url = `/api/v1${op.path.replace(':id', pathSegment(id))}`;
        if (op.query) {
          const q: Record<string, string | string[]> = op.query();
          // Every operation with a query names at least one parameter, so the remainder is never
          // taken of zero. The names are listed before any change, so a dropped parameter can be
          // set again.
          const keys = Object.keys(q);
          for (const [i, v] of changes) {
            const key = keys[i % keys.length]!;
            if (v === DROP) delete q[key];
            else q[key] = v;
          }
          const params = new URLSearchParams();
          for (const [k, v] of Object.entries(q))
            for (const one of Array.isArray(v) ? v : [v]) params.append(k, one);
          url += `?${params.toString()}`;
        }
        const headers: Record<string, string> = {};
        const token = tokenOf(op.who);
        if (token) headers.authorization = `Bearer ${token}`;
        let payload: string | undefined;
        if (op.body || op.method !== 'GET') {
          if (m.kind === 'whole') {
            payload = m.body;
            headers['content-type'] = m.contentType;
          } else {
            payload = bodyText(applyMembers(op.body ? op.body() : {}, m));
            headers['content-type'] = 'application/json';
          }
        }
        const before = await fingerprint();
        // Unlike t.call, this sends the body text and content type as built above. An answer that
        // breaks the OpenAPI document does not stop the run here but makes t.close() fail.
        const res = await t.app.inject({
          method: op.method,
          url,
          headers,
          ...(payload === undefined ? {} : { payload }),
        });
        const what = `${op.method} ${url} ${payload ?? ''}`.slice(0, 400);
        assert.ok(
          res.statusCode < 500,
          `${what} -> HTTP ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
        const body = res.json() as { StatusCode?: number; message?: unknown };
        // An HTTP 200 whose body carries another StatusCode counts as a refusal.
        const success = res.statusCode === 200 && body.StatusCode === 200;
        if (!success) {
          refused++;
          assert.ok(
            typeof body.message === 'string' && body.message.trim() !== '',
            `${what} -> refusal without a text: ${res.body.slice(0, 200)}`,
          );
          assert.equal(
            await fingerprint(),
            before,
            `${what} -> refused (${res.body.slice(0, 200)}) but changed the records`,
          );
        }
      },
    ),
    { seed, numRuns, endOnFailure: true, includeErrorInReport: true },
  );
  ctx.diagnostic(`${numRuns} requests, ${refused} refused`);
  // Without a single refusal the checks on texts and records would never have run.
  assert.ok(refused > 0);
});
