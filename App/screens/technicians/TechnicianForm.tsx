/*
 * Draws the technician fields and leaves the use of the values to its caller. The form hook holds
 * the values under the name the caller gives and checks them with the shared validator. A submit
 * passes through the hook's handler to onSubmit, so nothing is dispatched here. The caller reports
 * its request back through fetching, which marks the frame as busy.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import type { Navigation } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { isTablet } from 'App/platform/device';
import { Colors, Fonts, normalize, widthPercentageToDP } from 'App/theme';
import { validateTechnicianRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ClearSubmitButtons } from 'App/widgets/ClearSubmitButtons';
import { FormComponent } from 'App/widgets/FormComponent';
import { InputField } from 'App/widgets/InputField';
import { PickerField, type PickerEntry } from 'App/widgets/PickerField';

/**
 * Label and value are the same text, so what the user reads is also what is submitted as
 * vendorName. Changing a value changes the data sent, not just the display.
 */
export const VENDORS: PickerEntry<string>[] = [
  { label: 'Larch Health Care', value: 'Larch Health Care' },
  { label: 'Mirel Osteoporosis', value: 'Mirel Osteoporosis' },
];

export type TechnicianValues = {
  firstName?: string;
  lastName?: string;
  mobileNumber?: string;
  /** Absent while never chosen, "" for the placeholder entry. */
  vendorName?: string;
};

/**
 * Without a heading, or with an empty one, no heading element is drawn.
 */
type Props = {
  form: string;
  navigation: Navigation;
  heading?: string;
  initialValues?: TechnicianValues;
  fetching: boolean;
  onSubmit: (values: TechnicianValues) => void;
};

/** The four technician fields with CLEAR (back to the initial values) and SUBMIT. */
export function TechnicianForm({
  form: name,
  navigation,
  heading,
  initialValues,
  fetching,
  onSubmit,
}: Props) {
  const form = useForm<TechnicianValues>({
    form: name,
    validate: validateTechnicianRegsiter,
    initialValues,
  });
  // The keyboard is dismissed before the values are handed on, so it does not stay up while the
  // caller's request runs.
  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    onSubmit(values);
  });
  // Two separate signals show progress: fetching comes from the caller and drives the frame, while
  // submitting comes from the form and goes to the buttons.
  return (
    <ScreenFrame strip="after" belowHeader busy={fetching}>
      <FormComponent containerStyle={styles.panel}>
        {heading ? (
          <Text style={styles.heading} role="heading">
            {heading}
          </Text>
        ) : null}
        <InputField {...form.field('firstName')} placeholder="First Name" autoCorrect={false} />
        <InputField {...form.field('lastName')} placeholder="Last Name" autoCorrect={false} />
        <InputField
          {...form.field('mobileNumber')}
          placeholder="Mobile Number"
          keyboardType="phone-pad"
          maxLength={10}
        />
        <PickerField
          input={form.field('vendorName').input}
          data={VENDORS}
          navigation={navigation}
        />
        <ClearSubmitButtons
          onClear={form.reset}
          onSubmit={submit}
          pristine={form.pristine}
          submitting={form.submitting}
        />
      </FormComponent>
    </ScreenFrame>
  );
}

/**
 * Evaluated at module load, ahead of the style sheet that uses it for the panel width and heading
 * size.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
  panel: { width: widthPercentageToDP(tablet ? 80 : 90), alignSelf: 'center' },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 26 : normalize(17),
    color: Colors.black,
    textAlign: 'center',
    marginBottom: 6,
  },
});
