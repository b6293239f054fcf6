import type { DialogSpec } from './types';

export type OpenDialog = DialogSpec & { id: number };

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/** Dialogs on screen, oldest first; the last one is on top. */
export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showDialog(dialog: DialogSpec): number {
  const id = nextId++;
  publish([...open, { ...dialog, id }]);
  return id;
}

export function closeDialog(id: number): void {
  if (open.some((dialog) => dialog.id === id)) publish(open.filter((dialog) => dialog.id !== id));
}

/** Closes the dialog, then runs the button's action. */
export function pressDialogButton(id: number, index: number): void {
  const dialog = open.find((candidate) => candidate.id === id);
  if (!dialog) return;
  closeDialog(id);
  dialog.buttons[index]?.onPress?.();
}

/** Tapping outside or back: only a dismissable dialog closes, and no action runs. */
export function dismissDialog(id: number): void {
  const dialog = open.find((candidate) => candidate.id === id);
  if (dialog?.cancelable) closeDialog(id);
}
