import { Alert } from 'react-native';
import type { DialogSpec } from './types';

// The platform's alert returns at once; the dialog stays up on its own.
export function present(dialog: DialogSpec): void {
  Alert.alert(
    dialog.title,
    dialog.message,
    dialog.buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
    { cancelable: dialog.cancelable },
  );
}
