/**
 * Service benchmark: the camp list (page 1 of an FSO with 10,000 camps) and the patient
 * registration, each beside a bare Fastify route that answers a JSON body of the same size,
 * on the embedded database and, when DATABASE_URL is set, on PostgreSQL.
 *
 *   npm run bench:server                                   # PGlite only
 *   bash scripts/ci-postgres.sh npm run bench:server       # PGlite and PostgreSQL
 *
 * Loopback only; every run is bounded by BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10).
 */
import crypto from 'node:crypto';
import autocannon from 'autocannon';
import { dropSchema } from '../server/lib/db';
import { buildApp } from '../server/app';
import { hashPassword, newId } from '../server/lib/security';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const CAMPS = 10_000;

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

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
  await db.query(
    `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone, territory_name, hq, fso_name,
                        camp_discount, has_camp_started, has_camp_ended, created_at, updated_at)
     SELECT substr(md5('bench' || g), 1, 24), $1, 'Bench Clinic ' || g, 'Dr.Bench', $2::timestamptz - g * interval '1 hour',
            $2::timestamptz - g * interval '1 hour', $2::timestamptz - g * interval '1 hour' + interval '4 hours',
            'West', 'Pune West', 'Pune', 'Bench FSO', true, g = 1, g > 1, $2::timestamptz - g * interval '1 hour',
            $2::timestamptz - g * interval '1 hour'
       FROM generate_series(1, ${CAMPS}) g`,
    [fsoRef, now],
  );
  const started = (await db.query<{ id: string }>('SELECT id FROM camps WHERE fso_ref = $1 AND has_camp_started', [fsoRef]))[0]!.id;
  await db.query(
    `INSERT INTO chemists (id, camp_id, fso_ref, chemist_name, mobile_number, chemist_address, brands, created_at, updated_at)
     VALUES ($1, $2, $3, 'Bench Medicals', '9822099999', 'Road', $4, $5, $5)`,
    [newId(), started, fsoRef, JSON.stringify([{ brandName: 'Ostoquor D3', brandPrice: 145, quantity: 50 }]), now],
  );
  // Patients on the first page's camps, so the list computes real counts.
  await db.query(
    `INSERT INTO patients (id, camp_id, fso_ref, first_name, last_name, gender, age, mobile_number, t_score, calculated_result,
                           created_at, updated_at)
     SELECT substr(md5('p' || c.id || g), 1, 24), c.id, c.fso_ref, 'Asha', 'Sharma', 'female', 50, NULL, '-1.5', 1 + g % 3, $2, $2
       FROM (SELECT id, fso_ref FROM camps WHERE fso_ref = $1 ORDER BY created_at DESC LIMIT 20) c, generate_series(1, 8) g`,
    [fsoRef, now],
  );
  await db.query('ANALYZE');

  // The bare routes answer a record of the same JSON size, serialised by Fastify as well;
  // they are filled in below, after the real answers are known.
  const bare: { list?: unknown; patient?: unknown } = {};
  app.get('/bench/bare-list', async () => bare.list);
  app.post('/bench/bare-patient', async () => bare.patient);

  const login = await app.inject({ method: 'POST', url: '/api/v1/login', payload: { email: 'bench.fso', password: 'bench1234' } });
  const token = login.json().data as string;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const listPath = '/api/v1/bmdcamps?fsoId=QV9001&pageNumber=1&nPerPage=20';
  const patient = {
    firstName: 'Asha', lastName: 'Sharma', age: '54', mobileNumber: '9123456780', tScore: '-1.6', stiffness: '70',
    gender: 'female', calculatedResult: '2', campId: started, fsoId: 'QV9001', id: fsoRef,
  };
  const listBody = (await app.inject({ url: listPath, headers: auth })).json();
  const patientBody = (await app.inject({ method: 'POST', url: '/api/v1/patients', headers: auth, payload: patient })).json();
  if (listBody.data?.length !== 20 || patientBody.StatusCode !== 200) throw new Error('bench set-up failed');

  bare.list = listBody;
  bare.patient = patientBody;

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const sizes = { list: JSON.stringify(listBody).length, patient: JSON.stringify(patientBody).length };
  console.error(`${label}: ${CAMPS} camps seeded; list answer ${sizes.list} B, registration answer ${sizes.patient} B`);
  const body = JSON.stringify(patient);
  const out: Figures[] = [];
  await run('warm-up', { url: address + listPath, headers: auth, duration: 1 });
  out.push(await run(`${label} camp list page 1`, { url: address + listPath, headers: auth }));
  out.push(await run(`${label} bare route (list size)`, { url: address + '/bench/bare-list' }));
  out.push(await run(`${label} patient registration`, { url: address + '/api/v1/patients', method: 'POST', headers: auth, body }));
  out.push(await run(`${label} bare route (registration size)`, { url: address + '/bench/bare-patient', method: 'POST', headers: auth, body }));
  await app.close();
  if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
  return out;
}

function report(rows: Figures[]): void {
  const line = (cells: string[]) => console.log(cells.map((c, i) => (i === 0 ? c.padEnd(44) : c.padStart(12))).join(''));
  line(['scenario', 'req/s', 'p99 ms', 'vs bare', 'errors']);
  for (let i = 0; i < rows.length; i += 2) {
    const real = rows[i]!;
    const bare = rows[i + 1]!;
    line([real.name, real.rps.toFixed(0), String(real.p99), `${((real.rps / bare.rps) * 100).toFixed(1)}%`, String(real.errors)]);
    line([bare.name, bare.rps.toFixed(0), String(bare.p99), '100%', String(bare.errors)]);
  }
}

async function main(): Promise<void> {
  console.log(`Vantiro service benchmark: ${CONNECTIONS} connections, ${SECONDS} s a run, loopback, Node ${process.version}`);
  const rows = await engine('PGlite');
  if (process.env.DATABASE_URL) rows.push(...(await engine('PostgreSQL', process.env.DATABASE_URL)));
  else console.log('(DATABASE_URL not set: PostgreSQL skipped; run through scripts/ci-postgres.sh to include it)');
  report(rows);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
