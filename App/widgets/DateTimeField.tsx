import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { FieldError } from './FieldError';
import { fieldBoxStyles } from './InputField';

import { lazyPiece } from './lazyPiece';

// The calendar and the time picker load when first opened, not with the app; a failed load
// offers another try in their place and leaves the form as it was.
const CalendarSheet = lazyPiece(() => import('./CalendarSheet'), { what: 'calendar' });
const TimePicker = lazyPiece(() => import('./TimePicker'), { what: 'time picker' });

export type DateTimeFieldProps = {
  /** A forms-facility binding (`form.field(name)` gives `input` and `meta`). */
  input: { name: string; value: unknown; onChange: (value: unknown) => void; onBlur?: () => void };
  meta?: { touched: boolean; error?: string };
  mode: 'date' | 'time';
  placeholder: string;
  fieldWidth?: 'full' | 'half';
  /** Whether the calendar sheet or time picker is open; the owner holds the flag. */
  visible: boolean;
  onShow: () => void;
  onHide: () => void;
  minimumDate?: Date;
  /** Time mode only; a date is bounded by the end of the current month. */
  maximumDate?: Date;
  /** Date mode: the day picked last, "YYYY-MM-DD". */
  selectedDay?: string;
  /** Told of every pick: date mode with the day's instant and its "YYYY-MM-DD", time mode with the date-time. */
  onPicked?: (value: number | Date, day?: string) => void;
};

/** A date or time field: a tap opens a one-month calendar or a time picker; the pick goes into the field. */
export function DateTimeField(props: DateTimeFieldProps) {
  const { input, meta, mode, placeholder, fieldWidth = 'full', visible, onShow, onHide } = props;
  const showError = meta !== undefined && meta.touched && !!meta.error;
  const shown = displayText(input.value, mode);

  const pickDay = (day: { dateString: string; year: number; month: number; day: number }) => {
    // Noon of the picked day: the same calendar day in UTC for every offset within twelve hours.
    const instant = new Date(day.year, day.month - 1, day.day, 12, 0, 0, 0).getTime();
    props.onPicked?.(instant, day.dateString);
    onHide();
    input.onChange(instant);
  };
  const pickTime = (picked: Date) => {
    onHide();
    input.onChange(picked);
    props.onPicked?.(picked);
  };

  return (
    <View style={fieldWidth === 'half' ? styles.half : styles.full}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${placeholder}: ${shown}` : placeholder}
        onPress={mode === 'date' && visible ? onHide : onShow}
        style={[fieldBoxStyles.box, showError ? fieldBoxStyles.boxError : null]}
      >
        <Text style={[styles.text, shown ? null : styles.placeholder]} numberOfLines={1}>
          {shown || placeholder}
        </Text>
      </Pressable>
      {showError && meta?.error ? <FieldError error={meta.error} /> : null}
      {visible ? (
        mode === 'date' ? (
          <CalendarSheet
            visible
            onClose={onHide}
            title={placeholder}
            minimumDate={props.minimumDate}
            selectedDay={props.selectedDay}
            onDayPicked={pickDay}
          />
        ) : (
          <TimePicker
            visible
            title={placeholder}
            value={input.value}
            minimumDate={props.minimumDate}
            maximumDate={props.maximumDate}
            onConfirm={pickTime}
            onCancel={onHide}
          />
        )
      ) : null}
    </View>
  );
}

/** "DD-MM-YYYY" or "h:mm A" in local time; "" without a readable value. */
export function displayText(value: unknown, mode: 'date' | 'time'): string {
  if (value === null || value === undefined || value === '') return '';
  if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') return '';
  const at = dayjs(value);
  if (!at.isValid()) return '';
  return at.format(mode === 'date' ? 'DD-MM-YYYY' : 'h:mm A');
}

const styles = StyleSheet.create({
  full: { width: '100%' },
  half: { width: '48%' },
  text: { ...Fonts.style.input, color: Colors.black },
  placeholder: { color: Colors.placeholder },
});

export default DateTimeField;
