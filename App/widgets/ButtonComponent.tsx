/*
 * Draws a text button in one of four looks and blocks presses while the form is untouched or being
 * submitted. The primary look separates the touch area from the drawn button, which sits inside
 * it; the other looks style the pressable itself and are picked from one table. Sizes depend on
 * the device kind, read once when the module loads.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { TOUCH_TARGET, touchPadding } from 'App/theme/touch';

/**
 * `primary`: a form's submit button, of one width. The others are as wide as their text:
 * `teal` and the smaller `teal-compact` filled, `outline` white with a red edge.
 */
export type ButtonVariant = 'primary' | 'teal' | 'teal-compact' | 'outline';

type Props = {
  buttonName: string;
  handleSubmit: () => void;
  pristine?: boolean;
  submitting?: boolean;
  variant?: ButtonVariant;
  /** Where the button sits in what holds it. */
  style?: StyleProp<ViewStyle>;
};

/** A button named by its text; grey and inert until a field changes, and again while the submit runs. */
export function ButtonComponent({
  buttonName,
  handleSubmit,
  pristine = false,
  submitting = false,
  variant = 'primary',
  style,
}: Props) {
  // Either flag blocks the press, but only `submitting` is announced as busy, so an untouched form
  // does not sound as if it were working.
  const disabled = pristine || submitting;
  if (variant !== 'primary') {
    // In these looks the disabled style comes after the face to replace its background, leaving
    // label and border colours alone. The caller's `style` comes last and can override both.
    const look = looks[variant];
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonName}
        accessibilityState={{ disabled, busy: submitting }}
        disabled={disabled}
        onPress={handleSubmit}
        style={[look.face, disabled ? styles.disabled : null, style]}
      >
        <Text style={look.label}>{buttonName}</Text>
      </Pressable>
    );
  }
  // The colour goes on the inner View, because painting the pressable would also fill the extra
  // touch padding and make the button look taller. The caller's `style` applies to the outer
  // pressable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonName}
      accessibilityState={{ disabled, busy: submitting }}
      disabled={disabled}
      onPress={handleSubmit}
      style={[styles.touch, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            disabled ? styles.disabled : styles.enabled,
            pressed && !disabled ? styles.pressed : null,
          ]}
        >
          <Text style={styles.label}>{buttonName}</Text>
        </View>
      )}
    </Pressable>
  );
}

const tablet = isTablet();
const height = tablet ? 50 : 35;
// The pressable reaches past the drawn button by this much above and below.
const pad = touchPadding(height);

/**
 * The touch margins give back what the padding adds, so the drawn button keeps 20 above and 5
 * below. With a pad of 5, the top is 15 of margin plus 5 of padding, and the bottom 0 plus 5.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'center', paddingVertical: pad, marginTop: 20 - pad, marginBottom: 5 - pad },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    height,
    width: widthPercentageToDP(tablet ? 25 : 35),
  },
  enabled: { backgroundColor: Colors.primary },
  disabled: { backgroundColor: Colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 24 : 15 },
});

const teal = StyleSheet.create({
  face: {
    backgroundColor: Colors.tileTeal,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.white },
});

/**
 * The smaller padding alone could leave the button too low to tap easily, so `minHeight` holds it
 * at the touch size and the label is centred in the spare height.
 */
const tealCompact = StyleSheet.create({
  face: {
    backgroundColor: Colors.tileTeal,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  label: { fontFamily: Fonts.bold, fontSize: tablet ? 20 : normalize(13), color: Colors.white },
});

const outline = StyleSheet.create({
  face: {
    backgroundColor: Colors.white,
    borderColor: Colors.offlineWaiting,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 18 : normalize(13),
    color: Colors.offlineWaiting,
  },
});

/**
 * The keys must match the ButtonVariant names other than `primary`, which is drawn separately; a
 * new variant needs an entry with both `face` and `label`.
 */
const looks = { teal, 'teal-compact': tealCompact, outline };

export default ButtonComponent;
