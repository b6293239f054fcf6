import { keyValueStore as platformStore } from './keyValueStore';
import type { KeyValueStore } from './keyValueStoreTypes';

let current: KeyValueStore = platformStore;

/** The key-value store the app uses: the platform's, unless store creation was given another. */
export function getKeyValueStore(): KeyValueStore {
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
