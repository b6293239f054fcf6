// One autocannon in a process of its own: a single client process tops out near a few
// thousand requests a second, which would cap the measured scale-out, not the service.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

interface Job {
  url: string;
  method: 'GET' | 'POST';
  token: string;
  bodies?: string[];
  connections: number;
  seconds: number;
}

const job = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Job;
let next = 0;
const bodies = job.bodies;
void (async () => {
  const r = await autocannon({
    url: job.url,
    method: job.method,
    headers: { authorization: `Bearer ${job.token}`, 'content-type': 'application/json' },
    ...(bodies
      ? {
          requests: [
            {
              setupRequest: (req: autocannon.Request) => ({
                ...req,
                body: bodies[next++ % bodies.length],
              }),
            },
          ],
        }
      : {}),
    connections: job.connections,
    duration: job.seconds,
  });
  process.stdout.write(
    JSON.stringify({
      rps: r.requests.average,
      p99: r.latency.p99,
      errors: r.errors + r.timeouts + r.non2xx,
    }),
  );
})();
