import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { AddressInfo, Socket } from 'node:net';

/** What the gateway does with one request: answer 500 or 429, never answer, or accept (200). */
export type Step = 'fail' | '429' | 'hang' | 'accept';

export interface Received {
  id: string;
  to: string;
  text: string;
  authorization?: string;
  step: Step;
  /** When it arrived (performance.now()). */
  at: number;
}

/**
 * A scripted SMS gateway on loopback. `script(id, n)` says what the n-th request (from 1) for a
 * message id gets. `accepted` holds each id the gateway accepted, and how often (a real gateway
 * would drop the repeats).
 */
export class FakeGateway {
  readonly received: Received[] = [];
  readonly accepted = new Map<string, number>();
  /** Each acceptance in turn, with when it was answered (performance.now()). */
  readonly acceptedLog: Array<{ id: string; at: number }> = [];
  /** Requests under way, by message id, and the most there ever were for one id at once. */
  private inFlight = new Map<string, number>();
  maxInFlightPerId = 0;
  /** Requests under way over all ids, and the most there ever were at once. */
  inFlightTotal = 0;
  maxInFlight = 0;
  private server: http.Server;
  private sockets = new Set<Socket>();
  private waiters: Array<() => void> = [];

  constructor(private script: (id: string, n: number) => Step = () => 'accept') {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/sms`;
  }

  listen(port = 0): Promise<this> {
    return new Promise((resolve) => this.server.listen(port, '127.0.0.1', () => resolve(this)));
  }

  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Requests for `id` that have not been answered nor dropped by the sender. */
  inFlightOf(id: string): number {
    return this.inFlight.get(id) ?? 0;
  }

  attemptsOf(id: string): Received[] {
    return this.received.filter((r) => r.id === id);
  }

  /** Resolves once `done()` holds, checked after every request. */
  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (done()) resolve();
        else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }

  private changed(): void {
    const waiters = this.waiters.splice(0);
    for (const w of waiters) w();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw) as { id: string; to: string; text: string };
      const n = this.attemptsOf(body.id).length + 1;
      const step = this.script(body.id, n);
      this.received.push({
        ...body,
        authorization: req.headers.authorization,
        step,
        at: performance.now(),
      });
      const busy = (this.inFlight.get(body.id) ?? 0) + 1;
      this.inFlight.set(body.id, busy);
      this.maxInFlightPerId = Math.max(this.maxInFlightPerId, busy);
      this.inFlightTotal++;
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlightTotal);
      const finish = (status: number, headers: Record<string, string> = {}) => {
        this.inFlight.set(body.id, (this.inFlight.get(body.id) ?? 1) - 1);
        this.inFlightTotal--;
        if (status === 200) {
          this.accepted.set(body.id, (this.accepted.get(body.id) ?? 0) + 1);
          this.acceptedLog.push({ id: body.id, at: performance.now() });
        }
        res.writeHead(status, { 'content-type': 'application/json', ...headers }).end('{}');
        this.changed();
      };
      if (step === 'hang') {
        res.on('close', () => {
          this.inFlight.set(body.id, (this.inFlight.get(body.id) ?? 1) - 1);
          this.inFlightTotal--;
          this.changed();
        });
        this.changed();
        return;
      }
      // A little time in flight, so that a second sender of the same message would overlap.
      setTimeout(() => {
        if (step === 'accept') finish(200);
        else if (step === '429') finish(429, { 'retry-after': '0' });
        else finish(500);
      }, 5);
    });
  }
}
