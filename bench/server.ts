/**
 * Service benchmark: page 1 of the camp list and of the patient list for an FSO with 1,000 camps
 * and again with 100,000 camps (and as many more patients), so the growth shows; each beside a
 * bare Fastify route that answers a JSON body of the same size, on the embedded database and,
 * when DATABASE_URL is set, on PostgreSQL.
 *
 * Then the cost of the audit trail (the goal: at least 85%): patient registration, the camp list
 * and the patient list, each with the trail and without it in pairs run back to back, medians of
 * BENCH_ROUNDS rounds (default 5) of BENCH_TRAIL_SECONDS (default 3). "Without" is this same build
 * with the trail's work switched off from here (no origin carried, no key, no sealing, no row):
 * what the service did before it had a trail, and nothing else changed.
 *
 *   npm run bench:server                                   # PGlite only
 *   bash scripts/ci-postgres.sh npm run bench:server       # PGlite and PostgreSQL
 *
 * Loopback only; every run is bounded by BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10);
 * BENCH_MANY sets the larger camp count; BENCH_ENGINES=pglite or postgresql runs one. The camp list is also shown beside the brand catalogue
 * (a small query of its own) of the same process, at both counts.
 */
import crypto from 'node:crypto';
import autocannon from 'autocannon';
import { setTrailForBenchmark } from '../server/lib/audit';
import { dropSchema } from '../server/lib/db';
import { buildApp } from '../server/app';
import { hashPassword, newId } from '../server/lib/security';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const FEW = 1_000;
const MANY = Number(process.env.BENCH_MANY ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Each run of a pair with the trail and without it; the two of a pair run back to back.
const TRAIL_SECONDS = Number(process.env.BENCH_TRAIL_SECONDS ?? 3);

/** Requests a second with the trail and without it, one figure a round. */
type TrailFigures = Record<string, { with: number[]; without: number[] }>;
const trails = new Map<string, TrailFigures>();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

/**
 * The spread comes last, so a caller's duration or connections override the defaults; the warm-up
 * uses this to run for 1 s. Answers outside 2xx count as errors, so a route that fails quickly
 * shows up in the errors column beside its request rate.
 */
async function run(name: string, opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  const errors = result.errors + result.timeouts + result.non2xx;
  return { name, rps: result.requests.average, p99: result.latency.p99, errors };
}

async function engine(label: string, databaseUrl?: string): Promise<Figures[]> {
  const schema = databaseUrl ? `bench_${crypto.randomBytes(4).toString('hex')}` : undefined;
  const app = await buildApp({ databaseUrl, schema, dev: false, seed: false, logger: false });
  const db = app.ctx.db;
  const now = new Date();
  const fsoRef = newId();
  await db.query(
    `INSERT INTO fsos (id, adid, fso_code, name, email, mobile_number, territory_name, hq, zone_name, password_hash, created_at)
     VALUES ($1, 'bench.fso', 'QV9001', 'Bench FSO', 'bench.fso@quorvanta-pharma.in', '9812345679', 'Pune West', 'Pune', 'West', $2, $3)`,
    [fsoRef, await hashPassword('bench1234'), now],
  );
  // Camps g = from..to, one an hour back from now: the ones added later are older, so page 1 stays the same.
  const addCamps = (from: number, to: number) =>
    db.query(
      `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone, territory_name, hq, fso_name,
                          camp_discount, has_camp_started, has_camp_ended, created_at, updated_at)
       SELECT substr(md5('bench' || g), 1, 24), $1, 'Bench Clinic ' || g, 'Dr.Bench', $2::timestamptz - g * interval '1 hour',
              $2::timestamptz - g * interval '1 hour', $2::timestamptz - g * interval '1 hour' + interval '4 hours',
              'West', 'Pune West', 'Pune', 'Bench FSO', true, g = 1, g > 1, $2::timestamptz - g * interval '1 hour',
              $2::timestamptz - g * interval '1 hour'
         FROM generate_series($3::int, $4::int) g`,
      [fsoRef, now, from, to],
    );
  // Patients k = kFrom..kTo on each camp of a range (by its g), of the three classes in turn.
  const addPatients = (from: number, to: number, kFrom: number, kTo: number) =>
    db.query(
      `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number, t_score, calculated_result,
                             created_at, updated_at)
       SELECT substr(md5('p' || g || '-' || k), 1, 24), substr(md5('bench' || g), 1, 24), $1, 'Asha', 'Sharma', 'female', 50, NULL,
              '-1.5', 1 + k % 3, $2::timestamptz - k * interval '1 second', $2
         FROM generate_series($3::int, $4::int) g, generate_series($5::int, $6::int) k`,
      [fsoRef, now, from, to, kFrom, kTo],
    );
  await addCamps(1, FEW);
  const started = (
    await db.query<{ id: string }>('SELECT id FROM camps WHERE fso_ref = $1 AND has_camp_started', [
      fsoRef,
    ])
  )[0]!.id;
  await db.query(
    `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
     VALUES ($1, $2, $3, 'Bench Medicals', '9822099999', 'Road', $4, $5, $5)`,
    [
      newId(),
      started,
      fsoRef,
      JSON.stringify([{ brandName: 'Ostoquor D3', brandPrice: 145, quantity: 50 }]),
      now,
    ],
  );
  await addPatients(1, 1, 1, 30);
  await addPatients(2, 20, 1, 8);
  await db.query('ANALYZE');

  // The bare routes answer a record of the same JSON size, serialised by Fastify as well;
  // they are filled in below, after the real answers are known.
  const bare: { list?: unknown; patients?: unknown; patient?: unknown } = {};
  app.get('/bench/bare-list', async () => bare.list);
  app.get('/bench/bare-patients', async () => bare.patients);
  app.post('/bench/bare-patient', async () => bare.patient);

  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email: 'bench.fso', password: 'bench1234' },
  });
  const token = login.json().data as string;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const listPath = '/api/v1/bmdcamps?fsoId=QV9001&pageNumber=1&nPerPage=20';
  const patient = {
    firstName: 'Asha',
    lastName: 'Sharma',
    age: '54',
    mobileNumber: '9123456780',
    tScore: '-1.6',
    stiffness: '70',
    gender: 'female',
    calculatedResult: '2',
    campId: started,
    fsoId: 'QV9001',
    id: fsoRef,
  };
  const patientListPath = `/api/v1/patients?campId=${started}&pageNumber=1&nPerPage=20`;
  const check = async () => {
    const list = (await app.inject({ url: listPath, headers: auth })).json();
    const patients = (await app.inject({ url: patientListPath, headers: auth })).json();
    if (list.data?.length !== 20 || patients.data?.length !== 20)
      throw new Error('bench set-up failed');
    return { list, patients };
  };
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const out: Figures[] = [];
  const lists = async (camps: number) => {
    const { list } = await check();
    console.error(`${label}: ${camps} camps; list answer ${JSON.stringify(list).length} B`);
    await run('warm-up', { url: address + listPath, headers: auth, duration: 1 });
    out.push(
      await run(`${label} camp list page 1, ${camps} camps`, {
        url: address + listPath,
        headers: auth,
      }),
    );
    out.push(
      await run(`${label} patient list page 1, ${camps} camps`, {
        url: address + patientListPath,
        headers: auth,
      }),
    );
    return list;
  };
  const brands = (camps: number) =>
    run(`${label} brand catalogue, ${camps} camps`, {
      url: address + '/api/v1/brands',
      headers: auth,
    });
  await lists(FEW);
  out.push(await brands(FEW));
  const t0 = Date.now();
  await addCamps(FEW + 1, MANY);
  await addPatients(FEW + 1, MANY, 1, 1);
  await addPatients(1, 1, 31, 20_000);
  await db.query('ANALYZE');
  console.error(
    `${label}: ${MANY - FEW} camps and ${MANY - FEW + 20_000 - 30} patients added in ${Date.now() - t0} ms`,
  );
  const { patients } = await check();
  bare.list = await lists(MANY);
  out.push(await brands(MANY));
  bare.patients = patients;
  const registered = (
    await app.inject({ method: 'POST', url: '/api/v1/patients', headers: auth, payload: patient })
  ).json();
  if (registered.StatusCode !== 200) throw new Error('bench set-up failed');
  bare.patient = registered;
  const body = JSON.stringify(patient);
  // With the trail and without it: the same build, its trail's work left out by a switch only code
  // can reach. The two of a pair run back to back, so that a shared machine's load falls on both;
  // rounds alternate which goes first, as registration makes the tables grow.
  const paths: [string, autocannon.Options][] = [
    [
      'patient registration',
      { url: address + '/api/v1/patients', method: 'POST', headers: auth, body },
    ],
    ['camp list page 1', { url: address + listPath, headers: auth }],
    ['patient list page 1', { url: address + patientListPath, headers: auth }],
  ];
  const trail: TrailFigures = {};
  for (const [what] of paths) trail[what] = { with: [], without: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [what, options] of paths) {
      for (const on of round % 2 === 0 ? [false, true] : [true, false]) {
        setTrailForBenchmark(on);
        const f = await run(`${label} ${what}, trail ${on ? 'on' : 'off'}, round ${round + 1}`, {
          ...options,
          duration: TRAIL_SECONDS,
        });
        if (f.errors > 0) throw new Error(`${f.name}: ${f.errors} errors`);
        trail[what]![on ? 'with' : 'without'].push(f.rps);
      }
    }
  }
  setTrailForBenchmark(true);
  trails.set(label, trail);
  const registration = trail['patient registration']!;
  out.push({
    name: `${label} patient registration`,
    rps: median(registration.with),
    p99: NaN,
    errors: 0,
  });
  out.push({
    name: `${label} patient registration without the audit trail`,
    rps: median(registration.without),
    p99: NaN,
    errors: 0,
  });
  out.push(
    await run(`${label} bare route (camp list size)`, { url: address + '/bench/bare-list' }),
  );
  out.push(
    await run(`${label} bare route (patient list size)`, { url: address + '/bench/bare-patients' }),
  );
  out.push(
    await run(`${label} bare route (registration size)`, {
      url: address + '/bench/bare-patient',
      method: 'POST',
      headers: auth,
      body,
    }),
  );
  await app.close();
  if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
  return out;
}

