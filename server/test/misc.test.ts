/*
 * Exercises separate areas of the API: technicians, summary reports, profile pictures, server
 * faults, the dev routes and the served web export. The before hook starts one app and signs in
 * one FSO, and most tests reuse both. Tests that need other settings start an app of their own and
 * close it in a finally block. Data written by one test stays for the next, so registrations meant
 * to succeed use different mobile numbers. The fault test swaps functions on the shared database
 * object and has to restore them for the tests after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loginFso, startApp, type TestApp } from './helpers';

let t: TestApp;
let fso: { token: string; fsoId: string; id: string };

before(async () => {
  t = await startApp();
  fso = await loginFso(t);
});
after(async () => {
  await t.close();
});

describe('technicians', () => {
  test('GET /technicians lists the three seeded technicians over two vendors', async () => {
    const r = await t.call('GET', '/api/v1/technicians', fso.token);
    assert.equal(r.status, 200);
    // A lower bound, so further technicians do not break it, while the next check insists on the
    // seeded number being among them.
    assert.ok(r.body.data.length >= 3);
    assert.ok(r.body.data.some((x: any) => x.mobileNumber === '9876543210'));
    // A Set drops repeats, so its size is the number of distinct vendors.
    assert.equal(new Set(r.body.data.map((x: any) => x.vendorName)).size, 2);
    for (const k of ['id', 'firstName', 'lastName', 'mobileNumber', 'vendorName'])
      assert.ok(k in r.body.data[0], k);
  });

  test('POST /technicians registers; a duplicate number is HTTP 409 with StatusCode 409', async () => {
    const body = {
      firstName: 'Nikhil',
      lastName: 'Jain',
      mobileNumber: '9700000001',
      vendorName: 'Mirel Osteoporosis',
    };
    const r = await t.call('POST', '/api/v1/technicians', fso.token, body);
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    assert.ok(r.body.message);
    assert.equal(r.body.data.firstName, 'Nikhil');
    const dup = await t.call('POST', '/api/v1/technicians', fso.token, body);
    assert.equal(dup.status, 409);
    assert.equal(dup.body.StatusCode, 409);
    assert.ok(dup.body.message);
  });

  // The requests are in flight together, so a lookup before the insert would not be enough: two of
  // them could both find the number free.
  test('concurrent registrations of one number store one technician', async () => {
    const body = { firstName: 'Kiran', lastName: 'Rao', mobileNumber: '9700000009' };
    const rs = await Promise.all(
      [1, 2, 3].map(() => t.call('POST', '/api/v1/technicians', fso.token, body)),
    );
    // Which request wins is not fixed, so the answers are counted by StatusCode and not checked by
    // position.
    assert.equal(rs.filter((r) => r.body.StatusCode === 200).length, 1);
    assert.equal(rs.filter((r) => r.body.StatusCode === 409).length, 2);
  });

  test('bad input is HTTP 400', async () => {
    // The space in the first name is what gets refused, and the error text has to name that field.
    const r = await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'Two Words',
      lastName: 'X',
      mobileNumber: '9700000002',
    });
    assert.equal(r.status, 400);
    assert.match(r.body.error, /firstName/);
    // Here the names are fine and the vendor is at fault: a vendorName is not free text.
    const v = await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'A',
      lastName: 'B',
      mobileNumber: '9700000002',
      vendorName: 'Acme',
    });
    assert.equal(v.status, 400);
  });

  test('PUT /technicians/:id updates; a number already taken is 409', async () => {
    const created = await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'Om',
      lastName: 'Das',
      mobileNumber: '9700000003',
    });
    const id = created.body.data.id;
    const r = await t.call('PUT', `/api/v1/technicians/${id}`, fso.token, {
      id,
      firstName: 'Omkar',
      lastName: 'Das',
      mobileNumber: '9700000004',
      vendorName: 'Larch Health Care',
    });
    assert.equal(r.body.StatusCode, 200);
    assert.equal(r.body.data.firstName, 'Omkar');
    assert.equal(r.body.data.vendorName, 'Larch Health Care');
    // This number belongs to a seeded technician, as the list test above checks, so the update
    // collides with another row.
    const dup = await t.call('PUT', `/api/v1/technicians/${id}`, fso.token, {
      firstName: 'Omkar',
      lastName: 'Das',
      mobileNumber: '9876543210',
    });
    assert.equal(dup.status, 409);
    assert.equal(dup.body.StatusCode, 409);
    // A second FSO tries to change a technician registered by the first. The checks ask only for a
    // StatusCode other than 200 and a message, which leaves the exact refusal code open.
    const other = await loginFso(t, 'demo.fso2');
    const foreign = await t.call('PUT', `/api/v1/technicians/${id}`, other.token, {
      firstName: 'X',
      lastName: 'Y',
      mobileNumber: '9700000005',
    });
    assert.notEqual(foreign.body.StatusCode, 200);
    assert.ok(foreign.body.message);
  });
});

describe('POST /summaryreports', () => {
  test('computes the four parts of the report from the data', async () => {
    const now = new Date();
    const to = now.toISOString().slice(0, 7);
    // Same month one year back: in March 2026 the range runs from 2025-03 to 2026-03. Day 1 avoids
    // an overflow, since 29 February moved to a year without that day would roll into March. Both
    // ends are worked out in UTC, so toISOString cannot shift the month.
    const from = new Date(Date.UTC(now.getUTCFullYear() - 1, now.getUTCMonth(), 1))
      .toISOString()
      .slice(0, 7);
    const r = await t.call('POST', '/api/v1/summaryreports', fso.token, {
      fsoId: fso.fsoId,
      from,
      to,
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.StatusCode, 200);
    const d = r.body.data;
    assert.ok(d.topBmdCampsInstance.length > 0 && d.topBmdCampsInstance.length <= 5);
    // The counts must already be in falling order. The comparison sorts a copy because sort works
    // in place: sorting tops itself would compare the list with itself and pass for any order.
    const tops = d.topBmdCampsInstance.map((c: any) => c.totalPatientCount);
    assert.deepEqual(
      [...tops].sort((a: number, b: number) => b - a),
      tops,
    );
    for (const k of ['id', 'campVenue', 'date', 'totalPatientCount'])
      assert.ok(k in d.topBmdCampsInstance[0], k);
    // The twelve months are listed from April to March, whichever month the requested range starts
    // in.
    const months = d.bmdCampInstances[0].financialbmdCamps;
    assert.deepEqual(
      months.map((m: any) => m.month),
      ['04', '05', '06', '07', '08', '09', '10', '11', '12', '01', '02', '03'],
    );
    const pi = d.patientInstances[0];
    // Adds up the three result groups of one sex. The male and female sums together must give the
    // total, so a patient counted twice or left out of the groups would show here.
    const sum = (x: any) => x.normal + x.osteopenia + x.osteoporosis;
    assert.equal(sum(pi.male[0]) + sum(pi.female[0]), pi.totalPatientCount);
    assert.ok(pi.totalPatientCount > 0);
    assert.ok(d.saleInstance.totalSale > 0);
    // The total has to agree with the brand lines it is made of; the start value 0 lets reduce
    // work on an empty list as well.
    assert.equal(
      d.saleInstance.totalQuantity,
      d.saleInstance.brands.reduce((s: number, b: any) => s + b.brandQuantity, 0),
    );
    for (const k of ['brandName', 'brandQuantity', 'amount'])
      assert.ok(k in d.saleInstance.brands[0], k);
  });

  // May 2001 is a valid month without camps. Using it for both ends asks for a single month, and
  // the answer must still have its full shape, with zeros and not missing members.
  test('a month with no camps gives empty lists and zeros', async () => {
    const r = await t.call('POST', '/api/v1/summaryreports', fso.token, {
      fsoId: fso.fsoId,
      from: '2001-05',
      to: '2001-05',
    });
    assert.equal(r.body.StatusCode, 200);
    assert.deepEqual(r.body.data.topBmdCampsInstance, []);
    assert.equal(r.body.data.patientInstances[0].totalPatientCount, 0);
    assert.equal(r.body.data.saleInstance.totalSale, 0);
  });

  test('another FSO id is refused with a message; bad months are HTTP 400', async () => {
    const r = await t.call('POST', '/api/v1/summaryreports', fso.token, {
      fsoId: 'QV1002',
      from: '2026-01',
      to: '2026-02',
    });
    assert.notEqual(r.body.StatusCode, 200);
    assert.ok(r.body.message);
    // The refusal must not carry any report data along with its message.
    assert.equal(r.body.data, undefined);
    // The first range has a month 13; the second, further down, has valid months but starts after
    // it ends.
    const bad = await t.call('POST', '/api/v1/summaryreports', fso.token, {
      fsoId: fso.fsoId,
      from: '2026-13',
      to: '2026-02',
    });
    assert.equal(bad.status, 400);
    assert.ok(bad.body.error);
    const reversed = await t.call('POST', '/api/v1/summaryreports', fso.token, {
      fsoId: fso.fsoId,
      from: '2026-05',
      to: '2026-02',
    });
    assert.equal(reversed.status, 400);
  });
});

/**
 * Sent as the upload, compared byte for byte with the picture served back, and padded to exceed
 * the size limit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a form with one file part by hand, so that tests can vary the part name, the declared
 * type and the bytes, or damage the result. Payload and headers belong together because both carry
 * the same boundary.
 */
