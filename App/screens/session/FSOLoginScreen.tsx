/*
 * Draws one sign-in form with two tabs and sends what is typed to the store. The tab index decides
 * which fields are shown and which action submit dispatches. The FSO tab signs in with a single
 * request, while the technician tab takes two: the first asks for a code, and once the store
 * reports isOtpRequest the code field appears for the second. Answers come back only through store
 * state, which also drives the busy frame and the button text.
 */
import React, { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationActions } from 'App/navigation/navActions';
import type { ScreenComponent } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import type { RootState } from 'App/store/reducers';
import {
  LoginFsoUserActions,
  LoginTechnicianUserActions,
  TechnicianOtpCodeActions,
} from 'App/store/session';
import { Colors, Fonts, Images, normalize, widthPercentageToDP } from 'App/theme';
import { isTablet, validateLogin } from 'App/validation';
import { PLEASE_WAIT_LED_BY_BLANK, ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FormComponent } from 'App/widgets/FormComponent';
import { InputField } from 'App/widgets/InputField';
import { RESET_OTP_BUTTON } from 'App/workflows/signIn';

export const FSO_LOGIN_FORM = 'FSOLoginForm';

/**
 * All fields are optional because both roles share one form, and a tab change empties the pair
 * that belongs to the other role.
 */
type LoginValues = { email?: string; password?: string; mobileNumber?: string; OTPCode?: string };

/**
 * The order matters: selectTab, submit and the fields below compare the position as a number, 0
 * for FSO and 1 for Technician. Swapping the labels alone would put each one over the other role's
 * form.
 */
const TABS = ['FSO', 'Technician'] as const;

/** Sign-in of both roles: the FSO with ADID and password, the technician with a mobile number and an OTP. */
export const FSOLoginScreenComponent: ScreenComponent = () => {
  const dispatch = useDispatch();
  // Opens on the FSO tab. The index is local state, so a newly mounted screen starts there again.
  const [index, setIndex] = useState(0);
  // Any of the three requests, FSO login, technician login or code request, makes the screen busy.
  // The key technicinaLogin is spelled as the store has it and must match it.
  const fetching = useSelector(
    (state: RootState) =>
      state.loginFSOUser.fetching || state.technicinaLogin.fetching || state.technicianOTP.fetching,
  );
  // The strict comparison turns an unset flag into false, so the code field stays hidden until the
  // store holds exactly true.
  const isOtpRequest = useSelector((state: RootState) => state.technicianOTP.isOtpRequest === true);
  const form = useForm<LoginValues>({ form: FSO_LOGIN_FORM, validate: validateLogin });

  // Selecting a tab, the shown one too, empties the other tab's fields.
  const selectTab = (tab: number) => {
    setIndex(tab);
    // Goes through the form because the inputs of the tab being left are about to disappear from
    // the screen. Either branch touches only the other role's fields, so pressing the shown tab
    // keeps what is typed in it.
    if (tab === 1) {
      form.change('email', '');
      form.change('password', '');
    } else {
      // No request has failed at this point: the failure action is sent by hand, with
      // RESET_OTP_BUTTON as its payload, on every press of the FSO tab.
      dispatch(TechnicianOtpCodeActions.technicianOtpCodeFailure(RESET_OTP_BUTTON));
      form.change('mobileNumber', '');
      // The emptied code matters to submit, which chooses its technician request by this value. A
      // code left over from before would send the next technician submit straight to login.
      form.change('OTPCode', '');
    }
  };

  // Serves the buttons of both tabs and reads the tab index at the time of the render.
  const submit = form.handleSubmit((values) => {
    // Puts the keyboard away before any request is dispatched.
    Keyboard.dismiss();
    if (index === 0) {
      dispatch(
        LoginFsoUserActions.loginFsoUserRequest({ email: values.email, password: values.password }),
      );
    } else if (values.OTPCode) {
      // The choice rests on the typed code, not on isOtpRequest. A mobile number with the code
      // '123456' comes here; the same number with the code undefined or '' goes to the code
      // request below.
      dispatch(
        LoginTechnicianUserActions.loginTechnicianUserRequest({
          mobileNumber: values.mobileNumber,
          OTPCode: values.OTPCode,
        }),
      );
    } else {
      dispatch(TechnicianOtpCodeActions.technicianOtpCodeRequest(values.mobileNumber));
    }
  });

  // The busy value is false when idle and the PLEASE_WAIT_LED_BY_BLANK constant while a request
  // runs, so the frame receives the text to show and not just a flag.
  return (
    <ScreenFrame busy={fetching && PLEASE_WAIT_LED_BY_BLANK}>
      <FormComponent style={styles.scroll} containerStyle={styles.panel}>
        <View style={styles.column}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map((label, tab) => (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: index === tab }}
                onPress={() => selectTab(tab)}
                style={styles.tabTouch}
              >
                <View style={[styles.tab, index === tab ? styles.tabSelected : styles.tabOther]}>
                  <Text style={styles.tabLabel}>{label}</Text>
                </View>
              </Pressable>
            ))}
          </View>

          <Image
            source={Images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Vantiro"
          />

          {index === 0 ? (
            <View style={styles.fields}>
              <InputField
                {...form.field('email')}
                placeholder="ADID"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <InputField
                {...form.field('password')}
                placeholder="Password"
                secureTextEntry
                autoCapitalize="none"
              />
              <ButtonComponent
                buttonName="LOGIN"
                handleSubmit={submit}
                pristine={form.pristine}
                submitting={form.submitting}
              />
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Forgot Password?"
                onPress={() => dispatch(NavigationActions.navigate('ForgotPassword'))}
                style={styles.forgot}
              >
                <Text style={styles.forgotText}>Forgot Password?</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.fields}>
              <InputField
                {...form.field('mobileNumber')}
                placeholder="Mobile Number"
                keyboardType="number-pad"
                maxLength={10}
              />
              {isOtpRequest ? (
                <InputField
                  {...form.field('OTPCode')}
                  placeholder="OTP"
                  secureTextEntry
                  keyboardType="number-pad"
                  maxLength={6}
                />
              ) : null}
              <ButtonComponent
                buttonName={isOtpRequest ? 'LOGIN' : 'REQUEST OTP'}
                handleSubmit={submit}
                pristine={form.pristine}
                submitting={form.submitting}
              />
            </View>
          )}

          <View style={styles.maker}>
            <Text style={styles.makerText}>an initiative of</Text>
            <Image
              source={Images.quorvanta}
              style={styles.makerLogo}
              resizeMode="contain"
              accessibilityLabel="Quorvanta"
            />
          </View>
        </View>
      </FormComponent>
    </ScreenFrame>
  );
};

