/*
 * Checks which fields of a session record reach the crash reporter as its user, and what happens
 * when the reporter throws. The real workflow runs on the root reducer with only the reporter
 * mocked. Nothing is awaited: the mock returns or throws at once, so the workflow has finished by
 * the time `dispatch` returns.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { takeLatest } from 'redux-saga/effects';
import { setReportUser } from 'App/platform/crashReporter';
import { rootReducer } from 'App/store/reducers';
import { CrashReportActions, CrashReportTypes } from 'App/store/session';
import type { ApiClient } from 'App/service/api';
import { setCrashReportUser } from 'App/workflows/crashReport';

jest.mock('App/platform/crashReporter', () => ({ setReportUser: jest.fn() }));
const setUser = setReportUser as jest.Mock;

function storeWithWorkflow() {
  const saga = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(saga));
  saga.run(function* () {
    yield takeLatest(CrashReportTypes.crashReportRequest, setCrashReportUser, {} as ApiClient);
  });
  return store;
}

beforeEach(() => setUser.mockReset());

// The numeric id 42 arrives as the string "42", and `fsoName` becomes `name`. Without an id the
// user is an empty object, even if a name is present.
test.each([
  [
    'an FSO: id, name and e-mail, never the token',
    {
      data: 'secret-token',
      id: 42,
      fsoName: 'Demo FSO',
      email: 'demo.fso@quorvanta-pharma.in',
      fsoId: 'F1',
    },
    { id: '42', name: 'Demo FSO', email: 'demo.fso@quorvanta-pharma.in' },
  ],
  [
    'a technician: the id alone',
    { data: 'secret-token', id: 'T7', mobileNumber: '9876543210', role: 'technician' },
    { id: 'T7' },
  ],
  ['no session: the user is cleared', {}, {}],
  ['a record without an id: cleared', { data: 'secret-token', fsoName: 'Someone' }, {}],
])('%s', (_name, record, expected) => {
  const store = storeWithWorkflow();
  store.dispatch(CrashReportActions.crashReportRequest(record));
  expect(setUser).toHaveBeenCalledTimes(1);
  expect(setUser.mock.calls[0][0]).toEqual(expected);
  // Searches every argument of every call, so the token is caught under whatever key it might be
  // passed.
  expect(JSON.stringify(setUser.mock.calls)).not.toContain('secret-token');
  expect(store.getState().crashReport).toMatchObject({
    fetching: false,
    error: false,
    data: record,
  });
});

test('a failing client is recorded in the slice and shown nowhere', () => {
  setUser.mockImplementation(() => {
    throw new Error('client down');
  });
  const store = storeWithWorkflow();
  // The exception must not escape from `dispatch`, or this line itself would fail the test.
  store.dispatch(CrashReportActions.crashReportRequest({ id: 1 }));
  expect(store.getState().crashReport).toMatchObject({
    fetching: false,
    error: true,
    errorMessage: 'client down',
  });
});
