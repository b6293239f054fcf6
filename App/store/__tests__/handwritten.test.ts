/*
 * Runs the real root reducer in a store and checks the state after each dispatched action. The
 * first test covers the session keys and which slices keep their reference when an unknown action
 * arrives. The second follows the offline queue as entries are added, removed, accepted and
 * refused; its steps build on each other, so their order matters.
 */
import { createStore } from 'redux';
import { rootReducer } from 'App/store/reducers';
import { getFsoInfoSuccess, getNetInfoSuccess, getLogOutSuccess } from 'App/store/session';
import {
  allPatientAddedFromQueue,
  patientRefusedInQueue,
  patientToRegisterQueue,
  patientToRemoveFromQueue,
} from 'App/store/patients';

test('one session reducer serves fsoInfo, getToken and getNetInfo; unknown actions leave request slices identical', () => {
  const store = createStore(rootReducer);
  store.dispatch(getFsoInfoSuccess({ data: 'tok', fsoId: 'F1' }));
  store.dispatch(getNetInfoSuccess(false));
  const s = store.getState();
  expect(s.fsoInfo).toEqual({
    token: '',
    fsoDetails: { data: 'tok', fsoId: 'F1' },
    netInfo: false,
  });
  // The three keys hold equal state after either action. The payload stays whole under fsoDetails,
  // and its `data` value does not become the token.
  expect(s.getToken).toEqual(s.fsoInfo);
  expect(s.getNetInfo).toEqual(s.fsoInfo);
  expect(s.getToken.token).toBe('');

  store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
  const t = store.getState();
  // Request slices keep the very same value...
  expect(t.bdmCampList).toBe(s.bdmCampList);
  expect(t.techniciansList).toBe(s.techniciansList);
  expect(t.nav).toBe(s.nav);
  // ...hand-written reducers return an equal fresh copy.
  for (const key of [
    'fsoInfo',
    'technicianInfo',
    'clearToken',
    'cacheBdmCampDetails',
    'unRegisterPatientList',
    'dateFilter',
  ] as const) {
    // A new object with equal contents: comparing these slices by reference reports a change even
    // after an action nobody handles.
    expect(t[key]).not.toBe(s[key]);
    expect(t[key]).toEqual(s[key]);
  }
});

test('sign-out result and the offline queue actions', () => {
  const store = createStore(rootReducer);
  store.dispatch(getLogOutSuccess('LogOut Successfully'));
  expect(store.getState().clearToken).toEqual({
    fetching: false,
    logOutData: 'LogOut Successfully',
    errorMessage: '',
  });
  // 'a' is queued twice on purpose: removing by tempId takes out both entries, yet leaves one mark
  // in `sent`.
  store.dispatch(patientToRegisterQueue([{ tempId: 'a' }, { tempId: 'b' }, { tempId: 'a' }]));
  store.dispatch(patientToRemoveFromQueue('a'));
  expect(store.getState().unRegisterPatientList.data).toEqual([{ tempId: 'b' }]);
  store.dispatch(allPatientAddedFromQueue('All added', ['b']));
  // What left is remembered, so that another tab's copy cannot bring it back.
  expect(store.getState().unRegisterPatientList).toEqual({
    data: [],
    message: 'All added',
    fetching: false,
    sent: [
      ['a', 0],
      ['b', 0],
    ],
  });
  // An entry queued while the pass ran is not among the accepted ones and stays.
  store.dispatch(patientToRegisterQueue([{ tempId: 'c' }, { tempId: 'd' }]));
  // Only 'c' is named as accepted, so 'd' must survive the end of the pass.
  store.dispatch(allPatientAddedFromQueue('All added', ['c']));
  expect(store.getState().unRegisterPatientList.data).toEqual([{ tempId: 'd' }]);
  // A refused entry is not dropped; it stays queued and carries the reason.
  store.dispatch(patientRefusedInQueue('d', 'This camp has been cancelled.'));
  expect(store.getState().unRegisterPatientList.data).toEqual([
    { tempId: 'd', refusal: 'This camp has been cancelled.' },
  ]);
});
