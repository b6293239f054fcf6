import { Dimensions } from 'react-native';

// A browser has no device type: a window whose smaller side is at least 600 units counts as a tablet.
const TABLET_MIN_SIDE = 600;

export function isTablet(): boolean {
  const { width, height } = Dimensions.get('window');
  return Math.min(width, height) >= TABLET_MIN_SIDE;
}

/** No browser is an iPhone X for layout purposes. */
export function iPhoneXHelper<T>(_a: T, b: T): T {
  return b;
}
