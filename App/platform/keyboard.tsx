// On Android the keyboard kit moves forms clear of the on-screen keyboard.
export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
export type { KeyboardAwareScrollViewProps } from './keyboardTypes';
