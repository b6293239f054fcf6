import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewProps } from 'App/platform/keyboard';
import { iPhoneXHelper } from 'App/platform/device';
import ApplicationStyles from 'App/theme/ApplicationStyles';
import { normalize } from 'App/theme/Metrics';

type Props = {
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  keyboardAwareScrollProps?: Partial<KeyboardAwareScrollViewProps>;
  children?: ReactNode;
};

/** A form panel in a scroll view that keeps the focused input clear of the on-screen keyboard. */
export function FormComponent({
  style,
  containerStyle,
  keyboardAwareScrollProps,
  children,
}: Props) {
  return (
    <KeyboardAwareScrollView
      // Taps on a control reach it even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
      bounces={false}
      showsVerticalScrollIndicator={false}
      enabled
      extraKeyboardSpace={iPhoneXHelper(50, 0)}
      style={style ?? styles.belowHeader}
      contentContainerStyle={styles.content}
      {...keyboardAwareScrollProps}
    >
      <View style={[ApplicationStyles.screen.formWrapper, containerStyle]}>{children}</View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  // A little room below the header, which the screen's frame keeps clear.
  belowHeader: { marginTop: normalize(10) },
  content: { flexGrow: 1, justifyContent: 'center' },
});

export default FormComponent;
