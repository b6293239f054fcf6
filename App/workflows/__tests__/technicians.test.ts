/*
 * Runs the technicians list request through the real app store with a stubbed API and a recorded
 * dialog, and checks what ends up in the state. Each row sets connectivity, an optional stored
 * list and an optional answer, then states the expected list, error and dialogs. The dialog
 * recorder and the API mock are shared by the rows, so `run` clears both before it builds a new
 * store.
 */
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { DialogSpec } from 'App/dialogs/types';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { createAppStore } from 'App/store';
import { getNetInfoSuccess } from 'App/store/session';
import { TechniciansListActions } from 'App/store/technicians';

const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({
  // Reads `shown` when a dialog is presented, not when the mock factory runs, so the array exists
  // by then.
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

const STORED = [
  {
    id: 'tech-1',
    firstName: 'Ravi',
    lastName: 'Kumar',
    mobileNumber: '9876543210',
    vendorName: 'Acme',
  },
];
/**
 * Has no id in common with `STORED`, so appending or merging instead of replacing would leave two
 * entries and fail the first row.
 */
const FRESH = [
  {
    id: 'tech-2',
    firstName: 'Sneha',
    lastName: 'Patil',
    mobileNumber: '9876501234',
    vendorName: 'Acme',
  },
];

const getTechnicians = jest.fn<Promise<ApiResponse>, [unknown]>();
const api = { getTechnicians } as unknown as ApiClient;

async function run({
  online,
  stored,
  answer,
}: {
  online: boolean;
  stored?: unknown[];
  answer?: () => Promise<ApiResponse>;
}) {
  // Emptied in place because the mocked `present` keeps pushing to this same array; alerts of an
  // earlier row would otherwise show up in the next.
  shown.length = 0;
  getTechnicians.mockReset();
  // Reset drops the earlier call count and answer. A row without an answer gets a rejection, so an
  // unexpected request cannot pass as a success.
  getTechnicians.mockImplementation(answer ?? (() => Promise.reject(new Error('not called'))));
  const store = createAppStore({ api, keyValueStore: createMemoryKeyValueStore(), persist: false });
  // An empty array is truthy, so `stored: []` is dispatched as a fetched empty list, while leaving
  // `stored` out keeps the initial state of a fresh install.
  if (stored) store.dispatch(TechniciansListActions.techniciansListSuccess(stored));
  // Must precede the request, since the offline rows expect the API not to be called at all.
  store.dispatch(getNetInfoSuccess(online));
  store.dispatch(TechniciansListActions.techniciansListRequest('token-1'));
  // Ten microtask turns give the promise-based steps time to settle; a step waiting on a timer
  // would not finish here and its outcome would be missed.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return { slice: store.getState().techniciansList, alerts: shown.map((d) => d.message) };
}

test.each([
  {
    case: 'an answer replaces the whole list',
    online: true,
    stored: STORED,
    answer: () => Promise.resolve({ ok: true, status: 200, data: { data: FRESH } }),
    data: FRESH,
    error: false,
    errorMessage: '',
    alerts: [],
  },
  {
    case: 'a refusal shows the service error and keeps the stored list',
    online: true,
    stored: STORED,
    answer: () =>
      Promise.resolve({
        ok: false,
        status: 403,
        data: { error: 'Only an FSO can list technicians.' },
      }),
    data: STORED,
    error: true,
    errorMessage: 'Only an FSO can list technicians.',
    alerts: ['Only an FSO can list technicians.'],
  },
  {
    case: 'no answer at all is a network error',
    online: true,
    stored: STORED,
    // Without a status or a body there is no service text to show, unlike the 403 row above.
    answer: () => Promise.resolve({ ok: false }),
    data: STORED,
    error: true,
    errorMessage: NETWORK_ERROR,
    alerts: [NETWORK_ERROR],
  },
  {
    case: 'offline, the stored list is used again without a dialog',
    online: false,
    stored: STORED,
    data: STORED,
    error: false,
    errorMessage: '',
    alerts: [],
  },
  {
    case: 'offline, a stored empty list counts too',
    online: false,
    stored: [],
    data: [],
    error: false,
    errorMessage: '',
    alerts: [],
  },
  {
    case: 'offline on a fresh install, the no-internet dialog',
    online: false,
    data: [],
    error: true,
    errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
    alerts: [NO_INTERNET_CONNECTION_MESSAGE],
  },
  {
    case: 'a fault on the way fails with its text and no dialog',
    online: true,
    stored: STORED,
    // A rejected promise, not an answer with `ok: false`: the error's own text reaches the state
    // and no dialog opens.
    answer: () => Promise.reject(new Error('socket hang up')),
    data: STORED,
    error: true,
    errorMessage: 'socket hang up',
    alerts: [],
  },
])('$case', async ({ online, stored, answer, data, error, errorMessage, alerts }) => {
  const outcome = await run({ online, stored, answer });
  expect(outcome.slice).toMatchObject({
    fetching: false,
    data,
    error,
    errorMessage,
    token: 'token-1',
  });
  expect(outcome.alerts).toEqual(alerts);
  // Exactly one call online, so a failed request is not retried within the run.
  expect(getTechnicians).toHaveBeenCalledTimes(online ? 1 : 0);
});
