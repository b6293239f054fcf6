/*
 * Draws a spinner and the caller's message in a box centred on a veil, and has no visibility flag
 * of its own: it shows for as long as the owner renders it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { heightPercentageToDP, normalize, widthPercentageToDP } from 'App/theme/Metrics';

type Props = { data: string };

/** Covers the whole screen while a request runs, so nothing beneath can be touched. */
export function LoadingScreen({ data }: Props) {
  return (
    <View style={styles.veil} accessibilityViewIsModal accessibilityLiveRegion="polite">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.message}>{data}</Text>
      </View>
    </View>
  );
}

/**
 * The veil is positioned absolutely, so it fills its containing view and must be mounted in one
 * that spans the screen. The box size is fixed when the module loads, so a long message wraps
 * without making the box taller.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    backgroundColor: Colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: widthPercentageToDP(60),
    height: heightPercentageToDP(15),
    backgroundColor: Colors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  message: {
    marginTop: 10,
    fontFamily: Fonts.base,
    color: Colors.steel,
    fontSize: isTablet() ? normalize(14) : normalize(20),
    textAlign: 'center',
  },
});

export default LoadingScreen;
