import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HEADER_HEIGHT } from 'App/navigation/Header';
import { iPhoneXHelper, isTablet } from 'App/platform/device';
import ApplicationStyles from 'App/theme/ApplicationStyles';
import Fonts from 'App/theme/Fonts';
import Images from 'App/theme/Images';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { OfflineStrip } from 'App/widgets/ScreenFrame';
import { DateFilter } from './DateFilter';

type Props = { children: ReactNode; filter?: boolean };

/** What every dashboard tab draws in: the background, the "Filter" box unless told not to, and a panel. */
export function TabFrame({ children, filter = true }: Props) {
  return (
    <View style={styles.root}>
      <Image
        source={Images.background}
        style={ApplicationStyles.screen.backgroundImage}
        resizeMode="cover"
      />
      <View style={styles.bannerArea} pointerEvents="none">
        <OfflineStrip />
      </View>
      {tablet ? (
        <>
          <FilterBox filter={filter} />
          <View style={styles.rest}>
            <View style={styles.panel}>
              {/* Focusable, so a keyboard scrolls it even when it holds nothing to focus (an
                  empty report). */}
              <ScrollView
                focusable
                bounces={false}
                showsVerticalScrollIndicator={false}
                contentContainerStyle={styles.content}
              >
                {children}
              </ScrollView>
            </View>
          </View>
        </>
      ) : (
        // A phone has no room for a panel of its own under the filter: the tab scrolls as one
        // page, starting under the header, so a chart, its heading and its legend show together.
        <ScrollView
          bounces={false}
          showsVerticalScrollIndicator={false}
          style={styles.pageView}
          contentContainerStyle={styles.page}
        >
          <FilterBox filter={filter} belowHeader />
          <View style={[styles.panel, styles.phonePanel]}>
            <View style={styles.content}>{children}</View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

function FilterBox({ filter, belowHeader = false }: { filter: boolean; belowHeader?: boolean }) {
  return filter ? (
    <View style={[styles.filter, belowHeader ? styles.filterBelowHeader : null]}>
      <Text style={styles.filterTitle}>Filter</Text>
      <DateFilter />
    </View>
  ) : (
    <View style={belowHeader ? styles.noFilterBelowHeader : styles.noFilter} />
  );
}

const tablet = isTablet();
// The tab bar lies over the bottom of the screen.
const TAB_BAR = 60;

const styles = StyleSheet.create({
  root: { flex: 1, paddingBottom: TAB_BAR },
  // The strip lies along the bottom edge: here, just above the tab bar.
  bannerArea: { ...StyleSheet.absoluteFill, bottom: TAB_BAR, zIndex: 100 },
  filter: {
    width: widthPercentageToDP(80),
    minHeight: widthPercentageToDP(tablet ? 25 : 48),
    alignSelf: 'center',
    marginTop: HEADER_HEIGHT + iPhoneXHelper(48, 14),
    marginBottom: 15,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  filterTitle: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 30 : normalize(18),
    color: '#000000',
    textAlign: 'center',
  },
  noFilter: { height: 100 },
  rest: { flex: 1 },
  panel: {
    height: tablet ? '90%' : '80%',
    marginHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: 4,
    overflow: 'hidden',
  },
  content: { padding: 12, flexGrow: 1 },
  pageView: { flex: 1, marginTop: HEADER_HEIGHT },
  page: { flexGrow: 1, paddingBottom: 16 },
  filterBelowHeader: { marginTop: iPhoneXHelper(48, 14) },
  noFilterBelowHeader: { height: Math.max(0, 100 - HEADER_HEIGHT) },
  phonePanel: { height: undefined, flexGrow: 1 },
});
