import type { TabLock } from './tabsTypes';

/** Locks that exclude within this process only: each name is held by one holder at a time. */
export function createLocalLocks(): (name: string) => TabLock {
  const tails = new Map<string, Promise<void>>();
  return (name) => {
    const before = tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => held);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return { acquired: before, release };
  };
}
