/*
 * Lists the report's top camps as ranked tiles; pressing one opens the details of that camp.
 * Nothing is sorted or cut here: the rank is the place in the list as received, so the report's
 * order decides it. The tab keeps the date filter, and a new report brings new tiles through
 * useReport.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import type { ScreenComponent } from 'App/navigation/types';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Metrics from 'App/theme/Metrics';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { shortVenue } from './chartData';
import { TabFrame } from './TabFrame';
import { useShownRangeOnFirstShow, useReport } from './useReport';

/**
 * Everything but the id may be absent, and the tile has a fallback for it. The id is both the list
 * key and what the details screen is given, so it has to be unique in the list.
 */
type Camp = { id: string; campVenue?: string; date?: string; totalPatientCount?: number };

function TopCampTile({ camp, rank, onPress }: { camp: Camp; rank: number; onPress: () => void }) {
  // The short form ends in dots even when nothing was cut: "Pune" becomes "Pune...", "Arogya
  // Clinic" becomes "Arogya...", and a missing venue is just the dots.
  const venue = shortVenue(camp.campVenue);
  // Written in the device's own locale and time zone, so the same camp can read differently on two
  // devices. Without a date the caption stays, with an empty value.
  const held = camp.date ? new Date(camp.date).toLocaleDateString() : '';
  return (
    // Named by the text it shows, rank first, as a voice command would say it.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <View style={styles.rank}>
        <Text style={styles.rankText}>{rank}</Text>
      </View>
      <View style={styles.bar} />
      <View style={styles.captions}>
        <Caption label="Camp Venue:" value={venue} />
        <Caption label="Held On:" value={held} />
        <Caption label="Patients Registered:" value={String(camp.totalPatientCount ?? 0)} />
      </View>
    </Pressable>
  );
}

/**
 * The value is held to one line because the tile has a fixed height; a second line would push the
 * other captions out of it.
 */
function Caption({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.caption}>
      <Text style={styles.captionLabel}>{label}</Text>
      <Text style={styles.captionValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** The best camps of the chosen months, every one the service sends, each opening its details. */
export const TopCampsComponent: ScreenComponent = ({ navigation }) => {
  // As on the sales tab, the hook receives the function so that it can ask for the focus later.
  useShownRangeOnFirstShow(navigation.isFocused);
  // Without a list the heading still shows, over no tiles.
  const camps = useReport().topBmdCampsInstance ?? [];
  return (
    <TabFrame>
      <Text style={styles.heading} accessibilityRole="header">
        Top 5 Camps Conducted
      </Text>
      <View style={styles.tiles}>
        {camps.map((camp, i) => (
          <TopCampTile
            key={camp.id}
            camp={camp}
            rank={i + 1}
            onPress={() =>
              navigation.navigate('CampDetails', { isFromDashboard: true, id: camp.id })
            }
          />
        ))}
      </View>
    </TabFrame>
  );
};

const tablet = isTablet();

/**
 * On a phone both sides of a tile come from the screen's width, so its shape stays the same on a
 * taller screen. On a tablet a tile takes 300 and margins of 8, 316 in all: a screen 768 wide fits
 * two in a row, as three would need 948.
 */
const styles = StyleSheet.create({
  heading: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 36 : normalize(20),
    color: '#000000',
    textAlign: 'center',
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: Metrics.screenWidth - 30,
    alignSelf: 'center',
  },
  tile: {
    width: tablet ? 300 : widthPercentageToDP(80),
    height: tablet ? 175 : widthPercentageToDP(42),
    margin: 8,
    borderRadius: 10,
    borderWidth: 4,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(255,255,255,0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  rank: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: '#1e8449',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { color: '#ffffff', fontSize: 30, fontFamily: Fonts.bold },
  bar: { width: 3, height: 100, backgroundColor: '#ffffff', marginHorizontal: 10 },
  captions: { flex: 1, justifyContent: 'center' },
  caption: { marginVertical: 2 },
  captionLabel: { fontFamily: Fonts.base, fontSize: 12, color: Colors.steel },
  captionValue: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(14), color: '#000000' },
});
