import type { ApiClient } from 'App/service/api';
import type { RequestOf } from 'App/store/createActions';
import { BdmCampListActions, BdmTechnicianCampListActions, ownCamps } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { networkFailure, requestWorkflow, type Answered } from './requestWorkflow';

/** Page 1 replaces the stored list; a later page is appended to it, duplicates and all. */
export function nextList(stored: unknown, page: unknown[], pageNumber: unknown): unknown[] {
  if (pageNumber === 1) return page;
  return [...(Array.isArray(stored) ? stored : []), ...page];
}

type FsoListRequest = RequestOf<typeof BdmCampListActions>;
type TechnicianListRequest = RequestOf<typeof BdmTechnicianCampListActions>;

// Only read once `withoutList` let the answer through (or the count said there are none).
const pageOf = (response: Answered): unknown[] =>
  Array.isArray(response.data.data) ? response.data.data : [];
const withoutList = (response: Answered) =>
  Array.isArray(response.data.data) ? undefined : networkFailure;

// A stored list counts only when it is this user's own: another's is never shown, never
// offered offline and never the start of a later page.
const ownFsoList = (state: RootState, action: FsoListRequest) =>
  ownCamps(state.bdmCampList, action.fsoId);
const ownList = (state: RootState, action: TechnicianListRequest) =>
  ownCamps(state.bdmTechnicianCampList, action.technicianId);

export const bdmCampList = requestWorkflow({
  request: (api: ApiClient, action: FsoListRequest) =>
    api.getBDMCampList(action.token, action.fsoId, action.pageNumber),
  result: (response) => response.data,
  check: withoutList,
  success: (_body, response, action, state) =>
    BdmCampListActions.bdmCampListSuccess(
      nextList(ownFsoList(state, action), pageOf(response), action.pageNumber),
      response.data.pagingCount,
    ),
  failure: (error) => BdmCampListActions.bdmCampListFailure(error),
  // Offline, a stored list (an empty one counts) is offered again as a success; another
  // FSO's counts as the empty list of a fresh install.
  cached: (state, action) => {
    if (!Array.isArray(state.bdmCampList.data)) return undefined;
    const own = ownFsoList(state, action);
    return own
      ? BdmCampListActions.bdmCampListSuccess(own, state.bdmCampList.pagingCount)
      : BdmCampListActions.bdmCampListSuccess([], undefined);
  },
});

export const bdmTechnicianCampList = requestWorkflow({
  request: (api: ApiClient, action: TechnicianListRequest) =>
    api.getTechnicianBDMCampList(action.token, action.technicianId, action.pageNumber),
  result: (response) => response.data,
  // A count of 0 says the technician has no camps; only then may the page lack its list.
  check: (response) =>
    Number(response.data.pagingCount) === 0 ? undefined : withoutList(response),
  success: (_body, response, action, state) => {
    if (Number(response.data.pagingCount) === 0) {
      return BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(
        [],
        response.data.pagingCount,
      );
    }
    return BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(
      nextList(ownList(state, action), pageOf(response), action.pageNumber),
      response.data.pagingCount,
    );
  },
  failure: (error) => BdmTechnicianCampListActions.bdmTechnicianCampListFailure(error),
  // Offline with no list of theirs, a technician sees the empty list, as on a fresh install.
  cached: (state, action) => {
    const own = ownList(state, action);
    return own
      ? BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(
          own,
          state.bdmTechnicianCampList.pagingCount,
        )
      : BdmTechnicianCampListActions.bdmTechnicianCampListSuccess([], undefined);
  },
});
