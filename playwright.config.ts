import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './scripts/chromium.cjs';
import { parseTestClock } from './server/lib/clock';

// Each worker runs its own service and database (e2e/fixtures.ts), on E2E_PORT (8791 by
// default) plus its slot; leave two cores to the services and the rest of the machine.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, cpus().length - 2)));
const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium();

// The run's clock (e2e/fixtures.ts): E2E_CLOCK, a local date and time in TZ such as
// 2026-12-31T23:50, or else today at 09:30. Fixed here once, so every worker starts on it.
if (!process.env.E2E_CLOCK) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = new Date();
  process.env.E2E_CLOCK = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T09:30`;
  console.log(
    `Browser tests on the clock ${process.env.E2E_CLOCK} (TZ ${process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone}); E2E_CLOCK and TZ choose another.`,
  );
}
parseTestClock(process.env.E2E_CLOCK);

const CONSOLE_SPECS = /console\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Parallel by file: the tests of one file run in order, some on what an earlier one left.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: CONSOLE_SPECS,
      use: { viewport: { width: 360, height: 740 }, isMobile: false, hasTouch: true },
    },
    {
      name: 'tablet',
      testIgnore: CONSOLE_SPECS,
      use: { viewport: { width: 800, height: 1280 }, isMobile: false, hasTouch: true },
    },
    // The head office's console is a desktop page: its specs only, at a desktop size.
    {
      name: 'desktop',
      testMatch: CONSOLE_SPECS,
      use: { viewport: { width: 1280, height: 800 } },
    },
    // Held sideways: only the layout's own spec, so the suite does not run twice over.
    {
      name: 'phone-landscape',
      testMatch: /layout\.spec\.ts$/,
      use: { viewport: { width: 740, height: 360 }, isMobile: false, hasTouch: true },
    },
    {
      name: 'tablet-landscape',
      testMatch: /layout\.spec\.ts$/,
      use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true },
    },
  ],
});
