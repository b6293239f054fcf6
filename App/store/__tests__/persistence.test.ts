/*
 * Saves slices of the redux store to a key-value store, starts a second store on the same entries
 * and checks what comes back. Most tests follow one path: `writeSnapshot` runs a first app and
 * flushes it, the test may then alter the raw entries, and `boot` starts a second app whose state
 * is compared with the first run or with `initial`. The in-memory key-value store is the only
 * thing the two runs share, so whatever survives must have passed through its entries. State may
 * be read only after `ready` resolves, and entries only after `flush`. The last two tests build
 * their stores differently, to watch when writes happen.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import {
  BdmCampListActions,
  BdmTechnicianCampListActions,
  OnGoingCampDetailsActions,
  cacheBdmCampdata,
} from 'App/store/camps';
import type { Action } from 'App/store/createActions';
import { PatientListActions, patientToRegisterQueue } from 'App/store/patients';
import {
  PURGE,
  REHYDRATE,
  STARTUP,
  VERSION_KEY,
  createPersistence,
  isNewerVersion,
  purgeSnapshot,
  snapshotWritten,
} from 'App/store/persistence';
import { rootReducer, type RootState } from 'App/store/reducers';
import { getFsoInfoSuccess } from 'App/store/session';
import { TechniciansListActions } from 'App/store/technicians';

/**
 * The concrete in-memory store, not just the `KeyValueStore` interface, because the tests read and
 * edit its `entries` map directly to inspect or spoil what is stored.
 */
type Memory = ReturnType<typeof createMemoryKeyValueStore>;

/**
 * Starts one app run on the given storage. `ready` resolves to the persistor once the restore is
 * over, and callers await it before they read state. `startups` is a function, so it counts at the
 * moment of the call and not at boot.
 */
function boot(kv: KeyValueStore, onNewerSnapshot?: () => boolean) {
  const persistence = createPersistence({ keyValueStore: kv, throttle: 0, onNewerSnapshot });
  const seen: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    // Recorded before the action is passed on, so the list keeps dispatch order even when a
    // subscriber dispatches again while this action is being handled.
    seen.push(action as Action);
    return next(action);
  };
  const store = createStore(persistence.persistedReducer(rootReducer), applyMiddleware(recorder));
  const states: RootState[] = [];
  // Subscribed before `updateReducers` starts the restore, so `states` also holds the states
  // passed through on the way. A snapshot applied and then reset would show up here, though not in
  // the final state.
  store.subscribe(() => states.push(store.getState()));
  const ready = persistence.updateReducers(store);
  const startups = () => seen.filter((a) => a.type === STARTUP).length;
  return { store, seen, states, ready, startups };
}

const camps = [
  { id: 'c1', campVenue: 'Clinic A' },
  { id: 'c2', campVenue: 'Clinic B' },
];
/**
 * The chemist's name doubles as a marker: later tests search the stored text for it to learn
 * whether this slice has been written.
 */
const cached = [{ id: 'c1', chemist: { name: 'Rao' } }];
const techCamps = [{ id: 'c5', campVenue: 'Clinic T' }];
const queue = [{ tempId: 't1', name: 'Patient' }];
const fsoRecord = { data: 'token-1', fsoId: 'F1' };

