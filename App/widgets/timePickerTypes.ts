export type TimePickerProps = {
  visible: boolean;
  /** The field's value, where the picker starts (within the limits). */
  value?: unknown;
  minimumDate?: Date;
  maximumDate?: Date;
  title?: string;
  /** A confirmed pick: the current day at the picked time. */
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
};
