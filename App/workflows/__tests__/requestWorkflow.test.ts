import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { takeLatest } from 'redux-saga/effects';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { DialogSpec } from 'App/dialogs/types';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { BdmCampListActions, BdmCampListTypes } from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getNetInfoSuccess } from 'App/store/session';
import {
  requestWorkflow,
  serviceText,
  type RequestWorkflowOptions,
} from 'App/workflows/requestWorkflow';

/**
 * Filled by the mocked present and read through dialogs(). The mock touches it only when a dialog
 * is presented.
 */
const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

// The stand-in operation: the camp list, whose slice keeps a list and a paging count.
const operation = jest.fn<Promise<ApiResponse>, [string, number]>();
/**
 * Drops the token and passes on two arguments, which is why the tests expect the call to be ('F1',
 * 1).
 */
const api = {
  getBDMCampList: (_t: unknown, fsoId: string, page: number) => operation(fsoId, page),
} as unknown as ApiClient;

type Options = Partial<RequestWorkflowOptions>;
/**
 * The options every run starts from. A test's own options are spread over these, so each test
 * names only what it changes.
 */
const base: RequestWorkflowOptions = {
  request: (client, action) =>
    client.getBDMCampList(action.token, action.fsoId as string, action.pageNumber as number),
  success: (result, response) =>
    BdmCampListActions.bdmCampListSuccess(result, response.data.pagingCount),
  failure: (error) => BdmCampListActions.bdmCampListFailure(error),
};
const cachedList: Options = {
  // An empty array still counts as a cached list and gives a success with []. Only data that is
  // not an array gives undefined, meaning that there is nothing to fall back on.
  cached: (state) => {
    const { data, pagingCount } = state.bdmCampList;
    return Array.isArray(data)
      ? BdmCampListActions.bdmCampListSuccess(data, pagingCount)
      : undefined;
  },
};

/**
 * Builds a fresh store, brings it into the wanted state and sends one request. The preset actions
 * and the network flag go in before the saga starts, so no workflow reacts to them. It returns
 * without waiting for the answer.
 */
function run(options: Options, { online = true, preset = [] as Action[] } = {}) {
  const saga = createSagaMiddleware();
  const seen: string[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(
      () => (next) => (action) => {
        seen.push((action as Action).type);
        return next(action);
      },
      saga,
    ),
  );
  for (const action of preset) store.dispatch(action);
  store.dispatch(getNetInfoSuccess(online));
  saga.run(function* () {
    yield takeLatest(
      BdmCampListTypes.bdmCampListRequest,
      requestWorkflow({ ...base, ...options }),
      api,
    );
  });
  // Forgets the preset and network actions, so seen begins with the request itself. The array is
  // emptied in place because the middleware holds on to it.
  seen.length = 0;
  store.dispatch(BdmCampListActions.bdmCampListRequest('tok', 'F1', 1));
  return { store, seen };
}

/**
 * Gives pending promise callbacks five turns, enough for the already settled answers used here. It
 * does not wait for timers or real input and output.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Serves one call only; a second call in the same test would get undefined from the bare mock.
 */
const answer = (response: ApiResponse) => operation.mockResolvedValueOnce(response);
/**
 * Cuts each dialog down to title, message and button texts, the same shape alert() builds, so
 * whole lists can be compared.
 */
const dialogs = () =>
  shown.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]);
const alert = (message: string) => ['Alert', message, ['OK']];

beforeEach(() => {
  shown.length = 0;
  // A reset also drops a queued answer that was never used, so it cannot leak into the next test.
  operation.mockReset();
});

test("online success: the answer's data.data goes to the slice, the follow-up runs, no dialog", async () => {
  const followUp = jest.fn(function* () {});
  answer({ ok: true, status: 200, data: { data: [{ id: 'C1' }], pagingCount: 3 } });
  const { store, seen } = run({ onSuccess: followUp });
  await settle();
  expect(operation).toHaveBeenCalledWith('F1', 1);
  expect(store.getState().bdmCampList).toMatchObject({
    data: [{ id: 'C1' }],
    pagingCount: 3,
    error: false,
    fetching: false,
  });
  expect(seen).toEqual([BdmCampListTypes.bdmCampListRequest, BdmCampListTypes.bdmCampListSuccess]);
  // The follow-up gets the unwrapped list first, then the whole response. The third argument is
  // only required to be present.
  expect(followUp).toHaveBeenCalledWith(
    [{ id: 'C1' }],
    expect.objectContaining({ status: 200 }),
    expect.anything(),
  );
  expect(dialogs()).toEqual([]);
});

