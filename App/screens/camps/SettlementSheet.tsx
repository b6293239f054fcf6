/*
 * Shows a sheet in which the chemist's OTP is entered to close a camp's account, or a new OTP is
 * asked for. Submit and Resend OTP each dispatch a request, and the progress of both comes back
 * through two separate store slices. Submit also sends two callbacks along: one closes the sheet
 * once the returned record says the camp is closed, the other raises an alert. Dismissing the
 * sheet clears the form and both slices, since these outlive the hidden sheet.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessage } from 'App/dialogs';
import { useForm, type FieldProps } from 'App/platform/forms';
import { isTablet } from 'App/platform/device';
import { CloseSettlementActions, ResendSettlementOTPActions } from 'App/store/camps';
import { isCampRecord } from 'App/store/campRecord';
import type { RootState } from 'App/store/reducers';
import { selectFsoToken } from 'App/store/session';
import { Colors, Fonts, normalize } from 'App/theme';
import { withinLimit } from 'App/validation/trim';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FieldBox } from 'App/widgets/FieldBox';
import { FieldError } from 'App/widgets/FieldError';
import { Sheet } from 'App/widgets/Sheet';
import { OtpState, campSheetStyles, chemistOf, type CampSheetProps } from './campSheetParts';

export const CLOSE_SETTLEMENT_FORM = 'CloseSetlementForm';
/**
 * The fixed text of the alert raised by the reject callback; the slice's errorMessage is shown
 * separately, inside the sheet.
 */
export const SETTLEMENT_REJECTED = 'Something went wrong! Please try again.';

/**
 * The value is turned into a string with '' for a missing one, so the TextInput stays controlled
 * before anything is typed. Each change goes through withinLimit with the old text, the new text
 * and the limit 6 before it reaches the form.
 */
function OtpInput({ input }: FieldProps) {
  return (
    <FieldBox style={styles.otpBox}>
      {(ref) => (
        <TextInput
          ref={ref}
          style={styles.otpInput}
          placeholder="OTP"
          placeholderTextColor={Colors.placeholder}
          underlineColorAndroid="transparent"
          value={String(input.value ?? '')}
          onChangeText={(text) => input.onChange(withinLimit(String(input.value ?? ''), text, 6))}
          onBlur={() => input.onBlur()}
          onFocus={() => input.onFocus()}
        />
      )}
    </FieldBox>
  );
}

/** Closes the ended camp's account with the chemist: the OTP the chemist was sent, or a new one. */
export function SettlementSheet({ camp, visible, onClose }: CampSheetProps) {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  // While a request runs, the spinner takes the place of the message, so an earlier error is not
  // shown next to a new attempt.
  const closing = useSelector((state: RootState) => state.closeSettlement.fetching);
  const message = useSelector((state: RootState) => state.closeSettlement.errorMessage);
  const sending = useSelector((state: RootState) => state.rensendSettlementOTP.fetching);
  // Compared with true, so that an undefined or null success counts as not sent.
  const sent = useSelector((state: RootState) => state.rensendSettlementOTP.success === true);
  const form = useForm<{ otp?: string }>({ form: CLOSE_SETTLEMENT_FORM });
  const chemistId = chemistOf(camp).id;

  // The sheet stays mounted while hidden: a typed OTP is dropped with the messages.
  const close = () => {
    onClose();
    form.reset();
    dispatch(CloseSettlementActions.closeSettlementFailure(''));
    dispatch(ResendSettlementOTPActions.resendSettlementOTPFailure(''));
  };
  // No promise goes back to the form: the workflow may call neither completion, and
  // Submit must stay pressable.
  const submit = form.handleSubmit((values) => {
    // The record arrives as unknown, so its shape is checked before isCampClosed is read. An
    // answer that is not a camp record, or one whose camp is still open, leaves the sheet up.
    const resolve = (record: unknown) => {
      if (isCampRecord(record) && record.isCampClosed === true) onClose();
    };
    const reject = () => alertMessage(SETTLEMENT_REJECTED);
    // The order of the arguments matters: token, chemist, OTP, camp, then the two callbacks. An
    // untouched field has no otp value, and '' is sent in its place. The resend request below
    // takes the same ids without an OTP.
    dispatch(
      CloseSettlementActions.closeSettlementRequest(
        token,
        chemistId,
        values.otp ?? '',
        camp.id,
        resolve,
        reject,
      ),
    );
  });

  return (
    <Sheet kind="screen" visible={visible} onClose={close} title="Chemist Settlement">
      <OtpInput {...form.field('otp')} />
      <View style={styles.message}>
        {closing ? (
          <ActivityIndicator size="large" color={Colors.primary} />
        ) : message ? (
          <FieldError error={message} />
        ) : null}
      </View>
      <View style={campSheetStyles.buttons}>
        <ButtonComponent buttonName="Submit" handleSubmit={submit} />
        <ButtonComponent
          buttonName="Resend OTP"
          handleSubmit={() =>
            dispatch(
              ResendSettlementOTPActions.resendSettlementOTPRequest(token, chemistId, camp.id),
            )
          }
        />
      </View>
      <OtpState sending={sending} sent={sent} />
    </Sheet>
  );
}

const tablet = isTablet();

/**
 * The minHeight of message reserves room for the spinner or an error, so the buttons below keep
 * their place when a one-line message comes or goes.
 */
const styles = StyleSheet.create({
  otpBox: {
    height: tablet ? 60 : normalize(40),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.steel,
    paddingHorizontal: 10,
    justifyContent: 'center',
    marginTop: 8,
  },
  otpInput: { ...Fonts.style.input, color: Colors.black, paddingVertical: 0 },
  message: { minHeight: tablet ? 48 : 36, alignItems: 'center', justifyContent: 'center' },
});
