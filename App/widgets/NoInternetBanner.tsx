import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Fonts from 'App/theme/Fonts';
import { useLogoBadge } from './logoBadge';

type Props = { netConnection: boolean };

/** The red strip along the bottom edge while the device is offline. */
export function NoInternetBanner({ netConnection }: Props) {
  // Its text keeps clear of the badge in the corner, and stays centred.
  const { clearance } = useLogoBadge();
  if (netConnection) return null;
  return (
    <View
      style={[styles.strip, { paddingHorizontal: clearance }]}
      role="alert"
      accessible
      pointerEvents="none"
    >
      <Text style={styles.text}>No internet Connection</Text>
    </View>
  );
}

export default NoInternetBanner;

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: '#c0392b',
    padding: 10,
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontFamily: Fonts.base, fontSize: 18, textAlign: 'center' },
});
