// `npm test`: lint, type checks, unit and component tests, the service's tests and the web
// export side by side, then the browser tests on that export.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import chromium from './chromium.cjs';

const root = new URL('..', import.meta.url).pathname;
const cores = cpus().length;
// Jest and the service tests run at once: each gets a share of the cores, not all of them.
const jestWorkers = Math.max(2, Math.floor(cores / 2));
const serverConcurrency = Math.max(2, Math.floor(cores / 3));

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs one phase. Beside others its output is held and printed whole when it ends, so the
 * phases' lines never interleave; alone it streams. Resolves to its exit status.
 */
function run(label, command, args, { env = {}, stream = false, shown } = {}) {
  const started = Date.now();
  console.log(`=== ${label}: ${shown ?? `${command} ${args.join(' ')}`}`);
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      ...(!stream && process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      ...env,
    },
    stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      child.emit('close', 1);
    });
    child.once('close', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      if (!stream) {
        console.log(`\n=== ${label} (${seconds(started)}, ${status === 0 ? 'passed' : 'FAILED'})`);
        const text = Buffer.concat(output).toString().trimEnd();
        if (text) console.log(text);
      } else {
        console.log(`=== ${label}: ${seconds(started)}, ${status === 0 ? 'passed' : 'FAILED'}`);
      }
      resolve(status);
    });
  });
}

const started = Date.now();
let chromiumPath;
try {
  chromiumPath = chromium.ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const serverTests = existsSync(`${root}server/test`)
  ? readdirSync(`${root}server/test`)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => `server/test/${name}`)
  : [];

const phases = [
  ['format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['lint', 'npx', ['eslint', '.']],
  ['type check', 'npx', ['tsc', '--noEmit']],
  existsSync(`${root}server/tsconfig.json`) && [
    'type check (service)',
    'npx',
    ['tsc', '--noEmit', '-p', 'server'],
  ],
  ['type check (console)', 'npx', ['tsc', '--noEmit', '-p', 'console']],
  ['unit and component tests', 'npx', ['jest', '--ci', `--maxWorkers=${jestWorkers}`]],
  // As `npm run test:server`, on its share of the cores.
  serverTests.length > 0 && [
    'service tests',
    'npx',
    ['tsx', '--test', `--test-concurrency=${serverConcurrency}`, ...serverTests],
    `npx tsx --test --test-concurrency=${serverConcurrency} server/test/*.test.ts`,
  ],
  ['web export', 'node', ['scripts/build-web.mjs', '--force']],
].filter(Boolean);

// Every phase runs to its end, so one run shows every failure; the first to fail gives the status.
let failed = 0;
await Promise.all(
  phases.map(async ([label, command, args, shown]) => {
    const status = await run(label, command, args, { shown });
    if (status !== 0 && failed === 0) failed = status;
  }),
);
if (failed !== 0) {
  console.log(`\nStopped before the browser tests after ${seconds(started)}.`);
  process.exit(failed);
}

const status = await run('browser tests', 'npx', ['playwright', 'test'], {
  env: { CHROMIUM_PATH: chromiumPath },
  stream: true,
});
console.log(`\nnpm test: ${seconds(started)}`);
process.exit(status);
