// Before/after screenshots of the main screens, on a fixed clock and a fresh seed:
//   node scripts/shots.mjs take <dir>      (needs a fresh `npm run build:web`)
//   node scripts/shots.mjs compare <a> <b>
// The comparison decodes each PNG and compares every pixel, and the accessibility trees as text.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PNG } from 'pngjs';

const [mode, a, b] = process.argv.slice(2);

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.png') || f.endsWith('.aria.txt'))
    .sort();
}

if (mode === 'take' && a) {
  const out = resolve(a);
  for (const project of ['phone', 'tablet']) {
    // A run per project: each starts its own service on a new database.
    const run = spawnSync(
      'npx',
      ['playwright', 'test', '-c', 'e2e/shots/playwright.config.ts', '--project', project],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          SHOTS_DIR: out,
          E2E_CLOCK: process.env.E2E_CLOCK ?? '2027-01-04T09:30',
          TZ: process.env.TZ ?? 'Asia/Kolkata',
        },
      },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  console.log(`${files(out).filter((f) => f.endsWith('.png')).length} screens in ${out}`);
} else if (mode === 'compare' && a && b) {
  let screens = 0;
  let same = 0;
  const differ = [];
  for (const f of files(a)) {
    const other = join(b, f);
    if (!existsSync(other)) {
      differ.push(`${f}: missing in ${b}`);
      continue;
    }
    if (f.endsWith('.aria.txt')) {
      if (readFileSync(join(a, f), 'utf8') !== readFileSync(other, 'utf8'))
        differ.push(`${f}: the accessibility tree differs`);
      continue;
    }
    screens += 1;
    const [x, y] = [PNG.sync.read(readFileSync(join(a, f))), PNG.sync.read(readFileSync(other))];
    if (x.width !== y.width || x.height !== y.height) {
      differ.push(`${f}: ${x.width}x${x.height} against ${y.width}x${y.height}`);
      continue;
    }
    let pixels = 0;
    for (let i = 0; i < x.data.length; i += 4) {
      if (x.data.readUInt32BE(i) !== y.data.readUInt32BE(i)) pixels += 1;
    }
    if (pixels === 0) same += 1;
    else differ.push(`${f}: ${pixels} pixels differ`);
  }
  for (const f of files(b)) if (!existsSync(join(a, f))) differ.push(`${f}: new in ${b}`);
  console.log(
    `${screens} screens, ${same} pixel-identical (${relative('.', a)} against ${relative('.', b)})`,
  );
  for (const line of differ) console.log(`  ${line}`);
  process.exit(differ.length === 0 ? 0 : 1);
} else {
  console.error('usage: node scripts/shots.mjs take <dir> | compare <a> <b>');
  process.exit(2);
}
