import { test as base } from '@playwright/test';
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

/**
 * Each worker starts the local service of its own on a new development database, at the base
 * port plus its slot, so the specs of one worker never see another's accounts or records.
 */
export const test = base.extend<object, { service: { url: string } }>({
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
        },
        cwd: ROOT,
        stdio: ['pipe', 'ignore', 'inherit'],
      });
      try {
        await answering(`${url}/`, child, 60_000);
        await provide({ url });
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
});
