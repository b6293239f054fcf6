/**
 * Export benchmark: 100,000 patients on PostgreSQL. The service (a process of its own) streams
 * the console's patients CSV; beside it, in the same run, PostgreSQL's own
 * `COPY (…) TO STDOUT (FORMAT csv)` of the same statement (the service's, so the same rows and
 * columns). Prints rows/s and MB/s of each, their ratio, and the service's memory (resident set
 * of its process) before and at most during its export. Then the embedded database's rate, for
 * information.
 *
 *   npm run bench:export              # starts a throwaway PostgreSQL through scripts/ci-postgres.sh
 *   DATABASE_URL=postgres://... npm run bench:export
 *
 * BENCH_PATIENTS (default 100000), BENCH_ROUNDS (default 3; each figure the median round),
 * BENCH_PORT (default 8971) for the service.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';
import { buildApp } from '../server/app';
import { parsePatientFilters } from '../server/lib/consoleFilters';
import type { Queryable } from '../server/lib/db';
import { exportStatement } from '../server/lib/exports';
import type { StaffUser } from '../server/lib/staff';
import { scratchDatabase, startInstance } from '../server/test/instances';
import { rerunInsidePostgres } from './serviceProcess';

/**
 * Lowering this gives a quicker trial run; fill() inserts exactly this many patients, and main()
 * stops when COPY returns fewer rows than this.
 */
const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 100_000);
/**
 * Must be at least 1: median() picks an element of the list of rounds, and an empty list has none.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8971);
/**
 * Shared by the number of camps and by each patient's camp id in fill(), so the two can't drift
 * apart: 250 patients need ceil(250 / 100) = 3 camps, and the last one, g = 249, falls in
 * bench-c3.
 */
const PER_CAMP = 100;
const RATE_GOAL = 0.5;
/**
 * Limits the growth of the resident set during one export, not its total size, and is counted in
 * units of 1024 * 1024 bytes.
 */
const MEMORY_GOAL_MB = 50;
const ADMIN = { email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' };
const MB = 1024 * 1024;

/** 100,000 patients in camps of 100 of the seeded FSO, names of every kind an export meets. */
export async function fill(q: Queryable, patients: number): Promise<void> {
  // The database must be seeded before this runs: every camp and patient inserted below belongs to
  // this FSO, and without the row `fso!.id` throws.
  const [fso] = await q.query<{ id: string }>("SELECT id FROM fsos WHERE adid = 'demo.fso'");
  const camps = Math.ceil(patients / PER_CAMP);
  // The comma in the venue and the quotes in the doctor's name force CSV quoting on both sides of
  // the comparison. The lateral subquery computes each camp's start once; `g % 300` spreads the
  // camps over 300 days.
  await q.query(
    `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone,
                        territory_name, hq, fso_name, camp_discount, has_camp_started, has_camp_ended,
                        created_at, updated_at)
     SELECT 'bench-c' || g, $1, 'Clinic ' || g || ', Aundh', 'Dr. "Rao" ' || g,
            t, t, t + interval '4 hours', 'West', 'Pune West', 'Pune', 'Demo FSO', true, true, true, t, t
       FROM generate_series(1, $2::int) g,
            LATERAL (SELECT timestamptz '2026-01-01 04:30Z' + (g % 300) * interval '1 day' AS t) d`,
    [fso!.id, camps],
  );
  // g starts at 0, so integer division fills bench-c1 with patients 0 to 99. For g = 137: camp
  // bench-c2, '=1+1' Kulkarni, male, age 67, mobile 9800000137, T-score -1.8, stiffness 77, result
  // 3. The two name lists have lengths 5 and 4, so the pairs repeat only after 20 patients.
  await q.query(
    `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number,
                           t_score, stiffness, calculated_result, created_at, updated_at)
     SELECT 'bench-p' || g, 'bench-c' || (1 + g / ${PER_CAMP}), $1,
            (ARRAY['सुनीता', 'Asha', '=1+1', 'Ravi', 'Meena'])[1 + g % 5],
            (ARRAY['देशपांडे', 'Kulkarni', 'Rao, Jr', 'Bhat'])[1 + g % 4],
            CASE WHEN g % 2 = 0 THEN 'female' ELSE 'male' END, 30 + g % 50,
            '98' || lpad((g % 100000000)::text, 8, '0'),
            to_char(-3.5 + (g % 60) / 10.0, 'FM0.0'), (60 + g % 40)::text, 1 + g % 3,
            timestamptz '2026-01-01 05:00Z' + g * interval '1 minute',
            timestamptz '2026-01-01 05:00Z' + g * interval '1 minute'
       FROM generate_series(0, $2::int - 1) g`,
    [fso!.id, patients],
  );
  // Refreshes the planner's statistics right after the bulk insert, so that the measured queries
  // are not planned on the row counts of a nearly empty table.
  await q.query('ANALYZE camps');
  await q.query('ANALYZE patients');
}

/**
 * Resolves to the token that download() sends as its bearer header; any status but 200 rejects
 * with the answer's text.
 */
function signIn(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(ADMIN);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/console/session',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const answer = JSON.parse(text);
          if (res.statusCode !== 200) reject(new Error(`sign-in: ${res.statusCode} ${text}`));
          else resolve(answer.data);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One timed transfer. `rows` leaves out the header line, while `bytes` includes it.
 */
interface Run {
  seconds: number;
  bytes: number;
  rows: number;
}

/** Downloads the CSV export, counting bytes and records (CRLF ends each one; cells hold no CRLF here). */
function download(port: number, token: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The clock starts before the request is made, so the wait for the first byte counts too.
    const start = process.hrtime.bigint();
    let bytes = 0;
    let lines = 0;
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/console/exports/patients.csv',
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        // After this rejection the handlers below still read the body to its end; their later
        // resolve() has no effect on a settled promise.
        if (res.statusCode !== 200) reject(new Error(`export: ${res.statusCode}`));
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          // Searches the raw bytes for LF without decoding them. In UTF-8 the byte 10 never occurs
          // inside a longer character, so the Devanagari names add no lines, and a single byte
          // can't be split between two chunks.
          for (let i = c.indexOf(10); i !== -1; i = c.indexOf(10, i + 1)) lines++;
        });
        res.on('end', () =>
          resolve({
            seconds: Number(process.hrtime.bigint() - start) / 1e9,
            bytes,
            rows: lines - 1,
          }),
        );
      },
    );
    req.on('error', reject);
  });
}

