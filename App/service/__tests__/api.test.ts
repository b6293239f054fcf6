/**
 * @jest-environment ./App/service/__tests__/nodeFetch.environment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { legacy_createStore as createStore } from 'redux';
import { create, joinUrl, type ApiClient } from 'App/service/api';
import { APP_VERSION, originHeaders } from 'App/platform/installation';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { rootReducer } from 'App/store/reducers';
import type { AppStore } from 'App/store';
import { getFsoInfoSuccess, getTechnicianInfoSuccess, selectToken } from 'App/store/session';

/**
 * What the server noted about one request. The query is a list of pairs rather than an object, so
 * that order and repeated names can be checked.
 */
type Seen = {
  method: string;
  path: string;
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * How the server answers. Without a body it sends no Content-Type and an empty response; without
 * delayMs it answers at once.
 */
type Reply = { status: number; body?: string; delayMs?: number };

let server: http.Server;
let baseUrl: string;
/**
 * Shared by the server and the tests: the server appends to seen and reads reply, a test sets
 * reply before its call and examines seen after it. Both are replaced before each test.
 */
let seen: Seen[] = [];
let reply: Reply = { status: 200, body: '{"data":"ok"}' };

// One server serves every test here. Its address is known once it listens, so a client for it can
// be made inside a test but not while the module loads.
beforeAll(async () => {
  // The platform fetch stand-in of the test setup cannot reach a socket.
  const kept = (globalThis as unknown as { __nodeFetchGlobals: Record<string, unknown> })
    .__nodeFetchGlobals;
  Object.assign(globalThis, kept);
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A request line holds just the path and query, and URL needs a base to parse them; the host
      // given here is never looked at. The pathname keeps its percent escapes, while searchParams
      // gives decoded text.
      const url = new URL(req.url ?? '/', 'http://x');
      // Noted before the answer is sent, so a request whose answer comes too late is recorded as
      // well. Decoding as latin1 maps each byte to one character, which keeps binary parts of a
      // body from being merged or replaced.
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // Reads reply when it runs, not when the request arrived. A delayed answer therefore uses
      // whatever reply has been set in the meantime.
      const answer = () => {
        res.statusCode = reply.status;
        if (reply.body !== undefined) res.setHeader('Content-Type', 'application/json');
        res.end(reply.body);
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the chosen one
  // is read back for baseUrl.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, and fetch may keep some alive for
  // reuse. Cutting them first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let store: AppStore;
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"data":"ok"}' };
  store = createStore(rootReducer) as unknown as AppStore;
});

/**
 * The token is passed as a function over the store variable, so the client follows both later
 * dispatches and the new store made before each test.
 */
function client(options?: { timeoutMs?: number }): ApiClient {
  return create(baseUrl, { ...options, token: () => selectToken(store.getState()) });
}

const camp = { campVenue: 'Clinic' };
type Case = [
  string,
  (api: ApiClient) => Promise<unknown>,
  string,
  string,
  [string, string][],
  unknown,
];
// operation, call, method, path under /api/v1, query in order, JSON body (undefined: none)
const operations: Case[] = [
  [
    'getFSOSignIn',
    (a) => a.getFSOSignIn({ adid: 'A1', password: 'pw' }),
    'POST',
    '/login',
    [],
    { adid: 'A1', password: 'pw' },
  ],
  [
    'getforgotPassord',
    (a) => a.getforgotPassord('a@b.c'),
    'POST',
    '/passwordreset',
    [],
    { email: 'a@b.c' },
  ],
  ['getRegisterBDMCamp', (a) => a.getRegisterBDMCamp('t', camp), 'POST', '/bmdcamps', [], camp],
  ['getUpdateBDMCamp', (a) => a.getUpdateBDMCamp('t', 'C7', camp), 'PUT', '/bmdcamps/C7', [], camp],
  [
    'getBDMCampList',
    (a) => a.getBDMCampList('t', 'F1', 2),
    'GET',
    '/bmdcamps',
    [
      ['fsoId', 'F1'],
      ['pageNumber', '2'],
      ['nPerPage', '20'],
    ],
    undefined,
  ],
  [
    'getBDMCampDetails',
    (a) => a.getBDMCampDetails('t', 'C7'),
    'GET',
    '/bmdcamps/C7',
    [],
    undefined,
  ],
  [
    'getRegisterPatient',
    (a) => a.getRegisterPatient('t', { name: 'P' }),
    'POST',
    '/patients',
    [],
    { name: 'P' },
  ],
  [
    'getPatientList',
    (a) => a.getPatientList('t', 'C7', 1),
    'GET',
    '/patients',
    [
      ['campId', 'C7'],
      ['pageNumber', '1'],
      ['nPerPage', '20'],
    ],
    undefined,
  ],
  [
    'getChemistRegistration',
    (a) => a.getChemistRegistration({ chemistName: 'X' }, 't'),
    'POST',
    '/chemists',
    [],
    { chemistName: 'X' },
  ],
  [
    'getSummaryReports',
    (a) => a.getSummaryReports('t', { from: '2026-01' }),
    'POST',
    '/summaryreports',
    [],
    { from: '2026-01' },
  ],
  ['getBrands', (a) => a.getBrands('t'), 'GET', '/brands', [], undefined],
  [
    'getOnGoingCampDetails',
    (a) => a.getOnGoingCampDetails('t', 'F1'),
    'GET',
    '/onGoingBmdCamp',
    [['fsoId', 'F1']],
    undefined,
  ],
  [
    'getPatientUpdate',
    (a) => a.getPatientUpdate('t', 'P3', { age: 50 }),
    'PUT',
    '/patients/P3',
    [],
    { age: 50 },
  ],
  [
    'getChemistUpdate',
    (a) => a.getChemistUpdate('t', 'H4', { x: 1 }),
    'PUT',
    '/chemists/H4',
    [],
    { x: 1 },
  ],
  [
    'getResendChemistOTP',
    (a) => a.getResendChemistOTP('t', 'H4'),
    'PUT',
    '/resendCouponChemist/H4',
    [],
    {},
  ],
  [
    'getResendCouponCode',
    (a) => a.getResendCouponCode('t', 'P3'),
    'PUT',
    '/resendCouponPatient/P3',
    [],
    {},
  ],
  [
    'getCloseSettlement',
    (a) => a.getCloseSettlement('t', 'H4', 1234, 'C7'),
    'PUT',
    '/closingcamp',
    [
      ['chemistId', 'H4'],
      ['OTPCode', '1234'],
      ['bmdcampId', 'C7'],
    ],
    {},
  ],
  [
    'getResendSettlementOTP',
    (a) => a.getResendSettlementOTP('t', 'H4', 'C7'),
    'GET',
    '/resendsettlementotp',
    [
      ['chemistId', 'H4'],
      ['bmdcampId', 'C7'],
    ],
    undefined,
  ],
  ['getTechnicians', (a) => a.getTechnicians('t'), 'GET', '/technicians', [], undefined],
  [
    'getTechnicianOTP',
    (a) => a.getTechnicianOTP('9876543210'),
    'GET',
    '/technicianotpcode',
    [['mobileNumber', '9876543210']],
    undefined,
  ],
  [
    'getTechnicianSignIn',
    (a) => a.getTechnicianSignIn({ mobileNumber: '98', otp: '1' }),
    'POST',
    '/logintechnician',
    [],
    { mobileNumber: '98', otp: '1' },
  ],
  [
    'getRegisterTechnician',
    (a) => a.getRegisterTechnician('t', { name: 'T' }),
    'POST',
    '/technicians',
    [],
    { name: 'T' },
  ],
  [
    'getTechnicianBDMCampList',
    (a) => a.getTechnicianBDMCampList('t', 'T9', 3),
    'GET',
    '/bmdcamps',
    [
      ['technicianId', 'T9'],
      ['pageNumber', '3'],
      ['nPerPage', '20'],
    ],
    undefined,
  ],
  [
    'getcancelBmd',
    (a) => a.getcancelBmd('t', { bmdcampId: 'C7' }),
    'PUT',
    '/cancelBMDCamp',
    [],
    { bmdcampId: 'C7' },
  ],
  [
    'getUpdateTechnician',
    (a) => a.getUpdateTechnician('t', { id: 'T9', name: 'T' }),
    'PUT',
    '/technicians/T9',
    [],
    { id: 'T9', name: 'T' },
  ],
];

// Covers the three registrations that accept a key as their last argument.
test.each([
  ['getRegisterBDMCamp', (a: ApiClient, key?: string) => a.getRegisterBDMCamp('t', camp, key)],
  [
    'getChemistRegistration',
    (a: ApiClient, key?: string) => a.getChemistRegistration({ chemistName: 'X' }, 't', key),
  ],
  [
    'getRegisterTechnician',
    (a: ApiClient, key?: string) => a.getRegisterTechnician('t', { name: 'T' }, key),
  ],
] as const)(
  '%s sends the Idempotency-Key it is given, and none without one',
  async (_name, send) => {
    // The two sends are awaited in turn, so their order in seen is certain: first with the key,
    // then without.
    await send(client(), 'key-123');
    await send(client());
    expect(seen.map((r) => r.headers['idempotency-key'])).toEqual(['key-123', undefined]);
  },
);

test("logOut sends the token it is given, not the session record's", async () => {
  // The record put in the store has no token, so "old-token" in the header can have come from the
  // argument alone.
  store.dispatch(getFsoInfoSuccess({}));
  await client().logOut('old-token');
  expect(seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['POST', '/api/v1/logout', 'Bearer old-token'],
  ]);
});

