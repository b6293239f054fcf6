/** The service's console operations, with the staff token of this tab. */
const TOKEN_KEY = 'vantiro.console.token';

export interface Staff {
  id: string;
  email: string;
  name: string;
  role: 'admin' | 'manager';
  zones: string[];
}

export interface Cancellation {
  campId: string;
  campVenue: string;
  doctorName: string;
  campDate: string;
  startTime: string;
  reason: string;
  askedAt: string;
  fso: { fsoId: string; name: string; zoneName: string; hq: string; territoryName: string };
}

/** A refusal of the service, with its own text. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Kept for the tab only: a staff session should not outlive the browser window.
export const token = {
  get: () => sessionStorage.getItem(TOKEN_KEY),
  set: (value: string) => sessionStorage.setItem(TOKEN_KEY, value),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

let onSignedOut: () => void = () => {};
/** What to do when the service says the session has ended (the sign-in page). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/** One console operation: the answer, or a ServiceError with the service's text. */
export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  const t = token.get();
  if (t) headers.authorization = `Bearer ${t}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`/api/v1/console${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ServiceError(0, 'The service cannot be reached. Check the connection and try again.');
  }
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) {
    if (res.status === 401 && t) {
      token.clear();
      onSignedOut();
    }
    throw new ServiceError(res.status, answer.message ?? `The service answered ${res.status}.`);
  }
  return answer as T;
}

export const api = {
  signIn: (email: string, password: string) =>
    call<{ data: string; staff: Staff }>('POST', '/session', { email, password }),
  me: () => call<{ data: Staff }>('GET', '/session'),
  signOut: () => call('DELETE', '/session'),
  cancellations: () =>
    call<{ data: Cancellation[]; total: number }>('GET', '/cancellations?nPerPage=100'),
  approve: (campId: string) =>
    call('POST', `/cancellations/${encodeURIComponent(campId)}/approve`, {}),
  reject: (campId: string, note: string) =>
    call('POST', `/cancellations/${encodeURIComponent(campId)}/reject`, { note }),
};
