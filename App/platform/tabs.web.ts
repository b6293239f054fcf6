import { createLocalLocks } from './localLock';
import type { TabLock, TabNotice, Tabs } from './tabsTypes';

export type { Tabs } from './tabsTypes';

type LockRequest = (
  name: string,
  options: { signal: AbortSignal },
  granted: () => Promise<void>,
) => Promise<unknown>;

export type WebTabsOptions = {
  /** The channel's name; tests use their own. */
  channelName?: string;
  /**
   * `navigator.locks` by default; absent, locks exclude within this tab only. The stored queue
   * stays whole even so (its writes land only over what they read); two tabs may then send one
   * patient, which the service stores once.
   */
  locks?: { request: LockRequest } | null;
};

function webLock(locks: { request: LockRequest }, name: string): TabLock {
  const abort = new AbortController();
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const acquired = new Promise<void>((resolve, reject) => {
    locks
      .request(name, { signal: abort.signal }, () => {
        resolve();
        return held;
      })
      .catch(reject);
  });
  // Withdrawn before it was granted: nobody waits for it any more.
  acquired.catch(() => undefined);
  return {
    acquired,
    release() {
      abort.abort();
      release();
    },
  };
}

/**
 * Tabs and windows of one browser profile share IndexedDB: they hear each other through a
 * BroadcastChannel and exclude each other through the Web Locks API, which the browser
 * releases when a tab closes or crashes.
 */
export function createWebTabs(options: WebTabsOptions = {}): Tabs {
  const channelName = options.channelName ?? 'vantiro.queue';
  const nav = (globalThis as { navigator?: { locks?: { request: LockRequest } } }).navigator;
  const locks = options.locks === undefined ? nav?.locks : options.locks;
  const local = createLocalLocks();
  let channel: BroadcastChannel | undefined;
  const open = () => {
    if (!channel && typeof BroadcastChannel === 'function') {
      channel = new BroadcastChannel(channelName);
    }
    return channel;
  };
  return {
    shared: true,
    lock: (name) => (locks ? webLock(locks, name) : local(name)),
    notify(notice) {
      try {
        open()?.postMessage(notice);
      } catch {
        // A closed channel: the others read the stored queue at their next change.
      }
    },
    listen(handler) {
      const target = open();
      if (!target) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        const data = event.data as Partial<TabNotice> | null;
        if (data && typeof data.owner === 'string') handler({ owner: data.owner });
      };
      target.addEventListener('message', onMessage);
      // Under Node (tests) a channel that is listened to would keep the process alive.
      (target as { unref?: () => void }).unref?.();
      return () => target.removeEventListener('message', onMessage);
    },
  };
}

export const tabs: Tabs = createWebTabs();
