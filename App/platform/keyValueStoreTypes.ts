/** The app's persistent store of text values; every call is asynchronous. */
export type KeyValueStore = {
  /** The stored text, or null when the key is missing or its value cannot be opened. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key the app has written, except those that `keep` accepts. */
  clear(keep?: (key: string) => boolean): Promise<void>;
};