test('offline with an empty cached list: success with the empty list, nothing sent, no dialog', async () => {
  // The preset leaves [] and 0 in the slice, so cachedList finds an array and answers from it. A
  // check on the list's length would wrongly end in the no-connection dialog.
  const { store, seen } = run(cachedList, {
    online: false,
    preset: [BdmCampListActions.bdmCampListSuccess([], 0)],
  });
  await settle();
  expect(operation).not.toHaveBeenCalled();
  expect(seen).toEqual([BdmCampListTypes.bdmCampListRequest, BdmCampListTypes.bdmCampListSuccess]);
  expect(store.getState().bdmCampList).toMatchObject({ data: [], error: false, fetching: false });
  expect(dialogs()).toEqual([]);
});

// Having no cached option and having one that returns undefined must end the same way.
test.each([
  ['without a cached fallback', {}],
  ['with a fallback that finds nothing', { cached: () => undefined }],
])(
  'offline %s: one "Alert" with the no-connection text, error set, nothing sent',
  async (_label, options) => {
    const { store } = run(options, { online: false });
    await settle();
    expect(operation).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([alert(NO_INTERNET_CONNECTION_MESSAGE)]);
    expect(store.getState().bdmCampList).toMatchObject({
      error: true,
      errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
      fetching: false,
    });
  },
);

// The flag is still false here, as in the offline tests above; checkNetwork: false alone lets the
// request through.
test('without the network check the request is sent while offline', async () => {
  answer({ ok: true, status: 200, data: { data: ['sent'] } });
  const { store } = run({ checkNetwork: false }, { online: false });
  await settle();
  expect(operation).toHaveBeenCalledTimes(1);
  expect(store.getState().bdmCampList.data).toEqual(['sent']);
  expect(dialogs()).toEqual([]);
});

// Each row gives the options, the answer and one text, which must appear both in the dialog and as
// the slice's errorMessage.
test.each<[string, Options, ApiResponse, string]>([
  ['HTTP 500', {}, { ok: false, status: 500, data: { error: 'boom' } }, NETWORK_ERROR],
  ['no answer at all', {}, { ok: false }, NETWORK_ERROR],
  ['a 200 answer without any body', {}, { ok: true, status: 200 }, NETWORK_ERROR],
  [
    'service text on failure',
    { onError: serviceText('error') },
    { ok: false, status: 400, data: { error: 'Camp is closed' } },
    'Camp is closed',
  ],
  [
    'service text on failure, no body',
    { onError: serviceText('error') },
    { ok: false, status: 502 },
    NETWORK_ERROR,
  ],
  [
    'service text on failure, body without the member',
    { onError: serviceText('error') },
    { ok: false, status: 500, data: { message: 'x' } },
    NETWORK_ERROR,
  ],
  [
    'a body status that means failure',
    {
      // The HTTP status is 200 here and only the body reports the failure. Returning an object
      // turns the answer into a failure: error goes to the slice and alert to the dialog, both 'No
      // such FSO'. Number() lets a StatusCode sent as the string "404" match too.
      check: (r) =>
        Number(r.data.StatusCode) === 404
          ? { error: String(r.data.message), alert: String(r.data.message) }
          : undefined,
    },
    { ok: true, status: 200, data: { StatusCode: 404, message: 'No such FSO' } },
    'No such FSO',
  ],
])(
  '%s: failure and one "Alert" with its text, the last data kept',
  async (_label, options, response, text) => {
    answer(response);
    // Puts ['kept'] in the slice first, so the test can tell a failure that leaves data alone from
    // one that clears it.
    const { store } = run(options, {
      preset: [BdmCampListActions.bdmCampListSuccess(['kept'], 1)],
    });
    await settle();
    expect(dialogs()).toEqual([alert(text)]);
    expect(store.getState().bdmCampList).toMatchObject({
      error: true,
      errorMessage: text,
      fetching: false,
      data: ['kept'],
    });
  },
);

