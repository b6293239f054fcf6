import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { PURGE } from 'redux-persist';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import { getKeyValueStore, setKeyValueStore } from 'App/platform/keyValueStoreRef';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { BdmTechnicianCampListActions } from 'App/store/camps';
import { rootReducer } from 'App/store/reducers';
import {
  getFsoInfoSuccess,
  getLogOut,
  getTechnicianInfoSuccess,
  getTechnicianLogOut,
  LoginFsoUserActions,
  LoginTechnicianUserActions,
} from 'App/store/session';
import { switchTo } from 'App/navigation/navActions';
import { watchSignInForCamps } from 'App/workflows/keptCamps';
import { bindingSet, watchers } from 'App/workflows/registry';

const FSO_RECORD = { data: 'fso-token', fsoId: 'F1', id: '1', fsoName: 'Asha' };
const TECH_RECORD = { data: 'tech-token', id: 'T1', mobileNumber: '9876543210', role: 'technician' };
const stored = () => ({
  fsoInfo: JSON.stringify(FSO_RECORD),
  technicianInfo: JSON.stringify(TECH_RECORD),
  reducerVersion: '1.0',
  primary: '{"slices":[]}',
});

const original = getKeyValueStore();

function setUp(signedInAs: 'fso' | 'technician', watcher?: () => Generator) {
  const kv = createMemoryKeyValueStore(stored());
  setKeyValueStore(kv);
  const seen: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const saga = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(record, saga));
  saga.run(bindingSet, {} as ApiClient);
  if (watcher) saga.run(watcher);
  store.dispatch(signedInAs === 'fso' ? switchTo.HomeBoard() : switchTo.Technician());
  if (signedInAs === 'fso') store.dispatch(getFsoInfoSuccess(FSO_RECORD as never));
  else store.dispatch(getTechnicianInfoSuccess(TECH_RECORD));
  seen.length = 0;
  const shownSwitch = () => store.getState().nav.routes[store.getState().nav.index].routeName;
  return { kv, store, seen, shownSwitch };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setKeyValueStore(original);
});

test('FSO sign-out: at once the snapshot purge, the sign-in screen and an empty record; the store is cleared at 2000 ms', async () => {
  const { kv, store, seen, shownSwitch } = setUp('fso');
  store.dispatch(getLogOut());

  expect(seen.map((a) => a.type)).toEqual([
    'USER_LOGIN_OUT',
    PURGE,
    'USER_LOG_OUT_SUCCESS',
    'Auth',
    'GET_FSO_INFO_SUCCESS',
  ]);
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
  expect(store.getState().clearToken.logOutData).toBe('LogOut Successfully');
  expect(shownSwitch()).toBe('Auth');
  expect(Object.fromEntries(kv.entries)).toEqual(stored());

  await jest.advanceTimersByTimeAsync(1000);
  expect(kv.entries.size).toBe(4);

  await jest.advanceTimersByTimeAsync(999);
  expect(kv.entries.size).toBe(4);
  await jest.advanceTimersByTimeAsync(1);
  expect(kv.entries.size).toBe(0);
});

test('technician sign-out: at once an empty record, the purge and the sign-in screen; the store is cleared at 1000 ms', async () => {
  const { kv, store, seen, shownSwitch } = setUp('technician');
  store.dispatch(getTechnicianLogOut());

  expect(seen.map((a) => a.type)).toEqual([
    'USER_TECHNICIAN_LOGIN_OUT',
    'CLEAR_TECHNICIAN_CAMP_LIST',
    'EMPTY_TECHNICIAN_INFO',
    PURGE,
    'Auth',
  ]);
  expect(store.getState().technicianInfo.technicianDetails).toEqual({});
  expect(shownSwitch()).toBe('Auth');
  expect(kv.entries.size).toBe(4);

  await jest.advanceTimersByTimeAsync(999);
  expect(kv.entries.size).toBe(4);
  await jest.advanceTimersByTimeAsync(1);
  expect(kv.entries.size).toBe(0);

  await jest.advanceTimersByTimeAsync(1000);
  expect(kv.entries.size).toBe(0);
});

