/*
 * Runs the two camp-list workflows as sagas against the real root reducer and a stub API, then
 * compares the resulting slice, the API arguments and the dialog texts. The shared helper seeds a
 * stored list through the reducer, sets connectivity, dispatches the request and then starts the
 * saga, so the workflow reads the same state it writes to. Tables vary page, answer, connectivity
 * and list owner for both roles. The final test builds its state by hand, because it needs a slice
 * holding no list.
 */
import { runSaga } from 'redux-saga';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { ApiClient, ApiResponse } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { BdmCampListActions, BdmTechnicianCampListActions } from 'App/store/camps';
import { rootReducer, type RootState } from 'App/store/reducers';
import { getNetInfoSuccess } from 'App/store/session';
import { bdmCampList, bdmTechnicianCampList } from 'App/workflows/campList';
import { bindings, type Workflow } from 'App/workflows/registry';

// Jest hoists this call above the imports, so the workflows load with the mocked dialog module.
jest.mock('App/dialogs/present', () => ({ present: jest.fn() }));
/**
 * Gives the same mock function the workflows call, which lets the tests read what they presented.
 */
const { present } = jest.requireMock('App/dialogs/present') as { present: jest.Mock };

type Role = 'fso' | 'technician';
/**
 * The const assertion keeps each slice name a literal type, which indexing the root state by it
 * needs.
 */
const ROLES = {
  fso: {
    workflow: bdmCampList,
    slice: 'bdmCampList',
    operation: 'getBDMCampList',
    request: BdmCampListActions.bdmCampListRequest,
    success: BdmCampListActions.bdmCampListSuccess,
  },
  technician: {
    workflow: bdmTechnicianCampList,
    slice: 'bdmTechnicianCampList',
    operation: 'getTechnicianBDMCampList',
    request: BdmTechnicianCampListActions.bdmTechnicianCampListRequest,
    success: BdmTechnicianCampListActions.bdmTechnicianCampListSuccess,
  },
} as const;

const STORED = [{ id: 'a' }, { id: 'b' }];

