import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { HEADER_HEIGHT } from 'App/navigation/Header';
import { isTablet } from 'App/platform/device';
import { selectOnline } from 'App/store/session';
import ApplicationStyles from 'App/theme/ApplicationStyles';
import Images from 'App/theme/Images';
import { heightPercentageToDP, widthPercentageToDP } from 'App/theme/Metrics';
import { LoadingScreen } from './LoadingScreen';
import { NoInternetBanner } from './NoInternetBanner';
import { BADGE_MARGIN, useLogoBadge } from './logoBadge';

type Props = {
  children?: ReactNode;
  /**
   * Where the no-internet strip comes among the screen's parts, for assistive tools as well:
   * after the content or before it. A screen that places it elsewhere draws `OfflineStrip` itself.
   */
  strip?: 'after' | 'before';
  /** The screen's sheets and dialogs: after the strip, beneath the busy overlay. */
  layers?: ReactNode;
  /**
   * While set, the busy overlay covers the screen: `true` with "Please Wait...", a text with
   * that text.
   */
  busy?: string | boolean | null;
  /** The content starts below the header, which is transparent and drawn over the screen. */
  belowHeader?: boolean;
};

export const PLEASE_WAIT = 'Please Wait...';
/** The busy text as the sign-in, camp list and camp details screens have always written it. */
export const PLEASE_WAIT_LED_BY_BLANK = ' Please Wait...';

/**
 * What every screen draws in: the background picture with the logo badge in the bottom-right
 * corner, the no-internet strip and the busy overlay.
 */
export function ScreenFrame({ children, strip, layers, busy, belowHeader = false }: Props) {
  const badge = useLogoBadge();
  // Held sideways, the content keeps as far from the left edge as from the badge, so it
  // stays centred under the title.
  const room =
    badge.keep === 'sides'
      ? { paddingHorizontal: badge.clearance }
      : { paddingBottom: badge.clearance };
  const round = { width: badge.side, height: badge.side, borderRadius: badge.side / 2 };
  return (
    <View style={styles.root}>
      <Image
        source={Images.background}
        style={ApplicationStyles.screen.backgroundImage}
        resizeMode="cover"
      />
      {/* The content ends beside the badge, so no text or control is drawn under it; what is
          placed absolutely (strips, sheets) still reaches the edges. */}
      <View style={[styles.content, belowHeader ? styles.belowHeader : null, room]}>
        {strip === 'before' ? <OfflineStrip /> : null}
        {children}
        {strip === 'after' ? <OfflineStrip /> : null}
        {layers}
        {busy ? <LoadingScreen data={busy === true ? PLEASE_WAIT : busy} /> : null}
      </View>
      <View style={[styles.badge, round]} pointerEvents="none" testID="logo-badge">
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

/** The red no-internet strip along the bottom of what holds it, while the device is offline. */
export function OfflineStrip() {
  const online = useSelector(selectOnline);
  return <NoInternetBanner netConnection={online} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
  // What is placed absolutely (the busy veil, sheets) still starts at the top.
  belowHeader: { paddingTop: HEADER_HEIGHT },
  badge: {
    position: 'absolute',
    right: BADGE_MARGIN,
    bottom: BADGE_MARGIN,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: widthPercentageToDP(9),
    height: heightPercentageToDP(isTablet() ? 6 : 4.5),
  },
});

export default ScreenFrame;
