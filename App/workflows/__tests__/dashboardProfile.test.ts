/*
 * Tests the summary report and the profile picture upload from request action to stored result,
 * using the complete binding set, so that follow-up actions start their own workflows too. The
 * store, the sagas and an in-memory key-value store are built anew by `start`, and only the two
 * client operations and the dialog presenter are mocked. The upload tests follow the data through
 * the persisted session record and back into the Redux state.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { NETWORK_ERROR, NO_INTERNET_CONNECTION_MESSAGE } from 'App/dialogs/messages';
import type { DialogSpec } from 'App/dialogs/types';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { ApiClient, ApiResponse } from 'App/service/api';
import type { Action } from 'App/store/createActions';
import { SummaryReportsActions } from 'App/store/dashboard';
import { ProfileActions } from 'App/store/profile';
import { rootReducer } from 'App/store/reducers';
import { getNetInfoSuccess } from 'App/store/session';
import { bindingSet } from 'App/workflows/registry';

const shown: DialogSpec[] = [];
jest.mock('App/dialogs/present', () => ({
  present: (dialog: DialogSpec) => shown.push(dialog),
}));

const getSummaryReports = jest.fn<Promise<ApiResponse>, [unknown, object]>();
const getAvatar = jest.fn<Promise<ApiResponse>, [unknown, string, unknown]>();
/**
 * Only these two operations exist on the client. A workflow that called another would fail on an
 * undefined function.
 */
const api = { getSummaryReports, getAvatar } as unknown as ApiClient;

const RECORD = { data: 'tok', fsoId: 'F100', fsoName: 'Asha', pictureUrl: 'http://h/pictures/old' };

function start(online = true) {
  // The session record is stored as JSON under `fsoInfo`, and the workflows obtain the store
  // through the saga context. Returning `kv` lets a test read back what was persisted.
  const kv = createMemoryKeyValueStore({ fsoInfo: JSON.stringify(RECORD) });
  const saga = createSagaMiddleware({ context: { keyValueStore: kv } });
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
  store.dispatch(getNetInfoSuccess(online));
  saga.run(bindingSet, api);
  // Drops the connectivity action and anything the sagas put while starting, so the record covers
  // the test alone.
  seen.length = 0;
  return { store, seen, kv };
}

