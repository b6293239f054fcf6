import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { navigationMiddleware } from 'App/navigation/navigationMiddleware';
import { rootWorkflow } from 'App/workflows/registry';
import type { ApiClient } from 'App/service/api';
import { create as createApi } from 'App/service/api';
import type { Action } from './createActions';
import { rootReducer } from './reducers';
import { setStore, type AppStore } from './storeRef';

export type CreateStoreOptions = { api?: ApiClient };

/**
 * Combined reducer, then the navigation middleware before the workflow middleware,
 * then the root workflow. Reducers see an action before any workflow bound to it starts.
 */
export function createAppStore(options: CreateStoreOptions = {}): AppStore {
  const sagaMiddleware = createSagaMiddleware();
  const middleware: Middleware[] = [navigationMiddleware, sagaMiddleware];
  const store = createStore(rootReducer, applyMiddleware(...middleware)) as unknown as AppStore;
  setStore(store);
  sagaMiddleware.run(rootWorkflow, options.api ?? createApi());
  return store;
}

export type { RootState } from './reducers';
export type { AppStore } from './storeRef';
export type { Action };
