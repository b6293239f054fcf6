import { call, put } from 'redux-saga/effects';
import { call as callFor } from 'typed-redux-saga';
import type { ApiClient } from 'App/service/api';
import type { RequestOf } from 'App/store/createActions';
import { ProfileActions } from 'App/store/profile';
import { getFsoInfo } from 'App/store/session';
import { serviceText, requestWorkflow } from './requestWorkflow';
import { FSO_INFO_KEY, readSessionRecord, writeSessionRecord } from './session';

/**
 * Uploads the FSO's new picture and points the stored session record at it, then reloads
 * the record so the screen draws the new picture at once and after every later start.
 */
export const updateAvatar = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof ProfileActions>) =>
    api.getAvatar(action.token, action.id, action.file),
  success: (result) => ProfileActions.profileSuccess(result),
  failure: (error) => ProfileActions.profileFailure(error),
  // A refused picture (not an image, too large) is explained in the service's own words.
  onError: serviceText('message'),
  onSuccess: function* (result): Generator {
    const pictureUrl = result?.pictureUrl;
    const stored = yield* callFor(readSessionRecord, FSO_INFO_KEY);
    if (stored && typeof pictureUrl === 'string') {
      // Whatever was read keeps its members, as a spread of it always did.
      yield call(writeSessionRecord, FSO_INFO_KEY, { ...Object(stored), pictureUrl });
    }
    yield put(getFsoInfo());
  },
});
