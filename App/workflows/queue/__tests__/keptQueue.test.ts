/*
 * Runs the app store on fake timers to check when a restored queue's kept copy leaves the
 * key-value store. A shared helper seeds that copy, starts the store, holds snapshot writes and
 * only then signs in. Each test decides whether the held writes land, fail or stay stuck, then
 * compares the stored entries, the queue in memory and the recorded reads.
 */
import Config from 'App/config';
import { createMemoryKeyValueStore } from 'App/platform/keyValueStoreMemory';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { ApiClient, ApiResponse } from 'App/service/api';
import { createAppStore } from 'App/store';
import { patientToRegisterQueue, type QueueEntry } from 'App/store/patients';
import { sliceKey } from 'App/store/persistence';
import { getFsoInfoSuccess, getLogOut, getNetInfoSuccess } from 'App/store/session';
import { KEPT_RELEASE } from 'App/workflows/queue/keptQueue';

const FSO = { data: 'fso-token', fsoId: 'F1', id: 'u1', fsoName: 'Asha' };
const KEPT_KEY = 'keptQueue/fso/F1';
const QUEUE_KEY = sliceKey(Config.snapshot.key, 'unRegisterPatientList');
const entry = (tempId: string): QueueEntry => ({ tempId, firstName: 'Meena', campId: 'C1' });

/**
 * The slash keeps out keys that merely begin with the same text as the snapshot key.
 */
const isSnapshotKey = (key: string) =>
  key === Config.snapshot.key || key.startsWith(`${Config.snapshot.key}/`);

/**
 * A key-value store whose snapshot writes wait until the test lets them through, or fail;
 * every read is recorded.
 */
function slowSnapshotStore(initial: Record<string, string>) {
  const memory = createMemoryKeyValueStore(initial);
  const reads: string[] = [];
  const waiting: (() => void)[] = [];
  let failing = false;
  let open = true;
  const kv: KeyValueStore = {
    ...memory,
    getItem: (key) => {
      reads.push(key);
      return memory.getItem(key);
    },
    setItem: async (key, value) => {
      if (isSnapshotKey(key)) {
        if (!open) await new Promise<void>((resolve) => waiting.push(resolve));
        // Checked after the wait, so a write already held when `fail(true)` is called still
        // rejects once it is let through.
        if (failing) throw new Error('storage full');
      }
      await memory.setItem(key, value);
    },
  };
  return {
    kv,
    entries: memory.entries,
    reads,
    hold: () => {
      open = false;
    },
    fail: (on: boolean) => {
      failing = on;
    },
    letThrough: () => {
      open = true;
      // `splice(0)` empties the list while handing over its resolvers, so no write is released
      // twice.
      for (const go of waiting.splice(0)) go();
    },
  };
}

const stored: ApiResponse = { ok: true, status: 200, data: { message: 'stored', data: {} } };

// Registrations are accepted; every other request stays unanswered.
const api = new Proxy({} as ApiClient, {
  get: (_target, name) =>
    name === 'getRegisterPatient'
      ? () => Promise.resolve(stored)
      : () => new Promise(() => undefined),
});