/** A first run that fills every whitelisted slice and writes them out. */
async function writeSnapshot(kv: Memory) {
  // The restore must finish before the first dispatch, so that it cannot mix with the data filled
  // in here. On an empty store this boot also writes the version key, which the tests then change
  // or delete.
  const first = boot(kv);
  const persistor = await first.ready;
  const { store } = first;
  // The page number comes from the request and the list from the success, so both are dispatched:
  // the snapshot then holds page 2 with `fetching` back at false.
  store.dispatch(BdmCampListActions.bdmCampListRequest('tok', 'F1', 2));
  store.dispatch(BdmCampListActions.bdmCampListSuccess(camps, 7));
  // Only the request names the technician, 'T1'. The success carries none, so `listOf` in the
  // restored slice depends on this line.
  store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListRequest('tech-tok', 'T1', 1));
  store.dispatch(BdmTechnicianCampListActions.bdmTechnicianCampListSuccess(techCamps, 3));
  store.dispatch(OnGoingCampDetailsActions.onGoingCampDetailsSuccess({ id: 'c9' }));
  store.dispatch(PatientListActions.patientListSuccess([{ id: 'p1' }], 1));
  store.dispatch(TechniciansListActions.techniciansListSuccess([{ id: 'tech1' }]));
  store.dispatch(cacheBdmCampdata(cached));
  store.dispatch(patientToRegisterQueue(queue));
  store.dispatch(getFsoInfoSuccess(fsoRecord));
  // Waits until the pending writes are stored. Without it the next boot could read a half-written
  // snapshot.
  await persistor.flush();
  return first.store.getState();
}

/**
 * Each slice's default, obtained by reducing an undefined state. The tests compare with it to show
 * that nothing was restored into a slice.
 */
const initial = rootReducer(undefined, { type: '@@init' });

test('a stored snapshot comes back by the restore table, frozen, and STARTUP follows once', async () => {
  const kv = createMemoryKeyValueStore();
  const before = await writeSnapshot(kv);
  const { store, seen, ready, startups } = boot(kv);
  await ready;
  const s = store.getState();
  // Replaced whole, flags included.
  expect(s.bdmCampList).toEqual(before.bdmCampList);
  // Checked against literal values too, because equality with `before` alone would also hold if
  // the first run had filled nothing.
  expect(s.bdmCampList).toMatchObject({
    data: camps,
    pagingCount: 7,
    pageNumber: 2,
    fetching: false,
  });
  // The technician's list comes back with its owner.
  expect(s.bdmTechnicianCampList).toEqual(before.bdmTechnicianCampList);
  expect(s.bdmTechnicianCampList).toMatchObject({
    data: techCamps,
    pagingCount: 3,
    listOf: 'T1',
    fetching: false,
  });
  expect(s.onGoingCampDetails).toEqual(before.onGoingCampDetails);
  expect(s.patientList).toEqual(before.patientList);
  expect(s.techniciansList).toEqual(before.techniciansList);
  // Merged by their own reducers.
  expect(s.cacheBdmCampDetails).toEqual({ data: cached });
  expect(s.unRegisterPatientList).toEqual({ data: queue, message: '', fetching: false });
  // Written but never taken.
  expect(JSON.parse((await kv.getItem('primary/fsoInfo'))!).fsoDetails).toEqual(fsoRecord);
  expect(s.fsoInfo).toEqual(initial.fsoInfo);
  // Never persisted.
  expect(s.loginFSOUser).toEqual(initial.loginFSOUser);
  expect(s.nav.routes[s.nav.index].routeName).toBe('MainNav');

  expect(Object.isFrozen(s.bdmCampList.data)).toBe(true);
  // The first camp is checked as well as the array, since a shallow freeze would leave the records
  // inside open to change.
  expect(Object.isFrozen((s.bdmCampList.data as object[])[0])).toBe(true);
  expect(startups()).toBe(1);
  const types = seen.map((a) => a.type);
  // The order matters to whatever reacts to STARTUP: by then the restored state must already be in
  // the store.
  expect(types.indexOf(STARTUP)).toBeGreaterThan(types.indexOf(REHYDRATE));
});

