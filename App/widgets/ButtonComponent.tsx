import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { TOUCH_TARGET, touchPadding } from 'App/theme/touch';

/**
 * `primary`: a form's submit button, of one width. The others are as wide as their text:
 * `teal` and the smaller `teal-compact` filled, `outline` white with a red edge; `action` a
 * camp's blue action; `sheet` (and the grey `sheet-secondary`) a sheet's full-width button;
 * `green` and `green-framed` the green next steps of an empty list and the Success screen;
 * `text` a dialog's word; `mark` a small glyph; `back` and `back-plain` a header's way back.
 */
export type ButtonVariant =
  | 'primary'
  | 'teal'
  | 'teal-compact'
  | 'outline'
  | 'action'
  | 'sheet'
  | 'sheet-secondary'
  | 'green'
  | 'green-framed'
  | 'text'
  | 'mark'
  | 'back'
  | 'back-plain';

type Props = {
  /** Its accessible name, and the text it shows unless `text` is given. */
  buttonName: string;
  handleSubmit: () => void;
  pristine?: boolean;
  submitting?: boolean;
  variant?: ButtonVariant;
  /** What it shows when that is not its name: a glyph, an arrow before the name. */
  text?: string;
  /** Where the button sits in what holds it. */
  style?: StyleProp<ViewStyle>;
};

/**
 * How a variant is drawn. With `face`, the pressable is a touch box around a drawn face (the
 * touch box may reach past it); without, the pressable is the face itself.
 */
type Look = {
  touch?: ViewStyle;
  face?: ViewStyle;
  enabled?: ViewStyle;
  pressed?: ViewStyle;
  label: TextStyle;
};

/** A button named by its text; grey and inert until a field changes, and again while the submit runs. */
export function ButtonComponent({
  buttonName,
  handleSubmit,
  pristine = false,
  submitting = false,
  variant = 'primary',
  text = buttonName,
  style,
}: Props) {
  const disabled = pristine || submitting;
  const look = LOOKS[variant];
  const common = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: buttonName,
    accessibilityState: { disabled, busy: submitting },
    disabled,
    onPress: handleSubmit,
  };
  if (!look.face) {
    return (
      <Pressable
        {...common}
        style={
          look.pressed
            ? ({ pressed }) => [
                look.touch,
                disabled ? styles.disabled : null,
                pressed && !disabled ? look.pressed : null,
                style,
              ]
            : [look.touch, disabled ? styles.disabled : null, style]
        }
      >
        <Text style={look.label}>{text}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable {...common} style={[look.touch, style]}>
      {({ pressed }) => (
        <View
          style={[
            look.face,
            disabled ? styles.disabled : look.enabled,
            pressed && !disabled ? look.pressed : null,
          ]}
        >
          <Text style={look.label}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

const tablet = isTablet();
const height = tablet ? 50 : 35;
// The pressable reaches past the drawn button by this much above and below.
const pad = touchPadding(height);

/**
 * The touch margins give back what the padding adds, so the drawn button keeps 20 above and 5
 * below. With a pad of 5, the top is 15 of margin plus 5 of padding, and the bottom 0 plus 5.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'center', paddingVertical: pad, marginTop: 20 - pad, marginBottom: 5 - pad },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    height,
    width: widthPercentageToDP(tablet ? 25 : 35),
  },
  enabled: { backgroundColor: Colors.primary },
  disabled: { backgroundColor: Colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 24 : 15 },
});

const teal = StyleSheet.create({
  face: {
    backgroundColor: Colors.tileTeal,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.white },
});

/**
 * The smaller padding alone could leave the button too low to tap easily, so `minHeight` holds it
 * at the touch size and the label is centred in the spare height.
 */
const tealCompact = StyleSheet.create({
  face: {
    backgroundColor: Colors.tileTeal,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  label: { fontFamily: Fonts.bold, fontSize: tablet ? 20 : normalize(13), color: Colors.white },
});

const outline = StyleSheet.create({
  face: {
    backgroundColor: Colors.white,
    borderColor: Colors.offlineWaiting,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 18 : normalize(13),
    color: Colors.offlineWaiting,
  },
});

// A camp's action: on a phone the drawn button is 35 tall; the touch box takes some of its
// 6 of margin above and below.
const actionPad = tablet ? 0 : touchPadding(35);
const action = StyleSheet.create({
  touch: { margin: 6, paddingVertical: actionPad, marginVertical: 6 - actionPad },
  face: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    minWidth: widthPercentageToDP(tablet ? 22 : 30),
    paddingHorizontal: 12,
    paddingVertical: tablet ? 12 : 8,
    alignItems: 'center',
  },
  label: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 20 : normalize(14) },
});

const sheetHeight = tablet ? 50 : 38;
const sheetPad = touchPadding(sheetHeight);
/** A sheet's button, also drawn by the browser's dialog host. */
export const sheetStyles = StyleSheet.create({
  touch: { paddingVertical: sheetPad, marginTop: 14 - sheetPad, marginBottom: -sheetPad },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Colors.primary,
    height: sheetHeight,
    paddingHorizontal: 16,
  },
  secondary: { backgroundColor: Colors.steel },
  pressed: { opacity: 0.85 },
  buttonText: {
    fontFamily: Fonts.bold,
    color: Colors.white,
    fontSize: tablet ? 22 : normalize(14),
  },
});

const green = StyleSheet.create({
  face: {
    backgroundColor: Colors.normal,
    borderRadius: 6,
    paddingHorizontal: tablet ? 32 : 20,
    paddingVertical: tablet ? 14 : 10,
  },
  label: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.white },
});

const greenFramed = StyleSheet.create({
  face: {
    width: tablet ? '60%' : '80%',
    alignItems: 'center',
    paddingVertical: tablet ? 16 : 10,
    backgroundColor: Colors.normal,
    borderColor: Colors.white,
    borderWidth: 2,
    borderRadius: 8,
  },
  label: { fontFamily: Fonts.bold, color: Colors.white, fontSize: tablet ? 24 : normalize(16) },
});

const word = StyleSheet.create({
  face: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontFamily: Fonts.bold, color: Colors.primary, fontSize: tablet ? 18 : normalize(14) },
});

