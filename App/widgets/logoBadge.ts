import { widthPercentageToDP } from 'App/theme/Metrics';

export const BADGE_MARGIN = 15;
export const BADGE_SIDE = widthPercentageToDP(12);

/** How far from the bottom and right edges the logo badge reaches, with a little air beside it. */
export const BADGE_CLEARANCE = BADGE_MARGIN + BADGE_SIDE + 8;