test.each([
  ['another version', '0.9'],
  ['no version', null],
])(
  '%s: the snapshot is purged without any part of it reaching the store',
  async (_name, version) => {
    const kv = createMemoryKeyValueStore();
    await writeSnapshot(kv);
    // A null row means the key is absent, which is not the same as a stored text, so the entry is
    // deleted and not set.
    if (version === null) kv.entries.delete(VERSION_KEY);
    else kv.entries.set(VERSION_KEY, version);

    const { store, states, ready, startups, seen } = boot(kv);
    await ready;
    // Walks through each state the store passed through, because a snapshot applied first and
    // purged afterwards would still end at the initial state.
    for (const state of [...states, store.getState()]) {
      expect(state.bdmCampList).toEqual(initial.bdmCampList);
      expect(state.bdmTechnicianCampList).toEqual(initial.bdmTechnicianCampList);
      expect(state.cacheBdmCampDetails).toEqual(initial.cacheBdmCampDetails);
      expect(state.unRegisterPatientList).toEqual(initial.unRegisterPatientList);
    }
    // Holds both when no REHYDRATE was dispatched and when one was dispatched without a payload.
    expect(seen.find((a) => a.type === REHYDRATE)?.payload).toBeUndefined();
    expect([...kv.entries.keys()].filter((k) => k.startsWith('primary'))).toEqual([]);
    // The version key lies outside the 'primary' prefix. It must end at the current version, or
    // the next start would purge again.
    expect(kv.entries.get(VERSION_KEY)).toBe('1.0');
    expect(startups()).toBe(1);
  },
);

// Parts compare as numbers: '1.10' is newer than '1.9' because 10 > 9, although it sorts lower as
// text. An absent part counts as zero, so '1' equals '1.0' while '1.0.1' is newer. Null, empty or
// non-numeric versions are not newer, so they can't claim the special treatment of a newer
// snapshot.
test.each([
  ['1.1', '1.0', true],
  ['2', '1.0', true],
  ['1.0.1', '1.0', true],
  ['1.10', '1.9', true],
  ['1.0', '1.0', false],
  ['1', '1.0', false],
  ['0.9', '1.0', false],
  ['', '1.0', false],
  [null, '1.0', false],
  ['v2', '1.0', false],
  ['1.x', '1.0', false],
])('version %p is newer than %p: %p', (stored, current, newer) => {
  expect(isNewerVersion(stored, current)).toBe(newer);
});

test("a newer version's snapshot, with a platform that takes that version: kept whole, not applied, never written over", async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  kv.entries.set(VERSION_KEY, '1.1');
  // A copy taken before the boot. Comparing with `kv.entries` itself would prove nothing, as that
  // map is changed in place.
  const stored = new Map([...kv.entries].filter(([k]) => k.startsWith('primary')));
  // Returning true means the platform takes the newer version, which is what keeps the snapshot
  // from being purged.
  const takeNewer = jest.fn(() => true);

  const { store, ready, startups } = boot(kv, takeNewer);
  const persistor = await ready;
  expect(takeNewer).toHaveBeenCalledTimes(1);
  expect(store.getState().bdmCampList).toEqual(initial.bdmCampList);
  expect(store.getState().unRegisterPatientList).toEqual(initial.unRegisterPatientList);
  // Whatever this older app does meanwhile is not written over the newer snapshot.
  store.dispatch(BdmCampListActions.bdmCampListSuccess([{ id: 'other' }], 1));
  store.dispatch(patientToRegisterQueue([{ tempId: 't9', name: 'Other' }]));
  // With an ordinary snapshot this flush would store both changes above. Here it must leave the
  // entries as they were.
  await persistor.flush();
  expect(new Map([...kv.entries].filter(([k]) => k.startsWith('primary')))).toEqual(stored);
  // Were the version set back to '1.0', an app of version 1.1 would find its own intact snapshot
  // marked as another version's.
  expect(kv.entries.get(VERSION_KEY)).toBe('1.1');
  expect(startups()).toBe(1);
});

// A callback that answers false and no callback at all must end the same way. Only a true answer
// keeps the newer snapshot.
test.each([
  ['cannot take a newer version', () => false],
  ['has no such facility', undefined],
])(
  "a newer version's snapshot on a platform that %s is purged as any other version",
  async (_name, takeNewer) => {
    const kv = createMemoryKeyValueStore();
    await writeSnapshot(kv);
    kv.entries.set(VERSION_KEY, '1.1');
    const { store, ready } = boot(kv, takeNewer);
    await ready;
    expect(store.getState().unRegisterPatientList).toEqual(initial.unRegisterPatientList);
    expect([...kv.entries.keys()].filter((k) => k.startsWith('primary'))).toEqual([]);
    expect(kv.entries.get(VERSION_KEY)).toBe('1.0');
  },
);

