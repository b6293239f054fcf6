import { present } from './present';

// None of these waits for the user: the caller carries on with the dialog still open.

export function alertMessage(message: string): void {
  present({ title: 'Alert', message, buttons: [{ text: 'OK' }], cancelable: false });
}

export function alertSuccessMessage(message: string): void {
  present({ title: 'Success', message, buttons: [{ text: 'OK' }], cancelable: false });
}

export function alertMessageWithCancel(message: string, onOk?: () => void, onCancel?: () => void): void {
  present({
    title: 'Confirmation',
    message,
    buttons: [
      { text: 'OK', onPress: onOk },
      { text: 'Cancel', onPress: onCancel },
    ],
    cancelable: true,
  });
}

export const LOGOUT_QUESTION = 'Do you want to Logout ?';

/** "1 patient waiting to send", "3 patients waiting to send". */
export function waitingToSend(count: number): string {
  return `${count} ${count === 1 ? 'patient' : 'patients'} waiting to send`;
}

export function logoutQuestion(waiting = 0): string {
  if (waiting <= 0) return LOGOUT_QUESTION;
  return `${LOGOUT_QUESTION}\n\n${waitingToSend(waiting)}: they stay on this device and are sent when you sign in again.`;
}

/** An "Alert" question: "Cancel" does nothing, and only the two buttons close it. */
export function confirmMessage(message: string, onOk: () => void): void {
  present({
    title: 'Alert',
    message,
    buttons: [{ text: 'Cancel' }, { text: 'OK', onPress: onOk }],
    cancelable: false,
  });
}

/** The sign-out question, with the number of queued patients when there are any. */
export function confirmLogout(onOk: () => void, waiting = 0): void {
  confirmMessage(logoutQuestion(waiting), onOk);
}

export * from './messages';

export const UPDATE_READY = 'A new version of Vantiro is ready. Update now?';
export const NEWER_VERSION_NEEDED =
  'This device holds data from a newer version of Vantiro. Connect to the internet and open the app again to update it; nothing stored is lost.';

/** A new version of the web app waits: "Later" keeps this one until the next launch. */
export function confirmUpdate(onUpdate: () => void): void {
  present({
    title: 'Update',
    message: UPDATE_READY,
    buttons: [{ text: 'Later' }, { text: 'Update', onPress: onUpdate }],
    cancelable: true,
  });
}
