import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** True when the directory holds a web export. */
export function hasWebExport(webDir: string | undefined): webDir is string {
  return webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
}

// The export's scripts and assets carry a hash of their content in their names: they never
// change, so the browser keeps them. Everything else (the page, the service worker, the
// manifest) is asked for afresh, so a new export is picked up.
function isHashed(file: string): boolean {
  return (
    file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
    file.includes(`${path.sep}assets${path.sep}`)
  );
}

/**
 * Serves the export at /. Text files are compressed at build time (name.br, name.gz beside
 * name) and the one the browser accepts is sent; files are looked up per request, so a
 * rebuilt export is served without a restart.
 */
/** Hashed assets are kept by the browser for good; a page is asked afresh each time. */
const cacheControl = (file: string) =>
  isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControl(file));
      // The worker may control the whole site though its script sits at the root.
      if (path.basename(file).startsWith('sw.js')) reply.header('service-worker-allowed', '/');
    },
  });
}

/** Serves the console's build at /console/ (hashed assets kept by the browser, the page asked afresh). */
export async function registerConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControl(file));
    },
  });
}

// Brotli first: it is the smaller of the two for the same file.
const PAGE_ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    if (token?.trim() !== encoding && token?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The page for an app route (a path with no file extension), compressed as the browser accepts. */
export async function sendAppPage(
  request: FastifyRequest,
  reply: FastifyReply,
  webDir: string,
): Promise<FastifyReply> {
  const page = path.join(webDir, 'index.html');
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding');
  for (const { name, ext } of PAGE_ENCODINGS) {
    if (!accepts(request, name)) continue;
    try {
      // Read directly: a nested sendFile from inside the static route's not-found path leaks listeners.
      const body = await fs.promises.readFile(page + ext);
      return reply.header('content-encoding', name).send(body);
    } catch {
      // not compressed at build time: try the next
    }
  }
  return reply.send(await fs.promises.readFile(page));
}
