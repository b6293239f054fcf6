/*
 * Submits camp registrations through a complete in-memory store and checks the registration slice,
 * the navigation stack, the dialogs and the key sent with the request. Each submission gets a new
 * store placed on the registration form, while the API mock and the dialog list are shared and
 * emptied first. The success tests follow the discount flag to one of two screens, the failure
 * tests check that the form stays, and the last group submits repeatedly to see when a key is
 * reused.
 */
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { DialogSpec } from 'App/dialogs/types';
import { NavigationActions } from 'App/navigation/navActions';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { createAppStore } from 'App/store';
import { RegisterBdmCampActions } from 'App/store/camps';
import { getNetInfoSuccess } from 'App/store/session';

const shown: DialogSpec[] = [];
// The factory touches the array only when a dialog is presented, so it is filled in by then.
// Emptying it in place keeps the mock and the tests on one array.
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

const CAMP = { id: 'camp-77', campVenue: 'Sunrise Clinic', campDiscount: true };
/**
 * The optional third argument is the key that identifies a submission.
 */
const getRegisterBDMCamp = jest.fn<
  Promise<ApiResponse>,
  [unknown, Record<string, unknown>, string?]
>();
// The details fetch never answers here: only its request action matters.
const api = {
  getRegisterBDMCamp,
  // A promise that never settles leaves the details slice fetching, which the test without
  // discount relies on.
  getBDMCampDetails: () => new Promise(() => {}),
} as unknown as ApiClient;

async function register(
  bdm: Record<string, unknown>,
  {
    online = true,
    answer = Promise.resolve<ApiResponse>({ ok: true, status: 200, data: { data: CAMP } }),
  } = {},
) {
  shown.length = 0;
  // The reset also forgets earlier calls, so the first recorded call belongs to the current
  // submission.
  getRegisterBDMCamp.mockReset().mockReturnValue(answer);
  // Nothing carries over between two submissions through the store or its storage, so a repeated
  // key must come from elsewhere.
  const store = createAppStore({ api, keyValueStore: createMemoryKeyValueStore(), persist: false });
  store.dispatch({ type: 'HomeBoard' });
  store.dispatch(NavigationActions.navigate('RegisterBDMCamp'));
  store.dispatch(getNetInfoSuccess(online));
  store.dispatch(RegisterBdmCampActions.registerBdmCampRequest('token-1', bdm));
  // Yields ten times to the microtask queue so the workflow can work through the resolved answer.
  // Work waiting on a timer would not be done by then.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  const nav = store.getState().nav;
  // The active outer route holds a nested stack, and that inner stack is what the tests compare.
  const stack = nav.routes[nav.index]!.routes!;
  return {
    state: store.getState(),
    stack: stack.map((r) => ({ routeName: r.routeName, params: r.params })),
    alerts: shown.map((d) => d.message),
  };
}

test('a discount camp replaces the stack with its chemist registration', async () => {
  const bdm = { campVenue: 'Sunrise Clinic', campDiscount: true };
  const { state, stack, alerts } = await register(bdm);
  expect(getRegisterBDMCamp).toHaveBeenCalledWith('token-1', bdm, expect.any(String));
  expect(state.registerBDMCamp).toMatchObject({
    fetching: false,
    error: false,
    data: CAMP,
    token: 'token-1',
    bdm,
  });
  expect(stack).toEqual([
    {
      routeName: 'ChemistRegister',
      params: { campId: 'camp-77', backNav: false, isAfterBdmCampReg: true },
    },
  ]);
  // An empty id and no fetch show that the discount path requests no details.
  expect(state.bdmCampDetails).toMatchObject({ fetching: false, id: '' });
  expect(alerts).toEqual([]);
});

test('a camp without discount fetches its details and opens them alone', async () => {
  const { state, stack } = await register({ campVenue: 'Sunrise Clinic', campDiscount: false });
  // Home and the form are both gone from the stack, so going back cannot reopen the submitted
  // form.
  expect(stack).toEqual([{ routeName: 'CampDetails', params: { id: 'camp-77' } }]);
  expect(state.bdmCampDetails).toMatchObject({ fetching: true, token: 'token-1', id: 'camp-77' });
});

