/*
 * Runs eight camp, chemist and technician workflows against the real root reducer, with the API
 * client and the dialog presenter replaced by mocks. A test queues an answer for one client
 * operation, dispatches the request action, drains the promise queue, and then checks the
 * arguments sent, the slice, the dialogs and the navigation stack. The harness builds a new store
 * for each call, while the recorded dialogs and the operation mocks are shared by the whole file
 * and emptied before each test. An answer has to be queued before the dispatch that consumes it,
 * since an unprepared mock returns undefined.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all, takeLatest } from 'redux-saga/effects';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { DialogSpec } from 'App/dialogs/types';
import { NavigationActions } from 'App/navigation/navActions';
import { change, initialize } from 'App/platform/forms';
import type { ApiClient, ApiResponse } from 'App/service/api';
import {
  BdmCampDetailsTypes,
  CloseSettlementActions,
  ResendChemistOTPActions,
  ResendSettlementOTPActions,
} from 'App/store/camps';
import {
  BrandsActions,
  ChemistRegistrationActions,
  UpdateChemistActions,
} from 'App/store/chemists';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { getNetInfoSuccess } from 'App/store/session';
import {
  RegisterTechnicianActions,
  TechniciansListTypes,
  UpdateTechnicianActions,
} from 'App/store/technicians';
import { bindings, guarded } from 'App/workflows/registry';

const shown: DialogSpec[] = [];
// Jest hoists this call above the imports, yet the factory can refer to `shown`: the array is read
// only when a workflow presents a dialog, long after it has been initialised.
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

type Operation = jest.Mock<Promise<ApiResponse>, unknown[]>;
const operations = new Map<string, Operation>();
// Every operation of the client is a mock that answers what the test queued, else throws.
const api = new Proxy({} as ApiClient, {
  // A mock is created the first time its name is read and kept in the map, so the workflow calling
  // `api.getBrands` and the test asking for `op('getBrands')` get the same function. Returning a
  // new mock on each read would lose queued answers and recorded calls.
  get: (_target, name: string) => {
    if (!operations.has(name)) operations.set(name, jest.fn());
    return operations.get(name);
  },
});
/**
 * Reading through the proxy creates the mock if needed, so a test can assert that an operation was
 * not called even when nothing has touched it before.
 */
const op = (name: keyof ApiClient) => api[name] as unknown as Operation;

/**
 * The harness starts workflows for these request types alone. A new workflow tested here needs its
 * type in this list, otherwise its request changes the reducers but starts nothing.
 */
const MY_TYPES = [
  'BRANDS_REQUEST',
  'CHEMIST_REGISTRATION_REQUEST',
  'UPDATE_CHEMIST_REQUEST',
  'CLOSE_SETTLEMENT_REQUEST',
  'RESEND_CHEMIST_OTP_REQUEST',
  'RESEND_SETTLEMENT_OTP_REQUEST',
  'REGISTER_TECHNICIAN_REQUEST',
  'UPDATE_TECHNICIAN_REQUEST',
];

/**
 * Setup order matters: navigation, preset actions and connectivity are dispatched before the sagas
 * run, so none of them can trigger a workflow. Without arguments the harness is online and has no
 * preset.
 */
