import { call, put } from 'redux-saga/effects';
import type { ApiClient } from 'App/service/api';
import type { AvatarPicture } from 'App/service/avatarPart';
import type { Action } from 'App/store/createActions';
import { ProfileActions } from 'App/store/profile';
import { getFsoInfo } from 'App/store/session';
import { serviceText, requestWorkflow } from './requestWorkflow';
import { FSO_INFO_KEY, readSessionRecord, writeSessionRecord } from './session';

/**
 * Uploads the FSO's new picture and points the stored session record at it, then reloads
 * the record so the screen draws the new picture at once and after every later start.
 */
export const updateAvatar = requestWorkflow({
  request: (api: ApiClient, action: Action) =>
    api.getAvatar(action.token, action.id as string, action.file as AvatarPicture),
  success: (result) => ProfileActions.profileSuccess(result),
  failure: (error) => ProfileActions.profileFailure(error),
  // A refused picture (not an image, too large) is explained in the service's own words.
  onError: serviceText('message'),
  onSuccess: function* (result: unknown): Generator {
    const pictureUrl = (result as { pictureUrl?: unknown } | null)?.pictureUrl;
    const stored = (yield call(readSessionRecord, FSO_INFO_KEY)) as Record<string, unknown> | null;
    if (stored && typeof pictureUrl === 'string') {
      yield call(writeSessionRecord, FSO_INFO_KEY, { ...stored, pictureUrl });
    }
    yield put(getFsoInfo());
  },
});