// '0.9' differs from the current version but is not newer, so it goes straight to the purge
// without consulting the callback.
test("an older version's snapshot never asks for a newer app", async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  kv.entries.set(VERSION_KEY, '0.9');
  const takeNewer = jest.fn(() => true);
  await boot(kv, takeNewer).ready;
  expect(takeNewer).not.toHaveBeenCalled();
  expect(kv.entries.get(VERSION_KEY)).toBe('1.0');
});

// A rejected read is not the same as an absent version: with the key absent the snapshot is
// purged, whereas a failed read says nothing about its age. Treating the two alike would lose the
// offline queue to a passing disk error.
test('a failed version read still restores, writes the version and purges nothing', async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  // Deleted so that the '1.0' found at the end can only have been written by the second boot.
  kv.entries.delete(VERSION_KEY);
  // Only reads of the version key fail. The other reads and the writes still reach `kv`, so its
  // entries show what this run stored.
  const failing: KeyValueStore = {
    ...kv,
    getItem: (key) => (key === VERSION_KEY ? Promise.reject(new Error('disk')) : kv.getItem(key)),
  };
  const { store, ready, startups } = boot(failing);
  await ready;
  expect(store.getState().bdmCampList.data).toEqual(camps);
  expect(store.getState().unRegisterPatientList.data).toEqual(queue);
  expect(kv.entries.get(VERSION_KEY)).toBe('1.0');
  expect(startups()).toBe(1);
});

// Faults that cost the whole snapshot. The third row makes a single slice unreadable, yet the
// others must stay at their initial state too: a restore is not applied in part when a read fails.
test.each([
  ['the slice list is not JSON', (kv: Memory) => kv.entries.set('primary', '{"slices":[')],
  ['the slice list has the wrong shape', (kv: Memory) => kv.entries.set('primary', '"x"')],
  [
    'a read fails',
    (kv: Memory) => {
      // The original function is kept first, because the replacement would otherwise call itself
      // for the other keys.
      const get = kv.getItem;
      kv.getItem = (key) =>
        key === 'primary/patientList' ? Promise.reject(new Error('io')) : get(key);
    },
  ],
])('%s: the app starts empty and STARTUP still follows once', async (_name, spoil) => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  spoil(kv);
  const { store, ready, startups } = boot(kv);
  await ready;
  const s = store.getState();
  expect(s.bdmCampList).toEqual(initial.bdmCampList);
  expect(s.techniciansList).toEqual(initial.techniciansList);
  expect(s.unRegisterPatientList).toEqual(initial.unRegisterPatientList);
  expect(startups()).toBe(1);
});

// Unlike a failed read, a slice that was read but does not parse is dropped alone. Discarding the
// whole snapshot here would throw away patients still waiting in the offline queue.
test('one slice that is not JSON starts empty alone; the offline queue and the rest come back', async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  kv.entries.set('primary/techniciansList', 'not json');
  const { store, ready, startups } = boot(kv);
  await ready;
  const s = store.getState();
  expect(s.techniciansList).toEqual(initial.techniciansList);
  expect(s.unRegisterPatientList.data).toEqual(queue);
  expect(s.bdmCampList.data).toEqual(camps);
  expect(startups()).toBe(1);
});

test('nothing stored: nothing is applied and STARTUP follows once', async () => {
  // The current version is seeded so that neither the purge nor the newer-version path runs. What
  // is left is an ordinary start that finds no snapshot.
  const kv = createMemoryKeyValueStore({ [VERSION_KEY]: '1.0' });
  const { store, ready, startups } = boot(kv);
  await ready;
  expect(store.getState().bdmCampList).toEqual(initial.bdmCampList);
  expect(startups()).toBe(1);
});

