import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import { appStartMonth } from 'App/store/dashboard';
import { normalize } from 'App/theme/Metrics';
import { MonthGrid } from './MonthGrid';
import { boxText, EARLIEST_MONTH, monthText, parseMonth } from './monthGrid';

type Props = {
  /** What the box is for ("From", "To"): part of its accessible name. */
  label: string;
  dateProp?: string;
  minDate?: Date;
  isDisabled?: boolean;
  onChange: (month: string, date: Date) => void;
};

/** A box showing a month; pressed, it opens a dialog with a year of months to choose from. */
export function MonthPicker({ label, dateProp, minDate = EARLIEST_MONTH, isDisabled = false, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = parseMonth(dateProp) ?? new Date();
  const started = appStartMonth();
  const shown = boxText(chosen);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown}`}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={() => setOpen(true)}
        style={[styles.box, isDisabled ? styles.disabled : null]}
      >
        <Text style={styles.boxText}>{shown}</Text>
      </Pressable>
      {/* Only the close mark or a choice closes it: no back button, no tap beside it. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.veil}>
          <View role="dialog" aria-modal aria-label={`${label} month`} style={styles.dialog}>
            <View style={styles.closeRow}>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(false)} hitSlop={8}>
                <Text style={styles.close}>X</Text>
              </Pressable>
            </View>
            {open ? (
              <MonthGrid
                minDate={minDate}
                maxDate={started}
                selectedDate={chosen}
                currentDate={started}
                initialYear={started.getFullYear()}
                onMonthTapped={(month) => {
                  setOpen(false);
                  onChange(monthText(month), month);
                }}
              />
            ) : null}
          </View>
        </View>
      </Modal>
    </>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  box: {
    marginTop: tablet ? 20 : 10,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderColor: '#ffffff',
    borderWidth: 2,
    borderRadius: 8,
    paddingVertical: tablet ? 8 : 4,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  disabled: { opacity: 0.6 },
  boxText: { fontSize: tablet ? 26 : normalize(18), color: '#000000' },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { alignItems: 'center' },
  closeRow: { width: 300, flexDirection: 'row', justifyContent: 'flex-end', paddingBottom: 8 },
  close: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', paddingHorizontal: 4 },
});
