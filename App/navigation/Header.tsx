/*
 * Draws the bar at the top of a screen from the screen's options, with a left slot, a title and a
 * right slot. It keeps no state: the caller says whether going back is possible and what a press
 * does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import type { HeaderOptions } from './types';

type Props = HeaderOptions & { canGoBack: boolean; onBack: () => void };

/**
 * By default the bar lies over the screen and takes up no room, so content that must stay clear of
 * it has to start this far down.
 */
export const HEADER_HEIGHT = 56;

/** Centred bold title over the screen on a half-transparent white bar. */
export function Header({
  title = '',
  headerLeft,
  headerRight,
  headerTransparent = true,
  canGoBack,
  onBack,
}: Props) {
  // undefined and null differ: undefined falls back to the Back button when there is somewhere to
  // go, while null leaves the slot empty.
  const left =
    headerLeft !== undefined ? (
      headerLeft
    ) : canGoBack ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Text style={styles.backGlyph}>‹</Text>
      </Pressable>
    ) : null;
  return (
    <View
      style={[styles.bar, headerTransparent ? styles.overlay : null]}
      accessibilityRole="header"
    >
      <View style={styles.side}>{left}</View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{headerRight ?? null}</View>
    </View>
  );
}

/**
 * Both side slots are 64 wide even when empty, which keeps the title centred on the bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF90',
    paddingHorizontal: 8,
  },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  side: { width: 64, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: isTablet() ? 24 : normalize(16),
    color: '#000000',
  },
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: 32, lineHeight: 34, color: '#000000' },
});
