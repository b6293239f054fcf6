/**
 * Start-up benchmark: the web export served by the local service, loaded in Chromium with
 * the CPU slowed 4× (a mid-range phone) and 6× (a low-end one; BENCH_RATES, default "4,6"),
 * median of 5 loads at 360×740, beside the first draw of a blank Expo page exported and
 * served in the same run.
 *
 *   npm run bench:startup              # builds both exports first
 *   BENCH_SKIP_BUILD=1 npm run bench:startup
 *
 * Figures, in ms after navigation starts: first draw (first contentful paint), launch logo
 * drawn (the paint of its picture, as the browser reports it), sign-in form shown (fresh install) and Home shown (stored session); the last two
 * also as the time after the launch screen's 2 s hold ends (its timer, marked by the app),
 * and after the logo was drawn plus 2 s (which adds the time from drawing to the timer's start).
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { stopService as stop } from './serviceProcess';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '4,6').split(',').map(Number);
const HOLD_MS = 2000;
const PORT = Number(process.env.BENCH_PORT ?? 8950);
const BLANK_PORT = PORT + 1;
const VIEWPORT = { width: 360, height: 740 };
const { findChromium } = require('../scripts/chromium.cjs') as {
  findChromium: () => string | undefined;
};

function exportWeb(cwd: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** Raw and gzipped bytes of the scripts that index.html loads. */
function firstLoad(distDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const body = readFileSync(path.join(distDir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

function chunkBytes(distDir: string): number {
  const dir = path.join(distDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

async function startService(dataDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    // Its own process group, so that stopping it stops the server under npx as well.
    detached: true,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: 'dist',
      NODE_ENV: 'development',
      LOG_REQUESTS: '0',
      // No load balancer to drain for: the port is free for the next run at once.
      SHUTDOWN_DRAIN_MS: '0',
    },
  });
  for (let i = 0; i < 120; i += 1) {
    try {
      const answer = await fetch(`http://127.0.0.1:${PORT}/`);
      if (answer.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await stop(child);
  throw new Error('The local service did not start.');
}

// Records, in page time, when each watched element is first shown: in the page and on top at
// its centre (the sign-in form and Home are mounted beneath the launch logo during its hold).
const WATCH = `
  window.__marks = {};
  const watch = { signIn: 'input[placeholder="ADID"]', home: '[aria-label="Logout"]' };
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watch)) {
      const el = window.__marks[name] === undefined && document.querySelector(selector);
      if (el && onTop(el)) {
        const seen = performance.now();
        // The frame that shows it: the next animation frame after the DOM change.
        requestAnimationFrame(() => { if (window.__marks[name] === undefined) window.__marks[name] = seen; });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // The logo is drawn when its picture is painted, not when its element is added: the first
  // paint of a large element showing the logo picture.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (window.__marks.logo === undefined && /applogo/.test(entry.url || '')) window.__marks.logo = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

async function throttled(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

// Page-side code goes in as text: the TypeScript loader would add helpers the page lacks.
const FIRST_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (find() !== undefined) return resolve(find());
  new PerformanceObserver(() => { if (find() !== undefined) resolve(find()); }).observe({ type: 'paint', buffered: true });
})`;

async function firstPaint(page: Page): Promise<number> {
  return (await page.evaluate(FIRST_PAINT)) as number;
}

async function marks(page: Page, name: string): Promise<Record<string, number>> {
  // A function, not a text: the page's content security policy refuses eval.
  await page.waitForFunction(
    (mark) =>
      (window as unknown as { __marks: Record<string, number> }).__marks[mark] !== undefined,
    name,
    { timeout: 60_000 },
  );
  // The launch screen marks the moment its hold ends (its timer firing).
  return (await page.evaluate(
    `({ ...window.__marks, holdEnd: performance.getEntriesByName('vantiro:launch-hold-end')[0]?.startTime })`,
  )) as Record<string, number>;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureApp(browser: Browser, rate: number) {
  const fresh = {
    draw: [] as number[],
    logo: [] as number[],
    signIn: [] as number[],
    holdEnd: [] as number[],
  };
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(WATCH);
    const page = await throttled(context, rate);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    const seen = await marks(page, 'signIn');
    fresh.draw.push(await firstPaint(page));
    fresh.logo.push(seen.logo);
    fresh.signIn.push(seen.signIn);
    fresh.holdEnd.push(seen.holdEnd);
    await context.close();
  }

  // A stored session: sign in once, then load the app again in the same profile.
  const stored = { logo: [] as number[], home: [] as number[], holdEnd: [] as number[] };
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(WATCH);
  const first = await context.newPage();
  await first.goto(`http://127.0.0.1:${PORT}/`);
  await first.waitForSelector('input[placeholder="ADID"]', { timeout: 60_000 });
  await first.fill('input[placeholder="ADID"]', 'demo.fso');
  await first.fill('input[placeholder="Password"]', process.env.SEED_PASSWORD ?? 'demo1234');
  await first.getByRole('button', { name: 'LOGIN' }).click();
  await first.waitForSelector('[aria-label="Logout"]', { timeout: 60_000 });
  await first.waitForTimeout(500); // the snapshot write is throttled
  await first.close();
  for (let i = 0; i < RUNS; i += 1) {
    const page = await throttled(context, rate);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    const seen = await marks(page, 'home');
    stored.logo.push(seen.logo);
    stored.home.push(seen.home);
    stored.holdEnd.push(seen.holdEnd);
    await page.close();
  }
  await context.close();
  return { fresh, stored };
}

async function measureBlank(browser: Browser, rate: number): Promise<number[]> {
  const draws: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await throttled(context, rate);
    await page.goto(`http://127.0.0.1:${BLANK_PORT}/`);
    await page.getByText('Blank').waitFor();
    draws.push(await firstPaint(page));
    await context.close();
  }
  return draws;
}

async function main(): Promise<void> {
  const blankDist = mkdtempSync(path.join(tmpdir(), 'vantiro-blank-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-startup-'));
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the web export and the blank page ...');
    const { buildWeb } = (await import(path.join(root, 'scripts', 'build-web.mjs'))) as {
      buildWeb: (o?: object) => Promise<void>;
    };
    await buildWeb({ force: true });
  }
  exportWeb(path.join(root, 'bench/blank'), blankDist);

  const service = await startService(dataDir);
  const blankServer = await serveStatic(blankDist, BLANK_PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const rate of RATES) {
      const blank = await measureBlank(browser, rate);
      const { fresh, stored } = await measureApp(browser, rate);
      const blankDraw = median(blank);
      const app = firstLoad(path.join(root, 'dist'));
      const bare = firstLoad(blankDist);
      const total = chunkBytes(path.join(root, 'dist'));
      const ms = (v: number) => `${Math.round(v).toLocaleString('en')} ms`;
      const kib = (v: number) => `${(v / 1024).toFixed(0)} KiB`;
      const rows: Array<[string, string, string]> = [
        ['first draw (blank Expo page)', ms(blankDraw), '1.00×'],
        ['first draw', ms(median(fresh.draw)), `${(median(fresh.draw) / blankDraw).toFixed(2)}×`],
        [
          'launch logo drawn (fresh)',
          ms(median(fresh.logo)),
          `${(median(fresh.logo) / blankDraw).toFixed(2)}×`,
        ],
        [
          'sign-in form shown (fresh)',
          ms(median(fresh.signIn)),
          `hold end + ${ms(median(fresh.signIn.map((t, i) => t - fresh.holdEnd[i])))}`,
        ],
        [
          '  the same after logo + 2 s',
          '',
          `+ ${ms(median(fresh.signIn.map((t, i) => t - fresh.logo[i] - HOLD_MS)))}`,
        ],
        [
          'launch logo drawn (stored session)',
          ms(median(stored.logo)),
          `${(median(stored.logo) / blankDraw).toFixed(2)}×`,
        ],
        [
          'Home shown (stored session)',
          ms(median(stored.home)),
          `hold end + ${ms(median(stored.home.map((t, i) => t - stored.holdEnd[i])))}`,
        ],
        [
          '  the same after logo + 2 s',
          '',
          `+ ${ms(median(stored.home.map((t, i) => t - stored.logo[i] - HOLD_MS)))}`,
        ],
        [
          'first-load JavaScript, raw',
          kib(app.raw),
          `${(app.raw / bare.raw).toFixed(2)}× the blank page (${kib(bare.raw)})`,
        ],
        [
          'first-load JavaScript, gzipped',
          kib(app.gzip),
          `${(app.gzip / bare.gzip).toFixed(2)}× the blank page (${kib(bare.gzip)})`,
        ],
        ['all JavaScript chunks, raw', kib(total), `${kib(total - app.raw)} loaded on demand`],
      ];
      console.log(
        `\nStart-up at ${rate}× CPU slow-down, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS}:`,
      );
      for (const [name, value, ratio] of rows)
        console.log(`  ${name.padEnd(36)} ${value.padStart(10)}   ${ratio}`);
    }
  } finally {
    await browser.close();
    blankServer.close();
    await stop(service);
    rmSync(blankDist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
