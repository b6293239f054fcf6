import { alertMessage, confirmUpdate, NEWER_VERSION_NEEDED } from 'App/dialogs';
import { startAppShell } from 'App/platform/appShell';
import { getStore, hasStore } from 'App/store/storeRef';

/** Starts the web app's offline shell: new versions are taken at launch, or when the user agrees. */
export function startShell(): void {
  startAppShell({
    // Before the store exists the launch screen has not even been drawn.
    launching: () => !hasStore() || getStore().getState().nav.index === 0,
    askToUpdate: confirmUpdate,
    newerNeeded: () => alertMessage(NEWER_VERSION_NEEDED),
  });
}
