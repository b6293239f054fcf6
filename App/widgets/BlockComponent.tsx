/*
 * Draws one pressable tile in two layouts: a square with the picture above the name on tablets, a
 * full-width row on phones. The parent chooses the layout through `deviceType` and does the
 * navigating itself, since the tile only hands its route name back through `onSubmit`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import type { RouteName } from 'App/navigation/routes';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Metrics, { heightPercentageToDP, normalize, widthPercentageToDP } from 'App/theme/Metrics';

type Props = {
  blockName: string;
  blockImage: ImageSourcePropType;
  nav: RouteName;
  bColor: string;
  /** True on a tablet: a square tile instead of a row. */
  deviceType: boolean;
  /**
   * Takes effect in the phone row only; the tablet square ignores it.
   */
  paddingLeft?: boolean;
  onSubmit: (nav: RouteName) => void;
};

/** A home tile: its picture and name; a press hands `nav` to `onSubmit`. */
export function BlockComponent({
  blockName,
  blockImage,
  nav,
  bColor,
  deviceType,
  paddingLeft,
  onSubmit,
}: Props) {
  const tablet = deviceType;
  // Later entries in the style array win, so the caller's colour is laid over the layout, and the
  // pressed style only adds fading.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={blockName}
      onPress={() => onSubmit(nav)}
      style={({ pressed }) => [
        tablet ? styles.tabletTile : styles.phoneTile,
        !tablet && paddingLeft ? styles.paddedLeft : null,
        { backgroundColor: bColor },
        pressed ? styles.pressed : null,
      ]}
    >
      <Image
        source={blockImage}
        style={tablet ? styles.tabletImage : styles.phoneImage}
        resizeMode="contain"
      />
      <Text style={tablet ? styles.tabletName : styles.phoneName}>{blockName}</Text>
    </Pressable>
  );
}

/**
 * With the margin of 0.03 on both sides a tile takes 0.44 of the screen width: on a width of 1000
 * that is 380 + 60 = 440, so two fit side by side and a third does not.
 */
const tabletSide = 0.38 * Metrics.screenWidth;

const styles = StyleSheet.create({
  tabletTile: {
    width: tabletSide,
    height: tabletSide,
    margin: 0.03 * Metrics.screenWidth,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabletImage: { width: 160, height: 160 },
  tabletName: {
    fontFamily: Fonts.base,
    fontSize: 38,
    color: Colors.text,
    marginTop: 12,
    textAlign: 'center',
  },
  phoneTile: {
    alignSelf: 'stretch',
    height: widthPercentageToDP(32),
    marginHorizontal: 32,
    marginVertical: normalize(6),
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  paddedLeft: { paddingLeft: '4%' },
  phoneImage: { width: widthPercentageToDP(20), height: heightPercentageToDP(20) },
  phoneName: { fontFamily: Fonts.base, fontSize: normalize(22), color: Colors.text },
  pressed: { opacity: 0.8 },
});

export default BlockComponent;
