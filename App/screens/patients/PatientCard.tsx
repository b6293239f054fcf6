/*
 * Draws one patient as a pressable card and works out the coupon text on it. A missing `createdAt`
 * marks a patient the service has not stored yet, and that one test drives the red look, the test
 * id, the lock and the coupon. `Patient` takes the coupon from `couponState` and the badge from
 * the diagnosis class, then passes the whole item to the correction screen when pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Navigation } from 'App/navigation/types';
import { Colors, Fonts, normalize } from 'App/theme';
import { isTablet } from 'App/validation';
import { classOf, DIAGNOSIS_COLOURS, DIAGNOSIS_LABELS } from './diagnosis';

/**
 * Other fields are `unknown`, so the code below converts them with `String` or compares them
 * strictly. Only an undefined `createdAt` means waiting; null would count as stored.
 */
export type ListedPatient = Record<string, unknown> & { tempId?: string; createdAt?: unknown };

const USED = '#c0392b';
const GENERATED = '#0e6251';
const NO_CHEMIST = '#2c3e50';

/** The coupon text of a card and its colour. */
export function couponState(
  item: ListedPatient,
  isChemistRegistered: boolean,
): { text: string; colour: string } {
  // A patient still waiting offline has no coupon: the service makes it on registration.
  if (!isChemistRegistered || item.createdAt === undefined)
    return { text: 'Not Generated', colour: NO_CHEMIST };
  // Only a real `true` counts as used; a text or a number does not.
  const used = item.hasUsedCoupon === true;
  const mobile = item.mobileNumber;
  // Undefined, null and the empty text mean no number. The value may be a number or a text, hence
  // `String`.
  const hasNumber = mobile !== undefined && mobile !== null && String(mobile) !== '';
  // The text ignores use here, but the colour does not: a used coupon without a number reads "Not
  // Generated" in the used colour.
  if (!hasNumber) return { text: 'Not Generated', colour: used ? USED : GENERATED };
  return used ? { text: 'Used', colour: USED } : { text: 'Generated', colour: GENERATED };
}

type Props = {
  item: ListedPatient;
  hasCampEnded: boolean;
  isChemistRegistered: boolean;
  navigation: Pick<Navigation, 'navigate'>;
  /** A line under a waiting patient, such as why the service refused it. */
  message?: string;
};

/**
 * One patient of the list; a patient still waiting offline is drawn red. A stored patient of an
 * ended camp cannot change; one still waiting has not reached the service and can be corrected.
 */
export function Patient({ item, hasCampEnded, isChemistRegistered, navigation, message }: Props) {
  const waiting = item.createdAt === undefined;
  // With the camp ended, a patient with `createdAt` is locked and one without it still opens;
  // while the camp runs, neither is locked.
  const locked = hasCampEnded && !waiting;
  // One class picks both the badge colour and its label, so the two cannot disagree.
  const result = classOf(item.calculatedResult);
  const coupon = couponState(item, isChemistRegistered);
  // Missing names become empty texts, so the card does not print "undefined".
  const name = `${String(item.firstName ?? '')} ${String(item.lastName ?? '')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      onPress={() => {
        // The handler checks the lock itself, so a press on a locked card does nothing.
        if (!locked) navigation.navigate('UpdatePatient', { item });
      }}
      style={[styles.card, waiting ? styles.waiting : styles.registered]}
      testID={waiting ? 'queued-patient' : 'patient'}
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.detail}>
        {String(item.gender ?? '')} ({String(item.age ?? '')})
      </Text>
      <View style={[styles.badge, { backgroundColor: DIAGNOSIS_COLOURS[result] }]}>
        <Text style={styles.badgeText}>{DIAGNOSIS_LABELS[result]}</Text>
      </View>
      <View style={styles.line} />
      <Text style={styles.detail}>
        Coupon Code: <Text style={[styles.coupon, { color: coupon.colour }]}>{coupon.text}</Text>
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </Pressable>
  );
}

/**
 * Read once when the module loads, because the style sheet below is also built only then.
 */
const tablet = isTablet();

/**
 * Tablets get fixed font sizes, phones get sizes passed through `normalize`. `flex: 1` lets a card
 * fill the width its wrapper gives it.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 8, borderWidth: 1, padding: 12, margin: 6 },
  registered: { backgroundColor: Colors.translucentWhite, borderColor: Colors.white },
  waiting: { backgroundColor: '#c0392b99', borderColor: '#c0392b' },
  name: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.black },
  detail: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(13),
    color: Colors.black,
    marginTop: 4,
  },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 6,
  },
  badgeText: { fontFamily: Fonts.bold, fontSize: tablet ? 18 : normalize(12), color: Colors.black },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.steel, marginVertical: 8 },
  coupon: { fontFamily: Fonts.bold },
  message: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 16 : normalize(12),
    color: Colors.white,
    marginTop: 6,
  },
});

export default Patient;
