/*
 * Draws one pressable card for a camp in one of two layouts, chosen by deviceType, and passes the
 * camp's id to onPress. It keeps no state: the count, date and bubbles are worked out from the
 * props on each draw. Both layouts share Bubbles and the base bubble style, while the venue and
 * the offline count are treated differently in each.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatCampDate, type CampRecord } from 'App/screens/camps/campFormat';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Metrics, { normalize, widthPercentageToDP } from 'App/theme/Metrics';

/**
 * deviceType is true for a tablet. offlineCount is the length of the whole queue as Home passes
 * it, so it may include patients of a camp that has since ended.
 */
type Props = {
  camp: CampRecord;
  offlineCount: number;
  deviceType: boolean;
  /**
   * The id may be undefined, as a camp record need not carry one, so the receiver has to accept
   * that.
   */
  onPress: (id: string | undefined) => void;
};

/** On a tablet the venue is cut to its first six characters. */
export function shortVenue(venue: unknown): string {
  // Null and undefined become blank text, and any other value is turned into a string before it is
  // measured.
  const text = String(venue ?? '');
  // Dots appear only when something was cut: 'Arogya' stays whole and 'Arogya Clinic' becomes
  // 'Arogya...'. The function of the same name in the dashboard's chartData always adds them, so
  // the two are not interchangeable.
  return text.length > 6 ? `${text.slice(0, 6)}...` : text;
}

/**
 * The two bubbles are independent, so a card may show both, one or neither. A missing flag reads
 * as not started, but also as having no chemist, since each test compares strictly with true.
 */
function Bubbles({ camp }: { camp: CampRecord }) {
  return (
    <View style={styles.bubbles}>
      {camp.hasCampStarted === true ? (
        <Text style={[styles.bubble, { backgroundColor: Colors.started }]}>On Going</Text>
      ) : null}
      {camp.isChemistRegistered !== true ? (
        <Text style={[styles.bubble, { backgroundColor: Colors.missing }]}>No Chemist</Text>
      ) : null}
    </View>
  );
}

/**
 * The FSO's camp under way, in place of the Add Camp tile, with the patients still queued offline.
 * It is named by the text it shows, in the order shown.
 */
export function OnGoingCampCard({ camp, offlineCount, deviceType, onPress }: Props) {
  // Only a real number is shown; a missing count, or one sent as text such as "12", is drawn as 0.
  const count = typeof camp.totalPatientCount === 'number' ? camp.totalPatientCount : 0;
  const date = formatCampDate(camp.date);
  // The tablet layout returns here, so the code after this block serves phones alone. A tablet
  // shows the offline bubble in addition to the "Patients Registered" caption.
  if (deviceType) {
    return (
      <Pressable accessibilityRole="button" onPress={() => onPress(camp.id)} style={styles.tablet}>
        <Bubbles camp={camp} />
        <Text style={styles.tabletVenue}>{shortVenue(camp.campVenue)}</Text>
        <Text style={styles.tabletDate}>{date}</Text>
        <View style={styles.whiteLine} />
        {offlineCount !== 0 ? (
          <Text
            style={[styles.bubble, styles.offline, styles.tabletOffline]}
          >{`Offline Patients: ${offlineCount}`}</Text>
        ) : null}
        <Text style={styles.tabletCaption}>Patients Registered</Text>
        <View style={styles.tabletCircle}>
          <Text style={styles.tabletCount}>{count}</Text>
        </View>
      </Pressable>
    );
  }
  // In this layout the offline bubble replaces the caption under the circle: with 3 patients
  // waiting the caption is gone, with 0 it returns. The venue is shown uncut.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(camp.id)} style={styles.phone}>
      <View style={styles.phoneLeft}>
        <View style={styles.phoneCircle}>
          <Text style={styles.phoneCount}>{count}</Text>
        </View>
        {offlineCount !== 0 ? (
          <Text
            style={[styles.bubble, styles.offline, styles.phoneOffline]}
          >{`Offline  \n Patients: ${offlineCount}`}</Text>
        ) : (
          <Text style={styles.phoneCaption}>Patients Registered</Text>
        )}
      </View>
      <View style={styles.phoneRight}>
        <Text style={styles.phoneVenue}>{String(camp.campVenue ?? '')}</Text>
        <Text style={styles.phoneDate}>{date}</Text>
        <View style={styles.whiteLine} />
        <Bubbles camp={camp} />
      </View>
    </Pressable>
  );
}

/**
 * With its margins the card takes 0.38 + 2 × 0.03 = 0.44 of the screen width. Two such widths make
 * 0.88 and fit in a row; a third would not.
 */
const side = 0.38 * Metrics.screenWidth;
// Translucent still, but deep enough that white text on it reads at 4.5:1 over any part of the picture.
const CARD_GREY = 'rgba(55,60,66,0.85)';
/**
 * Used for the width and height, and halved for the radius, so the shape stays round if the size
 * changes. It is half the phone card's height of 32.
 */
const phoneCircle = widthPercentageToDP(16);

/**
 * In the style arrays the later entry wins, so order matters: tabletOffline raises the bubble's
 * font from 14 to 16, and phoneOffline lowers its radius from 12 to 8. The bubble's hidden
 * overflow clips the background to the rounded corners.
 */
const styles = StyleSheet.create({
  bubbles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bubble: {
    color: Colors.white,
    fontFamily: Fonts.bold,
    fontSize: 14,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
  },
  // Red text on the grey card does not read: the waiting count is a red bubble like the others.
  offline: { backgroundColor: Colors.offlineWaiting },
  whiteLine: { height: 1, backgroundColor: Colors.white, alignSelf: 'stretch', marginVertical: 6 },
  tablet: {
    width: side,
    height: side,
    margin: 0.03 * Metrics.screenWidth,
    borderRadius: 8,
    backgroundColor: CARD_GREY,
    padding: 12,
    alignItems: 'center',
  },
  tabletVenue: { fontFamily: Fonts.base, fontSize: 35, color: Colors.white, marginTop: 6 },
  tabletDate: { fontFamily: Fonts.base, fontSize: 20, color: Colors.white },
  tabletOffline: { fontSize: 16, marginBottom: 4 },
  tabletCaption: { fontFamily: Fonts.base, fontSize: 18, color: Colors.white, marginBottom: 6 },
  tabletCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabletCount: { fontFamily: Fonts.bold, fontSize: 32, color: Colors.black },
  phone: {
    alignSelf: 'stretch',
    height: widthPercentageToDP(32),
    marginHorizontal: 32,
    marginTop: normalize(50),
    marginBottom: normalize(6),
    borderRadius: 4,
    backgroundColor: CARD_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  phoneLeft: { alignItems: 'center', marginRight: 10 },
  phoneCircle: {
    width: phoneCircle,
    height: phoneCircle,
    borderRadius: phoneCircle / 2,
    backgroundColor: Colors.normal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneCount: { fontFamily: Fonts.bold, fontSize: normalize(18), color: Colors.white },
  phoneOffline: { fontSize: normalize(10), textAlign: 'center', marginTop: 4, borderRadius: 8 },
  phoneCaption: {
    fontFamily: Fonts.base,
    fontSize: normalize(9),
    color: Colors.white,
    textAlign: 'center',
  },
  phoneRight: { flex: 1 },
  phoneVenue: { fontFamily: Fonts.bold, fontSize: normalize(14), color: Colors.white },
  phoneDate: { fontFamily: Fonts.base, fontSize: normalize(12), color: Colors.white },
});

export default OnGoingCampCard;
