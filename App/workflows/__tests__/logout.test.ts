/*
 * Exercises sign-out for the FSO and the technician against the real root reducer, the bound
 * workflows and an in-memory key-value store. A run signs one role in, empties the action log and
 * dispatches that role's sign-out, then compares the actions, the slices, the route shown and the
 * stored entries. Part of the work happens during the dispatch itself and the clearing of the
 * store comes later, so the tests use fake timers and step up to the deadline. The camp-list tests
 * add a second watcher, which brings a signed-out user's list back from storage at that user's
 * next sign-in.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { PURGE } from 'redux-persist';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { BdmCampListActions, BdmTechnicianCampListActions } from 'App/store/camps';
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
const TECH_RECORD = {
  data: 'tech-token',
  id: 'T1',
  mobileNumber: '9876543210',
  role: 'technician',
};
/**
 * A function, so that every store starts from its own object. Its four entries are the 4 that the
 * size checks below count before the clearing.
 */
const stored = () => ({
  fsoInfo: JSON.stringify(FSO_RECORD),
  technicianInfo: JSON.stringify(TECH_RECORD),
  reducerVersion: '1.0',
  primary: '{"slices":[]}',
});

/**
 * Resolves at once unless a test replaces the implementation. The mockClear in setUp drops the
 * recorded calls but keeps the implementation, so a replacement outlives the test that made it.
 */
const logOut = jest.fn((_token: string) => Promise.resolve({ ok: true, status: 200 }));

/**
 * Returns a store with the given role already signed in. The optional watcher runs beside the
 * bound workflows, for tests that need more than bindingSet starts.
 */
function setUp(signedInAs: 'fso' | 'technician', watcher?: () => Generator) {
  logOut.mockClear();
  const kv = createMemoryKeyValueStore(stored());
  const seen: Action[] = [];
  // Stands before the saga middleware and logs before calling next, so a triggering action is
  // listed ahead of the actions the workflows put in response to it.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const saga = createSagaMiddleware({ context: { keyValueStore: kv } });
  const store = createStore(rootReducer, applyMiddleware(record, saga));
  saga.run(bindingSet, { logOut } as unknown as ApiClient);
  if (watcher) saga.run(watcher);
  store.dispatch(signedInAs === 'fso' ? switchTo.HomeBoard() : switchTo.Technician());
  if (signedInAs === 'fso') store.dispatch(getFsoInfoSuccess(FSO_RECORD as never));
  else store.dispatch(getTechnicianInfoSuccess(TECH_RECORD));
  // Emptied in place, because the middleware and the returned object share this one array;
  // assigning a new array would leave them apart. From here on it holds just what follows the
  // sign-in.
  seen.length = 0;
  const shownSwitch = () => store.getState().nav.routes[store.getState().nav.index].routeName;
  return { kv, store, seen, shownSwitch };
}

// The fake clock must be in place before a sign-out starts its delay, otherwise advancing the
// timers would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

test('FSO sign-out: at once the snapshot purge, the sign-in screen and an empty record; the store is cleared at 2000 ms', async () => {
  const { kv, store, seen, shownSwitch } = setUp('fso');
  store.dispatch(getLogOut());

  // Nothing is awaited between the dispatch and this check, so the whole sequence has to run
  // synchronously, in exactly this order.
  expect(seen.map((a) => a.type)).toEqual([
    'USER_LOGIN_OUT',
    'CLEAR_BDM_CAMP_LIST',
    PURGE,
    'USER_LOG_OUT_SUCCESS',
    'Auth',
    'GET_FSO_INFO_SUCCESS',
  ]);
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
  expect(store.getState().clearToken.logOutData).toBe('LogOut Successfully');
  expect(shownSwitch()).toBe('Auth');
  expect(Object.fromEntries(kv.entries)).toEqual(stored());

  // At 1000 ms a technician's store would already be empty; the FSO's must still hold its four
  // entries.
  await jest.advanceTimersByTimeAsync(1000);
  expect(kv.entries.size).toBe(4);

  // 1000 + 999 = 1999 ms, the last moment before the clearing; the single millisecond after it
  // reaches 2000.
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

  // A further second, up to 2000 ms in total, confirms that nothing is written back after the
  // clearing.
  await jest.advanceTimersByTimeAsync(1000);
  expect(kv.entries.size).toBe(0);
});

