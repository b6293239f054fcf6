import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Everything of Playwright's, with `test` below in place of its own.
export * from '@playwright/test';

const BASE_PORT = Number(process.env.E2E_PORT ?? 8791);
const HOST = '127.0.0.1';
// Where playwright.config.ts is: the service's paths (dist, e2e/serve.mjs) are from there.
const ROOT = join(__dirname, '..');

/** Resolves once nothing listens on the port: a worker started after a failed one reuses its
 * slot, and so its port, while the old worker's service may still be stopping. */
async function portFree(port: number, within: number): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
        .once('error', () => resolve(false))
        .listen(port, HOST, () => probe.close(() => resolve(true)));
    });
    if (free) return;
    if (Date.now() > until)
      throw new Error(`Port ${port} is in use; set E2E_PORT to another base.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function answering(url: string, child: ChildProcess, within: number): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`The service for ${url} stopped before it answered.`);
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`The service for ${url} did not answer in time.`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });
}

// The run's clock. playwright.config.ts fixes E2E_CLOCK once per run (a local date and time in
// TZ); every worker's service starts at it (TEST_CLOCK) and every page's clock is the service's.
const SERVICE_CLOCK = (url: string) => `${url}/dev/clock`;

async function serviceNow(url: string): Promise<Date> {
  const answer = await fetch(SERVICE_CLOCK(url));
  const body = (await answer.json()) as { data: { now: string } };
  return new Date(body.data.now);
}

interface Service {
  url: string;
  /** The service clock's lead over the runner's, as set by TEST_CLOCK: what every test starts on. */
  leadMs: number;
}

// The service of the running test's worker, for the helpers below.
let current: Service | undefined;

/** Now on the test's clock (the service's and the page's): derive every date and time from this. */
export async function clockNow(): Promise<Date> {
  if (!current) throw new Error('clockNow() runs inside a test.');
  return serviceNow(current.url);
}

/**
 * Sets the service's clock and the page's (its whole context) to one moment; both run on from
 * there. The next test starts on the run's clock again.
 */
export async function setClock(target: Page | BrowserContext, at: Date): Promise<void> {
  if (!current) throw new Error('setClock() runs inside a test.');
  const answer = await fetch(SERVICE_CLOCK(current.url), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at.toISOString() }),
  });
  if (!answer.ok) throw new Error(`The service refused the clock: ${await answer.text()}`);
  const context = 'context' in target ? target.context() : target;
  await context.clock.setSystemTime(at);
}

/** Gives a context the test opened itself the service's clock; call before its first page opens. */
export async function followClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: await clockNow() });
}

/**
 * Each worker starts the local service of its own on a new development database, at the base
 * port plus its slot, so the specs of one worker never see another's accounts or records.
 */
export const test = base.extend<{ clockReset: void; pageClock: boolean }, { service: Service }>({
  // Off for a spec that drives several pages of one context and depends on no date or hour:
  // under Playwright's clock a second page's camp list stayed empty, on the browser's own it fills.
  pageClock: [true, { option: true }],
  service: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = BASE_PORT + workerInfo.parallelIndex;
      const url = `http://${HOST}:${port}`;
      await portFree(port, 20_000);
      const dataDir = mkdtempSync(join(tmpdir(), `vantiro-e2e-${workerInfo.parallelIndex}-`));
      const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.mjs'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST,
          DATA_DIR: dataDir,
          WEB_DIR: 'dist',
          NODE_ENV: 'development',
          TEST_CLOCK: process.env.E2E_CLOCK ?? '',
        },
        cwd: ROOT,
        stdio: ['pipe', 'ignore', 'inherit'],
      });
      try {
        await answering(`${url}/`, child, 60_000);
        // The lead is a difference of two clocks, so reading the runner's here picks no moment.
        const leadMs = (await serviceNow(url)).getTime() - Date.now();
        await provide({ url, leadMs });
      } finally {
        child.kill('SIGINT');
        const late = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await stopped(child);
        clearTimeout(late);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },
  // Every test starts on the run's clock, whatever an earlier test of the worker set.
  clockReset: [
    async ({ service }, provide) => {
      current = service;
      await fetch(SERVICE_CLOCK(service.url), {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: new Date(Date.now() + service.leadMs).toISOString() }),
      });
      await provide();
      current = undefined;
    },
    { auto: true },
  ],
  context: async ({ context, clockReset, pageClock }, provide) => {
    void clockReset; // set up first: the context takes the clock it put back
    if (pageClock) await followClock(context);
    await provide(context);
  },
});
