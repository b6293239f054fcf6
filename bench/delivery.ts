/**
 * SMS delivery behind a backlog: the service (its own process, embedded database) starts with
 * 1,000 coupon and notice SMS waiting, on a fake gateway (loopback) that never answers 10% of
 * the calls and answers 500 to 20%. Meanwhile 50 technician sign-in OTPs and 50 settlement OTPs
 * are asked for, one every OTP_EVERY_MS (200); each one's latency runs from the request to its
 * arrival at the gateway. The backlog's drain rate (its first half accepted, and its first 90%)
 * is printed beside a bare client that posts the same number of messages straight to the same
 * gateway, as many at once as the service (SMS_CONCURRENCY) with the same time-out
 * (SMS_GATEWAY_TIMEOUT_MS) and a retry at once after each failure. The same drain on a gateway that accepts everything follows.
 *
 *   npm run bench:delivery       (BENCH_PORT, default 8928)
 */
import crypto from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { campBody, patientBody } from '../server/test/helpers';
import { FakeGateway, type Received, type Step } from '../server/test/fake-gateway';
import { request, startInstance, type Instance } from '../server/test/instances';
import { deliveryFromEnv } from '../server/lib/delivery';

const PORT = Number(process.env.BENCH_PORT ?? 8928);
const BACKLOG = 1000;
const OTPS = 50;
const OTP_EVERY_MS = Number(process.env.OTP_EVERY_MS ?? 200);
// The service's settings (its defaults unless the environment sets them).
const { concurrency: CONCURRENCY, timeoutMs: TIMEOUT_MS } = deliveryFromEnv({
  ...process.env,
  SMS_GATEWAY_URL: 'http://127.0.0.1/',
})!;
const GOAL_P99_MS = 2000;

const techNumber = (i: number) => `70000${String(i).padStart(5, '0')}`;
const chemistNumber = (i: number) => `71000${String(i).padStart(5, '0')}`;
const patientNumber = (i: number) => `72${String(i).padStart(8, '0')}`;

/** The same share of faults for the service and the bare client: a hash of (id, attempt). */
function faulty(id: string, n: number): Step {
  const x = crypto.createHash('sha1').update(`${id}:${n}`).digest().readUInt32BE(0) / 2 ** 32;
  return x < 0.1 ? 'hang' : x < 0.3 ? 'fail' : 'accept';
}

