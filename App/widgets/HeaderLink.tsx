import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';

type Props = { label: string; onPress: () => void; arrow?: boolean };

/** A text control of a screen header ("‹ Back", "Skip"), named by its label. */
export function HeaderLink({ label, onPress, arrow = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={styles.text}>{arrow ? `‹ ${label}` : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The header bar centres it, so the full touch box moves nothing that is drawn.
  link: {
    paddingHorizontal: 4,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: Fonts.bold, fontSize: isTablet() ? 20 : normalize(14), color: Colors.black },
});

export default HeaderLink;
