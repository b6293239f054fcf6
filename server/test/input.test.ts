/*
 * Sends bad and good bodies through the HTTP routes and checks which are refused with 400, which
 * field the message names and what ends up stored. One app, one FSO sign-in and two camps are made
 * before the tests and shared by them: the started camp takes the patients, the planned one takes
 * the chemists and the cancellation. The refusal table compares row counts around its calls, so
 * nothing else may write to that database meanwhile. The final test cancels the planned camp, so a
 * test that needs it open has to come earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  campBody,
  loginFso,
  loginTechnician,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

/**
 * These four are unset until the before hook has run, so code that runs while tests are being
 * registered must not read them.
 */
let t: TestApp;
let fso: { token: string; fsoId: string; id: string };
let started: string;
let planned: string;

// The order matters: the camps need the FSO's token, and the first camp needs the technician's id.
before(async () => {
  t = await startApp();
  fso = await loginFso(t);
  const tech = await loginTechnician(t);
  started = (
    await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody({ technicianId: tech.id }))
  ).body.data.id;
  // Patients are registered at this camp, so it is marked as started before a test uses it.
  await t.call('PUT', `/api/v1/bmdcamps/${started}`, fso.token, { hasCampStarted: true });
  // Stays unstarted throughout, and gets no technician from here.
  planned = (await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody())).body.data.id;
});
after(async () => {
  await t.close();
});

/**
 * `over` is spread last, so it can replace a default or add a member such as `brands`. `planned`
 * is read at the call, which therefore has to happen inside a test.
 */
const chemistBody = (over: Record<string, unknown>) => ({
  chemistName: 'Om',
  mobileNumber: '9822000001',
  chemistAddress: 'Road',
  campId: planned,
  ...over,
});
/**
 * `quantity` is unknown so that texts, fractions and negatives can be sent as they are. The single
 * brand sits at index 0, which is why the refusals name `brands.0.quantity`.
 */
const stock = (quantity: unknown) =>
  chemistBody({ brands: [{ brandName: 'Calvanta 500', quantity }] });

/**
 * A table name cannot be a bind parameter, so it is written into the SQL; pass only fixed names.
 * The cast matters because pg hands back a bigint count as text. A count without grouping yields
 * exactly one row, even for an empty table.
 */
const count = async (table: string) =>
  (await t.app.ctx.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0]!.n;

