/** Held from `acquired` until `release`; a release before `acquired` withdraws the request. */
export type TabLock = { acquired: Promise<void>; release(): void };

/** Says that the stored queue of `owner` has changed. */
export type TabNotice = { owner: string };

/** What the app's running copies share: other tabs or windows of one browser. */
export type Tabs = {
  /** Other copies may run beside this one over the same storage. */
  shared: boolean;
  /** Exclusive among every copy of the app for one name. */
  lock(name: string): TabLock;
  /** Tells the other copies; this one does not hear its own notices. */
  notify(notice: TabNotice): void;
  listen(handler: (notice: TabNotice) => void): () => void;
};
