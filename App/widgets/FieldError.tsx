import React from 'react';
import { StyleSheet, Text } from 'react-native';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';

type Props = { error: string };

/** A field's validation message, on its own line below the field. */
export function FieldError({ error }: Props) {
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: Fonts.base, fontSize: 18, color: Colors.fieldError, marginTop: 4 },
});

export default FieldError;
