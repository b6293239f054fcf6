import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The main screens captured for a before/after comparison (scripts/shots.mjs), not part of
// `npm test`: one project at a time, one worker, so every capture starts from the same seed.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /\.shots\.ts$/,
  workers: 1,
  timeout: 120_000,
  outputDir: `${process.env.TMPDIR ?? '/tmp'}/shots-results`,
  projects: base.projects!.filter((p) => p.name === 'phone' || p.name === 'tablet'),
});
