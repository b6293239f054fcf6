/*
 * Provides two sheets for a camp's chemist: one shows contact details and can resend the chemist's
 * OTP, the other takes an OTP and asks the store to close the settlement. Both send their requests
 * as actions and read progress back through selectors, so nothing is returned to the caller.
 * Dismissing either sheet first tells the parent through onClose, then dispatches failure actions
 * for the flows it shows. The settlement request also carries two callbacks, through which its
 * outcome can reach the sheet directly.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessage } from 'App/dialogs';
import { NavigationActions } from 'App/navigation/navActions';
import { useForm, type FieldProps } from 'App/platform/forms';
import { isTablet } from 'App/platform/device';
import {
  CloseSettlementActions,
  ResendChemistOTPActions,
  ResendSettlementOTPActions,
} from 'App/store/camps';
import { isCampRecord, isCancellationAsked, isEnded, type CampRecord } from 'App/store/campRecord';
import type { RootState } from 'App/store/reducers';
import { selectFsoToken } from 'App/store/session';
import { Colors, Fonts, normalize } from 'App/theme';
import { TOUCH_TARGET } from 'App/theme/touch';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FieldBox } from 'App/widgets/FieldBox';
import { FieldError } from 'App/widgets/FieldError';
import { ScreenSheet } from 'App/widgets/ScreenSheet';

export const CLOSE_SETTLEMENT_FORM = 'CloseSetlementForm';
/**
 * Shown in an alert when the request's reject callback runs; the error text held in the store is
 * drawn inside the sheet instead.
 */
export const SETTLEMENT_REJECTED = 'Something went wrong! Please try again.';
export const CHEMIST_SHEET_CLOSED = 'Modal Closed !';

/**
 * All fields are optional because the object comes from a cast that does not check them, so code
 * using it must accept undefined.
 */
type SheetChemist = {
  id?: string;
  chemistName?: string;
  mobileNumber?: string;
  chemistAddress?: string;
};

/**
 * No sheet here holds its own visibility: onClose asks the parent to change visible.
 */
export type CampSheetProps = { camp: CampRecord; visible: boolean; onClose: () => void };

/**
 * Falls back to an empty object when camp.chemist is not a record, so reading a property cannot
 * throw: the details come out blank and the id undefined. Only the record as a whole is tested,
 * not the types of its fields.
 */
function chemistOf(camp: CampRecord): SheetChemist {
  return isCampRecord(camp.chemist) ? (camp.chemist as SheetChemist) : {};
}

/**
 * The glyph is a plain letter x, so the accessibility label is what tells a screen reader user
 * that the button closes the sheet.
 */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={styles.closeGlyph}>x</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only null and undefined become empty text here; the label is drawn in either case.
 */
