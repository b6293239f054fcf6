// The local service for workflow tests, run in a child process: its ESM dependencies and
// PGlite's WASM do not load under Jest's transform.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { create, type ApiClient, type ApiResponse } from 'App/service/api';
import type { AppStore } from 'App/store';
import { selectToken } from 'App/store/session';

const ROOT = path.resolve(__dirname, '../../..');

// In-memory database, a free port; the address goes to stdout once it listens.
const SERVICE_SCRIPT = `
const { buildApp } = require('./server/app.ts');
buildApp({ dev: true, seed: true, seedPassword: 'demo1234' }).then(async (app) => {
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  // The test process holds our stdin: when it dies (a killed Jest worker) the pipe closes.
  process.stdin.on('end', () => process.exit(0)).resume();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log('LISTENING ' + address);
}, (error) => { console.error(error); process.exit(1); });
`;

export type ClientName = 'service' | 'notFound' | 'unreachable';

export type LocalService = {
  base: string;
  clients: Record<ClientName, ApiClient>;
  /** The clients send the session token of this store from now on. */
  tokenFrom: (store: AppStore) => void;
  stop: () => Promise<void>;
};

function spawnService(): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', SERVICE_SCRIPT], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /LISTENING (http:\/\/\S+)/.exec(output);
      if (found) resolve({ child, base: found[1]! });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
}

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Starts the seeded service and points the global fetch at Node's own: under Jest it is
 * Expo's, whose native half is a stub, and Expo's polyfill keeps Node's aside.
 */
export async function startLocalService(): Promise<LocalService> {
  const expoFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not available");
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
  const { child, base } = await spawnService();
  let session: AppStore | undefined;
  const options = {
    timeoutMs: 5000,
    token: () => (session ? selectToken(session.getState()) : ''),
  };
  const clients: Record<ClientName, ApiClient> = {
    service: create(`${base}/api/v1`, options),
    // The service answers 404 for a path it does not know.
    notFound: create(`${base}/no-such-api`, options),
    unreachable: create(`http://127.0.0.1:${await closedPort()}/api/v1`, options),
  };
  const tokenFrom = (store: AppStore) => {
    session = store;
  };
  const stop = async () => {
    if (expoFetch) Object.defineProperty(globalThis, 'fetch', expoFetch);
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { base, clients, tokenFrom, stop };
}

type Operation = (...args: unknown[]) => Promise<ApiResponse>;
export type Call = { name: keyof ApiClient; args: unknown[] };

/** A client that records every operation and forwards it to the client chosen last. */
export function routedClient(initial: ApiClient) {
  let target = initial;
  const calls: Call[] = [];
  const api = {} as Record<keyof ApiClient, Operation>;
  for (const name of Object.keys(initial) as (keyof ApiClient)[]) {
    api[name] = (...args) => {
      calls.push({ name, args });
      return (target[name] as Operation)(...args);
    };
  }
  return { api: api as unknown as ApiClient, calls, use: (client: ApiClient) => (target = client) };
}

/** A client whose every operation throws, for the workflows' unexpected-error branch. */
export function throwingClient(message: string): ApiClient {
  return new Proxy({} as ApiClient, {
    get: () => () => {
      throw new Error(message);
    },
  });
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for a state, then lets the workflow's remaining synchronous steps settle. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await tick();
  await tick();
}
