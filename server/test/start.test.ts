/*
 * Starts the service as a real child process, through npm or the script directly, and checks that
 * each way of stopping it leaves nothing behind. A case polls /readyz, finds the service's own pid
 * through the backup socket, sends its signal and awaits exit code 0. The port, data folder and
 * pid are checked after that exit, since until then they may still be in use.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { backupSocketPath, runningService } from '../lib/backup';
import { freePort, request } from './instances';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Tries the port by binding it: a listen error such as EADDRINUSE gives false. True is resolved
 * from the close callback, so the probe itself no longer holds the port.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

describe('npm start', { timeout: 180_000 }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-start-'));
  });
  after(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // How an operator stops it: a signal to npm, to the script itself, or Ctrl-C in a terminal
  // (SIGINT to the whole foreground process group, npm and the script both).
  const cases: Array<[name: string, command: string[], stop: (pid: number) => void]> = [
    ['SIGTERM to npm start', ['npm', 'start'], (pid) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C in its terminal', ['npm', 'start'], (pid) => process.kill(-pid, 'SIGINT')],
    [
      'SIGTERM to node scripts/start.mjs',
      [process.execPath, 'scripts/start.mjs'],
      (pid) => process.kill(pid, 'SIGTERM'),
    ],
    [
      'SIGINT to node scripts/start.mjs',
      [process.execPath, 'scripts/start.mjs'],
      (pid) => process.kill(pid, 'SIGINT'),
    ],
  ];
  for (const [name, command, stop] of cases) {
    test(`${name}: the service stops cleanly, then the port and the data folder are free`, async (t) => {
      const port = await freePort();
      // Built inside the test because the before hook sets dir after the cases are registered.
      // "SIGTERM to npm start" becomes SIGTERM-to-npm-start.
      const dataDir = path.join(dir, name.replace(/\W+/g, '-'));
      const child = spawn(command[0]!, command.slice(1), {
        cwd: ROOT,
        // Its own process group, as a terminal gives a foreground job.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DATABASE_URL: '',
          PORT: String(port),
          DATA_DIR: dataDir,
          // An empty folder: nothing to build or serve, the API alone.
          WEB_DIR: path.join(dir, 'no-web'),
          LOG_REQUESTS: '0',
          SHUTDOWN_DRAIN_MS: '200',
          SMS_GATEWAY_URL: '',
        },
      });
      let out = '';
      child.stdout!.on('data', (c) => (out += c));
      child.stderr!.on('data', (c) => (out += c));
      // Listening starts before any signal is sent, so an early exit is not missed. A child killed
      // by a signal gives null, which fails the comparison with 0.
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      const left: { service?: number } = {};
      t.after(() => {
        // Whatever is left when the test failed: gone, so that nothing holds its output open.
        for (const pid of [-child.pid!, left.service]) {
          // A negative pid signals the whole process group, which the detached child leads. Each
          // kill has its own try, so a group already gone does not keep the service from being
          // killed.
          try {
            if (pid !== undefined) process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
      });
      // A refused connection becomes undefined and is tried again after 100 ms; a child that
      // exited with a code ends the loop with its output.
      for (;;) {
        const r = await request(port, 'GET', '/readyz').catch(() => undefined);
        if (r?.status === 200) break;
        assert.equal(child.exitCode, null, `npm start ended before it served:\n${out}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const service = runningService(backupSocketPath(dataDir));
      left.service = service;
      assert.ok(
        service !== undefined && service !== child.pid,
        'the service runs as its own process',
      );

      stop(child.pid!);
      assert.equal(
        await exited,
        0,
        `npm start ends once the service has stopped, cleanly:\n${out}`,
      );
      assert.equal(await portFree(port), true, 'the port is free');
      assert.equal(runningService(backupSocketPath(dataDir)), undefined, 'the data folder is free');
      // Signal 0 delivers nothing and just checks that the pid exists.
      assert.throws(() => process.kill(service, 0), /ESRCH/, 'the service process is gone');
      // And a new service opens the same files.
      const again = await buildApp({
        dataDir,
        dev: true,
        backupSocket: backupSocketPath(dataDir),
        delivery: false,
      });
      await again.close();
    });
  }
});
