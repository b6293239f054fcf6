import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import createSagaMiddleware from 'redux-saga';
import Config from 'App/config';
import { navigationMiddleware } from 'App/navigation/navigationMiddleware';
import { takeNewerShell } from 'App/platform/appShell';
import { originHeaders } from 'App/platform/installation';
import { keyValueStore as platformKeyValueStore } from 'App/platform/keyValueStore';
import type { KeyValueStore } from 'App/platform/keyValueStoreTypes';
import { tabs as platformTabs } from 'App/platform/tabs';
import type { Tabs } from 'App/platform/tabsTypes';
import { rootWorkflow } from 'App/workflows/registry';
import type { ApiClient } from 'App/service/api';
import { create as createApi } from 'App/service/api';
import type { Action } from './createActions';
import { createPersistence, STARTUP } from './persistence';
import { rootReducer, type RootState } from './reducers';
import { selectToken } from './session';

export type AppStore = Store<RootState, Action>;

export type CreateStoreOptions = {
  api?: ApiClient;
  /** The store for the snapshot and the session records; the platform's by default. */
  keyValueStore?: KeyValueStore;
  /** The other tabs or windows this copy shares its queue with; the platform's by default. */
  tabs?: Tabs;
  /** Off: no snapshot is read or written, and `STARTUP` follows at once. */
  persist?: boolean;
  /** Milliseconds between the slices of one grouped snapshot write. */
  snapshotThrottle?: number;
  /** Settles once the restore has finished and `STARTUP` has been dispatched. */
  onRestored?: (done: Promise<void>) => void;
};

/**
 * Combined reducer wrapped by the snapshot persistence, then the navigation middleware
 * before the workflow middleware; the version check and restore start, then the root
 * workflow. Reducers see an action before any workflow bound to it starts.
 */
export function createAppStore(options: CreateStoreOptions = {}): AppStore {
  const keyValueStore = options.keyValueStore ?? platformKeyValueStore;
  const persistence =
    options.persist !== false && Config.snapshot.enabled
      ? createPersistence({
          keyValueStore,
          throttle: options.snapshotThrottle,
          onNewerSnapshot: takeNewerShell,
        })
      : undefined;
  const reducer: Reducer<RootState, Action> = persistence
    ? persistence.persistedReducer(rootReducer)
    : rootReducer;

  // The workflows read and write storage through `getContext('keyValueStore')`.
  const sagaMiddleware = createSagaMiddleware({
    context: { keyValueStore, tabs: options.tabs ?? platformTabs },
  });
  const middleware: Middleware[] = [
    ...(persistence ? [persistence.queueWriter] : []),
    navigationMiddleware,
    sagaMiddleware,
  ];
  const store = createStore(reducer, applyMiddleware(...middleware)) as unknown as AppStore;

  const restoring = persistence?.updateReducers(store).then(() => undefined);
  sagaMiddleware.run(
    rootWorkflow,
    options.api ??
      createApi(undefined, {
        token: () => selectToken(store.getState()),
        origin: () => originHeaders(keyValueStore),
      }),
  );
  if (restoring) {
    options.onRestored?.(restoring);
  } else {
    store.dispatch({ type: STARTUP });
    options.onRestored?.(Promise.resolve());
  }
  return store;
}

export type { RootState } from './reducers';
export type { Action };
