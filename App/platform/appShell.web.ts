import { Workbox } from 'workbox-window';
import type { AppShellHooks } from './appShellTypes';

// The offline shell: a service worker, made at build time, that keeps every file of the
// export. A new version waits until this page lets it take over, so a page never mixes the
// files of two versions.
let hooks: AppShellHooks | undefined;
let taking = false;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration();
}

/** Lets the waiting version take over; the page then reloads on it (`controllerchange`). */
async function takeWaiting(): Promise<boolean> {
  taking = true;
  const waiting = (await registration())?.waiting;
  waiting?.postMessage({ type: 'SKIP_WAITING' });
  return Boolean(waiting);
}

export function startAppShell(given: AppShellHooks): void {
  hooks = given;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The first install takes control too, and needs no reload; a change of version does.
  const hadController = Boolean(navigator.serviceWorker.controller);
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadController) window.location.reload();
  });
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    // At launch nothing has been typed yet: take the new version at once. Later, ask.
    if (taking || hooks?.launching()) void takeWaiting();
    else hooks?.askToUpdate(() => void takeWaiting());
  });
  workbox.register().catch(() => undefined);
}

/**
 * The stored snapshot was written by a newer version: fetch that version and take it at
 * once. Always true in a browser: the snapshot is left as it is, and the user is told when
 * no newer version can be had now.
 */
export function takeNewerShell(): boolean {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    hooks?.newerNeeded();
    return true;
  }
  taking = true;
  void (async () => {
    try {
      const found = await registration();
      await found?.update();
      if (await takeWaiting()) return;
      // Still installing: its `waiting` event takes it, as `taking` is set.
      if (found?.installing) return;
    } catch {
      // offline, or the service unreachable
    }
    hooks?.newerNeeded();
  })();
  return true;
}

export type { AppShellHooks };
