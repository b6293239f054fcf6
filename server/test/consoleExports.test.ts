/*
 * Checks the console's CSV and Excel downloads byte by byte and cell by cell against the database.
 * The setup adds patients whose names a spreadsheet could misread, a chemist with stock and one
 * sale, then signs in an admin and a West manager. CSV downloads go through one helper that checks
 * the headers and parses strictly, while refusals and Excel files use the plain download. The last
 * group feeds the CSV converter directly, with no app involved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { CopyCsv } from '../lib/exports';
import { addStaff } from '../lib/staff';
import { seedConsoleFixture } from './consoleFixture';
import { startApp, type TestApp } from './helpers';

/**
 * Also fixes the date in the file names. Local time is five and a half hours ahead, so 06:00 UTC
 * appears as 11:30 in the exports.
 */
const NOW = new Date('2026-12-20T06:00:00Z');
let t: TestApp;
const tokens: Record<'admin' | 'west', string> = { admin: '', west: '' };

// Awkward values as the database holds them, and the cell a spreadsheet should get.
const AWKWARD: [string, string, string][] = [
  ['p-deva', 'सुनीता', 'सुनीता'],
  ['p-formula', '=1+1', "'=1+1"],
  ['p-plus', '+91 98765', "'+91 98765"],
  ['p-minus', '-2.7', "'-2.7"],
  ['p-at', '@SUM(A1)', "'@SUM(A1)"],
  ['p-tab', '\tTabbed', "'\tTabbed"],
  ['p-cr', '\rReturn', "'\rReturn"],
  ['p-quote', 'Say "hi", twice', 'Say "hi", twice'],
  ['p-lines', 'Two\nlines', 'Two\nlines'],
];

before(async () => {
  // Two rows a read, so every export here walks several pages.
  t = await startApp({ seed: false, now: () => NOW, settings: { exportBatchRows: 2 } });
  const q = t.app.ctx.db;
  await seedConsoleFixture(q, NOW);
  for (const [id, first] of AWKWARD) {
    // All nine rows share one creation time, so sorting by it leaves the id to break the tie. With
    // two rows a read, an export that didn't order ties would risk skipping or repeating patients.
    // The stiffness is formula-like text and the T-score a negative number, to show that the two
    // are treated differently.
    await q.query(
      `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number,
                             t_score, stiffness, calculated_result, created_at, updated_at)
       VALUES ($1, 'cw1a', 'fx-w1', $2, 'देशपांडे, "Q"', 'female', 61.5, '9876512345', '-2.7', '=cmd', 3, $3, $3)`,
      [id, first, NOW],
    );
  }
  // The West camp cw2a's chemist: two brands in stock, one of them sold.
  await q.query(
    `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
     VALUES ('ch1', 'cw2a', 'fx-w2', '=Chemist', '9876500099', 'Road 1', $1, $2, $2)`,
    [
      JSON.stringify([
        { brandName: 'Calvanta 500', brandPrice: 95.5, quantity: 10 },
        { brandName: 'Bonvira K2', brandPrice: 220, quantity: 4 },
      ]),
      NOW,
    ],
  );
  // The amount is 3 × 95.5 = 286.5. The other brand has no sale, so the sales export has to show a
  // brand with nothing sold.
  await q.query(
    `INSERT INTO coupon_redemptions (id, patient_id, camp_id, brand_name, quantity, unit_price, amount, created_at)
     VALUES ('r1', 'p1', 'cw2a', 'Calvanta 500', 3, 95.5, 286.5, $1)`,
    [NOW],
  );
  for (const [key, role, zones] of [
    ['admin', 'admin', []],
    ['west', 'manager', ['West']],
  ] as const) {
    const email = `${key}@example.com`;
    // The zones are copied because `as const` makes the tuple's arrays read-only.
    await addStaff(
      q,
      { email, name: key, role, zones: [...zones], password: 'long-password' },
      NOW,
    );
    const r = await t.call('POST', '/api/v1/console/session', undefined, {
      email,
      password: 'long-password',
    });
    tokens[key] = r.body.data;
  }
});
after(() => t.close());

