import { call, put, select, take } from 'redux-saga/effects';
import { getKeyValueStore } from 'App/platform/keyValueStoreRef';
import type { Action } from 'App/store/createActions';
import { clearTechnicianCampList, keptTechnicianCampList, ownTechnicianCamps } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { SessionTypes } from 'App/store/session';
import { signedInUser, type SignedInUser } from './signedInUser';

/** Prefix of the keys that hold a signed-out technician's camp list until their next sign-in. */
export const KEPT_CAMPS_PREFIX = 'keptCamps/';

export const isKeptCampsKey = (key: string): boolean => key.startsWith(KEPT_CAMPS_PREFIX);

const keyOf = (technicianId: unknown) => `${KEPT_CAMPS_PREFIX}technician/${String(technicianId)}`;

type Kept = { data: unknown[]; pagingCount?: unknown };

/** The technician on the device, by the id their list requests carry. */
function signedInTechnician(state: RootState): { user: SignedInUser; id: unknown } | undefined {
  const user = signedInUser(state);
  if (!user || user.role !== 'technician') return undefined;
  return { user, id: (state.technicianInfo.technicianDetails as { id?: unknown }).id };
}

/**
 * At a technician's sign-out, as with the offline queue: their list goes under a key of
 * theirs and leaves memory, so the next user never sees it.
 */
export function* keepCampsAtSignOut(): Generator {
  const who = (yield select(signedInTechnician)) as ReturnType<typeof signedInTechnician>;
  if (!who) return;
  const slice = (yield select((state: RootState) => state.bdmTechnicianCampList)) as RootState['bdmTechnicianCampList'];
  const own = ownTechnicianCamps(slice, who.id);
  if (own && own.length > 0) {
    try {
      const kv = getKeyValueStore();
      const kept: Kept = { data: own, pagingCount: slice.pagingCount };
      yield call([kv, kv.setItem], keyOf(who.id), JSON.stringify(kept));
    } catch {
      // Only a copy of what the service holds: the next sign-in fetches it again.
    }
  }
  yield put(clearTechnicianCampList());
}

async function readKept(key: string): Promise<Kept | undefined> {
  const kv = getKeyValueStore();
  const text = await kv.getItem(key);
  if (text === null) return undefined;
  await kv.removeItem(key);
  try {
    const parsed = JSON.parse(text) as Partial<Kept> | null;
    return parsed && Array.isArray(parsed.data) ? { data: parsed.data, pagingCount: parsed.pagingCount } : undefined;
  } catch {
    return undefined;
  }
}

/** At a technician's sign-in: the list they kept comes back, unless a fresher one came first. */
export function* restoreKeptCamps(): Generator {
  const who = (yield select(signedInTechnician)) as ReturnType<typeof signedInTechnician>;
  if (!who) return;
  let kept: Kept | undefined;
  try {
    kept = (yield call(readKept, keyOf(who.id))) as Kept | undefined;
  } catch {
    return;
  }
  if (kept) yield put(keptTechnicianCampList(who.id, kept.data, kept.pagingCount));
}

function isTechnicianSignIn(raw: { type: string }): boolean {
  const action = raw as Action;
  const token = (action.payload as { data?: unknown } | null | undefined)?.data;
  return action.type === SessionTypes.GET_TECHNICIAN_INFO_SUCCESS && token !== undefined && token !== null && token !== '';
}

export function* watchSignInForCamps(): Generator {
  for (;;) {
    yield take(isTechnicianSignIn);
    yield call(restoreKeptCamps);
  }
}
