/**
 * Search benchmark: one keystroke in the camp list's search box over 2,000 camps, in
 * Chromium with the CPU slowed 4x and 6x (BENCH_RATES, default "4,6"), from the key press to the
 * end of the frame that draws the filtered list, beside one lower-cased substring pass over the
 * same 2,000 texts in the same page. The time to the next zero timer after that frame, which
 * also counts what the page does after drawing, is printed beside it.
 *
 *   npm run bench:search        (BENCH_PORT, default 8906; BENCH_KEYS, default 30)
 *   BENCH_PROFILE=keys.cpuprofile also writes a CPU profile of the timed keystrokes;
 *   BENCH_TRACE=1 prints the renderer's main-thread time by kind (script, style, layout, paint)
 *   per keystroke, from a Chromium trace of the timed keys.
 *
 * The camps are seeded in bulk into a fresh embedded database and read from the real
 * service; the screen's first page is answered with all of them, fetched from that
 * service page by page, so the real workflow, store and screen hold 2,000 camps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { findChromium } from '../scripts/chromium.cjs';

const CAMPS = 2000;
const PORT = Number(process.env.BENCH_PORT ?? 8906);
const KEYS = Number(process.env.BENCH_KEYS ?? 30);
// The CPU slow-downs: a mid-range phone and a low-end one.
const RATES = (process.env.BENCH_RATES ?? '4,6').split(',').map(Number);
const PASSES = 200;
const PROFILE = process.env.BENCH_PROFILE;
const TRACE = Boolean(process.env.BENCH_TRACE);

type TraceEvent = { name: string; ph: string; dur?: number; tid: number; pid: number };

/** Main-thread time of the traced keys by kind, in ms a key. */
function traceSummary(events: TraceEvent[], keys: number): string {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const kinds: Record<string, string> = {
    // Listeners, timers and frame callbacks all run inside a FunctionCall.
    FunctionCall: 'script',
    'v8.compile': 'script',
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'paint',
    Paint: 'paint',
    Layerize: 'paint',
    UpdateLayer: 'paint',
    Commit: 'paint',
  };
  const sums: Record<string, number> = {};
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    const kind = kinds[e.name];
    if (kind) sums[kind] = (sums[kind] ?? 0) + e.dur / 1000;
  }
  return Object.entries(sums)
    .map(([k, v]) => `${k} ${(v / keys).toFixed(2)} ms`)
    .join(', ');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

async function seedCamps(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  const db = app.ctx.db;
  const fso = (await db.query<{ id: string }>("SELECT id FROM fsos WHERE adid = 'demo.fso'"))[0]!;
  const have = (
    await db.query<{ n: number }>('SELECT count(*)::int AS n FROM camps WHERE fso_ref = $1', [
      fso.id,
    ])
  )[0]!.n;
  await db.query(
    `INSERT INTO camps (id, fso_ref, camp_venue, doctor_name, camp_date, start_time, end_time, zone, territory_name, hq, fso_name,
                        camp_discount, has_camp_started, has_camp_ended, is_camp_canceled, is_cancellation_approved, created_at, updated_at)
     SELECT substr(md5('search' || g), 1, 24), $1, 'Bench Clinic ' || g || ', Ward ' || (g % 40), 'Dr.Bench ' || (g % 97),
            $2::timestamptz - g * interval '1 hour', $2::timestamptz - g * interval '1 hour',
            $2::timestamptz - g * interval '1 hour' + interval '4 hours', 'West', 'Pune West', 'Pune', 'Demo FSO',
            g % 2 = 0, false, g % 3 = 0, g % 17 = 0, g % 34 = 0, $2::timestamptz - g * interval '1 hour',
            $2::timestamptz - g * interval '1 hour'
       FROM generate_series(1, $3::int) g`,
    [fso.id, new Date(), CAMPS - have],
  );
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByPlaceholder('ADID').fill('demo.fso');
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'My Camps' }).waitFor({ timeout: 20_000 });
}