function harness({ online = true, preset = [] as Action[] } = {}) {
  const saga = createSagaMiddleware();
  const seen: Action[] = [];
  const store = createStore(
    rootReducer,
    applyMiddleware(
      () => (next) => (action) => {
        // The recorder sees more than the test's own dispatches: actions put by a saga go through
        // the whole middleware chain again, so follow-up requests and success actions land here in
        // order.
        seen.push(action as Action);
        return next(action);
      },
      saga,
    ),
  );
  // The FSO stack with the camp details below the screen under test.
  store.dispatch({ type: 'HomeBoard' });
  store.dispatch(NavigationActions.navigate('CampDetails', { id: 'C1' }));
  store.dispatch(NavigationActions.navigate('UpdateChemist'));
  for (const action of preset) store.dispatch(action);
  store.dispatch(getNetInfoSuccess(online));
  const mine = bindings.filter(([type]) => MY_TYPES.includes(type));
  // Guards the filter above. A type with no binding, or one bound twice, fails here with a
  // readable difference instead of as a puzzling failure later. Both sides are sorted because
  // registry order is irrelevant, and the spread keeps `sort` from reordering MY_TYPES in place.
  expect(mine.map(([type]) => type).sort()).toEqual([...MY_TYPES].sort());
  saga.run(function* () {
    // `takeLatest` cancels a running workflow when the same type arrives again, and it passes
    // `api` ahead of the action. A request of another type that a workflow puts, such as the one
    // for camp details, is recorded but starts no workflow in this harness.
    yield all(mine.map(([type, workflow]) => takeLatest(type, guarded(workflow), api)));
  });
  // Emptied in place, not replaced, because the recorder, `types` and the caller all hold this
  // same array. From here on it contains only what happens during the test.
  seen.length = 0;
  const types = () => seen.map((action) => action.type);
  // Lists the screens inside the root navigator's active route, bottom first. After setup that is
  // Home, CampDetails, UpdateChemist; an active route without children gives an empty list.
  const stack = () => {
    const state = store.getState().nav;
    const child = state.routes[state.index]!;
    return (child.routes ?? []).map((r) => r.routeName);
  };
  return { store, seen, types, stack };
}

/**
 * Each await lets one round of queued promise callbacks run, so eight rounds carry a workflow from
 * the client's answer to its last action without real timers. A workflow with a longer chain of
 * promises would need more rounds, or the assertions would run too early.
 */
