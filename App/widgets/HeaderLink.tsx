import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';

type Props = { label: string; onPress: () => void; arrow?: boolean };

/** A text control of a screen header ("‹ Back", "Skip"), named by its label. */
export function HeaderLink({ label, onPress, arrow = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.link}
    >
      <Text style={styles.text}>{arrow ? `‹ ${label}` : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingHorizontal: 4, paddingVertical: 4 },
  text: { fontFamily: Fonts.bold, fontSize: isTablet() ? 20 : normalize(14), color: Colors.black },
});

export default HeaderLink;
