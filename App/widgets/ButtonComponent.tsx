import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { widthPercentageToDP } from 'App/theme/Metrics';
import { touchPadding } from 'App/theme/touch';

type Props = {
  buttonName: string;
  handleSubmit: () => void;
  pristine?: boolean;
  submitting?: boolean;
};

/** A form's submit button: grey and inert until a field changes, and again while the submit runs. */
export function ButtonComponent({
  buttonName,
  handleSubmit,
  pristine = false,
  submitting = false,
}: Props) {
  const disabled = pristine || submitting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonName}
      accessibilityState={{ disabled, busy: submitting }}
      disabled={disabled}
      onPress={handleSubmit}
      style={styles.touch}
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

export default ButtonComponent;
