import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Ctx, FsoUser } from '../lib/context';
import { dropSchema } from '../lib/db';
import { Refused, type RefusalKind } from '../lib/errors';
import { buildApp, type BuildOptions } from '../app';
import { checkAnswers } from './answers';

export interface TestApp {
  app: FastifyInstance;
  clock: { now: number };
  /** The PostgreSQL schema of this app, when on PostgreSQL. */
  schema?: string;
  /** Answers that broke the OpenAPI document (see ./answers); close() fails when there are any. */
  contractProblems: string[];
  close(): Promise<void>;
  call(
    method: InjectOptions['method'],
    url: string,
    token?: string,
    payload?: unknown,
  ): Promise<Reply>;
}

export interface Reply {
  status: number;
  body: any;
}

/**
 * One app per test file: in-memory PGlite, or, when DATABASE_URL is set, a schema of its
 * own on that server (dropped at the end), so files and runs never collide. Every answer is
 * checked against the service's OpenAPI document: the whole suite is the contract's test.
 */
export async function startApp(opts: BuildOptions = {}): Promise<TestApp> {
  const clock = { now: Date.now() };
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const schema = databaseUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : undefined;
  const contractProblems: string[] = [];
  const app = await buildApp({
    databaseUrl,
    schema,
    dev: true,
    seed: true,
    seedPassword: 'demo1234',
    now: () => new Date(clock.now),
    ...opts,
    // The caller's hooks first, so that a hook that changes an answer is checked too.
    instrument: (a) => {
      opts.instrument?.(a);
      checkAnswers(a, contractProblems);
    },
  });
  const contractFailure = () =>
    new Error(`answers that break the OpenAPI document:\n${contractProblems.join('\n')}`);
  return {
    app,
    clock,
    schema,
    contractProblems,
    async close() {
      await app.close();
      if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
      if (contractProblems.length > 0) throw contractFailure();
    },
    async call(method, url, token, payload) {
      const known = contractProblems.length;
      const res = await app.inject({
        method,
        url,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
      });
      let body: unknown;
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      if (contractProblems.length > known) throw contractFailure();
      return { status: res.statusCode, body };
    },
  };
}

export async function loginFso(
  t: TestApp,
  adid = 'demo.fso',
): Promise<{ token: string; fsoId: string; id: string }> {
  const r = await t.call('POST', '/api/v1/login', undefined, { email: adid, password: 'demo1234' });
  if (r.body.StatusCode !== 200) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return { token: r.body.data, fsoId: r.body.fsoId, id: r.body.id };
}

export async function lastMessage(t: TestApp, to: string): Promise<string> {
  const r = await t.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  return r.body.data[0]?.text ?? '';
}

export function otpIn(text: string): string {
  const m = /\b(\d{6})\b/.exec(text);
  if (!m) throw new Error(`no OTP in: ${text}`);
  return m[1]!;
}

export async function loginTechnician(
  t: TestApp,
  mobile = '9876543210',
): Promise<{ token: string; id: string }> {
  const r = await t.call('GET', `/api/v1/technicianotpcode?mobileNumber=${mobile}`);
  if (r.body.StatusCode !== 200) throw new Error(`otp failed: ${JSON.stringify(r.body)}`);
  const code = otpIn(await lastMessage(t, mobile));
  const s = await t.call('POST', '/api/v1/logintechnician', undefined, {
    mobileNumber: mobile,
    OTPCode: code,
  });
  if (s.status !== 200) throw new Error(`technician login failed: ${JSON.stringify(s.body)}`);
  return { token: s.body.data, id: s.body.id };
}

/** A camp body as the app sends it, for a day from now. */
export function campBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  const day = new Date(Date.now() + 86400_000);
  day.setUTCHours(4, 30, 0, 0);
  return {
    campVenue: 'Test Clinic',
    doctorName: 'Dr.Test Doctor',
    date: day.toISOString(),
    startTime: day.toISOString(),
    endTime: new Date(day.getTime() + 3 * 3600_000).toISOString(),
    campDiscount: false,
    fsoId: 'QV1001',
    id: 'ignored',
    fsoName: 'Demo FSO',
    territoryName: 'Pune West',
    HQ: 'Pune',
    zone: 'West',
    ...over,
  };
}

export function patientBody(
  campId: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    firstName: 'Asha',
    lastName: 'Sharma',
    age: '54',
    mobileNumber: '9123456780',
    tScore: '-1.6',
    stiffness: '70',
    gender: 'female',
    calculatedResult: '2',
    campId,
    fsoId: 'QV1001',
    id: 'x',
    ...over,
  };
}

/** The signed-in FSO as the rules in server/lib take it, for calling them without HTTP. */
export async function fsoUserOf(ctx: Ctx, adid: string): Promise<FsoUser> {
  const [r] = await ctx.db.query<{
    id: string;
    fso_code: string;
    name: string;
    territory_name: string;
    hq: string;
    zone_name: string;
  }>('SELECT id, fso_code, name, territory_name, hq, zone_name FROM fsos WHERE adid = $1', [adid]);
  return {
    kind: 'fso',
    id: r!.id,
    fsoCode: r!.fso_code,
    name: r!.name,
    territoryName: r!.territory_name,
    hq: r!.hq,
    zoneName: r!.zone_name,
  };
}

/** What a rule answered: its value, or the refusal it threw. */
export type Outcome<T> =
  { kind: 'ok'; value: T } | { kind: RefusalKind; message: string; code?: number };

/** A rule's answer as a value the tests compare; a fault still fails the test. */
export async function outcomeOf<T>(run: Promise<T>): Promise<Outcome<T>> {
  try {
    return { kind: 'ok', value: await run };
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    const { kind, message, code } = err;
    return code === undefined ? { kind, message } : { kind, message, code };
  }
}
