// Builds the web export into dist/ and the console into console/dist/, each when it is missing or
// older than its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'App',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webExportIsFresh() {
  const marker = join(root, 'dist', 'index.html');
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  return SOURCES.every(
    (source) => !existsSync(join(root, source)) || newest(join(root, source)) <= built,
  );
}

const CONSOLE_SOURCES = [
  'console/src',
  'console/index.html',
  'console/vite.config.mts',
  'package.json',
];

export function consoleIsFresh() {
  const marker = join(root, 'console', 'dist', 'index.html');
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  return CONSOLE_SOURCES.every(
    (source) => !existsSync(join(root, source)) || newest(join(root, source)) <= built,
  );
}

/** The head office's console: a Vite build served by the service at /console/. */
export function buildConsole({ force = false } = {}) {
  if (!force && consoleIsFresh()) {
    console.log('Console build is up to date (console/dist/).');
    return;
  }
  console.log('Building the console into console/dist/ ...');
  execFileSync('npx', ['vite', 'build', 'console', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  compressExport(join(root, 'console', 'dist'));
}

export async function buildWeb({ force = false } = {}) {
  buildConsole({ force });
  if (!force && webExportIsFresh()) {
    console.log('Web export is up to date (dist/).');
    return;
  }
  console.log('Building the web export into dist/ ...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--source-maps'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  await finishExport(join(root, 'dist'));
}

/** The steps after the export: the service worker, then the compressed copies (of it too). */
export async function finishExport(dir) {
  await writeServiceWorker(dir);
  compressExport(dir);
}

// Files worth compressing: pictures and WOFF2 fonts are compressed already, and source maps
// are read only by a developer's tools.
const TEXT = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.xml',
]);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * The offline shell: a service worker that precaches every file of the export, the screens
 * and pickers fetched on demand among them, so the app opens and never shows a blank page
 * without a network. The service's answers are never taken from it: the app's snapshot
 * holds the data. A new worker waits until the app asks it to take over.
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ico,png,jpg,webp,svg,woff2,ttf}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: join(dir, 'sw.js'),
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any route of the app opens the page; the service's own paths never do.
    navigateFallback: '/index.html',
    // The console is a page of its own, never the app's.
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/console(\/|$)/],
    cleanupOutdatedCaches: true,
    // The first install controls the page at once; an update waits to be asked (SKIP_WAITING).
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KiB.`);
}

/** Writes name.br and name.gz beside every text file, for the service to send as the browser accepts. */
export function compressExport(dir) {
  let raw = 0;
  let br = 0;
  for (const path of files(dir)) {
    if (!TEXT.has(extname(path))) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }));
    raw += body.length;
    br += brotli.length;
  }
  console.log(
    `Compressed the export's text: ${(raw / 1024).toFixed(0)} KiB, ${(br / 1024).toFixed(0)} KiB as brotli.`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWeb({ force: process.argv.includes('--force') });
}
