import React from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewProps, KeyboardProviderProps } from './keyboardTypes';

// The browser makes room for its own keyboard, and the native kit would bring its animation
// engine (most of the first load) into the page for nothing.
export function KeyboardProvider({ children }: KeyboardProviderProps) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView({
  enabled: _enabled,
  extraKeyboardSpace: _extraKeyboardSpace,
  bottomOffset: _bottomOffset,
  ...props
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}

export type { KeyboardAwareScrollViewProps };
