// `npm start`: the web export (built when stale) served by the local service.
import { spawn } from 'node:child_process';
import { buildWeb } from './build-web.mjs';

await buildWeb();
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? 'dist' },
});
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
