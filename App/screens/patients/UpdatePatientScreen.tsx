/*
 * Lets a listed patient be corrected and, once registered, have the coupon code sent again. The
 * form starts from the item handed over by navigation; its text fields live in the form, while
 * gender and diagnosis class are component state. Submitting joins these into one body and
 * dispatches it together with the original item. A resend is a separate action whose progress and
 * message come back through the store.
 */
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessage } from 'App/dialogs';
import type { RouteScreen } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { ResendCouponCodeActions, UpdatePatientActions } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import { selectToken } from 'App/store/session';
import { Colors, Fonts, normalize } from 'App/theme';
import { isNumber, isTablet, validatePatientRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FormComponent } from 'App/widgets/FormComponent';
import { InputField } from 'App/widgets/InputField';
import { isQueuedPatient, UPDATE_PATIENT_FORM } from 'App/workflows/patients';
import { classOf, DIAGNOSIS_LABELS, diagnosisOf, type DiagnosisClass } from './diagnosis';
import type { ListedPatient } from './PatientCard';
import { formStyles, GenderButtons, Heading, PersonalFields, ResultRow } from './PatientFormParts';
import type { Gender, PatientFormValues } from './patientRecord';

export const ADD_MOBILE_FOR_COUPON = 'Please add mobile number to resend coupon code';

/**
 * Missing values become an empty field and not the words 'undefined' or 'null'. A 0 is kept as
 * '0', which a plain truthiness test would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The form's starting values: the patient as listed, numbers written as text. */
export function updateInitialValues(item: ListedPatient): PatientFormValues {
  return {
    firstName: text(item.firstName),
    lastName: text(item.lastName),
    age: text(item.age),
    mobileNumber: text(item.mobileNumber),
    tScore: text(item.tScore),
    stiffness: text(item.stiffness),
  };
}

type FormProps = { item: ListedPatient };

