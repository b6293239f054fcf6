/*
 * Hands requestWorkflow the parts of one request: the API call, the actions for its outcome and a
 * lookup of the stored camp.
 */
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { OnGoingCampDetailsActions } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { requestWorkflow } from './requestWorkflow';

/** The FSO's ongoing camp; offline, the stored one (an empty value counts) comes back. */
export const onGoingCampDetails = requestWorkflow({
  request: (api: ApiClient, action: Action) => api.getOnGoingCampDetails(action.token, action.id as string),
  success: (camp) => OnGoingCampDetailsActions.onGoingCampDetailsSuccess(camp),
  failure: (error) => OnGoingCampDetailsActions.onGoingCampDetailsFailure(error),
  cached: (state: RootState) => {
    const stored = state.onGoingCampDetails.data;
    // A truthiness test would also discard '' or 0. A stored value travels in the same success
    // action as a fresh one.
    return stored === undefined || stored === null ? undefined : OnGoingCampDetailsActions.onGoingCampDetailsSuccess(stored);
  },
});
