/*
 * Drives the patient workflows end to end against a fake service: registration, the patient list,
 * updates and coupon resends. A test builds a fresh store with its own fake API, programs the
 * answers, dispatches a request action, lets pending promises settle, and then reads the API
 * calls, the state slices, the navigation stack and the dialogs. Answers must be programmed before
 * the dispatch, and assertions on the outcome must follow the flush. The alert spy is the one
 * piece of state shared by the tests, so its calls are cleared before each one.
 */
import { Alert } from 'react-native';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import { NavigationActions } from 'App/navigation/navActions';
import { change, initialize } from 'App/platform/forms';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { createAppStore, type AppStore } from 'App/store';
import {
  PatientListActions,
  patientToRegisterQueue,
  RegisterPatientActions,
  ResendCouponCodeActions,
  UpdatePatientActions,
  type QueueEntry,
} from 'App/store/patients';
import { getNetInfoSuccess } from 'App/store/session';
import {
  QUEUE_ENTRY_SENT,
  QUEUED_OFFLINE,
  REGISTER_PATIENT_FORM,
  SAME_NUMBER_LIMIT,
  sameNumberCount,
} from 'App/workflows/patients';

/**
 * Arguments are typed as unknown, so a test that reads a recorded call back has to cast it, as the
 * queue tests do with the sent record.
 */
type Operation = jest.Mock<Promise<ApiResponse>, unknown[]>;
type FakeApi = Record<
  'getRegisterPatient' | 'getPatientList' | 'getPatientUpdate' | 'getResendCouponCode',
  Operation
>;

/**
 * Installed once for the whole module, with an empty implementation so that no real dialog is
 * attempted. Its recorded calls add up until they are cleared.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Joins title and message into one string, such as "Alert: Camp has ended", and drops further
 * arguments such as buttons. It is a function, so each use reads the calls made up to that moment.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => `${title}: ${message}`);

/**
 * Gives a test its own store and mocks, so no queue, list or stack carries over from another test.
 * Pass false to start offline.
 */
function setUp(online = true) {
  // The mocks have no default answer and return undefined until a test programs one. The object
  // covers four operations of the client, hence the cast below.
  const api: FakeApi = {
    getRegisterPatient: jest.fn(),
    getPatientList: jest.fn(),
    getPatientUpdate: jest.fn(),
    getResendCouponCode: jest.fn(),
  };
  const store = createAppStore({ api: api as unknown as ApiClient, persist: false });
  // Puts navigation on the home stack first; the expected stacks that begin with 'Home' depend on
  // it.
  store.dispatch({ type: 'HomeBoard' });
  // Must come before any request, because the workflows choose between sending and their offline
  // path by this state.
  store.dispatch(getNetInfoSuccess(online));
  return { api, store };
}

/**
 * Navigation state is nested: the outer index picks the active child navigator, and its routes run
 * from bottom to top. After opening the form from home this gives ['Home', 'RegisterPatient'].
 */
const stack = (store: AppStore) => {
  const { nav } = store.getState();
  const child = nav.routes[nav.index]!;
  return child.routes!.map((route) => route.routeName);
};
const topParams = (store: AppStore) => {
  const { nav } = store.getState();
  const child = nav.routes[nav.index]!;
  return child.routes![child.routes!.length - 1]!.params;
};
/**
 * Yields five microtask turns, enough for the already resolved mock answers to pass through the
 * workflows tested here. It advances no timers, so a step that waits on a delay or a longer
 * promise chain would not be finished when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
/**
 * The status follows from `ok` unless given: answer({}, false) is a 400, answer({}, false, 504) a
 * 504. A request that got no answer at all is written as a bare { ok: false }, without status or
 * data.
 */
const answer = (
  data: Record<string, unknown>,
  ok = true,
  status = ok ? 200 : 400,
): ApiResponse => ({ ok, status, data });

/**
 * The base record has no mobileNumber key, which the tests about absent numbers rely on. `fields`
 * is spread last, so it can add a key or override one, such as campId.
 */
