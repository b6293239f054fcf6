/*
 * Draws a two-option radio group whose state lives entirely with its owner: `active` decides which
 * circle is filled, and a press only reports back. Each press makes two calls, one so the owner
 * can move the highlight and one to write a boolean to the form field. The field's own value is
 * never read here, so the owner has to keep `active` in step with it, for instance after a form
 * reset.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';

export type DiscountType = 'withDiscount' | 'withOutDiscount';

/**
 * Pairs each highlight key with the boolean the form stores, in drawing order; pressing "No"
 * reports 'withOutDiscount' and writes false.
 */
const BUTTONS: ReadonlyArray<{ type: DiscountType; label: string; value: boolean }> = [
  { type: 'withDiscount', label: 'Yes', value: true },
  { type: 'withOutDiscount', label: 'No', value: false },
];

type Props = {
  input: { name: string; onChange: (value: boolean) => void };
  /** The highlighted button; the form owner holds it. */
  active: DiscountType;
  handleButtonColor: (type: DiscountType) => void;
};

/** "Discount : " with a Yes and a No button; the pressed one is filled and sets the field. */
export function DiscountToggle({ input, active, handleButtonColor }: Props) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Discount">
      <Text style={styles.label}>Discount : </Text>
      {BUTTONS.map(({ type, label, value }) => (
        <Pressable
          key={type}
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ checked: active === type }}
          aria-checked={active === type}
          onPress={() => {
            // Only the owner's new `active` moves the fill; writing the field alone would leave
            // the old circle filled.
            handleButtonColor(type);
            input.onChange(value);
          }}
          style={styles.choice}
        >
          <View style={[styles.circle, active === type ? styles.filled : null]} />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const tablet = isTablet();
/**
 * Worked out once at module load; half of it is the corner radius, so 26 gives 13 and a round
 * outline.
 */
const circle = tablet ? 26 : normalize(18);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  label: { fontFamily: Fonts.base, fontSize: tablet ? 22 : normalize(15), color: Colors.black },
  // The touch box is taller than the drawn row and reaches into the gap before it, so nothing moves.
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TOUCH_TARGET,
    marginVertical: -12,
    paddingLeft: 16,
    paddingRight: 4,
    marginRight: -4,
  },
  circle: {
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    borderWidth: 2,
    borderColor: Colors.primary,
  },
  filled: { backgroundColor: Colors.primary },
});

export default DiscountToggle;
