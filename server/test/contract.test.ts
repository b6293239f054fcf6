/*
 * Holds the served OpenAPI document and the running routes to each other, then tests the checker
 * that compares single answers with that document. The first suite records routes while the app
 * registers them and compares that list with the document's paths, both ways. The second takes a
 * real camp from the app, builds answers from it that are right or wrong in one respect, and
 * expects the checker to name the problem. Its last test sends a damaged answer through the app
 * itself to show that the check also runs on live requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { version } from '../../package.json';
import { AnswerChecker, type Answer } from './answers';
import { loginFso, startApp, type TestApp } from './helpers';

type Json = Record<string, any>;

/**
 * Turns the router's parameter form into OpenAPI's: /bmdcamps/:id becomes /bmdcamps/{id}.
 */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

describe('the OpenAPI document', () => {
  let t: TestApp;
  // Filled by the onRoute hook while startApp registers routes. The hook has to go in through
  // `instrument`, since Fastify does not call it for routes added before it.
  const registered: { method: string; url: string }[] = [];

  before(async () => {
    t = await startApp({
      instrument: (app) =>
        app.addHook('onRoute', (route) => {
          // Hidden routes are left out of the document, so listing them here would report them as
          // missing.
          if (route.schema?.hide) return;
          // `method` may be one string or an array; wrapping and flattening handles both.
          for (const method of [route.method].flat()) {
            // Fastify adds HEAD routes beside GET ones by default, and they are not compared.
            if (method !== 'HEAD') registered.push({ method, url: route.url });
          }
        }),
    });
  });
  after(() => t.close());

  test('is served to anyone at /api/v1/openapi.json as JSON, with the headers of a JSON answer', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    const doc = res.json();
    assert.match(doc.openapi, /^3\./);
    assert.equal(doc.info.title, 'Vantiro service');
    assert.equal(doc.info.version, version);
  });

  test('names every registered route, and only those, each with its answers', async () => {
    const doc = (await t.call('GET', '/api/v1/openapi.json')).body as Json;
    const api = registered.filter((r) => r.url.startsWith('/api/v1/'));
    // Guards against a hook that recorded little or nothing, which would empty the check for
    // missing routes.
    assert.ok(api.length > 20, `only ${api.length} /api/v1 routes seen`);
    // Looks one way only, so that a gap is shown as a short list of routes; the sorted comparison
    // below also catches documented operations that no route serves.
    const missing = registered.filter(
      (r) => !doc.paths[documentPath(r.url)]?.[r.method.toLowerCase()],
    );
    assert.deepEqual(missing, []);
    const documented = Object.entries<Json>(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    assert.deepEqual(
      documented.sort(),
      registered.map((r) => `${r.method} ${documentPath(r.url)}`).sort(),
    );
    // Kept outside both loops, as an operationId must be unique across the whole document, not
    // just within a path.
    const ids = new Set<string>();
    for (const [p, ops] of Object.entries<Json>(doc.paths)) {
      for (const [m, op] of Object.entries<Json>(ops)) {
        assert.ok(op.operationId && !ids.has(op.operationId), `${m} ${p}: operationId`);
        ids.add(op.operationId);
        assert.ok(op.responses['200'], `${m} ${p}: no 200 answer`);
        if (p.startsWith('/api/v1/') && p !== '/api/v1/openapi.json') {
          assert.ok(op.responses['500'], `${m} ${p}: no 500 answer`);
          assert.ok(op.responses['400'], `${m} ${p}: no 400 answer`);
        }
      }
    }
  });

  test('signed-in operations name the bearer scheme and answer 401', async () => {
    const doc = (await t.call('GET', '/api/v1/openapi.json')).body as Json;
    assert.equal(doc.components.securitySchemes.bearer.scheme, 'bearer');
    const camps = doc.paths['/api/v1/bmdcamps'].get;
    assert.deepEqual(camps.security, [{ bearer: [] }]);
    assert.ok(camps.responses['401']);
    assert.equal(doc.paths['/api/v1/login'].post.security, undefined);
  });

  test('declares the Idempotency-Key header on the creating operations, and only there', async () => {
    const doc = (await t.call('GET', '/api/v1/openapi.json')).body as Json;
    // Picks the operations whose header parameter is optional. Declaring the key as required would
    // drop an operation from this list and fail the comparison, just as leaving the header out
    // would.
    const keyed = Object.entries<Json>(doc.paths).flatMap(([p, ops]) =>
      Object.entries<Json>(ops)
        .filter(([, op]) =>
          (op.parameters ?? []).some(
            (x: Json) => x.in === 'header' && x.name === 'Idempotency-Key' && !x.required,
          ),
        )
        .map(([m]) => `${m.toUpperCase()} ${p}`),
    );
    assert.deepEqual(keyed.sort(), [
      'POST /api/v1/bmdcamps',
      'POST /api/v1/chemists',
      'POST /api/v1/technicians',
    ]);
  });

  test('the web build does not stand in for it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const web = await startApp({ webDir: dir });
    try {
      const res = await web.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.ok(res.json().paths['/api/v1/login']);
      // The folder holds no such file, so getting index.html here proves that the web fallback is
      // on; without that, the JSON answer above would show little.
      const page = await web.app.inject({ method: 'GET', url: '/camps' });
      assert.match(page.body, /<title>app<\/title>/);
    } finally {
      // The app is closed before the folder it serves is removed.
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the answer check', () => {
  let t: TestApp;
  let checker: AnswerChecker;
  let camp: Json;

  before(async () => {
    // Changes the brand list as it leaves, so that the check of a sent answer is seen to work.
    t = await startApp({
      // onSend sees the payload after it has been serialized, hence the edit on text. The match
      // includes the query string, so a plain /brands request leaves unchanged.
      instrument: (app) =>
        app.addHook('onSend', async (request, _reply, payload) =>
          request.url.endsWith('/brands?broken') && typeof payload === 'string'
            ? payload.replace('"status":"valid",', '')
            : payload,
        ),
    });
    checker = new AnswerChecker(() => t.app.swagger() as unknown as Json);
    const fso = await loginFso(t);
    // One real camp serves as the known good data that the cases below alter.
    const list = await t.call('GET', '/api/v1/bmdcamps?nPerPage=1', fso.token);
    camp = list.body.data[0];
    assert.ok(camp.id);
  });
  after(() => t.close());

  // `sent` is derived from the `made` argument, so the two agree by default. A case that spreads a
  // new `made` over the result keeps the old `sent`, which is how an answer sent other than made
  // is built.
  const details = (made: unknown, over: Partial<Answer> = {}): Answer => ({
    method: 'GET',
    route: '/api/v1/bmdcamps/:id',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    made,
    sent: JSON.stringify(made),
    ...over,
  });
  const ok = (data: unknown) => ({ StatusCode: 200, status: 'valid', message: 'm', data });
  const refusal = { StatusCode: 404, message: 'Camp not found.', error: 'Camp not found.' };

  test('passes an answer that keeps the document', () => {
    assert.equal(checker.problem(details(ok(camp))), undefined);
    assert.equal(checker.problem(details(refusal, { status: 404 })), undefined);
  });

  // Each answer is a function because this array is built while the suite is being declared,
  // before the hook has set `camp`. The two cases with `extra` differ in place: on the envelope
  // the schema rejects it, while inside `data` it shows up as a difference between made and sent.
  const cases: [string, () => Answer, RegExp][] = [
    [
      'a member of the wrong type',
      () => details(ok({ ...camp, hasCampStarted: 'yes' })),
      /hasCampStarted must be boolean/,
    ],
    [
      'a required member missing',
      () => details(ok({ ...camp, id: undefined })),
      /must have required property 'id'/,
    ],
    [
      'a member the envelope does not name (the serializer would drop it)',
      () => ({ ...details(ok(camp)), made: { ...ok(camp), extra: 1 } }),
      /must NOT have additional properties/,
    ],
    [
      'an answer sent other than made',
      () => ({ ...details(ok(camp)), made: ok({ ...camp, extra: 1 }) }),
      /differs from the one made/,
    ],
    [
      'a refusal without its error text',
      () => details({ StatusCode: 404, message: 'x' }, { status: 404 }),
      /'error'/,
    ],
    [
      'a status the route does not answer',
      () => details(refusal, { status: 418 }),
      /status is not in the document/,
    ],
    [
      'a route the document lacks',
      () => details(ok(camp), { route: '/api/v1/nowhere' }),
      /route is not in the document/,
    ],
    [
      'a page where JSON is documented',
      () => details(undefined, { contentType: 'text/html', sent: '<p>' }),
      /text\/html answer/,
    ],
  ];
  for (const [name, answer, expected] of cases) {
    test(`reports ${name}`, () => {
      // `problem` gives undefined for a good answer; the fallback text makes the failure say that
      // nothing was found.
      assert.match(checker.problem(answer()) ?? '(no problem found)', expected);
    });
  }

  test('sees the answers of the test app: a changed answer fails the request', async () => {
    const fso = await loginFso(t);
    await assert.rejects(
      t.call('GET', '/api/v1/brands?broken', fso.token),
      /GET \/api\/v1\/brands → 200: .*status/,
    );
    // The problem is recorded as well as thrown. Emptying the array lets the last assertion speak
    // for the unaltered request alone.
    assert.equal(t.contractProblems.length, 1);
    t.contractProblems.length = 0;
    await t.call('GET', '/api/v1/brands', fso.token);
    assert.deepEqual(t.contractProblems, []);
  });
});