const patient = (fields: Record<string, unknown> = {}) => ({
  firstName: 'Meera',
  lastName: 'Joshi',
  age: '54',
  tScore: '-2.6',
  gender: 'female',
  calculatedResult: '3',
  campId: 'camp-1',
  fsoId: 'QV1001',
  id: 'fso-7',
  ...fields,
});

// mockClear forgets the calls but keeps the empty implementation.
beforeEach(() => alert.mockClear());

describe('registration online', () => {
  test.each([
    {
      mobileNumber: '9123456789',
      message: 'Patient registered successfully & coupon code has been sent.',
    },
    { mobileNumber: undefined, message: 'Patient registered successfully' },
  ])(
    'success with number $mobileNumber resets to Success and clears the form',
    async ({ mobileNumber, message }) => {
      const { api, store } = setUp();
      // Builds a stack three deep, so that ending at ['Success'] proves a reset and not just one
      // more screen on top.
      store.dispatch(NavigationActions.navigate('CampDetails', { id: 'camp-1' }));
      store.dispatch(NavigationActions.navigate('RegisterPatient', { campId: 'camp-1' }));
      // The form needs a value beforehand, or finding it empty at the end would prove nothing.
      store.dispatch(initialize(REGISTER_PATIENT_FORM, {}));
      store.dispatch(change(REGISTER_PATIENT_FORM, 'firstName', 'Meera'));
      // Both cases get the same answer, so the difference in the expected success message comes
      // from whether the record has a number.
      api.getRegisterPatient.mockResolvedValue(
        answer({ message: 'coupon code has been sent.', data: { id: 'p1' } }),
      );
      const record = patient(mobileNumber ? { mobileNumber } : {});
      store.dispatch(RegisterPatientActions.registerPatientRequest('tok', record));
      await flush();

      // The workflow adds tempId and queuedAt even to a record sent online. Their values differ
      // from run to run, so just their type is checked.
      expect(api.getRegisterPatient).toHaveBeenCalledWith('tok', {
        ...record,
        tempId: expect.any(String),
        queuedAt: expect.any(String),
      });
      expect(stack(store)).toEqual(['Success']);
      expect(topParams(store)).toEqual({
        successMessage: message,
        noOfButton: 2,
        campId: 'camp-1',
      });
      expect(store.getState().form[REGISTER_PATIENT_FORM]?.values).toEqual({});
      expect(store.getState().registerPatient).toMatchObject({ fetching: false, error: false });
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // A body status of 'invalid' shows the service's own reason in the dialog. Another refusal shows
  // the general network text, while the slice still keeps the service's message, so `shown` and
  // `error` differ in the second case.
  test.each([
    {
      name: 'refused as invalid',
      response: answer({ status: 'invalid', message: 'Camp has ended' }, false),
      shown: 'Camp has ended',
      error: 'Camp has ended',
    },
    {
      name: 'another refusal',
      response: answer({ status: 'error', message: 'Camp not found.' }, false, 404),
      shown: NETWORK_ERROR,
      error: 'Camp not found.',
    },
  ])('$name: alert, failure, the form stays', async ({ response, shown, error }) => {
    const { api, store } = setUp();
    store.dispatch(NavigationActions.navigate('RegisterPatient', { campId: 'camp-1' }));
    api.getRegisterPatient.mockResolvedValue(response);
    store.dispatch(RegisterPatientActions.registerPatientRequest('tok', patient()));
    await flush();
    expect(alerts()).toEqual([`Alert: ${shown}`]);
    expect(store.getState().registerPatient).toMatchObject({
      fetching: false,
      error: true,
      errorMessage: error,
    });
    // A refused registration leaves the form screen open, unlike a queued one, which returns to
    // Home.
    expect(stack(store)).toEqual(['Home', 'RegisterPatient']);
  });
});

describe('registration online without an answer', () => {
  // A missing answer, a 500 and a 504 all lead to the queue, whereas the 400 and 404 above count
  // as refusals and are not queued.
  test.each([
    { name: 'no answer (network fault or time-out)', response: { ok: false } as ApiResponse },
    { name: 'a server fault', response: answer({ message: 'Internal Server Error' }, false, 500) },
    { name: 'a gateway time-out', response: answer({}, false, 504) },
  ])(
    '$name: queued with the tempId it was sent with, and the user is told it will be sent',
    async ({ response }) => {
      const { api, store } = setUp();
      store.dispatch(NavigationActions.navigate('RegisterPatient', { campId: 'camp-1' }));
      api.getRegisterPatient.mockResolvedValue(response);
      store.dispatch(RegisterPatientActions.registerPatientRequest('tok', patient()));
      await flush();
      // The tempId is made inside the workflow, so the test takes it from the second argument of
      // the recorded call.
      const sent = api.getRegisterPatient.mock.calls[0]![1] as QueueEntry;
      expect(sent.tempId).toEqual(expect.any(String));
      // Comparing the whole queue proves there is exactly one entry, carrying the same tempId and
      // queuedAt as the attempt that went out. A fresh id here would break the link between the
      // two.
      expect(store.getState().unRegisterPatientList.data).toEqual([
        { ...patient(), tempId: sent.tempId, queuedAt: sent.queuedAt },
      ]);
      expect(alerts()).toEqual([`Alert: ${QUEUED_OFFLINE}`]);
      expect(stack(store)).toEqual(['Home']);
    },
  );
});

describe('registration offline', () => {
  // Opens the form anew each round, because a queued registration goes back to Home. Waiting
  // inside the loop lets one record reach the queue before the next is counted against the limit.
  async function registerTimes(store: AppStore, times: number, fields: Record<string, unknown>) {
    for (let i = 0; i < times; i += 1) {
      store.dispatch(
        NavigationActions.navigate('RegisterPatient', {
          campId: String(fields.campId ?? 'camp-1'),
        }),
      );
      store.dispatch(RegisterPatientActions.registerPatientRequest('tok', patient(fields)));
      await flush();
    }
  }
  const queue = (store: AppStore) => store.getState().unRegisterPatientList.data;

  test.each([
    { name: 'with a mobile number', fields: { mobileNumber: '9123456789' } },
    { name: 'without a mobile number', fields: {} },
  ])('$name: six are queued, the seventh is refused', async ({ fields }) => {
    const { api, store } = setUp(false);
    await registerTimes(store, 6, fields);
    expect(queue(store)).toHaveLength(6);
    // The six records have identical fields, so their tempIds alone tell them apart; the set would
    // be smaller if one were reused.
    expect(new Set(queue(store).map((entry) => entry.tempId)).size).toBe(6);
    expect(alerts()).toEqual(Array(6).fill(`Alert: ${QUEUED_OFFLINE}`));
    expect(stack(store)).toEqual(['Home']);

    // Drops the six earlier dialogs so that the seventh attempt's dialog is checked alone.
    alert.mockClear();
    await registerTimes(store, 1, fields);
    expect(queue(store)).toHaveLength(6);
    expect(alerts()).toEqual([`Alert: ${SAME_NUMBER_LIMIT}`]);
    expect(stack(store)).toEqual(['Home', 'RegisterPatient']);
    // The slice and the dialog differ here: the dialog names the limit, the slice holds the
    // no-connection message.
    expect(store.getState().registerPatient).toMatchObject({
      error: true,
      errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
    });
    expect(api.getRegisterPatient).not.toHaveBeenCalled();
  });

  test('another number, another camp or no number do not count towards the limit', async () => {
    const { store } = setUp(false);
    // Fills the limit for one number in one camp. The three records that follow each differ in
    // camp or number, so all are accepted: 6 + 1 + 1 + 1 = 9. Had one counted with the first six,
    // it would have been refused.
    await registerTimes(store, 6, { mobileNumber: '9123456789' });
    await registerTimes(store, 1, { mobileNumber: '9123456789', campId: 'camp-2' });
    await registerTimes(store, 1, { mobileNumber: '9000000001' });
    await registerTimes(store, 1, {});
    expect(queue(store)).toHaveLength(9);
    const last = queue(store)[8]!;
    expect(last).toEqual({
      ...patient(),
      tempId: expect.any(String),
      queuedAt: expect.any(String),
    });
    // toEqual treats an undefined property like a missing one, so the absence of the key needs its
    // own check.
    expect('mobileNumber' in last).toBe(false);
  });

  test('an empty number counts with the absent ones', () => {
    const entries = [
      { tempId: 'a', campId: 'c' },
      { tempId: 'b', campId: 'c', mobileNumber: '' },
    ] as QueueEntry[];
    // Entry 'a' has no number and 'b' an empty one; both match a record without a number, giving
    // 2.
    expect(sameNumberCount(entries, { campId: 'c' })).toBe(2);
    // The third argument leaves out the entry with that tempId, so 'a' is skipped and 'b' alone is
    // counted.
    expect(sameNumberCount(entries, { campId: 'c', mobileNumber: '' }, 'a')).toBe(1);
  });
});

describe('patient list', () => {
  const row = (id: string, campId = 'camp-1') => ({
    id,
    campId,
    firstName: id,
    createdAt: '2026-12-01T10:00:00.000Z',
  });

  test('page 1 replaces, a later page extends, pagingCount 0 keeps or empties', async () => {
    const { api, store } = setUp();
    // Each answer is programmed for one call, just before the request that uses it, so every page
    // gets its own.
    api.getPatientList.mockResolvedValueOnce(
      answer({ data: [row('a'), row('b')], pagingCount: 45 }),
    );
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 1));
    await flush();
    expect(store.getState().patientList).toMatchObject({
      data: [row('a'), row('b')],
      pagingCount: 45,
      fetching: false,
    });

    // A row repeated by a shifted page is kept once.
    api.getPatientList.mockResolvedValueOnce(
      answer({ data: [row('b'), row('c')], pagingCount: 46 }),
    );
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 2));
    // Checked before the flush, while the request is still open: a later page turns on the
    // pagination spinner and leaves `fetching` false.
    expect(store.getState().patientList).toMatchObject({
      fetching: false,
      paginationSpinner: true,
    });
    await flush();
    // Stored [a, b] plus page [b, c] becomes [a, b, c], and the count moves to the newer 46.
    expect(store.getState().patientList).toMatchObject({
      data: [row('a'), row('b'), row('c')],
      pagingCount: 46,
      paginationSpinner: false,
    });
    expect(api.getPatientList).toHaveBeenLastCalledWith('tok', 'camp-1', 2);

    // A count of 0 on a later page changes neither the rows nor the stored 46; on page 1, as in
    // the next request, the same answer empties the list.
    api.getPatientList.mockResolvedValueOnce(answer({ data: [], pagingCount: 0 }));
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 3));
    await flush();
    expect(store.getState().patientList).toMatchObject({
      data: [row('a'), row('b'), row('c')],
      pagingCount: 46,
    });

    api.getPatientList.mockResolvedValueOnce(answer({ data: [], pagingCount: 0 }));
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-2', 1));
    await flush();
    expect(store.getState().patientList).toMatchObject({ data: [], pagingCount: 0 });
  });

  test('a failed page keeps the list and alerts; offline the stored list comes back without a dialog', async () => {
    const { api, store } = setUp();
    api.getPatientList.mockResolvedValueOnce(answer({ data: [row('a')], pagingCount: 1 }));
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 1));
    await flush();
    // Page 2 gets no answer; the row from page 1 must survive it.
    api.getPatientList.mockResolvedValueOnce({ ok: false });
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 2));
    await flush();
    expect(store.getState().patientList).toMatchObject({
      data: [row('a')],
      error: true,
      errorMessage: NETWORK_ERROR,
    });
    expect(alerts()).toEqual([`Alert: ${NETWORK_ERROR}`]);

    alert.mockClear();
    store.dispatch(getNetInfoSuccess(false));
    // Asks for camp-2 while camp-1's list is held. Offline, the held list is offered again as a
    // success whichever camp it came from, which also clears the earlier error.
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-2', 1));
    await flush();
    expect(store.getState().patientList).toMatchObject({
      data: [row('a')],
      pagingCount: 1,
      error: false,
    });
    expect(alerts()).toEqual([]);
    // The two calls are the online ones; the offline request adds none.
    expect(api.getPatientList).toHaveBeenCalledTimes(2);
  });

  test("a later page after another camp's stored list keeps only this camp's rows", async () => {
    const { api, store } = setUp();
    api.getPatientList.mockResolvedValueOnce(
      answer({ data: [row('x', 'camp-9')], pagingCount: 1 }),
    );
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-9', 1));
    await flush();
    api.getPatientList.mockResolvedValueOnce(answer({ data: [row('c')], pagingCount: 30 }));
    // Starts at page 2 with camp-9's row still stored. Row 'x' must be dropped and not merged,
    // leaving just 'c'.
    store.dispatch(PatientListActions.patientListRequest('tok', 'camp-1', 2));
    await flush();
    expect(store.getState().patientList.data).toEqual([row('c')]);
  });
});