/** RFC 4180: fields split on commas and CRLF, quoted fields may hold both and doubled quotes. */
function parseCsv(text: string): string[][] {
  // Strict on purpose, since a lenient reader would hide a badly formed file. It holds the current
  // cell, the row so far and whether it is inside quotes.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // Inside quotes, commas and line ends are plain text. A quote followed by another stands for
    // one quote and both are consumed, so `"Say ""hi"", twice"` reads as `Say "hi", twice`; a lone
    // quote ends the quoted part.
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else if (ch === '\r' || ch === '\n' || ch === '"') {
      // Outside quotes, a CR or LF that isn't part of a CRLF pair, or a quote after other text in
      // the cell, is an error. A file with bare LF record ends fails here.
      throw new Error(`bare ${JSON.stringify(ch)} at ${i}`);
    } else cell += ch;
  }
  // Text left over here means that the last record was not closed.
  assert.equal(cell, '', 'the file ends with CRLF');
  return rows;
}

/**
 * Leaves the status to the caller, so refusals can be tested. The default token is read at call
 * time, after the setup has filled it in.
 */
async function download(path: string, token = tokens.admin) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/console/exports/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return res;
}

async function csv(path: string, token = tokens.admin) {
  const res = await download(path, token);
  assert.equal(res.statusCode, 200, res.body);
  assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
  assert.match(
    String(res.headers['content-disposition']),
    /^attachment; filename="[a-z]+-2026-12-20\.csv"$/,
  );
  const bytes = res.rawPayload;
  // Compared as bytes and cut off before parsing; left in place, the mark would become part of the
  // first column's name and `col` would not find it.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
  const [head, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
  const col = (name: string) => {
    const i = head!.indexOf(name);
    // Without this check a renamed column would give index -1, and the row lookups would compare
    // undefined without saying why.
    assert.ok(i >= 0, `no column ${name}`);
    return i;
  };
  return { raw: bytes.toString('utf8'), head: head!, rows, col };
}

const exportRows = () =>
  t.app.ctx.db.query<{ action: string; detail: Record<string, unknown>; actor_id: string }>(
    "SELECT action, detail, actor_id FROM audit_log WHERE record_kind = 'export' ORDER BY id",
  );

describe('exports', () => {
  test('patients as CSV are the database rows, with text that a spreadsheet would run made inert', async () => {
    const file = await csv('patients.csv?sort=createdAt&order=asc');
    const id = file.col('Patient ID');
    const db = await t.app.ctx.db.query<{ id: string; first_name: string; last_name: string }>(
      'SELECT id, first_name, last_name FROM patients ORDER BY created_at, id',
    );
    assert.deepEqual(
      file.rows.map((r) => r[id]),
      db.map((r) => r.id),
      'every patient once, in the table’s order',
    );
    const byId = new Map(file.rows.map((r) => [r[id], r]));
    for (const [pid, , cell] of AWKWARD) {
      const row = byId.get(pid)!;
      assert.equal(row[file.col('First name')], cell, pid);
      assert.equal(row[file.col('Last name')], 'देशपांडे, "Q"', pid);
      // The patient p-minus has the same characters, -2.7, as a first name, and there they get an
      // apostrophe. The column's type decides, not the look of the value.
      assert.equal(row[file.col('T-score')], '-2.7', 'a number stays a number');
      assert.equal(row[file.col('Stiffness')], "'=cmd");
      assert.equal(row[file.col('Age')], '61.5');
      assert.equal(row[file.col('Mobile number')], '******2345', 'masked as on the page');
      assert.equal(row[file.col('Diagnosis')], 'Osteoporosis');
      assert.equal(row[file.col('Registered at')], '2026-12-20 11:30', "the company's local time");
    }
    // Unquoted, so a spreadsheet reads it as a number.
    assert.match(file.raw, /,-2\.7,/);
    assert.ok(!file.raw.includes('9876512345'), 'no whole mobile number leaves');
  });

  test('camps carry their local day and time: 00:30 on 1 December is that day, not 30 November', async () => {
    const file = await csv('camps.csv?zone=West');
    const row = file.rows.find((r) => r[file.col('Camp ID')] === 'cw2a')!;
    // The camp is stored as 19:00 UTC on 30 November. Adding five and a half hours gives 00:30 on
    // 1 December, so taking the day from the UTC value would put it a day early.
    assert.equal(row[file.col('Camp date')], '2026-12-01');
    assert.equal(row[file.col('Start')], '00:30');
    assert.equal(row[file.col('End')], '04:30');
    assert.equal(row[file.col('State')], 'ended');
    const [camp] = await t.app.ctx.db.query<{ n: number }>(
      "SELECT patient_count AS n FROM camps WHERE id = 'cw2a'",
    );
    assert.equal(row[file.col('Patients')], String(camp!.n));
  });

  test('sales are one row per camp and brand of the stock, with what was sold of it', async () => {
    const file = await csv('sales.csv?order=asc');
    const pick = (r: string[]) =>
      ['Camp ID', 'Chemist', 'Brand', 'Unit price', 'Stock', 'Sold', 'Amount'].map(
        (c) => r[file.col(c)],
      );
    // The brand with no sales still gets its row, with 0 sold and amount 0. Bonvira comes first
    // although the stock lists it second.
    assert.deepEqual(file.rows.map(pick), [
      ['cw2a', "'=Chemist", 'Bonvira K2', '220', '4', '0', '0'],
      ['cw2a', "'=Chemist", 'Calvanta 500', '95.5', '10', '3', '286.5'],
    ]);
  });

  test("a manager's exports hold only their zones' rows, whatever the filters ask", async () => {
    // The expected ids come from a separate query that finds a patient's zone through the camp's
    // FSO. Both sides are sorted, as the order isn't in question here.
    const zones = await t.app.ctx.db.query<{ id: string; kind: string }>(
      `SELECT c.id, 'camp' AS kind FROM camps c JOIN fsos f ON f.id = c.fso_ref WHERE f.zone_name = 'West'
       UNION ALL
       SELECT p.id, 'patient' FROM patients p JOIN camps c ON c.id = p.camp_id JOIN fsos f ON f.id = c.fso_ref
        WHERE f.zone_name = 'West'`,
    );
    const want = (kind: string) =>
      zones
        .filter((z) => z.kind === kind)
        .map((z) => z.id)
        .sort();
    for (const [path, idCol, kind] of [
      ['camps.csv', 'Camp ID', 'camp'],
      ['patients.csv?sort=name', 'Patient ID', 'patient'],
    ] as const) {
      const file = await csv(path, tokens.west);
      assert.deepEqual(file.rows.map((r) => r[file.col(idCol)]).sort(), want(kind), path);
      // Requiring exactly one distinct zone also fails on an empty file, which a check of each row
      // would let through.
      assert.deepEqual([...new Set(file.rows.map((r) => r[file.col('Zone')]))], ['West'], path);
    }
    const sales = await csv('sales.csv', tokens.west);
    assert.deepEqual([...new Set(sales.rows.map((r) => r[sales.col('Zone')]))], ['West']);
    // A filter outside the manager's reach isn't refused: the file comes with its header row and
    // no data.
    for (const path of [
      'camps.csv?zone=North',
      'patients.csv?fsoId=FXC1',
      'sales.csv?zone=Central',
    ]) {
      const file = await csv(path, tokens.west);
      assert.equal(file.rows.length, 0, path);
      assert.equal(file.head[0], path.startsWith('patients') ? 'Patient ID' : 'Camp ID');
    }
    const all = await csv('camps.csv', tokens.admin);
    assert.equal(all.rows.length, 6, 'the admin gets every zone');
  });

  test('Excel files have typed cells: numbers, local dates, and text that stays text', async () => {
    const res = await download('patients.xlsx?diagnosis=Osteoporosis&zone=West');
    assert.equal(res.statusCode, 200);
    assert.match(
      String(res.headers['content-disposition']),
      /filename="patients-2026-12-20\.xlsx"/,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    const sheet = book.worksheets[0]!;
    // ExcelJS counts columns from 1 and leaves index 0 of `values` empty. The slice drops that
    // slot, and `col` adds the 1 back for `getCell`.
    const head = (sheet.getRow(1).values as string[]).slice(1);
    const col = (name: string) => head.indexOf(name) + 1;
    const rows = sheet.getRows(2, sheet.rowCount - 1)!;
    assert.equal(rows.length, AWKWARD.length + 1, 'the West osteoporosis patients: p2 and ours');
    const formula = rows.find((r) => r.getCell(col('Patient ID')).value === 'p-formula')!;
    assert.equal(formula.getCell(col('First name')).type, ExcelJS.ValueType.String);
    // No apostrophe here, unlike the CSV: the cell is typed as text, so the value can stay as
    // stored.
    assert.equal(formula.getCell(col('First name')).value, '=1+1');
    assert.equal(formula.getCell(col('T-score')).value, -2.7);
    assert.equal(formula.getCell(col('Age')).value, 61.5);
    const at = formula.getCell(col('Registered at'));
    assert.equal(at.type, ExcelJS.ValueType.Date);
    // An Excel date has no time zone and ExcelJS reads it back as UTC. The local 11:30 therefore
    // shows as 11:30Z, though the real instant is 06:00Z.
    assert.equal((at.value as Date).toISOString(), '2026-12-20T11:30:00.000Z', 'wall-clock 11:30');
    assert.equal(formula.getCell(col('Coupon used')).value, false);
    const deva = rows.find((r) => r.getCell(col('Patient ID')).value === 'p-deva')!;
    assert.equal(deva.getCell(col('First name')).value, 'सुनीता');
  });

  test('each export is one audit row with its filters and row count; bad filters export nothing', async () => {
    // Earlier tests have already left export rows, so the count is compared with this starting
    // point.
    const before = (await exportRows()).length;
    await csv('patients.csv?diagnosis=Normal&zone=West', tokens.west);
    const rows = await exportRows();
    assert.equal(rows.length, before + 1);
    const last = rows.at(-1)!;
    assert.equal(last.action, 'export-patients');
    // The filters hold just what the request gave, with no defaults filled in, and `rows` counts
    // the data rows without the header.
    assert.deepEqual(last.detail, {
      format: 'csv',
      filters: { diagnosis: 'Normal', zone: 'West' },
      rows: 1,
      complete: true,
    });
    for (const path of [
      'camps.csv?state=lost',
      'patients.xlsx?from=2026-02-30',
      'sales.csv?sort=age',
    ]) {
      const r = await download(path);
      assert.equal(r.statusCode, 400, path);
      assert.ok(r.json().message, path);
    }
    assert.equal((await download('camps.csv', 'not-a-staff-token')).statusCode, 401);
    assert.equal((await exportRows()).length, before + 1, 'refused exports leave no row');
  });
});

describe("PostgreSQL's CSV made the file's", () => {
  // Columns: text, number, text. PostgreSQL quotes a field with a comma, quote, CR or LF.
  const input = '=a,-1,"=b, c"\n"",2,"x ""y""\nz"\n@d,3,plain\n';
  // The apostrophe goes inside the opening quote of a quoted field, and the number -1 is left
  // alone. An LF that ends a record becomes CRLF; the one between y and z is data and stays.
  const want = '\'=a,-1,"\'=b, c"\r\n"",2,"x ""y""\nz"\r\n\'@d,3,plain\r\n';

  test('text fields made inert, records ended CRLF, line ends in quotes kept, however the bytes are cut', () => {
    // Small pieces can split a doubled quote, or part a record's end from the next field's first
    // character, so the converter must carry its state from one push to the next. The first size
    // passes everything in one piece.
    for (const size of [input.length, 1, 2, 3, 5]) {
      // The flags mark which columns are text. A new converter is needed for each size, as it
      // keeps its position and row count.
      const copy = new CopyCsv([true, false, true]);
      const bytes = Buffer.from(input);
      const parts: Buffer[] = [];
      for (let i = 0; i < bytes.length; i += size)
        parts.push(copy.push(bytes.subarray(i, i + size)));
      assert.equal(Buffer.concat(parts).toString(), want, `cut every ${size} bytes`);
      // The input has four LFs but three records, so a line end inside quotes must not be counted.
      assert.equal(copy.rows, 3);
    }
  });
});
