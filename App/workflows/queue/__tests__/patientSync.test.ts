/*
 * Drives the whole root workflow through real reducers, an in-memory key-value store and a
 * scripted client, to pin down how queued patients are sent, kept, refused and retried. A test
 * queues entries and signs a user in, which starts a pass; the pass's requests then wait in the
 * client until the test answers them, oldest first. After each answer the test reads back which
 * entries are still queued, what was sent and which actions went by. Time is Jest's fake clock, so
 * pauses of seconds or minutes pass only when a test advances it.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient, ApiResponse } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { patientFromQueue, patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import { rootReducer } from 'App/store/reducers';
import {
  getFsoInfoSuccess,
  getLogOut,
  getNetInfoSuccess,
  getTechnicianInfoSuccess,
  getTechnicianLogOut,
} from 'App/store/session';
import { KEPT_RELEASE } from 'App/workflows/queue/keptQueue';
import {
  ALL_REGISTERED_MESSAGE,
  CORRECTION_NOT_APPLIED,
  syncTiming,
} from 'App/workflows/queue/patientSync';
import { rootWorkflow } from 'App/workflows/registry';

/**
 * `data` holds the token the requests carry, while `fsoId` is the id used for the camp refresh and
 * in the kept queue's key, `keptQueue/fso/F1`. For the technician below, `id` plays that second
 * part.
 */
const FSO = { data: 'fso-token', fsoId: 'F1', id: 'u1', fsoName: 'Asha' };
const OTHER_FSO = { data: 'other-token', fsoId: 'F2', id: 'u2', fsoName: 'Ravi' };
const TECH = { data: 'tech-token', id: 'T1', mobileNumber: '9876543210', role: 'technician' };

/**
 * `over` is spread last, so it can replace a default or add a member. The defaults leave out
 * `mobileNumber`, `stiffness` and `revision`, which the correction tests at the end rely on.
 */
const entry = (tempId: string, over: Record<string, unknown> = {}): QueueEntry => ({
  tempId,
  firstName: 'Meena',
  lastName: 'Patil',
  age: '52',
  tScore: '-1.2',
  campId: 'C1',
  ...over,
});

/**
 * One registration the client has received but not yet answered; calling `resolve` settles the
 * promise the workflow is waiting on.
 */
type Answer = {
  resolve: (r: ApiResponse) => void;
  tempId: string;
  token: unknown;
  body: Record<string, unknown>;
};
const ok: ApiResponse = { ok: true, status: 200, data: { message: 'stored', data: {} } };
/**
 * The service's refusal of one entry's values. The message is what the queue entry later carries
 * as its `refusal`, unlike a 401, which leaves entries unmarked.
 */
const refused = (message: string): ApiResponse => ({
  ok: false,
  status: 422,
  data: { status: 'invalid', message },
});

/** A client whose registrations wait until the test answers them. */
function scriptedApi() {
  // `pending` shrinks as answers are given, while `sent` keeps the `tempId` of each registration
  // in order, so a repeated send shows up as a repeated id.
  const pending: Answer[] = [];
  const sent: string[] = [];
  const campReads: [unknown, unknown][] = [];
  const api = {
    getBDMCampDetails: (token: unknown, campId: unknown) => {
      campReads.push([token, campId]);
      // Camp reads resolve by themselves and never enter `pending`; otherwise an `answer` call
      // meant for a registration could be used up by one.
      return Promise.resolve({ ok: true, status: 200, data: { data: { id: campId } } });
    },
    getRegisterPatient: (token: unknown, body: Record<string, unknown>) =>
      new Promise<ApiResponse>((resolve) => {
        sent.push(String(body.tempId));
        pending.push({ resolve, tempId: String(body.tempId), token, body });
      }),
  } as unknown as ApiClient;
  // Settles the oldest waiting request, then flushes, so by the time it returns the queue has been
  // updated and a following request may already be waiting. It throws when nothing waits, which
  // makes each call also a check that a request was sent. The returned record lets a test inspect
  // the token or body.
  const answer = async (response: ApiResponse) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    next.resolve(response);
    await flush();
    return next;
  };
  return { api, pending, sent, answer, campReads };
}

/**
 * Advancing by 0 ms lets settled promises and the sagas behind them run on without moving the
 * clock, so a retry pause still has its full length ahead of it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * A copy, not a reference: `afterEach` writes these values back into the same `syncTiming` object,
 * and an alias would restore nothing.
 */
const originalTiming = { ...syncTiming };

