import type { Middleware, Reducer, Store } from 'redux';
import {
  createTransform,
  persistReducer,
  persistStore,
  PURGE,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import Config from 'App/config';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import type { Action } from './createActions';

export const STARTUP = 'STARTUP';
export const VERSION_KEY = 'reducerVersion';
export { PURGE, REHYDRATE };

export const PERSIST_WHITELIST = [
  'bdmCampList',
  'bdmTechnicianCampList',
  'cacheBdmCampDetails',
  'fsoInfo',
  'onGoingCampDetails',
  'patientList',
  'unRegisterPatientList',
  'techniciansList',
] as const;

/** Deletes the stored snapshot; no slice in memory changes. */
export const purgeSnapshot = (): Action => ({ type: PURGE, result: () => undefined });

export const SNAPSHOT_WRITTEN = 'SNAPSHOT_WRITTEN';

/**
 * Asks for a promise that resolves once the stored snapshot holds the state as it is now
 * (or a later one). `result` is not called when no snapshot is written, and the promise
 * stays pending while none can be (a newer version's snapshot is kept, or writes fail).
 */
export const snapshotWritten = (result: (written: Promise<void>) => void): Action => ({
  type: SNAPSHOT_WRITTEN,
  result,
});

// Layout: "primary" holds the list of stored slices; each slice's JSON text lives under
// "primary/<slice>", so a write costs what changed, not what is stored.
export function sliceKey(snapshotKey: string, slice: string): string {
  return `${snapshotKey}/${slice}`;
}

/** Freezes a parsed value all the way down; restored slices are immutable like reducer output. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

// Reducers never change a value in place, so a slice whose fields are the same values
// as last time has the same content: hand-written reducers copy only the top level.
function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k],
  );
}

// Development builds freeze what they restore, so that a change in place fails loudly; a
// release skips the walk over every cached record, a third of a large restore.
const FREEZE_RESTORED = typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * Write and read transforms. On write a slice becomes its plain JSON text (a deep,
 * mutable, plain copy in serialised form), reusing the last text when its content is
 * unchanged; on read the text is parsed (and frozen in development).
 */
export function createSnapshotCodec() {
  const last = new Map<string, { value: unknown; text: string }>();
  return {
    encode(value: unknown, slice: string): string {
      const seen = last.get(slice);
      if (seen && sameFields(seen.value, value)) return seen.text;
      const text = JSON.stringify(value);
      last.set(slice, { value, text });
      return text;
    },
    decode(text: string, slice: string): unknown {
      const parsed: unknown = JSON.parse(text);
      const value = FREEZE_RESTORED ? deepFreeze(parsed) : parsed;
      last.set(slice, { value, text });
      return value;
    },
  };
}

type Snapshot = Record<string, string>;

/**
 * The snapshot's storage. redux-persist hands it the encoded record of all slices; it
 * writes only the slices whose text differs from what it last wrote. Operations run
 * one after the other so a purge and a write never interleave.
 */
export function createSnapshotStorage(kv: KeyValueStore, snapshotKey: string) {
  const written = new Map<string, string>();
  let manifest: string | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op);
    queue = next.catch(() => undefined);
    return next;
  };

  async function write(snapshot: Snapshot): Promise<void> {
    const slices = Object.keys(snapshot).filter(
      (s) => s !== '_persist' && typeof snapshot[s] === 'string',
    );
    for (const slice of slices) {
      const text = snapshot[slice];
      if (written.get(slice) === text) continue;
      await kv.setItem(sliceKey(snapshotKey, slice), text);
      written.set(slice, text);
    }
    const list = JSON.stringify({ slices: slices.sort() });
    if (list !== manifest) {
      await kv.setItem(snapshotKey, list);
      manifest = list;
    }
  }

  async function purge(): Promise<void> {
    written.clear();
    manifest = undefined;
    // The list goes first: without it nothing below is restored, even if a removal fails.
    await kv.removeItem(snapshotKey);
    await Promise.all(PERSIST_WHITELIST.map((s) => kv.removeItem(sliceKey(snapshotKey, s))));
  }

  async function read(
    decode: (text: string, slice: string) => unknown,
  ): Promise<Record<string, unknown> | undefined> {
    const list = await kv.getItem(snapshotKey);
    if (list === null) return undefined;
    const parsed = JSON.parse(list) as { slices?: unknown };
    if (!parsed || !Array.isArray(parsed.slices)) throw new Error('Unreadable snapshot');
    const wanted = (parsed.slices as unknown[]).filter(
      (s): s is string =>
        typeof s === 'string' && (PERSIST_WHITELIST as readonly string[]).includes(s),
    );
    const texts = await Promise.all(wanted.map((s) => kv.getItem(sliceKey(snapshotKey, s))));
    const restored: Record<string, unknown> = {};
    wanted.forEach((slice, i) => {
      const text = texts[i];
      if (text === null) return;
      try {
        restored[slice] = decode(text, slice);
        written.set(slice, text);
      } catch {
        // One unreadable slice starts empty alone; the others, the offline queue above
        // all, still come back rather than being overwritten by empty state.
      }
    });
    manifest = list;
    return restored;
  }

  const storage: Storage = {
    getItem: () => Promise.resolve(null),
    setItem: (_key: string, snapshot: unknown) => run(() => write(snapshot as Snapshot)),
    // A failed purge is dropped: the caller's `result` promise is often not awaited.
    removeItem: () => run(purge).catch(() => undefined),
  };
  return {
    storage,
    read: (decode: (text: string, slice: string) => unknown) => run(() => read(decode)),
  };
}

