// The real local service in a child process, for Jest suites: its ESM dependencies and
// PGlite's WASM do not load under Jest's transform.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// In-memory database, a free port; the address goes to stdout once it listens.
const SERVICE_SCRIPT = `
const { buildApp } = require('./server/app.ts');
buildApp({ dev: true, seed: true, seedPassword: 'demo1234' }).then(async (app) => {
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log('LISTENING ' + address);
}, (error) => { console.error(error); process.exit(1); });
`;

export type LocalService = { base: string; stop(): Promise<void> };

export function startLocalService(): Promise<LocalService> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '-e', SERVICE_SCRIPT], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    };
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /LISTENING (http:\/\/\S+)/.exec(output);
      if (found) resolve({ base: found[1]!, stop });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
}

// Under Jest the global fetch is Expo's, whose native half is a stub; Node's own fetch,
// which Expo's polyfill keeps aside, reaches a real socket.
const expoFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
export const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

/** Puts `replacement` (Node's fetch by default) in place of the global fetch. */
export function installFetch(replacement: typeof fetch | undefined = nodeFetch): void {
  if (!replacement) throw new Error("Node's fetch is not available");
  Object.defineProperty(globalThis, 'fetch', { value: replacement, writable: true, configurable: true });
}

export function restoreFetch(): void {
  if (expoFetch) Object.defineProperty(globalThis, 'fetch', expoFetch);
}