/**
 * Lets due timers and pending promise callbacks run without moving the clock, so a flush uses up
 * none of the release limit.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function signInWithKeptQueue(online = false) {
  const store$ = slowSnapshotStore({
    reducerVersion: Config.snapshot.version,
    [KEPT_KEY]: JSON.stringify({ data: [entry('k1'), entry('k2')] }),
  });
  let restored!: Promise<void>;
  const store = createAppStore({
    api,
    keyValueStore: store$.kv,
    snapshotThrottle: 5,
    onRestored: (done) => (restored = done),
  });
  await flush();
  await restored;
  store.dispatch(getNetInfoSuccess(online));
  await flush();
  // Held after the restore but before the sign-in, so a write carrying the restored entries has to
  // wait.
  store$.hold();
  // Emptied in place because the store's `getItem` pushes to this same array; what remains are
  // reads made from the sign-in on.
  store$.reads.length = 0;
  store.dispatch(getFsoInfoSuccess(FSO as never));
  await flush();
  const queued = () => store.getState().unRegisterPatientList.data.map((e) => e.tempId);
  return { ...store$, store, queued };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe("a restored queue's kept copy waits for the snapshot's write, never reading the snapshot", () => {
  test('a write that completes late: the copy stays until it has, then goes', async () => {
    const s = await signInWithKeptQueue();
    expect(s.queued()).toEqual(['k1', 'k2']);
    // One millisecond short of the limit, the release is still waiting for the write.
    await jest.advanceTimersByTimeAsync(KEPT_RELEASE.limitMs - 1);
    expect(s.entries.has(KEPT_KEY)).toBe(true);
    expect(s.entries.get(QUEUE_KEY) ?? '').not.toContain('"k1"');

    s.letThrough();
    await flush();
    expect(s.entries.get(QUEUE_KEY)).toContain('"k2"');
    expect(s.entries.has(KEPT_KEY)).toBe(false);
    expect(s.queued()).toEqual(['k1', 'k2']);
    expect(s.reads.filter(isSnapshotKey)).toEqual([]);
  });

  test('a failed write keeps the copy; the write the next queue change makes releases it', async () => {
    const s = await signInWithKeptQueue();
    // redux-persist reports each failed write.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    s.fail(true);
    s.letThrough();
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.entries.has(KEPT_KEY)).toBe(true);
    reported.mockRestore();

    s.fail(false);
    // The new entry is appended to the current queue, so this write carries k1 and k2 as well, and
    // the kept copy is no longer needed.
    s.store.dispatch(
      patientToRegisterQueue([...s.store.getState().unRegisterPatientList.data, entry('new')]),
    );
    await flush();
    expect(s.entries.get(QUEUE_KEY)).toContain('"k1"');
    expect(s.entries.has(KEPT_KEY)).toBe(false);
    expect(s.reads.filter(isSnapshotKey)).toEqual([]);
  });

  test('a write stuck past the limit leaves the copy for the next sign-in, even once it completes', async () => {
    const s = await signInWithKeptQueue();
    // The limit runs out while the write is held, so its later completion no longer removes the
    // copy.
    await jest.advanceTimersByTimeAsync(KEPT_RELEASE.limitMs);
    s.letThrough();
    await flush();
    expect(s.entries.get(QUEUE_KEY)).toContain('"k1"');
    expect(s.entries.has(KEPT_KEY)).toBe(true);
    expect(s.queued()).toEqual(['k1', 'k2']);
  });

  test('every kept entry sent while the write is stuck: the copy goes all the same', async () => {
    // Signed in online, the accepted registrations empty the queue, so the copy can go although no
    // snapshot write has landed.
    const s = await signInWithKeptQueue(true);
    await flush();
    expect(s.queued()).toEqual([]);
    expect(s.entries.get(QUEUE_KEY) ?? '').not.toContain('"k1"');
    expect(s.entries.has(KEPT_KEY)).toBe(false);
    expect(s.reads.filter(isSnapshotKey)).toEqual([]);
  });

  test('a sign-out before the write lands keeps the copy sign-out wrote: no patient is lost', async () => {
    const s = await signInWithKeptQueue();
    s.store.dispatch(getLogOut());
    await flush();
    expect(s.queued()).toEqual([]);
    s.letThrough();
    // Twice the limit gives a release begun at sign-in time to act on the late write or to give
    // up.
    await jest.advanceTimersByTimeAsync(KEPT_RELEASE.limitMs * 2);
    // With no copy left, the fallback makes the expectation below fail on undefined instead of
    // `JSON.parse` throwing.
    const kept = JSON.parse(s.entries.get(KEPT_KEY) ?? '{}') as { data?: QueueEntry[] };
    expect(kept.data?.map((e) => e.tempId)).toEqual(['k1', 'k2']);
  });
});