async function call(method: string, url: string, token?: string, body?: unknown) {
  const r = await request(PORT, method, `/api/v1${url}`, token, body);
  if (r.status !== 200 || (r.body.StatusCode && r.body.StatusCode !== 200))
    throw new Error(`${method} ${url}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

async function pendingSms(): Promise<number> {
  const text = (await request(PORT, 'GET', '/metrics')).body as string;
  const line = text
    .split('\n')
    .find((l) => l.startsWith('vantiro_outbox_messages{channel="sms",status="pending"} '));
  return Number(line?.split(' ')[1] ?? NaN);
}

async function stop(instance: Instance): Promise<void> {
  instance.child.kill('SIGTERM');
  await instance.exited;
}

const ENV = { SHUTDOWN_DRAIN_MS: '0', NODE_ENV: 'development', SEED_PASSWORD: 'demo1234' };

/** A data folder with the accounts, 50 technicians, 50 started discount camps with chemists and
 * exactly BACKLOG SMS waiting (no gateway yet). Returns the camps' ids. */
async function prepare(dataDir: string): Promise<string[]> {
  const instance = await startInstance(PORT, { ...ENV, DATA_DIR: dataDir, SMS_GATEWAY_URL: '' });
  try {
    const login = await call('POST', '/login', undefined, {
      email: 'demo.fso',
      password: 'demo1234',
    });
    const token = login.data as string;
    const brands = ((await call('GET', '/brands', token)).data as { brandName: string }[]).map(
      (b) => ({ brandName: b.brandName, quantity: 50 }),
    );
    const camps: string[] = [];
    for (let i = 0; i <= OTPS; i++) {
      if (i < OTPS) {
        await call('POST', '/technicians', token, {
          firstName: 'Bench',
          lastName: 'Tech',
          mobileNumber: techNumber(i),
        });
      }
      const camp = (await call('POST', '/bmdcamps', token, campBody({ campDiscount: true }))).data
        .id as string;
      await call('POST', '/chemists', token, {
        chemistName: 'Bench Medicals',
        mobileNumber: chemistNumber(i),
        chemistAddress: 'Bench Road',
        campId: camp,
        brands,
      });
      await call('PUT', `/bmdcamps/${camp}`, token, { hasCampStarted: true });
      camps.push(camp);
    }
    // The last camp takes the patients whose coupons fill the backlog.
    const couponCamp = camps.pop()!;
    const coupons = BACKLOG - (await pendingSms());
    for (let i = 0; i < coupons; i += 10) {
      await Promise.all(
        Array.from({ length: Math.min(10, coupons - i) }, (_, k) =>
          call(
            'POST',
            '/patients',
            token,
            patientBody(couponCamp, { mobileNumber: patientNumber(i + k) }),
          ),
        ),
      );
    }
    const waiting = await pendingSms();
    if (waiting !== BACKLOG) throw new Error(`${waiting} SMS waiting, not ${BACKLOG}`);
    return camps;
  } finally {
    await stop(instance);
  }
}

/** Seconds from the first backlog message at the gateway to half of it accepted, and to 90%
 * (the last few wait out their back-off, which says nothing about the rate). */
interface Drain {
  to50: number;
  to90: number;
}

/** Follows the gateway's log until 90% of the backlog (any message but `isOther`) is accepted. */
async function watchDrain(g: FakeGateway, isOther: (r: Received) => boolean): Promise<Drain> {
  const other = new Set<string>();
  const accepted = new Set<string>();
  let first = 0;
  let at50 = 0;
  let seen = 0;
  let seenAccepted = 0;
  for (;;) {
    for (; seen < g.received.length; seen++) {
      const r = g.received[seen]!;
      if (isOther(r)) other.add(r.id);
      else if (!first) first = r.at;
    }
    for (; seenAccepted < g.acceptedLog.length; seenAccepted++) {
      const { id, at } = g.acceptedLog[seenAccepted]!;
      if (other.has(id) || accepted.has(id)) continue;
      accepted.add(id);
      if (accepted.size === BACKLOG * 0.5) at50 = at;
      if (accepted.size === BACKLOG * 0.9)
        return { to50: (at50 - first) / 1000, to90: (at - first) / 1000 };
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** When the first request to `to` whose text matches arrives at the gateway. */
async function arrival(g: FakeGateway, to: string, text: RegExp, from: number): Promise<number> {
  for (let seen = from; ;) {
    for (; seen < g.received.length; seen++) {
      const r = g.received[seen]!;
      if (r.to === to && text.test(r.text)) return r.at;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function serviceRun(
  dataDir: string,
  script: (id: string, n: number) => Step,
  camps: string[],
  askOtps: boolean,
) {
  const g = await new FakeGateway(script).listen();
  const techs = new Set(Array.from({ length: OTPS }, (_, i) => techNumber(i)));
  const chemists = new Set(Array.from({ length: OTPS }, (_, i) => chemistNumber(i)));
  const isOtp = (r: Received) =>
    techs.has(r.to) || (chemists.has(r.to) && /settlement OTP/.test(r.text));
  const drained = watchDrain(g, isOtp);
  const instance = await startInstance(PORT, {
    ...ENV,
    DATA_DIR: dataDir,
    SMS_GATEWAY_URL: g.url,
  });
  const latencies: number[] = [];
  let backlogAtLastAsk = NaN;
  try {
    if (askOtps) {
      const token = (
        await call('POST', '/login', undefined, { email: 'demo.fso', password: 'demo1234' })
      ).data as string;
      const reached: Array<Promise<number>> = [];
      for (let i = 0; i < OTPS * 2; i++) {
        const next = performance.now() + OTP_EVERY_MS;
        const k = i >> 1;
        const asked = performance.now();
        if (i % 2 === 0) {
          const at = arrival(g, techNumber(k), /sign-in OTP/, g.received.length);
          await call('GET', `/technicianotpcode?mobileNumber=${techNumber(k)}`);
          reached.push(at.then((t) => t - asked));
        } else {
          const at = arrival(g, chemistNumber(k), /settlement OTP/, g.received.length);
          await call('PUT', `/bmdcamps/${camps[k]}`, token, {
            hasCampStarted: false,
            hasCampEnded: true,
          });
          reached.push(at.then((t) => t - asked));
        }
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      backlogAtLastAsk = await pendingSms();
      latencies.push(...(await Promise.all(reached)));
    }
    return { latencies, backlogAtLastAsk, drain: await drained };
  } finally {
    await stop(instance);
    await g.close();
  }
}

/** The gateway's own rate: BACKLOG messages posted straight to it, CONCURRENCY at once. */
async function bareRun(script: (id: string, n: number) => Step): Promise<Drain> {
  const g = await new FakeGateway(script).listen();
  try {
    const drained = watchDrain(g, () => false);
    const queue = Array.from({ length: BACKLOG }, (_, i) => ({
      id: crypto.randomUUID(),
      to: patientNumber(i),
      text: `Thank you for attending the BMD camp at Test Clinic. Your Vantiro coupon code is ${i}.`,
    }));
    const worker = async () => {
      for (let m = queue.shift(); m; m = queue.shift()) {
        const res = await fetch(g.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(m),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        }).catch(() => undefined);
        await res?.arrayBuffer().catch(() => undefined);
        if (!res?.ok) queue.push(m);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    return await drained;
  } finally {
    await g.close();
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-delivery-'));
  try {
    console.log(`Preparing ${BACKLOG} waiting SMS …`);
    const base = path.join(root, 'base');
    const camps = await prepare(base);
    cpSync(base, path.join(root, 'faulty'), { recursive: true });
    cpSync(base, path.join(root, 'healthy'), { recursive: true });

    console.log('Gateway that hangs on 10% of calls and fails 20%: service …');
    const faultyRun = await serviceRun(path.join(root, 'faulty'), faulty, camps, true);
    console.log('… bare client …');
    const faultyBare = await bareRun(faulty);
    console.log('Gateway that accepts everything: service …');
    const healthyRun = await serviceRun(path.join(root, 'healthy'), () => 'accept', camps, false);
    console.log('… bare client …');
    const healthyBare = await bareRun(() => 'accept');

    const sorted = [...faultyRun.latencies].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p90 = percentile(sorted, 90);
    const p99 = percentile(sorted, 99);
    const rows: Array<[string, string, string, string]> = [];
    const rate = (seconds: number, share: number) => (BACKLOG * share) / seconds;
    for (const [name, v] of [
      ['p50', p50],
      ['p90', p90],
      ['p99', p99],
    ] as const)
      rows.push([
        `OTP ask → gateway, ${name} (ms)`,
        fmt(v, 0),
        `${GOAL_P99_MS}`,
        `${fmt(v / GOAL_P99_MS, 2)}x`,
      ]);
    for (const [name, run, bare] of [
      ['faulty gateway', faultyRun.drain, faultyBare],
      ['healthy gateway', healthyRun.drain, healthyBare],
    ] as const) {
      for (const [share, key] of [
        [0.5, 'to50'],
        [0.9, 'to90'],
      ] as const) {
        const r = rate(run[key], share);
        const b = rate(bare[key], share);
        rows.push([`${name}: first ${share * 100}% (msg/s)`, fmt(r), fmt(b), `${fmt(r / b, 2)}x`]);
      }
    }
    console.log(
      `\n${OTPS} technician and ${OTPS} settlement OTPs, one every ${OTP_EVERY_MS} ms, behind ${BACKLOG} SMS ` +
        `(${faultyRun.backlogAtLastAsk} still waiting at the last ask); ${CONCURRENCY} sends at once, ${TIMEOUT_MS} ms time-out.`,
    );
    console.log(
      'Baseline: the goal for the OTPs; for the drain, a bare client on the same gateway.\n',
    );
    const header: [string, string, string, string] = ['measure', 'service', 'baseline', 'ratio'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    for (const r of [header, ...rows])
      console.log(
        r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
      );
    const met = p99 <= GOAL_P99_MS && faultyRun.latencies.length === OTPS * 2;
    console.log(
      `\nOTP goal (p99 ≤ ${GOAL_P99_MS} ms over ${OTPS * 2}): ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
