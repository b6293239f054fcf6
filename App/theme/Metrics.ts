import { Dimensions, PixelRatio, Platform } from 'react-native';

// The window is read once, at first use. Sizes are drawn for the device held upright (widths
// from its shorter side, heights from its longer one), so turning a phone sideways keeps its
// type and tiles as they were; what must fit the window's height is laid out by flex instead.
const window = Dimensions.get('window');
const W = Math.min(window.width, window.height);
const H = Math.max(window.width, window.height);

function toDevicePixel(value: number): number {
  return PixelRatio.roundToNearestPixel(value);
}

function percent(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

export function widthPercentageToDP(p: number | string): number {
  return toDevicePixel((W * percent(p)) / 100);
}

export function heightPercentageToDP(p: number | string): number {
  return toDevicePixel((H * percent(p)) / 100);
}

const scale = W / 320;

/** A size drawn for a 320-unit-wide screen, scaled to this one. */
export function normalize(size: number): number {
  return Math.round(toDevicePixel(size * scale));
}

export const Metrics = {
  screenWidth: W,
  screenHeight: H,
  baseMargin: 10,
  smallMargin: 5,
  doubleBaseMargin: 20,
  section: 25,
  doubleSection: 50,
  horizontalLineHeight: 1,
  navBarHeight: Platform.OS === 'ios' ? 64 : 54,
  buttonRadius: 4,
  icons: { tiny: 15, small: 20, medium: 30, large: 45, xl: 50 },
  images: { small: 20, medium: 40, large: 60, logo: 200 },
};

export default Metrics;
