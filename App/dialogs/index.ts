import { present } from './present';

// None of these waits for the user: the caller carries on with the dialog still open.

export function alertMessage(message: string): void {
  present({ title: 'Alert', message, buttons: [{ text: 'OK' }], cancelable: false });
}

export function alertSuccessMessage(message: string): void {
  present({ title: 'Success', message, buttons: [{ text: 'OK' }], cancelable: false });
}

export function alertMessageWithCancel(
  message: string,
  onOk?: () => void,
  onCancel?: () => void,
): void {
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

/** "1 patient needs correcting", "2 patients need correcting". */
export function needsCorrecting(count: number): string {
  return `${count} ${count === 1 ? 'patient needs' : 'patients need'} correcting`;
}

/** The queue line: what can be sent, and apart from it what the service refused. */
export function queueSummary(waiting: number, refused: number): string {
  if (refused <= 0) return waitingToSend(waiting);
  if (waiting <= 0) return needsCorrecting(refused);
  return `${waitingToSend(waiting)} · ${refused} ${refused === 1 ? 'needs' : 'need'} correcting`;
}

export function refusedHint(refused: number): string {
  const them = refused === 1 ? 'it' : 'them';
  return `The server refused ${them}: open the camp's patient list to correct or remove ${them}.`;
}

export function logoutQuestion(waiting = 0, refused = 0): string {
  let text = LOGOUT_QUESTION;
  if (waiting > 0)
    text += `\n\n${waitingToSend(waiting)}: they stay on this device and are sent when you sign in again.`;
  if (refused > 0) {
    text +=
      `\n\n${needsCorrecting(refused)}: the server refused ${refused === 1 ? 'it' : 'them'}. ` +
      `${refused === 1 ? 'It stays' : 'They stay'} on this device and ${refused === 1 ? 'is' : 'are'} not sent until corrected after you sign in again.`;
  }
  return text;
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
export function confirmLogout(onOk: () => void, waiting = 0, refused = 0): void {
  confirmMessage(logoutQuestion(waiting, refused), onOk);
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
    look: 'app',
  });
}