/** The correction form of one patient, with the coupon resend for a registered one. */
export function UpdatePatientForm({ item }: FormProps) {
  const dispatch = useDispatch();
  const token = useSelector(selectToken);
  const resending = useSelector((state: RootState) => state.resendCouponCode.fetching);
  const resendSucceeded = useSelector(
    (state: RootState) => state.resendCouponCode.success === true,
  );
  const resendMessage = useSelector((state: RootState) => state.resendCouponCode.message) as
    string | undefined;

  // Stays the same object while `item` does, so a mere render does not hand the form new starting
  // values.
  const initialValues = useMemo(() => updateInitialValues(item), [item]);
  // Anything other than 'female', a missing gender included, starts as male. Like the diagnosis
  // state below, it is taken from `item` on the first render only.
  const [activeGender, setActiveGender] = useState<Gender>(
    item.gender === 'female' ? 'female' : 'male',
  );
  const [genderPressed, setGenderPressed] = useState(false);
  // The listed class may be a number: a stored 1 becomes the text '1' that the labels and the
  // saved body use.
  const [calculatedResult, setCalculatedResult] = useState<DiagnosisClass>(
    classOf(item.calculatedResult),
  );
  const [labelShown, setLabelShown] = useState(true);
  const [resendPressed, setResendPressed] = useState(false);
  const form = useForm<PatientFormValues>({
    form: UPDATE_PATIENT_FORM,
    validate: validatePatientRegsiter,
    initialValues,
  });
  // Chooses between the waiting text and the coupon row, since a patient not yet registered has no
  // coupon code to resend.
  const queued = isQueuedPatient(item);

  const tScore = form.field('tScore');
  const tScoreInput = {
    ...tScore.input,
    // The class is worked out again at each change, even from text that is no number: 'abc' gives
    // class '1'.
    onChange: (typed: string) => {
      tScore.input.onChange(typed);
      setCalculatedResult(diagnosisOf(typed));
      // For 'abc' the label is emptied, so that the fallback class is not presented as a diagnosis
      // by name. An empty field shows the label again.
      setLabelShown(typed.trim() === '' || isNumber(typed));
    },
  };

  const chooseGender = (gender: Gender) => {
    setActiveGender(gender);
    setGenderPressed(true);
  };

  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    // A number or stiffness that is absent from the values is written as '', so the body carries
    // both keys even when those fields are blank.
    const body = {
      firstName: values.firstName,
      lastName: values.lastName,
      age: values.age,
      mobileNumber: values.mobileNumber ?? '',
      tScore: values.tScore,
      stiffness: values.stiffness ?? '',
      gender: activeGender,
      calculatedResult,
    };
    // The unchanged `item` travels beside the new values, so the handler of this action can tell
    // which patient they belong to.
    dispatch(UpdatePatientActions.updatePatientRequest(token, item, body));
  });

  // The stored number counts, not one typed and not yet saved.
  const resend = () => {
    // The length is taken after conversion to text, so 9123456789 passes both as a number and as a
    // string. A missing number has length 0 and leads to the alert.
    if (text(item.mobileNumber).length === 10) {
      // Remembers the press, because a success message from an earlier resend may still be in the
      // store and must not appear when the form has just opened.
      setResendPressed(true);
      dispatch(ResendCouponCodeActions.resendCouponCodeRequest(token, item.id));
    } else {
      alertMessage(ADD_MOBILE_FOR_COUPON);
    }
  };

  // Gender is not a form field, so pressing it leaves the form pristine. Without the flag a change
  // of gender alone could not be submitted. Pressing the gender already active counts too.
  const unchanged = form.pristine && !genderPressed;
  return (
    <FormComponent containerStyle={formStyles.panel}>
      <PersonalFields field={form.field} />
      <GenderButtons active={activeGender} onChange={chooseGender} captions={false} />
      <Heading>Patient Diagnosis</Heading>
      {/* Five characters: a correction may carry two decimals, as in -2.55. */}
      <InputField {...tScore} input={tScoreInput} placeholder="T-Score" maxLength={5} />
      <InputField
        {...form.field('stiffness')}
        placeholder="Stiffness"
        keyboardType="numeric"
        maxLength={3}
      />
      <ResultRow
        result={calculatedResult}
        label={labelShown ? DIAGNOSIS_LABELS[calculatedResult] : ''}
      />
      {queued ? (
        <Text style={styles.waiting}>
          Waiting to be sent: the coupon code follows once the patient is registered.
        </Text>
      ) : (
        <View style={styles.coupon}>
          <View style={styles.couponRow}>
            <Text style={styles.couponLabel}>Coupon:</Text>
            <ButtonComponent
              variant="teal-compact"
              buttonName="Resend Coupon Code"
              handleSubmit={resend}
            />
          </View>
          {resending ? <Text style={styles.couponNote}>Sending coupon code</Text> : null}
          {resendPressed && !resending && resendSucceeded && resendMessage ? (
            <Text style={styles.couponNote}>{resendMessage}</Text>
          ) : null}
        </View>
      )}
      <View style={formStyles.buttons}>
        <ButtonComponent
          buttonName="CLEAR"
          handleSubmit={form.reset}
          pristine={unchanged}
          submitting={form.submitting}
        />
        <ButtonComponent
          buttonName="SUBMIT"
          handleSubmit={submit}
          pristine={unchanged}
          submitting={form.submitting}
        />
      </View>
    </FormComponent>
  );
}

export const UpdatePatientScreenComponent: RouteScreen<'UpdatePatient'> = ({ navigation }) => {
  // An absent item becomes an empty one, which `updateInitialValues` turns into blank fields.
  const item = navigation.getParam('item') ?? {};
  const fetching = useSelector((state: RootState) => state.updatePatient.fetching);
  return (
    <ScreenFrame strip="after" belowHeader busy={fetching}>
      <UpdatePatientForm item={item} />
    </ScreenFrame>
  );
};

UpdatePatientScreenComponent.navigationOptions = { title: 'Update Patient' };

/**
 * Read once at load, because the style sheet below is also built only then.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
  coupon: { marginTop: 16 },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  couponLabel: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 22 : normalize(15),
    color: Colors.black,
  },
  couponNote: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(12),
    color: Colors.black,
    marginTop: 8,
  },
  waiting: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(12),
    color: Colors.black,
    marginTop: 16,
  },
});

export default UpdatePatientScreenComponent;