async function settle() {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

const dialogs = () => shown.map(({ title, message }) => [title, message]);
/**
 * An Error becomes a rejected call, which the tests name a fault; a response object becomes a
 * resolved one, even when its `ok` is false. Answers are used once and in the order queued.
 */
const answer = (name: keyof ApiClient, response: ApiResponse | Error) =>
  response instanceof Error
    ? op(name).mockRejectedValueOnce(response)
    : op(name).mockResolvedValueOnce(response);

beforeEach(() => {
  shown.length = 0;
  // A reset also discards answers that were queued but not used. The offline cases leave one
  // behind, and it would otherwise be handed to the next test that calls the same operation.
  for (const mock of operations.values()) mock.mockReset();
});

describe('settlement close', () => {
  const closed = { id: 'C1', isCampClosed: true, hasCampEnded: true };
  // Differs from `closed` in `isCampClosed` alone, to show that this flag does not decide which
  // completion is called.
  const notClosed = { id: 'C1', isCampClosed: false, hasCampEnded: true };

  // The table fixes when each completion runs. An accepted answer resolves with the camp, closed
  // or not. A body with StatusCode 404 rejects, and its own message goes to the slice without an
  // alert. Other failures call neither completion and raise an alert. So HTTP 422 carrying
  // StatusCode 404 keeps "Wrong OTP. 4 attempt(s) left.", while HTTP 500 carrying StatusCode 500
  // has its text replaced by NETWORK_ERROR. An ok status without a body counts as a failure too.
  test.each<[string, ApiResponse | Error, object]>([
    [
      'accepted and closed',
      { ok: true, status: 200, data: { StatusCode: 200, data: closed } },
      { resolved: [closed], rejected: 0, details: closed, error: false, message: '', alerts: [] },
    ],
    [
      'accepted but not closed',
      { ok: true, status: 200, data: { StatusCode: 200, data: notClosed } },
      {
        resolved: [notClosed],
        rejected: 0,
        details: notClosed,
        error: false,
        message: '',
        alerts: [],
      },
    ],
    [
      'a refused OTP (StatusCode 404)',
      {
        ok: false,
        status: 422,
        data: { StatusCode: 404, message: 'Wrong OTP. 4 attempt(s) left.' },
      },
      {
        resolved: [],
        rejected: 1,
        details: [],
        error: true,
        message: 'Wrong OTP. 4 attempt(s) left.',
        alerts: [],
      },
    ],
    [
      'another refusal',
      {
        ok: false,
        status: 500,
        data: { StatusCode: 500, message: 'Something went wrong on the server.' },
      },
      {
        resolved: [],
        rejected: 0,
        details: [],
        error: true,
        message: NETWORK_ERROR,
        alerts: [['Alert', NETWORK_ERROR]],
      },
    ],
    [
      'an answer without a body',
      { ok: false },
      {
        resolved: [],
        rejected: 0,
        details: [],
        error: true,
        message: NETWORK_ERROR,
        alerts: [['Alert', NETWORK_ERROR]],
      },
    ],
    [
      'an ok status without a body',
      { ok: true, status: 200 },
      {
        resolved: [],
        rejected: 0,
        details: [],
        error: true,
        message: NETWORK_ERROR,
        alerts: [['Alert', NETWORK_ERROR]],
      },
    ],
    [
      'a fault on the way',
      new Error('socket hang up'),
      {
        resolved: [],
        rejected: 0,
        details: [],
        error: true,
        message: 'socket hang up',
        alerts: [['Alert', 'socket hang up']],
      },
    ],
  ])('%s', async (_name, response, expected) => {
    const { store } = harness();
    const resolve = jest.fn();
    const reject = jest.fn();
    answer('getCloseSettlement', response);
    store.dispatch(
      CloseSettlementActions.closeSettlementRequest('tok', 'CH1', '123456', 'C1', resolve, reject),
    );
    await settle();
    // The match covers the whole argument list, so passing the completions on to the client would
    // fail here.
    expect(op('getCloseSettlement')).toHaveBeenCalledWith('tok', 'CH1', '123456', 'C1');
    const state = store.getState();
    // Gathers both completions, two slices and the dialogs into one object, so a failing row shows
    // every outcome at once. An empty `details` list is the slice's starting value, meaning no
    // camp was stored.
    expect({
      resolved: resolve.mock.calls.map(([camp]) => camp),
      rejected: reject.mock.calls.length,
      details: state.bdmCampDetails.data,
      error: state.closeSettlement.error,
      message: state.closeSettlement.errorMessage,
      alerts: dialogs(),
    }).toEqual(expected);
    expect(state.closeSettlement.fetching).toBe(false);
    // The completions never reach the state.
    expect(state.closeSettlement).not.toHaveProperty('resolve');
  });

  test('offline: nothing is sent, no completion, the no-internet text under the field and in the alert', async () => {
    const { store } = harness({ online: false });
    const resolve = jest.fn();
    const reject = jest.fn();
    store.dispatch(
      CloseSettlementActions.closeSettlementRequest('tok', 'CH1', '', 'C1', resolve, reject),
    );
    await settle();
    expect(op('getCloseSettlement')).not.toHaveBeenCalled();
    expect(resolve).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    // The slice and the alert carry the same text, although the OTP in this request is empty: the
    // connectivity failure is what gets reported.
    expect(store.getState().closeSettlement.errorMessage).toBe(NO_INTERNET_CONNECTION_MESSAGE);
    expect(dialogs()).toEqual([['Alert', NO_INTERNET_CONNECTION_MESSAGE]]);
  });

  test('a second Submit while the first runs abandons the first: its completions are never called', async () => {
    const { store } = harness();
    // The promise executor assigns `first` synchronously, which TypeScript cannot see, hence the
    // definite assignment mark. Calling it later answers the first request at a moment the test
    // chooses.
    let first!: (response: ApiResponse) => void;
    op('getCloseSettlement').mockReturnValueOnce(new Promise((r) => (first = r)));
    // Queued second, so it goes to the second Submit. Both requests are dispatched with no wait
    // between them, which keeps the first one pending when the second arrives.
    answer('getCloseSettlement', { ok: true, status: 200, data: { data: closed } });
    const one = { resolve: jest.fn(), reject: jest.fn() };
    const two = { resolve: jest.fn(), reject: jest.fn() };
    store.dispatch(
      CloseSettlementActions.closeSettlementRequest(
        'tok',
        'CH1',
        '111111',
        'C1',
        one.resolve,
        one.reject,
      ),
    );
    store.dispatch(
      CloseSettlementActions.closeSettlementRequest(
        'tok',
        'CH1',
        '222222',
        'C1',
        two.resolve,
        two.reject,
      ),
    );
    await settle();
    // This late answer has StatusCode 404, which would call `reject` and store "late" if the
    // abandoned run were still listening. The empty error message below shows that it is not.
    first({ ok: false, status: 422, data: { StatusCode: 404, message: 'late' } });
    await settle();
    expect(one.resolve).not.toHaveBeenCalled();
    expect(one.reject).not.toHaveBeenCalled();
    expect(two.resolve).toHaveBeenCalledWith(closed);
    expect(store.getState().closeSettlement.errorMessage).toBe('');
  });
});

describe('OTP resends', () => {
  // `as const` keeps the operation and slice names as literal types, so they can index the client
  // and the state. The slice name has to match the reducer's key exactly. `request` is a function
  // so that every dispatch gets a new action.
  const cases = [
    {
      name: 'chemist OTP',
      operation: 'getResendChemistOTP' as const,
      slice: 'resendChemistOTP' as const,
      request: () => ResendChemistOTPActions.resendChemistOTPRequest('tok', 'CH1'),
      args: ['tok', 'CH1'],
    },
    {
      name: 'settlement OTP',
      operation: 'getResendSettlementOTP' as const,
      slice: 'rensendSettlementOTP' as const,
      request: () => ResendSettlementOTPActions.resendSettlementOTPRequest('tok', 'CH1', 'C1'),
      args: ['tok', 'CH1', 'C1'],
    },
  ];

  test.each(cases)(
    '$name: sent, then "success"; a failed one alerts and drops the flag',
    async (c) => {
      const { store } = harness();
      answer(c.operation, { ok: true, status: 200, data: { StatusCode: 200, message: 'sent' } });
      store.dispatch(c.request());
      await settle();
      expect(op(c.operation)).toHaveBeenCalledWith(...c.args);
      expect(store.getState()[c.slice]).toMatchObject({
        success: true,
        fetching: false,
        error: false,
      });

      // The second request fails on the same store, whose `success` flag is still true from the
      // first. The service's "slow down" is not shown; NETWORK_ERROR takes its place in both the
      // slice and the alert.
      answer(c.operation, {
        ok: false,
        status: 429,
        data: { StatusCode: 429, message: 'slow down' },
      });
      store.dispatch(c.request());
      await settle();
      expect(store.getState()[c.slice]).toMatchObject({
        success: false,
        error: true,
        errorMessage: NETWORK_ERROR,
      });
      expect(dialogs()).toEqual([['Alert', NETWORK_ERROR]]);
    },
  );

  // Being offline raises an alert, whereas a rejected call only records its message. Settlement
  // close behaves differently: there a rejected call alerts as well.
  test.each(cases)('$name: offline alerts; a fault fails quietly', async (c) => {
    const offline = harness({ online: false });
    offline.store.dispatch(c.request());
    await settle();
    expect(op(c.operation)).not.toHaveBeenCalled();
    expect(offline.store.getState()[c.slice].errorMessage).toBe(NO_INTERNET_CONNECTION_MESSAGE);
    expect(dialogs()).toEqual([['Alert', NO_INTERNET_CONNECTION_MESSAGE]]);

    // The second harness has its own store but shares the dialog record, and `beforeEach` does not
    // run in the middle of a test. Without this the offline alert would still be counted below.
    shown.length = 0;
    const { store } = harness();
    answer(c.operation, new Error('boom'));
    store.dispatch(c.request());
    await settle();
    expect(store.getState()[c.slice]).toMatchObject({ error: true, errorMessage: 'boom' });
    expect(dialogs()).toEqual([]);
  });

  test('the chemist sheet keeps "success" while a second resend runs; the settlement sheet drops it', async () => {
    const { store } = harness();
    answer('getResendChemistOTP', { ok: true, status: 200, data: {} });
    answer('getResendSettlementOTP', { ok: true, status: 200, data: {} });
    store.dispatch(ResendChemistOTPActions.resendChemistOTPRequest('tok', 'CH1'));
    store.dispatch(ResendSettlementOTPActions.resendSettlementOTPRequest('tok', 'CH1', 'C1'));
    await settle();
    // Promises that never settle hold the second resends in flight, so the state can be examined
    // between request and answer.
    op('getResendChemistOTP').mockReturnValueOnce(new Promise(() => undefined));
    op('getResendSettlementOTP').mockReturnValueOnce(new Promise(() => undefined));
    store.dispatch(ResendChemistOTPActions.resendChemistOTPRequest('tok', 'CH1'));
    store.dispatch(ResendSettlementOTPActions.resendSettlementOTPRequest('tok', 'CH1', 'C1'));
    // No settling is needed before this read, because the reducers handle the request actions
    // synchronously. Both slices are fetching; only the chemist one still has `success` from the
    // earlier send.
    const state = store.getState();
    expect(state.resendChemistOTP).toMatchObject({ fetching: true, success: true });
    expect(state.rensendSettlementOTP).toMatchObject({ fetching: true, success: false });
  });
});

describe('brand catalogue', () => {
  const catalogue = [{ id: 'B1', brandName: 'Ostoquor D3', brandPrice: 145 }];

  // A refused brand request takes its text from the body's `error` field, not from `message` as
  // the other workflows here do. With no body, NETWORK_ERROR is used.
  test.each<[string, ApiResponse, string]>([
    [
      'a refusal with a body shows its error',
      { ok: false, status: 403, data: { error: 'Only FSOs.' } },
      'Only FSOs.',
    ],
    ['no body', { ok: false }, NETWORK_ERROR],
  ])('%s', async (_name, response, text) => {
    const { store } = harness();
    answer('getBrands', response);
    store.dispatch(BrandsActions.brandsRequest('tok'));
    await settle();
    expect(store.getState().getBrands).toMatchObject({ error: true, errorMessage: text, data: [] });
    expect(dialogs()).toEqual([['Alert', text]]);
  });

  test('online it stores the catalogue; offline the last one is used again without a dialog', async () => {
    const { store, types } = harness();
    answer('getBrands', { ok: true, status: 200, data: { data: catalogue } });
    store.dispatch(BrandsActions.brandsRequest('tok'));
    await settle();
    expect(store.getState().getBrands.data).toEqual(catalogue);

    // Connectivity changes on the same running store, so the catalogue fetched above is still in
    // the slice when the next request goes out.
    store.dispatch(getNetInfoSuccess(false));
    store.dispatch(BrandsActions.brandsRequest('tok'));
    await settle();
    expect(op('getBrands')).toHaveBeenCalledTimes(1);
    // Two successes against one client call: the offline request also ends in BRANDS_SUCCESS,
    // which clears the fetching state and leaves the stored catalogue in place.
    expect(types().filter((t) => t === 'BRANDS_SUCCESS')).toHaveLength(2);
    expect(store.getState().getBrands).toMatchObject({ data: catalogue, error: false });
    expect(dialogs()).toEqual([]);
  });

  test('offline before any fetch: the empty catalogue stands, no dialog', async () => {
    const { store } = harness({ online: false });
    store.dispatch(BrandsActions.brandsRequest('tok'));
    await settle();
    // An offline request succeeds even when nothing was ever fetched. A screen therefore sees an
    // empty list with no error, and cannot tell from this slice that the service was not asked.
    expect(store.getState().getBrands).toMatchObject({ data: [], error: false, fetching: false });
    expect(dialogs()).toEqual([]);
  });
});

describe('chemist registration', () => {
  // C7 differs from the C1 of the CampDetails screen already on the stack, so the camp id asserted
  // below must come from this registration.
  const stored = { id: 'CH1', campId: 'C7', chemistName: 'Shree Medicals' };

  // The boolean is the request's third argument and selects the success text: true gives the camp
  // creation wording, false the chemist wording. Everything else about the outcome is the same.
  test.each<[string, boolean, string]>([
    ['after camp creation', true, 'Camp has been created successfully !'],
    ['from the camp details', false, 'Chemist registered successfully !'],
  ])(
    '%s: Success screen alone with its text and the camp, then the details are fetched',
    async (_name, after, text) => {
      const { store, seen, stack } = harness();
      answer('getChemistRegistration', { ok: true, status: 200, data: { data: stored } });
      const body = { chemistName: 'Shree Medicals', campId: 'C7' };
      store.dispatch(ChemistRegistrationActions.chemistRegistrationRequest('tok', body, after));
      await settle();
      // The third argument is a string supplied by the workflow, not by the request, so only its
      // type can be checked.
      expect(op('getChemistRegistration')).toHaveBeenCalledWith(body, 'tok', expect.any(String));
      expect(store.getState().chemistRegistration).toMatchObject({ fetched: true, data: stored });
      // Home, CampDetails and UpdateChemist are all gone, so going back cannot reopen the
      // submitted form.
      expect(stack()).toEqual(['Success']);
      const nav = store.getState().nav;
      expect(nav.routes[nav.index]!.routes![0]!.params).toEqual({
        successMessage: text,
        campId: 'C7',
      });
      // Looks at the recorded actions because the camp details workflow does not run in this
      // harness; only the request can be observed, not a fetched camp.
      expect(seen.find((a) => a.type === BdmCampDetailsTypes.bdmCampDetailsRequest)).toMatchObject({
        token: 'tok',
        id: 'C7',
      });
    },
  );

  // The last column says whether an alert is expected. Offline and refused registrations alert,
  // while a rejected call is only recorded in the slice. The offline row's `ok` answer is never
  // consumed.
  test.each<[string, boolean, ApiResponse | Error, string, boolean]>([
    ['offline', false, { ok: true }, NO_INTERNET_CONNECTION_MESSAGE, true],
    [
      'refused',
      true,
      { ok: false, status: 409, data: { StatusCode: 409, message: 'already' } },
      NETWORK_ERROR,
      true,
    ],
    ['a fault', true, new Error('boom'), 'boom', false],
  ])('%s: the failure, the stack unchanged', async (_name, online, response, text, alerted) => {
    const { store, stack } = harness({ online });
    answer('getChemistRegistration', response);
    store.dispatch(
      ChemistRegistrationActions.chemistRegistrationRequest('tok', { campId: 'C7' }, false),
    );
    await settle();
    expect(store.getState().chemistRegistration).toMatchObject({ error: true, errorMessage: text });
    expect(dialogs()).toEqual(alerted ? [['Alert', text]] : []);
    expect(stack()).toEqual(['Home', 'CampDetails', 'UpdateChemist']);
  });
});

describe('chemist update', () => {
  test('success refetches the camp, returns to its details screen and resets the form', async () => {
    const form = 'UpdateChemistForm';
    // Initialising with A and then changing to B leaves an edited form. Finding A again after the
    // update proves a reset to the initial values, not merely an untouched form.
    const { store, seen, stack } = harness({
      preset: [initialize(form, { chemistName: 'A' }), change(form, 'chemistName', 'B')],
    });
    answer('getChemistUpdate', {
      ok: true,
      status: 200,
      data: { StatusCode: 200, data: { id: 'CH1' } },
    });
    const body = { chemistName: 'B', campId: 'C1', brands: [] };
    store.dispatch(UpdateChemistActions.updateChemistRequest('tok', 'CH1', body));
    await settle();
    expect(op('getChemistUpdate')).toHaveBeenCalledWith('tok', 'CH1', body);
    // This slice keeps the entire response body, StatusCode included. The registration slice keeps
    // only the inner `data`, so the two are read differently.
    expect(store.getState().updateChemist.data).toEqual({ StatusCode: 200, data: { id: 'CH1' } });
    expect(seen.find((a) => a.type === BdmCampDetailsTypes.bdmCampDetailsRequest)).toMatchObject({
      id: 'C1',
    });
    expect(stack()).toEqual(['Home', 'CampDetails']);
    expect(store.getState().form[form]?.values).toEqual({ chemistName: 'A' });
  });

  test('refused: NETWORK_ERROR, still on the screen', async () => {
    const { store, stack } = harness();
    answer('getChemistUpdate', { ok: false, status: 422, data: { message: 'no' } });
    store.dispatch(UpdateChemistActions.updateChemistRequest('tok', 'CH1', { campId: 'C1' }));
    await settle();
    // Even with HTTP 422 and a message in the body, the user sees NETWORK_ERROR; the service's
    // "no" is dropped.
    expect(store.getState().updateChemist.errorMessage).toBe(NETWORK_ERROR);
    expect(dialogs()).toEqual([['Alert', NETWORK_ERROR]]);
    expect(stack()).toEqual(['Home', 'CampDetails', 'UpdateChemist']);
  });
});

describe('technicians', () => {
  const technician = { firstName: 'Ravi', lastName: 'Kumar', mobileNumber: '9876500011' };
  const saved = { id: 'T9', ...technician, vendorName: '' };

  test('registration: "Success" with the service\'s message, back one screen, the list fetched again', async () => {
    const { store, seen, stack } = harness();
    answer('getRegisterTechnician', {
      ok: true,
      status: 200,
      data: { StatusCode: 200, message: 'Technician registered successfully.', data: saved },
    });
    store.dispatch(RegisterTechnicianActions.registerTechnicianRequest('tok', technician));
    await settle();
    expect(op('getRegisterTechnician')).toHaveBeenCalledWith('tok', technician, expect.any(String));
    expect(store.getState().registerTechnician.data).toEqual(saved);
    expect(dialogs()).toEqual([['Success', 'Technician registered successfully.']]);
    // The harness always leaves UpdateChemist on top, so its removal is how one step back shows
    // up, whichever screen would really send the request.
    expect(stack()).toEqual(['Home', 'CampDetails']);
    expect(seen.find((a) => a.type === TechniciansListTypes.techniciansListRequest)).toMatchObject({
      token: 'tok',
    });
  });

  test('update: the camp refetched, back one screen, no dialog and no list request', async () => {
    const { store, seen, types, stack } = harness();
    answer('getUpdateTechnician', {
      ok: true,
      status: 200,
      data: { StatusCode: 200, message: 'ok', data: saved },
    });
    store.dispatch(UpdateTechnicianActions.updateTechnicianRequest('tok', saved, 'C1'));
    await settle();
    // The camp id C1 is not sent to the service. It is used for the camp details request checked
    // below.
    expect(op('getUpdateTechnician')).toHaveBeenCalledWith('tok', saved);
    expect(store.getState().updateTechnician.data).toEqual(saved);
    expect(seen.find((a) => a.type === BdmCampDetailsTypes.bdmCampDetailsRequest)).toMatchObject({
      token: 'tok',
      id: 'C1',
    });
    expect(types()).not.toContain(TechniciansListTypes.techniciansListRequest);
    expect(dialogs()).toEqual([]);
    expect(stack()).toEqual(['Home', 'CampDetails']);
  });

  // Registration and update share these rows, so both must follow the same rules. The service's
  // own message survives in two cases: an ok answer whose StatusCode is not 200, and HTTP 409.
  // HTTP 400 and a missing body both become NETWORK_ERROR. For a rejected call, `data.message`
  // wins over the error's own message, giving "from data" instead of "x", and no alert is raised.
  const refusals: [string, boolean, ApiResponse | Error, string, boolean][] = [
    ['offline', false, { ok: true }, NO_INTERNET_CONNECTION_MESSAGE, true],
    [
      'ok with another StatusCode',
      true,
      { ok: true, status: 200, data: { StatusCode: 404, message: 'Technician not found.' } },
      'Technician not found.',
      true,
    ],
    [
      'a duplicate (HTTP 409)',
      true,
      { ok: false, status: 409, data: { StatusCode: 409, message: 'Already registered.' } },
      'Already registered.',
      true,
    ],
    [
      'another failure',
      true,
      { ok: false, status: 400, data: { StatusCode: 400, message: 'bad' } },
      NETWORK_ERROR,
      true,
    ],
    ['no answer', true, { ok: false }, NETWORK_ERROR, true],
    [
      'a fault carrying data.message',
      true,
      Object.assign(new Error('x'), { data: { message: 'from data' } }),
      'from data',
      false,
    ],
  ];

  test.each(refusals)('registration %s', async (_name, online, response, text, alerted) => {
    const { store, stack } = harness({ online });
    answer('getRegisterTechnician', response);
    store.dispatch(RegisterTechnicianActions.registerTechnicianRequest('tok', technician));
    await settle();
    expect(store.getState().registerTechnician).toMatchObject({
      error: true,
      errorMessage: text,
      fetching: false,
    });
    expect(dialogs()).toEqual(alerted ? [['Alert', text]] : []);
    // The form stays open after every kind of failure, so what was typed can be corrected and sent
    // again.
    expect(stack()).toEqual(['Home', 'CampDetails', 'UpdateChemist']);
  });

  test.each(refusals)('update %s', async (_name, online, response, text, alerted) => {
    const { store, types } = harness({ online });
    answer('getUpdateTechnician', response);
    store.dispatch(UpdateTechnicianActions.updateTechnicianRequest('tok', saved, 'C1'));
    await settle();
    expect(store.getState().updateTechnician).toMatchObject({ error: true, errorMessage: text });
    expect(dialogs()).toEqual(alerted ? [['Alert', text]] : []);
    // The camp is refetched only after a successful update.
    expect(types()).not.toContain(BdmCampDetailsTypes.bdmCampDetailsRequest);
  });
});