describe('patient update', () => {
  // Has an id and no tempId, as a patient the service already knows; the queued patients further
  // down carry a tempId.
  const listed = {
    id: 'p1',
    campId: 'camp-1',
    firstName: 'Meera',
    createdAt: '2026-12-01T10:00:00.000Z',
  };
  const body = {
    firstName: 'Meera',
    lastName: 'Joshi',
    age: '54',
    mobileNumber: '',
    tScore: '-2.55',
    stiffness: '',
    gender: 'female',
    calculatedResult: '3',
  };

  // Opens the update screen through the list, so a test can tell a return to 'PatientList' from
  // staying on 'UpdatePatient'.
  function onUpdateScreen(online = true) {
    const context = setUp(online);
    context.store.dispatch(NavigationActions.navigate('CampDetails', { id: 'camp-1' }));
    context.store.dispatch(NavigationActions.navigate('PatientList', { campId: 'camp-1' }));
    context.store.dispatch(NavigationActions.navigate('UpdatePatient', { item: listed }));
    return context;
  }

  test('success returns to the list and fetches it again from page 1', async () => {
    const { api, store } = onUpdateScreen();
    api.getPatientUpdate.mockResolvedValue(
      answer({ message: 'Patient updated successfully.', data: listed }),
    );
    // A successful update triggers a list request by itself, so that call needs an answer too.
    api.getPatientList.mockResolvedValue(answer({ data: [listed], pagingCount: 1 }));
    store.dispatch(UpdatePatientActions.updatePatientRequest('tok', listed, body));
    await flush();
    expect(api.getPatientUpdate).toHaveBeenCalledWith('tok', 'p1', body);
    expect(api.getPatientList).toHaveBeenCalledWith('tok', 'camp-1', 1);
    expect(stack(store)).toEqual(['Home', 'CampDetails', 'PatientList']);
    expect(alerts()).toEqual([]);
  });

  // The first case has `ok` true and HTTP status 200, yet the StatusCode of 409 in its body makes
  // it a failure. Judging by the HTTP status alone would report it as saved.
  test.each([
    {
      name: 'a conflict in a 200 answer',
      response: answer({ StatusCode: 409, message: 'The camp has ended.' }),
      text: 'The camp has ended.',
    },
    { name: 'a failed answer', response: { ok: false } as ApiResponse, text: NETWORK_ERROR },
  ])('$name: the message in the dialog and the screen stays', async ({ response, text }) => {
    const { api, store } = onUpdateScreen();
    api.getPatientUpdate.mockResolvedValue(response);
    store.dispatch(UpdatePatientActions.updatePatientRequest('tok', listed, body));
    await flush();
    expect(alerts()).toEqual([`Alert: ${text}`]);
    expect(store.getState().updatePatient).toMatchObject({ error: true, errorMessage: text });
    expect(stack(store)).toEqual(['Home', 'CampDetails', 'PatientList', 'UpdatePatient']);
    expect(api.getPatientList).not.toHaveBeenCalled();
  });

  // An offline change to a registered patient is refused with a dialog, unlike a new registration,
  // which would be queued.
  test('offline a registered patient is not sent', async () => {
    const { api, store } = onUpdateScreen(false);
    store.dispatch(UpdatePatientActions.updatePatientRequest('tok', listed, body));
    await flush();
    expect(api.getPatientUpdate).not.toHaveBeenCalled();
    expect(alerts()).toEqual([`Alert: ${NO_INTERNET_CONNECTION_MESSAGE}`]);
  });

  test.each([true, false])(
    'a queued patient (online %s) changes its queue entry, never a service record',
    async (online) => {
      const { api, store } = onUpdateScreen(online);
      // The entry has both an id ('fso-7') and a tempId, so having an id is not enough to make it
      // a registered patient.
      const queued = {
        ...patient({ mobileNumber: '9123456789' }),
        tempId: 't1',
        refusal: 'age must be between 18 and 120',
      };
      const other = { ...patient(), tempId: 't2' };
      store.dispatch(patientToRegisterQueue([queued, other]));
      store.dispatch(
        UpdatePatientActions.updatePatientRequest('tok', queued, { ...body, firstName: 'Mira' }),
      );
      await flush();
      expect(api.getPatientUpdate).not.toHaveBeenCalled();
      // The edit is merged into the entry under the same tempId: the blank number removes the old
      // one, the earlier refusal is gone and `revision` becomes 1. The neighbouring entry is
      // unchanged and keeps its place.
      expect(store.getState().unRegisterPatientList.data).toEqual([
        { ...patient(), firstName: 'Mira', tScore: '-2.55', tempId: 't1', revision: 1 },
        other,
      ]);
      expect(stack(store)).toEqual(['Home', 'CampDetails', 'PatientList']);
    },
  );

  test('a queued patient already sent meanwhile is not written back', async () => {
    const { api, store } = onUpdateScreen();
    // The queue is empty, so no entry matches this tempId. The workflow must tell the user and not
    // add the patient again, which could register them twice.
    const queued = { ...patient(), tempId: 'gone' };
    store.dispatch(UpdatePatientActions.updatePatientRequest('tok', queued, body));
    await flush();
    expect(store.getState().unRegisterPatientList.data).toEqual([]);
    expect(api.getPatientUpdate).not.toHaveBeenCalled();
    expect(alerts()).toEqual([`Alert: ${QUEUE_ENTRY_SENT}`]);
  });
});

