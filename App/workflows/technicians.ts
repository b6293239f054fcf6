/*
 * Loads the technicians list and keeps it usable offline. With no network, `requestWorkflow` asks
 * `storedTechnicians` for a success action built from the store, and shows the offline failure
 * when it gets none.
 */
import type { ApiClient } from 'App/service/api';
import type { Action, RequestOf } from 'App/store/createActions';
import type { RootState } from 'App/store/reducers';
import { TechniciansListActions } from 'App/store/technicians';
import { requestWorkflow, serviceText } from './requestWorkflow';

/** The stored list offline, so the pickers still work; a fresh install has none to offer. */
export function storedTechnicians(state: RootState): Action | undefined {
  const { data, fetched } = state.techniciansList;
  // `fetched` tells a list that was loaded and is empty, which still counts, from one never
  // loaded.
  return fetched === true && Array.isArray(data)
    ? TechniciansListActions.techniciansListSuccess(data)
    : undefined;
}

export const techniciansList = requestWorkflow({
  request: (api: ApiClient, action: RequestOf<typeof TechniciansListActions>) =>
    api.getTechnicians(action.token),
  success: (list) => TechniciansListActions.techniciansListSuccess(list),
  failure: (error) => TechniciansListActions.techniciansListFailure(error),
  cached: storedTechnicians,
  onError: serviceText('error'),
});