/** The first page answers with every camp of the FSO, read from the service in pages of 100. */
async function answerWithAllCamps(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/bmdcamps\?.*pageNumber=1(&|$)/, async (route) => {
    const all: unknown[] = [];
    let pagingCount = 0;
    for (let n = 1; all.length < CAMPS; n += 1) {
      const url = new URL(route.request().url());
      url.searchParams.set('pageNumber', String(n));
      url.searchParams.set('nPerPage', '100');
      const body = (await (await route.fetch({ url: url.toString() })).json()) as {
        data: unknown[];
        pagingCount: number;
      };
      if (body.data.length === 0) break;
      all.push(...body.data);
      pagingCount = body.pagingCount;
    }
    await route.fulfill({
      json: {
        StatusCode: 200,
        status: 'valid',
        message: 'Camps fetched successfully.',
        data: all,
        pagingCount,
      },
    });
  });
}

/** The text of the cards in the viewport, and of anything else drawn in their place. */
const SHOWN_CARDS = `() => {
  const card = document.querySelector('[data-testid="camp-card"]');
  const content = card && card.parentElement && card.parentElement.parentElement;
  if (!content || !content.parentElement) return '';
  const view = content.parentElement.getBoundingClientRect();
  return [...content.children]
    .filter((cell) => { const r = cell.getBoundingClientRect(); return r.height > 0 && r.bottom > view.top && r.top < view.bottom; })
    .map((cell) => (cell.querySelector('[data-testid="camp-card"]') ? cell.innerText.replace(/\\s+/g, ' ') : '(not drawn)'))
    .join(' | ');
}`;

/**
 * Each timed frame must already show what the list shows once it has settled on that
 * keystroke's results: the keys alternate between two texts.
 */
async function checkFramesShowResults(
  page: Page,
  box: ReturnType<Page['getByPlaceholder']>,
  keys: number,
): Promise<void> {
  const settled = async () => {
    await page.waitForTimeout(500);
    return page.evaluate(() => (window as unknown as { shownCards: () => string }).shownCards());
  };
  const shown = await page.evaluate(
    () => (window as unknown as { benchShown: string[] }).benchShown,
  );
  const after: string[] = [];
  after[(keys - 1) % 2] = await settled();
  await box.press(keys % 2 === 0 ? '7' : 'Backspace');
  after[keys % 2] = await settled();
  if (after[0] === after[1])
    throw new Error('the two searches show the same cards: the check would prove nothing');
  shown.forEach((text, i) => {
    if (text !== after[i % 2])
      throw new Error(`keystroke ${i + 1}'s frame showed "${text}", not "${after[i % 2]}"`);
  });
}

