import { put } from 'redux-saga/effects';
import { select } from 'typed-redux-saga';
import { NETWORK_ERROR } from 'App/dialogs/messages';
import type { ApiClient, ApiResponse, CampAnswer } from 'App/service/api';
import { isCampRecord, type CampRecord } from 'App/store/campRecord';
import {
  BdmCampDetailsActions,
  cacheBdmCampdata,
  campRecordRead,
  CancelBmdActions,
  OnGoingCampDetailsActions,
  UpdateBdmCampActions,
} from 'App/store/camps';
import type { RequestOf } from 'App/store/createActions';
import type { RootState } from 'App/store/reducers';
import { selectFsoId } from 'App/store/session';
import { requestWorkflow, serviceText, type Answered, type Refusal } from './requestWorkflow';

/**
 * Begins with a comma because it is glued to the end of the service's message: 'Cannot start'
 * becomes 'Cannot start, please add medicine stock to the chemist first to start the Camp'.
 */
export const MEDICINE_STOCK_HINT =
  ', please add medicine stock to the chemist first to start the Camp';
/** The service's code for a refusal whose message stands on its own. */
const PLAIN_REFUSAL_CODE = 432;

/** The cached list with `record` in place of the first entry of its id, or appended. */
export function withCampCached(list: readonly unknown[], record: CampRecord): unknown[] {
  // Entries that are not camp records are skipped but stay in the list. With ids [a, b], a record
  // b replaces index 1, while c gives -1 and is appended.
  const at = list.findIndex((entry) => isCampRecord(entry) && entry.id === record.id);
  if (at < 0) return [...list, record];
  // Copied first, since the list passed in is the one held in the store and must not be changed in
  // place.
  const next = [...list];
  next[at] = record;
  return next;
}

/** A camp record the service just gave: kept for offline use, and taken into the held lists. */
export function* cacheMyBdmCampDetail(record: CampRecord): Generator {
  const list = yield* select((state: RootState) => state.cacheBdmCampDetails.data);
  yield put(cacheBdmCampdata(withCampCached(Array.isArray(list) ? list : [], record)));
  yield put(campRecordRead(record));
}

export const bdmCampDetails = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof BdmCampDetailsActions>) =>
    api.getBDMCampDetails(action.token, action.id),
  success: (record) => BdmCampDetailsActions.bdmCampDetailsSuccess(record),
  failure: (error) => BdmCampDetailsActions.bdmCampDetailsFailure(error),
  cached: (state, action) => {
    // Compares ids strictly, so an `action.id` of another type than the cached one finds nothing.
    const found = (state.cacheBdmCampDetails.data ?? []).find(
      (entry) => isCampRecord(entry) && entry.id === action.id,
    );
    return found === undefined ? undefined : BdmCampDetailsActions.bdmCampDetailsSuccess(found);
  },
  catchAlert: true,
  onSuccess: function* (record): Generator {
    // An answer without the shape of a camp record still counts as a success but is kept out of
    // the cache, which is searched by id.
    if (isCampRecord(record)) yield* cacheMyBdmCampDetail(record);
  },
});

/** Start and end: the body's `status` decides, whatever the HTTP status says. */
export function campUpdateRefusal(response: Answered): Refusal | undefined {
  const body = response.data;
  if (body.status === 'valid') return undefined;
  if (body.status === 'invalid' && typeof body.message === 'string' && body.message !== '') {
    // `Number` makes the code match whether it arrives as 432 or '432'; those messages are shown
    // unchanged and other refusals get the stock hint.
    const text =
      Number(body.StatusCode) === PLAIN_REFUSAL_CODE
        ? body.message
        : `${body.message}${MEDICINE_STOCK_HINT}`;
    return { error: text, alert: text };
  }
  // Reached by an unknown or absent status, and by 'invalid' without a usable message, so an
  // answer that says nothing clear is not taken as a success.
  return { error: NETWORK_ERROR, alert: NETWORK_ERROR };
}

export const updateBDMCamp = requestWorkflow({
  request: async (
    api: ApiClient,
    action: RequestOf<typeof UpdateBdmCampActions>,
  ): Promise<ApiResponse<CampAnswer>> => {
    // An answer with status 400 and a body leaves here with `ok: true`, which lets
    // `campUpdateRefusal` read the service's message.
    const response = await api.getUpdateBDMCamp(action.token, action.id, action.bdm);
    // Refusals come with an error status; only a missing body counts as no answer.
    return { ...response, ok: response.data !== undefined && response.data !== null };
  },
  success: (record) => UpdateBdmCampActions.updateBdmCampSuccess(record),
  failure: (error) => UpdateBdmCampActions.updateBdmCampFailure(error),
  check: campUpdateRefusal,
  beforeSuccess: function* (_record, _response, action): Generator {
    // The action's `id` is the camp's, while the ongoing list is asked for by FSO, so that id
    // comes from the session.
    const fsoId = yield* select(selectFsoId);
    yield put(OnGoingCampDetailsActions.onGoingCampDetailsRequest(action.token, fsoId));
  },
  onSuccess: function* (record): Generator {
    // The answer itself serves as the new details, so no second fetch is needed.
    yield put(BdmCampDetailsActions.bdmCampDetailsSuccess(record));
    // Reopened offline, the camp must show the state this device put it in.
    if (isCampRecord(record)) yield* cacheMyBdmCampDetail(record);
  },
});

export const getCancelBmd = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof CancelBmdActions>) =>
    api.getcancelBmd(action.token, action.bmd),
  success: (data) => CancelBmdActions.cancelBmdSuccess(data),
  failure: (error) => CancelBmdActions.cancelBmdFailure(error),
  onError: serviceText('error'),
  onSuccess: function* (data, _response, action): Generator {
    const { bmd } = action;
    // The answer is the camp as it now stands; the fetch below may not get through.
    if (isCampRecord(data) && data.id === bmd.bmdcampId) yield* cacheMyBdmCampDetail(data);
    // Asks for the camp named in the request, so the refresh happens even when the answer held no
    // matching record.
    yield put(BdmCampDetailsActions.bdmCampDetailsRequest(action.token, bmd.bmdcampId));
    yield put(OnGoingCampDetailsActions.onGoingCampDetailsRequest(action.token, action.fsoId));
  },
});

export const onGoingCampDetails = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof OnGoingCampDetailsActions>) =>
    api.getOnGoingCampDetails(action.token, action.id),
  success: (data) => OnGoingCampDetailsActions.onGoingCampDetailsSuccess(data),
  failure: (error) => OnGoingCampDetailsActions.onGoingCampDetailsFailure(error),
  // Offline the stored value, an empty list included, is offered again without a dialog.
  cached: (state) => {
    const stored = state.onGoingCampDetails.data;
    // Only `undefined` and `null` mean that nothing is stored.
    return stored === undefined || stored === null
      ? undefined
      : OnGoingCampDetailsActions.onGoingCampDetailsSuccess(stored);
  },
});