// The bodies are functions because this table is built during registration, when `started` and
// `planned` are still undefined; the test calls them later. For the same reason one path carries
// the placeholder `:started` instead of the id.
describe('strict input', () => {
  // [what, method, path, body, the field the refusal names, why]
  const refused: [string, 'POST' | 'PUT', string, () => Record<string, unknown>, RegExp][] = [
    [
      'a list for a text',
      'POST',
      '/login',
      () => ({ email: ['demo.fso'], password: 'demo1234' }),
      /^email must be a string$/,
    ],
    [
      'a number for a text',
      'POST',
      '/bmdcamps',
      () => campBody({ campVenue: 12345 }),
      /^campVenue must be a string$/,
    ],
    [
      'a flag for a text',
      'POST',
      '/patients',
      () => patientBody(started, { firstName: true }),
      /^firstName must be a string$/,
    ],
    [
      'a text for a flag',
      'POST',
      '/bmdcamps',
      () => campBody({ campDiscount: 'true' }),
      /^campDiscount must be a boolean$/,
    ],
    [
      'a blank venue',
      'POST',
      '/bmdcamps',
      () => campBody({ campVenue: '   ' }),
      /^campVenue must not be blank$/,
    ],
    [
      'a blank doctor',
      'POST',
      '/bmdcamps',
      () => campBody({ doctorName: '\u00a0 ' }),
      /^doctorName must not be blank$/,
    ],
    [
      'a blank patient name',
      'POST',
      '/patients',
      () => patientBody(started, { firstName: '  ' }),
      /^firstName must not be blank$/,
    ],
    [
      'a blank chemist name',
      'POST',
      '/chemists',
      () => chemistBody({ chemistName: ' ' }),
      /^chemistName must not be blank$/,
    ],
    [
      'a blank address',
      'POST',
      '/chemists',
      () => chemistBody({ chemistAddress: '  ' }),
      /^chemistAddress must not be blank$/,
    ],
    [
      'a blank remark',
      'PUT',
      '/cancelBMDCamp',
      () => ({ bmdcampId: planned, cancellationRemark: '   ' }),
      /^cancellationRemark must not be blank$/,
    ],
    [
      'year 0',
      'POST',
      '/bmdcamps',
      () => campBody({ startTime: '0000-01-01T00:00:00.000Z' }),
      /^startTime must be within 5 years of today$/,
    ],
    [
      'a date far ahead',
      'POST',
      '/bmdcamps',
      () => campBody({ date: '2999-01-01T00:00:00.000Z' }),
      /^date must be within 5 years/,
    ],
    [
      'a day that does not exist',
      'POST',
      '/bmdcamps',
      () => campBody({ endTime: '2027-02-30T10:00:00.000Z' }),
      /^endTime is not in the expected format$/,
    ],
    [
      'an end of a start far back',
      'PUT',
      `/bmdcamps/:started`,
      () => ({
        hasCampEnded: true,
        hasCampStarted: false,
        actualEndTime: '1900-01-01T00:00:00.000Z',
      }),
      /^actualEndTime must be within/,
    ],
    [
      'a month of year 0',
      'POST',
      '/summaryreports',
      () => ({ from: '0000-01', to: '2026-01' }),
      /^from must be a month from 2000-01 to \d{4}-12$/,
    ],
    [
      'a NUL in a text',
      'POST',
      '/bmdcamps',
      () => campBody({ campVenue: 'Ab\u0000c' }),
      /^campVenue must not contain control characters$/,
    ],
    [
      'a line break in a name',
      'POST',
      '/technicians',
      () => ({ firstName: 'Om\n', lastName: 'Das', mobileNumber: '9700000020' }),
      /^firstName/,
    ],
    [
      'a NUL in an id',
      'POST',
      '/patients',
      () => patientBody('Ab\u0000c'),
      /^campId must not contain control characters$/,
    ],
    [
      'a NUL in a sign-in name',
      'POST',
      '/login',
      () => ({ email: 'demo\u0000.fso', password: 'demo1234' }),
      /^email must not contain control characters$/,
    ],
    [
      'digits mixed with other characters',
      'POST',
      '/chemists',
      () => stock('4🦴5'),
      /^brands\.0\.quantity must be a whole number$/,
    ],
    [
      'a fraction of a box',
      'POST',
      '/chemists',
      () => stock(2.5),
      /^brands\.0\.quantity must be a whole number$/,
    ],
    [
      'a negative quantity',
      'POST',
      '/chemists',
      () => stock(-3),
      /^brands\.0\.quantity must be between 0 and 99999$/,
    ],
    [
      'an age in hex',
      'POST',
      '/patients',
      () => patientBody(started, { age: '0x20' }),
      /^age must be a number$/,
    ],
    [
      'an age too young',
      'POST',
      '/patients',
      () => patientBody(started, { age: 17 }),
      /^age must be between 18 and 120$/,
    ],
    [
      'an infinite T-score',
      'POST',
      '/patients',
      () => patientBody(started, { tScore: 'Infinity' }),
      /^tScore must be a number$/,
    ],
    [
      'a negative stiffness',
      'POST',
      '/patients',
      () => patientBody(started, { stiffness: '-5' }),
      /^stiffness must be between 0 and 1000$/,
    ],
  ];
  // One test per row, so a failing row does not hide the rows after it.
  for (const [what, method, path, body, message] of refused) {
    test(`${what} is refused with HTTP 400, names the field and stores nothing`, async () => {
      // Sessions are counted too, because two rows are sign-ins and a refused sign-in must not
      // leave a session behind. Inside this function `before` and `after` are row counts, not the
      // imported hooks.
      const before = {
        camps: await count('camps'),
        patients: await count('patients'),
        chemists: await count('chemists'),
        technicians: await count('technicians'),
        sessions: await count('sessions'),
      };
      // Paths without the placeholder pass through `replace` unchanged.
      const r = await t.call(
        method,
        `/api/v1${path.replace(':started', started)}`,
        fso.token,
        body(),
      );
      assert.equal(r.status, 400, JSON.stringify(r.body));
      // The patterns are anchored at the start, so the message has to begin with the field's name.
      // Some leave the end open and fix only the field or the first words.
      assert.match(r.body.message, message);
      // A refusal carries its text twice, under `message` and under `error`, and the two must stay
      // equal.
      assert.equal(r.body.error, r.body.message);
      const after = {
        camps: await count('camps'),
        patients: await count('patients'),
        chemists: await count('chemists'),
        technicians: await count('technicians'),
        sessions: await count('sessions'),
      };
      assert.deepEqual(after, before);
    });
  }

  test('numbers too large for JSON and page arguments out of range are 400, not a fault', async () => {
    // The body is edited as text because JSON.stringify turns Infinity into null. Replacing the
    // quoted "54" by a bare 1e309 gives valid JSON that parses to Infinity. This relies on
    // `patientBody` sending its age as the text "54".
    const raw = await t.app.inject({
      method: 'POST',
      url: '/api/v1/patients',
      headers: { authorization: `Bearer ${fso.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(patientBody(started)).replace('"54"', '1e309'),
    });
    assert.equal(raw.statusCode, 400);
    assert.equal(raw.json().message, 'age must be a number');
    // In turn: an overflow to Infinity, a page below 1, a fraction, a page size above the limit, a
    // repeated key, and a NUL followed by the digit 1, since `%001` decodes as `%00` and then `1`.
    for (const q of [
      'pageNumber=1e309',
      'pageNumber=0',
      'pageNumber=1.5',
      'nPerPage=101',
      'pageNumber=1&pageNumber=2',
      'pageNumber=%001',
    ]) {
      const r = await t.call('GET', `/api/v1/bmdcamps?${q}`, fso.token);
      assert.equal(r.status, 400, q);
      assert.match(r.body.message, /^(pageNumber|nPerPage) /, q);
    }
    // The same rule for an id in the path. PostgreSQL text cannot hold a NUL, so such an id has to
    // be refused before it reaches a query.
    const nul = await t.call('GET', '/api/v1/bmdcamps/Ab%00c', fso.token);
    assert.equal(nul.status, 400);
    assert.equal(nul.body.message, 'id must not contain control characters');
  });

  test('texts are stored trimmed', async () => {
    // Blanks go from both ends while the one inside "Sai Clinic" stays.
    const r = await t.call(
      'POST',
      '/api/v1/bmdcamps',
      fso.token,
      campBody({ campVenue: '  Sai Clinic ', doctorName: 'Dr.Rao  ' }),
    );
    assert.equal(r.body.data.campVenue, 'Sai Clinic');
    assert.equal(r.body.data.doctorName, 'Dr.Rao');
  });

  test('a text is trimmed before its length and pattern are checked; inner blanks still count', async () => {
    // The phrase has 34 UTF-16 units with its closing blank. Six copies make 204, trimming leaves
    // 203 and the slice exactly 200. The cut falls after a digit, so the venue does not end in a
    // blank that trimming would take away.
    const venue = 'श्री क्लिनिक, कोथरूड, पुणे ४११०३८ '.repeat(6).trim().slice(0, 200);
    // The padded venue is 205 units long as sent and passes because 200 remain after trimming;
    // with an `x` added it is 201 and fails. The blank inside the last name survives trimming and
    // is refused.
    const cases: [string, string, Record<string, unknown>, number][] = [
      [
        'a keyboard blank after a last name',
        '/patients',
        patientBody(started, { lastName: 'Deshpande ' }),
        200,
      ],
      [
        'blanks around a full-length venue',
        '/bmdcamps',
        campBody({ campVenue: `   ${venue}  ` }),
        200,
      ],
      ['a venue one character too long', '/bmdcamps', campBody({ campVenue: `${venue}x` }), 400],
      [
        'a blank inside a last name',
        '/patients',
        patientBody(started, { lastName: 'Desh pande' }),
        400,
      ],
    ];
    for (const [what, path, body, status] of cases) {
      const r = await t.call('POST', `/api/v1${path}`, fso.token, body);
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
    }
    // A status of 200 does not show what was kept, so the trimmed values are read back from the
    // answers.
    const patient = await t.call(
      'POST',
      '/api/v1/patients',
      fso.token,
      patientBody(started, { lastName: ' Deshpande ' }),
    );
    assert.equal(patient.body.data.lastName, 'Deshpande');
    const camp = await t.call(
      'POST',
      '/api/v1/bmdcamps',
      fso.token,
      campBody({ campVenue: ` ${venue}` }),
    );
    assert.equal(camp.body.data.campVenue, venue);
  });

  test("the app's own requests pass: typed texts for numbers, a picked price, the forms' extra members", async () => {
    // Brand names come from the server's own list, so the chemist below orders brands that it
    // knows.
    const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data as {
      brandName: string;
      brandPrice: unknown;
    }[];
    // `fsoId`, `id` and `medicine` are the extra members that must not cause a refusal. A price
    // given as a list is sent as its first option's value. Quantities cycle through 7, 0, '12' and
    // '' by index.
    const chemist = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Main Road',
      campId: planned,
      fsoId: fso.fsoId,
      id: fso.id,
      medicine: [{ quantity: '007' }, {}],
      brands: brands.map((b, i) => ({
        brandName: b.brandName,
        brandPrice: Array.isArray(b.brandPrice) ? b.brandPrice[0].value : b.brandPrice,
        quantity: [7, 0, '12', ''][i % 4],
      })),
    });
    assert.equal(chemist.body.StatusCode, 200, JSON.stringify(chemist.body));
    // '12' comes back as the number 12 and '' as 0. The comparison goes by position, so the answer
    // has to keep the order in which the brands were sent.
    assert.deepEqual(
      chemist.body.data.brands.map((b: { quantity: number }) => b.quantity),
      brands.map((_, i) => [7, 0, 12, 0][i % 4]),
    );
    // '5e1' is read as a number, 50, although the table above refuses the hex '0x20'. Blanks
    // around ' 60 ' are accepted, and so is a stiffness that is undefined or ''.
    for (const [i, [age, tScore, stiffness]] of (
      [
        ['54', '-1.6', '70'],
        [' 60 ', '-2.5', undefined],
        ['5e1', '1', ''],
        [45.5, -0.4, 80],
      ] as const
    ).entries()) {
      const r = await t.call(
        'POST',
        '/api/v1/patients',
        fso.token,
        patientBody(started, { age, tScore, stiffness, tempId: `tmp-${i}` }),
      );
      assert.equal(r.body.StatusCode, 200, `${String(age)}: ${JSON.stringify(r.body)}`);
    }
    // The first seven characters of the ISO text are year and month in UTC, such as 2026-03. The
    // range starts at 2000-01, the earliest month the refusal message allows.
    const month = new Date().toISOString().slice(0, 7);
    assert.equal(
      (
        await t.call('POST', '/api/v1/summaryreports', fso.token, {
          fsoId: fso.fsoId,
          from: '2000-01',
          to: month,
        })
      ).body.StatusCode,
      200,
    );
    assert.equal(
      (
        await t.call(
          'GET',
          `/api/v1/bmdcamps?fsoId=${fso.fsoId}&pageNumber=2&nPerPage=20`,
          fso.token,
        )
      ).body.StatusCode,
      200,
    );
    const tech = await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'Nita',
      lastName: 'Rao',
      mobileNumber: '9700000021',
    });
    assert.equal(tech.body.StatusCode, 200);
    // Comes last because it ends the use of the planned camp, to which the chemist above was
    // added.
    const cancel = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
      bmdcampId: planned,
      cancellationRemark: 'Doctor away',
      fsoId: fso.fsoId,
    });
    assert.equal(cancel.body.StatusCode, 200);
  });
});
