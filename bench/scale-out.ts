/**
 * Scale-out benchmark: 1, 2 and 4 instances of the service (each its own process) on one
 * PostgreSQL server, each set on a database of its own, with a round-robin client (one autocannon
 * process per instance, the same connections for each). It measures page 1 of the camp list and the patient
 * registration (spread over 64 started camps, as registrations come from many camps at once), and prints each set's throughput beside the single instance's of the same run.
 *
 *   npm run bench:scale-out         # starts a throwaway PostgreSQL through scripts/ci-postgres.sh
 *   DATABASE_URL=postgres://... npm run bench:scale-out
 *
 * Loopback only; every run is bounded by BENCH_SECONDS (default 4) and BENCH_CONNECTIONS per
 * instance (default 16); the sets are measured in turn BENCH_ROUNDS times (default 3), each set's
 * median printed. PG_POOL_MAX (default 10 here) connections per instance.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { campBody, patientBody } from '../server/test/helpers';
import {
  freePort,
  request,
  scratchDatabase,
  startInstance,
  type Instance,
} from '../server/test/instances';
import { rerunInsidePostgres } from './serviceProcess';

const execFileAsync = promisify(execFile);

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SETS = (process.env.SCALE_OUT_SETS ?? '1,2,4').split(',').map(Number);
const CAMPS = 64;
const GOALS: Record<number, number> = { 2: 1.8, 4: 3 };

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(
  ports: number[],
  opts: {
    path: string;
    method?: 'GET' | 'POST';
    token: string;
    bodies?: string[];
    seconds: number;
  },
): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantiro-scale-'));
  try {
    const runs = await Promise.all(
      ports.map(async (port, i) => {
        const job = path.join(dir, `job-${i}.json`);
        const url = `http://127.0.0.1:${port}${opts.path}`;
        writeFileSync(
          job,
          JSON.stringify({
            url,
            method: opts.method ?? 'GET',
            token: opts.token,
            bodies: opts.bodies,
            connections: CONNECTIONS,
            seconds: opts.seconds,
          }),
        );
        const { stdout } = await execFileAsync(
          process.execPath,
          ['--import', 'tsx', path.join(__dirname, 'loadClient.ts'), job],
          { cwd: path.resolve(__dirname, '..') },
        );
        return JSON.parse(stdout) as Figures;
      }),
    );
    return {
      rps: runs.reduce((sum, r) => sum + r.rps, 0),
      p99: Math.max(...runs.map((r) => r.p99)),
      errors: runs.reduce((sum, r) => sum + r.errors, 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface InstanceSet {
  n: number;
  run(seconds: number): Promise<{ list: Figures; register: Figures }>;
  close(): Promise<void>;
}

/** Starts n instances on a database of their own and prepares an FSO's camps; `run` measures them. */
async function startSet(serverUrl: string, n: number): Promise<InstanceSet> {
  const db = await scratchDatabase(serverUrl, `scale${n}`);
  const instances: Instance[] = [];
  const close = async () => {
    for (const i of instances) i.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => i.exited));
    await db.drop();
  };
  try {
    const env = {
      DATABASE_URL: db.url,
      PG_POOL_MAX: process.env.PG_POOL_MAX ?? '10',
      SEED_PASSWORD: 'bench1234',
      SHUTDOWN_DRAIN_MS: '0',
    };
    // The first seeds the new database; the others start together after it.
    instances.push(await startInstance(await freePort(), env));
    const more = [];
    for (let i = 1; i < n; i++) more.push(startInstance(await freePort(), env));
    instances.push(...(await Promise.all(more)));
    const ports = instances.map((i) => i.port);
    const port = ports[0]!;

    const login = await request(port, 'POST', '/api/v1/login', undefined, {
      email: 'demo.fso',
      password: 'bench1234',
    });
    const token: string = login.body.data;
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    const [tech] = (
      await c.query<{ id: string }>('SELECT id FROM technicians ORDER BY mobile_number LIMIT 1')
    ).rows;
    await c.end();
    const brands = (await request(port, 'GET', '/api/v1/brands', token)).body.data as Array<{
      brandName: string;
    }>;
    // Registrations arrive from many camps at once (one technician each), not all into one.
    const camps: string[] = [];
    for (let i = 0; i < CAMPS; i++) {
      const camp = (
        await request(
          port,
          'POST',
          '/api/v1/bmdcamps',
          token,
          campBody({ campDiscount: true, technicianId: tech!.id }),
        )
      ).body.data.id as string;
      await request(port, 'POST', '/api/v1/chemists', token, {
        chemistName: 'Bench Medicals',
        mobileNumber: '9822000001',
        chemistAddress: 'Main Road',
        campId: camp,
        brands: brands.map((b) => ({ brandName: b.brandName, quantity: 10 })),
      });
      const started = await request(port, 'PUT', `/api/v1/bmdcamps/${camp}`, token, {
        hasCampStarted: true,
        actualStartTime: new Date().toISOString(),
      });
      if (started.body.status !== 'valid')
        throw new Error(`bench set-up failed: ${JSON.stringify(started.body)}`);
      camps.push(camp);
    }
    for (let i = 0; i < 40; i++)
      await request(
        port,
        'POST',
        '/api/v1/bmdcamps',
        token,
        campBody({ campVenue: `Bench Clinic ${i}` }),
      );
    const listPath = '/api/v1/bmdcamps?pageNumber=1&nPerPage=20';
    const page = await request(port, 'GET', listPath, token);
    if (page.body.data?.length !== 20)
      throw new Error(`bench set-up failed: ${JSON.stringify(page.body).slice(0, 300)}`);
    const bodies = camps.map((camp) => JSON.stringify(patientBody(camp)));
    const registered = await request(
      port,
      'POST',
      '/api/v1/patients',
      token,
      JSON.parse(bodies[0]!),
    );
    if (registered.body.StatusCode !== 200)
      throw new Error(`bench set-up failed: ${JSON.stringify(registered.body)}`);

    return {
      n,
      async run(seconds) {
        await load(ports, { path: listPath, token, seconds: 1 });
        const list = await load(ports, { path: listPath, token, seconds });
        const register = await load(ports, {
          path: '/api/v1/patients',
          method: 'POST',
          token,
          bodies,
          seconds,
        });
        return { list, register };
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}

/** The round with the median throughput (p99 and errors from that round). */
function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps);
  return {
    ...sorted[Math.floor(sorted.length / 2)]!,
    errors: rounds.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) rerunInsidePostgres('bench/scale-out.ts');
  const load0 = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(
    `Vantiro scale-out benchmark: instances ${SETS.join(', ')} on one PostgreSQL, ${CONNECTIONS} connections per instance, ` +
      `${SECONDS} s a run, median of ${ROUNDS} rounds, loopback, Node ${process.version}, ${os.cpus().length} cores, load average before: ${load0}`,
  );
  // Every set is started first (idle ones cost nothing); then the sets are measured in turn, ROUNDS
  // times, and each set's median is taken, so that a burst of other work on the machine does not
  // land on one set only.
  const sets: InstanceSet[] = [];
  const rows: Array<[number, { list: Figures; register: Figures }]> = [];
  try {
    for (const n of SETS) {
      console.error(`scale-out: starting ${n} instance(s)...`);
      sets.push(await startSet(serverUrl, n));
    }
    const results = new Map<number, Array<{ list: Figures; register: Figures }>>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const set of sets) {
        console.error(`scale-out: round ${round}, ${set.n} instance(s)...`);
        const r = await set.run(SECONDS);
        results.set(set.n, [...(results.get(set.n) ?? []), r]);
      }
    }
    for (const set of sets) {
      const r = results.get(set.n)!;
      rows.push([
        set.n,
        { list: median(r.map((x) => x.list)), register: median(r.map((x) => x.register)) },
      ]);
    }
  } finally {
    for (const set of sets) await set.close();
  }
  const base = rows.find(([n]) => n === 1)?.[1] ?? rows[0]![1];
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(14))).join(''));
  line([
    'instances',
    'list req/s',
    'list vs 1',
    'list p99 ms',
    'reg. req/s',
    'reg. vs 1',
    'reg. p99 ms',
    'errors',
    'goal',
  ]);
  for (const [n, f] of rows) {
    const ratio = (a: Figures, b: Figures) => `${(a.rps / b.rps).toFixed(2)}x`;
    const goal = GOALS[n];
    const met =
      goal === undefined
        ? ''
        : `${goal}x ${Math.min(f.list.rps / base.list.rps, f.register.rps / base.register.rps) >= goal ? 'met' : 'not met'}`;
    line([
      String(n),
      f.list.rps.toFixed(0),
      ratio(f.list, base.list),
      String(f.list.p99),
      f.register.rps.toFixed(0),
      ratio(f.register, base.register),
      String(f.register.p99),
      String(f.list.errors + f.register.errors),
      met,
    ]);
  }
  console.log(
    `load average after: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
