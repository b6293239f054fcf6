import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import ApplicationStyles from 'App/theme/ApplicationStyles';
import Images from 'App/theme/Images';
import { heightPercentageToDP, widthPercentageToDP } from 'App/theme/Metrics';

type Props = { children?: ReactNode };

/** The app's background picture behind the content, with the logo badge in the bottom-right corner. */
export function BackgroundComponent({ children }: Props) {
  return (
    <View style={styles.root}>
      <Image source={Images.background} style={ApplicationStyles.screen.backgroundImage} resizeMode="cover" />
      {children}
      <View style={styles.badge} pointerEvents="none">
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

const badgeSide = widthPercentageToDP(12);

const styles = StyleSheet.create({
  root: { flex: 1 },
  badge: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    width: badgeSide,
    height: badgeSide,
    borderRadius: badgeSide / 2,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: widthPercentageToDP(9),
    height: heightPercentageToDP(isTablet() ? 6 : 4.5),
  },
});

export default BackgroundComponent;
