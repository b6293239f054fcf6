/*
 * Restores saved sessions from an in-memory key-value store and checks the screen that opens and
 * the session data left in the state. Each test stores its records first, dispatches a restore and
 * flushes before looking, since the reads are asynchronous. Persistence is off and the API client
 * is empty, so the records come only from that key-value store.
 */
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { ApiClient } from 'App/service/api';
import { createAppStore } from 'App/store';
import { getFsoInfo, getTechnicianInfo } from 'App/store/session';
import { hasTechnicianRecord, prefetchSessionRecords } from 'App/workflows/session';

const fso = { data: 'fso-token', id: '7', fsoName: 'Asha' };
/**
 * A timer callback runs after the pending promise callbacks, so a restore made only of promises is
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const topStack = (store: ReturnType<typeof createAppStore>) =>
  store.getState().nav.routes[store.getState().nav.index].routeName;

test.each([
  ['a storage error', { getItem: () => Promise.reject(new Error('io')) }],
  ['a record that is JSON but not an object', { getItem: () => Promise.resolve('"fso-token"') }],
  ['a record without a data member', { getItem: () => Promise.resolve('{"id":"7"}') }],
])(
  'a failed FSO restore after %s ends on Auth and keeps the session slice',
  async (_name, failure) => {
    const kv = createMemoryKeyValueStore({ reducerVersion: '1.0', fsoInfo: JSON.stringify(fso) });
    const store = createAppStore({ keyValueStore: kv, persist: false, api: {} as ApiClient });
    store.dispatch(getFsoInfo());
    await flush();
    expect(topStack(store)).toBe('HomeBoard');
    expect(store.getState().fsoInfo.fsoDetails).toEqual(fso);

    // Swaps getItem on the same object the store was given, after one good restore. The second
    // restore therefore meets the failure with a session already loaded.
    Object.assign(kv, failure as Partial<KeyValueStore>);
    store.dispatch(getFsoInfo());
    await flush();
    expect(topStack(store)).toBe('Auth');
    // The details from the first restore stay, although the screen went back to Auth.
    expect(store.getState().fsoInfo.fsoDetails).toEqual(fso);
    expect(store.getState().crashReport.data).toEqual({});
  },
);

test('the technician restore loads the record and opens the technician part', async () => {
  const technician = { data: 'tech-token', id: '21', role: 'technician' };
  const kv = createMemoryKeyValueStore({ technicianInfo: JSON.stringify(technician) });
  const store = createAppStore({ keyValueStore: kv, persist: false, api: {} as ApiClient });
  store.dispatch(getTechnicianInfo());
  await flush();
  expect(topStack(store)).toBe('Technician');
  expect(store.getState().technicianInfo.technicianDetails).toEqual(technician);
  expect(store.getState().crashReport.data).toEqual(technician);
});

test('records read early during the launch hold serve one restore only, never a later one', async () => {
  const kv = createMemoryKeyValueStore({ fsoInfo: JSON.stringify(fso) });
  const store = createAppStore({ keyValueStore: kv, persist: false, api: {} as ApiClient });
  // Spying starts after the store is built, so only reads made from here on are counted.
  const reads = jest.spyOn(kv, 'getItem');
  prefetchSessionRecords(kv);
  expect(await hasTechnicianRecord(kv)).toBe(false);
  store.dispatch(getFsoInfo());
  await flush();
  expect(topStack(store)).toBe('HomeBoard');
  // One read per key: the look at the technician record and the restore used the early reads
  // (the signed-in user's kept offline queue is looked up on its own).
  const sessionReads = reads.mock.calls
    .map(([key]) => key)
    .filter((key) => !key.startsWith('keptQueue/'));
  expect(sessionReads.sort()).toEqual(['fsoInfo', 'technicianInfo']);

  // Storage now says the opposite of the early reads: no FSO record, but a technician record.
  // Answers of true and Auth are therefore possible only if both are read afresh.
  await kv.removeItem('fsoInfo');
  await kv.setItem(
    'technicianInfo',
    JSON.stringify({ data: 'tech-token', id: '21', role: 'technician' }),
  );
  expect(await hasTechnicianRecord(kv)).toBe(true);
  store.dispatch(getFsoInfo());
  await flush();
  expect(topStack(store)).toBe('Auth');
});