async function main(): Promise<void> {
  // Dynamic: the build script's top-level await cannot be compiled to CommonJS.
  const { buildWeb } = (await import(join(__dirname, '..', 'scripts', 'build-web.mjs'))) as {
    buildWeb: (o?: object) => Promise<void>;
  };
  await buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-search-'));
  const app = await buildApp({
    dataDir,
    webDir: 'dist',
    dev: true,
    seed: true,
    seedPassword: 'demo1234',
    logger: false,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await seedCamps(app);
    await app.listen({ host: '127.0.0.1', port: PORT });
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await answerWithAllCamps(page);
    await signIn(page);
    const listed = page.waitForResponse((r) => r.url().includes('/api/v1/bmdcamps?'));
    await page.getByRole('button', { name: 'My Camps' }).click();
    const camps = ((await (await listed).json()) as { data: unknown[] }).data;
    if (camps.length !== CAMPS)
      throw new Error(`the list holds ${camps.length} camps, not ${CAMPS}`);
    await page
      .getByRole('button', { name: /Click To View More/ })
      .first()
      .waitFor();

    const box = page.getByPlaceholder('Type Here...');
    await box.fill('clinic 1');
    await page.waitForTimeout(300);
    const cdp = await page.context().newCDPSession(page);

    // From the key's arrival in the page to the end of the frame after the list's first change:
    // a user-blocking task posted from that frame's animation callback runs as soon as the
    // frame is drawn, ahead of work the page queued for later (a deferred render, a timer).
    // What that frame shows in the viewport is kept beside each time, to be checked afterwards.
    // The time to the next ordinary task (a zero timer) is kept as well: it also counts the
    // work queued behind the frame.
    await page.evaluate(() => {
      const w = window as unknown as {
        benchSamples: number[];
        benchNextTask: number[];
        benchShown: string[];
        shownCards: () => string;
        scheduler?: { postTask: (cb: () => void, o: { priority: string }) => void };
      };
      document.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => {
              // Inline and unnamed: the page has no helper for named functions.
              (w.scheduler
                ? (cb: () => void) => w.scheduler!.postTask(cb, { priority: 'user-blocking' })
                : (cb: () => void) => void setTimeout(cb, 0))(() => {
                w.benchSamples.push(performance.now() - start);
                w.benchShown.push(w.shownCards());
              });
              setTimeout(() => w.benchNextTask.push(performance.now() - start), 0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        },
        true,
      );
    });
    await page.evaluate(`window.shownCards = ${SHOWN_CARDS}`);
    await box.focus();
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => {
        const w = window as unknown as {
          benchSamples: number[];
          benchNextTask: number[];
          benchShown: string[];
        };
        w.benchSamples = [];
        w.benchNextTask = [];
        w.benchShown = [];
      });
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const traced: TraceEvent[] = [];
      if (TRACE) {
        cdp.on('Tracing.dataCollected', (data) =>
          traced.push(...(data.value as unknown as TraceEvent[])),
        );
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
          transferMode: 'ReportEvents',
        });
      }
      for (let i = 0; i < KEYS; i += 1) {
        await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
        await page.waitForFunction((n) => {
          const w = window as unknown as { benchSamples: number[]; benchNextTask: number[] };
          return w.benchSamples.length >= n && w.benchNextTask.length >= n;
        }, i + 1);
        await page.waitForTimeout(50);
      }
      if (PROFILE)
        writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      if (TRACE) {
        const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await done;
        console.log(`  main thread a key (trace): ${traceSummary(traced, KEYS)}`);
      }
      const { keystroke, nextTask } = await page.evaluate(() => {
        const w = window as unknown as { benchSamples: number[]; benchNextTask: number[] };
        return { keystroke: w.benchSamples, nextTask: w.benchNextTask };
      });
      await checkFramesShowResults(page, box, KEYS);

      // The same texts the screen searches, each lower-cased and searched once per pass.
      const pass = await page.evaluate(
        ({ texts, passes }) => {
          const times: number[] = [];
          let kept = 0;
          for (let p = 0; p < passes; p += 1) {
            const start = performance.now();
            for (const text of texts)
              if (text.toLowerCase().includes(p % 2 ? 'clinic 17' : 'clinic 1')) kept += 1;
            times.push(performance.now() - start);
          }
          return { times, kept };
        },
        { texts: camps.map((c) => JSON.stringify(c)), passes: PASSES },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const k = median(keystroke);
      const b = median(pass.times);
      console.log(
        `Search keystroke over ${CAMPS} camps, Chromium at ${rate}x CPU slow-down (${KEYS} keys, ${PASSES} passes)`,
      );
      const n = median(nextTask);
      console.log(
        `  keystroke to list drawn     median ${k.toFixed(2)} ms   p95 ${p95(keystroke).toFixed(2)} ms   (goal <= 16 ms)`,
      );
      console.log(
        `  ... to the next zero timer  median ${n.toFixed(2)} ms   p95 ${p95(nextTask).toFixed(2)} ms   (work queued behind the frame included)`,
      );
      console.log(
        `  lower-cased substring pass  median ${b.toFixed(2)} ms   p95 ${p95(pass.times).toFixed(2)} ms   (baseline)`,
      );
      console.log(
        `  ratio keystroke / pass      ${(k / b).toFixed(2)}   (to the zero timer ${(n / b).toFixed(2)})`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
