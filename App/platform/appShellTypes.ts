export type AppShellHooks = {
  /** True while the launch screen shows: a new version taken then loses nothing. */
  launching: () => boolean;
  /** Asks the user whether to take the new version now; `update` takes it. */
  askToUpdate: (update: () => void) => void;
  /** The stored data needs a newer version of the app than this one and none can be had now. */
  newerNeeded: () => void;
};
