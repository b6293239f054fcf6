export type DialogButton = { text: string; onPress?: () => void };

export type DialogSpec = {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Dismissable by tapping outside or by back; then no button action runs. */
  cancelable: boolean;
  /**
   * `alert` (the default): the platform's alert, as the phone draws it. `app`: the app's own
   * dialog, in its font with its filled buttons, for a question of the app rather than of a form.
   */
  look?: 'alert' | 'app';
};
