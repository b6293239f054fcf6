/*
 * Exercises the offline patient queue at three levels: the `patientToRegister` saga, the root
 * reducer's handling of removals and refusals, and the pure `mergeEntries` function. The harness
 * runs the saga against a variable that holds real reducer state, so what a test reads from the
 * queue is what the reducer left after the dispatched actions. The merge cases need no state and
 * call the function directly.
 */
import { runSaga } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { Action } from 'App/store/createActions';
import { patientRefusedInQueue, patientToRemoveFromQueue } from 'App/store/patients';
import { rootReducer, type RootState } from 'App/store/reducers';
import { mergeEntries } from 'App/workflows/queue/keptQueue';
import { patientToRegister } from 'App/workflows/queue/patientQueue';

/**
 * `start` is laid over the reducer's own initial slice, so a test names just the fields it cares
 * about. Each dispatch replaces `state`, so `queue()` has to be called again afterwards; an array
 * read earlier is the old queue.
 */
function harness(start?: Partial<RootState['unRegisterPatientList']>) {
  let state: RootState = rootReducer(undefined, { type: '@@init' });
  if (start)
    state = {
      ...state,
      unRegisterPatientList: {
        ...state.unRegisterPatientList,
        ...start,
      } as RootState['unRegisterPatientList'],
    };
  const dispatched: Action[] = [];
  const io = {
    dispatch: (action: Action) => {
      dispatched.push(action);
      state = rootReducer(state, action);
    },
    getState: () => state,
  };
  // The promise settles when the saga ends, so after `await register(...)` its actions have
  // already been reduced.
  const register = (patient: object) =>
    runSaga(io, function* () {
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
  const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
  expect(first).toEqual({
    ...PERSON,
    tempId: expect.stringMatching(/^[\w-]{21}$/),
    queuedAt: expect.stringMatching(ISO),
  });
  expect(second).toEqual({
    ...PERSON,
    tempId: expect.any(String),
    queuedAt: expect.stringMatching(ISO),
  });
  // The distance is taken either way and must stay under a minute, so a stamp shifted by a
  // time-zone offset would fail.
  expect(Math.abs(Date.parse(first.queuedAt!) - Date.now())).toBeLessThan(60_000);
  expect(first.tempId).not.toBe(second.tempId);
  // The whole new queue rides in one action; the caller's record is not touched.
  expect(q.dispatched.map((a) => a.type)).toEqual([
    'PATIENT_TO_REGISTER_QUEUE',
    'PATIENT_TO_REGISTER_QUEUE',
  ]);
  expect(PERSON).not.toHaveProperty('tempId');
});

test('a queue that reads as absent gets a list of the new entry alone', async () => {
  const q = harness({ data: undefined as never });
  await q.register(PERSON);
  expect(q.queue()).toEqual([
    { ...PERSON, tempId: expect.any(String), queuedAt: expect.any(String) },
  ]);
});

test('a registration whose answer never came keeps its tempId and instant, and is queued once', async () => {
  const q = harness();
  const sent = { ...PERSON, tempId: 'sent-1', queuedAt: '2026-01-02T03:04:05.000Z' };
  await q.register(sent);
  // The same record goes in twice: the second call must find `sent-1` already queued, neither
  // appending a copy nor stamping a new instant.
  await q.register(sent);
  expect(q.queue()).toEqual([sent]);
});

test('an answer about one revision removes or marks only that revision', () => {
  const q = harness({ data: [{ tempId: 'a', revision: 2, firstName: 'Tara' }] });
  // The entry stands at revision 2, so a removal for 1 and a refusal for 0 are both stale and
  // change nothing; the same two actions carrying 2 take effect.
  q.io.dispatch(patientToRemoveFromQueue('a', 1));
  q.io.dispatch(patientRefusedInQueue('a', 'too old', 0));
  expect(q.queue()).toEqual([{ tempId: 'a', revision: 2, firstName: 'Tara' }]);
  q.io.dispatch(patientRefusedInQueue('a', 'refused', 2));
  expect(q.queue()[0]!.refusal).toBe('refused');
  q.io.dispatch(patientToRemoveFromQueue('a', 2));
  expect(q.queue()).toEqual([]);
});

test('removing a tempId that is not queued leaves the queue as it was', async () => {
  const q = harness();
  await q.register(PERSON);
  const before = q.queue();
  q.io.dispatch(patientToRemoveFromQueue('no-such-id'));
  expect(q.queue()).toEqual(before);
});

test.each([
  {
    name: 'a later correction in the second list',
    first: [{ tempId: 'a', age: '30' }],
    second: [{ tempId: 'a', age: '65', revision: 1 }],
    ages: ['65'],
  },
  {
    name: 'a later correction in the first list',
    first: [{ tempId: 'a', age: '65', revision: 2 }],
    second: [{ tempId: 'a', age: '40', revision: 1 }],
    ages: ['65'],
  },
  {
    name: 'two copies of one revision',
    first: [{ tempId: 'a', age: '30' }],
    second: [{ tempId: 'a', age: '31' }],
    ages: ['30'],
  },
  {
    name: 'different entries',
    first: [{ tempId: 'a', age: '30' }],
    second: [{ tempId: 'b', age: '31' }],
    ages: ['30', '31'],
  },
])(
  'merging kept and live queues keeps one copy of each entry: $name',
  ({ first, second, ages }) => {
    // The higher revision wins from either list, and an entry without one ranks below revision 1.
    // On a tie the first list's copy stays, hence '30' and not '31'.
    expect(mergeEntries(first, second).map((e) => e.age)).toEqual(ages);
  },
);