const mark = StyleSheet.create({
  // A full touch box around the small glyph.
  face: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: tablet ? 22 : normalize(16), color: Colors.link },
});

// The header bar centres its controls, so their full touch boxes move nothing that is drawn.
const back = StyleSheet.create({
  face: { paddingHorizontal: 4, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  label: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.black },
});

const backPlain = StyleSheet.create({
  face: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  label: { fontSize: 16, color: Colors.black },
});

const pressedFace = { opacity: 0.85 };

const LOOKS: Record<ButtonVariant, Look> = {
  primary: {
    touch: styles.touch,
    face: styles.button,
    enabled: styles.enabled,
    pressed: styles.pressed,
    label: styles.label,
  },
  teal: { touch: teal.face, label: teal.label },
  'teal-compact': { touch: tealCompact.face, label: tealCompact.label },
  outline: { touch: outline.face, label: outline.label },
  action: { touch: action.touch, face: action.face, pressed: pressedFace, label: action.label },
  sheet: {
    touch: sheetStyles.touch,
    face: sheetStyles.button,
    pressed: sheetStyles.pressed,
    label: sheetStyles.buttonText,
  },
  'sheet-secondary': {
    touch: sheetStyles.touch,
    face: sheetStyles.button,
    enabled: sheetStyles.secondary,
    pressed: sheetStyles.pressed,
    label: sheetStyles.buttonText,
  },
  green: { touch: green.face, label: green.label },
  'green-framed': { touch: greenFramed.face, pressed: pressedFace, label: greenFramed.label },
  text: { touch: word.face, label: word.label },
  mark: { touch: mark.face, label: mark.label },
  back: { touch: back.face, label: back.label },
  'back-plain': { touch: backPlain.face, label: backPlain.label },
};

export default ButtonComponent;
