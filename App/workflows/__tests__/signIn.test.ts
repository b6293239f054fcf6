/**
 * @jest-environment node
 */
// The sign-in and password-reset workflows against the real local service.
import { Alert } from 'react-native';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import { setReportUser } from 'App/platform/crashReporter';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';
import { createAppStore, type AppStore } from 'App/store';
import {
  ForgotPasswordActions,
  getFsoInfo,
  getNetInfoSuccess,
  getTechnicianInfo,
  LoginFsoUserActions,
  LoginTechnicianUserActions,
  TechnicianOtpCodeActions,
} from 'App/store/session';
import {
  routedClient,
  startLocalService,
  until,
  type ClientName,
  type LocalService,
} from 'App/workflows/__support__/localService';

jest.mock('App/platform/crashReporter', () => ({ setReportUser: jest.fn() }));
/**
 * Jest moves jest.mock above the imports, so the imported function is already the mock; the cast
 * only gives it the mock's type.
 */
const setUser = setReportUser as jest.Mock;

const MOBILE = '9876543210';
const FSO_EMAIL = 'demo.fso@quorvanta-pharma.in';
const GOOD_FSO = { email: 'demo.fso', password: 'demo1234' };
const RESET_TEXT =
  'If this ADID is registered, a message with the steps to reset the password has been sent to its e-mail address.';

/**
 * One service runs for all the tests, so its outbox keeps growing. Tests that count messages
 * compare with a number taken beforehand instead of expecting a fixed one.
 */
let service: LocalService;
let base = '';
let clients: Record<ClientName, ApiClient>;

beforeAll(async () => {
  service = await startLocalService();
  ({ base, clients } = service);
}, 30000);

afterAll(() => service.stop());

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => {
  // Clearing removes the recorded calls but keeps the empty implementation, so the spy stays
  // silent for the whole run.
  alert.mockClear();
  setUser.mockClear();
});
const alerts = () => alert.mock.calls.map(([title, message]) => ({ title, message }));

const topStack = (store: AppStore) =>
  store.getState().nav.routes[store.getState().nav.index].routeName;
/** The store on the sign-in screen, with an empty key-value store. */
function signInScreen() {
  // The routed client records the calls made through it and lets a test switch the client behind
  // it with use, without building the store again. Each call of signInScreen starts with fresh
  // slices and empty storage, while the service keeps its state.
  const routed = routedClient(clients.service);
  const kv = createMemoryKeyValueStore();
  const store = createAppStore({ api: routed.api, keyValueStore: kv, persist: false });
  service.tokenFrom(store);
  store.dispatch({ type: 'Auth' });
  expect(topStack(store)).toBe('Auth');
  return { store, kv, ...routed };
}

/**
 * Returns the messages to one address, newest first, as latestOtp and the reset test rely on. The
 * address is encoded because an e-mail address or a sign such as "+" would not survive a query
 * string as it is.
 */
async function outbox(to: string): Promise<{ subject?: string; text: string }[]> {
  const response = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await response.json()) as { data: { subject?: string; text: string }[] }).data;
}

async function latestOtp(): Promise<string> {
  // An empty outbox gives undefined here. The fallback to '' then leads to the error below instead
  // of a failure on a missing text.
  const [latest] = await outbox(MOBILE);
  const code = /\b(\d{6})\b/.exec(latest?.text ?? '');
  if (!code) throw new Error(`no OTP in the outbox: ${latest?.text}`);
  return code[1]!;
}

/**
 * Hands back the bare status, so a test can ask the service itself whether it accepts a token: 200
 * if it does, 401 for one it does not know.
 */
