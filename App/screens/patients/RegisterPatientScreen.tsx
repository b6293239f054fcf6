/*
 * Collects a new patient in a form, works out the diagnosis class while the T-score is typed, and
 * dispatches one finished record for registration. Names, age, number and measurements live in the
 * form, whereas gender and diagnosis are component state and join the rest only in `submit`.
 * Session and camp data are read from the store and handed to `buildPatientRecord`, which puts the
 * record together. Without a mobile number, a confirmation stands between the record and its
 * dispatch.
 */
import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessageWithCancel } from 'App/dialogs';
import type { RouteScreen } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { RegisterPatientActions } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import {
  selectFsoDetails,
  selectRole,
  selectTechnicianDetails,
  selectToken,
} from 'App/store/session';
import { validatePatientRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FormComponent } from 'App/widgets/FormComponent';
import { InputField } from 'App/widgets/InputField';
import { REGISTER_PATIENT_FORM } from 'App/workflows/patients';
import { DIAGNOSIS_LABELS, diagnosisOf, type DiagnosisClass } from './diagnosis';
import { formStyles, GenderButtons, Heading, PersonalFields, ResultRow } from './PatientFormParts';
import { buildPatientRecord, type Gender, type PatientFormValues } from './patientRecord';

export const NO_MOBILE_QUESTION =
  'You have not added mobile number for the patient..do you want to proceed?';

/** A patient screened at a camp: personal data, gender, T-score with its live diagnosis. */
export const RegisterPatientScreenComponent: RouteScreen<'RegisterPatient'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const campId = navigation.getParam('campId');
  const fetching = useSelector((state: RootState) => state.registerPatient.fetching);
  const role = useSelector(selectRole);
  const token = useSelector(selectToken);
  const fso = useSelector(selectFsoDetails);
  const technician = useSelector(selectTechnicianDetails);
  const camp = useSelector((state: RootState) => state.bdmCampDetails.data) as
    Record<string, unknown> | undefined;

  const [activeGender, setActiveGender] = useState<Gender>('male');
  // Stays '0', which is outside the diagnosis classes, until a T-score is typed. The result row
  // needs a real class to show, so `shown` is kept apart and starts at '1'.
  const [calculatedResult, setCalculatedResult] = useState<DiagnosisClass | '0'>('0');
  const [shown, setShown] = useState<DiagnosisClass>('1');
  const form = useForm<PatientFormValues>({
    form: REGISTER_PATIENT_FORM,
    validate: validatePatientRegsiter,
  });

  const tScore = form.field('tScore');
  const tScoreInput = {
    ...tScore.input,
    // The form's own handler gets the text first, then the same text gives the class. Typing -2.6
    // sets both states to '3', one for the record and one for the result row.
    onChange: (text: string) => {
      tScore.input.onChange(text);
      const result = diagnosisOf(text);
      setCalculatedResult(result);
      setShown(result);
    },
  };

  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    const session = { role, fso, technician };
    // Gender and class come from state and not from `values`, because neither is a form field.
    const record = buildPatientRecord(
      values,
      activeGender,
      calculatedResult,
      campId,
      session,
      camp,
    );
    // Closes over the record already built, so a confirmation given later sends exactly what was
    // submitted.
    const send = () => dispatch(RegisterPatientActions.registerPatientRequest(token, record));
    // An empty string and an absent number are both falsy, so either one leads to the question
    // first.
    if (record.mobileNumber) send();
    else alertMessageWithCancel(NO_MOBILE_QUESTION, send);
  });

  return (
    <ScreenFrame strip="after" belowHeader busy={fetching}>
      <FormComponent containerStyle={formStyles.panel}>
        <PersonalFields field={form.field} />
        <GenderButtons active={activeGender} onChange={setActiveGender} />
        <Heading>Patient Diagnosis</Heading>
        <InputField
          {...tScore}
          input={tScoreInput}
          placeholder="T-Score"
          maxLength={4}
          customValidation
        />
        <InputField
          {...form.field('stiffness')}
          placeholder="Stiffness"
          keyboardType="numeric"
          maxLength={3}
        />
        <ResultRow result={shown} label={DIAGNOSIS_LABELS[shown]} />
        <View style={formStyles.buttons}>
          <ButtonComponent
            buttonName="CLEAR"
            handleSubmit={form.reset}
            pristine={form.pristine}
            submitting={form.submitting}
          />
          <ButtonComponent
            buttonName="SUBMIT"
            handleSubmit={submit}
            pristine={form.pristine}
            submitting={form.submitting}
          />
        </View>
      </FormComponent>
    </ScreenFrame>
  );
};

// A function and not a fixed object, because Back depends on the `pop` parameter of the opened
// route. Any value other than 2 goes back one screen.
RegisterPatientScreenComponent.navigationOptions = ({ navigation }) => ({
  title: 'Register Patient',
  headerLeft: (
    <ButtonComponent
      buttonName="Back"
      text="‹ Back"
      variant="back"
      // Opened from the patient list, Back skips the list and returns to the camp.
      handleSubmit={() => navigation.pop(navigation.getParam('pop') === 2 ? 2 : 1)}
    />
  ),
});

export default RegisterPatientScreenComponent;
