/*
 * Draws one year of months as rows of round buttons under a header that switches the year. The
 * year on show is the grid's own state; buildGrid combines it with the dates from the props into
 * cells that already carry their label, date, enabled flag and mark, so the JSX merely picks
 * styles. A tap passes the cell's date to onMonthTapped, and the caller decides what is then
 * chosen and whether the grid goes away.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { buildGrid, canGoNext, canGoPrev, type MonthCell } from './monthGrid';

type Props = {
  /**
   * The two bounds work twice: buildGrid enables cells by them, and canGoPrev and canGoNext stop
   * the year switch at them. From March 2019 to June 2019, Mar to Jun can be tapped and neither
   * switch moves.
   */
  minDate: Date;
  maxDate: Date;
  /**
   * When this is the same month as currentDate, the cell is marked chosen, not current.
   */
  selectedDate?: Date;
  currentDate: Date;
  /** The year shown when the grid opens. */
  initialYear: number;
  onMonthTapped: (month: Date) => void;
};

/** One year's twelve months with a year switch; it reports the tapped month and nothing else. */
export function MonthGrid({
  minDate,
  maxDate,
  selectedDate,
  currentDate,
  initialYear,
  onMonthTapped,
}: Props) {
  // The prop is read at mounting alone, so changing it later does not move a grid already on show.
  // MonthPicker mounts a new grid at each opening, which brings the year back to the initial one.
  const [year, setYear] = useState(initialYear);
  const rows = buildGrid({
    year,
    min: minDate,
    max: maxDate,
    chosen: selectedDate,
    current: currentDate,
  });
  // At a bound the switches can still be pressed, but the check fails before setYear is reached
  // and nothing changes. A row's key is its first label (Jan, Apr, Jul, Oct), the same in every
  // year, so switching years updates the buttons in place.
  return (
    <View style={styles.grid}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Prev"
          onPress={() => canGoPrev(year, minDate) && setYear(year - 1)}
          style={styles.switch}
        >
          <Text style={styles.switchText}>Prev</Text>
        </Pressable>
        <Text style={styles.year} accessibilityRole="header">
          {year}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next"
          onPress={() => canGoNext(year, maxDate) && setYear(year + 1)}
          style={styles.switch}
        >
          <Text style={styles.switchText}>Next</Text>
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row[0].label} style={styles.row}>
          {row.map((cell) => (
            <MonthButton key={cell.label} cell={cell} onPress={() => onMonthTapped(cell.date)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The disabled style comes last in the label's list, so its faint colour wins over the white of a
 * chosen month or the green of the current one. A chosen month outside the bounds therefore keeps
 * its black circle under a faint label.
 */
function MonthButton({ cell, onPress }: { cell: MonthCell; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cell.label}
      accessibilityState={{ disabled: !cell.enabled, selected: cell.mark === 'chosen' }}
      disabled={!cell.enabled}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[styles.circle, cell.mark === 'chosen' ? styles.chosenCircle : null]}>
        <Text
          style={[
            styles.label,
            cell.mark === 'chosen'
              ? styles.chosenLabel
              : cell.mark === 'current'
                ? styles.currentLabel
                : null,
            cell.enabled ? null : styles.disabledLabel,
          ]}
        >
          {cell.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The circle's 40 and the cell's padding of 2 above and below give a touch box 44 high, and the
 * margin of -2 keeps its share of the row at 40. Three cells of 80 take 240 of the grid's 300,
 * leaving 60 to spread around them.
 */
const styles = StyleSheet.create({
  grid: { width: 300, backgroundColor: '#ffffff', borderRadius: 8, paddingBottom: 8 },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: '#b6c3cb',
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  switch: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  switchText: { fontSize: 18, color: '#000000' },
  year: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  // The touch box reaches a little into the row's padding above and below the drawn circle.
  cell: { width: 80, alignItems: 'center', paddingVertical: 2, marginVertical: -2 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenCircle: { backgroundColor: '#000000' },
  // Size 20 is the picker's own; a four-letter month would not fit the circle at it.
  label: { fontSize: 16, color: '#000000' },
  chosenLabel: { color: '#ffffff' },
  currentLabel: { color: '#1e8449' },
  disabledLabel: { color: 'rgba(0,0,0,0.25)' },
});