function setUp(
  signedIn: object | undefined,
  queue: QueueEntry[] = [],
  kvEntries: Record<string, string> = {},
) {
  const kv = createMemoryKeyValueStore(kvEntries);
  const seen: Action[] = [];
  // Notes each action before passing it on. Actions put by sagas go through the full middleware
  // chain too, so `seen` holds them along with the test's own dispatches.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const saga = createSagaMiddleware({ context: { keyValueStore: kv } });
  const store = createStore(rootReducer, applyMiddleware(record, saga));
  const scripted = scriptedApi();
  // The saga middleware must be mounted by `createStore` before it can run, and the watchers must
  // be running before the dispatches below or they would miss them.
  saga.run(rootWorkflow, scripted.api);
  // The queue is filled before the sign-in, so the pass that the sign-in starts finds the entries
  // already there.
  if (queue.length) store.dispatch(patientToRegisterQueue(queue));
  // Only the technician record has a `role` member, so its presence picks the sign-in action.
  if (signedIn && 'role' in signedIn) store.dispatch(getTechnicianInfoSuccess(signedIn as never));
  else if (signedIn) store.dispatch(getFsoInfoSuccess(signedIn as never));
  const queued = () => store.getState().unRegisterPatientList.data.map((e) => e.tempId);
  const types = () => seen.map((a) => a.type);
  return { kv, store, seen, types, queued, ...scripted };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(syncTiming, originalTiming);
});

test('a pass of three ends at the last answer: each leaves the queue as it is accepted, then the ongoing camp is fetched', async () => {
  const s = setUp(FSO, [entry('a'), entry('b'), entry('c')]);
  await flush();
  // Three entries wait but only the first has gone out: a pass sends one request at a time and
  // moves on after its answer.
  expect(s.sent).toEqual(['a']);
  await s.answer(ok);
  expect(s.queued()).toEqual(['b', 'c']);
  await s.answer(ok);
  await s.answer(ok);
  // No timer has run: the pass did not idle towards its 50 s bound.
  expect(s.queued()).toEqual([]);
  expect(s.store.getState().unRegisterPatientList.message).toBe(ALL_REGISTERED_MESSAGE);
  const refresh = s.seen.find((a) => a.type === 'ON_GOING_CAMP_DETAILS_REQUEST');
  expect(refresh).toMatchObject({ token: 'fso-token', id: 'F1' });
  expect(s.sent).toEqual(['a', 'b', 'c']);
  expect(s.pending).toHaveLength(0);
});

test('an entry queued during a pass survives its end and is sent next; triggers close together send each entry once', async () => {
  const s = setUp(FSO, [entry('a'), entry('b')]);
  await flush();
  // Home opening, the network flapping back on, "Send now" pressed twice.
  s.store.dispatch(patientFromQueue());
  s.store.dispatch(getNetInfoSuccess(true));
  s.store.dispatch(patientFromQueue());
  s.store.dispatch(patientFromQueue());
  s.store.dispatch(
    patientToRegisterQueue([...s.store.getState().unRegisterPatientList.data, entry('late')]),
  );
  await flush();
  await s.answer(ok);
  await s.answer(ok);
  // `late` joined the queue after the pass had begun, so removing `a` and `b` must work on the
  // current queue, not write back the one the pass started with. The next `answer` would throw if
  // `late` had not been sent by then.
  expect(s.queued()).toEqual(['late']);
  await s.answer(ok);
  await flush();
  expect(s.queued()).toEqual([]);
  expect(s.sent).toEqual(['a', 'b', 'late']);
  expect(s.pending).toHaveLength(0);
});

test('a refused entry keeps the service message and is not sent again; a refused session marks nothing', async () => {
  const s = setUp(FSO, [entry('a'), entry('bad'), entry('c')]);
  await flush();
  await s.answer(ok);
  await s.answer(refused('This camp has been cancelled; no patients can be registered.'));
  await s.answer(ok);
  const [left] = s.store.getState().unRegisterPatientList.data;
  expect(left).toMatchObject({
    tempId: 'bad',
    refusal: 'This camp has been cancelled; no patients can be registered.',
  });
  expect(s.store.getState().unRegisterPatientList.message).toBe('Failed to fetch patient !');

  s.store.dispatch(patientFromQueue());
  s.store.dispatch(getNetInfoSuccess(true));
  // Ten minutes of fake time, far beyond the 3 s and 6 s retry pauses, so a resend of the refused
  // entry would have shown up in `sent`.
  await jest.advanceTimersByTimeAsync(600000);
  expect(s.sent).toEqual(['a', 'bad', 'c']);
  // The refusal note stays on the device.
  expect(s.store.getState().unRegisterPatientList.data).toHaveLength(1);

  const t = setUp(FSO, [entry('x'), entry('y')]);
  await flush();
  // A 401 concerns the session, not the entry: the pass stops before `y` is sent, and neither
  // entry gets a refusal that would hold it back later.
  await t.answer({ ok: false, status: 401, data: { message: 'Unauthorized' } });
  await jest.advanceTimersByTimeAsync(600000);
  expect(t.sent).toEqual(['x']);
  expect(t.store.getState().unRegisterPatientList.data.map((e) => e.refusal)).toEqual([
    undefined,
    undefined,
  ]);
});

