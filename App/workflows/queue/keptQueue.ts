import { call, delay, put, spawn, take } from 'redux-saga/effects';
import { call as callFor, getContext, race, select } from 'typed-redux-saga';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import {
  patientFromQueue,
  patientToRegisterQueue,
  revisionOf,
  type QueueEntry,
} from 'App/store/patients';
import { snapshotWritten } from 'App/store/persistence';
import type { RootState } from 'App/store/reducers';
import { memberOf } from '../memberOf';
import { KEPT_QUEUE_PREFIX, selectSignedInUser, SessionTypes, signInRole } from 'App/store/session';

/**
 * The offline queue of a signed-out user waits in the key-value store under a key of
 * that user's, for their next sign-in; sign-out's clearing keeps these keys.
 */
export const isKeptQueueKey = (key: string): boolean => key.startsWith(KEPT_QUEUE_PREFIX);

/** How long a restored queue's kept copy waits for the snapshot to hold it. */
export const KEPT_RELEASE = { limitMs: 10000 };

function entriesOf(value: unknown): QueueEntry[] {
  const list = memberOf(value, 'data');
  return Array.isArray(list)
    ? list.filter(
        (e): e is QueueEntry =>
          !!e && typeof e === 'object' && typeof memberOf(e, 'tempId') === 'string',
      )
    : [];
}

async function readEntries(kv: KeyValueStore, key: string): Promise<QueueEntry[]> {
  const text = await kv.getItem(key);
  if (text === null) return [];
  try {
    return entriesOf(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * `first`, then the entries of `second` that `first` does not hold. Of two copies of one
 * entry the later correction (higher revision) is kept, in `first`'s place.
 */
export function mergeEntries(
  first: readonly QueueEntry[],
  second: readonly QueueEntry[],
): QueueEntry[] {
  const later = new Map(second.map((e) => [e.tempId, e]));
  const ids = new Set(first.map((e) => e.tempId));
  const merged = first.map((e) => {
    const other = later.get(e.tempId);
    return other && revisionOf(other) > revisionOf(e) ? other : e;
  });
  return [...merged, ...second.filter((e) => !ids.has(e.tempId))];
}

const liveQueue = (state: RootState) => state.unRegisterPatientList.data ?? [];

/**
 * At sign-out: the signed-in user's queue goes under their key and leaves the store in
 * memory, so the next user neither sees nor sends it. If it cannot be written it stays
 * where it is: a patient is never dropped.
 */
export function* keepQueueAtSignOut(): Generator {
  const user = yield* select(selectSignedInUser);
  const live = yield* select(liveQueue);
  if (!user || live.length === 0) return;
  try {
    const kv = yield* getContext<KeyValueStore>('keyValueStore');
    const kept = yield* callFor(readEntries, kv, user.key);
    yield call([kv, kv.setItem], user.key, JSON.stringify({ data: mergeEntries(kept, live) }));
  } catch {
    return;
  }
  yield put(patientToRegisterQueue([]));
}

/** Returns once the stored snapshot holds the state as it is now; never without a snapshot. */
function* snapshotHoldsState(): Generator {
  let written: Promise<void> = new Promise(() => undefined);
  yield put(
    snapshotWritten((promise) => {
      written = promise;
    }),
  );
  yield call(() => written);
}

/** Returns once none of `ids` is in the queue in memory any more. */
function* leftQueue(ids: ReadonlySet<string>): Generator {
  while ((yield* select(liveQueue)).some((e) => ids.has(e.tempId))) {
    yield take('*');
  }
}

const SIGN_OUTS = [SessionTypes.USER_LOGIN_OUT, SessionTypes.USER_TECHNICIAN_LOGIN_OUT];

/** The kept copy goes once every kept entry is in the stored snapshot or has been sent. */
function* releaseKept(key: string, kept: QueueEntry[]): Generator {
  // The snapshot then holds the merged queue, less what has left it since. A sign-out
  // first rewrites this key with the queue it takes away, so that copy must stay.
  const { late, signedOut } = yield* race({
    stored: call(snapshotHoldsState),
    sent: call(leftQueue, new Set(kept.map((e) => e.tempId))),
    late: delay(KEPT_RELEASE.limitMs),
    signedOut: take(SIGN_OUTS),
  });
  if (late || signedOut) return;
  try {
    const kv = yield* getContext<KeyValueStore>('keyValueStore');
    yield call([kv, kv.removeItem], key);
  } catch {
    // Kept a while longer: restored again at the next sign-in, and sent once by tempId.
  }
}

/** At sign-in: the user's kept queue joins the queue in memory. */
export function* restoreKeptQueue(): Generator {
  const user = yield* select(selectSignedInUser);
  if (!user) return;
  let kept: QueueEntry[];
  try {
    const kv = yield* getContext<KeyValueStore>('keyValueStore');
    kept = yield* callFor(readEntries, kv, user.key);
  } catch {
    return;
  }
  if (kept.length === 0) return;
  const live = yield* select(liveQueue);
  yield put(patientToRegisterQueue(mergeEntries(live, kept)));
  // Detached: the sign-in's run does not wait for the snapshot.
  yield spawn(releaseKept, user.key, kept);
}

/** Each sign-in or session restore gets back the queue its user kept, then asks for a run. */
export function* watchSignInForQueue(): Generator {
  for (;;) {
    yield take((action: { type: string }) => signInRole(action) !== undefined);
    yield call(restoreKeptQueue);
    yield put(patientFromQueue());
  }
}