/**
 * Operations that must send no Authorization header even while the store holds a token, as it does
 * in the table test below.
 */
const unauthenticated = new Set([
  'getFSOSignIn',
  'getforgotPassord',
  'getTechnicianOTP',
  'getTechnicianSignIn',
]);

// Object.keys follows the order in which the members were defined. getAvatar comes eleventh, after
// the first ten table rows, and logOut last; neither is in the table, as each has its own test. A
// row inserted among the first ten moves the split, so the 10 must change with it.
test('the client has the operations in order', () => {
  expect(Object.keys(client())).toEqual([
    ...operations.slice(0, 10).map((row) => row[0]),
    'getAvatar',
    ...operations.slice(10).map((row) => row[0]),
    'logOut',
  ]);
});

test.each(operations)(
  '%s: method, path, query order, body and headers',
  async (name, call, method, path, query, body) => {
    store.dispatch(getFsoInfoSuccess({ data: 'fso-token' }));
    const res = await call(client());
    // The client puts the whole parsed body under data, and the service's own wrapper has a data
    // member too, hence the nesting.
    expect(res).toEqual({ ok: true, status: 200, data: { data: 'ok' } });
    // Exactly one request per call: a repeat or an extra preliminary request would fail here.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect([req.method, req.path]).toEqual([method, `/api/v1${path}`]);
    expect(req.query).toEqual(query);
    // An undefined body and an empty object are different cases. The rows with {} must send the
    // text of an empty object with the JSON content type; the rows with undefined must send
    // neither.
    if (body === undefined) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      expect(JSON.parse(req.body)).toEqual(body);
      expect(req.headers['content-type']).toBe('application/json');
    }
    // The rows pass "t" as their token argument, yet the header must carry the store's token: the
    // argument does not decide it.
    expect(req.headers.authorization).toBe(
      unauthenticated.has(name) ? undefined : 'Bearer fso-token',
    );
    expect(req.headers['idempotency-key']).toBeUndefined();
  },
);

