import { call, delay, fork, put, race, take } from 'redux-saga/effects';
import { getContext, select } from 'typed-redux-saga';
import { switchTo } from 'App/navigation/navActions';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { restartAppStartMonth } from 'App/store/dashboard';
import { purgeSnapshot } from 'App/store/persistence';
import { isKeptCampsKey, keepCampsAtSignOut } from './keptCamps';
import { isKeptQueueKey, keepQueueAtSignOut } from './queue/keptQueue';
import { isSharedQueueKey } from './queue/sharedQueue';
import { forgetPrefetchedRecords } from './session';
import { forgetSubmissions } from './submissionKey';
import {
  emptyTechnicianDetails,
  getFsoInfoSuccess,
  getLogOutSuccess,
  LoginFsoUserTypes,
  LoginTechnicianUserTypes,
  selectToken,
} from 'App/store/session';

export const FSO_CLEAR_DELAY_MS = 2000;
export const TECHNICIAN_CLEAR_DELAY_MS = 1000;
export const LOG_OUT_SUCCESS_MESSAGE = 'LogOut Successfully';

// Sign-ins write their session record after their request; clearing later would erase it.
const SIGN_IN_REQUESTS = [
  LoginFsoUserTypes.loginFsoUserRequest,
  LoginTechnicianUserTypes.loginTechnicianUserRequest,
];

const isKeptKey = (key: string) =>
  isKeptQueueKey(key) || isKeptCampsKey(key) || isSharedQueueKey(key);

/**
 * Clears the whole key-value store after `ms`, or at once when a sign-in starts first,
 * so the clearing can never land after the new session's record is written. Queues kept
 * for their users' next sign-in stay.
 */
export function* clearStoreLater(ms: number): Generator {
  yield race({ due: delay(ms), signIn: take(SIGN_IN_REQUESTS) });
  const kv = yield* getContext<KeyValueStore>('keyValueStore');
  try {
    yield call([kv, kv.clear], isKeptKey);
  } catch {
    // Nothing to show: the app is on the sign-in screen either way.
  }
}

/** Asks the service to end the session's token, without waiting: signing out never depends on the network. */
export function* endServiceSession(api: ApiClient): Generator {
  const token = yield* select(selectToken);
  if (token === '') return;
  try {
    yield call([api, api.logOut], token);
  } catch {
    // Offline or refused: the token stays until it expires; the device forgets it all the same.
  }
}

/** What the app keeps of a user outside the store: gone with them. */
export function forgetUserState(): void {
  forgetSubmissions();
  forgetPrefetchedRecords();
  restartAppStartMonth();
}

export function* logOutFso(api: ApiClient, _action: Action): Generator {
  yield fork(endServiceSession, api);
  yield call(forgetUserState);
  yield call(keepQueueAtSignOut);
  yield call(keepCampsAtSignOut);
  yield fork(clearStoreLater, FSO_CLEAR_DELAY_MS);
  yield put(purgeSnapshot());
  yield put(getLogOutSuccess(LOG_OUT_SUCCESS_MESSAGE));
  yield put(switchTo.Auth());
  // The REST client reads the token from here: drop it at once.
  yield put(getFsoInfoSuccess({}));
}

export function* logOutTechnician(api: ApiClient, _action: Action): Generator {
  yield fork(endServiceSession, api);
  yield call(forgetUserState);
  yield call(keepQueueAtSignOut);
  yield call(keepCampsAtSignOut);
  yield fork(clearStoreLater, TECHNICIAN_CLEAR_DELAY_MS);
  yield put(emptyTechnicianDetails());
  yield put(purgeSnapshot());
  yield put(switchTo.Auth());
}