async function settle() {
  // Twenty rounds, because an upload goes on after the client's answer: it updates the stored
  // record and then loads it again.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const dialogs = () => shown.map((d) => [d.title, d.message]);
const REPORT = {
  patientInstances: [{ totalPatientCount: 14, male: [], female: [] }],
  saleInstance: {},
};
const FILTER = { fsoId: 'F100', from: '2019-04', to: '2019-06' };

beforeEach(() => {
  shown.length = 0;
  getSummaryReports.mockReset();
  getAvatar.mockReset();
});

describe('the summary report', () => {
  // The count comes from the first entry of `patientInstances`, here 14. An empty list has no
  // first entry and must give 0, not undefined.
  test.each([
    ['with patients', REPORT, 14],
    ['with an empty patient list', { ...REPORT, patientInstances: [] }, 0],
  ])(
    'a report %s is stored with its total patient count, silently',
    async (_name, report, total) => {
      getSummaryReports.mockResolvedValueOnce({
        ok: true,
        status: 200,
        data: { StatusCode: 200, message: 'ok', data: report },
      });
      const { store } = start();
      store.dispatch(SummaryReportsActions.summaryReportsRequest('tok', FILTER));
      await settle();
      expect(getSummaryReports).toHaveBeenCalledWith('tok', FILTER);
      expect(store.getState().summaryInfo).toMatchObject({
        data: report,
        totalPatientCount: total,
        fetching: false,
        error: false,
      });
      expect(dialogs()).toEqual([]);
    },
  );

  // The slice and the alert can differ. A refusal that still carries `data`, even an empty object,
  // records its message with no alert. Without `data`, the slice keeps the service's message while
  // the alert shows NETWORK_ERROR. A failed call uses NETWORK_ERROR for both.
  test.each<[string, ApiResponse, string, string[][]]>([
    [
      'a refusal with a report keeps quiet',
      {
        ok: true,
        status: 200,
        data: { StatusCode: 400, message: 'from must not be later than to', data: {} },
      },
      'from must not be later than to',
      [],
    ],
    [
      'a refusal without a report',
      {
        ok: true,
        status: 200,
        data: { StatusCode: 403, message: 'You can only see your own reports.' },
      },
      'You can only see your own reports.',
      [['Alert', NETWORK_ERROR]],
    ],
    ['a failed call', { ok: false, status: 500 }, NETWORK_ERROR, [['Alert', NETWORK_ERROR]]],
  ])('%s, and the previous report stays on show', async (_name, response, error, alerts) => {
    // A good report is queued first, so the failing second request has something it could wrongly
    // overwrite; the report and its count of 14 must both survive.
    getSummaryReports.mockResolvedValueOnce({
      ok: true,
      status: 200,
      data: { StatusCode: 200, data: REPORT },
    });
    getSummaryReports.mockResolvedValueOnce(response);
    const { store } = start();
    store.dispatch(SummaryReportsActions.summaryReportsRequest('tok', FILTER));
    await settle();
    store.dispatch(SummaryReportsActions.summaryReportsRequest('tok', FILTER));
    await settle();
    expect(store.getState().summaryInfo).toMatchObject({
      data: REPORT,
      totalPatientCount: 14,
      error: true,
      errorMessage: error,
    });
    expect(dialogs()).toEqual(alerts);
  });

  test('offline, nothing is sent and the no-connection alert shows', async () => {
    const { store } = start(false);
    store.dispatch(SummaryReportsActions.summaryReportsRequest('tok', FILTER));
    await settle();
    expect(getSummaryReports).not.toHaveBeenCalled();
    expect(store.getState().summaryInfo).toMatchObject({
      error: true,
      errorMessage: NO_INTERNET_CONNECTION_MESSAGE,
    });
    expect(dialogs()).toEqual([['Alert', NO_INTERNET_CONNECTION_MESSAGE]]);
  });
});

describe('the picture upload', () => {
  const picture = { uri: 'file:///tmp/me.jpg', type: 'image/jpeg', name: 'me.jpg' };

  test('success points the stored session record at the new picture and reloads it into the store', async () => {
    getAvatar.mockResolvedValueOnce({
      ok: true,
      status: 200,
      data: { StatusCode: 200, data: { pictureUrl: 'http://h/pictures/new' } },
    });
    const { store, seen, kv } = start();
    store.dispatch(ProfileActions.profileRequest('tok', 'F100', picture));
    await settle();
    expect(getAvatar).toHaveBeenCalledWith('tok', 'F100', picture);
    // The comparison covers the whole record: only `pictureUrl` may change, and the token, id and
    // name have to be written back with it.
    expect(JSON.parse((await kv.getItem('fsoInfo'))!)).toEqual({
      ...RECORD,
      pictureUrl: 'http://h/pictures/new',
    });
    // `arrayContaining` ignores order and extra actions, so this proves only that the upload
    // succeeded and that the record was loaded again.
    expect(seen).toEqual(
      expect.arrayContaining(['PROFILE_SUCCESS', 'GET_FSO_INFO', 'GET_FSO_INFO_SUCCESS']),
    );
    // The new address reaches the state through that reload, not directly from the upload's
    // answer.
    expect(store.getState().fsoInfo.fsoDetails).toMatchObject({
      fsoName: 'Asha',
      pictureUrl: 'http://h/pictures/new',
    });
    expect(store.getState().profileAvatar).toMatchObject({ fetched: true, fetching: false });
    expect(dialogs()).toEqual([]);
  });

  test.each<[string, boolean, ApiResponse | undefined, string]>([
    [
      'a picture the service refuses',
      true,
      {
        ok: false,
        status: 415,
        data: { message: 'The picture must be a JPEG, PNG, GIF or WebP image.' },
      },
      'The picture must be a JPEG, PNG, GIF or WebP image.',
    ],
    ['a failed call without a body', true, { ok: false, status: 502 }, NETWORK_ERROR],
    ['an upload while offline', false, undefined, NO_INTERNET_CONNECTION_MESSAGE],
  ])(
    '%s: the reason in an "Alert", and the old picture stays',
    async (_name, online, response, text) => {
      // The offline row has no response to queue, since the upload must stop before it reaches the
      // client.
      if (response) getAvatar.mockResolvedValueOnce(response);
      const { store, kv } = start(online);
      store.dispatch(ProfileActions.profileRequest('tok', 'F100', picture));
      await settle();
      expect(dialogs()).toEqual([['Alert', text]]);
      expect(store.getState().profileAvatar).toMatchObject({
        error: true,
        errorMessage: text,
        fetching: false,
      });
      // A failed upload must leave the persisted record alone, otherwise the next load would point
      // at a picture that was never accepted.
      expect(JSON.parse((await kv.getItem('fsoInfo'))!).pictureUrl).toBe(RECORD.pictureUrl);
    },
  );
});