// Each row gives the actions to dispatch and the header expected. With FSO token F and technician
// token T, T wins if the technician record has its role, F wins if the role is missing, and T is
// used again if the FSO token is empty.
test.each([
  // fetch trims header values, so "Bearer " with an empty token reaches the wire as "Bearer".
  ['no session record', [], 'Bearer'],
  // The signed-in role decides: a technician record with its role wins over an FSO record.
  [
    'FSO and technician records',
    [getFsoInfoSuccess({ data: 'F' }), getTechnicianInfoSuccess({ data: 'T', role: 'technician' })],
    'Bearer T',
  ],
  [
    'an FSO record and a technician record without the role',
    [getFsoInfoSuccess({ data: 'F' }), getTechnicianInfoSuccess({ data: 'T' })],
    'Bearer F',
  ],
  [
    'an FSO record with an empty token',
    [getFsoInfoSuccess({ data: '' }), getTechnicianInfoSuccess({ data: 'T' })],
    'Bearer T',
  ],
  [
    'only a technician record',
    [getTechnicianInfoSuccess({ data: 'T', role: 'technician' })],
    'Bearer T',
  ],
])('token choice with %s', async (_label, actions, header) => {
  for (const action of actions) store.dispatch(action);
  await client().getBrands('ignored');
  expect(seen[0].headers.authorization).toBe(header);
});

