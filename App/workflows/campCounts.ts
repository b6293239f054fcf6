import { buffers } from 'redux-saga';
import { delay, put, race, take } from 'redux-saga/effects';
import { actionChannel, call, select, take as takeFrom } from 'typed-redux-saga';
import type { ApiClient } from 'App/service/api';
import { campCountsFetched, CampCountTypes } from 'App/store/campCounts';
import { isCampRecord, type CampRecord } from 'App/store/campRecord';
import { OnGoingCampDetailsActions } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import type { RootState } from 'App/store/reducers';
import {
  selectOnline,
  selectSignedInUser,
  SessionTypes,
  type Role,
  type SignedInUser,
} from 'App/store/session';
import { memberOf } from './memberOf';

/** Tests shorten it. */
export const countsTiming = {
  /** The longest wait for camp reads already under way before the fetched counts are laid over. */
  settleMs: 1500,
};

const SIGN_OUTS: string[] = [SessionTypes.USER_LOGIN_OUT, SessionTypes.USER_TECHNICIAN_LOGIN_OUT];

type ListSlice = { fetching?: unknown; paginationSpinner?: unknown; listOf?: unknown };
const listOf = (state: RootState, role: Role): ListSlice =>
  role === 'fso' ? state.bdmCampList : state.bdmTechnicianCampList;

// A read asked for before the patients arrived may answer after them, with the old counts.
// A list slice starts out fetching, so only a list already held counts as being read again.
function readsUnderWay(state: RootState, role: Role): boolean {
  const list = listOf(state, role);
  return (
    state.bdmCampDetails.fetching ||
    state.onGoingCampDetails.fetching ||
    list.paginationSpinner === true ||
    (list.fetching === true && list.listOf !== undefined)
  );
}

function* readsAnswered(role: Role): Generator {
  while (yield* select(readsUnderWay, role)) yield take('*');
}

function* campRecord(api: ApiClient, token: string, campId: string) {
  try {
    const response = yield* call([api, api.getBDMCampDetails], token, campId);
    const record: unknown = response.ok ? memberOf(response.data, 'data') : undefined;
    return isCampRecord(record) && record.id !== undefined ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * After patients were sent: the FSO's camp under way is read again, and each camp that got
 * patients is fetched and its counts laid over every record of it the device holds. Offline,
 * or when a fetch fails, the counts kept by each acknowledgement stand.
 */
export function* followCounts(api: ApiClient, user: SignedInUser, campIds: string[]): Generator {
  if (user.role === 'fso') {
    const camp = yield* select((state: RootState) => state.onGoingCampDetails.data);
    const campFsoId = memberOf(camp, 'fsoId');
    const fsoId = camp && typeof camp === 'object' && campFsoId ? campFsoId : user.id;
    yield put(OnGoingCampDetailsActions.onGoingCampDetailsRequest(user.token, fsoId));
  }
  if (campIds.length === 0 || !(yield* select(selectOnline))) return;
  const records: CampRecord[] = [];
  for (const id of campIds) {
    const record = yield* call(campRecord, api, user.token, id);
    if (record) records.push(record);
  }
  if (records.length === 0) return;
  yield race({ answered: call(readsAnswered, user.role), late: delay(countsTiming.settleMs) });
  yield put(campCountsFetched(records));
}

const isCountsTrigger = (action: { type: string }) =>
  action.type === CampCountTypes.PATIENT_ACKNOWLEDGED ||
  action.type === CampCountTypes.PATIENTS_SENT;

/**
 * Notes the camp of each acknowledged patient; when patients were sent, follows those camps'
 * counts. Acknowledgements during a follow-up wait for the next one.
 */
export function* watchCampCounts(api: ApiClient): Generator {
  const triggers = yield* actionChannel(isCountsTrigger, buffers.expanding<Action>());
  const camps = new Set<string>();
  for (;;) {
    const action = yield* takeFrom(triggers);
    if (action.type === CampCountTypes.PATIENT_ACKNOWLEDGED) {
      if (typeof action.campId === 'string' && action.campId !== '') camps.add(action.campId);
      continue;
    }
    const user = yield* select(selectSignedInUser);
    const ids = [...camps];
    camps.clear();
    if (!user) continue;
    try {
      yield race({ done: call(followCounts, api, user, ids), signOut: take(SIGN_OUTS) });
    } catch {
      // Only a copy of the service's counts: the next screen shown fetches them again.
    }
  }
}