test('network and server faults are sent again after 3 s, then 6 s, only while the network is on', async () => {
  const s = setUp(FSO, [entry('a'), entry('b')]);
  await flush();
  await s.answer({ ok: false, status: 500 });
  // No status at all stands for a request that got no answer; it is retried just like the 500
  // before it.
  await s.answer({ ok: false });
  expect(s.queued()).toEqual(['a', 'b']);
  await jest.advanceTimersByTimeAsync(2999);
  expect(s.sent).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(s.sent).toEqual(['a', 'b', 'a']);
  await s.answer(ok);
  await s.answer({ ok: false, status: 503 });
  await jest.advanceTimersByTimeAsync(5999);
  expect(s.sent).toHaveLength(4);
  await jest.advanceTimersByTimeAsync(1);
  // The second pass sent `a` and `b`, and only `b` failed, so the third sends `b` alone. The pause
  // still grew from 3 s to 6 s although `a` was accepted in between.
  expect(s.sent).toEqual(['a', 'b', 'a', 'b', 'b']);
  await s.answer({ ok: false });

  // Offline during the pause: the run ends; the network's return starts one at once.
  s.store.dispatch(getNetInfoSuccess(false));
  await jest.advanceTimersByTimeAsync(600000);
  expect(s.sent).toHaveLength(5);
  s.store.dispatch(getNetInfoSuccess(true));
  await flush();
  expect(s.sent).toHaveLength(6);
  await s.answer(ok);
  expect(s.queued()).toEqual([]);
});

test('the network dropping mid-pass ends it; the answer of the request under way is ignored and the entry stays', async () => {
  const s = setUp(FSO, [entry('a'), entry('b')]);
  await flush();
  s.store.dispatch(getNetInfoSuccess(false));
  // The promise resolves after the pass has ended, so `a` stays queued although the service
  // accepted it. Once online again it is sent a second time under the same `tempId`.
  await s.answer(ok);
  expect(s.queued()).toEqual(['a', 'b']);
  expect(s.sent).toEqual(['a']);
  s.store.dispatch(getNetInfoSuccess(true));
  await flush();
  await s.answer(ok);
  await s.answer(ok);
  expect(s.queued()).toEqual([]);
});

test("a technician signed in sends with their token and the camp's counts are read again after, not the list's first page", async () => {
  const s = setUp(undefined, [entry('a')]);
  // An FSO record left in memory does not decide the role.
  s.store.dispatch(getFsoInfoSuccess(FSO as never));
  s.store.dispatch(getTechnicianInfoSuccess(TECH as never));
  await flush();
  const sent = await s.answer(ok);
  expect(sent.token).toBe('tech-token');
  await flush();
  expect(s.campReads).toEqual([['tech-token', 'C1']]);
  // A first page fetched behind the list's back would leave its paging on a later page.
  expect(s.types()).not.toContain('BDM_TECHNICIAN_CAMP_LIST_REQUEST');
});

test('sign-out keeps the queue for the same user only: kept through the clearing, sent after that user signs in again', async () => {
  const s = setUp(undefined, [entry('a'), entry('b', { refusal: 'Camp not found.' })], {
    fsoInfo: JSON.stringify(FSO),
    reducerVersion: '1.0',
  });
  // Going offline before the sign-in keeps both entries unsent, so the sign-out still has a full
  // queue to put away.
  s.store.dispatch(getNetInfoSuccess(false));
  s.store.dispatch(getFsoInfoSuccess(FSO as never));
  await flush();
  s.store.dispatch(getLogOut());
  // Long enough for the 2 s delayed clearing of the store to have run. `fsoInfo` and
  // `reducerVersion` are gone afterwards, and only the kept queue's key survives.
  await jest.advanceTimersByTimeAsync(3000);
  expect(s.queued()).toEqual([]);
  expect([...s.kv.entries.keys()]).toEqual(['keptQueue/fso/F1']);
  expect(s.kv.entries.get('keptQueue/fso/F1')).toContain('"tempId":"a"');

  // Another FSO signs in and goes online: nothing of the first one's is seen or sent.
  s.store.dispatch(getFsoInfoSuccess(OTHER_FSO as never));
  s.store.dispatch(getNetInfoSuccess(true));
  await jest.advanceTimersByTimeAsync(KEPT_RELEASE.limitMs);
  expect(s.queued()).toEqual([]);
  expect(s.sent).toEqual([]);
  s.store.dispatch(getLogOut());
  await jest.advanceTimersByTimeAsync(3000);

  s.store.dispatch(getFsoInfoSuccess(FSO as never));
  await flush();
  expect(s.queued()).toEqual(['a', 'b']);
  expect(s.store.getState().unRegisterPatientList.data[1].refusal).toBe('Camp not found.');
  await s.answer(ok);
  // `b` came back with its refusal intact, so it stays in the queue and is not sent.
  expect(s.queued()).toEqual(['b']);
  expect(s.sent).toEqual(['a']);
});

