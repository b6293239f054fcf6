import { runSaga } from 'redux-saga';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { ApiClient, ApiResponse } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { BdmCampListActions, BdmTechnicianCampListActions } from 'App/store/camps';
import { rootReducer, type RootState } from 'App/store/reducers';
import { getNetInfoSuccess } from 'App/store/session';
import { bdmCampList, bdmTechnicianCampList } from 'App/workflows/campList';
import { bindings } from 'App/workflows/registry';

jest.mock('App/dialogs/present', () => ({ present: jest.fn() }));
const { present } = jest.requireMock('App/dialogs/present') as { present: jest.Mock };

type Role = 'fso' | 'technician';
const ROLES = {
  fso: { workflow: bdmCampList, slice: 'bdmCampList', operation: 'getBDMCampList', request: BdmCampListActions.bdmCampListRequest, success: BdmCampListActions.bdmCampListSuccess },
  technician: { workflow: bdmTechnicianCampList, slice: 'bdmTechnicianCampList', operation: 'getTechnicianBDMCampList', request: BdmTechnicianCampListActions.bdmTechnicianCampListRequest, success: BdmTechnicianCampListActions.bdmTechnicianCampListSuccess },
} as const;

const STORED = [{ id: 'a' }, { id: 'b' }];

async function run(role: Role, page: number, answer: ApiResponse | Error, online = true) {
  const r = ROLES[role];
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  const dispatch = (action: Action) => {
    state = rootReducer(state, action);
  };
  dispatch(r.success(STORED, 30));
  dispatch(getNetInfoSuccess(online));
  const calls: unknown[][] = [];
  const api = {
    [r.operation]: async (...args: unknown[]) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as ApiClient;
  const trigger = r.request('tok', 'ID7', page);
  dispatch(trigger);
  present.mockClear();
  await runSaga({ dispatch, getState: () => state }, r.workflow, api, trigger).toPromise();
  const slice = state[r.slice] as Record<string, unknown>;
  return { slice, calls, alerts: present.mock.calls.map(([d]) => (d as { message: string }).message) };
}

const body = (data: unknown, pagingCount: unknown) => ({ ok: true, status: 200, data: { StatusCode: 200, data, pagingCount } }) as ApiResponse;
const PAGE = [{ id: 'c' }, { id: 'a' }];

test('both workflows are bound to their request types', () => {
  const bound = new Map(bindings);
  expect(bound.get('BDM_CAMP_LIST_REQUEST')).toBe(bdmCampList);
  expect(bound.get('BDM_TECHNICIAN_CAMP_LIST_REQUEST')).toBe(bdmTechnicianCampList);
});

describe.each<Role>(['fso', 'technician'])('%s camp list', (role) => {
  test.each<[string, number, ApiResponse | Error, boolean, unknown[], unknown, boolean, string[]]>([
    ['page 1 replaces the stored list', 1, body(PAGE, 45), true, PAGE, 45, false, []],
    ['page 2 is appended, duplicates included', 2, body(PAGE, 45), true, [...STORED, ...PAGE], 45, false, []],
    ['an empty page 1 empties the list', 1, body([], 3), true, [], 3, false, []],
    ['an answer without a list fails with the dialog', 1, body(undefined, 5), true, STORED, 30, true, [NETWORK_ERROR]],
    ['a refusal fails with the dialog', 2, { ok: false, status: 500, data: { message: 'x' } } as ApiResponse, true, STORED, 30, true, [NETWORK_ERROR]],
    ['offline, the stored list comes back without a dialog', 1, body(PAGE, 1), false, STORED, 30, false, []],
    ['a fault is recorded without a dialog', 1, new Error('socket hang up'), true, STORED, 30, true, []],
  ])('%s', async (_name, page, answer, online, data, pagingCount, error, alerts) => {
    const done = await run(role, page, answer, online);
    expect(done.slice).toMatchObject({ data, pagingCount, error, fetching: false, paginationSpinner: false });
    expect(done.alerts).toEqual(alerts);
    expect(done.calls).toEqual(online ? [['tok', 'ID7', page]] : []);
    if (answer instanceof Error) expect(done.slice.errorMessage).toBe('socket hang up');
  });
});

test('a technician whose page 1 counts 0 camps keeps the list shown before', async () => {
  const done = await run('technician', 1, body([], 0));
  expect(done.slice).toMatchObject({ data: STORED, pagingCount: 30, error: false });
  const fso = await run('fso', 1, body([], 0));
  expect(fso.slice).toMatchObject({ data: [], pagingCount: 0 });
});

test('offline with nothing stored: the no-internet dialog', async () => {
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  state = { ...state, bdmCampList: { ...state.bdmCampList, data: undefined } };
  state = rootReducer(state, getNetInfoSuccess(false));
  present.mockClear();
  await runSaga(
    { dispatch: (a: Action) => void (state = rootReducer(state, a)), getState: () => state },
    bdmCampList,
    {} as ApiClient,
    BdmCampListActions.bdmCampListRequest('tok', 'F', 1),
  ).toPromise();
  expect(state.bdmCampList).toMatchObject({ error: true, errorMessage: NO_INTERNET_CONNECTION_MESSAGE });
  expect(present.mock.calls[0][0]).toMatchObject({ title: 'Alert', message: NO_INTERNET_CONNECTION_MESSAGE });
});
