/*
 * Tests how a patient is added to the queue of unsent registrations, and that removing an unknown
 * id changes nothing. The workflow runs through runSaga against a small hand-made store, so no
 * middleware or other workflow takes part.
 */
import { runSaga } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { Action } from 'App/store/createActions';
import { patientToRemoveFromQueue } from 'App/store/patients';
import { rootReducer, type RootState } from 'App/store/reducers';
import { patientToRegister } from 'App/workflows/patientQueue';

/**
 * The start fields overlay the initial queue slice, which allows states that the reducer would not
 * produce by itself.
 */
function harness(start?: Partial<RootState['unRegisterPatientList']>) {
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  if (start) state = { ...state, unRegisterPatientList: { ...state.unRegisterPatientList, ...start } as RootState['unRegisterPatientList'] };
  const dispatched: Action[] = [];
  const io = {
    dispatch: (action: Action) => {
      dispatched.push(action);
      // The state advances with each dispatch, so a second registration reads the queue left by
      // the first.
      state = rootReducer(state, action);
    },
    getState: () => state,
  };
  // The promise settles when the workflow has finished, so awaiting it is enough before reading
  // the queue.
  const register = (patient: object) => runSaga(io, function* () {
    yield call(patientToRegister, patient);
  }).toPromise();
  return { register, io, queue: () => state.unRegisterPatientList.data, dispatched };
}

const PERSON = { firstName: 'Asha', lastName: 'Rao', mobileNumber: '9812345678', campId: 'c1' };

test('two registrations of one person queue two copies, oldest first, with different short ids', async () => {
  const q = harness();
  await q.register(PERSON);
  await q.register(PERSON);
  const [first, second] = q.queue();
  expect(q.queue()).toHaveLength(2);
  // The id is exactly 21 characters of letters, digits, underscore or hyphen.
  expect(first).toEqual({ ...PERSON, tempId: expect.stringMatching(/^[\w-]{21}$/) });
  expect(second).toEqual({ ...PERSON, tempId: expect.any(String) });
  expect(first.tempId).not.toBe(second.tempId);
  // The whole new queue rides in one action; the caller's record is not touched.
  expect(q.dispatched.map((a) => a.type)).toEqual(['PATIENT_TO_REGISTER_QUEUE', 'PATIENT_TO_REGISTER_QUEUE']);
  expect(PERSON).not.toHaveProperty('tempId');
});

test('a queue that reads as absent gets a list of the new entry alone', async () => {
  // Without a list to extend, the workflow must start a new one instead of failing on undefined.
  const q = harness({ data: undefined as never });
  await q.register(PERSON);
  expect(q.queue()).toEqual([{ ...PERSON, tempId: expect.any(String) }]);
});

test('removing a tempId that is not queued leaves the queue as it was', async () => {
  const q = harness();
  await q.register(PERSON);
  const before = q.queue();
  q.io.dispatch(patientToRemoveFromQueue('no-such-id'));
  expect(q.queue()).toEqual(before);
});