test('a technician sign-out keeps their queue under their own key, beside a queue kept by an FSO', async () => {
  const s = setUp(undefined, [], { 'keptQueue/fso/F1': JSON.stringify({ data: [entry('f')] }) });
  s.store.dispatch(getNetInfoSuccess(false));
  s.store.dispatch(getTechnicianInfoSuccess(TECH as never));
  await flush();
  s.store.dispatch(patientToRegisterQueue([entry('t1'), entry('t2')]));
  s.store.dispatch(getTechnicianLogOut());
  await jest.advanceTimersByTimeAsync(2000);
  expect(s.queued()).toEqual([]);
  expect([...s.kv.entries.keys()].sort()).toEqual(['keptQueue/fso/F1', 'keptQueue/technician/T1']);
  s.store.dispatch(getTechnicianInfoSuccess(TECH as never));
  await flush();
  expect(s.queued()).toEqual(['t1', 't2']);
});

test('a client that throws ends the run with the remaining count instead of retrying', async () => {
  const s = setUp(undefined, [entry('a'), entry('b')]);
  // Nobody is signed in yet, so nothing has been sent. `s.api` is the very object the workflow was
  // given, and replacing its method here takes effect for the first request.
  s.api.getRegisterPatient = () => {
    throw new Error('not a client');
  };
  s.store.dispatch(getFsoInfoSuccess(FSO as never));
  await jest.advanceTimersByTimeAsync(600000);
  expect(s.store.getState().unRegisterPatientList.message).toBe(
    'Failed to Fetch remaining 2 patient...',
  );
  expect(s.queued()).toEqual(['a', 'b']);
  // No timer is left, so the run has truly ended and is not merely waiting out a longer pause.
  expect(jest.getTimerCount()).toBe(0);
});

describe('corrections of an entry the service may already hold', () => {
  // The service's answer to a `tempId` it already holds, carrying the values it stored. `age` is a
  // number and the absent `mobileNumber` and `stiffness` are empty strings, yet these count as
  // equal to the entry's `'52'` and missing members. `gender`, which the entry lacks, does not
  // count as a difference.
  const repeat = (values: Record<string, unknown>): ApiResponse => ({
    ok: true,
    status: 200,
    data: {
      message: 'stored',
      repeated: true,
      data: {
        firstName: 'Meena',
        lastName: 'Patil',
        age: 52,
        tScore: '-1.2',
        mobileNumber: '',
        stiffness: '',
        gender: 'male',
        ...values,
      },
    },
  });

  test('a correction made while its first send is on the way stays, and goes next with its revision', async () => {
    const s = setUp(FSO, [entry('a')]);
    await flush();
    expect(s.pending[0]!.body).not.toHaveProperty('revision');
    // The user saves 65 while the first send waits for its answer.
    s.store.dispatch(patientToRegisterQueue([{ ...entry('a', { age: '65' }), revision: 1 }]));
    await s.answer(ok);
    // The accepted send carried the old values without a revision, while the queue now holds
    // revision 1, so this answer must not remove the entry.
    expect(s.queued()).toEqual(['a']);
    await flush();
    expect(s.pending[0]!.body).toMatchObject({ tempId: 'a', age: '65', revision: 1 });
    await s.answer(repeat({ age: 65 }));
    expect(s.queued()).toEqual([]);
    expect(s.sent).toEqual(['a', 'a']);
  });

  // Numbers are compared by value, so `'-1.20'` matches the entry's `'-1.2'` and the entry leaves
  // the queue. A real difference, such as age 30 against `'52'`, means the service kept other
  // values, and the entry stays with `CORRECTION_NOT_APPLIED` as its refusal.
  test.each([
    {
      name: 'the same values (numbers as numbers)',
      values: { age: 52, tScore: '-1.20' },
      stays: false,
    },
    { name: 'another age', values: { age: 30 }, stays: true },
    { name: 'another first name', values: { firstName: 'Tara' }, stays: true },
    {
      name: 'a number the entry does not have',
      values: { mobileNumber: '9123456780' },
      stays: true,
    },
  ])(
    'a repeat answered with $name: the entry stays as refused = $stays',
    async ({ values, stays }) => {
      const s = setUp(FSO, [entry('a')]);
      await flush();
      await s.answer(repeat(values));
      const left = s.store.getState().unRegisterPatientList.data;
      if (stays) expect(left).toEqual([{ ...entry('a'), refusal: CORRECTION_NOT_APPLIED }]);
      else expect(left).toEqual([]);
    },
  );
});
