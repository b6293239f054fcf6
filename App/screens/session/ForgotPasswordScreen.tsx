/*
 * Takes an e-mail address, dispatches it as a forgotPasswordRequest and shows whatever text the
 * store then holds as the answer. The form keeps the typed value, while the busy state and the
 * answer are read from the forgotPassword state, so the screen never handles a response itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { ScreenComponent } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import type { RootState } from 'App/store/reducers';
import { ForgotPasswordActions } from 'App/store/session';
import { Colors, Fonts, widthPercentageToDP } from 'App/theme';
import { validateEmail } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FormComponent } from 'App/widgets/FormComponent';
import { InputField } from 'App/widgets/InputField';

export const FORGOT_PASSWORD_FORM = 'ForgotPasswordForm';

/** Sends an address to the service, which starts a password reset, and shows its answer. */
export const ForgotPasswordScreenComponent: ScreenComponent = () => {
  const dispatch = useDispatch();
  const fetching = useSelector((state: RootState) => state.forgotPassword.fetching);
  // The cast is for the compiler only and converts nothing. An empty or unset value draws no
  // answer line.
  const answer = useSelector((state: RootState) => state.forgotPassword.data as string);
  const form = useForm<{ email?: string }>({ form: FORGOT_PASSWORD_FORM, validate: validateEmail });
  // Taken apart here, and not spread into the field as a whole, so that the change handler can be
  // replaced while meta passes through untouched.
  const email = form.field('email');
  // Every character reaches the form in lower case.
  const input = {
    ...email.input,
    onChange: (text: string) => email.input.onChange(text.toLowerCase()),
  };

  const submit = form.handleSubmit((values) => {
    dispatch(ForgotPasswordActions.forgotPasswordRequest(values.email));
  });

  return (
    <ScreenFrame belowHeader busy={fetching}>
      <FormComponent>
        <View style={styles.column}>
          <InputField
            input={input}
            meta={email.meta}
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {answer ? <Text style={styles.answer}>{answer}</Text> : null}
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

// With a transparent header the content can lie beneath it; the frame is given belowHeader for
// this screen.
ForgotPasswordScreenComponent.navigationOptions = {
  title: 'Forgot Password',
  headerShown: true,
  headerTransparent: true,
};

const styles = StyleSheet.create({
  column: { width: widthPercentageToDP(70), alignSelf: 'center' },
  answer: { color: Colors.normal, fontSize: 24, fontFamily: Fonts.base, marginTop: 12 },
});

export default ForgotPasswordScreenComponent;
