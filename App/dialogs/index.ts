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

/** An "Alert" question: "Cancel" does nothing, and only the two buttons close it. */
export function confirmMessage(message: string, onOk: () => void): void {
  present({
    title: 'Alert',
    message,
    buttons: [{ text: 'Cancel' }, { text: 'OK', onPress: onOk }],
    cancelable: false,
  });
}

export function confirmLogout(onOk: () => void): void {
  confirmMessage(LOGOUT_QUESTION, onOk);
}

export * from './messages';
