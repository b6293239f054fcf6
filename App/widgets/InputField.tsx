import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import { withinLimit } from 'App/validation/trim';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { FieldBox } from './FieldBox';
import { FieldError } from './FieldError';

export type InputBinding = {
  name: string;
  value: unknown;
  onChange: (value: string) => void;
  onBlur: () => void;
  onFocus: () => void;
};

export type InputMeta = { touched: boolean; error?: string };

type Props = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  input: InputBinding;
  meta?: InputMeta;
  /** Allow at most one point and one character after it (the T-score field). */
  customValidation?: boolean;
};

/**
 * The change is dropped when it would hold a second point or a second character after the point.
 * Which characters may be typed at all is left to the keyboard type and the form's validator.
 */
export function acceptsDecimalText(text: string): boolean {
  const point = text.indexOf('.');
  if (point === -1) return true;
  const afterPoint = text.slice(point + 1);
  return !afterPoint.includes('.') && afterPoint.length <= 1;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A form text field in a rounded box, with its validation message below once touched.
 * `maxLength` counts the text as it is sent, without the blanks at its ends.
 */
export function InputField({
  input,
  meta,
  customValidation,
  style,
  onBlur,
  onFocus,
  maxLength,
  ...textInputProps
}: Props) {
  const showError = meta !== undefined && meta.touched && !!meta.error;
  const onChangeText = (typed: string) => {
    // The limit is the field's, not the input's: blanks at the ends are not counted.
    const text =
      maxLength === undefined ? typed : withinLimit(asText(input.value), typed, maxLength);
    if (customValidation && !acceptsDecimalText(text)) return;
    input.onChange(text);
  };
  return (
    <View>
      <FieldBox style={[styles.box, showError ? styles.boxError : null]}>
        {(ref) => (
          <>
            {input.name === 'doctorName' ? <Text style={styles.prefix}>Dr.</Text> : null}
            <TextInput
              ref={ref}
              placeholderTextColor={Colors.placeholder}
              underlineColorAndroid="transparent"
              {...textInputProps}
              style={[styles.input, style]}
              value={asText(input.value)}
              onChangeText={onChangeText}
              onBlur={(e) => {
                input.onBlur();
                onBlur?.(e);
              }}
              onFocus={(e) => {
                input.onFocus();
                onFocus?.(e);
              }}
            />
          </>
        )}
      </FieldBox>
      {showError && meta?.error ? <FieldError error={meta.error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: isTablet() ? 60 : normalize(40),
    borderRadius: 8,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.translucentWhite,
    paddingHorizontal: 10,
    marginTop: 10,
  },
  boxError: { borderColor: Colors.inputErrorBorder },
  prefix: { ...Fonts.style.input, color: Colors.black, marginRight: 6 },
  input: {
    ...Fonts.style.input,
    flex: 1,
    alignSelf: 'stretch',
    color: Colors.black,
    paddingVertical: 0,
  },
});

export default InputField;

/** The rounded field box, shared by the picker fields so every form field looks alike. */
export const fieldBoxStyles = { box: styles.box, boxError: styles.boxError };
