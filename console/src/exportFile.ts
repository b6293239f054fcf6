import { ServiceError, token } from './api';

export type ExportKind = 'camps' | 'patients' | 'sales';
export type ExportFormat = 'csv' | 'xlsx';

/** The file name the service gives in Content-Disposition, or one of our own. */
function fileName(res: Response, kind: ExportKind, format: ExportFormat): string {
  const m = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '');
  return m?.[1] ?? `${kind}.${format}`;
}

/**
 * Downloads an export with the staff token (a plain link could not send it) and saves it as a
 * file. The query is the table's filters and sort.
 */
export async function downloadExport(
  kind: ExportKind,
  format: ExportFormat,
  query: string,
): Promise<string> {
  const t = token.get();
  let res: Response;
  try {
    res = await fetch(`/api/v1/console/exports/${kind}.${format}${query ? `?${query}` : ''}`, {
      headers: t ? { authorization: `Bearer ${t}` } : {},
    });
  } catch {
    throw new ServiceError(0, 'The service cannot be reached. Check the connection and try again.');
  }
  if (!res.ok) {
    const answer = await res.json().catch(() => ({}));
    throw new ServiceError(res.status, answer.message ?? `The service answered ${res.status}.`);
  }
  const blob = await res.blob();
  const name = fileName(res, kind, format);
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
  return name;
}
