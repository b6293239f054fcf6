import type { RootState } from 'App/store/reducers';

export type SignedInUser = { role: 'fso' | 'technician'; token: unknown; id: unknown; key: string };

/** Prefix of the key-value store keys that hold a signed-out user's offline queue. */
export const KEPT_QUEUE_PREFIX = 'keptQueue/';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The technician when that record's role says so, else the FSO; only with a token. */
export function signedInUser(state: RootState): SignedInUser | undefined {
  const technician = state.technicianInfo.technicianDetails;
  if (technician.role === 'technician' && present(technician.data)) {
    const id = technician.id ?? technician.mobileNumber;
    return {
      role: 'technician',
      token: technician.data,
      id,
      key: `${KEPT_QUEUE_PREFIX}technician/${String(id)}`,
    };
  }
  const fso = state.fsoInfo.fsoDetails;
  if (present(fso.data)) {
    const id = fso.fsoId ?? fso.id;
    return { role: 'fso', token: fso.data, id, key: `${KEPT_QUEUE_PREFIX}fso/${String(id)}` };
  }
  return undefined;
}
