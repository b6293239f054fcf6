// `npm test`: lint, type check, unit and component tests, the service's tests, then the
// browser tests on a fresh web export.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildWeb } from './build-web.mjs';
import chromium from './chromium.cjs';

const root = new URL('..', import.meta.url).pathname;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

try {
  run('format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
  run('lint', 'npx', ['eslint', '.']);
  run('type check', 'npx', ['tsc', '--noEmit']);
  if (existsSync(`${root}server/tsconfig.json`))
    run('type check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
  run('unit and component tests', 'npx', ['jest', '--ci']);
  if (existsSync(`${root}server/test`))
    run('service tests', 'npm', ['run', '--silent', 'test:server']);
  const chromiumPath = chromium.ensureChromium();
  await buildWeb({ force: true });
  run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromiumPath });
} catch (error) {
  if (error && typeof error.status === 'number') process.exit(error.status);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
