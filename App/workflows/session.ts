import { call, put } from 'redux-saga/effects';
import { call as callFor, getContext } from 'typed-redux-saga';
import { switchTo } from 'App/navigation/navActions';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import {
  CrashReportActions,
  getFsoInfoSuccess,
  getTechnicianInfoSuccess,
  type launchReads,
  type FsoSessionRecord,
  type TechnicianSessionRecord,
} from 'App/store/session';

export const FSO_INFO_KEY = 'fsoInfo';
export const TECHNICIAN_INFO_KEY = 'technicianInfo';

// Reads started during the launch screen's hold, each handed to the first reader of its key.
const prefetched = new Map<string, Promise<unknown>>();

/** Starts reading both session records, so that the restore after the hold finds them read. */
export function prefetchSessionRecords(kv: KeyValueStore): void {
  for (const key of [FSO_INFO_KEY, TECHNICIAN_INFO_KEY]) {
    if (!prefetched.has(key)) prefetched.set(key, readStoredRecord(kv, key));
  }
}

/** At sign-out: a read made for the last user is never handed to the next. */
export function forgetPrefetchedRecords(): void {
  prefetched.clear();
}

/** The parsed record under `key`; null when it is missing, unreadable or not JSON. */
export function* readSessionRecord(key: string): Generator {
  const early = prefetched.get(key);
  if (early) {
    prefetched.delete(key);
    return yield early;
  }
  const kv = yield* getContext<KeyValueStore>('keyValueStore');
  return yield call(readStoredRecord, kv, key);
}

async function readStoredRecord(kv: KeyValueStore, key: string): Promise<unknown> {
  try {
    const text = await kv.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** Writes a session record as JSON text in one key write. */
export function* writeSessionRecord(key: string, record: object): Generator {
  const kv = yield* getContext<KeyValueStore>('keyValueStore');
  yield call([kv, kv.setItem], key, JSON.stringify(record));
}

/** Whether a technician record is stored, whatever its content: it chooses the technician path. */
export async function hasTechnicianRecord(kv: KeyValueStore): Promise<boolean> {
  // A look only: the prefetched read stays for the restore that follows.
  const record = await (prefetched.get(TECHNICIAN_INFO_KEY) ??
    readStoredRecord(kv, TECHNICIAN_INFO_KEY));
  return record !== null;
}

/**
 * The launch screen's reads: both records start now, beside its timer, and it is handed
 * the look at the technician record at once.
 */
export function* startLaunchReads(
  _api: ApiClient,
  action: ReturnType<typeof launchReads>,
): Generator {
  const kv = yield* getContext<KeyValueStore>('keyValueStore');
  prefetchSessionRecords(kv);
  action.result?.(hasTechnicianRecord(kv));
}

/** A stored record counts once it holds a token; its members are the ones its role writes. */
function hasToken<T extends object>(record: unknown): record is T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
  const token = 'data' in record ? record.data : undefined;
  return token !== undefined && token !== null;
}

function* restoreSession<T extends object>(
  key: string,
  success: (record: T) => Action,
  signedIn: () => Action,
): Generator {
  const record = yield* callFor(readSessionRecord, key);
  // The other role's early read is left unused: drop it so it can never go stale.
  prefetched.clear();
  if (hasToken<T>(record)) {
    yield put(success(record));
    yield put(signedIn());
    yield put(CrashReportActions.crashReportRequest(record));
  } else {
    yield put(switchTo.Auth());
    yield put(CrashReportActions.crashReportRequest({}));
  }
}

/** Loads the stored FSO record into the store and opens the FSO part, or the sign-in screens. */
export function* restoreFsoSession(_api: ApiClient, _action: Action): Generator {
  yield call(restoreSession<FsoSessionRecord>, FSO_INFO_KEY, getFsoInfoSuccess, switchTo.HomeBoard);
}

/** The same for the technician record and the technician part. */
export function* restoreTechnicianSession(_api: ApiClient, _action: Action): Generator {
  yield call(
    restoreSession<TechnicianSessionRecord>,
    TECHNICIAN_INFO_KEY,
    getTechnicianInfoSuccess,
    switchTo.Technician,
  );
}
