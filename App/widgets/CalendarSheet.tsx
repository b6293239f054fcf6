import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
// The calendar alone, not the package's agenda and lists.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import { now } from 'App/validation/clock';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { TOUCH_TARGET } from 'App/theme/touch';
import { Sheet } from './Sheet';

export type CalendarSheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  minimumDate?: Date;
  /** The day picked last, "YYYY-MM-DD": marked, and not pressable again. */
  selectedDay?: string;
  /** A picked day as "YYYY-MM-DD" with its year, month (1-12) and day. */
  onDayPicked: (day: { dateString: string; year: number; month: number; day: number }) => void;
};

/** This month only: no arrows, no neighbouring days, nothing before the minimum or after the month's last day. */
export default function CalendarSheet({
  visible,
  onClose,
  title,
  minimumDate,
  selectedDay,
  onDayPicked,
}: CalendarSheetProps) {
  const today = dayjs(now());
  const first = minimumDate ? dayjs(minimumDate).format('YYYY-MM-DD') : undefined;
  const marked = outOfRange(today, first);
  if (selectedDay)
    marked[selectedDay] = {
      selected: true,
      disableTouchEvent: true,
      selectedColor: Colors.primary,
    };
  return (
    <Sheet visible={visible} onClose={onClose} title={title} label="Calendar">
      <Calendar
        current={today.format('YYYY-MM-DD')}
        minDate={first}
        maxDate={today.endOf('month').format('YYYY-MM-DD')}
        hideArrows
        hideExtraDays
        disableMonthChange
        disableAllTouchEventsForDisabledDays
        markedDates={marked}
        dayComponent={CalendarDay}
        onDayPress={(d) =>
          onDayPicked({ dateString: d.dateString, year: d.year, month: d.month, day: d.day })
        }
        theme={{
          textDayFontFamily: Fonts.base,
          textMonthFontFamily: Fonts.bold,
          textDayHeaderFontFamily: Fonts.base,
          todayTextColor: Colors.primary,
          arrowColor: Colors.primary,
          weekVerticalMargin: WEEK_SPACING,
        }}
      />
    </Sheet>
  );
}

type DayProps = {
  date?: DateData;
  state?: string;
  marking?: Marking;
  onPress?: (date: DateData) => void;
  accessibilityLabel?: string;
  children?: React.ReactNode;
};

/**
 * One day: the calendar's round mark, inside a touch box the full width of its column and
 * a finger's height tall, pulled into the week's spacing so the month keeps its size.
 */
function CalendarDay({ date, state, marking, onPress, accessibilityLabel, children }: DayProps) {
  const disabled = marking?.disabled ?? state === 'disabled';
  const inert = marking?.disableTouchEvent ?? disabled;
  const selected = marking?.selected === true;
  const today = state === 'today';
  const textStyle = selected
    ? dayStyles.selected
    : disabled
      ? dayStyles.disabled
      : today
        ? dayStyles.today
        : null;
  return (
    <Pressable
      testID="calendar-day"
      accessibilityRole={disabled ? undefined : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inert, selected }}
      disabled={inert}
      onPress={date ? () => onPress?.(date) : undefined}
      style={dayStyles.touch}
    >
      <View
        style={[
          dayStyles.mark,
          selected ? { backgroundColor: marking?.selectedColor ?? Colors.primary } : null,
        ]}
      >
        <Text allowFontScaling={false} style={[dayStyles.text, textStyle]}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const MARK = 32;
const WEEK_SPACING = 7;

const dayStyles = StyleSheet.create({
  touch: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    marginVertical: -(TOUCH_TARGET - MARK) / 2,
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The calendar's own day colours.
  text: { fontFamily: Fonts.base, fontSize: 16, color: '#2d4150' },
  selected: { color: Colors.white },
  disabled: { color: '#d9e1e8' },
  today: { color: Colors.primary },
});

type Marking = {
  disabled?: boolean;
  disableTouchEvent?: boolean;
  selected?: boolean;
  selectedColor?: string;
};

// The calendar keeps the device's own today pressable whatever the limits: every day of
// the month before the first allowed one is marked disabled outright.
function outOfRange(month: dayjs.Dayjs, first: string | undefined): Record<string, Marking> {
  const marks: Record<string, Marking> = {};
  if (!first) return marks;
  for (
    let day = month.startOf('month');
    day.isBefore(month.endOf('month'));
    day = day.add(1, 'day')
  ) {
    const text = day.format('YYYY-MM-DD');
    if (text < first) marks[text] = { disabled: true, disableTouchEvent: true };
  }
  return marks;
}
