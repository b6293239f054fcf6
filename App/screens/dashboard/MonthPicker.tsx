/*
 * Shows a month in a box and lets the user replace it through a modal grid. The month itself is
 * not kept here: it is parsed from dateProp on every render, so a choice appears in the box once
 * the parent has handled onChange and passed the new text back. The one piece of state is whether
 * the dialog is open, and it governs the modal, the mounting of the grid and the hold on the back
 * button together.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { holdBack } from 'App/platform/backButton';
import { isTablet } from 'App/platform/device';
import { appStartMonth } from 'App/store/dashboard';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET, touchPadding } from 'App/theme/touch';
import { MonthGrid } from './MonthGrid';
import { boxText, EARLIEST_MONTH, monthText, parseMonth } from './monthGrid';

type Props = {
  /** What the box is for ("From", "To"): part of its accessible name. */
  label: string;
  /**
   * Text as "YYYY-MM". Without it, or with text that is no real month such as "2019-13", the box
   * shows today's month.
   */
  dateProp?: string;
  /**
   * Undefined, as DateFilter passes it until From is chosen, means EARLIEST_MONTH.
   */
  minDate?: Date;
  isDisabled?: boolean;
  /**
   * Gets the same month in two forms: DateFilter stores and requests by the text, and keeps the
   * date as the lower bound for To.
   */
  onChange: (month: string, date: Date) => void;
};

/** A box showing a month; pressed, it opens a dialog with a year of months to choose from. */
export function MonthPicker({
  label,
  dateProp,
  minDate = EARLIEST_MONTH,
  isDisabled = false,
  onChange,
}: Props) {
  const [open, setOpen] = useState(false);
  const chosen = parseMonth(dateProp) ?? new Date();
  // One date is the latest month offered, the month marked current and the year the grid opens on.
  // With 2018-04 chosen and a start month in 2019, the grid opens at 2019 and the chosen month is
  // one Prev away.
  const started = appStartMonth();
  // Used for both the visible text and the accessible name, so the two cannot drift apart.
  const shown = boxText(chosen);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown}`}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={() => setOpen(true)}
        style={styles.boxTouch}
      >
        <View style={[styles.box, isDisabled ? styles.disabled : null]}>
          <Text style={styles.boxText}>{shown}</Text>
        </View>
      </Pressable>
      {/* Only the close mark or a choice closes it: no back button, no tap beside it. */}
      {open ? <HoldBack /> : null}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.veil}>
          <View role="dialog" aria-modal aria-label={`${label} month`} style={styles.dialog}>
            <View style={styles.closeRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={() => setOpen(false)}
                style={styles.closeTouch}
              >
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
                  // The choice closes the dialog by itself, so the parent has nothing to shut.
                  // Closing also unmounts the grid, and with it the year the user had switched to.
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

/** While mounted, Back and Escape stay with the dialog: it neither closes nor lets the dashboard go. */
function HoldBack() {
  // What holdBack returns becomes the effect's cleanup, so it runs when open turns false and this
  // component unmounts. The empty dependency list keeps it to one hold per mounting.
  useEffect(() => holdBack(() => undefined), []);
  return null;
}

const tablet = isTablet();
// On a phone the drawn box is 35 tall.
const boxPad = tablet ? 0 : touchPadding(35);

/**
 * The padding that enlarges the touch area is taken off the margins again, so the drawn box stays
 * 10 below its neighbour on a phone, whatever boxPad is. Changing one of the three values alone
 * would shift the layout.
 */
const styles = StyleSheet.create({
  boxTouch: {
    marginTop: (tablet ? 20 : 10) - boxPad,
    paddingVertical: boxPad,
    marginBottom: -boxPad,
  },
  box: {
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
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { alignItems: 'center' },
  closeRow: { width: 300, flexDirection: 'row', justifyContent: 'flex-end', paddingBottom: 8 },
  closeTouch: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -10,
    marginRight: -12,
  },
  close: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', paddingHorizontal: 4 },
});
