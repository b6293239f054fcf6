// What the web export makes a browser fetch at start, beside all the code the app has.
// Run: npx tsx bench/bundle.ts (builds dist/ first when it is older than the sources)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const chunks = join(dist, '_expo', 'static', 'js', 'web');

type Size = { raw: number; gzip: number };
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Level 9 is gzip's strongest compression. Each file is compressed alone, so the gzip totals are
 * sums over files and not the size of one joined archive.
 */
function sizeOf(file: string): Size {
  const code = readFileSync(file);
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

function add(a: Size, b: Size): Size {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip };
}

async function main() {
  const { buildWeb } = (await import(join(root, 'scripts', 'build-web.mjs'))) as {
    buildWeb: (o?: object) => Promise<void>;
  };
  await buildWeb();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The optional leading slash is left out of the match, so `/_expo/static/js/web/a.js` becomes
  // the same path under `dist` that the loop below builds, and the set lookup can compare plain
  // strings.
  const atStart = new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => join(dist, m[1])),
  );
  let first: Size = { raw: 0, gzip: 0 };
  let all: Size = { raw: 0, gzip: 0 };
  const rows: string[] = [];
  for (const name of readdirSync(chunks)
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    const file = join(chunks, name);
    const size = sizeOf(file);
    all = add(all, size);
    // Only files in the chunks folder are counted, so `first` is always a part of `all` and the
    // deferred size cannot be negative.
    if (atStart.has(file)) first = add(first, size);
    rows.push(
      `  ${atStart.has(file) ? 'first load' : 'on demand '}  ${name.padEnd(52)} ${kib(size.raw).padStart(11)} ${kib(size.gzip).padStart(11)} gzip`,
    );
  }
  console.log(rows.join('\n'));
  console.log(`first load  ${kib(first.raw)} (${kib(first.gzip)} gzip)`);
  console.log(
    `all code    ${kib(all.raw)} (${kib(all.gzip)} gzip)   <- baseline: one bundle with everything`,
  );
  // For example, 300 KiB at start out of 1200 KiB gives 0.250.
  console.log(
    `ratio       ${(first.raw / all.raw).toFixed(3)} raw, ${(first.gzip / all.gzip).toFixed(3)} gzip`,
  );
  console.log(`deferred    ${kib(all.raw - first.raw)} (${kib(all.gzip - first.gzip)} gzip)`);
}

void main();