function report(label: string, rows: Figures[]): void {
  const get = (name: string) => rows.find((r) => r.name === `${label} ${name}`)!;
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(48) : c.padStart(12))).join(''));
  const bare = {
    list: get('bare route (camp list size)'),
    patients: get('bare route (patient list size)'),
    patient: get('bare route (registration size)'),
  };
  line([label, 'req/s', 'p99 ms', 'vs bare', 'errors']);
  const pairs: [Figures, Figures][] = [
    [get(`camp list page 1, ${FEW} camps`), bare.list],
    [get(`camp list page 1, ${MANY} camps`), bare.list],
    [get(`patient list page 1, ${FEW} camps`), bare.patients],
    [get(`patient list page 1, ${MANY} camps`), bare.patients],
    [get('patient registration'), bare.patient],
    [get('patient registration without the audit trail'), bare.patient],
  ];
  for (const [real, base] of pairs) {
    line([
      real.name.slice(label.length + 1),
      real.rps.toFixed(0),
      Number.isNaN(real.p99) ? '' : String(real.p99),
      `${((real.rps / base.rps) * 100).toFixed(1)}%`,
      String(real.errors),
    ]);
  }
  for (const b of Object.values(bare))
    line([
      b.name.slice(label.length + 1),
      b.rps.toFixed(0),
      String(b.p99),
      '100%',
      String(b.errors),
    ]);
  const without = get('patient registration without the audit trail');
  const withTrail = get('patient registration');
  console.log(
    `  patient registration with the audit trail: ${withTrail.rps.toFixed(0)} req/s against ${without.rps.toFixed(0)} without it: ${((withTrail.rps / without.rps) * 100).toFixed(1)}% (goal at least 85%)`,
  );
  for (const camps of [FEW, MANY]) {
    const list = get(`camp list page 1, ${camps} camps`);
    const brands = get(`brand catalogue, ${camps} camps`);
    console.log(
      `  camp list page 1 at ${camps} camps: ${list.rps.toFixed(0)} req/s against the brand catalogue's ${brands.rps.toFixed(0)}: ${((list.rps / brands.rps) * 100).toFixed(1)}% (goal at least 50%)`,
    );
  }
  for (const what of ['camp list', 'patient list']) {
    const few = get(`${what} page 1, ${FEW} camps`);
    const many = get(`${what} page 1, ${MANY} camps`);
    console.log(
      `  growth of ${what} page 1 from ${FEW} to ${MANY} camps: ${(few.rps / many.rps).toFixed(2)}x the time a request`,
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `Vantiro service benchmark: ${CONNECTIONS} connections, ${SECONDS} s a run, loopback, Node ${process.version}`,
  );
  const engines: [string, Figures[]][] = [];
  // BENCH_ENGINES=postgresql (or pglite) runs one of the two.
  const only = process.env.BENCH_ENGINES?.toLowerCase();
  if (!only || only.includes('pglite')) engines.push(['PGlite', await engine('PGlite')]);
  if (process.env.DATABASE_URL && (!only || only.includes('postgresql')))
    engines.push(['PostgreSQL', await engine('PostgreSQL', process.env.DATABASE_URL)]);
  else
    console.log(
      '(DATABASE_URL not set: PostgreSQL skipped; run through scripts/ci-postgres.sh to include it)',
    );
  for (const [label, rows] of engines) report(label, rows);
  console.log(
    `\nThe audit trail's cost: req/s, median of ${ROUNDS} rounds (each round's figures in brackets); goal at least 85%.\n` +
      `"ratio" is of the two medians; "pairs" is the median of each round's ratio, the two of a pair having run back to back.`,
  );
  const cell = (c: string, i: number) => (i < 2 ? c.padEnd(i === 0 ? 12 : 22) : c.padStart(10));
  console.log(['', '', 'without', 'with', 'ratio', 'pairs'].map(cell).join(''));
  for (const [label, t] of trails)
    for (const [what, { with: on, without: off }] of Object.entries(t)) {
      console.log(
        [
          label,
          what,
          median(off).toFixed(0),
          median(on).toFixed(0),
          (median(on) / median(off)).toFixed(2),
          median(on.map((x, i) => x / off[i]!)).toFixed(2),
        ]
          .map(cell)
          .join('') +
          `   [${off.map((x) => x.toFixed(0)).join(', ')}] [${on.map((x) => x.toFixed(0)).join(', ')}]`,
      );
    }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
