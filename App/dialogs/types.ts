export type DialogButton = { text: string; onPress?: () => void };

export type DialogSpec = {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Dismissable by tapping outside or by back; then no button action runs. */
  cancelable: boolean;
};
