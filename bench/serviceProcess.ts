import type { ChildProcess } from 'node:child_process';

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