async function run(
  role: Role,
  page: number,
  answer: ApiResponse | Error,
  online = true,
  owner = 'ID7',
) {
  const r = ROLES[role];
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  const dispatch = (action: Action) => {
    state = rootReducer(state, action);
  };
  // The stored list is the one an earlier request of this user's brought.
  dispatch(r.request('tok', owner, 1));
  // The success answers the page 1 request dispatched just before it, so these two camps count as
  // the list of whoever made that request.
  dispatch(r.success(STORED, 30));
  dispatch(getNetInfoSuccess(online));
  const calls: unknown[][] = [];
  const api = {
    // The stub has just this role's operation, so a workflow calling the other role's one would
    // find nothing to call.
    [r.operation]: async (...args: unknown[]) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as ApiClient;
  // The trigger asks for ID7 whatever owner was seeded. Passing 'OTHER' therefore makes the stored
  // list somebody else's.
  const trigger = r.request('tok', 'ID7', page);
  // Starting the saga does not send the trigger through the reducer, so it must be reduced first
  // for the slice to reflect the request.
  dispatch(trigger);
  present.mockClear();
  const workflow: Workflow = r.workflow;
  // The promise settles when the saga has finished, so the state read below is final.
  await runSaga({ dispatch, getState: () => state }, workflow, api, trigger).toPromise();
  const slice = state[r.slice] as Record<string, unknown>;
  return {
    slice,
    calls,
    alerts: present.mock.calls.map(([d]) => (d as { message: string }).message),
  };
}

const body = (data: unknown, pagingCount: unknown) =>
  ({ ok: true, status: 200, data: { StatusCode: 200, data, pagingCount } }) as ApiResponse;
/**
 * Shares id 'a' with the stored list, so appending gives a, b, c, a and shows that duplicates
 * stay.
 */
const PAGE = [{ id: 'c' }, { id: 'a' }];

test('both workflows are bound to their request types', () => {
  const bound = new Map(bindings);
  expect(bound.get('BDM_CAMP_LIST_REQUEST')).toBe(bdmCampList);
  expect(bound.get('BDM_TECHNICIAN_CAMP_LIST_REQUEST')).toBe(bdmTechnicianCampList);
});

describe.each<Role>(['fso', 'technician'])('%s camp list', (role) => {
  // The columns after the page and answer are: online, expected list, expected count, error flag
  // and dialog texts.
  test.each<[string, number, ApiResponse | Error, boolean, unknown[], unknown, boolean, string[]]>([
    ['page 1 replaces the stored list', 1, body(PAGE, 45), true, PAGE, 45, false, []],
    [
      'page 2 is appended, duplicates included',
      2,
      body(PAGE, 45),
      true,
      [...STORED, ...PAGE],
      45,
      false,
      [],
    ],
    ['an empty page 1 empties the list', 1, body([], 3), true, [], 3, false, []],
    [
      'an answer without a list fails with the dialog',
      1,
      body(undefined, 5),
      true,
      STORED,
      30,
      true,
      [NETWORK_ERROR],
    ],
    [
      'a refusal fails with the dialog',
      2,
      { ok: false, status: 500, data: { message: 'x' } } as ApiResponse,
      true,
      STORED,
      30,
      true,
      [NETWORK_ERROR],
    ],
    [
      'offline, the stored list comes back without a dialog',
      1,
      body(PAGE, 1),
      false,
      STORED,
      30,
      false,
      [],
    ],
    [
      'a fault is recorded without a dialog',
      1,
      new Error('socket hang up'),
      true,
      STORED,
      30,
      true,
      [],
    ],
  ])('%s', async (_name, page, answer, online, data, pagingCount, error, alerts) => {
    const done = await run(role, page, answer, online);
    expect(done.slice).toMatchObject({
      data,
      pagingCount,
      error,
      fetching: false,
      paginationSpinner: false,
    });
    expect(done.alerts).toEqual(alerts);
    // Online there is exactly one call, with token, owner and page in that order; offline there is
    // none.
    expect(done.calls).toEqual(online ? [['tok', 'ID7', page]] : []);
    if (answer instanceof Error) expect(done.slice.errorMessage).toBe('socket hang up');
  });
});

test.each([
  ['page 1', 1],
  ['page 2', 2],
])('a technician whose %s counts 0 camps sees an empty list', async (_name, page) => {
  // A count of 0 wins over appending: on page 2 the two stored camps are dropped, not kept.
  const done = await run('technician', page, body([], 0));
  expect(done.slice).toMatchObject({ data: [], pagingCount: 0, error: false });
  // The technician's service may leave the list out when it counts none.
  const bare = await run('technician', page, body(undefined, 0));
  // The count decides here: a missing list with count 0 is an empty list, while the same answer
  // with count 5 is a failure in the table above.
  expect(bare.slice).toMatchObject({ data: [], pagingCount: 0, error: false });
  expect(bare.alerts).toEqual([]);
  if (page === 1)
    expect((await run('fso', page, body([], 0))).slice).toMatchObject({ data: [], pagingCount: 0 });
});

describe.each<Role>(['fso', 'technician'])("another %s's stored list", (role) => {
  // With a foreign list of two camps, page 2 yields the two new camps and not four.
  test.each<[string, number, ApiResponse, boolean, unknown[]]>([
    ['offline, is not offered: the empty list shows', 1, body(PAGE, 45), false, []],
    ['is not the start of page 2', 2, body(PAGE, 45), true, PAGE],
    ['is replaced by page 1', 1, body(PAGE, 45), true, PAGE],
  ])('%s', async (_name, page, answer, online, data) => {
    const done = await run(role, page, answer, online, 'OTHER');
    expect(done.slice).toMatchObject({ data, listOf: 'ID7', error: false });
    expect(done.alerts).toEqual([]);
  });
});

test.each<Role>(['fso', 'technician'])(
  "the %s's own list carries its owner from the request a success answers",
  async (role) => {
    const done = await run(role, 2, body(PAGE, 45));
    expect(done.slice).toMatchObject({ data: [...STORED, ...PAGE], listOf: 'ID7' });
  },
);

test('offline with nothing stored: the no-internet dialog', async () => {
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  // An undefined list differs from an empty one: offline, an empty list is shown without error,
  // but undefined leads to the dialog.
  state = { ...state, bdmCampList: { ...state.bdmCampList, data: undefined } };
  state = rootReducer(state, getNetInfoSuccess(false));
  present.mockClear();
  await runSaga(
    { dispatch: (a: Action) => void (state = rootReducer(state, a)), getState: () => state },
    bdmCampList,
    {} as ApiClient,
    BdmCampListActions.bdmCampListRequest('tok', 'F', 1),
  ).toPromise();
  expect(state.bdmCampList).toMatchObject({
    error: true,
    errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
  });
  expect(present.mock.calls[0][0]).toMatchObject({
    title: 'Alert',
    message: NO_INTERNET_CONNECTION_MESSAGE,
  });
});