async function authorised(pathAndQuery: string, token: string): Promise<number> {
  const response = await fetch(`${base}/api/v1${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/**
 * Resolves when the request ends, whether it succeeded or failed, so callers check the slice
 * themselves.
 */
async function requestOtp(store: AppStore, mobileNumber = MOBILE): Promise<void> {
  store.dispatch(TechnicianOtpCodeActions.technicianOtpCodeRequest(mobileNumber));
  await until(() => !store.getState().technicianOTP.fetching, 'the OTP request');
}

describe('FSO sign-in', () => {
  test('success stores the record with HQ from territoryName, opens HomeBoard and names the report user', async () => {
    const { store, kv } = signInScreen();
    store.dispatch(LoginFsoUserActions.loginFsoUserRequest(GOOD_FSO));
    // Waits for the screen, not for the fetching flag. The checks below read storage at once, so
    // the record must have been written before HomeBoard opens.
    await until(() => topStack(store) === 'HomeBoard', 'HomeBoard');

    const state = store.getState();
    const token = state.loginFSOUser.data as string;
    expect(state.loginFSOUser).toMatchObject({ fetching: false, error: false, errorMessage: '' });
    expect(typeof token).toBe('string');
    const record = JSON.parse(kv.entries.get('fsoInfo')!);
    // The service's own HQ is "Pune"; the record takes the territory instead.
    expect(record).toEqual({
      data: token,
      email: FSO_EMAIL,
      fsoId: 'QV1001',
      fsoName: 'Demo FSO',
      id: expect.stringMatching(/.+/),
      mobileNumber: '9812345670',
      pictureUrl: '',
      territoryName: 'Pune West',
      HQ: 'Pune West',
      zoneName: 'West',
    });
    // The state and the storage must hold the same record, since a later restore reads only the
    // stored copy.
    expect(state.fsoInfo.fsoDetails).toEqual(record);
    expect(kv.entries.has('technicianInfo')).toBe(false);
    expect(alerts()).toEqual([]);
    expect(await authorised('/brands', token)).toBe(200);

    expect(setUser).toHaveBeenLastCalledWith({ id: record.id, name: 'Demo FSO', email: FSO_EMAIL });
    // Turning all the calls into one string finds the token at any depth of the arguments, not
    // just as a member of its own.
    expect(JSON.stringify(setUser.mock.calls)).not.toContain(token);
  });

  // Each row names the client behind the store, the network flag, the credentials and the text
  // expected in both the dialog and the slice.
  test.each<[string, ClientName, boolean, object, string]>([
    [
      'a wrong password (StatusCode 404)',
      'service',
      true,
      { ...GOOD_FSO, password: 'wrong-pass' },
      'Invalid ADID or password.',
    ],
    ['the network flag false', 'service', false, GOOD_FSO, NO_INTERNET_CONNECTION_MESSAGE],
    ['an HTTP error status', 'notFound', true, GOOD_FSO, NETWORK_ERROR],
    ['no answer (closed port)', 'unreachable', true, GOOD_FSO, NETWORK_ERROR],
  ])(
    '%s: "Alert" with the text, the slice fails, nothing stored, still on Auth',
    async (_name, client, online, fsoUser, text) => {
      const { store, kv, calls, use } = signInScreen();
      // Must come before the request: the screen starts out on the working service client.
      use(clients[client]);
      store.dispatch(getNetInfoSuccess(online));
      store.dispatch(LoginFsoUserActions.loginFsoUserRequest(fsoUser));
      await until(() => !store.getState().loginFSOUser.fetching, 'the sign-in');

      expect(store.getState().loginFSOUser).toMatchObject({ error: true, errorMessage: text });
      expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
      // With the flag false the list is empty although the service could answer, so it is the flag
      // that stops the request. The other rows show that a call was really made.
      expect(calls.map((call) => call.name)).toEqual(online ? ['getFSOSignIn'] : []);
      expect(topStack(store)).toBe('Auth');
      expect(kv.entries.has('fsoInfo')).toBe(false);
      expect(store.getState().fsoInfo.fsoDetails).toEqual({});
      expect(setUser).not.toHaveBeenCalled();
    },
  );
});

describe('technician OTP request', () => {
  test('StatusCode 200 sends the SMS and turns the tab to its verify state', async () => {
    const { store } = signInScreen();
    // Earlier tests may have left messages for this number, so only the growth by one is checked.
    const before = (await outbox(MOBILE)).length;
    await requestOtp(store);

    expect(store.getState().technicianOTP).toMatchObject({
      error: false,
      success: true,
      isOtpRequest: true,
      mobileNumber: MOBILE,
      message: 'OTP sent to your mobile number.',
    });
    expect(await outbox(MOBILE)).toHaveLength(before + 1);
    expect(alerts()).toEqual([]);
    expect(topStack(store)).toBe('Auth');
  });

  const unknownNumber = '9000000009';
  const refusedText = 'This mobile number is not registered as a technician.';
  test.each<[string, ClientName, boolean, string, string]>([
    ['a number the service refuses (StatusCode 404)', 'service', true, unknownNumber, refusedText],
    ['the network flag false', 'service', false, MOBILE, NO_INTERNET_CONNECTION_MESSAGE],
    ['an HTTP error status', 'notFound', true, MOBILE, NETWORK_ERROR],
    ['no answer (closed port)', 'unreachable', true, MOBILE, NETWORK_ERROR],
  ])(
    'after a sent OTP, %s: "Alert" with the text and back to the request state',
    async (_name, client, online, number, text) => {
      const { store, calls, use } = signInScreen();
      // A request that succeeds comes first, so isOtpRequest is true and the failure has something
      // to turn back. On a fresh store the false below would prove nothing.
      await requestOtp(store);
      expect(store.getState().technicianOTP.isOtpRequest).toBe(true);
      // Counted after the successful request, so the later check shows that the failed one added
      // no message for this number.
      const sent = (await outbox(MOBILE)).length;

      use(clients[client]);
      store.dispatch(getNetInfoSuccess(online));
      await requestOtp(store, number);

      const slice = store.getState().technicianOTP;
      // The slice holds the number of the failed request, even where nothing was sent.
      expect(slice).toMatchObject({
        error: true,
        success: false,
        isOtpRequest: false,
        mobileNumber: number,
      });
      // A refusal carries the whole answer; the other failures their text.
      if (number === unknownNumber)
        expect(slice.errorMessage).toMatchObject({ StatusCode: 404, data: refusedText });
      else expect(slice.errorMessage).toBe(text);
      expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
      // The first name belongs to the OTP sent at the start. Offline the second request never
      // reaches the client, so one name is left.
      expect(calls.map((call) => call.name)).toEqual(
        online ? ['getTechnicianOTP', 'getTechnicianOTP'] : ['getTechnicianOTP'],
      );
      expect(await outbox(MOBILE)).toHaveLength(sent);
      expect(topStack(store)).toBe('Auth');
    },
  );
});

describe('technician sign-in', () => {
  test('the OTP from the outbox signs in: four-member record, Technician, report user by id, tab reset', async () => {
    const { store, kv } = signInScreen();
    await requestOtp(store);
    store.dispatch(
      LoginTechnicianUserActions.loginTechnicianUserRequest({
        mobileNumber: MOBILE,
        OTPCode: await latestOtp(),
      }),
    );
    // As with the FSO, opening the screen means that the record has been stored, so storage can be
    // read right away.
    await until(() => topStack(store) === 'Technician', 'Technician');

    const state = store.getState();
    const answer = state.technicinaLogin.data as { data: string; id: string };
    expect(state.technicinaLogin).toMatchObject({ fetching: false, error: false });
    const record = JSON.parse(kv.entries.get('technicianInfo')!);
    expect(record).toEqual({
      data: answer.data,
      id: answer.id,
      mobileNumber: MOBILE,
      role: 'technician',
    });
    expect(Object.keys(record).sort()).toEqual(['data', 'id', 'mobileNumber', 'role']);
    expect(typeof record.data).toBe('string');
    expect(state.technicianInfo.technicianDetails).toEqual(record);
    // The reset writes this text into errorMessage although nothing failed, and it must not lead
    // to a dialog.
    expect(state.technicianOTP).toMatchObject({
      isOtpRequest: false,
      errorMessage: 'Reset Otp button',
    });
    expect(kv.entries.has('fsoInfo')).toBe(false);
    expect(alerts()).toEqual([]);
    // The token is a technician's: the FSO-only brand list refuses it.
    expect(await authorised('/brands', record.data)).not.toBe(200);
    // Shows what an unknown token gets, which makes the refusal above meaningful: the service does
    // check tokens on this path.
    expect(await authorised('/brands', 'not-a-token')).toBe(401);

    // The report user's id is a string, and neither the mobile number nor a name goes with it.
    expect(setUser).toHaveBeenLastCalledWith({ id: String(answer.id) });
    expect(JSON.stringify(setUser.mock.calls)).not.toContain(record.data);
  });

  // The fourth column says whether to spoil the OTP. The other rows use the right one, so their
  // failures can come only from the flag or the client.
  test.each<[string, ClientName, boolean, boolean, string | undefined]>([
    ['a wrong OTP (HTTP 401)', 'service', true, true, 'The OTP is not correct. 4 attempt(s) left.'],
    ['the network flag false', 'service', false, false, NO_INTERNET_CONNECTION_MESSAGE],
    ['an HTTP error status', 'notFound', true, false, NETWORK_ERROR],
    ['no answer (closed port)', 'unreachable', true, false, NETWORK_ERROR],
  ])(
    '%s: "Alert" with the text, verify state kept, nothing stored',
    async (_name, client, online, wrongOtp, text) => {
      const { store, kv, calls, use } = signInScreen();
      await requestOtp(store);
      const otp = await latestOtp();
      // Changes the first digit to the next one, with 9 going to 0: 123456 becomes 223456 and
      // 912345 becomes 012345. The code keeps its six digits and always differs from the real one.
      const OTPCode = wrongOtp
        ? otp.replace(/^./, (digit) => String((Number(digit) + 1) % 10))
        : otp;

      use(clients[client]);
      store.dispatch(getNetInfoSuccess(online));
      store.dispatch(
        LoginTechnicianUserActions.loginTechnicianUserRequest({ mobileNumber: MOBILE, OTPCode }),
      );
      await until(() => !store.getState().technicinaLogin.fetching, 'the sign-in');

      const slice = store.getState().technicinaLogin;
      expect(slice.error).toBe(true);
      // An answer that refuses the OTP is kept whole in the slice, while the dialog shows only its
      // message. The text counts the attempts left, so the row depends on the OTP being newly
      // requested.
      if (wrongOtp) expect(slice.errorMessage).toMatchObject({ StatusCode: 401, message: text });
      else expect(slice.errorMessage).toBe(text);
      expect(alerts()).toEqual([{ title: 'Alert', message: text }]);
      expect(calls.map((call) => call.name)).toEqual(
        online ? ['getTechnicianOTP', 'getTechnicianSignIn'] : ['getTechnicianOTP'],
      );
      // Unlike a failed OTP request, a failed sign-in leaves the tab in its verify state, so the
      // code can be typed again.
      expect(store.getState().technicianOTP.isOtpRequest).toBe(true);
      expect(topStack(store)).toBe('Auth');
      expect(kv.entries.has('technicianInfo')).toBe(false);
      expect(store.getState().technicianInfo.technicianDetails).toEqual({});
      expect(setUser).not.toHaveBeenCalled();
    },
  );
});

describe('password reset', () => {
  // The reset does not look at the network flag: with it false the request goes out and succeeds
  // just the same.
  test.each([
    ['online', true],
    ['with the network flag false', false],
  ])(
    '%s the text reaches the service, a mail goes out and Message is stored',
    async (_name, online) => {
      const { store, calls } = signInScreen();
      const before = (await outbox(FSO_EMAIL)).length;
      store.dispatch(getNetInfoSuccess(online));
      store.dispatch(ForgotPasswordActions.forgotPasswordRequest(FSO_EMAIL));
      await until(() => !store.getState().forgotPassword.fetching, 'the reset');

      expect(store.getState().forgotPassword).toMatchObject({ error: false, data: RESET_TEXT });
      // The name is the client method's own spelling. The address must arrive as typed, as the
      // only argument.
      expect(calls).toEqual([{ name: 'getforgotPassord', args: [FSO_EMAIL] }]);
      const mails = await outbox(FSO_EMAIL);
      expect(mails).toHaveLength(before + 1);
      // Index 0 is the newest mail, the one this request caused.
      expect(mails[0]!.subject).toBe('Vantiro password reset');
      expect(alerts()).toEqual([]);
    },
  );

  test.each<[string, ClientName, boolean]>([
    ['an HTTP error status', 'notFound', true],
    ['no answer with the network flag false', 'unreachable', false],
  ])(
    '%s: still sent, "Connection problems :(" and the earlier answer kept',
    async (_name, client, online) => {
      const { store, calls, use } = signInScreen();
      // Puts an answer into the slice without a request, so the test can see that the failure
      // leaves data as it was.
      store.dispatch(ForgotPasswordActions.forgotPasswordSuccess('an earlier answer'));
      use(clients[client]);
      store.dispatch(getNetInfoSuccess(online));
      store.dispatch(ForgotPasswordActions.forgotPasswordRequest(FSO_EMAIL));
      await until(() => !store.getState().forgotPassword.fetching, 'the reset');

      expect(store.getState().forgotPassword).toMatchObject({
        error: true,
        errorMessage: 'Connection problems :(',
        data: 'an earlier answer',
      });
      // This workflow has its own fixed text for both kinds of failure, where the sign-in
      // workflows show NETWORK_ERROR.
      expect(alerts()).toEqual([{ title: 'Alert', message: 'Connection problems :(' }]);
      // Even with the flag false the call is made, so the failure in that row comes from the
      // closed port.
      expect(calls.map((call) => call.name)).toEqual(['getforgotPassord']);
    },
  );
});

test.each([
  ['FSO', getFsoInfo],
  ['technician', getTechnicianInfo],
])(
  'a %s restore without a stored session clears the report user and opens Auth',
  async (_name, restore) => {
    // Takes the service client directly, as nothing here needs its calls recorded or the client
    // switched.
    const store = createAppStore({
      api: clients.service,
      keyValueStore: createMemoryKeyValueStore(),
      persist: false,
    });
    service.tokenFrom(store);
    store.dispatch(restore());
    await until(() => topStack(store) === 'Auth', 'Auth');
    // Exactly one call with an empty user: whoever was named before is cleared, and no second call
    // sets a user again.
    expect(setUser).toHaveBeenCalledTimes(1);
    expect(setUser).toHaveBeenCalledWith({});
  },
);