test.each([
  ['an FSO sign-out then a technician sign-in', 'fso', LoginTechnicianUserActions.loginTechnicianUserRequest({}), 'technicianInfo'],
  ['a technician sign-out then an FSO sign-in', 'technician', LoginFsoUserActions.loginFsoUserRequest({}), 'fsoInfo'],
  ['an FSO sign-out then an FSO sign-in', 'fso', LoginFsoUserActions.loginFsoUserRequest({}), 'fsoInfo'],
] as const)('%s before the clearing: the old records go, the new one stays', async (_case, role, signIn, key) => {
  const { kv, store } = setUp(role);
  store.dispatch(role === 'fso' ? getLogOut() : getTechnicianLogOut());
  await jest.advanceTimersByTimeAsync(500);

  store.dispatch(signIn);
  await jest.advanceTimersByTimeAsync(0);
  // The old session's records are gone before the sign-in can answer.
  expect(kv.entries.size).toBe(0);

  await jest.advanceTimersByTimeAsync(100);
  await kv.setItem(key, '{"data":"new-token"}');
  await jest.advanceTimersByTimeAsync(3000);
  expect(Object.fromEntries(kv.entries)).toEqual({ [key]: '{"data":"new-token"}' });
});

describe("the technician's camp list at sign-out", () => {
  test('is restored by a watcher of the registry', () => expect(watchers).toContain(watchSignInForCamps));

  const CAMPS = [{ id: 'c1' }, { id: 'c2' }];
  const KEPT_KEY = 'keptCamps/technician/T1';

  function withList() {
    const set = setUp('technician', watchSignInForCamps);
    set.store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListRequest('tech-token', 'T1', 1));
    set.store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(CAMPS, 2));
    return set;
  }

  test('leaves memory, waits under a key of theirs through the clearing, and comes back at their next sign-in only', async () => {
    const { kv, store } = withList();
    store.dispatch(getTechnicianLogOut());
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().bdmTechnicianCampList.data).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect([...kv.entries.keys()]).toEqual([KEPT_KEY]);

    // Another technician signs in: nothing of T1's reaches them.
    store.dispatch(getTechnicianInfoSuccess({ ...TECH_RECORD, id: 'T2', data: 'other-token' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().bdmTechnicianCampList.data).toEqual([]);
    expect(kv.entries.has(KEPT_KEY)).toBe(true);
    store.dispatch(getTechnicianLogOut());
    await jest.advanceTimersByTimeAsync(1000);

    store.dispatch(getTechnicianInfoSuccess(TECH_RECORD));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().bdmTechnicianCampList).toMatchObject({ data: CAMPS, pagingCount: 2, listOf: 'T1' });
    expect(kv.entries.has(KEPT_KEY)).toBe(false);
  });

  test('a list fetched after the sign-in is not overwritten by the kept one', async () => {
    const { kv, store } = withList();
    store.dispatch(getTechnicianLogOut());
    await jest.advanceTimersByTimeAsync(1000);
    const fresh = [{ id: 'c3' }];
    // The kept copy is read after the first page has come.
    const read = kv.getItem.bind(kv);
    kv.getItem = async (key) => {
      if (key === KEPT_KEY) {
        store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListRequest('tech-token', 'T1', 1));
        store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(fresh, 1));
      }
      return read(key);
    };
    store.dispatch(getTechnicianInfoSuccess(TECH_RECORD));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().bdmTechnicianCampList.data).toEqual(fresh);
  });

  test('a kept copy that cannot be written still leaves memory', async () => {
    const { kv, store } = withList();
    kv.setItem = () => Promise.reject(new Error('disk full'));
    store.dispatch(getTechnicianLogOut());
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.getState().bdmTechnicianCampList.data).toEqual([]);
    expect(store.getState().nav.routes[store.getState().nav.index].routeName).toBe('Auth');
  });
});

test('a failed clearing leaves the app signed out on the sign-in screen', async () => {
  const { kv, store, shownSwitch } = setUp('fso');
  kv.clear = () => Promise.reject(new Error('storage gone'));
  store.dispatch(getLogOut());
  await jest.advanceTimersByTimeAsync(2000);
  expect(shownSwitch()).toBe('Auth');
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
  // The workflows are still bound after the failure.
  store.dispatch(getFsoInfoSuccess(FSO_RECORD as never));
  store.dispatch(getLogOut());
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
});
