/*
 * Holds what the camp sheets share: their props, the reading of a camp's chemist, the OTP progress
 * texts and the style of the button row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import type { ChemistRecord } from 'App/service/answers';
import { isCampRecord, type CampRecord } from 'App/store/campRecord';
import { Colors, Fonts, normalize } from 'App/theme';

type SheetChemist = Pick<ChemistRecord, 'id' | 'chemistName' | 'mobileNumber' | 'chemistAddress'>;

export type CampSheetProps = { camp: CampRecord; visible: boolean; onClose: () => void };

/**
 * Gives an empty object when `isCampRecord` refuses the camp's chemist, so callers can read any
 * field without a null check and simply get undefined.
 */
export function chemistOf(camp: CampRecord): SheetChemist {
  return isCampRecord(camp.chemist) ? (camp.chemist as SheetChemist) : {};
}

/**
 * The flags are independent: with both true, both texts show, so the caller must keep them
 * exclusive.
 */
export function OtpState({ sending, sent }: { sending: boolean; sent: boolean }) {
  return (
    <View style={styles.otpState} accessibilityLiveRegion="polite">
      {sending ? <Text style={styles.green}>Sending OTP</Text> : null}
      {sent ? <Text style={styles.green}>OTP Sent Successfully.</Text> : null}
    </View>
  );
}

const tablet = isTablet();

export const campSheetStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
});

const styles = StyleSheet.create({
  otpState: { alignItems: 'center', marginTop: 8 },
  green: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.normal,
    marginTop: 2,
  },
});
