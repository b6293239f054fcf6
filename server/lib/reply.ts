import type { FastifyRequest } from 'fastify';

/** The success form every workflow accepts: HTTP 200, StatusCode 200, status "valid". */
export function ok(
  message: string,
  data?: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    StatusCode: 200,
    status: 'valid',
    message,
    ...(data === undefined ? {} : { data }),
    ...extra,
  };
}

export function pictureUrl(
  request: FastifyRequest,
  pictureId: string | null | undefined,
): string | undefined {
  if (!pictureId) return undefined;
  return `${request.protocol}://${request.host}/api/v1/pictures/${pictureId}`;
}

/** Page arguments of the paged lists (already checked by `pageQuery`): 1-based page, at most 100 a page. */
export function pageOf(query: { pageNumber?: string; nPerPage?: string }): {
  limit: number;
  offset: number;
} {
  const limit = Number(query.nPerPage ?? 20);
  const page = Number(query.pageNumber ?? 1);
  return { limit, offset: (page - 1) * limit };
}
