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
      <Image
        source={Images.background}
        style={ApplicationStyles.screen.backgroundImage}
        resizeMode="cover"
      />
      {/* The content ends above the badge, so no text or control is drawn under it; what is
          placed absolutely (strips, sheets) still reaches the bottom edge. */}
      <View style={styles.content}>{children}</View>
      <View style={styles.badge} pointerEvents="none" testID="logo-badge">
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

const BADGE_MARGIN = 15;
const badgeSide = widthPercentageToDP(12);

/** How far from the bottom and right edges the badge reaches, with a little air beside it. */
export const BADGE_CLEARANCE = BADGE_MARGIN + badgeSide + 8;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1, paddingBottom: BADGE_CLEARANCE },
  badge: {
    position: 'absolute',
    right: BADGE_MARGIN,
    bottom: BADGE_MARGIN,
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