test('a body status check that passes lets the answer through', async () => {
  answer({ ok: true, status: 200, data: { StatusCode: 200, data: ['fine'] } });
  const { store } = run({
    // Returning undefined means that the answer passes; any other body status would fail with
    // 'no'.
    check: (r) => (r.data.StatusCode === 200 ? undefined : { error: 'no' }),
  });
  await settle();
  expect(store.getState().bdmCampList.data).toEqual(['fine']);
});

test('a refusal without a dialog text fails quietly and hands the refusal to the failure hook', async () => {
  const onFailure = jest.fn(function* () {});
  answer({ ok: false, status: 404, data: { StatusCode: 404, message: 'Wrong OTP' } });
  // The refusal has an error but no alert, and that alone keeps the dialog away. The slice still
  // gets the text.
  const { store } = run({ onError: (r) => ({ error: String(r.data?.message) }), onFailure });
  await settle();
  expect(dialogs()).toEqual([]);
  expect(store.getState().bdmCampList.errorMessage).toBe('Wrong OTP');
  // The hook receives the refusal as returned, then the request action, recognised here by its
  // fsoId.
  expect(onFailure).toHaveBeenCalledWith(
    { error: 'Wrong OTP' },
    expect.objectContaining({ fsoId: 'F1' }),
  );
});

/**
 * Carries two different texts, so the rows below show which one the workflow took: the message by
 * default, data.message with catchText 'dataMessage'.
 */
const withData = Object.assign(new Error('plain message'), {
  data: { message: 'service message' },
});
// The outcome is a function so that a rejected promise is created only when the operation is
// called. Created while the table is built, it would be an unhandled rejection before its test
// ran.
test.each<[string, Options, () => unknown, string, unknown[]]>([
  [
    'an answer lacking an expected member',
    { result: (r) => (r.data.data as { list: unknown[] }).list.length },
    () => ({ ok: true, status: 200, data: {} }),
    'Cannot read properties of undefined',
    [],
  ],
  ['a rejected call', {}, () => Promise.reject(withData), 'plain message', []],
  [
    'a rejected call, catch text from data.message',
    { catchText: 'dataMessage' },
    () => Promise.reject(withData),
    'service message',
    [],
  ],
  [
    'a rejected call without data, catch text from data.message',
    { catchText: 'dataMessage' },
    () => Promise.reject(new Error('only this')),
    'only this',
    [],
  ],
  [
    'catch dialog',
    { catchAlert: true },
    () => Promise.reject(new Error('shown')),
    'shown',
    [alert('shown')],
  ],
])(
  'unexpected error, %s: failure with its text, the dialog only where asked',
  async (_label, options, outcome, text, expected) => {
    // The first row returns a plain object instead of a promise, which call accepts as well.
    operation.mockImplementationOnce(outcome as () => Promise<ApiResponse>);
    const { store } = run(options);
    await settle();
    expect(store.getState().bdmCampList.error).toBe(true);
    // In the first row data.data is undefined, so reading list throws the engine's own TypeError.
    // Only the start of that message is fixed, hence toContain.
    expect(store.getState().bdmCampList.errorMessage).toContain(text);
    expect(dialogs()).toEqual(expected);
  },
);

test('the workflow carries on past its dialog: a failure follow-up runs with the dialog still open', async () => {
  answer({ ok: false, status: 500 });
  const order: string[] = [];
  const { seen } = run({
    onFailure: function* () {
      // The length is read while the hook runs: 1 proves that the dialog was presented first and
      // that nobody had to press OK for the workflow to go on.
      order.push(`follow-up with ${shown.length} dialog open`);
      yield undefined;
    },
  });
  await settle();
  expect(order).toEqual(['follow-up with 1 dialog open']);
  expect(seen).toEqual([BdmCampListTypes.bdmCampListRequest, BdmCampListTypes.bdmCampListFailure]);
});