function Detail({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * The outer view is drawn even with both flags false, so the live region already exists when a
 * line appears and Android can announce the change. The flags are tested separately, so one line
 * does not exclude the other.
 */
function OtpState({ sending, sent }: { sending: boolean; sent: boolean }) {
  return (
    <View style={styles.otpState} accessibilityLiveRegion="polite">
      {sending ? <Text style={styles.green}>Sending OTP</Text> : null}
      {sent ? <Text style={styles.green}>OTP Sent Successfully.</Text> : null}
    </View>
  );
}

/** The camp's chemist, with Edit Chemist and a resend of the chemist's OTP while the camp is open. */
export function ChemistInfoSheet({ camp, visible, onClose }: CampSheetProps) {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  const sending = useSelector((state: RootState) => state.resendChemistOTP.fetching);
  // The strict comparison gives a plain boolean, with a null or undefined success counting as not
  // sent.
  const sent = useSelector((state: RootState) => state.resendChemistOTP.success === true);
  const chemist = chemistOf(camp);
  // Editing and resending need a camp that is neither ended nor asked to be cancelled. For an
  // ended camp the first test is already false, so the buttons go while the details stay.
  const open = !isEnded(camp) && !isCancellationAsked(camp);

  // Used by both the header's x and the sheet's own close request, so each way of dismissing it
  // ends the resend flows the same way.
  const close = () => {
    onClose();
    dispatch(ResendChemistOTPActions.resendChemistOTPFailure(CHEMIST_SHEET_CLOSED));
    dispatch(ResendSettlementOTPActions.resendSettlementOTPFailure(''));
  };
  // The parent is told to hide the sheet before the navigation to UpdateChemist is dispatched.
  const editChemist = () => {
    onClose();
    // The raw camp.chemist is sent, so an absent chemist travels as it is and not as the empty
    // object that chemistOf would give.
    dispatch(NavigationActions.navigate('UpdateChemist', { chemist: camp.chemist, id: camp.id }));
  };

  return (
    <ScreenSheet visible={visible} onRequestClose={close} label="Chemist Information">
      <SheetHeader title="Chemist Information" onClose={close} />
      <Detail label="Name:" value={chemist.chemistName} />
      <Detail label="Mobile Number:" value={chemist.mobileNumber} />
      <Detail label="Address:" value={chemist.chemistAddress} />
      {open ? (
        <View style={styles.buttons}>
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
    </ScreenSheet>
  );
}

/**
 * Joins a form field to a native input. An undefined value is shown as '' and not as the word
 * "undefined", which also keeps the input controlled; a number such as 1234 would show as "1234".
 * Length is capped at 6, but the characters are not restricted to digits. Blur and focus are
 * wrapped so that the native event is not handed to the form.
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
          maxLength={6}
          underlineColorAndroid="transparent"
          value={String(input.value ?? '')}
          onChangeText={input.onChange}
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
  const closing = useSelector((state: RootState) => state.closeSettlement.fetching);
  const message = useSelector((state: RootState) => state.closeSettlement.errorMessage);
  const sending = useSelector((state: RootState) => state.rensendSettlementOTP.fetching);
  const sent = useSelector((state: RootState) => state.rensendSettlementOTP.success === true);
  const form = useForm<{ otp?: string }>({ form: CLOSE_SETTLEMENT_FORM });
  // Undefined when the camp has no chemist record; the submit and resend requests both pass it on
  // unchanged.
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
    // Completion alone does not close the sheet: the record must carry isCampClosed as exactly
    // true. With isCampClosed false, or with something that is not a record, the sheet stays open
    // for another try.
    const resolve = (record: unknown) => {
      if (isCampRecord(record) && record.isCampClosed === true) onClose();
    };
    // Takes no reason from the caller, so the alert has the same text for each rejection.
    const reject = () => alertMessage(SETTLEMENT_REJECTED);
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

  // The message slot shows one thing at a time, and the spinner wins: if an earlier error is still
  // in the store while closing is true, only the spinner is drawn. The slot's minimum height
  // limits how far the buttons shift as its content changes.
  return (
    <ScreenSheet visible={visible} onRequestClose={close} label="Chemist Settlement">
      <SheetHeader title="Chemist Settlement" onClose={close} />
      <OtpInput {...form.field('otp')} />
      <View style={styles.message}>
        {closing ? (
          <ActivityIndicator size="large" color={Colors.primary} />
        ) : message ? (
          <FieldError error={message} />
        ) : null}
      </View>
      <View style={styles.buttons}>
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
    </ScreenSheet>
  );
}

/**
 * Stands below the components yet is set before they render, since rendering happens after the
 * module has loaded.
 */
const tablet = isTablet();

/**
 * Font sizes for tablets are fixed numbers, while phone sizes go through normalize: a label is 20
 * on a tablet and normalize(13) on a phone.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginBottom: 8,
  },
  title: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 26 : normalize(17),
    color: Colors.black,
    textAlign: 'center',
  },
  // A full touch box whose glyph sits where the smaller one drew it.
  close: {
    position: 'absolute',
    right: -11,
    top: -4,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 26 : normalize(18),
    color: Colors.steel,
  },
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
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  otpState: { alignItems: 'center', marginTop: 8 },
  green: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.normal,
    marginTop: 2,
  },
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