test('the token is read at the time of each call, not when the client is made', async () => {
  // Made while the store has no token, so a client that captured the token at creation would fail
  // on the first header already.
  const api = client();
  store.dispatch(getFsoInfoSuccess({ data: 'first' }));
  await api.getBrands('');
  store.dispatch(getFsoInfoSuccess({ data: 'second' }));
  await api.getBrands('');
  expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
});

// The four combinations of a slash at the end of the base and at the start of the path: both,
// neither, or one of the two.
test.each([
  ['/api/v1/', '/brands'],
  ['/api/v1', 'brands'],
  ['/api/v1/', 'brands'],
  ['/api/v1', '/brands'],
])('joining base %s and path %s gives one slash', (base, path) => {
  expect(joinUrl(`http://h${base}`, path)).toBe('http://h/api/v1/brands');
});

// Left unencoded, "F1&pageNumber=99" would add a second pageNumber, and "../patients?x=1" would
// resolve from /bmdcamps/ to /patients with a query of its own.
test('typed text is encoded: "&x=1" stays one query value, and a path id stays one segment', async () => {
  const api = client();
  await api.getTechnicianOTP('98&x=1');
  await api.getBDMCampList('t', 'F1&pageNumber=99', 1);
  await api.getBDMCampDetails('t', '../patients?x=1');
  expect(seen[0].query).toEqual([['mobileNumber', '98&x=1']]);
  expect(seen[1].query).toEqual([
    ['fsoId', 'F1&pageNumber=99'],
    ['pageNumber', '1'],
    ['nPerPage', '20'],
  ]);
  // The escaped slash keeps ".." from being a path segment by itself, so the URL parser does not
  // climb a level, and the escaped question mark starts no query.
  expect(seen[2].path).toBe('/api/v1/bmdcamps/..%2Fpatients%3Fx%3D1');
  expect(seen[2].query).toEqual([]);
});

// An HTTP error resolves with ok false rather than rejecting. A body that is missing, empty or not
// JSON gives no data but leaves the status intact; toEqual treats an absent data and an undefined
// one alike.
test.each([
  [
    404,
    '{"message":"not found","StatusCode":404}',
    { ok: false, status: 404, data: { message: 'not found', StatusCode: 404 } },
  ],
  [401, '{"message":"bad otp"}', { ok: false, status: 401, data: { message: 'bad otp' } }],
  [500, undefined, { ok: false, status: 500 }],
  [200, '', { ok: true, status: 200 }],
  [502, '<html>gateway</html>', { ok: false, status: 502 }],
])('HTTP %i keeps status and parsed body', async (status, body, expected) => {
  reply = { status, body };
  await expect(client().getBrands('')).resolves.toEqual(expected);
});