// The first case has HTTP status 200 and still fails because of its body. Its text comes from
// `message`, the refusal's from `error`.
test.each([
  {
    case: 'a body with status "Invalid" shows its message',
    answer: {
      ok: true,
      status: 200,
      data: { status: 'Invalid', message: 'The camp date cannot be in the past.' },
    },
    text: 'The camp date cannot be in the past.',
  },
  {
    case: 'a refusal shows its error',
    answer: {
      ok: false,
      status: 422,
      data: { status: 'Invalid', error: 'The selected technician was not found.' },
    },
    text: 'The selected technician was not found.',
  },
  { case: 'no answer at all is a network error', answer: { ok: false }, text: NETWORK_ERROR },
  {
    case: 'offline it is refused before any call',
    answer: undefined,
    text: NO_INTERNET_CONNECTION_MESSAGE,
  },
])('$case, and the form stays', async ({ answer, text }) => {
  // An undefined answer stands for offline. The substitute answer just fills the mock, which is
  // expected to stay uncalled.
  const online = answer !== undefined;
  const { state, stack, alerts } = await register(
    { campDiscount: true },
    { online, answer: Promise.resolve((answer ?? { ok: false }) as ApiResponse) },
  );
  expect(state.registerBDMCamp).toMatchObject({ fetching: false, error: true, errorMessage: text });
  expect(alerts).toEqual([text]);
  expect(stack.map((r) => r.routeName)).toEqual(['Home', 'RegisterBDMCamp']);
  expect(getRegisterBDMCamp).toHaveBeenCalledTimes(online ? 1 : 0);
});

// A rejected call keeps its own text and shows no dialog, unlike an answer of `ok: false`, which
// becomes the network error with a dialog.
test('any other fault ends the request without a dialog', async () => {
  const { state, alerts } = await register(
    { campDiscount: false },
    { answer: Promise.reject(new Error('boom')) },
  );
  expect(state.registerBDMCamp).toMatchObject({
    fetching: false,
    error: true,
    errorMessage: 'boom',
  });
  expect(alerts).toEqual([]);
});

describe('the Idempotency-Key of a submission', () => {
  const keyOf = () => getRegisterBDMCamp.mock.calls[0]![2];
  const bdm = { campVenue: 'Retry Clinic', campDiscount: false };

  test('a resubmission after no answer sends the same key; other content or a submission after success a fresh one', async () => {
    await register(bdm, { answer: Promise.resolve({ ok: false }) });
    const first = keyOf();
    expect(first).toMatch(/^[\w-]{10,}$/);
    // The copy has equal content but another identity, so the key has to be matched by content.
    await register({ ...bdm }, { answer: Promise.resolve({ ok: false }) });
    expect(keyOf()).toBe(first);

    await register(
      { ...bdm, campVenue: 'Other Clinic' },
      { answer: Promise.resolve({ ok: false }) },
    );
    const other = keyOf();
    expect(other).not.toBe(first);

    // This success still carries the key of the unanswered attempt before it. The identical
    // submission after it must get a new one, since success ends the key's use.
    await register({ ...bdm, campVenue: 'Other Clinic' });
    expect(keyOf()).toBe(other);
    await register({ ...bdm, campVenue: 'Other Clinic' });
    expect(keyOf()).not.toBe(other);
  });

  test('a refusal keeps the key for the same content: the service stored nothing under it', async () => {
    const refused = {
      ok: false,
      status: 422,
      data: { status: 'Invalid', error: 'The camp date cannot be in the past.' },
    };
    // Uses a venue no other test submits, so a key left from an earlier test cannot match.
    await register(
      { campVenue: 'Refused Clinic' },
      { answer: Promise.resolve(refused as ApiResponse) },
    );
    const key = keyOf();
    await register({ campVenue: 'Refused Clinic' });
    expect(keyOf()).toBe(key);
  });
});
