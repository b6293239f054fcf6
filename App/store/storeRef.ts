import type { Store } from 'redux';
import type { Action } from './createActions';
import type { RootState } from './reducers';

export type AppStore = Store<RootState, Action>;

let current: AppStore | undefined;

// The one store of the process, reachable without passing it down (the REST client
// reads the session from it at each call).
export function setStore(store: AppStore): void {
  current = store;
}

export function getStore(): AppStore {
  if (!current) throw new Error('The store has not been created yet');
  return current;
}

export function hasStore(): boolean {
  return current !== undefined;
}
