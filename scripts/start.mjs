// `npm start`: the web export (built when stale) served by the local service.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { buildWeb } from './build-web.mjs';

// A WEB_DIR of one's own is served as it is; the build only ever writes dist/.
if (process.env.WEB_DIR === undefined) await buildWeb();

// The service is this process's own child (no npx or shell between that could drop a signal),
// in a process group of its own: a Ctrl-C reaches this process twice (from the terminal and
// from npm), and the service must hear it once, since a second signal means "do not wait".
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? 'dist' },
});

const SAME_PRESS_MS = 500;
let last = { signal: '', at: 0 };
function forward(signal) {
  const now = Date.now();
  if (signal === last.signal && now - last.at < SAME_PRESS_MS) return;
  last = { signal, at: now };
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
// A closed terminal stops the service as a stop request would.
process.on('SIGHUP', () => forward('SIGTERM'));
// `npm start` ends when the service has stopped, with its status.
child.on('exit', (code, signal) =>
  process.exit(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 0)),
);