test.each([
  [
    'an FSO sign-out then a technician sign-in',
    'fso',
    LoginTechnicianUserActions.loginTechnicianUserRequest({}),
    'technicianInfo',
  ],
  [
    'a technician sign-out then an FSO sign-in',
    'technician',
    LoginFsoUserActions.loginFsoUserRequest({}),
    'fsoInfo',
  ],
  [
    'an FSO sign-out then an FSO sign-in',
    'fso',
    LoginFsoUserActions.loginFsoUserRequest({}),
    'fsoInfo',
  ],
] as const)(
  '%s before the clearing: the old records go, the new one stays',
  async (_case, role, signIn, key) => {
    // The sign-in request comes 500 ms after the sign-out, ahead of both deadlines (1000 and 2000
    // ms), so the clearing is still pending when it arrives.
    const { kv, store } = setUp(role);
    store.dispatch(role === 'fso' ? getLogOut() : getTechnicianLogOut());
    await jest.advanceTimersByTimeAsync(500);

    store.dispatch(signIn);
    // Advancing by 0 ms lets pending promise steps finish without reaching the original deadline,
    // so an empty store here means that the sign-in request brought the clearing forward.
    await jest.advanceTimersByTimeAsync(0);
    // The old session's records are gone before the sign-in can answer.
    expect(kv.entries.size).toBe(0);

    await jest.advanceTimersByTimeAsync(100);
    await kv.setItem(key, '{"data":"new-token"}');
    // Now 500 + 100 + 3000 = 3600 ms after the sign-out, past either deadline. A delayed clearing
    // that was still alive would have wiped the new record as well.
    await jest.advanceTimersByTimeAsync(3000);
    expect(Object.fromEntries(kv.entries)).toEqual({ [key]: '{"data":"new-token"}' });
  },
);

/**
 * What differs between the roles, so that one set of camp-list tests serves both. The self value
 * is the technician's id (T1) but the FSO's fsoId (F1), not the FSO's id, and it ends the key of
 * the kept copy, as in keptCamps/fso/F1.
 */
const CAMP_ROLES = {
  technician: {
    request: (id: string) =>
      BdmTechnicianCampListActions.bdmTechnicianCampListRequest('tech-token', id, 1),
    success: BdmTechnicianCampListActions.bdmTechnicianCampListSuccess,
    slice: 'bdmTechnicianCampList',
    logOut: getTechnicianLogOut,
    clearedAfter: 1000,
    signIn: (id: string) => getTechnicianInfoSuccess({ ...TECH_RECORD, id, data: `token-${id}` }),
    self: TECH_RECORD.id,
  },
  fso: {
    request: (id: string) => BdmCampListActions.bdmCampListRequest('fso-token', id, 1),
    success: BdmCampListActions.bdmCampListSuccess,
    slice: 'bdmCampList',
    logOut: getLogOut,
    clearedAfter: 2000,
    signIn: (id: string) =>
      getFsoInfoSuccess({ ...FSO_RECORD, fsoId: id, data: `token-${id}` } as never),
    self: FSO_RECORD.fsoId,
  },
} as const;

// The tests below start this watcher by hand through setUp, so they would pass even if the
// registry did not list it; this check covers that.
test('a kept camp list is restored by a watcher of the registry', () =>
  expect(watchers).toContain(watchSignInForCamps));

