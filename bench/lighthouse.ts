/**
 * Page-speed benchmark: Lighthouse (mobile form factor, its default simulated throttling:
 * about 1.6 Mbps, 150 ms round trip, 4× CPU) on the app's sign-in page, served by the local
 * service, and on a blank Expo page exported and served in the same run; median of 3 each.
 *
 *   npm run bench:lighthouse              # builds both exports first
 *   BENCH_SKIP_BUILD=1 npm run bench:lighthouse
 *
 * Goal: performance ≥ 90, first-load bytes ≤ 2× the blank page's, FCP ≤ 2× the blank page's.
 * Then the console (desktop form factor, its simulated throttling): its sign-in page and its
 * Camps page signed in as the development admin, beside the blank page on desktop; goal ≥ 90 each.
 * Lighthouse starts the Chromium the browser tests use, once per run; nothing is downloaded.
 */
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { stopService as stop } from './serviceProcess';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');
/**
 * With an even count, `median` takes the upper of the two middle values: for 4 runs it picks index
 * 2 of the sorted list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8950);
/**
 * Two neighbouring ports must be free: 8950 for the service and 8951 for the blank page by
 * default.
 */
const BLANK_PORT = PORT + 1;
/**
 * `score` is a minimum on the 0 to 100 scale; `bytes` and `fcp` are multiples of the blank page's
 * own figure, not absolute limits.
 */
const GOAL = { score: 90, bytes: 2, fcp: 2 };
const { findChromium } = require('../scripts/chromium.cjs') as {
  findChromium: () => string | undefined;
};

/**
 * Times are in milliseconds and `score` runs from 0 to 100. A figure is NaN when the report lacks
 * its audit.
 */
type Figures = { score: number; fcp: number; lcp: number; tbt: number; bytes: number };
type DeskFigures = Figures & { cls: number };

/**
 * Blocks until the export ends and throws if it exits with an error, so nothing is served from a
 * failed export. Its output is discarded.
 */
function exportBlank(outDir: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: path.join(root, 'bench/blank'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/**
 * Polls until the address answers with a success status. A refused connection and an error status
 * both count as not ready; after 120 tries with half a second between them, about a minute, it
 * gives up and throws.
 */
async function waitFor(url: string, what: string): Promise<void> {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${what} did not start.`);
}

/**
 * Returns as soon as the process is spawned, not when it is ready: follow it with `waitFor`.
 * Values in `env` win over the inherited environment.
 */
function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // Its own process group, so that stopping it stops what it started as well.
  return spawn(command, args, {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...env },
  });
}

type Report = {
  runtimeError?: { message: string };
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
};

// Lighthouse's own command line, in a process of its own: it sends functions to the page as
// text, which this TypeScript loader's helpers would break.
// Not a synchronous call: the blank page's server runs in this process.
const run = promisify(execFile);

/**
 * One Lighthouse run: the command line writes its report to `out`, which is then read back. The
 * browser profile sits in the same directory, so two calls with the same `out` must not overlap.
 */
async function audit(url: string, out: string, chromium: string): Promise<Figures> {
  const cli = path.join(root, 'node_modules/lighthouse/cli/index.js');
  // A non-zero exit or the 180 s limit rejects here, before the read below, so a report left at
  // `out` by an earlier run is not taken for this one.
  await run(
    process.execPath,
    [
      cli,
      url,
      `--chrome-path=${chromium}`,
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${path.dirname(out)}/chromium`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { cwd: root, timeout: 180_000 },
  );
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as Report;
  // A report can be complete JSON and still describe a page that failed to load; without this
  // check its gaps would enter the medians as NaN.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // NaN rather than 0 for a missing audit: a 0 would look like a perfect time, while NaN fails
  // every goal comparison.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse scores from 0 to 1, so 0.934 becomes 93; a null score becomes NaN.
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

/**
 * Sorts a copy, and by number, since the default sort compares as text: [900, 1200, 1000] gives
 * 1000. The list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Each figure gets its own median, so the result may combine several runs: the score of one with
 * the paint time of another.
 */
async function measure(url: string, out: string, chromium: string): Promise<Figures> {
  const runs: Figures[] = [];
  // One at a time: parallel runs would compete for the CPU and distort the timings, besides
  // sharing `out`.
  for (let i = 0; i < RUNS; i += 1) runs.push(await audit(url, out, chromium));
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), bytes: of('bytes') };
}

