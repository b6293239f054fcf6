import * as Device from 'expo-device';

const IPHONE_X_FAMILY = ['iPhone X', 'iPhone XS', 'iPhone XS Max', 'iPhone XR'];

/** Whether the app runs on a tablet; screens pick larger type and wider layouts by it. */
export function isTablet(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET;
}

/** `a` on the iPhone X family (its notch needs extra room), `b` everywhere else. */
export function iPhoneXHelper<T>(a: T, b: T): T {
  return Device.modelName != null && IPHONE_X_FAMILY.includes(Device.modelName) ? a : b;
}