function multipart(
  field: string,
  filename: string,
  type: string,
  data: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vantiro' + Date.now();
  // Every delimiter in the payload is the boundary with two more dashes in front. The empty line
  // after Content-Type ends the part's headers, and the data starts right behind it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // The pieces are joined as buffers because passing picture bytes through a string would alter
  // them. The two dashes after the last boundary mark the end of the form.
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('PUT /fso/uploadProfilePicture', () => {
  test('stores the picture and serves it at the returned address, also in the next sign-in', async () => {
    const m = multipart('avatar', 'me.png', 'image/png', PNG);
    const r = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/fso/uploadProfilePicture?fsoId=${fso.fsoId}`,
      headers: { ...m.headers, authorization: `Bearer ${fso.token}` },
      payload: m.payload,
    });
    assert.equal(r.statusCode, 200, r.body);
    // new URL without a base throws on a relative address, so this also requires an absolute one.
    // Only its path is used, as inject needs no host.
    const url = new URL(r.json().data.pictureUrl);
    const pic = await t.app.inject({ url: url.pathname });
    assert.equal(pic.statusCode, 200);
    assert.equal(pic.headers['content-type'], 'image/png');
    // rawPayload holds the bytes as sent, whereas body would be decoded to text and could not be
    // compared with the picture.
    assert.deepEqual(pic.rawPayload, PNG);
    const login = await t.call('POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    assert.equal(new URL(login.body.pictureUrl).pathname, url.pathname);
  });

  test('a file that is not an image, a wrong part name or a JSON body is refused', async () => {
    const auth = { authorization: `Bearer ${fso.token}` };
    // File name and declared type both say PNG while the bytes are plain text, so the 415 shows
    // that the content itself is examined.
    const text = multipart('avatar', 'x.png', 'image/png', Buffer.from('not an image'));
    const r = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/fso/uploadProfilePicture?fsoId=${fso.fsoId}`,
      headers: { ...text.headers, ...auth },
      payload: text.payload,
    });
    assert.equal(r.statusCode, 415);
    assert.ok(r.json().error);
    // The bytes are a good picture here; only the part name differs from avatar.
    const wrong = multipart('picture', 'x.png', 'image/png', PNG);
    const r2 = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/fso/uploadProfilePicture?fsoId=${fso.fsoId}`,
      headers: { ...wrong.headers, ...auth },
      payload: wrong.payload,
    });
    assert.equal(r2.statusCode, 400);
    const r3 = await t.call(
      'PUT',
      `/api/v1/fso/uploadProfilePicture?fsoId=${fso.fsoId}`,
      fso.token,
      { avatar: 'x' },
    );
    assert.equal(r3.status, 400);
    assert.ok(r3.body.error);
  });

  test('a form without a boundary or cut off before its end is 400, a picture over the limit 413', async () => {
    const auth = { authorization: `Bearer ${fso.token}` };
    const whole = multipart('avatar', 'me.png', 'image/png', PNG);
    // The closing delimiter is 32 bytes long: a line break, two dashes, the 24 characters of the
    // boundary, two dashes and a line break. Dropping 20 leaves the picture whole but its end mark
    // cut short after 12 bytes.
    const cut = whole.payload.subarray(0, whole.payload.length - 20);
    // Each row gives the headers, the payload and the expected status. Raw bytes sent as
    // application/octet-stream get 415, unlike the plain text body, which gets 400.
    const cases: [Record<string, string>, Buffer | string, number][] = [
      [{ 'content-type': 'multipart/form-data' }, whole.payload, 400],
      [whole.headers, cut, 400],
      [whole.headers, '', 400],
      [{ 'content-type': 'text/plain' }, 'hello', 400],
      [{ 'content-type': 'application/octet-stream' }, PNG, 415],
    ];
    for (const [headers, payload, status] of cases) {
      const r = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/fso/uploadProfilePicture',
        headers: { ...headers, ...auth },
        payload,
      });
      assert.equal(r.statusCode, status, r.body);
      assert.ok(r.json().message);
    }
    // A separate app with a limit of 40 bytes keeps the test body small and leaves the shared
    // app's limit alone.
    const small = await startApp({ settings: { pictureMaxBytes: 40 } });
    try {
      const own = await loginFso(small);
      // The 100 added bytes alone exceed the limit. They follow the picture, so its beginning is
      // unchanged and size is the reason for the refusal.
      const big = multipart(
        'avatar',
        'me.png',
        'image/png',
        Buffer.concat([PNG, Buffer.alloc(100)]),
      );
      const r = await small.app.inject({
        method: 'PUT',
        url: '/api/v1/fso/uploadProfilePicture',
        headers: { ...big.headers, authorization: `Bearer ${own.token}` },
        payload: big.payload,
      });
      assert.equal(r.statusCode, 413, r.body);
    } finally {
      await small.close();
    }
  });
});

describe('server faults', () => {
  test('are HTTP 500 with the fault text on every route, also where refusals come as HTTP 200', async () => {
    const db = t.app.ctx.db;
    // The original functions are kept here because the swap below overwrites them on the shared
    // object.
    const { query, tx } = db;
    // Being async, it returns a rejected promise, as a failing query would, and does not throw at
    // the call itself.
    const lost = async () => {
      throw new Error('connection lost');
    };
    Object.assign(db, { query: lost, tx: lost });
    try {
      const month = new Date().toISOString().slice(0, 7);
      const calls: [string, string, string | undefined, unknown][] = [
        ['POST', '/api/v1/login', undefined, { email: 'demo.fso', password: 'demo1234' }],
        ['GET', '/api/v1/technicianotpcode?mobileNumber=9876543210', undefined, undefined],
        ['POST', '/api/v1/summaryreports', fso.token, { from: month, to: month }],
      ];
      for (const [method, url, token, body] of calls) {
        // The cast only satisfies the parameter type of call; the real method from the row is
        // still sent.
        const r = await t.call(method as 'GET', url, token, body);
        assert.equal(r.status, 500, url);
        assert.equal(r.body.StatusCode, 500, url);
        // The client gets this general sentence and not the text of the thrown error, 'connection
        // lost'.
        assert.equal(r.body.message, 'Something went wrong on the server. Please try again.');
      }
    } finally {
      // Runs even when an assertion fails; otherwise later tests using this app would meet the
      // failing functions as well.
      Object.assign(db, { query, tx });
    }
  });
});

describe('dev tools, production mode and the web export', () => {
  test('GET /dev/outbox lists messages newest first with their full text', async () => {
    // The reset request puts a message in the outbox, so it has to come before the read. With the
    // newest first, that message is at index 0.
    await t.call('POST', '/api/v1/passwordreset', undefined, { email: 'demo.fso' });
    const r = await t.call('GET', '/dev/outbox?to=demo.fso@quorvanta-pharma.in');
    assert.equal(r.status, 200);
    assert.match(r.body.data[0].text, /Reset code/);
    assert.equal(r.body.data[0].channel, 'email');
    const bad = await t.call('GET', '/dev/outbox');
    assert.equal(bad.status, 400);
  });

  test('production has no /dev routes and is not seeded; the web export is served compressed as accepted, with an SPA fallback', async () => {
    // A fresh temporary folder stands for the export, so the test needs no real build.
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vantiro</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'web', 'Home-0123abcd.js'),
      'console.log(2)',
    );
    const prod = await startApp({ dev: false, webDir: web });
    try {
      assert.equal((await prod.call('GET', '/dev/outbox?to=x')).status, 404);
      assert.equal((await prod.call('POST', '/dev/camps/x/approve-cancellation')).status, 404);
      const login = await prod.call('POST', '/api/v1/login', undefined, {
        email: 'demo.fso',
        password: 'demo1234',
      });
      // The sign-in that works on the seeded app finds no account here; the 404 is read from
      // StatusCode in the body.
      assert.equal(login.body.StatusCode, 404, 'nothing seeded');
      const root = await prod.app.inject({ url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /Vantiro/);
      // No file has this path, so the answer is the index page, which leaves the route to the code
      // in the browser.
      const deep = await prod.app.inject({ url: '/camps/123', headers: { accept: 'text/html' } });
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /<title>Vantiro/);
      assert.equal((await prod.app.inject({ url: '/app.js' })).statusCode, 200);
      // Hashed export files are kept by the browser; the page and unhashed files are asked for afresh.
      const chunk = await prod.app.inject({ url: '/_expo/static/js/web/Home-0123abcd.js' });
      assert.equal(chunk.statusCode, 200);
      assert.match(String(chunk.headers['cache-control']), /immutable/);
      assert.equal(root.headers['cache-control'], 'no-cache');
      assert.equal(
        (await prod.app.inject({ url: '/app.js' })).headers['cache-control'],
        'no-cache',
      );
      // Text is compressed at build time; the file the browser accepts goes out, with the same caching.
      fs.writeFileSync(path.join(web, 'index.html.br'), 'brotli page');
      // The copies hold plain words, not compressed data. inject does not decompress, so the body
      // tells which file was sent. They are written after the app has started and must still be
      // picked up.
      fs.writeFileSync(path.join(web, 'index.html.gz'), 'gzip page');
      fs.writeFileSync(
        path.join(web, '_expo', 'static', 'js', 'web', 'Home-0123abcd.js.br'),
        'brotli chunk',
      );
      fs.writeFileSync(
        path.join(web, '_expo', 'static', 'js', 'web', 'Home-0123abcd.js.gz'),
        'gzip chunk',
      );
      // Each row gives the URL, the Accept-Encoding header, the expected Content-Encoding and the
      // body. With 'gzip, deflate, br' Brotli wins although it is named last, and 'br;q=0, gzip'
      // rules Brotli out, so the gzip copy is sent.
      const cases: Array<[string, string | undefined, string | undefined, RegExp]> = [
        ['/_expo/static/js/web/Home-0123abcd.js', 'gzip, deflate, br', 'br', /^brotli chunk$/],
        ['/_expo/static/js/web/Home-0123abcd.js', 'gzip', 'gzip', /^gzip chunk$/],
        ['/_expo/static/js/web/Home-0123abcd.js', 'br;q=0, gzip', 'gzip', /^gzip chunk$/],
        ['/_expo/static/js/web/Home-0123abcd.js', undefined, undefined, /^console\.log\(2\)$/],
        ['/', 'br, gzip', 'br', /^brotli page$/],
        ['/camps/123', 'br, gzip', 'br', /^brotli page$/],
        ['/camps/123', 'gzip', 'gzip', /^gzip page$/],
        ['/camps/123', 'identity', undefined, /<title>Vantiro/],
        // No compressed copy: the file itself.
        ['/app.js', 'br, gzip', undefined, /^console\.log\(1\)$/],
      ];
      for (const [url, acceptEncoding, encoding, body] of cases) {
        const answer = await prod.app.inject({
          url,
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        });
        const label = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
        assert.equal(answer.statusCode, 200, label);
        // For rows without an encoding the header has to be absent, which reads as undefined.
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.match(answer.body, body, label);
        // Vary is required on uncompressed answers too, so that a cache does not hand one client's
        // encoding to another that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        // The type is that of the requested file and not of its .br or .gz copy; the page routes
        // count as HTML.
        assert.match(
          String(answer.headers['content-type']),
          url.endsWith('.js') ? /javascript/ : /text\/html/,
          label,
        );
        const hashed = url.startsWith('/_expo/');
        // 31536000 seconds are 365 days. Such long caching suits only names that change with their
        // content; the other URLs have to be checked again on each use.
        assert.equal(
          answer.headers['cache-control'],
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          label,
        );
      }
      // The page fallback must not cover the API: an unknown address there stays a 404 with an
      // error in the body.
      const api404 = await prod.call('GET', '/api/v1/nothing');
      assert.equal(api404.status, 404);
      assert.ok(api404.body.error);
    } finally {
      // The app serves files from this folder, so it is closed before the folder is removed.
      await prod.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
