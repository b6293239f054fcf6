/**
 * Bytes on the field network: the web build against the local service in Chromium, each of
 * the service's answers counted as it crossed the wire (request line and headers as sent,
 * body; the answer's headers and body as received, HTTP/1.1), beside the bare JSON of the
 * same records (the request body and the answer body).
 *
 *   npm run bench:bytes        (BENCH_PORT, default 8970)
 *
 * An FSO's short day: sign-in, Home, the camp list, one camp, the dashboard; then one
 * patient registered offline and synced when the network returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type CDPSession, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { dialog, openSignIn, registerOffline, signInAsFso } from '../e2e/support';

const PORT = Number(process.env.BENCH_PORT ?? 8970);
const { findChromium } = require('../scripts/chromium.cjs') as {
  findChromium: () => string | undefined;
};

type Exchange = {
  method: string;
  path: string;
  up: number;
  upBody: number;
  down: number;
  downBody: number;
  done: boolean;
};

/** Every request to the service's API, with its bytes on the wire and of its bodies. */
function recordApi(cdp: CDPSession): Exchange[] {
  const all: Exchange[] = [];
  const byId = new Map<string, Exchange>();
  const headerBytes = new Map<string, number>();
  // The sent headers may be reported before or after the request itself.
  const sentHeaders = new Map<string, Record<string, string>>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith('/api/v1/')) return;
    const body = request.postData ? Buffer.byteLength(request.postData) : 0;
    const exchange: Exchange = {
      method: request.method,
      path: url.pathname + url.search,
      up: body,
      upBody: body,
      down: 0,
      downBody: 0,
      done: false,
    };
    byId.set(requestId, exchange);
    all.push(exchange);
  });
  // The headers as the browser sent them: "Name: value" lines after the request line.
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    sentHeaders.set(requestId, headers as Record<string, string>);
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, headersText }) => {
    if (headersText) headerBytes.set(requestId, Buffer.byteLength(headersText));
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const exchange = byId.get(requestId);
    if (!exchange) return;
    let sent = Buffer.byteLength(`${exchange.method} ${exchange.path} HTTP/1.1\r\n\r\n`);
    for (const [name, value] of Object.entries(sentHeaders.get(requestId) ?? {}))
      sent += Buffer.byteLength(`${name}: ${value}\r\n`);
    exchange.up += sent;
    exchange.down = encodedDataLength;
    exchange.downBody = encodedDataLength - (headerBytes.get(requestId) ?? 0);
    exchange.done = true;
  });
  return all;
}

const sum = (xs: Exchange[], f: (x: Exchange) => number) => xs.reduce((t, x) => t + f(x), 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function settle(page: Page, exchanges: Exchange[]): Promise<void> {
  await page.waitForTimeout(800);
  await expect.poll(() => exchanges.every((x) => x.done), { timeout: 15_000 }).toBe(true);
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  // Dynamic: the build script's top-level await cannot be compiled to CommonJS.
  const { buildWeb } = (await import(join(root, 'scripts', 'build-web.mjs'))) as {
    buildWeb: (o?: object) => Promise<void>;
  };
  await buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-bytes-'));
  const app = await buildApp({
    dataDir,
    webDir: join(root, 'dist'),
    dev: true,
    seed: true,
    seedPassword: 'demo1234',
    logger: false,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  try {
    await app.listen({ host: '127.0.0.1', port: PORT });
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      baseURL: `http://127.0.0.1:${PORT}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const exchanges = recordApi(cdp);

    await openSignIn(page);
    await signInAsFso(page);
    const ongoing = page.getByRole('button', { name: /Patients Registered|Offline/ });
    await expect(ongoing).toBeVisible({ timeout: 15_000 });
    await settle(page, exchanges);
    await page.getByRole('button', { name: 'My Camps' }).click();
    await expect(page.getByRole('button', { name: /Click To View More/ }).first()).toBeVisible({
      timeout: 15_000,
    });
    await settle(page, exchanges);
    // One camp, opened from the list, and back to the list and Home.
    await page
      .getByRole('button', { name: /Click To View More/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
    await settle(page, exchanges);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'My Camp List' })).toBeVisible();
    await settle(page, exchanges);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByRole('tab', { name: 'Sales' })).toBeVisible({ timeout: 15_000 });
    await settle(page, exchanges);
    await page.getByRole('button', { name: 'Back' }).click();
    await settle(page, exchanges);
    const day = [...exchanges];

    await ongoing.click();
    await expect(page.getByRole('heading', { name: 'Camp Details' })).toBeVisible();
    await settle(page, exchanges);
    await context.setOffline(true);
    await registerOffline(page, {
      first: 'Wire',
      last: 'Count',
      age: '61',
      mobile: '9123456790',
      tScore: '-2.1',
    });
    await page.getByRole('button', { name: 'Back' }).click();
    const before = exchanges.length;
    await context.setOffline(false);
    await expect(page.getByText('1 patient waiting to send')).toHaveCount(0, { timeout: 15_000 });
    await settle(page, exchanges);
    await expect(dialog(page, 'Alert')).toHaveCount(0);
    const synced = exchanges
      .slice(before)
      .filter((x) => x.method === 'POST' && x.path.startsWith('/api/v1/patients'));
    if (synced.length !== 1) throw new Error(`${synced.length} patient posts, not 1`);
    const patient = synced[0]!;

    console.log(
      `Bytes on the wire, web build, HTTP/1.1 on loopback (Chromium ${browser.version()})`,
    );
    const bare = patient.upBody + patient.downBody;
    const wire = patient.up + patient.down;
    console.log(
      `  synced patient: ${wire} B on the wire (${patient.up} B up, of which ${patient.upBody} B body; ` +
        `${patient.down} B down, of which ${patient.downBody} B body) against ${bare} B of bare JSON: ` +
        `${(wire / bare).toFixed(2)}x (goal at most 3.5x)`,
    );
    const dayWire = sum(day, (x) => x.up + x.down);
    const dayBare = sum(day, (x) => x.upBody + x.downBody);
    console.log(
      `  the FSO's short day: ${day.length} requests, ${kib(dayWire)} on the wire against ` +
        `${kib(dayBare)} of bare JSON: ${(dayWire / dayBare).toFixed(2)}x`,
    );
    const byRoute = new Map<string, Exchange[]>();
    for (const x of day) {
      const route = `${x.method} ${x.path.replace(/\?.*/, '').replace(/\/[0-9a-f]{24}\b/g, '/:id')}`;
      byRoute.set(route, [...(byRoute.get(route) ?? []), x]);
    }
    for (const [route, xs] of byRoute)
      console.log(
        `    ${route.padEnd(40)} ${String(xs.length).padStart(2)}x  ${kib(sum(xs, (x) => x.up + x.down)).padStart(9)} wire  ${kib(sum(xs, (x) => x.upBody + x.downBody)).padStart(9)} bare`,
      );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
