/*
 * Lets the user set a time of day from the columns of a sheet, with the choice held as a single
 * minute of the day. A render turns that minute into a 12-hour clock and works out from it and the
 * limits which cells are enabled. A press swaps one part of the clock, turns the result back into
 * a minute and clamps it, which leads to the next render. The caller gets the choice only on OK,
 * as a time of today; Cancel and closing the sheet both call `onCancel`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import { ButtonComponent } from './ButtonComponent';
import { Sheet } from './Sheet';
import {
  boundsOf,
  clampMinute,
  fromClock12,
  overlaps,
  startingMinute,
  toClock12,
  todayAt,
  type Bounds,
} from './timeOfDay';
import type { TimePickerProps } from './timePickerTypes';

/**
 * In the order of a 12-hour half day, which begins at 12. The place in this array is also the
 * cell's row, so 12 is row 0 and 11 is row 11.
 */
const HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
const two = (n: number) => String(n).padStart(2, '0');

/** Which hours, minutes and halves of the day can be chosen with the others as they are. */
export function choices(clock: { hour: number; pm: boolean }, bounds: Bounds) {
  // First minute of each half: 0 for AM, 720 for PM. Adding 719 gives its last minute, 719 or
  // 1439.
  const half = (pm: boolean) => (pm ? 12 * 60 : 0);
  const hourStart = (hour: number, pm: boolean) => fromClock12({ hour, minute: 0, pm });
  return {
    am: overlaps(half(false), half(false) + 719, bounds),
    pm: overlaps(half(true), half(true) + 719, bounds),
    hours: HOURS.filter((h) =>
      overlaps(hourStart(h, clock.pm), hourStart(h, clock.pm) + 59, bounds),
    ),
    minutes: MINUTES.filter((m) => {
      // An hour counts if any of its 60 minutes is within the limits, but a minute must be within
      // them itself. With limits 9:30 AM (570) to 5:00 PM (1020), hour 9 covers 540 to 599 and is
      // offered, and under it only minutes 30 to 59 are.
      const at = fromClock12({ hour: clock.hour, minute: m, pm: clock.pm });
      return at >= bounds.min && at <= bounds.max;
    }),
  };
}

/** The browser's time picker: hours, minutes and AM/PM, never outside the limits. */
export default function TimePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  title,
  onConfirm,
  onCancel,
}: TimePickerProps) {
  const bounds = boundsOf(minimumDate, maximumDate);
  const [minute, setMinute] = useState(() => startingMinute(value, bounds));
  // Each opening starts again from the field's value.
  useEffect(() => {
    // Only an opening resets the choice. If `value` or the limits were dependencies too, a parent
    // passing new Date objects while the sheet is open would wipe out what the user has picked.
    if (visible) setMinute(startingMinute(value, bounds));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Derived from the minute on each render and not stored, so the reading, the checked cells and
  // the enabled cells cannot disagree.
  const clock = toClock12(minute);
  const allowed = choices(clock, bounds);
  // Changing one part can leave the others out of range, so the whole time is clamped. With a
  // lower limit of 9:30 AM, going from 10:15 to hour 9 gives 9:15 (555), which becomes 9:30 (570).
  const pick = (next: Partial<typeof clock>) =>
    setMinute(clampMinute(fromClock12({ ...clock, ...next }), bounds));

  return (
    <Sheet visible={visible} onClose={onCancel} title={title} label="Time">
      <Text style={styles.reading} accessibilityLiveRegion="polite">
        {`${clock.hour}:${two(clock.minute)} ${clock.pm ? 'PM' : 'AM'}`}
      </Text>
      <View style={styles.columns}>
        <Column label="Hour" selected={HOURS.indexOf(clock.hour)}>
          {HOURS.map((h) => (
            <Cell
              key={h}
              text={String(h)}
              checked={clock.hour === h}
              enabled={allowed.hours.includes(h)}
              onPress={() => pick({ hour: h })}
            />
          ))}
        </Column>
        <Column label="Minute" selected={clock.minute}>
          {MINUTES.map((m) => (
            <Cell
              key={m}
              text={two(m)}
              checked={clock.minute === m}
              enabled={allowed.minutes.includes(m)}
              onPress={() => pick({ minute: m })}
            />
          ))}
        </Column>
        <Column label="AM/PM" selected={clock.pm ? 1 : 0}>
          <Cell
            text="AM"
            checked={!clock.pm}
            enabled={allowed.am}
            onPress={() => pick({ pm: false })}
          />
          <Cell
            text="PM"
            checked={clock.pm}
            enabled={allowed.pm}
            onPress={() => pick({ pm: true })}
          />
        </Column>
      </View>
      <View style={styles.buttons}>
        <ButtonComponent buttonName="Cancel" variant="sheet-secondary" handleSubmit={onCancel} />
        <ButtonComponent
          buttonName="OK"
          variant="sheet"
          handleSubmit={() => onConfirm(todayAt(minute))}
        />
      </View>
    </Sheet>
  );
}

/**
 * `selected` is the row of the chosen cell, not its value: hours pass their place in `HOURS`,
 * while for minutes the two are the same.
 */
function Column({
  label,
  selected,
  children,
}: {
  label: string;
  selected: number;
  children: React.ReactNode;
}) {
  // The chosen cell stays in sight, two cells below the top.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    // Rows 0 to 2 need no scrolling. With 46-high cells, row 9 scrolls to 7 * 46 = 322. There is
    // no animation, so the column jumps straight there.
    scroll.current?.scrollTo({ y: Math.max(0, (selected - 2) * CELL), animated: false });
  }, [selected]);
  return (
    <View style={styles.column}>
      <Text style={styles.columnTitle}>{label}</Text>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {children}
      </ScrollView>
    </View>
  );
}

function Cell({
  text,
  checked,
  enabled,
  onPress,
}: {
  text: string;
  checked: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked, disabled: !enabled }}
      aria-checked={checked}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.cell, checked ? styles.cellChecked : null]}
    >
      <Text
        style={[
          styles.cellText,
          checked ? styles.cellTextChecked : null,
          enabled ? null : styles.cellTextOff,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const tablet = isTablet();
const size = tablet ? 22 : normalize(15);
/**
 * Both the drawn height of a cell and the step used for scrolling. If the two differed, the chosen
 * cell would drift further from its place with each row.
 */
const CELL = tablet ? 46 : TOUCH_TARGET;

const styles = StyleSheet.create({
  reading: {
    fontFamily: Fonts.bold,
    fontSize: size + 6,
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  columns: { flexDirection: 'row', gap: 8 },
  column: { flex: 1 },
  columnTitle: {
    fontFamily: Fonts.bold,
    fontSize: size - 2,
    color: Colors.steel,
    textAlign: 'center',
    marginBottom: 4,
  },
  scroll: {
    height: tablet ? 320 : 220,
    borderWidth: 1,
    borderColor: Colors.silver,
    borderRadius: 6,
  },
  cell: { height: CELL, alignItems: 'center', justifyContent: 'center' },
  cellChecked: { backgroundColor: Colors.primary },
  cellText: { fontFamily: Fonts.base, fontSize: size, color: Colors.text },
  cellTextChecked: { color: Colors.white, fontFamily: Fonts.bold },
  cellTextOff: { color: Colors.disabled },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