export type PersistenceOptions = {
  keyValueStore: KeyValueStore;
  /** Milliseconds between the slices of one grouped write. */
  throttle?: number;
  /**
   * The stored snapshot is of a newer version than this app: true when the platform takes
   * that version (the snapshot is then kept as it is, neither applied nor written over).
   */
  onNewerSnapshot?: () => boolean;
};

/** True when version text `stored` ("1.2") is later than `current` ("1.0"). */
export function isNewerVersion(stored: string | null | undefined, current: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined);
  const a = stored ? parse(stored) : undefined;
  const b = parse(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export type Persistence = {
  persistedReducer<S>(base: Reducer<S, Action>): Reducer<S, Action>;
  /** Version check, then restore; resolves once `STARTUP` has been dispatched. */
  updateReducers(store: Store): Promise<Persistor>;
  /**
   * Writes the snapshot at once whenever the offline patient queue changes: the throttled
   * write takes one slice per tick, so a patient queued just before the app is closed
   * would otherwise be lost. It also answers `snapshotWritten`.
   */
  queueWriter: Middleware;
};

export function createPersistence({
  keyValueStore: kv,
  throttle = 100,
  onNewerSnapshot,
}: PersistenceOptions): Persistence {
  const snapshotKey = Config.snapshot.key;
  const version = Config.snapshot.version;
  const codec = createSnapshotCodec();
  const snapshot = createSnapshotStorage(kv, snapshotKey);
  let discard = false;
  // A newer version's snapshot: this app neither reads it nor writes over it.
  let held = false;
  let persistor: Persistor | undefined;
  let restored!: () => void;
  const restoring = new Promise<void>((resolve) => {
    restored = resolve;
  });
  // Writes are counted as they are handed to the storage; `stored` is the last one that
  // succeeded. Each waiter needs the write that held the state of its asking, or a later one.
  let handed = 0;
  let stored = 0;
  let waiting: { write: number; resolve: () => void }[] = [];
  const onStored = (write: number) => {
    stored = write;
    waiting = waiting.filter((w) => {
      if (w.write > write) return true;
      w.resolve();
      return false;
    });
  };
  const whenWritten = (): Promise<void> =>
    restoring.then(
      () =>
        new Promise<void>((resolve) => {
          if (held || !persistor) return;
          // Hands what is staged to the storage now, so the last write counted holds this state.
          persistor.flush().catch(() => undefined);
          if (stored >= handed) resolve();
          else waiting.push({ write: handed, resolve });
        }),
    );

  const transform = createTransform<unknown, string>(
    (value, slice) => codec.encode(value, String(slice)),
    (text, slice) => codec.decode(text, String(slice)),
  );

  const config: PersistConfig<unknown> = {
    key: snapshotKey,
    keyPrefix: '',
    storage: {
      ...snapshot.storage,
      setItem: (key: string, value: unknown) => {
        if (held) return Promise.resolve();
        const write = (handed += 1);
        return snapshot.storage.setItem(key, value).then(() => onStored(write));
      },
    },
    whitelist: [...PERSIST_WHITELIST],
    transforms: [transform],
    serialize: false,
    throttle,
    stateReconciler: autoMergeLevel1,
    // A slow read must never be cut short: a timed-out restore would be overwritten by the
    // empty state at the next write, the offline queue with it.
    timeout: 0,
    // A failed write is retried by the next change.
    writeFailHandler: () => undefined,
    // A discarded snapshot is never read, so no part of it can reach the store.
    getStoredState: (async () =>
      discard
        ? undefined
        : snapshot.read(codec.decode)) as PersistConfig<unknown>['getStoredState'],
  };

  return {
    persistedReducer<S>(base: Reducer<S, Action>): Reducer<S, Action> {
      const persisted = persistReducer(
        config,
        base as unknown as Reducer<unknown, Action>,
      ) as unknown as Reducer<S, Action>;
      return (state, action) =>
        // redux-persist answers PURGE through `result`; a bare PURGE must not throw.
        persisted(
          state,
          action.type === PURGE && typeof action.result !== 'function'
            ? { ...action, result: () => undefined }
            : action,
        );
    },

    async updateReducers(store) {
      let stored: string | null | undefined;
      let readFailed = false;
      try {
        stored = await kv.getItem(VERSION_KEY);
      } catch {
        readFailed = true;
      }
      held = !readFailed && isNewerVersion(stored, version) && onNewerSnapshot?.() === true;
      const stale = !readFailed && stored !== version && !held;
      discard = stale || held;

      let signalled = false;
      const started = persistStore(store, null, () => {
        if (signalled) return;
        signalled = true;
        persistor = started;
        store.dispatch({ type: STARTUP });
        restored();
      });
      if (stale) await started.purge().catch(() => undefined);
      if (stale || readFailed) await kv.setItem(VERSION_KEY, version).catch(() => undefined);
      await restoring;
      return started;
    },

    queueWriter: (api) => (next) => (action) => {
      const asked = action as Partial<Action>;
      if (asked.type === SNAPSHOT_WRITTEN && typeof asked.result === 'function') {
        (asked.result as (written: Promise<void>) => void)(whenWritten());
      }
      const queueOf = () =>
        (api.getState() as { unRegisterPatientList?: { data?: unknown } }).unRegisterPatientList
          ?.data;
      const before = queueOf();
      const result = next(action);
      // Before the restore has finished nothing is written, so a restored queue is never overwritten.
      if (persistor && queueOf() !== before) persistor.flush().catch(() => undefined);
      return result;
    },
  };
}
