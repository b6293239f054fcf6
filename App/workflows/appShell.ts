import { alertMessage, confirmUpdate, NEWER_VERSION_NEEDED } from 'App/dialogs';
import { startAppShell } from 'App/platform/appShell';

/**
 * Starts the web app's offline shell: new versions are taken at launch, or when the user
 * agrees. `launching` says whether the launch screen still shows.
 */
export function startShell(launching: () => boolean): void {
  startAppShell({
    launching,
    askToUpdate: confirmUpdate,
    newerNeeded: () => alertMessage(NEWER_VERSION_NEEDED),
  });
}
