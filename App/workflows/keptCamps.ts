import { call, put } from 'redux-saga/effects';
import { call as callFor, getContext, select, take } from 'typed-redux-saga';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { Action } from 'App/store/createActions';
import {
  clearBdmCampList,
  clearTechnicianCampList,
  keptBdmCampList,
  keptTechnicianCampList,
  ownCamps,
} from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import {
  selectFsoId,
  selectSignedInUser,
  selectTechnicianId,
  signInRole,
  type Role,
} from 'App/store/session';

/** Prefix of the keys that hold a signed-out user's camp list until their next sign-in. */
export const KEPT_CAMPS_PREFIX = 'keptCamps/';

export const isKeptCampsKey = (key: string): boolean => key.startsWith(KEPT_CAMPS_PREFIX);

const keyOf = (role: Role, id: unknown) => `${KEPT_CAMPS_PREFIX}${role}/${String(id)}`;

type Kept = { data: unknown[]; pagingCount?: unknown };

type ListSlice = { data?: unknown; listOf?: unknown; pagingCount?: unknown };
type RoleList = {
  slice: (state: RootState) => ListSlice;
  id: (state: RootState) => unknown;
  clear: () => Action;
  kept: (id: unknown, list: unknown[], pagingCount: unknown) => Action;
};

// Each role's list, keyed by the id its list requests carry.
const ROLES: Record<Role, RoleList> = {
  fso: {
    slice: (state: RootState) => state.bdmCampList,
    id: selectFsoId,
    clear: clearBdmCampList,
    kept: keptBdmCampList,
  },
  technician: {
    slice: (state: RootState) => state.bdmTechnicianCampList,
    id: selectTechnicianId,
    clear: clearTechnicianCampList,
    kept: keptTechnicianCampList,
  },
};

/** The user on the device: their role and the id their list requests carry. */
function signedIn(state: RootState): { role: Role; id: unknown } | undefined {
  const user = selectSignedInUser(state);
  return user ? { role: user.role, id: ROLES[user.role].id(state) } : undefined;
}

/**
 * At sign-out, as with the offline queue: the user's list goes under a key of theirs and
 * leaves memory, so the next user never sees it.
 */
export function* keepCampsAtSignOut(): Generator {
  const who = yield* select(signedIn);
  if (!who) return;
  const role = ROLES[who.role];
  const slice = yield* select(role.slice);
  const own = ownCamps(slice, who.id);
  if (own && own.length > 0) {
    try {
      const kv = yield* getContext<KeyValueStore>('keyValueStore');
      const kept: Kept = { data: own, pagingCount: slice.pagingCount };
      yield call([kv, kv.setItem], keyOf(who.role, who.id), JSON.stringify(kept));
    } catch {
      // Only a copy of what the service holds: the next sign-in fetches it again.
    }
  }
  yield put(role.clear());
}

async function readKept(kv: KeyValueStore, key: string): Promise<Kept | undefined> {
  const text = await kv.getItem(key);
  if (text === null) return undefined;
  await kv.removeItem(key);
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && 'data' in parsed && Array.isArray(parsed.data)
      ? { data: parsed.data, pagingCount: 'pagingCount' in parsed ? parsed.pagingCount : undefined }
      : undefined;
  } catch {
    return undefined;
  }
}

/** At sign-in: the list the user kept comes back, unless a fresher one came first. */
export function* restoreKeptCamps(role: Role): Generator {
  const id = yield* select(ROLES[role].id);
  if (id === undefined || id === null || id === '') return;
  let kept: Kept | undefined;
  try {
    const kv = yield* getContext<KeyValueStore>('keyValueStore');
    kept = yield* callFor(readKept, kv, keyOf(role, id));
  } catch {
    return;
  }
  if (kept) yield put(ROLES[role].kept(id, kept.data, kept.pagingCount));
}

export function* watchSignInForCamps(): Generator {
  for (;;) {
    const role = signInRole(
      yield* take((action: { type: string }) => signInRole(action) !== undefined),
    );
    if (role) yield call(restoreKeptCamps, role);
  }
}
