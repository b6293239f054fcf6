import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  enabled?: boolean;
  /** Room kept between the focused input and the keyboard. */
  extraKeyboardSpace?: number;
  bottomOffset?: number;
};

export type KeyboardProviderProps = { children?: ReactNode };