test('a refused connection gives ok false without status', async () => {
  // Opened and closed again just to learn a port on which nothing listens any more.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  await expect(create(`http://127.0.0.1:${port}/api/v1`).getBrands('')).resolves.toEqual({
    ok: false,
  });
});

test('an answer later than the time-out gives ok false without status', async () => {
  // The answer is due after 400 ms and the client gives up after 50 ms, so no status ever reaches
  // it. The second half reverses this, 10 ms against 2000 ms, to show that a timely answer still
  // gets through.
  reply = { status: 200, body: '{"data":1}', delayMs: 400 };
  await expect(client({ timeoutMs: 50 }).getBDMCampList('t', 'F1', 1)).resolves.toEqual({
    ok: false,
  });
  reply = { status: 200, body: '{"data":1}', delayMs: 10 };
  await expect(client({ timeoutMs: 2000 }).getBrands('')).resolves.toMatchObject({
    ok: true,
    status: 200,
  });
});

// The ampersand in the id also checks that this call encodes its query value.
test('getAvatar sends one multipart part "avatar" with the picture and no JSON content type', async () => {
  store.dispatch(getFsoInfoSuccess({ data: 'fso-token' }));
  const picture = new Blob([Buffer.from('PNGDATA')], { type: 'image/png' });
  const res = await client().getAvatar('t', 'F&1', picture);
  expect(res.ok).toBe(true);
  const [req] = seen;
  expect([req.method, req.path, req.query]).toEqual([
    'PUT',
    '/api/v1/fso/uploadProfilePicture',
    [['fsoId', 'F&1']],
  ]);
  // The boundary has to match the one in the body, so the header must come from the encoding of
  // the form data; a fixed content type would lack it.
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(req.headers.authorization).toBe('Bearer fso-token');
  expect(req.body).toMatch(/Content-Disposition: form-data; name="avatar"; filename="[^"]+"/);
  expect(req.body).toContain('Content-Type: image/png');
  expect(req.body).toContain('PNGDATA');
  // One Content-Disposition header per part, so a single match means a single part.
  expect(req.body.match(/Content-Disposition/g)).toHaveLength(1);
});

test('every request names the app version and one installation id, kept across starts', async () => {
  const kept = createMemoryKeyValueStore();
  const api = create(baseUrl, { origin: () => originHeaders(kept) });
  await api.getBrands('');
  // The calls differ in kind on purpose: a GET, a JSON POST without a token and a multipart upload
  // must all carry the same origin headers.
  await api.getFSOSignIn({ adid: 'A1', password: 'pw' });
  const picture = new Blob([Buffer.from('PNGDATA')], { type: 'image/png' });
  await api.getAvatar('t', 'F1', picture);
  const ids = seen.map((r) => r.headers['x-device-id']);
  expect(seen.map((r) => r.headers['x-app-version'])).toEqual([
    APP_VERSION,
    APP_VERSION,
    APP_VERSION,
  ]);
  expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(ids).size).toBe(1);
  // A later start over the same storage: the same id. Another installation: another.
  const stored = await kept.getItem('vantiro.installationId');
  // The id that was sent is also the one written to storage, which is what lets a later start find
  // it.
  expect(stored).toBe(ids[0]);
  // Emptied so that index 0 and 1 below mean the two new clients.
  seen = [];
  await create(baseUrl, {
    // A new store seeded with the saved id plays the later start. The non-null assertion holds
    // because the check above has already matched stored with a sent id.
    origin: () => originHeaders(createMemoryKeyValueStore({ 'vantiro.installationId': stored! })),
  }).getBrands('');
  // An empty store plays another installation, which must get an id of its own.
  await create(baseUrl, { origin: () => originHeaders(createMemoryKeyValueStore()) }).getBrands('');
  expect(seen[0].headers['x-device-id']).toBe(ids[0]);
  expect(seen[1].headers['x-device-id']).not.toBe(ids[0]);
});
