import { createLocalLocks } from './localLock';
import type { Tabs } from './tabsTypes';

export type { Tabs } from './tabsTypes';

// One process holds the app: there is no other copy to share with.
export const tabs: Tabs = {
  shared: false,
  lock: createLocalLocks(),
  notify: () => undefined,
  listen: () => () => undefined,
};
