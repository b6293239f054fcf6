import type { AppShellHooks } from './appShellTypes';

// An installed app is updated by its store: there is no shell of its own to manage.
export function startAppShell(_hooks: AppShellHooks): void {}

/** False: nothing here can bring a newer version, so the snapshot check goes its usual way. */
export function takeNewerShell(): boolean {
  return false;
}

export type { AppShellHooks };
