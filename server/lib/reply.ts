import type { FastifyRequest } from 'fastify';

/** The success form every workflow accepts: HTTP 200, StatusCode 200, status "valid". */
export function ok(message: string, data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { StatusCode: 200, status: 'valid', message, ...(data === undefined ? {} : { data }), ...extra };
}

export function pictureUrl(request: FastifyRequest, pictureId: string | null | undefined): string | undefined {
  if (!pictureId) return undefined;
  return `${request.protocol}://${request.host}/api/v1/pictures/${pictureId}`;
}

/** Page arguments of the paged lists: 1-based page, at most 100 a page. */
export function pageOf(query: { pageNumber?: number; nPerPage?: number }): { limit: number; offset: number } {
  const limit = Math.min(Math.max(query.nPerPage ?? 20, 1), 100);
  const page = Math.max(query.pageNumber ?? 1, 1);
  return { limit, offset: (page - 1) * limit };
}

export const mobileNumber = { type: 'string', pattern: '^[1-9][0-9]{9}$' } as const;
export const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const pageQuery = {
  pageNumber: { type: 'integer', minimum: 1, maximum: 100000 },
  nPerPage: { type: 'integer', minimum: 1, maximum: 100 },
} as const;
