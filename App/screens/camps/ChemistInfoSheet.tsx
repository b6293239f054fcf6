/*
 * Shows a camp's chemist in a sheet and, while the camp is open, lets the user edit the chemist or
 * resend the OTP. The resend goes out as an action, and its progress comes back through the
 * resendChemistOTP state, which feeds the status line under the buttons. Visibility belongs to the
 * parent, which is told through onClose.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationActions } from 'App/navigation/navActions';
import { isTablet } from 'App/platform/device';
import { ResendChemistOTPActions, ResendSettlementOTPActions } from 'App/store/camps';
import { isCancellationAsked, isEnded } from 'App/store/campRecord';
import type { RootState } from 'App/store/reducers';
import { selectFsoToken } from 'App/store/session';
import { Colors, Fonts, normalize } from 'App/theme';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { Sheet } from 'App/widgets/Sheet';
import { OtpState, campSheetStyles, chemistOf, type CampSheetProps } from './campSheetParts';

/**
 * Sent as the failure text when the user closes the sheet, so the resend state is ended with a
 * reason that is not a request error.
 */
export const CHEMIST_SHEET_CLOSED = 'Modal Closed !';

/**
 * A null or undefined value draws as empty text, so the label keeps its row.
 */
function Detail({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/** The camp's chemist, with Edit Chemist and a resend of the chemist's OTP while the camp is open. */
export function ChemistInfoSheet({ camp, visible, onClose }: CampSheetProps) {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  const sending = useSelector((state: RootState) => state.resendChemistOTP.fetching);
  // Comparing with true turns a missing or null success into false.
  const sent = useSelector((state: RootState) => state.resendChemistOTP.success === true);
  const chemist = chemistOf(camp);
  // Either condition is enough to remove both buttons: a camp that has not ended but whose
  // cancellation was asked gives true && false, so false.
  const open = !isEnded(camp) && !isCancellationAsked(camp);

  // Both resend flows get a failure action here, although nothing need have failed; this is how
  // closing reports to the store.
  const close = () => {
    onClose();
    dispatch(ResendChemistOTPActions.resendChemistOTPFailure(CHEMIST_SHEET_CLOSED));
    dispatch(ResendSettlementOTPActions.resendSettlementOTPFailure(''));
  };
  const editChemist = () => {
    onClose();
    // Passes camp.chemist as the record holds it, not the value read through chemistOf.
    dispatch(NavigationActions.navigate('UpdateChemist', { chemist: camp.chemist, id: camp.id }));
  };

  return (
    <Sheet kind="screen" visible={visible} onClose={close} title="Chemist Information">
      <Detail label="Name:" value={chemist.chemistName} />
      <Detail label="Mobile Number:" value={chemist.mobileNumber} />
      <Detail label="Address:" value={chemist.chemistAddress} />
      {open ? (
        <View style={campSheetStyles.buttons}>
          <ButtonComponent buttonName="Edit Chemist" handleSubmit={editChemist} />
          <ButtonComponent
            buttonName="Resend OTP"
            handleSubmit={() =>
              dispatch(ResendChemistOTPActions.resendChemistOTPRequest(token, chemist.id))
            }
          />
        </View>
      ) : null}
      <OtpState sending={sending} sent={sent} />
    </Sheet>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  label: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.text,
    marginRight: 6,
  },
  value: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.text,
    flexShrink: 1,
  },
});