/** The console's pages on desktop, signed in where they need it, beside the blank page (bench/lighthouse-console.mjs). */
async function consoleFigures(
  base: string,
  blank: string,
  chromium: string,
): Promise<Record<'signIn' | 'camps' | 'blank', DeskFigures>> {
  const answer = await fetch(`${base}/api/v1/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo.admin@quorvanta-pharma.in', password: 'demo1234' }),
  });
  const signedIn = (await answer.json()) as { data: string; staff: unknown };
  if (!answer.ok) throw new Error(`console sign-in: ${answer.status}`);
  // The arguments are positional and must keep the order in which the script unpacks them. The 600
  // s limit covers all its runs together: 3 rounds of 3 pages are 9 audits by default.
  const { stdout } = await run(
    process.execPath,
    [
      path.join(root, 'bench/lighthouse-console.mjs'),
      base,
      blank,
      chromium,
      signedIn.data,
      JSON.stringify(signedIn.staff),
      String(RUNS),
    ],
    { cwd: root, timeout: 600_000 },
  );
  // The result is the last line of output, so anything printed before it is ignored. Without the
  // trim, a closing newline would make that last line empty.
  const runs = JSON.parse(stdout.trim().split('\n').at(-1)!) as Record<
    'signIn' | 'camps' | 'blank',
    DeskFigures[]
  >;
  const of = (list: DeskFigures[]): DeskFigures => {
    const m = (key: keyof DeskFigures) => median(list.map((r) => r[key]));
    return {
      score: m('score'),
      fcp: m('fcp'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      bytes: m('bytes'),
      cls: m('cls'),
    };
  };
  return { signIn: of(runs.signIn), camps: of(runs.camps), blank: of(runs.blank) };
}

async function main(): Promise<void> {
  const blankDist = mkdtempSync(path.join(tmpdir(), 'vantiro-blank-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-lighthouse-'));
  const profile = mkdtempSync(path.join(tmpdir(), 'vantiro-lighthouse-profile-'));
  // Any non-empty value skips the build, even "0"; the service then serves whatever `dist` already
  // holds.
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the web export and the blank page ...');
    const { buildWeb } = (await import(path.join(root, 'scripts', 'build-web.mjs'))) as {
      buildWeb: (o?: object) => Promise<void>;
    };
    await buildWeb({ force: true });
  }
  // Outside the condition above, because its target is a new, empty directory on each run.
  exportBlank(blankDist);

  // Declared outside the `try` so that the clean-up can reach them; either may still be undefined
  // if start-up fails.
  let service: ChildProcess | undefined;
  let blankServer: http.Server | undefined;
  try {
    service = start('npx', ['tsx', 'server/main.ts'], {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: 'dist',
      NODE_ENV: 'development',
      LOG_REQUESTS: '0',
      // No load balancer to drain for: the port is free for the next run at once.
      SHUTDOWN_DRAIN_MS: '0',
    });
    await waitFor(`http://127.0.0.1:${PORT}/`, 'The local service');
    blankServer = await serveStatic(blankDist, BLANK_PORT);
    const executable = process.env.CHROMIUM_PATH ?? findChromium();
    if (!executable) throw new Error('No Chromium found (set CHROMIUM_PATH).');

    // Each run overwrites this one file. As `audit` puts the browser profile beside it, removing
    // `profile` clears both.
    const report = path.join(profile, 'report.json');
    const blank = await measure(`http://127.0.0.1:${BLANK_PORT}/`, report, executable);
    const app = await measure(`http://127.0.0.1:${PORT}/`, report, executable);

    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    const kib = (b: number) => `${Math.round(b / 1024).toLocaleString('en')} KiB`;
    // A dash stands in where the blank page's figure is 0, as blocking time or layout shift can
    // be, instead of dividing by zero.
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
    const rows: Array<[string, string, string, string]> = [
      ['Lighthouse performance', String(app.score), String(blank.score), `goal ≥ ${GOAL.score}`],
      [
        'First Contentful Paint',
        s(app.fcp),
        s(blank.fcp),
        `${ratio(app.fcp, blank.fcp)} (goal ≤ ${GOAL.fcp}×)`,
      ],
      ['Largest Contentful Paint', s(app.lcp), s(blank.lcp), ratio(app.lcp, blank.lcp)],
      [
        'Total Blocking Time',
        `${Math.round(app.tbt)} ms`,
        `${Math.round(blank.tbt)} ms`,
        ratio(app.tbt, blank.tbt),
      ],
      [
        'bytes of the first load',
        kib(app.bytes),
        kib(blank.bytes),
        `${ratio(app.bytes, blank.bytes)} (goal ≤ ${GOAL.bytes}×)`,
      ],
    ];
    console.log(`\nLighthouse, mobile, simulated throttling, median of ${RUNS}:`);
    console.log(
      `  ${''.padEnd(26)} ${'sign-in page'.padStart(13)} ${'blank Expo page'.padStart(16)}   ratio`,
    );
    for (const [name, a, b, r] of rows)
      console.log(`  ${name.padEnd(26)} ${a.padStart(13)} ${b.padStart(16)}   ${r}`);
    // Compares the unrounded figures, so a paint of 2004 ms against 1000 ms prints as 2.00× and
    // still misses the goal. The verdict is only printed; it does not change the exit code.
    const met =
      app.score >= GOAL.score &&
      app.bytes <= GOAL.bytes * blank.bytes &&
      app.fcp <= GOAL.fcp * blank.fcp;
    console.log(`\nGoal ${met ? 'met' : 'not met'}.`);

    // The blank page is measured again here, since desktop figures cannot be compared with the
    // mobile ones above.
    const desk = await consoleFigures(
      `http://127.0.0.1:${PORT}`,
      `http://127.0.0.1:${BLANK_PORT}/`,
      executable,
    );
    // This order fixes the columns: sign-in, then Camps, in both the values and the ratios.
    const pages = [desk.signIn, desk.camps] as const;
    // Every row must hold six cells: the label, two page values, the blank page's value and two
    // ratios. The spreads hide that length from the type, hence the `!` marks where the rows are
    // printed.
    const rowsDesk: Array<[string, ...string[]]> = [
      [
        'Lighthouse performance',
        ...pages.map((p) => String(p.score)),
        String(desk.blank.score),
        ...pages.map((p) => ratio(p.score, desk.blank.score)),
      ],
      [
        'First Contentful Paint',
        ...pages.map((p) => s(p.fcp)),
        s(desk.blank.fcp),
        ...pages.map((p) => ratio(p.fcp, desk.blank.fcp)),
      ],
      [
        'Largest Contentful Paint',
        ...pages.map((p) => s(p.lcp)),
        s(desk.blank.lcp),
        ...pages.map((p) => ratio(p.lcp, desk.blank.lcp)),
      ],
      [
        'Total Blocking Time',
        ...pages.map((p) => `${Math.round(p.tbt)} ms`),
        `${Math.round(desk.blank.tbt)} ms`,
        ...pages.map((p) => ratio(p.tbt, desk.blank.tbt)),
      ],
      [
        'bytes of the first load',
        ...pages.map((p) => kib(p.bytes)),
        kib(desk.blank.bytes),
        ...pages.map((p) => ratio(p.bytes, desk.blank.bytes)),
      ],
      [
        'Cumulative Layout Shift',
        ...pages.map((p) => p.cls.toFixed(3)),
        desk.blank.cls.toFixed(3),
        ...pages.map((p) => ratio(p.cls, desk.blank.cls)),
      ],
    ];
    console.log(`\nLighthouse, desktop, simulated throttling, median of ${RUNS}: the console`);
    console.log(
      `  ${''.padEnd(26)} ${'sign-in'.padStart(11)} ${'Camps'.padStart(11)} ${'blank page'.padStart(11)} ${'sign-in/blank'.padStart(14)} ${'Camps/blank'.padStart(12)}`,
    );
    for (const [name, a, b, c, d, e] of rowsDesk)
      console.log(
        `  ${name.padEnd(26)} ${a!.padStart(11)} ${b!.padStart(11)} ${c!.padStart(11)} ${d!.padStart(14)} ${e!.padStart(12)}`,
      );
    const deskMet = pages.every((p) => p.score >= GOAL.score);
    console.log(
      `\nConsole goal (performance ≥ ${GOAL.score} on each page) ${deskMet ? 'met' : 'not met'}.`,
    );
  } finally {
    // The service is stopped before its data directory is removed, so that it is not still writing
    // there.
    blankServer?.close();
    await stop(service);
    rmSync(blankDist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
