/*
 * Checks the order in which the FSO and technician sign-in workflows act: the user's record is
 * written before anything is dispatched, and a failed write ends in the failure action alone. A
 * helper runs one workflow with `runSaga` against a one-method API and an in-memory key store,
 * logging writes and dispatched types into the same array so their order can be compared. Each
 * table row goes through it twice, first with a working write and then with a failing one.
 */
import { runSaga } from 'redux-saga';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import { LoginFsoUserActions, LoginTechnicianUserActions } from 'App/store/session';
import type { Workflow } from 'App/workflows/registry';
import { loginFSOUser, loginTechnicianUser } from 'App/workflows/signIn';

jest.mock('App/dialogs/present', () => ({ present: jest.fn() }));

const FSO_ANSWER = {
  StatusCode: 200,
  data: 'token-f',
  fsoId: 'QV1001',
  fsoName: 'Demo FSO',
  id: 'f1',
};
const TECH_ANSWER = {
  StatusCode: 200,
  data: 'token-t',
  id: 't1',
  mobileNumber: '9876543210',
  role: 'technician',
};

/** Runs one sign-in and logs, in one sequence, the key writes and the dispatched types. */
async function signIn(
  workflow: Workflow,
  trigger: Action,
  operation: keyof ApiClient,
  answer: object,
  writeFails = false,
) {
  const log: string[] = [];
  const kv = createMemoryKeyValueStore();
  // Taken before the override, because the replacement must reach the real write; calling
  // `kv.setItem` inside it would recurse.
  const setItem = kv.setItem;
  kv.setItem = async (key, value) => {
    // Yields once before logging, so a workflow that dispatched without waiting for the write
    // could get its action into the log first and fail the comparison.
    await Promise.resolve();
    // Thrown ahead of the log line, so a failed write leaves no `write` entry.
    if (writeFails) throw new Error('disk full');
    log.push(`write ${key}`);
    return setItem(key, value);
  };
  const api = {
    // The stub has just the operation under test; calling a different API method would throw a
    // TypeError.
    [operation]: async () => ({ ok: true, status: 200, data: answer }),
  } as unknown as ApiClient;
  let state = rootReducer(undefined, { type: '@@init' });
  await runSaga(
    {
      context: { keyValueStore: kv },
      dispatch: (action: Action) => {
        log.push(action.type);
        // Reducing for real lets a later select in the workflow see the effect of its earlier
        // actions.
        state = rootReducer(state, action);
      },
      getState: () => state,
    },
    workflow,
    api,
    trigger,
  ).toPromise();
  return { log, state };
}

test.each([
  [
    'FSO',
    loginFSOUser,
    LoginFsoUserActions.loginFsoUserRequest({ email: 'demo.fso', password: 'demo1234' }),
    'getFSOSignIn' as const,
    FSO_ANSWER,
    ['write fsoInfo', 'GET_FSO_INFO', 'LOGIN_FSO_USER_SUCCESS', 'CRASH_REPORT_REQUEST'],
    'LOGIN_FSO_USER_FAILURE',
  ],
  [
    'technician',
    loginTechnicianUser,
    LoginTechnicianUserActions.loginTechnicianUserRequest({
      mobileNumber: '9876543210',
      OTPCode: '123456',
    }),
    'getTechnicianSignIn' as const,
    TECH_ANSWER,
    [
      'write technicianInfo',
      'GET_TECHNICIAN_INFO',
      'LOGIN_TECHNICIAN_USER_SUCCESS',
      'CRASH_REPORT_REQUEST',
      'TECHNICIAN_OTP_CODE_FAILURE',
    ],
    'LOGIN_TECHNICIAN_USER_FAILURE',
  ],
])(
  '%s sign-in: record written, restore asked, then success and report user; a failed write is only a failure',
  async (_who, workflow, trigger, operation, answer, order, failure) => {
    const done = await signIn(workflow, trigger, operation, answer);
    expect(done.log).toEqual(order);

    const failed = await signIn(workflow, trigger, operation, answer, true);
    // Matching the whole log also rules out a restore request or a crash report action after a
    // failed write.
    expect(failed.log).toEqual([failure]);
    expect(failed.log.some((type) => type.endsWith('_SUCCESS'))).toBe(false);
  },
);
