import React from 'react';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { boundsOf, clampMinute, minuteOfDay, startingMinute, todayAt } from './timeOfDay';
import type { TimePickerProps } from './timePickerTypes';

/** The platform's time picker, as a dialog; Android cannot bound a time, so the pick is kept within the limits. */
export default function TimePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: TimePickerProps) {
  if (!visible) return null;
  const bounds = boundsOf(minimumDate, maximumDate);
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked)
      onConfirm(todayAt(clampMinute(minuteOfDay(picked), bounds)));
    else onCancel();
  };
  return (
    <DateTimePicker
      value={todayAt(startingMinute(value, bounds))}
      mode="time"
      display="spinner"
      is24Hour={false}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={onChange}
    />
  );
}
