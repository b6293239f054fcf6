/** The app's persistent store of text values; every call is asynchronous. */
export type KeyValueStore = {
  /** The stored text, or null when the key is missing or its value cannot be opened. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Replaces the value with what `change` makes of it, as one step against every other copy of
   * the app over the same storage: when another wrote the key between the read and the write,
   * `change` runs again on what is stored now. `change` returns undefined to leave the value as
   * it is. Resolves to the value stored at the end. Only stores that other copies share have it.
   */
  updateItem?(
    key: string,
    change: (current: string | null) => string | undefined,
  ): Promise<string | null>;
  /** Removes every key the app has written, except those that `keep` accepts. */
  clear(keep?: (key: string) => boolean): Promise<void>;
};
