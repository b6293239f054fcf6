import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { widthPercentageToDP } from 'App/theme/Metrics';

type Props = {
  buttonName: string;
  handleSubmit: () => void;
  pristine?: boolean;
  submitting?: boolean;
};

/** A form's submit button: grey and inert until a field changes, and again while the submit runs. */
export function ButtonComponent({ buttonName, handleSubmit, pristine = false, submitting = false }: Props) {
  const disabled = pristine || submitting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonName}
      accessibilityState={{ disabled, busy: submitting }}
      disabled={disabled}
      onPress={handleSubmit}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : styles.enabled,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label}>{buttonName}</Text>
    </Pressable>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    marginTop: 20,
    marginBottom: 5,
    height: tablet ? 50 : 35,
    width: widthPercentageToDP(tablet ? 25 : 35),
  },
  enabled: { backgroundColor: Colors.primary },
  disabled: { backgroundColor: Colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 24 : 15 },
});

export default ButtonComponent;