test('a restored snapshot that lacks a slice leaves that slice at its initial state', async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  // The slice list under 'primary' is left untouched, so it still names a slice that has no entry.
  // The restore must accept that gap and not count it as a failure.
  kv.entries.delete('primary/techniciansList');
  const { store, ready } = boot(kv);
  await ready;
  expect(store.getState().techniciansList).toEqual(initial.techniciansList);
  expect(store.getState().bdmCampList.data).toEqual(camps);
});

test('a write serialises and stores only the slices whose content changed', async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  const { store, ready } = boot(kv);
  const persistor = await ready;
  const writes: string[] = [];
  // Wrapped only after the restore, so `writes` leaves out what the boot itself stored.
  const set = kv.setItem;
  kv.setItem = (key, value) => {
    writes.push(key);
    return set(key, value);
  };
  const stringify = jest.spyOn(JSON, 'stringify');
  // No slice gains new content from this action, so anything written after it was already
  // different from its stored text.
  store.dispatch({ type: 'SOMETHING_ELSE' });
  await persistor.flush();
  // The restored slices are already stored; the session slice was not taken, so its value differs.
  expect(writes).toEqual(['primary/fsoInfo']);

  // Emptied in place, because the wrapped `setItem` keeps pushing to this same array.
  writes.length = 0;
  stringify.mockClear();
  store.dispatch(TechniciansListActions.techniciansListSuccess([{ id: 'tech2' }]));
  // A second action before the flush gives the writer another chance to pick up unchanged slices.
  // Still only the technicians' list may be written.
  store.dispatch({ type: 'ANOTHER' });
  await persistor.flush();
  expect(writes).toEqual(['primary/techniciansList']);
  // The camp cache, fresh on every action, is not serialised again.
  const serialised = stringify.mock.calls.map(([v]) => v);
  expect(serialised).toContainEqual(store.getState().techniciansList);
  expect(serialised).not.toContainEqual(store.getState().cacheBdmCampDetails);
  // The spy sits on the global `JSON`, so left in place it would go on recording in later tests.
  stringify.mockRestore();

  // The latest value of every whitelisted slice is what a later start restores.
  store.dispatch(cacheBdmCampdata([...cached, { id: 'c2' }]));
  await persistor.flush();
  const next = boot(kv);
  await next.ready;
  expect(next.store.getState().cacheBdmCampDetails.data).toEqual([...cached, { id: 'c2' }]);
  expect(next.store.getState().techniciansList.data).toEqual([{ id: 'tech2' }]);
});

test('the store holds only the snapshot, its slices and the version', async () => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  // An exact list, so a slice added to or dropped from persistence fails here. It is sorted
  // because a map lists its keys in the order they were written.
  expect([...kv.entries.keys()].sort()).toEqual([
    'primary',
    'primary/bdmCampList',
    'primary/bdmTechnicianCampList',
    'primary/cacheBdmCampDetails',
    'primary/fsoInfo',
    'primary/onGoingCampDetails',
    'primary/patientList',
    'primary/techniciansList',
    'primary/unRegisterPatientList',
    'reducerVersion',
  ]);
});

test.each([
  ['a bare PURGE action', () => ({ type: PURGE })],
  ['purgeSnapshot()', purgeSnapshot],
])('%s deletes the stored snapshot and changes no slice in memory', async (_name, purge) => {
  const kv = createMemoryKeyValueStore();
  await writeSnapshot(kv);
  // Has the name of a slice but not the 'primary/' prefix, so it is not part of the snapshot and
  // the purge must leave it alone.
  kv.entries.set('fsoInfo', JSON.stringify(fsoRecord));
  const { store, ready } = boot(kv);
  const persistor = await ready;
  const before = store.getState();
  store.dispatch(purge());
  // `dispatch` returns before the asynchronous deletions are done. A timer turn gives them time to
  // finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const after = store.getState();
  // Compared by reference, which shows the reducer returned the very same object. The queue slice
  // below is compared by content only.
  expect(after.bdmCampList).toBe(before.bdmCampList);
  expect(after.unRegisterPatientList).toEqual(before.unRegisterPatientList);
  expect([...kv.entries.keys()].filter((k) => k.startsWith('primary'))).toEqual([]);
  expect(kv.entries.get('fsoInfo')).toBe(JSON.stringify(fsoRecord));

  // Later changes write the whole snapshot again.
  store.dispatch(TechniciansListActions.techniciansListSuccess([{ id: 'tech3' }]));
  await persistor.flush();
  const next = boot(kv);
  await next.ready;
  // The camp list has not changed since the purge, yet it must be stored again. The purge
  // therefore has to forget which values were already written, or only the technicians' list would
  // come back.
  expect(next.store.getState().bdmCampList.data).toEqual(camps);
  expect(next.store.getState().techniciansList.data).toEqual([{ id: 'tech3' }]);
});

