/*
 * Holds text values in a Map inside the running process, behind the same asynchronous interface as
 * the persistent stores.
 */
import type { KeyValueStore } from './keyValueStoreTypes';

/** An in-process store for tests and benchmarks; `entries` exposes what is stored. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    clear: async (keep) => {
      // Without `keep` every key goes; with it, only the keys it refuses. The keys are copied
      // first, so deleting does not disturb the loop.
      for (const key of [...entries.keys()]) if (!keep?.(key)) entries.delete(key);
    },
  };
}