describe.each([
  ['technician', 'technician'],
  ['FSO', 'fso'],
] as const)("the %s's camp list at sign-out", (_who, role) => {
  const r = CAMP_ROLES[role];
  const CAMPS = [{ id: 'c1' }, { id: 'c2' }];
  const KEPT_KEY = `keptCamps/${role}/${r.self}`;
  const slice = (store: ReturnType<typeof setUp>['store']) =>
    store.getState()[r.slice] as { data?: unknown; listOf?: unknown };

  // The request goes first because it names the user whose list it is; the success action carries
  // just the rows and the paging count.
  function withList() {
    const set = setUp(role, watchSignInForCamps);
    set.store.dispatch(r.request(r.self));
    set.store.dispatch(r.success(CAMPS, 2));
    return set;
  }

  test('leaves memory, waits under a key of theirs through the clearing, and comes back at their next sign-in only', async () => {
    const { kv, store } = withList();
    store.dispatch(r.logOut());
    await jest.advanceTimersByTimeAsync(0);
    expect(slice(store).data).toEqual([]);
    await jest.advanceTimersByTimeAsync(r.clearedAfter);
    // The four original entries are gone and the kept copy alone has survived the clearing.
    expect([...kv.entries.keys()]).toEqual([KEPT_KEY]);

    // Another user of the role signs in: nothing of the first one's reaches them.
    store.dispatch(r.signIn('OTHER2'));
    await jest.advanceTimersByTimeAsync(0);
    expect(slice(store).data).toEqual([]);
    expect(kv.entries.has(KEPT_KEY)).toBe(true);
    // The second user's sign-out clears the store once more, and the first user's copy has to
    // outlast that too.
    store.dispatch(r.logOut());
    await jest.advanceTimersByTimeAsync(r.clearedAfter);

    store.dispatch(r.signIn(r.self));
    await jest.advanceTimersByTimeAsync(0);
    expect(slice(store)).toMatchObject({ data: CAMPS, pagingCount: 2, listOf: r.self });
    // The kept copy is used up by the restore, so it cannot come back a second time over a newer
    // list.
    expect(kv.entries.has(KEPT_KEY)).toBe(false);
  });

  test('a list fetched after the sign-in is not overwritten by the kept one', async () => {
    const { kv, store } = withList();
    store.dispatch(r.logOut());
    await jest.advanceTimersByTimeAsync(r.clearedAfter);
    const fresh = [{ id: 'c3' }];
    // The kept copy is read after the first page has come.
    const read = kv.getItem.bind(kv);
    // Puts the fresh list into the store between the start of the read and its answer, the moment
    // at which a late restore could overwrite it. The original getItem was bound beforehand, so
    // this wrapper does not call itself.
    kv.getItem = async (key) => {
      if (key === KEPT_KEY) {
        store.dispatch(r.request(r.self));
        store.dispatch(r.success(fresh, 1));
      }
      return read(key);
    };
    store.dispatch(r.signIn(r.self));
    await jest.advanceTimersByTimeAsync(0);
    expect(slice(store).data).toEqual(fresh);
  });

  test('a kept copy that cannot be written still leaves memory', async () => {
    const { kv, store } = withList();
    // Replaced after the list is loaded, so the write that fails is the one the sign-out makes.
    kv.setItem = () => Promise.reject(new Error('disk full'));
    store.dispatch(r.logOut());
    await jest.advanceTimersByTimeAsync(r.clearedAfter);
    expect(slice(store).data).toEqual([]);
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
  // A second sign-out after the rejected clear still empties the record, which shows that the
  // error did not end the saga that listens for it.
  store.dispatch(getLogOut());
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
});

test.each([
  ['FSO', 'fso', 'fso-token'],
  ['technician', 'technician', 'tech-token'],
] as const)(
  'a %s sign-out asks the service to end its token, once, without waiting for the answer',
  async (_label, role, token) => {
    const { store, shownSwitch } = setUp(role);
    // A promise that never settles: if the sign-out waited for the service, the route checked
    // below would not be Auth.
    logOut.mockImplementation(() => new Promise(() => {}));
    store.dispatch(role === 'fso' ? getLogOut() : getTechnicianLogOut());
    // Comparing the whole call list proves a single call with the token as its sole argument.
    expect(logOut.mock.calls).toEqual([[token]]);
    expect(shownSwitch()).toBe('Auth');
  },
);

test('a sign-out whose service call fails still signs out', async () => {
  const { store, shownSwitch } = setUp('fso');
  logOut.mockImplementation(() => Promise.reject(new Error('offline')));
  store.dispatch(getLogOut());
  // Runs through the FSO's full 2000 ms, so the rejection has had time to surface before the state
  // is checked.
  await jest.advanceTimersByTimeAsync(2000);
  expect(shownSwitch()).toBe('Auth');
  expect(store.getState().fsoInfo.fsoDetails).toEqual({});
});