FSOLoginScreenComponent.navigationOptions = { headerShown: false };

const tablet = isTablet();
/**
 * Shared by the column, the tab row and the fields to keep their edges in line. Each tab takes
 * half, so a width of 280 gives two tabs of 140, and a third tab would need another divisor.
 */
const columnWidth = widthPercentageToDP(70);

/**
 * In tabTouch the padding of 2 and the margin of -2 cancel out, so the larger touch box leaves the
 * layout as it was. In forgot, a padding of 13 less a margin of 5 takes up 8 above and below the
 * text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  panel: { backgroundColor: Colors.transparent, paddingHorizontal: 0, alignItems: 'center' },
  column: { width: columnWidth, alignItems: 'center' },
  tabs: { flexDirection: 'row', width: columnWidth, marginBottom: 16 },
  // The touch box reaches a little above and below the drawn tab.
  tabTouch: { width: columnWidth / 2, paddingVertical: 2, marginVertical: -2 },
  tab: { paddingVertical: tablet ? 16 : 10, alignItems: 'center' },
  tabSelected: { backgroundColor: '#ffffff' },
  tabOther: { backgroundColor: '#ffffff99' },
  tabLabel: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.black },
  logo: { width: widthPercentageToDP(30), height: widthPercentageToDP(43), marginBottom: 8 },
  fields: { width: columnWidth, gap: 12 },
  forgot: { alignSelf: 'center', paddingVertical: 13, marginVertical: -5, paddingHorizontal: 4 },
  forgotText: { fontFamily: Fonts.bold, color: Colors.link, fontSize: tablet ? 20 : normalize(13) },
  maker: { width: columnWidth, alignItems: 'flex-end', marginTop: 24 },
  makerText: { fontFamily: Fonts.bold, color: Colors.link, fontSize: tablet ? 18 : normalize(12) },
  makerLogo: { width: 160, height: 60 },
});

export default FSOLoginScreenComponent;
