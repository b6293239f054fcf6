import { PixelRatio, useWindowDimensions } from 'react-native';

export const BADGE_MARGIN = 15;
/** The badge's side as a share of the window's shorter side. */
const BADGE_SHARE = 0.12;

export type LogoBadge = {
  side: number;
  /** How far from its edges the badge reaches, with a little air beside it. */
  clearance: number;
  /**
   * Where the content keeps clear of it: below in a window held upright, at the sides in one
   * wider than tall, where a band along the bottom would take most of a short window's height.
   */
  keep: 'bottom' | 'sides';
};

export function logoBadge(width: number, height: number): LogoBadge {
  const side = PixelRatio.roundToNearestPixel(Math.min(width, height) * BADGE_SHARE);
  return {
    side,
    clearance: BADGE_MARGIN + side + 8,
    keep: width > height ? 'sides' : 'bottom',
  };
}

/** The logo badge of the window as it is now: it follows rotation and split screen. */
export function useLogoBadge(): LogoBadge {
  const { width, height } = useWindowDimensions();
  return logoBadge(width, height);
}
