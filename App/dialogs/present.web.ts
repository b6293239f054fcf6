import { showDialog } from './dialogQueue';
import type { DialogSpec } from './types';

// React Native's Alert does nothing in a browser: the dialog host draws the queue.
export function present(dialog: DialogSpec): void {
  showDialog(dialog);
}
