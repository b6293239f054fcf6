import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { runSaga } from 'redux-saga';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';
import { appStartMonth, appStartMonthText, setAppStartMonth } from 'App/store/dashboard';
import { rootReducer } from 'App/store/reducers';
import {
  getFsoInfoSuccess,
  getLogOut,
  getTechnicianInfoSuccess,
  getTechnicianLogOut,
} from 'App/store/session';
import { switchTo } from 'App/navigation/navActions';
import { bindingSet } from 'App/workflows/registry';
import {
  prefetchSessionRecords,
  readSessionRecord,
  TECHNICIAN_INFO_KEY,
} from 'App/workflows/session';
import { submissionKey, SUBMISSION_FORMS } from 'App/workflows/submissionKey';

// What one user leaves behind outside the store must be gone when the next one signs in on the
// same phone: a submission key, a session record read early, the dashboard's last month.
const FIRST = { data: 'fso-token-a', fsoId: 'F1', id: '1', fsoName: 'Asha' };
const SECOND_TECHNICIAN = {
  data: 'tech-token-b',
  id: 'T2',
  mobileNumber: '9876543219',
  role: 'technician',
};
// A record on the phone when the first user's session read it early.
const LEFT_ON_PHONE = {
  data: 'tech-token-x',
  id: 'T1',
  mobileNumber: '9876543210',
  role: 'technician',
};
const CAMP = { campVenue: 'Sai Clinic', doctorName: 'Dr Rao', date: '2027-01-30' };

function phone(stored: Record<string, string>) {
  const kv = createMemoryKeyValueStore(stored);
  const saga = createSagaMiddleware({ context: { keyValueStore: kv } });
  const store = createStore(rootReducer, applyMiddleware(saga));
  saga.run(bindingSet, { logOut: () => Promise.resolve({ ok: true }) } as unknown as ApiClient);
  return { kv, store };
}

function read(kv: ReturnType<typeof createMemoryKeyValueStore>, key: string): Promise<unknown> {
  return runSaga({ context: { keyValueStore: kv } }, readSessionRecord, key).toPromise();
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 31, 22, 0) }));
afterEach(() => jest.useRealTimers());

test.each([
  ['an FSO', getLogOut],
  ['a technician', getTechnicianLogOut],
] as const)('after %s signs out, the next user keeps nothing of theirs', async (_who, signOut) => {
  const { kv, store } = phone({ technicianInfo: JSON.stringify(LEFT_ON_PHONE) });
  setAppStartMonth(new Date(2027, 0, 31));
  // The first user: a camp sent without an answer, the session records read early.
  store.dispatch(switchTo.HomeBoard());
  store.dispatch(getFsoInfoSuccess(FIRST as never));
  const firstKey = submissionKey(SUBMISSION_FORMS.camp, CAMP);
  expect(submissionKey(SUBMISSION_FORMS.camp, CAMP)).toBe(firstKey);
  prefetchSessionRecords(kv);

  // Into February, the first user signs out; the store is cleared after its delay.
  jest.setSystemTime(new Date(2027, 1, 1, 9, 0));
  store.dispatch(signOut());
  await jest.advanceTimersByTimeAsync(3000);

  // The next user signs in and sends the same camp: a request of their own.
  store.dispatch(switchTo.Technician());
  store.dispatch(getTechnicianInfoSuccess(SECOND_TECHNICIAN));
  expect(submissionKey(SUBMISSION_FORMS.camp, CAMP)).not.toBe(firstKey);
  // The record read for the first user went with the cleared store.
  expect(await read(kv, TECHNICIAN_INFO_KEY)).toBeNull();
  expect(appStartMonthText()).toBe('2027-02');
  expect(appStartMonth()).toEqual(new Date(2027, 1, 1));
});
