// The local service for one test worker. It stops when its stdin closes, so a worker that
// dies without its teardown (killed, or the run interrupted) leaves no service behind.
process.stdin.on('end', () => process.kill(process.pid, 'SIGINT'));
process.stdin.resume();
await import('../server/main.ts');