describe('coupon resend', () => {
  // `slice` lists just the fields that matter to a case and is matched partially. The refusal's
  // own message reaches the dialog, while a missing answer falls back to the network text.
  test.each([
    {
      name: 'success',
      response: answer({ message: 'Coupon code sent again to 9123456789.' }),
      slice: { success: true, message: 'Coupon code sent again to 9123456789.' },
      shown: [],
    },
    {
      name: 'a refusal with its reason',
      response: answer(
        { message: 'The coupon code of this patient has already been used.' },
        false,
        409,
      ),
      slice: { success: false, error: true },
      shown: ['Alert: The coupon code of this patient has already been used.'],
    },
    {
      name: 'no answer',
      response: { ok: false } as ApiResponse,
      slice: { success: false, errorMessage: NETWORK_ERROR },
      shown: [`Alert: ${NETWORK_ERROR}`],
    },
  ])('$name', async ({ response, slice, shown }) => {
    const { api, store } = setUp();
    api.getResendCouponCode.mockResolvedValue(response);
    store.dispatch(ResendCouponCodeActions.resendCouponCodeRequest('tok', 'p1'));
    await flush();
    expect(api.getResendCouponCode).toHaveBeenCalledWith('tok', 'p1');
    expect(store.getState().resendCouponCode).toMatchObject({ fetching: false, ...slice });
    expect(alerts()).toEqual(shown);
  });

  // No answer is programmed, because offline the request must stop before it reaches the service.
  test('offline nothing is sent', async () => {
    const { api, store } = setUp(false);
    store.dispatch(ResendCouponCodeActions.resendCouponCodeRequest('tok', 'p1'));
    await flush();
    expect(api.getResendCouponCode).not.toHaveBeenCalled();
    expect(alerts()).toEqual([`Alert: ${NO_INTERNET_CONNECTION_MESSAGE}`]);
  });
});