/** PostgreSQL's own CSV of the same statement. */
async function copyBaseline(url: string, statement: string): Promise<Run> {
  // The statement is pasted into COPY as text, since COPY takes no bind parameters; main() checks
  // for that first. HEADER adds the same extra line as the service's file, so `lines - 1` holds
  // here as well.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const start = process.hrtime.bigint();
    let bytes = 0;
    let lines = 0;
    await pipeline(
      client.query(copyTo(`COPY (${statement}) TO STDOUT (FORMAT csv, HEADER)`)),
      new Writable({
        // Counts and discards each chunk the way download() does, so the client's work weighs
        // about the same on both sides.
        write(c: Buffer, _enc, done) {
          bytes += c.length;
          for (let i = c.indexOf(10); i !== -1; i = c.indexOf(10, i + 1)) lines++;
          done();
        },
      }),
    );
    return { seconds: Number(process.hrtime.bigint() - start) / 1e9, bytes, rows: lines - 1 };
  } finally {
    await client.end();
  }
}

/** The resident set of a process, in bytes (Linux). */
function rss(pid: number): number {
  // The kernel gives the figure in kB: 204800 kB becomes 209,715,200 bytes. A status without a
  // VmRSS line yields 0.
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Runs `fn` while sampling the process's resident set every 10 ms; the highest seen. */
async function peakDuring<T>(
  pid: number,
  fn: () => Promise<T>,
): Promise<{ value: T; peak: number }> {
  // One reading before `fn` and one after it back up the timer, so even a run shorter than 10 ms
  // is measured. A spike between two samples goes unseen.
  let peak = rss(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 10);
  try {
    const value = await fn();
    return { value, peak: Math.max(peak, rss(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Sorts a copy, leaving the caller's order alone, and returns the whole element, so the printed
 * seconds and bytes come from the same round as the rate. With an even count it takes the upper of
 * the two middle ones: index 2 of 4.
 */
const median = <T>(xs: T[], by: (x: T) => number): T =>
  [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)]!;
const rate = (r: Run) => r.rows / r.seconds;
const mbps = (r: Run) => r.bytes / MB / r.seconds;
const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/**
 * Here the service runs in this very process and shares its event loop with the downloading
 * client, unlike the PostgreSQL run, so the rate is only indicative.
 */
async function embeddedRate(patients: number): Promise<Run> {
  const app = await buildApp({ dev: true, seed: true, seedPassword: 'demo1234' });
  try {
    await fill(app.ctx.db, patients);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const token = await signIn(port);
    // The first download is thrown away as a warm-up, as in main().
    await download(port, token);
    const runs: Run[] = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await download(port, token));
    return median(runs, rate);
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) rerunInsidePostgres('bench/export.ts');
  console.log(
    `Vantiro export benchmark: ${fmt(PATIENTS)} patients as CSV, median of ${ROUNDS} rounds, loopback, ` +
      `Node ${process.version}, ${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(2)}`,
  );
  const db = await scratchDatabase(serverUrl, 'bench_export');
  let instance: Awaited<ReturnType<typeof startInstance>> | undefined;
  try {
    // fill() needs the tables and the seeded FSO in place, so the service is started on the
    // scratch database before anything is inserted.
    instance = await startInstance(PORT, { DATABASE_URL: db.url });
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    // Queryable resolves to the bare rows, whereas pg resolves to a result object holding them.
    const q: Queryable = { query: async (text, params) => (await client.query(text, params)).rows };
    await fill(q, PATIENTS);
    await client.end();

    // Only serves to build the statement. It has to match what the service runs for ADMIN without
    // filters; the comparison of row counts below stops the run if the two return different
    // numbers.
    const admin: StaffUser = { id: '', email: '', name: '', role: 'admin', zones: [] };
    const statement = exportStatement('patients', admin, parsePatientFilters({}));
    if (statement.params.length)
      throw new Error('the baseline needs a statement without parameters');

    const token = await signIn(PORT);
    const pid = instance.child.pid!;
    // One export first, so that what the process loads once (code, pool) is not counted as growth.
    await download(PORT, token);
    const service: { run: Run; before: number; peak: number }[] = [];
    const copies: Run[] = [];
    // Service and COPY take turns within each round, so a slow change in the machine's load
    // affects both rather than one.
    for (let i = 0; i < ROUNDS; i++) {
      const before = rss(pid);
      const { value, peak } = await peakDuring(pid, () => download(PORT, token));
      service.push({ run: value, before, peak });
      copies.push(await copyBaseline(db.url, statement.text));
    }
    const s = median(service, (x) => rate(x.run));
    const c = median(copies, rate);
    // The seed's own patients come on top of ours.
    if (s.run.rows !== c.rows || c.rows < PATIENTS)
      throw new Error(
        `rows: service ${s.run.rows}, COPY ${c.rows}, expected the same, at least ${PATIENTS}`,
      );
    // Takes the worst round, not the median: growths of 30, 15 and 25 MB report 30.
    const growth = Math.max(...service.map((x) => x.peak - x.before)) / MB;

    // Runs after all the PostgreSQL rounds, so that its load doesn't disturb their figures.
    const embedded = await embeddedRate(PATIENTS);

    const rows: [string, string, string, string, string][] = [
      ['', 'rows/s', 'MB/s', 'MB', 'seconds'],
      [
        'service CSV export (PostgreSQL)',
        fmt(rate(s.run)),
        fmt(mbps(s.run), 1),
        fmt(s.run.bytes / MB, 1),
        fmt(s.run.seconds, 2),
      ],
      [
        'PostgreSQL COPY … TO STDOUT (FORMAT csv)',
        fmt(rate(c)),
        fmt(mbps(c), 1),
        fmt(c.bytes / MB, 1),
        fmt(c.seconds, 2),
      ],
      [
        'service CSV export (embedded, for information)',
        fmt(rate(embedded)),
        fmt(mbps(embedded), 1),
        fmt(embedded.bytes / MB, 1),
        fmt(embedded.seconds, 2),
      ],
    ];
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows)
      console.log(
        r
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
          .join('  '),
      );
    // The goal is tested on the unrounded ratio, so 0.496 prints as 0.50 and still says NOT MET. A
    // missed goal is only printed; it doesn't change the exit code.
    const ratio = rate(s.run) / rate(c);
    console.log(
      `\nservice / COPY, rows/s: ${ratio.toFixed(2)} (goal ≥ ${RATE_GOAL}) ${ratio >= RATE_GOAL ? 'met' : 'NOT MET'}`,
    );
    // The resident size shown is that of the median round, while the growth may come from another
    // round.
    console.log(
      `service memory: ${fmt(s.before / MB, 1)} MB resident before, growth at most ${fmt(growth, 1)} MB during an export ` +
        `(goal < ${MEMORY_GOAL_MB} MB) ${growth < MEMORY_GOAL_MB ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `embedded / PostgreSQL service, rows/s: ${(rate(embedded) / rate(s.run)).toFixed(2)}`,
    );
  } finally {
    // The service is stopped and waited for before the drop, because PostgreSQL refuses a plain
    // DROP DATABASE while sessions are connected. `instance` is undefined if the start itself
    // failed.
    if (instance && instance.child.exitCode === null) {
      instance.child.kill('SIGTERM');
      await instance.exited;
    }
    await db.drop();
  }
}

// fill() is exported, so importing this module must not start a benchmark.
if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
