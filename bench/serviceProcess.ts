import { spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Stops a service started in a process group of its own (with what npx started), and resolves once it is gone (its port free). */
export async function stopService(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 15_000))]);
}

/** Starts a throwaway PostgreSQL (its port and state file from CI_PG_PORT / CI_PG_ENV_FILE), runs
 * this bench again inside it with DATABASE_URL set, and exits with its status. */
export function rerunInsidePostgres(script: string): never {
  const r = spawnSync(
    'bash',
    ['scripts/ci-postgres.sh', process.execPath, '--import', 'tsx', script],
    { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' },
  );
  process.exit(r.status ?? 1);
}