test.each([
  ['a snapshot of this version: resolves once the state as asked is written', '1.0', true],
  ["a newer version's snapshot kept as it is: stays pending, nothing written", '1.1', false],
])('snapshotWritten with %s', async (_name, version, resolves) => {
  // The throttled write's timer is never run.
  jest.useFakeTimers();
  const kv = createMemoryKeyValueStore({ [VERSION_KEY]: version });
  // `boot` does not fit here: the throttle has to be long and `queueWriter` has to be in the
  // middleware chain. Since the callback accepts newer snapshots, version '1.1' is kept and not
  // purged.
  const persistence = createPersistence({
    keyValueStore: kv,
    throttle: 60_000,
    onNewerSnapshot: () => true,
  });
  const store = createStore(
    persistence.persistedReducer(rootReducer),
    applyMiddleware(persistence.queueWriter),
  );
  await persistence.updateReducers(store);
  // A slice the throttled write would take only a minute later.
  store.dispatch(cacheBdmCampdata(cached));
  let written: Promise<void> | undefined;
  store.dispatch(snapshotWritten((promise) => (written = promise)));
  // Nothing is awaited since the dispatch, so the promise must be handed over during the dispatch
  // itself.
  expect(written).toBeDefined();
  let settled = false;
  // In the second case the promise never settles and awaiting it would hang the test, so a flag
  // records the outcome.
  void written!.then(() => (settled = true));
  // Runs pending promise callbacks and timers already due, but moves the clock by 0 of the 60,000
  // ms. A write seen after this can't come from the throttle.
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  expect(settled).toBe(resolves);
  // In the pending case the entry may not exist at all, so an undefined result is turned into
  // false.
  expect(kv.entries.get('primary/cacheBdmCampDetails')?.includes('Rao') ?? false).toBe(resolves);
});

test('a change to the offline queue is written at once, while other slices wait for the throttled write', async () => {
  const { createAppStore } = require('App/store') as typeof import('App/store');
  const kv = createMemoryKeyValueStore({ [VERSION_KEY]: '1.0' });
  let restored: Promise<void> = Promise.resolve();
  const store = createAppStore({
    keyValueStore: kv,
    api: {} as never,
    snapshotThrottle: 100,
    // Replaces the promise awaited below. That wait covers the restore only if this callback runs
    // before `createAppStore` returns.
    onRestored: (done) => (restored = done),
  });
  await restored;
  const stored = (slice: string) => kv.entries.get(`primary/${slice}`) ?? '';
  store.dispatch(patientToRegisterQueue(queue));
  // 20 ms is well inside the 100 ms throttle, so a queue found in storage now was written on its
  // own and not by the throttled write.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(JSON.parse(stored('unRegisterPatientList')).data).toEqual(queue);

  store.dispatch(cacheBdmCampdata(cached));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(stored('cacheBdmCampDetails')).not.toContain('Rao');
  // The throttled write takes one slice a tick, so it arrives a few ticks later.
  for (let i = 0; i < 30 && !stored('cacheBdmCampDetails').includes('Rao'); i += 1) {
    // At most 30 rounds of 100 ms, about 3 seconds, which fits well within the test's own limit of
    // 30 seconds.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(JSON.parse(stored('cacheBdmCampDetails')).data).toEqual(cached);
  // The first require of the store is slow on a loaded machine; the polling above is bounded anyway.
}, 30_000);
